import { describe, expect, it } from 'vitest';
import { isCacheRowShowable, type CacheRow } from './cache.ts';

const NOW = new Date('2027-01-01T12:00:00.000Z');
const row = (over: Partial<CacheRow>): CacheRow => ({ Title: 't', HomepageHTML: '<p>x</p>', LastDownloaded: '2027-01-01T11:59:30.000Z', CacheTime: 60, ...over });

describe('isCacheRowShowable', () => {
  it.each<[string, CacheRow | null, boolean]>([
    ['-1 with a row years old', row({ CacheTime: -1, LastDownloaded: '2019-03-01T00:00:00.000Z' }), true],
    ['-1 stored as text', row({ CacheTime: '-1' }), true],
    ['0: stale at once', row({ CacheTime: 0, LastDownloaded: NOW.toISOString() }), false],
    ['still within its seconds', row({}), true],
    ['expired a moment ago', row({ CacheTime: 29 }), false],
    ['expiring exactly now', row({ CacheTime: 30 }), false],
    ['a null title', row({ Title: null }), false],
    ['a null content', row({ HomepageHTML: null }), false],
    ['a null time', row({ LastDownloaded: null }), false],
    ['a null cache time', row({ CacheTime: null }), false],
    ['a time that is no date', row({ LastDownloaded: 'yesterday' }), false],
    ['an empty title is still a title', row({ Title: '' }), true],
    ['no row', null, false],
  ])('%s', (_name, r, showable) => {
    expect(isCacheRowShowable(r, NOW)).toBe(showable);
  });
});
