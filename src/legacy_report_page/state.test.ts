// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { kv } from '../platform/kv.ts';
import { reportPageState } from '../report_page/state.ts';
import {
  addPathToResetQuestionList,
  isPhoneScreen,
  legacyState,
  RemovePathFromQuestionList,
  resetLegacyState,
  SearchForPathInResetQuestionList,
  shortenString,
} from './state.ts';

// Checks the older page's state object, its reset list and its text shortening. Storage is cleared
// before the reset because the reset reads the picture counter and writes 0 when it finds none.
// Each test therefore starts from initial values and an empty reset list.
beforeEach(() => {
  localStorage.clear();
  resetLegacyState();
});

describe('the page state', () => {
  it('shares the report page values and keeps its own beside them', () => {
    // Shared names are accessors onto the report page's state, so a write through either object is
    // read back through the other with no copying.
    legacyState.optionChosen = 'ShowRed';
    expect(reportPageState.optionChosen).toBe('ShowRed');
    reportPageState.fromQuestion = true;
    expect(legacyState.fromQuestion).toBe(true);
    legacyState.sectionCount = 3;
    resetLegacyState();
    expect([legacyState.sectionCount, legacyState.optionChosen, legacyState.fromQuestion, legacyState.resetQuestionList]).toEqual([0, 'None', false, []]);
  });

  it('reads the picture counter, writing 0 when it is absent', () => {
    // The reset before this test has already written the '0'; the stored text is parsed, so '-12'
    // below comes back as the number -12.
    expect([kv.get('devicePictureID'), legacyState.newID]).toEqual(['0', 0]);
    kv.set('devicePictureID', '-12');
    resetLegacyState();
    expect(legacyState.newID).toBe(-12);
  });

  it.each([
    [{ width: 390, height: 844 }, true],
    [{ width: 360, height: 640 }, true],
    [{ width: 640, height: 1024 }, false],
    [{ width: 1024, height: 768 }, false],
  ])('a screen of %j is a phone, as the frame decides: %s', (size, phone) => expect(isPhoneScreen(size)).toBe(phone));
});

describe('the reset list', () => {
  it('finds a path by value and removes it whether it comes as a number or as text', () => {
    // The number 3 is kept as the text '3', so the second call finds it by value and adds nothing.
    addPathToResetQuestionList(3);
    addPathToResetQuestionList('3');
    addPathToResetQuestionList('1.2');
    expect(legacyState.resetQuestionList).toEqual(['3', '1.2']);
    // The search answers true for a path that is absent, hence true only for 1.3.
    expect([SearchForPathInResetQuestionList(3), SearchForPathInResetQuestionList('1.2'), SearchForPathInResetQuestionList('1.3')]).toEqual([false, false, true]);
    RemovePathFromQuestionList(3);
    RemovePathFromQuestionList('1.2');
    expect(legacyState.resetQuestionList).toEqual([]);
  });
});

describe('small helpers', () => {
  // On a phone the limit is 4, on a tablet 4 × 3 = 12, so the ten characters of 'Fire exits' are
  // cut only on the phone. A text of exactly the limit stays whole.
  it.each([
    ['a long text on a phone', 'Fire exits', 4, true, 'Fire...'],
    ['the same on a tablet, three times as long', 'Fire exits', 4, false, 'Fire exits'],
    ['no text', null, 4, true, ''],
    ['a text of the length', 'Fire', 4, true, 'Fire'],
  ])('%s', (_, t, n, phone, want) => expect(shortenString(t, n, phone)).toBe(want));

});
