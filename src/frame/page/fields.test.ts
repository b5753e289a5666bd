// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFieldBehaviour, textInputKind } from './fields.ts';

/**
 * The field listeners sit on `document`, so an event must bubble to reach them, and it must be
 * cancelable for `preventDefault` to show in `defaultPrevented`.
 */
const press = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
const tap = (el: Element) => {
  press(el, 'pointerdown');
  press(el, 'pointerup');
};
/**
 * Hands the event back so that a test can read `defaultPrevented` after the listeners have run.
 */
function enter(el: Element): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

/**
 * The second item has no text field, so Enter in `a` has to skip it to reach `b`.
 */
const QUESTION = `
  <div class="questionItem"><input id="a" class="_textInput" type="text"></div>
  <div class="questionItem"><span>yes / no</span></div>
  <div class="questionItem"><input id="b" class="_textInput" type="number"></div>
  <div class="questionItem"><textarea id="c" class="_textInput _textArea" rows="3"></textarea></div>
  <p id="elsewhere">elsewhere</p>
  <input id="tree" class="_questionTreeSearch">
  <span id="ro" class="DisabledText">read only</span>`;

// Once is enough: the listeners are on `document` and outlive each replacement of the body's
// markup.
installFieldBehaviour();
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = QUESTION;
  // A new mock for each test keeps one test's scrolling out of another's call checks.
  window.scrollBy = vi.fn() as unknown as typeof window.scrollBy;
});

describe('text fields', () => {
  it.each([
    ['<textarea></textarea>', 'area'],
    ['<input type="number">', 'number'],
    ['<input type="tel">', 'tel'],
    ['<input type="text">', 'box'],
    ['<input type="date">', 'box'],
  ])('%s is of the kind %s', (html, kind) => {
    document.body.innerHTML = html;
    expect(textInputKind(document.body.firstElementChild!)).toBe(kind);
  });

  it('a tap on a field records its kind', () => {
    tap(byId('b'));
    expect(localStorage.getItem('textInputValue')).toBe('number');
  });

  it('Enter moves on to the first text field of a later question item and scrolls 80 px', () => {
    // The keydown listener decides by the stored `textInputValue`, not by the focused element, so
    // the tap must come first to store "box".
    tap(byId('a'));
    byId('a').focus();
    const e = enter(byId('a'));
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('b'));
    expect(window.scrollBy).toHaveBeenCalledWith(0, 80);
    // Moving on records the new field's kind too, so the next Enter is judged by `b` without
    // another tap.
    expect(localStorage.getItem('textInputValue')).toBe('number');
  });

  it('Enter in the last field only loses its ordinary effect', () => {
    document.body.innerHTML = '<div class="questionItem"><input id="a" class="_textInput" type="text"></div><div class="questionItem"></div>';
    tap(byId('a'));
    byId('a').focus();
    expect(enter(byId('a')).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('a'));
    expect(window.scrollBy).not.toHaveBeenCalled();
  });

  it('Enter in a text area keeps its ordinary effect', () => {
    // The tap stores "area", which makes the keydown listener return before it cancels anything.
    tap(byId('c'));
    byId<HTMLTextAreaElement>('c').focus();
    expect(enter(byId('c')).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(byId('c'));
  });

  it('a text area shows 6 rows while in use and 3 after', () => {
    const area = byId<HTMLTextAreaElement>('c');
    area.focus();
    expect(area.rows).toBe(6);
    // No press is under way here, so the area shrinks at once.
    area.blur();
    expect(area.rows).toBe(3);
  });

  it('a text area left for a press keeps its 6 rows until the press is released, so what lies below stays under the finger', async () => {
    const area = byId<HTMLTextAreaElement>('c');
    area.focus();
    // The press sets `pressing`, so the focus loss that follows only puts the area in
    // `waitingToShrink`.
    press(byId('a'), 'pointerdown');
    byId('a').focus();
    expect(area.rows).toBe(6);
    press(byId('a'), 'pointerup');
    expect(area.rows).toBe(6);
    // The release shrinks waiting areas from a zero-delay timer, so the test has to let that timer
    // run before the rows change.
    await new Promise((r) => setTimeout(r, 0));
    expect(area.rows).toBe(3);
  });

  it('read-only texts take no tap or key', () => {
    const end = new Event('pointerup', { bubbles: true, cancelable: true });
    byId('ro').dispatchEvent(end);
    const key = new KeyboardEvent('keypress', { key: 'a', bubbles: true, cancelable: true });
    byId('ro').dispatchEvent(key);
    expect([end.defaultPrevented, key.defaultPrevented]).toEqual([true, true]);
  });
});

describe('the field in use', () => {
  it('is marked while it has the focus, also when drawn later', () => {
    // Added after the listeners were installed, which shows that marking does not depend on a
    // field being present at that time.
    document.body.insertAdjacentHTML('beforeend', '<input id="late" class="_textInput">');
    byId('late').focus();
    expect(byId('late').classList).toContain('_focusedInput');
    byId('a').focus();
    expect(byId('late').classList).not.toContain('_focusedInput');
  });

  it('lets go when the user taps elsewhere, not when tapping another text field', () => {
    byId('a').focus();
    // Dispatched pointer events move no focus by themselves, so the active element shows only what
    // the listeners did; they leave `a` alone because the target is itself a `_textInput`.
    tap(byId('b'));
    expect(document.activeElement).toBe(byId('a'));
    tap(byId('elsewhere'));
    expect(document.activeElement).not.toBe(byId('a'));
    expect(document.querySelector('._focusedInput')).toBeNull();
  });

  it('keeps the focus after a drag, except the tree search', () => {
    const drag = (el: Element) => {
      press(el, 'pointerdown');
      // The move between press and release makes this a drag, after which the release listener
      // lets go only of a marked field with `_questionTreeSearch`.
      press(el, 'pointermove');
      press(el, 'pointerup');
    };
    byId('a').focus();
    drag(byId('elsewhere'));
    expect(document.activeElement).toBe(byId('a'));
    // Focusing the search also takes the `_focusedInput` mark off `a`, so the second drag is
    // judged against the search field.
    byId('tree').focus();
    drag(byId('elsewhere'));
    expect(document.activeElement).not.toBe(byId('tree'));
  });
});
