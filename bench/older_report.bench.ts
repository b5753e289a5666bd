// The older report page in headless Chromium on a stored 2,000-question report with 500
// show/hide triggers on 200 targets: from the page's start to an interactive tree, one yes/no
// answer to its saved row (and the longest main-thread task meanwhile), one question drawn
// from a tree tap, and one replication with its whole redraw.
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
const ID = 5990;
/**
 * Loads that count: the loop makes one more and leaves the first out of the figures.
 */
const LOADS = 8;
const ANSWERS = 20;
const DISPLAYS = 40;
const REPLICATIONS = 8;
/** The answer road starts this long after the change, as specified. */
const CHANGE_DELAY_MS = 50;

/** Marks the moment the page shows its tree with the busy modal gone, and the long tasks. */
function watchPage(): void {
  // Runs as an init script in every new document, before the page's own scripts, so the record
  // starts afresh at each navigation. It is sent to the browser as source text and must not use
  // anything from this module.
  const w = window as any;
  w.__older = { ready: null as number | null, long: [] as number[] };
  // The buffered flag also delivers long tasks that ended before the observer was set up.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__older.long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    // The first moment counts; later changes to the page leave it alone.
    if (w.__older.ready != null) return;
    const content = document.getElementById('pageContent');
    if (content && !content.classList.contains('_hide') && !document.querySelector('.Loading') && document.querySelector('#placeholder ._question')) w.__older.ready = performance.now();
  };
  // The document itself is observed because no body exists yet when the init script runs. Class
  // changes have to be watched as well as added nodes, since the content is revealed by losing
  // _hide.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Sends the events from inside the page and returns the time their handlers take. dispatchEvent
 * runs listeners synchronously, so work they put off to a timer, a promise or a frame after the
 * click is not in the figure. A selector that matches nothing makes the call fail.
 */
function tap(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const t0 = performance.now();
    for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', isPrimary: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return performance.now() - t0;
  }, selector);
}

describe('older report page in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-older-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts, answers, draws and replicates', async () => {
    // Leaves before the service and the browser are started, so the test passes without measuring;
    // the closing calls in afterAll allow for both being unset.
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Registered before the first navigation, so the keys are in localStorage by the time any
    // page's script reads them. The key comes in as an argument because the function cannot see
    // the module's constants.
    await ctx.addInitScript((key) => {
      localStorage.setItem('ukey', key);
      localStorage.setItem('name', 'Dana Inspector');
      localStorage.setItem('isPhone', 'false');
    }, SEEDED_KEY);
    await ctx.addInitScript(watchPage);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/older_report_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const chars = await page.evaluate((id) => (window as any).bench.store(id), ID);
    note(`${(chars / 1024 / 1024).toFixed(2)} M characters stored`);

    const starts: number[] = [];
    const fromReady: number[] = [];
    for (let i = 0; i < LOADS + 1; i++) {
      await page.goto(`${svc.url}/TestLoader_RG_Tester.html`);
      await page.waitForFunction(() => (window as any).__older.ready != null, undefined, { timeout: 60_000 });
      // Both numbers count from the navigation's start: a tree ready at 900 ms after a document
      // ready at 300 ms gives 600. goto has waited for the load event, so the second is already
      // set.
      const [ready, dcl] = await page.evaluate(() => [(window as any).__older.ready, (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd]);
      starts.push(ready);
      fromReady.push(ready - dcl);
    }
    summarise('navigation to an interactive tree', starts.slice(1));
    summarise('page start (document ready) to an interactive tree', fromReady.slice(1), 500);
    note(`counters ${await page.evaluate(() => ['_answeredQuestionCount', '_unansweredQuestionCount'].map((id) => document.getElementById(id)!.textContent).join(' '))}`);

    // The first question's yes/no item fires 167 of the triggers.
    await page.waitForSelector('.questionHeader');
    const answers: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < ANSWERS; i++) {
      const r = await page.evaluate(async (value) => {
        const w = window as any;
        // Forgets the long tasks of earlier answers, so the maximum below belongs to this one.
        w.__older.long.length = 0;
        const radio = document.querySelector<HTMLInputElement>(`input[name="YesNo0"][value="${value}"]`)!;
        // A dispatched change event does not alter the radio, so its state has to be set before
        // the event is sent. The value alternates 1, 0, 1 and so on, which makes every turn a real
        // change.
        radio.checked = true;
        const t0 = performance.now();
        radio.dispatchEvent(new Event('change', { bubbles: true }));
        // Settled once the road has run and its save has been written.
        await new Promise((done) => setTimeout(done, 60));
        // Asked after the 60 ms pause, because the answer is taken 50 ms after the change and
        // before that its save may not have been handed over.
        await w.__mnDatabase.settled();
        const ms = performance.now() - t0;
        // The triggers then run under the busy modal; the long tasks are read once it is gone.
        while (document.querySelector('.Loading')) await new Promise((done) => setTimeout(done, 10));
        // Long task entries reach the observer in a later task; reading at once could miss the
        // last one.
        await new Promise((done) => setTimeout(done, 20));
        // The leading 0 covers an empty list, for which Math.max would give minus infinity. The
        // browser reports no task shorter than 50 ms, so the result is either 0 or at least about
        // 50.
        return { ms, long: Math.max(0, ...w.__older.long) };
      }, i % 2 ? '0' : '1');
      // Takes off the fixed delay: a save settled 72 ms after the change counts as 22. The pause
      // of 60 ms sets a floor of about 10 ms on the result.
      answers.push(r.ms - CHANGE_DELAY_MS);
      longest.push(r.long);
    }
    note(`long tasks observed: ${await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('longtask'))}; hidden by the last answer: ${await page.evaluate(() => document.querySelectorAll('#placeholder ._question._fireHidden').length)}`);
    // The first two answers, one of each value, are left out as warm-up, which leaves 18.
    summarise('yes/no answer to its saved row, after the 50 ms delay', answers.slice(2), 60);
    summarise('  longest main-thread task until its triggers have run', longest.slice(2), 50);

    const displays: number[] = [];
    // nth-of-type counts from 1, so the taps go through questions 1 to 20 twice and never open the
    // same question twice running. The first five are dropped below.
    for (let i = 0; i < DISPLAYS; i++) displays.push(await tap(page, `#placeholder ._question:nth-of-type(${(i % 20) + 1}) ._questionOpen`));
    summarise('a question drawn from a tree tap', displays.slice(5), 30);

    const replications: number[] = [];
    const redraws: number[] = [];
    for (let i = 0; i < REPLICATIONS; i++) {
      const selector = '#placeholder ._question ._replicable:not(._hide)';
      // This clock runs in the test process and so includes the round trips to the browser,
      // whereas the value returned by tap is page time alone. The selector is resolved again at
      // each tap, as the redraw replaces the tree.
      const t0 = Date.now();
      redraws.push(await tap(page, selector));
      await page.evaluate(() => (window as any).__mnDatabase.settled());
      replications.push(Date.now() - t0);
    }
    summarise('replication with its whole redraw (page work)', redraws, 200);
    summarise('replication until its row is saved', replications);
    note(`${await page.evaluate(() => document.querySelectorAll('#placeholder ._question').length)} questions after the replications`);
  });
});
