// The report's questions in path order, and the list of questions whose defaults are withheld.
import { allQuestions, comparePaths, equalByValue, type QuestionNode, type ReportDocument } from '../rules/index.ts';
import { reportPageState as state } from './state.ts';
import { treeCounts } from './tree/counts.ts';

/** The question nodes of the document, sorted by path (a stable sort keeps equal paths in order). */
export function questionsInPathOrder(doc: ReportDocument): QuestionNode[] {
  return (allQuestions(doc) as QuestionNode[]).sort((a, b) => comparePaths(a.ParentNoPath, b.ParentNoPath));
}

/** Rebuilds `questionList` from `currentReport`; the action count is taken anew with it (replication). */
export function buildQuestionList(): void {
  const doc = state.currentReport?.document;
  state.questionList = doc ? questionsInPathOrder(doc) : [];
  treeCounts.recountActions(doc ?? null);
}

/** False when the path is in the reset list (its defaults are withheld), true otherwise. */
export function SearchForPathInResetQuestionList(path: unknown): boolean {
  return !state.resetQuestionList.some((p) => equalByValue(p, path));
}

/** Removes the first entry identical to the path from the reset list, when there is one. */
export function RemovePathFromQuestionList(path: unknown): void {
  const at = state.resetQuestionList.findIndex((p) => p === path);
  if (at >= 0) state.resetQuestionList.splice(at, 1);
  console.log(JSON.stringify(state.resetQuestionList));
}
