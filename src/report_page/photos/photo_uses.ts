// Where each photo of a report is used: the questions that link it through their actions
// and through their photo items. Built once per grid fill, in one walk of the document.
import { allQuestions, idKey, type ReportDocument } from '../../rules/index.ts';

export interface Uses {
  /** Paths of the questions whose actions link the photo, report order. */
  actions: string[];
  /** Paths of the questions whose photo items link the photo, report order. */
  items: string[];
}

export const USE_LINES_SHOWN = 3;

function linkedIds(links: unknown): string[] {
  if (!Array.isArray(links)) return [];
  const out: string[] = [];
  for (const l of links) {
    const key = l != null && typeof l === 'object' ? idKey((l as { ID?: unknown }).ID) : undefined;
    if (key !== undefined) out.push(key);
  }
  return out;
}

/** Photo id (as its key) to its uses; a question counts once for its items and once for its actions. */
export function indexPhotoUses(report: ReportDocument | null | undefined): Map<string, Uses> {
  const index = new Map<string, Uses>();
  if (!report) return index;
  const note = (ids: Set<string>, kind: keyof Uses, path: string) => {
    for (const id of ids) {
      let uses = index.get(id);
      if (!uses) index.set(id, (uses = { actions: [], items: [] }));
      uses[kind].push(path);
    }
  };
  for (const q of allQuestions(report)) {
    const path = String(q.ParentNoPath ?? '');
    const byActions = new Set<string>();
    for (const a of Array.isArray(q.Actions) ? q.Actions : []) if (a != null) for (const id of linkedIds(a.LinkedFiles)) byActions.add(id);
    const byItems = new Set<string>();
    for (const it of Array.isArray(q.QuestionItems) ? q.QuestionItems : []) {
      if (it != null && Number(it.ItemTypeId) === 11) for (const id of linkedIds(it.LinkedFiles)) byItems.add(id);
    }
    note(byActions, 'actions', path);
    note(byItems, 'items', path);
  }
  return index;
}

/** The use lines of a photo: action uses first, at most three, then "+ N More"; none: no lines. */
export function useLines(uses: Uses | undefined): string[] {
  if (!uses) return [];
  const all = [...uses.actions.map((p) => `A: ${p}`), ...uses.items.map((p) => `Q: ${p}`)];
  const lines = all.slice(0, USE_LINES_SHOWN);
  if (all.length > USE_LINES_SHOWN) lines.push(`+ ${all.length - USE_LINES_SHOWN} More`);
  return lines;
}
