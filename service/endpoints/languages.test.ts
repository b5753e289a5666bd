/*
 * Checks the seeded languages file itself and the lookup by code, calling dictionaryFor directly
 * without starting the service. A duplicate label or a missing German text therefore fails here as
 * an error in the data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dictionaryFor } from './languages.ts';

type Seed = { languages: { code: string; name: string }[]; dictionaries: Record<string, { l: string; t: string }[]> };
const seed = JSON.parse(readFileSync(new URL('../seed/languages.json', import.meta.url), 'utf8')) as Seed;
const labels = (code: string) => seed.dictionaries[code].map((e) => e.l);

describe('the sample dictionaries', () => {
  // A label listed twice is looked up as ambiguous and shows in English.
  it.each(Object.keys(seed.dictionaries))('%s lists each label once', (code) => {
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so a first sighting is recorded and dropped, while
    // a repeat stays in the list.
    const twice = labels(code).filter((l) => seen.has(l) || !seen.add(l));
    expect(twice).toEqual([]);
  });

  it('German has every English label, each with a German text', () => {
    const german = new Map(seed.dictionaries['de-DE'].map((e) => [e.l, e.t]));
    // An empty German text fails just like a missing label.
    expect(labels('en-US').filter((l) => !german.get(l))).toEqual([]);
  });

  it('a regional code finds its language, an unknown one none', () => {
    expect(dictionaryFor(seed, 'de-AT')).toBe(seed.dictionaries['de-DE']);
    expect(dictionaryFor(seed, 'xx-XX')).toEqual([]);
  });
});
