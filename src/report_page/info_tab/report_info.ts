// The Report Info tab: the report's id, site, linked lists, date, template and author, the
// auto-publish choice, and the upload and print preview buttons.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createAssetInformationModal, createJobInformationModal, createSupplierInformationModal, createTenantInformationModal } from '../../frame/modals/content_modals.ts';
import { frameState } from '../../frame/page/state.ts';
import { onTap } from '../../frame/page/tap.ts';
import { rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { alert } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import type { ReportDocument, ReportFile, RPTDetails } from '../../rules/index.ts';
import { fillSiteSelectList, onSiteChosen } from '../../store/reference/site_list.ts';
import { updateRGTemplateTableJustReport } from '../../store/reports/report_rows.ts';
import { clientSiteRows, storeReportSiteName } from '../../store/reports/report_site.ts';
import { uploadData } from '../../store/reports/upload.ts';
import { pageFunctions } from '../page_functions.ts';
import { mandatoryPass, saveReportRow } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';

export const OFFLINE_TEXT = 'This functionality is not available while Offline.';

const hook = (id: string) => document.getElementById(id);
const text = (v: unknown) => (v == null ? '' : String(v));
const doc = (): ReportDocument | undefined => state.currentReport?.document;

type Linked = { AssetId?: unknown; AssetNo?: unknown; Description?: unknown; TenantRef?: unknown; TenantName?: unknown; Name?: unknown };
const LINKED = [
  { list: 'LinkedAssets', block: '_assetsLinked', text: '_assetText', many: 'linked assets', one: (e: Linked) => `${text(e.AssetNo ?? e.AssetId)} - ${text(e.Description)}` },
  { list: 'LinkedTenants', block: '_tenantsLinked', text: '_tenantText', many: 'linked tenants', one: (e: Linked) => `${text(e.TenantRef)} - ${text(e.TenantName)}` },
  { list: 'LinkedJobs', block: '_jobsLinked', text: '_jobText', many: 'linked jobs', one: (e: Linked) => text(e.Description) },
  { list: 'LinkedSuppliers', block: '_suppliersLinked', text: '_supplierText', many: 'linked suppliers', one: (e: Linked) => text(e.Name) },
] as const;

function linkedList(report: ReportDocument, name: (typeof LINKED)[number]['list']): Linked[] {
  const list = report.globalSettings?.[name];
  return Array.isArray(list) ? (list as Linked[]) : [];
}

/** The shown id: a report not yet on the service shows "New Report" before its (negative) id. */
export function reportIdText(id: unknown): string {
  return Number(id) < 0 ? `${TranslateLabel('New Report')}${text(id)}` : text(id);
}

/** The summary of a linked list; null when the list is empty. The older page's is untranslated. */
export function linkedSummary(entries: readonly Linked[], many: string, one: (e: Linked) => string, translate = true): string | null {
  if (entries.length === 0) return null;
  if (entries.length === 1) return one(entries[0]);
  const say = translate ? TranslateLabel : (t: string) => t;
  return `${say('This Report has')} ${entries.length} ${say(many)}...`;
}

// Which page's rules the tab was filled by: a redraw of the site list keeps them.
let filledByOlderPage = false;

/**
 * The site may be changed only while no asset, tenant or supplier ties the report to it; on
 * the older page only linked assets and tenants do.
 */
export function siteChangeable(report: ReportDocument, older = false): boolean {
  if (older) return ['LinkedAssets', 'LinkedTenants'].every((l) => linkedList(report, l as never).length === 0);
  return report.RequiresAssets !== true && ['LinkedAssets', 'LinkedTenants', 'LinkedSuppliers'].every((l) => linkedList(report, l as never).length === 0);
}

/** The address lines of a stored site: split at CR LF, four lines, "" for those missing. */
export function addressLines(address: unknown): [string, string, string, string] {
  const lines = text(address).split('\r\n');
  return [lines[0] ?? '', lines[1] ?? '', lines[2] ?? '', lines[3] ?? ''];
}

function details(report: ReportDocument): RPTDetails {
  report.RPTDetails ??= {};
  return report.RPTDetails;
}

function controlsSite(report: ReportDocument) {
  return report.Controls?.Company?.Client?.Property?.Site;
}

function fixedSiteText(report: ReportDocument): string {
  const p = report.RPTDetails?.Property;
  return `${text(p?.SiteID)} - ${text(p?.KnownAs)}`;
}

/** Draws the site picker, or the fixed site text when the site cannot be changed. */
export function fillSite(report: ReportDocument, older = false): Promise<void> {
  const box = hook('_sitesearchselect');
  if (!box) return Promise.resolve();
  if (!siteChangeable(report, older)) {
    box.textContent = fixedSiteText(report);
    return Promise.resolve();
  }
  const site = controlsSite(report);
  return fillSiteSelectList(
    'false',
    'RG',
    text(report.RPTDetails?.Company?.ClientID),
    [],
    text(site?.Description),
    text(report.RPTDetails?.Property?.SiteID),
    (site?.ID as string | number | undefined) ?? '',
    box.clientWidth,
  ).catch(rethrowUnlessShown);
}

/** Fills the information tab; the older page (`older`) shows linked assets and tenants only and leaves the jobs and suppliers blocks as they are. */
export function fillReportData(older = false): void {
  const report = doc();
  if (!report) return;
  filledByOlderPage = older;
  pageFunctions.fns.MakeSureActionIDsAreUnique();
  const id = hook('riID');
  if (id) id.textContent = reportIdText(report.ReportID);
  for (const l of older ? LINKED.slice(0, 2) : LINKED) {
    const summary = linkedSummary(linkedList(report, l.list), l.many, l.one, !older);
    const block = hook(l.block);
    block?.classList.toggle('_hide', summary == null);
    const shown = block?.querySelector(`.${l.text}`);
    if (shown && summary != null) shown.textContent = summary;
  }
  const name = hook('riName');
  if (name) name.textContent = text(report.Name);
  const author = hook('riAuthor');
  if (author) author.textContent = kv.get('name') ?? '';
  const date = hook('riDate') as HTMLInputElement | null;
  if (date) date.value = text(report.RPTDetails?.ReportDate).split('T')[0];
  void fillSite(report, older);
}

/** Takes the stored site with the pid into the report, then stores the site name. */
export async function UpdateReportSite(pid: number): Promise<void> {
  const report = doc();
  if (!report) return;
  let rows;
  try {
    rows = await clientSiteRows(report.RPTDetails?.Company?.ClientID, pid);
  } catch (err) {
    // The list box already shows the tapped entry: show the report's own site again, by the page's rule.
    if (err instanceof ShownFailure) await fillSite(report, filledByOlderPage);
    throw err;
  }
  for (const row of rows) {
    const property = (details(report).Property ??= {});
    property.SiteID = row.SiteID as string | number | null;
    property.KnownAs = text(row.KnownAs);
    [property.Address1, property.Address2, property.Address3, property.Address4] = addressLines(row.Address);
    const site = ((((report.Controls ??= {}).Company ??= {}).Client ??= {}).Property ??= {});
    site.Site ??= {};
    site.Site.Description = text(row.KnownAs);
    site.Site.ID = row.pid as number;
    for (const sub of Array.from(document.getElementsByClassName('pageNameSubtitle'))) sub.textContent = text(row.KnownAs);
  }
  await UpdateReportSiteName();
}

export async function UpdateReportSiteName(): Promise<void> {
  const report = doc();
  const siteName = report ? fixedSiteText(report) : '';
  await storeReportSiteName(report?.ReportID ?? null, siteName, report ? JSON.stringify(report) : null);
}

/** The date input changed: an emptied input changes nothing. */
export function reportDateChanged(input: HTMLInputElement): Promise<void> {
  const report = doc();
  if (!report || input.value === '') return Promise.resolve();
  details(report).ReportDate = input.value;
  return saveReportRow();
}

export function autoPublishChanged(box: HTMLInputElement): Promise<void> {
  const report = doc();
  if (!report || frameState.hasBeenDraggedOrSwiped) return Promise.resolve();
  report.AutoPublish = box.checked;
  hook('_autoTrue')?.classList.toggle('_hide', !box.checked);
  return updateRGTemplateTableJustReport(kv.get('currentReportID') ?? text(report.ReportID), mandatoryPass(), JSON.stringify(report)).catch(rethrowUnlessShown);
}

/**
 * Photos a page keeps outside the photo table, posted with the report (the older page's
 * `pictures` rows); null stops the upload.
 */
let extraPhotos: (() => Promise<ReportFile[] | null>) | null = null;

export function setUploadExtraPhotos(fn: (() => Promise<ReportFile[] | null>) | null): void {
  extraPhotos = fn;
}

/** Upload or print preview, only while online. */
export async function uploadTapped(preview: boolean): Promise<void> {
  const report = doc();
  if (!report) return;
  if (kv.get('OnlineBoolCheck') !== 'true') {
    await alert(TranslateLabel(OFFLINE_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
    return;
  }
  const extra = extraPhotos ? await extraPhotos() : [];
  if (extra === null) return;
  await uploadData(report, preview, true, true, extra.length ? { extraPhotos: extra } : {});
}

let bound = false;

/** Binds the tab's handlers once per page. */
export function bindReportInfo(older = false): void {
  if (bound) return;
  bound = true;
  document.addEventListener('change', (e) => {
    const target = e.target as HTMLInputElement | null;
    if (target?.id === 'riDate') void reportDateChanged(target);
    else if (target?.id === '_autoPublish') void autoPublishChanged(target);
  });
  onSiteChosen((pid) => void UpdateReportSite(pid).catch(rethrowUnlessShown));
  const modals: [string, (l: unknown) => void, (typeof LINKED)[number]['list']][] = [
    ['#_assetsLinked', createAssetInformationModal, 'LinkedAssets'],
    ['#_tenantsLinked', createTenantInformationModal, 'LinkedTenants'],
    ['#_jobsLinked', createJobInformationModal, 'LinkedJobs'],
    ['#_suppliersLinked', createSupplierInformationModal, 'LinkedSuppliers'],
  ];
  // The older page shows linked assets and tenants only.
  for (const [selector, show, list] of older ? modals.slice(0, 2) : modals) onTap(selector, () => show(doc()?.globalSettings?.[list] ?? []));
  onTap('#_upload', () => void uploadTapped(false).catch(rethrowUnlessShown));
  onTap('#_printPreview', () => void uploadTapped(true).catch(rethrowUnlessShown));
}
