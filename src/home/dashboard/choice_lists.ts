// Choice lists of the dashboard markup: the two older kinds of two-list multiple choice,
// lists filtered by a search field on the device, lists that move their choices to
// another on change, and the search on the service.
import { putReply } from './host.ts';
import { addressWithQuery } from './params.ts';
import { getAddress } from './requests.ts';

/** Quiet time after the last key (or change, copy, paste, cut) before the service is asked. */
export const SERVICE_SEARCH_DELAY_MS = 2000;
export const SEARCH_HIDE = 'searchHide';
const WRAP = 'searchHideWrap';

function moveChosen(from: Element | null, to: Element | null): void {
  if (!(from instanceof HTMLSelectElement) || !to) return;
  for (const o of [...from.selectedOptions]) to.append(o);
}

/** `_add` / `_remove` of an `MNMultiSelect`: between "<name>_notselected" and "<name>_selected". */
export function multiSelectMove(button: HTMLElement, adding: boolean): void {
  const name = button.dataset.name ?? '';
  const notSelected = document.getElementById(`${name}_notselected`);
  const selected = document.getElementById(`${name}_selected`);
  if (adding) moveChosen(notSelected, selected);
  else moveChosen(selected, notSelected);
}

/** `_msadd` / `_msremove`: between the `_selected` list before the button's container and the `_notselected` one after it. */
export function siblingListMove(button: HTMLElement, adding: boolean): void {
  const box = button.parentElement;
  const selected = box?.previousElementSibling?.querySelector('select._selected') ?? null;
  const notSelected = box?.nextElementSibling?.querySelector('select._notselected') ?? null;
  if (adding) moveChosen(notSelected, selected);
  else moveChosen(selected, notSelected);
}

function isWrapped(o: HTMLOptionElement): boolean {
  return o.parentElement?.classList.contains(WRAP) ?? false;
}

let styled = false;

/** Browsers that take options from anywhere inside a list still show a wrapped one: the class hides it. */
function addStyle(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.textContent = `option.${SEARCH_HIDE}, .${WRAP} { display: none !important; }`;
  document.head.append(s);
}

/** Hidden options are wrapped in an element of their own, which takes them out of the list's choices. */
function hide(o: HTMLOptionElement): void {
  if (isWrapped(o)) return;
  addStyle();
  const wrap = document.createElement('span');
  wrap.className = WRAP;
  wrap.hidden = true;
  o.classList.add(SEARCH_HIDE);
  o.replaceWith(wrap);
  wrap.append(o);
}

function show(o: HTMLOptionElement): void {
  o.classList.remove(SEARCH_HIDE);
  const wrap = o.parentElement;
  if (wrap && wrap.classList.contains(WRAP)) wrap.replaceWith(o);
}

function optionsOf(listId: string): HTMLOptionElement[] {
  const list = document.getElementById(listId);
  return list ? [...list.querySelectorAll('option')] : [];
}

/** Shows again every option of the list. */
export function removeAllsearchHide(SelectListId: string): void {
  for (const o of optionsOf(SelectListId)) if (isWrapped(o) || o.classList.contains(SEARCH_HIDE)) show(o);
}

/** Hides the options of the list whose text does not hold the input, in any case. */
export function filterBySearch(input: string, SelectListId: string): void {
  const wanted = String(input).toUpperCase();
  for (const o of optionsOf(SelectListId)) if (!(o.textContent ?? '').toUpperCase().includes(wanted)) hide(o);
}

/**
 * One event of a `_searchFilter` field: every option shown again, then, for a value that
 * is not blank, those without the value hidden. Each option is touched only when its
 * state changes, so a keystroke over a long list costs little.
 */
export function _searchFilter(field: HTMLInputElement): void {
  const listId = field.dataset.targetid ?? '';
  const value = field.value;
  const wanted = value.toUpperCase();
  const filtering = value.trim() !== '';
  for (const o of optionsOf(listId)) {
    const hidden = filtering && !(o.textContent ?? '').toUpperCase().includes(wanted);
    if (hidden) hide(o);
    else if (isWrapped(o) || o.classList.contains(SEARCH_HIDE)) show(o);
  }
}

/** Before a post: every option of every `_postallvals` list shown again. */
export function showAllPostLists(): void {
  for (const list of document.querySelectorAll('._postallvals')) for (const o of list.querySelectorAll('option')) show(o);
}

/** Change of a `_postnovals` or `_postallvals` list: its chosen options go to the `moveto` list. */
export function moveOnChange(list: HTMLSelectElement): void {
  moveChosen(list, document.getElementById(list.dataset.moveto ?? ''));
}

/** `_moveall`: every option of the `from` list to the `to` list. */
export function moveAll(control: HTMLElement): void {
  const from = document.getElementById(control.dataset.from ?? '');
  const to = document.getElementById(control.dataset.to ?? '');
  if (!from || !to) return;
  for (const o of [...from.querySelectorAll('option')]) {
    show(o);
    to.append(o);
  }
}

export interface ApiOptions {
  url: string;
  data: Record<string, string>;
}

/** GETs the address with its data and puts the reply into the element. */
export async function callApi(options: ApiOptions, targetid: string): Promise<void> {
  const query = Object.entries(options.data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const reply = await getAddress(addressWithQuery(options.url, query));
  if (!reply.ok) return;
  putReply(document.getElementById(targetid), reply.text);
}

const serviceSearchTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** The service search of a `_searchFilterAjax` field, 2000 ms after its last event. */
export function _searchFilterAjax(field: HTMLInputElement): void {
  clearTimeout(serviceSearchTimers.get(field));
  serviceSearchTimers.set(
    field,
    setTimeout(() => {
      serviceSearchTimers.delete(field);
      const targetid = field.dataset.targetid ?? '';
      document.getElementById(targetid)?.replaceChildren();
      if (field.value === '') return;
      const clientId = (document.getElementById('ClientId') as HTMLInputElement | null)?.value ?? '';
      void callApi({ url: field.dataset.api ?? '', data: { clientId, search: field.value, take: field.dataset.take ?? '' } }, targetid);
    }, SERVICE_SEARCH_DELAY_MS),
  );
}
