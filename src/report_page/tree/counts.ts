// The tree header's counters. They are kept from the drawn tree's classes: each question
// entry's share is remembered, and a renewal looks only at the entries whose classes changed
// since the last one (the page's class changes are watched), so its cost does not grow with
// the tree. Many requests in one task renew once. The action count is kept per question and
// renewed with the question's actions.
import { isQuestion, matchesId, type QuestionNode, type ReportAction, type ReportDocument } from '../../rules/index.ts';
import { reportPageState as state } from '../state.ts';

const V = 1;
const A = 2;
const M = 4;
const U = 8;
const N = 16;

export interface TreeCountFigures {
  /** `_visibleQuestion` entries. */
  v: number;
  /** ... of them `answered`. */
  a: number;
  /** ... of them `_isMandatory`. */
  m: number;
  /** ... of them `mandatoryUnanswered`. */
  u: number;
  /** ... of them `needsAction`. */
  n: number;
  /** Actions of this report or linked, in the whole document. */
  k: number;
}

function shareOf(el: Element): number {
  const c = el.classList;
  if (!c.contains('_question') || !c.contains('_visibleQuestion')) return 0;
  return V | (c.contains('answered') ? A : 0) | (c.contains('_isMandatory') ? M : 0) | (c.contains('mandatoryUnanswered') ? U : 0) | (c.contains('needsAction') ? N : 0);
}

/** Whether an action counts for the report: its own or a linked one. */
export function countsForReport(action: ReportAction | null | undefined, doc: ReportDocument): boolean {
  if (action == null || typeof action !== 'object') return false;
  return action.Linked === true || matchesId(action.RG_ReportID, doc.ReportID);
}

function actionsOf(question: QuestionNode, doc: ReportDocument): number {
  let n = 0;
  for (const a of Array.isArray(question.Actions) ? question.Actions : []) if (countsForReport(a, doc)) n++;
  return n;
}

/** The actions of the report anywhere in the document, counted anew. */
export function countReportActions(doc: ReportDocument): number {
  let n = 0;
  const walk = (nodes: unknown): void => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      if (node == null || typeof node !== 'object') continue;
      if (isQuestion(node)) n += actionsOf(node, doc);
      else walk((node as { SectionsAndQuestions?: unknown }).SectionsAndQuestions);
    }
  };
  walk(doc.Sections);
  return n;
}

/** The figures counted afresh over the whole tree and document (the check, and tests). */
export function recountTree(root: ParentNode, doc: ReportDocument | null): TreeCountFigures {
  const f: TreeCountFigures = { v: 0, a: 0, m: 0, u: 0, n: 0, k: doc ? countReportActions(doc) : 0 };
  for (const el of root.querySelectorAll('._question._visibleQuestion')) add(f, shareOf(el), 1);
  return f;
}

function add(f: TreeCountFigures, share: number, sign: number): void {
  if (share & V) f.v += sign;
  if (share & A) f.a += sign;
  if (share & M) f.m += sign;
  if (share & U) f.u += sign;
  if (share & N) f.n += sign;
}

class TreeCounts {
  private root: Element | null = null;
  private observer: MutationObserver | null = null;
  private shares = new WeakMap<Element, number>();
  private actionShares = new Map<string, number>();
  readonly figures: TreeCountFigures = { v: 0, a: 0, m: 0, u: 0, n: 0, k: 0 };
  /** Compares every renewal with a full recount and throws on a difference (tests). */
  checking = false;
  renewals = 0;
  private pending = false;

  /** Starts counting the tree now drawn under `root`. */
  attach(root: Element, doc: ReportDocument | null): void {
    this.observer?.disconnect();
    this.root = root;
    this.shares = new WeakMap();
    Object.assign(this.figures, { v: 0, a: 0, m: 0, u: 0, n: 0 });
    for (const el of root.getElementsByClassName('_question')) this.touch(el);
    this.recountActions(doc);
    this.observer = new MutationObserver((records) => this.take(records));
    this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.root = null;
  }

  private touch(el: Element): void {
    const before = this.shares.get(el) ?? 0;
    const now = this.root && this.root.contains(el) ? shareOf(el) : 0;
    if (before === now) return;
    add(this.figures, before, -1);
    add(this.figures, now, 1);
    if (now) this.shares.set(el, now);
    else this.shares.delete(el);
  }

  private touchSubtree(node: Node): void {
    if (!(node instanceof Element)) return;
    this.touch(node);
    for (const q of node.getElementsByClassName('_question')) this.touch(q);
  }

  /** Takes in the class changes and entries added or removed not yet taken in. */
  sync(): void {
    if (this.observer) this.take(this.observer.takeRecords());
  }

  private take(records: readonly MutationRecord[]): void {
    for (const r of records) {
      if (r.type === 'attributes') this.touch(r.target as Element);
      else {
        for (const n of r.removedNodes) this.touchSubtree(n);
        for (const n of r.addedNodes) this.touchSubtree(n);
      }
    }
  }

  /** The action count anew over the document (load, replication). */
  recountActions(doc: ReportDocument | null): void {
    this.actionShares.clear();
    let k = 0;
    if (doc) {
      const walk = (nodes: unknown): void => {
        if (!Array.isArray(nodes)) return;
        for (const node of nodes) {
          if (node == null || typeof node !== 'object') continue;
          if (isQuestion(node)) {
            const n = actionsOf(node, doc);
            if (n) this.actionShares.set(String(node.ParentNoPath), (this.actionShares.get(String(node.ParentNoPath)) ?? 0) + n);
            k += n;
          } else walk((node as { SectionsAndQuestions?: unknown }).SectionsAndQuestions);
        }
      };
      walk(doc.Sections);
    }
    this.figures.k = k;
  }

  /** Renews one question's share of the action count from its node or copy. */
  noteQuestionActions(question: QuestionNode, doc: ReportDocument): void {
    const path = String(question.ParentNoPath);
    const before = this.actionShares.get(path) ?? 0;
    const now = actionsOf(question, doc);
    if (now) this.actionShares.set(path, now);
    else this.actionShares.delete(path);
    this.figures.k += now - before;
  }

  request(renew: () => void): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      renew();
    });
  }

  renewNow(): TreeCountFigures {
    this.sync();
    this.renewals++;
    if (this.checking && this.root) {
      const full = recountTree(this.root, state.currentReport?.document ?? null);
      const f = this.figures;
      if (full.v !== f.v || full.a !== f.a || full.m !== f.m || full.u !== f.u || full.n !== f.n || full.k !== f.k) {
        throw new Error(`Tree counts ${JSON.stringify(f)} differ from a recount ${JSON.stringify(full)}`);
      }
    }
    return this.figures;
  }
}

export const treeCounts = new TreeCounts();

/** The filter entries and which figure enables each. */
const FILTER_ENTRIES: readonly [string, keyof TreeCountFigures][] = [
  ['_treeFilterHideGreen', 'a'],
  ['_treeFilterShowRed', 'u'],
  ['_treeFilterShowOrange', 'k'],
  ['_treeFilterShowBlue', 'n'],
];

function show(): void {
  const f = treeCounts.renewNow();
  const set = (id: string, text: string) => {
    const el = document.getElementById(id);
    if (el && el.textContent !== text) el.textContent = text;
  };
  set('_answeredQuestionCount', `${f.a}/${f.v}`);
  set('_unansweredQuestionCount', `${f.m - f.u}/${f.m}`);
  set('_actionNeededCount', String(f.n));
  set('_actionCount', String(f.k));
  document.getElementById('_actionNeededCount')?.classList.toggle('_doNothing', f.n === 0);
  // Looked for in the list's box and option block only, so that the cost does not grow with the tree.
  const places = [document.getElementById('_treeFilter'), document.getElementById('_singleSelectAvailableOptionContainer')];
  for (const [cls, figure] of FILTER_ENTRIES) {
    for (const place of places) place?.querySelectorAll(`.${cls}`).forEach((el) => el.classList.toggle('disabledSelectOption', f[figure] === 0));
  }
}

/** Renews the four counters and the filter entries; requests in one task renew once. */
export function fillCounts(): void {
  treeCounts.request(show);
}

/** Renews them at once (the load's last step, tests). */
export function fillCountsNow(): void {
  show();
}
