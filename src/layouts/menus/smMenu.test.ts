/*
 * Holds the SM menu to its bar labels, counts, statuses, sample entries, report group names and
 * the place of its one separator, and checks its shown keys against the layout's key map. Most
 * cases read one flattened list, while the counts and the bar are taken from the tree. The
 * shortcut case ties three tables together, so a key changed in the menu has to be changed in the
 * layout's key map as well.
 */
import { describe, expect, it } from 'vitest';
import { flattenMenu, type MenuNode } from '../menuModel';
import { LAYOUT_KEY_MAPS, LAYOUT_MENU_ACTIONS } from '../layoutKeys';
import { menuFacts } from './menuFacts';
import { SM_MENU } from './smMenu';

const entries = flattenMenu(SM_MENU);
const byKey = (key: string) => entries.find((n) => n.key === key);

describe('SM_MENU', () => {
  it('has seven top entries over 15 groups, 219 entries and one separator, all keys distinct', () => {
    expect(SM_MENU.map((n) => n.label)).toEqual([
      'Data Entry',
      'Report Printing',
      'Query',
      'Utilities',
      'Window',
      'Software Details',
      'Quit',
    ]);
    // The bar menus themselves are left out. The 15 groups are the 5 of Data Entry and the 10 of
    // Report Printing; the entries of Query, Utilities and Window hang directly below the bar.
    const below = menuFacts(SM_MENU.flatMap((n) => n.children ?? []));
    expect(below).toMatchObject({ groups: 15, entries: 219, separators: 1, missing: 0, partial: 2 });
    const all = menuFacts(SM_MENU);
    expect(all.duplicateKeys).toEqual([]);
    expect(all.unknownModules).toEqual([]);
  });

  it('is mapped everywhere but the two partial entries', () => {
    // The pairs are compared in menu order, so Data Entry's partial entry comes first.
    const partial = entries.filter((n) => n.status === 'partial').map((n) => [n.label, n.note]);
    expect(partial).toEqual([
      ['Purchase Return (Saleable)', 'Open the purchase → Return'],
      ['Set cheque printing format', 'Design a cheque layout in the Bill Designer'],
    ]);
    // The separator is skipped by label because its status is `native`.
    expect(entries.filter((n) => n.label !== '-' && n.status !== 'mapped' && n.status !== 'partial')).toEqual(
      [],
    );
  });

  // Some keys keep a wording that the label has lost: the support entry's key comes from its long
  // original text, while its label is overridden.
  it.each<[string, Partial<MenuNode>]>([
    [
      'rivorur/report-printing/checklist-reports/purchase-inward-list',
      {
        label: 'Purchase Inward  list',
        module: 'rivorur-reports',
        params: { report: 'purchase-inward-list' },
      },
    ],
    [
      'rivorur/report-printing/sale-purchase-reports/top-item-sales-qnty-value',
      { params: { report: 'top-item-sales-qnty-value' } },
    ],
    ['rivorur/report-printing/gst-reports/sep', { label: '-', status: 'native' }],
    ['rivorur/data-entry/master/item-master', { module: 'items', shortcut: 'Ctrl+E' }],
    ['rivorur/report-printing/master-reports/item-master', { params: { report: 'item-master' } }],
    [
      'rivorur/data-entry/transaction/cheque-payments-made',
      { module: 'voucher-entry', params: { type: 'payment', mode: 'bank', partyType: 'supplier' } },
    ],
    [
      'rivorur/report-printing/bar-code/print-bar-code-labels-inwardwise',
      { module: 'labels', params: { source: 'purchase' }, source: 'SM screenshots - Report Printing' },
    ],
    [
      'rivorur/utilities/sm-software-details-internet-connection-required',
      { label: 'Software Details (Support)', module: 'support', source: 'SM screenshots - Utilities' },
    ],
    ['rivorur/utilities/calculator', { action: 'calculator', status: 'mapped' }],
    ['rivorur/window/cascade', { action: 'window:tabs' }],
    ['rivorur/details', { module: 'support', source: 'SM screenshots (imagessoftware/) - menu' }],
    ['rivorur/quit', { action: 'quit', status: 'mapped' }],
    [
      'rivorur/data-entry/accounts/journal-voucher',
      { params: { type: 'journal' }, source: 'SM screenshots - Data Entry ▸ Accounts' },
    ],
  ])('%s', (key, expected) => {
    expect(byKey(key)).toMatchObject(expected);
  });

  it('names the ten Report Printing groups as SM does', () => {
    const reportPrinting = SM_MENU.find((n) => n.key === 'rivorur/report-printing');
    expect(reportPrinting?.children?.map((n) => n.label)).toEqual([
      'Master Reports',
      'Checklist Reports',
      'Sale/Purchase Reports',
      'Item Reports',
      'Receipt/Payment Reports',
      'Bar Code label printing',
      'Books of Accounts',
      'Accounting Other reports',
      'VAT Reports',
      'GST Reports',
    ]);
  });

  it('puts the rule of the GST reports between ITC-03 and TCS', () => {
    const gst = entries
      .filter((n) => n.key.startsWith('rivorur/report-printing/gst-reports/'))
      .map((n) => n.label);
    // The slice takes indices 13 to 15, so the rule is the fifteenth row of its group. A report
    // added above it shifts all three.
    expect(gst.slice(13, 16)).toEqual([
      'Stock Details - (for ITC-03)',
      '-',
      'TCS collected by Supplier (in Purchase)',
    ]);
  });

  it('binds every key it shows to the open action of the same screen', () => {
    const keys = LAYOUT_KEY_MAPS.rivorur;
    const shown = entries.filter((n) => n.shortcut);
    // The twelve are two in the master list, nine among the transactions and one in Query.
    expect(shown).toHaveLength(12);
    for (const node of shown) {
      // The shortcut leads to an action id through the key map, and that action must then open
      // what the entry opens. For Ctrl+Q this is `voucher-entry` with a bank payment to a
      // supplier.
      const action = LAYOUT_MENU_ACTIONS.rivorur.find((a) => keys[a.id] === node.shortcut);
      expect(action, node.label).toBeDefined();
      expect(action?.module).toBe(node.module);
      // Entries such as Item Master have no params, so absent and empty count as equal.
      expect(action?.params ?? {}).toEqual(node.params ?? {});
    }
  });
});
