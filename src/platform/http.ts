// HTTP client: POST with a form or JSON body. A page may install one hook that sees (and
// may rewrite the URL of) every request before it leaves, and one that sees every
// completed request after the caller has handled its reply. Every POST has a time-out:
// a service that never answers must not hold a page's work for ever.

import { nextTask as messageTask } from './tasks.ts';

export interface OutgoingRequest {
  method: string;
  url: string;
  body: string | Blob | null;
}

export interface HttpReply {
  /** True for a 2xx status. */
  ok: boolean;
  /** HTTP status; 0 when the request never got an answer (offline, refused). */
  status: number;
  statusText: string;
  text: string;
  /** The URL the request went to, after the before-send hook. */
  url: string;
}

export type FormBody = Record<string, string | number | boolean | null | undefined>;
export type BeforeSendHook = (req: OutgoingRequest) => void;
export type CompleteHook = (finalUrl: string, status: number, text: string) => void;

let unloading = false;
if (typeof window !== 'undefined') {
  // Kept in the back-forward cache (`persisted`), the page may be shown again as it was.
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) unloading = true;
  });
}

let beforeSend: BeforeSendHook | null = null;
let onComplete: CompleteHook | null = null;

export function setBeforeSendHook(hook: BeforeSendHook | null): void {
  beforeSend = hook;
}
export function setCompleteHook(hook: CompleteHook | null): void {
  onComplete = hook;
}

/** The URL with the value of its `key` parameter left out, for log lines. */
export function withoutKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, '$1');
}

/** name=value pairs joined by "&", each value URL-encoded; absent values as empty text. */
export function formEncode(body: FormBody): string {
  return Object.entries(body)
    .map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}

export interface PostOptions {
  /** Send the body as JSON ("application/json; charset=utf-8"). */
  json?: unknown;
  /** Send text that already is JSON as it stands, with the JSON content type. */
  jsonText?: string;
  /** Send form pairs ("application/x-www-form-urlencoded"). */
  form?: FormBody;
  /** Send text already form-encoded (a form whose names repeat), with the form content type. */
  formText?: string;
  /** Send a file or other binary body as it is. */
  blob?: Blob;
  /** Send JSON already made a body (UTF-8 bytes), with the JSON content type. */
  jsonBody?: Blob;
  /**
   * Give up after this many milliseconds; the reply then counts as no answer (status 0).
   * A POST without one gets `postTimeoutMs` of its body.
   */
  timeoutMs?: number;
  /** Query text put behind the URL after the before-send hook has decorated it. */
  trailingQuery?: string;
  /** Sends the decorated request another way (the database worker's held request) instead of the page's fetch. */
  transport?: Transport;
}

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  timeoutMs?: number;
}

/** What a transport gives back: status 0 for no answer; `cutOff` for an answer whose body broke off. */
export type Transport = (req: TransportRequest) => Promise<{ status: number; statusText: string; text: string; cutOff?: boolean }>;

/** The time-out of a POST with a small body. */
export const POST_TIMEOUT_MS = 60_000;
/** A second more than `POST_TIMEOUT_MS` for each this many bytes of body: a slow mobile link's pace. */
export const SLOW_LINK_BYTES_PER_S = 64 * 1024;

/** The time-out of a POST whose body is `size` bytes (or characters): long enough for a large upload. */
export function postTimeoutMs(size: number): number {
  return POST_TIMEOUT_MS + Math.floor(size / SLOW_LINK_BYTES_PER_S) * 1000;
}

function bodySize(body: string | Blob | null): number {
  if (body == null) return 0;
  return typeof body === 'string' ? body.length : body.size;
}

/** The URL with `query` behind it, joined by "?" or "&" as the URL needs. */
export function withTrailingQuery(url: string, query: string): string {
  if (!query) return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? `${url}${query}` : `${url}&${query}`;
}

/**
 * POST to a URL. Resolves with the reply whatever its status (ok tells success);
 * a request that got no answer resolves with status 0, unless it was cut off by the page
 * being left: then it never settles. The completion hook runs after
 * the caller's own handling of the reply (a task later than the resolution).
 */
export function post(url: string, options: PostOptions = {}): Promise<HttpReply> {
  return send('POST', url, options);
}

/** GET, for the app's own files (fragments); passes the same hooks as every request. */
export function get(url: string): Promise<HttpReply> {
  return send('GET', url, {});
}

/** A request with the method a form names (service markup's forms), through the same hooks. */
export function request(method: string, url: string, options: PostOptions = {}): Promise<HttpReply> {
  return send(method.toUpperCase(), url, options);
}

async function send(method: string, url: string, options: PostOptions): Promise<HttpReply> {
  const headers: Record<string, string> = {};
  let body: string | Blob | null = null;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  } else if (options.jsonText !== undefined) {
    body = options.jsonText;
    headers['Content-Type'] = 'application/json; charset=utf-8';
  } else if (options.form || options.formText !== undefined) {
    body = options.form ? formEncode(options.form) : (options.formText as string);
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  } else if (options.blob) {
    body = options.blob;
  } else if (options.jsonBody) {
    body = options.jsonBody;
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const req: OutgoingRequest = { method, url, body };
  beforeSend?.(req);
  if (options.trailingQuery) req.url = withTrailingQuery(req.url, options.trailingQuery);
  console.log(`${req.method} -:- ${withoutKey(req.url)}`);

  let reply: HttpReply;
  const timeoutMs = options.timeoutMs ?? (method === 'POST' ? postTimeoutMs(bodySize(body)) : undefined);
  // Our own timer rather than AbortSignal.timeout, so that tests can drive it.
  const abort = timeoutMs !== undefined ? new AbortController() : null;
  const timer = abort ? setTimeout(() => abort.abort(), timeoutMs) : undefined;
  let res: Response | null = null;
  try {
    if (options.transport) {
      clearTimeout(timer);
      if (req.body != null && typeof req.body !== 'string') throw new TypeError('A transport sends text bodies only.');
      const r = await options.transport({ url: req.url, method: req.method, headers, body: req.body, timeoutMs });
      reply = { ok: r.status >= 200 && r.status < 300 && !r.cutOff, status: r.status, statusText: r.statusText, text: r.text, url: req.url };
      return finish(reply);
    }
    res = await fetch(req.url, { method: req.method, headers, body: req.body, cache: 'no-store', signal: abort?.signal });
    reply = { ok: res.ok, status: res.status, statusText: res.statusText, text: await res.text(), url: req.url };
  } catch (err) {
    // Cut off because the page is being left: not a failure to act on. Nothing waiting on
    // it goes on, so no alert, retry or reload of this page cuts into the next one. The
    // request fails just before the page hears of its leaving: decide a task later.
    await messageTask();
    if (unloading) {
      console.log(`${req.method} cut off as the page is left: ${withoutKey(req.url)}`);
      return new Promise<HttpReply>(() => undefined);
    }
    const statusText = abort?.signal.aborted ? `no answer within ${timeoutMs} ms` : String(err);
    // An answer whose body was cut off is an answer, and not a good one: its status stays.
    reply = res && !abort?.signal.aborted
      ? { ok: false, status: res.status, statusText: `the reply was cut off (${String(err)})`, text: '', url: req.url }
      : { ok: false, status: 0, statusText, text: '', url: req.url };
  } finally {
    clearTimeout(timer);
  }
  return finish(reply);
}

function finish(reply: HttpReply): HttpReply {
  const hook = onComplete;
  setTimeout(() => {
    if (hook) hook(reply.url, reply.status, reply.text);
    else console.log(`Completed AJAX request: ${withoutKey(reply.url)}`);
  }, 0);
  return reply;
}

/** Lets the page's other work run before going on (a task of its own, not a microtask). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Parsed JSON of a reply text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
