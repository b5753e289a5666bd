// Opening pages by name: every screen is a document of its own.

export type PageName = string;

/** Opens the named page (`login`, `RG`, …) in place of this one. */
export function openPage(name: PageName): void {
  location.href = pageUrl(name);
}

/** Address of a page of the app, wherever the present document lies. */
export function pageUrl(name: PageName): string {
  const base = ((import.meta as any).env?.BASE_URL as string | undefined) ?? '/';
  return `${base}${name}.html`;
}

export function reloadPage(): void {
  location.reload();
}

const RELOAD_MARK = 'mn:reloadedPage';

/** Reloads the page and marks the new document as that reload (see `takeReloadMark`). */
export function reloadPageMarked(): void {
  try {
    sessionStorage.setItem(RELOAD_MARK, location.pathname);
  } catch {
    // without session storage the next start cannot tell; it reloads at most once more
  }
  location.reload();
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
