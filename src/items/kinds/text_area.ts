// Kind 3, text area of three lines with its character counter.
import { answerOf, defaultsShown, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';
import { charCounter, startsTicked, useDefaultTextBox } from '../text_widgets.ts';
import { shownText, textLimit } from './text_box.ts';

export const txtAreaQuestionItem = registerItemKind({
  typeId: 3,
  name: 'txtAreaQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const area = el('textarea', '_textInput _questionItemTextChangeEdit _charCount _textArea');
    area.rows = 3;
    markControl(area, t, item);
    const limit = textLimit(item);
    area.maxLength = limit;
    // One flag drives both the text and the tick, so an unanswered item that shows its default
    // text also starts ticked.
    const withDefaults = defaultsShown(question);
    area.value = shownText(item, withDefaults);
    // The length is read back from the area, not from the stored text, because a textarea turns
    // "\r\n" into "\n": "a\r\nb" counts as 3.
    row.append(itemLabel(item), area, charCounter(area.value.length, limit));
    if (item.DefaultText != null) row.append(useDefaultTextBox(item.DefaultText, startsTicked(item.DefaultText, answerOf(item), withDefaults, true)));
    return row;
  },
});
