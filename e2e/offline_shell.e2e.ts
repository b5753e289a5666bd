/*
 * Drives a real Chromium against a locally started service to check that pages open from the
 * service worker's caches without a connection, and that a changed build replaces them. The first
 * suite shares one app across its tests and checks offline start and the web manifest. The second
 * gives each test its own copy of the build, browser profile and service, so that a test can
 * rewrite files on disk and count requests from an empty cache. Page helpers wait for the title or
 * for a controlling worker before anything is asserted.
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath, emulateNetwork, startApp, waitInPage, type App, type Network } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';

const USER = signedInUser({ tablescreated: null });

/**
 * Waits for the title element to be attached, not visible, so a page that keeps its title bar
 * hidden at this window size still counts as opened.
 */
async function openTitled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
}

/** Waits until the shell controls the page and gives the names of its caches. */
async function shellCaches(page: Page): Promise<string[]> {
  // A page has no controller until a worker has claimed it or it was loaded through one, so cache
  // names read earlier could miss the shell. The condition is tried every 100 ms.
  await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, { polling: 100 });
  return page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('mn-live-shell')));
}

describe('the offline shell', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  // The optional call keeps a failed start from being followed by a second error here, as app is
  // then still undefined.
  afterAll(() => app?.close());

  it('pages open from the offline shell when there is no connection', async () => {
    const { page } = app;
    await page.goto(`${app.url}/e2e/hooks.html`);
    // The ready promise resolves once a worker is active for this page. It says nothing about
    // which files are cached, hence the separate wait for the sign-in page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The shell is filled at install; wait until the sign-in page is in it.
    await waitInPage(page, async () => !!(await caches.match('/login.html')));
    await app.setOffline(true);
    await page.goto(`${app.url}/login.html`);
    await page.waitForSelector('#btnLogin', { state: 'attached' });
    await page.goto(`${app.url}/`);
    // The root address has to end at the sign-in page while still offline, so both the start page
    // and the redirect's target must come from the cache.
    await page.waitForURL(/login\.html$/);
    await app.setOffline(false);
  });

  it('serves a valid web app manifest that every page links', async () => {
    const res = await fetch(`${app.url}/manifest.json`);
    expect(res.status).toBe(200);
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: 'MN Live', short_name: 'MN Live', display: 'standalone', orientation: 'portrait', start_url: './index.html' });
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      // Icon paths are resolved against the manifest's own address, as a browser does, so relative
      // and absolute paths both work.
      const got = await fetch(new URL(icon.src, `${app.url}/manifest.json`));
      expect([got.status, got.headers.get('content-type')]).toEqual([200, icon.type]);
      sizes.push(icon.sizes);
    }
    // Both sizes must be present, in either order, and further sizes are allowed.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const name of ['index', 'login', 'frontPage', 'RG']) {
      const html = await (await fetch(`${app.url}/${name}.html`)).text();
      expect(html, name).toContain('<link rel="manifest" href="/manifest.json">');
    }
    // The browser's own reading of it.
    await app.page.goto(`${app.url}/login.html`);
    const cdp = await app.ctx.newCDPSession(app.page);
    const read = await cdp.send('Page.getAppManifest');
    // The pair is compared in one step so that a failure shows the address the browser used next
    // to the errors it reported.
    expect([read.url, read.errors]).toEqual([`${app.url}/manifest.json`, []]);
  });
});

describe('loading and updating the offline shell', () => {
  let dir: string;
  let profile: string;
  let svc: RunningService;
  let ctx: BrowserContext;
  let network: Network;
  let fetched: string[];
  beforeEach(async () => {
    // A copy of the build, so that a test can put a new version in its place.
    dir = mkdtempSync(join(tmpdir(), 'mn-shell-build-'));
    cpSync(resolve(import.meta.dirname, '../build/e2e-dist'), dir, { recursive: true });
    svc = await startService({ staticDir: dir, testControls: true });
    fetched = [];
    // The listener is attached before the browser starts, so the list also holds the requests of
    // the very first page load and the worker's install.
    svc.server.on('request', (req) => fetched.push(String(req.url)));
    profile = mkdtempSync(join(tmpdir(), 'mn-e2e-'));
    ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    network = await emulateNetwork(ctx);
    const page = ctx.pages()[0];
    await page.goto(`${svc.url}/login.html`);
    // localStorage belongs to an origin, so the user can be written only after a page of the
    // service is open. The tests then load their pages as signed in.
    await page.evaluate((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, USER);
  });
  // The browser closes before its service, and both directories go last because the browser uses
  // the profile and the service reads the build copy.
  afterEach(async () => {
    await ctx?.close();
    network?.assertInStep();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  it('a first frame page downloads the database engine once, for the page and the shell together', async () => {
    const page = ctx.pages()[0];
    await openTitled(page, `${svc.url}/frontPage.html`);
    await shellCaches(page);
    const wasm = await page.evaluate(async () => {
      const files: string[] = await (await fetch('/precache.json')).json();
      return files.filter((f) => f.endsWith('.wasm') || /\/worker-/.test(f));
    });
    // Without this check an empty list would let both loops below pass without testing a file.
    expect(wasm.length).toBeGreaterThan(0);
    for (const f of wasm) await waitInPage(page, async (p) => !!(await caches.match(p)), `/${f}`);
    // The cache wait above comes first, so the worker's own fetches are already in the list. One
    // entry for each file means page and worker did not both download it.
    for (const f of wasm) expect(fetched.filter((u) => u === `/${f}`), f).toHaveLength(1);
  });

  it('a new version waits while a report is open and takes over at the next page start without one', async () => {
    const report = ctx.pages()[0];
    await openTitled(report, `${svc.url}/frontPage.html`);
    const [first] = await shellCaches(report);
    await openTitled(report, `${svc.url}/RG.html`);
    // A new build: another header, then another build id. In this order: the browser may
    // look for a new shell on its own at any moment, and a shell that sees the new id must
    // also find the new header.
    writeFileSync(join(dir, 'fragments/header.html'), readFileSync(join(dir, 'fragments/header.html'), 'utf8') + '<i id="nextBuild"></i>');
    const sw = join(dir, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const BUILD = '[^']+'/, "const BUILD = 'next-build'"));

    const other = await ctx.newPage();
    await openTitled(other, `${svc.url}/UserSettings.html`);
    const waiting = await other.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      // The new worker may already be waiting or still be installing when update() returns. In the
      // second case its state change to installed is awaited.
      const worker = reg.waiting ?? (await new Promise<ServiceWorker>((ok) => {
        const w = reg.installing!;
        w.addEventListener('statechange', () => w.state === 'installed' && ok(w));
      }));
      // The worker answers through the port handed over with the message, so the reply cannot be
      // mixed up with other worker messages.
      const channel = new MessageChannel();
      const answer = new Promise<unknown>((ok) => (channel.port1.onmessage = (e) => ok(e.data)));
      worker.postMessage({ type: 'takeOver' }, [channel.port2]);
      return { answer: await answer, caches: (await caches.keys()).length };
    });
    // A refusal leaves two caches side by side: the one in use and the one filled by the new
    // build.
    expect(waiting).toEqual({ answer: { tookOver: false }, caches: 2 });
    // The report keeps its version; the other window too, until a page starts without a report open.
    expect(await report.evaluate(async () => (await caches.keys()).length)).toBe(2);

    await other.close();
    await report.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => ((window as any).__shellChanged = true));
    });
    await openTitled(report, `${svc.url}/frontPage.html`);
    // The joined names must equal the new cache's name alone, so this also waits for the old cache
    // to be deleted.
    await waitInPage(report, async () => (await caches.keys()).join() === 'mn-live-shell-next-build');
    expect(first).not.toBe('mn-live-shell-next-build');
    await openTitled(report, `${svc.url}/UserSettings.html`);
    await network.setOffline(true);
    await openTitled(report, `${svc.url}/frontPage.html`);
    // The marker exists only in the changed header, so finding it offline shows that the new cache
    // serves the page.
    expect(await report.locator('#nextBuild').count()).toBe(1);
    await network.setOffline(false);
  });
});
