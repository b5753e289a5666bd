// The two records of an action and what is worked out from them: the report's `ReportAction`,
// the editor's `ActionEditorRecord`, the mapping both ways, device ids, service levels, dates,
// the assignee order and the default-action search. Pure: it never touches the page, the
// key-value store, the clock (callers pass "now") or the database.
import type { DefaultAction, FileLink, Id, QuestionNode, ReportAction, ReportDocument, ActionAvailableAssignee } from '../rules/index.ts';
import { idKey, sameId, walkReport } from '../rules/index.ts';

// ---------------------------------------------------------------- records

export interface ActionFile extends FileLink {
  FileData?: string | null;
}

export interface LinkedURL {
  URL?: string | null;
  URLName?: string | null;
  FileExt?: string | null;
}

export interface OfferedChoice {
  ID: Id;
  Name?: string | null;
  Description?: string;
  ActionType?: unknown;
}

export interface MultiItem {
  v: unknown;
  t: unknown;
}

export type SlaTable = { Priority?: unknown; Days?: unknown }[] | Record<string, unknown> | null | undefined;

/** The record the one action editor works on (the service's form of an action). */
export interface ActionEditorRecord {
  ActionID: Id;
  OwnerID: unknown;
  InternalSiteID: unknown;
  RG_ReportID: Id | null;
  RG_QuestionID: Id | null;
  RG_Path: string | null;
  ReportID: Id | null;
  CreateDate: string | null;
  Creator: unknown;
  ActionTypeSource: string;
  CompleteAction: boolean;
  NotifyOnChange: boolean;
  ChangeRequestRequiredAreas: string[];
  ChangeRequest: string | null;
  ChangeRequestAssignToUserIDs: string | null;
  Priority: number;
  AutoComplete: boolean;
  CompleteBy: string | null;
  Description: string;
  Notes: string | null;
  NewNotes: string | null;
  Status: number;
  Assigned: unknown;
  Assignee: unknown;
  CompletedDate: string | null;
  StartDate: string | null;
  ActionType: number;
  ClassificationID: Id | null;
  IncidentID: Id | null;
  HazardID: Id | null;
  NonConformanceID: Id | null;
  RegisterID: Id | null;
  AutoGenerateCompleteByDate: boolean;
  SysCreatedDate: string | null;
  CustomNotifyDate: string | null;
  InjuryID: Id | null;
  MOCID: Id | null;
  RootCauseID: Id | null;
  OverdueReasonID: Id | null;
  OverdueReasonComment: string | null;
  SpecificActionOverDueReason: { ID: Id; Reason?: string | null }[];
  AvailableChangeRequestAssignees: MultiItem[];
  ActionClassifications: OfferedChoice[];
  ActionRootCauses: OfferedChoice[];
  UnSelectedActionCCList: MultiItem[];
  SelectedActionCCList: MultiItem[];
  ActionSLADic: SlaTable;
  ActionAvailableAssigneesDic: Record<string, unknown>;
  LinkedFiles: ActionFile[] | null;
  LinkedURLs: LinkedURL[] | null;
}

/** Actions of this report are type 6, those carried over from an earlier report type 1. */
export const OWN_ACTION_TYPE = 6;
export const CARRIED_ACTION_TYPE = 1;

export function isOwnAction(action: { RG_ReportID?: unknown }, doc: ReportDocument): boolean {
  return sameId(action.RG_ReportID, doc.ReportID);
}

/** The entries of the report's root causes or classifications offered for an action type. */
export function offeredFor(list: unknown, actionType: number): OfferedChoice[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e) => e != null && typeof e === 'object' && sameId((e as OfferedChoice).ActionType, actionType))
    .map((e: OfferedChoice) => ({ ID: e.ID, Name: e.Name, Description: '', ActionType: e.ActionType }));
}

function siteIdOf(doc: ReportDocument): unknown {
  const c = (doc as { Controls?: { Company?: { Client?: { Property?: { Site?: { ID?: unknown } } } } } }).Controls;
  return c?.Company?.Client?.Property?.Site?.ID ?? 0;
}

function slaOf(doc: ReportDocument): SlaTable {
  return (doc.globalSettings?.ActionSLA as SlaTable) ?? null;
}

function base(doc: ReportDocument, clientId: unknown): Omit<ActionEditorRecord, 'ActionID' | 'RG_ReportID' | 'RG_QuestionID' | 'RG_Path' | 'CreateDate' | 'ActionType'> {
  return {
    OwnerID: clientId,
    InternalSiteID: 0,
    ReportID: doc.ReportID ?? null,
    Creator: null,
    ActionTypeSource: 'Report Action',
    CompleteAction: false,
    NotifyOnChange: true,
    ChangeRequestRequiredAreas: [],
    ChangeRequest: null,
    ChangeRequestAssignToUserIDs: null,
    Priority: 0,
    AutoComplete: false,
    CompleteBy: null,
    Description: '',
    Notes: '',
    NewNotes: '',
    Status: 0,
    Assigned: 0,
    Assignee: '',
    CompletedDate: null,
    StartDate: null,
    ClassificationID: null,
    IncidentID: null,
    HazardID: null,
    NonConformanceID: null,
    RegisterID: null,
    AutoGenerateCompleteByDate: false,
    SysCreatedDate: null,
    CustomNotifyDate: null,
    InjuryID: null,
    MOCID: null,
    RootCauseID: null,
    OverdueReasonID: null,
    OverdueReasonComment: null,
    SpecificActionOverDueReason: [],
    AvailableChangeRequestAssignees: [],
    ActionClassifications: offeredFor(doc.globalSettings?.ActionClassifications, OWN_ACTION_TYPE),
    ActionRootCauses: offeredFor(doc.globalSettings?.ActionRootCauses, OWN_ACTION_TYPE),
    UnSelectedActionCCList: [],
    SelectedActionCCList: [],
    ActionSLADic: slaOf(doc),
    ActionAvailableAssigneesDic: {},
    LinkedFiles: null,
    LinkedURLs: null,
  };
}

/** A blank record for a new action of the question, under the given device id. */
export function blankActionRecord(question: Pick<QuestionNode, 'Id' | 'ParentNoPath'>, doc: ReportDocument, clientId: unknown, actionId: number, now: Date): ActionEditorRecord {
  return {
    ActionID: actionId,
    ...base(doc, clientId),
    RG_ReportID: doc.ReportID ?? null,
    RG_QuestionID: question.Id ?? null,
    RG_Path: question.ParentNoPath == null ? null : String(question.ParentNoPath),
    CreateDate: now.toISOString(),
    ActionType: OWN_ACTION_TYPE,
  };
}

function textOrNull(v: unknown): string | null {
  return v == null ? null : String(v);
}

/**
 * The record of an existing action (`LinkedFiles` from the photo rows, see `actionFilesFromRows`).
 * Outstanding actions (another report's) carry their history in `Notes` and this report's note
 * in `NewNote`; an own action's one note is the editable one.
 */
export function actionRecordOf(action: ReportAction, doc: ReportDocument, clientId: unknown, files: ActionFile[] = []): ActionEditorRecord {
  const type = isOwnAction(action, doc) ? OWN_ACTION_TYPE : CARRIED_ACTION_TYPE;
  const b = base(doc, clientId);
  return {
    ActionID: action.ID,
    ...b,
    InternalSiteID: siteIdOf(doc),
    RG_ReportID: action.RG_ReportID ?? null,
    RG_QuestionID: action.RGQuestionID ?? null,
    RG_Path: textOrNull(action.RGPath),
    CreateDate: action.Created ?? null,
    CompleteAction: Number(action.Status) === 1,
    NotifyOnChange: action.Notify === true || action.Notify === 'true',
    Priority: Number(action.Priority ?? 0) || 0,
    AutoComplete: action.AutoComplete === true || (action.AutoComplete as unknown) === 'true',
    CompleteBy: action.CompleteBy ?? null,
    Description: action.Description ?? '',
    Notes: type === CARRIED_ACTION_TYPE ? textOrNull(action.Notes) : null,
    NewNotes: type === CARRIED_ACTION_TYPE ? (action.NewNote ?? null) : textOrNull(action.Notes),
    Status: Number(action.Status ?? 0) || 0,
    Assigned: action.Assigned ?? 0,
    Assignee: action.Assignee ?? '',
    CompletedDate: action.CompletedDate ?? null,
    ActionType: type,
    ClassificationID: action.ClassificationID ?? null,
    RootCauseID: action.RootCauseID ?? null,
    SysCreatedDate: action.Created ?? null,
    ActionClassifications: offeredFor(doc.globalSettings?.ActionClassifications, type),
    ActionRootCauses: offeredFor(doc.globalSettings?.ActionRootCauses, type),
    LinkedFiles: files,
    LinkedURLs: [],
  };
}

export interface PhotoRowLite {
  MNID: unknown;
  Name?: unknown;
  Description?: unknown;
  Thumbnail?: unknown;
}

/** The action's photos in the order of the photo rows; a link without a row is left out. */
export function actionFilesFromRows(links: readonly FileLink[] | null | undefined, rows: readonly PhotoRowLite[]): ActionFile[] {
  if (!Array.isArray(links) || links.length === 0) return [];
  const wanted = new Set(links.map((l) => idKey(l?.ID)).filter((k): k is string => k !== undefined));
  const out: ActionFile[] = [];
  for (const r of rows) {
    const k = idKey(r.MNID);
    if (k === undefined || !wanted.has(k)) continue;
    out.push({ ID: r.MNID as Id, FileName: textOrNull(r.Name), FileDescription: textOrNull(r.Description), FileData: textOrNull(r.Thumbnail) });
  }
  return out;
}

/** The report's file links of the record's photos, without image data. */
export function fileLinksOf(files: readonly ActionFile[] | null | undefined): FileLink[] {
  return (files ?? []).map((f) => ({ ID: f.ID, FileName: f.FileName ?? null, FileDescription: f.FileDescription ?? null }));
}

/** The record with every picture emptied: the key-value store gets this copy. */
export function withoutPictures(record: ActionEditorRecord): ActionEditorRecord {
  if (!record.LinkedFiles) return record;
  return { ...record, LinkedFiles: record.LinkedFiles.map((f) => ({ ...f, FileData: '' })) };
}

// ---------------------------------------------------------------- read-back and mapping

/** What the save reads from the form. Hidden parts give undefined: the field is left as it was. */
export interface FormReadBack {
  Description: string;
  NewNotes: string;
  Priority: number;
  NotifyOnChange: boolean;
  Assigned: unknown;
  Assignee: unknown;
  /** The complete-by box's text (yyyy-mm-dd or empty). */
  CompleteBy: string;
  ClassificationID?: Id | null;
  RootCauseID?: Id | null;
  CompleteAction: boolean;
  /** The completed box's text when the part is shown and completion ticked; else undefined. */
  CompletedDate?: string;
  SelectedActionCCList?: MultiItem[];
}

/** Fills the record from the form, in the save's order. An emptied completed date, when completing, is `today`. */
export function readBackInto(record: ActionEditorRecord, form: FormReadBack, today: string): ActionEditorRecord {
  const r = { ...record };
  r.Description = form.Description;
  r.NewNotes = form.NewNotes;
  r.Priority = form.Priority;
  r.NotifyOnChange = form.NotifyOnChange;
  r.Assigned = form.Assigned;
  r.Assignee = form.Assignee;
  r.CompleteBy = dateBoxToIso(form.CompleteBy);
  if (form.ClassificationID !== undefined) r.ClassificationID = form.ClassificationID;
  if (form.RootCauseID !== undefined) r.RootCauseID = form.RootCauseID;
  r.CompleteAction = form.CompleteAction;
  r.CompletedDate = form.CompleteAction && form.CompletedDate !== undefined ? (dateBoxToIso(form.CompletedDate) ?? dateBoxToIso(today)) : null;
  if (form.SelectedActionCCList !== undefined) r.SelectedActionCCList = form.SelectedActionCCList;
  r.Status = r.CompleteAction ? 1 : 0;
  return r;
}

/** The new `ReportAction` appended to the question's `Actions`. */
export function newReportAction(record: ActionEditorRecord, question: Pick<QuestionNode, 'Id' | 'ParentNoPath'>, doc: ReportDocument, autoComplete: boolean, now: Date): ReportAction {
  return {
    ID: record.ActionID,
    RGQuestionID: question.Id,
    RGPath: question.ParentNoPath,
    RG_ReportID: doc.ReportID,
    Linked: false,
    AutoComplete: autoComplete,
    ClassificationID: record.ClassificationID,
    RootCauseID: record.RootCauseID,
    CompleteBy: record.CompleteBy,
    Created: now.toISOString(),
    Username: null,
    Assigned: record.Assigned,
    Assignee: record.Assignee,
    Private: false,
    Priority: record.Priority,
    Status: record.CompleteAction ? 1 : 0,
    Description: record.Description,
    NewNote: null,
    Notes: record.NewNotes,
    CategoryName: null,
    Notify: record.NotifyOnChange,
    CompletedDate: record.CompletedDate,
    LinkedFiles: fileLinksOf(record.LinkedFiles),
  };
}

/** Writes the record over an existing action; keys the record does not map stay as they are. */
export function updateReportAction(action: ReportAction, record: ActionEditorRecord, doc: ReportDocument, autoComplete: boolean, linkBoxTicked: boolean): void {
  if (!isOwnAction(action, doc)) action.Linked = linkBoxTicked;
  action.Description = record.Description;
  if (Number(action.ActionType) === CARRIED_ACTION_TYPE) action.NewNote = record.NewNotes;
  else action.Notes = record.NewNotes;
  action.AutoComplete = autoComplete;
  action.ClassificationID = record.ClassificationID;
  action.RootCauseID = record.RootCauseID;
  action.CompleteBy = record.CompleteBy;
  action.Assigned = record.Assigned;
  action.Assignee = record.Assignee;
  action.Priority = record.Priority;
  action.CompletedDate = record.CompletedDate;
  action.Notify = record.NotifyOnChange;
  action.LinkedFiles = fileLinksOf(record.LinkedFiles);
  action.Status = record.CompleteAction ? 1 : 0;
}

/** The question of a saved or deleted record: by path when it has one, else the first with its question id. */
export function questionOfRecord(doc: ReportDocument, path: unknown, questionId: unknown, byPath: (p: string) => unknown): QuestionNode | undefined {
  if (path != null && path !== '') {
    const n = byPath(String(path)) as QuestionNode | undefined;
    return n && n.SectionType === 'Question' ? n : undefined;
  }
  let found: QuestionNode | undefined;
  walkReport(doc, { entry: (n) => void (!found && n.SectionType === 'Question' && sameId(n.Id, questionId) && (found = n as QuestionNode)) });
  return found;
}

/** The source record of an action made from a default action (shaped as a `ReportAction`). */
export function actionFromDefault(da: DefaultAction, question: Pick<QuestionNode, 'ParentNoPath'>, doc: ReportDocument, id: number, now: Date): ReportAction {
  return {
    ID: id,
    RG_ReportID: doc.ReportID,
    RGQuestionID: da.QuestionID,
    RGPath: question.ParentNoPath,
    Created: now.toISOString(),
    Priority: da.Priority ?? null,
    CompleteBy: null,
    Description: da.DefaultText ?? '',
    Notes: da.Note ?? '',
    Status: 0,
    Assigned: da.AssignToUserID,
    ActionType: OWN_ACTION_TYPE,
    ClassificationID: null,
    RootCauseID: null,
  };
}

// ---------------------------------------------------------------- device ids

/** Every action of the report, in document order. */
export function reportActions(doc: ReportDocument): ReportAction[] {
  const out: ReportAction[] = [];
  walkReport(doc, {
    entry: (n) => {
      if (n.SectionType !== 'Question') return;
      const list = (n as QuestionNode).Actions;
      if (Array.isArray(list)) for (const a of list) if (a != null && typeof a === 'object') out.push(a);
    },
  });
  return out;
}

function asWhole(id: unknown): number {
  const n = typeof id === 'number' ? id : Number.parseInt(String(id ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The ids in use, under their lookup keys. */
export function usedIds(actions: readonly { ID?: unknown }[]): Set<string> {
  const used = new Set<string>();
  for (const a of actions) {
    const k = idKey(a.ID);
    if (k !== undefined) used.add(k);
  }
  return used;
}

/** The first integer at or below `id` not in `used`. */
export function firstFree(id: unknown, used: ReadonlySet<string>): number {
  let v = asWhole(id);
  while (used.has(String(v))) v--;
  return v;
}

/**
 * The first integer at or below `id` that no action holds. The repeated passes of the older
 * search stop exactly there, since a pass lowers the value only from one that is held.
 */
export function RecursiveActionIDCheck(id: unknown, actions: readonly { ID?: unknown }[]): number {
  return firstFree(id, usedIds(actions));
}

/**
 * Free ids below used ones, found again and again: each used id remembers where the search
 * below it last ended (path halving), so renumbering many repeats of a long run of ids stays
 * near linear instead of walking the run once per repeat.
 */
class FreeIds {
  private readonly below = new Map<number, number>();
  constructor(private readonly used: Set<string>) {}
  take(id: unknown): number {
    let v = asWhole(id);
    const path: number[] = [];
    while (this.used.has(String(v))) {
      path.push(v);
      v = this.below.get(v) ?? v - 1;
    }
    for (const p of path) this.below.set(p, v);
    this.used.add(String(v));
    return v;
  }
}

/** Gives every repeated negative id after its first holder the first free id below it; the number renumbered. */
export function makeActionIdsUnique(doc: ReportDocument): number {
  const actions = reportActions(doc);
  const free = new FreeIds(usedIds(actions));
  const seen = new Set<string>();
  let changed = 0;
  for (const a of actions) {
    if (!(asWhole(a.ID) < 0)) continue;
    const k = idKey(a.ID)!;
    if (!seen.has(k)) {
      seen.add(k);
      continue;
    }
    const fresh = free.take(a.ID);
    a.ID = fresh;
    seen.add(String(fresh));
    changed++;
  }
  return changed;
}

/** The candidate of a blank action from the counter: -1 when absent, not a number or above 0, else one below. */
export function blankIdCandidate(counter: string | null | undefined): number {
  const n = counter == null || counter.trim() === '' ? NaN : Number(counter);
  if (!Number.isFinite(n) || n > 0) return -1;
  return Math.trunc(n) - 1;
}

/** The candidate of an action made from a default action: positive negated, 0 as -1, negative as is. */
export function defaultIdCandidate(counter: string | null | undefined): number {
  const n = asWhole(counter);
  if (n > 0) return -n;
  if (n === 0) return -1;
  return n;
}

// ---------------------------------------------------------------- service levels

/** The days of a priority in either form of the table; undefined when it has none. */
export function slaDaysFor(table: SlaTable, priority: unknown): number | undefined {
  if (table == null) return undefined;
  if (Array.isArray(table)) {
    let days: number | undefined;
    for (const e of table) if (e != null && sameId(e.Priority, priority)) days = leadingWhole(e.Days);
    return days;
  }
  if (typeof table === 'object') {
    const key = idKey(priority);
    if (key === undefined || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
    return leadingWhole((table as Record<string, unknown>)[key]);
  }
  return undefined;
}

export function slaHasEntries(table: SlaTable): boolean {
  if (table == null || typeof table !== 'object') return false;
  return Array.isArray(table) ? table.length > 0 : Object.keys(table).length > 0;
}

function leadingWhole(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- dates

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar date as yyyy-mm-dd. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Today plus n days, by the local calendar. */
export function localDatePlusDays(today: Date, days: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
  return localDateText(d);
}

/** A date box's yyyy-mm-dd as 00:00 UTC of that day; empty or invalid gives null. */
export function dateBoxToIso(text: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1) return null;
  return d.toISOString();
}

/** The date part of a stored time value, as a date box shows it. */
export function datePartOf(value: unknown): string {
  if (value == null) return '';
  return String(value).split('T')[0];
}

// ---------------------------------------------------------------- assignees

export interface AssigneeEntry {
  id: unknown;
  name: string;
}

function byNameThen(tie: (a: AssigneeEntry, b: AssigneeEntry) => number) {
  return (a: AssigneeEntry, b: AssigneeEntry) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : tie(a, b);
  };
}

/** The report page's picker: the signed-in user first (their list id, or 0), then the others by name. */
export function reportAssigneeEntries(list: readonly ActionAvailableAssignee[], userName: string): AssigneeEntry[] {
  let headId: unknown = 0;
  const others: AssigneeEntry[] = [];
  for (const e of list) {
    if (e == null) continue;
    const name = e.Name == null ? '' : String(e.Name);
    if (name === userName) headId = e.Id;
    else others.push({ id: e.Id, name });
  }
  // Array sort is stable: equal names keep the list's order.
  others.sort(byNameThen(() => 0));
  return [{ id: headId, name: userName }, ...others];
}

/** The actions page's picker: the action's assignee first, then the others by name, ties by id. */
export function serviceAssigneeEntries(dic: Record<string, unknown> | null | undefined, assigned: unknown): AssigneeEntry[] {
  const d = dic ?? {};
  const key = idKey(assigned);
  const head: AssigneeEntry = { id: assigned, name: key !== undefined && key in d ? String(d[key]) : 'Name Not Found' };
  const others = Object.entries(d)
    .filter(([k]) => k !== key)
    .map(([k, v]) => ({ id: Number.isFinite(Number(k)) ? Number(k) : k, name: String(v ?? '') }));
  others.sort(byNameThen((a, b) => Number(a.id) - Number(b.id)));
  return [head, ...others];
}

/** A picker shows its search field from 11 other entries on. */
export const ASSIGNEE_SEARCH_FROM = 11;

// ---------------------------------------------------------------- default-action search

export interface DefaultActionHit {
  action: DefaultAction;
  question: QuestionNode;
}

/** Every default action of the report, by question in document order. */
export function allDefaultActions(doc: ReportDocument): DefaultActionHit[] {
  const out: DefaultActionHit[] = [];
  walkReport(doc, {
    entry: (n) => {
      if (n.SectionType !== 'Question') return;
      const q = n as QuestionNode;
      if (Array.isArray(q.DefaultActions)) for (const a of q.DefaultActions) if (a != null && typeof a === 'object') out.push({ action: a, question: q });
    },
  });
  return out;
}

/** Whether the default text or the note holds the search text, case aside. Empty matches all. */
export function defaultActionMatches(da: DefaultAction, search: string): boolean {
  if (search === '') return true;
  const s = search.toLowerCase();
  return String(da.DefaultText ?? '').toLowerCase().includes(s) || String(da.Note ?? '').toLowerCase().includes(s);
}

export interface TextPiece {
  text: string;
  hit: boolean;
}

/** The text cut at every occurrence of the search text as typed and of its lower-case form, taken literally. */
export function highlightPieces(text: string, search: string): TextPiece[] {
  if (search === '') return text === '' ? [] : [{ text, hit: false }];
  const forms = [...new Set([search, search.toLowerCase()])];
  const out: TextPiece[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const f = forms.find((x) => text.startsWith(x, i));
    if (f) {
      if (plain) out.push({ text: plain, hit: false });
      plain = '';
      out.push({ text: f, hit: true });
      i += f.length;
    } else {
      plain += text[i];
      i++;
    }
  }
  if (plain) out.push({ text: plain, hit: false });
  return out;
}

// ---------------------------------------------------------------- lists

/** The linked or unlinked mark of an outstanding action's row. */
export function isLinked(action: ReportAction): boolean {
  return action.Linked === true;
}

/** The actions that count for the report: its own and the linked outstanding ones. */
export function reportActionCount(doc: ReportDocument): number {
  return reportActions(doc).filter((a) => isLinked(a) || isOwnAction(a, doc)).length;
}

/**
 * The question of an action: by `RGPath` among question nodes when it has one, else the
 * first question with its `RGQuestionID`.
 */
export function questionOfAction(doc: ReportDocument, action: ReportAction): QuestionNode | undefined {
  const path = action.RGPath;
  let found: QuestionNode | undefined;
  walkReport(doc, {
    entry: (n) => {
      if (found || n.SectionType !== 'Question') return;
      if (path != null && path !== '' ? String(n.ParentNoPath) === String(path) : sameId(n.Id, action.RGQuestionID)) found = n as QuestionNode;
    },
  });
  return found;
}

