// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, item, listItem, question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { answerDialog, openDialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import type { QuestionItem, QuestionNode } from '../rules/index.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { reportPageState as state } from '../report_page/state.ts';
import {
  addNewSelectListOption,
  bindItemHandlers,
  fieldToStoredDate,
  integerFilter,
  itemKind,
  numericFilter,
  registeredKinds,
  storedDateToField,
  storedTimeToField,
  telephoneFilter,
  useDefaultTextChanged,
} from './index.ts';

/**
 * Path of the drawn question. The replica cases reuse Id 7 under path 1.2, so that only the path
 * tells the two apart.
 */
const P = '1.1';

/** Opens a one-question report and draws item 0 of it by its kind, as the question view does. */
function drawOne(it: QuestionItem, extra: Partial<QuestionNode> = {}): { q: QuestionNode; row: HTMLElement | null } {
  // Id and path are both set before the draw, because `isShownQuestion` compares both and a
  // mismatch would give a null row. `extra` overrides fields of the question, not of the item.
  const q = question(7, P, [it], extra);
  openOnPage(report([section(1, '1', [q])]));
  // `itemRow` looks the list up by this id and skips the append when it is absent. The row would
  // then be returned but stay outside the document, and the lookups by id below would find
  // nothing.
  const list = document.createElement('div');
  list.id = '_questionItemList';
  document.getElementById('_specificQuestionSectionContents')!.append(list);
  kv.set('currentQuestionID', '7');
  state.shownQuestionPath = P;
  kv.setJson('currentQuestion', q);
  return { q, row: itemKind(it.ItemTypeId)!.draw(0, q) };
}
/**
 * `markControl` gives the control of item 0 the id `question0`, built from its index and not from
 * the item's Id 70. The cast is unchecked: for a multiple list this is the block around the rows,
 * not an input.
 */
const control = <T extends HTMLElement = HTMLInputElement>() => document.getElementById('question0') as T;
/**
 * Null means that no radio is checked, which keeps "nothing shown" apart from the answer "0".
 */
const checkedYesNo = () => document.querySelector<HTMLInputElement>('input[name="YesNo0"]:checked')?.value ?? null;

// The cases that dispatch key, input, paste and pointer events call no handler themselves, so the
// handlers must be bound before each of them.
beforeEach(() => bindItemHandlers());
afterEach(() => {
  resetPorts();
  vi.useRealTimers();
  // The empty loop answers open dialogs until `answerDialog` reports none left. Otherwise
  // `openDialogs()[0]` in the next case could be a dialog of this one.
  while (answerDialog(2));
});

describe('registry', () => {
  it('holds the fifteen kinds under their names; other ids draw nothing', () => {
    // The comparison covers the order as well: the kinds must come back sorted by type id,
    // whatever the order in which their modules register.
    expect(registeredKinds().map((k) => `${k.typeId} ${k.name}`)).toEqual([
      '1 yesNoQuestionItem', '2 txtBoxQuestionItem', '3 txtAreaQuestionItem', '4 selectQuestionItem', '5 listSingleQuestionItem',
      '6 listMultiQuestionItem', '7 radioQuestionItem', '8 checkboxQuestionItem', '9 calendarQuestionItem', '10 timeQuestionItem',
      '11 linkedFileQuestionItem', '12 percentageQuestionItem', '13 signatureQuestionItem', '14 singleAddAssetsQuestionItem', '15 multiAddAssetsQuestionItem',
    ]);
    // A type id given as text finds the same kind as the number, and an unknown id gives undefined
    // instead of throwing.
    expect(itemKind('4')?.name).toBe('selectQuestionItem');
    expect(itemKind(16)).toBeUndefined();
  });

  it('draws nothing for a question that is not the shown one, a replica with the same Id included', () => {
    const it1 = answered(70, P, 2, 'x');
    drawOne(it1);
    const replica = question(7, '1.2', [answered(70, '1.2', 2, 'y')]);
    // The Id 7 matches the stored one, so the null result comes from the path: 1.2 against the
    // shown 1.1.
    expect(itemKind(2)!.draw(0, replica)).toBeNull();
    // Now the reverse: the path 1.1 matches and the Id does not, since 8 is stored and the
    // question has 7.
    kv.set('currentQuestionID', '8');
    expect(itemKind(2)!.draw(0, question(7, P, [it1]))).toBeNull();
    // The photo row draws in any case.
    expect(itemKind(11)!.draw(0, question(7, '1.2', [item(71, '1.2', 11)]))).not.toBeNull();
  });
});

describe('rows and controls', () => {
  it('a row carries its index class, the disabled mark and the star; text comes back unchanged', () => {
    // Quotes, a tag and an ampersand would each break a row put together as markup, in an
    // attribute or in the content. The same string therefore serves as answer, description and
    // default text.
    const tricky = `"<b>&'`;
    const { row } = drawOne(answered(70, P, 2, tricky, { Description: tricky, Mandatory: true, Disable: true, DefaultText: tricky }));
    expect(row!.className).toBe('questionItem _number0 DisabledQuestionItem');
    expect(row!.querySelector('.questionItemLabel')!.textContent).toBe(`${tricky} *`);
    expect(row!.querySelector('.mandatory')).not.toBeNull();
    // A `b` element would show that the description had been parsed as HTML instead of being set
    // as text.
    expect(row!.querySelector('b')).toBeNull();
    expect(control().value).toBe(tricky);
    expect(control().getAttribute('data-typeid')).toBe('2');
    expect(row!.querySelector<HTMLInputElement>('._useDefaultText')!.getAttribute('data-defaulttext')).toBe(tricky);
  });

  it.each([
    ['int', 'number'],
    ['num', 'number'],
    ['tel', 'tel'],
    [null, 'text'],
  ])('text box with Validate %s is a %s box of 4000 characters unless Length says', (validate, type) => {
    drawOne(item(70, P, 2, { Validate: validate }));
    expect(control().type).toBe(type);
    // `maxLength` is expected on the number boxes too, although HTML does not apply it there. The
    // case about the item's Length further down checks that the handler holds the text instead.
    expect(control().maxLength).toBe(4000);
    expect(control().autocomplete).toBe('off');
  });

  it('a text area shows its counter 0/4000, or its length against its own limit', () => {
    drawOne(item(70, P, 3));
    expect(document.querySelector('.charCountRow')!.textContent).toBe('0/4000');
    drawOne(answered(70, P, 3, 'twelve chars', { Length: 50 }));
    expect(document.querySelector('._currentCharTotalCount')!.getAttribute('data-maxamount')).toBe('50');
    // "twelve chars" has 6 + 1 + 5 = 12 characters, the blank included, against the item's own
    // limit of 50.
    expect(document.querySelector('.charCountRow')!.textContent).toBe('12/50');
  });

  // One row more than the entries is expected, so 9 entries give 10 rows. The pair sits on both
  // sides of the point where the search box appears: hidden at 9 entries, shown at 10.
  it.each([
    [9, 10, false],
    [10, 11, true],
  ])('a select list of %i entries has %i rows and a search box: %s', (n, rows, search) => {
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    drawOne(listItem(70, P, 4, ids, []));
    const block = document.querySelector('._questionItemListAnswer0._singleSelectAvailableOptions')!;
    expect(block.querySelectorAll('._singleSelectListOption')).toHaveLength(rows);
    expect(block.classList.contains('listSingleList')).toBe(true);
    // The search box is in the block either way and is hidden by a class, so the class is checked
    // and not whether the element exists.
    expect(block.querySelector('._singleSelectListSearch')!.classList.contains('_hide')).toBe(!search);
  });

  // Three rows of 50 px give 150px, eight are cut to five rows and give 250px, and an empty list
  // collapses to 0px.
  it.each([
    [3, '150px'],
    [8, '250px'],
    [0, '0px'],
  ])('a multiple list of %i entries is %s high', (n, height) => {
    drawOne(listItem(70, P, 6, Array.from({ length: n }, (_, i) => i + 1), [2]));
    // The inline style is read because jsdom does no layout, so a measured height would be 0.
    expect(control().querySelector<HTMLElement>('._multiSelectRows')!.style.height).toBe(height);
    // Entry 2 is the selected one; the empty list has no such row to look at.
    if (n) expect(control().querySelector('[data-selectoptionid="2"]')!.className).toContain('SelectedListOption');
  });

  it('yes/no offers N/A unless "no n/a"', () => {
    drawOne(item(70, P, 1));
    // The order counts too: yes (1), no (0), then N/A (2). With "no n/a" the radio of value 2 is
    // not drawn at all.
    expect([...document.querySelectorAll<HTMLInputElement>('._yesNoItem')].map((r) => r.value)).toEqual(['1', '0', '2']);
    drawOne(item(70, P, 1, { Validate: 'no n/a' }));
    expect([...document.querySelectorAll<HTMLInputElement>('._yesNoItem')].map((r) => r.value)).toEqual(['1', '0']);
    // `data-ftid` carries the item's Id, whereas the control's own id carries its index in the
    // question.
    expect(control().getAttribute('data-ftid')).toBe('70');
  });

  it('a radio item draws one radio per entry with its ids', () => {
    drawOne(listItem(70, P, 7, [4, 5], [5]));
    const radios = [...document.querySelectorAll<HTMLInputElement>('._radioListHere0 input')];
    // Ids and values come from the entry's ID (4 and 5), while the name comes from the item's
    // index. The shared name makes the two radios exclude each other.
    expect(radios.map((r) => [r.id, r.getAttribute('data-listid'), r.name, r.value, r.checked])).toEqual([
      ['listanswer4', '4', 'radioQuestionItem0', '4', false],
      ['listanswer5', '5', 'radioQuestionItem0', '5', true],
    ]);
  });

  it('a signature item shows its stored image and name, or the add button alone', () => {
    // The linked file's ID is the number -4 and agrees with the stored file's SignID, the text
    // "-4", not with that file's ID 0. The page is opened by hand here because `drawOne` takes no
    // global settings.
    const signed = item(70, P, 13, { LinkedFiles: [{ ID: -4, FileName: 'A. Signer', FileDescription: '2019-01-05T09:30:00.000Z' }] });
    const q = question(7, P, [signed]);
    openOnPage(report([section(1, '1', [q])], { globalSettings: { Files: [{ ID: 0, SignID: '-4', Hidden: true, FileData: 'QUJD' }] } }));
    const list = document.createElement('div');
    list.id = '_questionItemList';
    document.body.append(list);
    kv.set('currentQuestionID', '7');
    state.shownQuestionPath = P;
    itemKind(13)!.draw(0, q);
    const button = document.querySelector<HTMLElement>('._addSignatureToQuestion')!;
    // The stored `FileData` holds the bare base64 text; the data URL prefix is put before it when
    // the row is drawn.
    expect([button.textContent, button.classList.contains('_hasSignature'), button.dataset.signature]).toEqual(['Add', true, 'data:image/jpeg;base64,QUJD']);
    expect(document.querySelector<HTMLInputElement>('._sigNameHere')!.value).toBe('A. Signer');
    expect(document.querySelector<HTMLImageElement>('._sigHere img')!.style.width).toBe('70%');
    // The same kind without linked files: no image, and the longer caption on the button.
    drawOne(item(70, P, 13));
    expect(document.querySelector('._addSignatureToQuestion')!.textContent).toBe('Add Signature');
    expect(document.querySelector('._sigHere')!.children).toHaveLength(0);
  });
});

describe('defaults', () => {
  // The default sits in the list entry here, not in `DefaultText`; one row of the table leaves the
  // entry out to reach that fallback.
  const withDefault = (extra: Partial<QuestionItem> = {}) =>
    item(70, P, 1, { ListAnswer: [{ ID: 1, Value: '1', DefaultValue: true }], ...extra });
  it.each([
    ['yes/no answered "0" with default "1" shows No', withDefault({ Answer: { Answer: '0' } }), false, '0'],
    ['yes/no without answer shows the default entry', withDefault(), false, '1'],
    ['yes/no without entry falls back to DefaultText', item(70, P, 1, { DefaultText: '2' }), false, '2'],
    ['yes/no of a reset question shows none', withDefault(), true, null],
    ['yes/no of a value outside the forms checks none', answered(70, P, 1, '7'), false, null],
  ])('%s', (_, it1, reset, shown) => {
    drawOne(it1);
    // `drawOne` has already drawn the item with its defaults, so the reset is recorded afterwards
    // and the item drawn again. The list is emptied first, or `checkedYesNo` would find the radio
    // of the earlier row.
    if (reset) {
      state.resetQuestionList.push(P);
      document.getElementById('_questionItemList')!.replaceChildren();
      itemKind(1)!.draw(0, question(7, P, [it1]));
    }
    expect(checkedYesNo()).toBe(shown);
  });

  it.each([
    [2, false, 'the default', true],
    [2, true, '', false],
    [3, false, 'the default', true],
  ])('text kind %i (reset %s) shows "%s", default box ticked %s', (kind, reset, text, ticked) => {
    // The mixed table widens `kind` to a number, hence the cast to the two kinds that occur in it.
    const it1 = item(70, P, kind as 2 | 3, { DefaultText: 'the default' });
    const q = question(7, P, [it1]);
    drawOne(it1);
    if (reset) {
      state.resetQuestionList.push(P);
      document.getElementById('_questionItemList')!.replaceChildren();
      itemKind(kind)!.draw(0, q);
    }
    expect(control<HTMLInputElement>().value).toBe(text);
    // The tick goes with the text: it is set where the default is shown and clear where the reset
    // withholds it.
    expect(document.querySelector<HTMLInputElement>('._useDefaultText')!.checked).toBe(ticked);
  });

  it('lists: a chosen entry wins over the default; without one the default shows; multi marks every default', () => {
    // Entries 2 and 3 are both defaults and entry 1 is not, so a chosen entry 1 can win only by
    // its selection.
    const entries = (sel: number[]) => [1, 2, 3].map((ID) => ({ ID, Value: String(ID), ValueDescription: `E${ID}`, Selected: sel.includes(ID), DefaultValue: ID !== 1 }));
    drawOne(item(70, P, 7, { ListAnswer: entries([1]) }));
    expect(document.querySelector<HTMLInputElement>('input:checked')!.id).toBe('listanswer1');
    drawOne(item(70, P, 7, { ListAnswer: entries([]) }));
    // With two defaults a single choice ends on the last one, ID 3; the select list below does the
    // same.
    expect(document.querySelector<HTMLInputElement>('input:checked')!.id).toBe('listanswer3');
    drawOne(item(70, P, 4, { ListAnswer: entries([]) }));
    expect(document.querySelector('._questionItemListAnswer0 .SingleSelectedListOption')!.getAttribute('data-value')).toBe('3');
    drawOne(item(70, P, 6, { ListAnswer: entries([]) }));
    // A multiple list has room for both defaults, so `markedEntries` marks 2 and 3 when nothing is
    // selected.
    expect([...control().querySelectorAll('.SelectedListOption')].map((r) => r.getAttribute('data-selectoptionid'))).toEqual(['2', '3']);
  });

  it('check box, date, time and percentage have no default', () => {
    for (const kind of [8, 9, 10, 12] as const) {
      // The default "1" is the very value that would tick a check box if the draw took it for an
      // answer.
      drawOne(item(70, P, kind, { DefaultText: '1' }));
      const c = control();
      // A check box is judged by `checked`, since its `value` stays the same whether it is ticked
      // or not.
      expect(kind === 8 ? c.checked : c.value).toBe(kind === 8 ? false : '');
    }
  });
});

describe('forms', () => {
  // Halves round upwards, as `Math.round` does: 2.5 becomes 3 and -2.5 becomes -2. A lone minus
  // must survive, or a negative number could not be typed from its first character on.
  it.each([
    ['12.6', '13'],
    ['-2.5', '-2'],
    ['2.5', '3'],
    ['-', '-'],
    ['', ''],
    ['abc', ''],
    ['7kg', '7'],
  ])('"int" keeps %j as %j', (v, out) => expect(integerFilter(v)).toBe(out));

  it('"num" and "tel" drop other characters', () => {
    // The filter only drops characters and does not check the form: the trailing minus of "1.5-"
    // stays, so the result need not be a number.
    expect(numericFilter('1a.5-')).toBe('1.5-');
    expect(numericFilter('-')).toBe('-');
    // Digits and "#" stay; plus, brackets, blanks and hyphen go.
    expect(telephoneFilter('+1 (2)-3 #4')).toBe('123#4');
  });

  it('the filter runs on the key release of its box', () => {
    drawOne(item(70, P, 2, { Validate: 'tel' }));
    control().value = '+1 (2)-3 #4';
    // Setting `value` from a script fires no event, so the key release has to be dispatched for
    // the filter to run.
    control().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(control().value).toBe('123#4');
  });

  it.each(['int', 'num'])('a "%s" box holds its text to the item’s Length, which a number box would ignore', (validate) => {
    drawOne(item(70, P, 2, { Validate: validate, Length: 3 }));
    // Five digits against a Length of 3: the handler for `input` keeps the first three.
    control().value = '12345';
    control().dispatchEvent(new Event('input', { bubbles: true }));
    expect(control().value).toBe('123');
  });

  it('dates go round: 5 Jan 2019 shows as 2019-01-05; cleared gives null; malformed shows empty', () => {
    expect(storedDateToField('5 Jan 2019')).toBe('2019-01-05');
    expect(fieldToStoredDate('2019-12-25')).toBe('25 Dec 2019');
    // The day is padded on the way to the field and loses its zero on the way back: 5, then 05,
    // then 5.
    expect(fieldToStoredDate(storedDateToField('5 Jan 2019'))).toBe('5 Jan 2019');
    expect(fieldToStoredDate('')).toBeNull();
    // "5 Foo 2019" passes the pattern and is turned down only because `getMonth` gives 0 for it.
    // "5 jan 2019" fails earlier, on the capital letter the pattern asks for.
    for (const bad of ['2019-01-05', '5 jan 2019', '5 Foo 2019', '', null]) expect(storedDateToField(bad)).toBe('');
    drawOne(answered(70, P, 9, '5 Jan 2019'));
    expect(control().value).toBe('2019-01-05');
  });

  it('a time holding a blank shows the part after it', () => {
    expect(storedTimeToField('05/01/2019 09:30')).toBe('09:30');
    drawOne(answered(70, P, 10, '05/01/2019 09:30'));
    expect(control().value).toBe('09:30');
  });
});

describe('widgets', () => {
  it('use default text: ticking over other text asks first; Cancel unticks, OK puts it in; unticking empties', async () => {
    drawOne(answered(70, P, 3, 'mine', { DefaultText: 'the default' }));
    const box = document.querySelector<HTMLInputElement>('._useDefaultText')!;
    box.checked = true;
    // The promise is kept and not awaited yet: the handler waits for the dialog, so awaiting it
    // before `answerDialog` would hang the test. The dialog must also open before the handler
    // first yields, as it is read on the next line.
    const cancelled = useDefaultTextChanged(box);
    expect(openDialogs()[0].text).toBe('This will overwrite the current text. Are you sure you want to do this?');
    answerDialog(2);
    await cancelled;
    expect([box.checked, control<HTMLTextAreaElement>().value]).toEqual([false, 'mine']);
    box.checked = true;
    const ok = useDefaultTextChanged(box);
    answerDialog(1);
    await ok;
    expect(control<HTMLTextAreaElement>().value).toBe('the default');
    // "the default" has 11 characters. The handler has to bring the counter up to date itself,
    // because text set from a script fires no `input` event.
    expect(document.querySelector('._currentCharTotalCount')!.textContent).toBe('11');
    box.checked = false;
    // Unticking asks nothing, so the call can be awaited at once.
    await useDefaultTextChanged(box);
    expect([control<HTMLTextAreaElement>().value, document.querySelector('._currentCharTotalCount')!.textContent]).toEqual(['', '0']);
  });

  it('a paste that fills the area brings the trimming alert at the next key release', () => {
    drawOne(item(70, P, 3, { Length: 5 }));
    const area = control<HTMLTextAreaElement>();
    area.dispatchEvent(new Event('paste', { bubbles: true }));
    // The area is still empty at this point, so the paste is only remembered and no dialog opens.
    expect(openDialogs()).toHaveLength(0);
    // Five characters reach the Length of 5 exactly, which already counts as possibly trimmed.
    area.value = '12345';
    area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(openDialogs()[0].text).toBe('Your pasted text may have been trimmed due to the size restriction of this text area.');
    // The mark is cleared with the alert, so that a later key release does not repeat it.
    expect(state.wasPasted).toBe(false);
    answerDialog(1);
    // The area is already full when this paste arrives, so the alert opens at once, without a key
    // release.
    area.dispatchEvent(new Event('paste', { bubbles: true }));
    expect(openDialogs()).toHaveLength(1);
  });

  // In these rows the new ID is minus the number of entries and SortOrder is that number plus one:
  // 3 entries give -3 and 4, an empty list gives 0 and 1. The negative ID stays clear of the
  // existing 1 to 3.
  it.each([
    [4, 3, -3, 4],
    [5, 3, -3, 4],
    [6, 3, -3, 4],
    [7, 3, -3, 4],
    [7, 0, 0, 1],
  ])('adding to a kind %i list of %i entries gives ID %i, SortOrder %i, not chosen, in node and copy', async (kind, n, id, order) => {
    // `Expandable` brings the entry box into the row; without it there is neither a field nor an
    // add button to find.
    const { q } = drawOne(listItem(70, P, kind as 4, Array.from({ length: n }, (_, i) => i + 1), [], { Expandable: true }));
    const field = document.querySelector<HTMLInputElement>('._newOptionInSelectList')!;
    field.value = ` new <"&'> `;
    await addNewSelectListOption(document.querySelector<HTMLElement>('._addNewSelectListOption')!);
    // The text is kept as typed, with its outer blanks and markup characters.
    const want = { ID: id, DefaultValue: false, Selected: false, SortOrder: order, Value: 0, ValueDescription: ` new <"&'> ` };
    expect(q.QuestionItems![0].ListAnswer!.at(-1)).toEqual(want);
    // The question is held twice, as the node in the report and as JSON under `currentQuestion`;
    // both must gain the entry, or the two would drift apart.
    expect(kv.getJson<QuestionNode>('currentQuestion', q).QuestionItems![0].ListAnswer!.at(-1)).toEqual(want);
    expect(field.value).toBe('');
    // Each kind marks its rows differently, so each needs its own lookup. For a radio the text
    // sits in the parent of the input.
    const drawn = {
      4: () => document.querySelector(`._questionItemListAnswer0 [data-value="${id}"]`),
      5: () => document.querySelector(`#question0ScrollEvent [data-value="${id}"]`),
      6: () => document.querySelector(`#question0 [data-selectoptionid="${id}"]`),
      7: () => document.getElementById(`listanswer${id}`)?.parentElement,
    }[kind]!();
    expect(drawn?.textContent?.trim()).toBe(`new <"&'>`);
    expect(drawn?.classList.contains('SelectedListOption') ?? false).toBe(false);
  });

  it('an empty new entry alerts and changes nothing', async () => {
    const { q } = drawOne(listItem(70, P, 4, [1], [], { Expandable: true }));
    // Not awaited until the alert is answered, for the call waits on it. The field was left empty
    // by the draw.
    const done = addNewSelectListOption(document.querySelector<HTMLElement>('._addNewSelectListOption')!);
    expect(openDialogs()[0].text).toBe('Please Enter a value for the new Option');
    answerDialog(1);
    await done;
    expect(q.QuestionItems![0].ListAnswer).toHaveLength(1);
  });

  it('a tap on a multiple-list row switches its mark and reaches the pipeline 50 ms later', () => {
    // The fake clock must be in place before the tap, so that the 50 ms wait is started on it.
    vi.useFakeTimers();
    const calls: unknown[] = [];
    // Only the first three arguments are recorded; the element passed after them is left out of
    // the comparison.
    pageFunctions.supply({ updateQuestionItemAfterDelayOrNot: (...a) => void calls.push(a.slice(0, 3)) });
    drawOne(listItem(70, P, 6, [1, 2], []));
    const row = document.querySelector<HTMLElement>('[data-selectoptionid="2"]')!;
    // A whole tap is played, down, up and click, at one point and so without any movement between
    // them.
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 }));
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 1, clientY: 1 }));
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    expect(row.classList.contains('SelectedListOption')).toBe(true);
    // The mark changes at once, while the pipeline has not been called yet.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(calls).toEqual([['list', 0, 6]]);
  });
});

describe('asset items', () => {
  it('kind 14 keeps an answer whose asset is not offered as an extra chosen row', async () => {
    const { singleAssetRows } = await import('./index.ts');
    openOnPage(report([], { globalSettings: { LinkedAssets: [{ AssetId: 99, Description: 'Old pump' }] } }));
    // Row 0 is the blank choice, so `chosen` counts from it: Boiler is row 1 and the added row is
    // 2. The linked asset has the number 99 and the answer is the text "99"; they still match.
    expect(singleAssetRows([{ v: 1, t: 'Boiler' }], '99')).toEqual({ rows: [['', '0'], ['Boiler', '1'], ['Old pump', '99', '1']], chosen: 2 });
    expect(singleAssetRows([{ v: 1, t: 'Boiler' }], '1').chosen).toBe(1);
    // No answer chooses the blank row 0.
    expect(singleAssetRows([{ v: 1, t: 'Boiler' }], null).chosen).toBe(0);
  });

  it('kind 15 splits the answer in list order and keeps the ids not offered', async () => {
    const { splitAssetAnswer } = await import('./index.ts');
    const r = splitAssetAnswer([{ v: 7, t: 'A' }, { v: 12, t: 'B' }, { v: 3, t: 'C' }], '12,7,44');
    // The chosen ids follow the offered list (7, then 12), not the answer "12,7,44". Asset 44 is
    // not offered and comes back in `kept`, so that saving need not lose it.
    expect([r.chosen.map((a) => a.v), r.notChosen.map((a) => a.v), r.kept]).toEqual([['7', '12'], ['3'], ['44']]);
  });
});
