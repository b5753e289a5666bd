// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { goBackInHistory, releaseOnUnload, replacesInHistory, setLeaveHook } from './page_host.ts';

describe('page changes and the history', () => {
  // Each row meets or misses one of three conditions: the page left is index or login, the page
  // opened is login, or both are the same.
  it.each([
    ['index', 'login', true],
    ['index', 'frontPage', true],
    ['login', 'frontPage', true],
    ['frontPage', 'login', true],
    ['RG', 'login', true],
    ['Templates', 'Templates', true],
    ['frontPage', 'Templates', false],
    ['RGButton_NavBar', 'RG', false],
    ['RG', 'RGButton_NavBar', false],
  ])('%s to %s takes the place of the page left: %s', (from, to, replaces) => {
    expect(replacesInHistory(from, to)).toBe(replaces);
  });
});

describe('going back', () => {
  it('steps back in the history once the leave hook’s save has ended', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    let saved!: () => void;
    // The hook runs inside goBackInHistory, which is when saved gets its value; the save stays
    // pending until the test calls it.
    setLeaveHook(() => new Promise<void>((ok) => (saved = ok)));
    try {
      goBackInHistory();
      await Promise.resolve();
      expect(back).not.toHaveBeenCalled();
      saved();
      await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    } finally {
      // The hook is module state and would hold up page changes in later cases.
      setLeaveHook(null);
      back.mockRestore();
    }
  });
});

describe('a long list as the page is unloaded', () => {
  it.each([
    [false, 'none'],
    [true, ''],
  ])('with the page kept for going back %s, the list is shown as "%s"', (persisted, display) => {
    document.body.innerHTML = '<ul id="long"><li>1</li></ul>';
    // The list is looked up when pagehide fires, not here. Listeners stay on the window, so the
    // second case also runs the first one's; with persisted true both return early and the display
    // stays empty.
    releaseOnUnload(() => document.getElementById('long'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted }));
    expect(document.getElementById('long')!.style.display).toBe(display);
  });
});
