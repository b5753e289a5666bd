// The connectivity probe: asks the service whether it can be reached, keeps the answer in
// `OnlineBoolCheck`, and sends the waiting live updates when it can.
import { networkState } from '../../platform/device.ts';
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { failureText } from '../../frame/service/failure.ts';
import { CheckLiveSynchUpdateTable } from './live_flush.ts';
import { serviceRoot } from '../reports/report_lists.ts';

/** The probe's reply counts as yes when it is true, "true" or "True" (as JSON or as bare text). */
export function isYes(text: string): boolean {
  const body = parseJson(text);
  const v = body === undefined ? text.trim() : body;
  return v === true || v === 'true' || v === 'True';
}

// The probe opens no modal, so it closes none: it runs while an upload's modal is up.
function offline(): void {
  kv.set('OnlineBoolCheck', 'false');
}

/**
 * Renews `OnlineBoolCheck` from the device's network state and the service's answer; when
 * the service answers and the tables exist, the live update queue is sent. Resolves once
 * that is done. A failed probe is only logged.
 */
export async function checkConnection(): Promise<void> {
  if (networkState() === 'none') return offline();
  const reply = await post(`${serviceRoot()}ServerConnectionCheck?`);
  if (!reply.ok) {
    console.log(failureText('3.0.6.30', reply.text));
    return offline();
  }
  if (!isYes(reply.text)) return offline();
  kv.set('OnlineBoolCheck', 'true');
  if (kv.get('tablescreated') === 'true') await CheckLiveSynchUpdateTable();
}
