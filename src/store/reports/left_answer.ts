// The shown question's answer, kept through a page that ends before its save is written.
// A database write begun while the page unloads does not finish when the browser closes
// (and a closing browser may not even tell the page), but a key-value write made with the
// answer does: the shown question's copy is kept there with its report whenever an answer
// writes it, forgotten once the leaving save is written or the report leaves the device,
// and the next page start writes it into the stored report where it is newer than the row.
import { kv } from '../../platform/kv.ts';
import { checkReportMandatoryPass, sameId, samePath, searchReport, type QuestionItem, type QuestionNode, type ReportDocument } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES, readRows, writeBatch } from '../db/database.ts';
import { flagText, idText } from '../db/values.ts';
import { SendUpdateToServer } from '../live/live_flush.ts';
import { questionItemUpdate } from '../live/live_update_records.ts';
import { noteReportRowWrite } from './row_writes.ts';

export const LEFT_ANSWER_KEY = 'leftAnswer';

interface LeftAnswer {
  ReportID: string;
  question: QuestionNode;
}

/** Keeps the question's copy with its report. A full store is not shown here: the copy's own write has told the user. */
export function keepLeftAnswer(reportId: unknown, question: QuestionNode | null): void {
  if (reportId == null || !question) return;
  if (!kv.setQuietly(LEFT_ANSWER_KEY, JSON.stringify({ ReportID: String(reportId), question } satisfies LeftAnswer))) {
    console.log('The shown answer could not be kept beside its copy.');
  }
}

/** The leaving save was written: nothing is left to keep. */
export function forgetLeftAnswer(): void {
  kv.remove(LEFT_ANSWER_KEY);
}

/** The report leaves the device (or is replaced by the service's copy): its kept answer goes with it. */
export function forgetLeftAnswerOf(reportId: unknown): void {
  const left = kv.getJson<LeftAnswer | null>(LEFT_ANSWER_KEY, null);
  if (left && typeof left === 'object' && sameId(left.ReportID, reportId)) forgetLeftAnswer();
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
  const left = kv.getJson<LeftAnswer | null>(LEFT_ANSWER_KEY, null);
  if (!left || typeof left !== 'object' || !left.question || typeof left.question !== 'object') {
    forgetLeftAnswer();
    return;
  }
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
  if (!doc || typeof doc !== 'object') {
    forgetLeftAnswer();
    return;
  }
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
  forgetLeftAnswer();
}
