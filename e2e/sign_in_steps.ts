// Steps shared by the sign-in and translation journeys.
import type { BrowserContext, Page } from 'playwright-core';

export const INSPECTOR = { username: 'inspector', password: 'inspect2027', key: '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10' };
export const SINGLE = { username: 'single', password: 'single2027', key: '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302' };
export const CONNECTION_PROBLEM = 'There was a problem with connecting with the Morlanet Servers. Please try again later.';

/**
 * The key-value entries of a user who signed in earlier, online, in English: a single-client
 * user who is not a beta tester unless `over` says otherwise. `tablescreated` is "true"
 * unless `over` removes it with null (a new browser whose pages must create the tables).
 */
export function signedInUser(over: Record<string, string | null> = {}): Record<string, string> {
  const entries: Record<string, string | null> = {
    ukey: SINGLE.key,
    name: 'Sam Single',
    defaultclientid: '12',
    clientname: 'Harbour Estates',
    multiclientaccess: 'false',
    MNBetaAccess: 'false',
    OnlineBoolCheck: 'true',
    tablescreated: 'true',
    CurrentLanguageSetting: 'en-US',
    LanguageDefaultOverride: 'true',
    ...over,
  };
  return Object.fromEntries(Object.entries(entries).filter((e): e is [string, string] => e[1] !== null));
}

/** The device language pages see: the value of the test key `__deviceLanguage`, when set. */
export async function fakeDeviceLanguage(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const code = localStorage.getItem('__deviceLanguage');
    if (code) Object.defineProperty(Navigator.prototype, 'language', { get: () => code, configurable: true });
  });
}

/** Opens the sign-in page and waits until its translation start has run. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login.html`);
  await page.waitForFunction(() => localStorage.getItem('CurrentLanguageSetting') !== null || localStorage.getItem('setting:PLATFORM') === 'windows');
}

export async function signIn(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.fill('#_userName', user.username);
  await page.fill('#_password', user.password);
  await page.click('#btnLogin');
}

export function stored(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);
}

/**
 * Waits until a home page has done its start: content or the default page in, or a dialog up.
 * A request of its start still out when the device is emptied comes back refused, and the
 * page signs out and leaves while the next step works on it.
 */
export async function homePageStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('#_pageName .pageNameMaintitle') || ((window as any).__mnDialogs?.list().length ?? 0) > 0);
}

/** Leaves the page and empties the store, the dialogs it carries to the next page included. */
export async function freshDevice(page: Page): Promise<void> {
  if (/\/frontPage\.html$/.test(page.url())) await homePageStarted(page);
  if (page.url().startsWith('http')) {
    // Emptied under a page of the app still starting, the store would make that page send
    // itself to the sign-in page, cutting into the next test's own opening of it: empty it
    // from a document of the same origin that runs nothing.
    await page.goto(new URL('/__no_page__', page.url()).href);
    await page.evaluate(() => {
      localStorage.clear();
      // Storage seeded by the harness is for the first page only, not for every fresh device.
      sessionStorage.setItem('__seeded', '1');
    });
  }
}
