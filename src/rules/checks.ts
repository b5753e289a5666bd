// The completion tests: is a question answered, mandatory, still short of an action; does the
// whole report pass its mandatory questions. They read the document and change nothing in it.
import type { QuestionItem, QuestionNode, ReportDocument, ReportNode, Section, TreeNode } from './document.ts';
import { isHeading, isQuestion, ItemType, reportHasRules } from './document.ts';
import { codeOf, isChosenRiskValue } from './equality.ts';
import { sameId } from './ids.ts';

/** The key that receives every mandatory pass, "true" or "false". */
export const CURRENT_REPORT_MANDATORY_PASS = 'CurrentReportMandatoryPass';

/** Where the mandatory pass is written: the page passes the key-value store. */
export interface MandatoryPassStore {
  set(key: string, value: string): void;
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter((x) => x != null && typeof x === 'object') : [];
}

/** The item has an `Answer` record whose `Answer` is neither null nor empty text. */
export function checkAnswerFilled(item: QuestionItem): boolean {
  const rec = item.Answer;
  if (rec == null || typeof rec !== 'object') return false;
  return rec.Answer != null && rec.Answer !== '';
}

/** Some `ListAnswer` entry is `Selected`. */
export function checkListAnswerFilled(item: QuestionItem): boolean {
  return listOf(item.ListAnswer).some((e) => e.Selected === true);
}

/** `LinkedFiles` is present and not empty. */
export function checkLinkedFilesFilled(item: QuestionItem): boolean {
  return Array.isArray(item.LinkedFiles) && item.LinkedFiles.length > 0;
}

function anyItemTest(item: QuestionItem): boolean {
  return checkAnswerFilled(item) || checkListAnswerFilled(item) || checkLinkedFilesFilled(item);
}

/** The answered test of an item's kind; a kind this app does not know passes with any of the three. */
export function checkItemFilled(item: QuestionItem): boolean {
  switch (codeOf(item.ItemTypeId)) {
    case ItemType.SelectList:
    case ItemType.SingleList:
    case ItemType.MultipleList:
    case ItemType.RadioButtons:
      return checkListAnswerFilled(item);
    case ItemType.LinkedPhotos:
    case ItemType.Signature:
      return checkLinkedFilesFilled(item);
    case ItemType.YesNo:
    case ItemType.TextBox:
    case ItemType.TextArea:
    case ItemType.CheckBox:
    case ItemType.Date:
    case ItemType.Time:
    case ItemType.Percentage:
    case ItemType.SingleAsset:
    case ItemType.MultipleAssets:
      return checkAnswerFilled(item);
    default:
      return anyItemTest(item);
  }
}

const RISKS = [
  ['ScoreMandatory', 'RiskScore'],
  ['SeverityMandatory', 'Severity'],
  ['LikelihoodMandatory', 'Likelihood'],
] as const;

/**
 * The question is answered: every mandatory part (a mandatory risk value; a visible mandatory
 * item) is answered; with no mandatory part, some visible item or some risk value is.
 */
export function checkFilled(question: QuestionNode): boolean {
  const items = listOf(question.QuestionItems);
  let parts = 0;
  let answered = 0;
  for (const [flag, value] of RISKS) {
    if (question[flag] === true) {
      parts++;
      if (isChosenRiskValue(question[value])) answered++;
    }
  }
  for (const item of items) {
    if (item.Mandatory === true && item.Visible === true) {
      parts++;
      if (checkItemFilled(item)) answered++;
    }
  }
  if (parts > 0) return answered === parts;
  if (items.some((item) => item.Visible === true && anyItemTest(item))) return true;
  return RISKS.some(([, value]) => isChosenRiskValue(question[value]));
}

/** The question is mandatory: a mandatory risk value, or a visible mandatory item. */
export function checkMandatory(question: QuestionNode): boolean {
  if (RISKS.some(([flag]) => question[flag] === true)) return true;
  return listOf(question.QuestionItems).some((item) => item.Visible === true && item.Mandatory === true);
}

/** The question has an action of this report: one of the report's own, or a linked one. */
export function hasActionOfReport(question: QuestionNode, report: ReportDocument): boolean {
  return listOf(question.Actions).some((a) => a.Linked === true || sameId(a.RG_ReportID, report.ReportID));
}

/**
 * False when the question requires an action and has none of this report. With rules the
 * requirement is `ReqAction` 1; without, an item whose `ActionTrigger` is its answer.
 */
export function checkActionFilled(question: QuestionNode, report: ReportDocument): boolean {
  let required: boolean;
  if (reportHasRules(report)) {
    required = sameId(question.ReqAction, 1);
  } else {
    required = listOf(question.QuestionItems).some((item) => {
      if (item.ActionTrigger == null || item.Answer == null || typeof item.Answer !== 'object') return false;
      return sameId(item.ActionTrigger, item.Answer.Answer);
    });
  }
  return !(required && !hasActionOfReport(question, report));
}

/** The visible questions under a heading (or section), through visible headings only, in tree order. */
export function SearchSectionForVisibleQuestions(heading: ReportNode): QuestionNode[] {
  const out: QuestionNode[] = [];
  const walk = (node: ReportNode): void => {
    for (const child of listOf((node as Section).SectionsAndQuestions)) {
      if (child.Visible !== true) continue;
      if (isQuestion(child)) out.push(child);
      else if (isHeading(child)) walk(child);
    }
  };
  walk(heading);
  return out;
}

/**
 * The report's mandatory pass: false when a visible question under visible sections and headings
 * has a mandatory item (whether or not that item is visible) and is not answered. Risk flags do
 * not count here. The result is also written to `CurrentReportMandatoryPass`.
 */
export function checkReportMandatoryPass(report: ReportDocument, store: MandatoryPassStore): boolean {
  let pass = true;
  for (const top of listOf(report.Sections)) {
    if (top.Visible !== true) continue;
    for (const q of SearchSectionForVisibleQuestions(top)) {
      if (listOf(q.QuestionItems).some((item) => item.Mandatory === true) && !checkFilled(q)) {
        pass = false;
        break;
      }
    }
    if (!pass) break;
  }
  store.set(CURRENT_REPORT_MANDATORY_PASS, pass ? 'true' : 'false');
  return pass;
}

/**
 * False when a visible question at any depth below a visible top section (headings' visibility
 * not looked at) is answered and still needs an action.
 */
export function checkUnansweredActionTriggeredQuestionsPass(report: ReportDocument): boolean {
  const walk = (node: ReportNode): boolean => {
    for (const child of listOf((node as Section).SectionsAndQuestions) as TreeNode[]) {
      if (isQuestion(child)) {
        if (child.Visible === true && checkFilled(child) && !checkActionFilled(child, report)) return false;
      } else if (!walk(child)) return false;
    }
    return true;
  };
  return listOf(report.Sections).every((top) => top.Visible !== true || walk(top));
}
