// The "use default text" box and the character counter of text areas (the action editor's
// areas too). Both change only the shown text; the pipeline reads it later.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { alert, confirm } from '../platform/dialogs.ts';
import { reportPageState as state } from '../report_page/state.ts';
import { el } from './item_row.ts';

/** Runs of line breaks and escaped "\r" / "\n" count as one blank when texts are compared. */
export function normalisedAreaText(text: string): string {
  return text.replace(/(?:\r|\n|\\r|\\n)+/g, ' ');
}

/** Whether the box starts ticked. */
export function startsTicked(defaultText: string, answer: string | null, defaultsShown: boolean, isArea: boolean): boolean {
  if (answer == null) return defaultsShown;
  return isArea ? normalisedAreaText(answer) === normalisedAreaText(defaultText) : answer === defaultText;
}

export function useDefaultTextBox(defaultText: string, ticked: boolean): HTMLElement {
  const label = el('label', 'useDefaultTextRow');
  const box = el('input', '_useDefaultText');
  box.type = 'checkbox';
  box.setAttribute('data-defaulttext', defaultText);
  box.checked = ticked;
  label.append(box, document.createTextNode(` ${TranslateLabel('use default text')}`));
  return label;
}

/** The counter span and the limit after it: "12/4000". */
export function charCounter(length: number, limit: number): HTMLElement {
  const wrap = el('div', 'charCountRow');
  const span = el('span', '_currentCharTotalCount', String(length));
  span.setAttribute('data-maxamount', String(limit));
  wrap.append(span, document.createTextNode(`/${limit}`));
  return wrap;
}

function rowOf(field: Element): Element | null {
  return field.closest('.questionItem, ._actionTextInputRow') ?? field.parentElement;
}

function counterOf(field: Element): HTMLElement | null {
  return rowOf(field)?.querySelector<HTMLElement>('._currentCharTotalCount') ?? null;
}

function setCounter(field: Element, length: number): void {
  const counter = counterOf(field);
  if (counter) counter.textContent = String(length);
}

const TRIMMED = 'Your pasted text may have been trimmed due to the size restriction of this text area.';

function trimmedAlert(): void {
  void alert(TranslateLabel(TRIMMED), TranslateLabel('Alert'), TranslateLabel('OK'));
}

/** A tap, change, key release or leaving of a counted area. */
export function countChars(area: HTMLTextAreaElement): void {
  const counter = counterOf(area);
  const limit = Number(counter?.getAttribute('data-maxamount') ?? area.maxLength);
  const length = area.value.length;
  if (length <= limit) setCounter(area, length);
  if (state.wasPasted && length === limit) trimmedAlert();
  state.wasPasted = false;
}

/** A paste: counts the text as it was before the paste arrives. */
export function pastedChars(area: HTMLTextAreaElement): void {
  state.wasPasted = true;
  const counter = counterOf(area);
  const limit = Number(counter?.getAttribute('data-maxamount') ?? area.maxLength);
  setCounter(area, area.value.length);
  if (area.value.length === limit) trimmedAlert();
}

/** A change of a "use default text" box. */
export async function useDefaultTextChanged(box: HTMLInputElement): Promise<void> {
  const field = rowOf(box)?.querySelector<HTMLInputElement | HTMLTextAreaElement>('._textInput');
  if (!field) return;
  const text = box.getAttribute('data-defaulttext') ?? '';
  if (!box.checked) {
    field.value = '';
    setCounter(field, 0);
    return;
  }
  if (field.value !== '' && field.value !== text) {
    const ask = `${TranslateLabel('This will overwrite the current text.')} ${TranslateLabel('Are you sure you want to do this?')}`;
    const pressed = await confirm(ask, TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
    if (pressed !== 1) {
      box.checked = false;
      return;
    }
  }
  field.value = text;
  setCounter(field, text.length);
}

let bound = false;

/** Binds the counter and the default-text box once per page, for rows drawn later too. */
export function bindTextWidgets(): void {
  if (bound) return;
  bound = true;
  const area = (e: Event) => (e.target as Element | null)?.closest?.('textarea._charCount') as HTMLTextAreaElement | null;
  for (const type of ['click', 'change', 'keyup', 'focusout']) {
    document.addEventListener(type, (e) => {
      const a = area(e);
      if (a) countChars(a);
    });
  }
  document.addEventListener('paste', (e) => {
    const a = area(e);
    if (a) pastedChars(a);
  });
  document.addEventListener('change', (e) => {
    const box = (e.target as Element | null)?.closest?.('input._useDefaultText');
    if (box instanceof HTMLInputElement) void useDefaultTextChanged(box);
  });
}
