// Stepping to the previous or next question with the button bar, and the start and the end of
// the report. The step saves the shown question's answers into the document; the report row
// is written by the answer pipeline, not here.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { kv } from '../platform/kv.ts';
import { pathText, treeEntryId, type QuestionNode } from '../rules/index.ts';
import { fillTabCounts, openInfoScreen, selectHeader, showCloseRole } from './info_tab/tabs.ts';
import { pageFunctions } from './page_functions.ts';
import { UNAVAILABLE_MARKS } from './question_view/display.ts';
import { reportPageState as state } from './state.ts';

/** A question of more items than this gets the busy modal before its step. */
export const BUSY_STEP_ITEMS = 5;
/** The busy modal is drawn before the step runs. */
export const STEP_DELAY_MS = 10;
/** From the next step on the last question to the Report Info tab. */
export const END_OF_REPORT_MS = 1000;
/** The busy modal's cancel offer. */
export const STEP_CANCEL_MS = 5000;

const hook = (id: string) => document.getElementById(id);

function savingModal(): void {
  createLoadingModal(`${TranslateLabel('Saving Question')}...`, STEP_CANCEL_MS);
}

/** Closes the section options menu when it is open. */
export function closeSectionOptions(): void {
  for (const el of Array.from(document.getElementsByClassName('_menuShown'))) el.classList.remove('_menuShown');
  hook('sectionOptionTemplate')?.classList.add('_hide');
}

/** True when the question's tree entry carries none of the marks a step skips. */
function available(node: QuestionNode | undefined): boolean {
  if (!node) return false;
  const entry = hook(treeEntryId(node.ParentNoPath as string));
  if (!entry) return true;
  return !UNAVAILABLE_MARKS.some((m) => entry.classList.contains(m));
}

/**
 * From `position` in `questionList`, the position of the first available entry in the
 * direction given; at an end of the list, the last position examined.
 */
export function checkLocationAvailable(position: number, _path: unknown, forward: boolean): number {
  const list = state.questionList ?? [];
  if (list.length === 0) return position;
  let at = Math.min(Math.max(position, 0), list.length - 1);
  const step = forward ? 1 : -1;
  while (!available(list[at])) {
    const next = at + step;
    if (next < 0 || next >= list.length) break;
    at = next;
  }
  return at;
}

/** True when the element lies wholly in the visible part of the container. */
export function isScrolledIntoView(element: HTMLElement, container: HTMLElement): boolean {
  const viewTop = container.scrollTop;
  const viewBottom = viewTop + container.clientHeight;
  const style = getComputedStyle(element);
  const top = element.offsetTop;
  const bottom = top + element.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  return bottom <= viewBottom && top >= viewTop;
}

/** The candidate position of a step, brought back into the list. */
export function candidatePosition(path: unknown, forward: boolean): number {
  const list = state.questionList ?? [];
  const at = list.findIndex((q) => String(pathText(q.ParentNoPath)) === String(pathText(path)));
  if (at < 0) return 0;
  const candidate = at + (forward ? 1 : -1);
  return Math.min(Math.max(candidate, 0), Math.max(list.length - 1, 0));
}

function scrollPaneToTop(): void {
  const pane = hook('_specificQuestionSection');
  if (pane) pane.scrollTop = 0;
  const contents = hook('_specificQuestionSectionContents');
  if (contents) contents.scrollTop = 0;
  const items = hook('_questionItemList');
  if (items) items.scrollTop = 0;
}

/** Opens every group of the top section holding the entry when the entry lies folded away. */
function unfoldAround(entry: HTMLElement): void {
  let folded = false;
  for (let g = entry.parentElement?.closest('._questiongroup'); g; g = g.parentElement?.closest('._questiongroup')) {
    if (g.classList.contains('_collapsed')) folded = true;
  }
  if (!folded) return;
  const placeholder = hook('placeholder');
  let top: HTMLElement = entry;
  while (top.parentElement?.closest('[data-path]') && top.parentElement.closest('[data-path]') !== placeholder) {
    top = top.parentElement.closest<HTMLElement>('[data-path]')!;
  }
  for (const g of Array.from(top.getElementsByClassName('_questiongroup'))) g.classList.remove('_collapsed');
  for (const a of Array.from(top.getElementsByClassName('sectionCloseAndOpenButton'))) a.classList.add('rotate180');
}

function showFound(position: number, forward: boolean): void {
  const node = state.questionList?.[position];
  if (!node) return;
  hook('_specificQuestionSectionContents')?.replaceChildren();
  pageFunctions.fns.displaySpecificQuestion(node);
  const entry = hook(treeEntryId(node.ParentNoPath as string));
  if (!entry) return;
  entry.classList.add('selectedQuestion');
  unfoldAround(entry);
  if (state.isPhone) return;
  const tree = hook('scrollingTree');
  const inView = forward
    ? (() => {
        const r = entry.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      })()
    : tree
      ? isScrolledIntoView(entry, tree)
      : true;
  if (!inView) entry.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

function saveShown(question: QuestionNode): void {
  pageFunctions.fns.updateQuestion(question);
  pageFunctions.fns.updateQuestionInTree(question);
}

const AVAILABLE_ENTRY = `._question${UNAVAILABLE_MARKS.map((m) => `:not(.${m})`).join('')}`;

/** The path of the first or last available question entry of the tree, found by one selector. */
function availableEnd(last: boolean): string | null {
  const root = hook('placeholder') ?? document;
  const found = last ? Array.from(root.querySelectorAll(AVAILABLE_ENTRY)).at(-1) : root.querySelector(AVAILABLE_ENTRY);
  return found?.getAttribute('data-path') ?? null;
}

function step(question: QuestionNode, forward: boolean): void {
  if (forward) state.finalQ = availableEnd(true);
  else state.firstQ = availableEnd(false);
  scrollPaneToTop();
  saveShown(question);
  const path = String(pathText(question.ParentNoPath));
  if (forward && path === state.finalQ) return endOfReport();
  if (!forward && path === state.firstQ) return startOfReport();
  const found = checkLocationAvailable(candidatePosition(path, forward), path, forward);
  // Nothing available ahead (only hidden replica sources remain): a hidden source is never drawn.
  if (!available(state.questionList?.[found])) return forward ? endOfReport() : startOfReport();
  showFound(found, forward);
}

export function getNextQuestion(question: QuestionNode): void {
  step(question, true);
}

export function getPreviousQuestion(question: QuestionNode): void {
  step(question, false);
}

/** The Report Info tab, with the way back a phone or a tablet offers from here. */
export function showReportInfo(): void {
  const phoneReverse = state.isPhone && !state.hasBeenToQuestion;
  hook('_backToQuestionButton')?.classList.toggle('_hide', phoneReverse);
  hook('_backToTreeButton')?.classList.toggle('_hide', !phoneReverse);
  if (state.isPhone) {
    hook('treeColumn')?.classList.add('_hide');
    showCloseRole();
  }
  storeTreeOffsetAndOpenInfo();
}

/** The next step from the last available question: the Report Info tab, a second later. */
export function endOfReport(): void {
  savingModal();
  setTimeout(() => {
    state.fromQuestion = true;
    showReportInfo();
    removeLoadingModal();
  }, END_OF_REPORT_MS);
}

/** Stores the tree's offset, scrolls the info content up and shows the Report Info tab. */
export function storeTreeOffsetAndOpenInfo(): void {
  const tree = hook('scrollingTree');
  kv.set('scrollPosition', String(tree?.scrollTop ?? 0));
  for (const c of Array.from(document.getElementsByClassName('_rgInfoScreenTabContent'))) (c as HTMLElement).scrollTop = 0;
  openInfoScreen();
}

/** The previous step from the first available question. */
export function startOfReport(): void {
  const pane = hook('_specificQuestionSection');
  pane?.classList.add('_hide');
  hook('_specificQuestionSectionContents')?.replaceChildren();
  if (state.isPhone) hook('treeColumn')?.classList.remove('_hide');
  else {
    // The Report Info content with its header, whatever tab content was last shown.
    hook('_rgInfoTabs')?.classList.remove('_hide');
    selectHeader('_rgDetailTab');
    hook('_reportInfoScreen')?.classList.remove('_hide');
    for (const id of ['_fullActionList', '_fullPhotoList']) hook(id)?.classList.add('_hide');
    fillTabCounts();
  }
  state.fromQuestion = false;
  pageFunctions.fns.fillCounts();
  if (state.isPhone) return;
  const selected = document.querySelector<HTMLElement>('.selectedQuestion');
  const tree = hook('scrollingTree');
  if (selected && tree && !isScrolledIntoView(selected, tree)) selected.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

/** A tap on `_saveNext` or `_savePrev`. */
export function saveAndStep(forward: boolean): void {
  closeSectionOptions();
  const question = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (!question) return;
  const run = () => (forward ? pageFunctions.fns.getNextQuestion(question) : pageFunctions.fns.getPreviousQuestion(question));
  if ((question.QuestionItems?.length ?? 0) > BUSY_STEP_ITEMS) {
    savingModal();
    setTimeout(() => {
      run();
      removeLoadingModal();
    }, STEP_DELAY_MS);
    return;
  }
  run();
}
