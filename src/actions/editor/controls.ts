// The editor's controls once an action is open: priority with its service level, "Calculate
// Automatically", completion, the overdue reason, the notes modal, the close cross, and the
// save button's checks with the read-back of the form.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { FormatDateString } from '../../frame/page/formats.ts';
import { onTap } from '../../frame/page/tap.ts';
import { createLoadingModal } from '../../frame/modals/loading_modal.ts';
import { alert, confirm } from '../../platform/dialogs.ts';
import { localDatePlusDays, localDateText, readBackInto, slaDaysFor, type FormReadBack, type MultiItem, type SlaTable } from '../records.ts';
import { $, BUSY_CANCEL_MS, chosenAttribute, field, hideEditor, part, PRIORITY_LIST, showEl, slaPublishDate } from './editor.ts';
import { editorHost } from './editor_host.ts';
import { currentActionRecord, editorState, isReportMode, storeActionRecord } from './editor_state.ts';

/** Descriptions shorter than this ask for a confirmation. */
export const SHORT_DESCRIPTION = 20;

const t = TranslateLabel;

function reportSla(): SlaTable {
  return (editorHost.fns.report()?.globalSettings?.ActionSLA as SlaTable) ?? null;
}

function shown(el: Element | null): boolean {
  return !!el && !el.classList.contains('_hide');
}

/** The line's date place: the report date in the short form. */
function slaReportDate(): void {
  const spot = $('_slaActionCreatedDate');
  if (!spot) return;
  delete spot.dataset.publish;
  spot.textContent = '';
  const opening = editorState.openings;
  const date = editorHost.fns.report()?.RPTDetails?.ReportDate;
  if (date == null) return;
  void FormatDateString(String(date)).then(
    (text) => {
      if (opening === editorState.openings && spot.dataset.publish !== 'true') spot.textContent = ` ${text}`;
    },
    () => undefined,
  );
}

/** A priority chosen: the days of the line; on the report page the due date the report's levels give. */
export function priorityChosen(value: unknown): void {
  const record = currentActionRecord();
  const days = $('_slaDayNumber');
  if (days) days.textContent = `${slaDaysFor(record?.ActionSLADic, value) ?? 0} `;
  if (!isReportMode()) return;
  const found = slaDaysFor(reportSla(), value);
  const box = field('_CompleteBy');
  const auto = field('_autoGenerateOnPublish');
  if (found !== undefined) {
    if (box) box.value = localDatePlusDays(new Date(), found);
    if (auto) auto.checked = true;
    showEl(part('._autoGen'), true);
    slaPublishDate();
    showEl(box, false);
  } else {
    showEl(box, true);
    if (box) box.value = '';
    if (auto) auto.checked = false;
    showEl(part('._autoGen'), false);
    slaReportDate();
  }
}

/** "Calculate Automatically" changed (report page). */
export function autoCompleteChanged(auto: HTMLInputElement): void {
  const box = field('_CompleteBy');
  if (auto.checked) {
    slaPublishDate();
    showEl(box, false);
    return;
  }
  const found = slaDaysFor(reportSla(), chosenAttribute('_Priority', 'value'));
  if (found !== undefined) {
    if (box) box.value = localDatePlusDays(new Date(), found);
  } else showEl(part('._autoGen'), false);
  showEl(box, true);
  slaReportDate();
}

/** A tap on the completion part: only the report page completes or reopens an action. */
export function completionTapped(): void {
  if (!isReportMode()) return;
  const box = field('_completeAction');
  if (!box) return;
  box.checked = !box.checked;
  const section = $('_completedSection');
  showEl(section, !shown(section));
  const completed = field('_Completed');
  if (completed) completed.value = localDateText(new Date());
}

export function overdueReasonChosen(value: unknown): void {
  const v = Number(value);
  showEl($('_overdueReasonCommentContainer'), v !== -1);
  if (v !== -1) showEl($('_overdueReasonCommentMandatoryFlag'), v === 0);
}

export function closeActionEditor(): void {
  hideEditor();
  if (editorState.ActionModalMode === 'FrontPageAction') editorHost.fns.reopenFullScreenModal();
}

// ---------------------------------------------------------------- save

function chosenNumber(boxId: string, name: string): number {
  const n = Number(chosenAttribute(boxId, name));
  return Number.isFinite(n) ? n : 0;
}

function ccChoices(): MultiItem[] {
  const out: MultiItem[] = [];
  for (const el of $('_CCList')?.querySelectorAll('._listOfChosenOptions .SimpleSelectedOptionStyle') ?? []) {
    out.push({ v: el.getAttribute('data-value'), t: el.getAttribute('data-description') });
  }
  return out;
}

/** The form as the save reads it; parts that are hidden give nothing. */
export function readActionForm(): FormReadBack {
  const classification = part('.actionFormRow._classifications');
  const rootCause = part('.actionFormRow._rootCause');
  const completeAction = field('_completeAction')?.checked === true;
  const assigned = chosenAttribute('_userName', 'id');
  return {
    Description: field<HTMLTextAreaElement>('_Description')?.value ?? '',
    NewNotes: field<HTMLTextAreaElement>('_NewNotes')?.value ?? '',
    Priority: chosenNumber('_Priority', 'value'),
    NotifyOnChange: field('_notify')?.checked === true,
    Assigned: assigned == null ? 0 : Number(assigned),
    Assignee: chosenAttribute('_userName', 'name') ?? '',
    CompleteBy: field('_CompleteBy')?.value ?? '',
    ClassificationID: shown(classification) ? chosenNumber('_classifications', 'value') : undefined,
    RootCauseID: shown(rootCause) ? chosenNumber('_rootCauses', 'value') : undefined,
    CompleteAction: completeAction,
    CompletedDate: completeAction && shown($('_completedSection')) ? (field('_Completed')?.value ?? '') : undefined,
    SelectedActionCCList: shown($('_CCListSection')) ? ccChoices() : undefined,
  };
}

/** Reads the form into the record and hands it to the mode's save. */
export function SaveActionToJSON(): void {
  createLoadingModal(`${t('Saving Action')}...`, BUSY_CANCEL_MS);
  const record = currentActionRecord();
  if (!record) return;
  const filled = readBackInto(record, readActionForm(), localDateText(new Date()));
  storeActionRecord(filled);
  if (editorState.ActionModalMode === 'ActionManagement' || editorState.ActionModalMode === 'FrontPageAction') editorHost.fns.SaveActionManagement(filled);
  else editorHost.fns.SaveActionRG(filled);
}

/** The save button: a description and a priority are needed; a short description asks first. */
export async function saveTapped(): Promise<void> {
  const description = field<HTMLTextAreaElement>('_Description');
  const text = description?.value ?? '';
  if (text === '') return alert(t('Please enter a Description.'), t('Alert'), t('OK'));
  if (chosenNumber('_Priority', 'value') === 0) return alert(t('Please Select a Priority.'), t('Alert'), t('OK'));
  if (description?.classList.contains('DisabledText') || text.length >= SHORT_DESCRIPTION) return SaveActionToJSON();
  const ask = `${t('Your action description appears short in length.')} \n${t('Please confirm that you have entered a meaningful action description, or click cancel to adjust.')}`;
  if ((await confirm(ask, t('Confirm'), [t('OK'), t('Cancel')])) === 1) SaveActionToJSON();
}

function listNameOf(option: Element): string | undefined {
  return option.closest<HTMLElement>('._singleSelectAvailableOptions')?.dataset.listname;
}

let bound = false;

/** Binds every control once per page, to the document, so refilled parts react too. */
export function bindActionEditorControls(): void {
  if (bound) return;
  bound = true;
  onTap('._singleSelectListOption', (el) => {
    const list = listNameOf(el);
    if (list === PRIORITY_LIST) priorityChosen(el.getAttribute('data-value'));
    else if (list === '_OverdueReasonList') overdueReasonChosen(el.getAttribute('data-value'));
  });
  document.addEventListener('change', (e) => {
    const box = e.target;
    if (box instanceof HTMLInputElement && box.id === '_autoGenerateOnPublish' && isReportMode()) autoCompleteChanged(box);
  });
  // The box never turns by itself: the tap decides (and only on the report page).
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('#_completeActionToggle')) e.preventDefault();
  });
  onTap('#_completeActionToggle', completionTapped);
  onTap('#_expandNotes', () => showEl($('_expandedNotes'), true));
  onTap('#_closeNotes', () => showEl($('_expandedNotes'), false));
  onTap('#_closeAction', closeActionEditor);
  onTap('#_saveAction', () => void saveTapped());
}
