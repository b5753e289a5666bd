// HTTP client: POST with a form or JSON body, with no time-out unless the caller gives
// one. A page may install one
// hook that sees (and may rewrite the URL of) every request before it leaves, and one
// that sees every completed request after the caller has handled its reply.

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
  /** Send a file or other binary body as it is. */
  blob?: Blob;
  /** Give up after this many milliseconds; the reply then counts as no answer (status 0). */
  timeoutMs?: number;
}

/**
 * POST to a URL. Resolves with the reply whatever its status (ok tells success);
 * a request that got no answer resolves with status 0. The completion hook runs after
 * the caller's own handling of the reply (a task later than the resolution).
 */
export function post(url: string, options: PostOptions = {}): Promise<HttpReply> {
  return send('POST', url, options);
}

/** GET, for the app's own files (fragments); passes the same hooks as every request. */
export function get(url: string): Promise<HttpReply> {
  return send('GET', url, {});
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
  } else if (options.form) {
    body = formEncode(options.form);
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  } else if (options.blob) {
    body = options.blob;
  }
  const req: OutgoingRequest = { method, url, body };
  beforeSend?.(req);
  console.log(`${req.method} -:- ${withoutKey(req.url)}`);

  let reply: HttpReply;
  // Our own timer rather than AbortSignal.timeout, so that tests can drive it.
  const abort = options.timeoutMs !== undefined ? new AbortController() : null;
  const timer = abort ? setTimeout(() => abort.abort(), options.timeoutMs) : undefined;
  try {
    const res = await fetch(req.url, { method: req.method, headers, body: req.body, cache: 'no-store', signal: abort?.signal });
    reply = { ok: res.ok, status: res.status, statusText: res.statusText, text: await res.text(), url: req.url };
  } catch (err) {
    const statusText = abort?.signal.aborted ? `no answer within ${options.timeoutMs} ms` : String(err);
    reply = { ok: false, status: 0, statusText, text: '', url: req.url };
  } finally {
    clearTimeout(timer);
  }
  const hook = onComplete;
  setTimeout(() => {
    if (hook) hook(reply.url, reply.status, reply.text);
    else console.log(`Completed AJAX request: ${withoutKey(reply.url)}`);
  }, 0);
  return reply;
}

/** Parsed JSON of a reply text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
