// Report page: hands the page's functions to the composition root.
import { startPage } from '../start_page.ts';
import { releaseOnUnload } from '../../platform/page_host.ts';
import { bindReportActions, reportActionFunctions, reportActionLive, reportActionStore } from '../../actions/report/report_page_actions.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { TurnObjectIDIntoPath } from '../../rules/index.ts';
import { bindAnswerEntry } from '../../report_page/answers/entry.ts';
import { bindSignaturePad } from '../../report_page/answers/signature.ts';
import { remapShownSignature } from '../../report_page/answers/writers.ts';
import { updateQuestion, updateQuestionItemAfterDelayOrNot } from '../../report_page/answers/pipeline.ts';
import { bindReportPage } from '../../report_page/bindings.ts';
import { addViewToHistory, goBackThroughHistory } from '../../report_page/history.ts';
import { fillReportData } from '../../report_page/info_tab/report_info.ts';
import { getNextQuestion, getPreviousQuestion } from '../../report_page/navigation.ts';
import { REPORT_PAGE_MARKUP, startKeys, setRGScrollHeights, startReportPage } from '../../report_page/load.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { addLFPics, bindPhotos, fillAllPhotoList, remapPictureCells } from '../../report_page/photos/index.ts';
import { bindQuestionView, displaySpecificQuestion, OpenQuestion } from '../../report_page/question_view/index.ts';
import { buildQuestionList } from '../../report_page/question_list.ts';
import { BeginReplication, ForceReplication, replicationPort } from '../../report_page/replication_run.ts';
import { resetQuestion } from '../../report_page/reset.ts';
import { resetReportPageState, reportPageState as state } from '../../report_page/state.ts';
import { fillCounts } from '../../report_page/tree/counts.ts';
import { toggleAnsweredHidden } from '../../report_page/tree/folding.ts';
import { updateQuestionInTree } from '../../report_page/tree/search.ts';

// These steps run as the module loads, before startPage registers the page's start, so nothing
// left in the state is carried into the new report.
resetReportPageState();
startKeys();
// The element is handed over as a function because the page's markup need not be there yet when
// this line runs.
releaseOnUnload(() => document.getElementById('placeholder'));

// Replication gets the page through this port. The report, engine and consequences are read from
// the state at each call, so supplying them before any report has loaded is fine.
replicationPort.supply({
  report: () => state.currentReport ?? undefined,
  engine: () => state.rules?.engine,
  // Until the rules are loaded the optional chain ends early: nothing runs and the caller gets
  // undefined.
  RunTriggerConsequences: (id, runOrUndo, only) => state.rules?.consequences.RunTriggerConsequences(id, runOrUndo, only),
  // The chosen option and the filter flag are changed together so that they agree: everything is
  // shown and no filter is active.
  setFilterShowAll: () => {
    state.optionChosen = 'ShowAll';
    state.filterOption = false;
  },
  buildQuestionList,
  // Goes through the page functions, so the lookup happens at call time and finds what startPage
  // has supplied by then.
  displaySpecificQuestion: (q) => pageFunctions.fns.displaySpecificQuestion(q),
  fillCounts,
});

startPage({
  requires: REPORT_PAGE_MARKUP,
  onDeviceReady: startReportPage,
  // The page's own start is registered for device ready, while these bindings belong to onReady,
  // which goes to the frame together with the list of required markup. Code in startReportPage
  // therefore cannot count on them having run.
  onReady: () => {
    bindReportPage();
    bindQuestionView();
    bindAnswerEntry();
    bindSignaturePad();
    bindPhotos();
    bindReportActions();
  },
  frame: { setRGScrollHeights },
  reportFunctions: {
    fillCounts,
    updateQuestionInTree,
    toggleAnsweredHidden,
    OpenQuestion,
    displaySpecificQuestion,
    // Only the path is passed on. A second argument from a caller would be dropped here and not
    // reach BeginReplication.
    BeginReplication: (path) => BeginReplication(path),
    ForceReplication,
    getNextQuestion,
    getPreviousQuestion,
    addViewToHistory,
    goBackThroughHistory,
    fillReportData,
    updateQuestion,
    updateQuestionItemAfterDelayOrNot,
    resetQuestion,
    // The same list filler is handed out twice, here to the report page's parts and below to the
    // store. Both wrappers drop the promise and send a rejection to rethrowUnlessShown.
    fillAllPhotoList: (chosen) => void fillAllPhotoList(chosen).catch(rethrowUnlessShown),
    addLFPics: (links, id, grid) => void addLFPics(links, id, grid).catch(rethrowUnlessShown),
    ...reportActionFunctions,
  },
  reportPage: {
    // Read at each call, so the frame's modals and notifications follow the report that is open
    // now.
    report: () => state.currentReport?.document,
    OpenQuestion: (path) => pageFunctions.fns.OpenQuestion(path),
    // Gives undefined both when no report is open and when the ID has no path; otherwise the path
    // is returned as text.
    TurnObjectIDIntoPath: (id) => {
      const doc = state.currentReport?.document;
      const path = doc ? TurnObjectIDIntoPath(doc, id) : undefined;
      // The loose comparison catches null and undefined only, so a path of 0 would come back as
      // "0" and not count as missing.
      return path == null ? undefined : String(path);
    },
  },
  store: {
    // The list is kept by reference and replaces the earlier one as a whole; nothing is redrawn
    // here.
    setListOfActionAvailableAssignees: (list) => {
      state.listOfActionAvailableAssignees = list;
    },
    fillAllPhotoList: (chosen) => void fillAllPhotoList(chosen).catch(rethrowUnlessShown),
    ...reportActionStore,
  },
  live: {
    // The live updates get null when no report is open, where the frame's port above gets
    // undefined.
    currentReport: () => state.currentReport?.document ?? null,
    remapSignature: remapShownSignature,
    remapPictureCells,
    ...reportActionLive,
  },
});
