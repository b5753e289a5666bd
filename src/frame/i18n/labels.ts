// Translation of the texts the app shows, with the English wording as the key.
// This file only looks labels up; dictionary.ts downloads the dictionary.
// The dictionary of the current language is held in the key-value store; each page
// indexes it once, so a look-up costs one map access instead of a scan of every entry.
import { kv } from '../../platform/kv.ts';
import { parseJson } from '../../platform/http.ts';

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
