// The names markup may give in `data-function`, `data-prefunction` and
// `data-select-function`, and what they call: this script's own functions, the functions
// the page exposes to content, those the service's markup registers through the one
// exposed call, and last the page's own functions (those the markup's scripts define on the
// global object). A name is never evaluated as text.

export type NamedFunction = (...args: any[]) => unknown;

const own = new Map<string, NamedFunction>();
const registered = new Map<string, NamedFunction>();
let pageExposed: (name: string) => NamedFunction | undefined = () => undefined;

/** This script's functions that markup may name. */
export function defineOwnFunctions(fns: Record<string, NamedFunction>): void {
  for (const [name, fn] of Object.entries(fns)) own.set(name, fn);
}

/** Where the functions the page exposes to content are found, by name. */
export function setPageExposedLookup(lookup: (name: string) => NamedFunction | undefined): void {
  pageExposed = lookup;
}

/** The one call through which service markup names a function of its own. */
export function registerDashboardFunction(name: string, fn: NamedFunction): void {
  if (typeof name !== 'string' || name === '' || typeof fn !== 'function') {
    console.log(`Dashboard: not registered: ${String(name)}`);
    return;
  }
  registered.set(name, fn);
}

/** Globals that run text given to them as code: markup naming one would evaluate a reply. */
const RUNS_TEXT = new Set(['eval', 'Function', 'setTimeout', 'setInterval', 'execScript']);

/** A function that is an own property of the page's global object, e.g. one a script of the markup declared. */
function globalFunction(name: string): NamedFunction | undefined {
  if (RUNS_TEXT.has(name) || typeof window === 'undefined' || !Object.prototype.hasOwnProperty.call(window, name)) return undefined;
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as NamedFunction) : undefined;
}

/** The function a name stands for: the script's own first, then the page's, the markup's registered ones, the global object's. */
export function resolveNamed(name: string): NamedFunction | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const found = own.get(name) ?? pageExposed(name) ?? registered.get(name);
  return typeof found === 'function' ? found : globalFunction(name);
}

/** Calls the named function; an unknown name does nothing but log one line. */
export function callNamed(name: string, ...args: unknown[]): { called: boolean; result?: unknown } {
  const fn = resolveNamed(name);
  if (!fn) {
    console.log(`Dashboard: no function named ${name}`);
    return { called: false };
  }
  return { called: true, result: fn(...args) };
}

/** Back to no names at all (tests). */
export function resetRegistry(): void {
  own.clear();
  registered.clear();
  pageExposed = () => undefined;
}
