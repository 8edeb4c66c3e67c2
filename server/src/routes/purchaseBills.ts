import { round2 } from '../../../src/ui/format.ts';
import { replaceRecordData, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { invalid } from '../http.ts';
import { paise } from '../ledgerBook.ts';
import { num, recordsWhere, str } from './counterStore.ts';

// What is still open on a supplier's bill: its net less what was paid with it, less claims set off
// against it and the tax deducted at source on it. Claims and TDS read and lower it here.

const PURCHASES = '/purchases';

export interface BranchScope {
  companyId: number;
  branchId: number;
}

/** The open amount of a bill, in paise. */
export function billBalancePaise(p: JsonObject): number {
  return paise(p.net_amount) - paise(p.paid_amount) - paise(p.claim_adjusted_amount) - paise(p.tds_amount);
}

/** A supplier's bills at the branch that are not cancelled, oldest first. */
export function supplierBills(db: Db, where: BranchScope, supplierId: number): StoredRecord[] {
  return recordsWhere(
    db,
    { resource: PURCHASES, companyId: where.companyId, branchId: where.branchId },
    'supplier_id',
    supplierId,
  ).filter((p) => p.data.status !== 'cancelled');
}

export function billRow(p: StoredRecord): JsonObject {
  return {
    id: p.id,
    entry_no: str(p.data.entry_no) ?? '',
    invoice_no: str(p.data.invoice_no) ?? '',
    invoice_date: str(p.data.invoice_date),
    taxable_amount: num(p.data.taxable_amount),
    net_amount: num(p.data.net_amount),
    tds_amount: num(p.data.tds_amount),
    balance: billBalancePaise(p.data) / 100,
  };
}

/** Adds (or, negative, takes back) an amount on one of the bill's running fields, refusing to overdraw it. */
export function changeBill(
  db: Db,
  bill: StoredRecord,
  field: 'claim_adjusted_amount' | 'tds_amount',
  rupees: number,
  at: string,
  errorKey: string,
): StoredRecord {
  if (rupees > 0 && paise(rupees) > billBalancePaise(bill.data)) {
    throw invalid({
      [errorKey]: [
        `Only ₹${(billBalancePaise(bill.data) / 100).toFixed(2)} is still open on bill ${str(bill.data.invoice_no) ?? ''}.`,
      ],
    });
  }
  const data = { ...bill.data, [field]: round2(Math.max(0, num(bill.data[field]) + rupees)) };
  replaceRecordData(db, bill.id, data, at);
  return { ...bill, data };
}
