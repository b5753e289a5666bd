// Sending one report to the service: the upload (the service takes it over) and the print
// preview (the service renders it and answers a link). The decisions are in upload_body.ts;
// this file reads the rows, talks to the user and the service, and hands on to the row
// functions that delete or renumber the stored report.
import { isOnWifi } from '../../platform/device.ts';
import { alert, confirm } from '../../platform/dialogs.ts';
import { nextTask, post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { nextTask as messageTask, stepClock } from '../../platform/tasks.ts';
import { reloadPage } from '../../platform/page_host.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { fail, serviceFailureDetail, ShownFailure } from '../../frame/service/failure.ts';
import {
  createLoadingModalWithProgressionBar,
  InitiateFinalTwentyPercentLoad,
  removeLoadingModal,
  updateProgressionBar,
} from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { CREATE_NEW_PICTURES_TABLE, readRows } from '../db/database.ts';
import { checkReportMandatoryPass, checkUnansweredActionTriggeredQuestionsPass, type Id, type ReportDocument, type ReportFile } from '../../rules/index.ts';
import { idKey } from '../../rules/ids.ts';
import { idText, text } from '../db/values.ts';
import { storePorts } from './page_ports.ts';
import { deleteRGTemplateTableRow, updateRGTemplateTableRowForPrintPreview } from './report_rows.ts';
import { serviceRoot } from './report_lists.ts';
import { siteInternalId } from './report_fields.ts';
import { decideUploadReply, photoRowFiles, renumberReport, uploadConfirmation, uploadDocument, type UploadPhotoRow } from './upload_body.ts';
import { reportTextPieces } from './report_text.ts';
import { CREATE_PICTURES } from './older_photos.ts';
import { forgetUploadKey, uploadKeyFor, uploadKeyQuery } from './upload_keys.ts';

export const UPLOADING_TEXT = 'Uploading Report';
export const PROCESSING_TEXT = 'Processing Report';
export const FINISHED_TEXT = 'Finished Uploading Report';
export const ARCHIVE_CHECK_FAILED_TEXT = 'Failed to Create Report';
export const SECURITY_ACCESS_TEXT = 'There was an error checking your security access.';
export const UNSTABLE_TEXT = 'There was a problem uploading your report. Your internet connection may not be stable enough to upload it correctly.';
export const TRY_AGAIN_TEXT = 'Please try again when you have a stable internet connection.';
export const UPLOAD_ERROR_TEXT = 'There was an error uploading your report data.';
export const NO_PREVIEW_LINK_TEXT = 'Server failed to respond with Preview Link.';

/** The share of block 0 that the photos fill before the post. */
const PHOTO_SHARE = 70;
const NO_PHOTOS_LEVEL = 80;

export interface UploadOptions {
  /**
   * Photo entries the caller holds outside `newPicturesTable` (the older report page hands
   * in its `pictures` rows). They go after the photo rows; an accepted upload deletes the
   * report's `pictures` rows and a preview moves them to the new id, in the same batches.
   */
  extraPhotos?: ReportFile[];
}

function destination(): string | null {
  return kv.get('DefaultRedirectDestination');
}

const photoRowsWhere = 'CAST(ReportID AS TEXT) = ? AND LinkedActionPhoto = 1';

/** The names of the report's photos that go with it, in row order. */
async function photoNames(reportId: Id, code: [string, string]): Promise<string[]> {
  const [, rows] = await readRows(
    [{ sql: CREATE_NEW_PICTURES_TABLE }, { sql: `SELECT Name FROM newPicturesTable WHERE ${photoRowsWhere}`, bind: [idText(reportId)] }],
    code[0],
    code[1],
  );
  return rows.map((r) => text(r.Name));
}

/** Opens the progress modal of one report; resolves with the values it was given. */
export async function setUpSingleUploadloadingbarvalues(
  doc: ReportDocument,
  print: boolean,
  location: boolean,
  last: boolean,
): Promise<[ReportDocument, boolean, boolean, boolean]> {
  const names = await photoNames(doc.ReportID, ['2.2.6.1', '2.2.6.2']);
  await createLoadingModalWithProgressionBar([text(doc.Name)], [names], destination(), null);
  return [doc, print, location, last];
}

/** Opens the progress modal of the reports list's multi upload; resolves with the id list. */
export async function setUpMultiUploadloadingbarvalues(ids: string[], names: string[]): Promise<string[]> {
  const marks = ids.map(() => '?').join(',');
  const [, rows] = await readRows(
    [{ sql: CREATE_NEW_PICTURES_TABLE }, { sql: `SELECT ReportID, Name FROM newPicturesTable WHERE ReportID IN (${marks}) AND LinkedActionPhoto = 1`, bind: ids }],
    '2.2.6.19',
    '2.2.6.20',
  );
  const photos = ids.map((id) => rows.filter((r) => idKey(r.ReportID) === idKey(id)).map((r) => text(r.Name)));
  await createLoadingModalWithProgressionBar(names, photos, destination(), null);
  return ids;
}

/**
 * Sends one report: checks, confirmation, pre-upload check, photos, post, and what the
 * reply makes of the stored report. Resolves when the work has ended, whichever way.
 */
export async function uploadData(doc: ReportDocument, print: boolean, location: boolean, last: boolean, options: UploadOptions = {}): Promise<void> {
  try {
    await setUpSingleUploadloadingbarvalues(doc, print, location, last);
    const mandatory = checkReportMandatoryPass(doc, kv);
    doc.MandatoriesSatisfied = mandatory;
    const decision = uploadConfirmation(
      {
        print,
        mandatoryPass: mandatory,
        autoPublish: doc.AutoPublish === true,
        completeAndPublish: doc.CompleteAndPublish === true,
        actionsPass: doc.AutoPublish === true ? checkUnansweredActionTriggeredQuestionsPass(doc) : true,
      },
      TranslateLabel,
    );
    if (decision.kind === 'blocked') {
      removeLoadingModal();
      await alertText(decision.text);
      return;
    }
    const button = await confirm(decision.text, TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
    if (button !== 1) {
      removeLoadingModal();
      return;
    }
    if (decision.autoPublishOff) doc.AutoPublish = false;
    await testDataUpload(doc, print, location, mandatory, last, options);
  } catch (err) {
    if (!(err instanceof ShownFailure)) throw err;
  }
}

async function alertText(t: string): Promise<void> {
  await alert(t, TranslateLabel('Alert'), TranslateLabel('OK'));
}

/** The pre-upload check, asked only while the device is marked online. */
export async function testDataUpload(doc: ReportDocument, print: boolean, location: boolean, mandatory: boolean, last: boolean, options: UploadOptions = {}): Promise<void> {
  if (kv.get('OnlineBoolCheck') === 'true') {
    const reply = await post(`${serviceRoot()}dataArchiveCheck?`, {
      form: {
        ClientID: text(doc.RPTDetails?.Company?.ClientID),
        siteid: text(siteInternalId(doc)),
        templateid: text(doc.TemplateID),
        templatedate: text(doc.UpdatedDate),
      },
    });
    if (!reply.ok) {
      removeLoadingModal();
      const errormsg = serviceFailureDetail(reply, '');
      throw fail('3.0.1.1', errormsg ? `${TranslateLabel(ARCHIVE_CHECK_FAILED_TEXT)}: ${errormsg}` : TranslateLabel(SECURITY_ACCESS_TEXT));
    }
  }
  await sendData2(doc, print, location, mandatory, last, options);
}

/** Puts the report's photos into a copy of the document and posts it. */
export async function sendData2(doc: ReportDocument, print: boolean, location: boolean, mandatory: boolean, last: boolean, options: UploadOptions = {}): Promise<void> {
  void mandatory;
  const [, rows] = await readRows(
    [
      { sql: CREATE_NEW_PICTURES_TABLE },
      { sql: `SELECT DISTINCT MNID, Name, Description, ResizedPicture FROM newPicturesTable WHERE ${photoRowsWhere}`, bind: [idText(doc.ReportID)] },
    ],
    '2.2.6.23',
    '2.2.6.24',
  );
  document.querySelectorAll('#_report0 ._progressionBarReportPhotoList').forEach((e) => e.classList.remove('_hide'));
  if (!rows.length) {
    updateProgressionBar('_report0', '', '', NO_PHOTOS_LEVEL, `${TranslateLabel(UPLOADING_TEXT)} 1...`);
  } else {
    const share = Math.round((PHOTO_SHARE / rows.length) * 100) / 100;
    rows.forEach((r, i) => {
      if (r.ResizedPicture == null || r.ResizedPicture === '') return;
      // Photo line i shows how far the photos have come, (i + 1) shares of the 70 %.
      const level = Math.round(share * (i + 1) * 100) / 100;
      updateProgressionBar('_report0', `_report0Photo${i}`, 100, level, `${TranslateLabel(PROCESSING_TEXT)} 1 ${TranslateLabel('Photo')} ${i}`);
    });
  }
  // The rows came in one large message: the body is made in a task of its own.
  await nextTask();
  const photos = photoRowFiles(rows as unknown as UploadPhotoRow[]);
  const body = await bodyInSteps(uploadDocument(doc, photos, options.extraPhotos ?? []));
  await finalUploadOfData(doc, body, print, location, last, 1, options);
}

/** A body ready to post: the copy sent, its UTF-8 bytes, its length as the service counts it. */
export interface ReadyBody {
  body: ReportDocument;
  sent: Blob;
  /** The text's length in UTF-16 code units. */
  datalength: number;
}

/** How long one step of making a body may hold the page. */
const BODY_STEP_MS = 8;

/**
 * The body's JSON text made and encoded a piece at a time, so that tens of megabytes of
 * photos do not hold the page; kept as a blob, every post sends the same bytes.
 */
export async function bodyInSteps(body: ReportDocument): Promise<ReadyBody> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let datalength = 0;
  let stepStart = stepClock();
  for (const piece of reportTextPieces(body, ['globalSettings', 'Files'])) {
    parts.push(encoder.encode(piece));
    datalength += piece.length;
    if (stepClock() - stepStart < BODY_STEP_MS) continue;
    // A message task: timers set from timers are held back to 4 ms each.
    await messageTask();
    stepStart = stepClock();
  }
  // Gathered by the browser as a stream: the pieces are not joined on the page.
  const pieces = new ReadableStream<Uint8Array>({
    start(c) {
      for (const part of parts) c.enqueue(part);
      c.close();
    },
  });
  return { body, sent: await new Response(pieces).blob(), datalength };
}

/** The detail of a failed post. */
function postFailureDetail(reply: Pick<HttpReply, 'text'>): string {
  const errormsg = serviceFailureDetail(reply, '');
  if (errormsg) return errormsg;
  if (!isOnWifi()) return `${TranslateLabel(UNSTABLE_TEXT)} \n${TranslateLabel(TRY_AGAIN_TEXT)}`;
  return TranslateLabel(UPLOAD_ERROR_TEXT);
}

/** The older table's rows of the report, when the caller handed any in. */
function olderRowStatements(sql: string, bind: (string | number | null)[], options: UploadOptions): Statement[] {
  return options.extraPhotos?.length ? [{ sql: CREATE_PICTURES }, { sql, bind }] : [];
}

/** Posts the body (attempt 1 to 5) and acts on the reply. */
export async function finalUploadOfData(
  doc: ReportDocument,
  body: ReadyBody,
  print: boolean,
  location: boolean,
  last: boolean,
  attempt: number,
  options: UploadOptions = {},
): Promise<void> {
  // Encoded once and posted as it is each time: a body of many megabytes is not copied again.
  const sent = body.sent;
  let key = await uploadKeyFor(doc.ReportID, print ? 'preview' : 'upload');
  for (let n = attempt; ; n++) {
    InitiateFinalTwentyPercentLoad(body.body.globalSettings?.Files?.length ?? 0, 0);
    const url = print ? `${serviceRoot()}PrintPreview?` : `${serviceRoot()}PostReport?datalength=${body.datalength}&location=SingleUpload&`;
    const reply = await post(url, { jsonBody: sent, trailingQuery: uploadKeyQuery(key) });
    const decision = reply.ok ? decideUploadReply(print, reply.text, n) : ({ kind: 'failed' } as const);
    if (decision.kind === 'failed') {
      removeLoadingModal();
      throw fail('3.0.4.1', postFailureDetail(reply));
    }
    // A preview's reply, whatever its form, ends its key: a later preview is a new one (a
    // renumbered report forgets it with its new id).
    if (print && decision.kind !== 'renumber') await forgetUploadKey(doc.ReportID, 'preview');
    updateProgressionBar('_report0', '', '', 100, `${TranslateLabel(FINISHED_TEXT)} 1`);
    document.querySelectorAll('#_report0 ._progressionBarReportPhotoList, #_report0 ._reportUploadCurrentAction').forEach((e) => e.classList.remove('_hide'));
    const oldId = doc.ReportID;
    switch (decision.kind) {
      case 'again':
        if (print) key = await uploadKeyFor(doc.ReportID, 'preview');
        continue;
      case 'giveUp':
        removeLoadingModal();
        throw fail('3.0.4.1', TranslateLabel(UPLOAD_ERROR_TEXT));
      case 'accepted':
        kv.set('currentReportID', String(decision.newId));
        await deleteRGTemplateTableRow(
          oldId,
          location,
          decision.newId,
          true,
          body.body.AutoPublish === true,
          olderRowStatements('DELETE FROM pictures WHERE ReportID LIKE ?', [idText(oldId)], options),
        );
        return;
      case 'renumber':
        renumberReport(doc, oldId, decision.newId);
        kv.set('currentReportID', String(decision.newId));
        await updateRGTemplateTableRowForPrintPreview(
          oldId,
          JSON.stringify(doc),
          decision.newId,
          decision.link,
          olderRowStatements('UPDATE pictures SET ReportID = ? WHERE ReportID LIKE ?', [idText(decision.newId), idText(oldId)], options),
        );
        return;
      case 'openLink':
        storePorts.openSystemBrowser(decision.link);
        reloadPage();
        removeLoadingModal();
        return;
      case 'noLink':
        void fail('3.0.4.10', TranslateLabel(NO_PREVIEW_LINK_TEXT));
        reloadPage();
        removeLoadingModal();
        return;
    }
  }
}
