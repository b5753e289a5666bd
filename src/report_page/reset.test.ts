// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, condition, consequence, item, listItem, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { storeDictionary } from '../frame/i18n/labels.ts';
import { askDeleteReplicaPlain } from '../legacy_report_page/reset.ts';
import type { QuestionItem, QuestionNode, ReportDocument, Section } from '../rules/index.ts';

vi.mock('../store/reports/report_rows.ts', async (original) => ({
  ...(await original<typeof import('../store/reports/report_rows.ts')>()),
  updateRGTemplateTableRow: vi.fn(async () => undefined),
  updateRGTemplateTableJustReport: vi.fn(async () => undefined),
}));
vi.mock('../store/live/live_update_records.ts', async (original) => ({
  ...(await original<typeof import('../store/live/live_update_records.ts')>()),
  BuildQuestionUpdateJson: vi.fn(async () => undefined),
}));

const { updateRGTemplateTableRow, updateRGTemplateTableJustReport } = await import('../store/reports/report_rows.ts');
const { BuildQuestionUpdateJson } = await import('../store/live/live_update_records.ts');
const { answerDialog, openDialogs } = await import('../platform/dialogs.ts');
const { resetPorts } = await import('../frame/port.ts');
const { kv } = await import('../platform/kv.ts');
const { ReportRules, searchReport } = await import('../rules/index.ts');
const { pageFunctions } = await import('./page_functions.ts');
const { buildQuestionList } = await import('./question_list.ts');
const { displaySpecificQuestion, OpenQuestion } = await import('./question_view/index.ts');
const { reportRulesPort } = await import('./rules_port.ts');
const { reportPageState: state } = await import('./state.ts');
const { displayRGData } = await import('./tree/draw.ts');
const { updateQuestionInTree } = await import('./tree/search.ts');
const { releaseDefaultsTapped, resetQuestion, resetQuestionTapped, searchQuestionForDefaults } = await import('./reset.ts');

const hook = (id: string) => document.getElementById(id)!;
const entry = (path: string) => document.getElementById(`location${path.replace(/\./g, '-')}`);
const icon = (path: string) => entry(path)!.querySelector('._replicable')!;
const node = (doc: ReportDocument, path: string) => searchReport(doc, path) as QuestionNode;

function open(doc: ReportDocument): string[] {
  openOnPage(doc);
  kv.set('currentReportID', String(doc.ReportID));
  displayRGData(doc, true);
  buildQuestionList();
  state.rules = new ReportRules(state.currentReport!, reportRulesPort());
  const read: string[] = [];
  pageFunctions.supply({ OpenQuestion, displaySpecificQuestion, updateQuestionInTree, resetQuestion, updateQuestion: (q) => void read.push(String(q.ParentNoPath)) });
  return read;
}

const ASK_RESET = 'Reset this question? Its answers and photos will be cleared.';
const ASK_DELETE = 'Do you want to delete the Replicated Question?';

/**
 * Taps reset on the question at the path and answers its confirmation with `button`; a
 * question that holds answers is asked about first and answered OK unless `button` is for it.
 */
async function reset(path: string, button?: number, asked: string = button == null ? ASK_RESET : ASK_DELETE): Promise<void> {
  OpenQuestion(path);
  const done = resetQuestionTapped();
  await Promise.resolve();
  const shown = openDialogs()[0];
  if (shown) {
    expect(shown).toMatchObject({ title: 'Confirm', text: asked, buttons: ['OK', 'Cancel'] });
    answerDialog(button ?? 1);
  } else expect(button).toBeUndefined();
  await done;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  while (answerDialog());
  resetPorts();
  vi.useRealTimers();
});

describe('searchQuestionForDefaults', () => {
  const entries = (DefaultValue: unknown) => [{ ID: 1, Value: '1', Selected: false, DefaultValue }] as never;
  it.each([
    ['a default text on a visible item', { DefaultText: 'Fine' }, true],
    ['an empty default text', { DefaultText: '' }, false],
    ['a default text on a hidden item', { DefaultText: 'Fine', Visible: false }, false],
    ['a list entry DefaultValue true', { ListAnswer: entries(true) }, true],
    ['a list entry DefaultValue null', { ListAnswer: entries(null) }, true],
    ['a list entry DefaultValue absent', { ListAnswer: entries(undefined) }, true],
    ['a list entry DefaultValue false', { ListAnswer: entries(false) }, false],
  ])('%s', (_, extra, want) => {
    expect(searchQuestionForDefaults(question(1, '1.1', [item(10, '1.1', 2, extra as never)]))).toBe(want);
  });
});

describe('resetting a question', () => {
  it('clears answers, choices, risk and flags; drops the signature image and photo links; sends the question', async () => {
    const q = question(7, '1.1', [
      answered(70, '1.1', 2, 'typed'),
      listItem(71, '1.1', 4, [1, 2], [2]),
      item(72, '1.1', 13, { LinkedFiles: [{ ID: 'sig-1' }] as never }),
      item(73, '1.1', 11, { LinkedFiles: [{ ID: -4 }, { ID: -5 }] as never }),
      item(74, '1.1', 2, { Answer: null }),
    ], { Likelihood: 3, Severity: 2, RiskScore: 6, ReqAction: 1 });
    const doc = report([section(1, '1', [q])], { globalSettings: { Files: [{ SignID: 'sig-1', Hidden: true }, { SignID: 'other', Hidden: true }] } as never });
    const read = open(doc);
    await reset('1.1');
    const after = node(doc, '1.1');
    expect(after.QuestionItems!.map((i) => i.Answer)).toEqual(Array(5).fill({ Answer: null }));
    expect(after.QuestionItems![1].ListAnswer!.map((e) => e.Selected)).toEqual([false, false]);
    expect(after.QuestionItems!.map((i) => i.LinkedFiles)).toEqual([[], [], [], [], []]);
    expect(doc.globalSettings!.Files).toEqual([{ SignID: 'other', Hidden: true }]);
    expect([after.Likelihood, after.Severity, after.RiskScore, after.ReqAction]).toEqual([0, 0, 0, 0]);
    expect(BuildQuestionUpdateJson).toHaveBeenCalledWith('1.1');
    expect(read).toEqual(['1.1']);
    expect(updateRGTemplateTableRow).toHaveBeenCalledTimes(1);
    expect(updateRGTemplateTableJustReport).toHaveBeenCalledTimes(1);
  });

  it.each<[string, QuestionItem[], boolean, Partial<QuestionNode>?]>([
    ['a typed answer', [answered(70, '1.1', 2, 'typed')], true],
    ['only a likelihood chosen', [item(74, '1.1', 2, { Answer: null })], true, { Likelihood: 3 }],
    ['only a severity chosen', [], true, { Severity: '2' }],
    ['only a risk score chosen', [], true, { RiskScore: 9 }],
    ['risk values not chosen', [], false, { Likelihood: 0, Severity: '0', RiskScore: null }],
    ['a chosen list entry', [listItem(71, '1.1', 4, [1, 2], [2], { Answer: null })], true],
    ['a photo', [item(73, '1.1', 11, { LinkedFiles: [{ ID: -4 }] as never })], true],
    ['a signature', [item(72, '1.1', 13, { LinkedFiles: [{ ID: 'sig-1' }] as never })], true],
    ['nothing', [item(74, '1.1', 2, { Answer: null }), listItem(75, '1.1', 6, [1], [], { Answer: null })], false],
    ['only its defaults', [answered(76, '1.1', 2, 'Fine', { DefaultText: 'Fine' }), listItem(77, '1.1', 4, [1, 2], [2], { Answer: null, ListAnswer: [{ ID: 1, Selected: false }, { ID: 2, Selected: true, DefaultValue: true }] as never })], false],
  ])('with %s asks first: %s', async (_what, items, asks, risk = {}) => {
    const doc = report([section(1, '1', [question(7, '1.1', items, risk)])]);
    open(doc);
    OpenQuestion('1.1');
    const done = resetQuestionTapped();
    await Promise.resolve();
    expect(openDialogs().map((d) => d.text)).toEqual(asks ? [ASK_RESET] : []);
    if (asks) answerDialog(1);
    await done;
    expect(BuildQuestionUpdateJson).toHaveBeenCalledWith('1.1');
  });

  it('Cancel keeps every answer, photo and signature, and sends and saves nothing', async () => {
    const doc = report([section(1, '1', [question(7, '1.1', [answered(70, '1.1', 2, 'typed', { DefaultText: 'Fine' }), item(73, '1.1', 11, { LinkedFiles: [{ ID: -4 }] as never })])])]);
    open(doc);
    await reset('1.1', 2, ASK_RESET);
    const after = node(doc, '1.1');
    expect([after.QuestionItems![0].Answer, after.QuestionItems![1].LinkedFiles]).toEqual([{ Answer: 'typed' }, [{ ID: -4 }]]);
    expect(state.resetQuestionList).toEqual([]);
    expect(BuildQuestionUpdateJson).not.toHaveBeenCalled();
    expect(updateRGTemplateTableJustReport).not.toHaveBeenCalled();
  });

  it('a question with defaults has them withheld, set-to-defaults shows them again', async () => {
    const doc = report([section(1, '1', [question(7, '1.1', [answered(70, '1.1', 2, 'typed', { DefaultText: 'Fine' })]), question(8, '1.2', [answered(80, '1.2', 2, 'x')])])]);
    open(doc);
    await reset('1.1');
    expect(state.resetQuestionList).toEqual(['1.1']);
    expect([hook('_resetQuestion').classList.contains('_hide'), hook('_releaseDefaults').classList.contains('_hide')]).toEqual([true, false]);
    releaseDefaultsTapped();
    expect(state.resetQuestionList).toEqual([]);
    expect(hook('_releaseDefaults').classList.contains('_hide')).toBe(true);
    await reset('1.2');
    expect(state.resetQuestionList).toEqual([]);
  });

  it('rules are evaluated once, after every item is cleared: "A empty and B yes" never runs', async () => {
    const q = question(7, '1.1', [answered(70, '1.1', 2, 'typed', { TrigIds: [900] }), answered(71, '1.1', 1, '1', { TrigIds: [900] })]);
    const doc = report([section(1, '1', [q, question(8, '1.2')])], {
      TriggerRules: [rule(900, 1)],
      TriggerConditions: [
        condition(900, { QItemID: 70, Path: '1.1', Operator: 1, Condition: null, ConnectionType: 'AND' }),
        condition(900, { QItemID: 71, Path: '1.1', Operator: 1, Condition: '1', SortOrder: 2 }),
      ],
      TriggerConsequences: [consequence(900, { TypeID: 1, Path: '1.2' })],
    });
    open(doc);
    const runs = vi.spyOn(state.rules!.consequences, 'RunTriggerConsequences');
    const evaluate = vi.spyOn(state.rules!.engine, 'ResetTriggersForQuestion');
    await reset('1.1');
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(runs.mock.calls.filter(([, run]) => run === true)).toEqual([]);
  });

  it('a report with older triggers resets by them, item by item, and not by its rules', async () => {
    const doc = report([section(1, '1', [question(7, '1.1', [answered(70, '1.1', 1, '1'), answered(71, '1.1', 2, 'x')])])], {
      TriggerRules: [rule(900, 1)],
      FireTriggers: [{ QuestionItemId: 70, Value: '1', Path: '1.1' }] as never,
    });
    open(doc);
    const older = vi.spyOn(state.rules!.older, 'atItemReset');
    const evaluate = vi.spyOn(state.rules!.engine, 'ResetTriggersForQuestion');
    await reset('1.1');
    expect(older).toHaveBeenCalledTimes(2);
    expect(evaluate).not.toHaveBeenCalled();
  });
});

describe('replicas', () => {
  // Source 1.1 (hidden or not) with replicas 1.2 and 1.3, the newest carrying the icon.
  function chain(sourceHidden = false): ReportDocument {
    return report([
      section(1, '1', [
        question(7, '1.1', [answered(70, '1.1', 2, 'a')], { oRep: true, Replicable: false, Visible: !sourceHidden, QuestionText: 'Room' }),
        question(7, '1.2', [answered(70, '1.2', 2, 'b')], { nRep: true, Replicable: false, RepName: 'East', QuestionText: 'Room' }),
        question(7, '1.3', [answered(70, '1.3', 2, 'c')], { nRep: true, Replicable: true, RepName: 'West', QuestionText: 'Room' }),
      ]),
    ]);
  }
  const paths = (doc: ReportDocument) => (doc.Sections![0] as Section).SectionsAndQuestions!.map((n) => n!.ParentNoPath);

  it.each([
    ['this page: the dialog translated throughout', null, { title: 'Bestätigen', text: 'Replikat löschen?', buttons: ['Gut', 'Abbrechen'] }],
    ['the older page: its text translated, the dialog\'s own title and buttons', askDeleteReplicaPlain, { title: 'Confirm', text: 'Replikat löschen?', buttons: ['OK', 'Cancel'] }],
  ] as const)('a replica\'s reset asks on %s', async (_page, own, dialog) => {
    storeDictionary([
      { l: 'Do you want to delete the Replicated Question?', t: 'Replikat löschen?' },
      { l: 'Confirm', t: 'Bestätigen' },
      { l: 'OK', t: 'Gut' },
      { l: 'Cancel', t: 'Abbrechen' },
    ]);
    open(chain());
    if (own) pageFunctions.supply({ askDeleteReplica: own });
    OpenQuestion('1.3');
    const done = resetQuestionTapped();
    await Promise.resolve();
    try {
      expect(openDialogs()[0]).toMatchObject(dialog);
    } finally {
      storeDictionary([]);
      answerDialog(2);
      await done;
    }
  });

  it('OK on the newest replica deletes it and gives its icon back, then shows the tree', async () => {
    vi.useFakeTimers();
    const doc = chain();
    open(doc);
    await reset('1.3', 1);
    expect(paths(doc)).toEqual(['1.1', '1.2']);
    expect(entry('1.3')).toBeNull();
    expect(node(doc, '1.2').Replicable).toBe(true);
    expect(icon('1.2').classList.contains('_hide')).toBe(false);
    expect(state.questionList!.map((q) => q.ParentNoPath)).toEqual(['1.1', '1.2']);
    expect(hook('treeColumn').classList.contains('_hide')).toBe(false);
    expect(hook('_specificQuestionSection').classList.contains('_hide')).toBe(true);
  });

  it('a deleted replica is read back nowhere and leaves the reset list', async () => {
    const doc = chain();
    const read = open(doc);
    state.resetQuestionList.push('1.3', '1.1');
    await reset('1.3', 1);
    // Going back to the tree reads no copy of the deleted question into the report.
    expect(read).toEqual([]);
    expect(state.resetQuestionList).toEqual(['1.1']);
    expect(paths(doc)).toEqual(['1.1', '1.2']);
  });

  it('OK on a middle replica leaves a gap and changes no icon', async () => {
    const doc = chain();
    open(doc);
    await reset('1.2', 1);
    expect(paths(doc)).toEqual(['1.1', '1.3']);
    expect(node(doc, '1.1').Replicable).toBe(false);
    expect(icon('1.3').classList.contains('_hide')).toBe(false);
  });

  it('deleting the last visible member reveals the hidden source', async () => {
    const doc = chain(true);
    doc.Sections![0].SectionsAndQuestions!.splice(1, 1);
    open(doc);
    await reset('1.3', 1);
    expect(node(doc, '1.1').Visible).toBe(true);
    expect(entry('1.1')!.classList.contains('_repHide')).toBe(false);
  });

  it('Cancel on a replica resets it and shows the bare question text', async () => {
    const doc = chain();
    open(doc);
    await reset('1.2', 2);
    expect(node(doc, '1.2').RepName).toBeNull();
    expect(node(doc, '1.2').QuestionItems![0].Answer).toEqual({ Answer: null });
    expect(entry('1.2')!.querySelector('._searchTextQ')!.textContent).toBe('Room');
  });

  it.each([
    ['OK hides the source and returns to the tree', 1, false],
    ['Cancel only resets it', 2, true],
  ])('a replicated source: %s', async (_, button, visible) => {
    const doc = chain();
    open(doc);
    await reset('1.1', button);
    expect(node(doc, '1.1').QuestionItems![0].Answer).toEqual({ Answer: null });
    expect(node(doc, '1.1').Visible).toBe(visible);
    expect(entry('1.1')!.classList.contains('_repHide')).toBe(!visible);
  });
});
