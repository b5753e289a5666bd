// DOM test files: the page's short timers (inputs re-enabled 500 ms after a modal closes,
// and the like) would fire after the test DOM is gone; let them run out first. Timers that
// repeat while their element is on the page (the progress bar's creep) stop once the page
// is emptied.
import { afterAll } from 'vitest';

const realSetTimeout = globalThis.setTimeout;
const SETTLE_MS = 600;

afterAll(async () => {
  if (typeof document === 'undefined') return;
  document.body?.replaceChildren();
  await new Promise((done) => realSetTimeout(done, SETTLE_MS));
});
