// Kind 1, yes/no: three radios "1", "0", "2" (no "2" with `Validate` "no n/a").
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import type { QuestionItem } from '../../rules/index.ts';
import { answerOf, defaultsShown, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl, textOf } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

/** The value shown checked: the answer, else (defaults shown) the last default entry's `Value`, else `DefaultText`. */
export function yesNoShownValue(item: QuestionItem, withDefaults: boolean): string | null {
  const answer = answerOf(item);
  // Only null falls through to the defaults. An empty answer is returned as it is and matches none
  // of the radios.
  if (answer != null) return answer;
  if (!withDefaults) return null;
  const entries = item.ListAnswer ?? [];
  // Searched from the end so that the last default entry wins, the same rule `chosenListRow`
  // follows for lists.
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].DefaultValue === true) return textOf(entries[i].Value);
  return item.DefaultText ?? null;
}

export const yesNoQuestionItem = registerItemKind({
  typeId: 1,
  name: 'yesNoQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const form = el('form', 'yesNoForm');
    markControl(form, t, item);
    form.setAttribute('data-ftid', textOf(item.Id));
    // The result is null when there is neither an answer nor a default to show; no radio is then
    // checked.
    const shown = yesNoShownValue(item, defaultsShown(question));
    const choices: [string, string][] = [['1', 'Yes'], ['0', 'No'], ['2', 'N/A']];
    // "N/A" must stay last in `choices`, since the slice drops it by position.
    for (const [value, caption] of item.Validate === 'no n/a' ? choices.slice(0, 2) : choices) {
      const label = el('label', 'yesNoChoice');
      const radio = el('input', '_yesNoItem _questionItemChangeEdit');
      radio.type = 'radio';
      // The shared name makes the browser keep at most one of the item's radios checked.
      radio.name = `YesNo${t}`;
      radio.value = value;
      // Both sides are text and compared strictly, so the default entry's `Value` went through
      // `textOf` first: a number 1 would not match "1".
      radio.checked = shown === value;
      label.append(radio, document.createTextNode(` ${TranslateLabel(caption)}`));
      form.append(label);
    }
    row.append(itemLabel(item), form);
    return row;
  },
});
