// Sites in real Chromium on a phone-sized page: a 10,000-site reply through the download,
// the site list built from 10,000 stored sites and opened, a long-list search in a table
// of 30,000 rows (three clients), and online searches once the service's copy is there.
// Times are taken inside the page.
import { afterAll, beforeAll, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const SITES = 10_000;
let app: App;
let page: Page;

beforeAll(async () => {
  app = await startApp({
    viewport: { width: 360, height: 640 },
    storage: {
      ukey: '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10',
      defaultclientid: '12',
      clientname: 'Harbour Estates',
      multiclientaccess: 'true',
      OnlineBoolCheck: 'true',
      OnlineToggleMode: 'true',
      CurrentLanguageSetting: 'en-US',
      LanguageDefaultOverride: 'true',
    },
  });
  page = app.page;
  // Sites are set up for three clients, 10,000 each, before the page opens; the second test
  // downloads all three lists to reach its 30,000 rows.
  for (const clientid of ['12', '31', '7']) await app.control('sites', { clientid, count: SITES, prefix: `C${clientid}` });
  await page.goto(`${app.url}/e2e/reference.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate(() => {
    const w = window as any;
    // The timeout is queued from inside the frame callback, so the promise resolves in a later
    // task, normally once the frame has been drawn. Resolving in the callback itself would stop
    // the clock before style, layout and paint.
    w.nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    // A tap here is just pointerdown then pointerup, with no click event; both bubble, so
    // listeners on ancestors receive them too.
    w.benchTap = (el: Element) => {
      el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      el.dispatchEvent(new Event('pointerup', { bubbles: true }));
    };
  });
});
afterAll(() => app?.close());

it('a 10,000-site reply through the download and the site list of 10,000 stored sites', async () => {
  const figures = await page.evaluate(async () => {
    const w = window as any;
    const out: Record<string, number[]> = { download: [], fill: [], open: [] };
    // 13 runs with the first 3 left out as warm-up, so 10 samples are kept.
    for (let i = 0; i < 13; i++) {
      // Emptied before the clock starts, so each download begins with no rows stored and the
      // delete isn't in its time. The last run leaves client 12's rows in place for the fill loop
      // below.
      await w.ref.read('DELETE FROM sites');
      const t0 = performance.now();
      const r = await w.ref.setSiteList('12');
      const t1 = performance.now();
      if (!r.ok) throw new Error(r.error);
      if (i >= 3) out.download.push(t1 - t0);
    }
    for (let i = 0; i < 13; i++) {
      // Each run builds on a page without the list, as a page start does.
      document.getElementById('_sitesearchselect')!.replaceChildren();
      document.querySelector('._singleSelectAvailableOptions._sitesearchselectList')?.remove();
      // Lets the page settle after the removal, so that its layout and paint are not charged to
      // the fill.
      await w.nextFrame();
      const t0 = performance.now();
      await w.ref.fill('RG', '12');
      // Reading offsetHeight forces layout now, so the fill time includes laying out what was
      // built and the opening doesn't inherit that work.
      void document.body.offsetHeight;
      const t1 = performance.now();
      const box = document.querySelector('#_sitesearchselect ._singleSelectListShowOne')!;
      w.benchTap(box);
      void document.querySelector('._sitesearchselectList ._singleSelectAvailableOptionsContent')!.getBoundingClientRect();
      await w.nextFrame();
      const t2 = performance.now();
      if (i >= 3) {
        out.fill.push(t1 - t0);
        out.open.push(t2 - t1);
      }
      w.benchTap(document.querySelector('._sitesearchselectList ._closeSelectModal'));
      await new Promise((ok) => setTimeout(ok, 520)); // the boxes ignore taps for half a second
    }
    return out;
  });
  summarise('10,000-site reply through setSiteList', figures.download, 400);
  summarise('fillSiteSelectList of 10,000 stored sites', figures.fill, 150);
  summarise('opening it, to the painted frame', figures.open, 100);
});

it('long-list search: in a table of 30,000 rows, and online once the service’s copy is there', async () => {
  // The app is shared with the first test, whose downloads may already be in this log, so the
  // count so far is taken as a baseline and subtracted later.
  const before = app.svc.state.received.filter((r) => r.endpoint === 'getsitelist').length;
  const figures = await page.evaluate(async () => {
    const w = window as any;
    await w.ref.read('DELETE FROM sites');
    for (const c of ['12', '31', '7']) await w.ref.setSiteList(c);
    const [{ n }] = await w.ref.read('SELECT count(*) AS n FROM sites');
    // The list has to be built before the next line looks up its content area, whose scrollHeight
    // the searches read to force layout.
    await w.ref.fill('RG', '12');
    const area = document.querySelector<HTMLElement>('._sitesearchselectList ._singleSelectAvailableOptionsContent')!;
    const out: Record<string, number[]> = { local: [], online: [], first: [] };
    const terms = ['test site 12', 'c12-0', 'site 99', 'nowhere', '00', 'c12-5', 'test', 'e 4'];
    // Round 0 warms up, so 3 rounds of 8 terms give 24 samples.
    for (let round = 0; round < 4; round++) {
      for (const term of terms) {
        const t0 = performance.now();
        const r = await w.ref.searchLocal(term);
        void area.scrollHeight;
        const t1 = performance.now();
        if (!r.ok) throw new Error(r.error);
        if (round > 0) out.local.push(t1 - t0);
      }
    }
    // Timed alone because this search carries the download; the later ones are measured with the
    // copy in place.
    const t0 = performance.now();
    await w.ref.searchOnline('test');
    out.first.push(performance.now() - t0);
    for (let round = 0; round < 4; round++) {
      for (const term of terms) {
        const t1 = performance.now();
        await w.ref.searchOnline(term);
        void area.scrollHeight;
        if (round > 0) out.online.push(performance.now() - t1);
      }
    }
    return { out, rows: n };
  });
  // The note takes off the 3 downloads made above, so a difference of 4 is reported as 1 request
  // for the online searches.
  const asked = app.svc.state.received.filter((r) => r.endpoint === 'getsitelist').length - before;
  note(`table of ${figures.rows} rows; requests for the online searches: ${asked - 3} (3 downloads filled the table)`);
  summarise('local search, 30,000 rows, run to drawn options', figures.out.local, 30);
  summarise('first online search (downloads the list)', figures.out.first);
  summarise('later online searches, no request', figures.out.online, 30);
});
