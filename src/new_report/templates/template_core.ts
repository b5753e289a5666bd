// The templates page's decisions, on data only: merging the stored templates of a client
// with the service's listing, the state of a row, the date texts of a row, the row menu's
// placement and the selection bar. Nothing here touches the page, the database or the
// service.
import { idKey, sameId, type Id } from '../../rules/index.ts';

/** A stored template of the group as the page reads it. */
export interface StoredTemplateRow {
  TemplateID: unknown;
  TemplateName: unknown;
  LastUpdatedDate: unknown;
  LastDownloadedDate: unknown;
  ClientID: unknown;
}

/** A template of the service's listing. */
export interface ListedTemplate {
  TID?: unknown;
  TemplateName?: unknown;
  Updated?: unknown;
}

/** One row of a group: stored on the device, or offered by the service only. */
export interface TemplateEntry {
  source: 'device' | 'service';
  id: Id;
  name: string;
  /** `LastDownloadedDate`, or "Never" for a template the device lacks. */
  downloaded: string;
  clientId: Id;
  /** `LastUpdatedDate`, or the service's `Updated`. */
  updated: string;
}

export const NEVER = 'Never';

const text = (v: unknown): string => (v == null ? '' : String(v));

function asId(v: unknown): Id {
  return typeof v === 'number' ? v : (text(v) as Id);
}

/** The client id as an integer where it is one (service-only rows carry it so). */
function integerClient(clientId: unknown): Id {
  const n = Number.parseInt(text(clientId), 10);
  return Number.isFinite(n) ? n : asId(clientId);
}

export function storedEntry(row: StoredTemplateRow): TemplateEntry {
  return {
    source: 'device',
    id: asId(row.TemplateID),
    name: text(row.TemplateName),
    downloaded: text(row.LastDownloadedDate),
    clientId: asId(row.ClientID),
    updated: text(row.LastUpdatedDate),
  };
}

export interface MergedGroup {
  /** Stored entries in table order, then the service's others in its order. */
  entries: TemplateEntry[];
  /** Ids of stored templates the service no longer lists, to delete. */
  withdrawn: Id[];
  /** Stored templates whose service change date moved: their new name and date go into the table. */
  changed: { id: Id; name: string; updated: string }[];
}

/** Merges the stored templates of one client with the service's listing of that client. */
export function mergeTemplateGroup(stored: TemplateEntry[], listed: ListedTemplate[], clientId: unknown): MergedGroup {
  const listedIntegers = new Set(listed.map((t) => Number.parseInt(text(t?.TID), 10)).filter(Number.isFinite));
  const withdrawn: Id[] = [];
  // Every stored entry is looked at, also one that follows a withdrawn one.
  const kept = stored.filter((e) => {
    const listedStill = listedIntegers.has(Number.parseInt(text(e.id), 10));
    if (!listedStill) withdrawn.push(e.id);
    return listedStill;
  });
  const entries = kept.map((e) => ({ ...e }));
  // Ids compared by value: a number and its decimal text are one key.
  const byId = new Map<string, TemplateEntry[]>();
  for (const e of entries) {
    const k = idKey(e.id);
    if (k !== undefined) byId.set(k, [...(byId.get(k) ?? []), e]);
  }
  const changed: MergedGroup['changed'] = [];
  for (const t of listed) {
    const name = text(t?.TemplateName);
    const updated = text(t?.Updated);
    const k = idKey(t?.TID);
    const matches = (k === undefined ? undefined : byId.get(k)) ?? [];
    if (matches.length === 0) {
      entries.push({ source: 'service', id: asId(t?.TID), name, downloaded: NEVER, clientId: integerClient(clientId), updated });
      continue;
    }
    for (const e of matches) e.name = name;
    if (matches[0].updated !== updated) {
      for (const e of matches) e.updated = updated;
      changed.push({ id: matches[0].id, name, updated });
    }
  }
  return { entries, withdrawn, changed };
}

/** The instant of a local wall-clock time (year, month from 0, day, hours, minutes, seconds, ms). */
export type LocalClock = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) => number;

/** This device's own zone. */
export const deviceClock: LocalClock = (y, mo, d, h, mi, s, ms) => new Date(y, mo, d, h, mi, s, ms).getTime();

/** A device whose zone is a fixed number of minutes ahead of UTC. */
export function fixedZone(offsetMinutes: number): LocalClock {
  return (y, mo, d, h, mi, s, ms) => Date.UTC(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000;
}

const STAMP = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d\d:?\d\d)?$/i;

/**
 * The instant of a time stamp text. `noZone` says how a text without a zone is read;
 * `zuluIsLocal` reads a closing "Z" as local time too (the device writes its download
 * times so). A numeric offset is always kept. Null when the text is no time stamp.
 */
export function instantOf(value: string, noZone: 'local' | 'utc', clock: LocalClock, zuluIsLocal = false): number | null {
  const m = STAMP.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8]?.toUpperCase();
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  const local = zone === 'Z' ? zuluIsLocal : noZone === 'local';
  return local ? clock(y, mo - 1, d, h, mi, s, ms) : utc;
}

/**
 * Whether the service changed the template after this device downloaded it. The service's
 * date is UTC unless it names a zone; the download time is this device's wall clock, its
 * "Z" notwithstanding. Texts that are no time stamps are compared as text.
 */
export function updateAvailable(updated: string, downloaded: string, clock: LocalClock = deviceClock): boolean {
  const u = instantOf(updated, 'utc', clock);
  const d = instantOf(downloaded, 'local', clock, true);
  if (u == null || d == null) return updated > downloaded;
  return u > d;
}

export type RowState = 'download' | 'update' | 'device';

export function rowState(entry: TemplateEntry, clock: LocalClock = deviceClock): RowState {
  if (entry.source === 'service') return 'download';
  return updateAvailable(entry.updated, entry.downloaded, clock) ? 'update' : 'device';
}

/** How a date text shows on a row: plain, or a date to be formatted and the time as written. */
export type DateShown = { plain: string } | { day: Date; time: string };

/**
 * A text with a "T" shows its date in the device's short form, " - " and the hours and
 * minutes as written. The date is the one written too, so date and time never disagree.
 */
export function dateShown(value: string): DateShown {
  const t = value.indexOf('T');
  if (t < 0) return { plain: value };
  const fields = value.slice(t + 1).split('.')[0].split(':');
  const time = fields.slice(0, 2).join(':').replace(/(Z|[+-]\d\d)$/i, '');
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(value);
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(Number.NaN);
  return { day, time };
}

/**
 * The "Downloaded" line after a download or update: a fixed label in every language, the short
 * date, and the time as the list build writes it for the same row (two digits each): "8:5"
 * would read as 8:50 for a download at 08:05.
 */
export function onDeviceLine(shortDate: string, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Downloaded: ${shortDate} - ${two(now.getHours())}:${two(now.getMinutes())}`;
}

export const SELECTION_CLASSES = ['SelectedTemplateOnDevice', 'SelectedTemplateNotOnDevice', 'SelectedCorruptedOnDevice'] as const;

/** The selection class a row takes by its state classes. */
export function selectionClassOf(classes: { contains(c: string): boolean }): (typeof SELECTION_CLASSES)[number] {
  if (classes.contains('Download')) return 'SelectedTemplateNotOnDevice';
  if (classes.contains('Corrupted')) return 'SelectedCorruptedOnDevice';
  return 'SelectedTemplateOnDevice';
}

/** The selection bar shows while some row is selected; otherwise the page controls do. */
export function selectionBarShown(rows: Iterable<{ contains(c: string): boolean }>): boolean {
  for (const classes of rows) if (SELECTION_CLASSES.some((c) => classes.contains(c))) return true;
  return false;
}

export const MENU_BELOW_PX = 45;
export const MENU_ABOVE_PX = 30;
export const MENU_ROOM_PX = 20;

/**
 * Where the row menu opens for an opener whose top is at `top`: below it in the upper half
 * with room below, else above it (its lower edge 30 px over the opener's top).
 */
export function rowMenuPlacement(top: number, screenHeight: number): { top: number } | { bottom: number } {
  if (screenHeight / 2 > top && screenHeight - top > MENU_ROOM_PX) return { top: top + MENU_BELOW_PX };
  return { bottom: screenHeight - (top - MENU_ABOVE_PX) };
}

/** A row of the early list page: stored, or listed by the service only. */
export interface ListItemEntry {
  source: 'device' | 'service';
  id: Id;
  name: string;
  /** The date part of `LastDownloadedDate`, or "Not on Device". */
  date: string;
}

export const NOT_ON_DEVICE = 'Not on Device';

/** The early list page's group: the stored templates, then those the service lists and the device lacks. */
export function listItemsGroup(stored: { TemplateID: unknown; TemplateName: unknown; LastDownloadedDate: unknown }[], listed: ListedTemplate[]): ListItemEntry[] {
  const entries: ListItemEntry[] = stored.map((r) => ({ source: 'device', id: asId(r.TemplateID), name: text(r.TemplateName), date: text(r.LastDownloadedDate).split('T')[0] }));
  for (const t of listed) {
    if (stored.some((r) => sameId(r.TemplateID, t?.TID))) continue;
    entries.push({ source: 'service', id: asId(t?.TID), name: text(t?.TemplateName), date: NOT_ON_DEVICE });
  }
  return entries;
}
