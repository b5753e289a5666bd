// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { storeState } from '../../store/db/database.ts';
import { storePort } from '../../store/reports/page_ports.ts';
import { failInsertsInto, freshStore, rows, seedReport, shownTexts, startStandIn } from '../../../test/support/store.ts';
import '../../../test/support/dom_teardown.ts';
import { reportsPageState } from '../state.ts';
import { changeRowToBeOffDevice, DownloadReport, refreshData } from './download.ts';
import { ListMenuClickU, multiUploadState } from './multi_upload.ts';
import { ListMenuClickESM, ListMenuClickUtD, SelectReport } from './select_mode.ts';
import { listStorePorts } from './index.ts';

// Vitest hoists this call above the imports, so the operations modules get these stubs as well.
// reloadPage becomes a spy, and its calls are how the upload tests learn that a run has ended.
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
// The optional call keeps a failed start from being followed by a second error here, as svc is
// then still undefined.
afterAll(() => svc?.close());

/** A report row as the list draws it, in client group 12. */
function rowHtml(id: string, state: string, name = `Report ${id}`): string {
  // One of the two icons always starts with _hide, chosen by comparing the whole state string with
  // 'Download'. A state such as 'Download SelectedReport' therefore gets the icons of a row on the
  // device.
  return (
    `<li id="${id}" data-rid="${id}" data-rname="${name}" class="${state}">` +
    `<img class="_downloadFromCloud${state === 'Download' ? '' : ' _hide'}"><img class="_menuDots${state === 'Download' ? ' _hide' : ''}">` +
    `<div class="_reportResponder _listItemReportClick"><div class="_templateNameHere">${name}</div><span class="_dateDownloadedHere"></span><span class="_siteNameHere"></span>` +
    `<div class="_notifcationTimerGoesHere" data-rgid="${id}"></div></div></li>`
  );
}

function page(rowsHtml: string): void {
  // Replaces the whole body, so nothing drawn by the previous test survives. The selection bar
  // starts hidden and the page bar shown, which is the state that leaving select mode has to
  // restore.
  document.body.innerHTML =
    '<div id="modalArea"></div><div id="_pageSpecificContent"></div>' +
    '<div id="_selectedReportButtonOptions" class="_selectedReportButtonOptions _hide"><span id="_uploadMultipleReports" class="_uploadMultipleReportsButton"></span></div>' +
    '<span id="_selectReportMode"></span><span id="_exitSelectMode" class="_hide"></span>' +
    `<section id="ClientReportList"><div data-cid="12"><ul>${rowsHtml}</ul></div></section>` +
    '<div id="ListMenu" class="_hide"></div><div id="ListMenu2" class="_hide"></div>';
}

const el = (id: string) => document.getElementById(id)!;
const received = (endpoint: string) => svc.state.received.filter((r) => r.endpoint === endpoint);
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Polls up to 400 times with 5 ms pauses, so it gives up after roughly two seconds or a little
 * more. The condition is tested once more after the last pause, and the error names what was
 * awaited.
 */
const until = async (test: () => boolean, what: string) => {
  for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!test()) throw new Error(`never: ${what}`);
};

beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The spy is shared by all tests, so recorded calls are dropped here; otherwise an earlier
  // reload would satisfy or break a later check.
  vi.mocked(reloadPage).mockClear();
  // Select mode lives in module state and outlasts the redrawn page, so a test that ended in
  // select mode would leak into the next.
  reportsPageState.MultiSelectMode = 0;
  // isOnline compares the stored text with 'true', so these are strings and not booleans.
  kv.set('OnlineBoolCheck', 'true');
  kv.set('OnlineToggleMode', 'true');
  storePort.supply(listStorePorts);
});

describe('select mode', () => {
  it('a corrupted row chosen beside a row on the device drops both, with the alert and both bars hidden', () => {
    page(rowHtml('5001', 'Device') + rowHtml('-7', 'Corrupted _createdOnDevice'));
    ListMenuClickUtD();
    SelectReport('5001');
    expect(el('5001').className).toBe('Device SelectedReport SelectedTemplateOnDevice');
    expect(el('_selectedReportButtonOptions').classList.contains('_hide')).toBe(false);
    // Two rows are now chosen, one marked as on the device and one as corrupted. No single kind
    // accounts for both, so every mark goes, including the one on the first row.
    SelectReport('-7');
    expect(document.querySelectorAll('.SelectedReport, .SelectedTemplateOnDevice, .SelectedCorruptedOnDevice').length).toBe(0);
    expect(shownTexts()).toEqual(['You cannot have reports both on the device and not on the device selected at the same time.']);
    // The page bar stays hidden as well, unlike after unchoosing the last row, which brings it
    // back.
    expect([el('_selectedReportButtonOptions'), el('_pageSpecificContent')].map((e) => e.classList.contains('_hide'))).toEqual([true, true]);
  });

  it('choosing and unchoosing brings the page bar back; a disabled row cannot be chosen', () => {
    // The row -8 carries DisableNormalFunctions, the class that refused() looks for, next to the
    // classes of a row that exists only on the device.
    page(rowHtml('5001', 'Device') + rowHtml('-8', 'OnlyDevice DisableNormalFunctions _picturesUpdate_1_4_1 _createdOnDevice'));
    ListMenuClickUtD();
    SelectReport('5001');
    SelectReport('5001');
    // Comparing the whole className proves that both marks, SelectedReport and the one for the
    // kind, were taken off again.
    expect(el('5001').className).toBe('Device');
    expect(el('_pageSpecificContent').classList.contains('_hide')).toBe(false);
    SelectReport('-8');
    expect(el('-8').classList.contains('SelectedReport')).toBe(false);
  });

  it('leaving takes away only its own hiding: icons hidden by their row state stay hidden', () => {
    page(rowHtml('5001', 'Device') + rowHtml('5101', 'Download'));
    ListMenuClickUtD();
    expect(el('5101').classList.contains('_hide')).toBe(true);
    // Select mode hides the menu icon with _repHide instead of _hide. That separate class is what
    // lets leaving undo its own hiding without revealing icons that the row state had hidden.
    expect(el('5001').querySelector('._menuDots')!.className).toBe('_menuDots _repHide');
    ListMenuClickESM();
    expect(el('5001').querySelector('._menuDots')!.className).toBe('_menuDots');
    // This icon was drawn with _hide because its row is not on the device; it must still have it
    // after select mode ends.
    expect(el('5101').querySelector('._menuDots')!.className).toBe('_menuDots _hide');
    expect(el('5101').classList.contains('_hide')).toBe(false);
    expect(el('_exitSelectMode').classList.contains('_hide')).toBe(true);
  });
});

describe('row state changes', () => {
  it('off the device with false keeps the id; with a new id the row and its countdown holder answer to it', () => {
    page(rowHtml('5001', 'Device SelectedReport SelectedTemplateOnDevice') + rowHtml('-3', 'OnlyDevice Device _createdOnDevice'));
    changeRowToBeOffDevice('5001', false);
    // The exact class string shows that Device and both selection marks are gone, not merely that
    // Download was added.
    expect([el('5001').className, el('5001').dataset.rid]).toEqual(['Download', '5001']);
    // rowById finds a row by its element id while the tap handlers read data-rid, so a new id has
    // to reach both, and the data-rgid of the countdown holder too.
    changeRowToBeOffDevice('-3', 700001);
    expect(document.getElementById('-3')).toBeNull();
    const renamed = el('700001');
    expect([renamed.className, renamed.dataset.rid, renamed.querySelector<HTMLElement>('._notifcationTimerGoesHere')!.dataset.rgid]).toEqual([
      'OnlyDevice _createdOnDevice Download',
      '700001',
      '700001',
    ]);
    expect(renamed.querySelector('._downloadFromCloud')!.classList.contains('_hide')).toBe(false);
  });
});

describe('the download chain', () => {
  it('after the fifth reply without a report the busy modal goes and the chain ends with the alert', async () => {
    page(rowHtml('5001', 'Download') + rowHtml('5003', 'Download'));
    // Makes five replies come without a report, which uses up every attempt for the first of the
    // two queued ids.
    await control('reportJson', { withoutId: 5 });
    storeState.reportsToDownloadList = [5001, 5003];
    // The modal is drawn by hand because DownloadReport is called directly here, without the tap
    // handler that normally creates it.
    document.getElementById('modalArea')!.innerHTML = '<div class="Loading">busy</div>';
    await DownloadReport(0, 1);
    // Five requests for two queued reports: all went to retries of the first, and 5003 was not
    // asked for once the chain had ended.
    expect(received('GetReportJSON')).toHaveLength(5);
    expect(document.getElementById('modalArea')!.textContent).toBe('');
    expect(shownTexts()).toEqual(['Error 3.1.5.1: There was an error getting your reports data.']);
    expect(await rows(db, 'SELECT ReportID FROM rgTemplates')).toEqual([]);
  });

  it('a report that could not be stored gives its row Download back', async () => {
    page(rowHtml('5001', 'Download SelectedReport SelectedTemplateNotOnDevice'));
    // The service still answers normally; only the insert fails, so this covers the path after a
    // successful fetch.
    await failInsertsInto(db, 'rgTemplates');
    storeState.reportsToDownloadList = [5001];
    await DownloadReport(0, 1);
    expect(el('5001').classList.contains('Download')).toBe(true);
    expect(shownTexts()[0]).toMatch(/^Error 1\.12\.3\.1: /);
  });
});

describe('the overwrite from the service', () => {
  // All three replies have status 200, so the failure has to be found in the body: text that does
  // not parse, a null model, and a model whose Sections is a string.
  it.each([
    ['cut JSON', { status: 200, text: '{"model":{"ReportID":5001,"Sect' }],
    ['a reply without a model', { status: 200, json: { model: null, msg: '' } }],
    ['a malformed report', { status: 200, json: { model: { ...seedReport(5001), Sections: 'oops' }, msg: '' } }],
  ])('answered five times with %s says it failed and keeps the stored copy', async (_name, reply) => {
    page(rowHtml('5001', 'Device'));
    // The stored Data is deliberately much smaller than a seeded report, so any overwrite would
    // show in the final comparison.
    await db.batch([{ sql: "INSERT INTO rgTemplates (ReportID, ClientID, Data) VALUES ('5001', '12', '{\"ReportID\":5001}')" }]);
    // Queues one bad reply for each of the five attempts.
    for (let i = 0; i < 5; i++) await control('next', { endpoint: 'GetReportJSON', reply });
    await refreshData('5001', 0, true, 1);
    expect(received('GetReportJSON')).toHaveLength(5);
    expect(shownTexts()).toEqual(['Error 3.1.5.2: There was an error getting your reports data.']);
    expect(document.getElementById('modalArea')!.textContent).toBe('');
    expect(await rows(db, 'SELECT ReportID, Data FROM rgTemplates')).toEqual([{ ReportID: '5001', Data: '{"ReportID":5001}' }]);
  });
});

describe('the multi upload', () => {
  async function storeReport(id: number, over: Record<string, unknown> = {}, flag = 'true'): Promise<void> {
    // The overrides are spread last, so a test can replace the AutoPublish default. With that
    // default of false, an unanswered mandatory question does not hold up the upload.
    const doc = { ...seedReport(5003), ReportID: id, AutoPublish: false, ...over };
    // Copies globalSettings before emptying Files, so the nested seed object itself is not
    // changed.
    doc.globalSettings = { ...doc.globalSettings, Files: [] };
    await db.batch([{ sql: 'INSERT INTO rgTemplates (ReportID, ClientID, MandatoriesSatisfied, Data) VALUES (?, 12, ?, ?)', bind: [String(id), flag, JSON.stringify(doc)] }]);
  }

  const uploadChosen = async (ids: string[]) => {
    ListMenuClickUtD();
    for (const id of ids) SelectReport(id);
    // The promise is kept and not awaited, because the run waits for the confirmation that is
    // answered two lines below; awaiting it here would block forever. The handler needs only a
    // target, hence the minimal event.
    const run = ListMenuClickU({ target: el('_uploadMultipleReports') } as unknown as Event);
    await until(() => shownTexts().length > 0, 'the confirmation');
    answerDialog(1);
    // The run goes on with its own dialogs; the tests follow it by what it shows.
    run.catch((e) => expect.unreachable(String(e)));
  };

  it('the first failing its check at once while the second still sends: the reload comes only after the second', async () => {
    page(rowHtml('-21', 'OnlyDevice Device _createdOnDevice') + rowHtml('-22', 'OnlyDevice Device _createdOnDevice'));
    await storeReport(-21);
    // Non-ASCII text: announced by its number of UTF-16 code units, checked by the stand-in.
    await storeReport(-22, { Name: 'Prüfung 😀 Küche' });
    // The failed check belongs to one report, while hold keeps the other's post unanswered until
    // uploadRelease. That fixes the overlap which timing alone would leave to chance.
    await control('upload', { archiveFail: { status: 500, errormsg: 'no access' }, hold: true });
    await uploadChosen(['-21', '-22']);
    // The alert and the post come from two concurrent uploads in no fixed order, so both
    // conditions are awaited together.
    await until(() => shownTexts().length > 0 && received('PostReport').length === 1, 'the failure alert and the held post');
    expect(shownTexts()).toEqual(['Error 3.0.1.2: Failed to Create Report: no access']);
    answerDialog(1);
    await until(() => !el('-21').classList.contains('SelectedTemplateOnDevice'), 'the failure marking');
    // Absence cannot be polled for, so this gives a premature reload time to happen before the
    // check.
    await new Promise((r) => setTimeout(r, 600));
    expect(reloadPage).not.toHaveBeenCalled();
    expect(el('_report0').textContent).toContain('Upload Failed');
    await control('uploadRelease', {});
    await until(() => vi.mocked(reloadPage).mock.calls.length > 0, 'the reload');
    // A device-only report leaves the list; the failed one stays on the device.
    expect(document.getElementById('-22')).toBeNull();
    expect((await rows(db, 'SELECT ReportID FROM rgTemplates')).map((r) => r.ReportID)).toEqual(['-21']);
    // String length counts UTF-16 code units: the name alone has 16, with the emoji as 2, whereas
    // UTF-8 would need 20 bytes. A byte count in datalength would fail here.
    expect(received('PostReport')[0].query.datalength).toBe(String(received('PostReport')[0].body.length));
    expect(multiUploadState.peakInFlight).toBe(2);
  });

  it('five chosen: three in flight at a time, the others\' blocks saying they wait until their turn', async () => {
    const ids = ['-31', '-32', '-33', '-34', '-35'];
    page(ids.map((id) => rowHtml(id, 'OnlyDevice Device _createdOnDevice')).join(''));
    for (const id of ids) await storeReport(Number(id));
    await control('upload', { hold: 5 });
    await uploadChosen(ids);
    await until(() => received('PostReport').length === 3, 'three posts held');
    const action = (n: number) => el(`_report${n}`).querySelector('._reportUploadCurrentAction')!.textContent;
    // The first three are held at the service and show no action text yet; the last two have no
    // place and say so.
    expect([0, 1, 2, 3, 4].map(action)).toEqual(['', '', '', 'Waiting to upload...', 'Waiting to upload...']);
    await control('uploadRelease', {});
    // The two that waited go out once places are free, and are held in turn.
    await until(() => received('PostReport').length === 5, 'the last two posts');
    await control('uploadRelease', {});
    await until(() => vi.mocked(reloadPage).mock.calls.length > 0, 'the reload');
    expect(received('PostReport')).toHaveLength(5);
    expect(multiUploadState.peakInFlight).toBe(3);
    // The block ids count from 0 but the text counts from 1, so _report0 reads "Finished Uploading
    // Report 1".
    expect([0, 1, 2, 3, 4].map(action)).toEqual([1, 2, 3, 4, 5].map((i) => `Finished Uploading Report ${i}`));
  });

  it('every chosen report skipped: nothing is sent, the progress modal goes, no reload', async () => {
    page(rowHtml('-21', 'OnlyDevice Device _createdOnDevice'));
    // Auto-publish with a stored 'false' and CompleteAndPublish false is the combination that asks
    // the user instead of sending or skipping outright.
    await storeReport(-21, { AutoPublish: true, CompleteAndPublish: false }, 'false');
    await uploadChosen(['-21']);
    await until(() => shownTexts().length > 0, 'the mandatory question');
    expect(shownTexts()[0]).toMatch(/^This Report has Mandatory questions that are unanswered\. If you continue it will not publish/);
    // Answer 2 declines, which skips this report; as it was the only one, nothing is left to send.
    answerDialog(2);
    await until(() => document.getElementById('modalArea')!.textContent === '', 'the modal removed');
    await new Promise((r) => setTimeout(r, 600));
    // No archive check was requested, so the skip took effect before any contact with the service
    // for this report.
    expect(received('dataArchiveCheck')).toHaveLength(0);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(el('-21').classList.contains('SelectedTemplateOnDevice')).toBe(false);
  });

  it('no row on the device chosen: the upload button does nothing', async () => {
    page(rowHtml('-7', 'Corrupted _createdOnDevice'));
    ListMenuClickUtD();
    SelectReport('-7');
    // Can be awaited directly, since without a row marked SelectedTemplateOnDevice no dialog opens
    // to hold it up.
    await ListMenuClickU({ target: el('_uploadMultipleReports') } as unknown as Event);
    expect(shownTexts()).toEqual([]);
    expect(document.getElementById('modalArea')!.textContent).toBe('');
  });
});
