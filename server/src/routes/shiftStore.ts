import { round2 } from '../../../src/ui/format.ts';
import type { Db, JsonObject, RecordScope, StoredRecord } from '../db.ts';
import { DAY_CLOSE_REFERENCE, SHIFT_REFERENCE } from '../documentPostings.ts';
import { ACCOUNTS } from '../ledgerBook.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { BATCHES, num, recordById, recordsWhere, str } from './counterStore.ts';

// Cashier shifts in the shared JSON store, and the cash figures of one shift worked out from the
// bills, returns, petty cash and deposits booked against it.

export const SHIFTS = '/shifts';
export const SALES_RETURNS_RESOURCE = '/sales-returns';
export const PURCHASES_RESOURCE = '/purchases';

/** The notes counted at a shift's or a day's close, highest first. */
export const NOTE_VALUES = [2000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

export interface PettyEntry {
  id: number;
  direction: 'in' | 'out';
  amount: number;
  narration: string | null;
  account_id: number | null;
  account_name: string;
  at: string;
  by: { id: number; name: string };
}

export interface DepositEntry {
  id: number;
  amount: number;
  narration: string | null;
  at: string;
  by: { id: number; name: string };
}

export function pettyOf(shift: StoredRecord): PettyEntry[] {
  return Array.isArray(shift.data.petty) ? (shift.data.petty as PettyEntry[]) : [];
}

export function depositsOf(shift: StoredRecord): DepositEntry[] {
  return Array.isArray(shift.data.deposits) ? (shift.data.deposits as DepositEntry[]) : [];
}

/** The open shift a user holds at a branch: bills and returns they make are booked against it. */
export function openShiftOf(db: Db, scope: Omit<RecordScope, 'resource'>, userId: number) {
  return recordsWhere(db, { ...scope, resource: SHIFTS }, 'status', 'open').find(
    (s) => num((s.data.opened_by as JsonObject | undefined)?.id) === userId,
  );
}

interface Payment {
  mode: string;
  amount: unknown;
}

interface SaleReturnEntry {
  refund_mode?: string;
  amount?: unknown;
  shift_id?: number;
  return_date?: string;
}

export function isCancelled(sale: JsonObject): boolean {
  return sale.status === 'cancelled';
}

export function paymentsOf(sale: JsonObject): Payment[] {
  return Array.isArray(sale.payments) ? (sale.payments as Payment[]) : [];
}

export function returnsOf(sale: JsonObject): SaleReturnEntry[] {
  return Array.isArray(sale.returns) ? (sale.returns as SaleReturnEntry[]) : [];
}

/** Cash taken on a bill: its cash payments (payments never exceed the bill, so no change is kept). */
export function cashOf(sale: JsonObject): number {
  return round2(
    paymentsOf(sale)
      .filter((p) => p.mode === 'cash')
      .reduce((s, p) => s + num(p.amount), 0),
  );
}

/** A bill on credit: a credit payment, or a balance left unpaid. */
export function isCredit(sale: JsonObject): boolean {
  return paymentsOf(sale).some((p) => p.mode === 'credit') || num(sale.balance_amount) > 0.004;
}

/** The counted bills (invoices) of one shift, oldest first. */
export function shiftSales(db: Db, scope: Omit<RecordScope, 'resource'>, shiftId: number): StoredRecord[] {
  return recordsWhere(db, { ...scope, resource: SALES_RESOURCE }, 'shift_id', shiftId).filter(
    (s) => s.data.document_type === 'invoice',
  );
}

/** Cash paid back on returns booked against a shift, with and without the bill. */
function cashReturns(db: Db, scope: Omit<RecordScope, 'resource'>, shiftId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(json_extract(r.value, '$.amount')), 0) AS total
         FROM records, json_each(records.data, '$.returns') AS r
        WHERE resource = ? AND company_id IS ? AND branch_id IS ?
          AND json_extract(r.value, '$.shift_id') = ? AND json_extract(r.value, '$.refund_mode') = 'cash'`,
    )
    .get(SALES_RESOURCE, scope.companyId, scope.branchId, shiftId) as { total: number };
  let total = num(row.total);
  for (const r of recordsWhere(db, { ...scope, resource: SALES_RETURNS_RESOURCE }, 'shift_id', shiftId)) {
    if (r.data.refund_mode === 'cash') total += num(r.data.amount);
  }
  return round2(total);
}

const MODE_LABELS: Record<string, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  credit: 'Credit',
  bank: 'Bank',
  cheque: 'Cheque',
  wallet: 'Wallet',
  advance: 'Advance',
};

export function modeLabel(mode: string): string {
  return MODE_LABELS[mode] ?? mode;
}

/** Purchases of a branch entered in a time span (ISO stamps, end open when null), cancelled ones left out. */
export function purchasesEntered(
  db: Db,
  scope: Omit<RecordScope, 'resource'>,
  from: string,
  to: string | null,
): StoredRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ?
          AND created_at >= ? AND (? IS NULL OR created_at <= ?) ORDER BY id`,
    )
    .all(PURCHASES_RESOURCE, scope.companyId, scope.branchId, from, to, to) as {
    id: number;
    company_id: number | null;
    branch_id: number | null;
    data: string;
    created_at: string;
    updated_at: string;
  }[];
  return rows
    .map((r) => ({ ...r, data: JSON.parse(r.data) as JsonObject }))
    .filter((r) => r.data.status !== 'cancelled');
}

/** Cash paid on the purchases the shift's cashier entered while it was open. */
function supplierCash(db: Db, shift: StoredRecord): number {
  const opener = num((shift.data.opened_by as JsonObject | undefined)?.id);
  const from = str(shift.data.opened_at) ?? shift.created_at;
  const purchases = purchasesEntered(
    db,
    { companyId: shift.company_id, branchId: shift.branch_id },
    from,
    str(shift.data.closed_at),
  );
  return round2(
    purchases
      .filter(
        (p) =>
          p.data.payment_mode === 'cash' && num((p.data.creator as JsonObject | undefined)?.id) === opener,
      )
      .reduce((t, p) => t + num(p.data.paid_amount), 0),
  );
}

// The vouchers that move the drawer besides the bills, returns and purchases, which are counted from
// their own documents; the day close counts the same ones.
export const CASH_VOUCHERS = ['receipt', 'payment', 'expense', 'journal', 'contra'];

interface VoucherCash {
  collection: number;
  supplierPayments: number;
  expenses: number;
  banked: number;
}

/**
 * Cash the shift's cashier moved through the cash account by voucher while it was open, as those
 * vouchers' cash lines show it: whatever the cashier pays out of the drawer is gone from it, whichever
 * screen it was entered on. The shift's own petty cash and deposits are counted from the shift.
 */
function voucherCash(db: Db, shift: StoredRecord): VoucherCash {
  const opener = num((shift.data.opened_by as JsonObject | undefined)?.id);
  const from = str(shift.data.opened_at) ?? shift.created_at;
  const to = str(shift.data.closed_at);
  const rows = db
    .prepare(
      `SELECT v.voucher_type AS type,
              coalesce(SUM(CASE WHEN json_extract(a.data, '$.system_key') = 'cash' THEN l.debit_paise END), 0) AS cash_in,
              coalesce(SUM(CASE WHEN json_extract(a.data, '$.system_key') = 'cash' THEN l.credit_paise END), 0) AS cash_out,
              MAX(json_extract(a.data, '$.party_type') = 'supplier') AS to_supplier
         FROM vouchers v
         JOIN voucher_lines l ON l.voucher_id = v.id
         LEFT JOIN records a ON a.id = l.account_id AND a.resource = ? AND a.company_id = v.company_id
        WHERE v.company_id IS ? AND v.branch_id IS ? AND v.is_reversed = 0 AND v.created_by = ?
          AND coalesce(v.reference_type, '') NOT IN (?, ?)
          AND v.voucher_type IN (SELECT value FROM json_each(?))
          AND v.created_at >= ? AND (? IS NULL OR v.created_at <= ?)
        GROUP BY v.id`,
    )
    .all(
      ACCOUNTS,
      shift.company_id,
      shift.branch_id,
      opener,
      SHIFT_REFERENCE,
      DAY_CLOSE_REFERENCE,
      JSON.stringify(CASH_VOUCHERS),
      from,
      to,
      to,
    ) as {
    type: string;
    cash_in: number;
    cash_out: number;
    to_supplier: number | null;
  }[];
  const out = { collection: 0, supplierPayments: 0, expenses: 0, banked: 0 };
  for (const r of rows) {
    out.collection += Number(r.cash_in);
    const paid = Number(r.cash_out);
    if (r.to_supplier === 1) out.supplierPayments += paid;
    else if (r.type === 'expense') out.expenses += paid;
    else if (r.type === 'contra') out.banked += paid;
    // Anything else paid out (an order's advance or a refund to a customer, wages...) goes out of
    // what was collected.
    else out.collection -= paid;
  }
  return {
    collection: out.collection / 100,
    supplierPayments: out.supplierPayments / 100,
    expenses: out.expenses / 100,
    banked: out.banked / 100,
  };
}

export interface ShiftCash {
  opening: number;
  sales: number;
  returns: number;
  collection: number;
  supplier_payments: number;
  petty_in: number;
  petty_out: number;
  net_petty: number;
  deposited: number;
  expected: number;
}

export function shiftCash(db: Db, shift: StoredRecord, sales: StoredRecord[]): ShiftCash {
  const scope = { companyId: shift.company_id, branchId: shift.branch_id };
  const live = sales.filter((s) => !isCancelled(s.data));
  const petty = pettyOf(shift);
  const byVoucher = voucherCash(db, shift);
  const pettyIn = round2(petty.filter((p) => p.direction === 'in').reduce((s, p) => s + p.amount, 0));
  // Cash spent on an expense head by voucher is petty cash as much as the shift's own entries are.
  const pettyOut = round2(
    petty.filter((p) => p.direction === 'out').reduce((s, p) => s + p.amount, 0) + byVoucher.expenses,
  );
  const deposited = round2(depositsOf(shift).reduce((s, d) => s + d.amount, 0) + byVoucher.banked);
  const opening = num(shift.data.opening_cash);
  const cashSales = round2(live.reduce((s, sale) => s + cashOf(sale.data), 0));
  const returns = cashReturns(db, scope, shift.id);
  const collection = round2(byVoucher.collection);
  const supplierPayments = round2(supplierCash(db, shift) + byVoucher.supplierPayments);
  const netPetty = round2(pettyIn - pettyOut);
  return {
    opening,
    sales: cashSales,
    returns,
    collection,
    supplier_payments: supplierPayments,
    petty_in: pettyIn,
    petty_out: pettyOut,
    net_petty: netPetty,
    deposited,
    expected: round2(opening + cashSales - returns + collection - supplierPayments + netPetty - deposited),
  };
}

export function shiftView(shift: StoredRecord): JsonObject {
  const d = shift.data;
  return {
    id: shift.id,
    shift_no: num(d.shift_no),
    business_date: str(d.business_date),
    counter_name: str(d.counter_name),
    status: str(d.status),
    opened_at: str(d.opened_at),
    closed_at: str(d.closed_at),
    opening_cash: num(d.opening_cash),
    counted_cash: d.counted_cash === null || d.counted_cash === undefined ? null : num(d.counted_cash),
    difference: num(d.difference),
    opened_by: d.opened_by ?? null,
  };
}

export function shiftDetails(db: Db, shift: StoredRecord): JsonObject {
  const sales = shiftSales(db, { companyId: shift.company_id, branchId: shift.branch_id }, shift.id);
  const live = sales.filter((s) => !isCancelled(s.data));
  const byMode: Record<string, { bills: number; amount: number }> = {};
  for (const sale of live) {
    const seen = new Set<string>();
    for (const p of paymentsOf(sale.data)) {
      const row = (byMode[modeLabel(p.mode)] ??= { bills: 0, amount: 0 });
      if (!seen.has(p.mode)) row.bills += 1;
      seen.add(p.mode);
      row.amount = round2(row.amount + num(p.amount));
    }
  }
  const digital = Object.entries(byMode)
    .filter(([mode]) => mode !== 'Cash' && mode !== 'Credit')
    .map(([mode, v]) => ({ mode, ...v }));
  return {
    shift: shiftView(shift),
    bills: {
      count: live.length,
      amount: round2(live.reduce((s, sale) => s + num(sale.data.net_amount), 0)),
      credit_bills: live.filter((s) => isCredit(s.data)).length,
      home_delivery: live.filter((s) => s.data.home_delivery === true).length,
      cancelled: sales.length - live.length,
    },
    by_mode: byMode,
    cash: shiftCash(db, shift, sales),
    digital,
  };
}

interface SaleLine {
  batch_id?: number;
  quantity?: unknown;
  taxable_amount?: unknown;
}

/** What the shop keeps on a bill before GST: taxable value less the lots' purchase cost. */
function marginOf(db: Db, sale: StoredRecord): number {
  const lines = Array.isArray(sale.data.items) ? (sale.data.items as SaleLine[]) : [];
  let margin = 0;
  for (const l of lines) {
    const batch = l.batch_id
      ? recordById(db, BATCHES, sale.company_id, l.batch_id, sale.branch_id)
      : undefined;
    margin += num(l.taxable_amount) - num(batch?.data.purchase_rate) * num(l.quantity);
  }
  return round2(margin);
}

/** Bill time as the shop reads it, in Indian time. */
export function shopTime(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit' });
}

export function shiftBillView(db: Db, sale: StoredRecord): JsonObject {
  const d = sale.data;
  const modes = [...new Set(paymentsOf(d).map((p) => p.mode))];
  if (isCredit(d) && !modes.includes('credit')) modes.push('credit');
  // A bill paid off by its order's advance took that part of it on the day of the order.
  if (num((d.order_advance as JsonObject | undefined)?.amount) > 0) modes.push('advance');
  const base = num(d.gross_amount) - num(d.item_discount);
  const returned = round2(returnsOf(d).reduce((s, r) => s + num(r.amount), 0));
  return {
    id: sale.id,
    bill_no: str(d.bill_no) ?? str(d.invoice_no) ?? '',
    amount: num(d.net_amount),
    mode: modes.map(modeLabel).join(' + '),
    modes,
    digital_mode: str(d.digital_mode),
    user_name: str((d.creator as JsonObject | undefined)?.name) ?? '',
    time: shopTime(str(d.created_at) ?? sale.created_at),
    patient_name: str(d.customer_name) ?? '',
    cd_percent: base > 0 ? round2((num(d.bill_discount) / base) * 100) : 0,
    home_delivery: d.home_delivery === true,
    delivery_man: str(d.delivery_man),
    doctor_name: str(d.doctor_name) ?? '',
    margin: marginOf(db, sale),
    status: str(d.status) ?? 'final',
    returned,
  };
}
