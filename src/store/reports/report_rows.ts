// A stored report over its life: saved back while it is worked on, renumbered by a print
// preview, replaced by the service's copy, and deleted with its photos and lists.
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import type { LongText, Statement } from '../../platform/sqlite/types.ts';
import { fail, ShownFailure } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { CREATE_NOTIFICATIONS, CREATE_RG_TEMPLATES, MNLdb, writeBatch } from '../db/database.ts';
import { storePorts } from './page_ports.ts';
import { afterOverwriteStore, checkStorable, prepareStore, savedTemplateName } from './report_download.ts';
import type { Id, ReportDocument } from '../../rules/index.ts';
import { idValue } from '../../rules/ids.ts';
import { webLink } from './upload_body.ts';
import { bindable, datePart, flagText, idText, utcToday } from '../db/values.ts';
import { noteReportRowWrite } from './row_writes.ts';
import { forgetUploadKeys } from './upload_keys.ts';
import { forgetLeftAnswerOf } from './left_answer.ts';

export const FAILED_TO_UPDATE_TEXT = 'Failed to Update Report';
export const NO_PREVIEW_LINK_TEXT = 'Server failed to respond with Preview Link.';
/** Wait before the reports page reloads after the last of the selected uploads. */
export const RELOAD_AFTER_UPLOAD_MS = 500;

function failedToUpdate(code: string): ShownFailure {
  return fail(code, TranslateLabel(FAILED_TO_UPDATE_TEXT));
}

/** The report text as a document; null when it is absent or not a document. */
function parseReport(reportText: string | null | undefined): ReportDocument | null {
  if (reportText == null || reportText === '') return null;
  try {
    const doc = JSON.parse(reportText) as unknown;
    return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as ReportDocument) : null;
  } catch {
    return null;
  }
}

export interface FullSaveOptions {
  /** Writes the auto-publish flag; "false" when not given. */
  autoPublish?: boolean;
  /** Gives the row this report id, when given and not 0. */
  newId?: Id | null;
  /** Reloads the page once the save is done. */
  reload?: boolean;
  /**
   * The document the text was made from: its name, version and date are read from it rather
   * than from parsing the whole text once more.
   */
  document?: ReportDocument;
}

/** The fields of the row taken from the document, as they stand in its text. */
function rowFields(doc: ReportDocument): Pick<ReportDocument, 'Name' | 'Version' | 'RPTDetails'> {
  return JSON.parse(JSON.stringify({ Name: doc.Name, Version: doc.Version, RPTDetails: { ReportDate: doc.RPTDetails?.ReportDate } }));
}

/** A report text to make piece by piece for one of the saves below. */
export function newReportText(): LongText {
  return MNLdb.text();
}

/**
 * The full save: the document with its template name, date and mandatory flag, and the
 * report's device counters.
 */
export async function updateRGTemplateTableRow(
  reportId: Id,
  reportText: string | LongText | null | undefined,
  pictureCounter: unknown,
  actionCounter: unknown,
  mandatory: boolean = false,
  options: FullSaveOptions = {},
): Promise<void> {
  const doc = options.document && reportText ? rowFields(options.document) : parseReport(reportText == null ? reportText : String(reportText));
  if (!doc) throw failedToUpdate('4.1.4.2');
  const sets = ['TemplateName = ?', 'MandatoriesSatisfied = ?', 'AutoPublish = ?', 'LastUpdated = ?', 'PictureID = ?', 'ActionID = ?', 'Date = ?', 'Data = ?'];
  const bind = [
    savedTemplateName(doc),
    flagText(mandatory),
    flagText(options.autoPublish),
    utcToday(),
    bindable(pictureCounter),
    bindable(actionCounter),
    datePart(doc.RPTDetails?.ReportDate),
    reportText!,
  ];
  if (options.newId != null && options.newId !== 0 && options.newId !== '0' && options.newId !== '') {
    sets.push('ReportID = ?');
    bind.push(idText(options.newId));
  }
  noteReportRowWrite();
  await writeBatch(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: `UPDATE rgTemplates SET ${sets.join(', ')} WHERE ReportID = ?`, bind: [...bind, idText(reportId)] }],
    '1.1.4.1',
  );
  if (options.reload) reloadPage();
}

function dataAndFlagUpdate(reportId: Id, reportText: string | LongText, mandatory: unknown): Statement[] {
  return [
    { sql: CREATE_RG_TEMPLATES },
    { sql: 'UPDATE rgTemplates SET Data = ?, MandatoriesSatisfied = ? WHERE ReportID = ?', bind: [reportText, flagText(mandatory), idText(reportId)] },
  ];
}

/** The routine save after each change: the document and its mandatory flag. */
export async function updateRGTemplateTableJustReport(reportId: Id, mandatory: unknown, reportText: string | LongText | null | undefined): Promise<void> {
  if (reportText == null || reportText === '') throw failedToUpdate('4.1.4.4');
  noteReportRowWrite();
  await writeBatch(dataAndFlagUpdate(reportId, reportText, mandatory), '1.1.4.3');
  console.log('saved report');
}

/**
 * The save while the report page is left. Resolves when the row is written, and also
 * after the alert for a missing report text (the page is left all the same).
 */
export async function updateRGTemplateAfterLeavingRGPage(reportId: Id, reportText: string | null | undefined, mandatory: unknown): Promise<void> {
  if (reportText == null || reportText === '') {
    void failedToUpdate('4.1.4.5');
    return;
  }
  noteReportRowWrite();
  await writeBatch(dataAndFlagUpdate(reportId, reportText, mandatory), '1.1.4.4');
}


/**
 * After a print preview that gave a device report the service's id: the row, its photos
 * and its lists move to the new id in one batch; then the preview opens and the page reloads.
 */
export async function updateRGTemplateTableRowForPrintPreview(
  oldId: Id,
  reportText: string | null | undefined,
  newId: Id,
  link: string | null | undefined,
  also: Statement[] = [],
): Promise<void> {
  const doc = parseReport(reportText);
  const hasLink = webLink(link) != null;
  if (!doc) {
    void failedToUpdate('4.1.4.3');
  } else {
    noteReportRowWrite();
    await writeBatch(
      [
        { sql: CREATE_RG_TEMPLATES },
        { sql: 'UPDATE rgTemplates SET TemplateName = ?, ReportID = ?, Data = ? WHERE ReportID = ?', bind: [savedTemplateName(doc), idText(newId), reportText!, idText(oldId)] },
        { sql: 'UPDATE newPicturesTable SET ReportID = ? WHERE ReportID = ?', bind: [idValue(newId), idValue(oldId)] },
        { sql: 'UPDATE actionAvailableAssigneeListsTESTONE SET ReportID = ? WHERE ReportID = ?', bind: [idValue(newId), idValue(oldId)] },
        { sql: 'UPDATE availableAssetsForReportTESTONE SET ReportID = ? WHERE ReportID = ?', bind: [idValue(newId), idValue(oldId)] },
        // The report's waiting notifications go with it, or they would open a report that is gone.
        { sql: CREATE_NOTIFICATIONS },
        { sql: 'UPDATE notificationsInWaitingTESTTHREE SET ObjectID = ? WHERE ObjectID = ? AND ObjectType = 0', bind: [idValue(newId), idValue(oldId)] },
        // The preview is confirmed; an upload not yet confirmed keeps its key under the new id.
        ...forgetUploadKeys(oldId, 'preview'),
        { sql: 'UPDATE uploadKeys SET ReportID = ? WHERE ReportID = ?', bind: [idText(newId), idText(oldId)] },
        ...also,
      ],
      '1.1.4.5',
    );
  }
  if (hasLink) storePorts.openSystemBrowser(link!);
  else void fail(doc ? '3.0.4.7' : '3.0.4.9', TranslateLabel(NO_PREVIEW_LINK_TEXT));
  reloadPage();
  removeLoadingModal();
}

/** The four deletes of a report: its photos, its lists, then its row. */
export function reportDeletes(reportId: Id): Statement[] {
  return [
    { sql: 'DELETE FROM newPicturesTable WHERE ReportID = ?', bind: [idValue(reportId)] },
    { sql: 'DELETE FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ?', bind: [idValue(reportId)] },
    { sql: 'DELETE FROM availableAssetsForReportTESTONE WHERE ReportID = ?', bind: [idValue(reportId)] },
    { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [idText(reportId)] },
    // A device id can be given again later: its upload keys must not outlive it.
    ...forgetUploadKeys(reportId),
  ];
}

/**
 * Replaces the device's copy of a report with the service's document: the old rows go
 * and the new ones come in one transaction, so a failure leaves the old copy in place.
 * Then the overwrite list goes on with report `n + 1` unless `last`.
 */
export async function deleteAndReplaceTemplateTableRow(reportId: Id, n: number, doc: ReportDocument, last: boolean, clientId: Id | null): Promise<void> {
  checkStorable(doc, '1.12.5.1');
  const prepared = prepareStore(doc, datePart(doc.RPTDetails?.ReportDate), clientId, savedTemplateName(doc));
  await writeBatch([...reportDeletes(reportId), ...prepared.statements], '1.12.5.1');
  forgetLeftAnswerOf(reportId);
  afterOverwriteStore(doc, prepared, n, last);
}

/**
 * Removes a report from the device with its photos and lists, and updates the reports
 * list: after an upload from the report page (`leavePage`) the page named by
 * `DefaultRedirectDestination` opens instead.
 */
export async function deleteRGTemplateTableRow(
  reportId: Id,
  leavePage: boolean,
  newId: Id | false = false,
  upload = false,
  removeEntry = false,
  also: Statement[] = [],
): Promise<void> {
  await writeBatch([...reportDeletes(reportId), ...also], '1.12.5.2');
  forgetLeftAnswerOf(reportId);
  if (leavePage) {
    openPage(kv.get('DefaultRedirectDestination') || 'index');
    return;
  }
  if (removeEntry || kv.get('OnlineToggleMode') === 'false') storePorts.removeRowFromDevice(reportId);
  else storePorts.changeRowToBeOffDevice(reportId, newId);
  const mark = document.querySelector('.SelectedCorruptedOnDevice') ? 'SelectedCorruptedOnDevice' : 'SelectedTemplateOnDevice';
  if (upload) {
    if (!document.querySelector(`.${mark}`)) setTimeout(reloadPage, RELOAD_AFTER_UPLOAD_MS);
  } else {
    removeLoadingModal();
  }
}

