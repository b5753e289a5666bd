// The upload from the reports list: the row menu's one report through the single upload,
// or every chosen report at once: prepared one after the other, then sent side by side
// (at most three in flight), each accepted report leaving the device.
import { alert, confirm } from '../../platform/dialogs.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import { failureText, rethrowUnlessShown, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, InitiateFinalTwentyPercentLoad, removeLoadingModal, setProgressAction, updateProgressionBar } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { alertOfflineBlock } from '../../frame/page/tap.ts';
import { CREATE_NEW_PICTURES_TABLE, CREATE_RG_TEMPLATES, readRows } from '../../store/db/database.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { settleLiveMappings } from '../../store/live/live_pending_mappings.ts';
import { deleteRGTemplateTableRow, RELOAD_AFTER_UPLOAD_MS } from '../../store/reports/report_rows.ts';
import { bodyInSteps, setUpMultiUploadloadingbarvalues, uploadData } from '../../store/reports/upload.ts';
import { uploadKeyFor, uploadKeyQuery } from '../../store/reports/upload_keys.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { closeMenus, isOnline, menuReportId, refused, rowById } from './page_parts.ts';
import { addPhotosToDocument, IGNORE_ME, isMultiUploadTap, multiUploadReply, nextToStart, preparationDecision, type MultiUploadPhotoRow } from './rules.ts';

export const UPLOAD_THESE_QUESTION = 'Are you sure you wish to upload these Reports?';
export const FAILED_TO_UPLOAD_TEXT = 'Failed to Upload Report';
export const FINISHED_TEXT = 'Finished Uploading Report';
export const UPLOAD_FAILED_TEXT = 'Upload Failed';
export const ARCHIVE_CHECK_FAILED_TEXT = 'Failed to Create Report';
export const SECURITY_ACCESS_TEXT = 'There was an error checking your security access.';
export const UPLOAD_ERROR_TEXT = 'There was an error uploading your report data.';
export const WAITING_TEXT = 'Waiting to upload';
/** Reports sent at once; the others wait in order. */
export const MAX_IN_FLIGHT = 3;
export const CREEP_START_LEVEL = 80;
export const QUEUED = 'Queued';

/** What the sending needs of a prepared report besides its text. */
interface Prepared {
  /** The JSON text as it is sent, encoded once: the page holds the bytes outside its own heap until the outcome. */
  body: Blob;
  /** The text's length in UTF-16 code units, as the service counts it. */
  datalength: number;
  reportId: unknown;
  /** The report's upload key, sent with every attempt. */
  uploadKey: string;
  autoPublish: boolean;
  files: number;
  check: Record<string, string>;
}

/** Page state of one run; a new run empties it. */
export const multiUploadState = {
  NumberOfReports: 0,
  currentReportToUploadNo: 0,
  reportUploadIDList: [] as string[],
  /** Per chosen report: `IGNORE_ME` for a skipped one, else `QUEUED` once its body is prepared. */
  reportUploadList: [] as string[],
  prepared: [] as (Prepared | null)[],
  waiting: [] as number[],
  inFlight: 0,
  /** The most uploads seen in flight at once in this run. */
  peakInFlight: 0,
};

const t = TranslateLabel;
const str = (v: unknown) => (v == null ? '' : String(v));

function nearestDivClasses(e: Event | undefined): Set<string> | null {
  const div = (e?.target as Element | null)?.closest?.('div');
  return div ? new Set(div.classList) : null;
}

/** The row menu's "Upload" and the selection bar's upload button. */
export async function ListMenuClickU(e?: Event): Promise<void> {
  closeMenus();
  const multi = isMultiUploadTap(nearestDivClasses(e));
  if (!isOnline()) {
    alertOfflineBlock();
    return;
  }
  try {
    if (multi) await uploadChosen();
    else await uploadOne(menuReportId());
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

async function storedDocument(id: string, codes: [string, string]): Promise<{ doc: ReportDocument; flag: unknown } | null> {
  // The service's ids of replies a flush has not yet written into the row go in first.
  await settleLiveMappings(id);
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT MandatoriesSatisfied, Data FROM rgTemplates WHERE ReportID = ?', bind: [id] }],
    codes[0],
    codes[1],
  );
  if (!rows.length) return null;
  const doc = parseJson(str(rows[0].Data)) as ReportDocument | undefined;
  return doc && typeof doc === 'object' && !Array.isArray(doc) ? { doc, flag: rows[0].MandatoriesSatisfied } : null;
}

async function uploadOne(id: string): Promise<void> {
  if (refused(id)) return;
  const stored = await storedDocument(id, ['2.1.6.5', '2.1.6.6']);
  if (stored) await uploadData(stored.doc, false, false, true);
}

async function uploadChosen(): Promise<void> {
  const rows = [...document.querySelectorAll<HTMLElement>('#ClientReportList .SelectedTemplateOnDevice')].filter((r) => !r.classList.contains('DisableNormalFunctions'));
  // Only corrupted rows chosen: nothing to prepare.
  if (!rows.length) return;
  if ((await confirm(t(UPLOAD_THESE_QUESTION), t('Confirm'), [t('OK'), t('Cancel')])) !== 1) return;
  const s = multiUploadState;
  Object.assign(s, { NumberOfReports: rows.length, currentReportToUploadNo: 0, reportUploadIDList: [], reportUploadList: [], prepared: [], waiting: [], inFlight: 0, peakInFlight: 0 });
  createLoadingModal();
  const names: string[] = [];
  for (const row of rows) {
    s.reportUploadIDList.push(str(row.dataset.rid));
    names.push(str(row.dataset.rname));
  }
  await setUpMultiUploadloadingbarvalues(s.reportUploadIDList, names);
  await startProcessingThisReport(0);
}

export async function startProcessingThisReport(index: number): Promise<void> {
  await GetReportData(multiUploadState.reportUploadIDList[index]);
}

function skip(reportId: string): Promise<void> {
  const n = multiUploadState.currentReportToUploadNo;
  const block = document.getElementById(`_report${n}`);
  if (block) {
    const line = document.createElement('div');
    line.className = '_reportSkipped';
    line.textContent = `${t('Report')} ${n + 1} ${t(FAILED_TO_UPLOAD_TEXT)}...`;
    block.replaceChildren(line);
  }
  multiUploadState.reportUploadList.push(IGNORE_ME);
  multiUploadState.prepared.push(null);
  rowById(reportId)?.classList.remove('SelectedTemplateOnDevice');
  return checkifLastReportIsDone();
}

/** Reads one chosen report and applies the stored mandatory flag and the auto-publish rule. */
export async function GetReportData(reportId: string): Promise<void> {
  let stored: Awaited<ReturnType<typeof storedDocument>>;
  try {
    stored = await storedDocument(reportId, ['2.1.6.7', '2.1.6.15']);
  } catch (err) {
    // Its alert is up; nothing of this run is sent.
    removeLoadingModal();
    throw err;
  }
  if (!stored) return skip(reportId);
  const { doc } = stored;
  const decision = preparationDecision({ storedFlag: stored.flag, autoPublish: doc.AutoPublish, completeAndPublish: doc.CompleteAndPublish });
  if (decision.kind === 'send') {
    doc.MandatoriesSatisfied = decision.mandatoriesSatisfied;
    return BuildReportData(doc);
  }
  doc.MandatoriesSatisfied = false;
  doc.AutoPublish = false;
  if (decision.kind === 'skip') {
    await alert(t(decision.text), t('Alert'), t('OK'));
    return skip(reportId);
  }
  if ((await confirm(t(decision.text), t('Confirm'), [t('OK'), t('Cancel')])) !== 1) return skip(reportId);
  return BuildReportData(doc);
}

/** Puts the report's own photos behind its file entries and queues its text. */
export async function BuildReportData(doc: ReportDocument): Promise<void> {
  let rows: MultiUploadPhotoRow[];
  try {
    const [, found] = await readRows(
      [
        { sql: CREATE_NEW_PICTURES_TABLE },
        // Read-only photos came from the service; sending them back would duplicate them there.
        { sql: 'SELECT MNID, Name, Description, ResizedPicture FROM newPicturesTable WHERE CAST(ReportID AS TEXT) = ? AND LinkedActionPhoto = 1 ORDER BY PictureID', bind: [str(doc.ReportID)] },
      ],
      '2.2.6.15',
      '2.2.6.16',
    );
    rows = found as unknown as MultiUploadPhotoRow[];
  } catch (err) {
    removeLoadingModal();
    throw err;
  }
  addPhotosToDocument(doc, rows);
  const { sent: body, datalength } = await bodyInSteps(doc);
  let uploadKey: string;
  try {
    uploadKey = await uploadKeyFor(doc.ReportID, 'upload');
  } catch (err) {
    removeLoadingModal();
    throw err;
  }
  multiUploadState.reportUploadList.push(QUEUED);
  multiUploadState.prepared.push({
    body,
    datalength,
    reportId: doc.ReportID,
    uploadKey,
    autoPublish: doc.AutoPublish === true,
    files: Array.isArray(doc.globalSettings?.Files) ? doc.globalSettings.Files.length : 0,
    check: {
      ClientID: str(doc.RPTDetails?.Company?.ClientID),
      siteid: str(doc.Controls?.Company?.Client?.Property?.Site?.ID),
      templateid: str(doc.TemplateID),
      templatedate: str(doc.UpdatedDate),
    },
  });
  return checkifLastReportIsDone();
}

export async function checkifLastReportIsDone(): Promise<void> {
  const s = multiUploadState;
  s.currentReportToUploadNo += 1;
  if (s.currentReportToUploadNo < s.NumberOfReports) return startProcessingThisReport(s.currentReportToUploadNo);
  if (s.reportUploadList.some((e) => e !== IGNORE_ME)) MassUploadOfReportsList();
  else removeLoadingModal();
}

/** Starts the queued uploads in order, at most `MAX_IN_FLIGHT` at once. */
export function MassUploadOfReportsList(): void {
  const s = multiUploadState;
  s.waiting = s.reportUploadList.map((e, n) => (e === IGNORE_ME ? -1 : n)).filter((n) => n >= 0);
  // Reports beyond the first few wait their turn; their blocks say so until they start.
  for (const n of s.waiting) setProgressAction(n, `${t(WAITING_TEXT)}...`);
  pump();
}

function pump(): void {
  const s = multiUploadState;
  for (const n of nextToStart(s.waiting, s.inFlight, MAX_IN_FLIGHT)) {
    s.inFlight += 1;
    s.peakInFlight = Math.max(s.peakInFlight, s.inFlight);
    setProgressAction(n, '');
    InitiateFinalTwentyPercentLoad(s.prepared[n]?.files ?? 0, CREEP_START_LEVEL, n);
    void UploadThisReportNow(n, 1).finally(() => {
      s.inFlight -= 1;
      // The body is not needed any more, whatever the outcome.
      s.prepared[n] = null;
      pump();
    });
  }
}

const selectedMark = () => (document.querySelector('.SelectedCorruptedOnDevice') ? 'SelectedCorruptedOnDevice' : 'SelectedTemplateOnDevice');

function failureMarking(n: number, reportId: unknown): void {
  updateProgressionBar(`_report${n}`, '', '', 100, t(UPLOAD_FAILED_TEXT));
  const mark = selectedMark();
  rowById(reportId)?.classList.remove(mark);
  if (!document.querySelector(`.${mark}`)) setTimeout(reloadPage, RELOAD_AFTER_UPLOAD_MS);
}

/**
 * Sends one prepared report: the pre-upload check, then the post, up to five sends in all.
 * Resolves once its request outcome is known; a failure's marking follows its alert.
 */
export async function UploadThisReportNow(n: number, attempt: number): Promise<void> {
  const p = multiUploadState.prepared[n]!;
  const check = await post(`${serviceRoot()}dataArchiveCheck?`, { form: p.check });
  if (!check.ok) {
    const errormsg = serviceFailureDetail(check, '');
    void alertThen('3.0.1.2', errormsg ? `${t(ARCHIVE_CHECK_FAILED_TEXT)}: ${errormsg}` : t(SECURITY_ACCESS_TEXT), () => failureMarking(n, p.reportId));
    return;
  }
  const reply = await post(`${serviceRoot()}PostReport?datalength=${p.datalength}&location=MultiUpload&`, { jsonBody: p.body, trailingQuery: uploadKeyQuery(p.uploadKey) });
  const decision = multiUploadReply(reply.status, reply.ok, reply.text, attempt);
  if (decision.kind === 'again') return UploadThisReportNow(n, attempt + 1);
  if (decision.kind === 'failed') {
    void alertThen('3.0.4.6', serviceFailureDetail(reply, t(UPLOAD_ERROR_TEXT)), () => failureMarking(n, p.reportId));
    return;
  }
  updateProgressionBar(`_report${n}`, '', '', 100, `${t(FINISHED_TEXT)} ${n + 1}`);
  kv.set('currentReportID', String(decision.newId));
  try {
    await deleteRGTemplateTableRow(p.reportId as string, false, decision.newId, true, p.autoPublish);
  } catch (err) {
    rethrowUnlessShown(err);
  }
}

/** The coded failure alert; `then` runs once it has been closed. */
async function alertThen(code: string, detail: string, then: () => void): Promise<void> {
  await alert(failureText(code, detail), t('Alert'), t('OK'));
  then();
}
