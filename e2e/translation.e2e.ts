/*
 * Drives the app in one phone-sized browser against its test service and checks which language
 * pages, alerts and the language panel appear in. The app is started once and shared, so each test
 * begins by resetting the service and the device storage. A test then sets the device language in
 * localStorage and loads a page, because the language is settled while a page starts. The results
 * are read from the page text, from the stored language settings and from the service's request
 * log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, waitForDialogs, type App } from './harness.ts';
import { fakeDeviceLanguage, freshDevice, INSPECTOR, openLogin, signIn, stored } from './sign_in_steps.ts';

const FRAME_PAGE = '/e2e/frame_lite.html';

describe('translation and languages', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ viewport: { width: 360, height: 640 } });
    await fakeDeviceLanguage(app.ctx);
  });
  // If startApp fails, app is still undefined here; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    await freshDevice(app.page);
  });

  // Takes effect at the next page load, so tests call it before opening a page. localStorage
  // belongs to an origin, so a browser that is not yet on an http page is first sent to the
  // sign-in page.
  async function device(code: string) {
    const { page } = app;
    if (!page.url().startsWith('http')) await page.goto(`${app.url}/login.html`);
    await page.evaluate((c) => localStorage.setItem('__deviceLanguage', c), code);
  }

  // Loads the page anew even when it is already open, which is how tests get a second page start.
  // The wait asks for the attached state because the marker on body counts, not whether body is
  // visible.
  async function openFramePage() {
    await app.page.goto(app.url + FRAME_PAGE);
    await app.page.waitForSelector('body[data-ready]', { state: 'attached' });
  }

  it('the sign-in page of a French device is in French, and sign-in works', async () => {
    const { page } = app;
    await device('fr-FR');
    await openLogin(page, app.url);
    await page.waitForFunction(() => document.getElementById('btnLogin')!.textContent === 'Connexion');
    expect(await page.locator('._translateThis').allTextContents()).toEqual(["Nom d'utilisateur", 'Mot de passe', 'Authentification alternative']);
    // Takes the latest dictionary request, since an earlier page of the same test may have asked
    // for one too.
    const asked = (await app.control('requests')).filter((r: any) => r.endpoint === 'GetLanguageDictionary').at(-1);
    // Nobody is signed in yet, so the language travels in the body and the query is empty. The
    // signed-in request in the next test carries key, version and language in the query instead.
    expect([asked.url, asked.body]).toEqual(['/App/GetLanguageDictionary?', 'lang=fr-FR']);
    await screenshot(page, 'login-french-phone');
    // The empty password is there to raise an alert, which shows that dialogs are translated as
    // well as labels. It has to be closed before the real sign-in.
    await signIn(page, { username: 'inspector', password: '' });
    expect((await waitForDialogs(page))[0]).toMatchObject({ text: 'Veuillez saisir votre mot de passe.', title: 'Alerte', buttons: ['OK'] });
    await page.click('.platformDialogButton');
    await signIn(page, INSPECTOR);
    await page.waitForURL(/\/frontPage\.html$/);
    expect(await stored(page, ['ukey', 'CurrentLanguageSetting'])).toEqual({ ukey: INSPECTOR.key, CurrentLanguageSetting: 'fr-FR' });
  });

  it('picking a language in the panel reloads the page in that language', async () => {
    const { page } = app;
    await device('en-US');
    // Storing the key stands in for a sign-in; the service later names the request's user as
    // inspector because of it.
    await page.evaluate((key) => localStorage.setItem('ukey', key), INSPECTOR.key);
    await openFramePage();
    expect(await page.textContent('#title')).toBe('Reports');
    await page.click('#_languageList');
    await page.waitForSelector('._langlist');
    // The tick is part of the entry's text, so the current language reads as its name followed by
    // the tick.
    expect(await page.locator('._langlist').allTextContents()).toEqual(['English\u2713', 'Français', 'Deutsch']);
    expect(await page.getAttribute('._langlist.SelectedReport', 'data-newlangcode')).toBe('en-US');
    expect(await page.textContent('._closeLangList')).toContain('Language List');
    await screenshot(page, 'language-panel-phone');
    // The wait for load starts before the click; begun afterwards it could miss a quick reload and
    // hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.click('._langlist[data-newlangcode="de-DE"]')]);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await page.textContent('#title')).toBe('Berichte');
    expect(await page.textContent('#logoff')).toBe('Abmelden');
    // Three values describe a pick: the language in use, a flag that it overrides the device, and
    // the code it replaced. Here en-US is both the device language and the one shown before the
    // pick.
    expect(await stored(page, ['CurrentLanguageSetting', 'LanguageDefaultOverride', 'OverridenLangCode'])).toEqual({
      CurrentLanguageSetting: 'de-DE',
      LanguageDefaultOverride: 'true',
      OverridenLangCode: 'en-US',
    });
    const pick = (await app.control('requests')).filter((r: any) => r.endpoint === 'GetLanguageDictionary').at(-1);
    expect(pick.url).toBe('/App/GetLanguageDictionary?key=(hidden)&appversion=2.0.7.5A&lang=de-DE');
    expect(pick.user).toBe('inspector');
    // The panel of the new page marks the new language, in the new language.
    await page.click('#_languageList');
    await page.waitForSelector('._langlist.SelectedReport');
    expect(await page.getAttribute('._langlist.SelectedReport', 'data-newlangcode')).toBe('de-DE');
    expect(await page.textContent('._closeLangList')).toContain('Sprachenliste');
    await page.click('._closeLangList');
    // Closing hides the holder by class and leaves it in the document, so the class is checked and
    // not its absence.
    expect(await page.locator('#_langholder').getAttribute('class')).toContain('_hide');
  });

  it('a picked language stays when the device language changes', async () => {
    const { page } = app;
    await device('en-US');
    await openFramePage();
    await page.click('#_languageList');
    // Pick, first device language and later device language all differ, so the title tells which
    // one won: Rapports for the pick, Berichte for the new device language, Reports for the old
    // one.
    await Promise.all([page.waitForEvent('load'), page.click('._langlist[data-newlangcode="fr-FR"]')]);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await device('de-DE');
    await openFramePage();
    expect(await page.textContent('#title')).toBe('Rapports');
    expect(await stored(page, ['CurrentLanguageSetting'])).toEqual({ CurrentLanguageSetting: 'fr-FR' });
  });

  it('following the device: a new device language downloads its dictionary at the next page start', async () => {
    const { page } = app;
    await device('fr-FR');
    await openFramePage();
    expect(await page.textContent('#title')).toBe('Rapports');
    // Same change of device as in the test before, but without a pick there is no override, so
    // German must win.
    await device('de-DE');
    await openFramePage();
    expect(await page.textContent('#title')).toBe('Berichte');
  });

  it('a failed dictionary download alerts 3.0.6.13, keeps the page in English and tries again next time', async () => {
    const { page } = app;
    await device('fr-FR');
    // The prepared failure serves one request only; the page start at the end of the test gets the
    // real dictionary.
    await app.control('next', { endpoint: 'GetLanguageDictionary', reply: { status: 500, json: { model: null, msg: '', errormsg: 'Dictionary service down' } } });
    await page.goto(app.url + FRAME_PAGE);
    const [shown] = await waitForDialogs(page);
    // The alert carries the failed request as JSON with the reply body as a string inside it, so
    // its quotes are escaped. The pattern skips over them and looks only for the message and the
    // status.
    expect(shown.text).toMatch(/^Error 3\.0\.6\.13: \n\{"readyState":4,"responseText":"\{.*Dictionary service down.*","status":500/);
    expect(await page.textContent('#title')).toBe('Reports');
    // No language is stored after a failure, so the next start still has one to fetch.
    expect(await stored(page, ['CurrentLanguageSetting'])).toEqual({ CurrentLanguageSetting: null });
    await page.click('.platformDialogButton');
    await openFramePage();
    expect(await page.textContent('#title')).toBe('Rapports');
  });

  it('offline the panel shows the stored list; a failed list download shows 3.0.6.16 and no panel', async () => {
    const { page } = app;
    await device('en-US');
    await openFramePage();
    await page.click('#_languageList');
    await page.waitForSelector('._langlist');
    // The first opening, while online, stored the list. Reloading removes that panel, so the three
    // entries counted later must come from storage. The network goes off only after the page has
    // loaded.
    await openFramePage();
    await app.setOffline(true);
    await page.click('#_languageList');
    await page.waitForSelector('._langlist');
    expect(await page.locator('._langlist').count()).toBe(3);
    await app.setOffline(false);
    await openFramePage();
    // The stored list is still there, yet online the panel asks the service first and reports the
    // failure instead of falling back to it.
    await app.control('next', { endpoint: 'getlanguageslist', reply: { status: 500, json: { model: null, msg: '' } } });
    await page.click('#_languageList');
    expect((await waitForDialogs(page))[0].text).toBe('Error 3.0.6.16: There was an error processing your list of Languages.');
    expect(await page.locator('#_langholder').getAttribute('class')).toContain('_hide');
  });

  it('a beta user\'s labels are recorded, and LanguageTester lists them with their translations', async () => {
    const { page } = app;
    await device('fr-FR');
    await page.evaluate(() => {
      localStorage.setItem('MNBetaAccess', 'true');
      localStorage.setItem('ukey', 'k');
    });
    await openFramePage();
    const recorded = JSON.parse((await stored(page, ['NeedsTranslationList'])).NeedsTranslationList!);
    // Other labels on the page may be recorded too, so only these three are required.
    expect(recorded).toEqual(expect.arrayContaining(['Reports', 'Log Off', 'Languages']));
    // Adds a label without a translation to get a failing row, and a one-entry language list so
    // the tester page can show a name beside the code.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('NeedsTranslationList')!);
      localStorage.setItem('NeedsTranslationList', JSON.stringify([...list, 'Not in the dictionary']));
      localStorage.setItem('LanguageList', JSON.stringify({ Languages: [{ code: 'fr-FR', name: 'Français' }] }));
    });
    await page.goto(`${app.url}/LanguageTester.html`);
    await page.waitForSelector('#_translationTable2 tbody tr');
    // Turns each row into pairs of cell text and class: the label first, then its translation.
    const rows = await page.$$eval('#_translationTable2 tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => [td.textContent, td.className])));
    expect(rows).toContainEqual([['Reports', ''], ['Rapports', 'SuccessfulTranslation']]);
    // The unknown label was appended to the recorded list, so it is expected in the last row.
    expect(rows.at(-1)).toEqual([['Not in the dictionary', ''], ['', 'UnSuccessfulTranslation']]);
    expect(await page.textContent('#_langUsedGoesHere')).toBe('Français - fr-FR');
    await screenshot(page, 'language-tester-phone');
    // "Refresh Language Code" downloads the current dictionary again and reloads.
    await page.evaluate(() => localStorage.setItem('CurrentLanguageDictionary', JSON.stringify({ Labels: [] })));
    await Promise.all([page.waitForEvent('load'), page.click('#_refreshCurrantLang')]);
    await page.waitForSelector('#_translationTable2 tbody tr');
    expect(await page.textContent('#_translationTable2 tbody tr:first-child td:last-child')).not.toBe('');
    expect(JSON.parse((await stored(page, ['CurrentLanguageDictionary'])).CurrentLanguageDictionary!).Labels.length).toBeGreaterThan(10);
  });

  it('on Windows the sign-in page stays in English', async () => {
    const { page } = app;
    await device('fr-FR');
    await page.evaluate(() => localStorage.setItem('setting:PLATFORM', 'windows'));
    await openLogin(page, app.url);
    // The page is expected not to change, so there is no event to wait for. The pause gives a
    // wrong translation time to appear before the text is read.
    await page.waitForTimeout(300);
    expect(await page.textContent('#btnLogin')).toBe('Login');
    expect(await stored(page, ['CurrentLanguageSetting'])).toEqual({ CurrentLanguageSetting: null });
  });
});
