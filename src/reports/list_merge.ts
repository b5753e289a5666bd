// The merge of the service's list of unpublished reports with the reports stored on the
// device, into client groups with their states. Pure: it never touches the page, the
// database or the service; the build hands it the reply and the rows it read.
import { idKey, sameId, type Id } from '../rules/index.ts';

export type ReportState = 'Off Device' | 'On Device' | 'On Device Only' | 'Corrupted';

/** One report of the list, as the service sends it or as built from a stored row. */
export interface ReportListEntry {
  rgid: Id;
  templatename: string;
  reportdate: string;
  knownas: string;
  siteid: string;
  state: ReportState | string;
  assets: string[] | null;
  tenants: string[] | null;
  jobs: string[] | null;
  suppliers: string[] | null;
}

/** One scheduled report, sent by the service only. */
export interface ScheduledReportEntry {
  ScheduleID: Id;
  DocumentTypeName: string;
  siteid: string;
  knownas: string;
  internalsiteid: Id;
  scheduledate: string;
  templates: { id: Id; name: string }[] | null;
  assets?: string[] | null;
  tenants?: string[] | null;
  jobs?: string[] | null;
  suppliers?: string[] | null;
}

/** One client of the list. */
export interface ClientReportGroup {
  clientid: Id;
  clientname: string;
  clientreports: ReportListEntry[];
  clientscheduledreports: ScheduledReportEntry[];
}

/** The four link lists of a stored report, or `corrupted` when its `Data` is no report document. */
export type StoredLinks = { corrupted: true } | { corrupted: false; assets: string[] | null; tenants: string[] | null; jobs: string[] | null; suppliers: string[] | null };

/** What the build reads of a stored row; `links` only where it was asked for. */
export interface StoredReportRow {
  ReportID: Id;
  TemplateName: string;
  SiteName: string;
  Date: string;
  ClientID: Id;
  /** Whether `Data` is missing or empty. */
  noData: boolean;
  links?: StoredLinks;
}

/** [client name, client id] */
export type ClientPair = [string, Id];

export const NOT_FOUND_SITE = 'Not Found';

// Ids by value: a number and its decimal text share a key.
const key = (id: unknown): string => idKey(id) ?? '';

/** Whether a reply's `model` is a list of client groups that the display can draw. */
export function isGroupList(model: unknown): model is ClientReportGroup[] {
  return (
    Array.isArray(model) &&
    model.every((g) => g && typeof g === 'object' && 'clientid' in g && Array.isArray(g.clientreports) && Array.isArray(g.clientscheduledreports ?? []))
  );
}

function texts(list: unknown, field: string, fallback?: string): string[] | null {
  if (!Array.isArray(list) || list.length === 0) return (list as string[] | null) ?? null;
  const pick = (f: string) => list.map((x) => (x && typeof x === 'object' ? (x as Record<string, unknown>)[f] : undefined));
  let out = pick(field);
  if (fallback && out.every((v) => v == null || v === '')) out = pick(fallback);
  return out.map((v) => (v == null ? v : String(v))) as string[];
}

/**
 * The link lists of a stored report from its document's `globalSettings`; a document of
 * null gives empty lists, anything else without `globalSettings` is corrupted.
 */
export function linksOfDocument(doc: unknown): StoredLinks {
  if (doc === null) return { corrupted: false, assets: [], tenants: [], jobs: [], suppliers: [] };
  const gs = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>).globalSettings : undefined;
  if (!gs || typeof gs !== 'object') return { corrupted: true };
  const g = gs as Record<string, unknown>;
  return {
    corrupted: false,
    assets: texts(g.LinkedAssets, 'Description'),
    tenants: texts(g.LinkedTenants, 'TenantName', 'Demise'),
    jobs: texts(g.LinkedJobs, 'Description', 'Supplier'),
    suppliers: texts(g.LinkedSuppliers, 'Name'),
  };
}

function entryOf(row: StoredReportRow, state: ReportState): ReportListEntry {
  const links: StoredLinks = row.links ?? { corrupted: false, assets: [], tenants: [], jobs: [], suppliers: [] };
  const base = { rgid: row.ReportID, templatename: row.TemplateName, reportdate: row.Date, knownas: row.SiteName, siteid: NOT_FOUND_SITE };
  if (links.corrupted) return { ...base, state: 'Corrupted', assets: null, tenants: null, jobs: null, suppliers: null };
  return { ...base, state, assets: links.assets, tenants: links.tenants, jobs: links.jobs, suppliers: links.suppliers };
}

/** Groups by client id value; the first group of an id wins. */
function groupIndex(groups: ClientReportGroup[]): Map<string, ClientReportGroup> {
  const byId = new Map<string, ClientReportGroup>();
  for (const g of groups) if (!byId.has(key(g.clientid))) byId.set(key(g.clientid), g);
  return byId;
}

/** The ids the service lists, each with its first entry (groups and entries in the reply's order). */
export function listedEntries(groups: readonly ClientReportGroup[]): Map<string, ReportListEntry> {
  const byId = new Map<string, ReportListEntry>();
  for (const g of groups) for (const e of g.clientreports) if (!byId.has(key(e.rgid))) byId.set(key(e.rgid), e);
  return byId;
}

export interface OnlineMerge {
  /** The reply's groups; marked and extended in place. */
  model: ClientReportGroup[];
  rows: readonly StoredReportRow[];
  /** The page-wide client list of the scope. */
  clientList: readonly ClientPair[];
  /** The current client when the scope is the current client only, else null. */
  current: { clientid: Id; clientname: string } | null;
}

/** The online road: the service's groups with the stored rows merged in. */
export function mergeOnline({ model, rows, clientList, current }: OnlineMerge): ClientReportGroup[] {
  const groups = model;
  for (const g of groups) g.clientscheduledreports ??= [];
  if (current && !groups.some((g) => sameId(g.clientid, current.clientid))) {
    groups.push({ clientid: current.clientid, clientname: current.clientname, clientreports: [], clientscheduledreports: [] });
  }
  const listed = listedEntries(groups);
  const byClient = groupIndex(groups);
  const pairs = new Map<string, ClientPair>();
  for (const p of clientList) if (!pairs.has(key(p[1]))) pairs.set(key(p[1]), p);
  for (const row of rows) {
    const hit = listed.get(key(row.ReportID));
    if (hit) {
      // A second row of the same id finds the entry already marked and adds nothing.
      if (hit.state !== 'On Device') Object.assign(hit, { state: 'On Device', siteid: NOT_FOUND_SITE, knownas: row.SiteName });
      continue;
    }
    if (row.noData) continue;
    const entry = entryOf(row, 'On Device Only');
    let group = byClient.get(key(row.ClientID));
    if (!group) {
      const pair = pairs.get(key(row.ClientID));
      if (!pair) continue;
      group = { clientid: pair[1], clientname: pair[0], clientreports: [], clientscheduledreports: [] };
      groups.push(group);
      byClient.set(key(row.ClientID), group);
    }
    group.clientreports.push(entry);
  }
  return groups;
}

/** The offline road: one group per client of the scope, holding its stored reports. */
export function mergeOffline(rows: readonly StoredReportRow[], clientList: readonly ClientPair[]): ClientReportGroup[] {
  const groups: ClientReportGroup[] = clientList.map(([name, id]) => ({ clientid: id, clientname: name, clientreports: [], clientscheduledreports: [] }));
  const byClient = groupIndex(groups);
  for (const row of rows) {
    if (row.noData) continue;
    byClient.get(key(row.ClientID))?.clientreports.push(entryOf(row, 'On Device'));
  }
  return groups;
}
