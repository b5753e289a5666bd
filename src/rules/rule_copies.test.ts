/*
 * Checks what replicating part of a report does to its rules. A test builds a small report
 * document, wraps it with `replicating`, calls `replicate` with a path, and then reads the same
 * document again, since the copied rules, conditions and consequences are appended to its arrays
 * in place. The first groups check the numbering of copies, the fields they keep and the `TrigIds`
 * lists that name them. The last group runs on fake timers: the re-check of a copy is due after
 * the replication, so time must be advanced before the recorded `calls` show what was undone and
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, consequence, condition, heading, item, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import type { Id, QuestionItem, QuestionNode, ReportDocument, TriggerCondition } from './document.ts';
import { replicating } from '../../test/fixtures/rules/replicate.ts';
import { searchReport } from './search.ts';

/**
 * The cast is for the compiler and checks nothing: headings such as 3.3 are read through it too,
 * for their `TrigIds`. Each call searches the document anew, so a replica can be found by its new
 * path as soon as it is in place.
 */
const node = (doc: ReportDocument, path: string) => searchReport(doc, path) as QuestionNode;
const itemOf = (doc: ReportDocument, path: string, n = 0): QuestionItem => node(doc, path).QuestionItems![n];

/** Rules 1 to n, conditions and consequences filling the arrays to the given lengths on question 1.1. */
function filler(rules: number, conditions: number, consequences: number) {
  // Rule ids start at 100 and the rows are dealt out in turn: with 8 rules, condition 9 (counting
  // from 0) belongs to rule 101. Rows sit on question 1.1, away from the replicated question, so
  // they lengthen the arrays without being copied themselves.
  return {
    TriggerRules: Array.from({ length: rules }, (_, i) => rule(100 + i)),
    TriggerConditions: Array.from({ length: conditions }, (_, i) => condition(100 + (i % rules), { ObjectID: 5000 + i, QItemID: 11, Path: '1.1' })),
    TriggerConsequences: Array.from({ length: consequences }, (_, i) => consequence(100 + (i % rules), { ObjectID: 6000 + i, Itemid: 11, Path: '1.1' })),
  };
}

describe('ids of copies', () => {
  it('are minus the array length before each append, the three arrays numbered apart', () => {
    const doc = report([
      section(1, '1', [question(11, '1.1', [item(11, '1.1', 1)])]),
      section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1, 2] })])]),
    ]);
    // With the rows added below, the arrays hold 8 + 2 = 10 rules, 22 + 3 = 25 conditions and 11 +
    // 1 = 12 consequences. Three different lengths make an id counted from the wrong array show
    // up.
    const f = filler(8, 22, 11);
    doc.TriggerRules = [...f.TriggerRules, rule(1), rule(2)];
    doc.TriggerConditions = [
      ...f.TriggerConditions,
      condition(1, { ObjectID: 1, QItemID: 321, Path: '3.2' }),
      condition(1, { ObjectID: 2, QItemID: 321, Path: '3.2', SortOrder: 2 }),
      condition(2, { ObjectID: 3, QItemID: 321, Path: '3.2' }),
    ];
    doc.TriggerConsequences = [...f.TriggerConsequences, consequence(1, { ObjectID: 1, Itemid: 321, Path: '3.2' })];
    const { replicate } = replicating(doc);
    const r = replicate('3.2')!;
    expect(r.copies.map((c) => c.C)).toEqual([-10, -11]);
    expect(doc.TriggerRules.slice(10).map((x) => x.ObjectID)).toEqual([-10, -11]);
    // Both conditions of rule 1 are numbered before the one of rule 2, so -25 and -26 go with rule
    // copy -10 and -27 with -11.
    expect(doc.TriggerConditions.slice(25).map((x) => [x.ObjectID, x.TriggerID])).toEqual([[-25, -10], [-26, -10], [-27, -11]]);
    // Rule 2 has no consequence, so a single row is added here.
    expect(doc.TriggerConsequences.slice(12).map((x) => [x.ObjectID, x.TriggerID])).toEqual([[-12, -10]]);
  });

  it('step lower past an id the array already holds', () => {
    // Three rules would give -3, which is taken, so the copy must get -4. The free -1 is not used,
    // because the search starts at the length and goes down. The single condition already has id
    // -1, so its copy gets -2.
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1] })])])], {
      TriggerRules: [rule(1), rule(-2), rule(-3)],
      TriggerConditions: [condition(1, { ObjectID: -1, QItemID: 321, Path: '3.2' })],
      TriggerConsequences: [],
    });
    const { replicate } = replicating(doc);
    expect(replicate('3.2')!.copies.map((c) => c.C)).toEqual([-4]);
    expect(doc.TriggerConditions!.map((c) => c.ObjectID)).toEqual([-1, -2]);
  });

  it('skip an id that names no rule', () => {
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [77, 1] })])])], {
      TriggerRules: [rule(1)],
      TriggerConditions: [condition(1, { QItemID: 321, Path: '3.2' })],
    });
    const { replicate } = replicating(doc);
    expect(replicate('3.2')!.copies.map((c) => [c.R, c.C])).toEqual([[1, -1]]);
    // Id 77 stays in the replica's list, as no copy exists to take its place; rule 1 is replaced
    // by its copy -1.
    expect(itemOf(doc, '3.3').TrigIds).toEqual([77, -1]);
  });
});

describe('a copy record', () => {
  it('is a deep copy with new ids, Triggered false, paths moved, every other field kept', () => {
    // The source rows carry `Triggered` true and fields with unusual values, so a field that is
    // lost or reset in the copy shows. One consequence acts on 7.1, outside the source, and the
    // other has no path.
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1] })])]), section(7, '7', [question(71, '7.1')])], {
      TriggerRules: [rule(1, 1, { Triggered: true, Extra: 'r' })],
      TriggerConditions: [
        condition(1, { ObjectID: 10, QItemID: 321, Path: '3.2', Operator: 7, Condition: '0', ParentID: 4, SortOrder: 3, ConnectionType: 'OR', ReferenceID: 8, Connection: 'x', Triggered: true }),
      ],
      TriggerConsequences: [
        consequence(1, { ObjectID: 20, TypeID: 6, QuestionID: 71, Path: '7.1', Message: 'm', Activate: false, SortOrder: 2, NotificationSeconds: 60, Triggered: true }),
        consequence(1, { ObjectID: 21, TypeID: 3, Path: null }),
      ],
    });
    const { replicate } = replicating(doc);
    replicate('3.2');
    expect(doc.TriggerRules![1]).toEqual({ ObjectID: -1, Pre_Post: 1, Triggered: false, Extra: 'r' });
    // Spreading the source row makes this cover its remaining fields too: whatever is not
    // overridden here must be equal to the source.
    expect(doc.TriggerConditions![1]).toEqual({
      ...doc.TriggerConditions![0], ObjectID: -1, TriggerID: -1, Path: '3.3', Triggered: false,
    });
    // Two consequences exist, so the copies are -2 and -3. Path 7.1 comes from the spread source
    // row, which means it must not move.
    expect(doc.TriggerConsequences!.slice(2)).toEqual([
      { ...doc.TriggerConsequences![0], ObjectID: -2, TriggerID: -1, Triggered: false },
      { ...doc.TriggerConsequences![1], ObjectID: -3, TriggerID: -1, Triggered: false },
    ]);
    expect(doc.TriggerConsequences![3].Path).toBeNull();
    // The copy starts from false while the source keeps its own state; a shared object would have
    // changed both.
    expect(doc.TriggerRules![0].Triggered).toBe(true);
  });
});

describe('TrigIds of the nodes a copy reads', () => {
  // Section 3 holds heading 3.2 (the source) with question 3.2.1; section 7 holds the outside question 7.1.
  function setup(conditions: Partial<TriggerCondition>[], trig: { inside?: Id[]; insideQ?: Id[]; heading?: Id[]; outside?: Id[]; outsideQ?: Id[] | null }) {
    // The consequence on 3.2 gets rule 1 copied even in cases where no `TrigIds` list names it,
    // because `fixPaths` also collects rules by the paths they act on. Passing null for `outsideQ`
    // leaves that question without a list, while omitting it gives an empty one.
    const doc = report([
      section(3, '3', [
        heading(32, '3.2', [question(321, '3.2.1', [item(3211, '3.2.1', 1, { TrigIds: trig.inside ?? [] })], { TrigIds: trig.insideQ ?? [] })], { TrigIds: trig.heading ?? [] }),
      ]),
      section(7, '7', [question(71, '7.1', [item(711, '7.1', 1, { TrigIds: trig.outside ?? [] })], { TrigIds: trig.outsideQ === null ? undefined : trig.outsideQ ?? [] })]),
    ], { TriggerRules: [rule(1)], TriggerConditions: conditions.map((c) => condition(1, c)), TriggerConsequences: [consequence(1, { Path: '3.2' })] });
    const { replicate } = replicating(doc);
    replicate('3.2');
    // Heading 3.2 is the last child of section 3, so its replica is 3.3 and question 3.2.1 becomes
    // 3.3.1. The source's list is returned as well, to show that it is left alone. The copied
    // conditions follow the given ones, hence the slice.
    return {
      inside: itemOf(doc, '3.3.1').TrigIds, insideQ: node(doc, '3.3.1').TrigIds, heading: node(doc, '3.3').TrigIds,
      source: itemOf(doc, '3.2.1').TrigIds, outside: itemOf(doc, '7.1').TrigIds, outsideQ: node(doc, '7.1').TrigIds,
      moved: doc.TriggerConditions!.slice(conditions.length).map((c) => [c.Path, c.CPath ?? null]),
    };
  }

  // Inside the replica one occurrence of the rule is removed and the copy is put at the end: [5,
  // 1, 6] becomes [5, 6, -1], and [1, 1] becomes [1, -1]. Outside, the rule stays and the copy is
  // added after it, once per condition, so two conditions give [1, -1, -1]. A second condition on
  // the same inside item finds no rule 1 left and changes nothing. A list that lacks the rule gets
  // no copy either.
  it.each([
    ['an item inside: the copy takes the rule\'s place', [{ QItemID: 3211, Path: '3.2.1' }], { inside: [5, 1, 6] }, { inside: [5, 6, -1], source: [5, 1, 6] }],
    ['a question below the replica', [{ TypeID: 2, QuestionID: 321, Path: '3.2.1' }], { insideQ: [1] }, { insideQ: [-1] }],
    ['the replica itself', [{ TypeID: 4, QuestionID: 32, Path: '3.2' }], { heading: [1, 1] }, { heading: [1, -1] }],
    ['an item outside: the copy joins the rule', [{ QItemID: 711, Path: '7.1' }], { outside: [1] }, { outside: [1, -1] }],
    ['a question outside', [{ TypeID: 3, QuestionID: 71, Path: '7.1' }], { outsideQ: [1] }, { outsideQ: [1, -1] }],
    ['two conditions on one outside item append twice; inside the copy replaces the rule once',
      [{ QItemID: 711, Path: '7.1' }, { QItemID: 711, Path: '7.1', Operator: 7 }, { QItemID: 3211, Path: '3.2.1' }, { QItemID: 3211, Path: '3.2.1' }],
      { outside: [1], inside: [1] }, { outside: [1, -1, -1], inside: [-1] }],
    ['a path outside compared with an item inside', [{ QItemID: 711, Path: '7.1', CQItemID: 3211, CPath: '3.2.1' }], { outside: [1], inside: [1] }, { outside: [1, -1], inside: [-1] }],
    ['a path inside compared with an item outside', [{ QItemID: 3211, Path: '3.2.1', CQItemID: 711, CPath: '7.1' }], { outside: [1], inside: [1] }, { outside: [1, -1], inside: [-1] }],
    ['a node that does not list the rule', [{ QItemID: 711, Path: '7.1' }, { QItemID: 3211, Path: '3.2.1' }], { outside: [4], inside: [] }, { outside: [4], inside: [] }],
    ['a node without TrigIds', [{ TypeID: 2, QuestionID: 71, Path: '7.1' }], { outsideQ: null }, { outsideQ: undefined }],
    ['another kind: its path moves, no list changes', [{ TypeID: 9, QItemID: 3211, Path: '3.2.1' }], { inside: [1] }, { inside: [1] }],
    ['a condition without a path', [{ QItemID: 3211, Path: null }], { inside: [1] }, { inside: [1] }],
  ] as const)('%s', (_, conditions, trig, expected) => {
    const out = setup(conditions as unknown as Partial<TriggerCondition>[], trig as never);
    // Only the lists a row names are compared, but each of those must match in length and order.
    expect(out).toMatchObject(expected);
  });

  it('moves Path and CPath into the replica and leaves outside paths alone', () => {
    // No list names the rule here, yet its condition paths still move: that step does not depend
    // on `TrigIds`.
    const out = setup([{ QItemID: 711, Path: '7.1', CQItemID: 3211, CPath: '3.2.1' }, { QItemID: 3211, Path: '3.2.1', CQItemID: 711, CPath: '7.1' }, { QItemID: 1, Path: null }], {});
    expect(out.moved).toEqual([['7.1', '3.3.1'], ['3.3.1', '7.1'], [null, null]]);
  });

  it('copies the copies when a replica is replicated; an outside item lists the rule and every copy', () => {
    const doc = report([
      section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1] })], { Replicable: true })]),
      section(7, '7', [question(71, '7.1', [item(711, '7.1', 1, { TrigIds: [1] })])]),
    ], {
      TriggerRules: [rule(1), ...Array.from({ length: 9 }, (_, i) => rule(200 + i))],
      TriggerConditions: [condition(1, { QItemID: 321, Path: '3.2' }), condition(1, { QItemID: 711, Path: '7.1', SortOrder: 2 })],
      TriggerConsequences: [consequence(1, { Itemid: 321, Path: '3.2' })],
    });
    const { replicate } = replicating(doc);
    replicate('3.2');
    expect(itemOf(doc, '3.3').TrigIds).toEqual([-10]);
    // The item at 3.3 lists -10 and not 1, so this second replication copies the copy. With 11
    // rules now in the array, the new one is -11.
    replicate('3.3');
    expect(itemOf(doc, '3.4').TrigIds).toEqual([-11]);
    expect(itemOf(doc, '3.3').TrigIds).toEqual([-10]);
    // Its list grows by one id each time: [1], then [1, -10], then [1, -10, -11].
    expect(itemOf(doc, '7.1').TrigIds).toEqual([1, -10, -11]);
    expect(doc.TriggerConditions!.filter((c) => c.TriggerID === -11).map((c) => c.Path)).toEqual(['3.4', '7.1']);
    expect(doc.TriggerConsequences!.filter((c) => c.TriggerID === -11).map((c) => c.Path)).toEqual(['3.4']);
  });

  it('copies a rule that only acts on the replica, without reading it', () => {
    // Item 321 has no `TrigIds`, so rule 1 can be found only through its consequence, whose path
    // equals the source's path before the move.
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1)])]), section(7, '7', [question(71, '7.1', [item(711, '7.1', 1, { TrigIds: [1] })])])], {
      TriggerRules: [rule(1)],
      TriggerConditions: [condition(1, { QItemID: 711, Path: '7.1' })],
      TriggerConsequences: [consequence(1, { Itemid: 321, Path: '3.2' })],
    });
    const { replicate } = replicating(doc);
    expect(replicate('3.2')!.copies.map((c) => c.R)).toEqual([1]);
    expect(itemOf(doc, '7.1').TrigIds).toEqual([1, -1]);
    expect(doc.TriggerConsequences![1].Path).toBe('3.3');
  });
});

describe('the re-check of a copy', () => {
  // The fake clock has to be in place before `replicate` is called, or the re-check would wait on
  // real time and `advanceTimersByTime` would not reach it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Question 3.2 (the source) with a yes/no item; 7.1 outside with a yes/no item X. */
  function world(x: string | null, rules: { pre?: number; conditionOn: 'inside' | 'outside'; acts: { TypeID: number; Path: string; Itemid?: number; QuestionID?: number }[] }) {
    // Item 322 is a target for consequences inside the source and is read by no condition. The
    // condition expects '1', so with `x` as '1' an outside condition holds from the start, while
    // the unanswered item 321 does not meet an inside one.
    const doc = report([
      section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: rules.conditionOn === 'inside' ? [1] : [] }), item(322, '3.2', 1)])]),
      section(7, '7', [question(71, '7.1', [answered(711, '7.1', 1, x, { TrigIds: rules.conditionOn === 'outside' ? [1] : [] })])]),
    ], {
      TriggerRules: [rule(1, rules.pre ?? 1)],
      TriggerConditions: [rules.conditionOn === 'inside' ? condition(1, { QItemID: 321, Path: '3.2', Condition: '1' }) : condition(1, { QItemID: 711, Path: '7.1', Condition: '1' })],
      TriggerConsequences: rules.acts.map((a, i) => consequence(1, { ObjectID: 100 + i, SortOrder: i, ...a })),
    });
    return replicating(doc);
  }

  it('undoes only what the copy does inside the replica; an outside question made mandatory stays so', () => {
    const w = world(null, { conditionOn: 'inside', acts: [{ TypeID: 1, Itemid: 322, Path: '3.2' }, { TypeID: 6, QuestionID: 71, Path: '7.1' }] });
    w.doc.TriggerRules![0].Triggered = true;
    w.replicate('3.2');
    vi.advanceTimersByTime(500);
    // The copy's consequences are -2 (inside, 3.3) and -3 (outside, 7.1): only -2 is undone, and
    // the copy, reading the unanswered 3.3, does not run.
    expect(w.calls).toEqual([{ id: -1, run: false, only: [-2] }]);
    // The source rule keeps its own state; the copy stays false because its condition does not
    // hold.
    expect(w.doc.TriggerRules!.map((r) => r.Triggered)).toEqual([true, false]);
  });

  it('undoes nothing when the copy acts only outside, and runs a copy whose outside condition holds', () => {
    const w = world('1', { conditionOn: 'outside', acts: [{ TypeID: 6, QuestionID: 71, Path: '7.1' }, { TypeID: 1, Itemid: 322, Path: '3.2' }] });
    w.replicate('3.2');
    vi.advanceTimersByTime(500);
    // The undo comes first and takes just -3, the consequence moved to 3.3. The run that follows
    // takes both, including -2 on the outside question.
    expect(w.calls).toEqual([{ id: -1, run: false, only: [-3] }, { id: -1, run: true, only: [-2, -3] }]);
    expect(w.doc.TriggerRules![1].Triggered).toBe(true);
  });

  it('starts a copy that already ran from false, so a pre copy shown early is not left true with its effects undone', () => {
    // With one rule and one consequence, both copies get id -1; the arrays are numbered apart, so
    // `id` and `only` below name different things.
    const w = world('1', { pre: 0, conditionOn: 'outside', acts: [{ TypeID: 1, Itemid: 322, Path: '3.2' }] });
    w.replicate('3.2');
    // The replica is shown on a tablet at once: its pre copy runs.
    w.engine.PreTriggersCheckNew(itemOf(w.doc, '7.1').TrigIds);
    expect(w.doc.TriggerRules![1].Triggered).toBe(true);
    vi.advanceTimersByTime(500);
    expect(w.calls.at(-1)).toEqual({ id: -1, run: false, only: [-1] });
    // Rule and condition both return to false along with the undo, so the next showing starts
    // afresh and the effects can be applied again.
    expect(w.doc.TriggerRules![1].Triggered).toBe(false);
    expect(w.doc.TriggerConditions![1].Triggered).toBe(false);
    // Shown again, it runs again.
    w.engine.PreTriggersCheckNew(itemOf(w.doc, '7.1').TrigIds);
    expect(w.calls.at(-1)).toEqual({ id: -1, run: true });
  });

  it('runs no forced replication from its first evaluation; a later flip runs it', () => {
    const w = world('1', { conditionOn: 'outside', acts: [{ TypeID: 4, QuestionID: 32, Path: '3.2' }, { TypeID: 1, Itemid: 322, Path: '3.2' }] });
    // The source counts as having run, so the later answer '0' turns it off together with the
    // copy.
    w.doc.TriggerRules![0].Triggered = true;
    w.replicate('3.2');
    vi.advanceTimersByTime(500);
    // Both consequences lie inside the replica, so both are undone, but the first run leaves out
    // -2, the forced replication. The copy still ends up as triggered.
    expect(w.calls).toEqual([{ id: -1, run: false, only: [-2, -3] }, { id: -1, run: true, only: [-3] }]);
    expect(w.doc.TriggerRules![1].Triggered).toBe(true);
    const x = itemOf(w.doc, '7.1');
    x.Answer = { Answer: '0' };
    w.engine.PostTriggersCheckNew(x.TrigIds);
    x.Answer = { Answer: '1' };
    w.engine.PostTriggersCheckNew(x.TrigIds);
    // After the two re-check calls, item 7.1 lists [1, -1], so each answer flips the rule and then
    // its copy. These runs carry no `only` list, so -2 is no longer held back.
    expect(w.calls.slice(2)).toEqual([{ id: 1, run: false }, { id: -1, run: false }, { id: 1, run: true }, { id: -1, run: true }]);
  });
});
