// The taps of the templates page that move no data: client groups opening and closing,
// select mode and its selection bar, the top menu and the row menu, and the closing of
// menus on a press elsewhere. These react to the plain click, with no drag test.
import { confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { screenSize } from '../../platform/device.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { rowMenuPlacement, MENU_BELOW_PX, SELECTION_CLASSES, selectionBarShown, selectionClassOf } from './template_core.ts';
import { templatesPageState as state } from './state.ts';

export interface RowMenuActions {
  /** "OK" on "Update this Template". */
  update(templateId: string): void;
  /** "OK" on "Remove Template from your Device". */
  remove(templateId: string): void;
}

let actions: RowMenuActions = { update: () => undefined, remove: () => undefined };

/** What the row menu's entries start once confirmed (the page's download and removal). */
export function setRowMenuActions(a: RowMenuActions): void {
  actions = a;
}

const ALL_SELECTION = ['SelectedTemplate', ...SELECTION_CLASSES];
const MENU_BORDER = '4px solid #1f4e79';
const TABLET_RIGHT = '2.5em';

const byId = (id: string) => document.getElementById(id);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

function hideMenus(...ids: string[]): void {
  for (const id of ids) byId(id)?.classList.add('_hide');
}

function clearMarks(): void {
  for (const el of all('._menuShown')) el.classList.remove('_menuShown');
}

function rows(): HTMLElement[] {
  return all('#ClientTemplateList li');
}

function clearSelection(): void {
  for (const row of rows()) row.classList.remove(...ALL_SELECTION);
}

function showSelectionBar(shown: boolean): void {
  byId('_getSelectedTemplates')?.classList.toggle('_hide', !shown);
  byId('_selectedReportButtonOptions')?.classList.toggle('_hide', !shown);
  byId('_pageSpecificContent')?.classList.toggle('_hide', shown);
  if (!shown) for (const box of all('._checkAllClientTemplates')) (box as HTMLInputElement).checked = false;
}

/** The selection bar follows whether some row is selected. */
export function applySelectionBarRule(): void {
  showSelectionBar(selectionBarShown(rows().map((r) => r.classList)));
}

function isTablet(): boolean {
  return kv.get('isPhone') !== 'true';
}

/** Takes the menu out of any earlier placement and puts it at the given fixed place, 2.5em from the right edge on tablets. */
function placeMenu(menu: HTMLElement, at: { top: number } | { bottom: number }): void {
  menu.style.removeProperty('top');
  menu.style.removeProperty('bottom');
  menu.style.removeProperty('right');
  menu.style.removeProperty('border-top');
  menu.style.removeProperty('border-bottom');
  menu.style.position = 'fixed';
  if (isTablet()) menu.style.right = TABLET_RIGHT;
  if ('top' in at) {
    menu.style.top = `${at.top}px`;
    menu.style.borderTop = MENU_BORDER;
  } else {
    menu.style.bottom = `${at.bottom}px`;
    menu.style.borderBottom = MENU_BORDER;
  }
  menu.classList.remove('_hide');
  menu.classList.remove('listMenuFadeIn');
  void menu.offsetWidth;
  menu.classList.add('listMenuFadeIn');
}

/** A client group's header: opens or closes the group. */
export function ListItemTitleClick(e: Event): void {
  clearMarks();
  hideMenus('ListMenu');
  const header = (e.target as Element).closest('.ClientNameHeader');
  const group = header?.closest('.templateGroup') as HTMLElement | null;
  if (!group) return;
  const open = group.classList.toggle('Open');
  group.querySelector('._listHeadingArrow')?.classList.toggle('rotate180', open);
}

/** A row's name and dates: in select mode the row is selected or unselected. */
export function ListItemTemplateClick(e: Event): void {
  clearMarks();
  hideMenus('ListMenu');
  if (!state.TemplateSelectMode) return;
  const row = (e.target as Element).closest('li') as HTMLElement | null;
  if (!row) return;
  const selected = row.classList.toggle('SelectedTemplate');
  row.classList.toggle(selectionClassOf(row.classList), selected);
  applySelectionBarRule();
}

/** The select button: opens the top menu below it, or closes the menus. */
export function EnterTemplateSelectMode(e: Event): void {
  const opener = (e.target as Element).closest('#_selectTemplateMode') as HTMLElement | null;
  if (!opener) return;
  if (opener.classList.contains('_menuShown')) {
    hideMenus('ListMenu', 'ListMenu2', 'ListMenu3');
    clearMarks();
    return;
  }
  const menu = byId('ListMenu');
  if (menu) placeMenu(menu, { top: opener.getBoundingClientRect().top + MENU_BELOW_PX });
  clearMarks();
  opener.classList.add('_menuShown');
}

/** "Multi Download to Device": select mode starts with nothing selected. */
export function ListMenuClickEnterSelectMode(): void {
  state.TemplateSelectMode = true;
  byId('_exitTemplateSelectMode')?.classList.remove('_hide');
  byId('_selectTemplateMode')?.classList.add('_hide');
  for (const el of all('._downloadFromCloud, ._menuDots')) el.classList.add('_repHide');
  hideMenus('ListMenu', 'ListMenu2', 'ListMenu3');
  clearMarks();
  clearSelection();
}

/** The exit button, and the start of a multi download. */
export function ExitTemplateSelectMode(): void {
  state.TemplateSelectMode = false;
  byId('_exitTemplateSelectMode')?.classList.add('_hide');
  byId('_selectTemplateMode')?.classList.remove('_hide');
  showSelectionBar(false);
  for (const el of all('._downloadFromCloud, ._menuDots')) el.classList.remove('_repHide');
  hideMenus('ListMenu', 'ListMenu2', 'ListMenu3');
  clearMarks();
  clearSelection();
}

/** A row's on-device or update icon, or its three dots: opens the row menu there, or closes it. */
export function TemplateDeleteOptionsOpen(e: Event): void {
  const opener = (e.target as Element).closest('._template_on_device_img, ._template_update_img') as HTMLElement | null;
  const row = opener?.closest('li') as HTMLElement | null;
  if (!opener || !row) return;
  if (opener.classList.contains('_menuShown')) {
    hideMenus('ListMenu2', 'ListMenu3');
    clearMarks();
    return;
  }
  kv.set('TemplateToDeleteID', row.dataset.id ?? '');
  const menu = byId('ListMenu2');
  if (menu) placeMenu(menu, rowMenuPlacement(opener.getBoundingClientRect().top, screenSize().height));
  clearMarks();
  opener.classList.add('_menuShown');
}

async function confirmRowMenu(question: string, then: (id: string) => void): Promise<void> {
  const id = kv.get('TemplateToDeleteID');
  if (id == null || id === '') return;
  clearMarks();
  hideMenus('ListMenu2', 'ListMenu3');
  const pressed = await confirm(TranslateLabel(question), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
  if (pressed === 1) then(id);
}

/** "Update this Template". */
export function ListMenuClickUT(): Promise<void> {
  return confirmRowMenu('Are you sure you wish to Update this Template?', (id) => actions.update(id));
}

/** "Remove Template from your Device". */
export function ListMenuClickDT(): Promise<void> {
  return confirmRowMenu('Are you sure you wish to Delete this Template?', (id) => actions.remove(id));
}

/** Clears every selection (nothing on the page calls it). */
export function DeselectAll(): void {
  showSelectionBar(false);
  clearSelection();
}

const KEEPS_TOP_MENU = ['ListMenu', '_selectTemplateMode', '_enterTemplateDownloadSelectMode', '_enterTemplateDownloadSelectModeTXT', '_enterTemplateDownloadSelectModeIMG'];
const KEEPS_ROW_MENU = ['ListMenu2', '_deleteTemplate', '_updateSpecificTemplate', '_removeSpecificTemplate', '_enterDownloadSelectModeTXT', '_enterDownloadSelectModeIMG', '_updateSpecificTemplateTXT', '_updateSpecificTemplateIMG'];

/** A press anywhere closes the menus it is not on; the marks stay for their openers' own taps. */
export function closeMenusForPress(pressed: Element | null): void {
  const id = pressed?.id ?? '';
  if (!KEEPS_TOP_MENU.includes(id)) hideMenus('ListMenu');
  if (!KEEPS_ROW_MENU.includes(id)) hideMenus('ListMenu2');
}

/** A plain click on an element matching the selector, now or drawn later. */
function onClick(selector: string, handler: (e: Event) => void): void {
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.(selector)) handler(e);
  });
}

let bound = false;

export function bindSelectAndMenus(): void {
  if (bound) return;
  bound = true;
  onClick('#ClientTemplateList .ClientNameHeader', ListItemTitleClick);
  onClick('#ClientTemplateList ._templateResponder', ListItemTemplateClick);
  onClick('#_selectTemplateMode', EnterTemplateSelectMode);
  onClick('#_enterTemplateDownloadSelectMode', ListMenuClickEnterSelectMode);
  onClick('#_exitTemplateSelectMode', ExitTemplateSelectMode);
  onClick('#ClientTemplateList ._template_on_device_img, #ClientTemplateList ._template_update_img', TemplateDeleteOptionsOpen);
  onClick('#_deleteTemplate ._updateSpecificTemplate', () => void ListMenuClickUT());
  onClick('#_deleteTemplate ._removeSpecificTemplate', () => void ListMenuClickDT());
  const onPress = (e: Event) => closeMenusForPress(e.target instanceof Element ? e.target : null);
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('touchstart', onPress, { capture: true, passive: true });
}
