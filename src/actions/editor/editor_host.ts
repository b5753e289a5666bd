// What the editor needs of the page that hosts it. The report page hands in its open report
// and its save into the report; the actions and home pages their service save. A page that
// hands in nothing has no report: the report-only steps find nothing to act on.
import { definePort } from '../../frame/port.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import type { ReportDocument } from '../../rules/index.ts';
import type { ActionEditorRecord } from '../records.ts';

export interface ActionEditorHost {
  /** The open report (report page only). */
  report(): ReportDocument | null | undefined;
  /** Writes the record into the open report (mode "RGActions"). */
  SaveActionRG(record: ActionEditorRecord): void;
  /** Sends the record to the service (modes "ActionManagement" and "FrontPageAction"). */
  SaveActionManagement(record: ActionEditorRecord): void;
  /** Shows the home page's full-screen dialog again. */
  reopenFullScreenModal(): void;
}

export const editorHost = definePort<ActionEditorHost>({
  report: () => null,
  SaveActionRG: () => removeLoadingModal(),
  SaveActionManagement: () => removeLoadingModal(),
  reopenFullScreenModal: () => document.getElementById('fullScreenModal')?.classList.remove('_hide'),
});
