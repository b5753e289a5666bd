// The template documents the service hands out for offline work (`GetTemplateJson`), and
// the test controls of the template listing: a changed or withdrawn template, a failing
// listing or download, slow replies.
import type { EndpointModule, Reply, RequestContext, ServiceState } from '../types.ts';
import { envelope, failure } from '../types.ts';
import { userOf } from '../users.ts';

/** A template of a client's listing, as the listing's seed holds it. */
interface SeedTemplate {
  TID: number | string;
  TemplateName: string;
  Updated: string;
  Acknowledgement?: string | null;
}

interface TemplateControls {
  /** Client ids whose listing fails, with the reply to give. */
  failListing: Record<string, Reply>;
  /** Template ids whose download fails, with the reply to give. */
  failDocument: Record<string, Reply>;
  /** Milliseconds to wait before answering, by endpoint (lower case). */
  delayMs: Record<string, number>;
}

function controlsOf(state: ServiceState): TemplateControls {
  return (state.data.templateControls ??= { failListing: {}, failDocument: {}, delayMs: {} }) as TemplateControls;
}

function listings(state: ServiceState): Record<string, SeedTemplate[]> {
  return (state.seed.templates ??= {}) as Record<string, SeedTemplate[]>;
}

/** A template that other clients list and this one does not: not this client's to open. */
function listedOnlyElsewhere(state: ServiceState, clientId: string, templateId: string): boolean {
  const lists = Object.entries(listings(state));
  const has = (list: SeedTemplate[]) => Array.isArray(list) && list.some((t) => String(t.TID) === templateId);
  return lists.some(([c, list]) => c !== clientId && has(list)) && !lists.some(([c, list]) => c === clientId && has(list));
}

/** A seeded document (`template_documents.json`, by template id), else one made from the listing. */
export function documentOf(state: ServiceState, clientId: string, templateId: string): unknown {
  const seeded = (state.seed.template_documents ?? {}) as Record<string, unknown>;
  if (Object.hasOwn(seeded, templateId)) return structuredClone(seeded[templateId]);
  const listed = (Object.hasOwn(listings(state), clientId) ? listings(state)[clientId] : []).find((t) => String(t.TID) === templateId);
  return listed ? madeDocument(listed, clientId) : null;
}

/** A small report-shaped template: one section, one question, one text item. */
export function madeDocument(t: SeedTemplate, clientId: string): Record<string, unknown> {
  const id = Number(t.TID);
  return {
    ReportID: 0,
    Name: t.TemplateName,
    Version: 1,
    TemplateID: id,
    UpdatedDate: t.Updated,
    AppVersion: null,
    LiveSync: false,
    RequiresAssets: false,
    CompleteAndPublish: false,
    AutoPublish: false,
    MandatoriesSatisfied: false,
    PublishedFileName: null,
    RPTDetails: { ReportDate: null, Company: { ClientID: Number(clientId) }, Property: { SiteID: '', KnownAs: '' }, ReportCreation: { FirstName: '', LastName: '' } },
    Controls: [],
    globalSettings: { Files: [], AboutReport: { Acknowledgement: t.Acknowledgement ?? null }, ActionAvailableAssigneeList: [] },
    Sections: [
      {
        Id: id * 10,
        ParentNoPath: '1',
        Number: 1,
        Name: 'General',
        Visible: true,
        Replicable: false,
        TrigIds: [],
        Collapsed: false,
        SectionsAndQuestions: [
          {
            Id: id * 10 + 1,
            SectionType: 'Question',
            ParentNoPath: '1.1',
            Number: 1,
            Visible: true,
            QuestionText: `${t.TemplateName}: general remarks`,
            Actions: [],
            DefaultActions: [],
            TrigIds: [],
            QuestionItems: [{ Id: id * 100 + 1, ItemTypeId: 2, Description: 'Remarks', Path: '1.1', SortOrder: 1, Mandatory: false, Visible: true, Disable: false, Answer: null, ListAnswer: [], LinkedFiles: [], TrigIds: [] }],
          },
        ],
      },
    ],
    TriggerRules: [],
    TriggerConditions: [],
    TriggerConsequences: [],
    FireTriggers: [],
  };
}

function later<T>(ms: number, value: T): Promise<T> {
  return ms > 0 ? new Promise((ok) => setTimeout(() => ok(value), ms)) : Promise.resolve(value);
}

/** What the listing of a client answers instead, when a control says so; waits as told. */
export async function listingOverride(ctx: RequestContext, clientId: string): Promise<Reply | null> {
  const c = controlsOf(ctx.state);
  await later(c.delayMs.gettemplatelist ?? 0, null);
  return Object.hasOwn(c.failListing, clientId) ? c.failListing[clientId] : null;
}

export const endpoints: EndpointModule['endpoints'] = {
  GetTemplateJson: async (ctx) => {
    const c = controlsOf(ctx.state);
    await later(c.delayMs.gettemplatejson ?? 0, null);
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const templateId = (ctx.form.get('templateid') ?? '').trim();
    const clientId = (ctx.form.get('clientid') ?? '').trim();
    if (!Object.hasOwn(user.clients ?? {}, clientId)) return failure(403, 'You do not have access to this client.');
    // Another client's template is not found, as another client's report is not.
    if (listedOnlyElsewhere(ctx.state, clientId, templateId)) return failure(404, 'The template could not be found.');
    if (Object.hasOwn(c.failDocument, templateId)) return c.failDocument[templateId];
    const doc = documentOf(ctx.state, clientId, templateId);
    if (!doc) return failure(404, 'The template could not be found.');
    return envelope(doc);
  },
};

const FAILED: Reply = { status: 500, json: { model: null, msg: '', errormsg: '' } };

function listed(state: ServiceState, body: any): SeedTemplate | undefined {
  const list = listings(state)[String(body.clientid)] ?? [];
  return list.find((t) => String(t.TID) === String(body.tid));
}

export const controls: EndpointModule['controls'] = {
  // { clientid, tid, Updated }: the service changed the template.
  templateUpdated: (body, state) => {
    const t = listed(state, body);
    if (t) t.Updated = String(body.Updated);
    return { ok: !!t };
  },
  // { clientid, tid }: the service no longer offers the template.
  templateWithdraw: (body, state) => {
    const list = listings(state)[String(body.clientid)] ?? [];
    listings(state)[String(body.clientid)] = list.filter((t) => String(t.TID) !== String(body.tid));
    return { ok: true };
  },
  // { clientid, reply? }: the client's listing fails until reset (the reply given, else a 500).
  templateListFail: (body, state) => {
    controlsOf(state).failListing[String(body.clientid)] = body.reply ?? FAILED;
    return { ok: true };
  },
  // { tid, reply? }: the template's download fails until reset.
  templateDocumentFail: (body, state) => {
    controlsOf(state).failDocument[String(body.tid)] = body.reply ?? FAILED;
    return { ok: true };
  },
  // { endpoint, ms }: replies of that endpoint wait this long.
  templateDelay: (body, state) => {
    controlsOf(state).delayMs[String(body.endpoint).toLowerCase()] = Number(body.ms) || 0;
    return { ok: true };
  },
};

export function init(state: ServiceState): void {
  state.data.templateControls = { failListing: {}, failDocument: {}, delayMs: {} } satisfies TemplateControls;
}
