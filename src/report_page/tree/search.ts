// The tree search (500 ms after the last event on its box) and the renewal of one question's
// marks after anything about it changed.
import { applyTreeFilter, isMandatory, QUESTION_TEMP, TREE_FILTER_HIDDEN, treeEntryId, type MarkTarget, type QuestionNode } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';
import { countsForReport, treeCounts } from './counts.ts';
import { openAllClicked } from './folding.ts';

export const SEARCH_DELAY_MS = 500;
const SEARCH_HIDDEN = '_searchHidden';
const STATUS_MARKS = ['blankAction', 'actionPresent', 'needsAction', 'answered', 'blankUnanswered', 'mandatoryUnanswered'];

let SearchTypingTimer: ReturnType<typeof setTimeout> | null = null;

/** An event on the search box: the pending search gives way to one 500 ms later. */
export function scheduleTreeSearch(): void {
  if (SearchTypingTimer) clearTimeout(SearchTypingTimer);
  SearchTypingTimer = setTimeout(() => {
    SearchTypingTimer = null;
    void searchTree();
  }, SEARCH_DELAY_MS);
}

/** Empties the box and the search marks (a tap on a tree question, a replication). */
export function clearTreeSearch(): void {
  if (SearchTypingTimer) clearTimeout(SearchTypingTimer);
  SearchTypingTimer = null;
  const box = document.getElementById('_questionTreeSearch') as HTMLInputElement | null;
  if (box) box.value = '';
  for (const el of Array.from(document.getElementsByClassName(SEARCH_HIDDEN))) el.classList.remove(SEARCH_HIDDEN);
}

function titleOf(el: Element | null): string {
  return (el?.getAttribute('data-questiontext') ?? '').toLowerCase();
}

/** One search run over the tree; resolves when the open-all save is done. */
export async function searchTree(): Promise<void> {
  const saved = openAllClicked();
  const box = document.getElementById('_questionTreeSearch') as HTMLInputElement | null;
  const text = (box?.value ?? '').toLowerCase();
  for (const el of Array.from(document.getElementsByClassName(SEARCH_HIDDEN))) el.classList.remove(SEARCH_HIDDEN);
  const root = document.getElementById('placeholder');
  if (text !== '' && root) {
    // A static list: a live one is walked again after every class change.
    const questions = Array.from(root.getElementsByClassName('_question'));
    for (const q of questions) {
      const title = q.querySelector('._searchTextQ');
      if (!titleOf(title).includes(text)) q.classList.add(SEARCH_HIDDEN);
    }
    // A section or heading whose title does not match keeps its entry (title row hidden)
    // while a question or a heading inside it matches.
    for (const s of root.querySelectorAll('._sectionHead')) {
      const row = s.firstElementChild;
      const title = row?.querySelector('._searchTextH') ?? null;
      if (titleOf(title).includes(text)) continue;
      row?.classList.add(SEARCH_HIDDEN);
      if (s.querySelector(`._question:not(.${SEARCH_HIDDEN})`)) continue;
      const inner = Array.from(s.querySelectorAll('._searchTextH')).some((h) => h !== title && titleOf(h).includes(text));
      if (!inner) s.classList.add(SEARCH_HIDDEN);
    }
  }
  await saved;
}

/** Renews the marks of the question's tree entry from the node or copy given, then the counts. */
export function updateQuestionInTree(question: QuestionNode, renewCounts = true): void {
  const doc = state.currentReport?.document;
  if (!doc) return;
  const entry = document.getElementById(treeEntryId(question.ParentNoPath));
  treeCounts.noteQuestionActions(question, doc);
  if (entry) {
    entry.classList.add(QUESTION_TEMP, 'updateQuestionTemp');
    for (const mark of STATUS_MARKS) entry.classList.remove(mark);
    const one: MarkTarget[] = [entry];
    isMandatory(question, true, { report: doc, optionChosen: state.optionChosen, entriesWithClass: (c) => (entry.classList.contains(c) ? one : []) });
    entry.classList.remove(QUESTION_TEMP);
    const own = (Array.isArray(question.Actions) ? question.Actions : []).some((a) => countsForReport(a, doc));
    if (own) {
      entry.classList.add('actionPresent');
      if (state.optionChosen === 'ShowBlue') entry.classList.add(TREE_FILTER_HIDDEN);
      if (state.optionChosen === 'ShowOrange') entry.classList.remove(TREE_FILTER_HIDDEN);
    } else if (!entry.classList.contains('needsAction')) {
      entry.classList.add('blankAction');
      applyTreeFilter(entry.classList, 'blankAction', state.optionChosen);
    }
    entry.classList.remove('updateQuestionTemp');
  }
  if (renewCounts) pageFunctions.fns.fillCounts();
}
