// The reports list operations: taps on groups and rows, the row menu, select mode, the
// transfers and removal. Bound once per page; the store reaches the row changes as ports.
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { openInSystemBrowser } from '../../platform/embedded_browser.ts';
import type { Id } from '../../rules/index.ts';
import { changeRowToBeOffDevice, changeRowToBeOnDevice, DownloadReport, ListMenuClickR, removeRowFromDevice } from './download.ts';
import { ListMenuClickU } from './multi_upload.ts';
import { onClick } from './page_parts.ts';
import { deleteReportDeviceOnly, deleteReportOnline, ListMenuClickD, ListMenuClickP } from './preview_removal.ts';
import { DownloadSpecificReport, ListItemMenuOpenClickLeft, ListItemMenuOpenClickRight, ListItemReportClick, ListItemTitleClick } from './row_taps.ts';
import { EnterSelectMode, ListItemDownloadClick, ListMenuClickDtD, ListMenuClickESM, ListMenuClickUtD } from './select_mode.ts';

export { DownloadReport, changeRowToBeOnDevice, changeRowToBeOffDevice, removeRowFromDevice } from './download.ts';
export { multiUploadState } from './multi_upload.ts';

/**
 * Neither a tap handler nor a store port awaits the work it starts, so a rejected promise is
 * caught here and handed to rethrowUnlessShown instead of being left without a handler.
 */
const quiet = (p: Promise<unknown>) => void p.catch(rethrowUnlessShown);

let bound = false;

/** Binds every list operation to its control, once per page. */
export function installListOperations(): void {
  // The flag belongs to the module, so a repeated call returns before it reaches any binding.
  if (bound) return;
  bound = true;
  onClick('.ClientNameHeader', (_el, e) => ListItemTitleClick(e));
  onTap('._listItemReportClick', (el) => {
    // closest also matches the tapped element itself; a tap with no li carrying data-rid around it
    // does nothing.
    const row = el.closest<HTMLElement>('li[data-rid]');
    if (row) ListItemReportClick(row);
  });
  onClick('._downloadFromCloud', (_el, e) => DownloadSpecificReport(e));
  onClick('.leftCell ._menuDots', (_el, e) => ListItemMenuOpenClickLeft(e));
  onClick('.rightCell ._menuDots', (_el, e) => ListItemMenuOpenClickRight(e));
  onClick('#_refreshReport', (_el, e) => quiet(ListMenuClickR(e)));
  // The selection bar's button below shares this handler, which tells the two apart by the classes
  // of the div nearest the event's target, so the event has to be passed on.
  onClick('#_uploadReport', (_el, e) => quiet(ListMenuClickU(e)));
  onClick('#_previewReport', (_el, e) => quiet(ListMenuClickP(e)));
  onClick('#_deleteReport', (_el, e) => quiet(ListMenuClickD(e)));
  onClick('._selectReportMode', (_el, e) => EnterSelectMode(e));
  onClick('#_exitSelectMode', (_el, e) => ListMenuClickESM(e));
  onClick('#_enterDownloadSelectMode', (_el, e) => ListMenuClickDtD(e));
  onClick('#_enterUploadSelectMode', (_el, e) => ListMenuClickUtD(e));
  onClick('#_downloadMultipleReports', (_el, e) => ListItemDownloadClick(e));
  onClick('#_uploadMultipleReports', (_el, e) => quiet(ListMenuClickU(e)));
  onTap('._deleteReportDeviceOnly', () => quiet(deleteReportDeviceOnly()));
  onTap('._deleteReportOnline', () => deleteReportOnline());
}

/** What the store calls on the reports page. */
export const listStorePorts = {
  // Returns before the work is complete when a date is shown: classes and data-rid change at once,
  // but row.id takes newId only after the date text has been awaited.
  changeRowToBeOnDevice: (oldId: Id, newId: Id, name: string, site: string, date: string) => quiet(changeRowToBeOnDevice(oldId, newId, name, site, date)),
  changeRowToBeOffDevice,
  removeRowFromDevice,
  // Returns before the report is stored. The index counts from 0 and the attempt from 1, so (2, 1)
  // requests the third list entry for the first time; DownloadReport raises the attempt itself but
  // never moves on to the next index.
  DownloadReport: (index: number, attempt: number) => quiet(DownloadReport(index, attempt)),
  // A preview's link opens outside the app.
  openSystemBrowser: openInSystemBrowser,
};
