// The tap classes of the home page content: open a report, hand presets to the New Report
// tab, open other pages, switch dashboards, and create a report for a template and site
// (online through the service, or on the device from a stored template).
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { alert } from '../../platform/dialogs.ts';
import { post, parseJson } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { CREATE_TEMPLATES, MNLdb, readRows } from '../../store/db/database.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import { checkForTemplateInDB, takeNextOfflineReportID } from '../../store/reports/report_download.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { InsertHomePageIntoDB } from './cache.ts';
import { DEFAULT_CONTENT, GetSpecificClientHomePageAppVersion, InputHTMLIntoPage, REPORTS_PAGE } from './home_page.ts';
import { homePagePort } from './ports.ts';

export const TEMPLATE_NOT_AVAILABLE = 'This Template is not available yet!';
export const SITE_NOT_AVAILABLE = 'This Site is not available yet!';
export const CREATE_FAILED_TEXT = 'There was an error creating the new report.';
export const GETTING_REPORT_CANCEL_MS = 10000;

const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';
const isZero = (v: string): boolean => v.trim() === '0';

function tell(text: string): void {
  void alert(TranslateLabel(text), TranslateLabel('Alert'), TranslateLabel('OK'));
}

// ---------------------------------------------------------------- presets

export interface Preset {
  template?: string;
  site?: { pid: string; siteid: string; knownas: string };
}

export function presetNewReport(p: Preset): void {
  if (p.template !== undefined) kv.set('NewRGPreLoadedTemplate', p.template);
  if (p.site) {
    kv.set('NewRGPreLoadedSitepid', p.site.pid);
    kv.set('NewRGPreLoadedSitesiteid', p.site.siteid);
    kv.set('NewRGPreLoadedSiteknownas', p.site.knownas);
  }
  kv.set('FromTemplate', 'true');
  kv.set('ReturnFromRGPage', 'false');
  openPage(REPORTS_PAGE);
}

const siteOf = (el: Element) => ({ pid: attr(el, 'data-pid'), siteid: attr(el, 'data-siteid'), knownas: attr(el, 'data-knownas') });

/** What a preset shortcut does: an alert text, or the preset to hand over. */
export function presetDecision(kind: 'both' | 'temp' | 'site', el: Element): { alert: string } | { preset: Preset } {
  const tempid = attr(el, 'data-tempid');
  if (kind !== 'site' && isZero(tempid)) return { alert: TEMPLATE_NOT_AVAILABLE };
  if (kind !== 'temp' && isZero(attr(el, 'data-siteid'))) return { alert: SITE_NOT_AVAILABLE };
  if (kind === 'temp') return { preset: { template: tempid } };
  if (kind === 'site') return { preset: { site: siteOf(el) } };
  return { preset: { template: tempid, site: siteOf(el) } };
}

function presetTap(kind: 'both' | 'temp' | 'site') {
  return (el: HTMLElement) => {
    const d = presetDecision(kind, el);
    if ('alert' in d) tell(d.alert);
    else presetNewReport(d.preset);
  };
}

// ---------------------------------------------------------------- creation online

/** The device's long local date-and-time text ("Fri Jan 01 2027 09:30:00 GMT+0100 (…)"). */
export function longLocalDate(now: Date): string {
  return now.toString();
}

export function createReportForm(clientId: string, pid: string, tempid: string, reportDate: string): [string, string][] {
  return [
    ['ClientID', clientId],
    ['SiteID', pid],
    ['TemplateID', tempid],
    ['CopyAnswers', 'false'],
    ['CopyFiles', 'false'],
    ['CopyComments', 'false'],
    ['LinkActions', 'false'],
    ['UserID', '0'],
    ['ReportDate', reportDate],
    ['AssigneeID', '0'],
  ];
}

/** True while an online creation waits for its reply: further taps make no second report. */
let creationWaiting = false;

export async function createOnline(tempid: string, pid: string, reportDate: string): Promise<void> {
  if (creationWaiting) return;
  creationWaiting = true;
  const clientId = kv.get('defaultclientid') ?? '';
  let reply;
  try {
    reply = await post(`${serviceRoot()}CreateNewReport?`, { form: Object.fromEntries(createReportForm(clientId, pid, tempid, reportDate)) });
  } finally {
    creationWaiting = false;
  }
  const body = parseJson(reply.text) as { model?: { newReportId?: unknown; liveSync?: unknown }; errormsg?: string } | undefined;
  const model = body?.model;
  if (!reply.ok || !model || typeof model !== 'object') {
    removeLoadingModal();
    const detail = body?.errormsg ? String(body.errormsg) : TranslateLabel(CREATE_FAILED_TEXT);
    throw fail('3.1.2.1', detail);
  }
  createLoadingModal(`${TranslateLabel('Getting Report')}...`, GETTING_REPORT_CANCEL_MS);
  await checkForTemplateInDB(model.newReportId as string, kv.get('defaultclientid'), model.liveSync !== true);
}

async function createForOnlySite(tempid: string): Promise<void> {
  const client = kv.get('defaultclientid') ?? '';
  let rows;
  try {
    [rows] = await MNLdb.read([{ sql: 'SELECT pid FROM sites WHERE ClientID = ?', bind: [client] }]);
  } catch (err) {
    // A failing query shows nothing and does nothing.
    console.log(`The site query of the shortcut failed: ${String(err)}`);
    return;
  }
  if (rows.length === 1) await createOnline(tempid, String(rows[0].pid), new Date().toISOString());
  else presetNewReport({ template: tempid });
}

// ---------------------------------------------------------------- creation on the device

/** The device's local date as yyyy-mm-dd. */
export function localDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export async function createOffline(tempid: string, pid: string, now: Date = new Date()): Promise<void> {
  const client = kv.get('defaultclientid');
  // The id is taken before the template is looked up: every tap uses one.
  const newId = await takeNextOfflineReportID();
  const [, rows] = await readRows(
    [{ sql: CREATE_TEMPLATES }, { sql: 'SELECT TemplateID, TemplateData FROM templates WHERE ClientID = ? OR ClientID = ?', bind: bothIdForms(client) }],
    '2.4.6.2',
    '2.4.6.2',
  );
  const wanted = Number.parseInt(tempid, 10);
  // The first stored copy only: one tap makes one report.
  const row = rows.find((r) => Number.parseInt(String(r.TemplateID), 10) === wanted);
  if (!row) return;
  const doc = JSON.parse(String(row.TemplateData)) as ReportDocument;
  doc.ReportID = newId;
  if (doc.AppVersion == null) doc.AppVersion = kv.get('versionNumber');
  await homePagePort.fns.getSiteFromDB(Number.parseInt(pid, 10), doc, localDate(now));
}

// ---------------------------------------------------------------- dashboards

export async function switchDashboard(dashid: string): Promise<void> {
  const client = Number.parseInt(kv.get('defaultclientid') ?? '', 10);
  let result;
  try {
    result = await GetSpecificClientHomePageAppVersion(client, dashid);
  } catch (err) {
    if (err instanceof ShownFailure) InputHTMLIntoPage(TranslateLabel('Home Page'), DEFAULT_CONTENT, client);
    throw err;
  }
  if (result.content === '') {
    removeLoadingModal();
    return;
  }
  InputHTMLIntoPage(result.title, result.content, client);
  await InsertHomePageIntoDB(client, result);
}

// ---------------------------------------------------------------- binding

const run = (work: Promise<void>) => void work.catch(rethrowUnlessShown);

export function installShortcuts(): void {
  onTap('._goToSpecificReport', (el) => {
    kv.set('currentReportID', attr(el, 'data-reportid'));
    openPage('RG');
  });
  onTap('._goToNewRGWithBoth', presetTap('both'));
  onTap('._goToNewRGWithTemp', presetTap('temp'));
  onTap('._goToNewRGWithSite', presetTap('site'));
  onTap('._goToTemplates', () => openPage('Templates'));
  onTap('._goToReports', () => openPage(REPORTS_PAGE));
  onTap('._goToActions', () => openPage('ActionList'));
  onTap('._createSpecifiedReportOnline', (el) => run(createOnline(attr(el, 'data-tempid'), attr(el, 'data-pid'), longLocalDate(new Date()))));
  onTap('._createSpecifiedReportOffline', (el) => run(createOffline(attr(el, 'data-tempid'), attr(el, 'data-pid'))));
  onTap('._dynamicallyCreateSpecifiedReportOnlineAppVersion', (el) => run(createForOnlySite(attr(el, 'data-tempid'))));
  onTap('._getSpecificClientHomepageAppVersion', (el) => run(switchDashboard(attr(el, 'data-dashid'))));
}
