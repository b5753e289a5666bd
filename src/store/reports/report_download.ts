// A report reaching the device: opened from the stored copy, or downloaded from the
// service and stored as one `rgTemplates` row with its photos and lists beside it.
import { networkState } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post, type HttpReply, type Transport } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import { APP_VERSION } from '../../platform/settings.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { fail, failUncoded, rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import {
  CREATE_ASSET_LISTS,
  CREATE_ASSIGNEE_LISTS,
  CREATE_NEW_PICTURES_TABLE,
  CREATE_RG_TEMPLATES,
  errorMessage,
  MNLdb,
  readRows,
  storeState,
  writeBatch,
} from '../db/database.ts';
import { storePorts } from './page_ports.ts';
import type { Id, ReportDocument, ReportFile } from '../../rules/index.ts';
import { isSignatureImage, requiresAssets, siteInternalId } from './report_fields.ts';
import { assigneeListInsert, GetListOfAssetsForDB, serviceRoot } from './report_lists.ts';
import { idValue } from '../../rules/ids.ts';
import { bindable, datePart, flagText, idText, text, utcToday } from '../db/values.ts';
import { malformedReport } from './report_shape.ts';

export const PROCESSING_REPORT_TEXT = 'Processing Report';
const OFFLINE_ID_KEY = 'newOfflineReportIDs';

// ---------------------------------------------------------------- device report ids

/**
 * The next negative report id of the device-wide counter (-1 when none was given yet).
 * It is never an id that a report on the device already holds: a reset counter would
 * otherwise make two reports share one id.
 */
export async function takeNextOfflineReportID(): Promise<number> {
  const [, , , , lowestRows] = await readRows(
    [
      { sql: CREATE_RG_TEMPLATES },
      { sql: CREATE_NEW_PICTURES_TABLE },
      { sql: CREATE_ASSIGNEE_LISTS },
      { sql: CREATE_ASSET_LISTS },
      {
        sql:
          'SELECT MIN(id) AS lowest FROM (SELECT CAST(ReportID AS INTEGER) AS id FROM rgTemplates' +
          ' UNION ALL SELECT ReportID FROM newPicturesTable' +
          ' UNION ALL SELECT ReportID FROM actionAvailableAssigneeListsTESTONE' +
          ' UNION ALL SELECT ReportID FROM availableAssetsForReportTESTONE)',
      },
    ],
    '2.1.6.40',
    '2.1.6.41',
  );
  const stored = Number(kv.get(OFFLINE_ID_KEY) ?? NaN);
  let next = Number.isFinite(stored) ? Math.trunc(stored) - 1 : -1;
  const lowest = Number(lowestRows[0]?.lowest);
  if (Number.isFinite(lowest) && lowest <= next) next = lowest - 1;
  kv.set(OFFLINE_ID_KEY, String(next));
  return next;
}

// ---------------------------------------------------------------- storing a report

/** The template name of a first store: `Name (vVersion)`. */
export function firstStoreTemplateName(doc: { Name?: unknown; Version?: unknown }): string {
  return `${text(doc.Name)} (v${text(doc.Version)})`;
}

/** The template name after a full save, an overwrite or a print preview: `Name (Version)`. */
export function savedTemplateName(doc: { Name?: unknown; Version?: unknown }): string {
  return `${text(doc.Name)} (${text(doc.Version)})`;
}

/** `SiteID - KnownAs` of the report's property. */
export function siteNameOf(doc: ReportDocument): string {
  const p = doc.RPTDetails?.Property;
  return `${text(p?.SiteID)} - ${text(p?.KnownAs)}`;
}

/** The photo's name as stored: every quote turned into "_". */
export function photoName(fileName: string | null | undefined): string | null {
  return fileName == null ? null : String(fileName).replace(/['"]/g, '_');
}

/**
 * What is wrong with the document's `Files`, or null when every entry is a file record:
 * an entry that is null or not an object cannot be stored as a photo or a signature.
 */
export function unreadableFiles(doc: ReportDocument): string | null {
  const files = (doc.globalSettings as { Files?: unknown } | null | undefined)?.Files;
  if (files == null) return null;
  if (!Array.isArray(files)) return 'The report’s file list is not a list.';
  const i = files.findIndex((f) => !f || typeof f !== 'object' || Array.isArray(f));
  return i < 0 ? null : `File entry ${i + 1} of the report cannot be read.`;
}

/** A store that cannot start: the document's files cannot be read; nothing is written. */
export function checkStorable(doc: ReportDocument, code: string): void {
  const wrong = unreadableFiles(doc);
  if (!wrong) return;
  removeLoadingModal();
  throw fail(code, wrong);
}

function wholeNumber(v: unknown): number | null {
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * The photos among `files` as inserts into `newPicturesTable`, in entry order; the
 * signature images are added to `listOfSignaturePics` instead. Nothing is written here.
 */
export function addReportsPhotos(files: ReportFile[], doc: ReportDocument, reportId: Id): Statement[] {
  void doc;
  const stmts: Statement[] = [];
  for (const file of files) {
    if (isSignatureImage(file)) {
      storeState.listOfSignaturePics.push(file);
      continue;
    }
    file.FileName = photoName(file.FileName);
    stmts.push({
      sql:
        'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail)' +
        ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [
        wholeNumber(file.ID),
        idValue(reportId),
        1,
        file.ReadOnly ? 0 : 1,
        file.FileName,
        bindable(file.FileDescription),
        '',
        bindable(file.FileData),
        bindable(file.Thumbnail),
      ],
    });
  }
  return stmts;
}

/** Optional values of a store; the defaults are those of a downloaded report. */
export interface StoreExtras {
  mandatory?: boolean;
  autoPublish?: boolean;
  /** The report's device picture counter; minus the number of its files by default. */
  pictureCounter?: number;
  /** The report's device action counter; 0 by default. */
  actionCounter?: number;
}

export interface PreparedStore {
  reportId: Id;
  templateName: string;
  siteName: string;
  date: string;
  clientId: Id | null;
  /** Whether the document carried a `Files` list (the failure codes tell the two apart). */
  hadFiles: boolean;
  /** The assignee list row, the photo rows and the report row, in that order. */
  statements: Statement[];
}

/**
 * Turns a document into its stored form. The document is changed in place: `AppVersion`
 * filled in, the assignee list emptied and the photos taken out of `Files`.
 */
export function prepareStore(
  doc: ReportDocument,
  date: string | null | undefined,
  clientId: Id | null | undefined,
  templateName: string,
  extras: StoreExtras = {},
): PreparedStore {
  const reportId = doc.ReportID as Id;
  const rowDate = date ? date : datePart(doc.RPTDetails?.ReportDate);
  const rowClient = clientId != null && clientId !== '' ? clientId : kv.get('defaultclientid');
  const siteName = siteNameOf(doc);
  if (doc.AppVersion == null) doc.AppVersion = kv.get('versionNumber') ?? APP_VERSION;
  const settings = (doc.globalSettings ??= {});
  const files = settings.Files;
  const hadFiles = files != null;
  const pictureCounter = extras.pictureCounter ?? (Array.isArray(files) && files.length ? -files.length : 0);

  // The assignee list goes in the report's own batch: a failed store leaves no stray row.
  const statements: Statement[] = [assigneeListInsert(settings.ActionAvailableAssignees, reportId)];
  settings.ActionAvailableAssignees = [];
  storeState.listOfSignaturePics = [];
  if (Array.isArray(files)) {
    statements.push(...addReportsPhotos(files, doc, reportId));
    settings.Files = storeState.listOfSignaturePics as ReportFile[];
  } else {
    settings.Files = [];
  }
  const today = utcToday();
  statements.push({
    sql:
      'INSERT INTO rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, MandatoriesSatisfied, AutoPublish, LastUpdated, Downloaded, PictureID, ActionID, Status, Data)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    bind: [
      idText(reportId),
      kv.get('ukey'),
      templateName,
      siteName,
      rowDate,
      bindable(rowClient),
      flagText(extras.mandatory),
      flagText(extras.autoPublish),
      today,
      today,
      pictureCounter,
      extras.actionCounter ?? 0,
      0,
      JSON.stringify(doc),
    ],
  });
  return { reportId, templateName, siteName, date: rowDate, clientId: rowClient, hadFiles, statements };
}

function openReportPage(): void {
  openPage('RG');
}

/** Stores the report (first store) and nothing more; `also` runs in the same batch. */
async function storeFirst(
  doc: ReportDocument,
  date: string | null | undefined,
  clientId: Id | null | undefined,
  extras: StoreExtras,
  also: Statement[] = [],
): Promise<PreparedStore> {
  checkStorable(doc, '1.12.3.1');
  const prepared = prepareStore(doc, date, clientId, firstStoreTemplateName(doc), extras);
  await writeBatch([...prepared.statements, ...also], prepared.hadFiles ? '1.12.3.1' : '1.12.3.2');
  return prepared;
}

/** What follows a first store: the report page (after its asset list), the list entry, the chain. */
async function afterFirstStore(doc: ReportDocument, p: PreparedStore): Promise<void> {
  let opened: Promise<void> = Promise.resolve();
  if (storeState.offSite) {
    // With no connection there is no asset list to fetch: a report made on the device opens
    // at once, its asset items offering nothing until it is stored again online.
    opened = requiresAssets(doc) && networkState() !== 'none'
      ? GetListOfAssetsForDB(p.clientId, doc.TemplateID ?? null, siteInternalId(doc), p.reportId).then(openReportPage)
      : Promise.resolve(openReportPage());
  }
  storePorts.changeRowToBeOnDevice(p.reportId, p.reportId, p.templateName, p.siteName, p.date);
  if (storeState.MultiReportDownload) {
    storeState.currentReportNumberBeingDownloaded += 1;
    if (storeState.currentReportNumberBeingDownloaded < storeState.reportsToDownloadList.length) {
      storePorts.DownloadReport(storeState.currentReportNumberBeingDownloaded, 1);
    } else {
      removeLoadingModal();
    }
  }
  await opened;
}

/**
 * Stores a report document. What follows depends on `storeState.offSite` (open the report
 * page) and `storeState.MultiReportDownload` (go on with the chained download), which the
 * caller sets first. The date ("yyyy-mm-dd") and client id default to the report's own
 * date and `defaultclientid`.
 */
export async function createNewRGTemplateTableRow(
  doc: ReportDocument,
  date?: string | null,
  clientId?: Id | null,
  extras: StoreExtras = {},
): Promise<void> {
  const prepared = await storeFirst(doc, date, clientId, extras);
  await afterFirstStore(doc, prepared);
}

/** What follows the store of an overwrite: the asset list, the list entry, the next report. */
export function afterOverwriteStore(doc: ReportDocument, p: PreparedStore, n: number, last: boolean): void {
  // Nothing waits for the asset list; it is fetched once the report is safely stored.
  if (requiresAssets(doc)) {
    GetListOfAssetsForDB(p.clientId, doc.TemplateID ?? null, siteInternalId(doc), p.reportId).catch(rethrowUnlessShown);
  }
  storePorts.changeRowToBeOnDevice(p.reportId, p.reportId, p.templateName, p.siteName, p.date);
  if (last) removeLoadingModal();
  else storePorts.runDataRefresh(n + 1);
}


/**
 * Stores a document that the service sent to overwrite the device's copy, whose old rows
 * are already gone. `n` is its place in the overwrite list, `last` true for the list's last.
 */
export async function createUpdatedRGTemplateTableRow(doc: ReportDocument, date: string | null | undefined, clientId: Id | null | undefined, n: number, last: boolean): Promise<void> {
  checkStorable(doc, '1.12.3.3');
  const prepared = prepareStore(doc, date, clientId, savedTemplateName(doc));
  await writeBatch(prepared.statements, prepared.hadFiles ? '1.12.3.3' : '1.12.3.4');
  afterOverwriteStore(doc, prepared, n, last);
}

// ---------------------------------------------------------------- reports handed over

// A report that the service handed over (it gave up its copy) exists nowhere else until it
// is stored. The reply's text is committed to the database before it is even parsed, and
// the held copy goes only in the same batch that stores the report: a page cut at any
// point leaves the report either held or stored. Held reports are stored when the next page
// opens the database. (Earlier versions kept such a report in the key-value store; a copy
// left there is stored the same way.)
export const CREATE_HANDED_OVER_REPORTS =
  'CREATE TABLE IF NOT EXISTS handedOverReports (HeldID integer primary key, ServiceReportID text, ClientID, ReplyText text)';

const KEPT_LIST_KEY = 'handedOverReports';
const keptDocKey = (token: string) => `handedOverReport:${token}`;

interface KeptReport {
  token: string;
  ukey: string | null;
  id: number | null;
  date: string;
  clientId: Id | null;
}

function holdStatements(serviceReportId: Id, clientId: Id | null, replyText: string): Statement[] {
  return [
    { sql: CREATE_HANDED_OVER_REPORTS },
    { sql: 'INSERT INTO handedOverReports (ServiceReportID, ClientID, ReplyText) VALUES (?, ?, ?)', bind: [idText(serviceReportId), bindable(clientId), replyText] },
  ];
}

/**
 * Sends the hand-over request from the database worker, which writes the reply's text into
 * the held table the moment it has arrived: a page busy with other work, or a browser
 * closed just after the reply, does not stand between the service giving up its copy and
 * the device holding one. `held` receives the held row's id.
 */
function handOverTransport(serviceReportId: Id, clientId: Id | null, held: (id: number | null) => void): Transport {
  return async (req) => {
    const r = await MNLdb.fetchAndHold({ ...req, hold: holdStatements(serviceReportId, clientId, ''), textAt: [1, 2] });
    if (r.holdError) console.log(`A handed-over report could not be held: ${r.holdError}`);
    held(r.heldId);
    return r;
  };
}

/** Commits the reply's text; the held row's id, or null when even that could not be written. */
export async function holdReply(serviceReportId: Id, clientId: Id | null, replyText: string): Promise<number | null> {
  try {
    const r = await MNLdb.batch(holdStatements(serviceReportId, clientId, replyText));
    return r.lastInsertId;
  } catch (err) {
    console.log(`A handed-over report could not be held: ${errorMessage(err)}`);
    return null;
  }
}

export function releaseHeld(heldId: number): Statement {
  return { sql: 'DELETE FROM handedOverReports WHERE HeldID = ?', bind: [heldId] };
}

export const HANDED_OVER_KEPT_TEXT = 'This report is kept on the device and will be stored when the next page opens.';
export const HANDED_OVER_LOST_TEXT =
  'The service has handed this report over, but this device could neither store it nor keep a copy of it: no copy of the report is held anywhere now. Report';

export function tellNotStored(held: boolean, serviceReportId: Id): void {
  const text = held ? TranslateLabel(HANDED_OVER_KEPT_TEXT) : `${TranslateLabel(HANDED_OVER_LOST_TEXT)} ${idText(serviceReportId)}.`;
  void alert(text, TranslateLabel('Alert'), TranslateLabel('OK'));
}

async function isStored(id: Id): Promise<boolean> {
  const [, rows] = await readRows(
    [{ sql: CREATE_RG_TEMPLATES }, { sql: 'SELECT ReportID FROM rgTemplates WHERE ReportID = ?', bind: [idText(id)] }],
    '2.1.6.30',
    '2.1.6.31',
  );
  return rows.length > 0;
}

/** Moves the copies an earlier version kept in the key-value store into the held table. */
async function adoptKeptReports(): Promise<void> {
  const ukey = kv.get('ukey');
  const all = kv.getJson<KeptReport[]>(KEPT_LIST_KEY, []);
  const mine = all.filter((r) => r.ukey === ukey);
  if (!mine.length) return;
  const inserts: Statement[] = [];
  for (const record of mine) {
    const docText = kv.get(keptDocKey(record.token));
    if (docText == null || (record.id != null && (await isStored(record.id)))) continue;
    inserts.push({
      sql: 'INSERT INTO handedOverReports (ServiceReportID, ClientID, ReplyText) VALUES (?, ?, ?)',
      bind: [null, bindable(record.clientId), `{"model":${docText}}`],
    });
  }
  if (inserts.length) await writeBatch([{ sql: CREATE_HANDED_OVER_REPORTS }, ...inserts], '1.12.3.1');
  for (const record of mine) kv.remove(keptDocKey(record.token));
  const others = all.filter((r) => r.ukey !== ukey);
  if (others.length) kv.setJson(KEPT_LIST_KEY, others);
  else kv.remove(KEPT_LIST_KEY);
}

/** Stores the handed-over reports that a page held and could not store, each under a new device id. */
export async function resumeHandedOverReports(): Promise<void> {
  await adoptKeptReports();
  // The table exists only once a report was held; pages before that leave the schema as it is.
  const [tables] = await readRows([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'handedOverReports'" }], '2.1.6.30', '2.1.6.31');
  if (!tables.length) return;
  const [held] = await readRows([{ sql: 'SELECT HeldID, ServiceReportID, ClientID, ReplyText FROM handedOverReports ORDER BY HeldID' }], '2.1.6.30', '2.1.6.31');
  for (const row of held) {
    const doc = reportOfReplyText(String(row.ReplyText ?? ''));
    if (!doc) {
      // Kept as it came: it is the only copy, even if this app cannot store it.
      console.log(`A handed-over report (${String(row.ServiceReportID ?? '')}) cannot be read and stays held.`);
      continue;
    }
    doc.ReportID = await takeNextOfflineReportID();
    const clientId = row.ClientID == null ? null : (row.ClientID as Id);
    try {
      await storeFirst(doc, datePart(doc.RPTDetails?.ReportDate), clientId, {}, [releaseHeld(Number(row.HeldID))]);
    } catch (err) {
      if (err instanceof ShownFailure) tellNotStored(true, row.ServiceReportID as Id);
      throw err;
    }
  }
}

// ---------------------------------------------------------------- opening a report

export const NO_INTERNET_TEXT = 'You do not have access to the internet. The Internet is required to download a report.';
export const REPORT_DATA_ERROR_TEXT = 'There was an error getting your report data.';

/**
 * The document of a `GetReportJSON` reply's text; null unless it is one with a `ReportID`,
 * of the shape the report page walks, whose file entries can all be read.
 */
export function reportOfReplyText(text: string): ReportDocument | null {
  const body = parseJson(text) as { model?: unknown } | undefined;
  const model = body && typeof body === 'object' ? body.model : undefined;
  if (!model || typeof model !== 'object' || Array.isArray(model)) return null;
  // A document the page could not walk is refused here, not stored to fail later.
  const wrong = malformedReport(model);
  if (wrong) {
    console.log(`A received report cannot be stored: ${wrong}.`);
    return null;
  }
  if (unreadableFiles(model as ReportDocument)) return null;
  return model as ReportDocument;
}

/** The document of a `GetReportJSON` reply; null unless it is a storable one (above). */
export function reportOfReply(reply: HttpReply): ReportDocument | null {
  return reply.ok ? reportOfReplyText(reply.text) : null;
}

function downloadFailure(reply: HttpReply): ShownFailure {
  removeLoadingModal();
  let shown: ShownFailure;
  if (networkState() === 'none') {
    shown = failUncoded(TranslateLabel(NO_INTERNET_TEXT));
  } else {
    const body = parseJson(reply.text) as { errormsg?: unknown } | undefined;
    const errormsg = body && typeof body === 'object' && typeof body.errormsg === 'string' ? body.errormsg : '';
    shown = errormsg ? fail('3.1.4.1', errormsg) : fail('3.1.4.2', TranslateLabel(REPORT_DATA_ERROR_TEXT));
  }
  // The alert goes with the page and is shown again after the reload.
  reloadPage();
  return shown;
}

/**
 * Opens a report on the report page, downloading and storing it first when it is not on
 * the device. With `handOver` the service gives up its copy and the report lives on the
 * device under the next negative id.
 */
export async function checkForTemplateInDB(reportId: Id, clientId: Id | null, handOver = false): Promise<void> {
  if (await isStored(reportId)) {
    kv.set('currentReportID', idText(reportId));
    openReportPage();
    return;
  }
  let held: number | null = null;
  const reply = await post(`${serviceRoot()}GetReportJSON?`, {
    form: { ReportId: idText(reportId), deletereport: handOver ? 'true' : 'false', sourcelocation: 1 },
    transport: handOver ? handOverTransport(reportId, clientId, (id) => (held = id)) : undefined,
  });
  if (handOver && reply.ok) {
    // The service gave up its copy with this reply: its text is committed before anything
    // else (by the worker as it came; here once more if the worker could not).
    createLoadingModal(`${TranslateLabel(PROCESSING_REPORT_TEXT)}...`);
    held ??= await holdReply(reportId, clientId, reply.text);
  }
  const doc = reportOfReply(reply);
  if (!doc) {
    // No report in it at all: nothing was handed over, so nothing stays held.
    if (held != null && !hasModel(reply.text)) await MNLdb.batch([releaseHeld(held)]).catch(() => undefined);
    throw downloadFailure(reply);
  }
  if (held == null) createLoadingModal(`${TranslateLabel(PROCESSING_REPORT_TEXT)}...`);

  const date = datePart(doc.RPTDetails?.ReportDate);
  let prepared: PreparedStore;
  try {
    if (handOver) doc.ReportID = await takeNextOfflineReportID();
    kv.set('currentReportID', idText(doc.ReportID));
    storeState.offSite = true;
    storeState.MultiReportDownload = false;
    prepared = await storeFirst(doc, date, clientId, {}, held != null ? [releaseHeld(held)] : []);
  } catch (err) {
    if (handOver && err instanceof ShownFailure) tellNotStored(held != null, reportId);
    throw err;
  }
  await afterFirstStore(doc, prepared);
}

/** Whether a reply's text carries a `model` object at all. */
function hasModel(text: string): boolean {
  const body = parseJson(text) as { model?: unknown } | undefined;
  return !!body && typeof body === 'object' && !!body.model && typeof body.model === 'object';
}
