// Kind 11, linked photos: the two photo buttons and the grid the photo functions fill.
// The row is drawn in any case; the grid guards each photo itself.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { el, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

export const linkedFileQuestionItem = registerItemKind({
  typeId: 11,
  name: 'linkedFileQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item) return null;
    const row = itemRow(t, item);
    const take = el('button', '_takePicture photoButton', '\u{1F4F7}');
    take.type = 'button';
    take.setAttribute('aria-label', TranslateLabel('Take a Photo'));
    const pick = el('button', '_getPicture photoButton', '\u{1F5BC}');
    pick.type = 'button';
    pick.setAttribute('aria-label', TranslateLabel('Get a Photo'));
    for (const b of [take, pick]) b.setAttribute('data-id', String(t));
    const grid = el('div', '_linkedFileList _fullLinkedList');
    markControl(grid, t, item);
    row.append(itemLabel(item), el('div', 'photoButtons'), grid);
    row.querySelector('.photoButtons')!.append(take, pick);
    pageFunctions.fns.addLFPics(item.LinkedFiles ?? [], question.Id, grid);
    return row;
  },
});
