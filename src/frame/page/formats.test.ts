// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNextLocaleCall } from '../../../test/support/locale.ts';
import { unFocusOnclick } from '../modals/loading_modal.ts';
import { delaySearch } from '../widgets/search_delay.ts';
import { DateFormatError, FormatDateStringList, getMonth, removeQuotations, reversGetMonth } from './formats.ts';

describe('month conversions', () => {
  // A hit is its index plus one, padded to two digits: 'Sep' sits at index 8, so 9 becomes '09'.
  // The lookup compares whole strings in exact case, so 'sep', 'September' and '' miss and give
  // the number 0, which toBe tells apart from a string.
  it.each([
    ['Sep', '09'], ['Jan', '01'], ['Dec', '12'], ['sep', 0], ['September', 0], ['', 0],
  ])('getMonth(%j) is %j', (abbr, out) => expect(getMonth(abbr)).toBe(out));

  // The fallback to 'Jan' has three ways in: '1' and 'ab' fail the two-digit pattern, '13' gives
  // index 12, one past the end, and '00' gives index -1.
  it.each([
    ['09', 'Sep'], ['12', 'Dec'], ['01', 'Jan'], ['1', 'Jan'], ['13', 'Jan'], ['00', 'Jan'], ['ab', 'Jan'],
  ])('reversGetMonth(%j) is %j', (num, out) => expect(reversGetMonth(num)).toBe(out));
});

it('removeQuotations removes double quotes and keeps single ones', () => {
  expect(removeQuotations('a"b"c\'d')).toBe("abc'd");
});

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delaySearch keeps only the newest search, shared by every list of the page', () => {
    const first = vi.fn();
    const second = vi.fn();
    delaySearch(200, first);
    vi.advanceTimersByTime(100);
    // This call comes at 100 ms, so its 200 ms end at 300: the clock stands at 299 for the first
    // check and reaches 300 with the last step, by when the first search would have been due too.
    delaySearch(200, second);
    vi.advanceTimersByTime(199);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('unFocusOnclick acts 500 ms after each call, without cancelling earlier calls', () => {
    document.body.innerHTML = '<input id="a" disabled><div id="m" class="_singleSelectListChosenOption disabledSelect"></div><div id="modalArea"><p>busy</p></div>';
    unFocusOnclick();
    vi.advanceTimersByTime(100);
    unFocusOnclick();
    vi.advanceTimersByTime(399);
    expect((document.getElementById('a') as HTMLInputElement).disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect((document.getElementById('a') as HTMLInputElement).disabled).toBe(false);
    expect(document.getElementById('m')!.classList.contains('disabledSelect')).toBe(false);
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
    // Disabled again at 500 ms, just after the first call's work, so that only the second call,
    // made at 100 ms and due at 600, can enable it.
    (document.getElementById('a') as HTMLInputElement).disabled = true;
    vi.advanceTimersByTime(100);
    expect((document.getElementById('a') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('FormatDateStringList', () => {
  it('hands back the caller number with the date text', async () => {
    const [text, n] = await FormatDateStringList(new Date(2027, 0, 5), 7);
    expect(n).toBe(7);
    expect(text).toMatch(/5/);
  });

  it('on a locale failure logs, removes the busy modal and does not go on', async () => {
    document.body.innerHTML = '<div id="modalArea"><p>busy</p></div>';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    failNextLocaleCall();
    // The rejection is what stops a caller, whose success step is skipped; the modal is cleared
    // and the line logged before the error is thrown.
    await expect(FormatDateStringList(new Date(), 1)).rejects.toBeInstanceOf(DateFormatError);
    expect(log).toHaveBeenCalledWith('There was an Error formatting DateString');
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
  });
});
