// What the store calls on the page it runs in. The store never imports a page: the
// reports page, the report page and the photo tab hand their functions in at start-up.
// On a page that hands in nothing, the call does nothing, as on a page without the
// reports list entry or the photo tab.
import { definePort } from '../../frame/port.ts';
import type { ActionAvailableAssignee, Id, ReportDocument } from '../../rules/index.ts';

export interface StorePagePorts {
  /** Reports list: turns the entry `oldId` into an on-device entry (Reports list). */
  changeRowToBeOnDevice(oldId: Id, newId: Id, templateName: string, siteName: string, date: string): void;
  /** Reports list: turns the entry back into one to download, renamed when `newId` is not false. */
  changeRowToBeOffDevice(oldId: Id, newId: Id | false): void;
  /** Reports list: removes the entry. */
  removeRowFromDevice(id: Id): void;
  /** Reports page: downloads entry `index` of the chained download. */
  DownloadReport(index: number, attempt: number): void;
  /** Reports page: overwrites report `n` of its overwrite list from the service. */
  runDataRefresh(n: number): void;
  /** Report page: the report's assignee list was loaded. */
  setListOfActionAvailableAssignees(list: ActionAvailableAssignee[]): void;
  /** Action editor: builds its assignee picker from the report page's list. */
  FillAssigneeList(): void;
  /** Report page: redraws the Photos tab with the given photos chosen ("" for none). */
  fillAllPhotoList(chosen: string): void;
  /** Reports list: the client id (`cid` data) of the group that holds the entry; null without one. */
  entryClientId(id: Id): Id | null;
  /** Reports list: turns the entry of an upgraded report into an openable on-device entry. */
  relabelUpgradedEntry(oldId: Id, doc: ReportDocument, date: string): void | Promise<void>;
  /** Opens an address in the system's own browser. */
  openSystemBrowser(url: string): void;
}

const nothing = () => undefined;

/** The store's port to the page it runs on. */
export const storePort = definePort<StorePagePorts>({
  changeRowToBeOnDevice: nothing,
  changeRowToBeOffDevice: nothing,
  removeRowFromDevice: nothing,
  DownloadReport: nothing,
  runDataRefresh: nothing,
  setListOfActionAvailableAssignees: nothing,
  FillAssigneeList: nothing,
  fillAllPhotoList: nothing,
  entryClientId: () => null,
  relabelUpgradedEntry: nothing,
  openSystemBrowser: (url) => console.log(`No browser to open ${url}`),
});

/** What the store calls. */
export const storePorts: Readonly<StorePagePorts> = storePort.fns;
