// The report page's page-wide values, one set per page load. Other Parts add theirs here.
import type { ListOfFireTriggers, OpenReport, ReportRules } from '../rules/index.ts';

export const reportPageState = {
  /** The open report (`currentReport`) with its lookups; null until it is read. */
  currentReport: null as OpenReport | null,
  /** The rules of the open report put together for this page; null until it is read. */
  rules: null as ReportRules | null,
  /** The older show/hide triggers, built when the report is read. */
  ListOfFireTriggers: null as ListOfFireTriggers | null,
  /** The kind of view change under way ("Question", "rg Info", "Action List", "Action Create"). */
  pageHistoryDirection: '',
  /** True while a new action is being made in the action editor. */
  isNewAction: false,
  /** Which action list the action editor returns to: 0 a new action, 1 the report's, 2 the question's. */
  actionListType: null as number | null,
  /** The value of the yes/no choice just made ("1", "0" or "2"). */
  itemValue: null as string | null,
  /** The value of the chosen tree filter entry. */
  optionChosen: 'None',
};

export type ReportPageState = typeof reportPageState;
