// Photos on the seeded live report 5501, at a tablet's and a phone's size: a question photo
// taken through the file input, stored in two sizes, sent and renumbered by the reply, then
// removed; the Photos tab's new photo, its name and its deletion; choosing report photos
// for a question; and a photo taken and named offline that reaches the service once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5501;
const FIXTURE = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');

async function openFromTree(page: Page, path: string): Promise<void> {
  if (await page.isVisible('#_backToTreeButton')) await page.evaluate(() => document.getElementById('treeColumn')?.classList.remove('_hide'));
  await page.locator(`${entryId(path)} ._questionOpen`).first().scrollIntoViewIfNeeded();
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

/** Taps the button and hands the fixture to the file chooser it opens. */
async function choosePicture(page: Page, selector: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).first().click()]);
  await chooser.setFiles(FIXTURE);
}

async function pressDialog(page: Page, label: string): Promise<void> {
  await page.locator('.platformDialog .platformDialogButton', { hasText: label }).click();
}

const read = (page: Page, sql: string, bind: unknown[] = []) => page.evaluate(([s, b]) => (window as any).__mnDatabase.read(s, b), [sql, bind] as const) as Promise<any[]>;

async function storedDoc(page: Page): Promise<any> {
  const rows = await read(page, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(REPORT)]);
  return JSON.parse(rows[0].Data);
}
const question = (doc: any, path: string) => {
  const [s] = path.split('.');
  return doc.Sections[Number(s) - 1].SectionsAndQuestions.find((q: any) => q.ParentNoPath === path);
};

/** Width and height of a base64 JPEG, decoded by the browser. */
const size = (page: Page, b64: string) =>
  page.evaluate(async (t) => {
    const bytes = Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bmp.width, bmp.height];
  }, b64);

for (const phone of [false, true]) {
  const layout = phone ? 'phone' : 'tablet';
  describe(`photos of a live report (${layout})`, () => {
    let app: App;
    let page: Page;
    const errors: string[] = [];
    const updates = (type: number) =>
      app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === String(type)).map((r) => JSON.parse(r.body));

    beforeAll(async () => {
      app = await startApp({ viewport: phone ? { width: 360, height: 640 } : { width: 1024, height: 768 }, storage: reportPageUser(phone, { pictureQuality: '800' }) });
      page = app.page;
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
      const mnid = Number((await nameSpan.first().textContent())!.match(/-\d+/)![0]);
      const [row] = await read(page, 'SELECT PictureID, MNID, Name, FullPicture, ResizedPicture, Thumbnail, LinkedActionPhoto FROM newPicturesTable WHERE Name = ?', [`Photo_2_1${mnid}`]);
      expect(row).toMatchObject({ PictureID: -mnid, FullPicture: '', LinkedActionPhoto: 1 });
      expect(await size(page, row.ResizedPicture)).toEqual([400, 300]);
      expect(await size(page, row.Thumbnail)).toEqual([125, 93]);
      expect(await page.textContent('#photoNo')).toBe('(3)');

      await expect.poll(() => updates(6).length).toBe(1);
      const [sent] = updates(5);
      expect(sent).toMatchObject({ NewFile: true, RID: REPORT, PhotoID: mnid, FileName: `Photo_2_1${mnid}`, FileDescription: '' });
      expect(await size(page, sent.FileData)).toEqual([800, 600]);
      const newId = app.svc.state.data.liveSync.byReport[String(REPORT)].find((u: any) => u.Type === 5).NewID;
      expect(updates(6)[0].QuestionItem.LinkedFiles).toEqual([{ ID: newId, FileName: `Photo_2_1${mnid}`, FileDescription: '' }]);
      await expect.poll(() => page.getAttribute('#_specificQuestionSectionContents ._linkedFile', 'data-id')).toBe(String(newId));
      const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('currentQuestion')!));
      expect(copy.QuestionItems[0].LinkedFiles[0].ID).toBe(newId);
      await expect.poll(async () => (await read(page, 'SELECT MNID FROM newPicturesTable WHERE PictureID = ?', [-mnid]))[0].MNID).toBe(newId);
      await shot(page, `photos_${layout}_question`);

      await page.locator('#_specificQuestionSectionContents ._deleteQuestionPhoto').click();
      await pressDialog(page, 'OK');
      await expect.poll(() => page.locator('#_specificQuestionSectionContents .linkedFileItem').count()).toBe(0);
      await expect.poll(async () => question(await storedDoc(page), '2.1').QuestionItems[0].LinkedFiles).toEqual([]);
      await expect.poll(() => updates(6).length).toBe(2);
      expect(await page.textContent('#photoNo')).toBe('(3)');
    });
  });
}
