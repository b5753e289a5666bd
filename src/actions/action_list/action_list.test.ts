// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The device's date formatting, answered by hand so that batches can overtake each other.
const pending: { date: Date; answer: (text: string) => void; refuse: () => void }[] = [];
vi.mock('../../frame/page/formats.ts', () => ({
  FormatDateString: (date: Date) =>
    new Promise<string>((answer, refuse) => pending.push({ date, answer, refuse: () => refuse(new Error('no format')) })),
}));

// The editor's own opening is not under test here.
vi.mock('../editor/editor.ts', async (original) => ({ ...(await original<typeof import('../editor/editor.ts')>()), OpenAction: vi.fn() }));

const { displayActionsInList, openContentAction } = await import('./action_list.ts');
const { actionListState } = await import('./state.ts');
const { OpenAction } = await import('../editor/editor.ts');

const PAGE = readFileSync(resolve(import.meta.dirname, '../../../pages/ActionList.html'), 'utf8');
const flush = () => new Promise((r) => setTimeout(r, 0));
const dueOf = (id: number) => document.querySelector(`._actionRow[data-actionid="${id}"] ._dueDateHere`)?.textContent ?? null;
const entry = (actionid: number, completebydate: string | null) => ({ actionid, completebydate, priority: 1, siteid: null, knownas: null, description: `d${actionid}` });

beforeEach(() => {
  document.body.innerHTML = new DOMParser().parseFromString(PAGE, 'text/html').body.innerHTML;
  pending.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('due dates of the rows', () => {
  it('each row gets its own entry\'s date, also when the next batch is drawn before the first is done', async () => {
    displayActionsInList([entry(1, '2027-03-01T09:00:00'), entry(2, null), entry(3, '2027-03-03T09:00:00')]);
    displayActionsInList([entry(4, '2027-03-04T09:00:00')]);
    await flush();
    // One date at a time per batch: the first batch waits on its first date, the second on its own.
    expect(pending.map((p) => p.date.getDate())).toEqual([1, 4]);
    pending[1].answer('day 4');
    pending[0].answer('day 1');
    await flush();
    expect(pending.map((p) => p.date.getDate())).toEqual([1, 4, 3]);
    pending[2].answer('day 3');
    await flush();
    expect([dueOf(1), dueOf(2), dueOf(3), dueOf(4)]).toEqual(['day 1', null, 'day 3', 'day 4']);
  });

  it('a date the device cannot format leaves that row and the later rows of its batch empty', async () => {
    displayActionsInList([entry(1, '2027-03-01T09:00:00'), entry(2, '2027-03-02T09:00:00')]);
    await flush();
    pending[0].refuse();
    await flush();
    expect(pending).toHaveLength(1);
    expect([dueOf(1), dueOf(2)]).toEqual(['', '']);
  });
});

describe('an action that service content opens (the home page)', () => {
  it('in edit form is kept as received, the change request\'s reference; a new one has none', () => {
    const record = { ActionID: 6201, Priority: 2, Description: 'Replace the closer' } as never;
    openContentAction(record, true);
    expect([actionListState.currentActionEditingID, actionListState.currentActionOldJSON]).toEqual([6201, JSON.stringify(record)]);
    expect(vi.mocked(OpenAction)).toHaveBeenLastCalledWith(record, true);
    openContentAction({ ActionID: -1 } as never, false);
    expect(actionListState.currentActionOldJSON).toBeNull();
    expect(vi.mocked(OpenAction)).toHaveBeenLastCalledWith({ ActionID: -1 }, false);
  });
});
