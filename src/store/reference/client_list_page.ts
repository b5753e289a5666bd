// The client list page: the user's clients, the current one marked; a tap on a name
// makes that client the current one.
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { ShownFailure } from '../../frame/service/failure.ts';
import { setPageTitle } from '../../frame/page/header.ts';
import { createLoadingModal, FALLBACK_DESTINATION, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { onTap } from '../../frame/page/tap.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { sameId } from '../../rules/ids.ts';
import { CREATE_SITES, readRows } from '../db/database.ts';
import { setClientList, storedClientList, type ClientPair } from './clients.ts';
import { bothIdForms } from './id_forms.ts';
import { setSiteList } from './sites.ts';

/** Whether the client has rows in `sites`. */
async function hasStoredSites(client: string): Promise<boolean> {
  const [, found] = await readRows(
    [{ sql: CREATE_SITES }, { sql: 'SELECT pid FROM sites WHERE ClientID = ? OR ClientID = ? LIMIT 1', bind: bothIdForms(client) }],
    '2.3.6.2',
    '2.3.6.3',
  );
  return found.length > 0;
}

/** Makes the tapped entry's client the current one and opens the page to go to after a change. */
export async function ChangeCurrentClient(entry: HTMLElement): Promise<void> {
  const id = entry.dataset.newclientid ?? '';
  kv.set('defaultclientid', id);
  kv.set('clientname', entry.dataset.newclientname ?? '');
  kv.set('CurrentClientHomePageAvaialability', '');
  if (kv.get('OnlineBoolCheck') === 'true' && !(await hasStoredSites(id))) {
    createLoadingModal();
    await setSiteList(id);
  }
  kv.set('ReportClientMode', 'true');
  openPage(kv.get('DefaultRedirectDestination') || FALLBACK_DESTINATION);
}

/** One entry of the client list page, its name and id set as text. */
export function clientEntry(proto: HTMLElement, [name, id]: ClientPair, current: string | null): HTMLElement {
  const entry = proto.cloneNode(true) as HTMLElement;
  entry.classList.add('_clientlist', 'ClientListItemStyle');
  entry.classList.toggle('SelectedReport', sameId(id, current));
  entry.dataset.newclientname = name;
  entry.dataset.newclientid = id;
  const cell = entry.querySelector('._newclientname');
  if (cell) cell.textContent = name;
  return entry;
}

/** Fills the list area with one entry per stored client, in list order. */
export function showClientList(holder: Element, proto: HTMLElement): void {
  const current = kv.get('defaultclientid');
  holder.replaceChildren(...storedClientList().map((pair) => clientEntry(proto, pair, current)));
}

export const CLIENT_LIST_CANCEL_DELAY_MS = 5000;

function endOfHandler(work: Promise<unknown>): void {
  work.catch((err) => {
    if (!(err instanceof ShownFailure)) throw err;
  });
}

/**
 * The page's own start: the title, then the refreshed list (the stored one without the
 * service). A refresh that does not come back leaves the busy modal, whose cancel link
 * leads to the settings page.
 */
/** At device ready, before the frame's title-bar check: the busy modal (it waits for the header's modal area). */
export function showClientListBusy(): void {
  createLoadingModal(`${TranslateLabel('Loading List of Clients')}...`, CLIENT_LIST_CANCEL_DELAY_MS, 'UserSettings');
}

/** Once the title bar is there: the title, then the refreshed list. */
export async function startClientList(): Promise<void> {
  setPageTitle(TranslateLabel('Client List'));
  if (!(await setClientList())) return;
  const holder = document.getElementById('_clientholder');
  const proto = (document.getElementById('_clientListEntryTemplate') as HTMLTemplateElement | null)?.content.firstElementChild;
  if (holder && proto instanceof HTMLElement) showClientList(holder, proto);
  removeLoadingModal();
}

let installed = false;

/** Binds the tap on a client's entry once per page. */
export function installClientList(): void {
  if (installed) return;
  installed = true;
  onTap('._clientlist', (entry) => endOfHandler(ChangeCurrentClient(entry)));
}
