// Applying a reply: the service's new id takes the device's in the open report, on the
// page, in the stored row, in the photo rows and in the waiting records.
import type { Statement } from '../../platform/sqlite/types.ts';
import { idValue, type Id } from '../../rules/index.ts';
import { CREATE_LIVE_SYNC_UPDATES, readRows, writeBatch } from '../db/database.ts';
import {
  acceptedMapping,
  owningReportOf,
  parseRecord,
  queueKeyOf,
  remapRecord,
  remapReport,
  type IdMapping,
} from './live_id_mapping.ts';
import { applyKeptMappings, CREATE_LIVE_ID_MAPPINGS, keepMappingStatement, MAPPING_CODES, openReportFor } from './live_pending_mappings.ts';
import { liveUpdatePage } from './live_update_port.ts';
import { isSentType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { countQueueWrite, inLane } from './live_lane.ts';

/** A waiting row as the mapping rewrote it. */
export interface RewrittenRow {
  UpdateID: number;
  Type: number;
  JsonToSend: string;
}

/** The waiting rows of the report rewritten with the mapping, key and text. */
function queueRemaps(rows: Record<string, any>[], m: IdMapping): RewrittenRow[] {
  const out: RewrittenRow[] = [];
  for (const r of rows) {
    const type = Number(r.Type);
    const rec = parseRecord(String(r.JsonToSend ?? ''));
    if (!rec || !isSentType(type) || !remapRecord(type, rec, m)) continue;
    out.push({ UpdateID: Number(r.UpdateID), Type: type, JsonToSend: JSON.stringify(rec) });
  }
  return out;
}

function rewriteStatement(row: RewrittenRow): Statement {
  const key = queueKeyOf(row.Type as SentLiveSyncUpdateType, parseRecord(row.JsonToSend)!);
  return { sql: 'UPDATE liveSyncUpdates SET OwningSpecificObjectID = ?, JsonToSend = ? WHERE UpdateID = ?', bind: [key.OwningSpecificObjectID, row.JsonToSend, row.UpdateID] };
}

/** The queued record a delivery took: removed only while it still holds the text that went out. */
export interface DeliveredRow {
  UpdateID: number;
  JsonToSend: string;
}

export interface AppliedReply {
  /** The waiting rows the mapping rewrote. */
  rewritten: RewrittenRow[];
  /** Whether the delivered row was removed (false when a newer text of it waits). */
  removed: boolean;
}

function removeStatement(row: DeliveredRow): Statement {
  // Only the text that went out: a newer text of the same key stays to be sent.
  return { sql: 'DELETE FROM liveSyncUpdates WHERE UpdateID = ? AND JsonToSend = ?', bind: [row.UpdateID, row.JsonToSend] };
}

/**
 * Applies a reply and removes the delivered row in one transaction. The mapping reaches the
 * photo rows and the waiting records in that transaction, and is kept for the stored report
 * there too; `defer` leaves the stored report's rewrite to the caller's `applyKeptMappings`
 * (a flush, once per report), else it is written now. The open report and the page change
 * once the transaction is written.
 */
export async function applyReply(type: number, sentText: string, reply: unknown, delivered?: DeliveredRow, defer = false): Promise<AppliedReply> {
  const sent = isSentType(type) ? parseRecord(sentText) : undefined;
  const m = sent && acceptedMapping(type, sent, reply);
  if (!sent || !m) {
    if (!delivered) return { rewritten: [], removed: false };
    countQueueWrite();
    const r = await writeBatch([removeStatement(delivered)], '1.6.5.1');
    return { rewritten: [], removed: r.results[0].changes > 0 };
  }
  const reportId = owningReportOf(type, sent);
  const codes = MAPPING_CODES[m.kind];

  const [, queuedRows] = await readRows(
    [
      { sql: CREATE_LIVE_SYNC_UPDATES },
      // Only rows whose text holds the id can change; the rest are not read.
      { sql: 'SELECT UpdateID, Type, JsonToSend FROM liveSyncUpdates WHERE OwningGeneralObjectID IS ? AND instr(JsonToSend, ?) > 0', bind: [idValue(reportId), String(m.oldId)] },
    ],
    codes.query,
    codes.transaction,
  );
  const rewritten = queueRemaps(queuedRows, m);
  const photoStmts: Statement[] =
    m.kind === 'photo' ? [{ sql: 'UPDATE newPicturesTable SET MNID = ? WHERE MNID = ? AND ReportID = ?', bind: [m.newId, idValue(m.oldId), idValue(reportId as Id)] }] : [];
  const removal = delivered ? [removeStatement(delivered)] : [];
  if (rewritten.length || delivered) countQueueWrite();
  const result = await writeBatch(
    [{ sql: CREATE_LIVE_ID_MAPPINGS }, ...removal, keepMappingStatement(reportId, m), ...photoStmts, ...rewritten.map(rewriteStatement)],
    codes.write,
  );

  // In memory and on the page.
  const open = openReportFor(reportId);
  if (open) {
    remapReport(open, m);
    if (m.kind === 'photo') liveUpdatePage.remapPictureCells(m.oldId, m.newId);
    if (m.kind === 'photo') liveUpdatePage.remapActionPhotos(m.oldId, m.newId);
    if (m.kind === 'action') liveUpdatePage.remapActionEntry(m.oldId, m.newId);
    if (m.kind === 'signature') liveUpdatePage.remapSignature(m.oldId, m.newId);
  }
  if (!defer) await applyKeptMappings(reportId);
  // The mapping opens no modal and leaves whatever is up (an upload's progress) alone.
  const removed = delivered ? result.results[1].changes > 0 : false;
  return { rewritten: removed ? rewritten.filter((r) => r.UpdateID !== delivered!.UpdateID) : rewritten, removed };
}

/**
 * Applies the reply to an update of type 5, 7 or 9: the service's id takes the place of the
 * device's in the open report and on the page, in the stored row, in the report's photo
 * rows (photos only) and in the report's waiting updates. Other types change nothing.
 */
export function PerformInternalJSONUpdates(Type: number, JsonSent: LiveSyncUpdateJson, Result: unknown): Promise<void> {
  return inLane(async () => void (await applyReply(Number(Type), JSON.stringify(JsonSent), Result)));
}
