// The upgrade of reports whose photos older versions kept in the table `pictures`: each
// such report is posted with those photos, its old rows go, and the service's copy is
// downloaded again and stored the current way. The table is dropped once it is empty.
import { confirm } from '../../platform/dialogs.ts';
import { getFileContentAsBase64, getImageFileLocation } from '../../platform/files.ts';
import { parseJson, post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { fail, serviceFailureDetail, ShownFailure } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal, updateProgressionBar } from '../../frame/modals/loading_modal.ts';
import { onPressStart } from '../../frame/page/tap.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { APP_VERSION } from '../../platform/settings.ts';
import { CREATE_ASSIGNEE_LISTS, CREATE_NEW_PICTURES_TABLE, CREATE_RG_TEMPLATES, readRows, storeState, writeBatch } from '../db/database.ts';
import type { Id, ReportDocument, ReportFile } from '../../rules/index.ts';
import { bindable, datePart, idText, utcToday } from '../db/values.ts';
import { storePorts } from './page_ports.ts';
import { serviceRoot } from './report_lists.ts';
import {
  addReportsPhotos,
  firstStoreTemplateName,
  holdReply,
  releaseHeld,
  reportOfReplyText,
  siteNameOf,
  takeNextOfflineReportID,
  tellNotStored,
} from './report_download.ts';
import { positiveId, MAX_POSTS } from './upload_body.ts';
import {
  base64OfDataUrl,
  CREATE_PICTURES,
  INVALID_REPORT_PAIR,
  olderPhotoFile,
  olderPhotoList,
  UPGRADE_MARK,
  upgradePairs,
  type OlderPhoto,
  type OlderPhotoRow,
} from './older_photos.ts';
import { forgetUploadKeys, uploadKeyFor, uploadKeyQuery } from './upload_keys.ts';
import { forgetLeftAnswerOf } from './left_answer.ts';

export const BLACK_LIST_KEY = 'ReportBlackList';
export const UPGRADE_DONE_KEY = 'Pictures1_4_1';
export const UPGRADE_QUESTION = 'This report needs to be updated due to data layout changes. Do you wish to proceed?';
export const UPDATING_TEXT = 'Updating Report Data please wait';
export const MISSING_PHOTO_TEXT = 'Cannot locate Photo';
export const UPDATE_ERROR_TEXT = 'There was an error updating your report data.';
export const DOWNLOAD_ERROR_TEXT = 'There was an error getting your reports data.';
/** The upgrade's busy modal offers its cancel link after a minute. */
export const UPGRADE_CANCEL_DELAY_MS = 60000;

/** Drops the older table, in a transaction of its own. */
export async function dropPicturesTable(): Promise<void> {
  await writeBatch([{ sql: 'DROP TABLE IF EXISTS pictures' }], '2.1.6.14');
}

/**
 * The check at the start of the reports page. Resolves once `ReportBlackList` and
 * `Pictures1_4_1` are written, so that the list can draw its marks after it.
 */
export async function CheckForUpdates(): Promise<void> {
  kv.setJson(BLACK_LIST_KEY, [INVALID_REPORT_PAIR]);
  if (kv.get(UPGRADE_DONE_KEY) === 'true') return;
  const [, rows] = await readRows([{ sql: CREATE_PICTURES }, { sql: 'SELECT ReportID FROM pictures' }], '2.1.6.12', '2.1.6.14');
  if (!rows.length) {
    kv.set(UPGRADE_DONE_KEY, 'true');
    await dropPicturesTable();
    return;
  }
  const pairs = upgradePairs(rows.map((r) => r.ReportID));
  kv.set(UPGRADE_DONE_KEY, 'false');
  const list = kv.getJson<unknown[]>(BLACK_LIST_KEY, [INVALID_REPORT_PAIR]);
  kv.setJson(BLACK_LIST_KEY, [...(Array.isArray(list) ? list : [INVALID_REPORT_PAIR]), ...pairs]);
}

let touchInstalled = false;

/** Binds, once, the start of an upgrade to a touch on a marked list entry. */
export function installUpgradeTouch(): void {
  if (touchInstalled) return;
  touchInstalled = true;
  onPressStart(`.${UPGRADE_MARK}`, (el) => {
    // Under a modal (an upgrade already running) the page takes no touches.
    if (el.closest('.fadedBackground')) return;
    const id = el.dataset.rid ?? el.id;
    void (async () => {
      const button = await confirm(TranslateLabel(UPGRADE_QUESTION), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
      if (button === 1) await UploadAndDownloadAllReport(id).catch(ignoreShown);
    })();
  });
}

function ignoreShown(err: unknown): void {
  if (!(err instanceof ShownFailure)) throw err;
}

/** Reads the report and its older photos, and starts adding them. */
export async function UploadAndDownloadAllReport(reportId: Id): Promise<void> {
  createLoadingModal(`${TranslateLabel(UPDATING_TEXT)}...`, UPGRADE_CANCEL_DELAY_MS, kv.get('DefaultRedirectDestination'));
  const [, reportRows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT ReportID, Data FROM rgTemplates WHERE ReportID LIKE ?', bind: [idText(reportId)] }],
    '2.1.6.27',
    '2.1.6.27',
  );
  const doc = parsedReport(reportRows[0]?.Data);
  if (!doc) {
    removeLoadingModal();
    throw fail('2.1.6.27', reportRows.length ? 'The report’s data cannot be read.' : 'The report is not on this device.');
  }
  doc.AutoPublish = false;
  const [, photoRows] = await readRows(
    [{ sql: CREATE_PICTURES }, { sql: 'SELECT * FROM pictures WHERE ReportID LIKE ?', bind: [idText(reportId)] }],
    '2.1.6.26',
    '2.1.6.26',
  );
  storeState.photosToUploadList = olderPhotoList(photoRows as unknown as OlderPhotoRow[], getImageFileLocation());
  await sortPhotosToUploadListIntoReport(0, doc);
}

function parsedReport(data: unknown): ReportDocument | null {
  if (typeof data !== 'string') return null;
  const doc = parseJson(data);
  return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as ReportDocument) : null;
}

function addFile(doc: ReportDocument, file: ReportFile): void {
  const settings = (doc.globalSettings ??= {});
  if (!Array.isArray(settings.Files)) settings.Files = [];
  settings.Files.push(file);
}

/**
 * Adds the photos of the list from `index` on, one after another, then posts the report.
 * A photo whose file is gone is dropped when the user goes on without it; the user's "OK"
 * stops the upgrade before anything has changed.
 */
export async function sortPhotosToUploadListIntoReport(index: number, doc: ReportDocument): Promise<void> {
  const list = storeState.photosToUploadList as OlderPhoto[];
  for (let i = index; i < list.length; ) {
    const photo = list[i];
    storeState.currentPhotoOn = i;
    if (photo.image) {
      addFile(doc, olderPhotoFile(photo, photo.image));
      i++;
      continue;
    }
    const read = await getFileContentAsBase64(photo.location, photo.id, photo.name, photo.description, {
      missingText: (name) => `${TranslateLabel(MISSING_PHOTO_TEXT)}: '${name}'\r\n`,
      onRead: () => updateProgressionBar('_report0', `_report0Photo${storeState.currentPhotoOn}`, 80, '', ''),
    });
    if (read.found) {
      addFile(doc, olderPhotoFile(photo, base64OfDataUrl(read.dataUrl)));
      i++;
    } else if (read.goOn) {
      list.splice(i, 1);
    } else {
      removeLoadingModal();
      reloadPage();
      return;
    }
  }
  await FinishUploadAndBeginDownload(doc);
}

function updateFailure(reply: Pick<HttpReply, 'text'>): ShownFailure {
  removeLoadingModal();
  return fail('3.0.4.8', serviceFailureDetail(reply, TranslateLabel(UPDATE_ERROR_TEXT)));
}

/** Posts the report with its photos, at most five times while no usable id comes back. */
export async function FinishUploadAndBeginDownload(doc: ReportDocument): Promise<void> {
  const body = JSON.stringify(doc);
  const key = await uploadKeyFor(doc.ReportID, 'upload');
  for (let n = 1; n <= MAX_POSTS; n++) {
    const reply = await post(`${serviceRoot()}PostReport?`, { jsonText: body, trailingQuery: uploadKeyQuery(key) });
    const parsed = reply.ok ? parseJson(reply.text) : undefined;
    if (!reply.ok || parsed === undefined) throw updateFailure(reply);
    const model = parsed && typeof parsed === 'object' ? (parsed as { model?: { NewReportId?: unknown } }).model : undefined;
    const newId = model && typeof model === 'object' ? positiveId(model.NewReportId) : null;
    if (newId) {
      kv.set('currentReportID', String(newId));
      await DeleteRGTemplateTableRowAndRedownloadIt(doc.ReportID, newId);
      return;
    }
  }
  // The service never named the report: nothing changed on the device, and the user is told.
  throw updateFailure({ text: '' });
}

/** Removes the report's old rows in one batch, then downloads the service's copy. */
export async function DeleteRGTemplateTableRowAndRedownloadIt(oldId: Id, newId: Id): Promise<void> {
  await writeBatch(
    [
      { sql: CREATE_PICTURES },
      { sql: 'DELETE FROM pictures WHERE ReportID LIKE ?', bind: [idText(oldId)] },
      { sql: CREATE_ASSIGNEE_LISTS },
      { sql: 'DELETE FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ?', bind: [bindable(oldId)] },
      { sql: CREATE_RG_TEMPLATES },
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [idText(oldId)] },
      ...forgetUploadKeys(oldId),
    ],
    '1.12.5.4',
  );
  forgetLeftAnswerOf(oldId);
  await ReDownloadReportToFixData(newId, oldId);
}

/** Downloads the posted report and stores it in place of the old one. */
export async function ReDownloadReportToFixData(newId: Id, oldId: Id): Promise<void> {
  const handOver = Number(oldId) < 0;
  const reply = await post(`${serviceRoot()}GetReportJSON?`, {
    form: { ReportId: idText(newId), deletereport: handOver ? 'true' : 'false', sourcelocation: 4 },
  });
  if (!reply.ok) {
    removeLoadingModal();
    throw fail('3.1.5.3', serviceFailureDetail(reply, TranslateLabel(DOWNLOAD_ERROR_TEXT)));
  }
  const doc = reportOfReplyText(reply.text);
  if (!doc) {
    removeLoadingModal();
    throw fail('3.1.5.3', TranslateLabel(DOWNLOAD_ERROR_TEXT));
  }
  const clientId = storePorts.entryClientId(oldId);
  // With a hand-over the service gave up its copy: the reply is kept until the store has run.
  const held = handOver ? await holdReply(newId, clientId, reply.text) : null;
  const date = datePart(doc.RPTDetails?.ReportDate);
  try {
    if (handOver) doc.ReportID = await takeNextOfflineReportID();
    kv.set('currentReportID', idText(doc.ReportID));
    await InsertNewReportData(doc, date, clientId, held != null ? [releaseHeld(held)] : []);
  } catch (err) {
    if (handOver && err instanceof ShownFailure) tellNotStored(held != null, newId);
    throw err;
  }
  await storePorts.relabelUpgradedEntry(oldId, doc, date);
}

/**
 * Stores the downloaded report with its photos in `newPicturesTable`. Its assignee list
 * stays in the document: the report page moves it when the report is opened.
 */
export async function InsertNewReportData(doc: ReportDocument, date: string, clientId: Id | null, also: Statement[] = []): Promise<void> {
  if (doc.AppVersion == null) doc.AppVersion = kv.get('versionNumber') ?? APP_VERSION;
  const settings = (doc.globalSettings ??= {});
  const files = settings.Files;
  const hadFiles = Array.isArray(files);
  const photos: Statement[] = [];
  if (hadFiles) {
    storeState.listOfSignaturePics = [];
    photos.push(...addReportsPhotos(files, doc, doc.ReportID));
    settings.Files = storeState.listOfSignaturePics as ReportFile[];
  } else {
    settings.Files = [];
  }
  const today = utcToday();
  const row: Statement = {
    sql:
      'INSERT INTO rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, MandatoriesSatisfied, AutoPublish, LastUpdated, Downloaded, PictureID, ActionID, Status, Data)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    bind: [
      idText(doc.ReportID),
      kv.get('ukey'),
      firstStoreTemplateName(doc),
      siteNameOf(doc),
      date || datePart(doc.RPTDetails?.ReportDate),
      bindable(clientId != null && clientId !== '' ? clientId : kv.get('defaultclientid')),
      'false',
      'false',
      today,
      today,
      hadFiles && files.length ? -files.length : 0,
      0,
      0,
      JSON.stringify(doc),
    ],
  };
  await writeBatch([{ sql: CREATE_NEW_PICTURES_TABLE }, { sql: CREATE_RG_TEMPLATES }, ...photos, row, ...also], hadFiles ? '1.12.3.6' : '1.12.3.5');
  removeLoadingModal();
}
