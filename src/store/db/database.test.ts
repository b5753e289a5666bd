// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import { openMemoryDatabase } from '../../platform/sqlite/memory.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { ShownFailure } from '../../frame/service/failure.ts';
import { CREATE_RG_TEMPLATES, databaseFileName, databasePath, MNLdb, openDB, readRows, TABLE_CREATION, writeBatch } from './database.ts';
import { freshStore, shownTexts, USER_KEY } from '../../../test/support/store.ts';

// The file name is what ties a user to stored data, so a changed result here would open a
// different, empty file for a user who already has one.
describe('the database file name', () => {
  // The replace callback counts dashes and turns those counted 0 to 4. A 36-character key has
  // four, so all turn; the key with seven keeps the sixth and seventh, giving a_b_c_d_e_f-g-h.
  it.each([
    ['a 8-4-4-4-12 key has every dash turned', '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10', 'Morlanet_Live_5b1f0c2e_7a41_4d0e_9c1a_2f6e8d3b4a10.db'],
    ['a key with seven dashes keeps its last two', 'a-b-c-d-e-f-g-h', 'Morlanet_Live_a_b_c_d_e_f-g-h.db'],
    ['a key with fewer dashes has all of them turned', 'ab-cd', 'Morlanet_Live_ab_cd.db'],
    ['a key without dashes stays as it is', 'plainkey', 'Morlanet_Live_plainkey.db'],
  ])('%s', (_, key, name) => {
    expect(databaseFileName(key)).toBe(name);
  });

  // The folder choice compares with the exact text "iOS"; any other platform name, "windows"
  // included, falls through to the database folder. The single dash of "k-1" is within the five
  // that are turned.
  it('lies in the documents folder on iOS and in the database folder elsewhere', () => {
    expect(databasePath('k-1', 'iOS')).toBe('/Documents/Morlanet_Live_k_1.db');
    expect(databasePath('k-1', 'Android')).toBe('/databases/Morlanet_Live_k_1.db');
    expect(databasePath('k-1', 'windows')).toBe('/databases/Morlanet_Live_k_1.db');
  });
});

describe('opening the database', () => {
  let db: Database;
  // `MNLdb` is one handle shared by the whole module, and several tests below leave it failed or
  // closed, so each test starts by setting the store up afresh.
  beforeEach(async () => {
    db = await freshStore();
  });

  it('creates the nine tables with their declared columns and sets tablescreated', async () => {
    expect(kv.get('tablescreated')).toBe('true');
    // Rows enter sqlite_master as tables are created, so sorting by rowid gives the creation order
    // and the list below also pins the order of `TABLE_CREATION`.
    const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) => r.name);
    expect(tables).toEqual([
      'rgTemplates',
      'newPicturesTable',
      'sites',
      'templates',
      'liveSyncUpdates',
      'notificationsInWaitingTESTTHREE',
      'clientHomepageTESTONE',
      'actionAvailableAssigneeListsTESTONE',
      'availableAssetsForReportTESTONE',
    ]);
    const columns = async (t: string) => (await db.query(`PRAGMA table_info(${t})`)).map((c) => `${c.name}${c.type ? ' ' + c.type.toLowerCase() : ''}${c.pk ? ' pk' : ''}`);
    expect(await columns('rgTemplates')).toEqual([
      'ReportID', 'Key', 'TemplateName', 'SiteName', 'Date', 'ClientID', 'MandatoriesSatisfied', 'AutoPublish', 'LastUpdated', 'Downloaded', 'PictureID', 'ActionID', 'Status', 'Data',
    ]);
    expect(await columns('newPicturesTable')).toEqual([
      'PictureID integer pk', 'MNID integer', 'ReportID integer', 'LinkType integer', 'LinkedActionPhoto integer', 'Name text', 'Description text', 'FullPicture blob', 'ResizedPicture blob', 'Thumbnail blob',
    ]);
    expect(await columns('sites')).toEqual(['pid', 'SiteID', 'ClientID', 'KnownAs', 'Address']);
    expect(await columns('templates')).toEqual(['TemplateID', 'TemplateName', 'Key', 'LastUpdatedDate', 'LastDownloadedDate', 'ClientID', 'TemplateData']);
    expect(await columns('liveSyncUpdates')).toEqual(['UpdateID integer pk', 'Type integer', 'OwningGeneralObjectID integer', 'OwningSpecificObjectID integer', 'JsonToSend text']);
    expect(await columns('notificationsInWaitingTESTTHREE')).toEqual([
      'NoteID integer pk', 'ClientID integer', 'ObjectID integer', 'ObjectType integer', 'SourceID integer', 'CreatedDateTime text', 'ActivationDateTime text', 'NoteTitle text', 'NoteContent text', 'NoteDetinationType integer', 'Expired integer',
    ]);
    expect(await columns('clientHomepageTESTONE')).toEqual(['HomeID integer pk', 'ClientID integer', 'LastDownloaded text', 'CacheTime integer', 'Title text', 'HomepageHTML text']);
    expect(await columns('actionAvailableAssigneeListsTESTONE')).toEqual(['ListID integer pk', 'ReportID integer', 'ActionAvailableAssigneeList text']);
    expect(await columns('availableAssetsForReportTESTONE')).toEqual(['AssetListID integer pk', 'ReportID integer', 'SiteID integer', 'TemplateID integer', 'AvailableAssetList text']);
  });

  it('opens the file of the signed-in user', async () => {
    const asked: string[] = [];
    await openDB(async (path) => {
      asked.push(path);
      return openMemoryDatabase();
    });
    // Turning every dash matches `databaseFileName` as long as the test key has no more than five
    // dashes; a key with more would need the expected name written out.
    expect(asked).toEqual([`/databases/Morlanet_Live_${USER_KEY.replace(/-/g, '_')}.db`]);
  });

  it('opening again leaves every row as it was and sets tablescreated again', async () => {
    await db.batch([{ sql: "INSERT INTO rgTemplates (ReportID, Data) VALUES ('7', '{}')" }]);
    // Removed first, so that finding "true" afterwards proves the second opening set it and not
    // the first.
    kv.remove('tablescreated');
    // The opener hands back the same connection, so the creation batch meets tables that exist
    // already; IF NOT EXISTS makes each statement pass over them and the row stays.
    await openDB(async () => db);
    expect(kv.get('tablescreated')).toBe('true');
    expect(await db.query('SELECT ReportID, Data FROM rgTemplates')).toEqual([{ ReportID: '7', Data: '{}' }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'pictures'")).toEqual([]);
  });

  it('runs work given before the open after it and its creation batch, in the order given', async () => {
    const fresh = await openMemoryDatabase();
    // The promise executor runs at once and assigns `release`, hence the definite assignment mark.
    // Until it is called, the opener stays pending and the handle cannot hand a database to
    // waiting work.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const opening = openDB(async () => {
      await gate;
      return fresh;
    });
    const order: string[] = [];
    // `openDB` has already attached the opening to the handle before its first await, so this read
    // queues behind the new file and not the one from `beforeEach`. Its result has one entry per
    // statement; r[1] is the count, as r[0] belongs to the CREATE.
    const read = readRows([{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT count(*) AS n FROM rgTemplates' }], '2.0.0.1', '2.0.0.2').then((r) => {
      order.push(`read ${r[1][0].n}`);
    });
    const write = writeBatch([{ sql: CREATE_RG_TEMPLATES }, { sql: "INSERT INTO rgTemplates (ReportID) VALUES ('1')" }], '1.0.0.1').then(() => order.push('write'));
    // Queued behind the write on the same tail, so it must count 1. Running the pieces side by
    // side could give 0 here, or 1 in the read above.
    const count = MNLdb.read([{ sql: 'SELECT count(*) AS n FROM rgTemplates' }]).then((r) => order.push(`count ${r[0][0].n}`));
    // A read that carries no creation statement of its own (the notification check's) still
    // finds its table, also with `tablescreated` already "true" on a file that has none.
    kv.set('tablescreated', 'true');
    const notes = readRows([{ sql: 'SELECT count(*) AS n FROM notificationsInWaitingTESTTHREE' }], '2.0.0.3', '2.0.0.4').then((r) => {
      order.push(`notes ${r[0][0].n}`);
    });
    // Still opening at this point, which proves that all four pieces were given before a database
    // was there.
    expect(MNLdb.state).toBe('opening');
    release();
    await Promise.all([opening, read, write, count, notes]);
    // On a fresh install the first read finds an empty table instead of failing.
    expect(order).toEqual(['read 0', 'write', 'count 1', 'notes 0']);
    expect(kv.get('tablescreated')).toBe('true');
  });

  // `openDB` keeps the user key it started with, and `openSuccess` compares it with the stored key
  // after the batch. Here the stored key is gone by then, so the flag is not written, though the
  // opening itself still resolves.
  it('a sign-out while the creation batch runs leaves tablescreated unset', async () => {
    kv.remove('tablescreated');
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const opening = openDB(async () => {
      await gate;
      return openMemoryDatabase();
    });
    // What the sign-out does, while the file is still opening.
    kv.remove('ukey');
    kv.remove('tablescreated');
    release();
    await opening;
    expect(kv.get('tablescreated')).toBeNull();
  });

  // SQLite converts by the column's declared type. Untyped ReportID keeps the text '123', so the
  // number 123 finds nothing; the text column turns the bound number into digits; the integer
  // ReportID of `newPicturesTable` converts the bound '123' before comparing, so it matches. This
  // is why ids for `rgTemplates` must be bound as text.
  it('keeps values in the form they were bound: flags as text, digits as text in a text column, ids by storage class', async () => {
    await db.batch([
      { sql: 'INSERT INTO rgTemplates (ReportID, MandatoriesSatisfied) VALUES (?, ?)', bind: ['123', 'true'] },
      { sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ActivationDateTime) VALUES (?)', bind: [1767225600000] },
      { sql: 'INSERT INTO newPicturesTable (MNID, ReportID) VALUES (?, ?)', bind: [1, 123] },
    ]);
    expect(await db.query('SELECT MandatoriesSatisfied FROM rgTemplates WHERE ReportID = ?', ['123'])).toEqual([{ MandatoriesSatisfied: 'true' }]);
    expect(await db.query('SELECT ReportID FROM rgTemplates WHERE ReportID = ?', [123])).toEqual([]);
    expect(await db.query('SELECT ActivationDateTime FROM notificationsInWaitingTESTTHREE')).toEqual([{ ActivationDateTime: '1767225600000' }]);
    expect(await db.query('SELECT MNID FROM newPicturesTable WHERE ReportID = ?', ['123'])).toEqual([{ MNID: 1 }]);
  });

  it('a failed creation batch creates no table, shows 1.5.1.1 and leaves tablescreated as it was', async () => {
    kv.remove('tablescreated');
    const broken = await openMemoryDatabase();
    // Room for a few tables only: the batch fails part way through.
    await broken.query('PRAGMA max_page_count = 4');
    // With four pages, the first holds the schema and each table takes one for its root, so the
    // fourth table no longer fits. The rejection comes from the creation promise that `openDB`
    // awaits last; catching it into a value lets both its class and its code be checked.
    const err = await openDB(async () => broken).catch((e) => e);
    expect(err).toBeInstanceOf(ShownFailure);
    expect(err.code).toBe('1.5.1.1');
    expect(shownTexts().at(-1)).toMatch(/^Error 1\.5\.1\.1: .*full/);
    expect(kv.get('tablescreated')).toBeNull();
    // The tables made before the failing statement are rolled back with it, since a batch takes
    // effect whole or not at all.
    expect(await broken.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('a file that cannot be opened shows "Database failed to open" and later work fails with its own code', async () => {
    // A rejected opener fails both `openDB` and the handle: the caller gets the uncoded message,
    // while the handle rejects waiting and later work with `DatabaseUnavailable`.
    const err = await openDB(async () => {
      throw new Error('NoModificationAllowedError: the file is locked');
    }).catch((e) => e);
    expect(err).toBeInstanceOf(ShownFailure);
    expect(shownTexts().at(-1)).toBe('Database failed to open: NoModificationAllowedError: the file is locked');
    // `readRows` maps `DatabaseUnavailable` to its second code, the transaction's. The write below
    // passes no `transactionCode`, so it falls back to its ordinary code.
    const later = await readRows([{ sql: 'SELECT 1' }], '2.9.9.1', '2.9.9.2').catch((e) => e);
    expect(later.code).toBe('2.9.9.2');
    const write = await writeBatch([{ sql: 'SELECT 1' }], '1.9.9.1').catch((e) => e);
    expect(write.code).toBe('1.9.9.1');
  });

  it('a database that another window holds shows its own code, says so once, and the page goes on once it is free', async () => {
    let free!: () => void;
    const opening = openDB(async (_path, onHeldElsewhere) => {
      // Calling the callback does not end the opening: it shows the message, and the opener goes
      // on waiting until `free` is called.
      onHeldElsewhere?.();
      await new Promise<void>((ok) => (free = ok));
      return openMemoryDatabase();
    });
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(1));
    expect(shownTexts()[0]).toBe('Error 4.5.1.1: Another window of the app holds the database. Close the other windows of the app: this page goes on once they are closed.');
    free();
    await opening;
    expect(MNLdb.state).toBe('open');
    expect(await readRows([{ sql: 'SELECT 1 AS one' }], '2.9.9.1', '2.9.9.2')).toEqual([[{ one: 1 }]]);
  });

  // Having no user is not an error for `openDB`, which resolves without calling the opener. The
  // handle is marked failed with the reason, so work given later rejects instead of waiting for an
  // open that will not come.
  it('opens nothing when no user is signed in', async () => {
    kv.remove('ukey');
    let asked = false;
    await openDB(async () => {
      asked = true;
      return openMemoryDatabase();
    });
    expect(asked).toBe(false);
    await expect(MNLdb.batch([{ sql: 'SELECT 1' }])).rejects.toThrow('No user is signed in.');
  });

  it('a failing statement of a read shows the query code, a closed database the transaction code', async () => {
    // The database is open here, so the error is SQLite's own and gets the first code. After the
    // close below, the same call cannot reach a database and gets the second.
    const q = await readRows([{ sql: 'SELECT * FROM noSuchTable' }], '2.4.6.1', '2.4.6.2').catch((e) => e);
    expect(q.code).toBe('2.4.6.1');
    expect(shownTexts().at(-1)).toMatch(/^Error 2\.4\.6\.1: .*no such table: noSuchTable$/);
    await MNLdb.close();
    const t = await readRows([{ sql: 'SELECT 1' }], '2.4.6.1', '2.4.6.2').catch((e) => e);
    expect(t.code).toBe('2.4.6.2');
    expect(shownTexts().at(-1)).toBe('Error 2.4.6.2: The database is closed.');
  });

  it('closes the file once the work given before is done', async () => {
    // Not awaited before the close: both go through the handle's queue, so the close waits its
    // turn. If it overtook the write, awaiting `write` would reject.
    const write = writeBatch([{ sql: TABLE_CREATION[0] }, { sql: "INSERT INTO rgTemplates (ReportID) VALUES ('8')" }], '1.0.0.1');
    await MNLdb.close();
    await write;
    expect(MNLdb.state).toBe('closed');
    await expect(MNLdb.batch([{ sql: 'SELECT 1' }])).rejects.toThrow('The database is closed.');
  });

  it('exports the file after every write given before', async () => {
    // Left unawaited on purpose, so that the queue alone puts the export after it.
    void writeBatch([{ sql: TABLE_CREATION[0] }, { sql: "INSERT INTO rgTemplates (ReportID) VALUES ('9')" }], '1.0.0.1');
    const bytes = await MNLdb.exportFile();
    // An SQLite file begins with a 16-byte header text whose last byte is zero; taking 15 bytes
    // leaves that terminator out of the comparison.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
    expect(await db.query('SELECT ReportID FROM rgTemplates')).toEqual([{ ReportID: '9' }]);
  });
});
