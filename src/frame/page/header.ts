// The start-up of a frame page once its title bar is there: stored settings and their
// defaults, translation, the marks of what this user, platform and network may see,
// and the sign-in guard.
import { lockPortrait, platformName, screenSize } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { currentPageName, openPage } from '../../platform/page_host.ts';
import { FormatDateString } from './formats.ts';
import { BackgroundNotificationCheck } from '../notifications/notifications.ts';
import { pageServices } from './page_services.ts';
import { frameState } from './state.ts';
import { PerformTranslation } from '../i18n/dictionary.ts';
import { TranslateLabel } from '../i18n/labels.ts';

export const DEFAULT_FONT_SIZE_PX = 18;
export const DEFAULT_PICTURE_QUALITY = '400';
/** A screen below this in both directions is a phone. */
/** A screen whose shorter side is below this many CSS px is a phone's. */
export const PHONE_SHORT_SIDE_PX = 600;
/** Release date of this version, shown in the menu's version line. */
export const RELEASE_DATE = (): Date => new Date(2021, 10, 9);

const PLATFORM_MARKS: Record<string, string> = { iOS: '_iosOnly', Android: '_androidOnly', windows: '_windowsOnly' };

function all(selector: string): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>(selector);
}

function appendText(selector: string, text: string | null): void {
  if (text == null) return;
  for (const e of all(selector)) e.append(text);
}

/**
 * Whether the screen is a phone's: its shorter side below 600 CSS px. (Both sides below 800
 * took today's phones, most of them taller than 800, for tablets.)
 */
export function isPhoneScreen(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) < PHONE_SHORT_SIDE_PX;
}

/** Shows the beta-only elements to a beta user: all of them, or with beta mode off only the settings rows. */
function applyBetaMarks(): void {
  if (kv.get('MNBetaAccess') !== 'true') return;
  for (const e of all('._developersURLCheck')) e.textContent = frameState.root;
  const turnedOff = kv.get('MNBetaTurnedOff');
  const shown = turnedOff == null || turnedOff === 'false' ? '.MNBetaHidden' : '._MNBetaSetting';
  for (const e of all(shown)) e.classList.remove('MNBetaHidden');
}

function applyPhoneLayout(): void {
  const phone = kv.get('isPhone') === 'true';
  if (phone && platformName() !== 'iOS') {
    lockPortrait().then(
      () => console.log('Screen locked in portrait'),
      (err) => console.log(`Portrait lock failed: ${err instanceof Error ? err.message : err}`),
    );
  }
  for (const m of all('.ListMenu2')) {
    m.classList.toggle('ListMenu2PhoneWidth', phone);
    m.classList.toggle('ListMenu2TabWidth', !phone);
  }
}

/** The start-up steps of a frame page, in their order. */
export function RunHeaderStartUP(): void {
  for (const f of all('._addSearchPlaceholder')) f.setAttribute('placeholder', TranslateLabel('Search'));

  document.documentElement.style.fontSize = `${kv.get('BaseFontSize') || DEFAULT_FONT_SIZE_PX}px`;

  if (kv.get('pictureQuality') == null) kv.set('pictureQuality', DEFAULT_PICTURE_QUALITY);
  if (kv.get('isPhone') == null) kv.set('isPhone', isPhoneScreen(screenSize()) ? 'true' : 'false');

  void PerformTranslation();

  // A locale failure is logged by FormatDateString and leaves the version line empty.
  FormatDateString(RELEASE_DATE()).then(
    (date) => {
      kv.set('LastUploadDate', date);
      appendText('._versionNumberText', `${TranslateLabel('Version')}: ${kv.get('versionNumber') ?? ''} (${date})`);
    },
    () => undefined,
  );

  appendText('._insertClientNameHere', kv.get('clientname'));

  if (currentPageName() === 'RGButton_NavBar') void pageServices.fns.CheckForUpdates();

  applyBetaMarks();
  applyPhoneLayout();

  appendText('._usersMenuNameHere', kv.get('name'));

  const mark = PLATFORM_MARKS[platformName()];
  if (mark) for (const e of all(`.${mark}`)) e.classList.remove('_hide');

  if (kv.get('ukey') == null) {
    // The rest would not outlive the page change.
    openPage('login');
    return;
  }

  if (kv.get('OnlineBoolCheck') === 'true') {
    // Re-marked rather than unmarked, so that pages can mark them again when the device goes offline.
    for (const e of all('._offlineDisabled')) e.classList.replace('_offlineDisabled', '_offlineUnDisabled');
    if (currentPageName() !== 'frontPage') pageServices.fns.clientCheck();
  }

  const multiClient = kv.get('multiclientaccess') === 'true';
  for (const e of all('#_clientListPageRedirect, ._multiClient')) e.classList.toggle('_userHidden', !multiClient);

  const noHomePage = kv.get('CurrentClientHomePageAvaialability') === 'Default';
  for (const e of all('._homePage')) e.classList.toggle('_userHidden', noHomePage);

  BackgroundNotificationCheck();
}

/** Writes the page's title into the title bar. */
export function setPageTitle(title: string): void {
  const holder = document.getElementById('_pageName');
  if (!holder) return;
  const t = document.createElement('span');
  t.className = 'pageNameMaintitle LargeTitleTxt';
  t.textContent = title;
  holder.replaceChildren(t);
}
