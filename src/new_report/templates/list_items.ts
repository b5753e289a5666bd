// The early grouped template list page: every client of the stored client list, its
// stored templates followed by those the service lists and the device lacks. Rows can
// be marked; nothing else moves data.
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { CREATE_TEMPLATES, DatabaseUnavailable, errorMessage, MNLdb } from '../../store/db/database.ts';
import { bothIdForms } from '../../store/reference/id_forms.ts';
import { storedClientList, type ClientPair } from '../../store/reference/clients.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { listItemsGroup, type ListedTemplate, type ListItemEntry } from './template_core.ts';

const LIST_FAILED = 'There was an error getting list of templates.';

export const listItemsState = {
  clientList: [] as ClientPair[],
  isFirst: true,
};

function pattern(id: string): HTMLElement {
  const tpl = document.getElementById(id) as HTMLTemplateElement | null;
  if (!tpl) throw new Error(`The page lacks its pattern ${id}`);
  // Cloned into this document: a clone of the pattern's own would be adopted node by node.
  return document.importNode(tpl.content.firstElementChild!, true) as HTMLElement;
}

const part = (root: ParentNode, cls: string) => root.querySelector<HTMLElement>(`.${cls}`)!;

/** The page's start at device ready. */
export function startListItems(): Promise<void> {
  listItemsState.clientList = storedClientList();
  listItemsState.isFirst = true;
  createLoadingModal(`${TranslateLabel('Loading List Item Page')}...`);
  return getTemplateList(0);
}

/** The stored templates of a client, or null once the failure was shown. */
async function readStored(clientId: string): Promise<{ TemplateID: unknown; TemplateName: unknown; LastDownloadedDate: unknown }[] | null> {
  try {
    const [, rows] = await MNLdb.read([
      { sql: CREATE_TEMPLATES },
      { sql: 'SELECT TemplateID, TemplateName, LastDownloadedDate FROM templates WHERE ClientID = ? OR ClientID = ? ORDER BY rowid', bind: bothIdForms(clientId) },
    ]);
    return rows as never;
  } catch (err) {
    const label = err instanceof DatabaseUnavailable ? 'template Table transaction error' : 'SELECT error';
    removeLoadingModal();
    void alert(`${TranslateLabel(label)}: ${errorMessage(err)}`, TranslateLabel('Alert'), TranslateLabel('OK'));
    return null;
  }
}

/** Builds the group of client `number` and goes on with the next. */
export async function getTemplateList(number: number): Promise<void> {
  const client = listItemsState.clientList[number];
  if (!client) {
    removeLoadingModal();
    return;
  }
  const stored = await readStored(client[1]);
  if (!stored) return;
  const reply = await post(`${serviceRoot()}gettemplatelist?`, { form: { key: kv.get('ukey') ?? '', clientid: client[1] } });
  const body = reply.ok ? (parseJson(reply.text) as { model?: { templates?: unknown } | null } | undefined) : undefined;
  if (!reply.ok || !body || typeof body !== 'object') {
    fail('3.1.6.3', serviceFailureDetail(reply, TranslateLabel(LIST_FAILED)));
    removeLoadingModal();
    return;
  }
  const listed = Array.isArray(body.model?.templates) ? (body.model!.templates as ListedTemplate[]) : [];
  await fillClienttemplateList({ name: client[0], templateList: listItemsGroup(stored, listed) }, number, client[1]);
}

/** Draws one group (none for a client without templates) and goes on with the next client. */
export async function fillClienttemplateList(group: { name: string; templateList: ListItemEntry[] }, number: number, clientId: string): Promise<void> {
  if (group.templateList.length > 0) {
    const block = pattern('_clientTemplateList');
    block.dataset.cid = clientId;
    block.classList.toggle('Open', listItemsState.isFirst);
    listItemsState.isFirst = false;
    part(block, '_clientName').textContent = group.name;
    part(block, '_numberOfTemplatesInThisClient').textContent = String(group.templateList.length);
    const rows = document.createDocumentFragment();
    for (const entry of group.templateList) {
      const li = pattern('_templateEntry');
      li.dataset.rid = String(entry.id);
      if (entry.source === 'service') li.classList.add('Download');
      part(li, '_templateNameHere').textContent = entry.name;
      // "Not on Device" is the app's own text; a stored row's date is shown as it is.
      part(li, '_dateDownloadedHere').textContent = entry.source === 'service' ? TranslateLabel(entry.date) : entry.date;
      rows.append(li);
    }
    part(block, '_templateListHere').append(rows);
    document.getElementById('ClientTemplateList')?.append(block);
  }
  await getTemplateList(number + 1);
}

function clearMenu(): void {
  for (const el of document.querySelectorAll('._menuShown')) el.classList.remove('_menuShown');
  document.getElementById('ListMenu')?.classList.add('_hide');
}

const markOf = (row: Element) => (row.classList.contains('Download') ? 'SelectedTemplateNotOnDevice' : 'SelectedTemplateOnDevice');

/** A group header: its check box marks or unmarks every row; elsewhere it opens or closes the group. */
export function ListItemTitleClick(e: Event): void {
  clearMenu();
  const target = e.target as Element;
  const group = target.closest('.templateGroup');
  if (!group) return;
  const box = target.closest('._checkAllClientTemplates') as HTMLInputElement | null;
  if (!box) {
    group.classList.toggle('Open');
    return;
  }
  for (const row of group.querySelectorAll('li')) {
    row.classList.remove('SelectedTemplateNotOnDevice', 'SelectedTemplateOnDevice');
    if (box.checked) row.classList.add(markOf(row));
  }
}

/** A row: toggles its mark. */
export function ListItemTemplateClick(e: Event): void {
  clearMenu();
  const row = (e.target as Element).closest('li');
  if (row) row.classList.toggle(markOf(row));
}

function menuEntry(label: string): () => void {
  return () => {
    clearMenu();
    void alert(`${TranslateLabel(label)}: ${kv.get('ListItemMenutemplateID') ?? ''}`, TranslateLabel('Alert'), TranslateLabel('OK'));
  };
}

export const ListMenuClickR = menuEntry('Refresh template');
export const ListMenuClickU = menuEntry('Upload template');
export const ListMenuClickP = menuEntry('Print Preview template');
export const ListMenuClickD = menuEntry('Delete template');

let bound = false;

export function bindListItems(): void {
  if (bound) return;
  bound = true;
  const on = (selector: string, handler: (e: Event) => void) =>
    document.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest?.(selector)) handler(e);
    });
  on('#ClientTemplateList .ClientNameHeader', ListItemTitleClick);
  on('#ClientTemplateList ._templateResponder', ListItemTemplateClick);
  on('#_listItemRefresh', ListMenuClickR);
  on('#_listItemUpload', ListMenuClickU);
  on('#_listItemPreview', ListMenuClickP);
  on('#_listItemDelete', ListMenuClickD);
}
