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
