// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, openDialogs } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import type { Id, ReportDocument } from '../../rules/index.ts';
import { storePort } from './page_ports.ts';
import { createNewRGTemplateTableRow } from './report_download.ts';
import { CheckForUpdates, UploadAndDownloadAllReport } from './photo_table_upgrade.ts';
import { freshStore, rows, seedReport, startStandIn } from '../../../test/support/store.ts';

vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  reloadPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'RGButton_NavBar',
}));

// The device's files: a map from path to content, read as the file service reads them.
const files = new Map<string, string>();
// The mock is hoisted above the imports, so the dialogs module is imported inside the factory, and
// `files` is touched only when a read is made, by which time it is initialised.
vi.mock('../../platform/files.ts', async () => {
  const { confirm } = await import('../../platform/dialogs.ts');
  return {
    getImageFileLocation: () => 'opfs:/data/',
    getFileContentAsBase64: async (path: string, id: unknown, name: string, description: string, hooks: { missingText(n: string): string; onRead?(): void }) => {
      if (files.has(path)) {
        hooks.onRead?.();
        return { found: true, dataUrl: `data:image/jpeg;base64,${files.get(path)}`, id, name, description };
      }
      // Button 1 means stop and any other answer means go on without the photo.
      const button = await confirm(hooks.missingText(name));
      return { found: false, goOn: button !== 1, id, name: '', description: '' };
    },
  };
});

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  // One service runs for the whole file, so requests and settings left by an earlier test have to
  // be cleared here.
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The calls recorded by the mock outlive a test; without this, the check for a reload could pass
  // on an earlier one.
  vi.mocked(reloadPage).mockClear();
  files.clear();
  document.body.innerHTML = '<main id="pageContent"></main><div id="modalArea"></div>';
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
const received = async () => ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string; url: string; query: Record<string, string>; body: string }[]);
/**
 * Gives 1 when the table `pictures` exists and 0 when it does not, whatever rows it holds.
 */
const tables = async () => (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'pictures'")).length;

async function seedPictures(list: [unknown, unknown, string, string, string][]): Promise<void> {
  // The columns have no type, so SQLite keeps each value as bound: a report id given as '-4' stays
  // text.
  await db.batch([
    { sql: 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)' },
    ...list.map((bind) => ({ sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: bind as (string | number)[] })),
  ]);
}

/**
 * Answers the first open dialog and returns its text. An upgrade that asks a question must be
 * started without awaiting it, because it cannot finish until this has run.
 */
async function answer(button: number): Promise<string> {
  await vi.waitFor(() => expect(openDialogs().length).toBeGreaterThan(0));
  const text = openDialogs()[0].text;
  answerDialog(button);
  return text;
}

describe('the check at the start of the reports page', () => {
  it('on a device that never had the older table: created, found empty, dropped, finished', async () => {
    await CheckForUpdates();
    expect(kv.getJson('ReportBlackList', null)).toEqual([[0, '_InvalidReportID']]);
    expect(kv.get('Pictures1_4_1')).toBe('true');
    expect(await tables()).toBe(0);
  });

  it('marks a report with three rows once, and keeps pending while rows of an absent report remain', async () => {
    // The check begins by overwriting the list, so this stale pair must not survive.
    kv.setJson('ReportBlackList', [[5, 'stale']]);
    await seedPictures([
      [1, '-4', 'a', '', 'a.jpg'],
      [2, '-4', 'b', '', 'b.jpg'],
      [3, '-4', 'c', '', 'c.jpg'],
      [4, '9999', 'gone', '', 'g.jpg'],
    ]);
    await CheckForUpdates();
    expect(kv.getJson('ReportBlackList', null)).toEqual([
      [0, '_InvalidReportID'],
      ['-4', '_picturesUpdate_1_4_1'],
      ['9999', '_picturesUpdate_1_4_1'],
    ]);
    expect(kv.get('Pictures1_4_1')).toBe('false');
    // One row, of report 9999, is left. The table is therefore not empty, and the check neither
    // finishes nor drops it.
    await db.batch([{ sql: "DELETE FROM pictures WHERE ReportID = '-4'" }]);
    await CheckForUpdates();
    expect(kv.get('Pictures1_4_1')).toBe('false');
    expect(await tables()).toBe(1);
  });

  it('once finished only rewrites the list', async () => {
    // With this key at 'true' the check returns before it reads the table, so the row of report 7
    // gets no mark and the table stays.
    kv.set('Pictures1_4_1', 'true');
    await seedPictures([[1, '7', 'a', '', 'a.jpg']]);
    await CheckForUpdates();
    expect(kv.getJson('ReportBlackList', null)).toEqual([[0, '_InvalidReportID']]);
    expect(await tables()).toBe(1);
  });
});

describe('the upgrade of one report', () => {
  let relabelled: [Id, ReportDocument, string][];

  /** Report 5001 on the device under `id`, in client group 31 of the list. */
  async function stored(id: number): Promise<void> {
    const doc = seedReport(5001);
    doc.ReportID = id;
    // Set to true so that the false found in the posted document can only come from the upgrade.
    doc.AutoPublish = true;
    await createNewRGTemplateTableRow(doc, null, '12');
    relabelled = [];
    // The port answers '31' while '12' was passed above, so a new row with '31' shows that the
    // client id was asked of the list entry.
    storePort.supply({ entryClientId: () => '31', relabelUpgradedEntry: (oldId, d, date) => void relabelled.push([oldId, d, date]) });
  }

  // One photo for each way of reading: the picture held in the row itself, a bare file name, and a
  // path for which no test supplies a file.
  const threePhotos = (id: string): [unknown, unknown, string, string, string][] => [
    [11, id, 'Door', 'front', JPEG],
    [12, id, 'Roof', '', 'p12.jpg'],
    [13, id, 'Gone', '', '/var/mobile/a/p13.jpg'],
  ];

  it('posts the photos it finds, and stores the downloaded report under the next device id', async () => {
    await stored(-4);
    // The next device id is one lower than this counter, so the downloaded report is expected
    // under -6.
    kv.set('newOfflineReportIDs', '-5');
    await seedPictures(threePhotos('-4'));
    files.set('opfs:/data/Morlanet/p12.jpg', 'UjEy');
    const done = UploadAndDownloadAllReport('-4');
    // Button 2 goes on without the photo, which is then dropped from the list and missing from the
    // post.
    expect(await answer(2)).toBe("Cannot locate Photo: 'Gone'\r\n");
    await done;

    const [post, download] = await received();
    expect(post.url).toMatch(/^\/App\/PostReport\?key=/);
    expect(post.query.datalength).toBeUndefined();
    const body = JSON.parse(post.body) as ReportDocument;
    expect(body.AutoPublish).toBe(false);
    const photos = body.globalSettings!.Files!.filter((f) => !f.Hidden);
    expect(photos).toEqual([
      { ID: 11, FileSize: 0, Ext: 'jpg', FileName: 'Door', FileDescription: 'front', Hidden: false, FileData: JPEG },
      { ID: 12, FileSize: 0, Ext: 'jpg', FileName: 'Roof', FileDescription: '', Hidden: false, FileData: 'UjEy' },
    ]);
    expect(download.endpoint).toBe('GetReportJSON');
    // The old id -4 is below zero, so the download asks the service to delete its copy.
    expect(Object.fromEntries(new URLSearchParams(download.body))).toMatchObject({ ReportId: '700001', deletereport: 'true', sourcelocation: '4' });

    // The delete matches on the report, so the row of the photo that was not found goes too.
    expect(await rows(db, 'SELECT * FROM pictures')).toEqual([]);
    const [row] = await rows(db, 'SELECT ReportID, ClientID, Date, TemplateName, PictureID, AutoPublish, Data FROM rgTemplates');
    expect(row).toMatchObject({ ReportID: '-6', ClientID: '31', Date: '2027-01-05', TemplateName: 'Fire Safety Inspection (v3)', AutoPublish: 'false' });
    const storedDoc = JSON.parse(String(row.Data)) as ReportDocument;
    expect(storedDoc.globalSettings!.Files!.every((f) => f.Hidden === true)).toBe(true);
    // Its photos are rows now: the two older ones among them.
    expect((await rows(db, 'SELECT MNID FROM newPicturesTable WHERE ReportID = -6 AND MNID IN (11, 12)')).length).toBe(2);
    // The counter starts below every file the downloaded document held: photos (now rows) and signature images (kept).
    const downloadedFiles = (await rows(db, 'SELECT MNID FROM newPicturesTable WHERE ReportID = -6')).length + storedDoc.globalSettings!.Files!.length;
    expect(downloadedFiles).toBeGreaterThan(2);
    // `PictureID` is minus the number of files in the download, counted before they are split into
    // rows and kept signatures.
    expect(row.PictureID).toBe(-downloadedFiles);
    // The old id is the number -4 from the stored document, not the text '-4' the upgrade was
    // called with.
    expect(relabelled.map(([old, d, date]) => [old, d.ReportID, date])).toEqual([[-4, -6, '2027-01-05']]);
    expect(kv.get('currentReportID')).toBe('-6');
    expect(document.getElementById('modalArea')!.children.length).toBe(0);
  });

  it('a report numbered by the service is stored under its new id', async () => {
    await stored(5001);
    // The picture is in the row, so no file is read, no dialog opens and the upgrade can be
    // awaited directly.
    await seedPictures([[11, '5001', 'Door', '', JPEG]]);
    await UploadAndDownloadAllReport(5001);
    const download = (await received()).find((r) => r.endpoint === 'GetReportJSON')!;
    expect(new URLSearchParams(download.body).get('deletereport')).toBe('false');
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['700001']);
  });

  it('"OK" at a missing photo stops before anything changed', async () => {
    await stored(-4);
    await seedPictures(threePhotos('-4'));
    const done = UploadAndDownloadAllReport('-4');
    // No files are set up here, so the question already comes at photo 12, and stopping there
    // returns before the post.
    await answer(1);
    await done;
    expect(await received()).toEqual([]);
    expect(reloadPage).toHaveBeenCalled();
    expect(await rows(db, 'SELECT count(*) AS n FROM pictures')).toEqual([{ n: 3 }]);
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['-4']);
  });

  // A failed reply ends the upgrade at the first post, whereas a reply without a usable id is
  // tried again up to five times.
  it.each([
    ['a failed post', { fail: { status: 500 } }, 'Error 3.0.4.8: There was an error updating your report data.', 1],
    ['five posts without an id', { unusable: 5 }, 'Error 3.0.4.8: There was an error updating your report data.', 5],
  ])('after %s the report, its older rows and its entry stay', async (_name, setting, alertText, posts) => {
    await stored(-4);
    await seedPictures([[11, '-4', 'Door', '', JPEG]]);
    await control('upload', setting);
    // The rejection does not wait for the error dialog, so the dialog is still open to be answered
    // afterwards.
    await expect(UploadAndDownloadAllReport('-4')).rejects.toMatchObject({ code: '3.0.4.8' });
    expect(await answer(1)).toBe(alertText);
    expect((await received()).filter((r) => r.endpoint === 'PostReport')).toHaveLength(posts);
    expect(await rows(db, 'SELECT count(*) AS n FROM pictures')).toEqual([{ n: 1 }]);
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['-4']);
    expect(relabelled).toEqual([]);
  });

  it('a download without a report says so and removes the busy modal', async () => {
    await stored(5001);
    await seedPictures([[11, '5001', 'Door', '', JPEG]]);
    // Only the download gets this reply. The post before it succeeds, so the failure arises from
    // the empty `model`.
    await fetch(`${svc.url}/__test/next`, { method: 'POST', body: JSON.stringify({ endpoint: 'GetReportJSON', reply: { json: { model: {}, msg: '' } } }) });
    await expect(UploadAndDownloadAllReport(5001)).rejects.toMatchObject({ code: '3.1.5.3' });
    expect(await answer(1)).toBe('Error 3.1.5.3: There was an error getting your reports data.');
    expect(document.getElementById('modalArea')!.children.length).toBe(0);
    // The entry is relabelled only after the new report has been stored, a step this path never
    // reaches.
    expect(relabelled).toEqual([]);
  });
});
