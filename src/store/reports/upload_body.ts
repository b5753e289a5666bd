// Pure cores of sending a report: the request body with its photos, the confirmation the
// user gets, and what a reply means. Nothing here touches the database, the page or the
// network; the thin functions in upload.ts act on what these decide.
import type { Id, ReportDocument, ReportFile } from '../../rules/index.ts';
import { sameId } from '../../rules/ids.ts';

/** A photo row as the body reads it from `newPicturesTable`. */
export interface UploadPhotoRow {
  MNID: unknown;
  Name: unknown;
  Description: unknown;
  ResizedPicture: unknown;
}

/** The photo rows as file entries: equal rows once, rows without a resized copy left out. */
export function photoRowFiles(rows: readonly UploadPhotoRow[]): ReportFile[] {
  // Rows are told apart by their small fields, then by the picture text itself: the
  // pictures are the megabytes of an upload and are not copied into keys.
  const seen = new Map<string, unknown[]>();
  const out: ReportFile[] = [];
  for (const r of rows) {
    const picture = r.ResizedPicture;
    const isText = typeof picture === 'string';
    const key = JSON.stringify([r.MNID, r.Name, r.Description, isText ? null : picture, isText]);
    const pictures = seen.get(key);
    if (pictures && (!isText || pictures.includes(picture))) continue;
    if (pictures) pictures.push(picture);
    else seen.set(key, [picture]);
    if (picture == null || picture === '') continue;
    out.push({
      ID: r.MNID as Id,
      SignID: 0,
      FileSize: 0,
      Ext: 'jpg',
      FileName: r.Name == null ? null : String(r.Name),
      FileDescription: r.Description == null ? null : String(r.Description),
      Hidden: false,
      FileData: String(picture),
    });
  }
  return out;
}

/**
 * The body of a post: a copy of the document whose `globalSettings` carries the held file
 * entries, then the photos, then `extra`, with the assignee list and the three rule lists
 * there empty. The rule lists at the root go as they stand; the caller's document is not
 * changed. Its text is made by `bodyInSteps`.
 */
export function uploadDocument(doc: ReportDocument, photos: readonly ReportFile[], extra: readonly ReportFile[] = []): ReportDocument {
  const settings = doc.globalSettings ?? {};
  const held = Array.isArray(settings.Files) ? settings.Files : [];
  return {
    ...doc,
    globalSettings: {
      ...settings,
      Files: [...held, ...photos, ...extra],
      ActionAvailableAssignees: [],
      TriggerRules: [],
      TriggerConditions: [],
      TriggerConsequences: [],
    },
  };
}

// ---------------------------------------------------------------- confirmation

export const UPLOAD_QUESTION = 'Are you sure you wish to Upload this Report?';
export const PREVIEW_QUESTION = 'Are you sure you wish to Print Preview this Report?';
export const ACTIONS_NOTE = 'Based on your Answers it appears that this Report may require Actions.';
export const WILL_PUBLISH_NOTE = 'This Report WILL automatically publish once it has been uploaded.';
export const WILL_NOT_PUBLISH_NOTE = 'This Report WILL NOT automatically publish once it has been uploaded.';
export const MANDATORY_UNANSWERED_NOTE =
  'This Report has Mandatory questions that are unanswered. If you continue it WILL NOT publish as it is and you will have to complete it Online. Press cancel to answer the Mandatory questions.';
export const MANDATORY_BLOCK_TEXT =
  'You must complete all Mandatory questions before the report can be published. Either complete all Mandatory questions and try again or unselect Auto-Publish on Upload and complete the report Online.';

export type ConfirmationDecision =
  /** Nothing is sent: the alert text (already translated). */
  | { kind: 'blocked'; text: string }
  /** Ask the user; on "OK" the body goes with `AutoPublish` false when `autoPublishOff`. */
  | { kind: 'confirm'; text: string; autoPublishOff: boolean };

export interface ConfirmationFacts {
  print: boolean;
  mandatoryPass: boolean;
  autoPublish: boolean;
  completeAndPublish: boolean;
  /** The action-required pass; only looked at for an auto-publishing report. */
  actionsPass: boolean;
}

/** What the user gets before a report is sent; `t` translates one piece. */
export function uploadConfirmation(f: ConfirmationFacts, t: (label: string) => string = (s) => s): ConfirmationDecision {
  if (f.print) return { kind: 'confirm', text: t(PREVIEW_QUESTION), autoPublishOff: false };
  if (!f.mandatoryPass && f.autoPublish && f.completeAndPublish) return { kind: 'blocked', text: `\n${t(MANDATORY_BLOCK_TEXT)}` };
  let caseNote: string | null = null;
  let autoPublishOff = false;
  if (f.mandatoryPass) {
    if (f.autoPublish) caseNote = WILL_PUBLISH_NOTE;
    else if (f.completeAndPublish) caseNote = WILL_NOT_PUBLISH_NOTE;
  } else if (f.autoPublish) {
    caseNote = MANDATORY_UNANSWERED_NOTE;
    autoPublishOff = true;
  }
  let text = t(UPLOAD_QUESTION);
  if (f.autoPublish && !f.actionsPass) text += `\n${t(ACTIONS_NOTE)}`;
  if (caseNote) text += `\n${t(caseNote)}`;
  return { kind: 'confirm', text, autoPublishOff };
}

// ---------------------------------------------------------------- replies

/** A new report id the service names: a number (or its text) above 0; else null. */
export function positiveId(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Only web addresses leave for the system browser; anything else counts as no link. */
export function webLink(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

export type ReplyDecision =
  /** The reply is not JSON: a failed request. */
  | { kind: 'failed' }
  /** No usable answer: post again, or give up after the last attempt. */
  | { kind: 'again' }
  | { kind: 'giveUp' }
  /** An accepted upload under the service's id. */
  | { kind: 'accepted'; newId: number }
  /** A preview that renumbers the report; `link` is "" when there is none to open. */
  | { kind: 'renumber'; newId: number; link: string }
  /** A preview without a new id: open the link, or say that there is none. */
  | { kind: 'openLink'; link: string }
  | { kind: 'noLink' };

export const MAX_POSTS = 5;

/** What a successful reply to post `attempt` (1 to 5) means. */
export function decideUploadReply(print: boolean, replyText: string, attempt: number): ReplyDecision {
  let body: unknown;
  try {
    body = JSON.parse(replyText);
  } catch {
    return { kind: 'failed' };
  }
  const model = body && typeof body === 'object' ? (body as { model?: unknown }).model : undefined;
  const again: ReplyDecision = attempt < MAX_POSTS ? { kind: 'again' } : { kind: 'giveUp' };
  if (!model || typeof model !== 'object') return again;
  const m = model as { NewReportId?: unknown; PrintPreviewLink?: unknown };
  if (!print) {
    const id = positiveId(m.NewReportId);
    return id ? { kind: 'accepted', newId: id } : again;
  }
  const hasLink = m.PrintPreviewLink !== undefined && m.PrintPreviewLink !== null;
  const link = hasLink ? webLink(m.PrintPreviewLink) : null;
  const id = positiveId(m.NewReportId);
  if (id) return { kind: 'renumber', newId: id, link: link ?? '' };
  return link ? { kind: 'openLink', link } : { kind: 'noLink' };
}

/**
 * The document under its new id after a preview: `ReportID` and every action's
 * `RG_ReportID` that named the old id. Changed in place.
 */
export function renumberReport(doc: ReportDocument, oldId: Id, newId: Id): void {
  doc.ReportID = newId;
  const seen = new Set<object>();
  const walk = (v: unknown): void => {
    if (!v || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      for (const x of v) walk(x);
      return;
    }
    const o = v as Record<string, unknown>;
    if ('RG_ReportID' in o && sameId(o.RG_ReportID, oldId)) o.RG_ReportID = newId;
    for (const x of Object.values(o)) walk(x);
  };
  walk(doc);
}
