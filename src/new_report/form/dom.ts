// Small helpers over the form's elements: by id or hook class, shown or hidden.
import { kv } from '../../platform/kv.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function each(hook: string, fn: (el: HTMLElement) => void): void {
  for (const el of document.querySelectorAll<HTMLElement>(`#${hook}, .${hook}`)) fn(el);
}

export function show(id: string, shown: boolean): void {
  each(id, (el) => el.classList.toggle('_hide', !shown));
}

export function hidden(id: string): boolean {
  return byId(id)?.classList.contains('_hide') ?? true;
}

export function tick(id: string, on: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.checked = on;
}

export function ticked(id: string): boolean {
  const el = byId(id);
  return el instanceof HTMLInputElement && el.checked;
}

export function inputValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** A busy text as every busy modal of the form shows it. */
export const busy = (text: string) => `${TranslateLabel(text)}...`;

/** Every request of the form goes to the service root the page loaded with. */
export function endpoint(name: string): string {
  return `${serviceRoot()}${name}?`;
}

export const online = () => kv.get('OnlineBoolCheck') === 'true';
export const onlineMode = () => kv.get('OnlineToggleMode') === 'true';

/** The attribute of the entry a single-select box shows, or null with no list drawn. */
export function chosenAttribute(boxId: string, attribute: string): string | null {
  const shown = byId(boxId)?.querySelector(`._singleSelectListChosenOption [data-${attribute}]`);
  return shown ? shown.getAttribute(`data-${attribute}`) : null;
}

export const chosenTemplateId = () => chosenAttribute('reportTemplate', 'idvalue');
export const chosenSitePid = () => chosenAttribute('_sitesearchselect', 'pid');
