// The list rows shared by kinds 4 to 7: the rows of the select list and wheel, the
// add-entry box with the user's own entries, and the taps on list rows.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { onTap } from '../frame/page/tap.ts';
import { byListName, makeSingleSelectOption, sharedLayer, type ColumnValue } from '../frame/widgets/single_select_list.ts';
import { alert } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { searchReport, isQuestion, sameId, samePath, type ListAnswerEntry, type QuestionItem, type QuestionNode } from '../rules/index.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { reportPageState as state } from '../report_page/state.ts';
import { el, itemLabel, itemRow, markControl, textOf } from './item_row.ts';

/** A list tap reaches the pipeline after the widget's own handling of it. */
export const LIST_TAP_DELAY_MS = 50;

/** The row columns of select lists and wheels: shown text, then `valuedes`, `value`. */
export const LIST_ROW_NAMES = ['valuedes', 'value'] as const;

/** The row of a kind 4 or 5 item: its label, and a form holding the list's block as the item's control. */
export function singleListRow(t: number, item: QuestionItem): { row: HTMLElement; form: HTMLElement; block: HTMLElement } {
  const row = itemRow(t, item);
  const form = el('form', 'listForm');
  form.setAttribute('data-ftid', textOf(item.Id));
  const block = el('div', 'listSingle _questionItemChangeEdit');
  markControl(block, t, item);
  // Despite its name this holds the item's position `t`, not its kind; the tap on a single-select
  // option reads it back as the item number.
  block.setAttribute('data-itemtypeno', String(t));
  form.append(block);
  row.append(itemLabel(item), form);
  return { row, form, block };
}

/**
 * The empty row at the front makes an entry's row number its index plus 1, which is how
 * `chosenListRow` counts. The `value` column carries the entry's `ID`, not its `Value`.
 */
export function listRows(entries: readonly ListAnswerEntry[]): ColumnValue[][] {
  return [['', ''], ...entries.map((e) => [textOf(e.ValueDescription), textOf(e.ID)])];
}

/**
 * The row to show chosen (0 the empty row): the last selected entry; with none and the
 * defaults shown, the last default entry.
 */
export function chosenListRow(entries: readonly ListAnswerEntry[], defaultsShown: boolean): number {
  // With `Selected` set at index 1 and 3 the result is row 4. A selected entry beats a default one
  // wherever they stand, because the defaults are looked at only after this loop finds nothing.
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].Selected === true) return i + 1;
  if (defaultsShown) for (let i = entries.length - 1; i >= 0; i--) if (entries[i].DefaultValue === true) return i + 1;
  return 0;
}

/** The entry a user adds: `ID` −n (0 for an empty list), placed last, not chosen. */
export function newListEntry(entries: readonly ListAnswerEntry[], text: string): ListAnswerEntry {
  // Three entries give `ID` -3 and `SortOrder` 4, and the next addition -4 and 5. The length grows
  // with each addition, so entries added one after another get different ids.
  const n = entries.length;
  return { ID: n === 0 ? 0 : -n, DefaultValue: false, Selected: false, SortOrder: n + 1, Value: 0, ValueDescription: text };
}

/**
 * Anything but null, undefined and false counts as expandable, 0 and '' included.
 */
export function expandable(item: QuestionItem): boolean {
  return item.Expandable != null && item.Expandable !== false;
}

export function addEntryBox(t: number, item: QuestionItem, question: QuestionNode): HTMLElement {
  const box = el('div', '_expandableSelectListContainer');
  const field = el('input', '_newOptionInSelectList');
  field.type = 'text';
  field.placeholder = TranslateLabel('Create New Option');
  const plus = el('span', '_addNewSelectListOption addOptionIcon', '+');
  plus.setAttribute('role', 'button');
  plus.setAttribute('aria-label', TranslateLabel('Create New Option'));
  // These three attributes are all that `addEntry` and `drawEntry` know of the item when the plus
  // is tapped: the path finds the question, the number the item and the type the way to draw.
  plus.setAttribute('data-itemno', String(t));
  plus.setAttribute('data-path', textOf(question.ParentNoPath));
  plus.setAttribute('data-itemtype', textOf(item.ItemTypeId));
  box.append(field, plus);
  return box;
}

/** A multiple-list row, as the header's template draws it. */
export function multiListRow(entry: ListAnswerEntry, marked: boolean, id = entry.ID, value: unknown = entry.Value): HTMLElement {
  const tpl = document.getElementById('_selectListOptionTemplate') as HTMLTemplateElement | null;
  // Without the template, or with an empty one, a plain div serves as the row.
  const row = (tpl?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined) ?? el('div', '_selectListOption');
  row.classList.add('_selectListOption');
  // Marked and unmarked rows carry opposite classes. The tap handler in `bindListWidgets` toggles
  // the same three, so a change here has to be made there too.
  row.classList.toggle('SelectListOption', !marked);
  row.classList.toggle('SelectedListOption', marked);
  row.classList.toggle('SimpleSelectedOptionStyle', marked);
  const cell = row.querySelector('._selectListOptionText') ?? row;
  cell.textContent = textOf(entry.ValueDescription);
  row.setAttribute('data-selectoptionvalue', textOf(value));
  row.setAttribute('data-selectoptionid', textOf(id));
  return row;
}

/** The item's node in the document and the stored copy; the copy only while it is that question. */
function addEntry(plus: HTMLElement, text: string): ListAnswerEntry | null {
  const doc = state.currentReport?.document;
  // The question is looked up again by its path at the time of the tap, so the entry goes into the
  // report now loaded; if none is found, nothing is added.
  const node = doc ? searchReport(doc, plus.getAttribute('data-path')) : undefined;
  const t = Number(plus.getAttribute('data-itemno'));
  if (!isQuestion(node)) return null;
  const item = node.QuestionItems?.[t];
  if (!item) return null;
  const entry = newListEntry(item.ListAnswer ?? [], text);
  (item.ListAnswer ??= []).push(entry);
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  // The stored copy may belong to another question, so both its id and its path must match before
  // it is changed.
  if (copy && sameId(copy.Id, node.Id) && samePath(copy.ParentNoPath, node.ParentNoPath)) {
    const copyItem = copy.QuestionItems?.[t];
    if (copyItem) {
      // The copy gets the entry made for the document instead of one computed from its own list,
      // so both carry the same `ID`.
      (copyItem.ListAnswer ??= []).push({ ...entry });
      kv.setJson('currentQuestion', copy);
    }
  }
  return entry;
}

/**
 * Adds the entry to the list already on the page, without redrawing the item. Parts that are not
 * on the page are skipped.
 */
function drawEntry(plus: HTMLElement, entry: ListAnswerEntry): void {
  const t = plus.getAttribute('data-itemno') ?? '';
  const text = textOf(entry.ValueDescription);
  const id = textOf(entry.ID);
  switch (plus.getAttribute('data-itemtype')) {
    case '4': {
      // The options are looked up in the shared layer by list name, which must match the name the
      // select list was created with.
      const block = byListName(sharedLayer(), '_singleSelectAvailableOptions', `_questionItemListAnswer${t}`)[0];
      const area = block?.querySelector('._singleSelectAvailableOptionsContent') ?? block;
      // If the options end in a chunk, the new one joins that last chunk; otherwise it goes
      // straight into the area.
      const chunk = area?.lastElementChild?.classList.contains('SelectListChunk') ? area.lastElementChild : area;
      chunk?.append(makeSingleSelectOption(text, [['data-valuedes', text], ['data-value', id]]));
      break;
    }
    case '5': {
      const wheel = document.getElementById(`question${t}ScrollEvent`);
      const last = wheel?.lastElementChild as HTMLElement | null;
      if (!wheel || !last) break;
      // The wheel's last row is taken over for the new entry, and a blank row goes after it so
      // that the wheel still ends in one.
      last.textContent = text;
      last.setAttribute('data-valuedes', text);
      last.setAttribute('data-value', id);
      // A shallow clone drops the text but keeps attributes and classes, so the data values are
      // emptied and the selected mark removed below.
      const blank = last.cloneNode(false) as HTMLElement;
      for (const name of LIST_ROW_NAMES) blank.setAttribute(`data-${name}`, '');
      blank.classList.remove('_selectedOption');
      wheel.append(blank);
      break;
    }
    case '6':
      document.getElementById(`question${t}`)?.querySelector('._multiSelectRows')?.append(multiListRow(entry, false, entry.ID, 0));
      break;
    case '7': {
      const group = document.querySelector(`._radioListHere${t}`);
      group?.append(radioRow(Number(t), entry, 7));
      break;
    }
    default:
  }
}

/** One radio of a radio item, with its caption. */
export function radioRow(t: number, entry: ListAnswerEntry, typeId: unknown): HTMLElement {
  const label = el('label', 'radioRow');
  const radio = el('input', '_questionItemChangeEdit');
  radio.type = 'radio';
  radio.id = `listanswer${textOf(entry.ID)}`;
  radio.name = `radioQuestionItem${t}`;
  // Entries the user adds all have `Value` 0, so the value cannot tell them apart; `data-listid`
  // carries the `ID` for that.
  radio.value = textOf(entry.Value);
  radio.setAttribute('data-id', String(t));
  radio.setAttribute('data-listid', textOf(entry.ID));
  radio.setAttribute('data-typeid', textOf(typeId));
  label.append(radio, document.createTextNode(` ${textOf(entry.ValueDescription)}`));
  return label;
}

export async function addNewSelectListOption(plus: HTMLElement): Promise<void> {
  const field = plus.closest('._expandableSelectListContainer')?.querySelector<HTMLInputElement>('._newOptionInSelectList');
  const text = field?.value ?? '';
  // Only a wholly empty text is refused; blanks count as text.
  if (text === '') {
    await alert(TranslateLabel('Please Enter a value for the new Option'), TranslateLabel('Alert'), TranslateLabel('OK'));
    return;
  }
  if (field) field.value = '';
  // The data comes first: `drawEntry` needs the `ID` given here, and nothing is drawn when the
  // item was not found.
  const entry = addEntry(plus, text);
  if (entry) drawEntry(plus, entry);
}

function itemBlock(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.listSingle');
}

function later(fn: () => void): void {
  setTimeout(fn, LIST_TAP_DELAY_MS);
}

let bound = false;

/** Binds the list taps once per page, for rows drawn later too. */
export function bindListWidgets(): void {
  // A second binding would run each handler twice, and a multi-select row would toggle back to
  // where it was.
  if (bound) return;
  bound = true;
  onTap('._addNewSelectListOption', (plus) => void addNewSelectListOption(plus));
  onTap('._selectListOption', (row) => {
    const block = itemBlock(row);
    if (!block || !row.closest('#_questionItemList')) return;
    // The new state is read off the row's class before the toggles below change it.
    const marked = !row.classList.contains('SelectedListOption');
    row.classList.toggle('SelectedListOption', marked);
    row.classList.toggle('SimpleSelectedOptionStyle', marked);
    row.classList.toggle('SelectListOption', !marked);
    later(() => pageFunctions.fns.updateQuestionItemAfterDelayOrNot('list', Number(block.dataset.id), Number(block.dataset.typeid), row));
  });
  // The tapped option need not lie inside the item's block, so the way back goes by name: from the
  // option's list to the box of that name in the item list, and from there to the block.
  onTap('._singleSelectListOption', (row) => {
    const options = row.closest<HTMLElement>('.listSingleList');
    const name = options?.dataset.listname;
    if (!name) return;
    const box = byListName(document.getElementById('_questionItemList'), '_singleSelectListShowOne', name)[0];
    const block = box ? itemBlock(box) : null;
    if (!block) return;
    // Here the pipeline gets the item's block, while a multi-select tap hands it the tapped row.
    later(() => pageFunctions.fns.updateQuestionItemAfterDelayOrNot('list', Number(block.dataset.itemtypeno), Number(block.dataset.typeid), block));
  });
}
