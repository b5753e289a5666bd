// Kind 12, percentage: a telephone box of at most 3 characters and "%"; no key filter.
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

export const percentageQuestionItem = registerItemKind({
  typeId: 12,
  name: 'percentageQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const box = el('input', '_questionItemTextChangeEdit _textInput percentBox');
    // A number box would ignore maxLength; a telephone box obeys it.
    box.type = 'tel';
    markControl(box, t, item);
    // The limit of 3 holds for typing, not for a value set by script: a longer stored answer is
    // still shown whole.
    box.maxLength = 3;
    box.value = answerOf(item) ?? '';
    row.append(itemLabel(item), box, document.createTextNode('%'));
    return row;
  },
});
