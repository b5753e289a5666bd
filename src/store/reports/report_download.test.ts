// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { storeState } from '../db/database.ts';
import { storePort } from './page_ports.ts';
import {
  checkForTemplateInDB,
  CREATE_HANDED_OVER_REPORTS,
  createNewRGTemplateTableRow,
  HANDED_OVER_KEPT_TEXT,
  HANDED_OVER_LOST_TEXT,
  NO_INTERNET_TEXT,
  REPORT_DATA_ERROR_TEXT,
  resumeHandedOverReports,
  takeNextOfflineReportID,
} from './report_download.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { failInsertsInto, forceNextReply, freshStore, rows, seedReport, shownTexts, startStandIn, USER_KEY } from '../../../test/support/store.ts';
import { utcToday } from '../db/values.ts';

// Vitest hoists this call above the imports, so report_download.ts gets the two spies as well and
// no test really navigates or reloads.
vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  reloadPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'RGButton_NavBar',
}));

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

// The spies are cleared because their calls would otherwise carry over and spoil the "not called"
// checks. The busy modal is put into the page so that a test can tell whether the code under test
// took it away.
beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  vi.mocked(openPage).mockClear();
  vi.mocked(reloadPage).mockClear();
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});

const received = (endpoint: string) => svc.state.received.filter((r) => r.endpoint === endpoint);
/**
 * Reads the loader's message if there is one, else all the text of the modal area. The seeded
 * modal therefore reads "busy", and an empty string means that it was removed.
 */
const modalText = () => document.querySelector('#modalArea .loaderMessage')?.textContent ?? document.getElementById('modalArea')!.textContent;

describe('storing a report', () => {
  it('writes every column, a row per photo, the assignee list, and keeps only the signature in the document', async () => {
    // A separate copy to compare with: storing changes the document it is given in place, emptying
    // the assignee list and taking the photos out of Files.
    const original = seedReport(5001);
    const onDevice = vi.fn();
    storePort.supply({ changeRowToBeOnDevice: onDevice });
    await createNewRGTemplateTableRow(seedReport(5001), '2027-01-05', '12');

    const [row] = await rows(db, 'SELECT * FROM rgTemplates');
    const { Data, ...columns } = row;
    // The id and the two flags are stored as text, the counters as numbers. PictureID is minus the
    // number of file entries, signature included: three photos and one signature give -4.
    expect(columns).toEqual({
      ReportID: '5001',
      Key: USER_KEY,
      TemplateName: 'Fire Safety Inspection (v3)',
      SiteName: 'HE-001 - Harbour House',
      Date: '2027-01-05',
      ClientID: '12',
      MandatoriesSatisfied: 'false',
      AutoPublish: 'false',
      LastUpdated: utcToday(),
      Downloaded: utcToday(),
      PictureID: -4,
      ActionID: 0,
      Status: 0,
    });
    // Everything but the photos, the assignees and the app version comes back as the service sent it.
    const stored = JSON.parse(Data) as ReportDocument;
    // Entries 0 to 2 are photos and entry 3 is the signature, the only one that stays in the
    // stored document.
    const files = original.globalSettings!.Files!;
    expect(stored).toEqual({
      ...original,
      AppVersion: '2.0.7.5',
      globalSettings: { ...original.globalSettings, Files: [files[3]], ActionAvailableAssignees: [] },
    });

    const photos = await rows(db, 'SELECT * FROM newPicturesTable ORDER BY PictureID');
    // PictureID follows the entry order because the inserts run in that order. LinkedActionPhoto
    // is 0 just for the read-only second file, and the quotes in the third name have become
    // underscores. ReportID is a number here, unlike the text in rgTemplates.
    expect(photos).toEqual([
      { PictureID: 1, MNID: 7001, ReportID: 5001, LinkType: 1, LinkedActionPhoto: 1, Name: 'Extinguisher by stairs', Description: 'Ground floor, east stair', FullPicture: '', ResizedPicture: files[0].FileData, Thumbnail: files[0].Thumbnail },
      { PictureID: 2, MNID: 7002, ReportID: 5001, LinkType: 1, LinkedActionPhoto: 0, Name: 'Site plan', Description: 'From the previous inspection', FullPicture: '', ResizedPicture: files[1].FileData, Thumbnail: files[1].Thumbnail },
      { PictureID: 3, MNID: 7003, ReportID: 5001, LinkType: 1, LinkedActionPhoto: 1, Name: 'Boiler _B2_ room_s door', Description: 'Fire door closer missing', FullPicture: '', ResizedPicture: files[2].FileData, Thumbnail: files[2].Thumbnail },
    ]);
    // The row holds the list as it was before the store emptied it in the document.
    expect(await rows(db, 'SELECT ReportID, ActionAvailableAssigneeList FROM actionAvailableAssigneeListsTESTONE')).toEqual([
      { ReportID: 5001, ActionAvailableAssigneeList: JSON.stringify(original.globalSettings!.ActionAvailableAssignees) },
    ]);
    // The list entry is updated after each first store, whatever the flags say; the report page
    // stays closed because offSite is not set here.
    expect(onDevice).toHaveBeenCalledWith(5001, 5001, 'Fire Safety Inspection (v3)', 'HE-001 - Harbour House', '2027-01-05');
    expect(openPage).not.toHaveBeenCalled();
  });

  // Null and a missing key both count as "no list" and an empty list as a list, which matters only
  // for the failure code. The stored result is the same for the three: an empty list and a counter
  // of 0.
  it.each([
    ['Files null', null, 0],
    ['Files empty', [], 0],
    ['Files absent', undefined, 0],
  ])('a document with %s is stored with an empty Files list and PictureID %i', async (_, files, counter) => {
    const doc = seedReport(5003);
    if (files === undefined) delete doc.globalSettings!.Files;
    else doc.globalSettings!.Files = files;
    await createNewRGTemplateTableRow(doc);
    const [row] = await rows(db, 'SELECT PictureID, Data FROM rgTemplates');
    expect(row.PictureID).toBe(counter);
    expect(JSON.parse(row.Data).globalSettings.Files).toEqual([]);
  });

  it('without a date or client takes the date part of the report date and defaultclientid; a stored AppVersion stays', async () => {
    await createNewRGTemplateTableRow(seedReport(5002));
    const [row] = await rows(db, 'SELECT Date, ClientID, Data FROM rgTemplates');
    expect([row.Date, row.ClientID]).toEqual(['2027-01-12', '12']);
    expect(JSON.parse(row.Data).AppVersion).toBe('2.0.7.4');
  });

  // An explicit pictureCounter wins over the one derived from the file count. The client id is
  // bound as it was given, so the number 7 comes back as a number where '12' came back as text.
  it('takes the optional flags and counters of a caller', async () => {
    await createNewRGTemplateTableRow(seedReport(5003), '2027-02-02', 7, { mandatory: true, autoPublish: true, pictureCounter: -9, actionCounter: -2 });
    expect(await rows(db, 'SELECT ClientID, MandatoriesSatisfied, AutoPublish, PictureID, ActionID FROM rgTemplates')).toEqual([
      { ClientID: 7, MandatoriesSatisfied: 'true', AutoPublish: 'true', PictureID: -9, ActionID: -2 },
    ]);
  });

  // The last part of the code depends on whether the document carried a Files list: 5001 has one
  // and 5003 has none.
  it.each([
    ['with Files', 5001, '1.12.3.1'],
    ['without Files', 5003, '1.12.3.2'],
  ])('a failed store %s (report %i) shows %s, writes nothing at all and opens nothing', async (_, id, code) => {
    // The report row is the last statement of the batch, so the assignee and photo inserts have
    // already run when it fails. The empty tables below show that the whole batch is rolled back.
    await failInsertsInto(db, 'rgTemplates');
    // With offSite set, a successful store would open the report page, which gives the check that
    // nothing opens its meaning.
    storeState.offSite = true;
    await expect(createNewRGTemplateTableRow(seedReport(id))).rejects.toMatchObject({ code: '' + code });
    expect(shownTexts().at(-1)).toMatch(new RegExp(`^Error ${code.replace(/\./g, '\\.')}: .*database or disk is full`));
    expect(modalText()).toBe('');
    for (const t of ['rgTemplates', 'newPicturesTable', 'actionAvailableAssigneeListsTESTONE']) expect(await rows(db, `SELECT * FROM ${t}`)).toEqual([]);
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe('after storing', () => {
  it('opens the report page once the asset list of a report that requires assets is stored', async () => {
    // The caller must set this flag before the store; without it neither the asset list is fetched
    // nor the page opened.
    storeState.offSite = true;
    await createNewRGTemplateTableRow(seedReport(5001), '2027-01-05', '12');
    const [asked] = received('GetAssetModelForReport');
    // The client id is the one passed to the store, while the template and site ids are read from
    // the document.
    expect(new URLSearchParams(asked.body).toString()).toBe('clientid=12&templateid=210&siteid=410');
    const [assets] = await rows(db, 'SELECT ReportID, SiteID, TemplateID, AvailableAssetList FROM availableAssetsForReportTESTONE');
    expect(assets).toMatchObject({ ReportID: 5001, SiteID: 410, TemplateID: 210 });
    expect(JSON.parse(assets.AvailableAssetList).notselected.map((a: { v: number }) => a.v)).toEqual([9001, 9002, 9003, 9004]);
    expect(openPage).toHaveBeenCalledWith('RG');
  });

  it('opens the report page at once for a report without assets', async () => {
    storeState.offSite = true;
    await createNewRGTemplateTableRow(seedReport(5003));
    expect(received('GetAssetModelForReport')).toEqual([]);
    expect(openPage).toHaveBeenCalledWith('RG');
  });

  // Uses the same report 5001 that does ask for its asset list when online, so the missing request
  // comes from the connection alone. Waiting for a fetch that cannot succeed would keep the user
  // from the report.
  it('with no connection opens the report page at once, asking for no asset list', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      storeState.offSite = true;
      await createNewRGTemplateTableRow(seedReport(5001), '2027-01-05', '12');
      expect(received('GetAssetModelForReport')).toEqual([]);
      expect(openPage).toHaveBeenCalledWith('RG');
      expect(await rows(db, 'SELECT * FROM availableAssetsForReportTESTONE')).toEqual([]);
    } finally {
      // Restored even when a check fails, or the tests after this one would run as if offline.
      online.mockRestore();
    }
  });

  // The page opens only as the follow-up of a successful asset fetch, so a rejected fetch skips
  // it. The report's own batch was committed before the request was sent, and so its row survives.
  it('stays where it is when the asset list cannot be fetched; the report stays stored', async () => {
    storeState.offSite = true;
    await forceNextReply(svc, 'GetAssetModelForReport', { status: 500, json: { model: null, msg: '', errormsg: 'Asset service down' } });
    await expect(createNewRGTemplateTableRow(seedReport(5001))).rejects.toMatchObject({ code: '3.0.6.34' });
    expect(shownTexts().at(-1)).toBe('Error 3.0.6.34: Asset service down');
    expect(openPage).not.toHaveBeenCalled();
    expect(await rows(db, 'SELECT ReportID FROM rgTemplates')).toEqual([{ ReportID: '5001' }]);
  });

  it('a chained download stores the reports in list order, fetches no asset list and removes the busy modal after the last', async () => {
    const docs = [seedReport(5001), seedReport(5002), seedReport(5003)];
    storeState.reportsToDownloadList = docs.map((d) => d.ReportID);
    const started: number[] = [];
    const download = (n: number) => {
      started.push(n);
      return createNewRGTemplateTableRow(docs[n], null, '12');
    };
    // The store starts the next download through the port without waiting for it, so the test has
    // to collect the promises itself.
    const pending: Promise<void>[] = [];
    storePort.supply({ DownloadReport: (n) => void pending.push(download(n)) });
    // Report 5001 requires assets, but the asset list belongs to the offSite path, so a chained
    // download does not ask for it.
    storeState.offSite = false;
    storeState.MultiReportDownload = true;
    await download(0);
    // Each download adds its successor before its own promise settles, so the queue runs dry only
    // when the chain is over. The counter goes 1, 2, 3; at 3 it is no longer below the list length
    // and the modal is removed.
    while (pending.length) await pending.shift();
    expect(started).toEqual([0, 1, 2]);
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['5001', '5002', '5003']);
    expect(await rows(db, 'SELECT * FROM availableAssetsForReportTESTONE')).toEqual([]);
    expect(modalText()).toBe('');
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a chain stops at a failed store: the next report is not downloaded', async () => {
    // The trigger rejects report 5002 alone, so the first store succeeds and sets the chain going.
    await db.batch([{ sql: "CREATE TRIGGER fail_second BEFORE INSERT ON rgTemplates WHEN NEW.ReportID = '5002' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END" }]);
    const docs = [seedReport(5001), seedReport(5002), seedReport(5003)];
    storeState.reportsToDownloadList = docs.map((d) => d.ReportID);
    const results: Promise<void>[] = [];
    // The rejection is swallowed here so that the loop below can drain the queue; the outcome is
    // read from the table and the counter.
    storePort.supply({ DownloadReport: (n) => void results.push(createNewRGTemplateTableRow(docs[n]).catch(() => undefined)) });
    storeState.MultiReportDownload = true;
    await createNewRGTemplateTableRow(docs[0]);
    while (results.length) await results.shift();
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['5001']);
    // The counter advances only after a successful store. The first report moved it from 0 to 1,
    // and the failed second one left it there, so index 2 was never asked for.
    expect(storeState.currentReportNumberBeingDownloaded).toBe(1);
  });
});

describe('opening a report by id', () => {
  // The lookup turns the id into text before comparing, since rgTemplates holds it as text. Both
  // forms must therefore find the same row.
  it.each([
    ['as a number', 5003],
    ['as text', '5003'],
  ])('a stored report given %s opens the report page without a request', async (_, id) => {
    await createNewRGTemplateTableRow(seedReport(5003));
    await checkForTemplateInDB(id, '7');
    expect(received('GetReportJSON')).toEqual([]);
    expect(kv.get('currentReportID')).toBe('5003');
    expect(openPage).toHaveBeenCalledWith('RG');
  });

  it('downloads a report that is not stored, stores it for the client given and opens it', async () => {
    await checkForTemplateInDB(5002, '31');
    const [asked] = received('GetReportJSON');
    expect(asked.url).toContain('key=(hidden)');
    expect(asked.user).toBe('inspector');
    expect(new URLSearchParams(asked.body).toString()).toBe('ReportId=5002&deletereport=false&sourcelocation=1');
    // The message is left standing on success, because the page is about to be replaced by the
    // report page.
    expect(modalText()).toBe('Processing Report...');
    expect(await rows(db, 'SELECT ReportID, ClientID, Date FROM rgTemplates')).toEqual([{ ReportID: '5002', ClientID: '31', Date: '2027-01-12' }]);
    expect(kv.get('currentReportID')).toBe('5002');
    // Unlike a direct store, opening by id sets both flags itself, so values left over from a
    // chained download cannot decide what follows.
    expect([storeState.offSite, storeState.MultiReportDownload]).toEqual([true, false]);
    expect(openPage).toHaveBeenCalledWith('RG');
    // With deletereport=false the service keeps its copy; compare the handed-over case below.
    expect(Object.keys(svc.state.data.reports.byId)).toContain('5002');
  });

  // A report given up by the service gets a device id, counted downwards from -1. The new id must
  // reach the row, the photo rows and the id inside the stored document alike, or the parts would
  // no longer belong together.
  it('a report handed over by the service lives under -1, the next one under -2', async () => {
    await checkForTemplateInDB(5003, '7', true);
    await checkForTemplateInDB('5002', '31', true);
    expect(new URLSearchParams(received('GetReportJSON')[0].body).get('deletereport')).toBe('true');
    expect(await rows(db, 'SELECT ReportID FROM rgTemplates')).toEqual([{ ReportID: '-1' }, { ReportID: '-2' }]);
    // Only the second report brought a photo, so the one row here carries -2.
    expect(await rows(db, 'SELECT MNID, ReportID FROM newPicturesTable')).toEqual([{ MNID: 7201, ReportID: -2 }]);
    expect(JSON.parse((await rows(db, "SELECT Data FROM rgTemplates WHERE ReportID = '-2'"))[0].Data).ReportID).toBe(-2);
    expect(kv.get('currentReportID')).toBe('-2');
    expect(kv.get('newOfflineReportIDs')).toBe('-2');
    expect(svc.state.data.reports.givenUp.map((g: { ReportId: string }) => g.ReportId)).toEqual(['5003', '5002']);
    expect(kv.get('handedOverReports')).toBeNull();
  });

  it.each([
    ['a reply without a ReportID', { status: 200, json: { model: { Name: 'Fire Safety Inspection' }, msg: '' } }, `Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`],
    ['a failed reply with errormsg', { status: 500, json: { model: null, msg: '', errormsg: 'Report locked by another user' } }, 'Error 3.1.4.1: Report locked by another user'],
    ['a failed reply without errormsg', { status: 502, text: 'Bad gateway' }, `Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`],
    ['a report whose sections are text', { status: 200, json: { model: { ...seedReport(5001), Sections: 'oops' }, msg: '' } }, `Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`],
    ['a report whose section children are a number', { status: 200, json: { model: { ...seedReport(5001), Sections: [{ Id: 1, SectionsAndQuestions: 7 }] }, msg: '' } }, `Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`],
    ['a report whose id is an object', { status: 200, json: { model: { ...seedReport(5001), ReportID: { a: 1 } }, msg: '' } }, `Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`],
  ])('%s stores nothing, shows its alert and reloads the page', async (_, reply, alertText) => {
    await forceNextReply(svc, 'GetReportJSON', reply);
    await expect(checkForTemplateInDB(5001, '12')).rejects.toThrow();
    expect(shownTexts().at(-1)).toBe(alertText);
    expect(await rows(db, 'SELECT * FROM rgTemplates')).toEqual([]);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(openPage).not.toHaveBeenCalled();
    expect(modalText()).toBe('');
  });

  it('without a connection tells the user the internet is needed, without a code', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await forceNextReply(svc, 'GetReportJSON', { status: 500, json: { errormsg: 'x' } });
      await expect(checkForTemplateInDB(5001, '12')).rejects.toThrow();
      expect(shownTexts().at(-1)).toBe(NO_INTERNET_TEXT);
      expect(reloadPage).toHaveBeenCalled();
    } finally {
      online.mockRestore();
    }
  });

  it('a failed lookup shows 2.1.6.30 and downloads nothing', async () => {
    // Dropping the table would not be enough, since the lookup creates it when it is missing. A
    // view of the same name makes that creation do nothing, and the query then fails for want of a
    // ReportID column.
    await db.batch([{ sql: 'DROP TABLE rgTemplates' }, { sql: 'CREATE VIEW rgTemplates AS SELECT 1 AS x' }]);
    await expect(checkForTemplateInDB(5001, '12')).rejects.toMatchObject({ code: '2.1.6.30' });
    expect(received('GetReportJSON')).toEqual([]);
  });
});

describe('reports handed over and not stored', () => {
  const held = () => rows(db, 'SELECT ServiceReportID, ClientID, ReplyText FROM handedOverReports');

  it('are held as the service sent them, the user is told, and the next page stores them under their new id', async () => {
    await failInsertsInto(db, 'rgTemplates');
    await expect(checkForTemplateInDB(5001, '12', true)).rejects.toMatchObject({ code: '1.12.3.1' });
    // Two messages in this order: the coded store failure, then the notice that the report is
    // kept.
    expect(shownTexts().slice(-2)).toEqual([expect.stringMatching(/^Error 1\.12\.3\.1: /), HANDED_OVER_KEPT_TEXT]);
    expect(svc.state.data.reports.byId['5001']).toBeUndefined();
    const [copy] = await held();
    expect(copy).toMatchObject({ ServiceReportID: '5001', ClientID: '12' });
    // The held text still says 5001 although the parsed document had already been given its device
    // id: the reply is held as text, not as the changed document.
    expect(JSON.parse(copy.ReplyText).model.ReportID).toBe(5001);
    // Nothing of it goes to the key-value store.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('handedOver'))).toEqual([]);

    await db.batch([{ sql: 'DROP TRIGGER fail_rgTemplates' }]);
    await resumeHandedOverReports();
    // The id is -2 because the failed attempt had already used up -1; the counter is saved before
    // the store and not turned back. The gap is harmless, since ids only have to be unique.
    expect(await rows(db, 'SELECT ReportID, ClientID, Date FROM rgTemplates')).toEqual([{ ReportID: '-2', ClientID: '12', Date: '2027-01-05' }]);
    expect((await rows(db, 'SELECT ReportID FROM newPicturesTable')).map((r) => r.ReportID)).toEqual([-2, -2, -2]);
    // The held row is deleted in the batch that stores the report, so it cannot be lost between
    // the two or stored twice.
    expect(await held()).toEqual([]);
    // A second start finds nothing left to store.
    await resumeHandedOverReports();
    expect(await rows(db, 'SELECT count(*) AS n FROM rgTemplates')).toEqual([{ n: 1 }]);
  });

  it('when the device can neither store nor hold it, the user is told plainly that nobody holds the report, with its id', async () => {
    // The table is normally created when a report is first held; it has to exist beforehand here
    // so that a failing trigger can be attached to it.
    await db.batch([{ sql: CREATE_HANDED_OVER_REPORTS }]);
    await failInsertsInto(db, 'handedOverReports');
    await failInsertsInto(db, 'rgTemplates');
    await expect(checkForTemplateInDB(5001, '12', true)).rejects.toMatchObject({ code: '1.12.3.1' });
    // The id is the service's own, 5001, as the device id means nothing to the user once the store
    // has failed.
    expect(shownTexts().at(-1)).toBe(`${HANDED_OVER_LOST_TEXT} 5001.`);
    expect(modalText()).toBe('');
  });

  // A failure to hold is only logged. The user is told something only when the store fails too.
  it('is stored even when it cannot be held, and then nothing is said', async () => {
    await db.batch([{ sql: CREATE_HANDED_OVER_REPORTS }]);
    await failInsertsInto(db, 'handedOverReports');
    await checkForTemplateInDB(5003, '7', true);
    expect(await rows(db, 'SELECT ReportID FROM rgTemplates')).toEqual([{ ReportID: '-1' }]);
    expect(shownTexts()).toEqual([]);
    expect(openPage).toHaveBeenCalledWith('RG');
  });

  it('a copy an earlier version kept in the key-value store is stored by the next page and removed there', async () => {
    const doc = seedReport(5003);
    kv.set('handedOverReport:t1', JSON.stringify(doc));
    kv.set('handedOverReport:t2', JSON.stringify(seedReport(5002)));
    // The first copy belongs to the current user and the second to somebody else. The old id -4 is
    // used only to check whether that report is stored already; the report then gets a fresh id,
    // here -1.
    kv.setJson('handedOverReports', [
      { token: 't1', ukey: USER_KEY, id: -4, date: '2027-01-09', clientId: '7' },
      { token: 't2', ukey: 'another-user', id: null, date: '2027-01-12', clientId: '31' },
    ]);
    await resumeHandedOverReports();
    expect(await rows(db, 'SELECT ReportID, ClientID FROM rgTemplates')).toEqual([{ ReportID: '-1', ClientID: '7' }]);
    expect(await held()).toEqual([]);
    expect(kv.get('handedOverReport:t1')).toBeNull();
    // Another user's copy waits for that user.
    expect(kv.getJson('handedOverReports', [])).toMatchObject([{ token: 't2' }]);
    // The document itself must stay along with its list entry, or the other user's report could
    // not be stored later.
    expect(kv.get('handedOverReport:t2')).not.toBeNull();
  });
});

describe('a report whose file list holds an entry that is not a file', () => {
  // The cast gets past the type of Files, which does not allow the broken values these tests need.
  const withFiles = (files: unknown) => {
    const doc = seedReport(5001);
    (doc.globalSettings as { Files: unknown }).Files = files;
    return doc;
  };

  // The bad list is found while the reply is being read, so the result is the general download
  // failure and a reload, not a store failure.
  it.each([
    ['a null entry', (d: ReportDocument) => [...d.globalSettings!.Files!, null]],
    ['a number', () => [7]],
    ['a list', () => [[]]],
    ['a text instead of the list', () => 'photos'],
  ])('gives the download failure for %s, stores nothing and leaves no busy modal', async (_, files) => {
    const doc = withFiles(files(seedReport(5001)));
    await forceNextReply(svc, 'GetReportJSON', { status: 200, json: { model: doc, msg: '' } });
    await expect(checkForTemplateInDB(5001, '12')).rejects.toMatchObject({ code: '3.1.4.2' });
    expect(shownTexts().at(-1)).toBe(`Error 3.1.4.2: ${REPORT_DATA_ERROR_TEXT}`);
    expect(await rows(db, 'SELECT count(*) AS n FROM rgTemplates')).toEqual([{ n: 0 }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM newPicturesTable')).toEqual([{ n: 0 }]);
    expect(modalText()).toBe('');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // Calling the store directly skips the check made on a reply, so the store's own check has to
  // catch the bad entry. Positions are counted from 1 in the message: the null at index 1 is entry
  // 2. The valid first photo is not written either.
  it('is refused by the store itself with its coded failure before anything is written', async () => {
    const doc = withFiles([seedReport(5001).globalSettings!.Files![0], null]);
    await expect(createNewRGTemplateTableRow(doc, null, '12')).rejects.toMatchObject({ code: '1.12.3.1' });
    expect(shownTexts().at(-1)).toBe('Error 1.12.3.1: File entry 2 of the report cannot be read.');
    expect(await rows(db, 'SELECT count(*) AS n FROM actionAvailableAssigneeListsTESTONE')).toEqual([{ n: 0 }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM newPicturesTable')).toEqual([{ n: 0 }]);
  });
});

describe('device report ids', () => {
  // The next id is one below the counter, or one below the lowest stored id if that is lower
  // still. Counter -2 proposes -3, but a stored -7 leads to -8; counter -10 proposes -11, which a
  // stored -3 does not affect. Photo rows count as well, so leftovers of a report cannot become
  // attached to a new one. Positive service ids never lower the result.
  it.each([
    ['no counter and no report', null, [], -1],
    ['the counter alone', '-4', [], -5],
    ['a stored report below a reset counter', null, ["INSERT INTO rgTemplates (ReportID) VALUES ('-3')"], -4],
    ['a stored report below the counter', '-2', ["INSERT INTO rgTemplates (ReportID) VALUES ('-7')"], -8],
    ['the counter below every stored report', '-10', ["INSERT INTO rgTemplates (ReportID) VALUES ('-3')"], -11],
    ['photo rows left of a report', null, ['INSERT INTO newPicturesTable (MNID, ReportID) VALUES (1, -5)'], -6],
    ['service reports only', null, ["INSERT INTO rgTemplates (ReportID) VALUES ('5001')"], -1],
  ])('with %s the next id is %i', async (_, counter, inserts, next) => {
    if (counter != null) kv.set('newOfflineReportIDs', counter);
    if (inserts.length) await db.batch(inserts.map((sql) => ({ sql })));
    expect(await takeNextOfflineReportID()).toBe(next);
    // The counter must be written back even when the id came from the stored rows, so that the
    // next call continues from it.
    expect(kv.get('newOfflineReportIDs')).toBe(String(next));
  });
});
