// The actions page against the seeded actions of client 12 (31 of them the user's own): the
// list in batches, the filter panel, failures, opening a row, and saving with change requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { layoutFaults } from './layout_steps.ts';
import { startApp, type App } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';
import { shot } from './report_steps.ts';

/**
 * Filters the service's request log afresh on each call and keeps arrival order, so index 0 is the
 * first request to that endpoint since the log was last emptied.
 */
const received = (app: App, endpoint: string) => app.svc.state.received.filter((r) => r.endpoint === endpoint);
/**
 * Decodes the form-encoded bodies into plain objects. All values are therefore strings, which is
 * why the tests expect '30' and 'false' and not 30 and false.
 */
const listBodies = (app: App) => received(app, 'getFullActionList').map((r) => Object.fromEntries(new URLSearchParams(r.body)));

/** The busy modal is gone and inputs are live again. */
async function idle(page: Page): Promise<void> {
  // Both signs must be gone in the same check: a busy modal or loader in the document, and the
  // faded state of the content.
  await page.waitForFunction(() => !document.querySelector('.Loading, #Loader') && !document.querySelector('#pageContent.fadedBackground'));
  // This pause comes on top of the condition above, so each call takes at least 600 ms even when
  // the page was idle already.
  await page.waitForTimeout(600);
}

/**
 * Waits for a dialog and reads its text but leaves it open. Call answerDialog afterwards, or the
 * dialog is still there for the next step.
 */
async function dialogText(page: Page): Promise<string> {
  await page.waitForSelector('.platformDialog p');
  return (await page.textContent('.platformDialog p')) ?? '';
}

/**
 * Waits until the dialog has left the document, so that a following dialogText cannot read the old
 * message again.
 */
async function answerDialog(page: Page, label = 'OK'): Promise<void> {
  await page.locator('.platformDialog .platformDialogButton', { hasText: label }).first().click();
  await page.waitForSelector('.platformDialog', { state: 'detached' });
}

/**
 * Loads the page and waits for a row inside the visible content. It times out if the list comes
 * back empty or fails, so tests of those cases must arrange the failure after this call or
 * navigate themselves.
 */
async function openPage(app: App): Promise<void> {
  await app.page.goto(`${app.url}/ActionList.html`);
  await app.page.waitForSelector('#pageContent:not(._hide) ._actionRow', { state: 'attached' });
  await idle(app.page);
}

/**
 * Gives the two amounts as shown, for example "30/31". A missing element would show up as
 * "undefined" in the text and fail the comparison.
 */
const counter = (page: Page) => page.evaluate(() => `${document.getElementById('_currentAmount')?.textContent}/${document.getElementById('_totalAmount')?.textContent}`);
const rowIds = (page: Page) => page.$$eval('#_fullActionList ._actionRow', (rows) => rows.map((r) => (r as HTMLElement).dataset.actionid));
const row = (id: number) => `#_fullActionList ._actionRow[data-actionid="${id}"]`;

/**
 * Opens the list box and picks the first option containing the text. The options are looked up in
 * the whole page, not under boxId, so this relies on the list just opened being the only one
 * without _hide.
 */
async function choose(page: Page, boxId: string, text: string): Promise<void> {
  await page.click(`#${boxId} ._singleSelectListShowOne`);
  await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption', { hasText: text }).first().click();
  await idle(page);
}

/**
 * Waits for the editor to be shown, so it suits only taps that succeed. The tests of failing
 * record requests click the row directly.
 */
async function openRow(page: Page, id: number): Promise<void> {
  await page.click(row(id));
  await page.waitForSelector('#_actionEdit:not(._hide)');
  await idle(page);
}

// One app and one page serve all tests of this block. Each test loads the page again through
// openPage or its own goto, while page errors pile up in one array that the last test checks.
describe('the actions page (tablet)', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: signedInUser({ DefaultRedirectDestination: 'RGButton_NavBar' }) });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => app?.close());
  // Resets the service and empties its log before each test, so that indexes such as
  // listBodies(app)[1] count from the test's own first request. Setting the length to 0 clears the
  // existing array and keeps the reference others may hold.
  beforeEach(async () => {
    await app.control('reset', {});
    app.svc.state.received.length = 0;
  });

  it('asks for the first batch at the defaults, shows 30 of 31 with the more button, then 31/31 without it', async () => {
    await openPage(app);
    // Three fields that do not describe the filter are left out. The rest are compared as ordered
    // pairs, so a change in the order of the fields fails as well as a change in a value.
    expect(Object.entries(listBodies(app)[0]).filter(([k]) => !['key', 'appversion', 'lang'].includes(k))).toEqual([
      ['clientid', '12'], ['myactions', 'true'], ['overdueactions', 'false'], ['createdactions', 'false'], ['ccdactions', 'false'],
      ['sortby', '0'], ['priority', '0'], ['actiontype', '0'], ['searchtext', ''], ['skip', '0'], ['take', '30'],
    ]);
    // The first batch takes 30 of the 31 actions, which leaves one to fetch and therefore keeps
    // the more button visible.
    expect([await counter(page), (await rowIds(page)).length, await page.isVisible('#_getMoreActions')]).toEqual(['30/31', 30, true]);
    expect(await page.textContent('#_pageName')).toBe('Actions');

    // Row facts: due yesterday is overdue, today is not, no date has no "Due"; the site captions.
    await page.waitForFunction(() => document.querySelector('._actionRow[data-actionid="6203"] ._dueDateHere')?.textContent !== '');
    const facts = await page.$$eval('#_fullActionList ._actionRow', (rows) =>
      Object.fromEntries(rows.slice(0, 6).map((r) => [(r as HTMLElement).dataset.actionid, {
        due: r.querySelector('._dueDateHere')?.textContent ?? null,
        overdue: r.querySelector('._dueDateHere')?.classList.contains('overdue') ?? false,
        priority: r.querySelector('._priorityHere')?.textContent,
        site: r.querySelector('._siteFact')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      }])));
    expect(facts['6201'].overdue).toBe(true);
    expect(facts['6203']).toMatchObject({ overdue: false, priority: 'Low', site: 'Site ID HB-07' });
    // A null due date means the row has no such element at all, which differs from an empty one.
    // The priority text is compared letter for letter, including its spelling.
    expect(facts['6204']).toMatchObject({ due: null, priority: 'Reccomendation', site: 'Site Name Dockside Warehouse' });
    expect(facts['6205'].site).toBeNull();
    expect(facts['6206'].site).toBe('Site HB-11 - Marina Flats');
    // Row 6203 is due on the day of the run, so only the presence of a digit is checked and not a
    // fixed text.
    expect(facts['6203'].due).toMatch(/\d/);
    await shot(page, 'action_list_tablet');

    await page.click('#_getMoreActions');
    await page.waitForFunction(() => document.querySelectorAll('#_fullActionList ._actionRow').length === 31);
    await idle(page);
    // The second request skips the 30 rows already on the page and brings the one that is left: 30
    // + 1 = 31, so the button goes away.
    expect([await counter(page), await page.isVisible('#_getMoreActions'), listBodies(app)[1].skip]).toEqual(['31/31', false, '30']);
  });

  it('Cancel keeps the settings in force, Confirm sends the panel, Reset the defaults; a search arrives as typed', async () => {
    await openPage(app);
    await page.click('#_openFilterOptions');
    // The toggle is changed and then abandoned with Cancel. The next batch must still be asked for
    // with the settings the shown rows came from, otherwise two different filters would be mixed
    // in one list.
    await page.click('#_overdueToggle');
    await shot(page, 'action_list_filter_tablet');
    await page.click('#_cancelFilterOptions');
    expect([await page.isVisible('#_filterOptions'), (await rowIds(page)).length]).toEqual([false, 30]);
    await page.click('#_getMoreActions');
    await page.waitForFunction(() => document.querySelectorAll('#_fullActionList ._actionRow').length === 31);
    await idle(page);
    expect(listBodies(app)[1]).toMatchObject({ overdueactions: 'false', skip: '30' });

    await page.click('#_openFilterOptions');
    await choose(page, '_priorityFilterHere', 'High');
    // The text holds characters with a meaning in a form-encoded body. Sent unescaped, "&" would
    // end the field after " a" and "+" would be read as a space; the outer spaces check that
    // nothing is trimmed.
    await page.fill('#_searchFilter', ' a&b=c+d ');
    await page.click('#_confirmFilterOptions');
    await idle(page);
    // The overdue toggle was not tapped again: the tap made before Cancel stayed on the panel, and
    // Confirm now sends it. A new filter starts the list over, so skip is back at 0.
    expect(listBodies(app)[2]).toMatchObject({ overdueactions: 'true', priority: '1', searchtext: ' a&b=c+d ', skip: '0' });

    await page.click('#_openFilterOptions');
    // Reset sends the request itself, without Confirm, which is why the fourth body is there right
    // after it.
    await page.click('#_resetFilterOptions');
    await page.waitForSelector('#_fullActionList ._actionRow');
    await idle(page);
    expect(listBodies(app)[3]).toMatchObject({ myactions: 'true', overdueactions: 'false', priority: '0', searchtext: '', skip: '0' });
    // The visible empty box on the toggle stands for "off", so this checks that the panel was put
    // back along with the request.
    expect([await counter(page), await page.inputValue('#_searchFilter'), await page.$eval('#_overdueToggle ._emptyBox', (e) => !e.classList.contains('_hide'))]).toEqual(['30/31', '', true]);
  });

  it('an empty reply shows "There were no Actions Found" and 0/0; the more button asks again at skip 0', async () => {
    await openPage(app);
    // The reply is arranged after openPage because it answers the next request to the endpoint.
    // Set any earlier, the page's first list request would use it up.
    await app.control('next', { endpoint: 'getFullActionList', reply: { json: { model: { clientactions: [], totalcount: 0 }, msg: '' } } });
    await page.click('#_openFilterOptions');
    await page.click('#_confirmFilterOptions');
    await page.waitForSelector('#_noActionsFound:not(._hide)');
    await idle(page);
    // The more button is shown here although the total is 0: it serves as the way to ask again.
    expect([await page.textContent('#_noActionsFound'), await counter(page), await page.isVisible('#_fullActionList'), await page.isVisible('#_getMoreActions')]).toEqual(['There were no Actions Found', '0/0', false, true]);
    await page.click('#_getMoreActions');
    await page.waitForSelector('#_fullActionList:not(._hide) ._actionRow');
    // No rows were loaded, so the amount to skip is 0. The arranged empty reply has been used, and
    // this request gets the seeded rows.
    expect(listBodies(app).at(-1)?.skip).toBe('0');
  });

  it('a failed first request: error 3.0.6.23 and only the header', async () => {
    // Arranged before the navigation, because the request that has to fail is the one the page
    // sends while starting. openPage cannot be used here, as it waits for rows that do not come.
    await app.control('next', { endpoint: 'getFullActionList', reply: { status: 500, json: { model: null, msg: '', errormsg: 'List service down' } } });
    await page.goto(`${app.url}/ActionList.html`);
    expect(await dialogText(page)).toBe('Error 3.0.6.23: List service down');
    await answerDialog(page);
    await idle(page);
    expect([await page.isVisible('#yourname'), await page.isVisible('#pageContent')]).toEqual([true, false]);
  });

  it('a row opens in "Edit" with the unknown assignee first and the overdue note; a second tap sends nothing and keeps edits', async () => {
    await openPage(app);
    await openRow(page, 6202);
    expect(await page.isVisible('#_actionEditMode')).toBe(true);
    expect((await page.textContent('#_userName .SingleSelectedListOption'))?.trim()).toBe('Name Not Found');
    expect(await page.isVisible('#_overdueActionAM')).toBe(true);
    // The edit is typed and the editor closed without saving. Opening the same row again must
    // bring the text back from the page, not a new copy from the service.
    await page.fill('#_NewNotes', 'Edited but not saved');
    await page.click('#_closeAction');
    expect(await page.isVisible('#_actionEdit')).toBe(false);
    // Taken before the second tap, so the comparison below shows that this tap sent no request.
    const asked = received(app, 'getActionJSON').length;
    await page.click(row(6202));
    await page.waitForSelector('#_actionEdit:not(._hide)');
    // Waiting for the editor alone is not enough here, as a reload of the record would also show
    // it. The kept text and the unchanged request count together show that the same record is
    // reused.
    expect([await page.inputValue('#_NewNotes'), received(app, 'getActionJSON').length]).toEqual(['Edited but not saved', asked]);
    await page.click('#_closeAction');
    // Another row fetches its own record.
    await openRow(page, 6203);
    // Row 6202 was tapped twice but appears once, while the other row caused a request of its own.
    expect(received(app, 'getActionJSON').map((r) => new URLSearchParams(r.body).get('actionid'))).toEqual(['6202', '6203']);
    await page.click('#_closeAction');
  });

  it('a record request that fails, or succeeds without a record, shows 3.0.6.24 and makes nothing current', async () => {
    await openPage(app);
    // The first reply is an error with a text of its own, which is shown. The second is a success
    // without a model or error text, which must count as a failure too and gets the page's
    // standard text.
    for (const [reply, text] of [
      [{ status: 500, json: { model: null, msg: '', errormsg: 'Record locked' } }, 'Error 3.0.6.24: Record locked'],
      [{ json: { model: null, msg: '' } }, 'Error 3.0.6.24: There was an error getting the Action Information.'],
    ] as const) {
      await app.control('next', { endpoint: 'getActionJSON', reply });
      await page.click(row(6204));
      expect(await dialogText(page)).toBe(text);
      await answerDialog(page);
      await idle(page);
      expect(await page.isVisible('#_actionEdit')).toBe(false);
    }
    // Not current: the next tap asks again.
    await openRow(page, 6204);
    // Two failed requests and the good one just now make three. Had a failed row been kept as the
    // current one, the last tap would have sent nothing.
    expect(received(app, 'getActionJSON')).toHaveLength(3);
    await page.click('#_closeAction');
  });

  it('a reviewed change asks for a verifier and a note; exactly one save carries them quoted; the page starts again', async () => {
    await openPage(app);
    await openRow(page, 6201);
    // Priority is one of the reviewed areas, so changing it makes the save ask for a change
    // request before anything is sent.
    await choose(page, '_Priority', 'Low');
    await page.click('#_saveAction');
    await page.waitForSelector('#_changeRequest:not(._hide)');
    await idle(page);
    await shot(page, 'action_list_change_request_tablet');
    await page.fill('#_changeRequestContent', 'first try');
    await page.click('#_cancelSaveRequest');
    // Cancel also clears the note, so "first try" cannot turn up in the request made further down.
    expect([await page.isVisible('#_changeRequest'), await page.inputValue('#_changeRequestContent')]).toEqual([false, '']);

    await page.click('#_saveAction');
    await page.waitForSelector('#_changeRequest:not(._hide)');
    await idle(page);
    // Verifier and note are both missing at this point, and the message shows that the verifier is
    // checked first.
    await page.click('#_continueSaveRequest');
    expect(await dialogText(page)).toBe('You must select a Verifier.');
    await answerDialog(page);
    await idle(page);

    await page.click('._changeRequestAssigneesListHere ._searchableMultiSelectOpenModal');
    const modal = '._searchableMultiSelectList._changeRequestAssigneesList';
    // text-is matches the whole text, unlike the substring match of hasText in choose, so a longer
    // name containing this one would not be picked.
    await page.click(`${modal} ._searchableMultiSelectOption:text-is("Casey Manager")`);
    await page.click(`${modal} ._searchableMultiSelectOption:text-is("Riley Verifier")`);
    await page.click(`${modal} ._closeMultiSelectModal`);
    await idle(page);
    await page.click('#_continueSaveRequest');
    expect(await dialogText(page)).toBe('You must fill in a Change Request.');
    await answerDialog(page);
    await idle(page);
    // Neither the cancelled request nor the two refused ones may have reached the service.
    expect(received(app, 'saveActionJSON')).toHaveLength(0);

    await page.fill('#_changeRequestContent', "Moved to low: it's a cosmetic crack");
    // The log is not emptied by the reload, so the present length is the index at which the
    // reloaded page's first list request will appear.
    const before = listBodies(app).length;
    // The wait for the load event starts before the click. Started afterwards, it could miss a
    // quick reload and run into its timeout.
    await Promise.all([page.waitForEvent('load'), page.click('#_continueSaveRequest')]);
    await page.waitForSelector('#pageContent:not(._hide) ._actionRow');
    const saves = received(app, 'saveActionJSON');
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].body);
    // Low arrives as priority 3. The note and the list of verifier ids are each expected as one
    // string wrapped in single quotes, with the apostrophe inside the note left as typed.
    expect([body.ActionID, body.Priority, body.ChangeRequest, body.ChangeRequestAssignToUserIDs]).toEqual([6201, 3, "'Moved to low: it's a cosmetic crack'", "'202, 201'"]);
    expect(saves[0].contentType).toContain('application/json');
    expect(listBodies(app)[before]).toMatchObject({ skip: '0', myactions: 'true' });
  });

  it('an edit outside the reviewed areas saves at once: same CC list, date and photos read back as received', async () => {
    await openPage(app);
    await openRow(page, 6201);
    // A new note is outside the reviewed areas, so the save goes out straight away and the page
    // reloads without asking for a change request, which is then null in the body.
    await page.fill('#_NewNotes', 'Parts arrive Monday');
    await Promise.all([page.waitForEvent('load'), page.click('#_saveAction')]);
    await page.waitForSelector('#pageContent:not(._hide) ._actionRow');
    const saves = received(app, 'saveActionJSON').map((r) => JSON.parse(r.body));
    expect(saves).toHaveLength(1);
    // The CC ids are turned into strings first, so the check holds whether they are sent as
    // numbers or as text.
    expect([saves[0].NewNotes, saves[0].ChangeRequest, saves[0].SelectedActionCCList.map((c: { v: unknown }) => String(c.v))]).toEqual(['Parts arrive Monday', null, ['102']]);
  });

  it('"Complete Action" on the actions page changes neither the box nor the completed date', async () => {
    await openPage(app);
    await openRow(page, 6201);
    // Reads the tick, the visibility of the completed part and its date together, so that one
    // comparison before and after covers all three.
    const shown = async () => [await page.isChecked('#_completeAction'), await page.isVisible('#_completedSection'), await page.inputValue('#_Completed')];
    const before = await shown();
    await page.click('#_completeActionToggle');
    // force skips Playwright's check that the box itself can receive the click. The toggle was
    // tried one line earlier, and both ways must leave the state alone.
    await page.click('#_completeAction', { force: true });
    expect(await shown()).toEqual(before);
    await page.click('#_closeAction');
  });

  it('after typing a note, one mouse click on the list box just below it opens that list', async () => {
    await openPage(app);
    await openRow(page, 6201);
    await page.fill('#_NewNotes', 'Parts arrive Monday');
    // The note box is open at 6 rows; the list box below it is pressed where it stands now.
    const target = await page.evaluate(() => {
      const notes = document.getElementById('_NewNotes')!.getBoundingClientRect();
      // Walks down from 5 px below the note box in steps of 4 px, 40 px in from its left edge,
      // until the point lies on a list box. If there is none within 200 px the result is null and
      // the test stops at the next check.
      for (let dy = 5; dy < 200; dy += 4) {
        const at = document.elementFromPoint(notes.x + 40, notes.bottom + dy);
        const box = at?.closest<HTMLElement>('._singleSelectListShowOne');
        if (box) {
          const r = box.getBoundingClientRect();
          // The point is 40 px into the box, or its middle when it is narrower than 80 px: a width
          // of 60 gives 30.
          return { x: r.x + Math.min(40, r.width / 2), y: r.y + r.height / 2, list: box.closest<HTMLElement>('[id]')!.id };
        }
      }
      return null;
    });
    expect(target).not.toBeNull();
    // A raw mouse click stays at the measured point. Leaving the note shrinks it from 6 rows to 3,
    // which can move the list box during the click; page.click would work out its own position and
    // scroll if needed.
    await page.mouse.click(target!.x, target!.y);
    await page.waitForSelector(`._singleSelectAvailableOptions:not(._hide)`);
    // Three rows show that the note box did shrink, so the list was opened under the condition
    // this test is about.
    expect(await page.evaluate(() => (document.getElementById('_NewNotes') as HTMLTextAreaElement).rows)).toBe(3);
  });

  it('"Other" as overdue reason without a comment stops the save before any change request', async () => {
    await openPage(app);
    await openRow(page, 6201);
    // The changed priority alone would bring up the change request. With "Other" and no comment as
    // well, the missing comment has to be reported first, and the editor stays open.
    await choose(page, '_Priority', 'Low');
    await choose(page, '_OverdueReason', 'Other');
    await page.click('#_saveAction');
    expect(await dialogText(page)).toBe('You must give a comment on the Reason for the Action being Overdue.');
    await answerDialog(page);
    await idle(page);
    expect([await page.isVisible('#_changeRequest'), await page.isVisible('#_actionEdit')]).toEqual([false, true]);
    await page.click('#_closeAction');
  });

  it('a failed save shows error 3.0.6.25 and leaves the editor open', async () => {
    await openPage(app);
    await openRow(page, 6203);
    await page.fill('#_Description', 'Renew the worn stair nosings today');
    // The first failure carries its own message and the second none, so the second shows the
    // standard text behind the same error number.
    for (const [reply, text] of [
      [{ status: 500, json: { model: null, msg: '', errormsg: 'Locked by another user' } }, 'Error 3.0.6.25: Locked by another user'],
      [{ status: 500, json: { model: null, msg: '' } }, 'Error 3.0.6.25: There was an error saving the Action Information.'],
    ] as const) {
      // An arranged reply answers a single request, so each pass sets its own before saving.
      await app.control('next', { endpoint: 'saveActionJSON', reply });
      await page.click('#_saveAction');
      expect(await dialogText(page)).toBe(text);
      await answerDialog(page);
      await idle(page);
      expect([await page.isVisible('#_actionEdit'), await page.inputValue('#_Description')]).toEqual([true, 'Renew the worn stair nosings today']);
    }
    // Both attempts reached the service. A save blocked on the device would leave this below two.
    expect(received(app, 'saveActionJSON')).toHaveLength(2);
    await page.click('#_closeAction');
  });

  // Has to stay the last test of the block, since it judges the errors gathered by the tests
  // before it.
  it('has no page errors', () => {
    expect(errors).toEqual([]);
  });
});

// These tests need different storage or screen sizes, so each starts an app of its own and closes
// it in finally, also when a check fails.
describe('the actions page offline and on a phone', () => {
  it('offline at start: the alert, then the page DefaultRedirectDestination names, and no list request', async () => {
    // Being offline is set up through the stored OnlineBoolCheck value alone. The browser keeps
    // its connection, so the page itself can still be loaded.
    const app = await startApp({ storage: signedInUser({ OnlineBoolCheck: 'false', DefaultRedirectDestination: 'RGButton_NavBar' }) });
    try {
      await app.page.goto(`${app.url}/ActionList.html`);
      expect(await dialogText(app.page)).toBe('You need to have access to the internet to use this page');
      // The wait for the new address is set up before the alert is answered, because the answer is
      // what triggers the redirect.
      await Promise.all([app.page.waitForURL(/RGButton_NavBar\.html/), answerDialog(app.page)]);
      expect(received(app, 'getFullActionList')).toHaveLength(0);
    } finally {
      await app.close();
    }
  });

  it('phone screenshots of the list, the filter panel and the change request', async () => {
    const app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: false, storage: signedInUser({ isPhone: 'true' }) });
    try {
      const page = app.page;
      await openPage(app);
      await shot(page, 'action_list_phone');
      // The layout is checked in three states, each time with the controls that matter there, and
      // an empty result is the pass. A failure prints the faults found.
      expect(await layoutFaults(page, ['#_openFilterOptions'])).toEqual([]);
      await page.click('#_openFilterOptions');
      await shot(page, 'action_list_filter_phone');
      expect(await layoutFaults(page, ['#_cancelFilterOptions'])).toEqual([]);
      await page.click('#_cancelFilterOptions');
      await openRow(page, 6201);
      await choose(page, '_Priority', 'Low');
      await page.click('#_saveAction');
      await page.waitForSelector('#_changeRequest:not(._hide)');
      await idle(page);
      await shot(page, 'action_list_change_request_phone');
      expect(await layoutFaults(page, ['#_changeRequestContent', '#_continueSaveRequest', '#_cancelSaveRequest'])).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
