// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { MNLdb } from '../db/database.ts';
import { failInsertsInto, forceNextReply, freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { referencePort } from './reference_port.ts';
import {
  checkDownloadedTemplates,
  createNewTemplateTableRow,
  deleteTemplate,
  localTimeStamp,
  templateRun,
  updateTemplateTableRow,
  updateTemplateUpdatedDate,
} from './templates.ts';

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

// The run counter lives in the module, so a count left by one test would make the next run reach
// its last number too early. The modal text is put back as well, because most tests tell an open
// modal from a removed one by it.
beforeEach(async () => {
  db = await freshStore();
  templateRun.totalIterations = 0;
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});
// Puts back the navigator.onLine getter and MNLdb.batch; a spy left in place would keep later
// tests offline or recording.
afterEach(() => vi.restoreAllMocks());

const modalText = () => document.getElementById('modalArea')!.textContent;
/**
 * Row order is insertion order, so tests can compare whole lists. The ids come back with their
 * stored type, which lets an expectation tell 412 from '412'.
 */
const stored = () => rows(db, 'SELECT TemplateID, TemplateName, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData FROM templates ORDER BY rowid');
const doc = (name: string) => ({ Name: name, Sections: [] });

/** Writes rows as another writer may have left them: ids as numbers or text. */
async function seedRows(list: [unknown, unknown][]) {
  // Ids are bound as given, without the conversion the module's own writes use. Both date columns
  // and Key are left out and so start as null.
  await db.batch(list.map(([id, client]) => ({ sql: 'INSERT INTO templates (TemplateID, TemplateName, ClientID, TemplateData) VALUES (?, ?, ?, ?)', bind: [id as never, `T${id}`, client as never, '{}'] })));
}

describe('storing, replacing and dating templates', () => {
  it('the download time is local wall-clock time written with a closing "Z"', () => {
    // 14:05 local, whatever the zone of the machine.
    const at = new Date(2027, 2, 12, 14, 5, 7, 9);
    // Month index 2 is March, and 9 milliseconds are padded to 009. The hour stays 14 in any zone;
    // a conversion to UTC would shift it wherever the local zone has an offset.
    expect(localTimeStamp(at)).toBe('2027-03-12T14:05:07.009Z');
  });

  it('stores a template once: a second store of the same id (text or number) replaces its row', async () => {
    const shown = vi.fn();
    referencePort.supply({ ChangeTemplateRowToBeOnDevice: shown });
    await createNewTemplateTableRow(305, 'Fire', '2026-11-20', 'key-1', '12', doc('Fire v1'), 2);
    // With lastNo 2 the first store brings the count to 1, so the modal must stay; the second
    // store reaches 2 and removes it.
    expect(modalText()).toBe('busy');
    await createNewTemplateTableRow('305', 'Fire', '2026-11-21', 'key-1', 12, doc('Fire v2'), 2);
    const [row, ...more] = await stored();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ TemplateID: '305', LastUpdatedDate: '2026-11-21', ClientID: 12 });
    expect(JSON.parse(row.TemplateData as string)).toEqual(doc('Fire v2'));
    // The download time comes from the real clock, so only its shape can be checked.
    expect(row.LastDownloadedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Each entry shows on the device once its own store is done; the run ends at lastNo.
    expect(shown.mock.calls).toEqual([[305], ['305']]);
    expect(templateRun.totalIterations).toBe(2);
    expect(modalText()).toBe('');
  });

  it.each([
    ['number', 418, '418'],
    ['text', '418', 418],
  ])('replacing, dating and deleting find a row stored with a %s id', async (_kind, storedId, givenId) => {
    // Row 999 is the control: it must survive the delete, which shows that matching both forms of
    // an id does not widen to other ids.
    await seedRows([[storedId, '12'], [999, '12']]);
    await updateTemplateUpdatedDate(givenId, 'Renamed', '2027-01-01');
    let [row] = await stored();
    // This update writes only the name and the service's date, so the download time keeps its
    // seeded null and the content stays '{}'.
    expect(row).toMatchObject({ TemplateName: 'Renamed', LastUpdatedDate: '2027-01-01', LastDownloadedDate: null, TemplateData: '{}' });
    // The name argument must have no effect here: the stored name is read from the document's
    // Name.
    await updateTemplateTableRow(givenId, 'Ignored name', '2027-01-02', doc('Name from document'), 1);
    [row] = await stored();
    expect(row).toMatchObject({ TemplateName: 'Name from document', LastUpdatedDate: '2027-01-02' });
    expect(row.LastDownloadedDate).not.toBeNull();
    await deleteTemplate(givenId);
    expect((await stored()).map((r) => r.TemplateID)).toEqual([999]);
  });

  it('a failed store shows 1.4.3.1, removes the busy modal and does not count', async () => {
    const shown = vi.fn();
    referencePort.supply({ ChangeTemplateRowToBeOnDevice: shown });
    await failInsertsInto(db, 'templates');
    await expect(createNewTemplateTableRow(1, 'a', 'd', 'k', '12', {}, 1)).rejects.toMatchObject({ code: '1.4.3.1' });
    expect(shownTexts()).toEqual([expect.stringMatching(/^Error 1\.4\.3\.1: .*database or disk is full$/)]);
    // The rejected write keeps storeDone from running, so the modal is removed by the failure path
    // and not by the end of the run.
    expect(modalText()).toBe('');
    expect(templateRun.totalIterations).toBe(0);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('deleting a template on the templates page', () => {
  // Passing true hides the offline mark, which is how the module recognises the online list. The
  // entry to change is found by its TempPinForLocToDel class, not by the deleted id, so entry 7
  // carries that mark from the start.
  const page = (offlineHidden: boolean) => {
    document.body.innerHTML = `
      <div id="modalArea">busy</div>
      <div id="_templateDeviceOnlyToggle"><span class="_online"></span><span class="_offline${offlineHidden ? ' _hide' : ''}"></span></div>
      <div class="_pageSpecificContent _hide"></div><div class="_selectedReportButtonOptions"></div>
      <div id="_template7" class="TempPinForLocToDel SelectedTemplateOnDevice Corrupted">
        <div class="_deleteTemplateOptions _TemplateOnDevice"></div><div class="_downloadTemplateFromCloud _hide"></div>
      </div>
      <div id="_template8" class="SelectedTemplateNotOnDevice"></div>`;
  };

  it('in the online list the marked entry turns back into a download entry', async () => {
    page(true);
    await seedRows([[7, '12']]);
    await deleteTemplate(7);
    const entry = document.getElementById('_template7')!;
    expect([...entry.classList]).toEqual(['Download']);
    expect(entry.querySelector('._deleteTemplateOptions')!.className).toBe('_deleteTemplateOptions _hide');
    expect(entry.querySelector('._downloadTemplateFromCloud')!.className).toBe('_downloadTemplateFromCloud');
    expect(modalText()).toBe('');
    // Another entry is still selected: the selection buttons stay.
    expect(document.querySelector('._selectedReportButtonOptions')!.className).toBe('_selectedReportButtonOptions');
  });

  it('in the device-only list the marked entry goes; with nothing selected the page controls come back', async () => {
    page(false);
    // Entry 7 is now the only selected one. It has to leave the page before the selected entries
    // are counted; otherwise the count would be 1 and the page controls would stay hidden. No row
    // is seeded, since a delete that matches nothing still succeeds.
    document.getElementById('_template8')!.className = '';
    await deleteTemplate('7');
    expect(document.getElementById('_template7')).toBeNull();
    expect(document.querySelector('._selectedReportButtonOptions')!.classList.contains('_hide')).toBe(true);
    expect(document.querySelector('._pageSpecificContent')!.classList.contains('_hide')).toBe(false);
  });

  it('a failed delete shows 1.4.5.1 and takes the mark off, leaving the entry as it was', async () => {
    page(true);
    // The trigger fires per deleted row, so the delete fails only because a matching row is seeded
    // next; inserts are not affected.
    await db.batch([{ sql: "CREATE TRIGGER no_delete BEFORE DELETE ON templates BEGIN SELECT RAISE(ABORT, 'locked'); END" }]);
    await seedRows([[7, '12']]);
    await expect(deleteTemplate(7)).rejects.toMatchObject({ code: '1.4.5.1' });
    const entry = document.getElementById('_template7')!;
    expect([...entry.classList]).toEqual(['SelectedTemplateOnDevice', 'Corrupted']);
    expect(modalText()).toBe('');
  });
});

describe('pruning the stored templates', () => {
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const requests = async () => ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string; body: string }[]).filter((r) => r.endpoint === 'gettemplatelist');

  it.each([
    ['offline', true, [[1, '12']]],
    ['nothing stored for the client', false, [[1, '31']]],
  ] as const)('%s: no request, and the caller goes on at once', async (_case, isOffline, seeded) => {
    if (isOffline) offline();
    // In the second case the row belongs to client 31 while the current client is 12, so the read
    // finds nothing and the function returns before its request.
    await seedRows(seeded as unknown as [unknown, unknown][]);
    await checkDownloadedTemplates();
    expect(await requests()).toEqual([]);
    expect((await stored()).length).toBe(1);
  });

  it('deletes only the current client’s templates the service no longer lists, comparing ids by value', async () => {
    // Listed for client 12: 305, "412", 418. Stored: 305 as text, 412 as a number, 77 and "78" gone
    // from the service, and client 31's 88, which is not client 12's to prune.
    await seedRows([['305', '12'], [412, 12], [77, '12'], ['78', 12], [88, '31']]);
    await checkDownloadedTemplates();
    expect((await requests())[0].body).toBe('clientid=12');
    // The deletions are started without being awaited, so the table may be read only once the
    // database has settled.
    await MNLdb.settled();
    expect((await stored()).map((r) => [r.TemplateID, r.ClientID])).toEqual([
      ['305', '12'],
      [412, 12],
      [88, '31'],
    ]);
    // Pruning runs under another page's busy modal and must leave it open.
    expect(modalText()).toBe('busy');
    expect(shownTexts()).toEqual([]);
  });

  it('the caller goes on before the deletions have ended', async () => {
    await seedRows([[77, '12'], [78, '12']]);
    const order: string[] = [];
    // The real method is bound before the spy replaces it; calling MNLdb.batch inside the mock
    // would call the mock again without end.
    const batch = MNLdb.batch.bind(MNLdb);
    vi.spyOn(MNLdb, 'batch').mockImplementation(async (stmts) => {
      const r = await batch(stmts);
      // The delete is not the first statement of its batch, so all are searched. The entry is
      // pushed after the await and therefore marks the end of a deletion, not its start.
      if (stmts.some((st) => st.sql.startsWith('DELETE'))) order.push('deleted');
      return r;
    });
    await checkDownloadedTemplates().then(() => order.push('caller'));
    await MNLdb.settled();
    expect(order).toEqual(['caller', 'deleted', 'deleted']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a reply without a list: 3.4.6.5, and the caller goes on', { json: { model: {} } }, 'Error 3.4.6.5: There was an error getting list of templates.', true],
    ['a failed request with a message: 3.4.6.6 with it, and the caller stops', { status: 500, json: { errormsg: 'List down' } }, 'Error 3.4.6.6: List down', false],
    ['a failed request without one: 3.4.6.6 with the sentence', { status: 502, text: 'Bad gateway' }, 'Error 3.4.6.6: There was an error getting list of templates.', false],
  ])('%s', async (_case, reply, alertText, goesOn) => {
    // Without a stored row the function would return before sending the request whose reply is
    // forced here.
    await seedRows([[77, '12']]);
    await forceNextReply(svc, 'gettemplatelist', reply);
    const run = checkDownloadedTemplates();
    if (goesOn) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toMatchObject({ code: '3.4.6.6' });
    expect(shownTexts()).toEqual([alertText]);
    expect(modalText()).toBe(goesOn ? 'busy' : '');
    // A missing list must not count as an empty one: that would prune template 77 and every other
    // template stored for the client.
    expect((await stored()).length).toBe(1);
  });

  it('a failed read shows 2.3.6.11 and the caller goes on', async () => {
    // The view has only the column x, so selecting TemplateID fails. That shown failure is
    // swallowed, and the function returns before any request.
    await db.batch([{ sql: 'DROP TABLE templates' }, { sql: 'CREATE VIEW templates AS SELECT 1 AS x' }]);
    await expect(checkDownloadedTemplates()).resolves.toBeUndefined();
    expect(shownTexts()[0]).toMatch(/^Error 2\.3\.6\.11: /);
    expect(await requests()).toEqual([]);
  });
});
