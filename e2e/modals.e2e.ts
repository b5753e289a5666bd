/*
 * Opens the content modals through the page's modalsUnderTest object at phone and tablet size, and
 * checks that their controls are visible and that they fit the screen's width. Two of them are
 * also worked by hand: the photo dialog for its length limits and its cross, the signature pad for
 * drawing, clearing and reloading. All tests of a device share one page, so a test closes its
 * modal before the next one begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type App } from './harness.ts';

/**
 * The isPhone values are text because they are put into browser storage, which holds only strings.
 */
const devices = [
  { name: 'phone', viewport: { width: 360, height: 640 }, hasTouch: true, isPhone: 'true' },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, hasTouch: false, isPhone: 'false' },
] as const;

/**
 * Arguments and results cross between test and page by value, which suits the plain numbers and
 * data URL strings read here.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).modalsUnderTest[f as string](...(a as unknown[])), [fn, args] as const);

describe.each(devices)('content modals on a $name', (device) => {
  let app: App;
  let page: Page;
  // A tap works only in a context created with touch, so the choice follows the same flag that is
  // given to startApp.
  const press = (selector: string) => (device.hasTouch ? page.tap(selector) : page.click(selector));

  beforeAll(async () => {
    app = await startApp({ viewport: device.viewport, hasTouch: device.hasTouch, storage: { isPhone: device.isPhone } });
    page = app.page;
    await page.goto(`${app.url}/e2e/modals.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
  });
  afterAll(() => app?.close());

  // Each row holds the case name, the function to call, its arguments, and the selectors that must
  // become visible. The name is also part of the screenshot's name.
  const cases: [string, string, unknown[], string[]][] = [
    ['picture-editing', 'picture', [false], ['._closeModal', '._closePictureModal', '._photoQuestionLink[data-path="1.4"]', '._photoQuestionLink[data-path="3.2"]']],
    ['picture-just-taken', 'picture', [true], ['._getAnotherPicture', '._closePictureModal']],
    ['action-picture', 'actionPicture', [false], ['._closeModal', '._closeActionPictureModal', '._photoQuestionLink']],
    ['photo-source', 'source', ['LF'], ['._getLFFromReport', '._getLFFromDevice']],
    ['action-search', 'search', [], ['._defaultActionSearch', '._dActionResultTable td']],
    ['signature', 'signature', [], ['#_signature canvas', '._addSignature', '._clearSignatureArea']],
    ['assets', 'assets', [], ['.assetInfoModal .infoTable']],
    ['tenants', 'tenants', [], ['.tenantInfoModal .infoTable']],
    ['jobs', 'jobs', [], ['.jobInfoModal .infoTable']],
    ['suppliers', 'suppliers', [], ['.supplierInfoModal .infoTable']],
    ['live-sync-delete', 'liveSyncDelete', [], ['._deleteReportDeviceOnly', '._deleteReportOnline']],
  ];

  it.each(cases)('%s draws with its hooks', async (name, fn, args, hooks) => {
    await call(page, fn, ...args);
    for (const h of hooks) await page.waitForSelector(`#modalArea ${h}`, { state: 'visible' });
    // The modal stays inside the screen: nothing of its panel is cut off at the sides.
    const box = await page.locator('#modalArea .contentModalPanel').last().boundingBox();
    // Together these two checks bound the panel sideways, for instance between 0 and 360 on the
    // phone; its height is not checked.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(device.viewport.width);
    await screenshot(page, `modal-${name}-${device.name}`);
    await call(page, 'close');
  });

  it('the photo dialog keeps names to 128 and descriptions to 200 characters; the cross closes it', async () => {
    await call(page, 'picture', false);
    await page.fill('#_pictureName', '');
    // The field is emptied first and then typed into key by key: of 130 characters 128 stay, and
    // below, of 203 for the description, 200.
    await page.locator('#_pictureName').pressSequentially('n'.repeat(130));
    await page.fill('#_pictureDescription', '');
    await page.locator('#_pictureDescription').pressSequentially('d'.repeat(203));
    expect(await page.inputValue('#_pictureName')).toHaveLength(128);
    expect(await page.inputValue('#_pictureDescription')).toHaveLength(200);
    // The question's navigation buttons are hidden while the dialog is open and must be back once
    // it has closed.
    expect(await page.locator('#_questionNavButtonDiv').isHidden()).toBe(true);
    await press('._closeModal');
    await page.waitForFunction(() => document.getElementById('modalArea')!.children.length === 0);
    expect(await page.locator('#_questionNavButtonDiv').isVisible()).toBe(true);
    // The page's own fields come back 500 ms after the close.
    await page.waitForFunction(() => !(document.getElementById('pageNote') as HTMLInputElement).disabled);
    // The close runs once more 500 ms later (as every close does); let it pass before the next modal.
    await page.waitForTimeout(1100);
  });

  it('the signature pad draws, clears, reloads a stored drawing and gives a JPEG', async () => {
    await call(page, 'signature');
    const canvas = page.locator('#_signature canvas');
    await canvas.waitFor();
    // Kept as the reference for an empty pad: after clearing, the image must be this very string
    // again.
    const blank = (await call(page, 'readSignature')) as string;
    expect(blank).toMatch(/^data:image\/jpeg;base64,/);
    expect(await call(page, 'signatureInk')).toBe(0);

    // The stroke is given in fractions of the canvas, so it fits both sizes: x runs from 15% to
    // 87% of the width, and y swings between about 30% and 90% of the height.
    const b = (await canvas.boundingBox())!;
    await page.mouse.move(b.x + b.width * 0.15, b.y + b.height * 0.6);
    await page.mouse.down();
    for (let i = 1; i <= 24; i++) {
      await page.mouse.move(b.x + b.width * (0.15 + i * 0.03), b.y + b.height * (0.6 - 0.3 * Math.sin(i / 3)));
    }
    await page.mouse.up();
    const ink = (await call(page, 'signatureInk')) as number;
    expect(ink).toBeGreaterThan(100);
    const drawn = (await call(page, 'readSignature')) as string;
    expect(drawn).toMatch(/^data:image\/jpeg;base64,/);
    expect(drawn).not.toBe(blank);
    await screenshot(page, `modal-signature-drawn-${device.name}`);

    await press('._clearSignatureArea');
    expect(await call(page, 'signatureInk')).toBe(0);
    expect(await call(page, 'readSignature')).toBe(blank);

    await call(page, 'close');
    await call(page, 'signature', drawn);
    // The stored image is loaded asynchronously, so ink is awaited before it is measured.
    await page.waitForFunction(() => (window as any).modalsUnderTest.signatureInk() > 100);
    // The check is relative: if the first drawing had 1000 of ink, anything from 651 to 1349 would
    // pass.
    const reloaded = (await call(page, 'signatureInk')) as number;
    // The same drawing, give or take the JPEG's blur at the stroke edges.
    expect(Math.abs(reloaded - ink) / ink).toBeLessThan(0.35);
    await screenshot(page, `modal-signature-reloaded-${device.name}`);
    await call(page, 'close');
  });
});
