// Local notifications on the web: the browser has no way to schedule one, so the app keeps
// each due time in its database and, while a page is open, arms one timer for the nearest.
// A due one shows only in the app's own confirmation.

/** Longest delay a browser timer takes; a later due time is re-armed when this fires. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

let timer: ReturnType<typeof setTimeout> | null = null;
let armedFor: number | null = null;
let onDue: (() => void) | null = null;

function fire(): void {
  const due = armedFor;
  timer = null;
  armedFor = null;
  // A far due time is reached in steps of the longest timer.
  if (due != null && due > Date.now()) return armDueTimer(due, onDue!);
  onDue?.();
}

/** Arms the page's due timer for the moment (ms since the epoch), replacing any armed one; null disarms. */
export function armDueTimer(dueMs: number | null, fn: () => void): void {
  if (timer != null) clearTimeout(timer);
  timer = null;
  armedFor = null;
  onDue = fn;
  if (dueMs == null || !Number.isFinite(dueMs)) return;
  armedFor = dueMs;
  timer = setTimeout(fire, Math.min(Math.max(dueMs - Date.now(), 0), MAX_TIMER_MS));
}

/** Arms the timer for the moment only when it comes before the one armed. */
export function armDueTimerNoLaterThan(dueMs: number, fn: () => void): void {
  if (armedFor != null && armedFor <= dueMs) return;
  armDueTimer(dueMs, fn);
}

/** The moment the due timer is armed for, or null. */
export function dueTimerArmedFor(): number | null {
  return armedFor;
}
