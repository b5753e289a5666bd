// Replicating a 200-question section (1,000 items, 400 rules on it) in a generated
// 2,000-question report: the 100 ms step's work, the 400 re-checks of the rule copies, and an
// answer to an outside item that 100 replicas' copies read. In Node (document work only) and
// in headless Chromium (with the tree entry copy).
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { timeOutsideRead, timeReplication } from '../test/support/replication_work.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 15;
const GOALS = { step: 60, recheck: 20, outsideRead: 2 };

/**
 * Prints the figures for one place. The copy and reader counts come from the first entry, which
 * stands for all the runs; the readers include the original rule, so 101 readers are noted as 100
 * copies.
 */
function report(where: string, runs: { step: number; recheck: number; copies: number }[], outside: { median: number; readers: number }[]): void {
  summarise(`${where}: replicate the section, the 100 ms step`, runs.map((r) => r.step), GOALS.step);
  summarise(`${where}: its re-checks, in all`, runs.map((r) => r.recheck), GOALS.recheck);
  summarise(`${where}: one answer to an outside item`, outside.map((o) => o.median), GOALS.outsideRead);
  note(`${where}: ${runs[0].copies} rule copies made and checked again; the outside item is read by its rule and ${outside[0].readers - 1} copies`);
}

describe('replication', () => {
  it('in Node', () => {
    const runs = Array.from({ length: RUNS }, () => timeReplication());
    const outside = Array.from({ length: 5 }, () => timeOutsideRead(200));
    // 15 runs less 3 for warm-up leave 12. The outside reads keep all 5, since each one is already
    // a median.
    report('node', runs.slice(3), outside);
  });

  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-replication-bench-'));
  // The browser is closed first, as it uses both the service and the profile directory, which is
  // removed last. The optional calls cover a browser test that returned early, when neither was
  // started.
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('in headless Chromium', async () => {
    // With the variable set to 0 the test returns before starting anything, so it passes and
    // prints no figures.
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const runs: { step: number; recheck: number; copies: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Loading the page anew for each run keeps one replication from building on the result of
      // the last. The outside reads further down all run on the page left by the final round.
      await page.goto(`${svc.url}/e2e/replication_bench.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      runs.push(await page.evaluate(() => (window as any).bench.replication()));
    }
    const outside = [];
    for (let i = 0; i < 5; i++) outside.push(await page.evaluate(() => (window as any).bench.outsideRead(200)));
    report('browser', runs.slice(3), outside);
  });
});
