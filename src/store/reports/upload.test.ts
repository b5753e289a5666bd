// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, openDialogs } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { CREATE_NOTIFICATIONS } from '../db/database.ts';
import { storePort } from './page_ports.ts';
import { createNewRGTemplateTableRow } from './report_download.ts';
import { CreateAssetListRow } from './report_lists.ts';
import { bodyInSteps, setUpMultiUploadloadingbarvalues, uploadData } from './upload.ts';
import { freshStore, rows, seedReport, startStandIn } from '../../../test/support/store.ts';

// Vitest hoists this call above the imports, so upload.ts and the row functions get these spies.
// Page changes are then read from the recorded calls, with no navigation in jsdom.
vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  reloadPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'RG',
}));

/**
 * The service is started once and shared by all tests, while db is replaced before each one.
 */
let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  // Several tests compare the complete list of received requests, so what an earlier test sent
  // must be gone.
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  vi.mocked(openPage).mockClear();
  vi.mocked(reloadPage).mockClear();
  document.body.innerHTML = '<main id="pageContent"></main><div id="modalArea"></div>';
  // testDataUpload compares with the text 'true', so by default each upload asks for the
  // pre-upload check first.
  kv.set('OnlineBoolCheck', 'true');
  // The modal is given this destination, and an accepted upload is expected to open it.
  kv.set('DefaultRedirectDestination', 'RGButton_NavBar');
});

/**
 * Sets how the service will answer; it has to be awaited before the upload starts, or the first
 * replies may still be the usual ones.
 */
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
const received = async () => ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string; query: Record<string, string>; body: string }[]);
const modalShown = () => document.getElementById('modalArea')!.children.length > 0;

/** Answers the next dialog with the button once it is shown; resolves with its text. */
async function answer(button: number): Promise<string> {
  // The confirmation opens only after the photo names have been read from the database, so the
  // dialog has to be polled for. The text is read before the answer closes it.
  await vi.waitFor(() => expect(openDialogs().length).toBeGreaterThan(0));
  const text = openDialogs()[0].text;
  answerDialog(button);
  return text;
}

/**
 * Report 5001 on the device under `id`, with its lists and these photo rows: two of them
 * equal, one without a resized copy and one read-only action photo from the service.
 */
async function storedWithPhotos(id = 5001): Promise<ReportDocument> {
  const doc = seedReport(5001);
  doc.ReportID = id;
  // With AutoPublish off, uploadData does not look for unanswered triggered actions. The test
  // about publishing switches both flags on itself.
  doc.AutoPublish = false;
  doc.CompleteAndPublish = false;
  await createNewRGTemplateTableRow(doc, null, '12');
  await CreateAssetListRow({ notselected: [], selected: null }, id, 410, 210);
  // These five rows count differently by reader: kinds counts all 5, the modal lists the 4 with
  // LinkedActionPhoto 1, and the DISTINCT query of sendData2 reads 3. Of those, only Door and Wall
  // have a resized copy to go into the body.
  await db.batch([
    { sql: 'DELETE FROM newPicturesTable' },
    ...[
      [-1, 1, 'Door', 'AAAA'],
      [-1, 1, 'Door', 'AAAA'],
      [-2, 1, 'Roof', ''],
      [-3, 1, 'Wall', 'BBBB'],
      [77, 0, 'Service photo', 'CCCC'],
    ].map(([mnid, linked, name, resized]) => ({
      sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, ResizedPicture) VALUES (?, ?, 1, ?, ?, ?, ?)',
      bind: [mnid, id, linked, name, `${name} photo`, resized],
    })),
    { sql: CREATE_NOTIFICATIONS },
    { sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ObjectID, ObjectType, NoteTitle) VALUES (?, 0, ?)', bind: [id, 'Due'] },
  ]);
  // The report as the report page holds it: read back from its row.
  return JSON.parse(String((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)) as ReportDocument;
}

/**
 * Counts in a fixed order: report, photos, assignee lists, asset lists. [1, 5, 1, 1] is a report
 * as storedWithPhotos left it, [0, 0, 0, 0] one with nothing left under that id. The report row is
 * looked up with the id as text, the others with a number.
 */
async function kinds(id: number): Promise<number[]> {
  const n = async (sql: string, v: string | number) => (await rows(db, sql, [v]))[0].n as number;
  return [
    await n('SELECT count(*) AS n FROM rgTemplates WHERE ReportID = ?', String(id)),
    await n('SELECT count(*) AS n FROM newPicturesTable WHERE ReportID = ?', id),
    await n('SELECT count(*) AS n FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ?', id),
    await n('SELECT count(*) AS n FROM availableAssetsForReportTESTONE WHERE ReportID = ?', id),
  ];
}

describe('an upload', () => {
  it('checks, posts the body with its photos and deletes every kind of row of the report', async () => {
    const doc = await storedWithPhotos();
    // Counted before the upload, since this number divides the body's file list: entries the
    // document already held come first, photo rows after them.
    const signatures = doc.globalSettings!.Files!.length;
    // Not awaited yet: uploadData waits for the confirmation, so awaiting it before answering
    // would never end.
    const done = uploadData(doc, false, true, true);
    expect(await answer(1)).toBe('Are you sure you wish to Upload this Report?');
    await done;

    const [check, postReq] = await received();
    expect(check.endpoint).toBe('dataArchiveCheck');
    // The key field is not part of the form testDataUpload builds, so it is left out. The other
    // names must match exactly and in the form's order.
    expect([...new URLSearchParams(check.body).keys()].filter((k) => k !== 'key')).toEqual(['ClientID', 'siteid', 'templateid', 'templatedate']);
    expect(Object.fromEntries(new URLSearchParams(check.body))).toMatchObject({ ClientID: '12', siteid: '410', templateid: '210', templatedate: '2026-11-20T09:00:00' });
    expect(postReq.endpoint).toBe('PostReport');
    // The length in the query is counted while the pieces are made, so this also shows that no
    // piece was lost on the way to the blob.
    expect(postReq.query).toMatchObject({ datalength: String(postReq.body.length), location: 'SingleUpload' });
    const body = JSON.parse(postReq.body) as ReportDocument;
    const files = body.globalSettings!.Files!;
    expect(files.slice(0, signatures).every((f) => f.Hidden === true)).toBe(true);
    // The equal Door rows are one entry through DISTINCT, Roof (-2) has an empty resized copy, and
    // 77 is excluded by its LinkedActionPhoto of 0.
    expect(files.slice(signatures).map((f) => [f.ID, f.FileName, f.FileData])).toEqual([
      [-1, 'Door', 'AAAA'],
      [-3, 'Wall', 'BBBB'],
    ]);
    // toMatchObject accepts an empty array only for an empty array, so none of these lists may
    // carry an entry.
    expect(body.globalSettings).toMatchObject({ ActionAvailableAssignees: [], TriggerRules: [], TriggerConditions: [], TriggerConsequences: [] });

    expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
    // 700001 is the id the service gives the report, kept as text because finalUploadOfData
    // converts it before storing.
    expect(kv.get('currentReportID')).toBe('700001');
    expect(openPage).toHaveBeenCalledWith('RGButton_NavBar');
    // The caller's document never holds the body's photos.
    expect(doc.globalSettings!.Files!.length).toBe(signatures);
    // Unlike the photos, this flag is set on the caller's own document, before the confirmation is
    // shown.
    expect(typeof doc.MandatoriesSatisfied).toBe('boolean');
  });

  it('lists the photos that go in the progress modal, without the read-only one', async () => {
    const doc = await storedWithPhotos();
    const done = uploadData(doc, false, true, true);
    await vi.waitFor(() => expect(openDialogs().length).toBe(1));
    // Runs of white space are collapsed so that the markup's layout does not matter. The names are
    // read without DISTINCT, so both Door rows have a line.
    const lines = [...document.querySelectorAll('#_report0 .PhotoToUpload')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['Photo 1- Door 0%', 'Photo 2- Door 0%', 'Photo 3- Roof 0%', 'Photo 4- Wall 0%']);
    // Button 2 is Cancel. uploadData then removes the modal and returns before testDataUpload, so
    // neither a request nor a row change may follow.
    answerDialog(2);
    await done;
    expect(modalShown()).toBe(false);
    expect(await received()).toEqual([]);
    expect(await kinds(5001)).toEqual([1, 5, 1, 1]);
  });

  // The last column is the number of posts. A failed or unreadable reply ends the upload at once;
  // a reply without a usable id is tried again up to the fifth attempt.
  it.each([
    ['a failure with its message', { fail: { status: 500, errormsg: 'Report locked' } }, 'Error 3.0.4.1: Report locked', 1],
    ['a failure without one, on Wi-Fi', { fail: { status: 500 } }, 'Error 3.0.4.1: There was an error uploading your report data.', 1],
    ['replies that are not JSON', { nonJson: 1 }, 'Error 3.0.4.1: There was an error uploading your report data.', 1],
    ['five replies without a model', { unusable: 5 }, 'Error 3.0.4.1: There was an error uploading your report data.', 5],
    ['five replies with id 0', { unusable: 5, form: 'zero' }, 'Error 3.0.4.1: There was an error uploading your report data.', 5],
  ])('after %s the report stays as it was', async (_name, setting, alertText, posts) => {
    await control('upload', setting);
    const doc = await storedWithPhotos();
    // The whole row is kept, since a changed document or site name would not show in the counts.
    const before = await rows(db, 'SELECT * FROM rgTemplates');
    const done = uploadData(doc, false, true, true);
    await answer(1);
    await done;
    // uploadData swallows the ShownFailure, so done resolves although the post failed, and its
    // alert is still open to be read here.
    expect(await answer(1)).toBe(alertText);
    expect((await received()).filter((r) => r.endpoint === 'PostReport')).toHaveLength(posts);
    expect(await kinds(5001)).toEqual([1, 5, 1, 1]);
    expect(await rows(db, 'SELECT * FROM rgTemplates')).toEqual(before);
    expect(modalShown()).toBe(false);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('is accepted after four unusable replies, on the fifth post', async () => {
    // The boundary of the attempts: replies 1 to 4 lead to another post and the fifth is accepted.
    // One more unusable reply would make the upload give up.
    await control('upload', { unusable: 4 });
    const doc = await storedWithPhotos();
    const done = uploadData(doc, false, false, true);
    await answer(1);
    await done;
    expect((await received()).filter((r) => r.endpoint === 'PostReport')).toHaveLength(5);
    expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
  });

  it('a failed pre-upload check sends nothing more', async () => {
    await control('upload', { archiveFail: { status: 403, errormsg: 'No access' } });
    const doc = await storedWithPhotos();
    const done = uploadData(doc, false, true, true);
    await answer(1);
    await done;
    expect(await answer(1)).toBe('Error 3.0.1.1: Failed to Create Report: No access');
    // testDataUpload throws before it reaches sendData2, so no photo is read and no PostReport is
    // sent.
    expect((await received()).map((r) => r.endpoint)).toEqual(['dataArchiveCheck']);
    expect(await kinds(5001)).toEqual([1, 5, 1, 1]);
  });

  it('offline at "OK": posted without the pre-upload check', async () => {
    const doc = await storedWithPhotos();
    const done = uploadData(doc, false, true, true);
    // Set after the upload has begun and before OK is pressed. The mark is read only after the
    // confirmation, so its value at that moment decides.
    kv.set('OnlineBoolCheck', 'false');
    await answer(1);
    await done;
    expect((await received()).map((r) => r.endpoint)).toEqual(['PostReport']);
  });

  it('an auto-publishing report with unanswered mandatory questions goes with AutoPublish false, or not at all', async () => {
    const doc = await storedWithPhotos();
    // One visible mandatory question without an answer.
    doc.Sections = [{ Visible: true, SectionType: 'Section', SectionsAndQuestions: [{ SectionType: 'Question', Visible: true, QuestionItems: [{ Mandatory: true, ItemTypeId: 1, Visible: true }] }] }] as never;
    doc.AutoPublish = true;
    // With both flags on the decision is blocked: the dialog is an alert, and button 1 merely
    // closes it. The return comes before AutoPublish is switched off, so the second half still
    // starts with it on.
    doc.CompleteAndPublish = true;
    let done = uploadData(doc, false, false, true);
    expect(await answer(1)).toMatch(/^\nYou must complete all Mandatory questions/);
    await done;
    expect(await received()).toEqual([]);

    // Now the dialog is a confirmation. OK sets AutoPublish to false on the caller's document
    // before the body is copied from it, which is why both the post and doc show false.
    doc.CompleteAndPublish = false;
    done = uploadData(doc, false, false, true);
    expect(await answer(1)).toMatch(/If you continue it WILL NOT publish/);
    await done;
    const post = (await received()).find((r) => r.endpoint === 'PostReport')!;
    expect(JSON.parse(post.body)).toMatchObject({ AutoPublish: false, MandatoriesSatisfied: false });
    expect(doc.AutoPublish).toBe(false);
  });

  it('with older photo entries deletes the report’s older rows in the same batch', async () => {
    const doc = await storedWithPhotos();
    await db.batch([
      { sql: 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)' },
      { sql: "INSERT INTO pictures VALUES (31, '5001', 'Old', '', 'p.jpg')" },
    ]);
    // A non-empty extraPhotos is what adds the statements for the pictures table; without it that
    // table is not touched.
    const done = uploadData(doc, false, false, true, { extraPhotos: [{ ID: 31, FileName: 'Old', FileData: 'T0xE' }] });
    await answer(1);
    await done;
    const body = JSON.parse((await received()).find((r) => r.endpoint === 'PostReport')!.body) as ReportDocument;
    // Entries handed in by the caller follow the photo rows, so the older one is last.
    expect(body.globalSettings!.Files!.at(-1)).toMatchObject({ ID: 31, FileData: 'T0xE' });
    expect(await rows(db, 'SELECT * FROM pictures')).toEqual([]);
  });
});

describe('the progress of the photos into the body', () => {
  /** The levels block 0 shows, in order, until the upload ends. */
  async function levelsOf(doc: ReportDocument): Promise<{ levels: string[]; actions: string[] }> {
    const levels: string[] = [];
    const actions: string[] = [];
    // Setting an element's text replaces its child node, so each new level or action arrives as an
    // added Text node. Records that only remove nodes carry no text and are passed over.
    const seen = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        const text = (r.addedNodes[0] as Text | undefined)?.data;
        if (text == null) continue;
        if (el.classList?.contains('_totalUploadPercentageDone')) levels.push(text);
        if (el.classList?.contains('_reportUploadCurrentAction')) actions.push(text);
      }
    });
    // Watches the whole body from before the start, because the modal's elements do not exist yet.
    seen.observe(document.body, { subtree: true, childList: true });
    const done = uploadData(doc, false, true, true);
    await answer(1);
    await done;
    // Records still queued are dropped, so the lists hold what the callback had received by then.
    // The tests look only at the first entries.
    seen.takeRecords();
    seen.disconnect();
    return { levels, actions };
  }

  it('no photo rows: block 0 goes to 80 % with "Uploading Report 1..." before the post', async () => {
    const doc = await storedWithPhotos();
    // The empty table takes sendData2 into its branch without photos, which sets the fixed level
    // in one step.
    await db.batch([{ sql: 'DELETE FROM newPicturesTable' }]);
    const { levels, actions } = await levelsOf(doc);
    expect(levels[0]).toBe('80');
    expect(actions[0]).toBe('Uploading Report 1...');
  });

  it('photo rows: each share is 70 divided by the rows read (two decimals), a row without a resized copy counting but showing nothing', async () => {
    // Three rows read (the two equal ones are one); the roof has no resized copy.
    const { levels, actions } = await levelsOf(await storedWithPhotos());
    // 70 / 3 rounds to 23.33. Row 0 shows 23.33, row 1 (Roof) would show 46.66 but is passed over,
    // and row 2 shows 3 × 23.33 = 69.99.
    expect(levels.slice(0, 2)).toEqual(['23.33', '69.99']);
    expect(actions.slice(0, 2)).toEqual(['Processing Report 1 Photo 0', 'Processing Report 1 Photo 2']);
  });
});

describe('a print preview', () => {
  it('renumbers the row, its photos, lists and notifications, opens the link and reloads', async () => {
    const opened: string[] = [];
    // The preview link leaves through this port, so the list records each address without a
    // browser being opened.
    storePort.supply({ openSystemBrowser: (url) => opened.push(url) });
    // A negative id, so that the rows left under the old id and those moved to 700001 can be
    // counted apart.
    const doc = await storedWithPhotos(-4);
    const done = uploadData(doc, true, true, true);
    expect(await answer(1)).toBe('Are you sure you wish to Print Preview this Report?');
    await done;
    const post = (await received()).find((r) => r.endpoint === 'PrintPreview')!;
    // Only PostReport carries the body's length; the preview address is built without it.
    expect(post.query.datalength).toBeUndefined();
    expect(await kinds(-4)).toEqual([0, 0, 0, 0]);
    // The counts are the same as before under the new id: a preview moves the rows, where an
    // upload deletes them.
    expect(await kinds(700001)).toEqual([1, 5, 1, 1]);
    expect(await rows(db, 'SELECT ObjectID FROM notificationsInWaitingTESTTHREE')).toEqual([{ ObjectID: 700001 }]);
    const stored = JSON.parse(String((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)) as ReportDocument;
    // The id stands both in the row's key and inside the stored text, and renumberReport has to
    // change the text before it is written.
    expect(stored.ReportID).toBe(700001);
    expect(stored.globalSettings!.Files!.every((f) => f.Hidden === true)).toBe(true);
    expect(opened).toEqual([`${svc.url}/App/PreviewDocument?id=700001`]);
    expect(kv.get('currentReportID')).toBe('700001');
    expect(reloadPage).toHaveBeenCalled();
  });

  // The two replies part ways in finalUploadOfData: without an id the rows stay under -4 and the
  // link is opened; without a link the rows still move to the new id and an alert is shown.
  it.each([
    ['without a new id opens the link and keeps the id', 'id', [1, 5, 1, 1], null],
    ['without a link renumbers and says so', 'link', [0, 0, 0, 0], 'Error 3.0.4.7: Server failed to respond with Preview Link.'],
  ])('%s', async (_name, without, kindsLeft, alertText) => {
    const opened: string[] = [];
    storePort.supply({ openSystemBrowser: (url) => opened.push(url) });
    await control('upload', { previewWithout: without });
    const doc = await storedWithPhotos(-4);
    const done = uploadData(doc, true, true, true);
    await answer(1);
    await done;
    expect(await kinds(-4)).toEqual(kindsLeft);
    expect(opened.length).toBe(alertText ? 0 : 1);
    // The alert is not waited for by the upload, so it is still open after done and the reload has
    // already been asked for.
    if (alertText) expect(await answer(1)).toBe(alertText);
    expect(reloadPage).toHaveBeenCalled();
  });
});

describe('a preview answered without a new id', () => {
  it('forgets its key: the next preview is a new one, rendered anew', async () => {
    const opened: string[] = [];
    storePort.supply({ openSystemBrowser: (url) => opened.push(url) });
    await control('upload', { previewWithout: 'id' });
    const doc = await storedWithPhotos(-4);
    let done = uploadData(doc, true, true, true);
    await answer(1);
    await done;
    // The key is forgotten as soon as such a reply is read, before the link is opened. A key left
    // behind would be sent again with the next preview.
    expect(await rows(db, 'SELECT UploadKey FROM uploadKeys')).toEqual([]);
    done = uploadData(doc, true, true, true);
    await answer(1);
    await done;
    const keys = (await received()).filter((r) => r.endpoint === 'PrintPreview').map((r) => r.query.uploadkey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // The second link carries 700001, so the setting held for the first preview only and the
    // second one got a full reply.
    expect(opened).toEqual([`${svc.url}/App/PreviewDocument?id=0`, `${svc.url}/App/PreviewDocument?id=700001`]);
  });
});

describe('the multi upload modal', () => {
  it('has one block per report with the photo rows an upload sends, read-only ones left out', async () => {
    await storedWithPhotos();
    // Report 6000 has no photo rows. It must still get its block, because blocks are numbered by
    // the place of the id in the list.
    const ids = await setUpMultiUploadloadingbarvalues(['5001', '6000'], ['Fire', 'Empty']);
    expect(ids).toEqual(['5001', '6000']);
    expect(document.querySelectorAll('#_report0 .PhotoToUpload')).toHaveLength(4);
    expect(document.querySelectorAll('#_report1 .PhotoToUpload')).toHaveLength(0);
  });
});

describe('the body made in steps', () => {
  it('spells the JSON text of the document, and its length counts UTF-16 code units', async () => {
    // 400 photos of 8,000 characters make about 3.2 million characters in many pieces, so the text
    // crosses many piece boundaries. The names mix one-unit and two-unit characters.
    const files = Array.from({ length: 400 }, (_, i) => ({ ID: -i, FileName: `Tür ${i} 🧊`, FileData: 'QUJD'.repeat(2000) }));
    const body = { ReportID: -3, Name: 'Kühlraum "Nord"\n', Sections: [{ Questions: [{ Answers: ['a\u2028b', null, 3.5] }] }], globalSettings: { Files: files } } as unknown as ReportDocument;
    const text = JSON.stringify(body);
    const ready = await bodyInSteps(body);
    // Decodes the blob's bytes back to text, so a character damaged by encoding piece by piece
    // would show.
    expect(await new Response(ready.sent).text()).toBe(text);
    expect(ready.datalength).toBe(text.length);
    // The same object and not a copy: finalUploadOfData reads the file count and AutoPublish from
    // it after the text is made.
    expect(ready.body).toBe(body);
  });

  it('counts the length in UTF-16 code units', async () => {
    const body = { ReportID: -3, Name: 'Kühlraum 🧊' } as unknown as ReportDocument;
    // This text has 36 code units but 39 bytes, so a length taken from the encoded parts would be
    // 3 too large.
    const ready = await bodyInSteps(body);
    const text = JSON.stringify(body);
    expect(ready.datalength).toBe(text.length);
    expect(ready.datalength).toBe(new TextEncoder().encode(text).length - 2 - 1); // ü: 2 bytes, 1 unit; 🧊: 4 bytes, 2 units
  });
});
