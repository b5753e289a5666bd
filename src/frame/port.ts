// The one way a lower folder calls functions of a higher one (the frame calls the probe,
// the store calls the reports list, …). The lower folder declares the interface and safe
// defaults with `definePort`; the composition root (app/start_page.ts) hands the page's
// own functions in. Until it does, or on a page that has none, the defaults stand in.

export interface Port<T extends object> {
  /** The functions in force: the page's where it handed them in, else the defaults. */
  readonly fns: Readonly<T>;
  /** Hands (some of) the page's functions in; absent ones keep what is there. */
  supply(fns: Partial<T>): void;
}

const resets: (() => void)[] = [];

export function definePort<T extends object>(defaults: T): Port<T> {
  const fns = { ...defaults };
  const port: Port<T> = {
    fns,
    supply(given) {
      for (const [name, fn] of Object.entries(given)) if (typeof fn === 'function') (fns as Record<string, unknown>)[name] = fn;
    },
  };
  resets.push(() => Object.assign(fns, defaults));
  return port;
}

/** Every port back to its defaults, as on a page that handed nothing in (tests). */
export function resetPorts(): void {
  for (const reset of resets) reset();
}
