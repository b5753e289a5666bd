// The parts of the reports page that the list operations find and change: rows by id,
// the menus, the two bars, and the one click binding of the click-bound controls.
import { kv } from '../../platform/kv.ts';

export const MENU_REPORT_KEY = 'ListItemMenuReportID';

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The row of a report, found by its element id (ids like "-3" need no escaping this way). */
export function rowById(id: unknown): HTMLElement | null {
  return id == null ? null : document.getElementById(String(id));
}

/** The report row that holds the event's target. */
export function rowOfEvent(e: Event): HTMLElement | null {
  return (e.target as Element | null)?.closest?.<HTMLElement>('li[data-rid]') ?? null;
}

export function classesOf(el: Element | null): Set<string> {
  return new Set(el ? [...el.classList] : []);
}

/** A row whose normal functions are disabled (an upgrade pending, an invalid id) takes no operation. */
export function refused(id: unknown): boolean {
  return rowById(id)?.classList.contains('DisableNormalFunctions') ?? false;
}

export function show(el: Element | null | undefined, shown: boolean): void {
  el?.classList.toggle('_hide', !shown);
}

/** Takes `_menuShown` off every element and hides the three list menus. */
export function closeMenus(): void {
  for (const el of document.querySelectorAll('._menuShown')) el.classList.remove('_menuShown');
  for (const id of ['ListMenu', 'ListMenu2', 'ListMenu3']) byId(id)?.classList.add('_hide');
}

/** The selection bar goes and the page bar comes back. */
export function showPageBar(): void {
  show(byId('_selectedReportButtonOptions'), false);
  show(byId('_pageSpecificContent'), true);
}

export function menuReportId(): string {
  return kv.get(MENU_REPORT_KEY) ?? '';
}

export function isOnline(): boolean {
  return kv.get('OnlineBoolCheck') === 'true';
}

/**
 * Runs the handler for the platform's click on matching elements, drawn now or later.
 * These controls skip the drag test; a faded page and greyed entries ignore them.
 */
export function onClick(selector: string, handler: (el: HTMLElement, e: Event) => void): void {
  document.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>(selector);
    if (!el || el.closest('.fadedBackground') || el.closest('.disabledSelect')) return;
    handler(el, e);
  });
}
