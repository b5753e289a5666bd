// The client and template lists of the form, from the device or the service.
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createNewSingleSelectList, type SingleSelectEntry } from '../../frame/widgets/single_select_list.ts';
import { sameId } from '../../rules/ids.ts';
import { CREATE_SITES, CREATE_TEMPLATES, readRows } from '../../store/db/database.ts';
import { storedClientList } from '../../store/reference/clients.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import { setSiteList } from '../../store/reference/sites.ts';
import { showAcknowledgement } from './acknowledgement.ts';
import { GetTemplateAllowPreviousReportData, getPreviousReportData, withdrawAll, type TemplateFlags } from './copy_options.ts';
import { storedAcknowledgement } from './creation_core.ts';
import { busy, byId, each, endpoint, online, onlineMode, show, tick } from './dom.ts';
import { KINDS, LINK_KINDS, type LinkKind } from './kinds.ts';
import { hideList, setRequired, setTemplateAllows } from './links.ts';
import { presetTemplateIndex } from './presets.ts';
import { formPort, formState } from './state.ts';

/**
 * Fills the client and template lists of the form and handles picks in them. Clients come from the
 * device; templates come from the device tables or from the service, depending on the connection,
 * the mode and the caller. Both template routes choose an entry by preset, show its
 * acknowledgement, and then draw the list or a notice that there is none. A client pick stores the
 * new client first and then has the form filled again, because the lists read the client from kv.
 */
export const CLIENT_LIST = '_newRGClientList';
export const TEMPLATE_LIST = '_newRGTemplateList';
/** Replies without `totalrecords` are asked again up to this many times (7 requests). */
export const TEMPLATE_LIST_RETRIES = 6;
export const CLIENT_CHANGE_CANCEL_MS = 15000;
/**
 * Compared with "greater than": a list of 10 entries does not get the search flag, one of 11 does.
 */
const SEARCH_FROM = 10;

// ---------------------------------------------------------------- clients

export async function fillClientList(): Promise<void> {
  const box = byId('_clientSelect');
  box?.replaceChildren();
  const multi = kv.get('multiclientaccess') === 'true';
  byId('_clientSelectRow')?.classList.toggle('_userHidden', !multi);
  const current = kv.get('defaultclientid') ?? '';
  // The current client goes first because the list is drawn with index 0 chosen; the loop below
  // skips its stored row so it is not listed twice.
  const entries: SingleSelectEntry[] = [[kv.get('clientname') ?? '', current]];
  for (const [name, id] of storedClientList()) if (!sameId(id, current)) entries.push([name, id]);
  if (box) createNewSingleSelectList(entries, box, 150, ['clientname', 'clientid'], 0, 0, CLIENT_LIST, '', entries.length > SEARCH_FROM);
}

/** A pick in the client list (after the widget): the whole tab again for that client. */
export async function clientPicked(option: HTMLElement): Promise<void> {
  createLoadingModal(busy('Changing Clients'), CLIENT_CHANGE_CANCEL_MS);
  // On success the flag is still 'true' when this function ends; only the failure branch here sets
  // it back.
  kv.set('MakeLoadingModalStay', 'true');
  try {
    const id = option.getAttribute('data-clientid') ?? '';
    const name = option.getAttribute('data-clientname') ?? '';
    // Stored before the refill, since fillClientList and both template routes take the client from
    // these keys.
    kv.set('defaultclientid', id);
    kv.set('clientname', name);
    each('_filterToClientOnlyClientName', (el) => (el.textContent = name));
    // Links ticked under the previous client must not carry over to the new one.
    for (const kind of LINK_KINDS) {
      hideList(kind);
      tick(KINDS[kind].box, false);
    }
    if (online()) {
      // The table statement runs first so the query has a table to read, and its result is
      // skipped. One row is enough, as only the existence of sites for this client matters; the id
      // is matched in both its forms.
      const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: 'SELECT pid FROM sites WHERE ClientID = ? OR ClientID = ? LIMIT 1', bind: bothIdForms(id) }], '2.3.6.9', '2.3.6.10');
      if (rows.length === 0) await setSiteList(id);
    }
  } catch (err) {
    // A failed change must not leave the busy modal standing for good.
    kv.set('MakeLoadingModalStay', 'false');
    removeLoadingModal();
    // Passed on so the caller still learns of the failure; the lists are then neither emptied nor
    // refilled.
    throw err;
  }
  byId('_clientSelect')?.replaceChildren();
  byId('reportTemplate')?.replaceChildren();
  formPort.fns.fillNewRGContent();
}

// ---------------------------------------------------------------- templates

const SERVICE_NAMES = ['idvalue', 'templatedate', 'value', 'allowsassets', 'allowstenants', 'mandatoryassets', 'mandatorytenants', 'allowssuppliers', 'mandatorysuppliers', 'acknowledgement', 'allowsjobs', 'mandatoryjobs'];
/**
 * Names go with entry values by position. The acknowledgement is at index 3 here and at index 9 in
 * the service list, so each route reads its own index.
 */
const DEVICE_NAMES = ['idvalue', 'templatedate', 'value', 'acknowledgement'];

/**
 * Every field is optional and unknown because the reply is parsed without a check of its shape;
 * textOf and flagText turn the values into text.
 */
export interface ServiceTemplate {
  TID?: unknown;
  Updated?: unknown;
  TemplateName?: unknown;
  AllowAssetLinking?: unknown;
  AllowTenantLinking?: unknown;
  AllowJobLinking?: unknown;
  AllowSupplierLinking?: unknown;
  MandatoryAssetLink?: unknown;
  MandatoryTenantLink?: unknown;
  MandatoryJobLink?: unknown;
  MandatorySupplierLink?: unknown;
  Acknowledgement?: unknown;
}

/** A flag as an option attribute: "true", "false", or "null" when not given. */
export function flagText(v: unknown): string {
  // Keeps "not given" apart from a refusal: false gives "false", undefined gives "null".
  return v == null ? 'null' : String(v);
}

const textOf = (v: unknown) => (v == null ? '' : String(v));

/** The service list's entry: its twelve attributes in list order. */
export function serviceEntry(t: ServiceTemplate): string[] {
  // The order must match SERVICE_NAMES. A value added before the acknowledgement would also move
  // it from index 9, where getTemplateListFromAJAX reads it.
  return [
    textOf(t.TID), textOf(t.Updated), textOf(t.TemplateName),
    flagText(t.AllowAssetLinking), flagText(t.AllowTenantLinking), flagText(t.MandatoryAssetLink), flagText(t.MandatoryTenantLink),
    flagText(t.AllowSupplierLinking), flagText(t.MandatorySupplierLink), typeof t.Acknowledgement === 'string' ? t.Acknowledgement : '',
    flagText(t.AllowJobLinking), flagText(t.MandatoryJobLink),
  ];
}

/**
 * A preset that was used is overwritten with -1, so it does not choose again at the next fill.
 */
function chooseByPreset(ids: unknown[]): number {
  const { index, consumed } = presetTemplateIndex(ids, kv.get('NewRGPreLoadedTemplate'));
  if (consumed) kv.set('NewRGPreLoadedTemplate', '-1');
  return index;
}

function drawTemplates(entries: string[][], names: string[], chosen: number, heightLimit: number): void {
  show('_noTemplatesFoundOffline', false);
  show('_noTemplatesFoundOnline', false);
  const section = byId('_newRGTableSection');
  // The section can be hidden for want of sites or of templates; it is revealed only when neither
  // mark is on it.
  if (section && !section.classList.contains('_noSiteHidden') && !section.classList.contains('_noTempHidden')) section.classList.remove('_hide');
  const box = byId('reportTemplate');
  box?.replaceChildren();
  if (box) createNewSingleSelectList(entries, box, heightLimit, names, 2, chosen, TEMPLATE_LIST, '', entries.length > SEARCH_FROM);
}

function noTemplates(offline: boolean): void {
  show('_noTemplatesFoundOffline', offline);
  show('_noTemplatesFoundOnline', !offline);
  byId('_newRGTableSection')?.classList.add('_hide', '_noTempHidden');
}

function showPage(): void {
  show('pageContent', true);
  show('_newRGPage', true);
}

/** The template list, from the device or the service; resolves once drawn. */
/** The template list; `fromDevice` when the service has just failed to answer, as offline. */
export async function getTemplates(fromDevice = false): Promise<void> {
  // Any one of the three conditions is enough for the device route, and the outcome is kept in the
  // form state.
  formState.templatesFromDevice = fromDevice || !online() || !onlineMode();
  if (formState.templatesFromDevice) await deviceTemplates();
  else await getTemplateListFromAJAX(0);
}

async function deviceTemplates(): Promise<void> {
  // Copying from a previous report is the service's: a device-made report offers none.
  withdrawAll();
  const [, rows] = await readRows(
    [
      { sql: CREATE_TEMPLATES },
      { sql: 'SELECT TemplateID, LastUpdatedDate, TemplateName, TemplateData FROM templates WHERE ClientID = ? OR ClientID = ?', bind: bothIdForms(kv.get('defaultclientid')) },
    ],
    '2.4.6.1',
    '2.4.6.1',
  );
  // The order follows DEVICE_NAMES; the acknowledgement is taken out of the template's stored
  // JSON.
  const entries = rows.map((r) => [textOf(r.TemplateID), textOf(r.LastUpdatedDate), textOf(r.TemplateName), storedAcknowledgement(parseJson(String(r.TemplateData ?? '')))]);
  const chosen = chooseByPreset(rows.map((r) => r.TemplateID));
  // With no rows there is no entry at the chosen index, so the acknowledgement is read only behind
  // this check.
  if (entries.length > 0) showAcknowledgement(entries[chosen][3]);
  if (entries.length > 0) drawTemplates(entries, DEVICE_NAMES, chosen, entries.length > 1 ? 150 : 50);
  else noTemplates(true);
  showPage();
}

interface TemplateListModel {
  totalrecords?: unknown;
  templates?: unknown;
}

export async function getTemplateListFromAJAX(attempts: number): Promise<void> {
  const reply = await post(endpoint('gettemplatelist'), { form: { clientid: kv.get('defaultclientid') ?? '' } });
  // A failed request ends here at once; only an answered request without a total is tried again.
  if (!reply.ok) {
    removeLoadingModal();
    throw fail('3.4.6.1', serviceFailureDetail(reply, TranslateLabel('There was an error finding your list of templates.')));
  }
  const body = parseJson(reply.text) as { model?: TemplateListModel | null } | undefined;
  const model = body && typeof body === 'object' ? body.model : undefined;
  // A total of 0 is a valid answer and goes on to the notice below; only a missing or null total,
  // or no model at all, counts as incomplete.
  if (!model || typeof model !== 'object' || !('totalrecords' in model) || model.totalrecords == null) {
    // Attempts run from 0 to 6, so the seventh incomplete reply shows the page and then throws.
    if (attempts < TEMPLATE_LIST_RETRIES) return getTemplateListFromAJAX(attempts + 1);
    showPage();
    removeLoadingModal();
    throw fail('3.4.6.7', TranslateLabel('There was an error finding your List of Templates.'));
  }
  // Unusable rows are dropped before the entries are made, so the chosen index means the same
  // template in both list and entries.
  const list = (Array.isArray(model.templates) ? model.templates : []).filter((t) => t && typeof t === 'object') as ServiceTemplate[];
  const entries = list.map(serviceEntry);
  const chosen = chooseByPreset(list.map((t) => t.TID));
  if (entries.length > 0) showAcknowledgement(entries[chosen][9]);
  const total = Number(model.totalrecords);
  // A total that is not a number becomes NaN and fails this test, as does a positive total with no
  // usable rows; both end in the notice.
  if (total >= 1 && entries.length > 0) {
    drawTemplates(entries, SERVICE_NAMES, chosen, total > 1 ? 150 : 50);
    applyServiceFlags(list[chosen]);
    // Not awaited, so the page appears without waiting for this lookup. A ShownFailure is
    // swallowed; other errors are thrown again.
    void GetTemplateAllowPreviousReportData(textOf(list[chosen].TID)).catch(ignoreShown);
  } else {
    noTemplates(false);
    show('_acknowledgement', false);
  }
  showPage();
}

function ignoreShown(err: unknown): void {
  if (!(err instanceof Error && err.name === 'ShownFailure')) throw err;
}

function applyServiceFlags(t: ServiceTemplate): void {
  const allow: Record<LinkKind, unknown> = { assets: t.AllowAssetLinking, tenants: t.AllowTenantLinking, jobs: t.AllowJobLinking, suppliers: t.AllowSupplierLinking };
  const mandatory: Record<LinkKind, unknown> = { assets: t.MandatoryAssetLink, tenants: t.MandatoryTenantLink, jobs: t.MandatoryJobLink, suppliers: t.MandatorySupplierLink };
  for (const kind of LINK_KINDS) {
    // Only the boolean true allows linking; null, false or the text "true" do not. The mandatory
    // flag is applied only to a kind that is allowed.
    const allowed = allow[kind] === true;
    setTemplateAllows(kind, allowed);
    if (allowed) setRequired(kind, mandatory[kind] === true, true);
  }
}

/** The flags an option carries; a device option carries none. */
export function optionFlags(option: Element): TemplateFlags {
  // These values are text, "true", "false" or "null", unlike the booleans in the service reply; an
  // attribute that is absent gives a real null.
  const attr = (n: string) => option.getAttribute(`data-${n}`);
  return {
    allow: { assets: attr('allowsassets'), tenants: attr('allowstenants'), jobs: attr('allowsjobs'), suppliers: attr('allowssuppliers') },
    mandatory: { assets: attr('mandatoryassets'), tenants: attr('mandatorytenants'), jobs: attr('mandatoryjobs'), suppliers: attr('mandatorysuppliers') },
  };
}

/** A pick in the template list. */
export async function templatePicked(option: HTMLElement): Promise<void> {
  const idValue = option.getAttribute('data-idvalue');
  // Done before the awaited lookup, so the acknowledgement already matches the picked template
  // while that runs or if it fails.
  showAcknowledgement(option.getAttribute('data-acknowledgement') ?? '');
  await getPreviousReportData(idValue, optionFlags(option), false);
}
