/*
 * Follows changes from the live page through the browser's queue table to a service started by the
 * test, and checks that they arrive once and in order despite a cut network, a missing answer and
 * browser restarts. The tests are one journey: they share the service, the browser profile and the
 * list of changes, and later ones build on what earlier ones stored, so their order matters. The
 * browser side is read with SQL run in the page, the service side straight from its state object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import type { ReceivedUpdate } from '../service/endpoints/live_sync.ts';
import { chromiumPath, emulateNetwork, screenshot, waitInPage, type Network } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const LIVE_REPORT = 5002;
const CHANGES = 50;

/**
 * Queue rows are selected with the alias id so that they have this same shape and can be compared
 * directly with what the page reported.
 */
interface Change {
  Type: number;
  id: number;
}

// The journey restarts the browser on the same profile, so it keeps the profile itself.
describe('live updates in the browser', () => {
  let svc: RunningService;
  let dir: string;
  let ctx: BrowserContext;
  let page: Page;
  let network: Network;
  // Outlives the single browser: launch hooks every new context to this list, so an error before a
  // restart still fails a later check.
  const errors: string[] = [];
  let changes: Change[] = [];

  // Uses the same profile directory on every call, so local storage, the database and the offline
  // shell survive a restart. It replaces ctx, page and network, so nothing may hold on to the old
  // ones.
  async function launch(): Promise<void> {
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ARGS, viewport: { width: 1100, height: 700 } });
    ctx.on('weberror', (e) => errors.push(e.error().message));
    network = await emulateNetwork(ctx);
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    page = ctx.pages()[0] ?? (await ctx.newPage());
  }

  async function closeBrowser(): Promise<void> {
    await ctx.close();
    network.assertInStep();
  }

  async function openLivePage(): Promise<void> {
    await page.goto(`${svc.url}/e2e/live.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
  }

  // Names a function on the page's live object and passes its arguments along; both must be
  // serialisable. The page variable is read at call time, so the helper still works after a
  // relaunch.
  const live = <T>(fn: string, ...args: unknown[]): Promise<T> => page.evaluate(([f, a]) => (window as any).live[f as string](...(a as unknown[])), [fn, args] as const);
  const read = (sql: string, bind: unknown[] = []) => live<any[]>('read', sql, bind);
  // Holds only updates the service has accepted for this report, while liveRequests counts every
  // request that arrived. A held request therefore shows up in the second and not in the first.
  const taken = (): ReceivedUpdate[] => svc.state.data.liveSync.byReport[String(LIVE_REPORT)] ?? [];
  const liveRequests = () => svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate');

  beforeAll(async () => {
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    dir = mkdtempSync(join(tmpdir(), 'mn-live-e2e-'));
    await launch();
    // Local storage belongs to an origin, so the page is opened once just to be able to write it,
    // then again to start with these settings.
    await page.goto(`${svc.url}/e2e/live.html`);
    await page.evaluate((key) => {
      localStorage.setItem('ukey', key);
      localStorage.setItem('versionNumber', '2.0.7.5');
      localStorage.setItem('defaultclientid', '31');
      localStorage.setItem('clientname', 'Northfield Schools');
      localStorage.setItem('CurrentLanguageSetting', 'en');
    }, KEY);
    await openLivePage();
    expect(await page.textContent('#state')).toBe('database open, tablescreated true');
  });
  afterAll(async () => {
    // The browser goes first because it is using the profile directory, which is removed last. The
    // guards cover a setup that failed half way.
    if (ctx) await closeBrowser();
    await svc?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('queues fifty changes made with the network cut, and keeps them when the browser closes', async () => {
    await live('download', LIVE_REPORT, '31');
    // The home page must open from the offline shell after the restart: the shell must have
    // finished installing (its files appear in the cache one by one while it installs, and a
    // shell still installing when the browser closes serves nothing after the restart).
    await waitInPage(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && !!(await caches.match('/frontPage.html')));

    await network.setOffline(true);
    // The page sets this flag itself some time after the cut, so changes are made only once it
    // knows it is offline.
    await page.waitForFunction(() => localStorage.getItem('OnlineBoolCheck') === 'false');
    await live('open', LIVE_REPORT);
    changes = await live<Change[]>('makeChanges');
    expect(changes).toHaveLength(CHANGES);
    // No two changes share both type and id, so the comparison with the queue below would notice
    // any swap.
    expect(new Set(changes.map((c) => `${c.Type}:${c.id}`)).size).toBe(CHANGES);

    const queued = await read('SELECT Type, OwningSpecificObjectID AS id FROM liveSyncUpdates ORDER BY UpdateID');
    expect(queued).toEqual(changes);
    expect(liveRequests()).toEqual([]);
    await screenshot(page, 'live-offline-changes');
    await closeBrowser();
  });

  it('after a restart, sends every change once and in order when the network is back, with the service’s ids', async () => {
    await launch();
    // The cut has to be repeated for the new context, and before the page opens, or the queue
    // could be sent before the check that nothing was.
    await network.setOffline(true);
    // The home page probes at its start; with no network it only marks the device offline.
    await page.goto(`${svc.url}/frontPage.html`);
    await page.waitForSelector('#yourname', { state: 'attached' });
    await page.waitForFunction(() => localStorage.getItem('OnlineBoolCheck') === 'false');
    expect(liveRequests()).toEqual([]);

    // Restoring the network is all the test does here; the page finds out and sends the queue
    // unprompted.
    await network.setOffline(false);
    await expect.poll(() => taken().length, { timeout: 30_000 }).toBe(CHANGES);
    await openLivePage();
    // Polled because a row can still be waiting for its deletion when the service already has the
    // update.
    await expect.poll(() => read('SELECT COUNT(*) AS n FROM liveSyncUpdates').then((r) => r[0].n)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('OnlineBoolCheck'))).toBe('true');

    const got = taken();
    expect(liveRequests()).toHaveLength(CHANGES);
    expect(got.map((u) => u.Type)).toEqual(changes.map((c) => c.Type));
    const photo = got.find((u) => u.Type === 5)!;
    expect(photo.record).toMatchObject({ NewFile: true, RID: LIVE_REPORT, FileName: 'Swing chain' });
    expect(photo.NewID).toBeGreaterThan(0);
    // The link was queued while the photo had only its local id, yet it must arrive with the id
    // the service gave the photo, next to the existing 7201.
    const link = got.find((u) => u.Type === 6)!;
    expect(link.record.QuestionItem.LinkedFiles.map((l: { ID: number }) => l.ID)).toEqual([7201, photo.NewID]);
    const created = got.filter((u) => u.Type === 7);
    const updated = got.filter((u) => u.Type === 8);
    // The same holds for actions: an update made offline has to name the id that the service
    // returned for the matching creation, sent earlier in the queue.
    expect(updated.map((u) => u.record.ActionID)).toEqual(created.map((u) => u.NewID));
    expect(updated.every((u) => u.record.Action.ID === u.record.ActionID && u.record.Action.Description.endsWith('(assigned)'))).toBe(true);
    // A fresh id for the photo and for each action.
    expect(new Set(got.map((u) => u.NewID).filter((id) => id !== undefined)).size).toBe(1 + created.length);
    expect(got.slice(0, 3).map((u) => u.record.QuestionItem.Id)).toEqual([40011, 40021, 41011]);

    // The stored report and its photo row carry the service's ids.
    const [row] = await read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(LIVE_REPORT)]);
    const doc = JSON.parse(row.Data);
    const questions = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions);
    expect(questions[0].QuestionItems[1].LinkedFiles.map((l: { ID: number }) => l.ID)).toEqual([7201, photo.NewID]);
    // Both lists are sorted because the order of actions in the report need not be the order of
    // their creation.
    expect(questions.flatMap((q: any) => q.Actions.map((a: { ID: number }) => a.ID)).sort()).toEqual(created.map((u) => u.NewID).sort());
    expect((await read('SELECT MNID FROM newPicturesTable WHERE ReportID = ? ORDER BY PictureID', [LIVE_REPORT])).map((p) => p.MNID)).toEqual([7201, photo.NewID]);
  });

  it('sends a change at once with the network up and renumbers the photo in the open report and on the page', async () => {
    await live('open', LIVE_REPORT);
    // Earlier tests have left requests behind, so only the increase is checked.
    const before = liveRequests().length;
    const photo = await live<number>('photoNow', 'Gate latch');
    await live('settled');
    expect(liveRequests()).toHaveLength(before + 1);
    const reply = taken().at(-1)!;
    expect(reply.record.PhotoID).toBe(photo);
    expect(await live('cells')).toEqual([String(reply.NewID)]);
    expect(await read('SELECT COUNT(*) AS n FROM liveSyncUpdates')).toEqual([{ n: 0 }]);
    // The table's PictureID is the page's photo id with the sign turned, so a page id of -3 would
    // belong to row 3.
    expect((await read('SELECT MNID FROM newPicturesTable WHERE PictureID = ?', [-photo])).map((p) => p.MNID)).toEqual([reply.NewID]);
    await screenshot(page, 'live-online-photo');
    expect(errors).toEqual([]);
  });

  it('loses no change when a send never gets an answer and the browser is closed: after a restart all go once, in order', async () => {
    await live('open', LIVE_REPORT);
    const before = taken().length;
    const arrived = liveRequests().length;
    await fetch(`${svc.url}/__test/hold`, { method: 'POST', body: JSON.stringify({ endpoint: 'LiveSyncUpdate' }) });
    const made: Change[] = [await live<Change>('change', 0)];
    // Waits until the first change is on its way and unanswered, so that the next six have to line
    // up behind it.
    await expect.poll(() => liveRequests().length, { timeout: 10_000 }).toBe(arrived + 1);
    for (let n = 1; n < 7; n++) made.push(await live<Change>('change', n));
    // The unanswered one and the six behind it are all in the queue table, none in page memory only.
    expect(await read('SELECT Type, OwningSpecificObjectID AS id FROM liveSyncUpdates ORDER BY UpdateID')).toEqual(made);
    expect(taken()).toHaveLength(before);
    await closeBrowser();

    await launch();
    // Each row is deleted before its acceptance is logged: the page may be left once all seven are.
    let accepted = 0;
    // Attached before the page opens, as the first messages may come while it is still loading.
    page.on('console', (m) => void (m.text() === 'Successfully uploaded update.' && accepted++));
    await page.goto(`${svc.url}/frontPage.html`);
    await expect.poll(() => accepted, { timeout: 30_000 }).toBe(7);
    expect(taken()).toHaveLength(before + 7);
    const got = taken().slice(before);
    // The question's id sits in a different place by type: inside QuestionItem for type 4, in
    // QuestionID for the others made here.
    expect(got.map((u) => ({ Type: u.Type, id: u.Type === 4 ? u.record.QuestionItem.Id : u.record.QuestionID }))).toEqual(made);
    expect(got.slice(0, 3).map((u) => u.record.QuestionItem.Answer.Answer)).toEqual(['Change 1', 'Change 2', 'Change 3']);
    await openLivePage();
    expect(await read('SELECT COUNT(*) AS n FROM liveSyncUpdates')).toEqual([{ n: 0 }]);
    // Opening another page with an empty queue must not send anything again.
    expect(taken()).toHaveLength(before + 7);
    expect(errors).toEqual([]);
  });
});
