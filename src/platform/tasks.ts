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

/** Milliseconds on the page's own clock, for how long a step has run. */
export function stepClock(): number {
  return performance.now();
}
