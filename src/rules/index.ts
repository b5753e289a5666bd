// The report model and rules engine: what other parts of the app import.
export * from './document.ts';
export { sameId, idKey, idValue, matchesId } from './ids.ts';
export { equalByValue, isEmptyValue, numberOfValue, isChosenRiskValue, lowerCase, codeOf, orderKey } from './equality.ts';
export { pathText, samePath, pathComponents, comparePaths, treeEntryId, nodePath, sameNode } from './paths.ts';
export { walkReport, searchReport, TurnObjectIDIntoPath, allQuestions, type TreeVisitor } from './search.ts';
export {
  answerText,
  lastSelectedId,
  selectedIds,
  compareToValue,
  secondsSince,
  compareOne,
  compareByOperator,
  sortBySortOrder,
  groupConditions,
  combineGroups,
} from './conditions.ts';
export type { Lookups } from './lookups.ts';
export { OpenReport, LookupMismatch, type LookupMode, type RuleRecords } from './structure.ts';
export { RulesEngine, type RulesPort } from './triggers.ts';
export {
  CURRENT_REPORT_MANDATORY_PASS,
  type MandatoryPassStore,
  checkAnswerFilled,
  checkListAnswerFilled,
  checkLinkedFilesFilled,
  checkItemFilled,
  checkFilled,
  checkMandatory,
  hasActionOfReport,
  checkActionFilled,
  SearchSectionForVisibleQuestions,
  checkReportMandatoryPass,
  checkUnansweredActionTriggeredQuestionsPass,
} from './checks.ts';
export {
  type ClassListLike,
  type MarkTarget,
  type TreeFilter,
  type StatusMark,
  type TreeMarksPage,
  type AutoPublishElements,
  TREE_FILTER_HIDDEN,
  QUESTION_TEMP,
  TREE_FILTER_EFFECTS,
  applyTreeFilter,
  isMandatory,
  isActionCount,
  isReplicable,
  checkAutoPublish,
} from './tree_marks.ts';
export {
  cutReplicaText,
  DistinctArray,
  updatePathNo,
  CheckPathExistsInReplicatedObject,
  ReplicaPlacement,
  locateNode,
  getReplicableObject,
  CheckIfPathIsLastPath,
  placementFor,
  rNRepO,
  cloneReplicableObject,
  fixPaths,
  firstQuestionByLevel,
  replicateNode,
  setRepNameofSectionsAbove,
  sectionShownText,
  type LocatedNode,
  type ReplicationResult,
} from './replication.ts';
export { RULE_COPY_RECHECK_MS, RuleCopier, recheckCopy, type CopyTimers, type RuleCopy } from './rule_copies.ts';
export type {
  TreeEntry,
  TreeView,
  ItemRow,
  QuestionPane,
  ActionPageState,
  RulesPageFunctions,
  NotificationRequest,
  NotificationTable,
  RulesPagePort,
} from './page_port.ts';
export { RulesPage, CURRENT_QUESTION, CHANGE_FOR_ACTION_PATH, REQUIRES_ACTION_TEXT, type TargetType } from './page_steps.ts';
export { ConsequenceEngine } from './consequences.ts';
export { ActionPrompts, SIMPLE_PROMPT_RUNNING } from './action_prompts.ts';
export { ActTrigRG5Fires, parseActTrigRG5 } from './simple_action_trigger.ts';
export {
  OlderTriggers,
  buildListOfFireTriggers,
  hasFireTriggers,
  MAX_TRIGGERS_AT_ONCE,
  SORTING_DELAY_MS,
  SORTING_MESSAGE,
  type ListOfFireTriggers,
  type FireTarget,
} from './older_triggers.ts';
export { ReportRules } from './report_rules.ts';
