// The queue table `liveSyncUpdates`: the waiting row of each key, looked up and written
// in the lane, so that a key never has two rows.
import type { SqlValue, Statement } from '../../platform/sqlite/types.ts';
import { ShownFailure } from '../../frame/service/failure.ts';
import { unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { idValue, type Id } from '../../rules/index.ts';
import { readRows, writeBatch } from '../db/database.ts';
import { mergeIntoWaiting, queueKeyOf, nodePathLocation, type AnyRecord, type QueueKey } from './live_id_mapping.ts';
import { isSentType, type LiveSyncUpdateJson, type SentLiveSyncUpdateType } from './live_update_types.ts';
import { countQueueWrite, inLane } from './live_lane.ts';

async function queueBatch(stmts: Statement[], code: string): Promise<void> {
  countQueueWrite();
  await writeBatch(stmts, code);
}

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
  const key = { ...queueKeyOf(Type, JsonToSend as AnyRecord), OwningGeneralObjectID: idValue(GenericID), OwningSpecificObjectID: idValue(SpecificID) };
  return inLane(async () => {
    const { exists, UpdateID } = await findWaiting(key);
    return { exists, UpdateID };
  });
}

function insertStatement(Type: number, GenericID: unknown, SpecificID: unknown, text: string): Statement {
  return {
    sql: 'INSERT INTO liveSyncUpdates (Type, OwningGeneralObjectID, OwningSpecificObjectID, JsonToSend) VALUES (?, ?, ?, ?)',
    bind: [Type, idValue(GenericID), idValue(SpecificID), text],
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

export async function deleteQueued(UpdateID: number): Promise<void> {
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
export async function queueRecord(type: SentLiveSyncUpdateType, rec: AnyRecord): Promise<void> {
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

/** Drops every queued live update unsent, in one batch (the settings page's emptying). */
export async function emptyLiveSyncQueue(): Promise<void> {
  await queueBatch([{ sql: 'DELETE FROM liveSyncUpdates' }], '1.6.5.2');
  console.log('Successfully Deleted Live Sync');
}
