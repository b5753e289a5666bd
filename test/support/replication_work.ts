// The replication benchmark's work, shared by its Node run and its browser page: a generated
// 2,000-question report whose last section holds 200 questions (1,000 items) with 400 rules
// on them, the replication of that section (document, rule copies, lookup tables and, where
// there is a DOM, the tree entry copy), the 400 re-checks of its copies, and an answer to an
// outside item that 100 replicas' copies read.
import {
  OpenReport,
  RulesEngine,
  locateNode,
  placementFor,
  replicateNode,
  type ReplicaPlacement,
  type ReportDocument,
} from '../../src/rules/index.ts';

export const SHAPE = { sections: 10, sectionQuestions: 200, itemsPerSourceQuestion: 5, otherItems: 2, outsideRules: 600 };

function items(path: string, n: number, trig: (k: number) => number[]) {
  return Array.from({ length: n }, (_, k) => ({
    Id: 10 + k, ItemTypeId: k === 0 ? 1 : 2, Description: `Item ${k + 1}`, Path: path, SortOrder: k + 1, Mandatory: false, Visible: true, Disable: false,
    Answer: { Answer: k === 0 ? '1' : null }, ListAnswer: [], LinkedFiles: [], TrigIds: trig(k), UpdatedDate: null,
  }));
}

/**
 * Ten sections of 200 questions; section 10 is replicable and each of its questions has two
 * rules: one reading its yes/no item and showing its second item, one reading an outside item
 * (1.1's first item) and making its third item mandatory. Sections 1 to 9 hold other rules.
 */
export function replicationReport(): ReportDocument {
  const rules: any[] = [];
  const conditions: any[] = [];
  const consequences: any[] = [];
  const outsideReaders: number[] = [];
  const last = SHAPE.sections;
  const sections = Array.from({ length: SHAPE.sections }, (_, s) => {
    const sp = String(s + 1);
    const source = s + 1 === last;
    return {
      Id: 500 + s, ParentNoPath: sp, Number: s + 1, Name: `Section ${sp} - Block`, Visible: true, Collapsed: false, Replicable: source, oRep: false, nRep: false,
      RepName: null, TrigIds: [],
      SectionsAndQuestions: Array.from({ length: SHAPE.sectionQuestions }, (_, q) => {
        const path = `${sp}.${q + 1}`;
        const own = source ? 1000 + q * 2 : 0;
        if (source) {
          rules.push({ ObjectID: own, Pre_Post: 1, Triggered: true }, { ObjectID: own + 1, Pre_Post: 1, Triggered: false });
          conditions.push(
            { ObjectID: 5000 + q * 2, TriggerID: own, TypeID: 1, QItemID: 10, Path: path, Operator: 1, Condition: '1', ConnectionType: null, ParentID: null, SortOrder: 1, Triggered: true },
            { ObjectID: 5001 + q * 2, TriggerID: own + 1, TypeID: 1, QItemID: 10, Path: '1.1', Operator: 1, Condition: 'Tower', ConnectionType: null, ParentID: null, SortOrder: 1, Triggered: false },
          );
          consequences.push(
            { ObjectID: 8000 + q * 2, TriggerID: own, TypeID: 1, Itemid: 11, Path: path, Activate: true, SortOrder: 1, Triggered: false },
            { ObjectID: 8001 + q * 2, TriggerID: own + 1, TypeID: 6, Itemid: 12, Path: path, Activate: true, SortOrder: 1, Triggered: false },
          );
          outsideReaders.push(own + 1);
        }
        return {
          Id: 100000 + s * 1000 + q, SectionType: 'Question', ParentNoPath: path, Number: q + 1, Visible: true, Replicable: false, oRep: false, nRep: false,
          RepName: null, TrigIds: [], QuestionText: `Question ${path} - Room`, ReqAction: 0, Actions: [], UpdatedDate: '2027-01-01T00:00:00Z',
          Likelihood: null, Severity: null, RiskScore: null,
          QuestionItems: source ? items(path, SHAPE.itemsPerSourceQuestion, (k) => (k === 0 ? [own] : [])) : items(path, SHAPE.otherItems, () => []),
        };
      }),
    };
  });
  // Rules elsewhere, so that the rule lists are of a realistic length.
  for (let r = 0; r < SHAPE.outsideRules; r++) {
    const path = `${1 + (r % (SHAPE.sections - 1))}.${1 + (r % SHAPE.sectionQuestions)}`;
    rules.push({ ObjectID: 20000 + r, Pre_Post: 1, Triggered: false });
    conditions.push({ ObjectID: 30000 + r, TriggerID: 20000 + r, TypeID: 1, QItemID: 11, Path: path, Operator: 1, Condition: 'x', SortOrder: 1, Triggered: false });
    consequences.push({ ObjectID: 40000 + r, TriggerID: 20000 + r, TypeID: 1, Itemid: 11, Path: path, Activate: true, SortOrder: 1, Triggered: false });
  }
  (sections[0].SectionsAndQuestions[0].QuestionItems[0] as { TrigIds: number[] }).TrigIds = outsideReaders;
  return {
    ReportID: 7001, Name: 'Generated Survey', Sections: sections as never, TriggerRules: rules, TriggerConditions: conditions, TriggerConsequences: consequences,
  } as ReportDocument;
}

/**
 * A small report whose question 2.1 is replicable and has a rule reading the outside item 1.1
 * and acting on 2.1, replicated `replicas` times (re-checks run at once).
 */
export function outsideReadReport(replicas: number): { open: OpenReport; engine: RulesEngine; x: any } {
  const doc = {
    ReportID: 7002, Name: 'Outside read', TriggerRules: [{ ObjectID: 1, Pre_Post: 1, Triggered: false }],
    TriggerConditions: [{ ObjectID: 1, TriggerID: 1, TypeID: 1, QItemID: 10, Path: '1.1', Operator: 1, Condition: '1', SortOrder: 1, Triggered: false }],
    TriggerConsequences: [{ ObjectID: 1, TriggerID: 1, TypeID: 6, Itemid: 11, Path: '2.1', Activate: true, SortOrder: 1, Triggered: false }],
    Sections: [
      { Id: 1, ParentNoPath: '1', Name: 'Outside', Visible: true, SectionsAndQuestions: [{ Id: 11, SectionType: 'Question', ParentNoPath: '1.1', Visible: true, QuestionItems: items('1.1', 1, () => [1]) }] },
      { Id: 2, ParentNoPath: '2', Name: 'Rooms', Visible: true, SectionsAndQuestions: [{ Id: 21, SectionType: 'Question', ParentNoPath: '2.1', Visible: true, Replicable: true, QuestionItems: items('2.1', 2, () => []) }] },
    ],
  } as unknown as ReportDocument;
  const open = new OpenReport(doc);
  const engine = new RulesEngine(open, { RunTriggerConsequences: () => undefined });
  const timers = { later: (_ms: number, run: () => void) => run(), engine: () => engine, RunTriggerConsequences: () => undefined };
  for (let i = 0; i < replicas; i++) replicateNode(open, `2.${i + 1}`, timers);
  const x = open.lookups.itemsAt(10, '1.1')[0];
  return { open, engine, x };
}

/**
 * One replication of section 10, timed. With `copyEntry`, the source's tree entry is copied,
 * renumbered and placed as the page does, inside the timed step.
 */
export function timeReplication(copyEntry?: (path: string, placement: ReplicaPlacement) => void): { step: number; recheck: number; copies: number } {
  const open = new OpenReport(replicationReport());
  const engine = new RulesEngine(open, { RunTriggerConsequences: () => undefined });
  const due: (() => void)[] = [];
  const timers = { later: (_ms: number, run: () => void) => void due.push(run), engine: () => engine, RunTriggerConsequences: () => undefined };
  open.lookups.ruleById(1); // the tables as a page has them before the tap
  const path = String(SHAPE.sections);
  const t0 = performance.now();
  copyEntry?.(path, placementFor(locateNode(open.document, path)!));
  const r = replicateNode(open, path, timers)!;
  // Both lookup tables rebuilt, as the first lookups after the step do.
  open.lookups.itemsAt(10, `${SHAPE.sections + 1}.1`);
  open.lookups.ruleById(r.copies[0].C);
  const step = performance.now() - t0;
  const t1 = performance.now();
  for (const run of due) run();
  const recheck = performance.now() - t1;
  return { step, recheck, copies: r.copies.length };
}

/**
 * Answers to the outside item, alternately satisfying and not, with its rules evaluated: the
 * time of one, taken over `runs` in a row (a browser's clock is too coarse for one alone).
 */
export function timeOutsideRead(runs: number): { median: number; readers: number } {
  const { engine, x } = outsideReadReport(100);
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) {
    x.Answer = { Answer: i % 2 ? '0' : '1' };
    engine.PostTriggersCheckNew(x.TrigIds);
  }
  return { median: (performance.now() - t0) / runs, readers: x.TrigIds.length };
}
