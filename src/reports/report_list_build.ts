// Gathering the report list: the service's list and the stored reports, merged (see
// list_merge.ts) and handed to the display. Only the latest of overlapping builds draws.
import { parseJson, post } from '../platform/http.ts';
import { kv } from '../platform/kv.ts';
import { fail, rethrowUnlessShown } from '../frame/service/failure.ts';
import { removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { serviceRoot } from '../store/reports/report_lists.ts';
import { readStoredLinkColumns, readStoredListRows, type ListReadCodes, type StoredLinkColumns, type StoredListRow } from '../store/reports/report_list_rows.ts';
import { isGroupList, linksOfDocument, listedEntries, mergeOffline, mergeOnline, type ClientPair, type ClientReportGroup, type StoredLinks, type StoredReportRow } from './list_merge.ts';
import { reportsPageState as state } from './state.ts';
import { stopListDrawing } from './list_view.ts';
import { idKey } from '../rules/index.ts';

export const LIST_FAILED_TEXT = 'There was an error getting your unpublished reports.';
const ONLINE_CODES: ListReadCodes = { query: '2.1.6.18', transaction: '2.1.6.19' };
const OFFLINE_CODES: ListReadCodes = { query: '2.1.6.20', transaction: '2.1.6.21' };

export interface ListDisplay {
  DisplayListOfClientsAndReports(list: ClientReportGroup[]): void | Promise<void>;
}

let display: ListDisplay = { DisplayListOfClientsAndReports: () => undefined };

/** The display the build hands its list to (the page's list view). */
export function setListDisplay(d: ListDisplay): void {
  display = d;
}

function isOnline(): boolean {
  return kv.get('OnlineBoolCheck') === 'true' && kv.get('OnlineToggleMode') === 'true';
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(e: Element | null, shown: boolean): void {
  e?.classList.toggle('_hide', !shown);
}

/** The two scheduled icons from the online mode and the setting. */
export function setScheduledIcons(): void {
  const withS = document.querySelectorAll('._withScheduledReports');
  const without = document.querySelectorAll('._withoutScheduledReports');
  const on = kv.get('OnlineToggleMode') === 'true';
  const ticked = kv.get('ShowScheduleReportsSetting') === 'true';
  for (const e of withS) show(e, on && ticked);
  for (const e of without) show(e, on && !ticked);
}

function storedClientList(): ClientPair[] {
  const list = kv.getJson<unknown>('clientList', []);
  return Array.isArray(list) ? (list.filter((p) => Array.isArray(p) && p.length >= 2) as ClientPair[]) : [];
}

/** Empties the list and builds it again for the client scope in force. */
export function StartReportListBuild(): void {
  const list = el('ClientReportList');
  stopListDrawing();
  if (list) list.replaceChildren();
  setScheduledIcons();
  if (kv.get('ReportClientMode') === 'false') {
    state.clientList = storedClientList();
    void newGetReportList(true);
  } else {
    state.clientList = [[kv.get('clientname') ?? '', kv.get('defaultclientid') ?? '']];
    void newGetReportList(false);
  }
}

/** A failed build: the page shows again with an empty list. */
function failedBuild(): void {
  removeLoadingModal();
  el('pageContent')?.classList.remove('_hide');
  unFocusOnclick();
}

function linksOf(c: StoredLinkColumns | undefined): StoredLinks {
  if (!c || c.docType == null) return { corrupted: true };
  if (c.docType === 'null') return linksOfDocument(null);
  if (c.settingsType !== 'object') return { corrupted: true };
  const parse = (t: string | null) => (t == null ? null : parseJson(t));
  return linksOfDocument({
    globalSettings: {
      LinkedAssets: parse(c.LinkedAssets),
      LinkedTenants: parse(c.LinkedTenants),
      LinkedJobs: parse(c.LinkedJobs),
      LinkedSuppliers: parse(c.LinkedSuppliers),
    },
  });
}

/** The stored rows of the scope, with link lists for the rows `needsLinks` picks. */
export async function readListRows(isAllClients: boolean, codes: ListReadCodes, needsLinks: (r: StoredListRow) => boolean): Promise<StoredReportRow[]> {
  const scope = isAllClients ? { ukey: kv.get('ukey') ?? '' } : { clientId: kv.get('defaultclientid') ?? '' };
  const rows = await readStoredListRows(scope, codes);
  const wanted = rows.filter((r) => !r.noData && needsLinks(r));
  const columns = new Map((await readStoredLinkColumns(wanted.map((r) => r.rowid), codes)).map((c) => [c.rowid, c]));
  const picked = new Set(wanted.map((r) => r.rowid));
  return rows.map((r) => (picked.has(r.rowid) ? { ...r, links: linksOf(columns.get(r.rowid)) } : r));
}

async function onlineList(isAllClients: boolean): Promise<ClientReportGroup[]> {
  let model: unknown;
  try {
    const reply = await post(`${serviceRoot()}getMyFullUnpublishedList?`, {
      form: { clientid: isAllClients ? '' : (kv.get('defaultclientid') ?? ''), includescheduledreports: kv.get('ShowScheduleReportsSetting') === 'true' ? 'true' : 'false' },
    });
    if (!reply.ok) throw new Error(String(reply.status));
    model = (parseJson(reply.text) as { model?: unknown } | undefined)?.model;
  } catch {
    model = undefined;
  }
  if (!isGroupList(model)) throw fail('3.1.6.2', TranslateLabel(LIST_FAILED_TEXT));
  const listed = listedEntries(model);
  const rows = await readListRows(isAllClients, ONLINE_CODES, (r) => !listed.has(idKey(r.ReportID) ?? ''));
  const current = isAllClients ? null : { clientid: kv.get('defaultclientid') ?? '', clientname: kv.get('clientname') ?? '' };
  return mergeOnline({ model, rows, clientList: state.clientList, current });
}

async function offlineList(isAllClients: boolean): Promise<ClientReportGroup[]> {
  const rows = await readListRows(isAllClients, OFFLINE_CODES, () => true);
  return mergeOffline(rows, state.clientList);
}

/** Takes the online or the offline road and hands the merged list to the display. */
export async function newGetReportList(isAllClients: boolean): Promise<void> {
  const build = ++state.buildNumber;
  try {
    const list = isOnline() ? await onlineList(isAllClients) : await offlineList(isAllClients);
    // A report still in the older photo table must be drawn disabled, so the marks wait for the check.
    await state.photoCheck.catch(() => undefined);
    if (build !== state.buildNumber) return;
    display.DisplayListOfClientsAndReports(list);
  } catch (err) {
    if (build === state.buildNumber) failedBuild();
    rethrowUnlessShown(err);
  }
}
