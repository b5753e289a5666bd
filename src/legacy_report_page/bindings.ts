// The older page's own handlers. A control's change reaches the answer road 50 ms later; a text
// field only when text is pasted into it or when it is left (typing alone stores nothing). The
// risk lists are single-select lists here. Everything else the page binds is the report page's,
// which reaches this page's own operations through the page functions.
import { onTap } from '../frame/page/tap.ts';
import { kv } from '../platform/kv.ts';
import { sameId, samePath, searchReport, type QuestionNode } from '../rules/index.ts';
import type { RiskKind } from '../report_page/question_view/risk_lists.ts';
import { updateQuestionItemAfterDelayOrNot, type ChangeKind } from './answers.ts';
import { riskOptionTapped, RISK_LIST_NAMES } from './question_view.ts';
import { legacyState as state } from './state.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { showSigned } from '../items/kinds/signature.ts';
import { addSignatureToQuestion, padDrawingForItem } from '../report_page/answers/signature.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { takeUnattachedPhoto } from './captures.ts';
import { closePictureModal, deleteSelectedPhotos, disengageDeletePhotoMode, engageDeletePhotoMode, pictureTapped, selectablePictureTapped } from './photo_lists.ts';

export const CHANGE_DELAY_MS = 50;

function shownCopy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/** Runs the road for the control, for the question shown when the change was made only. */
function runFor(change: ChangeKind, index: number, typeId: number, control: Element | null, ms: number | null): void {
  const copy = shownCopy();
  state.cQuestion = copy;
  if (!copy || !Number.isInteger(index)) return;
  const { Id, ParentNoPath } = copy;
  const run = () => {
    const now = shownCopy();
    if (!now || !sameId(now.Id, Id) || !samePath(now.ParentNoPath, ParentNoPath)) return;
    updateQuestionItemAfterDelayOrNot(change, index, typeId, control);
  };
  if (ms == null) run();
  else setTimeout(run, ms);
}

function position(el: HTMLElement): [number, number] {
  return [Number(el.dataset.id), Number(el.dataset.typeid)];
}

let bound = false;

export function bindOlderReportPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('change', (e) => {
    const control = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('._questionItemChangeEdit');
    if (!control || control.classList.contains('_textInput') || !control.closest('#_specificQuestionSectionContents')) return;
    if (control.classList.contains('_yesNoItem')) {
      const form = control.closest<HTMLElement>('form[data-id]');
      if (form) runFor('yesNo', ...position(form), form, CHANGE_DELAY_MS);
      return;
    }
    runFor(control.classList.contains('listSingle') ? 'list' : null, ...position(control), control, CHANGE_DELAY_MS);
  });
  const atOnce = (e: Event) => {
    const control = (e.target as Element | null)?.closest?.<HTMLElement>('._questionItemTextChangeEdit');
    if (!control || !control.closest('#_specificQuestionSectionContents')) return;
    // A paste lands in the field after its event.
    if (e.type === 'paste') setTimeout(() => runFor('text', ...position(control), control, null));
    else runFor('text', ...position(control), control, null);
  };
  document.addEventListener('paste', atOnce);
  document.addEventListener('focusout', atOnce);
  for (const kind of Object.keys(RISK_LIST_NAMES) as RiskKind[]) {
    onTap(`.${RISK_LIST_NAMES[kind]} ._singleSelectListOption`, (option) => riskOptionTapped(kind, option));
  }
}

/**
 * A question line of the photo dialog: the pane scrolled to the top, the tabs, the pane, the
 * question's action list and the action form hidden, the button bar shown, that question
 * opened and the dialog closed.
 */
export function openPhotoQuestion(link: HTMLElement): void {
  const path = link.dataset.path;
  if (!path) return;
  const pane = document.getElementById('_specificQuestionSection');
  if (pane) pane.scrollTop = 0;
  for (const id of ['_rgInfoTabs', '_specificQuestionSection', '_actionList', '_actionCreate']) document.getElementById(id)?.classList.add('_hide');
  document.getElementById('_actionCreate')?.classList.add('OffsetMe');
  document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
  pageFunctions.fns.OpenQuestion(path);
  removeLoadingModal();
}

let photosBound = false;

/** The Photos tab, the picture dialog and the photo buttons of the older page. */
export function bindOlderPhotos(): void {
  if (photosBound) return;
  photosBound = true;
  const run = (p: Promise<unknown>) => void p.catch(rethrowUnlessShown);
  onTap('#_photoListFill ._selectablePicture', (cell) => selectablePictureTapped(cell));
  onTap('#_engageDeletePhotoMode', () => engageDeletePhotoMode());
  onTap('#_disengageDeletePhotoMode', () => disengageDeletePhotoMode());
  onTap('#_deleteSelectedPhotos', () => run(deleteSelectedPhotos()));
  onTap('._picture', (el) => run(pictureTapped(el)));
  onTap('._closePictureModal', () => {
    document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
    run(closePictureModal());
  });
  const unattached = (mode: number) => {
    state.unattachedPhotoMode = mode;
    run(takeUnattachedPhoto());
  };
  onTap('#_fullPhotoList #_addNewPhoto', () => unattached(1));
  onTap('#_fullPhotoList #_addNewPhotoFromDevice', () => unattached(0));
  onTap('#_specificQuestionSectionContents ._deleteQuestionPhoto', (cross) => removeQuestionPhoto(cross));
  onTap('#_picHere ._deleteActionPhoto', (cross) => {
    cross.closest('._actionPicture')?.remove();
    const copy = shownCopy();
    state.cQuestion = copy;
    if (copy) pageFunctions.fns.updateQuestion(copy);
  });
}

let signaturesBound = false;

/** The signature item: the pad opens with the stored drawing; "Add" and a name change reach the older road. */
export function bindOlderSignatures(): void {
  if (signaturesBound) return;
  signaturesBound = true;
  onTap('#_specificQuestionSectionContents ._addSignatureToQuestion', (button) => addSignatureToQuestion(button));
  onTap('._addSignature', () => {
    const target = padDrawingForItem();
    if (!target) return;
    const { index, block, old, src } = target;
    const button = old.cloneNode(false) as HTMLElement;
    old.replaceWith(button);
    showSigned(button, block.querySelector('._sigHere'), src);
    setTimeout(() => {
      runFor(null, index, 13, null, null);
      removeLoadingModal();
    }, CHANGE_DELAY_MS);
  });
  document.addEventListener('change', (e) => {
    const name = (e.target as Element | null)?.closest?.('#_specificQuestionSectionContents ._sigNameHere');
    const button = name?.parentElement?.querySelector<HTMLElement>('._addSignatureToQuestion');
    if (button) runFor(null, Number(button.dataset.id), 13, null, null);
  });
}

/**
 * The cross of a photo item's cell: the link goes from the report's question and the cell
 * from the grid at once, without a question; the photo stays among the report's photos.
 */
export function removeQuestionPhoto(cross: HTMLElement): void {
  const cell = cross.closest<HTMLElement>('.linkedFileItem');
  const id = cell?.dataset.id;
  const copy = shownCopy();
  const doc = state.currentReport?.document;
  if (copy && doc) {
    const node = searchReport(doc, copy.ParentNoPath) as QuestionNode | undefined;
    const links = node?.QuestionItems?.find((it) => Number(it?.ItemTypeId) === 11)?.LinkedFiles;
    const at = Array.isArray(links) ? links.findIndex((l) => l != null && sameId(l.ID, id)) : -1;
    if (at >= 0) links!.splice(at, 1);
  }
  (cell?.closest('td') ?? cell)?.remove();
  const again = shownCopy();
  if (again) pageFunctions.fns.updateQuestion(again, () => pageFunctions.fns.updateQuestionInTree(again));
}
