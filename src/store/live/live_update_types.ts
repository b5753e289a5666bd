// The live updates of a `LiveSync` report: their numbers and the records they carry.
// Field order is part of the record: the service reads the JSON text as it is built here.
import type { FileLink, Id, PathValue, QuestionItem, QuestionNode, ReportFile } from '../../rules/index.ts';

export const LiveSyncUpdateType = {
  /** Numbered, never sent. */
  FullReport: 1,
  /** Numbered, never sent. */
  Section: 2,
  Question: 3,
  QuestionItem: 4,
  NewFile: 5,
  FileLink: 6,
  NewAction: 7,
  ActionUpdate: 8,
  Signature: 9,
  Severity: 10,
  Likelihood: 11,
  Score: 12,
  /** Numbered, never sent. */
  TriggerActivation: 13,
  /** Numbered, never sent. */
  DeleteLinkedFile: 14,
} as const;
export type LiveSyncUpdateType = (typeof LiveSyncUpdateType)[keyof typeof LiveSyncUpdateType];

/** The types that are sent and queued (3 to 12). */
export type SentLiveSyncUpdateType = Exclude<LiveSyncUpdateType, 1 | 2 | 13 | 14>;

export function isSentType(type: unknown): type is SentLiveSyncUpdateType {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return typeof n === 'number' && Number.isInteger(n) && n >= LiveSyncUpdateType.Question && n <= LiveSyncUpdateType.Score;
}

/** Type 3: a question reset, the node whole. */
export interface QuestionUpdateJson {
  RID: Id;
  SavePath: false;
  Question: QuestionNode;
}

/** Types 4 and 6: one question item whole (6: the linked-photos item). */
export interface QuestionItemUpdateJson {
  RID: Id;
  SavePath: false;
  QuestionID: Id;
  QuestionItem: QuestionItem;
}

/** Type 5: a photo, new or renamed. */
export interface NewFileUpdateJson {
  NewFile: boolean;
  RID: Id;
  PhotoID: Id;
  ClientID: Id | null;
  SiteID: Id | null;
  FileSize: 0;
  Ext: 'jpg';
  FileName: string | null;
  FileDescription: string | null;
  Hidden: false;
  FileData: string | null;
}

/** An action in the service's form (types 7 and 8). */
export interface ServiceActionJson {
  ID: Id;
  InternalSiteID: Id | null;
  OwnerID: Id | null;
  NotifyOnChange: unknown;
  RG_QuestionID: Id | null | undefined;
  RG_Path: PathValue | null | undefined;
  RG_ReportID: Id | null | undefined;
  Linked: boolean | undefined;
  AutoComplete: boolean | undefined;
  ClassificationID: Id | null | undefined;
  RootCauseID: Id | null | undefined;
  CompleteBy: string | null | undefined;
  Created: string | null | undefined;
  Username: string | null | undefined;
  Assigned: unknown;
  Assignee: unknown;
  Private: boolean | undefined;
  Priority: number | null | undefined;
  Status: number | null | undefined;
  Description: string | null | undefined;
  Notes: unknown;
  NewNote: string | null | undefined;
  CategoryName: string | null | undefined;
  CompletedDate: string | null | undefined;
  LinkedFiles: FileLink[] | null | undefined;
}

/** `ActionType` 6: raised in this report; 1: carried over from an earlier one (`Linked`). */
export type ActionType = 1 | 6 | number;

/** Type 7: an action saved for the first time. */
export interface NewActionUpdateJson {
  OID: Id;
  QuestionID: Id;
  ActionID: Id;
  ActionType: ActionType;
  SavePath: false;
  Path: PathValue;
  AutoComplete: boolean;
  Action: ServiceActionJson;
}

/** Type 8: a changed action. */
export interface ActionUpdateUpdateJson {
  OID: Id;
  ActionID: Id;
  ActionType: ActionType;
  Action: ServiceActionJson;
}

/** Type 9: a signature item with its hidden image entry. */
export interface SignatureUpdateJson {
  RID: Id;
  QuestionID: Id;
  ClientID: Id | null;
  SiteID: Id | null;
  SavePath: false;
  QuestionItem: QuestionItem;
  Signature: ReportFile;
}

/** Type 10. */
export interface SeverityUpdateJson {
  RID: Id;
  QuestionID: Id;
  SavePath: false;
  ActualPath: PathValue;
  Severity: Id | null;
}

/** Type 11. */
export interface LikelihoodUpdateJson {
  RID: Id;
  QuestionID: Id;
  SavePath: false;
  ActualPath: PathValue;
  Likelihood: Id | null;
}

/** Type 12. */
export interface ScoreUpdateJson {
  RID: Id;
  QuestionID: Id;
  SavePath: false;
  ActualPath: PathValue;
  Score: Id | null;
  ScoreListID: Id | null;
  UpdatedDate: string | null;
}

export interface LiveSyncUpdateJsonOf {
  3: QuestionUpdateJson;
  4: QuestionItemUpdateJson;
  5: NewFileUpdateJson;
  6: QuestionItemUpdateJson;
  7: NewActionUpdateJson;
  8: ActionUpdateUpdateJson;
  9: SignatureUpdateJson;
  10: SeverityUpdateJson;
  11: LikelihoodUpdateJson;
  12: ScoreUpdateJson;
}

/** One live change. */
export type LiveSyncUpdateJson = LiveSyncUpdateJsonOf[SentLiveSyncUpdateType];
