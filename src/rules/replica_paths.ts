// Paths of a replica: the source's path with the component at the source's depth moved, for
// the replica itself, everything in it and the rule paths that point into it.
import type { PathValue } from './document.ts';
import { pathText } from './paths.ts';

/** The path with its component `k` (from 0) one higher; a path without that component, unchanged. */
export function updatePathNo(path: PathValue, k: number): string {
  const parts = String(path).split('.');
  const n = parseInt(parts[k], 10);
  if (k < 0 || k >= parts.length || Number.isNaN(n)) return String(path);
  parts[k] = String(n + 1);
  return parts.join('.');
}

/** Whether the first `k`+1 components of `path` are those of `sourcePath` (as text). */
function startsWithComponents(path: string, source: readonly string[], k: number): boolean {
  const parts = path.split('.');
  if (parts.length < k + 1 || source.length < k + 1) return false;
  for (let i = 0; i <= k; i++) if (parts[i] !== source[i]) return false;
  return true;
}

/**
 * A path moved into the replica of `sourcePath`: component `k` one higher when the path lies
 * at or below the source, else the path as given.
 */
export function CheckPathExistsInReplicatedObject<T extends PathValue | null | undefined>(path: T, sourcePath: PathValue, k: number): T | string {
  const text = pathText(path);
  if (text === undefined) return path;
  return startsWithComponents(text, String(sourcePath).split('.'), k) ? updatePathNo(text, k) : path;
}

/**
 * Where a replica goes: the source's path and depth, and the replica's path. The replica takes
 * the place after the last sibling, so a source followed by siblings never gives a path that
 * another node holds; for a last child this is the source's path one higher.
 */
export class ReplicaPlacement {
  readonly sourceParts: readonly string[];
  readonly targetParts: readonly string[];
  /** The number of components of the source path less one. */
  readonly depth: number;

  constructor(
    readonly source: string,
    readonly target: string,
  ) {
    this.sourceParts = source.split('.');
    this.targetParts = target.split('.');
    this.depth = this.sourceParts.length - 1;
  }

  /** At or below the source (these paths move into the replica). */
  fromSource(path: unknown): boolean {
    const text = pathText(path);
    return text !== undefined && startsWithComponents(text, this.sourceParts, this.depth);
  }

  /** At or below the replica. */
  inReplica(path: unknown): boolean {
    const text = pathText(path);
    return text !== undefined && startsWithComponents(text, this.targetParts, this.depth);
  }

  /** A path moved into the replica; a path outside the source (or none) as given. */
  move<T extends PathValue | null | undefined>(path: T): T | string {
    const text = pathText(path);
    if (text === undefined || !startsWithComponents(text, this.sourceParts, this.depth)) return path;
    const parts = text.split('.');
    parts[this.depth] = this.targetParts[this.depth];
    return parts.join('.');
  }
}
