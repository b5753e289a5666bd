// @vitest-environment jsdom
// Storing a large downloaded report and saving its 5 MB text, in Node on the same engine
// and end to end in the browser (the page's database worker on the origin-private files).
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { kv } from '../src/platform/kv.ts';
import { openMemoryDatabase } from '../src/platform/sqlite/memory.ts';
import { openDB, storeState } from '../src/store/db/database.ts';
import { createNewRGTemplateTableRow } from '../src/store/reports/report_download.ts';
import { updateRGTemplateTableJustReport } from '../src/store/reports/report_rows.ts';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { largeReport, BENCH_SHAPE } from '../test/support/large_report.ts';
import { measure, note, summarise } from './measure.ts';

/**
 * Measures the same two operations, storing a large report and saving its text again, once
 * directly in Node and once through a real browser page. The Node suite calls the store functions
 * itself on an in-memory database. The browser suite only asks window.bench to do the work and
 * collects the times measured there, so the round trip between the test and the page is not in
 * them. In both, the stores come first, because the saves reuse what they left.
 */
const ROOT = resolve(import.meta.dirname, '..');
const STORES = 5;
const SAVES = 100;
const SAVE_TARGET_MS = 50;
/** A user of the stand-in's seed: the frame's client check signs an unknown key out. */
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

const shape = `${BENCH_SHAPE.questions} questions, ${BENCH_SHAPE.photos} photos of ${BENCH_SHAPE.photoChars / 1024} KB`;

describe('store in Node (in-memory database)', () => {
  it('stores a large report and saves its text', async () => {
    kv.set('ukey', 'bench-user');
    const db = await openMemoryDatabase();
    // openDB takes a function that supplies the database. Passing one already open leaves the test
    // a handle for its own query below.
    await openDB(async () => db);
    let id = 1;
    // A fresh id on each call makes every run store a new report. Generating the document happens
    // inside the timed function and is part of the figure.
    await measure(`node: store a report of ${shape}`, STORES, async () => {
      const doc = largeReport(id++);
      storeState.offSite = false;
      await createNewRGTemplateTableRow(doc, null, '12');
    }, 1);
    // Any stored row will do, as all were generated to one shape. Its length counts characters,
    // not bytes, in units of 1,048,576.
    const [row] = await db.query('SELECT ReportID, Data FROM rgTemplates LIMIT 1');
    note(`node: stored Data is ${(row.Data.length / 1024 / 1024).toFixed(2)} M characters`);
    // Writes the same text back to the same report each time, so only the cost of the save is
    // measured.
    await measure('node: routine save of the stored Data', SAVES, () => updateRGTemplateTableJustReport(row.ReportID, true, row.Data));
  });
});

describe('store in the browser (worker, opfs-sahpool)', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  // Created at collection, before the skip check in the test, and therefore removed in afterAll
  // even if no browser was started.
  const dir = mkdtempSync(join(tmpdir(), 'mn-store-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it(`stores the report ${STORES} times and saves a 5 MB text ${SAVES} times`, async () => {
    // With the variable set to 0 the test passes without measuring; the Node suite above still
    // runs.
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Signed in before any page script runs: a frame page without a sign-in goes to the sign-in page.
    await ctx.addInitScript((key) => localStorage.setItem('ukey', key), SEEDED_KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/store_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });

    const stores: number[] = [];
    let chars = 0;
    for (let i = 0; i < STORES; i++) {
      const r = await page.evaluate(() => (window as any).bench.storeLarge());
      stores.push(r.ms);
      // Holds the length from the last store only, which the note below reports.
      chars = r.dataChars;
    }
    summarise(`browser: store a report of ${shape}`, stores);
    const s = await page.evaluate((n) => (window as any).bench.routineSaves(n), SAVES);
    note(`browser: stored Data is ${(chars / 1024 / 1024).toFixed(2)} M characters`);
    // Only the end-to-end save has a target. The two figures after it show how much making the
    // JSON and copying the message add.
    summarise('browser: routine save of the stored Data, end to end', s.endToEnd, SAVE_TARGET_MS);
    summarise('browser: the same with the JSON text made first', s.withStringify);
    summarise('browser: copying the text as the message to the worker does (on the page)', s.copy);
    note(`browser: page tasks of 50 ms or more during the saves: ${s.longTasks}`);
  });
});
