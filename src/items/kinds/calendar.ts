// Kind 9, date: stored "5 Jan 2019", shown and read as 2019-01-05.
import { getMonth, reversGetMonth } from '../../frame/page/formats.ts';
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';

/** The date field's value of a stored date; "" for anything not of the stored form. */
export function storedDateToField(stored: string | null): string {
  const m = stored == null ? null : /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(stored.trim());
  if (!m) return '';
  const month = getMonth(m[2]);
  const day = Number(m[1]);
  if (month === 0 || day < 1 || day > 31) return '';
  return `${m[3]}-${month}-${String(day).padStart(2, '0')}`;
}

/** The stored form of a date field's value; null when the field is empty (or not a date). */
export function fieldToStoredDate(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  return `${Number(m[3])} ${reversGetMonth(m[2])} ${m[1]}`;
}

export const calendarQuestionItem = registerItemKind({
  typeId: 9,
  name: 'calendarQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const field = el('input', '_questionItemChangeEdit');
    field.type = 'date';
    markControl(field, t, item);
    field.value = storedDateToField(answerOf(item));
    row.append(itemLabel(item), field);
    return row;
  },
});
