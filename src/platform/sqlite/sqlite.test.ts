import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './memory.ts';
import { SqlError, TextInParts, type Database } from './types.ts';

describe('database batches', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openMemoryDatabase();
    await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS rgTemplates (id INTEGER PRIMARY KEY AUTOINCREMENT, reportID, Data)' }]);
  });

  it('runs a batch as one transaction: a failing statement undoes the earlier ones', async () => {
    await expect(
      db.batch([
        { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['1', 'a'] },
        { sql: 'INSERT INTO noSuchTable VALUES (?)', bind: [1] },
      ]),
    ).rejects.toThrow(SqlError);
    expect(await db.query('SELECT count(*) AS n FROM rgTemplates')).toEqual([{ n: 0 }]);
  });

  it('binds a text in parts as the text it spells, as text, whatever the characters', async () => {
    const text = new TextInParts();
    for (const piece of ['{"Name":"Prüfung ', 'Küche 😀', '","Notes":""}']) text.add(piece);
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['7', text] }]);
    expect(await db.query("SELECT Data, typeof(Data) AS kind FROM rgTemplates WHERE reportID = '7'")).toEqual([{ Data: '{"Name":"Prüfung Küche 😀","Notes":""}', kind: 'text' }]);
    expect(String(text)).toBe('{"Name":"Prüfung Küche 😀","Notes":""}');
  });

  it('binds texts in parts beside other values in any place, an empty one as the empty text', async () => {
    const parts = (...pieces: string[]) => {
      const t = new TextInParts();
      for (const p of pieces) t.add(p);
      return t;
    };
    const long = 'ä'.repeat(100_000);
    expect(await db.query('SELECT ? AS a, ? AS b, ? AS c, ? AS d, typeof(?) AS e', [1, parts('x', long, 'y'), null, parts(), parts()])).toEqual([
      { a: 1, b: `x${long}y`, c: null, d: '', e: 'text' },
    ]);
  });

  it("gives the database's own message on failure", async () => {
    const err = await db.query('SELECT * FROM missing').catch((e) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err.message).toMatch(/no such table: missing/);
  });

  it('reports the id of each inserted row and the rows of selects by column name', async () => {
    const r = await db.batch([
      { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['12', 'x'] },
      { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['13', 'y'] },
      { sql: 'SELECT reportID, Data FROM rgTemplates ORDER BY id' },
    ]);
    expect(r.results.map((s) => s.insertId)).toEqual([1, 2, 2]);
    expect(r.results[2].rows).toEqual([{ reportID: '12', Data: 'x' }, { reportID: '13', Data: 'y' }]);
  });

  it('binds values by position and keeps their storage class: text ids do not match numbers', async () => {
    await db.batch([
      { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['-1', 'text id'] },
      { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: [-1, 'number id'] },
    ]);
    const byText = await db.query('SELECT Data FROM rgTemplates WHERE reportID = ?', ['-1']);
    const byNumber = await db.query('SELECT Data FROM rgTemplates WHERE reportID = ?', [-1]);
    expect(byText).toEqual([{ Data: 'text id' }]);
    expect(byNumber).toEqual([{ Data: 'number id' }]);
  });

  it('treats a bound value as data, never as SQL', async () => {
    const hostile = "x'); DROP TABLE rgTemplates; --";
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['5', hostile] }]);
    expect(await db.query('SELECT Data FROM rgTemplates')).toEqual([{ Data: hostile }]);
  });

  it('exports a file that starts with the SQLite header', async () => {
    const bytes = await db.exportFile();
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });
});
