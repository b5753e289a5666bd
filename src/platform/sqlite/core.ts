// Runs statements on an open SQLite connection. Shared by the page's database worker
// and by the tests in Node, so both run the same code on the same engine.
import { isTextInParts, textOfParts, type HeldReply, type HeldRequest, type Row, type SqlValue, type Statement, type StatementResult } from './types.ts';

/** The part of sqlite-wasm's oo1.DB this core needs. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; resultRows?: Row[] }): unknown;
  selectValue(sql: string): unknown;
  changes(): number;
  transaction<T>(fn: () => T): T;
}

/** The values as the engine binds them: a text in parts as the text it spells. */
function engineValues(bind: SqlValue[] | undefined): SqlValue[] | undefined {
  if (!bind || bind.length === 0) return undefined;
  return bind.some(isTextInParts) ? bind.map((v) => (isTextInParts(v) ? textOfParts(v) : v)) : bind;
}

function runOne(db: Oo1Db, s: Statement): StatementResult {
  const rows: Row[] = [];
  db.exec({ sql: s.sql, bind: engineValues(s.bind), rowMode: 'object', resultRows: rows });
  const changes = db.changes();
  const insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  // Plain objects: the engine gives null-prototype rows.
  return { rows: rows.map((r) => ({ ...r })), insertId, changes };
}

export function runBatch(db: Oo1Db, stmts: Statement[]): StatementResult[] {
  return db.transaction(() => stmts.map((s) => runOne(db, s)));
}

export function runQuery(db: Oo1Db, sql: string, bind?: SqlValue[]): Row[] {
  return runOne(db, { sql, bind }).rows;
}

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message);
  return String(err);
}

/**
 * Sends a held request (see `HeldRequest`) and writes a good reply into the database before
 * answering. Shared by the worker and the tests, so both behave alike.
 */
export async function fetchAndHold(db: Oo1Db, r: HeldRequest): Promise<HeldReply> {
  const abort = r.timeoutMs !== undefined ? new AbortController() : null;
  const timer = abort ? setTimeout(() => abort.abort(), r.timeoutMs) : undefined;
  let res: Response | null = null;
  let text: string;
  try {
    res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: 'no-store', signal: abort?.signal });
    text = await res.text();
  } catch (err) {
    const timedOut = abort?.signal.aborted === true;
    const error = timedOut ? `no answer within ${r.timeoutMs} ms` : errorText(err);
    return res && !timedOut
      ? { status: res.status, statusText: `the reply was cut off (${error})`, text: '', cutOff: true, heldId: null }
      : { status: 0, statusText: error, text: '', error, heldId: null };
  } finally {
    clearTimeout(timer);
  }
  const reply: HeldReply = { status: res.status, statusText: res.statusText, text, heldId: null };
  if (!res.ok) return reply;
  try {
    const [at, value] = r.textAt;
    const stmts = r.hold.map((s, i) => (i === at ? { ...s, bind: (s.bind ?? []).map((v, j) => (j === value ? text : v)) } : s));
    const results = runBatch(db, stmts);
    reply.heldId = results.length ? results[results.length - 1].insertId : null;
  } catch (err) {
    reply.holdError = errorText(err);
  }
  return reply;
}
