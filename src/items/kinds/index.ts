// Imports every kind, so that each registers its renderer.
export { yesNoQuestionItem, yesNoShownValue } from './yes_no.ts';
export { txtBoxQuestionItem, textLimit, shownText, TEXT_LIMIT } from './text_box.ts';
export { txtAreaQuestionItem } from './text_area.ts';
export { selectQuestionItem, SEARCH_FROM_ROWS } from './select_list.ts';
export { listSingleQuestionItem } from './list_single.ts';
export { listMultiQuestionItem, markedEntries, MULTI_ROW_PX } from './list_multi.ts';
export { radioQuestionItem } from './radio.ts';
export { checkboxQuestionItem } from './checkbox.ts';
export { calendarQuestionItem, storedDateToField, fieldToStoredDate } from './calendar.ts';
export { timeQuestionItem, storedTimeToField } from './time.ts';
export { linkedFileQuestionItem } from './linked_file.ts';
export { percentageQuestionItem } from './percentage.ts';
export { signatureQuestionItem, signatureImage, SIGNATURE_PREFIX } from './signature.ts';
export { singleAddAssetsQuestionItem, singleAssetRows } from './single_asset.ts';
export { multiAddAssetsQuestionItem, splitAssetAnswer } from './multi_asset.ts';
