// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { onBackButton, pressBackButton } from './device.ts';
import { openEmbeddedBrowser } from './embedded_browser.ts';

describe('the back button and the embedded browser', () => {
  it('closes the open browser and goes no further; once it is closed the page has the button again', () => {
    // The browser puts its start in a zero-delay timer. The fake clock is not advanced here, so
    // the close comes before any page is asked for.
    vi.useFakeTimers();
    const pageBack = vi.fn();
    onBackButton(pageBack);
    const browser = openEmbeddedBrowser('about:blank');
    const exit = vi.fn();
    browser.addEventListener('exit', exit);
    // The browser listens in the capture phase and stops the event there, so pageBack hears
    // nothing although it was registered first. Closing removes that listener, which is why the
    // second press gets through.
    pressBackButton();
    expect(browser.closed).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.embeddedBrowser')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    pressBackButton();
    expect(pageBack).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('a sign-on page that never loads', () => {
  it('is a load error after 30 s, not before', async () => {
    vi.useFakeTimers();
    const browser = openEmbeddedBrowser(`${location.origin}/App/login_microsoft`);
    const errors: string[] = [];
    browser.addEventListener('loaderror', (e) => errors.push(e.message ?? ''));
    // The start is a task later; the page's load never comes.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(errors).toEqual([]);
    // The start runs at 0 ms and sets the 30,000 ms timer, so this single millisecond is the one
    // that fires it.
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['net::ERR_TIMED_OUT']);
    browser.close();
    vi.useRealTimers();
  });
});
