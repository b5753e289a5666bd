// Taps on the report list: group headers, a row's main cell, its download icon and the
// two openers of its menu.
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { screenSize } from '../../platform/device.ts';
import { fail, rethrowUnlessShown } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { storeState } from '../../store/db/database.ts';
import { checkForTemplateInDB } from '../../store/reports/report_download.ts';
import { sameId } from '../../rules/index.ts';
import { OPEN_LIST_KEY } from '../list_view.ts';
import { reportsPageState as state } from '../state.ts';
import { DownloadReport } from './download.ts';
import { byId, classesOf, closeMenus, MENU_REPORT_KEY, refused, rowOfEvent } from './page_parts.ts';
import { rowMenuEntries, rowMenuPlacement, wholeReportId } from './rules.ts';
import { SelectReport } from './select_mode.ts';

export const BAD_ID_TEXT = 'There was an error with the report ID Supplied, please reload page and try again.';

/** Opens or closes a client group and remembers the open ones. */
export function ListItemTitleClick(e: Event): void {
  closeMenus();
  const block = (e.target as Element | null)?.closest?.<HTMLElement>('[data-cid]');
  if (!block) return;
  const cid = block.dataset.cid ?? '';
  const open = block.classList.toggle('Open');
  // The arrow is forced to the group's new state instead of flipped, so the two cannot drift
  // apart.
  block.querySelector('._listHeadingArrow')?.classList.toggle('rotate180', open);
  // A stored value that is not a list counts as no open groups.
  const stored = kv.getJson<unknown>(OPEN_LIST_KEY, []);
  const ids = Array.isArray(stored) ? stored : [];
  // Opening appends the id; closing drops every entry that sameId matches. With ["7","12"] stored,
  // closing group 12 leaves ["7"].
  kv.setJson(OPEN_LIST_KEY, open ? [...ids, cid] : ids.filter((id) => !sameId(id, cid)));
}

/** A tap on a row's main cell: choose it in select mode, else open it (downloading it first). */
export function ListItemReportClick(row: HTMLElement): void {
  closeMenus();
  const id = row.dataset.rid ?? '';
  if (refused(id)) return;
  // Tested before the loading modal is created, since choosing a row neither opens a page nor
  // removes a modal.
  if (state.MultiSelectMode !== 0) {
    SelectReport(id);
    return;
  }
  createLoadingModal();
  // Only a positive id is looked up for download; any other row is opened from what the device
  // holds.
  if (row.classList.contains('Download') && Number(id) > 0) {
    const cid = row.closest<HTMLElement>('[data-cid]')?.dataset.cid ?? '';
    checkForTemplateInDB(id, cid, false).catch(rethrowUnlessShown);
    return;
  }
  // The id must be stored before the page changes, because openPage is given only the page name.
  kv.set('currentReportID', id);
  openPage('RG');
}

/** The download icon: this one report onto the device; the page stays on the list. */
export function DownloadSpecificReport(e: Event): void {
  closeMenus();
  createLoadingModal();
  const id = rowOfEvent(e)?.dataset.rid ?? '';
  const whole = wholeReportId(id);
  // Covers a tap outside a row, which gives an empty id, and ids such as "12.5". The modal is
  // removed here because no download follows that could do it.
  if (whole == null) {
    removeLoadingModal();
    console.log(`Failed to add ReportID: ${id}`);
    void fail('3.1.5.5', BAD_ID_TEXT);
    return;
  }
  // Replaces whatever was queued with this one id, so index 0 below refers to it.
  storeState.reportsToDownloadList = [whole];
  storeState.currentReportNumberBeingDownloaded = 0;
  void DownloadReport(0, 1);
}

const ENTRY_IDS = { download: '_refreshReport', upload: '_uploadReport', preview: '_previewReport', remove: '_deleteReport' } as const;
export const MENU_LINE = '4px solid #1f4e79';

function openRowMenu(e: Event, fromLeft: boolean): void {
  const opener = (e.target as Element | null)?.closest?.<HTMLElement>('._menuDots');
  const row = rowOfEvent(e);
  const menu = byId('ListMenu');
  if (!opener || !row || !menu) return;
  // Stored before anything else because the menu's entries later find their report through
  // menuReportId.
  kv.set(MENU_REPORT_KEY, row.dataset.rid ?? '');
  const entries = rowMenuEntries(classesOf(row));
  for (const [k, id] of Object.entries(ENTRY_IDS)) byId(id)?.classList.toggle('_hide', !entries[k as keyof typeof entries]);
  // A second tap on the same icon closes the menu. This must be tested before the marks are
  // cleared further down, or the menu would never close this way.
  if (opener.classList.contains('_menuShown')) {
    closeMenus();
    return;
  }
  const shown = Object.values(entries).filter(Boolean).length;
  // With four entries on a 640 px screen, an icon at 100 puts the menu at 130 with the line on
  // top; one at 500 puts it at 380 with the line below.
  const place = rowMenuPlacement(opener.getBoundingClientRect().top, screenSize().height, shown);
  // Clears the previous placement, otherwise an old top border could remain beside a new bottom
  // one.
  menu.removeAttribute('style');
  menu.style.position = 'fixed';
  menu.style.top = `${place.top}px`;
  if (place.line === 'top') menu.style.borderTop = MENU_LINE;
  else menu.style.borderBottom = MENU_LINE;
  // The opposite side is set to auto so that only one side fixes the menu's position.
  if (fromLeft) {
    menu.style.left = '4em';
    menu.style.right = 'auto';
  } else {
    menu.style.right = '4em';
    menu.style.left = 'auto';
  }
  menu.classList.remove('_hide');
  // Another row's icon may still be marked as open; clearing all marks first leaves just this one.
  for (const el of document.querySelectorAll('._menuShown')) el.classList.remove('_menuShown');
  opener.classList.add('_menuShown');
}

export function ListItemMenuOpenClickLeft(e: Event): void {
  openRowMenu(e, true);
}

export function ListItemMenuOpenClickRight(e: Event): void {
  openRowMenu(e, false);
}
