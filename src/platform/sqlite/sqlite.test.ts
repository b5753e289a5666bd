/*
 * Runs batches and queries on an in-memory SQLite database and checks the results, with the main
 * weight on long texts bound piece by piece. Such a text is made with `db.text()`, filled with
 * `add`, sent and bound by `batch`, then read back; `heldTexts` shows whether the engine's memory
 * was let go of. Which text serves as the base of the next depends on the order of creating,
 * binding and discarding, so that order is part of each test. Three tests work below the database:
 * one gives `SentTexts` an engine that runs out of memory, two record the messages of a
 * `TextSender`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type MemoryDatabase } from './memory.ts';
import { SentTexts, type Engine } from './core.ts';
import { TextSender, type TextMessage } from './sent_text.ts';
import { SqlError, TextInParts } from './types.ts';

describe('database batches', () => {
  let db: MemoryDatabase;
  beforeEach(async () => {
    // A new `:memory:` connection for each test: row ids start at 1 again and no text is held,
    // which the exact ids and counts in the tests rely on.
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
    // One text in parts sends the whole statement through `prepare`, where the plain values are
    // bound beside it. An empty text still gets one byte allocated, because SQLite binds a null
    // pointer as NULL and `e` would then be 'null'.
    expect(await db.query('SELECT ? AS a, ? AS b, ? AS c, ? AS d, typeof(?) AS e', [1, parts('x', long, 'y'), null, parts(), parts()])).toEqual([
      { a: 1, b: `x${long}y`, c: null, d: '', e: 'text' },
    ]);
  });

  it('binds a text made piece by piece as the text the pieces spell, however they fall on the growing room', async () => {
    // The second piece fills the first room to two bytes short of its end, where an emoji
    // (four bytes) does not fit; the third is longer than all the room there is.
    const pieces = ['a'.repeat(20_000), `${'b'.repeat(45_534)}😀c`, '', 'ä'.repeat(200_000), 'Küche'];
    const text = db.text();
    // The first room is 65,536 bytes, and 20,000 + 45,534 leaves two of them. The encoder stops
    // before the emoji and the room doubles to 131,072. The 400,000 bytes of `ä` then overrun
    // that, and the room grows to what the rest may need, which is more than double.
    for (const p of pieces) text.add(p);
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['8', text] }]);
    // The joined string is bound the ordinary way, so SQLite itself compares the two encodings.
    expect(await db.query("SELECT Data = ? AS same, typeof(Data) AS kind FROM rgTemplates WHERE reportID = '8'", [pieces.join('')])).toEqual([{ same: 1, kind: 'text' }]);
    // Kept for the next text to take its pieces from.
    expect(db.heldTexts).toBe(1);
  });

  it('makes each text of a series from the pieces of the last one where they are the same, whatever moved', async () => {
    const long = (tag: string, n = 3000) => `${tag}:${'x'.repeat(n)}`;
    // Changes the character at index 1500 only. The lookup key covers the length and 48 characters
    // at each end, so both pieces share a key, and just the whole comparison stops the old piece's
    // number from being sent for the new one.
    const middle = (text: string) => `${text.slice(0, 1500)}y${text.slice(1501)}`;
    const versions = [
      ['{', long('a'), ',', long('b'), ',', long('c'), '}'],
      // One changed, one new, one gone, the order changed, a short piece repeated.
      ['{', long('c'), ',', long('b2'), ',', long('a'), ',', long('d'), '}', '}'],
      ['{', long('a'), long('a'), long('d'), long('e', 70_000), '}'],
      [],
      ['{', long('a'), long('e', 70_000), '}'],
      // As long as the last text's pieces, with the same ends: told apart by the middle.
      ['{', middle(long('a')), long('e', 70_000), '}'],
    ];
    for (const [i, pieces] of versions.entries()) {
      // Made after the previous batch, because a text takes its base when it is created. The third
      // version finds `a` as piece 5 and `d` as piece 7 of the second, so it goes as '{', 5, 5, 7
      // and the new 70,002 characters, with '}' in a second message. The empty version offers no
      // pieces, so the one after it goes whole.
      const text = db.text();
      for (const p of pieces) text.add(p);
      await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: [String(100 + i), text] }]);
    }
    const stored = await db.query("SELECT Data FROM rgTemplates WHERE reportID >= '100' ORDER BY reportID");
    expect(stored.map((r) => r.Data)).toEqual(versions.map((p) => p.join('')));
    expect(db.heldTexts).toBeLessThanOrEqual(1);
  });

  it('keeps a text as long as a text made from it is being made, also once a later one was bound', async () => {
    const first = db.text();
    first.add(`A${'a'.repeat(5000)}`);
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['200', first] }]);
    // Made from the first, and still being made when another text is bound.
    const slow = db.text();
    slow.add(`A${'a'.repeat(5000)}`);
    const quick = db.text();
    quick.add('quick');
    // `quick` becomes the base here. `first` is no longer current but still counts `slow` as a
    // user, so no drop is sent for it.
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['201', quick] }]);
    // Past the limit of 32 * 1024 characters, so a message goes at once: piece 0 of `first`, then
    // these characters. Had `first` been dropped with the last batch, the copy would fail.
    slow.add(`B${'b'.repeat(40_000)}`);
    slow.add(`A${'a'.repeat(5000)}`);
    await db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['202', slow] }]);
    expect((await db.query("SELECT Data FROM rgTemplates WHERE reportID = '202'"))[0].Data).toBe(`A${'a'.repeat(5000)}B${'b'.repeat(40_000)}A${'a'.repeat(5000)}`);
    // Sending `slow` released `first`, and `slow` taking over as base released `quick`.
    expect(db.heldTexts).toBe(1);
  });

  it('binds a text with no pieces as the empty text, several texts in one batch, and one text in two places', async () => {
    const empty = db.text();
    const other = db.text();
    other.add('o'.repeat(40_000));
    const twice = db.text();
    twice.add('same');
    // `twice` is bound at two places but sent once, since `beforeBatch` removes duplicates. As the
    // last distinct text it becomes the base; the other three are dropped only after the batch has
    // run, while their memory is no longer bound.
    const [result] = (await db.batch([{ sql: 'SELECT ? AS a, typeof(?) AS b, length(?) AS c, ? AS d, ? AS e', bind: [empty, db.text(), other, twice, twice] }])).results;
    expect(result.rows).toEqual([{ a: '', b: 'text', c: 40_000, d: 'same', e: 'same' }]);
    expect(db.heldTexts).toBe(1);
  });

  it('lets go of a text discarded or bound by a failing batch, and writes no text that did not arrive whole', async () => {
    const discarded = db.text();
    discarded.add('x'.repeat(40_000));
    discarded.discard();
    // The 40,000 characters had already been sent by `add`, so `discard` has real memory to
    // release.
    expect(db.heldTexts).toBe(0);
    const failing = db.text();
    failing.add('bound by a failing batch');
    await expect(
      db.batch([
        { sql: 'INSERT INTO noSuchTable VALUES (?)', bind: [1] },
        { sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['9', failing] },
      ]),
    ).rejects.toThrow(SqlError);
    // A text said to have gone in two messages of which one came.
    const partial = db.text();
    partial.add('y'.repeat(40_000));
    // A plain object is not one of the sender's own texts, so `beforeBatch` passes over it and
    // sends nothing more. The count in `SentTexts.bind` then finds one message where two are
    // claimed.
    await expect(db.batch([{ sql: 'INSERT INTO rgTemplates (reportID, Data) VALUES (?, ?)', bind: ['9', { sentText: partial.sentText, messages: 2 } as never] }])).rejects.toThrow(/1 of its 2 messages/);
    expect(await db.query("SELECT count(*) AS n FROM rgTemplates WHERE reportID = '9'")).toEqual([{ n: 0 }]);
    partial.discard();
    // The text of the failed batch is not kept to make others from.
    expect(db.heldTexts).toBe(0);
  });

  it('fails the batch of a text a piece of which could not be kept, instead of writing what came', () => {
    let room = 100;
    const heap = new Uint8Array(1 << 20);
    const engine: Engine = {
      capi: { sqlite3_bind_text: () => 0, SQLITE_WASM_DEALLOC: 1, SQLITE_STATIC: 0, sqlite3_errstr: () => '' },
      wasm: {
        // Any address but 0 will do, as `SentTexts` takes 0 to mean that nothing is allocated yet.
        alloc: (n) => (n <= room ? 8 : fail()),
        realloc: (_at, n) => (n <= room ? 8 : fail()),
        dealloc: () => undefined,
        heap8u: () => heap,
      },
    };
    const fail = (): never => {
      throw new Error('out of memory');
    };
    const sent = new SentTexts(engine);
    const stmt = { pointer: 1, bind: () => undefined, step: () => false, get: () => ({}), finalize: () => undefined };
    room = 1 << 19;
    sent.add(1, null, ['a'.repeat(1000)]);
    room = 0;
    // The first 1,000 bytes got a room of 65,536, so 64,536 of these fit before `realloc` throws.
    // The text is then dropped and its id marked as lost, which makes the next `add` return at
    // once.
    sent.add(1, null, ['b'.repeat(100_000)]);
    sent.add(1, null, ['c']);
    // The loss is looked up before the message count, so the error names the cause and not missing
    // messages.
    expect(() => sent.bind(stmt, 1, 1, 3)).toThrow(/could not be kept: out of memory/);
    sent.drop(1);
    expect(sent.held).toBe(0);
  });

  it('sends a long piece the last bound text had as its number, and lets go of that text once nothing is made from it', () => {
    const sent: TextMessage[] = [];
    const texts = new TextSender((m) => sent.push(m));
    const [a, b] = ['a'.repeat(2000), 'b'.repeat(2000)];
    const first = texts.text();
    for (const p of [a, ',', b]) first.add(p);
    texts.beforeBatch([first]).posted();
    const second = texts.text();
    const third = texts.text();
    // Numbers count short pieces too: in `first`, `a` is 0, the comma 1 and `b` 2. The comma is
    // still sent as a character, being under 1,024 characters.
    for (const p of [b, ',', 'c'.repeat(2000), a, ',']) second.add(p);
    texts.beforeBatch([second]).posted();
    // The first text is still the base of the third, being made.
    expect(sent.filter((m) => m.op === 'dropText')).toEqual([]);
    third.add(a);
    third.discard();
    // Discarding `third` removes the last user of `first`, so that drop comes first. `third` gets
    // one as well, though none of its pieces were sent.
    expect(sent.slice(1)).toEqual([
      { op: 'textPieces', text: second.sentText, base: first.sentText, pieces: [2, ',', 'c'.repeat(2000), 0, ','] },
      { op: 'dropText', text: first.sentText },
      { op: 'dropText', text: third.sentText },
    ]);
  });

  it('makes the text after a failed batch whole: the failed one may not have been kept', () => {
    const sent: TextMessage[] = [];
    const texts = new TextSender((m) => sent.push(m));
    const a = 'a'.repeat(2000);
    const first = texts.text();
    first.add(a);
    texts.beforeBatch([first]).posted();
    const second = texts.text();
    second.add(a);
    const batch = texts.beforeBatch([second]);
    batch.posted();
    // Clears the base and drops `second`, so `third` finds no numbers to use. `posted` touches
    // only the batch's other texts, so the two calls may come in either order.
    batch.failed();
    const third = texts.text();
    third.add(a);
    texts.beforeBatch([third]).posted();
    expect(sent.filter((m) => m.op === 'textPieces').map((m) => (m as { pieces: unknown[] }).pieces)).toEqual([[a], [0], [a]]);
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
    // The SELECT inserts nothing, so `last_insert_rowid()` still gives 2 for it.
    expect(r.results.map((s) => s.insertId)).toEqual([1, 2, 2]);
    expect(r.results[2].rows).toEqual([{ reportID: '12', Data: 'x' }, { reportID: '13', Data: 'y' }]);
  });

  it('binds values by position and keeps their storage class: text ids do not match numbers', async () => {
    // The columns have no declared type, so SQLite converts neither the stored nor the compared
    // value: '-1' stays text and -1 a number.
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
    // The header is these 15 characters and a zero byte, which the slice leaves out.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });
});
