// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { QuestionNode, ReportAction, ReportDocument, ReportFile } from '../../rules/index.ts';
import type { RunningService } from '../../../service/server.ts';
import type { ReceivedUpdate } from '../../../service/endpoints/live_sync.ts';
import { checkConnection } from './connectivity.ts';
import { MNLdb, storeState } from '../db/database.ts';
import { livePort } from './live_update_port.ts';
import { resetPorts } from '../../frame/port.ts';
import { newActionUpdate, actionUpdateUpdate, newFileUpdate, questionItemUpdate, severityUpdate, signatureUpdate } from './live_update_records.ts';
import { CheckLiveSynchUpdateTable, LIVE_QUEUE_RETRY_MS, liveUpdatesSettled, SendUpdateToServer, startLiveQueueRetry } from './live_flush.ts';
import { CheckIfUpdateExistsAlready, SaveUpdateToInternalTable } from './live_queue.ts';
import { CheckForLiveSyncDelete, CheckForLiveSyncReportExistence, LiveSyncDeleteReport } from './live_removal.ts';
import { applyReply, PerformInternalJSONUpdates } from './live_reply_mapping.ts';
import { CREATE_LIVE_ID_MAPPINGS, MAPPING_WRITE_ATTEMPTS, settleLiveMappings } from './live_pending_mappings.ts';
import { inLane } from './live_lane.ts';
import { LIVE_UPDATE_TIMEOUT_MS } from './live_send.ts';
import { refusedWaitMs, resetRefusalsTold } from './live_refusals.ts';
import { createNewRGTemplateTableRow } from '../reports/report_download.ts';
import { updateRGTemplateTableJustReport } from '../reports/report_rows.ts';
import { failInsertsInto, forceNextReply, freshStore, rows, seedReport as seedRow, shownTexts, startStandIn, USER_KEY } from '../../../test/support/store.ts';

/**
 * The first id the service gives out after a reset. Later ids count up from it in the order the
 * records are taken, so a photo taken first gets 880001 and an action taken next gets 880002.
 */
const FIRST_ID = 880001;
let svc: RunningService;
let db: Database;
/**
 * Read by the `navigator.onLine` getter at each access. Setting it fires no network event, so a
 * test that goes back online has to start the flush, the probe or the timer itself.
 */
let online = true;

// One service runs for the whole suite, and its state is cleared before each test instead. The
// getter is `configurable` and reads the variable late, so a test changes the connection by plain
// assignment.
beforeAll(async () => {
  svc = await startStandIn();
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});
afterAll(() => svc?.close());

// The order of tests must not matter, so each starts online with a new database, a service whose
// ids begin at `FIRST_ID` again, no supplied ports (no open report on the page) and an empty place
// for dialogs.
beforeEach(async () => {
  online = true;
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  resetPorts();
  document.body.innerHTML = '<div id="modalArea"></div>';
});
// Sends go on after the call that started them has returned. They are waited for while the spies
// and the held clock are still in place, so none of them runs on into the next test's database.
afterEach(async () => {
  await liveUpdatesSettled();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- helpers

/** The page's clock held still, moved on only by the test (timers stay real). */
function fakeClock(start = Date.UTC(2027, 0, 5, 9)) {
  // `now` lives in the closure, so `advance` changes what the next `Date.now()` returns. Only
  // `Date.now` is replaced: `new Date()` still gives the real time, and no timer fires because of
  // `advance`.
  let now = start;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

/** A seeded report as the report page holds it. */
const seedReport = (id: number) => seedRow(id) as unknown as ReportDocument;

/**
 * Puts the report in `rgTemplates`. Several tests need this even when they never read the row
 * back, because a failed update whose report is not stored is deleted from the queue.
 */
async function store(doc: ReportDocument): Promise<void> {
  storeState.offSite = false;
  await createNewRGTemplateTableRow(doc as never, null, String(doc.RPTDetails?.Company?.ClientID ?? ''));
}

/**
 * Parses the row afresh at each call, so the result is a copy that shares nothing with the report
 * a test holds. It throws when the report is not stored. The id is bound as text.
 */
async function storedDoc(id: number): Promise<ReportDocument> {
  const [row] = await rows(db, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]);
  return JSON.parse(row.Data);
}

/**
 * `UpdateID` order is the order in which a flush goes through the rows. `G` and `S` are the two
 * object ids of a row's key: for an answer the report and the question item, for a severity the
 * report and the question.
 */
const queue = () => rows(db, 'SELECT UpdateID, Type, OwningGeneralObjectID AS G, OwningSpecificObjectID AS S, JsonToSend FROM liveSyncUpdates ORDER BY UpdateID');
/**
 * Counts each request that reached the service, refused ones included; `taken` below holds just
 * the records it accepted. One refusal followed by one success gives two here and one there.
 */
const sentUpdates = () => svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate');
const taken = (id = 5002): ReceivedUpdate[] => svc.state.data.liveSync.byReport[String(id)] ?? [];

/**
 * Looks a question up by its path and not by its `Id`, since a replica has the same `Id` as the
 * question it copies. It searches the direct children of the sections only, and the cast hides an
 * `undefined` for an unknown path.
 */
const q = (doc: ReportDocument, path: string) =>
  doc.Sections.flatMap((s) => s.SectionsAndQuestions ?? []).find((n) => n.ParentNoPath === path) as QuestionNode;

/** Item 1 of 1.1 is the photo item of seed report 5002. */
const photoItem = (doc: ReportDocument) => q(doc, '1.1').QuestionItems![1];

/**
 * Changes the report itself and then builds the record from it. The record refers to the same
 * question item, so a later change of the answer shows in a record that has not been turned into
 * text yet.
 */
function answer(doc: ReportDocument, path: string, text: string) {
  q(doc, path).QuestionItems![0].Answer = { Answer: text };
  return questionItemUpdate(doc, 0, path)!;
}

/**
 * `MNID` is the column that holds the photo's id: a negative device id here, replaced by the
 * service's number once the reply is applied. The pair of `MNID` and `ReportID` finds the row, as
 * two reports can use the same device id.
 */
async function addPhotoRow(reportId: number, mnid: number): Promise<void> {
  await db.batch([{ sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name) VALUES (?, ?, 1, 1, ?)', bind: [mnid, reportId, 'New photo'] }]);
}

const photoRows = () => rows(db, 'SELECT MNID, ReportID FROM newPicturesTable ORDER BY PictureID');

/**
 * Returns the very object it puts into the report, so changing the returned action also changes
 * the document. A negative `id` marks an action the service has not numbered yet.
 */
function newAction(doc: ReportDocument, id: number): ReportAction {
  const question = q(doc, '1.1');
  const a: ReportAction = { ID: id, RGQuestionID: question.Id, RGPath: '1.1', RG_ReportID: doc.ReportID, Linked: false, Description: `Action ${id}`, LinkedFiles: [] };
  question.Actions = [...(question.Actions ?? []), a];
  return a;
}

// ---------------------------------------------------------------- queue

describe('the queue while the device has no connection', () => {
  // Four sends leave three rows. The second answer to 1.1 overwrites the first in place, 2.1 has
  // an item id of its own, and the replica at 1.3 gets a row although its type and both ids equal
  // those of row one.
  it('keeps one row per key with the newest text, a row per other key, and a row per replica', async () => {
    online = false;
    const doc = seedReport(5002);
    await SendUpdateToServer(4, answer(doc, '1.1', '1'));
    await SendUpdateToServer(4, answer(doc, '1.1', '2'));
    await SendUpdateToServer(4, answer(doc, '2.1', '0'));
    // A replica of question 1.1 keeps the ids of the question it copies.
    const replica = structuredClone(q(doc, '1.1'));
    // The path is all that tells the replica from its source, so it is changed on the question and
    // on each of its items: the item's `Path` is what goes into the record.
    replica.ParentNoPath = '1.3';
    for (const it of replica.QuestionItems!) it.Path = '1.3';
    doc.Sections[0].SectionsAndQuestions!.push(replica);
    await SendUpdateToServer(4, answer(doc, '1.3', '0'));

    const waiting = await queue();
    expect(waiting.map((r) => [r.Type, r.G, r.S])).toEqual([
      [4, 5002, 40011],
      [4, 5002, 41011],
      [4, 5002, 40011],
    ]);
    expect(JSON.parse(waiting[0].JsonToSend).QuestionItem.Answer).toEqual({ Answer: '2' });
    expect(JSON.parse(waiting[2].JsonToSend).QuestionItem.Path).toBe('1.3');
    // Type and ids alone would match the first row as well. The lookup has to compare the path
    // inside the record too, or an answer to the replica would overwrite the answer to 1.1.
    expect(await CheckIfUpdateExistsAlready(4, 5002, 40011, answer(doc, '1.3', '1'))).toEqual({ exists: true, UpdateID: waiting[2].UpdateID });
    // Item 40021 has nothing waiting; `UpdateID` 0 goes with `exists: false` and is not the number
    // of a row.
    expect(await CheckIfUpdateExistsAlready(4, 5002, 40021, questionItemUpdate(doc, 0, '1.2')!)).toEqual({ exists: false, UpdateID: 0 });
    expect(sentUpdates()).toEqual([]);
  });

  // None of the calls is awaited before the next begins. If their lookups and inserts could
  // interleave, all four would find no row for item 40021 and insert one each.
  it('runs lookups and writes one at a time, so changes given together still leave one row per key', async () => {
    online = false;
    const doc = seedReport(5002);
    // Each record is copied through JSON because all four would otherwise share one question item
    // and read "d" whatever order they were written in. With copies, "d" at the end shows that the
    // last call also wrote last.
    const all = ['a', 'b', 'c', 'd'].map((t) => SendUpdateToServer(4, JSON.parse(JSON.stringify(answer(doc, '1.2', t)))));
    // Goes straight to the table function, to show that it takes its turn with the sends. A
    // severity is keyed by the question (4001), not by an item.
    all.push(SaveUpdateToInternalTable(10, severityUpdate(5002, 4001, '1.1', 3), false));
    await Promise.all(all);
    const waiting = await queue();
    expect(waiting.map((r) => [r.Type, r.S])).toEqual([
      [4, 40021],
      [10, 4001],
    ]);
    expect(JSON.parse(waiting[0].JsonToSend).QuestionItem.Answer.Answer).toBe('d');
  });

  it('writes the record’s text at the moment it is queued and never queues the numbered-only types', async () => {
    online = false;
    const doc = seedReport(5002);
    const rec = answer(doc, '1.1', '1');
    const later = SendUpdateToServer(4, rec);
    // Runs before the pending call has turned the record into text, so the row holds "0" and not
    // "1". A caller that needs the earlier state has to pass a copy.
    q(doc, '1.1').QuestionItems![0].Answer = { Answer: '0' };
    await later;
    // These three calls resolve without an error and without a row, so a caller gets no sign that
    // the type was passed over. Types 13 and 14 go in through the send, type 1 through the table
    // function.
    await SendUpdateToServer(13, rec as never);
    await SendUpdateToServer(14, rec as never);
    await SaveUpdateToInternalTable(1, rec, false);
    const waiting = await queue();
    expect(waiting).toHaveLength(1);
    expect(JSON.parse(waiting[0].JsonToSend).QuestionItem.Answer.Answer).toBe('0');
  });

  // In both cases the caller gets the rejection, so a rejected send does not prove that the
  // service lacks the change. The third column lists what was delivered: nothing offline, the
  // answer "1" online.
  it.each([
    ['offline, and the change is lost', false, []],
    ['online, and the change still goes straight out', true, ['1']],
  ])('shows 1.6.2.1 when the row cannot be inserted: %s', async (_, on, delivered) => {
    online = on;
    await failInsertsInto(db, 'liveSyncUpdates');
    await expect(SendUpdateToServer(4, answer(seedReport(5002), '1.1', '1'))).rejects.toMatchObject({ code: '1.6.2.1' });
    expect(shownTexts()).toEqual([expect.stringMatching(/^Error 1\.6\.2\.1: .*database or disk is full$/)]);
    expect(taken().map((u) => u.record.QuestionItem.Answer.Answer)).toEqual(delivered);
  });
});

// ---------------------------------------------------------------- direct sends

describe('sending at once', () => {
  // The first answer is queued offline and the second goes out online with the same key. Had the
  // older row stayed, the next flush would send "1" after "2" and put the old answer back.
  it('posts the record as JSON to its type, and removes the waiting row of its key', async () => {
    const doc = seedReport(5002);
    online = false;
    await SendUpdateToServer(4, answer(doc, '1.1', '1'));
    online = true;
    const rec = answer(doc, '1.1', '2');
    await SendUpdateToServer(4, rec);
    await liveUpdatesSettled();
    const [req] = sentUpdates();
    // The service records the address with the key masked, and the version may end in a letter, so
    // the pattern leaves both that letter and the language open.
    expect(req.url).toMatch(/^\/App\/LiveSyncUpdate\?Type=4&key=\(hidden\)&appversion=2\.0\.7\.5[A-Z]?&lang=/);
    expect(req.user).toBe('inspector');
    expect(req.contentType).toBe('application/json; charset=utf-8');
    // Compared as text and not as an object, because the order of the fields is part of what the
    // service reads.
    expect(req.body).toBe(JSON.stringify(rec));
    expect(await queue()).toEqual([]);
    expect(shownTexts()).toEqual([]);
  });

  // The three cases are an error status, a success status whose body cannot be parsed, and a
  // request that fails without a reply. All three count as not delivered, so the record has to be
  // in the queue afterwards.
  it.each([
    ['refuses it', async () => forceNextReply(svc, 'LiveSyncUpdate', { status: 500, json: { model: null, msg: '', errormsg: 'busy' } })],
    ['answers with no JSON', async () => forceNextReply(svc, 'LiveSyncUpdate', { status: 200, text: 'ok' })],
    ['cannot be reached', async () => void (await fetch(`${svc.url}/__test/unreachable`, { method: 'POST', body: JSON.stringify({ on: true }) }))],
  ])('queues the record without a word when the service %s', async (_, arrange) => {
    // Needed for the row to survive the failure, since a failed row is kept only while its report
    // is stored on the device.
    await store(seedReport(5002));
    await arrange();
    await SendUpdateToServer(10, severityUpdate(5002, 4001, '1.1', 3));
    await liveUpdatesSettled();
    expect((await queue()).map((r) => [r.Type, r.S])).toEqual([[10, 4001]]);
    // A dialog could be opened shortly after the send has settled; the short wait lets it appear
    // before the check that there is none.
    await new Promise((r) => setTimeout(r, 10));
    expect(shownTexts()).toEqual([]);
  });
});

describe('a service that does not answer', () => {
  // Makes the service accept a request and leave it unanswered, which is different from being
  // unreachable: the connection stands, and only the sender's time-out ends the wait.
  const hold = () => fetch(`${svc.url}/__test/hold`, { method: 'POST', body: JSON.stringify({ endpoint: 'LiveSyncUpdate' }) });
  // Turns each accepted record into a short label so that the order can be compared at a glance.
  // An answer gives its text; a record without a question item gives type and question, such as
  // "10:4001" for the severity.
  const answers = (id = 5002) => taken(id).map((u) => u.record.QuestionItem?.Answer?.Answer ?? `${u.Type}:${u.record.QuestionID}`);

  afterEach(() => {
    // The retry timer is a fake one: it goes with the test.
    vi.clearAllTimers();
    // Comes after the clearing, which acts on the fake timers only: once real timers are back, a
    // retry interval left in the fake clock could no longer be reached this way.
    vi.useRealTimers();
  });

  it('holds up no change: each is stored before it goes, and after the time-out all go once, in order', async () => {
    // Only the time-out functions are faked, so that the send time-out can be run at once.
    // Intervals and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const doc = seedReport(5002);
    await store(doc);
    await hold();
    await SendUpdateToServer(4, answer(doc, '1.1', 'first'));
    // The record is in the table while its request waits.
    expect((await queue()).map((r) => JSON.parse(r.JsonToSend).QuestionItem.Answer.Answer)).toEqual(['first']);
    // The request leaves some time after the send has returned, so its arrival is polled for.
    // While timers are faked, `waitFor` also moves them on a little at each check, so the send
    // time-out must stay longer than this polling takes.
    await vi.waitFor(() => expect(sentUpdates()).toHaveLength(1), { timeout: 5000 });

    await SendUpdateToServer(4, answer(doc, '1.2', 'second'));
    await SendUpdateToServer(10, severityUpdate(5002, 4001, '1.1', 3));
    await SendUpdateToServer(4, answer(doc, '2.1', 'third'));
    // The unanswered record still has its row beside the three new ones. It is deleted only when
    // the service has taken it, so closing the page at this point would lose nothing.
    expect(await queue()).toHaveLength(4);
    // Nothing overtook the unanswered one.
    expect(sentUpdates()).toHaveLength(1);

    // Ends the first request without a reply. Real timers come back straight after it, so that the
    // requests which follow run with time-outs that behave normally.
    await vi.advanceTimersByTimeAsync(LIVE_UPDATE_TIMEOUT_MS);
    vi.useRealTimers();
    await liveUpdatesSettled();
    // "first" was requested twice and taken once. It keeps its place at the head because its row
    // was never removed, and the three later changes follow in the order they were made.
    expect(answers()).toEqual(['first', 'second', '10:4001', 'third']);
    expect(await queue()).toEqual([]);
  });

  it('sends the queue again on a timer while the device is online, and not while it is offline', async () => {
    // Must come before `startLiveQueueRetry`, as an interval created earlier would be a real one
    // that the test could not move. Only intervals are faked, so the requests themselves keep real
    // time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const doc = seedReport(5002);
    await store(doc);
    online = false;
    await SendUpdateToServer(4, answer(doc, '1.1', 'offline'));
    startLiveQueueRetry();
    // The tick comes while the device is offline and leaves the row alone. The interval goes on
    // after such a tick, which the second half of the test depends on.
    await vi.advanceTimersByTimeAsync(LIVE_QUEUE_RETRY_MS);
    await liveUpdatesSettled();
    expect(sentUpdates()).toEqual([]);

    // Back online without a network event or a home page: the next tick sends it.
    online = true;
    // The device came back right after a tick, so the next is one whole period away. Stopping 1 ms
    // short and then adding that 1 ms shows that the tick itself sends the row, and not the change
    // of `online`.
    await vi.advanceTimersByTimeAsync(LIVE_QUEUE_RETRY_MS - 1);
    await liveUpdatesSettled();
    expect(sentUpdates()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await liveUpdatesSettled();
    expect(answers()).toEqual(['offline']);
    expect(await queue()).toEqual([]);
  });
});

// ---------------------------------------------------------------- id mapping

describe('the ids of a reply', () => {
  // The reply pairs old id -9 with new id 880001, and each place that holds -9 for report 5002 has
  // to change. A place left out would point to a photo that no longer has that id.
  it('renumber a new photo in the open report, on the page, in the stored row, in its own photo row and in waiting records', async () => {
    await store(seedReport(5001));
    await store(seedReport(5002));
    await addPhotoRow(5002, -9);
    // The same device id in another report. Device ids are unique within one report only, so this
    // row must still hold -9 at the end.
    await addPhotoRow(5001, -9);
    const open = await storedDoc(5002);
    photoItem(open).LinkedFiles!.push({ ID: -9, FileName: 'New photo' });
    // Saves the new link before anything is sent, so that the stored report contains a -9 for the
    // mapping to replace.
    await updateRGTemplateTableJustReport(5002, false, JSON.stringify(open));
    const cells = vi.fn();
    livePort.supply({ currentReport: () => open, remapPictureCells: cells });

    // The link waits in the queue: the service has no number for the photo yet.
    await SendUpdateToServer(6, questionItemUpdate(open, 1, '1.1')!);
    await liveUpdatesSettled();
    expect(sentUpdates()).toEqual([]);
    // The link waits for the photo's reply; the mapping renumbers it before it goes.
    const seen = vi.spyOn(console, 'log');
    // Its reply sets off the rest: the mapping rewrites the waiting link record from -9 to 880001,
    // and with no device id left in it the link can go in the same run.
    await SendUpdateToServer(5, newFileUpdate(open, -9, 'New photo', '', 'AAAA', true));
    await liveUpdatesSettled();

    const links = (d: ReportDocument) => photoItem(d).LinkedFiles!.map((l) => l.ID);
    expect(links(open)).toEqual([7201, FIRST_ID]);
    expect(cells).toHaveBeenCalledWith(-9, FIRST_ID);
    expect(links(await storedDoc(5002))).toEqual([7201, FIRST_ID]);
    expect((await photoRows()).filter((p) => p.MNID < 0 || p.MNID === FIRST_ID)).toEqual([
      { MNID: FIRST_ID, ReportID: 5002 },
      { MNID: -9, ReportID: 5001 },
    ]);
    // One line for the photo and one for the link that followed it, so both went out from the
    // single send above.
    expect(seen.mock.calls.filter(([l]) => l === 'Successfully uploaded update.')).toHaveLength(2);
    expect(await queue()).toEqual([]);
    // The link was queued first but arrives second: a record that names an unnumbered photo lets
    // the photo pass, whatever its own `UpdateID`.
    expect(taken().map((u) => u.Type)).toEqual([5, 6]);
    expect(taken()[1].record.QuestionItem.LinkedFiles.map((l: { ID: number }) => l.ID)).toEqual([7201, FIRST_ID]);
  });

  // Both reports hold an action -1, and the page shows report 5001 while the reply is for 5002.
  // Matching by action id alone would give 880001 to the wrong action, so the report ids have to
  // be compared before the open report or the page is touched.
  it('renumber a new action in the stored row of its own report only, not in an open report of another', async () => {
    const doc = seedReport(5002);
    const action = newAction(doc, -1);
    await store(doc);
    const other = seedReport(5001);
    const otherAction = newAction(other, -1);
    const entries = vi.fn();
    livePort.supply({ currentReport: () => other, remapActionEntry: entries });

    await SendUpdateToServer(7, newActionUpdate(doc, 5002, 6, action, '1.1', false, 4001));
    await liveUpdatesSettled();
    expect(q(await storedDoc(5002), '1.1').Actions!.map((a) => a.ID)).toEqual([FIRST_ID]);
    expect(otherAction.ID).toBe(-1);
    expect(entries).not.toHaveBeenCalled();
  });

  it('renumber a signature’s image entry with its SignID and the signature link, and no photo row', async () => {
    const doc = seedReport(5002);
    // The image entry starts with `ID` 0 and carries its device id in `SignID`. The mapping
    // therefore has to find it by `SignID` and then set both fields to the new id.
    const sig: ReportFile = { ID: 0, SignID: -9, FileSize: 0, Ext: 'jpg', FileName: 'Alex', FileDescription: '10:05', Hidden: true, FileData: 'c2ln' };
    doc.globalSettings!.Files!.push(sig);
    const question = q(doc, '1.2');
    question.QuestionItems!.push({ Id: 40022, ItemTypeId: 13, Path: '1.2', LinkedFiles: [{ ID: -9 }] });
    // A photo link that happens to have the same number as the signature. It is there to be left
    // alone, as is the photo row added below.
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    await store(doc);
    await addPhotoRow(5002, -9);

    await SendUpdateToServer(9, signatureUpdate(doc, 5002, 4002, question.QuestionItems![1], sig));
    await liveUpdatesSettled();
    const stored = await storedDoc(5002);
    expect(stored.globalSettings!.Files!.filter((f) => f.Hidden).map((f) => [f.ID, f.SignID])).toEqual([[FIRST_ID, FIRST_ID]]);
    expect(q(stored, '1.2').QuestionItems![1].LinkedFiles).toEqual([{ ID: FIRST_ID }]);
    // Photo links and photo rows are numbered apart from signatures.
    expect(photoItem(stored).LinkedFiles!.map((l) => l.ID)).toEqual([7201, -9]);
    expect((await photoRows()).map((p) => p.MNID)).toContain(-9);
  });

  // The record sent has id -9. A reply is applied only if its `OldID` equals that id and its
  // `NewID` is a positive whole number, so -8, the new id -5 and an absent model each leave the
  // report and the photo row as they were.
  it.each([
    ['names another object', { model: { OldID: -8, NewID: 5 } }],
    ['gives a new id that is not a positive whole number', { model: { OldID: -9, NewID: -5 } }],
    ['carries no model', { model: null, msg: '' }],
  ])('change nothing when the reply %s', async (_, json) => {
    const doc = seedReport(5002);
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    await store(doc);
    await addPhotoRow(5002, -9);
    await forceNextReply(svc, 'LiveSyncUpdate', { json });
    await SendUpdateToServer(5, newFileUpdate(doc, -9, 'p', '', 'AAAA', true));
    expect(photoItem(await storedDoc(5002)).LinkedFiles!.map((l) => l.ID)).toEqual([7201, -9]);
    expect((await photoRows()).map((p) => p.MNID)).toContain(-9);
  });

  // The mapping reads the report, changes the ids and writes it back. A plain write would replace
  // the newer save with the text read before it. The mapping has to notice that the row has
  // changed and start again from the new text, so both the answer and id 77 are in the result.
  it('never overwrite a save written between the mapping’s read of the row and its write', async () => {
    const doc = seedReport(5002);
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    await store(doc);
    const newer = structuredClone(doc);
    q(newer, '1.2').QuestionItems![0].Answer = { Answer: 'saved meanwhile' };
    // Bound before the spy is set, since the replacement would otherwise call itself.
    const read = MNLdb.read.bind(MNLdb);
    // Lets the interfering save happen once only, so the mapping's next attempt finds the row
    // unchanged and can write.
    let saved = false;
    vi.spyOn(MNLdb, 'read').mockImplementation(async (stmts) => {
      const out = await read(stmts);
      // Picks out the mapping's read of the report by the start of its SQL. Rewording that
      // statement would stop the save from being slipped in, and the test would no longer exercise
      // the conflict.
      if (!saved && stmts.some((s) => s.sql.startsWith('SELECT Data FROM rgTemplates'))) {
        saved = true;
        // The report page's save lands after this read and before the mapping's write.
        void updateRGTemplateTableJustReport(5002, false, JSON.stringify(newer));
      }
      // The save was started without waiting for it, so it is already on its way to the database
      // when the mapping gets this older text back.
      return out;
    });
    await PerformInternalJSONUpdates(5, newFileUpdate(doc, -9, 'p', '', 'AAAA', true), { model: { OldID: -9, NewID: 77 } });
    const stored = await storedDoc(5002);
    expect(q(stored, '1.2').QuestionItems![0].Answer).toEqual({ Answer: 'saved meanwhile' });
    expect(photoItem(stored).LinkedFiles!.map((l) => l.ID)).toEqual([7201, 77]);
  });
});

// ---------------------------------------------------------------- the flush

/** Counts the requests in flight at once. */
function watchFetch(): { most: () => number } {
  // Keeps the real function, as the requests still have to go out. `now` rises before each request
  // and falls in `finally`, so a failed one is also counted down; `most` keeps the peak.
  const real = globalThis.fetch;
  let now = 0;
  let most = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    now++;
    most = Math.max(most, now);
    try {
      return await real(...args);
    } finally {
      now--;
    }
  });
  return { most: () => most };
}

describe('the flush', () => {
  // Four sends leave three rows, of types 4, 10 and 4. The last answer to 1.1 takes over the first
  // row, so the head of the queue holds "2". The device is online again on return, but no flush
  // has been started.
  async function queueThree(doc: ReportDocument) {
    online = false;
    await SendUpdateToServer(4, answer(doc, '1.1', '1'));
    await SendUpdateToServer(10, severityUpdate(5002, 4001, '1.1', 3));
    await SendUpdateToServer(4, answer(doc, '2.1', '0'));
    // Replacing a row keeps its place.
    await SendUpdateToServer(4, answer(doc, '1.1', '2'));
    online = true;
  }

  it('sends the rows one at a time in UpdateID order, each text as it was queued, deleting each as it is taken', async () => {
    const doc = seedReport(5002);
    await store(doc);
    await queueThree(doc);
    // Read before the flush, because each row is gone once its record is taken.
    const texts = (await queue()).map((r) => r.JsonToSend);
    const watch = watchFetch();
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 3, failed: 0, held: 0 });
    expect(sentUpdates().map((r) => [r.query.Type, r.body])).toEqual([
      ['4', texts[0]],
      ['10', texts[1]],
      ['4', texts[2]],
    ]);
    expect(JSON.parse(texts[0]).QuestionItem.Answer.Answer).toBe('2');
    // A peak of one means that each request waited for the reply before it. Rows that need an id
    // from an earlier reply depend on this.
    expect(watch.most()).toBe(1);
    expect(await queue()).toEqual([]);
  });

  it('keeps a refused row for a flush after its wait while the rows after it still go', async () => {
    // The clock is held before the first refusal, because the time of the next try is worked out
    // from `Date.now()` at that moment.
    const clock = fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    await queueThree(doc);
    const [first] = await queue();
    await forceNextReply(svc, 'LiveSyncUpdate', { status: 500, json: { model: null, msg: '', errormsg: 'busy' } });
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 2, failed: 1, held: 0 });
    expect((await queue()).map((r) => r.UpdateID)).toEqual([first.UpdateID]);
    // All three counts are 0 although a row is still queued: a row whose wait is not over counts
    // neither as failed nor as held.
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 0, failed: 0, held: 0 });
    // 15 seconds is the wait after a first refusal. It makes the row due, so the next flush sends
    // it as the fourth request in all.
    clock.advance(15_000);
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 1, failed: 0, held: 0 });
    expect(sentUpdates()).toHaveLength(4);
    expect(await queue()).toEqual([]);
    // The count of refusals goes with the delivered row, so a later refusal of the same question
    // would start at the shortest wait again.
    expect(await rows(db, 'SELECT * FROM liveSyncRefusals')).toEqual([]);
  });

  // A 412 means that further requests would be turned away too, so the flush ends there. The first
  // row counts as failed and the two that were not tried count as held, with a single request
  // sent.
  it('stops at a lost sign-in and keeps every row', async () => {
    const doc = seedReport(5002);
    await store(doc);
    await queueThree(doc);
    await forceNextReply(svc, 'LiveSyncUpdate', { status: 412, json: { model: null, msg: '', errormsg: 'Signed out' } });
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 0, failed: 1, held: 2 });
    expect(await queue()).toHaveLength(3);
    expect(sentUpdates()).toHaveLength(1);
  });

  it('deletes a failed row whose report is gone from the device, and keeps one whose report is stored', async () => {
    await store(seedReport(5002));
    online = false;
    // Report 4040 was never stored, so this row has nothing on the device to belong to. It comes
    // first in the queue and so gets the first forced reply, the 404; the severity of 5002 gets
    // the 503.
    await SendUpdateToServer(10, severityUpdate(4040, 1, '1.1', 3));
    await SendUpdateToServer(10, severityUpdate(5002, 4001, '1.1', 3));
    online = true;
    // 4040 is unknown to the service; the second is refused this time.
    const log = vi.spyOn(console, 'log');
    await forceNextReply(svc, 'LiveSyncUpdate', { status: 404, json: { model: null, msg: '', errormsg: 'gone' } });
    await forceNextReply(svc, 'LiveSyncUpdate', { status: 503, text: 'down' });
    // Both rows count as failed, though only one of them is kept. `failed` therefore does not tell
    // how many rows are left.
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 0, failed: 2, held: 0 });
    expect((await queue()).map((r) => r.G)).toEqual([5002]);
    // Only the row that is kept leaves an error line. The 404 of the deleted row is passed over,
    // as there is nothing left to send again.
    expect(log.mock.calls.map(([l]) => String(l)).filter((l) => l.startsWith('Live Synch Error: '))).toEqual(['Live Synch Error: 503 Service Unavailable: down']);
    expect(await CheckForLiveSyncReportExistence(5002, 0)).toBe(true);
  });

  // Seven sends leave four rows in the order 6, 5, 7, 8, and they arrive as 5, 6, 7, 8. The photo
  // gets 880001 and the action 880002, and each id has to be written into the later rows before
  // those are sent.
  it('gives the ids of each reply to the rows still waiting, so a row with a device id goes with the service’s id', async () => {
    const doc = seedReport(5002);
    await store(doc);
    await addPhotoRow(5002, -9);
    online = false;
    // The link row is older than the photo it comes to link.
    await SendUpdateToServer(6, questionItemUpdate(doc, 1, '1.1')!);
    await SendUpdateToServer(5, newFileUpdate(doc, -9, 'New photo', '', 'AAAA', true));
    // Passes `NewFile` false, but the waiting row is one the service has never seen. The merged
    // row takes the new name and keeps `NewFile` true; as a mere rename it would refer to a photo
    // unknown to the service.
    await SendUpdateToServer(5, newFileUpdate(doc, -9, 'Renamed photo', 'worn', 'AAAA', false));
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    // Takes over the link row queued before the photo and keeps its early place, so the row at the
    // head of the queue now needs an id that only the second row can bring.
    await SendUpdateToServer(6, questionItemUpdate(doc, 1, '1.1')!);
    const action = newAction(doc, -1);
    action.LinkedFiles = [{ ID: -9 }];
    await SendUpdateToServer(7, newActionUpdate(doc, 5002, 6, action, '1.1', false, 4001));
    action.Description = 'changed';
    await SendUpdateToServer(8, actionUpdateUpdate(doc, 5002, 6, action));
    // The stored report must contain the device ids before the flush starts, as it is what the
    // mappings renumber at the end.
    await updateRGTemplateTableJustReport(5002, false, JSON.stringify(doc));
    online = true;

    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 4, failed: 0, held: 0 });
    const got = taken();
    expect(got.map((u) => u.Type)).toEqual([5, 6, 7, 8]);
    const [photo, link, created, update] = got.map((u) => u.record);
    // The rename replaced the waiting new photo, which is still new to the service.
    expect([photo.NewFile, photo.FileName]).toEqual([true, 'Renamed photo']);
    expect(link.QuestionItem.LinkedFiles.map((l: { ID: number }) => l.ID)).toEqual([7201, FIRST_ID]);
    expect(created.Action.LinkedFiles).toEqual([{ ID: FIRST_ID }]);
    // The device id stands in two places of an action update, `ActionID` and `Action.ID`, and both
    // must change or the record would contradict itself.
    expect([update.ActionID, update.Action.ID, update.Action.Description]).toEqual([FIRST_ID + 1, FIRST_ID + 1, 'changed']);
    const stored = await storedDoc(5002);
    expect(photoItem(stored).LinkedFiles!.map((l) => l.ID)).toEqual([7201, FIRST_ID]);
    expect(q(stored, '1.1').Actions!.map((a) => [a.ID, a.LinkedFiles])).toEqual([[FIRST_ID + 1, [{ ID: FIRST_ID }]]]);
    expect(await queue()).toEqual([]);
  });

  // The update carries action id -1, which only the reply to the new action can replace. With that
  // refused, the update counts as held and no request is made for it.
  it('leaves a row waiting for an id that a refused row was to bring', async () => {
    const clock = fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    online = false;
    const action = newAction(doc, -1);
    await SendUpdateToServer(7, newActionUpdate(doc, 5002, 6, action, '1.1', false, 4001));
    await SendUpdateToServer(8, actionUpdateUpdate(doc, 5002, 6, action));
    online = true;
    await forceNextReply(svc, 'LiveSyncUpdate', { status: 500, text: 'busy' });
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 0, failed: 1, held: 1 });
    // An update of the action made now goes behind it: the new action first (after its wait), then the update with its id.
    await SendUpdateToServer(8, actionUpdateUpdate(doc, 5002, 6, action));
    await liveUpdatesSettled();
    // Still the one refused request. The newer update does not go out early, because the action it
    // needs is itself waiting for its next try.
    expect(sentUpdates()).toHaveLength(1);
    clock.advance(15_000);
    await CheckLiveSynchUpdateTable();
    expect(sentUpdates()).toHaveLength(3);
    expect(await queue()).toEqual([]);
    // The new action goes out with its device id, since that is what the reply's `OldID` is
    // matched against. The update then carries the service's number.
    expect(taken().map((u) => [u.Type, u.record.ActionID])).toEqual([
      [7, -1],
      [8, FIRST_ID],
    ]);
  });

  // The change to 1.1 comes while the flush may be sending the older answer to the same question.
  // It has to be sent after that row, or the service would end up with the older "2".
  it('runs once at a time: a flush asked for meanwhile joins it, and a change made meanwhile is not overtaken by its older row', async () => {
    const doc = seedReport(5002);
    await store(doc);
    await queueThree(doc);
    const first = CheckLiveSynchUpdateTable();
    const change = SendUpdateToServer(4, answer(doc, '1.1', 'newest'));
    // The very same promise, not just an equal result: two flushes side by side would both send
    // the rows that are still queued.
    expect(CheckLiveSynchUpdateTable()).toBe(first);
    await Promise.all([first, change]);
    const answers = taken()
      .filter((u) => u.record.QuestionItem?.Id === 40011)
      .map((u) => u.record.QuestionItem.Answer.Answer);
    expect(answers.at(-1)).toBe('newest');
    // Three rows from the flush and one request for the change made meanwhile; the second call to
    // flush added none.
    expect(sentUpdates()).toHaveLength(4);
    expect(await queue()).toEqual([]);
  });

  // The three rows are not counted as held, since a flush without a connection ends before it
  // looks at them.
  it('sends nothing with no connection', async () => {
    const doc = seedReport(5002);
    await queueThree(doc);
    online = false;
    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 0, failed: 0, held: 0 });
    expect(await queue()).toHaveLength(3);
  });
});

describe('a record the service refuses every time', () => {
  const refused = { status: 500, json: { model: null, msg: '', errormsg: 'Report locked' } };
  // Lines up this many refusals, used up one per request. The request after the last of them gets
  // the service's ordinary reply, which is how the tests let a record through in the end.
  const refuse = (times: number) => Promise.all(Array.from({ length: times }, () => forceNextReply(svc, 'LiveSyncUpdate', refused)));
  const refusals = () => rows(db, 'SELECT UpdateID, Refusals, NextTry FROM liveSyncRefusals');
  // Which refusals have been shown is remembered in memory, outside the database, so a new
  // database alone would not clear it between tests.
  beforeEach(() => resetRefusalsTold());

  // The wait is 15 s times 2 to the power n - 1. The sixth refusal gives 480 s; the seventh would
  // give 960 s and is cut to 600 s, where it stays.
  it.each([
    [1, 15_000],
    [2, 30_000],
    [3, 60_000],
    [4, 120_000],
    [5, 240_000],
    [6, 480_000],
    [7, 600_000],
    [12, 600_000],
  ])('waits, after refusal %i, %i ms: doubling, never more than ten minutes', (n, ms) => {
    expect(refusedWaitMs(n)).toBe(ms);
  });

  it('is kept, goes again only after its wait, and its fifth refusal is shown once per page start naming the report and the question', async () => {
    const clock = fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    const [{ TemplateName }] = await rows(db, 'SELECT TemplateName FROM rgTemplates WHERE ReportID = ?', ['5002']);
    // Queued offline so that no request is made until the test flushes, which keeps the number of
    // requests under its control.
    online = false;
    await SendUpdateToServer(4, answer(doc, '1.2', 'fence broken'));
    online = true;
    await refuse(6);
    // Flushes `n` times at the same clock time and returns the total of requests so far. Asking
    // for more than one flush shows that the extra ones send nothing.
    const sends = async (n: number) => {
      for (let i = 0; i < n; i++) await CheckLiveSynchUpdateTable();
      return sentUpdates().length;
    };
    expect(await sends(3)).toBe(1);
    // Each round checks both sides of the limit: 1 ms before the wait ends nothing goes, and at
    // the exact end one request goes although two flushes run. The total climbs from 1 to 4.
    for (const [wait, total] of [[15_000, 2], [30_000, 3], [60_000, 4]] as const) {
      clock.advance(wait - 1);
      expect(await sends(2)).toBe(total - 1);
      clock.advance(1);
      expect(await sends(2)).toBe(total);
    }
    expect(shownTexts()).toEqual([]);
    clock.advance(120_000);
    expect(await sends(1)).toBe(5);
    const told = `Error 3.6.4.1: The service refused a change of the report "${TemplateName}", question 1.2 (5 times): Report locked. It is kept on the device and sent again later.`;
    expect(shownTexts()).toEqual([told]);
    // The sixth refusal adds no second message. Without that memory, each retry from the fifth
    // refusal on would open another dialog.
    clock.advance(240_000);
    expect(await sends(1)).toBe(6);
    expect(shownTexts()).toHaveLength(1);
    expect(await queue()).toHaveLength(1);
    // The next page start is told again, at its first flush, while the record stays refused.
    resetRefusalsTold();
    // This flush tells the user without sending anything, as the 480 s after the sixth refusal are
    // not over. The request total further down, 7 and not 8, confirms it.
    await sends(1);
    expect(shownTexts()).toEqual([told, told.replace('(5 times)', '(6 times)')]);
    // Taken at last: the row and its count go.
    clock.advance(480_000);
    expect(await sends(1)).toBe(7);
    expect(await queue()).toEqual([]);
    expect(await refusals()).toEqual([]);
  });

  // The wait belongs to the refused text, not to the question. A newer answer may be one the
  // service accepts, so it starts without a wait: the clock is never moved here, and "second"
  // still arrives.
  it('goes again at once when a newer change of it is queued', async () => {
    const clock = fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    await refuse(1);
    await SendUpdateToServer(4, answer(doc, '1.2', 'first'));
    await liveUpdatesSettled();
    expect(await refusals()).toEqual([expect.objectContaining({ Refusals: 1, NextTry: clock.now() + 15_000 })]);
    await SendUpdateToServer(4, answer(doc, '1.2', 'second'));
    await liveUpdatesSettled();
    expect(taken().map((u) => u.record.QuestionItem.Answer.Answer)).toEqual(['second']);
    expect(await queue()).toEqual([]);
  });

  // The last column is the reason kept with the count: the service's own message if there is one,
  // a fixed sentence for an unreadable body, and otherwise the HTTP status. The fifth refusal's
  // message shows such a text.
  it.each([
    ['a 400', { status: 400, json: { model: null, msg: '', errormsg: 'Bad record' } }, 'Bad record'],
    ['a reply that is not JSON', { status: 200, text: '<html>busy</html>' }, 'The reply could not be read.'],
    ['a 500 without a message', { status: 500, text: '' }, 'HTTP 500 Internal Server Error'],
  ])('counts %s as a refusal', async (_name, reply, detail) => {
    fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    await forceNextReply(svc, 'LiveSyncUpdate', reply);
    await SendUpdateToServer(4, answer(doc, '1.2', 'x'));
    await liveUpdatesSettled();
    expect(await rows(db, 'SELECT Refusals, Detail FROM liveSyncRefusals')).toEqual([{ Refusals: 1, Detail: detail }]);
  });

  // The photo record names no question. The stored report has no link to photo -9 either, as it
  // was saved before the link was added, so question 1.1 in the message can only come from the
  // link record waiting in the queue.
  it('a new photo refused: the links waiting for it stay queued, and the failure says which photo holds back which question', async () => {
    const clock = fakeClock();
    const doc = seedReport(5002);
    await store(doc);
    await addPhotoRow(5002, -9);
    online = false;
    await SendUpdateToServer(5, newFileUpdate(doc, -9, 'Gate latch', '', 'AAAA', true));
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    await SendUpdateToServer(6, questionItemUpdate(doc, 1, '1.1')!);
    online = true;
    await refuse(5);
    for (let n = 1; n <= 5; n++) {
      await CheckLiveSynchUpdateTable();
      // Moves on by exactly the wait of the refusal just received, so each round sends the photo
      // once. After the fifth round the photo is due again, ready for the flush at the end.
      clock.advance(refusedWaitMs(n));
    }
    // Five requests, all for the photo. The link was not tried once, since it still contained -9.
    expect(sentUpdates().map((r) => r.query.Type)).toEqual(['5', '5', '5', '5', '5']);
    expect((await queue()).map((r) => r.Type)).toEqual([5, 6]);
    const [{ TemplateName }] = await rows(db, 'SELECT TemplateName FROM rgTemplates WHERE ReportID = ?', ['5002']);
    expect(shownTexts()).toEqual([
      `Error 3.6.4.1: The service refused a photo of the report "${TemplateName}" ("Gate latch"), question 1.1 (5 times): Report locked. It is kept on the device and sent again later. The photo links of the question wait for it.`,
    ]);
    // Once the photo is taken, its links follow with the service's id.
    await CheckLiveSynchUpdateTable();
    expect(taken().map((u) => u.Type)).toEqual([5, 6]);
    expect(await queue()).toEqual([]);
  });
});

// ---------------------------------------------------------------- a flush of many replies

describe('a flush of many new photos', () => {
  // Gives each photo a long text with its own beginning, such as "P1AAA", so that a search through
  // the database reads can tell which photos have been loaded.
  const picture = (n: number) => `P${n}`.padEnd(4000, 'A');
  const links = (d: ReportDocument) => photoItem(d).LinkedFiles!.map((l) => l.ID);
  // The mappings that still have to be written into a stored report. An empty list means that
  // nothing is owed.
  const kept = () => rows(db, "SELECT ReportID, Kind, OldID, NewID FROM liveIdMappings ORDER BY MappingID");

  /** Three new photos linked by the stored report, queued while offline. */
  async function queuePhotos(): Promise<ReportDocument> {
    // The links are stored before any photo is queued, so the stored report has three device ids
    // to replace. The rows are queued in the order -1, -2, -3 and therefore get 880001, 880002 and
    // 880003.
    const doc = seedReport(5002);
    for (const id of [-1, -2, -3]) photoItem(doc).LinkedFiles!.push({ ID: id, FileName: `Photo ${id}` });
    await store(doc);
    online = false;
    for (const id of [-1, -2, -3]) {
      await addPhotoRow(5002, id);
      await SendUpdateToServer(5, newFileUpdate(doc, id, `Photo ${id}`, '', picture(-id), true));
    }
    online = true;
    return doc;
  }

  /** Every read the flush makes, and every write of the stored report. */
  function watchStore() {
    // Results are noted as text after each read, so a photo counts as read once its data has
    // really come back. Of the writes only updates of `rgTemplates` are kept; both functions still
    // do their work.
    const reads: string[] = [];
    const reportWrites: string[] = [];
    const read = MNLdb.read.bind(MNLdb);
    const batch = MNLdb.batch.bind(MNLdb);
    vi.spyOn(MNLdb, 'read').mockImplementation(async (stmts) => {
      const out = await read(stmts);
      reads.push(JSON.stringify(out));
      return out;
    });
    vi.spyOn(MNLdb, 'batch').mockImplementation(async (stmts) => {
      reportWrites.push(...stmts.filter((st) => st.sql.startsWith('UPDATE rgTemplates')).map((st) => st.sql));
      return batch(stmts);
    });
    return { reads, reportWrites };
  }

  it('reads each photo’s text only when it is sent, and rewrites the stored report once for all replies', async () => {
    await queuePhotos();
    const watch = watchStore();
    // What had been read of the photos by the time each one went out.
    const readBeforeSend: number[] = [];
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      // Notes, for each update request, how many of the three photo texts had been read by then.
      // Other requests are passed over.
      if (String(args[0]).includes('LiveSyncUpdate')) readBeforeSend.push([1, 2, 3].filter((n) => watch.reads.some((r) => r.includes(`P${n}AAA`))).length);
      return real(...args);
    });

    expect(await CheckLiveSynchUpdateTable()).toEqual({ sent: 3, failed: 0, held: 0 });
    // The nth request goes out when exactly n texts have been read. A flush that loaded the whole
    // queue at the start would give 3, 3, 3 and hold all the pictures in memory together.
    expect(readBeforeSend).toEqual([1, 2, 3]);
    // Three replies but one write of the report, as the mappings are gathered and applied together
    // at the end of the flush.
    expect(watch.reportWrites).toHaveLength(1);
    expect(links(await storedDoc(5002))).toEqual([7201, FIRST_ID, FIRST_ID + 1, FIRST_ID + 2]);
    expect((await photoRows()).map((p) => p.MNID).filter((id) => id < 0 || id >= FIRST_ID)).toEqual([FIRST_ID, FIRST_ID + 1, FIRST_ID + 2]);
    expect(await kept()).toEqual([]);
    expect(await queue()).toEqual([]);
  });

  it('keeps the mapping with the removal of the delivered row, so a page closed before the rewrite loses no id', async () => {
    const doc = await queuePhotos();
    const [first] = await queue();
    // The page closes right after the first reply: its row, photo row and kept mapping are
    // written together, the stored report not yet.
    await inLane(async () => {
      // Applies one reply without the step that rewrites the report, which leaves the database as
      // a page closed at this moment would. The queue row is passed along so that its removal is
      // part of the same write.
      await applyReply(5, first.JsonToSend, { model: { OldID: -1, NewID: 71 } }, { UpdateID: first.UpdateID, JsonToSend: first.JsonToSend }, true);
    });
    expect((await queue()).map((r) => JSON.parse(r.JsonToSend).PhotoID)).toEqual([-2, -3]);
    expect((await photoRows()).map((p) => p.MNID)).toContain(71);
    expect(links(await storedDoc(5002))).toEqual([7201, -1, -2, -3]);
    // This row is all that still connects -1 with 71: the queue row is gone and the stored report
    // holds -1. Without it the link could never be renumbered.
    expect(await kept()).toEqual([{ ReportID: '5002', Kind: 'photo', OldID: -1, NewID: 71 }]);

    // Another report's reader settles only its own report; the next page start settles all.
    await settleLiveMappings(5001);
    expect(await kept()).toHaveLength(1);
    await settleLiveMappings();
    expect(links(await storedDoc(5002))).toEqual([7201, 71, -2, -3]);
    expect(await kept()).toEqual([]);
    // Settling again finds nothing and writes nothing.
    const watch = watchStore();
    await settleLiveMappings();
    expect(watch.reportWrites).toEqual([]);
    expect(doc.ReportID).toBe(5002);
  });

  // The reply turns action -1 into 901 in the open report, and then a new action takes -1 again.
  // Applying the kept mapping a second time would make that one 901 as well, giving two actions
  // one id.
  it('writes an open report as it stands, without mapping again an id given anew since the reply', async () => {
    const doc = seedReport(5002);
    newAction(doc, -1);
    await store(doc);
    // Supplies the report object itself and not a copy, so the reply's new id and the action added
    // afterwards are both in it when it is written.
    livePort.supply({ currentReport: () => doc });
    await inLane(async () => void (await applyReply(7, JSON.stringify(newActionUpdate(doc, 5002, 6, q(doc, '1.1').Actions![0], '1.1', false, 4001)), { model: { OldID: -1, NewID: 901 } }, undefined, true)));
    // The freed device id goes to the next action made on the page before the flush ends.
    newAction(doc, -1);
    await settleLiveMappings();
    expect(q(await storedDoc(5002), '1.1').Actions!.map((a) => a.ID)).toEqual([901, -1]);
    expect(await kept()).toEqual([]);
  });

  it('leaves the row queued and renumbers nothing when the mapping cannot be kept', async () => {
    await queuePhotos();
    // The table is created up front so that it is there when its inserts are made to fail.
    await db.batch([{ sql: CREATE_LIVE_ID_MAPPINGS }]);
    await failInsertsInto(db, 'liveIdMappings');
    const result = await CheckLiveSynchUpdateTable();
    // The service did take all three, so they count as sent although their rows stay. `sent` is
    // therefore no proof that the queue is empty.
    expect(result.sent).toBe(3);
    expect(shownTexts()[0]).toMatch(/^Error 1\.1\.4\.7: .*database or disk is full$/);
    // The rows go again at the next flush rather than leave the report with ids nobody numbered.
    expect(await queue()).toHaveLength(3);
    // The photo rows still have their device ids because they are written together with the
    // mapping: when that insert fails, the renumbering and the removal of the queue row fail with
    // it.
    expect((await photoRows()).map((p) => p.MNID).filter((id) => id < 0)).toEqual([-1, -2, -3]);
    expect(links(await storedDoc(5002))).toEqual([7201, -1, -2, -3]);
  });

  // A save lands after each read of the report, so no attempt finds the row unchanged. The rewrite
  // gives up after `MAPPING_WRITE_ATTEMPTS` tries and leaves the mapping in its table, so the id
  // is late but not lost.
  it('keeps a mapping whose rewrite keeps missing a newer save, and writes it at the next settle', async () => {
    const doc = seedReport(5002);
    photoItem(doc).LinkedFiles!.push({ ID: -9 });
    await store(doc);
    const read = MNLdb.read.bind(MNLdb);
    let saves = 0;
    const spy = vi.spyOn(MNLdb, 'read').mockImplementation(async (stmts) => {
      const out = await read(stmts);
      if (stmts.some((st) => st.sql.startsWith('SELECT Data FROM rgTemplates'))) {
        // A save lands after every read of the rewrite and before its write.
        const newer = structuredClone(doc);
        // Numbers the saves, so that the answer shows which of them is stored and `saves` tells
        // how often the rewrite has read the report.
        q(newer, '1.2').QuestionItems![0].Answer = { Answer: `save ${++saves}` };
        void updateRGTemplateTableJustReport(5002, false, JSON.stringify(newer));
      }
      return out;
    });
    await PerformInternalJSONUpdates(5, newFileUpdate(doc, -9, 'p', '', 'AAAA', true), { model: { OldID: -9, NewID: 77 } });
    expect(saves).toBe(MAPPING_WRITE_ATTEMPTS);
    expect(links(await storedDoc(5002))).toEqual([7201, -9]);
    expect(await kept()).toHaveLength(1);
    // Ends the interference, so the next settle can read and write without a save in between.
    spy.mockRestore();
    await settleLiveMappings(5002);
    const stored = await storedDoc(5002);
    // Both must hold: the id from the mapping and the answer of the last save, which shows that
    // the late rewrite started from the current text.
    expect([links(stored), q(stored, '1.2').QuestionItems![0].Answer]).toEqual([[7201, 77], { Answer: `save ${saves}` }]);
    expect(await kept()).toEqual([]);
  });
});

// ---------------------------------------------------------------- the probe

describe('the connectivity probe', () => {
  // Leaves one severity row queued with the device online again and no flush begun, so a request
  // seen afterwards was started by the probe.
  async function oneWaiting() {
    await store(seedReport(5002));
    online = false;
    await SendUpdateToServer(10, severityUpdate(5002, 4001, '1.1', 3));
    online = true;
  }

  // The service's yes may come as a JSON value, as plain text or as JSON text, in either case of
  // the first letter. The last two columns are the stored state and the number of queued records
  // that the probe then sends.
  it.each([
    ['true', { json: true }, 'true', 1],
    ['the text "True"', { text: 'True' }, 'true', 1],
    ['the JSON text "true"', { json: 'true' }, 'true', 1],
    ['false', { json: false }, 'false', 0],
    ['an error status', { status: 500, text: 'oops' }, 'false', 0],
  ])('answered %s', async (_, reply, state, sends) => {
    await oneWaiting();
    await forceNextReply(svc, 'ServerConnectionCheck', reply);
    const log = vi.spyOn(console, 'log');
    await checkConnection();
    expect(kv.get('OnlineBoolCheck')).toBe(state);
    expect(sentUpdates()).toHaveLength(sends);
    // The error line belongs to a failed request only. A plain `false` also marks the device
    // offline, but it is a valid answer and writes no such line; the test tells the two apart by
    // the `status` field of its own table.
    expect(log.mock.calls.some(([l]) => l === 'Error 3.0.6.30: oops')).toBe(state === 'false' && 'status' in reply);
    expect(shownTexts()).toEqual([]);
  });

  it('marks the device offline without asking when the network is down, and sends nothing before the tables exist', async () => {
    await oneWaiting();
    online = false;
    // Starts from the opposite value, so that "false" afterwards must have been written by the
    // probe.
    kv.set('OnlineBoolCheck', 'true');
    await checkConnection();
    expect(kv.get('OnlineBoolCheck')).toBe('false');
    expect(svc.state.received).toEqual([]);

    online = true;
    // The probe still asks the service and stores "true", but it does not start a flush while this
    // mark of the finished tables is missing.
    kv.remove('tablescreated');
    await checkConnection();
    expect(kv.get('OnlineBoolCheck')).toBe('true');
    expect(sentUpdates()).toEqual([]);
  });
});

// ---------------------------------------------------------------- removing a live report

describe('removing a live report', () => {
  // The result tells the caller whether to go on with the removal. `false` has two meanings:
  // nothing is stored under the id, or the dialog has taken over and the user decides. Only the
  // dialog tells them apart.
  it('offers the delete choice for a LiveSync report, goes on for another, and does nothing without a stored row', async () => {
    await store(seedReport(5001));
    await store(seedReport(5002));
    expect(await CheckForLiveSyncDelete(4040)).toBe(false);
    expect(document.querySelector('.liveSyncDeleteModal')).toBeNull();
    expect(await CheckForLiveSyncDelete(5001)).toBe(true);
    expect(document.querySelector('.liveSyncDeleteModal')).toBeNull();
    expect(await CheckForLiveSyncDelete(5002)).toBe(false);
    expect(document.querySelector('.liveSyncDeleteModal ._deleteReportOnline')).not.toBeNull();
  });

  // Ids of zero or below were given on the device, so the service has no report to delete and no
  // request is made. For 5002 the deletion is asked for through the report endpoint, with a flag
  // in the form body.
  it('asks the service to delete a report it numbered, and only such a report', async () => {
    await LiveSyncDeleteReport(-1);
    await LiveSyncDeleteReport(0);
    expect(svc.state.received).toEqual([]);
    await LiveSyncDeleteReport(5002);
    const [req] = svc.state.received;
    expect([req.endpoint, req.body]).toEqual(['GetReportJSON', 'ReportId=5002&deletereport=true&sourcelocation=6']);
    expect(svc.state.data.reports.givenUp).toEqual([{ ReportId: '5002', sourcelocation: '6', key: USER_KEY }]);
  });

  // Report 4040 is unknown to the service, so the first case needs no forced reply and shows the
  // service's own message. The second has a body that is not JSON, so a fixed sentence with its
  // own code is shown.
  it.each([
    ['the service’s errormsg', async () => undefined, 'Error 3.1.4.5: The report could not be found.'],
    ['the fixed sentence', async () => forceNextReply(svc, 'GetReportJSON', { status: 500, text: 'oops' }), 'Error 3.1.4.6: There was an error getting your report data.'],
  ])('shows a failed deletion with %s', async (_, arrange, text) => {
    await arrange();
    // The error is shown and also passed on, so a caller that awaits the deletion does not carry
    // on as if the service had done it.
    await expect(LiveSyncDeleteReport(4040)).rejects.toThrow();
    expect(shownTexts()).toEqual([text]);
  });
});
