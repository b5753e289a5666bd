// Pure helpers of the dashboard script: the page address's parameters, the date forms the
// service reads, the parameters of a filter apply and the fields of the generic form
// post. They touch neither the page nor the network.

/** Names the request decoration adds; the generic form post does not send them again. */
export const DECORATION_NAMES = ['key', 'appversion', 'lang'];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The value of `name` in the address, looked for behind "?" or "&" with both lower-cased:
 * the lower-cased value, 0 when it is empty, false when the name is absent.
 */
export function urlParamIn(address: string, name: string): string | 0 | false {
  const m = new RegExp(`[?&]${escapeRegExp(name.toLowerCase())}=([^&#]*)`).exec(address.toLowerCase());
  if (!m) return false;
  return m[1] === '' ? 0 : decode(m[1]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date as dd/mm/yyyy. */
export function getDateDDMMYYY(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The UTC date as dd/mm/yyyy (no time). */
export function getDateDDMMYYY_UTC(d: Date): string {
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * The day a date field holds, as midnight UTC of that calendar day: a date input's
 * "yyyy-mm-dd" or the picker's "d Mon yyyy". Read as local midnight, the day before
 * would reach the service from every zone east of UTC. Null for any other text.
 */
export function enteredDay(text: string): Date | null {
  const t = text.trim();
  let y: number, m: number, d: number;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const shown = /^(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})$/.exec(t);
  if (iso) [y, m, d] = [Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])];
  else if (shown) [y, m, d] = [Number(shown[3]), MONTHS.indexOf(shown[2].toLowerCase()), Number(shown[1])];
  else return null;
  if (m < 0) return null;
  const day = new Date(Date.UTC(y, m, d));
  return day.getUTCMonth() === m && day.getUTCDate() === d ? day : null;
}

/** A value placed in a query: encoded, but for the "/" of dates and the "," of lists. */
export function queryValue(v: string): string {
  return encodeURIComponent(v).replace(/%2F/gi, '/').replace(/%2C/gi, ',');
}

export interface FilterWidgetValues {
  /** Date inputs with a value, in page order. */
  dates: { name: string; value: string }[];
  /** Choice lists of class `SelectedList`, with the values of their chosen options. */
  lists: { name: string; values: string[] }[];
}

/** The parameters of a filter apply, each "name=value", in page order. */
export function filterApplyParams(dId: string | 0 | false, filters: FilterWidgetValues[]): string[] {
  const out = [`dId=${dId}`];
  for (const f of filters) {
    for (const d of f.dates) {
      const day = enteredDay(d.value);
      // A text that names no day is passed on as it stands rather than as "NaN/NaN/NaN".
      out.push(`${d.name}=${queryValue(day ? getDateDDMMYYY_UTC(day) : d.value)}`);
    }
    for (const l of f.lists) out.push(`${l.name}=${queryValue(l.values.join(','))}`);
  }
  return out;
}

/** The address without its query (and fragment), "?" and the parameters joined by "&". */
export function filterApplyAddress(pageAddress: string, params: string[]): string {
  const bare = pageAddress.split('#')[0].split('?')[0];
  return `${bare}?${params.join('&')}`;
}

export type Field = [name: string, value: string];

/**
 * The fields of the generic form post: the page address's parameters (less those of the
 * request decoration), then the form's own fields less every name the page's parameters
 * hold; `dId` comes from the page when it has one, else from the form, else the
 * dashboard's `did`.
 */
export function genericPostFields(pageQuery: string, formFields: Field[], dashboardDid: string | null | undefined): Field[] {
  const page: Field[] = [...new URLSearchParams(pageQuery)].filter(([n]) => !DECORATION_NAMES.includes(n));
  const pageNames = new Set(page.map(([n]) => n));
  let fields = formFields.slice();
  if (pageNames.has('dId')) fields = fields.filter(([n]) => n !== 'dId');
  else if (!fields.some(([n]) => n === 'dId')) fields.push(['dId', dashboardDid ?? '']);
  fields = fields.filter(([n]) => !pageNames.has(n));
  return [...page, ...fields];
}

/** Fields as a form body. */
export function encodeFields(fields: Field[]): string {
  return fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}

/** The address a form's fields go to: behind the query of a GET, else the address as it is. */
export function addressWithQuery(address: string, body: string): string {
  if (body === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${body}`;
}

/** The path the widget reload asks, which the request decoration sends to the site root. */
export const RELOAD_WIDGET_PATH = '../Dashboards/ReloadWidget';

/**
 * The widget reload's address: the path, the page's own query and "&wId=". A page without
 * a query (the app's home page) starts the query itself, or the widget id would end up in
 * the path.
 */
export function reloadWidgetAddress(pageSearch: string, wid: string): string {
  const query = pageSearch.startsWith('?') && pageSearch.length > 1 ? pageSearch : '';
  return query ? `${RELOAD_WIDGET_PATH}${query}&wId=${queryValue(wid)}` : `${RELOAD_WIDGET_PATH}?wId=${queryValue(wid)}`;
}

/** Splits "a;b" at its first ";" (an address may hold more). */
export function splitParams(params: string): [string, string] {
  const at = String(params).indexOf(';');
  return at < 0 ? [String(params), ''] : [params.slice(0, at), params.slice(at + 1)];
}
