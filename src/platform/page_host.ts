// Opening pages by name: every screen is a document of its own.

export type PageName = string;

/** Pages only passed through: the entry page routes, the sign-in page is left once signed in. */
const PASSED_THROUGH: ReadonlySet<PageName> = new Set(['index', 'login']);

/**
 * Whether opening `to` from `from` takes the place of `from` in the history, so that
 * going back never lands on it: leaving the entry or sign-in page, reaching the sign-in
 * page (signed out, a signed-in page would only send the user back to it), and a page
 * opened again from itself.
 */
export function replacesInHistory(from: PageName, to: PageName): boolean {
  return PASSED_THROUGH.has(from) || to === 'login' || from === to;
}

/** Work a page must finish before it is left (a save); the page's own ways out wait for it. */
export type LeaveHook = () => Promise<void>;

let leaveHook: LeaveHook | null = null;

/** Sets (or with null clears) the work that every way out the app starts waits for. */
export function setLeaveHook(hook: LeaveHook | null): void {
  leaveHook = hook;
}

/** Runs `go` once the leave hook's work has ended, however it ended. */
function afterLeaveHook(go: () => void): void {
  if (!leaveHook) return go();
  let started: Promise<void>;
  try {
    started = leaveHook();
  } catch (err) {
    go();
    throw err;
  }
  started.then(go, (err) => {
    go();
    throw err;
  });
}

/** Opens the named page (`login`, `RG`, …) in place of this one. */
export function openPage(name: PageName): void {
  const url = pageUrl(name);
  afterLeaveHook(() => {
    if (replacesInHistory(currentPageName(), name)) location.replace(url);
    else location.href = url;
  });
}

/**
 * Runs the function when this page is shown again by going back or forth in the history
 * (kept in memory or loaded anew), not when it is opened.
 */
export function onShownFromHistory(fn: () => void): void {
  window.addEventListener('pageshow', (e) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (e.persisted || nav?.type === 'back_forward') fn();
  });
}

/**
 * Takes the boxes of a long list away as the page is unloaded for good. The browser's own
 * teardown of thousands of entries that lay themselves out only near the view takes most
 * of a second in one task; taking their boxes away first takes a small part of that.
 * A page kept for going back keeps its list.
 */
export function releaseOnUnload(find: () => HTMLElement | null): void {
  window.addEventListener('pagehide', (e) => {
    if (e.persisted) return;
    const list = find();
    if (!list) return;
    list.style.display = 'none';
    // The boxes go now rather than in the teardown.
    void list.offsetHeight;
  });
}

/** Address of a page of the app, wherever the present document lies. */
export function pageUrl(name: PageName): string {
  const base = ((import.meta as any).env?.BASE_URL as string | undefined) ?? '/';
  return `${base}${name}.html`;
}

export function reloadPage(): void {
  afterLeaveHook(() => location.reload());
}

/** One step back in the history, to the page that opened this one, once the leave hook's work has ended. */
export function goBackInHistory(): void {
  afterLeaveHook(() => history.back());
}

const RELOAD_MARK = 'mn:reloadedPage';

/** Reloads the page and marks the new document as that reload (see `takeReloadMark`). */
export function reloadPageMarked(): void {
  try {
    sessionStorage.setItem(RELOAD_MARK, location.pathname);
  } catch {
    // without session storage the next start cannot tell; it reloads at most once more
  }
  afterLeaveHook(() => location.reload());
}

/** Whether this document is a reload of the same page by `reloadPageMarked`; the mark is used up. */
export function takeReloadMark(): boolean {
  try {
    const mark = sessionStorage.getItem(RELOAD_MARK);
    sessionStorage.removeItem(RELOAD_MARK);
    return mark === location.pathname;
  } catch {
    return false;
  }
}

/** The name of the page shown, from its file name ("index" for the site root). */
export function currentPageName(): string {
  const file = location.pathname.split('/').pop() ?? '';
  return file === '' ? 'index' : file.replace(/\.html$/, '');
}

// Taken as the page starts: content is later given the app's own dialogs under the same name.
const nativeAlert: (text: string) => void = typeof window !== 'undefined' ? window.alert.bind(window) : () => undefined;

/** The page host's own alert (service dashboards' messages), not the app's dialogs. */
export function hostAlert(text: string): void {
  nativeAlert(text);
}

/** The address of the page shown, its query included. */
export function pageAddress(): string {
  return location.href;
}

/** The query of the page shown ("?…", or empty). */
export function pageQuery(): string {
  return location.search;
}

/** Opens an address in place of this page (a service dashboard's filter). */
export function openAddress(url: string): void {
  afterLeaveHook(() => {
    location.href = url;
  });
}
