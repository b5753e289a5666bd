// Question items: the kinds by `ItemTypeId`, their widgets and handlers.
import { bindListWidgets } from './list_widgets.ts';
import { bindTextWidgets } from './text_widgets.ts';

export * from './kinds/index.ts';
export { itemKind, registeredKinds, registerItemKind, type ItemKind, type ItemRenderer } from './registry.ts';
export { isShownQuestion, defaultsShown } from './item_row.ts';
export { integerFilter, numericFilter, telephoneFilter, onlyIntegersAllowed, onlyNumericsAllowed, onlyTelephonesAllowed } from './filters.ts';
export { newListEntry, chosenListRow, addNewSelectListOption, LIST_TAP_DELAY_MS } from './list_widgets.ts';
export { useDefaultTextChanged, countChars, pastedChars, startsTicked } from './text_widgets.ts';

/** Binds the items' page handlers once, for rows drawn later too. */
export function bindItemHandlers(): void {
  bindTextWidgets();
  bindListWidgets();
}
