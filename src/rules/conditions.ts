// The pure parts of a rule's evaluation: the values an item gives, the comparison by operator,
// and the grouping and combining of a rule's condition results. Nothing here looks anything up.
import type { Id, QuestionItem, TriggerCondition } from './document.ts';
import { ConditionOperator, ItemType } from './document.ts';
import { codeOf, equalByValue, isEmptyValue, lowerCase, numberOfValue, orderKey } from './equality.ts';
import { matchesId } from './ids.ts';

/** The answer text of an item: `Answer`.`Answer`, null when unanswered or without a record. */
export function answerText(item: QuestionItem): unknown {
  const rec = item.Answer;
  if (rec == null || typeof rec !== 'object') return null;
  return rec.Answer ?? null;
}

/** The `ID` of the last `ListAnswer` entry with `Selected` true; undefined when none is. */
export function lastSelectedId(item: QuestionItem): Id | undefined {
  const list = item.ListAnswer;
  if (!Array.isArray(list)) return undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (e != null && e.Selected === true) return e.ID;
  }
  return undefined;
}

/** The `ID`s of every selected `ListAnswer` entry, in list order. */
export function selectedIds(item: QuestionItem): Id[] {
  const out: Id[] = [];
  const list = item.ListAnswer;
  if (!Array.isArray(list)) return out;
  for (const e of list) if (e != null && e.Selected === true) out.push(e.ID);
  return out;
}

/** Kinds whose value for the rules is their answer text. */
export function isTextKind(kind: number): boolean {
  return (
    kind === ItemType.YesNo ||
    kind === ItemType.TextBox ||
    kind === ItemType.TextArea ||
    kind === ItemType.CheckBox ||
    kind === ItemType.Date ||
    kind === ItemType.Time ||
    kind === ItemType.Percentage
  );
}

/** Kinds whose value for the rules is the last selected list entry. */
export function isSingleListKind(kind: number): boolean {
  return kind === ItemType.SelectList || kind === ItemType.SingleList || kind === ItemType.RadioButtons;
}

/**
 * The value compared with, taken from a compare-to item: the answer text, the last selected
 * entry's `ID` (null when none is), or empty text for every other kind.
 */
export function compareToValue(item: QuestionItem): unknown {
  const kind = codeOf(item.ItemTypeId);
  if (isTextKind(kind)) return answerText(item);
  if (isSingleListKind(kind)) return lastSelectedId(item) ?? null;
  return '';
}

/**
 * Seconds from a time stamp to `now` (ms), rounded to the nearest second, halves upward.
 * A null stamp counts from the epoch; an absent or unreadable one gives NaN.
 */
export function secondsSince(updated: unknown, now: number): number {
  let from: number;
  if (updated === null) from = 0;
  else if (typeof updated === 'string') from = Date.parse(updated);
  else return NaN;
  return Math.round((now - from) / 1000);
}

function ordered(v: unknown, t: unknown, test: (a: number, b: number) => boolean): boolean {
  if (isEmptyValue(v)) return false;
  const a = numberOfValue(v);
  const b = numberOfValue(t);
  return a !== undefined && b !== undefined && test(a, b);
}

/**
 * Contains as the rules read it: the value must be text. A compared value that is a number
 * is taken as its decimal text; with no value to compare with (null) neither contains nor
 * does-not-contain holds, so such a condition never fires.
 */
function containsText(v: unknown, t: unknown): boolean | undefined {
  if (typeof v !== 'string' || t == null || typeof t === 'object') return undefined;
  return lowerCase(v).includes(lowerCase(String(t)));
}

/** One value against the compared value, by operator. */
export function compareOne(operator: number, v: unknown, t: unknown): boolean {
  switch (operator) {
    case ConditionOperator.Equals:
      return equalByValue(v, t);
    case ConditionOperator.GreaterThan:
      return ordered(v, t, (a, b) => a > b);
    case ConditionOperator.LessThan:
      return ordered(v, t, (a, b) => a < b);
    case ConditionOperator.Contains:
      return containsText(v, t) === true;
    case ConditionOperator.GreaterOrEqual:
      return ordered(v, t, (a, b) => a >= b);
    case ConditionOperator.LessOrEqual:
      return ordered(v, t, (a, b) => a <= b);
    case ConditionOperator.NotEqual:
      return !equalByValue(v, t);
    case ConditionOperator.DoesNotContain:
      return containsText(v, t) === false;
    default:
      return false;
  }
}

/**
 * The comparison of a condition: with a non-empty list (a multiple list's selected ids) it
 * holds when some entry satisfies the operator; otherwise the single value is compared.
 */
export function compareByOperator(operator: unknown, v: unknown, list: readonly unknown[] | undefined, t: unknown): boolean {
  const op = codeOf(operator);
  if (list && list.length > 0) {
    for (const e of list) if (compareOne(op, e, t)) return true;
    return false;
  }
  return compareOne(op, v, t);
}

/** Records sorted by `SortOrder`, smallest first; equal ones keep their order. */
export function sortBySortOrder<T extends { SortOrder?: unknown }>(records: readonly T[]): T[] {
  return records
    .map((r, i) => ({ r, i, k: orderKey(r.SortOrder) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.r);
}

/**
 * A rule's conditions in groups: runs of neighbours (in sort order) sharing a `ParentID`; a
 * condition without `ParentID` is a group of its own, placed at once, ahead of the run still
 * open. The open run starts keyed 0, so `ParentID` 0 joins it at the start.
 */
export function groupConditions(conditions: readonly TriggerCondition[]): TriggerCondition[][] {
  const groups: TriggerCondition[][] = [];
  let open: TriggerCondition[] = [];
  let key: unknown = 0;
  for (const c of sortBySortOrder(conditions)) {
    if (c.ParentID == null) {
      groups.push([c]);
    } else if (matchesId(c.ParentID, key)) {
      open.push(c);
    } else {
      if (open.length > 0) groups.push(open);
      open = [c];
      key = c.ParentID;
    }
  }
  if (open.length > 0) groups.push(open);
  return groups;
}

/** "AND" (or none) gives both, "OR" either; any other connector leaves the left side alone. */
function join(left: boolean, right: boolean, connector: unknown): boolean {
  if (connector == null || connector === 'AND') return left && right;
  if (connector === 'OR') return left || right;
  return left;
}

function groupValue(group: readonly TriggerCondition[]): boolean {
  let value = group[0].Triggered === true;
  for (let i = 1; i < group.length; i++) value = join(value, group[i].Triggered === true, group[i - 1].ConnectionType);
  return value;
}

/**
 * The rule's result from its groups' stored condition results, folded left to right without
 * precedence; a group joins the next by the connector of its last condition. No groups: false.
 */
export function combineGroups(groups: readonly (readonly TriggerCondition[])[]): boolean {
  if (groups.length === 0) return false;
  let value = groupValue(groups[0]);
  for (let g = 1; g < groups.length; g++) {
    const before = groups[g - 1];
    value = join(value, groupValue(groups[g]), before[before.length - 1].ConnectionType);
  }
  return value;
}
