/*
 * Drives the reports page through Playwright and checks how client groups, report rows and
 * scheduled entries are drawn, toggled and remembered. A journey fills localStorage first, then
 * the seeded database on a separate seed page, and opens the reports page last, because the page
 * builds its list from both. The helpers then wait for the list's closing spacer and read the DOM
 * back as plain arrays. The first suite shares one app and page among its journeys. The second
 * starts its own app with a small touch screen and a fake clock, so that delays can be checked to
 * the millisecond.
 */
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs, type App } from './harness.ts';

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
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
};

/**
 * The pictures go to the system's temp folder, where a later run overwrites them. No assertion
 * compares them; they are there to be looked at.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `mn-reports-${name}.png`), fullPage: true });

/**
 * Parses as JSON although it has no sections, so a row stored with it counts as intact. The
 * corrupted row further down gets the cut-off text `{"Sections":` instead.
 */
const doc = (links: object = {}) => JSON.stringify({ ReportID: 1, globalSettings: links, Sections: [] });

describe('reports page', () => {
  let app: App;
  let page: Page;

  /** A device with these key-value entries and these stored reports, on the seed page. */
  async function device(entries: Record<string, string>, seed?: (p: Page) => Promise<void>): Promise<void> {
    // localStorage belongs to an origin, so a page of the app must be open before its entries can
    // be cleared and set.
    await page.goto(`${app.url}/login.html`);
    await page.evaluate((e) => {
      // Dialogs left open by the journey before are answered until `answer(1)` returns a falsy
      // value. On a page without `__mnDialogs` the `?.` ends the loop at once.
      const d = (window as any).__mnDialogs;
      while (d?.answer(1));
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.goto(`${app.url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The old rows go before the seed callback runs; the other way round, the clearing would hit
    // the rows just stored.
    await page.evaluate(() => (window as any).seed.clear());
    if (seed) await seed(page);
  }

  async function openReports(): Promise<void> {
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    await listDrawn();
  }

  // Waits for the spacer to be in the DOM, visible or not. The spacer of the previous list
  // satisfies it too, so after a toggle a journey also waits for something that only the new list
  // has.
  const listDrawn = () => page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
  // Gives client id, name and open state in DOM order, so a comparison with `toEqual` checks the
  // sorting as well. The ids are strings because they come from `dataset`.
  const groups = () =>
    page.$$eval('#ClientReportList > .HidePressHighlight', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.cid, e.querySelector('._clientName')!.textContent, e.classList.contains('Open')]),
    );
  // Takes the whole class attribute, so an expectation fixes the exact classes and their order;
  // one additional class fails it.
  const rows = () => page.$$eval('#ClientReportList li[data-rid]', (els) => els.map((e) => [e.id, e.className]));
  const stored = (k: string) => page.evaluate((key) => localStorage.getItem(key), k);

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
  });
  // The `?.` covers a failed start: the hook still runs then, with `app` unset.
  afterAll(() => app?.close());
  // Resets the service between journeys, so that a list set with `unpublishedList` does not reach
  // the next one. The browser's own storage is cleared by `device`.
  beforeEach(() => app.control('reset', {}));

  it('a first build draws the groups in code-unit order with the first open; the open memory survives a reload', async () => {
    // The groups are sent as Beta, alpha, Alpha, so the expected order cannot come from the reply.
    // By code units "A" (65) comes before "B" (66) and "a" (97), which gives Alpha, Beta, alpha; a
    // sort that ignores case would put the two alphas side by side.
    await app.control('unpublishedList', {
      username: 'inspector',
      groups: [
        { clientid: 12, clientname: 'Beta', clientreports: [{ rgid: 5001, templatename: 'Fire Safety Inspection (v3)', reportdate: '2027-01-05', knownas: 'Harbour House', siteid: 'HH-01', state: 'Off Device', assets: ['Panel'], tenants: null, jobs: null, suppliers: null }], clientscheduledreports: [] },
        { clientid: 31, clientname: 'alpha', clientreports: [{ rgid: 5002, templatename: 'Playground (v1)', reportdate: '2027-01-03', knownas: 'School', siteid: 'NP-02', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null }], clientscheduledreports: [] },
        { clientid: 7, clientname: 'Alpha', clientreports: [{ rgid: 5003, templatename: 'Clinic Audit (v2)', reportdate: '2027-01-04', knownas: 'Clinic', siteid: 'CC-1', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null }], clientscheduledreports: [] },
      ],
    });
    await device({ ...INSPECTOR, ReportClientMode: 'false' });
    await openReports();
    expect(await groups()).toEqual([['7', 'Alpha', true], ['12', 'Beta', false], ['31', 'alpha', false]]);
    expect(await stored('ListOfOpenClientsInReports')).toBe('[7]');
    // A CSS identifier cannot start with a digit, so the id 5003 is written with an escape: `\35 `
    // stands for the character "5", the space ends the escape, and 003 follows.
    expect(await page.isVisible('#\\35 003')).toBe(true);
    expect(await page.isVisible('#\\35 001')).toBe(false);
    // The download date is filled in after the row is drawn, so the picture waits for it.
    await page.waitForFunction(() => document.querySelector('#\\35 003 ._dateDownloadedHere')!.textContent !== '');
    await shot(page, 'groups-1024');
    // One id is a number and the other a string. Both groups must come back open, so the page has
    // to accept either form.
    await page.evaluate(() => localStorage.setItem('ListOfOpenClientsInReports', '[7,"31"]'));
    await page.reload();
    await listDrawn();
    expect(await groups()).toEqual([['7', 'Alpha', true], ['12', 'Beta', false], ['31', 'alpha', true]]);
    expect(await page.textContent('#modalArea')).toBe('');
    expect(await page.isVisible('#pageContent')).toBe(true);
  });

  it('offline: the toggle turns the list into the device rows only, and the next visit starts offline', async () => {
    // The client id is given once as the number 12 and once as the string "12", and both rows must
    // be listed. The negative id belongs to a report created on the device, which its row shows
    // with `_createdOnDevice`.
    await device(INSPECTOR, (p) =>
      p.evaluate((d) => (window as any).seed.reports([['5001', 12, 'Fire Safety Inspection (v3)', 'HH-01 - Harbour House', '2027-01-05', d], ['-3', '12', 'Gas Check (v2)', '12 - Depot', '2027-01-02, 10:15', d]]), doc()),
    );
    await openReports();
    expect(await rows()).toEqual([['-3', 'OnlyDevice Device _createdOnDevice'], ['5001', 'Device'], ['5102', 'Download'], ['5101', 'Download']]);
    await page.click('#_deviceOnlyToggle');
    // The online list already had a spacer, so the wait also asks for the row count to fall from
    // four to two.
    await page.waitForFunction(() => document.querySelectorAll('#ClientReportList li[data-rid]').length === 2 && !!document.querySelector('#ClientReportList .BottomSpacer'));
    expect(await rows()).toEqual([['-3', 'Device _createdOnDevice'], ['5001', 'Device']]);
    expect(await stored('OnlineToggleMode')).toBe('false');
    expect(await page.isVisible('#_deviceOnlyToggle ._offline')).toBe(true);
    // Nothing is written before the reload, so the offline start can come only from the stored
    // `OnlineToggleMode`.
    await page.reload();
    await listDrawn();
    expect((await rows()).map((r) => r[0])).toEqual(['-3', '5001']);
  });

  it('corrupted and upgrade-pending rows are drawn as such, with the warning mark and no row tap', async () => {
    // With `Pictures1_4_1` at "false" and older photos seeded for -8, that report is drawn as
    // waiting for its picture update. Report -7 is there for its broken JSON.
    await device({ ...INSPECTOR, Pictures1_4_1: 'false' }, async (p) => {
      await p.evaluate((d) => (window as any).seed.reports([['-7', 12, 'Broken (v1)', '12 - Depot', '2027-01-01', '{"Sections":'], ['-8', 12, 'Old Photos (v1)', '12 - Depot', '2027-01-01', d]]), doc());
      await p.evaluate(() => (window as any).seed.olderPhotos(['-8']));
    });
    await openReports();
    const r = Object.fromEntries(await rows());
    expect(r['-7']).toBe('Corrupted _createdOnDevice');
    expect(r['-8']).toBe('OnlyDevice DisableNormalFunctions _picturesUpdate_1_4_1 _createdOnDevice');
    // `#-8` is no valid selector, because a hyphen followed by a digit cannot start an identifier;
    // the attribute form avoids that.
    expect(await page.isVisible('[id="-8"] ._disabledReportImg')).toBe(true);
    expect(await page.$eval('[id="-8"] ._reportResponder', (e) => e.classList.contains('_listItemReportClick'))).toBe(false);
    expect(await page.isVisible('[id="-7"] ._menuDots')).toBe(true);
  });

  it('the scheduled toggle shows the entries but the covered one and the one without templates', async () => {
    await device(INSPECTOR);
    await openReports();
    expect(await page.$$eval('._createScheduledReport', (e) => e.length)).toBe(0);
    await page.click('#_scheduledReportsToggle');
    // The spacer alone could still be that of the list without schedules, so an entry is waited
    // for first.
    await page.waitForSelector('._createScheduledReport');
    await listDrawn();
    expect(await page.$$eval('._createScheduledReport', (els) => els.map((e) => [e.id, (e as HTMLElement).dataset.scheduledid, (e as HTMLElement).dataset.numberoftemplates]))).toEqual([
      ['1', '802', '3'],
      ['2', '803', '1'],
    ]);
    expect(await stored('ShowScheduleReportsSetting')).toBe('true');
    expect(await page.isVisible('#_scheduledReportsToggle ._withScheduledReports')).toBe(true);
    await page.waitForFunction(() => document.querySelector('._createScheduledReport ._scheduledDate')!.textContent !== '');
    // The wide size comes last, so the rest of the journey goes on at 1024 by 768.
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      await shot(page, `scheduled-${w}`);
    }
    // The chooser's close cross closes it and writes nothing.
    await page.click('[data-scheduledid="802"]');
    await page.waitForSelector('._createChosenScheduledReport');
    await page.click('.scheduleChooser ._closeModal');
    await page.waitForFunction(() => !document.querySelector('.scheduleChooser') && !document.querySelector('.fadedBackground'));
    // `FromTemplate` is not among the seeded entries, so the app itself stored "false". The
    // missing preset shows that closing the chooser selected nothing.
    expect(await stored('FromTemplate')).toBe('false');
    expect(await stored('NewRGPreLoadedTemplate')).toBeNull();
  });

  it('a three-template entry opens the chooser; a choice writes the presets in order and reloads into the New Report tab', async () => {
    await device({ ...INSPECTOR, ShowScheduleReportsSetting: 'true' });
    // An init script runs again on each navigation, so the recorder is also in place after the
    // reload that the choice causes. The log is kept in sessionStorage because a variable of the
    // page would be lost in that reload.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        const log = JSON.parse(sessionStorage.getItem('__writes') ?? '[]');
        // localStorage and sessionStorage share this prototype, so the check on `this` keeps
        // sessionStorage writes out of the log.
        if (this === localStorage && (k.startsWith('NewRG') || ['defaultclientid', 'clientname', 'FromTemplate', 'ReturnFromRGPage'].includes(k))) log.push([k, v]);
        // Calls the saved original; `sessionStorage.setItem` would enter this wrapper again
        // without end.
        set.call(sessionStorage, '__writes', JSON.stringify(log));
        set.call(this, k, v);
      };
    });
    await openReports();
    await page.click('[data-scheduledid="802"]');
    const entries = page.locator('._createChosenScheduledReport');
    await entries.first().waitFor();
    expect(await entries.allTextContents()).toEqual(['Water Hygiene', 'Electrical Safety', 'Asbestos Survey']);
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      await shot(page, `chooser-${w}`);
    }
    // Drops what the page wrote while loading, so that the log starts with the tap on a template.
    await page.evaluate(() => sessionStorage.setItem('__writes', '[]'));
    // The index counts from zero: 1 is "Electrical Safety", whose template id 241 is the third
    // write below.
    await entries.nth(1).click();
    await page.waitForSelector('#_newRGPage:not(._hide)', { state: 'attached' });
    const writes = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__writes') ?? '[]'));
    // The log runs on into the reloaded page, so just the 13 writes of the choice are compared.
    // The two flags must come after the presets.
    expect(writes.slice(0, 13)).toEqual([
      ['defaultclientid', '12'],
      ['clientname', 'Harbour Estates'],
      ['NewRGPreLoadedTemplate', '241'],
      ['NewRGPreLoadedSitepid', '9001'],
      ['NewRGPreLoadedSitesiteid', 'HH-01'],
      ['NewRGPreLoadedSiteknownas', 'Harbour House'],
      ['NewRGPreLoadedScheduledID', '802'],
      ['NewRGPreLoadedNumberLinkAssets', '2'],
      ['NewRGPreLoadedNumberLinkTenants', '1'],
      ['NewRGPreLoadedNumberLinkJobs', '0'],
      ['NewRGPreLoadedNumberLinkSuppliers', '0'],
      ['FromTemplate', 'true'],
      ['ReturnFromRGPage', 'false'],
    ]);
    // The choice stored "true" and the page stored "false" after the reload, so the presets are
    // used for one visit.
    expect(await stored('FromTemplate')).toBe('false');
    expect(await page.isVisible('#_reportsPage')).toBe(false);
    expect(await page.$eval('#_deviceOnlyToggle', (e) => e.className)).toContain('_thisIsNew');
  });
});

describe('reports page timing', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    // `hasTouch` is required by the `page.tap` calls below; Playwright rejects a tap in a context
    // without touch.
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
    page = app.page;
  });
  afterAll(() => app?.close());

  async function prepare(entries: Record<string, string>, seed?: () => Promise<void>) {
    await page.goto(`${app.url}/login.html`);
    await page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.goto(`${app.url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate(() => (window as any).seed.clear());
    await seed?.();
  }

  /** Opens the page on a paused clock and lets it run until its title bar is there. */
  async function openPaused(): Promise<number> {
    await page.clock.install();
    // The clock can be paused only at a moment it has not passed yet, hence the second added to
    // the page's current time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Notes the fake time at which the document is ready; the delay under test is counted from
    // there.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => sessionStorage.setItem('__readyAt', String(Date.now()))));
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    const t0 = Number(await page.evaluate(() => sessionStorage.getItem('__readyAt')));
    // On a paused clock timers stand still, so the start-up needs these 10 ms to get as far as the
    // title bar.
    await page.clock.runFor(10);
    await page.waitForSelector('#yourname', { state: 'attached' });
    return t0;
  }

  it('back from the report page with the flag "true": the first tab opens 2,100 ms after device ready', async () => {
    await prepare({ ...INSPECTOR, OnlineBoolCheck: 'false', OnlineToggleMode: 'false', ReturnFromRGPage: 'true' });
    const t0 = await openPaused();
    const now = () => page.evaluate(() => Date.now());
    // Runs to 2,099 ms after ready, whatever has passed already: with 10 ms gone it runs 2,089.
    // The flag must still be "true" there and change with the one millisecond that follows.
    await page.clock.runFor(t0 + 2099 - (await now()));
    expect(await page.evaluate(() => localStorage.getItem('ReturnFromRGPage'))).toBe('true');
    await page.clock.runFor(1);
    expect(await page.evaluate(() => localStorage.getItem('ReturnFromRGPage'))).toBe('false');
    expect(await page.$eval('#_reportsPage', (e) => e.classList.contains('_hide'))).toBe(false);
    // The next journey uses the same page, so the clock is set running again.
    await page.clock.resume();
  });

  it('a notification due in 90 s counts down over two rebuilds, then raises one dialog', async () => {
    await prepare(INSPECTOR, () =>
      page.evaluate(async (d) => {
        await (window as any).seed.reports([['-3', 12, 'Gas Check (v2)', '12 - Depot', '2027-01-02', d]]);
        await (window as any).seed.notification(-3, 90, 'Check boiler');
      }, doc()),
    );
    // The countdown's timer must be the fake clock's, whichever journey ran before this one.
    await page.clock.install();
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    await page.waitForSelector('#_note1', { state: 'attached' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const timer = () => page.textContent('[id="-3"] .Timer');
    await page.clock.runFor(1000);
    // Loading took an unknown part of the 90 s, so the seconds are left open: with 85 s to go the
    // text reads "0d 0h 1m 25s".
    expect(await timer()).toMatch(/^0d 0h 1m \d+s - Check boiler$/);
    // Two taps go offline and back online. Each rebuilds the list, and the stored report -3 is in
    // both lists.
    for (let i = 0; i < 2; i++) {
      await page.tap('#_deviceOnlyToggle');
      await page.waitForFunction(() => !!document.querySelector('#ClientReportList .BottomSpacer') && !!document.getElementById('_note1'));
      // The rebuilt row gets its countdown text from a timer, which fires only when the paused
      // clock is moved on.
      await page.clock.runFor(1000);
      await page.waitForFunction(() => /Check boiler/.test(document.getElementById('_note1')?.textContent ?? ''));
    }
    expect(await page.evaluate(() => document.querySelectorAll('.Timer').length)).toBe(1);
    await page.clock.runFor(90_000);
    const shown = await waitForDialogs(page);
    // Leaves time for a second dialog, which a timer surviving from an earlier rebuild would
    // raise.
    await page.waitForTimeout(300);
    expect((await dialogs(page)).length).toBe(1);
    expect(shown[0]).toMatchObject({ kind: 'confirm', title: 'Check boiler', buttons: ['Go', 'Stay'] });
    expect(await timer()).toBe('NOTIFICATION EXPIRED - Check boiler');
  });
});
