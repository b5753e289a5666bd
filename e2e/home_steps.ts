// Steps of the home page and settings journeys: a signed-in inspector's device, pages
// of the home subsystem opened on it, and what the stand-in received.
import type { Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { App } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';

/** The single-client inspector of Harbour Estates, online, plus `over`. */
export function homeUser(over: Record<string, string | null> = {}): Record<string, string> {
  return signedInUser({ OnlineToggleMode: 'true', ...over });
}

/** A fresh device holding exactly these key-value entries (and whatever its database holds). */
export async function useStorage(app: App, entries: Record<string, string>): Promise<void> {
  await app.page.goto(`${app.url}/login.html`);
  await app.page.evaluate((e) => {
    const d = (window as any).__mnDialogs;
    while (d?.answer(1));
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** Empties the device tables the home page reads, from a page that opens the database. */
export async function emptyDeviceTables(app: App): Promise<void> {
  await app.page.goto(`${app.url}/ClientList.html`);
  // Its own start done (the list drawn), so no work of that page outlives the next step.
  await app.page.waitForSelector('#_clientholder ._clientlist', { state: 'attached' });
  for (const t of ['clientHomepageTESTONE', 'rgTemplates', 'templates', 'notificationsInWaitingTESTTHREE', 'liveSyncUpdates']) {
    await dbRows(app.page, `DELETE FROM ${t}`);
  }
}

/** A fresh device for the home page: these key-value entries and empty home tables. */
export async function freshHomeDevice(app: App, entries: Record<string, string>): Promise<void> {
  // The tables are emptied by the signed-in online user, whatever the entries say.
  await useStorage(app, homeUser(entries.ukey ? { ukey: entries.ukey } : {}));
  await emptyDeviceTables(app);
  await app.page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** Opens a page by name and waits for its title bar. */
export async function openPageNamed(page: Page, url: string, name: string): Promise<void> {
  await page.goto(`${url}/${name}.html`);
  await page.waitForSelector('#yourname', { state: 'attached' });
}

/** Waits until the home page's content area holds the selector. */
export async function homeContent(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(`#_customFrontPage ${selector}`, { state: 'attached' });
}

/** Rows of a query on the page's own database. */
export function dbRows(page: Page, sql: string, bind: unknown[] = []): Promise<any[]> {
  return page.evaluate(async ([s, b]) => (window as any).__mnDatabase.read(s, b), [sql, bind] as const);
}

export function dbWrite(page: Page, sql: string, bind: unknown[] = []): Promise<any[]> {
  return dbRows(page, sql, bind);
}

export const received = (app: App, endpoint: string) => app.svc.state.received.filter((r) => r.endpoint.toLowerCase() === endpoint.toLowerCase());

export const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `mn-home-${name}.png`), fullPage: true });

/** Records the message of every busy modal that reaches the page, also one that shows only for a moment. */
export async function recordBusyModals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__busyModals = []);
    new MutationObserver(() => {
      const loader = document.querySelector('#modalArea #Loader');
      if (loader && !(loader as any).__recorded) {
        (loader as any).__recorded = true;
        seen.push(loader.querySelector('.loaderMessage')?.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const busyModalsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__busyModals);

