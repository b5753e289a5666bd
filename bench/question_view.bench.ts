// The question view in headless Chromium on a generated report of 10,000 items and 500 rules:
// a 50-item question of every kind with 20 pre rules drawn to a laid-out pane, and one risk
// wheel change to its stored choice, record and rules run.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { KINDS } from '../test/support/question_view_report.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const DRAWS = 20;
const CHANGES = 200;

describe('question view in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  // A new profile directory for each run, so stored data from an earlier run cannot change the
  // figures. It is removed after the browser that uses it has closed.
  const dir = mkdtempSync(join(tmpdir(), 'mn-qv-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws every kind and changes a wheel', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript((key) => localStorage.setItem('ukey', key), SEEDED_KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/question_view_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // Opens the generated report once; all the draws and wheel changes below work on it, without
    // loading the page again.
    const shape = await page.evaluate(() => (window as any).bench.open());
    note(`${shape.items} items, ${shape.rules} rules`);
    for (const kind of KINDS) {
      const runs: { ms: number; frame: number }[] = [];
      // The question's path is "1." followed by the kind. Of the 23 draws the first three are
      // warm-up, which leaves 20. Each draw is a separate call, but its times are returned by the
      // page, so the round trip is not in them.
      for (let i = 0; i < DRAWS + 3; i++) runs.push(await page.evaluate((p) => (window as any).bench.draw(p), `1.${kind}`));
      summarise(`kind ${kind}: 50 items, 20 pre rules, to a laid-out pane`, runs.slice(3).map((r) => r.ms), 40);
      // Comes from the same draws as the figure above and is reported without a goal.
      summarise(`kind ${kind}:   to the next frame`, runs.slice(3).map((r) => r.frame));
    }
    // All 200 changes run inside one call, with no round trip between them.
    const changes: { times: number[]; stored: unknown } = await page.evaluate((n) => (window as any).bench.wheel(n), CHANGES);
    // Leaves out the first 20 changes as warm-up, so the figure rests on 180.
    summarise('likelihood change: stored, record built, post rules run', changes.times.slice(20), 5);
    note(`last stored likelihood ${JSON.stringify(changes.stored)}`);
  });
});
