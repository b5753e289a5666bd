// Saving an action that belongs to the service (actions page and home page): the overdue
// reason, the change request when a reviewed area changed, and the post of the whole record.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { onTap } from '../../frame/page/tap.ts';
import { alert } from '../../platform/dialogs.ts';
import { nextTask, post } from '../../platform/http.ts';
import { reloadPage } from '../../platform/page_host.ts';
import type { ActionEditorRecord } from '../records.ts';
import { $, BUSY_CANCEL_MS, chosenAttribute, field, hideEditor, showEl } from '../editor/editor.ts';
import { editorHost } from '../editor/editor_host.ts';
import { currentActionRecord, editorState, storeActionRecord } from '../editor/editor_state.ts';
import { changeRequestText, changeRequestUserIds, firstChangeNeedingRequest, recordBodyParts } from './change_request.ts';
import { actionListState as state } from './state.ts';

const t = TranslateLabel;

/** Bytes of the save body encoded before the page is let go on. */
export const BODY_BYTES_PER_TASK = 4 * 1024 * 1024;

function shown(el: Element | null): boolean {
  return !!el && !el.classList.contains('_hide');
}

function writeIntoRecord(fields: Partial<ActionEditorRecord>): void {
  const record = currentActionRecord();
  if (record) storeActionRecord({ ...record, ...fields });
}

/** The step run once the request may be sent; the modal's Continue runs the latest one. */
let continuation: (() => Promise<void>) | null = null;

/** The save of modes "ActionManagement" and "FrontPageAction" (the busy modal is up). */
export async function SaveActionManagement(): Promise<void> {
  if (shown($('_OverdueReasonContainer'))) {
    const value = chosenAttribute('_OverdueReason', 'value');
    if (value != null && Number(value) !== -1) {
      const comment = field<HTMLTextAreaElement>('_overdueReasonComment')?.value ?? '';
      writeIntoRecord({ OverdueReasonID: Number(value), OverdueReasonComment: comment });
      if (shown($('_overdueReasonCommentContainer')) && shown($('_overdueReasonCommentMandatoryFlag')) && comment === '') {
        void alert(t('You must give a comment on the Reason for the Action being Overdue.'), t('Alert'), t('OK'));
        removeLoadingModal();
        return;
      }
    }
  }
  await runChangeRequest(PostAction);
}

/** The section types of the fields the service reviews, in page order. */
function reviewedSectionTypes(): (string | null)[] {
  return [...document.querySelectorAll('#_actionEdit ._changeRequestRequired')].map((el) => el.getAttribute('data-sectiontype'));
}

/** Runs `next` at once when no reviewed area changed; else asks for the change request first. */
export async function runChangeRequest(next: () => Promise<void>): Promise<void> {
  const received = state.currentActionOldJSON == null ? null : (JSON.parse(state.currentActionOldJSON) as ActionEditorRecord);
  const edited = currentActionRecord();
  if (!received || !edited || firstChangeNeedingRequest(reviewedSectionTypes(), received, edited) == null) {
    await next();
    return;
  }
  removeLoadingModal();
  continuation = next;
  showEl($('_changeRequest'), true);
}

function chosenVerifierIds(): string[] {
  const chosen = document.querySelectorAll('#_changeRequestAssigneesList ._listOfChosenOptions .SimpleSelectedOptionStyle');
  return [...chosen].map((el) => el.getAttribute('data-value') ?? '');
}

/** Continue of the change-request modal. */
export async function continueSaveRequest(): Promise<void> {
  createLoadingModal(`${t('Saving Action')}...`, BUSY_CANCEL_MS);
  const ids = chosenVerifierIds();
  if (ids.length === 0) {
    void alert(t('You must select a Verifier.'), t('Alert'), t('OK'));
    removeLoadingModal();
    return;
  }
  const note = field<HTMLTextAreaElement>('_changeRequestContent')?.value ?? '';
  if (note === '') {
    void alert(t('You must fill in a Change Request.'), t('Alert'), t('OK'));
    removeLoadingModal();
    return;
  }
  writeIntoRecord({ ChangeRequest: changeRequestText(note), ChangeRequestAssignToUserIDs: changeRequestUserIds(ids) });
  const next = continuation;
  if (next) await next();
  else removeLoadingModal();
}

/** Cancel of the change-request modal: the note goes, the chosen verifiers stay. */
export function cancelSaveRequest(): void {
  const note = field<HTMLTextAreaElement>('_changeRequestContent');
  if (note) note.value = '';
  const count = $('_changeRequestContentCount');
  if (count) count.textContent = '0';
  showEl($('_changeRequest'), false);
}

/** Sends the record being edited, its new photos' pictures included, to the service. */
export async function PostAction(): Promise<void> {
  const record = currentActionRecord();
  if (!record) {
    removeLoadingModal();
    return;
  }
  // The pictures are encoded a few megabytes per task, so the page keeps answering.
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let sinceYield = 0;
  for (const piece of recordBodyParts(record)) {
    const bytes = encoder.encode(piece) as Uint8Array<ArrayBuffer>;
    parts.push(bytes);
    sinceYield += bytes.length;
    if (sinceYield >= BODY_BYTES_PER_TASK) {
      sinceYield = 0;
      await nextTask();
    }
  }
  const reply = await post(`${serviceRoot()}saveActionJSON?`, { jsonBody: new Blob(parts) });
  if (!reply.ok) {
    fail('3.0.6.25', serviceFailureDetail(reply, t('There was an error saving the Action Information.')));
    removeLoadingModal();
    return;
  }
  state.currentActionEditingID = 0;
  hideEditor();
  if (editorState.ActionModalMode === 'FrontPageAction') {
    showEl($('_changeRequest'), false);
    editorHost.fns.reopenFullScreenModal();
    removeLoadingModal();
    return;
  }
  // The page starts again from its first batch; the busy modal stays until then.
  reloadPage();
}

let bound = false;

/** Binds Continue and Cancel once per page: one tap, at most one request. */
export function bindServiceSave(): void {
  if (bound) return;
  bound = true;
  let sending = false;
  onTap('#_continueSaveRequest', () => {
    if (sending) return;
    sending = true;
    void continueSaveRequest().finally(() => {
      sending = false;
    });
  });
  onTap('#_cancelSaveRequest', cancelSaveRequest);
}
