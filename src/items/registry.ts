// The item kinds by `ItemTypeId`. Each kind's file registers its renderer here when it is
// imported (kinds/index.ts imports them all); an id no kind claims draws nothing.
import type { QuestionNode } from '../rules/index.ts';

/** Draws item `t` of the question into the item list; returns the row it drew, if any. */
export type ItemRenderer = (t: number, question: QuestionNode) => HTMLElement | null;

export interface ItemKind {
  readonly typeId: number;
  /** The renderer's own name, as the other parts of the page call it. */
  readonly name: string;
  readonly draw: ItemRenderer;
}

const kinds = new Map<number, ItemKind>();

export function registerItemKind(kind: ItemKind): ItemRenderer {
  kinds.set(kind.typeId, kind);
  return kind.draw;
}

/** The kind of an `ItemTypeId` given as a number or its decimal text. */
export function itemKind(typeId: unknown): ItemKind | undefined {
  const n = typeof typeId === 'string' && /^\d+$/.test(typeId.trim()) ? Number(typeId) : typeId;
  return typeof n === 'number' ? kinds.get(n) : undefined;
}

export function registeredKinds(): ItemKind[] {
  return [...kinds.values()].sort((a, b) => a.typeId - b.typeId);
}
