// The photos of a question's linked-photo item (kind 11): its grid of thumbnails, taking or
// picking a photo for it, linking a stored photo to it and removing one from it. The
// picture itself stays in the photo table; the item's `LinkedFiles` hold the links.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclickWithoutRemovingModal } from '../../frame/modals/loading_modal.ts';
import { createPictureMessage, getPhotoModal } from '../../frame/modals/content_modals.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, samePath, searchReport, type FileLink, type QuestionItem, type QuestionNode } from '../../rules/index.ts';
import { BuildNewFileUpdateJson, BuildQuestionFileLinkUpdateJson } from '../../store/live/live_update_records.ts';
import { readReportPhotos } from '../../store/reports/device_photos.ts';
import { pageFunctions } from '../page_functions.ts';
import { saveReportData } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';
import { CompressPhoto, GetPhoto, type PictureSource, type StoredPhoto } from './capture.ts';
import { holdsAll, ownPhotoIds } from './own_photos.ts';
import { carriedId, carry, clearEditingFocus, element, placeAtFront, thumbnailSource } from './grid.ts';

export const PHOTO_ITEM = 11;
const ROW = 'linkedFileRow';
const FILLING = '_currentLFRow';

const isPhotoItem = (it: QuestionItem | null | undefined) => it != null && Number(it.ItemTypeId) === PHOTO_ITEM;

export function shownCopy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/** The photo count on the Photos header. */
export function showPictureNumber(): void {
  const photoNo = document.getElementById('photoNo');
  if (photoNo) photoNo.textContent = `(${state.pictureNumber})`;
}

/** A question photo's name: "Photo_", the path with "_" for ".", then the id with its sign. */
export function questionPhotoName(path: unknown, mnid: number): string {
  return `${questionPhotoNamePrefix(path)}${mnid}`;
}

/** A question photo's name before its id: "Photo_" and the question's path with "_" for ".". */
export function questionPhotoNamePrefix(path: unknown): string {
  return `Photo_${String(path ?? '').replace(/\./g, '_')}`;
}

/** Fire-and-forget work whose shown failures end there. */
export function later(p: Promise<unknown>): void {
  p.catch(rethrowUnlessShown);
}

/** The grid of the shown question's linked-photo item (the last one drawn). */
export function shownPhotoGrid(): HTMLElement | null {
  const grids = document.querySelectorAll<HTMLElement>('#_specificQuestionSectionContents ._fullLinkedList');
  return grids.length ? grids[grids.length - 1] : null;
}

function gridTable(grid: HTMLElement): HTMLTableElement {
  let table = grid.querySelector<HTMLTableElement>(':scope > table._fullLinkedListTable');
  if (!table) {
    table = element('table', '_fullLinkedListTable fullLinkedListTable');
    grid.append(table);
  }
  return table;
}

/** One photo cell of an item's grid; the picture is left empty for a waiting cell. */
export function questionPhotoCell(photo: { id: number; name: string; description: string; thumbnail: string } | null, nameText?: string): HTMLTableCellElement {
  const cell = element('td', 'linkedFileCell');
  const block = element('div', 'linkedFileItem');
  const cross = element('button', '_deleteQuestionPhoto deleteQuestionPhoto', '×');
  cross.type = 'button';
  cross.setAttribute('aria-label', TranslateLabel('Remove'));
  const img = element('img', '_linkedFile _picture linkedFilePicture');
  img.alt = '';
  const name = element('span', '_photosNameSpan photosNameSpan');
  if (photo) {
    img.src = thumbnailSource(photo.thumbnail);
    carry(img, photo);
    name.textContent = nameText ?? photo.name;
  } else {
    cell.classList.add('_newLFItem');
    img.classList.add('_newPic');
    name.classList.add('_newNameLocation');
  }
  block.append(cross, img, name);
  cell.append(block);
  return cell;
}

/** Draws the thumbnails of the links into the item's grid, for the question with the id. */
export async function addLFPics(links: readonly FileLink[], questionId: unknown, grid: HTMLElement): Promise<void> {
  const path = state.shownQuestionPath;
  const reportId = kv.get('currentReportID') ?? '';
  let rows;
  try {
    // The busy modal stays when the rows cannot be read: the failure is the last word.
    rows = await readReportPhotos(reportId, 'PictureID', '2.2.6.21', '2.2.6.22', true);
  } catch (err) {
    rethrowUnlessShown(err);
    return;
  }
  // The user may have moved on to another question (or a replica of this one) meanwhile.
  const stillShown = () => sameId(kv.get('currentQuestionID'), questionId) && samePath(state.shownQuestionPath, path);
  if (!stillShown()) return;
  const table = gridTable(grid);
  for (const row of rows) {
    for (const link of links) {
      if (!stillShown()) return;
      if (link == null || !sameId(link.ID, row.MNID)) continue;
      placeAtFront(table, questionPhotoCell({ id: row.MNID, name: row.Name, description: row.Description, thumbnail: row.Thumbnail }), ROW, FILLING);
    }
  }
  // Only a busy modal goes: the rows may arrive after the user opened a choice or a dialog.
  if (document.getElementById('Loader')) removeLoadingModal();
}

/** Turns the waiting cell into the photo's cell and counts the photo. */
export function addPhotoToQuestion(thumbnail: string, mnid: number, name: string): void {
  const cell = document.querySelector<HTMLElement>('._newLFItem');
  if (cell) {
    const img = cell.querySelector<HTMLImageElement>('._newPic');
    if (img) {
      img.src = thumbnailSource(thumbnail);
      carry(img, { id: mnid, name, description: '' });
      img.classList.add('_pictureEditingFocus');
      img.classList.remove('_newPic');
    }
    const nameEl = cell.querySelector('._newNameLocation');
    if (nameEl) {
      nameEl.textContent = `${name}: `;
      nameEl.classList.remove('_newNameLocation');
    }
    cell.classList.remove('_newLFItem');
  }
  state.pictureNumber += 1;
  showPictureNumber();
}

/**
 * Links the photo to every photo item of the copy and of the question's node, and asks
 * for the item's file-link update (it leaves once the photo has the service's id).
 */
export function addPhotoToQuestionData(question: QuestionNode, path: unknown, mnid: number, name: string, description: string): void {
  const link = (): FileLink => ({ ID: mnid, FileName: name, FileDescription: description });
  for (const it of question.QuestionItems ?? []) if (isPhotoItem(it)) (it.LinkedFiles ??= []).push(link());
  const doc = state.currentReport?.document;
  const node = doc ? (searchReport(doc, path as string) as QuestionNode | undefined) : undefined;
  if (!node) return;
  let last = -1;
  (node.QuestionItems ?? []).forEach((it, i) => {
    if (!isPhotoItem(it)) return;
    (it.LinkedFiles ??= []).push(link());
    last = i;
  });
  if (last >= 0) later(BuildQuestionFileLinkUpdateJson(last, path as string));
}

/** Puts a cell in front of the shown item's grid, as a new photo's cell goes. */
export function placeInShownGrid(cell: HTMLTableCellElement): boolean {
  const grid = shownPhotoGrid();
  if (!grid) return false;
  placeAtFront(gridTable(grid), cell, ROW, FILLING);
  return true;
}

function waitingCell(): HTMLTableCellElement | null {
  const cell = questionPhotoCell(null);
  return placeInShownGrid(cell) ? cell : null;
}

/** Removes a waiting cell and closes its row's gap: the row is being filled again. */
function dropWaiting(cell: HTMLElement | null): void {
  const row = cell?.closest('tr');
  cell?.remove();
  if (row && row.cells.length === 0) row.remove();
  else row?.classList.add(FILLING);
}

/** Takes (1) or picks (0) a photo for the shown question's item, stores, links and shows it. */
export async function getAndAddQuestionPhoto(source: PictureSource): Promise<void> {
  const waiting = waitingCell();
  let picture: string | null;
  try {
    picture = await GetPhoto(source);
  } catch (err) {
    dropWaiting(waiting);
    throw err;
  }
  if (picture == null) {
    dropWaiting(waiting);
    return;
  }
  const shown = shownCopy();
  if (!shown) {
    dropWaiting(waiting);
    return;
  }
  createLoadingModal(`${TranslateLabel('Compressing Photo')}...`);
  let stored: StoredPhoto;
  try {
    // Stored whole under its final name, or not at all: then its waiting cell goes too.
    stored = await CompressPhoto(kv.get('currentReportID') ?? '', questionPhotoNamePrefix(shown.ParentNoPath), '', picture, true);
  } catch (err) {
    dropWaiting(waiting);
    throw err;
  }
  const copy = shownCopy() ?? shown;
  const name = stored.name;
  clearEditingFocus();
  addPhotoToQuestion(stored.thumbnail, stored.MNID, name);
  addPhotoToQuestionData(copy, copy.ParentNoPath, stored.MNID, name, '');
  kv.setJson('currentQuestion', copy);
  await saveReportData();
  later(BuildNewFileUpdateJson(stored.MNID, name, '', picture, true));
  removeLoadingModal();
  if (kv.get('PhotoNameTurnedOff') === 'false') {
    kv.set('pictureGottenID', String(stored.MNID));
    await createPictureMessage(picture, name, '', false);
  }
}

/** The pick-photo button: straight to the library when the item holds every photo, else the choice. */
export async function pickPhotoTapped(): Promise<void> {
  unFocusOnclickWithoutRemovingModal();
  const grid = shownPhotoGrid();
  const held = grid ? Array.from(grid.querySelectorAll('.linkedFileItem ._linkedFile')).map((e) => carriedId(e)) : [];
  if (holdsAll(await ownPhotoIds(), held)) await getAndAddQuestionPhoto(0);
  else getPhotoModal('LF');
}

export function fromDeviceTapped(): void {
  removeLoadingModal();
  later(getAndAddQuestionPhoto(0));
}

/** Takes the last link with the id out of the item; whether one went. */
function unlinkLast(item: QuestionItem | undefined, mnid: number): boolean {
  const links = item?.LinkedFiles;
  if (!links) return false;
  for (let i = links.length - 1; i >= 0; i--) {
    if (links[i] != null && sameId(links[i].ID, mnid)) {
      links.splice(i, 1);
      return true;
    }
  }
  return false;
}

/** The remove cross of a cell: the link goes, the photo stays in the report. */
export async function removeQuestionPhotoTapped(cross: HTMLElement): Promise<void> {
  const cell = cross.closest<HTMLElement>('.linkedFileCell');
  const mnid = carriedId(cell?.querySelector('._picture'));
  const button = await confirm(TranslateLabel('Are you sure you wish to remove this photo from this question?'), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);
  if (button !== 1) return;
  createLoadingModal(TranslateLabel('Removing Photo'));
  const copy = shownCopy();
  const doc = state.currentReport?.document;
  const node = copy && doc ? (searchReport(doc, copy.ParentNoPath as string) as QuestionNode | undefined) : undefined;
  if (!copy || !node) {
    removeLoadingModal();
    return;
  }
  const nodeItems = node.QuestionItems ?? [];
  const first = nodeItems.findIndex(isPhotoItem);
  if (mnid != null && first >= 0) {
    unlinkLast(nodeItems[first], mnid);
    unlinkLast(copy.QuestionItems?.[first], mnid);
  }
  dropWaitingFree(cell);
  kv.setJson('currentQuestion', copy);
  let last = -1;
  nodeItems.forEach((it, i) => {
    if (isPhotoItem(it)) last = i;
  });
  if (last >= 0) later(BuildQuestionFileLinkUpdateJson(last, (nodeItems[first].Path ?? copy.ParentNoPath) as string));
  pageFunctions.fns.updateQuestion(copy);
  await saveReportData();
  removeLoadingModal();
  pageFunctions.fns.updateQuestionInTree(shownCopy() ?? copy);
}

/** Removes the cell; the other cells stay where they are (a row may be left short). */
function dropWaitingFree(cell: HTMLElement | null | undefined): void {
  cell?.remove();
}
