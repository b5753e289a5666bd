// Input on devices that have both a touch screen and a mouse, the way back through the
// app's pages, and the main menu on a phone held sideways.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, waitForDialogs, type App } from './harness.ts';
import { freshDevice, INSPECTOR, openLogin, signedInUser, signIn, SINGLE } from './sign_in_steps.ts';

/**
 * A signed-in beta user with several clients: every menu entry shows. The tables flag is
 * left to the page: this browser's database is new.
 */
const USER = signedInUser({ ukey: INSPECTOR.key, name: 'Alex Inspector', multiclientaccess: 'true', MNBetaAccess: 'true', tablescreated: null });

/**
 * localStorage belongs to an origin, so a page of the app has to be open before it can be filled.
 * Clearing first makes the entries the whole store, and they take effect on the next page opened.
 * They go in as an argument because the callback runs in the browser and cannot see the test's
 * variables.
 */
async function useStorage(app: App, entries: Record<string, string>): Promise<void> {
  await app.page.goto(`${app.url}/login.html`);
  await app.page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Waits for the title to be attached, not visible, so a title hidden at this screen size still
 * counts as loaded.
 */
async function openFramePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
}

/**
 * isVisible answers at once without waiting, so the menu must already have changed when the click
 * or tap before it returns.
 */
const menuShown = (page: Page) => page.locator('#MainMenu').isVisible();

describe('a tablet with a touch screen, used with a mouse', () => {
  let app: App;
  beforeAll(async () => {
    // With hasTouch the page reports touch points, while page.click still sends mouse events and
    // page.tap sends touch events. One page can therefore get both kinds of input.
    app = await startApp({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  });
  // The optional call lets the teardown pass when startApp failed and app was never set.
  afterAll(() => app?.close());

  it('the mouse opens and closes the menu, and a menu entry opens its page', async () => {
    const { page } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/UserSettings.html`);
    // Guards the premise: without touch points the clicks below would only test a plain desktop.
    expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
    await page.click('#logoArea');
    expect(await menuShown(page)).toBe(true);
    await page.click('#logoArea');
    expect(await menuShown(page)).toBe(false);
    // The menu was just closed, and its entry can only be clicked while it shows.
    await page.click('#logoArea');
    // The wait starts together with the click, so a quick navigation is not missed.
    await Promise.all([page.waitForURL(/\/Templates\.html$/), page.click('#_templatesPageRedirect')]);
  });

  it('a finger still taps on the same device, and mouse and finger take turns', async () => {
    const { page } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/UserSettings.html`);
    // Finger opens, mouse closes, finger opens, mouse chooses. If one tap toggled the menu twice,
    // as touch and as the mouse click that follows it, the menu would be closed at the next check.
    await page.tap('#logoArea');
    expect(await menuShown(page)).toBe(true);
    await page.click('#logoArea');
    expect(await menuShown(page)).toBe(false);
    await page.tap('#logoArea');
    await Promise.all([page.waitForURL(/\/RGButton_NavBar\.html$/), page.click('#_reportsPageRedirect')]);
  });

  it('the mouse answers the Log Off question', async () => {
    const { page } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/UserSettings.html`);
    await page.click('#logoArea');
    await page.click('#_logOffApp');
    expect((await waitForDialogs(page))[0].text).toBe('Are you sure you wish to Log Off the App?');
    // The dialog is drawn in the page, so its button is found by selector and takes an ordinary
    // mouse click.
    await Promise.all([page.waitForURL(/\/login\.html$/), page.click('.platformDialogButton[data-button="1"]')]);
  });
});

describe('going back through the app', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    // The last journey may have ended outside the app, where the store cannot be reached.
    if (!app.page.url().startsWith(app.url)) await app.page.goto(`${app.url}/login.html`);
    await freshDevice(app.page);
  });

  /** Starts the app from a page outside it, so that going back has somewhere to land. */
  async function startFromOutside(page: Page): Promise<string> {
    // A data: URL needs no server and shares no origin with the app. The string is returned
    // because the tests compare page.url() with it exactly.
    const outside = 'data:text/html,<title>elsewhere</title>';
    await page.goto(outside);
    await page.goto(`${app.url}/`);
    await page.waitForURL(/\/login\.html$/);
    await openLogin(page, app.url);
    return outside;
  }

  it('after a sign-in, back leaves the app instead of showing the sign-in form', async () => {
    const { page } = app;
    const outside = await startFromOutside(page);
    await signIn(page, SINGLE);
    await page.waitForURL(/\/frontPage\.html$/);
    // A single step back must reach the outside page, so the sign-in page may not keep a history
    // entry of its own under the home page.
    await page.goBack();
    expect(page.url()).toBe(outside);
  });

  it('after a sign-on in the embedded browser too', async () => {
    const { page } = app;
    const outside = await startFromOutside(page);
    await page.selectOption('#_ssoList', 'harlix');
    // A frame locator is looked up again at each action, so it keeps working while the embedded
    // page loads or changes.
    const frame = page.frameLocator('iframe.embeddedBrowserFrame');
    await frame.locator('#customerUser').fill(SINGLE.username);
    await frame.locator('#customerPassword').fill(SINGLE.password);
    await frame.locator('#customerSubmit').click();
    await page.waitForURL(/\/frontPage\.html$/);
    // The sign-on pages leave an entry of the sign-in page behind; it shows the home page.
    await page.goBack();
    await page.waitForURL(/\/frontPage\.html$/);
    await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
    // The first step back landed on an entry that still belongs to the app, so it takes a second
    // one to leave.
    await page.goBack();
    expect(page.url()).toBe(outside);
  });

  it('after signing off, back does not return to the signed-in page', async () => {
    const { page } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/frontPage.html`);
    await page.tap('#logoArea');
    // Opening Templates from the menu puts it above the home page in the history. Signing off from
    // there then shows which of the two entries remains.
    await Promise.all([page.waitForURL(/\/Templates\.html$/), page.tap('#_templatesPageRedirect')]);
    await page.tap('#logoArea');
    await page.tap('#_logOffApp');
    await waitForDialogs(page);
    await Promise.all([page.waitForURL(/\/login\.html$/), page.tap('.platformDialogButton[data-button="1"]')]);
    // Pages opened from the menu stay in the history; the one signed off from does not.
    await page.goBack();
    // Either page may come up, as long as it is not the one signed off from.
    await page.waitForURL(/\/(frontPage|login)\.html$/);
    expect(page.url()).not.toMatch(/Templates\.html/);
  });
});

describe('the device back button on the sign-in page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    await freshDevice(app.page);
  });

  // An unset flag counts as not exited. It lives on the window, so loading another document would
  // lose it.
  const exited = (page: Page) => page.evaluate(() => (window as any).__mnAppExited ?? false);

  it('closes the embedded browser first, and only then the app', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.selectOption('#_ssoList', 'microsoft');
    // The embedded page must be up before the key is pressed, or the first Escape might find
    // nothing to close and go to the app instead.
    await page.frameLocator('iframe.embeddedBrowserFrame').locator('#idpUser').waitFor();
    await page.keyboard.press('Escape');
    // count does not wait, so the browser has to be gone by the time the key press returns.
    expect(await page.locator('.embeddedBrowser').count()).toBe(0);
    expect(await exited(page)).toBe(false);
    await page.keyboard.press('Escape');
    expect(await exited(page)).toBe(true);
  });

  it('Escape inside a sign-on page of the app\'s own site closes the browser too', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.selectOption('#_ssoList', 'harlix');
    const field = page.frameLocator('iframe.embeddedBrowserFrame').locator('#customerUser');
    // The click puts the focus inside the frame, so Escape goes to the frame's document and not to
    // the page around it.
    await field.click();
    await field.press('Escape');
    await page.locator('.embeddedBrowser').waitFor({ state: 'detached' });
    expect(await exited(page)).toBe(false);
  });
});

describe('a phone held sideways', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 640, height: 360 }, hasTouch: true });
  });
  afterAll(() => app?.close());

  it('the main menu scrolls within the screen down to Log Off', async () => {
    const { page, ctx } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/RGButton_NavBar.html`);
    await page.tap('#logoArea');
    await page.waitForSelector('#MainMenu', { state: 'visible' });
    const menu = await page.locator('#MainMenu').boundingBox();
    // The menu ends within the 360 px screen while Log Off starts below it, so the entry can only
    // be reached by scrolling inside the menu.
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(360);
    expect(await page.locator('#_logOffApp').evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThan(360);
    await page.waitForTimeout(200);
    await screenshot(page, 'menu-landscape-phone-top');

    // A finger drags the menu up from its lower half.
    const cdp = await ctx.newCDPSession(page);
    const x = 120;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events. x stays at 120,
    // and y goes from 330 in ten steps of 26 up to 70.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 330 }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 330 - i * 26 }] });
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Scrolling can run on after the finger lifts, so the position is polled until the whole entry
    // lies between 60 px and the bottom edge.
    await page.waitForFunction(() => {
      const r = document.getElementById('_logOffApp')!.getBoundingClientRect();
      return r.top >= 60 && r.bottom <= innerHeight;
    });
    // Only the menu moved; the page behind it did not scroll along.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await screenshot(page, 'menu-landscape-phone-bottom');
    // The drag opened nothing, and Log Off now takes a tap where it stands.
    expect(page.url()).toMatch(/\/RGButton_NavBar\.html$/);
    // The tap goes to raw coordinates measured after the drag. A locator's tap would scroll the
    // entry into view by itself and hide a menu that did not scroll.
    const box = (await page.locator('#_logOffApp').boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    expect((await waitForDialogs(page))[0].text).toBe('Are you sure you wish to Log Off the App?');
  });
});
