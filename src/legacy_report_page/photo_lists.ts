// The older page's Actions and Photos tabs and its picture dialog, over the older photo table
// `pictures`: the grid in name order with where each photo is used, selecting and deleting
// photos, photos tied to no question, and the name dialog of a photo.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createPictureMessage } from '../frame/modals/content_modals.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick, unFocusOnclickWithoutRemovingModal } from '../frame/modals/loading_modal.ts';
import { frameState } from '../frame/page/state.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { confirm } from '../platform/dialogs.ts';
import { getImageFileLocation } from '../platform/files.ts';
import { nextTask } from '../platform/http.ts';
import { kv } from '../platform/kv.ts';
import { allQuestions, sameId, type QuestionNode, type ReportAction } from '../rules/index.ts';
import { lockInputs } from '../frame/widgets/single_select_list.ts';
import { selectHeader } from '../report_page/info_tab/tabs.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { removePictureFromCurrentReport } from '../report_page/photos/photo_tab.ts';
import { saveReportRow } from '../report_page/report_save.ts';
import type { OlderPhotoRow } from '../store/reports/older_photos.ts';
import { olderImageAddress, photoUsesIndex, usageLines, usesOf } from './older_pictures.ts';
import { addPictureRow, deletePictureRow, renamePictureRows, reportPictureRows } from './pictures_rows.ts';
import { legacyState as state } from './state.ts';

/**
 * Works straight on the page's DOM: opening a tab hides the other panes through the `_hide` class,
 * builds a new table and fills it from the report document or the photo rows. The selection is
 * held only as the `SelectedPicture` class on cells, and `pictureEditSelectMode` and
 * `photoSelectionMode` in the shared state decide what a tap means. The name dialog spans several
 * calls: `pictureTapped` stores the photo id in `kv` and marks the tapped picture, and the later
 * save relies on both. A stored new photo, or a delete run whose last photo succeeded, ends in a
 * fresh drawing of the Photos tab.
 */
const hook = (id: string) => document.getElementById(id);
/**
 * An id with no element on the page is passed over, so callers can name hooks that only some
 * layouts have.
 */
const show = (id: string, shown: boolean) => hook(id)?.classList.toggle('_hide', !shown);
/**
 * Null and undefined become an empty string, while 0 stays "0", so a zero id is not lost.
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/**
 * `content` is set as text, so markup in a photo name or action description is shown literally and
 * not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content != null) e.textContent = content;
  return e;
}

/**
 * Drives both the column widths and the row breaks, so the two must keep using it together: 3
 * gives cells of 33%, 2 gives 50%.
 */
export function perRow(): number {
  return state.isPhone ? 2 : 3;
}

/**
 * Shows the count held in the state and does not count rows, so a caller changes `pictureNumber`
 * first.
 */
function showPhotoNumber(): void {
  const n = hook('photoNo');
  if (n) n.textContent = `(${state.pictureNumber})`;
}

/** Every `ReportAction` of the report, in document order. */
export function reportActions(): ReportAction[] {
  const doc = state.currentReport?.document;
  if (!doc) return [];
  // `Actions` may be null or hold null entries; both are dropped here, so callers can read fields
  // of each result without a check.
  return allQuestions(doc).flatMap((q) => ((q.Actions as ReportAction[] | null | undefined) ?? []).filter((a) => a != null));
}

function actionRowEntry(action: ReportAction, label: string): HTMLTableRowElement {
  const row = el('tr', 'actionEntry');
  row.dataset.aid = text(action.ID);
  row.append(el('td', 'actionRow', label));
  return row;
}

/** Opens the Actions tab: the report's own actions and the outstanding ones. */
export function fillAllActionList(): void {
  const doc = state.currentReport?.document;
  const actions = reportActions();
  if (state.isPhone) show('treeColumn', false);
  show('_reportInfoScreen', false);
  show('_fullPhotoList', false);
  show('_fullActionList', true);
  show('_rgInfoTabs', true);
  selectHeader('_allActions');
  const reportId = doc?.ReportID;
  // The order matters: `tables[0]` below takes the report's own actions and `tables[1]` the
  // outstanding ones.
  const blocks: [string, string, string][] = [
    ['_actionListFill', 'Actions', '_actionFullListTable'],
    ['_outstandingActionListFill', 'Outstanding Actions', '_outstandingFullActionListTable'],
  ];
  const tables = blocks.map(([blockId, title, tableId]) => {
    // The page's markup has only the tab's pane: the two blocks are made in it once.
    let block = hook(blockId);
    if (!block) {
      block = el('div', blockId);
      block.id = blockId;
      hook('_fullActionList')?.append(block);
    }
    // A new table replaces the old one each time, so opening the tab twice does not list an action
    // twice.
    const table = el('table', tableId);
    table.id = tableId;
    table.append(el('tr', 'borderbot'));
    block?.replaceChildren(el('div', 'title', TranslateLabel(title)), table);
    return table;
  });
  // The number in the header leaves out unlinked actions of other reports, though they are listed.
  // With 2 own, 1 linked and 1 unlinked action it reads (3), while the two tables hold 4 entries.
  const count = actions.filter((a) => sameId(a.RG_ReportID, reportId) || a.Linked === true).length;
  const no = hook('actionNo');
  if (no) no.textContent = `(${count})`;
  let own = 0;
  let outstanding = 0;
  for (const a of actions) {
    if (!sameId(a.RG_ReportID, reportId)) {
      tables[1].append(actionRowEntry(a, `${a.Linked === true ? '[Linked]' : '[Unlinked]'} ${text(a.Description)}`));
      outstanding++;
    } else {
      tables[0].append(actionRowEntry(a, text(a.Description)));
      own++;
    }
  }
  // Blank space after the last own action. It is not counted in `own`, so a block holding nothing
  // else is still hidden below.
  const spacer = el('tr', '');
  const cell = el('td', '');
  for (let i = 0; i < 4; i++) cell.append(document.createElement('br'));
  spacer.append(cell);
  tables[0].append(spacer);
  show('_actionListFill', own > 0);
  show('_outstandingActionListFill', outstanding > 0);
}

/**
 * Null means that no choice is under way, whereas an empty array gives an empty set and still
 * counts as choosing. Ids pass through `Number`, so "5,07" gives the keys "5" and "7" and matches
 * rows whose ids are numbers or text.
 */
function chosenKeys(list: string | readonly unknown[]): Set<string> | null {
  if (list === '' || list == null) return null;
  const items = Array.isArray(list) ? list : String(list).split(',');
  return new Set(items.map((v) => String(Number(v))));
}

/** A picture element; the address is set as a property, never as markup. */
export function pictureImg(className: string, address: string): HTMLImageElement {
  const img = el('img', className);
  img.alt = '';
  img.src = address;
  return img;
}

/** One cell of the Photos tab. */
export function olderPhotoCell(row: OlderPhotoRow, lines: string[], chosen: boolean, pictureHook: boolean, folder: string): HTMLTableCellElement {
  // A photo already chosen gets its own class in place of `_selectablePicture`, so the two kinds
  // can be told apart by class.
  const cell = el('td', chosen ? 'AlreadySelectedPicture photoCell' : '_selectablePicture photoCell');
  // Put on both the cell and the picture, because deleting reads the id from the cell and the name
  // dialog reads it from the picture.
  const data = { id: text(row.UniquePicID), name: text(row.Name), des: text(row.Description) };
  Object.assign(cell.dataset, data);
  const pic = pictureImg(pictureHook ? 'PictureCell _picture' : 'PictureCell', olderImageAddress(row.Picture, folder));
  Object.assign(pic.dataset, data, { picture: text(row.Picture) });
  cell.append(pic, el('span', '_photosNameSpan photosNameSpan', data.name));
  if (!lines.length) cell.append(el('span', 'mandatory', '*'));
  for (const line of lines) cell.append(el('div', 'PhotoUsePaths', line));
  return cell;
}

/** Cells in rows of 3 (2 on phones), in the order given. */
export function placeInRows(table: HTMLTableElement, cells: readonly HTMLTableCellElement[], n = perRow(), rowClass = '_photoRow', filling = '_currentPhotoRow'): void {
  // Picks up a row that an earlier call left short, so cells can arrive in several calls. With 3
  // to a row, 2 cells and then 4 more give two full rows.
  let row = table.querySelector<HTMLTableRowElement>(`tr.${filling}`);
  for (const cell of cells) {
    if (!row) {
      row = el('tr', `${rowClass} ${filling}`);
      table.append(row);
    }
    cell.style.width = `${Math.floor(100 / n)}%`;
    row.append(cell);
    // Only a row still short of cells keeps the `filling` class; a full one loses it, or the next
    // call would add to it.
    if (row.cells.length >= n) {
      row.classList.remove(filling);
      row = null;
    }
  }
}

/** Opens the Photos tab; `pictureList` (ids) shows those photos as already chosen. */
export async function fillAllPhotoList(pictureList: string | readonly unknown[]): Promise<void> {
  const content = hook('_photoListFill');
  if (content) content.scrollTop = 0;
  if (state.isPhone) show('treeColumn', false);
  showPhotoNumber();
  show('_reportInfoScreen', false);
  show('_fullActionList', false);
  show('_rgInfoTabs', true);
  show('_fullPhotoList', true);
  selectHeader('_allPhotos');
  // Emptied before the rows are read, so a failed read leaves an empty tab and no outdated photos.
  content?.replaceChildren();
  if (state.photoSelectionMode !== 0) for (const id of ['_addNewPhoto', '_addNewPhotoFromDevice']) show(id, false);
  let rows: OlderPhotoRow[];
  try {
    rows = await reportPictureRows(kv.get('currentReportID'), ['2.2.6.3', '2.2.6.4'], true);
  } catch (err) {
    frameState.functionRunningPleaseWait = false;
    rethrowUnlessShown(err);
    return;
  }
  show('_engageDeletePhotoMode', !state.pictureEditSelectMode);
  show('_disengageDeletePhotoMode', state.pictureEditSelectMode && state.photoSelectionMode === 0);
  const chosen = chosenKeys(pictureList);
  // Must come after the two buttons are set above, since it overrides the first: no delete mode is
  // offered while photos are being chosen.
  if (chosen) show('_engageDeletePhotoMode', false);
  const doc = state.currentReport?.document;
  const uses = doc ? photoUsesIndex(doc) : new Map();
  const folder = getImageFileLocation();
  const table = el('table', 'photoListTable');
  table.style.width = '100%';
  // Fixed columns: a last row short of photos keeps its cells at a third (a half on phones).
  table.style.tableLayout = 'fixed';
  const columns = el('colgroup', '');
  for (let i = 0; i < perRow(); i++) columns.append(el('col', ''));
  for (const c of Array.from(columns.children) as HTMLElement[]) c.style.width = `${Math.floor(100 / perRow())}%`;
  table.append(columns);
  content?.append(table);
  // Drawn a few rows per task, so that large images do not hold the page for long.
  const fill = ++fillNumber;
  for (let at = 0; at < rows.length; at += CELLS_PER_TASK) {
    if (at > 0) await nextTask();
    // Checked after each wait, since a newer drawing may have started meanwhile. Leaving here also
    // skips the clean-up below, which is then left to the newer drawing.
    if (fill !== fillNumber) return;
    const part = rows.slice(at, at + CELLS_PER_TASK);
    // With a choice list the pictures are drawn without the `_picture` class, and cells whose id
    // is in the list are drawn as already chosen.
    placeInRows(
      table,
      part.map((r) => olderPhotoCell(r, usageLines(usesOf(uses, r.UniquePicID)), chosen?.has(String(Number(r.UniquePicID))) ?? false, chosen == null, folder)),
    );
  }
  frameState.functionRunningPleaseWait = false;
  removeLoadingModal();
}

/**
 * Divisible by both 3 and 2, so each full portion ends on a complete row on either layout.
 */
const CELLS_PER_TASK = 12;
/** A newer drawing of the tab stops an older one still under way. */
let fillNumber = 0;


/**
 * Reads the marks from the page each time, so drawing the tab again also clears the selection.
 */
function selectedCells(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill .SelectedPicture'));
}

/** A tap on a photo of the tab: marks it for deleting or choosing; browsing marks nothing. */
export function selectablePictureTapped(cell: HTMLElement): void {
  // Marks first and takes the mark back below when the page is only browsing. The count is
  // therefore read again at the end, and the last mark removed hides both buttons.
  cell.classList.toggle('SelectedPicture');
  if (selectedCells().length) {
    if (state.photoSelectionMode === 0) {
      if (state.pictureEditSelectMode) show('_deleteSelectedPhotos', true);
      else cell.classList.toggle('SelectedPicture');
    } else show('_addSelectedPhotos', true);
  }
  if (!selectedCells().length) {
    show('_addSelectedPhotos', false);
    show('_deleteSelectedPhotos', false);
  }
}

export function engageDeletePhotoMode(): void {
  if (state.pictureEditSelectMode) return;
  state.pictureEditSelectMode = true;
  show('_engageDeletePhotoMode', false);
  show('_disengageDeletePhotoMode', true);
}

export function disengageDeletePhotoMode(): void {
  if (!state.pictureEditSelectMode) return;
  state.pictureEditSelectMode = false;
  show('_engageDeletePhotoMode', true);
  show('_disengageDeletePhotoMode', false);
  // Marks do not outlive the mode; otherwise the next round of deleting would start with photos
  // picked earlier.
  for (const c of selectedCells()) c.classList.remove('SelectedPicture');
  show('_deleteSelectedPhotos', false);
}

/** Deletes the marked photos, each in a batch of its own, then draws the tab again. */
export async function deleteSelectedPhotos(): Promise<void> {
  const button = await confirm(`${TranslateLabel('Do you wish to delete these Pictures')}: `);
  if (button !== 1) return;
  // The ids are copied out before the first delete, so the loop does not depend on the cells
  // staying on the page.
  const ids = selectedCells().map((c) => c.dataset.id ?? '');
  let lastDone = false;
  for (const [i, id] of ids.entries()) {
    try {
      await deletePictureRow(id);
    } catch (err) {
      // When the error is not thrown on, the loop goes to the next photo; the count and the report
      // document stay as they were for this one.
      removeLoadingModal();
      rethrowUnlessShown(err);
      continue;
    }
    removePictureFromCurrentReport(Number(id));
    state.pictureNumber -= 1;
    showPhotoNumber();
    // True only when the final id was deleted: for ids 4, 5 and 6, a failure at 5 still leads to
    // the redraw.
    lastDone = i === ids.length - 1;
  }
  show('_deleteSelectedPhotos', false);
  // Saved once after the loop, covering the removals made in the report document for all photos
  // that were deleted.
  if (ids.length) await saveReportRow();
  if (lastDone) await fillAllPhotoList('');
}

/** The tap on a picture: the name dialog of the photo, when it belongs to the open report. */
export async function pictureTapped(picture: HTMLElement): Promise<void> {
  // In delete mode a tap is for marking, so no dialog opens.
  if (state.pictureEditSelectMode) return;
  lockInputs();
  const id = picture.dataset.id ?? '';
  // Kept as JSON because `savePictureModeTwo` parses it: id 57 is stored with its quotes and comes
  // back as the text "57".
  kv.set('pictureGottenID', JSON.stringify(id));
  // At most one picture may carry this mark, since `closePictureModal` takes the first one it
  // finds.
  for (const e of document.querySelectorAll('._pictureEditingFocus')) e.classList.remove('_pictureEditingFocus');
  picture.classList.add('_pictureEditingFocus');
  let rows: OlderPhotoRow[];
  try {
    // The ids are compared as text, because the dataset holds strings while a row's id may be a
    // number.
    rows = (await reportPictureRows(kv.get('currentReportID'), ['2.2.6.13', '2.2.6.14'])).filter((r) => text(r.UniquePicID) === id);
  } catch (err) {
    unlockInputs();
    rethrowUnlessShown(err);
    return;
  }
  // Inputs were locked on entry; without a matching row no dialog follows, so they are released
  // here.
  if (!rows.length) unlockInputs();
  const folder = getImageFileLocation();
  for (const row of rows) {
    state.modalPicMode = 2;
    const address = olderImageAddress(row.Picture, folder);
    kv.set('pictureGotten', address);
    await createPictureMessage(address, text(row.Name), text(row.Description), false);
    unFocusOnclickWithoutRemovingModal();
  }
}

/** The inputs usable again at once, where no dialog follows. */
function unlockInputs(): void {
  for (const e of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) e.disabled = false;
  for (const e of document.querySelectorAll('._singleSelectListChosenOption')) e.classList.remove('disabledSelect');
}

/** Quotes in a photo name become "_". */
export function cleanOlderName(name: string): string {
  // For example, `Door 3" left` becomes `Door 3_ left`.
  return name.replace(/["']/g, '_');
}

/** "Done" in the dialog: the new name and description, on the page and in the table. */
export async function closePictureModal(): Promise<void> {
  lockInputs();
  // A missing name field gives an empty name, which `savePictureModeTwo` treats as nothing to
  // save.
  const name = cleanOlderName((hook('_pictureName') as HTMLInputElement | null)?.value ?? '');
  const description = (hook('_pictureDescription') as HTMLTextAreaElement | null)?.value ?? '';
  const focus = document.querySelector<HTMLElement>('._pictureEditingFocus');
  if (focus) {
    focus.dataset.name = name;
    focus.dataset.des = description;
    // The label is sought in the nearest enclosing container, so only the tapped photo's own label
    // changes.
    const label = focus.closest('td, .linkedFileItem, ._actionPicture')?.querySelector('._photosNameSpan');
    if (label) label.textContent = name;
  }
  await savePictureModeTwo(name, description);
}

/**
 * Closes the name dialog before anything else, then shows the saving message only if there is a
 * name to write. Both the failing and the normal way out remove that message and release the
 * focus.
 */
export async function savePictureModeTwo(name: string | null, description: string): Promise<void> {
  removeLoadingModal();
  if (name == null || name === '') {
    unFocusOnclick();
    return;
  }
  createLoadingModal(`${TranslateLabel('Saving Photo Data')}...`, 5000);
  try {
    // Without a stored id the fallback is valid JSON for an empty string, so the parse itself does
    // not fail.
    await renamePictureRows(JSON.parse(kv.get('pictureGottenID') ?? '""'), name, description);
  } catch (err) {
    removeLoadingModal();
    unFocusOnclick();
    rethrowUnlessShown(err);
    return;
  }
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  // An open question is drawn again from its stored copy so that it shows the new name. Otherwise
  // delete mode is ended, provided the info tabs are showing and the action form is present but
  // hidden.
  if (!hook('_specificQuestionSection')?.classList.contains('_hide') && copy) pageFunctions.fns.updateQuestion(copy);
  else if (hook('_actionCreate')?.classList.contains('_hide') && !hook('_rgInfoTabs')?.classList.contains('_hide')) state.pictureEditSelectMode = false;
  removeLoadingModal();
  unFocusOnclick();
}

/** Stores a photo tied to no question and draws the Photos tab again. */
export async function savePictureModeThree(id: number, name: string, description: string, picture: string): Promise<void> {
  try {
    await addPictureRow({ id, reportId: kv.get('currentReportID'), name, description, picture });
  } catch (err) {
    removeLoadingModal();
    unFocusOnclick();
    rethrowUnlessShown(err);
    return;
  }
  // Reset before drawing, because `fillAllPhotoList` reads this flag to decide which delete-mode
  // button to show.
  state.pictureEditSelectMode = false;
  await fillAllPhotoList('');
}
