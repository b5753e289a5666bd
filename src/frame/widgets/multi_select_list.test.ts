// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSearchableMultiSelectList, checkMultiListCountValues, type MultiSelectItem } from './multi_select_list.ts';
import { onTap } from '../page/tap.ts';

/**
 * The markup comes from the real fragment on disk, resolved from this test's own folder, so the
 * working directory does not matter and a class renamed in the templates shows up as a failure
 * here.
 */
const TEMPLATES = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/widget_templates.html'), 'utf8');

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const layer = () => $('#_singleSelectAvailableOptionContainer');
/**
 * The list name becomes a class of the modal at build, and that class picks out the built modal
 * here.
 */
const modal = () => $('._searchableMultiSelectList.assetlist');
const box = () => $('._searchableMultiSelectVisibleContainer._assetListHere');
const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * Entries hidden by a search are still listed by upper and lower, because only their area and
 * class are asked for, not whether they are shown.
 */
const upper = () => texts(modal(), '._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption');
const lower = () => texts(modal(), '._searchableMultiSelectUnselectedOptionsHere ._searchableMultiSelectOption');
const inBox = () => texts(box(), '._listOfChosenOptions .SimpleSelectOptionStyle');
/**
 * Reads as chosen/not chosen, so "1/3" means one entry chosen and three not.
 */
const counts = (root: Element) => `${root.querySelector('._selectedOptionCount')!.textContent}/${root.querySelector('._unselectedOptionCount')!.textContent}`;
const entry = (t: string) => [...modal().querySelectorAll<HTMLElement>('._searchableMultiSelectOption')].find((e) => e.textContent === t)!;

/**
 * A tap is a pointerdown followed directly by a pointerup. The drag tests put a pointermove
 * between the two, and that is enough for it not to count.
 */
function tap(el: Element): void {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new Event('pointerup', { bubbles: true }));
}

/**
 * Setting the value fires no event by itself, so the keyup stands for the typing; the 200 ms then
 * let the shared search debounce run out. A count refresh left pending by a move, due after 1000
 * ms, also gets 200 ms closer.
 */
function search(text: string): void {
  const field = modal().querySelector<HTMLInputElement>('._multiSelectSearchBar')!;
  field.value = text;
  field.dispatchEvent(new Event('keyup', { bubbles: true }));
  vi.advanceTimersByTime(200);
}

const item = (v: number, t: string): MultiSelectItem => ({ v, t });

/**
 * The defaults give three unchosen entries and one chosen. The 3 passed on is the number of rows
 * the box shows before it scrolls.
 */
function build(unchosen = [item(1, 'a'), item(2, 'b'), item(3, 'c')], chosen = [item(4, 'd')]): void {
  buildSearchableMultiSelectList(unchosen, chosen, 3, $('#here'), 'assetlist', '_assetListHere');
}

// Each test gets a new body, while the list's search listeners sit on the document and are bound
// once at import, so they go on working for the new elements.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <section class="_hide">${TEMPLATES}</section>
    <div id="pageContent"><div id="here"></div></div>
    <div id="_singleSelectAvailableOptionContainer" class="selectSuperModal _hide"></div>`;
});
// Pending count refreshes and searches run while the fake clock still exists, so none is carried
// into the next test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('building', () => {
  it('a, b, c not chosen and d chosen: counts 1/3 in both parts, d above and in the box', () => {
    build();
    expect(modal().parentElement).toBe(layer());
    expect(modal().classList.contains('_hide')).toBe(true);
    expect(modal().dataset).toMatchObject({ listname: 'assetlist', visablecontainername: '_assetListHere' });
    expect(box().dataset.listname).toBe('assetlist');
    // Three rows of 40 px each give 120 px.
    expect(box().querySelector<HTMLElement>('._listOfChosenOptions')!.style.maxHeight).toBe('120px');
    expect([counts(modal()), counts(box())]).toEqual(['1/3', '1/3']);
    expect(upper()).toEqual(['d']);
    expect(lower()).toEqual(['a', 'b', 'c']);
    expect(inBox()).toEqual(['d']);
    // Numbers pair an entry with its box copy; the chosen ones start one past the others' count.
    const numbers = [...modal().querySelectorAll<HTMLElement>('._searchableMultiSelectOption')].map((e) => [e.textContent, e.dataset.optionnumber, e.classList.contains(`_option${e.dataset.optionnumber}`)]);
    // The unchosen entries take 0, 1 and 2, and d takes 3 + 1 + 0 = 4, so 3 stays unused. d comes
    // first because the upper area precedes the lower one in the modal.
    expect(numbers).toEqual([['d', '4', true], ['a', '0', true], ['b', '1', true], ['c', '2', true]]);
    const copy = box().querySelector<HTMLElement>('._listOfChosenOptions .SimpleSelectOptionStyle')!;
    expect(copy.dataset).toMatchObject({ value: '4', description: 'd', optionnumber: '4' });
    expect([...copy.classList]).toEqual(expect.arrayContaining(['SimpleSelectOptionStyle', 'SimpleSelectedOptionStyle', '_option4']));
    // Without this class a tap on the copy does not move anything; it reaches the box around it
    // and opens the modal instead.
    expect(copy.classList.contains('_searchableMultiSelectOption')).toBe(false);
  });

  it('empty arrays build a list with no entries and counts 0/0; equal values stay separate', () => {
    build([], []);
    expect([counts(modal()), counts(box())]).toEqual(['0/0', '0/0']);
    // The builder leaves an earlier list of the same name in place, and lookups by name take the
    // first modal found, so the old box and modal must go before the second build.
    document.body.querySelector('#here')!.replaceChildren();
    modal().remove();
    build([item(1, 'x'), item(1, 'x')], []);
    expect(lower()).toEqual(['x', 'x']);
  });

  it('puts texts in as text, never as markup', () => {
    build([item(1, '<img src=x onerror="window.__xss=1">')], [item(2, '<b>bold</b>')]);
    expect(lower()).toEqual(['<img src=x onerror="window.__xss=1">']);
    expect(inBox()).toEqual(['<b>bold</b>']);
    expect(document.querySelector('img, b')).toBeNull();
  });
});

describe('moving', () => {
  // A move changes the entry and its box copy at once but only schedules the counts, hence the old
  // 1/3 at 999 ms and 2/2 one millisecond later.
  it('a tap on b moves it to the end of the upper area and the box; the counts follow 1000 ms later', () => {
    build();
    tap(box());
    tap(entry('b'));
    expect(upper()).toEqual(['d', 'b']);
    expect(lower()).toEqual(['a', 'c']);
    expect(inBox()).toEqual(['d', 'b']);
    vi.advanceTimersByTime(999);
    expect([counts(modal()), counts(box())]).toEqual(['1/3', '1/3']);
    vi.advanceTimersByTime(1);
    expect([counts(modal()), counts(box())]).toEqual(['2/2', '2/2']);
  });

  // d goes to the end of the lower area, and its box copy is found by option number, not by text.
  // Both taps schedule a refresh, but each one recounts from the classes, so two refreshes still
  // give 1/3.
  it('a tap on d puts it after c and takes it out of the box', () => {
    build();
    tap(box());
    tap(entry('b'));
    tap(entry('d'));
    expect(upper()).toEqual(['b']);
    expect(lower()).toEqual(['a', 'c', 'd']);
    expect(inBox()).toEqual(['b']);
    vi.advanceTimersByTime(1000);
    expect(counts(box())).toBe('1/3');
  });

  // The handler is found through the list's class on the modal. It still matches after the move
  // because the tapped entry itself changes area and stays inside the same modal.
  it("a caller's own tap handler on the list's entries runs for every move", () => {
    const seen: string[] = [];
    onTap('.assetlist ._searchableMultiSelectOption', (el) => seen.push(el.textContent!));
    build();
    tap(entry('a'));
    tap(entry('d'));
    expect(seen).toEqual(['a', 'd']);
  });

  it('a drag over an entry moves nothing', () => {
    build();
    const b = entry('b');
    b.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    b.dispatchEvent(new Event('pointermove', { bubbles: true }));
    b.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(lower()).toEqual(['a', 'b', 'c']);
  });

  // The button lies inside the box, so its tap also matches the box's own handler, which returns
  // early for this target. Unlike a single move, remove-all recounts directly, with no 1000 ms
  // wait.
  it("the box's remove-all empties the box and the upper area without opening the modal; counts at once", () => {
    build([item(1, 'a')], [item(2, 'b'), item(3, 'c')]);
    tap(box().querySelector('._removeOptionsFromMultiSelectList2')!);
    expect(modal().classList.contains('_hide')).toBe(true);
    expect(layer().classList.contains('_hide')).toBe(true);
    expect(upper()).toEqual([]);
    expect(inBox()).toEqual([]);
    // Direct children are counted here, so an empty wrapper left behind would fail as well, which
    // the text check above cannot notice.
    expect(box().querySelector('._listOfChosenOptions')!.childElementCount).toBe(0);
    expect(lower()).toEqual(['a', 'b', 'c']);
    expect([counts(modal()), counts(box())]).toEqual(['0/3', '0/3']);
  });

  // Searching for b hides a and c. Afterwards a, b and c are all unchosen, but only b is shown, so
  // the modal says 0/1 and the box 0/3.
  it("the modal's remove-all moves the chosen entries the search hides too", () => {
    build([item(1, 'a')], [item(2, 'b'), item(3, 'c')]);
    tap(box());
    search('b');
    tap(modal().querySelector('._removeOptionsFromMultiSelectList')!);
    expect(upper()).toEqual([]);
    expect(inBox()).toEqual([]);
    expect(counts(modal())).toBe('0/1');
    expect(counts(box())).toBe('0/3');
  });
});

describe('open, close and search', () => {
  // Opening touches neither the search field nor the hidden marks, so the filter for "a" is still
  // in force when the modal comes back.
  it('opens from anywhere on the box, without fading; closes by its cross and keeps the search', () => {
    build();
    tap(box().querySelector('._listOfChosenOptions .SimpleSelectOptionStyle')!);
    expect(modal().classList.contains('_hide')).toBe(false);
    expect(layer().classList.contains('_hide')).toBe(false);
    expect(document.querySelector('.fadedBackground')).toBeNull();
    search('a');
    tap(modal().querySelector('._closeMultiSelectModal')!);
    expect(modal().classList.contains('_hide')).toBe(true);
    expect(layer().classList.contains('_hide')).toBe(true);
    tap(box().querySelector('._searchableMultiSelectOpenModal')!);
    expect(modal().querySelector<HTMLInputElement>('._multiSelectSearchBar')!.value).toBe('a');
    expect(texts(modal(), '._searchableMultiSelectUnselectedOptionsHere ._searchableMultiSelectOption:not(._singleSelectSearchHidden)')).toEqual(['a']);
  });

  // Case is ignored: "PUMP" leaves Pump C among the chosen and Pump A and B among the others, so
  // 1/2. An empty text is contained in every entry and brings back 2/3.
  it('the modal counts only the shown entries while the box keeps the totals', () => {
    build([item(1, 'Pump A'), item(2, 'Pump B'), item(3, 'Fan')], [item(4, 'Pump C'), item(5, 'Boiler')]);
    search('PUMP');
    expect(counts(modal())).toBe('1/2');
    expect(counts(box())).toBe('2/3');
    search('');
    expect(counts(modal())).toBe('2/3');
  });

  // The drag leaves a page-wide flag set, and while it is set a key does not even start the
  // debounce. The tap clears it, and then "a" hides d, b and c, giving 0/1.
  it('after a drag, a key does not filter; after the next tap it does', () => {
    build();
    const field = modal().querySelector<HTMLInputElement>('._multiSelectSearchBar')!;
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    field.dispatchEvent(new Event('pointermove', { bubbles: true }));
    field.dispatchEvent(new Event('pointerup', { bubbles: true }));
    search('a');
    expect(counts(modal())).toBe('1/3');
    tap(field);
    search('a');
    expect(counts(modal())).toBe('0/1');
  });

  it('checkMultiListCountValues of an unknown list does nothing', () => {
    expect(() => checkMultiListCountValues('nothing')).not.toThrow();
  });
});
