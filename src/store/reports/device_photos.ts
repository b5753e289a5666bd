// The rows of device photos: storing a new one whole, and reading a
// report's photos for its grids and dialogs.
import type { Row } from '../../platform/sqlite/types.ts';
import { idValue } from '../../rules/ids.ts';
import type { Id } from '../../rules/index.ts';
import { CREATE_NEW_PICTURES_TABLE, readRows, writeBatch } from '../db/database.ts';
import { bindable } from '../db/values.ts';

// The highest `PictureID` ever given, kept beside the photo table: a deleted photo's key is
// never given again, so its `MNID` (minus the key), which stale action links and queued
// updates may still name, never comes to name a new photo.
export const CREATE_PICTURE_ID_MARK = 'CREATE TABLE IF NOT EXISTS newPicturesTableMark (Name text primary key, Mark integer)';
const MARK_NAME = 'PictureID';

export interface DevicePhotoRow {
  reportId: Id;
  name: string | null;
  /** The name is followed by the photo's id ("Photo-5"), as the callers name new photos. */
  numbered: boolean;
  description: string | null;
  resized: string;
  thumbnail: string;
}

export interface InsertedDevicePhoto {
  pictureId: number;
  /** Minus `pictureId`. */
  mnid: number;
  name: string | null;
}

/**
 * Stores a device photo whole in one transaction: its key, id (minus the key), name, both
 * copies and no full picture, so that a refused write, a full device or a page closed
 * midway leaves nothing of it behind. `failure` is added to the shown failure's detail.
 */
export async function insertDevicePhoto(row: DevicePhotoRow, code: string, failure: string): Promise<InsertedDevicePhoto> {
  const r = await writeBatch(
    [
      { sql: CREATE_NEW_PICTURES_TABLE },
      { sql: CREATE_PICTURE_ID_MARK },
      {
        sql:
          'INSERT INTO newPicturesTable (PictureID, MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail)' +
          ' VALUES (max(coalesce((SELECT max(PictureID) FROM newPicturesTable), 0), coalesce((SELECT Mark FROM newPicturesTableMark WHERE Name = ?), 0)) + 1,' +
          ' 0, ?, 1, 1, ?, ?, ?, ?, ?)',
        bind: [MARK_NAME, idValue(row.reportId), bindable(row.name), bindable(row.description), '', row.resized, row.thumbnail],
      },
      {
        sql: `UPDATE newPicturesTable SET MNID = -PictureID${row.numbered ? ', Name = Name || (-PictureID)' : ''} WHERE PictureID = last_insert_rowid()`,
      },
      {
        sql: 'INSERT INTO newPicturesTableMark (Name, Mark) VALUES (?, last_insert_rowid()) ON CONFLICT(Name) DO UPDATE SET Mark = excluded.Mark',
        bind: [MARK_NAME],
      },
    ],
    code,
    { detailSuffix: failure },
  );
  const pictureId = r.results[2].insertId;
  const name = row.numbered ? `${row.name ?? ''}${-pictureId}` : row.name;
  return { pictureId, mnid: -pictureId, name };
}

export interface ReportPhotoRow {
  PictureID: number;
  MNID: number;
  Name: string;
  Description: string;
  Thumbnail: string;
  LinkedActionPhoto: number;
}

function photoRow(r: Row): ReportPhotoRow {
  return {
    PictureID: Number(r.PictureID),
    MNID: Number(r.MNID),
    Name: r.Name == null ? '' : String(r.Name),
    Description: r.Description == null ? '' : String(r.Description),
    Thumbnail: r.Thumbnail == null ? '' : String(r.Thumbnail),
    LinkedActionPhoto: Number(r.LinkedActionPhoto),
  };
}

export type PhotoOrder = 'PictureID' | 'Name';

/**
 * The report's photo rows, without their large copies: by key (the table's order) or by
 * name as text, byte order.
 */
export async function readReportPhotos(reportId: Id, order: PhotoOrder, queryCode: string, transactionCode: string, keepModal = false): Promise<ReportPhotoRow[]> {
  const orderBy = order === 'Name' ? 'CAST(Name AS TEXT) COLLATE BINARY, PictureID' : 'PictureID';
  const [, rows] = await readRows(
    [
      { sql: CREATE_NEW_PICTURES_TABLE },
      {
        sql: `SELECT PictureID, MNID, Name, Description, Thumbnail, LinkedActionPhoto FROM newPicturesTable WHERE ReportID = ? ORDER BY ${orderBy}`,
        bind: [idValue(reportId)],
      },
    ],
    queryCode,
    transactionCode,
    { keepModal },
  );
  return rows.map(photoRow);
}

export interface PhotoCopyRow {
  Name: string;
  Description: string;
  ResizedPicture: string;
}

/** The name, description and stored copy of the report's photo with the id; null without one. */
export async function readPhotoCopy(reportId: Id, mnid: Id): Promise<PhotoCopyRow | null> {
  const [, rows] = await readRows(
    [
      { sql: CREATE_NEW_PICTURES_TABLE },
      { sql: 'SELECT Name, Description, ResizedPicture FROM newPicturesTable WHERE MNID = ? AND ReportID = ? ORDER BY PictureID LIMIT 1', bind: [idValue(mnid), idValue(reportId)] },
    ],
    '2.2.6.13',
    '2.2.6.14',
  );
  const r = rows[0];
  if (!r) return null;
  return { Name: r.Name == null ? '' : String(r.Name), Description: r.Description == null ? '' : String(r.Description), ResizedPicture: r.ResizedPicture == null ? '' : String(r.ResizedPicture) };
}

/** Sets the name and description of the report's photo; resolves with the rows changed. */
export async function savePhotoName(reportId: Id, mnid: Id, name: string, description: string): Promise<number> {
  const r = await writeBatch(
    [{ sql: 'UPDATE newPicturesTable SET Description = ?, Name = ? WHERE MNID = ? AND ReportID = ?', bind: [description, name, idValue(mnid), idValue(reportId)] }],
    '2.2.6.17',
    { transactionCode: '2.2.6.18' },
  );
  return r.results[0].changes;
}
