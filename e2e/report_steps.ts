// Steps shared by the report page's journeys: a signed-in inspector, a seeded report stored
// through the store's own download, and the report page once it has loaded.
import type { Page } from 'playwright-core';
import { INSPECTOR } from './sign_in_steps.ts';

const SHOTS = process.env.MN_SCREENSHOTS_DIR;

/** The keys of an inspector who signed in earlier, on a phone or a tablet. */
export function reportPageUser(phone: boolean, over: Record<string, string> = {}): Record<string, string> {
  return {
    ukey: INSPECTOR.key,
    versionNumber: '2.0.7.5',
    defaultclientid: '12',
    CurrentLanguageSetting: 'en-US',
    isPhone: phone ? 'true' : 'false',
    name: 'Dana Inspector',
    DefaultRedirectDestination: 'e2e/store',
    ...over,
  };
}

/** The report page has drawn its report and closed its busy modal. */
export async function reportPageLoaded(page: Page): Promise<void> {
  await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('.Loading'), undefined, { timeout: 10_000 });
}

/** Stores a seeded report through the store's download, which lands on the report page. */
export async function storeAndOpenReport(page: Page, url: string, reportId: number): Promise<void> {
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate((id) => void (window as any).store.checkForTemplateInDB(id, '12'), reportId);
  await page.waitForURL(/\/RG\.html$/);
  await reportPageLoaded(page);
}

/** The id of a tree entry by its path. */
export const entryId = (path: string) => `#location${path.replace(/\./g, '-')}`;

/** A screenshot, when `MN_SCREENSHOTS_DIR` names a folder for them. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
