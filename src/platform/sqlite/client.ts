// The page side of the database: talks to the page's database worker.
import { databaseLockWaitMs } from '../settings.ts';
import { TextSender } from './sent_text.ts';
import { isTextInParts, SqlError, type BatchResult, type Database, type HeldReply, type HeldRequest, type Row, type SqlValue, type Statement, type StatementResult } from './types.ts';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { ok: (v: any) => void; fail: (e: Error) => void; notice?: () => void }>();

/** The buffers of the texts in parts among the statements' values: handed over, not copied. */
function partsToHandOver(stmts: Statement[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const s of stmts) for (const v of s.bind ?? []) if (isTextInParts(v)) for (const p of v.utf8Parts) buffers.push(p.buffer as ArrayBuffer);
  return buffers;
}

function theWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string; notice?: string }>) => {
      const w = waiting.get(e.data.id);
      // A notice while the work goes on (the database is held elsewhere): the answer comes later.
      if (e.data.notice) {
        w?.notice?.();
        return;
      }
      waiting.delete(e.data.id);
      if (!w) return;
      if (e.data.ok) w.ok(e.data.result);
      else w.fail(new SqlError(e.data.error ?? 'unknown database error'));
    };
  }
  return worker;
}

function call<T>(msg: Record<string, unknown>, notice?: () => void, transfer: ArrayBuffer[] = []): Promise<T> {
  const to = theWorker();
  const id = nextId++;
  return new Promise<T>((ok, fail) => {
    waiting.set(id, { ok, fail, notice });
    to.postMessage({ ...msg, id }, transfer);
  });
}

// The page's long texts, whose pieces go to the worker as they are made.
const texts = new TextSender((m) => theWorker().postMessage(m));

/**
 * Opens (creating when missing) the named database file of this origin. While another
 * window of the app holds it, `onHeldElsewhere` is called once after `databaseLockWaitMs`
 * and the opening goes on waiting.
 */
export async function openDatabase(name: string, onHeldElsewhere?: () => void): Promise<Database> {
  const file = name.startsWith('/') ? name : `/${name}`;
  await call({ op: 'open', file, lockWaitMs: databaseLockWaitMs() }, onHeldElsewhere);
  return {
    text: () => texts.text(),
    async batch(stmts: Statement[]): Promise<BatchResult> {
      const batch = texts.beforeBatch(stmts.flatMap((s) => s.bind ?? []));
      const answer = call<StatementResult[]>({ op: 'batch', stmts }, undefined, partsToHandOver(stmts));
      batch.posted();
      const results = await answer.catch((err: unknown) => {
        batch.failed();
        throw err;
      });
      return { results, lastInsertId: results.length ? results[results.length - 1].insertId : 0 };
    },
    fetchAndHold: (request: HeldRequest) => call<HeldReply>({ op: 'fetchAndHold', request }),
    query: (sql: string, bind?: SqlValue[]) => call<Row[]>({ op: 'query', sql, bind }),
    exportFile: () => call<Uint8Array>({ op: 'export' }),
    close: () => call<void>({ op: 'close' }),
  };
}

/** Whether the origin's database pool holds the named file (open or closed). */
export function locateDatabaseFile(path: string): Promise<boolean> {
  return call<boolean>({ op: 'locate', file: path.startsWith('/') ? path : `/${path}` });
}

/** The named database file (also once closed) as a data URL of that media type, in a Blob. */
export function readDatabaseFileAsDataUrl(path: string, mediaType: string): Promise<Blob> {
  return call<Blob>({ op: 'readDataUrl', file: path.startsWith('/') ? path : `/${path}`, mediaType });
}
