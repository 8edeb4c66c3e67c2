import type { Db, JsonObject } from './db.ts';
import { SALES_RESOURCE as SALES } from './seedSales.ts';

// The purchases family itself reads the resource engine, so its path is named here again.
const PURCHASES = '/purchases';

// Running balances of customers and suppliers, signed the one way the whole system reads them:
// positive is Dr (the party owes the shop), negative is Cr (the shop owes the party). Bills count
// by what they still owe; receipts, payments, journals and returns by what they posted to the
// party's ledger (a return leaves its bill's balance as it was, so only the ledger holds it).

function paise(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function ownIds(rows: JsonObject[]): number[] {
  return rows.map((r) => r.id).filter((id): id is number => typeof id === 'number' && id > 0);
}

/** Sum in paise per party of one amount over the company's documents that are not cancelled. */
function unpaidByParty(
  db: Db,
  companyId: number | null,
  resource: string,
  partyField: string,
  amountSql: string,
  ids: number[],
): Map<number, number> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT json_extract(data, ?) AS party, SUM(ROUND((${amountSql}) * 100)) AS owed
         FROM records
        WHERE resource = ? AND company_id IS ?
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND json_extract(data, ?) IN (SELECT value FROM json_each(?))
        GROUP BY party`,
    )
    .all(`$.${partyField}`, resource, companyId, `$.${partyField}`, JSON.stringify(ids)) as {
    party: number;
    owed: number | null;
  }[];
  return new Map(rows.map((r) => [Number(r.party), Number(r.owed ?? 0)]));
}

/** Per party, in paise, what vouchers other than the bills themselves moved on its ledger account. */
function voucherMoves(
  db: Db,
  companyId: number | null,
  type: 'customer' | 'supplier',
  ids: number[],
): Map<number, number> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT json_extract(a.data, '$.party_id') AS party, SUM(l.debit_paise - l.credit_paise) AS moved
         FROM records a
         JOIN voucher_lines l ON l.account_id = a.id
         JOIN vouchers v ON v.id = l.voucher_id
        WHERE a.resource = '/accounts' AND a.company_id IS ? AND json_extract(a.data, '$.party_type') = ?
          AND json_extract(a.data, '$.party_id') IN (SELECT value FROM json_each(?))
          AND v.is_reversed = 0 AND v.voucher_type IN ('receipt', 'payment', 'expense', 'journal', 'contra', 'sale_return', 'purchase_return')
        GROUP BY party`,
    )
    .all(companyId, type, JSON.stringify(ids)) as { party: number; moved: number | null }[];
  return new Map(rows.map((r) => [Number(r.party), Number(r.moved ?? 0)]));
}

/** Customers: the opening balance plus what their bills still owe. */
export function withCustomerBalances(db: Db, companyId: number | null, rows: JsonObject[]): JsonObject[] {
  const owed = unpaidByParty(
    db,
    companyId,
    SALES,
    'customer_id',
    "coalesce(json_extract(data, '$.balance_amount'), 0)",
    ownIds(rows),
  );
  const moved = voucherMoves(db, companyId, 'customer', ownIds(rows));
  return rows.map((r) =>
    r.source === 'catalog'
      ? r
      : {
          ...r,
          balance:
            (paise(r.opening_balance) + (owed.get(Number(r.id)) ?? 0) + (moved.get(Number(r.id)) ?? 0)) / 100,
        },
  );
}

/** Suppliers: the opening balance less what the shop still owes on their bills. */
export function withSupplierBalances(db: Db, companyId: number | null, rows: JsonObject[]): JsonObject[] {
  const owed = unpaidByParty(
    db,
    companyId,
    PURCHASES,
    'supplier_id',
    "coalesce(json_extract(data, '$.net_amount'), 0) - coalesce(json_extract(data, '$.paid_amount'), 0)",
    ownIds(rows),
  );
  const moved = voucherMoves(db, companyId, 'supplier', ownIds(rows));
  return rows.map((r) =>
    r.source === 'catalog'
      ? r
      : {
          ...r,
          balance:
            (paise(r.opening_balance) - (owed.get(Number(r.id)) ?? 0) + (moved.get(Number(r.id)) ?? 0)) / 100,
        },
  );
}
