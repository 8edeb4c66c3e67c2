import type { Db, RecordScope, StoredRecord } from '../db.ts';
import { MAX_PER_PAGE } from '../resources.ts';
import { parseJson } from '../db.ts';

// The register of bills: a page of one branch's sales, filtered by period, status, bill type,
// customer and a search on invoice number, customer name and phone.

export interface SaleListQuery {
  page?: string;
  per_page?: string;
  search?: string;
  sort?: string;
  dir?: string;
  from?: string;
  to?: string;
  status?: string;
  document_type?: string;
  customer_id?: string;
}

const SEARCHED = ['invoice_no', 'bill_no', 'customer_name', 'customer_phone'];
// Sortable columns of the register; anything else falls back to the bill date.
const SORTABLE = new Set([
  'invoice_no',
  'bill_date',
  'customer_name',
  'net_amount',
  'paid_amount',
  'balance_amount',
  'status',
  'document_type',
  'source',
]);
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

export function listSales(
  db: Db,
  scope: RecordScope,
  q: SaleListQuery,
): { rows: StoredRecord[]; total: number; lastPage: number } {
  const where = ['resource = ? AND company_id IS ? AND branch_id IS ?'];
  const params: unknown[] = [scope.resource, scope.companyId, scope.branchId];
  const term = (q.search ?? '').trim();
  if (term) {
    where.push(
      `(${SEARCHED.map(() => `CAST(json_extract(data, ?) AS TEXT) LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    for (const f of SEARCHED) params.push(`$.${f}`, `%${escapeLike(term)}%`);
  }
  if (q.from && ISO_DATE.test(q.from)) {
    where.push("json_extract(data, '$.bill_date') >= ?");
    params.push(q.from);
  }
  if (q.to && ISO_DATE.test(q.to)) {
    where.push("json_extract(data, '$.bill_date') <= ?");
    params.push(q.to);
  }
  for (const field of ['status', 'document_type'] as const) {
    const value = q[field]?.trim();
    if (value) {
      where.push(`json_extract(data, '$.${field}') = ?`);
      params.push(value);
    }
  }
  const customerId = whole(q.customer_id, 0);
  if (customerId > 0) {
    where.push("json_extract(data, '$.customer_id') = ?");
    params.push(customerId);
  }
  const whereSql = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${whereSql}`).get(...params) as { n: number }
  ).n;
  const perPage = Math.min(whole(q.per_page, 25), MAX_PER_PAGE);
  const page = whole(q.page, 1);
  const sortField = q.sort && SORTABLE.has(q.sort) ? q.sort : 'bill_date';
  const dir = q.dir === 'asc' ? 'ASC' : 'DESC';
  const rows = db
    .prepare(
      `SELECT * FROM records WHERE ${whereSql} ORDER BY json_extract(data, ?) ${dir}, id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...params, `$.${sortField}`, perPage, (page - 1) * perPage) as (Omit<StoredRecord, 'data'> & {
    data: string;
  })[];
  return {
    rows: rows.map((r) => ({ ...r, data: parseJson(r.data, {}) })),
    total,
    lastPage: Math.max(1, Math.ceil(total / perPage)),
  };
}
