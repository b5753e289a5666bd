/*
 * Checks the frame that the app's pages share, in a real browser: its start, the main menu,
 * signing out, taps by finger, and the busy and progress modals. The first three groups each run
 * on one app and one page, so their tests begin by replacing the whole of localStorage and then
 * open a page that starts from those keys. The modal tests call the page's modal object directly
 * and move a paused clock by hand, which lets them check time-outs to the millisecond. The last
 * group starts an app per screen size and takes pictures.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogs, screenshot, startApp, waitForDialogs, type App } from './harness.ts';
import { signedInUser } from './sign_in_steps.ts';

const KEY = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';

/** A signed-in single-client user who is not a beta user, online. */
const USER = signedInUser({ ukey: KEY });

/**
 * visibleMenu filters this list, so the entries it returns follow this order and not the order on
 * the page. Expected lists in the tests must keep the same order, and an entry missing here would
 * not be noticed when it shows.
 */
const MENU_IDS = [
  '_homePageRedirect', '_reportsPageRedirect', '_templatesPageRedirect', '_actionsPageRedirect', '_clientListPageRedirect',
  '_languageList', '_userSettings', '_languageTester', '_logOffApp',
];

/** Opens a frame page and waits until its own start has written the title. */
async function openFramePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The title is written by the page's own script, so the end of goto alone does not prove that
  // the start has got that far. Attached is enough; the title need not be visible.
  await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
}

/** Replaces the whole key-value store, from a page of the app that carries no frame. */
async function useStorage(app: App, entries: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so a page of the app must be open before it can be written.
  // A frame page would not do, as its start writes keys of its own.
  await app.page.goto(`${app.url}/login.html`);
  // The function runs in the browser and cannot see variables of the test, so the entries are
  // handed over as an argument. Clearing first matters because tests share a page: a beta flag
  // from one case would otherwise change the menu of the next.
  await app.page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Reads the whole menu in one call into the page, so all parts come from the same moment. A
 * missing entry or service line counts as not shown, while a missing name or version element makes
 * the call throw.
 */
async function visibleMenu(page: Page): Promise<{ entries: string[]; serviceLine: boolean; name: string; version: string }> {
  return page.evaluate((ids) => {
    // checkVisibility without options is false when the element or an ancestor is not displayed,
    // so entries inside a closed menu do not count. It does not look at opacity or at visibility:
    // hidden.
    const shown = (el: Element | null) => !!el && (el as HTMLElement).checkVisibility();
    return {
      entries: ids.filter((id) => shown(document.getElementById(id))),
      serviceLine: shown(document.getElementById('_developersURLCheck')),
      name: document.getElementById('_usersMenuNameHere')!.textContent!.trim(),
      version: document.getElementById('_versionNumberText')!.textContent!.trim(),
    };
  }, MENU_IDS);
}

describe('frame page start and main menu', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  // If startApp fails, app is still undefined here; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => app?.close());

  it('a frame page opened without a user key goes to the sign-in page', async () => {
    // Takes out ukey alone and keeps the other keys, so the redirect can only come from the
    // missing user key.
    const { ukey: _ukey, ...signedOut } = USER;
    await useStorage(app, signedOut);
    // A plain goto, because this test waits for the redirect and not for a frame title.
    await app.page.goto(`${app.url}/Templates.html`);
    await app.page.waitForURL(/\/login\.html$/);
  });

  // Each row holds the name of the case, the keys laid over USER, the entries expected in the
  // order of MENU_IDS, and whether the service line shows. Beta access adds Actions, the language
  // tester and the service line; turning beta mode off gives the plain menu again. Multi-client
  // access adds the client list, and a home page setting of Default drops the home entry.
  it.each([
    ['a plain user', {}, ['_homePageRedirect', '_reportsPageRedirect', '_templatesPageRedirect', '_languageList', '_userSettings', '_logOffApp'], false],
    ['a beta user', { MNBetaAccess: 'true' }, ['_homePageRedirect', '_reportsPageRedirect', '_templatesPageRedirect', '_actionsPageRedirect', '_languageList', '_userSettings', '_languageTester', '_logOffApp'], true],
    ['a beta user with beta mode off', { MNBetaAccess: 'true', MNBetaTurnedOff: 'true' }, ['_homePageRedirect', '_reportsPageRedirect', '_templatesPageRedirect', '_languageList', '_userSettings', '_logOffApp'], false],
    ['a multi-client user', { multiclientaccess: 'true' }, ['_homePageRedirect', '_reportsPageRedirect', '_templatesPageRedirect', '_clientListPageRedirect', '_languageList', '_userSettings', '_logOffApp'], false],
    ['a client without home page', { CurrentClientHomePageAvaialability: 'Default' }, ['_reportsPageRedirect', '_templatesPageRedirect', '_languageList', '_userSettings', '_logOffApp'], false],
  ] as const)('shows %s the menu entries meant for them', async (_who, extra, entries, serviceLine) => {
    const { page } = app;
    // The extra keys are spread last, so they win over a key of the same name in USER.
    await useStorage(app, { ...USER, ...extra });
    await openFramePage(page, `${app.url}/UserSettings.html`);
    expect(await page.locator('#_pageName').textContent()).toBe('User Settings');
    expect(await page.locator('#MainMenu').isVisible()).toBe(false);
    await page.click('#logoArea');
    await page.waitForSelector('#MainMenu', { state: 'visible' });
    const menu = await visibleMenu(page);
    expect(menu.entries).toEqual(entries);
    expect(menu.serviceLine).toBe(serviceLine);
    expect(menu.name).toBe('Sam Single');
    expect(menu.version).toMatch(/^Version: 2\.0\.7\.5 \(\S*21\S*\)$/);
    expect(await page.locator('#pageContent').getAttribute('class')).toContain('fadedBackground');
    // The same logo opens and closes the menu, and the fade of the page content must come and go
    // with it.
    await page.click('#logoArea');
    expect(await page.locator('#MainMenu').isVisible()).toBe(false);
    expect(await page.locator('#pageContent').getAttribute('class')).not.toContain('fadedBackground');
  });

  it('writes the start-up keys and clears a busy modal stay flag left behind', async () => {
    const { page } = app;
    // The flag is seeded as 'true', so the 'false' expected below can only have been written by
    // the page's start.
    await useStorage(app, { ...USER, MakeLoadingModalStay: 'true' });
    await openFramePage(page, `${app.url}/frontPage.html`);
    // getItem gives null for a key that was never written, so a key the start leaves out fails the
    // comparison instead of going unnoticed.
    const keys = await page.evaluate(() =>
      Object.fromEntries(['versionNumber', 'MakeLoadingModalStay', 'pictureQuality', 'isPhone', 'LastUploadDate'].map((k) => [k, localStorage.getItem(k)])),
    );
    expect(keys).toMatchObject({ versionNumber: '2.0.7.5', MakeLoadingModalStay: 'false', pictureQuality: '400', isPhone: 'false' });
    expect(keys.LastUploadDate).toMatch(/21/);
  });

  it('a menu entry opens its page; Log Off asks first and signs out on OK', async () => {
    const { page } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/frontPage.html`);
    await page.click('#logoArea');
    await page.click('#_templatesPageRedirect');
    await page.waitForURL(/\/Templates\.html$/);
    await page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });

    await page.click('#logoArea');
    await page.click('#_logOffApp');
    const [asked] = await waitForDialogs(page);
    expect(asked).toEqual({ kind: 'confirm', text: 'Are you sure you wish to Log Off the App?', title: 'Confirm', buttons: ['OK', 'Cancel'] });
    // Buttons are numbered from 1 in the order listed above: 1 is OK and 2 is Cancel.
    await page.click('.platformDialogButton[data-button="2"]');
    expect(await dialogs(page)).toEqual([]);
    expect(page.url()).toMatch(/\/Templates\.html$/);

    // The logo is not clicked again: the menu is still open after Cancel, and another click would
    // close it.
    await page.click('#_logOffApp');
    await waitForDialogs(page);
    await Promise.all([page.waitForURL(/\/login\.html$/), page.click('.platformDialogButton[data-button="1"]')]);
    // Signing out removes the user key and the tablescreated mark but does not empty the store:
    // the name must still be there.
    const kept = await page.evaluate(() => [localStorage.getItem('ukey'), localStorage.getItem('tablescreated'), localStorage.getItem('name')]);
    expect(kept).toEqual([null, null, 'Sam Single']);
  });

  it('takes a fragment that cannot be loaded in its stride and still starts', async () => {
    const { page } = app;
    const logs: string[] = [];
    // Attached before the page is opened, because messages logged during its start would be lost
    // to a later listener.
    page.on('console', (m) => logs.push(m.text()));
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/ClientList.html`);
    expect(logs).toContain('Header was found.');
    // The nested widget templates either arrived or were logged as missing.
    const nestedLoaded = (await page.locator('#_widgetTemplates section[data-included="widget_templates"]').count()) === 1;
    // Either outcome is accepted, but one of them must have happened: a fragment that is neither
    // in the page nor logged as missing fails the test.
    const nestedLogged = logs.some((l) => l.startsWith('Fragment widget_templates could not be loaded'));
    expect(nestedLoaded || nestedLogged).toBe(true);
    // Fragments are the app's own files: they go out without the user key.
    expect(logs.filter((l) => l.includes('/fragments/')).every((l) => !l.includes('key='))).toBe(true);
  });
});

describe('taps on a touch screen', () => {
  let app: App;
  beforeAll(async () => {
    // page.tap works only in a browser context with touch turned on, so this group needs an app of
    // its own.
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
  });
  afterAll(() => app?.close());

  it('offline, a tap on the Actions entry shows the offline alert and opens nothing', async () => {
    const { page } = app;
    // Beta access is needed as well, since the Actions entry is shown to beta users only; the
    // second key puts the app offline.
    await useStorage(app, { ...USER, MNBetaAccess: 'true', OnlineBoolCheck: 'false' });
    await openFramePage(page, `${app.url}/UserSettings.html`);
    expect(await page.evaluate(() => localStorage.getItem('isPhone'))).toBe('true');
    await page.tap('#logoArea');
    await page.waitForSelector('#MainMenu', { state: 'visible' });
    expect(await page.locator('#_actionsPageRedirect').getAttribute('class')).toContain('_offlineDisabled');
    await page.tap('#_actionsPageRedirect');
    const [shown] = await waitForDialogs(page);
    expect(shown).toEqual({
      kind: 'alert',
      text: 'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.',
      title: 'Alert',
      buttons: ['OK'],
    });
    await page.tap('.platformDialogButton');
    // A navigation that must not happen gives no event to wait for, so a fixed pause lets a wrong
    // one show before the URL is checked.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/UserSettings\.html$/);
  });

  it('online, the Actions entry is no longer marked and opens its page', async () => {
    const { page } = app;
    await useStorage(app, { ...USER, MNBetaAccess: 'true' });
    await openFramePage(page, `${app.url}/UserSettings.html`);
    // The two class names differ by "Un" in the middle, so neither contains the other and this
    // check cannot pass on the offline mark.
    expect(await page.locator('#_actionsPageRedirect').getAttribute('class')).toContain('_offlineUnDisabled');
    await page.tap('#logoArea');
    await Promise.all([page.waitForURL(/\/ActionList\.html$/), page.tap('#_actionsPageRedirect')]);
  });

  it('a finger that moves during the press opens nothing', async () => {
    const { page, ctx } = app;
    await useStorage(app, USER);
    await openFramePage(page, `${app.url}/UserSettings.html`);
    await page.tap('#logoArea');
    const box = (await page.locator('#_templatesPageRedirect').boundingBox())!;
    const x = box.x + 40;
    const y = box.y + box.height / 2;
    // page.tap presses and lifts at one spot, so a moving finger has to be sent as raw touch
    // events. Here it goes down in the middle of the entry's height, moves 40 px and lifts.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 40 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/UserSettings\.html$/);
    // A still tap on the same entry does open the page, which shows that the movement was what
    // held the first press back.
    await Promise.all([page.waitForURL(/\/Templates\.html$/), page.tap('#_templatesPageRedirect')]);
  });
});

describe('busy and progress modals', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  let clockInstalled = false;
  // Opens the page that exposes the modal object and returns it with the clock paused. From then
  // on the page's timers run only through runFor, so a modal created next starts counting at
  // exactly zero.
  async function openModalsPage(): Promise<Page> {
    await useStorage(app, { ...USER, DefaultRedirectDestination: 'RGButton_NavBar' });
    const { page } = app;
    // The clock runs on its own until the page has started, then only when told to.
    if (clockInstalled) await page.clock.resume();
    else await page.clock.install();
    // The tests share one page, so the clock is installed once. Later calls resume it first, as
    // the test before left it paused and the page's start could hang on a timer.
    clockInstalled = true;
    await page.goto(`${app.url}/e2e/frame_modals.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // The clock can only be paused at a time still to come. The extra second covers what passes
    // between reading the time and pausing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return page;
  }

  it('the cancel link shows at its time-out, and only then a tap on the loader leaves', async () => {
    const page = await openModalsPage();
    // The arguments are the message, the time in ms until the cancel link shows, the page to leave
    // for, and the text for a long wait.
    await page.evaluate(() => (window as any).modal.createLoadingModal('Loading Report...', 5000, 'UserSettings', 'Taking longer than usual.'));
    expect(await page.locator('#Loader .loaderMessage').textContent()).toBe('Loading Report...');
    expect(await page.locator('#notes').isDisabled()).toBe(true);
    await page.clock.runFor(4999);
    expect(await page.locator('#Loader ._cancelButtonDiv').isVisible()).toBe(false);
    await page.mouse.click(20, 300);
    // This pause is real time and does not move the page's clock, which stays at 4999 ms. The next
    // runFor(1) therefore lands on 5000 exactly.
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/frame_modals\.html$/);
    await page.clock.runFor(1);
    expect(await page.locator('#Loader ._cancelButtonDiv').isVisible()).toBe(true);
    expect(await page.locator('#Loader .modalCancelLink').textContent()).toBe('Press Anywhere to Cancel');
    // The same spot was clicked before the time-out without effect; now the click must lead to the
    // page named when the modal was created.
    await Promise.all([page.waitForURL(/\/UserSettings\.html$/), page.mouse.click(20, 300)]);
  });

  it('without arguments it says "Processing Data..." and leads to the stored destination after 10 s', async () => {
    const page = await openModalsPage();
    await page.evaluate(() => (window as any).modal.createLoadingModal());
    expect(await page.locator('#Loader .loaderMessage').textContent()).toBe('Processing Data...');
    // 9999 ms and then 1 ms more bracket the default time-out of 10,000 ms. The link's target
    // comes from DefaultRedirectDestination, which openModalsPage stored.
    await page.clock.runFor(9999);
    expect(await page.locator('#Loader ._cancelButtonDiv').isVisible()).toBe(false);
    await page.clock.runFor(1);
    expect(await page.locator('#Loader .modalCancelLink').getAttribute('href')).toBe('/RGButton_NavBar.html');
  });

  it('after the modal is removed the inputs come back 500 ms later', async () => {
    const page = await openModalsPage();
    await page.evaluate(() => (window as any).modal.createLoadingModal('Saving...', 5000));
    await page.evaluate(() => (window as any).modal.removeLoadingModal());
    // The modal and the fade go at once; only the inputs wait. With the clock paused, no time has
    // passed since the removal, so 499 + 1 ms meets the 500 ms exactly.
    expect(await page.locator('#Loader').count()).toBe(0);
    expect(await page.locator('#pageContent').getAttribute('class')).not.toContain('fadedBackground');
    await page.clock.runFor(499);
    expect(await page.locator('#notes').isDisabled()).toBe(true);
    await page.clock.runFor(1);
    expect(await page.locator('#notes').isDisabled()).toBe(false);
    // The cancel timer went with the modal.
    await page.clock.runFor(6000);
    // By now 6500 ms have run, well past the 5000 ms given to the modal, so a timer left behind
    // would have fired.
    expect(await page.locator('._cancelButtonDiv').count()).toBe(0);
  });

  it('a progress bar takes its levels, creeps towards 100 and shows the done and failed marks', async () => {
    const page = await openModalsPage();
    await page.evaluate(() =>
      (window as any).modal.createLoadingModalWithProgressionBar(['Fire Safety - East Wing', 'Kitchen Hygiene'], [['Door', 'Extinguisher', 'Panel'], []], 'RGButton_NavBar', ''),
    );
    // Ids count from 0 and the names shown count from 1: _report0 reads "Report 1-", and
    // _report0Photo2 is its third photo.
    const level = (i: number) => page.locator(`#_report${i} ._totalUploadPercentageDone`).textContent();
    expect(await page.locator('#_report0 .progressReportName').textContent()).toBe('Report 1- Fire Safety - East Wing');
    expect(await page.locator('#_report0Photo2').textContent()).toBe('0');
    // The photo list starts hidden. It is opened first, as otherwise the later check that a photo
    // row has gone would pass without proving anything.
    await page.evaluate(() => {
      const m = (window as any).modal;
      document.querySelector('#_report0 ._progressionBarReportPhotoList')!.classList.remove('_hide');
      m.updateProgressionBar('_report0', '_report0Photo0', 100, 80, 'Uploading Report 1...');
      m.InitiateFinalTwentyPercentLoad(10, 0);
    });
    expect(await level(0)).toBe('80');
    expect(await page.locator('#_report0 .LoadingBar').evaluate((e) => (e as HTMLElement).style.width)).toBe('80%');
    // The first photo was set to 100, and its row must be gone 350 ms later. Another 150 ms make
    // 500 for the first check of the level.
    await page.clock.runFor(350);
    expect(await page.locator('#_report0 .PhotoToUpload').first().isVisible()).toBe(false);
    await page.clock.runFor(150);
    expect(await level(0)).toBe('82.85');
    await page.clock.runFor(3000);
    // The level climbs evenly: 2.85 in the first 500 ms is 5.7 a second, and 3.5 s at that rate
    // give 19.95 on top of 80.
    expect(await level(0)).toBe('99.95');
    await page.clock.runFor(2000);
    // Two more seconds change nothing: the creep stops short of 100, and the last step is left to
    // an explicit update.
    expect(await level(0)).toBe('99.95');
    // Both reports are set to 100, so the level does not tell success from failure; the action
    // text does.
    await page.evaluate(() => {
      const m = (window as any).modal;
      m.updateProgressionBar('_report0', '', '', 100, 'Finished Uploading Report 1');
      m.updateProgressionBar('_report1', '', '', 100, 'Upload Failed');
    });
    expect(await page.locator('#_report0 .UploadDone').isVisible()).toBe(true);
    expect(await page.locator('#_report0 .UploadFailed').isVisible()).toBe(false);
    expect(await page.locator('#_report1 .UploadFailed').isVisible()).toBe(true);
    expect(await page.locator('#_report0 ._reportUploadCurrentAction').textContent()).toBe('Finished Uploading Report 1');
    // 2 reports and 3 photos: the cancel row shows after 26 s (5.5 s have passed).
    await page.clock.runFor(26000 - 5500 - 1);
    // The runs so far add up to 350 + 150 + 3000 + 2000 = 5500 ms, and 20,499 more bring the clock
    // to 25,999, one short of the limit.
    expect(await page.locator('#ProgressLoader ._cancelButtonDiv').isVisible()).toBe(false);
    await page.clock.runFor(1);
    expect(await page.locator('#ProgressLoader ._cancelButtonDiv').isVisible()).toBe(true);
  });
});

describe('screens', () => {
  // Beta and multi-client access together bring up all nine entries of MENU_IDS, so the pictures
  // show the menu at its longest.
  const FULL = { ...USER, name: 'Alex Inspector', MNBetaAccess: 'true', multiclientaccess: 'true' };

  it.each([
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('header, menu and modals on a %s', async (kind, viewport) => {
    // Screen size and touch are fixed when the app starts, so each case starts its own and closes
    // it in the finally block, even after a failed step.
    const app = await startApp({ viewport, hasTouch: kind === 'phone' });
    try {
      const { page } = app;
      const press = (sel: string) => (kind === 'phone' ? page.tap(sel) : page.click(sel));
      await useStorage(app, FULL);
      await openFramePage(page, `${app.url}/RGButton_NavBar.html`);
      await screenshot(page, `frame-${kind}-header`);
      await press('#logoArea');
      await page.waitForSelector('#MainMenu', { state: 'visible' });
      await page.waitForTimeout(250);
      await screenshot(page, `frame-${kind}-menu`);
      await page.goto(`${app.url}/e2e/frame_modals.html`);
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      // A time-out of 0 brings the cancel link up without a long wait. No clock is installed in
      // this group, so timers run in real time.
      await page.evaluate(() => (window as any).modal.createLoadingModal('Loading Report...', 0, 'frontPage', 'This is taking longer than expected.'));
      await page.waitForSelector('#Loader ._cancelButtonDiv:not(._hide)', { state: 'attached' });
      await screenshot(page, `frame-${kind}-busy`);
      // One report is finished, one is part way and one has failed, so a single picture holds the
      // three states.
      await page.evaluate(() => {
        const m = (window as any).modal;
        m.createLoadingModalWithProgressionBar(['Fire Safety - East Wing', 'Kitchen Hygiene', 'Roof Access'], [['Door', 'Extinguisher'], [], []], 'RGButton_NavBar', '');
        document.querySelector('#_report0 ._progressionBarReportPhotoList')!.classList.remove('_hide');
        m.updateProgressionBar('_report0', '_report0Photo1', 40, 100, 'Finished Uploading Report 1');
        m.updateProgressionBar('_report1', '', '', 64.5, 'Uploading Report 2...');
        m.updateProgressionBar('_report2', '', '', 100, 'Upload Failed');
      });
      await page.waitForTimeout(400);
      await screenshot(page, `frame-${kind}-progress`);
    } finally {
      await app.close();
    }
  });
});
