import type { Db, JsonObject, StoredRecord } from '../db.ts';
import { paise } from '../ledgerBook.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { num, str } from './counterStore.ts';
import { PURCHASES } from './purchases.ts';
import { documentsOfParty, type Branch } from './queryStore.ts';

// Which bills a receipt or a payment settled. Vouchers carry no bill of their own, so each party's
// receipts (or payments), oldest first, settle that party's bills oldest first, after what was paid
// with the bill itself; what is left over stands on account. All sums in paise.

export type Side = 'made' | 'received';

export interface PartyBill {
  id: number;
  bill_no: string;
  bill_date: string;
  /** The bill's net amount. */
  amount: number;
  /** What the bill still owed after the payment made with it (and, for purchases, returns). */
  due: number;
  doc: StoredRecord;
}

export interface PartyPayment {
  entry_id: number;
  voucher_no: string;
  voucher_type: string;
  date: string;
  mode: string | null;
  reference: string | null;
  narration: string | null;
  amount: number;
  party_id: number;
}

export interface Allocation {
  /** Per voucher: the bills it settled and how much of each. */
  byPayment: Map<number, { bill: PartyBill; amount: number }[]>;
  /** Per bill: how much the vouchers settled. */
  settled: Map<number, number>;
}

const PARTY_TYPE: Record<Side, 'supplier' | 'customer'> = { made: 'supplier', received: 'customer' };
const VOUCHER_TYPE: Record<Side, string> = { made: 'payment', received: 'receipt' };

function returnsTotal(doc: JsonObject): number {
  const list = Array.isArray(doc.returns) ? (doc.returns as JsonObject[]) : [];
  return list.reduce((s, r) => s + paise(r.amount), 0);
}

/** The party's bills at the branch, oldest first, cancelled ones left out. */
export function billsOf(db: Db, where: Branch, side: Side, partyId: number): PartyBill[] {
  const docs =
    side === 'made'
      ? documentsOfParty(db, where, PURCHASES, 'supplier_id', partyId)
      : documentsOfParty(db, where, SALES_RESOURCE, 'customer_id', partyId).filter(
          (s) => (str(s.data.document_type) ?? 'invoice') === 'invoice',
        );
  return docs
    .filter((d) => d.data.status !== 'cancelled')
    .map((d) => {
      const amount = paise(d.data.net_amount);
      const due =
        side === 'made'
          ? amount - paise(d.data.paid_amount) - returnsTotal(d.data)
          : paise(d.data.balance_amount);
      return {
        id: d.id,
        bill_no: str(d.data.invoice_no) ?? str(d.data.entry_no) ?? String(d.id),
        bill_date: str(side === 'made' ? d.data.invoice_date : d.data.bill_date) ?? '',
        amount,
        due: Math.max(0, due),
        doc: d,
      };
    })
    .sort((a, b) => a.bill_date.localeCompare(b.bill_date) || a.id - b.id);
}

interface VoucherRow {
  id: number;
  voucher_no: string;
  voucher_type: string;
  entry_date: string;
  mode: string | null;
  reference: string | null;
  narration: string | null;
  party_id: number;
  amount: number;
}

/** The branch's receipts (or payments) of parties of the side, oldest first; one party's when given. */
export function paymentsOf(db: Db, where: Branch, side: Side, partyId: number | null): PartyPayment[] {
  const rows = db
    .prepare(
      `SELECT v.id, v.voucher_no, v.voucher_type, v.entry_date, v.mode, v.reference, v.narration,
              json_extract(a.data, '$.party_id') AS party_id,
              SUM(${side === 'made' ? 'l.debit_paise - l.credit_paise' : 'l.credit_paise - l.debit_paise'}) AS amount
         FROM vouchers v
         JOIN voucher_lines l ON l.voucher_id = v.id
         JOIN records a ON a.id = l.account_id AND a.resource = '/accounts' AND a.company_id = v.company_id
        WHERE v.company_id = ? AND v.branch_id = ? AND v.voucher_type = ? AND v.is_reversed = 0
          AND json_extract(a.data, '$.party_type') = ?
          AND (? IS NULL OR json_extract(a.data, '$.party_id') = ?)
        GROUP BY v.id, party_id
        ORDER BY v.entry_date, v.id`,
    )
    .all(
      where.companyId,
      where.branchId,
      VOUCHER_TYPE[side],
      PARTY_TYPE[side],
      partyId,
      partyId,
    ) as VoucherRow[];
  return rows
    .filter((r) => r.amount > 0)
    .map((r) => ({
      entry_id: r.id,
      voucher_no: r.voucher_no,
      voucher_type: r.voucher_type,
      date: r.entry_date,
      mode: r.mode,
      reference: r.reference,
      narration: r.narration,
      amount: r.amount,
      party_id: num(r.party_id),
    }));
}

export function allocate(bills: PartyBill[], payments: PartyPayment[]): Allocation {
  const byPayment = new Map<number, { bill: PartyBill; amount: number }[]>();
  const settled = new Map<number, number>();
  let at = 0;
  for (const p of payments) {
    let left = p.amount;
    const parts: { bill: PartyBill; amount: number }[] = [];
    while (left > 0 && at < bills.length) {
      const bill = bills[at]!;
      const open = bill.due - (settled.get(bill.id) ?? 0);
      if (open <= 0) {
        at += 1;
        continue;
      }
      const take = Math.min(open, left);
      parts.push({ bill, amount: take });
      settled.set(bill.id, (settled.get(bill.id) ?? 0) + take);
      left -= take;
    }
    byPayment.set(p.entry_id, parts);
  }
  return { byPayment, settled };
}

/** One party's bills and vouchers at the branch, with what settled what. */
export function partyAccount(db: Db, where: Branch, side: Side, partyId: number) {
  const bills = billsOf(db, where, side, partyId);
  const payments = paymentsOf(db, where, side, partyId);
  return { bills, payments, allocation: allocate(bills, payments) };
}
