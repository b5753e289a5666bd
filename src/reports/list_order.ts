// What the report list shows, decided from the merged list alone: the order of groups
// and reports, a row's state classes, its site text, linked-item lines and dates, and
// whether a scheduled entry is already covered by a report. Pure: no page, no store.
import { sameId, type Id } from '../rules/index.ts';
import type { ClientReportGroup, ReportListEntry, ScheduledReportEntry } from './list_merge.ts';
import { NOT_FOUND_SITE } from './list_merge.ts';

/** A bare date shows its own day in every zone from UTC−12 up to UTC+12. */
export const DATE_SHIFT_MS = 12 * 3600 * 1000;

/** UTF-16 code-unit order, as the list sorts client names and states. */
export function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The date of a list text: the part before the first ",", a bare date as midnight UTC; NaN when none. */
export function readListDate(text: unknown): number {
  if (text == null) return NaN;
  const part = String(text).split(',')[0].trim();
  if (!part) return NaN;
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(part);
  if (bare) return Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]));
  return new Date(part).getTime();
}

/** The moment whose short date form a placeholder shows, or null when the text holds no date. */
export function shownDate(value: number): Date | null {
  const d = new Date(value + DATE_SHIFT_MS);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Groups by client name; a stable sort keeps same-named groups in the list's order. */
export function sortGroups(groups: ClientReportGroup[]): ClientReportGroup[] {
  return groups.sort((a, b) => codeUnitCompare(String(a.clientname ?? ''), String(b.clientname ?? '')));
}

/** Reports by state descending, then date ascending; unreadable dates after the readable ones of their state. */
export function sortReports(reports: ReportListEntry[]): ReportListEntry[] {
  const dated = reports.map((r, i) => ({ r, i, d: readListDate(r.reportdate) }));
  dated.sort((x, y) => {
    const s = codeUnitCompare(String(y.r.state ?? ''), String(x.r.state ?? ''));
    if (s) return s;
    const xn = Number.isNaN(x.d), yn = Number.isNaN(y.d);
    if (xn !== yn) return xn ? 1 : -1;
    if (!xn && x.d !== y.d) return x.d - y.d;
    return x.i - y.i;
  });
  reports.splice(0, reports.length, ...dated.map((x) => x.r));
  return reports;
}

/** Whether a group is drawn at all. */
export function groupDrawn(g: ClientReportGroup, currentClient: unknown): boolean {
  return sameId(g.clientid, currentClient) || g.clientreports.length > 0 || (g.clientscheduledreports?.length ?? 0) > 0;
}

export type BlackList = [Id, string][];

/** The blocked reports as stored; anything that is not a list of pairs counts as none. */
export function readBlackList(value: unknown): BlackList {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is [Id, string] => Array.isArray(p) && p.length >= 2 && typeof p[1] === 'string');
}

export type RowKind = 'download' | 'device' | 'corrupted' | 'disabled';

export interface RowLook {
  kind: RowKind;
  /** The row's class attribute. */
  classes: string;
}

function negative(id: unknown): boolean {
  const n = Number(id);
  return Number.isFinite(n) && n < 0;
}

/** A row's state classes and which controls it shows. */
export function rowLook(entry: Pick<ReportListEntry, 'rgid' | 'state'>, blackList: BlackList): RowLook {
  const classes: string[] = [];
  let kind: RowKind;
  const positive = Number(entry.rgid) > 0;
  if (entry.state === 'Off Device' && positive) {
    kind = 'download';
    classes.push('Download');
  } else if (entry.state === 'Corrupted') {
    kind = 'corrupted';
    classes.push('Corrupted');
  } else {
    if (entry.state === 'On Device Only') classes.push('OnlyDevice');
    let reason: string | undefined;
    for (const [id, cls] of blackList) if (sameId(id, entry.rgid)) reason = cls;
    if (reason) {
      kind = 'disabled';
      classes.push('DisableNormalFunctions', reason);
    } else {
      kind = 'device';
      classes.push('Device');
    }
  }
  if (negative(entry.rgid)) classes.push('_createdOnDevice');
  return { kind, classes: classes.join(' ') };
}

/** The site text: `knownas` alone for stored rows, else code and name. */
export function siteText(entry: Pick<ReportListEntry, 'siteid' | 'knownas'>): string {
  return entry.siteid === NOT_FOUND_SITE ? String(entry.knownas ?? '') : `${entry.siteid ?? ''} - ${entry.knownas ?? ''}`;
}

const LINK_KINDS = [
  ['assets', 'Asset', 'Assets', 'linked assets'],
  ['tenants', 'Tenant', 'Tenants', 'linked tenants'],
  ['jobs', 'Job', 'Jobs', 'linked jobs'],
  ['suppliers', 'Supplier', 'Suppliers', 'linked suppliers'],
] as const;

type Links = Partial<Record<(typeof LINK_KINDS)[number][0], unknown>>;

/** The linked-item lines of a report or scheduled entry, labels through `translate`. */
export function linkLines(entry: Links, translate: (s: string) => string): string[] {
  const out: string[] = [];
  for (const [field, one, many, phrase] of LINK_KINDS) {
    const list = entry[field];
    if (!Array.isArray(list) || list.length === 0) continue;
    if (list.length === 1 && list[0] != null) out.push(`${translate(one)}: ${String(list[0])}`);
    else out.push(`${translate(many)}: ${translate('This Report has')} ${list.length} ${translate(phrase)}...`);
  }
  return out;
}

/** The template name without its version suffix. */
export function bareTemplateName(name: unknown): string {
  const text = String(name ?? '');
  const cut = text.indexOf(' (');
  return cut < 0 ? text : text.slice(0, cut);
}

/** Whether a report of the group already covers the scheduled entry (same site, one of its templates). */
export function scheduleCovered(entry: ScheduledReportEntry, reports: readonly ReportListEntry[]): boolean {
  const joined = `${entry.siteid} - ${entry.knownas}`;
  const names = new Set((entry.templates ?? []).map((t) => String(t?.name)));
  return reports.some(
    (r) => ((sameId(r.siteid, entry.siteid) && sameId(r.knownas, entry.knownas)) || sameId(r.knownas, joined)) && names.has(bareTemplateName(r.templatename)),
  );
}

/** The count of a linked list, 0 when absent. */
export function linkCount(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}
