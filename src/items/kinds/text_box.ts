// Kind 2, text box: by `Validate` a number box ("int", "num"), a telephone box ("tel") or text.
import type { QuestionItem } from '../../rules/index.ts';
import { onlyIntegersAllowed, onlyNumericsAllowed, onlyTelephonesAllowed } from '../filters.ts';
import { answerOf, defaultsShown, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';
import { startsTicked, useDefaultTextBox } from '../text_widgets.ts';

export const TEXT_LIMIT = 4000;

export function textLimit(item: QuestionItem): number {
  return item.Length == null ? TEXT_LIMIT : Number(item.Length);
}

/** The box's first text: the answer, else (defaults shown) the default text. */
export function shownText(item: QuestionItem, withDefaults: boolean): string {
  return answerOf(item) ?? (withDefaults ? (item.DefaultText ?? '') : '');
}

const FILTERS: Record<string, [string, (t: number) => void]> = {
  int: ['number', onlyIntegersAllowed],
  num: ['number', onlyNumericsAllowed],
  tel: ['tel', onlyTelephonesAllowed],
};

export const txtBoxQuestionItem = registerItemKind({
  typeId: 2,
  name: 'txtBoxQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const box = el('input', '_textInput _questionItemTextChangeEdit');
    const [type, filter] = FILTERS[String(item.Validate)] ?? ['text', null];
    box.type = type;
    markControl(box, t, item);
    box.autocomplete = 'off';
    const limit = textLimit(item);
    box.maxLength = limit;
    // A number box ignores maxLength: its length is held to the item's here.
    if (type === 'number') {
      box.addEventListener('input', () => {
        if (box.value.length > limit) box.value = box.value.slice(0, limit);
      });
    }
    const withDefaults = defaultsShown(question);
    box.value = shownText(item, withDefaults);
    // Bound on the box itself, so the filter runs before the page's own key handling.
    if (filter) box.addEventListener('keyup', () => filter(t));
    row.append(itemLabel(item), box);
    if (item.DefaultText != null) row.append(useDefaultTextBox(item.DefaultText, startsTicked(item.DefaultText, answerOf(item), withDefaults, false)));
    return row;
  },
});
