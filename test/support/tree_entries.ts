// Tree entries in the report page's form, drawn from a document: a stand-in for the tree
// drawing until the report page draws its own, so that unit tests and fixture pages work on
// the entries replication copies. Texts go in as text.
import type { QuestionNode, ReportDocument, ReportNode, Section } from '../../src/rules/document.ts';
import { treeEntryId } from '../../src/rules/paths.ts';

/**
 * Turns a report document into nested list entries, with the small helpers making the parts that
 * sections and questions share. Drawing runs from the top sections downwards, and each entry
 * passes on whether it is shown, so a hidden section also hides what lies below it. The document
 * is only read; all results are new elements, attached to the page through the list the caller
 * gives.
 */
function span(cls: string, text = ''): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = cls;
  s.textContent = text;
  return s;
}

/**
 * Only a null or undefined RepName leaves the suffix out; an empty one still adds " - ".
 */
function shownName(node: ReportNode): string {
  const base = node.SectionType === 'Question' ? ((node as QuestionNode).QuestionText ?? '') : ((node as Section).Name ?? '');
  return node.RepName != null ? `${base} - ${node.RepName}` : base;
}

/**
 * The icon is made for every node and merely hidden unless Replicable is exactly true, so entries
 * have the same structure either way.
 */
function replicateIcon(node: ReportNode): HTMLElement {
  const icon = span('_replicable icon', '\ue041');
  icon.setAttribute('role', 'button');
  icon.setAttribute('aria-label', 'Replicate');
  if (node.Replicable !== true) icon.classList.add('_hide');
  return icon;
}

/**
 * The path sits in a span of its own, so the text span and its attribute hold the name alone.
 */
function nameCell(node: ReportNode, textClass: string): HTMLElement {
  const path = String(node.ParentNoPath);
  const text = span(`${textClass} prewrap`, shownName(node));
  text.setAttribute('data-questiontext', shownName(node));
  const cell = document.createElement('div');
  cell.append(span('questionPath', `${path} - `), text);
  return cell;
}

/**
 * A node hidden by its own flag gets both classes; one hidden only through an ancestor gets just
 * `_fireHidden`. If section 2 is hidden and 2.1 is not, 2.1 has the single class, which keeps the
 * two cases apart. A missing Visible counts as shown.
 */
function visibility(li: HTMLElement, node: ReportNode, parentShown: boolean): boolean {
  if (node.Visible === false) li.classList.add('_fireHidden', '_fireTriggered');
  else if (!parentShown) li.classList.add('_fireHidden');
  return node.Visible !== false && parentShown;
}

function drawSection(node: Section, top: boolean, parentShown: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.className = top ? '_sections _sectionHead' : '_section _sectionHead';
  li.id = treeEntryId(node.ParentNoPath);
  li.setAttribute('data-path', String(node.ParentNoPath));
  if (!top) li.setAttribute('data-id', String(node.Id));
  // Must be worked out before the children are drawn, since they take it as their `parentShown`.
  const shown = visibility(li, node, parentShown);
  const header = document.createElement('div');
  header.className = `${top ? 'topSection' : 'lowerSection'} _optionListContainer`;
  const fold = document.createElement('div');
  fold.className = '_toggleSection sectionToggleSpace';
  fold.append(span('sectionCloseAndOpenButton rotate90 rotate180', '\u25b8'));
  const name = nameCell(node, '_searchTextH');
  name.classList.add('_toggleSection');
  const options = document.createElement('div');
  options.className = '_sectionOptions';
  options.append(span('_sectionOptionsDots icon', '\ue5d4'));
  header.append(fold, name, replicateIcon(node), options);
  const group = document.createElement('ul');
  group.className = '_questiongroup';
  // Folding only sets a class; the children are still drawn, and their visibility classes do not
  // depend on it.
  if (node.Collapsed === true) group.classList.add('_collapsed');
  for (const child of node.SectionsAndQuestions ?? []) {
    if (child == null) continue;
    // Anything that is not a question is drawn as a lower section, so headings nest to any depth.
    group.append(child.SectionType === 'Question' ? drawQuestion(child as QuestionNode, shown) : drawSection(child as Section, false, shown));
  }
  li.append(header, group);
  return li;
}

function drawQuestion(node: QuestionNode, parentShown: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.className = '_question treespacer';
  li.id = treeEntryId(node.ParentNoPath);
  li.setAttribute('data-id', String(node.Id));
  li.setAttribute('data-path', String(node.ParentNoPath));
  if (visibility(li, node, parentShown)) li.classList.add('_visibleQuestion');
  // One item with a value is enough. "0" counts as an answer, while null and empty text do not.
  const answered = (node.QuestionItems ?? []).some((it) => it?.Answer?.Answer != null && it.Answer.Answer !== '');
  li.classList.add(answered ? 'answered' : 'blankUnanswered', node.Actions?.length ? 'actionPresent' : 'blankAction');
  const open = nameCell(node, '_searchTextQ');
  open.classList.add('_questionOpen');
  const iconCell = document.createElement('div');
  iconCell.className = 'replicateCell';
  iconCell.append(replicateIcon(node));
  li.append(open, iconCell);
  return li;
}

/** Draws every top section of the report into the list `placeholder`. */
export function drawTree(report: ReportDocument, placeholder: HTMLElement): void {
  // Clears the list first, so drawing again replaces the old entries instead of doubling them.
  placeholder.replaceChildren();
  for (const s of report.Sections ?? []) if (s != null) placeholder.append(drawSection(s, true, true));
}
