// The older page's statements on the older photo table `pictures`: the table is made when
// missing before each use, ids are bound (report ids as text, so "57" and 57 meet), and every
// row written marks the upgrade as not done, so that the reports page's check runs again and
// offers the report's upgrade rather than dropping a table that holds photos.
import { getFileContentAsBase64, getImageFileLocation } from '../platform/files.ts';
import { kv } from '../platform/kv.ts';
import type { Row } from '../platform/sqlite/types.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import type { Id, ReportFile } from '../rules/index.ts';
import { readRows, writeBatch } from '../store/db/database.ts';
import { base64OfDataUrl, CREATE_PICTURES, olderPhotoFile, olderPhotoList, type OlderPhotoRow } from '../store/reports/older_photos.ts';
import { UPGRADE_DONE_KEY } from '../store/reports/photo_table_upgrade.ts';

export type Codes = [statement: string, transaction: string];

const OF_REPORT = 'CAST(ReportID AS TEXT) = ?';

function reportText(reportId: unknown): string {
  return String(reportId ?? '');
}

/** The open report's rows; `ordered` sorts them by `Name` (the Photos tab). */
export async function reportPictureRows(reportId: unknown, codes: Codes, ordered = false): Promise<OlderPhotoRow[]> {
  const sql = `SELECT UniquePicID, ReportID, Name, Description, Picture FROM pictures WHERE ${OF_REPORT}${ordered ? ' ORDER BY Name' : ''}`;
  const [, rows] = await readRows([{ sql: CREATE_PICTURES }, { sql, bind: [reportText(reportId)] }], codes[0], codes[1]);
  return rows as unknown as OlderPhotoRow[];
}

/** Only the rows of the given photo ids, in table order: a photo item reads no more than it links. */
export async function pictureRowsOf(reportId: unknown, ids: readonly unknown[], codes: Codes, withPicture = true): Promise<OlderPhotoRow[]> {
  const wanted = [...new Set(ids.filter((id) => id != null).map(String))];
  if (!wanted.length) return [];
  const marks = wanted.map(() => '?').join(',');
  const sql = `SELECT UniquePicID, ReportID, Name, Description${withPicture ? ', Picture' : ''} FROM pictures WHERE ${OF_REPORT} AND CAST(UniquePicID AS TEXT) IN (${marks})`;
  const [, rows] = await readRows([{ sql: CREATE_PICTURES }, { sql, bind: [reportText(reportId), ...wanted] }], codes[0], codes[1]);
  return rows as unknown as OlderPhotoRow[];
}

/** The ids of the open report's rows, for handing out a free one. */
export async function reportPictureIds(reportId: unknown, codes: Codes = ['2.2.6.3', '2.2.6.4']): Promise<unknown[]> {
  const [, rows] = await readRows([{ sql: CREATE_PICTURES }, { sql: `SELECT UniquePicID FROM pictures WHERE ${OF_REPORT}`, bind: [reportText(reportId)] }], codes[0], codes[1]);
  return rows.map((r: Row) => r.UniquePicID);
}

export interface NewPicture {
  id: Id;
  reportId: unknown;
  name: string;
  description: string;
  picture: string;
}

/** Stores one photo of the open report. */
export async function addPictureRow(p: NewPicture, code = '1.2.3.1'): Promise<void> {
  await writeBatch(
    [{ sql: CREATE_PICTURES }, { sql: 'INSERT INTO pictures (UniquePicID, ReportID, Name, Description, Picture) VALUES (?, ?, ?, ?, ?)', bind: [p.id, reportText(p.reportId), p.name, p.description, p.picture] }],
    code,
  );
  kv.set(UPGRADE_DONE_KEY, 'false');
}

/** New name and description for every row of the photo id. */
export async function renamePictureRows(id: unknown, name: string, description: string): Promise<void> {
  const sql = 'UPDATE pictures SET Description = ?, Name = ? WHERE CAST(UniquePicID AS TEXT) = ?';
  // A refused update has its own code; a write with no database to run on has the transaction's.
  await writeBatch([{ sql: CREATE_PICTURES }, { sql, bind: [description, name, String(id)] }], '2.2.6.17', { transactionCode: '2.2.6.18' });
}

/** Removes the photo's row; each delete is a batch of its own. */
export async function deletePictureRow(id: unknown): Promise<void> {
  await writeBatch([{ sql: CREATE_PICTURES }, { sql: 'DELETE FROM pictures WHERE CAST(UniquePicID AS TEXT) = ?', bind: [String(id)] }], '1.2.5.1');
}

export const MISSING_PHOTO_TEXT = 'Cannot locate Photo';

/**
 * The report's `pictures` photos as upload entries (`ID` = `UniquePicID`, not hidden, base64
 * data). Files are read from the device; a missing file the user chose to go on without is
 * left out, and "OK" at its question stops the upload (null).
 */
export async function pictureUploadFiles(reportId: unknown): Promise<ReportFile[] | null> {
  const rows = await reportPictureRows(reportId, ['2.2.6.1', '2.2.6.2']);
  const out: ReportFile[] = [];
  for (const photo of olderPhotoList(rows, getImageFileLocation())) {
    if (photo.image) {
      out.push(olderPhotoFile(photo, photo.image));
      continue;
    }
    const read = await getFileContentAsBase64(photo.location, photo.id, photo.name, photo.description, {
      missingText: (name) => `${TranslateLabel(MISSING_PHOTO_TEXT)}: '${name}'\r\n`,
    });
    if (read.found) out.push(olderPhotoFile(photo, base64OfDataUrl(read.dataUrl)));
    else if (!read.goOn) return null;
  }
  return out;
}
