// Photos of the open action: from the camera, the device's library or (report page) the report's
// own photos, named in the photo dialog or automatically. On the report page a new photo is
// stored in the report's photo table under its negative MNID and announced live at once.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createActionPictureModal, currentlyEditingPictureData, getPhotoModal } from '../../frame/modals/content_modals.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclickWithoutRemovingModal } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, type Id } from '../../rules/index.ts';
import { BuildNewFileUpdateJson } from '../../store/live/live_update_records.ts';
import { CAMERA, CompressPhoto, GetPhoto, PHOTO_LIBRARY, type PictureSource } from '../../report_page/photos/index.ts';
import { cleanPhotoName } from '../../report_page/photos/name_dialog.ts';
import { reportPageState } from '../../report_page/state.ts';
import type { ActionFile } from '../records.ts';
import { $, BUSY_CANCEL_MS, makeActionPhotoCell, photosPerRow, placeGridCell } from './editor.ts';
import { currentActionRecord, editorState, isReportMode, storeActionRecord } from './editor_state.ts';

const t = TranslateLabel;

/** The automatic name of the counter's value: "Action Photo-1", "Action Photo-2", … */
export function automaticName(counter: number): string {
  return `${t('Action Photo')}${counter}`;
}

function namingOn(): boolean {
  return kv.get('PhotoNameTurnedOff') === 'false';
}

/** Asks the device for one picture and hands it to the dialog or straight to the action. */
export async function getActionPicture(source: PictureSource): Promise<void> {
  const picture = await GetPhoto(source);
  if (picture == null) return;
  if (namingOn()) {
    kv.set('ActionPicjustTaken', 'true');
    kv.set('EditingActionPicID', '0');
    await createActionPictureModal(picture, '', '', true);
    return;
  }
  editorState.actionPicID -= 1;
  await AddPhotoToAction(picture, automaticName(editorState.actionPicID), '', true, editorState.actionPicID);
}

/** "Done" of the photo dialog. */
export async function closeActionPictureModal(): Promise<void> {
  const name = cleanPhotoName((document.getElementById('_pictureName') as HTMLInputElement | null)?.value ?? '');
  const description = (document.getElementById('_pictureDescription') as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
  const justTaken = kv.get('ActionPicjustTaken') === 'true';
  let id = Number(kv.get('EditingActionPicID') ?? 0);
  if (justTaken) {
    editorState.actionPicID -= 1;
    id = editorState.actionPicID;
  }
  const picture = currentlyEditingPictureData() ?? '';
  if (name === '') await AddPhotoToAction(picture, automaticName(editorState.actionPicID), '', justTaken, id);
  else await AddPhotoToAction(picture, name, description, justTaken, id);
}

/** Adds a photo to the open action: a new one on the report page is stored first. */
export async function AddPhotoToAction(img: string, name: string, des: string, justTaken: boolean, actionPID: Id): Promise<void> {
  createLoadingModal(`${t('Saving Photo')}...`, BUSY_CANCEL_MS);
  const file: ActionFile = { ID: actionPID, FileName: name, FileDescription: des, FileData: img };
  if (isReportMode() && justTaken) {
    const stored = await AddActionPhotoToDatabase(img, file);
    file.ID = stored.MNID;
    file.FileName = stored.name;
    PlaceActionPhotoInPhotoList(stored.MNID, img, file, true);
    return;
  }
  PlaceActionPhotoInPhotoList(actionPID, img, file, justTaken);
}

/** Stores a new photo of the report page; gives its MNID and final name. */
export async function AddActionPhotoToDatabase(img: string, file: ActionFile): Promise<{ MNID: number; name: string }> {
  createLoadingModal(`${t('Compressing Photo')}...`);
  const plain = t('Action Photo');
  let name = file.FileName == null || file.FileName === '' ? plain : String(file.FileName);
  const reportId = kv.get('currentReportID') ?? '';
  // An unnamed photo is stored under its plain name and its id, in the same one write.
  const stored = await CompressPhoto(reportId, name, '', img, name === plain);
  const MNID = stored.MNID;
  name = stored.name;
  reportPageState.pictureNumber += 1;
  const photoNo = document.getElementById('photoNo');
  if (photoNo) photoNo.textContent = `(${reportPageState.pictureNumber})`;
  void BuildNewFileUpdateJson(MNID, name, '', img, true).catch(rethrowUnlessShown);
  return { MNID, name };
}

function gridCellCount(): number {
  return $('_picHere')?.querySelectorAll('._actionPicture').length ?? 0;
}

/** Puts the file into the record and the grid; a file already there (renamed) is updated. */
export function PlaceActionPhotoInPhotoList(id: Id, img: string, file: ActionFile, isNew: boolean): void {
  const record = currentActionRecord();
  const grid = $('_picHere');
  if (!record) {
    removeLoadingModal();
    return;
  }
  const files = record.LinkedFiles ? [...record.LinkedFiles] : [];
  const at = isNew ? -1 : files.findIndex((f) => sameId(f.ID, id));
  if (at >= 0) {
    files[at] = { ...files[at], FileName: file.FileName, FileDescription: file.FileDescription };
    const shown = document.getElementById(`_actionPic${kv.get('EditingActionPicID') ?? ''}`)?.querySelector('._photosNameSpan');
    if (shown) shown.textContent = String(file.FileName ?? '');
  } else {
    files.push({ ...file, ID: id, FileData: img });
    const readOnly = !isNew && (!isReportMode() || record.ActionType === 1);
    if (grid) placeGridCell(grid, makeActionPhotoCell({ ...file, ID: id, FileData: img }, readOnly), '_currentActionPicRow', photosPerRow());
  }
  storeActionRecord({ ...record, LinkedFiles: files });
  removeLoadingModal();
}

/** A tap on an editable picture opens its name dialog. */
export async function actionPictureTapped(picture: HTMLElement): Promise<void> {
  if (picture.closest('.ReadOnly')) return;
  const record = currentActionRecord();
  const file = record?.LinkedFiles?.find((f) => sameId(f.ID, picture.dataset.id));
  if (!file) return;
  kv.set('ActionPicjustTaken', 'false');
  kv.set('EditingActionPicID', String(file.ID));
  kv.set('pictureGottenID', String(file.ID));
  await createActionPictureModal(String(file.FileData ?? ''), String(file.FileName ?? ''), String(file.FileDescription ?? ''), false);
}

/** The library button: on the report page the report's photos are offered too, while any is left. */
export async function libraryTapped(): Promise<void> {
  if (!isReportMode()) return getActionPicture(PHOTO_LIBRARY);
  unFocusOnclickWithoutRemovingModal();
  if (reportPageState.pictureNumber === gridCellCount()) return getActionPicture(PHOTO_LIBRARY);
  getPhotoModal('A');
}

let bound = false;

export function bindActionPhotos(): void {
  if (bound) return;
  bound = true;
  const run = (p: Promise<unknown>) => void p.catch(rethrowUnlessShown);
  onTap('#_actionPhoto', () => run(getActionPicture(CAMERA)));
  onTap('#_getActionPhotoFromDevice', () => run(libraryTapped()));
  onTap('._getAFromDevice', () => {
    unFocusOnclickWithoutRemovingModal();
    run(getActionPicture(PHOTO_LIBRARY));
  });
  onTap('._closeActionPictureModal', () => run(closeActionPictureModal()));
  onTap('#_picHere ._editableActionPic', (el) => run(actionPictureTapped(el)));
}
