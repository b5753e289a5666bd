// Who may act for what: every endpoint that names a client, report, action or site checks
// that the key's user works for that client, and answers the service's refusals.
import { failure, type Reply, type RequestContext, type ServiceState } from './types.ts';
import { userOf, type SeedUser } from './users.ts';

export const signedOut = (): Reply => failure(412, 'Your sign-in is no longer valid. Please sign in again.');
export const noClientAccess = (): Reply => failure(403, 'You do not have access to this client.');

/** Whether the user works for the client (an id compared by its decimal text). */
export function hasClient(user: SeedUser, clientId: unknown): boolean {
  if (clientId === null || clientId === undefined || typeof clientId === 'object') return false;
  return user.clients != null && typeof user.clients === 'object' && Object.hasOwn(user.clients, String(clientId).trim());
}

/** The signed-in user when they work for the client, else the refusal to answer. */
export function userForClient(ctx: RequestContext, clientId: unknown): SeedUser | Reply {
  const user = userOf(ctx);
  if (!user) return signedOut();
  return hasClient(user, clientId) ? user : noClientAccess();
}

export function isRefusal(v: SeedUser | Reply): v is Reply {
  return !('key' in v && 'username' in v);
}

/** The value of an own property, never one of the prototype's ("__proto__", "constructor", …). */
export function own<T>(record: Record<string, T> | null | undefined, key: unknown): T | undefined {
  if (record == null || typeof record !== 'object') return undefined;
  const k = String(key);
  return Object.hasOwn(record, k) ? record[k] : undefined;
}

/**
 * The clients a site belongs to: those whose site list holds it (by internal id or code) and
 * those of the service's reports made at it.
 */
export function siteOwners(state: ServiceState, siteId: unknown): Set<string> {
  const id = String(siteId ?? '').trim();
  const owners = new Set<string>();
  if (id === '') return owners;
  const lists = (state.data.sites ?? {}) as Record<string, { pid: unknown; siteid: unknown }[]>;
  for (const [client, sites] of Object.entries(lists)) {
    if (Array.isArray(sites) && sites.some((s) => String(s.pid) === id || String(s.siteid) === id)) owners.add(client);
  }
  const reports = ((state.data.reports as { byId?: Record<string, any> } | undefined)?.byId ?? {}) as Record<string, any>;
  for (const doc of Object.values(reports)) {
    if (String(doc?.Controls?.Company?.Client?.Property?.Site?.ID ?? '') === id) owners.add(String(doc?.RPTDetails?.Company?.ClientID ?? ''));
  }
  return owners;
}

/** A site of another client is refused; a site the service knows under no client is the asking client's. */
export function siteOfClient(state: ServiceState, clientId: unknown, siteId: unknown): boolean {
  const owners = siteOwners(state, siteId);
  return owners.size === 0 || owners.has(String(clientId ?? '').trim());
}
