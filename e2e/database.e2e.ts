/*
 * Drives the app in a real browser and checks what a user meets when the on-device SQLite database
 * or localStorage is cleared, shared, held elsewhere, denied or full. Each test starts its own app
 * and closes it in a finally block, so a failed expectation leaves nothing running for the next
 * one. Pages are observed from outside, through the #state text, the dialogs shown and the stored
 * keys. Order matters throughout: storage, routes and listeners are set up before the navigation
 * they must affect, and a page is awaited before its dialogs are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs } from './harness.ts';
import { fakeDeviceLanguage, INSPECTOR, openLogin, signedInUser, signIn } from './sign_in_steps.ts';

const KEY = '3c7d2a90-5e14-4b8f-a2c6-0f9e1d4b7a21';

/** A signed-in single-client user, online, whose earlier pages created the tables. */
const USER = signedInUser({ ukey: KEY, name: 'Dana Device' });

describe('the database on a frame page', () => {
  it('a slow device whose storage was cleared with tablescreated left "true" starts without a database alert', async () => {
    // A fresh profile: no database file, yet the key says the tables exist.
    const app = await startApp({ storage: USER });
    try {
      const cdp = await app.ctx.newCDPSession(app.page);
      // Rate 4 makes the page's CPU work take about four times as long, which widens the gap in
      // which start-up work can run ahead of the database.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The engine arrives only once the page shows its title, so the header's start-up
      // (and its notification check) has given its work before the file is open.
      let showTitle!: () => void;
      // A promise runs its executor at once, so showTitle is already assigned when the route and
      // the later call need it.
      const titleShown = new Promise<void>((ok) => (showTitle = ok));
      // The route must stand before goto, or the page could fetch the engine without being held
      // back.
      await app.ctx.route(/sqlite3.*\.wasm$/, async (route) => {
        await titleShown;
        await route.continue();
      });
      await app.page.goto(`${app.url}/UserSettings.html`);
      await app.page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
      showTitle();
      // An empty dialog list read too early would prove nothing, so the database work is awaited
      // first; evaluate waits for a promise the call returns.
      await app.page.evaluate(() => (window as any).__mnDatabase.settled());
      expect(await dialogs(app.page)).toEqual([]);
      expect(await app.page.evaluate(() => localStorage.getItem('tablescreated'))).toBe('true');
    } finally {
      await app.close();
    }
  });
});

describe('several users on one device', () => {
  it('seven users in turn each open their own database, and the first finds its rows again', async () => {
    const app = await startApp({ storage: USER });
    const { page } = app;
    // Writes the key into the current page's localStorage, so the page must already be on the
    // app's origin; the navigation that follows lets the new page start with that user.
    const openAs = async (key: string) => {
      await page.evaluate((k) => localStorage.setItem('ukey', k), key);
      await page.goto(`${app.url}/e2e/store.html`);
      // Matches any text starting with "database", so a differing outcome ends the wait too and is
      // reported by the exact comparison below instead of by a timeout.
      await page.waitForFunction(() => /^database/.test(document.getElementById('state')?.textContent ?? ''));
      expect(await page.textContent('#state'), key).toBe('database open, tablescreated true');
      expect(await dialogs(page), key).toEqual([]);
    };
    // evaluate passes a single argument, hence the pair. Despite its name it also runs the INSERT
    // below.
    const read = (sql: string, bind: string[] = []) => page.evaluate(([q, b]) => (window as any).store.read(q, b), [sql, bind] as const);
    try {
      await page.goto(`${app.url}/login.html`);
      // Only the first digit differs, 1 to 7, so the third key equals KEY, the user the app was
      // started with.
      const keys = Array.from({ length: 7 }, (_, i) => `${i + 1}c7d2a90-5e14-4b8f-a2c6-0f9e1d4b7a21`);
      for (const key of keys) {
        await openAs(key);
        await read('INSERT INTO rgTemplates (ReportID, Key) VALUES (?, ?)', [String(keys.indexOf(key) + 1), key]);
      }
      // Six other users have written since. Were the rows shared, this SELECT would return seven
      // of them instead of the single row with ReportID "1".
      await openAs(keys[0]);
      expect(await read('SELECT ReportID, Key FROM rgTemplates')).toEqual([{ ReportID: '1', Key: keys[0] }]);
    } finally {
      await app.close();
    }
  });
});

describe('long texts', () => {
  it('reach the database piece by piece and are bound as the texts they spell', async () => {
    const app = await startApp({ storage: USER });
    try {
      await app.page.goto(`${app.url}/e2e/store.html`);
      await app.page.waitForFunction(() => /^database/.test(document.getElementById('state')?.textContent ?? ''));
      // Many short pieces, pieces longer than a message, characters of every width.
      const texts = [
        Array.from({ length: 3000 }, (_, i) => (i % 7 ? `{"n":${i}},` : 'Prüfung 😀 ')),
        ['x'.repeat(100_000), 'ä'.repeat(70_000), '', 'end'],
        ['discard', 'a text let go of'],
        [],
      ];
      // Four lists go in and three texts come back: the one starting with "discard" yields no
      // result, while the empty list yields an empty text.
      const read = await app.page.evaluate((t) => (window as any).store.longTexts(t), texts);
      // Lengths come first so that a lost piece shows as a number, not as a huge text difference.
      // The second text must be 100,000 + 70,000 + 0 + 3 = 170,003 long.
      expect(read.map((t: string) => t.length)).toEqual([texts[0].join('').length, texts[1].join('').length, 0]);
      expect(read).toEqual([texts[0].join(''), texts[1].join(''), '']);
    } finally {
      await app.close();
    }
  });
});

describe('two windows of the app', () => {
  it('the second window says, in the device’s language, that another window holds the database, and goes on once that one is closed', async () => {
    const app = await startApp({ storage: signedInUser({ ukey: KEY, name: 'Dana Device', CurrentLanguageSetting: null, LanguageDefaultOverride: null, __deviceLanguage: 'de-DE' }) });
    await fakeDeviceLanguage(app.ctx);
    const state = (page: Page) => page.textContent('#state');
    const open = async (page: Page) => {
      await page.goto(`${app.url}/e2e/store.html`);
      await page.waitForFunction(() => /^database/.test(document.getElementById('state')?.textContent ?? ''));
      return state(page);
    };
    try {
      expect(await open(app.page)).toBe('database open, tablescreated true');
      // The first page start takes the device's language and its dictionary.
      await app.page.waitForFunction(() => localStorage.getItem('CurrentLanguageSetting') === 'de-DE' && !!localStorage.getItem('CurrentLanguageDictionary'));
      // A page of the same context shares localStorage with the first, so the German dictionary
      // awaited above is there for its message.
      const second = await app.ctx.newPage();
      await second.goto(`${app.url}/e2e/store.html`);
      const [shown] = await waitForDialogs(second);
      expect(shown).toMatchObject({
        title: 'Hinweis',
        text: 'Fehler 4.5.1.1: Ein anderes Fenster der App hält die Datenbank. Schließen Sie die anderen Fenster der App: Diese Seite fährt fort, sobald sie geschlossen sind.',
      });
      // It keeps waiting behind the message, and goes on once the first window is gone.
      expect(await state(second)).not.toMatch(/^database/);
      await app.page.close();
      // No reload happens here: the waiting page has to carry on by itself.
      await second.waitForFunction(() => /^database/.test(document.getElementById('state')?.textContent ?? ''));
      expect(await state(second)).toBe('database open, tablescreated true');
      // The message no longer holds: it is taken down, and neither the next page nor the next browser session shows it.
      expect(await dialogs(second)).toEqual([]);
      expect(await open(second)).toBe('database open, tablescreated true');
      expect(await dialogs(second)).toEqual([]);
      // app.page still refers to the closed window, and the lines after the restart read it again.
      app.page = second;
      await app.restart();
      expect(await open(app.page)).toBe('database open, tablescreated true');
      expect(await dialogs(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('an address the browser does not trust', () => {
  it('a page opened over plain http on another name says it must be opened over https, and nothing else fails', async () => {
    // The name resolves to the loopback address, so the local server answers, yet the browser
    // judges the origin by its name and sees plain http on a host other than localhost.
    const app = await startApp({ storage: USER, args: ['--host-resolver-rules=MAP inspections.example 127.0.0.1'] });
    try {
      const { page } = app;
      const errors: string[] = [];
      // Registered before goto so that errors thrown while the page loads are caught as well.
      page.on('pageerror', (e) => errors.push(e.message));
      const origin = `http://inspections.example:${new URL(app.url).port}`;
      await page.goto(`${origin}/UserSettings.html`);
      const shown = await waitForDialogs(page);
      expect(shown.map((d) => d.text)).toEqual([
        `The app must be opened over https, or on this device (localhost). At ${origin} the browser gives it no storage for its database.`,
      ]);
      // Confirms the premise: in a secure context the message above would have another cause.
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Fills the page's key-value store until the browser refuses even a single character. */
async function fillStore(page: Page): Promise<void> {
  // Each size is written until refused, then halved; at 1 the next half is 0 and the loop ends.
  // With room for 1,500,000 characters, key names aside, 1,048,576 fits, 524,288 is refused,
  // 262,144 fits, and so on down. A refused write leaves n alone, so its key name is used again.
  await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`__filler${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

describe('a full key-value store', () => {
  // The quoted key is left open, since the tests don't fix which write fails first.
  const FULL_TEXT = /^Error 4\.0\.4\.1: The app's storage on this device is full, so "[^"]+" could not be saved\.$/;

  it('a frame page still starts and says the store is full', async () => {
    const app = await startApp();
    try {
      const { page } = app;
      await page.goto(`${app.url}/login.html`);
      // The user has to be stored before the filling, as there would be no room afterwards.
      await page.evaluate((user) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(user)) localStorage.setItem(k, v);
      }, USER);
      await fillStore(page);
      await page.goto(`${app.url}/UserSettings.html`);
      await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
      expect(await page.locator('#_pageName').textContent()).toBe('User Settings');
      const shown = await waitForDialogs(page);
      // Comparing the whole list also demands that the message appears just once.
      expect(shown.map((d) => d.text)).toEqual([expect.stringMatching(FULL_TEXT)]);
    } finally {
      await app.close();
    }
  });

  it('a sign-in says the store is full instead of staying on "Verifying"', async () => {
    const app = await startApp();
    try {
      const { page } = app;
      await openLogin(page, app.url);
      // Filled after the login page has opened and before the sign-in, so the sign-in's own writes
      // meet the full store.
      await fillStore(page);
      await signIn(page, INSPECTOR);
      const shown = await waitForDialogs(page);
      expect(shown[0].text).toMatch(FULL_TEXT);
      await page.waitForFunction(() => !document.querySelector('#Loader'));
      expect(await page.locator('#btnLogin').textContent()).toBe('Login');
      // The failed sign-in must not leave a user key behind.
      expect(await page.evaluate(() => localStorage.getItem('ukey'))).toBeNull();
    } finally {
      await app.close();
    }
  });
});
