/*
 * Holds the table that leads from a report key to its title, its access flag and the function that
 * runs it. Running has two stages: `run` reads any filter of its own from the query and notes
 * problems in `errors`, then returns a function that computes the report when called. A caller can
 * thus look at the errors before the database is read.
 */
import type { FieldErrors } from '../http.ts';
import { balanceSheet, dayBook, profitLoss, trialBalance } from './bookReports.ts';
import { outstanding, PARTY_KINDS } from './outstandingReports.ts';
import { choiceError, type Query, type ReportResult } from './result.ts';
import {
  customerSales,
  doctorSales,
  gstSummary,
  hsnSummary,
  itemSales,
  paymentModes,
  purchaseRegister,
  supplierPurchases,
  salesRegister,
  userSales,
  type ReportInput,
} from './salesReports.ts';
import { scheduleRegister, stockValuation } from './stockReports.ts';

// The built-in report catalogue: what each key computes and whether it needs the financial right.

export interface CatalogReport {
  /**
   * Only a flag: nothing in this module checks it, so the caller must do so before running the
   * report.
   */
  financial: boolean;
  /** Reads its own filters from the query, adding a message per bad one. */
  run(input: ReportInput, q: Query, errors: FieldErrors): (() => ReportResult) | null;
  /** The label of the chosen extra option, for the printed head. */
  title: string;
}

/**
 * Fits a report without filters of its own to the two stages; the query and errors passed to `run`
 * are ignored.
 */
const plain =
  (f: (i: ReportInput) => ReportResult) =>
  (i: ReportInput): (() => ReportResult) =>
  () =>
    f(i);

const CATALOG_SCHEDULES = ['H1', 'H', 'X', 'narcotic'] as const;

/**
 * `financial` is false unless given, so a new report on the books must pass true.
 */
function entry(title: string, f: (i: ReportInput) => ReportResult, financial = false): CatalogReport {
  return { title, financial, run: plain(f) };
}

export const CATALOG: Readonly<Record<string, CatalogReport>> = {
  'sales-register': entry('Sales Register', salesRegister),
  'item-sales': entry('Item-wise Sales', itemSales),
  'customer-sales': entry('Customer-wise Sales', customerSales),
  'doctor-sales': entry('Doctor-wise Sales', doctorSales),
  'payment-modes': entry('Payment Mode Summary', paymentModes),
  'user-sales': entry('User-wise Sales', userSales),
  'purchase-register': entry('Purchase Register', purchaseRegister),
  'supplier-purchases': entry('Supplier-wise Purchase', supplierPurchases),
  'gst-summary': entry('GST Summary (rate-wise)', gstSummary),
  'hsn-summary': entry('HSN Summary', hsnSummary),
  'stock-valuation': entry('Stock Valuation', stockValuation),
  'schedule-register': {
    title: 'Schedule H / H1 / X / Narcotic Register',
    financial: false,
    // The choice is read at once and not inside the returned function, so that its message is in
    // `errors` before the report is computed.
    run: (i, q, errors) => {
      const schedule = choiceError(q, 'schedule', 'Schedule', CATALOG_SCHEDULES, 'H1', errors);
      return () => scheduleRegister(i, schedule);
    },
  },
  'day-book': entry('Day Book', dayBook, true),
  'trial-balance': entry('Trial Balance', trialBalance, true),
  'profit-loss': entry('Profit & Loss', profitLoss, true),
  'balance-sheet': entry('Balance Sheet', balanceSheet, true),
  outstanding: {
    title: 'Outstanding & Ageing',
    financial: false,
    run: (i, q, errors) => {
      const type = choiceError(q, 'type', 'Party', PARTY_KINDS, 'customer', errors);
      return () => outstanding(i, type);
    },
  },
};
