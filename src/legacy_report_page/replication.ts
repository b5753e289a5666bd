// The older replication: the node at a path copied through the rules library (a deep copy, the
// source kept at its index and marked, the replica after the last sibling with the next path),
// the row saved, and the whole tree drawn anew. The tree's search and filter are cleared first;
// the remembered filter choice stays, as the redraw marks entries by it.
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { setSelectListToDefault } from '../frame/widgets/single_select_list.ts';
import { kv } from '../platform/kv.ts';
import { isQuestion, locateNode, replicateNode, type QuestionNode, type ReportNode, type Section } from '../rules/index.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { buildQuestionList } from '../report_page/question_list.ts';
import { saveReportRow } from '../report_page/report_save.ts';
import { displayRGData, OLDER_TREE } from '../report_page/tree/draw.ts';
import { legacyState as state } from './state.ts';

/** The replica itself when it is a question, else its first question in document order. */
export function firstQuestionIn(node: ReportNode): QuestionNode | undefined {
  if (isQuestion(node)) return node;
  for (const child of (node as Section).SectionsAndQuestions ?? []) {
    if (child == null || typeof child !== 'object') continue;
    const found = firstQuestionIn(child as ReportNode);
    if (found) return found;
  }
  return undefined;
}

function clearSearchAndFilter(): void {
  for (const box of document.querySelectorAll<HTMLInputElement>('#_questionTreeSearch, ._questionTreeSearch')) box.value = '';
  for (const el of Array.from(document.getElementsByClassName('_treeFilterHidden'))) el.classList.remove('_treeFilterHidden');
  setSelectListToDefault('_treeFilterList');
}

/** Replicates the node at the path and redraws the tree; resolves when the row is saved. */
export async function replicateAndRedraw(path: string): Promise<void> {
  const open = state.currentReport;
  if (!open) return;
  clearSearchAndFilter();
  const found = locateNode(open.document, path);
  if (!found) return;
  kv.set('tempSectionHolder', JSON.stringify(found.node));
  const result = replicateNode(open, path, {
    later: (ms, run) => void setTimeout(run, ms),
    engine: () => {
      const engine = state.rules?.engine;
      if (!engine) throw new Error('A report with rules is open without its rules engine');
      return engine;
    },
    RunTriggerConsequences: (id, run, only) => state.rules?.consequences.RunTriggerConsequences(id, run, only),
  });
  if (!result) return;
  const question = firstQuestionIn(result.replica);
  buildQuestionList();
  const saved = saveReportRow();
  document.getElementById('placeholder')?.replaceChildren();
  state.sectionCount = 0;
  displayRGData(open.document, false, OLDER_TREE);
  if (!state.isPhone && question) {
    document.getElementById('_specificQuestionSectionContents')?.replaceChildren();
    pageFunctions.fns.displaySpecificQuestion(question);
  }
  state.datacheck = false;
  pageFunctions.fns.fillCounts();
  await saved.catch(rethrowUnlessShown);
}
