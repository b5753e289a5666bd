// The marker classes of the service's home page markup, filled from the local store for
// the current client after every insertion. Device texts go in as text.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { ActivateNotification, createCountDown } from '../../frame/notifications/notifications.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { readRows } from '../../store/db/database.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import type { Row } from '../../platform/sqlite/types.ts';
import { nextTask } from '../../platform/http.ts';
import { homeCountdowns } from './countdowns.ts';

type Entry = (row: Row) => HTMLElement;

/** List entries drawn in one go before the page gets a turn. */
export const ENTRIES_PER_TASK = 1000;

interface Filler {
  marker: string;
  /** Reads one column only for a count. */
  sql: string;
  codes: [string, string];
  /** Null for a count: the number of rows is appended. */
  entry: Entry | null;
}

const clientFilter = 'WHERE ClientID = ? OR ClientID = ?';

function division(classes: string[], text: string, data: Record<string, unknown> = {}): HTMLElement {
  const d = document.createElement('div');
  d.className = classes.join(' ');
  for (const [k, v] of Object.entries(data)) d.setAttribute(`data-${k}`, v == null ? '' : String(v));
  d.textContent = text;
  return d;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

export const NOTIFICATION_EXPIRED = 'NOTIFICATION EXPIRED';

function notificationEntry(row: Row): HTMLElement {
  const d = division(['HomePageTimer'], '');
  d.id = `_note${text(row.NoteID)}`;
  if (Number(row.Expired) !== 0) d.textContent = `${TranslateLabel(NOTIFICATION_EXPIRED)} - ${text(row.NoteTitle)}`;
  return d;
}

const reportEntry: Entry = (row) =>
  division(['HomePageReport', '_goToSpecificReport'], `${text(row.TemplateName)} - ${text(row.SiteName)}`, { reportid: row.ReportID });
const siteEntry: Entry = (row) =>
  division(['HomePageSite', '_goToNewRGWithSite'], `${text(row.SiteID)} - ${text(row.KnownAs)}`, {
    knownas: row.KnownAs,
    siteid: row.SiteID,
    pid: row.pid,
  });
const templateEntry: Entry = (row) => division(['HomePageTemplate', '_goToNewRGWithTemp'], text(row.TemplateName), { tempid: row.TemplateID });

/** The eight fillers, in the order they start. */
export const FILLERS: readonly Filler[] = [
  { marker: '_putNumberOfTemplatesHere', sql: `SELECT TemplateID FROM templates ${clientFilter}`, codes: ['2.4.6.3', '2.4.6.4'], entry: null },
  { marker: '_putNumberOfReportsHere', sql: `SELECT ReportID FROM rgTemplates ${clientFilter}`, codes: ['2.1.6.28', '2.1.6.29'], entry: null },
  { marker: '_putNumberOfSitesHere', sql: `SELECT pid FROM sites ${clientFilter}`, codes: ['2.3.6.20', '2.3.6.21'], entry: null },
  { marker: '_putNumberOfNotificationsHere', sql: `SELECT NoteID FROM notificationsInWaitingTESTTHREE ${clientFilter}`, codes: ['2.7.6.15', '2.7.6.16'], entry: null },
  {
    marker: '_displayNotificationsHere',
    sql: `SELECT NoteID, ActivationDateTime, NoteTitle, Expired FROM notificationsInWaitingTESTTHREE ${clientFilter}`,
    codes: ['2.7.6.17', '2.7.6.18'],
    entry: notificationEntry,
  },
  { marker: '_displayReportsHere', sql: `SELECT ReportID, TemplateName, SiteName FROM rgTemplates ${clientFilter}`, codes: ['2.1.6.32', '2.1.6.33'], entry: reportEntry },
  { marker: '_displaySitesHere', sql: `SELECT pid, SiteID, KnownAs FROM sites ${clientFilter}`, codes: ['2.3.6.22', '2.3.6.23'], entry: siteEntry },
  { marker: '_displayTemplatesHere', sql: `SELECT TemplateID, TemplateName FROM templates ${clientFilter}`, codes: ['2.4.6.7', '2.4.6.8'], entry: templateEntry },
];

/** Runs one filler; resolves when its markers are filled (at once when none is in the page). */
export async function runFiller(f: Filler, ClientID: unknown, root: ParentNode = document): Promise<void> {
  const targets = Array.from(root.querySelectorAll<HTMLElement>(`.${f.marker}`));
  if (!targets.length) return;
  const [rows] = await readRows([{ sql: f.sql, bind: bothIdForms(ClientID) }], f.codes[0], f.codes[1]);
  if (!f.entry) {
    for (const target of targets) target.append(String(rows.length));
    return;
  }
  // Built off the page a slice at a time, every further marker of the class getting a
  // copy, with the page's other work between slices: thousands of sites stay responsive.
  for (let at = 0; at < rows.length; at += ENTRIES_PER_TASK) {
    if (at > 0) await nextTask();
    const entries = document.createDocumentFragment();
    for (const row of rows.slice(at, at + ENTRIES_PER_TASK)) entries.append(f.entry(row));
    targets.forEach((target, i) => target.append(i === targets.length - 1 ? entries : entries.cloneNode(true)));
  }
  if (f.entry === notificationEntry) for (const row of rows) if (Number(row.Expired) === 0) startCountdown(row);
}

function startCountdown(row: Row): void {
  const stop = createCountDown(`_note${text(row.NoteID)}`, row.NoteID, row.ActivationDateTime, `- ${text(row.NoteTitle)}`, ActivateNotification);
  homeCountdowns.own(stop);
}

/** The fills of one insertion, each started on its own; the promise is for tests and benchmarks. */
export function fillMarkers(ClientID: unknown, root: ParentNode = document): Promise<void>[] {
  return FILLERS.map((f) => {
    const done = runFiller(f, ClientID, root);
    done.catch(rethrowUnlessShown);
    return done;
  });
}

export function RunBasicMetaDataFunctions(ClientID: unknown): void {
  fillMarkers(ClientID);
}

const byMarker = (m: string) => FILLERS.find((f) => f.marker === m)!;
export const GetNumberOfTemplates = (ClientID: unknown) => runFiller(byMarker('_putNumberOfTemplatesHere'), ClientID);
export const GetNumberOfReports = (ClientID: unknown) => runFiller(byMarker('_putNumberOfReportsHere'), ClientID);
export const GetNumberOfSites = (ClientID: unknown) => runFiller(byMarker('_putNumberOfSitesHere'), ClientID);
export const GetNumberOfNotifications = (ClientID: unknown) => runFiller(byMarker('_putNumberOfNotificationsHere'), ClientID);
export const DisplayNotificationTimers = (ClientID: unknown) => runFiller(byMarker('_displayNotificationsHere'), ClientID);
export const DisplayReports = (ClientID: unknown) => runFiller(byMarker('_displayReportsHere'), ClientID);
export const DisplaySites = (ClientID: unknown) => runFiller(byMarker('_displaySitesHere'), ClientID);
export const DisplayTemplates = (ClientID: unknown) => runFiller(byMarker('_displayTemplatesHere'), ClientID);
