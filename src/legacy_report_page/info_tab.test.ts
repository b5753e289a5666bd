/*
 * Checks how classification and root-cause entries are divided by action type, and which linked
 * records stop a report's site from being changed.
 */
import { describe, expect, it } from 'vitest';
import { splitByActionType } from './info_tab.ts';

describe('the action form lists', () => {
  it('split entries into action type 1 and all others, in document order', () => {
    // The type is compared as a code, so the string "1" joins the number 1; a null type falls to
    // the others, while a null entry is dropped from both lists.
    const [one, other] = splitByActionType([{ ID: 1, ActionType: 6 }, { ID: 2, ActionType: 1 }, null, { ID: 3, ActionType: null }, { ID: 4, ActionType: '1' as never }]);
    expect([one.map((e) => e.ID), other.map((e) => e.ID)]).toEqual([[2, 4], [1, 3]]);
    expect(splitByActionType(null)).toEqual([[], []]);
  });
});

describe('the older page’s site and links', () => {
  // Only a linked asset or tenant blocks the change here; a supplier link or the asset requirement
  // alone does not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['no links', {}, {}, true],
    ['assets required but none linked', { RequiresAssets: true }, {}, true],
    ['a linked supplier only', {}, { LinkedSuppliers: [{ Name: 'Riverside Fire Ltd' }] }, true],
    ['a linked asset', {}, { LinkedAssets: [{ AssetNo: 'EX-1', Description: 'Extinguisher' }] }, false],
    ['a linked tenant', {}, { LinkedTenants: [{ TenantRef: 'F2', TenantName: 'L. Marsh' }] }, false],
  ])('with %s the site may be changed: %s', async (_name, root, settings, changeable) => {
    const { siteChangeable } = await import('../report_page/info_tab/report_info.ts');
    expect(siteChangeable({ ReportID: 1, ...root, globalSettings: settings } as never, true)).toBe(changeable);
  });
});
