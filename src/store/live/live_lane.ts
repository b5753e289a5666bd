// The one lane per page in which every queue step, reply mapping and flush step of the
// live updates runs, one at a time, in the order given, and the count of queue writes
// by which a running flush knows the queue changed.

let tail: Promise<unknown> = Promise.resolve();

/** Runs the work after all work given to the lane before it has finished. */
export function inLane<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Counts the writes to the queue, so that a running flush knows when to read it again. */
let queueWrites = 0;

export function countQueueWrite(): void {
  queueWrites++;
}

export function queueWriteCount(): number {
  return queueWrites;
}

/** The work given to the lane so far, settled or not. */
export function laneTail(): Promise<unknown> {
  return tail;
}
