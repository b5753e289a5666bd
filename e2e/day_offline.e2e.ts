// An offline day on the sample data (tablet by mouse, phone by touch): the audit template
// stored while online, then with no connection a report made on the device from the New
// Report tab, answered with photos, the browser closed and started again on the same
// profile, the report finished; back online, one upload that the stand-in takes with every
// photo once.
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath, emulateNetwork, type App } from './harness.ts';
import { Day, PHONE, TABLET, itemAt, questionsOf } from './day_steps.ts';

const FIXTURE = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

describe.each([TABLET, PHONE])('an offline day ($name)', (device) => {
  let svc: RunningService;
  let profile: string;
  let app: App;
  let day: Day;
  const errors: string[] = [];
  let reportId = '';
  /** The names of the photos taken, as their question shows them. */
  const photos: string[] = [];

  /** Starts the browser on the profile; `offline` cuts it before any page opens. */
  async function launch(offline: boolean): Promise<void> {
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ARGS,
      locale: 'en-US',
      viewport: device.viewport,
      hasTouch: device.hasTouch,
      isMobile: device.isMobile ?? false,
    });
    ctx.on('weberror', (e) => console.error('page error:', e.error().message));
    const network = await emulateNetwork(ctx, offline);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    page.on('pageerror', (e) => errors.push(e.message));
    app = {
      svc,
      url: svc.url,
      ctx,
      page,
      network,
      setOffline: (off) => network.setOffline(off),
      control: () => Promise.reject(new Error('no test controls on this day')),
      restart: () => Promise.reject(new Error('this day restarts the browser itself')),
      kill: () => Promise.reject(new Error('this day restarts the browser itself')),
      close: async () => {
        await ctx.close();
        network.assertInStep();
      },
    };
    day = new Day(app, device);
  }

  beforeAll(async () => {
    svc = await startService({ staticDir: resolve(import.meta.dirname, '../build/e2e-dist'), testControls: true });
    profile = mkdtempSync(join(tmpdir(), 'mn-e2e-'));
    await launch(false);
  });
  afterAll(async () => {
    await app?.close();
    await svc?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  afterEach(async (t) => {
    if (day && t.task.result?.state === 'fail') await day.shot('failed').catch(() => undefined), console.error('dialogs:', JSON.stringify(await day.dialogTexts().catch(() => [])), day.page.url());
  });

  const stored = () => day.storedReport(reportId);

  /** The photo names the open question shows, once each is named. */
  const shownPhotos = () =>
    day.page.evaluate(() => [...document.querySelectorAll('#_specificQuestionSectionContents ._photosNameSpan')].map((e) => (e.textContent ?? '').replace(/: $/, '')));

  /** Hands the fixture to the file chooser the question's camera button opens. */
  async function takePhoto(): Promise<void> {
    const { page } = day;
    const before = (await shownPhotos()).length;
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), day.tap('#_specificQuestionSectionContents ._takePicture')]);
    await chooser.setFiles(FIXTURE);
    await page.waitForFunction(
      (n) => [...document.querySelectorAll('#_specificQuestionSectionContents ._photosNameSpan')].filter((e) => /^Photo_2_7-\d+(: )?$/.test(e.textContent ?? '')).length > n,
      before,
    );
    const names = await shownPhotos();
    photos.splice(0, photos.length, ...names);
  }

  it('stores the audit template while online, with the pages kept for offline use', async () => {
    const { page } = day;
    await day.signIn();
    // The home page's start stores the client's sites, which the offline form offers.
    await page.waitForFunction(() => /Sites: 3/.test(document.querySelector('._putNumberOfSitesHere')?.textContent ?? ''));
    await day.menu('_templatesPageRedirect', /\/Templates\.html$/);
    await page.waitForSelector('#_template8402');
    await day.tap('#_template8402 ._downloadTemplateFromCloud');
    await page.waitForSelector('#_template8402 ._template_on_device_img:not(._hide)');
    await day.shot('offline-template-stored');
    // The offline shell holds every built file before the connection goes.
    await page.waitForFunction(async () => {
      const files: string[] = await (await fetch('/precache.json')).json();
      for (const f of files) if (!(await caches.match(`/${f}`))) return false;
      return navigator.serviceWorker.controller != null;
    }, undefined, { polling: 250, timeout: 30_000 });
  });

  it('with no connection, a report made on the device from the New Report tab takes a negative id', async () => {
    const { page } = day;
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    await app.setOffline(true);
    // The device says "none" and the app has noticed.
    await page.waitForFunction(() => !navigator.onLine && localStorage.getItem('OnlineBoolCheck') === 'false');
    await day.tap('#_getNewRG');
    await page.waitForSelector('#_newRGTableSection:not(._hide) #_sitesearchselect ._singleSelectListChosenOption [data-pid]', { state: 'visible' });
    await day.idle();
    await day.shot('offline-new-report');
    // The one template on the device is the one offered.
    expect(await page.textContent('#reportTemplate ._singleSelectListChosenOption')).toContain('Site Safety Audit');
    await day.tap('#createReportOnline:not(._hide), #createReportOffline:not(._hide)');
    await day.reportPageLoaded();
    reportId = (await page.evaluate(() => localStorage.getItem('currentReportID')))!;
    expect(Number(reportId)).toBeLessThan(0);
    expect(await page.textContent('#_pageName')).toContain('Site Safety Audit');
    await day.shot('offline-report-opened');
  });

  it('answers items of several kinds and takes a photo, offline', async () => {
    const { page } = day;
    await day.openQuestion('1.1');
    await day.tap(page.locator('#_questionItemList label.yesNoChoice:has(input[value="0"])'));
    await page.waitForSelector('#location1-2._visibleQuestion', { state: 'attached' });
    await day.openQuestion('1.2');
    await page.fill('#question0', 'Fire door wedged open');
    await page.locator('#question0').blur();
    await day.openQuestion('1.4');
    await page.fill('#question0', '7');
    await page.locator('#question0').blur();
    await day.openQuestion('2.1');
    await day.tap('#_questionItemList ._singleSelectListShowOne');
    await day.tap(page.locator('._singleSelectAvailableOptions ._singleSelectListOption:has-text("CO2")').first());
    await day.openQuestion('2.3');
    await day.tap('#question0 [data-selectoptionid="1"]');
    await day.openQuestion('2.7');
    await takePhoto();
    await day.shot('offline-answers');
    await day.openQuestion('1.3');
    await expect.poll(async () => {
      const doc = await stored();
      return {
        why: itemAt(doc, '1.2').Answer?.Answer,
        people: itemAt(doc, '1.4').Answer?.Answer,
        type: itemAt(doc, '2.1').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
        signs: itemAt(doc, '2.3').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
      };
    }, { timeout: 15_000 }).toEqual({ why: 'Fire door wedged open', people: '7', type: ['CO2'], signs: ['Exit'] });
  });

  it('after a restart with no connection, the report opens from the list and is finished', async () => {
    await app.close();
    await launch(true);
    const { page } = day;
    // Back where the inspector was: the reports page, opened from the offline shell.
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    await day.reportsListDrawn();
    const row = page.locator(`[id="${reportId}"]`);
    await row.waitFor();
    await day.shot('offline-list-after-restart');
    await day.tap(row.locator('._reportResponder'));
    await day.reportPageLoaded();
    await day.openQuestion('1.2');
    expect(await page.inputValue('#question0')).toBe('Fire door wedged open');
    await day.openQuestion('2.7');
    // The photo taken before the restart is still there.
    await expect.poll(shownPhotos).toEqual([photos[0]]);
    await takePhoto();
    await day.shot('offline-second-photo');
    await day.openQuestion('1.3');
    await page.fill('#question0', 'Sam Porter');
    await page.locator('#question0').blur();
    await day.openQuestion('2.5');
    await day.tap('#question0');
    await day.openQuestion('1.4');
    await expect.poll(async () => {
      const doc = await stored();
      return [itemAt(doc, '1.3').Answer?.Answer, itemAt(doc, '2.5').Answer?.Answer];
    }, { timeout: 15_000 }).toEqual(['Sam Porter', '1']);
    await day.shot('offline-finished');
  });

  it('back online, the report is uploaded once with every photo once', async () => {
    const { page } = day;
    // The connection is back before the inspector leaves the finished report.
    await app.setOffline(false);
    await page.waitForFunction(() => localStorage.getItem('OnlineBoolCheck') === 'true');
    await day.toTree();
    // Leaving goes to the home page or the reports page, by the destination the browser
    // kept across the restart; either way the reports page is next.
    await day.tap('#_backToReports');
    await page.waitForURL(/\/(frontPage|RGButton_NavBar)\.html$/);
    if (page.url().endsWith('/frontPage.html')) await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    const row = page.locator(`[id="${reportId}"]`);
    await day.tap(row.locator('.rightCell ._menuDots'));
    await day.tap('#_uploadReport');
    await page.waitForFunction(() => (window as any).__mnDialogs.list().length > 0);
    expect(await day.dialogTexts()).toEqual(['Are you sure you wish to Upload this Report?']);
    await day.shot('offline-upload-confirm');
    await day.press('OK');
    await expect.poll(() => day.received('PostReport').length, { timeout: 20_000 }).toBe(1);
    await page.waitForFunction((id) => !document.getElementById(id), reportId);
    await day.reportsListDrawn();
    await day.shot('offline-after-upload');
    // Once: the list drawn anew after the upload sent nothing more.
    expect(day.received('PostReport')).toHaveLength(1);
    // Off the device: the report's row and its photos.
    expect(await stored()).toBeNull();
    expect(await page.evaluate((rid) => (window as any).__mnDatabase.read('SELECT Name FROM newPicturesTable WHERE ReportID = ?', [Number(rid)]), reportId)).toEqual([]);

    const [post] = day.received('PostReport');
    expect(post.url).toMatch(new RegExp(`PostReport\\?datalength=${post.body.length}&`));
    const sent = JSON.parse(post.body);
    const files = sent.globalSettings.Files.filter((f: any) => !f.SignID);
    expect({
      id: sent.ReportID,
      answers: ['1.1', '1.2', '1.3', '1.4', '2.5'].map((p) => itemAt(sent, p).Answer?.Answer),
      type: itemAt(sent, '2.1').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
      shown: questionsOf(sent).find((q) => q.ParentNoPath === '1.2').Visible,
      photos: files.map((f: any) => f.FileName).sort(),
      photoIds: new Set(files.map((f: any) => String(f.ID))).size,
      jpeg: files.every((f: any) => f.FileData.startsWith('/9j/')),
      linked: questionsOf(sent).find((q) => q.ParentNoPath === '2.7').QuestionItems.flatMap((i: any) => i.LinkedFiles ?? []).map((l: any) => l.FileName).sort(),
    }).toEqual({
      id: Number(reportId),
      answers: ['0', 'Fire door wedged open', 'Sam Porter', '7', '1'],
      type: ['CO2'],
      shown: true,
      photos: [...photos].sort(),
      photoIds: 2,
      jpeg: true,
      linked: [...photos].sort(),
    });
    expect(errors).toEqual([]);
  });
});
