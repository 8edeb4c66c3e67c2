/*
 * Checks the shape of the easy side menu and how it behaves once a user's rights are applied. The
 * tree is built afresh in the tests, then compared group by group, flattened to its leaves, or
 * passed through the menu filter. Groups are also reached by position, so moving one means
 * changing the indexes here.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_BY_KEY } from '../app/modules';
import { easyMenu } from './easyMenu';
import { filterMenu, flattenMenu, nativeMenu } from './menuModel';

describe('easyMenu', () => {
  it('has the eight groups in order, "All screens" holding the own screens', () => {
    const tree = easyMenu();
    expect(tree.map((g) => [g.key, g.label, g.children?.length])).toEqual([
      ['easy/billing', 'Billing', 5],
      ['easy/purchase', 'Purchase', 5],
      ['easy/stock', 'Stock', 4],
      ['easy/masters', 'Masters', 6],
      ['easy/money', 'Money', 3],
      ['easy/reports', 'Reports', 3],
      ['easy/settings', 'Settings', 8],
      ['easy/all', 'All screens', nativeMenu().length],
    ]);
    // Index 7 is "All screens", after the seven everyday groups at 0 to 6.
    expect(tree[7]?.children).toEqual(nativeMenu());
    expect(easyMenu()).not.toBe(tree);
  });

  it('opens registry modules only, without citations, notes or keys', () => {
    const leaves = flattenMenu(easyMenu());
    for (const leaf of leaves) {
      expect(MODULE_BY_KEY[leaf.module ?? ''], leaf.key).toBeDefined();
      expect(leaf.status).toBe('mapped');
      // The chain gives undefined here when the leaf has no source, no note and no shortcut.
      expect(leaf.source ?? leaf.note ?? leaf.shortcut).toBeUndefined();
    }
    const reports = easyMenu()[5]?.children ?? [];
    expect(reports.map((n) => [n.key, n.module, n.params])).toEqual([
      ['easy/reports', 'reports', undefined],
      ['easy/daily', 'rivorur-reports', { report: 'daily-report' }],
      ['easy/all-reports', 'rivorur-reports', undefined],
    ]);
  });

  it('loses the Money group for a user who may open none of its screens', () => {
    const money = new Set(['voucher-entry', 'ledger', 'day-close']);
    // The predicate refuses the three modules behind Money, and a group left without children must
    // go too.
    const tree = filterMenu(easyMenu(), (module) => !money.has(module));
    expect(tree.map((g) => g.key)).not.toContain('easy/money');
    expect(tree.map((g) => g.key)).toContain('easy/billing');
  });
});
