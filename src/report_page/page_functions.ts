// The report page's functions that one part of the page calls and another part supplies: the
// tree's renewals and counters, opening a question, the view history, replication and the
// action editor's new blank action. Each is handed in by the part that owns it through the
// composition root; until then a safe default stands in (nothing is drawn, nothing is opened).
import { definePort } from '../frame/port.ts';
import type { QuestionNode } from '../rules/index.ts';

export interface ReportPageFunctions {
  /** Renews the tree entry of a question from the node or copy given; the counters too unless told not to. */
  updateQuestionInTree(question: QuestionNode, renewCounts?: boolean): void;
  /** Renews the four tree counters and the filter entries. */
  fillCounts(): void;
  /** Shows the question at the path in the question pane and stores its copy under `currentQuestion`. */
  OpenQuestion(path: string): void;
  /** Puts the view now shown on the view history, by `pageHistoryDirection`. */
  addViewToHistory(): void;
  /** Replicates the node at the path. */
  BeginReplication(path: string): void;
  /**
   * Replicates the node that is last at the level of the path, found when the replication
   * starts (a rule's Force Replication); replications run one at a time.
   */
  ForceReplication(path: string): void;
  /** Opens a new blank action of the report for the question in the action editor. */
  BuildBlankActionJSONForRG(question: QuestionNode): void;
}

const nothing = () => undefined;

export const pageFunctions = definePort<ReportPageFunctions>({
  updateQuestionInTree: nothing,
  fillCounts: nothing,
  OpenQuestion: nothing,
  addViewToHistory: nothing,
  BeginReplication: nothing,
  ForceReplication: nothing,
  BuildBlankActionJSONForRG: nothing,
});
