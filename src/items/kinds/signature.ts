// Kind 13, signature: the signer's name, the button that opens the pad and the stored image.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { sameId, type QuestionItem, type ReportFile } from '../../rules/index.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import { el, isShownQuestion, itemAt, itemLabel, itemRow, markControl, textOf } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

export const SIGNATURE_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The drawing as a JPEG data URL, only when the stored text is base64; else undefined. */
export function signatureUrl(fileData: unknown): string | undefined {
  return typeof fileData === 'string' && BASE64.test(fileData) ? SIGNATURE_PREFIX + fileData : undefined;
}

/** The base64 text of a JPEG data URL; null for anything else. */
export function drawingData(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !url.startsWith(SIGNATURE_PREFIX)) return null;
  const data = url.slice(SIGNATURE_PREFIX.length);
  return BASE64.test(data) ? data : null;
}

/** Shows the item as signed: its button says "Add" and carries the drawing, the image below it. */
export function showSigned(button: HTMLElement, sigHere: Element | null | undefined, src: string): void {
  button.classList.add('_hasSignature');
  button.textContent = TranslateLabel('Add');
  button.setAttribute('data-signature', src);
  const img = document.createElement('img');
  img.className = 'signatureImage';
  img.src = src;
  img.alt = '';
  img.style.width = '70%';
  sigHere?.replaceChildren(img);
}

/** The image of the item's link: the `Files` entry whose `SignID` is the link's `ID`. */
export function signatureImage(item: QuestionItem): ReportFile | undefined {
  const link = item.LinkedFiles?.[0];
  if (!link) return undefined;
  const files = state.currentReport?.document.globalSettings?.Files ?? [];
  return files.find((f) => f.SignID != null && sameId(f.SignID, link.ID));
}

export const signatureQuestionItem = registerItemKind({
  typeId: 13,
  name: 'signatureQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const block = el('div', 'signatureBlock');
    block.id = `question${t}`;
    const name = el('input', '_sigNameHere');
    name.type = 'text';
    name.autocomplete = 'off';
    name.value = textOf(item.LinkedFiles?.[0]?.FileName);
    const buttonHere = el('div', '_sigAddButtonHere');
    const button = el('button', '_addSignatureToQuestion');
    button.type = 'button';
    markControl(button, t, item, false);
    const sigHere = el('div', '_sigHere');
    // A link whose image is not among the files, or is no JPEG text, shows as unsigned:
    // there is nothing to redraw.
    const src = signatureUrl(signatureImage(item)?.FileData);
    if (src) {
      showSigned(button, sigHere, src);
    } else {
      button.textContent = TranslateLabel('Add Signature');
      button.setAttribute('data-signature', '');
    }
    buttonHere.append(button);
    block.append(name, el('br'), el('br'), buttonHere, el('br'), el('br'), sigHere);
    row.append(itemLabel(item), block);
    return row;
  },
});
