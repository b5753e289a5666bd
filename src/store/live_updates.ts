// Sending live updates, the queue of those the service has not accepted yet, and the
// mapping of the service's new ids back into the report.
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
import { networkState } from '../platform/device.ts';
import { parseJson, post, type HttpReply } from '../platform/http.ts';
import { kv } from '../platform/kv.ts';
import type { SqlValue, Statement } from '../platform/sqlite/types.ts';
import { fail, ShownFailure } from '../frame/failure.ts';
import { getLiveSyncDeleteModal } from '../frame/content_modals.ts';
import { unFocusOnclick } from '../frame/helpers.ts';
import { removeLoadingModal } from '../frame/loading_modal.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { sameId, type Id, type ReportDocument } from '../rules/index.ts';
import { CREATE_LIVE_SYNC_UPDATES, CREATE_RG_TEMPLATES, MNLdb, readRows, writeBatch } from './database.ts';
import {
  acceptedMapping,
  createdDeviceId,
  hasRefs,
  keyValue,
  mergeIntoWaiting,
  owningReportOf,
  parseRecord,
  queueKeyOf,
  referencedDeviceIds,
  remapRecord,
  nodePathLocation,
  remapReport,
  type AnyRecord,
  type DeviceRefs,
  type IdKind,
  type IdMapping,
  type QueueKey,
} from './live_id_mapping.ts';
import { liveUpdatePage } from './live_update_port.ts';
import { isSentType, LiveSyncUpdateType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { serviceRoot } from './report_lists.ts';
import { idText, idValue } from './values.ts';

export const LIVE_SYNC_DELETE_ERROR_TEXT = 'There was an error getting your report data.';
/** How often the mapping tries again when the stored row changed between its read and its write. */
export const MAPPING_WRITE_ATTEMPTS = 3;
/**
 * A send with no reply after this long counts as no answer and its row waits for the next
 * flush; long enough for a photo record on a slow mobile link.
 */
export const LIVE_UPDATE_TIMEOUT_MS = 60_000;
/** How often a page sends the waiting queue again while the device has a connection. */
export const LIVE_QUEUE_RETRY_MS = 60_000;

// ---------------------------------------------------------------- the lane

let laneTail: Promise<unknown> = Promise.resolve();

/** Runs the work after all work given to the lane before it has finished. */
function inLane<T>(work: () => Promise<T>): Promise<T> {
  const run = laneTail.then(work);
  laneTail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Resolves once every send, queue step and flush given so far has finished (tests, page leave). */
export async function liveUpdatesSettled(): Promise<void> {
  for (;;) {
    const lane = laneTail;
    await lane;
    if (flushing) await flushing.catch(() => undefined);
    else if (lane === laneTail) return;
  }
}

/** Counts the writes to the queue, so that a running flush knows when to read it again. */
let queueWrites = 0;

async function queueBatch(stmts: Statement[], code: string): Promise<void> {
  queueWrites++;
  await writeBatch(stmts, code);
}

// ---------------------------------------------------------------- queue table

export interface QueueLookup {
  exists: boolean;
  /** The waiting row's `UpdateID`, 0 when none waits. */
  UpdateID: number;
}

interface WaitingRow extends QueueLookup {
  JsonToSend: string | null;
}

async function findWaiting(key: QueueKey): Promise<WaitingRow> {
  let sql = 'SELECT UpdateID, JsonToSend FROM liveSyncUpdates WHERE Type = ? AND OwningGeneralObjectID IS ? AND OwningSpecificObjectID IS ?';
  const bind: SqlValue[] = [key.Type, key.OwningGeneralObjectID, key.OwningSpecificObjectID];
  const location = nodePathLocation(key.Type);
  if (location) {
    // The node's path, read from the waiting text; a text that is not JSON has none.
    sql += ' AND CAST(CASE WHEN json_valid(JsonToSend) THEN json_extract(JsonToSend, ?) END AS TEXT) IS ?';
    bind.push(location, key.path ?? null);
  }
  const [[row]] = await readRows([{ sql: `${sql} ORDER BY UpdateID LIMIT 1`, bind }], '2.6.6.1', '2.6.6.2');
  return row ? { exists: true, UpdateID: Number(row.UpdateID), JsonToSend: row.JsonToSend } : { exists: false, UpdateID: 0, JsonToSend: null };
}

/**
 * Looks the record's key up: the waiting row of the same type, report and object (and, for
 * nodes, the same path). `GenericID` and `SpecificID` are the key's ids as the caller worked
 * them out.
 */
export function CheckIfUpdateExistsAlready(Type: SentLiveSyncUpdateType, GenericID: Id, SpecificID: Id, JsonToSend: LiveSyncUpdateJson): Promise<QueueLookup> {
  const key = { ...queueKeyOf(Type, JsonToSend as AnyRecord), OwningGeneralObjectID: keyValue(GenericID), OwningSpecificObjectID: keyValue(SpecificID) };
  return inLane(async () => {
    const { exists, UpdateID } = await findWaiting(key);
    return { exists, UpdateID };
  });
}

function insertStatement(Type: number, GenericID: unknown, SpecificID: unknown, text: string): Statement {
  return {
    sql: 'INSERT INTO liveSyncUpdates (Type, OwningGeneralObjectID, OwningSpecificObjectID, JsonToSend) VALUES (?, ?, ?, ?)',
    bind: [Type, keyValue(GenericID), keyValue(SpecificID), text],
  };
}

async function insertQueued(Type: number, GenericID: unknown, SpecificID: unknown, text: string): Promise<void> {
  try {
    await queueBatch([insertStatement(Type, GenericID, SpecificID, text)], '1.6.2.1');
  } catch (err) {
    if (err instanceof ShownFailure) unFocusOnclick();
    throw err;
  }
  console.log('Successfully Inserted Sync Update');
}

async function replaceQueued(UpdateID: number, text: string): Promise<void> {
  await queueBatch([{ sql: 'UPDATE liveSyncUpdates SET JsonToSend = ? WHERE UpdateID = ?', bind: [text, UpdateID] }], '1.6.4.1');
  console.log('Successfully Updated Sync Update');
}

async function deleteQueued(UpdateID: number): Promise<void> {
  await queueBatch([{ sql: 'DELETE FROM liveSyncUpdates WHERE UpdateID = ?', bind: [UpdateID] }], '1.6.5.1');
  console.log('Successfully Deleted Sync Update');
}

/** Inserts a waiting row: the key's ids bound as given, the record as its JSON text now. */
export function CreateNewLiveSyncUpdate(Type: SentLiveSyncUpdateType, GenericID: Id, SpecificID: Id, JsonToSend: LiveSyncUpdateJson): Promise<void> {
  return inLane(() => insertQueued(Type, GenericID, SpecificID, JSON.stringify(JsonToSend)));
}

/** Replaces the text of a waiting row with the record as its JSON text now. */
export function UpdateLiveSyncUpdate(UpdateID: number, JsonToSend: LiveSyncUpdateJson): Promise<void> {
  return inLane(() => replaceQueued(UpdateID, JSON.stringify(JsonToSend)));
}

export function DeleteLiveSyncUpdate(UpdateID: number): Promise<void> {
  return inLane(() => deleteQueued(UpdateID));
}

/** Stores the record as the waiting row of its key (a new row, or the waiting one's new text). */
async function queueRecord(type: SentLiveSyncUpdateType, rec: AnyRecord): Promise<void> {
  const key = queueKeyOf(type, rec);
  const waiting = await findWaiting(key);
  // The text is made at the moment of the write, so it shows the nodes as they are now.
  const text = JSON.stringify(mergeIntoWaiting(type, waiting.JsonToSend, rec));
  if (waiting.exists) await replaceQueued(waiting.UpdateID, text);
  else await insertQueued(type, key.OwningGeneralObjectID, key.OwningSpecificObjectID, text);
}

/** Removes the waiting row of the record's key, after a newer record of it was delivered. */
async function unqueueRecord(type: SentLiveSyncUpdateType, rec: AnyRecord): Promise<void> {
  const waiting = await findWaiting(queueKeyOf(type, rec));
  if (waiting.exists) await deleteQueued(waiting.UpdateID);
}

/** With `Delete` false stores the record as the waiting row of its key; with true removes that row. */
export function SaveUpdateToInternalTable(Type: number, JsonToSend: LiveSyncUpdateJson, Delete: boolean): Promise<void> {
  if (!isSentType(Type)) return Promise.resolve();
  const type = Number(Type) as SentLiveSyncUpdateType;
  return inLane(() => (Delete ? unqueueRecord(type, JsonToSend as AnyRecord) : queueRecord(type, JsonToSend as AnyRecord)));
}

// ---------------------------------------------------------------- sending

function liveSyncUrl(type: number): string {
  return `${serviceRoot()}LiveSyncUpdate?Type=${type}&`;
}

interface Delivery {
  delivered: boolean;
  reply: HttpReply;
  body: unknown;
}

/** Posts a record's JSON text exactly as it stands; no answer within the time-out is a failure. */
async function postRecordText(type: number, text: string): Promise<Delivery> {
  const reply = await post(liveSyncUrl(type), { jsonText: text, timeoutMs: LIVE_UPDATE_TIMEOUT_MS });
  const body = reply.ok ? parseJson(reply.text) : undefined;
  return { delivered: reply.ok && body !== undefined, reply, body };
}

function failureDescription(reply: HttpReply): string {
  if (reply.status === 0) return reply.statusText || 'no answer';
  return `${reply.status} ${reply.statusText}`.trim() + (reply.text ? `: ${reply.text}` : '');
}

function overlaps(refs: DeviceRefs, creators: DeviceRefs): boolean {
  return (['photo', 'action', 'signature'] as IdKind[]).some((k) => [...refs[k]].some((id) => creators[k].has(id)));
}

/** A photo link record waits while it links a photo the service has not numbered yet. */
function waitsForPhotos(type: number, refs: DeviceRefs): boolean {
  return type === LiveSyncUpdateType.FileLink && refs.photo.size > 0;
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

/**
 * One send of a record that is not in the queue; its failure is only logged. A record that
 * links an object by the device's id is not sent: the service would take the wrong id.
 */
async function sendUnqueued(type: SentLiveSyncUpdateType, rec: AnyRecord): Promise<void> {
  if (hasRefs(referencedDeviceIds(type, rec))) return;
  const text = JSON.stringify(rec);
  const d = await postRecordText(type, text);
  if (!d.delivered) {
    console.log(`Live Synch Error: ${failureDescription(d.reply)}`);
    return;
  }
  console.log('Successfully uploaded update.');
  await inLane(() => applyReply(type, text, d.body)).catch(ignoreShown);
}

// ---------------------------------------------------------------- mapping of replies

const MAPPING_CODES: Record<IdKind, { query: string; transaction: string; write: string }> = {
  photo: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  signature: { query: '2.1.6.22', transaction: '2.1.6.23', write: '1.1.4.7' },
  action: { query: '2.1.6.24', transaction: '2.1.6.25', write: '1.1.4.6' },
};

/** The open report on this page, when it is the record's report. */
function openReportFor(reportId: unknown): ReportDocument | undefined {
  const open = liveUpdatePage.currentReport();
  return open && sameId(open.ReportID, reportId) ? open : undefined;
}

/** A waiting row as the mapping rewrote it. */
export interface RewrittenRow {
  UpdateID: number;
  Type: number;
  JsonToSend: string;
}

/** The waiting rows of the report rewritten with the mapping, key and text. */
function queueRemaps(rows: Record<string, any>[], m: IdMapping): RewrittenRow[] {
  const out: RewrittenRow[] = [];
  for (const r of rows) {
    const type = Number(r.Type);
    const rec = parseRecord(String(r.JsonToSend ?? ''));
    if (!rec || !isSentType(type) || !remapRecord(type, rec, m)) continue;
    out.push({ UpdateID: Number(r.UpdateID), Type: type, JsonToSend: JSON.stringify(rec) });
  }
  return out;
}

function rewriteStatement(row: RewrittenRow): Statement {
  const key = queueKeyOf(row.Type as SentLiveSyncUpdateType, parseRecord(row.JsonToSend)!);
  return { sql: 'UPDATE liveSyncUpdates SET OwningSpecificObjectID = ?, JsonToSend = ? WHERE UpdateID = ?', bind: [key.OwningSpecificObjectID, row.JsonToSend, row.UpdateID] };
}

/**
 * The stored row's new text, compared with the text it was made from, so that a save
 * written since the read is never overwritten with the older document.
 */
function storedRowRemaps(rows: Record<string, any>[], reportId: unknown, m: IdMapping): Statement[] {
  const out: Statement[] = [];
  for (const r of rows) {
    let doc: ReportDocument;
    try {
      doc = JSON.parse(String(r.Data)) as ReportDocument;
    } catch {
      continue;
    }
    if (!doc || typeof doc !== 'object' || !remapReport(doc, m)) continue;
    out.push({ sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ? AND Data = ?', bind: [JSON.stringify(doc), idText(reportId as Id), r.Data] });
  }
  return out;
}

/** Applies a reply; gives the waiting rows it rewrote. */
async function applyReply(type: number, sentText: string, reply: unknown): Promise<RewrittenRow[]> {
  if (!isSentType(type)) return [];
  const sent = parseRecord(sentText);
  const m = sent && acceptedMapping(type, sent, reply);
  if (!sent || !m) return [];
  const reportId = owningReportOf(type, sent);
  const codes = MAPPING_CODES[m.kind];

  // In memory and on the page at once.
  const open = openReportFor(reportId);
  if (open) {
    remapReport(open, m);
    if (m.kind === 'photo') liveUpdatePage.remapPictureCells(m.oldId, m.newId);
    if (m.kind === 'action') liveUpdatePage.remapActionEntry(m.oldId, m.newId);
  }

  const readStored = async () =>
    (await readRows([{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [idText(reportId as Id)] }], codes.query, codes.transaction))[1];
  const [, queuedRows] = await readRows(
    [
      { sql: CREATE_LIVE_SYNC_UPDATES },
      // Only rows whose text holds the id can change; the rest are not read.
      { sql: 'SELECT UpdateID, Type, JsonToSend FROM liveSyncUpdates WHERE OwningGeneralObjectID IS ? AND instr(JsonToSend, ?) > 0', bind: [keyValue(reportId), String(m.oldId)] },
    ],
    codes.query,
    codes.transaction,
  );

  // The open document is the newest state of the report; it is written as the page's own save would.
  const rowStmts: Statement[] = open
    ? [{ sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ?', bind: [JSON.stringify(open), idText(reportId as Id)] }]
    : storedRowRemaps(await readStored(), reportId, m);
  const photoStmts: Statement[] =
    m.kind === 'photo' ? [{ sql: 'UPDATE newPicturesTable SET MNID = ? WHERE MNID = ? AND ReportID = ?', bind: [m.newId, keyValue(m.oldId), idValue(reportId as Id)] }] : [];
  const rewritten = queueRemaps(queuedRows, m);
  if (rewritten.length) queueWrites++;
  let result = await writeBatch([{ sql: CREATE_RG_TEMPLATES }, ...rowStmts, ...photoStmts, ...rewritten.map(rewriteStatement)], codes.write);

  // A row saved between the read and the write is read and mapped again.
  let missed = !open && rowStmts.some((_, i) => result.results[1 + i].changes === 0);
  for (let attempt = 1; missed && attempt < MAPPING_WRITE_ATTEMPTS; attempt++) {
    const retry = storedRowRemaps(await readStored(), reportId, m);
    if (!retry.length) break;
    result = await writeBatch([{ sql: CREATE_RG_TEMPLATES }, ...retry], codes.write);
    missed = retry.some((_, i) => result.results[1 + i].changes === 0);
  }
  removeLoadingModal();
  return rewritten;
}

/**
 * Applies the reply to an update of type 5, 7 or 9: the service's id takes the place of the
 * device's in the open report and on the page, in the stored row, in the report's photo
 * rows (photos only) and in the report's waiting updates. Other types change nothing.
 */
export function PerformInternalJSONUpdates(Type: number, JsonSent: LiveSyncUpdateJson, Result: unknown): Promise<void> {
  return inLane(async () => void (await applyReply(Number(Type), JSON.stringify(JsonSent), Result)));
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
      if (readAt !== queueWrites) {
        readAt = queueWrites;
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
      const untouched = readAt === queueWrites;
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
          readAt = untouched ? queueWrites : -1;
        } catch (err) {
          // Its alert is shown; the rows after it still go.
          if (!(err instanceof ShownFailure)) throw err;
          readAt = -1;
        }
        return 'next';
      }
      result.failed++;
      if (await reportStillStored(row.OwningGeneralObjectID, row.UpdateID)) console.log(`Live Synch Error: ${failureDescription(d.reply)}`);
      else rows = rows.filter((r) => r.UpdateID !== row.UpdateID);
      readAt = untouched ? queueWrites : -1;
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

function ignoreShown(err: unknown): void {
  if (!(err instanceof ShownFailure)) throw err;
}

/** Sends the queue now, or once more after the flush under way. */
function sendQueueSoon(): void {
  flushAgain = true;
  CheckLiveSynchUpdateTable().catch(ignoreShown);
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

/** Stops the retry timer (tests). */
export function stopLiveQueueRetry(): void {
  clearInterval(retryTimer);
  retryTimer = undefined;
}

// ---------------------------------------------------------------- removal of live reports

async function reportStillStored(reportId: unknown, UpdateID: number): Promise<boolean> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT ReportID FROM rgTemplates WHERE ReportID = ? LIMIT 1', bind: [idText(reportId as Id)] }],
    '2.1.6.34',
    '2.1.6.35',
  );
  if (rows.length) return true;
  // Its report is no longer on the device: nobody will ever send it.
  await deleteQueued(UpdateID);
  return false;
}

/** After a failed send: true while the report is still stored, else the row is deleted and false. */
export function CheckForLiveSyncReportExistence(ReportID: Id, UpdateID: number): Promise<boolean> {
  return inLane(() => reportStillStored(ReportID, UpdateID));
}

/**
 * Before a report is removed from the device: for a `LiveSync` report the delete choice
 * opens and the caller stops (false); for any other stored report the caller goes on
 * (true); for an id with no stored row nothing happens (false).
 */
export async function CheckForLiveSyncDelete(ReportID: Id): Promise<boolean> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [idText(ReportID)] }],
    '2.1.6.1',
    '2.1.6.2',
  );
  if (!rows.length) return false;
  const doc = parseJson(String(rows[0].Data ?? '')) as ReportDocument | undefined;
  if (doc && typeof doc === 'object' && doc.LiveSync === true) {
    getLiveSyncDeleteModal();
    return false;
  }
  return true;
}

/** Asks the service to delete a report (only one it has numbered); the caller removes the device's row. */
export async function LiveSyncDeleteReport(ReportID: Id): Promise<void> {
  if (!(Number(ReportID) > 0)) return;
  const reply = await post(`${serviceRoot()}GetReportJSON?`, { form: { ReportId: idText(ReportID), deletereport: 'true', sourcelocation: '6' } });
  if (reply.ok && parseJson(reply.text) !== undefined) {
    console.log('Deleted Report');
    return;
  }
  removeLoadingModal();
  const body = parseJson(reply.text) as { errormsg?: unknown } | undefined;
  const errormsg = body && typeof body === 'object' && typeof body.errormsg === 'string' ? body.errormsg : '';
  throw errormsg ? fail('3.1.4.5', errormsg) : fail('3.1.4.6', TranslateLabel(LIVE_SYNC_DELETE_ERROR_TEXT));
}
