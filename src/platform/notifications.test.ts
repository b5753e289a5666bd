/*
 * Drives the due timer on a fake clock that starts at T0, so each due time is an exact offset from
 * it. The timer is module state shared by the cases, and is therefore disarmed after each one.
 * Advancing the clock runs the callbacks that fall due on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  armDueTimer,
  armDueTimerNoLaterThan,
  dueTimerArmedFor,
  MAX_TIMER_MS,
} from './notifications.ts';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Disarmed while the fake clock is still in place, since the timer belongs to it.
  armDueTimer(null, () => undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('due timer', () => {
  it('fires once at the due moment; a later arm replaces it, an earlier-only arm keeps the nearest', async () => {
    const fn = vi.fn();
    armDueTimer(T0 + 5000, fn);
    armDueTimerNoLaterThan(T0 + 9000, fn); // later: the armed one stays
    expect(dueTimerArmedFor()).toBe(T0 + 5000);
    armDueTimerNoLaterThan(T0 + 2000, fn); // earlier: it takes over
    await vi.advanceTimersByTimeAsync(1999);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(dueTimerArmedFor()).toBeNull();
  });

  it('a past moment fires at once; null disarms', async () => {
    const fn = vi.fn();
    // The delay would be -1000 ms; it is raised to 0.
    armDueTimer(T0 - 1000, fn);
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    armDueTimer(T0 + 100, fn);
    armDueTimer(null, fn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a moment beyond the longest timer is reached in steps, not early', async () => {
    const fn = vi.fn();
    const due = T0 + MAX_TIMER_MS + 60_000;
    armDueTimer(due, fn);
    // The first timer is cut to MAX_TIMER_MS. When it fires, 60,000 ms remain, so it arms again
    // for the same moment without calling fn.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_MS);
    expect(fn).not.toHaveBeenCalled();
    expect(dueTimerArmedFor()).toBe(due);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
