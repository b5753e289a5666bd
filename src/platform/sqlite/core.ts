// Runs statements on an open SQLite connection. Shared by the page's database worker
// and by the tests in Node, so both run the same code on the same engine.
import type { TextMessage } from './sent_text.ts';
import { isSentText, isTextInParts, type HeldReply, type HeldRequest, type Row, type SqlValue, type Statement, type StatementResult } from './types.ts';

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
  capi: { sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destroy: unknown): number; SQLITE_WASM_DEALLOC: unknown; SQLITE_STATIC: unknown; sqlite3_errstr(rc: number): string };
  wasm: { alloc(bytes: number): number; realloc(at: number, bytes: number): number; dealloc(at: number): void; heap8u(): Uint8Array };
}

/** A text being received: `size` bytes of the engine's memory at `at` (none yet when 0), `used` of them filled. */
interface Received {
  at: number;
  size: number;
  used: number;
  /** The page's messages of it so far. */
  messages: number;
  /** Where each of its pieces lies: start and end, piece after piece. */
  pieces: number[];
}

/**
 * The texts the page sends a piece at a time (see `SentText` and sent_text.ts), each
 * encoded into the engine's memory as its pieces arrive, so that little is left to do once
 * the batch that binds it comes. A piece named by its number is copied from the text named
 * as the base; a text is kept until the page lets go of it, so that the next can take from it.
 */
export class SentTexts {
  private readonly texts = new Map<number, Received>();
  // Texts a piece of which could not be kept: binding one fails instead of writing a part.
  private readonly lost = new Map<number, string>();
  private static readonly encoder = new TextEncoder();

  constructor(private readonly engine: Engine) {}

  /** What the page tells of its texts. */
  handle(m: TextMessage): void {
    if (m.op === 'dropText') this.drop(m.text);
    else this.add(m.text, m.base, m.pieces);
  }

  /** The pieces of one message of the page: characters, or the numbers of pieces of `base`. */
  add(id: number, base: number | null, pieces: readonly (string | number)[]): void {
    if (this.lost.has(id)) return;
    let t = this.texts.get(id);
    if (!t) this.texts.set(id, (t = { at: 0, size: 0, used: 0, messages: 0, pieces: [] }));
    t.messages++;
    try {
      for (const piece of pieces) {
        const start = t.used;
        if (typeof piece === 'string') this.encode(t, piece);
        else this.copy(t, base, piece);
        t.pieces.push(start, t.used);
      }
    } catch (err) {
      this.drop(id);
      this.lost.set(id, errorText(err));
    }
  }

  private encode(t: Received, piece: string): void {
    let rest = piece;
    while (rest !== '') {
      // Taken after any allocation, which may grow the memory.
      const room = this.engine.wasm.heap8u().subarray(t.at + t.used, t.at + t.size);
      const { read, written } = SentTexts.encoder.encodeInto(rest, room);
      t.used += written;
      if (read === rest.length) return;
      // Full (a character is never split); at most three bytes a character.
      rest = rest.slice(read);
      this.grow(t, 3 * rest.length);
    }
  }

  private copy(t: Received, base: number | null, n: number): void {
    const from = base === null ? undefined : this.texts.get(base);
    const start = from?.pieces[2 * n];
    const end = from?.pieces[2 * n + 1];
    if (!from || start === undefined || end === undefined) throw new Error(`piece ${n} of text ${base} is not here`);
    if (t.size - t.used < end - start) this.grow(t, end - start);
    this.engine.wasm.heap8u().copyWithin(t.at + t.used, from.at + start, from.at + end);
    t.used += end - start;
  }

  private grow(t: Received, bytes: number): void {
    // Twice the room, and at least enough: a long text moves seldom. The engine throws when
    // it has no more, and the text keeps what it had.
    const size = Math.max(FIRST_ROOM, 2 * t.size, t.used + bytes);
    t.at = t.at ? this.engine.wasm.realloc(t.at, size) : this.engine.wasm.alloc(size);
    t.size = size;
  }

  /** Binds the text the page made of `messages` messages, for as long as the batch runs. */
  bind(stmt: Oo1Stmt, index: number, id: number, messages: number): void {
    const lost = this.lost.get(id);
    if (lost !== undefined) throw new Error(`a text sent to the database could not be kept: ${lost}`);
    const t = this.texts.get(id);
    if ((t?.messages ?? 0) !== messages) throw new Error(`a text sent to the database arrived in ${t?.messages ?? 0} of its ${messages} messages`);
    if (!t || t.used === 0) {
      stmt.bind(index, '');
      return;
    }
    const rc = this.engine.capi.sqlite3_bind_text(stmt.pointer, index, t.at, t.used, this.engine.capi.SQLITE_STATIC);
    if (rc !== 0) throw new Error(`binding a text of ${t.used} bytes failed: ${this.engine.capi.sqlite3_errstr(rc)}`);
  }

  /** Lets go of a text the page will neither bind nor take pieces from. */
  drop(id: number): void {
    this.lost.delete(id);
    const t = this.texts.get(id);
    if (!t) return;
    this.texts.delete(id);
    if (t.at) this.engine.wasm.dealloc(t.at);
  }

  /** How many texts are held. */
  get held(): number {
    return this.texts.size + this.lost.size;
  }
}

const FIRST_ROOM = 64 * 1024;

function runOne(db: Oo1Db, s: Statement, engine: Engine, sent?: SentTexts): StatementResult {
  const rows: Row[] = [];
  if (s.bind?.some((v) => isTextInParts(v) || isSentText(v))) runWithText(db, s, engine, rows, sent);
  else db.exec({ sql: s.sql, bind: s.bind && s.bind.length ? s.bind : undefined, rowMode: 'object', resultRows: rows });
  const changes = db.changes();
  const insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  // Plain objects: the engine gives null-prototype rows.
  return { rows: rows.map((r) => ({ ...r })), insertId, changes };
}

/**
 * A statement with a long text among its values. A text in parts has its UTF-8 pieces copied
 * straight into the engine's memory, a sent text is already there; either is bound there as
 * text, neither decoded here nor encoded again by the engine.
 */
function runWithText(db: Oo1Db, s: Statement, engine: Engine, rows: Row[], sent: SentTexts | undefined): void {
  const stmt = db.prepare(s.sql);
  try {
    s.bind!.forEach((v, i) => {
      if (isTextInParts(v)) bindUtf8(engine, stmt, i + 1, v.utf8Parts);
      else if (isSentText(v)) {
        if (!sent) throw new Error('a text sent to the database worker is bound only there');
        sent.bind(stmt, i + 1, v.sentText, v.messages);
      } else stmt.bind(i + 1, v);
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

export function runBatch(db: Oo1Db, stmts: Statement[], engine: Engine, sent?: SentTexts): StatementResult[] {
  return db.transaction(() => stmts.map((s) => runOne(db, s, engine, sent)));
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
