// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/sqlite/memory.ts';
import type { Database } from '../../platform/sqlite/types.ts';

vi.mock('../../platform/page_host.ts', () => ({ openPage: vi.fn() }));

// Every test runs on a fresh page: its own modules, so no checking or shown notification
// carries over from the test before.
let N: typeof import('./notifications.ts');
let answerDialog: typeof import('../../platform/dialogs.ts').answerDialog;
let openDialogs: typeof import('../../platform/dialogs.ts').openDialogs;
let reportPagePort: typeof import('../page/report_page_port.ts').reportPagePort;
let frameState: typeof import('../page/state.ts').frameState;
let MNLdb: typeof import('../../store/db/database.ts').MNLdb;
let openPage: ReturnType<typeof vi.fn>;

async function freshPage(): Promise<void> {
  vi.resetModules();
  N = await import('./notifications.ts');
  ({ answerDialog, openDialogs } = await import('../../platform/dialogs.ts'));
  ({ reportPagePort } = await import('../page/report_page_port.ts'));
  ({ frameState } = await import('../page/state.ts'));
  const store = await import('../../store/db/database.ts');
  MNLdb = store.MNLdb;
  openPage = (await import('../../platform/page_host.ts')).openPage as unknown as ReturnType<typeof vi.fn>;
  openPage.mockClear();
  // The table is reached through the store's handle, as a page's start hands it in.
  MNLdb.attach(Promise.resolve(db));
  N.notificationTable.supply({ hasDatabase: () => true, readRows: store.readRows, writeBatch: store.writeBatch });
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS notificationsInWaitingTESTTHREE (NoteID integer primary key, ClientID integer, ObjectID integer, ObjectType integer, SourceID integer, CreatedDateTime text, ActivationDateTime text, NoteTitle text, NoteContent text, NoteDetinationType integer, Expired integer)';
const T0 = Date.UTC(2025, 0, 6, 9, 0, 0);

let db: Database;
beforeAll(async () => {
  db = await openMemoryDatabase();
});

async function insert(row: { id?: number; objectId?: number; objectType?: number; sourceId?: number; at: number | string; expired?: number; title?: string; content?: string; dest?: number }) {
  await db.batch([
    {
      sql: 'INSERT INTO notificationsInWaitingTESTTHREE (NoteID, ClientID, ObjectID, ObjectType, SourceID, CreatedDateTime, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired) VALUES (?, 4, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [row.id ?? null, row.objectId ?? 77, row.objectType ?? 0, row.sourceId ?? 501, 'then', row.at, row.title ?? 'Report A - Site Requires your attention', row.content ?? 'Check the boiler', row.dest ?? 0, row.expired ?? 0],
    },
  ]);
}

const rows = () => db.query('SELECT NoteID, ObjectID, SourceID, ActivationDateTime, Expired, NoteTitle, NoteContent, CreatedDateTime FROM notificationsInWaitingTESTTHREE ORDER BY NoteID');

function answerAll(): void {
  while (answerDialog(1));
}

beforeEach(async () => {
  await db.batch([{ sql: 'DROP TABLE IF EXISTS notificationsInWaitingTESTTHREE' }, { sql: CREATE }]);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  localStorage.clear();
  document.body.innerHTML = '<div id="modalArea"></div>';
  await freshPage();
});

afterEach(() => {
  while (answerDialog(2));
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('rows', () => {
  it('a created row is due after its seconds, pending, with a time stamp; numbers come back as text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = await N.CreateNotificationTableRow(4, -3, 0, 'T', 'C', 30, 0, 501);
    expect(log).toHaveBeenCalledWith('Placed Notification in Table');
    const [r] = await rows();
    expect(r).toMatchObject({ NoteID: id, ObjectID: -3, SourceID: 501, ActivationDateTime: String(T0 + 30_000), Expired: 0, NoteTitle: 'T', NoteContent: 'C' });
    expect(r.CreatedDateTime).toBe(new Date(T0).toISOString());
    log.mockRestore();
  });

  it('lists the notifications of one report, with an id given as text', async () => {
    await insert({ id: 1, objectId: -3, at: T0 + 5000 });
    await insert({ id: 2, objectId: -3, at: T0, expired: 1, title: 'Other' });
    await insert({ id: 3, objectId: 8, at: T0 });
    expect(await N.GetNotificationsForSpecificObjectID('-3', 0)).toEqual([
      { ID: 1, ClientID: 4, ObjectID: -3, Created: 'then', Activate: String(T0 + 5000), Expired: 0, Title: 'Report A - Site Requires your attention' },
      { ID: 2, ClientID: 4, ObjectID: -3, Created: 'then', Activate: String(T0), Expired: 1, Title: 'Other' },
    ]);
    expect(await N.GetNotificationsForSpecificObjectID(5, 0)).toEqual([]);
  });

  it('lists every report\'s notifications in one read, by report and in row order, only those of the object type asked for', async () => {
    await insert({ id: 1, objectId: -3, at: T0 + 5000 });
    await insert({ id: 2, objectId: 8, at: T0 });
    await insert({ id: 3, objectId: -3, at: T0, expired: 1, title: 'Other' });
    // Another kind of object that happens to have the same id as a report.
    await insert({ id: 4, objectId: -3, objectType: 1, at: T0, title: 'Not a report\'s' });
    const byReport = await N.GetNotificationsForObjectType(0);
    expect([...byReport.keys()]).toEqual(['-3', '8']);
    expect(byReport.get('-3')!.map((n) => [n.ID, n.Title])).toEqual([[1, 'Report A - Site Requires your attention'], [3, 'Other']]);
    expect(await N.GetNotificationsForSpecificObjectID(-3, 0)).toHaveLength(2);
  });

  it('binds what it stores: a hostile title is kept as it was', async () => {
    const title = "x'); DROP TABLE notificationsInWaitingTESTTHREE; --";
    await N.CreateNotificationTableRow(4, 1, 0, title, 'C', 0, 0, 1);
    expect((await rows())[0].NoteTitle).toBe(title);
  });

  it('delete and expire take the id out of the running list', async () => {
    await insert({ id: 1, at: T0 });
    await insert({ id: 2, at: T0 });
    frameState.notificationsCurrentlyRunning.push('1', 2);
    await N.ExpireNotification(2);
    await N.DeleteNotification(1);
    expect(frameState.notificationsCurrentlyRunning).toEqual([]);
    expect((await rows()).map((r) => [r.NoteID, r.Expired])).toEqual([[2, 1]]);
  });
});

describe('the periodic check and the due dialog', () => {
  it('a row due in 0 s shows at the next check: title, content, Go and Stay', async () => {
    N.BackgroundNotificationCheck();
    await insert({ id: 1, at: T0 });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(openDialogs()).toEqual([
      { kind: 'confirm', text: 'Check the boiler', title: 'Report A - Site Requires your attention', buttons: ['Go', 'Stay'] },
    ]);
  });

  it('compares due times as numbers, not as text', async () => {
    vi.setSystemTime(2_000_000_000_000);
    await insert({ id: 1, at: '999' }); // long past
    await insert({ id: 2, at: '10000000000000' }); // far ahead, though it sorts first as text
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openDialogs().map((d) => d.text)).toHaveLength(1);
    expect(frameState.notificationsCurrentlyRunning).toEqual([1]);
  });

  it('"Stay" expires the row: no check shows it again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await insert({ id: 1, at: T0 });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    answerDialog(2);
    await vi.advanceTimersByTimeAsync(0);
    expect((await rows())[0].Expired).toBe(1);
    expect(log).toHaveBeenCalledWith('Successfully Expired Notification');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(openDialogs()).toEqual([]);
    log.mockRestore();
  });

  it('"Go" away from the report deletes the row and opens the report page with its keys', async () => {
    await insert({ id: 1, objectId: -3, sourceId: 501, at: T0 });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    answerDialog(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await rows()).toEqual([]);
    expect(localStorage.getItem('currentReportID')).toBe('-3');
    expect(localStorage.getItem('NotificationConditionSourceID')).toBe('501');
    expect(openPage).toHaveBeenCalledWith('RG');
  });

  it.each([
    ['its path', { ObjectID: 501, Path: '2.1', QuestionID: 9 }, ['2.1']],
    ['the path of its question', { ObjectID: '501', Path: null, QuestionID: 9, SectionID: 3 }, ['q9']],
    ['the path of its section', { ObjectID: 501, Path: null, QuestionID: null, SectionID: 3 }, ['q3']],
    ['nothing when the id names no node', { ObjectID: 501, Path: null, QuestionID: 404, SectionID: null }, []],
  ])('"Go" on the report page showing that report opens %s in place', async (_n, consequence, opened) => {
    const OpenQuestion = vi.fn();
    const turn = (id: unknown) => (String(id) === '404' ? undefined : `q${id}`);
    const report = { ReportID: -3, TriggerConsequences: [{ ObjectID: 7, Path: '9.9' }, consequence] };
    reportPagePort.supply({ report: () => report, OpenQuestion, TurnObjectIDIntoPath: turn });
    localStorage.setItem('currentReportID', '-3');
    await insert({ id: 1, objectId: -3, sourceId: 501, at: T0 });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    answerDialog(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(OpenQuestion.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(openPage).not.toHaveBeenCalled();
    expect(await rows()).toEqual([]);
  });

  it('"Go" on the report page with another report opens the notification\'s report', async () => {
    const OpenQuestion = vi.fn();
    reportPagePort.supply({ report: () => ({ TriggerConsequences: [{ ObjectID: 501, Path: '1' }] }), OpenQuestion, TurnObjectIDIntoPath: () => undefined });
    localStorage.setItem('currentReportID', '12');
    await insert({ id: 1, objectId: -3, sourceId: 501, at: T0 });
    await N.ActivateNotification(2); // no such row: nothing shows
    const shown = N.ActivateNotification(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toHaveLength(1);
    answerDialog(1);
    await shown;
    expect(OpenQuestion).not.toHaveBeenCalled();
    expect(openPage).toHaveBeenCalledWith('RG');
    expect(localStorage.getItem('currentReportID')).toBe('-3');
  });

  it('one dialog per notification: a check and a countdown meeting the same row; two rows give two', async () => {
    await insert({ id: 1, at: T0 - 1 });
    await insert({ id: 2, at: T0 - 1 });
    document.body.insertAdjacentHTML('beforeend', '<span id="cd1"></span>');
    N.createCountDown('cd1', 1, T0 - 1, '- A', N.ActivateNotification);
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openDialogs().map((d) => d.kind)).toEqual(['confirm', 'confirm']);
  });

  it('a notification that came due while no page was open shows at the page start', async () => {
    localStorage.setItem('tablescreated', 'true');
    await insert({ id: 1, at: T0 - 3_600_000 });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toHaveLength(1);
  });

  it('while the page is open a notification shows at its due time, not only at the next check', async () => {
    localStorage.setItem('tablescreated', 'true');
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(10_000);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await N.CreateNotificationTableRow(4, 77, 0, 'T', 'C', 5, 0, 501);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(openDialogs().map((d) => d.title)).toEqual(['T']);
    vi.mocked(console.log).mockRestore();
  });

  it('a page without its tables waits for the first check', async () => {
    await insert({ id: 1, at: T0 - 1 });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toEqual([]);
  });
});

describe('failures', () => {
  const alerts = () => openDialogs().filter((d) => d.kind === 'alert').map((d) => d.text);

  it('a failed check read shows its alert and ends the checking on this page', async () => {
    await db.batch([{ sql: 'DROP TABLE notificationsInWaitingTESTTHREE' }]);
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(alerts()).toEqual([expect.stringMatching(/^Error 2\.7\.6\.7: .*no such table: notificationsInWaitingTESTTHREE$/)]);
    answerAll();
    await db.batch([{ sql: CREATE }]);
    await insert({ id: 1, at: T0 });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(openDialogs()).toEqual([]);
  });

  it('an unreachable database shows the transaction codes', async () => {
    MNLdb.empty();
    MNLdb.unavailable('Database failed to open');
    await expect(N.GetNotificationsForSpecificObjectID(1, 0)).rejects.toMatchObject({ name: 'ShownFailure', code: '2.7.6.12' });
    N.BackgroundNotificationCheck();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(alerts()).toEqual(['Error 2.7.6.12: Database failed to open', 'Error 2.7.6.8: Database failed to open']);
  });

  it.each([
    ['insert', () => N.CreateNotificationTableRow(1, 1, 0, 't', 'c', 0, 0, 1), '1.7.1.1'],
    ['list', () => N.GetNotificationsForSpecificObjectID(1, 0), '2.7.6.11'],
    ['delete', () => N.DeleteNotification(1), '2.7.6.9'],
    ['expire', () => N.ExpireNotification(1), '2.7.6.13'],
    ['due row', () => N.ActivateNotification(1), '2.7.6.5'],
  ])('a failed %s shows its code with the database message and removes the busy modal', async (_n, run, code) => {
    document.getElementById('modalArea')!.innerHTML = '<div class="Loading"></div>';
    await db.batch([{ sql: 'DROP TABLE notificationsInWaitingTESTTHREE' }]);
    await expect(run()).rejects.toMatchObject({ name: 'ShownFailure', code });
    expect(alerts()).toEqual([expect.stringMatching(new RegExp(`^Error ${code.replace(/\./g, "\\.")}: .*no such table: notificationsInWaitingTESTTHREE$`))]);
    expect(document.querySelector('.Loading')).toBeNull();
  });

  it('after "Go" a failed deletion opens nothing', async () => {
    await insert({ id: 1, at: T0 });
    const shown = N.ActivateNotification(1);
    await vi.advanceTimersByTimeAsync(0);
    await db.batch([{ sql: 'DROP TABLE notificationsInWaitingTESTTHREE' }]);
    answerDialog(1);
    await expect(shown).rejects.toMatchObject({ code: '2.7.6.9' });
    expect(openPage).not.toHaveBeenCalled();
    expect(localStorage.getItem('currentReportID')).toBeNull();
  });
});

describe('countdown', () => {
  it.each([
    [90_061_000, '1d 1h 1m 1s - A'],
    [0, '0d 0h 0m 0s - A'],
    [59_999, '0d 0h 0m 59s - A'],
    [3_600_000 * 25 + 61_500, '1d 1h 1m 1s - A'],
  ])('%d ms left reads "%s"', (ms, text) => {
    expect(N.countdownText(ms, '- A')).toBe(text);
  });

  it('ticks each second from one second after the start, then expires once', async () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="cd">waiting</span>');
    const done = vi.fn();
    N.createCountDown('cd', -3, String(T0 + 2_500), '- Title', done);
    const text = () => document.getElementById('cd')!.textContent;
    await vi.advanceTimersByTimeAsync(999);
    expect(text()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe('0d 0h 0m 1s - Title');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text()).toBe('0d 0h 0m 0s - Title');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text()).toBe('NOTIFICATION EXPIRED - Title');
    await vi.advanceTimersByTimeAsync(5000);
    expect(done.mock.calls).toEqual([[-3]]);
  });

  it('a due moment already past expires at the first tick; a removed element stops it silently', async () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="a"></span><span id="b"></span>');
    const onA = vi.fn();
    const onB = vi.fn();
    N.createCountDown('a', 1, T0 - 10, 'x', onA);
    N.createCountDown('b', 2, T0 + 60_000, 'y', onB);
    document.getElementById('b')!.remove();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(document.getElementById('a')!.textContent).toBe('NOTIFICATION EXPIRED x');
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
  });
});
