// Saving the editor's record into the open report: the action written into its question, the
// live update, the view the user came from redrawn, the row stored, the editor closed.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, searchReport } from '../../rules/index.ts';
import { BuildActionUpdateUpdateJson, BuildNewActionUpdateJson } from '../../store/live/live_update_records.ts';
import { updatePictureNameAndDescription } from '../../store/reports/photo_rows.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { saveReportRow } from '../../report_page/report_save.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import { newReportAction, questionOfRecord, reportActionCount, updateReportAction, type ActionEditorRecord } from '../records.ts';
import { $, field, hideEditor, showEl } from '../editor/editor.ts';
import { openDocument } from './report_editor.ts';
import { fillActionList, fillAllActionList } from './report_lists.ts';

/** A save whose question is no longer in the report: nothing is written and the editor stays. */
export const NO_QUESTION_CODE = '6.4.4.1';
export const FAILED_TO_UPDATE = 'Failed to Update Report';

/**
 * Lets the save go on without waiting for the work. Tracked jobs may finish in any order and after
 * the editor has closed, and a rejection still reaches rethrowUnlessShown.
 */
function track(work: Promise<unknown>): void {
  work.catch(rethrowUnlessShown);
}

/** Writes the record into the open report, sends it live, stores the row and closes the editor. */
export function SaveActionRG(record: ActionEditorRecord): void {
  const doc = openDocument();
  // The record's path and question ID are both handed over, with a search bound to this document.
  // With no document open the lookup is skipped and the next test handles both cases.
  const question = doc ? questionOfRecord(doc, record.RG_Path, record.RG_QuestionID, (p) => searchReport(doc, p)) : undefined;
  // This test stands before the first change to the record or the report, so a failed lookup
  // leaves both as they were. The early return also skips hideEditor, which keeps the user's input
  // on screen.
  if (!doc || !question) {
    removeLoadingModal();
    void fail(NO_QUESTION_CODE, TranslateLabel(FAILED_TO_UPDATE));
    return;
  }
  // Status is derived from the tick box value and must be set before the record is passed to
  // updateReportAction or newReportAction below.
  record.Status = record.CompleteAction ? 1 : 0;
  // Each linked file gets its own row update, and a missing name or description is passed as null.
  // If one fails, the loading modal is taken away first and the error is thrown again so that
  // track still sees it.
  for (const f of record.LinkedFiles ?? []) {
    track(
      updatePictureNameAndDescription(f.FileName ?? null, f.FileDescription ?? null, f.ID).catch((err) => {
        removeLoadingModal();
        throw err;
      }),
    );
  }
  const auto = field('_autoGenerateOnPublish')?.checked === true;
  const actions = Array.isArray(question.Actions) ? question.Actions : [];
  // Empty entries in the list are passed over, and a question whose Actions is not an array counts
  // as having none. A match means an edit; no match means the record becomes a new action.
  const existing = actions.find((a) => a != null && sameId(a.ID, record.ActionID));
  if (existing) {
    // The action is changed in place, so the question and the document that hold it carry the new
    // values for the steps below.
    updateReportAction(existing, record, doc, auto, field('_unlinkOustandingAction')?.checked === true);
    // Linked is read after updateReportAction has run, so a change made there counts. Exactly true
    // sends 1; false or a missing value sends 6.
    track(BuildActionUpdateUpdateJson(doc.ReportID, existing.Linked === true ? 1 : 6, existing));
    // Stored after the action has changed, so the saved question includes the edit.
    kv.setJson('currentQuestion', question);
    // Type 2 returns to the question's own action list. Any other type returns to the report's
    // full list, where the total and the question's tree entry are renewed as well.
    if (state.actionListType === 2) {
      showEl($('_actionList'), true);
      fillActionList();
    } else {
      showEl($('_specificQuestionSection'), false);
      showEl($('_fullActionList'), true);
      showEl($('_rgInfoTabs'), true);
      const count = $('actionNo');
      if (count) count.textContent = `(${reportActionCount(doc)})`;
      pageFunctions.fns.updateQuestionInTree(question);
      fillAllActionList();
    }
  } else {
    const made = newReportAction(record, question, doc, auto, new Date());
    // The local list above is a detached empty array when the question had none, so a real array
    // is put on the question before the push; otherwise the new action would be lost.
    if (!Array.isArray(question.Actions)) question.Actions = [];
    question.Actions.push(made);
    track(BuildNewActionUpdateJson(doc.ReportID, 6, made, question.ParentNoPath, false, question.Id));
    kv.setJson('currentQuestion', question);
    showEl($('_specificQuestionSection'), false);
    showEl($('_actionList'), true);
    fillActionList();
  }
  pageFunctions.fns.fillCounts();
  // The row is saved after the document has its final content. The save is not awaited, so the
  // editor closes at once and a later failure is reported through track.
  track(saveReportRow());
  state.isNewAction = false;
  hideEditor();
  removeLoadingModal();
}

