/*
 * Checks the finished Medivs menu as data, without rendering anything. The menu is flattened once
 * into a list that the tests share and only read, either as a whole or by looking up a key. Fixed
 * counts catch rows added or lost by accident, single entries pin the keys and parameters built
 * from labels, and the last test compares the shortcuts shown with the layout's real key bindings.
 * A deliberate change to the menu therefore usually needs a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { flattenMenu, menuEntryTooltip, type MenuNode } from '../menuModel';
import { LAYOUT_KEY_MAPS, LAYOUT_MENU_ACTIONS } from '../layoutKeys';
import { menuFacts } from './menuFacts';
import { MEDIVS_MENU } from './medivsMenu';

const entries = flattenMenu(MEDIVS_MENU);
/**
 * Gives undefined for an unknown key, so a renamed label makes the expectation fail.
 */
const byKey = (key: string) => entries.find((n) => n.key === key);
// Plain entries that open a report directly rather than being report entries of the menu.
const DIRECT_REPORTS = ['medivs/masters/loyalty-member', 'medivs/voucher/misc/reminders'];

describe('MEDIVS_MENU', () => {
  it('has five top groups over 14 groups and 123 entries, 5 partial, 59 reports, all keys distinct', () => {
    expect(MEDIVS_MENU.map((n) => [n.key, n.label])).toEqual([
      ['medivs/masters', 'Masters'],
      ['medivs/voucher', 'Voucher Entry'],
      ['medivs/display', 'Display (Reports)'],
      ['medivs/controls', 'Controls'],
      ['medivs/session', 'Session'],
    ]);
    // Starts one level down, so the five top groups are not part of the 14.
    const below = menuFacts(MEDIVS_MENU.flatMap((n) => n.children ?? []));
    expect(below).toMatchObject({ groups: 14, entries: 123, separators: 0, partial: 5, missing: 0 });
    // The count includes the two direct entries: 61 in all, less 2, leaves the 59 rows written
    // with =.
    expect(below.reports - DIRECT_REPORTS.length).toBe(59);
    const all = menuFacts(MEDIVS_MENU);
    expect(all.duplicateKeys).toEqual([]);
    expect(all.unknownModules).toEqual([]);
    expect(entries.every((n) => n.source === 'Medivs screenshots')).toBe(true);
  });

  it.each<[string, Partial<MenuNode>]>([
    [
      'medivs/display/register/sale-register',
      { params: { report: 'sales-register', title: 'Sale Register' } },
    ],
    ['medivs/display/sale/sale-register', { params: { report: 'sales-register', title: 'Sale Register' } }],
    ['medivs/session/logout', { action: 'quit', status: 'mapped' }],
    ['medivs/session/quick-menu-search', { module: 'main-menu' }],
    ['medivs/controls/daily-sync-medivs-quillora', { module: 'rivorur', params: { software: 'medivision' } }],
    ['medivs/display/stock/closing-stock-drug-groups', { params: { report: 'closing-stock-drug-groups' } }],
    ['medivs/voucher/sale/sale-proforma', { module: 'sales-entry', params: { documentType: 'proforma' } }],
  ])('%s', (key, expected) => {
    // Compares only the listed fields, also inside params: the Drug Groups case names the report
    // id and ignores the title.
    expect(byKey(key)).toMatchObject(expected);
  });

  it('opens the loyalty report titled Loyalty Members, its note in the tooltip', () => {
    const loyalty = byKey('medivs/masters/loyalty-member')!;
    expect(loyalty.params).toEqual({ report: 'loyalty-points', title: 'Loyalty Members' });
    expect(menuEntryTooltip(loyalty)).toBe(
      'Points are kept on the customer account; switch on in Settings ▸ Billing',
    );
  });

  it('binds every key it shows to the open action of the same voucher or screen', () => {
    const shown = entries.filter((n) => n.shortcut);
    expect(shown.map((n) => n.shortcut).sort()).toEqual(['F4', 'F5', 'F6', 'F7', 'F8', 'F9']);
    // Finds the layout action bound to the same key. If there is none, its module is undefined and
    // the first expectation fails, naming the entry's label. Missing params count as empty on both
    // sides, which Sale on F8 relies on.
    for (const node of shown) {
      const action = LAYOUT_MENU_ACTIONS.medivision.find(
        (a) => LAYOUT_KEY_MAPS.medivision[a.id] === node.shortcut,
      );
      expect(action?.module, node.label).toBe(node.module);
      expect(action?.params ?? {}).toEqual(node.params ?? {});
    }
  });
});
