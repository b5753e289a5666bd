// @vitest-environment jsdom
// The tree view of the rules: which question the last one without given marks is.
import { describe, expect, it } from 'vitest';
import { domTree } from './rules_port.ts';

/**
 * The path is read from data-path, so no id is needed. The inner div and span are deeper elements
 * without the _question class, which the backward walk has to step over.
 */
const q = (path: string, classes = '') => `<li class="_question ${classes}" data-path="${path}"><div class="questionRow"><span>${path}</span></div></li>`;
const section = (path: string, inner: string) => `<li class="_sectionHead" data-path="${path}"><div></div><ul class="_questiongroup">${inner}</ul></li>`;

describe('the last question of the tree without given marks', () => {
  it.each([
    ['the last question itself', [], '2.2'],
    ['the one before a hidden last', ['_fireHidden'], '2.1'],
    ['across a section, past its heading', ['_fireHidden', '_repHide'], '1.2.1'],
  ])('%s', (_name, classes, want) => {
    // The questions stand in the order 1.1, 1.2.1, 2.1, 2.2. Passing over _fireHidden skips 2.2
    // and gives 2.1; adding _repHide skips 2.1 too, and the walk climbs out of section 2 into
    // section 1 and stops at 1.2.1.
    document.body.innerHTML = `<ul id="placeholder">${section('1', q('1.1') + section('1.2', q('1.2.1')))}${section('2', q('2.1', '_repHide') + q('2.2', '_fireHidden'))}</ul>`;
    if (classes.length === 0) document.querySelectorAll('._fireHidden, ._repHide').forEach((e) => e.classList.remove('_fireHidden', '_repHide'));
    expect(domTree().lastQuestionPathWithout(classes)).toBe(want);
  });

  it('none when every question carries a mark', () => {
    document.body.innerHTML = `<ul id="placeholder">${section('1', q('1.1', '_fireHidden'))}</ul>`;
    expect(domTree().lastQuestionPathWithout(['_fireHidden'])).toBeUndefined();
  });
});
