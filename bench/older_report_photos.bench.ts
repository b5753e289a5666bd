// The older report page's photos in headless Chromium, on the 2,000-question report with 200
// photos of 300 KB in the older table `pictures`: the Photos tab drawn (and the longest main-
// thread task meanwhile), a question whose photo item links 10 photos drawn with its grid, and
// the save of an action that links 5 photos.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SEEDED_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const ID = 5991;
/**
 * Used both to seed the report and in the condition that ends the tab's measurement, so the two
 * cannot drift apart. LINKED and ACTION_PHOTOS work the same way.
 */
const PHOTOS = 200;
const PHOTO_KB = 300;
const LINKED = 10;
const ACTION_PHOTOS = 5;
const RUNS = 8;

/**
 * Installed as an init script, so each page load gets its own empty list. tapUntil relies on it
 * and fails on a page opened without it.
 */
function watchLongTasks(): void {
  const w = window as any;
  w.__long = [] as number[];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Taps `selector` and resolves with the time until `done` holds (polled each frame), and the
 * time until the database work given by then has been written, both taken in the page.
 */
function tapUntil(page: Page, selector: string, done: string): Promise<{ ms: number; written: number; long: number }> {
  return page.evaluate(
    async ([sel, cond]) => {
      const w = window as any;
      // Emptied before the tap, so that the longest task returned belongs to this tap and its
      // wait.
      w.__long.length = 0;
      const el = document.querySelector(sel)!;
      const t0 = performance.now();
      for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', isPrimary: true }));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // A function cannot be passed to the page as an argument, so the condition travels as source
      // text. It is built in the global scope: it can use document, but none of the variables here
      // nor the module's constants, which callers must write into the text.
      const check = new Function(`return (${cond});`) as () => boolean;
      // The first check comes straight after the click, so a state reached synchronously costs no
      // frame; otherwise the time is rounded up to the next frame. The loop has no limit of its
      // own, and a condition that never holds runs until the test times out.
      while (!check()) await new Promise((r) => requestAnimationFrame(r));
      const ms = performance.now() - t0;
      await w.__mnDatabase.settled();
      // Counted from the same tap as ms, so it contains that time and is never the smaller of the
      // two.
      const written = performance.now() - t0;
      // Gives the observer time to receive the last long task; the pause comes after both times
      // are taken and adds to neither.
      await new Promise((r) => setTimeout(r, 50));
      return { ms, written, long: Math.max(0, ...w.__long) };
    },
    [selector, done] as const,
  );
}

describe('older report page photos in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-older-photos-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws the Photos tab, a linked photo grid and saves an action with photos', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript((key) => {
      localStorage.setItem('ukey', key);
      localStorage.setItem('name', 'Dana Inspector');
      localStorage.setItem('isPhone', 'false');
    }, SEEDED_KEY);
    await ctx.addInitScript(watchLongTasks);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/older_report_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // evaluate passes a single argument, hence the tuple, whose order must match the parameters of
    // store.
    await page.evaluate(([id, n, kb, l, a]) => (window as any).benchPhotos.store(id, n, kb, l, a), [ID, PHOTOS, PHOTO_KB, LINKED, ACTION_PHOTOS] as const);
    note(`${PHOTOS} photos of ${PHOTO_KB} KB in pictures`);
    await page.goto(`${svc.url}/TestLoader_RG_Tester.html`);
    // Waits for the content to be shown, the busy modal to be gone and the tree to hold a
    // question, so that the start of the page does not fall into the first measured tap.
    await page.waitForFunction(() => !document.getElementById('pageContent')!.classList.contains('_hide') && !document.querySelector('.Loading') && document.querySelector('#placeholder ._question'), undefined, { timeout: 120_000 });
    // The tab can be hidden behind the page's information area, which is opened only when the tab
    // is not yet visible.
    if (!(await page.isVisible('#_allPhotos'))) await page.click('#_pageName ._openInfo');

    const tabs: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Returns to the details before each run, outside the measured time, so that the next tap is
      // a real change of tab.
      await page.click('#_rgDetailTab');
      const r = await tapUntil(page, '#_allPhotos', `document.querySelectorAll('#_photoListFill td').length === ${PHOTOS}`);
      tabs.push(r.ms);
      longest.push(r.long);
    }
    // The first of the eight runs is left out as warm-up, here and in the other figures of this
    // test.
    summarise('Photos tab drawn', tabs.slice(1), 500);
    summarise('  longest main-thread task meanwhile', longest.slice(1), 100);

    const grids: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Another question first, so that each tap draws the photo item's question anew.
      await tapUntil(page, '#placeholder ._question:nth-of-type(2) ._questionOpen', `!document.querySelector('#_specificQuestionSectionContents ._fullLinkedList')`);
      // An exact count: the time ends when all ten linked photos are in the grid, not at the first
      // of them.
      const r = await tapUntil(page, '#placeholder ._question:nth-of-type(1) ._questionOpen', `document.querySelectorAll('#_specificQuestionSectionContents ._linkedFile').length === ${LINKED}`);
      grids.push(r.ms);
    }
    summarise(`question drawn with its grid of ${LINKED} photos`, grids.slice(1), 100);

    const saves: number[] = [];
    const closed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each save goes the whole way again: open the second question, open its action list, open
      // the first action, then save. Every step waits for the state the next one needs, and only
      // the last is measured.
      await tapUntil(page, '#placeholder ._question:nth-of-type(2) ._questionOpen', `!!document.querySelector('#_actions')`);
      await page.waitForTimeout(600);
      await tapUntil(page, '#_actions', `!!document.querySelector('#_actionList:not(._hide) .actionRow')`);
      // Saving before the five photos are in the form would measure an action with fewer of them.
      await tapUntil(page, '#_actionList .actionRow', `document.querySelectorAll('#_picHere ._actionPic').length === ${ACTION_PHOTOS}`);
      await page.waitForTimeout(600);
      // One tap gives two figures: ms ends when the form hides, written when the database has
      // settled. They overlap, so a form closed at 30 ms and a row written at 55 ms means 55 in
      // total, not 85.
      const r = await tapUntil(page, '._saveAction', `document.getElementById('_actionCreate').classList.contains('_hide')`);
      closed.push(r.ms);
      saves.push(r.written);
      await page.waitForTimeout(600);
    }
    summarise(`saveAction with ${ACTION_PHOTOS} photos, until the form closes`, closed.slice(1), 80);
    summarise('  until the report row is written', saves.slice(1), 80);
  });
});
