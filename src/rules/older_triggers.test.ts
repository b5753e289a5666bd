/*
 * Runs the older show/hide triggers against a small report and a fake page, then checks three
 * results: the `Visible` flags in the document, the classes on drawn entries and rows, and the
 * ordered log of page calls. A test builds a report with its triggers, wires rules and page around
 * it, and answers items as the page would. Triggers and item settings go into the report first,
 * because the trigger list is built at construction and the open question is a copy. `page.take()`
 * empties the log, so a later call shows only what happened since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, item, listItem, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { fakePage } from '../../test/fixtures/rules/page.ts';
import type { FireTrigger, QuestionNode, ReportDocument } from './document.ts';
import { ReportRules } from './report_rules.ts';
import { searchReport } from './search.ts';
import { OpenReport } from './structure.ts';

/**
 * `target` is spread last over three null target fields, so a test names just the one it means.
 * `findTarget` takes the first non-null field in the order item, question, section. `Visible` true
 * means shown while firing and hidden otherwise; false reverses both.
 */
const ft = (QuestionItemId: number, AnswerFiresTrigger: number | string, target: Partial<FireTrigger>, Visible = true): FireTrigger => ({
  QuestionItemId,
  AnswerFiresTrigger,
  Visible,
  FireQuestionItemId: null,
  FireQuestionId: null,
  FireSectionId: null,
  ...target,
});

/**
 * 1.1 yes/no A (101), 1.2 yes/no B (102), 1.3 select list L (103: entries 21 "7", 22 "21"),
 * 2.1 the target question (201, item 2011), 2.2 a question whose item has id 50, 3 a section.
 */
function scenario(triggers: FireTrigger[], extra: Partial<ReportDocument> = {}): ReportDocument {
  // The empty `TriggerRules` sends an answer change down the older road, since `afterAnswerChange`
  // returns false at once for a report with rules. `extra` is spread last so that a test can put
  // rules back.
  return report(
    [
      section(1, '1', [
        question(11, '1.1', [item(101, '1.1', 1)]),
        question(12, '1.2', [item(102, '1.2', 1)]),
        question(13, '1.3', [listItem(103, '1.3', 4, [21, 22], [])]),
      ]),
      section(2, '2', [question(201, '2.1', [item(2011, '2.1', 2)]), question(50, '2.2', [item(50, '2.2', 2)])]),
      section(3, '3', [question(31, '3.1')]),
    ],
    { TriggerRules: [], FireTriggers: triggers, ...extra },
  );
}

function setUp(doc: ReportDocument) {
  (doc.Sections[0].SectionsAndQuestions![2] as QuestionNode).QuestionItems![0].ListAnswer = [
    { ID: 21, Value: '7', Selected: false },
    { ID: 22, Value: '21', Selected: false },
  ];
  const page = fakePage(doc);
  const rules = new ReportRules(new OpenReport(doc), page.port);
  const node = (path: string) => searchReport(doc, path) as QuestionNode;
  /** Answers an item of the open question as the answer pipeline does: into the copy and the node, then the older triggers. */
  const answer = (path: string, position: number, value: string | null, select?: number) => {
    page.open(path);
    const copy = page.copy()!;
    // Both must carry the new answer. The changed yes/no item is judged from the copy, but list
    // items and the other triggers of the same target are read from the document's node. With a
    // stale "1" left in the node, a change to "0" would still count as firing.
    for (const q of [copy, node(path)]) {
      const it = q.QuestionItems![position];
      if (select === undefined) it.Answer = { Answer: value };
      else for (const e of it.ListAnswer!) e.Selected = e.ID === select;
    }
    rules.older.afterAnswerChange(copy, position, value);
  };
  return { doc, page, rules, node, answer };
}

describe('show/hide triggers', () => {
  it('two triggers on one question: shown while A or B is yes, hidden while neither; one evaluation at load covers both', () => {
    const s = setUp(scenario([ft(101, '1', { FireQuestionId: 201 }), ft(102, 1, { FireQuestionId: 201 })]));
    const b = s.node('1.2').QuestionItems![0];
    b.Answer = { Answer: '1' };
    s.rules.older.setAllFireTriggers(s.doc);
    // The target is evaluated once, through its first trigger, whose item is 101. It fires because
    // 102 holds "1", yet `State` is written to 101 alone, so `b.State` stays undefined.
    expect([s.node('2.1').Visible, s.node('1.1').QuestionItems![0].State, b.State]).toEqual([true, true, undefined]);
    b.Answer = { Answer: '0' };
    s.answer('1.1', 0, '0');
    expect(s.node('2.1').Visible).toBe(false);
    expect(s.page.tree.classes('2.1')).toEqual(['_fireHidden', '_fireTriggered', '_question']);
    s.answer('1.2', 0, '1');
    expect(s.node('2.1').Visible).toBe(true);
    s.answer('1.1', 0, '1');
    s.answer('1.2', 0, '0');
    // 102 no longer fires by itself, but the check over triggers with the same target finds 101
    // still at "1", so the question stays shown.
    expect(s.node('2.1').Visible).toBe(true);
    expect(s.page.tree.classes('2.1')).toEqual(['_question', '_visibleQuestion']);
  });

  it('a trigger with Visible false hides its target while it fires and shows it otherwise', () => {
    const s = setUp(scenario([ft(101, '1', { FireSectionId: 3 }, false)]));
    s.answer('1.1', 0, '1');
    expect([s.doc.Sections[2].Visible, s.page.tree.classes('3.1')]).toEqual([false, ['_fireHidden', '_question']]);
    s.answer('1.1', 0, '2');
    expect([s.doc.Sections[2].Visible, s.page.tree.classes('3.1')]).toEqual([true, ['_question', '_visibleQuestion']]);
  });

  it('a list trigger fires on the selected entry\'s ID, not its Value', () => {
    const s = setUp(scenario([ft(103, 21, { FireQuestionId: 201 })]));
    // Entry 22 has the Value "21", so matching by Value would fire here; by ID, 22 is not 21 and
    // the target is hidden.
    s.answer('1.3', 0, null, 22);
    expect(s.node('2.1').Visible).toBe(false);
    s.answer('1.3', 0, null, 21);
    expect(s.node('2.1').Visible).toBe(true);
    expect(s.page.take().filter((c) => c.startsWith('updateQuestionInTree'))).toEqual(['updateQuestionInTree 1.3', 'updateQuestionInTree 1.3']);
  });

  it('a target item in a question not open changes Visible and no row; of the open question, its row', () => {
    const s = setUp(scenario([ft(101, '1', { FireQuestionItemId: 2011 }, false)]));
    s.answer('1.1', 0, '1');
    expect(s.node('2.1').QuestionItems![0].Visible).toBe(false);
    expect(s.page.rows[0].classList.sorted).toEqual(['_number0', 'questionItem']);
    // Item 101 is both trigger and target here, and its question is the open one, so this time its
    // row gets marked.
    const s2 = setUp(scenario([ft(101, '1', { FireQuestionItemId: 101 }, false)]));
    s2.answer('1.1', 0, '1');
    expect(s2.page.rows[0].classList.sorted).toEqual(['_fireTriggered', '_number0', 'questionItem']);
  });

  it('at load, an item target and a question target with the same id are both evaluated; a missing triggering item leaves its target alone', () => {
    // The first two targets share id 50 and stay apart because handled targets are keyed by type
    // as well ("QI:50", "Q:50"). Section 3 counts as handled by the trigger of the absent item
    // 999, so the fourth trigger is skipped at load even though 101 holds "1", and the section
    // stays visible.
    const s = setUp(scenario([ft(101, '1', { FireQuestionItemId: 50 }, false), ft(101, '1', { FireQuestionId: 50 }, false), ft(999, '1', { FireSectionId: 3 }, false), ft(101, '1', { FireSectionId: 3 }, false)]));
    s.node('1.1').QuestionItems![0].Answer = { Answer: '1' };
    s.rules.older.setAllFireTriggers(s.doc);
    expect([s.node('2.2').QuestionItems![0].Visible, s.node('2.2').Visible, s.doc.Sections[2].Visible]).toEqual([false, false, true]);
  });

  it('a yes/no item without an answer record fires nothing', () => {
    const s = setUp(scenario([ft(101, '1', { FireQuestionId: 201 })]));
    s.node('1.1').QuestionItems![0].Answer = null;
    s.rules.older.setAllFireTriggers(s.doc);
    expect(s.node('2.1').Visible).toBe(false);
  });

  it('a report with rules takes its rules after a change; a reset takes the triggers of kinds 1, 4 and 5 when it has any', () => {
    const withRules = setUp(scenario([ft(101, '1', { FireQuestionId: 201 })], { TriggerRules: [rule(1)] }));
    withRules.page.open('1.1');
    expect(withRules.rules.older.afterAnswerChange(withRules.page.copy()!, 0, '0')).toBe(false);
    expect(withRules.node('2.1').Visible).toBe(true);
    const q = withRules.node('1.1');
    // A reset does not ask whether the report has rules, only whether it has older triggers, so
    // here the target is re-evaluated and hidden.
    expect(withRules.rules.older.atItemReset(q, q.QuestionItems![0])).toBe(true);
    expect(withRules.node('2.1').Visible).toBe(false);
    // An item of type 2 re-applies nothing, yet the result is still true: it tells that the report
    // has older triggers, not that one was applied.
    const text = answered(7, '1.1', 2, 'x');
    expect(withRules.rules.older.atItemReset(q, text)).toBe(true);
    const none = setUp(scenario([]));
    expect(none.rules.older.atItemReset(none.node('1.1'), none.node('1.1').QuestionItems![0])).toBe(false);
  });

  it('other kinds renew the entry from the copy and apply nothing', () => {
    const s = setUp(scenario([ft(2011, 'x', { FireSectionId: 3 }, false)]));
    s.answer('2.1', 0, 'x');
    expect(s.doc.Sections[2].Visible).toBe(true);
    expect(s.page.take()).toEqual(['updateQuestionInTree 2.1', 'fillCounts']);
  });
});

describe('yes/no changes: the older action trigger and the busy modal', () => {
  // Only `setTimeout` is faked, so promises still settle normally for the test below that awaits a
  // dialog.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  // The limit is 5 and the comparison is strict: 6 triggers wait behind the modal, 5 are applied
  // at once.
  it.each([
    [6, true],
    [5, false],
  ])('%i triggers on the item: busy modal %s', (n, modal) => {
    const s = setUp(scenario(Array.from({ length: n }, () => ft(101, '1', { FireQuestionId: 201 }))));
    s.answer('1.1', 0, '0');
    if (modal) {
      expect(s.page.take()).toEqual(['createLoadingModal Sorting affected FireTriggers...']);
      expect(s.node('2.1').Visible).toBe(true);
      // The delay is 50 ms, so at 49 the target is untouched and one more millisecond applies
      // everything in a single batch.
      vi.advanceTimersByTime(49);
      expect(s.node('2.1').Visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(s.page.take()).toEqual(['removeLoadingModal', 'updateQuestionInTree 1.1', 'fillCounts']);
    } else {
      expect(s.page.take()).toEqual(['updateQuestionInTree 1.1', 'fillCounts']);
    }
    expect(s.node('2.1').Visible).toBe(false);
  });

  // The last column is what OK causes. Null means the inputs are disabled and enabled again
  // without a prompt; an empty list means the older action trigger is not consulted, since an
  // empty `ActTrigRG5` is not null.
  it.each<[string, number, string, string | null | undefined, string[] | null]>([
    ['ActionTrigger 1 chosen: prompt, OK adds the view to the history', 1, '1', undefined, ['addViewToHistory', 'hideQuestionSection']],
    ['ActionTrigger 2 chosen: prompt, OK adds no history', 2, '2', undefined, ['hideQuestionSection']],
    ['another value chosen: inputs back, no prompt', 1, '0', undefined, null],
    ['an empty ActTrigRG5 turns the older trigger off', 1, '1', '', []],
  ])('%s', async (_name, ActionTrigger, value, ActTrigRG5, afterOk) => {
    const doc = scenario([]);
    Object.assign((doc.Sections[0].SectionsAndQuestions![0] as QuestionNode).QuestionItems![0], { ActionTrigger, ActTrigRG5 });
    const s = setUp(doc);
    s.answer('1.1', 0, value);
    expect(s.page.port.state.itemValue).toBe(value);
    const calls = s.page.take();
    if (afterOk === null) {
      expect(calls.slice(0, 2)).toEqual(['disableInputs', 'enableInputs']);
      expect(s.page.dialogs).toEqual([]);
      return;
    }
    if (afterOk.length === 0) {
      expect(calls).not.toContain('disableInputs');
      expect(s.page.dialogs).toEqual([]);
      return;
    }
    expect(calls[0]).toBe('disableInputs');
    expect(s.page.port.state.actionListType).toBe(0);
    expect(s.page.dialogs.map((d) => d.text)).toEqual(['This answer requires you to create an action. Click OK to create one now.']);
    await s.page.dialogs[0].answer(1);
    // The log was emptied before the dialog was answered, so these calls all follow from OK,
    // including a renewal of the tree entry.
    expect(s.page.take()).toEqual([...afterOk, 'clearCompletedInEditor', 'BuildBlankActionJSONForRG 1.1', 'unFocusOnclick', 'updateQuestionInTree 1.1', 'fillCounts']);
  });

  it('a question that has an action of this report is not asked', () => {
    const doc = scenario([]);
    const q = doc.Sections[0].SectionsAndQuestions![0] as QuestionNode;
    q.QuestionItems![0].ActionTrigger = 1;
    // This entry makes `hasActionOfReport` true, which skips the whole prompt branch, so the
    // inputs are not disabled either.
    q.Actions = [{ ID: -1, RG_ReportID: 501 }];
    const s = setUp(doc);
    s.answer('1.1', 0, '1');
    expect(s.page.dialogs).toEqual([]);
    expect(s.page.take()).not.toContain('disableInputs');
  });
});
