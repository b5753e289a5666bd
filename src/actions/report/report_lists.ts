// The report page's views of its actions: the Actions tab, the open question's action list, the
// question pane's action photo grid, the ways from them into the editor, and the delete.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { lockInputs } from '../../frame/widgets/single_select_list.ts';
import { confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { idKey, sameId, searchReport, type FileLink, type QuestionNode, type ReportAction } from '../../rules/index.ts';
import { readRows } from '../../store/db/database.ts';
import { BackToOpenPreviousQuestion } from '../../report_page/history.ts';
import { pageFunctions } from '../../report_page/page_functions.ts';
import { saveReportRow } from '../../report_page/report_save.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import { isOwnAction, questionOfAction, questionOfRecord, reportActionCount, reportActions } from '../records.ts';
import { $, BUSY_CANCEL_MS, hideEditor, placeGridCell, showEl } from '../editor/editor.ts';
import { currentActionRecord } from '../editor/editor_state.ts';
import { BuildActionJSONForRG, BuildBlankActionJSONForRG, openDocument } from './report_editor.ts';

const t = TranslateLabel;

function tableSection(holder: HTMLElement, title: string, tableClass: string): HTMLTableElement {
  holder.replaceChildren();
  const head = document.createElement('div');
  head.className = 'actionListTitle';
  head.textContent = title;
  const table = document.createElement('table');
  table.className = `${tableClass} actionListTable`;
  table.id = tableClass;
  holder.append(head, table);
  return table;
}

function actionRow(action: ReportAction, outstanding: boolean): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'actionEntry';
  tr.dataset.aid = String(action.ID);
  const td = document.createElement('td');
  td.className = 'actionRow';
  const description = action.Description ?? '';
  td.textContent = outstanding ? `[${t(action.Linked === true ? 'Linked' : 'Unlinked')}] ${description}` : description;
  tr.append(td);
  return tr;
}

/** Fills the outstanding and own tables from the actions; an empty section is hidden. */
function fillSections(actions: readonly ReportAction[], outHolder: HTMLElement, ownHolder: HTMLElement, outClass: string, ownClass: string): void {
  const doc = openDocument();
  const outTable = tableSection(outHolder, t('Outstanding Actions'), outClass);
  const ownTable = tableSection(ownHolder, t('Actions'), ownClass);
  const outRows = document.createDocumentFragment();
  const ownRows = document.createDocumentFragment();
  for (const a of actions) {
    const own = !!doc && isOwnAction(a, doc);
    (own ? ownRows : outRows).append(actionRow(a, !own));
  }
  showEl(outHolder, outRows.childNodes.length > 0);
  showEl(ownHolder, ownRows.childNodes.length > 0);
  outTable.append(outRows);
  ownTable.append(ownRows);
}

function holderIn(parent: HTMLElement | null, id: string): HTMLElement | null {
  if (!parent) return null;
  let h = document.getElementById(id);
  if (!h) {
    h = document.createElement('div');
    h.id = id;
    h.className = id;
    parent.append(h);
  }
  return h;
}

/** The Actions tab: every action of the report, outstanding ones above. */
export function fillAllActionList(): void {
  const doc = openDocument();
  if (state.isPhone) showEl($('treeColumn'), false);
  showEl($('_reportInfoScreen'), false);
  showEl($('_fullPhotoList'), false);
  const panel = $('_fullActionList');
  showEl(panel, true);
  showEl($('_rgInfoTabs'), true);
  for (const id of ['_rgDetailTab', '_allActions', '_allPhotos']) {
    const h = $(id);
    h?.classList.toggle('TabTableHeaderCellSelected', id === '_allActions');
    h?.classList.toggle('TabTableHeaderCellNotSelected', id !== '_allActions');
  }
  const out = holderIn(panel, '_outstandingActionListFill');
  const own = holderIn(panel, '_actionListFill');
  const count = $('actionNo');
  if (count) count.textContent = `(${doc ? reportActionCount(doc) : 0})`;
  if (out && own) fillSections(doc ? reportActions(doc) : [], out, own, '_outstandingFullActionListTable', '_actionFullListTable');
}

function openCopy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/** The open question's action list; with no action left, the question pane again. */
export function fillActionList(): void {
  const q = openCopy();
  if (!q) return;
  pageFunctions.fns.updateQuestionInTree(q);
  const actions = Array.isArray(q.Actions) ? q.Actions.filter((a) => a != null) : [];
  if (actions.length === 0) {
    BackToOpenPreviousQuestion();
    return;
  }
  const info = $('_questionInfo');
  if (info) {
    const path = document.createElement('div');
    path.className = 'questionPath';
    path.textContent = String(q.ParentNoPath ?? '');
    const name = document.createElement('div');
    name.className = 'prewrap';
    name.textContent = `${q.QuestionText ?? ''}${q.RepName ? ` - ${String(q.RepName)}` : ''}`;
    info.replaceChildren(path, name);
  }
  const out = $('_OutstandingList');
  const own = $('_List');
  if (out && own) fillSections(actions, out, own, '_outstandingActionListTable', '_actionListTable');
  showEl($('_backToQuestionButton'), true);
  showEl($('_backToTreeButton'), false);
}

// ---------------------------------------------------------------- ways in

function history(direction: 'Action List' | 'Action Create'): void {
  state.pageHistoryDirection = direction;
  pageFunctions.fns.addViewToHistory();
}

function track(work: Promise<unknown>): void {
  work.catch(rethrowUnlessShown);
}

export function openQuestionActions(): void {
  history('Action List');
  if (state.actionNo > 0) {
    showEl($('_specificQuestionSection'), false);
    showEl($('_actionList'), true);
    state.actionListType = 2;
    fillActionList();
    return;
  }
  lockInputs();
  state.actionListType = 0;
  const q = openCopy();
  if (q) BuildBlankActionJSONForRG(q);
  unFocusOnclick();
}

export function addQuestionAction(): void {
  history('Action Create');
  lockInputs();
  state.actionListType = 0;
  const q = openCopy();
  if (q) BuildBlankActionJSONForRG(q);
  unFocusOnclick();
}

/** Opens a row's action; of several with its id, the one under the open question. */
export function openActionFromList(row: HTMLElement, e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
  history('Action List');
  lockInputs();
  createLoadingModal(`${t('Retrieving Action Data')}...`, BUSY_CANCEL_MS);
  const doc = openDocument();
  const id = row.closest<HTMLElement>('.actionEntry')?.dataset.aid;
  const candidates = doc ? reportActions(doc).filter((a) => sameId(a.ID, id)) : [];
  let chosen: [ReportAction, QuestionNode] | undefined;
  if (doc && candidates.length > 1) {
    const open = openCopy();
    for (const a of candidates) {
      const q = questionOfAction(doc, a);
      if (q && open && sameId(q.Id, open.Id) && String(q.ParentNoPath) === String(open.ParentNoPath)) {
        chosen = [a, q];
        break;
      }
    }
  }
  if (doc && !chosen && candidates.length > 0) {
    const q = questionOfAction(doc, candidates[0]);
    if (q) chosen = [candidates[0], q];
  }
  if (chosen) track(BuildActionJSONForRG(chosen[0], chosen[1]));
  unFocusOnclick();
}

export function openActionFromPhoto(cell: HTMLElement, e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
  history('Action List');
  lockInputs();
  createLoadingModal('', BUSY_CANCEL_MS);
  showEl($('_actionList'), false);
  showEl($('_rgInfoTabs'), false);
  state.actionListType = 1;
  const doc = openDocument();
  const action = doc ? reportActions(doc).find((a) => sameId(a.ID, cell.dataset.actionpicid)) : undefined;
  const q = doc && action ? questionOfAction(doc, action) : undefined;
  if (action && q) track(BuildActionJSONForRG(action, q));
  unFocusOnclick();
}

/** Deletes the editor's action from its question after a confirmation; no live update is sent. */
export async function deleteOpenAction(e?: Event): Promise<void> {
  e?.preventDefault();
  e?.stopImmediatePropagation();
  const pressed = await confirm(t('Are you sure you wish to delete this Action?'), t('Confirm'), [t('OK'), t('Cancel')]);
  if (pressed !== 1) return;
  const record = currentActionRecord();
  const doc = openDocument();
  if (!record || !doc) return;
  const question = questionOfRecord(doc, record.RG_Path, record.RG_QuestionID, (p) => searchReport(doc, p));
  showEl($('_backToQuestionButton'), true);
  showEl($('_backToTreeButton'), false);
  if (question && Array.isArray(question.Actions)) {
    let last = -1;
    question.Actions.forEach((a, i) => {
      if (a && sameId(a.ID, record.ActionID)) last = i;
    });
    if (last >= 0) question.Actions.splice(last, 1);
  }
  track(saveReportRow());
  if (question) kv.setJson('currentQuestion', question);
  hideEditor();
  removeLoadingModal();
  if (question) pageFunctions.fns.updateQuestionInTree(question);
  showEl($('_specificQuestionSection'), false);
  if (state.actionListType === 1) {
    showEl($('_fullActionList'), true);
    showEl($('_rgInfoTabs'), true);
    fillAllActionList();
  } else {
    showEl($('_actionList'), true);
    fillActionList();
  }
}

// ---------------------------------------------------------------- action photo grid

const PLACEHOLDER = 'Content/images/icons-png/forbidden-black.png';
const GRID_ROWS = (reportId: string | null) => ({ sql: 'SELECT MNID, Thumbnail FROM newPicturesTable WHERE ReportID = ? ORDER BY PictureID', bind: [reportId == null ? null : Number(reportId)] });

/** The question pane's action photos from (file link, action id) pairs; rows for an earlier pane are dropped. */
export async function fillQuestionActionPhotoList(pairs: readonly [FileLink, unknown][]): Promise<void> {
  const block = $('_questionActionPhotosList');
  if (!block) return;
  let rows: { MNID: unknown; Thumbnail: unknown }[];
  try {
    [rows] = (await readRows([GRID_ROWS(kv.get('currentReportID'))], '2.2.6.23', '2.2.6.24')) as unknown as (typeof rows)[];
  } catch (err) {
    return rethrowUnlessShown(err);
  }
  // The pane was drawn again (another question) while the rows were read.
  if (!block.isConnected || $('_questionActionPhotosList') !== block) return;
  if (rows.length === 0) {
    showEl(block, false);
    return;
  }
  const byPhoto = new Map<string, unknown[]>();
  for (const [link, actionId] of pairs) {
    const k = idKey(link?.ID);
    if (k === undefined) continue;
    const list = byPhoto.get(k);
    if (list) list.push(actionId);
    else byPhoto.set(k, [actionId]);
  }
  const table = document.createElement('table');
  table.id = '_questionActionPhotosListTable';
  table.className = '_questionActionPhotosListTable actionPhotoGrid';
  const perRow = state.isPhone ? 2 : 3;
  let made = 0;
  for (const r of rows) {
    const ids = byPhoto.get(idKey(r.MNID) ?? '');
    if (!ids) continue;
    for (const actionId of ids) {
      const cell = document.createElement('td');
      cell.className = 'actionPictureOpen PictureCell';
      cell.dataset.actionpicid = String(actionId);
      const img = document.createElement('img');
      const thumb = String(r.Thumbnail ?? '');
      img.src = thumb === '' ? PLACEHOLDER : thumb.startsWith('data:') ? thumb : `data:image/jpeg;base64,${thumb}`;
      img.alt = '';
      cell.append(img);
      placeGridCell(table, cell, '_currentQuestionActionPhotoRow', perRow);
      made++;
    }
  }
  if (made === 0) {
    showEl(block, false);
    return;
  }
  block.append(table);
}

let bound = false;

export function bindReportActionLists(): void {
  if (bound) return;
  bound = true;
  onTap('._actions', openQuestionActions);
  onTap('#_addNewAction', addQuestionAction);
  onTap('#secondSection .actionRow', openActionFromList);
  onTap('#_specificQuestionSectionContents .actionPictureOpen', openActionFromPhoto);
  onTap('#_deleteAction', (_el, e) => void deleteOpenAction(e).catch(rethrowUnlessShown));
}
