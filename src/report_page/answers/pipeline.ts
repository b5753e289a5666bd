// The answer pipeline: one change of an item of the shown question becomes a stored answer in
// the copy and the node, its live update, its action trigger, its rules or older triggers, its
// tree entry and, 100 ms later, a save of the row.
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, samePath, searchReport, type QuestionItem, type QuestionNode } from '../../rules/index.ts';
import { BuildQuestionItemUpdateJson, BuildSignatureUpdateJson } from '../../store/live/live_update_records.ts';
import { keepLeftAnswer } from '../../store/reports/left_answer.ts';
import { pageFunctions } from '../page_functions.ts';
import { noteDocumentChange, resetRowSaves, saveReportData, saveReportRow } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';
import { updateAnswer, updateAssetAnswer, updateListAnswer, readBackItems, nodeItemsOf } from './writers.ts';

export const SAVE_DELAY_MS = 100;
export type ChangeKind = 'list' | 'yesNo' | 'text' | null;

/** Failures of work that goes on after the change: a shown one stops there, any other surfaces. */
function later(p: Promise<unknown>): void {
  p.catch(rethrowUnlessShown).catch((err) => {
    setTimeout(() => {
      throw err;
    });
  });
}

// Saves coalesce: a change while one is pending joins it; one during a running save gets one
// more after it. Each reads the document when it runs.
let pending: ReturnType<typeof setTimeout> | null = null;
let running: Promise<void> | null = null;
let again = false;
// A signature moved the device id counter, which only the full save of the row keeps.
let withCounters = false;

function runSave(): void {
  pending = null;
  const doc = state.currentReport?.document;
  if (!doc) return;
  if (running) {
    again = true;
    return;
  }
  const full = withCounters;
  withCounters = false;
  // The row's text is made in steps: a long report's text is megabytes.
  const save = (full ? saveReportRow() : saveReportData())
    .catch(rethrowUnlessShown)
    .finally(() => {
      running = null;
      if (again) {
        again = false;
        runSave();
      }
    });
  running = save;
  later(save);
}

/** The routine save 100 ms after a change. */
export function scheduleSave(counters = false): void {
  noteDocumentChange();
  withCounters ||= counters;
  if (pending != null || again) return;
  pending = setTimeout(runSave, SAVE_DELAY_MS);
}

/**
 * The leaving save takes over a pending one (it writes the same document); one that also
 * keeps the device counters runs now instead, which the leaving save does not write.
 */
export function takeOverPendingSave(): void {
  if (pending == null) return;
  clearTimeout(pending);
  if (withCounters) runSave();
  pending = null;
}

/** Forgets saves due and running (a new page load starts with none). */
export function resetSaves(): void {
  if (pending != null) clearTimeout(pending);
  pending = null;
  running = null;
  again = false;
  withCounters = false;
  resetRowSaves();
}

function shownCopy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/** Whether the copy stored now is the question (by `Id` and path). */
export function isShown(id: unknown, path: unknown): boolean {
  const copy = shownCopy();
  return copy != null && sameId(copy.Id, id) && samePath(copy.ParentNoPath, path);
}

/** Stamps the copy's item and the node's with the time of the change. */
function stampChange(copy: QuestionNode, item: QuestionItem, t: number): QuestionNode | undefined {
  const doc = state.currentReport!.document;
  const node = searchReport(doc, copy.ParentNoPath as string) as QuestionNode | undefined;
  const now = new Date().toISOString();
  copy.UpdatedDate = now;
  item.UpdatedDate = now;
  if (node) {
    node.UpdatedDate = now;
    const nodeItem = node.QuestionItems?.[t];
    if (nodeItem) nodeItem.UpdatedDate = now;
  }
  return node;
}

/**
 * A text box's text taken into the copy and the node as it is typed (or pasted, dictated,
 * filled in), so that a page left before the key delay has run still keeps it; its live
 * update, rules, marks and save follow with the pipeline's run.
 */
export function takeTextNow(QINumber: number | string, QITypeID: number | string, element: Element | null): void {
  const copy = shownCopy();
  if (!copy || !state.currentReport || (element != null && !element.isConnected)) return;
  const t = Number(QINumber);
  const item = copy.QuestionItems?.[t];
  const kind = Number(QITypeID);
  if (!item || kind === 11 || kind === 13 || (kind >= 4 && kind <= 7) || kind === 14 || kind === 15) return;
  state.cQuestion = copy;
  stampChange(copy, item, t);
  updateAnswer(t, item, copy);
  storeCopy(copy);
  noteDocumentChange();
}

/**
 * The copy of the shown question as the answer left it, and beside it the same copy with
 * its report: a page that ends before its save is written (a closed browser does not let
 * a database write finish) still has the answer at the next page start.
 */
function storeCopy(copy: QuestionNode): void {
  kv.setJson('currentQuestion', copy);
  const doc = state.currentReport?.document;
  if (doc) keepLeftAnswer(kv.get('currentReportID') ?? doc.ReportID, copy);
}

/** The routine save at once, when one is due (the page goes to the background). */
export function saveDueNow(): void {
  if (pending == null) return;
  clearTimeout(pending);
  runSave();
}

/** The pipeline for item `QINumber` of the shown question. */
export function updateQuestionItemAfterDelayOrNot(change: ChangeKind, QINumber: number | string, QITypeID: number | string, element: Element | null): void {
  const copy = shownCopy();
  const open = state.currentReport;
  // A control that left the page belonged to a question shown before: nothing is written.
  if (!copy || !open || (element != null && !element.isConnected)) return;
  state.cQuestion = copy;
  const t = Number(QINumber);
  const kind = Number(QITypeID);
  const item = copy.QuestionItems?.[t];
  if (!item || kind === 11) return;
  const node = stampChange(copy, item, t);
  if (kind === 14 || kind === 15) updateAssetAnswer(t, item, () => later(saveReportRow()));
  else if (kind >= 4 && kind <= 7) updateListAnswer(t, item);
  else updateAnswer(t, item, copy);
  storeCopy(copy);

  sendLive(copy, item, t, kind);

  const rules = state.rules;
  rules?.prompts.applySimpleActionTrigger(copy, node, item);
  const fns = pageFunctions.fns;
  if (rules && !rules.older.afterAnswerChange(copy, t, change === 'yesNo' ? yesNoValue(element) : undefined)) {
    // The node's own item: it lists rule copies made after the copy was stored.
    const own = nodeItemsOf(item)[0] ?? item;
    rules.engine.PostTriggersCheckNew(own.TrigIds as unknown[] | undefined);
    fns.updateQuestionInTree(node ?? copy);
  } else if (!rules) fns.updateQuestionInTree(node ?? copy);
  scheduleSave(kind === 13);
}

function yesNoValue(element: Element | null): string | null {
  const form = element?.closest('form') ?? element;
  return form?.querySelector<HTMLInputElement>('input._yesNoItem:checked')?.value ?? null;
}

function sendLive(copy: QuestionNode, item: QuestionItem, t: number, kind: number): void {
  const doc = state.currentReport?.document;
  if (!doc || !(Number(doc.ReportID) > 0)) return;
  if (kind !== 13) {
    later(BuildQuestionItemUpdateJson(t, item.Path as string));
    return;
  }
  const link = item.LinkedFiles?.[0];
  if (!link) return;
  const files = doc.globalSettings?.Files ?? [];
  const image = files.findLast((f) => f != null && f.SignID != null && sameId(f.SignID, link.ID));
  if (image) later(BuildSignatureUpdateJson(doc.ReportID, copy.Id, item, image));
}

/** Reads every item of the question back from the page, then calls `callback`. */
export function updateQuestion(question: QuestionNode, callback?: () => void): void {
  readBackItems(question, () => later(saveReportRow()));
  callback?.();
}
