// List widgets in real Chromium on a phone-sized page: opening and filtering a
// single-select list of 10,000 entries, moving an item of a 5,000-item multi-select,
// and one scroll event of a 500-row wheel. Times are taken inside the page.
import { afterAll, beforeAll, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from '../test/support/harness.ts';
import { summarise } from './measure.ts';

/**
 * One page serves all the tests in this file, and they run in order without navigating, so the
 * helpers put on window in beforeAll stay available.
 */
let app: App;
let page: Page;

beforeAll(async () => {
  app = await startApp({ viewport: { width: 360, height: 640 } });
  page = app.page;
  await page.goto(`${app.url}/e2e/widgets.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  // Helpers inside the page: a tap as the tap rule sees it, and the next painted frame.
  await page.evaluate(() => {
    const w = window as any;
    // The event names are read from frameState at each tap, so the helper sends whichever pair the
    // page currently listens for. Both events bubble, which lets handlers placed on an ancestor
    // see them.
    w.benchTap = (el: Element) => {
      el.dispatchEvent(new Event(w.frameState.startClickEvent, { bubbles: true }));
      el.dispatchEvent(new Event(w.frameState.clickEvent, { bubbles: true }));
    };
    // An animation frame callback runs before the frame is painted; the timeout set inside it
    // fires afterwards, so the wait covers the layout and paint work too.
    w.nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    w.sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
  });
});
// The optional call covers a start that failed before app was assigned.
afterAll(() => app?.close());

/**
 * Targets are looked up by the full printed name, so a key must be built with the same label
 * function as the figure. A name without a target is listed with no verdict.
 */
function report(figures: Record<string, number[]>, targets: Record<string, number> = {}): void {
  for (const [name, samples] of Object.entries(figures)) {
    summarise(name, samples, targets[name]);
  }
}

it('single-select list: build and open with 1,000 and 10,000 entries', async () => {
  for (const n of [1000, 10_000]) {
    const figures = await page.evaluate(async (count) => {
      const w = window as any;
      // The figures overlap: toFrame starts at the tap and includes open, and buildAndOpen covers
      // the whole stretch from the mount to the frame.
      const out: Record<string, number[]> = { build: [], open: [], toFrame: [], buildAndOpen: [] };
      // Rounds 0 to 2 warm up the engine and are dropped, which leaves 20 samples.
      for (let i = 0; i < 23; i++) {
        const t0 = performance.now();
        w.widgets.mountBigSingle(count);
        const t1 = performance.now();
        const box = document.querySelector('._singleSelectListShowOne._bigList')!;
        const block = document.querySelector<HTMLElement>('._singleSelectAvailableOptions._bigList')!;
        w.benchTap(box);
        // Reading a size forces the browser to lay out at once. Without these two reads that work
        // would be put off to the frame and the open figure would look too small.
        void block.querySelector('._singleSelectAvailableOptionsContent')!.getBoundingClientRect();
        void document.body.offsetHeight;
        const t2 = performance.now();
        await w.nextFrame();
        const t3 = performance.now();
        if (i >= 3) {
          out.build.push(t1 - t0);
          out.open.push(t2 - t1);
          out.toFrame.push(t3 - t1);
          out.buildAndOpen.push(t3 - t0);
        }
        // The list is closed and the pause waited out after the clock has stopped; otherwise the
        // next round's tap would be ignored and an unopened list timed.
        w.benchTap(block.querySelector('._closeSelectModal'));
        await w.sleep(520); // the boxes ignore taps for half a second
      }
      return out;
    }, n);
    const label = (k: string) => `single-select ${n.toLocaleString('en')} entries: ${k}`;
    // Only the larger list is held to the 100 ms targets; the figures for 1,000 entries are there
    // for comparison.
    report(Object.fromEntries(Object.entries(figures).map(([k, v]) => [label(k), v])), n === 10_000 ? { [label('toFrame')]: 100, [label('buildAndOpen')]: 100 } : {});
  }
});

it('single-select list of 10,000 entries: one filter step after the debounce, and reset / set by value', async () => {
  const figures = await page.evaluate(async () => {
    const w = window as any;
    w.widgets.mountBigSingle(10_000);
    const box = document.querySelector('._singleSelectListShowOne._bigList')!;
    w.benchTap(box);
    await w.sleep(520);
    const field = document.querySelector<HTMLInputElement>('._singleSelectAvailableOptions._bigList ._singleSelectListSearch')!;
    const area = document.querySelector<HTMLElement>('._singleSelectAvailableOptions._bigList ._singleSelectAvailableOptionsContent')!;
    const out: Record<string, number[]> = { filter: [], filterToFrame: [], reset: [], setByValue: [] };
    // Typing a site name letter by letter, then taking the letters back.
    const word = 'site 12 north';
    const steps: string[] = [];
    // The 13 letters give 13 growing prefixes, then 13 shrinking ones down to no text. That makes
    // 26 steps a round, and with the first round dropped 52 samples.
    for (let i = 1; i <= word.length; i++) steps.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i--) steps.push(word.slice(0, i));
    for (let round = 0; round < 3; round++) {
      for (const text of steps) {
        field.value = text;
        const t0 = performance.now();
        // Called directly instead of through an input event, so the debounce delay is not part of
        // the time.
        w.widgets.filterSingleSelectOptions(field);
        void area.scrollHeight;
        const t1 = performance.now();
        await w.nextFrame();
        const t2 = performance.now();
        if (round > 0) {
          out.filter.push(t1 - t0);
          out.filterToFrame.push(t2 - t0);
        }
      }
    }
    // Leaves a filter in force, so that setting and resetting are timed on a narrowed list. It is
    // applied again at the end of each pass, outside both timings.
    field.value = 'north';
    w.widgets.filterSingleSelectOptions(field);
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      // The value changes with each pass, from 5000 to 5019, so no call asks for the entry chosen
      // before it.
      w.widgets.setSelectListToSpecificValue('_bigList', 5000 + i, 'pid');
      const t1 = performance.now();
      w.widgets.setSelectListToDefault('_bigList');
      const t2 = performance.now();
      out.setByValue.push(t1 - t0);
      out.reset.push(t2 - t1);
      w.widgets.filterSingleSelectOptions(field);
    }
    return out;
  });
  const label = (k: string) => `single-select 10,000 entries: ${k}`;
  report(Object.fromEntries(Object.entries(figures).map(([k, v]) => [label(k), v])), { [label('filterToFrame')]: 30 });
});

it('multi-select list of 5,000 items: build, move an item each way, renew the counts', async () => {
  const figures = await page.evaluate(async () => {
    const w = window as any;
    const out: Record<string, number[]> = { build: [], moveUp: [], moveDown: [], moveToFrame: [], counts: [] };
    // All eight builds are counted, with no warm-up dropped; the list mounted last is the one the
    // moves below work on.
    for (let i = 0; i < 8; i++) {
      const t0 = performance.now();
      w.widgets.mountBigMulti(5000);
      out.build.push(performance.now() - t0);
    }
    const modal = document.querySelector<HTMLElement>('._searchableMultiSelectList.bigMulti')!;
    w.benchTap(document.querySelector('._searchableMultiSelectVisibleContainer._bigMultiHere ._searchableMultiSelectOpenModal'));
    await w.nextFrame();
    const lower = modal.querySelector('._searchableMultiSelectUnselectedOptionsHere')!;
    const upper = modal.querySelector('._searchableMultiSelectChosenOptionsHere')!;
    // querySelectorAll returns a fixed snapshot, so the entries have to be fetched again after
    // each move.
    const entries = (area: Element) => area.querySelectorAll('._searchableMultiSelectOption');
    for (let i = 0; i < 40; i++) {
      // Picks items spread over the list, at positions 0, 50, 100 and so on up to 1950, instead of
      // timing the top entry 40 times.
      const item = entries(lower)[i * 50];
      const t0 = performance.now();
      w.benchTap(item);
      void modal.offsetHeight;
      const t1 = performance.now();
      await w.nextFrame();
      out.moveUp.push(t1 - t0);
      // Counted from the same start as moveUp, so it contains that time plus the wait for the
      // frame.
      out.moveToFrame.push(performance.now() - t0);
      const chosen = entries(upper);
      const last = chosen[chosen.length - 1];
      const t2 = performance.now();
      w.benchTap(last);
      void modal.offsetHeight;
      out.moveDown.push(performance.now() - t2);
      // Lets the drawing caused by the move finish first, so that it does not fall into the count
      // figure.
      await w.nextFrame();
      const t3 = performance.now();
      w.widgets.checkMultiListCountValues('bigMulti');
      out.counts.push(performance.now() - t3);
    }
    return out;
  });
  const label = (k: string) => `multi-select 5,000 items: ${k}`;
  report(Object.fromEntries(Object.entries(figures).map(([k, v]) => [label(k), v])), { [label('moveUp')]: 20, [label('moveDown')]: 20, [label('moveToFrame')]: 20 });
});

it('scroll wheel of 500 rows: one scroll event', async () => {
  const figures = await page.evaluate(async () => {
    const w = window as any;
    const out: Record<string, number[]> = { build: [], scrollEvent: [] };
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      w.widgets.mountBigWheel(500);
      out.build.push(performance.now() - t0);
    }
    document.getElementById('bigWheel')!.scrollIntoView();
    await w.sleep(60);
    const wheel = document.getElementById('bigWheel')!;
    // The clock inside the page counts in tenths of a millisecond: time 20 events at a time.
    for (let i = 0; i < 100; i++) {
      let spent = 0;
      for (let j = 0; j < 20; j++) {
        // Steps of 37 give each event a new position: 0, 37, 74 and so on, wrapping from 18,981 to
        // 18. The position is set before the clock starts, so only the handlers are timed.
        wheel.scrollTop = ((i * 20 + j) * 37) % 19_000;
        const t0 = performance.now();
        // dispatchEvent runs the handlers before it returns, so the elapsed time covers them in
        // full. The scroll event the browser sends itself comes later, with a frame.
        wheel.dispatchEvent(new Event('scroll'));
        spent += performance.now() - t0;
      }
      // Each sample is the mean of 20 events, so the 100 samples stand for 2,000 events.
      out.scrollEvent.push(spent / 20);
      await w.nextFrame();
    }
    // Stops the timer still pending from the last scroll, so its callback does not run after the
    // figures are returned.
    clearTimeout(w.frameState.scrollingTimeout);
    return out;
  });
  const label = (k: string) => `scroll wheel 500 rows: ${k}`;
  report(Object.fromEntries(Object.entries(figures).map(([k, v]) => [label(k), v])), { [label('scrollEvent')]: 2 });
});
