// The report page's page-wide values, one set per page load, with their initial values.
import type { ActionAvailableAssignee, ListOfFireTriggers, OpenReport, QuestionNode, ReportRules } from '../rules/index.ts';
import { kv } from '../platform/kv.ts';

export const reportPageState = {
  /** The open report (`currentReport`) with its lookups; null until it is read. */
  currentReport: null as OpenReport | null,
  /** The rules of the open report put together for this page; null until it is read. */
  rules: null as ReportRules | null,
  /** The older show/hide triggers, built when the report is read. */
  ListOfFireTriggers: null as ListOfFireTriggers | null,
  /** The report's questions in path order (`buildQuestionList`). */
  questionList: null as QuestionNode[] | null,
  /** The views shown, for the back button. */
  pageHistory: [] as string[],
  /** The kind of view change under way ("Question", "rg Info", "Action List", "Action Create"). */
  pageHistoryDirection: '',
  /** A question is the current view; opening another first reads its answers back. */
  fromQuestion: false,
  /** A question has been shown since the page loaded. */
  hasBeenToQuestion: false,
  /** Phone layout. */
  isPhone: false,
  /** The report has been loaded and drawn; the load draws only while this is false. */
  datacheck: false,
  /** A section's options menu was opened and may still be shown (the press handler's quick test). */
  sectionMenuMayBeShown: false,
  /** The report's photos counted by the photo tab. */
  pictureNumber: 0,
  /** Ids of the photos added to the action form or a photo item since the page opened; nothing reads it back. */
  fileIDList: [] as unknown[],
  /** The value of the chosen tree filter entry. */
  optionChosen: 'None',
  /** A tree filter entry other than "Show All" is in force. */
  filterOption: false,
  /** A quick filter of a counter cell is in force. */
  treeModified: false,
  /** Paths of questions whose defaults are withheld after a reset. */
  resetQuestionList: [] as string[],
  /** Text was just pasted into a text area. */
  wasPasted: false,
  /** The pending timer of typed text. */
  updateQuestionItemAfterKeyUpDelay: null as ReturnType<typeof setTimeout> | null,
  /** Photo tab mode: 0 browse, 1 pick for an action, 2 pick for a photo item. */
  photoSelectionMode: 0,
  /** The photo tab's delete selection is on. */
  pictureEditSelectMode: false,
  /** True while a new action is being made in the action editor. */
  isNewAction: false,
  /** Which action list the action editor returns to: 0 a new action, 1 the report's, 2 the question's. */
  actionListType: null as number | null,
  /** The report's assignees, read from their table at load. */
  listOfActionAvailableAssignees: [] as ActionAvailableAssignee[],
  /** The action editor's mode. */
  ActionModalMode: '',
  /** The path of the question the pane shows (`currentQuestionID` holds only its `Id`). */
  shownQuestionPath: null as string | null,
  /** Paths of the first and last available questions of the tree. */
  firstQ: null as string | null,
  finalQ: null as string | null,
  /** The number of the shown question's actions. */
  actionNo: 0,
  /** The shown question's copy, loaded before each answer run (the older action prompt reads it). */
  cQuestion: null as QuestionNode | null,
  /** The value of the yes/no choice just made ("1", "0" or "2"). */
  itemValue: null as string | null,
};

export type ReportPageState = typeof reportPageState;

const initial = structuredClone({ ...reportPageState, updateQuestionItemAfterKeyUpDelay: null });

/** The values a page load starts with; `isPhone` from the key (script load). */
export function resetReportPageState(): void {
  Object.assign(reportPageState, structuredClone(initial));
  reportPageState.isPhone = kv.get('isPhone') === 'true';
}
