// Kind 8, check box: "1" ticked, no default; the label with its star is the caption.
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

export const checkboxQuestionItem = registerItemKind({
  typeId: 8,
  name: 'checkboxQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const box = el('input', '_questionItemChangeEdit');
    box.type = 'checkbox';
    markControl(box, t, item);
    // Only the exact text "1" ticks the box. A stored number 1 passes as well, since `answerOf`
    // turns it into text; null and "0" leave it clear.
    box.checked = answerOf(item) === '1';
    const caption = el('label', 'checkboxRow');
    // With the box inside the label, a tap on the text switches it too.
    caption.append(box, itemLabel(item));
    row.append(caption);
    return row;
  },
});
