// "Send Database to Morlanet": the user's whole database file, as a data URL, to the
// service for support. The database is closed while the file is read and opened again
// once the post is done, whatever the outcome, so the page keeps working.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown } from '../../frame/service/failure.ts';
import { platformName } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { locateDatabaseFile, readDatabaseFileAsDataUrl } from '../../platform/sqlite/client.ts';
import { databasePath, MNLdb, openDB } from '../../store/db/database.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';

export const DATABASE_MEDIA_TYPE = 'application/octet-stream';
export const SENT_TEXT = 'Successfully uploaded Data to Morlanet.';

export interface DatabaseFileEntry {
  path: string;
}

/** The page's database open again after the send; nothing to do when it never closed. */
async function reopenDatabase(): Promise<void> {
  if (MNLdb.state === 'closed') await openDB().catch(rethrowUnlessShown);
}

export function resolveLocalFileSystemURLDBfail(): never {
  removeLoadingModal();
  throw fail('4.5.6.1', 'Failed to locate Database File.');
}

export async function uploadFile(file: Blob): Promise<void> {
  const reply = await post(`${serviceRoot()}PostAppDatabase?`, { blob: file });
  await reopenDatabase();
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
    body = await readDatabaseFileAsDataUrl(fileEntry.path, DATABASE_MEDIA_TYPE);
  } catch (err) {
    console.log(`Reading the database file failed: ${String(err)}`);
    await reopenDatabase();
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
  const found = await locateDatabaseFile(path).catch(() => false);
  if (!found) resolveLocalFileSystemURLDBfail();
  await resolveLocalFileSystemURLgotDB({ path });
}
