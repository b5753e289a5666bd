// The client's actions on the service: the list in batches with a simple reading of the
// filters, each action's full record, and its save (every body kept in order of arrival).
// Due dates are seeded as days from the service's today, so "yesterday" stays yesterday.
import { envelope, failure, type EndpointModule, type ServiceState } from '../types.ts';
import { userOf } from '../users.ts';
import { hasClient, noClientAccess, own, signedOut } from '../access.ts';

/**
 * An action as the seed writes it. `mine`, `created` and `ccd` are fixed flags, not worked out
 * from the signed-in user, so two users of one client get the same "my actions".
 */
interface SeedAction {
  actionid: number;
  clientid: number;
  description: string;
  priority: number;
  /**
   * Days from today: -1 is yesterday, 0 today, null no due date.
   */
  dueInDays: number | null;
  siteid: string | number | null;
  knownas: string | null;
  actionType: number;
  mine: boolean;
  created: boolean;
  ccd: boolean;
}

/**
 * `list` and `records` hold the same actions in two forms, joined by the action id as text. A
 * change to one does not reach the other by itself; `saveActionJSON` updates both.
 */
interface ActionsData {
  list: (SeedAction & { completebydate: string | null })[];
  records: Record<string, Record<string, unknown>>;
  /** Every body of `saveActionJSON`, parsed, in order of arrival. */
  saved: unknown[];
}

/**
 * Types without an entry, such as 6 or 10, become 'Report Action' in `fullRecord`.
 */
const TYPE_NAMES: Record<number, string> = {
  1: 'Document', 2: 'Incident Details', 3: 'Hazard', 4: 'Incident Investigation', 5: 'Incident Hazard', 7: 'Non Conformance', 8: 'Risk Register',
  9: 'Risk Register Future Action', 11: 'Registers', 12: 'Incident Details - In Progress', 13: 'MOC - Mitigation', 14: 'MOC - Contingency',
};

/**
 * The cast checks nothing: `init` must have filled `state.data.actions` first.
 */
function data(state: ServiceState): ActionsData {
  return state.data.actions as ActionsData;
}

/** The UTC day `days` from today, as the service writes due dates. */
export function dueDate(days: number | null, today = new Date()): string | null {
  if (days == null) return null;
  // `Date.UTC` carries days over the month's end: 28 January plus 7 is day 35, which becomes 4
  // February. Negative offsets roll back the same way.
  const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days));
  return `${d.toISOString().slice(0, 10)}T00:00:00`;
}

/**
 * Builds the working data anew from the seed and empties `saved`. Each list entry is a copy,
 * because saving changes entries in place and the seed must stay as it was for the next `init`.
 */
export function init(state: ServiceState): void {
  const seed = state.seed.actions ?? { actions: [], records: {}, assignees: {} };
  const list = (seed.actions as SeedAction[]).map((a) => ({ ...a, completebydate: dueDate(a.dueInDays) }));
  const records: Record<string, Record<string, unknown>> = {};
  for (const a of list) records[String(a.actionid)] = fullRecord(a, seed.assignees ?? {}, seed.records?.[String(a.actionid)] ?? {});
  state.data.actions = { list, records, saved: [] } satisfies ActionsData;
}

/**
 * Fills in a complete record from the few seeded fields. `over` is spread last, so a seeded record
 * can replace any default, including the assignee 101. The assignee dictionary is copied so that
 * records do not share one object.
 */
function fullRecord(a: SeedAction & { completebydate: string | null }, assignees: Record<string, string>, over: Record<string, unknown>): Record<string, unknown> {
  return {
    ActionID: a.actionid, OwnerID: a.clientid, InternalSiteID: a.siteid, RG_ReportID: null, RG_QuestionID: null, RG_Path: null, ReportID: null,
    CreateDate: '2026-11-02T09:15:00', Creator: 102, ActionTypeSource: TYPE_NAMES[a.actionType] ?? 'Report Action', CompleteAction: false,
    NotifyOnChange: true, ChangeRequestRequiredAreas: [], ChangeRequest: null, ChangeRequestAssignToUserIDs: null, Priority: a.priority,
    AutoComplete: false, CompleteBy: a.completebydate, Description: a.description, Notes: null, NewNotes: '', Status: 0, Assigned: 101,
    Assignee: assignees['101'] ?? '', CompletedDate: null, StartDate: null, ActionType: a.actionType, ClassificationID: null, IncidentID: null,
    HazardID: null, NonConformanceID: null, RegisterID: null, AutoGenerateCompleteByDate: false, SysCreatedDate: '2026-11-02T09:15:00',
    CustomNotifyDate: null, InjuryID: null, MOCID: null, RootCauseID: null, OverdueReasonID: null, OverdueReasonComment: null,
    SpecificActionOverDueReason: [], AvailableChangeRequestAssignees: [], ActionClassifications: [], ActionRootCauses: [],
    UnSelectedActionCCList: [], SelectedActionCCList: [], ActionSLADic: {}, ActionAvailableAssigneesDic: { ...assignees }, LinkedFiles: [],
    LinkedURLs: [], ...over,
  };
}

/**
 * Equal entries fall back to the action id, which keeps the order fixed between batches; otherwise
 * only the input order would separate them. A missing name sorts as empty text, and a missing due
 * date as '9999', after the dated ones.
 */
const SORTS: Record<string, (a: SeedAction & { completebydate: string | null }, b: SeedAction & { completebydate: string | null }) => number> = {
  '0': (a, b) => a.actionid - b.actionid,
  '1': (a, b) => a.priority - b.priority || a.actionid - b.actionid,
  '2': (a, b) => String(a.knownas ?? '').localeCompare(String(b.knownas ?? '')) || a.actionid - b.actionid,
  '3': (a, b) => String(a.completebydate ?? '9999').localeCompare(String(b.completebydate ?? '9999')) || a.actionid - b.actionid,
  '4': (a, b) => a.actionType - b.actionType || a.actionid - b.actionid,
};

export const endpoints: EndpointModule['endpoints'] = {
  getFullActionList: (ctx) => {
    const user = userOf(ctx);
    if (!user) return signedOut();
    const f = ctx.form;
    const clientId = f.get('clientid') ?? '';
    if (!hasClient(user, clientId)) return noClientAccess();
    // The UTC day, as in `dueDate`; a local day could shift what counts as overdue by one.
    const today = new Date().toISOString().slice(0, 10);
    const search = (f.get('searchtext') ?? '').toLowerCase();
    // A missing or empty value gives 0, no filter. Text that is not a number gives NaN, which
    // equals no priority, so the list comes back empty.
    const priority = Number(f.get('priority') ?? 0);
    const type = Number(f.get('actiontype') ?? 0);
    // The filters add up, so an action must pass each one. A flag counts only as the exact text
    // 'true'. `filter` returns a new array, so the in-place `sort` leaves the stored list alone.
    // An unknown `sortby` falls back to order by id.
    const matching = data(ctx.state)
      .list.filter((a) => String(a.clientid) === clientId)
      .filter((a) => f.get('myactions') !== 'true' || a.mine)
      .filter((a) => f.get('overdueactions') !== 'true' || (a.completebydate != null && a.completebydate.slice(0, 10) < today))
      .filter((a) => f.get('createdactions') !== 'true' || a.created)
      .filter((a) => f.get('ccdactions') !== 'true' || a.ccd)
      .filter((a) => priority === 0 || a.priority === priority)
      .filter((a) => type === 0 || a.actionType === type)
      .filter((a) => search === '' || a.description.toLowerCase().includes(search) || String(a.actionid).includes(search))
      .sort(SORTS[f.get('sortby') ?? '0'] ?? SORTS['0']);
    const skip = Math.max(0, Number(f.get('skip') ?? 0) || 0);
    // A `take` of 0 or unreadable text becomes 30, while a negative one becomes 0 and yields an
    // empty batch. A bad or negative `skip` starts at 0.
    const take = Math.max(0, Number(f.get('take') ?? 30) || 30);
    const clientactions = matching.slice(skip, skip + take).map((a) => ({
      actionid: a.actionid, description: a.description, priority: a.priority, completebydate: a.completebydate, siteid: a.siteid, knownas: a.knownas,
    }));
    // Counts the matches before the cut, so the caller can tell whether another batch follows.
    return envelope({ clientactions, totalcount: matching.length });
  },

  getActionJSON: (ctx) => {
    const user = userOf(ctx);
    if (!user) return signedOut();
    const record = own(data(ctx.state).records, ctx.form.get('actionid') ?? '');
    if (!record) return failure(404, 'The action could not be found.');
    // The request names no client, so access is judged by the record's own `OwnerID`, once the
    // record is found.
    if (!hasClient(user, record.OwnerID)) return noClientAccess();
    // A copy, so that nothing done to the reply can alter the stored record.
    return envelope(structuredClone(record));
  },

  saveActionJSON: (ctx) => {
    const user = userOf(ctx);
    if (!user) return signedOut();
    const body = ctx.json as Record<string, unknown> | undefined;
    // `typeof` is also 'object' for null and arrays, hence the separate checks. An object as
    // `ActionID` would turn into meaningless text when made a key.
    if (!body || typeof body !== 'object' || Array.isArray(body) || body.ActionID == null || typeof body.ActionID === 'object') return failure(400, 'The action could not be read.');
    const d = data(ctx.state);
    const id = String(body.ActionID);
    const record = own(d.records, id);
    if (!record) return failure(404, 'The action could not be found.');
    // Neither the stored action nor the saved one may belong to a client the user does not work for.
    if (!hasClient(user, record.OwnerID) || (body.OwnerID != null && !hasClient(user, body.OwnerID))) return noClientAccess();
    // Reached only after the checks have passed, so a refused save leaves no trace. The body
    // replaces the record whole rather than being merged: a field it omits is gone from the next
    // `getActionJSON`.
    d.saved.push(body);
    d.records[id] = body;
    const entry = d.list.find((a) => String(a.actionid) === id);
    if (entry) {
      entry.description = String(body.Description ?? entry.description);
      entry.priority = Number(body.Priority ?? entry.priority);
      // A missing or null date clears the due date, unlike the description and priority, which
      // keep their old value. The ending is cut to match `dueDate`: '2027-01-04T00:00:00.000Z'
      // becomes '2027-01-04T00:00:00'.
      entry.completebydate = body.CompleteBy == null ? null : String(body.CompleteBy).replace(/\.\d+Z$|Z$/, '');
    }
    return envelope(null);
  },
};

export const controls: EndpointModule['controls'] = {
  // { list }: the list entries the service holds from now on (records are made for new ids).
  actionList: (body, state) => {
    const d = data(state);
    // An explicit null stays "no due date"; only an absent `completebydate` is worked out from
    // `dueInDays`.
    d.list = (body.list ?? []).map((a: SeedAction & { completebydate?: string | null }) => ({ ...a, completebydate: a.completebydate !== undefined ? a.completebydate : dueDate(a.dueInDays ?? null) }));
    // `??=` keeps records that exist, including saved ones, even if the new list entry differs.
    for (const a of d.list) d.records[String(a.actionid)] ??= fullRecord(a, state.seed.actions?.assignees ?? {}, {});
    return { ok: true };
  },
  // { id, record }: fields that replace those of an action's full record.
  actionRecord: (body, state) => {
    const d = data(state);
    const id = String(body.id);
    // A shallow merge into a new object, so bodies already in `saved` stay unchanged. The list
    // entry is not updated.
    d.records[id] = { ...(d.records[id] ?? {}), ...(body.record ?? {}) };
    return { ok: true };
  },
  // Every saved body, in order.
  savedActions: (_body, state) => data(state).saved,
};
