/*
 * Starts one service in this process and sends it real HTTP requests as two users, checking what
 * it refuses and what its record of requests keeps. The tests share that instance and reset it
 * over HTTP before each one, since they change actions, uploads and the record. Requests mostly go
 * through `ask`, which adds a user key. Results are checked in the reply and also in `svc.state`,
 * which shows whether a refused call changed anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_RECEIVED, startService, type RunningService } from './server.ts';

// Robin works for clients 40 and 41; the inspector for 7, 12 and 31.
const ROBIN = 'c3a7e5d2-4b1f-4e8a-9d6c-7f2b1a0e6301';
const INSPECTOR = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
// When the start fails `svc` is still undefined, and the optional call keeps a second error from
// joining the real one.
afterAll(() => svc?.close());
beforeEach(async () => {
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
});

/**
 * The body is a string, which fetch would label text/plain, so the form type has to be set here.
 */
const formBody = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(fields).toString(),
});
const jsonBody = (value: unknown) => ({ method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) });
/**
 * Only an omitted key falls back to Robin: null sends no `key` parameter at all. The timeout turns
 * a request that is never answered into a failure after 5 seconds.
 */
const ask = (endpoint: string, init: RequestInit, key: string | null = ROBIN) =>
  fetch(`${svc.url}/App/${endpoint}?${key === null ? '' : `key=${key}`}`, { ...init, signal: AbortSignal.timeout(5000) });
/**
 * The client and the site sit at the paths `siteOwners` reads from stored reports. Spreading it
 * with another `ReportID` makes an upload over an existing report.
 */
const reportOf = (client: number) => ({ ReportID: -2, Name: 'Audit', RPTDetails: { Company: { ClientID: client } }, Controls: { Company: { Client: { Property: { Site: { ID: 410 } } } } } });

describe('the stand-in acts only for the clients of the key', () => {
  // Each row gives the end of the test name, the endpoint, the request and the expected status.
  // Rows that send client 40 with site 410 name a client Robin does have, so the site is what must
  // be refused.
  it.each<[string, string, RequestInit, number]>([
    ['reads another client’s action', 'getActionJSON', formBody({ actionid: '6201' }), 403],
    ['changes another client’s action', 'saveActionJSON', jsonBody({ ActionID: 6201, OwnerID: 12, Description: 'mine now' }), 403],
    ['opens another client’s home page', 'GetClientHomePage', formBody({ clientid: '12', did: '0' }), 403],
    ['lists the assets of another client’s site', 'GetAssetModelForReport', formBody({ clientid: '40', templateid: '210', siteid: '410' }), 403],
    ['lists the tenants of another client’s site', 'GetTenantModelForReport', formBody({ clientid: '40', siteid: '1201' }), 403],
    ['uploads a report of another client', 'PostReport', jsonBody(reportOf(12)), 403],
    ['previews a report of another client', 'PrintPreview', jsonBody(reportOf(12)), 403],
    ['uploads over another client’s report', 'PostReport', jsonBody({ ...reportOf(40), ReportID: 5001 }), 403],
    ['checks an upload for another client', 'dataArchiveCheck', formBody({ ClientID: '12', siteid: '410', templateid: '210', templatedate: '' }), 403],
    ['checks an upload for its own client at another client’s site', 'dataArchiveCheck', formBody({ ClientID: '40', siteid: '410', templateid: '210', templatedate: '' }), 403],
    ['opens another client’s template', 'GetTemplateJson', formBody({ clientid: '40', templateid: '210' }), 404],
  ])('refuses when the key’s user %s', async (_name, endpoint, init, status) => {
    const res = await ask(endpoint, init);
    expect(res.status).toBe(status);
    // The status alone would not show a leak: "handrail" stands in the description of action 6201,
    // so a refusal carrying the record fails here.
    expect(JSON.stringify(await res.json())).not.toMatch(/handrail|Harbour/);
  });

  it('leaves another client’s action as it was, and serves the owner as before', async () => {
    await ask('saveActionJSON', jsonBody({ ActionID: 6201, OwnerID: 12, Description: 'mine now' }));
    const own = await ask('getActionJSON', formBody({ actionid: '6201' }), INSPECTOR);
    expect(own.status).toBe(200);
    expect((await own.json()).model.Description).toMatch(/^Replace the cracked handrail/);
    expect((svc.state.data.actions as any).saved).toEqual([]);
    // Nor may the owner give the action away to a client they do not have.
    expect((await ask('saveActionJSON', jsonBody({ ActionID: 6201, OwnerID: 40 }), INSPECTOR)).status).toBe(403);
  });

  it('takes the database file only with a known key', async () => {
    const file = { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: 'SQLite format 3' };
    expect((await ask('PostAppDatabase', file, null)).status).toBe(412);
    expect((await ask('PostAppDatabase', file, 'nobody')).status).toBe(412);
    expect((await ask('PostAppDatabase', file)).status).toBe(200);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('takes the action id "%s" as unknown: answered at once, nothing planted', async (name) => {
    expect((await ask('getActionJSON', formBody({ actionid: name }), INSPECTOR)).status).toBe(404);
    // Client 12 is one of the inspector's own, so the 404 comes from the unknown action id and not
    // from the client check.
    expect((await ask('saveActionJSON', jsonBody({ ActionID: name, OwnerID: 12 }), INSPECTOR)).status).toBe(404);
    const records = (svc.state.data.actions as any).records;
    // Assigning to `__proto__` swaps the prototype without adding an own property, so this line
    // catches that case and the next one catches the other names.
    expect(Object.getPrototypeOf(records)).toBe(Object.prototype);
    expect(Object.hasOwn(records, name)).toBe(false);
  });
});

describe('the record of received requests', () => {
  it('holds no user key and no password, and names the user', async () => {
    await ask('getActionJSON', formBody({ actionid: '6201', key: INSPECTOR }), INSPECTOR);
    await fetch(`${svc.url}/App/Login?`, formBody({ username: 'inspector', password: 'inspect2027' }));
    // Taking the first two entries relies on the reset having emptied the record and on the
    // requests being awaited one after the other.
    const [action, login] = svc.state.received;
    expect(action).toMatchObject({ url: '/App/getActionJSON?key=(hidden)', query: { key: '(hidden)' }, body: 'actionid=6201&key=(hidden)', user: 'inspector' });
    expect(login).toMatchObject({ body: 'username=inspector&password=(hidden)', user: null });
    expect(JSON.stringify(svc.state.received)).not.toContain(INSPECTOR);
  });

  it('keeps only the first 4 MB of a large body', async () => {
    const big = JSON.stringify({ ...reportOf(12), FileData: 'A'.repeat(6 * 1024 * 1024) });
    expect((await ask('PostReport', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big }, INSPECTOR)).status).toBe(200);
    const [post] = svc.state.received;
    expect(svc.state.data.upload.posts).toHaveLength(1);
    // The sent body is over 6,291,456 characters and the cut falls at 4,194,304. The extra 100
    // leave room for a short note after the kept part, which the next line compares with the
    // original.
    expect(post.body.length).toBeLessThan(4 * 1024 * 1024 + 100);
    expect(post.body.startsWith(big.slice(0, 4 * 1024 * 1024))).toBe(true);
    expect(svc.state.data.upload.posts.every((p: { body: string }) => p.body.length < 4 * 1024 * 1024 + 100)).toBe(true);
  });

  it(`keeps the latest ${MAX_RECEIVED}`, async () => {
    // These entries go straight into the array, so only the request below can trigger the
    // trimming. It makes MAX_RECEIVED + 4 entries, the four oldest (/0 to /3) go, and /4 comes
    // first.
    for (let i = 0; i < MAX_RECEIVED + 3; i++) svc.state.received.push({ method: 'POST', url: `/${i}`, endpoint: 'x', query: {}, contentType: '', body: '', user: null });
    await ask('ServerConnectionCheck', { method: 'POST' });
    expect(svc.state.received).toHaveLength(MAX_RECEIVED);
    expect(svc.state.received[0].url).toBe('/4');
    expect(svc.state.received.at(-1)!.endpoint).toBe('ServerConnectionCheck');
  });
});
