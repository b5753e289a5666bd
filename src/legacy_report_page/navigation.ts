// Stepping forward on the older page: the shown question is read back, then the next available
// question in path order is drawn, its collapsed groups opened. Past the last available one the
// page goes at once to the report information (tablet) or the tree (phone) and draws the tree
// anew: its show/hide marks are gone until their items change again, since the stored `Visible`
// of a node decides only its rep-hidden and mandatory marks.
import { pathText, treeEntryId, type QuestionNode } from '../rules/index.ts';
import { fillTabCounts, selectHeader } from '../report_page/info_tab/tabs.ts';
import { candidatePosition, checkLocationAvailable, isScrolledIntoView } from '../report_page/navigation.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { availableEnds } from '../report_page/question_view/index.ts';
import { displayRGData, OLDER_TREE } from '../report_page/tree/draw.ts';
import { legacyState as state } from './state.ts';

const hook = (id: string) => document.getElementById(id);

function toTop(...ids: string[]): void {
  for (const id of ids) {
    const el = hook(id);
    if (el) el.scrollTop = 0;
  }
}

/** Opens every collapsed group under the entry's top section when the entry lies in one. */
export function unfoldAround(entry: HTMLElement): void {
  if (!entry.parentElement?.closest('._questiongroup._collapsed')) return;
  const top = entry.closest<HTMLElement>('._sections');
  if (!top) return;
  for (const g of Array.from(top.getElementsByClassName('_questiongroup'))) g.classList.remove('_collapsed');
  for (const a of Array.from(top.getElementsByClassName('sectionCloseAndOpenButton'))) a.classList.add('rotate180');
}

function pastTheLast(): void {
  const pane = hook('_specificQuestionSection');
  pane?.classList.add('_hide');
  hook('_specificQuestionSectionContents')?.replaceChildren();
  if (state.isPhone) {
    hook('treeColumn')?.classList.remove('_hide');
    hook('_backToTreeButton')?.classList.add('_hide');
  } else {
    hook('_rgInfoTabs')?.classList.remove('_hide');
    hook('_reportInfoScreen')?.classList.remove('_hide');
    for (const id of ['_fullActionList', '_fullPhotoList']) hook(id)?.classList.add('_hide');
    selectHeader('_rgDetailTab');
    fillTabCounts();
  }
  const doc = state.currentReport?.document;
  hook('placeholder')?.replaceChildren();
  state.sectionCount = 0;
  if (doc) displayRGData(doc, false, OLDER_TREE);
  pageFunctions.fns.fillCounts();
  state.fromQuestion = false;
  toTop('scrollingTree');
}

/** Stores the shown question and shows the next available one. */
export function getNextQuestion(question: QuestionNode): void {
  state.sectionCount = 0;
  state.finalQ = availableEnds().last;
  toTop('_specificQuestionSection', '_specificQuestionSectionContents', '_questionItemList');
  pageFunctions.fns.updateQuestion(question);
  pageFunctions.fns.updateQuestionInTree(question);
  const path = String(pathText(question.ParentNoPath));
  if (path === state.finalQ) return pastTheLast();
  const start = candidatePosition(path, true);
  const node = state.questionList?.[checkLocationAvailable(start, state.questionList?.[start]?.ParentNoPath, true)];
  if (!node) return pastTheLast();
  hook('_specificQuestionSectionContents')?.replaceChildren();
  pageFunctions.fns.displaySpecificQuestion(node);
  const entry = hook(treeEntryId(node.ParentNoPath as string));
  if (!entry) return;
  entry.classList.add('selectedQuestion');
  unfoldAround(entry);
  const tree = hook('scrollingTree');
  if (!state.isPhone && tree && !isScrolledIntoView(entry, tree)) entry.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}
