/*
 * Serves the /claims routes: listing, reading, creating, editing and cancelling memos, and finding
 * a supplier's batches that expire by a given day. A write checks the permission and the body
 * first, then does its work inside one tx call, so stock, postings and the stored record change
 * together. Create and edit both build the record with memoData, which calls takeOut for the lines
 * and totals, and then hand it to postClaimMemo. Edit and cancel first need a pending claim and
 * undo its earlier effect with putBack and reverseClaim.
 */
import { z } from 'zod';
import { CLAIM_REASONS, CLAIM_TYPES, claimLineAmount } from '../../../src/purchase/claimVocab.ts';
import { round2 } from '../../../src/ui/format.ts';
import { postClaimMemo, reverseClaim } from '../claimPostings.ts';
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { paise } from '../ledgerBook.ts';
import { addQty } from '../quantities.ts';
import { nextNumberInSeries } from '../series.ts';
import { nameText } from '../validation.ts';
import { BATCHES, branchScope, ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { amount, date, percent, quantity } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { financialYear } from './salePricing.ts';
import { moveStock, type BranchOf } from './stockMoves.ts';

// Claim memos to suppliers: saving one takes its batches' stock out (one movement a batch) and
// posts the debit note; editing a pending memo puts the old stock back first; cancelling puts it
// back and reverses the note. Receipts and write-offs are in claimSettlement.ts.

export const CLAIMS = '/claims';
/**
 * Marks movements in both directions; the sign of the quantity tells stock going out from stock
 * coming back.
 */
export const CLAIM_MOVEMENT = 'claim';
/**
 * Used by the two read routes. The writes and the expiry finder ask for claims.manage alone.
 */
const VIEW = ['claims.manage', 'purchase.view'];

/**
 * Claims are read, listed and inserted through this scope, so an id outside it ends as not found
 * in claimOf.
 */
export const claimScope = (auth: AuthState) => branchScope(auth, CLAIMS);
/**
 * The company and branch pair that moveStock and postClaimMemo take. The non-null assertions mean
 * a caller needs a session with both ids set.
 */
export const branchOf = (auth: AuthState): BranchOf => {
  const s = branchScope(auth, CLAIMS);
  return { companyId: s.companyId!, branchId: s.branchId! };
};

/**
 * One line as sent by the client. Without batch_id the line claims money but moves no stock, and
 * its typed batch_no and expiry_date are stored. With batch_id, takeOut replaces those two by the
 * batch's own values. Free quantity may be 0, but the charged quantity may not.
 */
const claimLine = z.object({
  item_id: z
    .number({ error: 'Choose an item for this line.' })
    .int()
    .positive('Choose an item for this line.'),
  batch_id: z.number({ error: 'Choose the batch from the list.' }).int().positive().nullish(),
  purchase_id: z.number({ error: 'Choose the purchase from the list.' }).int().positive().nullish(),
  batch_no: z.string().trim().max(30, 'The batch number can be at most 30 characters.').nullish(),
  expiry_date: date('expiry date').nullish(),
  quantity: quantity('Quantity').refine((n) => n > 0, 'Enter a quantity above 0.'),
  free_qty: quantity('Free quantity').default(0),
  rate: amount('Rate', 10000000),
  mrp: amount('MRP', 10000000).default(0),
  gst_rate: percent('GST rate').default(0),
  remarks: nameText(255).nullish(),
});

/**
 * The body carries no number, status or totals, because the server works those out. Rules that
 * need the database, such as a known supplier or enough stock, are left to memoData and takeOut.
 */
const claimBody = z.object({
  supplier_id: z
    .number({ error: 'Select the supplier for this claim.' })
    .int()
    .positive('Select the supplier for this claim.'),
  claim_type: z.enum(CLAIM_TYPES, { error: 'Choose the claim type.' }),
  claim_date: date('claim date'),
  reason: z.enum(CLAIM_REASONS, { error: 'Choose the reason: expiry, breakage, short, damaged or other.' }),
  remarks: nameText(1000).nullish(),
  items: z
    .array(claimLine, { error: 'Add at least one item to the claim.' })
    .min(1, 'Add at least one item to the claim.')
    .max(500, 'A claim can have at most 500 lines.'),
});

/**
 * The output type is the one after defaults, so free_qty, mrp and gst_rate are plain numbers for
 * the arithmetic in takeOut.
 */
type ClaimBody = z.output<typeof claimBody>;

/**
 * Compares the first two characters of both GSTINs; the supplier's state_code counts only when its
 * GSTIN is empty. With 27 against 29 the result is true. If either side lacks two digits it is
 * false, so memoData splits the tax into CGST and SGST.
 */
function isInterState(companyGstin: string | null | undefined, supplier: JsonObject): boolean {
  const own = (companyGstin ?? '').slice(0, 2);
  const theirs = (str(supplier.gstin) ?? '').slice(0, 2) || (str(supplier.state_code) ?? '');
  return /^\d{2}$/.test(own) && /^\d{2}$/.test(theirs) && own !== theirs;
}

/** Puts a memo's stock back on its batches (an edit or a cancel), one movement a batch. */
function putBack(db: Db, auth: AuthState, claim: StoredRecord, reason: string, at: string): void {
  const where = branchOf(auth);
  // Walks the lines stored on the memo, not those of a new body, so an edit returns what the old
  // version took.
  for (const line of (claim.data.items ?? []) as JsonObject[]) {
    const batchId = num(line.batch_id);
    // A line without a batch took no stock, so there is nothing to return.
    if (!batchId) continue;
    const batch = getRecord(db, branchScope(auth, BATCHES), batchId);
    // Free units went out with the charged ones, so both come back: 10 charged and 2 free return
    // 12.
    const qty = addQty(num(line.quantity), num(line.free_qty));
    if (!batch || qty <= 0) continue;
    moveStock(db, where, batch, qty, {
      type: CLAIM_MOVEMENT,
      rate: num(line.rate),
      reason,
      user: { id: auth.user.id, name: auth.user.name },
      itemName: str((line.item as JsonObject | undefined)?.name) ?? '',
      at,
      ref: { kind: 'claim', id: claim.id },
    });
  }
}

/** Checks the lines, takes their stock out and returns the stored lines with the memo's totals. */
function takeOut(db: Db, auth: AuthState, body: ClaimBody, claimNo: string, claimId: number, at: string) {
  const company = requireCompany(auth);
  const where = branchOf(auth);
  const errors: FieldErrors = {};
  // Running quantity per batch over the whole memo. With 10 in stock and two lines of 6 on one
  // batch, the first line passes at 6 and the second fails at 12, although each would fit alone.
  const taken = new Map<number, number>();
  // This first pass only reads and gathers errors, keyed by line index so that each message
  // belongs to its own line. Stock moves in the second pass.
  const lines = body.items.map((line, i) => {
    const item = recordById(db, ITEMS, company.id, line.item_id, null);
    if (!item) errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
    let batch: StoredRecord | undefined;
    if (line.batch_id) {
      batch = getRecord(db, branchScope(auth, BATCHES), line.batch_id);
      // A batch that belongs to a different item is refused in the same way as one that is not
      // found.
      if (!batch || num(batch.data.item_id) !== line.item_id) {
        errors[`items.${i}.batch_id`] = ['This batch of the item is not in stock at this branch.'];
        batch = undefined;
      } else {
        const wanted = addQty(taken.get(batch.id) ?? 0, addQty(line.quantity, line.free_qty));
        taken.set(batch.id, wanted);
        if (wanted > num(batch.data.quantity)) {
          errors[`items.${i}.quantity`] = [
            `Only ${String(num(batch.data.quantity))} left in stock of batch ${str(batch.data.batch_no) ?? ''}; stock cannot go below zero.`,
          ];
        }
      }
    }
    return { line, item, batch, i };
  });
  // Reports the faults of all lines at once, before any stock has moved. Past this point each line
  // has an item, which the item! assertions below rely on.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const taxInvoice = body.claim_type === 'tax_invoice';
  let taxable = 0;
  let tax = 0;
  const stored = lines.map(({ line, item, batch }, i) => {
    const name = str(item!.data.name) ?? '';
    if (batch) {
      // The negative quantity takes stock out, free units included. The claim id in ref ties the
      // movement to its memo, so the record must already have an id.
      moveStock(db, where, batch, -addQty(line.quantity, line.free_qty), {
        type: CLAIM_MOVEMENT,
        rate: line.rate,
        reason: `Claim ${claimNo} (${body.reason})`,
        user: { id: auth.user.id, name: auth.user.name },
        itemName: name,
        at,
        ref: { kind: 'claim', id: claimId },
      });
    }
    // Money is counted on the charged quantity only; free units leave stock but add no value.
    taxable += line.quantity * line.rate;
    // Only a tax_invoice claim carries GST: 10 units at 50 with 12% add 500 to taxable and 60 to
    // tax. For other types the tax stays 0 and the line is stored with gst_rate 0.
    if (taxInvoice) tax += (line.quantity * line.rate * line.gst_rate) / 100;
    // Line ids are positions counted from 1, so an edit numbers the lines afresh.
    return {
      id: i + 1,
      item_id: line.item_id,
      item: { name, pack_size: str(item!.data.pack_size) },
      batch_id: batch?.id ?? null,
      purchase_id: line.purchase_id ?? null,
      batch_no: batch ? (str(batch.data.batch_no) ?? '') : (str(line.batch_no) ?? null),
      expiry_date: batch ? str(batch.data.expiry_date) : (line.expiry_date ?? null),
      quantity: line.quantity,
      free_qty: line.free_qty,
      rate: line.rate,
      mrp: line.mrp,
      gst_rate: taxInvoice ? line.gst_rate : 0,
      amount: round2(claimLineAmount(body.claim_type, line.quantity, line.rate, line.gst_rate)),
      remarks: line.remarks ?? null,
    };
  });
  // The sums are rounded once here, not line by line, so fractions of a paisa are not lost on each
  // line.
  return { stored, taxable: round2(taxable), tax: round2(tax) };
}

function memoData(
  db: Db,
  auth: AuthState,
  body: ClaimBody,
  claimNo: string,
  claimId: number,
  at: string,
): JsonObject {
  // Supplier, date and financial year are checked before takeOut, so a refusal on those grounds
  // comes before any stock movement.
  const company = requireCompany(auth);
  const supplier = recordById(db, SUPPLIERS, company.id, body.supplier_id, null);
  if (!supplier) throw invalid({ supplier_id: ['This supplier is not in the supplier list.'] });
  // Both sides are year-first date strings, so comparing them as text follows the calendar. Today
  // is taken from the same instant that stamps the stock movements.
  if (body.claim_date > shopToday(new Date(at))) {
    throw invalid({ claim_date: ['The claim date cannot be in the future.'] });
  }
  assertYearOpen(db, company.id, body.claim_date, 'claim_date', 'The claim date');
  const { stored, taxable, tax } = takeOut(db, auth, body, claimNo, claimId, at);
  const inter = isInterState(company.gstin, supplier.data);
  // SGST takes what CGST leaves, so the two add up to the tax: 10.01 gives 5.01 on one side and
  // 5.00 on the other. Rounding each half by itself could gain or lose a paisa.
  const half = round2(tax / 2);
  const total = round2(taxable + tax);
  // Each build starts as pending with nothing received and the full total as balance. An edit can
  // reset these fields this way because pendingOnly has already turned away any other status.
  return {
    claim_no: claimNo,
    claim_date: body.claim_date,
    claim_type: body.claim_type,
    supplier_id: supplier.id,
    supplier_name: str(supplier.data.name) ?? '',
    supplier: {
      name: str(supplier.data.name) ?? '',
      gstin: str(supplier.data.gstin),
      address: [str(supplier.data.address), str(supplier.data.city)].filter(Boolean).join(', ') || null,
    },
    reason: body.reason,
    remarks: body.remarks ?? null,
    status: 'pending',
    items_count: stored.length,
    taxable_amount: taxable,
    cgst: inter ? 0 : half,
    sgst: inter ? 0 : round2(tax - half),
    igst: inter ? tax : 0,
    total_amount: total,
    received_amount: 0,
    written_off_amount: 0,
    balance_amount: total,
    credit_note_no: null,
    items: stored,
  };
}

/**
 * With full set to false, the lines and settlements are dropped to keep list rows small;
 * items_count still tells how many lines there are. The id is spread last, so the record's own id
 * wins over one in the data.
 */
export function claimView(r: StoredRecord, full = true): JsonObject {
  if (full) return { ...r.data, id: r.id };
  const { items: _items, settlements: _s, ...head } = r.data;
  return { ...head, id: r.id };
}

/**
 * Both branches of getClaims pass this spec, so search, sorting and the status and supplier
 * filters reach the open list too.
 */
const LIST: ListSpec = {
  searched: ['claim_no', 'supplier_name', 'credit_note_no'],
  sortable: new Set(['claim_no', 'claim_date', 'supplier_name', 'total_amount', 'balance_amount', 'status']),
  defaultSort: 'claim_date',
  dateField: 'claim_date',
  equals: { status: 'text', supplier_id: 'id' },
};

/** A claim still to settle: not cancelled or finished, with money open on it. */
export const isOpenClaim = (data: JsonObject) =>
  (data.status === 'pending' || data.status === 'received') && paise(data.balance_amount) > 0;

function getClaims(c: Ctx) {
  const auth = requirePermission(c, VIEW);
  const q = c.req.query();
  const { db } = appOf(c);
  if (q.open === 'true' || q.open === '1') {
    // Open claims are few; they are filtered here rather than by a stored flag.
    const all = listRecords(db, claimScope(auth), { ...q, page: '1', per_page: '500' }, LIST).rows.filter(
      (r) => isOpenClaim(r.data),
    );
    // A missing, zero or non-numeric per_page becomes 25, and others are held between 1 and 500,
    // so -3 becomes 1.
    const perPage = Math.min(Math.max(1, Number(q.per_page) || 25), 500);
    const page = Math.max(1, Number(q.page) || 1);
    // With 60 open claims at 25 a page, page 3 slices from 50 and returns 10 rows, and last_page
    // is 3. An empty list still reports one page.
    return c.json({
      data: all.slice((page - 1) * perPage, page * perPage).map((r) => claimView(r, false)),
      total: all.length,
      last_page: Math.max(1, Math.ceil(all.length / perPage)),
    });
  }
  const { rows, total, lastPage } = listRecords(db, claimScope(auth), q, LIST);
  return c.json({ data: rows.map((r) => claimView(r, false)), total, last_page: lastPage });
}

/**
 * Throws instead of returning undefined. Edit and cancel call it inside their transaction, so the
 * status they test is the one they then change.
 */
export function claimOf(db: Db, auth: AuthState, id: number): StoredRecord {
  const found = getRecord(db, claimScope(auth), id);
  if (!found) throw notFound('Claim memo not found.');
  return found;
}

function getClaim(c: Ctx) {
  const auth = requirePermission(c, VIEW);
  return c.json({ data: claimView(claimOf(appOf(c).db, auth, pathId(c, 'Claim memo not found.'))) });
}

async function createClaim(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const body = validate(claimBody, await readJson(c));
  const { db, now } = appOf(c);
  const company = requireCompany(auth);
  const saved = tx(db, () => {
    // One timestamp serves the record, its stock movements and its posting.
    const at = now().toISOString();
    // The series follows the financial year of the claim date, not the day of entry.
    const prefix = `CLM/${financialYear(body.claim_date)}/`;
    // The callback supplies the claim numbers already stored for the company. It does not filter
    // by branch, so branches share one series.
    const claimNo = nextNumberInSeries(db, company.id, prefix, () =>
      db
        .prepare(
          "SELECT json_extract(data, '$.claim_no') AS no FROM records WHERE resource = ? AND company_id = ?",
        )
        .all(CLAIMS, company.id)
        .map((r) => (r as { no: unknown }).no),
    );
    // The shell is inserted first because the stock movements need the claim's id. The full data
    // replaces it below, within the same transaction.
    const shell = insertRecord(db, claimScope(auth), { claim_no: claimNo, status: 'pending' }, at);
    const data = {
      ...memoData(db, auth, body, claimNo, shell.id, at),
      creator: { id: auth.user.id, name: auth.user.name },
      created_at: at,
      settlements: [],
    };
    replaceRecordData(db, shell.id, data, at);
    const claim = { ...shell, data };
    postClaimMemo(db, { ...branchOf(auth), userId: auth.user.id }, claim, at);
    return claim;
  });
  return c.json({ data: claimView(saved) }, 201);
}

/**
 * Also keeps stock from being returned twice: a second cancel finds the status cancelled and stops
 * before putBack.
 */
function pendingOnly(claim: StoredRecord, action: string) {
  if (claim.data.status !== 'pending') {
    throw invalid({ status: [`Only a pending claim memo can be ${action}.`] });
  }
}

async function updateClaim(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const body = validate(claimBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Claim memo not found.');
  const saved = tx(db, () => {
    const found = claimOf(db, auth, id);
    pendingOnly(found, 'edited');
    const at = now().toISOString();
    const claimNo = str(found.data.claim_no) ?? String(found.id);
    // Must run before memoData, so that the old quantity counts as available again. With 2 left in
    // a batch, an old line of 10 and a new one of 11, the check sees 12 and passes; in the other
    // order it would see 2 and refuse.
    putBack(db, auth, found, `Claim ${claimNo} edited`, at);
    // The old posting is reversed before the new one is made, or the memo would count twice in the
    // ledger.
    reverseClaim(db, requireCompany(auth).id, found.id);
    // The old data goes first, so creator, created_at and settlements survive, while the fields
    // built by memoData overwrite theirs. The memo keeps its number and id.
    const data = {
      ...found.data,
      ...memoData(db, auth, body, claimNo, found.id, at),
      updated_by: { id: auth.user.id, name: auth.user.name },
    };
    replaceRecordData(db, found.id, data, at);
    const claim = { ...found, data };
    postClaimMemo(db, { ...branchOf(auth), userId: auth.user.id }, claim, at);
    return claim;
  });
  return c.json({ data: claimView(saved) });
}

/**
 * The reason is required because it goes into both the stock movement text and the cancelled
 * record.
 */
const cancelBody = z.object({
  reason: nameText(255).refine((t) => t !== '', 'Give a reason for cancelling.'),
});

async function cancelClaim(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const body = validate(cancelBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Claim memo not found.');
  const saved = tx(db, () => {
    const found = claimOf(db, auth, id);
    pendingOnly(found, 'cancelled');
    const at = now().toISOString();
    putBack(db, auth, found, `Claim ${str(found.data.claim_no) ?? ''} cancelled: ${body.reason}`, at);
    reverseClaim(db, requireCompany(auth).id, found.id);
    // The record stays, with its number, lines and total, as a trace of the claim. The zero
    // balance and new status take it off the open list.
    const data = {
      ...found.data,
      status: 'cancelled',
      balance_amount: 0,
      cancel_reason: body.reason,
      cancelled_at: at,
      canceller: { id: auth.user.id, name: auth.user.name },
    };
    replaceRecordData(db, found.id, data, at);
    return { ...found, data };
  });
  return c.json({ data: claimView(saved), message: 'Claim cancelled - stock put back' });
}

/**
 * Query values arrive as text, hence the coercion. A missing supplier_id becomes NaN and fails
 * with the message to choose a supplier.
 */
const expiryQuery = z.object({
  supplier_id: z.coerce
    .number({ error: 'Choose the supplier first.' })
    .int()
    .positive('Choose the supplier first.'),
  days: z.coerce
    .number({ error: 'Enter the days as a whole number.' })
    .int('Enter the days as a whole number.')
    .min(0, 'Days cannot be below 0.')
    .max(3650, 'Days can be at most 3650.'),
});

/**
 * Works in UTC throughout, so a daylight saving change cannot shift the day. Overflow rolls over:
 * day 30 of a 31-day month plus 3 sets day 33, which becomes the 2nd of the next month.
 */
function addDaysIso(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function getExpiry(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const q = validate(expiryQuery, {
    supplier_id: c.req.query('supplier_id'),
    days: c.req.query('days') ?? '0',
  });
  const { db, now } = appOf(c);
  const today = shopToday(now());
  const until = addDaysIso(today, q.days);
  const scope = branchScope(auth, BATCHES);
  // There is no lower bound on the date, so batches already expired are included, and days=0 gives
  // those expiring up to today. Batches without stock or without an expiry date are left out.
  const rows = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND json_extract(data, '$.supplier_id') = ? AND json_extract(data, '$.quantity') > 0
         AND json_extract(data, '$.expiry_date') IS NOT NULL AND json_extract(data, '$.expiry_date') <= ?
       ORDER BY json_extract(data, '$.expiry_date'), id LIMIT 500`,
    )
    .all(scope.resource, scope.companyId, scope.branchId, q.supplier_id, until) as { id: number }[];
  const data = rows.map(({ id }) => {
    // The id came from a query on the same scope, which is why the record is asserted to exist.
    const b = getRecord(db, scope, id)!;
    const item = recordById(db, ITEMS, scope.companyId, num(b.data.item_id), null);
    const expiry = str(b.data.expiry_date)!;
    // The fields match those of a claim line, so a row can fill one. A cost or GST rate of 0
    // counts as missing and falls back to the purchase rate or the item's rate. A batch that
    // expires today is not yet marked expired.
    return {
      item_id: num(b.data.item_id),
      item_name: str(item?.data.name) ?? '',
      pack_size: str(item?.data.pack_size),
      batch_id: b.id,
      batch_no: str(b.data.batch_no) ?? '',
      expiry_date: expiry,
      quantity: num(b.data.quantity),
      rate: num(b.data.cost) || num(b.data.purchase_rate),
      mrp: num(b.data.mrp),
      gst_rate: num(b.data.gst_rate) || num(item?.data.gst_rate),
      free_qty: 0,
      expired: expiry < today,
    };
  });
  return c.json({ data });
}

export const claimRoutes: RouteFamily = {
  name: 'claims',
  register(api: Api) {
    api.get(CLAIMS, getClaims);
    // Registered ahead of the :id route, so that the word expiry is not taken for a claim id.
    api.get(`${CLAIMS}/expiry`, getExpiry);
    api.post(CLAIMS, createClaim);
    api.get(`${CLAIMS}/:id`, getClaim);
    api.put(`${CLAIMS}/:id`, updateClaim);
    api.post(`${CLAIMS}/:id/cancel`, cancelClaim);
  },
};
