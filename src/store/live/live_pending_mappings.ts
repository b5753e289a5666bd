// Reply mappings not yet written into their stored report. A reply's new id reaches the
// open report, the page, the photo rows and the waiting records at once, but rewriting a
// large stored report per reply would make a flush grow with its length; so the mapping is
// kept here, in the same transaction that removes the delivered record, and each stored
// report is rewritten once for all of its kept mappings: at the end of a flush, at the
// next start of a page (a page closed in between), and before the report is read.
import type { Statement } from '../../platform/sqlite/types.ts';
import { idValue, sameId, type Id, type ReportDocument } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES, readRows, writeBatch } from '../db/database.ts';
import { idText } from '../db/values.ts';
import { remapReport, type IdKind, type IdMapping } from './live_id_mapping.ts';
import { liveUpdatePage } from './live_update_port.ts';
import { inLane } from './live_lane.ts';
import { noteReportRowWrite } from '../reports/row_writes.ts';

export const CREATE_LIVE_ID_MAPPINGS =
  'CREATE TABLE IF NOT EXISTS liveIdMappings (MappingID integer primary key, ReportID text, Kind text, OldID, NewID integer)';

/** How often the rewrite tries again when the stored row changed between its read and its write. */
export const MAPPING_WRITE_ATTEMPTS = 3;

export const MAPPING_CODES: Record<IdKind, { query: string; transaction: string; write: string }> = {
  photo: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  signature: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  action: { query: '2.1.6.24', transaction: '2.1.6.25', write: '1.1.4.6' },
};

/** The open report on this page, when it is the given report. */
export function openReportFor(reportId: unknown): ReportDocument | undefined {
  const open = liveUpdatePage.currentReport();
  return open && sameId(open.ReportID, reportId) ? open : undefined;
}

/** Keeps a mapping for the stored report; run in the batch that removes the delivered record. */
export function keepMappingStatement(reportId: unknown, m: IdMapping): Statement {
  return {
    sql: 'INSERT INTO liveIdMappings (ReportID, Kind, OldID, NewID) VALUES (?, ?, ?, ?)',
    bind: [idText(reportId as Id), m.kind, idValue(m.oldId), m.newId],
  };
}

interface Kept {
  MappingID: number;
  ReportID: string;
  mapping: IdMapping;
}

function isKind(v: unknown): v is IdKind {
  return v === 'photo' || v === 'action' || v === 'signature';
}

async function readKept(reportId?: unknown): Promise<Kept[]> {
  const only = reportId === undefined ? '' : ' WHERE ReportID = ?';
  const bind = reportId === undefined ? [] : [idText(reportId as Id)];
  const codes = MAPPING_CODES.photo;
  // The table is made with the first kept mapping: a page start finds none and reads nothing more.
  const [made] = await readRows([{ sql: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'liveIdMappings'" }], codes.query, codes.transaction);
  if (!made.length) return [];
  const [rows] = await readRows([{ sql: `SELECT MappingID, ReportID, Kind, OldID, NewID FROM liveIdMappings${only} ORDER BY MappingID`, bind }], codes.query, codes.transaction);
  return rows.map((r) => ({
    MappingID: Number(r.MappingID),
    ReportID: String(r.ReportID),
    mapping: { kind: isKind(r.Kind) ? r.Kind : 'photo', oldId: r.OldID as Id, newId: Number(r.NewID) },
  }));
}

/** Drops the kept mappings, in the same batch only when the statement before it changed a row. */
function dropStatement(kept: Kept[], onlyAfterWrite: boolean): Statement {
  return {
    sql: `DELETE FROM liveIdMappings WHERE MappingID IN (SELECT value FROM json_each(?))${onlyAfterWrite ? ' AND changes() > 0' : ''}`,
    bind: [JSON.stringify(kept.map((k) => k.MappingID))],
  };
}

/** The stored row's new text, guarded by the text it was made from: a save written since is never overwritten. */
async function rewriteStored(reportId: string, kept: Kept[]): Promise<'done' | 'missed'> {
  const codes = MAPPING_CODES[kept[0].mapping.kind];
  const [, rows] = await readRows([{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [reportId] }], codes.query, codes.transaction);
  let doc: ReportDocument | undefined;
  try {
    doc = rows.length ? (JSON.parse(String(rows[0].Data)) as ReportDocument) : undefined;
  } catch {
    doc = undefined;
  }
  let changed = false;
  if (doc && typeof doc === 'object') for (const k of kept) changed = remapReport(doc, k.mapping) || changed;
  if (!changed) {
    // No row, no document, or no id left to change: nothing is kept for it.
    await writeBatch([{ sql: CREATE_LIVE_ID_MAPPINGS }, dropStatement(kept, false)], codes.write);
    return 'done';
  }
  noteReportRowWrite();
  const result = await writeBatch(
    [{ sql: CREATE_LIVE_ID_MAPPINGS }, { sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ? AND Data = ?', bind: [JSON.stringify(doc), reportId, rows[0].Data] }, dropStatement(kept, true)],
    codes.write,
  );
  return result.results[1].changes > 0 ? 'done' : 'missed';
}

async function applyToReport(reportId: string, kept: Kept[]): Promise<void> {
  const open = openReportFor(reportId);
  if (open) {
    // The open document is the newest state of the report and took each mapping with its
    // reply; mapped again, it could renumber an object given a freed device id since.
    noteReportRowWrite();
    await writeBatch(
      [{ sql: CREATE_LIVE_ID_MAPPINGS }, { sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ?', bind: [JSON.stringify(open), reportId] }, dropStatement(kept, false)],
      MAPPING_CODES[kept[0].mapping.kind].write,
    );
    return;
  }
  // A missed write is read and mapped again; after the last attempt the mappings stay kept.
  for (let attempt = 0; attempt < MAPPING_WRITE_ATTEMPTS; attempt++) {
    if ((await rewriteStored(reportId, kept)) === 'done') return;
  }
}

/** Writes the kept mappings into their stored reports (one report, or all); run in the lane. */
export async function applyKeptMappings(reportId?: unknown): Promise<void> {
  const kept = await readKept(reportId);
  const byReport = new Map<string, Kept[]>();
  for (const k of kept) byReport.set(k.ReportID, [...(byReport.get(k.ReportID) ?? []), k]);
  for (const [id, list] of byReport) await applyToReport(id, list);
}

/**
 * Writes the mappings still kept into the stored report before it is read (one report, or
 * every report at a page's start), so that no reader sees an id the service replaced.
 */
export function settleLiveMappings(reportId?: unknown): Promise<void> {
  return inLane(() => applyKeptMappings(reportId));
}
