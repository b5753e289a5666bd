// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Both the menu's entries and `logUserOut` reach `openPage` through this module, so one spy
// records every page change the tests cause.
vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'UserSettings',
  reloadPage: vi.fn(),
}));

const { openPage } = await import('../../platform/page_host.ts');
const { answerDialog, openDialogs } = await import('../../platform/dialogs.ts');
const { installMainMenu, mainMenuOpen, MENU_PAGES } = await import('./menu.ts');

const HEADER = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/header.html'), 'utf8');
/**
 * The events must bubble, because the handlers are not bound to the pressed elements themselves.
 * They carry no position, which does no harm as `tap` sends no move between press and release.
 */
const press = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
const tap = (id: string) => {
  press(document.getElementById(id)!, 'pointerdown');
  press(document.getElementById(id)!, 'pointerup');
};
const faded = () => ['titleArea', 'imgArea', 'pageContent'].filter((id) => document.getElementById(id)!.classList.contains('fadedBackground'));
/**
 * A zero timer fires only after the pending promise callbacks, so code waiting on an answered
 * dialog has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Once is enough for the whole file: a second call returns at once, and the handlers go by
// selector, so they still work after `beforeEach` replaces the body.
installMainMenu();

beforeEach(() => {
  localStorage.clear();
  vi.mocked(openPage).mockClear();
  while (answerDialog()) { /* close what a test left */ }
  // Fresh markup closes the menu again for each test. The `main` supplies `pageContent`, without
  // which `faded` would throw on null.
  document.body.innerHTML = `<section data-include="header">${HEADER}</section><main id="pageContent"></main>`;
});

describe('main menu', () => {
  it('the logo opens it and dims the page; the next tap closes it with the language list', () => {
    tap('logoArea');
    expect(mainMenuOpen()).toBe(true);
    expect(faded()).toEqual(['titleArea', 'imgArea', 'pageContent']);
    // Shown by hand, so that the closing tap has a list to hide.
    document.getElementById('_langholder')!.classList.remove('_hide');
    tap('logoArea');
    expect(mainMenuOpen()).toBe(false);
    expect(faded()).toEqual([]);
    expect(document.getElementById('_langholder')!.classList).toContain('_hide');
  });

  it.each(Object.entries(MENU_PAGES))('%s opens %s', (id, page) => {
    // As the start-up leaves them online.
    for (const e of document.querySelectorAll('._offlineDisabled')) e.classList.replace('_offlineDisabled', '_offlineUnDisabled');
    tap('logoArea');
    tap(id);
    expect(openPage).toHaveBeenCalledWith(page);
  });

  it('every entry of the table is in the header', () => {
    for (const id of [...Object.keys(MENU_PAGES), '_languageList', '_logOffApp', '_usersMenuNameHere', '_versionNumberText', '_developersURLCheck']) {
      expect(document.getElementById(id), id).not.toBeNull();
    }
  });

  // Buttons count from 1 in the order shown: 1 is OK, 2 is Cancel, and only 1 signs out.
  it.each([
    [2, false],
    [1, true],
  ])('Log Off asks first; answer %i signs out: %s', async (button, signsOut) => {
    // The first two keys are those `logUserOut` removes; `name` is there to show that the rest of
    // the storage survives.
    localStorage.setItem('ukey', 'k-1');
    localStorage.setItem('tablescreated', 'true');
    localStorage.setItem('name', 'Sam Single');
    tap('logoArea');
    tap('_logOffApp');
    expect(openDialogs()).toEqual([{ kind: 'confirm', text: 'Are you sure you wish to Log Off the App?', title: 'Confirm', buttons: ['OK', 'Cancel'] }]);
    answerDialog(button);
    // `askToLogOff` goes on only after its awaited answer. Without this wait the Cancel case would
    // pass even if it signed the user out a moment later.
    await settle();
    expect(openPage).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(openPage).toHaveBeenCalledWith('login');
    expect([localStorage.getItem('ukey'), localStorage.getItem('tablescreated'), localStorage.getItem('name')]).toEqual(
      signsOut ? [null, null, 'Sam Single'] : ['k-1', 'true', 'Sam Single'],
    );
  });
});
