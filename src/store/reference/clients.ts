// The clients the user works for: the stored list, its refresh, and the frame's client check.
import { networkState } from '../../platform/device.ts';
import { post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { clientPairs } from '../../frame/sign_in/sign_in.ts';
import { replyModel } from '../../frame/i18n/dictionary.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { serviceRoot } from '../reports/report_lists.ts';

const LIST_FAILED = 'There was an error processing your list of clients.';

/** A pair of `clientList`: [client name, client id as text]. */
export type ClientPair = [string, string];

/** The stored client list; an unreadable one counts as empty. */
export function storedClientList(): ClientPair[] {
  const list = kv.getJson<unknown>('clientList', []);
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is ClientPair => Array.isArray(p) && p.length >= 2).map((p) => [String(p[0] ?? ''), String(p[1] ?? '')]);
}

/**
 * Asks the service for the user's clients and stores them. True when they were stored;
 * false when the reply's model was no object, which changes nothing.
 */
async function refreshClients(code: string): Promise<boolean> {
  const reply = await post(`${serviceRoot()}clientaccess?`);
  const got = replyModel(reply);
  if (!got) {
    removeLoadingModal();
    throw fail(code, serviceFailureDetail(reply, TranslateLabel(LIST_FAILED)));
  }
  const pairs = clientPairs(got.model);
  if (!pairs) return false;
  kv.setJson('clientList', pairs.map(([name, id]) => [String(name ?? ''), id]));
  kv.set('multiclientaccess', pairs.length > 1 ? 'true' : 'false');
  return true;
}

/**
 * Refreshes the client list when the device is online and in online mode. Resolves true
 * where the caller goes on (at once without the service), false when the reply's model
 * was no object: the caller then does not go on, as no callback would be called.
 */
export async function setClientList(): Promise<boolean> {
  if (networkState() === 'none' || kv.get('OnlineToggleMode') !== 'true') return true;
  return refreshClients('3.0.6.29');
}

/** The silent refresh of the templates page: only a connection is needed. */
export async function updateClientList(): Promise<void> {
  if (networkState() === 'none') return;
  await refreshClients('3.0.6.10');
}

/** The frame's client check: a client stays granted until the user picks another. */
export function clientCheck(): boolean {
  return true;
}
