// Scheduled entries of the list and what a tap on one does: the template chooser and the
// presets with which the reports page opens its New Report tab.
import { kv } from '../platform/kv.ts';
import { openPage } from '../platform/page_host.ts';
import { fadeTheBackground } from '../frame/modals/loading_modal.ts';
import { modalArea } from '../frame/modals/modal_shell.ts';
import { onTap } from '../frame/page/tap.ts';
import type { ClientReportGroup, ScheduledReportEntry } from './list_merge.ts';
import { linkCount, scheduleCovered } from './list_order.ts';

/**
 * Both callbacks come from the caller and fill a placeholder inside the cloned entry before it
 * joins the result. The date is passed on as the service gave it, not turned into text first.
 */
type DateMarker = (placeholder: HTMLElement, text: unknown) => void;
type LinkFiller = (holder: HTMLElement, entry: ScheduledReportEntry) => void;

/**
 * Deep-clones the first element of a template in the page, so the template itself stays unchanged
 * for the next entry. The id must belong to a template with at least one element; otherwise this
 * throws.
 */
function pattern(id: string): HTMLElement {
  const tpl = document.getElementById(id) as HTMLTemplateElement;
  return tpl.content.firstElementChild!.cloneNode(true) as HTMLElement;
}

/**
 * Only null and undefined become the empty string; 0 and false keep their text, so an id of 0
 * gives "0".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

/** The group's scheduled entries that are drawn, in the service's order, after its (ordered) reports. */
export function scheduledEntries(group: ClientReportGroup, markDate: DateMarker, fillLinks: LinkFiller): HTMLElement[] {
  const out: HTMLElement[] = [];
  (group.clientscheduledreports ?? []).forEach((entry, position) => {
    // An entry without templates has nothing to create a report from and is left out.
    const templates = Array.isArray(entry.templates) ? entry.templates : [];
    if (!templates.length) return;
    if (scheduleCovered(entry, group.clientreports)) return;
    const li = pattern('_scheduledEntryPattern');
    // The position counts skipped entries too: if the second of three is skipped, the ids are "0"
    // and "2".
    li.id = String(position);
    // The keys stay in lower case because dataset turns a capital into a hyphen: scheduledId would
    // become data-scheduled-id, which the chooser's reads by attribute name would miss.
    const d = li.dataset;
    d.scheduledid = text(entry.ScheduleID);
    d.numlinkassets = String(linkCount(entry.assets));
    d.numlinktenants = String(linkCount(entry.tenants));
    d.numlinkjobs = String(linkCount(entry.jobs));
    d.numlinksuppliers = String(linkCount(entry.suppliers));
    d.clientname = text(group.clientname);
    d.clientid = text(group.clientid);
    d.pid = text(entry.internalsiteid);
    d.siteid = text(entry.siteid);
    d.knownas = text(entry.knownas);
    d.numberoftemplates = String(templates.length);
    // Numbered from 0, so two templates give data-templateid0 and data-templateid1. The chooser
    // reads them back with numberoftemplates as its bound, so count and suffixes must agree.
    templates.forEach((t, k) => {
      li.setAttribute(`data-templateid${k}`, text(t?.id));
      li.setAttribute(`data-templatename${k}`, text(t?.name));
    });
    li.querySelector('._documentTypeName')!.textContent = text(entry.DocumentTypeName);
    li.querySelector('._siteNameHere')!.textContent = `${text(entry.siteid)} - ${text(entry.knownas)}`;
    fillLinks(li.querySelector<HTMLElement>('._linkLines')!, entry);
    markDate(li.querySelector<HTMLElement>('._scheduledDate')!, entry.scheduledate);
    out.push(li);
  });
  return out;
}

export interface Presets {
  clientname: string;
  clientid: string;
  templateid: string;
  sitepid: string;
  siteid: string;
  knownas: string;
  scheduledid: string;
  numlinkassets: string;
  numlinktenants: string;
  numlinkjobs: string;
  numlinksuppliers: string;
}

/** Writes the presets, in their order, and opens the reports page anew on its New Report tab. */
export function createNewReportWithPresetValues(...v: [string, string, string, string, string, string, string, string, string, string, string]): void {
  // The values are positional and all strings, so the compiler can't catch two that are swapped.
  // This order must match the tuple that presetsOf returns.
  const [clientname, clientid, templateid, sitepid, siteid, knownas, scheduledid, assets, tenants, jobs, suppliers] = v;
  const writes: [string, string][] = [
    ['defaultclientid', clientid],
    ['clientname', clientname],
    ['NewRGPreLoadedTemplate', templateid],
    ['NewRGPreLoadedSitepid', sitepid],
    ['NewRGPreLoadedSitesiteid', siteid],
    ['NewRGPreLoadedSiteknownas', knownas],
    ['NewRGPreLoadedScheduledID', scheduledid],
    ['NewRGPreLoadedNumberLinkAssets', assets],
    ['NewRGPreLoadedNumberLinkTenants', tenants],
    ['NewRGPreLoadedNumberLinkJobs', jobs],
    ['NewRGPreLoadedNumberLinkSuppliers', suppliers],
    ['FromTemplate', 'true'],
    ['ReturnFromRGPage', 'false'],
  ];
  // Every key is written, even with an empty value, so nothing from an earlier tap lingers. The
  // writes come before the page is opened, which puts the presets in place first.
  for (const [key, value] of writes) kv.set(key, value);
  openPage('RGButton_NavBar');
}

/**
 * Template id and site pid are arguments because the two kinds of element store them differently:
 * a list entry has templateid0 and pid, a chooser entry templateid and sitepid. The rest is read
 * under the same names from both.
 */
function presetsOf(el: HTMLElement, templateId: string, sitePid: string): Parameters<typeof createNewReportWithPresetValues> {
  const d = el.dataset;
  return [
    text(d.clientname), text(d.clientid), templateId, sitePid, text(d.siteid), text(d.knownas), text(d.scheduledid),
    text(d.numlinkassets), text(d.numlinktenants), text(d.numlinkjobs), text(d.numlinksuppliers),
  ];
}

/**
 * These are the names presetsOf reads from a chooser entry; one missing here would reach the
 * presets as an empty string.
 */
const CHOOSER_COPIED = ['clientname', 'clientid', 'siteid', 'knownas', 'scheduledid', 'numlinkassets', 'numlinktenants', 'numlinkjobs', 'numlinksuppliers'];

/** The template chooser of an entry with several templates, over the faded page. */
export function openTemplateChooser(entry: HTMLElement): void {
  // A missing count gives NaN, and the loop then adds no items.
  const n = Number(entry.dataset.numberoftemplates);
  const chooser = pattern('_chooserPattern');
  const list = chooser.querySelector<HTMLElement>('.chooserList')!;
  for (let k = 0; k < n; k++) {
    const item = document.createElement('div');
    item.className = '_createChosenScheduledReport chooserEntry';
    for (const name of CHOOSER_COPIED) item.setAttribute(`data-${name}`, entry.getAttribute(`data-${name}`) ?? '');
    item.dataset.templateid = entry.getAttribute(`data-templateid${k}`) ?? '';
    item.dataset.sitepid = entry.dataset.pid ?? '';
    item.textContent = entry.getAttribute(`data-templatename${k}`) ?? '';
    list.append(item);
  }
  fadeTheBackground();
  modalArea()?.append(chooser);
}

/**
 * Besides the default action, this keeps the event from listeners further along, including later
 * ones on the same element.
 */
function stop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Module-level, so it lasts as long as the loaded page; further install calls return without
 * binding again.
 */
let bound = false;

/** Binds the taps on scheduled entries and on the chooser's entries, once per page. */
export function installScheduledTaps(): void {
  if (bound) return;
  bound = true;
  onTap('._createScheduledReport', (el, e) => {
    stop(e);
    // Select mode hides the entries; a hidden one takes no tap.
    if (el.closest('._hide')) return;
    // With one template there is nothing to choose, so the tap goes straight to the presets with
    // templateid0. Two or more open the chooser, whose items carry one template each.
    if (Number(el.dataset.numberoftemplates) > 1) openTemplateChooser(el);
    else createNewReportWithPresetValues(...presetsOf(el, el.getAttribute('data-templateid0') ?? '', el.dataset.pid ?? ''));
  });
  onTap('._createChosenScheduledReport', (el, e) => {
    stop(e);
    createNewReportWithPresetValues(...presetsOf(el, el.dataset.templateid ?? '', el.dataset.sitepid ?? ''));
  });
}
