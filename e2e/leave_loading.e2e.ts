// Leaving the reports list while its fragments are still coming in, on a slow link: the
// page left must not act on its cut-off requests (log them as failures, load them again,
// reload itself), and the page gone to loads once and stays.
import type { Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';

const LIST = 'RGButton_NavBar';
const HOME_TITLE = 'Harbour Estates Home';

/**
 * Each document's console lines and its pagehide, kept in the tab's session storage: a
 * document being unloaded no longer reaches the test's console events.
 */
async function keepPageLog(app: App): Promise<void> {
  await app.ctx.addInitScript(() => {
    const add = (line: string) => sessionStorage.setItem('__pageLog', `${sessionStorage.getItem('__pageLog') ?? ''}${location.pathname} ${line}\n`);
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      add(args.map(String).join(' '));
      log(...args);
    };
    addEventListener('pagehide', () => add('pagehide'));
  });
}

/** What the list page logged from its pagehide on. */
async function listLogAfterLeaving(page: Page): Promise<string[]> {
  const lines = (await page.evaluate(() => sessionStorage.getItem('__pageLog') ?? '')).split('\n');
  const mine = lines.filter((l) => l.startsWith(`/${LIST}.html `)).map((l) => l.slice(LIST.length + 7));
  const left = mine.indexOf('pagehide');
  expect(left).toBeGreaterThanOrEqual(0);
  return mine.slice(left + 1);
}

describe('a reports list left while it is still loading', () => {
  let app: App;
  let held: Route[];
  let headerHeld: Promise<void>;
  beforeEach(async () => {
    app = await startApp({ storage: signedInUser() });
    await keepPageLog(app);
    held = [];
    let onHeaderHeld: () => void = () => undefined;
    headerHeld = new Promise((ok) => (onHeaderHeld = ok));
    // The offline shell would answer the fragments from its cache: kept out, they stay on the link.
    await app.ctx.route('**/sw.js', (route) => route.fulfill({ status: 404 }));
    // The list page's fragments are held until it is left: a link slower than the inspector.
    await app.ctx.route(/\/fragments\//, async (route) => {
      if (!route.request().frame().url().includes(`/${LIST}.html`)) return route.continue();
      held.push(route);
      if (route.request().url().endsWith('/fragments/header.html')) onHeaderHeld();
    });
  });
  afterEach(async () => {
    await app?.close();
  });

  async function openListStillLoading(page: Page): Promise<void> {
    await page.goto(`${app.url}/${LIST}.html`);
    await headerHeld;
  }

  async function homeShown(page: Page): Promise<void> {
    await page.waitForFunction((t) => document.querySelector('#_pageName .pageNameMaintitle')?.textContent === t, HOME_TITLE);
    // Everything the home page and anything left behind start has come and gone.
    await page.waitForLoadState('networkidle');
  }

  it.each([
    ['going to the home page by its address', false],
    ['going back to the home page', true],
  ])('%s: the home page loads once and stays', async (_, back) => {
    const { page } = app;
    if (back) {
      await page.goto(`${app.url}/frontPage.html`);
      await homeShown(page);
    }
    await openListStillLoading(page);

    const documents: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) documents.push(new URL(f.url()).pathname);
    });
    if (back) await page.goBack();
    else await page.goto(`${app.url}/frontPage.html`);
    await homeShown(page);

    expect(documents).toEqual(['/frontPage.html']);
    expect(new URL(page.url()).pathname).toBe('/frontPage.html');
    const afterLeaving = await listLogAfterLeaving(page);
    expect(afterLeaving.filter((l) => /could not be loaded|fragments failed/.test(l))).toEqual([]);
    expect(afterLeaving.filter((l) => l.startsWith('GET '))).toEqual([]);
  });
});
