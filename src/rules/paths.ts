// Position paths: "3", "3.2", "3.2.5". Lookups compare their text ("3.02" is not "3.2");
// ordering compares their components as integers; a node is identified by Id and path
// together, since a replica keeps the Id of the node it copies.
import type { NodeBase, PathValue, QuestionItem } from './document.ts';
import { idKey, matchesId } from './ids.ts';

/** The path as text; undefined for an absent path. */
export function pathText(path: unknown): string | undefined {
  return idKey(path);
}

/** Two paths name the same place when their texts are equal; an absent path names none. */
export function samePath(a: unknown, b: unknown): boolean {
  return matchesId(a, b);
}

/** The components of a path as integers (a component that is no number counts as 0). */
export function pathComponents(path: PathValue): number[] {
  return String(path)
    .split('.')
    .map((c) => {
      const n = parseInt(c, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/**
 * Path order: components compared as integers, the first differing one deciding; a path
 * ranks equal with its own extensions (3.1 and 3.1.2). Negative, zero or positive.
 */
export function comparePaths(a: PathValue, b: PathValue): number {
  const x = pathComponents(a);
  const y = pathComponents(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

/** The tree entry of a node: "location" and its path with "-" for ".". */
export function treeEntryId(path: PathValue): string {
  return 'location' + String(path).split('.').join('-');
}

/** A node's own path: `Path` for an item, `ParentNoPath` for sections, headings and questions. */
export function nodePath(node: NodeBase | QuestionItem): PathValue | undefined {
  return 'ParentNoPath' in node ? (node as NodeBase).ParentNoPath : (node as QuestionItem).Path;
}

/** Two nodes are the same node when their `Id`s and paths are equal. */
export function sameNode(a: NodeBase | QuestionItem, b: NodeBase | QuestionItem): boolean {
  return matchesId(a.Id, b.Id) && samePath(nodePath(a), nodePath(b));
}
