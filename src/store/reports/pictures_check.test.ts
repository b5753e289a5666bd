// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore, rows, shownTexts } from '../../../test/support/store.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { checkpicturesTable } from './pictures_check.ts';

// Checks that `checkpicturesTable` only looks: it writes the rows of the two photo tables as text
// into two hidden boxes. The list of tables is taken before and after each call to show that none
// was added or dropped, and no text may be shown to the user.
describe('the older page\'s look at the photo tables', () => {
  let db: Database;
  beforeEach(async () => {
    db = await freshStore();
    document.body.innerHTML = '<pre id="_picturesTable" class="_hide"></pre><pre id="_picturesTable2" class="_hide"></pre>';
  });
  const box = (id: string) => document.getElementById(id)!.textContent;
  const tables = async () => (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

  it('lists the photo rows of both tables into the hidden boxes and changes nothing', async () => {
    await db.batch([
      { sql: "INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name) VALUES (-1, 5001, 1, 1, 'Door')" },
      { sql: 'CREATE TABLE pictures (UniquePicID, ReportID, Name, Description, Picture)' },
      { sql: "INSERT INTO pictures VALUES ('u-1', '5001', 'Old door', '', 'file://x')" },
    ]);
    const before = await tables();
    await checkpicturesTable();
    // The leading 1 is not among the inserted values; the table numbers its first row itself.
    expect(box('_picturesTable')).toBe('1, -1, 5001, 1, 1, Door');
    expect(box('_picturesTable2')).toBe('u-1, 5001, Old door');
    expect(await tables()).toEqual(before);
    expect(shownTexts()).toEqual([]);
  });

  it('makes no older table where there is none, and says nothing', async () => {
    const before = await tables();
    await checkpicturesTable();
    expect([box('_picturesTable'), box('_picturesTable2')]).toEqual(['', '']);
    expect(await tables()).toEqual(before);
    // The comparison above would also hold if the new store already had this table, so its absence
    // is checked separately.
    expect(await tables()).not.toContain('pictures');
    expect(shownTexts()).toEqual([]);
  });
});
