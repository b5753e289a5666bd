// The site choice list: the single-select list in a variant for sites, filled from the
// `sites` table. Its search also looks at a site's code, name, address and internal id;
// a list of 50 or more sites searches the table or the service instead of its options;
// its reload control downloads the client's sites again. Site texts come from the
// service, so they only ever go in as text and attribute values.
import { parseJson } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import type { Row } from '../../platform/sqlite/types.ts';
import { fail, ShownFailure } from '../../frame/service/failure.ts';
import { delaySearch } from '../../frame/widgets/search_delay.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { reportPagePort } from '../../frame/page/report_page_port.ts';
import {
  buildSingleSelectList,
  cloneTemplate,
  fillChunked,
  makeSingleSelectOption,
  widgetTemplate,
  type BuiltSingleSelect,
  type SingleSelectEntry,
} from '../../frame/widgets/single_select_list.ts';
import { frameState } from '../../frame/page/state.ts';
import { onTap } from '../../frame/page/tap.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { CREATE_SITES, readRows } from '../db/database.ts';
import { text } from '../db/values.ts';
import { bothIdForms } from './id_forms.ts';
import { deleteClientSiteList, repliedSites, requestSiteList, siteClient, type ServiceSite } from './sites.ts';

export const SITE_LIST_NAME = '_sitesearchselectList';
export const SITE_VALUE_NAMES = ['displayedvalue', 'pid', 'siteid', 'knownas', 'address'] as const;
/** From this many entries on, the list is searched in the table or at the service. */
export const LONG_LIST_SIZE = 50;
/** A long list's search runs this long after the last key (a short list's after 200 ms). */
export const LONG_SEARCH_DELAY_MS = 1000;
/** A long list's search shows at most this many sites. */
export const SEARCH_RESULT_LIMIT = 50;
/** The new-report form shows its section this long after the rows arrived. */
export const FORM_SHOW_DELAY_MS = 1000;
export const SITE_CANCEL_DELAY_MS = 5000;
/** What an option holds of a row; lists of 10,000 sites come through the worker, so no more. */
const SITE_COLUMNS = 'pid, SiteID, KnownAs, Address';
export const NO_MATCH_TEXT = 'No Sites found to fit that search, try retyping it.';

/** Page-wide state of the site list. */
export const siteListPage = {
  /** Set by the new-report form when the device had no network at its start: no reload control. */
  reloadHidden: false,
};

/** `SiteID`, or `SiteID - KnownAs` when the site has a name. */
export function siteShownText(siteId: unknown, knownAs: unknown): string {
  const name = text(knownAs);
  return name === '' ? text(siteId) : `${text(siteId)} - ${name}`;
}

/** A stored row as a list entry: shown text, pid, code, name, address. */
export function siteEntry(row: Row): SingleSelectEntry {
  return [siteShownText(row.SiteID, row.KnownAs), row.pid as number, text(row.SiteID), text(row.KnownAs), text(row.Address)];
}

/**
 * The index to preselect: the last row named `selectedOption` (ignoring case; an empty one
 * matches the unnamed rows); -1 when none matches and the preset has a name (an entry
 * from the preset is then added); else the first row.
 */
export function presetIndex(rows: readonly Row[], selectedOption: string): number {
  const wanted = selectedOption.toLowerCase();
  for (let i = rows.length - 1; i >= 0; i--) if (text(rows[i].KnownAs).toLowerCase() === wanted) return i;
  return selectedOption === '' ? 0 : -1;
}

function each(hook: string, fn: (el: HTMLElement) => void): void {
  for (const el of document.querySelectorAll<HTMLElement>(`#${hook}, .${hook}`)) fn(el);
}

function first(hook: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${hook}, .${hook}`);
}

function moreMark(): HTMLElement {
  return cloneTemplate('_siteListMoreMark');
}

function noMatch(): HTMLElement {
  const el = cloneTemplate('_siteListNoMatch');
  el.textContent = TranslateLabel(NO_MATCH_TEXT);
  return el;
}

/**
 * The site variant of the single-select list: the search always shown and marked as a
 * site search; from 50 entries on, the long-list search serves it and a "more" mark ends
 * the option area. The width has no effect. An empty entry list builds nothing.
 */
export function createNewSiteSearchSelectList(
  entries: readonly SingleSelectEntry[],
  target: Element,
  maxHeight: number,
  extraValues: readonly string[],
  shownValue: number,
  selectedValue: number,
  listName: string,
  width?: number,
): BuiltSingleSelect | null {
  void width;
  const built = buildSingleSelectList(entries, target, maxHeight, extraValues, shownValue, selectedValue, listName, {
    extraClass: '',
    showSearch: true,
    showReload: !siteListPage.reloadHidden,
  });
  if (!built) return null;
  built.search?.classList.add('_siteSearchVersion');
  if (entries.length >= LONG_LIST_SIZE) {
    built.search?.classList.replace('_singleSelectListSearch', '_siteSearchBar');
    built.entryArea.append(moreMark());
  }
  return built;
}

/**
 * Builds the site list of a client into `_sitesearchselect`: on the new-report form
 * ("NewRG") or the report page ("RG"), with a preset site (name, code, pid; each empty
 * when there is none). `mode` and `targetContainerWidth` have no effect.
 */
export async function fillSiteSelectList(
  mode: unknown,
  source: 'RG' | 'NewRG' | string,
  client: string,
  siteSelectList: SingleSelectEntry[],
  selectedOption: string,
  givensiteid: string,
  givenpid: string | number,
  targetContainerWidth?: number,
): Promise<void> {
  void mode;
  void targetContainerWidth;
  const form = source === 'NewRG';
  if (form) createLoadingModal(`${TranslateLabel('Retrieving Site Data')}...`, SITE_CANCEL_DELAY_MS);
  const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: `SELECT ${SITE_COLUMNS} FROM sites WHERE ClientID = ? OR ClientID = ?`, bind: bothIdForms(client) }], '2.3.6.17', '2.3.6.17');
  const container = first('_sitesearchselect');
  container?.replaceChildren();
  const section = first('_newRGTableSection');
  if (rows.length > 0) {
    if (!section?.classList.contains('_noTempHidden') && container) {
      for (const row of rows) siteSelectList.push(siteEntry(row));
      let chosen = presetIndex(rows, selectedOption ?? '');
      if (chosen < 0) {
        siteSelectList.push([`${text(givensiteid)} - ${selectedOption}`, givenpid]);
        chosen = siteSelectList.length - 1;
      }
      const built = createNewSiteSearchSelectList(siteSelectList, container, 50, SITE_VALUE_NAMES, 0, chosen, SITE_LIST_NAME);
      if (built) built.block.dataset.siteclient = client;
    }
  } else if (form) {
    each('_noSitesFoundOffline', (el) => el.classList.remove('_hide'));
    each('_downloadSitesButtonContainerDiv', (el) => el.classList.toggle('_hide', kv.get('OnlineBoolCheck') === 'false'));
    each('_noSitesFoundOnline', (el) => el.classList.add('_hide'));
    each('_newRGTableSection', (el) => el.classList.add('_hide', '_noSiteHidden'));
  } else {
    const property = (reportPagePort.fns.report() as { RPTDetails?: { Property?: { SiteID?: unknown; KnownAs?: unknown } } } | undefined)?.RPTDetails?.Property;
    if (property && container) container.textContent = `${text(property.SiteID)} - ${text(property.KnownAs)}`;
  }
  if (form) {
    setTimeout(() => {
      removeLoadingModal();
      each('_newRGTableSection', (el) => {
        if (!el.classList.contains('_noSiteHidden') && !el.classList.contains('_noTempHidden')) el.classList.remove('_hide');
      });
    }, FORM_SHOW_DELAY_MS);
  }
}

// ---------------------------------------------------------------- long-list search

/** An option of a search result: the shown text and the pid. */
function resultOption(shown: string, pid: unknown): HTMLElement {
  return makeSingleSelectOption(shown, [
    ['data-displayedvalue', shown],
    ['data-pid', text(pid)],
  ]);
}

/** The searches under way per option area: a result that a later search replaced is not drawn. */
const searchRuns = new WeakMap<Element, number>();

function startRun(target: Element): () => boolean {
  const run = (searchRuns.get(target) ?? 0) + 1;
  searchRuns.set(target, run);
  return () => searchRuns.get(target) === run;
}

function blockOf(target: Element): HTMLElement | null {
  return target.closest<HTMLElement>('._singleSelectAvailableOptions');
}

function clientOf(target: Element): string {
  return blockOf(target)?.dataset.siteclient ?? siteClient();
}

function drawResults(target: Element, options: HTMLElement[], more: boolean): void {
  if (options.length === 0) {
    target.replaceChildren(noMatch());
    return;
  }
  const all = document.createDocumentFragment();
  all.append(...options);
  if (more) all.append(moreMark());
  target.replaceChildren(all);
}

/**
 * The local search: the list's client's sites whose name or code is like the term (its
 * "_" and "%" keep their LIKE meaning), at most 50.
 */
export async function SiteListDBFill(target: Element, SearchFor: string, client: string = clientOf(target)): Promise<void> {
  const current = startRun(target);
  target.replaceChildren();
  const like = `%${SearchFor}%`;
  const [, rows] = await readRows(
    [
      { sql: CREATE_SITES },
      { sql: `SELECT pid, SiteID, KnownAs FROM sites WHERE (ClientID = ? OR ClientID = ?) AND (KnownAs LIKE ? OR SiteID LIKE ?) LIMIT ${SEARCH_RESULT_LIMIT}`, bind: [...bothIdForms(client), like, like] },
    ],
    '2.3.6.19',
    '2.3.6.19',
  );
  if (!current()) return;
  drawResults(
    target,
    rows.map((r) => resultOption(siteShownText(r.SiteID, r.KnownAs), r.pid)),
    rows.length === SEARCH_RESULT_LIMIT,
  );
}

/** The service's list per option block, downloaded once and searched as often as needed. */
const downloaded = new WeakMap<Element, Promise<ServiceSite[]>>();

function dropDownloadedCopy(block: Element | null | undefined): void {
  if (block) downloaded.delete(block);
}

async function downloadForSearch(client: string): Promise<ServiceSite[]> {
  const reply = await requestSiteList(client);
  if (!reply.ok) {
    removeLoadingModal();
    throw fail('3.3.6.6', reply.text);
  }
  const body = parseJson(reply.text) as { model?: { totalrecord?: unknown } | null } | null | undefined;
  const total = body && typeof body === 'object' ? Number(body.model?.totalrecord) : 0;
  return total > 0 ? (repliedSites(reply) ?? []) : [];
}

/** The service's copy for the list; a search while it is on its way waits for the same one. */
function serviceCopy(target: Element, client: string): Promise<ServiceSite[]> {
  const block = blockOf(target) ?? target;
  let copy = downloaded.get(block);
  if (!copy) {
    copy = downloadForSearch(client);
    downloaded.set(block, copy);
    copy.catch(() => downloaded.delete(block));
  }
  return copy;
}

/** Whether a site of the service's list fits the lower-case term (as plain characters). */
export function serviceSiteMatches(site: ServiceSite, term: string): boolean {
  if (term === '') return true;
  return text(site.knownas).toLowerCase().includes(term) || text(site.siteid).toLowerCase().includes(term);
}

/** The online search: the list's client's sites at the service whose name or code holds the term, at most 50. */
export async function SiteListAJAXFill(target: Element, SearchFor: string, client: string = clientOf(target)): Promise<void> {
  const current = startRun(target);
  target.replaceChildren();
  const sites = await serviceCopy(target, client);
  if (!current()) return;
  const found: HTMLElement[] = [];
  let more = false;
  for (const site of sites) {
    if (!site || typeof site !== 'object' || !serviceSiteMatches(site, SearchFor)) continue;
    found.push(resultOption(siteShownText(site.siteid, site.knownas), site.pid));
    if (found.length === SEARCH_RESULT_LIMIT) {
      more = true;
      break;
    }
  }
  drawResults(target, found, more);
}

function runLongSearch(field: HTMLInputElement): Promise<void> {
  const area = blockOf(field)?.querySelector('._singleSelectAvailableOptionsContent');
  if (!area) return Promise.resolve();
  const term = field.value.toLowerCase();
  const local = kv.get('OnlineBoolCheck') === 'false' || kv.get('OnlineToggleMode') === 'false';
  return local ? SiteListDBFill(area, term) : SiteListAJAXFill(area, term);
}

function endOfHandler(work: Promise<void>): void {
  work.catch((err) => {
    if (!(err instanceof ShownFailure)) throw err;
  });
}

function onLongSearchInput(e: Event): void {
  const field = (e.target as Element | null)?.closest?.('._siteSearchBar');
  if (!(field instanceof HTMLInputElement)) return;
  // Keys right after a drag of the option area belong to no search.
  if (frameState.hasBeenDraggedOrSwiped) return;
  delaySearch(LONG_SEARCH_DELAY_MS, () => {
    frameState.globalSearchTimeout = null;
    endOfHandler(runLongSearch(field));
  });
}

// ---------------------------------------------------------------- reload

/** An option rebuilt by the reload: every value, shown as "code - name" also without a name. */
function reloadOption(row: Row, proto: HTMLElement): HTMLElement {
  const shown = `${text(row.SiteID)} - ${text(row.KnownAs)}`;
  return makeSingleSelectOption(
    shown,
    [
      ['data-displayedvalue', shown],
      ['data-pid', text(row.pid)],
      ['data-siteid', text(row.SiteID)],
      ['data-knownas', text(row.KnownAs)],
      ['data-address', text(row.Address)],
    ],
    proto,
  );
}

/** Downloads the list's client's sites again and rebuilds the options; the box keeps its choice. */
export async function reloadSiteList(control: HTMLElement): Promise<void> {
  const block = blockOf(control);
  const area = block?.querySelector('._singleSelectAvailableOptionsContent');
  if (!block || !area) return;
  createLoadingModal(`${TranslateLabel('Retrieving Site Data')}...`, SITE_CANCEL_DELAY_MS);
  const client = clientOf(area);
  await deleteClientSiteList(client);
  dropDownloadedCopy(block);
  startRun(area);
  area.replaceChildren();
  const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: `SELECT ${SITE_COLUMNS} FROM sites WHERE ClientID = ? OR ClientID = ?`, bind: bothIdForms(client) }], '2.3.6.4', '2.3.6.5');
  const proto = widgetTemplate('_singleSelectListOptionTemplate');
  const options = rows.map((r) => reloadOption(r, proto));
  options[0]?.classList.add('SimpleSelectedOptionStyle');
  fillChunked(area, options);
  removeLoadingModal();
}

// ---------------------------------------------------------------- taking a choice

/**
 * Runs the handler for a tap on a site of the site choice list, with its pid. Every
 * single-select option carries the site option class, so only options inside the site
 * list's own block count, and only those with a whole-number pid (not a no-match text).
 */
export function onSiteChosen(handler: (pid: number, option: HTMLElement) => void): void {
  onTap('._siteSelectListOption', (option) => {
    if (!option.closest(`._singleSelectAvailableOptions.${SITE_LIST_NAME}`)) return;
    const pid = option.getAttribute('data-pid') ?? '';
    if (!/^-?\d+$/.test(pid.trim())) return;
    handler(Number(pid), option);
  });
}

let installed = false;

/** Binds the long-list search and the reload control once per page. */
export function installSiteList(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  for (const type of ['change', 'keyup', 'paste']) document.addEventListener(type, onLongSearchInput);
  onTap('._reloadSiteList', (control) => endOfHandler(reloadSiteList(control)));
}

installSiteList();
