// The user's unpublished and scheduled reports, grouped by client, as the reports list
// asks for them: one client or all of the user's clients, scheduled reports only when asked.
import { envelope, failure, type EndpointModule, type ServiceState } from '../types.ts';
import { userOf } from '../users.ts';
import { own as ownValue } from '../access.ts';

interface Group {
  clientid: number | string;
  clientname: string;
  clientreports: unknown[];
  clientscheduledreports: unknown[];
}

function lists(state: ServiceState): Record<string, Group[]> {
  return state.data.unpublished as Record<string, Group[]>;
}

export function init(state: ServiceState): void {
  state.data.unpublished = structuredClone(state.seed.unpublished_lists ?? {});
}

export const endpoints: EndpointModule['endpoints'] = {
  getMyFullUnpublishedList: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const clientId = ctx.form.get('clientid') ?? '';
    const own = Object.keys(user.clients ?? {});
    if (clientId !== '' && !own.includes(clientId)) return failure(403, 'You do not have access to this client.');
    const scheduled = ctx.form.get('includescheduledreports') === 'true';
    const groups = (ownValue(lists(ctx.state), user.username) ?? [])
      .filter((g) => own.includes(String(g.clientid)) && (clientId === '' || String(g.clientid) === clientId))
      .map((g) => ({ ...g, clientscheduledreports: scheduled ? g.clientscheduledreports : [] }));
    return envelope(groups);
  },
};

export const controls: EndpointModule['controls'] = {
  // { username, groups }: the list the service holds for that user from now on.
  unpublishedList: (body, state) => {
    lists(state)[String(body.username ?? 'inspector')] = body.groups ?? [];
    return { ok: true };
  },
};
