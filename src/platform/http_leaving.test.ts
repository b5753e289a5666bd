// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Http = typeof import('./http.ts');

/** A fresh copy of the client, with its own idea of whether the page is being left. */
async function freshHttp(): Promise<Http> {
  // The leaving flag is module state that nothing sets back to false, so a cached copy would carry
  // one test's `pagehide` into the next and leave its failed request pending.
  vi.resetModules();
  return import('./http.ts');
}

/** Settles within a few tasks, or 'pending'. */
async function outcome<T>(p: Promise<T>): Promise<T | 'pending'> {
  // A promise that never settles shows only by losing a race; 20 ms leaves room for the client's
  // wait after a failure.
  const later = new Promise<'pending'>((ok) => setTimeout(() => ok('pending'), 20));
  return Promise.race([p, later]);
}

describe('a request that fails', () => {
  let completed: string[];
  beforeEach(() => {
    completed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The fetch is cut off, and `then` runs in the same task (as the page's unload does). */
  async function cutOff(then: () => void): Promise<{ reply: Promise<unknown> }> {
    const http = await freshHttp();
    http.setCompleteHook((url, status) => completed.push(`${url} ${status}`));
    vi.stubGlobal('fetch', () => {
      // A microtask runs before the later task in which the client's catch block reads the flag.
      queueMicrotask(then);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    // Wrapped in an object because an async function adopts a promise it returns: awaiting
    // `cutOff` would hang on a reply that never settles.
    return { reply: http.get('/fragments/header.html') };
  }

  it.each([
    ['on a page that stays', () => undefined],
    ['on a page kept to be shown again', () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))],
  ])('%s resolves as no answer, as before', async (_, then) => {
    const reply = await outcome((await cutOff(then)).reply);
    expect(reply).toMatchObject({ ok: false, status: 0, statusText: 'TypeError: Failed to fetch' });
    // The completion hook runs from a zero-delay timer set before this one, so it has run by the
    // check below.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(completed).toEqual(['/fragments/header.html 0']);
  });

  it('as the page is left never settles, so nothing acts on it', async () => {
    const reply = await outcome((await cutOff(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })))).reply);
    expect(reply).toBe('pending');
    expect(completed).toEqual([]);
  });

  it('with an answer is handed over while the page is left', async () => {
    const http = await freshHttp();
    // The flag is already set when the request starts, but only the catch block reads it.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    vi.stubGlobal('fetch', async () => new Response('<div id="yourname"></div>', { status: 200 }));
    expect(await outcome(http.get('/fragments/header.html'))).toMatchObject({ ok: true, text: '<div id="yourname"></div>' });
  });
});
