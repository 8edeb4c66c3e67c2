/*
 * Works out the figures of one branch day from the stored documents and writes nothing, so each
 * call reflects the records as they are then. Bills, refunds, shift entries, vouchers and
 * purchases are each read from their own source, then tallied by mode or type. Their cash parts
 * meet at the end in one equation: expected cash is opening plus in minus out. Each source must
 * feed that equation once, which is why the voucher query leaves out entries already counted
 * elsewhere. Voucher amounts arrive in paise and are divided by 100; the other amounts are used as
 * they stand.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { Db, JsonObject, RecordScope, StoredRecord } from '../db.ts';
import { DAY_CLOSE_REFERENCE, SHIFT_REFERENCE } from '../documentPostings.ts';
import { ACCOUNTS } from '../ledgerBook.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { allRecords, num, recordsWhere, str } from './counterStore.ts';
import { shopDayOf, shopDayStart } from '../shopDay.ts';
import { DAY_CLOSINGS } from './dayCloseStore.ts';
import {
  CASH_VOUCHERS,
  cashOf,
  depositsOf,
  isCancelled,
  paymentsOf,
  pettyOf,
  purchasesEntered,
  SALES_RETURNS_RESOURCE,
  SHIFTS,
} from './shiftStore.ts';

// The live figures of one business day at a branch: sales, returns, vouchers, purchases and cash.

type BranchScope = Omit<RecordScope, 'resource'>;
type Tally = Record<string, { count: number; amount: number }>;

/**
 * Creates the row the first time a key appears. The sum is rounded at every step so that binary
 * fractions do not build up: 0.1 + 0.2 is stored as 0.3.
 */
function add(tally: Tally, key: string, amount: number, count = 1): void {
  const row = (tally[key] ??= { count: 0, amount: 0 });
  row.count += count;
  row.amount = round2(row.amount + amount);
}

interface ReturnRow {
  refund_mode: string;
  amount: number;
}

/** Refunds dated on the day: returns against bills (kept on the sale) and returns without a bill. */
function dayReturns(db: Db, scope: BranchScope, date: string): ReturnRow[] {
  // json_each turns the returns list inside each sale into rows, so a refund counts on its own
  // return date even when the bill is from another day. IS is used for the company and branch
  // because it also matches null, which = would not.
  const against = db
    .prepare(
      `SELECT json_extract(r.value, '$.refund_mode') AS refund_mode, json_extract(r.value, '$.amount') AS amount
         FROM records, json_each(records.data, '$.returns') AS r
        WHERE resource = ? AND company_id IS ? AND branch_id IS ?
          AND json_extract(r.value, '$.return_date') = ?`,
    )
    .all(SALES_RESOURCE, scope.companyId, scope.branchId, date) as {
    refund_mode: unknown;
    amount: unknown;
  }[];
  const without = recordsWhere(db, { ...scope, resource: SALES_RETURNS_RESOURCE }, 'return_date', date).map(
    (r) => ({ refund_mode: r.data.refund_mode, amount: r.data.amount }),
  );
  // A refund without a readable mode is taken as cash, so it lowers the expected cash.
  return [...against, ...without].map((r) => ({
    refund_mode: str(r.refund_mode) ?? 'cash',
    amount: num(r.amount),
  }));
}

// Bills, returns and purchases are counted from their own documents, the shifts' petty cash and
// deposits from the shifts and a close's difference is not part of the day: these are the rest.
/** The day's other vouchers (receipts, payments...) with what each moved through the cash account, in paise. */
function dayVouchers(db: Db, scope: BranchScope, date: string) {
  // One row per voucher. The left join keeps vouchers that never touch the cash account: a receipt
  // of 50000 paise into another account has total 50000 and cash_in 0. The coalesce on
  // reference_type matters because NULL NOT IN (...) is not true in SQL, and vouchers without a
  // reference would vanish.
  return db
    .prepare(
      `SELECT v.voucher_type AS type, v.total_paise AS total,
              coalesce(SUM(CASE WHEN a.id IS NOT NULL THEN l.debit_paise END), 0) AS cash_in,
              coalesce(SUM(CASE WHEN a.id IS NOT NULL THEN l.credit_paise END), 0) AS cash_out
         FROM vouchers v
         JOIN voucher_lines l ON l.voucher_id = v.id
         LEFT JOIN records a ON a.id = l.account_id AND a.resource = ? AND a.company_id = v.company_id
              AND json_extract(a.data, '$.system_key') = 'cash'
        WHERE v.company_id IS ? AND v.branch_id IS ? AND v.is_reversed = 0 AND v.entry_date = ?
          AND v.voucher_type IN (SELECT value FROM json_each(?))
          AND coalesce(v.reference_type, '') NOT IN (?, ?)
        GROUP BY v.id ORDER BY v.id`,
    )
    .all(
      ACCOUNTS,
      scope.companyId,
      scope.branchId,
      date,
      JSON.stringify(CASH_VOUCHERS),
      SHIFT_REFERENCE,
      DAY_CLOSE_REFERENCE,
    ) as {
    type: string;
    total: number;
    cash_in: number;
    cash_out: number;
  }[];
}

/** The cash left in the box at the last close before the day, else the float of the day's first shift. */
function openingCash(db: Db, scope: BranchScope, date: string, shifts: StoredRecord[]): number {
  // Looks for the latest closed day strictly before the date, which need not be the day just
  // before: a count from the 10th still opens the 12th if the 11th was never closed. Reopened
  // closings are skipped.
  let last: StoredRecord | undefined;
  for (const c of allRecords(db, { ...scope, resource: DAY_CLOSINGS })) {
    const d = str(c.data.business_date) ?? '';
    if (c.data.status !== 'closed' || d >= date) continue;
    if (!last || d > (str(last.data.business_date) ?? '')) last = c;
  }
  if (last) return num(last.data.counted_cash);
  // The lowest id stands for the first shift of the day; with no earlier close and no shift the
  // opening is 0.
  const first = shifts.filter((s) => s.data.business_date === date).sort((a, b) => a.id - b.id)[0];
  return first ? num(first.data.opening_cash) : 0;
}

export function daySummary(db: Db, scope: BranchScope, date: string): JsonObject {
  const sales = recordsWhere(db, { ...scope, resource: SALES_RESOURCE }, 'bill_date', date);
  const invoices = sales.filter((s) => s.data.document_type === 'invoice');
  // Cancelled invoices stay out of the money totals and show up just in the cancelled count: 12
  // invoices with 2 cancelled give 10 bills.
  const live = invoices.filter((s) => !isCancelled(s.data));
  const byMode: Tally = {};
  // A bill split between modes adds one to each of them, so the counts by mode can add up to more
  // than the number of bills.
  for (const s of live) for (const p of paymentsOf(s.data)) add(byMode, p.mode, num(p.amount));
  const sum = (rows: StoredRecord[], f: (d: JsonObject) => number) =>
    round2(rows.reduce((t, r) => t + f(r.data), 0));

  const returns: Tally = {};
  const refunds = dayReturns(db, scope, date);
  for (const r of refunds) add(returns, r.refund_mode, r.amount);

  // Shifts of every date are read, because petty cash and deposits belong to the shop day of their
  // own time; a shift running past midnight can feed two days.
  const shifts = allRecords(db, { ...scope, resource: SHIFTS });
  const vouchers: Tally = {};
  let pettyIn = 0;
  let pettyOut = 0;
  let deposited = 0;
  for (const shift of shifts) {
    for (const p of pettyOf(shift)) {
      if (shopDayOf(p.at) !== date) continue;
      add(vouchers, p.direction === 'in' ? 'receipt' : 'payment', p.amount);
      if (p.direction === 'in') pettyIn += p.amount;
      else pettyOut += p.amount;
    }
    for (const d of depositsOf(shift)) {
      if (shopDayOf(d.at) !== date) continue;
      // A deposit takes cash out of the box, so it is tallied as a contra and later added to the
      // cash going out.
      add(vouchers, 'contra', d.amount);
      deposited += d.amount;
    }
  }

  // Money received or paid by voucher in cash is in the box as much as the bills' cash is.
  let voucherCashIn = 0;
  // These two totals stay in whole paise through the loop and are divided by 100 once, when the
  // cash is added up.
  let voucherCashOut = 0;
  for (const v of dayVouchers(db, scope, date)) {
    add(vouchers, v.type, Number(v.total) / 100);
    voucherCashIn += Number(v.cash_in);
    voucherCashOut += Number(v.cash_out);
  }

  // Purchases count on the shop's day they were entered, whatever their bill date.
  const start = shopDayStart(date);
  const next = new Date(Date.parse(start) + 86_400_000).toISOString();
  // The end is exclusive: a purchase created exactly at the next day's start belongs to that next
  // day.
  const purchases = purchasesEntered(db, scope, start, next).filter((p) => p.created_at < next);
  // Counts what was paid, not the bill's net amount, since the unpaid rest has not left the box.
  const paidCash = sum(
    purchases.filter((p) => p.data.payment_mode === 'cash'),
    (d) => num(d.paid_amount),
  );

  const cashSales = sum(live, cashOf);
  const cashRefunds = round2(
    refunds.filter((r) => r.refund_mode === 'cash').reduce((t, r) => t + r.amount, 0),
  );
  const opening = openingCash(db, scope, date, shifts);
  // For example, cash sales 5000, petty cash in 100 and vouchers of 50000 paise give 5600 in. With
  // 3900 out and an opening of 2000, the expected cash is 2000 + 5600 - 3900 = 3700.
  const cashIn = round2(cashSales + pettyIn + voucherCashIn / 100);
  const cashOut = round2(cashRefunds + pettyOut + deposited + paidCash + voucherCashOut / 100);
  return {
    date,
    sales: {
      bills: live.length,
      net: sum(live, (d) => num(d.net_amount)),
      taxable: sum(live, (d) => num(d.taxable_amount)),
      tax: sum(live, (d) => num(d.cgst) + num(d.sgst) + num(d.igst)),
      discount: sum(live, (d) => num(d.item_discount) + num(d.bill_discount)),
      credit: sum(live, (d) => num(d.balance_amount)),
      cancelled: invoices.length - live.length,
      flagship_bills: sales.filter((s) => s.data.document_type === 'flagship' && !isCancelled(s.data)).length,
      by_mode: byMode,
    },
    returns,
    vouchers,
    purchases: {
      bills: purchases.length,
      net: sum(purchases, (d) => num(d.net_amount)),
      paid: sum(purchases, (d) => num(d.paid_amount)),
    },
    cash: { opening, in: cashIn, out: cashOut, expected: round2(opening + cashIn - cashOut) },
  };
}
