// Reports coming back from the device: the pre-upload check, the upload and the print
// preview. An accepted report is kept under a fresh id, so that it can be downloaded again.
import { recordedBody } from '../recorded_body.ts';
import { envelope, failure, type EndpointModule, type Reply, type RequestContext, type ServiceState } from '../types.ts';
import { userOf } from '../users.ts';
import { hasClient, isRefusal, noClientAccess, own, signedOut, siteOfClient, userForClient } from '../access.ts';
import { reportClient, serviceReports } from './reports.ts';

/** The first id the service gives a report it takes. */
export const FIRST_NEW_REPORT_ID = 700001;

interface ReceivedPost {
  endpoint: string;
  query: Record<string, string>;
  body: string;
}

interface UploadState {
  nextId: number;
  /** `dataArchiveCheck` fields, in the order they arrived. */
  archiveChecks: [string, string][][];
  posts: ReceivedPost[];
  previews: { NewReportId: number; PrintPreviewLink: string }[];
  /** Test controls, used up one reply at a time. */
  unusable: number;
  unusableForm: 'nomodel' | 'zero';
  nonJson: number;
  fail: { status: number; errormsg?: string } | null;
  archiveFail: { status: number; errormsg?: string } | null;
  previewWithout: 'link' | 'id' | null;
  /** Test control: this many of the next posts wait until `uploadRelease`. */
  holdNext: number;
  held: (() => void)[];
  /** Test control: every `PostReport` reply waits this long. */
  postDelayMs: number;
  /** Test control: this many posts are handled and then cut off without an answer. */
  cutAfterHandling: number;
  /** The outcome of each upload key (per user and endpoint), kept once the report was taken. */
  byKey: Map<string, Promise<Outcome>>;
}

interface Outcome {
  reply: Reply;
  /** The report was stored: a repeat of the key gets this reply and stores nothing. */
  taken: boolean;
}

function uploads(state: ServiceState): UploadState {
  return state.data.upload as UploadState;
}

export function init(state: ServiceState): void {
  state.data.upload = {
    nextId: FIRST_NEW_REPORT_ID,
    archiveChecks: [],
    posts: [],
    previews: [],
    unusable: 0,
    unusableForm: 'nomodel',
    nonJson: 0,
    fail: null,
    archiveFail: null,
    previewWithout: null,
    holdNext: 0,
    held: [],
    postDelayMs: 0,
    cutAfterHandling: 0,
    byKey: new Map(),
  } satisfies UploadState;
}

function failed(f: { status: number; errormsg?: string }): Reply {
  return f.errormsg ? failure(f.status, f.errormsg) : { status: f.status, json: { model: null, msg: '' } };
}

/** A reply the test controls stand in for, or null to answer as the service does. */
function controlled(u: UploadState): Reply | null {
  if (u.fail) {
    const f = u.fail;
    u.fail = null;
    return failed(f);
  }
  if (u.nonJson > 0) {
    u.nonJson--;
    return { text: '<html>Service busy</html>', contentType: 'text/html' };
  }
  if (u.unusable > 0) {
    u.unusable--;
    return u.unusableForm === 'zero' ? envelope({ NewReportId: 0 }) : { json: { msg: '' } };
  }
  return null;
}

/** Waits while a reply is held; the control `uploadRelease` lets it go. */
async function waitIfHeld(u: UploadState): Promise<void> {
  if (u.holdNext <= 0) return;
  u.holdNext -= 1;
  await new Promise<void>((resolve) => u.held.push(resolve));
}

function keep(ctx: RequestContext, u: UploadState): void {
  u.posts.push({ endpoint: ctx.endpoint, query: Object.fromEntries([...ctx.query].filter(([k]) => k !== 'key')), body: recordedBody(ctx.rawBody.toString('utf8')) });
}

/** Takes the posted report over under a fresh id; the id, or an error reply. */
function takeOver(ctx: RequestContext, u: UploadState): number | Reply {
  const doc = ctx.json as any;
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return failure(400, 'The report could not be read.');
  const id = u.nextId++;
  serviceReports(ctx.state).byId[String(id)] = { ...structuredClone(doc), ReportID: id };
  return id;
}

/**
 * The refusal of a posted report the key's user may not send: a report of a client they do
 * not work for, or in place of a service report of such a client. Null when it may go.
 */
function refusedReport(ctx: RequestContext): Reply | null {
  const user = userOf(ctx);
  if (!user) return signedOut();
  const doc = ctx.json as any;
  // What cannot be read is refused by the take-over, as before.
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
  if (!hasClient(user, reportClient(doc))) return noClientAccess();
  const earlier = own(serviceReports(ctx.state).byId, doc.ReportID);
  if (earlier && !hasClient(user, reportClient(earlier))) return noClientAccess();
  return null;
}

/**
 * Handles a post once per upload key: a key that was taken before gets the first reply and
 * nothing is stored again; a post without a key is handled every time.
 */
async function oncePerKey(ctx: RequestContext, u: UploadState, handle: () => Promise<Outcome>): Promise<Reply> {
  const key = ctx.query.get('uploadkey');
  const slot = key ? `${ctx.key}\u0000${ctx.endpoint.toLowerCase()}\u0000${key}` : null;
  let outcome: Outcome;
  const earlier = slot ? u.byKey.get(slot) : undefined;
  const first = earlier ? await earlier : null;
  if (first?.taken) outcome = first;
  else {
    const run = handle();
    if (slot) u.byKey.set(slot, run);
    outcome = await run;
    if (slot && !outcome.taken && u.byKey.get(slot) === run) u.byKey.delete(slot);
  }
  if (u.cutAfterHandling > 0) {
    u.cutAfterHandling--;
    return { ...outcome.reply, cut: true };
  }
  return outcome.reply;
}

export const endpoints: EndpointModule['endpoints'] = {
  dataArchiveCheck: (ctx) => {
    const user = userForClient(ctx, ctx.form.get('ClientID'));
    if (isRefusal(user)) return user;
    if (!siteOfClient(ctx.state, ctx.form.get('ClientID'), ctx.form.get('siteid'))) return noClientAccess();
    const u = uploads(ctx.state);
    u.archiveChecks.push([...ctx.form].filter(([k]) => k !== 'key'));
    if (u.archiveFail) {
      const f = u.archiveFail;
      u.archiveFail = null;
      return failed(f);
    }
    return envelope(true);
  },
  PostReport: async (ctx) => {
    const refused = refusedReport(ctx);
    if (refused) return refused;
    const u = uploads(ctx.state);
    keep(ctx, u);
    const declared = ctx.query.get('datalength');
    // The device counts the text in UTF-16 code units, as it holds it.
    if (declared != null && Number(declared) !== ctx.rawBody.toString('utf8').length) return failure(400, 'The report arrived incomplete.');
    return oncePerKey(ctx, u, async () => {
      await waitIfHeld(u);
      if (u.postDelayMs > 0) await new Promise((ok) => setTimeout(ok, u.postDelayMs));
      const forced = controlled(u);
      if (forced) return { reply: forced, taken: false };
      const id = takeOver(ctx, u);
      return typeof id === 'number' ? { reply: envelope({ NewReportId: id }), taken: true } : { reply: id, taken: false };
    });
  },
  PrintPreview: async (ctx) => {
    const refused = refusedReport(ctx);
    if (refused) return refused;
    const u = uploads(ctx.state);
    keep(ctx, u);
    return oncePerKey(ctx, u, async () => {
      await waitIfHeld(u);
      const forced = controlled(u);
      if (forced) return { reply: forced, taken: false };
      const without = u.previewWithout;
      u.previewWithout = null;
      if (without === 'id') {
        const link = `${ctx.origin}/App/PreviewDocument?id=0`;
        u.previews.push({ NewReportId: 0, PrintPreviewLink: link });
        return { reply: envelope({ NewReportId: 0, PrintPreviewLink: link }), taken: true };
      }
      const id = takeOver(ctx, u);
      if (typeof id !== 'number') return { reply: id, taken: false };
      const link = `${ctx.origin}/App/PreviewDocument?id=${id}`;
      u.previews.push({ NewReportId: id, PrintPreviewLink: without === 'link' ? '' : link });
      return { reply: envelope(without === 'link' ? { NewReportId: id } : { NewReportId: id, PrintPreviewLink: link }), taken: true };
    });
  },
  // The rendered document a preview link leads to.
  PreviewDocument: (ctx) => ({ text: `<!doctype html><title>Preview</title><p>Preview of report ${Number(ctx.query.get('id')) || 0}</p>`, contentType: 'text/html; charset=utf-8' }),
};

export const methods: EndpointModule['methods'] = { PreviewDocument: ['GET'] };

export const controls: EndpointModule['controls'] = {
  // { unusable: N, form: "nomodel" | "zero" }, { nonJson: N }, { fail: { status, errormsg? } },
  // { archiveFail: { status, errormsg? } }, { previewWithout: "link" | "id" }, { hold: true | N }, { postDelayMs: N },
  // { cutAfterHandling: N }.
  upload: (body, state) => {
    const u = uploads(state);
    if (body.unusable != null) {
      u.unusable = Number(body.unusable) || 0;
      u.unusableForm = body.form === 'zero' ? 'zero' : 'nomodel';
    }
    if (body.nonJson != null) u.nonJson = Number(body.nonJson) || 0;
    if (body.fail) u.fail = { status: Number(body.fail.status) || 500, errormsg: body.fail.errormsg };
    if (body.archiveFail) u.archiveFail = { status: Number(body.archiveFail.status) || 500, errormsg: body.archiveFail.errormsg };
    if (body.previewWithout) u.previewWithout = body.previewWithout === 'id' ? 'id' : 'link';
    if (body.hold) u.holdNext = body.hold === true ? 1 : Math.max(0, Number(body.hold) || 0);
    if (body.postDelayMs != null) u.postDelayMs = Number(body.postDelayMs) || 0;
    if (body.cutAfterHandling != null) u.cutAfterHandling = Number(body.cutAfterHandling) || 0;
    return { ok: true };
  },
  // Lets the held replies go.
  uploadRelease: (_body, state) => {
    const u = uploads(state);
    const n = u.held.length;
    for (const go of u.held.splice(0)) go();
    return { ok: true, released: n };
  },
};
