/*
 * Answers two read-only requests over a range of bill dates: a list with its summary, and a JSON
 * file to download. Both check the permission and the period, then call b2bRows, which finds the
 * sale ids by SQL, loads each sale as a case and keeps the B2B ones. The export takes only rows
 * whose status is pending and builds their payloads at that point. It marks nothing on the sales,
 * so the same invoices come out again until their stored IRN state changes.
 */
import { z } from 'zod';
import type { Db, JsonObject } from '../db.ts';
import {
  appOf,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, validate } from '../http.ts';
import { calendarDate } from '../validation.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { num, str } from './counterStore.ts';
import { safeFileName } from './documents.ts';
import { einvoicePayload } from './einvoiceDocs.ts';
import { download, loadCase, MANAGERS, part, statusOf } from './einvoiceCase.ts';
import { saleScope } from './sales.ts';

// The period's B2B GST invoices with their IRN state, and the bulk file of those still waiting for an
// IRN for the portal's bulk upload.

const MAX_DAYS = 366;
/**
 * The limit applies to all invoices of the period in date order, before the B2B filter, so beyond
 * 5000 it is the latest ones that are left out.
 */
const MAX_ROWS = 5000;
const STATUSES = ['pending', 'not_ready', 'generated', 'cancelled'] as const;

/**
 * The dates compare correctly as text because they are year first. Date.parse reads date-only text
 * as UTC, so each day is exactly 86400000 ms. The difference must stay under 366, which allows 365
 * days between the two dates.
 */
const periodQuery = z
  .object({
    from: calendarDate(),
    to: calendarDate(),
    status: z.enum(STATUSES, { error: 'Choose pending, not ready, generated or cancelled.' }).optional(),
  })
  .refine((q) => q.from <= q.to, { message: 'The From date cannot be after the To date.', path: ['to'] })
  .refine((q) => (Date.parse(q.to) - Date.parse(q.from)) / 86400000 < MAX_DAYS, {
    message: 'Choose a period of at most one year.',
    path: ['from'],
  });

const LABELS = { from: 'From', to: 'To', status: 'Status' };

function periodSaleIds(db: Db, auth: AuthState, from: string, to: string): number[] {
  const scope = saleScope(auth);
  // BETWEEN takes in both end dates. Sorting by id within a date keeps the order of the list and
  // the file the same from one request to the next.
  const rows = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND json_extract(data, '$.document_type') = 'invoice'
         AND json_extract(data, '$.bill_date') BETWEEN ? AND ?
       ORDER BY json_extract(data, '$.bill_date'), id LIMIT ?`,
    )
    .all(SALES_RESOURCE, scope.companyId, scope.branchId, from, to, MAX_ROWS) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * The payload is a function so that the list, which shows only the view, does not build one for
 * each row.
 */
interface Row {
  view: JsonObject;
  payload: () => JsonObject;
}

function b2bRows(db: Db, auth: AuthState, now: Date, from: string, to: string): Row[] {
  const out: Row[] = [];
  for (const id of periodSaleIds(db, auth, from, to)) {
    const sc = loadCase(db, auth, id);
    // Whether a sale is B2B depends on the customer master and the settings as well as the sale,
    // so it is decided after loading and not in the SQL.
    if (!sc.b2b) continue;
    const state = statusOf(sc, now);
    const sale = sc.doc.sale;
    // A cancelled bill's IRN state reads cancelled, whether or not it ever had one.
    const status = sale.status === 'cancelled' && state.status !== 'generated' ? 'cancelled' : state.status;
    out.push({
      view: {
        id,
        invoice_no: str(sale.invoice_no) ?? '',
        bill_date: str(sale.bill_date),
        customer_name: sc.doc.buyer.name,
        customer_gstin: sc.doc.buyer.gstin,
        taxable_amount: num(sale.taxable_amount),
        net_amount: num(sale.net_amount),
        status,
        errors: status === 'cancelled' ? [] : state.errors,
        ack_no: str(part(sale, 'einvoice').ack_no),
        eway_bill_no: str(part(sale, 'eway').eway_bill_no),
      },
      payload: () => einvoicePayload(sc.doc),
    });
  }
  return out;
}

function getInvoices(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const q = validate(periodQuery, c.req.query(), LABELS);
  const { db, now } = appOf(c);
  const all = b2bRows(db, auth, now(), q.from, q.to).map((r) => r.view);
  // Counts run over the whole period, before the status filter, so the summary stays the same
  // whichever status is chosen. Cancelled rows appear in the total only.
  const count = (s: string) => all.filter((r) => r.status === s).length;
  return c.json({
    data: q.status ? all.filter((r) => r.status === q.status) : all,
    summary: {
      total: all.length,
      pending: count('pending'),
      not_ready: count('not_ready'),
      generated: count('generated'),
    },
  });
}

function exportInvoices(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  // A status in the query is still validated but does not narrow the export.
  const { from, to } = validate(periodQuery, c.req.query(), LABELS);
  const { db, now } = appOf(c);
  // Only invoices the portal would take and that have no IRN yet: a second upload makes duplicates.
  const ready = b2bRows(db, auth, now(), from, to).filter((r) => r.view.status === 'pending');
  // An empty period is answered as a validation error on the From field, so the shop gets a reason
  // and not an empty file.
  if (ready.length === 0) {
    throw invalid({
      from: ['No B2B invoice of this period is waiting for an IRN and ready for the portal.'],
    });
  }
  return download(
    c,
    ready.map((r) => r.payload()),
    safeFileName(`einvoice-bulk-${from}-to-${to}`, 'json'),
  );
}

export const einvoiceListRoutes: RouteFamily = {
  name: 'einvoice-list',
  register(api: Api) {
    api.get('/einvoice/invoices', getInvoices);
    api.get('/einvoice/export', exportInvoices);
  },
};
