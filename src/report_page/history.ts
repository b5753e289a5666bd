// The in-memory history of the views shown, for the device's back button, and the page's own
// ways back: to the shown question, to the tree, and the title block.
import { removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { kv } from '../platform/kv.ts';
import type { QuestionNode } from '../rules/index.ts';
import { infoTabsShown, showOpenRole } from './info_tab/tabs.ts';
import { isScrolledIntoView, showReportInfo } from './navigation.ts';
import { pageFunctions } from './page_functions.ts';
import { reportPageState as state } from './state.ts';

export type ViewName = 'Section Tree' | 'Specific Question' | 'Tab Table' | 'Action List';

const hook = (id: string) => document.getElementById(id);
const shown = (id: string) => {
  const el = hook(id);
  return el != null && !el.classList.contains('_hide');
};

/** The view now shown, as the history names it, or null. */
export function currentView(): ViewName | null {
  if (state.isPhone && shown('treeColumn')) return 'Section Tree';
  if (shown('_specificQuestionSection') && state.pageHistoryDirection !== 'Question') return 'Specific Question';
  if (shown('_rgInfoTabs')) return 'Tab Table';
  if (shown('_actionList')) return 'Action List';
  return null;
}

export function addViewToHistory(): void {
  const view = currentView();
  if (view == null) return;
  if (!state.isPhone && state.pageHistory.at(-1) === view) return;
  state.pageHistory.push(view);
}

function disableInputs(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = true;
  for (const el of document.querySelectorAll('._singleSelectListChosenOption')) el.classList.add('disabledSelect');
}

function hideActionEditor(): void {
  hook('_actionCreate')?.classList.add('_hide', 'OffsetMe');
}

function scrollSelectedIntoView(): void {
  const selected = document.querySelector<HTMLElement>('.selectedQuestion');
  const tree = hook('scrollingTree');
  if (selected && (!tree || !isScrolledIntoView(selected, tree))) selected.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

/** Draws the shown question again from its copy. */
function redrawShownQuestion(): void {
  state.fromQuestion = true;
  const pane = hook('_specificQuestionSection');
  pane?.classList.remove('_hide');
  hook('_specificQuestionSectionContents')?.replaceChildren();
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (copy) {
    state.actionNo = copy.Actions?.length ?? 0;
    pageFunctions.fns.displaySpecificQuestion(copy);
    for (const n of Array.from(document.getElementsByClassName('_currentQuestionActionNumber'))) n.textContent = String(state.actionNo);
  }
  if (pane) pane.scrollTop = 0;
}

export function goBackThroughHistory(): void {
  if (state.pageHistory.length === 0) return;
  if (infoTabsShown()) showOpenRole(false);
  disableInputs();
  state.fromQuestion = false;
  for (const id of ['_rgInfoTabs', '_specificQuestionSection', '_actionList']) hook(id)?.classList.add('_hide');
  hideActionEditor();
  removeLoadingModal();
  if (state.isPhone) hook('treeColumn')?.classList.add('_hide');
  const view = state.pageHistory.pop();
  if (view === 'Action List') {
    const list = hook('_actionList');
    list?.classList.remove('_hide');
    if (list) list.scrollTop = 0;
  } else if (view === 'Specific Question') {
    redrawShownQuestion();
  } else if (view === 'Tab Table') {
    hook('_rgInfoTabs')?.classList.remove('_hide');
    for (const c of Array.from(document.getElementsByClassName('_rgInfoScreenTabContent'))) (c as HTMLElement).scrollTop = 0;
  } else if (view === 'Section Tree') {
    hook('treeColumn')?.classList.remove('_hide');
    hook('_backToTreeButton')?.classList.add('_hide');
    hook('_backToQuestionButton')?.classList.add('_hide');
    scrollSelectedIntoView();
  }
  unFocusOnclick();
}

/** The "Question" button: the shown question again; the history is left as it is. */
export function BackToOpenPreviousQuestion(): void {
  if (infoTabsShown()) showOpenRole(false);
  disableInputs();
  for (const id of ['_rgInfoTabs', '_actionList']) hook(id)?.classList.add('_hide');
  hideActionEditor();
  redrawShownQuestion();
  unFocusOnclick();
}

/**
 * The "Questions" button (phones): back to the tree. Typed and tapped answers are stored
 * already, but asset items are read only when their question is left, so the shown
 * question is read back first, as a tap on another question in the tree would.
 */
export function backToTree(): void {
  if (state.fromQuestion) {
    const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
    if (copy) {
      pageFunctions.fns.updateQuestion(copy);
      pageFunctions.fns.updateQuestionInTree(copy);
    }
  }
  hook('_backToTreeButton')?.classList.add('_hide');
  if (infoTabsShown()) showOpenRole(false);
  disableInputs();
  state.fromQuestion = false;
  for (const id of ['_rgInfoTabs', '_specificQuestionSection', '_actionList']) hook(id)?.classList.add('_hide');
  hideActionEditor();
  hook('treeColumn')?.classList.remove('_hide');
  scrollSelectedIntoView();
  unFocusOnclick();
}

/** A tap on the title block while it opens the information. */
export function openInfoTapped(): void {
  state.pageHistoryDirection = 'rg Info';
  addViewToHistory();
  state.fromQuestion = false;
  showReportInfo();
}

/** A tap on the title block while it closes the information (phones). */
export function closeInfoTapped(): void {
  hook('treeColumn')?.classList.remove('_hide');
  hook('_rgInfoTabs')?.classList.add('_hide');
  showOpenRole(true);
  hook('_backToTreeButton')?.classList.add('_hide');
  hook('_backToQuestionButton')?.classList.add('_hide');
  const tree = hook('scrollingTree');
  if (tree) tree.scrollTop = parseInt(kv.get('scrollPosition') ?? '0', 10) || 0;
}
