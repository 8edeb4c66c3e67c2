// The Mrgerp layout's header menu: Mrgerp's menu bar over the program's screens, each entry
// citing the page of Mrgerp's help that describes it.
import type { MenuNode } from '../menuModel';
import { group, marg, p, partial, rows } from './mrgerpBuilders';
import { MRGERP_MASTERS } from './mrgerpMasters';
import { MRGERP_REPORTS } from './mrgerpReports';

/**
 * Sale and Purchase both hold a Bill, a Challan and a Modify Bill. Their keys stay apart because
 * the group path is part of them: `marg/transactions/sale/bill` against
 * `marg/transactions/purchase/bill`. Entries that share a screen differ by params, as Stock Issue
 * and Stock Receive do with the outgoing and incoming tab. Loss on Bill names its report module
 * and params itself rather than through an '=' target, so the menu test lists its key among the
 * direct reports; moving or relabelling it changes that key.
 */
const TRANSACTIONS = marg.group('transactions', 'Transactions', [
  group('transactions/sale', 'Sale', [
    ['Bill', 'sales-entry', 'BILL.htm'],
    [
      'Challan',
      'sales-entry',
      'CHALLAN.htm',
      partial('Bill now, or a Patient Order for goods sent on approval'),
    ],
    ['Counter Sale', 'sales-entry', 'Fast_Billing.htm'],
    ['Modify Bill', 'sales-history', 'MODIFY_BILL.htm', { shortcut: 'Ctrl+F3' }],
    ['Party Transaction', 'patient-query', 'PARTY_TRANSACTION.htm'],
    [
      'Loss on Bill',
      'rivorur-reports',
      'Loss_on_Bill.htm',
      p({ report: 'all-bills-profit-report', title: 'Loss on Bill' }),
    ],
  ]),
  group('transactions/purchase', 'Purchase', [
    ['Bill', 'purchase-entry', 'BILL1.htm'],
    ['Challan', 'purchase-entry', 'CHALLAN1.htm', partial()],
    ['Modify Bill', 'purchase-history', 'MODIFY_BILL1.htm'],
    ['Temporary Purchase', 'purchase-history', 'TEMPORARY_PURCHASE.htm', partial('Draft purchases')],
  ]),
  ...rows('transactions', [
    [
      'Sale Return',
      'sales-history',
      'SALES_RETURN.htm',
      partial('Open the bill → Return (or Minus key in billing)'),
    ],
    ['Purchase Return', 'purchase-history', 'PURCHASE_RETURN.htm', partial('Open the purchase → Return')],
    ['Sale Return (Brk./Exp.)', 'sales-history', 'SALES_RETURN(WASTAGE_BRK.EXPIRY).htm', partial()],
    ['Purc. Return (Brk./Exp.)', 'claims', 'PURCHASE_RETURN(WASTAGE_BRK.EXPIRY).htm'],
    ['Replacement Issue', 'claims', 'REPLACEMENT_ISSUE.htm', partial()],
    ['Replacement Receive', 'claim-received', 'REPLACEMENT_RECEIVE.htm'],
    ['Stock Issue', 'stock-transfers', 'STOCK_ISSUE.htm', p({ tab: 'outgoing' })],
    ['Stock Receive', 'stock-transfers', 'STOCK_RECEIVE.htm', p({ tab: 'incoming' })],
    [
      'Price Difference (Cr/Dr Note)',
      'voucher-entry',
      'PRICE_DIFFERENCE_SALE.htm',
      { ...p({ type: 'credit_note' }), ...partial() },
    ],
    ['Sales Order', 'patient-orders', 'SALES_ORDER.htm'],
    ['Purchase Order', 'purchase-orders', 'PURCHASE_ORDER.htm'],
    ['Quotation', 'sales-entry', 'QUOTATION.htm', p({ documentType: 'quotation' })],
    ['Dispatch Management', 'home-delivery', 'Bill_Audit_Dispatch_Management1.htm', partial()],
  ]),
  group('transactions/import', 'Purchase Import', [
    ['Excel/DBF/CSV Format Import', 'bulk-purchase', 'EXCEL_DBF_CSV_FORMAT_IMPORT.htm'],
    ['Mrgerp Format Import', 'bulk-purchase', 'Mrgerp_FORMAT_IMPORT.htm'],
    ['AIOCD Format Import', 'bulk-purchase', 'AIOCD_FORMAT_IMPORT.htm', partial()],
    ['Map Items', 'imports', 'MAP_MY_ITEMS.htm'],
  ]),
]);

/**
 * This sets the voucher type and nothing else. Rows that also need a mode or a party type call `p`
 * with all of them at once, since spreading a second object with `params` would drop the first.
 * Spreading `partial()` after it is fine, as that sets only the status and an optional note.
 */
const voucher = (type: string) => p({ type });

/**
 * Many rows here open the one `voucher-entry` screen and are told apart by their params: P.D.
 * Cheques Payment passes type `payment` with mode `bank`, while Single Entry passes none. Bill
 * Adjustment joins params, a shortcut and a partial status in one extras object, which works
 * because no two of the parts set the same field. A shortcut shown here also has to be among the
 * layout's default bindings, which the menu test checks.
 */
const ACCOUNTS = marg.group('accounts', 'Accounts', [
  group('accounts/voucher', 'Voucher Entry', [
    ['Receipt', 'voucher-entry', 'RECEIPT.htm', voucher('receipt')],
    ['Payment', 'voucher-entry', 'PAYMENT.htm', voucher('payment')],
    ['Journal', 'voucher-entry', 'JOURNAL.htm', voucher('journal')],
    ['Debit Note', 'voucher-entry', 'DEBIT_NOTE5.htm', voucher('debit_note')],
    ['Credit Note', 'voucher-entry', 'CREDIT_NOTE4.htm', voucher('credit_note')],
    ['Contra', 'voucher-entry', 'CONTRA.htm', voucher('contra')],
    ['TDS Journal', 'tds-purchase', 'TDS_JOURNAL.htm'],
  ]),
  ...rows('accounts', [
    ['Single Entry', 'voucher-entry', 'SINGLE_ENTRY.htm'],
    [
      'Cheque / Cash Receipt',
      'voucher-entry',
      'CHEQUE_CASH_RECEIPT.htm',
      p({ type: 'receipt', mode: 'bank' }),
    ],
    [
      'P.D. Cheques Payment',
      'voucher-entry',
      'P.D.CHEQUES_PAYMENT.htm',
      { ...p({ type: 'payment', mode: 'bank' }), ...partial() },
    ],
    ['Cheque Dishonoured', 'voucher-entry', 'CHEQUE_DISHONORED.htm', { ...voucher('journal'), ...partial() }],
    [
      'Bank Pay-in-Slip / Clearance',
      'voucher-entry',
      'BANK-PAY-IN-SLIP_CLEARENCE.htm',
      { ...voucher('contra'), ...partial() },
    ],
    ['Shift in Shortage', 'cash-scroll', 'ACCOUNTS.htm', partial()],
    [
      'Bill Adjustment',
      'voucher-entry',
      'HOT_KEYS.htm',
      { ...p({ type: 'receipt', partyType: 'customer' }), shortcut: 'Ctrl+F9', ...partial() },
    ],
  ]),
  group('accounts/payroll', 'Payroll', [
    ['Employee Master', 'employees', 'EMPLOYEE_MASTER.htm'],
    ['Attendance Sheet', 'attendance', 'ATTANDANCE_SHEET_&_SALARY.htm'],
    ['Salary', 'payroll', 'PAYROLL.htm'],
    ['Holiday / Leave', 'leaves', 'HOLIDAY_MASTER.htm', partial()],
  ]),
]);

/**
 * Calculator has an empty target, which `menuRows` turns into no module, so the entry works
 * through its `action`. Daily Sync passes undefined as its citation tag to keep the params in
 * fourth place. Re-Posting / Refresh opens the same `verify-ledger` tool as Refresh Balance in
 * Masters; the differing paths and labels keep the two keys distinct.
 */
const UTILITIES = marg.group('utilities', 'Utilities', [
  ...rows('utilities', [
    ['Data Import / Export', 'imports', '$$unsavedpage21.htm'],
    ['Daily Sync (Mrgerp → Quillora)', 'rivorur', undefined, p({ software: 'marg' })],
    ['Tally Data Export', 'tally-export', 'Tally_Data_Import_in_Mrgerp_Software.htm'],
    ['Carry Balances', 'utilities', 'CARRY_BALANCE.htm', p({ tool: 'carry-forward' })],
    ['Re-Posting / Refresh', 'utilities', 'RE-POSTING.htm', p({ tool: 'verify-ledger' })],
    ['Batch Updation', 'utilities', 'BATCH_UPDATION.htm', p({ tool: 'change-batch' })],
    ['Multi Editing (Item Master)', 'items', 'ITEM_MASTER_MULTI_EDITING.htm', partial()],
    ['Change Operator Powers', 'roles', 'CHANGE_OPERATOR_POWERS.htm'],
    ['New Financial Year', 'financial-years', 'New_Financial_Year_Creation.htm'],
    ['Back & Restore', 'cloud-backup', 'BACK_&_RESTORE.htm'],
    ['Calculator', '', 'HOT_KEYS.htm', { action: 'calculator', shortcut: 'F12' }],
    ['Verify My System', 'utilities', 'VERIFY_MY_SYSTEM_.htm', p({ tool: 'systems' })],
  ]),
]);
/**
 * Quit sits on the bar itself, but `rows` builds keys from a path and a label, which would give it
 * a doubled `quit`. The key is therefore written again after the spread; placed before it, it
 * would be overwritten. One row gives exactly one node, which is why the `[0]!` holds.
 */
const QUIT: MenuNode = {
  ...rows('quit', [['Quit', '', 'HOT_KEYS.htm', { action: 'quit', shortcut: 'Ctrl+Q' }]])[0]!,
  key: 'marg/quit',
};

/** Mrgerp's menu bar: nine menus and Quit. */
export const MRGERP_MENU: readonly MenuNode[] = [
  MRGERP_MASTERS,
  TRANSACTIONS,
  ACCOUNTS,
  ...MRGERP_REPORTS,
  UTILITIES,
  QUIT,
];
