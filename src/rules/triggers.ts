// Evaluation of the report's rules. A rule is evaluated only when a node listing it in its
// `TrigIds` changes (post rules) or is shown (pre rules), or its question is reset; its result is
// compared with the state stored in the rule, and only a flip runs (turned true) or undoes
// (turned false) its consequences, through the port. Everything is synchronous.
import type { Id, QuestionItem, QuestionNode, TriggerCondition, TriggerConsequence, TriggerRule } from './document.ts';
import { ConditionType, ItemType } from './document.ts';
import {
  answerText,
  combineGroups,
  compareByOperator,
  compareToValue,
  isSingleListKind,
  isTextKind,
  lastSelectedId,
  secondsSince,
  selectedIds,
} from './conditions.ts';
import { codeOf } from './equality.ts';
import { idKey, sameId } from './ids.ts';
import type { Lookups } from './lookups.ts';
import type { OpenReport } from './structure.ts';

/** What the evaluation needs of the page. */
export interface RulesPort {
  /**
   * Runs (`RunorUndo` true) or undoes (false) the consequences of a rule that has just flipped.
   * With `only`, just those of the rule's consequences, in the order given (a rule copy's
   * re-check leaves alone what its copy did outside the replica).
   */
  RunTriggerConsequences(TriggerRuleID: Id, RunorUndo: boolean, only?: readonly TriggerConsequence[]): void;
  /** The clock in milliseconds since the epoch, for time conditions; `Date.now` when not given. */
  now?(): number;
  /** Called once when an entry point has evaluated all its rules: the page renews what the flips changed. */
  endOfChange?(): void;
}

const PRE = 0;
const POST = 1;

export class RulesEngine {
  constructor(
    private readonly report: OpenReport,
    private readonly port: RulesPort,
  ) {}

  private get lookups(): Lookups {
    return this.report.lookups;
  }

  /** The pre rules (`Pre_Post` 0) named in `ids`, in list order, repeats included. */
  PreTriggersCheckNew(ids: readonly unknown[] | null | undefined): void {
    this.checkListed(ids, PRE);
    this.port.endOfChange?.();
  }

  /**
   * The post rules (`Pre_Post` 1) named in `ids`, in list order, repeats included. `runs`, when
   * given, picks which consequences a rule that turns true runs (undoes are never filtered).
   */
  PostTriggersCheckNew(ids: readonly unknown[] | null | undefined, runs?: (c: TriggerConsequence) => boolean): void {
    this.checkListed(ids, POST, runs);
    this.port.endOfChange?.();
  }

  private checkListed(ids: readonly unknown[] | null | undefined, prePost: number, runs?: (c: TriggerConsequence) => boolean): void {
    if (!ids || ids.length === 0) return;
    for (const id of [...ids]) {
      const rule = this.lookups.ruleById(id);
      if (rule && sameId(rule.Pre_Post, prePost)) this.edgeStep(rule, runs);
    }
  }

  /**
   * Every rule with a condition on the question (by `QuestionID` and path) or on one of its
   * items (by `QItemID` and path), pre and post alike: first those on the question, then item by
   * item. The conditions' flags are cleared before their rules are evaluated again.
   */
  ResetTriggersForQuestion(question: QuestionNode): void {
    this.resetConditions(this.lookups.conditionsOnQuestion(question.Id, question.ParentNoPath));
    const items = Array.isArray(question.QuestionItems) ? question.QuestionItems : [];
    for (const item of items) {
      if (item != null && typeof item === 'object') this.resetConditions(this.lookups.conditionsOnItem(item.Id, item.Path));
    }
    this.port.endOfChange?.();
  }

  private resetConditions(conditions: readonly TriggerCondition[]): void {
    if (conditions.length === 0) return;
    const ruleIds: unknown[] = [];
    const seen = new Set<string>();
    for (const c of conditions) {
      c.Triggered = false;
      const k = idKey(c.TriggerID);
      if (k !== undefined && !seen.has(k)) {
        seen.add(k);
        ruleIds.push(c.TriggerID);
      }
    }
    for (const id of ruleIds) {
      const rule = this.lookups.ruleById(id);
      if (rule) this.edgeStep(rule);
    }
  }

  /** Evaluates a rule once; a change of state runs or undoes its consequences. */
  private edgeStep(rule: TriggerRule, runs?: (c: TriggerConsequence) => boolean): void {
    const was = rule.Triggered === true;
    const now = this.CheckSpecificTrigger(rule.ObjectID);
    if (was && !now) {
      rule.Triggered = false;
      this.port.RunTriggerConsequences(rule.ObjectID, false);
    } else if (!was && now) {
      rule.Triggered = true;
      if (runs) this.port.RunTriggerConsequences(rule.ObjectID, true, this.lookups.consequencesOf(rule.ObjectID).filter(runs));
      else this.port.RunTriggerConsequences(rule.ObjectID, true);
    }
  }

  /** Evaluates a rule: stores each condition's result in its `Triggered`, returns the rule's result. */
  CheckSpecificTrigger(TriggerRuleID: unknown): boolean {
    const conditions = this.lookups.conditionsOf(TriggerRuleID);
    if (conditions.length === 0) return false;
    for (const c of conditions) c.Triggered = this.CheckSpecificCondition(c);
    return this.IsTriggerTriggered(TriggerRuleID);
  }

  /** The rule's conditions in their groups. */
  SortAndGroupConditions(TriggerRuleID: unknown): readonly (readonly TriggerCondition[])[] {
    return this.lookups.groupsOf(TriggerRuleID);
  }

  /** The rule's result from its conditions' stored results. */
  IsTriggerTriggered(TriggerRuleID: unknown): boolean {
    return combineGroups(this.SortAndGroupConditions(TriggerRuleID));
  }

  /** One condition's result. */
  CheckSpecificCondition(condition: TriggerCondition): boolean {
    const t = this.comparedValue(condition);
    const { v, list } = this.currentValue(condition);
    return compareByOperator(condition.Operator, v, list, t);
  }

  /** The one node a lookup must find; none, or more than one, gives nothing. */
  private only<T>(found: readonly T[]): T | undefined {
    return found.length === 1 ? found[0] : undefined;
  }

  private comparedValue(c: TriggerCondition): unknown {
    if (c.Condition != null) return c.Condition;
    if (c.CQItemID == null || c.CPath == null) return null;
    const item = this.only(this.lookups.itemsAt(c.CQItemID, c.CPath));
    return item ? compareToValue(item) : null;
  }

  private currentValue(c: TriggerCondition): { v: unknown; list?: unknown[] } {
    const type = codeOf(c.TypeID);
    if (type === ConditionType.ItemAnswer || type === ConditionType.SecondsSinceUpdate) {
      if (c.QItemID == null) return { v: undefined };
      const item = this.only(this.lookups.itemsAt(c.QItemID, c.Path));
      if (!item) return { v: undefined };
      if (type === ConditionType.SecondsSinceUpdate) return { v: secondsSince(item.UpdatedDate, this.now()) };
      return itemValue(item);
    }
    if (type === ConditionType.RiskScore || type === ConditionType.Likelihood || type === ConditionType.Severity) {
      if (c.QuestionID == null) return { v: undefined };
      const q = this.only(this.lookups.entriesAt(c.QuestionID, c.Path)) as QuestionNode | undefined;
      if (!q) return { v: undefined };
      return { v: type === ConditionType.RiskScore ? q.RiskScore : type === ConditionType.Likelihood ? q.Likelihood : q.Severity };
    }
    return { v: undefined };
  }

  private now(): number {
    return this.port.now ? this.port.now() : Date.now();
  }
}

/** What an item gives a condition: its answer text, its last selected entry, or all selected entries. */
function itemValue(item: QuestionItem): { v: unknown; list?: unknown[] } {
  const kind = codeOf(item.ItemTypeId);
  if (isTextKind(kind)) {
    // Reading an item without an answer record gives it one; the record is kept in the report.
    if (item.Answer == null) item.Answer = { Answer: null };
    return { v: answerText(item) };
  }
  if (isSingleListKind(kind)) return { v: lastSelectedId(item) };
  if (kind === ItemType.MultipleList) return { v: undefined, list: selectedIds(item) };
  if (kind === ItemType.LinkedPhotos || kind === ItemType.Signature || kind === ItemType.SingleAsset || kind === ItemType.MultipleAssets) {
    return { v: '' };
  }
  return { v: undefined };
}
