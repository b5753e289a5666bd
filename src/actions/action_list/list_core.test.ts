/*
 * Pins the results of the list's calculations: the request fields, the overdue test, captions and
 * labels, the due date as shown, and the counts after a batch. Most cases are tables of input and
 * expected output. The overdue cases pass the current time in as an argument, whereas the due date
 * cases switch the process time zone and put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterBatch, DEFAULT_FILTER_SETTINGS, dueDateValue, isOverdue, listRequestBody, priorityLabel, siteCaption } from './list_core.ts';
import { formEncode } from '../../platform/http.ts';

describe('the list request body', () => {
  it('at the defaults: client, the eight fields in order, skip and take', () => {
    // `take` is left out here, so the expected '30' comes from its default. Comparing entries
    // rather than objects makes the field order count as well.
    const body = listRequestBody('12', DEFAULT_FILTER_SETTINGS, 0);
    expect(Object.entries(body)).toEqual([
      ['clientid', '12'],
      ['myactions', 'true'],
      ['overdueactions', 'false'],
      ['createdactions', 'false'],
      ['ccdactions', 'false'],
      ['sortby', '0'],
      ['priority', '0'],
      ['actiontype', '0'],
      ['searchtext', ''],
      ['skip', '0'],
      ['take', '30'],
    ]);
  });

  it('a search with "&", "=" and "+" arrives as typed once form-encoded', () => {
    // Unencoded, `&` and `=` would split the text into further fields and `+` would come back as a
    // space; the outer spaces must survive too. The count of 11 keys proves that no extra field
    // appeared.
    const typed = ' a&b=c+d ';
    const encoded = formEncode(listRequestBody('12', { ...DEFAULT_FILTER_SETTINGS, searchtext: typed }, 30));
    const back = new URLSearchParams(encoded);
    expect([back.get('searchtext'), back.get('skip'), [...back.keys()].length]).toEqual([typed, '30', 11]);
  });
});

describe('overdue', () => {
  // The day of the due text is held against the UTC day of `now`, and an action is overdue only
  // from the following day: due on the 2nd, it is still not overdue at 23:59Z on the 2nd.
  it.each([
    ['due yesterday', '2027-01-01T00:00:00', '2027-01-02T10:00:00Z', true],
    ['due today', '2027-01-02T00:00:00', '2027-01-02T23:59:00Z', false],
    ['due tomorrow', '2027-01-03T00:00:00', '2027-01-02T10:00:00Z', false],
    ['no due date', null, '2027-01-02T10:00:00Z', false],
    // 22:00 on the 1st five hours behind UTC is already the 2nd in UTC.
    ['zone behind UTC, late in the local day of the due date', '2027-01-01T00:00:00', '2027-01-02T03:00:00Z', true],
    // 01:00 on the 2nd three hours ahead of UTC is still the 1st in UTC.
    ['zone ahead of UTC, early in the local day after', '2027-01-01T00:00:00', '2027-01-01T22:00:00Z', false],
  ])('%s', (_name, due, now, expected) => {
    expect(isOverdue(due, new Date(now))).toBe(expected);
  });
});

describe('site caption and priority label', () => {
  // Only null or missing values count as absent: site id 0 with an empty name still yields '0 - '.
  it.each([
    [{ siteid: 'HB-01', knownas: 'Harbour Tower' }, { caption: 'Site', text: 'HB-01 - Harbour Tower' }],
    [{ siteid: null, knownas: 'Harbour Tower' }, { caption: 'Site Name', text: 'Harbour Tower' }],
    [{ siteid: 77, knownas: null }, { caption: 'Site ID', text: '77' }],
    [{ siteid: null, knownas: null }, null],
    [{}, null],
    [{ siteid: 0, knownas: '' }, { caption: 'Site', text: '0 - ' }],
  ])('%j', (entry, expected) => {
    expect(siteCaption(entry)).toEqual(expected);
  });

  // The priority may arrive as a number or as numeric text; values outside 1 to 4 give an empty
  // label.
  it.each([
    [1, 'High'],
    ['2', 'Medium'],
    [3, 'Low'],
    [4, 'Reccomendation'],
    [0, ''],
    [null, ''],
    [5, ''],
  ])('priority %j', (p, label) => {
    expect(priorityLabel(p)).toBe(label);
  });
});

describe('due date shown', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // Uses the local getters, because the day the user sees depends on the zone being tested.
  const localDay = (d: Date | null) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null);

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('local reading plus 12 hours in %s', (tz) => {
    // Must be set before the texts are parsed, as those without a zone are read as local time.
    process.env.TZ = tz;
    // Twelve hours on, 11:59 becomes 23:59 of the same day, while 12:00 becomes midnight of the
    // 5th; 18:30 on 31 December lands in 2028.
    expect(
      [
        '2027-03-04T11:59:00',
        '2027-03-04T12:00:00',
        '2027-03-04',
        '2027-03-04T10:00:00, 10:00 AM',
        '2027-12-31T18:30:00.250',
      ].map((t) => localDay(dueDateValue(t))),
    ).toEqual(['2027-3-4', '2027-3-5', '2027-3-4', '2027-3-4', '2028-1-1']);
  });

  it('a zone in the text is kept; unreadable texts and no date give nothing', () => {
    expect(dueDateValue('2027-03-04T23:00:00Z')?.toISOString()).toBe('2027-03-05T11:00:00.000Z');
    // 30 February gives null instead of rolling over into March.
    expect([dueDateValue(null), dueDateValue('2027-02-30T00:00:00'), dueDateValue('not a date'), dueDateValue('')]).toEqual([null, null, null, null]);
  });
});

describe('after a batch', () => {
  // Columns are rows already shown, rows received, the service's total and the result. With 30
  // shown, 1 received and a total of 31, nothing is left to fetch; without a total the text is
  // empty and more stays on offer.
  it.each([
    [0, 30, 30, { shown: 30, total: '30', more: false }],
    [0, 30, 31, { shown: 30, total: '31', more: true }],
    [30, 1, 31, { shown: 31, total: '31', more: false }],
    [0, 5, undefined, { shown: 5, total: '', more: true }],
  ])('%i shown, %i received, total %j', (before, n, total, expected) => {
    expect(afterBatch(before, n, total)).toEqual(expected);
  });
});
