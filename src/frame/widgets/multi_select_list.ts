// Searchable multi-select list: a box in the page with the chosen items and their counts,
// and a modal on the shared layer with the chosen items above a search row and the
// others below. A tap on an item in the modal moves it to the other area.
import '../../../pages/css/lists.css';
import { unFocusOnclick } from '../modals/loading_modal.ts';
import { delaySearch } from './search_delay.ts';
import {
  byListName,
  cloneTemplate,
  fillChunked,
  hideLayer,
  LIST_SEARCH_DELAY_MS,
  reestimateChunks,
  sharedLayer,
  showLayer,
  widgetTemplate,
  type ColumnValue,
} from './single_select_list.ts';
import { frameState } from '../page/state.ts';
import { onTap } from '../page/tap.ts';
import { TranslateLabel } from '../i18n/labels.ts';

/** The counts follow a moved item after this long. */
export const MULTI_COUNT_DELAY_MS = 1000;
/** Height of one chosen copy in the box. */
export const MULTI_BOX_ROW_PX = 40;
/** Usual height of an entry of the modal. */
const MODAL_ROW_PX = 48;

export interface MultiSelectItem {
  v: ColumnValue;
  t: ColumnValue;
}

const CHOSEN = 'SimpleSelectedOptionStyle';
const HIDDEN = '_singleSelectSearchHidden';

function text(value: ColumnValue): string {
  return value == null ? '' : String(value);
}

function makeEntry(proto: HTMLElement, item: MultiSelectItem, n: number, chosen: boolean): HTMLElement {
  const el = proto.cloneNode(true) as HTMLElement;
  el.textContent = text(item.t);
  el.setAttribute('data-value', text(item.v));
  el.setAttribute('data-description', text(item.t));
  el.setAttribute('data-optionnumber', String(n));
  el.classList.add(`_option${n}`);
  if (chosen) el.classList.add(CHOSEN);
  return el;
}

/** A copy for the box's list: the same number and attributes, not tappable. */
function boxCopy(entry: HTMLElement): HTMLElement {
  const copy = entry.cloneNode(true) as HTMLElement;
  copy.classList.remove('_searchableMultiSelectOption', HIDDEN);
  copy.classList.add(CHOSEN);
  return copy;
}

function modalOf(listName: string): HTMLElement | null {
  return byListName(sharedLayer(), '_searchableMultiSelectList', listName)[0] ?? null;
}

function boxOf(modal: HTMLElement): HTMLElement | null {
  const name = modal.dataset.visablecontainername ?? '';
  for (const el of document.querySelectorAll<HTMLElement>('._searchableMultiSelectVisibleContainer')) {
    if (el.classList.contains(name)) return el;
  }
  return null;
}

function areas(modal: HTMLElement) {
  return {
    upper: modal.querySelector<HTMLElement>('._searchableMultiSelectChosenOptionsHere')!,
    lower: modal.querySelector<HTMLElement>('._searchableMultiSelectUnselectedOptionsHere')!,
  };
}

function writeCounts(root: Element, chosen: number, notChosen: number): void {
  for (const el of root.querySelectorAll('._selectedOptionCount')) el.textContent = String(chosen);
  for (const el of root.querySelectorAll('._unselectedOptionCount')) el.textContent = String(notChosen);
}

/**
 * Builds the modal (on the shared layer) and the box (appended to the target). It does not
 * remove an earlier list of the same name: a caller that builds again removes that first.
 */
export function buildSearchableMultiSelectList(
  UnselectedList: readonly MultiSelectItem[],
  SelectedList: readonly MultiSelectItem[],
  MaxShow: number,
  target: Element,
  listName: string,
  visablecontainername: string,
): void {
  const modal = cloneTemplate('_searchableMultiSelectList');
  modal.classList.add(listName, '_hide');
  modal.dataset.listname = listName;
  modal.dataset.visablecontainername = visablecontainername;
  const search = modal.querySelector<HTMLInputElement>('._multiSelectSearchBar');
  if (search) search.placeholder = TranslateLabel('Search');
  sharedLayer()?.append(modal);

  const box = cloneTemplate('_searchableMultiSelectVisibleContainer');
  box.classList.add(visablecontainername);
  box.dataset.listname = listName;
  const boxList = box.querySelector<HTMLElement>('._listOfChosenOptions')!;
  boxList.style.maxHeight = `${MaxShow * MULTI_BOX_ROW_PX}px`;
  target.append(box);

  writeCounts(modal, SelectedList.length, UnselectedList.length);
  writeCounts(box, SelectedList.length, UnselectedList.length);

  const proto = widgetTemplate('_searchableMultiSelectOptionTemplate');
  const { upper, lower } = areas(modal);
  fillChunked(lower, UnselectedList.map((item, i) => makeEntry(proto, item, i, false)), MODAL_ROW_PX);
  // The chosen ones are numbered on from one past the count of the others.
  const chosen = SelectedList.map((item, i) => makeEntry(proto, item, UnselectedList.length + 1 + i, true));
  fillChunked(upper, chosen, MODAL_ROW_PX);
  fillChunked(boxList, chosen.map(boxCopy), MULTI_BOX_ROW_PX);
}

/** Renews the counts: the modal's count the entries the search shows, the box's all of them. */
export function checkMultiListCountValues(listName: string): void {
  const modal = modalOf(listName);
  if (!modal) return;
  let chosen = 0;
  let notChosen = 0;
  let chosenShown = 0;
  let notChosenShown = 0;
  for (const el of modal.querySelectorAll('._searchableMultiSelectOption')) {
    const shown = !el.classList.contains(HIDDEN);
    if (el.classList.contains(CHOSEN)) {
      chosen++;
      if (shown) chosenShown++;
    } else {
      notChosen++;
      if (shown) notChosenShown++;
    }
  }
  const search = modal.querySelector('._searchableMultiSelectSearchBarHere') ?? modal;
  writeCounts(search, chosenShown, notChosenShown);
  const box = boxOf(modal);
  if (box) writeCounts(box, chosen, notChosen);
}

function boxCopyOf(box: HTMLElement | null, number: string | undefined): HTMLElement | null {
  if (!box || number == null) return null;
  for (const el of box.querySelectorAll<HTMLElement>('._listOfChosenOptions [data-optionnumber]')) if (el.dataset.optionnumber === number) return el;
  return null;
}

// The tapped entry itself goes to the other area, so that callers' own taps on the
// entries of their list, bound after this one, still find it under the list's name.
function moveEntry(entry: HTMLElement): void {
  const modal = entry.closest<HTMLElement>('._searchableMultiSelectList');
  if (!modal) return;
  const { upper, lower } = areas(modal);
  const box = boxOf(modal);
  const left = [entry.parentElement];
  if (!entry.classList.contains(CHOSEN)) {
    entry.classList.add(CHOSEN);
    upper.append(entry);
    box?.querySelector('._listOfChosenOptions')?.append(boxCopy(entry));
  } else {
    entry.classList.remove(CHOSEN);
    lower.append(entry);
    const copy = boxCopyOf(box, entry.dataset.optionnumber);
    left.push(copy?.parentElement ?? null);
    copy?.remove();
  }
  reestimateChunks(left);
  const name = modal.dataset.listname ?? '';
  setTimeout(() => checkMultiListCountValues(name), MULTI_COUNT_DELAY_MS);
}

function removeAll(listName: string): void {
  const modal = modalOf(listName);
  if (!modal) return;
  const { upper, lower } = areas(modal);
  const box = boxOf(modal);
  const copies = new Map<string, HTMLElement>();
  for (const el of box?.querySelectorAll<HTMLElement>('._listOfChosenOptions [data-optionnumber]') ?? []) copies.set(el.dataset.optionnumber ?? '', el);
  const left = new Set<Element | null>();
  const back = [...upper.querySelectorAll<HTMLElement>(`._searchableMultiSelectOption.${CHOSEN}`)];
  for (const entry of back) {
    entry.classList.remove(CHOSEN);
    left.add(entry.parentElement);
    const copy = copies.get(entry.dataset.optionnumber ?? '');
    left.add(copy?.parentElement ?? null);
    copy?.remove();
  }
  fillChunked(lower, back, MODAL_ROW_PX);
  reestimateChunks(left);
  checkMultiListCountValues(listName);
}

function openModal(box: HTMLElement, e: Event): void {
  // The box's remove-all button acts on its own and does not open the modal.
  if ((e.target as Element).closest('._removeOptionsFromMultiSelectList2')) return;
  const modal = modalOf(box.dataset.listname ?? '');
  if (!modal) return;
  modal.classList.remove('_hide');
  showLayer();
}

function closeModal(cross: HTMLElement): void {
  cross.closest('._searchableMultiSelectList')?.classList.add('_hide');
  hideLayer();
  unFocusOnclick();
}

/** Filters every entry of the field's modal, chosen or not, by the field's text. */
export function filterMultiSelectOptions(field: HTMLInputElement): void {
  const modal = field.closest<HTMLElement>('._searchableMultiSelectList');
  if (!modal) return;
  const term = field.value.toLowerCase();
  const changed = new Set<Element | null>();
  for (const el of modal.querySelectorAll('._searchableMultiSelectOption')) {
    const hide = !(el.textContent ?? '').toLowerCase().includes(term);
    if (hide !== el.classList.contains(HIDDEN)) {
      el.classList.toggle(HIDDEN, hide);
      changed.add(el.parentElement);
    }
  }
  reestimateChunks(changed);
  checkMultiListCountValues(modal.dataset.listname ?? '');
}

function onSearchInput(e: Event): void {
  const field = (e.target as Element | null)?.closest?.('._multiSelectSearchBar');
  if (!(field instanceof HTMLInputElement)) return;
  // Keys right after a drag of the list, with no tap between, do not search.
  if (frameState.hasBeenDraggedOrSwiped) return;
  delaySearch(LIST_SEARCH_DELAY_MS, () => {
    filterMultiSelectOptions(field);
    frameState.globalSearchTimeout = null;
  });
}

let installed = false;

/** Binds the list's own handling once per page, at import, ahead of any caller's taps. */
export function installMultiSelectList(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  onTap('._searchableMultiSelectVisibleContainer', openModal);
  onTap('._searchableMultiSelectOption', moveEntry);
  onTap('._removeOptionsFromMultiSelectList', (btn) => {
    removeAll(btn.closest<HTMLElement>('._searchableMultiSelectList')?.dataset.listname ?? '');
  });
  onTap('._removeOptionsFromMultiSelectList2', (btn) => {
    removeAll(btn.closest<HTMLElement>('._searchableMultiSelectVisibleContainer')?.dataset.listname ?? '');
  });
  onTap('._closeMultiSelectModal', closeModal);
  for (const type of ['change', 'keyup', 'paste']) document.addEventListener(type, onSearchInput);
}

installMultiSelectList();
