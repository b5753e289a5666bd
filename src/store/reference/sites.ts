// A client's sites on the device, so that a site can be chosen without a connection:
// the download from the service, the replacement of the client's rows, and the daily
// refresh at the home page's start.
import { networkState } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { fail, ShownFailure } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { CREATE_SITES, writeBatch } from '../db/database.ts';
import { serviceRoot } from '../reports/report_lists.ts';
import { bindable } from '../db/values.ts';
import { bothIdForms } from './id_forms.ts';
import { setClientList } from './clients.ts';

/** One site of a `getsitelist` reply. */
export interface ServiceSite {
  pid?: unknown;
  siteid?: unknown;
  knownas?: unknown;
  address?: unknown;
}

export interface SiteListModel {
  totalrecord?: unknown;
  sites?: unknown;
}

/** The whole list in one request, in the order the rows are kept. */
export const SITE_LIST_TAKE = '10000';

export const NO_NETWORK_TEXT = 'Please connect to the internet to use this feature.';
export const SITE_LIST_FAILED = 'There was an error finding your List of Sites.';

/** The client a step works for: the one given, else the current client at that moment. */
export function siteClient(client?: string | null): string {
  return client ?? kv.get('defaultclientid') ?? '';
}

const monthKey = (c: string) => `Client${c}SitesLastUpdateMonth`;
const dayKey = (c: string) => `Client${c}SitesLastUpdateDay`;

/**
 * Whether the client's automatic refresh is due, recording today when it is. No year is
 * kept, so only a refresh on this very month and day counts as done: a stored date later
 * in the year lay in an earlier year.
 */
export function checkLastSiteUpdate(client?: string | null, now: Date = new Date()): boolean {
  const c = siteClient(client);
  const m = now.getMonth();
  const d = now.getDate();
  const done = kv.get(monthKey(c)) === String(m) && kv.get(dayKey(c)) === String(d);
  if (done) return false;
  kv.set(monthKey(c), String(m));
  kv.set(dayKey(c), String(d));
  return true;
}

/**
 * The daily refresh of the current client's sites and then of the client list. Resolves
 * true where the caller goes on (at once when none is due); false when the client list's
 * reply was unusable, which calls nobody back; rejects after a shown failure.
 */
export async function setData(): Promise<boolean> {
  if (kv.get('OnlineBoolCheck') !== 'true') return true;
  if (!checkLastSiteUpdate()) return true;
  await deleteClientSiteList();
  return setClientList();
}

/** The sites of a reply, or null when it holds no list. */
export function repliedSites(reply: HttpReply): ServiceSite[] | null {
  const body = parseJson(reply.text) as { model?: SiteListModel | null } | undefined;
  const sites = body && typeof body === 'object' ? body.model?.sites : undefined;
  return Array.isArray(sites) ? (sites as ServiceSite[]) : null;
}

/** Asks the service for the client's whole site list. */
export function requestSiteList(client: string): Promise<HttpReply> {
  return post(`${serviceRoot()}getsitelist?`, { form: { clientid: client, skip: '0', take: SITE_LIST_TAKE, sort: 'siteid' } });
}

/** A failed site download: the busy modal goes and the alert says why. */
function downloadFailure(): ShownFailure {
  removeLoadingModal();
  if (networkState() === 'none') {
    const text = TranslateLabel(NO_NETWORK_TEXT);
    void alert(text, TranslateLabel('Alert'), TranslateLabel('OK'));
    return new ShownFailure('', text);
  }
  return fail('3.3.6.1', `- ${TranslateLabel(SITE_LIST_FAILED)}`);
}

/** Downloads the client's sites; null when the reply held no list. */
async function downloadSites(client: string): Promise<ServiceSite[] | null> {
  const reply = await requestSiteList(client);
  if (!reply.ok) throw downloadFailure();
  return repliedSites(reply);
}

function siteInserts(sites: readonly ServiceSite[], client: string): Statement[] {
  const out: Statement[] = new Array(sites.length);
  for (let i = 0; i < sites.length; i++) {
    const s = sites[i] && typeof sites[i] === 'object' ? sites[i] : {};
    out[i] = { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [bindable(s.pid), bindable(s.siteid), client, bindable(s.knownas), bindable(s.address)] };
  }
  return out;
}

/** Downloads the client's sites and adds them to `sites`. */
export async function setSiteList(client?: string | null): Promise<void> {
  const c = siteClient(client);
  const sites = await downloadSites(c);
  if (sites) await createNewSiteListTableRow(sites, c);
}

/** Writes one row per site for the client, in reply order, in one batch. */
export async function createNewSiteListTableRow(sites: readonly ServiceSite[], client?: string | null): Promise<void> {
  if (sites.length === 0) return;
  const c = siteClient(client);
  await writeBatch([{ sql: CREATE_SITES }, ...siteInserts(sites, c)], '1.3.3.1');
}

/**
 * Replaces the client's rows with a fresh download. The list is fetched first and the
 * old rows go in the same batch that writes the new ones: a failed request or batch, or
 * a reply without a list, leaves the rows the device had, so offline creation still works.
 */
export async function deleteClientSiteList(client?: string | null): Promise<void> {
  const c = siteClient(client);
  const sites = await downloadSites(c);
  if (!sites) return;
  await writeBatch([{ sql: CREATE_SITES }, { sql: 'DELETE FROM sites WHERE ClientID = ? OR ClientID = ?', bind: bothIdForms(c) }, ...siteInserts(sites, c)], '1.3.3.1');
}
