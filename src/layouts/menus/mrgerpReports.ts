// Mrgerp's books and report menus: Books, Stocks, Daily Reports, Final Reports and Reports.
import type { MenuNode } from '../menuModel';
import { group, marg, partial, rows } from './mrgerpBuilders';

/**
 * A target starting with '=' is a report title: `menuRows` strips the sign and hands the rest to
 * `makers.rep`. Cash & Bank Book with `=Cash book` ends up with report `cash-book` and its own
 * label as the title. These rows carry no help page, so their source is the bare `Mrgerp help
 * file`. Duties & Taxes passes undefined for the tag so that `partial()` lands in the extras
 * place.
 */
const BOOKS = group('books', 'Books', [
  ['Cash & Bank Book', '=Cash book'],
  ['All Ledger', 'ledger', 'ALL_LEDGER.htm'],
  ['Entry Books (Journal)', '=Journal register'],
  ['Purchase Register', '=Purchase Register'],
  ['Sale Register', '=Sales Register'],
  ['Duties & Taxes', '=GST% wise Purchase Summary', undefined, partial()],
  ['Interest & Collection', '=Interest calculation'],
  ['Outstandings', '=Billwise Outstanding'],
  ['Depreciation', '=Depreciation statement'],
  ['Debtors Ledger', '=Patient bill ledger'],
  ['Creditors Ledger', '=Supplier Bill (Ledger)'],
  ['Bank Reconciliation', '=Bank reconciliation'],
  ['Claims & Statement', '=Supplier claim ledger'],
  ['Budget Analysis', '=Budget Analysis'],
  ['Target Analysis', '=Target Analysis'],
]);

/**
 * The text after '=' decides which report opens, so its spelling counts, `mininum` included;
 * Re-Order on Minimum Stock in the Reports menu uses the same title. Dump Stock and Near Expiry
 * Stock both open the `expiry` screen, and only the first is marked partial.
 */
const STOCKS = group('stocks', 'Stocks', [
  ['Current Stock', '=Closing Stock'],
  ['Filtered Stock', 'stock', 'FILTERED_STOCK.htm'],
  ['Batch Stock', 'batches', 'BATCH_STOCK_.htm'],
  ['Dump Stock', 'expiry', 'DUMP_STOCK.htm', partial('Breakage / expiry stock')],
  ['Stock Valuation', '=Company/Item/Batch wise Stock Value'],
  ['Minimum Level Stock', '=Items below mininum level'],
  ['Maximum Level Stock', '=Excess Stock List'],
  ['Expiry Stock', '=List of Items expiring'],
  ['Near Expiry Stock', 'expiry'],
  ['Stock Ageing Analysis', '=Stock Ageing Analysis'],
  ['Narcotic / Schedule H Report', '=Schedule...Register (Sales)'],
  ['Negative Stock Checking', '=Negative Stock Checking'],
]);

/**
 * SMS to Customers is the one row here that opens a screen of its own; the other eight are
 * reports. Several of those reports return under Reports with another label, such as `Daily
 * report` behind both Daily Working and Daily Analysis (MIS). That makes no duplicate key, since
 * keys come from path and label, not from the report.
 */
const DAILY = group('daily', 'Daily Reports', [
  ['Stock and Sales', '=Stock And Sales'],
  ['Sales Report', '=Daily Sales Report'],
  ['Purchase Report', '=Datewise Purchase'],
  ['Daily Working', '=Daily report'],
  ['Re-Order Management', '=Daily order generation'],
  ['All Accounting Records', '=Day Book'],
  ['ABC Analysis', '=ABC Analysis'],
  ['Purchase Planning', '=Category wise order requirement'],
  ['SMS to Customers', 'messaging', 'SMS_TO_CUSTOMERS.htm'],
]);

/**
 * Two `rows` calls around the inner group keep TDS/TCS Reports after the GST returns. Separators
 * are numbered anew in each call, so a '-' row in both would get number 1 twice under the path
 * `final`. E-Way Bill / E-Invoice is the only entry that is not a report, and so the only one left
 * when the report screen is filtered out.
 */
const FINAL = marg.group('final', 'Final Reports', [
  ...rows('final', [
    ['Trial Balance', '=Trial balance'],
    ['Profit & Loss', '=Profit & Loss'],
    ['Balance Sheet', '=Balance Sheet'],
    ['Group Summary', '=Ledger account summary'],
    ['Cash & Fund Flow', '=Cash/Bank monthly flow'],
    ['Comparisons', '=Income/Expense Yearly Summary'],
  ]),
  group('final/gst', 'GST Register & Returns', [
    ['GSTR-1', '=Sales Report (for GSTR1)'],
    ['GSTR-2 (Reconcile)', '=Purchase Report (for GSTR2)'],
    ['GSTR-3B', '=GSTR3B Summary'],
    ['HSN Summary', '=HSN-GST%-wise Sales Summary'],
    ['TRAN-1 / TRAN-2', '=Stock Statement (Tran1/Tran2)'],
    ['E-Way Bill / E-Invoice', 'einvoices', 'E-Way_Bill_in_Mrgerp_.htm'],
  ]),
  ...rows('final', [['TDS/TCS Reports', '=TDS - on Purchase']]),
]);

/**
 * All 23 entries of this menu are report entries. With 14 in Books, 8 in Stocks, 8 in Daily
 * Reports and 12 in Final Reports they make the 65 that the menu test expects, so adding or
 * removing an '=' row means changing that number too.
 */
const REPORTS = marg.group('reports', 'Reports', [
  group('reports/sale', 'Sales Analysis', [
    ['Sale Book', '=Sales Register'],
    ['Sale Return Book', '=Sales Return List'],
    ['Item wise Sale', '=Product-wise Profit Report'],
    ['Party wise Sale', '=Customer-wise Sales'],
    ['Company wise Sale / Margin', '=Company wise sales/margin'],
    ['M.R. wise (User wise)', '=Userwise Sales Report'],
    ['Gross Profit Analysis', '=All Bills Profit Report'],
  ]),
  group('reports/purchase', 'Purchase Analysis', [
    ['Purchase Book', '=Purchase Register'],
    ['Item wise Purchase', '=Datewise item wise purchase'],
    ['Party wise Purchase', '=Supplier-wise Purchase'],
    ['Purchase Return Book', '=Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register'],
  ]),
  group('reports/inventory', 'Inventory Reports', [
    ['Stock & Sales Analysis', '=Stock And Sales'],
    ['Valuation of Closing Stock', '=Closing Stock'],
    ['Re-Order on Minimum Stock', '=Items below mininum level'],
    ['Old Stock List', '=Item not sold since...'],
    ['Expiry Stock List', '=List of Items expiring'],
  ]),
  group('reports/management', 'Management Reports', [
    ['Daily Analysis (MIS)', '=Daily report'],
    ['Company wise Margin', '=Company wise sales/margin'],
    ['Operator Work Sheet', '=Voucher Audit Logs - All'],
  ]),
  ...rows('reports', [['Letters & Reminders', '=Customer - Reminder List']]),
  group('reports/other', 'Other Reports', [
    ['Telephone / Address List', '=Patient Master'],
    ['Party / Account List', '=Account master list'],
    ['Item List', '=Item Master'],
  ]),
]);

/** Books, Stocks, Daily Reports, Final Reports and Reports, in bar order. */
export const MRGERP_REPORTS: readonly MenuNode[] = [BOOKS, STOCKS, DAILY, FINAL, REPORTS];
