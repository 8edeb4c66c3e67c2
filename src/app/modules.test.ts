/*
 * These tests pin the registry and the sidebar groups against each other, then run the permission
 * rules over them. Counts and key lists are written out as literals, so adding, removing or
 * regrouping a module fails here until the numbers are changed too. The access cases build a small
 * session with userWith and pass registry permissions to the real can function, so they cover both
 * the table and the check.
 */
import { describe, expect, it } from 'vitest';
import { MODULES, MODULE_BY_KEY, NAV_GROUPS } from './modules';
import { can, type Session } from './session';

/**
 * The super admin flag is separate from the permission list, so a case can combine an empty list
 * with full access.
 */
function userWith(permissions: string[], superAdmin = false): Session {
  return {
    user: { id: 1, name: 'T', is_super_admin: superAdmin },
    company: { id: 1, name: 'C' },
    permissions,
  };
}

/**
 * The keys come back in registry order, which the seven-module case relies on when it compares
 * whole arrays.
 */
const openable = (session: Session) => MODULES.filter((m) => can(session, m.permission)).map((m) => m.key);

describe('module registry', () => {
  it('holds 97 modules with unique kebab-case keys, and the map finds each', () => {
    expect(MODULES).toHaveLength(97);
    const keys = MODULES.map((m) => m.key);
    expect(new Set(keys).size).toBe(97);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(MODULE_BY_KEY[key]?.key).toBe(key);
    }
    expect(keys.slice(0, 3)).toEqual(['dashboard', 'sales-entry', 'sales-history']);
    expect(keys.at(-1)).toBe('support');
  });

  it('has 18 groups with unique labels that list only registry keys, and every module stands in one', () => {
    expect(NAV_GROUPS).toHaveLength(18);
    expect(new Set(NAV_GROUPS.map((g) => g.label)).size).toBe(18);
    const grouped = NAV_GROUPS.flatMap((g) => g.items);
    for (const key of grouped) expect(MODULE_BY_KEY[key], key).toBeDefined();
    const missing = MODULES.filter((m) => !grouped.includes(m.key)).map((m) => m.key);
    expect(missing).toEqual([]);
    const twice = NAV_GROUPS.filter((g) => g.items.includes('default-masters')).map((g) => g.label);
    expect(twice).toEqual(['Products', 'Utilities']);
    // 97 modules plus the second listing of default-masters make 98; any other repeated key would
    // push the total higher.
    expect(grouped).toHaveLength(98);
  });

  it('lets exactly four modules hold several tabs', () => {
    expect(MODULES.filter((m) => m.multi).map((m) => m.key)).toEqual([
      'sales-entry',
      'purchase-entry',
      'voucher-entry',
      'imports',
    ]);
  });

  it('asks no permission of exactly seven modules, which everyone signed in may open', () => {
    const free = [
      'security',
      'server-connection',
      'main-menu',
      'print-center',
      'keyboard',
      'appearance',
      'support',
    ];
    expect(MODULES.filter((m) => m.permission === undefined).map((m) => m.key)).toEqual(free);
    expect(openable(userWith([]))).toEqual(free);
  });

  it.each([
    ['purchase_orders.manage only', userWith(['purchase_orders.manage']), 'short-book', true],
    ['purchase_orders.manage only', userWith(['purchase_orders.manage']), 'patient-orders', false],
    ['reports.view', userWith(['reports.view']), 'rivorur-reports', true],
    ['reports.financial', userWith(['reports.financial']), 'rivorur-reports', true],
    ['reports.financial', userWith(['reports.financial']), 'reports', false],
  ])('a user holding %s may open %s: %s', (_label, session, key, expected) => {
    // A permission list passes when one entry is held: purchase_orders.manage alone opens
    // short-book, whose list also names orders.manage and sales.create.
    expect(can(session, MODULE_BY_KEY[key]?.permission)).toBe(expected);
  });

  it('opens all 97 modules for a user with * and for a super admin', () => {
    expect(openable(userWith(['*']))).toHaveLength(97);
    expect(openable(userWith([], true))).toHaveLength(97);
  });
});
