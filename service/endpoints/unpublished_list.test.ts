/*
 * Checks the grouped list of unpublished and scheduled reports over HTTP: which client groups come
 * back, when scheduled reports are filled in, and which requests are refused. One service instance
 * serves all the tests, and a reset before each one undoes lists and replies set through the test
 * controls.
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

async function ask(form: Record<string, string>, key = KEY) {
  const res = await fetch(`${svc.url}/App/getMyFullUnpublishedList?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: await res.json() };
}

describe('getMyFullUnpublishedList', () => {
  it('one client, scheduled reports asked for: its group with one- and three-template entries and one without', async () => {
    const { body } = await ask({ clientid: '12', includescheduledreports: 'true' });
    expect(body.model.map((g: { clientid: number }) => g.clientid)).toEqual([12]);
    const counts = body.model[0].clientscheduledreports.map((s: { templates: unknown[] }) => s.templates.length);
    // The number of templates in each scheduled entry, in stored order; the last entry has none.
    expect(counts).toEqual([2, 3, 1, 0]);
  });

  it('all clients without scheduled reports: every group, both lists present, the scheduled ones empty', async () => {
    const { body } = await ask({ clientid: '', includescheduledreports: 'false' });
    // An empty clientid asks for all of the user's clients. The groups keep the order of the
    // stored list: the user's client ids only filter it, and as integer-like object keys they
    // would come out as 7, 12, 31.
    expect(body.model.map((g: { clientid: number }) => g.clientid)).toEqual([12, 31, 7]);
    // The field stays present as an empty array when scheduled reports are not asked for, so a
    // reader can loop over it without a check.
    for (const g of body.model) expect(g.clientscheduledreports).toEqual([]);
    expect(body.model[2].clientreports).toEqual([]);
  });

  it('refuses a client the user may not see, an unknown key, and fails on the test control', async () => {
    expect((await ask({ clientid: '31', includescheduledreports: 'false' }, SINGLE)).status).toBe(403);
    expect((await ask({ clientid: '12' }, 'nobody')).status).toBe(412);
    await fetch(`${svc.url}/__test/next`, { method: 'POST', body: JSON.stringify({ endpoint: 'getMyFullUnpublishedList', reply: { status: 500, json: { model: null, msg: '' } } }) });
    expect((await ask({ clientid: '12' })).status).toBe(500);
  });

  it('the control replaces the list of a user', async () => {
    // The username has to be the one KEY signs in as, since lists are held by user name. The new
    // group still passes the client filter, where the number 12 is compared as the text '12'.
    await fetch(`${svc.url}/__test/unpublishedList`, { method: 'POST', body: JSON.stringify({ username: 'inspector', groups: [{ clientid: 12, clientname: 'X', clientreports: [], clientscheduledreports: [] }] }) });
    expect((await ask({ clientid: '12' })).body.model[0].clientname).toBe('X');
  });
});
