// Choosing photos already stored in the report for the open action (mode 1) or for the
// shown question's photo item (mode 2), through the Photos tab's grid.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclickWithoutRemovingModal } from '../../frame/modals/loading_modal.ts';
import { failUncoded } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';
import { readReportPhotos } from '../../store/reports/device_photos.ts';
import { pageFunctions } from '../page_functions.ts';
import { saveReportData } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';
import { carried, carriedId, type CarriedPhoto } from './grid.ts';
import { fillAllPhotoList } from './photo_tab.ts';
import { holdsAll, ownPhotoIds } from './own_photos.ts';
import { addPhotoToQuestionData, placeInShownGrid, questionPhotoCell, shownCopy, shownPhotoGrid } from './question_photos.ts';

export const CHOOSING_CANCEL_MS = 5000;
const hook = (id: string) => document.getElementById(id);

/**
 * Elements whose `data-id` is missing or not an integer are left out. The test is against null and
 * not for truth, so an id of 0 would stay; ids of device photos are negative.
 */
function idsOf(selector: string): number[] {
  return Array.from(document.querySelectorAll(selector))
    .map((e) => carriedId(e))
    .filter((id): id is number => id != null);
}

/** "Get Photo From Report" of the action editor. */
export async function chooseForActionTapped(): Promise<void> {
  state.pageHistoryDirection = 'rg Info';
  pageFunctions.fns.addViewToHistory();
  removeLoadingModal();
  state.photoSelectionMode = 1;
  // What the action already holds is read from the pictures in the open editor, not from the
  // store.
  const held = idsOf('#_actionEdit ._actionPic');
  if (held.length === 0) {
    createLoadingModal(`${TranslateLabel('Retrieving Report Photo Data')}...`, CHOOSING_CANCEL_MS);
    // While this is true `pictureTapped` returns at once, so a tap on a picture in the grid does
    // not open the name dialog.
    state.pictureEditSelectMode = true;
    hook('_actionEdit')?.classList.add('_hide');
    await fillAllPhotoList('');
    return;
  }
  // Checked before the mode is switched on and the editor hidden, so a refusal leaves the editor
  // on screen.
  if (holdsAll(await ownPhotoIds(), held)) throw failUncoded(TranslateLabel('All Pictures on this Report are already Selected for this Action.'));
  state.pictureEditSelectMode = true;
  hook('_actionEdit')?.classList.add('_hide');
  await fillAllPhotoList(held);
}

/** "Get Photo From Report" of the shown question's photo item. */
export async function chooseForQuestionTapped(): Promise<void> {
  state.pageHistoryDirection = 'rg Info';
  pageFunctions.fns.addViewToHistory();
  const grid = shownPhotoGrid();
  // Without a photo grid on the page the question counts as holding nothing, and the check against
  // the report's photos is skipped.
  const held = grid ? Array.from(grid.querySelectorAll('._linkedFile')).map((e) => carriedId(e)).filter((id): id is number => id != null) : [];
  if (held.length === 0) {
    hook('_specificQuestionSection')?.classList.add('_hide');
    state.photoSelectionMode = 2;
    removeLoadingModal();
    createLoadingModal(`${TranslateLabel('Retrieving Report Photo Data')}...`, CHOOSING_CANCEL_MS);
    state.pictureEditSelectMode = true;
    await fillAllPhotoList('');
    return;
  }
  // The choice modal stays open behind the alert.
  if (holdsAll(await ownPhotoIds(), held)) throw failUncoded(TranslateLabel('All Pictures on this Report are already Selected for this Question.'));
  hook('_specificQuestionSection')?.classList.add('_hide');
  state.photoSelectionMode = 2;
  state.pictureEditSelectMode = true;
  await fillAllPhotoList(held);
}

/** The add-chosen button. */
export function addSelectedTapped(): Promise<void> {
  // Only cells in the tab's grid count. One without an integer id gives null from `carried` and is
  // dropped, so the list can be shorter than the number of marked cells.
  const chosen = Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill .SelectedPicture'))
    .map((c) => carried(c))
    .filter((p): p is CarriedPhoto => p != null);
  return addSelectedPhotos(chosen);
}

/** Adds the chosen photos to the action (mode 1) or links them to the shown question (mode 2). */
export async function addSelectedPhotos(chosen: readonly CarriedPhoto[]): Promise<void> {
  createLoadingModal(`${TranslateLabel('Adding Photos')}...`, CHOOSING_CANCEL_MS);
  state.pictureEditSelectMode = false;
  if (chosen.length === 0) {
    removeLoadingModal();
    throw failUncoded(TranslateLabel('Please select one or more pictures to add.'));
  }
  state.pageHistoryDirection = 'Question';
  pageFunctions.fns.addViewToHistory();
  // `querySelectorAll` gives a fixed list, so taking the class away inside the loop skips no cell.
  // Without `_selectablePicture` a cell no longer matches the tap binding for choosing, and
  // `AlreadySelectedPicture` keeps it within reach of `remapPictureCells` when its id changes.
  for (const c of document.querySelectorAll('#_photoListFill .SelectedPicture')) {
    c.classList.add('AlreadySelectedPicture');
    c.classList.remove('_selectablePicture', 'SelectedPicture');
  }
  hook('_addSelectedPhotos')?.classList.add('_hide');
  const rows = await readReportPhotos(kv.get('currentReportID') ?? '', 'PictureID', '2.2.6.5', '2.2.6.6');
  if (rows.length === 0) {
    removeLoadingModal();
    throw failUncoded(TranslateLabel('Adding Picture Failed. Could not find any Pictures.'));
  }
  // Read once, so every photo of this run goes to the same target.
  const mode = state.photoSelectionMode;
  if (mode === 1) {
    for (const f of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) f.disabled = true;
    for (const box of document.querySelectorAll('._singleSelectListChosenOption')) box.classList.add('disabledSelect');
    hook('_rgInfoTabs')?.classList.add('_hide');
    for (const id of ['yourname', 'titleArea', 'imgArea', '_questionNavButtonDiv']) hook(id)?.classList.add('fadedBackground');
    hook('_actionEdit')?.classList.remove('_hide');
    // The busy modal goes when the photos are added; the action editor must not go with it.
    unFocusOnclickWithoutRemovingModal();
  }
  // Keys are text on both sides, so a row's `MNID` matches whether it comes as the number -3 or
  // the text "-3". A photo chosen twice takes one entry, the later one.
  const byId = new Map(chosen.map((c) => [String(c.id), c]));
  for (const row of rows) {
    const pick = byId.get(String(row.MNID));
    if (!pick) continue;
    if (mode === 1) {
      pageFunctions.fns.AddPhotoToAction(row.Thumbnail, row.Name, row.Description, false, row.MNID);
      continue;
    }
    hook('_rgInfoTabs')?.classList.add('_hide');
    // Fetched again for every photo, after the pass before has stored its link in
    // `currentQuestion`.
    const copy = shownCopy();
    const count = hook('_currentQuestionActionNumber');
    if (count) count.textContent = String(copy?.Actions?.length ?? 0);
    hook('_specificQuestionSection')?.classList.remove('_hide');
    placeInShownGrid(questionPhotoCell({ id: row.MNID, name: row.Name, description: pick.description, thumbnail: row.Thumbnail }));
    if (!copy) continue;
    addPhotoToQuestionData(copy, copy.ParentNoPath, row.MNID, pick.name, pick.description);
    kv.setJson('currentQuestion', copy);
    pageFunctions.fns.updateQuestion(copy);
  }
  // Saved once after the loop, not per photo. The question tree is updated only when the save has
  // succeeded, since a rejection here ends the function.
  await saveReportData();
  const copy = shownCopy();
  if (copy) pageFunctions.fns.updateQuestionInTree(copy);
  removeLoadingModal();
}
