// "Send Database to Morlanet": the user's whole database file, as a data URL, to the
// service for support. The database is closed while the file is read and opened again
// afterwards, whatever the outcome, so the page keeps working.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown } from '../../frame/service/failure.ts';
import { platformName } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { post, nextTask } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { locateDatabaseFile, readDatabaseFile } from '../../platform/sqlite/client.ts';
import { databasePath, MNLdb, openDB } from '../../store/db/database.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';

export const DATABASE_MEDIA_TYPE = 'application/octet-stream';
/** Bytes per Base64 piece: a multiple of 3, so the pieces join without padding between them. */
export const BASE64_CHUNK_BYTES = 3 * 256 * 1024;
export const SENT_TEXT = 'Successfully uploaded Data to Morlanet.';

/**
 * "data:" + the media type + ";base64," + the bytes in Base64, as a Blob of pieces: the
 * text of a large file is never held as one string.
 */
export async function dataUrlBlob(bytes: Uint8Array, mediaType: string, chunkBytes = BASE64_CHUNK_BYTES): Promise<Blob> {
  const parts: Blob[] = [new Blob([`data:${mediaType};base64,`])];
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    const piece = bytes.subarray(at, Math.min(at + chunkBytes, bytes.length));
    let bin = '';
    for (let i = 0; i < piece.length; i += 0x8000) bin += String.fromCharCode(...piece.subarray(i, i + 0x8000));
    parts.push(new Blob([btoa(bin)]));
    // Lets the page draw and take events between pieces of a large file.
    if ((at / chunkBytes) % 16 === 15) await nextTask();
  }
  return new Blob(parts, { type: DATABASE_MEDIA_TYPE });
}

export interface DatabaseFileEntry {
  path: string;
}

export function resolveLocalFileSystemURLDBfail(): never {
  removeLoadingModal();
  throw fail('4.5.6.1', 'Failed to locate Database File.');
}

export async function uploadFile(file: Blob): Promise<void> {
  const reply = await post(`${serviceRoot()}PostAppDatabase?`, { blob: file });
  if (!reply.ok) {
    removeLoadingModal();
    throw fail('4.5.4.1', 'Failed to Upload Database File to Morlanet Servers.');
  }
  await alert(TranslateLabel(SENT_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
  removeLoadingModal();
}

export async function readFile(fileEntry: DatabaseFileEntry): Promise<void> {
  let body: Blob;
  try {
    body = await dataUrlBlob(await readDatabaseFile(fileEntry.path), DATABASE_MEDIA_TYPE);
  } catch (err) {
    console.log(`Reading the database file failed: ${String(err)}`);
    removeLoadingModal();
    throw fail('4.5.6.3', 'Failed to read Database File.');
  }
  await uploadFile(body);
}

export async function resolveLocalFileSystemURLgotDB(fileEntry: DatabaseFileEntry): Promise<void> {
  try {
    await MNLdb.close();
  } catch (err) {
    console.log(`Closing the database failed: ${String(err)}`);
    removeLoadingModal();
    throw fail('4.5.6.2', 'Failed to close Database File for upload.');
  }
  await readFile(fileEntry);
}

export async function DBPanicButton(): Promise<void> {
  createLoadingModal(`${TranslateLabel('Sending Database')}...`);
  const path = databasePath(kv.get('ukey') ?? '', platformName());
  try {
    const found = await locateDatabaseFile(path).catch(() => false);
    if (!found) resolveLocalFileSystemURLDBfail();
    await resolveLocalFileSystemURLgotDB({ path });
  } finally {
    // Whatever happened, the page's database work goes on against an open file.
    if (MNLdb.state === 'closed') await openDB().catch(rethrowUnlessShown);
  }
}
