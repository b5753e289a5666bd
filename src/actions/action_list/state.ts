// The actions page's memory: gone when the page is left or loaded anew. The home page's
// editor uses the two values of the open service record too.
import { DEFAULT_FILTER_SETTINGS, type ActionFilterSettings } from './list_core.ts';

export const actionListState = {
  /** Rows shown, which is the `skip` of the next batch. */
  currentActionAmount: 0,
  /** The filter settings in force: every list request sends these, not the panel's state. */
  currentFilterSettings: { ...DEFAULT_FILTER_SETTINGS } as ActionFilterSettings,
  /** The id of the action whose record was last received; 0 when none. */
  currentActionEditingID: 0 as number | string,
  /** That record as received, as JSON text: the reference of the change-request test. */
  currentActionOldJSON: null as string | null,
};

export function resetActionListState(): void {
  actionListState.currentActionAmount = 0;
  actionListState.currentFilterSettings = { ...DEFAULT_FILTER_SETTINGS };
  actionListState.currentActionEditingID = 0;
  actionListState.currentActionOldJSON = null;
}
