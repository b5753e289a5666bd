/*
 * Posts live updates over HTTP to one running service and reads back, through the test data, what
 * it kept. The service is reset before each test, so numbering starts again at FIRST_SERVICE_ID
 * and no records are left from the test before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';
import { FIRST_SERVICE_ID } from './live_sync.ts';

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

/**
 * A string goes out as it stands, so a case can post a body that is not a record; anything else is
 * sent as JSON.
 */
async function update(type: number | string, record: unknown, key = KEY) {
  const res = await fetch(`${svc.url}/App/LiveSyncUpdate?Type=${type}&key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof record === 'string' ? record : JSON.stringify(record),
  });
  return { status: res.status, body: await res.json() };
}

const taken = async () => (await (await fetch(`${svc.url}/__test/data`)).json()).liveSync.byReport;

describe('LiveSyncUpdate', () => {
  it('takes each type’s record, keeps them per report in order, and numbers what the device made', async () => {
    // The awaits in the list run one after another, which fixes both the order of arrival and the
    // numbers given.
    const replies = [
      await update(4, { RID: 5002, SavePath: false, QuestionID: 4001, QuestionItem: { Id: 40011 } }),
      await update(5, { NewFile: true, RID: 5002, PhotoID: -9 }),
      await update(7, { OID: 5002, ActionID: -1, Action: { ID: -1 } }),
      await update(9, { RID: 5002, QuestionItem: { Id: 40022, LinkedFiles: [{ ID: -12 }] }, Signature: { ID: 0, SignID: -12 } }),
      await update(8, { OID: 5002, ActionID: FIRST_SERVICE_ID + 1, Action: {} }),
      await update(5, { NewFile: false, RID: 5002, PhotoID: 7201 }),
      // Sent again after a lost reply: the same number.
      await update(5, { NewFile: true, RID: 5002, PhotoID: -9 }),
      await update(12, { RID: 5001, QuestionID: 1, ActualPath: '1.1', Score: 3 }),
    ];
    // Types 4, 8 and 12 make no object and get null. Photo 7201 has a positive id, so it keeps it
    // and uses up no new number.
    expect(replies.map((r) => [r.status, r.body.model])).toEqual([
      [200, null],
      [200, { OldID: -9, NewID: FIRST_SERVICE_ID }],
      [200, { OldID: -1, NewID: FIRST_SERVICE_ID + 1 }],
      [200, { OldID: -12, NewID: FIRST_SERVICE_ID + 2 }],
      [200, null],
      [200, { OldID: 7201, NewID: 7201 }],
      [200, { OldID: -9, NewID: FIRST_SERVICE_ID }],
      [200, null],
    ]);
    const byReport = await taken();
    // The photo sent twice is kept twice: seven records, though only three new numbers were given.
    expect(byReport['5002'].map((u: { Type: number }) => u.Type)).toEqual([4, 5, 7, 9, 8, 5, 5]);
    expect(byReport['5002'][0].record.QuestionItem).toEqual({ Id: 40011 });
    expect(byReport['5001'].map((u: { Type: number }) => u.Type)).toEqual([12]);
  });

  // Each row is title, type, record, key and status. Type 13 lies just above the accepted range of
  // 3 to 12, and 'x' becomes NaN. The last two rows repeat a valid type with a report the user may
  // not open and with an unknown key.
  it.each([
    ['a numbered-only type', 13, { RID: 5002 }, KEY, 400],
    ['a type that is not a number', 'x', { RID: 5002 }, KEY, 400],
    ['a body that is not a record', 4, '[1]', KEY, 400],
    ['an unknown report', 4, { RID: 4040 }, KEY, 404],
    ["another client's report", 4, { RID: 5002 }, SINGLE, 404],
    ['a sign-in that is no longer valid', 4, { RID: 5002 }, 'stale', 412],
  ])('refuses %s with an errormsg and keeps nothing', async (_, type, record, key, status) => {
    const r = await update(type, record, key);
    expect(r.status).toBe(status);
    expect(r.body.errormsg).toBeTruthy();
    expect(await taken()).toEqual({});
  });
});
