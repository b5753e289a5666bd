/*
 * Checks the pure helpers of params.ts with tables of inputs and exact expected results, without a
 * page or a network. The cases cover reading an address parameter, turning dates into the
 * service's form, building filter and form parameters, and composing addresses. The state shared
 * between cases is the process time zone, which the date tests change and put back after each
 * case. Where results are lists, their order is part of what is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  enteredDay,
  filterApplyAddress,
  filterApplyParams,
  genericPostFields,
  getDateDDMMYYY,
  getDateDDMMYYY_UTC,
  reloadWidgetAddress,
  splitParams,
  urlParamIn,
  type Field,
} from './params.ts';

describe('urlParam', () => {
  // Name and address are compared in lower case, so "FULL" comes back as "full". An empty value
  // gives 0 and an absent name false. A value ends at "#", and a name behind "#" is not found
  // because it must follow "?" or "&".
  it.each([
    ['https://x/frontPage.html?dId=12&Mode=Full', 'dId', '12'],
    ['https://x/frontPage.html?did=12', 'DID', '12'],
    ['https://x/frontPage.html?a=1&Mode=FULL', 'mode', 'full'],
    ['https://x/frontPage.html?dId=&a=1', 'dId', 0],
    ['https://x/frontPage.html?a=1', 'dId', false],
    ['https://x/frontPage.html', 'dId', false],
    // a name that only ends another one is not it
    ['https://x/frontPage.html?xdId=3', 'dId', false],
    ['https://x/frontPage.html?q=a%20b#dId=4', 'q', 'a b'],
    ['https://x/frontPage.html?q=1#dId=4', 'dId', false],
  ])('%s %s', (address, name, expected) => {
    // Strict comparison keeps 0, false and the empty text apart, which callers can tell from each
    // other.
    expect(urlParamIn(address, name)).toBe(expected);
  });
});

describe('date forms around midnight', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Months count from 0, so 2 is March. 11:30 UTC on 4 March is 00:30 on the 5th in Auckland, 13
  // hours ahead; 03:30 UTC on the 5th is 22:30 on the 4th in New York, 5 hours behind. The last
  // row falls on one day in both.
  it.each([
    // east of UTC: just after local midnight is still the day before in UTC
    ['Pacific/Auckland', Date.UTC(2024, 2, 4, 11, 30), '05/03/2024', '04/03/2024'],
    // west of UTC: late evening locally is already the next day in UTC
    ['America/New_York', Date.UTC(2024, 2, 5, 3, 30), '04/03/2024', '05/03/2024'],
    ['America/New_York', Date.UTC(2024, 11, 31, 23, 59), '31/12/2024', '31/12/2024'],
  ])('%s %s', (tz, ms, local, utc) => {
    // Set before formatting, because the local getters apply the zone when they are called; the
    // Date itself holds only the instant.
    process.env.TZ = tz;
    expect(getDateDDMMYYY(new Date(ms))).toBe(local);
    expect(getDateDDMMYYY_UTC(new Date(ms))).toBe(utc);
  });

  it.each(['Pacific/Auckland', 'America/New_York'])('a day entered in %s reaches the service as that day', (tz) => {
    process.env.TZ = tz;
    // Local midnight of 5 March in Auckland is 11:00 UTC on the 4th, so a local reading would fail
    // here with 04/03/2024.
    for (const text of ['2024-03-05', '5 Mar 2024', ' 5 mar 2024 ']) expect(getDateDDMMYYY_UTC(enteredDay(text)!)).toBe('05/03/2024');
    // Date.UTC rolls 30 February 2024 over to 1 March, and the changed month gives it away. "Mrz"
    // is not among the month names, and the last two texts match neither date pattern.
    for (const text of ['2024-02-30', '31 Feb 2024', '5 Mrz 2024', 'yesterday', '']) expect(enteredDay(text)).toBeNull();
  });
});

describe('filter apply parameters', () => {
  // The false and 0 that urlParamIn can return are written out as they are, giving "dId=false" and
  // "dId=0". Commas between list values stay readable, while "&" and "=" inside a value are
  // encoded.
  it.each([
    ['no dId on the page', false as const, [], ['dId=false']],
    ['an empty dId', 0 as const, [], ['dId=0']],
    [
      'dates and lists in page order, an empty list with nothing after "="',
      '7',
      [
        { dates: [{ name: 'From', value: '2024-03-05' }], lists: [{ name: 'Sites', values: ['3', '9'] }, { name: 'Users', values: [] }] },
        { dates: [{ name: 'To', value: '6 Apr 2024' }], lists: [] },
      ],
      ['dId=7', 'From=05/03/2024', 'Sites=3,9', 'Users=', 'To=06/04/2024'],
    ],
    ['a value that would break the query', '7', [{ dates: [], lists: [{ name: 'Tag', values: ['a&b=c'] }] }], ['dId=7', 'Tag=a%26b%3Dc']],
  ])('%s', (_name, dId, filters, expected) => {
    expect(filterApplyParams(dId, filters)).toEqual(expected);
  });

  it('opens the page address without its query', () => {
    // The old dId and From vanish with the query and "#top" with the fragment; the empty "To=" is
    // kept.
    expect(filterApplyAddress('https://x/frontPage.html?dId=3&From=1#top', ['dId=3', 'To='])).toBe('https://x/frontPage.html?dId=3&To=');
  });
});

describe('generic form post fields', () => {
  const form: Field[] = [['Site', '4'], ['Mode', 'form']];
  // In the first row the page's Mode and dId displace the form's, leaving Site as the only form
  // field. The dashboard's id, the third argument, counts only when neither page nor form has a
  // dId, and is added last, as empty text when undefined.
  it.each([
    [
      'the page query less the decoration, the form fields less the page names',
      '?key=k&appversion=2.0.7.5A&lang=en&Mode=page&dId=3',
      [...form, ['dId', '9']] as Field[],
      '5',
      [['Mode', 'page'], ['dId', '3'], ['Site', '4']],
    ],
    ['no dId anywhere: the dashboard\'s', '?Mode=page', form, '5', [['Mode', 'page'], ['Site', '4'], ['dId', '5']]],
    ['the form\'s own dId when the page has none', '', [...form, ['dId', '9']] as Field[], '5', [...form, ['dId', '9']]],
    ['no dashboard on the page', '', form, undefined, [...form, ['dId', '']]],
    ['a repeated field stays repeated', '?dId=1', [['b', '1'], ['b', '1']] as Field[], '5', [['dId', '1'], ['b', '1'], ['b', '1']]],
  ])('%s', (_name, query, fields, did, expected) => {
    expect(genericPostFields(query, fields, did)).toEqual(expected);
  });
});

describe('addresses', () => {
  // A lone "?" counts as no query; otherwise the result would read "?&wId=12".
  it.each([
    ['?dId=3&x=1', '12', '../Dashboards/ReloadWidget?dId=3&x=1&wId=12'],
    ['', '12', '../Dashboards/ReloadWidget?wId=12'],
    ['?', '12', '../Dashboards/ReloadWidget?wId=12'],
  ])('widget reload on a page with the query "%s"', (search, wid, expected) => {
    expect(reloadWidgetAddress(search, wid)).toBe(expected);
  });

  // Only the first ";" separates, so "x=1;y=2" stays whole in the address. Without one, the second
  // part is empty.
  it.each([
    ['3;../Dashboards/Widget?id=3', ['3', '../Dashboards/Widget?id=3']],
    ['Title;../a?x=1;y=2', ['Title', '../a?x=1;y=2']],
    ['nothing', ['nothing', '']],
  ])('splits %s at its first ";"', (params, expected) => {
    expect(splitParams(params)).toEqual(expected);
  });
});
