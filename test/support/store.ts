// Shared set-up of the store's tests: a fresh in-memory database behind `MNLdb`, the
// stand-in service for the requests, and the dialogs shown.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { answerDialog, openDialogs } from '../../src/platform/dialogs.ts';
import { kv } from '../../src/platform/kv.ts';
import { openMemoryDatabase, type MemoryDatabase } from '../../src/platform/sqlite/memory.ts';
import type { Database, Row } from '../../src/platform/sqlite/types.ts';
import { installServiceHooks } from '../../src/frame/service/service_requests.ts';
import { frameState } from '../../src/frame/page/state.ts';
import { startService, type RunningService } from '../../service/server.ts';
import { openDB, storeState } from '../../src/store/db/database.ts';
import { resetPorts } from '../../src/frame/port.ts';
import type { ReportDocument } from '../../src/rules/index.ts';

export const USER_KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

const seedFile = resolve(import.meta.dirname, '../../service/seed/reports.json');

/** A fresh copy of a seeded report document. */
export function seedReport(id: number): ReportDocument {
  const doc = (JSON.parse(readFileSync(seedFile, 'utf8')) as ReportDocument[]).find((d) => d.ReportID === id);
  if (!doc) throw new Error(`no seeded report ${id}`);
  return doc;
}

/** Signs the test user in, empties the page state and opens a new in-memory database. */
export async function freshStore(): Promise<MemoryDatabase> {
  while (answerDialog()) {
    // drop the dialogs of earlier tests
  }
  const urlRoot = kv.get('urlRoot');
  localStorage.clear();
  if (urlRoot) kv.set('urlRoot', urlRoot);
  kv.set('ukey', USER_KEY);
  kv.set('defaultclientid', '12');
  kv.set('versionNumber', '2.0.7.5');
  Object.assign(storeState, {
    offSite: false,
    MultiReportDownload: false,
    listOfSignaturePics: [],
    photosToUploadList: [],
    currentPhotoOn: 0,
    reportsToDownloadList: [],
    currentReportNumberBeingDownloaded: 0,
  });
  resetPorts();
  const db = await openMemoryDatabase();
  await openDB(async () => db);
  return db;
}

/** The texts of the dialogs shown and waiting. */
export function shownTexts(): string[] {
  return openDialogs().map((d) => d.text);
}

export async function rows(db: Database, sql: string, bind: (string | number | null)[] = []): Promise<Row[]> {
  return db.query(sql, bind);
}

/** Starts the stand-in service and points the page's requests at it, decorated with the user key. */
export async function startStandIn(): Promise<RunningService> {
  const svc = await startService({ testControls: true });
  kv.set('urlRoot', `${svc.url}/App/`);
  frameState.root = `${svc.url}/App/`;
  installServiceHooks(() => undefined);
  return svc;
}

/** Forces the stand-in's next reply to an endpoint. */
export async function forceNextReply(svc: RunningService, endpoint: string, reply: { status?: number; json?: unknown; text?: string }): Promise<void> {
  await fetch(`${svc.url}/__test/next`, { method: 'POST', body: JSON.stringify({ endpoint, reply }) });
}

/** Makes every insert into a table fail with the given message. */
export async function failInsertsInto(db: Database, table: string, message = 'database or disk is full'): Promise<void> {
  await db.batch([{ sql: `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END` }]);
}
