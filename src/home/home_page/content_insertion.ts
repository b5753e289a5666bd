// The one place that puts the signed-in service's markup into a page. The home page
// content is trusted markup of the service: its inline scripts must run, and it may call
// the page functions listed in `contentExposures` (and the chart library) by their names.
// Nothing else of the app's modules is reachable from it. Every other text from the
// service, the database or the user goes in as text elsewhere.
import Chart from 'chart.js/auto';
import DOMPurify from 'dompurify';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { alertOfflineBlock } from '../../frame/page/tap.ts';
import { FormatDateString, FormatDateStringList, getMonth, removeQuotations, reversGetMonth } from '../../frame/page/formats.ts';
import {
  createLoadingModal,
  fadeTheBackground,
  removeLoadingModal,
  unFocusOnclick,
  unFocusOnclickWithoutRemovingModal,
} from '../../frame/modals/loading_modal.ts';
import {
  createAssetInformationModal,
  createPictureMessage,
  createTenantInformationModal,
  getActionSearchModal,
  getPhotoModal,
  getSignatureModal,
} from '../../frame/modals/content_modals.ts';
import { createNewSingleSelectList, setSelectListToDefault, setSelectListToSpecificValue } from '../../frame/widgets/single_select_list.ts';
import { buildSearchableMultiSelectList } from '../../frame/widgets/multi_select_list.ts';
import { ActivateNotification, BackgroundNotificationCheck, createCountDown } from '../../frame/notifications/notifications.ts';
import { alert, confirm } from '../../platform/dialogs.ts';
import { post, type FormBody, type HttpReply } from '../../platform/http.ts';
import { getImageFileLocation } from '../../platform/files.ts';
import { checkConnection } from '../../store/live/connectivity.ts';
import { setData, setSiteList, deleteClientSiteList } from '../../store/reference/sites.ts';
import { setClientList, updateClientList } from '../../store/reference/clients.ts';
import { checkDownloadedTemplates, createNewTemplateTableRow, deleteTemplate, updateTemplateTableRow, updateTemplateUpdatedDate } from '../../store/reference/templates.ts';
import { OpenFilterMenu, ListMenuClickAC, ListMenuClickCO } from '../../store/reference/client_filter.ts';
import { createNewSiteSearchSelectList, fillSiteSelectList } from '../../store/reference/site_list.ts';
import { checkForTemplateInDB, createNewRGTemplateTableRow } from '../../store/reports/report_download.ts';
import { updateRGTemplateAfterLeavingRGPage, updateRGTemplateTableJustReport, updateRGTemplateTableRow } from '../../store/reports/report_rows.ts';
import { createNewPictureTemplateRow } from '../../store/reports/photo_rows.ts';
import { uploadData } from '../../store/reports/upload.ts';
import { homePagePort } from './ports.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { dialogWidget } from '../../platform/dialog_widget.ts';
import { attachDatePicker } from '../../platform/date_picker.ts';

type AnyFn = (...args: any[]) => unknown;

/**
 * For content written against the waiting functions' older form (a callback as last
 * argument): a trailing function is called with what the work resolves with. A result of
 * false means the work stopped without a callback, so none is called then.
 */
export function callbackLast(fn: AnyFn): AnyFn {
  return (...args: unknown[]) => {
    const last = args[args.length - 1];
    if (typeof last !== 'function') return fn(...args);
    const done = Promise.resolve(fn(...args.slice(0, -1)));
    done.then((result) => {
      if (result !== false) (last as AnyFn)(result);
    }, rethrowUnlessShown);
    return done;
  };
}

/**
 * The same for functions whose older form takes the callback second (`GetPhoto(source,
 * callback, size, album)`): a function there is taken out and called with the result.
 * No result (null) or false means the work stopped and showed why, so none is called then.
 */
export function callbackSecond(fn: AnyFn): AnyFn {
  return (...args: unknown[]) => {
    const cb = args[1];
    if (typeof cb !== 'function') return fn(...args);
    const done = Promise.resolve(fn(args[0], ...args.slice(2)));
    done.then((result) => {
      if (result != null && result !== false) (cb as AnyFn)(result);
    }, rethrowUnlessShown);
    return done;
  };
}

/** Options of the request function content uses. */
export interface ContentRequest {
  /** Form pairs ("application/x-www-form-urlencoded"). */
  form?: FormBody;
  /** A JSON body. */
  json?: unknown;
  /** Text sent as it stands. */
  text?: string;
}

/**
 * The request of service content: a POST through the page's HTTP client, so it is
 * decorated like every request (key, app version, language) and an address holding
 * "../" goes to the service's site root.
 */
export function serviceRequest(url: string, options: ContentRequest = {}): Promise<HttpReply> {
  if (options.form) return post(url, { form: options.form });
  if (options.json !== undefined) return post(url, { json: options.json });
  if (options.text !== undefined) return post(url, { blob: new Blob([options.text], { type: 'text/plain;charset=UTF-8' }) });
  return post(url);
}

/**
 * What content may call, by name. Later work adds its own entries with
 * `exposeToContent` before the page inserts content; nothing outside this table is put
 * on the page's global object.
 */
export const contentExposures: Record<string, unknown> = {
  Chart,
  serviceRequest,
  // frame: translation, dialogs, busy modal, lists, content dialogs, notifications
  TranslateLabel,
  alert,
  confirm,
  alertOfflineBlock,
  FormatDateString: callbackLast(FormatDateString),
  FormatDateStringList: callbackLast(FormatDateStringList),
  getMonth,
  reversGetMonth,
  removeQuotations,
  createLoadingModal,
  removeLoadingModal,
  unFocusOnclick,
  unFocusOnclickWithoutRemovingModal,
  fadeTheBackground,
  createNewSingleSelectList,
  setSelectListToDefault,
  setSelectListToSpecificValue,
  buildSearchableMultiSelectList,
  getActionSearchModal,
  createPictureMessage,
  getPhotoModal,
  getSignatureModal,
  createAssetInformationModal,
  createTenantInformationModal,
  createCountDown,
  ActivateNotification,
  BackgroundNotificationCheck,
  // store: connection, reference data, templates, reports, photos
  checkConnection,
  setData: callbackLast(setData),
  updateClientList,
  setClientList: callbackLast(setClientList),
  checkDownloadedTemplates: callbackLast(checkDownloadedTemplates),
  OpenFilterMenu,
  ListMenuClickAC,
  ListMenuClickCO,
  setSiteList: callbackLast(setSiteList),
  deleteClientSiteList: callbackLast(deleteClientSiteList),
  fillSiteSelectList,
  createNewSiteSearchSelectList,
  createNewRGTemplateTableRow,
  checkForTemplateInDB,
  createNewTemplateTableRow,
  updateTemplateTableRow,
  updateTemplateUpdatedDate,
  deleteTemplate,
  updateRGTemplateTableRow,
  updateRGTemplateTableJustReport,
  updateRGTemplateAfterLeavingRGPage: callbackLast(updateRGTemplateAfterLeavingRGPage),
  createNewPictureTemplateRow,
  uploadData,
  getImageFileLocation,
  // the action editor, once its work hands it in through the home page's port
  InitialActionSetUp: () => homePagePort.fns.InitialActionSetUp(),
  // the page host's dialog and date-picker widgets
  dialogWidget,
  attachDatePicker,
};

/** Adds entries to the table (the action editor, the dashboard script, …). */
export function exposeToContent(entries: Record<string, unknown>): void {
  Object.assign(contentExposures, entries);
  if (installedOn) Object.assign(installedOn, entries);
}

let installedOn: Record<string, unknown> | null = null;

/** Puts the table's entries on the page's global object, once per page. */
export function installContentExposures(target: object = window): void {
  installedOn = target as Record<string, unknown>;
  Object.assign(installedOn, contentExposures);
}

/**
 * Appends service markup to the host so that its scripts run: markup put in through a
 * template never runs its scripts, so each one is re-created before it is connected.
 * Scripts run in document order as they join the page.
 */
export function insertServiceMarkup(host: Element, html: string): void {
  if (!installedOn) installContentExposures();
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  for (const old of Array.from(tpl.content.querySelectorAll('script'))) {
    const s = document.createElement('script');
    for (const a of Array.from(old.attributes)) s.setAttribute(a.name, a.value);
    s.textContent = old.textContent;
    old.replaceWith(s);
  }
  host.append(tpl.content);
}

/** Service markup with no script contract (the page title): sanitised, no scripts or handlers. */
export function insertServiceTitle(host: Element, html: string): void {
  const tpl = document.createElement('template');
  tpl.innerHTML = DOMPurify.sanitize(html);
  host.append(tpl.content);
}
