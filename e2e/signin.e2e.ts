/*
 * Drives the sign-in page and the entry page in a browser and checks what the user sees, what the
 * device keeps and what the service was sent. The tests of a group share one app and one page, so
 * the first group resets the service, the connection and the store before each test. A typical
 * test opens the sign-in page, scripts a reply through `app.control` if it needs one, submits the
 * form, and then compares dialogs, address and stored keys. The order matters: failures are
 * arranged after the page is open, so that they meet the sign-in request and not the loading of
 * the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, screenshot, startApp, waitForDialogs, type App } from './harness.ts';
import { CONNECTION_PROBLEM, freshDevice, INSPECTOR, openLogin, signIn, SINGLE, stored } from './sign_in_steps.ts';

/**
 * `stored` gives null for a key that is absent, so a key the sign-in failed to write shows up as a
 * difference in the comparison.
 */
const SIGN_IN_KEYS = ['ukey', 'name', 'defaultclientid', 'clientname', 'multiclientaccess', 'clientList', 'MNBetaAccess', 'dateformat', 'OnlineBoolCheck', 'OnlineToggleMode'];

describe('entry and sign-in by name and password', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
  });
  // `app` is still undefined when `startApp` fails, and this hook runs even then.
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    // The "no connection" case leaves the page offline. The connection must be back before
    // `freshDevice`, which navigates to an address of the app.
    await app.setOffline(false);
    await freshDevice(app.page);
  });

  it('a new device opens "/" and lands on the sign-in page', async () => {
    const { page } = app;
    await page.goto(`${app.url}/`);
    await page.waitForURL(/\/login\.html$/);
    expect(await page.title()).toBe('MNAPP');
    await page.waitForFunction(() => localStorage.getItem('CurrentLanguageSetting') !== null);
    expect(await stored(page, ['urlRoot', 'ukey'])).toEqual({ urlRoot: `${app.url}/App/`, ukey: null });
    expect(await page.textContent('#btnLogin')).toBe('Login');
    await screenshot(page, 'login-phone');
  });

  it('signs the sample user in: keys, sorted client list, online flag, then the home page', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Plants a client list of somebody else, so the check below proves that signing in replaces an
    // old list and does not merely fill a missing one.
    await page.evaluate(() => localStorage.setItem('clientList', '[["Someone else\'s client","99"]]'));
    await signIn(page, INSPECTOR);
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, SIGN_IN_KEYS)).toEqual({
      ukey: INSPECTOR.key,
      name: 'Alex Inspector',
      defaultclientid: '12',
      clientname: 'Harbour Estates',
      multiclientaccess: 'true',
      clientList: '[["City Clinics","7"],["Harbour Estates","12"],["Northfield Schools","31"]]',
      MNBetaAccess: 'false',
      dateformat: 'dd/MM/yyyy',
      OnlineBoolCheck: 'true',
      OnlineToggleMode: 'true',
    });
    const received = await app.control('requests');
    const login = received.find((r: any) => r.endpoint === 'Login');
    expect(login.url).toBe('/App/Login?');
    // The stand-in keeps no password: the field arrived, its value is hidden in the record.
    expect(login.body).toBe('username=inspector&password=(hidden)');
    const clients = received.find((r: any) => r.endpoint === 'clientaccess');
    expect([clients.url, clients.body, clients.user]).toEqual(['/App/clientaccess?', 'key=(hidden)', 'inspector']);
    // The password was sent in the body only: not in any address, not kept on the device.
    expect(received.map((r: any) => r.url).join(' ')).not.toMatch(/password/i);
    // Spreading the store copies its keys and values into a plain object, so one string search
    // covers every entry.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(INSPECTOR.password);
  });

  it('with the device’s storage full: says the sign-in could not be kept, and stays on the sign-in page', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Fill the store to its last few characters.
    await page.evaluate(() => {
      // Starts with values of 1,048,576 characters and halves the size at each refusal, so big
      // blocks fill most of the space and small ones the rest. The loop ends when 4 characters are
      // refused and the size drops to 2. The counter moves on every time, because writing to a
      // used name would replace its value and add nothing.
      let size = 1 << 20;
      for (let i = 0; size >= 4; i++) {
        try {
          localStorage.setItem(`filler${i}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await signIn(page, INSPECTOR);
    // The first write the store refused on this page is told as well, before it.
    await expect.poll(async () => (await dialogs(page)).map((d) => d.text)).toContain("Error 4.0.4.1: The app's storage on this device is full, so you could not be signed in.");
    expect(page.url()).toMatch(/\/login\.html$/);
    // The service accepted this user, but a sign-in that cannot be stored must not leave a user
    // key behind.
    expect(await stored(page, ['ukey'])).toEqual({ ukey: null });
    expect(await page.textContent('#btnLogin')).toBe('Login');
    await page.evaluate(() => {
      // Answers open dialogs one after another until none is left to answer; the loop needs no
      // body. `Object.keys` takes its list of names before the removals start, so deleting entries
      // does not make the loop skip any.
      while ((window as any).__mnDialogs.answer(1));
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
    });
  });

  it('Enter in the password field signs in as the button does', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await page.fill('#_userName', SINGLE.username);
    await page.fill('#_password', SINGLE.password);
    await page.press('#_password', 'Enter');
    await page.waitForURL(/\/frontPage\.html$/);
    // The home page's own requests follow; the beta flag of each reply is stored as it comes.
    await expect.poll(() => stored(page, ['ukey', 'multiclientaccess', 'clientList', 'MNBetaAccess'])).toEqual({
      ukey: SINGLE.key,
      multiclientaccess: 'false',
      clientList: '[["Harbour Estates","12"]]',
      MNBetaAccess: 'true',
    });
  });

  // Each row holds a name, a step that prepares the failure, and the alert text expected. The
  // first row prepares nothing, because its failure comes from the password typed in the test
  // body.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong password shows the service\'s msg', async () => undefined, 'The user name or password you entered is not correct.'],
    ['a service that cannot be reached', () => app.control('unreachable', { on: true }), CONNECTION_PROBLEM],
    ['a failed sign-in request', () => app.control('next', { endpoint: 'Login', reply: { status: 503, json: { msg: 'down' } } }), CONNECTION_PROBLEM],
    ['an answer of null', () => app.control('next', { endpoint: 'Login', reply: { json: null } }), 'Either your Login or Password are incorrect'],
    ['an answer without a msg', () => app.control('next', { endpoint: 'Login', reply: { json: { key: null } } }), CONNECTION_PROBLEM],
    ['a key without a service address', () => app.control('next', { endpoint: 'Login', reply: { json: { key: 'k-1', name: 'X' } } }), 'Server URL is invalid.'],
    ['no connection', () => app.setOffline(true), 'Please connect to the internet to login.'],
  ])('%s: the alert, and the button is ready again', async (name, arrange, text) => {
    const { page } = app;
    await openLogin(page, app.url);
    await arrange();
    // The row's name chooses the password: one that begins with "a wrong" sends `not-it`, the
    // others send the right one. Renaming the first row would therefore change what it tests, and
    // the screenshot below depends on its full name.
    await signIn(page, { username: INSPECTOR.username, password: name.startsWith('a wrong') ? 'not-it' : INSPECTOR.password });
    const [shown] = await waitForDialogs(page);
    expect(shown).toMatchObject({ kind: 'alert', text, title: 'Alert', buttons: ['OK'] });
    await page.click('.platformDialogButton');
    // Waits for the button instead of reading it once, since it need not be enabled at the very
    // moment the alert is dismissed.
    await page.waitForFunction(() => !(document.getElementById('btnLogin') as HTMLButtonElement).disabled);
    expect(await page.textContent('#btnLogin')).toBe('Login');
    // Matters most for the row whose reply has the key `k-1` and the name `X` but no service
    // address: neither value may be kept from a refused answer.
    expect(await stored(page, ['ukey', 'name'])).toEqual({ ukey: null, name: null });
    expect(page.url()).toMatch(/\/login\.html$/);
    if (name === 'a wrong password shows the service\'s msg') await screenshot(page, 'login-wrong-password-phone');
  });

  // Both rows leave the password empty, so the first also shows that the user name is checked
  // before the password. `%j` prints the name in quotes, which keeps an empty one visible in the
  // test's title.
  it.each<[string, string]>([
    ['', 'Please enter your Username.'],
    ['inspector', 'Please enter your Password.'],
  ])('user name %j and no password: "%s", nothing sent', async (username, text) => {
    const { page } = app;
    await openLogin(page, app.url);
    await signIn(page, { username, password: '' });
    expect((await waitForDialogs(page))[0].text).toBe(text);
    expect((await app.control('requests')).filter((r: any) => r.endpoint === 'Login')).toEqual([]);
  });

  it('a failed client list after a good sign-in shows 3.0.6.1 and leaves no user key', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // Only the client list is made to fail; the Login request before it still succeeds. With `msg`
    // empty, the alert is expected to carry the text of `errormsg` after the error number.
    await app.control('next', { endpoint: 'clientaccess', reply: { status: 500, json: { model: null, msg: '', errormsg: 'Client service unavailable' } } });
    await signIn(page, INSPECTOR);
    expect((await waitForDialogs(page))[0].text).toBe('Error 3.0.6.1: Client service unavailable');
    // The label reading "Login" again marks the end of the attempt, so the key is looked up after
    // that and not while the page is still cleaning up.
    await page.waitForFunction(() => document.getElementById('btnLogin')!.textContent === 'Login');
    expect(await stored(page, ['ukey'])).toEqual({ ukey: null });
    // A later start does not skip the sign-in.
    await page.goto(`${app.url}/`);
    await page.waitForURL(/\/login\.html$/);
  });

  it('the device\'s back button on the sign-in page closes the app', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    // The flag does not exist until the app exits, so an unset value is read as false here.
    expect(await page.evaluate(() => (window as any).__mnAppExited ?? false)).toBe(false);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).__mnAppExited)).toBe(true);
  });

  it('a stored user key of any text sends the entry page to the home page', async () => {
    const { page } = app;
    // `freshDevice` leaves the page on a document of the app's origin that runs no script, so
    // these entries stay as written until the entry page reads them.
    await page.evaluate(() => {
      localStorage.setItem('ukey', '');
      localStorage.setItem('urlRoot', '');
    });
    await page.goto(`${app.url}/`);
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, ['NavigateFromIndexPage', 'urlRoot'])).toEqual({ NavigateFromIndexPage: 'true', urlRoot: `${app.url}/App/` });
  });

  it('after Log Off another user signs in and the keys are theirs', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    await signIn(page, INSPECTOR);
    await page.waitForURL(/\/frontPage\.html$/);
    await page.goto(`${app.url}/e2e/frame_lite.html`);
    // Waits for the attribute only. The default would also require the body to be visible, and an
    // empty body counts as hidden.
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // `logOff` itself sends the page to the sign-in page, so the call and the wait for the new
    // address run together.
    await Promise.all([page.waitForURL(/\/login\.html$/), page.evaluate(() => (window as any).logOff())]);
    // Logging off removes the user key but leaves the name, so the next sign-in has to overwrite
    // what the previous user left.
    expect(await stored(page, ['ukey', 'name'])).toEqual({ ukey: null, name: 'Alex Inspector' });
    await signIn(page, SINGLE);
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, ['ukey', 'name', 'multiclientaccess', 'clientList'])).toEqual({
      ukey: SINGLE.key,
      name: 'Sam Single',
      multiclientaccess: 'false',
      clientList: '[["Harbour Estates","12"]]',
    });
    expect(await dialogs(page)).toEqual([]);
  });
});

describe('the sign-in page on a tablet', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 768, height: 1024 }, hasTouch: true });
  });
  afterAll(() => app?.close());

  it('shows the form centred with thumb-sized controls', async () => {
    const { page } = app;
    await openLogin(page, app.url);
    const card = (await page.locator('#loginForm').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(440);
    // 384 is half of the 768 pixel viewport. A card 440 wide starting at 164 has its middle at 164
    // + 220 = 384; less than 2 pixels of difference is accepted.
    expect(Math.abs(card.x + card.width / 2 - 384)).toBeLessThan(2);
    // `boundingBox` gives null for a control that is not visible, so a hidden control fails the
    // test here as well as one lower than 48 pixels.
    for (const sel of ['#_userName', '#_password', '#btnLogin', '#_ssoList']) expect((await page.locator(sel).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await screenshot(page, 'login-tablet');
  });
});
