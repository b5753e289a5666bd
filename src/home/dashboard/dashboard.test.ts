// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../../../test/support/fake_service.ts';
import { hostAlert } from '../../platform/page_host.ts';
import { installDashboard } from './install.ts';
import { callNamed, defineOwnFunctions, registerDashboardFunction, resetRegistry, resolveNamed, setPageExposedLookup } from './registry.ts';
import { matrixIndices, RiskRatingLoad } from './risk_matrix.ts';
import { reconfigNumbers, selectItem } from './transfer_list.ts';

// Vitest hoists this mock above the imports. Spreading the real module keeps `pageQuery` working
// for the generic post, while `hostAlert` becomes a spy whose calls the form tests read.
vi.mock('../../platform/page_host.ts', async (original) => ({ ...(await original<object>()), hostAlert: vi.fn() }));

/**
 * The `!` silences the type checker only. A selector that matches nothing still gives null, so a
 * missing element shows up as a TypeError at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Bubbling lets a listener above the replaced markup see the click. Cancelable matters as well:
 * without it `preventDefault` would have no effect and a button inside a form would go on to
 * submit it.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const texts = (sel: string) => $$(sel).map((e) => e.textContent);

/**
 * Replaces the whole body, so elements of the previous test are gone, while listeners on the
 * document itself survive from one test to the next.
 */
function page(html: string): void {
  document.body.innerHTML = html;
}

describe('the name registry', () => {
  // Registered names live in module state that outlasts a test, so the registry is reset before
  // the next one defines its own.
  afterEach(() => resetRegistry());

  it('resolves own, then page, then registered markup functions, then the page\'s global functions; an unknown name does nothing and logs one line', () => {
    const own = vi.fn(() => 'own');
    const exposed = vi.fn(() => 'page');
    const mine = vi.fn(() => 'markup');
    // `shared` is put into all three places to prove the order. `OpenAction` exists in the page
    // lookup alone and `drawChart` in the markup's registrations alone, so each later step is
    // reached once the ones before it find nothing.
    defineOwnFunctions({ shared: own });
    setPageExposedLookup((n) => (n === 'shared' || n === 'OpenAction' ? exposed : undefined));
    registerDashboardFunction('shared', mine);
    registerDashboardFunction('drawChart', mine);
    expect(callNamed('shared', 1)).toEqual({ called: true, result: 'own' });
    expect(callNamed('OpenAction')).toEqual({ called: true, result: 'page' });
    expect(callNamed('drawChart', 'r')).toEqual({ called: true, result: 'markup' });
    expect(mine).toHaveBeenCalledWith('r');
    // A function the service's own script declared lives on the global object.
    const declared = vi.fn(() => 'declared');
    // No registration here: the function is found as a plain property of the window, and both
    // arguments must reach it unchanged. It is deleted afterwards because the window is shared by
    // the tests of this file.
    (window as any).onWindowOnly = declared;
    expect(callNamed('onWindowOnly', '<p>reply</p>', 'target')).toEqual({ called: true, result: 'declared' });
    expect(declared).toHaveBeenCalledWith('<p>reply</p>', 'target');
    delete (window as any).onWindowOnly;

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const evalSpy = vi.spyOn(window, 'eval');
    // A global holding a string must be neither called nor evaluated as code. The list below adds
    // inherited object members, built-ins that can run text as code, and the empty name; ten names
    // give exactly ten log lines.
    (window as any).notAFunction = 'alert(1)';
    for (const name of ['notAFunction', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'eval', 'Function', 'setTimeout', 'setInterval', '']) {
      // The name is spread into the compared object so that a failing assertion shows which entry
      // of the loop broke.
      expect({ name, ...callNamed(name, 'alert(1)') }).toEqual({ name, called: false });
    }
    expect(evalSpy).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(10);
    delete (window as any).notAFunction;
    evalSpy.mockRestore();
    log.mockRestore();
  });

  it('takes no name without a function', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cast gets a string past the type checker, as untyped markup script could pass one. The
    // name must stay unresolved rather than hold a value that cannot be called.
    registerDashboardFunction('x', 'alert(1)' as any);
    expect(resolveNamed('x')).toBeUndefined();
    log.mockRestore();
  });
});

/**
 * The description tables are offset differently. LikelihoodDesc starts directly with Rare,
 * matching a likelihood counted from 0, whereas ConsequenceDesc starts with a "-" row, matching a
 * consequence counted from 1 because column 0 holds the row header.
 */
const MATRIX = `
<div class="risk-rating-container" data-select-function="picked">
  <table class="RiskMatrix">
    <tbody>
      <tr class="Consequence"><th></th><th class="highlight">Minor</th><th class="highlight">Major</th></tr>
      <tr><th class="highlight">Rare</th><td id="MDID11">1</td><td id="MDID12">2</td></tr>
      <tr><th class="highlight">Likely</th><td id="MDID21">3</td><td id="MDID22">4</td></tr>
    </tbody>
  </table>
  <table class="LikelihoodDesc"><tbody><tr><td>Rare desc</td></tr><tr><td>Likely desc</td></tr></tbody></table>
  <table class="ConsequenceDesc"><tbody><tr><td>-</td></tr><tr><td>Minor desc</td></tr><tr><td>Major desc</td></tr></tbody></table>
  <span id="LikelihoodSet"></span><input type="hidden" class="_risk_matrix_id" value="">
</div>`;

describe('risk matrix', () => {
  beforeAll(() => installDashboard());
  beforeEach(() => page(MATRIX));

  it('one row above the likelihood rows: the first cell of the first likelihood is likelihood 0, consequence 1', () => {
    // MDID11 sits in table row 1, column 1. Taking off the one header row gives likelihood 0, and
    // the column is used as it stands, so consequence is 1. MDID22 in row 2, column 2 gives 1 and
    // 2 the same way.
    expect(matrixIndices($<HTMLTableCellElement>('#MDID11'))).toEqual({ likelihood: 0, consequence: 1 });
    expect(matrixIndices($<HTMLTableCellElement>('#MDID22'))).toEqual({ likelihood: 1, consequence: 2 });
  });

  it('a pick marks the cell, its headers and descriptions, keeps the id and calls the select function', () => {
    const picked = vi.fn();
    registerDashboardFunction('picked', picked);
    // Two picks in a row show that the second replaces the first. MDID21 holds the text 3 and lies
    // under Minor in the Likely row; `texts` returns document order, so the column header comes
    // before the row header.
    click($('#MDID12'));
    click($('#MDID21'));
    expect(texts('.S')).toEqual(['3']);
    expect(texts('th.SR')).toEqual(['Minor', 'Likely']);
    expect($$('th.SR').some((th) => th.classList.contains('highlight'))).toBe(false);
    // the earlier pick's description marks are gone
    expect(texts('.highlightdesc td')).toEqual(['Likely desc', 'Minor desc']);
    expect($('#LikelihoodSet').textContent).toBe('Likely');
    expect($<HTMLInputElement>('._risk_matrix_id').value).toBe('21');
    expect(picked).toHaveBeenLastCalledWith($('#MDID21'));
    expect(picked).toHaveBeenCalledTimes(2);
  });

  it('header cells are no choice', () => {
    click($('th.highlight'));
    expect($$('.S')).toHaveLength(0);
  });

  it('RiskRatingLoad marks the stored choice', () => {
    // The stored value is the cell id without its MDID prefix: 12 leads to the cell with text 2,
    // under Major in the Rare row.
    $<HTMLInputElement>('._risk_matrix_id').value = '12';
    RiskRatingLoad();
    expect(texts('.S')).toEqual(['2']);
    expect(texts('th.SR')).toEqual(['Major', 'Rare']);
  });
});

/**
 * The two modes differ in where the AddandRemove class sits: on the table row for single choice,
 * on the AddItem span otherwise. The tests therefore click a different element to open the search
 * in each mode.
 */
const TRANSFER = (single: boolean, entries = '') => `
<div class="SelectHolder" data-maxdisplayrows="3" data-rowheight="20">
  <table><tbody><tr class="${single ? 'AddandRemove' : ''}">
    <td><span class="AddItem ${single ? '' : 'AddandRemove'} _ajax" data-ajax="../Dashboards/Entries" data-lang_close_search="Close" data-lang_select_item="Select" data-lang_add_item="Add">+</span></td>
    <td class="AddAllItems" style="display:none">all</td><td class="RemoveAllItems">none</td>
  </tr></tbody></table>
  <div class="SearchInput" style="display:none"><input class="SearchBox"></div>
  <div class="SearchItems">${entries}</div>
  <div class="${single ? 'SingleSelectItemOnly' : 'SelectedItems'}"></div>
  <span class="SearchItemCount"></span><span class="SelectedItemCount"></span>
  <select class="SelectedList" multiple name="Sites"></select>
</div>`;

const values = () => [...$<HTMLSelectElement>('select.SelectedList').selectedOptions].map((o) => o.value);

describe('transfer lists', () => {
  let sent: { url: string }[];
  beforeAll(() => installDashboard());
  beforeEach(() => {
    // The fake service hands back its list of received requests, renewed for each test, so a test
    // can count what was sent. The third entry has a null id on purpose.
    sent = fakeService({ Entries: { json: [{ n: 1, v: 'Alpha Yard' }, { n: 2, v: 'beta dock' }, { n: null, v: 'No id' }] } });
  });

  it('loads the entries once, with the markup\'s token, and counts them', async () => {
    page(`<input name="__RequestVerificationToken" value="tok">${TRANSFER(false)}`);
    click($('.AddItem'));
    await settle();
    expect(texts('.SearchThroughItems .SearchItem')).toEqual(['Alpha Yard', 'beta dock', 'No id']);
    expect($('.SearchItemCount').textContent).toBe('3');
    expect($('.AddItem').className).toContain('SearchClose');
    expect($('.AddItem').title).toBe('Close');
    click($('.AddItem'));
    expect($('.AddItem').className).toContain('AddandRemove');
    expect($('.SearchItems')).not.toBeNull();
    // Reopening must reuse the entries already loaded: the request list still holds one address,
    // and there are three entries rather than six.
    click($('.AddItem'));
    await settle();
    expect(sent.map((s) => s.url)).toEqual(['../Dashboards/Entries?__RequestVerificationToken=tok']);
    expect($$('.SearchItem')).toHaveLength(3);
  });

  it('a text without an id is chosen as the empty value, and the list raises its change', async () => {
    page(TRANSFER(false));
    const changes = vi.fn();
    $('select.SelectedList').addEventListener('change', changes);
    click($('.AddItem'));
    await settle();
    // Index 2 is the entry with the null id. It becomes an option with an empty value, which still
    // counts as chosen, so the counters go from 3 and 0 to 2 and 1.
    click($$('.SearchItem')[2]);
    expect(values()).toEqual(['']);
    expect(changes).toHaveBeenCalledTimes(1);
    expect([$('.SearchItemCount').textContent, $('.SelectedItemCount').textContent]).toEqual(['2', '1']);
  });

  it('single choice: a second pick returns the first and leaves one option; the search closes', async () => {
    page(TRANSFER(true));
    click($('tr.AddandRemove'));
    await settle();
    click($$('.SearchItem')[0]);
    expect($('tr').classList.contains('AddandRemove')).toBe(true);
    click($('tr.AddandRemove'));
    // Alpha Yard has left the list by now, so index 0 is beta dock. Picking it sends Alpha Yard
    // back to the end, which is why the list then reads No id, Alpha Yard.
    click($$('.SearchItem')[0]);
    expect(values()).toEqual(['2']);
    expect(texts('.SingleSelectItemOnly .SelectedItem')).toEqual(['beta dock']);
    expect(texts('.SearchItem')).toEqual(['No id', 'Alpha Yard']);
  });

  it('search ignores case, hides chosen entries too, and an empty text shows all again', async () => {
    page(TRANSFER(false));
    click($('.AddItem'));
    await settle();
    click($$('.SearchItem')[0]);
    const box = $<HTMLInputElement>('.SearchBox');
    // Alpha Yard is already chosen and does not match, so it is hidden too, yet the selected count
    // stays 1. The search count drops from 2 to 1 because it follows the entries still shown.
    box.value = 'BETA';
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(texts('.SearchItem:not(._hide), .SelectedItem:not(._hide)')).toEqual(['beta dock']);
    expect([$('.SearchItemCount').textContent, $('.SelectedItemCount').textContent]).toEqual(['1', '1']);
    // With the filter active, add all takes just the visible match: 2 joins 1, and the hidden
    // entry without an id, whose value would be empty, stays behind.
    click($('.AddAllItems'));
    expect(values()).toEqual(['1', '2']);
    box.value = '';
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect($$('._hide')).toHaveLength(0);
  });

  it.each([false, true])('remove all with the search closed returns every entry (single choice %s)', (single) => {
    page(TRANSFER(single, '<div class="SearchItem" data-id="5">Five</div>'));
    const holder = $('.SelectHolder');
    // The choice is made by a direct call, so the search is never opened in this test. The
    // counters are then refreshed by hand before the click, and the entries must return behind
    // Five with the list still in its closed state.
    selectItem('7', 'Seven', 'seven', holder);
    if (!single) selectItem('8', 'Eight', null, holder);
    reconfigNumbers(holder);
    click($('.RemoveAllItems'));
    expect(texts('.SearchItems .SearchItem')).toEqual(single ? ['Five', 'Seven'] : ['Five', 'Seven', 'Eight']);
    expect($('.SearchItems')).not.toBeNull();
    expect($$('.SearchThroughItems')).toHaveLength(0);
    expect(values()).toEqual([]);
    expect($('.SearchItemCount').textContent).toBe(single ? '2' : '3');
  });

  it('add all works only while searching', () => {
    page(TRANSFER(false, '<div class="SearchItem" data-id="5">Five</div>'));
    click($('.AddAllItems'));
    expect(values()).toEqual([]);
  });
});

describe('filtered and moving choice lists', () => {
  beforeAll(() => installDashboard());

  const LIST = `<input class="_searchFilter" data-targetid="sites">
    <select id="sites" class="_postallvals" multiple><option value="1">North Yard</option><option value="2">south dock</option><option value="3">Yard East</option></select>
    <button class="_removeSearchHideBeforePost">post</button>`;
  // Filtered options stay in the list and are merely marked hidden, so the `hidden` property tells
  // which ones a user could still pick.
  const shown = () => [...$<HTMLSelectElement>('#sites').options].filter((o) => !o.hidden).map((o) => o.textContent);

  it('filters on the trimmed value, matching the untrimmed one in any case', () => {
    page(LIST);
    const field = $<HTMLInputElement>('._searchFilter');
    // The values run one after another on the same list, so each step also proves that the
    // previous filter was undone. " Yard" keeps its leading space and matches North Yard but not
    // Yard East, while three spaces count as blank and filter nothing.
    for (const [value, expected] of [
      ['yard', ['North Yard', 'Yard East']],
      ['SOUTH', ['south dock']],
      ['   ', ['North Yard', 'south dock', 'Yard East']],
      [' Yard', ['North Yard']],
      ['', ['North Yard', 'south dock', 'Yard East']],
    ] as [string, string[]][]) {
      field.value = value;
      field.dispatchEvent(new Event('keyup', { bubbles: true }));
      expect(shown(), value).toEqual(expected);
    }
    field.value = 'dock';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect($$('option.searchHide')).toHaveLength(2);
    click($('._removeSearchHideBeforePost'));
    expect(shown()).toEqual(['North Yard', 'south dock', 'Yard East']);
    // An option carries two marks when hidden, the class and the hidden attribute. Both must be
    // gone, since either one alone would keep it out of sight.
    expect($$('.searchHide, option[hidden]')).toHaveLength(0);
  });

  it('two-list moves go both ways and cancel the button\'s default', () => {
    // The `_msadd` pair finds its lists by position, so the container holding the buttons must
    // stand directly between the containers of the selected and the not selected list. The buttons
    // have no type, which makes them submit buttons inside this form.
    page(`<form><div class="MNMultiSelect">
      <select id="u_notselected" multiple><option value="a" selected>A</option><option value="b">B</option></select>
      <button class="_add" data-name="u">add</button><button class="_remove" data-name="u">remove</button>
      <select id="u_selected" multiple></select></div>
      <div><select class="_selected" multiple></select></div><div><button class="_msadd">+</button><button class="_msremove">-</button></div>
      <div><select class="_notselected" multiple><option value="c" selected>C</option></select></div>
      <select id="from"><option>1</option><option>2</option></select><select id="to"></select><a href="#x" class="_moveall" data-from="from" data-to="to">all</a></form>`);
    // Detects any submission that slips through a button's handler, and cancels it so that jsdom
    // does not try to navigate.
    const submitted = vi.fn((e: Event) => e.preventDefault());
    document.addEventListener('submit', submitted);
    click($('._add'));
    expect(texts('#u_selected option')).toEqual(['A']);
    // A moved option stays selected in its new list, so the opposite button takes it back without
    // a new choice. Moves append, hence B before A afterwards.
    click($('._remove'));
    expect(texts('#u_notselected option')).toEqual(['B', 'A']);
    click($('._msadd'));
    expect(texts('._selected option')).toEqual(['C']);
    click($('._msremove'));
    expect(texts('._notselected option')).toEqual(['C']);
    click($('._moveall'));
    expect(texts('#to option')).toEqual(['1', '2']);
    expect(submitted).not.toHaveBeenCalled();
    document.removeEventListener('submit', submitted);
  });

  it('a change of a moving list sends its chosen options to the moveto list', () => {
    page(`<select id="a" class="_postnovals" data-moveto="b" multiple><option selected>x</option><option>y</option></select><select id="b" multiple></select>`);
    $('#a').dispatchEvent(new Event('change', { bubbles: true }));
    expect(texts('#b option')).toEqual(['x']);
  });

  it('the service search waits 2000 ms after the last event, and an empty field only empties the result', async () => {
    // Must come before the first event: a timer started with the real clock would not respond to
    // the advances below.
    vi.useFakeTimers();
    const sent = fakeService({ Search: { text: '<p>found</p>' } });
    page(`<input id="ClientId" value="14"><input class="_searchFilterAjax" data-targetid="out" data-api="../Dashboards/Search" data-take="5"><div id="out">old</div>`);
    const field = $<HTMLInputElement>('._searchFilterAjax');
    field.value = 'pump';
    field.dispatchEvent(new Event('keyup', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1500);
    field.value = 'pump a';
    field.dispatchEvent(new Event('keyup', { bubbles: true }));
    // The second event restarted the wait, so 3499 ms after the first one there is still no
    // request. The next single millisecond completes the 2000, and the further 10 give the reply
    // time to arrive.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.map((s) => s.url)).toEqual(['../Dashboards/Search?clientId=14&search=pump%20a&take=5']);
    expect($('#out').innerHTML).toBe('<p>found</p>');
    // An emptied field goes through the same delay, then clears the result and returns before any
    // request, so the count stays at 1.
    field.value = '';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(2010);
    expect(sent).toHaveLength(1);
    expect($('#out').innerHTML).toBe('');
    vi.useRealTimers();
  });
});

describe('forms', () => {
  beforeAll(() => installDashboard());
  it('a request form is sent once, by its own handler', async () => {
    const sent = fakeService({ Save: { text: '<b>saved</b>' } });
    const alerts = vi.mocked(hostAlert);
    // The spy is shared by the tests of this file, so earlier calls are dropped first. The generic
    // post raises an alert before it sends, so zero alerts here prove it did not run as well.
    alerts.mockClear();
    page(`<form data-ajax="true" action="../Dashboards/Save" method="post" data-target="#out"><input name="a" value="1"><button type="submit">go</button></form><div id="out"></div>`);
    $('form').dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(sent.map((s) => [s.url, s.body])).toEqual([['../Dashboards/Save', 'a=1']]);
    expect($('#out').innerHTML).toBe('<b>saved</b>');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the generic post sends the page query and the form, says so in alerts and fills the content area', async () => {
    const sent = fakeService({ Filter: { text: '<p id="new">new</p>' }, Broken: { status: 500, text: 'boom' } });
    const alerts = vi.mocked(hostAlert);
    alerts.mockClear();
    page(`<div id="dashboard-container" data-did="8"></div><div id="_customFrontPage"><p>old</p></div>
      <form action="../Dashboards/Filter" method="post"><input name="Site" value="4"></form>
      <form id="bad" action="../Dashboards/Broken" method="post"></form>`);
    $('form').dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    await settle();
    // The dashboard number from the container's `data-did` follows the form's own pair as `dId`.
    // The first alert below shows the bare address because the method is POST; a GET would show
    // the fields in its query.
    expect(sent[0].body).toBe('Site=4&dId=8');
    expect(alerts.mock.calls.map((c) => c[0])).toEqual([' BeforeSend: ../Dashboards/Filter', 'AJAX call Success']);
    expect($('#_customFrontPage').innerHTML).toBe('<p id="new">new</p>');
    $('#bad').dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    await settle();
    // The earlier alerts are still recorded, so the last call is read. A failed reply returns
    // before the content area is emptied, which leaves the previous content in place.
    expect(alerts.mock.calls.at(-1)![0]).toBe('AJAX call Error:boom');
    expect($('#_customFrontPage').innerHTML).toBe('<p id="new">new</p>');
  });
});
