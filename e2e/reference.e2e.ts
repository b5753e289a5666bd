/*
 * Drives the client list page and a page of reference-data parts in a browser, against the app and
 * service that startApp brings up. State reaches a page by two roads: localStorage, rewritten by
 * useStorage before the page opens, and the service, set up through app.control. Results are read
 * back from the DOM, from localStorage, from the device database through window.ref and from the
 * requests the service recorded. The tests of a group share one app and one page, so the service
 * is reset and storage replaced before the page under test is opened.
 */
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

/** The inspector, signed in for Harbour Estates with three clients, online. */
const INSPECTOR: Record<string, string> = {
  ukey: KEY,
  name: 'Alex Inspector',
  defaultclientid: '12',
  clientname: 'Harbour Estates',
  multiclientaccess: 'true',
  clientList: JSON.stringify([['City Clinics', '7'], ['Harbour Estates', '12'], ['Northfield Schools', '31']]),
  MNBetaAccess: 'false',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
};

/**
 * The file name depends on the given name alone, so a later run overwrites the pictures of an
 * earlier one in the system's temporary directory.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `mn-reference-${name}.png`) });

/**
 * localStorage belongs to an origin, so a page of the app has to be open before it can be written;
 * login.html serves for that. The entries travel as an argument because the callback runs in the
 * browser and cannot see variables of the test process.
 */
async function useStorage(app: App, entries: Record<string, string>): Promise<void> {
  await app.page.goto(`${app.url}/login.html`);
  await app.page.evaluate((e) => {
    const d = (window as any).__mnDialogs;
    // Answers waiting dialogs one by one until answer returns something falsy. On a page without
    // __mnDialogs the optional chaining ends the loop at once.
    while (d?.answer(1));
    // Clearing first keeps keys written by an earlier test, such as a changed defaultclientid,
    // from reaching the next one.
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** Every text the busy modal showed on this page, recorded as it appears. */
async function recordModals(page: Page): Promise<void> {
  // An init script runs again on every navigation, before the page's own scripts. The record
  // therefore starts empty on each page and holds texts shown early, but it must be registered
  // before the page is opened.
  await page.addInitScript(() => {
    (window as any).__modalTexts = [];
    // The observer hangs on document because #modalArea does not exist yet when this runs; the
    // area is looked up afresh at each change.
    new MutationObserver(() => {
      const t = document.getElementById('modalArea')?.textContent?.trim();
      const seen = (window as any).__modalTexts as string[];
      // Empty texts are skipped and only a repeat of the last entry is dropped: A, A, B, A is kept
      // as A, B, A.
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Reads the service's record directly in the test process, so it still answers after the page has
 * navigated away.
 */
const received = (app: App, endpoint: string) => app.svc.state.received.filter((r) => r.endpoint === endpoint);

describe('client list page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    await recordModals(app.page);
  });
  // The optional call matters when startApp fails: app is then undefined, and the first error is
  // not followed by a second one from here.
  afterAll(() => app?.close());
  // The service is reset before each test, so the request counts below start from nothing;
  // localStorage is replaced by each test itself.
  beforeEach(() => app.control('reset', {}));

  const openClientList = async () => {
    await app.page.goto(`${app.url}/ClientList.html`);
    // Waits for the first entry to be in the DOM, whether or not it can be seen. An empty list
    // would run into the timeout.
    await app.page.waitForSelector('._clientlist', { state: 'attached' });
  };
  // Gives one triple per entry: trimmed name, client id as text, and whether it carries the mark
  // of the current client.
  const entries = () =>
    app.page.$$eval('._clientlist', (els) => els.map((e) => [e.textContent!.trim(), (e as HTMLElement).dataset.newclientid, e.classList.contains('SelectedReport')]));

  it('online: the refreshed clients, sorted, the current one marked', async () => {
    // The stored list starts as '[]', so the three clients expected below cannot have come from
    // storage.
    await useStorage(app, { ...INSPECTOR, clientList: '[]' });
    await openClientList();
    expect(await entries()).toEqual([
      ['City Clinics', '7', false],
      ['Harbour Estates', '12', true],
      ['Northfield Schools', '31', false],
    ]);
    expect(await app.page.textContent('#_pageName')).toBe('Client List');
    expect(received(app, 'clientaccess')).toHaveLength(1);
    // By now the modal is gone, so its text is looked for in the record kept by recordModals; the
    // next check reads the live area, which must be empty again.
    expect(await app.page.evaluate(() => (window as any).__modalTexts)).toContainEqual(expect.stringMatching(/^Loading List of Clients\.\.\./));
    expect(await app.page.textContent('#modalArea')).toBe('');
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      // The last size, 1024x768, stays in force for the tests that follow on this page.
      await app.page.setViewportSize({ width: w, height: h });
      await shot(app.page, `clientlist-${w}x${h}`);
    }
  });

  it('choosing Northfield Schools, whose sites are not on the device: busy modal, sites fetched and stored, then the next page', async () => {
    // Starting from 'false' makes the 'true' expected below evidence that the choice itself wrote
    // the key.
    await useStorage(app, { ...INSPECTOR, ReportClientMode: 'false' });
    await openClientList();
    await app.page.click('._clientlist[data-newclientid="31"]');
    // The page reached is the one named by DefaultRedirectDestination in the stored entries.
    await app.page.waitForURL(/RGButton_NavBar\.html$/);
    await app.page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
    // Comparing the whole array checks two things at once: one request was sent, and it asked for
    // client 31.
    expect(received(app, 'getsitelist').map((r) => r.body)).toEqual(['clientid=31&skip=0&take=10000&sort=siteid']);
    // getItem gives null for a missing key, so the '' expected for the last one means it was
    // written as empty text.
    const stored = await app.page.evaluate(() => ['defaultclientid', 'clientname', 'ReportClientMode', 'CurrentClientHomePageAvaialability'].map((k) => localStorage.getItem(k)));
    expect(stored).toEqual(['31', 'Northfield Schools', 'true', '']);
    // The rows are in the user's database, read on the next page.
    await app.page.goto(`${app.url}/e2e/reference.html`);
    await app.page.waitForSelector('body[data-ready]', { state: 'attached' });
    const rows = await app.page.evaluate(() => (window as any).ref.read("SELECT SiteID, ClientID FROM sites WHERE ClientID = '31'"));
    expect(rows).toHaveLength(5);
  });

  it('the busy modal shows while the sites come', async () => {
    await useStorage(app, INSPECTOR);
    await openClientList();
    // The hold has to be set before the click. With the answer kept back, the busy text can be
    // observed without racing the navigation that ends it.
    await app.control('hold', { endpoint: 'getsitelist' });
    await app.page.click('._clientlist[data-newclientid="7"]');
    await app.page.waitForFunction(() => document.getElementById('modalArea')!.textContent!.includes('Processing Data...'));
    expect(app.page.url()).toMatch(/ClientList\.html$/);
  });

  it('offline: the stored list at once, and a change asks nothing', async () => {
    // Both online keys are turned off here, while INSPECTOR's stored clientList stays in place as
    // the source of the names.
    await useStorage(app, { ...INSPECTOR, OnlineBoolCheck: 'false', OnlineToggleMode: 'false' });
    await openClientList();
    expect((await entries()).map((e) => e[0])).toEqual(['City Clinics', 'Harbour Estates', 'Northfield Schools']);
    await app.page.click('._clientlist[data-newclientid="7"]');
    await app.page.waitForURL(/RGButton_NavBar\.html$/);
    // Checked after the next page has been reached, so a request sent while opening the list or
    // changing the client would already be on record.
    expect(received(app, 'clientaccess')).toEqual([]);
    expect(received(app, 'getsitelist')).toEqual([]);
  });
});

// This group has no reset before each test: every test calls it itself, and one added here has to
// do the same.
describe('reference data on a page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  // Entries in extra win over those of INSPECTOR because they are spread last. Both tables are
  // emptied once the page is ready, so a test must store its rows after calling open.
  const open = async (extra: Record<string, string> = {}) => {
    await useStorage(app, { ...INSPECTOR, ...extra });
    await app.page.goto(`${app.url}/e2e/reference.html`);
    await app.page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The profile keeps the database from journey to journey.
    await app.page.evaluate(() => (window as any).ref.read('DELETE FROM sites').then(() => (window as any).ref.read('DELETE FROM templates')));
  };
  // Calls a function of window.ref by its name and waits for its promise. Arguments and result
  // cross between processes, so they must be serialisable; T is a cast that nothing checks at run
  // time.
  const ref = <T>(fn: string, ...args: unknown[]) => app.page.evaluate(([f, a]) => (window as any).ref[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  // A plain property rather than a function, hence read here and not through ref.
  const calls = () => app.page.evaluate(() => (window as any).ref.calls);

  it('filter menu: only the other scope offered, 45 px below the icon; a choice writes the key and rebuilds', async () => {
    await app.control('reset', {});
    await open({ ReportClientMode: 'true' });
    const icon = app.page.locator('._filterMenuIcon');
    await icon.click();
    const menu = app.page.locator('#ListMenu3');
    await menu.waitFor({ state: 'visible' });
    const iconTop = (await icon.boundingBox())!.y;
    // Precision 0 accepts a difference below half a pixel: with the icon at 100, the menu may
    // stand between 144.5 and 145.5.
    expect((await menu.boundingBox())!.y).toBeCloseTo(iconTop + 45, 0);
    // Each pair holds the disabled class and the computed opacity, which is text. With
    // ReportClientMode 'true' the client-only entry is the scope in force, so that one is dimmed.
    const look = await app.page.evaluate(() =>
      ['_filterToClientOnly', '_filterToAllClients'].map((id) => {
        const el = document.getElementById(id)!;
        return [el.classList.contains('disabledSelect'), getComputedStyle(el).opacity];
      }),
    );
    expect(look).toEqual([
      [true, '0.5'],
      [false, '1'],
    ]);
    // Runs of white space are folded to one blank first, so line breaks in the menu's markup do
    // not break the comparison.
    expect((await menu.textContent())!.replace(/\s+/g, ' ')).toContain('Client Only - Harbour Estates');
    await shot(app.page, 'filter-menu');
    await app.page.click('#_filterToAllClients');
    expect(await app.page.evaluate(() => localStorage.getItem('ReportClientMode'))).toBe('false');
    expect((await calls()).reportListBuilds).toBe(1);
    expect(await menu.isVisible()).toBe(false);
    // The next opening offers the other one.
    await icon.click();
    await app.page.click('#_filterToClientOnly');
    expect(await app.page.evaluate(() => localStorage.getItem('ReportClientMode'))).toBe('true');
    expect(await app.page.textContent('#scope')).toBe('Reports: client only');
  });

  // The opened list is found by its own class and not below #_sitesearchselect, the box that opens
  // it.
  const openList = async () => {
    await app.page.click('#_sitesearchselect ._singleSelectListShowOne');
    await app.page.locator('._singleSelectAvailableOptions._sitesearchselectList').waitFor({ state: 'visible' });
  };
  // Reads every option in the area, including those a search has merely hidden.
  const optionTexts = () => app.page.$$eval('._sitesearchselectList ._singleSelectAvailableOptionsContent ._singleSelectListOption', (els) => els.map((e) => e.textContent));
  // True only when the mark is the last child of the area. An empty area gives false; a missing
  // one makes the callback throw.
  const hasMore = () => app.page.$$eval('._sitesearchselectList ._singleSelectAvailableOptionsContent', ([a]) => a.lastElementChild?.classList.contains('_siteListMoreMark') ?? false);
  const areaText = () => app.page.textContent('._sitesearchselectList ._singleSelectAvailableOptionsContent');

  it('49 sites: a short list searched over its options', async () => {
    await app.control('reset', {});
    await open();
    expect(await ref('download', '12')).toEqual({ ok: true });
    // The current choice is given as name, code and pid; the box shows it as code, then name.
    expect(await ref('fill', 'NewRG', '12', ['Marina Court 2', 'HE-002', '1202'])).toEqual({ ok: true });
    expect(await app.page.textContent('#_sitesearchselect .SingleSelectedListOption')).toBe('HE-002 - Marina Court 2');
    await openList();
    // One below the 50 of the next test, where the long-list search takes over.
    expect((await optionTexts()).length).toBe(49);
    expect(await hasMore()).toBe(false);
    const field = app.page.locator('._sitesearchselectList input._singleSelectListSearch._siteSearchVersion');
    // The short search also looks at the address. It starts from keys, a paste or a change,
    // as a user's typing gives them (a programmatic fill gives none), once the opening's
    // input lock is over.
    await field.click();
    await field.pressSequentially('unit 17');
    // This search hides options and leaves them in the DOM, so the wait counts those without the
    // hidden class. The long-list tests count the options themselves.
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption:not(._singleSelectSearchHidden)').length === 1);
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await app.page.setViewportSize({ width: w, height: h });
      await shot(app.page, `sitelist-short-${w}x${h}`);
    }
  });

  it('50 sites: the long-list search in the table offline and at the service online, with the "more" mark and the no-match text', async () => {
    await app.control('reset', {});
    // The service holds 120 sites while the device gets 50 below, so the size of a result tells
    // which source was searched.
    await app.control('sites', { clientid: '12', count: 120, prefix: 'HE' });
    await open({ OnlineToggleMode: 'false' });
    // Codes run from HE-001 to HE-050. Index 4, HE-005, has markup for a name, to show that names
    // reach the list as text.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ pid: 1 + i, siteid: `HE-${String(i + 1).padStart(3, '0')}`, knownas: i === 4 ? '<img src=x onerror=alert(1)>' : `Depot ${i + 1}`, address: 'Dock Road\r\nHarbour' }));
    expect(await ref('writeSites', fifty, '12')).toEqual({ ok: true });
    await ref('fill', 'NewRG', '12');
    await openList();
    expect((await optionTexts()).length).toBe(50);
    // Exactly 50 stored rows already bring the mark.
    expect(await hasMore()).toBe(true);
    const bar = app.page.locator('._sitesearchselectList input._siteSearchBar');
    expect(await bar.count()).toBe(1);
    // Offline mode: the table, after the 1000 ms debounce.
    // The field takes keys once the opening's input lock is over.
    await bar.click();
    await bar.pressSequentially('depot 1');
    // 'depot 1' matches Depot 1 and Depot 10 to 19, which makes 11.
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption').length === 11);
    expect((await optionTexts())[0]).toBe('HE-001 - Depot 1');
    // fill changes the text without sending keys; pressing End afterwards gives the search its key
    // event and leaves the text as it is.
    await bar.fill('img');
    await bar.press('End');
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption').length === 1);
    expect(await optionTexts()).toEqual(['HE-005 - <img src=x onerror=alert(1)>']);
    // The name has to appear literally: no img element may arise from it, and its onerror must not
    // have raised a dialog.
    expect(await app.page.locator('._sitesearchselectList ._singleSelectAvailableOptionsContent img').count()).toBe(0);
    expect(await dialogs(app.page)).toEqual([]);
    await bar.fill('nowhere');
    await bar.press('End');
    await app.page.waitForFunction(() => document.querySelector('._sitesearchselectList ._siteListNoMatch') !== null);
    expect(await areaText()).toBe('No Sites found to fit that search, try retyping it.');

    // Online: the service's 120, the first 50 with the mark; one download for every later search.
    await app.page.evaluate(() => localStorage.setItem('OnlineToggleMode', 'true'));
    await bar.fill('he-');
    await bar.press('End');
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption').length === 50);
    expect(await hasMore()).toBe(true);
    await bar.fill('he-11');
    await bar.press('End');
    // 'he-11' matches HE-110 to HE-119, ten sites that are not among the 50 on the device.
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption').length === 10);
    expect(received(app, 'getsitelist')).toHaveLength(1);
    await shot(app.page, 'sitelist-long-search');
  });

  it('reload: the sites downloaded again, an unnamed one as "code - ", the box keeping its choice', async () => {
    await app.control('reset', {});
    await open();
    await app.control('sites', { clientid: '31', sites: [
      { pid: 9, siteid: 'NS-009', knownas: '', address: '' },
      { pid: 10, siteid: 'NS-010', knownas: 'Gym', address: '' },
    ] });
    // The device starts with a site the service does not list. After the reload it must be gone
    // from the options while the box still shows it.
    await ref('writeSites', [{ pid: 1, siteid: 'OLD-1', knownas: 'Old', address: '' }], '31');
    await ref('fill', 'RG', '31', ['Old', 'OLD-1', '1']);
    await openList();
    await app.page.click('._sitesearchselectList ._reloadSiteList');
    await app.page.waitForFunction(() => document.querySelectorAll('._sitesearchselectList ._singleSelectListOption').length === 2);
    expect(await optionTexts()).toEqual(['NS-009 - ', 'NS-010 - Gym']);
    // $eval reads the first match, so it is NS-009 that carries the selected style, although the
    // box still shows OLD-1.
    expect(await app.page.$eval('._sitesearchselectList ._singleSelectListOption', (e) => e.classList.contains('SimpleSelectedOptionStyle'))).toBe(true);
    expect(await app.page.textContent('#_sitesearchselect .SingleSelectedListOption')).toBe('OLD-1 - Old');
    expect(received(app, 'getsitelist').map((r) => r.body)).toEqual(['clientid=31&skip=0&take=10000&sort=siteid']);
    await app.page.waitForFunction(() => document.getElementById('modalArea')!.textContent === '');
  });

  it('a choice in another list does not reach the site handler; a site choice does, with its pid', async () => {
    await app.control('reset', {});
    await open();
    await ref('writeSites', [{ pid: 41, siteid: 'A', knownas: 'Alpha', address: '' }, { pid: 42, siteid: 'B', knownas: 'Beta', address: '' }], '12');
    await ref('fill', 'RG', '12');
    await ref('otherList');
    await app.page.click('#otherListHere ._singleSelectListShowOne');
    await app.page.click('._singleSelectAvailableOptions._PriorityList ._singleSelectListOption >> nth=2');
    await app.page.waitForTimeout(0);
    // Waits until the other list's box is no longer disabled after its choice; the site list is
    // opened only then.
    await app.page.waitForFunction(() => !document.querySelector('._PriorityList ._singleSelectListChosenOption.disabledSelect'));
    await openList();
    await app.page.click('._sitesearchselectList ._singleSelectListOption >> nth=1');
    // nth counts from 0, so nth=1 is Beta with pid 42. Had the choice in the other list reached
    // the handler, the array would hold a second entry.
    expect((await calls()).siteChoices).toEqual([42]);
  });

  it('templates: entries marked for deletion go back to download entries in the online list, and go from the device list', async () => {
    await app.control('reset', {});
    await open();
    // One id is stored as a number and one as text; onDevice must give each back in its own type.
    await ref('storeTemplate', 305, 'Fire Safety Inspection', 2);
    await ref('storeTemplate', '412', 'Playground Check', 2);
    expect((await calls()).onDevice).toEqual([305, '412']);
    // Only 305 starts with the deletion mark; 412 gets its mark by hand further down, once the
    // device list is shown.
    await ref('drawTemplates', [
      { id: 305, name: 'Fire Safety Inspection', classes: ['SelectedTemplateOnDevice', 'TempPinForLocToDel'] },
      { id: 412, name: 'Playground Check', classes: ['Corrupted'] },
    ]);
    expect(await ref('deleteTemplate', 305)).toEqual({ ok: true });
    // The whole className is compared, so a leftover SelectedTemplateOnDevice or
    // TempPinForLocToDel would fail here.
    expect(await app.page.$eval('#_template305', (e) => [e.className, e.querySelector('._downloadTemplateFromCloud')!.className])).toEqual([
      'templateEntry Download',
      '_downloadTemplateFromCloud',
    ]);
    expect(await app.page.isVisible('._selectedReportButtonOptions')).toBe(false);
    await ref('showDeviceList', true);
    await app.page.evaluate(() => document.getElementById('_template412')!.classList.add('TempPinForLocToDel'));
    await ref('deleteTemplate', '412');
    expect(await app.page.$('#_template412')).toBeNull();
    // Both rows are gone, although 305 was deleted by number and '412' by text.
    expect(await ref('read', 'SELECT TemplateID FROM templates')).toEqual([]);
  });

  it('pruning: the stored templates the service no longer lists go, text ids kept', async () => {
    await app.control('reset', {});
    await open();
    await ref('storeTemplate', '305', 'Fire', 1);
    await ref('storeTemplate', 999, 'Gone', 1);
    expect(await ref('prune')).toEqual({ ok: true });
    // The table is read after settled has resolved, so that it is not looked at while database
    // work is still under way.
    await ref('settled');
    // toEqual tells '305' from 305, so an id turned into a number on the way would fail.
    expect(await ref('read', 'SELECT TemplateID FROM templates')).toEqual([{ TemplateID: '305' }]);
  });
});
