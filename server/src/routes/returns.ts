/*
 * Takes goods back at the counter with no bill, records the refund and prints a slip for it. A
 * posted return is checked for rights and shape first, then one transaction finds item and batch
 * for each line, checks that the date is open, draws a number, moves the stock, stores the record
 * and posts it. The order matters: the stock moves quote the return number, and the posting needs
 * the stored entry. The PDF route works later from the stored record alone, apart from the company
 * and branch heading.
 */
import { z } from 'zod';
import { formatDate, formatQty, formatRupees, round2 } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, tx, type JsonObject, type StoredRecord } from '../db.ts';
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
import { postReturnWithoutBill } from '../documentPostings.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { nameText } from '../validation.ts';
import { pdfDocument, type PdfLine } from '../pdf.ts';
import { attachmentRoutes } from './attachments.ts';
import { shopToday } from '../shopDay.ts';
import { BATCHES, branchScope, ITEMS, num, recordById, recordsWhere, str } from './counterStore.ts';
import { safeFileName } from './documents.ts';
import { financialYear } from './salePricing.ts';
import { settingsOf } from './sales.ts';
import { assertDayOpen } from './dayCloseStore.ts';
import { openShiftOf } from './shiftStore.ts';
import { moveStock } from './stockMoves.ts';

// Returns taken without the bill: medicine handed back at the counter goes back on its batch and
// the refund is recorded, all in one transaction. Returns against a bill live with the sale.

export const SALES_RETURNS = '/sales-returns';
const REFUND_MODES = ['cash', 'upi', 'card', 'bank'] as const;
/**
 * Trimming runs before the length check, so spaces at the ends do not count towards the limit.
 * Null and a missing field both pass, and text of only spaces arrives as an empty string.
 */
const optionalText = (max: number) => z.string().trim().max(max).nullish();

/**
 * Numbers must arrive as numbers, since a quantity sent as "5" is refused. Fractions are allowed
 * in quantity and rate. The same item or batch may appear on several lines, and a line without
 * batch_id leaves the choice to batchFor.
 */
const withoutBillBody = z.object({
  customer_name: nameText(200).nullish(),
  customer_phone: optionalText(20),
  refund_mode: z.enum(REFUND_MODES),
  reason: optionalText(255),
  items: z
    .array(
      z.object({
        item_id: z.number().int().positive(),
        batch_id: z.number().int().positive().nullish(),
        quantity: z.number().positive('Quantity must be more than 0').max(100000),
        rate: z.number().positive('Rate must be more than 0').max(10000000),
      }),
    )
    .min(1, 'Add the returned items.')
    .max(500),
});

/** The batch a line goes back on: the one named, else the item's newest batch at this branch. */
function batchFor(c: Ctx, auth: AuthState, itemId: number, batchId: number | null | undefined) {
  const { db } = appOf(c);
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  // The body allows only positive ids, so this test separates a named batch from null or a missing
  // one.
  if (batchId) {
    const batch = recordById(db, BATCHES, companyId, batchId, branchId);
    // A named batch must belong to the line's item. If it does not, the result is undefined and
    // there is no fall back to the newest batch, so a wrong choice comes back as an error.
    return batch && num(batch.data.item_id) === itemId ? batch : undefined;
  }
  // Taking the last element as the newest relies on recordsWhere giving the oldest first. An item
  // with no batches gives undefined, which the caller turns into a field error.
  const batches = recordsWhere(db, branchScope(auth, BATCHES), 'item_id', itemId);
  return batches[batches.length - 1];
}

/**
 * Takes the highest number already used under the year's prefix and adds one, so after 000041
 * comes 000042, and the first return of a year gets 000001. Call it inside the transaction that
 * stores the return, or two returns could draw the same number.
 */
function nextReturnNo(c: Ctx, auth: AuthState, date: string): string {
  const prefix = `SRW/${financialYear(date)}/`;
  const { db } = appOf(c);
  // The query filters on company but not on branch, so all branches of a company share one series.
  const rows = db
    .prepare('SELECT json_extract(data, ?) AS no FROM records WHERE resource = ? AND company_id = ?')
    .all('$.return_no', SALES_RETURNS, requireCompany(auth).id) as { no: unknown }[];
  let max = 0;
  for (const r of rows) {
    if (typeof r.no !== 'string' || !r.no.startsWith(prefix)) continue;
    // The tail is compared as a number, not as text. An empty tail gives 0 and other text gives
    // NaN, and neither can raise the maximum.
    const n = Number(r.no.slice(prefix.length));
    if (Number.isInteger(n) && n > max) max = n;
  }
  return `${prefix}${String(max + 1).padStart(6, '0')}`;
}

/**
 * The record's own id and created_at are spread last, so they win over keys of the same name
 * inside data.
 */
function returnView(r: StoredRecord): JsonObject {
  return { ...r.data, id: r.id, created_at: r.created_at };
}

/**
 * The body is awaited before the transaction opens, because the callback given to tx runs without
 * awaiting anything.
 */
async function returnWithoutBill(c: Ctx) {
  const auth = requirePermission(c, 'sales.return');
  const body = validate(withoutBillBody, await readJson(c));
  const { db, now } = appOf(c);
  const companyId = requireCompany(auth).id;
  const scope = branchScope(auth, SALES_RETURNS);
  const saved = tx(db, () => {
    // Errors are gathered over all lines under keys such as items.2.batch_id, counted from 0, so
    // the user sees every bad line at once.
    const errors: FieldErrors = {};
    const lines: { item: StoredRecord; batch: StoredRecord; quantity: number; rate: number }[] = [];
    body.items.forEach((line, i) => {
      const item = recordById(db, ITEMS, companyId, line.item_id, null);
      if (!item) {
        errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
        return;
      }
      const batch = batchFor(c, auth, item.id, line.batch_id);
      if (!batch) {
        errors[`items.${i}.batch_id`] = [
          line.batch_id
            ? 'This batch is not in stock at this branch.'
            : 'This item has no batch at this branch - choose the batch on the strip.',
        ];
        return;
      }
      lines.push({ item, batch, quantity: line.quantity, rate: line.rate });
    });
    // Nothing has been written up to this point. From here on, lines holds an item and a batch for
    // each line of the body.
    if (Object.keys(errors).length > 0) throw invalid(errors);

    // This timestamp is in UTC, so its day is not used as the return date; that comes from
    // shopToday.
    const at = now().toISOString();
    const date = shopToday(now());
    assertYearOpen(db, companyId, date, 'return_date', 'The return date');
    assertDayOpen(db, scope, date, 'return_date');
    const returnNo = nextReturnNo(c, auth, date);
    // The GST the refund takes back, as the counter bills it.
    const nonGst = settingsOf(db, companyId).gst_billing === 'non_gst';
    // Name, batch number, expiry and GST rate are copied into the return, so the slip still prints
    // the same after the item or batch is edited. A line of 3 at 12.35 gets the amount 37.05.
    const items = lines.map((l) => ({
      item_id: l.item.id,
      item_name: str(l.item.data.name) ?? '',
      batch_id: l.batch.id,
      batch_no: str(l.batch.data.batch_no),
      expiry_date: str(l.batch.data.expiry_date),
      quantity: l.quantity,
      rate: l.rate,
      gst_rate: nonGst ? 0 : num(l.item.data.gst_rate),
      amount: round2(l.quantity * l.rate),
    }));
    const where = { companyId, branchId: requireBranch(auth).id };
    for (const l of lines) {
      // Read afresh: two lines may go back on the same batch.
      const batch = getRecord(db, { ...scope, resource: BATCHES }, l.batch.id)!;
      moveStock(db, where, batch, l.quantity, {
        type: 'sale_return',
        rate: l.rate,
        reason: `Return ${returnNo} (without bill)`,
        user: auth.user,
        itemName: str(l.item.data.name) ?? '',
        at,
      });
    }
    // The total adds the rounded line amounts, so it agrees with the lines on the slip. The outer
    // rounding drops floating point residue: 0.1 + 0.2 is stored as 0.3. Without an open shift the
    // return is still taken, with shift_id null.
    const entry = insertRecord(
      db,
      scope,
      {
        return_no: returnNo,
        return_date: date,
        customer_name: str(body.customer_name),
        customer_phone: str(body.customer_phone),
        refund_mode: body.refund_mode,
        reason: str(body.reason),
        items,
        amount: round2(items.reduce((s, l) => s + l.amount, 0)),
        created_by: { id: auth.user.id, name: auth.user.name },
        shift_id: openShiftOf(db, scope, auth.user.id)?.id ?? null,
      },
      at,
    );
    // Posting inside the transaction ties it to the stock moves and the record, so a failure here
    // leaves none of them behind.
    postReturnWithoutBill(db, { ...where, userId: auth.user.id }, entry, at);
    return entry;
  });
  return c.json({ data: returnView(saved) }, 201);
}

function slipLines(auth: AuthState, r: JsonObject): PdfLine[] {
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  // An empty branch address falls back to the company's address, city and pincode, with blank
  // parts left out so that no stray commas print.
  const lines: PdfLine[] = [
    { text: company.name, size: 16, bold: true },
    { text: branch.address || [company.address, company.city, company.pincode].filter(Boolean).join(', ') },
    { text: '' },
    { text: 'SALES RETURN (WITHOUT BILL)', size: 13, bold: true },
    { text: `Return: ${str(r.return_no) ?? ''}    Date: ${formatDate(r.return_date)}` },
  ];
  const customer = str(r.customer_name);
  if (customer) {
    const phone = str(r.customer_phone);
    lines.push({ text: `Customer: ${customer}${phone ? ` (${phone})` : ''}` });
  }
  lines.push({ text: '' });
  lines.push({ text: 'No.  Item  |  Batch  |  Expiry  |  Qty  |  Rate  |  Amount', bold: true });
  const items = Array.isArray(r.items) ? (r.items as JsonObject[]) : [];
  items.forEach((it, i) => {
    lines.push({
      text:
        `${i + 1}.  ${str(it.item_name) ?? ''}  |  ${str(it.batch_no) ?? ''}  |  ${formatDate(it.expiry_date)}  |  ` +
        `${formatQty(it.quantity)}  |  ${formatRupees(it.rate)}  |  ${formatRupees(it.amount)}`,
    });
  });
  lines.push({ text: '' });
  lines.push({
    text: `Refund: ${formatRupees(r.amount)} by ${str(r.refund_mode) ?? ''}`,
    size: 12,
    bold: true,
  });
  const reason = str(r.reason);
  if (reason) lines.push({ text: `Reason: ${reason}` });
  return lines;
}

async function returnPdf(c: Ctx) {
  const auth = requirePermission(c, ['sales.return', 'sales.view']);
  // The lookup is scoped to the caller's branch, so a return of another branch is answered as not
  // found.
  const found = getRecord(appOf(c).db, branchScope(auth, SALES_RETURNS), pathId(c));
  if (!found) throw notFound('Return not found.');
  const returnNo = str(found.data.return_no) ?? `return-${found.id}`;
  const bytes = await pdfDocument(slipLines(auth, found.data), `Return ${returnNo}`);
  // Return numbers contain slashes, hence safeFileName for the download name. The slip can carry a
  // customer's name and phone, and no-store keeps browsers and proxies from holding a copy.
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${safeFileName(returnNo, 'pdf')}"`,
    'Cache-Control': 'no-store',
  });
}

export const returnRoutes: RouteFamily = {
  name: 'returns',
  register(api: Api) {
    api.post(`${SALES_RETURNS}/without-bill`, returnWithoutBill);
    api.get(`${SALES_RETURNS}/:id{[0-9]+}/pdf`, returnPdf);
    attachmentRoutes.register(api);
  },
};
