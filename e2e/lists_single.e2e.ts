/*
 * Drives the single-select list in a real browser page, once per mode in MODES: opening, choosing,
 * searching, setting from code, and presses that must not count as taps. Small selector builders
 * take a list's class name and point at its box, its block of entries or one entry, and the tests
 * read the result back from the DOM. Each test reloads the widget page, which resets choices and
 * the recorded calls. Page time is paused, so every wait is an explicit clock.runFor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type App } from './harness.ts';
import { MODES, notATap, shot, tap, widgetsPage } from './lists_support.ts';

const box = (name: string) => `#pageContent ._singleSelectListShowOne.${name}`;
const block = (name: string) => `._singleSelectAvailableOptions.${name}`;
/**
 * has-text matches part of the text and ignores case, so pass a text that only one entry of the
 * block contains.
 */
const entry = (name: string, text: string) => `${block(name)} ._singleSelectListOption:has-text("${text}")`;

const shownText = (page: Page, name: string) => page.locator(`${box(name)} .SingleSelectedListOption`).textContent();
/**
 * The container has one fixed id whichever list is meant, so this tells that the layer is open but
 * not which list it shows.
 */
const layerOpen = (page: Page) => page.evaluate(() => !document.getElementById('_singleSelectAvailableOptionContainer')!.classList.contains('_hide'));
/**
 * Goes by the class the search puts on entries, not by layout, so entries scrolled out of view
 * still count.
 */
const visibleEntries = (page: Page, name: string) =>
  page.evaluate((sel) => [...document.querySelectorAll(`${sel} ._singleSelectListOption:not(._singleSelectSearchHidden)`)].map((e) => e.textContent), block(name));

describe.each(MODES)('single-select list ($name)', (mode) => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ viewport: mode.viewport, hasTouch: mode.hasTouch });
    await app.page.clock.install();
  });
  afterAll(() => app?.close());

  it('a tap on the box opens the list; a tap on an entry chooses it, updates the box before the caller, and closes', async () => {
    page = await widgetsPage(app);
    expect(await shownText(page, '_PriorityList')).toBe('Medium');
    await screenshot(page, `lists-${mode.tag}-page`);
    await tap(page, box('_PriorityList'), mode);
    expect(await layerOpen(page)).toBe(true);
    expect(await page.locator(block('_PriorityList')).isVisible()).toBe(true);
    // This list shows no search field, while the template list used further down does.
    expect(await page.locator(`${block('_PriorityList')} ._singleSelectListSearch`).isVisible()).toBe(false);
    await shot(page, `lists-${mode.tag}-single-open`);
    await page.clock.runFor(500);
    await tap(page, entry('_PriorityList', 'Low'), mode);
    expect(await layerOpen(page)).toBe(false);
    expect(await shownText(page, '_PriorityList')).toBe('Low');
    // boxAtTap holds what the box had when the caller ran. It equals the new value '3', so the box
    // must be updated before the callback.
    expect(await page.evaluate(() => (window as any).calls)).toMatchObject({ priorityTaps: ['3'], boxAtTap: ['3'] });
    expect(await page.evaluate(() => document.querySelectorAll('.fadedBackground').length)).toBe(0);
  });

  it('for half a second after a choice another box does not open', async () => {
    page = await widgetsPage(app);
    await tap(page, box('_PriorityList'), mode);
    await page.clock.runFor(500);
    await tap(page, entry('_PriorityList', 'High'), mode);
    // No page time passes between the choice and this tap, so it falls inside the half second and
    // must be ignored. The same tap after 500 ms opens the list.
    await tap(page, box('_ActionAvailableAssignees'), mode);
    expect(await layerOpen(page)).toBe(false);
    await page.clock.runFor(500);
    await tap(page, box('_ActionAvailableAssignees'), mode);
    expect(await layerOpen(page)).toBe(true);
  });

  it('a search with no match shows no entry; the search ignores case; reopening shows everything again', async () => {
    page = await widgetsPage(app);
    await tap(page, box('_newRGTemplateList'), mode);
    await page.clock.runFor(500);
    const field = page.locator(`${block('_newRGTemplateList')} ._singleSelectListSearch`);
    await tap(page, `${block('_newRGTemplateList')} ._singleSelectListSearch`, mode);
    await field.pressSequentially('zzz');
    // Pins the search delay from both sides: at 199 ms the 30 entries still show, and one
    // millisecond later the filter has run. This works only because typing takes no page time
    // while the clock is paused.
    await page.clock.runFor(199);
    expect(await visibleEntries(page, '_newRGTemplateList')).toHaveLength(30);
    await page.clock.runFor(1);
    expect(await visibleEntries(page, '_newRGTemplateList')).toEqual([]);
    await shot(page, `lists-${mode.tag}-single-no-match`);
    await field.fill('');
    await field.pressSequentially('aB');
    await page.clock.runFor(200);
    // aB is found in "Cab" and in "ABC", so the match ignores case and may start inside a word.
    // The entries keep their list order.
    expect(await visibleEntries(page, '_newRGTemplateList')).toEqual(['Cab inspection', 'ABC Monthly Walkround']);
    await shot(page, `lists-${mode.tag}-single-search`);
    await tap(page, `${block('_newRGTemplateList')} ._closeSelectModal`, mode);
    await page.clock.runFor(500);
    await tap(page, box('_newRGTemplateList'), mode);
    // Closing drops the search here, whereas the multi-select modal keeps its text across close
    // and open.
    expect(await field.inputValue()).toBe('');
    expect(await visibleEntries(page, '_newRGTemplateList')).toHaveLength(30);
  });

  it('an entry named like markup shows those characters and runs nothing', async () => {
    page = await widgetsPage(app);
    await tap(page, box('_newRGTemplateList'), mode);
    await page.clock.runFor(500);
    const evil = '<img src=x onerror="window.__xss=1">';
    // The name contains double quotes, which would end the quoted attribute value in the selector,
    // so each is escaped with a backslash. Finding the entry also shows that data-value carries
    // the name unchanged.
    await page.locator(`${block('_newRGTemplateList')} ._singleSelectListOption[data-value="${evil.replace(/"/g, '\\"')}"]`).scrollIntoViewIfNeeded();
    await tap(page, `${block('_newRGTemplateList')} ._singleSelectListOption[data-idvalue="15"]`, mode);
    expect(await shownText(page, '_newRGTemplateList')).toBe(evil);
    // Looks at the box as well as the blocks, since the chosen name is written to both places.
    expect(await page.evaluate(() => [(window as any).__xss, document.querySelectorAll('#pageContent img, ._singleSelectAvailableOptions img').length])).toEqual([undefined, 0]);
  });

  it('reset returns to the entry chosen at build and set-by-value compares by value, the last match winning; neither runs the caller', async () => {
    page = await widgetsPage(app);
    await tap(page, box('_PriorityList'), mode);
    await page.clock.runFor(500);
    await tap(page, entry('_PriorityList', 'Recommendation'), mode);
    expect(await shownText(page, '_PriorityList')).toBe('Recommendation');
    // The reset goes back to Medium, the choice the page started with, after Recommendation was
    // tapped.
    await page.evaluate(() => (window as any).widgets.setSelectListToDefault('_PriorityList'));
    expect(await shownText(page, '_PriorityList')).toBe('Medium');
    // The third argument selects what is compared: 'value' here, 'id' for the assignees below.
    await page.evaluate(() => (window as any).widgets.setSelectListToSpecificValue('_PriorityList', 1, 'value'));
    expect(await shownText(page, '_PriorityList')).toBe('High');
    await page.evaluate(() => (window as any).widgets.setSelectListToSpecificValue('_ActionAvailableAssignees', 4, 'id'));
    expect(await shownText(page, '_ActionAvailableAssignees')).toBe('Dee Four');
    // No entry has id 99, so the call must leave the earlier choice in place and not empty the
    // box.
    await page.evaluate(() => (window as any).widgets.setSelectListToSpecificValue('_ActionAvailableAssignees', 99, 'id'));
    expect(await shownText(page, '_ActionAvailableAssignees')).toBe('Dee Four');
    // The single '4' comes from the tap on Recommendation. The reset and the set-by-value on this
    // list added nothing.
    expect(await page.evaluate(() => (window as any).calls.priorityTaps)).toEqual(['4']);
    // The block highlights what the box shows.
    expect(await page.locator(`${block('_PriorityList')} .SimpleSelectedOptionStyle`).textContent()).toBe('High');
  });

  it(`a ${mode.hasTouch ? 'drag' : 'long press'} on an entry is not a tap: nothing is chosen and the list stays open`, async () => {
    page = await widgetsPage(app);
    await tap(page, box('_PriorityList'), mode);
    await page.clock.runFor(500);
    await notATap(page, entry('_PriorityList', 'High'), mode);
    // Both kinds of press raise this flag, the long mouse press too, although its pointer does not
    // move while the button is down.
    expect(await page.evaluate(() => (window as any).frameState.hasBeenDraggedOrSwiped)).toBe(true);
    expect(await layerOpen(page)).toBe(true);
    expect(await shownText(page, '_PriorityList')).toBe('Medium');
    expect(await page.evaluate(() => (window as any).calls.priorityTaps)).toEqual([]);
    // A plain tap on the same entry still chooses it, so a rejected press must not block the one
    // after it.
    await tap(page, entry('_PriorityList', 'High'), mode);
    expect(await shownText(page, '_PriorityList')).toBe('High');
  });
});
