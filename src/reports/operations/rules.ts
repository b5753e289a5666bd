// Pure cores of the reports list operations: which row menu entries a row offers, where
// the row menu stands, what kind a chosen row is and whether a choice may stand, how a
// chosen report is prepared for the multi upload, and whether a removed report leaves
// the list. Nothing here touches the page, the database or the service.

/** A row's classes, as the list display sets them. */
export type RowClasses = ReadonlySet<string> | readonly string[];

function has(classes: RowClasses, name: string): boolean {
  return Array.isArray(classes) ? classes.includes(name) : (classes as ReadonlySet<string>).has(name);
}

export interface MenuEntries {
  download: boolean;
  upload: boolean;
  preview: boolean;
  remove: boolean;
}

/** The row menu's entries for a row: corrupted rows only "Remove", off-device rows none. */
export function rowMenuEntries(classes: RowClasses): MenuEntries {
  let e: MenuEntries;
  if (has(classes, 'Corrupted')) e = { download: false, upload: false, preview: false, remove: true };
  else if (has(classes, 'Download')) e = { download: false, upload: false, preview: false, remove: false };
  else e = { download: true, upload: true, preview: true, remove: true };
  // A report made on the device has no service copy to overwrite it with.
  if (has(classes, '_createdOnDevice')) e.download = false;
  return e;
}

export const MENU_ENTRY_HEIGHT_PX = 20;
export const MENU_BELOW_OFFSET_PX = 30;
export const MENU_ABOVE_FACTOR = 1.5;

export interface MenuPlacement {
  top: number;
  /** The edge that carries the 4 px line: the upper one below the icon, the lower one above. */
  line: 'top' | 'bottom';
}

/** Where the row menu opens for an icon whose top is `iconTop` on a screen `screenHeight` high. */
export function rowMenuPlacement(iconTop: number, screenHeight: number, entriesShown: number): MenuPlacement {
  const h = MENU_ENTRY_HEIGHT_PX * entriesShown;
  const roomBelow = screenHeight - iconTop;
  if (iconTop < screenHeight / 2 && roomBelow > h) return { top: iconTop + MENU_BELOW_OFFSET_PX, line: 'top' };
  return { top: iconTop - h * MENU_ABOVE_FACTOR, line: 'bottom' };
}

export const KIND_MARKS = ['SelectedTemplateNotOnDevice', 'SelectedCorruptedOnDevice', 'SelectedTemplateOnDevice'] as const;
export type KindMark = (typeof KIND_MARKS)[number];

/** The kind mark a chosen row carries. */
export function selectionKind(classes: RowClasses): KindMark {
  if (has(classes, 'Download')) return 'SelectedTemplateNotOnDevice';
  if (has(classes, 'Corrupted')) return 'SelectedCorruptedOnDevice';
  return 'SelectedTemplateOnDevice';
}

export type SelectionOutcome = 'none' | 'keep' | 'mixed';

/** What a choice comes to: nothing chosen, a choice that stands, or kinds mixed (all dropped). */
export function selectionOutcome(chosen: number, kindCounts: Readonly<Record<KindMark, number>>): SelectionOutcome {
  if (chosen === 0) return 'none';
  const kinds = KIND_MARKS.filter((k) => kindCounts[k] > 0).length;
  return kinds > 1 ? 'mixed' : 'keep';
}

export const MIXED_SELECTION_TEXT = 'You cannot have reports both on the device and not on the device selected at the same time.';

/** A download id: a whole number (or its decimal text); null otherwise. */
export function wholeReportId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*-?\d+\s*$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

export const MUST_COMPLETE_TEXT =
  'You must complete all Mandatory questions before this report can be published. Either complete all Mandatory questions and try again or unselect Auto-Publish on Upload and complete the report Online.';
export const UNANSWERED_CONFIRM_TEXT =
  'This Report has Mandatory questions that are unanswered. If you continue it will not publish as it is and you will have to complete it Online. Press cancel to stop uploading and move to next report.';

export interface PreparationFacts {
  /** The stored row's `MandatoriesSatisfied` as it is stored. */
  storedFlag: unknown;
  autoPublish: unknown;
  completeAndPublish: unknown;
}

export type PreparationDecision =
  /** Send it, with these two values written into the document. */
  | { kind: 'send'; mandatoriesSatisfied: boolean; autoPublish: unknown }
  /** Ask; "OK" sends with `AutoPublish` false, "Cancel" skips. */
  | { kind: 'confirm'; text: string; mandatoriesSatisfied: false }
  /** Tell the user, then skip. */
  | { kind: 'skip'; text: string };

/** The mandatory and auto-publish rule of one chosen report: the stored flag decides. */
export function preparationDecision(f: PreparationFacts): PreparationDecision {
  const mandatories = !(f.storedFlag === false || f.storedFlag === 'false');
  if (f.autoPublish === true && !mandatories) {
    if (f.completeAndPublish === true) return { kind: 'skip', text: MUST_COMPLETE_TEXT };
    return { kind: 'confirm', text: UNANSWERED_CONFIRM_TEXT, mandatoriesSatisfied: false };
  }
  return { kind: 'send', mandatoriesSatisfied: mandatories, autoPublish: f.autoPublish };
}

/** Whether a removed report's row leaves the list: a device-made report, or one only on the device. */
export function removesFromList(reportId: unknown, classes: RowClasses): boolean {
  return Number(reportId) < 0 || has(classes, 'OnlyDevice');
}

export const IGNORE_ME = 'IgnoreMe';

/** The tap of the multi upload means the chosen reports when it came from the selection bar. */
export function isMultiUploadTap(nearestDivClasses: RowClasses | null): boolean {
  return !!nearestDivClasses && (has(nearestDivClasses, '_uploadMultipleReportsButton') || has(nearestDivClasses, '_selectedReportButtonOptions'));
}

/** A stored photo row as the multi upload reads it. */
export interface MultiUploadPhotoRow {
  MNID: unknown;
  Name: unknown;
  Description: unknown;
  ResizedPicture: unknown;
}

/**
 * The document with its photos behind the file entries it already holds (the signature
 * images), in row order; rows without picture data are left out. Changed in place.
 */
export function addPhotosToDocument<T extends { globalSettings?: { Files?: unknown[] | null } | null }>(doc: T, rows: readonly MultiUploadPhotoRow[]): T {
  if (!rows.length) return doc;
  const settings = (doc.globalSettings ??= {});
  if (!Array.isArray(settings.Files)) settings.Files = [];
  for (const r of rows) {
    if (r.ResizedPicture == null || r.ResizedPicture === '') continue;
    settings.Files.push({
      ID: r.MNID,
      FileSize: 0,
      Ext: 'jpg',
      FileName: r.Name,
      FileDescription: r.Description,
      Hidden: false,
      FileData: r.ResizedPicture,
    });
  }
  return doc;
}

export const MAX_SENDS = 5;

export type MultiReplyDecision = { kind: 'accepted'; newId: number } | { kind: 'again' } | { kind: 'failed' };

/**
 * What one `PostReport` reply of the multi upload means at send `attempt`: an unreadable
 * 200 reply, or a JSON reply without a positive `NewReportId`, is sent again within the
 * five sends; anything else that is not an acceptance fails.
 */
export function multiUploadReply(status: number, ok: boolean, text: string, attempt: number): MultiReplyDecision {
  if (!ok) return { kind: 'failed' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return status === 200 && attempt < MAX_SENDS ? { kind: 'again' } : { kind: 'failed' };
  }
  const model = body && typeof body === 'object' ? (body as { model?: unknown }).model : undefined;
  const raw = model && typeof model === 'object' ? (model as { NewReportId?: unknown }).NewReportId : undefined;
  const id = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  if (Number.isFinite(id) && id > 0) return { kind: 'accepted', newId: id };
  return attempt < MAX_SENDS ? { kind: 'again' } : { kind: 'failed' };
}

/** The order in which queued uploads start, at most `limit` at once: returns the indexes to start now. */
export function nextToStart(waiting: number[], inFlight: number, limit: number): number[] {
  return waiting.splice(0, Math.max(0, limit - inFlight));
}
