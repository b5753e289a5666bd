// Kind 10, time: hours and minutes; an older answer carrying a date first shows its time part.
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

export function storedTimeToField(stored: string | null): string {
  if (stored == null) return '';
  // The cut is at the first blank: "2020-01-05 14:30" gives "14:30", and "14:30" has no blank and
  // passes unchanged.
  const blank = stored.indexOf(' ');
  return blank < 0 ? stored : stored.slice(blank + 1);
}

export const timeQuestionItem = registerItemKind({
  typeId: 10,
  name: 'timeQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const field = el('input', '_questionItemChangeEdit');
    field.type = 'time';
    markControl(field, t, item);
    // A time field takes only 24-hour text such as "09:05"; the browser turns anything else, the
    // '' of a missing answer included, into an empty field.
    field.value = storedTimeToField(answerOf(item));
    row.append(itemLabel(item), field);
    return row;
  },
});
