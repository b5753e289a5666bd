// The report document: one JSON text from the service, kept whole in the report's row,
// parsed into `currentReport` on the report page, changed in place and written back whole.
// Every record is open: keys this app does not use stay in place and go back unchanged,
// so nothing here ever rebuilds a record from its known fields.

/** Ids come as numbers, sometimes as their decimal text; compare them with `sameId`. */
export type Id = number | string;

/** Decimal integers from 1 joined by "." (3, 3.2, 3.2.5): the place of a node in the tree. */
export type PositionPath = string;

/** A path as documents hold it: a top section's may come as a plain number. */
export type PathValue = PositionPath | number;

/** Keys the device does not use. */
export interface OpenRecord {
  [key: string]: unknown;
}

/** Values of `ItemTypeId` and the answer each kind keeps. */
export const ItemType = {
  /** `Answer.Answer` "1" yes, "0" no, "2" not applicable. */
  YesNo: 1,
  TextBox: 2,
  TextArea: 3,
  SelectList: 4,
  /** Shown as a scroll wheel. */
  SingleList: 5,
  /** Any number of `ListAnswer` entries `Selected`. */
  MultipleList: 6,
  RadioButtons: 7,
  /** "1" or null. */
  CheckBox: 8,
  /** Day without leading zero, blank, three-letter month, blank, four-digit year. */
  Date: 9,
  Time: 10,
  /** `LinkedFiles` entries. */
  LinkedPhotos: 11,
  /** Text of up to 3 characters. */
  Percentage: 12,
  /** One `LinkedFiles` entry and a signature `ReportFile`. */
  Signature: 13,
  /** The asset id. */
  SingleAsset: 14,
  /** Asset ids joined by ",". */
  MultipleAssets: 15,
} as const;
export type ItemType = (typeof ItemType)[keyof typeof ItemType];

// ---------------------------------------------------------------- root

export interface ReportDocument extends OpenRecord {
  /** Positive when numbered by the service, negative for a report made on the device. */
  ReportID: Id;
  Name?: string;
  Version?: number | string;
  TemplateID?: Id;
  /** The service's time stamp of the template (the archive check's template date). */
  UpdatedDate?: string | null;
  AppVersion?: string | null;
  LiveSync?: boolean;
  RequiresAssets?: boolean;
  CompleteAndPublish?: boolean;
  AutoPublish?: boolean;
  MandatoriesSatisfied?: boolean;
  PublishedFileName?: string;
  RPTDetails?: RPTDetails;
  Controls?: ReportControls;
  globalSettings?: GlobalSettings;
  Sections: Section[];
  TriggerRules?: TriggerRule[] | null;
  TriggerConditions?: TriggerCondition[] | null;
  TriggerConsequences?: TriggerConsequence[] | null;
  FireTriggers?: FireTrigger[] | null;
}

/** A template: a document of the report's shape. */
export type TemplateDocument = ReportDocument;

// ---------------------------------------------------------------- header

export interface RPTDetails extends OpenRecord {
  /** From the service date "T" time; from the device yyyy-mm-dd. */
  ReportDate?: string | null;
  CreatedDate?: string | null;
  CreatedTime?: string | null;
  ReportCreation?: ReportCreation;
  Company?: ReportCompany;
  Property?: ReportProperty;
}

export interface ReportCreation extends OpenRecord {
  FirstName?: string | null;
  LastName?: string | null;
}

export interface ReportCompany extends OpenRecord {
  ClientID?: Id;
}

export interface ReportProperty extends OpenRecord {
  /** The site's own reference. */
  SiteID?: string | number | null;
  KnownAs?: string | null;
  Address1?: string | null;
  Address2?: string | null;
  Address3?: string | null;
  Address4?: string | null;
}

/** `Controls`.`Company`.`Client`.`Property`.`Site`: the site once more, by its internal id. */
export interface ReportControls extends OpenRecord {
  Company?: OpenRecord & {
    Client?: OpenRecord & {
      Property?: OpenRecord & {
        Site?: ControlsSite;
      };
    };
  };
}

export interface ControlsSite extends OpenRecord {
  /** The `pid` of the site list. */
  ID?: Id;
  Description?: string | null;
}

// ---------------------------------------------------------------- report-wide lists

export interface GlobalSettings extends OpenRecord {
  Files?: ReportFile[] | null;
  LinkedAssets?: LinkedAsset[] | null;
  LinkedTenants?: LinkedTenant[] | null;
  LinkedJobs?: LinkedJob[] | null;
  LinkedSuppliers?: LinkedSupplier[] | null;
  ActionClassifications?: ActionClassification[] | null;
  ActionRootCauses?: ActionClassification[] | null;
  ActionSLA?: ActionSLA[] | null;
  /** Emptied when the report is stored; the entries move to their own table. */
  ActionAvailableAssignees?: ActionAvailableAssignee[] | null;
  LikelihoodLists?: RiskList[] | null;
  SeverityLists?: RiskList[] | null;
  ScoreLists?: RiskList[] | null;
  /** Templates only. */
  AboutReport?: OpenRecord & { Acknowledgement?: string | null };
  /** Written empty into the document an upload sends. */
  TriggerRules?: TriggerRule[];
  TriggerConditions?: TriggerCondition[];
  TriggerConsequences?: TriggerConsequence[];
}
/** The key's own name, for code that follows the record names. */
export type globalSettings = GlobalSettings;

/**
 * An entry of `Files`: a photo (`Hidden` not true; it leaves the document when the report is
 * stored) or a signature image (`Hidden` true, `SignID` = the signature item's link id).
 */
export interface ReportFile extends OpenRecord {
  ID: Id;
  SignID?: Id;
  FileSize?: number;
  Ext?: string;
  FileName?: string | null;
  FileDescription?: string | null;
  Hidden?: boolean;
  /** Base64 JPEG. */
  FileData?: string | null;
  Thumbnail?: string | null;
  ReadOnly?: boolean;
}

export interface LinkedAsset extends OpenRecord {
  AssetId: Id;
  AssetNo?: string | null;
  SerialNo?: string | null;
  Description?: string | null;
  Location?: string | null;
  Manufacturer?: string | null;
  Model?: string | null;
  RequiresInspection?: boolean | null;
  LastInspectionDate?: string | null;
  TargetDate?: string | null;
}

export interface LinkedTenant extends OpenRecord {
  TenantId: Id;
  TenantName?: string | null;
  TenantRef?: string | null;
  Demise?: string | null;
}

export interface LinkedJob extends OpenRecord {
  JobId: Id;
  Description?: string | null;
  Supplier?: string | null;
}

export interface LinkedSupplier extends OpenRecord {
  SupplierId: Id;
  Name?: string | null;
}

/** Entries of `ActionClassifications` and `ActionRootCauses`. */
export interface ActionClassification extends OpenRecord {
  ID: Id;
  Name?: string | null;
  ActionType?: number | null;
}

export interface ActionSLA extends OpenRecord {
  Priority: number;
  Days: number;
}

export interface ActionAvailableAssignee extends OpenRecord {
  Id: Id;
  Name?: string | null;
}

/** A likelihood, severity or score list; its entries sit under the key of its kind. */
export interface RiskList extends OpenRecord {
  ID: Id;
  Description?: string | null;
  RuleID?: Id | null;
  RuleName?: string | null;
  RuleDescription?: string | null;
  ReadOnly?: boolean;
  LikelihoodListItem?: RiskListEntry[] | null;
  SeverityListItem?: RiskListEntry[] | null;
  ScoreListItem?: RiskListEntry[] | null;
}

export interface RiskListEntry extends OpenRecord {
  ID: Id;
  Description?: string | null;
  Value?: number | string | null;
  /** Preselected by default. */
  Selected?: boolean;
}

// ---------------------------------------------------------------- the tree

/** What every node of the tree carries. */
export interface NodeBase extends OpenRecord {
  /** A replica keeps the `Id` of the node it copies: a node is identified by `Id` and path. */
  Id: Id;
  /** The node's own path. */
  ParentNoPath: PathValue;
  Number?: number | string;
  SectionType?: string;
  /** False hides the node and everything under it. */
  Visible?: boolean;
  Replicable?: boolean;
  /** The source of a replication chain. */
  oRep?: boolean;
  /** A replica. */
  nRep?: boolean;
  RepName?: string | null;
  /** The rules whose conditions read this node. */
  TrigIds?: Id[] | null;
}

/** A top section, or a heading (`SectionType` "Heading"). */
export interface Section extends NodeBase {
  Name?: string | null;
  Collapsed?: boolean;
  SectionsAndQuestions?: TreeNode[] | null;
  /** Sections hold no items; declared so that code walking any node can read the key. */
  QuestionItems?: never;
}

/** A question (`SectionType` "Question"). */
export interface QuestionNode extends NodeBase {
  SectionType: 'Question';
  QuestionText?: string | null;
  QuestionDescription?: string | null;
  /** 1 when the question requires a corrective action, else 0. */
  ReqAction?: number;
  Actions?: ReportAction[] | null;
  DefaultActions?: DefaultAction[] | null;
  LikelihoodListID?: Id | null;
  LikelihoodMandatory?: boolean;
  LikelihoodSortOrder?: number | null;
  /** The `ID` of the chosen list entry; null, 0 or "" for none. */
  Likelihood?: Id | null;
  SeverityListID?: Id | null;
  SeverityMandatory?: boolean;
  SeveritySortOrder?: number | null;
  Severity?: Id | null;
  ScoreListID?: Id | null;
  ScoreMandatory?: boolean;
  ScoreSortOrder?: number | null;
  RiskScore?: Id | null;
  WeightedScore?: unknown;
  WeightedScoreVisible?: boolean;
  /** ISO 8601 time stamp of the last change. */
  UpdatedDate?: string | null;
  QuestionItems?: QuestionItem[] | null;
  /** Questions hold no children; declared so that code walking any node can read the key. */
  SectionsAndQuestions?: never;
}

/** An entry of a `SectionsAndQuestions` list. */
export type TreeNode = Section | QuestionNode;

/** Any node that carries a `ParentNoPath`. */
export type ReportNode = Section | QuestionNode;

export function isQuestion(node: NodeBase | null | undefined): node is QuestionNode {
  return node != null && node.SectionType === 'Question';
}

export function isHeading(node: NodeBase | null | undefined): node is Section {
  return node != null && node.SectionType === 'Heading';
}

export interface AnswerRecord extends OpenRecord {
  /** The answer as text, or null. */
  Answer: string | null;
}

export interface QuestionItem extends OpenRecord {
  /** An item is identified by `Id` together with `Path`. */
  Id: Id;
  ItemTypeId: ItemType;
  Description?: string | null;
  /** The path of the question that holds the item. */
  Path: PathValue;
  /** Position in `QuestionItems` plus one. */
  SortOrder?: number;
  Mandatory?: boolean;
  Visible?: boolean;
  Disable?: boolean;
  Validate?: 'no n/a' | 'int' | 'num' | 'tel' | string | null;
  /** Maximum text length; null for 4000. */
  Length?: number | null;
  DefaultText?: string | null;
  Expandable?: boolean;
  /** May be null; writers first put in a record holding null. */
  Answer?: AnswerRecord | null;
  ListAnswer?: ListAnswerEntry[] | null;
  /** May be null on a fresh replica. */
  LinkedFiles?: FileLink[] | null;
  ActTrigRG5?: string | null;
  ActionTrigger?: number | null;
  /** Written by the older show/hide triggers. */
  State?: boolean | null;
  TrigIds?: Id[] | null;
  UpdatedDate?: string | null;
}

export interface ListAnswerEntry extends OpenRecord {
  ID: Id;
  Value?: string | number | null;
  /** The label. */
  ValueDescription?: string | null;
  Selected?: boolean;
  DefaultValue?: boolean | null;
  SortOrder?: number | null;
}

/** A link from an item or an action to a photo (or a signature image). */
export interface FileLink extends OpenRecord {
  /** The photo's `MNID`. */
  ID: Id;
  FileName?: string | null;
  FileDescription?: string | null;
  FileData?: string | null;
}

// ---------------------------------------------------------------- actions

export interface ReportAction extends OpenRecord {
  /** Negative while the action exists only on the device. */
  ID: Id;
  RGQuestionID?: Id | null;
  /** The path of the action's question. */
  RGPath?: PathValue | null;
  /** The report the action belongs to. */
  RG_ReportID?: Id | null;
  /** An action of another report linked to this one. */
  Linked?: boolean;
  AutoComplete?: boolean;
  ClassificationID?: Id | null;
  RootCauseID?: Id | null;
  CompleteBy?: string | null;
  Created?: string | null;
  Username?: string | null;
  Assigned?: unknown;
  Assignee?: unknown;
  Private?: boolean;
  /** 1 High, 2 Medium, 3 Low, 4 Recommendation. */
  Priority?: number | null;
  /** 0 open, 1 complete. */
  Status?: number | null;
  Description?: string | null;
  NewNote?: string | null;
  Notes?: unknown;
  CategoryName?: string | null;
  Notify?: unknown;
  CompletedDate?: string | null;
  LinkedFiles?: FileLink[] | null;
}

export interface DefaultAction extends OpenRecord {
  ObjectID: Id;
  QuestionID?: Id;
  DefaultText?: string | null;
  Note?: string | null;
  Priority?: number | null;
  AssignToUserID?: Id | null;
}

// ---------------------------------------------------------------- rules

export interface TriggerRule extends OpenRecord {
  /** Negative for copies made on the device. */
  ObjectID: Id;
  /** 0 a pre rule (a question is shown), 1 a post rule (after a change). */
  Pre_Post?: number | null;
  /** The state at the last evaluation; null or absent counts as false. */
  Triggered?: boolean | null;
}

/** What a condition reads (`TypeID`). */
export const ConditionType = {
  ItemAnswer: 1,
  RiskScore: 2,
  Likelihood: 3,
  Severity: 4,
  /** Seconds since the item's `UpdatedDate`. */
  SecondsSinceUpdate: 5,
} as const;

/** How a condition compares (`Operator`). */
export const ConditionOperator = {
  Equals: 1,
  GreaterThan: 2,
  LessThan: 3,
  Contains: 4,
  GreaterOrEqual: 5,
  LessOrEqual: 6,
  NotEqual: 7,
  DoesNotContain: 8,
} as const;

export interface TriggerCondition extends OpenRecord {
  ObjectID: Id;
  /** The `ObjectID` of its rule. */
  TriggerID: Id;
  TypeID?: number | null;
  /** The item read (`TypeID` 1 and 5). */
  QItemID?: Id | null;
  /** The question read (`TypeID` 2 to 4). */
  QuestionID?: Id | null;
  /** The path of the node read. */
  Path?: PathValue | null;
  Operator?: number | null;
  /** The value compared with; when null, the answer of the item `CQItemID` at `CPath`. */
  Condition?: string | null;
  CQItemID?: Id | null;
  CPath?: PathValue | null;
  /** "AND" or "OR": joins this condition to the next; null counts as "AND". */
  ConnectionType?: string | null;
  /** Group key; null: the condition stands alone. */
  ParentID?: Id | null;
  SortOrder?: number | null;
  Triggered?: boolean | null;
  ReferenceID?: unknown;
  Connection?: unknown;
}

/** What a consequence does (`TypeID`). */
export const ConsequenceType = {
  Fire: 1,
  Action: 2,
  Message: 3,
  ForceReplication: 4,
  Disable: 5,
  Mandatory: 6,
  LocalNotification: 7,
} as const;

export interface TriggerConsequence extends OpenRecord {
  ObjectID: Id;
  TriggerID: Id;
  TypeID?: number | null;
  Message?: string | null;
  SectionID?: Id | null;
  QuestionID?: Id | null;
  Itemid?: Id | null;
  /** The value a run writes; an undo writes its opposite. */
  Activate?: boolean | null;
  SortOrder?: number | null;
  NotificationSeconds?: number | null;
  /** The target's path. */
  Path?: PathValue | null;
  Triggered?: boolean | null;
}

/** An older show/hide trigger. */
export interface FireTrigger extends OpenRecord {
  QuestionItemId?: Id | null;
  AnswerFiresTrigger?: Id | null;
  Visible?: boolean;
  FireQuestionItemId?: Id | null;
  FireQuestionId?: Id | null;
  FireSectionId?: Id | null;
}

// ---------------------------------------------------------------- text

/** Thrown when a stored or received text is not a report document. */
export class ReportDocumentError extends Error {
  override name = 'ReportDocumentError';
}

/**
 * Parses a report's text. Only that it is a JSON object is checked; everything is kept exactly
 * as it came (the tree walks treat a missing `Sections` as an empty one).
 */
export function parseReportDocument(text: string): ReportDocument {
  const doc: unknown = JSON.parse(text);
  if (doc == null || typeof doc !== 'object' || Array.isArray(doc)) {
    throw new ReportDocumentError('The report data is not a document');
  }
  return doc as ReportDocument;
}

/** The document as text, whole, with every key it holds. */
export function stringifyReportDocument(doc: ReportDocument): string {
  return JSON.stringify(doc);
}

/** A report follows its rules when `TriggerRules` holds at least one entry. */
export function reportHasRules(report: ReportDocument): boolean {
  return Array.isArray(report.TriggerRules) && report.TriggerRules.length > 0;
}
