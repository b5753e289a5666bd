// Pure cores of the upgrade of the older photo table `pictures`: which list entries to
// mark, what a stored `Picture` is, and the photo entries a report is posted with. No
// database, page or file access here.
import type { Id, ReportFile } from '../../rules/index.ts';
import { idKey } from '../../rules/ids.ts';

export const INVALID_REPORT_PAIR: [Id, string] = [0, '_InvalidReportID'];
export const UPGRADE_MARK = '_picturesUpdate_1_4_1';
export const PICTURE_FOLDER = 'Morlanet/';
/** The older photo table, with untyped columns: ids are kept as older versions wrote them. */
export const CREATE_PICTURES = 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)';

/** One pair per report that still has rows in `pictures`, in row order. */
export function upgradePairs(reportIds: readonly unknown[]): [Id, string][] {
  const seen = new Set<string>();
  const out: [Id, string][] = [];
  for (const id of reportIds) {
    const key = idKey(id) ?? String(id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([id as Id, UPGRADE_MARK]);
  }
  return out;
}

/** A row of `pictures`. */
export interface OlderPhotoRow {
  UniquePicID: unknown;
  ReportID?: unknown;
  Name: unknown;
  Description: unknown;
  Picture: unknown;
}

/** One photo of an upgrade: where it is, and what it is called. */
export interface OlderPhoto {
  location: string;
  /** The image itself as base64 JPEG text, when the row holds it rather than a file. */
  image: string | null;
  id: unknown;
  name: string;
  description: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DATA_URL = /^data:image\/[\w.+-]+;base64,/i;

/**
 * The image a stored `Picture` holds, as base64 text; null when it names a file. Only an
 * image data URL or base64 of JPEG data is an image: a path such as "/var/mobile/a/b"
 * decodes as base64 too, but is no picture.
 */
export function pictureImage(picture: string): string | null {
  const dataUrl = DATA_URL.exec(picture);
  if (dataUrl) return picture.slice(dataUrl[0].length);
  const compact = picture.replace(/\s+/g, '');
  if (compact.length < 8 || compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  // JPEG data begins with FF D8 FF, which base64 writes as "/9j/".
  return compact.startsWith('/9j/') ? compact : null;
}

/** The photo list of one upgrade, in row order; `folder` is the app's picture folder. */
export function olderPhotoList(rows: readonly OlderPhotoRow[], folder: string): OlderPhoto[] {
  return rows.map((r) => {
    const picture = r.Picture == null ? '' : String(r.Picture);
    const image = pictureImage(picture);
    return {
      location: picture.includes('/') ? picture : `${folder}${PICTURE_FOLDER}${picture}`,
      image,
      id: r.UniquePicID,
      name: r.Name == null ? '' : String(r.Name),
      description: r.Description == null ? '' : String(r.Description),
    };
  });
}

/** The text after "base64," of a data URL; the whole text when it has none. */
export function base64OfDataUrl(dataUrl: string): string {
  const i = dataUrl.indexOf('base64,');
  return i < 0 ? dataUrl : dataUrl.slice(i + 'base64,'.length);
}

/** The file entry an older photo is posted as (it carries no `SignID`). */
export function olderPhotoFile(photo: Pick<OlderPhoto, 'id' | 'name' | 'description'>, base64: string): ReportFile {
  return { ID: photo.id as Id, FileSize: 0, Ext: 'jpg', FileName: photo.name, FileDescription: photo.description, Hidden: false, FileData: base64 };
}
