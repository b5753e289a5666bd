// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddScrollWheel, nearestRow, WHEEL_ROW_PX } from './scroll_wheel.ts';
import { frameState } from '../page/state.ts';

describe('nearestRow', () => {
  // Rows 40 px apart; row k's top edge relative to the band's top when scrolled by `offset`
  // (the leading blank row is row 0, entry i is row i + 1).
  const at = (offset: number, count = 5) => {
    const top = (k: number) => (k - 1) * WHEEL_ROW_PX - offset;
    return nearestRow(count, 0, top, Math.round(-top(0) / WHEEL_ROW_PX));
  };

  it.each([
    [0, 1],
    [55, 2], // B's top edge is 15 px from the band
    [20, 1], // half way: the upper row
    [19, 1],
    [21, 2],
    [120, 4], // the last entry of three, never the trailing blank row
    [-10, 1], // over-scrolled at the start: the first entry, never the leading blank row
  ])('scrolled to %i px chooses row %i', (offset, row) => expect(at(offset)).toBe(row));

  it('chooses nothing when no top edge is within 30 px of the band', () => {
    expect(nearestRow(3, 0, (k) => 35 + k * 40, 0)).toBe(-1);
  });
});

describe('AddScrollWheel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="target"></div>';
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('builds the container, the band, the wheel with a blank row at each end, and pauses 50 ms', () => {
    AddScrollWheel([['A - one', 'a'], ['<b>B</b>', 'b'], ['C', null]], 1, 0, ['valuedes', 'value'], document.getElementById('target')!, 'question3ScrollEvent', 'DisabledQuestionItemScrollerExtra', () => {});
    const container = document.querySelector('#target > ._scrollWheelSelectContainer.RelativePos')!;
    expect([...container.children].map((c) => c.className)).toEqual([
      'FadeUp', 'HighlightedMiddle', '_scrollWheelSelect ScrollWheelSelect DisabledQuestionItemScrollerExtra', 'FadeDown',
    ]);
    const wheel = document.getElementById('question3ScrollEvent')!;
    const rows = [...wheel.children] as HTMLElement[];
    expect(rows.map((r) => [r.className, r.textContent, r.dataset.valuedes, r.dataset.value])).toEqual([
      ['ScrollOption', '', '', ''],
      ['ScrollOption', 'A - one', 'A - one', 'a'],
      ['ScrollOption _selectedOption', '<b>B</b>', '<b>B</b>', 'b'],
      ['ScrollOption', 'C', 'C', ''],
      ['ScrollOption', '', '', ''],
    ]);
    expect(wheel.querySelector('b')).toBeNull();
    expect(frameState.dontScrollWheel).toBe(true);
    vi.advanceTimersByTime(50);
    expect(frameState.dontScrollWheel).toBe(false);
  });

  it('a chosen index outside the entries marks no row', () => {
    AddScrollWheel([['A']], 3, 0, ['valuedes'], document.getElementById('target')!, 'w', '', () => {});
    expect(document.querySelector('._selectedOption')).toBeNull();
  });
});
