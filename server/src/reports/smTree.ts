/*
 * Defines the shape of a report entry and its filter values, lists the first set of reports, and
 * joins them with the set from smMoreTree.ts into one sorted, exported table. A caller picks an
 * entry, collects the values its filters name, and passes them to run with the report input;
 * title, where present, is worked out from the same values. The other list is imported as a value
 * and so is complete before the merge at the bottom runs, while that module takes only types from
 * here.
 */
import { budgetAnalysis, targetAnalysis } from './budgetReports.ts';
import { accountBook, balanceSheet, bankBook, cashBook, dayBook, trialBalance } from './bookReports.ts';
import { billwiseOutstanding, interestOnOverdue, outstanding, type PartyKind } from './outstandingReports.ts';
import type { ReportResult } from './result.ts';
import {
  doctorSales,
  gstr1,
  hsnSummary,
  purchaseRegister,
  salesRegister,
  type ReportInput,
} from './salesReports.ts';
import {
  billProfit,
  cashOver,
  dailyReport,
  dailySales,
  datewiseGstBreakup,
  datewisePurchase,
  datewiseSales,
  gstPurchaseSummary,
  itemwisePurchaseDetails,
  itemwiseSalesDetails,
  patientBillLedger,
  purchasesOver,
  shiftwiseSales,
  topItemSales,
  userwiseSales,
} from './smExtras.ts';
import { SM_MORE_REPORTS } from './smMoreTree.ts';
import {
  batchStockValue,
  belowMinimum,
  itemsExpiring,
  notSoldSince,
  schedulePurchaseRegister,
  scheduleRegister,
  zeroStock,
  type Schedule,
} from './stockReports.ts';

// The SM-style Report Printing tree: its groups and reports in SM's order, keyed by the slug of
// SM's own title so the familiar menus reach them, each with the filters it takes.

export const SM_FILTERS = [
  'period',
  'asof',
  'supplier',
  'customer',
  'item',
  'account',
  'days',
  'amount',
  'rate',
  'limit',
  'schedule',
  'type',
  'users',
] as const;
/**
 * Derived from the array above, so a filter added there joins the type by itself. This depends on
 * as const; without it the type would widen to string and misspelled filters would compile.
 */
export type SmFilter = (typeof SM_FILTERS)[number];

/**
 * Holds the values of the filters for one run. The ids are null when nothing was chosen, but the
 * numbers, schedule and type are required, so a caller has to fill them even for a report that
 * does not use them. The 'period' and 'asof' filters have no field here.
 */
export interface SmValues {
  supplierId: number | null;
  customerId: number | null;
  itemId: number | null;
  accountId: number | null;
  days: number;
  amount: number;
  rate: number;
  limit: number;
  schedule: Schedule;
  type: PartyKind;
  /**
   * Empty when no user was picked, which forUsers in smMoreTree.ts reads as no restriction.
   */
  users: number[];
}

/**
 * Both additions are optional, so a builder that returns a plain ReportResult fits without a
 * wrapper.
 */
export type SmOutput = ReportResult & { hours?: unknown[]; note?: string };

/**
 * An empty filters array marks a report that takes no choices. The optional flags are mere
 * declarations: nothing in the entry enforces them when run is called.
 */
export interface SmReport {
  key: string;
  label: string;
  group: string;
  filters: SmFilter[];
  financial?: boolean;
  /** A right the report needs besides a report right (the audit trail's, say). */
  needs?: string;
  /** The printed title when the filters change it; the label otherwise. */
  title?: (v: SmValues) => string;
  /**
   * A builder that needs only the input can be assigned directly, as TypeScript accepts functions
   * with fewer parameters. One whose second parameter is something other than SmValues needs an
   * arrow function, because run passes v in that position.
   */
  run(input: ReportInput, v: SmValues): SmOutput;
}

/**
 * The Record type demands a name for each Schedule member, so a schedule added to the type fails
 * to compile until it has one here.
 */
const SCHEDULE_NAME: Record<Schedule, string> = {
  H: 'Schedule H',
  H1: 'Schedule H1',
  X: 'Schedule X',
  G: 'Schedule G',
  narcotic: 'Narcotic (NDPS)',
};

/**
 * Shared by the patient and supplier outstanding reports, which use the same ageing builder.
 */
const AGEING_NOTE =
  'Payments settle the oldest bills first, so the ageing is of the newest open bills; an opening balance counts as over 90 days.';

/**
 * Does the same as its namesake in smMoreTree.ts: copies the entries and adds the group name last.
 */
function group(name: string, reports: Omit<SmReport, 'group'>[]): SmReport[] {
  return reports.map((r) => ({ ...r, group: name }));
}

/**
 * Several groups here also occur in the other list. The sort at the bottom brings them together,
 * with these entries ahead of the later ones.
 */
const FIRST_REPORTS: readonly SmReport[] = [
  ...group('Checklist Reports', [
    { key: 'daily-report', label: 'Daily report', filters: ['period'], run: dailyReport },
    { key: 'daily-sales-report', label: 'Daily Sales Report', filters: ['period'], run: dailySales },
    {
      key: 'shiftwise-cash-control',
      label: 'Shiftwise Cash Control',
      filters: ['period'],
      run: shiftwiseSales,
    },
  ]),
  ...group('Sale/Purchase Reports', [
    { key: 'sales-register', label: 'Sales Register', filters: ['period'], run: salesRegister },
    { key: 'datewise-sales', label: 'Datewise Sales', filters: ['period'], run: datewiseSales },
    { key: 'doctor-wise-sales', label: 'Doctor wise sales', filters: ['period'], run: doctorSales },
    { key: 'purchase-register', label: 'Purchase Register', filters: ['period'], run: purchaseRegister },
    {
      key: 'datewise-purchase',
      label: 'Datewise Purchase',
      filters: ['period', 'supplier'],
      // The supplier id may be null, meaning that none was chosen.
      run: (i, v) => datewisePurchase(i, v.supplierId),
    },
    {
      key: 'shiftwise-sales-report',
      label: 'Shiftwise Sales Report',
      filters: ['period'],
      run: shiftwiseSales,
    },
    {
      key: 'top-item-sales-qnty-value',
      label: 'Top...Item Sales (Qnty/Value)',
      filters: ['period', 'limit'],
      // Replaces the dots of the label with the limit: 20 gives "Top 20 Item Sales (Qnty/Value)".
      title: (v) => `Top ${v.limit} Item Sales (Qnty/Value)`,
      run: (i, v) => topItemSales(i, v.limit),
    },
    {
      key: 'userwise-sales-report',
      label: 'Userwise Sales Report',
      filters: ['period', 'users'],
      // Passes the raw list of users, unlike the margin reports, which pass a predicate made from
      // it.
      run: (i, v) => userwiseSales(i, v.users),
    },
    {
      key: 'all-bills-profit-report',
      label: 'All Bills Profit Report',
      filters: ['period'],
      financial: true,
      run: billProfit,
    },
  ]),
  ...group('Item Reports', [
    { key: 'items-below-mininum-level', label: 'Items below mininum level', filters: [], run: belowMinimum },
    {
      key: 'itemwise-sales-details',
      label: 'Itemwise sales details',
      filters: ['period', 'item'],
      run: (i, v) => itemwiseSalesDetails(i, v.itemId),
    },
    {
      key: 'itemwise-purchase-details',
      label: 'Itemwise purchase details',
      filters: ['period', 'supplier', 'item'],
      // The item comes first and the supplier second, the reverse of the filters list. Both are
      // number or null, so a swap would compile and filter by the wrong ids.
      run: (i, v) => itemwisePurchaseDetails(i, v.itemId, v.supplierId),
    },
    {
      key: 'list-of-items-expiring',
      label: 'List of Items expiring',
      filters: ['days'],
      // Title and run read the same days value, so the heading cannot disagree with the cutoff
      // used.
      title: (v) => `List of Items expiring within ${v.days} days`,
      run: (i, v) => itemsExpiring(i, v.days),
    },
    { key: 'zero-stock-item-list', label: 'Zero Stock item list', filters: [], run: zeroStock },
    {
      key: 'item-not-sold-since',
      label: 'Item not sold since...',
      filters: ['days'],
      // Counts days backwards, whereas the expiry list above uses the same filter to look ahead.
      title: (v) => `Items not sold in the last ${v.days} days`,
      run: (i, v) => notSoldSince(i, v.days),
    },
    {
      key: 'company-item-batch-wise-stock-value',
      label: 'Company/Item/Batch wise Stock Value',
      filters: [],
      run: batchStockValue,
    },
    {
      key: 'schedule-register-purchase',
      label: 'Schedule...Register (Purchase)',
      filters: ['period', 'schedule'],
      // Puts the schedule's name in place of the dots: 'H1' gives "Schedule H1 Register
      // (Purchase)", and 'narcotic' gives "Narcotic (NDPS) Register (Purchase)".
      title: (v) => `${SCHEDULE_NAME[v.schedule]} Register (Purchase)`,
      run: (i, v) => schedulePurchaseRegister(i, v.schedule),
    },
    {
      key: 'schedule-register-sales',
      label: 'Schedule...Register (Sales)',
      filters: ['period', 'schedule'],
      title: (v) => `${SCHEDULE_NAME[v.schedule]} Register (Sales)`,
      run: (i, v) => scheduleRegister(i, v.schedule),
    },
  ]),
  ...group('Receipt/Payment Reports', [
    {
      key: 'patient-outstanding',
      label: 'Patient Outstanding',
      filters: ['asof'],
      // The result is copied and the note added last, so the shared text replaces any note from
      // the builder.
      run: (i) => ({ ...outstanding(i, 'customer'), note: AGEING_NOTE }),
    },
    {
      key: 'patient-bill-ledger',
      label: 'Patient bill ledger',
      filters: ['period', 'customer'],
      run: (i, v) => patientBillLedger(i, v.customerId),
    },
    {
      key: 'supplierwise-outstanding-payable',
      label: 'Supplierwise outstanding payable',
      filters: ['asof'],
      run: (i) => ({ ...outstanding(i, 'supplier'), note: AGEING_NOTE }),
    },
    {
      key: 'billwise-outstanding',
      label: 'Billwise Outstanding',
      filters: ['asof', 'type'],
      // Anything other than 'customer' is titled Suppliers, so a further kind of party would need
      // its own case here.
      title: (v) => `Billwise Outstanding - ${v.type === 'customer' ? 'Patients' : 'Suppliers'}`,
      // The null says that no single party is selected. The entry offers a choice of type but none
      // of customer or supplier.
      run: (i, v) => billwiseOutstanding(i, v.type, null),
    },
    {
      key: 'supplierwise-outstanding-payable-as-on',
      label: 'Supplierwise Outstanding Payable As On...',
      filters: ['asof', 'supplier'],
      // Here the kind is fixed to 'supplier' and the id comes from the filter, the opposite of the
      // entry above.
      run: (i, v) => billwiseOutstanding(i, 'supplier', v.supplierId),
    },
  ]),
  ...group('Books of Accounts', [
    { key: 'day-book', label: 'Day book', filters: ['period'], financial: true, run: dayBook },
    { key: 'cash-book', label: 'Cash book', filters: ['period'], financial: true, run: cashBook },
    { key: 'bank-book', label: 'Bank book', filters: ['period'], financial: true, run: bankBook },
    {
      key: 'ledger',
      label: 'Ledger',
      filters: ['period', 'account'],
      financial: true,
      // The builder is called even without an account, so the caller still gets a result of the
      // usual shape. Only that case carries the note asking for a choice.
      run: (i, v) =>
        v.accountId === null
          ? { ...accountBook(i, null), note: 'Choose an account and press Generate.' }
          : accountBook(i, v.accountId),
    },
    { key: 'trial-balance', label: 'Trial balance', filters: ['asof'], financial: true, run: trialBalance },
    { key: 'balance-sheet', label: 'Balance Sheet', filters: ['asof'], financial: true, run: balanceSheet },
  ]),
  ...group('Accounting Other reports', [
    {
      key: 'purchase-over-amount',
      label: 'Purchase over______amount',
      filters: ['period', 'amount'],
      // The amount is inserted without digit grouping: 50000 gives "Purchases over ₹ 50000".
      title: (v) => `Purchases over ₹ ${v.amount}`,
      run: (i, v) => purchasesOver(i, v.amount),
    },
    {
      key: 'cash-received-paid-over-amount',
      label: 'Cash received/paid over_____amount',
      filters: ['period', 'amount'],
      financial: true,
      title: (v) => `Cash received/paid over ₹ ${v.amount}`,
      run: (i, v) => cashOver(i, v.amount),
    },
    {
      key: 'interest-calculation',
      label: 'Interest calculation',
      filters: ['asof', 'customer', 'rate'],
      financial: true,
      title: (v) => `Interest calculation at ${v.rate}% p.a.`,
      // The rate goes in before the customer id, and as a percentage, just as the title prints it.
      // A null customerId means that no patient was singled out.
      run: (i, v) => ({
        ...interestOnOverdue(i, v.rate, v.customerId),
        note: 'Simple interest on each open bill for the days past the patient’s credit days.',
      }),
    },
    {
      key: 'target-analysis',
      label: 'Target Analysis',
      filters: ['period'],
      // Takes no filter value beyond the input; the wrapper is there only to add the note.
      run: (i) => ({
        ...targetAnalysis(i),
        note: 'Sales targets of the months in the period against the month’s bills less their returns.',
      }),
    },
    {
      key: 'budget-analysis',
      label: 'Budget Analysis',
      filters: ['period'],
      financial: true,
      // Built like the target analysis, but this entry is marked financial.
      run: (i) => ({
        ...budgetAnalysis(i),
        note: 'Expense budgets of the months in the period against what the month’s vouchers charged.',
      }),
    },
  ]),
  ...group('GST Reports', [
    {
      key: 'gst-wise-purchase-summary',
      label: 'GST% wise Purchase Summary',
      filters: ['period'],
      run: gstPurchaseSummary,
    },
    {
      key: 'datewise-sales-gst-breakup',
      label: 'Datewise Sales - GST Breakup',
      filters: ['period'],
      run: datewiseGstBreakup,
    },
    { key: 'hsn-wise-sales-summary', label: 'HSN wise Sales Summary', filters: ['period'], run: hsnSummary },
    { key: 'sales-report-for-gstr1', label: 'Sales Report (for GSTR1)', filters: ['period'], run: gstr1 },
  ]),
];

/** SM's groups in SM's order; the groups only other layouts name follow. */
const GROUP_ORDER = [
  'Master Reports',
  'Checklist Reports',
  'Sale/Purchase Reports',
  'Item Reports',
  'Receipt/Payment Reports',
  'Books of Accounts',
  'Accounting Other reports',
  'VAT Reports',
  'GST Reports',
];
/**
 * An unlisted group gets the length of the list, 9, and so lands after the listed places 0 to 8.
 * Using indexOf alone would give -1 and move those groups to the front.
 */
const groupPlace = (g: string) => (GROUP_ORDER.includes(g) ? GROUP_ORDER.indexOf(g) : GROUP_ORDER.length);

/**
 * Sorts by place of the group, then by position in the joined list, which is why the index n is
 * carried along and dropped at the end. The Master Reports, with place 0, lead although they come
 * from the second list. Profit, Stock, Audit and Other Reports share place 9 and stay in blocks
 * only because their entries are already adjacent there. The spread makes a new array, so neither
 * source list is reordered.
 */
export const SM_REPORTS: readonly SmReport[] = [...FIRST_REPORTS, ...SM_MORE_REPORTS]
  .map((r, n) => ({ r, n }))
  .sort((a, b) => groupPlace(a.r.group) - groupPlace(b.r.group) || a.n - b.n)
  .map(({ r }) => r);
