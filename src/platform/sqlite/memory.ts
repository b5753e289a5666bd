// The same database interface over an in-memory connection of the same engine,
// for tests in Node.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorText, fetchAndHold, runBatch, runQuery, type Engine } from './core.ts';
import { SqlError, type Database, type HeldRequest, type SqlValue, type Statement } from './types.ts';

let engine: Promise<any> | null = null;

export async function openMemoryDatabase(): Promise<Database> {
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
  return {
    batch: (stmts: Statement[]) =>
      guard(() => {
        const results = runBatch(db, stmts, core);
        return { results, lastInsertId: results.length ? results[results.length - 1].insertId : 0 };
      }),
    fetchAndHold: (request: HeldRequest) => fetchAndHold(db, core, request),
    query: (sql: string, bind?: SqlValue[]) => guard(() => runQuery(db, core, sql, bind)),
    exportFile: () => guard(() => sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array),
    close: () => guard(() => db.close()),
  };
}
