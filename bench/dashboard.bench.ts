// The dashboard script in real Chromium on the sample dashboard: a keystroke in the search
// of a 5,000-entry transfer list, adding all of them (and removing all again), and one
// event of a `_searchFilter` field over a 5,000-option list. Times are taken inside the
// page, up to the layout the change causes, and up to the next painted frame.
import { afterAll, beforeAll, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

/**
 * Measures how long the dashboard's search, add-all, remove-all and list filter take on one shared
 * Chromium page. The page is loaded once, then each test sends its loop into it in a single
 * evaluate call, so the clock readings contain no traffic between Node and the browser. The loops
 * return plain arrays of milliseconds, which Node hands to summarise. Opening rounds run but are
 * not recorded, and both tests need the nextFrame helper put on window during setup.
 */
const ENTRIES = 5000;
const RUNS = 30;

let app: App;
let page: Page;

beforeAll(async () => {
  app = await startApp({ storage: { ukey: 'bench-key', versionNumber: '2.0.7.5', CurrentLanguageSetting: 'en' } });
  page = app.page;
  await page.goto(`${app.url}/e2e/dashboard.html?dId=3`);
  await page.waitForSelector('body[data-dashboard-ready]', { state: 'attached' });
  // Installed after the page is ready, because a navigation would discard it along with the old
  // window. Animation frame callbacks run before the paint, so the zero timeout inside one moves
  // the end to a task after that frame's callbacks.
  await page.evaluate(() => {
    const w = window as any;
    w.nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  });
});
afterAll(() => app?.close());

it('transfer list of 5,000 entries: a search keystroke, add all, remove all', async () => {
  await page.evaluate((count) => {
    const add = document.querySelector<HTMLElement>('#multiHolder .AddItem')!;
    add.dataset.ajax = `../Dashboards/Entries?count=${count}`;
    add.click();
  }, ENTRIES);
  // The entries arrive asynchronously after the click; timing starts only when exactly 5,000 are
  // in the page.
  await page.waitForFunction((count) => document.querySelectorAll('#multiHolder .SearchItem').length === count, ENTRIES);
  const figures = await page.evaluate(async (runs) => {
    const w = window as any;
    const holder = document.getElementById('multiHolder')!;
    const box = holder.querySelector<HTMLInputElement>('.SearchBox')!;
    const out: Record<string, number[]> = { keystroke: [], keystrokeToFrame: [], addAll: [], addAllToFrame: [], removeAll: [] };
    const texts = ['s', 'si', 'site 1', 'site 12', 'site 123', 'SITE 4', ''];
    // 33 rounds walk through the seven texts; rounds 0 to 2 are dropped, leaving 30 samples that
    // begin with 'site 12'.
    for (let i = 0; i < runs + 3; i++) {
      box.value = texts[i % texts.length];
      const t0 = performance.now();
      box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      // Reading offsetHeight forces pending style and layout work to finish now. Without it t1
      // would cover little more than the event handlers.
      void document.body.offsetHeight;
      const t1 = performance.now();
      await w.nextFrame();
      const t2 = performance.now();
      if (i >= 3) {
        out.keystroke.push(t1 - t0);
        out.keystrokeToFrame.push(t2 - t0);
      }
    }
    box.value = '';
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // With 30 runs this makes 14 rounds, of which the last 12 are recorded.
    for (let i = 0; i < Math.min(runs, 12) + 2; i++) {
      const t0 = performance.now();
      holder.querySelector<HTMLElement>('.AddAllItems')!.click();
      void document.body.offsetHeight;
      const t1 = performance.now();
      await w.nextFrame();
      // Ends the add-all frame figure and also starts the remove-all one, so painting the added
      // rows is not charged to the removal.
      const t2 = performance.now();
      holder.querySelector<HTMLElement>('.RemoveAllItems')!.click();
      void document.body.offsetHeight;
      const t3 = performance.now();
      // Lets the removal paint before the next round's add-all clock starts.
      await w.nextFrame();
      if (i >= 2) {
        out.addAll.push(t1 - t0);
        out.addAllToFrame.push(t2 - t0);
        out.removeAll.push(t3 - t2);
      }
    }
    return { out, chosen: holder.querySelectorAll('.SelectedItem').length, available: holder.querySelectorAll('.SearchItem').length };
  }, RUNS);
  summarise('transfer search keystroke (to layout)', figures.out.keystroke, 30);
  summarise('transfer search keystroke (to frame)', figures.out.keystrokeToFrame);
  summarise('transfer add all (to layout)', figures.out.addAll, 100);
  summarise('transfer add all (to frame)', figures.out.addAllToFrame);
  summarise('transfer remove all (to layout)', figures.out.removeAll);
  note(`after the runs: ${figures.available} available, ${figures.chosen} chosen (of ${ENTRIES})`);
});

it('_searchFilter over a 5,000-option list, per event', async () => {
  const figures = await page.evaluate(async ({ count, runs }) => {
    const w = window as any;
    const list = document.getElementById('assetList') as HTMLSelectElement;
    // Every third option is a door: 0, 3, 6 up to 4998, so 1,667 doors and 3,333 pumps.
    list.replaceChildren(...Array.from({ length: count }, (_, i) => new Option(`Asset ${i} ${i % 3 ? 'pump' : 'door'}`, String(i))));
    const field = document.getElementById('assetFilter') as HTMLInputElement;
    const values = ['p', 'pu', 'pum', 'pump', 'door', 'asset 4', 'ASSET 49', '', 'zzz', ''];
    const out: number[] = [];
    const toFrame: number[] = [];
    // The 30 recorded rounds are exactly three passes over the ten values, so each value weighs
    // the same.
    for (let i = 0; i < runs + 3; i++) {
      field.value = values[i % values.length];
      const t0 = performance.now();
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      void document.body.offsetHeight;
      const t1 = performance.now();
      await w.nextFrame();
      if (i >= 3) {
        out.push(t1 - t0);
        toFrame.push(performance.now() - t0);
      }
    }
    return { out, toFrame };
  }, { count: ENTRIES, runs: RUNS });
  summarise('_searchFilter event (to layout)', figures.out, 30);
  summarise('_searchFilter event (to frame)', figures.toFrame);
});
