// The app's one drop-down: a closed box in the page shows the choice; a tap opens the
// list's option block on the full-screen shared layer, with an optional search.
// The list reports nothing itself: callers bind their own taps to its entries and read
// the choice from the box's shown entry. Entry texts and values come from the service
// and the database, so they only ever go in as text and attribute values.
import '../../../pages/css/lists.css';
import { kv } from '../../platform/kv.ts';
import { currentPageName } from '../../platform/page_host.ts';
import { sameId } from '../../rules/ids.ts';
import { unFocusOnclick } from '../modals/loading_modal.ts';
import { delaySearch } from './search_delay.ts';
import { frameState } from '../page/state.ts';
import { onTap } from '../page/tap.ts';
import { TranslateLabel } from '../i18n/labels.ts';

/** Debounce of an option-list search after the last key. */
export const LIST_SEARCH_DELAY_MS = 200;

export type ColumnValue = string | number | boolean | null | undefined;
/** A plain value, or a row of columns in the order of the caller's attribute names. */
export type SingleSelectEntry = ColumnValue | readonly ColumnValue[];

export const SHARED_LAYER = '_singleSelectAvailableOptionContainer';

// ---------------------------------------------------------------------------
// Shared with the multi-select list and the site list.

/** The prototype element of a widget template of the header. */
export function widgetTemplate(id: string): HTMLElement {
  const t = document.getElementById(id);
  const el = t instanceof HTMLTemplateElement ? t.content.firstElementChild : null;
  if (!el) throw new Error(`The widget template ${id} is not on the page`);
  return el as HTMLElement;
}

export function cloneTemplate(id: string): HTMLElement {
  return widgetTemplate(id).cloneNode(true) as HTMLElement;
}

/** The full-screen layer that holds every option block and multi-select modal. */
export function sharedLayer(): HTMLElement | null {
  return document.getElementById(SHARED_LAYER) ?? document.querySelector<HTMLElement>(`.${SHARED_LAYER}`);
}

/** Elements of a hook class whose `data-listname` is the name (names may hold any text). */
export function byListName(root: ParentNode | null, hookClass: string, name: string): HTMLElement[] {
  if (!root) return [];
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(`.${hookClass}`)) if (el.dataset.listname === name) out.push(el);
  return out;
}

export function columnText(value: ColumnValue): string {
  return value == null ? '' : String(value);
}

/** Disables the page's fields and greys every single-select box until `unFocusOnclick`. */
export function lockInputs(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = true;
  for (const el of document.querySelectorAll('._singleSelectListChosenOption')) el.classList.add('disabledSelect');
}

function fadedParts(): Element[] {
  const parts: Element[] = [...document.querySelectorAll('._pageSpecificContent')];
  for (const id of ['yourname', 'pageContent']) {
    const el = document.getElementById(id);
    if (el) parts.push(el);
  }
  return parts;
}

export function showLayer(): void {
  sharedLayer()?.classList.remove('_hide');
}

export function hideLayer(): void {
  sharedLayer()?.classList.add('_hide');
}

// ---------------------------------------------------------------------------
// Building

function valueCell(entry: Element): HTMLElement | null {
  const first = entry.firstElementChild;
  if (first?.classList.contains('_selectListOptionValue')) return first as HTMLElement;
  return entry.querySelector<HTMLElement>('._selectListOptionValue');
}

/**
 * One option entry from the header's template, its text and attributes set as text.
 * The site list makes its search results with this too.
 */
export function makeSingleSelectOption(text: string, attributes: Iterable<[string, string]>, proto = widgetTemplate('_singleSelectListOptionTemplate')): HTMLElement {
  const el = proto.cloneNode(true) as HTMLElement;
  const cell = valueCell(el);
  if (cell) cell.textContent = text;
  for (const [name, value] of attributes) el.setAttribute(name, value);
  return el;
}

/** The entries of a list: rows carry every column as `data-` + name, plain values as `data-value`. */
function makeEntries(entries: readonly SingleSelectEntry[], names: readonly string[], shown: number, proto: HTMLElement): HTMLElement[] {
  const attrs = names.map((n) => `data-${n}`);
  const out: HTMLElement[] = new Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const el = proto.cloneNode(true) as HTMLElement;
    const cell = valueCell(el);
    if (attrs.length > 0 && Array.isArray(entry)) {
      const row = entry as readonly ColumnValue[];
      if (cell) cell.textContent = columnText(row[shown]);
      for (let j = 0; j < attrs.length; j++) el.setAttribute(attrs[j], columnText(row[j]));
    } else {
      const text = columnText(entry as ColumnValue);
      if (cell) cell.textContent = text;
      el.setAttribute('data-value', text);
    }
    out[i] = el;
  }
  return out;
}

/** A copy of an entry as the box shows it: other classes and every attribute stay. */
function shownCopyOf(entry: HTMLElement): HTMLElement {
  const copy = entry.cloneNode(true) as HTMLElement;
  copy.classList.remove('_singleSelectListOption', 'SelectListOption', 'SimpleSelectedOptionStyle', '_singleSelectSearchHidden', '_hide');
  copy.classList.add('SingleSelectedListOption');
  const cell = valueCell(copy);
  if (cell) {
    cell.classList.remove('SingleSelectListValue');
    cell.classList.add(kv.get('isPhone') === 'true' ? 'SingleSelectListValueShown' : 'SingleSelectListValueShownTablet');
  }
  const opener = copy.querySelector('._selectListOpenerImg');
  opener?.replaceChildren(widgetTemplate('_singleSelectOpenerArrow').cloneNode(true));
  return copy;
}

// Long lists are held in blocks of entries that the page lays out only near the view,
// each with its height estimated from its shown entries until then.
const CHUNK_SIZE = 100;
export const CHUNK_CLASS = 'SelectListChunk';
/** Height of one entry of an option block while its part of the list is out of view. */
export const ENTRY_ESTIMATE_PX = 52;

function estimateChunk(chunk: HTMLElement): void {
  let shown = 0;
  for (const el of chunk.children) if (!el.classList.contains('_singleSelectSearchHidden') && !el.classList.contains('_hide')) shown++;
  chunk.style.setProperty('contain-intrinsic-size', `${shown * Number(chunk.dataset.rowpx ?? ENTRY_ESTIMATE_PX)}px`);
}

/** Appends entries to a list area at once, in blocks; `rowPx` is an entry's usual height. */
export function fillChunked(area: Element, entries: readonly HTMLElement[], rowPx = ENTRY_ESTIMATE_PX): void {
  const all = document.createDocumentFragment();
  for (let i = 0; i < entries.length; i += CHUNK_SIZE) {
    const chunk = document.createElement('div');
    chunk.className = CHUNK_CLASS;
    chunk.dataset.rowpx = String(rowPx);
    chunk.append(...entries.slice(i, i + CHUNK_SIZE));
    estimateChunk(chunk);
    all.append(chunk);
  }
  area.append(all);
}

/** Renews the estimates of blocks whose entries were shown, hidden or moved; drops empty ones. */
export function reestimateChunks(chunks: Iterable<Element | null | undefined>): void {
  for (const c of chunks) {
    if (!(c instanceof HTMLElement) || !c.classList.contains(CHUNK_CLASS)) continue;
    if (c.childElementCount === 0) c.remove();
    else estimateChunk(c);
  }
}

export interface SingleSelectBuildOptions {
  /** Extra class of the option block ('' for none). */
  extraClass: string;
  showSearch: boolean;
  /** The site list shows its reload control; every other list hides it. */
  showReload?: boolean;
}

export interface BuiltSingleSelect {
  box: HTMLElement;
  block: HTMLElement;
  search: HTMLInputElement | null;
  entryArea: HTMLElement;
}

/**
 * Builds the box (appended to the target) and the option block (put on the shared layer).
 * The site list builds through this and adds its own marks to what it returns.
 */
export function buildSingleSelectList(
  singleSelectArray: readonly SingleSelectEntry[],
  target: Element,
  maxHeight: number,
  extraValues: readonly string[],
  shownValue: number,
  selectedValue: number,
  listName: string,
  options: SingleSelectBuildOptions,
): BuiltSingleSelect | null {
  if (singleSelectArray.length === 0) return null;
  const layer = sharedLayer();
  for (const old of byListName(layer, '_singleSelectAvailableOptions', listName)) old.remove();

  const box = cloneTemplate('_singleSelectList');
  box.classList.add(listName);
  box.dataset.listname = listName;

  const block = cloneTemplate('_singleSelectOptionsList');
  block.classList.add(listName);
  block.dataset.listname = listName;
  if (options.extraClass) block.classList.add(options.extraClass);
  block.classList.add('_hide');
  const reload = block.querySelector('._reloadSiteList');
  if (!options.showReload) reload?.classList.add('_hide');
  const search = block.querySelector<HTMLInputElement>('._singleSelectListSearch');
  if (search) {
    search.placeholder = TranslateLabel('Search');
    search.classList.toggle('_hide', !options.showSearch);
  }

  // An index outside the array would leave the box empty and reset with nothing to return to.
  const chosen = Number.isInteger(selectedValue) && selectedValue >= 0 && selectedValue < singleSelectArray.length ? selectedValue : 0;
  const proto = widgetTemplate('_singleSelectListOptionTemplate');
  const made = makeEntries(singleSelectArray, extraValues, shownValue, proto);
  made[chosen].classList.add('_firstOption', 'SimpleSelectedOptionStyle');
  const entryArea = block.querySelector<HTMLElement>('._singleSelectAvailableOptionsContent') ?? block;
  fillChunked(entryArea, made);

  const shown = shownCopyOf(made[chosen]);
  shown.classList.remove('_firstOption');
  box.querySelector('._singleSelectListChosenOption')?.append(shown);
  box.dataset.maxheight = String(maxHeight);

  target.append(box);
  layer?.append(block);
  return { box, block, search, entryArea };
}

/**
 * Builds a single-select list: the box into `target`, its option block onto the shared
 * layer (replacing a block of the same name). An empty array builds nothing.
 */
export function createNewSingleSelectList(
  singleSelectArray: readonly SingleSelectEntry[],
  target: Element,
  maxHeight: number,
  extraValues: readonly string[],
  shownValue: number,
  selectedValue: number,
  listName: string,
  optionalExtra: string,
  showSearch: boolean,
): void {
  buildSingleSelectList(singleSelectArray, target, maxHeight, extraValues, shownValue, selectedValue, listName, {
    extraClass: optionalExtra,
    showSearch,
  });
}

// ---------------------------------------------------------------------------
// Choosing, resetting, setting

function optionBlock(listName: string): HTMLElement | null {
  return byListName(sharedLayer(), '_singleSelectAvailableOptions', listName)[0] ?? null;
}

/** Marks the entry as the choice in its block and shows a copy of it in every box of the list. */
function makeChoice(block: HTMLElement, entry: HTMLElement): void {
  for (const el of block.querySelectorAll('.SimpleSelectedOptionStyle')) el.classList.remove('SimpleSelectedOptionStyle');
  const copy = shownCopyOf(entry);
  entry.classList.add('SimpleSelectedOptionStyle');
  const name = block.dataset.listname ?? '';
  const boxes = byListName(document.getElementById('pageContent'), '_singleSelectListShowOne', name);
  boxes.forEach((box, i) => {
    const holder = box.querySelector('._singleSelectListChosenOption');
    holder?.replaceChildren(i === 0 ? copy : copy.cloneNode(true));
  });
}

function unhideSearchedEntries(root: ParentNode): void {
  const changed = new Set<Element | null>();
  for (const el of root.querySelectorAll('._singleSelectSearchHidden')) {
    el.classList.remove('_singleSelectSearchHidden');
    changed.add(el.parentElement);
  }
  reestimateChunks(changed);
}

/**
 * Makes the entry that was the choice at build the choice again; no tap handling runs.
 * Every entry of the page that a search hid is shown again, in every list (the multi-select
 * lists mark theirs with the same class); the search fields keep their text.
 */
export function setSelectListToDefault(listName: string): void {
  const block = optionBlock(listName);
  if (!block) return;
  unhideSearchedEntries(document);
  const first = block.querySelector<HTMLElement>('._firstOption');
  if (first) makeChoice(block, first);
}

/**
 * Makes the choice the entry whose `data-` + attribute equals the value, compared by value
 * (the text "3" equals 3); with several, the last. No match leaves the choice as it was.
 */
export function setSelectListToSpecificValue(listName: string, value: ColumnValue, attributeName: string): void {
  const block = optionBlock(listName);
  if (!block) return;
  unhideSearchedEntries(document);
  const attr = `data-${attributeName}`;
  let match: HTMLElement | null = null;
  for (const el of block.querySelectorAll<HTMLElement>('._singleSelectListOption')) {
    if (el.hasAttribute(attr) && sameId(el.getAttribute(attr), value)) match = el;
  }
  if (match) makeChoice(block, match);
}

// ---------------------------------------------------------------------------
// Searching

const SITE_SEARCH_ATTRIBUTES = ['data-pid', 'data-siteid', 'data-knownas', 'data-address'];

/** Whether an entry stays shown for the lower-case search text. */
export function entryMatches(entry: Element, term: string, siteVersion: boolean): boolean {
  if ((valueCell(entry)?.textContent ?? '').toLowerCase().includes(term)) return true;
  if (!siteVersion) return false;
  return SITE_SEARCH_ATTRIBUTES.some((a) => (entry.getAttribute(a) ?? '').toLowerCase().includes(term));
}

/** Filters the entries of the field's option block by the field's text. */
export function filterSingleSelectOptions(field: HTMLInputElement): void {
  const block = field.closest('._singleSelectAvailableOptions');
  if (!block) return;
  const term = field.value.toLowerCase();
  const site = field.classList.contains('_siteSearchVersion');
  // Only entries whose state changes are touched: a long list re-styles a handful per key.
  const changed = new Set<Element | null>();
  for (const el of block.querySelectorAll('._singleSelectListOption')) {
    const hide = !entryMatches(el, term, site);
    if (hide !== el.classList.contains('_singleSelectSearchHidden')) {
      el.classList.toggle('_singleSelectSearchHidden', hide);
      changed.add(el.parentElement);
    }
  }
  reestimateChunks(changed);
  // A changed result is read from its first match.
  const area = block.querySelector('._singleSelectAvailableOptionsContent');
  if (changed.size > 0 && area) area.scrollTop = 0;
}

// ---------------------------------------------------------------------------
// Taps

function closeBlock(block: Element | null): void {
  block?.classList.add('_hide');
  for (const el of fadedParts()) el.classList.remove('fadedBackground');
  hideLayer();
}

function openList(box: HTMLElement): void {
  // While the inputs are locked after an open, choice or close, boxes ignore taps.
  if (box.querySelector('._singleSelectListChosenOption.disabledSelect')) return;
  lockInputs();
  const block = optionBlock(box.dataset.listname ?? '');
  if (block) {
    block.classList.remove('_hide');
    const search = block.querySelector<HTMLInputElement>('._singleSelectListSearch');
    if (search) search.value = '';
    unhideSearchedEntries(block);
    for (const el of fadedParts()) el.classList.add('fadedBackground');
    showLayer();
  }
  unFocusOnclick();
}

const NEW_REPORT_PICKERS = ['asset', 'tenant', 'job', 'supplier'];

/** On the reports page a choice in any list empties the New Report form's linked-item pickers. */
function resetNewReportPickers(): void {
  const layer = sharedLayer();
  for (const name of ['assetlist', 'assetTypelist', 'tenantlist', 'joblist', 'supplierlist']) {
    for (const el of layer?.querySelectorAll(`.${name}`) ?? []) el.remove();
  }
  const each = (hook: string, fn: (el: HTMLElement) => void) => {
    for (const el of document.querySelectorAll<HTMLElement>(`#${hook}, .${hook}`)) fn(el);
  };
  for (const hook of ['_assetListHere', '_assetTypeListHere', '_tenantListHere', '_jobListHere', '_supplierListHere']) each(hook, (el) => el.replaceChildren());
  for (const kind of NEW_REPORT_PICKERS) {
    const cap = kind[0].toUpperCase() + kind.slice(1);
    each(`_Link${cap}sCheckbox`, (el) => {
      if (el instanceof HTMLInputElement) el.checked = false;
    });
    each(`_${kind}sFound`, (el) => el.classList.remove('_hide'));
    each(`_${kind}sNotFound`, (el) => el.classList.add('_hide'));
  }
}

function chooseEntry(entry: HTMLElement): void {
  const block = entry.closest<HTMLElement>('._singleSelectAvailableOptions');
  if (!block) return;
  lockInputs();
  makeChoice(block, entry);
  closeBlock(block);
  if (currentPageName() === 'RGButton_NavBar') resetNewReportPickers();
  unFocusOnclick();
}

function closeList(cross: HTMLElement): void {
  lockInputs();
  closeBlock(cross.closest('._singleSelectAvailableOptions'));
  unFocusOnclick();
}

function onSearchInput(e: Event): void {
  const field = (e.target as Element | null)?.closest?.('._singleSelectListSearch');
  if (!(field instanceof HTMLInputElement)) return;
  delaySearch(LIST_SEARCH_DELAY_MS, () => {
    filterSingleSelectOptions(field);
    frameState.globalSearchTimeout = null;
  });
}

let installed = false;

/**
 * Binds the list's own handling once per page. It runs at import, before any caller can
 * bind its own taps on the entries, so a caller's handler finds the box already updated.
 */
export function installSingleSelectList(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  onTap('._singleSelectListShowOne', openList);
  onTap('._singleSelectListOption', chooseEntry);
  onTap('._closeSelectModal', closeList);
  for (const type of ['change', 'keyup', 'paste']) document.addEventListener(type, onSearchInput);
}

installSingleSelectList();
