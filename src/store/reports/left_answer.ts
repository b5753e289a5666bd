// The shown question's answer, kept through a page that ends before its save is written.
// Whenever an answer writes the shown question's copy, the copy is kept with its report
// twice: in the key-value store, whose write is done before the answer returns and which a
// browser closing in order writes out, and in the database, whose worker writes reach the
// disk at once, so a browser killed outright keeps them (the key-value store gets there
// seconds late). Both are forgotten once the leaving save is written or the report leaves
// the device; the next page start writes the newer of the two into the stored report where
// it is newer than the row.
import { kv } from '../../platform/kv.ts';
import { checkReportMandatoryPass, sameId, samePath, searchReport, type QuestionItem, type QuestionNode, type ReportDocument } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES, errorMessage, MNLdb, readRows, writeBatch } from '../db/database.ts';
import { flagText, idText } from '../db/values.ts';
import { fail } from '../../frame/service/failure.ts';
import { SendUpdateToServer } from '../live/live_flush.ts';
import { questionItemUpdate } from '../live/live_update_records.ts';
import { noteReportRowWrite } from './row_writes.ts';
import type { Statement } from '../../platform/sqlite/types.ts';

export const CREATE_LEFT_ANSWER = 'CREATE TABLE IF NOT EXISTS leftAnswer (Slot integer primary key, ReportID text, Question text)';
export const LEFT_ANSWER_KEY = 'leftAnswer';
/** The kept copy could not be written (local data, report row, update). */
export const LEFT_ANSWER_WRITE_CODE = '1.1.4.8';

interface LeftAnswer {
  ReportID: string;
  question: QuestionNode;
}

// The writes go one after another; a copy waiting for its turn is replaced by a newer one.
let lane: Promise<void> = Promise.resolve();
let waiting: { id: string; text: string } | null = null;
let toldThisPage = false;

function inLane(work: () => Promise<unknown>): Promise<void> {
  lane = lane.then(work).then(
    () => undefined,
    (err) => {
      // The answer itself has gone on to the row and the live queue: only the copy is missing.
      const detail = `${errorMessage(err)}. The shown answer is not kept for a page that closes before its save.`;
      if (toldThisPage) console.log(detail);
      else {
        toldThisPage = true;
        fail(LEFT_ANSWER_WRITE_CODE, detail);
      }
    },
  );
  return lane;
}

const keepStatements = (id: string, text: string): Statement[] => [
  { sql: CREATE_LEFT_ANSWER },
  { sql: 'INSERT OR REPLACE INTO leftAnswer (Slot, ReportID, Question) VALUES (1, ?, ?)', bind: [id, text] },
];

/** Keeps the question's copy with its report (written in the background, in order). */
export function keepLeftAnswer(reportId: unknown, question: QuestionNode | null): void {
  if (reportId == null || !question) return;
  const queued = waiting != null;
  waiting = { id: String(reportId), text: JSON.stringify(question) };
  // The same text as { ReportID, question }, made once. A full store keeps the copy in the
  // database alone; the copy's own write has told the user.
  kv.setQuietly(LEFT_ANSWER_KEY, `{"ReportID":${JSON.stringify(waiting.id)},"question":${waiting.text}}`);
  if (queued) return;
  void inLane(async () => {
    const copy = waiting;
    waiting = null;
    if (copy) await MNLdb.batch(keepStatements(copy.id, copy.text));
  });
}

/** Resolves once every copy kept so far is written (or has failed). */
export function leftAnswerWritten(): Promise<void> {
  return lane;
}

function forget(where: string, bind: string[]): Promise<void> {
  return inLane(() => MNLdb.batch([{ sql: CREATE_LEFT_ANSWER }, { sql: `DELETE FROM leftAnswer${where}`, bind }]));
}

/** The leaving save was written: nothing is left to keep. */
export function forgetLeftAnswer(): Promise<void> {
  waiting = null;
  kv.remove(LEFT_ANSWER_KEY);
  return forget('', []);
}

/** The report leaves the device (or is replaced by the service's copy): its kept answer goes with it. */
export function forgetLeftAnswerOf(reportId: unknown): Promise<void> {
  if (waiting && sameId(waiting.id, reportId)) waiting = null;
  const left = kv.getJson<LeftAnswer | null>(LEFT_ANSWER_KEY, null);
  if (left && typeof left === 'object' && sameId(left.ReportID, reportId)) kv.remove(LEFT_ANSWER_KEY);
  return forget(' WHERE ReportID = ?', [String(reportId)]);
}

const isLeftAnswer = (v: unknown): v is LeftAnswer =>
  v != null && typeof v === 'object' && (v as LeftAnswer).question != null && typeof (v as LeftAnswer).question === 'object';

/** The newer of the two kept copies (by the copy's time), and the database row's text. */
async function readLeftAnswer(): Promise<{ left: LeftAnswer | null; text: string | null; kvText: string | null }> {
  // The table comes with the first answer kept: a page start does not make it.
  const [table] = await readRows([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'leftAnswer'" }], '2.1.6.5', '2.1.6.6');
  const found = table.length ? (await readRows([{ sql: 'SELECT ReportID, Question FROM leftAnswer WHERE Slot = 1' }], '2.1.6.5', '2.1.6.6'))[0] : [];
  const text = found.length ? String(found[0].Question ?? '') : null;
  let inDatabase: LeftAnswer | null = null;
  if (found.length) {
    try {
      const candidate = { ReportID: String(found[0].ReportID), question: JSON.parse(text!) };
      if (isLeftAnswer(candidate)) inDatabase = candidate;
    } catch {
      inDatabase = null;
    }
  }
  const kvText = kv.get(LEFT_ANSWER_KEY);
  let stored: unknown = null;
  try {
    stored = kvText == null ? null : JSON.parse(kvText);
  } catch {
    stored = null;
  }
  const inStore = isLeftAnswer(stored) ? stored : null;
  if (!inStore || !inDatabase) return { left: inStore ?? inDatabase, text, kvText };
  return { left: time(inStore.question.UpdatedDate) >= time(inDatabase.question.UpdatedDate) ? inStore : inDatabase, text, kvText };
}

function time(v: unknown): number {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
}

export interface AppliedLeftAnswer {
  /** Items whose kept answer was newer than the row's, and was written into it. */
  written: number[];
  /** Items whose kept answer is the row's latest now (written, or the row had it already). */
  latest: number[];
}

/**
 * The answers of the copy written into the node where the copy is newer: each item's answer,
 * list choices and links, matched by `Id` and path.
 */
export function applyLeftAnswer(doc: ReportDocument, copy: QuestionNode): AppliedLeftAnswer {
  const out: AppliedLeftAnswer = { written: [], latest: [] };
  const node = searchReport(doc, copy.ParentNoPath) as QuestionNode | undefined;
  if (!node || !sameId(node.Id, copy.Id) || !samePath(node.ParentNoPath, copy.ParentNoPath)) return out;
  const items = Array.isArray(node.QuestionItems) ? node.QuestionItems : [];
  (copy.QuestionItems ?? []).forEach((kept: QuestionItem | null) => {
    if (!kept || kept.UpdatedDate == null) return;
    const i = items.findIndex((it) => it != null && sameId(it.Id, kept.Id) && samePath(it.Path, kept.Path));
    if (i < 0) return;
    const it = items[i];
    const [keptAt, storedAt] = [time(kept.UpdatedDate), time(it.UpdatedDate)];
    if (keptAt > storedAt) {
      it.Answer = kept.Answer;
      it.ListAnswer = kept.ListAnswer;
      it.LinkedFiles = kept.LinkedFiles;
      it.UpdatedDate = kept.UpdatedDate;
      out.written.push(i);
    }
    if (keptAt >= storedAt) out.latest.push(i);
  });
  if (out.written.length && time(copy.UpdatedDate) > time(node.UpdatedDate)) node.UpdatedDate = copy.UpdatedDate;
  return out;
}

/** Kinds whose answer goes to the service as a question item update (photos and signatures have their own). */
const ITEM_UPDATE_KINDS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 15]);

/** At a page start: writes a kept answer into its stored report, then forgets it. */
export async function restoreLeftAnswer(): Promise<void> {
  await lane;
  const { left, text, kvText } = await readLeftAnswer();
  // Only the copies read here go: one the page keeps meanwhile stays.
  const done = () => {
    if (kvText != null && kv.get(LEFT_ANSWER_KEY) === kvText) kv.remove(LEFT_ANSWER_KEY);
    return text == null ? Promise.resolve() : inLane(() => MNLdb.batch([{ sql: 'DELETE FROM leftAnswer WHERE Slot = 1 AND Question = ?', bind: [text] }]));
  };
  if (!left) return done();
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [idText(left.ReportID)] }],
    '2.1.6.5',
    '2.1.6.6',
  );
  let doc: ReportDocument | undefined;
  try {
    doc = rows.length ? (JSON.parse(String(rows[0].Data ?? '')) as ReportDocument) : undefined;
  } catch {
    doc = undefined;
  }
  if (!doc || typeof doc !== 'object') return done();
  const applied = applyLeftAnswer(doc, left.question);
  if (applied.written.length) {
    // Guarded by the text as read: a save written meanwhile is never overwritten.
    noteReportRowWrite();
    await writeBatch(
      [
        { sql: CREATE_RG_TEMPLATES },
        {
          sql: 'UPDATE rgTemplates SET Data = ?, MandatoriesSatisfied = ? WHERE ReportID = ? AND Data = ?',
          bind: [JSON.stringify(doc), flagText(checkReportMandatoryPass(doc, kv)), idText(left.ReportID), String(rows[0].Data)],
        },
      ],
      '1.1.4.3',
    );
    console.log(`kept answer of question ${String(left.question.ParentNoPath)} written`);
  }
  // The page may have ended before it queued these answers' live updates: they go (again) now.
  if (doc.LiveSync === true && Number(doc.ReportID) > 0) {
    const node = searchReport(doc, left.question.ParentNoPath) as QuestionNode;
    for (const i of applied.latest) {
      const rec = ITEM_UPDATE_KINDS.has(Number(node.QuestionItems?.[i]?.ItemTypeId)) ? questionItemUpdate(doc, i, node.ParentNoPath as string) : undefined;
      if (rec) await SendUpdateToServer(4, rec);
    }
  }
  await done();
}

/** For tests: a new page. */
export function resetLeftAnswerForTests(): void {
  lane = Promise.resolve();
  waiting = null;
  toldThisPage = false;
}
