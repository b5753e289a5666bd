// The photo name dialog on the report page: a tap on a photo opens it with the photo's
// stored copy, name and description; "Done" stores them and sends the name to the service.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createPictureMessage, currentlyEditingPictureData } from '../../frame/modals/content_modals.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclickWithoutRemovingModal } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';
import { BuildNewFileUpdateJson } from '../../store/live/live_update_records.ts';
import { readPhotoCopy, savePhotoName } from '../../store/reports/device_photos.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';
import { carriedId } from './grid.ts';
import { later, shownCopy } from './question_photos.ts';

export const SAVING_CANCEL_MS = 5000;

/** A stored name holds no quotes: each becomes "_". */
export function cleanPhotoName(name: string): string {
  return String(name ?? '').replace(/["']/g, '_');
}

function lockInputs(): void {
  for (const f of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) f.disabled = true;
  for (const box of document.querySelectorAll('._singleSelectListChosenOption')) box.classList.add('disabledSelect');
}

function unlockInputs(): void {
  for (const f of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) f.disabled = false;
  for (const box of document.querySelectorAll('._singleSelectListChosenOption')) box.classList.remove('disabledSelect');
}

function questionPaneShown(): boolean {
  const pane = document.getElementById('_specificQuestionSection');
  return pane != null && !pane.classList.contains('_hide');
}

/** A tap on a photo's picture: opens the dialog unless the photo tab is selecting. */
export async function pictureTapped(picture: HTMLElement): Promise<void> {
  if (state.pictureEditSelectMode) return;
  const mnid = carriedId(picture);
  if (mnid == null) return;
  lockInputs();
  kv.set('pictureGottenID', String(mnid));
  for (const e of document.querySelectorAll('._pictureEditingFocus')) e.classList.remove('_pictureEditingFocus');
  picture.classList.add('_pictureEditingFocus');
  let row;
  try {
    row = await readPhotoCopy(kv.get('currentReportID') ?? '', mnid);
  } catch (err) {
    unlockInputs();
    rethrowUnlessShown(err);
    return;
  }
  if (!row) {
    unlockInputs();
    return;
  }
  await createPictureMessage(row.ResizedPicture, row.Name, row.Description, false);
  unFocusOnclickWithoutRemovingModal();
}

/** Stores the name and description in the row of the photo `pictureGottenID`; whether it was stored. */
export async function savePictureModeTwo(name: string, description: string): Promise<boolean> {
  createLoadingModal(`${TranslateLabel('Saving Photo Data')}...`, SAVING_CANCEL_MS);
  try {
    await savePhotoName(kv.get('currentReportID') ?? '', kv.get('pictureGottenID') ?? '', name, description);
  } catch (err) {
    unFocusOnclickWithoutRemovingModal();
    rethrowUnlessShown(err);
    return false;
  }
  // Links made before keep the name and description they were linked with.
  const copy = questionPaneShown() ? shownCopy() : null;
  if (copy) pageFunctions.fns.updateQuestion(copy);
  removeLoadingModal();
  // The busy modal is gone already; a modal opened within the next 500 ms must stay.
  unFocusOnclickWithoutRemovingModal();
  return true;
}

/** "Done": stores the name and description, then shows them and sends them. */
export async function closePictureModal(): Promise<void> {
  lockInputs();
  const nameBox = document.getElementById('_pictureName') as HTMLInputElement | null;
  const descBox = document.getElementById('_pictureDescription') as HTMLTextAreaElement | null;
  const name = cleanPhotoName(nameBox?.value ?? '');
  const description = descBox?.value ?? '';
  if (name === '') {
    removeLoadingModal();
    return;
  }
  const picture = currentlyEditingPictureData();
  const photoId = kv.get('pictureGottenID') ?? '';
  if (!(await savePictureModeTwo(name, description))) return;
  const focused = document.querySelector<HTMLElement>('._pictureEditingFocus');
  if (focused) {
    focused.dataset.name = name;
    focused.dataset.description = description;
    const cell = focused.closest<HTMLElement>('td');
    if (cell?.dataset.id != null) {
      cell.dataset.name = name;
      cell.dataset.description = description;
    }
    const nameText = cell?.querySelector('._photosNameSpan');
    if (nameText) nameText.textContent = name;
  }
  const id = /^-?\d+$/.test(photoId) ? parseInt(photoId, 10) : photoId;
  later(BuildNewFileUpdateJson(id, name, description, picture, false));
}
