// Live updates: a change is queued, then the queue is sent (flushed) to the service. The
// lane, the queue table, the sending, the mapping of replies and the removal of live
// reports have their own files beside this one.
//
// Every change is written to the queue table before anything is sent, so that none is ever
// held only in page memory; the queue is then sent (flushed) one row at a time in
// `UpdateID` order, and a row is deleted only when the service took the very text it holds.
// Every queue step runs in one lane per page, one at a time, in the order given: a key is
// looked up and written without another write in between, so it never has two rows. The
// requests themselves run outside the lane, each with a time-out, so that a service that
// never answers holds up no change. A flush never runs twice at once. A record that links a
// photo, action or signature the service has not numbered yet waits in the queue until the
// reply that numbers it, so it is never sent with the device's id.
import { networkState } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { CREATE_LIVE_SYNC_UPDATES, MNLdb, readRows } from '../db/database.ts';
import type { AnyRecord } from './live_id_mapping.ts';
import { FlushOrder, queuedRow, type QueuedRow } from './live_flush_order.ts';
import { applyKeptMappings } from './live_pending_mappings.ts';
import { isSentType, LiveSyncUpdateType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { inLane, laneTail, queueWriteCount } from './live_lane.ts';
import { queueRecord } from './live_queue.ts';
import { failureDescription, postRecordText, sendUnqueued } from './live_send.ts';
import { applyReply } from './live_reply_mapping.ts';
import { reportStillStored } from './live_removal.ts';
import { isRefusal, noteRefusal, readRefusals, refusalDetail, tellRefused, type Refusal } from './live_refusals.ts';

/** How often a page sends the waiting queue again while the device has a connection. */
export const LIVE_QUEUE_RETRY_MS = 60_000;

/** Resolves once every send, queue step and flush given so far has finished (tests, page leave). */
export async function liveUpdatesSettled(): Promise<void> {
  for (;;) {
    const lane = laneTail();
    await lane;
    if (flushing) await flushing.catch(() => undefined);
    else if (lane === laneTail()) return;
  }
}

/**
 * Writes the record to the queue (as the waiting row of its key) and, when the device has a
 * connection, sends the queue behind it, so that it never overtakes an older change of its
 * report. Resolves once the record is stored; the delivery follows (`liveUpdatesSettled`).
 * Nothing is shown for a failed send: the row waits for the next flush.
 */
export async function SendUpdateToServer(Type: number, JsonToSend: LiveSyncUpdateJson): Promise<void> {
  if (!isSentType(Type)) return;
  const type = Number(Type) as SentLiveSyncUpdateType;
  try {
    await inLane(() => queueRecord(type, JsonToSend as AnyRecord));
  } catch (err) {
    // The queue cannot take it (a full database, say): it goes straight out, or it is lost.
    if (err instanceof ShownFailure && networkState() !== 'none') await sendUnqueued(type, JsonToSend as AnyRecord);
    throw err;
  }
  if (networkState() !== 'none') sendQueueSoon();
}

// ---------------------------------------------------------------- the flush

export interface FlushResult {
  /** Rows the service accepted. */
  sent: number;
  /** Rows whose send failed; they stay queued unless their report is gone. */
  failed: number;
  /** Rows left waiting for an id that a failed row was to bring. */
  held: number;
}

/**
 * The queue's keys in `UpdateID` order, with the texts the order needs: a new photo's
 * without its picture, which is read only when the row is sent. Of the rows this flush
 * sent already, the ones whose text is still the one that went out.
 */
async function readQueue(handled: Map<number, string>): Promise<{ rows: QueuedRow[]; unchanged: Set<number>; refusals: Map<number, Refusal>; skeletons: Map<number, string> }> {
  const sentBefore = [...handled].map(([UpdateID, text]) => ({ sql: 'SELECT UpdateID FROM liveSyncUpdates WHERE UpdateID = ? AND JsonToSend = ?', bind: [UpdateID, text] }));
  const [, rows, ...same] = await readRows(
    [
      { sql: CREATE_LIVE_SYNC_UPDATES },
      {
        sql:
          'SELECT UpdateID, Type, OwningGeneralObjectID, CASE WHEN Type <> ? THEN JsonToSend WHEN json_valid(JsonToSend) THEN json_remove(JsonToSend, ?) END AS Skeleton ' +
          'FROM liveSyncUpdates ORDER BY UpdateID',
        bind: [LiveSyncUpdateType.NewFile, '$.FileData'],
      },
      ...sentBefore,
    ],
    '2.6.6.3',
    '2.6.6.5',
  );
  const unchanged = new Set(same.flatMap((r) => r.map((x) => Number(x.UpdateID))));
  const refusals = await readRefusals();
  const skeletons = new Map<number, string>();
  for (const r of rows) if (refusals.has(Number(r.UpdateID)) && r.Skeleton != null) skeletons.set(Number(r.UpdateID), String(r.Skeleton));
  return {
    refusals,
    skeletons,
    rows: rows.map((r) => {
      const type = Number(r.Type);
      return queuedRow(Number(r.UpdateID), type, r.OwningGeneralObjectID, r.Skeleton == null ? null : String(r.Skeleton), type !== LiveSyncUpdateType.NewFile);
    }),
    unchanged,
  };
}

async function readText(UpdateID: number): Promise<string | undefined> {
  const [[row]] = await readRows([{ sql: 'SELECT JsonToSend FROM liveSyncUpdates WHERE UpdateID = ?', bind: [UpdateID] }], '2.6.6.3', '2.6.6.5');
  return row ? String(row.JsonToSend ?? '') : undefined;
}

/** Statuses after which the rest of the flush would fail the same way: no answer, a sign-in no longer valid. */
const STOP_STATUSES = new Set([0, 412]);

interface Picked {
  row: QueuedRow;
  text: string;
}

async function flushOnce(): Promise<FlushResult> {
  const result: FlushResult = { sent: 0, failed: 0, held: 0 };
  if (networkState() === 'none') return result;
  // The text each row had when this flush sent it and it stayed: it goes again only with a newer text.
  const handled = new Map<number, string>();
  let order = new FlushOrder([], () => false);
  let readAt = -1;
  let refusals = new Map<number, Refusal>();
  /** Refused rows still waiting out their time. */
  let resting = new Set<number>();
  try {
    for (;;) {
      const picked = await inLane(async (): Promise<Picked | undefined> => {
        for (;;) {
          if (readAt !== queueWriteCount()) {
            readAt = queueWriteCount();
            const q = await readQueue(handled);
            for (const id of handled.keys()) if (!q.unchanged.has(id)) handled.delete(id);
            refusals = q.refusals;
            const now = Date.now();
            // A refused row waits out its time; the rows that wait for its id wait with it.
            resting = new Set([...refusals].filter(([, r]) => r.NextTry > now).map(([id]) => id));
            order = new FlushOrder(q.rows, (id) => handled.has(id) || resting.has(id));
            const waiting = order.waiting();
            for (const r of q.rows) {
              const refusal = refusals.get(r.UpdateID);
              if (refusal) await tellRefused(r, q.skeletons.get(r.UpdateID), refusal, waiting);
            }
          }
          if (networkState() === 'none') return undefined;
          const row = order.next();
          if (!row) return undefined;
          // The queue is as it was read, or as this flush rewrote it: a text at hand is the row's own.
          const text = row.text ?? (await readText(row.UpdateID));
          if (text !== undefined) return { row, text };
          // Removed since the queue was read (from another window): the next one.
          order.remove(row.UpdateID);
        }
      });
      if (!picked) break;
      const { row, text } = picked;
      // Outside the lane: changes made while the request is under way are queued meanwhile.
      const d = await postRecordText(row.Type, text);
      const step = await inLane(async (): Promise<'next' | 'stop'> => {
        const untouched = readAt === queueWriteCount();
        if (d.delivered) {
          result.sent++;
          console.log('Successfully uploaded update.');
          order.remove(row.UpdateID);
          try {
            // The row goes in the reply's own transaction; the stored report is rewritten at the end.
            const applied = await applyReply(row.Type, text, d.body, { UpdateID: row.UpdateID, JsonToSend: text }, true);
            // The rows this reply renumbered, as they now stand, without reading the queue again.
            for (const w of applied.rewritten) order.replace(queuedRow(w.UpdateID, w.Type, row.OwningGeneralObjectID, w.JsonToSend), handled.get(w.UpdateID) === w.JsonToSend);
            for (const w of applied.rewritten) if (handled.has(w.UpdateID) && handled.get(w.UpdateID) !== w.JsonToSend) handled.delete(w.UpdateID);
            readAt = untouched ? queueWriteCount() : -1;
          } catch (err) {
            // Its alert is shown and the row stays, to go again at the next flush; the rows after it still go.
            rethrowUnlessShown(err);
            handled.set(row.UpdateID, text);
            readAt = -1;
          }
          return 'next';
        }
        result.failed++;
        if (await reportStillStored(row.OwningGeneralObjectID, row.UpdateID)) {
          console.log(`Live Synch Error: ${failureDescription(d.reply)}`);
          handled.set(row.UpdateID, text);
          order.markDone(row.UpdateID);
          if (isRefusal(d.reply)) {
            // Kept, and sent again only after its wait; the fifth refusal is shown.
            const refusal = await noteRefusal(row.UpdateID, refusalDetail(d.reply));
            refusals.set(row.UpdateID, refusal);
            await tellRefused(row, text, refusal, order.waiting());
          }
        } else order.remove(row.UpdateID);
        readAt = untouched ? queueWriteCount() : -1;
        return STOP_STATUSES.has(d.reply.status) ? 'stop' : 'next';
      });
      if (step === 'stop') break;
    }
  } finally {
    // Each report the replies renumbered is rewritten once, for all of them.
    await inLane(() => applyKeptMappings()).catch(rethrowUnlessShown);
  }
  result.held = order.waiting().filter((r) => !handled.has(r.UpdateID) && !resting.has(r.UpdateID)).length;
  return result;
}

let flushing: Promise<FlushResult> | null = null;
/** Set when rows were queued while a flush runs: it goes through the queue once more. */
let flushAgain = false;

/**
 * Sends the waiting rows one at a time in `UpdateID` order (a row that waits for an id goes
 * once the reply that brings it has been applied). A refused row stays queued for the next
 * flush and the rows after it still go; a call while a flush runs joins it.
 */
export function CheckLiveSynchUpdateTable(): Promise<FlushResult> {
  if (!flushing) {
    flushing = (async () => {
      const total: FlushResult = { sent: 0, failed: 0, held: 0 };
      do {
        flushAgain = false;
        const r = await flushOnce();
        total.sent += r.sent;
        total.failed += r.failed;
        total.held = r.held;
      } while (flushAgain);
      return total;
    })().finally(() => {
      flushing = null;
    });
  }
  return flushing;
}

/** Sends the queue now, or once more after the flush under way. */
function sendQueueSoon(): void {
  flushAgain = true;
  CheckLiveSynchUpdateTable().catch(rethrowUnlessShown);
}

let retryTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Sends the waiting queue again every `LIVE_QUEUE_RETRY_MS` while the device has a
 * connection and the tables exist, so that a row whose send failed does not wait for the
 * next network event or home page. Once per page.
 */
export function startLiveQueueRetry(): void {
  if (retryTimer !== undefined) return;
  retryTimer = setInterval(() => {
    if (networkState() === 'none' || kv.get('tablescreated') !== 'true' || MNLdb.state !== 'open') return;
    sendQueueSoon();
  }, LIVE_QUEUE_RETRY_MS);
}
