// Whether a save on the actions or home page needs a change request: the edited record is
// compared with the record as the service sent it, field by field, by each marked field's
// section type. Also the quoted forms the service expects. Pure: no page, no store.
import { sameId } from '../../rules/index.ts';
import { datePartOf, type ActionEditorRecord, type MultiItem } from '../records.ts';

type Compared = Pick<ActionEditorRecord, 'Assigned' | 'Priority' | 'CompleteBy' | 'SelectedActionCCList' | 'LinkedFiles'>;

function listsDiffer<T>(a: readonly T[], b: readonly T[], key: (x: T) => unknown): boolean {
  if (a.length !== b.length) return true;
  return a.some((x, i) => !sameId(key(x), key(b[i])));
}

/** The test of one section type: true when the change needs a request. Unknown types never do. */
export function needsChangeRequest(sectionType: string | null | undefined, received: Partial<Compared>, edited: Partial<Compared>): boolean {
  switch (sectionType) {
    case 'assignee':
      return !sameId(received.Assigned ?? null, edited.Assigned ?? null);
    case 'priority':
      return !sameId(received.Priority ?? null, edited.Priority ?? null);
    case 'completeby':
      // Setting a date where none was is no change the service reviews; emptying one is.
      return received.CompleteBy != null && datePartOf(edited.CompleteBy) !== datePartOf(received.CompleteBy);
    case 'cclist':
      return listsDiffer<MultiItem>(received.SelectedActionCCList ?? [], edited.SelectedActionCCList ?? [], (e) => e?.v);
    case 'linkedfiles':
      return Array.isArray(received.LinkedFiles) && Array.isArray(edited.LinkedFiles) && listsDiffer(received.LinkedFiles, edited.LinkedFiles, (f) => f?.ID);
    default:
      return false;
  }
}

/** The first marked section type, in page order, whose test finds a change; null when none does. */
export function firstChangeNeedingRequest(sectionTypes: readonly (string | null | undefined)[], received: Partial<Compared>, edited: Partial<Compared>): string | null {
  for (const t of sectionTypes) if (needsChangeRequest(t, received, edited)) return t ?? null;
  return null;
}

/** The note as the service takes it: in single quotes. */
export function changeRequestText(note: string): string {
  return `'${note}'`;
}

/** The verifiers' user ids in the order chosen, "'12, 34'". */
export function changeRequestUserIds(ids: readonly unknown[]): string {
  return `'${ids.map(String).join(', ')}'`;
}

/** Pictures shorter than this go into the body with the rest of the record. */
export const LARGE_PICTURE_CHARS = 16 * 1024;

/**
 * The record's JSON text in pieces that join to `JSON.stringify(record)`: the rest of the
 * record, then each large picture on its own, so that no single step escapes megabytes.
 */
export function* recordBodyParts(record: ActionEditorRecord): Generator<string> {
  // The pictures leave the text as marks; a mark that some other text of the record also
  // spells is made longer until only the pictures' marks are found.
  for (let mark = 'mnpic'; ; mark += '_') {
    const pictures: string[] = [];
    const text = JSON.stringify(record, (key, value) => {
      if (key !== 'FileData' || typeof value !== 'string' || value.length < LARGE_PICTURE_CHARS) return value;
      pictures.push(value);
      return `${mark}${pictures.length - 1}`;
    });
    const pieces = text.split(new RegExp(`"${mark}(\\d+)"`));
    if ((pieces.length - 1) / 2 !== pictures.length) continue;
    for (let i = 0; i < pieces.length; i++) yield i % 2 === 0 ? pieces[i] : JSON.stringify(pictures[Number(pieces[i])]);
    return;
  }
}
