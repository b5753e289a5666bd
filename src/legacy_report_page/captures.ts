// The older page's three captures: a photo for the shown question's photo item, for the
// action in the form, and one tied to no question. Each takes the picture through the shared
// capture, stores it as a `pictures` row under a new device picture id (the counter less 1,
// written back, lowered further while a photo of the report in either photo table holds it),
// counts it, and puts its tile where it belongs.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { kv } from '../platform/kv.ts';
import { sameId, searchReport, type QuestionNode } from '../rules/index.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { saveReportRow } from '../report_page/report_save.ts';
import { GetPhoto, type PictureSource } from '../report_page/photos/capture.ts';
import { readReportPhotos } from '../store/reports/device_photos.ts';
import { JPEG_DATA_URL, nextPictureId } from './older_pictures.ts';
import { pictureImg, savePictureModeThree } from './photo_lists.ts';
import { addPictureRow, reportPictureIds } from './pictures_rows.ts';
import { legacyState as state } from './state.ts';

/** A new id for the report's next photo, written back as the device picture counter. */
export async function takePictureId(): Promise<number> {
  const reportId = kv.get('currentReportID') ?? '';
  const [older, current] = await Promise.all([reportPictureIds(reportId), readReportPhotos(reportId, 'PictureID', '2.2.6.3', '2.2.6.4')]);
  const files = state.currentReport?.document?.globalSettings?.Files ?? [];
  const id = nextPictureId(kv.get('devicePictureID'), [...older, ...current.map((r) => r.MNID), ...files.map((f) => f?.ID)]);
  kv.set('devicePictureID', String(id));
  state.newID = id;
  return id;
}

function countPhoto(): void {
  state.pictureNumber += 1;
  const n = document.getElementById('photoNo');
  if (n) n.textContent = `(${state.pictureNumber})`;
}

async function capture(source: PictureSource): Promise<{ id: number; picture: string } | null> {
  const picture = await GetPhoto(source);
  if (!picture) return null;
  return { id: await takePictureId(), picture };
}

function photoName(id: number): string {
  return `Photo${id}`;
}

/** A photo of the report that belongs to no question. */
export async function takeUnattachedPhoto(): Promise<void> {
  const got = await capture(state.unattachedPhotoMode === 1 ? 1 : 0);
  if (!got) return;
  countPhoto();
  await savePictureModeThree(got.id, photoName(got.id), '', got.picture);
}

function deleteCross(className: string): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', TranslateLabel('Remove'));
  b.textContent = '+';
  return b;
}

/** The form's photo tile, as the save reads it back. */
export function actionPhotoTile(id: unknown, name: string, address: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  const cell = document.createElement('td');
  const box = document.createElement('div');
  box.className = '_actionPicture';
  const pic = pictureImg('_actionPic imageFile _picture', address);
  pic.dataset.id = String(id);
  pic.dataset.name = name;
  const label = document.createElement('span');
  label.className = '_photosNameSpan';
  label.textContent = name;
  box.append(deleteCross('_deleteActionPhoto'), pic, label);
  cell.append(box);
  row.append(cell);
  return row;
}

/** A photo for the shown question's photo item: a row, and a cell its read-back links. */
export async function takePicture(): Promise<void> {
  const got = await capture(state.photoSelectionMode === 0 ? 1 : 0);
  if (!got) return;
  const name = photoName(got.id);
  try {
    await addPictureRow({ id: got.id, reportId: kv.get('currentReportID'), name, description: '', picture: got.picture });
  } catch (err) {
    removeLoadingModal();
    unFocusOnclick();
    rethrowUnlessShown(err);
    return;
  }
  countPhoto();
  placeCell(linkedFileCell(got.id, name, '', `${JPEG_DATA_URL}${got.picture}`));
  state.fileIDList.push(got.id);
  const question = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (question) pageFunctions.fns.updateQuestion(question);
}

/** Where a photo item's new cell goes; the action form hands in its grid placement. */
let placeCell: (cell: HTMLElement) => void = () => undefined;

export function setItemCellPlacement(fn: (cell: HTMLElement) => void): void {
  placeCell = fn;
}

/** A photo for the action open in the form. */
export async function getActionPhoto(): Promise<void> {
  const got = await capture(state.photoSelectionMode === 0 ? 1 : 0);
  if (!got) return;
  await savePictureModeZero(got.id, photoName(got.id), '', got.picture, `${JPEG_DATA_URL}${got.picture}`, kv.getJson<QuestionNode | null>('currentQuestion', null));
  countPhoto();
}

/** Adds a photo to the form's photo table and stores it. */
export async function savePictureModeZero(id: number, name: string, description: string, stored: string, shown: string, question: QuestionNode | null): Promise<void> {
  document.getElementById('_picHere')?.append(actionPhotoTile(id, name, shown));
  for (const p of document.querySelectorAll('._actionPic')) p.classList.remove('_newPic');
  try {
    await addPictureRow({ id, reportId: kv.get('currentReportID'), name, description, picture: stored });
  } catch (err) {
    removeLoadingModal();
    unFocusOnclick();
    rethrowUnlessShown(err);
    return;
  }
  if (question) {
    // The shown question is read back, the row saved, and the node becomes the stored copy and renews its entry.
    await new Promise<void>((done) => pageFunctions.fns.updateQuestion(question, done));
    try {
      await saveReportRow();
    } catch (err) {
      unFocusOnclick();
      rethrowUnlessShown(err);
      return;
    }
    const doc = state.currentReport?.document;
    const node = doc ? (searchReport(doc, question.ParentNoPath) as QuestionNode | undefined) : undefined;
    if (node && node.SectionType === 'Question' && sameId(node.Id, question.Id)) {
      kv.setJson('currentQuestion', node);
      pageFunctions.fns.updateQuestionInTree(node);
    }
  }
  removeLoadingModal();
  unFocusOnclick();
}

/** The photo item's cell, as the item's read-back turns it into a link. */
export function linkedFileCell(id: unknown, name: string, description: string, address: string): HTMLElement {
  const item = document.createElement('div');
  item.className = 'linkedFileItem textWrapBreak';
  item.dataset.id = String(id);
  const pic = pictureImg('_linkedFile LFPictureCell linkedFilePicture _picture', address);
  Object.assign(pic.dataset, { id: String(id), name, des: description });
  const label = document.createElement('span');
  label.className = '_photosNameSpan';
  label.textContent = name;
  const cross = deleteCross('_deleteQuestionPhoto GenericCloseButton');
  item.append(cross, pic, label);
  return item;
}
