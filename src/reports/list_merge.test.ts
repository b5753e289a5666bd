/*
 * Checks how stored reports are merged into the service's client groups, online and offline, and
 * which replies count as a group list. Small builders make entries, groups and rows, and the
 * results are reduced to client ids with "id:state" texts, so the order of groups and reports is
 * checked too. The online merge changes its model in place, so each case builds its own groups.
 * Ids are deliberately mixed between numbers and texts, because the merge matches them by value.
 */
import { describe, expect, it } from 'vitest';
import { isGroupList, mergeOffline, mergeOnline, type ClientReportGroup, type ReportListEntry, type StoredReportRow } from './list_merge.ts';

/**
 * The "service asset" link and the "(v1)" name tell service data apart from stored data after a
 * merge.
 */
const listed = (rgid: number, extra: Partial<ReportListEntry> = {}): ReportListEntry => ({
  rgid, templatename: `T${rgid} (v1)`, reportdate: '2026-05-01', knownas: 'Depot', siteid: '12', state: 'Off Device',
  assets: ['service asset'], tenants: null, jobs: null, suppliers: null, ...extra,
});
/**
 * The default array is created anew on each call; a shared one would carry reports from one case
 * into the next, since the merge pushes into it.
 */
const group = (clientid: number | string, clientname: string, reports: ReportListEntry[] = []): ClientReportGroup => ({ clientid, clientname, clientreports: reports, clientscheduledreports: [] });
/**
 * ReportID is text while listed ids are numbers, so row "5" meets entry 5 only through the shared
 * id key.
 */
const row = (ReportID: string, ClientID: number | string, extra: Partial<StoredReportRow> = {}): StoredReportRow => ({
  ReportID, ClientID, TemplateName: `Stored ${ReportID} (v2)`, SiteName: '12 - Depot', Date: '2026-05-02', noData: false,
  links: { corrupted: false, assets: [], tenants: [], jobs: [], suppliers: [] }, ...extra,
});
const states = (groups: ClientReportGroup[]) => groups.map((g) => [String(g.clientid), g.clientreports.map((r) => `${r.rgid}:${r.state}`)]);
/**
 * The id is text here and a number in the groups. A strict comparison would add a second group for
 * client 12.
 */
const current = { clientid: '12', clientname: 'Harbour' };

describe('the online merge', () => {
  // New groups go to the end. In the first case the reply holds only client 31, so an empty group
  // 12 is appended, and row 8, listed nowhere, lands there as "On Device Only".
  it.each([
    {
      name: 'current client missing from the reply gets an empty group that takes its unlisted rows',
      model: [group(31, 'North', [listed(5)])], rows: [row('8', 12)], cur: current, clients: [['Harbour', '12']],
      want: [['31', ['5:Off Device']], ['12', ['8:On Device Only']]],
    },
    {
      name: 'a stored report listed under another client is marked there, not duplicated',
      model: [group(12, 'Harbour'), group(31, 'North', [listed(5)])], rows: [row('5', 12)], cur: current, clients: [['Harbour', '12']],
      want: [['12', []], ['31', ['5:On Device']]],
    },
    {
      name: 'two entries with the same rgid: only the first is marked',
      model: [group(12, 'Harbour', [listed(5), listed(5)])], rows: [row('5', 12), row('5', 12)], cur: current, clients: [],
      want: [['12', ['5:On Device', '5:Off Device']]],
    },
    {
      name: 'a negative id is on the device only',
      model: [group(12, 'Harbour')], rows: [row('-3', '12')], cur: current, clients: [],
      want: [['12', ['-3:On Device Only']]],
    },
    {
      name: 'empty Data: listed rows are marked, unlisted ones left out',
      model: [group(12, 'Harbour', [listed(5)])], rows: [row('5', 12, { noData: true }), row('6', 12, { noData: true })], cur: current, clients: [],
      want: [['12', ['5:On Device']]],
    },
    {
      name: 'all clients: a client in neither list is left out, one in the client list gets a new group',
      model: [group(12, 'Harbour')], rows: [row('8', 99), row('9', '7'), row('10', 7)], cur: null, clients: [['Harbour', '12'], ['Clinics', '7']],
      want: [['12', []], ['7', ['9:On Device Only', '10:On Device Only']]],
    },
  ])('$name', ({ model, rows, cur, clients, want }) => {
    // With current null no empty group is added up front; a missing client gets one when its first
    // unlisted row with data arrives, provided the client list knows it.
    const out = mergeOnline({ model, rows, clientList: clients as [string, string][], current: cur });
    expect(states(out)).toEqual(want);
  });

  it('a marked entry keeps the service fields but takes the stored site, and does not read the row links', () => {
    // Leaving links undefined is fine here: a listed report is updated directly and no entry is
    // built from the row.
    const [g] = mergeOnline({ model: [group(12, 'H', [listed(5)])], rows: [row('5', 12, { links: undefined, SiteName: '12 - Depot' })], clientList: [], current: null });
    // The "Not Found" site id is what makes the display show knownas alone, as the stored site
    // name already includes the code.
    expect(g.clientreports[0]).toMatchObject({ state: 'On Device', siteid: 'Not Found', knownas: '12 - Depot', assets: ['service asset'], templatename: 'T5 (v1)' });
  });

  it('an unlisted row with a corrupted document is drawn as corrupted', () => {
    // The corrupted flag overrides the "On Device Only" state the merge asks for. The row has
    // data, otherwise it would be skipped before this point.
    const [g] = mergeOnline({ model: [group(12, 'H')], rows: [row('8', 12, { links: { corrupted: true } })], clientList: [], current: null });
    expect(g.clientreports[0]).toMatchObject({ rgid: '8', state: 'Corrupted', siteid: 'Not Found', knownas: '12 - Depot' });
  });
});

describe('the offline merge', () => {
  it('one group per client of the scope, stored rows "On Device", empty Data and unknown clients left out', () => {
    // Without a reply to compare with, even the negative id -3 is plainly "On Device". Row 5 drops
    // out for its empty data, and row 7 because client 99 has no group.
    const rows = [row('-3', 12), row('5', '12', { noData: true }), row('6', 31), row('7', 99)];
    expect(states(mergeOffline(rows, [['Harbour', '12'], ['North', '31']]))).toEqual([
      ['12', ['-3:On Device']],
      ['31', ['6:On Device']],
    ]);
  });
});

describe('the reply model', () => {
  // An empty array passes, since there is no group to fail the check; a lone group object fails
  // because it is not wrapped in an array.
  it.each([
    [[], true],
    [[{ clientid: 1, clientname: 'A', clientreports: [], clientscheduledreports: [] }], true],
    [null, false],
    [{ clientid: 1 }, false],
    [[{ clientid: 1, clientreports: 'x' }], false],
  ])('%j is a group list: %s', (model, want) => {
    expect(isGroupList(model)).toBe(want);
  });
});
