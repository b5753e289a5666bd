// A page that mounts each list widget with fixture data, for the browser tests and
// benchmarks. It stands in for the header: widget templates, shared layer, modal area.
import '../../src/platform/dialogs.ts';
import { get } from '../../src/platform/http.ts';
import { kv } from '../../src/platform/kv.ts';
import { installTapRule, onTap } from '../../src/frame/page/tap.ts';
import { frameState } from '../../src/frame/page/state.ts';
import {
  createNewSingleSelectList,
  filterSingleSelectOptions,
  setSelectListToDefault,
  setSelectListToSpecificValue,
} from '../../src/frame/widgets/single_select_list.ts';
import { buildSearchableMultiSelectList, checkMultiListCountValues, filterMultiSelectOptions } from '../../src/frame/widgets/multi_select_list.ts';
import { AddScrollWheel } from '../../src/frame/widgets/scroll_wheel.ts';

/**
 * Serves as an ordinary item text in the template list and the people list. Inserted as markup,
 * its image would fail to load and set window.__xss to 1, which a test can look for; shown as
 * text, it leaves that global unset.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
const $ = (id: string) => document.getElementById(id)!;

/**
 * The handlers below push into this one object and start() puts the same object on window, so
 * tests read live values. Change its members in place; a replacement object would not be seen
 * through window.
 */
const calls = { priorityTaps: [] as string[], boxAtTap: [] as string[], wheel: [] as string[], likelihood: [] as string[], disabled: 0, assetTaps: 0 };

function mount(): void {
  createNewSingleSelectList(
    [['High', 1], ['Medium', 2], ['Low', 3], ['Recommendation', 4]],
    $('priorityHere'), 50, ['displayed', 'value'], 0, 1, '_PriorityList', '', false,
  );
  const templates: [number, string, string][] = [
    [11, '2024-01-05', 'Fire Safety Audit'],
    [12, '2024-02-11', 'Cab inspection'],
    [13, '2024-03-02', 'ABC Monthly Walkround'],
    [14, '2024-03-15', 'ba'],
    [15, '2024-04-01', XSS],
  ];
  // Gives ids 100 to 124, 'Site check 01' to 'Site check 25'; the zero padding makes text order
  // agree with number order. With the five rows above there are 30, so the length test in the next
  // call is true.
  for (let i = 0; i < 25; i++) templates.push([100 + i, '2024-05-01', `Site check ${String(i + 1).padStart(2, '0')}`]);
  createNewSingleSelectList(templates, $('templateHere'), 50, ['idvalue', 'templatedate', 'value'], 2, 0, '_newRGTemplateList', '', templates.length > 10);
  // Bob Jones has the number 4 and Dee Four the string '4': different under ===, but the same text
  // once written to an attribute.
  createNewSingleSelectList(
    [[7, 'Ann Smith'], [4, 'Bob Jones'], [9, 'Cara Lee'], ['4', 'Dee Four']],
    $('assigneeHere'), 50, ['id', 'name'], 1, 0, '_ActionAvailableAssignees', '', false,
  );
  createNewSingleSelectList([200, 400, 800, 1200], $('qualityHere'), 50, [], 0, 1, '_pictureQualitylist', 'listSingleList', false);

  buildSearchableMultiSelectList(
    [{ v: 1, t: 'a' }, { v: 2, t: 'b' }, { v: 3, t: 'c' }],
    [{ v: 4, t: 'd' }],
    3, $('assetsHere'), 'assetlist', '_assetListHere',
  );
  const people = ['Ann Smith', 'Bob Jones', 'Cara Lee', 'Dan Brown', 'Eve Stone', 'Finn Wright', XSS, 'Gus Hall', 'Hana Ito', 'Ivo Marsh'];
  // The offsets keep v equal to the position in people plus one across both slices: Ann Smith is
  // 1, Cara Lee is 3 and the markup text is 7, so no value occurs twice.
  buildSearchableMultiSelectList(
    people.slice(2).map((t, i) => ({ v: i + 3, t })),
    people.slice(0, 2).map((t, i) => ({ v: i + 1, t })),
    3, $('ccHere'), '_CCList', '_CCListHere',
  );

  // The callback reads the selection from the page when it runs, and logs an empty string if no
  // option is selected.
  AddScrollWheel([['A', 'a'], ['B', 'b'], ['C', 'c']], 0, 0, ['valuedes', 'value'], $('wheelHere'), 'question0ScrollEvent', '', () => {
    calls.wheel.push($('wheelHere').querySelector('._selectedOption')?.getAttribute('data-value') ?? '');
  });
  const likelihood: [number, string, string][] = [[0, '', ''], [1, 'Rare', '1 - Rare'], [2, 'Unlikely', '2 - Unlikely'], [3, 'Possible', '3 - Possible'], [4, 'Likely', '4 - Likely'], [5, 'Almost certain', '5 - Almost certain']];
  AddScrollWheel(likelihood, 2, 2, ['id', 'description', 'valuedes'], $('likelihoodHere'), '_likelihoodScrollEvent', '', () => {
    calls.likelihood.push($('likelihoodHere').querySelector('._selectedOption')?.getAttribute('data-id') ?? '');
  });
  AddScrollWheel([['X', 'x'], ['Y', 'y'], ['Z', 'z']], 1, 0, ['valuedes', 'value'], $('disabledWheelHere'), 'question1ScrollEvent', 'DisabledQuestionItemScrollerExtra', () => {
    calls.disabled++;
  });
}

// A caller's own handling, as the action editor binds it: it finds the box already updated.
onTap('._PriorityList ._singleSelectListOption', (el) => {
  calls.priorityTaps.push(el.getAttribute('data-value') ?? '');
  // Pushed in the same handler as the tapped value, so equal indexes in the two arrays belong to
  // one tap. Matching values there show that the box was updated before this handler ran.
  calls.boxAtTap.push(document.querySelector('._singleSelectListShowOne._PriorityList .SingleSelectedListOption')?.getAttribute('data-value') ?? '');
});
onTap('.assetlist ._searchableMultiSelectOption', () => calls.assetTaps++);

/** Large lists for the benchmarks. */
function mountBigSingle(n: number, name = '_bigList'): void {
  // For i = 5 the row is 6, 'S00005', 'Site 5 South depot', '5 High Street': the first column
  // counts from 1, the others from 0.
  const rows: [number, string, string, string][] = [];
  for (let i = 0; i < n; i++) rows.push([i + 1, `S${String(i).padStart(5, '0')}`, `Site ${i} ${['North', 'South', 'East', 'West'][i % 4]} depot`, `${i} High Street`]);
  $('bigHere').replaceChildren();
  createNewSingleSelectList(rows, $('bigHere'), 50, ['pid', 'siteid', 'displayedvalue', 'address'], 2, 0, name, '', true);
}

function mountBigMulti(n: number): void {
  $('bigHere').replaceChildren();
  // Emptying bigHere does not reach lists of an earlier mount that sit elsewhere in the page, so
  // these are found by class and removed before the new one is built.
  for (const el of document.querySelectorAll('._searchableMultiSelectList.bigMulti')) el.remove();
  const items = Array.from({ length: n }, (_, i) => ({ v: i + 1, t: `Asset ${i + 1} pump unit` }));
  buildSearchableMultiSelectList(items.slice(20), items.slice(0, 20), 3, $('bigHere'), 'bigMulti', '_bigMultiHere');
}

function mountBigWheel(n: number, done: () => void = () => {}): void {
  $('bigHere').replaceChildren();
  const rows = Array.from({ length: n }, (_, i) => [i, `Row ${i}`]);
  AddScrollWheel(rows, 0, 1, ['value', 'valuedes'], $('bigHere'), 'bigWheel', '', done);
}

// The offset each wheel's last scroll event saw, so tests know when the page has caught up.
const seenOffsets: Record<string, number> = {};
// Scroll events of elements do not bubble, so a listener on document sees them only in the capture
// phase.
document.addEventListener(
  'scroll',
  (e) => {
    const t = e.target;
    if (t instanceof HTMLElement && t.classList.contains('_scrollWheelSelect')) seenOffsets[t.id] = t.scrollTop;
  },
  { capture: true, passive: true },
);
/**
 * A wheel without a recorded event counts as 0. One moved to 80 by script therefore gives false
 * until its scroll event has been dispatched. With no wheels on the page the result is true.
 */
function scrollEventsDelivered(): boolean {
  return [...document.querySelectorAll<HTMLElement>('._scrollWheelSelect')].every((w) => (seenOffsets[w.id] ?? 0) === w.scrollTop);
}

async function start(): Promise<void> {
  installTapRule();
  // A value already stored wins, so a test can choose the layout beforehand. Otherwise both sides
  // must be under 800: 360 x 640 stores 'true', 1024 x 768 stores 'false'.
  if (kv.get('isPhone') == null) kv.set('isPhone', window.innerWidth < 800 && window.innerHeight < 800 ? 'true' : 'false');
  const reply = await get('/fragments/widget_templates.html');
  // The app's own fragment file, as the header loads it.
  const holder = document.createElement('template');
  holder.innerHTML = reply.text;
  $('widgetTemplates').append(holder.content);
  mount();
  Object.assign(window as any, {
    calls,
    frameState,
    scrollEventsDelivered,
    widgets: {
      createNewSingleSelectList,
      setSelectListToDefault,
      setSelectListToSpecificValue,
      filterSingleSelectOptions,
      buildSearchableMultiSelectList,
      checkMultiListCountValues,
      filterMultiSelectOptions,
      AddScrollWheel,
      mountBigSingle,
      mountBigMulti,
      mountBigWheel,
    },
  });
  // Set last, so whoever waits for it finds the widgets mounted and the window members in place.
  // If loading the templates fails, it is never set.
  document.body.setAttribute('data-ready', '1');
}

void start();
