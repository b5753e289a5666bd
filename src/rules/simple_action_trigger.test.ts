/*
 * Covers the simple action trigger in two stages. The first calls the decision function alone on
 * single items, where true, false and undefined are three distinct results. The second drives the
 * prompt step through a fake page and follows how the decision reaches `ReqAction` on the open
 * copy and on the document node, when a dialog opens, and how the
 * `RunSimpleActionTriggerSetUpRunning` key holds back a second one.
 */
import { describe, expect, it } from 'vitest';
import { answered, listItem, question, report, section } from '../../test/fixtures/rules/build.ts';
import { fakePage } from '../../test/fixtures/rules/page.ts';
import type { ItemType, QuestionItem, QuestionNode } from './document.ts';
import { ReportRules } from './report_rules.ts';
import { ActTrigRG5Fires } from './simple_action_trigger.ts';
import { OpenReport } from './structure.ts';

const text = (kind: ItemType, answer: string | null, ActTrigRG5: string | null | undefined) => answered(1, '1.1', kind, answer, { ActTrigRG5 });
const list = (kind: ItemType, selected: number[], ActTrigRG5: string) => listItem(1, '1.1', kind, [3, 4, 7], selected, { ActTrigRG5 });

describe('ActTrigRG5', () => {
  // The first two characters are the operator, the rest the values. "==4,7" gives 4 and 7, and a
  // list fires when a selected id is among them. For other kinds "lk0" compares the answer with
  // "0". Ordering takes the difference: 10 against 5 gives 5, so ">>" holds, though as text "10"
  // sorts before "5". A null answer against 1 gives -1, so "<<" holds and ">=" fails.
  it.each<[string, QuestionItem, boolean | undefined]>([
    // lists: the selected entries' ids; only "==" acts
    ['radio "==4,7", entry 7 chosen', list(7, [7], '==4,7'), true],
    ['radio "==4,7", entry 3 chosen', list(7, [3], '==4,7'), false],
    ['radio "==3,7", entry 7 chosen', list(7, [7], '==3,7'), true],
    ['radio "== 4, 7" with blanks, entry 7', list(7, [7], '== 4, 7'), true],
    ['multiple list "==7", entries 3 and 7', list(6, [3, 7], '==7'), true],
    ['select list "==7", nothing chosen', list(4, [], '==7'), false],
    ['"!=" on a list kind changes nothing', list(5, [3], '!=7'), undefined],
    ['">=" on a list kind changes nothing', list(4, [7], '>=1'), undefined],
    ['check box "==1": no list, never fires', text(8, '1', '==1'), false],
    // equality as text
    ['yes/no "==1" answered yes', text(1, '1', '==1'), true],
    ['yes/no "lk0" answered yes', text(1, '1', 'lk0'), false],
    ['percentage "!=5" answered 10', text(12, '10', '!=5'), true],
    ['percentage "!=5" answered 5', text(12, '5', '!=5'), false],
    ['text "!kdone" unanswered: a null answer never equals', text(2, null, '!kdone'), true],
    ['text "==" with a null answer', text(2, null, '==x'), false],
    // ordering: numbers when both sides are numbers, text otherwise
    ['percentage ">=5" answered 12', text(12, '12', '>=5'), true],
    ['percentage ">>5" answered 10', text(12, '10', '>>5'), true],
    ['percentage "<<9" answered 10', text(12, '10', '<<9'), false],
    ['percentage "<=5" answered " 5 "', text(12, ' 5 ', '<=5'), true],
    ['null answer counts as 0: "<<1"', text(12, null, '<<1'), true],
    ['null answer counts as 0: ">=1"', text(12, null, '>=1'), false],
    ['a target that is no number: ">=abc"', text(2, 'zzz', '>=abc'), false],
    ['a target that is no number, null answer', text(2, null, '<=abc'), false],
    ['a text answer against a number orders as text: "abc" >> 5', text(2, 'abc', '>>5'), true],
    ['an operator it does not know changes nothing', text(2, 'a', '~~a'), undefined],
    ['absent', text(2, 'a', undefined), undefined],
    ['null', text(2, 'a', null), undefined],
    ['empty', text(2, 'a', ''), undefined],
  ])('%s', (_name, item, expected) => {
    // `toBe` keeps undefined apart from false: undefined means the trigger does not act, while
    // false is a failed test that resets `ReqAction`.
    expect(ActTrigRG5Fires(item)).toBe(expected);
  });
});

describe('the simple action prompt', () => {
  // Both questions carry ">=5" and start unanswered, but only the first receives `actions`. The
  // rule list is empty, as the trigger does not depend on rules.
  function setUp(actions: QuestionNode['Actions'] = []) {
    const doc = report([section(1, '1', [question(11, '1.1', [text(12, null, '>=5')], { Actions: actions }), question(12, '1.2', [text(12, null, '>=5')])])], {
      TriggerRules: [],
    });
    const page = fakePage(doc);
    const rules = new ReportRules(new OpenReport(doc), page.port);
    // The key starts at "false", the state in which a prompt may open.
    page.port.kv.set('RunSimpleActionTriggerSetUpRunning', 'false');
    const node = (i: number) => doc.Sections[0].SectionsAndQuestions![i] as QuestionNode;
    /** The pipeline's step for the item of question i answered with `value`. */
    const change = (i: number, value: string) => {
      // The step takes the page's copy and the document node separately, so the answer is written
      // to both before it runs, and the question must be opened first for a copy to exist.
      page.open(String(node(i).ParentNoPath));
      const copy = page.copy()!;
      copy.QuestionItems![0].Answer = { Answer: value };
      node(i).QuestionItems![0].Answer = { Answer: value };
      rules.prompts.applySimpleActionTrigger(copy, node(i), copy.QuestionItems![0]);
      return copy;
    };
    return { doc, page, rules, node, change, running: () => page.kvValue('RunSimpleActionTriggerSetUpRunning') };
  }

  it('a met test sets ReqAction on copy and node and asks; OK opens the new action; the key is back to "false"', async () => {
    const s = setUp();
    const copy = s.change(0, '12');
    expect([copy.ReqAction, s.node(0).ReqAction, s.running(), s.page.port.state.actionListType]).toEqual([1, 1, 'true', 0]);
    expect(s.page.dialogs.map((d) => [d.title, d.buttons])).toEqual([['Confirm', ['OK', 'Cancel']]]);
    await s.page.dialogs[0].answer(1);
    expect(s.running()).toBe('false');
    expect(s.page.take()).toEqual(['addViewToHistory', 'hideQuestionSection', 'clearCompletedInEditor', 'BuildBlankActionJSONForRG 1.1', 'unFocusOnclick', 'updateQuestionInTree 1.1', 'fillCounts']);
  });

  // The answer 9 also meets ">=5", so the open dialog alone holds back the second prompt. Here the
  // first is cancelled, not confirmed.
  it('no second prompt while one is open; after it is answered prompts open again', async () => {
    const s = setUp();
    s.change(0, '12');
    s.change(1, '9');
    expect(s.page.dialogs).toHaveLength(1);
    await s.page.dialogs[0].answer(2);
    expect(s.page.take()).toContain('enableInputs');
    s.change(1, '9');
    expect(s.page.dialogs).toHaveLength(1);
  });

  // The mark on the tree entry stops only the dialog: 12 still meets ">=5", so `ReqAction` becomes
  // 1.
  it('an entry that already shows needsAction is not asked again', () => {
    const s = setUp();
    s.page.tree.entry('1.1')!.classList.add('needsAction');
    s.change(0, '12');
    expect([s.node(0).ReqAction, s.page.dialogs.length, s.running()]).toEqual([1, 0, 'false']);
  });

  // An existing action likewise suppresses the question but not the flag. The linked one counts
  // although its report id differs from the first case's.
  it.each([
    ['an action of this report', { ID: -1, RG_ReportID: '501' }],
    ['a linked action', { ID: 9, RG_ReportID: 4, Linked: true }],
  ])('a question with %s: no prompt, the key stays "false"', (_n, action) => {
    const s = setUp([action]);
    s.change(0, '12');
    expect([s.node(0).ReqAction, s.page.dialogs.length, s.running()]).toEqual([1, 0, 'false']);
  });

  // 3 against 5 gives -2, so ">=" is false, and false overwrites the earlier 1 instead of leaving
  // it.
  it('a test that fails sets ReqAction 0, also where a rule had set 1', () => {
    const s = setUp();
    s.node(0).ReqAction = 1;
    const copy = s.change(0, '3');
    expect([copy.ReqAction, s.node(0).ReqAction, s.page.dialogs.length]).toEqual([0, 0, 0]);
  });
});
