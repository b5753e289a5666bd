/*
 * Checks replication on small reports built in memory, from path arithmetic through cloning and
 * placing copies to the delayed evaluation of copied rules. Most cases hand a document to
 * `replicating`, call the `replicate` it returns with a path, and read the same document back
 * through `paths`, `itemPaths` or `searchReport`. Since that document is changed in place, a
 * second call in a test starts from the result of the first. The last two groups use fake timers,
 * and the random one repeats its checks after each of sixty steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, consequence, condition, heading, item, listItem, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { replicating } from '../../test/fixtures/rules/replicate.ts';
import type { QuestionNode, ReportDocument, ReportNode, Section } from './document.ts';
import {
  CheckIfPathIsLastPath,
  CheckPathExistsInReplicatedObject,
  DistinctArray,
  cloneReplicableObject,
  cutReplicaText,
  getReplicableObject,
  setRepNameofSectionsAbove,
  updatePathNo,
} from './replication.ts';
import { allQuestions, searchReport, walkReport } from './search.ts';

/**
 * Lists paths in walk order, so one expectation fixes both the numbering and the position of each
 * node. Top sections and nested entries arrive through separate callbacks and both are needed for
 * a full list; items are left out.
 */
function paths(doc: ReportDocument): string[] {
  const out: string[] = [];
  walkReport(doc, { top: (s) => void out.push(String(s.ParentNoPath)), entry: (n) => void out.push(String(n.ParentNoPath)) });
  return out;
}

/**
 * Wraps the node as the sole top section of a throwaway report so that walkReport can start from
 * it. The cast lets a question be passed as well, in which case its own items are listed.
 */
function itemPaths(node: ReportNode): string[] {
  const out: string[] = [];
  walkReport({ ReportID: 0, Sections: [node as Section] }, { item: (it) => void out.push(String(it.Path)) });
  return out;
}

describe('paths', () => {
  // The index counts from 0, so 3.2.4 with 1 raises the middle component and keeps the tail. The
  // component grows as an integer, which is why 9 becomes 10, and 3.2 has no component 2, so it
  // comes back unchanged.
  it.each([
    ['3.2', 1, '3.3'],
    ['3.2.4', 1, '3.3.4'],
    ['3.2.4.1', 1, '3.3.4.1'],
    ['4.2.1.5', 1, '4.3.1.5'],
    ['9', 0, '10'],
    ['3.2', 2, '3.2'],
  ] as const)('updatePathNo(%s, %i) is %s', (path, k, out) => expect(updatePathNo(path, k)).toBe(out));

  // Components are compared whole: 3.20 begins with the characters of 3.2 but lies outside it and
  // stays put. The parent 3 is shorter than the source and does not move either; only the source
  // and what lies below it do.
  it.each([
    ['3.2.1', '3.3.1'],
    ['3.2', '3.3'],
    ['3.20', '3.20'],
    ['3', '3'],
    ['4.2.1', '4.2.1'],
    ['3.1', '3.1'],
  ])('CheckPathExistsInReplicatedObject(%s) with the source 3.2 gives %s', (path, out) =>
    expect(CheckPathExistsInReplicatedObject(path, '3.2', 1)).toBe(out));

  it('leaves an absent path absent', () => expect(CheckPathExistsInReplicatedObject(null, '3.2', 1)).toBeNull());

  it('finds the last child of the parent: the last top section, or the last entry of the list', () => {
    // Section 3 holds two questions with Id 32, as it would after a replication, so the last child
    // can only be told apart by path. For 8.1 there is no parent 8 to look in, hence undefined.
    const doc = report([
      section(1, '1', []),
      section(2, '2', []),
      section(3, '3', [question(31, '3.1'), question(32, '3.2'), question(32, '3.3')]),
      section(4, '4', []),
    ]);
    expect(CheckIfPathIsLastPath(doc, '2')).toBe('4');
    expect(CheckIfPathIsLastPath(doc, 2 as never)).toBe('4');
    expect(CheckIfPathIsLastPath(doc, '3.2')).toBe('3.3');
    expect(CheckIfPathIsLastPath(doc, '8.1')).toBeUndefined();
  });

  it('finds a node by its path, top sections first, and gives null for none', () => {
    const doc = report([section(1, '1', [heading(12, '1.2', [question(121, '1.2.1')])])]);
    expect(getReplicableObject(doc, '1.2.1')?.Id).toBe(121);
    expect(getReplicableObject(doc, 1 as never)?.Id).toBe(1);
    expect(getReplicableObject(doc, '1.3')).toBeNull();
  });

  // Values are compared as text, so '4' repeats 4 and '-10' repeats -10. The first occurrence
  // survives with its own type, which is why the result holds numbers only.
  it('keeps the first of repeated ids, by value', () => expect(DistinctArray([4, '4', 7, -10, 7, '-10', 2])).toEqual([4, 7, -10, 2]));
});

describe('a question replica', () => {
  const sectionThree = () =>
    report([
      section(3, '3', [
        question(31, '3.1', [item(311, '3.1', 1)]),
        question(32, '3.2', [answered(321, '3.2', 2, 'yes'), item(322, '3.2', 1)], { Number: 2, Replicable: true, QuestionText: 'Room - Kitchen' }),
      ]),
    ]);

  it('is the next path after the last child, numbered one on, and marks its source', () => {
    const { doc, replicate } = replicating(sectionThree());
    const r = replicate('3.2')!;
    const replica = searchReport(doc, '3.3') as QuestionNode;
    expect(replica).toBe(r.replica);
    // The source's Number 2 gives '3', as text, and the text is cut to "Room". Replicable has
    // moved over: the replica now has it and the source has lost it, so the chain can only be
    // continued from its newest member.
    expect(replica).toMatchObject({ Id: 32, Number: '3', nRep: true, Replicable: true, RepName: null, Actions: null, QuestionText: 'Room' });
    expect(itemPaths(replica)).toEqual(['3.3', '3.3']);
    expect(r.source).toMatchObject({ ParentNoPath: '3.2', oRep: true, Replicable: false });
    expect(r.question).toBe(replica);
    expect(paths(doc)).toEqual(['3', '3.1', '3.2', '3.3']);

    // The replica of the replica: the replica stays a replica and is not a source.
    const again = replicate('3.3')!;
    // Replicating 3.3 takes Replicable from it but does not set oRep, so the mark of the chain's
    // origin stays on 3.2 alone.
    expect(again.replica).toMatchObject({ ParentNoPath: '3.4', Number: '4', nRep: true, Replicable: true });
    expect(replica).toMatchObject({ Replicable: false, nRep: true });
    expect(replica.oRep).toBeUndefined();
    expect((searchReport(doc, '3.2') as QuestionNode).oRep).toBe(true);
  });

  it('of a question followed by siblings goes after the last of them, items and rule paths too', () => {
    const doc = report([
      section(3, '3', [
        question(31, '3.1'),
        question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1] })], { Replicable: true }),
        question(33, '3.3', [item(331, '3.3', 1)]),
        question(34, '3.4'),
      ]),
    ], {
      TriggerRules: [rule(1)],
      TriggerConditions: [condition(1, { QItemID: 321, Path: '3.2', Condition: '1' })],
      TriggerConsequences: [consequence(1, { Itemid: 321, Path: '3.2' })],
    });
    // The source 3.2 is followed by 3.3 and 3.4, so one higher than the source would collide with
    // an existing question. The free place is one past the last sibling, 3.5, and the item's path
    // has to follow it there.
    const { replicate } = replicating(doc);
    const r = replicate('3.2')!;
    expect(r.replica.ParentNoPath).toBe('3.5');
    expect(itemPaths(r.replica)).toEqual(['3.5']);
    expect(paths(doc)).toEqual(['3', '3.1', '3.2', '3.3', '3.4', '3.5']);
    // The copied condition and consequence come second in their lists. Both carry the copied
    // rule's id, -1, and their path has gone from 3.2 to 3.5 along with the item they refer to.
    expect(doc.TriggerConditions![1]).toMatchObject({ TriggerID: -1, Path: '3.5' });
    expect(doc.TriggerConsequences![1]).toMatchObject({ TriggerID: -1, Path: '3.5' });
    // A heading in the middle: everything under it moves to the new place.
    const h = report([section(3, '3', [heading(32, '3.2', [question(321, '3.2.1', [item(3211, '3.2.1', 1)])]), question(33, '3.3')])]);
    const hr = replicating(h).replicate('3.2')!;
    // The last sibling is 3.3, so the heading lands on 3.4. Its question goes from 3.2.1 to 3.4.1:
    // the component at the heading's own depth is replaced and the rest of the path is kept.
    expect(paths(h)).toEqual(['3', '3.2', '3.2.1', '3.3', '3.4', '3.4.1']);
    expect(itemPaths(hr.replica)).toEqual(['3.4.1']);
  });

  it('has no answers, links or selections, keeps the risk values and every other field, and leaves the source as it was', () => {
    // The items hold a typed answer, an undefined one, a null one, linked files and selected list
    // entries, so that each form of earlier input has to end up as the same blank answer. Custom
    // is a field the code has no special knowledge of in this test, and it must survive the copy.
    const source = question(32, '3.2', [
      answered(1, '3.2', 2, 'typed', { Mandatory: true, DefaultText: 'x', Custom: 'kept' }),
      item(2, '3.2', 3, { Answer: undefined }),
      item(3, '3.2', 8, { Answer: null }),
      item(4, '3.2', 11, { LinkedFiles: [{ ID: -7, FileName: 'door' }] }),
      item(5, '3.2', 13, { LinkedFiles: [{ ID: 90, FileName: 'signer' }] }),
      listItem(6, '3.2', 6, [11, 12], [11, 12]),
    ], {
      Number: 2, QuestionText: 'Fire -exit', ReqAction: 1, Likelihood: 3, Severity: '2', RiskScore: 6,
      UpdatedDate: '2024-03-01T10:00:00.000Z', DefaultActions: [{ ObjectID: 5, DefaultText: 'Fix' }],
      Actions: [{ ID: -1 }], RepName: 'Kitchen', Visible: false,
    });
    // Taken before cloning: if the clone shared an item or list entry with the source, blanking
    // the copy would also blank the source and change this text.
    const before = JSON.stringify(source);
    const withRules = cloneReplicableObject(source, true) as QuestionNode;
    expect(JSON.stringify(source)).toBe(before);
    expect(withRules).toMatchObject({
      QuestionText: 'Fire -exit', ReqAction: 0, Likelihood: 3, Severity: '2', RiskScore: 6, UpdatedDate: '2024-03-01T10:00:00.000Z',
      DefaultActions: [{ ObjectID: 5, DefaultText: 'Fix' }], Actions: null, RepName: null, Visible: false, Number: '3',
    });
    const items = withRules.QuestionItems!;
    expect(items.map((it) => it.Answer)).toEqual([{ Answer: null }, { Answer: null }, { Answer: null }, { Answer: null }, { Answer: null }, { Answer: null }]);
    expect(items.map((it) => it.LinkedFiles)).toEqual([[], [], [], [], [], []]);
    expect(items[5].ListAnswer!.map((e) => e.Selected)).toEqual([false, false]);
    expect(items[0]).toMatchObject({ Mandatory: true, DefaultText: 'x', Custom: 'kept' });
    // The second argument decides about ReqAction: with true it is reset from 1 to 0, with false
    // it keeps the source's 1.
    expect((cloneReplicableObject(source, false) as QuestionNode).ReqAction).toBe(1);
  });

  it('leaves the signature image with the source', () => {
    const doc = report([section(3, '3', [question(32, '3.2', [item(5, '3.2', 13, { LinkedFiles: [{ ID: 90 }] })])])], {
      globalSettings: { Files: [{ ID: 0, SignID: 90, Hidden: true, FileData: 'abc' }] },
    });
    const { replicate } = replicating(doc);
    replicate('3.2');
    // The file's SignID and the source item's link share the number 90. The replica's link list is
    // empty, so no second file record is needed and the existing one still belongs to the source
    // alone.
    expect(doc.globalSettings!.Files).toEqual([{ ID: 0, SignID: 90, Hidden: true, FileData: 'abc' }]);
    expect((searchReport(doc, '3.2') as QuestionNode).QuestionItems![0].LinkedFiles).toEqual([{ ID: 90 }]);
    expect((searchReport(doc, '3.3') as QuestionNode).QuestionItems![0].LinkedFiles).toEqual([]);
  });

  // The cut is made at the first " - " with a space on both sides, so "Room - Kitchen - left"
  // loses both suffixes while "Fire -exit" is left whole. Null passes through.
  it.each([
    ['Room - Kitchen', 'Room'],
    ['Room - Kitchen - left', 'Room'],
    ['Fire -exit', 'Fire -exit'],
    ['Plain', 'Plain'],
    [null, null],
  ])('cuts %j to %j', (text, out) => expect(cutReplicaText(text)).toBe(out));
});

describe('a section replica', () => {
  it('of the last top section is the next top section, headings and items renumbered, its first question found level by level', () => {
    const doc = report([
      section(1, '1', []),
      section(2, '2', [heading(21, '2.1', [question(211, '2.1.1', [item(2111, '2.1.1', 1)])])], { Number: 2, Name: 'Block - A', Replicable: true }),
    ]);
    // The source is the last top section, so its copy is appended as 3. Below it 2.1 and 2.1.1
    // become 3.1 and 3.1.1, and the question to open is found even though it sits inside a
    // heading.
    const { replicate } = replicating(doc);
    const r = replicate('2')!;
    expect(doc.Sections.map((s) => s.ParentNoPath)).toEqual(['1', '2', '3']);
    expect(r.replica).toMatchObject({ Name: 'Block', Number: '3', nRep: true });
    expect(paths(doc)).toEqual(['1', '2', '2.1', '2.1.1', '3', '3.1', '3.1.1']);
    expect(itemPaths(r.replica)).toEqual(['3.1.1']);
    expect(r.question?.ParentNoPath).toBe('3.1.1');
    expect(doc.Sections[1]).toMatchObject({ oRep: true, Replicable: false });
  });

  it('holds a nested chain\'s source only, replicable again, and no nested replicas', () => {
    // Builds one member of a chain: the members share Id 13 and differ by path. The number is also
    // put into the answer, name and action, so anything carried over into the copy would show
    // which member it came from.
    const chainMember = (n: number, extra: Partial<QuestionNode>) =>
      question(13, `1.${n}`, [answered(131, `1.${n}`, 2, `answer ${n}`)], { QuestionText: 'Door', RepName: `door ${n}`, Actions: [{ ID: n }], ...extra });
    const doc = report([
      section(1, '1', [
        question(11, '1.1'),
        heading(12, '1.2', [question(121, '1.2.1')], { Name: 'Floor - 1' }),
        chainMember(3, { oRep: true, Replicable: false }),
        chainMember(4, { nRep: true, Replicable: false }),
        chainMember(5, { nRep: true, Replicable: true }),
      ], { Replicable: true }),
    ]);
    const { replicate } = replicating(doc);
    const r = replicate('1')!;
    // Section 1 runs to 1.5 but its copy stops at 2.3, because the members 1.4 and 1.5, marked
    // nRep, are not copied.
    expect(paths(doc)).toEqual(['1', '1.1', '1.2', '1.2.1', '1.3', '1.4', '1.5', '2', '2.1', '2.2', '2.2.1', '2.3']);
    const nested = searchReport(doc, '2.3') as QuestionNode;
    // 2.3 is made from 1.3, whose Replicable was false because 1.5 held it. With no later members
    // in the new section, the copy must get it back, or the chain could not be continued there.
    expect(nested).toMatchObject({ oRep: true, Replicable: true, RepName: null, Actions: null });
    expect(nested.QuestionItems![0].Answer).toEqual({ Answer: null });
    expect((searchReport(doc, '2.2') as Section).Name).toBe('Floor');
    // Lists the new nodes that may be replicated in turn: the section itself and the chain's
    // source. The heading 2.2 and the plain questions have no such flag.
    expect(r.replicable.map((n) => n.ParentNoPath)).toEqual(['2', '2.3']);
    expect([...r.paths]).toEqual(['2', '2.1', '2.2', '2.2.1', '2.3']);
    expect(r.question?.ParentNoPath).toBe('2.1');
  });

  it('without a question opens nothing', () => {
    // The section is still copied; only the question to open is missing, so callers must be ready
    // for undefined there.
    const { replicate } = replicating(report([section(1, '1', [heading(11, '1.1', [])])]));
    expect(replicate('1')!.question).toBeUndefined();
  });

  it('is not made for a path that names no node, and nothing changes', () => {
    const doc = report([section(1, '1', [question(11, '1.1')])]);
    // The document is edited in place, so an unknown path has to be noticed before any node is
    // marked or inserted. Comparing the whole text would reveal a partial change.
    const before = JSON.stringify(doc);
    expect(replicating(doc).replicate('1.4')).toBeUndefined();
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('chains: three copies from one source by the last path each time', () => {
    const doc = report([section(3, '3', [question(31, '3.1'), question(32, '3.2', [], { Replicable: true })])]);
    const { replicate } = replicating(doc);
    // The first lookup gives 3.2 itself and makes 3.3; the second gives 3.3 and makes 3.4. Asking
    // for the last path each time keeps the source mark on 3.2 and leaves Replicable true on 3.4
    // only.
    replicate(CheckIfPathIsLastPath(doc, '3.2')!);
    replicate(CheckIfPathIsLastPath(doc, '3.2')!);
    const marks = allQuestions(doc).map((q) => [q.ParentNoPath, q.oRep ?? false, q.nRep ?? false, q.Replicable]);
    expect(marks).toEqual([
      ['3.1', false, false, undefined],
      ['3.2', true, false, false],
      ['3.3', false, true, false],
      ['3.4', false, true, true],
    ]);
  });
});

describe('naming a replicated section', () => {
  // A function rather than a shared value, because naming writes into the report. Section 5 is
  // marked as a replica, while section 6 has neither mark and so must be passed over.
  const doc = () => report([section(5, '5', [question(51, '5.1', [], { Number: 1 })], { Name: 'Room', nRep: true }), section(6, '6', [question(61, '6.1')])]);

  it.each([
    ['5.1', 'Kitchen', 'Kitchen'],
    ['5', 'Hall', 'Hall'],
    ['5.1', null, null],
  ])('from %s with %j names section 5', (path, name, out) => {
    const d = doc();
    expect(setRepNameofSectionsAbove(d, path, name)).toBe(d.Sections[0]);
    expect(d.Sections[0].RepName).toBe(out);
  });

  it('leaves a section that is neither a source nor a replica alone', () => {
    const d = doc();
    expect(setRepNameofSectionsAbove(d, '6.1', 'Kitchen')).toBeUndefined();
    expect(d.Sections[1].RepName).toBeUndefined();
  });
});

describe('replication with rules, on the clock', () => {
  // The fake clock has to be in place before `replicate` runs, since the evaluation is scheduled
  // during that call.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('evaluates the copies 500 ms after they are made, in the order made', () => {
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1, 2] })])])], {
      TriggerRules: [rule(1), rule(2)],
      TriggerConditions: [condition(1, { QItemID: 321, Path: '3.2', Condition: null }), condition(2, { QItemID: 321, Path: '3.2', Condition: null })],
      TriggerConsequences: [consequence(1, { Itemid: 321, Path: '3.2' }), consequence(2, { Itemid: 321, Path: '3.2' })],
    });
    const { replicate, calls } = replicating(doc);
    replicate('3.2');
    // Stopping at 499 ms and then adding 1 fixes the delay from both sides: nothing may run early,
    // and everything is due at exactly 500.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // An unanswered item equals a null condition, so each copy is undone inside and then runs.
    expect(calls.map((c) => [c.id, c.run])).toEqual([[-2, false], [-2, true], [-3, false], [-3, true]]);
  });
});

describe('random replications', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A small deterministic random source. */
  function random(seed: number) {
    // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum an unsigned
    // integer, so `s % n` lies between 0 and n - 1. The same seed repeats the same run, which lets
    // a failing step be reproduced.
    let s = seed >>> 0;
    return (n: number) => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s % n;
    };
  }

  // Draws each choice from `int`, so a seed settles the report completely. Item ids come from one
  // counter and are unique across the three sections, which gives four items each, twelve in all.
  function randomReport(int: (n: number) => number): ReportDocument {
    let id = 1;
    const rules = Array.from({ length: 12 }, (_, i) => rule(i + 1, int(2)));
    const doc = report(
      [1, 2, 3].map((s) =>
        section(s, String(s), [
          question(s * 10 + 1, `${s}.1`, [item(id++, `${s}.1`, 1), item(id++, `${s}.1`, 2)], { Replicable: true }),
          heading(s * 10 + 2, `${s}.2`, [question(s * 100 + 1, `${s}.2.1`, [item(id++, `${s}.2.1`, 1)], { Replicable: int(2) === 0 })], { Replicable: true }),
          question(s * 10 + 3, `${s}.3`, [item(id++, `${s}.3`, 1)], { Replicable: true }),
        ], { Replicable: true }),
      ),
      { TriggerRules: rules },
    );
    const items: { Id: unknown; Path: unknown; TrigIds?: unknown[] | null }[] = [];
    // The walk hands over the items of the document itself, so adding to their TrigIds below
    // changes the report.
    walkReport(doc, { item: (it) => void items.push(it) });
    for (const r of rules) {
      // Each rule gets one or two conditions, and a second one also compares with the first item.
      // The rule's id is written on the drawn item as well, so that item and condition refer to
      // each other from the start.
      for (let k = 0; k < 1 + int(2); k++) {
        const it = items[int(items.length)];
        doc.TriggerConditions!.push(condition(r.ObjectID, { QItemID: it.Id as never, Path: it.Path as never, CQItemID: k ? (items[0].Id as never) : null, CPath: k ? (items[0].Path as never) : null }));
        (it.TrigIds ??= []).push(r.ObjectID);
      }
      doc.TriggerConsequences!.push(consequence(r.ObjectID, { Path: items[int(items.length)].Path as never }));
    }
    return doc;
  }

  it.each([1, 2, 3, 4])('never give two nodes one path, and keep every record whole (seed %i)', (seed) => {
    const int = random(seed);
    const doc = randomReport(int);
    const { replicate } = replicating(doc);
    for (let step = 0; step < 60; step++) {
      const all = paths(doc);
      // Paths are listed afresh at each step, so earlier replicas, headings and whole sections can
      // be drawn too, whatever their Replicable flag says.
      replicate(all[int(all.length)]);
      // The clock moves only on steps 0, 7, 14 and so on. In between, evaluations stay pending
      // while further copies are made, so the checks also cover documents with work still
      // outstanding.
      if (step % 7 === 0) vi.advanceTimersByTime(500);
      const now = paths(doc);
      // A set drops duplicates, so equal sizes mean that no path is held twice.
      expect(new Set(now).size, `step ${step}`).toBe(now.length);
      // An item has no place of its own: its path must equal that of the question holding it, also
      // after that question has moved with a section.
      walkReport(doc, { item: (it, holder) => expect(it.Path).toBe(holder.ParentNoPath) });
      for (const list of [doc.TriggerRules!, doc.TriggerConditions!, doc.TriggerConsequences!]) {
        const ids = list.map((r) => String(r.ObjectID));
        expect(new Set(ids).size).toBe(ids.length);
      }
      const rules = new Set(doc.TriggerRules!.map((r) => String(r.ObjectID)));
      // A condition or consequence whose rule is absent would be an orphan, so each TriggerID must
      // match a rule's id, compared as text.
      for (const c of [...doc.TriggerConditions!, ...doc.TriggerConsequences!]) expect(rules.has(String(c.TriggerID))).toBe(true);
    }
    // Sixty replications with full checks after each: pure computation that a busy machine slows.
  }, 60_000);
});
