// Countdowns of the home page's notification entries. A countdown belongs to the entry it
// was started for: content that replaces the entries stops them, so none writes into a
// new entry that happens to bear the same id.
// Pure: it holds stop functions and never touches the page or the timers itself.

export class CountdownOwner {
  private stops: (() => void)[] = [];

  /** Keeps the stop of a countdown started for the content now shown. */
  own(stop: () => void): void {
    this.stops.push(stop);
  }

  /** Stops every countdown of the content being replaced. */
  stopAll(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  get running(): number {
    return this.stops.length;
  }
}

/** The countdowns of the page's current content. */
export const homeCountdowns = new CountdownOwner();
