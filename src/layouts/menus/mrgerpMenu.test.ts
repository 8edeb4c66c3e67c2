/*
 * Holds the Mrgerp menu to its bar labels, entry counts, a sample of single entries, what is left
 * without the report screen, and the keys it shows. Single entries are looked up by key in one
 * flattened list shared by the cases, while counting and filtering work on the tree itself.
 * Changing a label or path in the menu tables changes a key, and so can break a lookup here.
 */
import { describe, expect, it } from 'vitest';
import { filterMenu, flattenMenu, type MenuNode } from '../menuModel';
import { layoutDefaultBindings } from '../layoutKeys';
import { menuFacts } from './menuFacts';
import { MRGERP_MENU } from './mrgerpMenu';

const entries = flattenMenu(MRGERP_MENU);
const byKey = (key: string) => entries.find((n) => n.key === key);
// Two plain entries open a report directly rather than being report entries of the menu.
const DIRECT_REPORTS = ['marg/masters/general-reminder', 'marg/transactions/sale/loss-on-bill'];

describe('MRGERP_MENU', () => {
  it('has ten top entries over 16 groups and 178 entries, 29 partial, 65 reports, all keys distinct', () => {
    expect(MRGERP_MENU.map((n) => n.label)).toEqual([
      'Masters',
      'Transactions',
      'Accounts',
      'Books',
      'Stocks',
      'Daily Reports',
      'Final Reports',
      'Reports',
      'Utilities',
      'Quit',
    ]);
    // Only the children of the bar menus go in, so the nine menus are not counted as groups, and
    // Quit, which has no children, drops out. The 16 groups are 5 in Masters, 3 in Transactions, 2
    // in Accounts, 1 in Final Reports and 5 in Reports.
    const below = menuFacts(MRGERP_MENU.flatMap((n) => n.children ?? []));
    expect(below).toMatchObject({ groups: 16, entries: 178, separators: 0, partial: 29, missing: 0 });
    // `reports` also counts the two direct ones, so it is 67 before they are taken off.
    expect(below.reports - DIRECT_REPORTS.length).toBe(65);
    // The whole tree is walked this time, so the keys of the bar menus and Quit are checked for
    // repeats too.
    const all = menuFacts(MRGERP_MENU);
    expect(all.duplicateKeys).toEqual([]);
    expect(all.unknownModules).toEqual([]);
  });

  it.each<[string, Partial<MenuNode>]>([
    ['marg/transactions/sale/bill', { module: 'sales-entry', source: 'Mrgerp help file BILL.htm' }],
    ['marg/transactions/purchase/bill', { module: 'purchase-entry', source: 'Mrgerp help file BILL1.htm' }],
    [
      'marg/books/cash-bank-book',
      {
        module: 'rivorur-reports',
        params: { report: 'cash-book', title: 'Cash & Bank Book' },
        source: 'Mrgerp help file',
      },
    ],
    ['marg/books/purchase-register', { params: { report: 'purchase-register', title: 'Purchase Register' } }],
    [
      'marg/masters/general-reminder',
      { params: { report: 'customer-reminder-list', title: 'General Reminder' } },
    ],
    ['marg/masters/freeze-data', { params: { tool: 'lock' }, shortcut: 'Ctrl+F2' }],
    [
      'marg/masters/account-groups',
      { params: { tab: 'groups' }, source: 'Mrgerp help file ACCOUNT_GROUP.htm' },
    ],
    ['marg/utilities/calculator', { action: 'calculator', shortcut: 'F12', status: 'mapped' }],
    ['marg/utilities/daily-sync-mrgerp-quillora', { module: 'rivorur', params: { software: 'marg' } }],
    ['marg/quit', { action: 'quit', shortcut: 'Ctrl+Q', source: 'Mrgerp help file HOT_KEYS.htm' }],
    ['marg/stocks/dump-stock', { status: 'partial', note: 'Breakage / expiry stock' }],
  ])('%s', (key, expected) => {
    // `toMatchObject` compares just the listed fields. An unknown key gives undefined and fails.
    expect(byKey(key)).toMatchObject(expected);
  });

  it('keeps only All Ledger in Books and the e-invoice entry in Final Reports without the report screen', () => {
    const tree = filterMenu(MRGERP_MENU, (module) => module !== 'rivorur-reports');
    const books = tree.find((n) => n.key === 'marg/books');
    expect(books?.children?.map((n) => n.label)).toEqual(['All Ledger']);
    const final = tree.find((n) => n.key === 'marg/final');
    expect(final?.children?.map((n) => n.label)).toEqual(['GST Register & Returns']);
    expect(final?.children?.[0]?.children?.map((n) => n.label)).toEqual(['E-Way Bill / E-Invoice']);
  });

  it('binds every key it shows except Quit’s to the same job, and nothing to Ctrl+Q', () => {
    const bindings = layoutDefaultBindings('marg');
    const shown = entries.filter((n) => n.shortcut && n.key !== 'marg/quit');
    // Without this an empty list would let the loop below pass unchecked.
    expect(shown.length).toBeGreaterThan(0);
    for (const node of shown) expect(Object.values(bindings), node.label).toContain(node.shortcut);
    expect(Object.values(bindings)).not.toContain('Ctrl+Q');
  });
});
