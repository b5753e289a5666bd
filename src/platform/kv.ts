// The persistent key-value store: text keys, text values, shared by every page.
// Everything else in the app reads and writes the store only through here.

function store(): Storage {
  return globalThis.localStorage;
}

export const kv = {
  /** The stored text, or null when the key was never written (or was removed). */
  get(key: string): string | null {
    return store().getItem(key);
  },
  set(key: string, value: string | number | boolean): void {
    store().setItem(key, String(value));
  },
  remove(key: string): void {
    store().removeItem(key);
  },
  clear(): void {
    store().clear();
  },
  /** JSON value of a key, or the fallback when absent or not parseable. */
  getJson<T>(key: string, fallback: T): T {
    const text = store().getItem(key);
    if (text == null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  setJson(key: string, value: unknown): void {
    store().setItem(key, JSON.stringify(value));
  },
};
