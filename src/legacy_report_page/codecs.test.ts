/*
 * Pins how stored time, date and radio answers turn into field values and back. Display cases come
 * before storing cases because storing compares the field with what the stored answer would draw,
 * and keeps the answer when they match. The current time is always passed in, so results do not
 * hang on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Id, ListAnswerEntry } from '../rules/index.ts';
import { dateAnswer, dateFieldValue, earliestDate, fieldDateAnswer, radioSelections, timeAnswer, timeFieldValue } from './codecs.ts';

/**
 * Month 0 is January: 9 January 2027, a different day from the stored 14/02/2019, so a kept date
 * and a fresh stamp cannot be confused.
 */
const LATER_DAY = new Date(2027, 0, 9, 16, 5);
const entry = (ID: Id, Value: string): ListAnswerEntry => ({ ID, Value, ValueDescription: Value, Selected: false, DefaultValue: false });

describe('time answers', () => {
  it.each([
    ['an older answer shows its time', '14/02/2019 09:30', '09:30'],
    ['an answer without a blank shows nothing', '09:30', ''],
    ['no answer shows nothing', null, ''],
  ])('%s', (_, stored, shown) => expect(timeFieldValue(stored)).toBe(shown));

  // Stored "09:30" has no blank and draws as "", so an empty field counts as untouched;
  // "14/02/2019 09:30" draws as "09:30", so an empty field there means cleared.
  it.each([
    ['read back untouched on a later day: the day it was entered stays', '09:30', '14/02/2019 09:30', '14/02/2019 09:30'],
    ['a changed time takes the day it was changed', '10:45', '14/02/2019 09:30', '09/01/2027 10:45'],
    ['a first time', '07:05', null, '09/01/2027 07:05'],
    ['an answer the field could not show is kept while the field stays empty', '', '09:30', '09:30'],
    ['an emptied field stores nothing', '', '14/02/2019 09:30', null],
  ])('%s', (_, field, stored, want) => expect(timeAnswer(field, stored, LATER_DAY)).toBe(want));
});

describe('date answers', () => {
  it.each([
    ['5 Mar 2019', '2019-03-05'],
    ['12 Dec 2020', '2020-12-12'],
    // A day with a leading zero or a month name of another form gives nothing the field takes.
    ['05 Mar 2019', ''],
    ['5 March 2019', ''],
    ['2019-03-05', ''],
    [null, ''],
  ])('%s is shown as "%s"', (stored, shown) => expect(dateFieldValue(stored)).toBe(shown));

  it.each([
    ['2019-03-05', '5 Mar 2019'],
    ['2021-11-30', '30 Nov 2021'],
    ['', null],
  ])('the field value "%s" is stored as %s', (field, want) => expect(fieldDateAnswer(field)).toBe(want));

  it('keeps an answer the field could not show, and stores a new choice', () => {
    // "05 Mar 2019" builds "2019-03-005", which fails the pattern and draws as "", equal to the
    // field.
    expect(dateAnswer('', '05 Mar 2019')).toBe('05 Mar 2019');
    expect(dateAnswer('2019-03-05', '5 Mar 2019')).toBe('5 Mar 2019');
    expect(dateAnswer('2019-03-06', '05 Mar 2019')).toBe('6 Mar 2019');
    expect(dateAnswer('', '5 Mar 2019')).toBeNull();
  });

  // A minute before midnight exposes a UTC-based date, which would already be 4 February west of
  // Greenwich.
  it('an empty field takes no date before today, in local time', () => expect(earliestDate(new Date(2027, 1, 3, 23, 59))).toBe('2027-02-03'));
});

describe('radio answers', () => {
  it('radio entries are chosen by Value, so two with the same value go together', () => {
    const list = [entry(31, 'A'), entry(32, 'B'), entry(33, 'A')];
    expect(radioSelections(list, 'A')).toEqual([true, false, true]);
    expect(radioSelections(list, null)).toEqual([false, false, false]);
  });
});
