// What the rule consequences, the older triggers and the action prompts need of the report
// page. The engine decides; the page carries out. Everything is written against class lists
// and small views, so the report page passes its elements and Node tests pass plain sets.
import type { PathValue, QuestionNode } from './document.ts';
import type { ClassListLike, MarkTarget } from './tree_marks.ts';

/** A tree entry (a list item of the tree): its classes and its child entries. */
export interface TreeEntry extends MarkTarget {
  readonly classList: ClassListLike;
}

/** The drawn tree, as the visibility steps walk it. */
export interface TreeView {
  /** The entry of a path (id "location" + the path with "-"), or null when it is not drawn. */
  entry(path: PathValue): TreeEntry | null;
  /** The entries of an entry's own group, in tree order (none for a question). */
  children(entry: TreeEntry): ArrayLike<TreeEntry>;
  /**
   * The path of the last question entry in tree order that carries none of the classes, or
   * undefined when there is none.
   */
  lastQuestionPathWithout(classes: readonly string[]): string | undefined;
}

/** One item row of the question pane (`questionItem`, `_number` + position). */
export interface ItemRow extends MarkTarget {
  /** Its scroll wheels (`_scrollWheelSelect`). */
  scrollWheels(): ArrayLike<MarkTarget>;
  /** Its mandatory stars (elements carrying `mandatory` or `noMandatory`). */
  stars(): ArrayLike<MarkTarget>;
}

/** The question pane and its button bar. */
export interface QuestionPane {
  /** The row of the item at a position of the open question's `QuestionItems`, or null. */
  row(position: number): ItemRow | null;
  /** Every item row of the pane. */
  rows(): ArrayLike<ItemRow>;
  /** The face of the next button `_saveNext`. */
  setSaveNextGlyph(glyph: 'next' | 'save'): void;
  /** Hides the question pane `_specificQuestionSection`. */
  hideQuestionSection(): void;
  /** Clears the editor's "Completed" box `_closeThisAction` and hides its `_completedSection`. */
  clearCompletedInEditor(): void;
}

/** Page-wide values the action steps write (they live in the page's state module). */
export interface ActionPageState {
  pageHistoryDirection: string;
  isNewAction: boolean;
  /** 0 a new action, 1 from the report's action list, 2 from the question's. */
  actionListType: number | null;
  /** The value of the yes/no choice just made ("1", "0" or "2"). */
  itemValue: string | null;
}

/** The functions of other parts of the report page that the rules call. */
export interface RulesPageFunctions {
  /**
   * Renews the tree entry of a question from the node or copy given; the counters too unless
   * `renewCounts` is false (the rules renew them once per change).
   */
  updateQuestionInTree(question: QuestionNode, renewCounts?: boolean): void;
  /** Renews the tree counters. */
  fillCounts(): void;
  /** Opens the question at the path in the pane; its copy is stored under `currentQuestion`. */
  OpenQuestion(path: string): void;
  /** Adds the view now shown to the view history. */
  addViewToHistory(): void;
  /** Opens a new blank action for the question in the action editor. */
  BuildBlankActionJSONForRG(question: QuestionNode): void;
  /**
   * Replicates the node that is last at the level of the path, found when the replication
   * starts (replications run one at a time).
   */
  ForceReplication(path: string): void;
}

/** A notification row as the consequences raise it. */
export interface NotificationRequest {
  ClientID: unknown;
  ObjectID: unknown;
  ObjectType: number;
  Title: string;
  Content: string;
  SecUntilRun: number;
  NoteDetinationType: number;
  SourceID: unknown;
}

/** The notification table, through the frame's helpers. */
export interface NotificationTable {
  CreateNotificationTableRow(row: NotificationRequest): Promise<unknown>;
  /** `NoteID` of every row of a report (`ObjectType` 0) raised by a consequence. */
  notificationIdsOf(reportId: unknown, sourceId: unknown): Promise<unknown[]>;
  DeleteNotification(noteId: unknown): Promise<void>;
}

/** Everything the consequences and the older triggers reach outside the document. */
export interface RulesPagePort {
  TranslateLabel(label: string): string;
  /** The key-value store (`currentQuestion`, `changeForActionTriggerQuestionPath`, ...). */
  kv: { get(key: string): string | null; set(key: string, value: string): void };
  alert(text: string, title: string, button: string): Promise<void>;
  /** Resolves with the number of the pressed button, 1 for the first. */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  tree: TreeView;
  pane: QuestionPane;
  state: ActionPageState;
  functions: RulesPageFunctions;
  notifications: NotificationTable;
  /** Disables every input, select and text area and marks the single-select boxes `disabledSelect`. */
  disableInputs(): void;
  /** Enables them again and takes `disabledSelect` off. */
  enableInputs(): void;
  /** Enables the inputs 500 ms later (and removes the busy modal). */
  unFocusOnclick(): void;
  createLoadingModal(message: string, cancelTimeout: number): void;
  removeLoadingModal(): void;
  /** Runs a function later (the page's timers). */
  later(ms: number, fn: () => void): void;
  /** Work that went on after the call returned failed; the page decides what surfaces. */
  asyncFailure(err: unknown): void;
}
