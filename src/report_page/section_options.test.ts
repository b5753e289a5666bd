// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, heading, item, question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import type { QuestionNode, ReportDocument, TreeNode } from '../rules/index.ts';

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
const { nodesBelow, resetSectionTapped, sectionOptionsTapped, sectionResetSteps, setYesNoTapped } = await import('./section_options.ts');
const { resetQuestion } = await import('./reset.ts');

const hook = (id: string) => document.getElementById(id)!;
const entry = (path: string) => document.getElementById(`location${path.replace(/\./g, '-')}`);
const node = (doc: ReportDocument, path: string) => searchReport(doc, path) as QuestionNode;
const answer = (doc: ReportDocument, path: string, i = 0) => node(doc, path).QuestionItems![i].Answer?.Answer;

function open(doc: ReportDocument): void {
  openOnPage(doc);
  kv.set('currentReportID', String(doc.ReportID));
  displayRGData(doc, true);
  buildQuestionList();
  state.rules = new ReportRules(state.currentReport!, reportRulesPort());
  pageFunctions.supply({ OpenQuestion, displaySpecificQuestion, updateQuestionInTree, resetQuestion });
}

/** Taps Reset on the section at the path, answering each confirmation with the buttons given. */
async function resetSection(path: string, ...buttons: number[]): Promise<string[]> {
  kv.set('SectionOptionListPath', path);
  const asked: string[] = [];
  const done = resetSectionTapped();
  for (const b of buttons) {
    await vi.waitFor(() => expect(openDialogs().length).toBe(1));
    asked.push(openDialogs()[0].text);
    answerDialog(b);
  }
  await done;
  return asked;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  while (answerDialog());
  resetPorts();
});

describe('section reset plans', () => {
  const q = (path: string, extra: Partial<QuestionNode> = {}) => question(1, path, [], extra);
  // 1.1 plain, 1.2 a source heading holding 1.2.1, 1.3 its replica holding 1.3.1, 1.4 a replicated question's source and 1.5 its replica.
  const list: TreeNode[] = nodesBelow(
    section(1, '1', [
      q('1.1'),
      heading(2, '1.2', [q('1.2.1')], { oRep: true, Replicable: false }),
      heading(2, '1.3', [q('1.3.1')], { nRep: true, Replicable: true }),
      q('1.4', { oRep: true, Replicable: false }),
      q('1.5', { nRep: true, Replicable: true }),
    ]),
  );
  const plan = (p: Parameters<typeof sectionResetSteps>[1]) => sectionResetSteps(list, p).map((s) => `${s.do} ${String(s.node.ParentNoPath)}`);

  it('the list holds every heading and question below, parents first', () => {
    expect(list.map((n) => n.ParentNoPath)).toEqual(['1.1', '1.2', '1.2.1', '1.3', '1.3.1', '1.4', '1.5']);
  });

  it.each([
    ['plain: names cleared, questions reset', 'plain', ['rename 1.1', 'reset 1.1', 'rename 1.2', 'rename 1.2.1', 'reset 1.2.1', 'rename 1.3', 'rename 1.3.1', 'reset 1.3.1', 'rename 1.4', 'reset 1.4', 'rename 1.5', 'reset 1.5']],
    ['nested OK: replicas deleted whole, sources restored', 'nestedOK', ['reset 1.1', 'restore 1.2', 'reset 1.2.1', 'delete 1.3', 'restore 1.4', 'reset 1.4', 'delete 1.5']],
    ['nested Cancel: replicas reset, sources keep their icon', 'nestedCancel', ['reset 1.1', 'restoreKeepIcon 1.2', 'reset 1.2.1', 'reset 1.3.1', 'restoreKeepIcon 1.4', 'reset 1.4', 'reset 1.5']],
    ['a source, either answer, and a replica on Cancel', 'source', ['reset 1.1', 'restore 1.2', 'reset 1.2.1', 'delete 1.3', 'restore 1.4', 'reset 1.4', 'delete 1.5']],
  ] as const)('%s', (_, p, want) => expect(plan(p)).toEqual(want));
});

describe('Set N/A', () => {
  it('answers "2" to every yes/no item below that allows it, hidden questions too; saves once, sends nothing', async () => {
    const doc = report([
      section(1, '1', [
        question(10, '1.1', [item(100, '1.1', 1, { Answer: null }), answered(101, '1.1', 1, '1', { Validate: 'no n/a' }), answered(102, '1.1', 2, 'text')]),
        heading(2, '1.2', [question(11, '1.2.1', [answered(110, '1.2.1', 1, '0')], { Visible: false })]),
      ]),
      section(3, '2', [question(12, '2.1', [answered(120, '2.1', 1, '1')])]),
    ]);
    open(doc);
    OpenQuestion('1.1');
    kv.set('SectionOptionListPath', '1');
    await setYesNoTapped();
    expect([answer(doc, '1.1', 0), answer(doc, '1.1', 1), answer(doc, '1.1', 2), answer(doc, '1.2.1'), answer(doc, '2.1')]).toEqual(['2', '1', 'text', '2', '1']);
    expect(node(doc, '1.1').UpdatedDate).toBeUndefined();
    expect(updateRGTemplateTableRow).toHaveBeenCalledTimes(1);
    expect(BuildQuestionUpdateJson).not.toHaveBeenCalled();
    expect(JSON.parse(kv.get('currentQuestion')!).QuestionItems[0].Answer.Answer).toBe('2');
  });
});

describe('the menu', () => {
  it('opens at a cell, moves to another, closes on the same; keeps the path', () => {
    open(report([section(1, '1', [question(10, '1.1')]), section(2, '2', [question(11, '2.1')])]));
    const dots = (p: string) => entry(p)!.querySelector<HTMLElement>('._sectionOptions')!;
    sectionOptionsTapped(dots('1'));
    expect([hook('sectionOptionTemplate').classList.contains('_hide'), kv.get('SectionOptionListPath')]).toEqual([false, '1']);
    sectionOptionsTapped(dots('2'));
    expect([dots('1').classList.contains('_menuShown'), dots('2').classList.contains('_menuShown'), kv.get('SectionOptionListPath')]).toEqual([false, true, '2']);
    sectionOptionsTapped(dots('2'));
    expect([hook('sectionOptionTemplate').classList.contains('_hide'), dots('2').classList.contains('_menuShown')]).toEqual([true, false]);
  });
});

describe('resetting a section', () => {
  // Section 1 is the source of replica section 2, which carries the icon.
  const chain = () =>
    report([
      section(1, '1', [question(10, '1.1', [answered(100, '1.1', 2, 'a')])], { oRep: true, Replicable: false }),
      section(1, '2', [question(10, '2.1', [answered(100, '2.1', 2, 'b')])], { nRep: true, Replicable: true, RepName: 'East' }),
    ]);

  it('Cancel on the first question ends it untouched', async () => {
    const doc = chain();
    open(doc);
    await resetSection('1', 2);
    expect(answer(doc, '1.1')).toBe('a');
    expect(updateRGTemplateTableJustReport).not.toHaveBeenCalled();
  });

  it('OK on a replica section deletes it and gives the icon back to the source', async () => {
    const doc = chain();
    open(doc);
    const asked = await resetSection('2', 1, 1);
    expect(asked).toEqual(['Are you sure you wish to reset this entire Section?', 'Do you want to delete the Replicated Section?']);
    expect(doc.Sections!.map((s) => s.ParentNoPath)).toEqual(['1']);
    expect(entry('2')).toBeNull();
    expect(doc.Sections![0].Replicable).toBe(true);
    expect(entry('1')!.querySelector('._replicable')!.classList.contains('_hide')).toBe(false);
    expect(updateRGTemplateTableJustReport).toHaveBeenCalledTimes(1);
  });

  it('Cancel on a replica section resets its questions and shows the first on a tablet', async () => {
    const doc = chain();
    open(doc);
    await resetSection('2', 1, 2);
    expect(answer(doc, '2.1')).toBeNull();
    expect(answer(doc, '1.1')).toBe('a');
    expect(doc.Sections![1].RepName).toBeNull();
    expect(JSON.parse(kv.get('currentQuestion')!).ParentNoPath).toBe('2.1');
  });

  it('OK on a source section resets it and hides it; the info tab is shown', async () => {
    const doc = chain();
    open(doc);
    await resetSection('1', 1, 1);
    expect(answer(doc, '1.1')).toBeNull();
    expect(doc.Sections![0].Visible).toBe(false);
    expect(entry('1')!.classList.contains('_repHide')).toBe(true);
    expect(hook('_rgInfoTabs').classList.contains('_hide')).toBe(false);
  });

  it('on a phone the selected entry is pinned through the reset and selected again, nothing drawn', async () => {
    const doc = report([section(1, '1', [question(10, '1.1', [answered(100, '1.1', 2, 'a')])]), section(2, '2', [question(11, '2.1')])]);
    open(doc);
    state.isPhone = true;
    OpenQuestion('2.1');
    await resetSection('1', 1);
    expect(answer(doc, '1.1')).toBeNull();
    expect([...document.querySelectorAll('.selectedQuestion')].map((e) => e.id)).toEqual(['location2-1']);
    expect(document.querySelectorAll('.pinThis, .temporarySelectedQuestion').length).toBe(0);
    expect(JSON.parse(kv.get('currentQuestion')!).ParentNoPath).toBe('2.1');
  });
});
