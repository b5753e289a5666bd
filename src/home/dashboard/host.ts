// What the dashboard script takes from the page that loads it: the page's one way of
// putting service markup in (its inline scripts run), the functions the page exposes to
// content, and the exposure of this script's own functions to content.
import { definePort } from '../../frame/port.ts';
import type { NamedFunction } from './registry.ts';

export interface DashboardHost {
  /** Puts service markup into the element in place of what it holds. */
  insertMarkup(target: Element, html: string): void;
  /** A function the page exposes to content, by name. */
  exposedFunction(name: string): NamedFunction | undefined;
  /** Makes this script's functions reachable from content under their names. */
  exposeToContent(fns: Record<string, NamedFunction>): void;
}

export const dashboardHost = definePort<DashboardHost>({
  insertMarkup: () => console.log('Dashboard: this page takes no service markup'),
  exposedFunction: () => undefined,
  exposeToContent: () => undefined,
});

/** Puts a reply into the element through the page's insertion; no element, nothing. */
export function putReply(target: Element | null, html: string): void {
  if (target) dashboardHost.fns.insertMarkup(target, html);
}
