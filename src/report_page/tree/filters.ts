// The tree filter list and the quick filters of the counter cells. Filters hide entries by
// `_treeFilterHidden` and unfold every group on screen without touching the stored folding.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import { TREE_FILTER_HIDDEN } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';

/**
 * `value` ends up as the entry's data-value and is what `applyFilterValue` switches on; `cls` is
 * the class by which the counters find an entry to disable it while its figure is 0. Both strings
 * are repeated elsewhere, so change them together. "ShowAll" has no case in the switch and hides
 * nothing.
 */
export const FILTER_ENTRIES: readonly { label: string; value: string; cls: string }[] = [
  { label: 'Show All', value: 'ShowAll', cls: '_treeFilterShowAll' },
  { label: 'Hide Answered', value: 'HideGreen', cls: '_treeFilterHideGreen' },
  { label: 'Mandatory Req.', value: 'ShowRed', cls: '_treeFilterShowRed' },
  { label: 'With Actions', value: 'ShowOrange', cls: '_treeFilterShowOrange' },
  { label: 'Action Req.', value: 'ShowBlue', cls: '_treeFilterShowBlue' },
];

const SELECTION_MARKS = ['_answeredQuestionCountSelected', '_unansweredQuestionCountSelected', '_actionNeededCountSelected', '_actionCountSelected'];

function tree(): HTMLElement | null {
  return document.getElementById('placeholder');
}

function each(root: ParentNode | null, selector: string, fn: (el: Element) => void): void {
  // querySelectorAll returns a fixed list, so a callback may remove the very class it was selected
  // by without entries being skipped.
  if (root) for (const el of root.querySelectorAll(selector)) fn(el);
}

/** Builds the filter list in `_treeFilter`, "Show All" chosen. */
export function addHardCodedDropdowns(): void {
  const box = document.getElementById('_treeFilter');
  if (!box) return;
  box.replaceChildren();
  const entries = FILTER_ENTRIES.map((e) => [TranslateLabel(e.label), e.value]);
  createNewSingleSelectList(entries, box, 50, ['displayed', 'value'], 0, 0, '_treeFilterList', '', false);
  // The list is built from label and value alone, so the classes are put on afterwards, found by
  // data-value.
  for (const e of FILTER_ENTRIES) {
    each(document, `._treeFilterList [data-value="${e.value}"]`, (el) => el.classList.add(e.cls));
  }
}

/** Every group unfolded on screen; the document's `Collapsed` values stay. */
export function unfoldOnScreen(): void {
  const root = tree();
  each(root, '._questiongroup._collapsed', (g) => g.classList.remove('_collapsed'));
  // An open section's arrow carries `rotate180` when the tree is drawn, so the arrows are turned
  // along with the groups.
  each(root, '.sectionCloseAndOpenButton', (a) => a.classList.add('rotate180'));
  document.getElementById('_expandSetting')?.classList.add('rotate180');
}

function clearFilterHiding(): void {
  each(tree(), `.${TREE_FILTER_HIDDEN}`, (el) => el.classList.remove(TREE_FILTER_HIDDEN));
}

function hide(selector: string): void {
  each(tree(), selector, (el) => el.classList.add(TREE_FILTER_HIDDEN));
}

function showAgain(selector: string): void {
  each(tree(), selector, (el) => el.classList.remove(TREE_FILTER_HIDDEN));
}

/** The hiding of one filter value. */
export function applyFilterValue(value: string): void {
  switch (value) {
    case 'HideGreen':
      hide('._question.answered');
      break;
    case 'ShowRed':
      // Leaves the `mandatoryUnanswered` questions, still under their section headings.
      hide('._question.answered, ._question.blankUnanswered');
      break;
    case 'ShowOrange':
      // `_optionListContainer` is a section's own row, not its list item. Hiding the item would
      // take the nested questions with it; hiding the row leaves a flat list of questions.
      hide('._question.blankAction, ._question.needsAction, ._optionListContainer');
      break;
    case 'ShowBlue':
      hide('._question.blankAction, ._question.actionPresent, ._optionListContainer');
      // Must follow the hiding: a question with `needsAction` that also carries one of the hidden
      // marks ends up shown.
      showAgain('._question.needsAction');
      break;
  }
}

/** A tap on an entry of the filter list. */
export function chooseTreeFilter(entry: Element): void {
  if (entry.classList.contains('disabledSelectOption')) return;
  const value = entry.getAttribute('data-value') ?? 'ShowAll';
  document.getElementById('scrollingTree')?.scrollTo?.({ top: 0 });
  // Taken off first, so that the new choice replaces the former hiding instead of adding to it.
  clearFilterHiding();
  unfoldOnScreen();
  state.optionChosen = value;
  // While this is true `quickFilter` ignores taps; choosing "ShowAll" frees the counter cells
  // again.
  state.filterOption = value !== 'ShowAll';
  applyFilterValue(value);
}

type QuickCell = '_answeredQuestionCount' | '_unansweredQuestionCount' | '_actionNeededCount';

/** A tap on one of the three counter cells that filter. */
export function quickFilter(cell: QuickCell): void {
  if (state.filterOption) return;
  // With a count of 0 the tap does nothing, unless a quick filter is in force, which it must still
  // be able to take off.
  if (cell === '_actionNeededCount' && !state.treeModified && document.getElementById(cell)?.classList.contains('_doNothing')) return;
  clearFilterHiding();
  unfoldOnScreen();
  // A tap on whichever cell only ends the filter in force. Answered, then unanswered, leaves the
  // whole tree showing; a third tap is needed to filter by unanswered.
  if (state.treeModified) {
    for (const mark of SELECTION_MARKS) each(document, `.${mark}`, (el) => el.classList.remove(mark));
    state.treeModified = false;
    return;
  }
  if (cell === '_answeredQuestionCount') hide('._question.blankUnanswered, ._question.mandatoryUnanswered');
  else if (cell === '_unansweredQuestionCount') hide('._question.answered, ._question.blankUnanswered');
  else {
    hide('._question.blankAction, ._question.actionPresent, ._optionListContainer');
    showAgain('._question.needsAction');
  }
  // The mark is the cell's id plus "Selected"; it has to be listed in `SELECTION_MARKS`, or the
  // next tap would not remove it.
  document.getElementById(cell)?.classList.add(`${cell}Selected`);
  state.treeModified = true;
}

/**
 * The id wins; otherwise the first element with that class is taken, or null.
 */
function byHook(name: string): HTMLElement | null {
  return document.getElementById(name) ?? document.querySelector<HTMLElement>(`.${name}`);
}

/** A tap on the action counter: the report's action list instead of a filter. */
export function openReportActions(): void {
  const toQuestion = byHook('_backToQuestionButton');
  const toTree = byHook('_backToTreeButton');
  // True on a phone before a question has been shown: there is none to go back to, so the tree
  // button shows and the question button is hidden. Otherwise it is the other way round.
  const reverse = state.isPhone && !state.hasBeenToQuestion;
  toQuestion?.classList.toggle('_hide', reverse);
  toTree?.classList.toggle('_hide', !reverse);
  state.actionListType = 1;
  each(document, '._openInfoScreen', (el) => el.classList.remove('rotate180'));
  byHook('_specificQuestionSection')?.classList.add('_hide');
  const create = byHook('_actionCreate');
  create?.classList.add('_hide', 'OffsetMe');
  byHook('_actionList')?.classList.add('_hide');
  byHook('_fullPhotoList')?.classList.add('_hide');
  each(document, '._closeInfo', (el) => {
    el.classList.remove('_closeInfo');
    el.classList.add('_openInfo');
  });
  pageFunctions.fns.fillAllActionList();
}
