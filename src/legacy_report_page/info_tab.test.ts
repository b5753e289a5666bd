import { describe, expect, it } from 'vitest';
import { splitByActionType } from './info_tab.ts';

describe('the action form lists', () => {
  it('split entries into action type 1 and all others, in document order', () => {
    const [one, other] = splitByActionType([{ ID: 1, ActionType: 6 }, { ID: 2, ActionType: 1 }, null, { ID: 3, ActionType: null }, { ID: 4, ActionType: '1' as never }]);
    expect([one.map((e) => e.ID), other.map((e) => e.ID)]).toEqual([[2, 4], [1, 3]]);
    expect(splitByActionType(null)).toEqual([[], []]);
  });
});
