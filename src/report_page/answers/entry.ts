// The entry handlers of the answer pipeline, bound once on the document for controls drawn
// later. Each run is bound to its question: a timer whose question is no longer shown writes
// nothing into the one shown now.
import { kv } from '../../platform/kv.ts';
import type { QuestionNode } from '../../rules/index.ts';
import { reportPageState as state } from '../state.ts';
import { isShown, takeTextNow, updateQuestionItemAfterDelayOrNot, type ChangeKind } from './pipeline.ts';

export const CHANGE_DELAY_MS = 50;
export const KEY_DELAY_MS = 1500;

let keyControl: HTMLElement | null = null;

function loadCQuestion(): QuestionNode | null {
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  state.cQuestion = copy;
  return copy;
}

/** Runs the pipeline for the control, now or after `ms`, for the question shown now only. */
function runFor(change: ChangeKind, index: number, typeId: number, control: Element | null, ms: number | null): ReturnType<typeof setTimeout> | null {
  const copy = loadCQuestion();
  if (!copy || !Number.isInteger(index)) return null;
  const { Id, ParentNoPath } = copy;
  const run = () => {
    if (!isShown(Id, ParentNoPath)) return;
    loadCQuestion();
    updateQuestionItemAfterDelayOrNot(change, index, typeId, control);
  };
  if (ms == null) {
    run();
    return null;
  }
  return setTimeout(run, ms);
}

function position(el: HTMLElement): [number, number] {
  return [Number(el.dataset.id), Number(el.dataset.typeid)];
}

function cancelKeyTimerFor(control: HTMLElement): void {
  if (keyControl === control && state.updateQuestionItemAfterKeyUpDelay != null) {
    clearTimeout(state.updateQuestionItemAfterKeyUpDelay);
    state.updateQuestionItemAfterKeyUpDelay = null;
    keyControl = null;
  }
}

function textControl(e: Event): HTMLElement | null {
  return (e.target as Element | null)?.closest?.<HTMLElement>('._questionItemTextChangeEdit') ?? null;
}

/** A run for the signature item at the position (after the pad's Add, or its name). */
export function runSignature(index: number, ms: number | null): void {
  runFor(null, index, 13, null, ms);
}

/**
 * The text run still waiting for its key delay, run now: the page is being left or hidden,
 * and its live update and save must not wait for a timer that may never fire.
 */
export function runPendingText(): void {
  const control = keyControl;
  if (state.updateQuestionItemAfterKeyUpDelay == null || !control) return;
  clearTimeout(state.updateQuestionItemAfterKeyUpDelay);
  state.updateQuestionItemAfterKeyUpDelay = null;
  keyControl = null;
  runFor('text', ...position(control), control, null);
}

let bound = false;

export function bindAnswerEntry(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('change', (e) => {
    const target = e.target as HTMLElement | null;
    if (!target?.closest) return;
    const name = target.closest<HTMLInputElement>('._sigNameHere');
    if (name) {
      const button = name.closest('.signatureBlock')?.querySelector<HTMLElement>('._addSignatureToQuestion');
      if (button) runSignature(Number(button.dataset.id), null);
      return;
    }
    const control = target.closest<HTMLElement>('._questionItemChangeEdit');
    if (!control || control.classList.contains('_textInput')) return;
    if (control.classList.contains('_yesNoItem')) {
      const form = control.closest<HTMLElement>('form[data-id]');
      if (form) runFor('yesNo', ...position(form), form, CHANGE_DELAY_MS);
      return;
    }
    runFor(control.classList.contains('listSingle') ? 'list' : null, ...position(control), control, CHANGE_DELAY_MS);
  });
  const restartKeyTimer = (control: HTMLElement) => {
    if (state.updateQuestionItemAfterKeyUpDelay != null) clearTimeout(state.updateQuestionItemAfterKeyUpDelay);
    keyControl = control;
    state.updateQuestionItemAfterKeyUpDelay = runFor('text', ...position(control), control, KEY_DELAY_MS);
  };
  document.addEventListener('keyup', (e) => {
    const control = textControl(e);
    if (control) restartKeyTimer(control);
  });
  // Text that comes without keys (dictation, autofill) goes the same way as typed text; and
  // every change of the box is in the answer at once, whatever leaves the page next.
  document.addEventListener('input', (e) => {
    const control = textControl(e);
    if (!control) return;
    if (loadCQuestion()) takeTextNow(...position(control), control);
    restartKeyTimer(control);
  });
  const atOnce = (e: Event) => {
    const control = textControl(e);
    if (!control) return;
    cancelKeyTimerFor(control);
    // A paste lands in the field after its event.
    if (e.type === 'paste') setTimeout(() => runFor('text', ...position(control), control, null));
    else runFor('text', ...position(control), control, null);
  };
  document.addEventListener('paste', atOnce);
  document.addEventListener('focusout', atOnce);
}
