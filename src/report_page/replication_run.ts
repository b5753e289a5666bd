// Replication on the report page: the busy modal, the copy of the source's tree entry, the
// document work 100 ms later (rules/replication.ts), the save and the tree refresh.
// Replications run one at a time, in the order asked: each finds its source when it starts,
// so two forced replications of one level give two consecutive replicas.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { onTap } from '../frame/page/tap.ts';
import { definePort } from '../frame/port.ts';
import { setSelectListToDefault } from '../frame/widgets/single_select_list.ts';
import { kv } from '../platform/kv.ts';
import {
  CheckIfPathIsLastPath,
  checkReportMandatoryPass,
  locateNode,
  placementFor,
  replicateNode,
  sectionShownText,
  setRepNameofSectionsAbove as nameSectionInDocument,
  treeEntryId,
  type Id,
  type OpenReport,
  type QuestionNode,
  type ReplicaPlacement,
  type RulesEngine,
  type TriggerConsequence,
} from '../rules/index.ts';
import { updateRGTemplateTableRow } from '../store/reports/report_rows.ts';
import { pageFunctions } from './page_functions.ts';

/** The document changes this long after a replication starts. */
export const REPLICATION_STEP_MS = 100;
/** The busy modal offers to cancel after this long. */
export const REPLICATING_CANCEL_MS = 1000;

/** Marks a replica's entry does not take from its source. */
const STATUS_MARKS = ['needsAction', 'actionPresent', 'answered'];

/** What replication needs of the report page; a page that hands in nothing has no open report. */
export interface ReplicationPage {
  /** The open report (`currentReport`). */
  report(): OpenReport | undefined;
  /** The rules engine over it. */
  engine(): RulesEngine | undefined;
  RunTriggerConsequences(TriggerRuleID: Id, RunorUndo: boolean, only?: readonly TriggerConsequence[]): void;
  /** The tree filter back to Show All: `optionChosen` "ShowAll", `filterOption` false. */
  setFilterShowAll(): void;
  buildQuestionList(): void;
  displaySpecificQuestion(question: QuestionNode): void;
  fillCounts(): void;
}

const nothing = () => undefined;

/** Replication's port to the rest of the report page. */
export const replicationPort = definePort<ReplicationPage>({
  report: nothing,
  engine: nothing,
  RunTriggerConsequences: nothing,
  setFilterShowAll: nothing,
  buildQuestionList: nothing,
  displaySpecificQuestion: nothing,
  fillCounts: nothing,
});

const replicationPage: Readonly<ReplicationPage> = replicationPort.fns;

/** No replication waiting or running (tests; the port itself goes back with `resetPorts`). */
export function forgetReplications(): void {
  waiting.length = 0;
  running = false;
  lastRun = Promise.resolve();
  lastSave = Promise.resolve();
}

// ---------------------------------------------------------------- tree entry copy

/** A shown text up to its first " -" (no blank is needed after the hyphen). */
function cutEntryText(text: string | null): string {
  const t = text ?? '';
  const at = t.indexOf(' -');
  return at < 0 ? t : t.slice(0, at);
}

function isQuestionEntry(li: Element): boolean {
  return li.classList.contains('_question');
}

/** The header block of a section or heading entry. */
function headerOf(li: Element): Element | null {
  for (const child of li.children) if (child.classList.contains('_optionListContainer')) return child;
  return null;
}

/** Path label, shown text and search text of one entry, for its new path. */
function relabel(li: HTMLElement, path: string): void {
  li.id = treeEntryId(path);
  li.setAttribute('data-path', path);
  const holder = isQuestionEntry(li) ? li : headerOf(li);
  if (!holder) return;
  const label = holder.querySelector('.questionPath');
  if (label) label.textContent = `${path} - `;
  const shown = holder.querySelector<HTMLElement>(isQuestionEntry(li) ? '._searchTextQ' : '._searchTextH');
  if (shown) {
    const text = cutEntryText(shown.getAttribute('data-questiontext'));
    shown.textContent = text;
    shown.setAttribute('data-questiontext', text);
  }
}

/**
 * A deep copy of a source's tree entry renumbered for its replica: every entry in it takes the
 * path moved into the replica, its label and its text cut at the first " -"; question entries
 * lose their answered and action marks. Every other class and attribute stays.
 */
export function ReplicateHTMLEntry(copy: HTMLElement, placement: ReplicaPlacement): HTMLElement {
  const nested = [...copy.querySelectorAll<HTMLElement>('li[data-path]')];
  for (const li of [copy, ...nested]) {
    if (isQuestionEntry(li)) li.classList.remove(...STATUS_MARKS);
    relabel(li, li === copy ? placement.target : String(placement.move(li.getAttribute('data-path') ?? '')));
  }
  return copy;
}

/** The source's own replicate icon: every icon of a question entry, the header's of a section. */
function hideOwnIcon(li: HTMLElement): void {
  const icons = isQuestionEntry(li) ? li.querySelectorAll('._replicable') : (headerOf(li)?.querySelectorAll('._replicable') ?? []);
  for (const icon of icons) icon.classList.add('_hide');
}

function showOwnIcon(li: HTMLElement): void {
  const icons = isQuestionEntry(li) ? li.querySelectorAll('._replicable') : (headerOf(li)?.querySelectorAll('._replicable') ?? []);
  for (const icon of icons) icon.classList.remove('_hide');
}

/** Search and filter cleared, so that nothing stays hidden by them once the replica shows. */
function clearSearchAndFilter(): void {
  for (const mark of ['_searchHidden', '_treeFilterHidden']) for (const el of [...document.getElementsByClassName(mark)]) el.classList.remove(mark);
  for (const box of document.querySelectorAll<HTMLInputElement>('#_questionTreeSearch, ._questionTreeSearch')) box.value = '';
  setSelectListToDefault('_treeFilterList');
  replicationPage.setFilterShowAll();
}

// ---------------------------------------------------------------- the run

interface Request {
  path: string;
  /** A forced replication: the source is the last node at the level of `path`, found when it starts. */
  lastAtLevel: boolean;
}

const waiting: Request[] = [];
let running = false;
let lastRun: Promise<void> = Promise.resolve();
let lastSave: Promise<unknown> = Promise.resolve();

/**
 * Replicates the node at `path`: at once the busy modal and the tree steps, 100 ms later the
 * document. With `lastAtLevel` (a forced replication) the last node at that level is copied,
 * as it stands when this replication's turn comes.
 */
export function BeginReplication(path: string, options: { lastAtLevel?: boolean } = {}): void {
  waiting.push({ path: String(path), lastAtLevel: options.lastAtLevel === true });
  if (!running) startNext();
}

/** A rule's Force Replication: the node last at the level of `path` when its turn comes. */
export function ForceReplication(path: string): void {
  BeginReplication(path, { lastAtLevel: true });
}

/** Settles when every replication asked for so far has finished and its save has ended (tests). */
export function replicationsDone(): Promise<void> {
  const ended = () => undefined;
  return lastRun.then(() => lastSave.then(ended, ended));
}

function startNext(): void {
  const request = waiting.shift();
  if (!request) {
    running = false;
    return;
  }
  running = true;
  let finish!: () => void;
  const done = new Promise<void>((ok) => (finish = ok));
  lastRun = lastRun.then(() => done);
  const next = () => {
    finish();
    startNext();
  };

  createLoadingModal(`${TranslateLabel('Replicating')}...`, REPLICATING_CANCEL_MS);
  const open = replicationPage.report();
  const path = open && (request.lastAtLevel ? CheckIfPathIsLastPath(open.document, request.path) : request.path);
  const found = open && path !== undefined ? locateNode(open.document, path) : undefined;
  if (!open || path === undefined || !found) {
    // Nothing to copy: the modal goes and nothing changes.
    removeLoadingModal();
    next();
    return;
  }
  const entry = document.getElementById(treeEntryId(path));
  const copy = entry?.cloneNode(true) as HTMLElement | undefined;
  if (entry) hideOwnIcon(entry);
  clearSearchAndFilter();
  kv.set('tempSectionHolder', JSON.stringify(found.node));

  setTimeout(() => {
    try {
      replicateLater(open, path, entry ?? null, copy);
    } finally {
      next();
    }
  }, REPLICATION_STEP_MS);
}

/** The 100 ms step: the entry placed, the document changed, saved, and the tree renewed. */
function replicateLater(open: OpenReport, path: string, entry: HTMLElement | null, copy: HTMLElement | undefined): void {
  const found = locateNode(open.document, path);
  if (!found) {
    removeLoadingModal();
    return;
  }
  const placement = placementFor(found);
  if (entry?.parentElement && copy) entry.parentElement.append(ReplicateHTMLEntry(copy, placement));
  const result = replicateNode(open, path, {
    later: (ms, run) => void setTimeout(run, ms),
    engine: () => replicationPage.engine() ?? failNoEngine(),
    RunTriggerConsequences: (id, run, only) => replicationPage.RunTriggerConsequences(id, run, only),
  })!;

  if (copy?.isConnected && result.replicable.some((n) => n !== result.replica)) {
    // Nested chains: the entries of nested replicas came with the copy but have no node.
    for (const li of [...copy.querySelectorAll<HTMLElement>('li[data-path]')]) {
      if (li.isConnected && !result.paths.has(li.getAttribute('data-path') ?? '')) li.remove();
    }
    for (const node of result.replicable) {
      const own = document.getElementById(treeEntryId(String(node.ParentNoPath)));
      if (own) showOwnIcon(own);
    }
  }
  replicationPage.buildQuestionList();
  const report = open.document;
  // A failed save shows its own alert; the replica stays in the open report for the next save.
  lastSave = updateRGTemplateTableRow(report.ReportID, JSON.stringify(report), kv.get('devicePictureID'), kv.get('deviceActionID'), checkReportMandatoryPass(report, kv));
  if (kv.get('isPhone') !== 'true' && result.question) replicationPage.displaySpecificQuestion(result.question);
  replicationPage.fillCounts();
  removeLoadingModal();
}

function failNoEngine(): never {
  throw new Error('A report with rules is open without its rules engine');
}

// ---------------------------------------------------------------- binding and naming

let bound = false;

/** The tap on a replicate icon in the tree, bound once per page. */
export function bindReplicateTap(): void {
  if (bound) return;
  bound = true;
  onTap('#scrollingTree ._replicable', (icon, e) => {
    e.preventDefault();
    e.stopPropagation();
    const li = icon.closest('li[data-path]');
    const path = li?.getAttribute('data-path');
    if (path) pageFunctions.fns.BeginReplication(path);
  });
}

/**
 * Names the replicated section that holds the node at `path` in the document (the open
 * report's by default): its `RepName`, and the shown and search text of its entry's header block.
 */
export function setRepNameofSectionsAbove(path: string, name: string | null, doc = replicationPage.report()?.document): void {
  if (!doc) return;
  const section = nameSectionInDocument(doc, path, name);
  if (!section) return;
  const li = document.getElementById(treeEntryId(String(section.ParentNoPath)));
  const shown = li && headerOf(li)?.querySelector('._searchTextH');
  if (!shown) return;
  const text = sectionShownText(section);
  shown.textContent = text;
  shown.setAttribute('data-questiontext', text);
}
