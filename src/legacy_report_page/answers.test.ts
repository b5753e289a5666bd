// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, item, listItem, question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { kv } from '../platform/kv.ts';
import { answerDialog, openDialogs } from '../platform/dialogs.ts';
import { OpenReport, ReportRules, type QuestionItem, type QuestionNode, type ReportDocument } from '../rules/index.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { reportRulesPort } from '../report_page/rules_port.ts';
import { reportPageState as state } from '../report_page/state.ts';
import { updateQuestion, updateQuestionItemAfterDelayOrNot } from './answers.ts';
import { drawOlderItem } from './renderers.ts';
import { clearQuestion } from './reset.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory closes over has to be hoisted
 * too. Both mocked writers push into it, and `kind` tells which one ran: `data` for the report
 * text alone, `full` plus the picture argument for the whole row.
 */
const saves = vi.hoisted(() => [] as { kind: string; text: string }[]);
vi.mock('../store/reports/report_rows.ts', async () => {
  const { TextInParts } = await import('../platform/sqlite/types.ts');
  return {
    newReportText: () => new TextInParts(),
    // The push happens during the call itself, before the returned promise settles, so a test can
    // read `saves` straight after the synchronous road returns.
    updateRGTemplateTableJustReport: async (_id: unknown, _m: unknown, text: string) => void saves.push({ kind: 'data', text }),
    updateRGTemplateTableRow: async (_id: unknown, text: string, picture: unknown) => void saves.push({ kind: `full ${picture}`, text }),
  };
});

const P = '1.1';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/** Opens a report with one question at 1.1 and draws its items with the older renderers. */
function show(items: QuestionItem[], docExtra: Partial<ReportDocument> = {}) {
  const node = question(7, P, items);
  const doc = report([section(1, '1', [node])], docExtra);
  const open: OpenReport = openOnPage(doc);
  state.rules = new ReportRules(open, reportRulesPort());
  // The answer road looks up `#question0`, `#question1` and so on inside this list, so it has to
  // be in the pane before the items are drawn.
  const list = document.createElement('div');
  list.id = '_questionItemList';
  document.getElementById('_specificQuestionSectionContents')!.append(list);
  // The shown copy and the report's node are separate objects. An answer written only to the copy
  // would leave `node` unchanged, which is why the tests assert on `node`.
  const copy = structuredClone(node);
  kv.set('currentQuestionID', '7');
  state.shownQuestionPath = P;
  kv.setJson('currentQuestion', copy);
  copy.QuestionItems!.forEach((_, t) => drawOlderItem(t, copy));
  return { doc, node, copy };
}

/**
 * `t` is the item's position in `QuestionItems`, not its id: item 11 of a one-item question is
 * `ctl(0)`. The cast hides a missing control, so use it only after `show`.
 */
const ctl = <T extends HTMLElement = HTMLInputElement>(t: number) => document.getElementById(`question${t}`) as T;

/** A signature item's block as its renderer draws it: the button and the signer box. */
function signatureBlock(t: number, signed: boolean, name = 'Dana') {
  const block = document.createElement('div');
  block.id = `question${t}`;
  const button = document.createElement('button');
  // The signature writer decides by this class, not by the image: without `_hasSignature` it
  // stores an empty link list and never reads `data-signature`.
  button.className = `_addSignatureToQuestion${signed ? ' _hasSignature' : ''}`;
  if (signed) button.setAttribute('data-signature', JPEG);
  const signer = document.createElement('input');
  signer.className = '_sigNameHere';
  signer.value = name;
  block.append(button, signer);
  document.getElementById('_questionItemList')!.append(block);
}

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the mocked writers hold this same array.
  saves.length = 0;
  pageFunctions.supply({ updateQuestionInTree: () => undefined });
});
afterEach(() => {
  resetPorts();
  // Restores the real `Date` even when the test that faked it fails halfway.
  vi.useRealTimers();
});

describe('the older answer road', () => {
  it('saves the row before the triggers run and sends nothing else', () => {
    const { node } = show([listItem(11, P, 4, [1, 2, 3], [])], { FireTriggers: [{ QuestionItemId: 11, AnswerFiresTrigger: 2, Visible: false, FireQuestionId: 7 }] as never });
    const order: string[] = [];
    // Records how many saves exist when the tree entry is renewed. A renewal ahead of the save
    // would read `tree after 0 save`.
    pageFunctions.supply({ updateQuestionInTree: () => void order.push(`tree after ${saves.length} save`) });
    ctl(0).querySelector('.SingleSelectedListOption')!.setAttribute('data-value', '2');
    updateQuestionItemAfterDelayOrNot('list', 0, 4, ctl(0));
    expect(saves.map((s) => s.kind)).toEqual(['data']);
    expect(order).toEqual(['tree after 1 save']);
    expect(node.QuestionItems![0].ListAnswer!.map((e) => e.Selected)).toEqual([false, true, false]);
    expect(node.Visible).toBe(false);
    // This road stamps nothing, so the changed question still has no update date.
    expect(node.UpdatedDate).toBeUndefined();
  });

  it.each([
    ['without rules', {}],
    ['that also has rules', { TriggerRules: [{ ObjectID: 900, Pre_Post: 1 }] }],
  ])('applies the older triggers of a report %s', (_name, extra) => {
    // The trigger hides question 7, the very question being answered, so its effect can be read
    // from `node.Visible`. The value "0" comes from the checked input of the item's form.
    const trigger = { QuestionItemId: 11, AnswerFiresTrigger: '0', Visible: false, FireQuestionId: 7 };
    const { node } = show([item(11, P, 1)], { FireTriggers: [trigger] as never, ...extra });
    ctl(0).querySelector<HTMLInputElement>('input[value="0"]')!.checked = true;
    updateQuestionItemAfterDelayOrNot('yesNo', 0, 1, ctl(0));
    expect(node.Visible).toBe(false);
  });

  it.each([
    ['no simple action trigger', {}],
    ['an empty simple action trigger', { ActTrigRG5: '' }],
    ['a simple action trigger', { ActTrigRG5: '1' }],
  ])('asks for an action by the item’s ActionTrigger alone, with %s, in a report with rules', async (_name, extra) => {
    // `ActionTrigger` 0 meets the answer "0" in all three cases. Only `ActTrigRG5` varies, and the
    // prompt must stay the same.
    show([item(11, P, 1, { ActionTrigger: 0, ...extra } as never)], { TriggerRules: [{ ObjectID: 900, Pre_Post: 1 }] as never });
    ctl(0).querySelector<HTMLInputElement>('input[value="0"]')!.checked = true;
    updateQuestionItemAfterDelayOrNot('yesNo', 0, 1, ctl(0));
    await vi.waitFor(() => expect(openDialogs().map((d) => d.text)).toEqual(['This answer requires you to create an action. Click OK to create one now.']));
    // Answers until no dialog is left, so none stays open for the next test.
    while (answerDialog(2));
  });

  it('chooses radio entries by Value: two with the same value together, a second radio item apart', () => {
    // Entries 31, 32 and 33 carry the values A, B and A. Checking A therefore selects 31 and 33
    // together, giving true, false, true. Both items reuse the same entry ids and values, so only
    // the index in the input's group name keeps them apart.
    const radio = (id: number) => item(id, P, 7, { ListAnswer: [31, 32, 33].map((ID, i) => ({ ID, Value: i === 1 ? 'B' : 'A', ValueDescription: `R${ID}`, Selected: false })) });
    const { node } = show([radio(11), radio(12)]);
    document.querySelector<HTMLInputElement>('input[name="radioQuestionItem1"][value="B"]')!.checked = true;
    updateQuestionItemAfterDelayOrNot(null, 1, 7, document.querySelector('input[name="radioQuestionItem1"]'));
    document.querySelector<HTMLInputElement>('input[name="radioQuestionItem0"][value="A"]')!.checked = true;
    updateQuestionItemAfterDelayOrNot(null, 0, 7, document.querySelector('input[name="radioQuestionItem0"]'));
    expect(node.QuestionItems!.map((it) => it.ListAnswer!.map((e) => e.Selected))).toEqual([
      [true, false, true],
      [false, true, false],
    ]);
  });

  it('reads a question back without moving its time and date, and stores a changed time with today', () => {
    // Only `Date` is faked; real timers keep running. The month counts from zero, so the next line
    // sets 9 January 2027.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 9, 8, 0));
    const { node, copy } = show([answered(11, P, 10, '14/02/2019 09:30'), answered(12, P, 9, '05 Mar 2019'), answered(13, P, 10, '09:30'), item(14, P, 1)]);
    // The second and third stored answers cannot be shown in their fields, which stay empty.
    // Reading the question back must not take that emptiness for a cleared answer.
    expect([ctl(0).value, ctl(1).value, ctl(2).value]).toEqual(['09:30', '', '']);
    updateQuestion(copy);
    expect(node.QuestionItems!.map((it) => it.Answer?.Answer)).toEqual(['14/02/2019 09:30', '05 Mar 2019', '09:30', null]);
    // 10:45 differs from the stored 09:30, so the answer is rebuilt with the current day:
    // 14/02/2019 09:30 becomes 09/01/2027 10:45.
    ctl(0).value = '10:45';
    updateQuestion(copy);
    expect(node.QuestionItems![0].Answer!.Answer).toBe('09/01/2027 10:45');
  });

  it('files a signature under its link id with no SignID; re-signing replaces link and image', () => {
    // The counter runs downwards and is written back before use: from -4 the first signature gets
    // -5 and the second -6.
    kv.set('devicePictureID', '-4');
    const { node, doc } = show([item(11, P, 13)], { globalSettings: { Files: [] } as never });
    signatureBlock(0, true);
    updateQuestionItemAfterDelayOrNot(null, 0, 13, null);
    expect(node.QuestionItems![0].LinkedFiles).toMatchObject([{ ID: -5, FileName: 'Dana' }]);
    expect(doc.globalSettings!.Files).toMatchObject([{ ID: -5, FileSize: 0, Ext: 'jpg', Hidden: true, FileData: '/9j/4AAQSkZJRgABAQ==' }]);
    expect(doc.globalSettings!.Files![0].SignID).toBeUndefined();
    // Signing again finds the old link -5 on the stored copy, removes the image filed under it and
    // files a new one, so only -6 remains.
    updateQuestionItemAfterDelayOrNot(null, 0, 13, null);
    expect([kv.get('devicePictureID'), node.QuestionItems![0].LinkedFiles![0].ID, doc.globalSettings!.Files!.map((f) => f.ID)]).toEqual(['-6', -6, [-6]]);
  });

  it('keeps no link for a signer name alone', () => {
    const { node } = show([item(11, P, 13)]);
    signatureBlock(0, false, 'Sam');
    updateQuestionItemAfterDelayOrNot(null, 0, 13, null);
    expect(node.QuestionItems![0].LinkedFiles).toEqual([]);
  });

  it('gives the photo cells to the drawn photo item only, and saves the row once before the callback', async () => {
    const own = [{ ID: 3, FileName: 'old', FileDescription: '' }];
    // Both items are of the photo kind, but `updateQuestion` remembers just the last such index.
    // Item 12 takes the cell and item 11 keeps its link 3.
    const { node, copy } = show([item(11, P, 11, { LinkedFiles: own }), item(12, P, 11)]);
    const cell = document.createElement('div');
    cell.className = '_linkedFile';
    Object.entries({ 'data-id': '-9', 'data-name': 'Door', 'data-des': 'front' }).forEach(([k, v]) => cell.setAttribute(k, v));
    document.getElementById('_questionItemList')!.append(cell);
    // The callback fires once the photo save has settled, so awaiting it makes the count of saves
    // below final.
    await new Promise<void>((done) => updateQuestion(copy, done));
    // The cell's `data-id` is the text "-9"; the link must hold the number -9.
    expect(node.QuestionItems!.map((it) => it.LinkedFiles)).toEqual([own, [{ ID: -9, FileName: 'Door', FileDescription: 'front' }]]);
    expect(saves.map((s) => s.kind)).toEqual(['full null']);
  });
});

describe('the older question reset', () => {
  it('clears answers, choices, risk values and links; keeps ReqAction and UpdatedDate; removes signature images filed either way', () => {
    const { node, doc } = show(
      [
        answered(11, P, 2, 'x'),
        listItem(12, P, 5, [1, 2], [2]),
        item(13, P, 13, { LinkedFiles: [{ ID: -5, FileName: 'a', FileDescription: '' }] }),
        item(14, P, 13, { LinkedFiles: [{ ID: -6, FileName: 'b', FileDescription: '' }] }),
        item(15, P, 8, { Answer: null }),
      ],
      { globalSettings: { Files: [{ ID: -5 }, { ID: 0, SignID: -6 }, { ID: -8 }] } as never },
    );
    // Set after `show`, so the reset has something to clear (4, 2 and 8 become 0) and something to
    // leave alone.
    Object.assign(node, { ReqAction: 1, UpdatedDate: '2026-01-01T00:00:00Z', Likelihood: 4, Severity: 2, RiskScore: 8 });
    clearQuestion(node as QuestionNode);
    expect(node.QuestionItems!.map((it) => it.Answer)).toEqual(Array(5).fill({ Answer: null }));
    expect(node.QuestionItems![1].ListAnswer!.map((e) => e.Selected)).toEqual([false, false]);
    expect(node.QuestionItems!.every((it) => it.LinkedFiles!.length === 0)).toBe(true);
    // Link -5 matches a file by `ID` and link -6 matches one by `SignID`, so both go. File -8
    // belongs to neither link and stays.
    expect(doc.globalSettings!.Files).toEqual([{ ID: -8 }]);
    expect([node.ReqAction, node.UpdatedDate, node.Likelihood, node.Severity, node.RiskScore]).toEqual([1, '2026-01-01T00:00:00Z', 0, 0, 0]);
  });
});
