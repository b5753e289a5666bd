// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv, onStoreFull, resetStoreFullForTests } from './kv.ts';

describe('a full key-value store', () => {
  const told: [string, string][] = [];
  // Whether the user was told, and the refused values, live in kv.ts for as long as the module
  // does; without the reset a later case would find the one notice already spent.
  beforeEach(() => {
    localStorage.clear();
    told.length = 0;
    resetStoreFullForTests();
    onStoreFull((key, detail) => told.push([key, detail]));
  });
  afterEach(() => vi.restoreAllMocks());

  function refuse(error: DOMException): void {
    // Taken before the spy goes in: calling setItem by name inside the mock would reach the mock
    // again. Keys starting with "big" fail, the others are stored as usual.
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key.startsWith('big')) throw error;
      real.call(this, key, value);
    });
  }

  it.each([
    ['set', () => kv.set('bigOne', 'x')],
    ['setJson', () => kv.setJson('bigOne', { a: 1 })],
  ])('%s reports false, tells the user once per page and drops the earlier value', (_, write) => {
    // Must come before refuse, after which this write would throw as well.
    localStorage.setItem('bigOne', 'earlier');
    refuse(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(write()).toBe(false);
    expect(localStorage.getItem('bigOne')).toBeNull();
    // The second refusal is only logged, so told still holds the single entry for bigOne.
    expect(kv.set('bigTwo', 'y')).toBe(false);
    expect(told).toEqual([['bigOne', 'The app\'s storage on this device is full, so "bigOne" could not be saved.']]);
    expect(kv.set('small', 'z')).toBe(true);
    expect(kv.get('small')).toBe('z');
  });

  it('a refused value is still read by the page that wrote it, until a write that fits or a removal', () => {
    refuse(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(kv.setJson('bigCopy', { Answer: 'typed' })).toBe(false);
    expect(kv.set('bigFlag', 'on')).toBe(false);
    // Other pages find the keys gone; this one goes on with what it wrote.
    expect([localStorage.getItem('bigCopy'), localStorage.getItem('bigFlag')]).toEqual([null, null]);
    // Read from the copy in memory, which get consults before localStorage.
    expect(kv.getJson('bigCopy', null)).toEqual({ Answer: 'typed' });
    expect(kv.get('bigFlag')).toBe('on');
    expect(kv.keys().sort()).toEqual(['bigCopy', 'bigFlag']);
    // Brings the real setItem back, so the next write succeeds and drops the copy in memory;
    // otherwise that copy would go on hiding the stored text.
    vi.restoreAllMocks();
    expect(kv.set('bigCopy', 'fits now')).toBe(true);
    expect(localStorage.getItem('bigCopy')).toBe('fits now');
    kv.remove('bigFlag');
    expect(kv.get('bigFlag')).toBeNull();
  });

  it('a quiet write the full store refuses keeps nothing, for this page either', () => {
    localStorage.setItem('bigKey', 'an earlier user');
    refuse(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(kv.setQuietly('bigKey', 'new user')).toBe(false);
    // Both are null because setQuietly removes the earlier value and keeps no copy in memory.
    expect([kv.get('bigKey'), localStorage.getItem('bigKey')]).toEqual([null, null]);
    expect(told).toEqual([]);
  });

  it('lets any other failure of the store surface', () => {
    // Not a quota error, so write throws it again before it removes the key or calls the handler.
    refuse(new DOMException('denied', 'SecurityError'));
    expect(() => kv.set('bigOne', 'x')).toThrow('denied');
    expect(told).toEqual([]);
  });
});
