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
import { CREATE_LIVE_SYNC_UPDATES, MNLdb, readRows, writeBatch } from '../db/database.ts';
import { createdDeviceId, parseRecord, referencedDeviceIds, type AnyRecord, type DeviceRefs, type IdKind } from './live_id_mapping.ts';
import { isSentType, LiveSyncUpdateType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { inLane, laneTail, queueWriteCount } from './live_lane.ts';
import { queueRecord } from './live_queue.ts';
import { failureDescription, postRecordText, sendUnqueued } from './live_send.ts';
import { applyReply } from './live_reply_mapping.ts';
import { reportStillStored } from './live_removal.ts';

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

function overlaps(refs: DeviceRefs, creators: DeviceRefs): boolean {
  return (['photo', 'action', 'signature'] as IdKind[]).some((k) => [...refs[k]].some((id) => creators[k].has(id)));
}

/** A photo link record waits while it links a photo the service has not numbered yet. */
function waitsForPhotos(type: number, refs: DeviceRefs): boolean {
  return type === LiveSyncUpdateType.FileLink && refs.photo.size > 0;
}

export interface FlushResult {
  /** Rows the service accepted. */
  sent: number;
  /** Rows whose send failed; they stay queued unless their report is gone. */
  failed: number;
  /** Rows left waiting for an id that a failed row was to bring. */
  held: number;
}

interface QueuedRow {
  UpdateID: number;
  Type: number;
  OwningGeneralObjectID: unknown;
  JsonToSend: string;
  refs: DeviceRefs;
  creates: { kind: IdKind; id: string } | undefined;
}

function queuedRow(UpdateID: number, Type: number, OwningGeneralObjectID: unknown, JsonToSend: string): QueuedRow {
  const rec = parseRecord(JsonToSend);
  return {
    UpdateID,
    Type,
    OwningGeneralObjectID,
    JsonToSend,
    refs: rec ? referencedDeviceIds(Type, rec) : { photo: new Set<string>(), action: new Set<string>(), signature: new Set<string>() },
    creates: rec ? createdDeviceId(Type, rec) : undefined,
  };
}

async function readQueue(): Promise<QueuedRow[]> {
  const [, rows] = await readRows(
    [{ sql: CREATE_LIVE_SYNC_UPDATES }, { sql: 'SELECT UpdateID, Type, OwningGeneralObjectID, JsonToSend FROM liveSyncUpdates ORDER BY UpdateID' }],
    '2.6.6.3',
    '2.6.6.5',
  );
  return rows.map((r) => queuedRow(Number(r.UpdateID), Number(r.Type), r.OwningGeneralObjectID, String(r.JsonToSend ?? '')));
}

/**
 * The first row, in `UpdateID` order, not yet sent with its present text, that waits for no
 * id another waiting row of its report is to bring.
 */
function nextReady(rows: QueuedRow[], handled: Map<number, string>): QueuedRow | undefined {
  const creators = new Map<string, DeviceRefs>();
  for (const r of rows) {
    if (!r.creates) continue;
    const k = String(r.OwningGeneralObjectID);
    const c = creators.get(k) ?? { photo: new Set<string>(), action: new Set<string>(), signature: new Set<string>() };
    c[r.creates.kind].add(r.creates.id);
    creators.set(k, c);
  }
  return rows.find((r) => {
    if (handled.get(r.UpdateID) === r.JsonToSend) return false;
    if (waitsForPhotos(r.Type, r.refs)) return false;
    const c = creators.get(String(r.OwningGeneralObjectID));
    return !c || !overlaps(r.refs, c);
  });
}

/** Statuses after which the rest of the flush would fail the same way: no answer, a sign-in no longer valid. */
const STOP_STATUSES = new Set([0, 412]);

async function flushOnce(): Promise<FlushResult> {
  const result: FlushResult = { sent: 0, failed: 0, held: 0 };
  if (networkState() === 'none') return result;
  // The text each row had when this flush sent it: a row sent once goes again only with a newer text.
  const handled = new Map<number, string>();
  let rows: QueuedRow[] = [];
  let readAt = -1;
  for (;;) {
    const row = await inLane(async (): Promise<QueuedRow | undefined> => {
      if (readAt !== queueWriteCount()) {
        readAt = queueWriteCount();
        rows = await readQueue();
      }
      if (networkState() === 'none') return undefined;
      return nextReady(rows, handled);
    });
    if (!row) break;
    handled.set(row.UpdateID, row.JsonToSend);
    // Outside the lane: changes made while the request is under way are queued meanwhile.
    const d = await postRecordText(row.Type, row.JsonToSend);
    const step = await inLane(async (): Promise<'next' | 'stop'> => {
      const untouched = readAt === queueWriteCount();
      if (d.delivered) {
        result.sent++;
        // Only the text that went out: a newer text of the same key stays to be sent.
        await writeBatch([{ sql: 'DELETE FROM liveSyncUpdates WHERE UpdateID = ? AND JsonToSend = ?', bind: [row.UpdateID, row.JsonToSend] }], '1.6.5.1');
        console.log('Successfully uploaded update.');
        rows = rows.filter((r) => r.UpdateID !== row.UpdateID);
        try {
          const rewritten = new Map((await applyReply(row.Type, row.JsonToSend, d.body)).map((r) => [r.UpdateID, r]));
          // The rows this reply renumbered, as they now stand, without reading the queue again.
          rows = rows.map((r) => {
            const w = rewritten.get(r.UpdateID);
            return w ? queuedRow(r.UpdateID, r.Type, r.OwningGeneralObjectID, w.JsonToSend) : r;
          });
          readAt = untouched ? queueWriteCount() : -1;
        } catch (err) {
          // Its alert is shown; the rows after it still go.
          rethrowUnlessShown(err);
          readAt = -1;
        }
        return 'next';
      }
      result.failed++;
      if (await reportStillStored(row.OwningGeneralObjectID, row.UpdateID)) console.log(`Live Synch Error: ${failureDescription(d.reply)}`);
      else rows = rows.filter((r) => r.UpdateID !== row.UpdateID);
      readAt = untouched ? queueWriteCount() : -1;
      return STOP_STATUSES.has(d.reply.status) ? 'stop' : 'next';
    });
    if (step === 'stop') break;
  }
  result.held = rows.filter((r) => !handled.has(r.UpdateID)).length;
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
