// The report's own photos (not the service's read-only ones), as a set of ids: whether a
// target already holds them all is a question of which photos, not how many.
import { kv } from '../../platform/kv.ts';
import { idKey } from '../../rules/index.ts';
import { readReportPhotos } from '../../store/reports/device_photos.ts';

export async function ownPhotoIds(): Promise<Set<string>> {
  const rows = await readReportPhotos(kv.get('currentReportID') ?? '', 'PictureID', '2.2.6.3', '2.2.6.4');
  return new Set(rows.filter((r) => Number(r.LinkedActionPhoto) !== 0).map((r) => idKey(r.MNID)!));
}

/** Whether the ids held cover every one of the report's own photos (true when it has none). */
export function holdsAll(own: ReadonlySet<string>, held: readonly (number | null)[]): boolean {
  const have = new Set(held.filter((h): h is number => h != null).map((h) => String(h)));
  for (const id of own) if (!have.has(id)) return false;
  return true;
}
