// What the New Report form asks of the service: rights per module, the tenants, jobs and
// suppliers of a site, the previous-report rule of a template, and the creation itself.
import type { EndpointModule, RequestContext, ServiceState } from '../types.ts';
import { envelope, failure } from '../types.ts';
import { userOf, type SeedUser } from '../users.ts';
import { noClientAccess, own, siteOfClient } from '../access.ts';
import { serviceReports } from './reports.ts';
import { documentOf } from './template_documents.ts';

/**
 * An item a site can link: v is the id that schedules refer to, t the text shown. The type is not
 * passed on by splitBySchedule.
 */
export interface LinkItem {
  v: number;
  t: string;
  type?: number;
}

/**
 * The property names matter: kindModel reads the lists and the Max fields by name. A missing list
 * is answered as empty, and a missing or null maximum as 0.
 */
export interface SiteLinks {
  assets?: LinkItem[];
  tenants?: LinkItem[];
  jobs?: LinkItem[];
  suppliers?: LinkItem[];
  MaxAssets?: number | null;
  MaxTenants?: number | null;
  MaxJobs?: number | null;
  MaxSuppliers?: number | null;
  Mandatory?: Partial<Record<'assets' | 'tenants' | 'jobs' | 'suppliers', boolean>>;
}

/**
 * The changeable state behind these endpoints. Requests add to created and nextReportId, the test
 * controls change most of the rest, and init builds it anew.
 */
interface NewReportData {
  /**
   * By username, then module. Only a stored true grants the right; a missing entry means no.
   */
  security: Record<string, Record<string, boolean>>;
  previousData: Record<string, boolean>;
  /** Milliseconds the previous-data answer waits, per template id. */
  previousDataDelay: Record<string, number>;
  sites: Record<string, SiteLinks>;
  types: { v: number; t: string }[];
  /**
   * Item ids by schedule id and kind. A kind left out counts as linking nothing.
   */
  schedules: Record<string, Partial<Record<'assets' | 'tenants' | 'jobs', number[]>>>;
  /** Template ids whose new reports stay in step through live updates. */
  liveSync: Record<string, boolean>;
  /** Replies of the template list still to leave out `totalrecords`. */
  incompleteTemplateLists: number;
  /** Every creation request: its fields in the order they arrived. */
  created: { fields: [string, string][]; newReportId: number }[];
  nextReportId: number;
}

/**
 * The cast checks nothing, so init must have run on this state first.
 */
export function newReportData(state: ServiceState): NewReportData {
  return state.data.newReport as NewReportData;
}

export function init(state: ServiceState): void {
  const seed = state.seed.new_report ?? {};
  // The seed's parts are cloned because the controls write into security, sites and liveSync;
  // without the copies those changes would end up in the seed and survive another init from it.
  state.data.newReport = {
    security: structuredClone(seed.security ?? {}),
    previousData: structuredClone(seed.previousData ?? {}),
    previousDataDelay: {},
    sites: structuredClone(seed.sites ?? {}),
    types: structuredClone(seed.types ?? []),
    schedules: structuredClone(seed.schedules ?? {}),
    liveSync: structuredClone(seed.liveSync ?? {}),
    incompleteTemplateLists: 0,
    created: [],
    nextReportId: 5801,
  } satisfies NewReportData;
}

/** The signed-in user with access to the form's client, or the failure to answer. */
function clientUser(ctx: RequestContext, field = 'clientid'): SeedUser | { status: number; json: unknown } {
  // Sign-in is checked before the client, so an invalid key answers 412 whatever client was sent.
  // Callers must pass the result through isUser and return it as the reply when it is a failure.
  const user = userOf(ctx);
  if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.') as { status: number; json: unknown };
  const clientId = ctx.form.get(field) ?? '';
  // Object.hasOwn keeps inherited names such as "constructor" from passing as a client id.
  if (!Object.hasOwn(user.clients ?? {}, clientId)) return failure(403, 'You do not have access to this client.') as { status: number; json: unknown };
  return user;
}

/**
 * Tells the two results of clientUser apart by the key property, which a failure of status and
 * json does not have.
 */
const isUser = (u: unknown): u is SeedUser => !!u && typeof u === 'object' && 'key' in u;

/** The links seed of a site; undefined when the site has none. */
export function siteLinks(state: ServiceState, siteId: string): SiteLinks | undefined {
  const sites = newReportData(state).sites;
  return Object.hasOwn(sites, siteId) ? sites[siteId] : undefined;
}

/** The ids a schedule already links for a kind, or null without a schedule. */
export function scheduled(state: ServiceState, scheduleId: string | null, kind: 'assets' | 'tenants' | 'jobs'): number[] | null {
  // No schedule gives null, an unknown one an empty list. splitBySchedule treats these
  // differently: null leaves selected null, while an empty list makes it empty.
  if (!scheduleId) return null;
  const s = newReportData(state).schedules;
  return Object.hasOwn(s, scheduleId) ? (s[scheduleId][kind] ?? []) : [];
}

/** Offered and linked items: a schedule's items are the selected ones. */
export function splitBySchedule(items: LinkItem[], chosen: number[] | null): { notselected: { v: number; t: string }[]; selected: { v: number; t: string }[] | null } {
  const plain = (i: LinkItem) => ({ v: i.v, t: i.t });
  if (chosen == null) return { notselected: items.map(plain), selected: null };
  // Both lists keep the order of the items, not of the chosen ids, and a chosen id the site does
  // not offer is dropped. Items 1, 2, 3 with chosen 3, 1, 9 give selected 1, 3 and notselected 2.
  return { notselected: items.filter((i) => !chosen.includes(i.v)).map(plain), selected: items.filter((i) => chosen.includes(i.v)).map(plain) };
}

/**
 * Builds the handler for one kind of link. The kind picks the seeded list, while list and maxField
 * are the names the reply uses; maxField is also the name the maximum is read by.
 */
function kindModel(kind: 'tenants' | 'jobs' | 'suppliers', list: string, maxField: string) {
  return (ctx: RequestContext) => {
    const user = clientUser(ctx);
    if (!isUser(user)) return user;
    // siteLinks looks up by site id alone, so the site has to be matched with the client before
    // its links are read.
    if (!siteOfClient(ctx.state, ctx.form.get('clientid'), ctx.form.get('siteid'))) return noClientAccess();
    const links = siteLinks(ctx.state, ctx.form.get('siteid') ?? '') ?? {};
    const chosen = kind === 'suppliers' ? null : scheduled(ctx.state, ctx.form.get('ScheduleID'), kind);
    return envelope({
      [list]: splitBySchedule(links[kind] ?? [], chosen),
      Mandatory: links.Mandatory?.[kind] ?? false,
      [maxField]: links[maxField as keyof SiteLinks] ?? 0,
    });
  };
}

/** Form fields in arrival order; names with brackets arrive raw or encoded. */
export function orderedFields(raw: string): [string, string][] {
  // Splitting an empty text gives one empty part, which would come out as a field without a name.
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    // Only the first equals sign separates, so "a=b=c" gives a with the value "b=c".
    const at = pair.indexOf('=');
    // Plus signs become spaces before the percent codes are decoded. The other way round, a real
    // plus sent as %2B would turn into a space as well.
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return at < 0 ? [dec(pair), ''] : [dec(pair.slice(0, at)), dec(pair.slice(at + 1))];
  });
}

function templateOf(state: ServiceState, clientId: string, templateId: string): { TID: unknown; TemplateName: string } | undefined {
  const lists = (state.seed.templates ?? {}) as Record<string, { TID: unknown; TemplateName: string }[]>;
  // Both ids are compared as text, so a TID seeded as a number matches the form's string.
  return (Object.hasOwn(lists, clientId) ? lists[clientId] : []).find((t) => String(t.TID) === templateId);
}

/** What a new report takes over from its template's document: questions, rules and report settings. */
function fromTemplate(doc: any): Record<string, unknown> {
  // A template without a document still gives a report that has the expected shape, with no
  // sections.
  if (!doc || typeof doc !== 'object') return { globalSettings: { Files: [] }, Sections: [] };
  const { globalSettings, Sections, TriggerRules, TriggerConditions, TriggerConsequences, FireTriggers, RequiresAssets } = doc;
  // Files is set after the spread, so the report keeps the template's other settings but starts
  // with no files of its own.
  return {
    RequiresAssets: RequiresAssets ?? false,
    globalSettings: { ...(globalSettings ?? {}), Files: [] },
    Sections: Sections ?? [],
    TriggerRules: TriggerRules ?? [],
    TriggerConditions: TriggerConditions ?? [],
    TriggerConsequences: TriggerConsequences ?? [],
    FireTriggers: FireTriggers ?? [],
  };
}

/**
 * Finds the site by pid, the number the form sends, among the client's own sites; another client's
 * pid finds nothing.
 */
function siteOf(state: ServiceState, clientId: string, pid: string): { pid: number; siteid: string; knownas: string; address: string } | undefined {
  const sites = (state.data.sites ?? {}) as Record<string, { pid: number; siteid: string; knownas: string; address: string }[]>;
  return (Object.hasOwn(sites, clientId) ? sites[clientId] : []).find((s) => String(s.pid) === pid);
}

export const endpoints: EndpointModule['endpoints'] = {
  SecurityCheck: (ctx) => {
    const user = clientUser(ctx);
    if (!isUser(user)) return user;
    const rights = own(newReportData(ctx.state).security, user.username) ?? {};
    return envelope(own(rights, ctx.form.get('module') ?? '') === true ? 'True' : 'False');
  },
  GetTenantModelForReport: kindModel('tenants', 'AvailableTenantList', 'MaxTenants'),
  GetJobModelForReport: kindModel('jobs', 'AvailableJobsList', 'MaxJobs'),
  GetSupplierModelForReport: kindModel('suppliers', 'AvailableSupplierList', 'MaxSuppliers'),
  GetTemplateAllowPreviousReportData: async (ctx) => {
    const user = clientUser(ctx);
    if (!isUser(user)) return user;
    const data = newReportData(ctx.state);
    // This form spells the field TemplateId, the creation form TemplateID. Form names are
    // case-sensitive, so the two are not interchangeable.
    const id = ctx.form.get('TemplateId') ?? '';
    const delay = own(data.previousDataDelay, id) ?? 0;
    // Holds back only this reply; the service goes on answering other requests meanwhile.
    if (delay > 0) await new Promise((ok) => setTimeout(ok, delay));
    return envelope(own(data.previousData, id) === true ? 'True' : 'False');
  },
  CreateNewReport: (ctx) => {
    // Parsed from the raw body so that created can show each field as it arrived, in order and
    // with decoded brackets.
    const fields = orderedFields(ctx.rawBody.toString('utf8'));
    // The first field of that name counts if it was sent twice; a missing one reads as an empty
    // text.
    const get = (name: string) => fields.find((f) => f[0] === name)?.[1] ?? '';
    // clientUser looks for clientid, but this form sends ClientID. It therefore gets a copy of the
    // context whose form holds just that field under the expected name.
    const user = clientUser({ ...ctx, form: new URLSearchParams({ clientid: get('ClientID') }) } as RequestContext);
    if (!isUser(user)) return user;
    const clientId = get('ClientID');
    const template = templateOf(ctx.state, clientId, get('TemplateID'));
    if (!template) return failure(400, 'The template could not be found.');
    const site = siteOf(ctx.state, clientId, get('SiteID'));
    if (!site) return failure(400, 'The site could not be found.');
    const data = newReportData(ctx.state);
    // Taken only after the user, template and site have passed, so a refused request uses up no
    // number: two successful creations after init get 5801 and 5802.
    const newReportId = data.nextReportId++;
    data.created.push({ fields, newReportId });
    // Stored in the report as well as in the reply, so a later change of the control affects only
    // reports created after it.
    const liveSync = own(data.liveSync, template.TID) === true;
    const [first, last] = user.name.split(' ');
    // Goes into the same byId map that live updates search, keyed by the number as text, so the
    // new report can be found there at once.
    serviceReports(ctx.state).byId[String(newReportId)] = {
      ReportID: newReportId,
      Name: template.TemplateName,
      Version: 1,
      TemplateID: Number(template.TID),
      AppVersion: null,
      LiveSync: liveSync,
      PublishedFileName: get('FileName') || null,
      RPTDetails: {
        ReportDate: `${get('ReportDate')}T00:00:00`,
        CreatedDate: new Date().toISOString(),
        ReportCreation: { FirstName: first, LastName: last ?? null },
        Company: { ClientID: Number(clientId) },
        Property: { SiteID: site.siteid, KnownAs: site.knownas, Address1: site.address },
      },
      Controls: { Company: { Client: { Property: { Site: { ID: site.pid, Description: site.knownas } } } } },
      ...fromTemplate(documentOf(ctx.state, clientId, String(template.TID))),
    };
    return envelope({ newReportId, liveSync });
  },
};

/**
 * Test controls that write straight into the state without a sign-in. A change lasts until init
 * builds the state again.
 */
export const controls: EndpointModule['controls'] = {
  // { times }: that many template-list replies without totalrecords.
  templateListIncomplete: (body, state) => {
    newReportData(state).incompleteTemplateLists = Number(body.times) || 0;
    return { ok: true };
  },
  // { templateId, ms }: the previous-data answer for that template waits this long.
  previousDataDelay: (body, state) => {
    // A value that is not a number becomes 0, which the endpoint takes as no wait.
    newReportData(state).previousDataDelay[String(body.templateId)] = Number(body.ms) || 0;
    return { ok: true };
  },
  // { username, module, allowed }
  security: (body, state) => {
    const s = newReportData(state).security;
    // Creates the user's entry when there is none, leaving the rights for other modules as they
    // were.
    (s[String(body.username)] ??= {})[String(body.module)] = !!body.allowed;
    return { ok: true };
  },
  // { templateId, liveSync }
  liveSync: (body, state) => {
    newReportData(state).liveSync[String(body.templateId)] = !!body.liveSync;
    return { ok: true };
  },
  // { siteId, links }: a site's link lists from now on.
  siteLinks: (body, state) => {
    // Replaces the site's whole entry instead of merging: a list left out of links is empty
    // afterwards, and its maximum is answered as 0.
    newReportData(state).sites[String(body.siteId)] = body.links ?? {};
    return { ok: true };
  },
  createdReports: (_body, state) => newReportData(state).created,
};
