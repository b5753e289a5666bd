// The older reset of one question: answers, choices, risk values and links cleared, signature
// images removed; `ReqAction` and `UpdatedDate` stay and no live update is sent. The yes/no,
// select and single list items apply their show/hide triggers again. The reset tap and the
// section reset are the report page's; they reset through this page's function and ask with
// this page's replica dialog.
import { confirm } from '../platform/dialogs.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { searchReport, type QuestionItem, type QuestionNode } from '../rules/index.ts';
import { DELETE_REPLICA_TEXT, pageFunctions } from '../report_page/page_functions.ts';
import { saveReportRow } from '../report_page/report_save.ts';
import { reportPageState } from '../report_page/state.ts';
import { removeSignatureImage } from './answers.ts';
import { legacyState as state } from './state.ts';

const SIGNATURE = 13;

/** The replica dialog of this page's reset: its text translated, the dialog's own title and buttons. */
export function askDeleteReplicaPlain(): Promise<number> {
  return confirm(TranslateLabel(DELETE_REPLICA_TEXT));
}

/** Clears the question in place. */
export function clearQuestion(question: QuestionNode): void {
  question.Likelihood = 0;
  question.Severity = 0;
  question.RiskScore = 0;
  const report = state.currentReport?.document;
  const items = (question.QuestionItems ?? []).filter((i): i is QuestionItem => i != null && typeof i === 'object');
  for (const item of items) {
    if (item.Answer == null) item.Answer = { Answer: null };
    else item.Answer.Answer = null;
    for (const e of item.ListAnswer ?? []) if (e != null) e.Selected = false;
    if (Number(item.ItemTypeId) === SIGNATURE && report) for (const link of item.LinkedFiles ?? []) if (link) removeSignatureImage(report, link.ID);
    item.LinkedFiles = [];
    if (reportPageState.rules?.older.atItemReset(question, item)) pageFunctions.fns.updateQuestionInTree(question, false);
  }
}

/** Resets the question; `single` (the reset tap) also redraws it, reads it back and saves the row. */
export async function resetQuestion(question: QuestionNode, single: boolean): Promise<void> {
  clearQuestion(question);
  const fns = pageFunctions.fns;
  if (!single) {
    fns.updateQuestionInTree(question);
    fns.fillCounts();
    return;
  }
  const report = state.currentReport?.document;
  const node = (report && (searchReport(report, question.ParentNoPath) as QuestionNode | undefined)) ?? question;
  document.getElementById('_specificQuestionSectionContents')?.replaceChildren();
  fns.displaySpecificQuestion(node);
  fns.updateQuestionInTree(node);
  fns.fillCounts();
  await new Promise<void>((done) => fns.updateQuestion(node, done));
  await saveReportRow();
  const selected = document.querySelector('#placeholder .selectedQuestion');
  selected?.classList.add('_questionTemp');
  fns.updateQuestionInTree(node, false);
  if (selected?.classList.contains('temporarySelectedQuestion')) {
    for (const e of Array.from(document.getElementsByClassName('temporarySelectedQuestion'))) e.classList.remove('selectedQuestion', 'temporarySelectedQuestion');
  }
}
