/*
 * Pins the two readings of a path: integers when paths are ordered, plain text when they are
 * matched or turned into a tree entry's name.
 */
import { describe, expect, it } from 'vitest';
import { comparePaths, sameNode, samePath, treeEntryId } from './paths.ts';

describe('path order', () => {
  // Only the sign is checked, because comparePaths returns the difference of the first unequal
  // components. 3.1 against 3.1.2 has no unequal pair within the shorter length, so both
  // directions give 0.
  it.each([
    ['3.9', '3.10', -1],
    ['9', '10', -1],
    ['2.1.4', '2.2', -1],
    ['3.1', '3.1.2', 0],
    ['3.1.2', '3.1', 0],
    ['4', '3.9.9', 1],
    [3, '3', 0],
  ] as const)('%j against %j', (a, b, sign) => expect(Math.sign(comparePaths(a, b))).toBe(sign));

  it('sorts questions as integers, not as text', () => {
    // No path here extends another: such a pair compares as 0, and its order would then come from
    // the input.
    const paths = ['3.10', '10.1', '3.9', '2.2', '2.1.4', '9.1'];
    expect([...paths].sort(comparePaths)).toEqual(['2.1.4', '2.2', '3.9', '3.10', '9.1', '10.1']);
  });
});

describe('identity and tree entries', () => {
  it('compares the text of paths', () => {
    expect(samePath('3.2', '3.2')).toBe(true);
    expect(samePath(3, '3')).toBe(true);
    expect(samePath('3.02', '3.2')).toBe(false);
    expect(samePath(null, null)).toBe(false);
  });

  it('tells a replica from its source by path', () => {
    const source = { Id: 40, ParentNoPath: '2.3' };
    const replica = { Id: 40, ParentNoPath: '2.4' };
    expect(sameNode(source, replica)).toBe(false);
    expect(sameNode(source, { Id: '40', ParentNoPath: '2.3' })).toBe(true);
    expect(sameNode({ Id: 41, Path: '2.3', ItemTypeId: 1 }, { Id: 41, Path: '2.3', ItemTypeId: 2 })).toBe(true);
  });

  it('names tree entries "location" and the path with dashes', () => {
    expect(treeEntryId('3.2.5')).toBe('location3-2-5');
    expect(treeEntryId(4)).toBe('location4');
  });
});
