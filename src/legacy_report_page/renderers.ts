// The older page's item renderers by `ItemTypeId`. Where an older renderer draws what the
// report page's kind draws, the kind is reused; the older differences are laid over its row:
// a single list is a list box like the select list, lists offer no "Create New Option" box, a
// disabled item looks and works like any other, an empty date field takes no date before today,
// and the text box is a plain text field. Photo items (11) and signatures (13) are drawn by
// renderers handed in with `registerOlderRenderer`; asset items are not drawn here.
import { itemKind, type ItemRenderer } from '../items/index.ts';
import type { QuestionNode } from '../rules/index.ts';
import { dateFieldValue, earliestDate, timeFieldValue } from './codecs.ts';

/** The kinds an older renderer takes as they are (5 is drawn as the select list, 4). */
const REUSED: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 4, 6: 6, 7: 7, 8: 8, 9: 9, 10: 10, 12: 12 };

export const OLDER_RENDERER_NAMES: Record<number, string> = {
  1: 'yesNoQuestionItem',
  2: 'txtBoxQuestionItem',
  3: 'txtAreaQuestionItem',
  4: 'selectQuestionItem',
  5: 'listSingleQuestionItem',
  6: 'listMultiQuestionItem',
  7: 'radioQuestionItem',
  8: 'checkboxQuestionItem',
  9: 'calendarQuestionItem',
  10: 'timeQuestionItem',
  12: 'percentageQuestionItem',
};

const handedIn = new Map<number, ItemRenderer>();

/** Hands in the renderer of a kind this table leaves open (the photo item, the signature). */
export function registerOlderRenderer(typeId: number, draw: ItemRenderer): void {
  handedIn.set(typeId, draw);
}

function olderDifferences(row: HTMLElement, typeId: number, t: number, question: QuestionNode): void {
  row.classList.remove('DisabledQuestionItem');
  for (const box of Array.from(row.querySelectorAll('._expandableSelectListContainer'))) box.remove();
  const control = row.querySelector<HTMLInputElement>(`#question${t}`);
  if (!control) return;
  // The field shows what the older forms give, which is what the read-back compares with.
  const stored = question.QuestionItems?.[t]?.Answer?.Answer;
  const text = stored == null ? null : String(stored);
  if (typeId === 9) {
    control.value = dateFieldValue(text);
    if (control.value === '') control.min = earliestDate(new Date());
  } else if (typeId === 10) control.value = timeFieldValue(text);
}

/** The text box is drawn from a copy whose item asks for no number or telephone field. */
function plainText(question: QuestionNode, t: number): QuestionNode {
  const items = [...(question.QuestionItems ?? [])];
  items[t] = { ...items[t], Validate: null };
  return { ...question, QuestionItems: items };
}

/** Draws item `t` of the question by the older table; the row drawn, or null for a kind not drawn. */
export function drawOlderItem(t: number, question: QuestionNode): HTMLElement | null {
  const item = question.QuestionItems?.[t];
  if (!item) return null;
  const typeId = Number(item.ItemTypeId);
  const own = handedIn.get(typeId);
  if (own) return own(t, question);
  const reused = REUSED[typeId];
  if (reused === undefined) return null;
  const row = itemKind(reused)?.draw(t, typeId === 2 ? plainText(question, t) : question) ?? null;
  if (row) olderDifferences(row, typeId, t, question);
  return row;
}

/** The older table as a kind lookup for the question view. */
export function olderKind(typeId: unknown): { draw: ItemRenderer } | undefined {
  const n = Number(typeId);
  if (!Number.isInteger(n) || (REUSED[n] === undefined && !handedIn.has(n))) return undefined;
  return { draw: drawOlderItem };
}
