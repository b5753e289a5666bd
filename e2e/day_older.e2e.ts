// An older report on the sample day: a report on the device whose photo was taken on the older
// report page and so sits in the older table `pictures`. The reports page offers its upgrade,
// the upgrade posts it with the photo once, and no upgrade is offered afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { startApp, type App } from './harness.ts';
import { Day, PHONE, TABLET } from './day_steps.ts';

/**
 * Resolved from this module's own directory, so the photo is found whatever working directory the
 * run starts in.
 */
const FIXTURE = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');
const OLDER_PAGE = 'TestLoader_RG_Tester.html';
/**
 * The class the reports page puts on an entry that needs the upgrade. The tests look for it on one
 * entry before the upgrade and count zero of it afterwards.
 */
const UPGRADE_MARK = '_picturesUpdate_1_4_1';

// The tests of one device run in order on one app and build on each other: the first leaves a
// report and its photo, the second works on the page left open, the third upgrades that report,
// and the last reloads the page. None of them can run alone.
describe.each([TABLET, PHONE])('an older report on the sample day ($name)', (device) => {
  let app: App;
  let day: Day;
  // Gathers uncaught page errors over the whole run. The list is compared only at the end of the
  // last test, so an error raised by an earlier step shows up there.
  const errors: string[] = [];
  let reportId = '';

  // Runs SQL inside the open page through its `__mnDatabase` hook, so it sees the device's own
  // tables. `evaluate` passes a single argument, hence the statement and its bindings travel as
  // one pair.
  const read = (sql: string, bind: unknown[] = []) => day.page.evaluate(([s, b]) => (window as any).__mnDatabase.read(s, b), [sql, bind] as const) as Promise<any[]>;
  // Matches the id as an attribute because report ids are numbers, and `#` followed directly by a
  // number, such as `#-12`, is not a valid CSS selector.
  const entry = (id: string) => day.page.locator(`#ClientReportList [id="${id}"]`);

  beforeAll(async () => {
    app = await startApp({ viewport: device.viewport, hasTouch: device.hasTouch });
    day = new Day(app, device);
    app.page.on('pageerror', (e) => errors.push(e.message));
  });
  // `app` is still undefined when `startApp` fails; the optional call keeps the cleanup from
  // adding a second error on top of that one.
  afterAll(() => app?.close());

  it('makes a report on the device and takes a photo on the older page', async () => {
    const { page } = day;
    await day.signIn();
    // The home page fetches the client's sites as it starts; the new report form needs them.
    await page.waitForFunction(() => /Sites: 3/.test(document.querySelector('._putNumberOfSitesHere')?.textContent ?? ''));
    await day.menu('_templatesPageRedirect', /\/Templates\.html$/);
    await day.tap('#_template8402 ._downloadTemplateFromCloud');
    // The on-device mark shows only after the download, and the new report form needs the
    // template, so the test must not leave the page earlier.
    await page.waitForSelector('#_template8402 ._template_on_device_img:not(._hide)');
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    await day.tap('#_scheduledReportsToggle');
    await day.tap('[data-scheduledid="6351"]');
    await page.waitForSelector('#_newRGTableSection:not(._hide) #_sitesearchselect ._singleSelectListChosenOption [data-pid="4002"]', { state: 'visible' });
    await day.idle();
    await day.tap('#createReportOnline');
    await day.reportPageLoaded();
    // Kept as the string localStorage returns. Later tests use it in selectors, and the `ReportID`
    // column is turned into a string before it is compared.
    reportId = (await page.evaluate(() => localStorage.getItem('currentReportID')))!;

    // The older page is opened by name on the report in `currentReportID`.
    await page.goto(`${app.url}/${OLDER_PAGE}`);
    await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 30_000 });
    await page.waitForFunction(() => !document.querySelector('.Loading'));
    // The photos button is not in view in every layout; the info panel is opened from the page
    // name only when the button can't be seen.
    if (!(await page.isVisible('#_allPhotos'))) await day.tap('#_pageName ._openInfo');
    await day.tap('#_allPhotos');
    await page.waitForSelector('#_fullPhotoList:not(._hide) #_addNewPhotoFromDevice', { state: 'visible' });
    // The wait for the chooser starts together with the tap. Started after it, the wait could miss
    // the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), day.tap('#_fullPhotoList #_addNewPhotoFromDevice')]);
    await chooser.setFiles(FIXTURE);
    await page.waitForSelector('#_photoListFill td ._picture');
    await day.shot('older-photos');
    const rows = await read('SELECT UniquePicID, ReportID, Name FROM pictures');
    expect(rows).toHaveLength(1);
    expect(String(rows[0].ReportID)).toBe(reportId);
    expect(await page.textContent('#photoNo')).toBe('(1)');
    // The older table holds a photo again: the reports page must look at it once more.
    expect(await page.evaluate(() => localStorage.getItem('Pictures1_4_1'))).toBe('false');
  });

  it('starts an action from a default action of the "A+" search, its counters counting', async () => {
    const { page } = day;
    await day.tap('._addFloatingAction');
    const row = page.locator('._dActionResultTable ._defaultActionCreate', { hasText: 'Replace the fire door' });
    await row.waitFor();
    expect(await page.isVisible('#_actionCreate')).toBe(false);
    // Read before the tap, while the search row is at hand, to check below that the form's default
    // action list has chosen this same entry.
    const oid = await row.getAttribute('data-defaultactionoid');
    await day.tap(row);
    await page.waitForSelector('#_actionCreate:not(._hide)');
    await day.idle();
    expect(await page.textContent('._actionCreateMode')).toBe('Create');
    expect(await page.textContent('._actionQuestionOrigionation')).toBe('2.9 - Does the fire door close fully?');
    expect(await page.inputValue('#_Description')).toBe('Replace the fire door');
    expect(await page.inputValue('#_Notes')).toBe('Door damaged beyond repair');
    // These elements are called word counts but hold characters: "Replace the fire door" is 21
    // long and "Door damaged beyond repair" is 26.
    expect(await page.textContent('#_actionDescriptionWordCount')).toBe('21');
    expect(await page.textContent('#_actionNotesWordCount')).toBe('26');
    expect(await page.getAttribute('[data-listname="_PriorityList"] .SingleSelectedListOption', 'data-value')).toBe('1');
    expect(await page.getAttribute('[data-listname="_defaultActionListModal"] .SingleSelectedListOption', 'data-id')).toBe(oid);
    // Priority 1 has 7 days in the report's SLA, counted from the device's today.
    const due = new Date();
    // `setDate` carries over the month's end, so 28 January plus 7 becomes 4 February.
    due.setDate(due.getDate() + 7);
    // Built from local date parts, because `toISOString` works in UTC and could name a
    // neighbouring day. `getMonth` counts from 0, so February gives 1 + 1, padded to "02".
    const ymd = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    expect(await page.inputValue('#_CompleteBy')).toBe(ymd);
    expect(await page.textContent('._SLAVal')).toBe('7');
    expect(await page.getAttribute('#location2-9', 'class')).toContain('selectedQuestion');

    // Each area counts into its own counter as the inspector types.
    await page.locator('#_Notes').fill('');
    // Types key by key, since `fill` sends no key events and the counters follow those. "Frame
    // split" makes 11, while the description must stay at 21.
    await page.locator('#_Notes').pressSequentially('Frame split');
    // The counters follow each key's release, which a busy page handles a moment later.
    await expect.poll(() => page.textContent('#_actionNotesWordCount')).toBe('11');
    expect(await page.textContent('#_actionDescriptionWordCount')).toBe('21');
    await page.locator('#_Description').pressSequentially('!');
    await expect.poll(() => page.textContent('#_actionDescriptionWordCount')).toBe('22');
    await day.shot('older-default-action');
    // The form is closed without a tap on its save button.
    await day.tap('._closeAction');
    await page.waitForSelector('#_actionCreate._hide', { state: 'attached' });
  });

  it('offers the upgrade on the reports page and posts the report with its photo once', async () => {
    const { page } = day;
    // Read before the upgrade, which empties this table; the uploaded file's id and name are
    // compared with this row.
    const [row] = await read('SELECT UniquePicID AS id, Name AS name FROM pictures');
    await page.goto(`${app.url}/RGButton_NavBar.html`);
    await day.reportsListDrawn();
    await expect.poll(() => entry(reportId).getAttribute('class')).toContain(UPGRADE_MARK);
    await day.shot('older-upgrade-offered');
    await day.tap(entry(reportId).locator('._reportResponder'));
    await expect.poll(() => day.dialogTexts()).toEqual(['This report needs to be updated due to data layout changes. Do you wish to proceed?']);
    await day.press('OK');

    // The poll ends at the first post it sees. A second one sent later is caught by the length
    // check in the last test.
    await expect.poll(() => day.received('PostReport').length, { timeout: 20_000 }).toBe(1);
    const body = JSON.parse(day.received('PostReport')[0].body);
    const photos = (body.globalSettings.Files as any[]).filter((f) => !f.Hidden);
    // One pair in the expected list means the photo went exactly once, under the id and name it
    // had in the older table.
    expect(photos.map((f) => [f.ID, f.FileName])).toEqual([[row.id, row.name]]);
    expect(photos[0].FileData.length).toBeGreaterThan(1000);
    await expect.poll(() => read('SELECT count(*) AS n FROM pictures')).toEqual([{ n: 0 }]);
    await day.reportsListDrawn();
    await day.shot('older-upgraded');
    expect(await page.locator(`#ClientReportList .${UPGRADE_MARK}`).count()).toBe(0);
  });

  it('offers no upgrade at the next start of the reports page', async () => {
    const { page } = day;
    // A reload runs the page's start again, this time with no older photos left to find.
    await page.reload();
    await day.reportsListDrawn();
    expect(await page.locator(`#ClientReportList .${UPGRADE_MARK}`).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('Pictures1_4_1'))).toBe('true');
    // `sqlite_master` lists the database's tables, so an empty result means the table itself is
    // gone, not merely its rows.
    expect(await read("SELECT name FROM sqlite_master WHERE name = 'pictures'")).toEqual([]);
    expect(day.received('PostReport')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
