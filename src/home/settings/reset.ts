// "Reset User Data": the service issues the user's sign-in data anew; the device keeps its
// reports, photos, templates and queue but forgets every setting, the sites and the home
// page cache, and starts the page again. No confirmation, as the page has always done.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail, failUncoded } from '../../frame/service/failure.ts';
import type { LoginResult } from '../../frame/sign_in/sign_in.ts';
import { networkState } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { post, parseJson } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { openPage, reloadPage } from '../../platform/page_host.ts';
import { CREATE_CLIENT_HOMEPAGE, CREATE_SITES, writeBatch } from '../../store/db/database.ts';
import { setClientList } from '../../store/reference/clients.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { hasKey, keptOverReset, resetEntries } from './reset_core.ts';

export const RESET_CANCEL_MS = 5000;
export const NO_INTERNET_TEXT = 'You require access to the Internet to reset your User Settings.';
export const CONNECTION_PROBLEM_TEXT = 'There was a problem with connecting with the Morlanet Servers. Please try again later.';
export const RESET_FAILED_TEXT = 'There was an error Resetting your Data.';

/** The whole key-value store cleared but for what the reset keeps. */
export function clearStoreForReset(): void {
  const kept = kv.keys().filter(keptOverReset).map((k) => [k, kv.get(k)!] as const);
  kv.clear();
  for (const [k, v] of kept) kv.set(k, v);
}

function signOut(): void {
  kv.remove('ukey');
  kv.remove('tablescreated');
  openPage('login');
}

export async function resetUserData(): Promise<void> {
  createLoadingModal(`${TranslateLabel('Resetting Data')}...`, RESET_CANCEL_MS);
  kv.set('CurrentLanguageSetting', 'null');
  if (networkState() === 'none') {
    void alert(TranslateLabel(NO_INTERNET_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
    removeLoadingModal();
    return;
  }
  // An unusable client list ends the reset without a word, as its callback never came.
  if (!(await setClientList())) return;
  const reply = await post(`${serviceRoot()}resetuserdata?`);
  const body = parseJson(reply.text) as (LoginResult & { errormsg?: unknown }) | undefined;
  if (!reply.ok) {
    const shown = fail('3.0.6.28', body?.errormsg ? String(body.errormsg) : TranslateLabel(RESET_FAILED_TEXT));
    signOut();
    throw shown;
  }
  if (!body || !hasKey(body)) {
    const msg = body?.msg == null || body.msg === '' ? TranslateLabel(CONNECTION_PROBLEM_TEXT) : String(body.msg);
    const shown = failUncoded(msg);
    signOut();
    throw shown;
  }
  const entries = resetEntries(body!, kv.get('urlRoot'));
  clearStoreForReset();
  for (const [k, v] of Object.entries(entries)) kv.set(k, v);
  // The service has just answered: online, as a sign-in leaves the device (pages other than
  // the home page do not ask again, and would take the cleared keys for offline).
  kv.set('OnlineBoolCheck', 'true');
  kv.set('OnlineToggleMode', 'true');
  await writeBatch([{ sql: CREATE_SITES }, { sql: 'DELETE FROM sites' }], '1.3.5.1');
  await writeBatch([{ sql: CREATE_CLIENT_HOMEPAGE }, { sql: 'DELETE FROM clientHomepageTESTONE' }], '1.8.3.3');
  reloadPage();
}
