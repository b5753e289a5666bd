// Corrective actions: the one action editor and, on the report page, the report's actions.
export * from './records.ts';
export { InitialActionSetUp, OpenAction, FillActionManagementAction, FillOldRGAction, showEditor, hideEditor } from './editor/editor.ts';
export { SaveActionToJSON, readActionForm, bindActionEditorControls } from './editor/controls.ts';
export { editorState, currentActionRecord, storeActionRecord } from './editor/editor_state.ts';
export { editorHost, type ActionEditorHost } from './editor/editor_host.ts';
export { AddPhotoToAction, AddActionPhotoToDatabase, PlaceActionPhotoInPhotoList, closeActionPictureModal, bindActionPhotos } from './editor/action_photos.ts';
export {
  BuildActionJSONForRG,
  BuildBlankActionJSONForRG,
  GetUniqueActionID,
  MakeSureActionIDsAreUnique,
  remapActionIds,
  remapActionPhotoIds,
} from './report/report_editor.ts';
export { SaveActionRG, NO_QUESTION_CODE } from './report/save_action.ts';
export { fillAllActionList, fillActionList, fillQuestionActionPhotoList, deleteOpenAction, bindReportActionLists } from './report/report_lists.ts';
export { openDefaultActionSearch, filterDefaultActionSearch, createActionFromDefault, applyDefaultActionChoice, FillAssigneeList, bindDefaultActions } from './report/default_actions.ts';
