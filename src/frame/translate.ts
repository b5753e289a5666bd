// Translation of the texts the app shows, with the English wording as the key.
// Until a dictionary is loaded every label reads as its key.

type Lookup = (label: string) => string | null;
let lookup: Lookup | null = null;

/** Installs the dictionary lookup the translation unit builds for the page. */
export function setTranslationLookup(fn: Lookup | null): void {
  lookup = fn;
}

export function TranslateLabel(label: string | null | undefined): string {
  if (label == null) return '';
  const text = String(label);
  return lookup?.(text) ?? text;
}

/** Translates every `_translateThis` element of the page (filled by the translation unit). */
export function PerformTranslation(): void {
  for (const el of document.querySelectorAll<HTMLElement>('._translateThis')) {
    const key = el.dataset.translateme;
    if (key) el.textContent = TranslateLabel(key);
  }
}
