// Single photo rows of a report: renaming and deleting them by the photo's id.
import { kv } from '../../platform/kv.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { writeBatch } from '../db/database.ts';
import { storePorts } from './page_ports.ts';
import type { Id } from '../../rules/index.ts';
import { idValue } from '../../rules/ids.ts';
import { bindable } from '../db/values.ts';

/**
 * The rows of one photo. A photo id is only unique within its report (a service file id
 * can be carried into several reports), so the rows are those of the given report, the
 * open one by default.
 */
function photoMatch(photoId: Id, reportId: Id | null): { where: string; bind: Statement['bind'] } {
  if (reportId == null || reportId === '') return { where: 'MNID = ?', bind: [idValue(photoId)] };
  return { where: 'MNID = ? AND ReportID = ?', bind: [idValue(photoId), idValue(reportId)] };
}

function openReportId(): string | null {
  return kv.get('currentReportID');
}

/** Sets the name and description of the photo's row. */
export async function updatePictureNameAndDescription(
  name: string | null,
  description: string | null,
  photoId: Id,
  reportId: Id | null = openReportId(),
): Promise<void> {
  const m = photoMatch(photoId, reportId);
  await writeBatch([{ sql: `UPDATE newPicturesTable SET Name = ?, Description = ? WHERE ${m.where}`, bind: [bindable(name), bindable(description), ...m.bind!] }], '1.2.3.5');
}

/**
 * Deletes the photo's rows, one batch per photo; the delete of the last of `count` selected
 * photos redraws the Photos tab once, after every earlier delete has run.
 */
export async function deletePicture(photoId: Id, position: number, count: number, reportId: Id | null = openReportId()): Promise<void> {
  const m = photoMatch(photoId, reportId);
  await writeBatch([{ sql: `DELETE FROM newPicturesTable WHERE ${m.where}`, bind: m.bind }], '1.2.5.1');
  if (position + 1 === count) storePorts.fillAllPhotoList('');
}

/**
 * Stores a photo as the older report page does: a row with the picture as its stored copy
 * and no thumbnail. Resolves with the row's `PictureID`; the page then saves its question.
 */
export async function createNewPictureTemplateRow(photoId: Id, reportId: Id, name: string | null, description: string | null, image: string): Promise<number> {
  const mnid = parseInt(String(photoId), 10);
  const r = await writeBatch(
    [
      {
        sql:
          'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail)' +
          ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        bind: [Number.isFinite(mnid) ? mnid : null, idValue(reportId), 1, 1, bindable(name), bindable(description), '', image, ''],
      },
    ],
    '1.2.3.1',
  );
  return r.lastInsertId;
}
