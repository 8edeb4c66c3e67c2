// Ecog's System, Master, Sales and Transaction menus.
import type { MenuNode } from '../menuModel';
import { group } from './ecogBuilders';
import { p, partial } from './menuRows';

/**
 * Used for two kinds of screen: on lookup-masters the type picks which list opens, on
 * voucher-entry which kind of voucher. Many entries share one module, so this param is what tells
 * their targets apart.
 */
const typed = (type: string) => p({ type });
/**
 * For rows whose only extra is a shortcut; rows that also need params or a note write the object
 * out.
 */
const key = (shortcut: string) => ({ shortcut });

/**
 * Each row is label, module, citation tag and optional extras. A tag such as m004 becomes the
 * manual's page_004, while S and B name the screenshot and the brochure. Calculator and Log Off
 * have an empty module and work through their action instead, which also keeps this menu visible
 * to a user who may open no screen. Entry keys come from the labels, so rewording a label changes
 * its key and a saved override for the old key no longer matches.
 */
export const ECOG_SYSTEM: MenuNode = group('system', 'System', [
  ['Printer Setup', 'printers', 'm004', key('Ctrl+F10')],
  ['Calculator', '', 'm004', { action: 'calculator', shortcut: 'Ctrl+F11' }],
  ['Parameters', 'settings', 'm048-049', { note: 'Purchase / invoice parameters' }],
  ['Auto-code Settings', 'settings', 'm061', partial()],
  ['Prefix Codes', 'settings', 'm057', partial('Bill series / prefixes')],
  ['Document Control Rights', 'roles', 'm050'],
  ['User', 'users', 'm062'],
  ['User Rights', 'roles', 'm062'],
  ['Password', 'users', 'm062', partial('Users ▸ your user ▸ password')],
  ['Supervisor', 'roles', 'm062', partial()],
  ['Shortcut Definition', 'keyboard', 'm052'],
  ['Log Off', '', 'm047', { action: 'quit' }],
]);

/**
 * A nested group must give its full path, as in masters/account, because the group maker adds only
 * the layout's prefix and knows nothing of the enclosing group. Customer there gets the key
 * eco/masters/account/customer. A row holding just a dash is a separator, keyed by number within
 * its group, the first here being eco/masters/sep-1. Adding or removing any row or separator
 * changes the totals pinned in ecogMenu.test.ts.
 */
export const ECOG_MASTERS: MenuNode = group('masters', 'Master', [
  ['Account Head Master', 'accounts', 'S', p({ tab: 'groups' })],
  group('masters/account', 'Account Master', [
    ['Customer', 'customers', 'm037'],
    ['Supplier', 'suppliers', 'm039'],
    ['Ledger Account', 'accounts', 'S'],
    ['Branch', 'branches', 'm061'],
  ]),
  group('masters/account-sub', 'Account Sub Masters', [
    ['Customer Category', 'lookup-masters', 'm061', typed('customer_category')],
    ['Profile Category', 'lookup-masters', 'm050', typed('patient_category')],
    ['Territorial Structure (Area)', 'lookup-masters', 'm050', typed('area')],
    ['Representative Master', 'lookup-masters', 'm051', typed('salesman')],
    ['Delivery Man', 'lookup-masters', 'm050', typed('delivery_man')],
    ['Branch Group', 'branches', 'm061', partial()],
  ]),
  ['Local Customer Master', 'patients', 'S', { note: 'In-patient / local customer of a hospital counter' }],
  ['-'],
  ['Specialization Master', 'lookup-masters', 'S', typed('specialization')],
  ['Professional Master', 'doctors', 'S', { note: 'Ecog "Professional" = doctor' }],
  ['Professional Office Location Master', 'doctors', 'S', partial('Doctor ▸ hospital / address')],
  ['-'],
  group('masters/item-sub', 'Item Sub Masters', [
    ['Manufacturer', 'manufacturers', 'm043'],
    ['Item Category', 'categories', 'm051'],
    ['Item Group', 'lookup-masters', 'm051', typed('item_group')],
    ['Item Schedule', 'lookup-masters', 'm051', typed('schedule')],
    ['Packing Type', 'lookup-masters', 'm051', typed('packing_type')],
    ['Content Master', 'generics', 'm051', { note: 'Content = generic / salt' }],
    [
      'Content wise Item List',
      'rivorur-reports',
      'm051',
      p({ report: 'generic-wise-list-of-brands-available', title: 'Content wise Item List' }),
    ],
    ['Tax Definition', 'taxes', 'm061'],
  ]),
  ['Item Master', 'items', 'S', key('Ctrl+I')],
  ['Price Master', 'batches', 'S', partial('Rates are kept per item / batch')],
  ['-'],
  group('masters/other', 'Other Masters', [
    ['Reason Master', 'lookup-masters', 'm051', typed('reason')],
    ['Notes', 'lookup-masters', 'm061', { ...typed('message'), ...partial() }],
    ['Discount Slab', 'lookup-masters', 'm061', typed('discount_category')],
    ['Special Rate', 'items', 'm061', partial('Item special rate')],
    ['Scheme', 'schemes', 'm061'],
    ['Special Items', 'items', 'm058', partial()],
    ['Branch Item Detail', 'stock', 'm062', partial()],
    ['Item Detail Entry', 'items', 'm061', partial()],
  ]),
  ['-'],
  ['Opening Balance', 'opening-outstanding', 'S'],
  ['Opening Stock', 'opening-stock', 'S', key('Ctrl+Shift+Ins')],
]);

/**
 * The two sides of the one stock-transfers screen: dispatch and franchisee sale open the outgoing
 * tab, goods receipt the incoming one. Rows spread these objects into new ones, so the shared
 * constants are not changed.
 */
const outgoing = p({ tab: 'outgoing' });
const incoming = p({ tab: 'incoming' });

/**
 * Several entries lead to the same screen on purpose. Quotation and Proforma Invoice both open
 * sales-entry and differ only in documentType, so losing that param would make them plain sales
 * bills to the menu. Where extras are combined by spreading, a later part wins over an earlier one
 * with the same field.
 */
export const ECOG_SALES: MenuNode = group('sales', 'Sales', [
  ['Sales Invoice', 'sales-entry', 'm014', key('F2')],
  ['Sales Invoice (New)', 'sales-entry', 'm003', { shortcut: 'Ctrl+F2', note: 'Another sales window' }],
  ['Sales Invoice (Modify)', 'sales-history', 'm003', key('Alt+F2')],
  [
    'Sales Invoice (Primary / Franchisee Sale)',
    'stock-transfers',
    'm003',
    { ...outgoing, shortcut: 'Alt+Shift+F2', ...partial() },
  ],
  [
    'Credit Note',
    'sales-history',
    'm019',
    { shortcut: 'F4', ...partial('Sales return → credit note (Minus key in billing)') },
  ],
  ['Goods Dispatch Note', 'stock-transfers', 'm030', { ...outgoing, shortcut: 'Ctrl+Shift+G' }],
  ['-'],
  ['Quotation', 'sales-entry', 'B', p({ documentType: 'quotation' })],
  ['Sales Order', 'patient-orders', 'B', partial()],
  ['Proforma Invoice', 'sales-entry', 'B', p({ documentType: 'proforma' })],
  ['Delivery Slip', 'home-delivery', 'B', partial()],
  ['Special Item Order', 'patient-orders', 'm055', partial()],
  ['Cash Verification', 'cash-scroll', 'B', partial()],
]);

/**
 * For voucher entries that need a shortcut beside their params, or a party type beside the voucher
 * type. Without a shortcut the field is left out altogether instead of being set to undefined.
 */
const voucher = (params: Record<string, string>, shortcut?: string) => ({
  params,
  ...(shortcut ? { shortcut } : {}),
});

/**
 * A module that starts with = is the title of a report, not a screen: =Bank reconciliation opens
 * the report printing screen with the report bank-reconciliation, and the row's own label becomes
 * the printed title. The three contra entries have identical targets and are kept apart only by
 * the keys made from their labels. Customer Receipt and Receipt both open a receipt voucher, the
 * first with the party type already given.
 */
export const ECOG_TRANSACTIONS: MenuNode = group('transactions', 'Transaction', [
  [
    'DC Purchase',
    'purchase-entry',
    'S',
    { shortcut: 'Alt+F2', ...partial('Purchase against delivery challan') },
  ],
  ['DC Return (Purchase)', 'claims', 'S', { shortcut: 'Shift+F2', ...partial() }],
  ['Purchase Order', 'purchase-orders', 'S', key('Ctrl+O')],
  ['Order List', 'purchase-orders', 'S', key('Ctrl+Shift+L')],
  group('transactions/purchase', 'Purchase Related', [
    ['Purchase', 'purchase-entry', 'S', key('F3')],
    ['Purchase Return', 'purchase-history', 'S', partial('Open the purchase → Return')],
    ['Supplier Debit Note', 'claims', 'S', { note: 'Claim memo / debit note to the supplier' }],
    ['Debit Voucher', 'voucher-entry', 'S', typed('debit_note')],
    [
      'Supplier Payment',
      'voucher-entry',
      'S',
      voucher({ type: 'payment', partyType: 'supplier' }, 'Ctrl+F6'),
    ],
  ]),
  ['-'],
  ['Stock Verification / Adjustment', 'adjustment', 'S', key('Ctrl+Shift+A')],
  ['Stock Adjustment Quarantine', 'expiry', 'S', partial('Block / quarantine stock: expiry & breakage')],
  [
    'Batch Adjustment',
    'utilities',
    'S',
    { ...p({ tool: 'change-batch' }), shortcut: 'Ctrl+Shift+B', ...partial() },
  ],
  ['-'],
  ['Customer Receipt', 'voucher-entry', 'S', voucher({ type: 'receipt', partyType: 'customer' }, 'Shift+F4')],
  ['Receipt', 'voucher-entry', 'S', voucher({ type: 'receipt' }, 'F5')],
  ['Payment', 'voucher-entry', 'S', voucher({ type: 'payment' }, 'Alt+F5')],
  ['GST Settlement', 'voucher-entry', 'S', { ...typed('journal'), ...partial('GST set-off journal') }],
  ['Journal Voucher', 'voucher-entry', 'S', voucher({ type: 'journal' }, 'Shift+F5')],
  ['-'],
  group('transactions/contra', 'Contra Entry', [
    ['Cash Deposit to Bank', 'voucher-entry', 'B', typed('contra')],
    ['Cash Withdrawal From Bank', 'voucher-entry', 'B', typed('contra')],
    ['Bank to Bank Transfer', 'voucher-entry', 'B', typed('contra')],
  ]),
  ['-'],
  ['Checklist - Cheque Received', '=Daily cheque collection received', 'S'],
  ['Checklist - Cheque Paid', '=Cheque Payment Made to Suppliers', 'S'],
  ['Checklist - Cheque Received/Paid', '=Bank book', 'S'],
  [
    'Reconciliation of Received/Paid Cheque',
    '=Bank reconciliation',
    'S',
    { shortcut: 'Ctrl+Alt+F5', ...partial() },
  ],
  ['Credit-Debit Settlement', 'voucher-entry', 'S', { ...typed('journal'), ...partial() }],
  ['-'],
  ['Indent', 'short-book', 'm006', partial('Short book = items to order')],
  ['Goods Receipt Note', 'stock-transfers', 'm028', { ...incoming, shortcut: 'Ctrl+Shift+R' }],
  ['Stock Verification Chart', 'stock-check', 'm032'],
  ['Debit Note Settlement', 'claim-received', 'm055'],
  ['Day End Process', 'day-close', 'm053'],
]);
