// What the actions hand to the report page's composition: the editor's host, the page
// functions other parts call, the store's assignee refill and the live updates' id changes.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import type { ReportPageFunctions } from '../../report_page/page_functions.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import type { LiveUpdatePagePort } from '../../store/live/live_update_port.ts';
import type { StorePagePorts } from '../../store/reports/page_ports.ts';
import { AddPhotoToAction, bindActionPhotos } from '../editor/action_photos.ts';
import { bindActionEditorControls } from '../editor/controls.ts';
import { InitialActionSetUp } from '../editor/editor.ts';
import { editorHost } from '../editor/editor_host.ts';
import { editorState } from '../editor/editor_state.ts';
import { bindDefaultActions, FillAssigneeList } from './default_actions.ts';
import { BuildBlankActionJSONForRG, GetUniqueActionID, MakeSureActionIDsAreUnique, remapActionIds, remapActionPhotoIds } from './report_editor.ts';
import { SaveActionRG } from './save_action.ts';
import { bindReportActionLists, fillAllActionList, fillQuestionActionPhotoList } from './report_lists.ts';

/** Binds the editor's and the lists' taps, once per page. */
export function bindReportActions(): void {
  // The report is supplied as a function, so the editor gets whichever report is open when it
  // asks, and undefined while none is open.
  editorHost.supply({ report: () => state.currentReport?.document, SaveActionRG });
  bindActionEditorControls();
  bindActionPhotos();
  bindReportActionLists();
  bindDefaultActions();
  const add = document.getElementById('_addNewAction');
  // The translation is looked up here, once, when the page binds. A page without the button is
  // skipped, and setting textContent replaces whatever the button held before.
  if (add) add.textContent = `${TranslateLabel('A')}+`;
}


export const reportActionFunctions: Partial<ReportPageFunctions> = {
  InitialActionSetUp: () => {
    // The page and the editor keep separate mode fields. The copy comes first so that the set-up
    // on the next line runs with the mode the page has now, not the one left from an earlier
    // opening.
    editorState.ActionModalMode = state.ActionModalMode;
    InitialActionSetUp(FillAssigneeList);
  },
  BuildBlankActionJSONForRG,
  fillAllActionList,
  // Callers of this function expect no promise, so the result is dropped here and a rejection goes
  // to rethrowUnlessShown.
  fillQuestionActionPhotoList: (pairs) => void fillQuestionActionPhotoList(pairs).catch(rethrowUnlessShown),
  MakeSureActionIDsAreUnique,
  GetUniqueActionID,
  AddPhotoToAction: (img, name, des, justTaken, id) => void AddPhotoToAction(img, name, des, justTaken, id).catch(rethrowUnlessShown),
};

export const reportActionStore: Partial<StorePagePorts> = { FillAssigneeList };

/**
 * The live update port has its own names for these two: a changed action ID goes to
 * remapActionIds, changed photo IDs to remapActionPhotoIds.
 */
export const reportActionLive: Partial<LiveUpdatePagePort> = { remapActionEntry: remapActionIds, remapActionPhotos: remapActionPhotoIds };
