// Drawing the section and question tree once per page load. Every entry is a list item with
// the id "location" + path and its marks as classes; the rest of the page reads the tree by
// those classes. Names go in as text.
import { isActionCount, isMandatory, isQuestion, isReplicable, QUESTION_TEMP, treeEntryId } from '../../rules/index.ts';
import type { MarkTarget, QuestionNode, ReportDocument, Section, TreeMarksPage, TreeNode } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';
import { nextTask, stepClock } from '../../platform/tasks.ts';

/** The title a node shows and the search reads: its text, then " - " and its `RepName` when it has one. */
export function titleText(node: TreeNode): string {
  const text = String((isQuestion(node) ? node.QuestionText : (node as Section).Name) ?? '');
  return node.RepName != null && node.RepName !== '' ? `${text} - ${node.RepName}` : text;
}

const FALLBACK_SECTION =
  '<li><div class="_optionListContainer"><span class="_toggleSection sectionToggleSpace"><span class="sectionCloseAndOpenButton rotate90"></span></span><span class="_toggleSection sectionNameCell"><span class="questionPath"></span><span class="_searchTextH prewrap"></span></span><span class="_replicable _hide iconGlyph">\u29c9</span><span class="_sectionOptions"><span class="_sectionOptionsDots iconGlyph">\u22ee</span></span></div></li>';
const FALLBACK_QUESTION =
  '<li><div class="questionRow"><span class="_questionOpen"><span class="questionPath"></span><span class="_searchTextQ prewrap"></span></span><span class="_replicable _hide iconGlyph">\u29c9</span></div></li>';

interface Patterns {
  section: HTMLElement;
  question: HTMLElement;
}

function patterns(): Patterns {
  const tpl = document.getElementById('rgTreeTemplates') as HTMLTemplateElement | null;
  const section = tpl?.content.querySelector<HTMLElement>('li._sectionHead');
  const question = tpl?.content.querySelector<HTMLElement>('li._question');
  const make = (html: string) => {
    const t = document.createElement('template');
    // Fixed markup of this file, no document text.
    t.innerHTML = html;
    return t.content.firstElementChild as HTMLElement;
  };
  return { section: section ?? make(FALLBACK_SECTION), question: question ?? make(FALLBACK_QUESTION) };
}

/**
 * The tree setters' view of the entry being drawn: it stands for the one entry that would
 * carry `_questionTemp`, without the mark being put on and taken off again.
 */
function entryPage(doc: ReportDocument, entry: HTMLElement): TreeMarksPage {
  const one: MarkTarget[] = [entry];
  const none: MarkTarget[] = [];
  return {
    report: doc,
    optionChosen: state.optionChosen,
    entriesWithClass: (c) => (c === QUESTION_TEMP || entry.classList.contains(c) ? one : none),
  };
}

/** How a tree is drawn: the current page marks stored-invisible nodes hidden; the older page leaves those marks to its triggers. */
export interface TreeDrawing {
  storedVisibility: boolean;
}

export const CURRENT_TREE: TreeDrawing = { storedVisibility: true };
/** The older page: the stored `Visible` decides only the rep-hidden mark (and the mandatory mark). */
export const OLDER_TREE: TreeDrawing = { storedVisibility: false };

function visibilityClasses(li: HTMLElement, node: TreeNode, parentShown: boolean, drawing: TreeDrawing): boolean {
  if (drawing.storedVisibility) {
    if (node.Visible === false) li.classList.add('_fireHidden', '_fireTriggered');
    else if (!parentShown) li.classList.add('_fireHidden');
  }
  const repHide = node.oRep === true && node.nRep !== true && node.Replicable !== true && node.Visible === false;
  if (repHide) li.classList.add('_repHide');
  return repHide;
}

/** The path and name parts of an entry: where the patterns put them, else wherever they are. */
function titleParts(li: HTMLElement, textClass: string): [Element | null, HTMLElement | null] {
  const opener = li.firstElementChild?.firstElementChild;
  const path = opener?.firstElementChild;
  const name = path?.nextElementSibling as HTMLElement | null | undefined;
  if (path?.classList.contains('questionPath') && name?.classList.contains(textClass)) return [path, name];
  return [li.querySelector('.questionPath'), li.querySelector<HTMLElement>(`.${textClass}`)];
}

function fillTitle(li: HTMLElement, node: TreeNode, textClass: string): void {
  const path = String(node.ParentNoPath);
  li.id = treeEntryId(path);
  li.setAttribute('data-path', path);
  const [pathText, name] = titleParts(li, textClass);
  if (pathText) pathText.textContent = `${path} - `;
  if (name) {
    const title = titleText(node);
    name.textContent = title;
    name.setAttribute('data-questiontext', title);
  }
}

function replicateIcon(li: HTMLElement, node: TreeNode): void {
  const row = li.firstElementChild;
  const icons = row ? row.getElementsByClassName('_replicable') : [];
  isReplicable(node, icons as ArrayLike<MarkTarget>);
}

function sectionEntry(p: Patterns, node: Section, top: boolean, parentShown: boolean, drawing: TreeDrawing): HTMLElement {
  const li = p.section.cloneNode(true) as HTMLElement;
  li.className = top ? '_sections _sectionHead' : '_section _sectionHead';
  const row = li.firstElementChild as HTMLElement;
  row.className = `${top ? 'topSection' : 'lowerSection'} _optionListContainer`;
  if (!top) li.dataset.id = String(node.Id);
  visibilityClasses(li, node, parentShown, drawing);
  fillTitle(li, node, '_searchTextH');
  replicateIcon(li, node);
  return li;
}

/** The height of one drawn entry, in px (a row of at least 44 and its border). */
const ENTRY_PX = 45;

function entriesShown(children: readonly (TreeNode | null)[] | null | undefined, folded: boolean): number {
  if (folded) return 0;
  let n = 0;
  for (const child of children ?? []) {
    if (child == null || typeof child !== 'object' || child.Visible === false) continue;
    n++;
    if (!isQuestion(child)) n += entriesShown((child as Section).SectionsAndQuestions, (child as Section).Collapsed === true);
  }
  return n;
}

/**
 * The height a section's entry stands for until the browser has drawn it once: the sections
 * far from the view are not laid out, and without their own height a long tree would put
 * them all on the screen at first and make the browser lay out every entry.
 */
function estimateHeight(li: HTMLElement, node: Section): void {
  const px = ENTRY_PX * (1 + entriesShown(node.SectionsAndQuestions, node.Collapsed === true));
  li.style.setProperty('contain-intrinsic-height', `auto ${px}px`);
}

function groupList(folded: boolean, li: HTMLElement): HTMLUListElement {
  const group = document.createElement('ul');
  group.className = folded ? '_questiongroup _collapsed' : '_questiongroup';
  if (!folded) li.querySelector('.sectionCloseAndOpenButton')?.classList.add('rotate180');
  li.append(group);
  return group;
}

/** Draws one group into the parent item and recurses into its headings; yields after each entry. */
function* drawGroup(
  children: readonly (TreeNode | null)[] | null | undefined,
  parentItem: HTMLElement,
  folded: boolean,
  doc: ReportDocument,
  parentShown: boolean,
  p: Patterns,
  drawing: TreeDrawing,
): Generator<void> {
  const group = groupList(folded, parentItem);
  for (const child of children ?? []) {
    if (child == null || typeof child !== 'object') continue;
    const shown = !drawing.storedVisibility || (child.Visible === true && parentShown);
    if (isQuestion(child)) {
      const li = p.question.cloneNode(true) as HTMLElement;
      li.className = '_question treespacer';
      li.dataset.id = String(child.Id);
      const repHide = visibilityClasses(li, child, parentShown, drawing);
      if (!repHide && shown) li.classList.add('_visibleQuestion');
      fillTitle(li, child, '_searchTextQ');
      group.append(li);
      replicateIcon(li, child);
      const page = entryPage(doc, li);
      isMandatory(child as QuestionNode, false, page);
      isActionCount(child as QuestionNode, [li], page);
    } else {
      const li = sectionEntry(p, child as Section, false, parentShown, drawing);
      estimateHeight(li, child as Section);
      group.append(li);
      yield* drawGroup((child as Section).SectionsAndQuestions, li, (child as Section).Collapsed === true, doc, shown, p, drawing);
    }
    yield;
  }
}

/** Draws one group into the parent item and recurses into its headings. */
export function displaySectionsAndQuestions(
  children: readonly (TreeNode | null)[] | null | undefined,
  parentItem: HTMLElement,
  folded: boolean,
  doc: ReportDocument,
  parentShown: boolean,
  p: Patterns = patterns(),
  drawing: TreeDrawing = CURRENT_TREE,
): void {
  for (const _ of drawGroup(children, parentItem, folded, doc, parentShown, p, drawing));
}

/** Every entry of the tree into `items`, one step per entry. */
function* drawEntries(doc: ReportDocument, items: DocumentFragment, drawing: TreeDrawing): Generator<void> {
  const p = patterns();
  for (const top of doc.Sections ?? []) {
    if (top == null || typeof top !== 'object') continue;
    const li = sectionEntry(p, top, true, true, drawing);
    estimateHeight(li, top);
    items.append(li);
    yield* drawGroup(top.SectionsAndQuestions, li, top.Collapsed === true, doc, !drawing.storedVisibility || top.Visible === true, p, drawing);
  }
}

/** Puts the drawn entries in place of the old tree, with the tree's bottom space. */
function placeTree(root: HTMLElement, items: DocumentFragment): void {
  root.replaceChildren(items);
  const expand = document.getElementById('_expandSetting');
  expand?.classList.add('rotate90', 'rotate180');
  const tree = document.getElementById('scrollingTree');
  if (tree && !tree.querySelector('.treeBottomSpace')) {
    const space = document.createElement('div');
    space.className = 'treeBottomSpace';
    space.append(...Array.from({ length: 4 }, () => document.createElement('br')));
    tree.append(space);
  }
  pageFunctions.fns.toggleAnsweredHidden();
}

/** Draws the whole tree into `placeholder`. */
export function displayRGData(doc: ReportDocument, _firstLoad: boolean, drawing: TreeDrawing = CURRENT_TREE): void {
  const root = document.getElementById('placeholder');
  if (!root) return;
  const items = document.createDocumentFragment();
  for (const _ of drawEntries(doc, items, drawing));
  placeTree(root, items);
}

/** How long one step of a stepped drawing may run before the page gets a turn. */
export const TREE_STEP_MS = 30;
const ENTRIES_BETWEEN_CLOCK_LOOKS = 64;

/**
 * As displayRGData, in steps of about `TREE_STEP_MS`, so that a tree of thousands of
 * questions does not hold the page in one long task. The tree is put in place whole once
 * drawn; the old tree stays until then.
 */
export async function displayRGDataInSteps(doc: ReportDocument, drawing: TreeDrawing = CURRENT_TREE): Promise<void> {
  const root = document.getElementById('placeholder');
  if (!root) return;
  const items = document.createDocumentFragment();
  let stepStart = stepClock();
  let n = 0;
  for (const _ of drawEntries(doc, items, drawing)) {
    if (++n % ENTRIES_BETWEEN_CLOCK_LOOKS !== 0 || stepClock() - stepStart < TREE_STEP_MS) continue;
    await nextTask();
    stepStart = stepClock();
  }
  placeTree(root, items);
}
