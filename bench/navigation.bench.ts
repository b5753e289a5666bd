// @vitest-environment jsdom
// A section reset of 50 questions of 10 yes/no items with 200 rules reading them, to its
// finish (one rule evaluation per question), and a next step in a 2,000-question report; the
// page's markup and tree in jsdom, the row saves and live updates left out.
import { describe, it, vi } from 'vitest';
import { answered, condition, consequence, question, report, rule, section } from '../test/fixtures/rules/build.ts';
import { openOnPage } from '../test/support/report_page_dom.ts';
import type { QuestionNode, ReportDocument } from '../src/rules/index.ts';
import { measure, note } from './measure.ts';

vi.mock('../src/store/reports/report_rows.ts', async (original) => ({
  ...(await original<typeof import('../src/store/reports/report_rows.ts')>()),
  updateRGTemplateTableRow: async () => undefined,
  updateRGTemplateTableJustReport: async () => undefined,
}));
vi.mock('../src/store/live/live_update_records.ts', async (original) => ({
  ...(await original<typeof import('../src/store/live/live_update_records.ts')>()),
  BuildQuestionUpdateJson: async () => undefined,
}));

const { answerDialog } = await import('../src/platform/dialogs.ts');
const { kv } = await import('../src/platform/kv.ts');
const { ReportRules } = await import('../src/rules/index.ts');
const { pageFunctions } = await import('../src/report_page/page_functions.ts');
const { buildQuestionList } = await import('../src/report_page/question_list.ts');
const { displaySpecificQuestion, OpenQuestion } = await import('../src/report_page/question_view/index.ts');
const { reportRulesPort } = await import('../src/report_page/rules_port.ts');
const { reportPageState: state } = await import('../src/report_page/state.ts');
const { displayRGData } = await import('../src/report_page/tree/draw.ts');
const { fillCounts, treeCounts } = await import('../src/report_page/tree/counts.ts');
const { updateQuestionInTree } = await import('../src/report_page/tree/search.ts');
const { resetSectionTapped } = await import('../src/report_page/section_options.ts');
const { getNextQuestion } = await import('../src/report_page/navigation.ts');

function open(doc: ReportDocument): void {
  openOnPage(doc);
  displayRGData(doc, true);
  // The tests' recount of every counter after each change is not what the page does.
  treeCounts.checking = false;
  buildQuestionList();
  state.rules = new ReportRules(state.currentReport!, reportRulesPort());
  pageFunctions.supply({ OpenQuestion, displaySpecificQuestion, updateQuestionInTree, fillCounts });
}

/** Section 1: 50 questions of 10 yes/no items, 4 rules per question each reading two of its items. */
function resetReport(): ReportDocument {
  const questions: QuestionNode[] = [];
  const rules = [];
  const conditions = [];
  const consequences = [];
  for (let q = 0; q < 50; q++) {
    const path = `1.${q + 1}`;
    const items = Array.from({ length: 10 }, (_, i) => answered(q * 100 + i, path, 1, '1', { TrigIds: [] as number[] }));
    for (let r = 0; r < 4; r++) {
      const id = q * 10 + r + 1;
      rules.push(rule(id, 1));
      conditions.push(condition(id, { QItemID: items[r].Id, Path: path, Operator: 1, Condition: null, ConnectionType: 'AND' }));
      conditions.push(condition(id, { QItemID: items[r + 1].Id, Path: path, Operator: 1, Condition: '1', SortOrder: 2 }));
      consequences.push(consequence(id, { TypeID: 1, Path: '2.1' }));
      (items[r].TrigIds as number[]).push(id);
      (items[r + 1].TrigIds as number[]).push(id);
    }
    questions.push(question(q + 1, path, items));
  }
  return report([section(1, '1', questions), section(2, '2', [question(999, '2.1')])], { TriggerRules: rules, TriggerConditions: conditions, TriggerConsequences: consequences });
}

function stepReport(): ReportDocument {
  const sections = Array.from({ length: 20 }, (_, s) => section(s + 1, String(s + 1), Array.from({ length: 100 }, (_, q) => question(s * 1000 + q, `${s + 1}.${q + 1}`, [answered(s * 1000 + q, `${s + 1}.${q + 1}`, 2, 'x')]))));
  return report(sections);
}

describe('navigation and reset', () => {
  it('section reset and next step', async () => {
    await measure(
      'section reset, 50 questions x 10 items, 200 rules',
      15,
      async () => {
        open(resetReport());
        kv.set('SectionOptionListPath', '1');
        const done = resetSectionTapped();
        answerDialog(1);
        await done;
      },
      2,
    );
    note('includes the page set-up of each run (markup, tree, rules); target < 100 ms for the reset itself');
    open(stepReport());
    OpenQuestion('10.50');
    await measure('next step, 2,000 questions', 30, () => getNextQuestion(kv.getJson<QuestionNode>('currentQuestion', null as never)));
    pageFunctions.supply({ displaySpecificQuestion: (q) => kv.setJson('currentQuestion', q) });
    await measure('next step without drawing the question, 2,000 questions', 100, () => getNextQuestion(kv.getJson<QuestionNode>('currentQuestion', null as never)));
    note('target < 30 ms of work for the step; the whole step also draws the shown question, which jsdom does far slower than a browser');
  });
});
