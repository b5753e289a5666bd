// Rule copies for a replica: each rule that reads a node of the replica or acts on one gets a
// copy that reads and acts on the replica where its source rule reads and acts on the source,
// and on every other node exactly as the source rule does. Copies are ordinary rules from then
// on. All copies of one replication are appended in one go, so the rule tables are rebuilt
// once, not once per rule.
import type { Id, QuestionItem, ReportDocument, ReportNode, Section, TriggerCondition, TriggerConsequence, TriggerRule } from './document.ts';
import { ConditionType, ConsequenceType } from './document.ts';
import { codeOf } from './equality.ts';
import { idKey, sameId } from './ids.ts';
import { pathText } from './paths.ts';
import type { ReplicaPlacement } from './replica_paths.ts';
import { searchReport } from './search.ts';
import type { OpenReport } from './structure.ts';
import type { RulesEngine } from './triggers.ts';

/** A copy is evaluated again this long after it was made. */
export const RULE_COPY_RECHECK_MS = 500;

/** What the re-checks need of the page: a timer, and the evaluation with its consequences. */
export interface CopyTimers {
  later(ms: number, run: () => void): void;
  engine(): RulesEngine;
  /** Runs or undoes consequences (`RunTriggerConsequences` of the rules port). */
  RunTriggerConsequences(TriggerRuleID: Id, RunorUndo: boolean, only?: readonly TriggerConsequence[]): void;
}

/** One rule copied: the source rule `R`, the copy `C`, and the copy's consequences acting inside the replica. */
export interface RuleCopy {
  R: Id;
  C: number;
  rule: TriggerRule;
  conditions: TriggerCondition[];
  consequences: TriggerConsequence[];
  inside: TriggerConsequence[];
}

function isRecord<T>(v: T | null | undefined): v is T {
  return v != null && typeof v === 'object';
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : [];
}

function copyOf<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** Ids handed out in one array: from minus its length, lower until free. */
class CopyIds {
  private readonly taken = new Set<string>();
  private count: number;

  constructor(list: readonly { ObjectID?: unknown }[] | null | undefined) {
    const records = listOf(list as { ObjectID?: unknown }[]);
    this.count = records.length;
    for (const r of records) {
      const k = isRecord(r) ? idKey(r.ObjectID) : undefined;
      if (k !== undefined) this.taken.add(k);
    }
  }

  /** The next id; the record it goes with is then counted as appended. */
  next(): number {
    let id = this.count > 0 ? -this.count : -1;
    while (this.taken.has(String(id))) id--;
    this.taken.add(String(id));
    this.count++;
    return id;
  }
}

/** Appends `C` to a node's `TrigIds` when they hold `R`; inside the replica `C` takes `R`'s place. */
function rewriteTrigIds(node: { TrigIds?: Id[] | null } | undefined, R: Id, C: number, inside: boolean): void {
  if (!node || !Array.isArray(node.TrigIds)) return;
  const at = node.TrigIds.findIndex((t) => sameId(t, R));
  if (at < 0) return;
  node.TrigIds.push(C);
  if (inside) node.TrigIds.splice(at, 1);
}

const ITEM_KINDS = new Set<unknown>([ConditionType.ItemAnswer, ConditionType.SecondsSinceUpdate]);
const QUESTION_KINDS = new Set<unknown>([ConditionType.RiskScore, ConditionType.Likelihood, ConditionType.Severity]);

export class RuleCopier {
  private readonly report: ReportDocument;
  private readonly ruleIds: CopyIds;
  private readonly conditionIds: CopyIds;
  private readonly consequenceIds: CopyIds;
  private conditionsByRule: Map<string, TriggerCondition[]> | undefined;
  private consequencesByRule: Map<string, TriggerConsequence[]> | undefined;
  private readonly replicaItems = new Map<string, QuestionItem>();
  private readonly replicaNodes = new Map<string, ReportNode>();
  private readonly made: RuleCopy[] = [];
  private committed = false;

  constructor(
    private readonly open: OpenReport,
    private readonly placement: ReplicaPlacement,
    private readonly timers: CopyTimers,
  ) {
    this.report = open.document;
    this.ruleIds = new CopyIds(this.report.TriggerRules);
    this.conditionIds = new CopyIds(this.report.TriggerConditions);
    this.consequenceIds = new CopyIds(this.report.TriggerConsequences);
  }

  get copies(): readonly RuleCopy[] {
    return this.made;
  }

  /** The replica, its paths already moved: the nodes that copies read inside it. */
  useReplica(replica: ReportNode): void {
    const visit = (node: ReportNode) => {
      const p = pathText(node.ParentNoPath);
      if (p !== undefined && !this.replicaNodes.has(p)) this.replicaNodes.set(p, node);
      for (const it of listOf(node.QuestionItems as QuestionItem[] | null | undefined)) {
        if (!isRecord(it)) continue;
        const k = itemKey(it.Id, it.Path);
        if (k !== undefined && !this.replicaItems.has(k)) this.replicaItems.set(k, it);
      }
      for (const child of listOf((node as Section).SectionsAndQuestions)) if (isRecord(child)) visit(child);
    };
    visit(replica);
  }

  // Conditions and consequences of each rule in document order, gathered once per replication.
  private byRule<T extends { TriggerID: Id }>(list: readonly T[] | null | undefined): Map<string, T[]> {
    const out = new Map<string, T[]>();
    for (const r of listOf(list as T[])) {
      if (!isRecord(r)) continue;
      const k = idKey(r.TriggerID);
      if (k === undefined) continue;
      const found = out.get(k);
      if (found) found.push(r);
      else out.set(k, [r]);
    }
    return out;
  }

  /**
   * Copies the rule `id` for the replica: a new rule, conditions and consequences with new
   * ids and `Triggered` false, paths moved into the replica, and the `TrigIds` of the nodes
   * the conditions read rewritten. An id with no rule copies nothing. Returns the copy's id.
   */
  ReplicateTrigger2(id: unknown): number | undefined {
    if (this.committed) throw new Error('Rule copies of a replication already placed');
    const source = this.open.lookups.ruleById(id);
    if (!source) return undefined;
    const k = idKey(source.ObjectID)!;
    this.conditionsByRule ??= this.byRule(this.report.TriggerConditions);
    this.consequencesByRule ??= this.byRule(this.report.TriggerConsequences);
    const R = source.ObjectID;
    const C = this.ruleIds.next();
    const rule = copyOf(source);
    rule.ObjectID = C;
    rule.Triggered = false;

    const conditions = (this.conditionsByRule.get(k) ?? []).map((original) => {
      const c = copyOf(original);
      c.ObjectID = this.conditionIds.next();
      c.Triggered = false;
      c.TriggerID = C;
      if (c.Path != null) {
        c.Path = this.placement.move(c.Path);
        this.rewriteRead(c, this.placement.fromSource(original.Path), R, C);
      }
      if (c.CPath != null) {
        c.CPath = this.placement.move(c.CPath);
        const inside = this.placement.fromSource(original.CPath);
        rewriteTrigIds(inside ? this.insideItem(c.CQItemID, c.CPath) : this.outsideItem(c.CQItemID, c.CPath), R, C, inside);
      }
      return c;
    });

    const inside: TriggerConsequence[] = [];
    const consequences = (this.consequencesByRule.get(k) ?? []).map((original) => {
      const c = copyOf(original);
      c.ObjectID = this.consequenceIds.next();
      c.Triggered = false;
      c.TriggerID = C;
      if (c.Path != null) {
        c.Path = this.placement.move(c.Path);
        if (this.placement.fromSource(original.Path)) inside.push(c);
      }
      return c;
    });

    this.made.push({ R, C, rule, conditions, consequences, inside });
    return C;
  }

  /** The `TrigIds` row for what a condition reads by its `Path`; a moved path lies inside the replica. */
  private rewriteRead(c: TriggerCondition, inside: boolean, R: Id, C: number): void {
    const kind = codeOf(c.TypeID);
    if (ITEM_KINDS.has(kind)) {
      rewriteTrigIds(inside ? this.insideItem(c.QItemID, c.Path) : this.outsideItem(c.QItemID, c.Path), R, C, inside);
    } else if (QUESTION_KINDS.has(kind)) {
      const p = pathText(c.Path);
      rewriteTrigIds(inside ? (p === undefined ? undefined : this.replicaNodes.get(p)) : this.outsideQuestion(c.Path), R, C, inside);
    }
  }

  private insideItem(id: unknown, path: unknown): QuestionItem | undefined {
    const k = itemKey(id, path);
    return k === undefined ? undefined : this.replicaItems.get(k);
  }

  private outsideItem(id: unknown, path: unknown): QuestionItem | undefined {
    return this.open.lookups.itemsAt(id, path)[0];
  }

  /** A question of a `SectionsAndQuestions` list with that path (a top section is not one). */
  private outsideQuestion(path: unknown): ReportNode | undefined {
    const text = pathText(path);
    if (text === undefined || !text.includes('.')) return undefined;
    return searchReport(this.report, text);
  }

  /** Appends every copy's records to the document, through the structural-change module. */
  commit(): void {
    if (this.committed) return;
    this.committed = true;
    if (this.made.length === 0) return;
    this.open.appendRuleRecords({
      rules: this.made.map((m) => m.rule),
      conditions: this.made.flatMap((m) => m.conditions),
      consequences: this.made.flatMap((m) => m.consequences),
    });
  }

  /** Starts each copy's re-check, in the order the copies were made. */
  startRechecks(): void {
    for (const copy of this.made) this.timers.later(RULE_COPY_RECHECK_MS, () => recheckCopy(this.open, this.timers, copy));
  }
}

function itemKey(id: unknown, path: unknown): string | undefined {
  const a = idKey(id);
  const b = pathText(path);
  return a === undefined || b === undefined ? undefined : `${a}\u0000${b}`;
}

/**
 * The re-check of a new copy. The copy was cloned in its source rule's state, so what it did
 * inside the replica is undone; what it did outside is left to the source rule, which still
 * holds it (undoing it would, say, make an outside question not mandatory while the source
 * rule requires it). Then the copy starts from false, so that a copy that already ran (a pre
 * copy on a question shown at once) is not left true with its effects undone, and is
 * evaluated as a post rule. A forced replication does not run from this first evaluation,
 * which would otherwise replicate again about every 600 ms for as long as the source rule holds.
 */
export function recheckCopy(open: OpenReport, timers: CopyTimers, copy: RuleCopy): void {
  const rule = open.lookups.ruleById(copy.C);
  if (!rule) return;
  if (copy.inside.length) {
    const inside = new Set(copy.inside.map((c) => idKey(c.ObjectID)));
    const undo = open.lookups.consequencesOf(copy.C).filter((c) => inside.has(idKey(c.ObjectID)));
    if (undo.length) timers.RunTriggerConsequences(copy.C, false, undo);
  }
  rule.Triggered = false;
  for (const c of open.lookups.conditionsOf(copy.C)) c.Triggered = false;
  timers.engine().PostTriggersCheckNew([copy.C], (c) => codeOf(c.TypeID) !== ConsequenceType.ForceReplication);
}
