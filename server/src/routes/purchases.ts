/*
 * Booking validates the bill, gathers field errors from the header, line and order checks into one
 * shared object, and starts writing only when that object is empty. It then writes batches, stock
 * movements, the purchase record, its posting and the order receipt in that order, in one
 * transaction, so a failure part way leaves nothing half booked. A return works on copies of the
 * saved lines, takes stock out, then stores the raised returned_qty and the new returns entry
 * together. Duplicate checks and number series look across the company, while reads by id and the
 * list are scoped to the branch.
 */
import { purchaseLineAmounts } from '../../../src/sales/totals.ts';
import { round2 } from '../../../src/ui/format.ts';
import {
  getRecord,
  insertRecord,
  parseJson,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { postPurchase, postPurchaseReturn } from '../documentPostings.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { BATCHES, ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { financialYear } from './salePricing.ts';
import { paise, purchaseBody, purchaseReturnBody, type PurchaseBody } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { nextNumberInSeries } from '../series.ts';
import { receiveOnOrder, checkOrderForReceipt } from './purchaseOrders.ts';
import { batchForReceipt, moveStock, type BranchOf } from './stockMoves.ts';
import { purchasePdf } from './purchasePdf.ts';

// Supplier bills: booking one raises the stock of every received batch (one movement per batch),
// reading them back, and returns to the supplier that take the stock out of the same batches.

export const PURCHASES = '/purchases';

/**
 * Used for saving, listing and fetching by id. byClientUuid and sameInvoice filter by company
 * alone, so they still find a bill that was entered in another branch.
 */
function purchaseScope(auth: AuthState): RecordScope {
  return { resource: PURCHASES, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

function branchOf(auth: AuthState): BranchOf {
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * Remembers which database handles already had the index statement run. Being weak, the set does
 * not keep a discarded handle in memory, and a new handle runs the statement once more, which IF
 * NOT EXISTS makes harmless.
 */
const indexed = new WeakSet<Db>();

/** A repeated bill key can never book a second purchase of the same shop. */
function ensurePurchaseIndex(db: Db): void {
  if (indexed.has(db)) return;
  // The index is partial: bills saved with a null client_uuid stay outside it, so there can be
  // many of them in one company.
  db.exec(
    `CREATE UNIQUE INDEX IF NOT EXISTS records_purchase_client_uuid
       ON records (company_id, json_extract(data, '$.client_uuid'))
       WHERE resource = '${PURCHASES}' AND json_extract(data, '$.client_uuid') IS NOT NULL`,
  );
  // Marked after exec returns, so a statement that throws is tried again on the next booking.
  indexed.add(db);
}

/**
 * The table keeps data as JSON text; this is the raw shape before one() parses it.
 */
type Row = Omit<StoredRecord, 'data'> & { data: string };

/**
 * No matching row passes through as undefined, which callers test to learn that nothing was found.
 */
function one(row: Row | undefined): StoredRecord | undefined {
  return row ? { ...row, data: parseJson<JsonObject>(row.data, {}) } : undefined;
}

/**
 * Searches the whole company, matching the reach of the unique index. With a narrower search, a
 * key used in another branch would be missed here and then fail on insert.
 */
function byClientUuid(db: Db, companyId: number, uuid: string): StoredRecord | undefined {
  return one(
    db
      .prepare(
        "SELECT * FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.client_uuid') = ?",
      )
      .get(PURCHASES, companyId, uuid) as Row | undefined,
  );
}

// The same supplier bill keyed twice, in any branch, is the classic double entry of a purchase.
function sameInvoice(db: Db, companyId: number, supplierId: number, invoiceNo: string) {
  // Both sides are trimmed and upper-cased, so "inv-12 " matches a stored "INV-12". Cancelled
  // bills are left out, which lets the same invoice be entered again after a cancellation.
  return one(
    db
      .prepare(
        `SELECT * FROM records WHERE resource = ? AND company_id = ?
           AND json_extract(data, '$.supplier_id') = ?
           AND upper(trim(json_extract(data, '$.invoice_no'))) = ?
           AND json_extract(data, '$.status') <> 'cancelled'`,
      )
      .get(PURCHASES, companyId, supplierId, invoiceNo.trim().toUpperCase()) as Row | undefined,
  );
}

// Inward and return numbers run per series and financial year; counting the records instead would
// count old bills brought in by an import, which take no inward number.
function nextEntryNo(db: Db, companyId: number, prefix: string): string {
  // The entry numbers already on record are passed as a callback, so the query costs nothing
  // unless nextNumberInSeries calls it.
  return nextNumberInSeries(db, companyId, prefix, () =>
    db
      .prepare(
        "SELECT json_extract(data, '$.entry_no') AS no FROM records WHERE resource = ? AND company_id = ?",
      )
      .all(PURCHASES, companyId)
      .map((r) => (r as { no: unknown }).no),
  );
}

function nextReturnNo(db: Db, companyId: number, prefix: string): string {
  // Returns live inside their purchase, so json_each turns each element of the returns array into
  // a row of its own. Purchases with an empty array add no rows.
  return nextNumberInSeries(db, companyId, prefix, () =>
    db
      .prepare(
        `SELECT json_extract(r.value, '$.return_no') AS no
           FROM records, json_each(records.data, '$.returns') AS r
          WHERE records.resource = ? AND records.company_id = ?`,
      )
      .all(PURCHASES, companyId)
      .map((r) => (r as { no: unknown }).no),
  );
}

/**
 * Reports problems by filling errors instead of throwing, so the caller can add line and order
 * errors before refusing the bill. The returned supplier may be undefined.
 */
function checkHeader(app: { db: Db; now: () => Date }, auth: AuthState, body: PurchaseBody) {
  const { db, now } = app;
  const company = requireCompany(auth);
  const errors: FieldErrors = {};
  const today = shopToday(now());
  const supplier = recordById(db, SUPPLIERS, company.id, body.supplier_id, null);
  if (!supplier) errors.supplier_id = ['This supplier is not in the supplier list.'];
  // Dates are compared as text, which is right for year-month-day strings: "2026-01-09" sorts
  // before "2026-01-10". A bill dated today passes.
  if (body.invoice_date > today) errors.invoice_date = ['The invoice date cannot be in the future.'];
  if (body.received_date && body.received_date > today) {
    errors.received_date = ['The received date cannot be in the future.'];
  }
  // The duplicate search needs the supplier's id, so it is skipped when the supplier is unknown.
  if (supplier) {
    const twin = sameInvoice(db, company.id, supplier.id, body.invoice_no);
    if (twin) {
      errors.invoice_no = [
        `Invoice ${body.invoice_no} of ${str(supplier.data.name) ?? 'this supplier'} is already entered as ${str(twin.data.entry_no) ?? ''}.`,
      ];
    }
  }
  if (body.paid_amount > 0 && !body.payment_mode) {
    errors.payment_mode = ['Choose how the paid amount was paid.'];
  }
  return { supplier, errors, today };
}

/**
 * Amounts stay as purchaseLineAmounts gives them. Rounding waits until the record is built, so
 * bill totals are summed from these values and not from rounded lines.
 */
interface PricedLine {
  item: StoredRecord;
  line: PurchaseBody['items'][number];
  taxable: number;
  tax: number;
  gross: number;
  discount: number;
  effectiveRate: number;
}

/**
 * An unknown item adds an error and no priced line, so the result can be shorter than body.items.
 * That does no harm because bookPurchase throws on any error before using the list. Lines with
 * other errors are still priced.
 */
function checkLines(db: Db, companyId: number, body: PurchaseBody, today: string, errors: FieldErrors) {
  const out: PricedLine[] = [];
  body.items.forEach((line, i) => {
    const item = recordById(db, ITEMS, companyId, line.item_id, null);
    if (!item) {
      errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
      return;
    }
    // Free goods alone are a valid line: quantity 0 with 5 free passes, 0 with 0 does not.
    if (line.quantity + line.free_qty <= 0) {
      errors[`items.${i}.quantity`] = ['Enter a quantity or a free quantity.'];
    }
    // The comparison is strict, so a batch that expires today is still accepted.
    if (line.expiry_date && line.expiry_date < today) {
      errors[`items.${i}.expiry_date`] = ['This batch has already expired.'];
    }
    if (line.mfg_date && line.mfg_date > today) {
      errors[`items.${i}.mfg_date`] = ['The manufacturing date cannot be in the future.'];
    }
    const a = purchaseLineAmounts(line);
    out.push({
      item,
      line,
      gross: a.gross,
      discount: a.discount,
      taxable: a.taxable,
      tax: a.tax,
      effectiveRate: a.effectiveRate,
    });
  });
  return out;
}

/** Books one supplier bill in one transaction; a known bill key answers its first purchase. */
export function bookPurchase(app: { db: Db; now: () => Date }, auth: AuthState, raw: unknown) {
  const body = validate(purchaseBody, raw);
  const { db, now } = app;
  const company = requireCompany(auth);
  const where = branchOf(auth);
  // Runs before the transaction opens. Inside it, a rollback would remove the new index while the
  // WeakSet still held the handle as done.
  ensurePurchaseIndex(db);
  return tx(db, () => {
    // Must come before the other checks. A resent bill would otherwise be refused by sameInvoice
    // as already entered, when the sender should get the first purchase back. The rest of the
    // resent body is not compared.
    if (body.client_uuid) {
      const seen = byClientUuid(db, company.id, body.client_uuid);
      if (seen) return { purchase: seen, duplicate: true };
    }
    assertYearOpen(db, company.id, body.invoice_date, 'invoice_date', 'Invoice date');
    const { supplier, errors, today } = checkHeader(app, auth, body);
    const priced = checkLines(db, company.id, body, today, errors);
    const order = body.purchase_order_id
      ? checkOrderForReceipt(db, where, body.purchase_order_id, body.supplier_id, errors)
      : undefined;
    // A missing supplier has already set an error; testing it here as well tells TypeScript that
    // supplier is defined from now on.
    if (Object.keys(errors).length > 0 || !supplier) throw invalid(errors);

    const sum = (f: (p: PricedLine) => number) => priced.reduce((s, p) => s + f(p), 0);
    const taxable = sum((p) => p.taxable);
    const tax = sum((p) => p.tax);
    const unrounded = taxable + tax + body.other_charges;
    // Rounds to a whole amount with halves going up: 1120.5 becomes 1121 with a round_off of 0.5,
    // and 1120.49 becomes 1120 with a round_off of -0.49.
    const net = Math.floor(unrounded + 0.5 + 2 ** -52);
    // Compared with the rounded net, so paying 1121 on a bill of 1120.5 is allowed. The check
    // stands before the entry number is drawn and the first batch is touched.
    if (paise(body.paid_amount) > paise(net)) {
      throw invalid({ paid_amount: ['The paid amount cannot be more than the net amount.'] });
    }

    // One timestamp serves the batches, movements, record and posting, so they can be matched
    // later.
    const at = now().toISOString();
    // The year comes from the invoice date, not from today, so a bill entered late is numbered in
    // the series of the year it is dated in.
    const fy = financialYear(body.invoice_date);
    const entryNo = nextEntryNo(db, company.id, `PE/${fy}/`);
    const received = body.received_date ?? null;
    const items = priced.map((p, i) => {
      const { line, item } = p;
      const batchNo = line.batch_no.toUpperCase();
      // Kept to four decimals: 45.678912 is stored as 45.6789. The batch cost and the saved line
      // share this value, and a return is later priced from it.
      const effective = Math.round(p.effectiveRate * 10000) / 10000;
      // A sale rate of 0 means none was given, so the batch takes the MRP: with 0 and an MRP of 90
      // it gets 90. The saved purchase line keeps the 0 as entered. A missing received date falls
      // back to the invoice date.
      const batch = batchForReceipt(
        db,
        where,
        item.id,
        batchNo,
        {
          expiry_date: line.expiry_date ?? null,
          mfg_date: line.mfg_date ?? null,
          mrp: line.mrp,
          sale_rate: line.sale_rate > 0 ? line.sale_rate : line.mrp,
          purchase_rate: line.purchase_rate,
          cost: effective,
          effective_rate: effective,
          gst_rate: line.gst_rate,
          discount_percent: line.discount_percent,
          supplier_id: supplier.id,
          received_date: received ?? body.invoice_date,
          received_qty: line.quantity,
          free_qty: line.free_qty,
        },
        at,
      );
      // Free goods enter stock too: 10 bought with 2 free moves 12. The movement carries the
      // billed rate, not the effective one.
      moveStock(db, where, batch, line.quantity + line.free_qty, {
        type: 'purchase',
        rate: line.purchase_rate,
        reason: `Purchase ${entryNo} (${body.invoice_no})`,
        user: { id: auth.user.id, name: auth.user.name },
        itemName: str(item.data.name) ?? '',
        at,
      });
      // Line ids count from 1 within the bill, and a return names a line by this id as
      // purchase_item_id, so they must not be renumbered after saving.
      return {
        id: i + 1,
        item_id: item.id,
        item: { name: str(item.data.name) ?? '', pack_size: str(item.data.pack_size) },
        batch_id: batch.id,
        batch_no: batchNo,
        expiry_date: line.expiry_date ?? null,
        mfg_date: line.mfg_date ?? null,
        quantity: line.quantity,
        free_qty: line.free_qty,
        returned_qty: 0,
        purchase_rate: line.purchase_rate,
        discount_percent: line.discount_percent,
        gst_rate: line.gst_rate,
        mrp: line.mrp,
        sale_rate: line.sale_rate,
        taxable_amount: round2(p.taxable),
        tax_amount: round2(p.tax),
        amount: round2(p.taxable + p.tax),
        effective_rate: effective,
      };
    });
    // Half the tax is rounded for cgst and sgst takes the remainder, so the two add up to the
    // rounded tax even when it has an odd number of paise.
    const halfTax = round2(tax / 2);
    // Supplier and item names are copied in beside their ids. A paid amount counts only with a
    // payment mode and is otherwise stored as 0.
    const purchase: JsonObject = {
      client_uuid: body.client_uuid ?? null,
      entry_no: entryNo,
      invoice_no: body.invoice_no,
      invoice_date: body.invoice_date,
      received_date: received,
      supplier_id: supplier.id,
      supplier_name: str(supplier.data.name) ?? '',
      supplier: { name: str(supplier.data.name) ?? '' },
      purchase_order_id: order?.id ?? null,
      status: 'final',
      source: 'manual',
      notes: str(body.notes),
      gross_amount: round2(sum((p) => p.gross)),
      discount_amount: round2(sum((p) => p.discount)),
      taxable_amount: round2(taxable),
      cgst: halfTax,
      sgst: round2(tax - halfTax),
      igst: 0,
      other_charges: round2(body.other_charges),
      round_off: round2(net - unrounded),
      net_amount: net,
      paid_amount: body.payment_mode ? round2(body.paid_amount) : 0,
      payment_mode: body.payment_mode ?? null,
      creator: { id: auth.user.id, name: auth.user.name },
      created_at: at,
      items,
      returns: [],
    };
    // Saved before posting because postPurchase works from the stored record. A throw in the
    // posting or the order receipt undoes the insert as well.
    const saved = insertRecord(db, purchaseScope(auth), purchase, at);
    postPurchase(db, { ...branchOf(auth), userId: auth.user.id }, saved, at);
    if (order) receiveOnOrder(db, order, items, at);
    return { purchase: saved, duplicate: false };
  });
}

/**
 * The short form drops items and returns for list rows. The record id is spread last, so it wins
 * over an id inside the data.
 */
export function purchaseView(r: StoredRecord, full = true): JsonObject {
  if (full) return { ...r.data, id: r.id };
  const { items: _items, returns: _returns, ...head } = r.data;
  return { ...head, id: r.id };
}

/**
 * Answers 201 for a new purchase and 200 when the bill key was already known, with the same body
 * shape for both.
 */
async function createPurchase(c: Ctx) {
  const auth = requirePermission(c, 'purchase.create');
  const result = bookPurchase(appOf(c), auth, await readJson(c));
  return c.json(
    { data: purchaseView(result.purchase), duplicate: result.duplicate },
    result.duplicate ? 200 : 201,
  );
}

/**
 * These names are keys of the purchase object built in bookPurchase; renaming one there means
 * changing it here too.
 */
const PURCHASE_LIST: ListSpec = {
  searched: ['entry_no', 'invoice_no', 'supplier_name'],
  sortable: new Set(['entry_no', 'invoice_no', 'invoice_date', 'supplier_name', 'net_amount', 'paid_amount']),
  defaultSort: 'invoice_date',
  dateField: 'invoice_date',
  equals: { supplier_id: 'id', status: 'text' },
};

function getPurchases(c: Ctx) {
  const auth = requirePermission(c, 'purchase.view');
  const { rows, total, lastPage } = listRecords(
    appOf(c).db,
    purchaseScope(auth),
    c.req.query(),
    PURCHASE_LIST,
  );
  return c.json({ data: rows.map((r) => purchaseView(r, false)), total, last_page: lastPage });
}

function purchaseId(c: Ctx): number {
  return pathId(c, 'Purchase not found.');
}

export function purchaseOf(c: Ctx, auth: AuthState): StoredRecord {
  const found = getRecord(appOf(c).db, purchaseScope(auth), purchaseId(c));
  if (!found) throw notFound('Purchase not found.');
  return found;
}

function getPurchase(c: Ctx) {
  const auth = requirePermission(c, ['purchase.view', 'purchase.create']);
  return c.json({ data: purchaseView(purchaseOf(c, auth)) });
}

/**
 * returned_qty and item are optional, so the return code reads them through num or a default.
 */
interface SavedLine {
  id: number;
  item_id: number;
  item?: { name?: string };
  batch_id: number;
  batch_no: string;
  quantity: number;
  returned_qty?: number;
  gst_rate: number;
  effective_rate: number;
}

/**
 * Works in two passes: the first checks each requested row and sums the value, the second moves
 * stock. No movement is made until the whole request has passed.
 */
async function purchaseReturn(c: Ctx) {
  const auth = requirePermission(c, 'purchase.return');
  const { id: _id, ...raw } = await readJson(c);
  const body = validate(purchaseReturnBody, raw);
  const { db, now } = appOf(c);
  const where = branchOf(auth);
  const scope = purchaseScope(auth);
  const id = purchaseId(c);
  const result = tx(db, () => {
    // Read inside the transaction, so the quantities checked below belong to the same state that
    // is written back.
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Purchase not found.');
    const purchase = found.data;
    if (purchase.status === 'cancelled') {
      throw invalid({ status: ['A cancelled purchase cannot be returned.'] });
    }
    // Copies, so raising returned_qty leaves found as it was read. postPurchaseReturn is later
    // handed that unchanged record.
    const lines = ((purchase.items ?? []) as SavedLine[]).map((l) => ({ ...l }));
    const errors: FieldErrors = {};
    // Quantity asked for per batch within this request, since two lines can share a batch. With 10
    // in stock, rows of 6 and 6 pass singly, but the second brings the total to 12 and is refused.
    const taken = new Map<number, number>();
    let amount = 0;
    body.items.forEach((r, i) => {
      const line = lines.find((l) => l.id === r.purchase_item_id);
      if (!line) {
        errors[`items.${i}.purchase_item_id`] = ['This line is not on the purchase.'];
        return;
      }
      // Free goods do not count: of 10 bought with 2 free and 4 returned, 6 can still go back. The
      // 0.0001 below absorbs floating-point error.
      const left = num(line.quantity) - num(line.returned_qty);
      if (r.quantity > left + 0.0001) {
        errors[`items.${i}.quantity`] = [`Only ${String(round3(left))} can still be returned on this line.`];
        return;
      }
      const batch = getRecord(db, { ...scope, resource: BATCHES }, line.batch_id);
      const wanted = (taken.get(line.batch_id) ?? 0) + r.quantity;
      taken.set(line.batch_id, wanted);
      // A missing batch counts as zero stock and so fails the next check, which is why the second
      // pass can assume the batch exists.
      const stock = batch ? num(batch.data.quantity) : 0;
      if (wanted > stock + 0.0001) {
        errors[`items.${i}.quantity`] = [
          `Only ${String(round3(stock))} left in stock of batch ${line.batch_no}; stock cannot go below zero.`,
        ];
        return;
      }
      // Updated at once, so a second row for the same line sees what is left: after 6 of 10,
      // another 6 is refused with 4 remaining.
      line.returned_qty = round3(num(line.returned_qty) + r.quantity);
      // Valued at the effective rate plus GST: 3 units at 50 with 12 percent add 168.
      amount += num(line.effective_rate) * r.quantity * (1 + num(line.gst_rate) / 100);
    });
    if (Object.keys(errors).length > 0) throw invalid(errors);

    const returnDate = shopToday(now());
    // A return is dated today, so the lock is tested for today's year and not for that of the
    // invoice.
    assertYearOpen(db, where.companyId, returnDate, 'return_date', 'The return date');
    const at = now().toISOString();
    const returnNo = nextReturnNo(db, where.companyId, `PR/${financialYear(returnDate)}/`);
    for (const r of body.items) {
      const line = lines.find((l) => l.id === r.purchase_item_id)!;
      // Read again for each row, because an earlier row may have moved stock of the same batch.
      const batch = getRecord(db, { ...scope, resource: BATCHES }, line.batch_id)!;
      moveStock(db, where, batch, -r.quantity, {
        type: 'purchase_return',
        rate: num(line.effective_rate),
        reason: `Return ${returnNo} of ${str(purchase.entry_no) ?? ''}: ${body.reason}`,
        user: { id: auth.user.id, name: auth.user.name },
        itemName: line.item?.name ?? '',
        at,
      });
    }
    const returns = Array.isArray(purchase.returns) ? (purchase.returns as JsonObject[]) : [];
    // The id is the highest existing one plus 1, not the length plus 1: after ids 1 and 3 comes 4,
    // and an empty list gives 1.
    const entry = {
      id: returns.reduce((m, r) => Math.max(m, num(r.id)), 0) + 1,
      return_no: returnNo,
      return_date: returnDate,
      reason: body.reason,
      amount: round2(amount),
      items: body.items,
      created_by: { id: auth.user.id, name: auth.user.name },
    };
    // Replaces the whole data object, so the spread of purchase is what keeps the fields that did
    // not change.
    replaceRecordData(db, id, { ...purchase, items: lines, returns: [...returns, entry] }, at);
    postPurchaseReturn(db, { ...where, userId: auth.user.id }, found, entry, at);
    return { entry, purchase: getRecord(db, scope, id)! };
  });
  return c.json({ data: result.entry, purchase: purchaseView(result.purchase) }, 201);
}

/**
 * Clears floating-point residue from quantities: 0.1 + 0.2 becomes 0.3.
 */
function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function getPurchasePdf(c: Ctx) {
  const auth = requirePermission(c, ['purchase.view', 'purchase.create']);
  return purchasePdf(c, auth, purchaseOf(c, auth).data);
}

export const purchaseRoutes: RouteFamily = {
  name: 'purchases',
  // The [0-9]+ pattern keeps non-numeric ids from matching these routes at all.
  register(api: Api) {
    api.post('/purchases', createPurchase);
    api.get('/purchases', getPurchases);
    api.get('/purchases/:id{[0-9]+}', getPurchase);
    api.post('/purchases/:id{[0-9]+}/returns', purchaseReturn);
    api.get('/purchases/:id{[0-9]+}/pdf', getPurchasePdf);
  },
};
