// The actions page and the service save of an action, for the actions page and the home page.
export { actionListState, resetActionListState } from './state.ts';
export { openServiceRecord, openContentAction, startActionListPage, bindActionListPage, getFullActionList, getActionFilterSettings, resetActionFilterSettings, displayActionsInList, PutDatesInThere } from './action_list.ts';
export { SaveActionManagement, runChangeRequest, PostAction, bindServiceSave } from './service_save.ts';
export * from './list_core.ts';
export * from './change_request.ts';
