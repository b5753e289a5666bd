/*
 * Tests signing in through another provider, whose pages appear in a frame laid over the sign-in
 * page. Choosing an entry of the list opens the overlay; the tests then fill in the provider's
 * forms inside the frame, or script a reply that breaks the journey. A completed sign-on leads to
 * the home page with the user's keys stored. The other cases check which message appears, if one
 * does, and whether the overlay stays open or closes. All tests share one page, so the service and
 * the store are reset before each, and a test that intercepts requests must remove its routes
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, screenshot, startApp, waitForDialogs, type App } from './harness.ts';
import { freshDevice, INSPECTOR, openLogin, SINGLE, stored } from './sign_in_steps.ts';

/**
 * Counting matches of this selector tells whether the browser is open: 1 while it shows, 0 once it
 * has closed.
 */
const OVERLAY = '.embeddedBrowser';
const FRAME = 'iframe.embeddedBrowserFrame';

describe('sign-on through the embedded browser', () => {
  let app: App;
  /** The same server under its other loopback name: another site for the browser. */
  let otherSite: string;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
    otherSite = app.url.replace('127.0.0.1', 'localhost');
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    await freshDevice(app.page);
  });

  it('"Microsoft": the identity provider\'s page of another site, then the service\'s page signs in', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.selectOption('#_ssoList', 'microsoft');
    const frame = page.frameLocator(FRAME);
    await frame.locator('#idpUser').waitFor();
    // The `src` of the frame keeps the address it was first given, even though the frame has since
    // moved on to the identity provider's page. That makes it possible to check the start address
    // at this point.
    expect(await page.evaluate((sel) => (document.querySelector(sel) as HTMLIFrameElement).src, FRAME)).toBe(`${app.url}/App/login_microsoft`);
    await screenshot(page, 'signon-identity-provider-phone');
    // A second page of the identity provider first: a wrong password.
    await frame.locator('#idpUser').fill(INSPECTOR.username);
    await frame.locator('#idpPassword').fill('wrong');
    await frame.locator('#idpSubmit').click();
    await frame.locator('#idpError').waitFor();
    // The refusal arrived as a new page, so both fields are filled in again.
    await frame.locator('#idpUser').fill(INSPECTOR.username);
    await frame.locator('#idpPassword').fill(INSPECTOR.password);
    await frame.locator('#idpSubmit').click();
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, ['ukey', 'clientList', 'OnlineBoolCheck'])).toEqual({
      ukey: INSPECTOR.key,
      clientList: '[["City Clinics","7"],["Harbour Estates","12"],["Northfield Schools","31"]]',
      OnlineBoolCheck: 'true',
    });
    const received = await app.control('requests');
    // Order and additional requests are ignored here, because the home page sends requests of its
    // own once it opens.
    expect(received.map((r: any) => r.endpoint)).toEqual(expect.arrayContaining(['login_microsoft', '/idp/authorize', 'clientaccess']));
    // The identity provider's pages (its form, its refusal, its answer) never ask for the start address again.
    expect(received.filter((r: any) => r.endpoint === 'login_microsoft' && !r.query.code)).toHaveLength(1);
    // The GET fetches the form, the first POST carries the wrong password and the second the right
    // one. A further GET would mean that the sign-on had been started over.
    expect(received.filter((r: any) => r.endpoint === '/idp/authorize').map((r: any) => r.method)).toEqual(['GET', 'POST', 'POST']);
  });

  it('"Varlo - Harlix Canada": the customer sign-on page of the sign-on server', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.selectOption('#_ssoList', 'harlix');
    const frame = page.frameLocator(FRAME);
    await frame.locator('#customerUser').fill(SINGLE.username);
    await frame.locator('#customerPassword').fill('wrong');
    await frame.locator('#customerSubmit').click();
    // A page of the sign-on server without an answer changes nothing.
    await frame.locator('#customerError').waitFor();
    // The refusal page must not be taken for a failed sign-on: the overlay stays, and the user can
    // try again in the same frame.
    expect(await page.locator(OVERLAY).count()).toBe(1);
    await screenshot(page, 'signon-customer-error-phone');
    await frame.locator('#customerUser').fill(SINGLE.username);
    await frame.locator('#customerPassword').fill(SINGLE.password);
    await frame.locator('#customerSubmit').click();
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, ['ukey', 'name', 'multiclientaccess'])).toEqual({ ukey: SINGLE.key, name: 'Sam Single', multiclientaccess: 'false' });
  });

  it('does not read pages of another site, whatever they hold', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Has the shape of a real answer, with a key, a service address and a name, so only the site
    // it comes from can be the reason for ignoring it.
    const planted = { key: 'stolen', ServerURL: `${otherSite}/App/`, name: 'Not me' };
    await app.control('next', { endpoint: '/idp/authorize', reply: { contentType: 'text/html', text: `<pre>${JSON.stringify(planted)}</pre>` } });
    await page.selectOption('#_ssoList', 'microsoft');
    await page.frameLocator(FRAME).locator('text=stolen').waitFor();
    // The expected result is that nothing happens, which gives no event to wait for. The pause
    // leaves the page time to react before the store is read.
    await page.waitForTimeout(300);
    expect(await stored(page, ['ukey', 'urlRoot'])).toEqual({ ukey: null, urlRoot: `${app.url}/App/` });
    expect(page.url()).toMatch(/\/login\.html$/);
  });

  it('an answer without a key is alerted while the browser stays open', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // The answer is JSON inside a `pre` element of an HTML page. Its `key` is null, so the page
    // has to show the `msg` and must not sign in.
    await app.control('next', {
      endpoint: 'varlorequestsignin',
      reply: { contentType: 'text/html', text: '<pre>{"key":null,"msg":"Your customer account is suspended."}</pre>' },
    });
    await page.selectOption('#_ssoList', 'harlix');
    const [shown] = await waitForDialogs(page);
    expect(shown).toMatchObject({ kind: 'alert', text: 'Your customer account is suspended.' });
    expect(await page.locator(OVERLAY).count()).toBe(1);
    await screenshot(page, 'signon-no-key-phone');
  });

  // A frame cannot tell the browser's error page from another site's page, and asking the
  // server again would start the sign-on anew: the error page shows, and the close button ends it.
  it.each([
    ['a sign-on server that cannot be reached', 'harlix', async () => {
      // Stored before the sign-in page is opened again, so the setting is already in place when
      // that page starts.
      await app.page.evaluate(() => localStorage.setItem('setting:SIGN_ON_SERVER', 'http://127.0.0.1:9'));
      await openLogin(app.page, app.url);
    }],
    ['a sign-on page of the app\'s own server that refuses the connection', 'microsoft', async () => {
      await openLogin(app.page, app.url);
      // Aborted in the browser, so the request never gets to the server. Set after the page is
      // open, and it stays in force until the routes are removed at the end of the test.
      await app.page.route('**/App/login_microsoft', (route) => route.abort('connectionrefused'));
    }],
    ['an identity provider whose host refuses the connection', 'microsoft', async () => {
      await openLogin(app.page, app.url);
      // Prepared twice, so that a repeated request meets the same refusal and does not reach the
      // working page.
      for (let i = 0; i < 2; i++) await app.control('next', { endpoint: 'login_microsoft', reply: { status: 302, headers: { Location: 'http://127.0.0.1:9/idp/authorize' }, text: '' } });
    }],
    ['an identity provider that drops the page', 'microsoft', async () => {
      await openLogin(app.page, app.url);
      for (let i = 0; i < 2; i++) await app.control('next', { endpoint: '/idp/authorize', reply: { cut: true } });
    }],
  ] as const)('%s: the browser shows its error page, says nothing, and its close button ends the sign-on', async (_name, choice, setUp) => {
    const { page } = app;
    // The first row writes to the store before it opens the page itself, and that needs a document
    // of the app's origin to be loaded.
    await page.goto(`${app.url}/login.html`);
    try {
      await setUp();
      await page.selectOption('#_ssoList', choice);
      // Chromium gives a frame that failed to load an address beginning with `chrome-error:`. It
      // is polled for because the load fails some time after the choice is made.
      await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(true);
      expect(await dialogs(page)).toEqual([]);
      expect(await page.locator(OVERLAY).count()).toBe(1);
      await page.click('.embeddedBrowserClose');
      expect(await page.locator(OVERLAY).count()).toBe(0);
      await page.locator('#btnLogin').waitFor();
    } finally {
      // Runs even when a check above fails. The page is shared, so a route left in place would
      // break later sign-ons through the same address.
      await page.unrouteAll();
    }
  });

  it('an error page of the sign-on server closes the browser and gives its status', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Here the server does answer, though with an error status. Unlike a refused connection, this
    // closes the overlay, and the alert names the status, `HTTP 503`, not the text of the page.
    await app.control('next', { endpoint: 'varlorequestsignin', reply: { status: 503, contentType: 'text/html', text: '<p>Down for maintenance</p>' } });
    await page.selectOption('#_ssoList', 'harlix');
    const [shown] = await waitForDialogs(page);
    expect(shown.text).toBe('Sorry we cannot open that page. Message from the server is : HTTP 503');
    expect(await page.locator(OVERLAY).count()).toBe(0);
  });

  it('an identity provider that never answers: after 30 s the browser closes and says so', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Replaces the page's timers before the sign-on starts, so the time limit is set on the
    // controlled clock and the test need not really wait 30 seconds.
    await page.clock.install();
    await app.control('hold', { endpoint: '/idp/authorize' });
    await page.selectOption('#_ssoList', 'microsoft');
    // Time is moved on only after the held request has reached the service, so the page is
    // certainly waiting for an answer by then.
    await expect.poll(() => app.svc.state.received.some((r) => r.endpoint === '/idp/authorize')).toBe(true);
    await page.clock.runFor(29_000);
    expect(await dialogs(page)).toEqual([]);
    // 29 seconds and then 1.5 more make 30.5, so the two checks lie on either side of the 30
    // second limit.
    await page.clock.runFor(1_500);
    const [shown] = await waitForDialogs(page);
    expect(shown.text).toBe('Sorry we cannot open that page. Message from the server is : net::ERR_TIMED_OUT');
    expect(await page.locator(OVERLAY).count()).toBe(0);
  });

  it('the close button ends the sign-on and the page stays usable', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.selectOption('#_ssoList', 'harlix');
    await page.frameLocator(FRAME).locator('#customerUser').waitFor();
    await page.click('.embeddedBrowserClose');
    expect(await page.locator(OVERLAY).count()).toBe(0);
    // Starting with a different provider shows that closing the first sign-on left nothing behind
    // that would block a new one.
    await page.selectOption('#_ssoList', 'microsoft');
    await page.frameLocator(FRAME).locator('#idpUser').waitFor();
  });
});
