// What the frame may see of the report page: the open report, and the two services the
// report page offers for a due notification. The report page supplies them at start-up;
// on every other page there is no open report.

export interface ReportPagePort {
  /** The `ReportDocument` held open by the report page, or undefined before it is read. */
  report(): unknown;
  /** Shows the question or heading at the path in the question pane. */
  OpenQuestion(path: string): void;
  /** The path of the node with the id, or undefined when no node has it. */
  TurnObjectIDIntoPath(id: unknown): string | undefined;
}

let port: ReportPagePort | null = null;

/** Called by the report page at start-up (null when it goes). */
export function setReportPagePort(p: ReportPagePort | null): void {
  port = p;
}

/** The report page's services, when this page is the report page. */
export function reportPagePort(): ReportPagePort | null {
  return port;
}

/** The report open on this page, if any. */
export function openReport(): unknown {
  return port?.report() ?? undefined;
}
