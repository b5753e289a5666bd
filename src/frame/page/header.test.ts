// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const page = vi.hoisted(() => ({ name: 'UserSettings' }));
const device = vi.hoisted(() => ({ platform: 'Android', size: { width: 1024, height: 768 } }));

vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => page.name,
  reloadPage: vi.fn(),
}));
vi.mock('../../platform/device.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device.ts')>()),
  platformName: () => device.platform,
  screenSize: () => device.size,
  lockPortrait: vi.fn(() => Promise.reject(new Error('not in full screen'))),
}));
vi.mock('../notifications/notifications.ts', () => ({ BackgroundNotificationCheck: vi.fn() }));
// The translation start would fetch a dictionary and log after the test has ended.
vi.mock('../i18n/dictionary.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../i18n/dictionary.ts')>()),
  PerformTranslation: vi.fn(async () => undefined),
}));

const { openPage } = await import('../../platform/page_host.ts');
const { lockPortrait } = await import('../../platform/device.ts');
const { failNextLocaleCall } = await import('../../../test/support/locale.ts');
const { BackgroundNotificationCheck } = await import('../notifications/notifications.ts');
const { isPhoneScreen, RunHeaderStartUP, setPageTitle } = await import('./header.ts');
const { pageServices } = await import('./page_services.ts');
const { resetPorts } = await import('../port.ts');
const { frameState } = await import('./state.ts');

const HEADER = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/header.html'), 'utf8');

const SIGNED_IN = { ukey: 'k-1', name: 'Sam Single', clientname: 'Harbour Estates', multiclientaccess: 'false', OnlineBoolCheck: 'true', versionNumber: '2.0.7.5' };

function setUp(keys: Record<string, string>, extra = ''): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = `<section data-include="header">${HEADER}</section><main id="pageContent">${extra}</main>`;
}

const byId = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => {
  const c = byId(id).classList;
  return c.contains('_hide') || c.contains('_userHidden') || c.contains('MNBetaHidden');
};
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  page.name = 'UserSettings';
  device.platform = 'Android';
  device.size = { width: 1024, height: 768 };
  frameState.root = 'https://service.example/App/';
  resetPorts();
  vi.mocked(openPage).mockClear();
  vi.mocked(BackgroundNotificationCheck).mockClear();
  vi.mocked(lockPortrait).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('defaults', () => {
  it.each([
    [{ width: 390, height: 844 }, true],
    [{ width: 412, height: 915 }, true],
    [{ width: 360, height: 640 }, true],
    [{ width: 844, height: 390 }, true],
    [{ width: 599, height: 1000 }, true],
    [{ width: 600, height: 960 }, false],
    [{ width: 768, height: 1024 }, false],
    [{ width: 1024, height: 768 }, false],
    [{ width: 800, height: 1280 }, false],
  ])('a %j screen is a phone (shorter side below 600): %s', (size, phone) => {
    expect(isPhoneScreen(size)).toBe(phone);
  });

  it('writes isPhone and pictureQuality only when absent', () => {
    device.size = { width: 360, height: 640 };
    setUp(SIGNED_IN);
    RunHeaderStartUP();
    expect([localStorage.getItem('isPhone'), localStorage.getItem('pictureQuality')]).toEqual(['true', '400']);
    setUp({ ...SIGNED_IN, isPhone: 'false', pictureQuality: '800' });
    RunHeaderStartUP();
    expect([localStorage.getItem('isPhone'), localStorage.getItem('pictureQuality')]).toEqual(['false', '800']);
  });

  it.each([
    [undefined, '18px'],
    ['', '18px'],
    ['24', '24px'],
  ])('BaseFontSize %j gives the page %s', (stored, size) => {
    setUp(stored == null ? SIGNED_IN : { ...SIGNED_IN, BaseFontSize: stored });
    RunHeaderStartUP();
    expect(document.documentElement.style.fontSize).toBe(size);
  });
});

describe('texts', () => {
  it('fills the user, client and version lines as text, and the search placeholders', async () => {
    setUp({ ...SIGNED_IN, name: '<img src=x onerror=alert(1)>' }, '<input class="_addSearchPlaceholder"><span class="_insertClientNameHere"></span>');
    RunHeaderStartUP();
    await settle();
    expect(byId('_usersMenuNameHere').textContent!.trim()).toBe('<img src=x onerror=alert(1)>');
    expect(byId('_usersMenuNameHere').querySelector('img')).toBeNull();
    expect([...document.querySelectorAll('._insertClientNameHere')].map((e) => e.textContent)).toEqual(['Harbour Estates', 'Harbour Estates']);
    expect(document.querySelector('._addSearchPlaceholder')!.getAttribute('placeholder')).toBe('Search');
    const date = localStorage.getItem('LastUploadDate');
    expect(date).toMatch(/21/);
    expect(byId('_versionNumberText').textContent).toBe(`Version: 2.0.7.5 (${date})`);
  });

  it('a locale failure leaves the version line empty', async () => {
    setUp(SIGNED_IN);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    failNextLocaleCall();
    RunHeaderStartUP();
    await settle();
    expect(byId('_versionNumberText').textContent).toBe('');
  });

  it('a page title is written as text into the title bar', () => {
    setUp(SIGNED_IN);
    setPageTitle('Reports <b>');
    expect(byId('_pageName').innerHTML).toBe('<span class="pageNameMaintitle LargeTitleTxt">Reports &lt;b&gt;</span>');
  });
});

describe('what this user sees', () => {
  const SETTING_ROW = '<div id="betaSwitch" class="MNBetaHidden _MNBetaSetting"></div>';

  it.each([
    ['true', undefined, { actions: true, tester: true, serviceLine: true, settingRow: true }],
    ['true', 'false', { actions: true, tester: true, serviceLine: true, settingRow: true }],
    ['true', 'true', { actions: false, tester: false, serviceLine: false, settingRow: true }],
    ['false', undefined, { actions: false, tester: false, serviceLine: false, settingRow: false }],
    ['false', 'false', { actions: false, tester: false, serviceLine: false, settingRow: false }],
  ])('MNBetaAccess %s with MNBetaTurnedOff %j', (beta, off, seen) => {
    setUp({ ...SIGNED_IN, MNBetaAccess: beta, ...(off == null ? {} : { MNBetaTurnedOff: off }) }, SETTING_ROW);
    RunHeaderStartUP();
    expect({
      actions: !hidden('_actionsPageRedirect'),
      tester: !hidden('_languageTester'),
      serviceLine: !hidden('_developersURLCheck'),
      settingRow: !hidden('betaSwitch'),
    }).toEqual(seen);
    expect(byId('_developersURLCheck').textContent).toBe(beta === 'true' ? 'https://service.example/App/' : '');
  });

  it.each([
    ['true', false],
    ['false', true],
  ])('multiclientaccess %s hides the client list entry and the client controls: %s', (multi, hide) => {
    setUp({ ...SIGNED_IN, multiclientaccess: multi }, '<div id="filter" class="_multiClient"></div>');
    RunHeaderStartUP();
    expect(hidden('_clientListPageRedirect')).toBe(hide);
    expect(hidden('filter')).toBe(hide);
  });

  it.each([
    ['Default', true],
    ['', false],
    [undefined, false],
  ])('CurrentClientHomePageAvaialability %j hides the home page entry: %s', (value, hide) => {
    setUp(value == null ? SIGNED_IN : { ...SIGNED_IN, CurrentClientHomePageAvaialability: value });
    RunHeaderStartUP();
    expect(hidden('_homePageRedirect')).toBe(hide);
  });

  it.each([
    ['iOS', ['ios']],
    ['Android', ['android']],
    ['windows', ['windows']],
    ['Linux', []],
  ])('on %s the platform marks show %j', (platform, shown) => {
    device.platform = platform;
    setUp(SIGNED_IN, '<i id="ios" class="_iosOnly _hide"></i><i id="android" class="_androidOnly _hide"></i><i id="windows" class="_windowsOnly _hide"></i>');
    RunHeaderStartUP();
    expect(['ios', 'android', 'windows'].filter((id) => !hidden(id))).toEqual(shown);
  });
});

describe('phones', () => {
  it.each([
    ['Android', 'true', true, 'ListMenu2PhoneWidth'],
    ['iOS', 'true', false, 'ListMenu2PhoneWidth'],
    ['Android', 'false', false, 'ListMenu2TabWidth'],
  ])('on %s with isPhone %s: portrait lock %s, list menus %s', async (platform, phone, locks, width) => {
    device.platform = platform;
    setUp({ ...SIGNED_IN, isPhone: phone });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    RunHeaderStartUP();
    await settle();
    expect(vi.mocked(lockPortrait).mock.calls.length > 0).toBe(locks);
    if (locks) expect(log).toHaveBeenCalledWith('Portrait lock failed: not in full screen');
    expect(byId('ListMenu3').classList).toContain(width);
  });
});

describe('sign-in, network and neighbours', () => {
  it('without a user key it opens the sign-in page and arms nothing more', () => {
    const clientCheck = vi.fn(() => true);
    pageServices.supply({ clientCheck });
    const { ukey: _u, ...keys } = SIGNED_IN;
    setUp(keys);
    RunHeaderStartUP();
    expect(openPage).toHaveBeenCalledWith('login');
    expect(clientCheck).not.toHaveBeenCalled();
    expect(BackgroundNotificationCheck).not.toHaveBeenCalled();
  });

  it('online: offline marks become _offlineUnDisabled and the client check runs, except on the home page', () => {
    const clientCheck = vi.fn(() => true);
    pageServices.supply({ clientCheck });
    setUp({ ...SIGNED_IN, MNBetaAccess: 'true' }, '<button id="upload" class="_offlineDisabled"></button>');
    RunHeaderStartUP();
    expect(byId('upload').className).toBe('_offlineUnDisabled');
    expect(byId('_actionsPageRedirect').classList).toContain('_offlineUnDisabled');
    expect(clientCheck).toHaveBeenCalledTimes(1);
    expect(BackgroundNotificationCheck).toHaveBeenCalledTimes(1);
    page.name = 'frontPage';
    setUp(SIGNED_IN);
    RunHeaderStartUP();
    expect(clientCheck).toHaveBeenCalledTimes(1);
  });

  it('offline: the marks stay and the client is not checked', () => {
    const clientCheck = vi.fn(() => true);
    pageServices.supply({ clientCheck });
    setUp({ ...SIGNED_IN, OnlineBoolCheck: 'false' });
    RunHeaderStartUP();
    expect(byId('_actionsPageRedirect').classList).toContain('_offlineDisabled');
    expect(clientCheck).not.toHaveBeenCalled();
  });

  it('asks for the photo-table check on the reports page only', () => {
    const CheckForUpdates = vi.fn();
    pageServices.supply({ CheckForUpdates });
    setUp(SIGNED_IN);
    RunHeaderStartUP();
    expect(CheckForUpdates).not.toHaveBeenCalled();
    page.name = 'RGButton_NavBar';
    RunHeaderStartUP();
    expect(CheckForUpdates).toHaveBeenCalledTimes(1);
  });
});
