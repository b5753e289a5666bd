// Folding sections and headings, one or all; the user's folding is stored in `Collapsed`.
import { kv } from '../../platform/kv.ts';
import { isQuestion, samePath, type ReportDocument, type Section, type TreeNode } from '../../rules/index.ts';
import { saveReportData } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';

/** The section (one component) or heading at the path. */
export function sectionAt(doc: ReportDocument, path: string): Section | undefined {
  // A path without a dot can only name a top-level section, so "2" is looked up here without a
  // walk, while "1.3" goes on to the headings below.
  if (!path.includes('.')) return (doc.Sections ?? []).find((s) => s != null && samePath(s.ParentNoPath, path)) ?? undefined;
  let found: Section | undefined;
  // Depth-first search that returns true as soon as `found` is set, which stops the loops of the
  // callers above it as well. Questions are passed over, so a question's path yields undefined.
  const walk = (nodes: readonly (TreeNode | null)[] | null | undefined): boolean => {
    for (const n of nodes ?? []) {
      if (n == null || isQuestion(n)) continue;
      if (n.SectionType === 'Heading' && samePath(n.ParentNoPath, path)) {
        found = n as Section;
        return true;
      }
      if (walk((n as Section).SectionsAndQuestions)) return true;
    }
    return false;
  };
  for (const top of doc.Sections ?? []) if (top && walk(top.SectionsAndQuestions)) break;
  return found;
}

function ownGroup(item: Element): Element | null {
  // Looks at direct children only. A section's entry also contains the groups of its headings, and
  // a search through all descendants could return one of those.
  for (let c = item.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains('_questiongroup')) return c;
  return null;
}

/** A tap on a `_toggleSection` cell. */
export function toggleSection(cell: Element): Promise<void> {
  const item = cell.closest<HTMLElement>('[data-path]');
  const doc = state.currentReport?.document;
  if (!item || !doc) return Promise.resolve();
  const path = item.dataset.path ?? '';
  const node = sectionAt(doc, path);
  const group = ownGroup(item);
  const arrow = item.firstElementChild?.querySelector('.sectionCloseAndOpenButton');
  // Read before the toggle below, because the group, the arrow and the node all take their new
  // state from this one old value. A folded entry loses `_collapsed`, gains `rotate180` on its
  // arrow and gets `Collapsed` false.
  const folded = group?.classList.contains('_collapsed') ?? false;
  group?.classList.toggle('_collapsed', !folded);
  arrow?.classList.toggle('rotate180', folded);
  if (node) node.Collapsed = !folded;
  return saveReportData();
}

function setAllCollapsed(doc: ReportDocument, collapsed: boolean): void {
  const walk = (nodes: readonly (TreeNode | null)[] | null | undefined): void => {
    for (const n of nodes ?? []) {
      if (n == null || typeof n !== 'object') continue;
      // Questions get the flag too, not just sections and headings; only the descent is limited to
      // nodes that are not questions.
      (n as Section).Collapsed = collapsed;
      if (!isQuestion(n)) walk((n as Section).SectionsAndQuestions);
    }
  };
  for (const top of doc.Sections ?? []) {
    if (top == null || typeof top !== 'object') continue;
    top.Collapsed = collapsed;
    walk(top.SectionsAndQuestions);
  }
}

function foldAll(collapsed: boolean): Promise<void> {
  const root = document.getElementById('placeholder');
  if (root) {
    // The class is forced to the wanted state instead of flipped, so entries already folded or
    // open end up like the rest.
    for (const g of Array.from(root.getElementsByClassName('_questiongroup'))) g.classList.toggle('_collapsed', collapsed);
    for (const a of Array.from(root.getElementsByClassName('sectionCloseAndOpenButton'))) a.classList.toggle('rotate180', !collapsed);
  }
  const doc = state.currentReport?.document;
  // With no report open the page has still been folded, but nothing is saved.
  if (!doc) return Promise.resolve();
  setAllCollapsed(doc, collapsed);
  return saveReportData();
}

export function collapseAllClicked(): Promise<void> {
  return foldAll(true);
}

export function openAllClicked(): Promise<void> {
  return foldAll(false);
}

/** A tap on the fold-all control. */
export function openOrCloseAll(): Promise<void> {
  const arrow = document.getElementById('_expandSetting');
  // `rotate180` stands for the open state here, so a tap while it is set folds everything. With no
  // arrow on the page the tap opens everything.
  if (arrow?.classList.contains('rotate180')) {
    arrow.classList.remove('rotate180');
    return collapseAllClicked();
  }
  arrow?.classList.add('rotate180');
  return openAllClicked();
}

/** Applies the key `answeredToggle`: "hide" hides answered entries, "show" shows them. */
export function toggleAnsweredHidden(): void {
  const mode = kv.get('answeredToggle');
  // Any other value, or a key that was never set, leaves the page as it is.
  if (mode !== 'hide' && mode !== 'show') return;
  const hide = mode === 'hide';
  const root = document.getElementById('placeholder');
  if (root) for (const el of root.querySelectorAll('._question.answered')) el.classList.toggle('_hide', hide);
  for (const el of Array.from(document.getElementsByClassName('_hideAnswered'))) el.classList.toggle('_hide', hide);
  for (const el of Array.from(document.getElementsByClassName('_showAnswered'))) el.classList.toggle('_hide', !hide);
}
