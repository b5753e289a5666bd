/*
 * Checks the id comparisons and the looser condition-value comparisons side by side, mostly as
 * tables of inputs and expected results. The functions under test are pure, so the cases share no
 * state and need no order. The edge rows matter most: absent values, blanks, leading zeros and the
 * number 0 against its text.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, equalByValue, isChosenRiskValue, isEmptyValue, numberOfValue, sameId } from './equality.ts';
import { idKey, idValue, matchesId } from './ids.ts';

describe('ids by value', () => {
  it.each([
    [7, '7', true],
    [7, 7, true],
    ['07', 7, false],
    [' 7', 7, false],
    [-1, '-1', true],
    [null, null, true],
    [null, undefined, false],
    [null, 0, false],
    [{}, {}, false],
  ])('sameId(%j, %j) is %j', (a, b, out) => expect(sameId(a, b)).toBe(out));

  // `sameId(null, null)` is true, but `matchesId` first asks `idKey` for a key, and an absent id
  // has none.
  it('lookups let an absent id match nothing, not even another absent one', () => {
    expect(matchesId(null, null)).toBe(false);
    expect(matchesId(undefined, undefined)).toBe(false);
    expect(matchesId(3, '3')).toBe(true);
    expect(idKey(3)).toBe(idKey('3'));
    expect(idKey(null)).toBeUndefined();
  });
});

// Blanks are trimmed before the whole-number test, so ' -3 ' binds as -3, while '1.5' fails it and
// stays text.
it('an id binds as its number where it spells one, else as given', () => {
  expect([idValue('12'), idValue(' -3 '), idValue(4), idValue('a1'), idValue('1.5'), idValue(null), idValue(undefined), idValue(true)]).toEqual([12, -3, 4, 'a1', '1.5', null, null, 'true']);
});

// `Number('0x10')` would give 16; the decimal pattern rejects it first, so 16 does not equal
// '0x10'.
describe('equal by value (condition values)', () => {
  it.each([
    [null, undefined, true],
    [undefined, undefined, true],
    [null, '', false],
    [null, 0, false],
    [5, ' 5 ', true],
    [0, '', true],
    [0, '  ', true],
    [5, '5.0', true],
    [5, '5abc', false],
    [16, '0x10', false],
    ['5', '5.0', false],
    ['abc', 'abc', true],
    ['Abc', 'abc', false],
    [12, 12, true],
    [NaN, NaN, false],
    [NaN, 'NaN', false],
  ])('equalByValue(%j, %j) is %j', (a, b, out) => {
    // Both orders are checked because `equalByValue` branches on the type of its first argument.
    expect(equalByValue(a, b)).toBe(out);
    expect(equalByValue(b, a)).toBe(out);
  });

  it('differs from id equality where the Parts say it does', () => {
    expect(sameId(5, ' 5 ')).toBe(false);
    expect(equalByValue(5, ' 5 ')).toBe(true);
    expect(sameId(0, '')).toBe(false);
    expect(equalByValue(0, '')).toBe(true);
  });
});

describe('empty and the number of a value', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    ['0', false],
    [' ', false],
    [1, false],
  ])('isEmptyValue(%j) is %j', (v, out) => expect(isEmptyValue(v)).toBe(out));

  // '5e' gives 5 because an exponent without digits is left out of the match.
  it.each([
    [4, 4],
    ['5 Jan 2020', 5],
    ['  -2.5e1x', -25],
    ['.5', 0.5],
    ['3.', 3],
    ['5e', 5],
    ['+7', 7],
    ['Jan 5', undefined],
    ['', undefined],
    ['Infinity', undefined],
    [null, undefined],
    [true, undefined],
  ])('numberOfValue(%j) is %j', (v, out) => expect(numberOfValue(v)).toBe(out));

  it.each([
    [null, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [3, true],
    ['3', true],
  ])('isChosenRiskValue(%j) is %j', (v, out) => expect(isChosenRiskValue(v)).toBe(out));

  // '02' reads as 2, whose text '2' differs from the input, hence NaN.
  it('reads codes by value', () => {
    expect(codeOf(2)).toBe(2);
    expect(codeOf('2')).toBe(2);
    expect(codeOf('02')).toBeNaN();
    expect(codeOf(null)).toBeNaN();
  });
});
