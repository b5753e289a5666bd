// The home page's cache: one row per client in `clientHomepageTESTONE`, valid for as many
// seconds as the service said (-1: for ever, 0: stale at once).
import { CREATE_CLIENT_HOMEPAGE, readRows, writeBatch } from '../../store/db/database.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';

export interface CacheRow {
  Title: unknown;
  HomepageHTML: unknown;
  LastDownloaded: unknown;
  CacheTime: unknown;
}

export const NEVER_EXPIRES = -1;

/** Whether a stored row may be shown at `now` instead of asking the service. */
export function isCacheRowShowable(row: CacheRow | null | undefined, now: Date): boolean {
  if (!row) return false;
  if (row.Title == null || row.HomepageHTML == null || row.LastDownloaded == null || row.CacheTime == null) return false;
  const seconds = Number(row.CacheTime);
  if (seconds === NEVER_EXPIRES) return true;
  const stored = Date.parse(String(row.LastDownloaded));
  // A time that is no date, or no number of seconds, cannot be shown as still valid.
  if (!Number.isFinite(stored) || !Number.isFinite(seconds)) return false;
  return stored + seconds * 1000 > now.getTime();
}

/** The client's first cache row, or null. Failures show 2.8.6.1 / 2.8.6.2. */
export async function readCacheRow(clientId: number): Promise<CacheRow | null> {
  const [, rows] = await readRows(
    [
      { sql: CREATE_CLIENT_HOMEPAGE },
      { sql: 'SELECT Title, HomepageHTML, LastDownloaded, CacheTime FROM clientHomepageTESTONE WHERE ClientID = ?', bind: [clientId] },
    ],
    '2.8.6.1',
    '2.8.6.2',
  );
  return (rows[0] as CacheRow | undefined) ?? null;
}

export interface HomePageModel {
  content: string;
  title: string;
  cacheseconds: number;
}

/** Replaces the client's row with the reply (any `cacheseconds`, 0 and -1 included). */
export async function InsertHomePageIntoDB(ClientID: number, result: HomePageModel, now: Date = new Date()): Promise<void> {
  await writeBatch(
    [
      { sql: CREATE_CLIENT_HOMEPAGE },
      { sql: 'DELETE FROM clientHomepageTESTONE WHERE ClientID = ?', bind: [ClientID] },
      {
        sql: 'INSERT INTO clientHomepageTESTONE (ClientID, LastDownloaded, CacheTime, Title, HomepageHTML) VALUES (?, ?, ?, ?, ?)',
        bind: [ClientID, now.toISOString(), Number(result.cacheseconds), result.title ?? '', result.content],
      },
    ],
    '1.8.3.1',
  );
  console.log('Stored the home page of client ' + ClientID);
}

export async function DeleteClientHomePageIntoDB(ClientID: number): Promise<void> {
  await writeBatch([{ sql: CREATE_CLIENT_HOMEPAGE }, { sql: 'DELETE FROM clientHomepageTESTONE WHERE ClientID = ?', bind: [ClientID] }], '1.8.3.2');
  removeLoadingModal();
}
