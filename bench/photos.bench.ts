// Photos in the browser: downscaling a 12 MP picture to its two stored copies, storing a
// device photo end to end, the Photos tab of 200 photos in a 2,000-question report with its
// use lines, deleting 50 photos, and flushing 100 queued new photos against a 10 MB report.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('photos in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-photos-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('downscale, store, grid, delete and flush', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    // The test controls are needed for the reset request that precedes each flush.
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript(() => localStorage.setItem('ukey', '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10'));
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/photos_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // Calls a function of the page's bench object by name and waits for its promise. Arguments and
    // results are copied between the two processes, so they must be plain data, and the type given
    // by the caller is asserted, not checked. The page is never reloaded, so what one call leaves
    // in it is there for the next.
    const bench = <T>(fn: string, ...args: unknown[]): Promise<T> => page.evaluate(([f, a]) => (window as any).bench[f as string](...(a as unknown[])), [fn, args] as const);

    note(`12 MP picture: ${Math.round((await bench<number>('makePicture')) / 1024)} KB of base64`);
    summarise('downscale 4000x3000 to the 400 and 125 px copies (one decode)', await bench<number[]>('downscale', 15), 100);
    const compress = await bench<{ ms: number[]; copies: number[] }>('compress', 10);
    // Both lists come from the same ten runs; the copies are a part of the whole time and must not
    // be added to it.
    summarise('CompressPhoto of the 12 MP picture, end to end', compress.ms, 250);
    summarise('  of which its two copies', compress.copies);

    // Kept apart from the grid call so that the preparation stays out of its figures.
    await bench('prepareGrid');
    const grid = await bench<{ ms: number[]; cells: number; lines: number }>('grid', 15);
    summarise('Photos tab: 200 photos, 2,000 questions, with use lines', grid.ms, 150);
    note(`grid: ${grid.cells} cells, ${grid.lines} use lines`);
    const del = await bench<{ ms: number; redraws: number; left: number }>('delete50');
    // The deletion is done once, so its figure is a single sample.
    summarise('delete 50 selected photos', [del.ms], 1000);
    note(`delete: ${del.redraws} redraw, ${del.left} photos left`);

    const flushes: number[] = [];
    let size = 0;
    // The order within a run matters: the service is reset first, the queue is then filled while
    // the browser is offline, so that nothing can be sent early, and the network returns just
    // before the flush is timed. The reset goes out from the test process, which the browser's
    // offline switch does not affect.
    for (let run = 0; run < 3; run++) {
      await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
      await ctx.setOffline(true);
      size = await bench<number>('prepareFlush');
      await ctx.setOffline(false);
      const f = await bench<{ ms: number; left: number; queued: number; result: unknown }>('flush');
      flushes.push(f.ms);
      // The counts are noted for the last run alone, and the size reported below is also the one
      // from that run.
      if (run === 2) note(`flush: ${f.queued} queued, ${f.left} left, ${JSON.stringify(f.result)}`);
    }
    note(`stored report: ${(size / 1024 / 1024).toFixed(1)} MB`);
    summarise('flush 100 queued new photos of 60 KB against the stored report', flushes, 5000);
  });
});
