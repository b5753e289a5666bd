// The templates page in the browser: all-clients mode over 52 clients of 200 templates
// each (half stored, a tenth of them changed on the service), every listing answered after
// 100 ms. Figures: the build's own work beyond the waiting, each group with its dates
// drawn (from its listing's reply), and the longest main-thread task.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

/**
 * Seeds the service with 52 client listings and the browser's database with half of those
 * templates, then times the switch to all clients. Observers installed before any page script
 * stamp times on window.__bench while the page builds; build() reads them once the page has
 * finished and pairs them with the browser's own network timings. The loops turn these raw times
 * into figures by taking the waiting away. The listings, the stored rows and the delay must be in
 * place before the first build.
 */
const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const CLIENTS = 52;
const PER_CLIENT = 200;
const DELAY_MS = 100;
const RUNS = 5;

const clientId = (c: number) => String(1000 + c);
/**
 * Leaves 1,000 numbers for each client, so ids stay unique while PER_CLIENT is at most 1,000:
 * client 51, template 199 is 151199. The SQL below repeats this formula and the one for client
 * ids, and must change with them.
 */
const templateId = (c: number, t: number) => 100000 + c * 1000 + t;

/** The service's listing: every template changed on 2026-12-01, a tenth of the stored ones later. */
function listing(c: number) {
  // The later date goes to t = 0, 5, … 95, which is 20 of the 200, all in the half that is also
  // stored on the device. The other stored templates carry the same date on both sides.
  return Array.from({ length: PER_CLIENT }, (_, t) => ({
    TID: templateId(c, t),
    TemplateName: `Template ${c}-${t}`,
    Updated: t < PER_CLIENT / 2 && t % 5 === 0 ? '2027-01-05T10:00:00' : '2026-12-01T10:00:00',
  }));
}

describe('templates page in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-templates-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds all clients with their dates', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    const control = (name: string, body: unknown) => fetch(`${svc!.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    const clients: Record<string, string> = {};
    for (let c = 0; c < CLIENTS; c++) clients[clientId(c)] = `Client ${String(c).padStart(2, '0')}`;
    await control('clientaccess', { username: 'inspector', clients });
    for (let c = 0; c < CLIENTS; c++) await control('templates', { clientid: clientId(c), templates: listing(c) });

    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const storage = {
      ukey: KEY,
      name: 'Alex Inspector',
      defaultclientid: clientId(0),
      clientname: clients[clientId(0)],
      multiclientaccess: 'true',
      clientList: JSON.stringify(Object.entries(clients).map(([id, name]) => [name, id])),
      OnlineBoolCheck: 'true',
      OnlineToggleMode: 'true',
      tablescreated: 'true',
      CurrentLanguageSetting: 'en-US',
      LanguageDefaultOverride: 'true',
    };
    await ctx.addInitScript((entries: Record<string, string>) => {
      // Runs again on every navigation, so a value is written only if it is absent; whatever the
      // page has changed survives into the next build.
      for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
      // The tap that starts the measured build, the groups as they are inserted, the long tasks.
      const w = window as any;
      // Each navigation makes a new window and so a fresh record, which keeps the runs apart.
      w.__bench = { t0: 0, groups: [] as { at: number; done: number }[], finished: 0, longest: 0 };
      // Only the first pointer release in a document sets the start; later ones leave it.
      // Listening in the capture phase stamps the time before the clicked element's own handlers
      // run.
      document.addEventListener('pointerup', () => (w.__bench.t0 ||= performance.now()), true);
      // The browser reports only tasks of 50 ms or more, so a longest of 0 means that none reached
      // that length. Buffered entries can include tasks from the page's start, which the
      // comparison with t0 drops.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (w.__bench.t0 && e.startTime >= w.__bench.t0) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      // Cheap per record: a group's last filled placeholder marks when its dates were done.
      const groupIndex = new Map<Element, number>();
      // It watches the document itself, because the script runs before the page's elements exist.
      // All records delivered together share one time.
      new MutationObserver((records) => {
        const b = w.__bench;
        if (!b.t0) return;
        const now = performance.now();
        for (const r of records) {
          if (r.type === 'childList') {
            for (const n of r.addedNodes) {
              if (!(n instanceof HTMLElement)) continue;
              if (n.classList.contains('templateGroup')) {
                // Groups are numbered in the order they are inserted, and build() later matches
                // that number to the listing replies. Starting done at the insertion time gives a
                // group without any date changes a usable end.
                groupIndex.set(n, b.groups.length);
                b.groups.push({ at: now, done: now });
              } else if (n.classList.contains('_bottomEmptySpaceDiv') && !b.finished) b.finished = now;
            }
          } else {
            const t = r.target as HTMLElement;
            if (!t.classList.contains('_downloadDateLoc') && !t.classList.contains('_updateDateLoc')) continue;
            // A placeholder outside any group, or in one inserted before the start, finds no index
            // and is skipped. For the others each change overwrites the time, so the last one
            // stands.
            const i = groupIndex.get(t.closest('.templateGroup')!);
            if (i !== undefined) b.groups[i].done = now;
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    }, storage);
    const page = ctx.pages()[0] ?? (await ctx.newPage());

    // Half of each client's templates stored, downloaded on 2026-12-02 (device time).
    await page.goto(`${svc.url}/e2e/reference.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 120_000 });
    await page.evaluate(
      async ({ clients, per }) => {
        const ref = (window as any).ref;
        // The table is emptied first, so it holds just the rows inserted here: 100 for each of 52
        // clients, 5,200 in all.
        await ref.read('DELETE FROM templates');
        for (let c = 0; c < clients; c++) {
          const values: string[] = [];
          for (let t = 0; t < per / 2; t++) values.push(`(${100000 + c * 1000 + t}, 'Template ${c}-${t}', 'k', '2026-12-01T10:00:00', '2026-12-02T10:00:00.000Z', '${1000 + c}', '{}')`);
          await ref.read(`INSERT INTO templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData) VALUES ${values.join(', ')}`);
        }
      },
      { clients: CLIENTS, per: PER_CLIENT },
    );
    // Set after the seeding and for the listing endpoint alone.
    await control('templateDelay', { endpoint: 'gettemplatelist', ms: DELAY_MS });

    const own: number[] = [];
    const perGroup: number[] = [];
    const longest: number[] = [];
    let rowsDrawn = 0;
    const gapsAll: number[] = [];
    const ownBeyondReplies: number[] = [];
    const waitsAll: number[] = [];
    const build = async () => {
      // Loading the page anew gives every run an empty record. The clicks wait until the content
      // is shown and the loading notice has gone, which keeps the start-up out of the measured
      // time.
      await page.goto(`${svc!.url}/Templates.html`);
      await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 120_000 });
      await page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
      await page.click('._filterMenuIcon');
      await page.click('#_filterToAllClientsTXT');
      // Checking every 200 ms disturbs the page little, and the wait adds nothing to the figures,
      // since the end time was stamped by the observer.
      await page.waitForFunction(() => (window as any).__bench.finished > 0, undefined, { timeout: 120_000, polling: 200 });
      return page.evaluate(() => {
        const b = (window as any).__bench;
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/gettemplatelist') && e.startTime >= b.t0) as PerformanceResourceTiming[];
        // After the slice, entry i is the request that followed reply i. A reply ending at 1,100
        // ms and a next request starting at 1,104 ms give a gap of 4 ms; 52 listings give 51 gaps.
        const gaps = replies.slice(1).map((e, i) => e.startTime - replies[i].responseEnd);
        const waits = replies.map((e) => e.responseEnd - e.startTime);
        // Group i is paired with reply i, which holds only while groups are inserted in the order
        // their listings were requested. A group done at 1,118 ms after a reply at 1,100 ms counts
        // 18 ms; one without a reply counts 0.
        return { gaps, waits, total: b.finished - b.t0, groups: b.groups.map((g: { done: number }, i: number) => g.done - (replies[i]?.responseEnd ?? g.done)), longest: b.longest, rows: document.querySelectorAll('#ClientTemplateList li').length };
      });
    };
    for (let run = 0; run < RUNS; run++) {
      const r = await build();
      // Takes off the nominal waiting of 52 × 100 = 5,200 ms, so a build of 5,600 ms leaves 400.
      // The next line takes off the measured round trips instead: at 102 ms each they sum to 5,304
      // and leave 296.
      own.push(r.total - CLIENTS * DELAY_MS);
      ownBeyondReplies.push(r.total - r.waits.reduce((a: number, b: number) => a + b, 0));
      gapsAll.push(...r.gaps);
      waitsAll.push(...r.waits);
      perGroup.push(...r.groups);
      longest.push(r.longest);
      rowsDrawn = r.rows;
    }
    summarise(`all clients, ${CLIENTS} × ${PER_CLIENT}: the build's own work beyond ${CLIENTS} × ${DELAY_MS} ms of waiting`, own, 500);
    summarise('the same, beyond each listing request\'s whole round trip (stand-in and loopback included)', ownBeyondReplies, 500);
    summarise('one group with its dates drawn, from its listing reply', perGroup, 20);
    summarise('from a listing reply to the next listing request (asked for before the group is drawn)', gapsAll);
    summarise(`a listing request answered after ${DELAY_MS} ms, request to reply`, waitsAll);
    note(`rows drawn per build: ${rowsDrawn}; longest main-thread task per run: ${longest.map((n) => n.toFixed(0)).join(', ')} ms (goal below 50)`);
    const cdp = await ctx.newCDPSession(page);
    // Two more builds on a CPU slowed fourfold. They go into the note only and are kept out of the
    // medians above.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = [];
    for (let run = 0; run < 2; run++) slow.push(await build());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    note(`4x CPU: the build's own work beyond the waiting ${slow.map((r) => (r.total - CLIENTS * DELAY_MS).toFixed(0)).join(', ')} ms; longest task ${slow.map((r) => r.longest.toFixed(0)).join(', ')} ms`);
  });
});
