// Drawing the section and question tree once per page load. Every entry is a list item with
// the id "location" + path and its marks as classes; the rest of the page reads the tree by
// those classes. Names go in as text.
import { isActionCount, isMandatory, isQuestion, isReplicable, QUESTION_TEMP, treeEntryId } from '../../rules/index.ts';
import type { MarkTarget, QuestionNode, ReportDocument, Section, TreeMarksPage, TreeNode } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';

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

/** The tree setters' view of the entry being drawn: only it carries `_questionTemp`. */
function entryPage(doc: ReportDocument, entry: HTMLElement): TreeMarksPage {
  const one: MarkTarget[] = [entry];
  const none: MarkTarget[] = [];
  return {
    report: doc,
    optionChosen: state.optionChosen,
    entriesWithClass: (c) => (entry.classList.contains(c) ? one : none),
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

function fillTitle(li: HTMLElement, node: TreeNode, textClass: string): void {
  const path = String(node.ParentNoPath);
  li.id = treeEntryId(path);
  li.dataset.path = path;
  const pathText = li.querySelector('.questionPath');
  if (pathText) pathText.textContent = `${path} - `;
  const name = li.querySelector<HTMLElement>(`.${textClass}`);
  if (name) {
    const title = titleText(node);
    name.textContent = title;
    name.dataset.questiontext = title;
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

function groupList(folded: boolean, li: HTMLElement): HTMLUListElement {
  const group = document.createElement('ul');
  group.className = folded ? '_questiongroup _collapsed' : '_questiongroup';
  if (!folded) li.querySelector('.sectionCloseAndOpenButton')?.classList.add('rotate180');
  li.append(group);
  return group;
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
      li.classList.add(QUESTION_TEMP);
      group.append(li);
      replicateIcon(li, child);
      const page = entryPage(doc, li);
      isMandatory(child as QuestionNode, false, page);
      isActionCount(child as QuestionNode, [li], page);
    } else {
      const li = sectionEntry(p, child as Section, false, parentShown, drawing);
      group.append(li);
      displaySectionsAndQuestions((child as Section).SectionsAndQuestions, li, (child as Section).Collapsed === true, doc, shown, p, drawing);
    }
  }
}

/** Draws the whole tree into `placeholder`. */
export function displayRGData(doc: ReportDocument, _firstLoad: boolean, drawing: TreeDrawing = CURRENT_TREE): void {
  const root = document.getElementById('placeholder');
  if (!root) return;
  const p = patterns();
  const items = document.createDocumentFragment();
  for (const top of doc.Sections ?? []) {
    if (top == null || typeof top !== 'object') continue;
    const li = sectionEntry(p, top, true, true, drawing);
    items.append(li);
    displaySectionsAndQuestions(top.SectionsAndQuestions, li, top.Collapsed === true, doc, !drawing.storedVisibility || top.Visible === true, p, drawing);
  }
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
