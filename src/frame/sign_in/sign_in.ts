// Signing in: by user name and password through `Login`, or through a sign-on page in
// the embedded browser. Either road ends in a `LoginResult`, which becomes the sign-in
// keys; then the client list is fetched and the home page opens.
import { alert } from '../../platform/dialogs.ts';
import { networkState, platformName } from '../../platform/device.ts';
import { openEmbeddedBrowser, type EmbeddedBrowser } from '../../platform/embedded_browser.ts';
import { post, parseJson, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { requestPhotoLibraryPermission } from '../../platform/app_lifecycle.ts';
import { openPage } from '../../platform/page_host.ts';
import { signOnServer } from '../../platform/settings.ts';
import { fail, failUncoded, serviceFailureDetail, ShownFailure, STORE_FULL_CODE } from '../service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../modals/loading_modal.ts';
import { frameState } from '../page/state.ts';
import { deviceLanguage, downloadDictionary, failedRequestJson, languageChanged, replyModel } from '../i18n/dictionary.ts';
import { hasDictionary, translateStaticTexts, TranslateLabel } from '../i18n/labels.ts';

/** The sign-in answer of `Login` and of the last page of a sign-on. */
export interface LoginResult {
  key?: unknown;
  ServerURL?: unknown;
  name?: unknown;
  defaultclientid?: unknown;
  clientname?: unknown;
  multiclientaccess?: unknown;
  DateFormat?: unknown;
  MNBetaAccess?: unknown;
  msg?: unknown;
}

/** A `Login` request that got no usable answer. */
export class FailedRequest {
  constructor(readonly reply: HttpReply) {}
}

/** The busy modal's cancel link shows after this long while the sign-in runs. */
export const LOGIN_CANCEL_DELAY_MS = 5000;

export const TEXT = {
  noUserName: 'Please enter your Username.',
  noPassword: 'Please enter your Password.',
  offline: 'Please connect to the internet to login.',
  incorrect: 'Either your Login or Password are incorrect',
  noConnection: 'There was a problem with connecting with the Morlanet Servers. Please try again later.',
  invalidServer: 'Server URL is invalid.',
  clientListFailed: 'There was an error setting your list of clients.',
  loadError: 'Sorry we cannot open that page. Message from the server is : ',
  storeFull: "The app's storage on this device is full, so you could not be signed in.",
} as const;

export type LoginOutcome =
  | { kind: 'signIn'; result: LoginResult }
  | { kind: 'invalidServer' }
  /** No key came: the alert to show; fixed sentences are translated, a service `msg` is not. */
  | { kind: 'refused'; text: string; fromService: boolean };

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** What a sign-in answer leads to. */
export function judgeLoginResult(result: unknown, offline: boolean): LoginOutcome {
  const rec = result && typeof result === 'object' && !(result instanceof FailedRequest) ? (result as LoginResult) : null;
  if (rec && present(rec.key)) {
    // An address that is not the service's form would send every later request, the key
    // with it, elsewhere: refused as an invalid one is.
    if (!present(rec.ServerURL) || rec.ServerURL === '' || acceptedServerUrl(rec.ServerURL) == null) return { kind: 'invalidServer' };
    return { kind: 'signIn', result: rec };
  }
  if (offline) return { kind: 'refused', text: TEXT.offline, fromService: false };
  if (result === null || result === '') return { kind: 'refused', text: TEXT.incorrect, fromService: false };
  const msg = rec?.msg;
  if (!present(msg) || msg === '') return { kind: 'refused', text: TEXT.noConnection, fromService: false };
  return { kind: 'refused', text: String(msg), fromService: true };
}

/**
 * The base URL a `ServerURL` may set: an absolute http or https address ending in "/App/".
 * Anything else would send every later request, the user key with it, elsewhere.
 */
export function acceptedServerUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !value.endsWith('/App/')) return null;
  try {
    const u = new URL(value);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== '' ? value : null;
  } catch {
    return null;
  }
}

export type ClientPair = [unknown, string];

/**
 * The pairs [name, id] of a `clientaccess` model, sorted by "name,id" in UTF-16 code
 * units; null when the model is not an object (null counts as an object with no entries).
 */
export function clientPairs(model: unknown): ClientPair[] | null {
  if (model === null) return [];
  if (typeof model !== 'object') return null;
  const keyed = Object.entries(model as Record<string, unknown>).map(([id, name]) => ({ pair: [name, id] as ClientPair, by: `${String(name)},${id}` }));
  keyed.sort((a, b) => (a.by < b.by ? -1 : a.by > b.by ? 1 : 0));
  return keyed.map((k) => k.pair);
}

/** The text of a sign-on page from its first "{" up to and including its first "}". */
export function braceText(text: string): string {
  const open = text.indexOf('{');
  const close = text.indexOf('}');
  if (open < 0 || close < open) return '';
  return text.slice(open, close + 1);
}

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

function showAlert(text: string): Promise<void> {
  return alert(text, TranslateLabel('Alert'), TranslateLabel('OK'));
}

function loginButton(): HTMLButtonElement | null {
  return document.getElementById('btnLogin') as HTMLButtonElement | null;
}

/** Back to "Login": every element marked while verifying is enabled again and loses the mark. */
export function restoreLoginButton(): void {
  for (const el of document.querySelectorAll<HTMLButtonElement>('._tempHere')) {
    el.disabled = false;
    el.textContent = TranslateLabel('Login');
    el.classList.remove('_tempHere');
  }
}

/** Password sign-in, from the button or Enter in either field. */
export async function doLogin(_trigger?: Element | null): Promise<void> {
  const button = loginButton();
  // A sign-in under way: the button is marked until it is restored or the home page opens.
  if (button?.classList.contains('_tempHere')) return;
  const username = (document.getElementById('_userName') as HTMLInputElement | null)?.value ?? '';
  const password = (document.getElementById('_password') as HTMLInputElement | null)?.value ?? '';
  if (username === '') return void showAlert(TranslateLabel(TEXT.noUserName));
  if (password === '') return void showAlert(TranslateLabel(TEXT.noPassword));
  createLoadingModal('Verifying', LOGIN_CANCEL_DELAY_MS);
  if (button) {
    button.disabled = true;
    button.textContent = TranslateLabel('Verifying');
    button.classList.add('_tempHere');
  }
  // The password goes only into this body: never into a URL, a log line or the store.
  const reply = await post(`${frameState.root}Login?`, { form: { username, password } });
  let result: unknown = new FailedRequest(reply);
  if (reply.ok) {
    const parsed = parseJson(reply.text);
    if (parsed !== undefined) result = parsed;
  }
  await ProcessLoginSuccessData(result);
}

/** Signs in with a sign-in answer, or says why not. */
export async function ProcessLoginSuccessData(result: unknown): Promise<void> {
  const outcome = judgeLoginResult(result, networkState() === 'none');
  if (outcome.kind !== 'signIn') {
    const text = outcome.kind === 'invalidServer' ? TranslateLabel(TEXT.invalidServer) : outcome.fromService ? outcome.text : TranslateLabel(outcome.text);
    const shown = failUncoded(text);
    removeLoadingModal();
    restoreLoginButton();
    throw shown;
  }
  const r = outcome.result;
  const serverUrl = acceptedServerUrl(r.ServerURL)!;
  if (!kv.setQuietly('ukey', textOf(r.key))) {
    // Without its key nobody is signed in: the user is told why, whatever was said before.
    removeLoadingModal();
    restoreLoginButton();
    throw fail(STORE_FULL_CODE, TranslateLabel(TEXT.storeFull));
  }
  kv.set('name', textOf(r.name));
  kv.set('defaultclientid', textOf(r.defaultclientid));
  kv.set('clientname', textOf(r.clientname));
  kv.set('multiclientaccess', textOf(r.multiclientaccess));
  kv.set('dateformat', textOf(r.DateFormat));
  kv.set('MNBetaAccess', r.MNBetaAccess === true ? 'true' : 'false');
  await ReSetUserClientList(serverUrl);
}

/**
 * Fetches the user's clients at the base URL into `clientList`, then goes on to the home page.
 * The base URL becomes `urlRoot` only here, once the sign-in is complete: a sign-in cut short
 * must not send every later one to its address.
 */
export async function ReSetUserClientList(base: string): Promise<void> {
  const reply = await post(`${base}clientaccess?`, { form: { key: kv.get('ukey') ?? '' } });
  const got = replyModel(reply);
  if (!got) {
    removeLoadingModal();
    console.log(failedRequestJson(reply));
    // Without its client list the sign-in is not complete: the next start must not skip it.
    kv.remove('ukey');
    const failure = fail('3.0.6.1', serviceFailureDetail(reply, TranslateLabel(TEXT.clientListFailed)));
    restoreLoginButton();
    throw failure;
  }
  if (kv.get('urlRoot') !== base) kv.set('urlRoot', base);
  kv.set('clientList', '');
  const pairs = clientPairs(got.model);
  if (pairs) {
    kv.setJson('clientList', pairs);
    kv.set('multiclientaccess', pairs.length > 1 ? 'true' : 'false');
  }
  await DetermineTargetLocation();
}

/** Closes the sign-on browser, marks the app online and opens the home page. */
export async function DetermineTargetLocation(): Promise<void> {
  closeSignOnBrowser();
  if (platformName() === 'Android') {
    // Whatever the answer, the home page opens.
    await requestPhotoLibraryPermission().catch(() => false);
  }
  kv.set('OnlineBoolCheck', 'true');
  kv.set('OnlineToggleMode', 'true');
  openPage('frontPage');
}

// The sign-on page open in the embedded browser, if any.
let signOnBrowser: EmbeddedBrowser | null = null;

export function closeSignOnBrowser(): void {
  signOnBrowser?.close();
  signOnBrowser = null;
}

/** Address of the sign-on page of an entry of the alternate authentication list; null for none. */
export function signOnAddress(choice: string, root: string, server: string): string | null {
  if (choice === 'microsoft') return `${root}login_microsoft`;
  if (choice === 'harlix') return `${server.replace(/\/+$/, '')}/app/varlorequestsignin`;
  return null;
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

// Text rather than markup: markup would carry "&" and "<" in the values as entities.
const pageText = (page: Window): string => page.document.body?.textContent ?? page.document.documentElement?.textContent ?? '';

/** Opens the sign-on page of the chosen entry and signs in with what its last page says. */
export function startSignOn(choice: string): EmbeddedBrowser | null {
  const url = signOnAddress(choice, frameState.root, signOnServer());
  if (!url) return null;
  closeSignOnBrowser();
  const browser = openEmbeddedBrowser(url, { location: true, clearCache: true });
  signOnBrowser = browser;
  const startOrigin = originOf(url);
  browser.addEventListener('loadstart', () => console.log('loading please wait ...'));
  browser.addEventListener('exit', () => {
    console.log('exit in app browser');
    if (signOnBrowser === browser) signOnBrowser = null;
  });
  browser.addEventListener('loadstop', (e) => {
    // Only the server the sign-on started on may sign the user in; the identity provider's own pages are not read.
    if (!startOrigin || originOf(e.url) !== startOrigin) return;
    void browser
      .executeScript(pageText)
      .then((text) => {
        const json = braceText(String(text ?? ''));
        if (!json) return;
        const parsed = parseJson(json);
        if (parsed === undefined) return;
        return ProcessLoginSuccessData(parsed);
      })
      .catch((err) => {
        if (!(err instanceof ShownFailure)) console.log(`The sign-on page could not be read: ${err instanceof Error ? err.message : String(err)}`);
      });
  });
  browser.addEventListener('loaderror', (e) => {
    browser.close();
    if (signOnBrowser === browser) signOnBrowser = null;
    void showAlert(TEXT.loadError + (e.message ?? ''));
  });
  return browser;
}

/**
 * The sign-in page's own translation start: as on frame pages, but not on Windows, only
 * with a connection, with the code in the body, and with the button translated too.
 */
export async function PerformLoginTranslation(): Promise<void> {
  if (platformName() === 'windows') return;
  const translateAll = () => {
    translateStaticTexts();
    const button = loginButton();
    if (button) button.textContent = TranslateLabel('Login');
  };
  const device = await deviceLanguage();
  if (device == null) return;
  const download = languageChanged(device) && networkState() !== 'none';
  if (!download) return translateAll();
  const failed = await downloadDictionary({
    code: '3.0.6.17',
    lineBreak: true,
    trial: { CurrentLanguageSetting: device },
    root: kv.get('urlRoot') ?? frameState.root,
    form: { lang: device },
  });
  if (!failed || hasDictionary()) translateAll();
}
