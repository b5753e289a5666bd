// Local notifications raised by report rules: rows of `notificationsInWaitingTESTTHREE`
// that come due a set number of seconds after the rule raised them. Every frame page
// checks every 60 s for due ones (and, while it is open, also at the nearest due time)
// and asks whether to go to the report. The page hands in the store's table access.
import { confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { armDueTimer, armDueTimerNoLaterThan } from '../../platform/notifications.ts';
import { openPage } from '../../platform/page_host.ts';
import type { BatchResult, Row, Statement } from '../../platform/sqlite/types.ts';
import { idValue, sameId } from '../../rules/ids.ts';
import { fail, rethrowUnlessShown } from '../service/failure.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';
import { reportPagePort } from '../page/report_page_port.ts';
import { frameState } from '../page/state.ts';
import { definePort } from '../port.ts';
import { TranslateLabel } from '../i18n/labels.ts';

export const NOTIFICATION_CHECK_MS = 60_000;
export const COUNTDOWN_TICK_MS = 1000;
export const TABLE = 'notificationsInWaitingTESTTHREE';
/** Destination kind: open the report at the rule's target. */
const OPEN_REPORT = 0;

/** One notification of a report, as its report's list gives it. */
export interface NotificationItem {
  ID: number;
  ClientID: number;
  ObjectID: number;
  Created: string;
  Activate: string;
  Expired: number;
  Title: string;
}

// ---------------------------------------------------------------- database

/**
 * The notification table is reached through the store's handle like every other table;
 * the page hands the store's functions in. A failure is shown with the operation's query
 * code, or its transaction code when there is no database to run it on.
 */
export interface NotificationTablePort {
  /** Whether the page has the user's database. */
  hasDatabase(): boolean;
  readRows(stmts: Statement[], queryCode: string, transactionCode: string): Promise<Row[][]>;
  writeBatch(stmts: Statement[], code: string, options: { transactionCode: string }): Promise<BatchResult>;
}

function noDatabase(code: string): never {
  removeLoadingModal();
  throw fail(code, 'The database is not open.');
}

export const notificationTable = definePort<NotificationTablePort>({
  hasDatabase: () => false,
  readRows: async (_stmts, _queryCode, transactionCode) => noDatabase(transactionCode),
  writeBatch: async (_stmts, _code, { transactionCode }) => noDatabase(transactionCode),
});

async function read(stmt: Statement, queryCode: string, transactionCode: string): Promise<Row[]> {
  return (await notificationTable.fns.readRows([stmt], queryCode, transactionCode))[0];
}

function write(stmt: Statement, queryCode: string, transactionCode: string): Promise<BatchResult> {
  return notificationTable.fns.writeBatch([stmt], queryCode, { transactionCode });
}

function removeRunning(id: unknown): void {
  const list = frameState.notificationsCurrentlyRunning;
  for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i], id)) list.splice(i, 1);
}

// ---------------------------------------------------------------- rows

/**
 * Stores a notification due `secondsUntilDue` from now. Resolves with its `NoteID`;
 * callers need not wait for it.
 */
export async function CreateNotificationTableRow(
  clientId: unknown,
  objectId: unknown,
  objectType: unknown,
  title: string,
  content: string,
  secondsUntilDue: number | string,
  destinationType: unknown,
  sourceId: unknown,
): Promise<number> {
  const now = Date.now();
  const activation = now + Math.round((Number(secondsUntilDue) || 0) * 1000);
  const { lastInsertId: id } = await write(
    {
      sql: `INSERT INTO ${TABLE} (ClientID, ObjectID, ObjectType, SourceID, CreatedDateTime, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      bind: [idValue(clientId), idValue(objectId), idValue(objectType), idValue(sourceId), new Date(now).toISOString(), activation, String(title ?? ''), String(content ?? ''), idValue(destinationType)],
    },
    '1.7.1.1',
    '1.7.1.1',
  );
  console.log('Placed Notification in Table');
  // While this page stays open the notification shows when it comes due, not only at a check.
  armDueTimerNoLaterThan(activation, runDueCheck);
  return id;
}

function noteItem(r: Row): NotificationItem {
  return {
    ID: r.NoteID,
    ClientID: r.ClientID,
    ObjectID: r.ObjectID,
    Created: r.CreatedDateTime,
    Activate: r.ActivationDateTime,
    Expired: r.Expired,
    Title: r.NoteTitle,
  };
}

/**
 * The notifications of every object of a type, by object id (`String(idValue(id))`), each
 * list as `GetNotificationsForSpecificObjectID` gives it: one read for a whole list of rows.
 */
export async function GetNotificationsForObjectType(ObjectType: unknown): Promise<Map<string, NotificationItem[]>> {
  const rows = await read(
    {
      sql: `SELECT NoteID, ClientID, ObjectID, CreatedDateTime, ActivationDateTime, Expired, NoteTitle FROM ${TABLE} WHERE ObjectType = ? ORDER BY rowid`,
      bind: [idValue(ObjectType)],
    },
    '2.7.6.11',
    '2.7.6.12',
  );
  const byObject = new Map<string, NotificationItem[]>();
  for (const r of rows) {
    const key = String(idValue(r.ObjectID));
    const list = byObject.get(key);
    if (list) list.push(noteItem(r));
    else byObject.set(key, [noteItem(r)]);
  }
  return byObject;
}

/** The notifications of one object (a report: type 0). */
export async function GetNotificationsForSpecificObjectID(ObjectID: unknown, ObjectType: unknown): Promise<NotificationItem[]> {
  const rows = await read(
    {
      sql: `SELECT NoteID, ClientID, ObjectID, CreatedDateTime, ActivationDateTime, Expired, NoteTitle FROM ${TABLE} WHERE ObjectID = ? AND ObjectType = ?`,
      bind: [idValue(ObjectID), idValue(ObjectType)],
    },
    '2.7.6.11',
    '2.7.6.12',
  );
  return rows.map(noteItem);
}

export async function DeleteNotification(NotificationID: unknown): Promise<void> {
  await write({ sql: `DELETE FROM ${TABLE} WHERE NoteID = ?`, bind: [idValue(NotificationID)] }, '2.7.6.9', '2.7.6.10');
  removeRunning(NotificationID);
}

/** Marks the notification answered with "Stay": it shows no more. */
export async function ExpireNotification(NotificationID: unknown): Promise<void> {
  await write({ sql: `UPDATE ${TABLE} SET Expired = 1 WHERE NoteID = ?`, bind: [idValue(NotificationID)] }, '2.7.6.13', '2.7.6.14');
  removeRunning(NotificationID);
}

// ---------------------------------------------------------------- showing one

function consequenceTarget(c: Record<string, unknown>, turn: (id: unknown) => string | undefined): string | undefined {
  if (c.Path != null) return String(c.Path);
  if (c.QuestionID != null) return turn(c.QuestionID);
  if (c.SectionID != null) return turn(c.SectionID);
  return undefined;
}

async function go(row: Row): Promise<void> {
  await DeleteNotification(row.NoteID);
  if (!sameId(row.NoteDetinationType, OPEN_REPORT)) return;
  const port = reportPagePort.fns;
  const report = port.report() as { TriggerConsequences?: unknown } | undefined;
  if (report && sameId(kv.get('currentReportID'), row.ObjectID)) {
    // The report is open on this very page: go to the rule's target in place.
    const consequences = Array.isArray(report.TriggerConsequences) ? report.TriggerConsequences : [];
    for (const c of consequences) {
      if (c == null || typeof c !== 'object' || !sameId((c as Record<string, unknown>).ObjectID, row.SourceID)) continue;
      const path = consequenceTarget(c as Record<string, unknown>, (id) => port.TurnObjectIDIntoPath(id));
      if (path != null && path !== '') port.OpenQuestion(path);
    }
    return;
  }
  kv.set('NotificationConditionSourceID', String(row.SourceID));
  kv.set('currentReportID', String(row.ObjectID));
  openPage('RG');
}

/** Shows one due notification, once per page, and acts on the answer. */
export async function ActivateNotification(NotificationID: unknown): Promise<void> {
  if (frameState.notificationsCurrentlyRunning.some((id) => sameId(id, NotificationID))) return;
  frameState.notificationsCurrentlyRunning.push(NotificationID);
  const rows = await read({ sql: `SELECT * FROM ${TABLE} WHERE NoteID = ? AND Expired = 0`, bind: [idValue(NotificationID)] }, '2.7.6.5', '2.7.6.6');
  const row = rows[0];
  if (!row) return;
  const title = String(row.NoteTitle ?? '');
  const content = String(row.NoteContent ?? '');
  const answer = await confirm(content, title, [TranslateLabel('Go'), TranslateLabel('Stay')]);
  if (answer === 1) return go(row);
  await ExpireNotification(NotificationID);
  console.log('Successfully Expired Notification');
}

// ---------------------------------------------------------------- checking

let started = false;
let stopped = false;
let checkTimer: ReturnType<typeof setTimeout> | null = null;

/** Reads the pending rows, shows the due ones and arms the timer for the nearest pending one. */
async function dueCheck(): Promise<void> {
  if (stopped || !notificationTable.fns.hasDatabase()) return;
  let rows: Row[];
  try {
    rows = await read({ sql: `SELECT NoteID, ActivationDateTime FROM ${TABLE} WHERE Expired = 0` }, '2.7.6.7', '2.7.6.8');
  } catch (err) {
    // A failed read ends the checking on this page.
    stopped = true;
    armDueTimer(null, runDueCheck);
    if (checkTimer != null) clearTimeout(checkTimer);
    throw err;
  }
  const now = Date.now();
  let nearest: number | null = null;
  for (const r of rows) {
    const at = Number(r.ActivationDateTime);
    if (at < now) ActivateNotification(r.NoteID).catch(rethrowUnlessShown);
    else if (Number.isFinite(at) && (nearest == null || at < nearest)) nearest = at;
  }
  armDueTimer(nearest, runDueCheck);
}

function runDueCheck(): void {
  dueCheck().catch(rethrowUnlessShown);
}

function scheduleCheck(): void {
  checkTimer = setTimeout(() => {
    checkTimer = null;
    dueCheck().then(scheduleCheck, rethrowUnlessShown);
  }, NOTIFICATION_CHECK_MS);
}

/**
 * Starts the page's checking: every 60 s after the previous read. A page whose tables
 * exist also looks at once, so that notifications that came due while no page of the
 * app was open show now.
 */
export function BackgroundNotificationCheck(): void {
  if (started) return;
  started = true;
  stopped = false;
  if (kv.get('tablescreated') === 'true') runDueCheck();
  scheduleCheck();
}

// ---------------------------------------------------------------- countdown

/** "1d 1h 1m 1s " for 90,061,000 ms, then the extra text. */
export function countdownText(ms: number, extra: string): string {
  const d = Math.floor(ms / 86_400_000);
  const h = Math.floor((ms % 86_400_000) / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  return `${d}d ${h}h ${m}m ${s}s ${extra}`;
}

/**
 * Writes the time left until the due moment into the element every second (from one
 * second after the call); once it has passed writes "NOTIFICATION EXPIRED " and the
 * extra text and calls `onExpired` once with the object id. Stops without calling
 * back when the element has left the page. Returns the stop of its timer.
 */
export function createCountDown(
  elementId: string,
  objectId: unknown,
  dueMs: number | string,
  extra: string,
  onExpired: (objectId: any) => unknown,
): () => void {
  const due = Number(dueMs);
  const timer = setInterval(() => {
    const target = document.getElementById(elementId);
    if (!target) {
      clearInterval(timer);
      return;
    }
    const left = due - Date.now();
    if (left >= 0) {
      target.textContent = countdownText(left, extra);
      return;
    }
    // Also a due moment that is no number at all: it can never be counted down to.
    clearInterval(timer);
    target.textContent = `NOTIFICATION EXPIRED ${extra}`;
    const r = onExpired(objectId);
    if (r instanceof Promise) r.catch(rethrowUnlessShown);
  }, COUNTDOWN_TICK_MS);
  return () => clearInterval(timer);
}
