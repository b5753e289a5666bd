// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../platform/kv.ts';
import type { Database } from '../platform/sqlite/types.ts';
import type { RunningService } from '../../service/server.ts';
import { forceNextReply, freshStore, shownTexts, startStandIn, USER_KEY } from '../../test/support/store.ts';
import { DisplayListOfClientsAndReports, closeMenusForPress, PutDatesInThere } from './list_view.ts';
import type { ClientReportGroup } from './list_merge.ts';
import { newGetReportList, readListRows, setListDisplay, StartReportListBuild } from './report_list_build.ts';
import { photoCheckStarted, reportsPageState as state, resetReportsPageState } from './state.ts';
import { relabelUpgradedEntry } from './upgrade_entry.ts';

/**
 * The tests run on the page's real markup, read once, so an id or class renamed in the fragment
 * shows up as a failure here.
 */
const fragment = readFileSync(resolve(import.meta.dirname, '../../public/fragments/Reports.html'), 'utf8');
let svc: RunningService;
let db: Database;
/**
 * Each entry is one call of the display, which lets a test check both how often the list was drawn
 * and what it held.
 */
let drawn: ClientReportGroup[][];

beforeAll(async () => {
  svc = await startStandIn();
});
// The optional call keeps a failed start of the service from being followed by a second error
// here.
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  // The service is started once for the whole run, so what one test left in it has to be cleared
  // before the next.
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  resetReportsPageState();
  // The build waits for the photo-table check before it draws; a check that is already done lets
  // the tests pass that wait at once.
  photoCheckStarted(Promise.resolve());
  // The page content starts hidden, so a test that finds it shown knows that the build did it.
  document.body.innerHTML = `<div id="modalArea"></div><main id="pageContent" class="_hide">${fragment}</main>`;
  kv.set('clientname', 'Harbour Estates');
  kv.set('clientList', JSON.stringify([['Harbour Estates', '12'], ['Northfield Schools', '31'], ['City Clinics', '7']]));
  kv.set('OnlineBoolCheck', 'true');
  kv.set('OnlineToggleMode', 'true');
  kv.set('ShowScheduleReportsSetting', 'false');
  drawn = [];
  Element.prototype.scrollTo = () => undefined;
  // The real display is replaced by a recorder. The deep copy fixes the groups as they were at the
  // call, so later changes to the same objects cannot alter what a test compares.
  setListDisplay({ DisplayListOfClientsAndReports: (l) => void drawn.push(structuredClone(l)) });
});

const doc = (links: object) => JSON.stringify({ ReportID: 1, globalSettings: links, Sections: [] });
/**
 * The client may be given as a number or as text, and the tests use both, so the build has to
 * match ids across the two types.
 */
async function store(id: string, client: number | string, data: string | null, site = 'HH-01 - Harbour House') {
  await db.batch([{ sql: 'INSERT INTO rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, Data) VALUES (?,?,?,?,?,?,?)', bind: [id, USER_KEY, `Stored ${id} (v1)`, site, '2026-12-01, 10:30', client, data] }]);
}
/**
 * Reduces each group to its client id as text and its rows as 'id:state', for example '5001:On
 * Device', so one comparison covers grouping, order and state.
 */
const summary = (l: ClientReportGroup[]) => l.map((g) => [String(g.clientid), g.clientreports.map((r) => `${r.rgid}:${r.state}`)]);

describe('the build on the stand-in and the stored rows', () => {
  it('online, current client: listed rows marked, unlisted ones with their links from the database, corrupted ones kept', async () => {
    // The service lists 5001 as well, so it ends as 'On Device' although its stored text does not
    // parse. The unlisted rows are judged by their own text: -4 has no settings and -7 is a list,
    // so both are corrupted, while -5 with empty text and -6 of client 31 do not appear.
    await store('5001', 12, 'not json at all');
    await store('-3', '12', doc({ LinkedAssets: [{ Description: 'Pump' }], LinkedTenants: null, LinkedJobs: [{ Supplier: 'Acme' }] }));
    await store('-4', 12, '{"no":"settings"}');
    await store('-5', 12, '');
    await store('-6', 31, doc({}));
    await store('-7', 12, JSON.stringify([{ globalSettings: {} }, 2, 3, 4, 5, 6, 7, 8, 9]));
    await store('-8', 12, doc({ LinkedAssets: 'Pump', LinkedSuppliers: [{ Name: 'Acme' }] }));
    await newGetReportList(false);
    // The order matters too: the service's rows come first, then the rows known only to the
    // device, in the order they were stored.
    expect(summary(drawn[0])).toEqual([['12', ['5001:On Device', '5101:Off Device', '5102:Off Device', '-3:On Device Only', '-4:Corrupted', '-7:Corrupted', '-8:On Device Only']]]);
    // -8 holds a plain string where a list of assets belongs. That kind comes out as null without
    // marking the report corrupted, and the suppliers beside it are still read.
    expect(drawn[0][0].clientreports.find((r) => r.rgid === '-8')).toMatchObject({ assets: null, suppliers: ['Acme'] });
    const own = drawn[0][0].clientreports.find((r) => r.rgid === '-3')!;
    expect(own).toMatchObject({ assets: ['Pump'], tenants: null, jobs: ['Acme'], suppliers: null, siteid: 'Not Found' });
    // The stored text of 5001 cannot be read, so its asset name can only have come from the
    // service's entry.
    expect(drawn[0][0].clientreports[0]).toMatchObject({ knownas: 'HH-01 - Harbour House', assets: ['Fire alarm panel'] });
  });

  it('offline, all clients: one group per client, "On Device"', async () => {
    kv.set('OnlineToggleMode', 'false');
    await store('5001', 12, doc({}));
    // A stored document of 'null' is not corrupted, and offline a negative id reads 'On Device'
    // rather than 'On Device Only'. Client 7 has no rows at all but still gets its empty group.
    await store('-6', '31', 'null');
    state.clientList = [['Harbour Estates', '12'], ['Northfield Schools', '31'], ['City Clinics', '7']];
    await newGetReportList(true);
    expect(summary(drawn[0])).toEqual([['12', ['5001:On Device']], ['31', ['-6:On Device']], ['7', []]]);
  });

  it('a failed request shows 3.1.6.2, draws nothing, and shows the page; no device rows in its place', async () => {
    // A row is stored on purpose: if the build fell back on device rows after the failure, it
    // would be drawn and the test would notice.
    await store('-3', 12, doc({}));
    await forceNextReply(svc, 'getMyFullUnpublishedList', { status: 500, json: { model: null, msg: '' } });
    // The build may reject or resolve after a failed request; only what the user sees is checked,
    // so a rejection is swallowed.
    await newGetReportList(false).catch(() => undefined);
    expect(drawn).toEqual([]);
    expect(shownTexts()).toEqual(['Error 3.1.6.2: There was an error getting your unpublished reports.']);
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(false);
  });

  it('a reply whose model is no list of groups fails the same way', async () => {
    // The reply arrives with a model, but a single object instead of a list, so the shape has to
    // be checked as well as the status.
    await forceNextReply(svc, 'getMyFullUnpublishedList', { json: { model: { clientid: 12 }, msg: '' } });
    await newGetReportList(false).catch(() => undefined);
    expect(drawn).toEqual([]);
    expect(shownTexts()[0]).toContain('3.1.6.2');
  });

  it('only the latest of two overlapping builds draws', async () => {
    state.clientList = [['Harbour Estates', '12']];
    // The first build starts online and the second offline before the first is done. The database
    // is empty, so one drawing without rows proves that the second build won: the online one would
    // have listed the service's reports.
    const first = newGetReportList(false);
    kv.set('OnlineToggleMode', 'false');
    const second = newGetReportList(false);
    await Promise.all([first, second]);
    expect(drawn.length).toBe(1);
    expect(drawn[0][0].clientreports).toEqual([]);
  });

  it('waits for the photo-table check before drawing', async () => {
    let finish!: () => void;
    // `beforeEach` has already registered a finished check, so the state is reset before one that
    // stays open until `finish` is called takes its place.
    resetReportsPageState();
    photoCheckStarted(new Promise<void>((ok) => (finish = ok)));
    const build = newGetReportList(false);
    // The 50 ms give the build time to reach the point where it waits; without the pause the empty
    // result would prove nothing.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(drawn).toEqual([]);
    finish();
    await build;
    expect(drawn.length).toBe(1);
  });

  it('StartReportListBuild empties the list and sets the scheduled icons from the mode and setting', () => {
    document.getElementById('ClientReportList')!.innerHTML = '<p>old</p>';
    // Both icons start in the opposite state to the one expected, so the checks pass only if the
    // call really switches them.
    document.body.insertAdjacentHTML('beforeend', '<span class="_withoutScheduledReports"></span><span class="_withScheduledReports _hide"></span>');
    kv.set('ShowScheduleReportsSetting', 'true');
    // The call is not awaited: emptying the list and setting the icons must have happened by the
    // time it returns, before any data arrives.
    StartReportListBuild();
    expect(document.getElementById('ClientReportList')!.children.length).toBe(0);
    expect(document.querySelector('._withScheduledReports')!.classList.contains('_hide')).toBe(false);
    expect(document.querySelector('._withoutScheduledReports')!.classList.contains('_hide')).toBe(true);
  });

  it('offline mode hides both scheduled boxes; online shows the one the setting names', () => {
    document.body.insertAdjacentHTML('beforeend', '<span class="_scheduledReportsToggle"><span class="_withoutScheduledReports"></span><span class="_withScheduledReports _hide"></span></span>');
    const hidden = () => ['._withoutScheduledReports', '._withScheduledReports'].map((c) => document.querySelector(`._scheduledReportsToggle ${c}`)!.classList.contains('_hide'));
    kv.set('OnlineToggleMode', 'false');
    StartReportListBuild();
    expect(hidden()).toEqual([true, true]);
    kv.set('OnlineToggleMode', 'true');
    StartReportListBuild();
    // The setting is 'false' from `beforeEach`, so going back online shows the box without
    // scheduled reports and leaves the other hidden.
    expect(hidden()).toEqual([false, true]);
  });
});

/**
 * `extra` is spread last, so a test names only the fields it cares about and they replace the
 * defaults.
 */
const entry = (rgid: number | string, state: string, extra: object = {}) => ({
  rgid, state, templatename: 'Gas Check (v2)', reportdate: '2026-05-01', knownas: 'Depot', siteid: '12', assets: null, tenants: null, jobs: null, suppliers: null, ...extra,
});
const g = (clientid: number | string, clientname: string, reports: object[] = [], scheduled: object[] = []) =>
  ({ clientid, clientname, clientreports: reports, clientscheduledreports: scheduled }) as ClientReportGroup;

describe('link lists read from the stored rows', () => {
  // The cases keep two results apart: a 'null' document gives empty lists, while a link kind
  // missing from a readable document gives null. The last case also shows that an empty list stays
  // empty and that `TenantName` wins over `Demise` when both are present.
  it.each([
    ['null document', 'null', { corrupted: false, assets: [], tenants: [], jobs: [], suppliers: [] }],
    ['text that does not parse', '{"globalSettings":', { corrupted: true }],
    ['a document without globalSettings', '{"Sections":[]}', { corrupted: true }],
    ['a list', '[1]', { corrupted: true }],
    [
      'each kind with its fallback field',
      JSON.stringify({ globalSettings: {
        LinkedAssets: [{ Description: 'Boiler' }], LinkedTenants: [{ Demise: 'Unit 1' }, { Demise: 'Unit 2' }],
        LinkedJobs: [{ Supplier: 'Acme' }], LinkedSuppliers: null,
      } }),
      { corrupted: false, assets: ['Boiler'], tenants: ['Unit 1', 'Unit 2'], jobs: ['Acme'], suppliers: null },
    ],
    ['empty lists stay as they are', JSON.stringify({ globalSettings: { LinkedAssets: [], LinkedTenants: [{ TenantName: 'Ann', Demise: 'U' }] } }),
      { corrupted: false, assets: [], tenants: ['Ann'], jobs: null, suppliers: null }],
  ])('%s', async (_n, data, want) => {
    // The current client has to be the one the row is stored under, as the read is asked for a
    // single client and not for all.
    kv.set('defaultclientid', '12');
    await store('5', 12, data);
    const [row] = await readListRows(false, { query: 'q', transaction: 't' }, () => true);
    expect(row.links).toEqual(want);
  });
});

describe('the display', () => {
  it('first build: code-unit order, only the first drawn group open and remembered; the current client drawn empty', () => {
    // Code-unit order puts capitals before small letters: 'Alpha', 'Beta', 'Zed', 'alpha', which
    // gives the ids 4, 2, 12, 3. Client 9 has no rows and is left out, while client 12, just as
    // empty, is drawn because it is the current one.
    DisplayListOfClientsAndReports([g(2, 'Beta', [entry(1, 'Off Device')]), g(3, 'alpha', [entry(2, 'Off Device')]), g(4, 'Alpha', [entry(3, 'Off Device')]), g(12, 'Zed'), g(9, 'Empty')]);
    const blocks = [...document.querySelectorAll<HTMLElement>('#ClientReportList > .HidePressHighlight')];
    expect(blocks.map((b) => [b.dataset.cid, b.classList.contains('Open')])).toEqual([['4', true], ['2', false], ['12', false], ['3', false]]);
    expect(kv.get('ListOfOpenClientsInReports')).toBe('[4]');
    expect(document.querySelector('#ClientReportList > :last-child')!.className).toBe('BottomSpacer');
    // The empty current client shows its header above an empty row list, and no text.
    const empty = document.querySelector(`#ClientReportList [data-cid="12"]`)!;
    expect(empty.querySelector('._reportListHere')!.children.length).toBe(0);
    expect(empty.textContent!.replace(/\s+/g, ' ').trim()).toBe('\u2303 Zed');
  });

  it('rows found by id with their classes, texts as text; a disabled row has no row tap', () => {
    // A stored list, even an empty one, means this is not the first build, so no group is opened
    // by itself; the last check of this test relies on it.
    kv.set('ListOfOpenClientsInReports', '[]');
    // Each pair holds a report id and the class its row receives. The ids are a number in one pair
    // and text in the other, and the row for -3 must be matched by its text form.
    kv.set('ReportBlackList', JSON.stringify([[0, '_InvalidReportID'], ['-3', '_picturesUpdate_1_4_1']]));
    DisplayListOfClientsAndReports([g(12, 'H', [entry(-3, 'On Device Only', { templatename: '<b>x</b>' }), entry(0, 'On Device'), entry(5, 'Off Device', { assets: ['Boiler'] })])]);
    const row = document.getElementById('-3')!;
    // The whole class text is compared, so an extra class or a changed order fails as well as a
    // missing one.
    expect(row.className).toBe('OnlyDevice DisableNormalFunctions _picturesUpdate_1_4_1 _createdOnDevice');
    // The template name contains tags; reading it back unchanged as text shows it was not parsed
    // as markup.
    expect(row.querySelector('._templateNameHere')!.textContent).toBe('<b>x</b>');
    expect(row.querySelector('._reportResponder')!.classList.contains('_listItemReportClick')).toBe(false);
    expect(row.querySelector('._disabledReportImg')!.classList.contains('_hide')).toBe(false);
    const dl = document.getElementById('5')!;
    expect(dl.className).toBe('Download');
    expect(dl.querySelector('._downloadFromCloud')!.classList.contains('_hide')).toBe(false);
    expect([...dl.querySelectorAll('._menuDots')].every((m) => m.classList.contains('_hide'))).toBe(true);
    expect(dl.querySelector('.GreyText')!.textContent).toBe('Asset: Boiler');
    expect(dl.querySelector('._notifcationTimerGoesHere')!.getAttribute('data-rgid')).toBe('5');
    expect(document.querySelector('.HidePressHighlight')!.classList.contains('Open')).toBe(false);
  });

  it('an upgraded entry takes the stored id and opens again: both menu dots shown, the warning hidden, its texts renewed', async () => {
    kv.set('ListOfOpenClientsInReports', '[]');
    kv.set('ReportBlackList', JSON.stringify([[0, '_InvalidReportID'], ['-3', '_picturesUpdate_1_4_1']]));
    DisplayListOfClientsAndReports([g(12, 'H', [entry(-3, 'On Device Only')])]);
    const doc = { ReportID: -8, Name: 'Fire', Version: 3, RPTDetails: { Property: { SiteID: 'HE-1', KnownAs: 'Quay' } } } as never;
    await relabelUpgradedEntry('-3', doc, '');
    // The row is looked up by its new id, so this already fails if the element kept '-3'.
    const row = document.getElementById('-8')!;
    expect(row.dataset.rid).toBe('-8');
    // The row changes from 'OnlyDevice' to 'Device', and both classes the block list had put on it
    // are gone.
    expect([row.classList.contains('Device'), row.classList.contains('_picturesUpdate_1_4_1'), row.classList.contains('DisableNormalFunctions')]).toEqual([true, false, false]);
    const dots = [...row.querySelectorAll('._menuDots')];
    expect(dots.map((d) => d.classList.contains('_hide'))).toEqual([false, false]);
    expect(row.querySelector('._disabledReportImg')!.classList.contains('_hide')).toBe(true);
    expect(row.querySelector('._reportResponder')!.classList.contains('_listItemReportClick')).toBe(true);
    expect([row.dataset.rname, row.querySelector('._templateNameHere')!.textContent, row.querySelector('._siteNameHere')!.textContent]).toEqual(['Fire', 'Fire (v3)', 'HE-1 - Quay']);
  });

  it('scheduled entries: the covered one left out, one without templates never drawn, attributes for each template', () => {
    const sched = (ScheduleID: number, templates: object[], extra: object = {}) => ({ ScheduleID, DocumentTypeName: `Doc ${ScheduleID}`, siteid: '12', knownas: 'Depot', internalsiteid: 90, scheduledate: '2027-02-01, 09:00', templates, ...extra });
    // The stored report covers schedule 1: 'Gas Check (v2)' without its version is that schedule's
    // second template, and '12 - Depot' is its site id and name joined. Schedule 3 has the same
    // site but no such template, so it stays.
    DisplayListOfClientsAndReports([g(12, 'H', [entry('-2', 'On Device Only', { siteid: 'Not Found', knownas: '12 - Depot' })], [
      sched(1, [{ id: 1, name: 'Fire Check' }, { id: 2, name: 'Gas Check' }]),
      sched(2, []),
      sched(3, [{ id: 4, name: 'A' }, { id: 5, name: 'B' }, { id: 6, name: 'C' }], { tenants: ['T1', 'T2'] }),
    ]), g(31, 'N', [], [sched(7, [{ id: 8, name: 'X' }])])]);
    const entries = [...document.querySelectorAll<HTMLElement>('._createScheduledReport')];
    // An entry's id is its place in the group's full list, counted from 0 with the omitted ones
    // included: schedule 3 stands at 2, and the numbering starts again for client 31.
    expect(entries.map((e) => [e.id, e.dataset.scheduledid])).toEqual([['2', '3'], ['0', '7']]);
    const three = entries[0];
    expect(three.className).toContain('Download');
    // The template attributes are numbered from 0, so `templateid2` is the third template's id, 6,
    // and `templatename1` is 'B'. A kind without links counts as '0'.
    expect(three.dataset).toMatchObject({ numberoftemplates: '3', templateid2: '6', templatename1: 'B', numlinkassets: '0', numlinktenants: '2', clientid: '12', pid: '90' });
    expect(three.querySelector('._documentTypeName')!.textContent).toBe('Doc 3');
  });

  it('dates: a ", time" date shows its day, an unreadable one stays empty and the rest are filled', async () => {
    kv.set('ListOfOpenClientsInReports', '[]');
    // Only `Date` is faked, so real timeouts and promises go on working. The clock stands still
    // while the rows are drawn and is given back before the dates are filled in.
    vi.useFakeTimers({ toFake: ['Date'] });
    DisplayListOfClientsAndReports([g(12, 'H', [entry(1, 'On Device', { reportdate: 'garbage' }), entry(2, 'On Device', { reportdate: '2026-05-03, 23:59' })])]);
    vi.useRealTimers();
    await PutDatesInThere(0);
    const date = (id: string) => document.getElementById(id)!.querySelector('._dateDownloadedHere')!.textContent;
    // The unreadable date is queued like the other one, so the filling has to get past it to reach
    // row 2.
    expect(state.dateList.length).toBe(2);
    // The pattern accepts the day or the month in several spellings, so the test does not depend
    // on one exact date format.
    expect(date('2')).toMatch(/3|05|May/);
    expect(date('2')).not.toBe('');
    expect(date('1')).toBe('');
  });

  it('the menu closer keeps a menu open for its own entries, closes it for other presses, and clears stale marks', () => {
    const menu = document.getElementById('ListMenu')!;
    const opener = document.createElement('span');
    opener.className = '_menuDots _menuShown';
    document.body.append(opener);
    menu.classList.remove('_hide');
    // A press on one of the menu's own entries must leave it open, or the entry would vanish
    // before its tap is handled.
    closeMenusForPress(document.getElementById('_uploadReport'));
    expect(menu.classList.contains('_hide')).toBe(false);
    closeMenusForPress(opener);
    expect(menu.classList.contains('_hide')).toBe(true);
    // A press on the opener hides the menu but keeps its mark, so the tap that follows can still
    // tell that the menu was open. The later press on the list, which is no opener, clears the
    // mark.
    expect(opener.classList.contains('_menuShown')).toBe(true);
    menu.classList.remove('_hide');
    closeMenusForPress(document.getElementById('ClientReportList'));
    expect(opener.classList.contains('_menuShown')).toBe(false);
  });
});
