// Photos on the seeded live report 5501, at a tablet's and a phone's size: a question photo
// taken through the file input, stored in two sizes, sent and renumbered by the reply, then
// removed; the Photos tab's new photo, its name and its deletion; choosing report photos
// for a question; and a photo taken and named offline that reaches the service once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { startApp, waitForDialogs, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5501;
const FIXTURE = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');

/**
 * Resolves once the header shows the wanted path. If that question was already open, the wait
 * passes at once and says nothing about a redraw.
 */
async function openFromTree(page: Page, path: string): Promise<void> {
  // On a phone the tree column is hidden behind the question or the tabs.
  await page.evaluate(() => document.getElementById('treeColumn')?.classList.remove('_hide'));
  await page.locator(`${entryId(path)} ._questionOpen`).first().scrollIntoViewIfNeeded();
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

/** Taps the button and hands the fixture to the file chooser it opens. */
async function choosePicture(page: Page, selector: string): Promise<void> {
  // The wait for the chooser is registered before the click; started afterwards, it could miss the
  // event. The function returns when the file is handed over, not when the app has stored the
  // photo, so callers wait for the result themselves.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).first().click()]);
  await chooser.setFiles(FIXTURE);
}

async function pressDialog(page: Page, label: string): Promise<void> {
  await page.locator('.platformDialog .platformDialogButton', { hasText: label }).click();
}

/**
 * Runs SQL through the page's own database object, so tests see what the app stored. Statement and
 * bindings travel as one tuple because evaluate passes a single argument. The refused-photo test
 * also creates and drops its trigger through it.
 */
const read = (page: Page, sql: string, bind: unknown[] = []) => page.evaluate(([s, b]) => (window as any).__mnDatabase.read(s, b), [sql, bind] as const) as Promise<any[]>;

/**
 * Reads the report afresh at each call, so it can be used inside a poll. It needs a stored row for
 * the report and throws if there is none.
 */
async function storedDoc(page: Page): Promise<any> {
  const rows = await read(page, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(REPORT)]);
  return JSON.parse(rows[0].Data);
}
/**
 * For '2.1' the part before the dot picks Sections[1], and the entry whose ParentNoPath is the
 * whole '2.1' is returned, or undefined if there is none.
 */
const question = (doc: any, path: string) => {
  const [s] = path.split('.');
  return doc.Sections[Number(s) - 1].SectionsAndQuestions.find((q: any) => q.ParentNoPath === path);
};

/** Width and height of a base64 JPEG, decoded by the browser. */
const size = (page: Page, b64: string) =>
  page.evaluate(async (t) => {
    // atob returns one character per byte, so the character codes are the JPEG's bytes. Decoding
    // them proves that the stored text is a readable picture as well as giving its size.
    const bytes = Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bmp.width, bmp.height];
  }, b64);

for (const phone of [false, true]) {
  const layout = phone ? 'phone' : 'tablet';
  // The tests of one layout share an app and page and build on each other: the photo taken first
  // is still in the grid, the deletion and the choosing tests. They must run in this order, and a
  // failure early on can bring down later ones.
  describe(`photos of a live report (${layout})`, () => {
    let app: App;
    let page: Page;
    const errors: string[] = [];
    // Filters what the service has received so far, in order of arrival. It is evaluated at each
    // call, so polling it sees new updates; a stored result would stay as it was.
    const updates = (type: number) =>
      app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === String(type)).map((r) => JSON.parse(r.body));

    beforeAll(async () => {
      app = await startApp({ viewport: phone ? { width: 360, height: 640 } : { width: 1024, height: 768 }, storage: reportPageUser(phone, { pictureQuality: '800' }) });
      page = app.page;
      // Errors thrown in the page are gathered over the whole layout and checked after its last
      // test, so a failure there may stem from any of them.
      page.on('pageerror', (e) => errors.push(e.message));
      await storeAndOpenReport(page, app.url, REPORT);
    });
    afterAll(async () => {
      expect(errors).toEqual([]);
      await app?.close();
    });

    it('a photo taken for question 2.1 is stored in two sizes, sent, linked once renumbered, and removed again', async () => {
      await openFromTree(page, '2.1');
      await choosePicture(page, '._takePicture');
      const nameSpan = page.locator('#_specificQuestionSectionContents ._photosNameSpan');
      await page.waitForFunction(() => /^Photo_2_1-\d+: $/.test(document.querySelector('#_specificQuestionSectionContents ._photosNameSpan')?.textContent ?? ''));
      // Until the service answers, the photo has a negative id that is also part of its name. A
      // span reading 'Photo_2_1-12: ' gives -12; the row is then named 'Photo_2_1-12' and has
      // PictureID 12.
      const mnid = Number((await nameSpan.first().textContent())!.match(/-\d+/)![0]);
      const [row] = await read(page, 'SELECT PictureID, MNID, Name, FullPicture, ResizedPicture, Thumbnail, LinkedActionPhoto FROM newPicturesTable WHERE Name = ?', [`Photo_2_1${mnid}`]);
      expect(row).toMatchObject({ PictureID: -mnid, FullPicture: '', LinkedActionPhoto: 1 });
      // Both copies keep the 4:3 shape of the 800 x 600 fixture: the longer side becomes 400 or
      // 125, and 125 x 3 / 4 = 93.75 is cut to 93.
      expect(await size(page, row.ResizedPicture)).toEqual([400, 300]);
      expect(await size(page, row.Thumbnail)).toEqual([125, 93]);
      expect(await page.textContent('#photoNo')).toBe('(3)');

      // The question's update carries the id that the service gave the photo, so it can only
      // follow the photo's own update. Once it is here, the type 5 list can be read below without
      // polling.
      await expect.poll(() => updates(6).length).toBe(1);
      // Naming was never turned on (no PhotoNameTurnedOff): no name dialog opened.
      expect(await page.locator('#_pictureName').count()).toBe(0);
      const [sent] = updates(5);
      expect(sent).toMatchObject({ NewFile: true, RID: REPORT, PhotoID: mnid, FileName: `Photo_2_1${mnid}`, FileDescription: '' });
      expect(await size(page, sent.FileData)).toEqual([800, 600]);
      // The id the service assigned. The checks below follow it to the places where it replaces
      // the negative one: the question's update, the tile, the question copy in localStorage and
      // the photo's row.
      const newId = app.svc.state.data.liveSync.byReport[String(REPORT)].find((u: any) => u.Type === 5).NewID;
      expect(updates(6)[0].QuestionItem.LinkedFiles).toEqual([{ ID: newId, FileName: `Photo_2_1${mnid}`, FileDescription: '' }]);
      await expect.poll(() => page.getAttribute('#_specificQuestionSectionContents ._linkedFile', 'data-id')).toBe(String(newId));
      const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('currentQuestion')!));
      expect(copy.QuestionItems[0].LinkedFiles[0].ID).toBe(newId);
      // The row is looked up by PictureID, which stays the same while MNID changes from the
      // negative id to the service's.
      await expect.poll(async () => (await read(page, 'SELECT MNID FROM newPicturesTable WHERE PictureID = ?', [-mnid]))[0].MNID).toBe(newId);
      await shot(page, `photos_${layout}_question`);

      // This removes the link, not the photo: the tile and the stored link go and a second
      // question update is sent, but the report's photo count stays at 3.
      await page.locator('#_specificQuestionSectionContents ._deleteQuestionPhoto').click();
      await pressDialog(page, 'OK');
      await expect.poll(() => page.locator('#_specificQuestionSectionContents .linkedFileItem').count()).toBe(0);
      await expect.poll(async () => question(await storedDoc(page), '2.1').QuestionItems[0].LinkedFiles).toEqual([]);
      await expect.poll(() => updates(6).length).toBe(2);
      expect(await page.textContent('#photoNo')).toBe('(3)');
    });

    it('a photo the device cannot store leaves no row and no tile, and says it was not kept', async () => {
      await openFromTree(page, '2.1');
      const cells = () => page.locator('#_specificQuestionSectionContents .linkedFileCell').count();
      // Taken before the attempt and compared afterwards, because the first test has left a photo
      // row behind and fixed numbers would depend on it.
      const [before, rowsBefore] = [await cells(), (await read(page, 'SELECT count(*) AS n FROM newPicturesTable'))[0].n];
      // Makes the database itself refuse each insert into the photo table, with the message of a
      // full disk, so the app's real storing path fails.
      await read(page, "CREATE TRIGGER refuse_photo BEFORE INSERT ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      try {
        await choosePicture(page, '._takePicture');
        const [shown] = await waitForDialogs(page);
        expect(shown.text).toMatch(/^Error 2\.2\.2\.1: .*database or disk is full\. The photo was not kept\.$/);
        expect(await cells()).toBe(before);
        expect((await read(page, 'SELECT count(*) AS n FROM newPicturesTable'))[0].n).toBe(rowsBefore);
        expect(await page.locator('#modalArea .Loading').count()).toBe(0);
        await pressDialog(page, 'OK');
      } finally {
        // The trigger lives in the database that the following tests use. Left in place after a
        // failed check, it would refuse their photos too.
        await read(page, 'DROP TRIGGER IF EXISTS refuse_photo');
      }
    });

    it('the Photos tab: a new photo, named with quotes, then two photos selected and deleted', async () => {
      await openTab(page);
      expect(await gridNames(page)).toEqual(['Stair rail', 'Photo_2_1' + (await firstDevicePhotoId(page)), 'Fire door']);
      await choosePicture(page, '#_addNewPhoto');
      await expect.poll(() => page.textContent('#photoNo')).toBe('(4)');
      const fresh = page.locator('#_photoListFill ._pictureEditingFocus');
      // A photo added from the tab belongs to no question, so its name has no path in it:
      // 'Photo-12' rather than 'Photo_2_1-12'.
      const freshName = await page.locator('#_photoListFill td:has(._pictureEditingFocus) ._photosNameSpan').textContent();
      expect(freshName).toMatch(/^Photo-\d+$/);
      // The reply's id reaches the cell before the photo is named.
      await expect.poll(async () => Number(await fresh.getAttribute('data-id'))).toBeGreaterThan(0);
      const newId = Number(await fresh.getAttribute('data-id'));
      expect(await page.locator('#_pictureName').count()).toBe(0);
      await fresh.click();
      await page.waitForSelector('#_pictureName');
      expect(await page.inputValue('#_pictureName')).toBe(freshName);
      await page.fill('#_pictureName', `Stair "east" it's`);
      await page.fill('#_pictureDescription', `Rail "loose"`);
      await shot(page, `photos_${layout}_name_dialog`);
      await page.click('._closePictureModal');
      // Double quotes and the apostrophe in a name become underscores, while the description keeps
      // its quotes, as the row below shows.
      await expect.poll(() => gridNames(page)).toContain('Stair _east_ it_s');
      const [row] = await read(page, 'SELECT Name, Description FROM newPicturesTable WHERE MNID = ?', [newId]);
      expect(row).toEqual({ Name: 'Stair _east_ it_s', Description: 'Rail "loose"' });
      // Naming a photo that the service already has sends a further type 5 update with NewFile
      // false, which tells it apart from the upload of the picture.
      await expect.poll(() => updates(5).filter((u) => u.NewFile === false).length).toBe(1);
      expect(updates(5).find((u) => u.NewFile === false)).toMatchObject({ PhotoID: newId, FileName: 'Stair _east_ it_s', FileDescription: 'Rail "loose"' });
      await shot(page, `photos_${layout}_grid`);

      await page.click('#_engageDeletePhotoMode');
      for (const name of ['Fire door', 'Stair _east_ it_s']) await page.locator('#_photoListFill ._selectablePicture', { hasText: name }).click();
      await page.click('#_deleteSelectedPhotos');
      await pressDialog(page, 'OK');
      await expect.poll(() => page.textContent('#photoNo')).toBe('(2)');
      await expect.poll(() => gridNames(page)).toEqual(['Stair rail', 'Photo_2_1' + (await firstDevicePhotoId(page))]);
      expect(await read(page, 'SELECT MNID FROM newPicturesTable WHERE MNID IN (55011, ?)', [newId])).toEqual([]);
      await expect.poll(async () => question(await storedDoc(page), '1.2').QuestionItems[0].LinkedFiles.map((l: any) => l.ID)).toEqual([55013]);
      // Deleting the photo takes 55011 out of the question item's links, leaving 55013, but the
      // link held by the question's action stays.
      expect(question(await storedDoc(page), '1.2').Actions[0].LinkedFiles.map((l: any) => l.ID)).toEqual([55011]);
    });

    it('two report photos chosen for question 1.1 are linked in the order they were stored', async () => {
      await openFromTree(page, '1.1');
      await page.click('#_specificQuestionSectionContents ._getPicture');
      await page.click('._getLFFromReport');
      await page.waitForSelector('#_fullPhotoList:not(._hide) #_photoListFill ._selectablePicture');
      const device = 'Photo_2_1' + (await firstDevicePhotoId(page));
      // The device photo is tapped first and its tile comes first, yet the stored LinkedFiles hold
      // 55012, the stair rail, before it. The two expectations below differ in order on purpose.
      for (const name of [device, 'Stair rail']) await page.locator('#_photoListFill ._selectablePicture', { hasText: name }).click();
      await shot(page, `photos_${layout}_choosing`);
      await page.click('#_addSelectedPhotos');
      await page.waitForSelector('#_specificQuestionSection:not(._hide)');
      await expect.poll(() => page.locator('#_specificQuestionSectionContents ._photosNameSpan').allTextContents()).toEqual([device, 'Stair rail']);
      // The name still ends in the old negative number after renumbering, so the current id has to
      // be looked up.
      const deviceId = (await read(page, 'SELECT MNID FROM newPicturesTable WHERE Name = ?', [device]))[0].MNID;
      await expect.poll(async () => question(await storedDoc(page), '1.1').QuestionItems[1].LinkedFiles.map((l: any) => l.ID)).toEqual([55012, deviceId]);
      const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('currentQuestion')!));
      expect(copy.QuestionItems[1].LinkedFiles.map((l: any) => l.ID)).toEqual([55012, deviceId]);
    });

    it.skipIf(phone)('offline: a photo taken and named waits in the queue and reaches the service once, as a new photo with its name', async () => {
      // The service keeps the updates of the earlier tests, so new ones are counted from here.
      const before = updates(5).length;
      await app.setOffline(true);
      // The app keeps its own record of being online. Taking the photo before that record changes
      // could send it straight away instead of queueing it.
      await page.waitForFunction(() => localStorage.getItem('OnlineBoolCheck') === 'false');
      await openFromTree(page, '2.1');
      await choosePicture(page, '._takePicture');
      await page.waitForFunction(() => /^Photo_2_1-\d+: $/.test(document.querySelector('#_specificQuestionSectionContents ._photosNameSpan')?.textContent ?? ''));
      await page.locator('#_specificQuestionSectionContents ._pictureEditingFocus').click();
      await page.waitForSelector('#_pictureName');
      await page.fill('#_pictureName', 'Tread, top step');
      await page.click('._closePictureModal');
      await expect.poll(async () => (await read(page, "SELECT COUNT(*) AS n FROM newPicturesTable WHERE Name = 'Tread, top step'"))[0].n).toBe(1);
      const queued = await read(page, 'SELECT Type, JsonToSend FROM liveSyncUpdates ORDER BY UpdateID');
      expect(queued.map((q) => q.Type)).toContain(5);
      expect(updates(5).length).toBe(before);

      await app.setOffline(false);
      // An empty queue means that the app has finished sending; counting earlier could miss a
      // second upload still on its way.
      await expect.poll(() => read(page, 'SELECT COUNT(*) AS n FROM liveSyncUpdates').then((r) => r[0].n), { timeout: 30_000 }).toBe(0);
      const sent = updates(5).slice(before);
      // Online, naming sent an update of its own. Here the photo was still queued when it was
      // named, so one upload with NewFile true carries the final name.
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ NewFile: true, FileName: 'Tread, top step', RID: REPORT });
      // The link still has the name given when the photo was taken, though the file was renamed.
      // Its positive id shows that the negative one was replaced before the question was sent.
      const link = updates(6).at(-1);
      expect(link.QuestionItem.LinkedFiles.at(-1).FileName).toMatch(/^Photo_2_1-\d+$/);
      expect(link.QuestionItem.LinkedFiles.at(-1).ID).toBeGreaterThan(0);
    });
  });
}

/** Opens the Photos tab from its header. */
async function openTab(page: Page): Promise<void> {
  // The title block opens the information tabs from the question pane too.
  if (!(await page.isVisible('#_allPhotos'))) await page.click('._openInfo');
  await page.click('#_allPhotos');
  await page.waitForSelector('#_fullPhotoList:not(._hide) #_photoListFill table', { state: 'attached' });
}

/**
 * Returns the names in page order as they are at that moment, without waiting for any to appear,
 * so callers poll it after a change.
 */
const gridNames = (page: Page) => page.locator('#_photoListFill ._photosNameSpan').allTextContents();

/** The id of the first photo taken on the device, after the service renumbered it. */
async function firstDevicePhotoId(page: Page): Promise<string> {
  // Returns the end of the name as text, '-12' for 'Photo_2_1-12', for callers to build the name
  // again. The lowest PictureID decides if several names match.
  const [r] = await read(page, "SELECT Name FROM newPicturesTable WHERE Name LIKE 'Photo_2_1%' ORDER BY PictureID LIMIT 1");
  return r.Name.slice('Photo_2_1'.length);
}
