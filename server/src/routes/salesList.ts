import type { Db, RecordScope, StoredRecord } from '../db.ts';
import { listRecords, type ListSpec } from './recordList.ts';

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

const SALE_LIST: ListSpec = {
  searched: ['invoice_no', 'bill_no', 'customer_name', 'customer_phone'],
  // Sortable columns of the register; anything else falls back to the bill date.
  sortable: new Set([
    'invoice_no',
    'bill_date',
    'customer_name',
    'net_amount',
    'paid_amount',
    'balance_amount',
    'status',
    'document_type',
    'source',
  ]),
  defaultSort: 'bill_date',
  dateField: 'bill_date',
  equals: { status: 'text', document_type: 'text', customer_id: 'id' },
};

export function listSales(
  db: Db,
  scope: RecordScope,
  q: SaleListQuery,
): { rows: StoredRecord[]; total: number; lastPage: number } {
  return listRecords(db, scope, { ...q }, SALE_LIST);
}
