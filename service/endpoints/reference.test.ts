/*
 * Runs the lookup endpoints over HTTP against one real service that all the tests here share.
 * `ask` posts a form with the key in the query and hands back status and parsed body, while
 * `control` posts JSON to the test controls that alter the service's data. Because those
 * alterations land in shared state, a reset is posted before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const SINGLE = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
afterAll(() => svc?.close());
beforeEach(async () => {
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
});

async function ask(endpoint: string, form: Record<string, string>, key = KEY) {
  const res = await fetch(`${svc.url}/App/${endpoint}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: await res.json() };
}
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

describe('getsitelist', () => {
  it.each([
    ['12', 49],
    ['7', 120],
    ['31', 5],
  ])('client %s has %i sites, sorted by code, with CR LF addresses', async (clientid, total) => {
    const r = await ask('getsitelist', { clientid, skip: '0', take: '10000', sort: 'siteid' });
    expect(r.body.model.totalrecord).toBe(total);
    const codes = r.body.model.sites.map((s: { siteid: string }) => s.siteid);
    // The default `sort` and the service's `<` both compare text by code unit, so the two orders
    // agree.
    expect(codes).toEqual([...codes].sort());
    expect(r.body.model.sites[0].address).toContain('\r\n');
    expect(r.body.model.sites.some((s: { knownas: string }) => s.knownas === '')).toBe(true);
  });

  it('pages with skip and take, and the control sets a client’s count', async () => {
    expect(await control('sites', { clientid: '12', count: 10003 })).toEqual({ ok: true, count: 10003 });
    // Skipping 10000 of 10003 leaves a slice of 3, though `take` asks for far more; `totalrecord`
    // still counts the whole list.
    const r = await ask('getsitelist', { clientid: '12', skip: '10000', take: '10000', sort: 'siteid' });
    expect([r.body.model.totalrecord, r.body.model.sites.length]).toEqual([10003, 3]);
  });

  it('a client the user does not have is refused', async () => {
    // A valid key without client 31 gives 403; an unknown key fails earlier, before the client is
    // looked at, with 412.
    expect((await ask('getsitelist', { clientid: '31' }, SINGLE)).status).toBe(403);
    expect((await ask('getsitelist', { clientid: '12' }, 'nobody')).status).toBe(412);
  });
});

describe('gettemplatelist', () => {
  it('lists the client’s templates, some ids as text', async () => {
    const r = await ask('gettemplatelist', { clientid: '12' });
    // `toEqual` tells '412' from 412, so this fails if the ids are turned into one type.
    expect(r.body.model.templates.map((t: { TID: unknown }) => t.TID)).toEqual([305, '412', 418, 8101, 8102]);
    expect(r.body.model.templates[0]).toHaveProperty('Updated');
  });
});

describe('the clientaccess control', () => {
  it('changes the clients the service grants a user, null included', async () => {
    await control('clientaccess', { username: 'inspector', clients: { 3: 'Alpha West' } });
    expect((await ask('clientaccess', {})).body.model).toEqual({ 3: 'Alpha West' });
    await control('clientaccess', { username: 'inspector', clients: null });
    expect((await ask('clientaccess', {})).body.model).toBeNull();
  });

  it('module controls exist only with test controls on', async () => {
    // Needs a service of its own, since `svc` has the controls switched on.
    const plain = await startService({ testControls: false });
    const res = await fetch(`${plain.url}/__test/clientaccess`, { method: 'POST', body: '{}' });
    expect(res.status).not.toBe(200);
    await plain.close();
  });
});
