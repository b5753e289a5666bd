/*
 * Checks that the home page and the report page load just once when answers come slowly, both
 * without and with the service worker installed. Each test starts its own app, stores the entries
 * of a signed-in user, sets up the delays and then counts main-frame navigations until the title
 * shows. A page that reloaded itself on the way would give a count above 1.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';

/** Each request, page, fragment, script and service call alike, takes this long to answer. */
const DELAY_MS = 300;

/**
 * The home page's expected title begins with this user's `clientname`, Harbour Estates.
 */
const USER = signedInUser();

async function slowLinks(ctx: BrowserContext): Promise<void> {
  await ctx.route('**/*', async (route) => {
    await new Promise((r) => setTimeout(r, DELAY_MS));
    // The page may be closed while a request is still being delayed; continuing it then fails, and
    // the rejection is swallowed here.
    await route.continue().catch(() => undefined);
  });
}

/** Opens the page and counts the documents it loads until its title shows. */
async function openCounting(page: Page, url: string, title: string): Promise<number> {
  let loads = 0;
  const count = (frame: unknown) => {
    // The event fires for embedded frames too, and those must not count as loads of the page.
    if (frame === page.mainFrame()) loads++;
  };
  // Attached before `goto`, so the opening itself is counted: 1 means no reload.
  page.on('framenavigated', count);
  try {
    await page.goto(url);
    await page.waitForFunction((t) => document.querySelector('#_pageName .pageNameMaintitle')?.textContent === t, title, { timeout: 20_000 });
    return loads;
  } finally {
    page.off('framenavigated', count);
  }
}

describe('pages on a slow link', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
    await app.page.goto(`${app.url}/login.html`);
    await app.page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, USER);
  });
  afterEach(() => app?.close());

  it.each([
    ['frontPage', 'Harbour Estates Home'],
    ['RG', 'Report'],
  ])('%s opens once and shows its title before the offline shell is there', async (name, title) => {
    await slowLinks(app.ctx);
    expect(await openCounting(app.page, `${app.url}/${name}.html`, title)).toBe(1);
  });

  it('RG opens once and shows its title when its own fragment comes well after the title bar', async () => {
    // Holds back only this fragment, by 2 × 300 = 600 ms.
    await app.ctx.route('**/fragments/report_page.html', async (route) => {
      await new Promise((r) => setTimeout(r, 2 * DELAY_MS));
      await route.continue().catch(() => undefined);
    });
    expect(await openCounting(app.page, `${app.url}/RG.html`, 'Report')).toBe(1);
    expect(await app.page.evaluate(() => document.getElementById('_actionEdit') != null)).toBe(true);
  });

  it.each([
    ['frontPage', 'Harbour Estates Home'],
    ['RG', 'Report'],
  ])('%s opens once and shows its title with the offline shell installed', async (name, title) => {
    const { page } = app;
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js'));
    // The registration object cannot be passed out of the page, so the promise is made to give
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active is normally not controlled by it, hence the
    // reload.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller != null);
    await slowLinks(app.ctx);
    expect(await openCounting(page, `${app.url}/${name}.html`, title)).toBe(1);
  });
});
