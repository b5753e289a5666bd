/*
 * Drives the searchable multi-select widget in a real browser page, once per mode in MODES, and
 * compares what the page shows after taps, searches and removals. Each test loads the widget page
 * afresh through widgetsPage, so it starts from the same lists although the tests of a mode share
 * one app and page. Time in the page stands still after that load, and a test moves it with
 * clock.runFor, which makes delays exact. The state helper takes a snapshot of modal and box
 * together, and the tests match parts of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { MODES, notATap, shot, tap, widgetsPage } from './lists_support.ts';

const BOX = '._searchableMultiSelectVisibleContainer._assetListHere';
const MODAL = '._searchableMultiSelectList.assetlist';
/**
 * The match is on the exact text and covers both halves of the modal, so the same selector finds
 * an item before and after it moves.
 */
const item = (text: string) => `${MODAL} ._searchableMultiSelectOption:text-is("${text}")`;

/**
 * The function given to evaluate runs in the page and cannot see this file's constants, so both
 * selectors travel as its argument. The defaults are the asset list; the search test passes
 * another pair.
 */
function state(page: Page, modal = MODAL, box = BOX) {
  return page.evaluate(([m, b]) => {
    // Items hidden by a search are left out, so upper and lower hold what the modal shows, in
    // document order, and not the full lists.
    const texts = (sel: string) => [...document.querySelectorAll(sel)].filter((e) => !e.classList.contains('_singleSelectSearchHidden')).map((e) => e.textContent);
    // Reads as chosen/unchosen: one chosen and three left gives "1/3".
    const counts = (sel: string) => `${document.querySelector(`${sel} ._selectedOptionCount`)!.textContent}/${document.querySelector(`${sel} ._unselectedOptionCount`)!.textContent}`;
    return {
      upper: texts(`${m} ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption`),
      lower: texts(`${m} ._searchableMultiSelectUnselectedOptionsHere ._searchableMultiSelectOption`),
      box: texts(`${b} ._listOfChosenOptions .SimpleSelectOptionStyle`),
      modalCounts: counts(`${m} ._searchableMultiSelectSearchBarHere`),
      boxCounts: counts(b),
      open: !document.querySelector(m)!.classList.contains('_hide'),
    };
  }, [modal, box]);
}

describe.each(MODES)('searchable multi-select list ($name)', (mode) => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ viewport: mode.viewport, hasTouch: mode.hasTouch });
    // The clock has to be installed before widgetsPage loads the page and pauses it.
    await app.page.clock.install();
  });
  // If startApp threw, app is still undefined here, and the optional call keeps a second error
  // from covering the first.
  afterAll(() => app?.close());

  it('moves items both ways; the box follows at once and the counts after a second', async () => {
    page = await widgetsPage(app);
    expect(await state(page)).toMatchObject({ upper: ['d'], lower: ['a', 'b', 'c'], box: ['d'], modalCounts: '1/3', boxCounts: '1/3', open: false });
    await tap(page, `${BOX} ._listOfChosenOptions`, mode);
    expect((await state(page)).open).toBe(true);
    await shot(page, `lists-${mode.tag}-multi-open`);
    await tap(page, item('b'), mode);
    // No page time has passed since the tap, so the lists already differ while both counts still
    // read 1/3. The newly chosen b stands after d, in order of choice.
    expect(await state(page)).toMatchObject({ upper: ['d', 'b'], lower: ['a', 'c'], box: ['d', 'b'], modalCounts: '1/3', boxCounts: '1/3' });
    await page.clock.runFor(1000);
    expect(await state(page)).toMatchObject({ modalCounts: '2/2', boxCounts: '2/2' });
    await tap(page, item('d'), mode);
    await page.clock.runFor(1000);
    expect(await state(page)).toMatchObject({ upper: ['b'], lower: ['a', 'c', 'd'], box: ['b'], modalCounts: '1/3', boxCounts: '1/3' });
    // Three taps were made so far, but the one that opened the modal is not counted: only b and d
    // are.
    expect(await page.evaluate(() => (window as any).calls.assetTaps)).toBe(2);
    await tap(page, `${MODAL} ._closeMultiSelectModal`, mode);
    expect((await state(page)).open).toBe(false);
    expect(await page.evaluate(() => document.getElementById('_singleSelectAvailableOptionContainer')!.classList.contains('_hide'))).toBe(true);
  });

  it(`a ${mode.hasTouch ? 'drag' : 'long press'} on an item moves nothing`, async () => {
    page = await widgetsPage(app);
    await tap(page, `${BOX} ._searchableMultiSelectOpenModal`, mode);
    await notATap(page, item('a'), mode);
    expect(await state(page)).toMatchObject({ upper: ['d'], lower: ['a', 'b', 'c'], box: ['d'] });
  });

  it('while searching the modal counts what it shows and the box the totals; the search stays across close and open', async () => {
    page = await widgetsPage(app);
    const modal = '._searchableMultiSelectList._CCList';
    const box = '._searchableMultiSelectVisibleContainer._CCListHere';
    await tap(page, `${box} ._searchableMultiSelectOpenModal`, mode);
    await tap(page, `${modal} ._multiSelectSearchBar`, mode);
    await page.locator(`${modal} ._multiSelectSearchBar`).pressSequentially('AN');
    await page.clock.runFor(200);
    // AN finds Ann, Dan and Hana, so case and position do not matter. The modal counts the one
    // chosen and two unchosen names on show, the box its full two and eight.
    expect(await state(page, modal, box)).toMatchObject({ upper: ['Ann Smith'], lower: ['Dan Brown', 'Hana Ito'], modalCounts: '1/2', boxCounts: '2/8' });
    await shot(page, `lists-${mode.tag}-multi-search`);
    await tap(page, `${modal} ._closeMultiSelectModal`, mode);
    await page.clock.runFor(500);
    await tap(page, `${box} ._listOfChosenOptions`, mode);
    expect(await page.locator(`${modal} ._multiSelectSearchBar`).inputValue()).toBe('AN');
    expect(await state(page, modal, box)).toMatchObject({ lower: ['Dan Brown', 'Hana Ito'], modalCounts: '1/2', open: true });
    // Markup in an item's text is shown as characters.
    await page.locator(`${modal} ._multiSelectSearchBar`).fill('');
    await page.locator(`${modal} ._multiSelectSearchBar`).pressSequentially('img');
    await page.clock.runFor(200);
    expect((await state(page, modal, box)).lower).toEqual(['<img src=x onerror="window.__xss=1">']);
    // The handler would set __xss to 1 if it ran. Counting img elements also catches markup that
    // was parsed but whose error event has not fired yet.
    expect(await page.evaluate(() => [(window as any).__xss, document.querySelectorAll('._searchableMultiSelectList img').length])).toEqual([undefined, 0]);
  });

  it("the box's remove-all empties it without opening the modal, and the counts change at once", async () => {
    page = await widgetsPage(app);
    await tap(page, `${BOX} ._removeOptionsFromMultiSelectList2`, mode);
    // The clock is not stepped here, unlike after single moves, so a delayed count would fail this
    // check.
    expect(await state(page)).toMatchObject({ upper: [], lower: ['a', 'b', 'c', 'd'], box: [], modalCounts: '0/4', boxCounts: '0/4', open: false });
  });
});
