// The report page's photos: capture and storage, question photos, the Photos tab, choosing
// report photos and the name dialog; `bindPhotos` binds their taps once per page.
import { onTap } from '../../frame/page/tap.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { chooseForActionTapped, chooseForQuestionTapped, addSelectedTapped } from './choosing.ts';
import { closePictureModal, pictureTapped } from './name_dialog.ts';
import { deleteSelectedTapped, disengageSelectMode, engageSelectMode, getAndAddUnattachedPhoto, photoCellTapped } from './photo_tab.ts';
import { fromDeviceTapped, getAndAddQuestionPhoto, pickPhotoTapped, removeQuestionPhotoTapped } from './question_photos.ts';

export { GetPhoto, resizeAnImg, CompressPhoto, photoCodecPort, CAMERA, PHOTO_LIBRARY, type PictureSource, type StoredPhoto } from './capture.ts';
export { addLFPics, addPhotoToQuestion, addPhotoToQuestionData, getAndAddQuestionPhoto, questionPhotoName } from './question_photos.ts';
export { fillAllPhotoList, removePictureFromCurrentReport, getAndAddUnattachedPhoto, addUnattachedPhotoToFullList } from './photo_tab.ts';
export { addSelectedPhotos } from './choosing.ts';
export { closePictureModal, savePictureModeTwo, cleanPhotoName } from './name_dialog.ts';
export { remapPictureCells } from './live_hooks.ts';
export { savePictureModeOne } from './waiting_cell.ts';

/**
 * Tap handlers have nobody to await them, so a rejection is handed to `rethrowUnlessShown`.
 * Whatever that throws again surfaces as an unhandled rejection instead of being lost.
 */
const run = (p: Promise<unknown>) => void p.catch(rethrowUnlessShown);
/**
 * Never set back to false, so the bindings are made once for as long as the module is loaded and
 * later calls of `bindPhotos` do nothing.
 */
let bound = false;

export function bindPhotos(): void {
  if (bound) return;
  bound = true;
  // The argument is the picture source here and in the two bindings for new photos below: 1 is the
  // camera, 0 the photo library.
  onTap('._takePicture', () => run(getAndAddQuestionPhoto(1)));
  onTap('._getPicture', () => run(pickPhotoTapped()));
  onTap('._getLFFromDevice', () => fromDeviceTapped());
  onTap('._getLFFromReport', () => run(chooseForQuestionTapped()));
  onTap('._getAFromReport', () => run(chooseForActionTapped()));
  onTap('._deleteQuestionPhoto', (el) => run(removeQuestionPhotoTapped(el)));
  onTap('._selectablePicture', (el) => photoCellTapped(el));
  // A picture inside a selectable cell can match this binding too; `pictureTapped` then does
  // nothing while `pictureEditSelectMode` is on.
  onTap('._picture', (el) => run(pictureTapped(el)));
  onTap('._closePictureModal', () => {
    // Done before the save starts, so the buttons come back even when `closePictureModal` stops
    // early on an empty name or a failed write.
    document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
    run(closePictureModal());
  });
  onTap('#_engageDeletePhotoMode', () => engageSelectMode());
  onTap('#_disengageDeletePhotoMode', () => disengageSelectMode());
  onTap('#_deleteSelectedPhotos', () => run(deleteSelectedTapped()));
  onTap('#_addSelectedPhotos', () => run(addSelectedTapped()));
  onTap('#_addNewPhoto', () => run(getAndAddUnattachedPhoto(1)));
  onTap('#_addNewPhotoFromDevice', () => run(getAndAddUnattachedPhoto(0)));
}
