// The actions page: the client's actions from the service, 30 at a time with the filter
// panel's settings, their due dates in the device's short form, and opening one in the editor.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { FormatDateString } from '../../frame/page/formats.ts';
import { setPageTitle } from '../../frame/page/header.ts';
import { onTap } from '../../frame/page/tap.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, failureText, serviceFailureDetail } from '../../frame/service/failure.ts';
import type { ServiceEnvelope } from '../../frame/service/service_requests.ts';
import { createNewSingleSelectList, setSelectListToDefault } from '../../frame/widgets/single_select_list.ts';
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { sameId } from '../../rules/index.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import type { ActionEditorRecord } from '../records.ts';
import { $, chosenAttribute, InitialActionSetUp, OPENING_SCROLL_MS, OpenAction, showEditor, showEl } from '../editor/editor.ts';
import { editorState } from '../editor/editor_state.ts';
import {
  ACTION_BATCH,
  afterBatch,
  dueDateValue,
  isOverdue,
  listRequestBody,
  priorityLabel,
  siteCaption,
  type ActionFilterSettings,
  type ActionListEntry,
  type ActionListModel,
} from './list_core.ts';
import { actionListState as state } from './state.ts';

const t = TranslateLabel;

/** Space above the list pane and below it, taken once at page start. */
export const PANE_TOP_PX = 75;
export const PANE_HEIGHT_LESS_PX = 135;
const LIST_HEIGHT = 300;

export const PRIORITY_FILTER_LIST = '_priorityFilterList';
export const ACTION_TYPE_FILTER_LIST = '_actionTypeFilterList';
export const SORT_BY_FILTER_LIST = '_sortByFilterList';

const PRIORITY_ENTRIES: [string, number][] = [['All', 0], ['High', 1], ['Medium', 2], ['Low', 3], ['Recommendation', 4]];
const SORT_ENTRIES: [string, number][] = [['Action ID', 0], ['Priority', 1], ['Site', 2], ['Complete By', 3], ['Type', 4]];
const ACTION_TYPE_ENTRIES: [string, number][] = [
  ['All', 0], ['Document', 1], ['Incident Details', 2], ['Hazard', 3], ['Incident Investigation', 4], ['Incident Hazard', 5],
  ['Non Conformance', 7], ['Risk Register', 8], ['Risk Register Future Action', 9], ['Registers', 11],
  ['Incident Details - In Progress', 12], ['MOC - Mitigation', 13], ['MOC - Contingency', 14],
];

const TOGGLES: [keyof ActionFilterSettings, string, boolean][] = [
  ['myactions', '_myActionsToggle', true],
  ['overdueactions', '_overdueToggle', false],
  ['createdactions', '_createdActionsToggle', false],
  ['ccdactions', '_ccDToggle', false],
];
const LISTS: [keyof ActionFilterSettings, string, string][] = [
  ['sortby', '_sortByFilterHere', SORT_BY_FILTER_LIST],
  ['priority', '_priorityFilterHere', PRIORITY_FILTER_LIST],
  ['actiontype', '_actionTypeFilterHere', ACTION_TYPE_FILTER_LIST],
];

// ---------------------------------------------------------------- the filter panel

function buildFilterList(placeId: string, listName: string, entries: [string, number][]): void {
  const place = $(placeId);
  if (!place) return;
  place.replaceChildren();
  createNewSingleSelectList(entries.map(([label, code]) => [t(label), code]), place, LIST_HEIGHT, ['displayed', 'value'], 0, 0, listName, '', false);
}

export function buildFilterLists(): void {
  buildFilterList('_priorityFilterHere', PRIORITY_FILTER_LIST, PRIORITY_ENTRIES);
  buildFilterList('_actionTypeFilterHere', ACTION_TYPE_FILTER_LIST, ACTION_TYPE_ENTRIES);
  buildFilterList('_sortByFilterHere', SORT_BY_FILTER_LIST, SORT_ENTRIES);
}

function toggleOn(id: string): boolean {
  const ticked = $(id)?.querySelector('._tickedBox');
  return !!ticked && !ticked.classList.contains('_hide');
}

function setToggle(id: string, on: boolean): void {
  const toggle = $(id);
  showEl(toggle?.querySelector('._tickedBox'), on);
  showEl(toggle?.querySelector('._emptyBox'), !on);
  toggle?.setAttribute('aria-checked', String(on));
}

/** The panel's present state as the eight filter fields. */
export function getActionFilterSettings(): ActionFilterSettings {
  const s = {} as ActionFilterSettings;
  for (const [name, id] of TOGGLES) s[name] = toggleOn(id) ? 'true' : 'false';
  for (const [name, boxId] of LISTS) s[name] = chosenAttribute(boxId, 'value') ?? '0';
  s.searchtext = ($('_searchFilter') as HTMLInputElement | null)?.value ?? '';
  const ordered = {} as ActionFilterSettings;
  for (const k of ['myactions', 'overdueactions', 'createdactions', 'ccdactions', 'sortby', 'priority', 'actiontype', 'searchtext'] as const) ordered[k] = s[k];
  return ordered;
}

/** The panel back at its defaults; nothing is requested. */
export function resetActionFilterSettings(): void {
  for (const [, id, on] of TOGGLES) setToggle(id, on);
  for (const [, , listName] of LISTS) setSelectListToDefault(listName);
  const search = $('_searchFilter') as HTMLInputElement | null;
  if (search) search.value = '';
}

function confirmFilterOptions(): void {
  $('_fullActionList')?.replaceChildren();
  state.currentActionAmount = 0;
  state.currentFilterSettings = getActionFilterSettings();
  createLoadingModal(`${t('Getting List of Actions')}...`);
  showEl($('_filterOptions'), false);
  void getFullActionList(0, ACTION_BATCH);
}

// ---------------------------------------------------------------- the list

function setCounter(shown: string, total: string): void {
  const a = $('_currentAmount');
  const b = $('_totalAmount');
  if (a) a.textContent = shown;
  if (b) b.textContent = total;
}

function showBody(): void {
  showEl($('pageContent'), true);
}

/** Requests one batch and shows it. */
export async function getFullActionList(skip: number, take = ACTION_BATCH): Promise<void> {
  const body = listRequestBody(kv.get('defaultclientid'), state.currentFilterSettings, skip, take);
  const reply = await post(`${serviceRoot()}getFullActionList?`, { form: body });
  if (!reply.ok) {
    fail('3.0.6.23', serviceFailureDetail(reply, t('There was an error getting your list of actions.')));
    removeLoadingModal();
    return;
  }
  showEl($('_noActionsFound'), false);
  showEl($('_fullActionList'), true);
  const model = (parseJson(reply.text) as ServiceEnvelope<ActionListModel> | undefined)?.model;
  const entries = model?.clientactions;
  if (Array.isArray(entries) && entries.length > 0) {
    const after = afterBatch(state.currentActionAmount, entries.length, model?.totalcount);
    state.currentActionAmount = after.shown;
    setCounter(String(after.shown), after.total);
    showEl($('_getMoreActions'), after.more);
    displayActionsInList(entries);
    return;
  }
  showEl($('_noActionsFound'), true);
  showEl($('_fullActionList'), false);
  showBody();
  setCounter('0', '0');
  removeLoadingModal();
}

interface Captions {
  id: string;
  due: string;
  priority: string;
  site: Record<string, string>;
  labels: Record<string, string>;
}

function captions(): Captions {
  const site: Record<string, string> = {};
  for (const c of ['Site', 'Site Name', 'Site ID']) site[c] = t(c);
  const labels: Record<string, string> = {};
  for (const p of [1, 2, 3, 4]) labels[priorityLabel(p)] = t(priorityLabel(p));
  return { id: t('ID'), due: t('Due'), priority: t('Priority'), site, labels };
}

function text(row: Element, selector: string, value: string): void {
  const el = row.querySelector(selector);
  if (el) el.textContent = value;
}

function makeRow(proto: HTMLElement, entry: ActionListEntry, c: Captions, now: Date): HTMLElement {
  const row = proto.cloneNode(true) as HTMLElement;
  row.dataset.actionid = String(entry.actionid);
  text(row, '._idCaption', c.id);
  text(row, '._actionIdHere', String(entry.actionid));
  if (entry.completebydate == null) row.querySelector('._dueFact')?.remove();
  else {
    text(row, '._dueCaption', c.due);
    if (isOverdue(entry.completebydate, now)) row.querySelector('._dueDateHere')?.classList.add('overdue');
  }
  text(row, '._priorityCaption', c.priority);
  const label = priorityLabel(entry.priority);
  text(row, '._priorityHere', label ? (c.labels[label] ?? t(label)) : '');
  const site = siteCaption(entry);
  if (!site) row.querySelector('._siteFact')?.remove();
  else {
    text(row, '._siteCaption', c.site[site.caption]);
    text(row, '._siteHere', site.text);
  }
  text(row, '._actionDescriptionHere', entry.description == null ? '' : String(entry.description));
  return row;
}

function rowPrototype(): HTMLElement | null {
  const tpl = $('_actionRowTemplate');
  return tpl instanceof HTMLTemplateElement ? (tpl.content.firstElementChild as HTMLElement | null) : null;
}

/** Adds one row per entry behind the rows shown, in one step; then the due dates follow. */
export function displayActionsInList(entries: readonly ActionListEntry[]): void {
  const pane = $('_fullActionList');
  const proto = rowPrototype();
  const rows: HTMLElement[] = [];
  if (pane && proto) {
    const c = captions();
    const now = new Date();
    const batch = document.createDocumentFragment();
    for (const e of entries) {
      const row = makeRow(proto, e, c, now);
      rows.push(row);
      batch.append(row);
    }
    pane.append(batch);
  }
  void PutDatesInThere(rows, entries, 0);
  showBody();
  removeLoadingModal();
}

/**
 * Writes the due dates of the batch just drawn from `index` on, one after another. Each
 * batch keeps its own rows, so a later batch never takes an earlier one's dates.
 */
export async function PutDatesInThere(rows: readonly HTMLElement[], entries: readonly ActionListEntry[], index: number): Promise<void> {
  for (let i = index; i < entries.length && i < rows.length; i++) {
    const due = dueDateValue(entries[i].completebydate);
    if (!due) continue;
    let shown: string;
    try {
      shown = await FormatDateString(due);
    } catch {
      // The frame has logged it; this row and the later ones of the batch stay empty.
      return;
    }
    const spot = rows[i].querySelector('._dueDateHere');
    if (spot) spot.textContent = shown;
  }
}

// ---------------------------------------------------------------- opening an action

/**
 * Opens a record received from the service in the editor, in edit form: it becomes the
 * action being edited and the reference of the change-request test.
 */
export function openServiceRecord(id: number | string, model: ActionEditorRecord): void {
  state.currentActionEditingID = id;
  state.currentActionOldJSON = JSON.stringify(model);
  OpenAction(model, true);
}

/**
 * The editor's opening as service content calls it (the home page): a record opened in edit
 * form is one received from the service, and is kept as the change-request test's reference
 * as the actions page keeps its own; a new action has no received record.
 */
export function openContentAction(model: ActionEditorRecord, isEdit: boolean): void {
  if (isEdit) {
    openServiceRecord(model?.ActionID ?? 0, model);
    return;
  }
  state.currentActionOldJSON = null;
  OpenAction(model, false);
}

/** A tap on a row: the open action shown again as left, or another action's record fetched. */
export async function openActionRow(id: string): Promise<void> {
  if (state.currentActionEditingID !== 0 && sameId(id, state.currentActionEditingID)) {
    showEditor();
    setTimeout(() => {
      const form = $('ActionEditScrollingForm');
      if (form) form.scrollTop = 0;
    }, OPENING_SCROLL_MS);
    return;
  }
  createLoadingModal(`${t('Getting Action Information')}...`);
  const reply = await post(`${serviceRoot()}getActionJSON?`, { form: { actionid: id } });
  const fixed = t('There was an error getting the Action Information.');
  const model = reply.ok ? (parseJson(reply.text) as ServiceEnvelope<ActionEditorRecord> | undefined)?.model : undefined;
  if (!reply.ok || model == null || typeof model !== 'object') {
    // A success without a record is told as a failure: nothing would open otherwise.
    if (reply.ok) void alert(failureText('3.0.6.24', fixed), t('Alert'), t('OK'));
    else fail('3.0.6.24', serviceFailureDetail(reply, fixed));
    removeLoadingModal();
    return;
  }
  openServiceRecord(Number.isFinite(Number(id)) ? Number(id) : id, model);
}

// ---------------------------------------------------------------- page start and controls

/** The page's own start, once the title bar and the editor are there. */
export async function startActionListPage(): Promise<void> {
  setPageTitle(t('Actions'));
  const pane = $('_fullActionList');
  if (pane) {
    pane.style.top = `${PANE_TOP_PX}px`;
    pane.style.height = `${window.innerHeight - PANE_HEIGHT_LESS_PX}px`;
  }
  editorState.ActionModalMode = 'ActionManagement';
  InitialActionSetUp();
  buildFilterLists();
  state.currentFilterSettings = getActionFilterSettings();
  if (kv.get('OnlineBoolCheck') === 'true') {
    createLoadingModal(`${t('Getting List of Actions')}...`);
    await getFullActionList(0, ACTION_BATCH);
    return;
  }
  await alert(t('You need to have access to the internet to use this page'), t('Alert'), t('OK'));
  openPage(kv.get('DefaultRedirectDestination') || 'frontPage');
}

let bound = false;

export function bindActionListPage(): void {
  if (bound) return;
  bound = true;
  onTap('#_openFilterOptions', () => showEl($('_filterOptions'), true));
  onTap('._filterToggle', (el) => setToggle(el.id, !toggleOn(el.id)));
  onTap('#_confirmFilterOptions', confirmFilterOptions);
  onTap('#_resetFilterOptions', () => {
    resetActionFilterSettings();
    confirmFilterOptions();
  });
  onTap('#_cancelFilterOptions', () => showEl($('_filterOptions'), false));
  onTap('#_getMoreActions', () => {
    createLoadingModal(`${t('Getting next batch of Actions')}...`);
    void getFullActionList(state.currentActionAmount, ACTION_BATCH);
  });
  onTap('._actionRow', (row) => void openActionRow(row.dataset.actionid ?? ''));
}
