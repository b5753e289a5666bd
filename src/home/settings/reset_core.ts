// What the reset of the user's data keeps and writes, decided from the store before it and
// the service's reply. Pure: it never reads or writes the store itself.
import { acceptedServerUrl, type LoginResult } from '../../frame/sign_in/sign_in.ts';

/**
 * Kept over the reset: the base URL, the client list, and the offline report counter,
 * since stored reports keep their negative ids and a counter started again would hand one
 * out twice. Keys of the device's own settings (`setting:`) are not the user's data.
 */
export const KEPT_KEYS = ['urlRoot', 'clientList', 'newOfflineReportIDs'] as const;
const DEVICE_SETTING_PREFIX = 'setting:';

export function keptOverReset(key: string): boolean {
  return (KEPT_KEYS as readonly string[]).includes(key) || key.startsWith(DEVICE_SETTING_PREFIX);
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/**
 * The entries written after the store is cleared: the sign-in keys of the reply, and
 * `urlRoot` only for a `ServerURL` that differs and passes the sign-in rule.
 */
export function resetEntries(reply: LoginResult, storedUrlRoot: string | null): Record<string, string> {
  const out: Record<string, string> = {
    ukey: text(reply.key),
    name: text(reply.name),
    defaultclientid: text(reply.defaultclientid),
    clientname: text(reply.clientname),
    multiclientaccess: text(reply.multiclientaccess),
    dateformat: text(reply.DateFormat),
    MNBetaAccess: reply.MNBetaAccess === true ? 'true' : 'false',
  };
  const server = acceptedServerUrl(reply.ServerURL);
  if (server != null && server !== storedUrlRoot) out.urlRoot = server;
  return out;
}

/** Whether the reply signs the user in again (it carries a key). */
export function hasKey(reply: LoginResult | null | undefined): boolean {
  return !!reply && reply.key != null && reply.key !== '';
}
