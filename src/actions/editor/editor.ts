// The action editor (fragment `ActionModal`): set-up for the page's mode, opening a record with
// every part of the form filled, the two mode fills, and the photo cells of its grid.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { FormatDateString } from '../../frame/page/formats.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { buildSearchableMultiSelectList } from '../../frame/widgets/multi_select_list.ts';
import { createNewSingleSelectList, setSelectListToDefault, setSelectListToSpecificValue, sharedLayer, byListName } from '../../frame/widgets/single_select_list.ts';
import { kv } from '../../platform/kv.ts';
import { sameId } from '../../rules/index.ts';
import {
  ASSIGNEE_SEARCH_FROM,
  datePartOf,
  serviceAssigneeEntries,
  slaDaysFor,
  slaHasEntries,
  type ActionEditorRecord,
  type ActionFile,
  type LinkedURL,
} from '../records.ts';
import { editorState, isReportMode, storeActionRecord } from './editor_state.ts';

/**
 * Fills the action form from a record and shows it. InitialActionSetUp must run first, because it
 * builds the priority list, and on the report page calls the assignee builder, in which an opening
 * later sets a choice. OpenAction then stores the record, fills what both modes share and hands
 * over to FillOldRGAction on the report page or FillActionManagementAction elsewhere; each of
 * those ends by showing the editor and removing the loading modal. The opening counter in
 * editorState ties late date text to the opening that asked for it. Elements are looked up at the
 * moment of use, and a part absent from the page is skipped.
 */
export const PRIORITY_LIST = '_PriorityList';
export const ASSIGNEE_LIST = '_ActionAvailableAssignees';
export const DEFAULT_ACTION_LIST = '_defaultActionListModal';
export const OPENING_SCROLL_MS = 200;
export const BUSY_CANCEL_MS = 5000;
const LIST_HEIGHT = 300;

export const $ = (id: string): HTMLElement | null => document.getElementById(id);
export const part = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);

/**
 * Toggles the `_hide` class and nothing else, so a missing element is a no-op and an element that
 * also carries `_superhide` keeps that class whatever is passed here.
 */
export function showEl(el: Element | null | undefined, shown = true): void {
  el?.classList.toggle('_hide', !shown);
}

/**
 * The cast is unchecked: T is the caller's promise about the element. Callers that want a textarea
 * must say so, since the default is an input.
 */
export function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return $(id) as T | null;
}

/**
 * The store holds text, so only the exact string 'true' counts; an absent key gives the tablet
 * layout and three photos per row.
 */
function isPhone(): boolean {
  return kv.get('isPhone') === 'true';
}

// ---------------------------------------------------------------- single-select helpers

/** The shown choice's attribute of a list in its box. */
export function chosenAttribute(boxId: string, name: string): string | null {
  // Null covers three cases alike: no such box, no shown choice in it, or a shown choice without
  // that attribute.
  const shown = $(boxId)?.querySelector('.SingleSelectedListOption');
  return shown?.getAttribute(`data-${name}`) ?? null;
}

function listHasValue(listName: string, value: unknown, attr: string): boolean {
  // The options are searched in the shared layer by list name, not inside the list's own box. A
  // list that has not been built yet has no block and so reports no value.
  const block = byListName(sharedLayer(), '_singleSelectAvailableOptions', listName)[0];
  if (!block) return false;
  for (const el of block.querySelectorAll(`[data-${attr}]`)) if (sameId(el.getAttribute(`data-${attr}`), value)) return true;
  return false;
}

/** Shows the entry of the value; a value no entry has shows the list's first entry, not the last choice. */
export function chooseOrDefault(listName: string, value: unknown, attr: string): void {
  if (listHasValue(listName, value, attr)) setSelectListToSpecificValue(listName, value as string, attr);
  else setSelectListToDefault(listName);
}

// ---------------------------------------------------------------- set-up

export function buildPriorityPicker(): void {
  const place = $('_Priority');
  if (!place) return;
  place.replaceChildren();
  const t = TranslateLabel;
  // The text comes first and the value second, hence the column arguments 0, 1 below; lists whose
  // id comes first pass 1, 0. The blank entry has value 0, which is what OpenAction asks for when
  // a record has no priority.
  const entries = [
    ['', 0],
    [`1-${t('High')}`, 1],
    [`2-${t('Medium')}`, 2],
    [`3-${t('Low')}`, 3],
    [`4-${t('Recommendation')}`, 4],
  ];
  createNewSingleSelectList(entries, place, LIST_HEIGHT, ['displayed', 'value'], 0, 1, PRIORITY_LIST, '', false);
}

/** Prepares the editor for `ActionModalMode`; the report page builds its assignee picker here too. */
export function InitialActionSetUp(fillAssignees: () => void = () => undefined): void {
  const edit = $('_actionEdit');
  edit?.classList.toggle('actionEditPhone', isPhone());
  $('ActionEditScrollingForm')?.classList.add(isPhone() ? 'ActionEditScrollingFormPhone' : 'ActionEditScrollingFormTablet');
  buildPriorityPicker();
  // Outside report mode the set-up stops here without calling fillAssignees, because
  // FillActionManagementAction builds the assignee list anew from each record.
  if (!isReportMode()) {
    showEl($('_overdueActionRG'), false);
    showEl($('_outstandingActionCheckbox'), false);
    showEl(part('.actionFormRow._defaultActions'), false);
    showEl($('_actionRGOrigination'), false);
    showEl(part('._autoGen'), false);
    $('_deleteAction')?.classList.add('_superhide', '_hide');
    return;
  }
  showEl($('_overdueActionAM'), false);
  showEl($('_actionRGOrigination'), true);
  showEl($('_OverdueReasonContainer'), false);
  for (const icon of document.querySelectorAll('#_actionCreate .ChangeRequestIcon')) showEl(icon, false);
  showEl($('_CCListSection'), false);
  showEl($('_linkedURLsSection'), false);
  // The assignee list has to exist before an opening on the report page, since FillOldRGAction
  // only picks an entry in it by id.
  fillAssignees();
}

// ---------------------------------------------------------------- showing

export function showEditor(): void {
  $('_actionCreate')?.classList.remove('_hide', 'OffsetMe');
  showEl($('_actionEdit'), true);
}

/**
 * Closes the expanded notes as well, so they do not stay open over the page or reappear with the
 * next record.
 */
export function hideEditor(): void {
  showEl($('_actionEdit'), false);
  showEl($('_expandedNotes'), false);
  $('_actionCreate')?.classList.add('_hide');
}

export function editorShown(): boolean {
  const e = $('_actionEdit');
  // Both wrappers must be free of `_hide`. A missing `_actionEdit` means not shown, while a
  // missing `_actionCreate` does not count against it.
  return !!e && !e.classList.contains('_hide') && !$('_actionCreate')?.classList.contains('_hide');
}

// ---------------------------------------------------------------- notes, links, photos

/** The service's note history as text: parsed inert, its line breaks kept, no markup run. */
export function notesAsText(markup: string): string {
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  // querySelectorAll returns a fixed list, so replacing nodes while looping skips none. Each block
  // then gets a line break at its end and the trailing ones are trimmed: `<p>a</p><p>b<br>c</p>`
  // becomes a, b and c on three lines with nothing after c.
  for (const br of doc.querySelectorAll('br')) br.replaceWith('\n');
  for (const p of doc.querySelectorAll('p, div')) p.append('\n');
  return (doc.body.textContent ?? '').replace(/\n+$/, '');
}

/** Only web addresses become links. */
export function safeLinkAddress(url: unknown): string | null {
  try {
    // The constructor throws on empty text or an address without a scheme, and the catch turns
    // that into null. A `javascript:` address does parse, so the protocol test is what refuses it.
    const u = new URL(String(url ?? ''));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The match is exact: 'pdf' and 'PDF' give the page icon, 'Web Link' the globe, and anything else,
 * 'Pdf' included, the paperclip.
 */
function urlIcon(ext: unknown): string {
  if (ext === 'pdf' || ext === 'PDF') return '\u{1F4C4}';
  if (ext === 'Web Link') return '\u{1F310}';
  return '\u{1F4CE}';
}

function fillLinkedUrls(urls: LinkedURL[] | null): void {
  const table = $('_URLHere');
  table?.replaceChildren();
  const has = Array.isArray(urls) && urls.length > 0;
  showEl($('_linkedURLsSection'), has);
  if (!has || !table) return;
  for (const u of urls) {
    const row = document.createElement('tr');
    const cell = document.createElement('td');
    const href = safeLinkAddress(u.URL);
    // An entry whose address is refused still gets its row, as plain text in a span, so the user
    // sees that the item exists.
    const link = document.createElement(href ? 'a' : 'span');
    link.className = 'linkedUrl';
    if (href) {
      (link as HTMLAnchorElement).href = href;
      (link as HTMLAnchorElement).target = '_blank';
      (link as HTMLAnchorElement).rel = 'noopener noreferrer';
    }
    const icon = document.createElement('span');
    icon.className = 'linkedUrlIcon';
    icon.textContent = urlIcon(u.FileExt);
    // A string passed to append becomes a text node, so markup in a name is displayed and not
    // parsed.
    link.append(icon, ` ${u.URLName ?? ''}`);
    cell.append(link);
    row.append(cell);
    table.append(row);
  }
}

/**
 * Data that already is a data URL is used unchanged; anything else is taken as bare base64 and
 * labelled as JPEG.
 */
function photoSrc(data: unknown): string {
  const s = String(data ?? '');
  return s.startsWith('data:') ? s : `data:image/jpeg;base64,${s}`;
}

/** A cell of the editor's photo grid. */
export function makeActionPhotoCell(file: ActionFile, readOnly: boolean): HTMLTableCellElement {
  const td = document.createElement('td');
  const holder = document.createElement('div');
  holder.id = `_actionPic${String(file.ID)}`;
  holder.className = '_actionPicture actionPictureCell';
  if (readOnly) holder.classList.add('ReadOnly');
  const img = document.createElement('img');
  img.className = '_actionPic PictureCell _editableActionPic';
  img.dataset.id = String(file.ID);
  img.alt = String(file.FileName ?? '');
  img.src = photoSrc(file.FileData);
  const name = document.createElement('span');
  name.className = '_photosNameSpan';
  name.textContent = String(file.FileName ?? '');
  holder.append(img, name);
  td.append(holder);
  return td;
}

/** Puts a cell first in the row being filled, or in a new row at the top; the newest shows first. */
export function placeGridCell(grid: HTMLElement, cell: HTMLElement, rowClass: string, perRow: number): void {
  let row = grid.querySelector<HTMLElement>(`tr.${rowClass}`);
  if (row) row.prepend(cell);
  else {
    row = document.createElement('tr');
    row.className = rowClass;
    row.append(cell);
    grid.prepend(row);
  }
  // The class marks the one row that still has room. With three per row, A, B and C end up as C B
  // A and the row loses the class; D then finds no marked row and starts a new one above it.
  if (row.children.length >= perRow) row.classList.remove(rowClass);
}

export function photosPerRow(): number {
  return isPhone() ? 2 : 3;
}

function fillPhotoGrid(record: ActionEditorRecord): void {
  const grid = $('_picHere');
  if (!grid) return;
  grid.replaceChildren();
  // Photos are editable only on the report page, and there only for action types other than 1.
  // Cells are put in at the front, so the last file of the record is shown first.
  const readOnly = !(isReportMode() && record.ActionType !== 1);
  for (const f of record.LinkedFiles ?? []) placeGridCell(grid, makeActionPhotoCell(f, readOnly), '_currentActionPicRow', photosPerRow());
}

// ---------------------------------------------------------------- opening

function setCounter(id: string, n: number): void {
  const c = $(id);
  if (c) c.textContent = String(n);
}

function fillChoiceList(placeId: string, partEl: HTMLElement | null, listName: string, entries: unknown[][], names: string[], chosen: unknown): void {
  const place = $(placeId);
  place?.replaceChildren();
  // Without entries the whole form row is hidden and no list is built. Otherwise the list must be
  // created before a value can be chosen in it, and a null choice leaves the list as created.
  if (!place || entries.length === 0) {
    showEl(partEl, false);
    return;
  }
  createNewSingleSelectList(entries as never, place, LIST_HEIGHT, names, 1, 0, listName, '', false);
  if (chosen != null) setSelectListToSpecificValue(listName, chosen as string, 'value');
  showEl(partEl, true);
}

/** Whether the description is shown read-only: another report's, or a kind this page does not edit. */
export function descriptionReadOnly(record: ActionEditorRecord): boolean {
  const text = record.Description ?? '';
  // An empty description stays editable whatever the report or type, so the user can always supply
  // one. With text, type 6 of the same report is editable, while type 3 is read-only.
  return text !== '' && (!sameId(record.RG_ReportID, record.ReportID) || (record.ActionType !== 1 && record.ActionType !== 6));
}

/** Shows the record in the editor, "Edit" for an existing action, "Create" for a new one. */
export function OpenAction(record: ActionEditorRecord, isEdit: boolean): void {
  // This number is kept by the closure below and compared when the formatted date arrives, so a
  // slow answer for an earlier record cannot write into a later one's line.
  const opening = ++editorState.openings;
  createLoadingModal(`${TranslateLabel('Opening Action')}...`, BUSY_CANCEL_MS);
  storeActionRecord(record);
  // The timer fires after this whole synchronous fill, when the form is shown; an element that is
  // not laid out ignores scrollTop.
  setTimeout(() => {
    const form = $('ActionEditScrollingForm');
    if (form) form.scrollTop = 0;
  }, OPENING_SCROLL_MS);

  const description = field<HTMLTextAreaElement>('_Description');
  const newNotes = field<HTMLTextAreaElement>('_NewNotes');
  if (description) description.value = record.Description ?? '';
  // The counter gets the string length, so "Fix it" counts as 6.
  setCounter('_actionDescriptionWordCount', (record.Description ?? '').length);
  if (newNotes) newNotes.value = record.NewNotes ?? '';
  setCounter('_actionNewNotesWordCount', (record.NewNotes ?? '').length);

  const readOnly = descriptionReadOnly(record);
  showEl(part('._descriptionStar'), !readOnly);
  if (description) {
    description.classList.toggle('DisabledText', readOnly);
    for (const c of ['_phoneDependantWidth', '_textInput', '_textArea']) description.classList.toggle(c, !readOnly);
    description.rows = readOnly ? 5 : 3;
    description.disabled = readOnly;
    description.readOnly = readOnly;
  }
  // This stands on the report page only; in the other modes FillActionManagementAction sets the
  // same element again from the due date.
  showEl(part('._outstandingAction'), readOnly);

  showEl(part('._cameraPhotoOptions'), record.ActionType === 1 || record.ActionType === 6);
  showEl($('_actionEditMode'), isEdit);
  showEl($('_actionCreateMode'), !isEdit);

  const complete = field('_completeAction');
  if (complete) complete.checked = record.CompleteAction === true;
  showEl($('_completedSection'), record.CompleteAction === true);
  const completed = field('_Completed');
  if (completed) completed.value = record.CompleteAction ? datePartOf(record.CompletedDate) : '';

  fillChoiceList('_rootCauses', part('.actionFormRow._rootCause'), '_rootCauseList', (record.ActionRootCauses ?? []).map((r) => [r.ID, r.Name ?? '', r.ActionType ?? null]), ['value', 'name', 'actiontype'], record.RootCauseID);
  fillChoiceList('_classifications', part('.actionFormRow._classifications'), '_classificationList', (record.ActionClassifications ?? []).map((r) => [r.ID, r.Name ?? '']), ['value', 'name'], record.ClassificationID);

  const origin = $('_actionOrigin');
  if (origin) origin.textContent = record.ActionTypeSource ?? '';
  const notify = field('_notify');
  if (notify) notify.checked = record.NotifyOnChange === true;

  chooseOrDefault(PRIORITY_LIST, record.Priority ?? 0, 'value');

  const sla = record.ActionSLADic;
  const dateSpot = $('_slaActionCreatedDate');
  if (slaHasEntries(sla)) {
    const days = $('_slaDayNumber');
    if (days) days.textContent = `${slaDaysFor(sla, record.Priority) ?? 0} `;
    // Emptied at once, so the previous record's date does not show while the new one is being
    // formatted. If formatting fails, the place stays blank.
    if (dateSpot) dateSpot.textContent = '';
    showEl(part('._SLASection'), true);
    // Each opening offers "Calculate Automatically" again where the table has entries.
    if (isReportMode()) showEl(part('._autoGen'), true);
    const from = record.SysCreatedDate ?? new Date();
    void FormatDateString(from as string).then(
      (text) => {
        // By the time this runs, FillOldRGAction may have put "publish date" here; the publish
        // flag keeps the created date from overwriting it.
        if (opening !== editorState.openings || !dateSpot || dateSpot.dataset.publish === 'true') return;
        dateSpot.textContent = ` ${text}`;
      },
      () => undefined,
    );
  } else {
    showEl(part('._SLASection'), false);
    showEl(part('._autoGen'), false);
  }
  // Must come before FillOldRGAction, which may set the flag again. A flag left from an earlier
  // opening would block this record's created date.
  if (dateSpot) delete dateSpot.dataset.publish;

  const completeBy = field('_CompleteBy');
  if (completeBy) completeBy.value = datePartOf(record.CompleteBy);
  fillLinkedUrls(record.LinkedURLs);

  const notes = record.Notes;
  showEl(part('._oNotes'), notes != null && notes !== '');
  const notesContent = $('_expandedNotesContent');
  if (notesContent) notesContent.textContent = notes ? notesAsText(String(notes)) : '';

  fillPhotoGrid(record);

  if (!isReportMode()) {
    showEl($('_deleteAction'), false);
    FillActionManagementAction(record);
    return;
  }
  // A record without RG_ReportID counts as this report's own. Deleting is offered only for an
  // existing action that does not belong to another report.
  const otherReport = record.RG_ReportID != null && !sameId(record.RG_ReportID, record.ReportID);
  showEl($('_deleteAction'), isEdit && !otherReport);
  FillOldRGAction(record);
}

/** Sets the service-level line's date place to "publish date". */
export function slaPublishDate(): void {
  const spot = $('_slaActionCreatedDate');
  if (!spot) return;
  // The flag is what stops a date still being formatted in OpenAction from replacing this text.
  spot.dataset.publish = 'true';
  spot.textContent = ` ${TranslateLabel('publish date')}`;
}

/** The report page's last step of an opening. */
export function FillOldRGAction(record: ActionEditorRecord): void {
  const auto = field('_autoGenerateOnPublish');
  // Relies on OpenAction having already shown or hidden this part according to the service-level
  // table. When it is hidden, the date field is shown whatever AutoComplete says.
  const autoShown = !part('._autoGen')?.classList.contains('_hide');
  const completeBy = field('_CompleteBy');
  if (autoShown && auto) {
    const on = record.AutoComplete === true || (record.AutoComplete as unknown) === 'true';
    auto.checked = on;
    showEl(completeBy, !on);
    if (on) slaPublishDate();
  } else showEl(completeBy, true);
  chooseOrDefault(ASSIGNEE_LIST, record.Assigned ?? 0, 'id');
  showEditor();
  removeLoadingModal();
}

/**
 * Maps an area name from the record to the element that gets marked and the section whose icon is
 * shown. The keys must match the record's text exactly; other names are skipped.
 */
const AREA_FIELDS: Record<string, [string, string]> = {
  Complete: ['_completeAction', '_completeActionToggle'],
  Assignee: ['_userName', '_assigneeSection'],
  Priority: ['_Priority', '_prioritySection'],
  'Complete By': ['_CompleteBy', '_completeBySection'],
  CCList: ['_CCList', '_CCListSection'],
  'Linked Items': ['_picHere', '_linkedFilesSection'],
};

/** The actions and home pages' last step of an opening. */
export function FillActionManagementAction(record: ActionEditorRecord): void {
  const place = $('_userName');
  if (place) {
    place.replaceChildren();
    const entries = serviceAssigneeEntries(record.ActionAvailableAssigneesDic, record.Assigned);
    createNewSingleSelectList(entries.map((e) => [e.id as number, e.name]), place, LIST_HEIGHT, ['id', 'name'], 1, 0, ASSIGNEE_LIST, '', entries.length - 1 >= ASSIGNEE_SEARCH_FROM);
  }

  const reasons = record.SpecificActionOverDueReason ?? [];
  const reasonPlace = $('_OverdueReason');
  reasonPlace?.replaceChildren();
  if (reasons.length > 0 && reasonPlace) {
    // Two entries are added around the record's reasons: -1 is the blank one and 0 is "Other".
    // Choosing 0 shows the flag that makes the comment mandatory.
    const entries = [[-1, ''], ...reasons.map((r) => [r.ID, r.Reason ?? '']), [0, TranslateLabel('Other')]];
    createNewSingleSelectList(entries as never, reasonPlace, LIST_HEIGHT, ['value', 'reason'], 1, 0, '_OverdueReasonList', '', false);
    const chosen = record.OverdueReasonID;
    showEl($('_overdueReasonCommentContainer'), chosen != null);
    if (chosen != null) {
      setSelectListToSpecificValue('_OverdueReasonList', chosen as number, 'value');
      showEl($('_overdueReasonCommentMandatoryFlag'), sameId(chosen, 0));
    }
    const comment = field<HTMLTextAreaElement>('_overdueReasonComment');
    if (comment) comment.value = record.OverdueReasonComment ?? '';
    showEl($('_OverdueReasonContainer'), true);
  } else showEl($('_OverdueReasonContainer'), false);

  const today = new Date().toISOString().slice(0, 10);
  // Both sides are compared as text, which orders correctly for year-month-day strings. The
  // comparison is strict, so an action due today is not overdue; today is the UTC day.
  const overdue = record.CompleteBy != null && today > datePartOf(record.CompleteBy);
  showEl(part('._outstandingAction'), overdue);

  const unselected = record.UnSelectedActionCCList ?? [];
  const selected = record.SelectedActionCCList ?? [];
  // Each opening replaces the previous opening's lists and their choice modals.
  for (const name of ['_CCList', '_changeRequestAssigneesList']) for (const m of sharedLayer()?.querySelectorAll(`[data-listname="${name}"]`) ?? []) m.remove();
  const ccPlace = $('_CCList');
  ccPlace?.replaceChildren();
  const hasCc = unselected.length > 0 || selected.length > 0;
  showEl($('_CCListSection'), hasCc);
  if (hasCc && ccPlace) buildSearchableMultiSelectList(unselected as never, selected as never, 3, ccPlace, '_CCList', '_CCListHere');
  const verifiers = record.AvailableChangeRequestAssignees ?? [];
  const verifierPlace = $('_changeRequestAssigneesList');
  verifierPlace?.replaceChildren();
  if (verifiers.length > 0 && verifierPlace) buildSearchableMultiSelectList(verifiers as never, [], 3, verifierPlace, '_changeRequestAssigneesList', '_changeRequestAssigneesListHere');

  // Icons and marks of the previous opening are cleared before this record's areas are marked,
  // otherwise they would add up from one record to the next.
  for (const icon of document.querySelectorAll('#_actionCreate .ChangeRequestIcon')) showEl(icon, false);
  for (const el of document.querySelectorAll('._changeRequestRequired')) el.classList.remove('_changeRequestRequired');
  const areas = record.ChangeRequestRequiredAreas ?? [];
  if (areas.length > 0) {
    showEl(part('._changeRequestIconExplanation'), true);
    for (const a of areas) {
      const hit = AREA_FIELDS[a];
      if (!hit) continue;
      $(hit[0])?.classList.add('_changeRequestRequired');
      showEl($(hit[1])?.querySelector('.ChangeRequestIcon'), true);
    }
  }
  showEditor();
  removeLoadingModal();
}
