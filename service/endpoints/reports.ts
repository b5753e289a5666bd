// Reports as the service holds them, and their transfer to the device.
import { envelope, failure, type EndpointModule, type RequestContext, type ServiceState } from '../types.ts';
import { userOf, type SeedUser } from '../users.ts';

/** Where on the device a download was asked for. */
export const SOURCE_LOCATIONS: Record<string, string> = {
  '1': 'single download',
  '2': 'chained download',
  '3': 'overwrite',
  '4': 'photo upgrade',
  '6': 'online delete',
};

export interface ServiceReports {
  /** The service's copies of the reports, by report id. */
  byId: Record<string, any>;
  /** Reports whose copy the service gave up, in order. */
  givenUp: { ReportId: string; sourcelocation: string; key: string | null }[];
  /** Test control: this many next replies carry a `model` without `ReportID`. */
  withoutId: number;
  /** Test control: this many next replies wait for `reportRelease` before they are made. */
  holdNext?: number;
  /** The replies waiting for `reportRelease`. */
  held?: (() => void)[];
}

export function serviceReports(state: ServiceState): ServiceReports {
  return state.data.reports as ServiceReports;
}

/** The client a report belongs to. */
export function reportClient(doc: any): string {
  return String(doc?.RPTDetails?.Company?.ClientID ?? '');
}

export function userMayOpen(user: SeedUser, doc: any): boolean {
  return Object.hasOwn(user.clients, reportClient(doc));
}

function field(ctx: RequestContext, name: string): string | null {
  return ctx.form.get(name) ?? ctx.query.get(name);
}

export const endpoints: EndpointModule['endpoints'] = {
  GetReportJSON: async (ctx) => {
    const reports = serviceReports(ctx.state);
    if ((reports.holdNext ?? 0) > 0) {
      reports.holdNext!--;
      await new Promise<void>((go) => (reports.held ??= []).push(go));
    }
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const id = (field(ctx, 'ReportId') ?? '').trim();
    const source = field(ctx, 'sourcelocation') ?? '';
    if (!Object.hasOwn(SOURCE_LOCATIONS, source)) return failure(400, 'Unknown source location.');
    const doc = Object.hasOwn(reports.byId, id) ? reports.byId[id] : undefined;
    if (!doc || !userMayOpen(user, doc)) return failure(404, 'The report could not be found.');
    if (reports.withoutId > 0) {
      reports.withoutId--;
      return envelope({ Name: doc.Name ?? null });
    }
    const reply = envelope(structuredClone(doc));
    // A hand-over to the device, or the user's choice to delete a live report online:
    // the service gives up its copy.
    if (field(ctx, 'deletereport') === 'true') {
      delete reports.byId[id];
      reports.givenUp.push({ ReportId: id, sourcelocation: source, key: user.key });
    }
    return reply;
  },
};

/** The seeded reports: `reports.json` and every `reports_*.json` beside it, in name order. */
export function seededReports(seed: Record<string, any>): any[] {
  const names = Object.keys(seed).filter((k) => k === 'reports' || k.startsWith('reports_')).sort();
  return names.flatMap((k) => (Array.isArray(seed[k]) ? seed[k] : []));
}

export function init(state: ServiceState): void {
  const docs: any[] = seededReports(state.seed);
  state.data.reports = { byId: Object.fromEntries(docs.map((d) => [String(d.ReportID), structuredClone(d)])), givenUp: [], withoutId: 0 } satisfies ServiceReports;
}

export const controls: EndpointModule['controls'] = {
  // { withoutId: N }: the next N replies of GetReportJSON (of a report the user may open) lack `ReportID`.
  reportJson: (body, state) => {
    serviceReports(state).withoutId = Number(body.withoutId) || 0;
    return { ok: true };
  },
  // { count: N }: the next N replies of GetReportJSON wait (their copies kept) until reportRelease.
  reportHold: (body, state) => {
    serviceReports(state).holdNext = Number(body.count) || 1;
    return { ok: true };
  },
  // The waiting replies are made and sent now.
  reportRelease: (_body, state) => {
    const waiting = serviceReports(state).held ?? [];
    serviceReports(state).held = [];
    for (const go of waiting) go();
    return { ok: true, released: waiting.length };
  },
  // { docs: [ReportDocument, …] }: the service holds these reports too (large generated ones for benchmarks).
  reportAdd: (body, state) => {
    const docs: any[] = Array.isArray(body.docs) ? body.docs : [];
    for (const d of docs) if (d && d.ReportID != null) serviceReports(state).byId[String(d.ReportID)] = d;
    return { ok: true, added: docs.length };
  },
};
