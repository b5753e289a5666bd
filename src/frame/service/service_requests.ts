// Decoration of every request to the inspection service, and the handling of the
// common fields of every reply: the user's message, the beta flag, a lost sign-in.
import { alert } from '../../platform/dialogs.ts';
import { isDeviceReady, platformName } from '../../platform/device.ts';
import { setBeforeSendHook, setCompleteHook, withoutKey, type OutgoingRequest } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { serviceHost } from '../../platform/settings.ts';
import { TranslateLabel } from '../i18n/labels.ts';

/** The JSON reply of the service's endpoints. */
export interface ServiceEnvelope<M = unknown> {
  model?: M;
  msg?: string | null;
  BetaAccess?: boolean;
  errormsg?: string;
}

const DEVICE_LETTERS: Record<string, string> = { iOS: 'I', Android: 'A', windows: 'W' };

export interface DecorationContext {
  deviceReady: boolean;
  /** Base URL of the service, ending in "/App/". */
  root: string;
  ukey: string | null;
  versionNumber: string | null;
  lang: string | null;
  platform: string;
  /** Letter stored earlier under `DeviceType`. */
  storedDeviceType: string | null;
}

export interface Decoration {
  url: string;
  /** Letter to store under `DeviceType`, when the platform is a known one. */
  deviceType?: string;
  log?: string;
}

/** The site address: the base URL less its last four characters ("App/"). */
export function siteAddress(root: string): string {
  return root.slice(0, -4);
}

export function decorateUrl(url: string, ctx: DecorationContext): Decoration {
  if (!ctx.deviceReady) return { url };
  const site = siteAddress(ctx.root);
  let separator = '';
  if (url.includes('../')) {
    url = site + url.slice(3);
    separator = '&';
  }
  if (!site || !url.startsWith(site)) return { url };
  let log: string | undefined;
  if (!url.includes('?')) {
    separator = '?';
    log = `Sending AJAX request: ${withoutKey(url)}`;
  } else if (!separator && !url.endsWith('?') && !url.endsWith('&')) {
    // Endpoint URLs end in "?" or "&"; a query without that gets its own "&".
    separator = '&';
  }
  const known = DEVICE_LETTERS[ctx.platform];
  const letter = known ?? ctx.storedDeviceType ?? '';
  const enc = encodeURIComponent;
  const decorated =
    `${url}${separator}key=${enc(ctx.ukey ?? '')}` +
    `&appversion=${enc((ctx.versionNumber ?? '') + letter)}` +
    `&lang=${enc(ctx.lang ?? '')}`;
  return { url: decorated, deviceType: known, log };
}

export interface ReplyDecision {
  logs: string[];
  /** Texts of the alerts to show, in order (shown untranslated). */
  alerts: string[];
  /** New value of `MNBetaAccess`, or null to leave it. */
  beta: 'true' | 'false' | null;
  signOut: boolean;
}

/** Whether a URL is one of the service's: its host is the configured service host. */
export function isServiceUrl(url: string, host: string): boolean {
  try {
    return new URL(url).host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

export function decideReply(finalUrl: string, status: number, text: string, host: string): ReplyDecision {
  const out: ReplyDecision = { logs: [`Completed AJAX request: ${withoutKey(finalUrl)}`], alerts: [], beta: null, signOut: false };
  if (!isServiceUrl(finalUrl, host) || finalUrl.includes('ServerConnectionCheck')) return out;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (body === undefined || body === null) {
    out.logs.push('Failed to parse response text');
    return out;
  }
  const env = (typeof body === 'object' ? body : {}) as ServiceEnvelope;
  if (env.msg != null && env.msg !== '') out.alerts.push(String(env.msg));
  out.beta = env.BetaAccess === true ? 'true' : 'false';
  if (status === 412) {
    if (env.errormsg != null && env.errormsg !== '') out.alerts.push(String(env.errormsg));
    out.signOut = true;
  }
  return out;
}

export function DecorateServiceRequest(req: OutgoingRequest): void {
  const d = decorateUrl(req.url, {
    deviceReady: isDeviceReady(),
    root: kv.get('urlRoot') ?? '',
    ukey: kv.get('ukey'),
    versionNumber: kv.get('versionNumber'),
    lang: kv.get('CurrentLanguageSetting'),
    platform: platformName(),
    storedDeviceType: kv.get('DeviceType'),
  });
  if (d.deviceType) kv.set('DeviceType', d.deviceType);
  if (d.log) console.log(d.log);
  req.url = d.url;
}

type SignOut = () => void;
let signOutHandler: SignOut = () => undefined;

export function HandleServiceResponse(finalUrl: string, status: number, text: string): void {
  const d = decideReply(finalUrl, status, text, serviceHost());
  for (const line of d.logs) console.log(line);
  for (const a of d.alerts) void alert(a, TranslateLabel('Alert'), TranslateLabel('OK'));
  if (d.beta) kv.set('MNBetaAccess', d.beta);
  if (d.signOut) signOutHandler();
}

/** Installs both hooks on the page's HTTP client; `signOut` is the frame's log-out. */
export function installServiceHooks(signOut: SignOut): void {
  signOutHandler = signOut;
  setBeforeSendHook(DecorateServiceRequest);
  setCompleteHook(HandleServiceResponse);
}
