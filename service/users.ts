// Users of the stand-in and the check of their key.
import type { RequestContext, ServiceState } from './types.ts';

export interface SeedUser {
  username: string;
  password: string;
  key: string;
  name: string;
  defaultclientid: string;
  clientname: string;
  BetaAccess: boolean;
  clients: Record<string, string>;
}

export function users(state: ServiceState): SeedUser[] {
  return state.seed.users ?? [];
}

/** The signed-in user of a request, by its key; null when the key is unknown. */
export function userOf(ctx: RequestContext): SeedUser | null {
  return users(ctx.state).find((u) => u.key === ctx.key) ?? null;
}
