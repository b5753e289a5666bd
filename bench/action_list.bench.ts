// The actions page in the browser: 30 batches appended one after another (900 rows), each
// timed from its reply to its last due date written; and a save carrying ten new photos of
// 1.5 MB, timed from the tap on Continue to the request leaving, with the longest task.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';
const BATCHES = 30;
const PHOTOS = 10;
const PHOTO_CHARS = 1.5 * 1024 * 1024;
const SAVES = 5;

function entries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    actionid: 100000 + i, clientid: 12, description: `Generated action ${i}: check the guard rails and the signs of level ${i % 7}`, priority: (i % 4) + 1,
    dueInDays: i % 5 === 0 ? null : (i % 9) - 4, siteid: i % 3 === 0 ? null : `S${i}`, knownas: i % 4 === 0 ? null : `Site ${i}`, actionType: 1,
    mine: true, created: false, ccd: false,
  }));
}

/** Records in the page when each list reply's text was read, when saves left, and long tasks. */
function instrument(): void {
  const w = window as any;
  w.__replyRead = [] as number[];
  w.__saveLeft = [] as number[];
  w.__tapAt = 0;
  w.__long = [] as { start: number; duration: number }[];
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const t = await text.call(this);
    if (this.url.includes('getFullActionList')) w.__replyRead.push(performance.now());
    return t;
  };
  const f = window.fetch;
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('saveActionJSON')) w.__saveLeft.push(performance.now());
    return f(input, init);
  };
  document.addEventListener('pointerup', (e) => {
    if ((e.target as Element | null)?.closest?.('#_continueSaveRequest')) w.__tapAt = performance.now();
  }, true);
  const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration }); });
  observer.observe({ type: 'longtask', buffered: true });
  // A successful save reloads the page: its figures are kept for the next document.
  window.addEventListener('pagehide', () => {
    for (const e of observer.takeRecords()) w.__long.push({ start: e.startTime, duration: e.duration });
    const left = w.__saveLeft.at(-1);
    if (!w.__tapAt || left == null) return;
    const during = w.__long.filter((t: { start: number; duration: number }) => t.start + t.duration > w.__tapAt && t.start < left);
    sessionStorage.setItem('__saveFigures', JSON.stringify({ left: left - w.__tapAt, longest: Math.max(0, ...during.map((t: { duration: number }) => t.duration)) }));
  });
}

/**
 * Taps the control in the page and gives the ms from the batch's reply to its last due date
 * written, all taken in the page (a round trip to the test would count otherwise).
 */
async function timeBatch(page: Page, control: string, expectRows: number): Promise<number> {
  return page.evaluate(
    ([selector, n]) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const pane = document.getElementById('_fullActionList')!;
        const tappedAt = performance.now();
        const done = () => {
          const reply = w.__replyRead.at(-1);
          if (reply == null || reply < tappedAt) return false;
          // The pane holds only rows: its last 30 children are the batch, found without a search of all rows.
          const rows = pane.children;
          if (rows.length < (n as number)) return false;
          for (let i = (n as number) - 30; i < (n as number); i++) if ((rows[i].querySelector('._dueDateHere')?.textContent ?? 'none') === '') return false;
          return true;
        };
        // Taken in the microtask after the change, not by polling.
        const seen = new MutationObserver(() => {
          if (!done()) return;
          seen.disconnect();
          resolve(performance.now() - w.__replyRead.at(-1));
        });
        seen.observe(pane, { childList: true, subtree: true, characterData: true });
        const target = document.querySelector(selector as string)!;
        target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
        target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));
      }),
    [control, expectRows] as const,
  );
}

describe('actions page in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-actions-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('appends 30 batches and saves ten large new photos', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    const control = (name: string, body: unknown) => fetch(`${svc!.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    await control('actionList', { list: entries(BATCHES * 30) });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript((key) => {
      for (const [k, v] of Object.entries({ ukey: key, defaultclientid: '12', clientname: 'Harbour Estates', tablescreated: 'true', OnlineBoolCheck: 'true', CurrentLanguageSetting: 'en-US', LanguageDefaultOverride: 'true' })) localStorage.setItem(k, v);
    }, KEY);
    await ctx.addInitScript(instrument);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/ActionList.html`);
    await page.waitForSelector('#pageContent:not(._hide) ._actionRow', { state: 'attached', timeout: 120_000 });

    // The first batch again from an empty pane (Confirm), then each further batch.
    const settle = async () => {
      await page.waitForFunction(() => !document.querySelector('#Loader'));
      await page.waitForTimeout(550);
    };
    await settle();
    const batches = [await timeBatch(page, '#_confirmFilterOptions', 30)];
    for (let b = 2; b <= BATCHES; b++) {
      await settle();
      batches.push(await timeBatch(page, '#_getMoreActions', b * 30));
    }
    summarise('one batch of 30: reply to last due date written', batches, 30);
    note(`batch 1: ${batches[0].toFixed(1)} ms, batch 30: ${batches[BATCHES - 1].toFixed(1)} ms; 30th / 1st = ${(batches[BATCHES - 1] / batches[0]).toFixed(2)} (goal within 1.5); ${await page.locator('._actionRow').count()} rows`);

    // A record whose ten photos are new (negative ids, as the editor gives them) and whose priority is reviewed.
    const picture = 'A'.repeat(PHOTO_CHARS);
    const files = Array.from({ length: PHOTOS }, (_, i) => ({ ID: -(i + 1), FileName: `Action Photo-${i + 1}`, FileDescription: '', FileData: picture }));
    await control('actionRecord', { id: 100001, record: { ChangeRequestRequiredAreas: ['Priority'], AvailableChangeRequestAssignees: [{ v: 201, t: 'Riley Verifier' }], LinkedFiles: files } });
    const leaving: number[] = [];
    const longest: number[] = [];
    for (let s = 0; s < SAVES; s++) {
      await page.goto(`${svc.url}/ActionList.html`);
      await page.waitForSelector('#pageContent:not(._hide) ._actionRow', { state: 'attached', timeout: 120_000 });
      await page.waitForFunction(() => !document.querySelector('#Loader'));
      await page.waitForTimeout(550);
      const pending = await page.evaluate(() => (window as any).__mnDialogs?.list() ?? []);
      if (pending.length) throw new Error(`a dialog is open: ${JSON.stringify(pending)}`);
      await page.click('._actionRow[data-actionid="100001"]');
      await page.waitForSelector('#_actionEdit:not(._hide)');
      await page.waitForFunction(() => !document.querySelector('#Loader'));
      await page.waitForTimeout(550);
      await page.click('#_Priority ._singleSelectListShowOne');
      await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption', { hasText: s % 2 === 0 ? 'High' : 'Low' }).first().click();
      await page.waitForTimeout(550);
      await page.click('#_saveAction');
      await page.waitForSelector('#_changeRequest:not(._hide)', { timeout: 5000 }).catch(async (e) => {
        await page.screenshot({ path: '/tmp/ap_bench_fail.png' });
        throw e;
      });
      await page.waitForTimeout(550);
      await page.click('._changeRequestAssigneesListHere ._searchableMultiSelectOpenModal');
      await page.click('._searchableMultiSelectList._changeRequestAssigneesList ._searchableMultiSelectOption');
      await page.click('._searchableMultiSelectList._changeRequestAssigneesList ._closeMultiSelectModal');
      await page.waitForTimeout(550);
      await page.fill('#_changeRequestContent', 'Raised after the site visit');
      await Promise.all([page.waitForEvent('load', { timeout: 120_000 }), page.click('#_continueSaveRequest')]);
      // The page starts again; leaving it before its list has come would cut that request off.
      await page.waitForSelector('#pageContent:not(._hide) ._actionRow', { state: 'attached', timeout: 120_000 });
      // The figures of the page that sent the save are gone with it: the stand-in keeps the body,
      // and the instrumented page wrote its figures just before it left.
      const saved = await (await control('savedActions', {})).json();
      if (saved.length !== s + 1) throw new Error('the save did not arrive');
      const f = await page.evaluate(() => {
        const v = JSON.parse(sessionStorage.getItem('__saveFigures') ?? 'null');
        sessionStorage.removeItem('__saveFigures');
        return v;
      });
      if (f) {
        leaving.push(f.left);
        longest.push(f.longest);
      }
    }
    summarise('Continue tapped to the save request leaving (10 photos of 1.5 MB)', leaving, 150);
    note(`longest main-thread task from the tap to the request, per save: ${longest.map((n) => n.toFixed(0)).join(', ')} ms (goal below 100)`);
  });
});
