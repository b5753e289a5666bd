// Live updates of the reports that are kept in step while they are filled in. The stand-in
// keeps every record it took, per report in order of arrival, and numbers the photos,
// actions and signatures the device made.
import { envelope, failure, type EndpointModule, type ServiceState } from '../types.ts';
import { userOf } from '../users.ts';
import { serviceReports, userMayOpen } from './reports.ts';

/** First id the stand-in gives to an object the device made. */
export const FIRST_SERVICE_ID = 880001;

export interface ReceivedUpdate {
  Type: number;
  record: any;
  /** The id the reply gave, for types 5, 7 and 9. */
  NewID?: number;
}

export interface ServiceLiveSync {
  /** The records taken, by report id, in order of arrival. */
  byReport: Record<string, ReceivedUpdate[]>;
  /** The ids given, by report, type and device id, so that a record sent again gets the same one. */
  issued: Record<string, number>;
  nextId: number;
}

export function serviceLiveSync(state: ServiceState): ServiceLiveSync {
  return state.data.liveSync as ServiceLiveSync;
}

const ACTION_TYPES = new Set([7, 8]);

/** The device's id of the object that a record of type 5, 7 or 9 makes. */
function deviceIdOf(type: number, rec: any): unknown {
  if (type === 5) return rec.PhotoID;
  if (type === 7) return rec.ActionID;
  if (type === 9) return rec.Signature?.SignID ?? rec.QuestionItem?.LinkedFiles?.[0]?.ID;
  return undefined;
}

export const endpoints: EndpointModule['endpoints'] = {
  LiveSyncUpdate: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const type = Number(ctx.query.get('Type'));
    if (!Number.isInteger(type) || type < 3 || type > 12) return failure(400, 'Unknown update type.');
    const rec = ctx.json as any;
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return failure(400, 'The update could not be read.');
    const reportId = String(ACTION_TYPES.has(type) ? rec.OID : rec.RID);
    const reports = serviceReports(ctx.state);
    const doc = Object.hasOwn(reports.byId, reportId) ? reports.byId[reportId] : undefined;
    if (!doc || !userMayOpen(user, doc)) return failure(404, 'The report could not be found.');

    const live = serviceLiveSync(ctx.state);
    const received: ReceivedUpdate = { Type: type, record: rec };
    (live.byReport[reportId] ??= []).push(received);
    const deviceId = deviceIdOf(type, rec);
    if (deviceId === undefined) return envelope(null);
    // An object the service numbered already keeps its id.
    const known = Number(deviceId);
    let newId: number;
    if (Number.isInteger(known) && known > 0) newId = known;
    else newId = live.issued[`${reportId}:${type}:${String(deviceId)}`] ??= live.nextId++;
    received.NewID = newId;
    return envelope({ OldID: deviceId, NewID: newId });
  },
};

export function init(state: ServiceState): void {
  state.data.liveSync = { byReport: {}, issued: {}, nextId: FIRST_SERVICE_ID } satisfies ServiceLiveSync;
}
