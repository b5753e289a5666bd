/*
 * Only a missing key leads to the sign-in page; an empty text still counts as stored.
 */
import { describe, expect, it } from 'vitest';
import { entryTarget } from './entry.ts';

describe('entry routing', () => {
  it.each<[string | null, string]>([
    ['5b1f0c2e', 'frontPage'],
    ['', 'frontPage'],
    [null, 'login'],
  ])('a stored user key %j leads to %s', (ukey, page) => expect(entryTarget(ukey)).toBe(page));
});
