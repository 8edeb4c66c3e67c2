// The Medivs layout's header menu: Medivs's menu bar over the program's screens. The
// voucher groups name the Medivs voucher keys (F8, F9, F10).
import { menuNodeBuilder, type MenuNode } from '../menuModel';
import { menuRows, p, partial } from './menuRows';

/**
 * The first argument begins every key, as in medivs/session/logout, and the second is the source
 * recorded on each entry. The tests check both.
 */
const medivs = menuNodeBuilder('medivs', 'Medivs screenshots');
/**
 * Both helpers build through medivs. rows returns loose entries to spread beside ready-built
 * groups, while group turns rows into a whole group. The tag is passed through unchanged, and the
 * rows below leave it undefined or omit it.
 */
const { rows, group } = menuRows(medivs, (tag) => tag);
/**
 * For modules that serve several kinds of record: typed('area') gives { params: { type: 'area' }
 * }, and lookup-masters or voucher-entry is told by it which kind to open.
 */
const typed = (type: string) => p({ type });
/**
 * Only puts the shortcut on the entry. The binding itself comes from the layout's key map, and a
 * test fails if the two disagree on module or parameters.
 */
const key = (shortcut: string) => ({ shortcut });

/**
 * Uses the builder's own group because the children are loose entries followed by a submenu. The
 * path masters is repeated in rows and in masters/more; it makes keys such as
 * medivs/masters/loyalty-member, so a different path there would move the entries' keys. Loyalty
 * Member names its report id directly rather than with =, since it also sets its own title and
 * note.
 */
const MASTERS = medivs.group('masters', 'Masters', [
  ...rows('masters', [
    ['Product', 'items'],
    ['Company', 'manufacturers', undefined, { note: 'Medivs "Company" = manufacturer' }],
    ['Customer', 'patients'],
    ['Customer Account (Debtor)', 'customers'],
    ['Supplier (Creditor)', 'suppliers'],
    ['Salesman', 'lookup-masters', undefined, typed('salesman')],
    ['Account', 'accounts'],
    ['Area', 'lookup-masters', undefined, typed('area')],
    ['Sale Type', 'lookup-masters', undefined, typed('sale_type')],
    [
      'Loyalty Member',
      'rivorur-reports',
      undefined,
      {
        params: { report: 'loyalty-points', title: 'Loyalty Members' },
        note: 'Points are kept on the customer account; switch on in Settings ▸ Billing',
      },
    ],
    ['Doctor', 'doctors'],
    ['Tax Masters', 'taxes'],
  ]),
  group('masters/more', 'More...', [
    ['Category', 'categories'],
    ['Drug Group (Generic)', 'generics'],
    ['Godown', 'lookup-masters', undefined, typed('store_room')],
    ['Schedule', 'lookup-masters', undefined, typed('schedule')],
    ['Kit / Bundle', 'kits'],
  ]),
]);

/**
 * Extras are merged by spreading: typed('contra') with key('F4') gives { params: { type: 'contra'
 * }, shortcut: 'F4' }. The merge is shallow, so spreading a second params object would replace the
 * first instead of adding to it. Counter Sale and Sale open the same module, but only Sale shows
 * F8, as the test expects each key once. F10 appears only in the label of the Misc group; no entry
 * carries it. Group paths are written by hand, so rewording a label like "Sale (F8)" leaves them
 * unchanged.
 */
const VOUCHERS = medivs.group('voucher', 'Voucher Entry', [
  group('voucher/sale', 'Sale (F8)', [
    ['Counter Sale', 'sales-entry', undefined, { note: 'Up to 10 held counters: Hold / Resume' }],
    ['Sale', 'sales-entry', undefined, key('F8')],
    ['Sale Order', 'patient-orders'],
    ['Sale Proforma', 'sales-entry', undefined, p({ documentType: 'proforma' })],
    ['Cash Counter', 'cash-scroll'],
  ]),
  group('voucher/purchase', 'Purchase (F9)', [
    ['Purchase', 'purchase-entry', undefined, key('F9')],
    ['DC For Purchase', 'purchase-entry', undefined, partial()],
    ['Purchase From DC', 'purchase-history', undefined, partial()],
    ['Purchase Order', 'purchase-orders'],
    ['Inter-Godown Stock Transfer', 'utilities', undefined, { ...p({ tool: 'location' }), ...partial() }],
    ['Inter-Branch Stock Transfer', 'stock-transfers'],
    ['Import purchase from CSV', 'bulk-purchase'],
  ]),
  ...rows('voucher', [
    ['Contra', 'voucher-entry', undefined, { ...typed('contra'), ...key('F4') }],
    ['Payment', 'voucher-entry', undefined, { ...typed('payment'), ...key('F5') }],
    ['Receipt', 'voucher-entry', undefined, { ...typed('receipt'), ...key('F6') }],
    ['Journal', 'voucher-entry', undefined, { ...typed('journal'), ...key('F7') }],
  ]),
  group('voucher/misc', 'Misc (F10)', [
    ['Sale Return', 'sales-history', undefined, partial('Open the bill → Return (Alt+F2 in billing)')],
    ['Rate Correction (Selected Batch)', 'batches'],
    ['Stock Adjustment', 'adjustment'],
    ['Misc Credit', 'voucher-entry', undefined, typed('credit_note')],
    ['Quotation', 'sales-entry', undefined, p({ documentType: 'quotation' })],
    ['Stock Taking', 'stock-check'],
    ['Stock Holding', 'expiry', undefined, partial()],
    ['Schemes', 'schemes'],
    ['Reminders', 'rivorur-reports', undefined, p({ report: 'customer-reminder-list', title: 'Reminders' })],
    ['Debit Note (Supplier)', 'claims'],
  ]),
]);

/**
 * Array order is menu order, which is why rows is called twice for the display path: Day Book
 * comes first, and three more loose entries sit between the Sale and Tax groups. A target such as
 * =Sales Register becomes the report id sales-register, with the row's label as its title. Sale
 * Register appears under both register and sale; the group path keeps the two keys distinct. The
 * mapped lists need their [string, string] return type, since a bare array literal would be
 * inferred as string[] and not fit a row. "Drug Groups" gives the label Closing Stock - Drug
 * Groups and the report of that name.
 */
const DISPLAY = medivs.group('display', 'Display (Reports)', [
  ...rows('display', [['Day Book', '=Day Book']]),
  group('display/register', 'Register Reports', [
    ['Sale Register', '=Sales Register'],
    ['Purchase Register', '=Purchase Register'],
    ['Cash Book', '=Cash book'],
    ['Bank Book', '=Bank book'],
    ['Journal Register', '=Journal register'],
  ]),
  group('display/account', 'Account Reports', [
    ['Trial Balance', '=Trial balance'],
    ['Balance Sheet', '=Balance Sheet'],
    ['Trading and Profit and Loss Accounts', '=Profit & Loss'],
    ['Group Balance', '=Ledger account summary'],
    ['Account Books (Ledger)', 'ledger'],
    ['Outstanding Reports', '=Billwise Outstanding'],
    ['Daily Closing Balance', '=Cash/Bank Cumulative flow'],
  ]),
  group('display/stock', 'Stock Reports', [
    ['Product-wise Stock', 'item-query'],
    ['Closing Stock', '=Closing Stock'],
    ...['Companies', 'Categories', 'Shelves', 'Drug Groups', 'Suppliers', 'Sensitive Products'].map(
      (by): [string, string] => [`Closing Stock - ${by}`, `=Closing Stock - ${by}`],
    ),
    ['Opening Stock', 'opening-stock'],
    ['Stock Statement As On Date', '=Company/Item/Batch wise Stock Value'],
    ['Print Labels', 'labels'],
    ['Stock And Sales', '=Stock And Sales'],
    ['GST Tran Reports', '=Stock Statement (Tran1/Tran2)'],
  ]),
  group('display/product', 'Product Reports', [
    ['Product Ledger / Transactions', '=Itemwise sales details'],
    ['Product Purchase Report', '=Itemwise purchase details'],
    ['Near Expiry Products', '=List of Items expiring'],
    ['List of due regular products', '=Regular Product requirement'],
  ]),
  group('display/sale', 'Sale Reports', [
    ['Sale Register', '=Sales Register'],
    ['Customer-wise Sale', '=Customer-wise Sales'],
    ['Doctor-wise Sale', '=Doctor wise sales'],
    ['Payment Mode Summary', '=Payment Mode Summary'],
    ['Sale Return List', '=Sales Return List'],
  ]),
  ...rows('display', [
    ['Purchase Reports', '=Supplier-wise Purchase'],
    ['Debit Note Reports', '=Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register'],
    ['Purchase Order Reports', '=Order to suppliers'],
  ]),
  group('display/tax', 'Tax Reports', [
    ['GSTR1', '=Sales Report (for GSTR1)'],
    ['GSTR2', '=Purchase Report (for GSTR2)'],
    ['GSTR3B', '=GSTR3B Summary'],
    ['Columnar Sale Report', '=Sales Register - Billwise (VAT Format)'],
    ['Columnar Purchase Report', '=Purchase Register - Billwise (GST)'],
    ['Columnar Debit Note Report', '=Claim Memo (Tax Invoice)/(DelvChallan)/Purchase Return (GST)'],
    ['GST E-Invoicing Pending Submissions', 'einvoices'],
  ]),
  group('display/profit', 'Profit Reports', [
    ...[
      'All Bills Profit Report',
      'Selected Customers Profit Report',
      'Selected Doctors Profit Report',
      'Product-wise Profit Report',
      'Selected Salesmen Profit Report',
      'All Categories Profit Summary',
      'Monthly Profit Summary Report',
      'Daily Profit Report',
    ].map((title): [string, string] => [title, `=${title}`]),
    ['Salesman Target vs Achievement', '=Target Analysis'],
  ]),
  group('display/audit', 'Audit Reports', [
    ['Voucher Audit Logs - All', '=Voucher Audit Logs - All'],
    ['Voucher Audit Logs - Updates', '=Voucher Audit Logs - Updates'],
    ['Voucher Audit Logs - Deletions', '=Voucher Audit Logs - Deletions'],
    ['Voucher Audit Logs - Selected User', 'audit-logs'],
    ['All Users Performance Summary', '=Userwise Sales Report'],
  ]),
  group('display/master', 'Master Reports/Lists', [
    ['Product List', '=Item Master'],
    ['Customer List', '=Patient Master'],
    ['Supplier List', '=Supplier Master'],
    ['Doctor List', '=Doctor master'],
  ]),
  group('display/other', 'Other Reports', [
    ['Birth Day List', '=Birth Day List'],
    ['Party Outstanding Report', '=Patient Outstanding'],
  ]),
]);

/**
 * Holds nothing but rows, so the row-based group is enough. Permissions and User Group both open
 * roles; their keys stay distinct because they come from the labels, not the modules. Renaming a
 * label therefore changes its key, and the key of the Daily Sync entry is pinned by a test.
 */
const CONTROLS = group('controls', 'Controls', [
  ['Permissions', 'roles'],
  ['Firm Configuration', 'company'],
  ['Branch Configuration', 'settings'],
  ['Branch / Business Location', 'branches'],
  ['User Group', 'roles'],
  ['User', 'users'],
  ['Printers', 'printers'],
  ['Document Design', 'bill-designer'],
  ['SMS Configuration', 'messaging'],
  ['Workstation Configuration', 'devices'],
  ['Daily Sync (Medivs → Quillora)', 'rivorur', undefined, p({ software: 'medivision' })],
]);

/**
 * Logout has no screen: its target is empty and the quit action does the work. The tests also
 * expect it to have the status mapped, though no status is set here.
 */
const SESSION = group('session', 'Session', [
  ['Financial Periods', 'financial-years'],
  ['Quick Menu (search)', 'main-menu'],
  ['Contact / Support', 'support'],
  ['Logout', '', undefined, { action: 'quit' }],
]);

/** Medivs's menu bar: Masters, Voucher Entry, Display (Reports), Controls, Session. */
export const MEDIVS_MENU: readonly MenuNode[] = [MASTERS, VOUCHERS, DISPLAY, CONTROLS, SESSION];
