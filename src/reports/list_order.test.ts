/*
 * Checks the display decisions taken from the merged list: sort order, row classes, site and link
 * texts, dates, and whether a report covers a scheduled entry. The functions under test are pure,
 * so each case passes plain data and compares the returned value, with no page or store set up.
 * One builder supplies entries whose site and template name also fit the scheduled entry at the
 * end, so a coverage case changes just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ReportListEntry, ScheduledReportEntry } from './list_merge.ts';
import { linkLines, readListDate, rowLook, scheduleCovered, shownDate, siteText, sortGroups, sortReports } from './list_order.ts';

const entry = (rgid: number | string, state: string, reportdate = '2026-05-01', extra: Partial<ReportListEntry> = {}): ReportListEntry => ({
  rgid, state, reportdate, templatename: 'Gas Check (v3)', knownas: 'Depot', siteid: '12', assets: null, tenants: null, jobs: null, suppliers: null, ...extra,
});
/**
 * One id is a number and one is text, so the cases below also cover matching by value: 0 blocks
 * both 0 and "0".
 */
const black: [number | string, string][] = [[0, '_InvalidReportID'], ['-4', '_picturesUpdate_1_4_1']];

describe('order', () => {
  it('groups by code units: Alpha, Beta, alpha', () => {
    const g = (clientname: string) => ({ clientid: clientname, clientname, clientreports: [], clientscheduledreports: [] });
    // Capital letters have lower code units than small ones (B is 66, a is 97), so "Beta" precedes
    // "alpha"; a locale-aware sort would put the two alphas together.
    expect(sortGroups([g('Beta'), g('alpha'), g('Alpha')]).map((x) => x.clientname)).toEqual(['Alpha', 'Beta', 'alpha']);
  });

  it('reports by state descending, then date; unreadable dates last in their state', () => {
    const list = [entry(1, 'Off Device', '2026-05-01'), entry(2, 'On Device', '2026-05-03'), entry(3, 'On Device Only', '2026-05-02'),
      entry(4, 'On Device', '2026-05-01'), entry(5, 'On Device', ''), entry(6, 'Corrupted', '2026-01-01')];
    // "On Device Only" extends "On Device" and so sorts above it when descending. Within "On
    // Device", 4 (1 May) precedes 2 (3 May), and 5 has no date; "Off Device" and "Corrupted"
    // follow.
    expect(sortReports(list).map((r) => r.rgid)).toEqual([3, 4, 2, 5, 1, 6]);
  });
});

describe('row classes', () => {
  // "Off Device" gives a download row only for an id above zero, so -3 becomes a device row and 0
  // goes on to the block list. In the last case both pairs match id 8, and the later one, B,
  // supplies the class.
  it.each([
    [entry(5, 'Off Device'), [], 'download', 'Download'],
    [entry(-3, 'Off Device'), [], 'device', 'Device _createdOnDevice'],
    [entry(0, 'Off Device'), black, 'disabled', 'DisableNormalFunctions _InvalidReportID'],
    [entry('0', 'On Device'), black, 'disabled', 'DisableNormalFunctions _InvalidReportID'],
    [entry('7', 'On Device Only'), black, 'device', 'OnlyDevice Device'],
    [entry('-4', 'On Device Only'), black, 'disabled', 'OnlyDevice DisableNormalFunctions _picturesUpdate_1_4_1 _createdOnDevice'],
    [entry('8', 'Corrupted'), black, 'corrupted', 'Corrupted'],
    [entry('8', 'On Device'), [[8, 'A'], ['8', 'B']], 'disabled', 'DisableNormalFunctions B'],
  ] as const)('%o', (e, list, kind, classes) => {
    // The cast drops the readonly tuples that "as const" produces, which the parameter type does
    // not accept.
    expect(rowLook(e, list as [number, string][])).toEqual({ kind, classes });
  });
});

describe('texts', () => {
  it('site text', () => {
    // For a stored row knownas already reads "12 - Depot"; adding the site id would give "Not
    // Found - 12 - Depot".
    expect(siteText({ siteid: 'Not Found', knownas: '12 - Depot' })).toBe('12 - Depot');
    expect(siteText({ siteid: '12', knownas: 'Depot' })).toBe('12 - Depot');
  });

  it('link lines: singular for one present entry, the count phrase otherwise, in kind order', () => {
    // The brackets show which pieces go through translation: labels and phrases do, item names and
    // counts do not.
    const t = (s: string) => `[${s}]`;
    // A single null supplier has no name to print, so it takes the count phrase with 1. The empty
    // jobs list gives no line, and suppliers come last although they are passed first.
    expect(linkLines({ suppliers: [null], assets: ['Boiler'], tenants: ['A', 'B', 'C'], jobs: [] }, t)).toEqual([
      '[Asset]: Boiler',
      '[Tenants]: [This Report has] 3 [linked tenants]...',
      '[Suppliers]: [This Report has] 1 [linked suppliers]...',
    ]);
  });

  it.each([
    ['2026-05-03', Date.UTC(2026, 4, 3)],
    ['2026-05-03, 14:20', Date.UTC(2026, 4, 3)],
    ['', NaN],
    [null, NaN],
    ['not a date', NaN],
  ])('date of %j', (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN.
    expect(readListDate(text)).toBe(want);
  });

  it('a bare date is shown from noon UTC, a bad one not at all', () => {
    // Midnight UTC plus the twelve-hour shift gives noon of the same day.
    expect(shownDate(Date.UTC(2026, 4, 3))?.toISOString()).toBe('2026-05-03T12:00:00.000Z');
    expect(shownDate(NaN)).toBeNull();
  });
});

describe('scheduled entry coverage', () => {
  // The joined site text is "12 - Depot", the form in which a stored report carries its site in
  // knownas.
  const sched: ScheduledReportEntry = {
    ScheduleID: 1, DocumentTypeName: 'Safety', siteid: '12', knownas: 'Depot', internalsiteid: 900, scheduledate: '2026-06-01',
    templates: [{ id: 1, name: 'Fire Check' }, { id: 2, name: 'Gas Check' }],
  };
  // The second case fails the comparison of site ids and passes through the joined text. Names are
  // compared exactly once the part from " (" on is cut, so "gas check" does not match, while a
  // name without a suffix is used whole.
  it.each([
    ['service form, same site', entry(5, 'Off Device'), true],
    ['device form, site text joined', entry('-2', 'On Device Only', '', { siteid: 'Not Found', knownas: '12 - Depot' }), true],
    ['another site', entry(5, 'Off Device', '', { siteid: '13' }), false],
    ['another template', entry(5, 'Off Device', '', { templatename: 'Lift Check (v1)' }), false],
    ['case differs', entry(5, 'Off Device', '', { templatename: 'gas check (v1)' }), false],
    ['no suffix', entry(5, 'Off Device', '', { templatename: 'Gas Check' }), true],
  ])('%s', (_n, report, covered) => {
    expect(scheduleCovered(sched, [report])).toBe(covered);
  });
});
