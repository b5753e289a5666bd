// The same database interface over an in-memory connection of the same engine,
// for tests in Node.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorText, fetchAndHold, runBatch, runQuery, SentTexts, type Engine } from './core.ts';
import { SqlError, type Database, type HeldRequest, type SentText, type SqlValue, type Statement } from './types.ts';

let engine: Promise<any> | null = null;
// Numbered across databases, as the page's are: a text bound elsewhere is not taken for another.
let lastText = 0;

/** The in-memory database, which also tells how many long texts it holds. */
export type MemoryDatabase = Omit<Database, 'text'> & { text(): SentText; readonly heldTexts: number };

export async function openMemoryDatabase(): Promise<MemoryDatabase> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const core = sqlite3 as Engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const guard = async <T>(fn: () => T): Promise<T> => {
    try {
      return fn();
    } catch (err) {
      throw new SqlError(errorText(err));
    }
  };
  // Long texts are kept as the page's database worker keeps them, in the engine's memory.
  const sent = new SentTexts(core);
  return {
    text: (): SentText => {
      const id = ++lastText;
      // Each piece as a message of its own.
      const text = {
        sentText: id,
        messages: 0,
        add(piece: string) {
          text.messages++;
          sent.add(id, [piece]);
        },
        discard: () => sent.drop(id),
      };
      return text;
    },
    get heldTexts() {
      return sent.held;
    },
    batch: (stmts: Statement[]) =>
      guard(() => {
        const results = runBatch(db, stmts, core, sent);
        return { results, lastInsertId: results.length ? results[results.length - 1].insertId : 0 };
      }),
    fetchAndHold: (request: HeldRequest) => fetchAndHold(db, core, request),
    query: (sql: string, bind?: SqlValue[]) => guard(() => runQuery(db, core, sql, bind)),
    exportFile: () => guard(() => sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array),
    close: () => guard(() => db.close()),
  };
}
