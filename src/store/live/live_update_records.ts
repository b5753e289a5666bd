// The live update records of a `LiveSync` report and the builders the report page calls
// right after it has written a change into the open report. Making a record is a plain
// function of the report; a builder tests the open report, makes the record and hands it
// to the sending. Records hold the report's own nodes, not copies: the text that goes
// out shows each node as it is when the record is written or sent.
import { searchReport, type Id, type PathValue, type QuestionItem, type QuestionNode, type ReportAction, type ReportDocument, type ReportFile } from '../../rules/index.ts';
import { liveUpdatePage } from './live_update_port.ts';
import { SendUpdateToServer } from './live_flush.ts';
import {
  LiveSyncUpdateType,
  type ActionType,
  type ActionUpdateUpdateJson,
  type LikelihoodUpdateJson,
  type NewActionUpdateJson,
  type NewFileUpdateJson,
  type QuestionItemUpdateJson,
  type QuestionUpdateJson,
  type ScoreUpdateJson,
  type ServiceActionJson,
  type SeverityUpdateJson,
  type SignatureUpdateJson,
} from './live_update_types.ts';

export * from './live_update_types.ts';

/** Only a `LiveSync` report that the service has numbered is kept in step with it. */
export function isLiveReport(report: ReportDocument | null | undefined): report is ReportDocument {
  return report != null && report.LiveSync === true && Number(report.ReportID) > 0;
}

/** The report's client. */
function clientOf(report: ReportDocument): Id | null {
  return report.RPTDetails?.Company?.ClientID ?? null;
}

/** The report's site by its internal id, as named under `Controls`. */
function siteOf(report: ReportDocument): Id | null {
  return report.Controls?.Company?.Client?.Property?.Site?.ID ?? null;
}

function questionAt(report: ReportDocument, path: PathValue): QuestionNode | undefined {
  const node = searchReport(report, path);
  return node && node.SectionType === 'Question' ? (node as QuestionNode) : undefined;
}

// ---------------------------------------------------------------- records

export function questionUpdate(report: ReportDocument, QPath: PathValue): QuestionUpdateJson | undefined {
  const Question = questionAt(report, QPath);
  if (!Question) return undefined;
  return { RID: report.ReportID, SavePath: false, Question };
}

/** The record of types 4 and 6: item `QINo` of the question at `QIPath`. */
export function questionItemUpdate(report: ReportDocument, QINo: number, QIPath: PathValue): QuestionItemUpdateJson | undefined {
  const question = questionAt(report, QIPath);
  const QuestionItem = question?.QuestionItems?.[QINo];
  if (!question || !QuestionItem) return undefined;
  return { RID: report.ReportID, SavePath: false, QuestionID: question.Id, QuestionItem };
}

export function newFileUpdate(report: ReportDocument, PhotoID: Id, Name: string | null, Des: string | null, Data: string | null, NewPic: boolean): NewFileUpdateJson {
  return {
    NewFile: NewPic,
    RID: report.ReportID,
    PhotoID,
    ClientID: clientOf(report),
    SiteID: siteOf(report),
    FileSize: 0,
    Ext: 'jpg',
    FileName: Name,
    FileDescription: Des,
    Hidden: false,
    FileData: Data,
  };
}

/**
 * The service's form of an action: a new object, field by field; the site and client
 * come from the report, not from the action.
 */
export function ModifyActionJSON(action: ReportAction, report: ReportDocument | null | undefined = liveUpdatePage.currentReport()): ServiceActionJson {
  return {
    ID: action.ID,
    InternalSiteID: report ? siteOf(report) : null,
    OwnerID: report ? clientOf(report) : null,
    NotifyOnChange: action.Notify,
    RG_QuestionID: action.RGQuestionID,
    RG_Path: action.RGPath,
    RG_ReportID: action.RG_ReportID,
    Linked: action.Linked,
    AutoComplete: action.AutoComplete,
    ClassificationID: action.ClassificationID,
    RootCauseID: action.RootCauseID,
    CompleteBy: action.CompleteBy,
    Created: action.Created,
    Username: action.Username,
    Assigned: action.Assigned,
    Assignee: action.Assignee,
    Private: action.Private,
    Priority: action.Priority,
    Status: action.Status,
    Description: action.Description,
    Notes: action.Notes,
    NewNote: action.NewNote,
    CategoryName: action.CategoryName,
    CompletedDate: action.CompletedDate,
    LinkedFiles: action.LinkedFiles,
  };
}

export function newActionUpdate(
  report: ReportDocument,
  OwnerID: Id,
  ActionType: ActionType,
  action: ReportAction,
  Path: PathValue,
  AutoComplete: boolean,
  QuestionID: Id,
): NewActionUpdateJson {
  const Action = ModifyActionJSON(action, report);
  return { OID: OwnerID, QuestionID, ActionID: Action.ID, ActionType, SavePath: false, Path, AutoComplete, Action };
}

export function actionUpdateUpdate(report: ReportDocument, OwnerID: Id, ActionType: ActionType, action: ReportAction): ActionUpdateUpdateJson {
  const Action = ModifyActionJSON(action, report);
  return { OID: OwnerID, ActionID: Action.ID, ActionType, Action };
}

export function signatureUpdate(report: ReportDocument, ReportID: Id, QuestionID: Id, QuestionItem: QuestionItem, Signature: ReportFile): SignatureUpdateJson {
  return { RID: ReportID, QuestionID, ClientID: clientOf(report), SiteID: siteOf(report), SavePath: false, QuestionItem, Signature };
}

export function severityUpdate(ReportID: Id, QuestionID: Id, Path: PathValue, Severity: Id | null): SeverityUpdateJson {
  return { RID: ReportID, QuestionID, SavePath: false, ActualPath: Path, Severity };
}

export function likelihoodUpdate(ReportID: Id, QuestionID: Id, Path: PathValue, Likelihood: Id | null): LikelihoodUpdateJson {
  return { RID: ReportID, QuestionID, SavePath: false, ActualPath: Path, Likelihood };
}

export function scoreUpdate(ReportID: Id, QuestionID: Id, Path: PathValue, Score: Id | null, ScoreListID: Id | null, UpdatedDate: string | null): ScoreUpdateJson {
  return { RID: ReportID, QuestionID, SavePath: false, ActualPath: Path, Score, ScoreListID, UpdatedDate };
}

// ---------------------------------------------------------------- builders

/** The open report when it is kept in step with the service, else nothing. */
function liveReport(): ReportDocument | undefined {
  const report = liveUpdatePage.currentReport();
  return isLiveReport(report) ? report : undefined;
}

const done = Promise.resolve();

/** A question was reset. */
export function BuildQuestionUpdateJson(QPath: PathValue): Promise<void> {
  const report = liveReport();
  const rec = report && questionUpdate(report, QPath);
  return rec ? SendUpdateToServer(LiveSyncUpdateType.Question, rec) : done;
}

/** An item's answer changed (every kind but linked photos and signatures). */
export function BuildQuestionItemUpdateJson(QINo: number, QIPath: PathValue): Promise<void> {
  const report = liveReport();
  const rec = report && questionItemUpdate(report, QINo, QIPath);
  return rec ? SendUpdateToServer(LiveSyncUpdateType.QuestionItem, rec) : done;
}

/** A photo was taken or picked (`NewPic` true), or its name or description changed. */
export function BuildNewFileUpdateJson(PhotoID: Id, Name: string | null, Des: string | null, Data: string | null, NewPic: boolean): Promise<void> {
  const report = liveReport();
  return report ? SendUpdateToServer(LiveSyncUpdateType.NewFile, newFileUpdate(report, PhotoID, Name, Des, Data, NewPic)) : done;
}

/**
 * A photo was linked to a question's photo item or removed from it. While the item links a
 * photo that the service has not numbered yet, the record waits in the queue rather than on
 * a timer, so that it is neither lost with the page nor sent with the device's photo id; the
 * photo's own reply gives it the service's id and lets it go.
 */
export function BuildQuestionFileLinkUpdateJson(QINo: number, QIPath: PathValue): Promise<void> {
  const report = liveReport();
  const rec = report && questionItemUpdate(report, QINo, QIPath);
  return rec ? SendUpdateToServer(LiveSyncUpdateType.FileLink, rec) : done;
}

/** An action was saved for the first time. */
export function BuildNewActionUpdateJson(OwnerID: Id, ActionType: ActionType, Action: ReportAction, Path: PathValue, AutoComplete: boolean, QuestionID: Id): Promise<void> {
  const report = liveReport();
  return report ? SendUpdateToServer(LiveSyncUpdateType.NewAction, newActionUpdate(report, OwnerID, ActionType, Action, Path, AutoComplete, QuestionID)) : done;
}

/** An existing action was saved again. */
export function BuildActionUpdateUpdateJson(OwnerID: Id, ActionType: ActionType, Action: ReportAction): Promise<void> {
  const report = liveReport();
  return report ? SendUpdateToServer(LiveSyncUpdateType.ActionUpdate, actionUpdateUpdate(report, OwnerID, ActionType, Action)) : done;
}

/** A signature item changed; without its image entry nothing is sent. */
export function BuildSignatureUpdateJson(ReportID: Id, QuestionID: Id, QuestionItem: QuestionItem, Signature: ReportFile | null | undefined): Promise<void> {
  const report = liveReport();
  if (!report || !Signature) return done;
  return SendUpdateToServer(LiveSyncUpdateType.Signature, signatureUpdate(report, ReportID, QuestionID, QuestionItem, Signature));
}

export function BuildSeverityUpdateJson(ReportID: Id, QuestionID: Id, Path: PathValue, Severity: Id | null): Promise<void> {
  return liveReport() ? SendUpdateToServer(LiveSyncUpdateType.Severity, severityUpdate(ReportID, QuestionID, Path, Severity)) : done;
}

export function BuildLikelihoodUpdateJson(ReportID: Id, QuestionID: Id, Path: PathValue, Likelihood: Id | null): Promise<void> {
  return liveReport() ? SendUpdateToServer(LiveSyncUpdateType.Likelihood, likelihoodUpdate(ReportID, QuestionID, Path, Likelihood)) : done;
}

export function BuildScoreUpdateJson(ReportID: Id, QuestionID: Id, Path: PathValue, Score: Id | null, ScoreListID: Id | null, UpdatedDate: string | null): Promise<void> {
  return liveReport() ? SendUpdateToServer(LiveSyncUpdateType.Score, scoreUpdate(ReportID, QuestionID, Path, Score, ScoreListID, UpdatedDate)) : done;
}

/** A rule turned true or false: numbered, but the service is not told. */
export function BuildTriggerActivationJSON(_ReportID: Id, _TriggerID: Id, _Activated: boolean): void {}

/** A photo was deleted in the photo tab: numbered, but the service is not told. */
export function BuildDeleteLinkedFileJson(_PicID: Id): void {}
