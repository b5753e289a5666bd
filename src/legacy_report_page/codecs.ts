// The older stored answer forms, both ways: what a field shows of a stored answer and what a
// field's value stores. Pure: no page, no store, no clock but the one handed in.
import { getMonth, reversGetMonth } from '../frame/page/formats.ts';
import type { ListAnswerEntry } from '../rules/index.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The device's date as DD/MM/YYYY, local time. */
export function olderDateStamp(now: Date): string {
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The time field's value of a stored time: the part after the first blank; none without a blank. */
export function timeFieldValue(stored: string | null | undefined): string {
  if (stored == null) return '';
  const blank = stored.indexOf(' ');
  return blank < 0 ? '' : stored.slice(blank + 1).split(' ')[0];
}

/**
 * The time answer to store for a time field's value. A field still showing what was drawn from
 * the stored answer keeps that answer (its date is the day it was entered, and an answer the
 * field could not show is not wiped); a changed field stores today's date and the new time;
 * an emptied one stores null.
 */
export function timeAnswer(field: string, stored: string | null | undefined, now: Date): string | null {
  if (field === timeFieldValue(stored)) return stored ?? null;
  if (field === '') return null;
  return `${olderDateStamp(now)} ${field}`;
}

/**
 * The date field's value of a stored date "5 Mar 2019": year, month number, day with a leading
 * zero below 10. An answer of another form gives a value the field does not take, so "".
 */
export function dateFieldValue(stored: string | null | undefined): string {
  if (stored == null) return '';
  const [day, month, year] = stored.split(' ');
  const d = Number(day);
  const m = getMonth(month ?? '');
  const value = `${year}-${m}-${d < 10 ? `0${day}` : day}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
}

/** The stored form of a date field's value "2019-03-05": "5 Mar 2019"; null when empty. */
export function fieldDateAnswer(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  return `${Number(m[3])} ${reversGetMonth(m[2])} ${m[1]}`;
}

/** The date answer for a field: a field still showing what was drawn keeps the stored answer. */
export function dateAnswer(field: string, stored: string | null | undefined): string | null {
  if (field === dateFieldValue(stored)) return stored ?? null;
  return fieldDateAnswer(field);
}

/** Today as the earliest date an empty date field takes, yyyy-mm-dd, local time. */
export function earliestDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Radio entries chosen by `Value`: every entry with the value, so two equal values go together. */
export function radioSelections(entries: readonly (ListAnswerEntry | null)[], value: string | null): boolean[] {
  return entries.map((e) => e != null && value != null && String(e.Value ?? '') === value);
}
