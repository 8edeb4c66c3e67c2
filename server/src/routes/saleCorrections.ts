/*
 * Registers two POST routes that start from a saved sale: one writes a print date into that
 * record, the other inserts a new record built from it. Both check permission, body, shop switch,
 * id and date first, and then open a transaction. The sale is read inside the transaction, so its
 * type and status are judged on the same data that is then written or copied. A refusal is thrown
 * before anything is written, and the answer is built from the stored record.
 */
import { z } from 'zod';
import { getRecord, insertRecord, replaceRecordData, tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { calendarDate } from '../validation.ts';
import { financialYear } from './salePricing.ts';
import { shopToday } from '../shopDay.ts';
import { bodyWithoutId, NUMBER_PREFIX, nextNumber, saleScope, saleView, settingsOf } from './sales.ts';

// Corrections of a saved invoice that leave its booking alone: another date printed on today's bill,
// and a flagship copy under another date that counts nowhere (no stock, sales, GST or accounts).

const CORRECTORS = 'sales.create';

/**
 * Null is a value here and clears the printed date, but the key itself must be present. A flagship
 * copy has no such choice: its date is required.
 */
const printDateBody = z.object({ print_date: calendarDate().nullable() });
const flagshipBody = z.object({ bill_date: calendarDate() });
const LABELS = { print_date: 'printed date' };

/**
 * Only a stored boolean true turns the feature on; a missing setting or the text "true" counts as
 * off.
 */
function flagshipOn(c: Ctx, companyId: number): void {
  if (settingsOf(appOf(c).db, companyId).flagship_enabled !== true) {
    throw invalid({ document_type: ['Flagship bills are turned off in this shop settings.'] });
  }
}

/**
 * Text comparison follows the calendar because both dates are YYYY-MM-DD: "2026-01-16" >
 * "2026-01-15". Today itself passes.
 */
function notAfterToday(field: string, label: string, date: string, today: string): void {
  if (date > today) throw invalid({ [field]: [`The ${label} cannot be after today.`] });
}

async function changePrintDate(c: Ctx) {
  const auth = requirePermission(c, CORRECTORS);
  const { print_date: printDate } = validate(printDateBody, bodyWithoutId(await readJson(c)), LABELS);
  const { db, now } = appOf(c);
  const scope = saleScope(auth);
  flagshipOn(c, requireCompany(auth).id);
  const id = pathId(c, 'Sale not found.');
  // Taken once and used for both date checks, so a request running over midnight cannot be
  // measured against two different days.
  const today = shopToday(now());
  if (printDate !== null) notAfterToday('print_date', 'printed date', printDate, today);
  const saved = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Sale not found.');
    const sale = found.data;
    if (sale.document_type !== 'invoice') {
      throw invalid({ print_date: ['Only an invoice can have another printed date.'] });
    }
    if (sale.status === 'cancelled') {
      throw invalid({ print_date: ['A cancelled invoice cannot have another printed date.'] });
    }
    if (sale.bill_date !== today) {
      throw invalid({ print_date: ["Only today's invoices can have another printed date."] });
    }
    // The data is replaced as a whole, so every other field of the sale must be carried along.
    replaceRecordData(db, id, { ...sale, print_date: printDate }, now().toISOString());
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: saleView(saved) });
}

// What a copy keeps of its invoice: the bill as printed, none of its bookkeeping.
const NOT_COPIED = [
  'client_uuid',
  'invoice_no',
  'bill_no',
  'print_date',
  'print_count',
  'returns',
  'cancel_reason',
  'cancelled_at',
  'einvoice',
  'eway',
] as const;

async function flagshipCopy(c: Ctx) {
  const auth = requirePermission(c, CORRECTORS);
  const { bill_date: billDate } = validate(flagshipBody, bodyWithoutId(await readJson(c)));
  const { db, now } = appOf(c);
  const scope = saleScope(auth);
  flagshipOn(c, requireCompany(auth).id);
  const id = pathId(c, 'Sale not found.');
  notAfterToday('bill_date', 'bill date', billDate, shopToday(now()));
  const copy = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Sale not found.');
    const sale = found.data;
    if (sale.document_type !== 'invoice') {
      throw invalid({ document_type: ['Only an invoice can have a flagship copy.'] });
    }
    if (sale.status === 'cancelled') {
      throw invalid({ status: ['A cancelled invoice cannot have a flagship copy.'] });
    }
    const at = now().toISOString();
    // A copy, so that the deletes below leave the original's data intact. Its invoice_no is still
    // read further down for flagship_of.
    const kept: JsonObject = { ...sale };
    for (const key of NOT_COPIED) delete kept[key];
    // The year in the number comes from the copy's date, not from today. A copy dated 2026-03-31
    // and made in April 2026 is numbered under FS/25-26/.
    const prefix = `${NUMBER_PREFIX.flagship}${financialYear(billDate)}/`;
    const lines = Array.isArray(sale.items) ? (sale.items as JsonObject[]) : [];
    // Later keys win over the kept ones, so the spread must stay first. Amounts and any field not
    // listed in NOT_COPIED carry over unchanged, including fields added to sales later. The lines
    // go back to returned_qty 0 because the returns list starts empty; an invoice with 1 of 2
    // units returned gives a copy with 2 sold and none returned.
    return insertRecord(
      db,
      scope,
      {
        ...kept,
        invoice_no: nextNumber(db, requireCompany(auth).id, prefix, 'invoice_no'),
        bill_no: null,
        bill_date: billDate,
        print_date: null,
        print_count: 0,
        document_type: 'flagship',
        source: 'flagship_copy',
        flagship_of: { id: found.id, invoice_no: sale.invoice_no ?? null },
        creator: { id: auth.user.id, name: auth.user.name },
        created_at: at,
        items: lines.map((l) => ({ ...l, returned_qty: 0 })),
        returns: [],
      },
      at,
    );
  });
  return c.json({ data: saleView(copy) }, 201);
}

export const saleCorrectionRoutes: RouteFamily = {
  name: 'sale-corrections',
  register(api: Api) {
    // The pattern lets only ids made of digits reach the handlers.
    api.post('/sales/:id{[0-9]+}/print-date', changePrintDate);
    api.post('/sales/:id{[0-9]+}/flagship-copy', flagshipCopy);
  },
};
