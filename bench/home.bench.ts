// The home page in the browser: service content with every marker twice, filled from a
// device holding 5,000 sites, 500 reports and 50 notifications; and the settings page
// sending a 200 MB database, with the page's JS heap and the renderer's peak memory.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

/**
 * Runs two measurements in one test against a locally started service and a browser with its own
 * temporary profile. The settings page opens the database, which is then seeded by SQL; the front
 * page is loaded repeatedly while an injected observer records the fill in window.__fill.
 * Afterwards the database is enlarged and sent from the settings page, while a timer keeps the
 * heap peak in window.__heap. Order matters: the observer must be registered before the front page
 * loads, and the seeding must precede both measurements. The profile folder also serves to find
 * the browser's processes.
 */
const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const FILL_TARGET_MS = 300;
const LONG_TASK_LIMIT_MS = 100;
const HEAP_LIMIT_MB = 64;
const DB_MB = 200;
const KEY = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';
const SITES = 5000;
const REPORTS = 500;
const NOTES = 50;

const MARKERS = [
  '_putNumberOfTemplatesHere',
  '_putNumberOfReportsHere',
  '_putNumberOfSitesHere',
  '_putNumberOfNotificationsHere',
  '_displayNotificationsHere',
  '_displayReportsHere',
  '_displaySitesHere',
  '_displayTemplatesHere',
];
/**
 * Two copies of eight markers give 16 divs, which is why the observer expects doubled row counts.
 */
const CONTENT = `<div id="benchContent">${[...MARKERS, ...MARKERS].map((m) => `<div class="${m}"></div>`).join('')}</div>`;

/**
 * Local storage holds strings, and getMonth counts from zero: on 3 March the two last-update
 * entries are '2' and '3'. The client number 12 has to agree with the seeded rows and the home
 * page content.
 */
function user(): Record<string, string> {
  const now = new Date();
  return {
    ukey: KEY,
    name: 'Sam Single',
    defaultclientid: '12',
    clientname: 'Harbour Estates',
    multiclientaccess: 'false',
    MNBetaAccess: 'false',
    OnlineBoolCheck: 'true',
    OnlineToggleMode: 'true',
    tablescreated: 'true',
    CurrentLanguageSetting: 'en-US',
    LanguageDefaultOverride: 'true',
    // The sites are the benchmark's own: the day's refresh must not replace them.
    Client12SitesLastUpdateMonth: String(now.getMonth()),
    Client12SitesLastUpdateDay: String(now.getDate()),
  };
}

/**
 * Inserts and deletes go through the same read call as queries. It needs a page on which
 * __mnDatabase already exists, hence the visit to the settings page first.
 */
const sql = (page: Page, text: string) => page.evaluate((s) => (window as any).__mnDatabase.read(s, []), text);
/**
 * A prefix for a statement that selects from n, which then holds the rows 1 to n; count(3) yields
 * 1, 2 and 3.
 */
const count = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;

/** Times from the content's insertion to the last marker filled, and the long tasks meanwhile. */
async function watchFill(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so every load starts
  // with a fresh __fill and no early change is missed.
  await page.addInitScript(
    ({ sites, reports, notes }) => {
      const w = window as any;
      // Zero means not reached yet; both times are set once and then left alone.
      w.__fill = { start: 0, end: 0, longTasks: [] as number[] };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__fill.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false } as PerformanceObserverInit);
      // Live lists: reading their length costs nothing like a search of the page per change.
      const live = (c: string) => document.getElementsByClassName(c);
      const [site, report, timer, template] = ['HomePageSite', 'HomePageReport', 'HomePageTimer', 'HomePageTemplate'].map(live);
      const counts = ['_putNumberOfTemplatesHere', '_putNumberOfReportsHere', '_putNumberOfSitesHere', '_putNumberOfNotificationsHere'].map(live);
      // For the seeded amounts this means 10,000 sites, 1,000 reports, 100 timers and 2 templates,
      // since a single template is seeded. The cheap length comparisons come first, so the texts
      // of the count markers are read only when the rows are complete.
      const done = () =>
        site.length === 2 * sites &&
        report.length === 2 * reports &&
        timer.length === 2 * notes &&
        template.length === 2 &&
        counts.every((list) => list.length === 2 && Array.from(list).every((e) => e.textContent !== ''));
      // Observes the document itself because the body may not exist when the script runs.
      // Character data is included since a count can be filled by changing text alone. If one
      // batch of changes both inserts and completes the content, start and end are set in the same
      // callback.
      new MutationObserver(() => {
        if (!w.__fill.start && document.getElementById('benchContent')) w.__fill.start = performance.now();
        if (w.__fill.start && !w.__fill.end && done()) w.__fill.end = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { sites: SITES, reports: REPORTS, notes: NOTES },
  );
}

/** The renderer processes of the browser started on this profile folder. */
function rendererPids(profile: string): number[] {
  // Reads Linux's /proc. A process can exit between the listing and the reads, so a failed read
  // drops that entry instead of ending the search.
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map((d) => {
    try {
      const cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0').join(' ');
      // The parent id is the second field after the bracketed process name: '412 (chrome) S 398
      // ...' leaves 'S 398 ...', giving 398. Splitting after the bracket keeps a space in the name
      // from shifting the fields.
      const ppid = Number(readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      return { pid: Number(d), ppid, cmd };
    } catch {
      return null;
    }
  }).filter((p): p is { pid: number; ppid: number; cmd: string } => p !== null);
  // Chromium's helper processes carry a --type= switch and the main browser process does not, so
  // this picks the top of the tree.
  const root = procs.find((p) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='));
  if (!root) return [];
  const ours = new Set([root.pid]);
  // Repeats until a pass adds nothing, because renderers need not be direct children of the
  // browser and a child may be listed before its parent.
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs) if (ours.has(p.ppid) && !ours.has(p.pid)) (ours.add(p.pid), (grew = true));
  }
  return procs.filter((p) => ours.has(p.pid) && p.cmd.includes('--type=renderer')).map((p) => p.pid);
}

describe('home page in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-home-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it(`fills every marker twice from ${SITES} sites, ${REPORTS} reports and ${NOTES} notifications, ${RUNS} times; sends a ${DB_MB} MB database`, async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    // Base64 makes three bytes into four characters, so a 200 MB database becomes a body of about
    // 267 MB; the limit leaves room for that.
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true, maxBodyBytes: 400 * 1024 * 1024 });
    // The precise memory switch matters for the heap figures: without it Chromium reports
    // performance.memory in coarse, infrequently updated steps.
    ctx = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
    });
    // This too runs on every load; returning when ukey is present keeps later navigations from
    // overwriting what the app has stored since.
    await ctx.addInitScript((entries) => {
      if (localStorage.getItem('ukey')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, user());
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await watchFill(page);
    const control = (path: string, body: unknown) => fetch(`${svc!.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    await control('homepage', { clientid: 12, content: CONTENT, title: 'Bench', cacheseconds: 0 });

    // The device: seeded once through the settings page, which opens the database.
    await page.goto(`${svc.url}/UserSettings.html`);
    await sql(page, `${count(SITES)} INSERT INTO sites SELECT 100000 + i, 'S-' || i, CASE WHEN i % 2 THEN '12' ELSE 12 END, 'Site ' || i, 'Address ' || i FROM n`);
    // Report ids run from '-1' to '-500', and each SiteName joins the id and name of a seeded
    // site, such as 'S-7 - Site 7'.
    await sql(page, `${count(REPORTS)} INSERT INTO rgTemplates (ReportID, TemplateName, SiteName, ClientID, Data) SELECT CAST(-i AS TEXT), 'Template ' || i || ' (v1)', 'S-' || i || ' - Site ' || i, '12', '{}' FROM n`);
    // One hour ahead, with the notes a second apart, so that none falls due while the fills are
    // being timed.
    const soon = Date.now() + 3_600_000;
    await sql(page, `${count(NOTES)} INSERT INTO notificationsInWaitingTESTTHREE (ClientID, ActivationDateTime, NoteTitle, Expired) SELECT 12, CAST(${soon} + i * 1000 AS TEXT), 'Note ' || i, i % 2 FROM n`);
    await sql(page, "INSERT INTO templates (TemplateID, TemplateName, ClientID, TemplateData) VALUES (305, 'Fire Safety', 12, '{}')");

    const fills: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.goto(`${svc.url}/frontPage.html`);
      await page.waitForFunction(() => (window as any).__fill.end > 0, undefined, { timeout: 120_000 });
      const r = await page.evaluate(() => (window as any).__fill);
      if (i === 0) continue; // warm-up
      fills.push(r.end - r.start);
      // The leading 0 covers a load without long tasks, where Math.max of nothing would be
      // -Infinity.
      longest.push(Math.max(0, ...r.longTasks));
    }
    summarise('content inserted to every marker filled (16 markers)', fills, FILL_TARGET_MS);
    summarise(`longest main-thread task of 50 ms or more, 0 for none (limit ${LONG_TASK_LIMIT_MS} ms)`, longest, LONG_TASK_LIMIT_MS);

    // ---------------------------------------------------------------- the database send
    await page.goto(`${svc.url}/UserSettings.html`);
    await page.waitForSelector('#_DBPanicButton', { state: 'attached' });
    // Twenty statements of ten 1 MiB blobs make the 200 MB. A size that is not a multiple of ten
    // is rounded up: 205 would write 210.
    for (let i = 0; i < DB_MB / 10; i++) await sql(page, `${count(10)} INSERT INTO liveSyncUpdates (Type, JsonToSend) SELECT 99, randomblob(1048576) FROM n`);
    await sql(page, 'DELETE FROM liveSyncUpdates WHERE Type = 99 AND 0');
    // Page size times page count is the database's size in bytes, for example 4096 x 51,200 = 200
    // MB. Taken after the last insert, as the sent body is compared with it.
    const [{ page_size }] = await sql(page, 'PRAGMA page_size');
    const [{ page_count }] = await sql(page, 'PRAGMA page_count');
    const fileBytes = page_size * page_count;
    await control('appdatabase', { keep: true });
    // Looked up while the settings page is open; no navigation follows before their memory is
    // read.
    const renderers = rendererPids(dir);
    await page.evaluate(() => {
      const w = window as any;
      (globalThis as any).gc?.();
      const heap = () => (performance as any).memory.usedJSHeapSize as number;
      // The peak is the highest of samples taken every 10 ms on the page's own thread, starting
      // from the value before the tap.
      w.__heap = { before: heap(), peak: heap() };
      w.__heapTimer = setInterval(() => {
        w.__heap.peak = Math.max(w.__heap.peak, heap());
      }, 10);
    });
    const t0 = performance.now();
    await page.click('#_DBPanicButton');
    // The dialog's text must match exactly; after a change of wording this waits out its five
    // minutes and fails.
    await page.waitForFunction(() => (window as any).__mnDialogs.list().some((d: { text: string }) => d.text === 'Successfully uploaded Data to Morlanet.'), undefined, { timeout: 300_000 });
    const sendMs = performance.now() - t0;
    const heap = await page.evaluate(() => {
      const w = window as any;
      clearInterval(w.__heapTimer);
      return w.__heap as { before: number; peak: number };
    });
    // VmHWM is the largest resident size over the process's whole life, in kB: 524288 becomes 512
    // MB. A process that has ended counts as 0.
    const peakRss = renderers.map((pid) => {
      try {
        const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
        return m ? Number(m[1]) / 1024 : 0;
      } catch {
        return 0;
      }
    });
    const sent = await control('appdatabase', { keep: false });
    const body: string = sent.lastBody;
    const prefix = 'data:application/octet-stream;base64,';
    const decoded = Buffer.from(body.slice(prefix.length), 'base64');
    const rise = (heap.peak - heap.before) / 1024 / 1024;
    note(`database file ${(fileBytes / 1024 / 1024).toFixed(1)} MB sent in ${(sendMs / 1000).toFixed(1)} s; body ${(body.length / 1024 / 1024).toFixed(1)} M characters`);
    note(`JS heap before the tap ${(heap.before / 1024 / 1024).toFixed(1)} MB, peak ${(heap.peak / 1024 / 1024).toFixed(1)} MB: rise ${rise.toFixed(1)} MB (limit ${HEAP_LIMIT_MB} MB: ${rise < HEAP_LIMIT_MB ? 'met' : 'NOT met'})`);
    note(`renderer process peak memory (VmHWM) ${Math.max(0, ...peakRss).toFixed(0)} MB`);
    // A SQLite file opens with this 16-byte header, so the check covers length and beginning. A
    // mismatch is printed as DIFFERENT and does not fail the test.
    note(`body starts "data:": ${body.startsWith(prefix)}; decodes to ${decoded.length} bytes, file ${fileBytes} bytes: ${decoded.length === fileBytes && decoded.subarray(0, 16).toString('latin1') === 'SQLite format 3\0' ? 'same' : 'DIFFERENT'}`);
    const after = await sql(page, 'SELECT COUNT(*) AS n FROM liveSyncUpdates');
    note(`the database works after the send: ${after[0].n} queue rows read`);
  });
});
