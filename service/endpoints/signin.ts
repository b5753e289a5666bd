// Signing in: `Login` by user name and password, and the two sign-on roads that end in a
// page whose text is the sign-in answer: the identity provider behind `login_microsoft`
// (served as another site: the other loopback name of this server) and the customer
// sign-on page at /app/varlorequestsignin of the regional sign-on server.
import { randomUUID } from 'node:crypto';
import { securityHeaders } from '../static_files.ts';
import type { EndpointModule, Reply, RequestContext, ServiceState } from '../types.ts';
import { users, type SeedUser } from '../users.ts';

export const WRONG_PASSWORD_MSG = 'The user name or password you entered is not correct.';
const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';

/** How long a code of the identity provider may wait for its one use. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;

interface SignInData {
  /** One-time codes the identity provider handed out, to the user they sign in and when they lapse. */
  codes: Map<string, { username: string; expires: number }>;
}

function data(state: ServiceState): SignInData {
  return state.data.signin as SignInData;
}

function findUser(state: ServiceState, username: string, password: string): SeedUser | undefined {
  const name = username.trim().toLowerCase();
  return users(state).find((u) => u.username.toLowerCase() === name && u.password === password);
}

/** The sign-in answer for a user; the service address is this server's configured one. */
export function loginResult(user: SeedUser, origin: string): Record<string, unknown> {
  return {
    key: user.key,
    ServerURL: `${origin}/App/`,
    name: user.name,
    defaultclientid: user.defaultclientid,
    clientname: user.clientname,
    multiclientaccess: Object.keys(user.clients).length > 1,
    DateFormat: DEFAULT_DATE_FORMAT,
    MNBetaAccess: user.BetaAccess,
    msg: '',
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Escapes element text only: the JSON of a result page keeps its quotes. */
function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A sign-on page: shown in the app's in-app browser, so framed by the app's address too. */
function html(origin: string, body: string, status = 200): Reply {
  return { status, contentType: 'text/html; charset=utf-8', text: body, headers: securityHeaders(`'self' ${origin}`) };
}

/** The last page of a sign-on: the answer as the page's text. */
function resultPage(origin: string, result: unknown): Reply {
  return html(origin, `<!doctype html><html><head><meta charset="utf-8"><title>Sign-in</title></head><body><pre>${escapeText(JSON.stringify(result))}</pre></body></html>`);
}

function redirect(location: string, status = 302): Reply {
  return { status, headers: { Location: location }, text: '' };
}

/** This server under its other loopback name, so the identity provider is another site. */
export function otherOrigin(origin: string): string {
  const u = new URL(origin);
  if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
  else if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
  return u.origin;
}

const field = 'display:block;width:100%;box-sizing:border-box;height:48px;padding:0 12px;margin:6px 0 16px;font-size:16px;border:1px solid #8a8886;border-radius:4px';
const button = 'width:100%;height:48px;font-size:16px;border:0;border-radius:4px;color:#fff;cursor:pointer';
const page = 'margin:0;font-family:system-ui,sans-serif;background:#f3f2f1;color:#1b1b1b';
const card = 'max-width:400px;margin:32px auto;padding:28px 24px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,0.15)';

// These pages carry no braces: the app reads the text of every page of the sign-on server.
function idpPage(origin: string, returnTo: string, error = ''): Reply {
  return html(
    origin,
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in to your account</title></head>
<body style="${page}"><main style="${card}">
<p style="margin:0 0 8px;font-weight:600;color:#5e5e5e">Stand-in identity provider</p>
<h1 style="font-size:24px;margin:0 0 20px">Sign in</h1>
${error ? `<p id="idpError" style="color:#a4262c">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/idp/authorize">
<input type="hidden" name="return" value="${escapeHtml(returnTo)}">
<label for="idpUser">Email or user name</label><input id="idpUser" name="username" autocomplete="username" style="${field}">
<label for="idpPassword">Password</label><input id="idpPassword" name="password" type="password" autocomplete="current-password" style="${field}">
<button id="idpSubmit" type="submit" style="${button};background:#0067b8">Sign in</button>
</form></main></body></html>`,
  );
}

function customerPage(origin: string, error = ''): Reply {
  return html(
    origin,
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Varlo - Harlix Canada</title></head>
<body style="${page}"><main style="${card}">
<h1 style="font-size:22px;margin:0 0 4px">Varlo - Harlix Canada</h1>
<p style="margin:0 0 20px;color:#5e5e5e">Customer sign-on</p>
${error ? `<p id="customerError" style="color:#a4262c">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/app/varlorequestsignin">
<label for="customerUser">User name</label><input id="customerUser" name="username" autocomplete="username" style="${field}">
<label for="customerPassword">Password</label><input id="customerPassword" name="password" type="password" autocomplete="current-password" style="${field}">
<button id="customerSubmit" type="submit" style="${button};background:#7a1f2b">Sign on</button>
</form></main></body></html>`,
  );
}

/** The app's own sign-on address, the only one the identity provider returns to. */
function signOnAddress(origin: string): string {
  return `${origin}/App/login_microsoft`;
}

/** Only the service's own sign-on address may receive a code. */
function validReturn(origin: string, value: string | null): URL | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    const own = new URL(signOnAddress(origin));
    return u.origin === own.origin && u.pathname.toLowerCase() === own.pathname.toLowerCase() && !u.search && !u.hash && !u.username && !u.password ? u : null;
  } catch {
    return null;
  }
}

/** The user of a code; a code signs in once and only within its lifetime. */
function takeCode(state: ServiceState, code: string): string | undefined {
  const codes = data(state).codes;
  const held = codes.get(code);
  codes.delete(code);
  return held && Date.now() <= held.expires ? held.username : undefined;
}

export const endpoints: EndpointModule['endpoints'] = {
  Login: (ctx) => {
    const user = findUser(ctx.state, ctx.form.get('username') ?? '', ctx.form.get('password') ?? '');
    if (!user) return { json: { key: null, msg: WRONG_PASSWORD_MSG } };
    return { json: loginResult(user, ctx.origin) };
  },

  // Without a code: off to the identity provider. With one: the page that signs the app in.
  login_microsoft: (ctx) => {
    const code = ctx.query.get('code');
    if (!code) return redirect(`${otherOrigin(ctx.origin)}/idp/authorize?return=${encodeURIComponent(signOnAddress(ctx.origin))}`);
    const username = takeCode(ctx.state, code);
    const user = username === undefined ? undefined : users(ctx.state).find((u) => u.username === username);
    if (!user) return resultPage(ctx.origin, { key: null, msg: 'The sign-in could not be completed. Please try again.' });
    return resultPage(ctx.origin, loginResult(user, ctx.origin));
  },
};

function signOnPost(ctx: RequestContext): Reply {
  const user = findUser(ctx.state, ctx.form.get('username') ?? '', ctx.form.get('password') ?? '');
  if (!user) return customerPage(ctx.origin, WRONG_PASSWORD_MSG);
  // The regional server answers with the user's own service address.
  return resultPage(ctx.origin, loginResult(user, ctx.origin));
}

// Opened in the in-app browser, not posted to.
export const methods: EndpointModule['methods'] = { login_microsoft: ['GET'] };

export const routes: EndpointModule['routes'] = {
  'GET /idp/authorize': (ctx) => {
    const back = validReturn(ctx.origin, ctx.query.get('return'));
    if (!back) return html(ctx.origin, '<!doctype html><p>Unknown return address.</p>', 400);
    return idpPage(ctx.origin, back.href);
  },
  'POST /idp/authorize': (ctx) => {
    const back = validReturn(ctx.origin, ctx.form.get('return'));
    if (!back) return html(ctx.origin, '<!doctype html><p>Unknown return address.</p>', 400);
    const user = findUser(ctx.state, ctx.form.get('username') ?? '', ctx.form.get('password') ?? '');
    if (!user) return idpPage(ctx.origin, back.href, 'Your account or password is incorrect.');
    const code = randomUUID();
    data(ctx.state).codes.set(code, { username: user.username, expires: Date.now() + CODE_LIFETIME_MS });
    back.searchParams.set('code', code);
    return redirect(back.href, 303);
  },
  'GET /app/varlorequestsignin': (ctx) => customerPage(ctx.origin),
  'POST /app/varlorequestsignin': signOnPost,
};

export function init(state: ServiceState): void {
  state.data.signin = { codes: new Map() } satisfies SignInData;
}
