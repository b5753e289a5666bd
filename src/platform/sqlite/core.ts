// Runs statements on an open SQLite connection. Shared by the page's database worker
// and by the tests in Node, so both run the same code on the same engine.
import { isTextInParts, type HeldReply, type HeldRequest, type Row, type SqlValue, type Statement, type StatementResult } from './types.ts';

/** The part of sqlite-wasm's oo1.DB this core needs. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; resultRows?: Row[] }): unknown;
  prepare(sql: string): Oo1Stmt;
  selectValue(sql: string): unknown;
  changes(): number;
  transaction<T>(fn: () => T): T;
}

interface Oo1Stmt {
  readonly pointer: number;
  bind(index: number, value: SqlValue): unknown;
  step(): boolean;
  get(into: object): Row;
  finalize(): unknown;
}

/** The engine's C interface and memory, as the sqlite-wasm module gives them. */
export interface Engine {
  capi: { sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destroy: unknown): number; SQLITE_WASM_DEALLOC: unknown; sqlite3_errstr(rc: number): string };
  wasm: { alloc(bytes: number): number; heap8u(): Uint8Array };
}

function runOne(db: Oo1Db, s: Statement, engine: Engine): StatementResult {
  const rows: Row[] = [];
  if (s.bind?.some(isTextInParts)) runWithText(db, s, engine, rows);
  else db.exec({ sql: s.sql, bind: s.bind && s.bind.length ? s.bind : undefined, rowMode: 'object', resultRows: rows });
  const changes = db.changes();
  const insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  // Plain objects: the engine gives null-prototype rows.
  return { rows: rows.map((r) => ({ ...r })), insertId, changes };
}

/**
 * A statement with a text in parts among its values. Its UTF-8 pieces are copied straight
 * into the engine's memory and bound there as text: a long text is neither decoded here
 * nor encoded again by the engine.
 */
function runWithText(db: Oo1Db, s: Statement, engine: Engine, rows: Row[]): void {
  const stmt = db.prepare(s.sql);
  try {
    s.bind!.forEach((v, i) => {
      if (isTextInParts(v)) bindUtf8(engine, stmt, i + 1, v.utf8Parts);
      else stmt.bind(i + 1, v);
    });
    while (stmt.step()) rows.push(stmt.get({}));
  } finally {
    stmt.finalize();
  }
}

function bindUtf8(engine: Engine, stmt: Oo1Stmt, index: number, parts: readonly Uint8Array[]): void {
  let bytes = 0;
  for (const part of parts) bytes += part.byteLength;
  const at = engine.wasm.alloc(Math.max(1, bytes));
  // Taken after the allocation, which may grow the memory.
  const heap = engine.wasm.heap8u();
  let to = at;
  for (const part of parts) {
    heap.set(part, to);
    to += part.byteLength;
  }
  // The engine frees the copy when it is done with it, also when the binding fails.
  const rc = engine.capi.sqlite3_bind_text(stmt.pointer, index, at, bytes, engine.capi.SQLITE_WASM_DEALLOC);
  if (rc !== 0) throw new Error(`binding a text of ${bytes} bytes failed: ${engine.capi.sqlite3_errstr(rc)}`);
}

export function runBatch(db: Oo1Db, stmts: Statement[], engine: Engine): StatementResult[] {
  return db.transaction(() => stmts.map((s) => runOne(db, s, engine)));
}

export function runQuery(db: Oo1Db, engine: Engine, sql: string, bind?: SqlValue[]): Row[] {
  return runOne(db, { sql, bind }, engine).rows;
}

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message);
  return String(err);
}

/**
 * Sends a held request (see `HeldRequest`) and writes a good reply into the database before
 * answering. Shared by the worker and the tests, so both behave alike.
 */
export async function fetchAndHold(db: Oo1Db, engine: Engine, r: HeldRequest): Promise<HeldReply> {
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
    const results = runBatch(db, stmts, engine);
    reply.heldId = results.length ? results[results.length - 1].insertId : null;
  } catch (err) {
    reply.holdError = errorText(err);
  }
  return reply;
}
