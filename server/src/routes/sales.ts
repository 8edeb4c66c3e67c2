/*
 * Turns a posted counter bill into a stored sale, and reads or cancels it later. bookSale
 * validates the body, then works in one transaction: it looks for an earlier sale with the same
 * reference, checks lines and linked records, prices the bill, moves stock and loyalty points,
 * stores the sale and books its postings. Problems with lines and linked records are gathered by
 * field and thrown before anything is written. cancelSale takes the same effects back in a
 * transaction of its own. Sales are JSON records scoped by company and branch, and saleView shapes
 * them for the answers.
 */
import { z } from 'zod';
import { DOCUMENT_TYPES, SALE_PAYMENT_MODES, SALE_TYPES } from '../../../src/sales/saleVocab.ts';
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
  type AppContext,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { postSale, reverseSale } from '../documentPostings.ts';
import { HttpError, invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { addQty, exactQty, QTY_STEP, toMilli } from '../quantities.ts';
import { nextNumberInSeries } from '../series.ts';
import { calendarDate, nameText } from '../validation.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import {
  BATCHES,
  CUSTOMERS,
  DOCTORS,
  ITEMS,
  MANUFACTURERS,
  num,
  PATIENTS,
  PRESCRIPTIONS,
  recordById,
  str,
} from './counterStore.ts';
import { financialYear, priceSale } from './salePricing.ts';
import { listSales } from './salesList.ts';
import { shopToday } from '../shopDay.ts';
import { assertDayOpen } from './dayCloseStore.ts';
import { openShiftOf } from './shiftStore.ts';
import { moveStock, type MoveInfo } from './stockMoves.ts';
import { closeOrderForSale, type OrderOutcome } from './orderStore.ts';

// Saving a counter sale (priced here from the posted lines, idempotent by client_uuid), reading it
// back, cancelling it and taking returns against it.

const optionalText = (max: number) => z.string().trim().max(max).nullish();
/**
 * Null and a left-out field both mean no link, and 0 or a negative id is refused. The plain truth
 * tests on these ids in bookSale rely on that.
 */
const id = () => z.number().int().positive().nullish();

/**
 * The client sends rates, quantities and discounts but no totals or GST rates. A plain zod object
 * drops keys it does not list, so a posted total has no effect on the stored bill.
 */
const saleBody = z.object({
  client_uuid: z.string().trim().min(8).max(64),
  sale_type: z.enum(SALE_TYPES).default('retail'),
  document_type: z.enum(DOCUMENT_TYPES).default('invoice'),
  bill_date: calendarDate(),
  customer_id: id(),
  customer_name: nameText(200).nullish(),
  customer_phone: optionalText(20),
  doctor_id: id(),
  doctor_name: nameText(200).nullish(),
  patient_id: id(),
  items: z
    .array(
      z.object({
        item_id: z.number().int().positive(),
        batch_id: z.number().int().positive(),
        quantity: exactQty(),
        free_qty: exactQty(100000, 'zero').default(0),
        rate: z.number().positive('Rate must be more than 0').max(10000000),
        discount_percent: z
          .number()
          .min(0, 'Discount must be 0–100%')
          .max(100, 'Discount must be 0–100%')
          .default(0),
      }),
    )
    .min(1, 'Add at least one item to the bill.')
    .max(1000),
  // Clamped to 0 .. the line sum when priced, as on the counter.
  bill_discount: z.number().min(-100000000).max(100000000).default(0),
  redeem_points: z.number().int().min(0).optional(),
  payments: z
    .array(
      z.object({
        mode: z.enum(SALE_PAYMENT_MODES.map((m) => m.value) as [string, ...string[]]),
        amount: z.number().positive().max(100000000),
        reference: optionalText(100),
      }),
    )
    .max(20)
    .default([]),
  notes: optionalText(1000),
  prescription_id: id(),
  // The patient order the bill delivers: closed in the same transaction (bills sent later by the outbox too).
  order_id: id(),
});

/**
 * The type after parsing: fields with a default, such as free_qty and payments, are always present
 * here.
 */
type SaleBody = z.output<typeof saleBody>;

// One database may serve many apps in tests; the index is made once per database.
const indexed = new WeakSet<Db>();

/** A repeated client_uuid can never make a second sale of the same shop, whatever the code does. */
export function ensureSaleIndex(db: Db): void {
  // The set holds databases weakly, so remembering one does not keep it in memory after its app is
  // gone.
  if (indexed.has(db)) return;
  // The key is company and reference without the branch, so two branches of a company cannot reuse
  // one reference. Rows without a client_uuid stay outside the index and may be many.
  db.exec(
    `CREATE UNIQUE INDEX IF NOT EXISTS records_sale_client_uuid
       ON records (company_id, json_extract(data, '$.client_uuid'))
       WHERE resource = '${SALES_RESOURCE}' AND json_extract(data, '$.client_uuid') IS NOT NULL`,
  );
  // Marked only after the statement succeeded, so a failed attempt is made again on the next call.
  indexed.add(db);
}

/**
 * The spread order decides: a created_at inside the data wins over the row's, while the row's id
 * wins over any id in the data.
 */
export function saleView(r: StoredRecord): JsonObject {
  return { created_at: r.created_at, ...r.data, id: r.id };
}

/**
 * Carries the caller's company and branch into each read and write that uses it, so another
 * branch's sale is simply not found.
 */
export function saleScope(auth: AuthState): RecordScope {
  return { resource: SALES_RESOURCE, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * Searches the whole company and not just the caller's branch, so bookSale can tell a bill already
 * saved elsewhere from a new one.
 */
function findByUuid(db: Db, companyId: number, uuid: string): StoredRecord | undefined {
  const row = db
    .prepare(
      "SELECT * FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.client_uuid') = ?",
    )
    .get(SALES_RESOURCE, companyId, uuid) as
    | {
        id: number;
        company_id: number;
        branch_id: number;
        data: string;
        created_at: string;
        updated_at: string;
      }
    | undefined;
  // The column holds JSON text; it is parsed here so the result has the same shape as other stored
  // records.
  return row ? { ...row, data: parseJson<JsonObject>(row.data, {}) } : undefined;
}

/**
 * Document types without an entry, such as invoice, fall back to the shop's own prefix in
 * bookSale.
 */
export const NUMBER_PREFIX: Record<string, string> = { quotation: 'QT/', proforma: 'PF/', flagship: 'FS/' };

/**
 * Hands the series a way to list the numbers in use. The query covers all branches and does not
 * look at the status, so a cancelled sale keeps its number. Another field can be numbered the same
 * way by naming it.
 */
export function nextNumber(db: Db, companyId: number, prefix: string, field = 'invoice_no'): string {
  return nextNumberInSeries(db, companyId, prefix, () =>
    (
      db
        .prepare(`SELECT json_extract(data, ?) AS no FROM records WHERE resource = ? AND company_id = ?`)
        .all(`$.${field}`, SALES_RESOURCE, companyId) as { no: unknown }[]
    ).map((r) => r.no),
  );
}

/**
 * A company without settings gets an empty object, which means GST is charged and loyalty points
 * are off.
 */
export function settingsOf(db: Db, companyId: number): JsonObject {
  const row = db.prepare('SELECT settings FROM companies WHERE id = ?').get(companyId) as
    { settings: string } | undefined;
  return parseJson<JsonObject>(row?.settings, {});
}

/** The rupee value of one loyalty point; 0 when points are off. */
function pointValue(settings: JsonObject): number {
  // Nothing but a stored true switches points on; a missing setting counts as off.
  if (settings.loyalty_enabled !== true) return 0;
  // With points on and no value set, a point is worth 1 rupee.
  return settings.loyalty_point_value === undefined ? 1 : num(settings.loyalty_point_value);
}

/**
 * The points a bill really uses: a bill takes no more discount than its lines are worth, the typed
 * bill discount first, so only the points worth the rest are spent (whole points).
 */
function pointsTaken(
  lines: Parameters<typeof priceSale>[0],
  billDiscount: number,
  asked: number,
  pointValue: number,
): { points: number; value: number } {
  // Also keeps the division below from meeting a point value of 0.
  if (asked <= 0 || pointValue <= 0) return { points: 0, value: 0 };
  // Prices the bill with the typed discount alone to learn how much of it is really taken and what
  // is left for points.
  const manual = priceSale(lines, billDiscount).totals;
  const room = Math.max(0, manual.gross - manual.itemDiscount - manual.billDiscount);
  // Lines worth 100 with 30 typed leave room for 70, so 80 asked points at 1 rupee become 70. The
  // tiny addition guards the rounding down: 0.3 / 0.1 gives 2.9999999999999996, which would
  // otherwise lose a point.
  const points = Math.min(asked, Math.floor(room / pointValue + 1e-9));
  return { points, value: round2(points * pointValue) };
}

export const DUPLICATE_ELSEWHERE = 'A bill with this reference was already saved at another branch.';

/**
 * A 409 with its own code lets a client tell this conflict from the field errors of a refused
 * bill.
 */
function duplicateElsewhere(): HttpError {
  return new HttpError(409, DUPLICATE_ELSEWHERE, 'DUPLICATE_CONFLICT');
}

/**
 * The records found for one bill line. Lines missing here have left an error, so once bookSale is
 * past its error check, the position in this list equals the position in body.items.
 */
interface Checked {
  item: StoredRecord;
  batch: StoredRecord;
}

/**
 * Adds its findings to the caller's errors object and goes on to the next line, so one answer can
 * report several bad lines.
 */
function checkLines(db: Db, auth: AuthState, body: SaleBody, today: string, errors: FieldErrors): Checked[] {
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  // Quotations and other non-invoices take no stock, so expiry and quantity are not checked for
  // them.
  const counted = body.document_type === 'invoice';
  const taken = new Map<number, number>();
  const out: Checked[] = [];
  body.items.forEach((line, i) => {
    // Items belong to the company, hence the null branch; batches below are looked up in the
    // caller's branch.
    const item = recordById(db, ITEMS, companyId, line.item_id, null);
    if (!item) {
      errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
      return;
    }
    const batch = recordById(db, BATCHES, companyId, line.batch_id, branchId);
    // The batch must belong to the posted item. The tax rate comes from the item and the stock
    // from the batch, so a mixed pair would tax one product and reduce another.
    if (!batch || num(batch.data.item_id) !== item.id) {
      errors[`items.${i}.batch_id`] = ['This batch is not in stock at this branch.'];
      return;
    }
    out.push({ item, batch });
    if (!counted) return;
    // Dates compare as year-first text. A batch that expires today can still be sold, and one
    // without an expiry date passes.
    const expiry = str(batch.data.expiry_date);
    // Expired by the server's calendar, whatever date the bill carries.
    if (expiry !== null && expiry < today) {
      errors[`items.${i}.batch_id`] = [`Batch ${str(batch.data.batch_no) ?? ''} expired on ${expiry}.`];
      return;
    }
    // Adds up what the bill has asked of this batch so far, free units included, in whole steps so
    // that decimal fractions add exactly. With 10 in stock, lines of 6 and 5 reach 6 and then 11,
    // and the second line gets the error.
    const wanted = (taken.get(batch.id) ?? 0) + toMilli(line.quantity) + toMilli(line.free_qty);
    taken.set(batch.id, wanted);
    const stock = num(batch.data.quantity);
    if (wanted > Math.round(stock * QTY_STEP)) {
      errors[`items.${i}.quantity`] = [
        `Only ${String(stock)} in stock (batch ${str(batch.data.batch_no) ?? ''})`,
      ];
    }
  });
  return out;
}

/**
 * Gives null both for an item without a manufacturer and for one whose manufacturer record is not
 * found.
 */
export function manufacturerOf(db: Db, companyId: number, item: StoredRecord) {
  const id = num(item.data.manufacturer_id);
  const m = id > 0 ? recordById(db, MANUFACTURERS, companyId, id, null) : undefined;
  return m ? { short_name: str(m.data.short_name), name: str(m.data.name) ?? '' } : null;
}

/** Books one sale in one transaction with its stock movement; a known client_uuid answers its first sale. */
export function bookSale(
  app: AppContext,
  auth: AuthState,
  raw: unknown,
): { sale: StoredRecord; duplicate: boolean; order: OrderOutcome | null } {
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  // Runs before the transaction opens, so a malformed body never starts one.
  const body = validate(saleBody, raw);
  const { db, now } = app;
  // Must stay outside the transaction: a rollback would take the new index away while the set
  // still listed the database as done.
  ensureSaleIndex(db);

  return tx(db, () => {
    // Comes before all other checks, so a resent bill is still answered when its day or year has
    // closed since, or when its own sale used up the stock.
    const seen = findByUuid(db, company.id, body.client_uuid);
    if (seen) {
      // Only a bill of a branch the caller works in is answered; another branch's stays unseen.
      if (!auth.branches.some((b) => b.id === seen.branch_id)) throw duplicateElsewhere();
      // The new body is not compared with the stored one: the same reference with other lines
      // still gets the first sale back.
      return { sale: seen, duplicate: true, order: null };
    }
    // The year and day checks throw by themselves, so a closed period is reported alone and not
    // with the field errors below.
    assertYearOpen(db, company.id, body.bill_date, 'bill_date', 'Bill date');
    const desk = { companyId: company.id, branchId: branch.id };
    assertDayOpen(db, desk, body.bill_date, 'bill_date');

    const errors: FieldErrors = {};
    const today = shopToday(now());
    // A bill may be dated back as far as the open periods allow, but not ahead of the shop's own
    // day.
    if (body.bill_date > today) errors.bill_date = ['The bill date cannot be after today.'];
    const checked = checkLines(db, auth, body, today, errors);
    const settings = settingsOf(db, company.id);
    const customer = body.customer_id
      ? recordById(db, CUSTOMERS, company.id, body.customer_id, null)
      : undefined;
    // An id that matches nobody is an error and does not quietly become a walk-in sale.
    if (body.customer_id && !customer) errors.customer_id = ['This customer is not in the customer list.'];
    const doctor = body.doctor_id ? recordById(db, DOCTORS, company.id, body.doctor_id, null) : undefined;
    if (body.doctor_id && !doctor) errors.doctor_id = ['This doctor is not in the doctor list.'];
    const prescription = body.prescription_id
      ? recordById(db, PRESCRIPTIONS, company.id, body.prescription_id, null)
      : undefined;
    if (body.prescription_id && !prescription) errors.prescription_id = ['This prescription was not found.'];
    // A prescription carries the bill it was used for, written further down once that sale has an
    // id. A second bill naming it is stopped here.
    const linked = num((prescription?.data.sale as JsonObject | null | undefined)?.id);
    if (prescription && linked > 0) {
      errors.prescription_id = ['This prescription is already linked to another bill.'];
    }
    if (body.patient_id && !recordById(db, PATIENTS, company.id, body.patient_id, null)) {
      errors.patient_id = ['This patient is not in the patient list.'];
    }

    const points = body.redeem_points ?? 0;
    const value = pointValue(settings);
    // The points asked for are held against the balance, even if the bill would use fewer: 26
    // asked with 25 held is refused on a bill with room for 10.
    if (points > 0) {
      if (!customer) errors.redeem_points = ['Loyalty points need a customer on the bill.'];
      else if (value <= 0) errors.redeem_points = ['Loyalty points are not in use in this shop.'];
      else if (points > num(customer.data.loyalty_points)) {
        errors.redeem_points = [`The customer has only ${String(num(customer.data.loyalty_points))} points.`];
      }
    }
    // Nothing has been written up to here. Past this line each body line has its entry in checked,
    // which the index lookups below depend on.
    if (Object.keys(errors).length > 0) throw invalid(errors);

    // A shop billing without GST gets rate 0 both for pricing here and on the stored lines.
    const nonGst = settings.gst_billing === 'non_gst';
    const priceLines = body.items.map((l, i) => ({
      rate: l.rate,
      quantity: l.quantity,
      discount_percent: l.discount_percent,
      gst_rate: nonGst ? 0 : num(checked[i]!.item.data.gst_rate),
    }));
    const { points: pointsUsed, value: redeemValue } = pointsTaken(
      priceLines,
      body.bill_discount,
      points,
      value,
    );
    // Prices the bill again with both discounts together. The stored bill_discount therefore
    // includes the points: 30 typed and 20 points give 50, with the 20 also kept in redeem_value.
    const priced = priceSale(priceLines, body.bill_discount + redeemValue);
    const net = priced.net_amount;
    // Credit is a promise and not money received, so it is left out of the paid amount but counted
    // in the check against the bill total.
    const nonCredit = round2(
      body.payments.filter((p) => p.mode !== 'credit').reduce((s, p) => s + p.amount, 0),
    );
    const allPaid = round2(body.payments.reduce((s, p) => s + p.amount, 0));
    // The margin of 0.004 forgives binary rounding but not a paisa: on a bill of 50, 50.01 is
    // refused.
    if (allPaid > net + 0.004) throw invalid({ payments: ['Payments exceed the bill total.'] });
    const counted = body.document_type === 'invoice';
    // Someone has to owe an open balance, so a walk-in invoice of 50 with 20 in cash is refused,
    // and so is any credit payment without a customer. Quotations may stay unpaid.
    if (counted && !customer && (nonCredit < net - 0.004 || body.payments.some((p) => p.mode === 'credit'))) {
      throw invalid({
        payments: [
          'Credit / partial payment needs a customer - select a customer on the bill (walk-in bills must be paid in full).',
        ],
      });
    }

    const at = now().toISOString();
    // The year in the number follows the bill date, not the day of saving, so a bill entered late
    // still joins its own year's series.
    const fy = financialYear(body.bill_date);
    // The document type's fixed prefix comes first, then the shop's setting, then the company
    // code. A quotation dated 15 January 2026 starts with QT/25-26/.
    const prefix = `${NUMBER_PREFIX[body.document_type] ?? str(settings.invoice_prefix) ?? `${company.code}/`}${fy}/`;
    // Copies names, batch details and rates onto the bill, so later changes to the item or batch
    // do not alter it. Line ids count from 1 within the bill, and a return names its line by that
    // id.
    const items = body.items.map((l, i) => {
      const { item, batch } = checked[i]!;
      return {
        id: i + 1,
        item_id: item.id,
        batch_id: batch.id,
        item_name: str(item.data.name) ?? '',
        item: { pack_size: str(item.data.pack_size), manufacturer: manufacturerOf(db, company.id, item) },
        batch_no: str(batch.data.batch_no),
        expiry_date: str(batch.data.expiry_date),
        hsn_code: str(item.data.hsn_code),
        quantity: l.quantity,
        free_qty: l.free_qty,
        returned_qty: 0,
        mrp: num(batch.data.mrp),
        rate: l.rate,
        discount_percent: l.discount_percent,
        gst_rate: nonGst ? 0 : num(item.data.gst_rate),
        ...priced.lines[i]!,
      };
    });
    // A name typed on the bill wins over the one in the customer list.
    const customerName = str(body.customer_name) ?? str(customer?.data.name) ?? 'Walk in';
    // Unpaid credit shows in the balance: a net of 100 with 60 in cash and 40 on credit stores
    // paid 60 and balance 40.
    const sale: JsonObject = {
      client_uuid: body.client_uuid,
      invoice_no: nextNumber(db, company.id, prefix),
      bill_no: null,
      bill_date: body.bill_date,
      print_date: null,
      print_count: 0,
      status: 'final',
      document_type: body.document_type,
      sale_type: body.sale_type,
      source: 'counter',
      customer_id: customer?.id ?? null,
      customer_name: customerName,
      customer_phone: str(body.customer_phone) ?? str(customer?.data.phone),
      customer: customer
        ? {
            name: str(customer.data.name) ?? '',
            phone: str(customer.data.phone),
            gstin: str(customer.data.gstin),
            address: str(customer.data.address),
          }
        : null,
      doctor_id: doctor?.id ?? null,
      doctor_name: str(body.doctor_name) ?? str(doctor?.data.name),
      doctor: doctor
        ? { name: str(doctor.data.name) ?? '', registration_no: str(doctor.data.registration_no) }
        : null,
      patient_id: body.patient_id ?? null,
      prescription_id: prescription?.id ?? null,
      creator: { id: auth.user.id, name: auth.user.name },
      shift_id: openShiftOf(db, desk, auth.user.id)?.id ?? null,
      created_at: at,
      cancel_reason: null,
      notes: str(body.notes),
      gross_amount: priced.gross_amount,
      item_discount: priced.item_discount,
      bill_discount: priced.bill_discount,
      redeem_points: pointsUsed,
      redeem_value: redeemValue,
      taxable_amount: priced.taxable_amount,
      cgst: priced.cgst,
      sgst: priced.sgst,
      igst: priced.igst,
      round_off: priced.round_off,
      net_amount: net,
      paid_amount: nonCredit,
      balance_amount: round2(Math.max(0, net - nonCredit)),
      is_interstate: false,
      items,
      payments: body.payments.map((p, i) => ({
        id: i + 1,
        mode: p.mode,
        reference: p.mode === 'cash' ? null : str(p.reference),
        amount: round2(p.amount),
      })),
      returns: [],
    };

    if (counted) {
      body.items.forEach((l, i) => {
        // Read afresh: two lines may take from the same batch.
        const batch = getRecord(db, { resource: BATCHES, ...desk }, checked[i]!.batch.id)!;
        // Paid and free units leave together as one negative movement, so 2 sold with 1 free moves
        // -3.
        moveStock(db, desk, batch, -addQty(l.quantity, l.free_qty), {
          type: 'sale',
          rate: l.rate,
          reason: `Sale ${String(sale.invoice_no)}`,
          user: auth.user,
          itemName: items[i]!.item_name,
          at,
        });
      });
    }
    // Takes off the points the bill really used, which can be fewer than the customer asked to
    // redeem.
    if (customer && pointsUsed > 0) {
      replaceRecordData(
        db,
        customer.id,
        { ...customer.data, loyalty_points: num(customer.data.loyalty_points) - pointsUsed },
        at,
      );
    }
    // Stored in the same transaction as the stock moves, so an error in any later step undoes
    // both. The posting below needs the id given here.
    const saved = insertRecord(db, saleScope(auth), sale, at);
    postSale(db, { companyId: company.id, branchId: branch.id, userId: auth.user.id }, saved, at);
    // Writes the bill back onto the prescription; this is the link that the check above looks for.
    if (prescription) {
      replaceRecordData(
        db,
        prescription.id,
        { ...prescription.data, sale: { id: saved.id, invoice_no: sale.invoice_no } },
        at,
      );
    }
    // Comes last because closing the order needs the saved sale. Without an order_id the result is
    // null.
    const order = body.order_id ? closeOrderForSale(db, auth, body.order_id, saved, now()) : null;
    // After an order was closed the sale is read again, so the caller gets the row as it stands
    // after that step.
    return {
      sale: order?.closed ? getRecord(db, saleScope(auth), saved.id)! : saved,
      duplicate: false,
      order,
    };
  });
}

async function createSale(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const result = bookSale(appOf(c), auth, await readJson(c));
  // A new sale answers 201 and a repeat 200. The order key is present only when the request had an
  // order to close.
  return c.json(
    {
      data: saleView(result.sale),
      duplicate: result.duplicate,
      ...(result.order ? { order: result.order } : {}),
    },
    result.duplicate ? 200 : 201,
  );
}

/**
 * The query string is passed on as it came; the list is kept to the caller's branch by the scope.
 */
function getSales(c: Ctx) {
  const auth = requirePermission(c, 'sales.view');
  const { rows, total, lastPage } = listSales(appOf(c).db, saleScope(auth), c.req.query());
  return c.json({ data: rows.map(saleView), total, last_page: lastPage });
}

function getSale(c: Ctx) {
  const auth = requirePermission(c, ['sales.view', 'sales.create']);
  // A sale of another branch is missing under this scope and gives the same 404 as an unknown id.
  const found = getRecord(appOf(c).db, saleScope(auth), pathId(c));
  if (!found) throw notFound('Sale not found.');
  return c.json({ data: saleView(found) });
}

/**
 * Describes lines read back from stored JSON, which are cast to this type and not checked.
 * cancelSale therefore passes the numbers through num before using them.
 */
export interface SaleLine {
  id: number;
  batch_id?: number;
  item_name?: string;
  rate?: number;
  quantity: number;
  free_qty?: number;
  returned_qty?: number;
  taxable_amount: number;
  tax_amount: number;
}

/** Puts units back on their batch with its movement (a batch removed since then is left alone). */
export function restock(
  db: Db,
  scope: RecordScope,
  batchId: number | undefined,
  units: number,
  info: MoveInfo,
): void {
  // Does nothing for a line without a batch or with no units left to put back, so no empty
  // movement is recorded.
  if (!batchId || units <= 0) return;
  // Keeps the company and branch of the given scope and swaps just the resource, so a sale's scope
  // can be passed in directly.
  const batch = getRecord(db, { ...scope, resource: BATCHES }, batchId);
  if (!batch) return;
  // Positive units add stock; bookSale passes negative ones to the same function.
  moveStock(db, { companyId: scope.companyId!, branchId: scope.branchId! }, batch, units, info);
}

/**
 * Trimming comes before the length check, so a reason of blanks is refused.
 */
const cancelBody = z.object({ reason: z.string().trim().min(1, 'Give a reason for cancelling.').max(500) });

async function cancelSale(c: Ctx) {
  const auth = requirePermission(c, 'sales.cancel');
  const { reason } = validate(cancelBody, bodyWithoutId(await readJson(c)));
  const { db, now } = appOf(c);
  const scope = saleScope(auth);
  const id = pathId(c);
  // The sale is read inside the transaction, so the checks below and the writes after them work on
  // the same state.
  const saved = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Sale not found.');
    const sale = found.data;
    // Without this a second cancel would restock the lines and give the points back once more.
    if (sale.status === 'cancelled') throw invalid({ status: ['This sale is already cancelled.'] });
    // Cancelling changes the figures of the bill's own year, so that year must still be open.
    if (typeof sale.bill_date === 'string') {
      assertYearOpen(db, scope.companyId!, sale.bill_date, 'bill_date', 'The bill date');
    }
    // A return has already put units back, so the sale can no longer be undone as a whole.
    if (Array.isArray(sale.returns) && sale.returns.length > 0) {
      throw invalid({ status: ['A sale with returns cannot be cancelled.'] });
    }
    // A bill registered on the portals stays live there until its IRN and e-way bill are cancelled,
    // and a cancelled bill no longer shows its e-invoice card, so they go first.
    const irn = sale.einvoice as JsonObject | undefined;
    // An IRN in any state other than generated does not hold up the cancel.
    if (irn?.status === 'generated') {
      throw invalid({
        status: [
          'Cancel the IRN of this invoice first, on its E-invoice card (the portal allows it within 24 hours; after that, take a return).',
        ],
      });
    }
    // An e-way bill blocks as long as it has a number and is not marked cancelled; a missing
    // status blocks too.
    const eway = sale.eway as JsonObject | undefined;
    if (eway?.eway_bill_no && eway.status !== 'cancelled') {
      throw invalid({
        status: [
          'Cancel the e-way bill of this invoice first, on its E-invoice card (the portal allows it within 24 hours; after that, take a return).',
        ],
      });
    }
    const at = now().toISOString();
    // Other document types took no stock when saved, so there is none to put back.
    if (sale.document_type === 'invoice') {
      for (const line of (sale.items ?? []) as SaleLine[]) {
        // Puts back what the customer still has: 2 sold and 1 free with none returned gives 3
        // units.
        restock(
          db,
          scope,
          line.batch_id,
          addQty(addQty(num(line.quantity), num(line.free_qty)), -num(line.returned_qty)),
          {
            type: 'sale_cancel',
            rate: num(line.rate),
            reason: `Cancelled ${str(sale.invoice_no) ?? ''}: ${reason}`,
            user: auth.user,
            itemName: line.item_name ?? '',
            at,
          },
        );
      }
      // The points are added to the balance as it is now, so points earned or spent since the sale
      // are kept. With 5 left and 20 used on the bill, the customer has 25 again.
      const points = num(sale.redeem_points);
      const customer =
        points > 0 ? recordById(db, CUSTOMERS, scope.companyId, num(sale.customer_id), null) : undefined;
      // A customer record that no longer exists is skipped, and the cancel goes on.
      if (customer) {
        replaceRecordData(
          db,
          customer.id,
          { ...customer.data, loyalty_points: num(customer.data.loyalty_points) + points },
          at,
        );
      }
    }
    // The sale stays stored with its lines and number and just changes status, so its invoice
    // number is not given out again.
    replaceRecordData(db, id, { ...sale, status: 'cancelled', cancel_reason: reason, cancelled_at: at }, at);
    // Reverses the postings inside the same transaction, so sale, stock and postings change
    // together or not at all.
    reverseSale(db, found.company_id!, id);
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: saleView(saved) });
}

// The id travels in the path and the body alike; the path's wins.
export function bodyWithoutId(body: Record<string, unknown>): Record<string, unknown> {
  // Builds a copy without the id and leaves the caller's object as it was.
  const { id: _id, ...rest } = body;
  return rest;
}

export const saleRoutes: RouteFamily = {
  name: 'sales',
  // The digit pattern keeps a path such as /sales/summary from being taken for a sale id.
  register(api: Api) {
    api.post('/sales', createSale);
    api.get('/sales', getSales);
    api.get('/sales/:id{[0-9]+}', getSale);
    api.post('/sales/:id{[0-9]+}/cancel', cancelSale);
  },
};
