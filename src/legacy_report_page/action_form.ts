// The older page's in-page action form: the question's action list and the form opened for a
// new action or an existing one, the default-action pick, the complete-by date from the
// report's SLA, the ticks, and the save and delete of the action into the report row. Nothing
// is sent to the service. The record itself is built by `olderActionRecord`.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { getPhotoModal } from '../frame/modals/content_modals.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick, unFocusOnclickWithoutRemovingModal } from '../frame/modals/loading_modal.ts';
import { modalArea } from '../frame/modals/modal_shell.ts';
import { onTap } from '../frame/page/tap.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { createNewSingleSelectList, lockInputs, setSelectListToDefault, setSelectListToSpecificValue } from '../frame/widgets/single_select_list.ts';
import { alert, confirm } from '../platform/dialogs.ts';
import { getImageFileLocation } from '../platform/files.ts';
import { kv } from '../platform/kv.ts';
import { sameId, searchReport, treeEntryId, walkReport, type DefaultAction, type FileLink, type Id, type QuestionNode, type ReportAction, type TreeNode } from '../rules/index.ts';
import { allDefaultActions } from '../actions/records.ts';
import { filterDefaultActionSearch, openDefaultActionSearch } from '../actions/report/default_actions.ts';
import { fillActionList } from '../actions/report/report_lists.ts';
import { BackToOpenPreviousQuestion, goBackThroughHistory } from '../report_page/history.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { saveReportRow } from '../report_page/report_save.ts';
import { actionPhotoTile, getActionPhoto, linkedFileCell, setItemCellPlacement, takePicture } from './captures.ts';
import { fillCounts } from './counts.ts';
import { adjustedActionCounter, checkDescription, localDateText, olderActionRecord, olderImageAddress, slaDate, slaFor, type ActionForm } from './older_pictures.ts';
import { fillAllActionList, fillAllPhotoList, placeInRows, reportActions } from './photo_lists.ts';
import { pictureRowsOf, reportPictureIds } from './pictures_rows.ts';
import { emptyActionCreate, legacyState as state } from './state.ts';

/**
 * First match or null. Callers chain with `?.` or test the result, so an element missing from the
 * page is skipped silently instead of throwing.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Sets `_hide` to a stated value instead of flipping it, so repeating a call changes nothing. Only
 * the first match is touched, and an element inside a hidden parent stays out of sight.
 */
const show = (sel: string, shown: boolean) => q(sel)?.classList.toggle('_hide', !shown);
const field = (sel: string) => q<HTMLInputElement | HTMLTextAreaElement>(sel);
const box = (sel: string) => q<HTMLInputElement>(sel);
/**
 * Only null and undefined become ''; 0 gives '0' and false gives 'false', so an id or priority of
 * 0 is not lost.
 */
const text = (v: unknown) => (v == null ? '' : String(v));
const FORM = '#_actionCreate';

function doc() {
  return state.currentReport?.document;
}

/**
 * The stored question need not be the same object as the node in the report. A change made to it
 * has to be stored again under this key and also carried to the report's node, as `saveAction`
 * does.
 */
function copy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/**
 * Callers run this before they show or hide any section, so the history step is taken while the
 * view being left is still in place.
 */
function history(direction: string): void {
  state.pageHistoryDirection = direction;
  pageFunctions.fns.addViewToHistory();
}

function setCount(id: string, n: number): void {
  const c = document.getElementById(id);
  if (c) c.textContent = String(n);
}

/** The complete-by date of the priority, when the report has an SLA for it. */
export function slaLookup(priority: unknown, today = new Date()): boolean {
  // Without an entry for the priority the function returns false early and leaves the old days and
  // date in the form; a caller that wants them gone, such as `priorityPicked`, clears the date
  // itself.
  const entry = slaFor(doc()?.globalSettings?.ActionSLA, priority);
  show('._priorityFound', entry != null);
  show('._priorityNotFound', entry == null);
  show('._autoGen', entry != null);
  if (!entry) return false;
  const val = q('._SLAVal');
  if (val) val.textContent = text(entry.Days);
  const date = field('#_CompleteBy');
  if (date) date.value = slaDate(today, entry.Days);
  return true;
}

/**
 * Writes the report's own date in the device's locale format, or nothing when the report has no
 * date.
 */
function reportDateText(): void {
  const out = q('._SLAPubDate');
  const date = doc()?.RPTDetails?.ReportDate;
  if (out) out.textContent = date ? new Date(String(date)).toLocaleDateString() : '';
}

/**
 * Switches between a date set on publishing and one entered by hand. Only the tick, the text and
 * the visibility change: the value in `#_CompleteBy` stays and is still read by `formValues` while
 * its section is hidden.
 */
function autoDate(on: boolean): void {
  const tick = box('._autoGenerateOnPublish');
  if (tick) tick.checked = on;
  if (on) {
    const out = q('._SLAPubDate');
    if (out) out.textContent = TranslateLabel('publish date');
  } else reportDateText();
  show('._completebySection', !on);
}

/**
 * Locks or unlocks description and notes. `readOnly` keeps the text selectable and readable, and
 * the character counters are hidden because they mean nothing while typing is blocked.
 */
function editable(on: boolean): void {
  for (const id of ['#_Description', '#_Notes']) {
    const f = field(id);
    if (!f) continue;
    f.readOnly = !on;
    f.classList.toggle('DisabledText', !on);
  }
  show('#_actionDescriptionWordCountContainer', on);
  show('#_actionNotesWordCountContainer', on);
}

/**
 * Finds the picked option of a list known either by class or by `data-listname`, and reads one
 * data attribute from it: `shownValue('_PriorityList')` reads `data-value`, while passing 'id'
 * reads `data-id`. The result is null when nothing is picked.
 */
function shownValue(list: string, attr = 'value'): string | null {
  return q(`.${list} .SingleSelectedListOption, [data-listname="${list}"] .SingleSelectedListOption`)?.getAttribute(`data-${attr}`) ?? null;
}

/**
 * Searches depth first in document order and returns the live node of the report, not a copy. The
 * ids of the top-level sections themselves are not compared, only those of the entries below them.
 */
function firstEntryWithId(id: unknown): TreeNode | undefined {
  const d = doc();
  if (!d) return undefined;
  let found: TreeNode | undefined;
  const walk = (list: unknown[] | null | undefined) => {
    for (const n of (list ?? []) as TreeNode[]) {
      // Once a match is found the remaining siblings are passed over, so with duplicate ids the
      // first one wins. Null entries in a list are skipped too.
      if (found || n == null) continue;
      if (sameId(n.Id, id)) found = n;
      else walk(n.SectionsAndQuestions as unknown[]);
    }
  };
  for (const s of d.Sections ?? []) walk(s?.SectionsAndQuestions as unknown[]);
  return found;
}

/** The action the form edits (by `actionID`), with its question for an opening from the Actions tab. */
function actionAndQuestion(): { action: ReportAction | undefined; question: QuestionNode | null } {
  // The action is looked up across the whole report by the `actionID` key, so that key must be
  // stored before this runs.
  const action = reportActions().find((a) => sameId(a.ID, kv.get('actionID')));
  // List type 1 is the report-wide action list, where the stored question may belong to something
  // else. The question is therefore found through the action's own `RGQuestionID`, and the stored
  // copy is only the fallback.
  if (state.actionListType === 1 && action) return { action, question: (firstEntryWithId(action.RGQuestionID) as QuestionNode | undefined) ?? copy() };
  return { action, question: copy() };
}

/** Prepares and shows the form for the action the page state names. */
export function addNewAction(callback: () => void): void {
  // New and existing actions share the same form elements, so whatever the last action left is
  // cleared first. An existing action's values come in later, through `callback`.
  createLoadingModal();
  const mode = q('._actionCreateMode');
  if (mode) mode.textContent = TranslateLabel('Create');
  show('._outstandingAction', false);
  show('._nNotes', false);
  show('._deleteAction', false);
  // `_superhide` is separate from `_hide`: `fillFromAction` sets it for an action of another
  // report, and `show` never removes it. Without these two lines the date tick and the delete
  // button would stay hidden for the next action.
  q('._autoGen')?.classList.remove('_superhide');
  q('._deleteAction')?.classList.remove('_superhide');
  const notify = box('._notify');
  if (notify) notify.checked = true;
  for (const l of ['_classificationT1List', '_classificationT6List', '_rootCauseListT1', '_rootCauseListT6', '_ActionAvailableAssignees', '_PriorityList']) setSelectListToDefault(l);
  for (const id of ['#_Description', '#_Notes', '#_NewNotes']) {
    const f = field(id);
    if (f) f.value = '';
  }
  setCount('_actionDescriptionWordCount', 0);
  setCount('_actionNotesWordCount', 0);
  q('#_picHere')?.replaceChildren();
  const date = q<HTMLInputElement>('#_CompleteBy');
  // Stops the date picker from offering days before today. A stored earlier date can still be put
  // in the field by script.
  if (date) date.min = localDateText(new Date());

  // Type 0 means a new action, so no action is looked up and an old `actionID` has no effect; the
  // question is the stored one.
  const { action, question } = state.actionListType === 0 ? { action: undefined, question: copy() } : actionAndQuestion();
  let current: unknown;
  if (state.actionListType === 0) {
    // Each new action lowers the device counter by one: '-3' gives -4, and a missing or unreadable
    // value counts as 0 and gives -1. `saveAction` reads the same key again for the id of the
    // record it adds.
    const lowered = (parseInt(kv.get('deviceActionID') ?? '0', 10) || 0) - 1;
    kv.set('deviceActionID', String(lowered));
    current = lowered;
  } else current = action?.ID;
  kv.set('currentActionID', text(current));
  state.question = question;
  const origin = q('._actionQuestionOrigionation');
  if (origin && question) origin.textContent = `${text(question.ParentNoPath)} - ${text(question.QuestionText)}`;
  // Must be worked out before `newAction` is overwritten below. For a new action there is no type,
  // the id is for example -1 and the key is 'true', so delete stays hidden; `openExistingAction`
  // has set the key to 'false', so delete is shown.
  const deletable = Number(action?.ActionType) === 6 || Number(current) > 0 || kv.get('newAction') !== 'true';
  show('._deleteAction', deletable);
  // Holds for new actions; for an existing one `fillFromAction` sets the key back to 'false' when
  // `callback` runs.
  kv.set('newAction', 'true');

  // A missing action, or one without a type, counts as type 6.
  const type = action ? Number(action.ActionType ?? 6) : 6;
  const defaults = question?.DefaultActions as DefaultAction[] | null | undefined;
  const holder = document.getElementById('_defaultActionModalList');
  // Null hides the pick altogether, while an empty list still shows it with just the blank entry.
  if (defaults == null) show('._defaultActions', false);
  else if (holder) {
    holder.replaceChildren();
    // The leading blank entry has id '0', which `defaultPicked` takes as a request to clear the
    // fields.
    const entries = [['', '0'], ...defaults.map((d) => [text(d.DefaultText), text(d.ObjectID)])];
    createNewSingleSelectList(entries, holder, 150, ['displayed', 'id'], 0, 0, '_defaultActionListModal', '', false);
    show('._defaultActions', true);
  }
  // Shows at most one of each pair: the T1 list for type 1, the T6 list for every other type, and
  // neither when the report's settings hold no entries. A new action has type 6 and so gets the T6
  // lists.
  const lists = (name: 'ActionClassifications' | 'ActionRootCauses', t1: string, t6: string) => {
    const has = (doc()?.globalSettings?.[name] ?? []).length > 0;
    show(t1, has && type === 1);
    show(t6, has && type !== 1);
  };
  lists('ActionClassifications', '._classificationsT1', '._classificationsT6');
  lists('ActionRootCauses', '._rootCauseT1', '._rootCauseT6');
  // For an opening from the report-wide list the question came from the tree. Storing it makes
  // later `copy()` calls return the question this action belongs to.
  if (question) kv.setJson('currentQuestion', question);
  const hasSla = (doc()?.globalSettings?.ActionSLA ?? []).length > 0;
  show('._SLASection', hasSla);
  show('._autoGen', hasSla);
  // Starts the form with the date for priority 2. A priority picked or filled in later replaces
  // what this lookup shows.
  if (hasSla) state.priorityFound = slaLookup(2);
  const autoShown = !q('._autoGen')?.classList.contains('_hide');
  autoDate(field('#_CompleteBy')?.value === '' && autoShown);
  // Runs after all clearing and defaults, so the values it fills in win, and before the form is
  // revealed, so the blank state is not seen.
  callback();
  for (const id of ['yourname', 'titleArea', 'imgArea', '_questionNavButtonDiv']) document.getElementById(id)?.classList.add('fadedBackground');
  q(FORM)?.classList.remove('OffsetMe', '_hide');
  const scroll = q('.ActionCreateScrollingForm');
  if (scroll) scroll.scrollTop = 0;
  unFocusOnclick();
}

/** Fills the form from the stored action (the openers' callback). */
function fillFromAction(action: ReportAction): void {
  // `addNewAction` has just set this key to 'true'; `deleteTapped` does nothing unless it is
  // 'false' again.
  kv.set('newAction', 'false');
  show('._defaultActions', false);
  const d = field('#_Description');
  if (d) d.value = text(action.Description);
  setCount('_actionDescriptionWordCount', text(action.Description).length);
  setSelectListToSpecificValue('_ActionAvailableAssignees', text(action.Assigned), 'id');
  // Both lists are set because only one of them is shown, depending on the action's type. Without
  // a stored id both keep the default made by `addNewAction`.
  if (action.ClassificationID != null) for (const l of ['_classificationT1List', '_classificationT6List']) setSelectListToSpecificValue(l, text(action.ClassificationID), 'value');
  if (action.RootCauseID != null) for (const l of ['_rootCauseListT1', '_rootCauseListT6']) setSelectListToSpecificValue(l, text(action.RootCauseID), 'value');
  // This changes the action object itself, so a missing note becomes '' in the report held in
  // memory as well as in the form.
  if (action.Notes == null) action.Notes = '';
  const n = field('#_Notes');
  if (n) n.value = text(action.Notes);
  setCount('_actionNotesWordCount', text(action.Notes).length);
  setSelectListToSpecificValue('_PriorityList', text(action.Priority), 'value');
  const notify = box('._notify');
  // The flag may be held as a boolean or as the string 'true'; anything else leaves the box
  // unticked.
  if (notify) notify.checked = action.Notify === true || action.Notify === 'true';
  const done = Number(action.Status) === 1;
  const tick = box('._closeThisAction');
  if (tick) tick.checked = done;
  if (done) {
    const c = field('#_Completed');
    if (c) c.value = localDateText(new Date());
  }
  show('._completedSection', done);
  const date = field('#_CompleteBy');
  // Keeps the day part only, as a date field does not accept a time: '2024-05-01T00:00:00' becomes
  // '2024-05-01'. A missing date gives ''.
  if (date) date.value = text(action.CompleteBy).split('T')[0];
  const reportId = doc()?.ReportID;
  // An action counts as outstanding when it names a report other than the open one. Its
  // description and notes are then locked, and the new-notes field and the unlink box are offered
  // instead.
  const outstanding = action.RG_ReportID != null && !sameId(action.RG_ReportID, reportId);
  show('._nNotes', outstanding);
  show('._outstandingAction', outstanding);
  // `slaLookup` shows this tick again by removing `_hide` when a priority is picked; the second
  // class keeps it hidden for an outstanding action regardless.
  q('._autoGen')?.classList.toggle('_superhide', outstanding);
  q('._deleteAction')?.classList.toggle('_superhide', outstanding);
  if (outstanding) {
    const nn = field('#_NewNotes');
    if (nn) nn.value = text(action.NewNote);
    const link = box('._unlinkOustandingAction');
    if (link) link.checked = action.Linked === true;
  }
  editable(!outstanding);
  // Not awaited, so the form opens at once and the photo tiles are added when their rows have been
  // read.
  if (action.LinkedFiles != null) void addActionPics(action.LinkedFiles).catch(rethrowUnlessShown);
  autoDate(action.AutoComplete === true || (action.AutoComplete as unknown) === 'true');
  // The line shows the days of the action's own priority; the stored due date stays unless the priority is picked again.
  const own = slaFor(doc()?.globalSettings?.ActionSLA, action.Priority);
  const days = q('._SLAVal');
  if (days && own) days.textContent = text(own.Days);
  show('._priorityFound', own != null);
  show('._priorityNotFound', own == null);
  const mode = q('._actionCreateMode');
  if (mode) mode.textContent = TranslateLabel('Edit');
  unFocusOnclick();
}

/** Draws the action's photos from the report's `pictures` rows. */
export async function addActionPics(links: readonly FileLink[]): Promise<void> {
  let rows;
  try {
    // If the rows cannot be read the form simply shows no photos; the error stops here and the
    // rest of the action can still be edited.
    rows = await pictureRowsOf(kv.get('currentReportID'), links.map((l) => l?.ID), ['2.2.6.27', '2.2.6.28']);
  } catch {
    return;
  }
  const grid = q('#_picHere');
  const folder = getImageFileLocation();
  // Tiles follow the order of the rows, not of the links. A link without a row gives no tile, and
  // two links with the same id give two tiles.
  for (const row of rows) {
    for (const l of links) {
      if (l == null || !sameId(l.ID, row.UniquePicID)) continue;
      const tile = actionPhotoTile(row.UniquePicID, text(row.Name), olderImageAddress(row.Picture, folder));
      tile.querySelector('._actionPic')?.classList.add('_newPic');
      grid?.append(tile);
    }
  }
}

/**
 * Sets everything `addNewAction` reads before calling it: type 0 is what makes it start a blank
 * action. `editable(true)` lifts the lock that an outstanding action may have left on the text
 * fields.
 */
function newActionForm(hide: string): void {
  show(hide, false);
  state.isNewAction = true;
  state.actionListType = 0;
  editable(true);
  kv.set('newAction', 'true');
  const done = box('._closeThisAction');
  if (done) done.checked = false;
  show('._completedSection', false);
  addNewAction(() => unFocusOnclick());
}

/**
 * With at least one action the question's list opens; with none the user goes straight to a blank
 * form. Type 2 records that the list belongs to one question, which decides where a save returns
 * to.
 */
export function actionsTapped(): void {
  history('Action List');
  if (Number(state.actionNo) > 0) {
    show('#_specificQuestionSection', false);
    show('#_actionList', true);
    state.actionListType = 2;
    fillActionList();
  } else newActionForm('#_specificQuestionSection');
}

export function openExistingAction(id: string | undefined, fromTile: boolean): void {
  history('Action List');
  createLoadingModal(fromTile ? '' : `${TranslateLabel('Retrieving Action Data')}...`, 5000);
  show('#_actionList', false);
  show('#_rgInfoTabs', false);
  // Stored before `addNewAction`, which finds the action and its question through this key.
  kv.set('actionID', text(id));
  state.isNewAction = false;
  const action = reportActions().find((a) => sameId(a.ID, id));
  kv.set('newAction', 'false');
  // A photo tile can be tapped outside any action list, so it uses type 1 and the question is
  // found from the action. For a row, the tap handler has already set the type.
  if (fromTile) state.actionListType = 1;
  // With no such action in the report the form is not opened; the loading modal is removed and the
  // page released.
  if (!action) {
    removeLoadingModal();
    unFocusOnclick();
    return;
  }
  // The action is filled in by callback because `addNewAction` clears the form first; filling it
  // before the call would lose the values.
  addNewAction(() => fillFromAction(action));
}

function formValues(question: QuestionNode, files: FileLink[]): ActionForm {
  // An element counts as shown only if it exists and neither it nor any ancestor has `_hide`.
  const shownBox = (sel: string) => !!q(sel) && !q(sel)!.closest('._hide');
  // The T1 list is used when its box is shown, otherwise the T6 list when that one is; with
  // neither shown the value is null, even if an option is still selected in a hidden list.
  const listValue = (t1Box: string, t1: string, t6Box: string, t6: string): Id | null =>
    shownBox(t1Box) ? shownValue(t1) : shownBox(t6Box) ? shownValue(t6) : null;
  // Missing elements do not stop the save: ticks fall back to false, texts to '' and the assignee
  // id to 0.
  return {
    questionId: question.Id,
    questionPath: question.ParentNoPath,
    linkBox: box('._unlinkOustandingAction')?.checked ?? false,
    autoComplete: box('._autoGenerateOnPublish')?.checked ?? false,
    classificationId: listValue('#_classificationsT1', '_classificationT1List', '#_classificationsT6', '_classificationT6List'),
    rootCauseId: listValue('#_rootCausesT1', '_rootCauseListT1', '#_rootCausesT6', '_rootCauseListT6'),
    completeBy: field('#_CompleteBy')?.value ?? '',
    assignedId: Number(shownValue('_ActionAvailableAssignees', 'id') ?? 0),
    assigneeName: shownValue('_ActionAvailableAssignees', 'name') ?? '',
    priority: shownValue('_PriorityList'),
    completed: box('._closeThisAction')?.checked ?? false,
    description: field('#_Description')?.value ?? '',
    notes: field('#_Notes')?.value ?? '',
    newNotes: field('#_NewNotes')?.value ?? '',
    notify: box('._notify')?.checked ?? false,
    completedDate: field('#_Completed')?.value ?? '',
    files,
  };
}

/**
 * Set only after the description dialogs have been answered, so cancelling one never leaves it on.
 */
let saving = false;

export async function saveTapped(): Promise<void> {
  // A second tap while the save's query runs would store the action twice.
  if (saving) return;
  const description = field('#_Description')?.value ?? '';
  const check = checkDescription(description);
  // An empty description ends the save. A short one only asks, and any answer other than 1 returns
  // to the form with nothing stored.
  if (check === 'empty') {
    await alert(TranslateLabel('Please enter a Description.'));
    return;
  }
  if (check === 'short') {
    // Inside this block `text` is the message and hides the `text` helper of the module.
    const text = `${TranslateLabel('Your action description appears short in length.')} \n${TranslateLabel('Please confirm that you have entered a meaningful action description, or click cancel to adjust.')}`;
    if ((await confirm(text)) !== 1) return;
  }
  show('#_backToQuestionButton', true);
  show('#_backToTreeButton', false);
  saving = true;
  // `finally` clears the flag on failure as well; otherwise one failed save would block every
  // later one until the page is loaded again.
  try {
    await setUpActionSave();
  } finally {
    saving = false;
  }
}

export async function setUpActionSave(): Promise<void> {
  // For type 1 this is normally the live node from the report tree, otherwise the stored copy. The
  // code below allows for both.
  const question = state.actionListType === 1 ? (actionAndQuestion().question as QuestionNode | null) : copy();
  if (!question) return;
  const scroll = q('.actionCreateModal');
  if (scroll) scroll.scrollTop = 0;
  if (state.isNewAction) {
    // Picks the items that have a trigger which is not yet the answer. The index is paired up
    // before filtering, because radios and report items are matched by original position: if only
    // items 0 and 2 qualify, the second still uses `YesNo2`.
    const items = (question.QuestionItems ?? []).map((it, i) => [it, i] as const).filter(([it]) => it?.ActionTrigger != null && !sameId(it.ActionTrigger, it.Answer?.Answer));
    if (items.length && (await confirm(TranslateLabel('Do you wish to set the Action Trigger for this Question?'))) === 1) {
      const inReport = doc() ? (searchReport(doc()!, question.ParentNoPath) as QuestionNode | undefined) : undefined;
      for (const [it, i] of items) {
        state.questionHasBeenModified = true;
        // The trigger is put inside a quoted selector, so quotes and backslashes in it must be
        // escaped or the query would throw.
        const radio = q<HTMLInputElement>(`input[name="YesNo${i}"][value="${CSS.escape(text(it.ActionTrigger))}"]`);
        if (radio) radio.checked = true;
        // The answer is set both here and on the report's node below, so the stored copy and the
        // report do not drift apart. Spreading the old answer keeps its other fields.
        it.Answer = { ...(it.Answer ?? {}), Answer: text(it.ActionTrigger) } as never;
        const there = inReport?.QuestionItems?.[i];
        if (there) there.Answer = { ...(there.Answer ?? {}), Answer: text(it.ActionTrigger) } as never;
      }
    }
  }
  // Reached whatever the trigger question was answered: declining it leaves the answers alone but
  // still saves the action.
  await saveAction(question);
}

export async function saveAction(question: QuestionNode): Promise<void> {
  // The tiles in the form decide which photos the action keeps, so a photo whose tile has gone is
  // dropped from the record.
  const tiles = Array.from(document.querySelectorAll<HTMLElement>('#_picHere ._actionPic'));
  // Only the names of the tiles' rows are needed, not their images.
  const rows = await pictureRowsOf(
    kv.get('currentReportID'),
    tiles.map((t) => t.dataset.id),
    ['2.2.6.27', '2.2.6.28'],
    false,
  );
  const files: FileLink[] = [];
  // Pairs each row with the tiles of the same id. A tile whose row was not found adds no link, so
  // the action never points at a picture absent from the table.
  for (const row of rows) for (const t of tiles) if (sameId(t.dataset.id, row.UniquePicID)) files.push({ ID: row.UniquePicID as Id, FileName: text(row.Name), FileDescription: text(row.Description) });
  // The list is created on the question before it is aliased, so that the later `push` and index
  // assignment change `question.Actions` itself.
  if (question.Actions == null) question.Actions = [];
  const actions = question.Actions as ReportAction[];
  const reportId = doc()?.ReportID as Id;
  // The values are taken before `closeForm` empties the form.
  const form = formValues(question, files);
  if (state.isNewAction) {
    // The adjusted counter is written back before it is used, so the record's id and the stored
    // counter agree.
    const counter = adjustedActionCounter(kv.get('deviceActionID'));
    kv.set('deviceActionID', String(counter));
    actions.push(olderActionRecord(form, null, { reportId, newId: String(counter), now: new Date().toISOString() }));
    kv.setJson('currentQuestion', question);
    show('#_actionList', true);
    fillActionList();
  } else {
    // An existing record is replaced at its own position, which keeps the list's order, and the
    // old record is passed on for `olderActionRecord` to build from. If the id is not in the
    // question's list, nothing is replaced.
    const id = parseInt(kv.get('actionID') ?? '', 10);
    const at = actions.findIndex((a) => a != null && sameId(a.ID, id));
    if (at >= 0) actions[at] = olderActionRecord(form, actions[at], { reportId, newId: '', now: new Date().toISOString() });
    kv.setJson('currentQuestion', question);
    // Returns to where the action was opened: type 2 to the question's list, otherwise to the
    // report's tabs with the tree entry and the full list redrawn.
    if (state.actionListType === 2) {
      show('#_actionList', true);
      fillActionList();
    } else {
      show('#_rgInfoTabs', true);
      pageFunctions.fns.updateQuestionInTree(question);
      fillAllActionList();
    }
  }
  // When `question` is a stored copy, its list has to be put on the report's node or the row would
  // be saved without the change. When it is the node itself, the edits above are already in place.
  const inReport = doc() ? (searchReport(doc()!, question.ParentNoPath) as QuestionNode | undefined) : undefined;
  if (inReport && inReport !== question) inReport.Actions = actions;
  fillCounts();
  // Must follow the assignment above, since it is the report held in memory that is written. If it
  // fails the form stays open, because `closeForm` is not reached.
  await saveReportRow();
  closeForm();
}

function closeForm(): void {
  // Undoes what `addNewAction` did to the page: the form is emptied and hidden, the faded areas
  // return to normal and the modal goes.
  emptyActionCreate();
  q(FORM)?.classList.add('_hide', 'OffsetMe');
  for (const id of ['yourname', 'titleArea', 'imgArea', '_questionNavButtonDiv']) document.getElementById(id)?.classList.remove('fadedBackground');
  removeLoadingModal();
}

export async function deleteTapped(): Promise<void> {
  // Only an action already in the report can be deleted; for a new one the key is 'true' and the
  // tap does nothing.
  if (kv.get('newAction') !== 'false') return;
  if ((await confirm(TranslateLabel('Are you sure you wish to delete this Action?'))) !== 1) return;
  show('#_backToQuestionButton', true);
  show('#_backToTreeButton', false);
  const question = state.actionListType === 1 ? (actionAndQuestion().question as QuestionNode | null) : copy();
  if (!question) return;
  const id = kv.get('actionID');
  // Builds a new list without the action. Null entries are kept, and the old array is not changed.
  const left = ((question.Actions as ReportAction[] | null) ?? []).filter((a) => !(a != null && sameId(a.ID, id)));
  // Deletes from the report's own node where the path finds one, because that is what gets saved;
  // the question at hand is used otherwise.
  const inReport = doc() ? ((searchReport(doc()!, question.ParentNoPath) as QuestionNode | undefined) ?? question) : question;
  inReport.Actions = left;
  await saveReportRow();
  // Stored again so that `copy()` returns the question without the deleted action when the lists
  // are redrawn.
  kv.setJson('currentQuestion', inReport);
  closeForm();
  pageFunctions.fns.updateQuestionInTree(inReport);
  if (state.actionListType === 1) {
    show('#_rgInfoTabs', true);
    fillAllActionList();
  } else {
    show('#_actionList', true);
    // After the last action of a question is deleted there is no list to show, so the user goes
    // back to the question instead.
    if (left.length) fillActionList();
    else {
      show('#_actionList', false);
      BackToOpenPreviousQuestion();
    }
  }
}

/** The report's photos for the action in the form ("Get Photo From Report"). */
export async function photosFromReportForAction(): Promise<void> {
  history('rg Info');
  const tiles = Array.from(document.querySelectorAll<HTMLElement>('#_picHere ._actionPic')).map((t) => t.dataset.id ?? '');
  state.photoSelectionMode = 1;
  removeLoadingModal();
  // Compares counts only: with 3 tiles and a `pictureNumber` of 3 there is nothing left to choose.
  // The first test lets a form without photos through even when the number is 0.
  if (tiles.length && tiles.length >= state.pictureNumber) {
    await alert(TranslateLabel('All Pictures on this Report are already Selected for this Action.'));
    return;
  }
  // The form is hidden, not emptied, so what has been typed is still there when
  // `addSelectedPhotos` shows it again.
  q(FORM)?.classList.add('_hide', 'OffsetMe');
  state.pictureEditSelectMode = true;
  if (!tiles.length) createLoadingModal(`${TranslateLabel('Retrieving Report Photo Data')}...`, 5000);
  await fillAllPhotoList(tiles.length ? tiles : '');
}

/**
 * Ends a step's own busy modal. A dialog opened while it was up (a quick finger on the photo
 * item's buttons as the photos are added) stays with the page locked under it: only the busy
 * modal goes, and the inputs come back as the dialog's own close leaves them.
 */
export function endOwnBusyModal(loader: Element | null): void {
  // Looks for anything in the modal area besides this step's own loader. If there is nothing, and
  // the loader was not already taken away, the whole modal can be closed and the page released.
  const area = modalArea();
  const others = area ? Array.from(area.children).some((c) => c !== loader) : false;
  if (!others && (loader == null || loader.isConnected)) {
    removeLoadingModal();
    unFocusOnclick();
    return;
  }
  loader?.remove();
  unFocusOnclickWithoutRemovingModal();
}

/** The chosen photos of the Photos tab into the action form (mode 1) or the photo item (mode 2). */
export async function addSelectedPhotos(): Promise<void> {
  createLoadingModal(`${TranslateLabel('Adding Photos')}...`, 5000);
  // Read straight after the modal is created, while the last child is still this step's own; a
  // dialog opened later would take that place.
  const loader = modalArea()?.lastElementChild ?? null;
  state.pictureEditSelectMode = false;
  const cells = Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill .SelectedPicture'));
  if (!cells.length) {
    await alert(TranslateLabel('Please select one or more pictures to add.'));
    removeLoadingModal();
    return;
  }
  history('Question');
  // Marks the chosen cells as used and no longer selectable, so the same photo is not added a
  // second time from this list.
  for (const c of cells) {
    c.classList.remove('SelectedPicture', '_selectablePicture');
    c.classList.add('AlreadySelectedPicture');
  }
  // Only the chosen rows are read with their images; the report's other photos stay in the table.
  const reportId = kv.get('currentReportID');
  const rows = await pictureRowsOf(reportId, cells.map((c) => c.dataset.id), ['2.2.6.5', '2.2.6.6']);
  // The second query runs only if none of the chosen rows was found. The failure message appears
  // when the report has no photos at all; if it has others, the step goes on and adds nothing.
  if (!rows.length && !(await reportPictureIds(reportId, ['2.2.6.5', '2.2.6.6'])).length) {
    removeLoadingModal();
    await alert(TranslateLabel('Adding Picture Failed. Could not find any Pictures.'));
    return;
  }
  const folder = getImageFileLocation();
  // Mode 1 brings back the action form, whose tiles `saveAction` later reads, so nothing is stored
  // at this point.
  if (state.photoSelectionMode === 1) {
    show('#_rgInfoTabs', false);
    q(FORM)?.classList.remove('OffsetMe', '_hide');
    for (const row of rows) {
      if (!cells.some((c) => sameId(c.dataset.id, row.UniquePicID))) continue;
      q('#_picHere')?.append(actionPhotoTile(row.UniquePicID, text(row.Name), olderImageAddress(row.Picture, folder)));
      state.fileIDList.push(row.UniquePicID);
    }
  }
  // Mode 2 brings back the question and recounts its actions from the stored copy before showing
  // it.
  if (state.photoSelectionMode === 2) {
    show('#_rgInfoTabs', false);
    const question = copy();
    state.actionNo = ((question?.Actions as unknown[] | null) ?? []).length;
    const count = document.getElementById('_currentQuestionActionNumber');
    if (count) count.textContent = String(state.actionNo);
    show('#_specificQuestionSection', true);
    for (const row of rows) {
      if (!cells.some((c) => sameId(c.dataset.id, row.UniquePicID))) continue;
      placeInItemGrid(linkedFileCell(row.UniquePicID, text(row.Name), text(row.Description), olderImageAddress(row.Picture, folder)));
      state.fileIDList.push(row.UniquePicID);
    }
    // Called after the cells are in the grid, so that the question is updated with the new photos
    // in place.
    if (question) pageFunctions.fns.updateQuestion(question);
  }
  // Read afresh instead of reusing the question above, so that anything `updateQuestion` has
  // stored reaches the tree entry too.
  const question = copy();
  if (question) pageFunctions.fns.updateQuestionInTree(question);
  endOwnBusyModal(loader);
}

/** Puts a cell into the shown photo item's grid, in rows of 3 (2 on phones). */
export function placeInItemGrid(item: HTMLElement): void {
  const grid = q('#_specificQuestionSectionContents ._fullLinkedList');
  // If the shown question has no linked-file grid, the cell is dropped without an error.
  if (!grid) return;
  let table = grid.querySelector<HTMLTableElement>('._fullLinkedListTable');
  // The table is made with the first photo and reused afterwards, so later cells carry on filling
  // its rows.
  if (!table) {
    table = document.createElement('table');
    table.className = '_fullLinkedListTable fullLinkedListTable';
    grid.append(table);
  }
  const cell = document.createElement('td');
  cell.append(item);
  placeInRows(table, [cell], undefined, 'LFRow', '_currentLFRow');
}

/** The report's photos for the shown question's photo item. */
export async function photosFromReportForItem(): Promise<void> {
  history('rg Info');
  const tiles = Array.from(document.querySelectorAll<HTMLElement>('#_specificQuestionSectionContents ._linkedFile')).map((t) => t.dataset.id ?? '');
  if (tiles.length && tiles.length >= state.pictureNumber) {
    await alert(TranslateLabel('All Pictures on this Report are already Selected for this Question.'));
    return;
  }
  removeLoadingModal();
  show('#_specificQuestionSection', false);
  state.pictureEditSelectMode = true;
  // Set only once it is certain that the photo list will open; `addSelectedPhotos` uses this mode
  // to place the choice in the question instead of the action form.
  state.photoSelectionMode = 2;
  if (!tiles.length) createLoadingModal(`${TranslateLabel('Retrieving Report Photo Data')}...`, 5000);
  await fillAllPhotoList(tiles.length ? tiles : '');
}

/** The "A+" search: the form steps aside while the search is open. */
function openOlderDefaultActionSearch(): void {
  q(FORM)?.classList.add('OffsetMe', '_hide');
  openDefaultActionSearch();
}

/** A row of the default-action search: a new action of its question, filled from the default action. */
export function defaultActionCreateTapped(cell: HTMLElement): void {
  history('Action Create');
  lockInputs();
  const d = doc();
  const da = d ? allDefaultActions(d).find((h) => sameId(h.action.ObjectID, cell.dataset.defaultactionoid))?.action : undefined;
  let question: QuestionNode | undefined;
  // The leading `!question` keeps the first question with the id and makes the rest of the walk do
  // nothing. The type test is needed because a section could carry the same id.
  if (d && da) walkReport(d, { entry: (n) => void (!question && n.SectionType === 'Question' && sameId(n.Id, da.QuestionID) && (question = n as QuestionNode)) });
  // Nothing has been opened or hidden yet, so releasing the inputs locked above is enough when the
  // default action or its question is missing.
  if (!da || !question) {
    unFocusOnclick();
    return;
  }
  const path = text(question.ParentNoPath);
  pageFunctions.fns.OpenQuestion(path);
  if (state.isPhone) show('#treeColumn', false);
  show('#_rgInfoTabs', false);
  show('#_specificQuestionSection', false);
  show('#_actionList', false);
  // `addNewAction` takes the question of a type 0 action from this key, so it has to be stored
  // before that call.
  kv.setJson('currentQuestion', question);
  kv.set('newAction', 'true');
  state.isNewAction = true;
  state.actionListType = 0;
  const done = box('._closeThisAction');
  if (done) done.checked = false;
  show('._completedSection', false);
  editable(true);
  addNewAction(() => {
    removeLoadingModal();
    const desc = field('#_Description');
    if (desc) desc.value = text(da.DefaultText);
    setCount('_actionDescriptionWordCount', text(da.DefaultText).length);
    const notes = field('#_Notes');
    // Without a note the field stays blank, as `addNewAction` has just cleared it, and the counter
    // shows 0.
    if (da.Note != null && notes) notes.value = String(da.Note);
    setCount('_actionNotesWordCount', da.Note != null ? String(da.Note).length : 0);
    setSelectListToSpecificValue('_PriorityList', text(da.Priority), 'value');
    // `addNewAction` filled in the date for priority 2, so the lookup is repeated with the default
    // action's own priority.
    slaLookup(da.Priority);
    setSelectListToSpecificValue('_defaultActionListModal', text(da.ObjectID), 'id');
    // The class collection is live and shrinks as the class is removed; looping over an array copy
    // avoids skipping elements.
    for (const e of Array.from(document.getElementsByClassName('selectedQuestion'))) e.classList.remove('selectedQuestion');
    document.getElementById(treeEntryId(path))?.classList.add('selectedQuestion');
  });
}

let bound = false;

export function bindOlderActionForm(): void {
  // The listeners are put on the document, so binding twice would make one tap or change run its
  // handler twice.
  if (bound) return;
  bound = true;
  // captures.ts is handed the placement function instead of importing it, as this module already
  // imports from captures.ts and the two would otherwise depend on each other.
  setItemCellPlacement(placeInItemGrid);
  const run = (p: Promise<unknown>) => void p.catch(rethrowUnlessShown);
  onTap('#_actions', () => actionsTapped());
  onTap('._addFloatingAction', () => openOlderDefaultActionSearch());
  onTap('._defaultActionCreate', (cell) => defaultActionCreateTapped(cell));
  // Listening at the document covers search fields drawn later. Several event types catch typing,
  // pasting and clearing; one edit may filter more than once, each time from the field as it then
  // stands.
  for (const type of ['click', 'change', 'keyup', 'paste', 'focusout']) {
    document.addEventListener(type, (e) => {
      const search = e.target;
      if (search instanceof HTMLInputElement && search.classList.contains('_defaultActionSearch')) filterDefaultActionSearch(search);
    });
  }
  onTap('#_addNewAction', () => {
    history('Action Create');
    newActionForm('#_actionList');
    const notify = box('._notify');
    if (notify) notify.checked = true;
  });
  onTap('#secondSection .actionRow', (cell) => {
    // The list the row is in decides where a save or delete returns to.
    if (cell.closest('#_actionList')) state.actionListType = 2;
    else if (cell.closest('#_fullActionList')) state.actionListType = 1;
    openExistingAction(cell.closest<HTMLElement>('.actionEntry')?.dataset.aid, false);
  });
  // Passing true makes this a type 1 opening, so a save or delete returns to the report's tabs.
  onTap('#_specificQuestionSectionContents .actionPictureOpen, #_questionActionPhotosList .actionPictureOpen', (tile) => openExistingAction(tile.dataset.actionpicid, true));
  onTap('._saveAction', () => run(saveTapped()));
  onTap('._deleteAction', () => run(deleteTapped()));
  onTap('._closeAction', () => {
    goBackThroughHistory();
    // On a phone with the tree shown again, neither back button has anywhere to go.
    if (state.isPhone && !document.getElementById('treeColumn')?.classList.contains('_hide')) {
      show('#_backToTreeButton', false);
      show('#_backToQuestionButton', false);
    }
  });
  onTap('._actionPhoto', () => {
    unFocusOnclickWithoutRemovingModal();
    state.photoSelectionMode = 0;
    run(getActionPhoto());
  });
  // The choice between device and report is offered only when the report has photos; otherwise the
  // device is used straight away.
  onTap('._getActionPhotoFromDevice', () => {
    unFocusOnclickWithoutRemovingModal();
    if (state.pictureNumber > 0) getPhotoModal('A');
    else {
      state.photoSelectionMode = 1;
      run(getActionPhoto());
      removeLoadingModal();
    }
  });
  onTap('._getAFromDevice', () => {
    state.photoSelectionMode = 1;
    unFocusOnclickWithoutRemovingModal();
    run(getActionPhoto());
    removeLoadingModal();
  });
  onTap('._getAFromReport', () => run(photosFromReportForAction()));
  onTap('#_addSelectedPhotos', () => run(addSelectedPhotos()));
  onTap('._getLFFromReport', () => run(photosFromReportForItem()));
  onTap('#_specificQuestionSectionContents ._takePicture', () => {
    state.photoSelectionMode = 0;
    run(takePicture());
  });
  onTap('#_specificQuestionSectionContents ._getPicture', () => {
    if (state.pictureNumber > 0) getPhotoModal('LF');
    else {
      state.photoSelectionMode = 2;
      run(takePicture());
    }
  });
  // Mode 2 marks the picture as meant for the question's photo item, as opposed to mode 1 for the
  // action form.
  onTap('._getLFFromDevice', () => {
    state.photoSelectionMode = 2;
    run(takePicture());
    removeLoadingModal();
  });
  // Picks in the form's lists count even after a drag.
  document.addEventListener('click', (e) => {
    const option = (e.target as Element | null)?.closest?.<HTMLElement>('._singleSelectListOption');
    if (!option) return;
    const list = option.closest('[data-listname]')?.getAttribute('data-listname');
    // The timeout lets the click finish first, so the list has updated its own selection before
    // the form reacts to the pick.
    if (list === '_PriorityList') setTimeout(() => priorityPicked(option.dataset.value));
    else if (list === '_defaultActionListModal') setTimeout(() => defaultPicked(option.dataset.id));
  });
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.classList.contains('_autoGenerateOnPublish')) {
      if (t.checked) autoDate(true);
      else {
        // The date is looked up for the picked priority before its section is shown again. If the
        // priority has no SLA entry, the field keeps the date it had.
        slaLookup(shownValue('_PriorityList'));
        autoDate(false);
      }
    } else if (t?.classList.contains('_closeThisAction')) {
      // This flips the section rather than setting it from the tick, so the two must start in
      // step; that is why the openers always set both together.
      const row = q('._completedSection');
      row?.classList.toggle('_hide');
      const c = field('#_Completed');
      if (c) c.value = localDateText(new Date());
    }
  });
}

function priorityPicked(value: unknown): void {
  // A priority with an SLA entry fills in the date and ticks the publish option. Any other
  // priority clears the date and shows the field, so the user enters one.
  if (slaLookup(value)) autoDate(true);
  else {
    const date = field('#_CompleteBy');
    if (date) date.value = '';
    autoDate(false);
  }
}

function defaultPicked(id: unknown): void {
  // `addNewAction` keeps the form's question in the state; the stored copy serves only when there
  // is none.
  const question = state.question ?? copy();
  // The blank entry has id '0', so picking it empties both texts and resets the priority.
  if (id == null || Number(id) === 0) {
    for (const f of ['#_Description', '#_Notes']) {
      const el = field(f);
      if (el) el.value = '';
    }
    setCount('_actionDescriptionWordCount', 0);
    setSelectListToDefault('_PriorityList');
    return;
  }
  // If several default actions share an id, the last one in the list is used.
  const found = ((question?.DefaultActions as DefaultAction[] | null) ?? []).filter((d) => sameId(d.ObjectID, id)).pop();
  if (!found) return;
  const d = field('#_Description');
  if (d) d.value = text(found.DefaultText);
  setCount('_actionDescriptionWordCount', text(found.DefaultText).length);
  // A default action without a note leaves the notes already in the form untouched, whereas its
  // description always replaces the old text.
  if (found.Note != null) {
    const n = field('#_Notes');
    if (n) n.value = found.Note;
  }
  if (found.Priority != null) setSelectListToSpecificValue('_PriorityList', text(found.Priority), 'value');
}
