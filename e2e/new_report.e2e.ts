/*
 * Opens the new report form in a browser against a service steered through app.control, then
 * checks what the form shows, stores and sends. One app and one page serve the whole suite, so
 * device() rebuilds the stored entries, sites and templates at the start of a test, and beforeEach
 * resets the service. A test then calls open(), waits for the form or for the note or alert that
 * takes its place, and acts by clicks. Results are read back from DOM classes, localStorage and
 * the requests the service recorded. Viewport size and time zone outlive device(), so the tests
 * that change them set them again at their end.
 */
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs, type App } from './harness.ts';
import { layoutFaults } from './layout_steps.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * Signs in the user of the rights test, for whom the asset section stays hidden while the tenant
 * and supplier sections show.
 */
const SINGLE_KEY = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';

/**
 * The localStorage entries of a signed-in user, spread into device() and overridden per test.
 * Values are strings because localStorage holds nothing else, so flags are 'true' or 'false' and
 * clientList is JSON text of [name, id] pairs. The default client 12 must match the client of the
 * seeded sites and templates.
 */
const INSPECTOR: Record<string, string> = {
  ukey: KEY,
  name: 'Alex Inspector',
  defaultclientid: '12',
  clientname: 'Harbour Estates',
  multiclientaccess: 'true',
  clientList: JSON.stringify([['City Clinics', '7'], ['Harbour Estates', '12'], ['Northfield Schools', '31']]),
  MNBetaAccess: 'false',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  FromTemplate: 'true',
  // The sites were refreshed today, so no page start asks for them again.
  LastSiteUpdate: new Date().toISOString(),
};

/**
 * Each tuple holds the numeric id sent as SiteID, the site code, the client id, the display name
 * and the address. The first row appears in the form as "HE-001 - Quay House 1" and is sent as
 * 1201.
 */
const SITES: [number, string, number, string, string][] = [
  [1201, 'HE-001', 12, 'Quay House 1', '1 Quay House Road'],
  [1202, 'HE-002', 12, 'Marina Court 2', '2 Marina Court Road'],
];

/**
 * Acknowledgement markup whose handler and link would set the page title if either ran. The
 * device-only test expects the paragraph and bold text to survive, the image to vanish and the
 * link to shrink to its word.
 */
const ACK = '<p>Read <b>this</b> first.</p><img src=x onerror="document.title=\'pwned\'"><a href="javascript:document.title=\'pwned\'">rules</a>';
/**
 * Builds the JSON text of a template held on the device. A null ack gives a template with nothing
 * to tick, while a string makes the form show the acknowledgement section.
 */
const storedTemplate = (id: number, ack: string | null, extra: object = {}) =>
  JSON.stringify({ ReportID: 0, Name: 'Stored ' + id, Version: 2, TemplateID: id, AppVersion: null, PublishedFileName: null, RPTDetails: { Company: { ClientID: 12 }, Property: {} }, globalSettings: { AboutReport: { Acknowledgement: ack }, Files: [] }, Sections: [], ...extra });

/**
 * Pictures go to the system's temporary folder for a person to look at; nothing compares them, and
 * a second run overwrites the first.
 */
const tmpShot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `mn-newreport-${name}.png`), fullPage: true });

describe('new report tab', () => {
  let app: App;
  let page: Page;

  // Brings the browser to a known state before the form opens. localStorage belongs to an origin,
  // so a page of the app must be loaded before entries can be written, and the form may be opened
  // only after the seeding has finished.
  async function device(entries: Record<string, string>, sites = SITES, templates: [number, string, number, string][] = []): Promise<void> {
    await page.goto(`${app.url}/login.html`);
    await page.evaluate((e) => {
      const d = (window as any).__mnDialogs;
      // Answers dialogs left by the previous test until none is reported; without a dialog object
      // the loop ends at once.
      while (d?.answer(1));
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.goto(`${app.url}/e2e/new_report_seed.html`);
    // Waits for the attribute and not for visibility, since a body with nothing in it may have no
    // size and would never count as visible.
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate(async ([s, t]) => {
      // Clearing comes first, because rows stored by an earlier test outlive the page load and
      // would mix with the new ones.
      await (window as any).seed.clear();
      await (window as any).seed.sites(s);
      if (t.length) await (window as any).seed.templates(t);
    }, [sites, templates] as const);
  }

  // Resolves when the page has loaded, not when its own start is done, so callers go on to wait
  // for the form, a note or a dialog.
  const open = () => page.goto(`${app.url}/RGButton_NavBar.html`);
  // The form counts as shown once its section has lost _hide and a site with a data-pid is chosen.
  // Tests without a site or a template wait for their note instead.
  const formShown = () => page.waitForSelector('#_newRGTableSection:not(._hide) #_sitesearchselect ._singleSelectListChosenOption [data-pid]', { state: 'visible' });
  // Holds whenever no loader is in the DOM, which includes the moment before one appears. Where a
  // click loads a list, the tests therefore wait for that list first.
  const idle = () => page.waitForFunction(() => !document.querySelector('#modalArea .loaderMessage, .modalArea .loaderMessage'));
  // Judges the element's own two classes, not its ancestors or computed style, and throws if the
  // selector finds nothing. A row hidden by another class, such as _userHidden, still counts as
  // shown.
  const shown = (sel: string) => page.$eval(sel, (el) => !el.classList.contains('_hide') && !el.classList.contains('TemplateHidden'));
  const stored = (k: string) => page.evaluate((key) => localStorage.getItem(key), k);
  // Compares endpoint names without regard to case, so the spelling used by the page does not
  // matter. The count starts again at each reset of the service.
  const received = async (endpoint: string) => ((await app.control('requests')) as { endpoint: string; body: string }[]).filter((r) => r.endpoint.toLowerCase() === endpoint.toLowerCase());
  const chosenIn = (list: string) => page.$$eval(`._searchableMultiSelectList.${list} ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption`, (els) => els.map((e) => (e as HTMLElement).dataset.value));
  // Opens a single-choice list and clicks the option whose data attribute matches: data-idvalue
  // for templates, data-clientid for clients.
  async function pick(list: string, attr: string, value: string): Promise<void> {
    await page.click(`.${list}._singleSelectListShowOne, ._singleSelectListShowOne.${list}`);
    await page.click(`._singleSelectAvailableOptions.${list} ._singleSelectListOption[data-${attr}="${value}"]`);
  }
  // Selects carry disabledSelect while the page is busy with a choice; a second pick has to wait
  // until that is gone.
  const unlocked = () => page.waitForFunction(() => !document.querySelector('.disabledSelect'));
  // Gives [input id, row visible, ticked] for each copy option in page order. Visibility and tick
  // are separate, as a row can be visible and unticked.
  const copyRows = () => page.$$eval('.checkbox', (rows) => rows.map((r) => [r.querySelector('input')!.id, !r.classList.contains('_hide'), (r.querySelector('input') as HTMLInputElement).checked]));

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
  });
  // The optional call keeps a failed startApp from being followed by a second error here.
  afterAll(() => app?.close());
  // Drops prepared replies and recorded requests, so request counts in a test start from zero.
  beforeEach(() => app.control('reset', {}));

  it('a schedule preset opens on its site and template with its items; Create sends the exact body and opens the stored report', async () => {
    // The preset entries name template 305, site 1201 and schedule 9301, with 3 assets and 1
    // tenant linked. The zero counts for jobs and suppliers should leave those boxes unticked.
    await device({
      ...INSPECTOR,
      NewRGPreLoadedTemplate: '305',
      NewRGPreLoadedSitepid: '1201',
      NewRGPreLoadedSitesiteid: 'HE-001',
      NewRGPreLoadedSiteknownas: 'Quay House 1',
      NewRGPreLoadedScheduledID: '9301',
      NewRGPreLoadedNumberLinkAssets: '3',
      NewRGPreLoadedNumberLinkTenants: '1',
      NewRGPreLoadedNumberLinkJobs: '0',
      NewRGPreLoadedNumberLinkSuppliers: '0',
    });
    await open();
    await formShown();
    // The linked items arrive after the form does, so wait for the preset counts, 3 assets and
    // then 1 tenant, before reading the lists.
    await page.waitForFunction(() => document.querySelectorAll('._searchableMultiSelectList.assetlist ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption').length === 3);
    await page.waitForFunction(() => document.querySelectorAll('._searchableMultiSelectList.tenantlist ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption').length === 1);
    await idle();
    expect(await page.textContent('#_sitesearchselect ._singleSelectListChosenOption')).toContain('HE-001 - Quay House 1');
    expect(await page.getAttribute('#reportTemplate ._singleSelectListChosenOption [data-idvalue]', 'data-idvalue')).toBe('305');
    expect(await page.isChecked('#_LinkAssetsCheckbox')).toBe(true);
    expect(await page.isChecked('#_LinkJobsCheckbox')).toBe(false);
    expect(await chosenIn('assetlist')).toEqual(['9501', '9502', '9503']);
    const assetAsks = await received('GetAssetModelForReport');
    // A one-element list proves two things: the schedule id was sent, and the assets were asked
    // for once.
    expect(assetAsks.map((r) => new URLSearchParams(r.body).get('ScheduleID'))).toEqual(['9301']);
    // The presets are used up by the opening: ids go back to '-1', the schedule and counts to '0',
    // so a later opening does not repeat them.
    expect(await stored('NewRGPreLoadedSitepid')).toBe('-1');
    expect(await stored('NewRGPreLoadedScheduledID')).toBe('0');
    expect(await stored('NewRGPreLoadedNumberLinkAssets')).toBe('0');
    expect(await stored('NewRGPreLoadedTemplate')).toBe('-1');
    expect(await stored('MakeLoadingModalStay')).toBe('false');
    // The files row is visible but unticked, which is why the request below carries CopyFiles as
    // 'false' beside three 'true' values.
    expect(await copyRows()).toEqual([['reportAnswersCheckbox', true, true], ['reportFilesCheckbox', true, false], ['reportCommentsCheckbox', true, true], ['reportLinkActionsCheckbox', true, true]]);
    await tmpShot(page, 'schedule-1024');
    // The page's ticks left the user's first box change to act at once.
    await page.click('#_LinkJobsCheckbox');
    await page.waitForSelector('#_jobListHere ._searchableMultiSelectVisibleContainer');
    await idle();
    // Read from the form, so the expected body does not depend on the day the test runs.
    const date = await page.inputValue('#reportDate');
    await page.click('#createReportOnline');
    await page.waitForURL(/RG\.html/);
    const [created] = await app.control('createdReports', {});
    // Compares names, values and order. Jobs were ticked but none chosen, so no JobIDs field may
    // appear, while assets are numbered from 0 in the order chosen.
    expect(created.fields).toEqual([
      ['ClientID', '12'], ['SiteID', '1201'], ['TemplateID', '305'], ['CopyAnswers', 'true'], ['CopyFiles', 'false'], ['CopyComments', 'true'],
      ['LinkActions', 'true'], ['UserID', '0'], ['ReportDate', date], ['AssigneeID', '0'],
      ['AssetIDs[0]', '9501'], ['AssetIDs[1]', '9502'], ['AssetIDs[2]', '9503'], ['TenantIDs[0]', '9602'],
    ]);
    // A report created by the service still opens under a negative number on the device.
    expect(Number(await stored('currentReportID'))).toBeLessThan(0);
    const download = await received('GetReportJSON');
    expect(new URLSearchParams(download[0].body).get('deletereport')).toBe('true');
  });

  it('the maximum greys the unchosen items from the second choice on, and lifts when one goes', async () => {
    // With no template preset the form starts on its own choice, which here allows two assets.
    await device({ ...INSPECTOR, FromTemplate: 'true' });
    await open();
    await formShown();
    await idle();
    await page.click('#_LinkAssetsCheckbox');
    await page.waitForSelector('#_assetListHere ._searchableMultiSelectVisibleContainer');
    await idle();
    await page.click('#_assetListHere ._searchableMultiSelectVisibleContainer');
    // The unchosen half of the asset list; the limit greys this container as a whole, not its
    // single items.
    const lower = '._searchableMultiSelectList.assetlist ._searchableMultiSelectUnselectedOptionsHere';
    await page.click(`${lower} [data-value="9501"]`);
    await page.click(`${lower} [data-value="9502"]`);
    await page.waitForFunction((sel) => document.querySelector(sel)!.classList.contains('DisabledQuestionItem'), lower);
    await tmpShot(page, 'maximum-1024');
    // Clicking a chosen item gives it back. That drops the count from 2 to 1, below the limit, so
    // the unchosen half must open again.
    await page.click('._searchableMultiSelectList.assetlist ._searchableMultiSelectChosenOptionsHere [data-value="9501"]');
    await page.waitForFunction((sel) => !document.querySelector(sel)!.classList.contains('DisabledQuestionItem'), lower);
  });

  it('the service unreachable with the network up: after the pruning check\'s alert the stored template is offered, and Create makes the report on the device', async () => {
    await device(INSPECTOR, SITES, [[412, 'Playground Check (v2)', 12, storedTemplate(412, null)]]);
    // The browser itself stays online; only calls to the service fail. That separates this case
    // from the device-only mode set by OnlineToggleMode.
    await app.control('unreachable', { on: true });
    try {
      await open();
      expect((await waitForDialogs(page)).map((d) => d.text)).toEqual(['Error 3.4.6.6: There was an error getting list of templates.']);
      // The opening waits on this alert, so the form is looked for only after it is answered.
      await page.evaluate(() => (window as any).__mnDialogs.answer(1));
      await formShown();
      await idle();
      expect(await page.textContent('._singleSelectListShowOne._newRGTemplateList, ._newRGTemplateList._singleSelectListShowOne')).toContain('Playground Check (v2)');
      // Picks whichever Create button is visible, as the form has one for online and one for
      // device-only use.
      await page.click('.createReport:not(._hide)');
      await page.waitForURL(/RG\.html/);
      expect(await stored('currentReportID')).toBe('-1');
    } finally {
      // Runs even when an expectation throws, so that later tests sharing the app can reach the
      // service again.
      await app.control('unreachable', { on: false });
    }
  });

  it('device-only: the sanitised acknowledgement must be ticked; reports -1 and -2 carry the form date and client', async () => {
    await device({ ...INSPECTOR, OnlineToggleMode: 'false' }, SITES, [[412, 'Playground Check (v2)', 12, storedTemplate(412, ACK)]]);
    await open();
    await formShown();
    await idle();
    expect(await shown('#_acknowledgement')).toBe(true);
    // An exact match on the markup: a leftover attribute, tag or link would fail it, which a check
    // of the visible text would miss.
    expect(await page.innerHTML('#_acknowledgementContent')).toBe('<p>Read <b>this</b> first.</p>rules');
    for (const kind of ['_assetLink', '_tenantLink', '_jobLink', '_supplierLink']) expect(await shown(`#${kind}`)).toBe(false);
    expect(await shown('#createReportOffline')).toBe(true);
    // A date unlike today's, so the stored report shows that the form's value was used and not the
    // clock.
    await page.fill('#reportDate', '2027-02-03');
    await page.click('#createReportOffline');
    const [ack] = await waitForDialogs(page);
    // The first click on Create must stop here, with the box still unticked; the second one, after
    // the tick, goes through.
    expect(ack.text).toBe('Please tick the acknowledgement box to continue.');
    await tmpShot(page, 'acknowledgement-alert-1024');
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await idle();
    await page.click('#_acknowledgementCheckbox');
    await page.click('#createReportOffline');
    await page.waitForURL(/RG\.html/);
    expect(await stored('currentReportID')).toBe('-1');
    await open();
    // The second opening reaches the form through its button, and the acknowledgement has to be
    // ticked afresh.
    await page.click('#_getNewRG');
    await formShown();
    await idle();
    await page.click('#_acknowledgementCheckbox');
    await page.click('#createReportOffline');
    await page.waitForURL(/RG\.html/);
    // Device reports are numbered downwards: the first is -1, the next -2, and the first row must
    // not be overwritten.
    expect(await stored('currentReportID')).toBe('-2');
    expect(await page.evaluate(() => document.title)).not.toBe('pwned');
    // The seeding page is opened here just to read the stored reports; loading it does not clear
    // them.
    await page.goto(`${app.url}/e2e/new_report_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const rows = (await page.evaluate(() => (window as any).seed.reports())) as { ReportID: string; ClientID: unknown; Date: string; Data: string }[];
    // Ids and clients go through String() because the stored type may be a number or text.
    expect(rows.map((r) => [String(r.ReportID), String(r.ClientID)])).toEqual([['-1', '12'], ['-2', '12']]);
    const first = rows.find((r) => String(r.ReportID) === '-1')!;
    expect(first.Date).toContain('2027-02-03');
    const doc = JSON.parse(first.Data);
    // Checks a subset of the details. The user name 'Alex Inspector' must come out split into
    // first and last name, and the site code, not 1201, stands as SiteID.
    expect(doc.RPTDetails).toMatchObject({ ReportDate: '2027-02-03', Property: { SiteID: 'HE-001', KnownAs: 'Quay House 1' }, ReportCreation: { FirstName: 'Alex', LastName: 'Inspector' } });
  });

  it('six replies without a count then a good one draw the list; seven end with 3.4.6.7', async () => {
    await device({ ...INSPECTOR });
    // Six incomplete replies are each followed by a new request, so the seventh request gets the
    // good one: 6 + 1 = 7.
    await app.control('templateListIncomplete', { times: 6 });
    await open();
    await formShown();
    await idle();
    expect(await received('gettemplatelist')).toHaveLength(7);
    // Empties the request record; without it the second count would begin at 7.
    await app.control('reset', {});
    await app.control('templateListIncomplete', { times: 7 });
    // The first opening came straight to the form through this entry, so it is set again before
    // the reload.
    await page.evaluate(() => localStorage.setItem('FromTemplate', 'true'));
    await page.reload();
    const [failure] = await waitForDialogs(page);
    expect(failure.text).toBe('Error 3.4.6.7: There was an error finding your List of Templates.');
    // Still seven: after the seventh incomplete reply the page gives up and does not ask an eighth
    // time.
    expect(await received('gettemplatelist')).toHaveLength(7);
    await idle();
    expect(await shown('#_newRGPage')).toBe(true);
    expect(await stored('MakeLoadingModalStay')).toBe('false');
  });

  it.each([
    ['SecurityCheck', 'Error 3.0.6.20: Rights service down.'],
    ['gettemplatelist', 'Error 3.4.6.1: Rights service down.'],
  ])('a failed %s stops the opening: its alert, no site list, the busy modal gone', async (endpoint, text) => {
    // Starts with the busy modal told to stay, so the 'false' at the end proves that the failure
    // path wrote it.
    await device({ ...INSPECTOR, MakeLoadingModalStay: 'true' });
    // Prepares one reply for the named endpoint. The status 500 message must reach the user behind
    // the error number of the step that failed.
    await app.control('next', { endpoint, reply: { status: 500, json: { model: null, errormsg: 'Rights service down.' } } });
    await open();
    const [failure] = await waitForDialogs(page);
    expect(failure.text).toBe(text);
    await idle();
    // No child at all means that the opening stopped before the site list was drawn.
    expect(await page.$$('#_sitesearchselect > *')).toHaveLength(0);
    expect(await shown('#_assetLink')).toBe(false);
    expect(await stored('MakeLoadingModalStay')).toBe('false');
  });

  it('a user without the "Assets" right sees no asset section; the supplier section shows', async () => {
    await device({ ...INSPECTOR, ukey: SINGLE_KEY, name: 'Sam Single', multiclientaccess: 'false', clientList: JSON.stringify([['Harbour Estates', '12']]) });
    await open();
    await formShown();
    await idle();
    expect(await shown('#_assetLink')).toBe(false);
    expect(await shown('#_tenantLink')).toBe(true);
    expect(await shown('#_supplierLink')).toBe(true);
    // With a single client the row keeps its place without _hide but carries _userHidden, so both
    // are checked.
    expect(await shown('#_clientSelectRow')).toBe(true);
    expect(await page.$eval('#_clientSelectRow', (el) => el.classList.contains('_userHidden'))).toBe(true);
  });

  it('two quick template picks with the first reply delayed: the options follow the second', async () => {
    await device({ ...INSPECTOR });
    await open();
    await formShown();
    await idle();
    // 418 allows previous data but answers late; 412 does not.
    await app.control('previousDataDelay', { templateId: 418, ms: 1500 });
    let answered = 0;
    // The listener is set before the picks, as an answer that came earlier would be missed. Other
    // responses do not raise the count.
    const bothAnswered = new Promise<void>((ok) =>
      page.on('response', (r) => {
        if (r.url().includes('GetTemplateAllowPreviousReportData') && ++answered === 2) ok();
      }),
    );
    await pick('_newRGTemplateList', 'idvalue', '418');
    await unlocked();
    await pick('_newRGTemplateList', 'idvalue', '412');
    await bothAnswered;
    // The late reply has been handled once the page has had a turn after it.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
    // These are the options of 412. Had the late answer for 418 been applied, the first three rows
    // would be visible again.
    expect(await copyRows()).toEqual([['reportAnswersCheckbox', false, false], ['reportFilesCheckbox', false, false], ['reportCommentsCheckbox', false, false], ['reportLinkActionsCheckbox', true, true]]);
    // The remaining sections must follow 412 as well: acknowledgement shown, assets required,
    // tenants hidden.
    expect(await shown('#_acknowledgement')).toBe(true);
    expect(await page.$eval('#_acknowledgementContent', (el) => el.querySelector('img, a') === null)).toBe(true);
    expect(await shown('#_areAssetsRequired')).toBe(true);
    expect(await shown('#_tenantLink')).toBe(false);
  });

  it('a failing client change leaves the page usable', async () => {
    await device({ ...INSPECTOR });
    await open();
    await formShown();
    await idle();
    // Fails the site list request that the change of client sends, while the client choice itself
    // goes ahead.
    await app.control('next', { endpoint: 'getsitelist', reply: { status: 500, json: { errormsg: 'Down for maintenance.' } } });
    await pick('_newRGClientList', 'clientid', '31');
    const [failure] = await waitForDialogs(page);
    expect(failure.text).toContain('3.3.6.1');
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await idle();
    expect(await stored('MakeLoadingModalStay')).toBe('false');
    // The form still names client 12's site, which the service does not list for client 31:
    // it refuses, and the page says so and stays usable.
    await page.click('#_LinkTenantsCheckbox');
    const [refused] = await waitForDialogs(page);
    // Anchored at the end alone, so the error number in front of the message is left open.
    expect(refused.text).toMatch(/You do not have access to this client\.$/);
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await idle();
    expect(await page.locator('#modalArea .Loading').count()).toBe(0);
  });

  it('required assets online, then device-only: creation is not blocked by the hidden kind', async () => {
    // Template 412 is also stored on the device under the same id, so it can still be offered
    // after the switch to device-only.
    await device({ ...INSPECTOR, NewRGPreLoadedTemplate: '412' }, SITES, [[412, 'Playground Check (v2)', 12, storedTemplate(412, null)]]);
    await open();
    await formShown();
    await idle();
    expect(await shown('#_areAssetsRequired')).toBe(true);
    await page.click('#createReportOnline');
    const [alert] = await waitForDialogs(page);
    // Shows that the asset rule is in force online; otherwise the later success would prove
    // nothing.
    expect(alert.text).toBe('Please select an Asset.');
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await idle();
    await page.click('#_deviceOnlyToggle');
    await formShown();
    await idle();
    // Device-only mode hides the asset section, so its requirement must go too, or the user would
    // be asked for something that cannot be chosen.
    expect(await shown('#_areAssetsRequired')).toBe(false);
    await page.click('#createReportOffline');
    await page.waitForURL(/RG\.html/);
    expect(await dialogs(page)).toEqual([]);
  });

  it('no stored site: "Download Sites" fetches them and shows the form; a second opening keeps the file name and resets the date', async () => {
    // An explicit empty list is needed, since leaving the argument out would seed the two default
    // sites.
    await device({ ...INSPECTOR }, []);
    await open();
    await page.waitForSelector('#_noSitesFoundOffline:not(._hide) #_newRGGetMySites', { state: 'visible' });
    await idle();
    expect(await shown('#_newRGTableSection')).toBe(false);
    await page.click('#_newRGGetMySites');
    await formShown();
    await idle();
    expect(await shown('#_noSitesFoundOffline')).toBe(false);
    // The service decides which site comes first, so any HE code with three digits is accepted.
    expect(await page.textContent('#_sitesearchselect ._singleSelectListChosenOption')).toMatch(/^\s*HE-\d{3}/);
    const today = await page.inputValue('#reportDate');
    await page.fill('#_fileName', 'Quay House fire check');
    await page.fill('#reportDate', '2026-12-24');
    // Cancel and reopen without a page load: the typed file name survives, while the changed date
    // goes back to today's.
    await page.click('.newRGCancel');
    await page.click('#_getNewRG');
    await formShown();
    await idle();
    expect(await page.inputValue('#_fileName')).toBe('Quay House fire check');
    expect(await page.inputValue('#reportDate')).toBe(today);
  });

  it('device-only with no stored template: the note and its button to the templates page', async () => {
    await device({ ...INSPECTOR, OnlineToggleMode: 'false' });
    await open();
    await page.waitForSelector('#_noTemplatesFoundOffline:not(._hide)', { state: 'visible' });
    await idle();
    expect(await shown('#_newRGTableSection')).toBe(false);
    // The online note has its own element and must stay hidden, as the two cases give different
    // advice.
    expect(await shown('#_noTemplatesFoundOnline')).toBe(false);
    await page.click('#_newRGTakeMeToTemplates');
    await page.waitForURL(/Templates\.html/);
  });

  // Registers one test per size, a phone and a small desktop window, with the width in the picture
  // names.
  for (const size of [{ width: 360, height: 640 }, { width: 1024, height: 768 }]) {
    it(`looks right at ${size.width}x${size.height}: form, acknowledgement, lists, alert`, async () => {
      await page.setViewportSize(size);
      await device({ ...INSPECTOR, NewRGPreLoadedTemplate: '412' });
      await open();
      await formShown();
      await idle();
      await tmpShot(page, `form-${size.width}`);
      // An empty list means no fault was found for these controls.
      expect(await layoutFaults(page, ['#reportDate', '#_LinkJobsCheckbox', '#createReportOnline'])).toEqual([]);
      await page.click('#_LinkJobsCheckbox');
      await page.waitForSelector('#_jobListHere ._searchableMultiSelectVisibleContainer');
      await idle();
      await page.click('#_LinkAssetsCheckbox');
      await page.waitForSelector('#_assetListHere ._searchableMultiSelectVisibleContainer');
      await idle();
      await tmpShot(page, `lists-${size.width}`);
      expect(await layoutFaults(page, ['#_jobListHere ._searchableMultiSelectVisibleContainer', '#_assetListHere ._searchableMultiSelectVisibleContainer'])).toEqual([]);
      await page.click('#_assetListHere ._searchableMultiSelectVisibleContainer');
      await tmpShot(page, `asset-modal-${size.width}`);
      expect(await layoutFaults(page, ['._searchableMultiSelectList.assetlist ._closeMultiSelectModal'])).toEqual([]);
      await page.click('._searchableMultiSelectList.assetlist ._closeMultiSelectModal');
      // Template 412 requires an asset and none was chosen, so this click raises the alert whose
      // button is measured next.
      await page.click('#createReportOnline');
      await waitForDialogs(page);
      await tmpShot(page, `alert-${size.width}`);
      expect(await layoutFaults(page, ['.platformDialog .platformDialogButton'])).toEqual([]);
      await page.evaluate(() => (window as any).__mnDialogs.answer(1));
      await page.setViewportSize({ width: 1024, height: 768 });
    });
  }

  it('the date is the local date just after midnight UTC', async () => {
    const cdp = await page.context().newCDPSession(page);
    // The override goes through the DevTools protocol because the zone must change on a page that
    // already exists.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    await device({ ...INSPECTOR });
    // Half past midnight UTC on 10 March is 19:30 on 9 March in New York, five hours behind. A
    // date taken from the UTC time would read 2027-03-10. The clock is set before open(), as the
    // form fills in its date at the start.
    await page.clock.setSystemTime(new Date('2027-03-10T00:30:00Z'));
    await open();
    await formShown();
    expect(await page.inputValue('#reportDate')).toBe('2027-03-09');
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    await cdp.detach();
  });
});
