// Downloading a language's dictionary (`GetLanguageDictionary`): the page start, the
// sign-in page and the user's language pick all go through `downloadDictionary`.
// Looking labels up is labels.ts, which needs none of this.
import { alert } from '../../platform/dialogs.ts';
import { parseJson, post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { preferredLanguage } from '../../platform/locale.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';
import { frameState } from '../page/state.ts';
import { fail, type ShownFailure } from '../service/failure.ts';
import { storeDictionary, translateStaticTexts } from './labels.ts';

/** The details of a failed request as they go into an alert: status and reply, never the URL or body. */
export function failedRequestJson(reply: Pick<HttpReply, 'status' | 'statusText' | 'text'>): string {
  return JSON.stringify({ readyState: reply.status ? 4 : 0, responseText: reply.text, status: reply.status, statusText: reply.statusText });
}

/** The reply's `model` when the request succeeded with JSON, else undefined. */
export function replyModel(reply: HttpReply): { model: unknown } | undefined {
  if (!reply.ok) return undefined;
  const body = parseJson(reply.text);
  if (body === undefined) return undefined;
  return { model: body && typeof body === 'object' ? (body as { model?: unknown }).model : undefined };
}

/**
 * A failed dictionary download: the busy modal goes, the request is logged and the
 * coded alert shows. Gives the error to throw.
 */
export function dictionaryFailure(code: string, reply: HttpReply, lineBreak: boolean): ShownFailure {
  removeLoadingModal();
  const details = failedRequestJson(reply);
  console.log(details);
  return fail(code, (lineBreak ? '\n' : '') + details);
}

/**
 * Whether a page start downloads the dictionary for the device's language: when no code is
 * stored, or the stored one differs while the user has not picked one.
 */
export function needsDownload(stored: string | null, device: string, override: string | null): boolean {
  return stored == null || (stored !== device && override !== 'true');
}

/**
 * Puts a language code in force for one dictionary download. The request carries the new
 * code; when the download fails the previous values come back, so the next start retries.
 */
export function trialLanguage(values: Record<string, string>): () => void {
  const before = Object.fromEntries(Object.keys(values).map((k) => [k, kv.get(k)]));
  for (const [k, v] of Object.entries(values)) kv.set(k, v);
  return () => {
    for (const [k, v] of Object.entries(before)) {
      if (v == null) kv.remove(k);
      else kv.set(k, v);
    }
  };
}

/** The device's preferred language; a locale failure is shown as it comes and gives null. */
export async function deviceLanguage(): Promise<string | null> {
  try {
    return await preferredLanguage();
  } catch (err) {
    void alert(err instanceof Error ? err.message : String(err));
    return null;
  }
}

/** Whether the stored dictionary is not the one for this device language. */
export function languageChanged(device: string): boolean {
  return needsDownload(kv.get('CurrentLanguageSetting'), device, kv.get('LanguageDefaultOverride'));
}

export interface DictionaryDownload {
  /** The code of the failure alert. */
  code: string;
  /** Whether the alert's details start on a line of their own. */
  lineBreak?: boolean;
  /** Values in force for this download only: they come back when it fails, so the next start retries. */
  trial?: Record<string, string>;
  /** The service root; the page's own by default. */
  root?: string;
  /** A form body, for the sign-in page, whose request is not decorated with the language. */
  form?: Record<string, string>;
}

/**
 * Downloads the dictionary and stores it for this page. A failure is shown (busy modal
 * gone, request logged, coded alert) and handed back for callers that stop on it.
 */
export async function downloadDictionary(d: DictionaryDownload): Promise<ShownFailure | null> {
  const undo = d.trial ? trialLanguage(d.trial) : () => undefined;
  const reply = await post(`${d.root ?? frameState.root}GetLanguageDictionary?`, d.form ? { form: d.form } : {});
  const got = replyModel(reply);
  if (!got) {
    undo();
    return dictionaryFailure(d.code, reply, d.lineBreak ?? false);
  }
  storeDictionary(got.model);
  return null;
}

/**
 * The translation start of a frame page: downloads the dictionary when the language
 * changed, then translates the page's static texts. Failures are shown here and the
 * promise still resolves: nothing waits on the translation.
 */
export async function PerformTranslation(): Promise<void> {
  const device = await deviceLanguage();
  if (device == null) return;
  if (!languageChanged(device)) {
    translateStaticTexts();
    return;
  }
  // The request decoration sends the code just written.
  const failed = await downloadDictionary({ code: '3.0.6.13', lineBreak: true, trial: { CurrentLanguageSetting: device } });
  if (!failed) translateStaticTexts();
}
