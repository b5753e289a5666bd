// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillText, fromPattern, modalArea, part } from './modal_shell.ts';

const PATTERN = `
  <div class="box">
    <p class="title"></p>
    <span class="count">0</span>%
  </div>`;

describe('the modal shell', () => {
  it('gives a fresh copy of the pattern each time, without the source layout between tags', () => {
    const a = fromPattern(PATTERN);
    const b = fromPattern(PATTERN);
    expect(a).not.toBe(b);
    expect(a.ownerDocument).toBe(document);
    expect(a.childNodes).toHaveLength(3);
    expect(a.textContent).toBe('0%');
  });

  it('fills text as text, never as markup', () => {
    const box = fromPattern(PATTERN);
    fillText(box, '.title', '<img src=x onerror=alert(1)>');
    expect(part(box, '.title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('img')).toBeNull();
  });

  it('names a missing part instead of failing later', () => {
    expect(() => part(fromPattern(PATTERN), '.nothing')).toThrow('The pattern has no .nothing');
    expect(part(fromPattern(PATTERN), '.box')).toHaveProperty('className', 'box');
  });

  it('finds the modal area by id, else by class', () => {
    document.body.innerHTML = '<div class="modalArea" data-n="1"></div>';
    expect(modalArea()?.dataset.n).toBe('1');
    document.body.innerHTML = '<div class="modalArea" data-n="1"></div><div id="modalArea" data-n="2"></div>';
    expect(modalArea()?.dataset.n).toBe('2');
  });
});
