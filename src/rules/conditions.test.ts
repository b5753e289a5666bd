/*
 * Checks the arithmetic behind a rule with plain values and no page or report. Grouping and
 * combining are tested as one chain: results are stored on the conditions, the conditions are
 * sorted and split into groups, and the groups are folded into one boolean. Comparison by operator
 * and the age of a time stamp are tables of input and output.
 */
import { describe, expect, it } from 'vitest';
import { condition } from '../../test/fixtures/rules/build.ts';
import { combineGroups, compareByOperator, groupConditions, secondsSince, sortBySortOrder } from './conditions.ts';
import type { TriggerCondition } from './document.ts';

const names = (groups: TriggerCondition[][]) => groups.map((g) => g.map((c) => c.name));
/**
 * The cast lets a test give `SortOrder` as text, which sorting has to read by value.
 */
const cond = (name: string, SortOrder: number | string, ParentID: number | string | null, ConnectionType: string | null) =>
  condition(1, { name, SortOrder: SortOrder as number, ParentID, ConnectionType });

/**
 * The groups hold the same condition objects, so results set before grouping are what
 * `combineGroups` reads. A name left out of `results` counts as false.
 */
function withResults(conditions: TriggerCondition[], results: Record<string, boolean>) {
  for (const c of conditions) c.Triggered = results[c.name as string];
  return combineGroups(groupConditions(conditions));
}

describe('grouping', () => {
  // Listed out of sort order on purpose: grouping follows SortOrder.
  const example = () => [
    cond('P2', 4, null, 'AND'),
    cond('C1', 2, 7, 'AND'),
    cond('P1', 1, null, 'OR'),
    cond('C3', 5, 9, null),
    cond('C2', 3, 7, 'OR'),
  ];

  // Sorted, the order is P1, C1, C2, P2, C3. P2 arrives while the run of C1 and C2 is still open
  // and so lands ahead of it; C3 has another `ParentID` and closes that run.
  it('places lone conditions at once, ahead of the run still open', () => {
    expect(names(groupConditions(example()))).toEqual([['P1'], ['P2'], ['C1', 'C2'], ['C3']]);
  });

  it('combines the example as ((P1 or P2) and (C1 and C2)) or C3, for every combination', () => {
    // Bit i is the result of the i-th name, so 0 to 31 covers the five results in full.
    for (let bits = 0; bits < 32; bits++) {
      const [P1, P2, C1, C2, C3] = [0, 1, 2, 3, 4].map((i) => (bits & (1 << i)) !== 0);
      expect(withResults(example(), { P1, P2, C1, C2, C3 }), `bits ${bits}`).toBe(((P1 || P2) && C1 && C2) || C3);
    }
  });

  // In the first row (true or false) and false is false; if AND were bound first, the result would
  // be true.
  it.each([
    // A OR B AND C has no precedence: (A or B) and C
    [[true, false, false], false],
    [[true, false, true], true],
    [[false, true, true], true],
    [[false, false, true], false],
  ])('A "OR" B "AND" C with %j gives %j', ([A, B, C], out) => {
    const list = [cond('A', 1, null, 'OR'), cond('B', 2, null, 'AND'), cond('C', 3, null, null)];
    expect(withResults(list, { A, B, C })).toBe(out);
  });

  // The match is exact, so lower-case 'and' is an unknown connector as well: true with false stays
  // true, where a real AND would give false.
  it('lets a connector other than AND, OR and null drop the condition after it', () => {
    const list = () => [cond('A', 1, null, 'XOR'), cond('B', 2, null, null)];
    expect(withResults(list(), { A: true, B: false })).toBe(true);
    expect(withResults(list(), { A: false, B: true })).toBe(false);
    const inGroup = () => [cond('A', 1, 4, 'and'), cond('B', 2, 4, null)];
    expect(withResults(inGroup(), { A: true, B: false })).toBe(true);
  });

  // A's connector works inside the group, and B's, being the last, joins C: (true and false) or
  // true is true.
  it('uses the connector of the group before to join the next group', () => {
    const list = () => [cond('A', 1, 5, 'AND'), cond('B', 2, 5, 'OR'), cond('C', 3, 6, null)];
    expect(names(groupConditions(list()))).toEqual([['A', 'B'], ['C']]);
    expect(withResults(list(), { A: true, B: true, C: false })).toBe(true);
    expect(withResults(list(), { A: true, B: false, C: true })).toBe(true);
    expect(withResults(list(), { A: true, B: false, C: false })).toBe(false);
  });

  // By the time d comes, the key has moved from 0 to 8, so its 0 no longer matches and a new run
  // begins.
  it('takes ParentID 0 into the first run and splits runs of the same ParentID apart', () => {
    const list = [cond('a', 1, 0, 'AND'), cond('b', 2, '0', 'AND'), cond('c', 3, 8, 'AND'), cond('d', 4, 0, 'AND'), cond('e', 5, 8, null)];
    expect(names(groupConditions(list))).toEqual([['a', 'b'], ['c'], ['d'], ['e']]);
  });

  it('keeps document order among equal sort orders and reads them by value', () => {
    const list = [cond('x', '2', null, null), cond('y', 1, null, null), cond('z', 2, null, null), cond('w', null as never, null, null)];
    expect(names(groupConditions(list))).toEqual([['w'], ['y'], ['x'], ['z']]);
    expect(sortBySortOrder([{ SortOrder: 3, n: 1 }, { SortOrder: 1, n: 2 }, { SortOrder: 3, n: 3 }]).map((r) => r.n)).toEqual([2, 1, 3]);
  });

  it('gives false without conditions', () => {
    expect(combineGroups([])).toBe(false);
  });
});

describe('comparison by operator', () => {
  // A list with entries takes the place of the single value, while an empty one falls back to it.
  // Operators 4 and 8 are both false for the number 12 and for a null compared value, so neither
  // is simply the negation of the other.
  it.each([
    // operator, V, list, T, result
    [1, '1', undefined, '1', true],
    [1, 22, undefined, ' 22 ', true],
    [7, undefined, [11, 12], 11, true],
    [1, undefined, [11, 12], '11', true],
    [1, undefined, [], null, true],
    [7, undefined, [], '11', true],
    [2, undefined, [0, 3], '2', true],
    [2, undefined, [0], '-1', false],
    [4, 'Steel door', undefined, 'STEEL', true],
    [4, 'abc', undefined, '', true],
    [8, 'abc', undefined, 'b', false],
    [4, 12, undefined, '1', false],
    [8, 12, undefined, '1', false],
    [4, 'abc', undefined, null, false],
    [8, 'abc', undefined, null, false],
    [4, 'a12', undefined, 12, true],
    [9, 'x', undefined, 'x', false],
    ['1', 'x', undefined, 'x', true],
    [null, 'x', undefined, 'x', false],
  ])('operator %j on %j / %j against %j is %j', (op, v, list, t, out) => {
    expect(compareByOperator(op, v, list, t)).toBe(out);
  });
});

describe('seconds since a time stamp', () => {
  const now = Date.parse('2024-03-01T12:00:00.000Z');
  // The second stamp is 1500 ms old and 1.5 rounds to 2; one millisecond less gives 1.499 and
  // rounds to 1.
  it.each([
    ['2024-03-01T12:00:00.000Z', 0],
    ['2024-03-01T11:59:58.500Z', 2],
    ['2024-03-01T11:59:58.501Z', 1],
    ['2024-03-01T11:59:00.000Z', 60],
    [null, Math.round(now / 1000)],
  ])('%j gives %j', (stamp, out) => expect(secondsSince(stamp, now)).toBe(out));

  // Only text is parsed, so the number 17 is not taken for milliseconds. Comparing NaN by size is
  // false either way.
  it.each([undefined, 'yesterday', 17])('%j gives no number', (stamp) => expect(secondsSince(stamp, now)).toBeNaN());
});
