// The report page on the seeded report 5001, stored on the device by the store's own download
// (`checkForTemplateInDB`), at tablet and phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * Without this variable shot does nothing, so the tests run without writing pictures.
 */
const SHOTS = process.env.MN_SCREENSHOTS_DIR;

/**
 * All values are text, as localStorage holds nothing else. DefaultRedirectDestination sends the
 * back cell to the store page, which the leaving tests wait for and read the database from.
 */
function signedIn(phone: boolean): Record<string, string> {
  return {
    ukey: KEY,
    versionNumber: '2.0.7.5',
    defaultclientid: '12',
    CurrentLanguageSetting: 'en-US',
    isPhone: phone ? 'true' : 'false',
    name: 'Dana Inspector',
    DefaultRedirectDestination: 'e2e/store',
  };
}

async function openStorePage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

/** Stores report 5001 through the store's download, which lands on the report page. */
async function storeReport(page: Page, url: string): Promise<void> {
  await openStorePage(page, url);
  // The promise is dropped on purpose: the download ends by navigating to RG.html, and the next
  // line waits for that instead.
  await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5001, '12'));
  await page.waitForURL(/\/RG\.html$/);
}

/**
 * Takes the loss of _hide on #pageContent as the sign that the report is shown, with 30 seconds
 * allowed for it.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 30_000 });
}

/**
 * Gives null for a key that is absent, which the last tablet test tells apart from an empty or old
 * value.
 */
const key = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k);
const setKey = (page: Page, k: string, v: string) => page.evaluate(([name, value]) => localStorage.setItem(name, value), [k, v]);
const settled = (page: Page) => page.evaluate(() => (window as any).__mnDatabase.settled());
/**
 * The order is answered, unanswered, actions, actions needed. An element that is missing gives
 * undefined and does not throw.
 */
const counters = (page: Page) =>
  page.evaluate(() => ['_answeredQuestionCount', '_unansweredQuestionCount', '_actionCount', '_actionNeededCount'].map((id) => document.getElementById(id)?.textContent));
/** Paths of the question entries the inspector can see. */
const shownQuestions = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#placeholder li._question')).filter((q) => q.offsetParent !== null).map((q) => q.dataset.path));
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * The undefined fills the argument slot of waitForFunction; without it the timeout would be handed
 * to the callback as data.
 */
const noBusyModal = (page: Page) => page.waitForFunction(() => !document.querySelector('.Loading'), undefined, { timeout: 10_000 });

// The tests share one page and run in order: the first stores report 5001, and the later ones
// fold, search, leave and reopen it. Running one alone would find no stored report.
describe('report page on a tablet', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: signedIn(false) });
    page = app.page;
    // Uncaught page errors gather over the whole group, so a later check of errors also covers the
    // tests before it.
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => app?.close());

  it('shows the tree with its counters beside the report tabs and opens the first question', async () => {
    await storeReport(page, app.url);
    await loaded(page);
    expect(await page.locator('#placeholder > li._sections').count()).toBe(3);
    expect(await page.locator('#placeholder li._question').count()).toBe(10);
    // 9 of the 10 questions count as answered; the one left is 2.5, as the filter test below
    // shows.
    expect(await counters(page)).toEqual(['9/10', '4/4', '1', '0']);
    await page.waitForSelector('#location1-1.selectedQuestion', { state: 'attached' });
    await noBusyModal(page);
    expect(await page.locator('._openInfo .pageNameMaintitle').textContent()).toContain('Fire Safety Inspection');
    // The first question stands beside the tree in place of the report tabs.
    expect(await page.isVisible('#_specificQuestionSection')).toBe(true);
    expect(await page.isVisible('#_rgInfoTabs')).toBe(false);
    expect(await page.locator('#photoNo').textContent()).toBe('(2)');
    await shot(page, 'rg_tablet_1024x768');
    expect(errors).toEqual([]);
  });

  it('keeps a folded heading folded after a reload', async () => {
    // The child combinators aim at the toggle of heading 1.2 itself. Its question 1.2.1 then has
    // no offsetParent, which is how shownQuestions leaves it out.
    await page.click('#location1-2 > .lowerSection .sectionToggleSpace');
    expect(await shownQuestions(page)).not.toContain('1.2.1');
    // Waits for the database before reloading; otherwise the reload could overtake the write that
    // keeps the fold.
    await settled(page);
    await page.reload();
    await loaded(page);
    expect(await page.locator('#location1-2 > ._questiongroup._collapsed').count()).toBe(1);
    // The section around the folded heading must stay open, so the fold belongs to 1.2 alone.
    expect(await page.locator('#location1 > ._questiongroup._collapsed').count()).toBe(0);
    expect(await shownQuestions(page)).not.toContain('1.2.1');
  });

  it('hides answered questions with "Hide Answered" and narrows the tree by a search', async () => {
    await noBusyModal(page);
    await page.click('#_treeFilter ._singleSelectListChosenOption');
    await page.click('._singleSelectAvailableOptions._treeFilterList [data-value="HideGreen"]');
    expect(await shownQuestions(page)).toEqual(['2.5']);
    await page.click('#_treeFilter ._singleSelectListChosenOption');
    await page.click('._singleSelectAvailableOptions._treeFilterList [data-value="ShowAll"]');
    // All ten are visible, 1.2.1 among them, although the test before left its heading folded.
    expect(await shownQuestions(page)).toHaveLength(10);
    // Tapped and typed as an inspector does: the fields stay disabled for a moment after a
    // list choice (the tap waits for that), and the search starts from the box's key, change,
    // paste and blur events, which a programmatic fill does not send.
    const box = page.locator('#_questionTreeSearch');
    await box.click();
    await box.pressSequentially('EXTINGUISHER');
    // Keys typed slower than the search's delay search for the text typed so far first: the
    // search of the whole word hides all but the two questions that hold it.
    await page.waitForFunction(() => document.querySelectorAll('#placeholder ._question._searchHidden').length === 8);
    expect(await shownQuestions(page)).toEqual(['2.1', '2.2']);
    await shot(page, 'rg_tablet_search');
    // fill empties the box without a key event; Backspace in the empty box supplies one and starts
    // the search that shows everything again.
    await box.fill('');
    await box.press('Backspace');
    await page.waitForFunction(() => document.querySelectorAll('#placeholder ._searchHidden').length === 0);
    expect(await shownQuestions(page)).toHaveLength(10);
  });

  it('saves when left by the back cell and hands over to the reports page', async () => {
    // Set to 'hide' so that the 'show' found afterwards can only have been written on leaving.
    await setKey(page, 'answeredToggle', 'hide');
    await page.click('#_backToReports');
    await page.waitForURL(/\/e2e\/store\.html$/);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect([await key(page, 'ReturnFromRGPage'), await key(page, 'answeredToggle')]).toEqual(['false', 'show']);
    const [row] = await page.evaluate(() => (window as any).store.read("SELECT Data, MandatoriesSatisfied FROM rgTemplates WHERE ReportID = '5001'"));
    // The search's open-all unfolded everything, and the leaving save kept it.
    expect(JSON.parse(row.Data).Sections[0].SectionsAndQuestions[1].Collapsed).toBe(false);
    expect(row.MandatoriesSatisfied).toBe('true');
  });

  it('opens a due notification’s target and then forgets it', async () => {
    // Source id 22 belongs to question 2.5, which must be opened in place of the first one. The
    // key then goes to '-1', so the next opening does not jump there again.
    await setKey(page, 'NotificationConditionSourceID', '22');
    await setKey(page, 'currentReportID', '5001');
    await page.goto(`${app.url}/RG.html`);
    await loaded(page);
    await page.waitForSelector('#location2-5.selectedQuestion', { state: 'attached' });
    expect(await key(page, 'NotificationConditionSourceID')).toBe('-1');
  });

  it('writes nothing when left before a report is read', async () => {
    // No report 777 was stored, so the page opens with nothing to read.
    await setKey(page, 'currentReportID', '777');
    await page.goto(`${app.url}/RG.html`);
    await page.waitForSelector('#_backToReports', { state: 'attached' });
    await page.waitForFunction(() => !!document.querySelector('._addFloatingAction'));
    // Set only now: the page left before this one saved its report as it went.
    await page.evaluate(() => localStorage.removeItem('ReturnFromRGPage'));
    // Together with the removed key this is the marker: a save on leaving would give 'false' and
    // 'show', as in the earlier leaving test, but null and 'hide' must remain.
    await setKey(page, 'answeredToggle', 'hide');
    // The busy modal stays up for a report that is not there; the back cell is pressed through it.
    await page.evaluate(() => document.querySelectorAll('.fadedBackground').forEach((el) => el.classList.remove('fadedBackground')));
    // dispatchEvent hands the event straight to the element, without the check for covering
    // elements that a click makes. Both halves of the press have to be sent.
    await page.dispatchEvent('#_backToReports', 'pointerdown');
    await page.dispatchEvent('#_backToReports', 'pointerup');
    await page.waitForURL(/\/e2e\/store\.html$/);
    expect([await key(page, 'ReturnFromRGPage'), await key(page, 'answeredToggle')]).toEqual([null, 'hide']);
    expect(errors).toEqual([]);
  });
});

describe('report page on a phone', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    // The notification key is present before the report is first opened, the situation in which a
    // tablet would jump to question 2.5.
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true, storage: { ...signedIn(true), NotificationConditionSourceID: '22' } });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => app?.close());

  it('shows the tree only, opens no question and keeps the notification key', async () => {
    await storeReport(page, app.url);
    await loaded(page);
    await noBusyModal(page);
    // The same four counters as on the tablet: screen size changes what is shown, not what is
    // counted.
    expect(await counters(page)).toEqual(['9/10', '4/4', '1', '0']);
    expect(await page.isVisible('#treeColumn')).toBe(true);
    expect(await page.isVisible('#_rgInfoTabs')).toBe(false);
    expect(await page.isVisible('#secondSection')).toBe(false);
    expect(await page.locator('.selectedQuestion').count()).toBe(0);
    // No question is opened on a phone, so the key stays at '22' where the tablet sets it to '-1'.
    expect(await key(page, 'NotificationConditionSourceID')).toBe('22');
    await shot(page, 'rg_phone_360x640');
    expect(errors).toEqual([]);
  });
});

// Uses an app of its own and report 5201, so the replica does not touch the counts expected of
// report 5001.
describe('replicating from the report page’s tree', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: signedIn(false) });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => app?.close());

  it('adds the replica’s entry after its source and counts it', async () => {
    await openStorePage(page, app.url);
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5201, '12'));
    await page.waitForURL(/\/RG\.html$/);
    await loaded(page);
    await noBusyModal(page);
    // Read before the click, as the expected counter is worked out from it.
    const before = (await counters(page))[0]!;
    expect(await page.locator('#location3 li._question').count()).toBe(2);
    await page.click('#location3-1 ._replicable');
    // Waits for the third entry first; the counter is checked separately, since it may follow the
    // tree a little later.
    await page.waitForFunction(() => document.querySelectorAll('#location3 li._question').length === 3);
    await noBusyModal(page);
    const [a, v] = before.split('/').map(Number);
    // The replica starts unanswered: the total grows by one and the answered part stays. From 4/7
    // the text would become 4/8.
    await page.waitForFunction((want) => document.getElementById('_answeredQuestionCount')?.textContent === want, `${a}/${v + 1}`);
    // The paths must run on without a gap or a duplicate after an entry was added behind 3.1.
    expect(await page.locator('#location3 > ._questiongroup > li').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.path))).toEqual(['3.1', '3.2', '3.3']);
    expect(errors).toEqual([]);
  });
});
