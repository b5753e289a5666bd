// Kind 4, select list: a single-select list with an empty first row; search from 10 entries.
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import { defaultsShown, isShownQuestion, itemAt } from '../item_row.ts';
import { addEntryBox, chosenListRow, expandable, LIST_ROW_NAMES, listRows, singleListRow } from '../list_widgets.ts';
import { registerItemKind } from '../registry.ts';

/** More rows than this (the empty one counted) bring the search box. */
export const SEARCH_FROM_ROWS = 10;

export const selectQuestionItem = registerItemKind({
  typeId: 4,
  name: 'selectQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const { row, form, block } = singleListRow(t, item);
    const entries = item.ListAnswer ?? [];
    const rows = listRows(entries);
    const chosen = chosenListRow(entries, defaultsShown(question));
    createNewSingleSelectList(rows, block, 0, LIST_ROW_NAMES, 0, chosen, `_questionItemListAnswer${t}`, 'listSingleList', rows.length > SEARCH_FROM_ROWS);
    if (expandable(item)) form.append(addEntryBox(t, item, question));
    return row;
  },
});
