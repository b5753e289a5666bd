// What the frame does with text fields on every page: the kind of field last tapped,
// Enter moving on to the next question item's field, text areas growing while in use,
// read-only texts, and letting go of a field when the user taps elsewhere.
import { kv } from '../../platform/kv.ts';
import { frameState } from './state.ts';
import { installTapRule, onTap } from './tap.ts';

export const ENTER_SCROLL_PX = 80;
export const TEXT_AREA_ROWS_FOCUSED = 6;
export const TEXT_AREA_ROWS = 3;

export type TextInputKind = 'box' | 'number' | 'tel' | 'area';

/** "area" for a field without a type attribute (the text areas), "number", "tel", else "box". */
export function textInputKind(field: Element): TextInputKind {
  const type = field.getAttribute('type');
  if (type == null) return 'area';
  if (type === 'number' || type === 'tel') return type;
  return 'box';
}

function recordKind(field: Element): void {
  kv.set('textInputValue', textInputKind(field));
}

/** Moves the focus from a question item's field to the first text field of a later item. */
function focusNextItemField(from: Element | null): void {
  const item = from?.closest('.questionItem');
  if (!item) return;
  for (let next = item.nextElementSibling; next; next = next.nextElementSibling) {
    if (!next.classList.contains('questionItem')) continue;
    const field = next.querySelector<HTMLElement>('._textInput');
    if (!field) continue;
    field.focus();
    window.scrollBy(0, ENTER_SCROLL_PX);
    recordKind(field);
    return;
  }
}

let installed = false;
let pressing = false;
const waitingToShrink = new Set<HTMLTextAreaElement>();

/**
 * A text area that loses the focus to a press shrinks once the press is released: shrinking
 * at the press would move what lies below it, and the release would land on something else.
 */
function shrinkAfterPress(area: HTMLTextAreaElement): void {
  if (!pressing) {
    area.rows = TEXT_AREA_ROWS;
    return;
  }
  waitingToShrink.add(area);
}

function shrinkWaiting(): void {
  for (const area of waitingToShrink) if (document.activeElement !== area) area.rows = TEXT_AREA_ROWS;
  waitingToShrink.clear();
}

export function installFieldBehaviour(): void {
  if (installed) return;
  installed = true;
  installTapRule();

  onTap('._textInput', recordKind);

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.keyCode !== 13) return;
    if (kv.get('textInputValue') === 'area') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    focusNextItemField(document.activeElement);
  });

  // Read-only texts of the action editor take no tap or key.
  const cancelOnDisabledText = (e: Event) => {
    if ((e.target as Element | null)?.closest?.('.DisabledText')) e.preventDefault();
  };
  document.addEventListener(frameState.clickEvent, cancelOnDisabledText);
  document.addEventListener('keydown', cancelOnDisabledText);
  document.addEventListener('keypress', cancelOnDisabledText);

  document.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement | null;
    if (!t?.matches?.('input, select, textarea, ._textInput')) return;
    t.classList.add('_focusedInput');
    if (t.classList.contains('_textArea')) (t as HTMLTextAreaElement).rows = TEXT_AREA_ROWS_FOCUSED;
  });
  // Every field lets go of the mark with the focus, also fields drawn after the page start.
  document.addEventListener('focusout', (e) => {
    const t = e.target as HTMLElement | null;
    if (!t?.classList) return;
    t.classList.remove('_focusedInput');
    if (t.classList.contains('_textArea')) shrinkAfterPress(t as HTMLTextAreaElement);
  });
  document.addEventListener('pointerdown', () => (pressing = true), true);
  for (const type of ['pointerup', 'pointercancel']) {
    document.addEventListener(
      type,
      () => {
        pressing = false;
        // After the release's own events (the tap, the click) have reached what was pressed.
        setTimeout(shrinkWaiting, 0);
      },
      true,
    );
  }

  // A tap elsewhere takes the focus (and the keyboard) away from the field in use.
  document.addEventListener(frameState.clickEvent, (e) => {
    const marked = document.querySelector<HTMLElement>('._focusedInput');
    if (!marked) return;
    const tapped = e.target as Element | null;
    if (!tapped || tapped === marked || tapped.closest?.('._textInput')) return;
    if (frameState.hasBeenDraggedOrSwiped && !marked.classList.contains('_questionTreeSearch')) return;
    marked.blur();
    marked.classList.remove('_focusedInput');
  });
}
