// The report page's functions that one part of the page calls and another part supplies: the
// tree's renewals and counters, opening and stepping through questions, the view history,
// replication, the information tab and the action editor. The older report page hands in its
// own versions the same way. Each is handed in by the part that owns it through the
// composition root; until then a safe default stands in (nothing is drawn, nothing is opened).
import { definePort } from '../frame/port.ts';
import { frameState } from '../frame/page/state.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { confirm } from '../platform/dialogs.ts';
import type { FileLink, QuestionNode } from '../rules/index.ts';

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
  /** The older page's opening of its in-page action form for a new action of the question. */
  addNewAction(question: QuestionNode): void;
  /** Applies the key `answeredToggle` to the tree. */
  toggleAnsweredHidden(): void;
  /** Draws the question into the question pane. */
  displaySpecificQuestion(question: QuestionNode): void;
  /** Reads every item of the shown question back from the page into the document. */
  updateQuestion(question: QuestionNode, callback?: () => void): void;
  /** Clears the question's answers; `single` (the reset tap) also redraws and saves it. */
  resetQuestion(question: QuestionNode, single: boolean): Promise<void> | void;
  /** Asks whether the replica being reset is deleted; the pressed button's number (1 for yes). */
  askDeleteReplica(): Promise<number>;
  /** Saves the shown question and shows the next or previous available one. */
  getNextQuestion(question: QuestionNode): void;
  getPreviousQuestion(question: QuestionNode): void;
  /** Shows the last recorded view (the device's back button). */
  goBackThroughHistory(): void;
  /** Fills the report information tab. */
  fillReportData(): void;
  /** Fills the report's photo grid, with the photos chosen (empty: none). */
  fillAllPhotoList(chosen: string): void;
  /** Shows the Actions tab with the report's actions. */
  fillAllActionList(): void;
  /** Prepares the action editor for `ActionModalMode`. */
  InitialActionSetUp(): void;
  /**
   * The answer pipeline's entry for a change of item `index`: a list change, a yes/no change,
   * typed text or another change (null), with the element that changed (null for a signature).
   */
  updateQuestionItemAfterDelayOrNot(change: 'list' | 'yesNo' | 'text' | null, index: number, typeId: number, element: Element | null): void;
  /** Fills the photo grid of a photo item with its links, for the question's `Id`. */
  addLFPics(links: readonly FileLink[], questionId: unknown, grid: HTMLElement): void;
  /** Fills the question's "Action Photos" block from [link, action id] pairs, or hides it. */
  fillQuestionActionPhotoList(pairs: readonly [FileLink, unknown][]): void;
  /** Gives duplicate device action ids of the open report new ones. */
  MakeSureActionIDsAreUnique(): void;
  /** Adds a photo to the action open in the editor (or renews its name and description there). */
  AddPhotoToAction(img: string, name: string, des: string, justTaken: boolean, actionPID: number): void;
  /** An action id no action of the open report holds, from the one given. */
  GetUniqueActionID(id: unknown): unknown;
}

const nothing = () => undefined;

export const DELETE_REPLICA_TEXT = 'Do you want to delete the Replicated Question?';

export const pageFunctions = definePort<ReportPageFunctions>({
  updateQuestionInTree: nothing,
  fillCounts: nothing,
  OpenQuestion: nothing,
  addViewToHistory: nothing,
  BeginReplication: nothing,
  ForceReplication: nothing,
  BuildBlankActionJSONForRG: nothing,
  addNewAction: nothing,
  toggleAnsweredHidden: nothing,
  displaySpecificQuestion: nothing,
  // Nothing to read back: the caller goes on at once.
  updateQuestion: (_question, callback) => callback?.(),
  resetQuestion: nothing,
  askDeleteReplica: () => confirm(TranslateLabel(DELETE_REPLICA_TEXT), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]),
  getNextQuestion: nothing,
  getPreviousQuestion: nothing,
  goBackThroughHistory: nothing,
  fillReportData: nothing,
  fillAllActionList: nothing,
  // Till the photo tab hands its fill in, nothing is running.
  fillAllPhotoList: () => {
    frameState.functionRunningPleaseWait = false;
  },
  InitialActionSetUp: nothing,
  updateQuestionItemAfterDelayOrNot: nothing,
  addLFPics: nothing,
  // Till the actions hand theirs in, no photos: the block goes.
  fillQuestionActionPhotoList: () => document.getElementById('_questionActionPhotosList')?.classList.add('_hide'),
  MakeSureActionIDsAreUnique: nothing,
  AddPhotoToAction: nothing,
  // Till the actions hand theirs in, the id as read.
  GetUniqueActionID: (id) => id,
});
