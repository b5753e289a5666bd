// A frame-like page with the notification check running on a real database.
import '../../src/platform/dialogs.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { openDatabase } from '../../src/platform/sqlite/client.ts';
import * as N from '../../src/frame/notifications/notifications.ts';
import { MNLdb, readRows, writeBatch } from '../../src/store/db/database.ts';

const CREATE =
  'CREATE TABLE IF NOT EXISTS notificationsInWaitingTESTTHREE (NoteID integer primary key, ClientID integer, ObjectID integer, ObjectType integer, SourceID integer, CreatedDateTime text, ActivationDateTime text, NoteTitle text, NoteContent text, NoteDetinationType integer, Expired integer)';

/**
 * Resolves only once the table exists, so whatever awaits db can query the table straight away.
 * The promise itself, not the opened database, is what attach() receives below.
 */
const db = openDatabase('notifications-e2e.db').then(async (d) => {
  await d.batch([{ sql: CREATE }]);
  return d;
});
// The table is reached through the store's handle, as a page's start hands it in.
MNLdb.attach(db);
N.notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });

(window as any).notes = {
  /** A row as a rule would leave it, due `secondsFromNow` (negative: already past). */
  async insert(secondsFromNow: number, title = 'Boiler Room Inspection - Plant Room Requires your attention', content = 'Check the pressure gauge again.') {
    // The due time is bound as epoch milliseconds, while the creation time is an ISO string. With
    // secondsFromNow at -5 the row was due 5000 ms ago; it still starts with Expired at 0.
    const r = await (await db).batch([
      {
        sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ClientID, ObjectID, ObjectType, SourceID, CreatedDateTime, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired) VALUES (?, ?, 0, ?, ?, ?, ?, ?, 0, 0)',
        bind: [4, -3, 501, new Date().toISOString(), Date.now() + secondsFromNow * 1000, title, content],
      },
    ]);
    // NoteID is the integer primary key and is left out of the insert, so SQLite assigns it and
    // this is the new row's NoteID.
    return r.lastInsertId;
  },
  // Goes through the notification unit's own function instead of plain SQL, with the same ids 4,
  // -3 and 501 as insert().
  create: (seconds: number) => N.CreateNotificationTableRow(4, -3, 0, 'Raised by a rule', 'Due soon', seconds, 0, 501),
  rows: async () => (await db).query('SELECT NoteID, ObjectID, SourceID, ActivationDateTime, Expired FROM notificationsInWaitingTESTTHREE ORDER BY NoteID'),
  clear: async () => (await db).batch([{ sql: 'DELETE FROM notificationsInWaitingTESTTHREE' }]),
  countdown(id: string, dueMs: number, extra: string) {
    const el = document.createElement('div');
    el.id = id;
    el.className = 'countdown';
    // The element joins the document before the countdown is created with its id.
    document.getElementById('pageContent')!.append(el);
    // Created once and then kept, so calls from several countdowns collect in one list.
    (window as any).expiredCalls ??= [];
    N.createCountDown(id, id, dueMs, extra, (objectId) => (window as any).expiredCalls.push(objectId));
  },
};

onDeviceReady(async () => {
  // The check reads the table, so it must not start before the table has been created.
  await db;
  N.BackgroundNotificationCheck();
  document.body.setAttribute('data-ready', '1');
});
