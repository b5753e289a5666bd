// What the actions page works out from its filter panel and from the service's list entries:
// the list request's body, the overdue mark, the site caption, the priority label and the
// due date to show. Pure: it never touches the page, the key-value store or the clock
// (callers pass "now").

/** One action of the list reply's `clientactions`; the page reads nothing else of it. */
export interface ActionListEntry {
  actionid: number | string;
  description?: string | null;
  priority?: number | string | null;
  completebydate?: string | null;
  siteid?: number | string | null;
  knownas?: string | null;
}

export interface ActionListModel {
  clientactions?: ActionListEntry[] | null;
  totalcount?: number | string | null;
}

/** The eight filter fields, in the order every list request sends them. */
export interface ActionFilterSettings {
  myactions: string;
  overdueactions: string;
  createdactions: string;
  ccdactions: string;
  sortby: string;
  priority: string;
  actiontype: string;
  searchtext: string;
}

export const FILTER_FIELDS: readonly (keyof ActionFilterSettings)[] = ['myactions', 'overdueactions', 'createdactions', 'ccdactions', 'sortby', 'priority', 'actiontype', 'searchtext'];

export const DEFAULT_FILTER_SETTINGS: Readonly<ActionFilterSettings> = Object.freeze({
  myactions: 'true',
  overdueactions: 'false',
  createdactions: 'false',
  ccdactions: 'false',
  sortby: '0',
  priority: '0',
  actiontype: '0',
  searchtext: '',
});

/** The service sends the list 30 at a time; never a setting. */
export const ACTION_BATCH = 30;

/** The list request's form fields in their order; the http layer URL-encodes each value. */
export function listRequestBody(clientId: string | null | undefined, settings: ActionFilterSettings, skip: number, take = ACTION_BATCH): Record<string, string> {
  const body: Record<string, string> = { clientid: clientId ?? '' };
  for (const f of FILTER_FIELDS) body[f] = settings[f];
  body.skip = String(skip);
  body.take = String(take);
  return body;
}

/** Today's UTC date as yyyy-mm-dd. */
export function utcDateText(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Overdue when today's UTC date is later than the due date's part before "T"; due today is not. */
export function isOverdue(completebydate: string | null | undefined, now: Date): boolean {
  if (completebydate == null) return false;
  return utcDateText(now) > String(completebydate).split('T')[0];
}

export interface SiteCaption {
  caption: 'Site' | 'Site Name' | 'Site ID';
  text: string;
}

/** The row's site part: both parts, the name alone, the id alone, or nothing. */
export function siteCaption(entry: Pick<ActionListEntry, 'siteid' | 'knownas'>): SiteCaption | null {
  const hasId = entry.siteid != null;
  const hasName = entry.knownas != null;
  if (hasId && hasName) return { caption: 'Site', text: `${String(entry.siteid)} - ${String(entry.knownas)}` };
  if (hasName) return { caption: 'Site Name', text: String(entry.knownas) };
  if (hasId) return { caption: 'Site ID', text: String(entry.siteid) };
  return null;
}

// The rows spell the fourth label as the service's label dictionary has it.
const PRIORITY_LABELS: Record<string, string> = { '1': 'High', '2': 'Medium', '3': 'Low', '4': 'Reccomendation' };

/** The untranslated label of a priority; empty for any other value. */
export function priorityLabel(priority: unknown): string {
  if (priority == null || typeof priority === 'object') return '';
  return PRIORITY_LABELS[String(priority)] ?? '';
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;
/** Hours added to a due time before its calendar day is shown. */
export const DUE_DATE_SHIFT_HOURS = 12;

/**
 * The moment whose calendar day the row shows: the text up to its first ",", read as local
 * time when it names no zone, plus 12 hours. Null for no date or one that cannot be read.
 */
export function dueDateValue(completebydate: string | null | undefined): Date | null {
  if (completebydate == null) return null;
  const text = String(completebydate).split(',')[0].trim();
  const m = ISO_LOCAL.exec(text);
  let d: Date;
  if (m) {
    // A date without a zone is local time here, also without a time part.
    const [y, mo, day, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
    const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
    d = new Date(y, mo - 1, day, h, mi, s, ms);
    if (d.getMonth() !== mo - 1 || d.getDate() !== day) return null;
  } else d = new Date(text);
  if (Number.isNaN(d.getTime())) return null;
  return new Date(d.getTime() + DUE_DATE_SHIFT_HOURS * 3600 * 1000);
}

/** The counter and the more button after a reply with entries. */
export function afterBatch(shownBefore: number, received: number, totalcount: unknown): { shown: number; total: string; more: boolean } {
  const shown = shownBefore + received;
  const total = Number(totalcount);
  return { shown, total: totalcount == null ? '' : String(totalcount), more: !(shown >= total) };
}
