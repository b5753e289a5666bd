// Default actions on the report page: the "A+" search over every default action of the report,
// making an action from a result, the editor's default-action list, and the assignee picker.
import { getActionSearchModal } from '../../frame/modals/content_modals.ts';
import { unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { createNewSingleSelectList, lockInputs, setSelectListToDefault, setSelectListToSpecificValue } from '../../frame/widgets/single_select_list.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, searchReport, walkReport, type DefaultAction, type QuestionNode } from '../../rules/index.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import {
  actionFromDefault,
  allDefaultActions,
  ASSIGNEE_SEARCH_FROM,
  defaultActionMatches,
  defaultIdCandidate,
  highlightPieces,
  reportAssigneeEntries,
  type DefaultActionHit,
} from '../records.ts';
import { $, ASSIGNEE_LIST, chosenAttribute, DEFAULT_ACTION_LIST, field, PRIORITY_LIST, showEl } from '../editor/editor.ts';
import { priorityChosen } from '../editor/controls.ts';
import { editorState } from '../editor/editor_state.ts';
import { BuildActionJSONForRG, GetUniqueActionID, openDocument } from './report_editor.ts';

function withHighlights(target: HTMLElement, text: string, search: string): void {
  const pieces = highlightPieces(text, search);
  if (pieces.length <= 1 && !pieces[0]?.hit) {
    target.textContent = text;
    return;
  }
  target.replaceChildren(
    ...pieces.map((p) => {
      if (!p.hit) return document.createTextNode(p.text);
      const mark = document.createElement('span');
      mark.className = 'SearchHighlighted';
      mark.textContent = p.text;
      return mark;
    }),
  );
}

interface ResultRow {
  tr: HTMLTableRowElement;
  text: HTMLElement;
  note: HTMLElement;
  /** The search its texts were last drawn for. */
  drawnFor: string | null;
}

/** One result row: the question's path and name, the default text, the note; text only. */
function makeResultRow(hit: DefaultActionHit): ResultRow {
  const { action, question } = hit;
  const tr = document.createElement('tr');
  const td = document.createElement('td');
  td.className = '_defaultActionCreate defaultActionResult';
  td.dataset.defaultactionoid = String(action.ObjectID);
  td.dataset.defaultactionqid = String(question.Id);
  // A replica shares its question's id and the default actions' ids: the path tells them apart.
  td.dataset.defaultactionpath = String(question.ParentNoPath);
  const path = document.createElement('b');
  path.textContent = `${String(question.ParentNoPath)} - `;
  const name = `${question.QuestionText ?? ''}${question.RepName ? ` - ${String(question.RepName)}` : ''}`;
  const text = document.createElement('span');
  text.className = 'defaultActionText';
  const note = document.createElement('span');
  note.className = 'defaultActionNote';
  // The cell keeps its line breaks (pre-wrap): a blank line between the parts.
  td.append(path, `${name}\n\n`, text, '\n\n', note);
  tr.append(td);
  return { tr, text, note, drawnFor: null };
}

export function defaultActionRow(hit: DefaultActionHit, search: string): HTMLTableRowElement {
  const row = makeResultRow(hit);
  drawRow(row, hit.action, search);
  return row.tr;
}

function drawRow(row: ResultRow, action: DefaultAction, search: string): void {
  if (row.drawnFor === search) return;
  withHighlights(row.text, String(action.DefaultText ?? ''), search);
  withHighlights(row.note, String(action.Note ?? ''), search);
  row.drawnFor = search;
}

function resultTable(): HTMLElement | null {
  return document.querySelector<HTMLElement>('._dActionResultTable');
}

// The rows of the open search, made once; a keystroke only redraws the texts of those it shows.
let cached: { doc: unknown; hits: DefaultActionHit[]; rows: Map<DefaultAction, ResultRow> } | null = null;

/** Fills the result table with the default actions that match (all for an empty text). */
export function fillDefaultActionResults(search: string): void {
  const table = resultTable();
  const doc = openDocument();
  if (!table || !doc) return;
  if (!cached || cached.doc !== doc) cached = { doc, hits: allDefaultActions(doc), rows: new Map() };
  const frag = document.createDocumentFragment();
  for (const hit of cached.hits) {
    if (!defaultActionMatches(hit.action, search)) continue;
    let row = cached.rows.get(hit.action);
    if (!row) cached.rows.set(hit.action, (row = makeResultRow(hit)));
    drawRow(row, hit.action, search);
    frag.append(row.tr);
  }
  table.replaceChildren(frag);
}

export function openDefaultActionSearch(): void {
  // The report may have changed since the last search (a replica): rows are made afresh.
  cached = null;
  getActionSearchModal();
  fillDefaultActionResults('');
}

let pendingFrame = 0;

/** Every event of the box counts; several in one keystroke rebuild the results once, at the next frame. */
export function filterDefaultActionSearch(box: HTMLInputElement): void {
  if (pendingFrame) return;
  pendingFrame = requestAnimationFrame(() => {
    pendingFrame = 0;
    fillDefaultActionResults(box.value);
  });
}

/** The question of a result row: at its path (a replica), else the first with its id. */
function questionOfRow(cell: HTMLElement): QuestionNode | undefined {
  const doc = openDocument();
  if (!doc) return undefined;
  const byPath = cell.dataset.defaultactionpath ? searchReport(doc, cell.dataset.defaultactionpath) : undefined;
  if (byPath && byPath.SectionType === 'Question') return byPath as QuestionNode;
  let found: QuestionNode | undefined;
  walkReport(doc, { entry: (n) => void (!found && n.SectionType === 'Question' && sameId(n.Id, cell.dataset.defaultactionqid) && (found = n as QuestionNode)) });
  return found;
}

/** A result row: opens its question and the editor with an action made from the default action. */
export function createActionFromDefault(cell: HTMLElement): void {
  state.pageHistoryDirection = 'Action Create';
  pageFunctions.fns.addViewToHistory();
  lockInputs();
  const question = questionOfRow(cell);
  const da = question?.DefaultActions?.find((d) => d && sameId(d.ObjectID, cell.dataset.defaultactionoid));
  const doc = openDocument();
  if (!question || !da || !doc) {
    unFocusOnclick();
    return;
  }
  pageFunctions.fns.OpenQuestion(String(question.ParentNoPath));
  if (state.isPhone) showEl($('treeColumn'), false);
  showEl($('_rgInfoTabs'), false);
  showEl($('_actionList'), false);
  kv.setJson('currentQuestion', question);
  state.actionListType = 0;
  const id = GetUniqueActionID(defaultIdCandidate(kv.get('deviceActionID')));
  kv.set('deviceActionID', String(id));
  void BuildActionJSONForRG(actionFromDefault(da, question, doc, id, new Date()), question).then(() => {
    setSelectListToSpecificValue(DEFAULT_ACTION_LIST, da.ObjectID as number, 'id');
    // The new action's service level and due date follow the priority the default action gives it.
    priorityChosen(chosenAttribute('_Priority', 'value'));
  }, rethrowUnlessShown);
  unFocusOnclick();
}

function setText(id: string, counterId: string, text: string): void {
  const box = field<HTMLTextAreaElement>(id);
  if (box) box.value = text;
  const c = $(counterId);
  if (c) c.textContent = String(text.length);
}

/** A choice in the editor's default-action list fills the description, note and priority. */
export function applyDefaultActionChoice(option: HTMLElement): void {
  const id = option.getAttribute('data-id');
  if (sameId(id, 0)) {
    setText('_Description', '_actionDescriptionWordCount', '');
    setText('_NewNotes', '_actionNewNotesWordCount', '');
    setSelectListToDefault(PRIORITY_LIST);
    priorityChosen(chosenAttribute('_Priority', 'value'));
    return;
  }
  const list = editorState.defaultActions as DefaultAction[];
  let da: DefaultAction | undefined;
  for (const d of list) if (d && sameId(d.ObjectID, id)) da = d;
  if (!da) return;
  setText('_Description', '_actionDescriptionWordCount', String(da.DefaultText ?? ''));
  if (da.Note != null && da.Note !== '') setText('_NewNotes', '_actionNewNotesWordCount', String(da.Note));
  setSelectListToSpecificValue(PRIORITY_LIST, da.Priority as number, 'value');
  // The priority it sets is a priority like one picked: its service level and due date follow.
  priorityChosen(chosenAttribute('_Priority', 'value'));
}

/** The assignee picker from the report's stored list, the signed-in user first. */
export function FillAssigneeList(): void {
  const place = $('_userName');
  if (!place) return;
  place.replaceChildren();
  const entries = reportAssigneeEntries(state.listOfActionAvailableAssignees ?? [], kv.get('name') ?? '');
  createNewSingleSelectList(
    entries.map((e) => [e.id as number, e.name]),
    place,
    300,
    ['id', 'name'],
    1,
    0,
    ASSIGNEE_LIST,
    '',
    entries.length - 1 >= ASSIGNEE_SEARCH_FROM,
  );
}

let bound = false;

export function bindDefaultActions(): void {
  if (bound) return;
  bound = true;
  onTap('._addFloatingAction', openDefaultActionSearch);
  for (const type of ['click', 'change', 'keyup', 'paste', 'focusout']) {
    document.addEventListener(type, (e) => {
      const box = e.target;
      if (box instanceof HTMLInputElement && box.classList.contains('_defaultActionSearch')) filterDefaultActionSearch(box);
    });
  }
  onTap('._defaultActionCreate', createActionFromDefault);
  onTap('._singleSelectListOption', (el) => {
    if (el.closest<HTMLElement>('._singleSelectAvailableOptions')?.dataset.listname === DEFAULT_ACTION_LIST) applyDefaultActionChoice(el);
  });
}
