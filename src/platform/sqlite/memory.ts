// The same database interface over an in-memory connection of the same engine,
// for tests in Node.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorText, fetchAndHold, runBatch, runQuery, SentTexts, type Engine } from './core.ts';
import { TextSender } from './sent_text.ts';
import { SqlError, type Database, type HeldRequest, type SentText, type SqlValue, type Statement } from './types.ts';

let engine: Promise<any> | null = null;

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
  const texts = new TextSender((m) => sent.handle(m));
  return {
    text: () => texts.text(),
    get heldTexts() {
      return sent.held;
    },
    batch: (stmts: Statement[]) =>
      guard(() => {
        const batch = texts.beforeBatch(stmts.flatMap((s) => s.bind ?? []));
        let results;
        try {
          results = runBatch(db, stmts, core, sent);
        } catch (err) {
          batch.failed();
          throw err;
        } finally {
          batch.posted();
        }
        return { results, lastInsertId: results.length ? results[results.length - 1].insertId : 0 };
      }),
    fetchAndHold: (request: HeldRequest) => fetchAndHold(db, core, request),
    query: (sql: string, bind?: SqlValue[]) => guard(() => runQuery(db, core, sql, bind)),
    exportFile: () => guard(() => sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array),
    close: () => guard(() => db.close()),
  };
}
