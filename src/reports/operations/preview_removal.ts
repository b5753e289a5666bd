// The row menu's "Preview" (the service renders the stored report) and "Remove" (the
// report leaves the device, or for a live report also the service).
import { confirm } from '../../platform/dialogs.ts';
import { parseJson } from '../../platform/http.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { alertOfflineBlock } from '../../frame/page/tap.ts';
import { CREATE_RG_TEMPLATES, readRows } from '../../store/db/database.ts';
import { CheckForLiveSyncDelete, LiveSyncDeleteReport } from '../../store/live/live_removal.ts';
import { settleLiveMappings } from '../../store/live/live_pending_mappings.ts';
import { deleteRGTemplateTableRow } from '../../store/reports/report_rows.ts';
import { uploadData } from '../../store/reports/upload.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { classesOf, closeMenus, isOnline, menuReportId, refused, rowById, showPageBar } from './page_parts.ts';
import { removesFromList } from './rules.ts';

export const REMOVE_QUESTION = 'Are you sure you wish to remove this report from the device?';

/**
 * Takes the report from the stored menu id, not from the event, so the row menu must have been
 * opened first. Being offline is reported, while a refused row ends silently.
 */
export async function ListMenuClickP(_e?: Event): Promise<void> {
  closeMenus();
  const id = menuReportId();
  if (!isOnline()) {
    alertOfflineBlock();
    return;
  }
  if (refused(id)) return;
  try {
    // Has to finish before the read below, so that the document is taken from the row after the
    // mappings are settled.
    await settleLiveMappings(id);
    // The create statement runs first in the same batch so the select has a table to read; its
    // result is skipped.
    const [, rows] = await readRows([{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [id] }], '2.1.6.8', '2.1.6.9');
    const doc = rows.length ? (parseJson(String(rows[0].Data ?? '')) as ReportDocument | undefined) : undefined;
    // A missing row, or Data that does not parse to an object, ends the preview without sending
    // anything.
    if (doc && typeof doc === 'object') await uploadData(doc, true, false, true);
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

/**
 * Reads the row's classes at the moment of the call. If the row is not on the page the class set
 * is empty and only the id can decide.
 */
function removeMark(id: string): boolean {
  return removesFromList(id, classesOf(rowById(id)));
}

export async function ListMenuClickD(_e?: Event): Promise<void> {
  closeMenus();
  showPageBar();
  const id = menuReportId();
  if (refused(id)) return;
  try {
    // A false result ends this path before the plain question; a live report's own choice is
    // handled by the two functions below.
    if (!(await CheckForLiveSyncDelete(id))) return;
    const t = TranslateLabel;
    // Only 1, the OK button, goes on.
    if ((await confirm(t(REMOVE_QUESTION), t('Confirm'), [t('OK'), t('Cancel')])) !== 1) return;
    await deleteRGTemplateTableRow(id, false, false, false, removeMark(id));
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

/** "Delete Report Only From Device" of a live report's choice. */
export async function deleteReportDeviceOnly(): Promise<void> {
  // Runs from a later click, so the id is read and checked again.
  const id = menuReportId();
  if (refused(id)) return;
  await deleteRGTemplateTableRow(id, false, false, false, removeMark(id)).catch(rethrowUnlessShown);
}

/** "Delete Report Online As Well": the device copy and the service's go side by side. */
export function deleteReportOnline(): void {
  const id = menuReportId();
  if (refused(id)) return;
  // Neither call is awaited and each has its own catch, so one failing does not stop the other.
  // The mark is fixed to true because the report is to leave the list whatever its id or classes.
  void deleteRGTemplateTableRow(id, false, false, false, true).catch(rethrowUnlessShown);
  void LiveSyncDeleteReport(id).catch(rethrowUnlessShown);
}
