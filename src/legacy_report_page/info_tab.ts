// The older information tab: the report page's, and the in-page action form's classification
// and root-cause lists, split into those of action type 1 and all others.
import { createNewSingleSelectList } from '../frame/widgets/single_select_list.ts';
import { codeOf, type ActionClassification } from '../rules/index.ts';
import { fillReportData as fillSharedReportData } from '../report_page/info_tab/report_info.ts';
import { legacyState as state } from './state.ts';

const LIST_HEIGHT = 50;

export interface ActionTypeLists {
  ActionTypeOneClassificationList: [unknown, string][];
  ActionTypeSixClassificationList: [unknown, string][];
  RootCauseListT1: [unknown, string, unknown][];
  RootCauseListT6: [unknown, string, unknown][];
}

/** The entries of action type 1 and all others, in document order. */
export function splitByActionType(entries: readonly (ActionClassification | null)[] | null | undefined): [ActionClassification[], ActionClassification[]] {
  const one: ActionClassification[] = [];
  const other: ActionClassification[] = [];
  for (const e of entries ?? []) if (e != null) (codeOf(e.ActionType) === 1 ? one : other).push(e);
  return [one, other];
}

/** The four lists kept page-wide for the in-page action form; the last built stay until rebuilt. */
export const actionTypeLists: ActionTypeLists = { ActionTypeOneClassificationList: [], ActionTypeSixClassificationList: [], RootCauseListT1: [], RootCauseListT6: [] };

function draw(rows: string[][], box: string, listName: string, names: string[], emptyClass: string): void {
  const target = document.getElementById(box);
  if (rows.length === 0) {
    for (const el of Array.from(document.getElementsByClassName(emptyClass))) el.replaceChildren();
    return;
  }
  if (!target) return;
  target.replaceChildren();
  createNewSingleSelectList(rows, target, LIST_HEIGHT, names, 0, 0, listName, '', false);
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** Fills the information tab, then the form's lists when the report has entries for them. */
export function fillReportData(): void {
  fillSharedReportData(true);
  const gs = state.currentReport?.document.globalSettings;
  if (Array.isArray(gs?.ActionClassifications) && gs.ActionClassifications.length > 0) {
    const [one, other] = splitByActionType(gs.ActionClassifications);
    actionTypeLists.ActionTypeOneClassificationList = one.map((e) => [e.ID, text(e.Name)]);
    actionTypeLists.ActionTypeSixClassificationList = other.map((e) => [e.ID, text(e.Name)]);
    draw(one.map((e) => [text(e.Name), text(e.ID)]), '_classificationsT1', '_classificationT1List', ['name', 'value'], '_classificationsT1');
    draw(other.map((e) => [text(e.Name), text(e.ID)]), '_classificationsT6', '_classificationT6List', ['name', 'value'], '_classificationsT6');
  }
  if (Array.isArray(gs?.ActionRootCauses) && gs.ActionRootCauses.length > 0) {
    const [one, other] = splitByActionType(gs.ActionRootCauses);
    actionTypeLists.RootCauseListT1 = one.map((e) => [e.ID, text(e.Name), e.ActionType]);
    actionTypeLists.RootCauseListT6 = other.map((e) => [e.ID, text(e.Name), e.ActionType]);
    draw(one.map((e) => [text(e.Name), text(e.ID), text(e.ActionType)]), '_rootCausesT1', '_rootCauseListT1', ['name', 'value', 'actiontype'], '_rootCauseT1');
    draw(other.map((e) => [text(e.Name), text(e.ID), text(e.ActionType)]), '_rootCausesT6', '_rootCauseListT6', ['name', 'value', 'actiontype'], '_rootCauseT6');
  }
}
