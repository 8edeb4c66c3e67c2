// The vouchers bills and returns post on their own, so that the party ledgers and the cash and
// sales accounts show them. Each runs inside the write transaction of its document.
import type { Db, JsonObject, StoredRecord } from './db.ts';
import { shopDayOf } from './shopDay.ts';
import {
  moneyAccountId,
  paise,
  partyAccountId,
  postVoucher,
  reverseVouchersOf,
  systemAccountId,
  type PostingLine,
} from './ledgerBook.ts';

export const SALE_REFERENCE = 'Sale';
export const PURCHASE_REFERENCE = 'Purchase';

const idOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

function taxOf(doc: JsonObject): number {
  return paise(doc.cgst) + paise(doc.sgst) + paise(doc.igst);
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const listOf = (v: unknown) => (Array.isArray(v) ? (v as JsonObject[]) : []);

/**
 * The GST within an amount refunded or returned, in paise: the amount split as the returned goods'
 * value and tax stand, so a credit or debit note takes back its tax as well as its value.
 */
function taxWithin(amount: number, parts: { value: number; tax: number }[]): number {
  const value = parts.reduce((t, p) => t + p.value, 0);
  const tax = parts.reduce((t, p) => t + p.tax, 0);
  return value > 0 && tax > 0 ? Math.min(amount, Math.round((amount * tax) / value)) : 0;
}

/** Lines of a return: the goods' side (net of tax) and the tax taken back, both debits or both credits. */
function returnLines(
  db: Db,
  companyId: number,
  goods: 'sale_returns' | 'purchase_returns',
  tax: 'gst_output' | 'gst_input',
  amount: number,
  taxPart: number,
  side: 'debit' | 'credit',
  at: string,
): PostingLine[] {
  const line = (account_id: number, value: number): PostingLine =>
    side === 'debit' ? { account_id, debit: value, credit: 0 } : { account_id, debit: 0, credit: value };
  return [
    line(systemAccountId(db, companyId, goods, at), amount - taxPart),
    line(systemAccountId(db, companyId, tax, at), taxPart),
  ];
}

interface Where {
  companyId: number;
  branchId: number | null;
  userId: number | null;
}

/** A saved invoice: the customer (or cash, for a walk-in) owes the bill; what was paid at the counter settles it. */
export function postSale(db: Db, where: Where, sale: StoredRecord, at: string): void {
  const s = sale.data;
  if (s.document_type !== 'invoice') return;
  const net = paise(s.net_amount);
  if (net <= 0) return;
  const { companyId } = where;
  const tax = Math.min(taxOf(s), net);
  const customer = idOf(s.customer_id);
  const partyAccount = customer ? partyAccountId(db, companyId, 'customer', customer, at) : undefined;
  const payments = Array.isArray(s.payments) ? (s.payments as JsonObject[]) : [];
  const paid = payments
    .filter((p) => p.mode !== 'credit')
    .map((p) => ({ mode: text(p.mode), amount: paise(p.amount) }))
    .filter((p) => p.amount > 0);
  const paidTotal = paid.reduce((t, p) => t + p.amount, 0);
  const lines: PostingLine[] = [];
  const narration = `Bill ${text(s.invoice_no) ?? sale.id}`;
  if (partyAccount) {
    lines.push({ account_id: partyAccount, debit: net, credit: 0, narration });
    for (const p of paid) {
      lines.push({ account_id: moneyAccountId(db, companyId, p.mode, at), debit: p.amount, credit: 0 });
    }
    if (paidTotal > 0) {
      lines.push({ account_id: partyAccount, debit: 0, credit: paidTotal, narration: 'Paid at the counter' });
    }
  } else {
    // A walk-in bill is settled at once; any part not paid in another mode is cash.
    const other = paid.filter((p) => p.mode !== 'cash');
    const otherTotal = Math.min(
      net,
      other.reduce((t, p) => t + p.amount, 0),
    );
    if (net - otherTotal > 0) {
      lines.push({
        account_id: systemAccountId(db, companyId, 'cash', at),
        debit: net - otherTotal,
        credit: 0,
      });
    }
    if (otherTotal > 0) {
      lines.push({ account_id: systemAccountId(db, companyId, 'bank', at), debit: otherTotal, credit: 0 });
    }
  }
  lines.push({ account_id: systemAccountId(db, companyId, 'sales', at), debit: 0, credit: net - tax });
  lines.push({ account_id: systemAccountId(db, companyId, 'gst_output', at), debit: 0, credit: tax });
  postVoucher(
    db,
    {
      ...where,
      type: 'sale',
      date: text(s.bill_date) ?? shopDayOf(at),
      narration: `${narration}${text(s.customer_name) ? ` - ${String(s.customer_name)}` : ''}`,
      referenceType: SALE_REFERENCE,
      referenceId: sale.id,
      lines,
      total: net,
    },
    at,
  );
}

export function reverseSale(db: Db, companyId: number, saleId: number): void {
  reverseVouchersOf(db, companyId, SALE_REFERENCE, saleId);
}

/** A return against a bill: refunded in cash, or credited to the customer's account. */
export function postSaleReturn(
  db: Db,
  where: Where,
  sale: StoredRecord,
  entry: JsonObject,
  at: string,
): void {
  const amount = paise(entry.amount);
  if (sale.data.document_type !== 'invoice' || amount <= 0) return;
  const customer = idOf(sale.data.customer_id);
  const partyAccount =
    customer && entry.refund_mode !== 'cash'
      ? partyAccountId(db, where.companyId, 'customer', customer, at)
      : undefined;
  const lines = listOf(sale.data.items);
  const tax = taxWithin(
    amount,
    listOf(entry.items).map((r) => {
      const line = lines.find((l) => l.id === r.sale_item_id);
      const share = line && num(line.quantity) > 0 ? num(r.quantity) / num(line.quantity) : 0;
      return {
        value: share * (paise(line?.taxable_amount) + paise(line?.tax_amount)),
        tax: share * paise(line?.tax_amount),
      };
    }),
  );
  postVoucher(
    db,
    {
      ...where,
      type: 'sale_return',
      date: text(entry.return_date) ?? shopDayOf(at),
      narration: `Return ${text(entry.return_no) ?? ''} on bill ${text(sale.data.invoice_no) ?? sale.id}`,
      referenceType: SALE_REFERENCE,
      referenceId: sale.id,
      lines: [
        ...returnLines(db, where.companyId, 'sale_returns', 'gst_output', amount, tax, 'debit', at),
        {
          account_id: partyAccount ?? systemAccountId(db, where.companyId, 'cash', at),
          debit: 0,
          credit: amount,
        },
      ],
    },
    at,
  );
}

export const RETURN_REFERENCE = 'SaleReturn';

/** A return without a bill: the money goes back in cash, or from the bank for the other modes. */
export function postReturnWithoutBill(db: Db, where: Where, entry: StoredRecord, at: string): void {
  const amount = paise(entry.data.amount);
  if (amount <= 0) return;
  // Rates at the counter include GST.
  const tax = taxWithin(
    amount,
    listOf(entry.data.items).map((l) => {
      const value = paise(l.amount);
      return { value, tax: value - value / (1 + num(l.gst_rate) / 100) };
    }),
  );
  postVoucher(
    db,
    {
      ...where,
      type: 'sale_return',
      date: text(entry.data.return_date) ?? shopDayOf(at),
      narration: `Return ${text(entry.data.return_no) ?? entry.id} (without bill)`,
      referenceType: RETURN_REFERENCE,
      referenceId: entry.id,
      lines: [
        ...returnLines(db, where.companyId, 'sale_returns', 'gst_output', amount, tax, 'debit', at),
        {
          account_id: moneyAccountId(db, where.companyId, text(entry.data.refund_mode), at),
          debit: 0,
          credit: amount,
        },
      ],
    },
    at,
  );
}

/** A distributor bill: the supplier is owed the net amount; a payment made with it settles part. */
export function postPurchase(db: Db, where: Where, purchase: StoredRecord, at: string): void {
  const p = purchase.data;
  const net = paise(p.net_amount);
  const supplier = idOf(p.supplier_id);
  if (net <= 0 || !supplier) return;
  const { companyId } = where;
  const partyAccount = partyAccountId(db, companyId, 'supplier', supplier, at);
  if (!partyAccount) return;
  const tax = Math.min(taxOf(p), net);
  const paid = Math.min(paise(p.paid_amount), net);
  const narration = `Bill ${text(p.invoice_no) ?? ''} (${text(p.entry_no) ?? purchase.id})`;
  const lines: PostingLine[] = [
    { account_id: systemAccountId(db, companyId, 'purchases', at), debit: net - tax, credit: 0 },
    { account_id: systemAccountId(db, companyId, 'gst_input', at), debit: tax, credit: 0 },
    { account_id: partyAccount, debit: 0, credit: net, narration },
  ];
  if (paid > 0) {
    lines.push({ account_id: partyAccount, debit: paid, credit: 0, narration: 'Paid with the bill' });
    lines.push({
      account_id: moneyAccountId(db, companyId, text(p.payment_mode), at),
      debit: 0,
      credit: paid,
    });
  }
  postVoucher(
    db,
    {
      ...where,
      type: 'purchase',
      date: text(p.invoice_date) ?? shopDayOf(at),
      narration: `${narration} - ${text(p.supplier_name) ?? ''}`,
      referenceType: PURCHASE_REFERENCE,
      referenceId: purchase.id,
      lines,
      total: net,
    },
    at,
  );
}

/** Goods sent back to the supplier: what the shop owes them drops by the return's value. */
export function postPurchaseReturn(
  db: Db,
  where: Where,
  purchase: StoredRecord,
  entry: JsonObject,
  at: string,
): void {
  const amount = paise(entry.amount);
  const supplier = idOf(purchase.data.supplier_id);
  if (amount <= 0 || !supplier) return;
  const partyAccount = partyAccountId(db, where.companyId, 'supplier', supplier, at);
  if (!partyAccount) return;
  const lines = listOf(purchase.data.items);
  const tax = taxWithin(
    amount,
    listOf(entry.items).map((r) => {
      const line = lines.find((l) => l.id === r.purchase_item_id);
      const value = num(line?.effective_rate) * num(r.quantity) * 100;
      return { value: value * (1 + num(line?.gst_rate) / 100), tax: (value * num(line?.gst_rate)) / 100 };
    }),
  );
  postVoucher(
    db,
    {
      ...where,
      type: 'purchase_return',
      date: text(entry.return_date) ?? shopDayOf(at),
      narration: `Return ${text(entry.return_no) ?? ''} of ${text(purchase.data.entry_no) ?? purchase.id}`,
      referenceType: PURCHASE_REFERENCE,
      referenceId: purchase.id,
      lines: [
        { account_id: partyAccount, debit: amount, credit: 0 },
        ...returnLines(db, where.companyId, 'purchase_returns', 'gst_input', amount, tax, 'credit', at),
      ],
    },
    at,
  );
}

export const RECEIPT_REFERENCE = 'SaleReceipt';
export const ORDER_ADVANCE_REFERENCE = 'OrderAdvance';

/** Money a customer pays later against a credit bill: into cash or bank, off the customer's account. */
export function postSaleReceipt(
  db: Db,
  where: Where,
  sale: StoredRecord,
  receipt: { amount: number; mode: string | null; narration: string; date: string },
  at: string,
): void {
  const amount = paise(receipt.amount);
  const partyAccount = salePartyAccount(db, where.companyId, sale, at);
  if (amount <= 0 || !partyAccount) return;
  postVoucher(
    db,
    {
      ...where,
      type: 'receipt',
      date: receipt.date,
      mode: receipt.mode,
      narration: receipt.narration,
      referenceType: RECEIPT_REFERENCE,
      referenceId: sale.id,
      lines: [
        { account_id: moneyAccountId(db, where.companyId, receipt.mode, at), debit: amount, credit: 0 },
        { account_id: partyAccount, debit: 0, credit: amount },
      ],
    },
    at,
  );
}

/** The ledger account of an invoice's customer; none for a walk-in bill or an estimate. */
export function salePartyAccount(
  db: Db,
  companyId: number,
  sale: StoredRecord,
  at: string,
): number | undefined {
  const customer = idOf(sale.data.customer_id);
  if (!customer || sale.data.document_type !== 'invoice') return undefined;
  return partyAccountId(db, companyId, 'customer', customer, at);
}

/**
 * A patient order's advance, the day it is taken or paid back: into (or out of) the cash or bank
 * of its mode, against the advances the shop holds for its customers.
 */
export function postOrderAdvance(
  db: Db,
  where: Where,
  order: StoredRecord,
  move: { direction: 'in' | 'out'; amount: number; date: string; narration: string },
  at: string,
): void {
  const amount = paise(move.amount);
  if (amount <= 0) return;
  const mode = text(order.data.advance_mode);
  const money = moneyAccountId(db, where.companyId, mode, at);
  const held = systemAccountId(db, where.companyId, 'customer_advances', at);
  const into = move.direction === 'in';
  postVoucher(
    db,
    {
      ...where,
      type: into ? 'receipt' : 'payment',
      date: move.date,
      mode,
      narration: move.narration,
      referenceType: ORDER_ADVANCE_REFERENCE,
      referenceId: order.id,
      lines: [
        { account_id: into ? money : held, debit: amount, credit: 0 },
        { account_id: into ? held : money, debit: 0, credit: amount },
      ],
    },
    at,
  );
}

/** An order's advance set against the bill that delivered it: off the advances held, off the customer's account. */
export function postAdvanceSetOff(
  db: Db,
  where: Where,
  order: StoredRecord,
  sale: StoredRecord,
  move: { amount: number; date: string; narration: string },
  at: string,
): void {
  const amount = paise(move.amount);
  const partyAccount = salePartyAccount(db, where.companyId, sale, at);
  if (amount <= 0 || !partyAccount) return;
  postVoucher(
    db,
    {
      ...where,
      type: 'journal',
      date: move.date,
      narration: move.narration,
      referenceType: ORDER_ADVANCE_REFERENCE,
      referenceId: order.id,
      lines: [
        {
          account_id: systemAccountId(db, where.companyId, 'customer_advances', at),
          debit: amount,
          credit: 0,
        },
        { account_id: partyAccount, debit: 0, credit: amount },
      ],
    },
    at,
  );
}

export const SHIFT_REFERENCE = 'Shift';
export const DAY_CLOSE_REFERENCE = 'DayClose';

/** Petty cash of a shift: out of the cash to an expense head, or into it from an income head. */
export function postPettyCash(
  db: Db,
  where: Where,
  shiftId: number,
  entry: { direction: 'in' | 'out'; amount: number; account_id: number | null; narration: string | null },
  at: string,
): void {
  const amount = paise(entry.amount);
  if (amount <= 0) return;
  const out = entry.direction === 'out';
  const head =
    entry.account_id ?? systemAccountId(db, where.companyId, out ? 'misc_expense' : 'other_income', at);
  const cash = systemAccountId(db, where.companyId, 'cash', at);
  postVoucher(
    db,
    {
      ...where,
      type: out ? 'payment' : 'receipt',
      date: shopDayOf(at),
      mode: 'cash',
      narration: `Petty cash ${out ? 'paid out' : 'received'}${entry.narration ? ` - ${entry.narration}` : ''}`,
      referenceType: SHIFT_REFERENCE,
      referenceId: shiftId,
      lines: [
        { account_id: out ? head : cash, debit: amount, credit: 0 },
        { account_id: out ? cash : head, debit: 0, credit: amount },
      ],
    },
    at,
  );
}

/** Cash taken from a shift's drawer to the bank: a contra, Bank Dr / Cash Cr. */
export function postShiftDeposit(
  db: Db,
  where: Where,
  shiftId: number,
  entry: { amount: number; narration: string | null },
  at: string,
): void {
  const amount = paise(entry.amount);
  if (amount <= 0) return;
  postVoucher(
    db,
    {
      ...where,
      type: 'contra',
      date: shopDayOf(at),
      narration: `Cash deposited in bank from shift${entry.narration ? ` - ${entry.narration}` : ''}`,
      referenceType: SHIFT_REFERENCE,
      referenceId: shiftId,
      lines: [
        { account_id: systemAccountId(db, where.companyId, 'bank', at), debit: amount, credit: 0 },
        { account_id: systemAccountId(db, where.companyId, 'cash', at), debit: 0, credit: amount },
      ],
    },
    at,
  );
}

/** A closed day's counted cash less the expected: a shortage is an expense, an excess other income. */
export function postCashDifference(db: Db, where: Where, closing: StoredRecord, at: string): void {
  const difference = paise(closing.data.difference);
  if (difference === 0) return;
  const cash = systemAccountId(db, where.companyId, 'cash', at);
  const head = systemAccountId(db, where.companyId, difference < 0 ? 'cash_shortage' : 'cash_excess', at);
  const amount = Math.abs(difference);
  postVoucher(
    db,
    {
      ...where,
      type: 'journal',
      date: text(closing.data.business_date) ?? shopDayOf(at),
      narration: `Cash ${difference < 0 ? 'shortage' : 'excess'} at the day close`,
      referenceType: DAY_CLOSE_REFERENCE,
      referenceId: closing.id,
      lines: [
        { account_id: difference < 0 ? head : cash, debit: amount, credit: 0 },
        { account_id: difference < 0 ? cash : head, debit: 0, credit: amount },
      ],
    },
    at,
  );
}

export function reverseCashDifference(db: Db, companyId: number, closingId: number): void {
  reverseVouchersOf(db, companyId, DAY_CLOSE_REFERENCE, closingId);
}
