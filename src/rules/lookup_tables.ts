// Lookup tables over one document, so that an answer change costs time in proportion to the
// rules that read the changed node, not to the size of the report. They hold only keys that
// answers never change (ids, paths, rule ids, sort orders, groups); every value is read live from
// the document's own records. The tables are rebuilt only when the structure changes, through
// `OpenReport` (structure.ts). Lists are kept whole, so "exactly one match" can still be told.
import type {
  QuestionItem,
  ReportDocument,
  Section,
  TreeNode,
  TriggerCondition,
  TriggerConsequence,
  TriggerRule,
} from './document.ts';
import { groupConditions, sortBySortOrder } from './conditions.ts';
import { idKey } from './ids.ts';
import type { Lookups } from './lookups.ts';
import { walkReport } from './search.ts';

const NONE: readonly never[] = Object.freeze([]);

/** Lists under a pair of keys (id, path); a value without a key is not entered. */
class PairTable<T> {
  private readonly byId = new Map<string, Map<string, T[]>>();

  add(id: unknown, path: unknown, value: T): void {
    const a = idKey(id);
    const b = idKey(path);
    if (a === undefined || b === undefined) return;
    let inner = this.byId.get(a);
    if (!inner) this.byId.set(a, (inner = new Map()));
    const list = inner.get(b);
    if (list) list.push(value);
    else inner.set(b, [value]);
  }

  get(id: unknown, path: unknown): readonly T[] {
    const a = idKey(id);
    const b = idKey(path);
    if (a === undefined || b === undefined) return NONE;
    return this.byId.get(a)?.get(b) ?? NONE;
  }
}

function push<T>(map: Map<string, T[]>, key: string | undefined, value: T): void {
  if (key === undefined) return;
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function records<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((r) => r != null && typeof r === 'object') : [];
}

/** The tables over the rule lists; rebuilt when rules are added (rule copies) or the document changes. */
export class RuleTables {
  private readonly rules = new Map<string, TriggerRule>();
  private readonly conditions = new Map<string, TriggerCondition[]>();
  private readonly groups = new Map<string, TriggerCondition[][]>();
  private readonly consequences = new Map<string, TriggerConsequence[]>();
  private readonly onQuestion = new PairTable<TriggerCondition>();
  private readonly onItem = new PairTable<TriggerCondition>();

  constructor(report: ReportDocument) {
    for (const r of records(report.TriggerRules)) {
      const k = idKey(r.ObjectID);
      if (k !== undefined && !this.rules.has(k)) this.rules.set(k, r);
    }
    for (const c of records(report.TriggerConditions)) {
      push(this.conditions, idKey(c.TriggerID), c);
      this.onQuestion.add(c.QuestionID, c.Path, c);
      this.onItem.add(c.QItemID, c.Path, c);
    }
    const byRule = new Map<string, TriggerConsequence[]>();
    for (const c of records(report.TriggerConsequences)) push(byRule, idKey(c.TriggerID), c);
    for (const [k, list] of byRule) this.consequences.set(k, sortBySortOrder(list));
  }

  ruleById(id: unknown): TriggerRule | undefined {
    const k = idKey(id);
    return k === undefined ? undefined : this.rules.get(k);
  }

  conditionsOf(ruleId: unknown): readonly TriggerCondition[] {
    const k = idKey(ruleId);
    return (k !== undefined && this.conditions.get(k)) || NONE;
  }

  groupsOf(ruleId: unknown): readonly (readonly TriggerCondition[])[] {
    const k = idKey(ruleId);
    if (k === undefined) return NONE;
    let g = this.groups.get(k);
    if (!g) {
      // Grouping reads `SortOrder`, `ParentID` and `ConnectionType`, which only the service writes.
      g = groupConditions(this.conditionsOf(ruleId));
      this.groups.set(k, g);
    }
    return g;
  }

  consequencesOf(ruleId: unknown): readonly TriggerConsequence[] {
    const k = idKey(ruleId);
    return (k !== undefined && this.consequences.get(k)) || NONE;
  }

  conditionsOnQuestion(questionId: unknown, path: unknown): readonly TriggerCondition[] {
    return this.onQuestion.get(questionId, path);
  }

  conditionsOnItem(itemId: unknown, path: unknown): readonly TriggerCondition[] {
    return this.onItem.get(itemId, path);
  }
}

/** The tables over the tree; rebuilt when nodes are added, removed or replaced. */
export class NodeTables {
  private readonly items = new PairTable<QuestionItem>();
  private readonly entries = new PairTable<TreeNode>();
  private readonly tops = new PairTable<Section>();

  constructor(report: ReportDocument) {
    walkReport(report, {
      top: (s) => this.tops.add(s.Id, s.ParentNoPath, s),
      entry: (n) => this.entries.add(n.Id, n.ParentNoPath, n),
      item: (it) => this.items.add(it.Id, it.Path, it),
    });
  }

  itemsAt(id: unknown, path: unknown): readonly QuestionItem[] {
    return this.items.get(id, path);
  }

  entriesAt(id: unknown, path: unknown): readonly TreeNode[] {
    return this.entries.get(id, path);
  }

  topSectionsAt(id: unknown, path: unknown): readonly Section[] {
    return this.tops.get(id, path);
  }
}

/** Both sets of tables behind the one lookup interface. */
export class IndexedLookups implements Lookups {
  constructor(
    private readonly ruleTables: () => RuleTables,
    private readonly nodeTables: () => NodeTables,
  ) {}

  ruleById(id: unknown) {
    return this.ruleTables().ruleById(id);
  }
  conditionsOf(ruleId: unknown) {
    return this.ruleTables().conditionsOf(ruleId);
  }
  groupsOf(ruleId: unknown) {
    return this.ruleTables().groupsOf(ruleId);
  }
  consequencesOf(ruleId: unknown) {
    return this.ruleTables().consequencesOf(ruleId);
  }
  conditionsOnQuestion(questionId: unknown, path: unknown) {
    return this.ruleTables().conditionsOnQuestion(questionId, path);
  }
  conditionsOnItem(itemId: unknown, path: unknown) {
    return this.ruleTables().conditionsOnItem(itemId, path);
  }
  itemsAt(id: unknown, path: unknown) {
    return this.nodeTables().itemsAt(id, path);
  }
  entriesAt(id: unknown, path: unknown) {
    return this.nodeTables().entriesAt(id, path);
  }
  topSectionsAt(id: unknown, path: unknown) {
    return this.nodeTables().topSectionsAt(id, path);
  }
}
