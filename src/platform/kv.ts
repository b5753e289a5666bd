// The persistent key-value store: text keys, text values, shared by every page.
// Everything else in the app reads and writes the store only through here.

function store(): Storage {
  return globalThis.localStorage;
}

/** What the user is told when the store is full; the frame puts it in its coded failure. */
export type StoreFullHandler = (key: string, detail: string) => void;

// Values this page wrote that the full store refused: the page goes on with what it wrote
// (an answer must not vanish because its copy found no room), other pages see the key gone.
const unstored = new Map<string, string>();

let storeFull: StoreFullHandler = (key, detail) => console.log(`Not stored: ${key}: ${detail}`);
let toldThisPage = false;

/** The frame hands in how a full store is shown; it is shown once per page. */
export function onStoreFull(handler: StoreFullHandler): void {
  storeFull = handler;
}

function isQuotaError(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'QuotaExceededError' || err.code === 22);
}

// The browser refuses a write once the origin's few megabytes are used. A refused write
// must not end the page's start or a sign-in with an error nobody sees: the user is told,
// and the key goes, since its earlier value (another user's key, an older photo) would be
// taken for the new one.
function write(key: string, value: string): boolean {
  try {
    store().setItem(key, value);
    unstored.delete(key);
    return true;
  } catch (err) {
    if (!isQuotaError(err)) throw err;
    store().removeItem(key);
    unstored.set(key, value);
    const detail = `The app's storage on this device is full, so "${key}" could not be saved.`;
    if (toldThisPage) console.log(detail);
    else {
      toldThisPage = true;
      storeFull(key, detail);
    }
    return false;
  }
}

export const kv = {
  /** The stored text, or null when the key was never written (or was removed). */
  get(key: string): string | null {
    return unstored.get(key) ?? store().getItem(key);
  },
  /** Stores the text; false when the store is full (the user has been told). */
  set(key: string, value: string | number | boolean): boolean {
    return write(key, String(value));
  },
  remove(key: string): void {
    unstored.delete(key);
    store().removeItem(key);
  },
  clear(): void {
    unstored.clear();
    store().clear();
  },
  /** Every key stored now. */
  keys(): string[] {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) out.push(s.key(i)!);
    for (const k of unstored.keys()) if (!out.includes(k)) out.push(k);
    return out;
  },
  /** JSON value of a key, or the fallback when absent or not parseable. */
  getJson<T>(key: string, fallback: T): T {
    const text = kv.get(key);
    if (text == null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  setJson(key: string, value: unknown): boolean {
    return write(key, JSON.stringify(value));
  },
  /** Stores the text where no failure may be shown (a page being left); false, and the key gone (for this page too), when the store is full. */
  setQuietly(key: string, value: string): boolean {
    try {
      store().setItem(key, value);
      unstored.delete(key);
      return true;
    } catch (err) {
      if (!isQuotaError(err)) throw err;
      // The caller acts on the refusal itself (a sign-in that ends there): nothing is kept.
      store().removeItem(key);
      unstored.delete(key);
      return false;
    }
  },
};

/** For tests: the next full store is told again. */
export function resetStoreFullForTests(): void {
  toldThisPage = false;
  unstored.clear();
}
