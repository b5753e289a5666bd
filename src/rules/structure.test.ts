/*
 * Tests `OpenReport` on a small fixed report, checking when its lookup tables are dropped and
 * rebuilt, and then on random reports put through long sequences of random steps. In the random
 * part two reports are opened from one text: one compares its tables with a scan at every lookup,
 * the other only scans. `apply` performs the same numeric step on both, and their recorded
 * consequence calls must agree after each step. This works only while a step depends on nothing
 * but its numbers and its own twin's state. Between the two parts, a round trip checks that
 * unknown keys survive saving.
 */
import { describe, expect, it } from 'vitest';
import { answered, condition, consequence, heading, item, listItem, question, recordingPort, report, rule, section } from '../../test/fixtures/rules/build.ts';
import type { Id, QuestionItem, QuestionNode, ReportDocument, Section, TreeNode, TriggerCondition } from './document.ts';
import { parseReportDocument, stringifyReportDocument } from './document.ts';
import { CheckIfPathIsLastPath, replicateNode } from './replication.ts';
import { allQuestions, walkReport } from './search.ts';
import { LookupMismatch, OpenReport, type LookupMode } from './structure.ts';
import { RulesEngine } from './triggers.ts';

/**
 * Item 111 already holds the '1' that the rule's condition asks for, but the rule has not been
 * evaluated. The consequences stand with SortOrder 2 before 1, so a lookup that merely kept
 * document order would fail the ordering test.
 */
function small(): ReportDocument {
  return report(
    [
      section(1, '1', [question(11, '1.1', [answered(111, '1.1', 1, '1', { TrigIds: [1] })])]),
      section(2, '2', [question(21, '2.1', [item(211, '2.1', 2)])]),
    ],
    {
      TriggerRules: [rule(1)],
      TriggerConditions: [condition(1, { QItemID: 111, Path: '1.1', Operator: 1, Condition: '1' })],
      TriggerConsequences: [consequence(1, { SortOrder: 2 }), consequence(1, { SortOrder: 1 })],
    },
  );
}

describe('OpenReport', () => {
  it('builds its tables once for any number of answers', () => {
    const open = new OpenReport(small());
    const port = recordingPort();
    const engine = new RulesEngine(open, port);
    const yesNo = open.lookups.itemsAt(111, '1.1')[0];
    // The rule starts untriggered, so the first '0' causes no call; each of the next three answers
    // flips it and causes one.
    for (const a of ['0', '1', '0', '1']) {
      yesNo.Answer = { Answer: a };
      yesNo.UpdatedDate = new Date().toISOString();
      engine.PostTriggersCheckNew(yesNo.TrigIds);
    }
    expect(port.calls).toEqual([[1, true], [1, false], [1, true]]);
    expect(open.tableBuilds).toBe(2); // the rule tables and the node tables
  });

  it('rebuilds after a structural change and finds the new nodes', () => {
    const open = new OpenReport(small(), { mode: 'checking' });
    // Builds the node tables while nothing exists at '2.2'. Without this lookup they would first
    // be built after the insertion, and a forgotten rebuild would go unnoticed.
    expect(open.lookups.entriesAt(21, '2.2')).toEqual([]);
    const parent = open.document.Sections[1].SectionsAndQuestions!;
    const replica = question(21, '2.2', [item(211, '2.2', 2)], { nRep: true });
    open.insertEntry(parent, parent.length, replica);
    expect(open.lookups.entriesAt(21, '2.2')).toEqual([replica]);
    expect(open.removeEntry(parent, 0)?.ParentNoPath).toBe('2.1');
    expect(open.lookups.itemsAt(211, '2.1')).toEqual([]);
    expect(open.lookups.itemsAt(211, '2.2')).toHaveLength(1);
  });

  it('appends rule records, creating the lists a document lacks, and rebuilds only the rule tables', () => {
    const doc = small();
    delete doc.TriggerConsequences;
    const open = new OpenReport(doc, { mode: 'checking' });
    open.lookups.itemsAt(111, '1.1');
    open.lookups.ruleById(1);
    const before = open.tableBuilds;
    const copy = rule(-1);
    open.appendRuleRecords({ rules: [copy], conditions: [condition(-1, { QItemID: 211, Path: '2.1' })], consequences: [consequence(-1)] });
    expect(open.lookups.ruleById('-1')).toBe(copy);
    expect(open.lookups.conditionsOnItem(211, '2.1')).toHaveLength(1);
    expect(doc.TriggerConsequences).toHaveLength(1);
    open.lookups.itemsAt(111, '1.1');
    // The append dropped only the rule tables, so the lookups after it cost one build; `itemsAt`
    // is still served by the node tables made before the count was taken.
    expect(open.tableBuilds).toBe(before + 1);
  });

  it('orders a rule\'s consequences by SortOrder', () => {
    const open = new OpenReport(small(), { mode: 'checking' });
    expect(open.lookups.consequencesOf(1).map((c) => c.SortOrder)).toEqual([1, 2]);
    expect(open.lookups.consequencesOf(2)).toEqual([]);
  });

  it('catches, in checking mode, a structural change made behind its back', () => {
    const open = new OpenReport(small(), { mode: 'checking' });
    open.lookups.entriesAt(21, '2.1');
    // The tables built by the lookup above know nothing at '2.2', while the scan finds the new
    // question: zero records against one, hence the throw. Without that earlier lookup the tables
    // would be built after the push and both would agree.
    open.document.Sections[1].SectionsAndQuestions!.push(question(21, '2.2'));
    expect(() => open.lookups.entriesAt(21, '2.2')).toThrow(LookupMismatch);
  });

  it('rebuilds after a change that throws halfway', () => {
    const open = new OpenReport(small(), { mode: 'checking' });
    open.lookups.entriesAt(11, '1.1');
    expect(() =>
      open.changeStructure((doc) => {
        // The path is already rewritten when the error comes, and nothing rolls it back, so the
        // question must be found at '1.9'. Tables dropped only after a successful change would
        // still list it at '1.1'.
        doc.Sections[0].SectionsAndQuestions![0].ParentNoPath = '1.9';
        throw new Error('halfway');
      }),
    ).toThrow('halfway');
    expect(open.lookups.entriesAt(11, '1.9')).toHaveLength(1);
  });

  it('takes a new document whole', () => {
    const open = new OpenReport(small(), { mode: 'checking' });
    // Fills the rule tables from the old document. Its rule has the same id as the new one, so
    // only the identity check below can tell which document answered.
    open.lookups.ruleById(1);
    const next = small();
    next.TriggerRules = [rule(1, 0)];
    open.replaceDocument(next);
    expect(open.lookups.ruleById(1)).toBe(next.TriggerRules[0]);
    expect(open.hasRules).toBe(true);
  });
});

describe('unknown keys', () => {
  it('survive opening, answering, evaluating and saving, at every level', async () => {
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(new URL('../../test/fixtures/rules/unknown_keys.json', import.meta.url), 'utf8');
    const doc = parseReportDocument(text);
    const open = new OpenReport(doc, { mode: 'checking' });
    const port = recordingPort();
    const engine = new RulesEngine(open, port);
    const yesNo = open.lookups.itemsAt(1000, '1.1')[0];
    yesNo.Answer!.Answer = '1';
    engine.PostTriggersCheckNew(yesNo.TrigIds);
    expect(port.calls).toEqual([[5, true]]);

    const saved = JSON.parse(stringifyReportDocument(doc));
    // Parsed straight from the text rather than through `parseReportDocument`, so a key lost in
    // reading or saving is missing on one side only.
    const original = JSON.parse(text);
    // What the device wrote: the answer and the rule's and conditions' states.
    original.Sections[0].SectionsAndQuestions[0].QuestionItems[0].Answer.Answer = '1';
    original.TriggerRules[0].Triggered = true;
    original.TriggerConditions[0].Triggered = true;
    original.TriggerConditions[1].Triggered = true;
    expect(saved).toEqual(original);
  });

  it('rejects a text that is no document', () => {
    // Both texts are valid JSON, so the refusal has to come from a check of the shape, not from a
    // syntax error.
    expect(() => parseReportDocument('null')).toThrow('not a document');
    expect(() => parseReportDocument('[1]')).toThrow('not a document');
  });
});

// ---------------------------------------------------------------- indexed lookups against plain scans

/** A small deterministic random source. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1. So `int(n)` gives 0 to n
    // - 1, and `pick` stays inside the list unless the list is empty, when it gives undefined.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const TEXTS = ['abc', 'ABC', '5', ' 5 ', '', null, '5 Jan 2020', '12', '1', '0'];
const CONDITIONS = ['1', '0', 'abc', '5', ' 5 ', '', null, '11', '12', '4'];
const RISKS = [0, '0', 3, '4', null, '', 5];

/** A report of three sections with items of four kinds, a few ids shared by replicas, and random rules. */
function randomReport(r: Random): ReportDocument {
  let nextItem = 1000;
  const newItems = (path: string): QuestionItem[] =>
    Array.from({ length: 1 + r.int(3) }, () => {
      const kind = r.pick([1, 2, 4, 6] as const);
      const id = nextItem++;
      return kind === 4 || kind === 6 ? listItem(id, path, kind, [11, 12, 13], []) : item(id, path, kind);
    });
  // Ids follow position: for s = 2, question 21 is at '2.1', heading 22 at '2.2' holds questions
  // 201 and 202, and question 23 is at '2.3'.
  const sections: Section[] = [1, 2, 3].map((s) =>
    section(s, String(s), [
      question(s * 10 + 1, `${s}.1`, newItems(`${s}.1`)),
      heading(s * 10 + 2, `${s}.2`, [question(s * 100 + 1, `${s}.2.1`, newItems(`${s}.2.1`)), question(s * 100 + 2, `${s}.2.2`, newItems(`${s}.2.2`))]),
      question(s * 10 + 3, `${s}.3`, newItems(`${s}.3`)),
    ]),
  );
  const doc = report(sections);
  const items: QuestionItem[] = [];
  walkReport(doc, { item: (it) => void items.push(it) });
  const questions = allQuestions(doc) as QuestionNode[];
  for (let ruleId = 1; ruleId <= 24; ruleId++) {
    doc.TriggerRules!.push(rule(ruleId, r.pick([0, 1, 1, 1, null])));
    // The bound is drawn again before each pass. The first condition is certain, a second follows
    // if the next draw gives 1, and a third is impossible because the bound never exceeds 2. The
    // consequences below come to between none and two in the same way.
    for (let k = 0; k < 1 + r.int(2); k++) doc.TriggerConditions!.push(randomCondition(r, ruleId, items, questions, k));
    for (let k = 0; k < r.int(3); k++) doc.TriggerConsequences!.push(consequence(ruleId, { SortOrder: r.int(3), Path: r.pick(questions).ParentNoPath }));
  }
  return doc;
}

function randomCondition(r: Random, ruleId: Id, items: QuestionItem[], questions: QuestionNode[], k: number): TriggerCondition {
  const shared = {
    Operator: r.pick([1, 1, 7, 7, 2, 3, 4, 5, 6, 8, 9]),
    SortOrder: r.int(3),
    ParentID: r.pick([null, null, 0, 7, 9]),
    ConnectionType: r.pick(['OR', 'OR', 'AND', null, 'X']),
  };
  let c: TriggerCondition;
  if (r.next() < 0.75) {
    const it = r.pick(items);
    c = condition(ruleId, { ...shared, TypeID: r.pick([1, 1, 1, 5]), QItemID: it.Id, Path: it.Path, Condition: r.pick(CONDITIONS) });
    // Steps hand an item's `TrigIds` to the engine, so without this link an answer to the item
    // would not lead to the rule. Two conditions of one rule may pick the same item, and its list
    // then holds the id twice.
    (it.TrigIds ??= []).push(ruleId);
    if (c.Condition === null && r.next() < 0.6) {
      const other = r.pick(items);
      c.CQItemID = other.Id;
      c.CPath = other.Path;
    }
  } else {
    const q = r.pick(questions);
    c = condition(ruleId, { ...shared, TypeID: 2 + r.int(3), QuestionID: q.Id, Path: q.ParentNoPath, Condition: r.pick(CONDITIONS) });
    (q.TrigIds ??= []).push(ruleId);
  }
  // k is 0 or 1 here, so the ids stay distinct: rule 12 gives 120 and 121.
  c.ObjectID = Number(ruleId) * 10 + k;
  return c;
}

function itemsOf(doc: ReportDocument): QuestionItem[] {
  const out: QuestionItem[] = [];
  walkReport(doc, { item: (it) => void out.push(it) });
  return out;
}

/** The lists a question can be taken from or added to, with their parent's path. */
function listsOf(doc: ReportDocument): { list: TreeNode[]; path: string }[] {
  const out: { list: TreeNode[]; path: string }[] = [];
  walkReport(doc, {
    // These are the document's own arrays, not copies, so a splice on one changes the tree.
    // `Sections` itself is not collected.
    top: (s) => void (s.SectionsAndQuestions && out.push({ list: s.SectionsAndQuestions, path: String(s.ParentNoPath) })),
    entry: (n) => void (n.SectionsAndQuestions && out.push({ list: n.SectionsAndQuestions, path: String(n.ParentNoPath) })),
  });
  return out;
}

type Step = { kind: number; a: number; b: number; c: number };
// Answers most often; the structure changes now and then.
const STEPS = [0, 0, 0, 0, 1, 1, 2, 2, 3, 4, 4, 5, 6, 6, 7, 8, 9, 9, 10, 10, 11];

type Twin = { open: OpenReport; engine: RulesEngine; port: ReturnType<typeof recordingPort>; due: (() => void)[] };

/** Applies one step to one open report. Steps hold only numbers, so two twins take the same one. */
function apply(step: Step, twin: Twin): void {
  const { open, engine } = twin;
  const doc = open.document;
  const items = itemsOf(doc);
  const questions = allQuestions(doc) as QuestionNode[];
  // Wraps any number into the list as it is now: 23 on a list of ten gives position 3. An empty
  // list gives undefined, and the step then does nothing.
  const at = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined);
  switch (step.kind) {
    case 0: case 1: case 2: {
      // an answer
      const it = at(items, step.a);
      if (!it) return;
      if (Array.isArray(it.ListAnswer) && it.ListAnswer.length) {
        // Bit i of `step.b` proposes choice i, and types other than 6 keep at most one. With b = 5
        // (binary 101) type 6 selects the first and third choices, while the others select only
        // the third, as 5 % 3 = 2. With b = 4 the others select nothing: 4 % 3 = 1, and bit 1 is
        // clear.
        it.ListAnswer.forEach((e, i) => (e.Selected = ((step.b >> i) & 1) === 1 && (it.ItemTypeId === 6 || i === step.b % 3)));
      } else {
        it.Answer = { Answer: at(TEXTS, step.b)! };
      }
      // A fixed time instead of the clock, because the twins' saved texts are compared at the end.
      it.UpdatedDate = step.c % 4 === 0 ? null : '2024-03-01T11:59:00.000Z';
      engine.PostTriggersCheckNew(it.TrigIds);
      return;
    }
    case 3: {
      // a question shown
      const q = at(questions, step.a);
      if (!q) return;
      for (const it of q.QuestionItems ?? []) engine.PreTriggersCheckNew(it.TrigIds);
      engine.PreTriggersCheckNew(q.TrigIds);
      return;
    }
    case 4: {
      // a risk value chosen
      const q = at(questions, step.a);
      if (!q) return;
      q.RiskScore = at(RISKS, step.b) as never;
      q.Likelihood = at(RISKS, step.c) as never;
      engine.PostTriggersCheckNew(q.TrigIds);
      return;
    }
    case 5: {
      // a question reset
      const q = at(questions, step.a);
      if (!q) return;
      for (const it of q.QuestionItems ?? []) {
        it.Answer = { Answer: null };
        for (const e of it.ListAnswer ?? []) e.Selected = false;
      }
      engine.ResetTriggersForQuestion(q);
      return;
    }
    case 6: {
      // a question replicated, with a copy of each rule that reads it
      const target = at(listsOf(doc), step.a);
      if (!target) return;
      const source = at(target.list.filter((n) => n.SectionType === 'Question'), step.b) as QuestionNode | undefined;
      if (!source) return;
      // A list of three under '2' gives '2.4'. After a removal the path may already be taken: with
      // '2.1' and '2.3' left, the copy also gets '2.3'.
      const path = `${target.path}.${target.list.length + 1}`;
      const replica = JSON.parse(JSON.stringify(source)) as QuestionNode;
      replica.ParentNoPath = path;
      replica.nRep = true;
      for (const it of replica.QuestionItems ?? []) it.Path = path;
      const copies = { rules: [] as ReturnType<typeof rule>[], conditions: [] as TriggerCondition[] };
      const ruleIds = new Set((source.QuestionItems ?? []).flatMap((it) => (it.TrigIds ?? []).map(String)));
      let n = doc.TriggerRules!.length;
      let m = doc.TriggerConditions!.length;
      for (const id of ruleIds) {
        const original = open.lookups.ruleById(id);
        if (!original) continue;
        // Ids run downwards from the list length: with 24 rules the first copies are -24 and -25.
        // Appending them lengthens the list, so the next such step starts beyond them.
        const copyId = -n++;
        copies.rules.push({ ...original, ObjectID: copyId, Triggered: false });
        for (const c of open.lookups.conditionsOf(id)) {
          // Only conditions at the source's path follow the replica; those reading other places
          // keep their path.
          const moved = c.Path === source.ParentNoPath ? path : c.Path;
          copies.conditions.push({ ...c, ObjectID: -m++, TriggerID: copyId, Triggered: false, Path: moved });
        }
        for (const it of replica.QuestionItems ?? []) it.TrigIds = (it.TrigIds ?? []).map((t) => (String(t) === id ? copyId : t));
      }
      open.appendRuleRecords(copies);
      // The copies are looked at before the replica is placed, as replication does.
      for (const c of copies.rules) open.lookups.conditionsOf(c.ObjectID);
      open.insertEntry(target.list, target.list.length, replica);
      return;
    }
    case 7: {
      // a question deleted
      const target = at(listsOf(doc), step.a);
      // A list with a single entry is left alone, so this step empties none. Rule records stay
      // behind, and their conditions may then point at a node that is gone.
      if (!target || target.list.length < 2) return;
      open.removeEntry(target.list, step.b % target.list.length);
      return;
    }
    case 8:
      // the report saved and opened again
      open.replaceDocument(parseReportDocument(stringifyReportDocument(doc)));
      return;
    case 10: {
      // a node replicated: any section, heading or question, last or not, or the last at a level
      const all: string[] = [];
      walkReport(doc, { top: (s) => void all.push(String(s.ParentNoPath)), entry: (n) => void all.push(String(n.ParentNoPath)) });
      const picked = at(all, step.a);
      if (!picked) return;
      const path = step.b % 3 === 0 ? CheckIfPathIsLastPath(doc, picked) : picked;
      replicateNode(open, path!, {
        // No timer runs: the callback waits in the twin's queue until a step of kind 11, so other
        // changes can come in between.
        later: (_ms, run) => void twin.due.push(run),
        engine: () => engine,
        RunTriggerConsequences: (id, runOrUndo) => twin.port.RunTriggerConsequences(id, runOrUndo),
      });
      return;
    }
    case 11:
      // the rule copies' re-checks come due
      for (const run of twin.due.splice(0)) run();
      return;
    default: {
      // lookups that may miss
      const it = at(items, step.a);
      const entries: TreeNode[] = [];
      walkReport(doc, { entry: (n) => void entries.push(n) });
      const q = at(entries, step.b);
      const l = open.lookups;
      // The results are dropped because the checking twin compares them inside each call. An even
      // c asks for a path the item does not have, such as '2.1.1' for one at '2.1'.
      l.itemsAt(it?.Id, step.c % 2 ? it?.Path : `${it?.Path}.1`);
      l.entriesAt(q?.Id, q?.ParentNoPath);
      l.topSectionsAt(1 + (step.c % 4), String(1 + (step.a % 4)));
      l.conditionsOnQuestion(q?.Id, q?.ParentNoPath);
      l.conditionsOnItem(it?.Id, it?.Path);
      l.consequencesOf(1 + (step.c % 13));
      l.groupsOf(-(step.c % 5));
    }
  }
}

describe('indexed lookups give what plain scans of the document give', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('over a random sequence of answers and structural changes (seed %i)', (seed) => {
    const r = random(seed);
    // Kept as text so that each twin parses its own objects; shared records would let one twin's
    // step change the other.
    const base = stringifyReportDocument(randomReport(r));
    const twin = (mode: LookupMode): Twin => {
      const open = new OpenReport(parseReportDocument(base), { mode });
      const port = recordingPort();
      return { open, port, engine: new RulesEngine(open, port), due: [] };
    };
    const checked = twin('checking');
    const scanned = twin('scan');
    for (let i = 0; i < 600; i++) {
      // Drawn once, outside `apply`, so both twins get the same numbers.
      const step = { kind: r.pick(STEPS), a: r.int(1000), b: r.int(1000), c: r.int(1000) };
      apply(step, checked);
      apply(step, scanned);
      expect(checked.port.calls, `step ${i}`).toEqual(scanned.port.calls);
    }
    expect(stringifyReportDocument(checked.open.document)).toBe(stringifyReportDocument(scanned.open.document));
    // Two empty runs would agree as well, so this and the next line demand that rules fired and
    // that rule copies, known by their negative ids, were made.
    expect(checked.port.calls.length).toBeGreaterThan(10);
    expect(checked.open.document.TriggerRules!.some((r) => Number(r.ObjectID) < 0)).toBe(true);
    // Hundreds of steps, each checked against a full plain scan: seconds of work on a busy machine.
  }, 60_000);
});
