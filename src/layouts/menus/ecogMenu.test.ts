/*
 * Guards the finished menu as data: its size, its keys, and where chosen entries lead. The tree is
 * flattened once, and most checks look entries up by key in that shared list, while the rights
 * check filters the tree first. The second half covers the report catalogue, first by totals, then
 * by a table that gives a group and a title to the target chooser and compares the report or
 * screen it picks. A deliberate change to the menu tables usually means changing the numbers here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { filterMenu, flattenMenu, type MenuNode } from '../menuModel';
import { ECOG_MENU } from './ecogMenu';
import {
  ECOG_REPORT_CATALOGUE,
  ecogReportGroups,
  ecogReportTarget,
  type EcogReportTarget,
} from './ecogReports';
import { MEDIVS_MENU } from './medivsMenu';
import { menuFacts } from './menuFacts';
import { MRGERP_MENU } from './mrgerpMenu';
import { SM_MENU } from './smMenu';

/**
 * Holds leaves and separators but no groups, so a group's key finds nothing here. With the totals
 * below that makes 337 + 12 = 349 entries.
 */
const entries = flattenMenu(ECOG_MENU);
const byKey = (key: string) => entries.find((n) => n.key === key);

describe('ECOG_MENU', () => {
  // The counts add up to the number of keys, 32 + 337 + 12 = 381. Distinct keys matter because
  // overrides are addressed by key alone: two nodes sharing one would be hidden, renamed or moved
  // together.
  it('has thirteen top menus and 381 nodes with distinct keys: 32 groups, 337 leaves, 12 separators', () => {
    expect(ECOG_MENU.map((n) => n.label)).toEqual([
      'System',
      'Master',
      'Sales',
      'Transaction',
      'Register',
      'Reports',
      'Performance',
      'MIS',
      'Utility',
      'Internet',
      'Record',
      'Window',
      'Help',
    ]);
    const facts = menuFacts(ECOG_MENU);
    expect(facts).toMatchObject({ groups: 32, entries: 337, separators: 12, missing: 0 });
    expect(facts.keys).toHaveLength(381);
    expect(facts.duplicateKeys).toEqual([]);
    // Catches a mistyped module name in the tables, which are plain strings that the type checker
    // accepts.
    expect(facts.unknownModules).toEqual([]);
  });

  // One sample for each way an entry is made: citation tags, separators, params, shortcuts and
  // record actions. Only the listed fields are compared, so the others may change freely. The
  // reconciliation row shows a report entry in full: the report key comes from the report's title,
  // while the title param is the menu's own label. Discard and Close are separate entries that run
  // the same action.
  it.each<[string, Partial<MenuNode>]>([
    [
      'eco/system/calculator',
      { action: 'calculator', shortcut: 'Ctrl+F11', source: 'Ecog old operation manual page_004' },
    ],
    ['eco/masters/sep-1', { label: '-', status: 'native' }],
    ['eco/masters/account/customer', { module: 'customers', source: 'Ecog old operation manual page_037' }],
    ['eco/masters/account-head-master', { source: 'Ecog Express screenshot (imagessoftware/new)' }],
    ['eco/sales/quotation', { params: { documentType: 'quotation' }, source: 'Ecog brochure' }],
    ['eco/transactions/purchase/purchase', { module: 'purchase-entry', shortcut: 'F3' }],
    [
      'eco/transactions/reconciliation-of-received-paid-cheque',
      {
        params: { report: 'bank-reconciliation', title: 'Reconciliation of Received/Paid Cheque' },
        status: 'partial',
      },
    ],
    [
      'eco/performance/sale-doctorwise-performance',
      { source: expect.stringContaining('SOURCE REQUIRED') as string },
    ],
    [
      'eco/record/search',
      { action: 'do:search', shortcut: 'Ctrl+H', source: 'Ecog old operation manual page_003-004' },
    ],
    ['eco/record/refresh', { action: 'refresh', source: 'Ecog old operation manual page_003' }],
    ['eco/record/discard', { action: 'do:close' }],
    ['eco/record/close', { action: 'do:close' }],
    [
      'eco/record/shift-current-item-in-counter-sale',
      { action: 'do:hold', status: 'partial', note: 'Hold the bill' },
    ],
    ['eco/record/shift-all-item-in-counter-sale', { action: 'do:hold' }],
    ['eco/window/cascade', { action: 'window:tabs', source: 'Ecog old operation manual' }],
    ['eco/help/help-shortcut-list', { action: 'do:help', shortcut: 'F1' }],
    ['eco/internet/synchronization-daily-sync', { module: 'rivorur', params: { software: 'eco_green' } }],
    [
      'eco/reports/supplier-debit-note-reports/supplier-debit-note-register',
      {
        module: 'rivorur-reports',
        params: {
          report: 'claim-tax-inv-claim-delv-challan-purchase-return-register',
          title: 'Supplier Debit Note Register',
        },
        source: 'Ecog old operation manual page_044',
      },
    ],
    [
      'eco/reports/customer-outstanding-reports/customer-franchisee-branch-ledger',
      { params: { report: 'patient-bill-ledger', title: 'Customer\\Franchisee\\Branch Ledger' } },
    ],
  ])('%s', (key, expected) => {
    // A key that no longer exists yields undefined, which fails the match, so this also notices a
    // reworded label.
    expect(byKey(key)).toMatchObject(expected);
  });

  it('tells same-labelled entries apart by their group path', () => {
    for (const label of ['Billwise Outstanding', 'Transaction Trace', 'Item Rack Detail']) {
      const keys = entries.filter((n) => n.label === label).map((n) => n.key);
      // Makes sure each label really occurs more than once; with a single hit the comparison of
      // distinct keys below would pass without proving anything. The second argument names the
      // label in the failure message.
      expect(keys.length, label).toBeGreaterThan(1);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  // Register, Reports, Performance, MIS and Internet vanish, leaving eight of the thirteen.
  // Master, Sales and Transaction remain only because of their own separators, since each of their
  // entries needs a module. System stays for its calculator and log off actions.
  it('keeps action entries and separators for a user who may open nothing', () => {
    const tree = filterMenu(ECOG_MENU, () => false);
    expect(tree.map((n) => n.label)).toEqual([
      'System',
      'Master',
      'Sales',
      'Transaction',
      'Utility',
      'Record',
      'Window',
      'Help',
    ]);
    // Picks the top menu by key before flattening, because the flattened entries no longer include
    // the group itself.
    const record = flattenMenu(tree.filter((n) => n.key === 'eco/record'));
    expect(record.every((n) => n.action || n.label === '-')).toBe(true);
    expect(record.filter((n) => n.label === '-')).toHaveLength(2);
  });
});

describe('the Ecog report catalogue', () => {
  // The row lengths sum to 163, and 111 + 52 = 163 splits the same leaves by where they lead. The
  // 73 partial ones are counted across both kinds, so they are not a third share.
  it('holds 163 titles in 12 rows; 111 become reports and 52 screens, 73 partial', () => {
    expect(ECOG_REPORT_CATALOGUE.map((r) => r.reports.length)).toEqual([
      64, 10, 4, 1, 12, 15, 2, 15, 22, 3, 8, 7,
    ]);
    const leaves = flattenMenu(ecogReportGroups('reports'));
    expect(leaves).toHaveLength(163);
    expect(leaves.filter((n) => n.module === 'rivorur-reports')).toHaveLength(111);
    expect(leaves.filter((n) => n.module !== 'rivorur-reports')).toHaveLength(52);
    expect(leaves.filter((n) => n.status === 'partial')).toHaveLength(73);
  });

  // The other layouts' menus serve as the list of known report keys. A report title mistyped in
  // these tables would give a key that none of them uses. Comparing the leftover keys with an
  // empty list, instead of testing a flag, makes a failure print the offending keys.
  it('sends every Ecog report to a report that the other layouts’ menus also open', () => {
    const known = new Set(menuFacts([...SM_MENU, ...MRGERP_MENU, ...MEDIVS_MENU]).reportKeys);
    const ecog = new Set(menuFacts(ECOG_MENU).reportKeys);
    expect([...ecog].filter((key) => !known.has(key))).toEqual([]);
  });

  // R expects a report and S a screen of the program. Partial is spelled out as false by default
  // because the chooser's result carries it either way. A partial screen without params passes
  // undefined in the middle place.
  const R = (report: string, partial = false): EcogReportTarget => ({ report, partial });
  const S = (module: string, params?: Record<string, unknown>, partial = false): EcogReportTarget => ({
    module,
    ...(params ? { params } : {}),
    partial,
  });
  // Names the groups by position, so this list must follow the catalogue's order; a group inserted
  // in the middle would shift every name after it. Reading the titles from the catalogue keeps the
  // table below right when a group is only retitled.
  const [sales, purchase, credit, debit, grn, gdn, order, adjust, stock, expiry, customer, supplier] =
    ECOG_REPORT_CATALOGUE.map((r) => r.title);

  // Many titles differ by a word or two, and the closer wording has to win. Specialist wise Sale
  // is a partial match for the doctor wise report, yet adding Performance leads to the selected
  // doctors' profit report. Sales with a VAT breakup splits three ways: month wise, datewise, and
  // the plain register. Titles keep the catalogue's own spelling, odd words and an unclosed
  // bracket included, because that text is the chooser's input. Rows marked true are the nearest
  // match and not an exact one.
  it.each<[string | undefined, string, EcogReportTarget]>([
    [sales, 'Sales Register (Datewise)', R('Sales Register')],
    [sales, 'Sales Remark Register', R('Sales Register', true)],
    [sales, 'Manufacture - Professionel - Item wise Report', R('Company wise sales/margin')],
    [sales, 'Sale (doctorwise) Performance (Tabular & Graph)', S('dashboard', undefined, true)],
    [sales, 'Sales summary with Vat Breakup (Month wise)', R('Monthly Profit Summary Report')],
    [sales, 'Sales Register with Vat Breakup', R('Sales Register - Billwise (VAT Format)')],
    [sales, 'Sales Summary with Vat Breakup (Datewise)', R('Datewise Sales - GST Breakup')],
    [sales, 'Ip Ledger', R('Patient bill ledger')],
    [sales, 'Doctorwise Sales', R('Doctor wise sales')],
    [sales, 'Specialist wise Sale', R('Doctor wise sales', true)],
    [sales, 'Specialist wise Sale Performance', R('Selected Doctors Profit Report')],
    [sales, 'Manufacturerwise Pur - Sale -Stock', R('Stock And Sales')],
    [sales, 'Mfg, wise Branch wise Item wise sale', R('Company wise sales/margin', true)],
    [sales, 'Item Content wise Sale', R('Generic wise list of brands available', true)],
    [sales, 'Item GroupWise Sale', R('Category wise sales/margin')],
    [sales, 'Cust Branch Month wise Sale Performance', R('Customer-wise Sales', true)],
    [sales, 'Branch wise Hourly Sales Analysis', R('Datewise Time Range wise Sales')],
    [sales, 'Branch wise Sale (Daily)', R('Datewise Sales', true)],
    [sales, 'Sales Summary (Daily)', R('Datewise Sales')],
    [sales, 'Sales Detail Register (Item wise Bath wise)', R('Sales Report (with Item Details)')],
    [sales, 'Sales Detail Register (Datewise)', R('Sales report (detailed)')],
    [sales, 'Sales Item Summary', R('Product-wise Profit Report')],
    [sales, 'Day Summary Report', R('Daily report')],
    [purchase, 'Purchase Register (Supplier wise Item wise)', R('Datewise item wise purchase')],
    [purchase, 'Purchase Register (Supplier wise)', R('Supplier-wise Purchase')],
    [purchase, 'Purchase Register with Vat Breakup (Detailed)', R('Purchase Register - Billwise (GST)')],
    [purchase, 'Purchase Detail register', R('Purchase Report (with Item Details)')],
    [purchase, 'Purchase Summary (Datewise)', R('Datewise Purchase')],
    [purchase, 'Purchase Register', R('Purchase Register')],
    [credit, 'Credit Note Register', R('Sales Return List')],
    [credit, 'Credit Note Summary (Monthly)', R('Sales Return List', true)],
    [
      debit,
      'Supplier Debit Note Register',
      R('Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register'),
    ],
    [grn, 'GRN Register (Branch wise)', S('stock-transfers', { tab: 'incoming' })],
    [grn, 'GRN Summary (Item wise)', S('stock-transfers', { tab: 'incoming' }, true)],
    [gdn, 'GDN Register', S('stock-transfers', { tab: 'outgoing' })],
    [gdn, 'GDN Inventory Summary', S('stock-transfers', { tab: 'outgoing' }, true)],
    [order, 'Purchase Order Register', R('Order to suppliers')],
    [adjust, 'Batch Adjustment Register', S('movements', undefined, true)],
    [stock, 'Current Stock (Item - Batch) (Rack wise Item wise)', R('Location wise Stock list')],
    [stock, 'Stock with Min - Max and Excess/Less (Branch wise Groupwise)', R('Items below mininum level')],
    [stock, 'Stock Verification (Item wise) Report', S('stock-check')],
    [stock, 'Non Moving Item List (Category - Manufacturer wise', R('Item not sold since...')],
    [stock, 'Stock Days Analysis (Branch wise Manufacturer wise)', R('Stock Ageing Analysis')],
    [stock, 'Stock Ledger', S('movements')],
    [stock, 'Stock Valuation (Item wise)', R('Company/Item/Batch wise Stock Value')],
    [stock, 'Stock Valuation (Mf wise) as on Date', R('Closing Stock - Companies')],
    [stock, 'Stock Valuation (Item - Batch) as on Date', R('Company/Item/Batch wise Stock Value', true)],
    [stock, 'Current Stock (Item)(Branch wise Manufacturerwise)', R('Closing Stock', true)],
    [expiry, 'Medicine Expiry Report (Mfg - Item wise)', R('List of Items expiring')],
    [customer, 'Customer\\Franchisee\\Branch Ledger', R('Patient bill ledger')],
    [customer, 'Outstanding Report (Branch-Customer wise) with Aging Analysis', R('Billwise Outstanding')],
    [customer, 'Customer \\Franchisee Balance', R('Patient Outstanding', true)],
    [supplier, 'Supplier Ledger', R('Supplier Bill (Ledger)')],
    [supplier, 'Supplier Balance', R('Supplierwise outstanding payable')],
    [supplier, 'Outstanding Report (Branch Supplier wise) with Aging Analysis', R('Billwise Outstanding')],
  ])('%s: %s', (group, title, target) => {
    // The fallback only satisfies the type, as a destructured title may be undefined; the length
    // check above already expects twelve groups.
    expect(ecogReportTarget(group ?? '', title)).toEqual(target);
  });
});
