// Opening a question: by path for the other parts of the page, and by a tap on its tree entry.
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { kv } from '../../platform/kv.ts';
import { comparePaths, isQuestion, pathText, searchReport, type QuestionNode } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { questionsInPathOrder } from '../question_list.ts';
import { reportPageState as state } from '../state.ts';
import { clearTreeSearch } from '../tree/search.ts';
import { markSelectedQuestion } from './display.ts';

/** The search scroll and the stored tree offset wait for the new drawing. */
export const TREE_TAP_SCROLL_MS = 50;

function hidden(node: QuestionNode): boolean {
  const entry = document.getElementById(`location${String(node.ParentNoPath).replace(/\./g, '-')}`);
  return node.Visible === false || entry?.classList.contains('_fireHidden') === true || entry?.classList.contains('_repHide') === true;
}

/**
 * The question to show for a path: the question there; for a section, a heading or a path
 * that finds nothing, the first visible question under it in path order.
 */
export function questionFor(path: string): QuestionNode | undefined {
  const doc = state.currentReport?.document;
  if (!doc) return undefined;
  const node = searchReport(doc, path);
  if (isQuestion(node)) return node;
  const prefix = `${path}.`;
  const under = questionsInPathOrder(doc).filter((q) => String(pathText(q.ParentNoPath)).startsWith(prefix));
  return under.sort((a, b) => comparePaths(a.ParentNoPath, b.ParentNoPath)).find((q) => !hidden(q));
}

export function OpenQuestion(path: string): void {
  const question = questionFor(String(path));
  if (!question) {
    removeLoadingModal();
    return;
  }
  const pane = document.getElementById('_specificQuestionSection');
  pane?.classList.remove('_hide');
  document.getElementById('_specificQuestionSectionContents')?.replaceChildren();
  pageFunctions.fns.displaySpecificQuestion(question);
  if (state.isPhone) document.getElementById('treeColumn')?.classList.add('_hide');
  else {
    document.getElementById('_rgInfoTabs')?.classList.add('_hide');
    pageFunctions.fns.fillCounts();
  }
  markSelectedQuestion(question.ParentNoPath);
  state.fromQuestion = true;
}

/** A tap on a question's cell in the tree. */
export function treeQuestionTapped(cell: HTMLElement): void {
  state.pictureEditSelectMode = false;
  const focused = document.querySelector<HTMLElement>('._focusedInput');
  focused?.classList.remove('_focusedInput');
  focused?.blur();
  state.pageHistoryDirection = 'Question';
  pageFunctions.fns.addViewToHistory();
  const searched = document.getElementsByClassName('_searchHidden').length > 0;
  clearTreeSearch();
  const contents = document.getElementById('_specificQuestionSectionContents');
  if (contents) contents.scrollTop = 0;
  for (const id of ['_rgInfoTabs', '_specificQuestionSection', '_actionList']) document.getElementById(id)?.classList.add('_hide');
  document.getElementById('_actionCreate')?.classList.add('_hide', 'OffsetMe');
  const path = cell.closest<HTMLElement>('._question')?.getAttribute('data-path');
  if (!path) return;
  if (state.fromQuestion) {
    const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
    if (copy) {
      pageFunctions.fns.updateQuestion(copy);
      pageFunctions.fns.updateQuestionInTree(copy);
    }
  }
  pageFunctions.fns.OpenQuestion(path);
  setTimeout(() => {
    if (searched) document.querySelector('.selectedQuestion')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    const tree = document.getElementById('scrollingTree');
    if (tree) kv.set('scrollPosition', String(tree.scrollTop));
  }, TREE_TAP_SCROLL_MS);
}
