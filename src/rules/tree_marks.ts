// The status marks of a question's tree entry, the replicate icon and the auto-publish state.
// They are written against class lists only, so a page passes its elements (an element's
// `classList` fits) and Node tests pass plain sets.
import type { NodeBase, QuestionNode, ReportDocument } from './document.ts';
import { checkActionFilled, checkFilled, checkMandatory, hasActionOfReport } from './checks.ts';

export interface ClassListLike {
  add(token: string): void;
  remove(token: string): void;
  contains(token: string): boolean;
}

/** Anything with a class list: a page element. */
export interface MarkTarget {
  readonly classList: ClassListLike;
}

/** The tree filter `optionChosen`. */
export type TreeFilter = 'None' | 'ShowAll' | 'HideGreen' | 'ShowRed' | 'ShowOrange' | 'ShowBlue';

/** The tree status classes that the filter reacts to. */
export type StatusMark = 'answered' | 'mandatoryUnanswered' | 'blankUnanswered' | 'needsAction' | 'actionPresent' | 'blankAction';

export const TREE_FILTER_HIDDEN = '_treeFilterHidden';
/** The tag a caller puts on the entry whose marks `isMandatory` should set. */
export const QUESTION_TEMP = '_questionTemp';

type Effect = 'hide' | 'show';

/** What each filter does when a mark is added: hide adds `_treeFilterHidden`, show removes it. */
export const TREE_FILTER_EFFECTS: Readonly<Record<StatusMark, Readonly<Partial<Record<TreeFilter, Effect>>>>> = {
  answered: { HideGreen: 'hide', ShowRed: 'hide' },
  mandatoryUnanswered: { HideGreen: 'show' },
  blankUnanswered: { HideGreen: 'show', ShowRed: 'hide' },
  needsAction: { ShowOrange: 'hide', ShowBlue: 'show' },
  actionPresent: { ShowBlue: 'hide' },
  blankAction: { ShowOrange: 'hide' },
};

/** Applies the filter's effect for one added mark. */
export function applyTreeFilter(entry: ClassListLike, added: string, optionChosen: string): void {
  const effect = (TREE_FILTER_EFFECTS as Record<string, Partial<Record<string, Effect>>>)[added]?.[optionChosen];
  if (effect === 'hide') entry.add(TREE_FILTER_HIDDEN);
  else if (effect === 'show') entry.remove(TREE_FILTER_HIDDEN);
}

/** What the tree setters need of the report page. */
export interface TreeMarksPage {
  /** The open report (`currentReport`). */
  readonly report: ReportDocument;
  /** The tree filter now chosen (`optionChosen`). */
  readonly optionChosen: string;
  /** The tree entries that carry a class. */
  entriesWithClass(className: string): ArrayLike<MarkTarget>;
}

/**
 * Puts the answer marks (and `needsAction`) on the entry tagged `_questionTemp`, applies the
 * filter to each mark added, then removes the tag. `update` is true when marks are renewed
 * (the caller has removed the earlier ones), false when the tree is first drawn.
 */
export function isMandatory(question: QuestionNode, update: boolean, page: TreeMarksPage): void {
  const tagged = Array.from(page.entriesWithClass(QUESTION_TEMP));
  const added: string[] = [];
  const filled = checkFilled(question);
  if (checkMandatory(question)) {
    if (question.Visible === true && !update) added.push('_isMandatory');
    added.push(filled ? 'answered' : 'mandatoryUnanswered');
  } else {
    added.push(filled ? 'answered' : 'blankUnanswered');
  }
  if (!checkActionFilled(question, page.report)) added.push('needsAction');
  for (const entry of tagged) {
    for (const mark of added) entry.classList.add(mark);
    for (const mark of added) applyTreeFilter(entry.classList, mark, page.optionChosen);
  }
  for (const entry of tagged) entry.classList.remove(QUESTION_TEMP);
}

/** Puts the action mark on the question just drawn: the last entry of the list. */
export function isActionCount(question: QuestionNode, list: ArrayLike<MarkTarget>, page: Omit<TreeMarksPage, 'entriesWithClass'>): void {
  const entry = list.length > 0 ? list[list.length - 1] : undefined;
  if (!entry) return;
  let mark: string | undefined;
  if (hasActionOfReport(question, page.report)) mark = 'actionPresent';
  else if (!entry.classList.contains('needsAction')) mark = 'blankAction';
  if (mark) {
    entry.classList.add(mark);
    applyTreeFilter(entry.classList, mark, page.optionChosen);
  }
}

/** Shows the node's own replicate icon (the last `_replicable` of its list) when it may be replicated. */
export function isReplicable(node: NodeBase, replicableIcons: ArrayLike<MarkTarget>): void {
  if (node.Replicable !== true || replicableIcons.length === 0) return;
  replicableIcons[replicableIcons.length - 1].classList.remove('_hide');
}

/** The auto-publish elements of the report information tab. */
export interface AutoPublishElements {
  /** `_autoTrue`: "This Report will publish when uploaded." */
  readonly autoTrue: MarkTarget;
  /** `_autoAvailable`: holds the box. */
  readonly autoAvailable: MarkTarget;
  /** `_autoPublish`: the box. */
  readonly autoPublish: { checked: boolean };
}

/** Shows the auto-publish state of a report just loaded. */
export function checkAutoPublish(report: ReportDocument, elements: AutoPublishElements): void {
  if (report.AutoPublish === true) {
    elements.autoTrue.classList.remove('_hide');
    elements.autoPublish.checked = true;
  }
  if (report.CompleteAndPublish === true) elements.autoAvailable.classList.remove('_hide');
}
