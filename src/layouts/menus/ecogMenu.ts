// The Ecog layout's header menu: Ecog's thirteen menus over the program's screens, reports
// and the actions of the screen in front.
import type { MenuNode } from '../menuModel';
import { ecogNodes, ecogRecordAction, group } from './ecogBuilders';
import { ECOG_MASTERS, ECOG_SALES, ECOG_SYSTEM, ECOG_TRANSACTIONS } from './ecogEntryMenus';
import { ecogReportGroups } from './ecogReports';
import { p, partial } from './menuRows';

export { ecogRecordAction } from './ecogBuilders';

/**
 * Extras for a row that needs only a shortcut: key('Ctrl+F12') gives { shortcut: 'Ctrl+F12' }.
 */
const key = (shortcut: string) => ({ shortcut });
/**
 * Extras for a row that runs an action instead of opening a screen. The const assertion keeps the
 * type as a do: template; without it the value would widen to plain string. A shortcut left out
 * adds no property at all, so run('salesHistory') is just { action: 'do:salesHistory' }.
 */
const run = (action: string, shortcut?: string) => ({
  action: `do:${action}` as const,
  ...(shortcut ? { shortcut } : {}),
});

/**
 * Each row holds a label, a target, a source tag and optional extras. A target starting with =
 * names a report; one without it is a module id. GRN and GDN open the same module, so the tab
 * parameter is all that tells them apart.
 */
const REGISTER = group('register', 'Register', [
  ['Sales Register', '=Sales Register', 'm043'],
  ['Purchase Register', '=Purchase Register', 'm044'],
  ['Credit Note Register', '=Sales Return List', 'm044'],
  ['Supplier Debit Note Register', '=Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register', 'm044'],
  ['GRN Register', 'stock-transfers', 'm044', p({ tab: 'incoming' })],
  ['GDN Register', 'stock-transfers', 'm045', p({ tab: 'outgoing' })],
  ['Purchase Order Register', '=Order to suppliers', 'm045'],
  ['Stock Adjustment Register', 'movements', 'm045', partial()],
  ['Batch Adjustment Register', 'audit-logs', 'm045', partial()],
  ['Customer Ledger', '=Patient bill ledger', 'm046'],
  ['Supplier Ledger', '=Supplier Bill (Ledger)', 'm046'],
  ['Billwise Outstanding', '=Billwise Outstanding', 'm056'],
  ['Report Viewer (all reports)', 'rivorur-reports', 'm056'],
]);

/**
 * Built once, when the module loads, from the report catalogue. The prefix handed to
 * ecogReportGroups repeats this group's own path, so the generated groups get paths under reports;
 * change both together.
 */
const REPORTS = ecogNodes.group('reports', 'Reports', ecogReportGroups('reports'));

/**
 * These targets are picked by hand and don't pass through ecogReportTarget, so changing a keyword
 * rule there leaves them as they are. The two can differ: Item Category wise Sale Performance
 * opens the categories profit summary here, while the keyword rule sends an item category title to
 * Category wise sales/margin.
 */
const PERFORMANCE = group('performance', 'Performance', [
  ['Sale (Doctorwise) Performance', '=Selected Doctors Profit Report', 'MIS'],
  ['Sale (Manufacturerwise) Performance', '=Company wise sales/margin', 'MIS'],
  ['Sale / Purchase Performance', '=Datewise Sales/Purchase', 'MIS'],
  ['Item Group wise Sale Performance', '=Category wise sales/margin', 'MIS'],
  ['Item Category wise Sale Performance', '=All Categories Profit Summary', 'MIS'],
  ['Customer Category wise Sale Performance', '=Customer-wise Sales', 'MIS', partial()],
  ['Salesman / User Performance', '=Selected Salesmen Profit Report', 'MIS'],
]);

/**
 * Sale Graph is the one row here that opens a screen rather than a report. It is marked partial,
 * the same choice salesTarget makes for titles containing "graph".
 */
const MIS = group('mis', 'MIS', [
  ['Day Summary Report', '=Daily report', 'MIS'],
  ['Hourly Sales Analysis', '=Datewise Time Range wise Sales', 'MIS'],
  ['Sale Graph (Daily / Monthly)', 'dashboard', 'MIS', partial()],
  ['Daily Profit', '=Daily Profit Report', 'MIS'],
  ['Monthly Profit', '=Monthly Profit Summary Report', 'MIS'],
  ['Stock Days Analysis', '=Stock Ageing Analysis', 'MIS'],
  ['Stock and Sales for Company', '=Stock And Sales', 'MIS'],
  ['ABC Analysis', '=ABC Analysis', 'MIS'],
]);

/**
 * Item Rack Detail, Refresh Code and Lock Transactions share the utilities module, and their tool
 * parameter selects what opens. Item List Refresh has an empty target because its action does the
 * work. Regular Customer List spells out the viewer module and report id in full instead of using
 * the = form.
 */
const UTILITY = group('utilities', 'Utility', [
  ['Item Rack Detail', 'utilities', 'm004', { ...p({ tool: 'location' }), shortcut: 'Alt+F12' }],
  ['Item Batch Detail', 'batches', 'm004', key('Ctrl+F12')],
  ['Item Bounce Entry', 'short-book', 'm004', key('Ctrl+Shift+B')],
  ['Item List Refresh', '', 'm004', { action: 'refresh', shortcut: 'Ctrl+F5' }],
  ['Item History', 'item-query', 'm056'],
  ['Transaction Trace', 'trace-payments', 'm056', partial()],
  ['Query Search', 'item-query', 'm061'],
  [
    'Regular Customer List',
    'rivorur-reports',
    'm056',
    p({ report: 'regular-customer-requirement', title: 'Regular Customer List' }),
  ],
  ['Backup on Path [1] / [2] / [3]', 'cloud-backup', 'm004', key('Ctrl+Shift+F1')],
  ['Rate Change after Purchase', 'batches', 'm063', partial()],
  ['Refresh Code', 'utilities', 'm062', { ...p({ tool: 'verify-ledger' }), ...partial() }],
  ['Lock Transactions', 'utilities', 'm057', p({ tool: 'lock' })],
  ['Labels / Barcode', 'labels', 'B'],
]);

/**
 * Both loader rows open imports; only Customer CSV Loader passes a type, customers.
 */
const INTERNET = group('internet', 'Internet', [
  ['Import', 'imports', 'm053'],
  ['Export', 'tally-export', 'm053', partial()],
  ['Customer CSV Loader', 'imports', 'm054', p({ type: 'customers' })],
  ['Synchronization (Daily Sync)', 'rivorur', 'm053', p({ software: 'eco_green' })],
  ['Branch Import / Export Dates', 'stock-transfers', 'm054', partial()],
  ['Download New Version', 'support', 'm048', partial()],
]);

/**
 * Shared by the two Counter Sale rows of the Record menu. Shifting one item and shifting all items
 * both run the same hold action, hence the partial mark.
 */
const hold = { ...run('hold'), ...partial('Hold the bill') };

/**
 * The list mixes plain rows, record actions and a ready-built group. The nested group gives its
 * full path, record/order, because paths are written out rather than taken from the parent. Rows
 * with an empty target carry an action; the others open a module or report. Discard and Close run
 * the same close action under different shortcuts. A lone dash makes a separator.
 */
const RECORD = group('record', 'Record', [
  ecogRecordAction('Search', 'search', 'Ctrl+H'),
  ecogRecordAction('New', 'new', 'F7'),
  ecogRecordAction('Modify', 'edit', 'F8'),
  ecogRecordAction('Delete', 'delete', 'F9'),
  ecogRecordAction('Save', 'save', 'F12'),
  ['Refresh', '', 'm003', { action: 'refresh', shortcut: 'Ctrl+Shift+F' }],
  ecogRecordAction('Discard', 'close', 'Ctrl+D'),
  ecogRecordAction('Close', 'close', 'Ctrl+X'),
  ['-'],
  group('record/order', 'Order From', [
    ['Order From Sales', '=Daily order generation', 'm006'],
    ['Order From Indent', 'short-book', 'm006'],
    ['Order From Max - Min Quantity', '=Items below mininum level', 'm006'],
    ['Order From Pending Item', 'purchase-orders', 'm006', partial()],
  ]),
  ['Add Current Item In Indent List', '', 'm011', run('shortBook', 'Ctrl+Ins')],
  ['Remove Current Item From Indent List', 'short-book', 'm011', { shortcut: 'Ctrl+Del', ...partial() }],
  ['Import Data', 'bulk-purchase', 'm011', key('Ctrl+Shift+I')],
  ["Today's Regular Customer List", '=Regular Customer requirement', 'm011'],
  ['History (Party)', 'supplier-query', 'm011'],
  ['Billwise Outstanding', '=Billwise Outstanding', 'm011'],
  ['Ledger', 'ledger', 'm011'],
  ['Transaction Trace', 'trace-payments', 'm011', partial()],
  ['Item History (Sale)', '', 'm011', run('salesHistory')],
  ['Item History (Purchase)', '', 'm011', run('purchaseHistory')],
  ['Item Last Purchase Rate', '', 'm011', run('supplierRates')],
  ['Alternative Item List', '', 'm013', run('genericQuery')],
  ['Supplier List', 'supplier-query', 'm013'],
  ['Debit Note Settle', 'claim-received', 'm013'],
  ['Item Rack Detail', 'utilities', 'm013', p({ tool: 'location' })],
  ['-'],
  ['Select Item from Old Invoice', 'sales-history', 'm020', { shortcut: 'F11', ...partial() }],
  ['Select Item For Regular Customer', 'patient-orders', 'm016', { shortcut: 'Alt+F11', ...partial() }],
  [
    'Change Invoice Amount',
    '',
    'm016',
    { ...run('itemDiscount', 'Ctrl+Shift+F11'), ...partial('Bill discount') },
  ],
  ['Shift Current Item in Counter Sale', '', 'm016', hold],
  ['Shift All Item in Counter Sale', '', 'm016', hold],
  [
    'Set Sale Rate = MRP / Purchase Rate / Effective Pur Rate / Original',
    'batches',
    'm016-017',
    partial('Change the sale rate of the batch'),
  ],
]);

/**
 * Pure actions: the target is empty, and undefined fills the tag position so that the extras stay
 * in fourth place.
 */
const WINDOW = group('window', 'Window', [
  ['Cascade', '', undefined, { action: 'window:tabs' }],
  ['Tile Horizontal', '', undefined, { action: 'window:horizontal' }],
  ['Tile Vertical', '', undefined, { action: 'window:vertical' }],
]);

const HELP = group('help', 'Help', [
  ['Help / Shortcut list', '', undefined, run('help', 'F1')],
  ['About', 'support'],
]);

/** Ecog's menu bar: System, Master, Sales, Transaction, Register, Reports, Performance, MIS, Utility, Internet, Record, Window, Help. */
export const ECOG_MENU: readonly MenuNode[] = [
  ECOG_SYSTEM,
  ECOG_MASTERS,
  ECOG_SALES,
  ECOG_TRANSACTIONS,
  REGISTER,
  REPORTS,
  PERFORMANCE,
  MIS,
  UTILITY,
  INTERNET,
  RECORD,
  WINDOW,
  HELP,
];
