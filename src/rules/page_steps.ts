// The page steps shared by the rule consequences and the older triggers: the open question's
// copy, tree and row visibility, the next button, the new-action step and the action prompt.
// Renewing tree entries, the counters and the next button each scan the tree, so within one
// change they are collected and done once when the change ends.
import type { PathValue, QuestionItem, QuestionNode, ReportNode } from './document.ts';
import { matchesId } from './ids.ts';
import type { ItemRow, RulesPagePort, TreeEntry } from './page_port.ts';
import { pathText, samePath } from './paths.ts';
import { searchReport } from './search.ts';
import type { OpenReport } from './structure.ts';

export const CURRENT_QUESTION = 'currentQuestion';
export const CHANGE_FOR_ACTION_PATH = 'changeForActionTriggerQuestionPath';
export const REQUIRES_ACTION_TEXT = 'This answer requires you to create an action. Click OK to create one now.';
export const ACTION_LIST = 'Action List';

/** `SetFireTriggerTargetVisibility`'s kinds of target: an item, a question, a section or heading. */
export type TargetType = 'QI' | 'Q' | 'S';

const FIRE_TRIGGERED = '_fireTriggered';
const FIRE_HIDDEN = '_fireHidden';
const VISIBLE_QUESTION = '_visibleQuestion';
const QUESTION_ENTRY = '_question';
const HEADING_ENTRY = '_section';
/** A question entry that carries one of these is not where the next button leads. */
const NOT_SHOWN = ['_fireHidden', '_treeFilterHidden', '_searchHidden'] as const;

/** What renews a question's tree entry: a node, or the open question's stored copy read when renewed. */
type Renewal = QuestionNode | 'copy';

export class RulesPage {
  private depth = 0;
  private readonly renewals = new Map<string, Renewal>();
  private saveNextDue = false;
  private countsDue = false;
  private copyCache: { text: string | null; copy: QuestionNode | null } | undefined;
  private flushQueued = false;

  constructor(
    readonly report: OpenReport,
    readonly port: RulesPagePort,
  ) {}

  // ------------------------------------------------------------ the open question's copy

  /**
   * The stored copy of the open question, or null while none is open. Many flips of one change
   * read it; it is parsed again only when the stored text has changed.
   */
  openQuestion(): QuestionNode | null {
    const text = this.port.kv.get(CURRENT_QUESTION);
    if (this.copyCache && text === this.copyCache.text) return this.copyCache.copy;
    const copy = parseCopy(text);
    this.copyCache = { text, copy };
    return copy;
  }

  storeOpenQuestion(copy: QuestionNode): void {
    const text = JSON.stringify(copy);
    this.port.kv.set(CURRENT_QUESTION, text);
    this.copyCache = { text, copy };
  }

  /** The node of the open question in the document. */
  openQuestionNode(copy: QuestionNode): ReportNode | undefined {
    return searchReport(this.report.document, copy.ParentNoPath);
  }

  // ------------------------------------------------------------ one change, one batch

  /** Runs work whose tree renewals are done once, when the outermost batch ends. */
  batch<T>(work: () => T): T {
    this.depth++;
    try {
      return work();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }


  /**
   * Runs work whose renewals wait for the end of the change (`flush`), or, when nobody ends
   * the change, for the end of the current task's synchronous work.
   */
  collect<T>(work: () => T): T {
    this.depth++;
    try {
      return work();
    } finally {
      this.depth--;
      if (this.depth === 0 && this.pending) this.due();
    }
  }

  private get pending(): boolean {
    return this.renewals.size > 0 || this.countsDue || this.saveNextDue;
  }

  /** Whether work is collected for the end of a change. */
  get inBatch(): boolean {
    return this.depth > 0;
  }

  /**
   * Work asked for outside any batch (a direct call) is done before the current task's
   * synchronous work ends, so that several calls in a row still renew the tree once.
   */
  private due(): void {
    if (this.depth > 0 || this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      if (this.depth === 0) this.flush();
    });
  }

  /** Renews what the change left to renew: entries (each once), then the counters, then the next button. */
  flush(): void {
    this.flushQueued = false;
    const renewals = [...this.renewals.values()];
    this.renewals.clear();
    const counts = this.countsDue || renewals.length > 0;
    const saveNext = this.saveNextDue;
    this.countsDue = false;
    this.saveNextDue = false;
    const fns = this.port.functions;
    for (const r of renewals) {
      const question = r === 'copy' ? this.openQuestion() : r;
      if (question) fns.updateQuestionInTree(question, false);
    }
    if (counts) fns.fillCounts();
    if (saveNext) this.renewSaveNextNow();
  }

  /** Renews a question's tree entry from the node or copy given (the last request for a path wins). */
  renewEntry(question: QuestionNode | ReportNode): void {
    const key = pathText(question.ParentNoPath);
    if (key === undefined) return;
    this.renewals.set(key, question as QuestionNode);
    this.due();
  }

  /** Renews the open question's tree entry from its stored copy, when a question is open. */
  renewOpenEntryFromCopy(): void {
    const copy = this.openQuestion();
    const key = copy ? pathText(copy.ParentNoPath) : undefined;
    if (key === undefined) return;
    this.renewals.set(key, 'copy');
    this.due();
  }

  renewCounts(): void {
    this.countsDue = true;
    this.due();
  }

  /** The next button follows the tree, when a question is open. */
  renewSaveNext(): void {
    this.saveNextDue = true;
    this.due();
  }

  private renewSaveNextNow(): void {
    const copy = this.openQuestion();
    if (!copy) return;
    const last = this.port.tree.lastQuestionPathWithout(NOT_SHOWN);
    this.port.pane.setSaveNextGlyph(last !== undefined && samePath(last, copy.ParentNoPath) ? 'save' : 'next');
  }

  // ------------------------------------------------------------ rows of the open question

  /** The row of an item (by `Id` and `Path`) when the open question holds it. */
  rowOf(item: Pick<QuestionItem, 'Id' | 'Path'>, copy = this.openQuestion()): ItemRow | null {
    if (!copy) return null;
    const items = Array.isArray(copy.QuestionItems) ? copy.QuestionItems : [];
    const at = items.findIndex((it) => it != null && matchesId(it.Id, item.Id) && samePath(it.Path, item.Path));
    return at < 0 ? null : this.port.pane.row(at);
  }

  /** Whether the node is the open question (same `Id` and `ParentNoPath`). */
  isOpen(node: ReportNode, copy = this.openQuestion()): boolean {
    return copy != null && matchesId(node.Id, copy.Id) && samePath(node.ParentNoPath, copy.ParentNoPath);
  }

  // ------------------------------------------------------------ visibility

  /** Applies a visibility to the page: an item's row of the open question, or a tree entry and what lies inside it. */
  SetFireTriggerTargetVisibility(TargetType: TargetType, TargetJSON: QuestionItem | ReportNode, Visibility: boolean): void {
    if (TargetType === 'QI') {
      const item = TargetJSON as QuestionItem;
      const copy = this.openQuestion();
      if (!copy || !samePath(item.Path, copy.ParentNoPath)) return;
      const row = this.rowOf(item, copy);
      if (!row) return;
      if (Visibility) row.classList.remove(FIRE_TRIGGERED);
      else row.classList.add(FIRE_TRIGGERED);
      return;
    }
    const entry = this.port.tree.entry((TargetJSON as ReportNode).ParentNoPath);
    if (!entry) return;
    if (Visibility) this.showEntry(entry);
    else this.hideEntry(entry);
  }

  private showEntry(e: TreeEntry): void {
    const c = e.classList;
    if (c.contains(QUESTION_ENTRY)) c.add(VISIBLE_QUESTION);
    c.remove(FIRE_HIDDEN);
    c.remove(FIRE_TRIGGERED);
    // One walk does the three steps inside E: entries not hidden by themselves come back,
    // unless an entry between them and E is hidden by itself, which keeps them hidden.
    const walk = (parent: TreeEntry, hiddenAbove: boolean): void => {
      const kids = this.port.tree.children(parent);
      for (let i = 0; i < kids.length; i++) {
        const k = kids[i];
        const kc = k.classList;
        const own = kc.contains(FIRE_TRIGGERED);
        const isQuestion = kc.contains(QUESTION_ENTRY);
        if (hiddenAbove) {
          if (isQuestion) {
            kc.add(FIRE_HIDDEN);
            kc.remove(VISIBLE_QUESTION);
          } else if (kc.contains(HEADING_ENTRY)) kc.add(FIRE_HIDDEN);
        } else if (!own) {
          if (isQuestion) {
            kc.remove(FIRE_HIDDEN);
            kc.add(VISIBLE_QUESTION);
          } else if (kc.contains(HEADING_ENTRY)) kc.remove(FIRE_HIDDEN);
        }
        if (!isQuestion) walk(k, hiddenAbove || own);
      }
    };
    walk(e, false);
  }

  private hideEntry(e: TreeEntry): void {
    const c = e.classList;
    c.remove(VISIBLE_QUESTION);
    c.add(FIRE_HIDDEN);
    c.add(FIRE_TRIGGERED);
    const walk = (parent: TreeEntry): void => {
      const kids = this.port.tree.children(parent);
      for (let i = 0; i < kids.length; i++) {
        const k = kids[i];
        const kc = k.classList;
        const isQuestion = kc.contains(QUESTION_ENTRY);
        if (!kc.contains(FIRE_TRIGGERED)) {
          if (isQuestion) {
            kc.add(FIRE_HIDDEN);
            kc.remove(VISIBLE_QUESTION);
          } else if (kc.contains(HEADING_ENTRY)) kc.add(FIRE_HIDDEN);
        }
        if (!isQuestion) walk(k);
      }
    };
    walk(e);
  }

  // ------------------------------------------------------------ actions

  /**
   * The new-action step: the view goes into the history (unless left out), the question pane
   * makes way for the action editor, and a blank action of the open question is opened in it.
   */
  newActionStep(addToHistory = true): void {
    const { state, functions, pane } = this.port;
    if (addToHistory) {
      state.pageHistoryDirection = ACTION_LIST;
      functions.addViewToHistory();
    }
    pane.hideQuestionSection();
    state.isNewAction = true;
    pane.clearCompletedInEditor();
    const copy = this.openQuestion();
    if (copy) functions.BuildBlankActionJSONForRG(copy);
    this.port.unFocusOnclick();
  }

  /** Shows a confirmation with "OK" and "Cancel" and hands the answer (true for "OK") on, later. */
  ask(text: string, answered: (ok: boolean) => void): void {
    const t = (s: string) => this.port.TranslateLabel(s);
    this.track(this.port.confirm(text, t('Confirm'), [t('OK'), t('Cancel')]).then((button) => answered(button === 1)));
  }

  /** Work that finishes after the call: a failure goes to the page, never silently away. */
  track(work: Promise<unknown>): void {
    work.then(undefined, (err) => this.port.asyncFailure(err));
  }
}

function parseCopy(text: string | null): QuestionNode | null {
  if (text == null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as QuestionNode) : null;
  } catch {
    return null;
  }
}

/** Every question at any depth inside a section or heading, in tree order. */
export function questionsInside(node: ReportNode): QuestionNode[] {
  const out: QuestionNode[] = [];
  const walk = (n: ReportNode): void => {
    const kids = (n as { SectionsAndQuestions?: unknown }).SectionsAndQuestions;
    if (!Array.isArray(kids)) return;
    for (const k of kids as ReportNode[]) {
      if (k == null || typeof k !== 'object') continue;
      if (k.SectionType === 'Question') out.push(k as QuestionNode);
      walk(k);
    }
  };
  walk(node);
  return out;
}

/** A path as the text the page's keys and functions take. */
export function pathString(path: PathValue): string {
  return String(path);
}
