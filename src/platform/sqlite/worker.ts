/// <reference lib="webworker" />
// The page's database worker: owns one SQLite connection in the origin-private file system.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorText, fetchAndHold, runBatch, runQuery, SentTexts, type Engine, type Oo1Db } from './core.ts';
import type { TextMessage } from './sent_text.ts';
import { dataUrlBlob } from './data_url.ts';
import type { HeldRequest, Statement, SqlValue } from './types.ts';

const LOCK_NAME = 'mn-live-db';

type Req =
  | { id: number; op: 'open'; file: string; lockWaitMs: number }
  | { id: number; op: 'batch'; stmts: Statement[] }
  | { id: number; op: 'fetchAndHold'; request: HeldRequest }
  | { id: number; op: 'query'; sql: string; bind?: SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'close' }
  | { id: number; op: 'locate'; file: string }
  | { id: number; op: 'readDataUrl'; file: string; mediaType: string };

const ready = sqlite3InitModule();
let db: (Oo1Db & { close(): void }) | null = null;
let engine: Engine | undefined;
let sent: SentTexts | undefined;
let pool: any = null;
let fileName = '';
let lockHeld: Promise<void> | null = null;

// The pool's file handles can be held by the previous page's worker for a moment after a
// navigation, and by another window of the app for as long as it is open: the lock makes
// this worker wait for it instead of failing. After `noticeMs` the page is told that it
// waits (another window holds the database); the worker keeps waiting, and goes on once
// the lock is free.
function takeLock(noticeMs: number, notice: () => void): Promise<void> {
  if (lockHeld) return lockHeld;
  lockHeld = new Promise<void>((got, fail) => {
    const told = setTimeout(notice, noticeMs);
    navigator.locks
      .request(LOCK_NAME, () => {
        clearTimeout(told);
        got();
        return new Promise(() => undefined);
      })
      .catch((err: unknown) => {
        clearTimeout(told);
        fail(err);
      });
  });
  return lockHeld;
}

async function open(file: string, lockWaitMs: number, notice: () => void): Promise<unknown> {
  const sqlite3 = await ready;
  engine = sqlite3 as unknown as Engine;
  sent ??= new SentTexts(engine);
  await takeLock(lockWaitMs, notice);
  if (!pool) {
    pool = await (sqlite3 as any).installOpfsSAHPoolVfs({ name: 'mn-live-pool', initialCapacity: POOL_START, forceReinitIfPreviouslyFailed: true });
    await pool.reserveMinimumCapacity(POOL_START);
  }
  if (db && fileName === file) return { file };
  db?.close();
  await makeRoomFor(file);
  db = new pool.OpfsSAHPoolDb(file);
  fileName = file;
  return { file };
}

// The pool holds a fixed number of files: every user's database stays on the device, and
// the open one needs a further slot for its journal while a transaction writes.
const POOL_START = 6;
const SLOTS_PER_OPEN_FILE = 2;

async function makeRoomFor(file: string): Promise<void> {
  const names: string[] = pool.getFileNames();
  const others = names.filter((n) => n !== file && n !== `${file}-journal`).length;
  await pool.reserveMinimumCapacity(others + SLOTS_PER_OPEN_FILE);
}

function need(): Oo1Db {
  if (!db || !engine) throw new Error('The database is not open.');
  return db;
}

self.onmessage = async (e: MessageEvent<Req | TextMessage>) => {
  const m = e.data;
  // Long texts need no answer; one is made only once the database is open, so the engine is there.
  if (m.op === 'textPieces' || m.op === 'dropText') return sent!.handle(m);
  try {
    let result: unknown;
    if (m.op === 'open') result = await open(m.file, m.lockWaitMs, () => postMessage({ id: m.id, notice: 'locked' }));
    else if (m.op === 'batch') result = runBatch(need(), m.stmts, engine!, sent);
    // The reply is written here, on the worker's own thread, the moment it has arrived.
    else if (m.op === 'fetchAndHold') result = await fetchAndHold(need(), engine!, m.request);
    else if (m.op === 'query') result = runQuery(need(), engine!, m.sql, m.bind);
    else if (m.op === 'export') result = pool.exportFile(fileName);
    else if (m.op === 'locate') result = !!pool && (pool.getFileNames() as string[]).includes(m.file);
    // A whole database file, made a data URL here: the page only gets the Blob's handle.
    else if (m.op === 'readDataUrl') result = dataUrlBlob(pool.exportFile(m.file), m.mediaType);
    else { db?.close(); db = null; fileName = ''; result = null; }
    postMessage({ id: m.id, ok: true, result });
  } catch (err) {
    postMessage({ id: m.id, ok: false, error: errorText(err) });
  }
};
