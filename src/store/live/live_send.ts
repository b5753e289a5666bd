// Sending one record's text to the service, with a time-out, and the send of a record
// the queue could not take.
import { parseJson, post, type HttpReply } from '../../platform/http.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { hasRefs, referencedDeviceIds, type AnyRecord } from './live_id_mapping.ts';
import type { SentLiveSyncUpdateType } from './live_update_types.ts';
import { serviceRoot } from '../reports/report_lists.ts';
import { applyReply } from './live_reply_mapping.ts';
import { inLane } from './live_lane.ts';

/**
 * A send with no reply after this long counts as no answer and its row waits for the next
 * flush; long enough for a photo record on a slow mobile link.
 */
export const LIVE_UPDATE_TIMEOUT_MS = 60_000;

function liveSyncUrl(type: number): string {
  return `${serviceRoot()}LiveSyncUpdate?Type=${type}&`;
}

export interface Delivery {
  delivered: boolean;
  reply: HttpReply;
  body: unknown;
}

/** Posts a record's JSON text exactly as it stands; no answer within the time-out is a failure. */
export async function postRecordText(type: number, text: string): Promise<Delivery> {
  const reply = await post(liveSyncUrl(type), { jsonText: text, timeoutMs: LIVE_UPDATE_TIMEOUT_MS });
  const body = reply.ok ? parseJson(reply.text) : undefined;
  return { delivered: reply.ok && body !== undefined, reply, body };
}

export function failureDescription(reply: HttpReply): string {
  if (reply.status === 0) return reply.statusText || 'no answer';
  return `${reply.status} ${reply.statusText}`.trim() + (reply.text ? `: ${reply.text}` : '');
}

/**
 * One send of a record that is not in the queue; its failure is only logged. A record that
 * links an object by the device's id is not sent: the service would take the wrong id.
 */
export async function sendUnqueued(type: SentLiveSyncUpdateType, rec: AnyRecord): Promise<void> {
  if (hasRefs(referencedDeviceIds(type, rec))) return;
  const text = JSON.stringify(rec);
  const d = await postRecordText(type, text);
  if (!d.delivered) {
    console.log(`Live Synch Error: ${failureDescription(d.reply)}`);
    return;
  }
  console.log('Successfully uploaded update.');
  await inLane(() => applyReply(type, text, d.body)).catch(rethrowUnlessShown);
}
