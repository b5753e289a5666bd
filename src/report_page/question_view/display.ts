// Drawing the shown question: header, guidance, items by their kinds with the risk
// containers among them, the question's pre rules, the action photos, the risk wheels and
// the button bar.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { kv } from '../../platform/kv.ts';
import { treeEntryId, type FileLink, type QuestionNode } from '../../rules/index.ts';
import { itemKind, type ItemRenderer } from '../../items/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { SearchForPathInResetQuestionList } from '../question_list.ts';
import { glyph } from '../rules_port.ts';
import { reportPageState as state } from '../state.ts';
import { drawRiskList, RISK_FAMILY, type RiskKind } from './risk_lists.ts';
import { placeRiskContainers } from './placement.ts';

/** Marks of tree entries a step skips; the first and last available questions carry none. */
export const UNAVAILABLE_MARKS = ['_fireHidden', '_treeFilterHidden', '_searchHidden', '_repHide'] as const;

function el(tag: string, className = '', text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text != null) e.textContent = text;
  return e;
}

const hook = (name: string) => document.getElementById(name);

/**
 * The class collection is live, so it is copied first: taking the class off an entry drops it from
 * the collection and a direct loop would skip the next one. A path without a tree entry leaves
 * nothing selected.
 */
export function markSelectedQuestion(path: unknown): void {
  for (const e of Array.from(document.getElementsByClassName('selectedQuestion'))) e.classList.remove('selectedQuestion');
  document.getElementById(treeEntryId(path as string))?.classList.add('selectedQuestion');
}

/** The `data-path` of the first and the last available question entries of the tree. */
export function availableEnds(): { first: string | null; last: string | null } {
  const root = hook('placeholder') ?? document;
  const list = root.getElementsByClassName('_question');
  // One mark is enough to rule an entry out. With every entry marked, or no entries, both ends
  // come back null; with a single available entry both ends are that entry.
  const available = (q: Element) => !UNAVAILABLE_MARKS.some((m) => q.classList.contains(m));
  // Only as far in from either end as the first available entry: every question is shown
  // through here, so a walk over the whole tree would cost each step its size.
  let first: Element | undefined;
  for (let i = 0; i < list.length && !first; i++) if (available(list[i])) first = list[i];
  let last: Element | undefined;
  for (let i = list.length - 1; i >= 0 && !last; i--) if (available(list[i])) last = list[i];
  return { first: first?.getAttribute('data-path') ?? null, last: last?.getAttribute('data-path') ?? null };
}

/**
 * The button bar compares the question's path with these two values, so they have to be renewed
 * before it is drawn, or the arrows follow the tree's earlier filtering.
 */
export function renewEnds(): void {
  const { first, last } = availableEnds();
  state.firstQ = first;
  state.finalQ = last;
}

function hasRules(): boolean {
  return state.currentReport?.hasRules === true;
}

/**
 * Needs `hasRules` to be exactly true and a rules engine in the state, else nothing runs. Missing
 * ids reach the engine as an empty list, so it is still called for an item without triggers.
 */
function preRules(ids: readonly unknown[] | null | undefined): void {
  if (hasRules()) state.rules?.engine.PreTriggersCheckNew(ids ?? []);
}

/**
 * Only a null or undefined `RepName` is left out. Text "Guard" with the name "B" reads "Guard -
 * B", while an empty name still adds the dash.
 */
function header(question: QuestionNode): HTMLElement {
  const h = el('div', 'questionHeader');
  const title = question.RepName != null ? `${question.QuestionText ?? ''} - ${question.RepName}` : (question.QuestionText ?? '');
  h.append(el('span', 'questionPath', String(question.ParentNoPath)), document.createTextNode(' '), el('span', 'questionTitle prewrap', title));
  return h;
}

/**
 * Flattens the actions into one pair per linked photo, keeping action order and then link order:
 * an action with two photos followed by one with a single photo gives three pairs, the first two
 * sharing an action ID.
 */
function actionPhotoPairs(question: QuestionNode): [FileLink, unknown][] {
  const pairs: [FileLink, unknown][] = [];
  for (const action of question.Actions ?? []) for (const link of action.LinkedFiles ?? []) pairs.push([link, action.ID]);
  return pairs;
}

const SVG = 'http://www.w3.org/2000/svg';
/**
 * SVG nodes need the namespace to render, and their `className` is not a plain string, so the
 * class is set as an attribute.
 */
function leftArrow(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'savePrevGlyph');
  svg.setAttribute('aria-label', TranslateLabel('Navigate Previous'));
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M16 4l-8 8 8 8 1.4-1.4L10.8 12l6.6-6.6z');
  svg.append(path);
  return svg;
}

/**
 * The name serves as both id and class. The explicit type keeps a tap from submitting a form the
 * bar might stand in.
 */
function navButton(id: string, className: string): HTMLButtonElement {
  const b = el('button', `${id} ${className}`) as HTMLButtonElement;
  b.type = 'button';
  b.id = id;
  return b;
}

/** The button bar, drawn anew with each question. */
function buttonBar(question: QuestionNode): void {
  const bar = hook('_questionNavButtonDiv');
  if (!bar) return;
  // Compared as a string, since `firstQ` and `finalQ` come from `data-path` attributes. On the
  // first question the previous button stays in the bar, hidden and without its arrow.
  const path = String(question.ParentNoPath);
  const prev = navButton('_savePrev', 'navButton navLeft');
  if (path !== state.firstQ) prev.append(leftArrow());
  else prev.classList.add('_hide');
  const reset = navButton('_resetQuestion', 'navButton');
  reset.textContent = '\u21BA';
  reset.setAttribute('aria-label', TranslateLabel('Reset Question'));
  const release = navButton('_releaseDefaults', 'navButton');
  release.textContent = '\u21BB';
  release.setAttribute('aria-label', TranslateLabel('Set to Defaults'));
  // One of the two is always hidden. The search answers true for a path that is not in the reset
  // list, so reset shows then; a path in the list, whose defaults are withheld, shows release
  // instead.
  if (SearchForPathInResetQuestionList(path)) release.classList.add('_hide');
  else reset.classList.add('_hide');
  const actions = navButton('_actions', 'navButton actionsButton');
  actions.append(document.createTextNode(`${TranslateLabel('A')} (`), el('span', '_currentQuestionActionNumber', String(state.actionNo)), document.createTextNode(')'));
  const next = navButton('_saveNext', 'navButton navRight');
  next.append(glyph(path !== state.finalQ ? 'next' : 'save'));
  // Replacing all the children at once keeps the button ids unique in the page, as the previous
  // question's buttons go in the same step.
  bar.replaceChildren(prev, reset, release, actions, next);
  bar.classList.remove('_hide');
}

function blanks(n: number): HTMLElement[] {
  return Array.from({ length: n }, () => el('br'));
}

/** What the question is drawn with: the item kinds and the risk wheels, or a page's own. */
export interface QuestionDrawing {
  kindOf(typeId: unknown): { draw: ItemRenderer } | undefined;
  drawRisk(kind: RiskKind, question: QuestionNode): void;
  /** Whether drawing runs the rules' pre-check of a report with rules (the older page runs none). */
  checksRules?: boolean;
  /** Whether an empty description still gets its (empty) guidance box (the older page's). */
  emptyGuidanceBox?: boolean;
}

/**
 * `checksRules` is left unset, which counts as on because only an explicit false turns the checks
 * off; `emptyGuidanceBox` left unset counts as off.
 */
const reportPageDrawing: QuestionDrawing = { kindOf: itemKind, drawRisk: drawRiskList };

/** Draws the question node (or copy) into the emptied pane and makes it the shown question. */
export function displaySpecificQuestion(question: QuestionNode, drawing: QuestionDrawing = reportPageDrawing): void {
  const content = hook('_specificQuestionSectionContents');
  state.hasBeenToQuestion = true;
  content?.replaceChildren();
  // The id, path and copy are stored even when the pane is missing, since the return comes after
  // them. Late photo rows are matched against the id and path in `addLFPics`, so both must change
  // together.
  kv.set('currentQuestionID', String(question.Id));
  state.shownQuestionPath = String(question.ParentNoPath);
  kv.setJson('currentQuestion', question);
  markSelectedQuestion(question.ParentNoPath);
  if (!content) return;

  content.append(header(question));
  if (question.QuestionDescription != null && (question.QuestionDescription !== '' || drawing.emptyGuidanceBox === true)) {
    content.append(el('div', 'guidanceBox questionGuidance prewrap', question.QuestionDescription));
  }
  if (question.WeightedScoreVisible === true) content.append(el('div', 'weightedScore', `This item has a Weighted Score of: ${String(question.WeightedScore ?? '')}`));
  const list = el('div', '_questionItemList questionItemList');
  list.id = '_questionItemList';
  list.style.minHeight = `${window.innerHeight}px`;
  content.append(list);

  const items = question.QuestionItems ?? [];
  const checks = (ids: readonly unknown[] | null | undefined) => {
    if (drawing.checksRules !== false) preRules(ids);
  };
  // Each piece is a risk container, a passed item or an item to draw, the latter two given as
  // indexes into `items`. The pieces are handled in order, which fixes the order of both the rows
  // and the trigger checks.
  const pieces = placeRiskContainers(items, {
    score: question.ScoreSortOrder,
    likelihood: question.LikelihoodSortOrder,
    severity: question.SeveritySortOrder,
  });
  for (const piece of pieces) {
    if ('container' in piece) {
      list.append(el('div', RISK_FAMILY[piece.container].container));
      continue;
    }
    // A passed item gets no row here, but its triggers are still checked.
    if ('passed' in piece) {
      checks(items[piece.passed].TrigIds);
      continue;
    }
    const item = items[piece.item];
    // An unknown kind gives no row and does not stop the loop; its triggers are checked all the
    // same.
    const row = drawing.kindOf(item.ItemTypeId)?.draw(piece.item, question) ?? null;
    // A linked-photo item has the question stored again after its draw, in place of a trigger
    // check.
    if (Number(item.ItemTypeId) === 11) kv.setJson('currentQuestion', question);
    else checks(item.TrigIds);
    // Only an explicit false marks the row; an item with `Visible` unset stays unmarked.
    row?.classList.toggle('_fireTriggered', item.Visible === false);
  }
  // The question's own triggers run last, once every item has been drawn and checked.
  checks(question.TrigIds);
  removeLoadingModal();

  const pairs = actionPhotoPairs(question);
  if (pairs.length > 0) {
    const block = el('div', '_questionActionPhotosList questionActionPhotos');
    block.id = '_questionActionPhotosList';
    // The heading is shown as written, in every language.
    block.append(el('b', '', 'Action Photos'));
    list.append(block);
    // Called after the block is in the list, so the fill can find it in the page.
    pageFunctions.fns.fillQuestionActionPhotoList(pairs);
  }
  const kinds: [RiskKind, unknown][] = [
    ['likelihood', question.LikelihoodListID],
    ['severity', question.SeverityListID],
    ['score', question.ScoreListID],
  ];
  // A list id of 0 still counts as present. The wheels come after the loop because their
  // containers are appended there.
  for (const [kind, id] of kinds) if (id != null) drawing.drawRisk(kind, question);

  // The action count and the tree's ends are set before `buttonBar`, which reads all three from
  // the state.
  state.actionNo = question.Actions?.length ?? 0;
  renewEnds();
  content.append(...blanks(3));
  buttonBar(question);
  hook('_backToQuestionButton')?.classList.add('_hide');
  if (state.isPhone) {
    hook('_backToTreeButton')?.classList.remove('_hide');
    hook('treeColumn')?.classList.add('_hide');
  }
  const spacer = el('div', '_keyboardDependantHeight');
  content.append(...blanks(2), spacer);
  // The second optional call covers an environment whose elements have no `scrollTo`. Both the
  // section and the pane go back to the top, so a new question does not open at the last one's
  // scroll position.
  hook('_specificQuestionSection')?.scrollTo?.({ top: 0 });
  content.scrollTop = 0;
}
