// Uploading a large stored report in the browser: from the user's "OK" to the first post
// leaving (the pre-upload check, the photo rows read from the worker, the body made), and
// the posts after an unusable reply, which send the same body again.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import type { LargeReportShape } from '../test/support/large_report.ts';
import { note, summarise } from './measure.ts';

/**
 * Resolved from this module's own directory, so the static build is found whatever directory the
 * benchmark is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Counts the runs whose figures are kept. runUploads does one more and drops the first, so 5 means
 * six uploads.
 */
const RUNS = 5;
const FIRST_POST_TARGET_MS = 400;
const LONG_TASK_LIMIT_MS = 100;
/**
 * At 300 photos of 40 × 1024 characters, the photo data alone comes to 12,288,000 characters.
 */
const SHAPE: LargeReportShape = { questions: 2000, photos: 300, photoChars: 40 * 1024, guidanceChars: 0 };
// 300 photos of about 100 K characters each: a body of about 31 MB.
const BIG_PHOTOS: LargeReportShape = { questions: 2000, photos: 300, photoChars: 100 * 1024, guidanceChars: 0 };
/**
 * Page tasks under 50 ms are not reported, so the figure held against this limit is either 0 or at
 * least 50.
 */
const BIG_LONG_TASK_LIMIT_MS = 50;
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

describe('upload in the browser (worker, opfs-sahpool)', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-upload-bench-'));
  // The context is closed before the directory goes because the browser keeps its profile there.
  // Both handles stay undefined when the browser runs are switched off, hence the optional calls.
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Stores one report of the given shape, uploads it runs + 1 times and returns the timings of all
  // but the first. The service and browser are started on the first call and shared by later ones.
  const runUploads = async (shape: LargeReportShape, runs: number) => {
    if (!ctx) {
      svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
      ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
      // An init script runs before the page's own scripts on each navigation, so both entries are
      // in localStorage by the time the page reads it.
      await ctx.addInitScript((key) => {
        localStorage.setItem('ukey', key);
        localStorage.setItem('OnlineBoolCheck', 'true');
      }, SEEDED_KEY);
    }
    // The first open page is reused, so a second call runs in the same page. The throttled pass
    // below depends on this, because its CPU rate is set on that page.
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc!.url}/e2e/upload_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const first: number[] = [];
    const again: number[] = [];
    const longest: number[] = [];
    let chars = 0;
    const id = await page.evaluate((s) => (window as any).bench.store(s), shape);
    for (let i = 0; i < runs + 1; i++) {
      // Five unusable replies: five posts of the same body, and the report stays for the next run.
      await fetch(`${svc!.url}/__test/upload`, { method: 'POST', body: JSON.stringify({ unusable: 5 }) });
      const r = await page.evaluate((rid) => (window as any).bench.upload(rid), id);
      if (i === 0) continue; // warm-up
      first.push(r.toFirstPost);
      again.push(...r.betweenPosts);
      // The leading 0 covers an upload without long tasks; Math.max of nothing would give
      // -Infinity.
      longest.push(Math.max(0, ...r.longTasks));
      chars = r.bodyChars;
    }
    return { page, first, again, longest, chars };
  };

  it(`uploads a report of ${SHAPE.questions} questions and ${SHAPE.photos} photo rows ${RUNS} times`, async () => {
    // With the browser switched off the test passes without measuring or starting anything.
    if (process.env.MN_BENCH_BROWSER === '0') return;
    const { first, again, longest, chars } = await runUploads(SHAPE, RUNS);
    note(`browser: body of ${(chars / 1024 / 1024).toFixed(2)} M characters`);
    summarise('browser: "OK" to the first post leaving', first, FIRST_POST_TARGET_MS);
    summarise('browser: one post to the next after an unusable reply', again);
    summarise(`browser: longest page task of 50 ms or more per upload, 0 for none (limit ${LONG_TASK_LIMIT_MS} ms)`, longest, LONG_TASK_LIMIT_MS);
  });

  it(`uploads 300 photos of 31 MB, at 1x and 4x CPU`, async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    const big = await runUploads(BIG_PHOTOS, 3);
    note(`browser, 300 photos: body of ${(big.chars / 1024 / 1024).toFixed(2)} M characters`);
    summarise('browser, 300 photos: longest page task of 50 ms or more per upload, 0 for none', big.longest, BIG_LONG_TASK_LIMIT_MS);
    summarise('browser, 300 photos: "OK" to the first post leaving', big.first);
    // The session belongs to the page the first call returned, which is also the page the next
    // call uploads from, so the rate of 4 applies to the second set of runs. It goes back to 1
    // before the figures are printed.
    const cdp = await ctx!.newCDPSession(big.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await runUploads(BIG_PHOTOS, 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    note(`browser, 300 photos, 4x CPU: longest page task per upload ${slow.longest.map((n) => n.toFixed(0)).join(', ')} ms; "OK" to the first post ${slow.first.map((n) => n.toFixed(0)).join(', ')} ms`);
  });
});
