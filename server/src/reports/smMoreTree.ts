/*
 * Assembles a table of report definitions, pairing a key, a label and the filters with the builder
 * that computes the report. Loading the module only builds the table; a builder runs when a caller
 * invokes an entry's run with the report input and the chosen filter values. Small factories
 * supply the repeated parts: the group name, the margin and stock entries, the added note, and the
 * predicates made from filter values. The finished array goes to smTree.ts, which merges and sorts
 * it. The import back from there is type-only, so the two modules form no cycle at run time.
 */
import { auditTrail, cancelledLines, dailyEntries, VOUCHER_CLASSES } from './auditReports.ts';
import { profitLoss } from './bookReports.ts';
import {
  abcAnalysis,
  billItemDetails,
  BY,
  datewiseHours,
  datewiseItemPurchase,
  datewiseItemSales,
  salesMargin,
  STOCK_BY,
  stockAgeing,
  stockAndSales,
  stockBy,
  type Dimension,
} from './groupedReports.ts';
import {
  accountSummary,
  bankReconciliation,
  chequeRefunds,
  datewiseCollections,
  depreciation,
  incomeExpense,
  journalRegister,
  moneyFlow,
  reversedReceipts,
  supplierPayments,
  tdsOnPurchase,
  voucherRegister,
} from './ledgerReports.ts';
import {
  accountMaster,
  birthDays,
  companyMaster,
  dailyPatientStatement,
  deliveryCollections,
  doctorMaster,
  inactiveCustomers,
  institutionSales,
  invoiceList,
  inwardRates,
  itemMasterList,
  loyaltyMembers,
  mrpReduced,
  orderSuggestions,
  patientMaster,
  regularCustomers,
  regularProducts,
  reminderList,
  salesReturnList,
  shortBookList,
  stockMoved,
  supplierMaster,
  supplierOrders,
} from './listReports.ts';
import { billwiseOutstanding } from './outstandingReports.ts';
import { result } from './result.ts';
import {
  customerSales,
  hsnSummary,
  paymentModes,
  purchaseRegister,
  supplierPurchases,
  type ReportInput,
} from './salesReports.ts';
import { dailyReport, datewiseGstBreakup, itemwiseSalesDetails, patientBillLedger } from './smExtras.ts';
import type { SmReport, SmValues } from './smTree.ts';
import { excessStock, negativeStock, stockValuation } from './stockReports.ts';
import {
  billwiseTax,
  claimLines,
  claimRegister,
  documentIssuance,
  gstinWiseTax,
  gstr3b,
  itemwiseTax,
  lineTax,
  rateWiseTax,
  salesWithPatientDetails,
  supplierBillLedger,
  supplierClaimLedger,
  tcsCollected,
} from './taxReports.ts';

// The reports the familiar menus open beyond the first SM tree: SM's other titles in SM's groups,
// and the titles only the other layouts' menus carry in groups named as those programs name them.

type Entry = Omit<SmReport, 'group'>;

/**
 * Stamps one group name on a list of entries, so the name is written once per block. Entry leaves
 * group out, which makes the compiler reject a literal that tries to set its own.
 */
function group(name: string, reports: Entry[]): SmReport[] {
  // Copies each entry instead of changing it, and puts group last so the name given here wins over
  // any such property on the entry.
  return reports.map((r) => ({ ...r, group: name }));
}

/**
 * Takes the filter values first and gives back the predicate that builders apply to a record. A
 * null customerId lets every record through. Otherwise customer_id is converted with Number, so a
 * stored '12' matches 12, while a record without the field becomes NaN and matches no customer.
 */
const forCustomer = (v: SmValues) => (s: { data: Record<string, unknown> }) =>
  v.customerId === null || Number(s.data.customer_id) === v.customerId;
/**
 * Works like forCustomer but for a list: an empty users array means no restriction. With users [3,
 * 5] a record whose creator.id is '5' passes. A record with a null creator gives NaN and drops out
 * as soon as a user is chosen, though it still appears in the unrestricted report.
 */
const forUsers = (v: SmValues) => (s: { data: Record<string, unknown> }) =>
  v.users.length === 0 || v.users.includes(Number((s.data.creator as { id?: unknown } | null)?.id));

/** A profit sheet of the sale lines by dimensions; margins need the financial right. */
function profit(key: string, label: string, dims: Dimension[], extra: Partial<Entry> = {}): Entry {
  // The extra properties are spread last, so they replace the defaults, while financial stays true
  // unless extra names it. An entry that overrides run has to pass its dimensions to salesMargin
  // again, because dims is read only by the default run.
  return { key, label, filters: ['period'], financial: true, run: (i) => salesMargin(i, dims), ...extra };
}

/**
 * Makes a stock entry from names of STOCK_BY members. The empty filter list means the user is
 * offered no choice, not even a period, and the keyof type turns a misspelled dimension into a
 * compile error.
 */
const stock = (key: string, label: string, dims: (keyof typeof STOCK_BY)[]): Entry => ({
  key,
  label,
  filters: [],
  // The names are looked up in the order given, so ['rack', 'item'] hands stockBy the rack
  // dimension first and the item dimension second.
  run: (i) =>
    stockBy(
      i,
      dims.map((d) => STOCK_BY[d]),
    ),
});

/**
 * One text shared by the whole VAT group, whose entries run the same tax builders as the GST group
 * or close relatives of them.
 */
const GST_NOTE = 'VAT has given way to GST: the figures are the GST of the same documents.';
/**
 * Wraps a builder so that its result carries a fixed note. The result is copied into a new object
 * with note written last, so a note the builder set itself is replaced and the builder's own
 * object is left unchanged. The filter values are passed on, although a wrapped function may
 * ignore them.
 */
const withNote =
  (note: string, f: (i: ReportInput, v: SmValues) => ReturnType<typeof result>) =>
  (i: ReportInput, v: SmValues) => ({ ...f(i, v), note });
/**
 * The right put in needs by the entries that call auditTrail. An audit entry added without it
 * would carry no such requirement in its definition.
 */
const AUDIT = 'audit.view';

/**
 * Order matters here: smTree.ts keeps this sequence among the reports of one group. A group name
 * must match its spelling in GROUP_ORDER there to take its place, as an unknown name is sorted
 * after the listed ones. Nothing here checks that a key is used once, so compare a new key with
 * both lists.
 */
export const SM_MORE_REPORTS: readonly SmReport[] = [
  ...group('Master Reports', [
    { key: 'supplier-master', label: 'Supplier Master', filters: [], run: supplierMaster },
    { key: 'company-master', label: 'Company Master', filters: [], run: companyMaster },
    { key: 'doctor-master', label: 'Doctor master', filters: [], run: doctorMaster },
    { key: 'patient-master', label: 'Patient Master', filters: [], run: patientMaster },
    { key: 'item-master', label: 'Item Master', filters: [], run: (i) => itemMasterList(i, 'item') },
    {
      key: 'location-wise-item-list',
      label: 'Location wise Item List',
      filters: [],
      // Three entries in this group share itemMasterList and differ only in the second argument:
      // 'item', 'rack' or 'generic'. A change to that builder therefore reaches all three.
      run: (i) => itemMasterList(i, 'rack'),
    },
    stock('location-wise-stock-list', 'Location wise Stock list', ['rack', 'item']),
    {
      key: 'generic-wise-list-of-brands-available',
      label: 'Generic wise list of brands available',
      filters: [],
      // The same item list asked for by 'generic'. It takes no filter values, so v is left out of
      // the arrow function.
      run: (i) => itemMasterList(i, 'generic'),
    },
    {
      key: 'list-of-inactive-customers',
      label: 'List of Inactive customers',
      filters: ['days'],
      // The printed title and the run below both read v.days, so the heading states the same span
      // that the list was built with. With days at 90 it reads "Patients without a bill in the
      // last 90 days".
      title: (v) => `Patients without a bill in the last ${v.days} days`,
      // The builder is given the bare number of days, not the whole SmValues object, hence the
      // arrow function.
      run: (i, v) => inactiveCustomers(i, v.days),
    },
  ]),
  ...group('Checklist Reports', [
    {
      key: 'purchase-inward-list',
      label: 'Purchase Inward  list',
      filters: ['period'],
      run: purchaseRegister,
    },
    { key: 'stock-out-list', label: 'Stock Out List', filters: ['period'], run: (i) => stockMoved(i, 'out') },
    { key: 'stock-in-list', label: 'Stock In list', filters: ['period'], run: (i) => stockMoved(i, 'in') },
    {
      key: 'cash-payment-made-to-suppliers',
      label: 'Cash Payment Made to Suppliers',
      filters: ['period'],
      financial: true,
      // The conditions choose payment vouchers by mode and by kind of party. No partyId is given,
      // as this entry offers no supplier filter. The cash and cheque lists are kept apart by modes
      // alone.
      run: (i) => voucherRegister(i, { types: ['payment'], modes: ['cash'], party: 'supplier' }, 'Supplier'),
    },
    {
      key: 'cheque-payment-made-to-suppliers',
      label: 'Cheque Payment Made to Suppliers',
      filters: ['period'],
      financial: true,
      // Two modes count as a cheque payment here, 'bank' and 'cheque'. A mode added to the
      // vouchers later would have to be placed in this list or in the cash one by hand.
      run: (i) =>
        voucherRegister(i, { types: ['payment'], modes: ['bank', 'cheque'], party: 'supplier' }, 'Supplier'),
    },
    { key: 'daily-option-list', label: 'Daily Option list', filters: ['period'], run: dailyEntries },
    {
      key: 'daily-cash-collection-received',
      label: 'Daily Cash Collection received',
      filters: ['period'],
      financial: true,
      // The mirror of the cash payments to suppliers: receipts instead of payments, customers
      // instead of suppliers, and 'Patient' as the last argument.
      run: (i) => voucherRegister(i, { types: ['receipt'], modes: ['cash'], party: 'customer' }, 'Patient'),
    },
    {
      key: 'daily-cheque-collection-received',
      label: 'Daily cheque collection received',
      filters: ['period'],
      financial: true,
      // Uses the same pair of modes as the cheque payments to suppliers, so a change to what
      // counts as a cheque belongs in both places.
      run: (i) =>
        voucherRegister(i, { types: ['receipt'], modes: ['bank', 'cheque'], party: 'customer' }, 'Patient'),
    },
    { key: 'sales-return-list', label: 'Sales Return List', filters: ['period'], run: salesReturnList },
    {
      key: 'sales-item-delete-details',
      label: 'Sales Item Delete Details',
      filters: ['period'],
      run: cancelledLines,
    },
    {
      key: 'purchase-inward-rate-checklist',
      label: 'Purchase inward rate checklist',
      filters: ['period', 'supplier'],
      // supplierId is passed as it stands and is null when no supplier was chosen, so the builder
      // has to accept null.
      run: (i, v) => inwardRates(i, v.supplierId),
    },
    {
      key: 'patient-wise-bill-item-details',
      label: 'Patient wise bill/item details',
      filters: ['period', 'customer'],
      // The predicate is made once per run from the chosen customer and then handed over. With no
      // customer chosen it accepts every record, so the report covers the period's bills for all
      // customers.
      run: (i, v) => billItemDetails(i, forCustomer(v)),
    },
    {
      key: 'sales-report-detailed',
      label: 'Sales report (detailed)',
      filters: ['period', 'item'],
      // Calls the same builder with the same arguments as the itemwise-sales-details entry in
      // smTree.ts. The two keys serve different menu titles, and a change to the builder shows
      // under both.
      run: (i, v) => itemwiseSalesDetails(i, v.itemId),
    },
    {
      key: 'chq-paid-back-to-mediclaim-patient',
      label: 'Chq paid back to mediclaim patient',
      filters: ['period'],
      financial: true,
      run: chequeRefunds,
    },
    {
      key: 'checklist-items-where-mrp-mgn-reduced',
      label: 'Checklist - Items where MRP/Mgn reduced',
      filters: ['period'],
      run: mrpReduced,
    },
    {
      key: 'sales-report-with-i-p-details',
      label: 'Sales Report with I.P.Details',
      filters: ['period'],
      run: salesWithPatientDetails,
    },
    {
      key: 'cash-collection-delete-details',
      label: 'Cash Collection - Delete Details',
      filters: ['period'],
      financial: true,
      run: reversedReceipts,
    },
    {
      key: 'supplier-wise-payment-details',
      label: 'Supplier wise Payment Details',
      filters: ['period', 'supplier'],
      financial: true,
      // Narrowed by supplier through an id that may be null. The financial flag on this entry is
      // set by hand, because only profit() adds it automatically.
      run: (i, v) => supplierPayments(i, v.supplierId),
    },
    {
      key: 'list-of-claim-memo-purchase-return-adjusted',
      label: 'List of Claim Memo/Purchase Return (Adjusted)',
      filters: ['period'],
      // The true flag is what separates this list from the full claim register further down, which
      // calls claimRegister without it.
      run: (i) => claimRegister(i, true),
    },
    {
      key: 'home-delivery-collection-report',
      label: 'Home Delivery - Collection Report',
      filters: ['period'],
      run: deliveryCollections,
    },
  ]),
  ...group('Sale/Purchase Reports', [
    { key: 'print-invoices', label: 'Print Invoices', filters: ['period'], run: invoiceList },
    profit('company-wise-sales-margin', 'Company wise sales/margin', [BY.manufacturer]),
    profit('category-wise-sales-margin', 'Category wise sales/margin', [BY.category]),
    {
      key: 'order-to-suppliers',
      label: 'Order to suppliers',
      filters: ['period', 'supplier'],
      // Passes on the chosen supplier id, or null when the supplier filter was left empty.
      run: (i, v) => supplierOrders(i, v.supplierId),
    },
    {
      key: 'patient-bill-wise-details',
      label: 'Patient/Bill wise details',
      filters: ['period', 'customer'],
      // Reuses the patient bill ledger of smTree.ts and changes only the order of its rows, so
      // amounts and columns come from one builder.
      run: (i, v) => {
        // A new ledger is requested on each run, and its rows are then reordered before it is
        // returned.
        const out = patientBillLedger(i, v.customerId);
        // Sorts the array in place by customer name. JavaScript's sort is stable, so the bills of
        // one customer keep the order the ledger gave them: rows for B, A, B come out as A, then
        // the two B rows in their earlier sequence. String() keeps a null or missing name from
        // throwing in localeCompare; it is compared as the text 'null' or 'undefined'.
        out.rows.sort((a, b) => String(a.customer).localeCompare(String(b.customer)));
        return out;
      },
    },
    {
      key: 'daily-patient-statement',
      label: 'Daily Patient Statement',
      filters: ['period', 'customer'],
      // Shares forCustomer with the bill and item details, so an empty customer filter has the
      // same meaning in both reports.
      run: (i, v) => dailyPatientStatement(i, forCustomer(v)),
    },
    {
      key: 'datewise-sales-purchase',
      label: 'Datewise Sales/Purchase',
      filters: ['period'],
      // Cuts the daily report down to four columns instead of computing the figures a second time,
      // which keeps the two reports in agreement.
      run: (i) => {
        // The whole daily report is computed first. Only its columns and rows are read afterwards,
        // so anything else it returned is not carried over.
        const day = dailyReport(i);
        // These must be column keys of dailyReport. A key renamed there would lose its column
        // here, and its cells would become null without an error.
        const keep = ['date', 'bills', 'sales', 'purchases'];
        // Columns keep the order they have in the daily report, since filter only drops some of
        // them. Each row is rebuilt with just the kept keys. The ?? operator turns a missing value
        // into null but leaves a real 0 alone, so a day without purchases still shows 0. The last
        // argument names the kept keys other than date.
        return result(
          day.columns.filter((c) => keep.includes(c.key)),
          day.rows.map((r) => Object.fromEntries(keep.map((k) => [k, r[k] ?? null]))),
          ['bills', 'sales', 'purchases'],
        );
      },
    },
    profit('patient-wise-margin', 'Patient wise margin', [BY.customer]),
    {
      key: 'datewise-time-range-wise-sales',
      label: 'Datewise Time Range wise Sales',
      filters: ['period'],
      run: datewiseHours,
    },
    {
      key: 'userwise-sales-edit-log',
      label: 'Userwise Sales Edit Log',
      filters: ['period', 'users'],
      needs: AUDIT,
      // The class names hold single backslashes at run time; the doubling is needed because a lone
      // backslash in a string literal would be swallowed as an escape. Creations are left out of
      // the events because this is a log of edits.
      run: (i, v) =>
        auditTrail(i, { classes: ['App\\Models\\Sale'], events: ['updated', 'deleted'], users: v.users }),
    },
    {
      key: 'regular-customer-requirement',
      label: 'Regular Customer requirement',
      filters: ['period'],
      run: regularCustomers,
    },
    {
      key: 'regular-product-requirement',
      label: 'Regular Product requirement',
      filters: ['period'],
      run: regularProducts,
    },
    {
      key: 'userwise-itemwise-sales-report',
      label: 'Userwise Itemwise Sales Report',
      filters: ['period', 'users'],
      // Calls salesMargin directly instead of going through profit(), so the entry is not marked
      // financial. The noCost option belongs with that choice: taking it out while leaving the
      // entry unmarked would break the rule that margins need the financial right.
      run: (i, v) => salesMargin(i, [BY.user, BY.item], { keepBill: forUsers(v), noCost: true }),
    },
    {
      key: 'userwise-patient-add-edit-report',
      label: 'Userwise Patient Add/Edit Report',
      filters: ['period', 'users'],
      needs: AUDIT,
      // Two model classes are listed, so changes to either kind of record are requested in one
      // report. Deletions are not among the events.
      run: (i, v) =>
        auditTrail(i, {
          classes: ['App\\Models\\Customer', 'App\\Models\\Patient'],
          events: ['created', 'updated'],
          users: v.users,
        }),
    },
    {
      key: 'claim-tax-inv-claim-delv-challan-purchase-return-register',
      label: 'Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register',
      filters: ['period'],
      // The arrow function is needed although no filter is used. claimRegister takes a flag as its
      // second argument, and if it were assigned directly, run would hand it the filter values in
      // that place.
      run: (i) => claimRegister(i),
    },
    {
      key: 'institute-wise-sales-report-detailed',
      label: 'Institute wise Sales Report (Detailed)',
      filters: ['period'],
      run: institutionSales,
    },
    { key: 'customer-wise-sales', label: 'Customer wise Sales', filters: ['period'], run: customerSales },
    {
      key: 'supplier-wise-purchase',
      label: 'Supplier wise Purchase',
      filters: ['period'],
      run: supplierPurchases,
    },
    { key: 'payment-mode-summary', label: 'Payment Mode Summary', filters: ['period'], run: paymentModes },
  ]),
  ...group('Item Reports', [
    {
      key: 'itemwise-claim-details',
      label: 'Itemwise claim details',
      filters: ['period', 'item'],
      // Limits the claim lines by the chosen item; itemId is null when none was picked.
      run: (i, v) => claimLines(i, v.itemId),
    },
    stock('company-item-wise-stock', 'Company/item wise stock', ['manufacturer', 'item']),
    {
      key: 'daily-order-generation',
      label: 'Daily order generation',
      filters: [],
      // The flag is false here and true in the category wise report below. That argument is the
      // only difference between the two entries' calls.
      run: (i) => orderSuggestions(i, false),
    },
    { key: 'excess-stock-list', label: 'Excess Stock List', filters: [], run: excessStock },
    {
      key: 'datewise-item-wise-purchase',
      label: 'Datewise item wise purchase',
      filters: ['period', 'supplier'],
      // Narrowed by supplier, while the sales counterpart below is narrowed by item. Each passes
      // the one id that its filters list offers.
      run: (i, v) => datewiseItemPurchase(i, v.supplierId),
    },
    {
      key: 'datewise-item-wise-sales',
      label: 'Datewise item wise sales',
      filters: ['period', 'item'],
      // Takes itemId where the purchase version takes supplierId. Both are number or null, so the
      // compiler would not notice if they were exchanged.
      run: (i, v) => datewiseItemSales(i, v.itemId),
    },
    {
      key: 'category-wise-order-requirement',
      label: 'Category wise order requirement',
      filters: [],
      // The same suggestions as the daily order generation, requested with the flag set to true.
      run: (i) => orderSuggestions(i, true),
    },
    { key: 'short-book-item-list', label: 'Short Book - Item List', filters: [], run: shortBookList },
    {
      key: 'customer-reminder-list',
      label: 'Customer - Reminder List',
      filters: ['period', 'days'],
      // Only the days value goes into the title, although the report also takes a period. With
      // days at 7 it reads "Regular purchases due within 7 days".
      title: (v) => `Regular purchases due within ${v.days} days`,
      // The period is not part of SmValues, so only days is passed on separately next to the
      // input.
      run: (i, v) => reminderList(i, v.days),
    },
  ]),
  ...group('Receipt/Payment Reports', [
    {
      key: 'supplier-claim-ledger',
      label: 'Supplier claim ledger',
      filters: ['period', 'supplier'],
      // Keeps to one supplier when an id was chosen and passes null otherwise.
      run: (i, v) => supplierClaimLedger(i, v.supplierId),
    },
    {
      key: 'supplier-payment-voucher',
      label: 'Supplier payment voucher',
      filters: ['period', 'supplier'],
      financial: true,
      // Unlike the cash and cheque lists, this one names no modes and adds partyId, so the request
      // is narrowed by supplier and not by how the payment was made.
      run: (i, v) =>
        voucherRegister(i, { types: ['payment'], party: 'supplier', partyId: v.supplierId }, 'Supplier'),
    },
    {
      key: 'datewise-collection-payment-summary',
      label: 'Datewise Collection/Payment summary',
      filters: ['period'],
      financial: true,
      run: datewiseCollections,
    },
    {
      key: 'outstanding-of-patient-discharged',
      label: 'Outstanding of Patient discharged',
      filters: ['asof', 'customer'],
      // Uses the builder behind the Billwise Outstanding report of smTree.ts, with the party kind
      // fixed to 'customer' and the chosen customer passed in.
      run: (i, v) => billwiseOutstanding(i, 'customer', v.customerId),
    },
    {
      key: 'supplier-bill-ledger',
      label: 'Supplier Bill (Ledger)',
      filters: ['period', 'supplier'],
      // The supplierId comes straight from the filter and may be null.
      run: (i, v) => supplierBillLedger(i, v.supplierId),
    },
  ]),
  ...group('Books of Accounts', [
    {
      key: 'account-master-list',
      label: 'Account master list',
      filters: [],
      financial: true,
      run: accountMaster,
    },
    {
      key: 'debit-note-register-accounts',
      label: 'Debit note register (accounts)',
      filters: ['period'],
      financial: true,
      // The register is asked for purchase_return postings only. The note is written after the
      // spread, so it is kept even if the register sets one of its own.
      run: (i) => ({
        ...journalRegister(i, ['purchase_return']),
        note: 'Debit notes are the postings of returns to suppliers.',
      }),
    },
    {
      key: 'credit-note-register-accounts',
      label: 'Credit note register (accounts)',
      filters: ['period'],
      financial: true,
      // The sales side of the debit note register: the same builder and the same pattern, with
      // sale_return as the posting type.
      run: (i) => ({
        ...journalRegister(i, ['sale_return']),
        note: 'Credit notes are the postings of returns from patients.',
      }),
    },
    {
      key: 'journal-register',
      label: 'Journal register',
      filters: ['period'],
      financial: true,
      // Passes two posting types in one list. The debit and credit note registers use the same
      // builder with one type each.
      run: (i) => journalRegister(i, ['journal', 'contra']),
    },
    {
      key: 'trial-balance-periodic',
      label: 'Trial balance (Periodic)',
      filters: ['period'],
      financial: true,
      // Makes the same call as the ledger account summary in the next group, so the two titles
      // show identical figures for the same input.
      run: (i) => accountSummary(i),
    },
    { key: 'profit-loss', label: 'Profit & Loss', filters: ['period'], financial: true, run: profitLoss },
  ]),
  ...group('Accounting Other reports', [
    {
      key: 'cash-bank-monthly-flow',
      label: 'Cash/Bank monthly flow',
      filters: ['period'],
      financial: true,
      // Only the step differs between the two cash and bank flow reports: 'month' here, 'day' in
      // the cumulative one.
      run: (i) => moneyFlow(i, 'month'),
    },
    {
      key: 'cash-bank-cumulative-flow',
      label: 'Cash/Bank Cumulative flow',
      filters: ['period'],
      financial: true,
      // The step argument is a plain string literal, and the column layout is left to moneyFlow.
      run: (i) => moneyFlow(i, 'day'),
    },
    {
      key: 'income-expense-yearly-summary',
      label: 'Income/Expense Yearly Summary',
      filters: ['period'],
      financial: true,
      run: incomeExpense,
    },
    {
      key: 'ledger-account-summary',
      label: 'Ledger account summary',
      filters: ['period'],
      financial: true,
      // The same call as the periodic trial balance. To make one of them differ, change its entry
      // and not accountSummary.
      run: (i) => accountSummary(i),
    },
    {
      key: 'depreciation-statement',
      label: 'Depreciation statement',
      filters: ['asof', 'rate'],
      financial: true,
      // The rate is printed as it was entered: 15 gives "Depreciation statement at 15% a year
      // (written-down value)". The run below uses the same number.
      title: (v) => `Depreciation statement at ${v.rate}% a year (written-down value)`,
      // The rate is handed over as a percentage, 15 and not 0.15, just as the title prints it.
      run: (i, v) => depreciation(i, v.rate),
    },
    {
      key: 'bank-reconciliation',
      label: 'Bank reconciliation',
      filters: ['period'],
      financial: true,
      // Adds the note to a copy of the reconciliation. The spread has to come first, or a note
      // from the builder would replace this one.
      run: (i) => ({
        ...bankReconciliation(i),
        note: 'Tick each entry against the bank statement; the stand-alone books keep no clearing dates.',
      }),
    },
  ]),
  ...group('VAT Reports', [
    {
      key: 'vat-wise-purchase',
      label: 'VAT %wise PURCHASE',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => rateWiseTax(i, 'purchases')),
    },
    {
      key: 'vat-wise-sales',
      label: 'VAT %wise SALES',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => rateWiseTax(i, 'sales')),
    },
    {
      key: 'itemwise-vat-report-purchase',
      label: 'Itemwise VAT report (PURCHASE)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => itemwiseTax(i, 'purchases')),
    },
    {
      key: 'itemwise-vat-report-sales',
      label: 'Itemwise VAT report (SALES)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => itemwiseTax(i, 'sales')),
    },
    {
      key: 'purchase-register-vat-format',
      label: 'Purchase Register (VAT format)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => billwiseTax(i, 'purchases')),
    },
    {
      key: 'supplier-tin-wise-purchase-vat',
      label: 'Supplier TIN wise Purchase VAT',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => gstinWiseTax(i, 'purchases')),
    },
    {
      key: 'vat-wise-claim',
      label: 'VAT %wise CLAIM',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => rateWiseTax(i, 'claims')),
    },
    {
      key: 'itemwise-vat-report-claim',
      label: 'Itemwise VAT report (CLAIM)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => itemwiseTax(i, 'claims')),
    },
    {
      key: 'claim-register-vat-format',
      label: 'Claim Register (VAT format)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => billwiseTax(i, 'claims')),
    },
    {
      key: 'supplier-tin-wise-claim-vat',
      label: 'Supplier TIN wise Claim VAT',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => gstinWiseTax(i, 'claims')),
    },
    {
      key: 'datewise-sales-vat-format',
      label: 'Datewise Sales (VAT Format)',
      filters: ['period'],
      run: withNote(GST_NOTE, datewiseGstBreakup),
    },
    {
      key: 'sales-register-billwise-vat-format',
      label: 'Sales Register - Billwise (VAT Format)',
      filters: ['period'],
      run: withNote(GST_NOTE, (i) => billwiseTax(i, 'sales')),
    },
  ]),
  ...group('GST Reports', [
    {
      key: 'purchase-register-billwise-gst',
      label: 'Purchase Register - Billwise (GST)',
      filters: ['period', 'supplier'],
      // This entry offers a supplier filter and passes the id as a third argument. The GSTR2
      // report below calls the same builder without it.
      run: (i, v) => billwiseTax(i, 'purchases', v.supplierId),
    },
    {
      key: 'claim-memo-tax-invoice-delvchallan-purchase-return-gst',
      label: 'Claim Memo (Tax Invoice)/(DelvChallan)/Purchase Return (GST)',
      filters: ['period'],
      // The same call as the claim register in the VAT group, without the note about VAT.
      run: (i) => billwiseTax(i, 'claims'),
    },
    {
      key: 'hsn-gst-wise-sales-summary',
      label: 'HSN-GST%-wise Sales Summary',
      filters: ['period'],
      run: hsnSummary,
    },
    {
      key: 'purchase-report-for-gstr2',
      label: 'Purchase Report (for GSTR2)',
      filters: ['period'],
      // No supplier can be chosen here, so the third argument of billwiseTax is left out.
      run: (i) => billwiseTax(i, 'purchases'),
    },
    {
      key: 'gst-wise-stock-value',
      label: 'GST% wise Stock Value',
      filters: [],
      // Calls stockBy directly because the stock() helper has no way to pass options such as
      // withTax.
      run: (i) => stockBy(i, [STOCK_BY.gst], { withTax: true }),
    },
    {
      key: 'document-issuance-summary',
      label: 'Document Issuance Summary',
      filters: ['period'],
      run: documentIssuance,
    },
    {
      key: 'purchase-report-with-item-details',
      label: 'Purchase Report (with Item Details)',
      filters: ['period'],
      // The 'purchases' and 'sales' arguments select the documents, so the two item detail reports
      // share one line builder.
      run: (i) => lineTax(i, 'purchases'),
    },
    {
      key: 'sales-report-with-item-details',
      label: 'Sales Report (with Item Details)',
      filters: ['period'],
      // The sales twin of the purchase report with item details, with the same columns as far as
      // lineTax keeps them alike.
      run: (i) => lineTax(i, 'sales'),
    },
    {
      key: 'stock-statement-tran1-tran2',
      label: 'Stock Statement (Tran1/Tran2)',
      filters: [],
      // Groups by HSN first and GST rate second, so an HSN code stocked at two rates is split by
      // rate.
      run: (i) => stockBy(i, [STOCK_BY.hsn, STOCK_BY.gst], { withTax: true }),
    },
    {
      key: 'stock-details-for-itc-03',
      label: 'Stock Details - (for ITC-03)',
      filters: [],
      // Adds the item in front of the same HSN and GST pair, which gives a finer breakdown of the
      // stock statement above.
      run: (i) => stockBy(i, [STOCK_BY.item, STOCK_BY.hsn, STOCK_BY.gst], { withTax: true }),
    },
    {
      key: 'tcs-collected-by-supplier-in-purchase',
      label: 'TCS collected by Supplier (in Purchase)',
      filters: ['period'],
      run: tcsCollected,
    },
    { key: 'tds-on-purchase', label: 'TDS - on Purchase', filters: ['period'], run: tdsOnPurchase },
    { key: 'gstr3b-summary', label: 'GSTR-3B Summary', filters: ['period'], run: gstr3b },
  ]),
  ...group('Profit Reports', [
    profit('daily-profit-report', 'Daily Profit Report', [BY.date], {
      // Replaces the default run to add byKey, and therefore repeats BY.date. The financial flag
      // and the period filter still come from profit().
      run: (i) => salesMargin(i, [BY.date], { byKey: true }),
    }),
    profit('monthly-profit-summary-report', 'Monthly Profit Summary', [BY.month], {
      // The same override as the daily report, with months as the dimension. Keep BY.month the
      // same in both places if it is changed.
      run: (i) => salesMargin(i, [BY.month], { byKey: true }),
    }),
    profit('product-wise-profit-report', 'Product wise Profit Report', [BY.item]),
    profit('all-categories-profit-summary', 'All Categories Profit Summary', [BY.category]),
    profit('selected-customers-profit-report', 'Selected Customers Profit Report', [BY.customer], {
      filters: ['period', 'customer'],
      // The filters and the run are overridden together: offering the customer filter without
      // keepBill would show a choice that has no effect on the figures.
      run: (i, v) => salesMargin(i, [BY.customer], { keepBill: forCustomer(v) }),
    }),
    profit('selected-doctors-profit-report', 'Doctors Profit Report', [BY.doctor]),
    profit('selected-salesmen-profit-report', 'Selected Salesmen Profit Report', [BY.user], {
      filters: ['period', 'users'],
      // Follows the customer version with users instead. An empty selection keeps the bills of all
      // users, including bills without a creator.
      run: (i, v) => salesMargin(i, [BY.user], { keepBill: forUsers(v) }),
    }),
    { key: 'abc-analysis', label: 'ABC Analysis', filters: ['period'], financial: false, run: abcAnalysis },
  ]),
  ...group('Stock Reports', [
    { key: 'closing-stock', label: 'Closing Stock', filters: [], run: stockValuation },
    stock('closing-stock-categories', 'Closing Stock - Categories', ['category']),
    stock('closing-stock-companies', 'Closing Stock - Companies', ['manufacturer']),
    stock('closing-stock-drug-groups', 'Closing Stock - Drug Groups', ['generic']),
    {
      key: 'closing-stock-sensitive-products',
      label: 'Closing Stock - Sensitive Products',
      filters: [],
      // Written out in full because the stock() helper cannot pass a keep condition. Rows are
      // grouped by schedule first and then by item.
      run: (i) =>
        stockBy(i, [STOCK_BY.schedule, STOCK_BY.item], {
          // Decides per stock entry by looking up its item. A narcotic item stays even without a
          // schedule, and an item with schedule 'H' stays even when it is not narcotic. An item
          // with neither is dropped.
          keep: (b) => {
            // The lookup can come back undefined when the item is not in the map. The optional
            // chaining below then makes both tests false, so such stock is left out instead of
            // throwing.
            const item = b.facts.items.get(b.itemId);
            // is_narcotic must be exactly true, so a 1 or 'true' would not count. Boolean() treats
            // a null, undefined or empty schedule as none.
            return item?.is_narcotic === true || Boolean(item?.schedule);
          },
        }),
    },
    stock('closing-stock-shelves', 'Closing Stock - Shelves', ['rack']),
    stock('closing-stock-suppliers', 'Closing Stock - Suppliers', ['supplier']),
    { key: 'negative-stock-checking', label: 'Negative Stock Checking', filters: [], run: negativeStock },
    { key: 'stock-ageing-analysis', label: 'Stock Ageing Analysis', filters: [], run: stockAgeing },
    { key: 'stock-and-sales', label: 'Stock and Sales', filters: ['period'], run: stockAndSales },
  ]),
  ...group('Audit Reports', [
    {
      key: 'voucher-audit-logs-all',
      label: 'Voucher Audit Logs - All',
      filters: ['period', 'users'],
      needs: AUDIT,
      // Asks for all three events. The two reports below request one of them each with the same
      // classes, so creations can be read only in this one.
      run: (i, v) =>
        auditTrail(i, {
          classes: VOUCHER_CLASSES,
          events: ['created', 'updated', 'deleted'],
          users: v.users,
        }),
    },
    {
      key: 'voucher-audit-logs-updates',
      label: 'Voucher Audit Logs - Updates',
      filters: ['period', 'users'],
      needs: AUDIT,
      // Shares VOUCHER_CLASSES with its neighbours, so a class added there joins the three voucher
      // logs together.
      run: (i, v) => auditTrail(i, { classes: VOUCHER_CLASSES, events: ['updated'], users: v.users }),
    },
    {
      key: 'voucher-audit-logs-deletions',
      label: 'Voucher Audit Logs - Deletions',
      filters: ['period', 'users'],
      needs: AUDIT,
      // Differs from the updates log in the event alone. The chosen users are passed as an array,
      // which is empty when nobody was selected.
      run: (i, v) => auditTrail(i, { classes: VOUCHER_CLASSES, events: ['deleted'], users: v.users }),
    },
  ]),
  ...group('Other Reports', [
    { key: 'birth-day-list', label: 'Birth Day List', filters: [], run: birthDays },
    { key: 'loyalty-points', label: 'Loyalty Members', filters: [], run: loyaltyMembers },
  ]),
];
