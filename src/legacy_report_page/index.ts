// The older report page: its state, its older answer forms and its own versions of the report
// page's operations.
export { legacyState, resetLegacyState, isPhoneScreen, SearchForPathInResetQuestionList, RemovePathFromQuestionList, addPathToResetQuestionList } from './state.ts';
export { timeAnswer, timeFieldValue, dateAnswer, dateFieldValue, fieldDateAnswer, textAnswer, radioSelections, listSelections } from './codecs.ts';
export { updateAnswer, updateListAnswer, updateLinkedFileAnswer, updateQuestion, updateQuestionItemAfterDelayOrNot, updateSite } from './answers.ts';
export { displaySpecificQuestion } from './question_view.ts';
export { resetQuestion } from './reset.ts';
export { getNextQuestion } from './navigation.ts';
export { replicateAndRedraw } from './replication.ts';
export { fillCounts, countTree } from './counts.ts';
export { registerOlderRenderer, drawOlderItem } from './renderers.ts';
