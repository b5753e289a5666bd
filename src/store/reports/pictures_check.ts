// The older report page's look at the photo tables at each start: the rows of the photo
// table and of the older `pictures` table are listed, one line each, into the page's two
// hidden boxes. It changes no data (a table that is not there is not made), shows nothing
// and reports no failure.
import { MNLdb } from '../db/database.ts';

const TABLES: [box: string, table: string, columns: string][] = [
  ['_picturesTable', 'newPicturesTable', 'PictureID, MNID, ReportID, LinkType, LinkedActionPhoto, Name'],
  ['_picturesTable2', 'pictures', 'UniquePicID, ReportID, Name'],
];

export async function checkpicturesTable(): Promise<void> {
  for (const [boxId, table, columns] of TABLES) {
    const box = document.getElementById(boxId);
    if (!box) continue;
    try {
      const [found] = await MNLdb.read([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", bind: [table] }]);
      const rows = found.length ? (await MNLdb.read([{ sql: `SELECT ${columns} FROM ${table} ORDER BY rowid` }]))[0] : [];
      box.textContent = rows.map((r) => Object.values(r).map((v) => String(v ?? '')).join(', ')).join('\n');
    } catch (err) {
      console.log(`The photo rows of ${table} could not be listed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
