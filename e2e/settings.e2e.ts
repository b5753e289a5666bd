/*
 * Checks the user settings page: that a choice is stored as soon as it is made, which rows are
 * shown to whom, and what the reset, live-sync and database buttons do. The journeys share one app
 * and page. Each calls `open`, which prepares a fresh device with the given entries and loads the
 * page, then works the controls and compares localStorage, the database tables and the requests
 * the service received. A journey that changes the viewport sets it back for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, waitForDialogs, type App } from './harness.ts';
import { dbRows, freshHomeDevice, homeUser, openPageNamed, received, shot } from './home_steps.ts';
import { fakeDeviceLanguage, INSPECTOR, SINGLE } from './sign_in_steps.ts';

describe('settings page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    await fakeDeviceLanguage(app.ctx);
  });
  afterAll(() => app?.close());
  beforeEach(() => app.control('reset', {}));

  // A function, because `app` is assigned in `beforeAll`, after the body of this suite has already
  // run.
  const page = () => app.page;
  // Reads several entries in one call. A missing entry comes back as null, so a comparison tells
  // "removed" from "empty".
  const stored = (names: string[]) => page().evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), names);
  const open = async (over: Record<string, string | null> = {}) => {
    await freshHomeDevice(app, homeUser(over));
    await openPageNamed(page(), app.url, 'UserSettings');
    // The picture-size list serves as the sign that the page has been built; clicks made before
    // that could find no control.
    await page().waitForSelector('._singleSelectListShowOne', { state: 'attached' });
  };
  const visible = (sel: string) => page().locator(sel).isVisible();

  it('stores each choice at once: the text size applies at once, the display mode switches', async () => {
    await open({ isPhone: 'true' });
    expect(await page().locator('#_sliderTestOutput').textContent()).toBe('18');
    // `fill` on a range input sets the value and fires its events, so the new size must take
    // effect with no further step.
    await page().locator('#_textControlRange').fill('22');
    expect(await page().evaluate(() => document.documentElement.style.fontSize)).toBe('22px');
    expect(await page().locator('#_sliderTestOutput').textContent()).toBe('22');

    expect([await visible('#_phoneOn'), await visible('#_tabletOn')]).toEqual([true, false]);
    // Phone is the chosen mode here, so tapping it switches to the tablet mode and `isPhone` ends
    // as "false".
    await page().click('#_phoneToggle');
    expect([await visible('#_phoneOn'), await visible('#_tabletOn')]).toEqual([false, true]);

    await page().click('#_PhotoNameToggle');
    // The stored entry is worded the other way round: the switch showing "on" means
    // `PhotoNameTurnedOff` is "false".
    expect(await visible('#_PhotoNameOn')).toBe(true);
    expect(await stored(['BaseFontSize', 'isPhone', 'PhotoNameTurnedOff'])).toEqual({ BaseFontSize: '22', isPhone: 'false', PhotoNameTurnedOff: 'false' });
    await shot(page(), 'settings-1024');
    await page().setViewportSize({ width: 360, height: 640 });
    await shot(page(), 'settings-360');
    await page().setViewportSize({ width: 1024, height: 768 });
  });

  it('each display-mode tap stores the mode the entry names, or the other when it is chosen', async () => {
    await open({ isPhone: 'false' });
    // Reads the on and the off icon of both entries, so a state with both or neither of a pair
    // showing fails.
    const icons = async () => ({
      phone: [await visible('#_phoneOn'), await visible('#_phoneOff')],
      tablet: [await visible('#_tabletOn'), await visible('#_tabletOff')],
    });
    const phoneMode = { phone: [true, false], tablet: [false, true] };
    const tabletMode = { phone: [false, true], tablet: [true, false] };
    expect(await icons()).toEqual(tabletMode);
    // [entry tapped, isPhone stored after, icons after]
    const taps: ['#_tabletToggle' | '#_phoneToggle', string, typeof phoneMode][] = [
      ['#_tabletToggle', 'true', phoneMode], // Tablet while chosen
      ['#_tabletToggle', 'false', tabletMode], // Tablet while not chosen
      ['#_phoneToggle', 'true', phoneMode], // Phone while not chosen
      ['#_phoneToggle', 'false', tabletMode], // Phone while chosen
    ];
    // The taps form a chain that starts in tablet mode, each beginning in the mode the one before
    // left: phone, tablet, phone, tablet. Reordering the table would change the expected values.
    for (const [entry, isPhone, after] of taps) {
      await page().click(entry);
      // The entry stands on both sides only so that a failure names the tap that caused it.
      expect({ entry, ...(await stored(['isPhone'])) }).toEqual({ entry, isPhone });
      expect(await icons()).toEqual(after);
    }
  });

  it('reads German on a German device, every section and the picture sizes', async () => {
    // No language is stored, so the page has to take it from the device, here "de-DE". Beta access
    // is on because the list below includes the beta rows.
    await open({ CurrentLanguageSetting: null, LanguageDefaultOverride: null, MNBetaAccess: 'true', __deviceLanguage: 'de-DE' });
    // On the first visit the page is drawn before the German dictionary has arrived, so the
    // heading is waited for until it changes.
    await page().waitForFunction(() => document.querySelector('[data-translateme="Display Mode"]')?.textContent === 'Anzeigemodus');
    // The next start has the dictionary from its first look.
    await openPageNamed(page(), app.url, 'UserSettings');
    await page().waitForSelector('._singleSelectListShowOne', { state: 'attached' });
    expect(await page().locator('#_pageName').textContent()).toBe('Benutzereinstellungen');
    // Compares the texts in page order, hidden ones included, so a new, moved or untranslated
    // label fails here.
    expect(await page().locator('#pageContent ._translateThis').allTextContents()).toEqual([
      'Anzeigemodus',
      'Smartphone',
      'Tablet',
      'Schriftgröße',
      'Bildqualität',
      'Fotobenennung direkt nach der Aufnahme öffnen',
      'Aufgenommene Fotos in der Fotogalerie speichern',
      'MN-Betatest ausschalten',
      'Aktuelle Sprache aktualisieren',
      'Live-Sync-Tabelle leeren',
      'Benutzerdaten zurücksetzen',
      'Datenbank an Morlanet senden',
      'Bitte nur auf Anweisung des Morlanet-Supports verwenden.',
    ]);
    await shot(page(), 'settings-de-1024');
    await page().setViewportSize({ width: 360, height: 640 });
    await shot(page(), 'settings-de-360');
    await page().setViewportSize({ width: 1024, height: 768 });
    await page().click('._singleSelectListShowOne');
    expect(await page().locator('._singleSelectAvailableOptions ._singleSelectListOption').allTextContents()).toEqual(['Niedrig', 'Mittel', 'Hoch', 'Sehr hoch']);
  });

  it('shows an unknown picture size as "Low" and keeps it until an option is tapped', async () => {
    // 1000 matches none of the offered sizes. The page falls back to "Low" for display but must
    // not write that back, so just opening the settings leaves the entry alone.
    await open({ pictureQuality: '1000' });
    expect(await page().locator('._singleSelectListChosenOption').textContent()).toBe('Low');
    expect(await stored(['pictureQuality'])).toEqual({ pictureQuality: '1000' });
    await page().click('._singleSelectListShowOne');
    await page().click('._singleSelectAvailableOptions ._singleSelectListOption[data-value="1200"]');
    expect(await page().locator('._singleSelectListChosenOption').textContent()).toBe('High');
    expect(await stored(['pictureQuality'])).toEqual({ pictureQuality: '1200' });
  });

  it('shows the beta rows to beta users only, and empties the live update queue', async () => {
    // The inspector is no beta tester: the service's replies say so too.
    await open({ ukey: INSPECTOR.key });
    expect(await visible('#_emptyLiveSync')).toBe(false);
    expect(await visible('#_MNBetaToggle')).toBe(false);

    // The beta is turned off while access remains. The toggle has to stay visible in that state,
    // or the user could not turn the beta on again.
    await open({ MNBetaAccess: 'true', MNBetaTurnedOff: 'true' });
    expect([await visible('#_emptyLiveSync'), await visible('#_refeshLanguage'), await visible('#_MNBetaToggle')]).toEqual([true, true, true]);
    await dbRows(page(), "INSERT INTO liveSyncUpdates (Type, OwningGeneralObjectID, OwningSpecificObjectID, JsonToSend) VALUES (1, 1, 1, '{}'), (2, 1, 2, '{}')");
    await page().click('#_emptyLiveSync');
    // The click returns before the rows are deleted, so the count is polled until it reaches zero.
    await expect.poll(() => dbRows(page(), 'SELECT COUNT(*) AS n FROM liveSyncUpdates')).toEqual([{ n: 0 }]);
  });

  it('resets the user data: settings back to their defaults, sites and home page cache emptied, list and base URL kept', async () => {
    const clientList = JSON.stringify([['Harbour Estates', '12']]);
    // The settings start away from their defaults so that the reset shows: the quality goes from
    // 1600 to 400, while the font size and photo naming entries disappear. The client list and the
    // offline report id -4 must survive.
    await open({ BaseFontSize: '22', pictureQuality: '1600', PhotoNameTurnedOff: 'false', clientList, newOfflineReportIDs: '-4' });
    await dbRows(page(), "INSERT INTO clientHomepageTESTONE (ClientID, LastDownloaded, CacheTime, Title, HomepageHTML) VALUES (12, '2020-01-01T00:00:00.000Z', -1, 't', 'c')");
    await dbRows(page(), "INSERT INTO sites VALUES (1201, 'HE-001', '12', 'Quay House 1', '')");
    // The base URL is read before the reset, since the comparison below needs the value of this
    // very run.
    const urlRoot = (await stored(['urlRoot'])).urlRoot;
    // The reset reloads the page. The wait for `load` is set up before the click, so a fast reload
    // is not missed.
    await Promise.all([page().waitForEvent('load'), page().click('#_resetUserData')]);
    await page().waitForSelector('._singleSelectListShowOne', { state: 'attached' });
    expect(received(app, 'resetuserdata')).toHaveLength(1);
    expect(await stored(['ukey', 'BaseFontSize', 'pictureQuality', 'PhotoNameTurnedOff', 'clientList', 'newOfflineReportIDs', 'urlRoot'])).toEqual({
      ukey: SINGLE.key,
      BaseFontSize: null,
      pictureQuality: '400',
      PhotoNameTurnedOff: null,
      clientList,
      newOfflineReportIDs: '-4',
      urlRoot,
    });
    // With `BaseFontSize` gone, the page falls back to 18 pixels.
    expect(await page().evaluate(() => document.documentElement.style.fontSize)).toBe('18px');
    expect(await dbRows(page(), 'SELECT COUNT(*) AS n FROM clientHomepageTESTONE')).toEqual([{ n: 0 }]);
    expect(await dbRows(page(), 'SELECT COUNT(*) AS n FROM sites')).toEqual([{ n: 0 }]);
  });

  it('signs the user out when the reset reply carries no key', async () => {
    await open();
    // The page's database open is done: its end marks the tables made, which the sign-out undoes.
    await dbRows(page(), 'SELECT 1');
    // Makes the service answer the reset without a key, which the app treats as a failed
    // connection: it signs out and shows the message on the sign-in page.
    await app.control('resetuserdata', { fields: { key: null } });
    await Promise.all([page().waitForURL(/login\.html/), page().click('#_resetUserData')]);
    expect((await waitForDialogs(page())).map((d) => d.text)).toEqual(['There was a problem with connecting with the Morlanet Servers. Please try again later.']);
    expect(await stored(['ukey', 'tablescreated'])).toEqual({ ukey: null, tablescreated: null });
  });

  it('sends the database file as a data URL, and the database works after', async () => {
    await open();
    // This row is put in before the upload so that the last check can show that the table is still
    // readable and complete.
    await dbRows(page(), "INSERT INTO liveSyncUpdates (Type, OwningGeneralObjectID, OwningSpecificObjectID, JsonToSend) VALUES (1, 1, 1, '{}')");
    await page().click('#_DBPanicButton');
    expect((await waitForDialogs(page())).map((d) => d.text)).toEqual(['Successfully uploaded Data to Morlanet.']);
    const [sent] = app.svc.state.data.homePages.databases;
    // The file's header "SQLite format 3" in Base64.
    expect(sent.head).toMatch(/^data:application\/octet-stream;base64,U1FMaXRlIGZvcm1hdCAz/);
    // The header alone would pass the check above; the length shows that much more than the header
    // was sent.
    expect(sent.length).toBeGreaterThan(4096);
    // Closes the success message, so that no open dialog is left for what follows.
    await page().evaluate(() => (window as any).__mnDialogs.answer(1));
    expect(await dbRows(page(), 'SELECT COUNT(*) AS n FROM liveSyncUpdates')).toEqual([{ n: 1 }]);
  });
});
