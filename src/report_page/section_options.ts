// The options menu of sections and headings in the tree: Set N/A for every yes/no item below
// the node, and Reset of every question below it, with the replicas it holds.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { confirm } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { codeOf, equalByValue, isQuestion, searchReport, treeEntryId, type QuestionNode, type ReportNode, type Section, type TreeNode } from '../rules/index.ts';
import { closeSectionOptions } from './navigation.ts';
import { openInfoScreen } from './info_tab/tabs.ts';
import { pageFunctions } from './page_functions.ts';
import { saveReportRow } from './report_save.ts';
import { deleteQuestion, HideOrigionalRepQuestion, nodesWithId, RevealOrigionalRepQuestion, saveReport } from './reset.ts';
import { reportPageState as state } from './state.ts';

/** The busy modal's cancel offer. */
export const SECTION_RESET_CANCEL_MS = 5000;
/** The menu stands this far below the cell, or this far above the screen's bottom. */
const MENU_BELOW_PX = 50;
const MENU_ABOVE_PX = 100;
const MENU_LEFT_PX = 200;
const YES_NO = 1;
/**
 * A string, like the other stored answers to yes/no items.
 */
const NOT_APPLICABLE = '2';

const hook = (id: string) => document.getElementById(id);
const entryOf = (node: { ParentNoPath?: unknown }) => document.getElementById(treeEntryId(node.ParentNoPath as string));
/**
 * Resolves to the number of the button tapped, counted from 1: the callers compare with 1 for OK
 * and treat any other value as Cancel.
 */
const ask = (text: string) => confirm(TranslateLabel(text), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);

/** A tap on a section's or heading's options cell: opens its menu, or closes it. */
export function sectionOptionsTapped(cell: HTMLElement): void {
  const menu = hook('sectionOptionTemplate');
  if (!menu) return;
  if (cell.classList.contains('_menuShown')) {
    menu.classList.add('_hide');
    cell.classList.remove('_menuShown');
    return;
  }
  // Copied to an array first, because the collection is live: removing the class shrinks it during
  // the loop and entries would be skipped.
  for (const el of Array.from(document.getElementsByClassName('_menuShown'))) el.classList.remove('_menuShown');
  // Each opening sets just one of the two, so the value left from the last opening must go or the
  // box would be held at both edges.
  menu.style.top = '';
  menu.style.bottom = '';
  // The cell sits inside the scrolled tree while the box is placed in its own container:
  // measure the cell against that container, so the box opens beside the dots.
  const cellBox = cell.getBoundingClientRect();
  const holder = (menu.offsetParent ?? document.body).getBoundingClientRect();
  const top = cellBox.top - holder.top;
  // The half of the screen is judged by the window position, the offset by the container. With a
  // window 800 high and a container starting at 100 and 900 high, a cell at 300 gives top 200 + 50
  // = 250px, while a cell at 600 gives bottom 900 - 500 - 100 = 300px.
  if (window.innerHeight / 2 > cellBox.top) menu.style.top = `${top + MENU_BELOW_PX}px`;
  else menu.style.bottom = `${holder.height - top - MENU_ABOVE_PX}px`;
  menu.style.left = `${cellBox.left - holder.left - MENU_LEFT_PX}px`;
  menu.classList.remove('_hide');
  const path = cell.closest<HTMLElement>('[data-path]')?.getAttribute('data-path');
  if (path != null) kv.set('SectionOptionListPath', path);
  cell.classList.add('_menuShown');
  state.sectionMenuMayBeShown = true;
}

/** Every heading and question below the node, at all depths, parents before their children. */
export function nodesBelow(node: ReportNode): TreeNode[] {
  const out: TreeNode[] = [];
  const walk = (n: ReportNode) => {
    // A question has no such list and ends the descent.
    for (const child of (n as Section).SectionsAndQuestions ?? []) {
      if (child == null || typeof child !== 'object') continue;
      out.push(child);
      walk(child);
    }
  };
  walk(node);
  return out;
}

/**
 * Resolves the path stored when the menu was opened against the document as it is now. Gives
 * undefined when no report is open, no path is stored or the path no longer leads to a node.
 */
function optionNode(): ReportNode | undefined {
  const doc = state.currentReport?.document;
  const path = kv.get('SectionOptionListPath');
  return doc && path != null ? searchReport(doc, path) : undefined;
}

/** "Set N/A": every yes/no item below the node that allows it is answered "2", and the row saved. */
export async function setYesNoTapped(): Promise<void> {
  const node = optionNode();
  closeSectionOptions();
  if (!node) return;
  const questions = nodesBelow(node).filter(isQuestion) as QuestionNode[];
  for (const q of questions) {
    for (const item of q.QuestionItems ?? []) {
      // An item opts out only through this exact Validate text. Hidden questions are not filtered
      // out, so they are answered too.
      if (item == null || codeOf(item.ItemTypeId) !== YES_NO || item.Validate === 'no n/a') continue;
      // An existing answer object is kept and only its value replaced, so its other fields
      // survive.
      if (item.Answer == null) item.Answer = { Answer: NOT_APPLICABLE };
      else item.Answer.Answer = NOT_APPLICABLE;
    }
    pageFunctions.fns.updateQuestionInTree(q);
  }
  const pane = hook('_specificQuestionSection');
  // The stored question is a JSON copy that lacks the new answers. Only its path is used, to find
  // the live node and show that instead.
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  const doc = state.currentReport?.document;
  if (pane && !pane.classList.contains('_hide') && copy && doc) {
    const shown = searchReport(doc, copy.ParentNoPath);
    if (shown) pageFunctions.fns.displaySpecificQuestion(shown as QuestionNode);
  }
  // Saved at once: a page killed before its next save would lose the answers.
  await saveReportRow();
}

export type SectionStep = { do: 'delete' | 'restore' | 'restoreKeepIcon' | 'rename' | 'reset'; node: TreeNode };
/**
 * The first three plans yield the same steps: nested replicas are deleted and sources restored.
 * 'nestedCancel' keeps the replicas and resets them, and 'plain' is for a section that holds none.
 */
export type SectionPlan = 'replicaCancel' | 'source' | 'nestedOK' | 'nestedCancel' | 'plain';

/** What a section reset does to each node below the section, in order. */
export function sectionResetSteps(list: readonly TreeNode[], plan: SectionPlan): SectionStep[] {
  const steps: SectionStep[] = [];
  const deleted: string[] = [];
  // Nodes under a deleted one are gone with it and must get no step of their own. The added dot
  // keeps siblings apart: after deleting 1.3, 1.3.1 is skipped but 1.30 is not. This works only
  // because the list has parents before children.
  const under = (n: TreeNode) => deleted.some((p) => String(n.ParentNoPath).startsWith(`${p}.`));
  for (const node of list) {
    if (under(node)) continue;
    const deletes = node.nRep === true && plan !== 'plain' && plan !== 'nestedCancel';
    if (deletes) {
      steps.push({ do: 'delete', node });
      deleted.push(String(node.ParentNoPath));
      continue;
    }
    // A restored source gets no separate rename, since restore() already resets its name. A source
    // question then also falls through to the reset below, giving two steps, while a source
    // heading gets only the first.
    if (plan === 'plain') steps.push({ do: 'rename', node });
    else if (node.oRep === true) steps.push({ do: plan === 'nestedCancel' ? 'restoreKeepIcon' : 'restore', node });
    if (isQuestion(node)) steps.push({ do: 'reset', node });
  }
  return steps;
}

/**
 * Drops the replica name and shows the node's own text again. The document is changed first, so
 * the name is cleared even when the node has no entry in the tree.
 */
function showName(node: TreeNode): void {
  node.RepName = null;
  const question = isQuestion(node);
  const shown = entryOf(node)?.querySelector(question ? '._searchTextQ' : '._searchTextH');
  if (!shown) return;
  const text = String((question ? (node as QuestionNode).QuestionText : (node as Section).Name) ?? '');
  shown.textContent = text;
  shown.setAttribute('data-questiontext', text);
}

function restore(node: TreeNode, keepIcon: boolean): void {
  // With the replicas kept, the source stays as it is, neither replicable nor showing the icon.
  // Once they are deleted it takes both back.
  if (!keepIcon) {
    node.Replicable = true;
    entryOf(node)?.querySelector('._replicable')?.classList.remove('_hide');
  }
  showName(node);
  RevealOrigionalRepQuestion(node);
}

class SectionReset {
  /**
   * The first question reset by run(), carried over to finish(), which opens it. While it is null,
   * the info screen is opened instead.
   */
  showAfter: QuestionNode | null = null;

  /**
   * Steps run strictly one after another, each reset awaited, so the order of the plan is also the
   * order of the changes.
   */
  async run(steps: readonly SectionStep[]): Promise<void> {
    for (const step of steps) {
      if (step.do === 'delete') deleteQuestion(step.node, false);
      else if (step.do === 'restore' || step.do === 'restoreKeepIcon') restore(step.node, step.do === 'restoreKeepIcon');
      else if (step.do === 'rename') showName(step.node);
      else {
        const q = step.node as QuestionNode;
        this.showAfter ??= q;
        entryOf(q)?.classList.add('selectedQuestion', 'temporarySelectedQuestion');
        await pageFunctions.fns.resetQuestion(q, false);
      }
    }
  }

  async finish(): Promise<void> {
    pageFunctions.fns.fillCounts();
    // All selection marks go before the pinned entries get theirs back. In the other order, the
    // user's own selection would be wiped along with the temporary ones.
    for (const el of Array.from(document.querySelectorAll('.selectedQuestion, .temporarySelectedQuestion'))) el.classList.remove('selectedQuestion', 'temporarySelectedQuestion');
    for (const el of Array.from(document.getElementsByClassName('pinThis'))) {
      el.classList.add('selectedQuestion');
      el.classList.remove('pinThis');
    }
    if (!state.isPhone) {
      if (this.showAfter) {
        hook('_specificQuestionSection')?.classList.remove('_hide');
        hook('_rgInfoTabs')?.classList.add('_hide');
        hook('_specificQuestionSectionContents')?.replaceChildren();
        pageFunctions.fns.displaySpecificQuestion(this.showAfter);
      } else openInfoScreen();
    }
    // The save is started first, but the modal goes away without waiting for it. Awaiting it last
    // still passes a failed save on to the caller.
    const saved = saveReport();
    removeLoadingModal();
    await saved;
  }
}

/** "Reset": every question below the node is reset, with its replicas deleted or kept as answered. */
export async function resetSectionTapped(): Promise<void> {
  const asked = ask('Are you sure you wish to reset this entire Section?');
  closeSectionOptions();
  hook('treeColumn')?.classList.remove('_hide');
  // Up to here only the menu and the tree column have changed, so Cancel leaves the report
  // untouched.
  if ((await asked) !== 1) return;
  createLoadingModal(`${TranslateLabel('Resetting Section')}...`, SECTION_RESET_CANCEL_MS);
  // Looked up after the menu has closed and the question is answered, so closing the menu must
  // leave the stored path in place.
  const node = optionNode();
  if (!node) {
    removeLoadingModal();
    return;
  }
  showName(node as TreeNode);
  // The current selection is parked under pinThis, because run() marks each question it resets as
  // selected. finish() turns the pins back.
  for (const el of Array.from(document.getElementsByClassName('selectedQuestion'))) {
    el.classList.add('pinThis');
    el.classList.remove('selectedQuestion');
  }
  const reset = new SectionReset();
  const list = nodesBelow(node);
  if (node.nRep === true) {
    if ((await ask('Do you want to delete the Replicated Section?')) === 1) {
      // Must be read before the deletion, which takes the entry out of the tree.
      const top = entryOf(node)?.firstElementChild?.classList.contains('topSection') === true;
      deleteQuestion(node, true);
      const tops = (state.currentReport?.document.Sections ?? []).filter((s): s is Section => s != null && equalByValue(s.Id, node.Id));
      const level: ReportNode[] = top ? tops : nodesWithId(node.Id);
      // If the source was hidden earlier and its last replica is now deleted, no copy would be
      // left on view, so the first remaining one is revealed. With no copy left, level[0] is
      // undefined and nothing happens.
      if (!level.some((n) => n.Visible === true) && level[0]) RevealOrigionalRepQuestion(level[0]);
    } else await reset.run(sectionResetSteps(list, 'replicaCancel'));
  } else if (node.oRep === true && node.Replicable === false) {
    // Both answers lead to the same steps; OK additionally hides the source itself.
    const ok = (await ask('Do you want to delete the Replicated Section?')) === 1;
    await reset.run(sectionResetSteps(list, 'source'));
    if (ok) {
      // The first reset question lies inside the section about to be hidden, so finish() must not
      // open it.
      reset.showAfter = null;
      HideOrigionalRepQuestion(node);
    }
  } else if (list.some((n) => n.nRep === true)) {
    const ok = (await ask('Do you want to delete the Replicated Questions inside this Section?')) === 1;
    await reset.run(sectionResetSteps(list, ok ? 'nestedOK' : 'nestedCancel'));
  } else await reset.run(sectionResetSteps(list, 'plain'));
  await reset.finish();
}
