// The report page's tree in headless Chromium on a generated report (2,000 questions, 10,000
// items, 200 actions): from the row read to a counted tree, one question's refresh at 200 and
// at 2,000 questions, and one search.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';
import { TREE_SHAPE } from '../test/support/report_tree_doc.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const LOADS = 15;
const REFRESHES = 400;
const SEARCHES = 15;

describe('report page tree in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-tree-bench-'));
  // Closed in this order because the profile directory is in use until the browser has gone.
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads, refreshes and searches the tree', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Init scripts run before the page's own scripts on every navigation, so the key is already in
    // localStorage when those start.
    await ctx.addInitScript((key) => localStorage.setItem('ukey', key), SEEDED_KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/report_page_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });

    // The question count doubles as the report's id, so what store(200, 200) writes is what
    // load(200) opens. Both sizes are loaded and refreshed, to show how the cost grows with the
    // tree; the load goal and the searches apply to the larger one.
    for (const questions of [200, TREE_SHAPE.questions]) {
      const chars = await page.evaluate(([id, n]) => (window as any).bench.store(id, n), [questions, questions]);
      const loads: { ms: number; read: number; take: number; draw: number; layout: number; counts: string[] }[] = [];
      // 17 loads with the first 2 dropped leave 15 samples.
      for (let i = 0; i < LOADS + 2; i++) loads.push(await page.evaluate((id) => (window as any).bench.load(id), questions));
      const kept = loads.slice(2);
      const big = questions === TREE_SHAPE.questions;
      summarise(`${questions} questions: row read to a counted tree`, kept.map((l) => l.ms), big ? 300 : undefined);
      summarise(`${questions} questions:   of it the row read`, kept.map((l) => l.read));
      summarise(`${questions} questions:   parse, lookups, question list`, kept.map((l) => l.take));
      summarise(`${questions} questions:   drawing and counting`, kept.map((l) => l.draw));
      summarise(`${questions} questions:   layout`, kept.map((l) => l.layout));
      // The stored length is shown in units of 1,048,576 characters, so 5,242,880 prints as 5.00.
      // The counters are those of the first kept load.
      note(`${questions} questions: ${(chars / 1024 / 1024).toFixed(2)} M characters stored; counters ${kept[0].counts.join(' ')}`);
      // No report id is passed, so this relies on the tree that the last load left in the page and
      // must come after the loads. The first 20 of the 400 refreshes are dropped, leaving 380.
      const refresh: number[] = await page.evaluate((n) => (window as any).bench.refresh(n), REFRESHES);
      summarise(`${questions} questions: updateQuestionInTree with the counts`, refresh.slice(20), 1);
      if (big) {
        const searches: { ms: number; withSave: number; shown: number }[] = [];
        // The terms alternate, so no search repeats the one just before it: of 15 runs, the 8 even
        // ones look for 'point 1' and the 7 odd ones for 'EXTINGUISHER'.
        for (let i = 0; i < SEARCHES; i++) searches.push(await page.evaluate((t) => (window as any).bench.search(t), i % 2 ? 'EXTINGUISHER' : 'point 1'));
        summarise(`${questions} questions: one search (page work)`, searches.map((s) => s.ms), 50);
        summarise(`${questions} questions: one search until its row save is written`, searches.map((s) => s.withSave));
        // Index 1 is the first EXTINGUISHER search and index 0 the first for point 1, so the
        // counts print in that order.
        note(`search shows ${searches[1].shown} and ${searches[0].shown} questions`); note(JSON.stringify(await page.evaluate(() => (window as any).__t)));
      }
    }
  });
});
