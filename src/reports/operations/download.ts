// Reports coming onto the device from the list: the download chain (one report at a time,
// each request only after the previous report was stored), the overwrite of a stored
// report with the service's copy, and the row changes the store calls.
import { confirm } from '../../platform/dialogs.ts';
import { post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, rethrowUnlessShown, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { FormatDateString } from '../../frame/page/formats.ts';
import { alertOfflineBlock } from '../../frame/page/tap.ts';
import { storeState } from '../../store/db/database.ts';
import { createNewRGTemplateTableRow, reportOfReplyText } from '../../store/reports/report_download.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { deleteAndReplaceTemplateTableRow } from '../../store/reports/report_rows.ts';
import type { Id } from '../../rules/index.ts';
import { readListDate, shownDate } from '../list_order.ts';
import { closeMenus, isOnline, menuReportId, refused, rowById, showPageBar } from './page_parts.ts';
import { MAX_SENDS, wholeReportId } from './rules.ts';

export const BAD_CHAIN_ID_TEXT = 'There was an error with the Report ID supplied.';
export const REPORTS_DATA_ERROR_TEXT = 'There was an error getting your reports data.';
export const OVERWRITE_QUESTION = 'Are you sure you wish to Overwrite this Report with the version on the website?';

function clientOfRow(id: Id): string {
  return rowById(id)?.closest<HTMLElement>('[data-cid]')?.dataset.cid ?? '';
}

/**
 * Downloads entry `index` of the download list (attempt from 1). After the fifth reply
 * without a report, or a failed request, the busy modal goes and the chain ends with an alert.
 */
export async function DownloadReport(index: number, attempt: number): Promise<void> {
  try {
    const id = wholeReportId(storeState.reportsToDownloadList[index]);
    if (id == null) {
      removeLoadingModal();
      throw fail('3.1.5.4', TranslateLabel(BAD_CHAIN_ID_TEXT));
    }
    const reply = await post(`${serviceRoot()}GetReportJSON?`, { form: { ReportId: String(id), deletereport: 'false', sourcelocation: 2 } });
    if (!reply.ok) {
      removeLoadingModal();
      throw fail('3.1.5.1', serviceFailureDetail(reply, TranslateLabel(REPORTS_DATA_ERROR_TEXT)));
    }
    const doc = reportOfReplyText(reply.text);
    if (!doc) {
      if (attempt < MAX_SENDS) return await DownloadReport(index, attempt + 1);
      removeLoadingModal();
      throw fail('3.1.5.1', TranslateLabel(REPORTS_DATA_ERROR_TEXT));
    }
    kv.set('currentReportID', String(doc.ReportID));
    // The row asked for names the client, whatever id the reply carries.
    const cid = clientOfRow(id);
    const date = String(doc.RPTDetails?.ReportDate ?? '').split('T')[0];
    storeState.offSite = false;
    storeState.MultiReportDownload = true;
    const row = rowById(id);
    row?.classList.remove('Download', 'SelectedTemplateNotOnDevice');
    try {
      await createNewRGTemplateTableRow(doc, date, cid);
    } catch (err) {
      // Not stored: the row is one to download again.
      if (row && !row.classList.contains('Device')) row.classList.add('Download');
      throw err;
    }
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

/** The row menu's "Download" on a stored report: the service's copy replaces the device's. */
export async function ListMenuClickR(_e?: Event): Promise<void> {
  closeMenus();
  showPageBar();
  const id = menuReportId();
  if (!isOnline()) {
    alertOfflineBlock();
    return;
  }
  if (refused(id)) return;
  const t = TranslateLabel;
  const button = await confirm(t(OVERWRITE_QUESTION), t('Confirm'), [t('OK'), t('Cancel')]);
  if (button === 1) await refreshData(id, 0, true, 1);
}

/** Overwrites one stored report with the service's copy; at most five requests. */
export async function refreshData(reportId: Id, index: number, last: boolean, attempt: number): Promise<void> {
  try {
    createLoadingModal();
    const reply = await post(`${serviceRoot()}GetReportJSON?`, { form: { ReportId: String(reportId), deletereport: 'false', sourcelocation: 3 } });
    if (!reply.ok) {
      removeLoadingModal();
      throw fail('3.1.5.2', serviceFailureDetail(reply, TranslateLabel(REPORTS_DATA_ERROR_TEXT)));
    }
    const doc = reportOfReplyText(reply.text);
    if (!doc) {
      if (attempt < MAX_SENDS) return await refreshData(reportId, index, last, attempt + 1);
      // Five replies without a report that can be stored: the device's copy stays, and the user is told.
      removeLoadingModal();
      throw fail('3.1.5.2', TranslateLabel(REPORTS_DATA_ERROR_TEXT));
    }
    await deleteAndReplaceTemplateTableRow(reportId, index, doc, last, clientOfRow(reportId));
    rowById(reportId)?.classList.remove('SelectedTemplateOnDevice');
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

function setText(row: HTMLElement, sel: string, text: string): void {
  const el = row.querySelector(sel);
  if (el) el.textContent = text;
}

function renumber(row: HTMLElement, newId: Id): void {
  row.dataset.rid = String(newId);
  const holder = row.querySelector<HTMLElement>('._notifcationTimerGoesHere');
  if (holder) holder.dataset.rgid = String(newId);
}

/** A row turned into an on-device row, after its report was stored. */
export async function changeRowToBeOnDevice(oldId: Id, newId: Id, name: string, site: string, date: string): Promise<void> {
  const row = rowById(oldId);
  if (!row) return;
  for (const el of row.querySelectorAll('._menuDots')) el.classList.remove('_hide');
  for (const el of row.querySelectorAll('._downloadFromCloud')) el.classList.add('_hide');
  row.classList.remove('Download');
  row.classList.add('Device');
  renumber(row, newId);
  if (name) {
    row.dataset.rname = name;
    setText(row, '._templateNameHere', name);
  }
  if (site) setText(row, '._siteNameHere', site);
  const shown = date ? shownDate(readListDate(date)) : null;
  if (shown) {
    setText(row, '._dateDownloadedHere', '');
    try {
      setText(row, '._dateDownloadedHere', await FormatDateString(shown));
    } catch {
      // The frame has logged it; the row still takes its new id below.
    }
  }
  row.id = String(newId);
}

/** A row turned back into an off-device row; renamed when `newId` is not false. */
export function changeRowToBeOffDevice(oldId: Id, newId: Id | false): void {
  const row = rowById(oldId);
  if (!row) return;
  for (const el of row.querySelectorAll('._menuDots')) el.classList.add('_hide');
  for (const el of row.querySelectorAll('._downloadFromCloud')) el.classList.remove('_hide');
  row.classList.remove('Device', 'Corrupted', 'SelectedCorruptedOnDevice', 'SelectedTemplateOnDevice', 'SelectedReport');
  row.classList.add('Download');
  if (newId !== false) {
    renumber(row, newId);
    row.id = String(newId);
  }
}

export function removeRowFromDevice(reportId: Id): void {
  rowById(reportId)?.remove();
}
