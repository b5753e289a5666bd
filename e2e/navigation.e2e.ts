// Stepping through the seeded report 5001, the view history, the Report Info tab, a question
// reset with its defaults and Set N/A, at phone and tablet size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageLoaded as loaded, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5001;
/**
 * Depth first, as the save-and-next button walks the report. Only questions are stops: section 1.2
 * is not listed, just its questions 1.2.1 and 1.2.2.
 */
const ORDER = ['1.1', '1.2.1', '1.2.2', '2.1', '2.2', '2.3', '2.4', '2.5', '3.1', '3.2'];




/**
 * Gives null while no question is drawn, so a missing header shows up in a comparison instead of
 * throwing.
 */
const shownPath = (page: Page) => page.evaluate(() => document.querySelector('.questionHeader .questionPath')?.textContent ?? null);
/**
 * Looks only at the element's own _hide class, not at its parents or its layout, and throws if the
 * id does not exist.
 */
const visible = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.classList.contains('_hide'), id);
/**
 * Waits for the database to settle before reading, otherwise a write still under way would be
 * missed. ReportID is bound as text.
 */
const storedDoc = async (page: Page) => {
  await page.evaluate(() => (window as any).__mnDatabase.settled());
  const [row] = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
  return JSON.parse(row.Data);
};

/** Phones: back to the tree by the "Questions" button, or by the title block while it closes the information. */
async function showTree(page: Page): Promise<void> {
  // Does nothing when the tree is already showing, so callers need not know which size they run
  // at.
  if (await visible(page, 'treeColumn')) return;
  if (await visible(page, '_backToTreeButton')) await page.click('#_backToTreeButton');
  else await page.click('#_pageName ._closeInfo');
  await page.waitForFunction(() => !document.getElementById('treeColumn')!.classList.contains('_hide'));
}

async function openFromTree(page: Page, path: string): Promise<void> {
  await showTree(page);
  // A locator that matches several elements makes an action fail, hence first(). The entry is
  // brought into view because the tree can be longer than the screen.
  await page.locator(`${entryId(path)} ._questionOpen`).first().scrollIntoViewIfNeeded();
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  // The click alone proves nothing; the question counts as open once the header shows its path.
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

// Each size gets its own app and browser storage, so nothing carries over between the two runs.
// The label also keeps their screenshots apart.
for (const [label, phone, viewport] of [
  ['phone', true, { width: 360, height: 640 }],
  ['tablet', false, { width: 1024, height: 768 }],
] as const) {
  describe(`navigation on a ${label}`, () => {
    let app: App;
    let page: Page;
    const errors: string[] = [];
    beforeAll(async () => {
      app = await startApp({ viewport, storage: reportPageUser(phone, { OnlineBoolCheck: 'true' }) });
      page = app.page;
      // Listening starts before the report is opened, so errors thrown while it loads are counted
      // as well.
      page.on('pageerror', (e) => errors.push(e.message));
      await storeAndOpenReport(page, app.url, REPORT);
    });
    afterAll(async () => app?.close());

    it('steps through every question in path order, and after the last shows Report Info a second later', async () => {
      await openFromTree(page, '1.1');
      const seen = [await shownPath(page)];
      // Starts at 1 because the first question is already in the list: nine clicks for ten
      // questions.
      for (let i = 1; i < ORDER.length; i++) {
        await page.click('#_saveNext');
        // Waits for any path other than the last one, not for the expected one, so a wrong order
        // ends in a readable comparison and not in a timeout.
        await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent !== p, seen.at(-1));
        seen.push(await shownPath(page));
      }
      expect(seen).toEqual(ORDER);
      await shot(page, `nav_${label}_last`);
      await page.click('#_saveNext');
      // Read straight after the click, while the saving message is still up; the wait below then
      // covers the delay before Report Info appears.
      expect(await page.locator('.loaderMessage').first().textContent()).toBe('Saving Question...');
      await page.waitForFunction(() => !document.getElementById('_rgInfoTabs')!.classList.contains('_hide'));
      expect(await visible(page, '_reportInfoScreen')).toBe(true);
      expect(await page.locator('#riID').textContent()).toBe(String(REPORT));
      expect(await page.locator('#riAuthor').textContent()).toBe('Dana Inspector');
      await shot(page, `nav_${label}_end`);
      expect(errors).toEqual([]);
    });

    it('the title block then the back button draws the question again', async () => {
      await openFromTree(page, '2.3');
      await page.click('#_pageName ._openInfo');
      expect(await visible(page, '_rgInfoTabs')).toBe(true);
      // Escape is the key that takes the page back here, and question 2.3 has to be drawn again
      // from the view history.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('.questionHeader .questionPath')?.textContent === '2.3');
      expect(await visible(page, '_rgInfoTabs')).toBe(false);
      await shot(page, `nav_${label}_back`);
    });

    it('a changed date is kept over a reload; an emptied one changes nothing; upload offline only alerts', async () => {
      await page.click('#_pageName ._openInfo');
      await page.fill('#riDate', '2027-02-03');
      await page.dispatchEvent('#riDate', 'change');
      // Polled because saving goes on after the change event has been handled.
      await expect.poll(async () => (await storedDoc(page)).RPTDetails.ReportDate).toBe('2027-02-03');
      await page.fill('#riDate', '');
      await page.dispatchEvent('#riDate', 'change');
      // The reload drops everything in the page's memory, so the date seen afterwards comes from
      // storage. Finding 2027-02-03 there shows that the emptied field was not saved.
      await page.reload();
      await loaded(page);
      await page.click('#_pageName ._openInfo');
      await page.waitForFunction(() => (document.getElementById('riDate') as HTMLInputElement).value === '2027-02-03');
      // Only the stored flag is changed and the network stays up, so the alert depends on what the
      // page believes about its connection.
      await page.evaluate(() => localStorage.setItem('OnlineBoolCheck', 'false'));
      await page.click('#_upload');
      await expect.poll(() => page.evaluate(() => (window as any).__mnDialogs.list()[0]?.text)).toBe('This functionality is not available while Offline.');
      await shot(page, `nav_${label}_offline_upload`);
      await page.evaluate(() => (window as any).__mnDialogs.answer(1));
      // Puts the flag back, since the tests that follow use the same page and storage.
      await page.evaluate(() => localStorage.setItem('OnlineBoolCheck', 'true'));
    });

    it('a reset withholds the default; set to defaults shows it again', async () => {
      await openFromTree(page, '1.1');
      expect(await page.inputValue('#question0')).toBe('Alex Inspector');
      await page.click('#_resetQuestion');
      // Its date and time are the inspector's: the reset asks first.
      await expect.poll(() => page.evaluate(() => (window as any).__mnDialogs.list()[0]?.text)).toBe('Reset this question? Its answers and photos will be cleared.');
      await page.evaluate(() => (window as any).__mnDialogs.answer(1));
      // After a reset the page offers the button for setting defaults. Waiting for it tells the
      // test that the question was redrawn before its field is read.
      await page.waitForSelector('#_releaseDefaults:not(._hide)');
      expect(await page.inputValue('#question0')).toBe('');
      await shot(page, `nav_${label}_reset`);
      await page.click('#_releaseDefaults');
      await page.waitForSelector('#_resetQuestion:not(._hide)');
      expect(await page.inputValue('#question0')).toBe('Alex Inspector');
    });

    it('Set N/A answers the yes/no items of the section and the stored row holds "2" at once', async () => {
      await showTree(page);
      await page.locator(`${entryId('1')} ._sectionOptions`).first().click();
      await page.waitForSelector('#sectionOptionTemplate:not(._hide)');
      await shot(page, `nav_${label}_section_menu`);
      await page.click('#_setYesNo');
      // The indexes count from zero: section 1, its second child 1.2, that one's first question
      // 1.2.1, and there the first item.
      await expect.poll(async () => (await storedDoc(page)).Sections[0].SectionsAndQuestions[1].SectionsAndQuestions[0].QuestionItems[0].Answer.Answer).toBe('2');
      expect(await visible(page, 'sectionOptionTemplate')).toBe(false);
      expect(errors).toEqual([]);
    });
  });
}

const dialogText = (page: Page) => page.evaluate(() => (window as any).__mnDialogs.list()[0]?.text ?? null);
/**
 * Waits until the first open dialog has exactly this text before answering, so a series of dialogs
 * is checked in order and a wrong one is never answered by mistake.
 */
async function answerNext(page: Page, text: string, button: number): Promise<void> {
  await expect.poll(() => dialogText(page)).toBe(text);
  await page.evaluate((b) => (window as any).__mnDialogs.answer(b), button);
}
/**
 * Throws if the entry itself is not in the tree, so call it only for paths known to exist.
 */
const iconShown = (page: Page, path: string) => page.evaluate((id) => !document.querySelector(`${id} ._replicable`)!.classList.contains('_hide'), entryId(path));

// Report 5201: section 2 holds the source 2.2 and its replica 2.3; 3.2 can be replicated.
for (const [label, phone, viewport] of [
  ['phone', true, { width: 360, height: 640 }],
  ['tablet', false, { width: 1024, height: 768 }],
] as const) {
  describe(`replicas reset on a ${label}`, () => {
    let app: App;
    let page: Page;
    const errors: string[] = [];
    beforeAll(async () => {
      app = await startApp({ viewport, storage: reportPageUser(phone, { OnlineBoolCheck: 'true' }) });
      page = app.page;
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${app.url}/e2e/store.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      // The void keeps evaluate from waiting for a promise: this call ends in a move to the report
      // page, which would destroy the context being waited on.
      await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5201, '12'));
      await page.waitForURL(/\/RG\.html$/);
      await loaded(page);
    });
    afterAll(async () => app?.close());

    it('OK on a new replica deletes it, gives the icon back and shows the tree', async () => {
      await showTree(page);
      await page.locator(`${entryId('3.2')} ._replicable`).first().click();
      await page.waitForSelector(entryId('3.3'), { state: 'attached' });
      // A question loses its replicate icon as long as its replica exists and gets it back when
      // the replica is deleted.
      expect(await iconShown(page, '3.2')).toBe(false);
      await openFromTree(page, '3.3');
      // On a replica the reset button asks about deletion, not about clearing answers as it does
      // for the question in the first suite.
      await page.click('#_resetQuestion');
      await answerNext(page, 'Do you want to delete the Replicated Question?', 1);
      // Detached means gone from the document; an entry that was merely hidden would not pass.
      await page.waitForSelector(entryId('3.3'), { state: 'detached' });
      expect(await iconShown(page, '3.2')).toBe(true);
      expect(await visible(page, 'treeColumn')).toBe(true);
      // The deleted question was the one on display, so its pane has to close and the tree takes
      // its place, on the tablet as well.
      expect(await visible(page, '_specificQuestionSection')).toBe(false);
      await shot(page, `nav_${label}_replica_deleted`);
    });

    it('resetting a section with a replica inside deletes it on OK and restores its source', async () => {
      await showTree(page);
      await page.locator(`${entryId('2')} ._sectionOptions`).first().click();
      await page.click('#_resetSection');
      await answerNext(page, 'Are you sure you wish to reset this entire Section?', 1);
      // The section holds replica 2.3, so a second question follows the general one. Only the
      // answer to this one lets the replica go.
      await answerNext(page, 'Do you want to delete the Replicated Questions inside this Section?', 1);
      await page.waitForSelector(entryId('2.3'), { state: 'detached' });
      expect(await iconShown(page, '2.2')).toBe(true);
      // The reset is finished when the loading sign has gone; reading the stored report earlier
      // could still give the old one.
      await page.waitForFunction(() => !document.querySelector('.Loading'));
      const doc = await storedDoc5201(page);
      // Index 1 is section 2. Its own questions stay and only the replica 2.3 is missing.
      expect(doc.Sections[1].SectionsAndQuestions.map((n: { ParentNoPath: string }) => n.ParentNoPath)).toEqual(['2.1', '2.2']);
      await shot(page, `nav_${label}_section_reset`);
      expect(errors).toEqual([]);
    });

    it('a replicated top section is deleted whole from its menu, and the source takes its icon back', async () => {
      await showTree(page);
      // The count is taken first so that the test can check for one more and then for the same
      // number again, whatever the report holds.
      const before = (await storedDoc5201(page)).Sections.length;
      await page.locator(`${entryId('2')} ._replicable`).first().click();
      await expect.poll(async () => (await storedDoc5201(page)).Sections.length).toBe(before + 1);
      // The replica is found by its nRep mark, not by a path assumed in advance. This copy is kept
      // because its questions are needed after the deletion.
      const replica = (await storedDoc5201(page)).Sections.find((s: { nRep?: boolean }) => s.nRep === true);
      const path = String(replica.ParentNoPath);
      await page.waitForSelector(entryId(path), { state: 'attached' });
      expect(await iconShown(page, '2')).toBe(false);
      await page.locator(`${entryId(path)} ._sectionOptions`).first().click();
      await page.click('#_resetSection');
      await answerNext(page, 'Are you sure you wish to reset this entire Section?', 1);
      await answerNext(page, 'Do you want to delete the Replicated Section?', 1);
      await page.waitForSelector(entryId(path), { state: 'detached' });
      await page.waitForFunction(() => !document.querySelector('.Loading'));
      // Removing the section's own entry is not enough: none of its questions may be left in the
      // tree either.
      for (const q of replica.SectionsAndQuestions) expect(await page.locator(entryId(String(q.ParentNoPath))).count()).toBe(0);
      expect(await iconShown(page, '2')).toBe(true);
      await expect.poll(async () => (await storedDoc5201(page)).Sections.length).toBe(before);
      expect((await storedDoc5201(page)).Sections.some((s: { nRep?: boolean }) => s.nRep === true)).toBe(false);
      await shot(page, `nav_${label}_section_replica_deleted`);
      expect(errors).toEqual([]);
    });
  });
}

/**
 * A function declaration, so the tests above can call it. It settles and reads as storedDoc does,
 * but for report 5201.
 */
async function storedDoc5201(page: Page) {
  await page.evaluate(() => (window as any).__mnDatabase.settled());
  const [row] = await page.evaluate(() => (window as any).__mnDatabase.read("SELECT Data FROM rgTemplates WHERE ReportID = '5201'"));
  return JSON.parse(row.Data);
}

// Report 5003 (client 7) can change its site and offers auto-publish; the client's sites are
// stored first, as choosing the client would.
for (const [label, phone, viewport] of [
  ['phone', true, { width: 360, height: 640 }],
  ['tablet', false, { width: 1024, height: 768 }],
] as const) {
  describe(`site and auto-publish on a ${label}`, () => {
    let app: App;
    let page: Page;
    const errors: string[] = [];
    // Returns the SiteName column next to the parsed document, because a picked site is stored in
    // both and the two have to agree.
    const stored = async () => {
      await page.evaluate(() => (window as any).__mnDatabase.settled());
      const [row] = await page.evaluate(() => (window as any).__mnDatabase.read("SELECT Data, SiteName FROM rgTemplates WHERE ReportID = '5003'"));
      return { doc: JSON.parse(row.Data), siteName: row.SiteName as string };
    };
    // The site list is drawn after the information opens, so callers may go on only when its
    // selected entry is there.
    const openInfo = async () => {
      await page.click('#_pageName ._openInfo');
      await page.waitForSelector('#_sitesearchselect .SingleSelectedListOption');
    };
    beforeAll(async () => {
      app = await startApp({ viewport, storage: reportPageUser(phone, { OnlineBoolCheck: 'true', defaultclientid: '7' }) });
      page = app.page;
      page.on('pageerror', (e) => errors.push(e.message));
      // The reference page and the store page are served from the same origin as the report page,
      // so the sites downloaded here are in the database the report reads later.
      await page.goto(`${app.url}/e2e/reference.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      expect(await page.evaluate(() => (window as any).ref.download('7'))).toEqual({ ok: true });
      await page.goto(`${app.url}/e2e/store.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5003, '7'));
      await page.waitForURL(/\/RG\.html$/);
      await loaded(page);
    });
    afterAll(async () => app?.close());

    it('a site picked in the list and a cleared auto-publish box are both kept over a reload', async () => {
      await openInfo();
      expect(await visible(page, '_autoAvailable')).toBe(true);
      // The box starts ticked, so the click below clears it. The _autoTrue element is shown only
      // while it is ticked.
      expect(await page.isChecked('#_autoPublish')).toBe(true);
      expect(await visible(page, '_autoTrue')).toBe(true);
      await shot(page, `nav_${label}_info_site`);

      await page.click('#_autoPublish');
      await expect.poll(async () => (await stored()).doc.AutoPublish).toBe(false);
      expect(await visible(page, '_autoTrue')).toBe(false);

      await page.click('#_sitesearchselect ._singleSelectListShowOne');
      const options = page.locator('._sitesearchselectList ._singleSelectAvailableOptionsContent ._singleSelectListOption');
      // Counting from zero, this is the third site in the list; it must be visible before its text
      // is read and it is clicked.
      await options.nth(2).waitFor({ state: 'visible' });
      const picked = (await options.nth(2).textContent())!;
      // The text has the form code, dash, name, so "12 - Hall" gives 12 and Hall. Only the first
      // two parts are used, so a name must not contain the separator itself.
      const [code, name] = picked.split(' - ');
      await options.nth(2).click();
      // Only the code is polled. The names and the column are then read once, so they have to be
      // stored no later than the code.
      await expect.poll(async () => (await stored()).doc.RPTDetails.Property.SiteID).toBe(code);
      const { doc, siteName } = await stored();
      expect(doc.RPTDetails.Property.KnownAs).toBe(name);
      expect(doc.Controls.Company.Client.Property.Site.Description).toBe(name);
      // The column keeps the whole text of the option, code and name together, unlike the
      // document, which holds them apart.
      expect(siteName).toBe(picked);

      await page.reload();
      await loaded(page);
      await openInfo();
      // After the reload both the site and the cleared box must come from storage, not from what
      // the page remembered.
      expect(await page.textContent('#_sitesearchselect .SingleSelectedListOption')).toBe(picked);
      expect(await page.isChecked('#_autoPublish')).toBe(false);
      expect(await visible(page, '_autoTrue')).toBe(false);
      expect(errors).toEqual([]);
    });
  });
}
