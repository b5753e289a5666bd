// Finding nodes in the document by walking it: the path lookup, the id lookup, and the plain
// scans that every indexed lookup must agree with.
import type {
  PathValue,
  QuestionItem,
  ReportDocument,
  ReportNode,
  Section,
  TreeNode,
  TriggerCondition,
  TriggerConsequence,
  TriggerRule,
} from './document.ts';
import { groupConditions, sortBySortOrder } from './conditions.ts';
import { matchesId } from './ids.ts';
import { pathText, samePath } from './paths.ts';
import type { Lookups } from './lookups.ts';

function isRecord<T>(v: T | null | undefined): v is T {
  return v != null && typeof v === 'object';
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : [];
}

export interface TreeVisitor {
  /** A top section (an entry of `Sections`). */
  top?(section: Section): void;
  /** An entry of any `SectionsAndQuestions` list. */
  entry?(node: TreeNode, parent: ReportNode): void;
  /** A question item, with the node that holds it. */
  item?(item: QuestionItem, holder: ReportNode): void;
}

/**
 * Walks the tree in document order: top sections in list order, each node before its children,
 * a node's items with the node. Entries that are not records are passed over.
 */
export function walkReport(report: ReportDocument, visitor: TreeVisitor): void {
  const visitNode = (node: ReportNode): void => {
    if (visitor.item) for (const it of listOf(node.QuestionItems as QuestionItem[] | null)) if (isRecord(it)) visitor.item(it, node);
    for (const child of listOf((node as Section).SectionsAndQuestions)) {
      if (!isRecord(child)) continue;
      visitor.entry?.(child, node);
      visitNode(child);
    }
  };
  for (const top of listOf(report.Sections)) {
    if (!isRecord(top)) continue;
    visitor.top?.(top);
    visitNode(top);
  }
}

/** The first entry at any depth below `node` whose `ParentNoPath` is `prefix`, in document order. */
function firstBelow(node: ReportNode, prefix: string): TreeNode | undefined {
  for (const child of listOf((node as Section).SectionsAndQuestions)) {
    if (!isRecord(child)) continue;
    if (pathText(child.ParentNoPath) === prefix) return child;
    const deeper = firstBelow(child, prefix);
    if (deeper) return deeper;
  }
  return undefined;
}

/**
 * The top section, heading or question at a path, or undefined. The first component finds a top
 * section; each longer prefix then finds the first node below the one found so far. An item's
 * `Path` gives its question; a path that goes on below a question gives nothing.
 */
export function searchReport(report: ReportDocument, path: PathValue | null | undefined): ReportNode | undefined {
  const text = pathText(path);
  if (text === undefined) return undefined;
  const parts = text.split('.');
  let node: ReportNode | undefined = listOf(report.Sections).find((s) => isRecord(s) && pathText(s.ParentNoPath) === parts[0]);
  let prefix = parts[0];
  for (let i = 1; node && i < parts.length; i++) {
    prefix += '.' + parts[i];
    node = firstBelow(node, prefix);
  }
  return node;
}

/**
 * The path of the first node in document order whose `Id` is `id`: question items first (their
 * `Path`), then the entries of every `SectionsAndQuestions` list, then the top sections.
 * A replica follows the node it copies, so this finds the copied node, never a replica.
 */
export function TurnObjectIDIntoPath(report: ReportDocument, id: unknown): PathValue | undefined {
  let item: QuestionItem | undefined;
  let entry: TreeNode | undefined;
  walkReport(report, {
    item(it) {
      if (!item && matchesId(it.Id, id)) item = it;
    },
    entry(node) {
      if (!entry && matchesId(node.Id, id)) entry = node;
    },
  });
  if (item) return item.Path;
  if (entry) return entry.ParentNoPath;
  const top = listOf(report.Sections).find((s) => isRecord(s) && matchesId(s.Id, id));
  return top?.ParentNoPath;
}

/** Every question in document order. */
export function allQuestions(report: ReportDocument): TreeNode[] {
  const out: TreeNode[] = [];
  walkReport(report, { entry: (n) => void (n.SectionType === 'Question' && out.push(n)) });
  return out;
}

/**
 * The lookups done as plain scans of the current document at every call. Slow on big reports,
 * but obviously right: the indexed tables are checked against these.
 */
export class ScanLookups implements Lookups {
  constructor(private readonly report: () => ReportDocument) {}

  ruleById(id: unknown): TriggerRule | undefined {
    return listOf(this.report().TriggerRules).find((r) => isRecord(r) && matchesId(r.ObjectID, id));
  }

  conditionsOf(ruleId: unknown): readonly TriggerCondition[] {
    return listOf(this.report().TriggerConditions).filter((c) => isRecord(c) && matchesId(c.TriggerID, ruleId));
  }

  groupsOf(ruleId: unknown): readonly (readonly TriggerCondition[])[] {
    return groupConditions(this.conditionsOf(ruleId));
  }

  consequencesOf(ruleId: unknown): readonly TriggerConsequence[] {
    return sortBySortOrder(listOf(this.report().TriggerConsequences).filter((c) => isRecord(c) && matchesId(c.TriggerID, ruleId)));
  }

  itemsAt(id: unknown, path: unknown): readonly QuestionItem[] {
    const out: QuestionItem[] = [];
    walkReport(this.report(), { item: (it) => void (matchesId(it.Id, id) && samePath(it.Path, path) && out.push(it)) });
    return out;
  }

  entriesAt(id: unknown, path: unknown): readonly TreeNode[] {
    const out: TreeNode[] = [];
    walkReport(this.report(), { entry: (n) => void (matchesId(n.Id, id) && samePath(n.ParentNoPath, path) && out.push(n)) });
    return out;
  }

  topSectionsAt(id: unknown, path: unknown): readonly Section[] {
    return listOf(this.report().Sections).filter((s) => isRecord(s) && matchesId(s.Id, id) && samePath(s.ParentNoPath, path));
  }

  conditionsOnQuestion(questionId: unknown, path: unknown): readonly TriggerCondition[] {
    return listOf(this.report().TriggerConditions).filter(
      (c) => isRecord(c) && matchesId(c.QuestionID, questionId) && samePath(c.Path, path),
    );
  }

  conditionsOnItem(itemId: unknown, path: unknown): readonly TriggerCondition[] {
    return listOf(this.report().TriggerConditions).filter((c) => isRecord(c) && matchesId(c.QItemID, itemId) && samePath(c.Path, path));
  }
}
