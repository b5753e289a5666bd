// @vitest-environment jsdom
// Flushing a thousand queued live updates to the stand-in: the time of the flush, and that
// every change arrived once with the service's ids. In Node on the same engine, and in the
// browser with the page's database worker.
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { MNLdb, storeState } from '../src/store/db/database.ts';
import { livePort } from '../src/store/live/live_update_port.ts';
import { resetPorts } from '../src/frame/port.ts';
import { CheckLiveSynchUpdateTable } from '../src/store/live/live_flush.ts';
import { createNewRGTemplateTableRow } from '../src/store/reports/report_download.ts';
import { updateRGTemplateTableJustReport } from '../src/store/reports/report_rows.ts';
import { freshStore, startStandIn } from '../test/support/store.ts';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { checkReceived, LIVE_BENCH_CHANGES, LIVE_BENCH_REPORT, liveBenchReport, makeLiveChanges } from '../test/support/live_records.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
/**
 * Fewer than in Node, since each run also loads a page. Neither loop drops a warm-up run, so the
 * first, slowest start is part of the figures.
 */
const BROWSER_RUNS = 3;

/**
 * Turns the counts into one printed line. With 1,000 changes, 1,001 received and 999 distinct, it
 * reports 1 lost and 2 twice; a change that came three times adds 2 to that last count.
 */
function verdict(where: string, check: ReturnType<typeof checkReceived>, left: number): void {
  const lost = LIVE_BENCH_CHANGES - check.distinct;
  note(
    `${where}: ${check.received} of ${LIVE_BENCH_CHANGES} changes received (${check.distinct} distinct), ${lost} lost, ` +
      `${check.received - check.distinct} twice, ${check.deviceIdsLeft} with a device id, ${left} left in the queue`,
  );
}

describe('flush in Node (in-memory database, stand-in over HTTP)', () => {
  let svc: RunningService | undefined;
  afterAll(() => svc?.close());

  it(`flushes ${LIVE_BENCH_CHANGES} queued updates`, async () => {
    svc = await startStandIn();
    let online = true;
    // A getter over a local variable lets the test switch the connection by assignment. The
    // property stays defined on this environment's navigator after the test.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    const queueing: number[] = [];
    const flushing: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const db = await freshStore();
      // Reset with each run, because the check below reads what the service holds for this one
      // report; records of an earlier run would count as duplicates.
      await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
      const doc = liveBenchReport();
      storeState.offSite = false;
      await createNewRGTemplateTableRow(doc as never, null, '31');
      // Supplied anew in each run, since resetPorts further down takes it away before the flush.
      livePort.supply({ currentReport: () => doc });
      // From here to the switch back, the app sees no connection, so the changes pile up in the
      // queue instead of being sent.
      online = false;
      let t0 = performance.now();
      await makeLiveChanges(doc, async (k) => {
        // Gives each new picture a negative device id, -1 for the first and -2 for the second. The
        // callback hands back the insert id with its sign turned, so -1 becomes 1.
        const r = await MNLdb.batch([{ sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name) VALUES (?, ?, 1, 1, ?)', bind: [-(k + 1), LIVE_BENCH_REPORT, `Photo ${k + 1}`] }]);
        return -r.lastInsertId;
      });
      queueing.push(performance.now() - t0);
      // Stores the changed document before the ports are reset, because afterwards no port offers
      // the open report. It sits between the two timings and counts in neither.
      await updateRGTemplateTableJustReport(LIVE_BENCH_REPORT, false, JSON.stringify(doc));
      // The flush runs where no report is open, as on the home page.
      resetPorts();
      online = true;
      t0 = performance.now();
      const result = await CheckLiveSynchUpdateTable();
      flushing.push(performance.now() - t0);
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM liveSyncUpdates');
      // The service runs in this process, so its state can be read directly. If nothing arrived
      // there is no entry for the report, and the empty list then counts as zero received.
      const check = checkReceived(svc.state.data.liveSync.byReport[String(LIVE_BENCH_REPORT)] ?? []);
      if (run === RUNS - 1) {
        note(`node: flush result ${JSON.stringify(result)}`);
        verdict('node', check, n);
      }
      // Checked in each run, unlike the printed verdict, which describes only the last. Total and
      // distinct must both match: equal totals alone could hide one lost change behind one sent
      // twice.
      expect([check.distinct, check.received, check.deviceIdsLeft, n]).toEqual([LIVE_BENCH_CHANGES, LIVE_BENCH_CHANGES, 0, 0]);
    }
    summarise(`node: queue ${LIVE_BENCH_CHANGES} changes with no connection`, queueing);
    const f = summarise(`node: flush ${LIVE_BENCH_CHANGES} queued updates`, flushing);
    // The median divided by the number of changes: 500 ms for 1,000 updates prints 0.50.
    note(`node: ${(f.median / LIVE_BENCH_CHANGES).toFixed(2)} ms per update`);
  });
});

describe('flush in the browser (worker, opfs-sahpool)', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-live-bench-'));
  afterAll(async () => {
    // The browser has to let go of its profile before the directory is removed.
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it(`flushes ${LIVE_BENCH_CHANGES} queued updates`, async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Signed in before any page script runs: a frame page without a sign-in goes to the sign-in page.
    await ctx.addInitScript(() => localStorage.setItem('ukey', '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10'));
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const flushing: number[] = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
      await page.goto(`${svc.url}/e2e/live_bench.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      await page.evaluate(() => (window as any).bench.prepare());
      // Switched off only after the page has loaded and prepared, since both need the service. The
      // setting holds for the whole context until it is turned back before the flush.
      await ctx.setOffline(true);
      await page.evaluate(() => (window as any).bench.queue());
      await ctx.setOffline(false);
      // The page measures the flush itself and returns the time with the number of updates left,
      // so the round trip between test and browser is not included.
      const r = await page.evaluate(() => (window as any).bench.flush());
      flushing.push(r.ms);
      const check = checkReceived(svc.state.data.liveSync.byReport[String(LIVE_BENCH_REPORT)] ?? []);
      if (run === BROWSER_RUNS - 1) verdict('browser', check, r.left);
      expect([check.distinct, check.received, check.deviceIdsLeft, r.left]).toEqual([LIVE_BENCH_CHANGES, LIVE_BENCH_CHANGES, 0, 0]);
    }
    const f = summarise(`browser: flush ${LIVE_BENCH_CHANGES} queued updates`, flushing);
    note(`browser: ${(f.median / LIVE_BENCH_CHANGES).toFixed(2)} ms per update`);
  });
});
