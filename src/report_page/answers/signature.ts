// The signature item's pad: opening it for an item, and "Add", which shows the drawing in the
// item and runs the answer pipeline for it 50 ms later.
import { getSignatureModal, readSignatureAsJpeg } from '../../frame/modals/content_modals.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { onTap } from '../../frame/page/tap.ts';
import { drawingData, showSigned, SIGNATURE_PREFIX } from '../../items/kinds/signature.ts';
import { kv } from '../../platform/kv.ts';
import { CHANGE_DELAY_MS, runSignature } from './entry.ts';

/** Opens the pad for the item of the button, with its stored drawing. */
export function addSignatureToQuestion(button: HTMLElement): void {
  const stored = button.classList.contains('_hasSignature') ? button.getAttribute('data-signature') : null;
  kv.set('SignatureID', button.dataset.id ?? '');
  void getSignatureModal(drawingData(stored) != null ? stored : null);
}

/**
 * The pad's drawing and the signature item of `SignatureID` it goes into; null (the busy
 * modal removed) when the item is gone or the pad holds no JPEG drawing.
 */
export function padDrawingForItem(): { index: number; block: HTMLElement; old: HTMLElement; src: string } | null {
  const index = Number(kv.get('SignatureID'));
  const block = document.getElementById(`question${index}`);
  const old = block?.querySelector<HTMLElement>('._addSignatureToQuestion');
  const data = drawingData(readSignatureAsJpeg());
  if (!block || !old || data == null) {
    removeLoadingModal();
    return null;
  }
  return { index, block, old, src: SIGNATURE_PREFIX + data };
}

/** Puts the pad's drawing into the item of `SignatureID` and runs the pipeline 50 ms later. */
export function addSignature(): void {
  const target = padDrawingForItem();
  if (!target) return;
  const { index, block, old, src } = target;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = '_addSignatureToQuestion';
  button.setAttribute('data-id', old.getAttribute('data-id') ?? String(index));
  button.setAttribute('data-typeid', old.getAttribute('data-typeid') ?? '13');
  old.replaceWith(button);
  showSigned(button, block.querySelector('._sigHere'), src);
  setTimeout(() => {
    runSignature(index, null);
    removeLoadingModal();
  }, CHANGE_DELAY_MS);
}

let bound = false;

export function bindSignaturePad(): void {
  if (bound) return;
  bound = true;
  onTap('._addSignatureToQuestion', (button) => {
    if (button.closest('#_questionItemList')) addSignatureToQuestion(button);
  });
  onTap('._addSignature', () => addSignature());
}
