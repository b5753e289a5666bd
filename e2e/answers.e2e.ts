// The answer road on the seeded live report 5401: typed text, a radio answer that a rule
// reads, a signature with its reply and a rename, assets, and leaving right after a change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5401;





/**
 * Opens one question by its tree entry. On a narrow screen the tree column can be hidden behind
 * the back button, so its _hide class is taken off first. The wait for the header path matters:
 * #question0 is reused from question to question, and typing before the header matches could land
 * in the one being left.
 */
async function openFromTree(page: Page, path: string): Promise<void> {
  if (await page.isVisible('#_backToTreeButton')) await page.evaluate(() => document.getElementById('treeColumn')?.classList.remove('_hide'));
  await page.locator(`${entryId(path)} ._questionOpen`).first().scrollIntoViewIfNeeded();
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

/** The report as its row holds it now. */
async function storedDoc(page: Page): Promise<any> {
  // The id goes in as a string parameter. PictureID is a column of its own, so it is laid over the
  // parsed Data to let callers read both from one object. Each call reads the row again, which is
  // what lets expect.poll watch a save arrive.
  const rows = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data, PictureID FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
  return { ...JSON.parse(rows[0].Data), PictureID: rows[0].PictureID };
}
/**
 * Looks in the first section only and gives undefined for an unknown path, so a wrong path shows
 * up as a TypeError at the caller.
 */
const question = (doc: any, path: string) => doc.Sections[0].SectionsAndQuestions.find((q: any) => q.ParentNoPath === path);

async function draw(page: Page): Promise<void> {
  await page.waitForSelector('.signatureModal #_signature canvas');
  const box = (await page.locator('.signatureModal #_signature canvas').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Zigzags across the pad in eight steps. On a canvas 300 wide the stroke starts at x 20 and ends
  // at 20 + 8 * 30 = 260, with odd steps 20 above the middle and even steps 20 below it.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 20 + i * (box.width / 10), box.y + box.height / 2 + (i % 2 ? -20 : 20));
  await page.mouse.up();
}

describe('the answer road on a live report (tablet)', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  // Query values are strings, hence String(type). The list covers everything received since the
  // app started, so counts carry over from one test to the next and the order of the tests
  // matters.
  const updates = (type: number) =>
    app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === String(type)).map((r) => JSON.parse(r.body));

  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: reportPageUser(false) });
    page = app.page;
    // Gathers uncaught page errors for the whole group; the last test checks that there were none.
    page.on('pageerror', (e) => errors.push(e.message));
    await storeAndOpenReport(page, app.url, REPORT);
  });
  afterAll(async () => app?.close());

  it('typed text left at once: one item update, trimmed, and the row saved', async () => {
    await openFromTree(page, '1.3');
    await page.locator('#question0').fill('');
    // Real key presses are used so that the field's key handling runs; the spaces at both ends are
    // there to be trimmed.
    await page.locator('#question0').pressSequentially('  worn paint  ');
    await page.locator('#question0').blur();
    await expect.poll(() => updates(4).length).toBe(1);
    expect(updates(4)[0]).toMatchObject({ RID: REPORT, QuestionID: 54103, QuestionItem: { Id: 541030, Answer: { Answer: 'worn paint' } } });
    await expect.poll(async () => question(await storedDoc(page), '1.3').QuestionItems[0].Answer?.Answer).toBe('worn paint');
    // The key timer of that field was cancelled by the leave.
    await page.waitForTimeout(1700);
    // Read once after the pause, not polled: a poll would pass on the first update and miss a late
    // second one.
    expect(updates(4).length).toBe(1);
  });

  it('a radio answer runs its rule, which shows a question; the tree follows', async () => {
    // Without this check the wait below could pass on a question that was visible from the start.
    expect(await page.locator(entryId('1.2')).isVisible()).toBe(false);
    await openFromTree(page, '1.1');
    await page.locator('#question0 input[data-listid="2"]').check();
    await page.waitForSelector(`${entryId('1.2')}:not(._fireHidden)`, { state: 'visible' });
    await expect.poll(async () => question(await storedDoc(page), '1.2').Visible).toBe(true);
    // Takes the newest update, because the typed answer of the test before is also of type 4.
    expect(updates(4).at(-1).QuestionItem.ListAnswer.map((e: any) => e.Selected)).toEqual([false, true, false]);
    await shot(page, 'answers_tablet_rule_shown');
  });

  it('signs with a name: type 9, the reply id mapped; a rename keeps one paired image', async () => {
    await openFromTree(page, '1.4');
    await page.locator('._sigNameHere').fill('Dana Inspector');
    await page.locator('._sigNameHere').blur();
    await page.locator('._addSignatureToQuestion').click();
    await draw(page);
    await shot(page, 'answers_tablet_signature_modal');
    await page.locator('._addSignature').click();
    await page.waitForSelector('.signatureModal', { state: 'detached' });
    await expect.poll(() => updates(9).length).toBe(1);
    const sent = updates(9)[0];
    // The link and the signature must carry the same id in the message itself, before any id from
    // the reply is stored.
    expect([sent.QuestionItem.LinkedFiles.length, sent.Signature.SignID, sent.Signature.Hidden, sent.QuestionItem.LinkedFiles[0].FileName]).toEqual([1, sent.QuestionItem.LinkedFiles[0].ID, true, 'Dana Inspector']);
    const image = sent.Signature.FileData;
    // Reads the row afresh on each call. Every stored file becomes a pair: does its SignID match
    // the link, and is its picture still the one first sent.
    const mapped = async () => {
      const doc = await storedDoc(page);
      const link = question(doc, '1.4').QuestionItems[0].LinkedFiles[0];
      return { link: link.ID, files: doc.globalSettings.Files.map((f: any) => [f.SignID === link.ID, f.FileData === image]), counter: doc.PictureID };
    };
    // The rename starts only once the stored link has a positive id, so it works on the mapped
    // signature.
    await expect.poll(async () => (await mapped()).link > 0).toBe(true);
    await page.locator('._sigNameHere').fill('Dana J. Inspector');
    await page.locator('._sigNameHere').blur();
    await expect.poll(() => updates(9).length).toBe(2);
    // Exactly one pair is allowed: a rename that added a second image would give two, and one that
    // lost the pairing would give a false.
    await expect.poll(async () => (await mapped()).files).toEqual([[true, true]]);
    await shot(page, 'answers_tablet_signed');
  });

  it('chosen assets reach the answer and LinkedAssets when the question is left', async () => {
    await openFromTree(page, '1.5');
    const box = '._searchableMultiSelectVisibleContainer._assetListHere0';
    await page.waitForSelector(box);
    await page.locator(`${box} ._searchableMultiSelectOpenModal`).click();
    const modal = '._searchableMultiSelectList._assetList0';
    await page.locator(`${modal} ._searchableMultiSelectOption:text-is("FAP-01 Alarm panel, reception")`).click();
    await page.locator(`${modal} ._searchableMultiSelectOption:text-is("EXT-01 Fire extinguisher, ground floor")`).click();
    await page.locator(`${modal} ._closeMultiSelectModal`).click();
    // Opening another question is what leaves 1.5 and so stores the choice.
    await openFromTree(page, '1.3');
    // The ids stand in the order of picking, not sorted: 9003 was clicked first, then 9001.
    await expect.poll(async () => question(await storedDoc(page), '1.5').QuestionItems[0].Answer?.Answer).toBe('9003,9001');
    const doc = await storedDoc(page);
    expect(doc.globalSettings.LinkedAssets.map((a: any) => [String(a.AssetId), a.AssetNo])).toEqual([['9003', null], ['9001', null]]);
  });

  it('leaving the page 50 ms after a change keeps the change in the row', async () => {
    // Relies on the test before having left question 1.3 open.
    await page.locator('#question0').fill('left at once');
    await page.locator('#question0').blur();
    await page.waitForTimeout(50);
    await page.click('#_backToReports');
    await page.waitForURL(/\/e2e\/store\.html$/);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The browser is now on the store page, so the row is read through that page's own store
    // object and not through storedDoc.
    const [row] = await page.evaluate((id) => (window as any).store.read(`SELECT Data FROM rgTemplates WHERE ReportID = '${id}'`), REPORT);
    expect(question(JSON.parse(row.Data), '1.3').QuestionItems[0].Answer.Answer).toBe('left at once');
    expect(errors).toEqual([]);
  });
});

describe('the signature pad on a phone', () => {
  let app: App;
  beforeAll(async () => {
    // A separate app keeps the signature made in the tablet group out of this one, where the
    // question must begin unsigned.
    app = await startApp({ viewport: { width: 360, height: 640 }, storage: reportPageUser(true) });
    await storeAndOpenReport(app.page, app.url, REPORT);
  });
  afterAll(async () => app?.close());

  it('opens over the item and closes by its cross without change', async () => {
    const page = app.page;
    await openFromTree(page, '1.4');
    await page.locator('._addSignatureToQuestion').click();
    await draw(page);
    await shot(page, 'answers_phone_signature_modal');
    await page.locator('.signatureModal ._closeModal').click();
    await page.waitForSelector('.signatureModal', { state: 'detached' });
    // A stroke was drawn, so this shows that drawing alone does not sign; closing by the cross
    // must drop it.
    expect(await page.locator('._addSignatureToQuestion').getAttribute('class')).not.toContain('_hasSignature');
  });
});
