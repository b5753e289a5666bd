// The Create button: the check, then the report made by the service or on the device.
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { sameId } from '../../rules/ids.ts';
import { CREATE_SITES, CREATE_TEMPLATES, readRows, storeState } from '../../store/db/database.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import { checkForTemplateInDB, createNewRGTemplateTableRow, takeNextOfflineReportID } from '../../store/reports/report_download.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { completeDeviceReport, createReportFields, creationCheckMessage, type SiteRow } from './creation_core.ts';
import { busy, chosenSitePid, chosenTemplateId, endpoint, hidden, inputValue, online, ticked } from './dom.ts';
import { LINK_KINDS, type LinkKind } from './kinds.ts';
import { chosenItems, requiredSet } from './links.ts';
import { formState } from './state.ts';

export const CREATE_CANCEL_MS = 10000;
export const SITE_NOT_FOUND = 'There was an error trying to find your Site.';

/**
 * Calls fn once for each entry of LINK_KINDS, so the record has no gaps and the cast holds. For
 * example, perKind(chosenItems) gives each kind its list of chosen ids.
 */
function perKind<T>(fn: (kind: LinkKind) => T): Record<LinkKind, T> {
  return Object.fromEntries(LINK_KINDS.map((k) => [k, fn(k)])) as Record<LinkKind, T>;
}

/** The tap on Create. */
export async function createReportTapped(): Promise<void> {
  // The modal goes up before the check, so the failing branch below has to take it down before it
  // alerts.
  createLoadingModal(busy('Creating Report'), CREATE_CANCEL_MS);
  const message = creationCheckMessage({
    template: chosenTemplateId(),
    site: chosenSitePid(),
    date: inputValue('reportDate'),
    acknowledgementShown: !hidden('_acknowledgement'),
    acknowledgementTicked: ticked('_acknowledgementCheckbox'),
    required: perKind(requiredSet),
    chosen: perKind(chosenItems),
  });
  // Null is the pass result. Any text is the first rule that failed, and nothing has been stored
  // or sent by then.
  if (message == null) {
    await runReportCreation();
    return;
  }
  removeLoadingModal();
  await alert(TranslateLabel(message), TranslateLabel('Alert'), TranslateLabel('OK'));
}

/**
 * Creates the report by the road of the mode. Online mode without a connection, or with a
 * service that failed to answer the form's opening, takes the device road, as the template
 * list did, so the chosen template is a stored one.
 */
export async function runReportCreation(): Promise<void> {
  // Only the exact text 'false' turns the mode off here. An unset mode therefore still goes to the
  // service when there is a connection and the templates did not come from the device.
  if (kv.get('OnlineToggleMode') === 'false' || !online() || formState.templatesFromDevice) await deviceReport();
  else await serviceReport();
}

async function deviceReport(): Promise<void> {
  // Taken before the template lookup, so a failed lookup leaves a gap in the numbering: if -1 is
  // lost this way, the next report gets -2.
  const id = await takeNextOfflineReportID();
  const templateId = chosenTemplateId();
  // The create statement comes first so that the select has a table to read. Its own result is the
  // skipped first element.
  const [, rows] = await readRows([{ sql: CREATE_TEMPLATES }, { sql: 'SELECT TemplateID, TemplateData FROM templates' }], '2.4.6.2', '2.4.6.2');
  const row = rows.find((r) => sameId(r.TemplateID, Number.parseInt(templateId ?? '', 10)));
  const doc = row ? (parseJson(String(row.TemplateData ?? '')) as Record<string, unknown> | undefined) : undefined;
  // One exit for a missing row, for data that does not parse and for JSON that is not an object,
  // such as null or a bare string.
  if (!doc || typeof doc !== 'object') {
    // The id stays used: the counter never goes back.
    removeLoadingModal();
    // Not awaited, so the creation ends while the alert is still open.
    void alert(TranslateLabel('Please select a Report Template.'), TranslateLabel('Alert'), TranslateLabel('OK'));
    return;
  }
  // Changes only the parsed copy; the template row keeps its text and can serve the next report.
  doc.ReportID = id;
  // A version already in the template is kept; null and absent are both filled in.
  if (doc.AppVersion == null) doc.AppVersion = kv.get('versionNumber');
  await getSiteFromDB(Number.parseInt(chosenSitePid() ?? '', 10), doc as unknown as ReportDocument);
}

/**
 * Completes a report made from a stored template with the site, dates and author, and
 * stores it (which opens the report page). The date and file name default to the form's.
 */
export async function getSiteFromDB(pid: number, result: ReportDocument, date: string = inputValue('reportDate'), fileName: string = inputValue('_fileName')): Promise<void> {
  // A pid may be stored as a number or as text, so both forms are bound. The query does not filter
  // by client, and the rows are narrowed to the current client below.
  const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: 'SELECT pid, SiteID, ClientID, KnownAs, Address FROM sites WHERE pid = ? OR pid = ?', bind: bothIdForms(pid) }], '2.3.6.1', '2.3.6.1');
  const client = kv.get('defaultclientid');
  const site = rows.find((r) => sameId(r.ClientID, client));
  // Throws instead of returning, so the caller's promise rejects, and does so before the document
  // is changed or stored.
  if (!site) {
    removeLoadingModal();
    throw fail('2.3.6.14', TranslateLabel(SITE_NOT_FOUND));
  }
  // Fills result in place, so the returned document is not needed. An unset name becomes an empty
  // first name and no last name.
  completeDeviceReport(result as unknown as Record<string, any>, site as unknown as SiteRow, { date, fileName, userName: kv.get('name') ?? '', now: () => new Date() });
  // The id and the two state flags are set before the row is stored, because storing leads on to
  // the report page.
  kv.set('currentReportID', String(result.ReportID));
  storeState.offSite = true;
  storeState.MultiReportDownload = false;
  await createNewRGTemplateTableRow(result, date, client);
}

async function serviceReport(): Promise<void> {
  // A copy option that was withdrawn has also been unticked, so it is sent as 'false'. Missing
  // choices become empty text, as this function does not repeat the check made on the tap.
  const fields = createReportFields({
    clientId: kv.get('defaultclientid') ?? '',
    sitePid: chosenSitePid() ?? '',
    templateId: chosenTemplateId() ?? '',
    copyAnswers: ticked('reportAnswersCheckbox'),
    copyFiles: ticked('reportFilesCheckbox'),
    copyComments: ticked('reportCommentsCheckbox'),
    linkActions: ticked('reportLinkActionsCheckbox'),
    reportDate: inputValue('reportDate'),
    fileName: inputValue('_fileName'),
    chosen: perKind(chosenItems),
  });
  // An object keeps one value per name. No link is lost, because each has its own index in the
  // name, such as AssetIDs[0] and AssetIDs[1].
  const reply = await post(endpoint('CreateNewReport'), { form: Object.fromEntries(fields) });
  const body = reply.ok ? (parseJson(reply.text) as { model?: { newReportId?: unknown; liveSync?: unknown } | null } | undefined) : undefined;
  const model = body && typeof body === 'object' ? body.model : undefined;
  // A failed request, an unreadable body and a reply without an id all end here. The comparison is
  // with null, so an id of 0 would still pass.
  if (!model || typeof model !== 'object' || model.newReportId == null) {
    removeLoadingModal();
    throw fail('3.1.2.2', serviceFailureDetail(reply, TranslateLabel('There was an error creating the new report.')));
  }
  createLoadingModal(busy('Getting Report'), CREATE_CANCEL_MS);
  // The last argument is false only when liveSync is the boolean true; an absent value or the text
  // 'true' gives true.
  await checkForTemplateInDB(model.newReportId as number, kv.get('defaultclientid'), model.liveSync !== true);
}
