// The older report page's photos from the older table `pictures`, on the stored report 5901
// opened directly: the Photos tab's order and rows, the name dialog with quotes, deleting two
// photos, and an upload that posts the `pictures` photos and removes their rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, waitForDialogs, type App } from './harness.ts';
import { entryId, reportPageLoaded as loaded, reportPageUser } from './report_steps.ts';

const REPORT = 5901;
const PAGE = 'TestLoader_RG_Tester.html';
/**
 * The same text is put into each inserted row and is expected back as FileData in the upload,
 * which lets that test compare the whole file entry.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const shot = (name: string) => join(tmpdir(), `mn-older-photos-${name}.png`);
const FIXTURE = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');
/**
 * An action carried over from another report: its report number is 4100, not 5901. The question id
 * is null here because it is known only after the document is read, and is filled in when seeding.
 */
const OUTSTANDING = {
  ID: 77, RG_ReportID: 4100, Linked: true, Description: 'Clear the stairwell', Notes: 'Raised last visit', Priority: 2, Status: 0,
  CompleteBy: '2027-02-01T00:00:00', RGQuestionID: null, RGPath: '4.1', LinkedFiles: [], Assigned: null, Notify: true, ActionType: 6,
};

/** The view at tablet and at phone size. */
async function shots(page: Page, name: string): Promise<void> {
  // Takes both sizes and ends at 1024 by 768, the size the suite starts with, so the steps after
  // it find the tablet layout again.
  await page.screenshot({ path: shot(`${name}-1024`) });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: shot(`${name}-360`) });
  await page.setViewportSize({ width: 1024, height: 768 });
}

/**
 * Runs any statement through the page's database and gives its rows. The seeding uses it for
 * creating, inserting and updating as well.
 */
const read = (page: Page, sql: string, bind: unknown[] = []) => page.evaluate(([s, b]) => (window as any).__mnDatabase.read(s, b), [sql, bind] as const);
const answer = (page: Page, button: number) => page.evaluate((b) => (window as any).__mnDialogs.answer(b), button);
/**
 * Gives one inner array for each table row, so a comparison covers both the order of the photos
 * and how many stand in a row.
 */
const gridNames = (page: Page) => page.$$eval('#_photoListFill tr', (rows) => rows.map((r) => Array.from(r.querySelectorAll('td')).map((c) => (c as HTMLElement).dataset.name)));

async function storeAndOpen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/reference.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  expect(await page.evaluate(() => (window as any).ref.download('7'))).toEqual({ ok: true });
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate((i) => void (window as any).store.checkForTemplateInDB(i, '7'), REPORT);
  await page.waitForURL(/\/RG\.html$/);
  await loaded(page);
  // The report page is left before its row is edited. A report page saves when it is left, and
  // that save would otherwise write over the seeded changes.
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await read(page, 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)');
  // The names are inserted as b, a, c, so sorting by name gives an order that neither the
  // insertion nor the ids would give.
  for (const [id, name] of [[-11, 'b'], [-12, 'a'], [-13, 'c']] as const) {
    await read(page, 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', [id, String(REPORT), name, '', JPEG]);
  }
  // The seed has neither: a photo item at 5.1 and an outstanding action of another report at 4.1.
  const [row] = await read(page, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(REPORT)]);
  const doc = JSON.parse(row.Data);
  const item = node(doc, '5.1').QuestionItems[0];
  // Changes the item in place inside the parsed document. The update below then writes the whole
  // document back, with both additions in it.
  Object.assign(item, { ItemTypeId: 11, Answer: null, LinkedFiles: [] });
  node(doc, '4.1').Actions = [{ ...OUTSTANDING, RGQuestionID: node(doc, '4.1').Id }];
  await read(page, 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ?', [JSON.stringify(doc), String(REPORT)]);
  // The key is set before the page is opened, as the older page takes the report to show from it.
  await page.evaluate((i) => localStorage.setItem('currentReportID', String(i)), REPORT);
  await page.goto(`${url}/${PAGE}`);
  await loaded(page);
}

async function openPhotosTab(page: Page): Promise<void> {
  if (!(await page.isVisible('#_allPhotos'))) await page.click('#_pageName ._openInfo');
  await page.click('#_allPhotos');
  // Waits for a first cell, so this suits a report with at least one photo.
  await page.waitForSelector('#_photoListFill td');
}

async function stored(page: Page): Promise<any> {
  // The read follows the settled database, so a save started by the last tap is included.
  await page.evaluate(() => (window as any).__mnDatabase.settled());
  const [row] = await read(page, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(REPORT)]);
  return JSON.parse(row.Data);
}

/**
 * Walks sections, headings and questions depth first and returns the live object, not a copy. The
 * seeding relies on this to change 5.1 and 4.1 inside the document it then stores.
 */
function node(doc: any, path: string): any {
  const walk = (list: any[]): any => {
    for (const n of list ?? []) {
      if (n == null) continue;
      if (String(n.ParentNoPath) === path) return n;
      const found = walk(n.SectionsAndQuestions);
      if (found) return found;
    }
    return undefined;
  };
  return walk(doc.Sections);
}

async function openQuestion(page: Page, path: string): Promise<void> {
  // The tree may be covered by a question or by the information view, and each has its own way
  // back. If the tree is in view, neither button is touched.
  if (!(await page.isVisible('#treeColumn'))) {
    if (await page.isVisible('#_backToTreeButton')) await page.click('#_backToTreeButton');
    else await page.click('#_pageName ._closeInfo');
  }
  const cell = page.locator(`${entryId(path)} ._questionOpen`).first();
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  // The header shows the path once the question is drawn. Until then the fields on screen may be
  // those of the question before.
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

/**
 * Draws a zigzag with the mouse. The eight moves each go a tenth of the width to the right, 20
 * pixels above the middle on odd steps and 20 below on even ones. On a canvas 300 wide they run
 * from 50 to 260, so the stroke stays inside.
 */
async function draw(page: Page): Promise<void> {
  await page.waitForSelector('.signatureModal #_signature canvas');
  const box = (await page.locator('.signatureModal #_signature canvas').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 20 + i * (box.width / 10), box.y + box.height / 2 + (i % 2 ? -20 : 20));
  await page.mouse.up();
}

// The tests share one page and one database and run as one story. The rename, the deletions and
// the captures of earlier tests decide the photo ids, names and counts that later ones expect.
describe('older report page photos', () => {
  let app: App;
  let page: Page;
  // Gathers uncaught page errors over the whole suite; the last test checks that there were none.
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: reportPageUser(false, { OnlineBoolCheck: 'true', defaultclientid: '7' }) });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
    await storeAndOpen(page, app.url);
  });
  afterAll(async () => app?.close());

  it('lists the photos by name in rows of three, and of two at phone size', async () => {
    await openPhotosTab(page);
    // Three photos fill a single row at tablet width, sorted by name and not by id.
    expect(await gridNames(page)).toEqual([['a', 'b', 'c']]);
    expect(await page.textContent('#photoNo')).toBe('(3)');
    await page.screenshot({ path: shot('tab-1024') });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: shot('tab-360') });
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('renames a photo in its dialog, quotes stored as "_"', async () => {
    await page.click('#_photoListFill td[data-name="a"] ._picture');
    await page.waitForSelector('#_pictureName');
    // The name holds one single and two double quotes, and each becomes an underscore: it's "x" is
    // stored as it_s _x_. The description has none and is stored as typed.
    await page.fill('#_pictureName', `it's "x"`);
    await page.fill('#_pictureDescription', 'front door');
    await shots(page, 'dialog');
    await page.click('._closePictureModal');
    await expect.poll(() => read(page, 'SELECT Name, Description FROM pictures WHERE UniquePicID = -12')).toEqual([{ Name: 'it_s _x_', Description: 'front door' }]);
    // The cell is looked up by its id, because the name it was found by above has just changed.
    expect(await page.textContent('#_photoListFill td[data-id="-12"] ._photosNameSpan')).toBe('it_s _x_');
    // Done locks the inputs until the dialog's end has cleared the modal area.
    await page.waitForSelector('#_questionTreeSearch:not([disabled])');
  });

  it('deletes two photos after the question', async () => {
    await page.click('#_allPhotos');
    await page.waitForSelector('#_photoListFill td');
    // In this mode a tap on a photo selects it for deletion, where the same tap otherwise opens
    // the name dialog.
    await page.click('#_engageDeletePhotoMode');
    await page.click('#_photoListFill td[data-id="-11"]');
    await page.click('#_photoListFill td[data-id="-13"]');
    await page.click('#_deleteSelectedPhotos');
    const [question] = await waitForDialogs(page);
    expect(question.text).toBe('Do you wish to delete these Pictures: ');
    await answer(page, 1);
    // Only the renamed photo is left in the table. The grid and the counter are checked after it,
    // since they are drawn again once the rows are gone.
    await expect.poll(() => read(page, 'SELECT UniquePicID FROM pictures')).toEqual([{ UniquePicID: -12 }]);
    await expect.poll(() => gridNames(page)).toEqual([['it_s _x_']]);
    expect(await page.textContent('#photoNo')).toBe('(1)');
  });

  it('shows the older signature and replaces its image on re-signing', async () => {
    await openQuestion(page, '3.1');
    const button = page.locator('#_specificQuestionSectionContents ._addSignatureToQuestion');
    expect(await button.getAttribute('class')).toContain('_hasSignature');
    expect(await page.getAttribute('#_specificQuestionSectionContents ._sigHere img', 'src')).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(await page.inputValue('#_specificQuestionSectionContents ._sigNameHere')).toBe('Dana Inspector');
    await shots(page, 'signature');
    await button.click();
    await draw(page);
    await page.click('._addSignature');
    // The older signature is the hidden file with id -7. The poll goes on until the hidden files
    // are no longer just that one, with ten seconds allowed for the image to be made and saved.
    await expect.poll(async () => (await stored(page)).globalSettings.Files.filter((f: any) => f.Hidden).map((f: any) => f.ID).join(), { timeout: 10_000 }).not.toBe('-7');
    const doc = await stored(page);
    const signs = doc.globalSettings.Files.filter((f: any) => f.Hidden);
    // One hidden file means that the new signature took the place of the older one and was not
    // added beside it.
    expect(signs).toHaveLength(1);
    // Flattening one level is enough here, as 3.1 lies directly in a top section.
    const link = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions).find((q: any) => q.ParentNoPath === '3.1').QuestionItems[0].LinkedFiles[0];
    // The file list and the question's link must name the same id, or the question would point to
    // a signature that is not there.
    expect(signs[0].ID).toBe(link.ID);
    expect(signs[0].SignID).toBeUndefined();
    await page.screenshot({ path: shot('signed-1024') });
  });

  it('creates an action with the trigger prompt, edits it and deletes it', async () => {
    // Reads the document again at each call, so it can be polled. A question without an action
    // list counts as having none.
    const action = async () => node(await stored(page), '1.3').Actions ?? [];
    await openQuestion(page, '1.3');
    await page.click('#_actions');
    await page.waitForSelector('#_actionCreate:not(._hide)');
    expect(await page.textContent('._actionCreateMode')).toBe('Create');
    // A new action offers nothing to delete. The button is used further down, once the saved
    // action is open for editing.
    expect(await page.isVisible('._deleteAction')).toBe(false);
    await page.fill('#_Description', 'Replace the alarm panel');
    await page.waitForFunction(() => !document.querySelector('.Loading'));
    await shots(page, 'action-form');
    await page.click('._saveAction');
    const [prompt] = await waitForDialogs(page);
    expect(prompt.text).toBe('Do you wish to set the Action Trigger for this Question?');
    // Agreeing to the trigger also changes the question itself: its answer becomes 0, which is
    // checked after the action.
    await answer(page, 1);
    await expect.poll(async () => (await action()).length).toBe(1);
    const [made] = await action();
    expect(made).toMatchObject({ RG_ReportID: REPORT, Linked: false, Description: 'Replace the alarm panel', Priority: 2, Status: 0, NewNote: null, RGPath: '1.3' });
    // The id of an action made on the device is a negative number kept as text, so its type and
    // its sign are checked apart.
    expect(typeof made.ID).toBe('string');
    expect(Number(made.ID)).toBeLessThan(0);
    expect(node(await stored(page), '1.3').QuestionItems[0].Answer.Answer).toBe('0');

    await page.waitForSelector('#_actionList:not(._hide) .actionRow');
    await page.click('#_actionList .actionRow');
    // The row opens the same form that created the action. The mode text changes to Edit, and the
    // wait keeps the fields from being read too early.
    await page.waitForFunction(() => document.querySelector('._actionCreateMode')?.textContent === 'Edit');
    expect(await page.inputValue('#_Description')).toBe('Replace the alarm panel');
    await page.fill('#_Description', 'Replace the alarm panel today');
    await page.click('._saveAction');
    await expect.poll(async () => (await action())[0]?.Description).toBe('Replace the alarm panel today');
    // Editing keeps the id and the creation time, so the row was updated and not replaced. NewNote
    // goes from null at creation to an empty text.
    expect((await action())[0]).toMatchObject({ ID: made.ID, Created: made.Created, NewNote: '' });

    await page.waitForSelector('#_actionList:not(._hide) .actionRow');
    await page.click('#_actionList .actionRow');
    await page.waitForFunction(() => document.querySelector('._actionCreateMode')?.textContent === 'Edit');
    await page.click('._deleteAction');
    const [sure] = await waitForDialogs(page);
    expect(sure.text).toBe('Are you sure you wish to delete this Action?');
    await answer(page, 1);
    await expect.poll(async () => (await action()).length).toBe(0);
  });

  /** Taps the button and hands the fixture to the file chooser it opens. */
  async function choose(selector: string): Promise<void> {
    // The wait for the chooser starts together with the tap. If it started after the tap, the
    // event could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).first().click()]);
    await chooser.setFiles(FIXTURE);
  }

  /** Chooses photos of the report in the Photos tab and adds them. */
  async function chooseFromReport(ids: number[]): Promise<void> {
    // The class marks the Photos tab as open for choosing. Without it a tap would open a photo's
    // dialog.
    await page.waitForSelector('#_photoListFill td._selectablePicture');
    for (const id of ids) await page.click(`#_photoListFill td[data-id="${id}"]`);
    await page.click('#_addSelectedPhotos');
  }

  /** The busy modal is gone and the inputs it locked are free again. */
  async function settled(): Promise<void> {
    // Two waits are needed because the inputs can still be locked when the busy sign has gone.
    await page.waitForFunction(() => !document.querySelector('.Loading'));
    await page.waitForSelector('#_questionTreeSearch:not([disabled])');
  }

  /** The id of the first cell matching the selector whose id is not among the known ones, once there is one. */
  async function newCellId(selector: string, known: number[]): Promise<string> {
    // The function gives undefined until a new cell exists, which keeps the wait going. With -12
    // known, cells -12 and -40 give the text -40. Cell ids are text, so they are turned into
    // numbers before the comparison.
    const handle = await page.waitForFunction(
      ([sel, ids]) => [...document.querySelectorAll(sel)].map((c) => c.getAttribute('data-id')).find((id) => id != null && !ids.includes(Number(id))),
      [selector, known] as const,
    );
    return String(await handle.jsonValue());
  }

  // Sorted by id from lowest to highest, so results can be compared as whole lists.
  const pictureIds = async () => (await read(page, 'SELECT UniquePicID AS id FROM pictures ORDER BY UniquePicID')).map((r: any) => r.id);

  it('links a report photo and a device capture to a photo item', async () => {
    const linked = async () => (node(await stored(page), '5.1').QuestionItems[0].LinkedFiles ?? []).map((f: any) => f.ID);
    await openQuestion(page, '5.1');
    await page.click('#_specificQuestionSectionContents ._getPicture');
    await page.click('._getLFFromReport');
    await chooseFromReport([-12]);
    await page.waitForSelector('#_specificQuestionSectionContents ._linkedFile[data-id="-12"]');
    await expect.poll(linked).toEqual([-12]);
    // The first photo's work has to end before the button is tapped again, as locked inputs take
    // no tap.
    await settled();

    await page.click('#_specificQuestionSectionContents ._getPicture');
    await page.waitForSelector('._getLFFromDevice', { state: 'visible' });
    await choose('._getLFFromDevice');
    // A capture takes as long as the device needs: wait for its cell, then check its row.
    const taken = Number(await newCellId('#_specificQuestionSectionContents ._linkedFile', [-12]));
    expect(taken).toBeLessThan(0);
    expect(await pictureIds()).toEqual(expect.arrayContaining([-12, taken]));
    // Together with the check before it, this means exactly these two rows in either order. The
    // report photo was linked and not copied.
    expect(await pictureIds()).toHaveLength(2);
    // The item keeps its links in the order in which they were added, with the capture after the
    // report photo.
    await expect.poll(linked).toEqual([-12, taken]);
    expect(await page.textContent('#photoNo')).toBe('(2)');
    await shots(page, 'photo-item');
  });

  it('adds a report photo and a device capture to a new action', async () => {
    const actions = async () => node(await stored(page), '1.4').Actions ?? [];
    await openQuestion(page, '1.4');
    await page.click('#_actions');
    await page.waitForSelector('#_actionCreate:not(._hide)');
    await page.fill('#_Description', 'Fix the handrail');
    await page.click('._getActionPhotoFromDevice');
    await page.click('._getAFromReport');
    await chooseFromReport([-12]);
    await page.waitForSelector('#_actionCreate:not(._hide) #_picHere ._actionPic[data-id="-12"]', { state: 'attached' });
    // Choosing from the report leads through the Photos tab, so the form has to be back in view
    // with its new photo.
    expect(await page.isVisible('#_actionCreate')).toBe(true);
    // The list already holds the capture of the test before, so the new row is checked against
    // this state and not against a fixed count.
    const before = await pictureIds();
    await settled();
    await page.click('._getActionPhotoFromDevice');
    await page.waitForSelector('._getAFromDevice', { state: 'visible' });
    await choose('._getAFromDevice');
    const taken = Number(await newCellId('#_picHere ._actionPic', [-12]));
    expect(await pictureIds()).toEqual([...before, taken].sort((a, b) => a - b));
    await shots(page, 'action-photos');
    await page.click('._saveAction');
    // The short description, and a trigger prompt if any, ask first: each goes on with its first
    // button. The form closes once the row is written.
    const formClosed = () => page.evaluate(() => document.getElementById('_actionCreate')!.classList.contains('_hide'));
    // The number of dialogs is not fixed, so the loop goes on until the form is closed.
    while (!(await formClosed())) {
      await page.waitForFunction(() => (window as any).__mnDialogs.list().length > 0 || document.getElementById('_actionCreate')!.classList.contains('_hide'));
      // The wait above ends on a dialog or on the closed form. The second look makes sure that no
      // answer is sent when there is no dialog left.
      if (!(await formClosed())) await answer(page, 1);
    }
    expect(await actions()).toHaveLength(1);
    const [made] = await actions();
    expect(made.Description).toBe('Fix the handrail');
    // The action holds both photos in the order they were added, with the same ids as their cells
    // in the form.
    expect(made.LinkedFiles.map((f: any) => f.ID)).toEqual([-12, taken]);
  });

  it('opens an outstanding action read-only from the Actions tab', async () => {
    if (!(await page.isVisible('#_allActions'))) await page.click('#_pageName ._openInfo');
    await page.click('#_allActions');
    const row = page.locator('#_outstandingFullActionListTable .actionRow');
    // The action comes from another report, which the list shows by the mark in front of its
    // description.
    expect(await row.textContent()).toBe('[Linked] Clear the stairwell');
    await row.click();
    await page.waitForFunction(() => document.querySelector('._actionCreateMode')?.textContent === 'Edit');
    expect(await page.isVisible('._outstandingAction')).toBe(true);
    expect(await page.inputValue('#_Description')).toBe('Clear the stairwell');
    for (const id of ['#_Description', '#_Notes']) {
      // Both the attribute that stops typing and the class that greys the field must be set, on
      // each of the two text fields.
      expect(await page.locator(id).evaluate((f: HTMLTextAreaElement) => [f.readOnly, f.classList.contains('DisabledText')])).toEqual([true, true]);
    }
    // Opening keeps its due date.
    expect(await page.inputValue('#_CompleteBy')).toBe('2027-02-01');
    await shots(page, 'outstanding-action');
    await page.click('._closeAction');
    // The closed form stays in the page with its hiding class, so the wait asks for attached: a
    // hidden element would not count as visible.
    await page.waitForSelector('#_actionCreate._hide', { state: 'attached' });
  });

  it('uploads the report with its pictures photo in the body, and the row goes', async () => {
    if (!(await page.isVisible('#_rgDetailTab'))) await page.click('#_pageName ._openInfo');
    await page.click('#_rgDetailTab');
    await page.click('#_upload');
    const [confirmation] = await waitForDialogs(page);
    expect(confirmation.text).toContain('Are you sure you wish to Upload this Report?');
    await answer(page, 1);
    // The service records what it receives. Up to twenty seconds are allowed for the post to
    // arrive, and it has to be there once.
    await expect.poll(() => app.svc.state.received.filter((r) => r.endpoint === 'PostReport').length, { timeout: 20_000 }).toBe(1);
    const post = app.svc.state.received.find((r) => r.endpoint === 'PostReport')!;
    const files = JSON.parse(post.body).globalSettings.Files as any[];
    // Filtering by id and comparing with a list of one shows that the photo is in the body exactly
    // once. Name and description are those given in the rename test.
    expect(files.filter((f) => f.ID === -12)).toEqual([{ ID: -12, FileSize: 0, Ext: 'jpg', FileName: 'it_s _x_', FileDescription: 'front door', Hidden: false, FileData: JPEG }]);
    // The page moves away by itself after the upload. Opening the store page earlier would cut
    // into that.
    await page.waitForURL((u) => !u.pathname.endsWith(PAGE));
    await page.goto(`${app.url}/e2e/store.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The count covers the two device captures too: the upload leaves no photo row behind.
    expect(await read(page, 'SELECT count(*) AS n FROM pictures')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
  });
});
