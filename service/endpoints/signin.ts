// Signing in: `Login` by user name and password, and the two sign-on roads that end in a
// page whose text is the sign-in answer: the identity provider behind `login_microsoft`
// (served as another site: the other loopback name of this server) and the customer
// sign-on page at /app/varlorequestsignin of the regional sign-on server.
import { randomUUID } from 'node:crypto';
import type { EndpointModule, Reply, RequestContext, ServiceState } from '../types.ts';
import { users, type SeedUser } from '../users.ts';

export const WRONG_PASSWORD_MSG = 'The user name or password you entered is not correct.';
const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';

interface SignInData {
  /** One-time codes the identity provider handed out, to the user they sign in. */
  codes: Map<string, string>;
}

function data(state: ServiceState): SignInData {
  return state.data.signin as SignInData;
}

function findUser(state: ServiceState, username: string, password: string): SeedUser | undefined {
  const name = username.trim().toLowerCase();
  return users(state).find((u) => u.username.toLowerCase() === name && u.password === password);
}

/** The sign-in answer for a user; the service address is this server as the caller reached it. */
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

function html(body: string, status = 200): Reply {
  return { status, contentType: 'text/html; charset=utf-8', text: body };
}

/** The last page of a sign-on: the answer as the page's text. */
function resultPage(result: unknown): Reply {
  return html(`<!doctype html><html><head><meta charset="utf-8"><title>Sign-in</title></head><body><pre>${escapeText(JSON.stringify(result))}</pre></body></html>`);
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
function idpPage(returnTo: string, error = ''): Reply {
  return html(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in to your account</title></head>
<body style="${page}"><main style="${card}">
<p style="margin:0 0 8px;font-weight:600;color:#5e5e5e">Stand-in identity provider</p>
<h1 style="font-size:24px;margin:0 0 20px">Sign in</h1>
${error ? `<p id="idpError" style="color:#a4262c">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/idp/authorize">
<input type="hidden" name="return" value="${escapeHtml(returnTo)}">
<label for="idpUser">Email or user name</label><input id="idpUser" name="username" autocomplete="username" style="${field}">
<label for="idpPassword">Password</label><input id="idpPassword" name="password" type="password" autocomplete="current-password" style="${field}">
<button id="idpSubmit" type="submit" style="${button};background:#0067b8">Sign in</button>
</form></main></body></html>`);
}

function customerPage(error = ''): Reply {
  return html(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Varlo - Harlix Canada</title></head>
<body style="${page}"><main style="${card}">
<h1 style="font-size:22px;margin:0 0 4px">Varlo - Harlix Canada</h1>
<p style="margin:0 0 20px;color:#5e5e5e">Customer sign-on</p>
${error ? `<p id="customerError" style="color:#a4262c">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/app/varlorequestsignin">
<label for="customerUser">User name</label><input id="customerUser" name="username" autocomplete="username" style="${field}">
<label for="customerPassword">Password</label><input id="customerPassword" name="password" type="password" autocomplete="current-password" style="${field}">
<button id="customerSubmit" type="submit" style="${button};background:#7a1f2b">Sign on</button>
</form></main></body></html>`);
}

/** Only the service's own return address may receive a code. */
function validReturn(value: string | null): URL | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.pathname.toLowerCase() === '/app/login_microsoft' ? u : null;
  } catch {
    return null;
  }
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
    if (!code) {
      const back = `${ctx.origin}/App/login_microsoft`;
      return redirect(`${otherOrigin(ctx.origin)}/idp/authorize?return=${encodeURIComponent(back)}`);
    }
    const username = data(ctx.state).codes.get(code);
    data(ctx.state).codes.delete(code);
    const user = users(ctx.state).find((u) => u.username === username);
    if (!user) return resultPage({ key: null, msg: 'The sign-in could not be completed. Please try again.' });
    return resultPage(loginResult(user, ctx.origin));
  },
};

function signOnPost(ctx: RequestContext): Reply {
  const user = findUser(ctx.state, ctx.form.get('username') ?? '', ctx.form.get('password') ?? '');
  if (!user) return customerPage(WRONG_PASSWORD_MSG);
  // The regional server answers with the user's own service address.
  return resultPage(loginResult(user, ctx.origin));
}

export const routes: EndpointModule['routes'] = {
  'GET /idp/authorize': (ctx) => {
    const back = validReturn(ctx.query.get('return'));
    if (!back) return html('<!doctype html><p>Unknown return address.</p>', 400);
    return idpPage(back.href);
  },
  'POST /idp/authorize': (ctx) => {
    const back = validReturn(ctx.form.get('return'));
    if (!back) return html('<!doctype html><p>Unknown return address.</p>', 400);
    const user = findUser(ctx.state, ctx.form.get('username') ?? '', ctx.form.get('password') ?? '');
    if (!user) return idpPage(back.href, 'Your account or password is incorrect.');
    const code = randomUUID();
    data(ctx.state).codes.set(code, user.username);
    back.searchParams.set('code', code);
    return redirect(back.href, 303);
  },
  'GET /app/varlorequestsignin': () => customerPage(),
  'POST /app/varlorequestsignin': signOnPost,
};

export function init(state: ServiceState): void {
  state.data.signin = { codes: new Map() } satisfies SignInData;
}
