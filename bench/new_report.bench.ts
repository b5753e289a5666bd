// The New Report form's link lists in real Chromium on the reports page: from the list
// reply to the drawn list, one search step of the list, and the maximum test after a tap,
// with 1,000, 5,000 and 10,000 assets at the site. Times are taken inside the page.
import { afterAll, beforeAll, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from '../test/support/harness.ts';
import { summarise } from './measure.ts';

let app: App;
let page: Page;

/**
 * Written whole into localStorage by openForm, right after a clear, so the values left by an
 * earlier list size cannot carry over. LastSiteUpdate is taken when the module loads, and the same
 * time serves all three sizes.
 */
const USER: Record<string, string> = {
  ukey: '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10',
  name: 'Alex Inspector',
  defaultclientid: '12',
  clientname: 'Harbour Estates',
  multiclientaccess: 'false',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  LastSiteUpdate: new Date().toISOString(),
};

/**
 * The names and types cycle in threes and the number is padded to five digits: i = 4 gives v
 * 100004, text "AST-00004 Alarm panel unit 4" and type 4. Every text holds "unit", so the search
 * for it matches the whole list, while "unit 12" narrows it.
 */
const assets = (n: number) => Array.from({ length: n }, (_, i) => ({ v: 100000 + i, t: `AST-${String(i).padStart(5, '0')} ${['Fire extinguisher', 'Alarm panel', 'Emergency light'][i % 3]} unit ${i}`, type: 3 + (i % 3) }));

beforeAll(async () => {
  app = await startApp({ viewport: { width: 360, height: 640 } });
  page = app.page;
});
afterAll(() => app?.close());

/**
 * Visits three pages in a fixed order: the login page gives an origin whose localStorage can be
 * filled, the seed page stores the site, and the form's page then starts with both in place. The
 * timer wrapper goes in last, because a navigation would throw it away with the old window.
 */
async function openForm(): Promise<void> {
  await page.goto(`${app.url}/login.html`);
  await page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    localStorage.setItem('FromTemplate', 'true');
  }, USER);
  await page.goto(`${app.url}/e2e/new_report_seed.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate(async () => {
    await (window as any).seed.clear();
    // Site 1201 is the id for which the test sets the siteLinks reply; the two must stay equal.
    await (window as any).seed.sites([[1201, 'HE-001', 12, 'Quay House 1', '1 Quay House Road']]);
  });
  await page.goto(`${app.url}/RGButton_NavBar.html`);
  await page.waitForSelector('#_newRGTableSection:not(._hide) #_sitesearchselect [data-pid]', { state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('.loaderMessage'));
  // Times the callbacks of the form's timers of a given delay, from inside them.
  await page.evaluate(() => {
    const w = window as any;
    // Keeps the page's own timer for the wrapper and for nextFrame, so that nextFrame's zero delay
    // is not recorded as a form timer.
    const plain = window.setTimeout.bind(window);
    w.timed = {} as Record<number, number[]>;
    // Durations are grouped by the delay asked for, and cover the synchronous part of the callback
    // alone. Timers set before this point are not timed. The bench's own waits pass through here
    // too, which is why their delays (20, 150, 260, 600) must stay apart from the 100 and 200 read
    // below.
    (window as any).setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) =>
      plain(() => {
        const t0 = performance.now();
        (fn as (...a: unknown[]) => void)(...rest);
        (w.timed[ms ?? 0] ??= []).push(performance.now() - t0);
      }, ms);
    // An animation frame callback runs before the paint, so the timer set inside it resolves in a
    // later task, once that frame's work is done.
    w.nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => plain(ok, 0)));
  });
}

it('asset lists of 1,000, 5,000 and 10,000: reply to drawn list, a search step, the maximum test', async () => {
  for (const n of [1000, 5000, 10_000]) {
    await app.control('siteLinks', { siteId: '1201', links: { assets: assets(n), MaxAssets: 3 } });
    await openForm();
    const figures = await page.evaluate(async () => {
      const w = window as any;
      const out: Record<string, number[]> = { replyToDrawn: [], searchStep: [], maximumTest: [] };
      const box = document.getElementById('_LinkAssetsCheckbox') as HTMLInputElement;
      for (let round = 0; round < 8; round++) {
        // Without this the lookup of the reply below would find the first round's request again in
        // every round, and the figure would grow with the rounds.
        performance.clearResourceTimings();
        const drawn = new Promise<number>((ok) => {
          const seen = new MutationObserver(() => {
            if (document.querySelector('#_assetListHere ._searchableMultiSelectVisibleContainer')) {
              seen.disconnect();
              void w.nextFrame().then(() => ok(performance.now()));
            }
          });
          // Watching starts before the box is ticked, so a quick draw cannot be missed. Direct
          // children alone are observed; the check then looks for the container at any depth.
          seen.observe(document.getElementById('_assetListHere')!, { childList: true });
        });
        box.checked = true;
        box.dispatchEvent(new Event('change', { bubbles: true }));
        const end = await drawn;
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('GetAssetModelForReport')) as PerformanceResourceTiming;
        // Both times count from the page's navigation start, so they subtract directly: a reply
        // ended at 2,000 ms and a list drawn at 2,120 ms give 120.
        out.replyToDrawn.push(end - reply.responseEnd);
        await new Promise((ok) => setTimeout(ok, 600));
        box.checked = false;
        box.dispatchEvent(new Event('change', { bubbles: true }));
      }
      // A search typed letter by letter, each step run by the list's debounce timer.
      box.checked = true;
      box.dispatchEvent(new Event('change', { bubbles: true }));
      while (!document.querySelector('._searchableMultiSelectList.assetlist')) await new Promise((ok) => setTimeout(ok, 20));
      await new Promise((ok) => setTimeout(ok, 600));
      const modal = document.querySelector<HTMLElement>('._searchableMultiSelectList.assetlist')!;
      modal.classList.remove('_hide');
      const field = modal.querySelector<HTMLInputElement>('._multiSelectSearchBar')!;
      // Drops what the timers recorded while the list was being drawn, so that the 200 ms group
      // starts empty.
      w.timed = {};
      for (const text of ['u', 'un', 'uni', 'unit', 'unit 1', 'unit 12', 'unit 1', 'unit', '']) {
        field.value = text;
        field.dispatchEvent(new Event('keyup', { bubbles: true }));
        // Longer than the 200 ms debounce, so each text gets its own run; a shorter wait would let
        // the next key replace the pending search and lose a sample.
        await new Promise((ok) => setTimeout(ok, 260));
      }
      out.searchStep = [...(w.timed[200] ?? [])];
      // Taps on items; the maximum test runs 100 ms after each.
      w.timed = {};
      const ev = w.frameState ?? { startClickEvent: 'pointerdown', clickEvent: 'pointerup' };
      // Even turns take the first unselected option and odd turns the first chosen one, looked up
      // anew each time. Twelve taps thus choose and release in pairs, and the choice stays below
      // the maximum of 3.
      for (let i = 0; i < 12; i++) {
        const item = modal.querySelector<HTMLElement>(i % 2 === 0 ? '._searchableMultiSelectUnselectedOptionsHere ._searchableMultiSelectOption' : '._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption')!;
        item.dispatchEvent(new PointerEvent(ev.startClickEvent, { bubbles: true }));
        item.dispatchEvent(new PointerEvent(ev.clickEvent, { bubbles: true }));
        await new Promise((ok) => setTimeout(ok, 150));
      }
      out.maximumTest = [...(w.timed[100] ?? [])];
      return out;
    });
    const label = (k: string) => `${n.toLocaleString('en')} assets: ${k}`;
    // Goals are set for the largest list alone; for 1,000 and 5,000 assets the lookup gives
    // undefined and the figures are reported without one.
    const targets: Record<string, number> = n === 10_000 ? { replyToDrawn: 150, searchStep: 30, maximumTest: 5 } : {};
    for (const [k, v] of Object.entries(figures)) summarise(label(k), v, targets[k]);
  }
});
