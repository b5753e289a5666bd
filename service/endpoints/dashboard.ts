// The service's dashboard addresses that dashboard markup names, under the site root
// (markup gives them as "../Dashboards/…"): widget views and reloads, dialog content,
// form posts, the entry list of a transfer list and the service search. Each answers
// small markup (or JSON) that says what arrived, so a page shows what was sent.
import { DASHBOARD_MARKUP } from '../dashboard_markup.ts';
import type { EndpointModule, Handler, RequestContext } from '../types.ts';

const DECORATION = new Set(['key', 'appversion', 'lang']);

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The fields a request carried (query less the decoration, then the form), as "name=value" lines. */
function fieldsOf(ctx: RequestContext): string[] {
  const out: string[] = [];
  for (const [n, v] of ctx.query) if (!DECORATION.has(n)) out.push(`${n}=${v}`);
  for (const [n, v] of ctx.form) out.push(`${n}=${v}`);
  return out;
}

const markup = (html: string) => ({ text: html, contentType: 'text/html; charset=utf-8' });

/** A reply that names the route and lists what arrived. */
function echo(name: string): Handler {
  return (ctx) =>
    markup(`<div class="dashReply" data-route="${name}"><b>${name}</b><ul>${fieldsOf(ctx)
      .map((f) => `<li>${escapeText(f)}</li>`)
      .join('')}</ul></div>`);
}

/** Entries of a transfer list: `count` of them (default 6), one of them without an id. */
const entries: Handler = (ctx) => {
  const count = Math.min(Number(ctx.query.get('count') ?? 6) || 6, 20000);
  const names = ['North Yard', 'South Dock', 'East Gate', 'West Depot', 'Harbour Office', 'Rail Sidings'];
  const list = Array.from({ length: count }, (_, i) => ({ n: i === count - 1 && count > 1 ? null : 100 + i, v: count <= names.length ? names[i] : `Site ${i + 1}` }));
  return { json: list };
};

const widget: Handler = (ctx) =>
  markup(`<div class="dashClickThrough"><h3>Widget ${escapeText(ctx.query.get('wid') ?? '')} detail</h3><p>Open actions: 4</p>` +
    `<button type="button" class="close_widget_frame">Close</button></div>`);

const reload: Handler = (ctx) =>
  markup(`<div class="dashReloaded">Reloaded widget ${escapeText(ctx.query.get('wId') ?? '')}</div>`);

const fullScreen: Handler = () =>
  markup(`<div class="dashFullScreen"><h3>Site summary</h3><p>Reports this month: 12</p>` +
    `<p><label>Due <input type="text" class="datepicker" id="fsDue" name="Due"></label></p>` +
    `<script>setDatePicker()</script></div>`);

const dialog: Handler = (ctx) => markup(`<div class="dashDialog"><p>Dialog content ${escapeText(ctx.query.get('part') ?? '')}</p></div>`);

const search: Handler = (ctx) =>
  markup(`<ul class="dashSearch">${[1, 2]
    .map((i) => `<li>${escapeText(ctx.query.get('search') ?? '')} result ${i} (client ${escapeText(ctx.query.get('clientId') ?? '')}, take ${escapeText(ctx.query.get('take') ?? '')})</li>`)
    .join('')}</ul>`);

const failing: Handler = () => ({ status: 500, text: 'The dashboard could not save.' });

const both = (path: string, h: Handler): Record<string, Handler> => ({ [`GET ${path}`]: h, [`POST ${path}`]: h });

export const routes: EndpointModule['routes'] = {
  'GET /Dashboards/Sample': () => markup(DASHBOARD_MARKUP),
  'GET /Dashboards/Widget': widget,
  'GET /Dashboards/ReloadWidget': reload,
  'GET /Dashboards/FullScreen': fullScreen,
  'GET /Dashboards/Dialog': dialog,
  'GET /Dashboards/Entries': entries,
  'GET /Dashboards/Search': search,
  ...both('/Dashboards/Form', echo('Form')),
  ...both('/Dashboards/Button', echo('Button')),
  ...both('/Dashboards/ButtonAction', echo('ButtonAction')),
  ...both('/Dashboards/Filter', echo('Filter')),
  ...both('/Dashboards/Fail', failing),
};
