// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered, item, listItem, question, report, section } from '../../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { resetPorts } from '../../frame/port.ts';
import { itemKind } from '../../items/index.ts';
import { kv } from '../../platform/kv.ts';
import { OpenReport, ReportRules, type QuestionItem, type QuestionNode, type ReportDocument } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportRulesPort } from '../rules_port.ts';
import { reportPageState as state } from '../state.ts';
import { leaveSave } from '../leaving.ts';
import { bindAnswerEntry } from './entry.ts';
import { resetSaves, updateQuestion, updateQuestionItemAfterDelayOrNot } from './pipeline.ts';
import { drawingData } from '../../items/kinds/signature.ts';
import { addSignature, addSignatureToQuestion } from './signature.ts';
import { CheckIfAssetAlreadyAdded, dateAnswer, remapShownSignature, updateAssetAnswer } from './writers.ts';

/**
 * The mock factories below are moved above the imports when the test runs, so the record they
 * share has to be made in `vi.hoisted`; an ordinary constant would not exist yet. The arrays are
 * emptied in place after each test, because the mocks keep using this same object.
 */
const live = vi.hoisted(() => ({
  item: [] as unknown[][],
  signature: [] as unknown[][],
  pad: { jpeg: '', opened: [] as unknown[] },
  saves: [] as { kind: string; text: string; done: () => void }[],
}));
// Stands in for the store's row writers. `newReportText` gives a real `TextInParts`, so a text
// made piece by piece is really encoded, and can be read back through its `toString`.
vi.mock('../../store/reports/report_rows.ts', async () => {
  const { TextInParts } = await import('../../platform/sqlite/types.ts');
  // The call is recorded at once, but its promise stays pending until a test calls `done`. That is
  // how a test keeps a save running while further changes come in.
  const save = (kind: string, text: string) => new Promise<void>((done) => live.saves.push({ kind, text, done }));
  return {
    newReportText: () => new TextInParts(),
    updateRGTemplateTableJustReport: (_id: unknown, _m: unknown, text: string) => save('data', text),
    // The picture counter becomes part of the kind, so a test can check both in one string: a
    // counter of -5 is recorded as "full -5".
    updateRGTemplateTableRow: (_id: unknown, text: string, picture: unknown) => save(`full ${picture}`, text),
    updateRGTemplateAfterLeavingRGPage: (_id: unknown, text: string) => save('leave', text),
  };
});
vi.mock('../../store/live/live_update_records.ts', () => ({
  BuildQuestionItemUpdateJson: async (...a: unknown[]) => void live.item.push(a),
  // Cloned at the moment of the call: the item sent is a live object, and a later change to it
  // would otherwise show up in the record too.
  BuildSignatureUpdateJson: async (...a: unknown[]) => void live.signature.push(structuredClone(a)),
}));
// The pad without its modal: `opened` collects the drawing given at each opening, and `jpeg` is
// read only when asked for, so a test sets it before it calls `addSignature`.
vi.mock('../../frame/modals/content_modals.ts', () => ({
  getSignatureModal: async (drawing: unknown) => void live.pad.opened.push(drawing),
  readSignatureAsJpeg: () => live.pad.jpeg,
}));

const P = '1.1';

/** Opens a report with one question at 1.1 holding the items, and draws them as the question view does. */
function show(items: QuestionItem[], extra: Partial<QuestionNode> = {}, docExtra: Partial<ReportDocument> = {}) {
  const node = question(7, P, items, extra);
  const doc = report([section(1, '1', [node])], docExtra);
  state.rules = new ReportRules(openOnPage(doc), reportRulesPort());
  const list = document.createElement('div');
  list.id = '_questionItemList';
  document.getElementById('_specificQuestionSectionContents')!.append(list);
  // The page works on a stored copy beside the document's own node. They are separate objects from
  // here on, so a write that reaches only one of them shows up when a test compares the two.
  const copy = structuredClone(node);
  kv.set('currentQuestionID', '7');
  state.shownQuestionPath = P;
  kv.setJson('currentQuestion', copy);
  copy.QuestionItems!.forEach((it, t) => {
    // A kind that draws no row is passed over, but positions still count it: the ids of the rows
    // after it follow the index in `QuestionItems`, not the number of rows drawn.
    const row = itemKind(it.ItemTypeId)?.draw(t, copy);
    if (row) list.append(row);
  });
  // `copy` reads the stored question anew at each call, so that a test sees what the last write
  // stored and not the object made here.
  return { doc, node, copy: () => kv.getJson<QuestionNode>('currentQuestion', copy) };
}
/**
 * `t` is the item's position in the question, counted from 0, not its ID: the item with ID 2 in a
 * list of two is `ctl(1)`. The cast hides a missing element, which then fails at its first use.
 */
const ctl = <T extends HTMLElement = HTMLInputElement>(t: number) => document.getElementById(`question${t}`) as T;
/**
 * Gives undefined when the item has no `Answer` object and null when the object holds a null
 * answer; the expectations keep the two apart.
 */
const ans = (it: QuestionItem | undefined) => it?.Answer?.Answer;

// Pending saves are let go before the pipeline is reset, so no promise of one test stays open into
// the next. `splice(0)` empties the list while the loop walks the entries taken out. Real timers
// come back last.
afterEach(() => {
  live.item.length = 0;
  live.signature.length = 0;
  live.pad.opened.length = 0;
  for (const s of live.saves.splice(0)) s.done();
  resetSaves();
  resetPorts();
  vi.useRealTimers();
});

describe('writers by kind', () => {
  // Each case holds a name, the item as it starts, what the user does to the control, and the
  // answer expected. Blanks only and an empty field differ on purpose: the first is stored as an
  // empty text, the second as null.
  const cases: [string, QuestionItem, (t: number) => void, unknown][] = [
    ['yes/no unchecked gives null', answered(1, P, 1, '1'), (t) => ctl(t).querySelectorAll('input').forEach((r) => ((r as HTMLInputElement).checked = false)), null],
    ['yes/no "0"', item(1, P, 1), (t) => (ctl(t).querySelector<HTMLInputElement>('input[value="0"]')!.checked = true), '0'],
    ['text trimmed', item(1, P, 2), (t) => (ctl(t).value = '  pump room  '), 'pump room'],
    ['blanks only give ""', item(1, P, 3), (t) => (ctl<HTMLTextAreaElement>(t).value = '   '), ''],
    ['empty text gives null', answered(1, P, 2, 'x'), (t) => (ctl(t).value = ''), null],
    ['check box', item(1, P, 8), (t) => (ctl(t).checked = true), '1'],
    ['check box unchecked', answered(1, P, 8, '1'), (t) => (ctl(t).checked = false), null],
    ['date', item(1, P, 9), (t) => (ctl(t).value = '2019-01-05'), '5 Jan 2019'],
    ['time', item(1, P, 10), (t) => (ctl(t).value = '09:05'), '09:05'],
    ['percentage', item(1, P, 12), (t) => (ctl(t).value = '40'), '40'],
  ];
  it.each(cases)('%s: copy and node', (_n, it0, act, want) => {
    const { node, copy } = show([it0]);
    act(0);
    // The pipeline is called directly, without the entry events and their delay, so the result can
    // be checked on the next line. Copy and node must both hold the wanted answer.
    updateQuestionItemAfterDelayOrNot(null, 0, Number(it0.ItemTypeId), ctl(0));
    expect([ans(copy().QuestionItems![0]), ans(node.QuestionItems![0])]).toEqual([want, want]);
  });

  it('formats a date without leading zero and rejects other forms', () => {
    // Month and day need two digits each: "2019-11-25" is taken, "2019-1-5" gives null just as an
    // empty value does.
    expect([dateAnswer('2019-11-25'), dateAnswer('2019-1-5'), dateAnswer('')]).toEqual(['25 Nov 2019', null, null]);
  });

  it('radio and multi lists set Selected in the node by position', () => {
    const { node } = show([listItem(1, P, 7, [3, 7], [3]), listItem(2, P, 6, [1, 2, 3], [1])]);
    // The options are 3 and 7 with 3 selected. Checking 7 must also clear 3, hence [false, true]
    // by position.
    ctl(0).querySelector<HTMLInputElement>('input[data-listid="7"]')!.checked = true;
    updateQuestionItemAfterDelayOrNot(null, 0, 7, ctl(0));
    const opt = ctl(1).querySelector<HTMLElement>('._selectListOption[data-selectoptionid="2"]')!;
    opt.classList.add('SelectedListOption');
    // For the multi list the element passed is the tapped option, not the whole list. Option 1 was
    // selected before and stays so, which gives [true, true, false] for options 1, 2 and 3.
    updateQuestionItemAfterDelayOrNot('list', 1, 6, opt);
    const sel = (i: number) => node.QuestionItems![i].ListAnswer!.map((e) => e.Selected);
    expect([sel(0), sel(1)]).toEqual([[false, true], [true, true, false]]);
  });

  it('the blank select row unselects all and leaves Answer; a match nulls the given Answer', () => {
    // Starts with both a selected option and an answer text, to tell the two paths apart: a blank
    // `data-value` clears the selection and keeps "kept", while "6" selects the second option and
    // sets the whole `Answer` to null.
    const it0 = listItem(1, P, 4, [5, 6], [5], { Answer: { Answer: 'kept' } });
    const { node, copy } = show([it0]);
    const box = ctl(0).querySelector<HTMLElement>('.SingleSelectedListOption')!;
    box.setAttribute('data-value', '');
    updateQuestionItemAfterDelayOrNot('list', 0, 4, ctl(0));
    expect([copy().QuestionItems![0].ListAnswer!.map((e) => e.Selected), ans(copy().QuestionItems![0])]).toEqual([[false, false], 'kept']);
    box.setAttribute('data-value', '6');
    updateQuestionItemAfterDelayOrNot('list', 0, 4, ctl(0));
    expect([node.QuestionItems![0].ListAnswer!.map((e) => e.Selected), copy().QuestionItems![0].Answer]).toEqual([[false, true], null]);
  });
});

describe('replica naming', () => {
  it('the text item names a replica and its entry, as text; Number 1 names the section', () => {
    const { node, doc } = show([item(1, P, 12), item(2, P, 2)], { oRep: true, QuestionText: 'Room', Number: 1 });
    doc.Sections[0].oRep = true;
    doc.Sections[0].Name = 'Flat';
    // The question's entry in the tree, made by hand. Its id is the path 1.1 written with a
    // hyphen, and the replica's name is written into the span inside it.
    const entry = Object.assign(document.createElement('li'), { id: 'location1-1' });
    entry.innerHTML = '<span class="_searchTextQ"></span>';
    document.body.append(entry);
    // The section's tree entry and its header block.
    const sectionEntry = Object.assign(document.createElement('li'), { id: 'location1' });
    sectionEntry.innerHTML = '<div class="_optionListContainer"><span class="_searchTextH" data-questiontext="Flat">Flat</span></div>';
    document.body.append(sectionEntry);
    // The percentage is answered first, and must not name the replica, because this question also
    // has a text item.
    ctl(0).value = '50';
    updateQuestionItemAfterDelayOrNot('text', 0, 12, ctl(0));
    expect(node.RepName).toBeUndefined();
    ctl(1).value = '<b>Kitchen</b>';
    updateQuestionItemAfterDelayOrNot('text', 1, 2, ctl(1));
    const text = entry.querySelector('._searchTextQ')!;
    // The name contains markup on purpose. No child elements in the span shows that it was put in
    // as text and not parsed as HTML.
    expect([node.RepName, text.textContent, text.getAttribute('data-questiontext'), text.children.length, doc.Sections[0].RepName]).toEqual([
      '<b>Kitchen</b>', 'Room - <b>Kitchen</b>', 'Room - <b>Kitchen</b>', 0, '<b>Kitchen</b>',
    ]);
    const header = sectionEntry.querySelector('._searchTextH')!;
    expect([header.textContent, header.getAttribute('data-questiontext')]).toEqual(['Flat - <b>Kitchen</b>', 'Flat - <b>Kitchen</b>']);
    // Emptying the text does not take the name away: the replica keeps the last one it was given.
    ctl(1).value = '';
    updateQuestionItemAfterDelayOrNot('text', 1, 2, ctl(1));
    expect(node.RepName).toBe('<b>Kitchen</b>');
  });

  it('a percentage names only a question without text items', () => {
    // The same kind of item as in the test before, but with no text item beside it, so here its
    // value "75" does become the name.
    const { node } = show([item(1, P, 12)], { nRep: true });
    ctl(0).value = '75';
    updateQuestionItemAfterDelayOrNot('text', 0, 12, ctl(0));
    expect(node.RepName).toBe('75');
  });
});

describe('signatures', () => {
  const jpeg = 'data:image/jpeg;base64,QUJD';
  // Puts the row into the state the pad would leave it in, then runs the pipeline for kind 13. A
  // null drawing means unsigned: the class is taken off and the attribute is emptied. No element
  // is passed, so the row has to be found from `t`.
  function sign(t: number, name: string, drawing: string | null) {
    const button = ctl(t).querySelector<HTMLElement>('._addSignatureToQuestion')!;
    ctl(t).querySelector<HTMLInputElement>('._sigNameHere')!.value = name;
    button.classList.toggle('_hasSignature', drawing != null);
    button.setAttribute('data-signature', drawing ?? '');
    updateQuestionItemAfterDelayOrNot(null, t, 13, null);
  }

  it('counter 0 gives -1; a rename takes a new id with the same image, one record left', () => {
    const { node, doc } = show([item(1, P, 13)]);
    // New signatures count downwards from this stored text: "0" becomes "-1", and the link gets
    // the number -1. The rename below takes -2, and the file record of -1 must be gone, or one
    // drawing would be kept twice.
    kv.set('devicePictureID', '0');
    sign(0, 'Ann', jpeg);
    expect([kv.get('devicePictureID'), node.QuestionItems![0].LinkedFiles![0].ID]).toEqual(['-1', -1]);
    sign(0, 'Ann Lee', jpeg);
    const files = doc.globalSettings!.Files!;
    expect(files.map((f) => [f.SignID, f.FileName, f.FileData, f.Hidden, f.Ext, f.ID])).toEqual([[-2, 'Ann Lee', 'QUJD', true, 'jpg', 0]]);
    expect(node.QuestionItems![0].LinkedFiles!.map((l) => [l.ID, l.FileName])).toEqual([[-2, 'Ann Lee']]);
  });

  it('a name while unsigned leaves no link and sends nothing; a drawing that is no JPEG data URL is not taken', async () => {
    // `LiveSync` is on, so the empty list of sent signatures at the end cannot be put down to the
    // report not being synchronised.
    const { node, doc } = show([item(1, P, 13)], {}, { LiveSync: true } as Partial<ReportDocument>);
    sign(0, 'Ann', null);
    sign(0, 'Ann', 'javascript:alert(1)');
    expect([node.QuestionItems![0].LinkedFiles, doc.globalSettings?.Files ?? []]).toEqual([[], []]);
    // `drawingData` gives the base64 part after the comma, or null. The second text has the right
    // prefix but goes on with characters that are not base64, so the prefix alone is not enough.
    expect([drawingData(jpeg), drawingData('data:image/jpeg;base64,"><x'), live.signature.length]).toEqual(['QUJD', null, 0]);
  });

  it('the pad: opened with the stored drawing, Add swaps button and image, the pipeline 50 ms later sends the image', async () => {
    // The clock has to be replaced before `addSignature` sets its timer; otherwise the 50 ms would
    // run on real time and the check before them could not be relied on.
    vi.useFakeTimers();
    const { node, doc } = show([item(1, P, 13)]);
    kv.set('devicePictureID', '-2');
    addSignatureToQuestion(ctl(0).querySelector<HTMLElement>('._addSignatureToQuestion')!);
    ctl(0).querySelector<HTMLInputElement>('._sigNameHere')!.value = 'Ann';
    live.pad.jpeg = jpeg;
    addSignature();
    const button = ctl(0).querySelector<HTMLElement>('._addSignatureToQuestion')!;
    expect([kv.get('SignatureID'), live.pad.opened, button.classList.contains('_hasSignature'), button.getAttribute('data-signature'), ctl(0).querySelector('img')?.getAttribute('src')]).toEqual(['0', [null], true, jpeg, jpeg]);
    // The button and the image have changed already, but the node has no link until the timer has
    // run. The counter then goes from -2 to -3, and link, sent item and sent image all carry -3.
    expect(node.QuestionItems![0].LinkedFiles).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(node.QuestionItems![0].LinkedFiles!.map((l) => l.ID)).toEqual([-3]);
    const [rid, qid, sentItem, image] = live.signature[0] as [unknown, unknown, QuestionItem, { SignID: unknown }];
    expect([rid, qid, sentItem.LinkedFiles![0].ID, image.SignID, doc.globalSettings!.Files!.length]).toEqual([501, 7, -3, -3, 1]);
    // Opening the pad a second time hands it the drawing now stored on the button; the first
    // opening gave null.
    addSignatureToQuestion(button);
    expect(live.pad.opened.at(-1)).toBe(jpeg);
  });

  it('a stored image that is no base64 text is not drawn into the page', () => {
    // The link's ID equals the file's `SignID`, so the two do pair up: what keeps the image off
    // the page is its data alone, whose quote would end the attribute it was written into.
    const link = { ID: -1, FileName: 'Ann', FileDescription: '' };
    show([item(1, P, 13, { LinkedFiles: [link] })], {}, { globalSettings: { Files: [{ ID: 0, SignID: -1, FileData: 'x" onerror="alert(1)' }] } } as Partial<ReportDocument>);
    const button = ctl(0).querySelector<HTMLElement>('._addSignatureToQuestion')!;
    expect([button.classList.contains('_hasSignature'), button.getAttribute('data-signature'), ctl(0).querySelector('img')]).toEqual([false, '', null]);
  });

  it('after the reply maps the id, a rename keeps one image paired with the link', () => {
    const { node, doc } = show([item(1, P, 13)]);
    sign(0, 'Ann', jpeg);
    // Read from the link rather than written as a number, since this test does not set the counter
    // it starts from.
    const old = node.QuestionItems![0].LinkedFiles![0].ID;
    // What the store does to the document on the reply, and the page to its copy.
    node.QuestionItems![0].LinkedFiles![0].ID = 900;
    Object.assign(doc.globalSettings!.Files![0], { ID: 900, SignID: 900 });
    // The document has the new id by now, but the page's copy still has the old one. Without this
    // step the rename would look for the image under an id that no file has any more.
    remapShownSignature(old, 900);
    sign(0, 'Ann Lee', jpeg);
    const link = node.QuestionItems![0].LinkedFiles![0];
    expect(doc.globalSettings!.Files!.map((f) => [f.SignID, f.FileData])).toEqual([[link.ID, 'QUJD']]);
  });
});

describe('assets', () => {
  /** Draws the asset rows by hand, as the lists show them once the site's assets are read. */
  function single(t: number, id: string, description: string, kept = false) {
    const form = document.createElement('div');
    form.innerHTML = `<div class="_singleSelectListShowOne" data-listname="_assetList${t}"><div class="SingleSelectedListOption"></div></div>`;
    const o = form.querySelector('.SingleSelectedListOption')!;
    o.setAttribute('data-id', id);
    o.setAttribute('data-description', description);
    // A kept row shows an asset that the item still refers to but that is no longer on offer: its
    // id stays in the answer without being linked to the report.
    o.setAttribute('data-kept', kept ? '1' : '');
    document.getElementById('_questionItemList')!.append(form);
  }
  function multi(t: number, ids: [string, string][], keptIds = '') {
    const form = document.createElement('form');
    form.className = `_assetListContainerHere${t}`;
    // Kept ids sit on the form and not among the options, so they are not shown; the answer has
    // them after the chosen ones.
    if (keptIds) form.setAttribute('data-keptids', keptIds);
    const box = document.createElement('div');
    box.className = '_listOfChosenOptions';
    for (const [v, d] of ids) {
      const o = document.createElement('div');
      o.className = 'SimpleSelectedOptionStyle';
      o.setAttribute('data-value', v);
      o.setAttribute('data-description', d);
      box.append(o);
    }
    form.append(box);
    document.getElementById('_questionItemList')!.append(form);
  }

  it('two items of one asset give one LinkedAssets entry; order as shown; unavailable ids kept, not linked', () => {
    // Asset 12 is chosen in the first and second item but must be linked once. The second answer
    // is "12,7,44": the options as shown, then the kept 44. The empty multi list gives an empty
    // text, and 99 stays as an answer only.
    const { node, doc } = show([item(1, P, 14), item(2, P, 15), item(3, P, 15), item(4, P, 14)]);
    single(0, '12', 'Boiler');
    multi(1, [['12', 'Boiler'], ['7', 'Pump']], '44');
    multi(2, []);
    single(3, '99', 'Old', true);
    const save = vi.fn();
    updateQuestion(node, save);
    expect(node.QuestionItems!.map(ans)).toEqual(['12', '12,7,44', '', '99']);
    expect(doc.globalSettings!.LinkedAssets!.map((a) => [a.AssetId, a.Description, a.Model])).toEqual([['12', 'Boiler', null], ['7', 'Pump', null]]);
    // The check finds 12 given as a number although the link holds it as text. 44 was only kept,
    // so it does not count as added. All four items together cause one save.
    expect([CheckIfAssetAlreadyAdded(12), CheckIfAssetAlreadyAdded('44'), save.mock.calls.length]).toEqual([true, false, 1]);
  });

  it('blank gives null; removal keeps the link; no list leaves the answer', () => {
    const { node, doc } = show([answered(1, P, 14, '12'), answered(2, P, 15, '3')], {}, { globalSettings: { LinkedAssets: [{ AssetId: 12 }] } } as Partial<ReportDocument>);
    const save = vi.fn();
    // No list has been drawn for this item yet, as while the assets are still being read. Taking
    // that for "nothing chosen" would wipe the stored "3".
    updateAssetAnswer(1, node.QuestionItems![1], save);
    single(0, '0', '');
    updateAssetAnswer(0, node.QuestionItems![0], save);
    expect([node.QuestionItems!.map(ans), doc.globalSettings!.LinkedAssets!.length, save.mock.calls.length]).toEqual([[null, '3'], 1, 1]);
  });
});

describe('the pipeline', () => {
  it('stamps once, stores the copy, tests ActTrigRG5 as numbers, and renews the tree with the node', () => {
    const renewed: unknown[] = [];
    pageFunctions.supply({ updateQuestionInTree: (q) => void renewed.push(q) });
    // The rule ">>5" tells numbers from text: 10 is above 5, but as text "10" sorts before "5".
    // With 10 the action stays 1, with 4 it becomes 0.
    const { node, copy } = show([item(1, P, 12, { ActTrigRG5: '>>5' })], { ReqAction: 1 });
    ctl(0).value = '10';
    updateQuestionItemAfterDelayOrNot('text', 0, 12, ctl(0));
    const c = copy();
    expect([c.UpdatedDate, node.UpdatedDate, node.QuestionItems![0].UpdatedDate].every((d) => d === c.QuestionItems![0].UpdatedDate)).toBe(true);
    expect(node.ReqAction).toBe(1);
    ctl(0).value = '4';
    updateQuestionItemAfterDelayOrNot('text', 0, 12, ctl(0));
    expect([node.ReqAction, renewed.length]).toEqual([0, 2]);
  });

  it('evaluates the rules the node’s item lists, which may hold rule copies made after the copy was stored', () => {
    const { node } = show([item(1, P, 2, { TrigIds: [] })], {}, { TriggerRules: [{ ObjectID: 900, Pre_Post: 1 }, { ObjectID: 901, Pre_Post: 1 }] } as Partial<ReportDocument>);
    // Changes the node only; the stored copy still has the empty list. The engine must be called
    // with 900 and 901, which proves that the ids come from the node.
    node.QuestionItems![0].TrigIds = [900, 901];
    const post = vi.spyOn(state.rules!.engine, 'PostTriggersCheckNew');
    ctl(0).value = 'x';
    updateQuestionItemAfterDelayOrNot('text', 0, 2, ctl(0));
    expect(post).toHaveBeenCalledWith([900, 901]);
  });

  it('keeps the lookup tables and the plain scans agreeing over writes of every kind', () => {
    const items = [item(1, P, 1), item(2, P, 2), listItem(3, P, 7, [1, 2], []), item(4, P, 13), item(5, P, 14)];
    const { doc } = show(items);
    // Replaces the report and the rules made by `show` over the same document, before the first
    // write, so that every write below goes through the checking report.
    state.currentReport = new OpenReport(doc, { mode: 'checking' });
    state.rules = new ReportRules(state.currentReport, reportRulesPort());
    ctl(0).querySelector<HTMLInputElement>('input[value="1"]')!.checked = true;
    ctl(1).value = 'x';
    ctl(2).querySelector<HTMLInputElement>('input[data-listid="2"]')!.checked = true;
    // Pairs of position and kind; the asset item at position 4 is not written. The lookups
    // afterwards go by item ID and path instead, so position 1 is found as item 2.
    for (const [t, k] of [[0, 1], [1, 2], [2, 7], [3, 13]]) updateQuestionItemAfterDelayOrNot(null, t, k, null);
    const lookups = state.currentReport.lookups;
    expect(lookups.itemsAt(2, P).map(ans)).toEqual(['x']);
    expect(lookups.itemsAt(3, P)[0].ListAnswer!.map((e) => e.Selected)).toEqual([false, true]);
  });
});

describe('entry timers', () => {
  it('a list tap whose question was redrawn before its run writes nothing', () => {
    const { node } = show([listItem(1, P, 7, [3, 7], [])]);
    const old = ctl(0);
    old.querySelector<HTMLInputElement>('input[data-listid="7"]')!.checked = true;
    // The tapped element is off the page by the time the pipeline runs. Its checked state belongs
    // to a drawing that is gone, and must not reach the node.
    old.remove();
    updateQuestionItemAfterDelayOrNot('list', 0, 7, old);
    expect(node.QuestionItems![0].ListAnswer!.map((e) => e.Selected)).toEqual([false, false]);
  });

  // Types as a user does: the value first, then the event. It bubbles, so a listener on an element
  // further up hears it as well.
  function typed(t: number, text: string, type: 'keyup' | 'focusout' = 'keyup') {
    ctl(t).value = text;
    ctl(t).dispatchEvent(new Event(type, { bubbles: true }));
  }

  it('two fields within 1500 ms: the first at its leave, the timer serves the second only', () => {
    vi.useFakeTimers();
    bindAnswerEntry();
    const { node } = show([item(1, P, 2), item(2, P, 2)]);
    const writes: string[] = [];
    // Each renewal of the tree notes both answers as they are then, so the list shows how many
    // writes there were and what each one changed.
    pageFunctions.supply({ updateQuestionInTree: () => void writes.push(node.QuestionItems!.map((i) => ans(i) ?? '-').join('|')) });
    typed(0, 'a');
    typed(0, 'a', 'focusout');
    typed(1, 'b');
    // The key delay is 1500 ms after the last key.
    vi.advanceTimersByTime(1499);
    expect(writes).toEqual(['a|-']);
    // The last millisecond brings exactly one more entry. Leaving the first field wrote "a" at
    // once, so no late timer of that field may add a write of its own.
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['a|-', 'a|b']);
  });

  it('blur then timer writes once; a timer whose question is gone writes nothing', () => {
    vi.useFakeTimers();
    bindAnswerEntry();
    const { node } = show([item(1, P, 2)]);
    let runs = 0;
    pageFunctions.supply({ updateQuestionInTree: () => void runs++ });
    typed(0, 'a');
    typed(0, 'a', 'focusout');
    vi.advanceTimersByTime(1500);
    expect(runs).toBe(1);
    typed(0, 'b');
    // Another question becomes the current one while the timer for "b" is still running. When it
    // fires, neither the old node nor the new question may get the text.
    kv.setJson('currentQuestion', question(8, '1.2', [item(9, '1.2', 2)]));
    vi.advanceTimersByTime(1500);
    expect([runs, ans(node.QuestionItems![0])]).toEqual([1, 'a']);
  });
});

describe('saves', () => {
  // `JSON.parse` turns its argument into a text first, so this also reads a `TextInParts`. `show`
  // makes one section with one question, hence the two zeros.
  const answerOf = (text: string) => (JSON.parse(text) as ReportDocument).Sections[0].SectionsAndQuestions![0] as QuestionNode;

  it('a burst coalesces: one pending save, one more after a running one, each with the document as it then is', async () => {
    vi.useFakeTimers();
    show([item(1, P, 2)]);
    const change = (v: string) => {
      ctl(0).value = v;
      updateQuestionItemAfterDelayOrNot('text', 0, 2, ctl(0));
    };
    // Twenty changes 50 ms apart, one second in all, while the first save is never let finish: the
    // changes made meanwhile must share a single later save.
    for (let i = 0; i < 20; i++) {
      change(`v${i}`);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Nothing finished writing: one running, one more due after it.
    expect(live.saves.length).toBe(1);
    live.saves[0].done();
    // The row's text is made in steps, each a task of its own.
    await vi.waitFor(() => expect(live.saves.length).toBe(2));
    // The first save may hold v1 or v2, depending on the step at which its text was made. The
    // second must hold v19, the last change, and not the state at the time it was asked for.
    expect(live.saves.map((s) => [s.kind, ans(answerOf(s.text).QuestionItems![0])])).toEqual([['data', expect.stringMatching(/^v[12]$/)], ['data', 'v19']]);
  });

  it('a signature saves the row with its counter; leaving at once still writes it', async () => {
    vi.useFakeTimers();
    const { node } = show([item(1, P, 13)]);
    kv.set('devicePictureID', '-4');
    const button = ctl(0).querySelector<HTMLElement>('._addSignatureToQuestion')!;
    button.classList.add('_hasSignature');
    button.setAttribute('data-signature', 'data:image/jpeg;base64,QUJD');
    updateQuestionItemAfterDelayOrNot(null, 0, 13, null);
    // Not awaited, because the mocked saves stay pending until the test ends. Both must have been
    // handed to the store already: the full row with the counter gone from -4 to -5, then the one
    // for leaving.
    void leaveSave();
    expect(live.saves.map((s) => s.kind)).toEqual(['full -5', 'leave']);
    expect(answerOf(live.saves[1].text).QuestionItems![0].LinkedFiles).toEqual(node.QuestionItems![0].LinkedFiles);
    // Time enough for a delayed save to show itself: leaving must not be followed by a third
    // write.
    await vi.advanceTimersByTimeAsync(500);
    expect(live.saves.length).toBe(2);
  });
});
