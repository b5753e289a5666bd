// The saves of the open report's row after a change made on the tree, the tabs or the action
// editor. A save is asked for at once and made a moment later: a large report takes longer to
// turn into text than a tap may hold the page, so the text is made in steps, each in a task of
// its own. The first step runs once the code that asked is done, for as long as the page would
// wait anyway for the frame that draws what changed; the others after that frame. Saves asked
// for before a text is finished share that text, which is made from the document as it is
// then, so every write holds every change made before it was asked for; and writes reach the
// database in the order they were asked for.
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { kv } from '../platform/kv.ts';
import { nextTask, spareBeforeFrame, stepClock } from '../platform/tasks.ts';
import { checkReportMandatoryPass, type ReportDocument } from '../rules/index.ts';
import { reportTextPieces } from '../store/reports/report_text.ts';
import { newReportText, updateRGTemplateTableJustReport, updateRGTemplateTableRow } from '../store/reports/report_rows.ts';
import { reportRowWrites } from '../store/reports/row_writes.ts';
import type { LongText } from '../platform/sqlite/types.ts';
import { reportPageState as state } from './state.ts';

/** How long one step of turning the report into text may hold the page. */
export const TEXT_STEP_MS = 8;
/** Time kept free before a frame that is due, for the browser to start it on time. */
const FRAME_MARGIN_MS = 2;
/** A report that changed under this many texts in a row gets its next one made in one go. */
export const FRESH_STARTS = 3;

interface RowSave {
  /** With the device counters (the full save), not only the document and its flag. */
  full: boolean;
  waiting: { done: () => void; failed: (err: unknown) => void }[];
  written: boolean;
}

// The save whose text is not yet made; asking again joins it.
let open: RowSave | null = null;
// Counts what makes a text being made out of date: a save asked for, a change noted.
let asked = 0;

/** The report's mandatory pass, also stored under `CurrentReportMandatoryPass`. */
export function mandatoryPass(): boolean {
  const doc = state.currentReport?.document;
  return doc ? checkReportMandatoryPass(doc, kv) : false;
}

/** Saves the row with the document, the device counters and the mandatory pass. */
export function saveReportRow(): Promise<void> {
  return askForSave(true);
}

/** Saves only the document and the mandatory pass: nothing else of the row changed. */
export function saveReportData(): Promise<void> {
  return askForSave(false);
}

/** A change of the document whose save is asked for later: a text being made now starts again. */
export function noteDocumentChange(): void {
  asked++;
}

/**
 * Writes the save being made now, in one go (the page is being left, and a browser does not
 * finish the steps of a page that is gone).
 */
export function finishRowSaves(): void {
  const save = open;
  if (!save) return;
  const doc = state.currentReport?.document;
  if (doc) write(save, doc, JSON.stringify(doc), mandatoryPass());
  else settle(save);
}

/** Forgets a save being made, which then writes nothing (a new page load starts with none). */
export function resetRowSaves(): void {
  if (open) open.written = true;
  open = null;
  asked = 0;
}

function askForSave(full: boolean): Promise<void> {
  if (!state.currentReport?.document) return Promise.resolve();
  asked++;
  return new Promise<void>((done, failed) => {
    if (!open) {
      open = { full, waiting: [], written: false };
      void make(open);
    }
    open.full ||= full;
    open.waiting.push({ done, failed });
  });
}

/** What a text being made must not have missed: the saves asked for and the row writes started. */
const stamp = () => asked + reportRowWrites();

async function make(save: RowSave): Promise<void> {
  try {
    // After the code that asked: it may change the document further in the same task.
    await Promise.resolve();
    let stepMs = Math.min(TEXT_STEP_MS, spareBeforeFrame() - FRAME_MARGIN_MS);
    if (stepMs < 1) {
      await nextTask();
      stepMs = TEXT_STEP_MS;
    }
    for (let starts = 0; !save.written; starts++) {
      const doc = state.currentReport?.document;
      if (!doc) return settle(save);
      const began = stepClock();
      const seen = stamp();
      const mandatory = mandatoryPass();
      const outdated = () => save.written || stamp() !== seen || state.currentReport?.document !== doc;
      const inSteps = starts < FRESH_STARTS;
      const text = inSteps ? await textInSteps(doc, began, stepMs, outdated) : JSON.stringify(doc);
      stepMs = TEXT_STEP_MS;
      if (text === null) continue;
      if (typeof text === 'string' || !outdated()) write(save, doc, text, mandatory);
      else text.discard();
    }
  } catch (err) {
    if (save.written) throw err;
    settle(save, err);
  }
}

/**
 * The text of the document made in steps (the first of `firstMs`), its pieces given to the
 * database as they are made; null (and let go of) when it went out of date between two steps.
 */
async function textInSteps(doc: ReportDocument, began: number, firstMs: number, outdated: () => boolean): Promise<LongText | null> {
  const text = newReportText();
  try {
    let stepStart = began;
    let stepMs = firstMs;
    for (const piece of reportTextPieces(doc)) {
      text.add(piece);
      if (stepClock() - stepStart < stepMs) continue;
      await nextTask();
      if (outdated()) {
        text.discard();
        return null;
      }
      stepStart = stepClock();
      stepMs = TEXT_STEP_MS;
    }
  } catch (err) {
    text.discard();
    throw err;
  }
  if (!outdated()) return text;
  text.discard();
  return null;
}

function write(save: RowSave, doc: ReportDocument, text: string | LongText, mandatory: boolean): void {
  save.written = true;
  if (open === save) open = null;
  const id = kv.get('currentReportID') ?? String(doc.ReportID);
  const written = save.full
    ? updateRGTemplateTableRow(id, text, kv.get('devicePictureID'), kv.get('deviceActionID'), mandatory, { document: doc })
    : updateRGTemplateTableJustReport(id, mandatory, text);
  written.catch(rethrowUnlessShown).then(
    () => settle(save),
    (err: unknown) => settle(save, err),
  );
}

function settle(save: RowSave, err?: unknown): void {
  save.written = true;
  if (open === save) open = null;
  for (const w of save.waiting) {
    if (err === undefined) w.done();
    else w.failed(err);
  }
}
