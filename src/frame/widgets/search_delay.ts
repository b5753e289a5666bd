// The one debounce every list search of a page shares.
import { frameState } from '../page/state.ts';

/** The page's one search debounce: a newer call cancels the pending one. */
export function delaySearch(ms: number, fn: () => void): void {
  if (frameState.globalSearchTimeout != null) clearTimeout(frameState.globalSearchTimeout);
  frameState.globalSearchTimeout = setTimeout(fn, ms);
}
