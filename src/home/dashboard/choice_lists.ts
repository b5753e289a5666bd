// Choice lists of the dashboard markup: the two older kinds of two-list multiple choice,
// lists filtered by a search field on the device, lists that move their choices to
// another on change, and the search on the service.
import { putReply } from './host.ts';
import { addressWithQuery } from './params.ts';
import { getAddress } from './requests.ts';

/** Quiet time after the last key (or change, copy, paste, cut) before the service is asked. */
export const SERVICE_SEARCH_DELAY_MS = 2000;
export const SEARCH_HIDE = 'searchHide';

let styled = false;

function addStyle(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.textContent = `option.${SEARCH_HIDE} { display: none !important; }`;
  document.head.append(s);
}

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

/**
 * Options are hidden in place, by their class (and the hidden mark), not moved into a
 * wrapping element: the browser takes an option from anywhere inside its list, so a
 * wrapped option stayed shown, and moving thousands of them cost tens of milliseconds.
 */
function hide(o: HTMLOptionElement): void {
  if (o.classList.contains(SEARCH_HIDE)) return;
  addStyle();
  o.classList.add(SEARCH_HIDE);
  o.hidden = true;
}

function show(o: HTMLOptionElement): void {
  if (!o.classList.contains(SEARCH_HIDE) && !o.hidden) return;
  o.classList.remove(SEARCH_HIDE);
  o.hidden = false;
}

function optionsOf(listId: string): HTMLOptionElement[] {
  const list = document.getElementById(listId);
  return list ? [...list.querySelectorAll('option')] : [];
}

/** Shows again every option of the list. */
export function removeAllsearchHide(SelectListId: string): void {
  for (const o of optionsOf(SelectListId)) show(o);
}

/** Hides the options of the list whose text does not hold the input, in any case. */
export function filterBySearch(input: string, SelectListId: string): void {
  const wanted = String(input).toUpperCase();
  for (const o of optionsOf(SelectListId)) if (!(o.textContent ?? '').toUpperCase().includes(wanted)) hide(o);
}

/**
 * One event of a `_searchFilter` field: every option shown again, then, for a value that
 * is not blank, those without the value (untrimmed) hidden, in any case. Each option is
 * touched only when its state changes.
 */
export function _searchFilter(field: HTMLInputElement): void {
  const value = field.value;
  const wanted = value.toUpperCase();
  const filtering = value.trim() !== '';
  for (const o of optionsOf(field.dataset.targetid ?? '')) {
    if (filtering && !(o.textContent ?? '').toUpperCase().includes(wanted)) hide(o);
    else show(o);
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
