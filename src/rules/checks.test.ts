/*
 * Runs the completion checks over small hand-built questions and reports and compares the plain
 * true or false they give. The question-level tables look at one question at a time: is it
 * answered, is it mandatory, does it still lack an action. The report-level cases wrap such
 * questions in sections and headings, because the visibility of what lies around a question
 * decides whether it is judged. The mandatory pass also writes its result to a store, so those
 * cases use a recording one. The checks change nothing in what they read, so rows can share
 * constants and a prepared item.
 */
import { describe, expect, it } from 'vitest';
import { answered, heading, item, listItem, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import {
  checkActionFilled,
  checkFilled,
  checkMandatory,
  checkReportMandatoryPass,
  checkUnansweredActionTriggeredQuestionsPass,
  SearchSectionForVisibleQuestions,
} from './checks.ts';
import type { QuestionItem, QuestionNode, ReportDocument } from './document.ts';

/**
 * One id and path serve for all of these questions, since the question-level checks read only the
 * items, the risk fields and the action fields. `extra` carries whatever is not an item.
 */
const q = (items: QuestionItem[], extra: Partial<QuestionNode> = {}) => question(1, '1.1', items, extra);
const mandatory = { Mandatory: true };
/**
 * Fits items, questions, headings and sections alike: wherever a check looks at `Visible`, only
 * exactly true counts as visible.
 */
const hidden = { Visible: false };

describe('checkFilled and checkMandatory', () => {
  // `checkFilled` counts the mandatory parts and the answered ones and wants the two equal; any
  // visible answer or risk value is enough only when there are no mandatory parts. In the last row
  // the score flag and the item make 2 parts and the score 5 answers 1 of them, so the result is
  // false. The row with the likelihood not chosen is 0 of 1, although its text item is answered.
  it.each<[string, QuestionNode, boolean, boolean]>([
    // name, question, answered, mandatory
    ['nothing mandatory, nothing answered', q([item(1, '1.1', 2)]), false, false],
    ['one visible text answer', q([item(1, '1.1', 2), answered(2, '1.1', 2, 'ok')]), true, false],
    ['a selected option', q([listItem(1, '1.1', 7, [3, 4], [4])]), true, false],
    ['a linked photo', q([item(1, '1.1', 11, { LinkedFiles: [{ ID: -2 }] })]), true, false],
    ['a hidden item\'s answer does not count', q([answered(1, '1.1', 2, 'ok', hidden)]), false, false],
    ['a chosen risk value', q([item(1, '1.1', 2)], { Severity: 4 }), true, false],
    ['risk 0, "0" and "" are none', q([], { Severity: 0, Likelihood: '0', RiskScore: '' }), false, false],
    ['yes/no "0" is an answer', q([answered(1, '1.1', 1, '0', mandatory)]), true, true],
    ['yes/no "2" is an answer', q([answered(1, '1.1', 1, '2', mandatory)]), true, true],
    ['an unticked check box is none', q([answered(1, '1.1', 8, null, mandatory)]), false, true],
    ['empty text is none', q([answered(1, '1.1', 2, '', mandatory)]), false, true],
    ['no answer record is none', q([item(1, '1.1', 2, { Answer: null, ...mandatory })]), false, true],
    ['two mandatory items, one answered', q([answered(1, '1.1', 2, 'a', mandatory), item(2, '1.1', 2, mandatory)]), false, true],
    ['two mandatory items, both answered', q([answered(1, '1.1', 2, 'a', mandatory), answered(2, '1.1', 9, '5 Jan 2020', mandatory)]), true, true],
    ['a hidden mandatory item is not counted', q([item(1, '1.1', 2, { ...mandatory, ...hidden }), answered(2, '1.1', 2, 'a')]), true, false],
    ['a mandatory list is answered by its selection', q([listItem(1, '1.1', 6, [3], [3], mandatory)]), true, true],
    ['a mandatory list\'s answer text does not count', q([listItem(1, '1.1', 4, [3], [], { ...mandatory, Answer: { Answer: '3' } })]), false, true],
    ['a signature counts once it holds its link', q([item(1, '1.1', 13, { ...mandatory, LinkedFiles: [{ ID: -1 }] })]), true, true],
    ['a signature without a link', q([item(1, '1.1', 13, { ...mandatory, LinkedFiles: null })]), false, true],
    ['an asset counts by its answer', q([answered(1, '1.1', 14, '5501', mandatory)]), true, true],
    ['mandatory likelihood not chosen', q([answered(1, '1.1', 2, 'a')], { LikelihoodMandatory: true }), false, true],
    ['mandatory likelihood chosen', q([], { LikelihoodMandatory: true, Likelihood: 2 }), true, true],
    ['mandatory score and an unanswered item', q([item(1, '1.1', 2, mandatory)], { ScoreMandatory: true, RiskScore: 5 }), false, true],
  ])('%s', (_name, question, filled, isMand) => {
    expect(checkFilled(question)).toBe(filled);
    expect(checkMandatory(question)).toBe(isMand);
  });
});

// The presence of trigger rules decides where the requirement comes from: `ReqAction` with rules,
// a match of `ActionTrigger` and answer without. Each source is also tried in the mode that must
// ignore it.
describe('checkActionFilled', () => {
  // The sections stay empty because `checkActionFilled` takes only the rules and the `ReportID`
  // from the report.
  const withRules = (extra: Partial<ReportDocument> = {}) => report([], { TriggerRules: [rule(1)], ...extra });
  const withoutRules = () => report([], { TriggerRules: [] });
  // The report id is text here, while a later case gives the number 501 for the same default
  // report. Both must match, so the comparison cannot depend on the type.
  const own = { ID: -1, RG_ReportID: '501' };
  // Belongs to report 77, so only the `Linked` flag can make it count; `other` has the same report
  // without the flag.
  const linked = { ID: 9, RG_ReportID: 77, Linked: true };
  const other = { ID: 8, RG_ReportID: 77, Linked: false };
  // The trigger is a number and the answer is text, and 1 must still match '1'.
  const triggerItem = answered(1, '1.1', 1, '1', { ActionTrigger: 1 });

  // True has two meanings here: no action is required, or one is required and present. False needs
  // both a requirement and no action that counts.
  it.each<[string, QuestionNode, ReportDocument, boolean]>([
    ['rules: ReqAction 1 without actions', q([], { ReqAction: 1 }), withRules(), false],
    ['rules: ReqAction 1 with an action of this report', q([], { ReqAction: 1, Actions: [own] }), withRules(), true],
    ['rules: ReqAction 1 with a linked action', q([], { ReqAction: 1, Actions: [linked] }), withRules(), true],
    ['rules: an action of another report does not count', q([], { ReqAction: 1, Actions: [other] }), withRules(), false],
    ['rules: ActionTrigger is ignored', q([triggerItem]), withRules(), true],
    ['no rules: the answer meets ActionTrigger', q([triggerItem]), withoutRules(), false],
    ['no rules: ActionTrigger met, with an action', q([triggerItem], { Actions: [own] }), withoutRules(), true],
    ['no rules: another answer', q([answered(1, '1.1', 1, '0', { ActionTrigger: 1 })]), withoutRules(), true],
    ['no rules: no answer record does not match', q([item(1, '1.1', 1, { ActionTrigger: 1, Answer: null })]), withoutRules(), true],
    ['no rules: ReqAction is ignored', q([], { ReqAction: 1 }), withoutRules(), true],
    ['absent TriggerRules counts as no rules', q([triggerItem]), report([], { TriggerRules: undefined }), false],
  ])('%s', (_name, question, doc, out) => expect(checkActionFilled(question, doc)).toBe(out));
});

describe('the report checks', () => {
  // A new store for each case keeps one result from hiding that another was never written.
  const kv = () => {
    const written: Record<string, string> = {};
    return { written, set: (k: string, v: string) => void (written[k] = v) };
  };
  // The item id is ten times the question id, so question 11 holds item 110. `extra` goes to the
  // question and not to the item, so passing `hidden` hides the question as a whole.
  const mandatoryUnanswered = (id: number, path: string, extra: Partial<QuestionNode> = {}) =>
    question(id, path, [item(id * 10, path, 2, mandatory)], extra);

  // Question 1.2 is empty and `checkFilled` would give false for it, but it has no mandatory item
  // and so is not judged.
  it('passes a report whose mandatory questions are answered and writes the result', () => {
    const store = kv();
    const doc = report([section(1, '1', [question(11, '1.1', [answered(110, '1.1', 2, 'a', mandatory)]), question(12, '1.2', [item(120, '1.2', 2)])])]);
    expect(checkReportMandatoryPass(doc, store)).toBe(true);
    // Comparing the whole record shows that one key is written and nothing beside it, and that the
    // value is text and not a boolean.
    expect(store.written).toEqual({ CurrentReportMandatoryPass: 'true' });
  });

  // A hidden mandatory item gets its question judged, yet `checkFilled` does not count it as a
  // part. With 0 parts the looser test applies, so Severity 2 alone turns false into true. The
  // risk flag row works the other way: `checkFilled` would give 0 of 1, but without a mandatory
  // item it is never asked.
  it.each<[string, ReportDocument, boolean]>([
    ['an unanswered mandatory question fails', report([section(1, '1', [mandatoryUnanswered(11, '1.1')])]), false],
    ['a hidden question is not judged', report([section(1, '1', [mandatoryUnanswered(11, '1.1', hidden)])]), true],
    ['nothing under a hidden top section is judged', report([section(1, '1', [mandatoryUnanswered(11, '1.1')], hidden)]), true],
    ['nothing under a hidden heading is judged', report([section(1, '1', [heading(2, '1.1', [mandatoryUnanswered(11, '1.1.1')], hidden)])]), true],
    ['a visible heading is walked', report([section(1, '1', [heading(2, '1.1', [heading(3, '1.1.1', [mandatoryUnanswered(11, '1.1.1.1')])])])]), false],
    ['risk flags do not count', report([section(1, '1', [question(11, '1.1', [answered(1, '1.1', 2, 'a')], { LikelihoodMandatory: true })])]), true],
    // The pass counts mandatory items whatever their Visible: a question whose only mandatory
    // item a rule has hidden still fails unless it is answered in the looser sense.
    ['a hidden mandatory item still makes its question judged', report([section(1, '1', [question(11, '1.1', [item(1, '1.1', 2, { ...mandatory, ...hidden })])])]), false],
    ['... and passes once another visible item is answered', report([section(1, '1', [question(11, '1.1', [item(1, '1.1', 2, { ...mandatory, ...hidden }), answered(2, '1.1', 2, 'a')])])]), true],
    ['... or a risk value is chosen', report([section(1, '1', [question(11, '1.1', [item(1, '1.1', 2, { ...mandatory, ...hidden })], { Severity: 2 })])]), true],
    ['no visible top section passes', report([section(1, '1', [mandatoryUnanswered(11, '1.1')], hidden)]), true],
    ['an empty report passes', report([]), true],
  ])('%s', (_name, doc, out) => {
    const store = kv();
    expect(checkReportMandatoryPass(doc, store)).toBe(out);
    // The loops break out on a failure and do not return, so the store is written for false too,
    // and also when there are no sections.
    expect(store.written.CurrentReportMandatoryPass).toBe(String(out));
  });

  it('lists the visible questions under a heading through visible headings only', () => {
    const top = section(1, '1', [
      question(11, '1.1'),
      heading(12, '1.2', [question(121, '1.2.1'), heading(122, '1.2.2', [question(1221, '1.2.2.1')], hidden)]),
      question(13, '1.3', [], hidden),
      question(14, '1.4'),
    ]);
    // The walk goes into a heading where it stands, so 1.2.1 comes between 1.1 and 1.4. It does
    // not test the `Visible` of the node passed in; the mandatory pass does that before calling.
    expect(SearchSectionForVisibleQuestions(top).map((n) => n.ParentNoPath)).toEqual(['1.1', '1.2.1', '1.4']);
  });

  describe('checkUnansweredActionTriggeredQuestionsPass', () => {
    // Answered and lacking its action, so it fails the pass unless `extra` or the tree around it
    // changes that.
    const needsAction = (path: string, extra: Partial<QuestionNode> = {}) => question(5, path, [answered(50, path, 2, 'a')], { ReqAction: 1, ...extra });
    // Without a rule `checkActionFilled` would ignore `ReqAction`, and the rows that expect false
    // would have nothing to fail on.
    const rules = { TriggerRules: [rule(1)] };
    // Failure needs a question that is visible, answered and short of an action. This walk enters
    // a heading whatever its `Visible`, so the hidden heading row gives false, where the mandatory
    // pass above skips such a heading.
    it.each<[string, ReportDocument, boolean]>([
      ['an answered question that needs an action fails', report([section(1, '1', [needsAction('1.1')])], rules), false],
      ['an unanswered one passes', report([section(1, '1', [question(5, '1.1', [item(50, '1.1', 2)], { ReqAction: 1 })])], rules), true],
      ['one with its action passes', report([section(1, '1', [needsAction('1.1', { Actions: [{ ID: -1, RG_ReportID: 501 }] })])], rules), true],
      ['a hidden heading does not hide it', report([section(1, '1', [heading(2, '1.1', [needsAction('1.1.1')], hidden)])], rules), false],
      ['a hidden question passes', report([section(1, '1', [needsAction('1.1', hidden)])], rules), true],
      ['a hidden top section passes', report([section(1, '1', [needsAction('1.1')], hidden)], rules), true],
      ['no visible top section passes', report([], rules), true],
    ])('%s', (_name, doc, out) => expect(checkUnansweredActionTriggeredQuestionsPass(doc)).toBe(out));
  });
});
