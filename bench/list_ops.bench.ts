// The reports list's transfers in the browser, on the real reports page: a download chain
// of many reports with their photos (strictly one after the other), and a multi upload of
// many stored reports with their photos (at most three in flight), with the page's long
// tasks and, for the upload, the heap's growth against the bodies sent.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { largeReport } from '../test/support/large_report.ts';
import { note, summarise } from './measure.ts';

/**
 * The path is resolved from this module's own directory, so build/e2e-dist is found whatever
 * directory the benchmark is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * Counted runs only: both loops go to RUNS + 1 and drop run 0 as a warm-up, so each summary holds
 * three samples.
 */
const RUNS = 3;
const DOWNLOADS = 20;
const DOWNLOAD_PHOTOS = 50;
/**
 * 61,440 characters a photo. With 50 photos in each of 20 reports, one run moves 61,440,000
 * characters of picture text.
 */
const DOWNLOAD_PHOTO_CHARS = 60 * 1024;
const UPLOADS = 10;
const UPLOAD_PHOTOS = 100;
const UPLOAD_PHOTO_CHARS = 40 * 1024;
const DOWNLOAD_TARGET_MS = 3000;
const UPLOAD_TARGET_MS = 4000;
const LONG_TASK_LIMIT_MS = 100;

/**
 * Written to localStorage, which holds only strings, so numbers, flags and the client list are
 * text here. Client 12 has to stay the same as the client id in the list groups and in the seeded
 * reports below.
 */
const ENTRIES: Record<string, string> = {
  ukey: KEY,
  name: 'Alex Inspector',
  defaultclientid: '12',
  clientname: 'Harbour Estates',
  multiclientaccess: 'false',
  MNBetaAccess: 'false',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  ReportClientMode: 'true',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  ListOfOpenClientsInReports: '[12]',
};

/**
 * Downloads count up from here (950001 to 950020) and uploads count down from -9001 (to -9010), so
 * the two sets of ids cannot meet.
 */
const FIRST_DOWNLOAD_ID = 950001;
const FIRST_UPLOAD_ID = -9001;

function listEntry(rgid: number) {
  return { rgid, templatename: `Generated Inspection ${rgid} (v1)`, reportdate: '2027-01-01T00:00:00', knownas: 'Generated site', siteid: 'GEN-1', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null };
}

describe('reports list transfers in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  // Made while the tests are collected, so the directory exists even when the test returns early;
  // afterAll removes it in both cases.
  const dir = mkdtempSync(join(tmpdir(), 'mn-list-ops-bench-'));
  afterAll(async () => {
    // The browser closes first because its profile lives in the directory deleted last. Both
    // handles are still undefined when the test was switched off, hence the optional calls.
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without a body this is a GET, with one a POST; an empty object still counts as a body. The
  // service must have been started before the first call.
  const control = async (name: string, body?: unknown) =>
    (await fetch(`${svc!.url}/__test/${name}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) })).json();

  // Puts the browser in the same starting state for each run. The context keeps its profile
  // between runs, so local storage and the seeded store are cleared first. The login page is
  // opened before storage is touched because localStorage belongs to an origin, and the optional
  // seed runs last, while the page that offers window.seed is still open.
  async function device(page: Page, seed?: () => Promise<void>): Promise<void> {
    await page.goto(`${svc!.url}/login.html`);
    await page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, ENTRIES);
    await page.goto(`${svc!.url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate(() => (window as any).seed.clear());
    await seed?.();
  }

  // Opens the list, enters the select mode and selects all rows of the matching kind, leaving only
  // the transfer button to be tapped. The rows are tapped inside one evaluate call, which spares a
  // browser round trip for each row; none of this falls in the measured time.
  async function openList(page: Page, mode: 'download' | 'upload'): Promise<void> {
    await page.goto(`${svc!.url}/RGButton_NavBar.html`);
    await page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached', timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('#modalArea *'));
    await page.click('#_selectReportMode');
    await page.click(mode === 'download' ? '#_enterDownloadSelectMode' : '#_enterUploadSelectMode');
    await page.evaluate((m) => {
      for (const row of document.querySelectorAll<HTMLElement>(m === 'download' ? '#ClientReportList li.Download' : '#ClientReportList li.Device')) {
        // Down and up carry the same coordinates, so the pair shows no movement between them. A
        // row without a responder throws here and fails the run instead of being passed over.
        row.querySelector<HTMLElement>('._reportResponder')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 }));
        row.querySelector<HTMLElement>('._reportResponder')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 1, clientY: 1 }));
      }
    }, mode);
  }

  /** Starts recording the page's long tasks. */
  const watchLongTasks = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      w.__longTasks = [];
      // With buffered off, tasks from before this call, such as drawing the list, stay out of the
      // record. The array lives on window and is gone after a navigation.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

  it(`downloads ${DOWNLOADS} reports of ${DOWNLOAD_PHOTOS} photos of ${DOWNLOAD_PHOTO_CHARS / 1024} K characters, and uploads ${UPLOADS} of ${UPLOAD_PHOTOS} of ${UPLOAD_PHOTO_CHARS / 1024} K`, async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');

    const ids = Array.from({ length: DOWNLOADS }, (_, i) => FIRST_DOWNLOAD_ID + i);
    const chain: number[] = [];
    const chainLongest: number[] = [];
    // Starts true and can only turn false. It is checked before the warm-up is skipped, so run 0
    // counts for this verdict although its times do not.
    let chainSequential = true;
    for (let run = 0; run < RUNS + 1; run++) {
      await control('reset', {});
      for (const id of ids) await control('reportAdd', { docs: [largeReport(id, { questions: 200, photos: DOWNLOAD_PHOTOS, photoChars: DOWNLOAD_PHOTO_CHARS, guidanceChars: 0 })] });
      await control('unpublishedList', { username: 'inspector', groups: [{ clientid: 12, clientname: 'Harbour Estates', clientreports: ids.map(listEntry), clientscheduledreports: [] }] });
      await device(page);
      await openList(page, 'download');
      await watchLongTasks(page);
      await control('inflight');
      const t0 = Date.now();
      await page.click('#_downloadMultipleReports');
      // The chain is over when 20 rows have turned to Device and the modal area is empty. Polling
      // at 20 ms can add about that much to the measured time.
      await page.waitForFunction((n) => document.querySelectorAll('#ClientReportList li.Device').length === n && !document.querySelector('#modalArea *'), DOWNLOADS, { timeout: 120_000, polling: 20 });
      const ms = Date.now() - t0;
      const flight = await control('inflight');
      const asked = ((await control('requests')) as any[]).filter((r) => r.endpoint === 'GetReportJSON').map((r) => Number(new URLSearchParams(r.body).get('ReportId')));
      // Comparing the joined ids catches a missing, repeated or reordered request in one step. A
      // failure is printed as NO in the notes; it does not fail the test.
      if (flight.most !== 1 || asked.join() !== ids.join()) chainSequential = false;
      // The browser reports only tasks over 50 ms, so the list may be empty; the leading 0 keeps
      // Math.max from returning -Infinity.
      const longest = await page.evaluate(() => Math.max(0, ...(window as any).__longTasks));
      if (run === 0) continue; // warm-up
      chain.push(ms);
      chainLongest.push(longest);
    }
    summarise(`download chain of ${DOWNLOADS} reports: tap to the last row on the device`, chain, DOWNLOAD_TARGET_MS);
    summarise(`download chain: longest main-thread task, 0 for none (limit ${LONG_TASK_LIMIT_MS} ms)`, chainLongest, LONG_TASK_LIMIT_MS);
    note(`download chain strictly sequential (one request in flight, in list order) in every run: ${chainSequential ? 'yes' : 'NO'}`);

    const upload: number[] = [];
    let peakFlight = 0;
    let growthRatio = 0;
    // Overwritten in each run, so the printed size is that of the last one, while the peak flight
    // and the growth ratio keep the highest value of the counted runs.
    let bodiesChars = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      await control('reset', {});
      await control('unpublishedList', { username: 'inspector', groups: [{ clientid: 12, clientname: 'Harbour Estates', clientreports: [], clientscheduledreports: [] }] });
      // The seed function runs inside the page and cannot see this module's constants, so the
      // sizes are handed over as an argument.
      await device(page, () =>
        page.evaluate(
          async ([first, n, photos, chars]) => {
            const seed = (window as any).seed;
            const pic = 'A'.repeat(chars);
            const doc = (id: number) =>
              JSON.stringify({
                ReportID: id, Name: 'Generated Inspection', Version: 1, TemplateID: 1, UpdatedDate: '2027-01-01T00:00:00', AutoPublish: false, LiveSync: false,
                RPTDetails: { ReportDate: '2027-01-01T00:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'GEN-1', KnownAs: 'Generated site' } },
                Controls: { Company: { Client: { Property: { Site: { ID: 1 } } } } },
                globalSettings: { Files: [] }, Sections: [],
              });
            for (let i = 0; i < n; i++) {
              const id = first - i;
              await seed.reports([[String(id), 12, `Generated Inspection ${id} (v1)`, 'GEN-1 - Generated site', '2027-01-01', doc(id), 'true']]);
              // Photo ids are negative and unique across reports: the first report gets -1 to
              // -100, the second -101 to -200, the last ends at -1000.
              await seed.photos(id, Array.from({ length: photos }, (_, p) => [-(p + 1 + i * photos), `Photo ${p + 1}`, pic, 1]));
            }
          },
          [FIRST_UPLOAD_ID, UPLOADS, UPLOAD_PHOTOS, UPLOAD_PHOTO_CHARS] as const,
        ),
      );
      await control('upload', { postDelayMs: 50 });
      await openList(page, 'upload');
      await watchLongTasks(page);
      await page.click('#_uploadMultipleReports');
      await page.waitForFunction(() => ((window as any).__mnDialogs?.list().length ?? 0) > 0);
      await control('inflight');
      // Read while the dialog still waits for its answer, so the memory of the open list is in the
      // base and not in the growth.
      const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = base;
      let sampling = true;
      // Runs alongside the upload and asks for the heap size about every 25 ms; a peak shorter
      // than that gap can be missed.
      const sampler = (async () => {
        while (sampling) {
          try {
            peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          } catch {
            return; // the page reloaded
          }
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      // The wait is set up before the dialog is answered, otherwise a quick reload could pass
      // unseen and the test would hang until the timeout.
      const reloaded = page.waitForEvent('load', { timeout: 120_000 });
      const t0 = Date.now();
      await page.evaluate(() => (window as any).__mnDialogs.answer(1));
      await reloaded;
      const ms = Date.now() - t0;
      sampling = false;
      // Lets the last sample finish, so peak no longer changes when the ratio is worked out.
      await sampler;
      const posts = ((await control('requests')) as any[]).filter((r) => r.endpoint === 'PostReport');
      bodiesChars = posts.reduce((n, p) => n + p.body.length, 0);
      const flight = await control('inflight');
      if (run === 0) continue;
      upload.push(ms);
      peakFlight = Math.max(peakFlight, flight.most);
      // Heap bytes per body character: a base of 20 million, a peak of 60 million and bodies of 40
      // million give 1.00.
      growthRatio = Math.max(growthRatio, (peak - base) / bodiesChars);
    }
    summarise(`multi upload of ${UPLOADS} reports: "OK" to the reload`, upload, UPLOAD_TARGET_MS);
    note(`multi upload: most service requests in flight at once ${peakFlight} (limit 3)`);
    note(`multi upload: bodies ${(bodiesChars / 1024 / 1024).toFixed(1)} M characters; peak heap growth ${growthRatio.toFixed(2)} × the bodies (limit 2)`);
  });
});
