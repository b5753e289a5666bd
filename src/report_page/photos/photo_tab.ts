// The report's Photos tab: every photo of the report's own as a grid, newest name first,
// with where the report uses it; selecting and deleting photos, and new photos that
// belong to no question yet. The same grid serves for choosing photos (choosing.ts).
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { createPictureMessage } from '../../frame/modals/content_modals.ts';
import { frameState } from '../../frame/page/state.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { allQuestions, idKey, sameId, samePath, type QuestionNode } from '../../rules/index.ts';
import { BuildNewFileUpdateJson } from '../../store/live/live_update_records.ts';
import { readReportPhotos } from '../../store/reports/device_photos.ts';
import { deletePicture } from '../../store/reports/photo_rows.ts';
import { selectHeader } from '../info_tab/tabs.ts';
import { pageFunctions } from '../page_functions.ts';
import { saveReportData } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';
import { CompressPhoto, GetPhoto, type PictureSource } from './capture.ts';
import { carried, carry, clearEditingFocus, element, placeAtFront, thumbnailSource, type CarriedPhoto } from './grid.ts';
import { indexPhotoUses, useLines } from './photo_uses.ts';
import { later, PHOTO_ITEM, showPictureNumber } from './question_photos.ts';

/**
 * Both places that draw cells, the fill and addUnattachedPhotoToFullList, hand this pair to
 * placeAtFront, so a photo added later is placed by the same row marks as the drawn ones.
 */
const ROW = '_photoRow';
const FILLING = '_currentPhotoRow';
const hook = (id: string) => document.getElementById(id);
/**
 * An id that is not on the page is passed over silently, so callers need not check which parts of
 * the page exist.
 */
const show = (id: string, shown: boolean) => hook(id)?.classList.toggle('_hide', !shown);

/**
 * The fill empties the container, so its first call here creates the table and a later single
 * photo finds that same one. Without the container the result is null, and both callers then draw
 * nothing.
 */
function gridTable(): HTMLTableElement | null {
  const fill = hook('_photoListFill');
  if (!fill) return null;
  let table = fill.querySelector<HTMLTableElement>(':scope > table');
  if (!table) {
    table = element('table', 'photoListTable');
    fill.append(table);
  }
  return table;
}

export interface TabPhoto extends CarriedPhoto {
  thumbnail: string;
}

/** One cell of the tab's grid. */
export function photoTabCell(photo: TabPhoto, lines: string[], opts: { chosen: boolean; pictureHook: boolean; focus?: boolean }): HTMLTableCellElement {
  // A chosen cell gets no _selectablePicture class. photoCellTapped toggles whatever cell it is
  // given, so this class is what keeps photos already held apart from those that can still be
  // picked.
  const cell = element('td', opts.chosen ? 'AlreadySelectedPicture photoCell' : '_selectablePicture photoCell');
  carry(cell, photo);
  const img = element('img', 'PictureCell');
  img.alt = '';
  img.src = thumbnailSource(photo.thumbnail);
  // The picture carries the photo's data as well as its cell: deletion reads it from the selected
  // cell, while renumbering and the name dialog look for the picture itself.
  carry(img, photo);
  if (opts.pictureHook) img.classList.add('_picture');
  if (opts.focus) img.classList.add('_pictureEditingFocus');
  const name = element('span', '_photosNameSpan photosNameSpan', photo.name);
  cell.append(img, name);
  // A photo that no question uses is marked with "*" in place of its use lines.
  if (!lines.length) cell.append(element('span', 'mandatory', '*'));
  else {
    const box = element('div', 'PhotoUsePaths');
    for (const l of lines) box.append(element('div', 'photoUseLine', l));
    cell.append(box);
  }
  return cell;
}

/** Photo ids of a chosen list: the list, or none for empty text. */
function chosenKeys(chosen: string | readonly unknown[] | null | undefined): Set<string> | null {
  // Null means that nothing is being chosen, and the fill tests for exactly that. An empty list
  // therefore draws like plain browsing, with pictures that open and deletion on offer.
  if (chosen == null || chosen === '' || (Array.isArray(chosen) && chosen.length === 0)) return null;
  const list = Array.isArray(chosen) ? chosen : String(chosen).split(',');
  // Text such as "-2, 7" splits into "-2" and " 7", hence the trim. Values without a key are
  // dropped, and the rest compare with the row keys made by idKey.
  return new Set(list.map((v) => idKey(typeof v === 'string' ? v.trim() : v)).filter((k): k is string => k !== undefined));
}

/** Shows the tab and draws the grid; the photos the choosing target holds show as chosen. */
export async function fillAllPhotoList(chosen: string | readonly unknown[] = ''): Promise<void> {
  const content = hook('_photoListFill');
  if (content) content.scrollTop = 0;
  if (state.isPhone) hook('treeColumn')?.classList.add('_hide');
  showPictureNumber();
  for (const id of ['_reportInfoScreen', '_fullActionList']) show(id, false);
  show('_rgInfoTabs', true);
  selectHeader('_allPhotos');
  show('_fullPhotoList', true);
  // Emptied before the read, so a failed read leaves an empty tab and not the photos of an earlier
  // draw.
  content?.replaceChildren();
  if (state.photoSelectionMode !== 0) for (const id of ['_addNewPhoto', '_addNewPhotoFromDevice']) show(id, false);

  let rows;
  try {
    rows = await readReportPhotos(kv.get('currentReportID') ?? '', 'Name', '2.2.6.3', '2.2.6.4');
  } catch (err) {
    // The tab header must not stay locked after a failed read.
    frameState.functionRunningPleaseWait = false;
    rethrowUnlessShown(err);
    return;
  }
  // Taken after the read, so the buttons follow the mode as it is when the grid is drawn.
  const selecting = state.pictureEditSelectMode;
  show('_engageDeletePhotoMode', !selecting);
  // Selecting for deletion stays cancellable after a redraw; choosing ends by adding.
  show('_disengageDeletePhotoMode', selecting && state.photoSelectionMode === 0);
  const excluded = chosenKeys(chosen);
  // Must follow the line that shows this button outside select mode, because a chosen list
  // overrules it.
  if (excluded) show('_engageDeletePhotoMode', false);
  // One walk of the document serves the whole grid; each row then only looks up its key. With no
  // open report the index is empty and every photo is marked "*".
  const uses = indexPhotoUses(state.currentReport?.document);
  const table = gridTable();
  if (table) {
    for (const r of rows) {
      // Zero marks the service's read-only photos, the same test ownPhotoIds makes.
      if (Number(r.LinkedActionPhoto) === 0) continue;
      const key = idKey(r.MNID)!;
      const cell = photoTabCell(
        { id: r.MNID, name: r.Name, description: r.Description, thumbnail: r.Thumbnail },
        useLines(uses.get(key)),
        { chosen: excluded?.has(key) ?? false, pictureHook: excluded == null },
      );
      // Each cell goes in front of those before it, so rows read in rising name order show
      // falling: Photo-1, Photo-12, Photo-3 come out as Photo-3, Photo-12, Photo-1.
      placeAtFront(table, cell, ROW, FILLING);
    }
  }
  frameState.functionRunningPleaseWait = false;
  removeLoadingModal();
}

/**
 * The selection lives only in the cells' class, in document order. A redraw replaces the cells and
 * so drops it.
 */
function selectedCells(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill .SelectedPicture'));
}

/** A tap on a selectable cell. */
export function photoCellTapped(cell: HTMLElement): void {
  cell.classList.toggle('SelectedPicture');
  if (selectedCells().length > 0) {
    if (state.photoSelectionMode === 0) {
      if (state.pictureEditSelectMode) show('_deleteSelectedPhotos', true);
      else cell.classList.toggle('SelectedPicture');
    } else show('_addSelectedPhotos', true);
  }
  // Counted afresh and not as an else branch, since the toggle above may just have emptied the
  // selection.
  if (selectedCells().length === 0) {
    show('_addSelectedPhotos', false);
    show('_deleteSelectedPhotos', false);
  }
}

export function engageSelectMode(): void {
  if (state.pictureEditSelectMode) return;
  state.pictureEditSelectMode = true;
  show('_engageDeletePhotoMode', false);
  show('_disengageDeletePhotoMode', true);
}

export function disengageSelectMode(): void {
  if (!state.pictureEditSelectMode) return;
  state.pictureEditSelectMode = false;
  show('_engageDeletePhotoMode', true);
  show('_disengageDeletePhotoMode', false);
  // Leaving the mode by its button also drops the selection, otherwise the cells would stay marked
  // with no delete button to act on them.
  for (const c of selectedCells()) c.classList.remove('SelectedPicture');
  show('_deleteSelectedPhotos', false);
}

/** Takes the photo's links out of every photo item of the open report (actions keep theirs). */
export function removePictureFromCurrentReport(mnid: number): void {
  const doc = state.currentReport?.document;
  if (!doc) return;
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  for (const q of allQuestions(doc) as QuestionNode[]) {
    let changed = false;
    for (const it of q.QuestionItems ?? []) {
      if (it == null || Number(it.ItemTypeId) !== PHOTO_ITEM || !Array.isArray(it.LinkedFiles)) continue;
      const links = it.LinkedFiles;
      // Searched from the end and stopped at the first match, so an item loses one link per call,
      // the last: of two equal links the first stays. The break leaves only this item; the
      // question's other photo items are still searched.
      for (let i = links.length - 1; i >= 0; i--) {
        if (links[i] != null && sameId(links[i].ID, mnid)) {
          links.splice(i, 1);
          changed = true;
          break;
        }
      }
    }
    if (!changed) continue;
    // The copy is stored as JSON, so the change to the document's node does not reach it and it
    // has to be written again. Paths are compared because replicas of a question share its id.
    if (copy && samePath(copy.ParentNoPath, q.ParentNoPath)) kv.setJson('currentQuestion', q);
    pageFunctions.fns.updateQuestionInTree(q);
  }
}

/** Deletes the selected photos: each row, then its links and the count; one redraw, one save. */
export async function deleteSelectedTapped(): Promise<void> {
  const button = await confirm(`${TranslateLabel('Do you wish to delete these Pictures')}: `, TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
  if (button !== 1) return;
  // Collected before the first deletion, because a redraw replaces the cells that hold the
  // selection.
  const photos = selectedCells()
    .map((c) => carried(c))
    .filter((p): p is CarriedPhoto => p != null);
  // Deleting the last photo of the list brings the redraw with it, so this stays false only when
  // that last deletion failed, or when nothing was selected.
  let redrawn = false;
  for (const [i, p] of photos.entries()) {
    try {
      await deletePicture(p.id, i, photos.length);
    } catch (err) {
      rethrowUnlessShown(err);
      // This photo keeps its row, links and count, and the loop goes on with the next.
      continue;
    }
    if (i + 1 === photos.length) redrawn = true;
    // Only after the row is gone, so a photo that could not be deleted is still linked.
    removePictureFromCurrentReport(p.id);
    state.pictureNumber -= 1;
    showPictureNumber();
  }
  show('_deleteSelectedPhotos', false);
  if (!redrawn && photos.length) later(fillAllPhotoList(''));
  await saveReportData();
}

/** Puts a new photo's cell in front of the grid and counts it. */
export function addUnattachedPhotoToFullList(thumbnail: string, mnid: number, name = `Photo${mnid}`): void {
  // The new photo has no uses, so its cell shows "*", and it takes the editing focus. The count
  // below rises even when the grid is not on the page.
  const table = gridTable();
  if (table) placeAtFront(table, photoTabCell({ id: mnid, name, description: '', thumbnail }, [], { chosen: false, pictureHook: true, focus: true }), ROW, FILLING);
  state.pictureNumber += 1;
  showPictureNumber();
}

/** Takes (1) or picks (0) a photo of the report that belongs to no question yet. */
export async function getAndAddUnattachedPhoto(source: PictureSource): Promise<void> {
  const picture = await GetPhoto(source);
  if (picture == null) return;
  createLoadingModal(`${TranslateLabel('Compressing Photo')}...`);
  // Stored whole under its final name, "Photo" and its id.
  const stored = await CompressPhoto(kv.get('currentReportID') ?? '', 'Photo', '', picture, true);
  const name = stored.name;
  // Cleared first, so that the new cell is the only one in focus when the name dialog looks for
  // it.
  clearEditingFocus();
  addUnattachedPhotoToFullList(stored.thumbnail, stored.MNID, name);
  // Not awaited: the loading modal closes without waiting for the update record.
  later(BuildNewFileUpdateJson(stored.MNID, name, '', picture, true));
  removeLoadingModal();
  // Only the stored text "false" opens the name dialog; a setting that was never stored skips it.
  if (kv.get('PhotoNameTurnedOff') === 'false') {
    // Set before the dialog opens, since closing it stores the name on the photo with this id.
    kv.set('pictureGottenID', String(stored.MNID));
    await createPictureMessage(picture, name, '', false);
  }
}
