// DOM test files: the page's short timers (inputs re-enabled 500 ms after a modal closes,
// and the like) would fire after the test DOM is gone; let them run out first, including
// those that a late step starts while the file is settling. Timers that repeat while their
// element is on the page (the progress bar's creep) stop once the page is emptied.
import { afterAll } from 'vitest';

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
/** Only short timers are waited for; long ones (send retries, modal cancels) are the app's to own. */
const SHORT_MS = 1000;
const SETTLE_LIMIT_MS = 10_000;
const pending = new Set<unknown>();

if (typeof document !== 'undefined') {
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function' || (ms ?? 0) > SHORT_MS) return realSetTimeout(fn, ms, ...args);
    const id = realSetTimeout(() => {
      pending.delete(id);
      fn(...args);
    }, ms);
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id);
    realClearTimeout(id);
  }) as typeof clearTimeout;
}

afterAll(async () => {
  if (typeof document === 'undefined') return;
  document.body?.replaceChildren();
  const started = Date.now();
  do await new Promise((done) => realSetTimeout(done, 50));
  while (pending.size > 0 && Date.now() - started < SETTLE_LIMIT_MS);
});
