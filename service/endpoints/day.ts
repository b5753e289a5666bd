// The sample day: merges `day.json` and the documents made in `seed/day.ts` into the
// shared seed (users, sites, listings, schedules, home pages), so that the other endpoints
// offer them as their own.
import { dayReports, dayTemplateDocuments } from '../seed/day.ts';

interface Group {
  clientid: number | string;
  clientname: string;
  clientreports: unknown[];
  clientscheduledreports: unknown[];
}

/** `add` appended to the list, leaving out entries whose `key` the list holds already. */
function merged<T>(list: T[] | undefined, add: T[] | undefined, key: (x: T) => string): T[] {
  const known = new Set((list ?? []).map(key));
  return [...(list ?? []), ...(add ?? []).filter((x) => !known.has(key(x)))];
}

export function seed(seed: Record<string, any>): void {
  const day = seed.day;
  if (!day) return;
  seed.users = merged(seed.users, day.users, (u: any) => u.username);
  const names: Record<string, string> = Object.assign({}, ...(day.users ?? []).map((u: any) => u.clients));

  seed.sites ??= {};
  seed.sites.lists = { ...(seed.sites.lists ?? {}), ...(day.sites ?? {}) };

  seed.templates ??= {};
  for (const [client, list] of Object.entries(day.templates ?? {}) as [string, any[]][]) {
    seed.templates[client] = merged(seed.templates[client], list, (t: any) => String(t.TID));
  }
  seed.template_documents = { ...dayTemplateDocuments(), ...(seed.template_documents ?? {}) };
  seed.reports_day = dayReports();

  seed.unpublished_lists ??= {};
  for (const [user, byClient] of Object.entries(day.unpublished ?? {}) as [string, Record<string, any>][]) {
    const groups: Group[] = (seed.unpublished_lists[user] ??= []);
    for (const [client, add] of Object.entries(byClient)) {
      let g = groups.find((x) => String(x.clientid) === client);
      if (!g) groups.push((g = { clientid: Number(client), clientname: names[client] ?? client, clientreports: [], clientscheduledreports: [] }));
      g.clientreports = [...(g.clientreports ?? []), ...(add.clientreports ?? [])];
      g.clientscheduledreports = [...(g.clientscheduledreports ?? []), ...(add.clientscheduledreports ?? [])];
    }
  }

  const nr = (seed.new_report ??= {});
  nr.sites = { ...(nr.sites ?? {}), ...(day.siteLinks ?? {}) };
  nr.schedules = { ...(nr.schedules ?? {}), ...(day.schedules ?? {}) };
  nr.security = { ...(nr.security ?? {}), ...(day.security ?? {}) };
  nr.previousData = { ...(nr.previousData ?? {}), ...(day.previousData ?? {}) };
  nr.liveSync = { ...(nr.liveSync ?? {}), ...Object.fromEntries((day.liveSyncTemplates ?? []).map((t: number) => [String(t), true])) };

  // Read by the home page's endpoint once it is there.
  seed.home_pages = merged(seed.home_pages, day.home_pages, (p: any) => `${p.clientid}:${p.did}`);
}
