// Kind 7, radio buttons: one radio per entry; the last selected (else default) is checked.
import { defaultsShown, el, isShownQuestion, itemAt, itemLabel, itemRow } from '../item_row.ts';
import { addEntryBox, chosenListRow, expandable, radioRow } from '../list_widgets.ts';
import { registerItemKind } from '../registry.ts';

export const radioQuestionItem = registerItemKind({
  typeId: 7,
  name: 'radioQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const form = el('form', 'listForm');
    const block = el('div', 'radioBlock');
    block.id = `question${t}`;
    // `drawEntry` finds the group by this class when the user adds an entry, so the two spellings
    // must stay the same.
    const group = el('div', `_radioListHere${t} radioGroup`);
    const entries = item.ListAnswer ?? [];
    const chosen = chosenListRow(entries, defaultsShown(question));
    entries.forEach((entry, i) => {
      const line = radioRow(t, entry, item.ItemTypeId);
      // `chosen` counts from 1 and 0 means none: a value of 2 checks the entry at index 1, and 0
      // checks nothing.
      if (i + 1 === chosen) line.querySelector('input')!.checked = true;
      group.append(line);
    });
    block.append(group);
    // The box goes beside the group, not into it, so that radios appended later stay above it.
    if (expandable(item)) block.append(addEntryBox(t, item, question));
    form.append(block);
    row.append(itemLabel(item), form);
    return row;
  },
});
