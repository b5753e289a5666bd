// Translation of the texts the app shows, with the English wording as the key.
// The dictionary of the current language is held in the key-value store; each page
// indexes it once, so a look-up costs one map access instead of a scan of every entry.
import { kv } from '../../platform/kv.ts';
import { post, parseJson, type HttpReply } from '../../platform/http.ts';
import { preferredLanguage } from '../../platform/locale.ts';
import { alert } from '../../platform/dialogs.ts';
import { fail, ShownFailure } from '../service/failure.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';
import { frameState } from '../page/state.ts';

/** One dictionary entry: the English label and its translation. */
export interface LabelEntry {
  l: string;
  t: string;
}

/** What a label finds in the dictionary. */
export type Lookup =
  | { kind: 'noDictionary' }
  | { kind: 'none' }
  | { kind: 'many' }
  | { kind: 'one'; t: string };

const MANY = Symbol('many');
type Index = Map<string, string | typeof MANY>;

/** The page's index of the stored dictionary; undefined until first needed, null when none is stored. */
let index: Index | null | undefined;
let recording = true;

/** Builds the index; a label that appears more than once is kept as "many", as the plain scan finds it. */
export function indexDictionary(labels: unknown): Index {
  const map: Index = new Map();
  if (!Array.isArray(labels)) return map;
  for (const e of labels) {
    if (!e || typeof e !== 'object') continue;
    const l = (e as { l?: unknown }).l;
    if (typeof l !== 'string') continue;
    if (map.has(l)) map.set(l, MANY);
    else {
      const t = (e as { t?: unknown }).t;
      map.set(l, t == null ? '' : String(t));
    }
  }
  return map;
}

function currentIndex(): Index | null {
  if (index === undefined) {
    const text = kv.get('CurrentLanguageDictionary');
    const dict = text == null ? undefined : (parseJson(text) as { Labels?: unknown } | undefined);
    index = dict && typeof dict === 'object' ? indexDictionary(dict.Labels) : null;
  }
  return index;
}

/** Writes the dictionary of a `GetLanguageDictionary` reply and indexes it for this page. */
export function storeDictionary(model: unknown): void {
  kv.setJson('CurrentLanguageDictionary', { Labels: model });
  index = indexDictionary(model);
}

/** Drops the page's index, for code that changed the stored dictionary some other way. */
export function forgetDictionaryIndex(): void {
  index = undefined;
}

/** The sign-in page looks labels up without recording them. */
export function setLabelRecording(on: boolean): void {
  recording = on;
}

/** Whether a dictionary is stored. */
export function hasDictionary(): boolean {
  return currentIndex() != null;
}

/** What the stored dictionary holds for a label, without recording it. */
export function lookupLabel(label: string): Lookup {
  const idx = currentIndex();
  if (!idx) return { kind: 'noDictionary' };
  const hit = idx.get(label);
  if (hit === undefined) return { kind: 'none' };
  if (hit === MANY) return { kind: 'many' };
  return { kind: 'one', t: hit };
}

/** The text to show for an English label: its one translation, else the label itself. */
export function TranslateLabel(label: string | null | undefined): string {
  const idx = currentIndex();
  if (!idx) return label == null ? '' : String(label);
  if (recording && label != null && kv.get('MNBetaAccess') === 'true') AddLabelToNeedsTranslationList(String(label));
  const text = label == null ? '' : String(label);
  const hit = idx.get(text);
  return hit === undefined || hit === MANY ? text : hit;
}

// Labels looked up by a beta user, in order of first look-up. Held in memory and written
// back once per burst of look-ups (a microtask runs before the page can be left).
let recorded: { list: string[]; seen: Set<string> } | null = null;
let flushQueued = false;

export function AddLabelToNeedsTranslationList(label: string): void {
  if (!recorded) {
    const stored = kv.getJson<unknown>('NeedsTranslationList', null);
    const list = Array.isArray(stored) ? stored.map(String) : [];
    recorded = { list, seen: new Set(list) };
  }
  if (recorded.seen.has(label)) return;
  recorded.seen.add(label);
  recorded.list.push(label);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(() => {
    flushQueued = false;
    if (recorded) kv.setJson('NeedsTranslationList', recorded.list);
  });
}

/** Every `_translateThis` element gets as its whole content the translation of its `data-translateme`. */
export function translateStaticTexts(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('._translateThis')) {
    el.textContent = TranslateLabel(el.getAttribute('data-translateme'));
  }
}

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
  const undo = trialLanguage({ CurrentLanguageSetting: device });
  // The request decoration sends the code just written.
  const reply = await post(`${frameState.root}GetLanguageDictionary?`);
  const got = replyModel(reply);
  if (!got) {
    undo();
    void dictionaryFailure('3.0.6.13', reply, true);
    return;
  }
  storeDictionary(got.model);
  translateStaticTexts();
}
