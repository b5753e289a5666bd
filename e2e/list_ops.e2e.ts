/*
 * Drives the reports list through downloading, overwriting, uploading, previewing and removing,
 * and checks the rows drawn, the requests the service received and the reports left in the
 * database. The tests share one app and one page, so each builds its own state: the service is
 * told what to list, device() refills the browser's stores, and openReports() loads the list and
 * waits until it is idle. Report documents come from seed files: docOf() copies them, stored()
 * makes database rows of them and listed() makes the service's answer. storedIds() leaves the list
 * for the seed page, so it comes after the checks on the rows.
 */
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * The path is taken from this module's own address, so the tests can be started from any
 * directory.
 */
const SEED = JSON.parse(readFileSync(new URL('../service/seed/reports_list_ops.json', import.meta.url), 'utf8')) as any[];
/**
 * Report 5002 comes from a different seed file, which is why docOf() and listed() treat its id
 * apart.
 */
const LIVE = (JSON.parse(readFileSync(new URL('../service/seed/reports.json', import.meta.url), 'utf8')) as any[]).find((r) => r.ReportID === 5002);

/** The inspector with three clients, online, listing every client. */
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
  ReportClientMode: 'false',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  ListOfOpenClientsInReports: '[7,12,31]',
};

/**
 * The state reads 'Off Device' even for a report that a test also stores on the device, so the
 * listing alone does not tell whether a row is a Device row.
 */
const entry = (rgid: number, templatename: string, siteid = 'S', knownas = 'Site') => ({
  rgid,
  templatename,
  reportdate: '2027-01-10T10:30:00',
  knownas,
  siteid,
  state: 'Off Device',
  assets: null,
  tenants: null,
  jobs: null,
  suppliers: null,
});

/** Clients 7, 12 and 31 with these listed reports. */
function listed(by: Record<number, number[]>) {
  // The three groups are returned whatever is passed in, and a client left out gets an empty list:
  // listed({ 12: [5701] }) gives client 12 one report and clients 7 and 31 none.
  const names: Record<number, string> = { 7: 'City Clinics', 12: 'Harbour Estates', 31: 'Northfield Schools' };
  return {
    username: 'inspector',
    groups: [7, 12, 31].map((c) => ({
      clientid: c,
      clientname: names[c],
      clientreports: (by[c] ?? []).map((id) => entry(id, `${SEED.find((r) => r.ReportID === id)?.Name ?? (id === 5002 ? 'Playground Safety Check' : 'R')} (v1)`)),
      clientscheduledreports: [],
    })),
  };
}

/**
 * The clone keeps changes away from the seed shared by the tests. Overrides replace whole
 * top-level fields: docOf(5702, { ReportID: -5 }) is the content of 5702 under the id of a report
 * made on the device. An id found in neither seed would give the overrides alone.
 */
const docOf = (id: number, over: Record<string, unknown> = {}) => ({ ...structuredClone(id === 5002 ? LIVE : SEED.find((r) => r.ReportID === id)), ...over });

describe('reports list operations', () => {
  let app: App;
  let page: Page;
  // Screenshots go to the temporary directory unless the environment names another one.
  const shotDir = process.env.MN_SCREENSHOTS_DIR ?? tmpdir();
  const shot = (name: string) => page.screenshot({ path: join(shotDir, `list-ops-${name}.png`) });

  /** A device with these key-value entries and these stored rows. */
  async function device(entries: Record<string, string>, rows: [string, number, string, string, string, string, string?][] = []): Promise<void> {
    // The key-value store can only be reached from a page of the app's origin, so one is opened
    // before anything is cleared.
    await page.goto(`${app.url}/login.html`);
    await page.evaluate((e) => {
      const d = (window as any).__mnDialogs;
      // Answers dialogs left by the previous test one after another until none takes an answer.
      // Where the page has no dialog object the condition is undefined and the loop ends at once.
      while (d?.answer(1));
      // Comes after the dialogs, so that what their answers write at once is cleared too.
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    // The seed page supplies window.seed, which must be ready before the database is touched. The
    // browser stays on this page afterwards, so a test can add photos before it opens the list.
    await page.goto(`${app.url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate(async (r) => {
      // The database is emptied even when no rows are given, or the last test's reports would show
      // up in this one.
      await (window as any).seed.clear();
      if (r.length) await (window as any).seed.reports(r);
    }, rows);
  }

  // Builds a row in the order that device() takes. In the upload test the rows flagged 'true' are
  // posted with MandatoriesSatisfied true, and the one flagged 'false' is held back. Rows written
  // out by hand may leave the flag off.
  const stored = (id: number, flag = 'true', over: Record<string, unknown> = {}): [string, number, string, string, string, string, string] => {
    const d = docOf(id, over);
    // As the store keeps it: its photos live in the photo table, only signatures stay in Files.
    d.globalSettings = { ...d.globalSettings, Files: [] };
    return [String(d.ReportID), d.RPTDetails.Company.ClientID, `${d.Name} (v1)`, 'S - Site', '2027-01-10', JSON.stringify(d), flag];
  };

  // The spacer counts as the sign that the list is drawn. It only has to be attached, since an
  // empty spacer need not be visible.
  const listDrawn = () => page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
  // An empty modal area is awaited as well, because an overlay still up would catch the first
  // click of the test.
  async function openReports(): Promise<void> {
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    await listDrawn();
    await page.waitForFunction(() => !document.querySelector('#modalArea *'));
  }
  // The id is matched as an attribute because #5701 and #-5 are not valid CSS selectors.
  const row = (id: number | string) => page.locator(`[id="${id}"]`);
  const rowClass = (id: number | string) => page.getAttribute(`[id="${id}"]`, 'class');
  const requests = async (endpoint: string) => ((await app.control('requests')) as any[]).filter((r) => r.endpoint === endpoint);
  // Buttons are numbered from 1, and 1 is the one that agrees.
  const answer = (button: number) => page.evaluate((b) => (window as any).__mnDialogs.answer(b), button);
  // Reads the database itself and not the list, so a row that only vanished from the screen is
  // still found. Ids become strings so that they compare alike however they are stored.
  const storedIds = async () => {
    await page.goto(`${app.url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    return page.evaluate(async () => ((await (window as any).seed.read('SELECT ReportID FROM rgTemplates ORDER BY ReportID')) as any[]).map((r) => String(r.ReportID)));
  };

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
  });
  afterAll(() => app?.close());
  // This does not refill the browser's stores; device() does that in each test.
  beforeEach(() => app.control('reset', {}));

  it('closing the middle of three open groups keeps the other two open across a redraw', async () => {
    await app.control('unpublishedList', listed({ 7: [5704], 12: [5701], 31: [5703] }));
    await device(INSPECTOR);
    await openReports();
    // INSPECTOR starts with all three groups open. Closing the middle one shows that exactly its
    // id is taken out, with those before and after it kept.
    await page.click('[data-cid="12"] .ClientNameHeader');
    expect(await page.evaluate(() => localStorage.getItem('ListOfOpenClientsInReports'))).toBe('[7,31]');
    // After the reload the open groups can only come from what was stored.
    await page.reload();
    await listDrawn();
    const open = await page.$$eval('#ClientReportList [data-cid]', (els) => els.map((e) => [(e as HTMLElement).dataset.cid, e.classList.contains('Open')]));
    expect(open).toEqual([['7', true], ['12', false], ['31', true]]);
    expect(await page.getAttribute('[data-cid="12"] ._listHeadingArrow', 'class')).not.toContain('rotate180');
  });

  it("a Download row's tap downloads and opens it; its icon downloads it and leaves a Device row with its date", async () => {
    await app.control('unpublishedList', listed({ 12: [5701, 5702] }));
    await device(INSPECTOR);
    await openReports();
    // The icon is tried first because the row tap further down leaves the list.
    await row(5702).locator('._downloadFromCloud').click();
    await page.waitForFunction(() => document.getElementById('5702')!.classList.contains('Device') && !document.querySelector('#modalArea *'));
    // The exact match shows that the Download class is gone, which the wait above did not check.
    expect(await rowClass(5702)).toBe('Device');
    expect(await row(5702).locator('._menuDots').first().isVisible()).toBe(true);
    expect(await row(5702).locator('._downloadFromCloud').isVisible()).toBe(false);
    // The date may be filled in after the row has changed class, so it is waited for separately.
    await page.waitForFunction(() => document.querySelector('[id="5702"] ._dateDownloadedHere')!.textContent !== '');
    // Both a full and a two-digit year pass, so the check does not depend on the date format.
    expect(await row(5702).locator('._dateDownloadedHere').textContent()).toMatch(/2027|27/);
    expect(await row(5702).locator('._siteNameHere').textContent()).toBe('RA-02 - North Roof');
    // Checked before the row tap, which downloads a report of its own. The icon sends '2' here,
    // while the overwrite test expects '3' and the online deletion '6'.
    expect((await requests('GetReportJSON')).map((r) => new URLSearchParams(r.body).get('sourcelocation'))).toEqual(['2']);
    expect(page.url()).toMatch(/RGButton_NavBar/);
    await row(5701).locator('._reportResponder').click();
    await page.waitForURL(/\/RG\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('currentReportID'))).toBe('5701');
  });

  it('the row menu offers what the row allows, moves between rows, and overwrites after the confirmation', async () => {
    await app.control('unpublishedList', listed({ 12: [5701] }));
    // The stored copy of 5701 gets another name so that the overwrite can be seen in its row.
    // Report -5 is on the device only, so its menu has no Download.
    await device(INSPECTOR, [stored(5701, 'true', { Name: 'Old device copy' }), ['-5', 12, 'Made Here (v1)', '12 - Depot', '2027-01-02', JSON.stringify(docOf(5702, { ReportID: -5 }))]]);
    await openReports();
    // Hidden entries stay in the menu's markup, so they are filtered out by class.
    const shownEntries = () => page.$$eval('#ListMenu > div', (els) => els.filter((e) => !e.classList.contains('_hide')).map((e) => e.textContent!.trim()));
    await row(-5).locator('.rightCell ._menuDots').click();
    expect(await shownEntries()).toEqual(['Upload', 'Preview', 'Remove']);
    // One menu serves all the rows, and this entry names the row it acts on. It has to change when
    // the menu moves, or an action would hit the previous report.
    expect(await page.evaluate(() => localStorage.getItem('ListItemMenuReportID'))).toBe('-5');
    await row(5701).locator('.leftCell ._menuDots').click();
    expect(await shownEntries()).toEqual(['Download', 'Upload', 'Preview', 'Remove']);
    expect(await page.evaluate(() => localStorage.getItem('ListItemMenuReportID'))).toBe('5701');
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      // The menu may still be open from the step before, in which case this tap closes it and the
      // next line opens it again. If it was closed, this tap alone is enough.
      await row(5701).locator('.leftCell ._menuDots').click();
      if (!(await page.isVisible('#ListMenu'))) await row(5701).locator('.leftCell ._menuDots').click();
      await shot(`row-menu-${w}`);
    }
    // A second tap on the same icon closes it.
    await row(5701).locator('.leftCell ._menuDots').click();
    expect(await page.isVisible('#ListMenu')).toBe(false);
    await row(5701).locator('.leftCell ._menuDots').click();
    await page.click('#_refreshReport');
    const [question] = await waitForDialogs(page);
    expect(question).toMatchObject({ kind: 'confirm', text: 'Are you sure you wish to Overwrite this Report with the version on the website?' });
    await answer(1);
    await page.waitForFunction(() => !document.querySelector('#modalArea *'));
    await expect.poll(async () => (await requests('GetReportJSON')).map((r) => new URLSearchParams(r.body).get('sourcelocation'))).toEqual(['3']);
    // The name from the service has replaced 'Old device copy', so the stored report was really
    // overwritten.
    await page.waitForFunction(() => document.querySelector('[id="5701"] ._templateNameHere')!.textContent === 'Boiler Room Check (1)');
    // Offline: only the alert, nothing asked and nothing sent.
    await page.evaluate(() => localStorage.setItem('OnlineBoolCheck', 'false'));
    // The page is not reloaded after the entry changes, so the online state has to be read when
    // the menu entry is pressed.
    await row(5701).locator('.leftCell ._menuDots').click();
    await page.click('#_refreshReport');
    const [offline] = await waitForDialogs(page);
    expect(offline.text).toMatch(/disabled while offline/);
    expect((await dialogs(page)).length).toBe(1);
    // The one request is the earlier overwrite.
    expect(await requests('GetReportJSON')).toHaveLength(1);
  });

  it('download selection: three rows across groups are fetched one after the other, each after the store', async () => {
    await app.control('unpublishedList', listed({ 12: [5701, 5702], 31: [5703] }));
    await device(INSPECTOR);
    await openReports();
    await page.click('#_selectReportMode');
    await page.click('#_enterDownloadSelectMode');
    expect(await page.isVisible('#_exitSelectMode')).toBe(true);
    expect(await row(5701).locator('._downloadFromCloud').isVisible()).toBe(false);
    // Chosen in the order 5703, 5701, 5702, which differs from the list, so the order of the
    // requests further down shows which of the two is followed.
    for (const id of [5703, 5701, 5702]) await row(id).locator('._reportResponder').click();
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      await shot(`select-mode-${w}`);
    }
    // Choosing rows only marks them; nothing is fetched until the bar's button is pressed.
    expect(await requests('GetReportJSON')).toHaveLength(0);
    // The bar's multi download and upload are icons, named for assistive technology.
    for (const [id, name] of [['_downloadMultipleReports', 'Download'], ['_uploadMultipleReports', 'Upload']]) {
      expect(await page.getAttribute(`#${id}`, 'aria-label')).toBe(name);
      expect(await page.textContent(`#${id}`)).not.toMatch(/[A-Za-z]/);
    }
    // The exact name keeps other buttons that merely contain the word, such as a multi download
    // entry, from matching.
    expect(await page.getByRole('button', { name: 'Download', exact: true }).isVisible()).toBe(true);
    await app.control('inflight');
    await page.click('#_downloadMultipleReports');
    await page.waitForFunction(() => document.querySelectorAll('#ClientReportList li.Device').length === 3 && !document.querySelector('#modalArea *'));
    // Top to bottom across the groups, never two at once.
    expect((await requests('GetReportJSON')).map((r) => new URLSearchParams(r.body).get('ReportId'))).toEqual(['5701', '5702', '5703']);
    expect((await app.control('inflight')).most).toBe(1);
    // Finishing the downloads does not end the selection mode; the user has to leave it.
    expect(await page.isVisible('#_exitSelectMode')).toBe(true);
    await page.click('#_exitSelectMode');
    // Leaving the mode must take the _repHide mark off the list again.
    expect(await page.$$eval('#ClientReportList ._repHide', (e) => e.length)).toBe(0);
    expect(await storedIds()).toEqual(['5701', '5702', '5703']);
  });

  it('"Multi Download to Device" follows the list shown, not the last probe: offered with the online list, greyed with the device-only one', async () => {
    await app.control('unpublishedList', listed({ 12: [5701] }));
    // The last probe failed, but the list is the service's.
    await device({ ...INSPECTOR, OnlineBoolCheck: 'false', OnlineToggleMode: 'true' });
    await openReports();
    await page.click('#_selectReportMode');
    await page.click('#_enterDownloadSelectMode');
    // No dialog means that the failed probe did not bring up the offline alert.
    expect(await dialogs(page)).toEqual([]);
    expect(await page.isVisible('#_exitSelectMode')).toBe(true);
    await page.click('#_exitSelectMode');

    // The reverse pairing: OnlineBoolCheck stays 'true' from INSPECTOR while the toggle is off, so
    // the greyed entry cannot come from the probe.
    await device({ ...INSPECTOR, OnlineToggleMode: 'false' });
    await openReports();
    await page.click('#_selectReportMode');
    expect(await page.getAttribute('#_enterDownloadSelectMode', 'class')).toContain('disabledSelect');
    // A greyed entry takes no press: a finger on it lands on the menu.
    await page.click('#_enterDownloadSelectMode', { force: true });
    expect(await dialogs(page)).toEqual([]);
    expect(await page.isVisible('#_exitSelectMode')).toBe(false);
  });

  it('upload selection of three, one skipped: two check-and-post pairs, one leaves the list, one goes off-device under its new id, then the reload', async () => {
    await app.control('unpublishedList', listed({ 12: [5701, 5702, 5704] }));
    // Each row takes its own path. 5701 is uploaded without publishing and comes back under a new
    // id, 5702 is flagged 'false' and stopped by its mandatory questions, and 5704 is published
    // and leaves the list.
    await device(INSPECTOR, [
      stored(5701, 'true'),
      stored(5702, 'false', { AutoPublish: true, CompleteAndPublish: true }),
      stored(5704, 'true', { AutoPublish: true, CompleteAndPublish: true }),
    ]);
    // This has to run before openReports(), while the seed page is still open.
    await page.evaluate(() =>
      (window as any).seed.photos(5701, [
        [-1, 'Mine', 'AAAA', 1],
        [881, 'From the service', 'BBBB', 0],
      ]),
    );
    // The slower posts give the waits below time to see the states in between before the page
    // reloads.
    await app.control('upload', { postDelayMs: 300 });
    await openReports();
    await page.click('#_selectReportMode');
    await page.click('#_enterUploadSelectMode');
    for (const id of [5701, 5702, 5704]) await row(id).locator('._reportResponder').click();
    await page.click('#_uploadMultipleReports');
    const [sure] = await waitForDialogs(page);
    expect(sure.text).toBe('Are you sure you wish to upload these Reports?');
    await answer(1);
    const [mustComplete] = await waitForDialogs(page);
    expect(mustComplete.text).toMatch(/^You must complete all Mandatory questions before this report can be published/);
    // The wait is set up before the answer that lets the run go on, and awaited only after the
    // rows are checked, since the reload ends the run.
    const reloaded = page.waitForEvent('load');
    await answer(1);
    // Element ids count from 0 and the shown text from 1, so _report1 holds the line of Report 2,
    // which is 5702, the second one chosen.
    await page.waitForFunction(() => /Report 2 Failed to Upload Report\.\.\./.test(document.getElementById('_report1')?.textContent ?? ''));
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      await shot(`multi-upload-${w}`);
    }
    await page.waitForFunction(() => !document.getElementById('5704') && !!document.querySelector('li.Download[data-rid^="70000"]'));
    // Read before the reload redraws the list. The row's id, its data-rid and the id on its timer
    // must all be the new one, or later actions on the row would use different reports.
    const off = await page.$eval('li.Download[data-rid^="70000"]', (e) => [e.id, (e as HTMLElement).dataset.rid, e.querySelector('._notifcationTimerGoesHere')!.getAttribute('data-rgid')]);
    expect(off[0]).toBe(off[1]);
    expect(off[2]).toBe(off[0]);
    await reloaded;
    const posts = await requests('PostReport');
    expect(posts).toHaveLength(2);
    // The report held back is not even checked with the service.
    expect(await requests('dataArchiveCheck')).toHaveLength(2);
    for (const p of posts) {
      // The length given in the address must match the body that was actually sent.
      expect(p.url).toMatch(new RegExp(`PostReport\\?datalength=${p.body.length}&location=MultiUpload&`));
    }
    // Sorted by id, so the checks do not depend on the order of the posts and sent[0] is 5701.
    const sent = posts.map((p) => JSON.parse(p.body)).sort((a, b) => a.ReportID - b.ReportID);
    expect(sent.map((d) => [d.ReportID, d.AutoPublish, d.MandatoriesSatisfied])).toEqual([
      [5701, false, true],
      [5704, true, true],
    ]);
    // Only the device's own photo goes back.
    expect(sent[0].globalSettings.Files.map((f: any) => f.FileName)).toEqual(['Mine']);
    // The two uploaded reports have left the device, and the one held back is kept.
    expect(await storedIds()).toEqual(['5702']);
  });

  it('four unreadable replies, then the acceptance: five checks and five posts of one report', async () => {
    await app.control('unpublishedList', listed({ 12: [5701] }));
    await device(INSPECTOR, [stored(5701, 'true')]);
    // Four replies cannot be read and the fifth is accepted, so one confirmation leads to 4 + 1
    // attempts.
    await app.control('upload', { nonJson: 4 });
    await openReports();
    await page.click('#_selectReportMode');
    await page.click('#_enterUploadSelectMode');
    await row(5701).locator('._reportResponder').click();
    await page.click('#_uploadMultipleReports');
    await waitForDialogs(page);
    const reloaded = page.waitForEvent('load');
    await answer(1);
    await reloaded;
    // The check is repeated with each attempt, not made once for the whole upload.
    expect(await requests('dataArchiveCheck')).toHaveLength(5);
    const posts = await requests('PostReport');
    expect(posts).toHaveLength(5);
    // A set of one body means the retries sent exactly the same document.
    expect(new Set(posts.map((p) => p.body)).size).toBe(1);
    expect(await storedIds()).toEqual([]);
  });

  it('multi upload whose reply is cut after the service took it: the next upload of the report stores nothing new', async () => {
    await app.control('unpublishedList', listed({ 12: [5701] }));
    await device(INSPECTOR, [stored(5701, 'true')]);
    await app.control('upload', { cutAfterHandling: 1 });
    // Reads the service's own reports. Ids from 700001 up are those it gave out for uploads, so a
    // duplicate would appear here even if the list did not show it.
    const takenOver = () => Object.keys(app.svc.state.data.reports.byId).filter((id) => Number(id) >= 700001);
    // Goes through the whole selection again from a fresh page, so it also serves as the user's
    // second try.
    const uploadChosen = async () => {
      await openReports();
      await page.click('#_selectReportMode');
      await page.click('#_enterUploadSelectMode');
      await row(5701).locator('._reportResponder').click();
      await page.click('#_uploadMultipleReports');
      await waitForDialogs(page);
      await answer(1);
    };
    const offDevice = () => page.waitForFunction(() => document.querySelector('li.Download[data-rid="700001"]'));
    await uploadChosen();
    // The browser may send the post again by itself; else the failure is shown and the user tries again.
    const outcome = await Promise.race([offDevice().then(() => 'done'), waitForDialogs(page).then(() => 'failed')]);
    // If the row went off-device without a dialog, the post was already repeated and no second try
    // is needed.
    if (outcome === 'failed') {
      expect((await dialogs(page))[0].text).toMatch(/^Error 3\.0\.4\.6: /);
      await answer(1);
      await uploadChosen();
      await offDevice();
    }
    expect(await storedIds()).toEqual([]);
    const posts = await requests('PostReport');
    // Both ways take at least two posts: the one whose reply was cut and the one that got through.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    // The upload key stays the same across the repeats, even when the page was loaded again in
    // between.
    expect(new Set(posts.map((p) => p.query.uploadkey)).size).toBe(1);
    expect(takenOver()).toEqual(['700001']);
  });

  it('preview: the link opens outside the app and the stored report takes the new id', async () => {
    await app.control('unpublishedList', listed({}));
    await device(INSPECTOR, [['-5', 12, 'Made Here (v1)', '12 - Depot', '2027-01-02', JSON.stringify(docOf(5702, { ReportID: -5 }))]]);
    await openReports();
    await row(-5).locator('.rightCell ._menuDots').click();
    // The preview opens in a new tab, so the wait for it is set up before anything is pressed.
    const opened = app.ctx.waitForEvent('page');
    await page.click('#_previewReport');
    const [question] = await waitForDialogs(page);
    expect(question.text).toBe('Are you sure you wish to Print Preview this Report?');
    const reloaded = page.waitForEvent('load');
    await answer(1);
    const preview = await opened;
    expect(preview.url()).toBe(`${app.url}/App/PreviewDocument?id=700001`);
    await preview.close();
    await reloaded;
    await listDrawn();
    // The stored report was renumbered, not copied: the new id has one row and -5 has none.
    expect(await row(700001).count()).toBe(1);
    expect(await row(-5).count()).toBe(0);
  });

  it('removal: a listed report goes off-device, a device-made one leaves; a live report gets the choice and is deleted online too', async () => {
    await app.control('unpublishedList', listed({ 12: [5701], 31: [5002] }));
    await device(INSPECTOR, [stored(5701), ['-5', 12, 'Made Here (v1)', '12 - Depot', '2027-01-02', JSON.stringify(docOf(5702, { ReportID: -5 }))], stored(5002)]);
    await openReports();
    // Both rows get the same question. They differ only afterwards: 5701 is listed by the service
    // and turns back into a Download row, while -5 exists nowhere else and disappears.
    for (const id of [5701, -5]) {
      await row(id).locator('.rightCell ._menuDots').click();
      await page.click('#_deleteReport');
      const [q] = await waitForDialogs(page);
      expect(q.text).toBe('Are you sure you wish to remove this report from the device?');
      await answer(1);
    }
    await page.waitForFunction(() => !document.getElementById('-5') && document.getElementById('5701')!.classList.contains('Download'));
    expect(await row(5701).locator('._downloadFromCloud').isVisible()).toBe(true);
    await row(5002).locator('.rightCell ._menuDots').click();
    await page.click('#_deleteReport');
    // The choice for a live report is not one of the platform dialogs, so it is awaited by its own
    // button and the dialog list stays empty.
    await page.waitForSelector('._deleteReportOnline');
    expect(await dialogs(page)).toHaveLength(0);
    await page.click('._deleteReportOnline');
    await page.waitForFunction(() => !document.getElementById('5002') && !document.querySelector('#modalArea *'));
    // The deletion goes out as a GetReportJSON request. The list must hold just this one, so the
    // two removals before it asked nothing of that endpoint.
    await expect.poll(async () => (await requests('GetReportJSON')).map((r) => Object.fromEntries(new URLSearchParams(r.body)))).toEqual([
      expect.objectContaining({ ReportId: '5002', deletereport: 'true', sourcelocation: '6' }),
    ]);
    expect(await storedIds()).toEqual([]);
  });

  it('an upgrade-pending row refuses every operation', async () => {
    await app.control('unpublishedList', listed({}));
    await device({ ...INSPECTOR, Pictures1_4_1: 'false' }, [['-8', 12, 'Old Photos (v1)', '12 - Depot', '2027-01-01', JSON.stringify(docOf(5702, { ReportID: -8 })), 'true']]);
    // Runs on the seed page that device() leaves open, before the list is drawn.
    await page.evaluate(() => (window as any).seed.olderPhotos(['-8']));
    await openReports();
    expect(await rowClass(-8)).toContain('DisableNormalFunctions');
    // Written by hand, since the row offers no menu that would set it; the entries below then have
    // a report to act on.
    await page.evaluate(() => localStorage.setItem('ListItemMenuReportID', '-8'));
    // Every entry of the row menu, though the row offers no way to open it.
    for (const id of ['_refreshReport', '_uploadReport', '_previewReport', '_deleteReport']) {
      // A click from script reaches the handler of a hidden entry, where page.click would wait for
      // it to become visible.
      await page.evaluate((e) => document.getElementById(e)!.click(), id);
    }
    // Nor can it be chosen: its main cell takes no row tap.
    expect(await row(-8).locator('._listItemReportClick').count()).toBe(0);
    // Something that must not happen cannot be waited for, so a fixed pause gives a late dialog or
    // request time to appear.
    await page.waitForTimeout(300);
    expect(await dialogs(page)).toEqual([]);
    expect(await requests('dataArchiveCheck')).toHaveLength(0);
    expect(await storedIds()).toEqual(['-8']);
  });
});
