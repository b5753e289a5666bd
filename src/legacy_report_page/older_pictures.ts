// Pure cores of the older page's photos and in-page actions: what a `pictures` row shows,
// where a photo is used, the complete-by date of a priority, the description check, the
// action counter and the action record the form writes. No database, page or clock here:
// callers hand in today's date and the form's values.
import { allQuestions, ItemType, sameId, type FileLink, type Id, type ReportAction, type ReportDocument, type TreeNode } from '../rules/index.ts';
import { PICTURE_FOLDER, pictureImage } from '../store/reports/older_photos.ts';

export const FORBIDDEN_ICON = 'Content/images/icons-png/forbidden-black.png';
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';
/** Usage lines drawn under a photo before the rest is counted. */
export const MAX_USE_LINES = 3;
/** Descriptions shorter than this ask for a confirmation. */
export const SHORT_DESCRIPTION = 20;

/**
 * What a stored `Picture` shows. Only an image data URL or base64 of JPEG data is an image
 * (a path such as "/var/a/b" decodes as base64 too); else text with "/" is an address, else
 * a file under "Morlanet/" in the picture folder; empty shows the forbidden icon.
 */
export function olderImageAddress(picture: unknown, folder: string): string {
  const text = picture == null ? '' : String(picture);
  if (text === '') return FORBIDDEN_ICON;
  const image = pictureImage(text);
  if (image !== null) return text.startsWith('data:') ? text : `${JPEG_DATA_URL}${image}`;
  if (text.includes('/')) return text;
  return `${folder}${PICTURE_FOLDER}${text}`;
}

export interface PhotoUse {
  kind: 'A' | 'Q';
  path: string;
}

/** Per photo id, its uses: questions whose actions link it ("A"), then photo items ("Q"). */
export function photoUsesIndex(doc: ReportDocument): Map<string, PhotoUse[]> {
  const actionUses = new Map<string, PhotoUse[]>();
  const itemUses = new Map<string, PhotoUse[]>();
  const add = (map: Map<string, PhotoUse[]>, id: unknown, use: PhotoUse, seen: Set<string>) => {
    const key = String(id);
    if (seen.has(key)) return;
    seen.add(key);
    const list = map.get(key) ?? [];
    list.push(use);
    map.set(key, list);
  };
  for (const q of allQuestions(doc) as TreeNode[]) {
    const path = String(q.ParentNoPath ?? '');
    // One question counts once, however many of its actions link the photo.
    const seenA = new Set<string>();
    for (const a of (q.Actions as ReportAction[] | null | undefined) ?? []) {
      for (const f of a?.LinkedFiles ?? []) if (f?.ID != null) add(actionUses, key(f.ID), { kind: 'A', path }, seenA);
    }
    const seenQ = new Set<string>();
    for (const it of q.QuestionItems ?? []) {
      if (Number(it?.ItemTypeId) !== ItemType.LinkedPhotos) continue;
      for (const f of it.LinkedFiles ?? []) if (f?.ID != null) add(itemUses, key(f.ID), { kind: 'Q', path }, seenQ);
    }
  }
  const out = new Map<string, PhotoUse[]>();
  for (const [id, list] of actionUses) out.set(id, [...list]);
  for (const [id, list] of itemUses) out.set(id, [...(out.get(id) ?? []), ...list]);
  return out;
}

/** Ids are keyed by their numeric value where they have one, so 9 and "9" meet. */
function key(id: unknown): string {
  const n = Number(id);
  return typeof id !== 'boolean' && String(id).trim() !== '' && Number.isFinite(n) ? String(n) : String(id);
}

export function usesOf(index: Map<string, PhotoUse[]>, id: unknown): PhotoUse[] {
  return index.get(key(id)) ?? [];
}

/** The lines under a photo: up to three uses, then "+ N More". */
export function usageLines(uses: readonly PhotoUse[]): string[] {
  const lines = uses.slice(0, MAX_USE_LINES).map((u) => `${u.kind}: ${u.path}`);
  if (uses.length > MAX_USE_LINES) lines.push(`+ ${uses.length - MAX_USE_LINES} More`);
  return lines;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date written yyyy-mm-dd. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Today plus `days` calendar days on the local date, running into the next month or year. */
export function slaDate(today: Date, days: unknown): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  d.setDate(d.getDate() + (parseInt(String(days), 10) || 0));
  return localDateText(d);
}

export interface SlaEntry {
  Priority?: unknown;
  Days?: unknown;
}

/** The last `ActionSLA` entry for the priority, compared by value; undefined when none. */
export function slaFor(list: readonly SlaEntry[] | null | undefined, priority: unknown): SlaEntry | undefined {
  let found: SlaEntry | undefined;
  for (const e of list ?? []) if (e != null && sameId(e.Priority, priority)) found = e;
  return found;
}

export type DescriptionCheck = 'empty' | 'short' | 'ok';

/** Counted as the field holds it, blanks included. */
export function checkDescription(text: string): DescriptionCheck {
  if (text.length === 0) return 'empty';
  return text.length < SHORT_DESCRIPTION ? 'short' : 'ok';
}

/**
 * The action counter as a save finds it: a positive value becomes its negative, 0 becomes
 * -1, a negative value stays (the form lowered it when it opened).
 */
export function adjustedActionCounter(value: unknown): number {
  const n = parseInt(String(value), 10);
  if (!Number.isFinite(n) || n === 0) return -1;
  return n > 0 ? -n : n;
}

/** What the form holds at a save. */
export interface ActionForm {
  questionId: Id;
  questionPath: unknown;
  linkBox: boolean;
  autoComplete: boolean;
  classificationId: Id | null;
  rootCauseId: Id | null;
  completeBy: string;
  assignedId: unknown;
  assigneeName: unknown;
  /** The shown priority entry's value; empty or 0 when none is readable. */
  priority: unknown;
  completed: boolean;
  description: string;
  notes: string;
  newNotes: string;
  notify: boolean;
  completedDate: string;
  files: FileLink[];
}

export interface RecordContext {
  reportId: Id;
  /** The counter after the save's adjustment, as text. */
  newId: string;
  /** The moment of the save, ISO 8601 in UTC. */
  now: string;
}

/** An own action is one of the open report; one without `RG_ReportID` saves as own too. */
export function isOutstanding(stored: ReportAction, reportId: Id): boolean {
  return stored.RG_ReportID != null && stored.RG_ReportID !== '' && !sameId(stored.RG_ReportID, reportId);
}

function priorityOf(v: unknown): ReportAction['Priority'] {
  if (v == null || v === '' || Number(v) === 0 || Number.isNaN(Number(v))) return '2' as unknown as number;
  return Number(v);
}

/**
 * The record a save writes. An edit merges onto the stored action, so fields the record
 * does not list (`ActionType` and others) are kept.
 */
export function olderActionRecord(form: ActionForm, stored: ReportAction | null, ctx: RecordContext): ReportAction {
  const common = {
    RGQuestionID: form.questionId,
    RGPath: form.questionPath as ReportAction['RGPath'],
    AutoComplete: form.autoComplete,
    ClassificationID: form.classificationId,
    RootCauseID: form.rootCauseId,
    CompleteBy: form.completeBy,
    Assigned: form.assignedId,
    Assignee: form.assigneeName,
    Priority: priorityOf(form.priority),
    Status: form.completed ? 1 : 0,
    Notify: form.notify,
    LinkedFiles: form.files,
  };
  if (!stored) {
    return {
      ID: ctx.newId,
      RGQuestionID: common.RGQuestionID,
      RGPath: common.RGPath,
      RG_ReportID: ctx.reportId,
      Linked: false,
      AutoComplete: common.AutoComplete,
      ClassificationID: common.ClassificationID,
      RootCauseID: common.RootCauseID,
      CompleteBy: common.CompleteBy,
      Created: ctx.now,
      Username: null,
      Assigned: common.Assigned,
      Assignee: common.Assignee,
      Private: false,
      Priority: common.Priority,
      Status: common.Status,
      Description: form.description,
      Notes: form.notes,
      NewNote: null,
      CategoryName: null,
      Notify: common.Notify,
      CompletedDate: form.completed ? form.completedDate : null,
      LinkedFiles: common.LinkedFiles,
    };
  }
  const outstanding = isOutstanding(stored, ctx.reportId);
  return {
    ...stored,
    ...common,
    Linked: outstanding ? (form.completed ? false : form.linkBox) : stored.Linked,
    Description: outstanding ? stored.Description : form.description,
    Notes: outstanding ? stored.Notes : form.notes,
    NewNote: outstanding ? form.newNotes : '',
    CompletedDate: form.completed ? form.completedDate : (stored.CompletedDate ?? null),
  };
}

/**
 * The id a capture gives its photo: one below the device counter, lowered further while a
 * photo of the report (in either photo table) or a file entry already holds it.
 */
export function nextPictureId(counter: unknown, taken: Iterable<unknown>): number {
  const used = new Set<string>();
  for (const id of taken) used.add(key(id));
  const n = parseInt(String(counter), 10);
  let id = (Number.isFinite(n) ? n : 0) - 1;
  while (used.has(String(id))) id -= 1;
  return id;
}
