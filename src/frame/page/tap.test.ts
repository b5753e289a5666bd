// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, openDialogs } from '../../platform/dialogs.ts';
import { installTapRule, onPressStart, onTap } from './tap.ts';

type Kind = 'touch' | 'pen' | 'mouse';
const AT = { x: 40, y: 40 };

/**
 * Dispatches one pointer event at a position and returns it. Finger and pen share id 7 and the
 * mouse has 1, so all events of one press carry the same id; button 0 is the primary one.
 */
function pointer(el: Element, type: string, kind: Kind, at = AT, button = 0): PointerEvent {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: kind, pointerId: kind === 'mouse' ? 1 : 7, clientX: at.x, clientY: at.y, button });
  el.dispatchEvent(e);
  return e;
}

/** A press by finger (the default), pen or mouse: moved by `moved` px, held for `heldMs`. */
function press(el: Element, { kind = 'touch' as Kind, heldMs = 0, moved = 0, cancelled = false, button = 0 } = {}): void {
  // The order matters: press, then the move if there is one, then the wait, then the end. The wait
  // moves the fake clock, so `heldMs` lies between start and release without the test really
  // waiting, and `press` needs the fake timers of `beforeEach`.
  pointer(el, 'pointerdown', kind, AT, button);
  if (moved) pointer(el, 'pointermove', kind, { x: AT.x, y: AT.y + moved }, button);
  vi.advanceTimersByTime(heldMs);
  // A cancelled press ends in `pointercancel` instead of a release, never in both.
  pointer(el, cancelled ? 'pointercancel' : 'pointerup', kind, { x: AT.x, y: AT.y + moved }, button);
}

const entry = vi.fn();
const row = vi.fn();
// The rule and both hooks are installed once for the whole file, so the two spies are shared by
// all tests and have to be cleared before each one.
installTapRule();
onTap('.entry', (el) => entry(el.id));
onTap('.row', (el) => row(el.id));

beforeEach(() => {
  vi.useFakeTimers();
  entry.mockClear();
  row.mockClear();
  while (answerDialog()) { /* close what a test left */ }
  // The icon lies in an entry and the entry in a row, so a press can land deeper than the element
  // whose hook should answer.
  document.body.innerHTML = '<div id="r1" class="row"><button id="e1" class="entry"><span id="icon">*</span></button></div>';
});
afterEach(() => vi.useRealTimers());

describe('tap rule', () => {
  it('a tap reaches the handler of its hook, also for elements drawn later', () => {
    press(document.getElementById('icon')!);
    // The press landed on the span, yet the handler is given the element that matches its
    // selector, hence `e1` and not `icon`.
    expect(entry).toHaveBeenCalledWith('e1');
    document.body.insertAdjacentHTML('beforeend', '<p id="e2" class="entry">new</p>');
    press(document.getElementById('e2')!);
    expect(entry).toHaveBeenLastCalledWith('e2');
  });

  // Each case names only what differs from a plain finger press, since `press` fills in the rest.
  // The time limit is inclusive: held for 1000 ms still counts, 1001 ms does not.
  it.each([
    [{}, true],
    [{ kind: 'mouse' }, true],
    [{ kind: 'pen' }, true],
    [{ moved: 40 }, false],
    [{ kind: 'pen', moved: 40 }, false],
    // Any move of a finger or pen that reaches the page is a drag, however small.
    [{ moved: 1 }, false],
    [{ kind: 'pen', moved: 1 }, false],
    // A mouse has no drag: only holding it too long refuses the press.
    [{ kind: 'mouse', moved: 40 }, true],
    [{ heldMs: 1001 }, false],
    [{ kind: 'mouse', heldMs: 1001 }, false],
    [{ heldMs: 1000 }, true],
    // The browser took the press over for a scroll: no release comes.
    [{ cancelled: true }, false],
    [{ kind: 'mouse', button: 2 }, false],
  ] as const)('a press %j counts as a tap: %s', (how, counts) => {
    press(document.getElementById('e1')!, how);
    expect(entry).toHaveBeenCalledTimes(counts ? 1 : 0);
  });

  it('the next press starts afresh after a drag, a long press or another mouse button', () => {
    const el = document.getElementById('e1')!;
    // Each refused press is followed by a plain one, so six presses must give exactly three calls.
    // State left over from a refused press would give fewer, a refused press that counted would
    // give more.
    for (const how of [{ moved: 40 }, { heldMs: 1500 }, { kind: 'mouse', button: 2 }] as const) {
      press(el, how);
      press(el);
    }
    expect(entry).toHaveBeenCalledTimes(3);
  });

  it('synthetic presses without a position: any movement is a drag', () => {
    const el = document.getElementById('e1')!;
    // A plain `Event` has neither `clientX` nor `pointerType`, so no distance or kind can be read
    // from it; the move alone has to refuse the tap.
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) el.dispatchEvent(new Event(type, { bubbles: true }));
    expect(entry).not.toHaveBeenCalled();
  });

  it('a faded part of the page takes no taps', () => {
    // The class sits on the row while the press lands on the button inside it, so fading a holder
    // must cover everything in it.
    document.getElementById('r1')!.classList.add('fadedBackground');
    press(document.getElementById('e1')!);
    expect(entry).not.toHaveBeenCalled();
  });

  it.each(['touch', 'mouse'] as const)('the close cross reacts when the %s press starts; its release taps nothing beneath', (kind) => {
    // The handler removes the cross while the press is still down, so the release falls on
    // whatever lies beneath.
    const closed = vi.fn((el: HTMLElement) => el.remove());
    // Each case registers a spy of its own, so the count of one holds for both kinds of pointer.
    onPressStart('._closeModal', closed);
    document.body.insertAdjacentHTML('beforeend', '<span class="_closeModal">x</span>');
    pointer(document.querySelector('._closeModal')!, 'pointerdown', kind);
    expect(closed).toHaveBeenCalledTimes(1);
    // What the modal covered gets the release.
    pointer(document.getElementById('e1')!, 'pointerup', kind);
    expect(entry).not.toHaveBeenCalled();
  });
});

describe('offline-disabled controls', () => {
  const OFFLINE = 'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.';

  it('a tap only shows the offline alert: neither the control nor what holds it reacts', () => {
    // Three levels: the press lands on the inner text, the mark sits on the entry around it, and
    // the row holds both. Neither hook may answer.
    document.body.insertAdjacentHTML('beforeend', '<div id="r2" class="row"><p id="e3" class="entry _offlineDisabled"><b id="inner">Upload</b></p></div>');
    press(document.getElementById('inner')!);
    expect(entry).not.toHaveBeenCalled();
    expect(row).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([{ kind: 'alert', text: OFFLINE, title: 'Alert', buttons: ['OK'] }]);
  });

  it('a drag over it shows nothing; once the mark is gone it works again', () => {
    const el = document.getElementById('e1')!;
    el.classList.add('_offlineDisabled');
    // The drag is refused before the alert is considered, so scrolling across a disabled control
    // opens no dialog.
    press(el, { moved: 40 });
    expect(openDialogs()).toEqual([]);
    el.classList.replace('_offlineDisabled', '_offlineUnDisabled');
    press(el);
    expect(entry).toHaveBeenCalledWith('e1');
  });

  it('the click that follows is stopped too', () => {
    const clicked = vi.fn();
    document.body.insertAdjacentHTML('beforeend', '<a id="link" class="_offlineDisabled" href="#x">go</a>');
    document.getElementById('link')!.addEventListener('click', clicked);
    // It has to be cancelable, otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. The listener sits on the link itself, so the click must
    // be stopped on its way down, before it reaches its target.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(click);
    expect(clicked).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });
});
