// Handing the page back between the steps of a long piece of work, so that taps, timers and
// drawing are not held up behind it.

/**
 * Resolves in a later task of the page. A message to itself rather than a timer: timers set
 * from timers are held back to 4 ms each, and a test's paused clock would stop the work.
 */
export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}

/** The browser's frame interval where it cannot tell its own (the animation clock's step). */
const FRAME_MS = 1000 / 60;

/**
 * About how many ms are left before the page's next frame is due, or 0 when the browser cannot
 * tell. After a tap the browser holds the page's later tasks until that frame is drawn, so
 * work that fits in this time can be done now without putting the frame off.
 */
export function spareBeforeFrame(): number {
  // The document timeline reads the start of the current frame, on the page's clock.
  const frame = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  if (typeof frame !== 'number') return 0;
  const since = performance.now() - frame;
  return since >= 0 && since < FRAME_MS ? FRAME_MS - since : 0;
}

/** Milliseconds on the page's own clock, for how long a step has run. */
export function stepClock(): number {
  return performance.now();
}

/**
 * Resolves once what the page has drawn so far is on the screen (the task after the next
 * frame), or after `longestMs`, whichever comes first: a fixed wait for a device to settle,
 * shortened to what the browser can tell has happened. A hidden page draws no frames, so the
 * time then decides.
 */
export function paintedOr(longestMs: number): Promise<void> {
  return new Promise((resume) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resume();
    };
    const timer = setTimeout(finish, longestMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void nextTask().then(finish));
  });
}

/** Resolves when the page has nothing else to do, at the latest after `longestMs`. */
export function idleOr(longestMs: number): Promise<void> {
  return new Promise((resume) => {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => void }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => resume(), { timeout: longestMs });
    else setTimeout(resume, longestMs);
  });
}
