// The sites of a client, pageable and sorted as the app asks. Some clients' lists are
// written out in the seed; the long ones are generated from a few names.
import type { EndpointModule, ServiceState } from '../types.ts';
import { envelope, failure } from '../types.ts';
import { userOf } from '../users.ts';

export interface SeedSite {
  pid: number;
  siteid: string;
  knownas: string;
  address: string;
}

interface Generated {
  count: number;
  firstPid: number;
  prefix: string;
  names: string[];
}

/** `count` sites: codes PREFIX-001…, names from the list with a running number, CR LF addresses. */
export function generateSites(g: Generated): SeedSite[] {
  const out: SeedSite[] = [];
  for (let i = 0; i < g.count; i++) {
    const n = i + 1;
    out.push({
      pid: g.firstPid + i,
      siteid: `${g.prefix}-${String(n).padStart(3, '0')}`,
      // Every tenth site has no name, as some do at the service.
      knownas: n % 10 === 0 ? '' : `${g.names[i % g.names.length]} ${n}`,
      address: `${n} ${g.names[i % g.names.length]} Road\r\nUnit ${n}\r\nTown ${g.prefix}`,
    });
  }
  return out;
}

function sitesOf(state: ServiceState): Record<string, SeedSite[]> {
  return state.data.sites as Record<string, SeedSite[]>;
}

export function init(state: ServiceState): void {
  const seed = state.seed.sites ?? { lists: {}, generated: {} };
  const lists: Record<string, SeedSite[]> = { ...(seed.lists ?? {}) };
  for (const [client, g] of Object.entries(seed.generated ?? {})) lists[client] = generateSites(g as Generated);
  state.data.sites = lists;
}

function whole(text: string | null, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export const endpoints: EndpointModule['endpoints'] = {
  getsitelist: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const clientId = ctx.form.get('clientid') ?? '';
    if (!Object.hasOwn(user.clients ?? {}, clientId)) return failure(403, 'You do not have access to this client.');
    const all = Object.hasOwn(sitesOf(ctx.state), clientId) ? [...sitesOf(ctx.state)[clientId]] : [];
    const sort = (ctx.form.get('sort') ?? '').toLowerCase();
    if (sort === 'siteid' || sort === 'knownas') {
      const key = sort as 'siteid' | 'knownas';
      all.sort((a, b) => (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : 0));
    }
    const skip = whole(ctx.form.get('skip'), 0);
    const take = whole(ctx.form.get('take'), all.length);
    return envelope({ totalrecord: all.length, sites: all.slice(skip, skip + take) });
  },
};

export const controls: EndpointModule['controls'] = {
  // { clientid, count } generates that many sites; { clientid, sites } sets them as given.
  sites: (body, state) => {
    const client = String(body.clientid);
    sitesOf(state)[client] = Array.isArray(body.sites)
      ? body.sites
      : generateSites({ count: Number(body.count) || 0, firstPid: Number(body.firstPid) || 90001, prefix: String(body.prefix ?? 'ST'), names: ['Test Site'] });
    return { ok: true, count: sitesOf(state)[client].length };
  },
};
