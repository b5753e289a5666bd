// What the frame may see of the report page: the open report, and the two services the
// report page offers for a due notification. The report page supplies them at start-up;
// on every other page there is no open report.
import { definePort } from '../port.ts';

export interface ReportPagePort {
  /** The `ReportDocument` held open by the report page, or undefined before it is read. */
  report(): unknown;
  /** Shows the question or heading at the path in the question pane. */
  OpenQuestion(path: string): void;
  /** The path of the node with the id, or undefined when no node has it. */
  TurnObjectIDIntoPath(id: unknown): string | undefined;
}

/** Supplied by the report page; elsewhere no report is open and nothing is shown. */
export const reportPagePort = definePort<ReportPagePort>({
  report: () => undefined,
  OpenQuestion: () => undefined,
  TurnObjectIDIntoPath: () => undefined,
});
