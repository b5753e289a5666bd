// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { storePort } from './page_ports.ts';
import {
  CreateAssetListRow,
  CreateAssigneeListRow,
  DeleteAssetListFromDB,
  GetAssigneeList,
  GetAvailableAssetListFromDB,
  GetListOfAssetsForDB,
} from './report_lists.ts';
import { failInsertsInto, forceNextReply, freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The "busy" text tells the failure paths apart: a failed write or request empties this area,
  // while a failed read made with keepModal leaves it standing.
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});

const modalText = () => document.getElementById('modalArea')!.textContent;

describe('assignee lists', () => {
  it('loads the first stored list of the report into the report page and builds the picker', async () => {
    const setList = vi.fn();
    const fill = vi.fn();
    storePort.supply({ setListOfActionAvailableAssignees: setList, FillAssigneeList: fill });
    await CreateAssigneeListRow([{ Id: 1, Name: 'First' }], -4);
    // An assignee insert adds a row and never replaces one, so report -4 now has two lists.
    // GetAssigneeList orders by ListID and takes the first row, which is why 'First' is expected
    // below.
    await CreateAssigneeListRow([{ Id: 2, Name: 'Second' }], -4);
    // The id goes in as text here and as a number in the inserts. Both pass through idValue, so
    // the lookup still finds the rows.
    expect(await GetAssigneeList('-4')).toEqual([{ Id: 1, Name: 'First' }]);
    expect(setList).toHaveBeenCalledWith([{ Id: 1, Name: 'First' }]);
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it('a report without a stored list leaves the page list alone and builds no picker', async () => {
    const fill = vi.fn();
    storePort.supply({ FillAssigneeList: fill });
    // No row means an early return of null before either page port is called.
    expect(await GetAssigneeList(5001)).toBeNull();
    expect(fill).not.toHaveBeenCalled();
  });

  it('a failed insert shows 1.9.2.1 and removes the busy modal; a failed read shows 2.9.6.1 and leaves it', async () => {
    await failInsertsInto(db, 'actionAvailableAssigneeListsTESTONE');
    await expect(CreateAssigneeListRow([], 1)).rejects.toMatchObject({ code: '1.9.2.1' });
    expect(modalText()).toBe('');
    // The failed insert has just emptied the area, so the text is put back; without it the last
    // check could not show that a read leaves the modal alone.
    document.getElementById('modalArea')!.textContent = 'busy';
    // The insert trigger does not disturb a SELECT, so the table is dropped to make the read
    // itself fail.
    await db.batch([{ sql: 'DROP TABLE actionAvailableAssigneeListsTESTONE' }]);
    await expect(GetAssigneeList(1)).rejects.toMatchObject({ code: '2.9.6.1' });
    expect(modalText()).toBe('busy');
  });
});

describe('asset lists', () => {
  const assetRows = () => rows(db, 'SELECT ReportID, SiteID, TemplateID, AvailableAssetList FROM availableAssetsForReportTESTONE');

  it("stores the site's assets from the service; a second list replaces the first", async () => {
    // The order here is client, template, site, report, whereas CreateAssetListRow takes report,
    // site, template. All are plain ids, so only the column check below would catch a swap: the
    // second call must give TemplateID 305 and SiteID 522.
    await GetListOfAssetsForDB('12', 210, 410, -2);
    await GetListOfAssetsForDB(31, 305, 522, -2);
    const [row, ...others] = await assetRows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({ ReportID: -2, SiteID: 522, TemplateID: 305 });
    expect(JSON.parse(row.AvailableAssetList)).toEqual({
      notselected: [
        { v: 9101, t: 'SW-01 Swing set' },
        { v: 9102, t: 'CF-01 Climbing frame' },
      ],
      selected: null,
    });
    expect(await GetAvailableAssetListFromDB('-2')).toEqual(JSON.parse(row.AvailableAssetList));
  });

  it('a reply that offers no asset keeps the list the report already has', async () => {
    await CreateAssetListRow({ notselected: [{ v: 1, t: 'kept' }], selected: null }, 5001, 410, 210);
    // A reply with an empty or absent `notselected` never reaches CreateAssetListRow, so its
    // DELETE does not run and the stored list survives.
    await GetListOfAssetsForDB('12', 210, 999, 5001);
    expect((await assetRows()).map((r) => JSON.parse(r.AvailableAssetList).notselected)).toEqual([[{ v: 1, t: 'kept' }]]);
  });

  // The first reply carries its own message, which is shown after the code. The second is plain
  // text with no errormsg, so the translated default is shown instead.
  it.each([
    ['with errormsg', { status: 500, json: { model: null, msg: '', errormsg: 'Assets are being re-indexed' } }, 'Error 3.0.6.34: Assets are being re-indexed'],
    ['without errormsg', { status: 503, text: 'unavailable' }, 'Error 3.0.6.34: There was an error getting the list of assets.'],
  ])('a failed request %s shows 3.0.6.34', async (_, reply, text) => {
    await forceNextReply(svc, 'GetAssetModelForReport', reply);
    await expect(GetListOfAssetsForDB('12', 210, 410, 5001)).rejects.toMatchObject({ code: '3.0.6.34' });
    expect(shownTexts().at(-1)).toBe(text);
    expect(modalText()).toBe('');
  });

  it('a failed replacement keeps the old list and shows 1.10.2.1', async () => {
    await CreateAssetListRow({ notselected: [{ v: 1, t: 'old' }], selected: null }, 5001, 410, 210);
    // The trigger is set after the first list is stored. In the replacement the DELETE succeeds
    // and the INSERT aborts, so 'old' can only come back through the rollback of the whole batch.
    await failInsertsInto(db, 'availableAssetsForReportTESTONE');
    await expect(CreateAssetListRow({ notselected: [{ v: 2, t: 'new' }], selected: null }, 5001, 410, 210)).rejects.toMatchObject({ code: '1.10.2.1' });
    expect((await assetRows()).map((r) => JSON.parse(r.AvailableAssetList).notselected[0].t)).toEqual(['old']);
  });

  it('is gone after its deletion; a report without a list reads as none', async () => {
    await CreateAssetListRow({ notselected: [{ v: 1, t: 'a' }], selected: null }, 5001, 410, 210);
    // Stored under the number 5001 and deleted by the text '5001', so this also covers the id
    // conversion on deletion.
    await DeleteAssetListFromDB('5001');
    expect(await GetAvailableAssetListFromDB(5001)).toBeNull();
  });

  it('a failed read shows 2.10.6.1 and leaves the busy modal', async () => {
    await db.batch([{ sql: 'DROP TABLE availableAssetsForReportTESTONE' }]);
    await expect(GetAvailableAssetListFromDB(5001)).rejects.toMatchObject({ code: '2.10.6.1' });
    expect(modalText()).toBe('busy');
  });
});
