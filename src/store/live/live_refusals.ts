// Records the service refuses (an error status, a reply that is not JSON or is cut off).
// A refused record stays queued, for ever if need be, but is not sent at every flush:
// each refusal doubles the wait before it goes again, up to ten minutes. Once it has been
// refused five times the user is told, once per page start while it stays refused. The
// count lives beside the queue, so it survives page starts; the table's triggers forget a
// record's refusals when its row goes, and make it due at once when its text changes (a
// newer change deserves a prompt send).
import type { HttpReply } from '../../platform/http.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { CREATE_RG_TEMPLATES, readRows, writeBatch } from '../db/database.ts';
import { idText } from '../db/values.ts';
import type { Id } from '../../rules/index.ts';
import { parseRecord, type AnyRecord } from './live_id_mapping.ts';
import { LiveSyncUpdateType } from './live_update_types.ts';

/** The wait after the first refusal; each further one doubles it. */
export const LIVE_REFUSED_FIRST_WAIT_MS = 15_000;
/** The longest wait between two sends of a refused record. */
export const LIVE_REFUSED_LONGEST_WAIT_MS = 10 * 60_000;
/** Refusals after which the user is told. */
export const LIVE_REFUSALS_SHOWN = 5;

export const LIVE_REFUSED_CODE = '3.6.4.1';
export const LIVE_REFUSED_TEXT = 'The service refused a change of the report';
export const LIVE_REFUSED_PHOTO_TEXT = 'The service refused a photo of the report';
export const LIVE_REFUSED_QUESTION_TEXT = 'question';
export const LIVE_REFUSED_TIMES_TEXT = 'times';
export const LIVE_REFUSED_KEPT_TEXT = 'It is kept on the device and sent again later.';
export const LIVE_REFUSED_LINKS_WAIT_TEXT = 'The photo links of the question wait for it.';
export const LIVE_REFUSED_UNREADABLE_TEXT = 'The reply could not be read.';

export const CREATE_LIVE_REFUSALS: readonly Statement[] = [
  { sql: 'CREATE TABLE IF NOT EXISTS liveSyncRefusals (UpdateID integer primary key, Refusals integer, NextTry integer, Detail text)' },
  {
    sql:
      'CREATE TRIGGER IF NOT EXISTS liveSyncRefusalsGone AFTER DELETE ON liveSyncUpdates BEGIN ' +
      'DELETE FROM liveSyncRefusals WHERE UpdateID = OLD.UpdateID; END',
  },
  {
    sql:
      'CREATE TRIGGER IF NOT EXISTS liveSyncRefusalsRewritten AFTER UPDATE OF JsonToSend ON liveSyncUpdates WHEN NEW.JsonToSend IS NOT OLD.JsonToSend BEGIN ' +
      'UPDATE liveSyncRefusals SET NextTry = 0 WHERE UpdateID = NEW.UpdateID; END',
  },
];

/** The wait after the `n`th refusal (n from 1). */
export function refusedWaitMs(n: number): number {
  return Math.min(LIVE_REFUSED_LONGEST_WAIT_MS, LIVE_REFUSED_FIRST_WAIT_MS * 2 ** Math.max(0, n - 1));
}

/** A failed send the service answered: counted as a refusal. No answer, or a sign-in no longer valid, is not. */
export function isRefusal(reply: Pick<HttpReply, 'status'>): boolean {
  return reply.status !== 0 && reply.status !== 412;
}

/** The failure detail of a refusal: the reply's `errormsg`, else its status, else that it could not be read. */
export function refusalDetail(reply: Pick<HttpReply, 'status' | 'statusText' | 'text' | 'ok'>): string {
  const fixed = reply.ok ? TranslateLabel(LIVE_REFUSED_UNREADABLE_TEXT) : `HTTP ${reply.status}${reply.statusText ? ` ${reply.statusText}` : ''}`;
  return serviceFailureDetail(reply, fixed);
}

export interface Refusal {
  Refusals: number;
  NextTry: number;
  Detail: string;
}

/** The refusals of the waiting rows, by `UpdateID`. */
export async function readRefusals(): Promise<Map<number, Refusal>> {
  const [, , , rows] = await readRows([...CREATE_LIVE_REFUSALS, { sql: 'SELECT UpdateID, Refusals, NextTry, Detail FROM liveSyncRefusals' }], '2.6.6.3', '2.6.6.5');
  return new Map(rows.map((r) => [Number(r.UpdateID), { Refusals: Number(r.Refusals) || 0, NextTry: Number(r.NextTry) || 0, Detail: String(r.Detail ?? '') }]));
}

/** Counts one more refusal of the row; resolves with the count now. */
export async function noteRefusal(UpdateID: number, detail: string, now = Date.now()): Promise<Refusal> {
  const [, , , rows] = await readRows([...CREATE_LIVE_REFUSALS, { sql: 'SELECT Refusals FROM liveSyncRefusals WHERE UpdateID = ?', bind: [UpdateID] }], '2.6.6.3', '2.6.6.5');
  const n = (Number(rows[0]?.Refusals) || 0) + 1;
  const next = now + refusedWaitMs(n);
  await writeBatch(
    [
      ...CREATE_LIVE_REFUSALS,
      // Only while the row is still queued: a row gone meanwhile has nothing left to count.
      {
        sql: 'INSERT OR REPLACE INTO liveSyncRefusals (UpdateID, Refusals, NextTry, Detail) SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM liveSyncUpdates WHERE UpdateID = ?)',
        bind: [UpdateID, n, next, detail, UpdateID],
      },
    ],
    '1.6.4.2',
  );
  return { Refusals: n, NextTry: next, Detail: detail };
}

/** The path of the question a record changes; null when it names none. */
export function questionPathOf(type: number, rec: AnyRecord | undefined): string | null {
  if (!rec) return null;
  const r = rec as Record<string, any>;
  // An item's path is its question's.
  const itemQuestion = (path: unknown) => (path == null ? null : String(path));
  switch (type) {
    case LiveSyncUpdateType.Question:
      return r.Question?.ParentNoPath != null ? String(r.Question.ParentNoPath) : null;
    case LiveSyncUpdateType.QuestionItem:
    case LiveSyncUpdateType.FileLink:
    case LiveSyncUpdateType.Signature:
      return itemQuestion(r.QuestionItem?.Path);
    case LiveSyncUpdateType.NewAction:
      return r.Path != null ? String(r.Path) : null;
    case LiveSyncUpdateType.ActionUpdate:
      return r.Action?.RG_Path != null ? String(r.Action.RG_Path) : null;
    case LiveSyncUpdateType.Severity:
    case LiveSyncUpdateType.Likelihood:
    case LiveSyncUpdateType.Score:
      return r.ActualPath != null ? String(r.ActualPath) : null;
    default:
      return null;
  }
}

/** The photo links waiting in the queue that link the photo, for the question they name. */
function linkingQuestion(photoId: unknown, waiting: readonly { Type: number; text: string | undefined }[]): string | null {
  for (const w of waiting) {
    if (w.Type !== LiveSyncUpdateType.FileLink || !w.text) continue;
    const rec = parseRecord(w.text) as Record<string, any> | undefined;
    const links: unknown[] = Array.isArray(rec?.QuestionItem?.LinkedFiles) ? rec.QuestionItem.LinkedFiles : [];
    if (links.some((l: any) => l != null && String(l.ID) === String(photoId))) return questionPathOf(w.Type, rec);
  }
  return null;
}

async function reportName(reportId: unknown): Promise<string> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT TemplateName FROM rgTemplates WHERE ReportID = ? LIMIT 1', bind: [idText(reportId as Id)] }],
    '2.1.6.34',
    '2.1.6.35',
  );
  const name = rows[0]?.TemplateName;
  return name == null || name === '' ? String(reportId) : String(name);
}

/** The text of the failure: the report, the question, how often, why, and that the record is kept. */
export function refusedText(
  t: (label: string) => string,
  r: { type: number; report: string; question: string | null; photo: string | null; refusals: number; detail: string },
): string {
  const photo = r.type === LiveSyncUpdateType.NewFile;
  const what = photo ? `${t(LIVE_REFUSED_PHOTO_TEXT)} "${r.report}"${r.photo ? ` ("${r.photo}")` : ''}` : `${t(LIVE_REFUSED_TEXT)} "${r.report}"`;
  const where = r.question ? `, ${t(LIVE_REFUSED_QUESTION_TEXT)} ${r.question}` : '';
  const after = photo && r.question ? ` ${t(LIVE_REFUSED_LINKS_WAIT_TEXT)}` : '';
  return `${what}${where} (${r.refusals} ${t(LIVE_REFUSED_TIMES_TEXT)}): ${r.detail}. ${t(LIVE_REFUSED_KEPT_TEXT)}${after}`;
}

/** Rows told of on this page. */
const told = new Set<number>();

/**
 * Tells the user of a record refused five times or more, once per page; the alert does
 * not hold up the flush.
 */
export async function tellRefused(
  row: { UpdateID: number; Type: number; OwningGeneralObjectID: unknown },
  /** The row's text (a photo's may be without its picture). */
  text: string | undefined,
  refusal: Refusal,
  waiting: readonly { Type: number; text: string | undefined }[],
): Promise<void> {
  if (refusal.Refusals < LIVE_REFUSALS_SHOWN || told.has(row.UpdateID)) return;
  told.add(row.UpdateID);
  const rec = text ? (parseRecord(text) as Record<string, any> | undefined) : undefined;
  const photo = row.Type === LiveSyncUpdateType.NewFile;
  const message = refusedText(TranslateLabel, {
    type: row.Type,
    report: await reportName(row.OwningGeneralObjectID),
    question: photo ? linkingQuestion(rec?.PhotoID, waiting) : questionPathOf(row.Type, rec),
    photo: photo && rec?.FileName ? String(rec.FileName) : null,
    refusals: refusal.Refusals,
    detail: refusal.Detail,
  });
  void fail(LIVE_REFUSED_CODE, message);
}

/** A fresh page (tests). */
export function resetRefusalsTold(): void {
  told.clear();
}
