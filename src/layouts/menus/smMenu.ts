// The SM layout's header menu: SM's menu bar over the program's screens, each entry where
// SM keeps it, with SM's key shown beside it.
import type { MenuNode } from '../menuModel';
import { smMenuBuilders, SM_MENU_SOURCE, type SmRow } from './smBuilders';
import { SM_REPORT_PRINTING } from './smReports';

const { entries, utility } = smMenuBuilders;

/**
 * `cite('Accounts')` gives `SM screenshots - Data Entry ▸ Accounts`, which `entries` puts on the
 * group and on the entries below it.
 */
const cite = (where: string) => `SM screenshots - Data Entry ▸ ${where}`;
/**
 * Gives the extras for screens that serve several lists and choose by type, here `lookup-masters`
 * and `opening-outstanding`.
 */
const typed = (type: string) => ({ params: { type } });
const key = (shortcut: string) => ({ shortcut });
/**
 * The shortcut is spread in only when given, so a voucher entry without one has no `shortcut`
 * field at all.
 */
const voucher = (params: Record<string, string>, shortcut?: string) => ({
  params,
  ...(shortcut ? { shortcut } : {}),
});
/**
 * In these four, payments go with suppliers and receipts with customers. `cashOut` and `cashIn`
 * each serve two transaction rows, and the nodes share the very same params object, so they must
 * not be changed in place.
 */
const cashOut = { type: 'payment', mode: 'cash', partyType: 'supplier' };
const chequeOut = { type: 'payment', mode: 'bank', partyType: 'supplier' };
const cashIn = { type: 'receipt', mode: 'cash', partyType: 'customer' };
const chequeIn = { type: 'receipt', mode: 'bank', partyType: 'customer' };

/**
 * Unlike the Mrgerp rows, an SM row has its extras in third place and no citation tag, since the
 * whole group shares one source. A row with a module gets status `mapped` unless its extras say
 * otherwise. The label gives the last part of the key, so Item Master here becomes
 * `rivorur/data-entry/master/item-master`.
 */
const MASTER: SmRow[] = [
  ['State Master', 'lookup-masters', typed('state')],
  ['Supplier Master', 'suppliers'],
  ['Company Master', 'manufacturers', { note: 'SM "Company" = manufacturer' }],
  ['Category Master', 'categories'],
  ['Doctor Master', 'doctors'],
  ['Patient Master', 'patients', key('Ctrl+A')],
  ['Generic Master', 'generics'],
  ['Item Master', 'items', key('Ctrl+E')],
  ['Batchwise Balances', 'batches'],
  ['Kit Master', 'kits'],
  ['Staff Master', 'employees'],
  ['Discount Category Master', 'lookup-masters', typed('discount_category')],
  ['Message master', 'lookup-masters', typed('message')],
  ['Patient Category Master', 'lookup-masters', typed('patient_category')],
  ['Schedule Master', 'lookup-masters', typed('schedule')],
];

/**
 * Each shortcut shown must belong to a layout action with the same module and the same params, or
 * the menu test fails; changing the params of Cheque Collection, say, means changing the action
 * behind Ctrl+L too. Purchase Return sets its own status, which wins because `entry` spreads the
 * extras after the default `mapped`.
 */
const TRANSACTION: SmRow[] = [
  ['Purchases', 'purchase-entry', key('Ctrl+P')],
  ['Stock Out', 'adjustment', { params: { direction: 'out' } }],
  ['Sales Invoice', 'sales-entry', key('Ctrl+S')],
  ['Stock In', 'adjustment', { params: { direction: 'in' } }],
  ['Cash Payments Made', 'voucher-entry', voucher(cashOut)],
  ['Cheque Payments Made', 'voucher-entry', voucher(chequeOut, 'Ctrl+Q')],
  ['Order to suppliers', 'purchase-orders'],
  ['Cash Scroll', 'cash-scroll', key('Ctrl+C')],
  ['Patient Orders', 'patient-orders', key('Ctrl+O')],
  ['Order Scroll', 'order-scroll'],
  ['Cash Collection', 'voucher-entry', voucher(cashIn)],
  ['Cheque Collection', 'voucher-entry', voucher(chequeIn, 'Ctrl+L')],
  ['Patient wise Cash Collection', 'voucher-entry', voucher(cashIn)],
  ['Supplier wise cash payment', 'voucher-entry', voucher(cashOut)],
  ['Cash Deposited in bank from Shift', 'cash-scroll', { params: { tab: 'deposit' } }],
  ['Cheque paid back to mediclaim patients', 'cheque-refunds'],
  ['Claim Memo (Tax Invoice)/(Delv Challan)', 'claims', key('Ctrl+M')],
  ['Claim Received - Adjust claim/pur return against outstanding purchase bill', 'claim-received'],
  [
    'Purchase Return (Saleable)',
    'purchase-history',
    { shortcut: 'Ctrl+R', status: 'partial', note: 'Open the purchase → Return' },
  ],
  ['Write Off/Settle Claim Tax Invoice/Delv Challan/Purchase return', 'claim-writeoff'],
  ['General Purchase (Expenses)', 'general-purchase'],
  ['TDS - On Purchase', 'tds-purchase', key('Ctrl+T')],
  ['Bill wise Sales List', 'sales-history'],
];

/**
 * Bank and Cash transaction fix only the mode and leave the voucher type open, while the notes and
 * the journal fix only the type.
 */
const ACCOUNTS: SmRow[] = [
  ['Group Master', 'accounts', { params: { tab: 'groups' } }],
  ['Account Master', 'accounts'],
  ['Narration Master', 'lookup-masters', typed('narration')],
  ['Bank transaction', 'voucher-entry', voucher({ mode: 'bank' })],
  ['Cash transaction', 'voucher-entry', voucher({ mode: 'cash' })],
  ['Debit notes (accounts)', 'voucher-entry', voucher({ type: 'debit_note' })],
  ['Credit notes (accounts)', 'voucher-entry', voucher({ type: 'credit_note' })],
  ['Journal voucher', 'voucher-entry', voucher({ type: 'journal' })],
  ['Opening Outstanding Purchase', 'opening-outstanding', typed('purchase')],
  ['Opening Outstanding Sales', 'opening-outstanding', typed('sales')],
  ['Create XML to transfer data to Tally', 'tally-export'],
];

const SYSADMIN: SmRow[] = [
  ['Firm Master', 'company'],
  ['Year Master', 'financial-years'],
  ['User Master', 'users'],
  ['User Option Master', 'roles', { note: 'Menu / option rights per role' }],
];

const IMPORT: SmRow[] = [
  ['Import Purchase Data', 'bulk-purchase'],
  ['Map Items/Edit and Update purchase data imported', 'imports'],
];

/**
 * This node is written by hand because `entries` turns rows into single entries and cannot hold
 * groups. Each group key is given in full; `entries` strips the leading `rivorur/` to get the path
 * and the prefix is put back when the entry keys are joined.
 */
const DATA_ENTRY: MenuNode = {
  key: 'rivorur/data-entry',
  label: 'Data Entry',
  source: SM_MENU_SOURCE,
  children: [
    entries('rivorur/data-entry/master', 'Master Data Entry', cite('Master Data Entry'), MASTER),
    entries(
      'rivorur/data-entry/transaction',
      'Transaction Data Entry',
      cite('Transaction Data Entry'),
      TRANSACTION,
    ),
    entries('rivorur/data-entry/accounts', 'Accounts', cite('Accounts'), ACCOUNTS),
    entries('rivorur/data-entry/sysadmin', 'System Administration', cite('System Administration'), SYSADMIN),
    entries('rivorur/data-entry/import', 'Import Data', cite('Import Data'), IMPORT),
  ],
};

/**
 * The two trace entries open one screen and differ only in `side`.
 */
const QUERY = entries('rivorur/query', 'Query', 'SM screenshots - Query', [
  ['Item Stock/Rates etc.....', 'item-query', key('Ctrl+I')],
  ['Patient details', 'patient-query'],
  ['Supplier details', 'supplier-query'],
  ['Company details', 'company-query'],
  ['Trace Payment MADE', 'trace-payments', { params: { side: 'made' } }],
  ['Trace Payment Received', 'trace-payments', { params: { side: 'received' } }],
]);

/**
 * The name picks one tool of the shared `utilities` screen.
 */
const tool = (name: string) => ({ params: { tool: name } });

/**
 * Calculator has no module, which alone would make its status `missing`, so `mapped` is set along
 * with the action. The last entry replaces its label through the extras, but its key is still made
 * from the long text passed first:
 * `rivorur/utilities/sm-software-details-internet-connection-required`. Shortening that text would
 * change the key.
 */
const UTILITIES: MenuNode = {
  key: 'rivorur/utilities',
  label: 'Utilities',
  source: 'SM screenshots - Utilities',
  children: [
    utility('Calculator', undefined, { action: 'calculator', status: 'mapped' }),
    utility('Select Printer', 'printers'),
    utility('Set Parameters', 'settings'),
    utility('Month End Closing', 'day-close'),
    utility('Lock transaction data', 'utilities', tool('lock')),
    utility('Change Batch Number', 'utilities', tool('change-batch')),
    utility('Batch to Batch quantity transfer', 'utilities', tool('batch-transfer')),
    utility('Unlock all masters', 'utilities', tool('unlock-masters')),
    utility('Replace TCS in item/batch master', 'utilities', tool('replace-tcs')),
    utility('Re-Create & update Ledger', 'utilities', tool('verify-ledger')),
    utility('Backup Data', 'cloud-backup'),
    utility('Update min/max Order levels', 'utilities', tool('min-max')),
    utility('Global Location Change', 'utilities', tool('location')),
    utility('Stock checking (Scanning)', 'stock-check'),
    utility('Carry forward Previous year A/c Balances', 'utilities', tool('carry-forward')),
    utility('Batch Initialisation', 'utilities', tool('batch-init')),
    utility('Set screen resolution', 'appearance'),
    utility('Check No.Of Systems in Use', 'utilities', tool('systems')),
    utility('SM SOFTWARE - Details (Internet connection required)', 'support', {
      label: 'Software Details (Support)',
    }),
  ],
};

/**
 * These entries have an action and no module, so each sets `mapped` itself; left out, the status
 * would be `missing`, and the menu test allows none.
 */
const WINDOW = entries('rivorur/window', 'Window', 'SM screenshots - Window', [
  ['Cascade', undefined, { action: 'window:tabs', status: 'mapped' }],
  ['Horizontal', undefined, { action: 'window:horizontal', status: 'mapped' }],
  ['Vertical', undefined, { action: 'window:vertical', status: 'mapped' }],
]);

/** SM's menu bar: Data Entry, Report Printing, Query, Utilities, Window, Software Details, Quit. */
export const SM_MENU: readonly MenuNode[] = [
  DATA_ENTRY,
  SM_REPORT_PRINTING,
  QUERY,
  UTILITIES,
  WINDOW,
  {
    key: 'rivorur/details',
    label: 'Software Details',
    module: 'support',
    status: 'mapped',
    source: SM_MENU_SOURCE,
  },
  { key: 'rivorur/quit', label: 'Quit', action: 'quit', status: 'mapped', source: SM_MENU_SOURCE },
];
