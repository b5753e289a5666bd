import { describe, expect, it } from 'vitest';
import { replacesInHistory } from './page_host.ts';

describe('page changes and the history', () => {
  it.each([
    ['index', 'login', true],
    ['index', 'frontPage', true],
    ['login', 'frontPage', true],
    ['frontPage', 'login', true],
    ['RG', 'login', true],
    ['Templates', 'Templates', true],
    ['frontPage', 'Templates', false],
    ['RGButton_NavBar', 'RG', false],
    ['RG', 'RGButton_NavBar', false],
  ])('%s to %s takes the place of the page left: %s', (from, to, replaces) => {
    expect(replacesInHistory(from, to)).toBe(replaces);
  });
});
