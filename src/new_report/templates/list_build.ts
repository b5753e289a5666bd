// The templates page's start and the building of its list: the stored templates of each
// client merged with the service's listing (online), or the stored ones alone (device
// only), one client after another, each drawn as one group.
import { networkState } from '../../platform/device.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, rethrowUnlessShown, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { alertOfflineBlock, onTap } from '../../frame/page/tap.ts';
import { setPageTitle } from '../../frame/page/header.ts';
import { CREATE_TEMPLATES, readRows } from '../../store/db/database.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import { storedClientList, updateClientList, type ClientPair } from '../../store/reference/clients.ts';
import { deleteTemplate, updateTemplateUpdatedDate } from '../../store/reference/templates.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import type { Id } from '../../rules/index.ts';
import { mergeTemplateGroup, storedEntry, type ListedTemplate, type StoredTemplateRow, type TemplateEntry } from './template_core.ts';
import { clientGroup, fillDateValues } from './rows.ts';
import { templatesPageState as state, type ClientGroup } from './state.ts';

export const LIST_CANCEL_MS = 5000;
const LOADING = 'Loading Template Page';
const NO_TEMPLATES_REPLY = 'There was an error getting your templates from the Online Servers.';
const LIST_FAILED = 'There was an error processing your list of templates.';

const byId = (id: string) => document.getElementById(id);
const all = (sel: string) => document.querySelectorAll<HTMLElement>(sel);

function show(id: string, shown: boolean): void {
  byId(id)?.classList.toggle('_hide', !shown);
}

function showAll(sel: string, shown: boolean): void {
  for (const e of all(sel)) e.classList.toggle('_hide', !shown);
}

const loadingText = () => `${TranslateLabel(LOADING)}...`;

function isOnlineList(): boolean {
  return kv.get('OnlineBoolCheck') === 'true' && kv.get('OnlineToggleMode') === 'true';
}

/** The toggle's icon from `OnlineToggleMode`. */
function setToggleIcon(): void {
  const online = kv.get('OnlineToggleMode') === 'true';
  showAll('#_templateDeviceOnlyToggle ._online', online);
  showAll('#_templateDeviceOnlyToggle ._offline', !online);
}

/** Whether the toggle shows its online icon. */
export function toggleShowsOnline(): boolean {
  return byId('_templateDeviceOnlyToggle')?.querySelector('._offline')?.classList.contains('_hide') ?? false;
}

/** The page's start at device ready, before the title bar is there. */
export function onDeviceReady(): void {
  // Without a sign-in the frame sends the page to the sign-in page: nothing to ask for.
  if (kv.get('ukey') == null) return;
  createLoadingModal(loadingText());
  kv.set('ReturnFromRGPage', 'false');
  if (networkState() === 'none') {
    kv.set('OnlineBoolCheck', 'false');
    kv.set('OnlineToggleMode', 'false');
  }
  setToggleIcon();
  // In the background: the build uses the stored list it finds.
  updateClientList().catch(rethrowUnlessShown);
}

/** Once the title bar is there: the "+" of the New Report tab, then the list. */
export function headerArrived(): void {
  const area = byId('_pageImg');
  if (area && !area.querySelector('._goToNewRG')) {
    const plus = document.createElement('span');
    plus.className = '_goToNewRG tabButton';
    plus.setAttribute('role', 'button');
    plus.setAttribute('aria-label', TranslateLabel('New Report'));
    plus.textContent = '+';
    area.append(plus);
  }
  templateLoad();
}

export function templateLoad(): void {
  kv.set('TemplateClientMode', 'true');
  setPageTitle(TranslateLabel('Templates'));
  if (kv.get('OnlineBoolCheck') === 'true') {
    for (const e of all('._offlineDisabled')) e.classList.replace('_offlineDisabled', '_offlineUnDisabled');
  } else {
    kv.set('OnlineToggleMode', 'false');
    for (const e of all('._offlineUnDisabled')) e.classList.replace('_offlineUnDisabled', '_offlineDisabled');
  }
  setToggleIcon();
  const multi = kv.get('multiclientaccess') === 'true';
  for (const e of all('._multiClient')) e.classList.toggle('_userHidden', !multi);
  buildTemplateList();
}

/** Builds the whole list anew for the scope and source in force. */
export function buildTemplateList(): void {
  createLoadingModal(loadingText(), LIST_CANCEL_MS);
  byId('ClientTemplateList')?.replaceChildren();
  state.clientList = kv.get('TemplateClientMode') === 'true' ? [[kv.get('clientname') ?? '', kv.get('defaultclientid') ?? '']] : storedClientList();
  state.isFirst = true;
  state.buildNumber += 1;
  void getTemplateList(0);
}

/** Whether a stored `ClientID` (a number or its text) names the client, as `ClientID = ? OR ClientID = ?` does. */
function ofClient(stored: unknown, clientId: string): boolean {
  const [asNumber, asText] = bothIdForms(clientId);
  return typeof stored === 'number' ? stored === asNumber : stored === asText;
}

/**
 * The stored templates of every client of the build, in table order, read in one
 * transaction at the start: the build's own deletions and date updates touch only the
 * client being listed, so reading the later clients first changes nothing they show.
 */
async function readStored(clients: ClientPair[]): Promise<TemplateEntry[][]> {
  const binds = clients.flatMap((c) => bothIdForms(c[1]));
  const [, found] = await readRows(
    [
      { sql: CREATE_TEMPLATES },
      {
        sql: `SELECT TemplateID, TemplateName, LastUpdatedDate, LastDownloadedDate, ClientID FROM templates WHERE ClientID IN (${binds.map(() => '?').join(', ')}) ORDER BY rowid`,
        bind: binds,
      },
    ],
    '2.4.6.5',
    '2.4.6.6',
  );
  return clients.map((c) => found.filter((r) => ofClient(r.ClientID, c[1])).map((r) => storedEntry(r as unknown as StoredTemplateRow)));
}

/** The service's listing of one client: its templates, or null after the failure was shown. */
async function listedTemplates(clientId: string): Promise<ListedTemplate[] | null> {
  const reply = await post(`${serviceRoot()}gettemplatelist?`, { form: { clientid: clientId } });
  if (!reply.ok) {
    fail('3.4.6.4', serviceFailureDetail(reply, TranslateLabel(LIST_FAILED)));
    return null;
  }
  const body = parseJson(reply.text) as { model?: { templates?: unknown } | null } | undefined;
  const templates = body && typeof body === 'object' ? body.model?.templates : undefined;
  if (!Array.isArray(templates)) {
    removeLoadingModal();
    fail('3.4.6.3', TranslateLabel(NO_TEMPLATES_REPLY));
    return null;
  }
  return templates as ListedTemplate[];
}

/** The listing of the next client, asked for while the group before it is drawn. */
let ahead: { build: number; number: number; listing: Promise<ListedTemplate[] | null> } | null = null;

/** All clients: the next client's listing travels while this group is drawn. */
function askAhead(number: number, build: number): void {
  const next = state.clientList[number];
  if (kv.get('TemplateClientMode') !== 'false' || !next) return;
  const listing = listedTemplates(next[1]);
  // A build given up before it gets here leaves no unseen failure behind.
  listing.catch(() => undefined);
  ahead = { build, number, listing };
}

function listingOf(number: number, clientId: string, build: number): Promise<ListedTemplate[] | null> {
  const asked = ahead;
  ahead = null;
  if (asked && asked.build === build && asked.number === number) return asked.listing;
  return listedTemplates(clientId);
}

/** Builds the group of client `number` and, in all-clients mode, the following ones. */
export async function getTemplateList(number: number, build = state.buildNumber): Promise<void> {
  if (build !== state.buildNumber) return;
  const client = state.clientList[number];
  if (!client) {
    await Promise.all(dateFills.splice(0));
    if (build === state.buildNumber) finishedLoadingTemplates();
    return;
  }
  if (number === 0) {
    try {
      state.storedByClient = await readStored(state.clientList);
    } catch (err) {
      rethrowUnlessShown(err);
      if (build === state.buildNumber) finishedLoadingTemplates();
      return;
    }
    if (build !== state.buildNumber) return;
  }
  const stored = state.storedByClient[number] ?? [];
  const group: ClientGroup = { name: client[0], templateList: stored };
  if (isOnlineList()) {
    const listed = await listingOf(number, client[1], build);
    if (build !== state.buildNumber) return;
    if (!listed) {
      finishedLoadingTemplates();
      return;
    }
    askAhead(number + 1, build);
    group.templateList = TestForTemplatesToDeleted(listed, stored, client[1]);
  }
  state.ThisClientList = group;
  await fillClienttemplateList(group, number, client[1], build);
}

/**
 * Takes the templates the service no longer lists out of the group and deletes them from
 * the device in the background; the others take the service's names and dates, and the
 * service's other templates join as download rows.
 */
export function TestForTemplatesToDeleted(listed: ListedTemplate[], stored: TemplateEntry[], clientId: unknown): TemplateEntry[] {
  const merged = mergeTemplateGroup(stored, listed, clientId);
  for (const id of merged.withdrawn) deleteTemplate(id).catch(rethrowUnlessShown);
  for (const c of merged.changed) updateTemplateUpdatedDate(c.id as Id, c.name, c.updated).catch(rethrowUnlessShown);
  return merged.entries;
}

function showNoTemplatesMessage(): void {
  if (isOnlineList()) {
    show('_noTemplatesFoundOnline', true);
    return;
  }
  show('_noTemplatesFoundOffline', true);
  const online = kv.get('OnlineBoolCheck') === 'true';
  show('_noInternetAccess', !online);
  show('_internetAccess', online);
}

/** The date fills of the groups drawn in all-clients mode that the build's end waits for. */
const dateFills: Promise<void>[] = [];

/** Draws one group and goes on with the next client, or ends the build. */
export async function fillClienttemplateList(group: ClientGroup, number: number, clientId: unknown = state.clientList[number]?.[1], build = state.buildNumber): Promise<void> {
  show('_noTemplatesFoundOffline', false);
  show('_noTemplatesFoundOnline', false);
  const allClients = kv.get('TemplateClientMode') === 'false';
  if (group.templateList.length > 0) {
    state.downloadedDateList = [];
    state.updatedDateList = [];
    const block = clientGroup(group.name, clientId, group.templateList, state.isFirst, kv.get('multiclientaccess') === 'true');
    state.isFirst = false;
    byId('ClientTemplateList')?.append(block);
    const dates = fillDateValues();
    byId('ClientTemplateList')?.classList.remove('_hide');
    // All clients: the next listing is asked for while this group's dates are formatted;
    // the build ends once every group's dates are in.
    if (allClients) dateFills.push(dates);
    else await dates;
  } else if (!allClients) {
    showNoTemplatesMessage();
  }
  if (build !== state.buildNumber) return;
  if (allClients) await getTemplateList(number + 1, build);
  else finishedLoadingTemplates();
}

/** Ends a build: the page controls, the bottom spacer and the page content show. */
export function finishedLoadingTemplates(): void {
  if (kv.get('TemplateClientMode') === 'false') for (const e of all('._collapsed')) e.classList.remove('_collapsed');
  removeLoadingModal();
  show('_getSelectedTemplates', false);
  show('_selectedReportButtonOptions', false);
  show('_pageSpecificContent', true);
  showAll('._templateDeviceOnlyCheckbox, ._templateClientOnlyCheckbox', true);
  const list = byId('ClientTemplateList');
  if (list) {
    const spacer = document.createElement('div');
    spacer.className = '_bottomEmptySpaceDiv';
    spacer.append(document.createElement('br'), document.createElement('br'), document.createElement('br'));
    list.append(spacer);
  }
  show('pageContent', true);
}

/** The online toggle: online only when the device is; device only at any time. */
export function templateDeviceOnlyToggle(): void {
  if (!toggleShowsOnline()) {
    if (kv.get('OnlineBoolCheck') !== 'true') {
      removeLoadingModal();
      alertOfflineBlock();
      return;
    }
    kv.set('OnlineToggleMode', 'true');
  } else {
    kv.set('OnlineToggleMode', 'false');
  }
  setToggleIcon();
  buildTemplateList();
}

let bound = false;

export function bindListControls(): void {
  if (bound) return;
  bound = true;
  onTap('#_templateDeviceOnlyToggle', (_el, e) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    templateDeviceOnlyToggle();
  });
}
