// The reports list in the browser: the build over large stored reports (online and
// offline), the date fill and the notification countdowns over rebuilds.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

/**
 * Times the reports page from outside. One test starts the service, seeds its list, opens a
 * persistent Chromium profile and then calls functions on the page's window.bench by name. All
 * steps share that page and profile, so each works on the stored reports, seeded list and CPU rate
 * the earlier ones left, and their order matters. The test itself asserts nothing: goals are
 * handed to summarise or written into the notes.
 */
const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const STORED = 200;
const LISTED = 500;
const NAMED = 190;
const RUNS = 7;
const MB = 1024 * 1024;

/** 500 listed entries of client 12, the first 190 naming stored reports 1…190. */
function listedGroups(listed = LISTED) {
  // Entries 0…189 get ids 1…190 and the rest get 100000 + i, so the two ranges cannot meet. With
  // the default 500 the other 310 are 100190…100499; with 10,000 they run to 109999.
  const reports = Array.from({ length: listed }, (_, i) => ({
    rgid: i < NAMED ? i + 1 : 100000 + i, templatename: `Listed ${i} (v1)`, reportdate: '2027-01-03', knownas: `Site ${i}`, siteid: `S${i}`,
    state: 'Off Device', assets: ['A'], tenants: null, jobs: null, suppliers: null,
  }));
  return [{ clientid: 12, clientname: 'Harbour Estates', clientreports: reports, clientscheduledreports: [] }];
}

describe('reports list in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  // Made while the suite is being collected, so the directory exists even when the test returns
  // early; the clean-up removes it in both cases.
  const dir = mkdtempSync(join(tmpdir(), 'mn-reports-bench-'));
  afterAll(async () => {
    // The browser is closed before its profile directory is deleted, since it keeps files open
    // there. Both handles are still undefined if the test returned early, hence the optional
    // calls.
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds, fills dates and keeps countdowns flat', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    await fetch(`${svc.url}/__test/unpublishedList`, { method: 'POST', body: JSON.stringify({ username: 'inspector', groups: listedGroups() }) });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Runs in every new document before the page's own scripts, so the sign-in and settings are
    // there when those first read them. The function is sent to the browser as text and cannot see
    // KEY, which is why the key is passed as an argument.
    await ctx.addInitScript((key) => {
      for (const [k, v] of Object.entries({ ukey: key, defaultclientid: '12', clientname: 'Harbour Estates', tablescreated: 'true', ShowScheduleReportsSetting: 'false', ListOfOpenClientsInReports: '[12]' })) localStorage.setItem(k, v);
    }, KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/reports_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 120_000 });
    // Name and arguments cross into the page as serialised data, so only plain values can go in or
    // come back.
    const bench = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).bench[f as string](...(a as unknown[])), [fn, args] as const);

    const runBuilds = async (online: boolean) => {
      const out = [];
      for (let i = 0; i < RUNS; i++) out.push(await bench('build', online));
      return out as { total: number; afterReply: number; longest: number; longestAt: number; replyAfter: number; rows: number }[];
    };

    await bench('store', STORED, [1024]);
    const small = await runBuilds(true);
    // Kept as the divisor of the ratio noted below: medians of 40 ms here and 50 ms for the large
    // reports would give 1.25.
    const smallMedian = summarise('online: reply to drawn list, 200 stored of 1 KB', small.map((r) => r.afterReply)).median;

    await bench('store', STORED, [1 * MB, 2 * MB, 3 * MB, 4 * MB, 5 * MB]);
    for (let i = 0; i < 3; i++) note(`online reads alone (rows, links of 10, request): ${((await bench('reads')) as number[]).map((n) => n.toFixed(0)).join(', ')} ms`);
    const large = await runBuilds(true);
    const largeMedian = summarise('online: reply to drawn list, 200 stored of 1–5 MB', large.map((r) => r.afterReply), 300).median;
    note(`online, 1 KB: longest main-thread task per run ${small.map((r) => r.longest.toFixed(0)).join(', ')} ms`);
    // Both bracketed times count from the build's start, so a first number smaller than the second
    // means the longest task began before the reply arrived.
    note(`online: longest main-thread task per run (its start / the reply, ms after the build began) ${large.map((r) => `${r.longest.toFixed(0)} (${r.longestAt.toFixed(0)}/${r.replyAfter.toFixed(0)})`).join(', ')} ms; ${large[0].rows} rows drawn; 1–5 MB / 1 KB = ${(largeMedian / smallMedian).toFixed(2)} (goal within 1.5)`);

    // Reuses the 1–5 MB reports stored above. There is no reply to count from here, so the whole
    // build is timed.
    const offline = await runBuilds(false);
    summarise('offline: whole build over 200 stored of 1–5 MB', offline.map((r) => r.total), 3000);
    note(`offline: longest main-thread task per run ${offline.map((r) => r.longest.toFixed(0)).join(', ')} ms (goal below 100)`);

    const dates: number[] = [];
    for (let i = 0; i < RUNS; i++) dates.push((await bench('dates', 500)) as number);
    summarise('500 dates filled', dates, 200);

    // A client with 10,000 reports on the service and none on the device.
    await fetch(`${svc.url}/__test/unpublishedList`, { method: 'POST', body: JSON.stringify({ username: 'inspector', groups: listedGroups(10000) }) });
    await bench('store', 0, [1024]);
    const cdp = await ctx.newCDPSession(page);
    // Rate 1 is the machine's full speed and 4 slows the CPU fourfold. The goals apply to full
    // speed only; the slowed builds are just reported.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const big = [];
      for (let i = 0; i < 3; i++) big.push((await bench('build', true)) as { paintedAfterReply: number; shownAfterReply: number; calledAfterReply: number; longest: number; rows: number });
      summarise(`10,000 listed rows, ${rate}x CPU: reply to the list painted on the screen`, big.map((r) => r.shownAfterReply), rate === 1 ? 300 : undefined);
      note(`10,000 listed rows, ${rate}x CPU: reply to the display's start ${big.map((r) => r.calledAfterReply.toFixed(0)).join(', ')} ms; to every row painted ${big.map((r) => r.paintedAfterReply.toFixed(0)).join(', ')} ms`);
      note(`10,000 listed rows, ${rate}x CPU: longest task of each build ${big.map((r) => r.longest.toFixed(0)).join(', ')} ms${rate === 1 ? ' (goal below 100)' : ''}; ${big[0].rows} rows drawn`);
    }
    // The full CPU speed and the 500-entry list are put back before the countdowns; otherwise the
    // tick time would be measured on a slowed CPU.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fetch(`${svc.url}/__test/unpublishedList`, { method: 'POST', body: JSON.stringify({ username: 'inspector', groups: listedGroups() }) });

    // 300 × 3 gives the 900 live timers expected after each of the 5 rebuilds. If a rebuild left
    // the old timers running, the counts would climb, 900, 1800, 2700, instead of staying level.
    const cd = (await bench('countdowns', 300, 3, 5)) as { liveAfter: number[]; tickMs: number; filled: number };
    note(`countdowns: live timers after each of 5 rebuilds: ${cd.liveAfter.join(', ')} (goal 900 each)`);
    note(`countdowns: main-thread time of one second of ticks: ${cd.tickMs.toFixed(1)} ms (goal below 10); timers showing text: ${cd.filled}`);
  });
});
