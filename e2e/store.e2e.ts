/*
 * Drives a real Chromium profile against a service started in the same process and checks what the
 * pages keep in their browser-side SQLite database. The cases share one service, one profile
 * directory and one growing set of rows, so they must run in the order written: the restart case
 * expects the reports stored by the two cases before it. A case usually starts a download through
 * the page's `store` object, lets the page navigate away, then returns to the store page to query
 * the tables. Closing or killing the browser and launching it again on the same directory is how
 * persistence is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { readFileSync } from 'node:fs';
import { chromiumPath, killProfileProcesses, screenshot, waitForDialogs } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

// The journey restarts the browser on the same profile, so it keeps the profile itself.
describe('stored reports in the browser', () => {
  let svc: RunningService;
  let dir: string;
  // Reassigned by `launch` on a restart, together with `page`, so helpers must read both at call
  // time and not keep an earlier value.
  let ctx: BrowserContext;
  let page: Page;
  // Lives outside the browser context, so the empty check in the restart case covers the launches
  // before and after that restart.
  const errors: string[] = [];

  // Needs `dir` to exist and the previous context to be gone, because Chromium allows one running
  // browser per profile directory.
  async function launch(): Promise<void> {
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ARGS, locale: 'en-US', viewport: { width: 1100, height: 700 } });
    // The listener belongs to this context and dies with it, so each launch attaches it again.
    ctx.on('weberror', (e) => errors.push(e.error().message));
    page = ctx.pages()[0] ?? (await ctx.newPage());
  }

  // Needs a signed-in user in local storage; without one the store page leaves for the sign-in
  // page and the ready mark is not waited out. Loading this page also retries any report still
  // held from a failed store.
  async function openStorePage(): Promise<void> {
    await page.goto(`${svc.url}/e2e/store.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
  }

  // Runs any statement, not just queries: the trigger further down is created and dropped through
  // it. The text travels as an argument because a function evaluated in the page cannot see
  // variables of the test process.
  const read = (sql: string) => page.evaluate((q) => (window as any).store.read(q), sql);
  const received = (endpoint: string) => svc.state.received.filter((r) => r.endpoint === endpoint);
  // Must be awaited before the page asks, or the request could be answered with the ordinary
  // reply.
  const forceNext = (endpoint: string, reply: unknown) => fetch(`${svc.url}/__test/next`, { method: 'POST', body: JSON.stringify({ endpoint, reply }) });
  /** Whether a file of the profile's origin-private storage holds the text. */
  const onDisk = (text: string): boolean => {
    const root = join(dir, 'Default', 'File System');
    // Searches depth first and stops at the first match. The comparison is on raw bytes, so the
    // text is found only where it lies unbroken in UTF-8 within one file.
    const walk = (at: string): boolean =>
      readdirSync(at, { withFileTypes: true }).some((e) => (e.isDirectory() ? walk(join(at, e.name)) : e.isFile() && readFileSync(join(at, e.name)).includes(text)));
    try {
      return walk(root);
    } catch {
      // The directory may not exist yet, or a file may vanish between listing and reading while
      // the browser writes. Both count as "not found", and the polling caller simply looks again.
      return false;
    }
  };
  // Parses the seed afresh on each call, so a case may change the returned document without
  // affecting another. An unknown id gives undefined.
  const seeded = (id: number) => (JSON.parse(readFileSync(join(ROOT, 'service/seed/reports.json'), 'utf8')) as any[]).find((d) => d.ReportID === id);

  beforeAll(async () => {
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    dir = mkdtempSync(join(tmpdir(), 'mn-store-e2e-'));
    await launch();
  });
  afterAll(async () => {
    // The optional calls cover a setup that stopped halfway. The browser is closed before its
    // directory is removed, so it is no longer writing there.
    await ctx?.close();
    await svc?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('opens the signed-in user’s database on a frame page and creates the tables', async () => {
    // Nobody is signed in yet: the frame sends the page to the sign-in page and no database
    // is opened. The page may leave at any moment after its start, so the journey reads the
    // outcome on the sign-in page rather than racing the store page's own text.
    await page.goto(`${svc.url}/e2e/store.html`);
    await page.waitForURL(/\/login\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('tablescreated'))).toBeNull();
    // Local storage is shared by origin, so entries written on the sign-in page are what the store
    // page finds when it loads next.
    await page.evaluate((key) => {
      localStorage.setItem('ukey', key);
      localStorage.setItem('versionNumber', '2.0.7.5');
      localStorage.setItem('defaultclientid', '12');
      localStorage.setItem('CurrentLanguageSetting', 'en-US');
    }, KEY);
    await openStorePage();
    expect(await page.textContent('#state')).toBe('database open, tablescreated true');
    expect(await page.evaluate(() => localStorage.getItem('tablescreated'))).toBe('true');
    const tables = await read("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables).toHaveLength(9);
  });

  it('downloads a report from the service, stores it with its photos and assets, and opens the report page', async () => {
    // The promise is dropped with `void` so that the evaluation returns at once; the call ends in
    // a navigation, which would destroy the context of an evaluation still waiting.
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5001, '12'));
    await page.waitForURL(/\/RG\.html$/);
    await page.waitForSelector('#yourname', { state: 'attached' });
    const [asked] = received('GetReportJSON');
    expect(asked.url).toBe('/App/GetReportJSON?key=(hidden)&appversion=2.0.7.5A&lang=en-US');
    expect(asked.user).toBe('inspector');
    expect(asked.body).toBe('ReportId=5001&deletereport=false&sourcelocation=1');
    expect(received('GetAssetModelForReport')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('currentReportID'))).toBe('5001');

    await openStorePage();
    // Here ReportID comes back as text, while the pictures and assets tables below return it as a
    // number. Queries that join or filter on it must allow for both.
    expect(await read('SELECT ReportID, TemplateName, SiteName, Date, ClientID, PictureID FROM rgTemplates')).toEqual([
      { ReportID: '5001', TemplateName: 'Fire Safety Inspection (v3)', SiteName: 'HE-001 - Harbour House', Date: '2027-01-05', ClientID: '12', PictureID: -4 },
    ]);
    expect(await read('SELECT MNID, ReportID, LinkedActionPhoto FROM newPicturesTable ORDER BY PictureID')).toEqual([
      { MNID: 7001, ReportID: 5001, LinkedActionPhoto: 1 },
      { MNID: 7002, ReportID: 5001, LinkedActionPhoto: 0 },
      { MNID: 7003, ReportID: 5001, LinkedActionPhoto: 1 },
    ]);
    expect(await read('SELECT ReportID, SiteID FROM availableAssetsForReportTESTONE')).toEqual([{ ReportID: 5001, SiteID: 410 }]);
    expect(await page.locator('#reports img').count()).toBe(3);
    await screenshot(page, 'store-downloaded-report');
  });

  it('keeps a report handed over by the service under a device id', async () => {
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5003, '7', true));
    await page.waitForURL(/\/RG\.html$/);
    await page.waitForSelector('#yourname', { state: 'attached' });
    // The handed-over report does not keep 5003: it gets the device id -1, recorded both as the
    // current report and among the new offline ones. The service has dropped its own copy, as the
    // next check shows.
    expect(await page.evaluate(() => [localStorage.getItem('currentReportID'), localStorage.getItem('newOfflineReportIDs')])).toEqual(['-1', '-1']);
    expect(svc.state.data.reports.byId['5003']).toBeUndefined();
    await openStorePage();
    expect((await read('SELECT ReportID FROM rgTemplates ORDER BY ReportID')).map((r: { ReportID: string }) => r.ReportID)).toEqual(['-1', '5001']);
  });

  it('still holds the rows after a full reload and after a browser restart on the same profile', async () => {
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await page.locator('#reports tbody tr').count()).toBe(2);

    await ctx.close();
    await launch();
    await openStorePage();
    expect(await page.textContent('#state')).toBe('database open, tablescreated true');
    expect(await read('SELECT ReportID, TemplateName FROM rgTemplates ORDER BY ReportID')).toEqual([
      { ReportID: '-1', TemplateName: 'Clinic Infection Control Audit (v2)' },
      { ReportID: '5001', TemplateName: 'Fire Safety Inspection (v3)' },
    ]);
    expect(JSON.parse((await read("SELECT Data FROM rgTemplates WHERE ReportID = '5001'"))[0].Data).globalSettings.Files).toHaveLength(1);
    await screenshot(page, 'store-after-restart');
    expect(errors).toEqual([]);
  });

  it('holds a handed-over report too large for the key-value store through a failed store and a browser restart, then stores it', async () => {
    const doc = seeded(5003);
    // Six million characters of photo: more than the key-value store takes.
    (doc.globalSettings.Files ??= []).push({ ID: 7391, FileName: 'Plant room', FileDescription: '', FileData: 'A'.repeat(6_000_000), Thumbnail: 'AAAA', Hidden: false });
    await forceNext('GetReportJSON', { status: 200, json: { model: doc, msg: '' } });
    // The trigger is part of the database, so it survives the browser restart and keeps every
    // insert into rgTemplates failing until it is dropped below.
    await read("CREATE TRIGGER fail_store BEFORE INSERT ON rgTemplates BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    // The rejection is swallowed inside the page, so the expected failure does not surface as an
    // unhandled page error.
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5003, '7', true).catch(() => undefined));
    const kept = [expect.stringMatching(/^Error 1\.12\.3\.1: .*database or disk is full$/), 'This report is kept on the device and will be stored when the next page opens.'];
    expect((await waitForDialogs(page, 2)).map((d) => d.text)).toEqual(kept);
    await page.screenshot({ path: join(tmpdir(), 'mn-handed-over-kept.png') });
    // The alerts are seen before the browser goes: alerts left open are carried over only by
    // a page hide, which a closing browser may or may not give, so the next page's count would vary.
    await page.evaluate(() => {
      while ((window as any).__mnDialogs.answer());
    });
    await ctx.close();

    await launch();
    await openStorePage();
    // The next page tries at once; while the store still fails the report stays held.
    expect((await waitForDialogs(page, 2)).map((d) => d.text)).toEqual(kept);
    await page.evaluate(() => {
      while ((window as any).__mnDialogs.answer());
    });
    // SQLite returns a comparison as 1 or 0, so `whole: 1` means the held reply exceeds six
    // million characters and was not cut.
    expect(await read('SELECT ServiceReportID, length(ReplyText) > 6000000 AS whole FROM handedOverReports')).toEqual([{ ServiceReportID: '5003', whole: 1 }]);
    await read('DROP TRIGGER fail_store');
    await openStorePage();
    // Device id -1 is already taken by the earlier hand-over, so the new report is the one below
    // it. The cast is needed because the ids are text, which would not compare as numbers.
    const stored = await read("SELECT ReportID, TemplateName FROM rgTemplates WHERE CAST(ReportID AS INTEGER) < -1");
    expect(stored).toEqual([{ ReportID: expect.stringMatching(/^-\d+$/), TemplateName: 'Clinic Infection Control Audit (v2)' }]);
    expect(await read(`SELECT Name, length(ResizedPicture) AS n FROM newPicturesTable WHERE ReportID = ${Number(stored[0].ReportID)}`)).toEqual([{ Name: 'Plant room', n: 6_000_000 }]);
    expect(await read('SELECT count(*) AS n FROM handedOverReports')).toEqual([{ n: 0 }]);
  });

  it('a hand-over answered while the page is busy, the browser killed as soon as the reply is on the disk: the report is held, then stored', async () => {
    const MARK = 'Hand-over 7f3a9c';
    await fetch(`${svc.url}/__test/reportAdd`, { method: 'POST', body: JSON.stringify({ docs: [{ ...seeded(5002), ReportID: 5090, Name: MARK }] }) });
    await fetch(`${svc.url}/__test/reportHold`, { method: 'POST', body: JSON.stringify({ count: 1 }) });
    const asked = received('GetReportJSON').length;
    // Two catches for two failures: the inner one for a rejected download, the outer one for the
    // evaluation itself, which fails when the browser is killed.
    void page.evaluate(() => void (window as any).store.checkForTemplateInDB(5090, '31', true).catch(() => undefined)).catch(() => undefined);
    // The request must have reached the service before the page is blocked, otherwise it might
    // never be sent.
    await expect.poll(() => received('GetReportJSON').length).toBe(asked + 1);
    // From now on the page does nothing else: whatever it would do with the reply waits.
    void page.evaluate(() => {
      // Sixty seconds outlasts the twenty allowed for the disk poll below, so the page's main
      // thread cannot touch the reply before the kill. The text can reach the disk only by work
      // done off that thread.
      const end = Date.now() + 60_000;
      while (Date.now() < end);
    }).catch(() => undefined);
    await fetch(`${svc.url}/__test/reportRelease`, { method: 'POST', body: '{}' });
    expect(svc.state.data.reports.byId['5090']).toBeUndefined();
    // The reply's text in the database's files on the disk, then the browser is killed at once.
    await expect.poll(() => onDisk(MARK), { timeout: 20_000 }).toBe(true);
    // Registered before the kill so that the close event cannot be missed.
    const gone = new Promise((ok) => ctx.once('close', ok));
    killProfileProcesses(dir);
    await gone;

    await launch();
    await openStorePage();
    await expect.poll(async () => (await read(`SELECT ReportID FROM rgTemplates WHERE Data LIKE '%${MARK}%'`)).length).toBe(1);
    expect(await read('SELECT count(*) AS n FROM handedOverReports')).toEqual([{ n: 0 }]);
  });

  it('refuses a report whose file list holds a null entry with the download failure, and stores nothing', async () => {
    await page.evaluate(() => {
      while ((window as any).__mnDialogs.answer());
    });
    const doc = seeded(5002);
    doc.globalSettings.Files.push(null);
    await forceNext('GetReportJSON', { status: 200, json: { model: doc, msg: '' } });
    // Waiting starts before the call, because the reload could otherwise finish before anyone
    // listens for it.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5002, '31').catch(() => undefined));
    // The page reloads and shows the failure there.
    await reloaded;
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect((await waitForDialogs(page, 1)).map((d) => d.text)).toEqual(['Error 3.1.4.2: There was an error getting your report data.']);
    await page.screenshot({ path: join(tmpdir(), 'mn-null-file-entry.png') });
    expect(await page.locator('text=Processing Report').count()).toBe(0);
    expect(await read("SELECT count(*) AS n FROM rgTemplates WHERE ReportID = '5002'")).toEqual([{ n: 0 }]);
  });
});
