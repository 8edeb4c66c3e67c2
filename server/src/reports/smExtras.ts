/*
 * Builds the day-wise, hour-wise, shift, detail, threshold and profit reports. Most read bills or
 * supplier bills of the period through sources.ts; shifts come from the shift store and cash
 * vouchers straight from SQL. Records are filtered and grouped in memory, and `result` then checks
 * the row count and adds the totals. Filters given as null, or as an empty list of users, mean no
 * filtering. Dates are compared and sorted as text, which relies on the YYYY-MM-DD form.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { JsonObject, StoredRecord } from '../db.ts';
import { num, str } from '../routes/counterStore.ts';
import { cashOf, shiftCash, shiftSales, shiftView, shopTime, SHIFTS } from '../routes/shiftStore.ts';
import { day, money, qty, result, text, type ReportResult, type ReportRow } from './result.ts';
import type { ReportInput } from './salesReports.ts';
import {
  allOf,
  batchesById,
  billNo,
  costOfSale,
  creatorName,
  customerName,
  groupBy,
  linesOf,
  purchasesIn,
  salesIn,
  taxOf,
  taxShares,
} from './sources.ts';

// The reports of the SM-style tree that the catalogue has no twin for: day-wise sheets, bill and
// item details, shifts, hour-wise sales, profit per bill and the threshold lists.

const r2 = round2;
/**
 * Rounds quantities to 3 decimals, the same precision `sumColumns` uses for totals.
 */
const q3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Adds one figure over a list of records and rounds once at the end; an empty list gives 0.
 */
const sum = (list: StoredRecord[], f: (d: JsonObject) => number) =>
  r2(list.reduce((t, s) => t + f(s.data), 0));

/** Every day of the period with its bills, how they were paid, and the day's supplier bills. */
export function dailyReport(input: ReportInput): ReportResult {
  // Documents without a date are gathered under an empty key instead of being dropped, so their
  // amounts stay in the totals.
  const sales = groupBy(salesIn(input.db, input.where, input.period), (s) => str(s.data.bill_date) ?? '');
  const purchases = groupBy(
    purchasesIn(input.db, input.where, input.period),
    (p) => str(p.data.invoice_date) ?? '',
  );
  // The union of both sets of dates, so a day with supplier bills but no sales still gets a row.
  // Days with neither get none.
  const dates = [...new Set([...sales.keys(), ...purchases.keys()])].sort();
  const rows = dates.map((date) => {
    const s = sales.get(date) ?? [];
    const p = purchases.get(date) ?? [];
    // What is neither cash nor credit is reported as other, so the three parts add up to the day's
    // sales. Sales of 1,000 with 600 in cash and 150 on credit leave 250.
    const net = sum(s, (d) => num(d.net_amount));
    const cash = sum(s, cashOf);
    const credit = sum(s, (d) => num(d.balance_amount));
    return {
      date,
      bills: s.length,
      sales: net,
      cash,
      other: r2(net - cash - credit),
      credit,
      purchases: sum(p, (d) => num(d.net_amount)),
    };
  });
  return result(
    [
      day('date', 'Date'),
      qty('bills', 'Bills'),
      money('sales', 'Sales'),
      money('cash', 'Cash'),
      money('other', 'Card / UPI / Bank'),
      money('credit', 'Credit'),
      money('purchases', 'Purchases'),
    ],
    rows,
    ['bills', 'sales', 'cash', 'other', 'credit', 'purchases'],
  );
}

/**
 * `field` names the date to group by, because bills carry `bill_date` and supplier bills
 * `invoice_date`. Map keys are unique, so the sort never has to compare equal dates.
 */
function datewise(list: StoredRecord[], field: string): ReportRow[] {
  return [...groupBy(list, (s) => str(s.data[field]) ?? '')]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, docs]) => ({
      date,
      bills: docs.length,
      taxable: sum(docs, (d) => num(d.taxable_amount)),
      tax: sum(docs, taxOf),
      net: sum(docs, (d) => num(d.net_amount)),
    }));
}

/**
 * Shared by the sales and purchase sheets; the keys must match the rows that `datewise` builds.
 */
const datewiseCols = [
  day('date', 'Date'),
  qty('bills', 'Bills'),
  money('taxable', 'Taxable'),
  money('tax', 'GST'),
  money('net', 'Net Amount'),
];

export const datewiseSales = (i: ReportInput) =>
  result(datewiseCols, datewise(salesIn(i.db, i.where, i.period), 'bill_date'), [
    'bills',
    'taxable',
    'tax',
    'net',
  ]);

export function datewisePurchase(i: ReportInput, supplierId: number | null): ReportResult {
  // The supplier is matched by id before grouping, so a day on which the chosen supplier has no
  // bill gets no row.
  const list = purchasesIn(i.db, i.where, i.period).filter(
    (p) => supplierId === null || num(p.data.supplier_id) === supplierId,
  );
  return result(datewiseCols, datewise(list, 'invoice_date'), ['bills', 'taxable', 'tax', 'net']);
}

/** Tax of each day's bills by rate. */
export function datewiseGstBreakup(i: ReportInput): ReportResult {
  const rows: ReportRow[] = [];
  for (const [date, docs] of [
    ...groupBy(salesIn(i.db, i.where, i.period), (s) => str(s.data.bill_date) ?? ''),
  ].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Started afresh for each day, so a rate used on two days gives one row under each date.
    const rates = new Map<number, { taxable: number; tax: number }>();
    for (const s of docs)
      for (const sh of taxShares(s.data)) {
        const r = rates.get(sh.rate) ?? { taxable: 0, tax: 0 };
        r.taxable = r2(r.taxable + sh.taxable);
        r.tax = r2(r.tax + sh.tax);
        rates.set(sh.rate, r);
      }
    // The keys are numbers, so 5% comes before 12%; sorted as text, 12 would come first.
    for (const [rate, r] of [...rates].sort(([a], [b]) => a - b)) {
      rows.push({ date, gst_rate: `${rate}%`, taxable: r.taxable, tax: r.tax, total: r2(r.taxable + r.tax) });
    }
  }
  return result(
    [
      day('date', 'Date'),
      text('gst_rate', 'GST Rate'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('total', 'Total'),
    ],
    rows,
    ['taxable', 'tax', 'total'],
  );
}

/** Supplier bills' taxable value and input tax by GST rate. */
export function gstPurchaseSummary(i: ReportInput): ReportResult {
  // A set of ids counts a bill once per rate even when it brings several shares at that rate.
  const rates = new Map<number, { bills: Set<number>; taxable: number; tax: number }>();
  for (const p of purchasesIn(i.db, i.where, i.period)) {
    for (const sh of taxShares(p.data)) {
      const r = rates.get(sh.rate) ?? { bills: new Set<number>(), taxable: 0, tax: 0 };
      r.bills.add(p.id);
      r.taxable = r2(r.taxable + sh.taxable);
      r.tax = r2(r.tax + sh.tax);
      rates.set(sh.rate, r);
    }
  }
  const rows = [...rates]
    .sort(([a], [b]) => a - b)
    .map(([rate, r]) => ({
      gst_rate: `${rate}%`,
      bills: r.bills.size,
      taxable: r.taxable,
      tax: r.tax,
      total: r2(r.taxable + r.tax),
    }));
  // Bills are left out of the totals because a supplier bill with goods at two rates appears in
  // both rows.
  return result(
    [
      text('gst_rate', 'GST Rate'),
      qty('bills', 'Bills'),
      money('taxable', 'Taxable'),
      money('tax', 'Input GST'),
      money('total', 'Total'),
    ],
    rows,
    ['taxable', 'tax', 'total'],
  );
}

/**
 * Uses the creation time inside the bill's data and falls back to the record's own. The text from
 * `shopTime` must be exactly HH:MM: "09:45" gives hour 9 and keeps "09:45", while other text gives
 * null.
 */
function hourOf(s: StoredRecord): { hour: number; time: string } | null {
  const time = shopTime(str(s.data.created_at) ?? s.created_at);
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  return m ? { hour: Number(m[1]), time } : null;
}

/** Bill by bill with the time it was made, and the bills of each hour of the day. */
export function dailySales(i: ReportInput): ReportResult & { hours: JsonObject[] } {
  const sales = salesIn(i.db, i.where, i.period);
  // A bill whose time cannot be read still gets a row, with the time left blank.
  const rows = sales.map((s) => ({
    bill_date: str(s.data.bill_date),
    time: hourOf(s)?.time ?? '',
    invoice_no: billNo(s.data),
    customer: customerName(s.data),
    user: creatorName(s.data),
    net: num(s.data.net_amount),
  }));
  // Keyed by hour of day alone, so over a longer period the bills made between 9 and 10 on
  // different dates share one entry.
  const hours = new Map<number, { bills: number; amount: number; start: string; end: string }>();
  for (const s of sales) {
    const h = hourOf(s);
    // Such bills are in the rows and totals but in no hour, so the hours may add up to less than
    // the report's total.
    if (!h) continue;
    // Start and end both begin at this bill's time and then widen; an hour with a single bill has
    // the two equal.
    const e = hours.get(h.hour) ?? { bills: 0, amount: 0, start: h.time, end: h.time };
    e.bills += 1;
    e.amount = r2(e.amount + num(s.data.net_amount));
    // Times are zero-padded, so comparing them as text gives clock order.
    if (h.time < e.start) e.start = h.time;
    if (h.time > e.end) e.end = h.time;
    hours.set(h.hour, e);
  }
  const out = result(
    [
      day('bill_date', 'Date'),
      text('time', 'Time'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      text('user', 'User'),
      money('net', 'Amount'),
    ],
    rows,
    ['net'],
  );
  // The hours travel beside the standard result, not as rows, so the row limit, totals and CSV do
  // not take them into account.
  return {
    ...out,
    hours: [...hours]
      .sort(([a], [b]) => a - b)
      .map(([hour, e]) => ({ hour, bills: e.bills, amount: e.amount, start_time: e.start, end_time: e.end })),
  };
}

/** The branch's cashier shifts of the period with their bills and cash. */
export function shiftwiseSales(i: ReportInput): ReportResult {
  const rows: ReportRow[] = [];
  // Shifts are read for the whole branch and narrowed to the period below by business date, with
  // both end dates included.
  for (const shift of allOf(i.db, SHIFTS, i.where.companyId, i.where.branchId)) {
    const v = shiftView(shift);
    const date = str(v.business_date);
    if (!date || date < i.period.from || date > i.period.to) continue;
    // Cancelled bills are removed before both the sales figure and the cash calculation, so the
    // two rest on the same list.
    const sales = shiftSales(i.db, i.where, shift.id).filter((s) => s.data.status !== 'cancelled');
    const cash = shiftCash(i.db, shift, sales);
    // Null means the drawer has no count and stays null; turning it into 0 would show the whole
    // expected amount as missing.
    const counted = v.counted_cash === null ? null : num(v.counted_cash);
    // The difference is counted less expected, so a shortage is negative: 980 counted against
    // 1,000 expected gives -20.
    rows.push({
      date,
      shift_no: num(v.shift_no),
      cashier: str((v.opened_by as JsonObject | null)?.name) ?? '',
      status: str(v.status),
      bills: sales.length,
      sales: sum(sales, (d) => num(d.net_amount)),
      expected: cash.expected,
      counted,
      difference: counted === null ? null : r2(counted - cash.expected),
    });
  }
  // The totals take null as 0, so a shift without a count adds to the expected total but not to
  // the difference. Total counted less total expected can therefore differ from the total
  // difference.
  return result(
    [
      day('date', 'Date'),
      qty('shift_no', 'Shift'),
      text('cashier', 'Cashier'),
      text('status', 'Status'),
      qty('bills', 'Bills'),
      money('sales', 'Sales'),
      money('expected', 'Cash Expected'),
      money('counted', 'Cash Counted'),
      money('difference', 'Difference'),
    ],
    rows,
    ['bills', 'sales', 'expected', 'counted', 'difference'],
  );
}

/** Bills of the chosen users (all when none is chosen), per user. */
export function userwiseSales(i: ReportInput, users: number[]): ReportResult {
  const chosen = new Set(users);
  // Users are chosen by id but grouped by name afterwards, so two chosen users with the same name
  // share a row.
  const sales = salesIn(i.db, i.where, i.period).filter(
    (s) => chosen.size === 0 || chosen.has(num((s.data.creator as JsonObject | undefined)?.id)),
  );
  const rows = [...groupBy(sales, (s) => creatorName(s.data))].map(([user, list]) => ({
    user,
    bills: list.length,
    taxable: sum(list, (d) => num(d.taxable_amount)),
    tax: sum(list, taxOf),
    net: sum(list, (d) => num(d.net_amount)),
  }));
  return result(
    [
      text('user', 'User'),
      qty('bills', 'Bills'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('net', 'Net Amount'),
    ],
    rows.sort((a, b) => b.net - a.net),
    ['bills', 'taxable', 'tax', 'net'],
  );
}

/** Each billed line of one item (or of all), bill by bill. */
export function itemwiseSalesDetails(i: ReportInput, itemId: number | null): ReportResult {
  const rows: ReportRow[] = [];
  for (const s of salesIn(i.db, i.where, i.period)) {
    for (const l of linesOf(s.data)) {
      // Filters lines, not bills: a bill with three items gives one row when just one of them
      // matches.
      if (itemId !== null && num(l.item_id) !== itemId) continue;
      rows.push({
        bill_date: str(s.data.bill_date),
        invoice_no: billNo(s.data),
        customer: customerName(s.data),
        item: str(l.item_name),
        batch_no: str(l.batch_no),
        qty: num(l.quantity),
        rate: num(l.rate),
        amount: num(l.amount),
      });
    }
  }
  // The rate is not totalled, since a sum of unit prices has no meaning; the quantity and amount
  // are.
  return result(
    [
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
      money('rate', 'Rate'),
      money('amount', 'Amount'),
    ],
    rows,
    ['qty', 'amount'],
  );
}

/** Each received line of one item (or of all), optionally from one supplier. */
export function itemwisePurchaseDetails(
  i: ReportInput,
  itemId: number | null,
  supplierId: number | null,
): ReportResult {
  const rows: ReportRow[] = [];
  for (const p of purchasesIn(i.db, i.where, i.period)) {
    // Checked once per bill, before its lines are read, because the supplier belongs to the bill
    // and not to the line.
    if (supplierId !== null && num(p.data.supplier_id) !== supplierId) continue;
    for (const l of linesOf(p.data)) {
      if (itemId !== null && num(l.item_id) !== itemId) continue;
      // The item name comes from the nested item record here, while the sales details read it from
      // the line itself.
      rows.push({
        invoice_date: str(p.data.invoice_date),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name),
        item: str((l.item as JsonObject | undefined)?.name),
        batch_no: str(l.batch_no),
        qty: num(l.quantity),
        free: num(l.free_qty),
        rate: num(l.purchase_rate),
        amount: num(l.amount),
      });
    }
  }
  return result(
    [
      day('invoice_date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
      qty('free', 'Free'),
      money('rate', 'Rate'),
      money('amount', 'Amount'),
    ],
    rows,
    ['qty', 'free', 'amount'],
  );
}

/** The bills of one patient (or of all) in the period with what they paid and still owe. */
export function patientBillLedger(i: ReportInput, customerId: number | null): ReportResult {
  // Each balance is the one stored on that bill, not a running balance from row to row; what is
  // owed on the listed bills is the column total.
  const rows = salesIn(i.db, i.where, i.period)
    .filter((s) => customerId === null || num(s.data.customer_id) === customerId)
    .map((s) => ({
      bill_date: str(s.data.bill_date),
      invoice_no: billNo(s.data),
      customer: customerName(s.data),
      net: num(s.data.net_amount),
      paid: num(s.data.paid_amount),
      balance: num(s.data.balance_amount),
    }));
  return result(
    [
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      money('net', 'Amount'),
      money('paid', 'Paid'),
      money('balance', 'Balance'),
    ],
    rows,
    ['net', 'paid', 'balance'],
  );
}

/** The best-selling items of the period by value, the first `limit` of them. */
export function topItemSales(i: ReportInput, limit: number): ReportResult {
  const items = new Map<string, { item: string; qty: number; amount: number }>();
  for (const s of salesIn(i.db, i.where, i.period)) {
    for (const l of linesOf(s.data)) {
      const name = str(l.item_name) ?? '-';
      // The same grouping rule as in `itemSales`: by item id, or by name when the id comes out as
      // 0, with the first name met shown.
      const key = String(num(l.item_id) || name);
      const e = items.get(key) ?? { item: name, qty: 0, amount: 0 };
      e.qty = q3(e.qty + num(l.quantity));
      e.amount = r2(e.amount + num(l.amount));
      items.set(key, e);
    }
  }
  // Sorting must come before the cut, and ranks are given after it, from 1. With equal amounts the
  // larger quantity goes first: 500 for 8 pieces ranks above 500 for 3. Items equal in both still
  // get different ranks.
  const rows = [...items.values()]
    .sort((a, b) => b.amount - a.amount || b.qty - a.qty)
    .slice(0, limit)
    .map((e, n) => ({ rank: n + 1, ...e }));
  // The totals cover the listed items alone, not all sales of the period.
  return result(
    [qty('rank', '#'), text('item', 'Item'), qty('qty', 'Qty'), money('amount', 'Amount')],
    rows,
    ['qty', 'amount'],
  );
}

export function purchasesOver(i: ReportInput, amount: number): ReportResult {
  const rows = purchasesIn(i.db, i.where, i.period)
    .filter((p) => num(p.data.net_amount) > amount)
    .map((p) => ({
      invoice_date: str(p.data.invoice_date),
      invoice_no: str(p.data.invoice_no),
      supplier: str(p.data.supplier_name),
      net: num(p.data.net_amount),
    }));
  return result(
    [
      day('invoice_date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      money('net', 'Amount'),
    ],
    rows,
    ['net'],
  );
}

/** Cash vouchers (receipts and payments) above an amount. */
export function cashOver(i: ReportInput, amount: number): ReportResult {
  // Reversed vouchers are skipped, both end dates count, and a voucher without a mode is taken as
  // cash. The limit is one above MAX_REPORT_ROWS, so an overfull answer still reaches `result` as
  // too many rows and is refused, not silently cut. The amount is rounded to whole paise because
  // 19.99 * 100 falls slightly below 1999 in floating point.
  const rows = i.db
    .prepare(
      `SELECT entry_date, voucher_no, voucher_type, narration, total_paise FROM vouchers
        WHERE company_id = ? AND branch_id = ? AND is_reversed = 0 AND entry_date BETWEEN ? AND ?
          AND voucher_type IN ('receipt', 'payment', 'expense') AND coalesce(mode, 'cash') = 'cash'
          AND total_paise > ? ORDER BY entry_date, id LIMIT 20001`,
    )
    .all(i.where.companyId, i.where.branchId, i.period.from, i.period.to, Math.round(amount * 100)) as {
    entry_date: string;
    voucher_no: string;
    voucher_type: string;
    narration: string | null;
    /**
     * In paise; the rows below divide by 100 to show rupees.
     */
    total_paise: number;
  }[];
  // Receipts fill the received column, while payments and expenses fill the paid one. The other
  // side is 0, so each column totals on its own.
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('type', 'Type'),
      text('narration', 'Narration'),
      money('received', 'Received'),
      money('paid', 'Paid'),
    ],
    rows.map((r) => ({
      date: r.entry_date,
      voucher_no: r.voucher_no,
      type: r.voucher_type,
      narration: r.narration ?? '',
      received: r.voucher_type === 'receipt' ? r.total_paise / 100 : 0,
      paid: r.voucher_type === 'receipt' ? 0 : r.total_paise / 100,
    })),
    ['received', 'paid'],
  );
}

/** Each bill's value before GST against the cost of its goods. */
export function billProfit(i: ReportInput): ReportResult {
  // Loaded once before the loop and passed to `costOfSale` for each bill, so the batches are not
  // read again per bill.
  const batches = batchesById(i.db, i.where);
  const rows = salesIn(i.db, i.where, i.period).map((s) => {
    const sale = num(s.data.taxable_amount);
    const cost = costOfSale(s.data, batches);
    const profit = r2(sale - cost);
    // Margin is profit as a share of the sale before GST: a sale of 200 costing 150 gives a profit
    // of 50 and a margin of 25. A bill with no taxable value gets 0, which avoids dividing by
    // zero. Goods sold below cost give a negative profit and margin.
    return {
      bill_date: str(s.data.bill_date),
      invoice_no: billNo(s.data),
      customer: customerName(s.data),
      sale,
      cost,
      profit,
      margin: sale > 0 ? r2((profit / sale) * 100) : 0,
    };
  });
  // The margin has no total, because percentages of different bills cannot be added.
  return result(
    [
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      money('sale', 'Sale (excl. GST)'),
      money('cost', 'Cost'),
      money('profit', 'Profit'),
      qty('margin', 'Margin %'),
    ],
    rows,
    ['sale', 'cost', 'profit'],
  );
}
