// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered, item, listItem, question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { kv } from '../platform/kv.ts';
import type { QuestionItem } from '../rules/index.ts';
import { reportPageState as state } from '../report_page/state.ts';
import { drawOlderItem, olderKind, registerOlderRenderer } from './renderers.ts';

/**
 * Draws single items through the older renderers in a jsdom page and checks the rows that come
 * back. A helper builds a one-question report around the item, prepares the page and the shared
 * state, then calls drawOlderItem, so a test sees either the row or null. The registration test
 * changes a map that lives as long as the module, so its effect lasts for whatever runs after it.
 */
const P = '1.1';

/**
 * The item is the question's only one, so it is drawn at index 0 and its control is found as
 * #question0.
 */
function draw(it: QuestionItem) {
  const node = question(7, P, [it]);
  openOnPage(report([section(1, '1', [node])]));
  const list = document.createElement('div');
  list.id = '_questionItemList';
  document.getElementById('_specificQuestionSectionContents')!.append(list);
  kv.set('currentQuestionID', '7');
  state.shownQuestionPath = P;
  return drawOlderItem(0, node);
}

// One test fixes the date; without this the fixed date would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('older renderers', () => {
  it('draw a single list as a list box like the select list, with no box for new options', () => {
    const row = draw(listItem(11, P, 5, [1, 2], [2], { Expandable: true }))!;
    expect(row.querySelector('._singleSelectListShowOne')).not.toBeNull();
    expect(row.querySelector('._scrollWheelSelect, ._expandableSelectListContainer')).toBeNull();
    // Type 5 is drawn by kind 4, yet the control keeps the item's own type.
    expect(row.querySelector('#question0')!.getAttribute('data-typeid')).toBe('5');
    expect(row.querySelector('.SingleSelectedListOption')!.getAttribute('data-value')).toBe('2');
  });

  it('draw a number text box as a plain text field, and a disabled item like any other', () => {
    // Validate is set to null on a copy before drawing, so 'int' does not reach the kind.
    const row = draw(item(11, P, 2, { Validate: 'int', Disable: true }))!;
    expect((row.querySelector('#question0') as HTMLInputElement).type).toBe('text');
    expect(row.classList.contains('DisabledQuestionItem')).toBe(false);
  });

  it('give an empty date field today as its earliest date, and none to an answered one', () => {
    // Only Date is faked, so timers still run; month 0 is January, which gives 2027-01-09.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 9, 8, 0));
    expect((draw(item(11, P, 9))!.querySelector('#question0') as HTMLInputElement).min).toBe('2027-01-09');
    // The stored text becomes 2019-03-05, and a field with a value gets no min.
    const answeredField = draw(answered(11, P, 9, '5 Mar 2019'))!.querySelector('#question0') as HTMLInputElement;
    expect([answeredField.value, answeredField.min]).toEqual(['2019-03-05', '']);
  });

  it('leave photo items and signatures to the renderers handed in, and assets undrawn', () => {
    // This has to come before the registration below, after which 13 is a known kind.
    expect([olderKind(11), olderKind(13), olderKind(14)]).toEqual([undefined, undefined, undefined]);
    expect(draw(item(11, P, 14))).toBeNull();
    registerOlderRenderer(13, () => document.createElement('div'));
    expect(olderKind(13)).toBeDefined();
  });
});
