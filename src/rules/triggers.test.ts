/*
 * Exercises the rule evaluation in three layers: single conditions, rules that run or undo
 * consequences when their result flips, and resets of a whole question. The condition tables build
 * a fresh report per case, let a setup change it, and then call `CheckSpecificCondition` on a new
 * engine. The later groups call the pre and post checks or the reset, and compare the calls
 * recorded by the port with the `Triggered` flags left in the report. Those flags are the state
 * carried from one check to the next, so the order of answer changes and checks within a test
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { answered, condition, item, listItem, question, recordingPort, report, rule, section } from '../../test/fixtures/rules/build.ts';
import type { QuestionItem, QuestionNode, ReportDocument, TriggerCondition } from './document.ts';
import { OpenReport } from './structure.ts';
import { RulesEngine } from './triggers.ts';

/**
 * The fixed clock handed to the recording port, so that ages come out exact. Item 30 was updated
 * at 11:59:00, which makes it 60 seconds old in each time condition that leaves its stamp alone.
 */
const NOW = Date.parse('2024-03-01T12:00:00.000Z');

/**
 * One question 1.1 holding an item of every kind the rules read, and a question 2.1 holding
 * the compare-to items. Each case changes what it needs, then evaluates one condition.
 */
function valuesReport(): ReportDocument {
  // The order of items matters as well as their ids, because a later test reaches into
  // `QuestionItems` by position: index 2 is the select list 4 and index 8 is the check box 8. A
  // new item belongs at the end of the question, or those indexes must change with it.
  return report([
    section(1, '1', [
      question(100, '1.1', [
        item(1, '1.1', 1), // yes/no
        item(2, '1.1', 2), // text box
        listItem(4, '1.1', 4, [21, 22], []), // select list
        listItem(6, '1.1', 6, [11, 12, 13], []), // multiple list
        item(9, '1.1', 9), // date
        item(11, '1.1', 11, { LinkedFiles: [{ ID: -4 }] }), // photos
        item(13, '1.1', 13), // signature
        answered(14, '1.1', 14, '5501'), // single asset
        item(8, '1.1', 8, { Answer: undefined }), // check box without an answer record
        item(30, '1.1', 10, { UpdatedDate: '2024-03-01T11:59:00.000Z' }), // time, changed a minute ago
      ]),
    ]),
    section(2, '2', [
      question(200, '2.1', [item(50, '2.1', 2), listItem(51, '2.1', 5, [21, 22], []), listItem(52, '2.1', 6, [11], [11])]),
    ]),
  ]);
}

/**
 * Changes the fresh report before the condition is evaluated. It gets a finder for items, the
 * question 1.1 for its risk fields and for adding items, and the whole document for changes
 * elsewhere. Most setups take just the first argument.
 */
type Setup = (find: (id: number, path?: string) => QuestionItem, q: QuestionNode, doc: ReportDocument) => void;

/**
 * Builds a report, applies the setup, and returns the result of one condition.
 * `CheckSpecificCondition` takes the condition directly, so no rule is needed and neither stored
 * flags nor port calls come into it.
 */
function evaluate(setup: Setup, fields: Partial<TriggerCondition>): boolean {
  const doc = valuesReport();
  // Ids from 50 up belong to question 2.1 and lower ones to 1.1, so cases can name an item by its
  // id alone. A mistyped id throws here; otherwise the setup would change nothing and a case
  // expecting false could pass for the wrong reason.
  const find = (id: number, path = id >= 50 ? '2.1' : '1.1') =>
    new OpenReport(doc).lookups.itemsAt(id, path)[0] ?? (() => { throw new Error(`no item ${id}`); })();
  // The setup comes before the engine's own `OpenReport` is made, so items that a setup adds are
  // already in the document when the engine opens it.
  setup(find, doc.Sections[0].SectionsAndQuestions![0] as QuestionNode, doc);
  const engine = new RulesEngine(new OpenReport(doc, { mode: 'checking' }), recordingPort(NOW));
  // `fields` is spread last and so overrides the default path. Cases that put `Path: '1.2'` in
  // their fields rely on this to look for an item or question where there is none.
  return engine.CheckSpecificCondition(condition(1, { Path: '1.1', ...fields }));
}

const answer = (id: number, text: string | null): Setup => (find) => void (find(id).Answer = { Answer: text });
/**
 * Sets `Selected` on the list's entries one by one, so entries not named are deselected.
 * `select(4, 22)` leaves 21 off and 22 on. The order of the ids passed in has no effect, since the
 * list's own order decides which selected entry is last.
 */
const select = (id: number, ...ids: number[]): Setup => (find) => {
  for (const e of find(id).ListAnswer!) e.Selected = ids.includes(e.ID as number);
};
/**
 * Runs the steps in the order given on the same report, for cases that need an answer on the
 * compared item as well as on the item read.
 */
const both = (...steps: Setup[]): Setup => (...args) => steps.forEach((s) => s(...args));
const none: Setup = () => {};
/**
 * The cast lets a case store what the field's type may not allow, such as the text "4" for a
 * likelihood, to show that the comparison copes with it.
 */
const risk = (key: 'RiskScore' | 'Likelihood' | 'Severity', value: unknown): Setup => (_f, q) => void (q[key] = value as never);

const onItem = (QItemID: number, Operator: number, Condition: string | null) => ({ TypeID: 1, QItemID, Operator, Condition });
const onRisk = (TypeID: number, Operator: number, Condition: string | null, Path = '1.1') => ({ TypeID, QuestionID: 100, Path, Operator, Condition });
/**
 * `Condition` is null on purpose: `comparedValue` turns to the item named by `CQItemID` and
 * `CPath` just when `Condition` is null or undefined. An empty string would count as a given value
 * and hide the compare-to item.
 */
const compareTo = (QItemID: number, Operator: number, CQItemID: number | null, CPath: string | null = '2.1') =>
  ({ TypeID: 1, QItemID, Operator, Condition: null, CQItemID, CPath });

// The kind of both values decides the result. Two texts must be identical to be equal, so "5"
// differs from "5.0", while a list's numeric id 22 equals the text " 22 ". Orderings read a
// leading number, so "5 apples" is greater than "4". An empty value satisfies no ordering here,
// and the number 0 counts as empty while the text "0" does not: risk score 0 is not less than "5",
// yet answer "0" is less than "1".
describe('one condition: operators 1 to 8 on every kind of value', () => {
  it.each<[string, Setup, Partial<TriggerCondition>, boolean]>([
    // yes/no answers are text
    ['yes equals "1"', answer(1, '1'), onItem(1, 1, '1'), true],
    ['unanswered equals "1"', none, onItem(1, 1, '1'), false],
    ['unanswered equals null', none, onItem(1, 1, null), true],
    ['unanswered not equal "1"', none, onItem(1, 7, '1'), true],
    ['unanswered not equal null', none, onItem(1, 7, null), false],
    ['no ("0") less than "1": the text "0" is not empty', answer(1, '0'), onItem(1, 3, '1'), true],
    ['n/a ("2") greater than "1"', answer(1, '2'), onItem(1, 2, '1'), true],
    ['"2" greater or equal "2"', answer(1, '2'), onItem(1, 5, '2'), true],
    ['"0" less or equal "0"', answer(1, '0'), onItem(1, 6, '0'), true],
    ['unanswered contains ""', none, onItem(1, 4, ''), false],
    ['unanswered does not contain "x"', none, onItem(1, 8, 'x'), false],
    // text answers
    ['text contains ""', answer(2, 'abc'), onItem(2, 4, ''), true],
    ['text contains in any case', answer(2, 'Fire Door'), onItem(2, 4, 'DOOR'), true],
    ['text does not contain "z"', answer(2, 'abc'), onItem(2, 8, 'z'), true],
    ['text does not contain "B"', answer(2, 'abc'), onItem(2, 8, 'B'), false],
    ['text "5" equals " 5 ": two texts must be identical', answer(2, '5'), onItem(2, 1, ' 5 '), false],
    ['text "5" equals "5.0"', answer(2, '5'), onItem(2, 1, '5.0'), false],
    ['"5 apples" greater than "4"', answer(2, '5 apples'), onItem(2, 2, '4'), true],
    ['"apples" greater than "4": no number', answer(2, 'apples'), onItem(2, 2, '4'), false],
    ['"5" greater than "": no number to compare with', answer(2, '5'), onItem(2, 2, ''), false],
    ['blank answer "" less than "5": empty', answer(2, ''), onItem(2, 3, '5'), false],
    ['blank answer "" equals null', answer(2, ''), onItem(2, 1, null), false],
    ['text contains nothing to compare with', answer(2, 'abc'), onItem(2, 4, null), false],
    ['text does not contain nothing to compare with', answer(2, 'abc'), onItem(2, 8, null), false],
    // dates read by their leading number
    ['5 Jan 2020 greater than "4"', answer(9, '5 Jan 2020'), onItem(9, 2, '4'), true],
    ['5 Jan 2020 less than "5"', answer(9, '5 Jan 2020'), onItem(9, 3, '5'), false],
    // single lists give the id of the last selected entry, a number
    ['selected 22 equals "22"', select(4, 22), onItem(4, 1, '22'), true],
    ['selected 22 equals " 22 "', select(4, 22), onItem(4, 1, ' 22 '), true],
    ['selected 22 not equal "21"', select(4, 22), onItem(4, 7, '21'), true],
    ['selected 21 and 22: the last counts', select(4, 21, 22), onItem(4, 1, '22'), true],
    ['selected 22 greater than "21"', select(4, 22), onItem(4, 2, '21'), true],
    ['selected 22 contains "2": not text', select(4, 22), onItem(4, 4, '2'), false],
    ['nothing selected equals null', none, onItem(4, 1, null), true],
    ['nothing selected not equal "21"', none, onItem(4, 7, '21'), true],
    ['nothing selected greater than "0"', none, onItem(4, 2, '0'), false],
    // multiple lists: some selected entry satisfies the operator
    ['11 and 12 selected: equals "11"', select(6, 11, 12), onItem(6, 1, '11'), true],
    ['11 and 12 selected: not equal "11" (12 differs)', select(6, 11, 12), onItem(6, 7, '11'), true],
    ['11 and 12 selected: equals "13"', select(6, 11, 12), onItem(6, 1, '13'), false],
    ['11 and 12 selected: greater than "11"', select(6, 11, 12), onItem(6, 2, '11'), true],
    ['11 and 12 selected: less than "11"', select(6, 11, 12), onItem(6, 3, '11'), false],
    ['nothing selected: not equal "11"', none, onItem(6, 7, '11'), true],
    ['nothing selected: equals "11"', none, onItem(6, 1, '11'), false],
    ['nothing selected: equals null', none, onItem(6, 1, null), true],
    // photos, signatures and assets give empty text
    ['photos equal ""', none, onItem(11, 1, ''), true],
    ['photos equal null', none, onItem(11, 1, null), false],
    ['signature greater than "0": empty', none, onItem(13, 2, '0'), false],
    ['asset equals its id: assets give empty text', none, onItem(14, 1, '5501'), false],
    // risk values
    ['risk score 0 greater than "2"', risk('RiskScore', 0), onRisk(2, 2, '2'), false],
    ['risk score 0 less than "5"', risk('RiskScore', 0), onRisk(2, 3, '5'), false],
    ['risk score 3 greater or equal "3"', risk('RiskScore', 3), onRisk(2, 5, '3'), true],
    ['likelihood "4" less than "5"', risk('Likelihood', '4'), onRisk(3, 3, '5'), true],
    ['severity null equals null', risk('Severity', null), onRisk(4, 1, null), true],
    ['severity 2 equals "2"', risk('Severity', 2), onRisk(4, 1, '2'), true],
    ['risk of a question at another path: no value', risk('RiskScore', 3), onRisk(2, 1, null, '1.2'), true],
    ['risk without QuestionID: no value', risk('RiskScore', 3), { TypeID: 2, Operator: 7, Condition: null }, false],
    // missing or repeated nodes give no value
    ['missing item equals null', none, onItem(99, 1, null), true],
    ['missing item not equal "x"', none, onItem(99, 7, 'x'), true],
    ['missing item not equal null', none, onItem(99, 7, null), false],
    ['missing item greater than "0"', none, onItem(99, 2, '0'), false],
    ['item at another path: no value', answer(2, 'abc'), { ...onItem(2, 4, ''), Path: '1.2' }, false],
    ['condition without QItemID: no value', answer(2, 'abc'), { TypeID: 1, Operator: 1, Condition: null }, true],
    ['an item found twice gives no value', (f, q) => { f(2).Answer = { Answer: 'abc' }; q.QuestionItems!.push({ ...f(2) }); }, onItem(2, 4, ''), false],
    ['a reader of another kind gives no value', answer(2, 'abc'), { TypeID: 6, QItemID: 2, Operator: 1, Condition: null }, true],
    ['an unknown operator is false', answer(2, 'abc'), onItem(2, 9, 'abc'), false],
    ['operator and type given as text', answer(2, 'abc'), { TypeID: '1' as never, QItemID: 2, Operator: '1' as never, Condition: 'abc' }, true],
    // compare-to items (CQItemID, CPath)
    ['compare-to: capitals equal small letters', both(answer(2, 'STEEL'), answer(50, 'steel')), compareTo(2, 1, 50), false],
    ['compare-to: capitals contain small letters', both(answer(2, 'STEEL'), answer(50, 'steel')), compareTo(2, 4, 50), true],
    ['compare-to: same text equals', both(answer(2, 'steel'), answer(50, 'steel')), compareTo(2, 1, 50), true],
    ['compare-to: a single list gives its last selected id', both(select(4, 22), select(51, 22)), compareTo(4, 1, 51), true],
    ['compare-to: a single list with nothing selected gives null', none, compareTo(4, 1, 51), true],
    ['compare-to: a multiple list gives ""', answer(2, ''), compareTo(2, 1, 52), true],
    ['compare-to: a missing item gives null', none, compareTo(2, 1, 77), true],
    ['compare-to: without CPath gives null', answer(2, 'x'), compareTo(2, 7, 50, null), true],
    ['compare-to: without CQItemID gives null', none, compareTo(2, 1, null), true],
    ['compare-to: an item found twice gives null', (f, _q, d) => {
      // The answer is what makes this case tell: item 2 is unanswered and so gives null. If one of
      // the two copies were used, null would be compared with "steel" and the result would be
      // false. True shows that the repeated item counted as null.
      f(50).Answer = { Answer: 'steel' };
      (d.Sections[1].SectionsAndQuestions![0] as QuestionNode).QuestionItems!.push({ ...f(50) });
    }, compareTo(2, 1, 50), true],
    ['a Condition given wins over a compare-to item', both(answer(2, 'a'), answer(50, 'b')), { ...compareTo(2, 1, 50), Condition: 'a' }, true],
  ])('%s', (_name, setup, fields, out) => {
    expect(evaluate(setup, fields)).toBe(out);
  });
});

describe('time conditions', () => {
  // Keeps an absent stamp apart from a null one, since they evaluate differently. Null is read as
  // the epoch and gives a very large age, while a missing or unreadable stamp gives no usable
  // number: equality and orderings are then false and "not equal" is true.
  const stamp = (text: string | null | undefined): Setup => (f) => {
    if (text === undefined) delete f(30).UpdatedDate;
    else f(30).UpdatedDate = text;
  };
  const onTime = (Operator: number, Condition: string) => ({ TypeID: 5, QItemID: 30, Operator, Condition });
  it.each<[string, Setup, Partial<TriggerCondition>, boolean]>([
    ['a minute ago greater or equal "60"', none, onTime(5, '60'), true],
    ['a minute ago greater than "60"', none, onTime(2, '60'), false],
    ['null counts from the epoch: greater than "60"', stamp(null), onTime(2, '60'), true],
    ['just changed equals "0"', stamp(new Date(NOW).toISOString()), onTime(1, '0'), true],
    ['1.5 s ago rounds up to 2', stamp(new Date(NOW - 1500).toISOString()), onTime(1, '2'), true],
    ['absent: equals is false', stamp(undefined), onTime(1, 'NaN'), false],
    ['absent: not equal is true', stamp(undefined), onTime(7, '1'), true],
    ['unreadable: every ordering is false', stamp('yesterday'), onTime(3, '1000000'), false],
  ])('%s', (_name, setup, fields, out) => expect(evaluate(setup, fields)).toBe(out));
});

// Evaluating a condition can write to the report: `itemValue` stores `{ Answer: null }` on a
// text-like item that has no record, and that record is saved with the document. List items are
// read through their entries and get no such record.
it('gives an unanswered text item an answer record when a condition reads it', () => {
  const doc = valuesReport();
  const engine = new RulesEngine(new OpenReport(doc), recordingPort(NOW));
  expect(engine.CheckSpecificCondition(condition(1, { TypeID: 1, QItemID: 8, Path: '1.1', Operator: 1, Condition: null }))).toBe(true);
  // The round trip through JSON shows what a save would hold. A property left undefined would be
  // dropped by `JSON.stringify`, so finding the record here proves it was really stored.
  expect(JSON.parse(JSON.stringify(doc)).Sections[0].SectionsAndQuestions[0].QuestionItems[8].Answer).toEqual({ Answer: null });
  const list = doc.Sections[0].SectionsAndQuestions![0].QuestionItems![2];
  engine.CheckSpecificCondition(condition(1, { TypeID: 1, QItemID: 4, Path: '1.1', Operator: 1, Condition: null }));
  expect(list.Answer).toBeNull();
});

// ---------------------------------------------------------------- edge detection

/** Question 1.1 with a yes/no item read by post rule 1 ("1" = yes) and pre rule 2 ("0" = no). */
function edgeReport() {
  // Both rules are listed on the one item, so passing `yesNo.TrigIds` to either check offers it a
  // pre rule and a post rule. The check itself has to pick by `Pre_Post`.
  const yesNo = item(1, '1.1', 1, { TrigIds: [1, 2] });
  const doc = report([section(1, '1', [question(100, '1.1', [yesNo, item(2, '1.1', 2)])])], {
    TriggerRules: [rule(1, 1), rule(2, 0)],
    TriggerConditions: [
      condition(1, { QItemID: 1, Path: '1.1', Operator: 1, Condition: '1' }),
      condition(2, { QItemID: 1, Path: '1.1', Operator: 1, Condition: '0' }),
    ],
  });
  const port = recordingPort(NOW);
  const open = new OpenReport(doc, { mode: 'checking' });
  const engine = new RulesEngine(open, port);
  // Changes the answer without starting any check, as the engine does not watch the report. A test
  // must call a pre or post check afterwards for the new answer to have an effect.
  const set = (text: string | null) => void (yesNo.Answer = { Answer: text });
  return { doc, yesNo, port, engine, open, set, rules: doc.TriggerRules!, conditions: doc.TriggerConditions! };
}

describe('edge detection', () => {
  // Each check is made twice to separate a state from a change of state. With "1" the first check
  // finds false before and true now and runs rule 1; the second finds true on both sides and does
  // nothing. The answer "2" then makes the condition false, which gives one undo and again nothing
  // on the repeat.
  it('runs a rule once when it turns true and undoes it once when it turns false', () => {
    const { engine, port, set, yesNo, rules } = edgeReport();
    set('1');
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    expect(port.calls).toEqual([[1, true]]);
    expect(rules[0].Triggered).toBe(true);
    set('2');
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    expect(port.calls).toEqual([[1, true], [1, false]]);
    expect(rules[0].Triggered).toBe(false);
  });

  it('leaves pre rules to pre checks and post rules to post checks', () => {
    const { engine, port, set, yesNo } = edgeReport();
    set('0');
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    expect(port.calls).toEqual([]);
    engine.PreTriggersCheckNew(yesNo.TrigIds);
    expect(port.calls).toEqual([[2, true]]);
  });

  it('evaluates a repeated id twice and runs it once', () => {
    const { engine, port, set } = edgeReport();
    // The spy sees the calls because `edgeStep` reaches the method through `this`. The ids 1 and
    // "1" name the same rule, so it is evaluated twice, but the first pass has already stored
    // `Triggered` as true and the second finds no flip.
    const spy = vi.spyOn(engine, 'CheckSpecificTrigger');
    set('1');
    engine.PostTriggersCheckNew([1, '1']);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(port.calls).toEqual([[1, true]]);
  });

  // The conditions' flags and the rule's flag are separate state. The two flags start the wrong
  // way round for the answer "b", and the evaluation swaps them. Joined by OR, the rule is true
  // before and after, so the port gets no call.
  it('runs nothing for a rule that stays true, but rewrites its conditions', () => {
    const { port, doc } = edgeReport();
    doc.Sections[0].SectionsAndQuestions![0].QuestionItems![1].Answer = { Answer: 'b' };
    const a = condition(3, { QItemID: 2, Path: '1.1', Operator: 4, Condition: 'a', ConnectionType: 'OR', SortOrder: 1, Triggered: true });
    const b = condition(3, { QItemID: 2, Path: '1.1', Operator: 4, Condition: 'b', SortOrder: 2, Triggered: false });
    doc.TriggerRules!.push(rule(3, 1, { Triggered: true }));
    doc.TriggerConditions!.push(a, b);
    new RulesEngine(new OpenReport(doc), port).PostTriggersCheckNew([3]);
    expect(port.calls).toEqual([]);
    expect([a.Triggered, b.Triggered]).toEqual([false, true]);
  });

  // With no conditions `CheckSpecificTrigger` returns false at once. As the rule was stored as
  // true, that counts as a flip, and its consequences are undone rather than left in place.
  it('turns a true rule without conditions false and undoes it', () => {
    const { doc, port } = edgeReport();
    doc.TriggerRules!.push(rule(4, 1, { Triggered: true }));
    new RulesEngine(new OpenReport(doc), port).PostTriggersCheckNew([4]);
    expect(port.calls).toEqual([[4, false]]);
    expect(doc.TriggerRules![2].Triggered).toBe(false);
  });

  it('skips unknown and empty ids and goes on with the others', () => {
    const { engine, port, set } = edgeReport();
    set('1');
    // The good id stands last, so the expected call proves that an unknown id and a null are
    // passed over without ending the loop. The two calls below cover a missing list and an empty
    // one, which return before any lookup.
    engine.PostTriggersCheckNew([77, null, 1]);
    engine.PostTriggersCheckNew(null);
    engine.PostTriggersCheckNew([]);
    expect(port.calls).toEqual([[1, true]]);
  });

  // A null `Pre_Post` must match neither kind. Reading it as the number 0 would turn the rule into
  // a pre rule and run it in the second check. Such a rule is still evaluated when its question is
  // reset.
  it('never evaluates a rule without Pre_Post in pre or post checks', () => {
    const { engine, port, set, rules } = edgeReport();
    rules[0].Pre_Post = null;
    set('1');
    engine.PostTriggersCheckNew([1]);
    engine.PreTriggersCheckNew([1]);
    expect(port.calls).toEqual([]);
  });

  it('reads Pre_Post by value and takes the first rule with an id', () => {
    const { engine, port, set, rules } = edgeReport();
    rules[0].Pre_Post = '1' as never;
    // This second rule shares the id by value but is a pre rule. If it were the one found, the
    // post check would pass it over and record nothing, so the expected call shows that the first
    // rule was taken.
    rules.push(rule('1', 0));
    set('1');
    engine.PostTriggersCheckNew(['1']);
    expect(port.calls).toEqual([[1, true]]);
  });

  it('finishes one rule\'s consequences before it takes the next id', () => {
    const { doc, set } = edgeReport();
    // Makes rule 2 a post rule with the same condition as rule 1, so that both turn true in one
    // check.
    doc.TriggerRules![1].Pre_Post = 1;
    doc.TriggerConditions![1].Condition = '1';
    const seen: string[] = [];
    const engine = new RulesEngine(new OpenReport(doc), {
      // Notes the stored state of rule 2 at the moment a rule's consequences run. If the engine
      // evaluated the whole list first and ran consequences later, the first entry would already
      // say true.
      RunTriggerConsequences: (id) => seen.push(`${id}: rule 2 is ${doc.TriggerRules![1].Triggered}`),
    });
    set('1');
    engine.PostTriggersCheckNew([1, 2]);
    expect(seen).toEqual(['1: rule 2 is false', '2: rule 2 is true']);
  });

  it('keeps the states across a save and a reopen', () => {
    const { doc, engine, set, yesNo } = edgeReport();
    set('1');
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    // The copy shares no objects with the first report, so the new engine can know the earlier
    // result just from the saved `Triggered` flag. That is why rule 1 is not run a second time
    // after reopening.
    const reopened = JSON.parse(JSON.stringify(doc)) as ReportDocument;
    const port = recordingPort(NOW);
    const again = new RulesEngine(new OpenReport(reopened), port);
    again.PostTriggersCheckNew([1]);
    expect(port.calls).toEqual([]);
    // The answer is changed in the reopened copy, because `set` still writes to the item of the
    // first report and would not reach it.
    (reopened.Sections[0].SectionsAndQuestions![0] as QuestionNode).QuestionItems![0].Answer = { Answer: '0' };
    again.PostTriggersCheckNew([1]);
    expect(port.calls).toEqual([[1, false]]);
  });
});

// ---------------------------------------------------------------- reset

describe('ResetTriggersForQuestion', () => {
  /**
   * Question 1.1 (risk read by rule 10) with items 1 and 2; rule 11 (pre) reads item 1, rule 12
   * reads items 1 and 2, rule 13 (no Pre_Post) reads item 2. The replica 1.2 shares every id
   * and is read by rule 20 only.
   */
  function resetReport() {
    const q = question(100, '1.1', [answered(1, '1.1', 1, '1'), answered(2, '1.1', 2, 'x')], { RiskScore: 3 });
    // Ids and answers match the source and the path alone tells the two apart. A lookup that
    // ignored the path would find two nodes for an id, or would mix the rules of one question with
    // those of the other.
    const replica = question(100, '1.2', [answered(1, '1.2', 1, '1'), answered(2, '1.2', 2, 'x')], { RiskScore: 3, nRep: true });
    const doc = report([section(1, '1', [q, replica])], {
      TriggerRules: [rule(10, 1), rule(11, 0, { Triggered: true }), rule(12, 1), rule(13, null), rule(20, 1)],
      TriggerConditions: [
        condition(10, { TypeID: 2, QuestionID: 100, Path: '1.1', Operator: 1, Condition: '3', Triggered: true }),
        condition(11, { QItemID: 1, Path: '1.1', Operator: 1, Condition: '0', Triggered: true }),
        condition(12, { QItemID: 1, Path: '1.1', Operator: 1, Condition: '1', ConnectionType: 'AND', SortOrder: 1 }),
        condition(12, { QItemID: 2, Path: '1.1', Operator: 4, Condition: 'x', SortOrder: 2 }),
        condition(13, { QItemID: 2, Path: '1.1', Operator: 1, Condition: 'x' }),
        condition(20, { QItemID: 1, Path: '1.2', Operator: 1, Condition: '1', Triggered: true }),
      ],
    });
    return { doc, q, replica };
  }

  it('re-evaluates the rules on the question and then on each item, pre and post alike', () => {
    const { doc, q } = resetReport();
    const port = recordingPort(NOW);
    const engine = new RulesEngine(new OpenReport(doc, { mode: 'checking' }), port);
    const evaluated: unknown[] = [];
    // The method is bound before it is replaced, so the wrapper can call the real one with the
    // right `this`. Here the order of evaluation is recorded, which the port cannot show for rules
    // that do not flip.
    const real = engine.CheckSpecificTrigger.bind(engine);
    engine.CheckSpecificTrigger = (id) => (evaluated.push(id), real(id));
    engine.ResetTriggersForQuestion(q);
    // Rule 10 reads the question itself, item 1 brings 11 and 12, and item 2 brings 12 and 13.
    // Duplicates are removed within one group of conditions but not across items, hence 12 twice.
    // Its second evaluation finds it already true, so it appears once among the calls below.
    expect(evaluated).toEqual([10, 11, 12, 12, 13]);
    expect(port.calls).toEqual([[10, true], [11, false], [12, true], [13, true]]);
  });

  it('leaves the replica\'s rules alone', () => {
    const { doc, q } = resetReport();
    const engine = new RulesEngine(new OpenReport(doc), recordingPort(NOW));
    engine.ResetTriggersForQuestion(q);
    const onReplica = doc.TriggerConditions!.find((c) => c.TriggerID === 20)!;
    expect(onReplica.Triggered).toBe(true);
    // The replica's item 1 holds "1", so evaluating rule 20 would have turned it true. Its state
    // still being false shows that the reset of 1.1 did not reach it.
    expect(doc.TriggerRules!.find((r) => r.ObjectID === 20)!.Triggered).toBe(false);
  });

  it('clears the flags of the conditions on a cleared question before evaluating', () => {
    const { doc, q } = resetReport();
    for (const it of q.QuestionItems!) it.Answer = { Answer: null };
    q.RiskScore = null;
    const port = recordingPort(NOW);
    new RulesEngine(new OpenReport(doc), port).ResetTriggersForQuestion(q);
    const flags = doc.TriggerConditions!.map((c) => [c.TriggerID, c.Triggered]);
    // The flags of conditions 10 and 11 started as true and are now false, while that of 20 at the
    // other path is kept. Just rule 11 had a stored state of true, so it alone is undone; the
    // others went from false to false, whatever their conditions' flags said.
    expect(flags).toEqual([[10, false], [11, false], [12, false], [12, false], [13, false], [20, true]]);
    expect(port.calls).toEqual([[11, false]]);
  });

  it('evaluates the replica\'s own rules when the replica is reset', () => {
    const { doc, replica } = resetReport();
    replica.QuestionItems![0].Answer = { Answer: '0' };
    // Index 4 is rule 20. Its state is set to true by hand so that the changed answer "0" produces
    // a flip; from false to false the reset would leave no trace in the port.
    doc.TriggerRules![4].Triggered = true;
    const port = recordingPort(NOW);
    new RulesEngine(new OpenReport(doc, { mode: 'checking' }), port).ResetTriggersForQuestion(replica);
    expect(port.calls).toEqual([[20, false]]);
  });
});

describe('replicas sharing ids', () => {
  // Source and copy share question and item ids, so the path in each condition decides which
  // answer is read. Both conditions ask for "replica": rule 5 finds "source" at 2.1 and stays
  // false, and rule -1 finds a match at 2.2. Reading the wrong side would show up as a call for
  // rule 5 or a missing one for -1.
  it('reads the replica\'s answers through the copy of a rule, and the source\'s through the rule', () => {
    const src = question(21, '2.1', [answered(211, '2.1', 2, 'source', { TrigIds: [5] })]);
    const copy = question(21, '2.2', [answered(211, '2.2', 2, 'replica', { TrigIds: [-1] })], { nRep: true });
    const doc = report([section(2, '2', [src, copy])], {
      TriggerRules: [rule(5, 1), rule(-1, 1)],
      TriggerConditions: [
        condition(5, { QItemID: 211, Path: '2.1', Operator: 1, Condition: 'replica' }),
        condition(-1, { QItemID: 211, Path: '2.2', Operator: 1, Condition: 'replica' }),
      ],
    });
    const port = recordingPort(NOW);
    const engine = new RulesEngine(new OpenReport(doc, { mode: 'checking' }), port);
    engine.PostTriggersCheckNew(src.QuestionItems![0].TrigIds);
    engine.PostTriggersCheckNew(copy.QuestionItems![0].TrigIds);
    expect(port.calls).toEqual([[-1, true]]);
  });
});
