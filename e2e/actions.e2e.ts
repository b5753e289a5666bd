// Actions on the report page with the seeded live report 5601: a question without actions, an
// outstanding unlinked action, two own actions sharing an id, a photo of the report, and a
// question with default actions beside its replica. On a tablet, with a phone pass for the
// screenshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5601;

/**
 * Picks the updates of one type out of the service's log, in arrival order. The query value is
 * text, hence String(type). Nothing here empties the log, so the counts grow across the tests of a
 * block.
 */
const liveUpdates = (app: App, type: number) =>
  app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === String(type)).map((r) => JSON.parse(r.body));

/** Waits until the stand-in has taken `n` updates of the type. */
async function updatesTaken(app: App, type: number, n: number): Promise<any[]> {
  // Polls up to 200 times at 50 ms, about 10 seconds. It does not throw when time runs out but
  // returns what has arrived, so the caller's expectation is what fails. n is the total since the
  // app started, not the number of new updates.
  for (let i = 0; i < 200 && liveUpdates(app, type).length < n; i++) await new Promise((r) => setTimeout(r, 50));
  return liveUpdates(app, type);
}

/**
 * Goes back to the tree first if a question is open, then opens the question by its path. It can
 * therefore be called from either view.
 */
async function openFromTree(page: Page, path: string): Promise<void> {
  if (await page.isVisible('#_backToTreeButton')) await page.click('#_backToTreeButton');
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  // The header must show exactly this path. Without the wait, the steps that follow could still
  // act on the question shown before.
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
  await idle(page);
}

/** The busy modal is gone and inputs are live again. */
async function idle(page: Page): Promise<void> {
  // The condition covers the busy modal and the faded content. The fixed pause after it applies
  // even when both are clear at once.
  await page.waitForFunction(() => !document.querySelector('.Loading') && !document.querySelector('#pageContent.fadedBackground'));
  await page.waitForTimeout(600);
}

/**
 * Every test that opens the action editor comes through here. It waits for the editor to be shown
 * and for the page to accept input again before fields are read or filled.
 */
async function editorOpen(page: Page): Promise<void> {
  await page.waitForSelector('#_actionEdit:not(._hide)');
  await idle(page);
}

/**
 * Only the box is addressed by id. The option is taken from whichever list is open in the page, by
 * substring, so "High" also finds an entry shown as "1-High".
 */
async function choose(page: Page, boxId: string, text: string): Promise<void> {
  await page.click(`#${boxId} ._singleSelectListShowOne`);
  await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption', { hasText: text }).first().click();
  await idle(page);
}

/**
 * Leaves the dialog open, so the caller has to answer it before going on with the page.
 */
async function dialogText(page: Page): Promise<string> {
  await page.waitForSelector('.platformDialog p');
  return (await page.textContent('.platformDialog p')) ?? '';
}

/**
 * Returns only when the dialog is out of the document, so that two dialogs in a row are not taken
 * for one.
 */
async function answerDialog(page: Page, label: string): Promise<void> {
  await page.locator('.platformDialog .platformDialogButton', { hasText: label }).first().click();
  await page.waitForSelector('.platformDialog', { state: 'detached' });
}

// The tests of this block build on each other: they share one app, one stored report and one
// request log. The action made on 1.1 is reused for the photos, and the update counts include
// earlier tests, so the order matters.
describe('actions on the report page (tablet)', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: reportPageUser(false, { PhotoNameTurnedOff: 'true' }) });
    page = app.page;
    // Registered before the report is stored and opened, so errors during loading are caught as
    // well.
    page.on('pageerror', (e) => errors.push(e.message));
    await storeAndOpenReport(page, app.url, REPORT);
  });
  afterAll(async () => app?.close());

  it('creates the first action of a question: checks, short-text confirmation, saved list, type 7 and the service id', async () => {
    await openFromTree(page, '1.1');
    expect(await page.textContent('#_actions')).toContain('(0)');
    // With no actions on the question, the button opens the editor for a new one directly. Once
    // there is an action, the same button opens the list.
    await page.click('#_actions');
    await editorOpen(page);
    expect(await page.isVisible('#_actionCreateMode')).toBe(true);
    expect(await page.isVisible('#_deleteAction')).toBe(false);
    // A new action starts with the notify box ticked and without a delete button.
    expect(await page.isChecked('#_notify')).toBe(true);
    await shot(page, 'actions_editor_new_tablet');

    // "Tighten rail" has only 12 characters, which is short enough to bring up the confirmation
    // about the description's length further down.
    await page.fill('#_Description', 'Tighten rail');
    await page.click('#_saveAction');
    // The missing priority is reported before the short text, and it stops the save. The short
    // text only asks for confirmation.
    expect(await dialogText(page)).toContain('Please Select a Priority.');
    await answerDialog(page, 'OK');

    await choose(page, '_Priority', 'Medium');
    await page.click('#_saveAction');
    expect(await dialogText(page)).toContain('Your action description appears short in length.');
    await answerDialog(page, 'OK');
    await page.waitForSelector('#_actionList:not(._hide) .actionEntry');
    expect(await page.isVisible('#_actionEdit')).toBe(false);
    expect(await page.locator('#_List .actionRow').allTextContents()).toEqual(['Tighten rail']);
    // The action is in the list before the service has given it an id. This waits until that id
    // has replaced the device's own, for at most 10 seconds.
    await page.waitForFunction(() => !!document.querySelector('#_List .actionEntry[data-aid="880001"]'), undefined, { timeout: 10_000 });
    const sent = await updatesTaken(app, 7, 1);
    // Exactly one update shows that the attempt without a priority sent nothing.
    expect(sent).toHaveLength(1);
    // Type 7 is what a newly created action is sent as here, and Medium arrives as priority 2.
    expect(sent[0]).toMatchObject({ ActionType: 6, Path: '1.1', Action: { Description: 'Tighten rail', Priority: 2, RG_ReportID: REPORT } });
    await shot(page, 'actions_question_list_tablet');
  });

  it('keeps an unlinked outstanding action unlinked: read-only description, type 8 with action type 6', async () => {
    await openFromTree(page, '1.2');
    await page.click('#_actions');
    await page.waitForSelector('#_actionList:not(._hide)');
    expect(await page.locator('#_OutstandingList .actionRow').allTextContents()).toEqual(['[Unlinked] Replace the broken door closer', '[Linked] Repaint the fire door signage']);
    // Found by text and not by position, because this test needs the unlinked one of the two
    // outstanding actions.
    await page.locator('#_OutstandingList .actionRow', { hasText: 'broken door closer' }).click();
    await editorOpen(page);
    // The description of an outstanding action cannot be edited here and there is no delete
    // button, while saving is still possible.
    expect(await page.isEditable('#_Description')).toBe(false);
    expect(await page.getAttribute('#_Description', 'class')).toContain('DisabledText');
    expect(await page.isVisible('._outstandingAction')).toBe(true);
    expect(await page.isChecked('#_unlinkOustandingAction')).toBe(false);
    expect(await page.isVisible('#_deleteAction')).toBe(false);
    expect(await page.textContent('#_rootCauses')).toContain('Carried over cause');
    await page.click('#_expandNotes');
    expect(await page.textContent('#_expandedNotesContent')).toBe('Raised in March\nChased in April');
    await page.click('#_closeNotes');
    await shot(page, 'actions_editor_outstanding_tablet');
    await page.click('#_saveAction');
    // A hidden element is never visible, so the wait has to ask for it as merely attached. The
    // default would time out.
    await page.waitForSelector('#_actionEdit._hide', { state: 'attached' });
    const sent = await updatesTaken(app, 8, 1);
    // Saving without touching the link box must leave Linked at false. An existing action goes out
    // as type 8 under its own id, 7001.
    expect(sent.at(-1)).toMatchObject({ ActionType: 6, ActionID: 7001, Action: { Linked: false } });
  });

  it('High on a report with a 7-day level: due date filled, box hidden, "Calculate Automatically" ticked', async () => {
    await openFromTree(page, '1.3');
    await page.click('#_actions');
    // This question already has an action, so its button leads to the list, and the new one is
    // started from there.
    await page.waitForSelector('#_actionList:not(._hide)');
    await page.click('#_addNewAction');
    await editorOpen(page);
    await choose(page, '_Priority', 'High');
    // Built from local date parts in the page, because toISOString would give the UTC day, which
    // can differ around midnight. setDate carries over the month: day 28 of a 31-day month plus 7
    // becomes day 4 of the next.
    const want = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 7);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The date is filled in although the box is hidden, since the page works it out itself.
    // inputValue reads a hidden field as well.
    expect(await page.inputValue('#_CompleteBy')).toBe(want);
    expect(await page.isVisible('#_CompleteBy')).toBe(false);
    expect(await page.isChecked('#_autoGenerateOnPublish')).toBe(true);
    // The trailing space is part of the element's text and textContent does not trim it, so it
    // belongs to the expected value.
    expect(await page.textContent('#_slaDayNumber')).toBe('7 ');
    expect(await page.textContent('#_slaActionCreatedDate')).toContain('publish date');
    // Closed without saving, so question 1.3 still has its one action when the next test starts.
    await page.click('#_closeAction');
  });

  it('a duplicate device id was renumbered at load, and deleting the last action returns to the question', async () => {
    // Relies on 1.3 still being the open question from the test before, as it reads the copy of
    // the current question in localStorage.
    const ids = await page.evaluate(() => JSON.parse(localStorage.getItem('currentQuestion')!).Actions.map((a: any) => a.ID));
    // The one action of this question carries the device id -3 after loading.
    expect(ids).toEqual([-3]);
    await page.click('#secondSection #_List .actionRow');
    await editorOpen(page);
    expect(await page.isVisible('#_deleteAction')).toBe(true);
    await page.click('#_deleteAction');
    expect(await dialogText(page)).toContain('Are you sure you wish to delete this Action?');
    await answerDialog(page, 'OK');
    // With the last action gone there is no list to go back to, so the question itself must be
    // shown, with its count at 0.
    await page.waitForSelector('#_specificQuestionSection:not(._hide)');
    expect(await page.textContent('#_actions')).toContain('(0)');
  });

  // Uses the action created on 1.1 by the first test. Three things follow each other: the photo
  // appears under its default name, the service's id for it arrives, and only then is the action
  // saved.
  it('with naming off a camera photo is stored as "Action Photo-1", sent as type 5, and saved under the service id', async () => {
    await openFromTree(page, '1.1');
    await page.click('#_actions');
    await page.waitForSelector('#_actionList:not(._hide)');
    await page.click('#_List .actionRow');
    await editorOpen(page);
    // The promise is created before the click and awaited after it, so the file chooser event
    // cannot be missed.
    const input = page.waitForEvent('filechooser');
    await page.click('#_actionPhoto');
    await (await input).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(tinyJpeg(), 'base64') });
    await page.waitForSelector('#_picHere ._actionPicture');
    expect(await page.textContent('#_picHere ._photosNameSpan')).toBe('Action Photo-1');
    // The id 880002 follows the 880001 given to the action. Saving has to wait for it, because the
    // check at the end expects the linked file under this id.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#_picHere ._editableActionPic')?.dataset.id === '880002', undefined, { timeout: 10_000 });
    expect((await updatesTaken(app, 5, 1)).at(-1)).toMatchObject({ FileName: 'Action Photo-1', NewFile: true });
    await idle(page);
    await page.click('#_saveAction');
    // The description is still "Tighten rail", so the confirmation comes up again for this save.
    expect(await dialogText(page)).toContain('appears short');
    await answerDialog(page, 'OK');
    await page.waitForSelector('#_actionEdit._hide', { state: 'attached' });
    // Two updates of type 8 are awaited because the test on 1.2 already sent one. The last is the
    // one made here.
    const saved = (await updatesTaken(app, 8, 2)).at(-1);
    expect(saved.Action.LinkedFiles.map((f: any) => f.ID)).toEqual([880002]);
  });

  it('a photo of the report is picked into an action', async () => {
    await openFromTree(page, '1.1');
    await page.click('#_actions');
    await page.waitForSelector('#_actionList:not(._hide)');
    await page.click('#_List .actionRow');
    await editorOpen(page);
    await page.click('#_getActionPhotoFromDevice');
    await page.click('._getAFromReport');
    await page.waitForSelector('#_photoListFill ._selectablePicture');
    await page.locator('#_photoListFill ._selectablePicture').first().click();
    await page.click('#_addSelectedPhotos');
    await page.waitForSelector('#_actionEdit:not(._hide)');
    // One photo comes from the camera test before and one from the pick just made, hence two.
    await page.waitForFunction(() => document.querySelectorAll('#_picHere ._actionPicture').length === 2);
    // Only the presence of the picked photo's name is checked, not its place among the two.
    expect(await page.locator('#_picHere ._photosNameSpan').allTextContents()).toContain('Door closer');
    await idle(page);
    // Closed without saving, so the picked photo is not sent with the action.
    await page.click('#_closeAction');
  });

  it('a default action chosen on the replica lands on the replica', async () => {
    await page.click('._addFloatingAction');
    await page.waitForSelector('._dActionResultTable ._defaultActionCreate');
    // All four rows offered, for the original question and its replica, must be there before the
    // search narrows them down.
    expect(await page.locator('._defaultActionCreate').count()).toBe(4);
    // Typed as keys: the search follows key releases, changes, pastes, taps and leaving the box.
    await page.locator('._defaultActionSearch').pressSequentially('(');
    // A lone "(" is not a valid regular expression, so this also shows that the search takes the
    // text literally. Two of the four rows contain it.
    await page.waitForFunction(() => document.querySelectorAll('._defaultActionCreate').length === 2);
    expect(await page.locator('.SearchHighlighted').first().textContent()).toBe('(');
    // "East wing" tells the replica's row apart from the original's, which has the same
    // description. The origin shown in the editor below must then be 2.2.
    await page.locator('._defaultActionCreate', { hasText: 'East wing' }).click();
    await editorOpen(page);
    expect(await page.inputValue('#_Description')).toBe('Clear the (blocked) exit *now*');
    expect(await page.textContent('#_actionQuestionOrigionation')).toBe('2.2 - Exit clear');
    expect(await page.textContent('#_userName .SingleSelectedListOption')).toContain('Bea Cole');
    await page.click('#_saveAction');
    await page.waitForSelector('#_actionList:not(._hide) .actionEntry');
    // The second type 7 update of the block; the first came from the action made on 1.1.
    const sent = (await updatesTaken(app, 7, 2)).at(-1);
    // The path must be the replica's and not the original question's. Priority and assignee came
    // with the default action, without anything chosen by hand.
    expect(sent).toMatchObject({ Path: '2.2', Action: { Description: 'Clear the (blocked) exit *now*', Assigned: 503 } });
  });

  it('assignees come from the stored list, the inspector first and the others by name', async () => {
    // Continues on the list the previous test left open after its save.
    await page.click('#_addNewAction');
    await editorOpen(page);
    await page.click('#_userName ._singleSelectListShowOne');
    const names = await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption').allTextContents();
    // After the inspector the names are in order without regard to case. A plain comparison of
    // character codes would put "Bea Cole" before "alex Brown".
    expect(names.map((n) => n.trim())).toEqual(['Dana Inspector', 'alex Brown', 'Bea Cole', 'cara Ng']);
    // Picking an entry closes the option list, so that the editor's close button can be used next.
    await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption').first().click();
    await idle(page);
    await page.click('#_closeAction');
    // Covers the errors since the block's beforeAll up to this point, not just those of this test.
    expect(errors).toEqual([]);
  });

  it('the Actions tab lists outstanding actions above the own ones, in document order, and counts own and linked ones', async () => {
    await page.click('#_actionCount');
    await page.waitForSelector('#_fullActionList:not(._hide) .actionEntry');
    // What the tab should show, from the stored report: own actions are those of this report.
    const [row] = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
    const doc = JSON.parse(row.Data);
    const actions: any[] = [];
    // Visits the report depth first, taking a question's own actions before going into what is
    // nested below it. That gives document order, which the tab's rows are compared with. A node
    // without children ends the descent through the empty default.
    const walk = (nodes: any[]) => {
      for (const n of nodes ?? []) {
        if (n.SectionType === 'Question') actions.push(...(n.Actions ?? []));
        walk(n.SectionsAndQuestions);
      }
    };
    walk(doc.Sections);
    // An action belongs to this report when its report id equals the document's. Both are compared
    // as text, so a number and the same number stored as a string still match.
    const own = actions.filter((a) => String(a.RG_ReportID) === String(doc.ReportID));
    const outstanding = actions.filter((a) => String(a.RG_ReportID) !== String(doc.ReportID));
    // These two checks keep the comparison below meaningful: with empty lists on both sides it
    // would pass without showing anything.
    expect(outstanding.length).toBeGreaterThan(0);
    expect(own.length).toBeGreaterThan(1);
    expect({
      outstanding: await page.locator('#_outstandingFullActionListTable .actionRow').allTextContents(),
      own: await page.locator('#_actionFullListTable .actionRow').allTextContents(),
      count: await page.textContent('#actionNo'),
      outstandingFirst: await page.evaluate(() => {
        const out = document.getElementById('_outstandingActionListFill')!;
        // compareDocumentPosition returns a set of bits, so the one for "follows" is masked out
        // instead of comparing the whole number.
        return !!(out.compareDocumentPosition(document.getElementById('_actionListFill')!) & Node.DOCUMENT_POSITION_FOLLOWING);
      }),
    }).toEqual({
      outstanding: outstanding.map((a) => `[${a.Linked === true ? 'Linked' : 'Unlinked'}] ${a.Description}`),
      own: own.map((a) => a.Description),
      count: `(${own.length + outstanding.filter((a) => a.Linked === true).length})`,
      outstandingFirst: true,
    });
    await shot(page, 'actions_tab_tablet');
  });
  /** Today plus `days` as the date box writes it, on the page's own clock. */
  const todayPlus = (days: number) =>
    page.evaluate((n) => {
      // Uses the page's local date and not the test process's, so both sides agree on what today
      // is even if their time zones differ.
      const d = new Date();
      d.setDate(d.getDate() + n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, days);
  // Reads the number of days, the date and the tick in one go. Text and value are read whether or
  // not the parts are visible, so the hidden date box is covered too.
  const dueDateShown = async () => [await page.textContent('#_slaDayNumber'), await page.inputValue('#_CompleteBy'), await page.isChecked('#_autoGenerateOnPublish')];

  it('the service level and due date follow the priority a default action gives a new action', async () => {
    await openFromTree(page, '2.1');
    // The question has no action yet: its action button opens a new one, without a priority.
    await page.click('#_actions');
    await editorOpen(page);
    // Without a priority there is no service level: zero days, no date and no tick.
    expect(await dueDateShown()).toEqual(['0 ', '', false]);
    await choose(page, '_defaultActionModalList', 'Clear the (blocked)');
    expect(await page.textContent('#_Priority .SingleSelectedListOption')).toContain('High');
    // Taking over a default action with High must have the same effect as choosing High by hand:
    // seven days, the date filled in and the automatic calculation ticked.
    expect(await dueDateShown()).toEqual(['7 ', await todayPlus(7), true]);
    expect(await page.isVisible('#_CompleteBy')).toBe(false);
    // This default action has a priority without a service level. The seven days, the date and the
    // tick of the one before must all be taken back, and the date box shown again.
    await choose(page, '_defaultActionModalList', 'Fit a new exit sign');
    expect(await dueDateShown()).toEqual(['0 ', '', false]);
    expect(await page.isVisible('#_CompleteBy')).toBe(true);
    await page.click('#_closeAction');
  });

  // Goes offline for the save and reads the result from the stored report, because no update can
  // be looked up at the service. finally puts the connection back whatever happens in between.
  it('an action made from a default action with "A+" has its priority’s due date, also when saved offline', async () => {
    await app.setOffline(true);
    try {
      await page.click('._addFloatingAction');
      await page.waitForSelector('._dActionResultTable ._defaultActionCreate');
      // More than one row carries this description, one of them the replica's, so the first is
      // taken explicitly.
      await page.locator('._defaultActionCreate', { hasText: 'Clear the (blocked)' }).first().click();
      await editorOpen(page);
      expect(await dueDateShown()).toEqual(['7 ', await todayPlus(7), true]);
      await page.click('#_saveAction');
      await page.waitForSelector('#_actionList:not(._hide) .actionEntry');
      const rows = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
      const doc = JSON.parse(rows[0].Data);
      // Looks one level below each section, which is where this report's questions used here are
      // found. Questions nested deeper would not be included.
      const actions = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions).flatMap((q: any) => q.Actions ?? []);
      // An earlier test already saved an action with this same text, so several can match. The
      // last one in document order is used.
      const made = actions.filter((a: any) => a.Description === 'Clear the (blocked) exit *now*').at(-1);
      // The date is stored as the chosen calendar day with midnight UTC appended. It is not a
      // conversion of local midnight, which would shift to another day in some time zones.
      expect(made.CompleteBy).toBe(`${await todayPlus(7)}T00:00:00.000Z`);
    } finally {
      await app.setOffline(false);
    }
  });

});

// Starts its own app with the report stored anew, so the tests begin from the seeded actions and
// not from what the block above created, saved or deleted.
describe('actions on the report page: photos, completion, deletion and due dates', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: reportPageUser(false, { PhotoNameTurnedOff: 'true' }) });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
    await storeAndOpenReport(page, app.url, REPORT);
  });
  afterAll(async () => {
    // Checked after the last test, so errors from the whole block count.
    expect(errors).toEqual([]);
    await app?.close();
  });

  // Reads the report's row from the page's database on each call, so it shows what has really been
  // saved and not what the page holds in memory.
  const storedDoc = async () => {
    const [row] = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
    return JSON.parse(row.Data);
  };
  // Searches only the direct children of the sections and gives undefined for a path that is not
  // among them.
  const questionOf = (doc: any, path: string) => doc.Sections.flatMap((sec: any) => sec.SectionsAndQuestions).find((q: any) => q.ParentNoPath === path);
  const today = () => page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // The question needs at least one action already. Without any, the button opens the editor at
  // once and the wait for the list runs into its timeout.
  const openOwnAction = async (path: string, description: string) => {
    await openFromTree(page, path);
    await page.click('#_actions');
    await page.waitForSelector('#_actionList:not(._hide)');
    await page.locator('#_List .actionRow', { hasText: description }).click();
    await editorOpen(page);
  };

  it("the question pane shows its actions' photos; a tap on one opens that action", async () => {
    await openFromTree(page, '1.2');
    // From the stored report and photo rows: one cell per stored photo that an action of the question links.
    const stored = new Set((await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT MNID FROM newPicturesTable WHERE ReportID = ?', [id]), REPORT)).map((r: any) => String(r.MNID)));
    const question = questionOf(await storedDoc(), '1.2');
    // Yields one entry per link between an action and a stored photo, so an action with two such
    // photos appears twice. Links to files without a stored row are left out, as they get no cell.
    const pairs = question.Actions.flatMap((a: any) => (a.LinkedFiles ?? []).filter((f: any) => stored.has(String(f.ID))).map(() => String(a.ID)));
    expect(pairs.length).toBeGreaterThan(0);
    await page.waitForSelector('#_questionActionPhotosListTable td');
    // The cells run in the opposite order to the links in the report. reverse() changes pairs
    // itself, so from here on pairs[0] belongs to the first cell, and the next lines depend on
    // that.
    expect(await page.locator('#_questionActionPhotosListTable td').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.actionpicid))).toEqual(pairs.reverse());
    const opened = question.Actions.find((a: any) => String(a.ID) === pairs[0]);
    // Tapping the first cell must open the action whose id that cell carries, which is checked by
    // its description.
    await page.locator('#_questionActionPhotosListTable td').first().click();
    await editorOpen(page);
    expect(await page.inputValue('#_Description')).toBe(opened.Description);
    await page.click('#_closeAction');
  });

  it('completion on the report page: a tap ticks it and shows today as the completed date; a second tap takes both back and the save writes no completed date', async () => {
    await openOwnAction('1.2', 'Oil the hinges of the fire door');
    expect([await page.isChecked('#_completeAction'), await page.isVisible('#_completedSection')]).toEqual([false, false]);
    await page.click('#_completeActionToggle');
    // The first tap ticks the box, shows the completed part and fills in today's date in one step.
    expect([await page.isChecked('#_completeAction'), await page.isVisible('#_completedSection'), await page.inputValue('#_Completed')]).toEqual([true, true, await today()]);
    await page.click('#_completeActionToggle');
    // The second tap hides the part, but its date box still holds today. The save must therefore
    // go by the tick and not by the box.
    expect([await page.isChecked('#_completeAction'), await page.isVisible('#_completedSection'), await page.inputValue('#_Completed')]).toEqual([false, false, await today()]);
    await page.click('#_saveAction');
    await page.waitForSelector('#_actionEdit._hide', { state: 'attached' });
    // The editor may be hidden before the row is written, so the stored action is read repeatedly
    // until it matches: no completed date and status 0.
    await expect.poll(async () => {
      const saved = questionOf(await storedDoc(), '1.2').Actions.find((a: any) => a.Description === 'Oil the hinges of the fire door');
      return [saved.CompletedDate, saved.Status];
    }).toEqual([null, 0]);
  });

  it('unticking "Calculate Automatically" shows the box with today plus the level\'s days and counts them from the report date', async () => {
    await openOwnAction('1.3', 'Replace the emergency light tube');
    await choose(page, '_Priority', 'High');
    const dateShown = async () => ((await page.textContent('#_slaActionCreatedDate')) ?? '').trim();
    // With the automatic calculation on, the days count from the publish date, which is not known
    // yet, so words stand where a date would be.
    expect([await page.isChecked('#_autoGenerateOnPublish'), await page.isVisible('#_CompleteBy'), await dateShown()]).toEqual([true, false, 'publish date']);
    await page.click('#_autoGenerateOnPublish');
    // The same local calculation as for a new action with High, done here for an existing one.
    const plus7 = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 7);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The four results are compared as one object, so a failure shows the whole state. The tick
    // box stays visible after being cleared, so the choice can be taken back.
    expect({
      ticked: await page.isChecked('#_autoGenerateOnPublish'),
      partShown: await page.isVisible('#_autoGenerateOnPublish'),
      box: [await page.isVisible('#_CompleteBy'), await page.inputValue('#_CompleteBy')],
      days: await page.textContent('#_slaDayNumber'),
    }).toEqual({ ticked: false, partShown: true, box: [true, plus7], days: '7 ' });
    // The report's date (5 January 2027) in the short date form, not "publish date".
    const line = await dateShown();
    expect(line).not.toBe('publish date');
    // Accepts 5 or 05 as a number of its own, because the short date form depends on the locale.
    // "05/01" matches, "15/01" does not, as a digit other than a leading 0 comes before the 5.
    expect(line).toMatch(/(^|\D)0?5(\D|$)/);
    await page.click('#_closeAction');
  });

  it("the editor's default-action list fills the description, the note when it has one and the shown priority; the blank entry empties both", async () => {
    await openFromTree(page, '2.1');
    await page.click('#_actions');
    await editorOpen(page);
    // Collects the fields a default action can change, so that each step below also shows what it
    // left alone.
    const form = async () => ({
      description: await page.inputValue('#_Description'),
      notes: await page.inputValue('#_NewNotes'),
      counts: [await page.textContent('#_actionDescriptionWordCount'), await page.textContent('#_actionNewNotesWordCount')],
      priority: ((await page.textContent('#_Priority .SingleSelectedListOption')) ?? '').trim(),
    });
    await choose(page, '_defaultActionModalList', 'Clear the (blocked)');
    // The counts are characters, although the element ids speak of words: the description has 30
    // with spaces, brackets and asterisks, and "Check it daily" has 14.
    expect(await form()).toEqual({ description: 'Clear the (blocked) exit *now*', notes: 'Check it daily', counts: ['30', '14'], priority: '1-High' });
    // Without a note the New Notes box keeps what it holds.
    await choose(page, '_defaultActionModalList', 'Fit a new exit sign');
    // Only the description and the priority follow the second choice. Its 19 characters replace
    // the 30, while the note and its 14 stay.
    expect(await form()).toEqual({ description: 'Fit a new exit sign', notes: 'Check it daily', counts: ['19', '14'], priority: '3-Low' });
    await page.click('#_defaultActionModalList ._singleSelectListShowOne');
    // The first entry is blank and so cannot be found by its text, which is why choose is not used
    // here.
    await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption').first().click();
    await idle(page);
    // The blank entry also clears the note that the choice before had kept, and the priority shown
    // goes from Low to High.
    expect(await form()).toEqual({ description: '', notes: '', counts: ['0', '0'], priority: '1-High' });
    await page.click('#_closeAction');
  });

  it('deleting from the Actions tab: after the confirmation the tab is filled again without it, the row is saved, nothing is sent', async () => {
    await page.click('#_actionCount');
    await page.waitForSelector('#_fullActionList:not(._hide) .actionEntry');
    // Counts updates of all types, so the comparison at the end would notice any kind of message.
    const before = app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate').length;
    await page.locator('#_actionFullListTable .actionRow', { hasText: 'Replace the emergency light tube' }).click();
    await editorOpen(page);
    await page.click('#_deleteAction');
    expect(await dialogText(page)).toContain('Are you sure you wish to delete this Action?');
    // Cancel has to leave the editor open with the action still there, so the second attempt can
    // start from the same place.
    await answerDialog(page, 'Cancel');
    expect(await page.isVisible('#_actionEdit')).toBe(true);
    await page.click('#_deleteAction');
    await answerDialog(page, 'OK');
    // The action was opened from the Actions tab, so deleting it leads back to the tab and not to
    // the question, even though it was that question's last one.
    await page.waitForSelector('#_fullActionList:not(._hide)');
    expect(await page.isVisible('#_actionEdit')).toBe(false);
    expect(await page.locator('#_actionFullListTable .actionRow').allTextContents()).not.toContain('Replace the emergency light tube');
    // The row is saved after the tab has been shown, hence the polling. A missing Actions list
    // counts as empty.
    await expect.poll(async () => (questionOf(await storedDoc(), '1.3').Actions ?? []).map((a: any) => a.Description)).toEqual([]);
    // Checked only after the deletion is in the stored report, so an update sent along with the
    // save would have had time to arrive.
    expect(app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate').length).toBe(before);
  });
});

// Uses an app of its own with the phone setting and a 360 by 640 screen. The layout is chosen by
// the stored user, so the class on the editor is checked and not only its size.
describe('actions on a phone', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, storage: reportPageUser(true) });
    page = app.page;
    await storeAndOpenReport(page, app.url, REPORT);
  });
  afterAll(async () => app?.close());

  it('shows the editor and the lists in the phone layout', async () => {
    await openFromTree(page, '1.2');
    await page.click('#_actions');
    await page.waitForSelector('#_actionList:not(._hide)');
    await shot(page, 'actions_question_list_phone');
    // Either outstanding action will do here, as only the layout is looked at.
    await page.locator('#_OutstandingList .actionRow').first().click();
    await editorOpen(page);
    expect(await page.locator('#_actionEdit').evaluate((e) => e.classList.contains('actionEditPhone'))).toBe(true);
    await shot(page, 'actions_editor_outstanding_phone');
    await page.click('#_closeAction');
    // Closing the editor returns to the question's list, where the button for a new action is.
    await page.click('#_addNewAction');
    await editorOpen(page);
    await shot(page, 'actions_editor_new_phone');
  });
});

/** A small JPEG the browser decodes: the seeded photo of the report. */
function tinyJpeg(): string {
  // Found relative to this module and read when the photo test calls it, so the other tests do not
  // need the seed file.
  const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../service/seed/reports_actions.json'), 'utf8'));
  // The caller decodes this value as base64 into the bytes of the chosen file. It comes from the
  // first report's first file, so reordering the seed changes which photo is used.
  return seed[0].globalSettings.Files[0].FileData;
}
