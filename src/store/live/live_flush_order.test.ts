/*
 * Checks the order in which `FlushOrder` hands out waiting rows, with no database or network
 * behind it. Rows are made by `queuedRow` from small JSON texts, and `drain` plays the part of the
 * flush: it takes rows until none is ready and settles each one as delivered or failed. A negative
 * id stands for one the device made, a positive id for the service's. Calls to `replace` imitate a
 * reply that renumbers a waiting row.
 */
import { describe, expect, it } from 'vitest';
import { FlushOrder, queuedRow } from './live_flush_order.ts';

const R = 5002;
const photo = (u: number, id: number) => queuedRow(u, 5, R, JSON.stringify({ RID: R, PhotoID: id }));
/**
 * With no `ItemTypeId` the item is not a signature item, so its negative links count as photo ids
 * to wait for.
 */
const link = (u: number, ...ids: number[]) => queuedRow(u, 6, R, JSON.stringify({ RID: R, QuestionItem: { Id: 4, LinkedFiles: ids.map((ID) => ({ ID })) } }));
const answer = (u: number) => queuedRow(u, 4, R, JSON.stringify({ RID: R, QuestionItem: { Id: u } }));
const newAction = (u: number, id: number, report = R) => queuedRow(u, 7, report, JSON.stringify({ OID: report, ActionID: id, Action: { ID: id } }));
const actionUpdate = (u: number, id: number, report = R) => queuedRow(u, 8, report, JSON.stringify({ OID: report, ActionID: id, Action: { ID: id } }));

/** Sends rows until none is ready: each goes through `settle` (delivered unless it says otherwise). */
function drain(order: FlushOrder, settle: (u: number) => 'removed' | 'failed' | void = () => undefined): number[] {
  const sent: number[] = [];
  // `next` does not step past the row it returns, so each row must be removed or marked done;
  // otherwise the same row could come back without end.
  for (let row = order.next(); row; row = order.next()) {
    sent.push(row.UpdateID);
    if (settle(row.UpdateID) === 'failed') order.markDone(row.UpdateID);
    else order.remove(row.UpdateID);
  }
  return sent;
}

describe('the order of a flush', () => {
  it('sends in UpdateID order, and a row passed over goes as soon as the id it waits for is mapped, before later rows', () => {
    // The link (1) and the update (2) are older than the photo (3) and action (4) they wait for.
    const order = new FlushOrder([link(1, 7201, -9), actionUpdate(2, -1), photo(3, -9), newAction(4, -1), answer(5)], () => false);
    // Rows 1 and 2 are passed over first; delivering 3 frees 1, which goes before the cursor moves
    // on to 4.
    const sent = drain(order, (u) => {
      // Each creator's reply renumbers the row that waits for it.
      if (u === 3) order.replace(link(1, 7201, 900), false);
      if (u === 4) order.replace(actionUpdate(2, 901), false);
    });
    expect(sent).toEqual([3, 1, 4, 2, 5]);
    expect(order.waiting()).toEqual([]);
  });

  it('leaves waiting a row whose creator failed, while the rows after it and of other reports still go', () => {
    // Row 3 has the same action id -1 but belongs to report 5001, and creators are counted per
    // report, so row 1's failure does not hold it.
    const order = new FlushOrder([newAction(1, -1), actionUpdate(2, -1), actionUpdate(3, -1, 5001), answer(4)], () => false);
    expect(drain(order, (u) => (u === 1 ? 'failed' : undefined))).toEqual([1, 3, 4]);
    expect(order.waiting().map((r) => r.UpdateID)).toEqual([1, 2]);
  });

  it('skips rows already sent with their text, and sends one again once a mapping rewrote it', () => {
    const order = new FlushOrder([answer(1), link(2, 7201, -9), photo(3, -9)], (u) => u === 1);
    expect(drain(order, (u) => (u === 3 ? 'failed' : undefined))).toEqual([3]);
    // A later reply renumbers the failed photo row and the link: both go, in queue order.
    order.replace(photo(3, 950), false);
    // Row 3 was done and behind the cursor, so `replace` puts it back among the passed-over rows,
    // sorted after row 2. Row 1 stays done and is not sent.
    order.replace(link(2, 7201, 950), false);
    expect(drain(order)).toEqual([2, 3]);
    expect(order.waiting().map((r) => r.UpdateID)).toEqual([1]);
  });

  it('keeps a link to a photo with a device id waiting even with no creator queued', () => {
    // A photo link waits on any negative photo id, whereas other references wait only while a
    // creator is queued.
    const order = new FlushOrder([link(1, -9), answer(2)], () => false);
    expect(drain(order)).toEqual([2]);
    expect(order.waiting().map((r) => r.UpdateID)).toEqual([1]);
  });
});
