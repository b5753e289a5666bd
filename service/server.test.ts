/*
 * Starts the service and checks its answers over HTTP, from failures, size caps and aborted calls
 * to sign-in redirects and allowed methods. `fetch` with `form` carries the plain requests, `raw`
 * those that fetch cannot send. The first group shares one service with test controls and asks it
 * to reset after each test, so tests there must not lean on one another. Two smaller groups call
 * `configuredAddress` and `findSeedDir` directly, and one runs a service with default options.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CODE_LIFETIME_MS } from './endpoints/signin.ts';
import { configuredAddress, findSeedDir, startService, withoutPasswords, type RunningService } from './server.ts';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const form = (body: Record<string, string>, extra: RequestInit = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(body).toString(),
  ...extra,
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch will not send (Host) or a body sent in pieces. */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; chunks?: string[] }): Promise<RawReply> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    // Without a Content-Length header Node sends these pieces chunked, which is how a body of
    // undeclared length reaches the service.
    for (const c of opts.chunks ?? []) req.write(c);
    req.end();
  });
}

describe('stand-in service hardening', () => {
  let svc: RunningService;
  beforeAll(async () => {
    // A cap of 1024 bytes keeps the oversize tests small, while the sign-in forms still fit.
    svc = await startService({ testControls: true, maxBodyBytes: 1024 });
  });
  afterAll(() => svc?.close());
  // Clocks and spies are put back before the reset request goes out. The reset matters for the
  // record of requests: one test takes the first entry as its own sign-in, and another expects no
  // entry at all.
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  });

  it('answers 500 and logs it when a handler fails, after its body was read', async () => {
    // Needs its own service, since the failing endpoints come in through `modules`. One throws at
    // once, the other rejects after an await, so both the synchronous and the asynchronous path
    // must end in a 500.
    const failing = await startService({
      modules: [{ endpoints: { Broken: () => { throw new Error('boom'); }, BrokenLater: async (ctx) => { await Promise.resolve(ctx.rawBody); throw new TypeError('later'); } } }],
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const endpoint of ['Broken', 'BrokenLater']) {
        const res = await fetch(`${failing.url}/App/${endpoint}?key=${KEY}`, form({ a: '1' }));
        expect(res.status).toBe(500);
        expect(await res.json()).toEqual({ model: null, msg: '', errormsg: 'The stand-in service failed.' });
      }
      // Only the first argument of each call is compared; it names the path without the query, so
      // the key stays out of that text.
      expect(logged.mock.calls.map((c) => c[0])).toEqual(['stand-in service error: POST /App/Broken', 'stand-in service error: POST /App/BrokenLater']);
    } finally {
      // In `finally`, or a failed expectation would leave this server listening.
      await failing.close();
    }
  });

  it('refuses a body over the cap with 413, whether its length is declared or not', async () => {
    const big = 'x'.repeat(2048);
    const declared = await fetch(`${svc.url}/App/Login?`, form({ username: 'inspector', password: big }));
    expect(declared.status).toBe(413);
    // Each piece of 600 fits under 1024, but the second brings the total to 1200. With no declared
    // length the service can find this out only by counting as it reads.
    const streamed = await raw(`${svc.url}/App/Login?`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, chunks: ['x'.repeat(600), 'x'.repeat(600)] });
    expect(streamed.status).toBe(413);
    // Nothing of a refused body is kept.
    expect(svc.state.received).toEqual([]);
    expect((await fetch(`${svc.url}/App/Login?`, form({ username: 'inspector', password: 'inspect2027' }))).status).toBe(200);
  });

  it('keeps what arrived without passwords', async () => {
    await fetch(`${svc.url}/App/Login?password=inQuery`, form({ username: 'inspector', password: 'inspect2027' }));
    const [login] = await (await fetch(`${svc.url}/__test/requests`)).json();
    expect(login).toMatchObject({ url: '/App/Login?password=(hidden)', query: { password: '(hidden)' }, body: 'username=inspector&password=(hidden)' });
    // `toMatchObject` ignores fields it does not list, so the whole record is searched as text for
    // either password.
    expect(JSON.stringify(login)).not.toMatch(/inspect2027|inQuery/);
  });

  // The field name matches with a small or a capital P, but as a whole name: the value is hidden
  // up to the next `&`, and `oldpassword` is left alone.
  it.each([
    ['a form body', 'username=a&password=s3cret&key=k', 'username=a&password=(hidden)&key=k'],
    ['a query', '/App/Login?Password=s3cret', '/App/Login?Password=(hidden)'],
    ['a field that only ends in password', 'oldpassword=s&x=1', 'oldpassword=s&x=1'],
  ])('hides the password of %s', (_, text, hidden) => {
    expect(withoutPasswords(text)).toBe(hidden);
  });

  // Ordinary objects inherit these names from their prototype, so a plain lookup by name would
  // find something for them. Here they go in as endpoint, report id, source location, site,
  // client, live report id and test control.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('takes "%s" as an unknown name, never as a 500', async (name) => {
    const endpoint = await fetch(`${svc.url}/App/${name}?`, { method: 'POST' });
    expect(endpoint.status).toBe(404);
    const ask = (endpointName: string, body: Record<string, string>) => fetch(`${svc.url}/App/${endpointName}?key=${KEY}`, form(body));
    expect((await ask('GetReportJSON', { ReportId: name, deletereport: 'false', sourcelocation: '1' })).status).toBe(404);
    expect((await ask('GetReportJSON', { ReportId: '5001', deletereport: 'false', sourcelocation: name })).status).toBe(400);
    const assets = await ask('GetAssetModelForReport', { clientid: '12', templateid: '210', siteid: name });
    expect(assets.status).toBe(200);
    expect((await assets.json()).model.AvailableAssetList.notselected).toEqual([]);
    expect((await ask('GetAssetModelForReport', { clientid: name, templateid: '210', siteid: '410' })).status).toBe(403);
    const live = await fetch(`${svc.url}/App/LiveSyncUpdate?Type=4&key=${KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ RID: name }),
    });
    expect(live.status).toBe(404);
    expect((await fetch(`${svc.url}/__test/${name}`, { method: 'POST' })).status).toBe(404);
  });

  it.each([
    ['GET', '/App/Login', 'POST'],
    ['GET', '/App/GetReportJSON', 'POST'],
    ['POST', '/App/login_microsoft', 'GET'],
    ['PUT', '/idp/authorize', 'GET, POST'],
    ['DELETE', '/app/varlorequestsignin', 'GET, POST'],
    ['POST', '/index.html', 'GET, HEAD'],
    ['GET', '/__test/reset', 'POST'],
    ['POST', '/__test/requests', 'GET'],
  ])('answers %s %s with 405, naming %s', async (method, path, allow) => {
    const res = await fetch(svc.url + path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
  });

  it('builds ServerURL and redirects from the configured address, whatever Host the caller names', async () => {
    const host = { Host: 'evil.example' };
    const login = await raw(`${svc.url}/App/Login?`, {
      method: 'POST',
      headers: { ...host, 'Content-Type': 'application/x-www-form-urlencoded' },
      chunks: ['username=inspector&password=inspect2027'],
    });
    expect(JSON.parse(login.body).ServerURL).toBe(`${svc.url}/App/`);
    const away = await raw(`${svc.url}/App/login_microsoft`, { headers: host });
    expect(away.status).toBe(302);
    const to = new URL(String(away.headers.location));
    expect(to.origin).toBe(svc.url.replace('127.0.0.1', 'localhost'));
    expect(to.searchParams.get('return')).toBe(`${svc.url}/App/login_microsoft`);
    const customer = await raw(`${svc.url}/app/varlorequestsignin`, {
      method: 'POST',
      headers: { ...host, 'Content-Type': 'application/x-www-form-urlencoded' },
      chunks: ['username=single&password=single2027'],
    });
    expect(customer.body).toContain(`"ServerURL":"${svc.url}/App/"`);
    expect(customer.body).not.toContain('evil.example');
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has started the service and its port is known.
  it.each([
    ['another port', (u: string) => u.replace(/:\d+$/, ':1') + '/App/login_microsoft'],
    ['the other loopback name', (u: string) => u.replace('127.0.0.1', 'localhost') + '/App/login_microsoft'],
    ['another path', (u: string) => `${u}/App/Login`],
    ['an extra query', (u: string) => `${u}/App/login_microsoft?code=planted`],
    ['user info', (u: string) => u.replace('http://', 'http://me@') + '/App/login_microsoft'],
    ['another site', () => 'https://evil.example/App/login_microsoft'],
  ])('the identity provider refuses a return to %s', async (_, make) => {
    const back = make(svc.url);
    expect((await fetch(`${svc.url}/idp/authorize?return=${encodeURIComponent(back)}`)).status).toBe(400);
    // The user name and password are right, so the 400 comes from the return address. `redirect:
    // 'manual'` keeps fetch from following a redirect, which would hide the service's own status.
    const posted = await fetch(`${svc.url}/idp/authorize`, form({ username: 'single', password: 'single2027', return: back }, { redirect: 'manual' }));
    expect(posted.status).toBe(400);
  });

  it('a one-time code lapses after its lifetime', async () => {
    // Only Date is faked: the timers that the network calls rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const back = await fetch(`${svc.url}/idp/authorize`, form({ username: 'single', password: 'single2027', return: `${svc.url}/App/login_microsoft` }, { redirect: 'manual' }));
    expect(back.status).toBe(303);
    // One millisecond past the lifetime. The code was issued at the frozen time, so the step is
    // exact.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
    const late = await (await fetch(back.headers.get('location')!)).text();
    expect(late).toContain('{"key":null,');
  });

  it('logs one line for a request its caller gave up, without the query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Promises 500 bytes and sends 11, so the service is still waiting for the rest when the
    // socket is destroyed. The 50 ms pause lets the request arrive first; the client's own error
    // event then ends the wait.
    await new Promise<void>((ok) => {
      const req = request(`${svc.url}/App/Login?key=${KEY}`, { method: 'POST', headers: { 'Content-Length': '500' } });
      req.on('error', () => ok());
      req.write('username=in', () => setTimeout(() => req.destroy(), 50));
    });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // Let anything else the abort might print arrive.
    await new Promise((r) => setTimeout(r, 100));
    // The whole list of calls is compared, so a second line or a key in the text would fail.
    expect(warn.mock.calls).toEqual([['stand-in service: POST /App/Login aborted by the caller']]);
    expect(error).not.toHaveBeenCalled();
  });

  it('logs nothing for a request it holds on purpose when the caller gives up on it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // After this the endpoint gives no answer, so the 200 ms limit below is what ends the call.
    await fetch(`${svc.url}/__test/hold`, { method: 'POST', body: JSON.stringify({ endpoint: 'ServerConnectionCheck' }) });
    const asked = fetch(`${svc.url}/App/ServerConnectionCheck?`, { method: 'POST', signal: AbortSignal.timeout(200) });
    await expect(asked).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 100));
    expect(warn).not.toHaveBeenCalled();
  });

  it('marks every answer nosniff, and lets the sign-on pages be framed by the app only', async () => {
    const json = await fetch(`${svc.url}/App/ServerConnectionCheck?`, { method: 'POST' });
    expect(json.headers.get('x-content-type-options')).toBe('nosniff');
    const customer = await fetch(`${svc.url}/app/varlorequestsignin`);
    expect(customer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(customer.headers.get('content-security-policy')).toBe(`frame-ancestors 'self' ${svc.url}`);
  });
});

describe('the configured address', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
    ['192.168.1.5', 'http://192.168.1.5:8080'],
    ['::1', 'http://[::1]:8080'],
  ])('HOST %s answers as %s', (host, address) => {
    expect(configuredAddress(host, 8080)).toBe(address);
  });
});

describe('stand-in service without test controls', () => {
  let svc: RunningService;
  beforeAll(async () => {
    // No options at all: test controls are off unless asked for.
    svc = await startService();
  });
  afterAll(() => svc?.close());

  it('keeps no record of what arrived and offers no controls', async () => {
    await fetch(`${svc.url}/App/Login?`, form({ username: 'inspector', password: 'inspect2027' }));
    expect(svc.state.received).toEqual([]);
    expect((await fetch(`${svc.url}/__test/requests`)).status).toBe(404);
    // A refused control must also have no effect, which is why the connection check after it still
    // has to answer 200.
    expect((await fetch(`${svc.url}/__test/unreachable`, { method: 'POST', body: '{"on":true}' })).status).toBe(405);
    expect((await fetch(`${svc.url}/App/ServerConnectionCheck?`, { method: 'POST' })).status).toBe(200);
  });
});

describe('the seed data', () => {
  it('is found by its users file from the compiled service, past the compiled seed modules', () => {
    const root = mkdtempSync(join(tmpdir(), 'mn-seed-'));
    try {
      mkdirSync(join(root, 'service', 'seed'), { recursive: true });
      writeFileSync(join(root, 'service', 'seed', 'users.json'), '[]');
      // The compiled service: build/service/service/, with seed/ holding only code.
      mkdirSync(join(root, 'build', 'service', 'service', 'seed'), { recursive: true });
      // The compiled folder has a `seed` directory too, but without users.json. A search that
      // stopped at the first directory of that name would settle here instead of going up to the
      // one with the data.
      writeFileSync(join(root, 'build', 'service', 'service', 'seed', 'day.js'), '');
      expect(findSeedDir(join(root, 'build', 'service', 'service'))).toBe(join(root, 'service', 'seed'));
      expect(findSeedDir(join(root, 'service'))).toBe(join(root, 'service', 'seed'));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
