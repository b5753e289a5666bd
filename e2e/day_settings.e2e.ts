// Settings on the sample data (phone, by touch): font size, photo quality and language hold
// across a restart of the page; a reset of the user data keeps the device's reports and its
// id counter, so a report made on the device after signing in again takes a fresh id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { Day, PHONE } from './day_steps.ts';

describe('settings and reset (phone)', () => {
  let app: App;
  let day: Day;
  const errors: string[] = [];
  const stored = (keys: string[]) => day.page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

  beforeAll(async () => {
    app = await startApp({ viewport: PHONE.viewport, hasTouch: true });
    day = new Day(app, PHONE);
    app.page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(() => app?.close());

  it('font size, photo quality and language hold after a restart', async () => {
    const { page } = day;
    await day.signIn();
    await day.menu('_userSettings', /\/UserSettings\.html$/);
    await page.waitForSelector('#_textControlRange');
    // The slider let go at 21, as a drag ends.
    await page.locator('#_textControlRange').evaluate((el: HTMLInputElement) => {
      el.value = '21';
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.waitForFunction(() => document.getElementById('_sliderTestOutput')?.textContent === '21');
    await day.tap('#_pictureQualityListHere ._singleSelectListShowOne');
    const options = page.locator('._singleSelectAvailableOptions._pictureQualitylist ._singleSelectListOption');
    await options.first().waitFor();
    const last = options.last();
    const quality = await last.getAttribute('data-value');
    await day.tap(last);
    await day.shot('settings');
    await day.tap('#logoArea');
    await day.tap('#_languageList');
    await page.waitForSelector('._langlist');
    await Promise.all([page.waitForEvent('load'), day.tap('._langlist[data-newlangcode="de-DE"]')]);
    await page.waitForSelector('#yourname', { state: 'attached' });

    // A restart: the page is opened anew.
    await page.goto(`${app.url}/UserSettings.html`);
    await page.waitForSelector('#_textControlRange');
    await page.waitForFunction(() => document.getElementById('_sliderTestOutput')?.textContent === '21');
    expect(await stored(['BaseFontSize', 'pictureQuality', 'CurrentLanguageSetting'])).toEqual({ BaseFontSize: '21', pictureQuality: quality, CurrentLanguageSetting: 'de-DE' });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('21px');
    await day.shot('settings-after-restart');
  });

  it('reset user data, sign in again: the device counter goes on', async () => {
    const { page } = day;
    // Two reports were made on this device before.
    await page.evaluate(() => localStorage.setItem('newOfflineReportIDs', '-3'));
    await Promise.all([page.waitForEvent('load'), day.tap('#_resetUserData')]);
    await page.waitForSelector('#_textControlRange');
    expect(day.received('resetuserdata')).toHaveLength(1);
    // The settings are back to their defaults; the key and the device counter are kept.
    expect(await stored(['BaseFontSize', 'CurrentLanguageSetting', 'newOfflineReportIDs', 'ukey'])).toMatchObject({ newOfflineReportIDs: '-3', ukey: expect.any(String) });
    expect((await stored(['BaseFontSize'])).BaseFontSize).not.toBe('21');
    // Online as after a sign-in: New Report creates online without Home being opened first.
    expect(await stored(['OnlineBoolCheck', 'OnlineToggleMode'])).toEqual({ OnlineBoolCheck: 'true', OnlineToggleMode: 'true' });
    await day.shot('settings-after-reset');
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    await day.tap('#_getNewRG');
    await page.waitForSelector('#createReportOnline:not(._hide)', { state: 'visible' });
    await page.goto(`${app.url}/UserSettings.html`);
    await page.waitForSelector('#_textControlRange');

    await day.tap('#logoArea');
    await day.tap('#_logOffApp');
    await Promise.all([page.waitForURL(/\/login\.html$/), day.press('OK')]);
    await day.signIn();
    expect(await stored(['newOfflineReportIDs'])).toEqual({ newOfflineReportIDs: '-3' });
    expect(errors).toEqual([]);
  });
});
