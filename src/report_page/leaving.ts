// Leaving the page: the report is saved with its mandatory flag and the reports page is told,
// through `ReturnFromRGPage`, when the save has completed. A browser does not finish a write
// begun while the page unloads, so the app's own ways out wait for the save (the leave hook);
// the unload events only start it as a last resort.
import { createLoadingModal } from '../frame/modals/loading_modal.ts';
import { rethrowUnlessShown, ShownFailure } from '../frame/service/failure.ts';
import { kv } from '../platform/kv.ts';
import { setLeaveHook } from '../platform/page_host.ts';
import { updateRGTemplateAfterLeavingRGPage } from '../store/reports/report_rows.ts';
import { saveDueNow, takeOverPendingSave } from './answers/pipeline.ts';
import { runPendingText } from './answers/entry.ts';
import { forgetLeftAnswer } from '../store/reports/left_answer.ts';
import { laneTail } from '../store/live/live_lane.ts';
import { finishRowSaves, mandatoryPass } from './report_save.ts';
import { reportPageState as state } from './state.ts';

export const LEAVE_WAIT_MS = 300;

let leaving: Promise<void> | null = null;

/** The leaving save; started once per page, later calls get the same one. Nothing while no report is open. */
export function leaveSave(): Promise<void> {
  if (leaving) return leaving;
  const doc = state.currentReport?.document;
  if (!doc) return Promise.resolve();
  // Text still waiting for its key delay goes through the pipeline now.
  runPendingText();
  // It writes the document as it is now: a routine save still waiting has nothing more.
  takeOverPendingSave();
  // A save still being made in steps keeps the device counters, which the leaving save does not write.
  finishRowSaves();
  kv.set('answeredToggle', 'show');
  kv.set('ReturnFromRGPage', 'true');
  createLoadingModal();
  const id = kv.get('currentReportID') ?? String(doc.ReportID);
  const written = updateRGTemplateAfterLeavingRGPage(id, JSON.stringify(doc), mandatoryPass());
  leaving = written.then(() => {
    kv.set('ReturnFromRGPage', 'false');
  });
  // Once the row and the live queue hold the answers, the copy kept for a page that closes first is not needed.
  void Promise.all([written, laneTail()]).then(forgetLeftAnswer, () => undefined);
  void waitForReportToSave();
  return leaving;
}

/** Resolves once `ReturnFromRGPage` reads "false", looking every 300 ms for as long as the page lives. */
export function waitForReportToSave(): Promise<void> {
  return new Promise((done) => {
    const look = () => {
      if (kv.get('ReturnFromRGPage') === 'false') done();
      else setTimeout(look, LEAVE_WAIT_MS);
    };
    setTimeout(look, LEAVE_WAIT_MS);
  });
}

/** The app's ways out wait for the save; a failed save (already shown) lets the page go with "true" left. */
async function beforeLeaving(): Promise<void> {
  try {
    await leaveSave();
  } catch (err) {
    if (!(err instanceof ShownFailure)) throw err;
  }
}

/**
 * The page unloads without the app's own way out (a reload, the browser's back, a closed
 * tab or browser): the save is started, though the browser may not let it finish; the
 * shown answer is kept with the question's copy (`left_answer.ts`) for that case.
 */
function lastResort(): void {
  void leaveSave().catch(rethrowUnlessShown);
}

/** Hidden (another app, the home screen): what was typed goes through the pipeline and is saved now. */
function onHidden(): void {
  if (document.visibilityState !== 'hidden' || !state.currentReport || leaving) return;
  runPendingText();
  saveDueNow();
}

export function installLeaving(): void {
  setLeaveHook(beforeLeaving);
  window.addEventListener('beforeunload', lastResort);
  window.addEventListener('pagehide', lastResort);
  document.addEventListener('visibilitychange', onHidden);
}

/** A fresh page (tests). */
export function resetLeaving(): void {
  leaving = null;
}
