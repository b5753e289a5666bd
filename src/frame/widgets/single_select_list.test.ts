// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNewSingleSelectList, setSelectListToDefault, setSelectListToSpecificValue } from './single_select_list.ts';
import { buildSearchableMultiSelectList, filterMultiSelectOptions } from './multi_select_list.ts';
import { onTap } from '../page/tap.ts';

/**
 * The list is built from the real template fragment, found relative to this test's folder, so the
 * classes asserted below must exist there or be added at build.
 */
const TEMPLATES = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/widget_templates.html'), 'utf8');

/**
 * Lays out the parts of the page that the list touches beyond its own box: the elements that are
 * faded while it is open, an input that gets disabled, and the shared layer holding the option
 * blocks. Two targets, here and there, allow two boxes at once.
 */
function page(): void {
  document.body.innerHTML = `
    <div id="yourname"></div>
    <section class="_hide">${TEMPLATES}</section>
    <div id="pageContent"><div class="_pageSpecificContent"><div id="here"></div><div id="there"></div><input id="field"></div></div>
    <div id="modalArea"></div>
    <div id="_singleSelectAvailableOptionContainer" class="selectSuperModal _hide"></div>`;
  // One test stores isPhone, which changes the class of the shown value, so the storage has to be
  // empty before each build.
  localStorage.clear();
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const here = () => document.getElementById('here')!;
const layer = () => document.getElementById('_singleSelectAvailableOptionContainer')!;
/**
 * The option block lives on the shared layer, apart from the box in the page; the list name, a
 * class on both, ties them together.
 */
const block = (name: string) => $(`._singleSelectAvailableOptions.${name}`);
/**
 * Looks only inside the page content, which keeps the templates out. With several boxes of the
 * same list it returns the first.
 */
const shown = (name: string) => $(`#pageContent ._singleSelectListShowOne.${name} .SingleSelectedListOption`);
const entries = (name: string) => [...block(name).querySelectorAll<HTMLElement>('._singleSelectListOption')];
/**
 * Leaves out what a search hid, and nothing else: an entry hidden by the general _hide class would
 * still be listed.
 */
const visibleTexts = (name: string) => entries(name).filter((e) => !e.classList.contains('_singleSelectSearchHidden')).map((e) => e.textContent);

/**
 * Two bubbling events with no pointermove between them make a tap. No fake time passes, so
 * consecutive taps happen at the same moment unless a test advances the clock.
 */
function tap(el: Element): void {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new Event('pointerup', { bubbles: true }));
}

/**
 * Waits exactly the debounce time, so the filter has run by the time this returns.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('keyup', { bubbles: true }));
  vi.advanceTimersByTime(200);
}

/**
 * The values start at 1 and the indexes at 0, so index 2 is Low with value 3. Mixing up the two
 * would show in the assertions.
 */
const PRIORITIES = [['High', 1], ['Medium', 2], ['Low', 3], ['Recommendation', 4]] as const;

/**
 * Preselects index 1, Medium, unless told otherwise. The column names turn into data attributes,
 * the 0 makes the first column the shown text, and the final false leaves the search field hidden.
 */
function priorities(selected = 1): void {
  createNewSingleSelectList(PRIORITIES, here(), 50, ['displayed', 'value'], 0, selected, '_PriorityList', '', false);
}

beforeEach(() => {
  vi.useFakeTimers();
  page();
});
// Lets the 500 ms pause after an open, choice or close run out before the real clock returns, so
// it cannot swallow the first tap of the next test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('building', () => {
  it('makes the box in the target and the hidden option block on the shared layer', () => {
    priorities(2);
    const box = $('#here ._singleSelectListShowOne');
    expect(box.classList.contains('_PriorityList')).toBe(true);
    expect(box.dataset).toMatchObject({ listname: '_PriorityList', maxheight: '50' });
    const b = block('_PriorityList');
    expect(b.parentElement).toBe(layer());
    expect(b.classList.contains('_hide')).toBe(true);
    // The search field is part of the block even when the list was built without search; it is
    // only hidden.
    expect(b.querySelector('._singleSelectListSearch')!.classList.contains('_hide')).toBe(true);
    expect(b.querySelector('._reloadSiteList')!.classList.contains('_hide')).toBe(true);
    expect(entries('_PriorityList').map((e) => [e.textContent, e.dataset.displayed, e.dataset.value])).toEqual([
      ['High', 'High', '1'], ['Medium', 'Medium', '2'], ['Low', 'Low', '3'], ['Recommendation', 'Recommendation', '4'],
    ]);
    for (const e of entries('_PriorityList')) expect([...e.classList]).toEqual(expect.arrayContaining(['SelectListOption', '_siteSelectListOption']));
    // The third entry is shown in the box and highlighted in the block.
    const third = entries('_PriorityList')[2];
    // _firstOption marks the entry chosen at build, here the one at index 2, and not the first in
    // order. The highlight class marks the current choice, and the two coincide until another
    // entry is chosen.
    expect(third.classList.contains('_firstOption') && third.classList.contains('SimpleSelectedOptionStyle')).toBe(true);
    expect(block('_PriorityList').querySelectorAll('.SimpleSelectedOptionStyle')).toHaveLength(1);
    const s = shown('_PriorityList');
    expect(s.textContent).toBe('Low');
    expect(s.dataset.value).toBe('3');
    // The box holds a copy of the chosen entry without the option class, so handlers bound to that
    // class do not take a tap on the box for a choice.
    expect(s.classList.contains('_singleSelectListOption')).toBe(false);
    // With nothing stored under isPhone the tablet class is used; the next test covers the other
    // case.
    expect(s.querySelector('._selectListOptionValue')!.classList.contains('SingleSelectListValueShownTablet')).toBe(true);
    expect(s.querySelector('._selectListOpenerImg .BigBlueArrow')).not.toBeNull();
  });

  // With no column names given, each plain value serves both as the text and as data-value. Index
  // 1 of 200, 400 and 800 puts 400 in the box.
  it('carries plain values as data-value, and the phone class when isPhone is "true"', () => {
    localStorage.setItem('isPhone', 'true');
    createNewSingleSelectList([200, 400, 800], here(), 150, [], 0, 1, '_pictureQualitylist', 'listSingleList', true);
    expect(entries('_pictureQualitylist').map((e) => e.dataset.value)).toEqual(['200', '400', '800']);
    expect(block('_pictureQualitylist').classList.contains('listSingleList')).toBe(true);
    expect(block('_pictureQualitylist').querySelector('._singleSelectListSearch')!.classList.contains('_hide')).toBe(false);
    expect(shown('_pictureQualitylist').querySelector('.SingleSelectListValueShown')!.textContent).toBe('400');
  });

  // The second value starts with a quote and a bracket, which would end the attribute if the entry
  // were put together as a string of markup. Preselecting index 0 sends the same text through the
  // box as well as the block.
  it('puts texts and values in as text, never as markup', () => {
    const evil = '<img src=x onerror="window.__xss=1">';
    createNewSingleSelectList([[evil, `"><b>x</b>`]], here(), 50, ['name', 'id'], 0, 0, '_siteList', '', false);
    expect(entries('_siteList')[0].textContent).toBe(evil);
    expect(entries('_siteList')[0].dataset.id).toBe('"><b>x</b>');
    expect(document.querySelector('img, b')).toBeNull();
    expect(shown('_siteList').textContent).toBe(evil);
  });

  // Neither a box nor a block exists afterwards, so a page may reset a list by name without
  // knowing whether it had any entries.
  it('an empty array builds nothing; a later reset of that name does nothing', () => {
    createNewSingleSelectList([], here(), 50, [], 0, 0, '_emptyList', '', false);
    expect(here().children).toHaveLength(0);
    expect(layer().children).toHaveLength(0);
    expect(() => setSelectListToDefault('_emptyList')).not.toThrow();
  });

  // Only the block on the shared layer is replaced. The old box stays where it was put, so the
  // test clears the target itself; otherwise the page would hold two boxes of this list.
  it('building a list again replaces its option block', () => {
    priorities();
    here().replaceChildren();
    priorities(0);
    expect(layer().querySelectorAll('._PriorityList')).toHaveLength(1);
    expect(shown('_PriorityList').textContent).toBe('High');
  });

  // There are four entries, so index 9 has no match and index 0 takes its place, both in the box
  // and as the entry a reset goes back to.
  it('a preselected index outside the array falls back to the first entry', () => {
    priorities(9);
    expect(shown('_PriorityList').textContent).toBe('High');
    expect(entries('_PriorityList')[0].classList.contains('_firstOption')).toBe(true);
  });

  it('shows null values as empty text', () => {
    createNewSingleSelectList([['A', null]], here(), 50, ['name', 'knownas'], 0, 0, '_nullList', '', false);
    expect(entries('_nullList')[0].dataset.knownas).toBe('');
  });
});

describe('taps', () => {
  // The handler reads the box at the moment it runs, so a 4 in seen proves that the box was
  // already updated when the caller's code was reached.
  it('opening clears the search and shows every entry; a choice updates every box of the list before the caller', () => {
    const seen: string[] = [];
    onTap('._PriorityList ._singleSelectListOption', () => seen.push(shown('_PriorityList').dataset.value!));
    priorities();
    // A second build under the same name in another target gives two boxes that share one option
    // block, and a choice has to reach both.
    createNewSingleSelectList(PRIORITIES, document.getElementById('there')!, 50, ['displayed', 'value'], 0, 1, '_PriorityList', '', false);
    const search = block('_PriorityList').querySelector<HTMLInputElement>('._singleSelectListSearch')!;
    // Sets up the leftovers of an earlier search by hand, a text in the field and one hidden
    // entry, so that opening has something to clear.
    search.value = 'hi';
    entries('_PriorityList')[0].classList.add('_singleSelectSearchHidden');

    tap($('#here ._singleSelectListShowOne'));
    expect(block('_PriorityList').classList.contains('_hide')).toBe(false);
    expect(layer().classList.contains('_hide')).toBe(false);
    expect(search.value).toBe('');
    expect(visibleTexts('_PriorityList')).toHaveLength(4);
    for (const id of ['yourname', 'pageContent']) expect(document.getElementById(id)!.classList.contains('fadedBackground')).toBe(true);
    expect($('._pageSpecificContent').classList.contains('fadedBackground')).toBe(true);
    // While the list is open the page's own inputs are disabled as well as faded; the next test
    // checks that they come back.
    expect(($('#field') as HTMLInputElement).disabled).toBe(true);

    tap(entries('_PriorityList')[3]);
    expect(seen).toEqual(['4']);
    // Both boxes must read Recommendation, while the shared block keeps a single highlighted
    // entry.
    const boxes = [...document.querySelectorAll('#pageContent ._singleSelectListShowOne .SingleSelectedListOption')];
    expect(boxes.map((b) => b.textContent)).toEqual(['Recommendation', 'Recommendation']);
    expect(block('_PriorityList').querySelectorAll('.SimpleSelectedOptionStyle')).toHaveLength(1);
    expect(entries('_PriorityList')[3].classList.contains('SimpleSelectedOptionStyle')).toBe(true);
    expect(block('_PriorityList').classList.contains('_hide')).toBe(true);
    expect(layer().classList.contains('_hide')).toBe(true);
    expect(document.querySelector('.fadedBackground')).toBeNull();
  });

  // The pause holds back the boxes only: the close cross works straight after the open. Open and
  // close fall on the same fake instant, so the box ignores a tap at 499 ms and answers again at
  // 500 ms.
  it('for 500 ms after an open, choice or close, a tap on a box does nothing', () => {
    priorities();
    tap($('._singleSelectListShowOne'));
    tap(block('_PriorityList').querySelector('._closeSelectModal')!);
    expect(layer().classList.contains('_hide')).toBe(true);
    vi.advanceTimersByTime(499);
    tap($('._singleSelectListShowOne'));
    expect(layer().classList.contains('_hide')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.disabledSelect')).toBeNull();
    expect(($('#field') as HTMLInputElement).disabled).toBe(false);
    tap($('._singleSelectListShowOne'));
    expect(layer().classList.contains('_hide')).toBe(false);
  });

  // The tap goes to the layer element itself, outside the block, and must not close the list. Only
  // the cross or a choice does so here, and the cross leaves Medium in place.
  it('the close cross closes without a change; a tap on the layer outside the block does nothing', () => {
    priorities();
    tap($('._singleSelectListShowOne'));
    tap(layer());
    expect(layer().classList.contains('_hide')).toBe(false);
    tap(block('_PriorityList').querySelector('._closeSelectModal')!);
    expect(layer().classList.contains('_hide')).toBe(true);
    expect(shown('_PriorityList').textContent).toBe('Medium');
  });

  // Choosing Medium again must not toggle its highlight off or add a second one; the list simply
  // closes.
  it('choosing the entry that is already the choice leaves the list as it was', () => {
    priorities();
    tap($('._singleSelectListShowOne'));
    tap(entries('_PriorityList')[1]);
    expect(shown('_PriorityList').textContent).toBe('Medium');
    expect(block('_PriorityList').querySelectorAll('.SimpleSelectedOptionStyle')).toHaveLength(1);
    expect(layer().classList.contains('_hide')).toBe(true);
  });

  // The pointermove makes this a scroll through the options, so the list stays open as well as
  // unchanged.
  it('a drag is not a tap: the entry is not chosen', () => {
    priorities();
    tap($('._singleSelectListShowOne'));
    const e = entries('_PriorityList')[0];
    e.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    e.dispatchEvent(new Event('pointermove', { bubbles: true }));
    e.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(shown('_PriorityList').textContent).toBe('Medium');
    expect(layer().classList.contains('_hide')).toBe(false);
  });

  it('on the reports page a choice empties the linked-item pickers', () => {
    // Changes the path without loading a page, which is how the list sees itself on the reports
    // page.
    history.replaceState(null, '', '/RGButton_NavBar.html');
    try {
      document.getElementById('there')!.innerHTML = `
        <div id="_assetListHere"><p>asset box</p></div><div id="_supplierListHere"><p>s</p></div>
        <input type="checkbox" id="_LinkAssetsCheckbox" checked><input type="checkbox" id="_LinkSuppliersCheckbox" checked>
        <p id="_assetsFound" class="_hide"></p><p id="_assetsNotFound"></p><p id="_suppliersNotFound"></p>`;
      // A bare element with the two classes is enough to stand for the asset picker's modal. The
      // supplier picker has none on the layer, and its box and checkbox must be cleared all the
      // same.
      const modal = document.createElement('div');
      modal.className = '_searchableMultiSelectList assetlist';
      layer().append(modal);
      priorities();
      tap($('._singleSelectListShowOne'));
      tap(entries('_PriorityList')[0]);
      expect(layer().querySelector('.assetlist')).toBeNull();
      expect($('#_assetListHere').children).toHaveLength(0);
      expect($('#_supplierListHere').children).toHaveLength(0);
      expect(($('#_LinkAssetsCheckbox') as HTMLInputElement).checked).toBe(false);
      expect(($('#_LinkSuppliersCheckbox') as HTMLInputElement).checked).toBe(false);
      // The two asset messages start the other way round, so this shows that they are really
      // swapped and not just left alone.
      expect($('#_assetsFound').classList.contains('_hide')).toBe(false);
      expect($('#_assetsNotFound').classList.contains('_hide')).toBe(true);
      expect($('#_suppliersNotFound').classList.contains('_hide')).toBe(true);
    } finally {
      // The path outlives the rebuilt body, so it is put back even when an expectation above
      // fails; otherwise later tests would still run as the reports page.
      history.replaceState(null, '', '/');
    }
  });
});

describe('search', () => {
  // Cab and ABC contain "ab" in different cases, while "ba" has the same letters in the wrong
  // order, so a match needs the text in sequence but ignores case.
  const names = ['Cab', 'ABC', 'ba', 'Site 7'];
  function searchable(): HTMLInputElement {
    createNewSingleSelectList(names, here(), 50, [], 0, 0, '_newRGTemplateList', '', true);
    return block('_newRGTemplateList').querySelector<HTMLInputElement>('._singleSelectListSearch')!;
  }

  // An empty text keeps the whole list, a text found nowhere empties it, and "e 7" shows that a
  // space counts as part of the text.
  it.each([
    ['ab', ['Cab', 'ABC']],
    ['AB', ['Cab', 'ABC']],
    ['', names],
    ['zz', []],
    ['e 7', ['Site 7']],
  ])('the text %j keeps %j', (text, kept) => {
    type(searchable(), text);
    expect(visibleTexts('_newRGTemplateList')).toEqual(kept);
  });

  // The paste at 0 ms would fire at 200 ms, but the change at 150 ms restarts the wait, so nothing
  // is filtered until 350 ms. By then the field holds "c", which keeps Cab and ABC. The
  // pointermove shows that a drag does not block this search, unlike that of the multi-select
  // list.
  it('runs 200 ms after the last key, on change and paste too, and after a drag', () => {
    const field = searchable();
    field.value = 'ab';
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    field.dispatchEvent(new Event('pointermove', { bubbles: true }));
    field.dispatchEvent(new Event('paste', { bubbles: true }));
    vi.advanceTimersByTime(150);
    field.value = 'c';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    vi.advanceTimersByTime(199);
    expect(visibleTexts('_newRGTemplateList')).toEqual(names);
    vi.advanceTimersByTime(1);
    expect(visibleTexts('_newRGTemplateList')).toEqual(['Cab', 'ABC']);
  });

  it('a long list is held in blocks of 100 whose estimated heights follow the search', () => {
    const many = Array.from({ length: 250 }, (_, i) => `Site ${i}`);
    createNewSingleSelectList(many, here(), 50, [], 0, 0, '_long', '', true);
    // The blocks are looked up once and read again after the search and the reset, so they must
    // stay the same elements and only change their estimates.
    const chunks = [...block('_long').querySelectorAll<HTMLElement>('._singleSelectAvailableOptionsContent > .SelectListChunk')];
    const sizes = () => chunks.map((c) => c.style.getPropertyValue('contain-intrinsic-size'));
    expect(chunks.map((c) => c.childElementCount)).toEqual([100, 100, 50]);
    // The estimate is 52 px for each shown entry: 100 entries give 5200 px and 50 give 2600 px.
    expect(sizes()).toEqual(['5200px', '5200px', '2600px']);
    type(block('_long').querySelector<HTMLInputElement>('._singleSelectListSearch')!, 'site 2');
    expect(visibleTexts('_long')).toHaveLength(61); // 2, 20-29, 200-249
    // The first block keeps 11 entries, 11 × 52 = 572 px; the second, 100 to 199, keeps none; the
    // third keeps its 50.
    expect(sizes()).toEqual(['572px', '0px', '2600px']);
    setSelectListToDefault('_long');
    expect(sizes()).toEqual(['5200px', '5200px', '2600px']);
  });

  // The first search for "quay" finds nothing because only the shown text is compared, and the
  // address is not part of it.
  it('the site version also matches the site code, name, address and pid', () => {
    createNewSingleSelectList(
      [['S1 - North', '901', 'S1', 'North', '1 Mill Lane'], ['S2 - South', '902', 'S2', 'South', '9 Quay Road']],
      here(), 50, ['displayedvalue', 'pid', 'siteid', 'knownas', 'address'], 0, 0, '_sitesearchselectList', '', true,
    );
    const field = block('_sitesearchselectList').querySelector<HTMLInputElement>('._singleSelectListSearch')!;
    type(field, 'quay');
    expect(visibleTexts('_sitesearchselectList')).toEqual([]);
    // The class is added after the build and takes effect at the next search, so the field is
    // checked when the search runs.
    field.classList.add('_siteSearchVersion');
    type(field, 'quay');
    expect(visibleTexts('_sitesearchselectList')).toEqual(['S2 - South']);
    type(field, '901');
    expect(visibleTexts('_sitesearchselectList')).toEqual(['S1 - North']);
  });
});

describe('reset and set by value', () => {
  // Reset works on the named list's choice but on the search marks of every list: y reappears in
  // the other list although its field still says x.
  it('reset brings back the entry chosen at build and shows what any search hid in every list', () => {
    priorities(2);
    createNewSingleSelectList(['x', 'y'], document.getElementById('there')!, 50, [], 0, 0, '_other', '', true);
    const other = block('_other').querySelector<HTMLInputElement>('._singleSelectListSearch')!;
    type(other, 'x');
    expect(visibleTexts('_other')).toEqual(['x']);
    const seen = vi.fn();
    onTap('._singleSelectListOption', seen);
    tap($('._singleSelectListShowOne._PriorityList'));
    tap(entries('_PriorityList')[0]);
    // Drops the call made by the tap above, so the last expectation is about the reset alone:
    // putting the choice back does not run the callers' tap handlers.
    seen.mockClear();
    setSelectListToDefault('_PriorityList');
    expect(shown('_PriorityList').textContent).toBe('Low');
    expect(entries('_PriorityList')[2].classList.contains('SimpleSelectedOptionStyle')).toBe(true);
    expect(block('_PriorityList').querySelectorAll('.SimpleSelectedOptionStyle')).toHaveLength(1);
    expect(visibleTexts('_other')).toEqual(['x', 'y']);
    expect(other.value).toBe('x');
    expect(seen).not.toHaveBeenCalled();
  });

  // Both kinds of list hide entries with the same class, which is why resetting one can bring back
  // what a search hid in the other.
  it('reset shows every entry that any search of the page hid, a multi-select list\'s too', () => {
    priorities(2);
    buildSearchableMultiSelectList([{ v: 1, t: 'Ann' }, { v: 2, t: 'Bob' }], [], 3, here(), '_verifiers', '_verifiersHere');
    const search = $('._searchableMultiSelectList._verifiers ._multiSelectSearchBar') as HTMLInputElement;
    search.value = 'bo';
    // Calls the filter directly, so there is no debounce to wait for.
    filterMultiSelectOptions(search);
    const multiShown = () => [...document.querySelectorAll('._searchableMultiSelectList._verifiers ._searchableMultiSelectOption')].filter((e) => !e.classList.contains('_singleSelectSearchHidden')).map((e) => e.textContent?.trim());
    expect(multiShown()).toEqual(['Bob']);
    setSelectListToDefault('_PriorityList');
    expect(multiShown()).toEqual(['Ann', 'Bob']);
  });

  // Each row gives the value, the attribute to compare and the text expected in the box. The list
  // starts at Medium, so a row that ends in Medium means that nothing was changed.
  it.each([
    ['the number 4 matches the text "4"', 4, 'value', 'Recommendation'],
    ['a text matches', 'Low', 'displayed', 'Low'],
    ['no match leaves the choice', 7, 'value', 'Medium'],
    ['an attribute the entries lack leaves the choice', 1, 'nothere', 'Medium'],
  ])('%s', (_, value, attr, expected) => {
    priorities();
    setSelectListToSpecificValue('_PriorityList', value, attr);
    expect(shown('_PriorityList').textContent).toBe(expected);
    // The highlight in the block has to follow the box; checking just one of them would miss a
    // half-finished update.
    expect(block('_PriorityList').querySelector('.SimpleSelectedOptionStyle')!.textContent).toBe(expected);
  });

  // Bob has the number 4 and Dee the text "4". Both read the same as attributes, so both match,
  // and Dee wins by coming later.
  it('with two matches the later one is chosen; the copy is shown even when the entry is hidden', () => {
    createNewSingleSelectList([[7, 'Ann'], [4, 'Bob'], ['4', 'Dee']], here(), 50, ['id', 'name'], 1, 0, '_ActionAvailableAssignees', '', false);
    entries('_ActionAvailableAssignees')[2].classList.add('_hide');
    setSelectListToSpecificValue('_ActionAvailableAssignees', 4, 'id');
    expect(shown('_ActionAvailableAssignees').textContent).toBe('Dee');
    // The entry keeps its _hide, but the copy in the box must lose it, or the box would look
    // empty.
    expect(shown('_ActionAvailableAssignees').classList.contains('_hide')).toBe(false);
  });

  it('a name that matches no list does nothing', () => {
    priorities();
    expect(() => setSelectListToSpecificValue('_nothing', 1, 'value')).not.toThrow();
    expect(shown('_PriorityList').textContent).toBe('Medium');
  });
});
