// The client home pages (and the service's other dashboards), the reset of a user's
// sign-in data and the database file sent for support.
import { envelope, failure, type EndpointModule, type RequestContext, type ServiceState } from '../types.ts';
import { userOf } from '../users.ts';
import { hasClient, noClientAccess, signedOut } from '../access.ts';
import { loginResult } from './signin.ts';

interface HomePage {
  clientid: number;
  did: number;
  cacheseconds: number;
  title: string;
  content: string;
}

interface HomeState {
  pages: HomePage[];
  /** Fields the next `resetuserdata` replies change: a value replaces, null leaves the field out. */
  resetReply: Record<string, unknown> | null;
  /** What `PostAppDatabase` received: length, the first characters, the content type. */
  databases: { length: number; head: string; contentType: string }[];
  /** The last reply body of `PostAppDatabase`, kept for tests that decode it. */
  keepBody: boolean;
  lastBody: string | null;
}

function home(state: ServiceState): HomeState {
  return state.data.homePages as HomeState;
}

export function init(state: ServiceState): void {
  const seeded = (state.seed.home_pages ?? []) as HomePage[];
  state.data.homePages = { pages: seeded.map((p) => ({ ...p })), resetReply: null, databases: [], keepBody: false, lastBody: null } satisfies HomeState;
}

function pageOf(ctx: RequestContext): HomePage | null {
  const client = Number(ctx.form.get('clientid'));
  const did = Number(ctx.form.get('did') ?? 0) || 0;
  return home(ctx.state).pages.find((p) => p.clientid === client && p.did === did) ?? null;
}

export const endpoints: EndpointModule['endpoints'] = {
  GetClientHomePage: (ctx) => {
    const user = userOf(ctx);
    if (!user) return signedOut();
    if (!hasClient(user, ctx.form.get('clientid'))) return noClientAccess();
    const page = pageOf(ctx);
    // A client without a page of its own has none: the app shows its default page.
    return envelope({ content: page?.content ?? '', title: page?.title ?? '', cacheseconds: page?.cacheseconds ?? 0 }, { BetaAccess: user.BetaAccess });
  },
  resetuserdata: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    // Like every reply of the service, it carries the beta flag the frame reads.
    const reply: Record<string, unknown> = { ...loginResult(user, ctx.origin), BetaAccess: user.BetaAccess };
    const change = home(ctx.state).resetReply;
    home(ctx.state).resetReply = null;
    for (const [k, v] of Object.entries(change ?? {})) {
      if (v === null) delete reply[k];
      else reply[k] = v;
    }
    return { json: reply };
  },
  PostAppDatabase: (ctx) => {
    if (!userOf(ctx)) return signedOut();
    const text = ctx.rawBody.toString('latin1');
    const h = home(ctx.state);
    h.databases.push({ length: ctx.rawBody.length, head: text.slice(0, 64), contentType: ctx.contentType });
    h.lastBody = h.keepBody ? text : null;
    return { text: '', contentType: 'application/octet-stream' };
  },
};

export const controls: EndpointModule['controls'] = {
  // { clientid, did?, content?, title?, cacheseconds? }: sets (or adds) that page.
  homepage: (body, state) => {
    const pages = home(state).pages;
    const did = Number(body.did ?? 0);
    let page = pages.find((p) => p.clientid === Number(body.clientid) && p.did === did);
    if (!page) {
      page = { clientid: Number(body.clientid), did, cacheseconds: 60, title: '', content: '' };
      pages.push(page);
    }
    for (const k of ['content', 'title', 'cacheseconds'] as const) if (body[k] !== undefined) (page as any)[k] = body[k];
    return { ok: true };
  },
  // { fields }: changes the next reset reply ({ key: null } leaves the key out).
  resetuserdata: (body, state) => {
    home(state).resetReply = body.fields ?? {};
    return { ok: true };
  },
  // { keep }: keep the next database bodies whole for the test to read.
  appdatabase: (body, state) => {
    home(state).keepBody = !!body.keep;
    return { ok: true, databases: home(state).databases, lastBody: home(state).lastBody };
  },
};
