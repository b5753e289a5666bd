// How the store turns values into what it binds and writes.
import type { SqlValue } from '../../platform/sqlite/types.ts';
import type { Id } from '../../rules/index.ts';

/**
 * A report id as `rgTemplates` holds it: its decimal text. The column has no declared
 * type, so the number 123 would not match the stored text "123".
 */
export function idText(id: Id | null | undefined): string {
  return String(id ?? '');
}

/** Flags are written as the text "true" or "false". */
export function flagText(flag: unknown): 'true' | 'false' {
  return flag === true || flag === 'true' ? 'true' : 'false';
}

/** Today's date in UTC, "yyyy-mm-dd". */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The date part of a report date: its text before the first "T" (the whole text without one). */
export function datePart(reportDate: unknown): string {
  if (reportDate == null) return '';
  return String(reportDate).split('T')[0];
}

/** Text shown for a field that may be absent: the empty text rather than "undefined". */
export function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * A value the database can bind. Documents come from the service, so a field may hold
 * something other than the text or number the column expects; an object is kept as its
 * JSON text rather than failing the whole write.
 */
export function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return flagText(v);
  if (typeof v === 'bigint') return v;
  return JSON.stringify(v);
}
