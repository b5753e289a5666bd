// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, openDialogs } from '../../platform/dialogs.ts';
import { installTapRule, onPressStart, onTap } from './tap.ts';

// jsdom reports touch events, so the rule works on touches as on a device.
const touch = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

function press(el: Element, { heldMs = 0, moved = false } = {}): void {
  touch(el, 'touchstart');
  if (moved) touch(el, 'touchmove');
  vi.advanceTimersByTime(heldMs);
  touch(el, 'touchend');
}

const entry = vi.fn();
const row = vi.fn();
installTapRule();
onTap('.entry', (el) => entry(el.id));
onTap('.row', (el) => row(el.id));

beforeEach(() => {
  vi.useFakeTimers();
  entry.mockClear();
  row.mockClear();
  while (answerDialog()) { /* close what a test left */ }
  document.body.innerHTML = '<div id="r1" class="row"><button id="e1" class="entry"><span id="icon">*</span></button></div>';
});
afterEach(() => vi.useRealTimers());

describe('tap rule', () => {
  it('a tap reaches the handler of its hook, also for elements drawn later', () => {
    press(document.getElementById('icon')!);
    expect(entry).toHaveBeenCalledWith('e1');
    document.body.insertAdjacentHTML('beforeend', '<p id="e2" class="entry">new</p>');
    press(document.getElementById('e2')!);
    expect(entry).toHaveBeenLastCalledWith('e2');
  });

  it.each([
    [{ moved: true }, false],
    [{ heldMs: 1001 }, false],
    [{ heldMs: 1000 }, true],
  ])('a press %j counts as a tap: %s', (how, counts) => {
    press(document.getElementById('e1')!, how);
    expect(entry).toHaveBeenCalledTimes(counts ? 1 : 0);
  });

  it('the next press starts afresh after a drag', () => {
    press(document.getElementById('e1')!, { moved: true });
    press(document.getElementById('e1')!);
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('a faded part of the page takes no taps', () => {
    document.getElementById('r1')!.classList.add('fadedBackground');
    press(document.getElementById('e1')!);
    expect(entry).not.toHaveBeenCalled();
  });

  it('the close cross reacts when the press starts', () => {
    const closed = vi.fn();
    onPressStart('._closeModal', closed);
    document.body.insertAdjacentHTML('beforeend', '<span class="_closeModal">x</span>');
    touch(document.querySelector('._closeModal')!, 'touchstart');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('offline-disabled controls', () => {
  const OFFLINE = 'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.';

  it('a tap only shows the offline alert: neither the control nor what holds it reacts', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="r2" class="row"><p id="e3" class="entry _offlineDisabled"><b id="inner">Upload</b></p></div>');
    press(document.getElementById('inner')!);
    expect(entry).not.toHaveBeenCalled();
    expect(row).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([{ kind: 'alert', text: OFFLINE, title: 'Alert', buttons: ['OK'] }]);
  });

  it('a drag over it shows nothing; once the mark is gone it works again', () => {
    const el = document.getElementById('e1')!;
    el.classList.add('_offlineDisabled');
    press(el, { moved: true });
    expect(openDialogs()).toEqual([]);
    el.classList.replace('_offlineDisabled', '_offlineUnDisabled');
    press(el);
    expect(entry).toHaveBeenCalledWith('e1');
  });

  it('the click that follows is stopped too', () => {
    const clicked = vi.fn();
    document.body.insertAdjacentHTML('beforeend', '<a id="link" class="_offlineDisabled" href="#x">go</a>');
    document.getElementById('link')!.addEventListener('click', clicked);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(click);
    expect(clicked).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });
});
