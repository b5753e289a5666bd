/*
 * Drives the templates page and the early list page in a browser, comparing what the list shows
 * with the requests the service received and the rows in the user's database. One app and one
 * browser page serve all the cases; before each, the service is reset, its listings are set, and
 * local storage and the templates table are put back to a known state. A case then seeds rows
 * through SQL, sets its local storage and opens the page, in that order, because the SQL helper
 * navigates the same page elsewhere. Screenshots are written for viewing and are not compared with
 * anything.
 */
import type { Page } from 'playwright-core';
import { join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, waitForDialogs, waitInPage, type App } from './harness.ts';

/**
 * Serves both as the signed-in user's `ukey` and as the Key column of the rows that `storedRow`
 * inserts, so seeded rows belong to that user.
 */
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

/** The inspector, signed in for Harbour Estates with three clients, online. */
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
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  tablescreated: 'true',
};

/**
 * Listings by client id. Some TIDs are strings and some numbers on purpose of coverage: '412' must
 * still end up as the number 412 in the stored row, and as "412" in the list element's data.
 */
const LISTINGS: Record<string, { TID: number | string; TemplateName: string; Updated: string }[]> = {
  '7': [{ TID: 610, TemplateName: 'Clinic Infection Control', Updated: '2026-12-20T16:45:00.000Z' }],
  '12': [
    { TID: 305, TemplateName: 'Fire Safety Inspection', Updated: '2026-11-20T09:30:00.000Z' },
    { TID: '412', TemplateName: 'Playground Check', Updated: '2026-12-02T14:05:00.000Z' },
    { TID: 418, TemplateName: 'Legionella Risk Assessment', Updated: '2026-10-11T08:00:00.000Z' },
  ],
  '31': [
    { TID: '522', TemplateName: 'Classroom Safety Walk', Updated: '2026-12-15T10:00:00.000Z' },
    { TID: 530, TemplateName: 'Kitchen Hygiene Audit', Updated: '2026-09-01T12:00:00.000Z' },
  ],
};

const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `mn-templates-${name}.png`) });

/**
 * Replaces local storage as a whole instead of merging, so an entry missing from `entries` is
 * absent afterwards. It leaves the browser on the sign-in page; the caller has to open the page
 * under test next.
 */
async function useStorage(app: App, entries: Record<string, string>): Promise<void> {
  await app.page.goto(`${app.url}/login.html`);
  await app.page.evaluate((e) => {
    const d = (window as any).__mnDialogs;
    // Presses the first button of each open dialog until none is left, so an alert from an earlier
    // page cannot be counted by the next case. The dialog hook may be absent, in which case the
    // loop ends at once.
    while (d?.answer(1));
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** Runs statements on the user's database from the store's test page. */
async function sql(app: App, statements: string[]): Promise<unknown[][]> {
  // The reference page replaces whatever was open, so anything a case still needs from the
  // templates page must be read before calling this.
  await app.page.goto(`${app.url}/e2e/reference.html`);
  await app.page.waitForSelector('body[data-ready]', { state: 'attached' });
  const out: unknown[][] = [];
  // Statements run one after another, and the result holds one entry per statement in the same
  // order.
  for (const s of statements) out.push(await app.page.evaluate((q) => (window as any).ref.read(q), s));
  return out;
}

/**
 * Goes through `sql` and therefore leaves the templates page; a case that wants to go on clicking
 * has to call `openTemplates` again.
 */
const storedTemplates = async (app: App) =>
  (await sql(app, ['SELECT TemplateID, TemplateName, LastUpdatedDate, ClientID FROM templates ORDER BY rowid']))[0] as Record<string, unknown>[];

/** Opens the templates page and waits until its first build has ended. */
async function openTemplates(app: App): Promise<void> {
  // A fresh load rebuilds the list from the service and the database. Waiting for both the content
  // and the end of the loading box matters, since rows can still change while the box is up.
  await app.page.goto(`${app.url}/Templates.html`);
  await app.page.waitForSelector('#pageContent:not(._hide)', { state: 'attached' });
  await app.page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
}

/**
 * Cases compare this list as a whole, which relies on the reset before each case emptying the
 * service's log.
 */
const received = (app: App, endpoint: string) => app.svc.state.received.filter((r) => r.endpoint === endpoint);

/** Per row of the list: id, state classes, the two date lines. */
const rowsShown = (page: Page) =>
  page.$$eval('#ClientTemplateList li', (els) =>
    els.map((e) => ({
      id: (e as HTMLElement).dataset.id,
      state: e.classList.contains('Download') ? 'download' : e.classList.contains('Corrupted') && !e.querySelector('._template_update_img._hide') ? 'update' : 'device',
      updated: e.querySelector('._dateDownloadedHere')!.textContent,
      red: e.querySelector('._dateDownloadedHere')!.classList.contains('mandatory'),
      downloaded: e.querySelector('._morlanetDateHere')!.textContent,
    })),
  );

/**
 * Pairs each client's name with its number of rows, in display order, so one comparison checks
 * grouping, order and counts.
 */
const groupsShown = (page: Page) => page.$$eval('#ClientTemplateList .templateGroup', (els) => els.map((e) => [e.querySelector('._clientName')!.textContent, e.querySelectorAll('li').length]));

describe('templates page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());
  // Storage is set twice: first because the database page needs a signed-in user to delete the
  // rows, then again so that nothing left behind by that page reaches the case.
  beforeEach(async () => {
    await app.control('reset', {});
    // The listings these journeys read, whatever the shared seed holds.
    for (const [clientid, templates] of Object.entries(LISTINGS)) await app.control('templates', { clientid, templates });
    await useStorage(app, INSPECTOR);
    await sql(app, ['DELETE FROM templates']);
    await useStorage(app, INSPECTOR);
  });

  it('download, update available, update, removal online and on the device only', async () => {
    const page = app.page;
    await openTemplates(app);
    expect(await page.textContent('#_pageName')).toBe('Templates');
    let rows = await rowsShown(page);
    expect(rows.map((r) => [r.id, r.state])).toEqual([
      ['305', 'download'],
      ['412', 'download'],
      ['418', 'download'],
    ]);
    expect(rows[0].downloaded).toBe('Downloaded: Never');
    // The listing's 09:30 must appear as the time; the pattern leaves the format of the date open.
    expect(rows[0].updated).toMatch(/^Updated: \S+ - 09:30$/);

    await page.click('#_template305 ._downloadTemplateFromCloud');
    // The row loses its Download class and gains its date line in separate waits, so the case does
    // not depend on both changing at the same moment.
    await page.waitForFunction(() => !document.querySelector('#_template305')!.classList.contains('Download'));
    await page.waitForFunction(() => /^Downloaded: \S+ - \d\d:\d\d$/.test(document.querySelector('#_template305 ._morlanetDateHere')!.textContent!));
    expect(received(app, 'GetTemplateJson').map((r) => r.body)).toEqual(['templateid=305&clientid=12']);
    expect(await page.isVisible('#_template305 .rightCell ._template_on_device_img')).toBe(true);
    await shot(page, 'after-download');

    // The service changes the template: the next build offers the update, in red.
    const bumped = new Date(Date.now() + 3600_000).toISOString().replace(/\.\d+Z$/, '');
    await app.control('templateUpdated', { clientid: '12', tid: 305, Updated: bumped });
    await openTemplates(app);
    rows = await rowsShown(page);
    expect(rows[0]).toMatchObject({ id: '305', state: 'update', red: true });
    expect(await page.isVisible('#_template305 .rightCell ._template_on_device_img')).toBe(false);
    // The stored row already carries the service's new date although the template has not been
    // downloaded again.
    expect((await storedTemplates(app))[0]).toMatchObject({ TemplateID: 305, LastUpdatedDate: bumped });

    // Reading the table left the page, so it is opened again. The update must still be offered on
    // this second build, even with the new date already stored.
    await openTemplates(app);
    await page.click('#_template305 ._template_update_img');
    await page.click('#_updateSpecificTemplateTXT');
    expect((await waitForDialogs(page)).map((d) => [d.title, d.text, d.buttons])).toEqual([['Confirm', 'Are you sure you wish to Update this Template?', ['OK', 'Cancel']]]);
    // Buttons count from 1 in the order shown, so 1 is OK and 2 is Cancel.
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await page.waitForFunction(() => !document.querySelector('#_template305 ._dateDownloadedHere')!.classList.contains('mandatory'));
    expect(await page.isVisible('#_template305 ._template_update_img')).toBe(false);
    // One request from the first download and one from the update; rebuilding the list in between
    // fetched no template document.
    expect(received(app, 'GetTemplateJson')).toHaveLength(2);

    // Removal online: a download row with its old date lines.
    const before = (await rowsShown(page))[0];
    await page.click('#_template305 .rightCell ._template_on_device_img');
    await page.click('#_enterDownloadSelectModeTXT');
    await waitForDialogs(page);
    await page.evaluate(() => (window as any).__mnDialogs.answer(1));
    await page.waitForFunction(() => document.querySelector('#_template305')!.classList.contains('Download'));
    expect((await rowsShown(page))[0]).toEqual({ ...before, state: 'download' });
    expect(await storedTemplates(app)).toEqual([]);
  });

  /** A stored template as the device keeps it, downloaded at the given local time. */
  const storedRow = (id: number, name: string, updated: string, downloaded: string, client = '12') =>
    `INSERT INTO templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData) VALUES (${id}, '${name}', '${KEY}', '${updated}', '${downloaded}', '${client}', '{"Name":"${name}"}')`;
  const answer = (page: Page, button: number) => page.evaluate((b) => (window as any).__mnDialogs.answer(b), button);

  it('in another language the list\'s lines are translated, while a download writes its fixed "Downloaded: " line', async () => {
    const page = app.page;
    // The dictionary holds a single label, so "Never" has no translation and stays as it is: the
    // line reads "Heruntergeladen: Never".
    await useStorage(app, { ...INSPECTOR, CurrentLanguageDictionary: JSON.stringify({ Labels: [{ l: 'Downloaded', t: 'Heruntergeladen' }] }) });
    await openTemplates(app);
    expect((await rowsShown(page)).find((r) => r.id === '412')!.downloaded).toBe('Heruntergeladen: Never');
    await page.click('#_template412 ._downloadTemplateFromCloud');
    await page.waitForFunction(() => !document.querySelector('#_template412')!.classList.contains('Download'));
    // Polled because the class changes and the date line is written at possibly different moments.
    // The English label is expected here despite the dictionary.
    await expect.poll(() => page.textContent('#_template412 ._morlanetDateHere')).toMatch(/^Downloaded: \S+ - \d\d:\d\d$/);
  });

  it('multi download: a download row and an update row, one request each, select mode ends at once, one stored row each', async () => {
    const page = app.page;
    // Stored with dates from January while the listing says 2 December, which makes 412 an update
    // row.
    await sql(app, [storedRow(412, 'Playground Check', '2026-01-01T00:00:00', '2026-01-02T00:00:00.000Z')]);
    await useStorage(app, INSPECTOR);
    await openTemplates(app);
    // The template already on the device comes first, ahead of the two download rows, although the
    // listing has 305 before it.
    expect((await rowsShown(page)).map((r) => [r.id, r.state])).toEqual([
      ['412', 'update'],
      ['305', 'download'],
      ['418', 'download'],
    ]);
    // Outside select mode a row tap changes nothing.
    await page.click('#_template418 ._templateResponder');
    expect(await page.getAttribute('#_template418', 'class')).toBe('templateEntry Download');
    await page.click('#_selectTemplateMode');
    await page.click('#_enterTemplateDownloadSelectModeTXT');
    expect(await page.isVisible('#_exitTemplateSelectMode')).toBe(true);
    expect(await page.isVisible('#_selectTemplateMode')).toBe(false);
    // Selecting and unselecting gives the page controls back.
    await page.click('#_template418 ._templateResponder');
    expect(await page.isVisible('#_getSelectedTemplates')).toBe(true);
    // An icon with no caption beside it, named for assistive technology.
    expect(await page.getAttribute('#_getSelectedTemplates', 'aria-label')).toBe('Download');
    expect(await page.innerText('#_getSelectedTemplates')).not.toMatch(/[A-Za-z]/);
    expect(await page.isVisible('#_pageSpecificContent')).toBe(false);
    await page.click('#_template418 ._templateResponder');
    expect(await page.isVisible('#_selectedReportButtonOptions')).toBe(false);
    expect(await page.isVisible('#_pageSpecificContent')).toBe(true);

    await page.click('#_template305 ._templateResponder');
    await page.click('#_template412 ._templateResponder');
    // The two selected rows carry different second classes: one for an update row that is on the
    // device, one for a row that is not. The order follows the list, not the order of the taps.
    expect(await page.$$eval('#ClientTemplateList li', (els) => els.map((e) => e.className))).toEqual([
      'templateEntry Corrupted SelectedTemplate SelectedCorruptedOnDevice',
      'templateEntry Download SelectedTemplate SelectedTemplateNotOnDevice',
      'templateEntry Download',
    ]);
    await shot(page, 'select-mode-1024x768');
    // Holds the replies back for 400 ms, so the checks right after the click see the page before
    // any template has arrived.
    await app.control('templateDelay', { endpoint: 'GetTemplateJson', ms: 400 });
    await page.click('#_getSelectedTemplates');
    // Before any reply: select mode is over.
    expect(await page.isVisible('#_exitTemplateSelectMode')).toBe(false);
    expect(await page.$$eval('#ClientTemplateList .SelectedTemplate', (els) => els.length)).toBe(0);
    await page.waitForFunction(() => !document.querySelector('#_template305.Download') && !document.querySelector('#_template412 ._dateDownloadedHere.mandatory'));
    await page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
    // Sorted because the order in which the two requests arrive is not part of what is checked.
    expect(received(app, 'GetTemplateJson').map((r) => r.body).sort()).toEqual(['templateid=305&clientid=12', 'templateid=412&clientid=12']);
    const rows = await storedTemplates(app);
    // Two rows in total show that the update of 412 replaced its stored row and did not add a
    // second one.
    expect(rows.map((r) => r.TemplateID).sort()).toEqual([305, 412]);
  });

  it('a failed download in a multi run leaves only that row as it was', async () => {
    const page = app.page;
    // Fails the document of 412 alone; its listing entry stays, so the row can still be selected.
    await app.control('templateDocumentFail', { tid: '412', reply: { status: 500, json: { model: null, msg: '', errormsg: 'Template locked' } } });
    await openTemplates(app);
    await page.click('#_selectTemplateMode');
    await page.click('#_enterTemplateDownloadSelectModeIMG');
    for (const id of [305, 412, 418]) await page.click(`#_template${id} ._templateResponder`);
    await page.click('#_getSelectedTemplates');
    expect((await waitForDialogs(page)).map((d) => d.text)).toEqual(['Error 3.4.4.1: Template locked']);
    // Waits for the two successful rows, since the alert for 412 may appear before they are
    // finished.
    await page.waitForFunction(() => !document.querySelector('#_template305.Download') && !document.querySelector('#_template418.Download'));
    expect((await rowsShown(page)).map((r) => [r.id, r.state])).toEqual([
      ['305', 'device'],
      ['412', 'download'],
      ['418', 'device'],
    ]);
    await answer(page, 1);
    // The downloads may be stored in either order, so membership is checked here and the count
    // separately below.
    expect((await storedTemplates(app)).map((r) => r.TemplateID)).toEqual(expect.arrayContaining([305, 418]));
    expect(await storedTemplates(app)).toHaveLength(2);
  });

  it('all clients with one failing listing: the groups before it, then the alert', async () => {
    const page = app.page;
    await app.control('templateListFail', { clientid: '12', reply: { status: 500, json: { model: null, msg: '', errormsg: '' } } });
    await openTemplates(app);
    // The page opens on client 12, whose listing is the failing one, so the alert already appears
    // before the filter is touched. It has to be answered before the menu can be used.
    expect((await dialogs(page)).map((d) => d.text)).toEqual(['Error 3.4.6.4: There was an error processing your list of templates.']);
    await answer(page, 1);
    await page.click('._filterMenuIcon');
    await page.click('#_filterToAllClientsTXT');
    await waitForDialogs(page);
    await page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
    // The clients are read in the order 7, 12, 31. Client 7 is drawn, 12 fails, and the build ends
    // there, so 31 has no group either.
    expect(await groupsShown(page)).toEqual([['City Clinics', 1]]);
    expect(await page.evaluate(() => localStorage.getItem('TemplateClientMode'))).toBe('false');
    await answer(page, 1);
  });

  it('all clients: one group per client, the first open; a header tap opens and closes its group', async () => {
    const page = app.page;
    await openTemplates(app);
    await page.click('._filterMenuIcon');
    await page.click('#_filterToAllClientsTXT');
    await page.waitForFunction(() => document.querySelectorAll('#ClientTemplateList .templateGroup').length === 3 && !document.querySelector('#modalArea .Loading'));
    expect(await groupsShown(page)).toEqual([
      ['City Clinics', 1],
      ['Harbour Estates', 3],
      ['Northfield Schools', 2],
    ]);
    const open = () => page.$$eval('#ClientTemplateList .templateGroup', (els) => els.map((e) => e.classList.contains('Open')));
    expect(await open()).toEqual([true, false, false]);
    await page.click('.templateGroup[data-cid="31"] .ClientNameHeader');
    // Opening the third group leaves the first one open: groups do not close each other.
    expect(await open()).toEqual([true, false, true]);
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await page.setViewportSize({ width: w, height: h });
      await shot(page, `all-clients-${w}x${h}`);
    }
  });

  it('no network at the start: the stored templates only, device-only icon, and the toggle alerts', async () => {
    const page = app.page;
    await sql(app, [storedRow(418, 'Legionella Risk Assessment', '2026-10-11T08:00:00.000Z', '2026-10-12T09:00:00.000Z')]);
    await useStorage(app, INSPECTOR);
    await openTemplates(app);
    // The offline load below is served from the cache, so the network may be cut only once the
    // page has been put there.
    await waitInPage(page, async () => !!(await caches.match('/Templates.html')));
    await app.setOffline(true);
    try {
      // Counted before the offline build so the check after it proves that no listing was
      // requested, whatever the earlier online build asked for.
      const asked = received(app, 'gettemplatelist').length;
      await openTemplates(app);
      expect(received(app, 'gettemplatelist')).toHaveLength(asked);
      expect((await rowsShown(page)).map((r) => [r.id, r.state])).toEqual([['418', 'device']]);
      expect(await page.isVisible('#_templateDeviceOnlyToggle ._offline')).toBe(true);
      // Both entries were seeded as 'true', so 'false' here was written by the page itself when it
      // found no network.
      expect(await page.evaluate(() => [localStorage.getItem('OnlineBoolCheck'), localStorage.getItem('OnlineToggleMode')])).toEqual(['false', 'false']);
      await page.click('#_templateDeviceOnlyToggle');
      expect((await waitForDialogs(page)).map((d) => d.text)).toEqual([
        'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.',
      ]);
      await answer(page, 1);
    } finally {
      // The app is shared, so the network comes back even when a check fails; otherwise the cases
      // after this one would fail too.
      await app.setOffline(false);
    }
  });

  it('device only with nothing stored: the device-only message; online with an empty listing: the no-access message', async () => {
    const page = app.page;
    // Replaces the listing set before the case, leaving client 12 with no templates while the
    // service still answers normally.
    await app.control('templates', { clientid: '12', templates: [] });
    await openTemplates(app);
    expect(await page.isVisible('#_noTemplatesFoundOnline')).toBe(true);
    await page.click('#_templateDeviceOnlyToggle');
    await page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
    expect(await page.isVisible('#_noTemplatesFoundOnline')).toBe(false);
    expect(await page.isVisible('#_noTemplatesFoundOffline')).toBe(true);
    // Device-only mode was chosen by the user here, so the page must go on showing that there is
    // internet access.
    expect(await page.isVisible('#_internetAccess')).toBe(true);
    expect(await page.isVisible('#_noInternetAccess')).toBe(false);
  });

  it('row menu: moves to a second row with its id, opens above a lower-half icon, opens again after Cancel', async () => {
    const page = app.page;
    await sql(app, [
      storedRow(305, 'Fire Safety Inspection', '2026-11-20T09:30:00.000Z', '2026-11-21T09:00:00.000Z'),
      storedRow(412, 'Playground Check', '2026-12-02T14:05:00.000Z', '2026-12-03T09:00:00.000Z'),
      storedRow(418, 'Legionella Risk Assessment', '2026-10-11T08:00:00.000Z', '2026-10-12T09:00:00.000Z'),
    ]);
    // A tablet's window made short (a phone's shorter side is below 600 px): the tablet layout.
    await useStorage(app, { ...INSPECTOR, isPhone: 'false' });
    await page.setViewportSize({ width: 1024, height: 440 });
    await openTemplates(app);
    const menu = page.locator('#ListMenu2');
    const dots = (id: number) => page.locator(`#_template${id} .rightCell ._template_on_device_img`);
    await dots(305).click();
    const top305 = (await dots(305).boundingBox())!.y;
    // The menu's top lies 45 px below the icon's top. Closeness to zero digits allows a difference
    // of under half a pixel, which absorbs fractional layout.
    expect((await menu.boundingBox())!.y).toBeCloseTo(top305 + 45, 0);
    expect(await page.evaluate(() => localStorage.getItem('TemplateToDeleteID'))).toBe('305');
    await shot(page, 'row-menu-1024x440');
    // On a tablet the menu stands 2.5em from the right edge.
    const below = (await menu.boundingBox())!;
    // The distance is set in em, so it is converted with the menu's own font size: at 16 px, 2.5em
    // would be 40 px. The client width leaves out a scrollbar.
    const [em, width] = await menu.evaluate((m) => [parseFloat(getComputedStyle(m).fontSize), document.documentElement.clientWidth]);
    expect(width - (below.x + below.width)).toBeCloseTo(2.5 * em, 0);
    // A second tap on the same dots closes it; then the next row's dots open it there.
    await dots(305).click();
    expect(await menu.isVisible()).toBe(false);
    // Measured before the tap, since this position is what the menu is placed against.
    const box412 = (await dots(412).boundingBox())!;
    await dots(412).click();
    expect(await page.evaluate(() => localStorage.getItem('TemplateToDeleteID'))).toBe('412');
    // 412 lies in the lower half of this short window: the menu opens above it.
    const above = (await menu.boundingBox())!;
    // Opened upwards, the menu is placed by its bottom edge, which ends 30 px above the icon's
    // top.
    expect(above.y + above.height).toBeCloseTo(box412.y - 30, 0);
    // The row's left icon opens it too.
    const icon418 = page.locator('#_template418 .leftCell ._template_on_device_img');
    await icon418.click();
    expect(await page.evaluate(() => localStorage.getItem('TemplateToDeleteID'))).toBe('418');
    const box418 = (await icon418.boundingBox())!;
    // Half of the 440 px window is 220, so this confirms that the icon really lies in the half
    // where the menu opens upwards.
    expect(box418.y).toBeGreaterThan(220);
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y + menuBox.height).toBeCloseTo(box418.y - 30, 0);
    await shot(page, 'row-menu-above-1024x440');
    await page.click('#_enterDownloadSelectModeTXT');
    await waitForDialogs(page);
    await answer(page, 2);
    expect(await menu.isVisible()).toBe(false);
    // After Cancel the same icon must open the menu on the first tap; a leftover open state would
    // make this tap close it instead.
    await icon418.click();
    expect(await menu.isVisible()).toBe(true);
    // A press elsewhere closes it.
    await page.mouse.click(500, 30);
    expect(await menu.isVisible()).toBe(false);
    // The viewport belongs to the shared page and outlives the case, so the usual size is put
    // back.
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('"+" opens the New Report tab with no template chosen', async () => {
    const page = app.page;
    await openTemplates(app);
    await page.click('._goToNewRG');
    await page.waitForURL(/RGButton_NavBar\.html$/);
    await page.waitForSelector('#_newRGPage:not(._hide)', { state: 'attached' });
    // Null means the entry does not exist at all, which differs from the text 'false' stored in
    // the other one.
    expect(await page.evaluate(() => [localStorage.getItem('FromTemplate'), localStorage.getItem('NewRGPreLoadedTemplate')])).toEqual(['false', null]);
  });

  it('the early list page lists each template once per client, in the stored client order', async () => {
    const page = app.page;
    await sql(app, [storedRow(305, 'Fire Safety Inspection', '2026-11-20T09:30:00.000Z', '2026-11-21T09:00:00.000Z')]);
    // The app's own "Not on Device" is translated; a stored row's date is not.
    const NOT_HERE = 'Nicht auf dem Gerät';
    await useStorage(app, { ...INSPECTOR, CurrentLanguageDictionary: JSON.stringify({ Labels: [{ l: 'Not on Device', t: NOT_HERE }] }) });
    await page.goto(`${app.url}/ListItems.html`);
    await page.waitForFunction(() => document.querySelectorAll('#ClientTemplateList .templateGroup').length === 3 && !document.querySelector('#modalArea .Loading'));
    const groups = await page.$$eval('#ClientTemplateList .templateGroup', (els) =>
      els.map((g) => [g.querySelector('._clientName')!.textContent, [...g.querySelectorAll('li')].map((li) => [(li as HTMLElement).dataset.rid, li.querySelector('._dateDownloadedHere')!.textContent])]),
    );
    // A stored template shows the date part of its download time, 2026-11-21T09:00:00.000Z
    // becoming 2026-11-21. 305 is both stored and in the listing, yet appears once.
    expect(groups).toEqual([
      ['City Clinics', [['610', NOT_HERE]]],
      ['Harbour Estates', [['305', '2026-11-21'], ['412', NOT_HERE], ['418', NOT_HERE]]],
      ['Northfield Schools', [['522', NOT_HERE], ['530', NOT_HERE]]],
    ]);
    // The last request is for client 31, which is also the last in the stored client list.
    expect(received(app, 'gettemplatelist').at(-1)!.body).toBe('key=(hidden)&clientid=31');
    // The page writes no title of its own into the header.
    await page.waitForSelector('#_pageName', { state: 'attached' });
    expect(await page.textContent('#_pageName')).toBe('');
    // Marks only: a header tap opens its group, a row tap toggles its mark.
    await page.click('.templateGroup[data-cid="12"] ._clientName');
    await page.click('.templateGroup[data-cid="12"] li[data-rid="412"] ._templateResponder');
    // This page adds the not-on-device mark without the SelectedTemplate class that the templates
    // page sets beside it.
    expect(await page.getAttribute('li[data-rid="412"]', 'class')).toBe('templateEntry Download SelectedTemplateNotOnDevice');
    await shot(page, 'list-items-1024x768');
  });

  it('the early list page: a failed listing ends the build with the groups drawn so far', async () => {
    const page = app.page;
    await app.control('templateListFail', { clientid: '12', reply: { status: 500, json: { model: null, msg: '', errormsg: 'Listing down' } } });
    await page.goto(`${app.url}/ListItems.html`);
    expect((await waitForDialogs(page)).map((d) => d.text)).toEqual(['Error 3.1.6.3: Listing down']);
    await page.waitForFunction(() => !document.querySelector('#modalArea .Loading'));
    expect(await groupsShown(page)).toEqual([['City Clinics', 1]]);
    // There is no request for client 31: the build stops at the first failing listing and does not
    // go on to the next client.
    expect(received(app, 'gettemplatelist').map((r) => [r.body, r.user])).toEqual([
      ['key=(hidden)&clientid=7', 'inspector'],
      ['key=(hidden)&clientid=12', 'inspector'],
    ]);
    await answer(page, 1);
  });

  it('removal in device-only mode takes the row away', async () => {
    const page = app.page;
    await sql(app, [storedRow(418, 'Legionella Risk Assessment', '2026-10-11T08:00:00.000Z', '2026-10-12T09:00:00.000Z')]);
    // Starts the page in device-only mode although there is a network, so the list is built from
    // the stored rows.
    await useStorage(app, { ...INSPECTOR, OnlineToggleMode: 'false' });
    await openTemplates(app);
    expect(await page.isVisible('#_templateDeviceOnlyToggle ._offline')).toBe(true);
    await page.click('#_template418 .rightCell ._template_on_device_img');
    await page.click('#_enterDownloadSelectModeIMG');
    expect((await waitForDialogs(page)).map((d) => d.text)).toEqual(['Are you sure you wish to Delete this Template?']);
    await answer(page, 1);
    // The row disappears from the document. In online mode the same removal turns it into a
    // download row, because the service still lists the template.
    await page.waitForFunction(() => !document.getElementById('_template418'));
    expect(await storedTemplates(app)).toEqual([]);
  });

  it('in German: the date lines, a download row\'s "Never", the row menu and its question', async () => {
    const page = app.page;
    // Uses the service's own German dictionary, so the expected texts below depend on that seed
    // file.
    const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../service/seed/languages.json'), 'utf8'));
    await sql(app, [storedRow(305, 'Fire Safety Inspection', '2026-11-20T09:30:00.000Z', '2026-11-21T09:00:00.000Z')]);
    await useStorage(app, { ...INSPECTOR, CurrentLanguageSetting: 'de-DE', CurrentLanguageDictionary: JSON.stringify({ Labels: seed.dictionaries['de-DE'] }) });
    await openTemplates(app);
    const lines = (id: number) => page.$eval(`#_template${id}`, (li) => [li.querySelector('._dateDownloadedHere')!.textContent, li.querySelector('._morlanetDateHere')!.textContent]);
    // The part before the first colon is the label; the dates after it are left out of the
    // comparison.
    expect((await lines(305)).map((l) => l!.split(':')[0])).toEqual(['Aktualisiert', 'Heruntergeladen']);
    // 418 was not stored, so its second line holds the translated "Never" and no date.
    expect((await lines(418))[1]).toBe('Heruntergeladen: Nie');
    await page.click('#_template305 .rightCell ._template_on_device_img');
    expect(await page.textContent('#_updateSpecificTemplateTXT')).toBe('Diese Vorlage aktualisieren');
    await page.click('#_updateSpecificTemplateTXT');
    expect((await waitForDialogs(page))[0]).toMatchObject({ text: 'Möchten Sie diese Vorlage wirklich aktualisieren?', buttons: ['OK', 'Abbrechen'] });
    // Cancels, so the stored template stays unchanged and no update is started.
    await answer(page, 2);
    await shot(page, 'german-1024x768');
  });

  it('screens: the list, select mode, the top menu and the row menu, on a phone and a tablet', async () => {
    const page = app.page;
    await sql(app, [
      storedRow(305, 'Fire Safety Inspection', '2026-11-20T09:30:00.000Z', '2026-11-21T09:00:00.000Z'),
      storedRow(412, 'Playground Check', '2026-01-01T00:00:00', '2026-01-02T00:00:00.000Z'),
    ]);
    // Each round repeats the full journey at one size. The seeded rows stay in the database
    // between rounds, while local storage is rebuilt.
    for (const [w, h] of [[360, 640], [1024, 768]]) {
      await useStorage(app, INSPECTOR);
      await page.setViewportSize({ width: w, height: h });
      // Has to follow `useStorage`, which clears local storage, and come before `openTemplates`,
      // so the entry is there when the page loads.
      await page.evaluate((phone) => localStorage.setItem('isPhone', phone), w < 800 ? 'true' : 'false');
      await openTemplates(app);
      await shot(page, `list-${w}x${h}`);
      await page.click('#_template305 .rightCell ._template_on_device_img');
      await shot(page, `row-menu-${w}x${h}`);
      // A press in the bottom left corner closes the row menu before the top menu is opened.
      await page.mouse.click(5, h - 5);
      await page.click('#_selectTemplateMode');
      const top = (await page.locator('#_selectTemplateMode').boundingBox())!.y;
      expect((await page.locator('#ListMenu').boundingBox())!.y).toBeCloseTo(top + 45, 0);
      await shot(page, `top-menu-${w}x${h}`);
      await page.click('#_enterTemplateDownloadSelectModeTXT');
      // 412 is an update row and 418 a download row, so the picture shows both kinds of selection
      // together.
      await page.click('#_template412 ._templateResponder');
      await page.click('#_template418 ._templateResponder');
      await shot(page, `select-mode-${w}x${h}`);
    }
    await page.setViewportSize({ width: 1024, height: 768 });
  });
});
