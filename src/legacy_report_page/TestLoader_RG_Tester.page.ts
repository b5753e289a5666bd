// The older report page: hands the report page's operations and this page's own versions of
// those it defines itself to the composition root. No page opens it; it is opened by name
// with `currentReportID` set.
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { setPageTitle } from '../frame/page/header.ts';
import { TurnObjectIDIntoPath } from '../rules/index.ts';
import { bindReportPage } from '../report_page/bindings.ts';
import { addViewToHistory, goBackThroughHistory } from '../report_page/history.ts';
import { setRGScrollHeights } from '../report_page/load.ts';
import { getPreviousQuestion } from '../report_page/navigation.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { bindQuestionView, OpenQuestion } from '../report_page/question_view/index.ts';
import { toggleAnsweredHidden } from '../report_page/tree/folding.ts';
import { updateQuestionInTree } from '../report_page/tree/search.ts';
import { updateQuestion, updateQuestionItemAfterDelayOrNot } from './answers.ts';
import { bindOlderReportPage } from './bindings.ts';
import { fillReportData } from './info_tab.ts';
import { fillCounts } from './counts.ts';
import { startKeys, startOlderReportPage } from './load.ts';
import { getNextQuestion } from './navigation.ts';
import { displaySpecificQuestion } from './question_view.ts';
import { replicateAndRedraw } from './replication.ts';
import { resetQuestion } from './reset.ts';
import { legacyState as state, resetLegacyState } from './state.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { kv } from '../platform/kv.ts';

// This and the next call run while the module is evaluated, so the shared state and the start keys
// are set before `startPage` can call `onReady` and bind handlers that use them.
resetLegacyState();
startKeys();

startPage({
  requires: ['_actionCreate', 'placeholder'],
  // All three sets of handlers are bound before `startOlderReportPage` runs, so nothing it draws
  // appears without its handlers.
  onReady: () => {
    setPageTitle(TranslateLabel('Report'));
    bindOlderReportPage();
    bindReportPage();
    bindQuestionView();
    startOlderReportPage();
  },
  frame: { setRGScrollHeights },
  reportFunctions: {
    fillCounts,
    updateQuestionInTree,
    toggleAnsweredHidden,
    OpenQuestion,
    displaySpecificQuestion,
    // The caller gets undefined at once and cannot wait for the redraw; a rejected promise is
    // passed to `rethrowUnlessShown` rather than being lost.
    BeginReplication: (path) => void replicateAndRedraw(path).catch(rethrowUnlessShown),
    getNextQuestion,
    getPreviousQuestion,
    addViewToHistory,
    goBackThroughHistory,
    fillReportData,
    updateQuestion,
    updateQuestionItemAfterDelayOrNot,
    resetQuestion,
    // A new action asked for by an answer opens this page's own form.
    BuildBlankActionJSONForRG: (question) => {
      // The key is stored before the form opens: `addNewAction` in action_form.ts reads it to
      // decide whether delete is offered, and `deleteTapped` there refuses to run unless it is
      // 'false'.
      kv.set('newAction', 'true');
      const done = document.getElementById('_closeThisAction') as HTMLInputElement | null;
      if (done) done.checked = false;
      document.querySelector('._completedSection')?.classList.add('_hide');
      pageFunctions.fns.addNewAction(question);
    },
  },
  reportPage: {
    // A function rather than a value, because no report need be loaded when this object is built;
    // each call reads the report held at that moment.
    report: () => state.currentReport?.document,
    OpenQuestion: (path) => pageFunctions.fns.OpenQuestion(path),
    TurnObjectIDIntoPath: (id) => {
      // With no report loaded, or no path for the id, the result is undefined, so callers never
      // receive the string 'undefined' or 'null' as a path.
      const doc = state.currentReport?.document;
      const path = doc ? TurnObjectIDIntoPath(doc, id) : undefined;
      return path == null ? undefined : String(path);
    },
  },
});
