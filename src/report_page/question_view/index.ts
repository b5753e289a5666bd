// The question view: drawing and opening questions, the risk wheels, text focus.
import { onTap } from '../../frame/page/tap.ts';
import { bindItemHandlers } from '../../items/index.ts';
import { OpenQuestion, treeQuestionTapped } from './open.ts';
import { toggleRiskHelp } from './risk_lists.ts';
import { bindTextFocus } from './text_focus.ts';

export { displaySpecificQuestion, availableEnds, renewEnds, UNAVAILABLE_MARKS, type QuestionDrawing } from './display.ts';
export { OpenQuestion, questionFor, treeQuestionTapped, TREE_TAP_SCROLL_MS } from './open.ts';
export { drawRiskList, riskChanged, riskOpeningRow, riskRows, isReadOnly, RISK_FAMILY, RISK_READ_BACK_MS } from './risk_lists.ts';
export { placeRiskContainers } from './placement.ts';
export { textFocused, textBlurred, FOCUS_SCROLL_MS } from './text_focus.ts';

/**
 * Module state, so it lasts as long as the loaded page and is shared by every caller of the bind
 * function.
 */
let bound = false;

/** Binds the question view's handlers once per page. */
export function bindQuestionView(): void {
  if (bound) return;
  // Set before the binding starts, so a repeated call returns early and a tap is not handled
  // twice.
  bound = true;
  onTap('#scrollingTree ._questionOpen', (cell) => treeQuestionTapped(cell));
  // One handler serves the three risk kinds; it is given the tapped box.
  onTap('._likelihoodDynamicHelp, ._severityDynamicHelp, ._scoreDynamicHelp', (box) => toggleRiskHelp(box));
  bindTextFocus();
  bindItemHandlers();
}

/**
 * The same function under a second name, so both exports behave alike.
 */
export { OpenQuestion as openQuestionByPath };
