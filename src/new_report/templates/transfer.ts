// Templates reaching the device, brought up to date or leaving it: the "+" of the title
// bar, single and multi downloads, the row menu's update and removal. The store writes
// the rows and then shows each stored row as on the device.
import { networkState } from '../../platform/device.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { fail, rethrowUnlessShown, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { onTap } from '../../frame/page/tap.ts';
import { createNewTemplateTableRow, deleteTemplate, templateRun, updateTemplateTableRow } from '../../store/reference/templates.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { idValue, type Id } from '../../rules/index.ts';
import { SELECTION_CLASSES } from './template_core.ts';
import { ExitTemplateSelectMode } from './select_menus.ts';
import { templatesPageState as state } from './state.ts';

const DOWNLOAD_FAILED = 'There was an error getting your templates data.';
const UPDATE_FAILED = 'There was an error updating your templates data.';

const busy = (text: string) => createLoadingModal(`${TranslateLabel(text)}...`);

/** `GetTemplateJson`: the template document of the reply, or null with the reply. */
async function fetchTemplate(templateId: Id, clientId: unknown): Promise<{ doc: object | null; reply: { text: string } }> {
  const reply = await post(`${serviceRoot()}GetTemplateJson?`, { form: { templateid: String(templateId), clientid: String(clientId ?? '') } });
  if (!reply.ok) return { doc: null, reply };
  const body = parseJson(reply.text) as { model?: unknown } | undefined;
  const model = body && typeof body === 'object' ? body.model : undefined;
  return { doc: model && typeof model === 'object' && !Array.isArray(model) ? (model as object) : null, reply };
}

/** Downloads a template not yet stored and stores it as a new row. */
export async function uploadTemplateJson(templateId: Id, name: string, updated: string, clientId: unknown, lastNo: number): Promise<void> {
  const { doc, reply } = await fetchTemplate(templateId, clientId);
  if (!doc) {
    removeLoadingModal();
    throw fail('3.4.4.1', serviceFailureDetail(reply, TranslateLabel(DOWNLOAD_FAILED)));
  }
  await createNewTemplateTableRow(templateId, name, updated, kv.get('ukey'), clientId as Id, doc, lastNo);
}

/** Fetches a stored template again and replaces its row. The count comes before the client here. */
export async function updateTemplateJson(templateId: Id, name: string, updated: string, lastNo: number, clientId: unknown): Promise<void> {
  const { doc, reply } = await fetchTemplate(templateId, clientId);
  if (!doc) {
    removeLoadingModal();
    throw fail('3.4.4.2', serviceFailureDetail(reply, TranslateLabel(UPDATE_FAILED)));
  }
  await updateTemplateTableRow(templateId, name, updated, doc, lastNo);
}

/** Downloads or updates by the class of the row being fetched, read now. */
export function getTemplate(templateId: Id, name: string, updated: string, clientId: unknown, lastNo: number): Promise<void> {
  const download = state.rowBeingFetched?.classList.contains('Download') ?? false;
  return download ? uploadTemplateJson(templateId, name, updated, clientId, lastNo) : updateTemplateJson(templateId, name, updated, lastNo, clientId);
}

/** The template id as a number where it is one: the download stores it so. */
function templateIdOf(text: string | undefined): Id {
  return (idValue(text ?? '') ?? '') as Id;
}

function rowData(row: HTMLElement): [Id, string, string, string] {
  return [templateIdOf(row.dataset.id), row.dataset.name ?? '', row.dataset.date ?? '', row.dataset.client ?? ''];
}

function selectedRows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`#ClientTemplateList ${SELECTION_CLASSES.map((c) => `.${c}`).join(`, #ClientTemplateList `)}`)];
}

/** A row's download icon. */
export function downloadOne(icon: HTMLElement): Promise<void> {
  busy('Retrieving Template Data');
  if (networkState() === 'none') {
    removeLoadingModal();
    return Promise.resolve();
  }
  const row = icon.closest('li') as HTMLElement | null;
  if (!row) return Promise.resolve();
  templateRun.totalIterations = 0;
  state.rowBeingFetched = row;
  const [id, name, date, client] = rowData(row);
  return getTemplate(id, name, date, client, 1);
}

/** Starts the fetch of every selected row at once, in page order. */
export function findTemplatesToGet(lastNo: number): Promise<void>[] {
  templateRun.totalIterations = 0;
  return selectedRows().map((row) => {
    state.rowBeingFetched = row;
    const [id, name, date, client] = rowData(row);
    return getTemplate(id, name, date, client, lastNo).catch(rethrowUnlessShown);
  });
}

/** The selection download button: fetches the selected rows and leaves select mode at once. */
export function downloadSelected(): Promise<void>[] {
  busy('Retrieving Template Data');
  if (networkState() === 'none') {
    removeLoadingModal();
    return [];
  }
  const runs = findTemplatesToGet(selectedRows().length);
  ExitTemplateSelectMode();
  return runs;
}

function rowById(id: string): HTMLElement | null {
  return document.getElementById(`_template${id}`);
}

/** "Update this Template", confirmed: fetched again whatever its state; no network test first. */
export function updateFromRowMenu(templateId: string): Promise<void> {
  busy('Updating Template on Device');
  templateRun.totalIterations = 0;
  const row = rowById(templateId);
  const [, name, date, client] = row ? rowData(row) : ['', '', '', ''];
  return updateTemplateJson(templateIdOf(templateId), name, date, 1, client);
}

/** "Remove Template from your Device", confirmed. */
export function removeFromRowMenu(templateId: string): Promise<void> {
  rowById(templateId)?.classList.add('TempPinForLocToDel');
  busy('Removing Template from Devices');
  return deleteTemplate(templateIdOf(templateId));
}

/** The "+" of the title bar: the New Report tab with no template chosen. */
export function goToNewRG(): void {
  kv.set('FromTemplate', 'true');
  openPage('RGButton_NavBar');
}

let bound = false;

export function bindTransfer(): void {
  if (bound) return;
  bound = true;
  onTap('._goToNewRG', () => goToNewRG());
  onTap('#ClientTemplateList ._downloadTemplateFromCloud', (icon) => void downloadOne(icon).catch(rethrowUnlessShown));
  onTap('#_getSelectedTemplates', () => void downloadSelected());
}
