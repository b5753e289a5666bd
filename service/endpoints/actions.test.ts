/*
 * Drives the action list, record and save endpoints over HTTP against one service that the whole
 * file shares. Requests go through `post`, which signs them with a key and hands back status and
 * parsed body; `list` wraps it with a full set of filter fields. The state in the service is reset
 * before each test, so a test may save or arm a failing reply without disturbing the next.
 * Expected ids and counts come from the seed, so changing the seeded actions means changing the
 * numbers here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';
import { dueDate } from './actions.ts';

const KEY = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';
const INSPECTOR_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * The form carries text, so numbers and flags are strings. A '0' for `priority` or `actiontype`
 * and an empty `searchtext` leave that filter off.
 */
const DEFAULTS = { clientid: '12', myactions: 'true', overdueactions: 'false', createdactions: 'false', ccdactions: 'false', sortby: '0', priority: '0', actiontype: '0', searchtext: '', skip: '0', take: '30' };

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
// `svc` is still undefined if the start failed; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => svc?.close());
beforeEach(async () => {
  // Without this, the 'Second save' written to action 6203 and the list of saved bodies would
  // carry over into later tests.
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
});

/**
 * A `json` value wins over `form`. The body is parsed whatever the status, so refusals must answer
 * JSON too.
 */
async function post(endpoint: string, init: { form?: Record<string, string>; json?: unknown }, key = KEY) {
  const res = await fetch(`${svc.url}/App/${endpoint}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': init.json !== undefined ? 'application/json; charset=utf-8' : 'application/x-www-form-urlencoded' },
    body: init.json !== undefined ? JSON.stringify(init.json) : new URLSearchParams(init.form).toString(),
  });
  return { status: res.status, body: await res.json() };
}
const list = (over: Record<string, string> = {}) => post('getFullActionList', { form: { ...DEFAULTS, ...over } });

describe('getFullActionList', () => {
  it('the defaults: 31 of my actions of client 12, 30 in the first batch and the 31st after it', async () => {
    const first = (await list()).body.model;
    // `totalcount` is taken before the batch is cut: 31 match, `take` 30 gives 6201 to 6230, and
    // `skip` 30 leaves 6231.
    expect([first.totalcount, first.clientactions.length, first.clientactions[0].actionid]).toEqual([31, 30, 6201]);
    // Pins the exact set of fields, so an internal one such as `mine` or `dueInDays` leaking into
    // the list fails here. Sorting makes their order irrelevant.
    expect(Object.keys(first.clientactions[0]).sort()).toEqual(['actionid', 'completebydate', 'description', 'knownas', 'priority', 'siteid']);
    const second = (await list({ skip: '30' })).body.model;
    expect(second.clientactions.map((a: { actionid: number }) => a.actionid)).toEqual([6231]);
  });

  it('the seed offers every priority, due yesterday, today, later and none, and sites with and without a name', async () => {
    const all = (await list({ myactions: 'false', take: '100' })).body.model.clientactions as { priority: number; completebydate: string | null; siteid: unknown; knownas: unknown }[];
    expect(all.length).toBeGreaterThanOrEqual(70);
    expect(new Set(all.map((a) => a.priority))).toEqual(new Set([1, 2, 3, 4]));
    const dues = new Set(all.map((a) => a.completebydate));
    // The seed is dated by the same `dueDate`, so the strings can be compared exactly whatever day
    // the test runs.
    for (const d of [dueDate(-1), dueDate(0), dueDate(7), null]) expect(dues.has(d)).toBe(true);
    expect(all.some((a) => a.siteid != null && a.knownas == null)).toBe(true);
    expect(all.some((a) => a.siteid == null && a.knownas != null)).toBe(true);
    expect(all.some((a) => a.siteid == null && a.knownas == null)).toBe(true);
  });

  it('reads the filters simply: overdue, priority, search as typed, sort; another client stays apart', async () => {
    const today = new Date().toISOString().slice(0, 10);
    const overdue = (await list({ myactions: 'false', overdueactions: 'true', take: '100' })).body.model.clientactions;
    expect(overdue.length).toBeGreaterThan(0);
    // Dates written year first sort as text in time order, so `<` works on strings. An action due
    // today does not count as overdue.
    for (const a of overdue) expect(a.completebydate.slice(0, 10) < today).toBe(true);
    const high = (await list({ priority: '1' })).body.model.clientactions;
    expect(high.every((a: { priority: number }) => a.priority === 1)).toBe(true);
    // `&`, `=` and `+` have meanings of their own in a form body; the single hit shows that the
    // text arrives whole.
    const found = (await list({ myactions: 'false', searchtext: 'A&B = closed +' })).body.model;
    expect([found.totalcount, found.clientactions[0].actionid]).toEqual([1, 6241]);
    const sorted = (await list({ sortby: '1' })).body.model.clientactions.map((a: { priority: number }) => a.priority);
    // `sort()` without a comparator compares as text, which is right here because the priorities
    // are single digits.
    expect(sorted).toEqual([...sorted].sort());
    const other = (await post('getFullActionList', { form: { ...DEFAULTS, clientid: '31' } }, INSPECTOR_KEY)).body.model;
    expect(other.clientactions.map((a: { actionid: number }) => a.actionid)).toEqual([6298, 6299]);
  });

  it('refuses an unknown key and a client the user may not see', async () => {
    expect((await post('getFullActionList', { form: DEFAULTS }, 'nobody')).status).toBe(412);
    expect((await list({ clientid: '99' })).status).toBe(403);
  });
});

describe('getActionJSON and saveActionJSON', () => {
  it('gives the full record, with an assignee the picker does not list', async () => {
    const full = (await post('getActionJSON', { form: { actionid: '6201' } })).body.model;
    expect(full.ChangeRequestRequiredAreas).toContain('Priority');
    expect(full.AvailableChangeRequestAssignees.length).toBeGreaterThan(1);
    for (const k of ['SpecificActionOverDueReason', 'SelectedActionCCList', 'UnSelectedActionCCList', 'LinkedURLs', 'LinkedFiles']) expect(full[k].length).toBeGreaterThan(0);
    const missing = (await post('getActionJSON', { form: { actionid: '6202' } })).body.model;
    // The dictionary's keys are strings, hence `String`. The record names an assignee that its own
    // choices lack, a case pages must cope with.
    expect(String(missing.Assigned) in missing.ActionAvailableAssigneesDic).toBe(false);
    expect((await post('getActionJSON', { form: { actionid: '1' } })).status).toBe(404);
  });

  it('records each save in order and keeps it as the record; the list shows the change', async () => {
    const record = (await post('getActionJSON', { form: { actionid: '6203' } })).body.model;
    await post('saveActionJSON', { json: { ...record, Priority: 4, ChangeRequest: "'why'" } });
    // Built from the record as first read, not from the first save, so it puts the old priority
    // back over the 4.
    await post('saveActionJSON', { json: { ...record, Description: 'Second save' } });
    const saved = await (await fetch(`${svc.url}/__test/savedActions`, { method: 'POST', body: '{}' })).json();
    expect(saved.map((b: { Priority: number; Description: string }) => [b.Priority, b.Description])).toEqual([
      [4, record.Description],
      [record.Priority, 'Second save'],
    ]);
    expect((await post('getActionJSON', { form: { actionid: '6203' } })).body.model.Description).toBe('Second save');
    // The list keeps its own copy of the description, so a correct record does not prove that the
    // list followed.
    const entry = (await list()).body.model.clientactions.find((a: { actionid: number }) => a.actionid === 6203);
    expect(entry.description).toBe('Second save');
  });

  it('fails on the test control, with and without an error message', async () => {
    const record = (await post('getActionJSON', { form: { actionid: '6203' } })).body.model;
    // In the second reply `errormsg` is absent, so both sides of the comparison are undefined. The
    // control is set again before each save.
    for (const reply of [{ status: 500, json: { model: null, msg: '', errormsg: 'Locked by another user' } }, { status: 500, json: { model: null, msg: '' } }]) {
      await fetch(`${svc.url}/__test/next`, { method: 'POST', body: JSON.stringify({ endpoint: 'saveActionJSON', reply }) });
      // The record is a valid one that would otherwise save with success, so the 500 can come only
      // from the control.
      const r = await post('saveActionJSON', { json: record });
      expect([r.status, r.body.errormsg]).toEqual([500, reply.json.errormsg]);
    }
  });
});
