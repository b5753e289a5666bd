// @vitest-environment jsdom
// Translating a page: 500 `_translateThis` elements against a 5,000-entry dictionary,
// indexed once per page, against a scan of every entry for every label.
import { expect, it, vi } from 'vitest';
import { measure, note } from './measure.ts';
import { forgetDictionaryIndex, setLabelRecording, TranslateLabel, translateStaticTexts } from '../src/frame/i18n/labels.ts';

/**
 * Compares two ways of translating labels from one dictionary kept in localStorage: the module's
 * index and a plain scan written here. The first test runs both over the same page, requires equal
 * texts, then repeats the look-ups without the page. The second records 2,000 labels through a
 * freshly loaded module and sets that against rewriting the stored list per label.
 * forgetDictionaryIndex() decides whether a figure includes building the index.
 */
const ENTRIES = 5000;
const ELEMENTS = 500;

function dictionary(): { l: string; t: string }[] {
  const labels = Array.from({ length: ENTRIES }, (_, i) => ({ l: `Label number ${i} of the inspection app`, t: `Libellé numéro ${i} de l'application` }));
  // A few labels twice, as real dictionaries have them: those stay untranslated.
  for (let i = 0; i < 50; i++) labels.push({ l: `Label number ${i * 97} of the inspection app`, t: 'doublon' });
  // 5,050 entries: the 5,000 and 50 repeats, the last of them for label 4753.
  return labels;
}

function page(labels: string[]): void {
  document.body.replaceChildren(
    ...labels.map((l) => {
      const el = document.createElement('span');
      el.className = '_translateThis';
      // The label stays in the attribute, so a page can be translated repeatedly although its text
      // is overwritten each time.
      el.setAttribute('data-translateme', l);
      return el;
    }),
  );
}

/** The way every label used to be looked up: all entries whose label matches, for each label. */
function scanLabel(entries: { l: string; t: string }[], label: string): string {
  const hits = entries.filter((e) => e.l === label);
  // No match and several matches are treated alike: the label itself comes back.
  return hits.length === 1 ? hits[0].t : label;
}

it('translates 500 elements against 5,000 entries', async () => {
  const entries = dictionary();
  localStorage.setItem('CurrentLanguageDictionary', JSON.stringify({ Labels: entries }));
  // Mostly labels in the dictionary, some duplicated ones and some missing.
  const labels = Array.from({ length: ELEMENTS }, (_, i) => (i % 10 === 9 ? `Missing label ${i}` : `Label number ${(i * 9) % ENTRIES} of the inspection app`));
  // Of the 500 labels, 50 are missing, 6 are among the doubled ones (i = 0, 97, 194, 291, 388,
  // 485) and 444 get a translation.
  page(labels);

  const indexed = await measure('indexed: page start (parse, index, 500 look-ups)', 50, () => {
    // Without this, only the first run would pay for parsing and indexing.
    forgetDictionaryIndex();
    translateStaticTexts();
  });
  // Copied now because the scan below writes into the same elements; the comparison after it needs
  // the indexed result.
  const got = [...document.querySelectorAll('._translateThis')].map((e) => e.textContent);

  const scanned = await measure('plain scan: 500 look-ups over a parsed dictionary', 20, () => {
    const parsed = JSON.parse(localStorage.getItem('CurrentLanguageDictionary')!).Labels;
    for (const el of document.querySelectorAll<HTMLElement>('._translateThis')) el.textContent = scanLabel(parsed, el.getAttribute('data-translateme')!);
  });
  expect([...document.querySelectorAll('._translateThis')].map((e) => e.textContent)).toEqual(got);
  note(`indexed page start is ${(scanned.median / indexed.median).toFixed(1)}x faster than the plain scan (median)`);

  // The look-ups alone, without the page's DOM writes.
  const parsed = JSON.parse(localStorage.getItem('CurrentLanguageDictionary')!).Labels;
  const scanOnly = await measure('plain scan: 500 look-ups alone', 20, () => {
    for (const l of labels) scanLabel(parsed, l);
  });
  forgetDictionaryIndex();
  // The first look-up builds the index outside the timed function, leaving only look-ups to
  // measure.
  TranslateLabel('warm');
  const indexOnly = await measure('indexed: 500 look-ups alone, index built', 200, () => {
    for (const l of labels) TranslateLabel(l);
  });
  note(`500 look-ups: indexed ${(scanOnly.median / indexOnly.median).toFixed(0)}x faster than the plain scan (median)`);
  await measure('indexed: building the index of 5,050 entries from the store', 50, () => {
    forgetDictionaryIndex();
    TranslateLabel('warm');
  });
});

it('records a beta user\'s labels: 2,000 distinct labels on one page', async () => {
  localStorage.setItem('MNBetaAccess', 'true');
  setLabelRecording(true);
  const labels = Array.from({ length: 2000 }, (_, i) => `Label number ${i} of the inspection app`);
  await measure('beta recording on: 2,000 new labels (page load of the module included), one write', 20, async () => {
    localStorage.removeItem('NeedsTranslationList');
    // A fresh page: the module's recorded list starts from the store.
    vi.resetModules();
    // After the module reset this import yields a new instance with its own state, separate from
    // the one imported at the top.
    const t = await import('../src/frame/i18n/labels.ts');
    for (const l of labels) t.TranslateLabel(l);
    // Lets work queued as a microtask run before the timing ends, so the single write of the list
    // is part of the run.
    await Promise.resolve();
  });
  // The list is cleared at the start of each run, so the length must be exactly one run's labels.
  expect(JSON.parse(localStorage.getItem('NeedsTranslationList')!)).toHaveLength(2000);
  // The cost grows with the square of the count: for 2,000 labels the loop parses 0 + 1 + … +
  // 1,999 = 1,999,000 stored entries.
  await measure('for comparison, reading and writing the stored list for every new label', 5, () => {
    localStorage.removeItem('NeedsTranslationList');
    for (const l of labels) {
      const list: string[] = JSON.parse(localStorage.getItem('NeedsTranslationList') ?? '[]');
      if (!list.includes(l)) list.push(l);
      localStorage.setItem('NeedsTranslationList', JSON.stringify(list));
    }
  });
  localStorage.setItem('MNBetaAccess', 'false');
});
