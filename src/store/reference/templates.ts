// Templates stored on the device for the offline creation of reports: storing a
// downloaded one, replacing its content, recording the service's change date, deleting
// one (with its entry on the templates page), and pruning those the service dropped.
import { networkState } from '../../platform/device.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail, ShownFailure } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { sameId } from '../../rules/ids.ts';
import { CREATE_TEMPLATES, readRows, writeBatch } from '../db/database.ts';
import { serviceRoot } from '../reports/report_lists.ts';
import type { Id } from '../../rules/index.ts';
import { bindable } from '../db/values.ts';
import { bothIdForms } from './id_forms.ts';
import { referencePorts } from './reference_port.ts';

const LIST_FAILED = 'There was an error getting list of templates.';

/** The templates page's run of downloads or updates; the page sets the count to 0 before each run. */
export const templateRun = { totalIterations: 0 };

/**
 * The device's local date and time written as an ISO time stamp with milliseconds and a
 * closing "Z", although the time is local: the templates page compares it with the
 * service's change dates as text, and those are written this way.
 */
export function localTimeStamp(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}Z`
  );
}

function templateText(tData: unknown): string {
  return typeof tData === 'string' ? tData : JSON.stringify(tData ?? null);
}

function templateName(tData: unknown): unknown {
  const doc = typeof tData === 'string' ? parseJson(tData) : tData;
  return doc && typeof doc === 'object' ? (doc as { Name?: unknown }).Name : undefined;
}

const MATCH_ID = '(TemplateID = ? OR TemplateID = ?)';

/** One more store of the run is done: its entry shows on the device; the last one ends the run. */
function storeDone(tID: Id, lastNo: number): void {
  templateRun.totalIterations += 1;
  referencePorts.ChangeTemplateRowToBeOnDevice(tID);
  if (templateRun.totalIterations >= lastNo) removeLoadingModal();
}

/**
 * Stores a downloaded template. A template stored before is replaced rather than stored
 * twice: the table has no key, and a second row would outlive a later delete of the first.
 */
export async function createNewTemplateTableRow(tID: Id, tname: string, tdate: unknown, key: string | null, clientID: Id | null, tData: unknown, lastNo: number): Promise<void> {
  await writeBatch(
    [
      { sql: CREATE_TEMPLATES },
      { sql: `DELETE FROM templates WHERE ${MATCH_ID}`, bind: bothIdForms(tID) },
      {
        sql: 'INSERT INTO templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData) VALUES (?, ?, ?, ?, ?, ?, ?)',
        bind: [bindable(tID), bindable(tname), bindable(key), bindable(tdate), localTimeStamp(), bindable(clientID), templateText(tData)],
      },
    ],
    '1.4.3.1',
  );
  storeDone(tID, lastNo);
}

/** Replaces the stored content of a template; its name comes from the document itself. */
export async function updateTemplateTableRow(tID: Id, tname: string, tdate: unknown, tData: unknown, lastNo: number): Promise<void> {
  void tname;
  await writeBatch(
    [
      { sql: CREATE_TEMPLATES },
      {
        sql: `UPDATE templates SET TemplateName = ?, LastUpdatedDate = ?, LastDownloadedDate = ?, TemplateData = ? WHERE ${MATCH_ID}`,
        bind: [bindable(templateName(tData)), bindable(tdate), localTimeStamp(), templateText(tData), ...bothIdForms(tID)],
      },
    ],
    '1.4.4.1',
  );
  storeDone(tID, lastNo);
}

/** Records a new name and service change date; the content and its download time stay. */
export async function updateTemplateUpdatedDate(tID: Id, tname: string, tdate: unknown): Promise<void> {
  await writeBatch(
    [
      { sql: CREATE_TEMPLATES },
      { sql: `UPDATE templates SET TemplateName = ?, LastUpdatedDate = ? WHERE ${MATCH_ID}`, bind: [bindable(tname), bindable(tdate), ...bothIdForms(tID)] },
    ],
    '1.4.4.2',
  );
}

const PIN = 'TempPinForLocToDel';
const SELECTED = ['SelectedTemplateOnDevice', 'SelectedTemplateNotOnDevice', 'SelectedCorruptedOnDevice'];

function all(selector: string): HTMLElement[] {
  return typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLElement>(selector)];
}

/** Whether the templates page shows its online list: its toggle's offline mark is hidden. */
function showsOnlineList(): boolean {
  const offline = all('#_templateDeviceOnlyToggle ._offline, ._templateDeviceOnlyToggle ._offline');
  return offline.length > 0 && offline.every((el) => el.classList.contains('_hide'));
}

/** The marked entries after their template was deleted: back to download entries, or gone. */
function showDeleted(): void {
  const marked = all(`.${PIN}`);
  if (showsOnlineList()) {
    for (const entry of marked) {
      entry.classList.add('Download');
      entry.classList.remove('Corrupted', 'SelectedTemplateOnDevice', 'SelectedCorruptedOnDevice', PIN);
      for (const el of entry.querySelectorAll('._deleteTemplateOptions')) el.classList.add('_hide');
      for (const el of entry.querySelectorAll('._deleteTemplateOptions, ._TemplateOnDevice')) el.classList.remove('_TemplateOnDevice');
      for (const el of entry.querySelectorAll('._downloadTemplateFromCloud')) el.classList.remove('_hide');
    }
  } else {
    for (const entry of marked) entry.remove();
  }
  if (all(SELECTED.map((c) => `.${c}`).join(', ')).length === 0) {
    for (const el of all('._selectedReportButtonOptions')) el.classList.add('_hide');
    for (const el of all('._pageSpecificContent')) el.classList.remove('_hide');
  }
}

export interface DeleteOptions {
  /** The pruning's deletions run under the New Report tab's busy modal and touch no entry. */
  pruning?: boolean;
}

/** Deletes the stored template and updates the templates page. */
export async function deleteTemplate(templateID: Id, options: DeleteOptions = {}): Promise<void> {
  try {
    await writeBatch(
      [
        { sql: CREATE_TEMPLATES },
        { sql: `DELETE FROM templates WHERE ${MATCH_ID}`, bind: bothIdForms(templateID) },
      ],
      '1.4.5.1',
      { keepModal: options.pruning },
    );
  } catch (err) {
    if (!options.pruning) for (const el of all(`.${PIN}`)) el.classList.remove(PIN);
    throw err;
  }
  if (options.pruning) return;
  removeLoadingModal();
  showDeleted();
}

interface TemplateListModel {
  templates?: unknown;
}

/**
 * Deletes the current client's stored templates that the service no longer lists. Resolves
 * where the caller goes on (also after a failed read or a reply without a list), which is
 * before the deletions have run; rejects only when the request failed.
 */
export async function checkDownloadedTemplates(): Promise<void> {
  if (networkState() === 'none') return;
  const client = kv.get('defaultclientid');
  let stored: unknown[];
  try {
    const [, found] = await readRows(
      [{ sql: CREATE_TEMPLATES }, { sql: 'SELECT TemplateID FROM templates WHERE ClientID = ? OR ClientID = ?', bind: bothIdForms(client) }],
      '2.3.6.11',
      '2.3.6.15',
      { keepModal: true },
    );
    stored = found.map((r) => r.TemplateID);
  } catch (err) {
    if (err instanceof ShownFailure) return;
    throw err;
  }
  console.log(`${stored.length} templates on device.`);
  if (stored.length === 0) return;

  const reply = await post(`${serviceRoot()}gettemplatelist?`, { form: { clientid: client ?? '' } });
  if (!reply.ok) {
    const failure = fail('3.4.6.6', serviceFailureDetail(reply, TranslateLabel(LIST_FAILED)));
    removeLoadingModal();
    throw failure;
  }
  const body = parseJson(reply.text) as { model?: TemplateListModel | null } | undefined;
  const listed = body && typeof body === 'object' ? body.model?.templates : undefined;
  if (!Array.isArray(listed)) {
    fail('3.4.6.5', TranslateLabel(LIST_FAILED));
    return;
  }
  console.log(`${listed.length} templates online.`);
  const tids = listed.map((t) => (t && typeof t === 'object' ? (t as { TID?: unknown }).TID : undefined));
  for (const id of stored) {
    if (tids.some((tid) => sameId(tid, id))) continue;
    // Started one after another; each shows its own failure.
    deleteTemplate(id as Id, { pruning: true }).catch((err) => {
      if (!(err instanceof ShownFailure)) throw err;
    });
  }
}
