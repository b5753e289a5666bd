// The client filter of the reports and templates lists: the menu `ListMenu3` of the
// header under the filter icon, offering the scope that is not in force.
import { kv } from '../../platform/kv.ts';
import { currentPageName } from '../../platform/page_host.ts';
import { onTap } from '../../frame/page/tap.ts';
import { referencePorts } from './reference_port.ts';

export const FILTER_MENU_OFFSET_PX = 45;
export const FILTER_MENU_TABLET_LEFT_PX = 20;

function scopeKey(): 'TemplateClientMode' | 'ReportClientMode' {
  return currentPageName() === 'Templates' ? 'TemplateClientMode' : 'ReportClientMode';
}

function filterMenu(): HTMLElement | null {
  return document.getElementById('ListMenu3');
}

function hideMenus(names: readonly string[]): void {
  for (const name of names) for (const el of document.querySelectorAll(`#${name}, .${name}`)) el.classList.add('_hide');
}

function clearMenuMarks(): void {
  for (const el of document.querySelectorAll('._menuShown')) el.classList.remove('_menuShown');
}

/** The tap on the filter icon: opens the menu below it with only the other scope offered, or closes it. */
export function OpenFilterMenu(icon: HTMLElement): void {
  const allClients = kv.get(scopeKey()) === 'false';
  document.getElementById('_filterToClientOnly')?.classList.toggle('disabledSelect', !allClients);
  document.getElementById('_filterToAllClients')?.classList.toggle('disabledSelect', allClients);
  const menu = filterMenu();
  if (icon.classList.contains('_menuShown')) {
    hideMenus(['ListMenu', 'ListMenu2', 'ListMenu3']);
    clearMenuMarks();
    return;
  }
  for (const name of menu?.querySelectorAll('._insertClientNameHere') ?? []) name.textContent = kv.get('clientname') ?? '';
  if (menu) {
    menu.style.position = 'fixed';
    menu.style.top = `${icon.getBoundingClientRect().top + FILTER_MENU_OFFSET_PX}px`;
    if (menu.classList.contains('ListMenu2TabWidth')) menu.style.left = `${FILTER_MENU_TABLET_LEFT_PX}px`;
    menu.classList.remove('_hide');
    menu.classList.add('listMenuFadeIn');
  }
  clearMenuMarks();
  icon.classList.add('_menuShown');
}

function chooseScope(value: 'true' | 'false'): void {
  if (currentPageName() === 'Templates') {
    kv.set('TemplateClientMode', value);
    hideMenus(['ListMenu3']);
    referencePorts.buildTemplateList();
    return;
  }
  kv.set('ReportClientMode', value);
  hideMenus(['ListMenu', 'ListMenu2', 'ListMenu3']);
  clearMenuMarks();
  referencePorts.StartReportListBuild();
}

/** "Client Only": the lists show the current client's reports or templates. */
export function ListMenuClickCO(): void {
  chooseScope('true');
}

/** "All Clients": the lists show those of every client in the list. */
export function ListMenuClickAC(): void {
  chooseScope('false');
}

let installed = false;

/** Binds the filter icon (`_filterMenuIcon`, inside the toolbar's `_multiClient`) and the two entries once per page. */
export function installClientFilter(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  onTap('._filterMenuIcon', OpenFilterMenu);
  // A greyed entry offers the scope already in force.
  onTap('#_filterToClientOnly', (el) => {
    if (!el.classList.contains('disabledSelect')) ListMenuClickCO();
  });
  onTap('#_filterToAllClients', (el) => {
    if (!el.classList.contains('disabledSelect')) ListMenuClickAC();
  });
}
