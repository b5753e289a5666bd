// The main menu behind the logo of the title bar, and signing off from it.
import { confirm } from '../../platform/dialogs.ts';
import { openPage } from '../../platform/page_host.ts';
import { logUserOut } from './session.ts';
import { onTap } from './tap.ts';
import { TranslateLabel } from '../i18n/labels.ts';

/** Menu entries that open a page (the page itself too, which loads it again). */
export const MENU_PAGES: Readonly<Record<string, string>> = {
  _homePageRedirect: 'frontPage',
  _reportsPageRedirect: 'RGButton_NavBar',
  _templatesPageRedirect: 'Templates',
  _actionsPageRedirect: 'ActionList',
  _clientListPageRedirect: 'ClientList',
  _userSettings: 'UserSettings',
  _languageTester: 'LanguageTester',
};

/** Parts dimmed while the menu is open. */
const DIMMED_BY_MENU = ['titleArea', 'imgArea', 'pageContent'];

export function mainMenuOpen(): boolean {
  const menu = document.getElementById('MainMenu');
  return !!menu && !menu.classList.contains('_hide');
}

/** Opens the menu, or closes it together with the language list. */
export function toggleMainMenu(): void {
  const menu = document.getElementById('MainMenu');
  if (!menu) return;
  const open = !mainMenuOpen();
  if (!open) for (const holder of document.querySelectorAll('#_langholder, ._langholder')) holder.classList.add('_hide');
  menu.classList.toggle('_hide', !open);
  for (const id of DIMMED_BY_MENU) document.getElementById(id)?.classList.toggle('fadedBackground', open);
  document.getElementById('logoArea')?.setAttribute('aria-expanded', String(open));
}

export async function askToLogOff(): Promise<void> {
  const button = await confirm(
    TranslateLabel('Are you sure you wish to Log Off the App?'),
    TranslateLabel('Confirm'),
    [TranslateLabel('OK'), TranslateLabel('Cancel')],
  );
  if (button === 1) logUserOut();
}

let installed = false;

export function installMainMenu(): void {
  if (installed) return;
  installed = true;
  onTap('#logoArea', toggleMainMenu);
  for (const [id, page] of Object.entries(MENU_PAGES)) onTap(`#${id}`, () => openPage(page));
  onTap('#_logOffApp', () => void askToLogOff());
}
