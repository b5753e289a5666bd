// Kind 11, linked photos: the two photo buttons and the grid the photo functions fill.
// The row is drawn in any case; the grid guards each photo itself.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { el, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

const SVG = 'http://www.w3.org/2000/svg';
/** Drawn icons: the devices' fonts do not all carry the picture symbols. */
function icon(d: string): SVGSVGElement {
  // SVG elements need their namespace; made with plain `createElement` they would be unknown HTML
  // elements and draw nothing.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'photoButtonIcon');
  // The drawing is hidden from screen readers because the button's `aria-label` already names it.
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  path.setAttribute('fill', 'none');
  // The stroke takes the text colour of the button, so the icon follows its styling.
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.8');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

export const linkedFileQuestionItem = registerItemKind({
  typeId: 11,
  name: 'linkedFileQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    // Only a missing item stops the draw; the kinds with a shown-question guard would return null
    // for a replica here.
    if (!item) return null;
    const row = itemRow(t, item);
    const take = el('button', '_takePicture photoButton');
    take.append(icon('M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 100 7 3.5 3.5 0 000-7z'));
    take.type = 'button';
    take.setAttribute('aria-label', TranslateLabel('Take a Photo'));
    const pick = el('button', '_getPicture photoButton');
    pick.append(icon('M4 5h16v14H4zM6 17l4-5 3 3 2-2 3 4zM15.5 8.5a1.5 1.5 0 100 3 1.5 1.5 0 000-3z'));
    pick.type = 'button';
    pick.setAttribute('aria-label', TranslateLabel('Get a Photo'));
    // Both buttons carry the item's index, which tells the two photo items of one question apart.
    for (const b of [take, pick]) b.setAttribute('data-id', String(t));
    const grid = el('div', '_linkedFileList _fullLinkedList');
    markControl(grid, t, item);
    row.append(itemLabel(item), el('div', 'photoButtons'), grid);
    row.querySelector('.photoButtons')!.append(take, pick);
    // The grid goes over as an element, already placed in the row, so no lookup by id is needed.
    // An item without linked files passes an empty array.
    pageFunctions.fns.addLFPics(item.LinkedFiles ?? [], question.Id, grid);
    return row;
  },
});
