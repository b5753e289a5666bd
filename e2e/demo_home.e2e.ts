/*
 * Drives the demo home page on a phone-sized touch screen and then at tablet size. Both tests
 * share one app and page, prepared once before the first; each opens the demo page itself, so the
 * second does not depend on where the first ended. The first goes from drawing the tiles, through
 * a drag that must do nothing, to a tile that opens the New Report tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { touchDrag } from './lists_support.ts';
import { busyModalsSeen, freshHomeDevice, homeUser, openPageNamed, recordBusyModals, shot } from './home_steps.ts';

describe('demo home page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await freshHomeDevice(app, homeUser());
    await recordBusyModals(app.page);
  });
  afterAll(() => app?.close());

  it('shows the customer tiles; a drag opens nothing; a tile opens the New Report tab with its template', async () => {
    await openPageNamed(app.page, app.url, 'HarlixDemoHomePage');
    await app.page.waitForFunction(() => document.querySelector('#_pageName')?.textContent === 'Front Page');
    expect(await app.page.locator('._goToNewRG').count()).toBe(22);
    // The busy modal came with the header and went once the page was drawn.
    await app.page.locator('#Loader').waitFor({ state: 'detached' });
    expect(await busyModalsSeen(app.page)).toEqual(['Loading Front Page...']);
    await shot(app.page, 'demo-360');

    await touchDrag(app.page, '._goToNewRG[data-tempid="1502"]', 40);
    // Nothing should happen after a drag, so there is no event to wait for; the short pause gives
    // a wrong navigation time to show.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.page.url()).toMatch(/HarlixDemoHomePage\.html/);

    // The URL wait starts together with the click, so a quick navigation is not missed.
    await Promise.all([app.page.waitForURL(/RGButton_NavBar\.html/), app.page.click('._goToNewRG[data-tempid="1502"]')]);
    expect(await app.page.evaluate(() => [localStorage.getItem('NewRGPreLoadedTemplate'), localStorage.getItem('ReturnFromRGPage')])).toEqual(['1502', 'false']);
  });

  it('lays the tiles out on a tablet', async () => {
    await app.page.setViewportSize({ width: 1024, height: 768 });
    await openPageNamed(app.page, app.url, 'HarlixDemoHomePage');
    await app.page.waitForFunction(() => document.querySelector('#_pageName')?.textContent === 'Front Page');
    await shot(app.page, 'demo-1024');
  });
});
