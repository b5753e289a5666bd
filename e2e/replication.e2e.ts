/*
 * Checks how questions and sections are copied in a report's tree, once for every entry of MODES,
 * on a fixture page whose clock the tests move by hand. The report is first downloaded through the
 * store page; openFixture then opens it and stops the clock, so the busy state and the finished
 * replica can be looked at separately. The tree is read from the DOM, and the report's data
 * through window.fixture. The tests build on one another: the replica 3.3 made by the first is
 * still there when the last one starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type App } from './harness.ts';
import { MODES, tap, type Mode } from './lists_support.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

/**
 * Takes direct children only, so questions nested under a heading inside the group are left out.
 */
const entries = (page: Page, groupOf: string) =>
  page.evaluate((id) => [...document.getElementById(id)!.querySelectorAll(':scope > ul > li')].map((li) => li.getAttribute('data-path')), groupOf);
const iconHidden = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)!.querySelector('._replicable')!.classList.contains('_hide'), id);
/**
 * Calls the named member when it is a function and otherwise returns its value, in which case the
 * arguments go unused.
 */
const fixture = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => {
    const v = (window as any).fixture[f as string];
    return typeof v === 'function' ? v(...(a as unknown[])) : v;
  }, [fn, args] as const) as Promise<T>;

async function openFixture(page: Page, url: string): Promise<void> {
  // The page start runs on its own timers; the clock stops once the page is ready.
  await page.clock.resume();
  await page.goto(`${url}/e2e/replication.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  // The time is taken from the page, whose clock is the one being controlled. The pause point lies
  // a second ahead because pauseAt moves time forward and must not be given a moment already past.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

describe.each(MODES)('replication ($name)', (mode: Mode) => {
  let app: App;
  let page: Page;
  const tablet = mode.tag === 'tablet';

  beforeAll(async () => {
    // isPhone is stored as text and has to agree with the mode, since the expectations below
    // branch on tablet.
    app = await startApp({
      viewport: mode.viewport,
      hasTouch: mode.hasTouch,
      storage: { ukey: KEY, versionNumber: '2.0.7.5', defaultclientid: '12', CurrentLanguageSetting: 'en-US', isPhone: tablet ? 'false' : 'true' },
    });
    page = app.page;
    // Installed before the first page is opened, so that page timers run on the controlled clock
    // from the start.
    await page.clock.install();
    // The report reaches the device as any download does; the report page opens after it.
    await page.goto(`${app.url}/e2e/store.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // void drops the promise: the call ends in a navigation, and waiting for its result would tie
    // the evaluate to a page that is going away.
    await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5201, '12'));
    await page.waitForURL(/\/RG\.html$/);
    await openFixture(page, app.url);
  });
  afterAll(() => app?.close());

  it('replicates the last question of a section from its icon, with search and filter cleared, and keeps it after a reload', async () => {
    // A filter and a search in force.
    await tap(page, '#pageContent ._singleSelectListShowOne._treeFilterList', mode);
    // With the clock paused, page timers fire only during runFor; without this step the list would
    // stay in its state right after the tap.
    await page.clock.runFor(500);
    await tap(page, '._treeFilterList ._singleSelectListOption:has-text("With Actions")', mode);
    // Fields are locked for a moment after a list choice.
    await page.clock.runFor(500);
    await page.fill('#_questionTreeSearch', 'kitch');
    // Filter and search must each hide something here, or the zero count after replicating would
    // prove nothing.
    expect(await page.locator('#scrollingTree ._treeFilterHidden').count()).toBeGreaterThan(0);
    expect(await page.locator('#scrollingTree ._searchHidden').count()).toBeGreaterThan(0);
    await screenshot(page, `replication-${mode.tag}-filtered`);

    await tap(page, '#location3-2 ._replicable', mode);
    // No time passes between the tap and these checks. They see the first half of the work:
    // message up, source icon hidden, filter and search cleared, but no 3.3 yet.
    expect(await page.locator('#Loader .loaderMessage').textContent()).toBe('Replicating...');
    expect(await iconHidden(page, 'location3-2')).toBe(true);
    expect(await page.locator('#scrollingTree ._treeFilterHidden, #scrollingTree ._searchHidden').count()).toBe(0);
    expect(await page.inputValue('#_questionTreeSearch')).toBe('');
    expect(await page.locator('#pageContent ._singleSelectListShowOne._treeFilterList .SingleSelectedListOption').textContent()).toBe('Show All');
    expect(await fixture(page, 'state')).toMatchObject({ optionChosen: 'ShowAll', filterOption: false });
    await screenshot(page, `replication-${mode.tag}-busy`);
    expect(await page.locator('#location3-3').count()).toBe(0);

    await page.clock.runFor(100);
    expect(await entries(page, 'location3')).toEqual(['3.1', '3.2', '3.3']);
    expect(await page.locator('#location3-3 .questionPath').textContent()).toBe('3.3 - ');
    expect(await page.locator('#location3-3 ._searchTextQ').textContent()).toBe('Room');
    // The icon passes to the newest copy: hidden on 3.2, shown on 3.3.
    expect(await iconHidden(page, 'location3-3')).toBe(false);
    expect(await page.locator('#Loader').count()).toBe(0);
    // A tablet opens the replica beside the tree; a phone stays on the tree with no question open.
    expect(await page.textContent('#questionTitle')).toBe(tablet ? '3.3 Room' : 'No question open');
    expect(await page.locator('#location3-3.selectedQuestion').count()).toBe(tablet ? 1 : 0);
    await page.clock.runFor(500);
    await screenshot(page, `replication-${mode.tag}-replica`);

    // The copies (of the rule showing 3.2's second item, of the forced replication on 3.2, and of
    // the rule making 1.2 mandatory) are looked at again: only what they do inside the replica
    // is undone, and none holds for the unanswered replica.
    expect(await fixture(page, 'consequences')).toEqual([
      { id: -3, run: false, only: [-3] },
      { id: -4, run: false, only: [-4] },
    ]);
    // Called before the page is opened again; the checks after it read the replica from storage
    // and not from the old page.
    await page.evaluate(() => (window as any).fixture.done());
    await openFixture(page, app.url);
    expect(await entries(page, 'location3')).toEqual(['3.1', '3.2', '3.3']);
    expect(await iconHidden(page, 'location3-2')).toBe(true);
    expect(await iconHidden(page, 'location3-3')).toBe(false);
    const stored = await fixture<any>(page, 'stored');
    // Indexes count from 0, so this is the third entry of the third section, path 3.3, whose
    // Number is the last part of that path.
    expect(stored.Sections[2].SectionsAndQuestions[2]).toMatchObject({ Id: 5232, ParentNoPath: '3.3', Number: '3', nRep: true, Replicable: true, QuestionText: 'Room' });
    // The three original rules keep their ids and order; the copies follow with negative ids.
    expect(stored.TriggerRules.map((r: { ObjectID: number }) => r.ObjectID)).toEqual([9201, 9202, 9203, -3, -4, -5]);
  });

  it('copies a section holding a chain with the chain\'s source only', async () => {
    await openFixture(page, app.url);
    // The child combinator picks the section's own icon, as questions inside the section can have
    // one too.
    await tap(page, '#location2 > ._optionListContainer ._replicable', mode);
    await page.clock.runFor(100);
    // The copy of section 2 goes to the end as location5, so sections 3 and 4 keep their paths.
    expect(await page.evaluate(() => [...document.getElementById('placeholder')!.children].map((li) => li.id))).toEqual([
      'location1', 'location2', 'location3', 'location4', 'location5',
    ]);
    expect(await entries(page, 'location5')).toEqual(['5.1', '5.2']);
    expect(await page.locator('#location5 > ._optionListContainer ._searchTextH').textContent()).toBe('Floor');
    expect(await iconHidden(page, 'location5-2')).toBe(false);
    expect(await page.textContent('#questionTitle')).toBe(tablet ? '5.1 Level' : 'No question open');
    await screenshot(page, `replication-${mode.tag}-section`);
    await page.evaluate(() => (window as any).fixture.done());
  });

  it('runs two forced replications of one dispatch one after the other, and a copy\'s first check forces none', async () => {
    await openFixture(page, app.url);
    // One answer sets off both replications. The section already holds 3.3 from the first test, so
    // the copies become 3.4 and 3.5, one per 100 ms step.
    await page.evaluate(() => (window as any).fixture.answer('1.1', 52111, 'Tower'));
    await page.clock.runFor(100);
    expect(await entries(page, 'location3')).toEqual(['3.1', '3.2', '3.3', '3.4']);
    await page.clock.runFor(100);
    expect(await entries(page, 'location3')).toEqual(['3.1', '3.2', '3.3', '3.4', '3.5']);
    // Two more seconds with no new entry show that the copies did not set off replications of
    // their own.
    await page.clock.runFor(2000);
    expect(await entries(page, 'location3')).toEqual(['3.1', '3.2', '3.3', '3.4', '3.5']);
    const doc = await fixture<any>(page, 'doc');
    // Pairs of nRep and Replicable: the two originals have nRep false, the three copies true, and
    // among the copies only the last can be replicated further.
    expect(doc.Sections[2].SectionsAndQuestions.map((q: { nRep: boolean; Replicable: boolean }) => [q.nRep, q.Replicable])).toEqual([
      [false, true], [false, false], [true, false], [true, false], [true, true],
    ]);
    await screenshot(page, `replication-${mode.tag}-forced`);
    await page.evaluate(() => (window as any).fixture.done());
  });
});
