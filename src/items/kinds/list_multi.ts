// Kind 6, multiple list: rows marked by tap, 50 px a row for at most five rows.
import { defaultsShown, el, isShownQuestion, itemAt, itemLabel, itemRow, markControl, textOf } from '../item_row.ts';
import { addEntryBox, expandable, multiListRow } from '../list_widgets.ts';
import { registerItemKind } from '../registry.ts';
import type { ListAnswerEntry } from '../../rules/index.ts';

export const MULTI_ROW_PX = 50;
export const MULTI_ROWS_SHOWN = 5;

/** The entries shown marked: the selected ones; with none and the defaults shown, the default ones. */
export function markedEntries(entries: readonly ListAnswerEntry[], withDefaults: boolean): boolean[] {
  // Only a strict `true` counts, so a missing or null flag means not selected.
  const selected = entries.map((e) => e.Selected === true);
  // One selected entry switches the defaults off for the whole list. With entry 1 selected and 2
  // and 3 as defaults the result is true, false, false; with none selected it is false, true,
  // true.
  if (selected.some(Boolean) || !withDefaults) return selected;
  return entries.map((e) => e.DefaultValue === true);
}

function multiListBlock(): HTMLElement {
  const tpl = document.getElementById('_multiSelectList') as HTMLTemplateElement | null;
  // The template's first element is cloned, so the template itself stays unchanged for the next
  // draw; without a template a plain div stands in.
  const block = (tpl?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined) ?? el('div', '_multiSelectList');
  // Guarantees the rows area, on which the non-null lookup in `draw` relies.
  if (!block.querySelector('._multiSelectRows')) block.append(el('div', '_multiSelectRows'));
  return block;
}

export const listMultiQuestionItem = registerItemKind({
  typeId: 6,
  name: 'listMultiQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const form = el('form', 'listForm');
    form.setAttribute('data-ftid', textOf(item.Id));
    const block = multiListBlock();
    block.classList.add('listSingle');
    markControl(block, t, item);
    const area = block.querySelector<HTMLElement>('._multiSelectRows')!;
    const entries = item.ListAnswer ?? [];
    const marked = markedEntries(entries, defaultsShown(question));
    // The height follows the number of entries up to five: 3 give 150px, 8 give 250px.
    area.style.height = `${Math.min(entries.length, MULTI_ROWS_SHOWN) * MULTI_ROW_PX}px`;
    // `marked` has one flag per entry in the same order, so the index pairs them.
    area.append(...entries.map((e, i) => multiListRow(e, marked[i])));
    form.append(block);
    row.append(itemLabel(item), form);
    if (expandable(item)) form.append(addEntryBox(t, item, question));
    return row;
  },
});
