/*
 * Compares data URLs joined from separately encoded pieces with the Base64 that Node's Buffer
 * makes of the same bytes in one go.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBlob } from './data_url.ts';

describe('dataUrlBlob', () => {
  // Length 0 yields the prefix alone; 31 yields ten full pieces and a padded one.
  it.each([0, 1, 2, 3, 7, 8, 9, 10, 31])('joins Base64 pieces of a %i-byte file into one valid data URL', async (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    // Pieces of 3 bytes: every boundary, and a last piece of 1 or 2 bytes.
    const text = await dataUrlBlob(bytes, 'application/octet-stream', 3).text();
    expect(text.startsWith('data:application/octet-stream;base64,')).toBe(true);
    expect(Buffer.from(text.slice(text.indexOf(',') + 1), 'base64')).toEqual(Buffer.from(bytes));
    expect(text).toBe(`data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`);
  });
});
