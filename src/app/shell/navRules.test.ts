/*
 * Checks the navigation rules as plain functions, without rendering anything. The group and search
 * tests run against the real module registry and the real permission check, so adding, renaming or
 * moving a module can change the expected lists here. Two users recur: an administrator with the
 * wildcard permission and a cashier with a short list. The remaining tests feed small tables of
 * inputs to the open-group rule and the text helpers.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_BY_KEY, NAV_GROUPS } from '../modules';
import { can, type Session } from '../session';
import type { CanOpen } from '../workspace/types';
import { initials, isGroupOpen, searchMenu, toolbarDate, visibleGroups } from './navRules';

/**
 * Turns a permission list into the canOpen function the rules expect, by asking the real can()
 * about each module's permission.
 */
const userCan =
  (permissions: string[]): CanOpen =>
  (m) => {
    const session: Session = { user: { id: 1, name: 'T' }, company: { id: 1, name: 'C' }, permissions };
    return can(session, m.permission);
  };
const admin = userCan(['*']);
const cashier = userCan([
  'sales.create',
  'sales.view',
  'sales.return',
  'masters.view',
  'patients.view',
  'shifts.manage',
]);

describe('the group-open rule', () => {
  // Columns are the test name, the stored choices, whether the group holds the active module, and
  // the expected result. The text 'yes' is neither true nor false, so the last row falls back to
  // holdsActive, which is false there.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no stored choice, holds the active module', {}, true, true],
    ['no stored choice, other modules', {}, false, false],
    ['stored closed wins over the active module', { Sales: false }, true, false],
    ['stored open wins without the active module', { Sales: true }, false, true],
    ['a stored value that is not a flag is no choice', { Sales: 'yes' }, false, false],
  ])('%s', (_name, stored, holdsActive, open) => {
    expect(isGroupOpen(stored, 'Sales', holdsActive)).toBe(open);
  });
});

describe('the groups a user sees', () => {
  it('shows the administrator all 18 groups and the cashier only groups with something to open', () => {
    // Pins the size of the registry's group list, so a new group needs this number raised.
    expect(visibleGroups(NAV_GROUPS, MODULE_BY_KEY, admin)).toHaveLength(18);
    const seen = visibleGroups(NAV_GROUPS, MODULE_BY_KEY, cashier);
    expect(seen.map((g) => g.group.label)).toEqual([
      'Sales',
      'Products',
      'Customers',
      'Suppliers',
      'Doctors',
      'Settings',
      'System',
      'Utilities',
      'Support',
    ]);
    // Inside a group the screens keep the order of the group's own key list, with the forbidden
    // ones left out.
    const sales = seen.find((g) => g.group.label === 'Sales');
    expect(sales?.modules.map((m) => m.key)).toEqual([
      'sales-entry',
      'sales-history',
      'cash-scroll',
      'patient-orders',
      'order-scroll',
      'short-book',
      'home-delivery',
      'prescriptions',
    ]);
    expect(seen.find((g) => g.group.label === 'Settings')?.modules.map((m) => m.key)).toEqual([
      'keyboard',
      'appearance',
    ]);
  });

  // The single flag counts the keys a group lists, not the ones the user may open. Doctors shrinks
  // to one screen for this user but lists more, so it stays a group.
  it('makes a group of one listed key a single entry, and keeps a group of several with one allowed a group', () => {
    const onlyDashboardAndItems = userCan(['dashboard.view', 'masters.view']);
    const groups = visibleGroups(NAV_GROUPS, MODULE_BY_KEY, onlyDashboardAndItems);
    expect(groups.find((g) => g.group.label === 'Dashboard')?.single).toBe(true);
    const doctors = groups.find((g) => g.group.label === 'Doctors');
    expect(doctors?.single).toBe(false);
    expect(doctors?.modules.map((m) => m.key)).toEqual(['doctors']);
  });
});

describe('the menu search', () => {
  it('lists every allowed screen whose title or group holds the word, each once, in group order', () => {
    // The query is trimmed and lowercased to 'stock' before matching. The item-query screen is
    // found through its title, as its group label 'Query' does not hold the word.
    const hits = searchMenu(NAV_GROUPS, '  STOCK ', MODULE_BY_KEY, admin).map(
      (h) => `${h.module.key}@${h.group}`,
    );
    expect(hits).toEqual([
      'stock@Inventory',
      'movements@Inventory',
      'adjustment@Inventory',
      'opening-stock@Inventory',
      'stock-check@Inventory',
      'stock-transfers@Inventory',
      'item-query@Query',
    ]);
  });

  it('matches on the group label too', () => {
    // A matching group label brings in the group's allowed screens whatever their titles, which is
    // why 'Patient Details' is a hit for 'query'.
    const hits = searchMenu(NAV_GROUPS, 'query', MODULE_BY_KEY, admin).map((h) => h.module.title);
    expect(hits).toEqual([
      'Item Stock / Rates Query',
      'Patient Details',
      'Supplier Details',
      'Company Details',
      'Trace Payments',
    ]);
  });

  it('takes a module in two groups once', () => {
    // The search remembers keys it has already taken, so the first group in menu order supplies
    // the label.
    const hits = searchMenu(NAV_GROUPS, 'default masters', MODULE_BY_KEY, admin);
    expect(hits.map((h) => `${h.module.key}@${h.group}`)).toEqual(['default-masters@Products']);
  });

  it('finds nothing for blanks and skips what the user may not open', () => {
    // Every string contains the empty string, so without the early return a blank query would list
    // the whole menu.
    expect(searchMenu(NAV_GROUPS, '   ', MODULE_BY_KEY, admin)).toEqual([]);
    expect(searchMenu(NAV_GROUPS, 'ledger', MODULE_BY_KEY, cashier)).toEqual([]);
  });
});

describe('small texts', () => {
  // At most two words count: 'lakshmi narayan iyer' splits into three, the first two are kept, and
  // their first letters give 'LN'. A name without words gives the question mark.
  it.each([
    ['Ramesh Gowda', 'RG'],
    ['lakshmi narayan iyer', 'LN'],
    ['  Meera  ', 'M'],
    ['', '?'],
  ])('initials of %j are %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  it('writes the toolbar date with a two-digit day, the short month and the year', () => {
    // Months count from zero in the Date constructor, so 11 is December and 0 is January. Dates
    // are built and formatted in local time, so the day does not shift with the machine's time
    // zone.
    expect(toolbarDate(new Date(2026, 11, 19))).toBe('19 Dec 2026');
    expect(toolbarDate(new Date(2027, 0, 5))).toBe('05 Jan 2027');
  });
});
