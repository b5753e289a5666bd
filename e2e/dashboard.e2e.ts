/*
 * Drives the service dashboard script in a real browser and checks both what the page shows and
 * what requests reach the test service. Most tests go through open(), which loads the sample page,
 * waits for its ready mark and resets the service, then act on the page and read the request log
 * through received(). The app is shared by the groups that can live with a reload; tests that need
 * a fake clock, a phone screen or the home page start their own and close it in a finally block.
 * The home page tests serve their own content and read the log straight from the service state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { freshHomeDevice, homeContent, homeUser, openPageNamed } from './home_steps.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const STORAGE = { ukey: KEY, versionNumber: '2.0.7.5', CurrentLanguageSetting: 'en' };
/**
 * The query is part of the tests: the widget reload and the generic post are expected to pass
 * dId=3 and Mode=Test on.
 */
const PAGE = '/e2e/dashboard.html?dId=3&Mode=Test';
const SHOTS = '/tmp/mn-dashboard-shots';

/**
 * One entry of the service's request log. The log is cast to this shape without a check, so a
 * renamed field would show up as undefined in a test and not as a type error.
 */
interface Received {
  method: string;
  url: string;
  endpoint: string;
  query: Record<string, string>;
  body: string;
  user: string | null;
}

/**
 * Gives a test a fresh page on the shared app. It hands back the app's one page object, not a new
 * tab, so anything attached to it earlier has to be cleared here.
 */
async function open(app: App, alerts: string[] = []): Promise<Page> {
  const { page } = app;
  // Without this, a second open() would leave two handlers trying to accept the same dialog, and
  // messages would still go to the earlier test's list.
  page.removeAllListeners('dialog');
  page.on('dialog', (d) => {
    alerts.push(d.message());
    // A page with a dialog handler stays blocked until the dialog is answered, so each one is
    // accepted as soon as its text is kept.
    void d.accept();
  });
  await page.goto(app.url + PAGE);
  await page.waitForSelector('body[data-dashboard-ready]', { state: 'attached' });
  // Comes after the ready mark, so that requests made while loading, or by an earlier test, do not
  // count in the exact checks that follow.
  await app.control('reset', {});
  return page;
}

/**
 * Matches the endpoint exactly, without its query. The log is fetched at the moment of the call
 * and nothing is waited for, so a test must first wait for a visible sign that the request was
 * made.
 */
async function received(app: App, path: string): Promise<Received[]> {
  return ((await app.control('requests')) as Received[]).filter((r) => r.endpoint === path);
}

describe('the service dashboard script', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ storage: STORAGE });
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(() => app?.close());

  describe('widgets and dialogs', () => {
    let page: Page;
    // The tests in this group change the page, and one even leaves it, so each starts from a
    // reload.
    beforeEach(async () => {
      page = await open(app);
    });

    it('a widget click-through loads its view, decorated, and closes back to the widget', async () => {
      await page.click('#openWidget3');
      await page.waitForSelector('#w_clickthrough_3 .dashClickThrough');
      await page.waitForSelector('#w_3', { state: 'hidden' });
      const [req] = await received(app, '/Dashboards/Widget');
      // toMatchObject checks just the listed parts, so further query values would not fail here;
      // the reload test below compares the whole address.
      expect(req.query).toMatchObject({ wid: '3', key: '(hidden)', appversion: '2.0.7.5A', lang: 'en' });
      expect(req.user).toBe('inspector');
      await page.click('#w_clickthrough_3 .close_widget_frame');
      await page.waitForSelector('#w_clickthrough_3', { state: 'hidden' });
      await page.waitForSelector('#w_3', { state: 'visible' });
    });

    it('the widget reload asks the site root with the page query and "&wId="', async () => {
      await page.click('.widget-reload');
      await page.waitForSelector('#w_3 .dashReloaded');
      const [req] = await received(app, '/Dashboards/ReloadWidget');
      // The full string also fixes the order: the page's own query first, then wId, then the added
      // key, version and language.
      expect(req.url).toBe('/Dashboards/ReloadWidget?dId=3&Mode=Test&wId=3&key=(hidden)&appversion=2.0.7.5A&lang=en');
      expect(req.user).toBe('inspector');
      expect(await page.textContent('#w_3')).toBe('Reloaded widget 3');
    });

    it('the full-screen dialog loads its content, leaves the actions dialog closed, and shows "...Loading" again when closed', async () => {
      await page.click('#openFullScreen');
      // The dialogs share the class mnDialog, so each is found by the content element it holds.
      const dialog = page.locator('.mnDialog', { has: page.locator('#fullScreenModal') });
      await dialog.locator('.dashFullScreen').waitFor();
      expect(await dialog.locator('.mnDialogTitle').textContent()).toBe('Site summary');
      const box = (await dialog.boundingBox())!;
      // The dialog takes the full height and leaves 20 px of width: 1024 - 20 = 1004 here, and 360
      // - 20 = 340 in the phone test.
      expect(box).toMatchObject({ y: 0, width: 1024 - 20, height: 768 });
      expect(await page.locator('.mnDialogHost').first().evaluate((h) => getComputedStyle(h).zIndex)).toBe('10000');
      // set up as "Actions", not opened
      const actions = page.locator('.mnDialog', { has: page.locator('#dialog_Actions') });
      expect(await actions.locator('.mnDialogTitle').textContent()).toBe('Actions');
      expect(await actions.isVisible()).toBe(false);
      await page.screenshot({ path: `${SHOTS}/dialog-1024x768.png` });
      await dialog.locator('.mnDialogClose').click();
      await dialog.waitFor({ state: 'hidden' });
      // Putting the placeholder back also makes the second opening a real check: the earlier
      // content is gone, so the wait for .dashFullScreen below can pass only after another load.
      expect(await page.locator('#fullScreenModal').innerHTML()).toBe('<div>...Loading</div>');
      await page.click('#openFullScreen');
      await dialog.locator('.dashFullScreen').waitFor();
    });

    it('the generic and actions dialogs load their address under their title and width', async () => {
      await page.click('#openGeneric');
      const generic = page.locator('.mnDialog', { has: page.locator('#genericDialog') });
      await generic.getByText('Dialog content generic').waitFor();
      expect((await generic.boundingBox())!.width).toBe(420);
      expect(await generic.locator('.mnDialogTitle').textContent()).toBe('Generic dialog');
      await generic.locator('.mnDialogClose').click();
      // Unlike the full-screen dialog, this one is left empty when closed, with no placeholder.
      expect(await page.locator('#genericDialog').innerHTML()).toBe('');
      await page.click('#openActions');
      const actions = page.locator('.mnDialog', { has: page.locator('#dialog_Actions') });
      await actions.getByText('Dialog content actions').waitFor();
      expect(await actions.locator('.mnDialogTitle').textContent()).toBe('Open actions');
    });

    it('date pickers write "d Mon yyyy", the language field also its alternate "yyyy-mm-dd", and clear', async () => {
      expect(await page.getAttribute('#dueDate + img', 'src')).toBe('/inc/img/calendar.gif');
      expect(await page.getAttribute('#dueDate + img', 'alt')).toBe('Select date');
      expect(await page.getAttribute('#auditDate + img', 'title')).toBe('Choose a date');
      await page.click('#dueDate');
      const picker = page.locator('.mnDatePicker');
      await picker.waitFor();
      await picker.locator('.mnDatePickerYear').selectOption('2026');
      await picker.locator('.mnDatePickerMonth').selectOption({ label: 'Mar' });
      await page.screenshot({ path: `${SHOTS}/datepicker-1024x768.png` });
      await picker.locator('button[data-day="5"]').click();
      // The same locator serves the second picker further down. It must be gone first, or the next
      // year choice could act on the old one.
      await picker.waitFor({ state: 'detached' });
      expect(await page.inputValue('#dueDate')).toBe('5 Mar 2026');
      await page.click('#auditDate + img');
      await picker.locator('.mnDatePickerYear').selectOption('2024');
      await picker.locator('.mnDatePickerMonth').selectOption({ label: 'Dec' });
      await picker.locator('button[data-day="31"]').click();
      // One pick fills both fields: 31 December 2024 reads "31 Dec 2024" in the visible field and
      // "2024-12-31" in the alternate one.
      expect([await page.inputValue('#auditDate'), await page.inputValue('#auditAlt')]).toEqual(['31 Dec 2024', '2024-12-31']);
      await page.click('.cleardate');
      expect(await page.inputValue('#dueDate')).toBe('');
    });

    it('the filter apply opens the page with the filter values', async () => {
      await page.fill('#filterFrom', '2024-03-05');
      await page.selectOption('#filterSites', ['11', '13']);
      // The address being left has no Users=, so the pattern can match only after the filter has
      // opened the new one. The wait starts together with the click.
      await Promise.all([page.waitForURL(/Users=/), page.click('.w-reload-button')]);
      // The date is turned round from 2024-03-05 to 05/03/2024 and the chosen sites are joined by
      // a comma. Users stays in the query though it is empty, while Mode=Test from the old address
      // is dropped.
      expect(new URL(page.url()).search).toBe('?dId=3&From=05/03/2024&Sites=11,13&Users=');
    });

    it('helpers: validation list, advanced search toggle, the three test alerts', async () => {
      const alerts: string[] = [];
      // The group's set-up opened the page without a list for alerts, so it is opened again with
      // one.
      page = await open(app, alerts);
      await page.click('#showErrors');
      expect(await page.locator('#validationList li').allTextContents()).toEqual(['Site is required', 'Date is required']);
      await page.click('#toggleSearch');
      await page.waitForSelector('#SearchHolder.BoxOpen');
      expect(await page.isVisible('#AdvancedSearch')).toBe(true);
      await page.click('#clickMe');
      await page.click('#tapMe');
      await page.click('#standardClick');
      expect(alerts).toEqual([
        'This a standard click Event on class=normalClick and nothing else.',
        'This used the clickEvent fuunction on the App, and was inside the hasBeenDraggedOrSwiped check',
        'That was a standard onClick on an Element',
      ]);
    });
  });

  describe('forms and buttons', () => {
    it('a button with a value posts its pair on every click; one without data-action posts to its form', async () => {
      const page = await open(app);
      await page.click('#btnValue');
      await page.waitForSelector('#btnOut .dashReply');
      await page.click('#btnValue');
      // Each click adds another choice input to the form and the earlier ones stay. That is why
      // the second body below carries choice=yes twice.
      await page.waitForFunction(() => document.querySelectorAll('#buttons input[name="choice"]').length === 2);
      // The first reply has two list items and already fills the target, so only a third item
      // proves that the second reply is in.
      await page.waitForFunction(() => document.querySelector('#btnOut li:nth-child(3)') !== null);
      const posts = await received(app, '/Dashboards/Button');
      expect(posts.map((p) => p.body)).toEqual(['Site=4&choice=yes', 'Site=4&choice=yes&choice=yes']);
      expect(await page.locator('#btnOut li').allTextContents()).toEqual(['Site=4', 'choice=yes', 'choice=yes']);
      await page.click('#btnAction');
      await page.waitForSelector('#btnOut2 [data-route="ButtonAction"]');
      await page.click('#btnFunction');
      // #btnOut2 still holds the reply of the button before, so the wait looks for the new text
      // and not merely for content.
      await page.waitForFunction(() => document.getElementById('btnOut2')!.textContent!.startsWith('function got'));
      expect(await page.textContent('#btnOut2')).toMatch(/^function got \d+ characters for btnOut2$/);
    });

    it('a validated form stops a button while a field is invalid; a kind 2 button failure alerts "Error"', async () => {
      const alerts: string[] = [];
      const page = await open(app, alerts);
      await page.fill('#buttons input[name="Site"]', '');
      await page.click('#btnValue');
      // The field is made valid again, so that the alert comes from the failing request and not
      // from validation.
      await page.fill('#buttons input[name="Site"]', '4');
      await page.click('#btnFail');
      await expect.poll(() => alerts).toEqual(['Error']);
      // Checked after the failure alert, which gives a request from the stopped click time to show
      // up in the log.
      expect(await received(app, '/Dashboards/Button')).toHaveLength(0);
    });

    it('a kind 1 form puts the reply in its target, once', async () => {
      const alerts: string[] = [];
      const page = await open(app, alerts);
      await page.click('#kind1 button');
      await page.waitForSelector('#kind1Out [data-route="Form"]');
      expect(await page.locator('#kind1Out li').allTextContents()).toEqual(['Note=first']);
      // The reply in the target would look the same after a double post, so the request count is
      // what proves "once".
      expect(await received(app, '/Dashboards/Form')).toHaveLength(1);
      expect(alerts).toEqual([]);
    });

    it('the generic post sends the page query less the decoration and the form less dId, and fills the content area', async () => {
      const alerts: string[] = [];
      const page = await open(app, alerts);
      await page.click('#generic button');
      await page.waitForSelector('#_customFrontPage > .dashReply');
      const [post] = await received(app, '/Dashboards/Filter');
      // The page query gives dId=3&Mode=Test and the form adds Site=4. A second dId from the form,
      // or the key, version and language, would break this exact match.
      expect(post.body).toBe('dId=3&Mode=Test&Site=4');
      // The order counts: the first message comes before the request and the second after the
      // reply. The leading space is part of the expected text.
      expect(alerts).toEqual([' BeforeSend: ../Dashboards/Filter', 'AJAX call Success']);
      expect(await page.locator('#_customFrontPage > *').count()).toBe(1);
    });
  });

  describe('kind 2 forms', () => {
    it('show the reply for 2000 ms and fade it out; a failure shows "Error" the same way', async () => {
      // This test takes over the page's clock, which would upset timers in tests sharing the app,
      // so it runs on its own.
      const ctxApp = await startApp({ storage: STORAGE });
      try {
        const { page } = ctxApp;
        // Installed before the page loads, so that the timers the script sets up run on the
        // controlled clock.
        await page.clock.install();
        await page.goto(ctxApp.url + PAGE);
        await page.waitForSelector('body[data-dashboard-ready]', { state: 'attached' });
        await page.click('#kind2 button');
        // Waits for attached, not visible, because the reply may still be fading in while the
        // clock has not been moved on.
        await page.waitForSelector('#kind2Out [data-route="Form"]', { state: 'attached' });
        expect(await page.evaluate(() => (window as any).__beforeKind2)).toBe(1);
        await page.clock.runFor(400);
        expect(await page.isVisible('#kind2Out')).toBe(true);
        // Moves the clock to about 2300 ms after the reply: past the 2000 ms stay, but with the
        // fade still under way, so the text must still be visible. The next 600 ms bring it to
        // about 2900, when it must be gone.
        await page.clock.runFor(1900);
        expect(await page.isVisible('#kind2Out')).toBe(true);
        await page.clock.runFor(600);
        expect(await page.isVisible('#kind2Out')).toBe(false);
        await page.click('#kind2Fail button');
        // Reads the text whether or not it is visible yet; the clock steps after it then check
        // showing and hiding, 400 ms and 2900 ms on.
        await page.waitForFunction(() => document.getElementById('kind2FailOut')!.textContent === 'Error');
        await page.clock.runFor(400);
        expect(await page.isVisible('#kind2FailOut')).toBe(true);
        await page.clock.runFor(2500);
        expect(await page.isVisible('#kind2FailOut')).toBe(false);
      } finally {
        // Runs when an expectation fails too, so the extra app is not left behind.
        await ctxApp.close();
      }
    });
  });

  describe('selection lists and the risk matrix', () => {
    it('a transfer list loads its entries once, searches ignoring case and removes all', async () => {
      const page = await open(app);
      const holder = page.locator('#multiHolder');
      await holder.locator('.AddItem').click();
      // The sixth entry stands for the whole list having arrived.
      await holder.locator('.SearchThroughItems .SearchItem').nth(5).waitFor();
      expect(await holder.locator('.AddItem').getAttribute('title')).toBe('Close search');
      // Closes and opens the search again, which must not load the entries a second time; the
      // single request at the end of the test proves it.
      await holder.locator('.AddItem').click();
      await holder.locator('.AddItem').click();
      await holder.locator('.SearchBox').fill('nORTH YAR');
      // fill() sets the value without key events, so the last letter is typed to set off the
      // search. The box then holds "nORTH YARD", which must find "North Yard".
      await holder.locator('.SearchBox').press('D');
      expect(await holder.locator('.SearchItem:not(._hide)').allTextContents()).toEqual(['North Yard']);
      await holder.locator('.SearchBox').fill('');
      // Clearing by fill() sends no key event either, so keyup is sent by hand to bring the hidden
      // entries back before they are clicked.
      await holder.locator('.SearchBox').dispatchEvent('keyup');
      await holder.locator('.SearchItem', { hasText: 'South Dock' }).click();
      await holder.locator('.SearchItem', { hasText: 'East Gate' }).click();
      await holder.locator('.SearchItem', { hasText: 'Rail Sidings' }).click();
      expect(await holder.locator('select.SelectedList option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['101', '102', '']);
      // Six entries were loaded and three were moved over, which leaves three to choose from.
      expect(await holder.locator('.SelectCounts').textContent()).toBe('3 available, 3 chosen');
      await page.screenshot({ path: `${SHOTS}/transfer-1024x768.png`, fullPage: true });
      await holder.locator('.AddItem').click();
      await holder.locator('.RemoveAllItems').click();
      expect(await holder.locator('.SelectedItem').count()).toBe(0);
      // All six are back, with none lost or doubled by the moves.
      expect(await holder.locator('.SearchItem').count()).toBe(6);
      expect(await holder.locator('.SearchItems').count()).toBe(1);
      // Comparing the whole array checks two things at once: that there was a single request for
      // entries, and that it carried the page's token.
      expect((await received(app, '/Dashboards/Entries')).map((r) => r.query.__RequestVerificationToken)).toEqual(['sample-token-7f3a']);
    });

    it('a single-choice list replaces its choice, leaving one option', async () => {
      const page = await open(app);
      const holder = page.locator('#singleHolder');
      await holder.locator('tr.AddandRemove').click();
      await holder.locator('.SearchItem', { hasText: 'North Yard' }).click();
      await holder.locator('tr.AddandRemove').click();
      await holder.locator('.SearchItem', { hasText: 'West Depot' }).click();
      expect(await holder.locator('.SingleSelectItemOnly .SelectedItem').allTextContents()).toEqual(['West Depot']);
      // The hidden select must hold one option after the second pick; a list that only added would
      // still hold the first choice too.
      expect(await holder.locator('select.SelectedList option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['103']);
      // The replaced choice returns to the available entries, once.
      expect(await holder.locator('.SearchItem', { hasText: 'North Yard' }).count()).toBe(1);
      // The row keeps the class the clicks above rely on, so the choice can be changed again.
      expect(await holder.locator('tr').getAttribute('class')).toContain('AddandRemove');
    });

    it('older lists, the device filter and the service search', async () => {
      const page = await open(app);
      await page.selectOption('#teams_notselected', '2');
      await page.click('.MNMultiSelect ._add');
      expect(await page.locator('#teams_selected option').allTextContents()).toEqual(['Red team']);
      await page.selectOption('._notselected', 'b');
      await page.click('._msadd');
      expect(await page.locator('._selected option').allTextContents()).toEqual(['Survey']);
      await page.fill('#assetFilter', 'FIRE');
      await page.locator('#assetFilter').dispatchEvent('keyup');
      // An option counts as shown when it has an offset parent or takes up space. The texts come
      // back in page order, so the comparisons also notice a changed order.
      const shown = () => page.locator('#assetList option').evaluateAll((os) => os.filter((o) => (o as HTMLElement).offsetParent !== null || o.getClientRects().length > 0).map((o) => o.textContent));
      expect(await shown()).toEqual(['Fire Pump', 'fire door']);
      await page.click('._removeSearchHideBeforePost');
      // Clearing the search must bring back every option, not just the ones that matched.
      expect(await shown()).toEqual(['Fire Pump', 'fire door', 'Boiler', 'Lift']);
      await page.selectOption('#assetList', '3');
      expect(await page.locator('#assetChosen option').allTextContents()).toEqual(['Boiler']);
      await page.click('._moveall');
      expect(await page.locator('#assetChosen option').count()).toBe(0);
      await page.fill('#serviceSearch', 'pum');
      // As in the transfer list, a real key press is needed to start the search; "pum" and the
      // typed "p" make the "pump" expected in the query.
      await page.press('#serviceSearch', 'p');
      await page.waitForSelector('#serviceResults li');
      const [search] = await received(app, '/Dashboards/Search');
      expect(search.query).toMatchObject({ clientId: '14', search: 'pump', take: '5' });
    });

    it('the matrix shows the stored choice and takes a new pick', async () => {
      const page = await open(app);
      const risk = page.locator('#risk');
      // Before any click the cell for the stored value is marked, and its row and column headings
      // with it: Moderate and Possible.
      expect(await risk.locator('td.S').getAttribute('id')).toBe('MDID22');
      expect(await risk.locator('th.SR').allTextContents()).toEqual(['Moderate', 'Possible']);
      await risk.locator('#MDID13').click();
      await risk.locator('#MDID31').click();
      // Two cells were clicked in turn, and only the last may stay marked; both the stored mark
      // and the first pick must be gone.
      expect(await risk.locator('.S').evaluateAll((els) => els.map((e) => e.id))).toEqual(['MDID31']);
      expect(await risk.locator('th.SR').allTextContents()).toEqual(['Minor', 'Likely']);
      expect(await risk.locator('.highlightdesc').allTextContents()).toEqual(['Likely: monthly', 'Minor: first aid']);
      expect(await risk.locator('#LikelihoodSet').textContent()).toBe('Likely');
      // The field keeps the cell's id without its MDID prefix, so MDID31 is stored as 31.
      expect(await risk.locator('._risk_matrix_id').inputValue()).toBe('31');
      expect(await risk.locator('#matrixPickedOut').textContent()).toBe('(picked MDID31)');
      await risk.screenshot({ path: `${SHOTS}/matrix-1024x768.png` });
    });
  });

  describe('on a phone', () => {
    it('dialog, date picker, transfer list and matrix fit 360x640', async () => {
      // Screen size and touch are set when the app starts, so the phone run cannot use the shared
      // one.
      const phone = await startApp({ storage: STORAGE, viewport: { width: 360, height: 640 }, hasTouch: true });
      try {
        const page = await open(phone);
        await page.locator('#multiHolder .AddItem').click();
        await page.locator('#multiHolder .SearchItem').nth(5).waitFor();
        await page.locator('#multiHolder .SearchItem').first().click();
        await page.locator('#multiHolder').screenshot({ path: `${SHOTS}/transfer-360x640.png` });
        await page.locator('#risk #MDID33').click();
        await page.locator('#risk').screenshot({ path: `${SHOTS}/matrix-360x640.png` });
        await page.click('#dueDate');
        await page.locator('.mnDatePicker').waitFor();
        await page.screenshot({ path: `${SHOTS}/datepicker-360x640.png` });
        await page.keyboard.press('Escape');
        await page.click('#openFullScreen');
        const dialog = page.locator('.mnDialog', { has: page.locator('#fullScreenModal') });
        await dialog.locator('.dashFullScreen').waitFor();
        // The same rule as on the large screen: full height and the width less 20 px, 360 - 20 =
        // 340.
        expect(await dialog.boundingBox()).toMatchObject({ y: 0, width: 340, height: 640 });
        await page.screenshot({ path: `${SHOTS}/dialog-360x640.png` });
      } finally {
        await phone.close();
      }
    });
  });

  describe('on the home page', () => {
    // Content as the service would send it to the home page. It carries the containers the dialogs
    // need, and its module sets the ready mark after the import, so the mark means the dashboard
    // script has run.
    const CONTENT =
      '<div id="dashboard-container" data-did="8"><h3>Dashboard</h3>' +
      `<button type="button" id="openFullScreen" onclick="FullScreenModelAjax('Site summary;../Dashboards/FullScreen')">Full screen</button>` +
      '<div id="fullScreenModal" style="display:none"></div><div id="dialog_Actions" style="display:none"></div></div>' +
      `<script type="module">import '/dashboard.js'; document.body.dataset.dashboardReady = '1';</script>`;

    it('service content that loads the script opens a dialog, and a date picker in it', async () => {
      const home = await startApp();
      try {
        // The content has to be in place at the service before the home page is opened, because
        // the page asks for it while loading.
        await home.control('homepage', { clientid: 12, content: CONTENT, title: 'Dashboard' });
        await freshHomeDevice(home, homeUser());
        const { page } = home;
        await openPageNamed(page, home.url, 'frontPage');
        await homeContent(page, '#openFullScreen');
        await page.waitForSelector('body[data-dashboard-ready]', { state: 'attached' });
        await page.click('#openFullScreen');
        const dialog = page.locator('.mnDialog', { has: page.locator('#fullScreenModal') });
        await dialog.locator('.dashFullScreen').waitFor();
        await dialog.locator('#fsDue').click();
        const picker = page.locator('.mnDatePicker');
        await picker.waitFor();
        await picker.locator('.mnDatePickerYear').selectOption('2026');
        await picker.locator('.mnDatePickerMonth').selectOption({ label: 'Jul' });
        await picker.locator('button[data-day="14"]').click();
        expect(await dialog.locator('#fsDue').inputValue()).toBe('14 Jul 2026');
        // This test does not go through open(), so nothing was reset and the log holds the
        // start-up requests as well; the filter picks out the one that matters.
        const [req] = home.svc.state.received.filter((r) => r.endpoint === '/Dashboards/FullScreen');
        expect(req.query).toMatchObject({ key: '(hidden)', appversion: '2.0.7.5A' });
        // The user is the one of the home device, not the "inspector" of the sample page.
        expect(req.user).toBe('single');
      } finally {
        await home.close();
      }
    });

    /** The home page whose content opens service action 6201 in the editor; `run` gets the page and the opening. */
    async function withActionContent(run: (home: App, openActionFromDialog: () => Promise<void>) => Promise<void>): Promise<void> {
      // Content closes its dialog and opens a service action in the editor.
      const withAction =
        CONTENT.replace('</div><script', '</div>') +
        `<button type="button" id="openAction" onclick="serviceRequest('../App/getActionJSON?', { form: { actionid: '6201' } }).then((r) => OpenAction(JSON.parse(r.text).model, true))">Action</button>` +
        `<script type="module">import '/dashboard.js'; document.body.dataset.dashboardReady = '1';</script>`;
      const home = await startApp();
      try {
        await home.control('homepage', { clientid: 12, content: withAction, title: 'Dashboard' });
        await freshHomeDevice(home, homeUser());
        const { page } = home;
        await openPageNamed(page, home.url, 'frontPage');
        await homeContent(page, '#openAction');
        await page.waitForSelector('body[data-dashboard-ready]', { state: 'attached' });
        // The refresh icon comes with the editor's set-up for this page.
        await page.waitForSelector('#_pageImg ._updateHomepage', { state: 'attached' });
        const dialog = page.locator('.mnDialog', { has: page.locator('#fullScreenModal') });
        // Opened once only. The function given to run begins by closing this dialog, so it can be
        // called again only after the editor has given the dialog back.
        await page.click('#openFullScreen');
        await run(home, async () => {
          await dialog.locator('.dashFullScreen').waitFor();
          await dialog.locator('.mnDialogClose').click();
          await dialog.waitFor({ state: 'hidden' });
          await page.click('#openAction');
          await page.locator('#_actionEdit').waitFor();
          // The editor can be visible before the action's data is in it. A non-empty description
          // is taken as the sign that it is filled, so that callers do not close or save an empty
          // form.
          await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('#_Description')?.value !== '');
        });
      } finally {
        await home.close();
      }
    }
    // Gives the parsed bodies in order of arrival. Callers compare the whole list, so an extra
    // save fails the test as surely as a missing one.
    const saves = (home: App) => home.svc.state.received.filter((r) => r.endpoint === 'saveActionJSON').map((r) => JSON.parse(r.body));
    const fullScreenDialog = (page: Page) => page.locator('.mnDialog', { has: page.locator('#fullScreenModal') });

    it('the action editor that content opens gives the full-screen dialog back when it is closed and when it is saved', async () => {
      await withActionContent(async (home, openActionFromDialog) => {
        const { page } = home;
        const editor = page.locator('#_actionEdit');
        await openActionFromDialog();
        await page.click('#_closeAction');
        await fullScreenDialog(page).waitFor();
        expect(await editor.isHidden()).toBe(true);

        // Works only because the dialog is back after the close above, since the opening starts by
        // waiting for its content.
        await openActionFromDialog();
        await page.click('#_saveAction');
        await fullScreenDialog(page).waitFor();
        // One save in all: closing the editor the first time must not have sent any.
        expect(saves(home).map((b) => b.ActionID)).toEqual([6201]);
        expect(await editor.isHidden()).toBe(true);
        expect(await page.locator('#modalArea #Loader').count()).toBe(0);
      });
    });

    it('a reviewed change made in the editor content opened asks for the change request; nothing is sent until it is answered', async () => {
      await withActionContent(async (home, openActionFromDialog) => {
        const { page } = home;
        await openActionFromDialog();
        await page.click('#_Priority ._singleSelectListShowOne');
        await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption', { hasText: 'Low' }).first().click();
        // The loader may be up after the pick, so the save is clicked only once it has left the
        // modal area.
        await page.waitForFunction(() => !document.querySelector('#modalArea #Loader'));
        await page.click('#_saveAction');
        await page.waitForSelector('#_changeRequest:not(._hide)');
        await page.waitForFunction(() => !document.querySelector('#modalArea #Loader'));
        // The save button has been clicked and the request form is showing, yet no save may have
        // been sent at this point.
        expect(saves(home)).toEqual([]);

        await page.click('._changeRequestAssigneesListHere ._searchableMultiSelectOpenModal');
        const modal = '._searchableMultiSelectList._changeRequestAssigneesList';
        await page.click(`${modal} ._searchableMultiSelectOption:text-is("Riley Verifier")`);
        await page.click(`${modal} ._closeMultiSelectModal`);
        await page.fill('#_changeRequestContent', 'Cosmetic only');
        await page.click('#_continueSaveRequest');
        await fullScreenDialog(page).waitFor();
        // The one save carries the change and the answers together: "Low" goes out as priority 3,
        // and the text and the assignee id are each wrapped in single quotes inside the string.
        expect(saves(home).map((b) => [b.ActionID, b.Priority, b.ChangeRequest, b.ChangeRequestAssignToUserIDs])).toEqual([[6201, 3, "'Cosmetic only'", "'201'"]]);
      });
    });
  });
});
