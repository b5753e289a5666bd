// Kind 5, single list as a scroll wheel; each settling runs the pipeline as a list change.
import { AddScrollWheel } from '../../frame/widgets/scroll_wheel.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { defaultsShown, isShownQuestion, itemAt } from '../item_row.ts';
import { addEntryBox, chosenListRow, expandable, LIST_ROW_NAMES, listRows, singleListRow } from '../list_widgets.ts';
import { registerItemKind } from '../registry.ts';

export const listSingleQuestionItem = registerItemKind({
  typeId: 5,
  name: 'listSingleQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    // `singleListRow` supplies the three nested parts: the wheel goes into the block, the box for
    // new entries into the form.
    const { row, form, block } = singleListRow(t, item);
    const entries = item.ListAnswer ?? [];
    const typeId = Number(item.ItemTypeId);
    // The callback reads the page function when the wheel settles, not when the row is drawn, so
    // one supplied later is still used. For item 0 the wheel gets the id `question0ScrollEvent`.
    AddScrollWheel(
      listRows(entries),
      chosenListRow(entries, defaultsShown(question)),
      0,
      LIST_ROW_NAMES,
      block,
      `question${t}ScrollEvent`,
      item.Disable === true ? 'DisabledQuestionItemScrollerExtra' : '',
      () => pageFunctions.fns.updateQuestionItemAfterDelayOrNot('list', t, typeId, block),
    );
    // The box joins the form after the wheel has been set up, and only for an item whose list may
    // grow.
    if (expandable(item)) form.append(addEntryBox(t, item, question));
    return row;
  },
});
