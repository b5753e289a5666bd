// Keeping a focused text field clear of the on-screen keyboard (not on iOS, which does it).
import { platformName, screenSize } from '../../platform/device.ts';

/** The field's block scrolls to the top once the keyboard is up. */
export const FOCUS_SCROLL_MS = 500;

export function textFocused(field: HTMLElement): void {
  field.classList.add('_focusedInput');
  if (platformName() === 'iOS') return;
  const spacer = document.createElement('div');
  spacer.className = '_keyboardDependantHeight';
  // Half the screen height, rounded: 801 px gives 401. The added room lets a block near the end of
  // the section scroll further up.
  spacer.style.height = `${Math.round(screenSize().height / 2)}px`;
  document.getElementById('_specificQuestionSectionContents')?.append(spacer);
  setTimeout(() => {
    // Looked up when the timer fires, not at focus, so a field detached from its parent in the
    // meantime scrolls nothing.
    const block = field.parentElement;
    if (!block || block.classList.contains('_actionTextInputRow')) return;
    block.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, FOCUS_SCROLL_MS);
}

export function textBlurred(field: HTMLElement): void {
  document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
  field.classList.remove('_focusedInput');
  if (platformName() === 'iOS') return;
  // Clears every spacer, not just the last one, since each focus appends another.
  for (const s of Array.from(document.querySelectorAll('#_specificQuestionSectionContents ._keyboardDependantHeight'))) s.remove();
}

let bound = false;

export function bindTextFocus(): void {
  if (bound) return;
  bound = true;
  // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so one pair of listeners on the
  // document also serves fields drawn later.
  document.addEventListener('focusin', (e) => {
    const f = (e.target as Element | null)?.closest?.('._textInput');
    if (f instanceof HTMLElement) textFocused(f);
  });
  document.addEventListener('focusout', (e) => {
    const f = (e.target as Element | null)?.closest?.('._textInput');
    if (f instanceof HTMLElement) textBlurred(f);
  });
}
