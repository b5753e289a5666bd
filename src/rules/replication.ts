// Replication of a section, heading or question: the replica is a copy with empty answers,
// placed after the last sibling of its source, numbered one on, with its own copies of the
// rules that read it or act on it (rule_copies.ts). This file is the document side only: it
// never touches the page, the store or a timer; the report page draws the entry and saves.
import type { Id, PathValue, QuestionItem, QuestionNode, ReportDocument, ReportNode, Section, TreeNode } from './document.ts';
import { isQuestion, reportHasRules } from './document.ts';
import { idKey } from './ids.ts';
import { pathText } from './paths.ts';
import { searchReport } from './search.ts';
import type { OpenReport } from './structure.ts';
import { ReplicaPlacement } from './replica_paths.ts';
import { RuleCopier, type RuleCopy, type CopyTimers } from './rule_copies.ts';

export { CheckPathExistsInReplicatedObject, ReplicaPlacement, updatePathNo } from './replica_paths.ts';

/** The names of replicas are cut before this; what follows is usually a replica name. */
const NAME_CUT = ' - ';

function isRecord<T>(v: T | null | undefined): v is T {
  return v != null && typeof v === 'object';
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : [];
}

/** A name or question text up to its first " - "; a text without one (or no text) as it is. */
export function cutReplicaText<T>(text: T): T {
  if (typeof text !== 'string') return text;
  const at = text.indexOf(NAME_CUT);
  return (at < 0 ? text : text.slice(0, at)) as T;
}

/** The list with each value kept at its first occurrence; values compare as ids do. */
export function DistinctArray<T>(list: readonly T[] | null | undefined): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const v of list ?? []) {
    const k = idKey(v) ?? `\u0000${String(v)}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(v);
  }
  return out;
}

// ---------------------------------------------------------------- finding the source

/** A node with the list that holds it (`Sections` for a top section). */
export interface LocatedNode {
  node: ReportNode;
  list: TreeNode[];
  /** Its parent; none for a top section. */
  parent?: ReportNode;
}

/** The node whose path is `path`: top sections first, then every entry of any `SectionsAndQuestions` list. */
export function locateNode(report: ReportDocument, path: PathValue | null | undefined): LocatedNode | undefined {
  const text = pathText(path);
  if (text === undefined) return undefined;
  const tops = listOf(report.Sections);
  for (const s of tops) if (isRecord(s) && pathText(s.ParentNoPath) === text) return { node: s, list: tops as TreeNode[] };
  const visit = (parent: ReportNode): LocatedNode | undefined => {
    const list = (parent as Section).SectionsAndQuestions;
    if (!Array.isArray(list)) return undefined;
    for (const child of list) if (isRecord(child) && pathText(child.ParentNoPath) === text) return { node: child, list, parent };
    for (const child of list) {
      if (!isRecord(child)) continue;
      const found = visit(child);
      if (found) return found;
    }
    return undefined;
  };
  for (const s of tops) {
    if (!isRecord(s)) continue;
    const found = visit(s);
    if (found) return found;
  }
  return undefined;
}

/** The node at `path`, or null. */
export function getReplicableObject(report: ReportDocument, path: PathValue | null | undefined): ReportNode | null {
  return locateNode(report, path)?.node ?? null;
}

function lastRecord<T>(list: readonly (T | null | undefined)[]): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (isRecord(list[i])) return list[i] as T;
  return undefined;
}

/** The path of the last child of the parent of `path`: what a forced replication copies. */
export function CheckIfPathIsLastPath(report: ReportDocument, path: PathValue | null | undefined): string | undefined {
  const text = pathText(path);
  if (text === undefined) return undefined;
  const parts = text.split('.');
  const siblings =
    parts.length === 1
      ? listOf(report.Sections)
      : listOf((searchReport(report, parts.slice(0, -1).join('.')) as Section | undefined)?.SectionsAndQuestions);
  return pathText(lastRecord<ReportNode>(siblings)?.ParentNoPath);
}

/** Where the replica of the located node goes: after the last of its siblings. */
export function placementFor(found: LocatedNode): ReplicaPlacement {
  const source = String(found.node.ParentNoPath);
  const parts = source.split('.');
  const own = parseInt(parts[parts.length - 1], 10);
  let highest = Number.isNaN(own) ? 0 : own;
  for (const sibling of found.list) {
    if (!isRecord(sibling)) continue;
    const p = pathText(sibling.ParentNoPath)?.split('.');
    const n = p && p.length === parts.length ? parseInt(p[p.length - 1], 10) : NaN;
    if (!Number.isNaN(n) && n > highest) highest = n;
  }
  parts[parts.length - 1] = String(highest + 1);
  return new ReplicaPlacement(source, parts.join('.'));
}

// ---------------------------------------------------------------- contents

/** Items of a question replica: no answer, no linked files, no list entry selected. */
function clearQuestion(q: QuestionNode, hasRules: boolean): void {
  q.QuestionText = cutReplicaText(q.QuestionText);
  if (hasRules) q.ReqAction = 0;
  for (const it of listOf(q.QuestionItems)) {
    if (!isRecord(it)) continue;
    if (isRecord(it.Answer)) it.Answer.Answer = null;
    else it.Answer = { Answer: null };
    it.LinkedFiles = [];
    for (const e of listOf(it.ListAnswer)) if (isRecord(e)) e.Selected = false;
  }
}

/**
 * The contents of a copied section or heading cleared for a replica: its name cut, nested
 * replicas left out, nested chain sources replicable again, questions without answers.
 */
export function rNRepO<T extends Section>(copy: T, hasRules = true): T {
  copy.Name = cutReplicaText(copy.Name);
  const children = copy.SectionsAndQuestions;
  if (!Array.isArray(children)) return copy;
  copy.SectionsAndQuestions = children.filter((c) => !(isRecord(c) && c.nRep === true));
  for (const child of copy.SectionsAndQuestions) {
    if (!isRecord(child)) continue;
    (child as QuestionNode).Actions = null;
    child.RepName = null;
    if (child.oRep === true) child.Replicable = true;
    if (isQuestion(child)) clearQuestion(child, hasRules);
    else rNRepO(child as Section, hasRules);
  }
  return copy;
}

/** A replica of `node`, from a deep copy: the node itself is not changed. */
export function cloneReplicableObject<T extends ReportNode>(node: T, hasRules = true): T {
  const copy = JSON.parse(JSON.stringify(node)) as T;
  if (isQuestion(copy)) clearQuestion(copy, hasRules);
  else rNRepO(copy as Section, hasRules);
  const n = Number(node.Number);
  if (node.Number != null && node.Number !== '' && Number.isFinite(n)) copy.Number = String(n + 1);
  copy.nRep = true;
  copy.RepName = null;
  (copy as QuestionNode).Actions = null;
  return copy;
}

// ---------------------------------------------------------------- paths and rules of a replica

/** Every node under a section or heading, each before its children. */
function descendants(node: ReportNode, out: TreeNode[] = []): TreeNode[] {
  for (const child of listOf((node as Section).SectionsAndQuestions)) {
    if (!isRecord(child)) continue;
    out.push(child);
    descendants(child, out);
  }
  return out;
}

function itemsUnder(node: ReportNode, out: QuestionItem[] = []): QuestionItem[] {
  for (const it of listOf(node.QuestionItems as QuestionItem[] | null | undefined)) if (isRecord(it)) out.push(it);
  for (const child of listOf((node as Section).SectionsAndQuestions)) if (isRecord(child)) itemsUnder(child, out);
  return out;
}

/** The rule ids of the consequences on each path, in document order. */
function consequenceRulesByPath(report: ReportDocument): Map<string, Id[]> {
  const out = new Map<string, Id[]>();
  for (const c of listOf(report.TriggerConsequences)) {
    if (!isRecord(c)) continue;
    const k = pathText(c.Path);
    if (k === undefined) continue;
    const list = out.get(k);
    if (list) list.push(c.TriggerID);
    else out.set(k, [c.TriggerID]);
  }
  return out;
}

/**
 * Moves the replica's paths into place and copies every rule that reads a node of it (the
 * ids in its `TrigIds`) or acts on one (a consequence on one of its paths before the move).
 * Returns the replica; the rule copies are in `copier`, not yet in the document.
 */
export function fixPaths<T extends ReportNode>(open: OpenReport, replica: T, placement: ReplicaPlacement, copier: RuleCopier): T {
  const onPath = consequenceRulesByPath(open.document);
  const ids: unknown[] = [...listOf(replica.TrigIds)];
  ids.push(...(onPath.get(placement.source) ?? []));
  replica.ParentNoPath = placement.target;
  for (const node of descendants(replica)) {
    ids.push(...listOf(node.TrigIds));
    const old = pathText(node.ParentNoPath);
    if (old !== undefined) ids.push(...(onPath.get(old) ?? []));
    node.ParentNoPath = placement.move(node.ParentNoPath) as PathValue;
  }
  for (const it of itemsUnder(replica)) {
    it.Path = placement.move(it.Path) as PathValue;
    ids.push(...listOf(it.TrigIds));
  }
  copier.useReplica(replica);
  for (const id of DistinctArray(ids)) copier.ReplicateTrigger2(id);
  return replica;
}

// ---------------------------------------------------------------- one replication

export interface ReplicationResult {
  source: ReportNode;
  replica: ReportNode;
  placement: ReplicaPlacement;
  /** The question to open on a tablet: the replica, or its first question level by level. */
  question: QuestionNode | undefined;
  /** Nodes of the replica (itself included) with `Replicable` true, for their icons. */
  replicable: ReportNode[];
  /** The paths of every section, heading and question of the replica. */
  paths: Set<string>;
  copies: readonly RuleCopy[];
}

/** The first question found level by level: the children in list order, then their children. */
export function firstQuestionByLevel(node: ReportNode): QuestionNode | undefined {
  if (isQuestion(node)) return node;
  let level: ReportNode[] = [node];
  while (level.length) {
    const next: ReportNode[] = [];
    for (const n of level) {
      for (const child of listOf((n as Section).SectionsAndQuestions)) {
        if (!isRecord(child)) continue;
        if (isQuestion(child)) return child;
        next.push(child);
      }
    }
    level = next;
  }
  return undefined;
}

/**
 * The document side of one replication, all at once: the replica made from a deep copy of the
 * node at `path` as it now stands, its paths moved, its rules copied, the source marked and the
 * replica appended after the last sibling. Nothing changes when no node has that path.
 * The rule copies' re-checks are started through `timers`.
 */
export function replicateNode(open: OpenReport, path: PathValue, timers: CopyTimers): ReplicationResult | undefined {
  const report = open.document;
  const found = locateNode(report, path);
  if (!found) return undefined;
  const source = found.node;
  const placement = placementFor(found);
  const replica = cloneReplicableObject(source, reportHasRules(report));
  const copier = new RuleCopier(open, placement, timers);
  fixPaths(open, replica, placement, copier);
  if (source.nRep !== true) source.oRep = true;
  source.Replicable = false;
  copier.commit();
  open.insertEntry(found.list, found.list.length, replica as TreeNode);
  const nodes = [replica, ...descendants(replica)];
  const paths = new Set<string>();
  for (const n of nodes) {
    const p = pathText(n.ParentNoPath);
    if (p !== undefined) paths.add(p);
  }
  copier.startRechecks();
  return {
    source,
    replica,
    placement,
    question: firstQuestionByLevel(replica),
    replicable: nodes.filter((n) => n.Replicable === true),
    paths,
    copies: copier.copies,
  };
}

// ---------------------------------------------------------------- naming

/**
 * The document side of naming a replicated section: the section holding the node at `path`
 * (a path of one component stands for itself) takes `name` as its `RepName` when it is the
 * source or a replica of a chain. Returns the section when it was named, for its tree entry.
 */
export function setRepNameofSectionsAbove(report: ReportDocument, path: PathValue, name: string | null): Section | undefined {
  const parts = String(path).split('.');
  const own = parts.length === 1 ? parts[0] : parts.slice(0, -1).join('.');
  const section = searchReport(report, own) as Section | undefined;
  if (!section || !(section.oRep === true || section.nRep === true)) return undefined;
  section.RepName = name;
  return section;
}

/** The text a section's entry shows: its `Name`, and " - " and its `RepName` when it has one. */
export function sectionShownText(section: Section): string {
  const name = section.Name ?? '';
  return section.RepName != null ? `${name} - ${section.RepName}` : name;
}
