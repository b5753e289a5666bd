// The answer road in headless Chromium on a generated report (2,000 questions, 10,000 items,
// 20 signatures of 50 KB, 200 actions): a typed answer left until its row is written, the
// page's work at the leave, and a burst of 20 list changes in one second.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * Runs that count; three more are made first as warm-up and dropped, 43 in all.
 */
const TYPED = 40;

describe('answer road in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-answers-bench-'));
  // Runs after a skipped or failed test too, when either handle may be undefined. The browser goes
  // first because its profile lives in the folder removed last.
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers and saves', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Set before the page's own scripts run, in each document this context opens.
    await ctx.addInitScript((key) => localStorage.setItem('ukey', key), SEEDED_KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/answers_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The report is opened once, before the typed answers and the burst, which work on it; the
    // call gives the length of the stored text.
    const chars = await page.evaluate(() => (window as any).bench.open());
    note(`stored Data is ${(chars / 1024 / 1024).toFixed(2)} M characters`);
    const typed: { work: number; toWritten: number; afterWait: number }[] = [];
    // Awaited one at a time so that runs do not overlap, each handed its own number.
    for (let i = 0; i < TYPED + 3; i++) typed.push(await page.evaluate((n) => (window as any).bench.typed(n), i));
    const kept = typed.slice(3);
    summarise('typed answer left: page work before the save', kept.map((t) => t.work), 5);
    summarise('typed answer left: to the written row, after the 100 ms wait', kept.map((t) => t.afterWait), 60);
    // Printed without a goal, because the fixed 100 ms wait is part of it; the line above carries
    // the goal for the time after that wait.
    summarise('typed answer left: to the written row, with the wait', kept.map((t) => t.toWritten));
    // Runs last, on the report the typed answers have already changed. Its save and task counts
    // are printed beside their goals and not asserted, so exceeding one does not fail the test
    // here.
    const burst = await page.evaluate(() => (window as any).bench.burst());
    summarise('list change: page work of one run', burst.work);
    note(`20 list changes in one second: ${burst.saves} saves written (at most 10), ${burst.longTasks} page tasks of 50 ms or more (none)`);
  });
});
