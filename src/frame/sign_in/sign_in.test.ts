// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle, type FakeReply } from '../../../test/support/fake_service.ts';

// Vitest lifts these mocks above the imports, so the modules that fresh() loads later get them
// too. Navigation becomes a spy: tests read where the app would go while the jsdom page stays in
// place.
vi.mock('../../platform/page_host.ts', () => ({ openPage: vi.fn(), reloadPage: vi.fn(), pageUrl: (name: string) => `/${name}.html` }));
vi.mock('../../platform/app_lifecycle.ts', () => ({ requestPhotoLibraryPermission: vi.fn(async () => true), exitApp: vi.fn(), goBack: vi.fn() }));
vi.mock('../../platform/embedded_browser.ts', () => {
  type Listener = (e: { type: string; url: string; message?: string }) => void;
  class FakeBrowser {
    listeners = new Map<string, Listener[]>();
    closed = false;
    constructor(readonly url: string) {}
    /**
     * Adding builds a new array, so an event being delivered still walks the list it started with.
     */
    addEventListener(type: string, fn: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }
    /**
     * Listeners run synchronously, but whatever they start may not have finished on return; tests
     * call settle() before looking at the results.
     */
    emit(type: string, extra: { url?: string; message?: string } = {}) {
      for (const fn of this.listeners.get(type) ?? []) fn({ type, url: extra.url ?? '', message: extra.message });
    }
    /** What the page in the browser reads as; null for another site's page, which cannot be read. */
    page: string | null = '';
    /**
     * Counts attempts, including those that are rejected, so a zero proves the page was not even
     * tried.
     */
    reads = 0;
    /**
     * The script runs against a bare object that has document.body.textContent and nothing else. A
     * script that reads more of the window needs this object extended.
     */
    executeScript(script: (w: unknown) => unknown) {
      this.reads++;
      if (this.page === null) return Promise.reject(new Error('Blocked a frame'));
      return Promise.resolve(script({ document: { body: { textContent: this.page } } }));
    }
    /**
     * The flag is set before 'exit' goes out, so a listener that closes the browser again returns
     * at once and the event is sent once.
     */
    close() {
      if (this.closed) return;
      this.closed = true;
      this.emit('exit');
    }
  }
  const opened: FakeBrowser[] = [];
  return { opened, openEmbeddedBrowser: vi.fn((url: string) => { const b = new FakeBrowser(url); opened.push(b); return b; }) };
});

const ROOT = 'http://svc.test/App/';
const KEY = 'k-123';
/**
 * A complete, accepted answer. Its ServerURL equals ROOT, so the service address changes only in
 * the tests that override it. It must stay free of nested objects: the sign-on tests cut it out of
 * page text up to the first closing brace.
 */
const RESULT = {
  key: KEY,
  ServerURL: ROOT,
  name: 'Alex Inspector',
  defaultclientid: 12,
  clientname: 'Harbour Estates',
  multiclientaccess: true,
  DateFormat: 'dd/MM/yyyy',
  MNBetaAccess: false,
  msg: '',
};
/**
 * JavaScript lists such integer-like keys in ascending order, 3, 7, 12, whatever order they are
 * written in. That gives alpha, beta, Alpha, so the expected Alpha, alpha, beta can come only from
 * sorting.
 */
const CLIENTS = { '7': 'beta', '12': 'Alpha', '3': 'alpha' };

/**
 * Gives each test its own copy of the sign-in module, so module-level state does not carry over.
 * Storage is filled before the import, so that code reading it while loading already sees the
 * values of the case.
 */
async function fresh(storage: Record<string, string> = {}) {
  vi.resetModules();
  localStorage.clear();
  localStorage.setItem('urlRoot', ROOT);
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const s = await import('./sign_in.ts');
  await import('../../../test/support/dialog_seam.ts');
  // The state module was reset as well, so its root is set by hand. It is read back from storage,
  // which lets a case override urlRoot through the argument.
  (await import('../page/state.ts')).frameState.root = localStorage.getItem('urlRoot')!;
  const host = await import('../../platform/page_host.ts');
  // A mock can outlive the module reset, so calls made by earlier tests are cleared here.
  vi.mocked(host.openPage).mockClear();
  const browsers = (await import('../../platform/embedded_browser.ts')) as unknown as { opened: any[] };
  // Emptied in place: the mock keeps pushing to this very array, and a new one would stay empty.
  browsers.opened.length = 0;
  const life = await import('../../platform/app_lifecycle.ts');
  return { s, openPage: host.openPage, opened: browsers.opened, permission: vi.mocked(life.requestPhotoLibraryPermission) };
}

/**
 * Texts of the dialogs in list order. A missing dialog hook on the window reads as no dialogs.
 */
function dialogTexts(): string[] {
  return ((window as any).__mnDialogs?.list() ?? []).map((d: { text: string }) => d.text);
}

function fill(username: string, password: string) {
  (document.getElementById('_userName') as HTMLInputElement).value = username;
  (document.getElementById('_password') as HTMLInputElement).value = password;
}

/**
 * Looked up on each call because the page body is rebuilt before each test.
 */
function button(): HTMLButtonElement {
  return document.getElementById('btnLogin') as HTMLButtonElement;
}

/**
 * Passing null leaves that endpoint out of the table, which the cases use for an unreachable
 * service. Leaving out the second argument is different: the default then answers with CLIENTS, so
 * service(null) still serves the client list while service(null, null) serves nothing.
 */
function service(login: FakeReply | null, clients: FakeReply | null = { json: { model: CLIENTS, msg: '' } }) {
  const table: Record<string, FakeReply> = {};
  if (login) table.Login = login;
  if (clients) table.clientaccess = clients;
  return fakeService(table);
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  document.body.innerHTML =
    '<div id="modalArea"></div><input id="_userName"><input id="_password" type="password"><button id="btnLogin">Login</button><span class="_translateThis" data-translateme="Username">Username</span>';
  // Silenced and recorded together: later tests search these calls for the password and the user
  // key.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the fetch stub and the spies on navigator and console, so an offline or French case does
// not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('judging a sign-in answer', () => {
  // The rows also fix which rule wins. Offline beats a msg from the service, an empty answer (null
  // or '') reads as wrong credentials, and an object with neither key nor msg reads as a
  // connection problem.
  it.each<[string, unknown, boolean, unknown]>([
    ['a key and a service address sign in', RESULT, false, { kind: 'signIn' }],
    ['a key without a service address', { key: 'k' }, false, { kind: 'invalidServer' }],
    ['a key with an empty service address', { key: 'k', ServerURL: '' }, false, { kind: 'invalidServer' }],
    ['offline the connection alert wins over a msg', { key: null, msg: 'Wrong password' }, true, { text: 'Please connect to the internet to login.' }],
    ['null', null, false, { text: 'Either your Login or Password are incorrect' }],
    ['the empty text', '', false, { text: 'Either your Login or Password are incorrect' }],
    ['no msg', {}, false, { text: 'There was a problem with connecting with the Morlanet Servers. Please try again later.' }],
    ['an empty msg', { key: null, msg: '' }, false, { text: 'There was a problem with connecting with the Morlanet Servers. Please try again later.' }],
    ['a msg, as it comes', { key: null, msg: 'Account <locked>' }, false, { text: 'Account <locked>', fromService: true }],
  ])('%s', async (_name, result, offline, want) => {
    const { s } = await fresh();
    // Compares just the fields a row names, so the rows with a text alone do not check whether
    // fromService is set.
    expect(s.judgeLoginResult(result, offline)).toMatchObject(want as object);
  });

  it('a failed request has no msg', async () => {
    const { s } = await fresh();
    // The body does hold a msg, "x", yet the connection text is expected: the body of a failed
    // request is not consulted.
    const failed = new s.FailedRequest({ ok: false, status: 500, statusText: '', text: '{"msg":"x"}', url: '' });
    expect(s.judgeLoginResult(failed, false)).toMatchObject({ text: s.TEXT.noConnection });
  });
});

describe('acceptedServerUrl', () => {
  // An accepted address is absolute, uses http or https and ends in "/App/" with that exact case.
  // The relative, script, ftp and file rows all have the right ending, so they show that the
  // ending alone is not enough.
  it.each<[unknown, boolean]>([
    ['https://eu.svc.example/App/', true],
    ['http://127.0.0.1:8080/App/', true],
    ['https://eu.svc.example/app/', false],
    ['https://eu.svc.example/App', false],
    ['/App/', false],
    ['javascript:alert(1)//App/', false],
    ['ftp://svc.example/App/', false],
    ['file:///App/', false],
    [42, false],
  ])('%j: %j', async (value, ok) => {
    const { s } = await fresh();
    // Null is the refusal. The form in which an accepted address comes back is not compared here.
    expect(s.acceptedServerUrl(value) !== null).toBe(ok);
  });
});

describe('clientPairs', () => {
  // The expected order is that of the pairs compared as text. "Alpha West,3" precedes "Alpha,12"
  // because a blank (32) is lower than a comma (44), and "Same,10" precedes "Same,9" because "1"
  // is lower than "9".
  it.each<[string, unknown, unknown]>([
    ['sorted by name and id, capitals first', CLIENTS, [['Alpha', '12'], ['alpha', '3'], ['beta', '7']]],
    ['a name going on with a blank before the name alone', { '7': 'beta', '12': 'Alpha', '3': 'Alpha West' }, [['Alpha West', '3'], ['Alpha', '12'], ['beta', '7']]],
    ['the same name by id as text', { '10': 'Same', '9': 'Same' }, [['Same', '10'], ['Same', '9']]],
    // Code units, not the locale: every capital before "a", letters with marks after "z".
    ['by code unit, not by the locale', { '1': 'beta', '2': 'Zulu', '3': 'Ärger', '4': 'alpha' }, [['Zulu', '2'], ['alpha', '4'], ['beta', '1'], ['Ärger', '3']]],
    ['null is an object without entries', null, []],
    ['a text is not an object', 'none', null],
    ['nor is a number', 5, null],
  ])('%s', async (_name, model, pairs) => {
    const { s } = await fresh();
    // An empty list and null are distinct results: further down, a null model is stored as '[]'
    // while a text model is stored as the empty text.
    expect(s.clientPairs(model)).toEqual(pairs);
  });
});

describe('braceText', () => {
  // The piece runs from the first opening brace to the first closing brace after it. Quotes are
  // not taken into account, as the third row shows, and without such a pair the result is the
  // empty text.
  it.each([
    ['<pre>{"key":"a"}</pre>', '{"key":"a"}'],
    ['a {b} c {d}', '{b}'],
    ['{"msg":"a}b"}', '{"msg":"a}'],
    ['no braces', ''],
    ['} before {', ''],
    ['{ never closed', ''],
  ])('%j', async (text, out) => {
    const { s } = await fresh();
    expect(s.braceText(text)).toBe(out);
  });
});

describe('password sign-in', () => {
  it('stores the sign-in keys and the sorted client list, marks the app online and opens the home page', async () => {
    // A list from an earlier sign-in is in storage, so the final value shows that it was replaced,
    // not merged.
    const { s, openPage } = await fresh({ clientList: '[["Old","1"]]' });
    const sent = service({ json: RESULT });
    fill('inspector', 'p&ss=w?rd');
    await s.doLogin();
    // Login comes first because the client request needs the key from its answer. The URLs end in
    // a bare "?": no key, version or language is appended in these tests.
    expect(sent.map((r) => r.url)).toEqual([`${ROOT}Login?`, `${ROOT}clientaccess?`]);
    // Encoding keeps "&" and "=" inside the password from being read as separators of the form
    // body.
    expect(sent[0].body).toBe('username=inspector&password=p%26ss%3Dw%3Frd');
    expect(sent[1].body).toBe(`key=${KEY}`);
    const keys = ['ukey', 'name', 'defaultclientid', 'clientname', 'multiclientaccess', 'dateformat', 'MNBetaAccess', 'clientList', 'OnlineBoolCheck', 'OnlineToggleMode'];
    // Storage holds text, so the number 12 is expected as '12' and the booleans as 'true' and
    // 'false'.
    expect(Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]))).toEqual({
      ukey: KEY,
      name: 'Alex Inspector',
      defaultclientid: '12',
      clientname: 'Harbour Estates',
      multiclientaccess: 'true',
      dateformat: 'dd/MM/yyyy',
      MNBetaAccess: 'false',
      clientList: '[["Alpha","12"],["alpha","3"],["beta","7"]]',
      OnlineBoolCheck: 'true',
      OnlineToggleMode: 'true',
    });
    expect(openPage).toHaveBeenCalledWith('frontPage');
    // The password goes nowhere but the body of Login.
    const everything = [...sent.map((r) => r.url), ...log.mock.calls.flat().map(String), ...Object.values({ ...localStorage })].join('\n');
    // Both the typed and the encoded form are looked for, since either would give the password
    // away in a URL, a log line or storage.
    expect(everything).not.toContain('p&ss');
    expect(everything).not.toContain('p%26ss');
  });

  it('shows the busy modal and the "Verifying" button, and ignores a second press meanwhile', async () => {
    const { s } = await fresh();
    let answer!: () => void;
    // Holds back every request until answer() is called, so the page can be inspected while the
    // sign-in is waiting.
    const gate = new Promise<void>((r) => (answer = r));
    const sent = fakeService({
      Login: () => ({ json: RESULT }),
      clientaccess: { json: { model: {} } },
    });
    // Taken after fakeService has been set up, so the gated fetch passes its calls on to the fake
    // and they still land in `sent`.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', vi.fn(async (...a: Parameters<typeof fetch>) => { await gate; return realFetch(...a); }));
    fill('inspector', 'x');
    // Not awaited, because it cannot finish while the gate is shut. The checks right after it
    // therefore also require the button and modal to change before the first wait.
    const first = s.doLogin();
    expect(button().textContent).toBe('Verifying');
    expect(button().disabled).toBe(true);
    expect(button().classList.contains('_tempHere')).toBe(true);
    expect(document.querySelector('#modalArea .loaderMessage')!.textContent).toBe('Verifying');
    // This has to return while the first sign-in is still waiting. If it sent its own request, it
    // would wait for the gate, which opens only on the next line, and the test would hang.
    await s.doLogin();
    answer();
    await first;
    expect(sent.filter((r) => r.endpoint === 'Login')).toHaveLength(1);
  });

  // The password is empty in both rows, so the first one also shows that the user name is checked
  // first and that one alert is enough.
  it.each<[string, string, string]>([
    ['an empty user name', '', 'Please enter your Username.'],
    ['an empty password', 'inspector', 'Please enter your Password.'],
  ])('asks nothing of the service with %s', async (_name, username, text) => {
    const { s } = await fresh();
    const sent = service({ json: RESULT });
    fill(username, '');
    // Resolves here, unlike a refused answer from the service, which rejects.
    await s.doLogin();
    await settle(1);
    expect(sent).toHaveLength(0);
    expect(dialogTexts()).toEqual([text]);
  });

  it.each<[string, FakeReply | null, string]>([
    ['a wrong password shows the service\'s msg', { json: { key: null, msg: 'The user name or password you entered is not correct.' } }, 'The user name or password you entered is not correct.'],
    ['null', { text: 'null' }, 'Either your Login or Password are incorrect'],
    ['an HTTP failure', { status: 500, json: { msg: 'ignored' } }, 'There was a problem with connecting with the Morlanet Servers. Please try again later.'],
    ['a reply that is not JSON', { text: '<html>' }, 'There was a problem with connecting with the Morlanet Servers. Please try again later.'],
    ['an unreachable service', null, 'There was a problem with connecting with the Morlanet Servers. Please try again later.'],
    ['a key without a service address', { json: { key: 'k' } }, 'Server URL is invalid.'],
  ])('%s, then the button is ready again and nothing is stored', async (_name, reply, text) => {
    const { s, openPage } = await fresh();
    service(reply);
    fill('inspector', 'x');
    // Matched by name because the class is loaded anew for each test; an instance check would need
    // the class from the same load.
    await expect(s.doLogin()).rejects.toMatchObject({ name: 'ShownFailure' });
    expect(dialogTexts()).toEqual([text]);
    // The three marks of the waiting state, text, disabled and class, are all taken back, so
    // another attempt can start.
    expect([button().textContent, button().disabled, button().classList.contains('_tempHere')]).toEqual(['Login', false, false]);
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
    // A stored key alone makes the entry page open the home page, so a failed sign-in must not
    // leave one behind.
    expect(localStorage.getItem('ukey')).toBeNull();
    expect(openPage).not.toHaveBeenCalled();
  });

  it('offline says to connect, whatever the reply', async () => {
    const { s } = await fresh();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    service(null);
    fill('inspector', 'x');
    await expect(s.doLogin()).rejects.toBeTruthy();
    expect(dialogTexts()).toEqual(['Please connect to the internet to login.']);
  });

  it('translates the fixed sentences, not the service\'s msg', async () => {
    // "Wrong" has a translation on purpose: its msg must still appear as the service sent it.
    const labels = [
      { l: 'Either your Login or Password are incorrect', t: 'Identifiant ou mot de passe incorrect' },
      { l: 'Wrong', t: 'Faux' },
      { l: 'Login', t: 'Connexion' },
    ];
    const { s } = await fresh({ CurrentLanguageDictionary: JSON.stringify({ Labels: labels }) });
    service({ text: 'null' });
    fill('inspector', 'x');
    // The rejection is expected and checked elsewhere; here it just must not end the test before
    // the second attempt.
    await s.doLogin().catch(() => undefined);
    service({ json: { key: null, msg: 'Wrong' } });
    await s.doLogin().catch(() => undefined);
    expect(dialogTexts()).toEqual(['Identifiant ou mot de passe incorrect', 'Wrong']);
    // The button gets its label back through the dictionary, not from the original markup, which
    // says "Login".
    expect(button().textContent).toBe('Connexion');
  });
});

describe('the service address of a sign-in', () => {
  it('another valid address replaces urlRoot and is asked for the clients', async () => {
    const { s } = await fresh();
    const sent = service(null);
    // Called directly with a finished answer, so no Login request is made and the first request
    // sent is the one for the clients.
    await s.ProcessLoginSuccessData({ ...RESULT, ServerURL: 'https://eu.svc.example/App/' });
    expect(localStorage.getItem('urlRoot')).toBe('https://eu.svc.example/App/');
    expect(sent[0].url).toBe('https://eu.svc.example/App/clientaccess?');
  });

  it.each<[string, unknown]>([
    ['an address not ending in "/App/"', 'https://eu.svc.example/other/'],
    ['a script address', 'javascript:alert(1)//App/'],
    ['a relative address', '/App/'],
    ['a number', 42],
  ])('%s is refused with "Server URL is invalid." and urlRoot stays as it was', async (_name, serverUrl) => {
    const { s } = await fresh();
    const sent = service(null);
    await expect(s.ProcessLoginSuccessData({ ...RESULT, ServerURL: serverUrl })).rejects.toMatchObject({ name: 'ShownFailure' });
    expect(dialogTexts()).toEqual(['Server URL is invalid.']);
    expect(localStorage.getItem('urlRoot')).toBe(ROOT);
    expect(localStorage.getItem('ukey')).toBeNull();
    // The address is judged before anything is asked of the service, so a refused one receives no
    // request and no key.
    expect(sent).toEqual([]);
  });
});

describe('the client list after the sign-in', () => {
  // Columns are the case, the model, the stored clientList and the stored multiclientaccess. The
  // answer itself says true; a readable model with fewer than two clients turns that into false,
  // while an unreadable one leaves it.
  it.each<[string, unknown, string, string]>([
    ['a text model stores the empty list and keeps multiclientaccess', 'nothing', '', 'true'],
    ['a null model stores no clients', null, '[]', 'false'],
    ['a single client', { '12': 'Harbour Estates' }, '[["Harbour Estates","12"]]', 'false'],
  ])('%s, and the home page opens', async (_name, model, list, multi) => {
    const { s, openPage } = await fresh();
    service(null, { json: { model } });
    await s.ProcessLoginSuccessData(RESULT);
    expect([localStorage.getItem('clientList'), localStorage.getItem('multiclientaccess')]).toEqual([list, multi]);
    expect(openPage).toHaveBeenCalledWith('frontPage');
  });

  it.each<[string, FakeReply | null, string]>([
    ['with its errormsg', { status: 412, json: { msg: '', errormsg: 'Your sign-in is no longer valid.' } }, 'Error 3.0.6.1: Your sign-in is no longer valid.'],
    ['with the fixed sentence', null, 'Error 3.0.6.1: There was an error setting your list of clients.'],
  ])('a failure alerts %s, leaves the sign-in incomplete and the button ready', async (_name, reply, text) => {
    const { s, openPage } = await fresh({ clientList: '[["Previous user\'s client","1"]]' });
    document.body.insertAdjacentHTML('beforeend', '<div class="keep"></div>');
    // Puts the button partly into its waiting state, since doLogin, which would do so, is not run
    // here.
    button().classList.add('_tempHere');
    service(null, reply);
    await expect(s.ProcessLoginSuccessData(RESULT)).rejects.toMatchObject({ code: '3.0.6.1' });
    expect(dialogTexts()).toEqual([text]);
    // The name may stay behind, but the key may not: routing looks at the key alone, so the user
    // still counts as signed out.
    expect(localStorage.getItem('ukey')).toBeNull();
    expect(localStorage.getItem('name')).toBe('Alex Inspector');
    expect([button().textContent, button().disabled]).toEqual(['Login', false]);
    expect(openPage).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).not.toContain(KEY);
  });

  it('a key the full store refuses ends the sign-in there, with only the store-full alert', async () => {
    const { s, openPage } = await fresh();
    const sent = service(null, { json: { model: CLIENTS } });
    // As the sign-in leaves the button while it waits for the answer.
    Object.assign(button(), { disabled: true, textContent: 'Verifying' });
    button().classList.add('_tempHere');
    // Kept so that the other keys are still really written and the refusal hits 'ukey' alone.
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === 'ukey') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    try {
      // The class is imported after the module reset, so it is the same one the sign-in code
      // throws. A class imported at the top of the file would come from an older load and fail the
      // instance check.
      await expect(s.ProcessLoginSuccessData(RESULT)).rejects.toBeInstanceOf((await import('../service/failure.ts')).ShownFailure);
    } finally {
      spy.mockRestore();
    }
    // The exact list shows that the store's own alert is the single one and that the sign-in adds
    // none of its own.
    expect(dialogTexts()).toEqual([expect.stringMatching(/^Error 4\.0\.4\.1: /)]);
    expect(localStorage.getItem('ukey')).toBeNull();
    // The key is written before the clients are asked for, so its refusal stops the request. The
    // case above, where the request itself fails, therefore ends with the key taken out again.
    expect(sent).toHaveLength(0);
    expect([button().textContent, button().disabled]).toEqual(['Login', false]);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a failure after another service address leaves urlRoot as it was', async () => {
    const { s } = await fresh();
    service(null, null);
    await expect(s.ProcessLoginSuccessData({ ...RESULT, ServerURL: 'https://eu.svc.example/App/' })).rejects.toMatchObject({ code: '3.0.6.1' });
    // The new address must not outlast the failed sign-in, or the next attempt would go to a
    // different service than before.
    expect(localStorage.getItem('urlRoot')).toBe(ROOT);
  });
});

describe('DetermineTargetLocation', () => {
  // The last column is how often permission is asked. The answer makes no difference to where the
  // app goes.
  it.each<[string, string, 'granted' | 'refused' | 'failed', number]>([
    ['on Android asks for the photo library and goes on when granted', 'Android', 'granted', 1],
    ['on Android goes on when refused', 'Android', 'refused', 1],
    ['on Android goes on when the request fails', 'Android', 'failed', 1],
    ['on iOS asks nothing', 'iOS', 'granted', 0],
  ])('%s', async (_name, platform, answer, asked) => {
    const { s, openPage, permission } = await fresh({ 'setting:PLATFORM': platform });
    // Drops earlier calls and answers, since the count below must cover this case alone.
    permission.mockReset();
    if (answer === 'failed') permission.mockRejectedValue(new Error('no'));
    else permission.mockResolvedValue(answer === 'granted');
    // Awaited without a catch, so in the failed case it also shows that the rejected request is
    // absorbed.
    await s.DetermineTargetLocation();
    expect(permission).toHaveBeenCalledTimes(asked);
    expect(openPage).toHaveBeenCalledWith('frontPage');
    expect(localStorage.getItem('OnlineBoolCheck')).toBe('true');
  });
});

describe('alternate sign-on', () => {
  // The first choice opens a page under the service root, the second one on the configured sign-on
  // server. That setting ends in a slash here, and the expected address still has a single one. An
  // empty or unknown choice opens nothing.
  it.each<[string, string | null]>([
    ['microsoft', `${ROOT}login_microsoft`],
    ['harlix', 'https://signon.example/app/varlorequestsignin'],
    ['', null],
    ['other', null],
  ])('%j opens %j', async (choice, url) => {
    const { s, opened } = await fresh({ 'setting:SIGN_ON_SERVER': 'https://signon.example/' });
    s.startSignOn(choice);
    expect(opened.map((b) => b.url)).toEqual(url ? [url] : []);
  });

  // Starts a sign-on and hands back its browser. fresh() has emptied the list, so the first entry
  // is the one just opened.
  async function signOn(storage: Record<string, string> = {}) {
    const f = await fresh({ 'setting:SIGN_ON_SERVER': 'https://signon.example', ...storage });
    f.s.startSignOn('harlix');
    return { ...f, browser: f.opened[0] };
  }

  it('reads no page of another site, whatever it holds', async () => {
    const { browser, openPage } = await signOn();
    const sent = service(null);
    // A complete answer, so reading it by mistake would sign the user in and show up in the checks
    // below.
    browser.page = JSON.stringify(RESULT);
    browser.emit('loadstop', { url: 'https://idp.example/authorize' });
    browser.emit('loadstop', { url: '' });
    // Host and path are those of the sign-on page, but the scheme is http instead of https, which
    // is enough to make it another site.
    browser.emit('loadstop', { url: 'http://signon.example/app/varlorequestsignin' });
    await settle();
    expect(browser.reads).toBe(0);
    expect(sent).toHaveLength(0);
    expect(openPage).not.toHaveBeenCalled();
  });

  // Each row stops at a different step: no brace pair is found, the piece "{ return 1 }" does not
  // parse as JSON, or the script call itself is rejected.
  it.each([
    ['a page without braces', 'Sign on with your account'],
    ['braces that are not JSON', 'function () { return 1 }'],
    ['a page that cannot be read', null],
  ])('changes nothing for %s', async (_name, page) => {
    const { browser } = await signOn();
    const sent = service(null);
    browser.page = page;
    browser.emit('loadstop', { url: 'https://signon.example/app/varlorequestsignin' });
    await settle();
    expect(sent).toHaveLength(0);
    expect(dialogTexts()).toEqual([]);
    expect(browser.closed).toBe(false);
  });

  it('alerts an answer without a key while the browser stays open', async () => {
    const { browser } = await signOn();
    browser.page = '{"key":null,"msg":"Your account is locked."}';
    // The path is not the one the sign-on opened; a page elsewhere on the same server is read as
    // well.
    browser.emit('loadstop', { url: 'https://signon.example/app/result' });
    await settle();
    expect(dialogTexts()).toEqual(['Your account is locked.']);
    expect(browser.closed).toBe(false);
  });

  it('signs in with the answer of the sign-on server\'s page and closes the browser', async () => {
    const { browser, openPage } = await signOn();
    const sent = service(null);
    // The surrounding text checks that the answer is cut out of the page. Its ServerURL differs
    // from ROOT, so the request below also shows that the new address is used.
    browser.page = `Signed in ${JSON.stringify({ ...RESULT, ServerURL: 'https://signon.example/App/' })} more text`;
    browser.emit('loadstop', { url: 'https://signon.example/app/varlorequestsignin' });
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['https://signon.example/App/clientaccess?']);
    expect(localStorage.getItem('ukey')).toBe(KEY);
    expect(browser.closed).toBe(true);
    expect(openPage).toHaveBeenCalledWith('frontPage');
  });

  it('keeps the browser open when the client list fails after a sign-on', async () => {
    const { browser } = await signOn();
    service(null, null);
    browser.page = JSON.stringify(RESULT);
    browser.emit('loadstop', { url: 'https://signon.example/x' });
    await settle();
    expect(dialogTexts()[0]).toMatch(/^Error 3\.0\.6\.1: /);
    // The browser closes once the client list has arrived, not as soon as a key is found.
    expect(browser.closed).toBe(false);
  });

  it('closes the browser on a load error and says so, untranslated', async () => {
    // The dictionary holds this very sentence, so a translated alert would begin with "X".
    const { browser, s, opened } = await signOn({ CurrentLanguageDictionary: JSON.stringify({ Labels: [{ l: 'Sorry we cannot open that page. Message from the server is : ', t: 'X' }] }) });
    browser.emit('loaderror', { message: 'net::ERR_CONNECTION_REFUSED' });
    await settle(1);
    expect(browser.closed).toBe(true);
    expect(dialogTexts()).toEqual(['Sorry we cannot open that page. Message from the server is : net::ERR_CONNECTION_REFUSED']);
    s.startSignOn('microsoft');
    // The failed browser stays in the list, so two entries mean that a new sign-on could start
    // after the error.
    expect(opened).toHaveLength(2);
  });
});

describe('translation start of the sign-in page', () => {
  const FR = [
    { l: 'Username', t: "Nom d'utilisateur" },
    { l: 'Login', t: 'Connexion' },
  ];

  it('downloads with the code in the body and translates the texts and the button', async () => {
    const { s } = await fresh();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    const sent = fakeService({ GetLanguageDictionary: { json: { model: FR } } });
    await s.PerformLoginTranslation();
    // The language travels in the body as the browser reports it, region included.
    expect(sent.map((r) => [r.url, r.body])).toEqual([[`${ROOT}GetLanguageDictionary?`, 'lang=fr-FR']]);
    expect(document.querySelector('._translateThis')!.textContent).toBe("Nom d'utilisateur");
    expect(button().textContent).toBe('Connexion');
    // The code is stored once the download has succeeded; the failure case below keeps the old
    // one.
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe('fr-FR');
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['on Windows nothing is translated and no language key written', { 'setting:PLATFORM': 'windows' }, false],
    ['offline the stored dictionary serves', { CurrentLanguageDictionary: JSON.stringify({ Labels: FR }) }, true],
  ])('%s', async (_name, storage, translated) => {
    const { s } = await fresh(storage);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    // The last column does double duty: the row expecting a translation is the offline one, so the
    // browser is online exactly when none is expected.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!translated);
    const sent = fakeService({ GetLanguageDictionary: { json: { model: [] } } });
    await s.PerformLoginTranslation();
    expect(sent).toHaveLength(0);
    expect(button().textContent).toBe(translated ? 'Connexion' : 'Login');
    // With no download, no language code is recorded, even when the stored dictionary has
    // translated the page.
    expect(localStorage.getItem('CurrentLanguageSetting')).toBeNull();
  });

  it('on a failed download alerts 3.0.6.17, keeps the previous code and translates with the stored dictionary', async () => {
    const { s } = await fresh({ CurrentLanguageSetting: 'de-DE', CurrentLanguageDictionary: JSON.stringify({ Labels: FR }) });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    // An empty table answers no endpoint, so the download fails.
    fakeService({});
    await s.PerformLoginTranslation();
    expect(dialogTexts()[0]).toMatch(/^Error 3\.0\.6\.17: \n\{"readyState":0,/);
    // Keeping de-DE although the browser reports fr-FR avoids recording a language whose
    // dictionary did not arrive.
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe('de-DE');
    expect(button().textContent).toBe('Connexion');
  });
});
