// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanAcknowledgement } from './acknowledgement.ts';

/**
 * Cleans a piece of markup, puts the resulting fragment into a div and compares its serialised
 * HTML with what should survive.
 */
const html = (markup: string) => {
  const div = document.createElement('div');
  div.append(cleanAcknowledgement(markup));
  return div.innerHTML;
};

describe('the acknowledgement keeps formatting only', () => {
  // A tag outside the list goes but its text stays, except that script loses its content too;
  // attributes go even from kept tags, and a bare & is serialised as &amp;.
  it.each([
    ['<p>Read <b>this</b> <em>first</em>.</p>', '<p>Read <b>this</b> <em>first</em>.</p>'],
    ['<img src=x onerror="alert(1)">after', 'after'],
    ['<a href="javascript:alert(1)">rules</a>', 'rules'],
    ['<script>alert(1)</script>text', 'text'],
    ['<span style="color:red" onclick="x()" class="_closeModal">red</span>', '<span>red</span>'],
    ['<iframe src="https://example.invalid"></iframe><ul><li>one</li></ul>', '<ul><li>one</li></ul>'],
    ['plain & <unknown>kept</unknown>', 'plain &amp; kept'],
  ])('%s', (markup, expected) => {
    expect(html(markup)).toBe(expected);
  });
});
