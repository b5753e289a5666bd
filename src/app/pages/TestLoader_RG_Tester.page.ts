// The older report page: hands the report page's operations and this page's own versions of
// those it defines itself to the composition root. No page opens it; it is opened by name
// with `currentReportID` set.
import { startPage } from '../start_page.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { setPageTitle } from '../../frame/page/header.ts';
import { TurnObjectIDIntoPath } from '../../rules/index.ts';
import { bindReportPage } from '../../report_page/bindings.ts';
import { goBackInHistory } from '../../platform/page_host.ts';
import { addViewToHistory, goBackThroughHistory } from '../../report_page/history.ts';
import { setRGScrollHeights } from '../../report_page/load.ts';
import { getPreviousQuestion } from '../../report_page/navigation.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { bindQuestionView, OpenQuestion } from '../../report_page/question_view/index.ts';
import { toggleAnsweredHidden } from '../../report_page/tree/folding.ts';
import { updateQuestionInTree } from '../../report_page/tree/search.ts';
import { updateQuestion, updateQuestionItemAfterDelayOrNot } from '../../legacy_report_page/answers.ts';
import { bindOlderPhotos, bindOlderReportPage, bindOlderSignatures, openPhotoQuestion } from '../../legacy_report_page/bindings.ts';
import { addNewAction, bindOlderActionForm } from '../../legacy_report_page/action_form.ts';
import { unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { fillAllActionList, fillAllPhotoList } from '../../legacy_report_page/photo_lists.ts';
import { addLFPics, fillQuestionActionPhotoList, registerOlderPhotoItem } from '../../legacy_report_page/photo_item.ts';
import { pictureUploadFiles } from '../../legacy_report_page/pictures_rows.ts';
import { setUploadExtraPhotos } from '../../report_page/info_tab/report_info.ts';
import { fillReportData } from '../../legacy_report_page/info_tab.ts';
import { fillCounts } from '../../legacy_report_page/counts.ts';
import { startKeys, startOlderReportPage } from '../../legacy_report_page/load.ts';
import { getNextQuestion } from '../../legacy_report_page/navigation.ts';
import { displaySpecificQuestion } from '../../legacy_report_page/question_view.ts';
import { replicateAndRedraw } from '../../legacy_report_page/replication.ts';
import { askDeleteReplicaPlain, resetQuestion } from '../../legacy_report_page/reset.ts';
import { legacyState as state, resetLegacyState } from '../../legacy_report_page/state.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';

// The older page keeps a state object of its own, apart from the newer report page's. It is
// cleared before the keys and the photo item are set up.
resetLegacyState();
startKeys();
registerOlderPhotoItem();
// The report ID is read from storage when the function is called, not now, so it belongs to the
// report current at that moment.
setUploadExtraPhotos(() => pictureUploadFiles(kv.get('currentReportID')));

// No onDeviceReady is given, so unlike the newer report page this one does all its starting in
// onReady.
startPage({
  requires: ['_actionCreate', 'placeholder'],
  onReady: () => {
    setPageTitle(TranslateLabel('Report'));
    bindOlderReportPage();
    bindOlderPhotos();
    bindOlderSignatures();
    bindOlderActionForm();
    // The shared report page bindings are reused with three options: back leads through the
    // browser history, the photo link opens this page's own question view, and the older info tab
    // is chosen.
    bindReportPage({ backToReports: goBackInHistory, photoQuestionLink: openPhotoQuestion, olderInfoTab: true });
    bindQuestionView();
    // Kept last, so that the handlers above are bound before the report begins to load.
    startOlderReportPage();
  },
  frame: { setRGScrollHeights },
  reportFunctions: {
    fillCounts,
    updateQuestionInTree,
    toggleAnsweredHidden,
    OpenQuestion,
    displaySpecificQuestion,
    // Replication here runs this page's replicateAndRedraw in place of the newer page's
    // BeginReplication, under the same function name, so shared callers need not know which page
    // they are on.
    BeginReplication: (path) => void replicateAndRedraw(path).catch(rethrowUnlessShown),
    getNextQuestion,
    getPreviousQuestion,
    addViewToHistory,
    goBackThroughHistory,
    fillReportData,
    updateQuestion,
    updateQuestionItemAfterDelayOrNot,
    resetQuestion,
    askDeleteReplica: askDeleteReplicaPlain,
    fillAllActionList,
    fillAllPhotoList: (chosen) => void fillAllPhotoList(chosen).catch(rethrowUnlessShown),
    addLFPics: (links, id, grid) => void addLFPics(links, id, grid).catch(rethrowUnlessShown),
    // The three list and photo fillers work asynchronously, but their callers expect no promise.
    // Each wrapper drops it and sends a rejection to rethrowUnlessShown.
    fillQuestionActionPhotoList: (pairs) => void fillQuestionActionPhotoList(pairs).catch(rethrowUnlessShown),
    // A new action asked for by an answer opens this page's own form.
    BuildBlankActionJSONForRG: (question) => {
      // Stored as the text 'true' before the form opens. Only this route sets the flag here; a
      // direct call of addNewAction does not.
      kv.set('newAction', 'true');
      const done = document.getElementById('_closeThisAction') as HTMLInputElement | null;
      // The form's elements are reused between actions, so the completed tick is cleared and its
      // section hidden; otherwise a new action could open with the last one's completion showing.
      if (done) done.checked = false;
      document.querySelector('._completedSection')?.classList.add('_hide');
      // Leads to the addNewAction supplied just below. It is looked up at call time, since the
      // object holding both functions is still being built here.
      pageFunctions.fns.addNewAction(question);
    },
    // The question and both state fields are set before the form opens. The full path for an
    // answer is BuildBlankActionJSONForRG, then this function, then the form.
    addNewAction: (question) => {
      kv.setJson('currentQuestion', question);
      state.isNewAction = true;
      state.actionListType = 0;
      // The callback is wrapped so that whatever the form passes to it does not reach
      // unFocusOnclick.
      addNewAction(() => unFocusOnclick());
    },
  },
  reportPage: {
    // This page's own state is read at each call, so the frame sees the report open here, or
    // undefined while there is none.
    report: () => state.currentReport?.document,
    OpenQuestion: (path) => pageFunctions.fns.OpenQuestion(path),
    // Needs the open document to turn an ID into a path. Without a document, or without a match,
    // the answer is undefined; any other result is turned into text.
    TurnObjectIDIntoPath: (id) => {
      const doc = state.currentReport?.document;
      const path = doc ? TurnObjectIDIntoPath(doc, id) : undefined;
      return path == null ? undefined : String(path);
    },
  },
});
