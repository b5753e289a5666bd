import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs, type App } from './harness.ts';
import { INSPECTOR } from './sign_in_steps.ts';
import { touchDrag } from './lists_support.ts';
import { busyModalsSeen, dbRows, dbWrite, freshHomeDevice, homeContent, homeUser, openPageNamed, received, recordBusyModals, shot } from './home_steps.ts';

const homeRequests = (app: App) => received(app, 'GetClientHomePage');
/**
 * Every value comes out as a string, which is why the expected bodies hold '12' and 'false'; a
 * repeated field would keep its last value.
 */
const formOf = (body: string) => Object.fromEntries(new URLSearchParams(body));

/** The home page of the seeded client 12, drawn and filled. */
async function openFilledHome(app: App): Promise<void> {
  // The title bar alone is no sign of content, so the waits go on to the chart drawn by the
  // content's own script and to the filled site markers. A test that swaps in other content must
  // wait with `homeContent` instead, since these selectors would not turn up.
  await openPageNamed(app.page, app.url, 'frontPage');
  await homeContent(app.page, 'canvas[data-drawn="yes"]');
  await app.page.waitForFunction(() => document.querySelectorAll('.HomePageSite').length > 0);
  // The service's title goes in once the frame's start-up has run.
  await app.page.waitForSelector('#_pageName .pageNameMaintitle', { state: 'attached' });
}

describe('home page content and cache', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    // Init scripts run only in documents loaded after they are added, so this comes before the
    // first test opens a page.
    await recordBusyModals(app.page);
  });
  // `app` stays undefined when the start fails; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => app?.close());
  beforeEach(() => app.control('reset', {}));

  it('shows "Loading Home Page..." from the header\'s arrival until the content is in, its cancel link 5 s on, to the home target of its opening', async () => {
    await freshHomeDevice(app, homeUser({ DefaultRedirectDestination: 'frontPage' }));
    // The hold is set before the page opens; otherwise the reply could arrive and remove the
    // loader before it is looked at.
    await app.control('hold', { endpoint: 'GetClientHomePage' });
    await openPageNamed(app.page, app.url, 'frontPage');
    const loader = app.page.locator('#modalArea #Loader');
    await loader.waitFor();
    expect(await loader.locator('.loaderMessage').textContent()).toBe('Loading Home Page...');
    const cancel = loader.locator('._cancelButtonDiv');
    expect(await cancel.isVisible()).toBe(false);
    // The clock starts once the loader has been seen, slightly after it appeared, so the measured
    // wait can fall short of the full 5 s. The lower bound of 4500 ms leaves room for that.
    const shownAt = Date.now();
    await cancel.waitFor({ state: 'visible', timeout: 15000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4500);
    expect(await cancel.locator('a').getAttribute('href')).toMatch(/frontPage\.html$/);

    // Without a held reply: seen at the start, gone once the content is in.
    await openFilledHome(app);
    // The recorder makes a new list in each document, so the loader of the held opening above is
    // not counted and one entry is expected.
    expect(await busyModalsSeen(app.page)).toEqual(['Loading Home Page...']);
    expect(await app.page.locator('#Loader').count()).toBe(0);
  });

  it('fetches, stores and shows the client page: its script draws a chart and the markers fill', async () => {
    await freshHomeDevice(app, homeUser());
    await openFilledHome(app);
    const shown = await app.page.evaluate(() => ({
      sites: document.querySelector('._putNumberOfSitesHere')?.textContent,
      reports: document.querySelector('._putNumberOfReportsHere')?.textContent,
      title: document.querySelector('#_pageName .pageNameMaintitle')?.innerHTML,
      home: localStorage.getItem('DefaultRedirectDestination'),
    }));
    expect(shown).toEqual({ sites: 'Sites: 49', reports: 'Reports: 0', title: '<b>Harbour Estates</b> Home', home: 'frontPage' });
    // Comparing the whole list checks two things at once: a single request was sent, and it
    // carried no fields beyond these four.
    expect(homeRequests(app).map((r) => formOf(r.body))).toEqual([{ clientid: '12', isphone: 'false', did: '0', isreload: 'false' }]);
    expect(await dbRows(app.page, 'SELECT ClientID, CacheTime, Title FROM clientHomepageTESTONE')).toEqual([
      { ClientID: 12, CacheTime: 60, Title: '<b>Harbour Estates</b> Home' },
    ]);
    await app.page.waitForSelector('#_pageImg ._updateHomepage', { state: 'attached' });
    expect(await dialogs(app.page)).toEqual([]);
    // The shortcut images that come with the content are sized by its own style: the page sizes
    // them only at page ready (before content arrives) and at an orientation change.
    expect(await app.page.$$eval('#_customFrontPage ._selectableImage', (imgs) => imgs.map((i) => (i as HTMLElement).style.width))).toEqual(['', '', '']);
    // The screenshots are written to the temp folder and compared with nothing. The viewport is
    // set back afterwards because later tests use the same page.
    await shot(app.page, 'content-1024');
    await app.page.setViewportSize({ width: 360, height: 640 });
    await shot(app.page, 'content-360');
    await app.page.setViewportSize({ width: 1024, height: 768 });
  });

  it('shows a valid cached copy without asking the service, also when the service cannot be reached', async () => {
    await freshHomeDevice(app, homeUser());
    await openFilledHome(app);
    // The row is made years old with a cache time of -1, and must still count as valid. Its HTML
    // is swapped for a marker the service never sends, so finding `#cached` proves the content
    // came from the row.
    await dbWrite(app.page, "UPDATE clientHomepageTESTONE SET CacheTime = -1, LastDownloaded = '2020-01-01T00:00:00.000Z', HomepageHTML = '<p id=\"cached\">cached copy</p>'");
    await app.control('unreachable', { on: true });
    await openPageNamed(app.page, app.url, 'frontPage');
    await homeContent(app.page, '#cached');
    // This one request belongs to the first opening; the second added none.
    expect(homeRequests(app)).toHaveLength(1);
    // Polled, because the entry may be written a moment after the content appears.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('DefaultRedirectDestination'))).toBe('frontPage');
    await app.control('unreachable', { on: false });
  });

  it('asks again at every start for a cache time of 0, and its refresh icon reloads the page', async () => {
    await app.control('homepage', { clientid: 12, cacheseconds: 0 });
    await freshHomeDevice(app, homeUser());
    await openFilledHome(app);
    await openFilledHome(app);
    expect(homeRequests(app)).toHaveLength(2);
    await app.page.click('#_pageImg ._updateHomepage');
    // The earlier opening was a plain navigation, so type 'reload' can only come from the new
    // document. Without this wait, the next line could be satisfied by the canvas of the page
    // about to go away.
    await app.page.waitForFunction(() => performance.getEntriesByType('navigation')[0] && (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type === 'reload');
    await homeContent(app.page, 'canvas[data-drawn="yes"]');
    expect(homeRequests(app)).toHaveLength(3);
  });

  it('refetches past the cache with a refresh that keeps the page', async () => {
    await freshHomeDevice(app, homeUser());
    await openFilledHome(app);
    await app.page.waitForSelector('#_pageImg ._updateHomepage', { state: 'attached' });
    // The service's page changes only after the first copy is stored with its cache time of 60.
    // That copy is still fresh, so `#updated` can appear only if the click goes past the cache.
    await app.control('homepage', { clientid: 12, content: '<p id="updated">Updated</p>', title: 'Updated' });
    await app.page.click('#_pageImg ._updateHomepage');
    await homeContent(app.page, '#updated');
    expect(homeRequests(app)).toHaveLength(2);
    // One row is expected: the new content replaces the old copy and is not added beside it.
    expect(await dbRows(app.page, 'SELECT HomepageHTML FROM clientHomepageTESTONE')).toEqual([{ HomepageHTML: '<p id="updated">Updated</p>' }]);
  });

  it('deletes the row of a client the service has no page for, and shows the default page', async () => {
    await freshHomeDevice(app, homeUser({ ukey: INSPECTOR.key, defaultclientid: '31', multiclientaccess: 'true' }));
    await openPageNamed(app.page, app.url, 'frontPage');
    // With a cache time of 10 and a download date years back, this row has expired, so the page
    // has to ask the service and learns that client 31 has no page.
    await dbWrite(app.page, "INSERT INTO clientHomepageTESTONE (ClientID, LastDownloaded, CacheTime, Title, HomepageHTML) VALUES (31, '2020-01-01T00:00:00.000Z', 10, 'old', '<p>old</p>')");
    await openPageNamed(app.page, app.url, 'frontPage');
    // The title is awaited before the image because the default image is already in the page's
    // markup and would match before the start has finished.
    await app.page.waitForFunction(() => document.querySelector('#_pageName')?.textContent === 'Home Page');
    await homeContent(app.page, 'img.DefaultHomePageImage');
    expect(await dbRows(app.page, 'SELECT * FROM clientHomepageTESTONE WHERE ClientID = 31')).toEqual([]);
    expect(await app.page.evaluate(() => localStorage.getItem('DefaultRedirectDestination'))).toBe('RGButton_NavBar');
    expect(await dialogs(app.page)).toEqual([]);
    await shot(app.page, 'default-1024');
    await app.page.setViewportSize({ width: 360, height: 640 });
    await shot(app.page, 'default-360');
    await app.page.setViewportSize({ width: 1024, height: 768 });
  });

  it('from the entry page offline with no usable row: "Offline Mode" once, then the default page', async () => {
    // The page's own markup holds the default image: the title says the start has put the default page in.
    const defaultPageIn = () => app.page.waitForFunction(() => document.querySelector('#_pageName')?.textContent === 'Home Page');
    await freshHomeDevice(app, homeUser({ NavigateFromIndexPage: 'true', OnlineBoolCheck: 'false' }));
    // The device reports no network while the stand-in still serves the pages.
    await app.network.reportOffline(true);
    // Both switches are needed: `reportOffline` changes what the device says about its network,
    // while this one makes the service itself fail to answer.
    await app.control('unreachable', { on: true });
    await openPageNamed(app.page, app.url, 'frontPage');
    await defaultPageIn();
    expect((await dialogs(app.page)).map((d) => d.text)).toEqual(['Offline Mode']);
    // The start turns NavigateFromIndexPage from 'true' to 'false', so the second opening below
    // counts as one that does not come from the entry page.
    expect(await app.page.evaluate(() => [localStorage.getItem('NavigateFromIndexPage'), localStorage.getItem('OnlineBoolCheck')])).toEqual(['false', 'false']);
    await app.page.evaluate(() => (window as any).__mnDialogs.answer(1));
    // A later start offline, not from the entry page: the failed fetch says it.
    await openPageNamed(app.page, app.url, 'frontPage');
    await defaultPageIn();
    expect((await dialogs(app.page)).map((d) => d.text)).toEqual(['Offline Mode']);
    // Both switches go back, as the app and its page are shared by the suite.
    await app.control('unreachable', { on: false });
    await app.network.reportOffline(false);
  });
});

describe('home page shortcuts', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ hasTouch: true });
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    // The reset comes first because filling the page already asks the service. Each test therefore
    // begins on a drawn home page with one GetClientHomePage request behind it.
    await app.control('reset', {});
    await freshHomeDevice(app, homeUser());
    await openFilledHome(app);
  });

  // When several shortcuts match, the click goes to the first one in the content.
  const tap = (selector: string) => app.page.click(`#_customFrontPage ${selector}`);
  // A key that is not stored comes back as null, so a missing entry shows up in the comparison.
  const keys = (names: string[]) => app.page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), names);

  it('opens a listed report', async () => {
    await dbWrite(app.page, "INSERT INTO rgTemplates (ReportID, TemplateName, SiteName, ClientID, Data) VALUES ('5001', 'Fire (v1)', 'HE-001 - Quay', '12', '{}')");
    // The page was drawn in `beforeEach`, before this row existed, so it is opened again with the
    // report on the device.
    await openFilledHome(app);
    await Promise.all([app.page.waitForURL(/\/RG\.html/), tap('.HomePageReport')]);
    expect(await keys(['currentReportID'])).toEqual({ currentReportID: '5001' });
  });

  it('hands a template and site to the New Report tab', async () => {
    await Promise.all([app.page.waitForURL(/RGButton_NavBar\.html/), tap('._goToNewRGWithBoth')]);
    // The choice crosses to the next page through localStorage, so it is read after arrival there.
    // The site travels as three separate entries: pid, site id and known-as name.
    expect(await keys(['NewRGPreLoadedTemplate', 'NewRGPreLoadedSitepid', 'NewRGPreLoadedSitesiteid', 'NewRGPreLoadedSiteknownas', 'ReturnFromRGPage'])).toEqual({
      NewRGPreLoadedTemplate: '305',
      NewRGPreLoadedSitepid: '1201',
      NewRGPreLoadedSitesiteid: 'HE-001',
      NewRGPreLoadedSiteknownas: 'Quay House 1',
      ReturnFromRGPage: 'false',
    });
  });

  it('alerts for a template id of 0 and stays', async () => {
    await tap('._goToNewRGWithTemp[data-tempid="0"]');
    expect((await waitForDialogs(app.page)).map((d) => d.text)).toEqual(['This Template is not available yet!']);
    expect(app.page.url()).toMatch(/frontPage\.html/);
  });

  it('sends one creation for a double tap while the reply waits', async () => {
    // Holding the reply keeps the first creation pending while the second tap lands; with a quick
    // answer the two taps might not overlap.
    await app.control('hold', { endpoint: 'CreateNewReport' });
    await tap('._createSpecifiedReportOnline');
    await tap('._createSpecifiedReportOnline');
    // A later request of the page: both taps have been handled once it arrives.
    await app.page.evaluate(() => fetch('/App/ServerConnectionCheck', { method: 'POST' }));
    const sent = received(app, 'CreateNewReport');
    expect(sent).toHaveLength(1);
    expect(formOf(sent[0].body)).toMatchObject({ ClientID: '12', SiteID: '1201', TemplateID: '305', CopyAnswers: 'false', UserID: '0', AssigneeID: '0' });
    // The date is in the form of JavaScript's `Date.toString()`, with offset and zone name. It
    // depends on the clock and the machine's zone, so only its shape is checked.
    expect(formOf(sent[0].body).ReportDate).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
  });

  it('creates a report on the device from the stored template, under -1 and dated today, and opens it', async () => {
    const template = { ReportID: 0, TemplateID: 305, Name: 'Fire Safety Inspection', Version: 2, PublishedFileName: 'FS-report', RPTDetails: {}, Sections: [] };
    await dbWrite(app.page, "INSERT INTO templates (TemplateID, TemplateName, ClientID, TemplateData) VALUES (305, 'Fire Safety Inspection', 12, ?)", [JSON.stringify(template)]);
    // The same template goes in a second time with its ids bound as text, so the result does not
    // hang on which form the lookup uses. Even with two rows stored, one report must come out.
    await dbWrite(app.page, "INSERT INTO templates (TemplateID, TemplateName, ClientID, TemplateData) VALUES ('305', 'Fire Safety Inspection', '12', ?)", [JSON.stringify(template)]);
    await Promise.all([app.page.waitForURL(/\/RG\.html/), tap('._createSpecifiedReportOffline')]);
    await app.page.waitForSelector('#yourname', { state: 'attached' });
    // Built from local date parts in the browser, with `getMonth()` counting from 0.
    // `toISOString()` would give the UTC day, which differs from the local one around midnight.
    const today = await app.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const rows = await dbRows(app.page, 'SELECT ReportID, Date, SiteName, Data FROM rgTemplates');
    // The site name joins the site id and the known-as name: 'HE-001' and 'Quay House 1' give
    // 'HE-001 - Quay House 1'.
    expect(rows.map((r) => [r.ReportID, r.Date, r.SiteName])).toEqual([['-1', today, 'HE-001 - Quay House 1']]);
    expect(JSON.parse(rows[0].Data).PublishedFileName).toBe('FS-report');
    expect(await keys(['currentReportID', 'newOfflineReportIDs'])).toEqual({ currentReportID: '-1', newOfflineReportIDs: '-1' });
  });

  it('switches to another dashboard of the service and stores it as the client page', async () => {
    await tap('._getSpecificClientHomepageAppVersion');
    await homeContent(app.page, '#hpDashboard5');
    await app.page.waitForFunction(() => document.querySelector('#hpDashboard5 ._putNumberOfSitesHere')?.textContent === 'Sites: 49');
    // The last request is taken because `beforeEach` already caused one. A dashboard switch sends
    // its number as `did` and, unlike the page's start, no `isreload` field.
    expect(formOf(homeRequests(app).at(-1)!.body)).toEqual({ clientid: '12', isphone: 'false', did: '5' });
    // Storing may finish after the content shows, hence the poll. A single row means the dashboard
    // has taken the place of the earlier client page.
    await expect.poll(() => dbRows(app.page, 'SELECT Title FROM clientHomepageTESTONE')).toEqual([{ Title: 'Site dashboard' }]);
  });

  it('content stores a photo through savePictureModeOne: the waiting cell shows it and a row holds it under the open report', async () => {
    // The double quotes inside the data URL would end a CSS `url("...")` early unless escaped, so
    // the cell check expects each of them back as `\"`.
    const shownImage = 'data:image/png;base64,iVBORw0KGgo="quoted"';
    const cell = await app.page.evaluate(async (shown) => {
      // Set before the call, since the photo's row is filed under this id: '5001' here becomes
      // ReportID 5001 in the table.
      localStorage.setItem('currentReportID', '5001');
      const host = document.getElementById('_customFrontPage')!;
      host.insertAdjacentHTML(
        'beforeend',
        '<p id="lbl" class="_newNameLocation">Photos: </p><div id="c1" class="_linkedFile _newPic"></div><div id="c2" class="_linkedFile _newPic"></div>',
      );
      await (window as any).savePictureModeOne(-7, 'Gate', 'north side', 'BASE64DATA', shown, null);
      const c1 = document.getElementById('c1')!;
      return {
        label: document.getElementById('lbl')!.textContent,
        labelMarked: document.getElementById('lbl')!.classList.contains('_newNameLocation'),
        data: { ...c1.dataset },
        image: c1.style.backgroundImage,
        fit: [c1.style.backgroundPosition, c1.style.backgroundSize],
        stillWaiting: document.querySelectorAll('._newPic').length,
      };
    }, shownImage);
    // The name is appended to the label with a colon, 'Photos: ' becoming 'Photos: Gate: ', and
    // the label loses its marker class. Two cells were waiting for one photo, yet neither keeps
    // `_newPic` afterwards. Data attributes hold text, so the id -7 reads '-7'.
    expect(cell).toEqual({
      label: 'Photos: Gate: ',
      labelMarked: false,
      data: { id: '-7', name: 'Gate', des: 'north side' },
      image: `url("${shownImage.replace(/"/g, '\\"')}")`,
      fit: ['center center', 'contain'],
      stillWaiting: 0,
    });
    // The fourth argument lands in ResizedPicture, while the shown image goes to the cell and not
    // to the row. `emptyDeviceTables` does not clear this table, so the exact list relies on no
    // earlier test of the suite having stored a photo.
    expect(await dbRows(app.page, 'SELECT MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail FROM newPicturesTable')).toEqual([
      { MNID: -7, ReportID: 5001, LinkType: 1, LinkedActionPhoto: 1, Name: 'Gate', Description: 'north side', FullPicture: '', ResizedPicture: 'BASE64DATA', Thumbnail: '' },
    ]);
  });

  it('does nothing for a drag that ends on a shortcut', async () => {
    await touchDrag(app.page, '#_customFrontPage ._goToTemplates', 40);
    // Nothing happening cannot be waited for, so a short pause gives a wrongly started navigation
    // time to change the address before it is checked.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.page.url()).toMatch(/frontPage\.html/);
  });
});
