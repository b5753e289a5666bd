// The editor on the report page: building records from the open report's actions (or blank),
// device action ids, and the service's new ids reaching what the editor and the lists hold.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, type Id, type QuestionNode, type ReportAction, type ReportDocument } from '../../rules/index.ts';
import { readRows } from '../../store/db/database.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import {
  actionFilesFromRows,
  actionRecordOf,
  blankActionRecord,
  blankIdCandidate,
  fileLinksOf,
  firstFree,
  makeActionIdsUnique,
  reportActions,
  usedIds,
  type PhotoRowLite,
} from '../records.ts';
import { $, BUSY_CANCEL_MS, chosenAttribute, DEFAULT_ACTION_LIST, field, OpenAction, part, showEl } from '../editor/editor.ts';
import { priorityChosen } from '../editor/controls.ts';
import { currentActionRecord, editorState, storeActionRecord } from '../editor/editor_state.ts';

export function openDocument(): ReportDocument | undefined {
  return state.currentReport?.document;
}

// ---------------------------------------------------------------- ids

/** The first id at or below `id` that no action of the open report holds. */
export function GetUniqueActionID(id: unknown): number {
  const doc = openDocument();
  return firstFree(id, usedIds(doc ? reportActions(doc) : []));
}

/** Renumbers repeated device ids of the open report (in memory; the next save stores them). */
export function MakeSureActionIDsAreUnique(): void {
  const doc = openDocument();
  if (doc) makeActionIdsUnique(doc);
}

/** The next device id of a blank action, used up at once. */
export function nextBlankActionId(): number {
  const id = GetUniqueActionID(blankIdCandidate(kv.get('deviceActionID')));
  kv.set('deviceActionID', String(id));
  return id;
}

// ---------------------------------------------------------------- building

/** The question line and the question's default actions in the form. */
export function fillQuestionParts(question: Pick<QuestionNode, 'ParentNoPath' | 'QuestionText' | 'DefaultActions'>): void {
  const line = $('_actionQuestionOrigionation');
  if (line) line.textContent = `${String(question.ParentNoPath ?? '')} - ${question.QuestionText ?? ''}`;
  const defaults = question.DefaultActions;
  const partEl = part('.actionFormRow._defaultActions');
  editorState.defaultActions = Array.isArray(defaults) ? defaults : [];
  if (!Array.isArray(defaults)) {
    showEl(partEl, false);
    return;
  }
  const place = $('_defaultActionModalList');
  if (!place) return;
  place.replaceChildren();
  const entries = [[0, ''], ...defaults.filter((d) => d != null).map((d) => [d.ObjectID as number, d.DefaultText ?? ''])];
  createNewSingleSelectList(entries as never, place, 300, ['id', 'description'], 1, 0, DEFAULT_ACTION_LIST, '', false);
  showEl(partEl, true);
}

const PHOTO_ROWS = (reportId: string | null) => ({ sql: 'SELECT MNID, Name, Thumbnail, Description FROM newPicturesTable WHERE ReportID = ?', bind: [reportId == null ? null : Number(reportId)] });

/** Opens an existing action of the open report (or one made from a default action) as an edit. */
export async function BuildActionJSONForRG(action: ReportAction, question: QuestionNode): Promise<void> {
  const doc = openDocument();
  if (!doc) return;
  createLoadingModal(`${TranslateLabel('Opening Action')}...`, BUSY_CANCEL_MS);
  fillQuestionParts(question);
  let record = actionRecordOf(action, doc, kv.get('defaultclientid'));
  if (record.ActionType === 1) showEl(part('.actionFormRow._defaultActions'), false);
  // The box shows this action's link; left as it was, a save would link an unlinked action.
  const link = field('_unlinkOustandingAction');
  if (link) link.checked = action.Linked === true;
  if (Array.isArray(action.LinkedFiles) && action.LinkedFiles.length > 0) {
    let rows: PhotoRowLite[];
    try {
      [rows] = (await readRows([PHOTO_ROWS(kv.get('currentReportID'))], '2.2.6.23', '2.2.6.24')) as unknown as PhotoRowLite[][];
    } catch (err) {
      removeLoadingModal();
      return rethrowUnlessShown(err);
    }
    record = { ...record, LinkedFiles: actionFilesFromRows(action.LinkedFiles, rows) };
  }
  OpenAction(record, true);
}

/** Opens a new blank action for the question (a node or the open question's copy). */
export function BuildBlankActionJSONForRG(question: QuestionNode): void {
  const doc = openDocument();
  if (!doc) return;
  createLoadingModal(`${TranslateLabel('Creating Action')}...`, BUSY_CANCEL_MS);
  const id = nextBlankActionId();
  fillQuestionParts(question);
  OpenAction(blankActionRecord(question, doc, kv.get('defaultclientid'), id, new Date()), false);
  // A new action's service level and due date are those of the priority it shows; with the
  // blank priority the line stays as the opening drew it (0 days from today) until one is chosen.
  const priority = chosenAttribute('_Priority', 'value');
  if (Number(priority) > 0) priorityChosen(priority);
}

// ---------------------------------------------------------------- the service's ids

/** A new action's service id reaches the editor's record, the drawn rows and cells and the question copy. */
export function remapActionIds(oldId: Id, newId: number): void {
  for (const row of document.querySelectorAll<HTMLElement>('.actionEntry')) if (sameId(row.dataset.aid, oldId)) row.dataset.aid = String(newId);
  for (const cell of document.querySelectorAll<HTMLElement>('.actionPictureOpen')) if (sameId(cell.dataset.actionpicid, oldId)) cell.dataset.actionpicid = String(newId);
  const record = currentActionRecord();
  if (record && sameId(record.ActionID, oldId)) storeActionRecord({ ...record, ActionID: newId });
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  const hit = copy && Array.isArray(copy.Actions) ? copy.Actions.filter((a) => a && sameId(a.ID, oldId)) : [];
  if (copy && hit.length) {
    for (const a of hit) a.ID = newId;
    kv.setJson('currentQuestion', copy);
  }
}

/** A new photo's service id reaches the editor's record and its photo cells, so no save links a vanished id. */
export function remapActionPhotoIds(oldId: Id, newId: number): void {
  const record = currentActionRecord();
  if (record?.LinkedFiles?.some((f) => sameId(f.ID, oldId))) {
    storeActionRecord({ ...record, LinkedFiles: record.LinkedFiles.map((f) => (sameId(f.ID, oldId) ? { ...f, ID: newId } : f)) });
  }
  for (const img of document.querySelectorAll<HTMLElement>('#_picHere ._editableActionPic')) {
    if (!sameId(img.dataset.id, oldId)) continue;
    img.dataset.id = String(newId);
    const holder = img.closest('._actionPicture');
    if (holder) holder.id = `_actionPic${newId}`;
  }
  if (sameId(kv.get('EditingActionPicID'), oldId)) kv.set('EditingActionPicID', String(newId));
}

export { fileLinksOf };
