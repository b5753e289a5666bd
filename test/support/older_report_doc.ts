// A generated report for the older report page's benchmark: the report page's generated tree
// (2,000 questions) with item ids unique across the report, every tenth question replicable,
// and 500 show/hide triggers on 200 question targets, fired by the yes/no items of others.
import type { FireTrigger, ReportDocument } from '../../src/rules/index.ts';
import { reportForTree } from './report_tree_doc.ts';

export const OLDER_SHAPE = { questions: 2000, triggers: 500, targets: 200 };

export function olderReportForBench(id: number): ReportDocument {
  const doc = reportForTree(id, OLDER_SHAPE.questions);
  const questions: { Id: unknown; Replicable?: boolean; QuestionItems?: { Id: unknown }[] }[] = [];
  for (const s of doc.Sections) for (const h of s.SectionsAndQuestions ?? []) for (const q of (h as { SectionsAndQuestions?: never[] }).SectionsAndQuestions ?? []) questions.push(q);
  questions.forEach((q, n) => {
    q.Replicable = n % 10 === 5;
    for (const [i, it] of (q.QuestionItems ?? []).entries()) it.Id = Number(q.Id) * 10 + i;
  });
  const triggers: FireTrigger[] = [];
  for (let i = 0; i < OLDER_SHAPE.triggers; i++) {
    // Targets in the second half of the report, fired from the first: the first question fires three.
    const target = questions[1000 + (i % OLDER_SHAPE.targets) * 4];
    const source = questions[i % 3 === 0 ? 0 : 1 + (i % 300)];
    triggers.push({ QuestionItemId: Number(source.Id) * 10, AnswerFiresTrigger: '0', Visible: false, FireQuestionItemId: null, FireQuestionId: target.Id as number, FireSectionId: null });
  }
  doc.FireTriggers = triggers;
  return doc;
}
