// The report page on the seeded report 5001, stored on the device the way the app stores a
// downloaded report, at tablet and phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const SHOTS = process.env.MN_SCREENSHOTS_DIR;

function signedIn(phone: boolean): Record<string, string> {
  return { ukey: KEY, versionNumber: '2.0.7.5', defaultclientid: '12', CurrentLanguageSetting: 'en-US', isPhone: phone ? 'true' : 'false', name: 'Dana Inspector' };
}

/** Stores report 5001 through the store's download and lands on the report page. */
async function storeReport(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/store.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate(() => void (window as any).store.checkForTemplateInDB(5001, '12'));
  await page.waitForURL(/\/RG\.html$/);
}

async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 30_000 });
}

const counters = (page: Page) =>
  page.evaluate(() => ['_answeredQuestionCount', '_unansweredQuestionCount', '_actionCount', '_actionNeededCount'].map((id) => document.getElementById(id)?.textContent));
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('report page on a tablet', () => {
  let app: App;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: signedIn(false) });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => app?.close());

  it('shows the tree with its counters and asks for the first question', async () => {
    await page.addInitScript(() => {
      (window as any).__opened = [];
    });
    await storeReport(page, app.url);
    await loaded(page);
    expect(await page.locator('#placeholder > li._sections').count()).toBe(3);
    expect(await page.locator('#placeholder li._question').count()).toBe(10);
    expect(await counters(page)).toEqual(['9/10', '4/4', '1', '0']);
    await page.waitForFunction(() => !document.querySelector('.Loading'), undefined, { timeout: 5000 }).catch(() => undefined);
    expect(await page.locator('._openInfo .pageNameMaintitle').textContent()).toContain('Fire Safety Inspection');
    expect(await page.isVisible('#_rgInfoTabs')).toBe(true);
    await shot(page, 'rg_tablet_1024x768');
    expect(errors).toEqual([]);
  });
});
