// One generated day in headless Chromium, through the real pages of the sample user (medians
// of 5): opening the 500-question survey to an interactive tree, an answer to its saved row,
// a 12 MP photo taken for a question of the audit to its thumbnail shown, and the upload of a
// report with 100 photos until the stand-in accepted it.
import { afterAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, type App } from '../test/support/harness.ts';
import { surveyTemplate } from '../service/seed/day.ts';
import { note, summarise } from './measure.ts';

const RUNS = 5;
const SURVEY = 6303;
const AUDIT = 6302;
/** The audit's question with a photo item. */
const PHOTO_QUESTION = '2.7';
const PHOTOS_REPORT = 6390;
const KEY = 'c3a7e5d2-4b1f-4e8a-9d6c-7f2b1a0e6301';

const USER: Record<string, string> = {
  ukey: KEY,
  name: 'Robin Day',
  defaultclientid: '40',
  clientname: 'Riverside Housing',
  multiclientaccess: 'true',
  clientList: JSON.stringify([['Lakeside Offices', '41'], ['Riverside Housing', '40']]),
  MNBetaAccess: 'true',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  isPhone: 'false',
};

/** A stored photo's worth of base64 text (about 100 KB, as a downscaled copy is), distinct per photo. */
function photoText(i: number): string {
  const base = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '/9j/';
  for (let k = 0; s.length < 100 * 1024; k++) s += base[(k * 7 + i) % 64];
  return s;
}

function photosReport(): any {
  const doc = structuredClone(surveyTemplate(50));
  doc.ReportID = PHOTOS_REPORT;
  doc.Name = 'Photo Survey';
  doc.RPTDetails = { ReportDate: '2027-01-04T09:00:00', Company: { ClientID: 40 }, Property: { SiteID: 'RH-001', KnownAs: 'Mill House' } };
  doc.globalSettings.Files = Array.from({ length: 100 }, (_, i) => ({
    ID: 639000 + i, SignID: 0, FileSize: 0, Ext: 'jpg', FileName: `Photo ${i + 1}`, FileDescription: '', Hidden: false, ReadOnly: false, FileData: photoText(i), Thumbnail: photoText(i).slice(0, 4096),
  }));
  return doc;
}

/**
 * A 4000 x 3000 JPEG as a camera gives one: smooth light across the frame with sensor
 * noise on top, so that it is megabytes, not the few hundred KB of flat colour. Made once
 * by the browser's own encoder.
 */
async function twelveMegapixelJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const W = 4000, H = 3000;
    const img = new ImageData(W, H);
    const px = img.data;
    let seed = 12345;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return ((seed >>> 16) & 63) - 32;
    };
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const shade = 60 + 120 * Math.sin((x / W) * Math.PI) * (0.5 + y / H / 2);
        px[i] = shade + 40 * Math.sin(y / 90) + noise();
        px[i + 1] = shade * 0.9 + 30 * Math.cos(x / 140) + noise();
        px[i + 2] = shade * 0.7 + 25 * Math.sin((x + y) / 200) + noise();
        px[i + 3] = 255;
      }
    }
    const c = new OffscreenCanvas(W, H);
    c.getContext('2d')!.putImageData(img, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return (new Uint8Array(await blob.arrayBuffer()) as any).toBase64() as string;
  });
  return Buffer.from(base64, 'base64');
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** Runs the work under a trace of the browser's task events and user timing marks only (cheap). */
async function traced(page: Page, work: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] }, transferMode: 'ReturnAsStream' });
  let stream: string | undefined;
  try {
    await work();
  } finally {
    const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', (e) => {
      stream = e.stream;
      ok();
    }));
    await cdp.send('Tracing.end');
    await complete;
  }
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  await cdp.detach();
  const parsed = JSON.parse(text);
  return (Array.isArray(parsed) ? parsed : parsed.traceEvents) as TraceEvent[];
}

/** The longest task of the page's main thread (the thread the marks were made on) between two marks, in ms. */
function longestTaskBetween(events: TraceEvent[], from: string, to: string): number {
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) throw new Error(`no marks ${from} / ${to} in the trace`);
  const tasks = events.filter((e) => e.ph === 'X' && e.dur != null && e.pid === start.pid && e.tid === start.tid && /RunTask$/.test(e.name) && e.ts < end.ts && e.ts + e.dur > start.ts);
  return Math.max(0, ...tasks.map((e) => e.dur! / 1000));
}

interface PhotoRun {
  ms: number;
  mnid: number;
  /** Long Tasks (50 ms and over) that overlapped the run. */
  longTasks: number;
}

/**
 * Arms the page for one photo: the clock starts at the file input's change (before the
 * app's own listener) and stops once the new thumbnail is in the question's grid and
 * decoded; both ends are marked for the trace.
 */
async function armPhotoRun(page: Page, run: number): Promise<void> {
  await page.evaluate((n) => {
    const before = new Set(document.querySelectorAll('#_specificQuestionSectionContents img._linkedFile'));
    const tasks: PerformanceEntry[] = [];
    const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    longTasks.observe({ type: 'longtask' });
    let t0 = -1;
    document.addEventListener('change', (e) => {
      if ((e.target as HTMLInputElement).type !== 'file') return;
      t0 = performance.now();
      performance.mark(`photo-start-${n}`);
    }, { capture: true, once: true });
    (window as any).__photoRun = new Promise((resolve) => {
      const look = async () => {
        const img = Array.from(document.querySelectorAll<HTMLImageElement>('#_specificQuestionSectionContents img._linkedFile'))
          .find((e) => !before.has(e) && !e.classList.contains('_newPic') && e.src.startsWith('data:image'));
        if (!img || t0 < 0) return;
        seen.disconnect();
        await img.decode();
        const t1 = performance.now();
        performance.mark(`photo-end-${n}`);
        // A task's entry is queued once the task has ended.
        await new Promise((ok) => setTimeout(ok, 0));
        tasks.push(...longTasks.takeRecords());
        longTasks.disconnect();
        const during = tasks.filter((t) => t.startTime < t1 && t.startTime + t.duration > t0);
        resolve({ ms: t1 - t0, mnid: Number(img.dataset.id), longTasks: during.length });
      };
      const seen = new MutationObserver(() => void look());
      seen.observe(document.getElementById('_specificQuestionSectionContents')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'class'] });
    });
  }, run);
}

describe('an inspector’s day in the browser', () => {
  let app: App | undefined;
  let fixtureDir: string | undefined;
  afterAll(async () => {
    await app?.close();
    if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
  });

  it('opens the survey, answers it and uploads a report with 100 photos', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: USER });
    const { page } = app;
    const list = async () => {
      await page.goto(`${app!.url}/RGButton_NavBar.html`);
      await page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
      await page.waitForFunction(() => !document.querySelector('#modalArea *'));
    };
    const row = (id: number) => page.locator(`[id="${id}"]`);

    // On the device once; then each opening from the list.
    await list();
    await row(SURVEY).locator('._downloadFromCloud').click();
    await row(SURVEY).locator('._menuDots:not(._hide)').first().waitFor();
    const opens: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await list();
      const t0 = performance.now();
      await row(SURVEY).locator('._reportResponder').click();
      await page.waitForURL(/\/RG\.html$/);
      await page.waitForSelector('#location10-50', { state: 'attached' });
      await page.waitForFunction(() => !document.querySelector('.Loading') && !document.querySelector('#modalArea *'));
      opens.push(performance.now() - t0);
    }
    summarise('500 questions: row tap to an interactive tree', opens.slice(1));

    // A yes/no answer until the stored row holds it.
    const answers: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const path = `3.${i + 1}`;
      await page.locator(`#location3-${i + 1} ._questionOpen`).first().click();
      await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
      const ms = await page.evaluate(async ([rid, p]) => {
        const t0 = performance.now();
        (document.querySelector('#_questionItemList label.yesNoChoice:has(input[value="1"])') as HTMLElement).click();
        for (;;) {
          const [r] = await (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(rid)]);
          const doc = JSON.parse(r.Data);
          const q = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions).find((x: any) => x.ParentNoPath === p);
          if (q?.QuestionItems[0].Answer?.Answer === '1') return performance.now() - t0;
          await new Promise((ok) => setTimeout(ok, 5));
        }
      }, [SURVEY, path] as const);
      answers.push(ms);
    }
    summarise('500 questions: a yes/no tap to its saved row', answers.slice(1));

    // A 12 MP photo from the file picker to its thumbnail shown on the audit's photo question;
    // each after the photo before it is stored, named, linked and its report row saved.
    const jpeg = await twelveMegapixelJpeg(page);
    // Handed over as a file on disk, as a device's picker does: files given as bytes are
    // decoded by script in the page, a long task of the test's own.
    fixtureDir = mkdtempSync(join(tmpdir(), 'mn-day-photo-'));
    const fixture = join(fixtureDir, 'IMG_1001.jpg');
    writeFileSync(fixture, jpeg);
    await list();
    await row(AUDIT).locator('._downloadFromCloud').click();
    await row(AUDIT).locator('._menuDots:not(._hide)').first().waitFor();
    await row(AUDIT).locator('._reportResponder').click();
    await page.waitForURL(/\/RG\.html$/);
    await page.waitForFunction(() => !document.querySelector('.Loading') && !document.querySelector('#modalArea *'));
    await page.locator(`#location${PHOTO_QUESTION.replace('.', '-')} ._questionOpen`).first().click();
    await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, PHOTO_QUESTION);
    const takePhoto = async (i: number): Promise<PhotoRun> => {
      await armPhotoRun(page, i);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#_specificQuestionSectionContents ._takePicture').first().click()]);
      await chooser.setFiles(fixture);
      const run = await page.evaluate(() => (window as any).__photoRun as Promise<PhotoRun>);
      // The next photo once this one is stored, named, linked and the report row saved.
      await page.waitForFunction(() => !document.querySelector('#modalArea *'));
      await page.waitForFunction(async ([rid, p, id]) => {
        const [r] = await (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(rid)]);
        const q = JSON.parse(r.Data).Sections.flatMap((s: any) => s.SectionsAndQuestions).find((x: any) => x.ParentNoPath === p);
        const [photo] = await (window as any).__mnDatabase.read('SELECT FullPicture FROM newPicturesTable WHERE MNID = ?', [id]);
        return photo?.FullPicture === '' && q.QuestionItems.some((it: any) => (it.LinkedFiles ?? []).some((l: any) => l.ID === id));
      }, [AUDIT, PHOTO_QUESTION, run.mnid] as const);
      return run;
    };
    const photos: PhotoRun[] = [];
    for (let i = 0; i < RUNS + 1; i++) photos.push(await takePhoto(i));
    summarise('12 MP photo: file picked to its thumbnail shown (decoded)', photos.slice(1).map((r) => r.ms));
    // Task lengths come from a trace of further photos: tracing slows the photo itself, so
    // those runs are kept out of the figure above.
    const traceRuns = Array.from({ length: RUNS }, (_, i) => RUNS + 1 + i);
    const trace = await traced(page, async () => {
      for (const i of traceRuns) await takePhoto(i);
    });
    summarise('12 MP photo: longest main-thread task during it (traced)', traceRuns.map((i) => longestTaskBetween(trace, `photo-start-${i}`, `photo-end-${i}`)));
    note(`12 MP fixture ${(jpeg.length / 1024 / 1024).toFixed(1)} MB JPEG, 4000x3000, pictureQuality ${await page.evaluate(() => localStorage.getItem('pictureQuality'))}; tasks of 50 ms and over in the timed photos: ${photos.slice(1).reduce((n, r) => n + r.longTasks, 0)}`);
    // Leave as the inspector does (the way out waits for the report's save) and let the list settle.
    await page.click('#_backToReports');
    await page.waitForURL(/\/RGButton_NavBar\.html$/);
    await page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('#modalArea *'));

    // Upload of a report with 100 photos, from the confirmation to the row leaving the list.
    const uploads: number[] = [];
    let chars = 0;
    for (let i = 0; i < RUNS; i++) {
      await app.control('reportAdd', { docs: [photosReport()] });
      await app.control('unpublishedList', {
        username: 'robin',
        groups: [{ clientid: 40, clientname: 'Riverside Housing', clientreports: [{ rgid: PHOTOS_REPORT, templatename: 'Photo Survey (v1)', reportdate: '2027-01-04', knownas: 'Mill House', siteid: 'RH-001', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null }], clientscheduledreports: [] }],
      });
      await list();
      await row(PHOTOS_REPORT).locator('._downloadFromCloud').click();
      await row(PHOTOS_REPORT).locator('._menuDots:not(._hide)').first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => !document.querySelector('#modalArea *'));
      await app.control('unpublishedList', { username: 'robin', groups: [] });
      await row(PHOTOS_REPORT).locator('.rightCell ._menuDots').click();
      await page.click('#_uploadReport');
      await page.waitForSelector('.platformDialog .platformDialogButton');
      const before = app.svc.state.received.filter((r) => r.endpoint === 'PostReport').length;
      const t0 = performance.now();
      await page.click('.platformDialog .platformDialogButton:has-text("OK")');
      await page.waitForFunction((id) => !document.getElementById(String(id)), PHOTOS_REPORT, { timeout: 120_000 });
      uploads.push(performance.now() - t0);
      const posts = app.svc.state.received.filter((r) => r.endpoint === 'PostReport');
      if (posts.length !== before + 1) throw new Error('the upload did not reach the stand-in');
      chars = posts.at(-1)!.body.length;
    }
    summarise('100 photos: upload confirmed to the row gone (stand-in accepted)', uploads);
    note(`upload body ${(chars / 1024 / 1024).toFixed(1)} M characters`);
  });
});
