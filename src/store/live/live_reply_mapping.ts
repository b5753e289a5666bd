// Applying a reply: the service's new id takes the device's in the open report, on the
// page, in the stored row, in the photo rows and in the waiting records.
import type { Statement } from '../../platform/sqlite/types.ts';
import { idValue, sameId, type Id, type ReportDocument } from '../../rules/index.ts';
import { CREATE_LIVE_SYNC_UPDATES, CREATE_RG_TEMPLATES, readRows, writeBatch } from '../db/database.ts';
import {
  acceptedMapping,
  owningReportOf,
  parseRecord,
  queueKeyOf,
  remapRecord,
  remapReport,
  type IdKind,
  type IdMapping,
} from './live_id_mapping.ts';
import { liveUpdatePage } from './live_update_port.ts';
import { isSentType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { idText } from '../db/values.ts';
import { countQueueWrite, inLane } from './live_lane.ts';

/** How often the mapping tries again when the stored row changed between its read and its write. */
export const MAPPING_WRITE_ATTEMPTS = 3;

const MAPPING_CODES: Record<IdKind, { query: string; transaction: string; write: string }> = {
  photo: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  signature: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  action: { query: '2.1.6.24', transaction: '2.1.6.25', write: '1.1.4.6' },
};

/** The open report on this page, when it is the record's report. */
function openReportFor(reportId: unknown): ReportDocument | undefined {
  const open = liveUpdatePage.currentReport();
  return open && sameId(open.ReportID, reportId) ? open : undefined;
}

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

/**
 * The stored row's new text, compared with the text it was made from, so that a save
 * written since the read is never overwritten with the older document.
 */
function storedRowRemaps(rows: Record<string, any>[], reportId: unknown, m: IdMapping): Statement[] {
  const out: Statement[] = [];
  for (const r of rows) {
    let doc: ReportDocument;
    try {
      doc = JSON.parse(String(r.Data)) as ReportDocument;
    } catch {
      continue;
    }
    if (!doc || typeof doc !== 'object' || !remapReport(doc, m)) continue;
    out.push({ sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ? AND Data = ?', bind: [JSON.stringify(doc), idText(reportId as Id), r.Data] });
  }
  return out;
}

/** Applies a reply; gives the waiting rows it rewrote. */
export async function applyReply(type: number, sentText: string, reply: unknown): Promise<RewrittenRow[]> {
  if (!isSentType(type)) return [];
  const sent = parseRecord(sentText);
  const m = sent && acceptedMapping(type, sent, reply);
  if (!sent || !m) return [];
  const reportId = owningReportOf(type, sent);
  const codes = MAPPING_CODES[m.kind];

  // In memory and on the page at once.
  const open = openReportFor(reportId);
  if (open) {
    remapReport(open, m);
    if (m.kind === 'photo') liveUpdatePage.remapPictureCells(m.oldId, m.newId);
    if (m.kind === 'photo') liveUpdatePage.remapActionPhotos(m.oldId, m.newId);
    if (m.kind === 'action') liveUpdatePage.remapActionEntry(m.oldId, m.newId);
    if (m.kind === 'signature') liveUpdatePage.remapSignature(m.oldId, m.newId);
  }

  const readStored = async () =>
    // A row whose text never names the id cannot change: it is neither read nor parsed.
    (await readRows([{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ? AND instr(Data, ?) > 0', bind: [idText(reportId as Id), String(m.oldId)] }], codes.query, codes.transaction))[1];
  const [, queuedRows] = await readRows(
    [
      { sql: CREATE_LIVE_SYNC_UPDATES },
      // Only rows whose text holds the id can change; the rest are not read.
      { sql: 'SELECT UpdateID, Type, JsonToSend FROM liveSyncUpdates WHERE OwningGeneralObjectID IS ? AND instr(JsonToSend, ?) > 0', bind: [idValue(reportId), String(m.oldId)] },
    ],
    codes.query,
    codes.transaction,
  );

  // The open document is the newest state of the report; it is written as the page's own save would.
  const rowStmts: Statement[] = open
    ? [{ sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ?', bind: [JSON.stringify(open), idText(reportId as Id)] }]
    : storedRowRemaps(await readStored(), reportId, m);
  const photoStmts: Statement[] =
    m.kind === 'photo' ? [{ sql: 'UPDATE newPicturesTable SET MNID = ? WHERE MNID = ? AND ReportID = ?', bind: [m.newId, idValue(m.oldId), idValue(reportId as Id)] }] : [];
  const rewritten = queueRemaps(queuedRows, m);
  if (rewritten.length) countQueueWrite();
  let result = await writeBatch([{ sql: CREATE_RG_TEMPLATES }, ...rowStmts, ...photoStmts, ...rewritten.map(rewriteStatement)], codes.write);

  // A row saved between the read and the write is read and mapped again.
  let missed = !open && rowStmts.some((_, i) => result.results[1 + i].changes === 0);
  for (let attempt = 1; missed && attempt < MAPPING_WRITE_ATTEMPTS; attempt++) {
    const retry = storedRowRemaps(await readStored(), reportId, m);
    if (!retry.length) break;
    result = await writeBatch([{ sql: CREATE_RG_TEMPLATES }, ...retry], codes.write);
    missed = retry.some((_, i) => result.results[1 + i].changes === 0);
  }
  // The mapping opens no modal and leaves whatever is up (an upload's progress) alone.
  return rewritten;
}

/**
 * Applies the reply to an update of type 5, 7 or 9: the service's id takes the place of the
 * device's in the open report and on the page, in the stored row, in the report's photo
 * rows (photos only) and in the report's waiting updates. Other types change nothing.
 */
export function PerformInternalJSONUpdates(Type: number, JsonSent: LiveSyncUpdateJson, Result: unknown): Promise<void> {
  return inLane(async () => void (await applyReply(Number(Type), JSON.stringify(JsonSent), Result)));
}
