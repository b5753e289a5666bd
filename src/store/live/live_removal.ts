// Live reports leaving the device: queue rows of a report that is gone, the delete
// choice of a live report, and the service's deletion.
import { parseJson, post } from '../../platform/http.ts';
import { fail } from '../../frame/service/failure.ts';
import { getLiveSyncDeleteModal } from '../../frame/modals/content_modals.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { type Id, type ReportDocument } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES, readRows } from '../db/database.ts';
import { serviceRoot } from '../reports/report_lists.ts';
import { idText } from '../db/values.ts';
import { inLane } from './live_lane.ts';
import { deleteQueued } from './live_queue.ts';

export const LIVE_SYNC_DELETE_ERROR_TEXT = 'There was an error getting your report data.';

export async function reportStillStored(reportId: unknown, UpdateID: number): Promise<boolean> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT ReportID FROM rgTemplates WHERE ReportID = ? LIMIT 1', bind: [idText(reportId as Id)] }],
    '2.1.6.34',
    '2.1.6.35',
  );
  if (rows.length) return true;
  // Its report is no longer on the device: nobody will ever send it.
  await deleteQueued(UpdateID);
  return false;
}

/** After a failed send: true while the report is still stored, else the row is deleted and false. */
export function CheckForLiveSyncReportExistence(ReportID: Id, UpdateID: number): Promise<boolean> {
  return inLane(() => reportStillStored(ReportID, UpdateID));
}

/**
 * Before a report is removed from the device: for a `LiveSync` report the delete choice
 * opens and the caller stops (false); for any other stored report the caller goes on
 * (true); for an id with no stored row nothing happens (false).
 */
export async function CheckForLiveSyncDelete(ReportID: Id): Promise<boolean> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [idText(ReportID)] }],
    '2.1.6.1',
    '2.1.6.2',
  );
  if (!rows.length) return false;
  const doc = parseJson(String(rows[0].Data ?? '')) as ReportDocument | undefined;
  if (doc && typeof doc === 'object' && doc.LiveSync === true) {
    getLiveSyncDeleteModal();
    return false;
  }
  return true;
}

/** Asks the service to delete a report (only one it has numbered); the caller removes the device's row. */
export async function LiveSyncDeleteReport(ReportID: Id): Promise<void> {
  if (!(Number(ReportID) > 0)) return;
  const reply = await post(`${serviceRoot()}GetReportJSON?`, { form: { ReportId: idText(ReportID), deletereport: 'true', sourcelocation: '6' } });
  if (reply.ok && parseJson(reply.text) !== undefined) {
    console.log('Deleted Report');
    return;
  }
  removeLoadingModal();
  const body = parseJson(reply.text) as { errormsg?: unknown } | undefined;
  const errormsg = body && typeof body === 'object' && typeof body.errormsg === 'string' ? body.errormsg : '';
  throw errormsg ? fail('3.1.4.5', errormsg) : fail('3.1.4.6', TranslateLabel(LIVE_SYNC_DELETE_ERROR_TEXT));
}
