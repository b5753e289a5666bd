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

/** The name of the page shown, from its file name ("index" for the site root). */
export function currentPageName(): string {
  const file = location.pathname.split('/').pop() ?? '';
  return file === '' ? 'index' : file.replace(/\.html$/, '');
}
