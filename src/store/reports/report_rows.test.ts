// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { storePort } from './page_ports.ts';
import { createNewRGTemplateTableRow, createUpdatedRGTemplateTableRow } from './report_download.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { CreateAssetListRow } from './report_lists.ts';
import {
  deleteAndReplaceTemplateTableRow,
  deleteRGTemplateTableRow,
  FAILED_TO_UPDATE_TEXT,
  NO_PREVIEW_LINK_TEXT,
  reportDeletes,
  updateRGTemplateAfterLeavingRGPage,
  updateRGTemplateTableJustReport,
  updateRGTemplateTableRow,
  updateRGTemplateTableRowForPrintPreview,
} from './report_rows.ts';
import { forceNextReply, freshStore, rows, seedReport, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { utcToday } from '../db/values.ts';

vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  reloadPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'RG',
}));

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

/** Stores a seeded report as a download would, with an asset list beside it. */
async function stored(id: number, as: number = id): Promise<ReportDocument> {
  const doc = seedReport(id);
  // The second id keeps the seeded content but stores it under another number: stored(5001, -3)
  // gives the report of 5001, with its three photos, as report -3. It is set before the store so
  // that the row, the side rows and the text agree.
  doc.ReportID = as;
  await createNewRGTemplateTableRow(doc, null, '12');
  await CreateAssetListRow({ notselected: [{ v: 1, t: 'old asset' }], selected: null }, as, 410, 210);
  return doc;
}

/** The count of each kind of row of a report: row, photos, assignee lists, asset lists. */
async function kinds(id: number): Promise<number[]> {
  const n = async (sql: string, v: string | number) => (await rows(db, sql, [v]))[0].n as number;
  return [
    await n('SELECT count(*) AS n FROM rgTemplates WHERE ReportID = ?', String(id)),
    await n('SELECT count(*) AS n FROM newPicturesTable WHERE ReportID = ?', id),
    await n('SELECT count(*) AS n FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ?', id),
    await n('SELECT count(*) AS n FROM availableAssetsForReportTESTONE WHERE ReportID = ?', id),
  ];
}

const modalText = () => document.getElementById('modalArea')!.textContent;
/**
 * The trigger fires once for each row an UPDATE touches, so it only bites when a matching row
 * exists: store the report first. Inserts and deletes on the table still work, and the abort fails
 * the batch that holds the UPDATE.
 */
const failUpdatesOf = (table: string) =>
  db.batch([{ sql: `CREATE TRIGGER fail_update_${table} BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'database is locked'); END` }]);

beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The mocks are made once for the whole run of tests, so their recorded calls are dropped here;
  // otherwise a reload from an earlier test would break the "not called" checks.
  vi.mocked(openPage).mockClear();
  vi.mocked(reloadPage).mockClear();
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});
afterEach(() => {
  // Done here rather than at the end of the one test that fakes the clock, so the real setTimeout
  // returns even when that test fails halfway.
  vi.useRealTimers();
});

describe('the full save', () => {
  it('writes the template name without "v", the date part, the counters, the flags and the text', async () => {
    const doc = await stored(5001);
    doc.RPTDetails!.ReportDate = '2027-03-01T08:00:00';
    // The text is made once and used both as input and as expectation, so Data must be stored
    // exactly as given and not parsed and written again.
    const textOfDoc = JSON.stringify(doc);
    // The last two numbers are the counters: -5 must land in PictureID and -1 in ActionID. The
    // mandatory flag is left out and reads back as the text 'false', since both flags are stored
    // as words.
    await updateRGTemplateTableRow(5001, textOfDoc, -5, -1);
    expect(await rows(db, 'SELECT TemplateName, Date, MandatoriesSatisfied, AutoPublish, LastUpdated, PictureID, ActionID, Data FROM rgTemplates')).toEqual([
      { TemplateName: 'Fire Safety Inspection (3)', Date: '2027-03-01', MandatoriesSatisfied: 'false', AutoPublish: 'false', LastUpdated: utcToday(), PictureID: -5, ActionID: -1, Data: textOfDoc },
    ]);
  });

  it('writes a report date without a time whole, and the mandatory flag given', async () => {
    const doc = await stored(5003);
    // With no "T" in the value there is nothing to cut off, so '2027-04-09' is stored as it is.
    doc.RPTDetails!.ReportDate = '2027-04-09';
    await updateRGTemplateTableRow('5003', JSON.stringify(doc), 0, 0, true);
    expect(await rows(db, 'SELECT Date, MandatoriesSatisfied FROM rgTemplates')).toEqual([{ Date: '2027-04-09', MandatoriesSatisfied: 'true' }]);
  });

  // The cases are values that JSON changes: a Date becomes an ISO string, NaN becomes null and an
  // undefined field disappears. The date is 23:00 UTC on 1 March (months count from 0), so taking
  // the day in local time could give 2 March where the text says 2027-03-01.
  it.each<[string, Record<string, unknown>]>([
    ['plain text fields', { Name: 'Audit', Version: 4, RPTDetails: { ReportDate: '2027-03-01T08:00:00' } }],
    ['a date object and a version that is not a number', { Version: NaN, RPTDetails: { ReportDate: new Date(Date.UTC(2027, 2, 1, 23)) } }],
    ['no name, version or details', { Name: undefined, Version: undefined, RPTDetails: undefined }],
  ])('given the document the text was made from (%s), writes the same row as from the text alone', async (_name, fields) => {
    // Object.assign copies undefined values too, so in the last case the fields exist on the
    // document but are absent from its text.
    const doc = Object.assign(await stored(5001), fields) as ReportDocument;
    const text = JSON.stringify(doc);
    const row = () => rows(db, 'SELECT TemplateName, Date, Data FROM rgTemplates');
    await updateRGTemplateTableRow(5001, text, 0, 0);
    const fromText = await row();
    // The columns are blanked between the two saves. Without this the second comparison would pass
    // even if the save with the document wrote nothing.
    await db.batch([{ sql: "UPDATE rgTemplates SET TemplateName = NULL, Date = NULL, Data = ''" }]);
    await updateRGTemplateTableRow(5001, text, 0, 0, false, { document: doc });
    expect(await row()).toEqual(fromText);
  });

  it('takes the optional auto-publish flag, new id and reload', async () => {
    const doc = await stored(5003);
    // The row is found by 5003 and renamed to 6003 in the same save; the new id reads back as
    // text.
    await updateRGTemplateTableRow(5003, JSON.stringify(doc), 0, 0, false, { autoPublish: true, newId: 6003, reload: true });
    expect(await rows(db, 'SELECT ReportID, AutoPublish FROM rgTemplates')).toEqual([{ ReportID: '6003', AutoPublish: 'true' }]);
    expect(reloadPage).toHaveBeenCalled();
  });

  it('without a report text shows 4.1.4.2; a failed batch shows 1.1.4.1 and removes the busy modal; the row stays', async () => {
    const doc = await stored(5003);
    // No trigger is in place yet, so this rejection comes from the missing text and not from a
    // failed batch.
    await expect(updateRGTemplateTableRow(5003, undefined, 0, 0)).rejects.toMatchObject({ code: '4.1.4.2' });
    expect(shownTexts().at(-1)).toBe(`Error 4.1.4.2: ${FAILED_TO_UPDATE_TEXT}`);
    await failUpdatesOf('rgTemplates');
    // The name is altered so that a write which slipped through would show in the row.
    await expect(updateRGTemplateTableRow(5003, JSON.stringify({ ...doc, Name: 'changed' }), 0, 0)).rejects.toMatchObject({ code: '1.1.4.1' });
    expect(modalText()).toBe('');
    // The "(v2)" form is what the download wrote. A full save writes the version without the "v",
    // so this value proves that neither failed save reached the row.
    expect((await rows(db, 'SELECT TemplateName FROM rgTemplates'))[0].TemplateName).toBe('Clinic Infection Control Audit (v2)');
  });
});

describe('the routine save and the save on leaving', () => {
  it('change only the text and the mandatory flag; the last of several saves given wins', async () => {
    await stored(5003);
    // The whole row is kept, so the comparison below also covers the columns a routine save must
    // not touch, such as the name, the date and the counters.
    const before = (await rows(db, 'SELECT * FROM rgTemplates'))[0];
    // The saves are started together without waiting in between. Only the third passes true, so
    // both its text and its flag must be the ones left: '{"n":3}' with 'true', not a mix of two
    // saves.
    const saves = [1, 2, 3].map((n) => updateRGTemplateTableJustReport(5003, n === 3, JSON.stringify({ n })));
    await Promise.all(saves);
    const after = (await rows(db, 'SELECT * FROM rgTemplates'))[0];
    expect(after).toEqual({ ...before, Data: '{"n":3}', MandatoriesSatisfied: 'true' });
    await updateRGTemplateAfterLeavingRGPage('5003', '{"n":4}', false);
    expect((await rows(db, 'SELECT Data, MandatoriesSatisfied FROM rgTemplates'))[0]).toEqual({ Data: '{"n":4}', MandatoriesSatisfied: 'false' });
  });

  it('a save for an id without a row changes nothing and shows nothing', async () => {
    await stored(5003);
    // An UPDATE that matches no row is no error in SQL, so the save resolves quietly and must not
    // create a row for 999.
    await updateRGTemplateTableJustReport(999, true, '{}');
    expect(shownTexts()).toEqual([]);
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['5003']);
  });

  // The last value of each case says whether the save rejects. Only the save on leaving with a
  // missing text shows its error and still resolves.
  it.each([
    ['routine save without text', '4.1.4.4', () => updateRGTemplateTableJustReport(5003, true, ''), true],
    ['routine save batch', '1.1.4.3', () => updateRGTemplateTableJustReport(5003, true, '{}'), true],
    ['save on leaving batch', '1.1.4.4', () => updateRGTemplateAfterLeavingRGPage(5003, '{}', true), true],
    ['save on leaving without text', '4.1.4.5', () => updateRGTemplateAfterLeavingRGPage(5003, null, true), false],
  ])('%s shows %s', async (_, code, save, rejects) => {
    await stored(5003);
    // Updates fail in all the cases, yet the two without a text must report their own 4.1.4 codes:
    // the text is checked before the database is asked.
    await failUpdatesOf('rgTemplates');
    // Both outcomes are turned into a plain value, so one comparison serves the saves that reject
    // and the one that resolves.
    const outcome = await save().then(
      () => 'resolved',
      (e) => e.code,
    );
    // The page is left all the same after a missing text.
    expect(outcome).toBe(rejects ? code : 'resolved');
    // The dots of the code are escaped, since a bare dot in a pattern would match any character.
    expect(shownTexts().at(-1)).toMatch(new RegExp(`^Error ${code.replace(/\./g, '\\.')}: `));
  });
});

describe('renumbering after a print preview', () => {
  it('moves the row, its photos and its lists to the new id in one batch, opens the link and reloads', async () => {
    const doc = await stored(5001, -3);
    const opened = vi.fn();
    storePort.supply({ openSystemBrowser: opened });
    // The text handed over already carries the new id 45. The old id -3 is passed separately,
    // because the stored rows can only be found by it.
    doc.ReportID = 45;
    await updateRGTemplateTableRowForPrintPreview(-3, JSON.stringify(doc), 45, 'https://service.example/preview/45.pdf');
    expect(await kinds(-3)).toEqual([0, 0, 0, 0]);
    // The counts equal those stored under -3, so the three photos and both lists moved along with
    // the row and nothing was lost or doubled.
    expect(await kinds(45)).toEqual([1, 3, 1, 1]);
    expect(await rows(db, 'SELECT ReportID, TemplateName FROM rgTemplates')).toEqual([{ ReportID: '45', TemplateName: 'Fire Safety Inspection (3)' }]);
    expect(opened).toHaveBeenCalledWith('https://service.example/preview/45.pdf');
    expect(reloadPage).toHaveBeenCalled();
    expect(modalText()).toBe('');
  });

  it.each([
    ['an empty link', ''],
    ['a link that is no web address', 'javascript:alert(1)'],
  ])('with %s shows 3.0.4.7 and opens nothing', async (_, link) => {
    const doc = await stored(5003, -1);
    const opened = vi.fn();
    storePort.supply({ openSystemBrowser: opened });
    // An unusable link does not make the call reject. The message is shown, the browser port stays
    // untouched and the page still reloads.
    await updateRGTemplateTableRowForPrintPreview(-1, JSON.stringify(doc), 46, link);
    expect(shownTexts()).toEqual([`Error 3.0.4.7: ${NO_PREVIEW_LINK_TEXT}`]);
    expect(opened).not.toHaveBeenCalled();
    expect(reloadPage).toHaveBeenCalled();
  });

  it('without a report text shows 4.1.4.3, then 3.0.4.9 without a link, and still reloads', async () => {
    await stored(5003, -1);
    await updateRGTemplateTableRowForPrintPreview(-1, undefined, 46, '');
    expect(shownTexts()).toEqual([`Error 4.1.4.3: ${FAILED_TO_UPDATE_TEXT}`, `Error 3.0.4.9: ${NO_PREVIEW_LINK_TEXT}`]);
    expect(reloadPage).toHaveBeenCalled();
    // Nothing was renumbered: the row and both lists are still under -1. The photo count is 0
    // because this seeded report has no photos.
    expect(await kinds(-1)).toEqual([1, 0, 1, 1]);
  });

  it('a failed batch shows 1.1.4.5, moves nothing and does not reload', async () => {
    const doc = await stored(5001, -3);
    // Only the photo update is made to fail, so the unchanged counts show that the row and the
    // lists are rolled back with it. The report needs photos for this: with none, the trigger
    // would never fire.
    await failUpdatesOf('newPicturesTable');
    await expect(updateRGTemplateTableRowForPrintPreview(-3, JSON.stringify(doc), 45, 'https://x.example/p')).rejects.toMatchObject({ code: '1.1.4.5' });
    expect(await kinds(-3)).toEqual([1, 3, 1, 1]);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});

describe('overwriting from the service', () => {
  it('replaces the row and every side row with the service copy and goes on with the next report', async () => {
    await stored(5001);
    const next = vi.fn();
    storePort.supply({ runDataRefresh: next });
    const fromService = seedReport(5001);
    fromService.Name = 'Fire Safety Inspection';
    // The stored copy has three photos and the service copy one, so a single photo row afterwards
    // proves that the old ones were replaced and not added to.
    fromService.globalSettings!.Files = fromService.globalSettings!.Files!.slice(0, 1);
    // The second argument is the report's position in the list and the fourth says whether it is
    // the last one. Position 0, not last, must lead to runDataRefresh(1).
    await deleteAndReplaceTemplateTableRow(5001, 0, fromService, false, '12');
    expect(await rows(db, 'SELECT ReportID, TemplateName, PictureID FROM rgTemplates')).toEqual([{ ReportID: '5001', TemplateName: 'Fire Safety Inspection (3)', PictureID: -1 }]);
    expect((await rows(db, 'SELECT MNID FROM newPicturesTable')).map((r) => r.MNID)).toEqual([7001]);
    // The asset count is left out here because that list is fetched without being awaited and may
    // not have arrived yet.
    expect((await kinds(5001)).slice(0, 3)).toEqual([1, 1, 1]);
    expect(next).toHaveBeenCalledWith(1);
    // The asset list is fetched again once the report is stored; nothing waits for it.
    await vi.waitFor(async () => expect(JSON.parse((await rows(db, 'SELECT AvailableAssetList FROM availableAssetsForReportTESTONE'))[0].AvailableAssetList).notselected).toHaveLength(4));
    // Counted once the new list is in: still one asset row, so the fetched list did not end up
    // beside an older one.
    expect(await kinds(5001)).toEqual([1, 1, 1, 1]);
  });

  it('the last report of the list removes the busy modal; a document without Files goes on as well', async () => {
    await stored(5003);
    const next = vi.fn();
    storePort.supply({ runDataRefresh: next });
    // The last flag decides, not the position: at position 3 nothing follows and the modal goes,
    // while position 1 without the flag goes on with 2.
    await deleteAndReplaceTemplateTableRow(5003, 3, seedReport(5003), true, '7');
    expect(next).not.toHaveBeenCalled();
    expect(modalText()).toBe('');
    await deleteAndReplaceTemplateTableRow(5003, 1, seedReport(5003), false, '7');
    expect(next).toHaveBeenCalledWith(2);
  });

  it('a failure leaves the old copy whole and stops the list', async () => {
    const old = await stored(5001);
    const next = vi.fn();
    storePort.supply({ runDataRefresh: next });
    // Set after the report is stored, since storing it inserts photos as well.
    await failInsertsIntoPhotos();
    await expect(deleteAndReplaceTemplateTableRow(5001, 0, seedReport(5001), false, '12')).rejects.toMatchObject({ code: '1.12.5.1' });
    // The old rows are deleted in the same transaction in which the new ones are inserted. The
    // failing photo insert therefore brings back all four kinds of rows.
    expect(await kinds(5001)).toEqual([1, 3, 1, 1]);
    expect(JSON.parse((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)).toEqual(old);
    expect(next).not.toHaveBeenCalled();
    expect(modalText()).toBe('');
  });

  it('a store after the old rows are gone shows 1.12.3.3 with Files and 1.12.3.4 without', async () => {
    await failInsertsIntoPhotos();
    // Report 5001 has photos and 5003 has none, so the photo trigger alone would let 5003 through.
    // Blocking inserts into rgTemplates makes both stores fail, and each must give the code of its
    // own branch.
    await db.batch([{ sql: "CREATE TRIGGER fail_rg BEFORE INSERT ON rgTemplates BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END" }]);
    await expect(createUpdatedRGTemplateTableRow(seedReport(5001), null, '12', 0, true)).rejects.toMatchObject({ code: '1.12.3.3' });
    await expect(createUpdatedRGTemplateTableRow(seedReport(5003), null, '7', 0, true)).rejects.toMatchObject({ code: '1.12.3.4' });
  });

  // A function declaration is hoisted within the describe block, so the tests above can call it
  // too.
  async function failInsertsIntoPhotos() {
    await db.batch([{ sql: "CREATE TRIGGER fail_photos BEFORE INSERT ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END" }]);
  }

  it('an empty asset reply after an overwrite stores no list: the old one went with the old rows', async () => {
    await stored(5001);
    // The reply succeeds but offers no asset, so GetListOfAssetsForDB returns without storing
    // anything.
    await forceNextReply(svc, 'GetAssetModelForReport', { status: 200, json: { model: { AvailableAssetList: { notselected: [], selected: null } }, msg: '' } });
    await deleteAndReplaceTemplateTableRow(5001, 0, seedReport(5001), true, '12');
    // The overwrite resolves without waiting for the asset request, so the test waits until the
    // service has received it.
    await vi.waitFor(() => expect(svc.state.received.filter((r) => r.endpoint === 'GetAssetModelForReport')).toHaveLength(1));
    // An empty reply keeps whatever list the report has: the old one went with the old rows.
    expect(await kinds(5001)).toEqual([1, 3, 1, 0]);
  });
});

describe('removing a report', () => {
  it('deletes the row and its photo, assignee and asset rows, by an id given as text or number, and nothing of other reports', async () => {
    await stored(5001);
    await stored(5002);
    await deleteRGTemplateTableRow('5001', false);
    expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
    // Report 5002 is stored beside 5001 so that a deletion not limited to the given id would show
    // here.
    expect(await kinds(5002)).toEqual([1, 1, 1, 1]);
    await deleteRGTemplateTableRow(5002, false);
    expect(await kinds(5002)).toEqual([0, 0, 0, 0]);
  });

  // Each case gives the stored online mode, the remove flag, the port expected to be called and
  // the new id. In the third case the flag is false, and the mode 'false' alone leads to the
  // removal of the entry.
  it.each([
    ['online, keeping the entry', 'true', false, 'off', 9001],
    ['online, removing the entry', 'true', true, 'remove', false],
    ['in device-only mode, even without the remove flag', 'false', false, 'remove', false],
  ] as const)('%s updates the list entry', async (_, online, removeEntry, expected, newId) => {
    await stored(5003);
    kv.set('OnlineToggleMode', online);
    const off = vi.fn();
    const remove = vi.fn();
    storePort.supply({ changeRowToBeOffDevice: off, removeRowFromDevice: remove });
    await deleteRGTemplateTableRow(5003, false, newId, false, removeEntry);
    // Only the port that keeps the entry receives the new id: 5003 goes off the device and is
    // known as 9001 from then on.
    if (expected === 'off') expect(off).toHaveBeenCalledWith(5003, 9001);
    else expect(remove).toHaveBeenCalledWith(5003);
    expect(modalText()).toBe('');
  });

  it('after an accepted upload from the report page opens DefaultRedirectDestination and touches no entry', async () => {
    await stored(5003);
    kv.set('DefaultRedirectDestination', 'RGButton_NavBar');
    const off = vi.fn();
    const remove = vi.fn();
    storePort.supply({ changeRowToBeOffDevice: off, removeRowFromDevice: remove });
    // A new id and the remove flag are both given, and either would change the list entry when
    // called from the list. Coming from the report page, the call opens the stored destination
    // instead.
    await deleteRGTemplateTableRow(5003, true, 7777, true, true);
    expect(openPage).toHaveBeenCalledWith('RGButton_NavBar');
    expect(off).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(await kinds(5003)).toEqual([0, 0, 0, 0]);
  });

  it('the upload of the last selected report reloads 500 ms later; an earlier one leaves the busy modal up', async () => {
    await stored(5002);
    await stored(5003);
    // Both entries are marked as selected, as they would be while several reports are being
    // uploaded.
    document.body.insertAdjacentHTML('beforeend', '<li id="5002" class="SelectedTemplateOnDevice"></li><li id="5003" class="SelectedTemplateOnDevice"></li>');
    // This stands in for the list page, which takes the mark off a finished report. After 5002 one
    // marked entry is left; after 5003 there is none.
    storePort.supply({ changeRowToBeOffDevice: (id) => document.getElementById(String(id))!.classList.remove('SelectedTemplateOnDevice') });
    kv.set('OnlineToggleMode', 'true');
    // Only setTimeout is faked, and only once both reports are stored; other timing functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await deleteRGTemplateTableRow(5002, false, 8002, true);
    // The full delay passes without a reload because 5003 is still marked, so the page and its
    // busy modal stay as they are.
    vi.advanceTimersByTime(500);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(modalText()).toBe('busy');
    await deleteRGTemplateTableRow(5003, false, 8003, true);
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms, counted from the end
    // of the last upload.
    vi.advanceTimersByTime(499);
    expect(reloadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a failed removal shows 1.12.5.2 and leaves every row', async () => {
    await stored(5001);
    // The side tables are deleted before rgTemplates, so their deletes have already run when this
    // one aborts. The full counts below therefore depend on the rollback.
    await db.batch([{ sql: "CREATE TRIGGER fail_delete BEFORE DELETE ON rgTemplates BEGIN SELECT RAISE(ABORT, 'database is locked'); END" }]);
    await expect(deleteRGTemplateTableRow(5001, false)).rejects.toMatchObject({ code: '1.12.5.2' });
    expect(await kinds(5001)).toEqual([1, 3, 1, 1]);
    expect(modalText()).toBe('');
  });

  it('binds the report id as text for the row and its upload keys and as the id itself for the side tables', () => {
    // Only the DELETE statements are compared. In "DELETE FROM name" the third word is the table,
    // and the expected list fixes the order as well as the bound values.
    const deletes = reportDeletes(-3).filter((s) => s.sql.startsWith('DELETE'));
    // The type of the bound value matters: the text '-3' for rgTemplates and uploadKeys, the
    // number -3 for the three side tables.
    expect(deletes.map((s) => [s.sql.split(' ')[2], s.bind])).toEqual([
      ['newPicturesTable', [-3]],
      ['actionAvailableAssigneeListsTESTONE', [-3]],
      ['availableAssetsForReportTESTONE', [-3]],
      ['rgTemplates', ['-3']],
      ['uploadKeys', ['-3']],
    ]);
  });
});
