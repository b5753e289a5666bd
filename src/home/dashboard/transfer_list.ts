// Transfer lists of the dashboard markup (`SelectHolder`): a searchable pane of available
// entries, a pane of chosen entries, counters, and a hidden choice list that carries the
// choice when the form is posted. A list with a `SingleSelectItemOnly` pane takes one choice.
import { parseJson } from '../../platform/http.ts';
import { AddAntiForgeryToken } from './facilities.ts';
import { addressWithQuery } from './params.ts';
import { getAddress } from './requests.ts';

const OPEN_PANE = 'SearchThroughItems';
const CLOSED_PANE = 'SearchItems';

const holderOf = (el: Element) => el.closest<HTMLElement>('.SelectHolder');
const isSingle = (holder: Element) => holder.querySelector('.SingleSelectItemOnly') !== null;
const searchPane = (holder: Element) => holder.querySelector<HTMLElement>(`.${CLOSED_PANE}, .${OPEN_PANE}`);
const chosenPane = (holder: Element) => holder.querySelector<HTMLElement>('.SingleSelectItemOnly') ?? holder.querySelector<HTMLElement>('.SelectedItems');
const hiddenList = (holder: Element) => holder.querySelector<HTMLSelectElement>('select.SelectedList');
const addControl = (holder: Element) => holder.querySelector<HTMLElement>('.AddItem');
const isSearching = (holder: Element) => holder.querySelector(`.${OPEN_PANE}`) !== null;

function entry(pane: Element, cls: string, id: string | null | undefined, text: string, title: string | null | undefined): HTMLElement {
  const el = document.createElement(pane.tagName === 'UL' || pane.tagName === 'OL' ? 'li' : 'div');
  el.className = cls;
  if (id != null) el.dataset.id = String(id);
  if (title != null) el.title = String(title);
  el.textContent = text;
  return el;
}

interface Choice {
  id: string | null | undefined;
  text: string;
  title: string | null | undefined;
}

/**
 * Chooses each in turn: its entry on the chosen pane and its option in the hidden list
 * (the empty text without an id); then the list's change is raised, once for the lot.
 * The parts are looked up once and the entries go in together: adding all of thousands
 * stays one step (a change event per entry cost more than the adding itself).
 */
function chooseAll(holder: Element, choices: Choice[]): void {
  const pane = chosenPane(holder);
  const list = hiddenList(holder);
  const entries = document.createDocumentFragment();
  for (const c of choices) {
    if (pane) entries.append(entry(pane, 'SelectedItem', c.id, c.text, c.title));
    if (!list) continue;
    list.append(new Option('', c.id == null ? '' : String(c.id), true, true));
  }
  pane?.append(entries);
  if (list && choices.length) list.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Adds a chosen entry and its option in the hidden list (the empty text without an id), then raises the list's change. */
export function selectItem(id: string | null | undefined, text: string, title: string | null | undefined, holder: Element): void {
  chooseAll(holder, [{ id, text, title }]);
}

/** Adds an available entry to the open search pane (none while the search is closed). */
export function unselectItem(id: string | null | undefined, text: string, title: string | null | undefined, holder: Element): void {
  const pane = holder.querySelector(`.${OPEN_PANE}`);
  if (pane) pane.append(entry(pane, 'SearchItem', id, text, title));
}

/** Takes chosen entries back: each to the open search pane, its option out of the hidden list, off the chosen pane. */
function returnEntries(holder: Element, chosen: HTMLElement[]): void {
  const pane = holder.querySelector(`.${OPEN_PANE}`);
  const list = hiddenList(holder);
  // The options by value, first come first taken, as each entry takes back one of its id.
  const options = new Map<string, HTMLOptionElement[]>();
  if (list) for (const o of list.options) options.set(o.value, [...(options.get(o.value) ?? []), o]);
  const back = document.createDocumentFragment();
  for (const c of chosen) {
    const id = c.dataset.id;
    if (pane) back.append(entry(pane, 'SearchItem', id, c.textContent ?? '', c.getAttribute('title')));
    options.get(id ?? '')?.shift()?.remove();
    c.remove();
  }
  pane?.append(back);
}

/** Puts the first chosen entry back and chooses the new one in its place. */
export function replaceselectItem(id: string | null | undefined, text: string, title: string | null | undefined, holder: Element): void {
  const first = chosenPane(holder)?.querySelector<HTMLElement>('.SelectedItem');
  if (first) returnEntries(holder, [first]);
  selectItem(id, text, title, holder);
}

export function reconfigNumbers(holder: Element): void {
  const available = searchPane(holder)?.querySelectorAll('.SearchItem:not(._hide)').length ?? 0;
  const chosen = holder.querySelectorAll('.SelectedItem').length;
  for (const c of holder.querySelectorAll('.SearchItemCount')) c.textContent = String(available);
  for (const c of holder.querySelectorAll('.SelectedItemCount')) c.textContent = String(chosen);
}

function setShown(holder: Element, selector: string, display: string | null): void {
  for (const el of holder.querySelectorAll<HTMLElement>(selector)) el.style.display = display ?? 'none';
}

/** Loads the available entries once: the reply is a JSON list of {n: id, v: text}. */
async function loadEntries(holder: HTMLElement, control: HTMLElement): Promise<void> {
  const address = control.dataset.ajax;
  if (!control.classList.contains('_ajax') || !address) return;
  control.classList.remove('_ajax');
  const data = AddAntiForgeryToken({});
  const query = Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const reply = await getAddress(addressWithQuery(address, query));
  if (!reply.ok) return;
  const list = parseJson(reply.text);
  if (!Array.isArray(list)) {
    console.log(`Dashboard: the entries of ${address} are not a list`);
    return;
  }
  const pane = searchPane(holder);
  for (const c of holder.querySelectorAll('.SearchItemCount')) c.textContent = String(list.length);
  if (!pane) return;
  const fragment = document.createDocumentFragment();
  for (const item of list) {
    const n = item && typeof item === 'object' ? (item as { n?: unknown }).n : undefined;
    const v = item && typeof item === 'object' ? (item as { v?: unknown }).v : undefined;
    fragment.append(entry(pane, 'SearchItem', n == null ? undefined : String(n), v == null ? '' : String(v), undefined));
  }
  pane.append(fragment);
}

/** Opens the search from the tapped closed control (the add control, or in a single-choice list its row). */
export async function openSearch(tapped: HTMLElement): Promise<void> {
  const holder = holderOf(tapped);
  if (!holder) return;
  const pane = searchPane(holder);
  const chosen = chosenPane(holder);
  if (pane && chosen) chosen.style.height = `${pane.offsetHeight}px`;
  const control = tapped.matches('.AddItem') ? tapped : (tapped.querySelector<HTMLElement>('.AddItem') ?? addControl(holder));
  tapped.classList.remove('AddandRemove');
  control?.classList.add('SearchClose');
  setShown(holder, '.AddAllItems', 'table-cell');
  setShown(holder, '.SearchInput', '');
  if (control?.dataset.lang_close_search != null) control.title = control.dataset.lang_close_search;
  if (pane) pane.classList.replace(CLOSED_PANE, OPEN_PANE);
  if (control) await loadEntries(holder, control);
}

/** Closes the search from the searching add control; `tooltip` stands in for a single-choice list's. */
export function closeSearch(control: HTMLElement, tooltip?: string | null): void {
  const holder = holderOf(control);
  if (!holder) return;
  const max = Number(holder.dataset.maxdisplayrows);
  const rowHeight = Number(holder.dataset.rowheight);
  const chosen = chosenPane(holder);
  if (holder.dataset.maxdisplayrows != null && holder.dataset.rowheight != null && chosen) {
    chosen.style.height = `${rowHeight * Math.min(max, chosen.querySelectorAll('.SelectedItem').length)}px`;
  }
  control.classList.remove('SearchClose');
  if (isSingle(holder)) {
    const text = tooltip ?? control.dataset.lang_select_item;
    if (text != null) control.title = text;
    (control.closest('tr') ?? control).classList.add('AddandRemove');
  } else {
    control.classList.add('AddandRemove');
    if (control.dataset.lang_add_item != null) control.title = control.dataset.lang_add_item;
  }
  setShown(holder, '.AddAllItems', null);
  setShown(holder, '.SearchInput', null);
  searchPane(holder)?.classList.replace(OPEN_PANE, CLOSED_PANE);
}

/** A tap on an available entry chooses it (in a single-choice list in place of the one chosen). */
export function chooseEntry(item: HTMLElement): void {
  const holder = holderOf(item);
  if (!holder) return;
  const id = item.dataset.id;
  const text = item.textContent ?? '';
  const title = item.getAttribute('title');
  if (isSingle(holder)) {
    if (chosenPane(holder)?.querySelector('.SelectedItem')) replaceselectItem(id, text, title, holder);
    else selectItem(id, text, title, holder);
    const control = addControl(holder);
    if (control?.classList.contains('SearchClose')) closeSearch(control, item.dataset.lang_select_item);
  } else selectItem(id, text, title, holder);
  item.remove();
  reconfigNumbers(holder);
}

/** Takes chosen entries back; with the search closed the pane is opened for them for the while. */
function unchoose(holder: HTMLElement, chosen: HTMLElement[]): void {
  const pane = searchPane(holder);
  const closed = pane?.classList.contains(CLOSED_PANE) ?? false;
  if (closed) pane!.classList.replace(CLOSED_PANE, OPEN_PANE);
  returnEntries(holder, chosen);
  if (closed) pane!.classList.replace(OPEN_PANE, CLOSED_PANE);
  reconfigNumbers(holder);
}

export function unchooseEntry(item: HTMLElement): void {
  const holder = holderOf(item);
  if (!holder || isSingle(holder)) return;
  unchoose(holder, [item]);
}

export function removeAll(control: HTMLElement): void {
  const holder = holderOf(control);
  if (!holder) return;
  unchoose(holder, [...holder.querySelectorAll<HTMLElement>('.SelectedItem:not(._hide)')]);
}

export function addAll(control: HTMLElement): void {
  const holder = holderOf(control);
  if (!holder || !isSearching(holder)) return;
  const items = [...searchPane(holder)!.querySelectorAll<HTMLElement>('.SearchItem:not(._hide)')];
  chooseAll(
    holder,
    items.map((item) => ({ id: item.dataset.id, text: item.textContent ?? '', title: item.getAttribute('title') })),
  );
  for (const item of items) item.remove();
  reconfigNumbers(holder);
}

/** The search of the box: entries whose text holds the text, in any case; all of them for no text. */
export function searchEntries(box: HTMLInputElement): void {
  const holder = holderOf(box);
  if (!holder || !isSearching(holder)) return;
  const wanted = box.value.toLowerCase();
  for (const el of holder.querySelectorAll<HTMLElement>('.SearchItem, .SelectedItem')) {
    el.classList.toggle('_hide', wanted !== '' && !(el.textContent ?? '').toLowerCase().includes(wanted));
  }
  reconfigNumbers(holder);
}

/** A click inside a transfer list, by what was clicked; true when it was one of the list's controls. */
export function onTransferClick(target: Element): boolean {
  const holder = target.closest<HTMLElement>('.SelectHolder');
  if (!holder) return false;
  // The state at the moment of the click decides: a close must not reopen at once.
  const searching = target.closest<HTMLElement>('.SearchClose');
  if (searching) {
    closeSearch(searching);
    return true;
  }
  // The list's own controls before the closed row of a single-choice list that may hold them.
  const all = target.closest<HTMLElement>('.AddAllItems');
  if (all) {
    addAll(all);
    return true;
  }
  const none = target.closest<HTMLElement>('.RemoveAllItems');
  if (none) {
    removeAll(none);
    return true;
  }
  const available = target.closest<HTMLElement>('.SearchItem');
  if (available) {
    chooseEntry(available);
    return true;
  }
  const chosen = target.closest<HTMLElement>('.SelectedItem');
  if (chosen && !isSingle(holder)) {
    unchooseEntry(chosen);
    return true;
  }
  const closed = target.closest<HTMLElement>('.AddandRemove');
  if (closed) {
    void openSearch(closed);
    return true;
  }
  return false;
}
