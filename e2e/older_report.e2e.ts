// The older report page opened directly on the stored report 5901 (older answer forms, show/hide
// triggers on an item, a question, a heading and a top section, a replicated section): the tree
// and its counts, every drawn kind answered and read again after a reload, triggers, replication,
// stepping, resets, the site change and the yes/no action prompt, at phone and tablet size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForDialogs, type App } from './harness.ts';
import { entryId, reportPageLoaded as loaded, reportPageUser, shot } from './report_steps.ts';

const REPORT = 5901;
const PAGE = 'TestLoader_RG_Tester.html';

/**
 * Looks at the element's own class and not at its ancestors or its size. A missing id throws
 * inside the page, which fails the test.
 */
const visible = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.classList.contains('_hide'), id);
/**
 * Gives null when no element matches, so an expected false fails on a missing entry instead of
 * passing.
 */
const has = (page: Page, path: string, cls: string) => page.evaluate(([id, c]) => document.querySelector(id)?.classList.contains(c) ?? null, [entryId(path), cls] as const);
const text = async (page: Page, sel: string) => (await page.textContent(sel))?.trim();
/**
 * Null means that no question header is drawn, which differs from each real path such as 2.4.1.
 */
const shownPath = (page: Page) => page.evaluate(() => document.querySelector('.questionHeader .questionPath')?.textContent ?? null);
/**
 * Buttons are numbered from 1: in the dialogs below, 1 goes on with what is asked and 2 declines.
 */
const answer = (page: Page, button: number) => page.evaluate((b) => (window as any).__mnDialogs.answer(b), button);

/**
 * Returns a fresh copy of the stored report with its SiteName column added as __SiteName. A later
 * save does not change a copy already read, so the tests call this again, often inside a poll.
 */
async function stored(page: Page, id = REPORT): Promise<any> {
  // Waits for the database to settle first, so that a write under way is not missed by the read.
  await page.evaluate(() => (window as any).__mnDatabase.settled());
  const [row] = await page.evaluate((i) => (window as any).__mnDatabase.read('SELECT Data, SiteName FROM rgTemplates WHERE ReportID = ?', [String(i)]), id);
  return { ...JSON.parse(row.Data), __SiteName: row.SiteName };
}

/**
 * Searches depth first through sections, headings and questions by their path. For 2.4.1 it goes
 * through section 2 and heading 2.4 to the question. Null entries and missing child lists are
 * skipped, and an unknown path gives undefined, which the tests use to show that a replica is
 * gone.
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

/** Stores the seeded reports through the store's download, then opens the older page on one. */
async function storeAndOpen(page: Page, url: string, ids: number[], open: number): Promise<void> {
  await page.goto(`${url}/e2e/reference.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  // The reference data of client 7 is downloaded before the reports of the same client are stored.
  expect(await page.evaluate(() => (window as any).ref.download('7'))).toEqual({ ok: true });
  for (const id of ids) {
    await page.goto(`${url}/e2e/store.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The void drops the promise, so evaluate returns at once. The call leads to another page, and
    // waiting for its result while the page is being replaced could fail.
    await page.evaluate((i) => void (window as any).store.checkForTemplateInDB(i, '7'), id);
    await page.waitForURL(/\/RG\.html$/);
    await loaded(page);
  }
  await openOlder(page, url, open);
}

/** Opens the older page on a report from another page, as a page of the app would. */
async function openOlder(page: Page, url: string, id: number): Promise<void> {
  // The leaving save of a report page writes under the key: it changes only once that page is left.
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  // The key is set on the store page, which shares the origin, so it is in place before the older
  // page loads and reads which report to open.
  await page.evaluate((i) => localStorage.setItem('currentReportID', String(i)), id);
  await page.goto(`${url}/${PAGE}`);
  await loaded(page);
}

async function showTree(page: Page): Promise<void> {
  // Covers three starting points: the tree is already shown, a question covers it and offers a
  // back button, or the information view has to be closed.
  if (await visible(page, 'treeColumn')) return;
  if (await visible(page, '_backToTreeButton')) await page.click('#_backToTreeButton');
  else await page.click('#_pageName ._closeInfo');
  await page.waitForFunction(() => !document.getElementById('treeColumn')!.classList.contains('_hide'));
}

async function openFromTree(page: Page, path: string): Promise<void> {
  await showTree(page);
  const cell = page.locator(`${entryId(path)} ._questionOpen`).first();
  // The entry can lie far down the scrolled tree, so it is brought into view before the tap.
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  // The header's path is the sign that the question is drawn. Without this wait the next fill
  // could land in the fields of the question before it, as ids such as question0 are used again
  // for each question.
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

/** Leaves the shown question through the next button, which reads it back and saves it. */
async function next(page: Page): Promise<void> {
  // The path is read before the click, because the wait below ends when the header shows something
  // else. It therefore does not suit the last question, where no other question follows.
  const from = await shownPath(page);
  await page.click('#_saveNext');
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent !== p, from);
}

async function chooseSingle(page: Page, t: number, label: string): Promise<void> {
  // After a choice the list boxes take no tap until the inputs are unlocked again.
  await page.waitForFunction(() => !document.querySelector('._singleSelectListChosenOption.disabledSelect'));
  await page.click(`#question${t} ._singleSelectListShowOne`);
  // The list of options lies outside the item's own box and is matched to it by the number in its
  // class. The label matches as a part of the text, and the first match is taken.
  const option = page.locator(`._questionItemListAnswer${t}._singleSelectAvailableOptions ._singleSelectListOption`, { hasText: label }).first();
  await option.waitFor({ state: 'visible' });
  await option.click();
}

for (const [label, phone, viewport] of [
  ['phone', true, { width: 360, height: 640 }],
  ['tablet', false, { width: 1024, height: 768 }],
] as const) {
  // The tests of one size share a page and a database and build on each other in this order.
  // Replication makes 2.5 and 2.6, which the stepping and reset tests then use, so a test cannot
  // be moved or run alone without its forerunners.
  describe(`the older report page on a ${label}`, () => {
    let app: App;
    let page: Page;
    // Collected over the whole suite and not emptied between tests, so an uncaught page error also
    // fails the later tests that check the list.
    const errors: string[] = [];
    beforeAll(async () => {
      app = await startApp({ viewport, storage: reportPageUser(phone, { OnlineBoolCheck: 'true', defaultclientid: '7' }) });
      page = app.page;
      page.on('pageerror', (e) => errors.push(e.message));
      // Report 5902 is stored too, for the linked assets and action tests at the end, while 5901
      // is the one opened first.
      await storeAndOpen(page, app.url, [5902, REPORT], REPORT);
    });
    afterAll(async () => app?.close());

    it('draws the tree with its counts, the triggers applied at the load and an empty filter greyed', async () => {
      // This is the starting number for the replication test, which expects two more.
      expect(await page.evaluate(() => document.querySelectorAll('#placeholder ._question').length)).toBe(11);
      expect(await text(page, '#_answeredQuestionCount')).toBe('9/11');
      expect(await text(page, '#_unansweredQuestionCount')).toBe('2/5');
      // The door is sound: the windows heading shows and the sign off stays.
      expect(await has(page, '2.4.1', '_fireHidden')).toBe(false);
      expect(await has(page, '3.1', '_visibleQuestion')).toBe(true);
      // The hidden replica source of the plant is not shown.
      expect(await has(page, '4', '_repHide')).toBe(false);
      expect(await text(page, `${entryId('5')} ._searchTextH`)).toBe('Plant - Chiller');
      const greyed = await page.evaluate(() => Array.from(document.querySelectorAll('._treeFilterShowOrange')).every((e) => e.classList.contains('disabledSelectOption')));
      expect(greyed).toBe(true);
      // The in-page action form's lists are built at the start.
      expect(await text(page, '#_Priority .SingleSelectedListOption')).toBe('2-Medium');
      expect(await text(page, '#_userName .SingleSelectedListOption')).toBe('Dana Inspector');
      expect(await page.$$eval('._classificationT1List._singleSelectAvailableOptions ._singleSelectListOption', (els) => els.map((e) => e.textContent))).toEqual(['Fire safety', 'Electrical']);
      expect(await text(page, '#_classificationsT6 .SingleSelectedListOption')).toBe('Housekeeping');
      await shot(page, `older_${label}_tree`);
      // The report holds no default action: no "A+".
      expect(await page.isVisible('._addFloatingAction')).toBe(false);
      // At tablet size the first question opens beside the tree by itself; this is not expected on
      // a phone.
      if (!phone) expect(await shownPath(page)).toBe('1.1');
      expect(errors).toEqual([]);
    });

    it('stores every drawn kind in the older forms and shows them again after a reload', async () => {
      await openFromTree(page, '1.2');
      // The spaces around the text are there to be removed: the stored answer below is North wall
      // without them.
      await page.fill('#question0', '  North wall  ');
      await page.fill('#question1', 'Cracked');
      await next(page);
      expect(await shownPath(page)).toBe('1.3');
      await openFromTree(page, '2.1');
      await chooseSingle(page, 0, 'Store');
      await chooseSingle(page, 1, 'First');
      await page.locator('#question2 ._selectListOption', { hasText: 'Water' }).click();
      // Saving runs after the tap, so the document is read again until the selection has arrived.
      // The question is not left in between.
      await expect.poll(async () => node(await stored(page), '2.1').QuestionItems[2].ListAnswer.map((e: any) => e.Selected)).toEqual([true, true, false]);
      await openFromTree(page, '2.2');
      await page.check('input[name="radioQuestionItem0"][value="A"] >> nth=0');
      await page.uncheck('#question1');
      await openFromTree(page, '2.3');
      // The stored form is 5 Mar 2019, while a date input takes and returns year, month and day
      // with dashes.
      expect(await page.inputValue('#question0')).toBe('2019-03-05');
      expect(await page.inputValue('#question1')).toBe('09:30');
      await page.fill('#question1', '10:45');
      await page.dispatchEvent('#question1', 'change');
      // A time is stored behind a date. The pattern leaves the day open and fixes the time, so the
      // result does not depend on when the test runs.
      await expect.poll(async () => node(await stored(page), '2.3').QuestionItems[1].Answer.Answer).toMatch(/^\d{2}\/\d{2}\/\d{4} 10:45$/);
      await shot(page, `older_${label}_question`);

      const doc = await stored(page);
      expect(node(doc, '1.2').QuestionItems.map((i: any) => i.Answer.Answer)).toEqual(['North wall', 'Cracked']);
      // Store is the second of three entries and is now the one selected, so the choice replaced
      // the earlier one and did not add to it.
      expect(node(doc, '2.1').QuestionItems[0].ListAnswer.map((e: any) => e.Selected)).toEqual([false, true, false]);
      expect(node(doc, '2.1').QuestionItems[1].ListAnswer.map((e: any) => e.Selected)).toEqual([false, true]);
      // Two entries share the value "A": both are chosen.
      expect(node(doc, '2.2').QuestionItems[0].ListAnswer.map((e: any) => e.Selected)).toEqual([true, false, true]);
      // A cleared box is stored as null, not as false.
      expect(node(doc, '2.2').QuestionItems[1].Answer.Answer).toBeNull();
      // The date was not touched: it keeps its stored form.
      expect(node(doc, '2.3').QuestionItems[0].Answer.Answer).toBe('5 Mar 2019');

      // The reload goes through another page, so the values checked next come from the database
      // and not from the fields filled above.
      await openOlder(page, app.url, REPORT);
      await openFromTree(page, '2.2');
      // Both entries with value A are stored as selected, but a radio group can show one check at
      // a time. After the reload it is the later one, at index 2.
      expect(await page.isChecked('input[name="radioQuestionItem0"] >> nth=2')).toBe(true);
      expect(await page.isChecked('#question1')).toBe(false);
      await openFromTree(page, '2.3');
      expect(await page.inputValue('#question1')).toBe('10:45');
      await openFromTree(page, '1.2');
      expect(await page.inputValue('#question0')).toBe('North wall');
      expect(errors).toEqual([]);
    });

    it('a select list choice shows and hides its item target; a No hides its question target and asks for an action', async () => {
      await openFromTree(page, '2.1');
      await chooseSingle(page, 0, 'Other');
      // The target item belongs to question 2.2, so that question has to be opened after each
      // choice in 2.1 to see the class it is drawn with.
      await openFromTree(page, '2.2');
      expect(await page.evaluate(() => document.querySelector('._number2')!.classList.contains('_fireTriggered'))).toBe(false);
      await openFromTree(page, '2.1');
      await chooseSingle(page, 0, 'Office');
      await openFromTree(page, '2.2');
      expect(await page.evaluate(() => document.querySelector('._number2')!.classList.contains('_fireTriggered'))).toBe(true);

      await openFromTree(page, '1.3');
      const before = await text(page, '#_unansweredQuestionCount');
      // Value 0 is the No, which does two things at once: it hides 1.4 and raises the action
      // prompt.
      await page.check('input[name="YesNo0"][value="0"]');
      const [prompt] = await waitForDialogs(page);
      expect(prompt.text).toBe('This answer requires you to create an action. Click OK to create one now.');
      expect(await has(page, '1.4', '_fireHidden')).toBe(true);
      expect(await has(page, '1.4', '_visibleQuestion')).toBe(false);
      // The second button declines the action and stays on the question, so the same radio group
      // can be used again below.
      await answer(page, 2);
      expect(before).toBe('2/5');
      // With 1.4 hidden the first number falls from 2 to 1 while the 5 stays. The Yes below brings
      // both the question and the count back.
      await expect.poll(() => text(page, '#_unansweredQuestionCount')).toBe('1/5');
      await page.check('input[name="YesNo0"][value="1"]');
      await expect.poll(() => has(page, '1.4', '_visibleQuestion')).toBe(true);
      expect(await text(page, '#_unansweredQuestionCount')).toBe('2/5');

      // OK on the prompt leaves the question for a new action of it.
      await page.check('input[name="YesNo0"][value="0"]');
      await waitForDialogs(page);
      await answer(page, 1);
      await page.waitForFunction(() => document.getElementById('_specificQuestionSection')!.classList.contains('_hide'));
      // The flag in localStorage marks that an action is to be made anew. It is read while the
      // question is hidden, before going back.
      expect(await page.evaluate(() => localStorage.getItem('newAction'))).toBe('true');
      // The device's back button returns to the question.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.getElementById('_specificQuestionSection')!.classList.contains('_hide'));
      expect(await shownPath(page)).toBe('1.3');
      await page.check('input[name="YesNo0"][value="1"]');
      await expect.poll(() => has(page, '1.4', '_visibleQuestion')).toBe(true);
      expect(errors).toEqual([]);
    });

    it('a heading and a top section follow the door answer', async () => {
      await openFromTree(page, '1.1');
      // One answer acts on two levels: the top section entry 3.1 and the question 2.4.1 below a
      // heading. Value 2 hides both and value 1 shows both again.
      await page.check('input[name="YesNo0"][value="2"]');
      await expect.poll(() => has(page, '3.1', '_fireHidden')).toBe(true);
      expect(await has(page, '2.4.1', '_fireHidden')).toBe(true);
      await page.check('input[name="YesNo0"][value="1"]');
      await expect.poll(() => has(page, '3.1', '_fireHidden')).toBe(false);
      expect(await has(page, '2.4.1', '_fireHidden')).toBe(false);
      expect(errors).toEqual([]);
    });

    it('replicates a last and a middle question with unique paths', async () => {
      await showTree(page);
      await page.locator(`${entryId('2.3')} ._replicable`).first().click();
      // The copy takes the first free number at the end of the section: 2.1 to 2.4 exist, so the
      // copy of 2.3 becomes 2.5.
      await expect.poll(async () => node(await stored(page), '2.5')?.QuestionText).toBe('Inspected at');
      let doc = await stored(page);
      expect(node(doc, '2.3').oRep).toBe(true);
      // A source gives up its replicable mark once it has a copy. The reset test checks that it
      // can be replicated again when the copy is gone.
      expect(node(doc, '2.3').Replicable).toBe(false);
      expect(node(doc, '2.5').nRep).toBe(true);
      if (!phone) expect(await shownPath(page)).toBe('2.5');
      await showTree(page);
      await page.locator(`${entryId('2.2')} ._replicable`).first().click();
      await expect.poll(async () => node(await stored(page), '2.6')?.QuestionText).toBe('Finish');
      doc = await stored(page);
      const paths = doc.Sections[1].SectionsAndQuestions.map((n: any) => n.ParentNoPath);
      // The copy of 2.2 comes after the earlier copy as 2.6. No existing path is renumbered, so
      // links by path keep their meaning.
      expect(paths).toEqual(['2.1', '2.2', '2.3', '2.4', '2.5', '2.6']);
      // The 11 questions drawn at the load plus the two copies make 13.
      expect(await page.evaluate(() => document.querySelectorAll('#placeholder ._question').length)).toBe(13);
      expect(errors).toEqual([]);
    });

    it('steps into a collapsed group and past the last question', async () => {
      await openFromTree(page, '2.6');
      // The windows heading was drawn collapsed.
      expect(await page.evaluate((id) => document.querySelector(id)!.closest('._questiongroup')!.classList.contains('_collapsed'), entryId('2.4.1'))).toBe(true);
      await openFromTree(page, '2.3');
      await next(page);
      // The next button goes from 2.3 past the heading 2.4, which is no question, to the first
      // question inside it, and the group opens so that the entry can be seen.
      expect(await shownPath(page)).toBe('2.4.1');
      expect(await page.evaluate((id) => document.querySelector(id)!.closest('._questiongroup')!.classList.contains('_collapsed'), entryId('2.4.1'))).toBe(false);
      await openFromTree(page, '5.1');
      // The plain click is used because 5.1 is the last question: the next helper would wait for
      // another path.
      await page.click('#_saveNext');
      // Past the end a phone returns to the tree, while a tablet, which has room for both, shows
      // the report information.
      if (phone) await page.waitForFunction(() => !document.getElementById('treeColumn')!.classList.contains('_hide'));
      else {
        await page.waitForFunction(() => !document.getElementById('_rgInfoTabs')!.classList.contains('_hide'));
        expect(await visible(page, '_reportInfoScreen')).toBe(true);
      }
      expect(await visible(page, '_specificQuestionSection')).toBe(false);
      expect(errors).toEqual([]);
    });

    it('resets a replica (kept, then removed) and hides a source', async () => {
      await openFromTree(page, '2.5');
      await page.click('#_resetQuestion');
      let [d] = await waitForDialogs(page);
      expect(d.text).toBe('Do you want to delete the Replicated Question?');
      await answer(page, 2);
      // Keeping the replica still clears it: both of its answers become null. Asking again and
      // confirming then removes it from the document and from the tree.
      await expect.poll(async () => node(await stored(page), '2.5').QuestionItems.map((i: any) => i.Answer.Answer)).toEqual([null, null]);
      await page.click('#_resetQuestion');
      await waitForDialogs(page);
      await answer(page, 1);
      await expect.poll(async () => node(await stored(page), '2.5')).toBeUndefined();
      expect(await page.$(entryId('2.5'))).toBeNull();
      // The source before it can be replicated again.
      expect(await page.evaluate((id) => !document.querySelector(`${id} ._replicable`)!.classList.contains('_hide'), entryId('2.3'))).toBe(true);

      // 2.2 is still the source of 2.6: a yes hides it, cleared.
      await openFromTree(page, '2.2');
      await page.click('#_resetQuestion');
      [d] = await waitForDialogs(page);
      expect(d.text).toBe('Do you want to delete the Replicated Question?');
      await answer(page, 1);
      // A source is hidden and not removed, unlike a replica. It stays in the document with
      // Visible false and empty answers, so that it can come back later.
      await expect.poll(() => has(page, '2.2', '_repHide')).toBe(true);
      const doc = await stored(page);
      expect(node(doc, '2.2').Visible).toBe(false);
      expect(node(doc, '2.2').QuestionItems[0].ListAnswer.every((e: any) => e.Selected === false)).toBe(true);
      expect(node(doc, '2.6').Visible).toBe(true);
      expect(errors).toEqual([]);
    });

    // Resets one section and answers its dialogs in the order given. One number is enough for a
    // section without replicas, and a second answers the further question asked when replicas are
    // involved.
    async function resetSection(path: string, ...answers: number[]): Promise<void> {
      await showTree(page);
      await page.locator(`${entryId(path)} ._sectionOptions`).first().click();
      await page.click('#_resetSection');
      for (const [i, b] of answers.entries()) {
        const [d] = await waitForDialogs(page);
        // Only the first dialog has the same text for each kind of section, so the later ones are
        // answered without a check.
        if (i === 0) expect(d.text).toBe('Are you sure you wish to reset this entire Section?');
        await answer(page, b);
      }
      // The reset goes on behind the busy sign after the last answer. The next tap on the tree has
      // to wait for it.
      await page.waitForFunction(() => !document.querySelector('.Loading'));
    }

    it('resets sections: a plain one, a source, a replica and one with replicas inside', async () => {
      // Section 1 has no replicas, so a single dialog is expected.
      await resetSection('1', 1);
      await expect.poll(async () => node(await stored(page), '1.2').QuestionItems[0].Answer.Answer).toBeNull();
      expect(node(await stored(page), '1.1').QuestionItems[0].Answer.Answer).toBeNull();

      await resetSection('4', 1, 1);
      await expect.poll(() => has(page, '4', '_repHide')).toBe(true);
      expect(node(await stored(page), '4.1').QuestionItems[0].Answer.Answer).toBeNull();

      await resetSection('5', 1, 1);
      // Section 5 is a replica and is removed whole, which leaves four of the five sections.
      await expect.poll(async () => (await stored(page)).Sections.length).toBe(4);
      // No plant section is shown any more: the source comes back.
      await expect.poll(() => has(page, '4', '_repHide')).toBe(false);
      // Index 3 is section 4, the source that the step before had hidden.
      expect((await stored(page)).Sections[3].Visible).toBe(true);

      await resetSection('2', 1, 1);
      // Resetting the section around them undoes the replication inside: 2.6 goes, and its source
      // 2.2 is visible and replicable once more.
      await expect.poll(async () => node(await stored(page), '2.6')).toBeUndefined();
      const doc = await stored(page);
      expect(node(doc, '2.2').Visible).toBe(true);
      expect(node(doc, '2.2').Replicable).toBe(true);
      await expect(has(page, '2.2', '_repHide')).resolves.toBe(false);
      expect(errors).toEqual([]);
    });

    it('moves the report to another site of its client', async () => {
      await page.click('#_pageName ._openInfo');
      // The site list is filled after the view opens, so its chosen entry has to exist before the
      // list is tapped.
      await page.waitForSelector('#_sitesearchselect .SingleSelectedListOption');
      expect(await text(page, '#riID')).toBe(String(REPORT));
      await shot(page, `older_${label}_info`);
      await page.click('#_sitesearchselect ._singleSelectListShowOne');
      const options = page.locator('._sitesearchselectList ._singleSelectAvailableOptionsContent ._singleSelectListOption');
      await options.nth(2).waitFor({ state: 'visible' });
      const picked = (await options.nth(2).textContent())!;
      // An option reads as a code and a name: CC-001 - Central Clinic 1 gives CC-001 and Central
      // Clinic 1. The code must reach SiteID and the name KnownAs.
      const [code, name] = picked.split(' - ');
      await options.nth(2).click();
      await expect.poll(async () => (await stored(page)).RPTDetails.Property.SiteID).toBe(code);
      const doc = await stored(page);
      expect(doc.RPTDetails.Property.KnownAs).toBe(name);
      // The column beside the document keeps the whole option text, so both places have to change
      // together.
      expect(doc.__SiteName).toBe(picked);
      expect(await text(page, '.pageNameSubtitle')).toBe(name);
      expect(errors).toEqual([]);
    });

    it('a report with linked assets shows its site as fixed text', async () => {
      // Report 5902 stays open from here on, which is why the next test reads its document and not
      // that of 5901.
      await openOlder(page, app.url, 5902);
      await page.click('#_pageName ._openInfo');
      await page.waitForFunction(() => document.getElementById('_sitesearchselect')!.textContent!.trim() !== '');
      expect(await text(page, '#_sitesearchselect')).toBe('CC-001 - Central Clinic 1');
      expect(await text(page, '#_assetsLinked ._assetText')).toBe('This Report has 2 linked assets...');
      expect(errors).toEqual([]);
    });

    it('saves a new action from the in-page form into the question\'s action list, in view', async () => {
      await openFromTree(page, '1.2');
      await page.click('#_actions');
      const form = page.locator('#_actionCreate');
      await form.waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.querySelector('.Loading'));
      // The form lies inside the window, below the title bar, with its buttons in reach.
      const box = (await form.boundingBox())!;
      // The upper edge has to leave 60 pixels for the title bar, and the lower edge is measured
      // against the height of the size under test: 640 on the phone, 768 on the tablet.
      expect(box.y).toBeGreaterThanOrEqual(60);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.width).toBeLessThanOrEqual(viewport.width);
      expect(await page.locator('#_actionCreate ._saveAction').isVisible()).toBe(true);
      await shot(page, `older_${label}_action_form`);
      await page.fill('#_Description', 'Replace the cracked wall tiles');
      await page.click('#_actionCreate ._saveAction');
      // The form closes once the row is written, over the list it returns to.
      await form.waitFor({ state: 'hidden' });
      expect(await page.locator('#_actionList .actionRow', { hasText: 'Replace the cracked wall tiles' }).isVisible()).toBe(true);
      // The list shows the action already, but the stored document is checked as well, since the
      // two are written separately from the test's view.
      await expect.poll(async () => node(await stored(page, 5902), '1.2').Actions.map((a: any) => a.Description)).toEqual(['Replace the cracked wall tiles']);
      expect(errors).toEqual([]);
    });
  });
}
