// What the dashboard script takes from the home page that loads it: the page's one way
// of putting service markup in (its inline scripts run) and its table of functions
// exposed to content, to which this script adds its own.
import { contentExposures, exposeToContent, insertServiceMarkup } from '../home_page/content_insertion.ts';
import type { NamedFunction } from './registry.ts';

/** Puts a reply into the element in place of what it holds; no element, nothing. */
export function putReply(target: Element | null, html: string): void {
  if (!target) return;
  target.replaceChildren();
  insertServiceMarkup(target, html);
}

/** A function the page exposes to content, by name. */
export function exposedFunction(name: string): NamedFunction | undefined {
  if (!Object.hasOwn(contentExposures, name)) return undefined;
  const fn = contentExposures[name];
  return typeof fn === 'function' ? (fn as NamedFunction) : undefined;
}

/** Makes the script's functions reachable from content under their names. */
export function exposeScriptToContent(fns: Record<string, NamedFunction>): void {
  exposeToContent(fns);
}
