/*
 * Records a return inside the sale it belongs to and pays back the value of the returned units.
 * The handler runs in one transaction: it checks every requested line, works out and caps the
 * refund, checks that the year and day are open, draws a return number, restocks the batches of an
 * invoice, saves the sale and posts the return. All line errors are collected and thrown before
 * the first write. The returned quantity kept on each line and the list of earlier returns set the
 * limits for the next return.
 */
import { z } from 'zod';
import { getRecord, replaceRecordData, tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { postSaleReturn } from '../documentPostings.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { exactQty, fromMilli, toMilli } from '../quantities.ts';
import { nextInSeries } from '../series.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { num, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { financialYear } from './salePricing.ts';
import { assertDayOpen } from './dayCloseStore.ts';
import { openShiftOf } from './shiftStore.ts';
import { bodyWithoutId, restock, saleScope, saleView, type SaleLine } from './sales.ts';
import { refundedPaise } from '../../../src/sales/returns/returnMath.ts';

// Returns against a bill. Quantities count in thousandths and refunds in paise, each line's refund
// taken from its share of what was paid so far, so no number of small returns can refund more
// than the line, and all returns of a bill together never more than the bill.

const returnBody = z.object({
  items: z
    .array(z.object({ sale_item_id: z.number().int().positive(), quantity: exactQty() }))
    .min(1, 'Enter a quantity for at least one line.')
    .max(1000),
  refund_mode: z.enum(['cash', 'credit_note']),
  reason: z.string().trim().max(255).nullish(),
});

const paise = (rupees: unknown) => Math.round(num(rupees) * 100);

/** What a line has refunded once `returnedMilli` of its `soldMilli` units are back, in paise. */
function lineRefunded(line: SaleLine, soldMilli: number, returnedMilli: number): number {
  // This is a running total for the line, not the refund of one return. The caller subtracts the
  // total before from the total after.
  return refundedPaise(paise(line.taxable_amount) + paise(line.tax_amount), soldMilli, returnedMilli);
}

/**
 * Counts over the whole company, not one branch. Sales without a returns list give null, which SUM
 * skips, and COALESCE turns a company without sales into 0.
 */
function countReturns(db: Db, companyId: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(json_array_length(data, '$.returns')), 0) AS n FROM records WHERE resource = ? AND company_id = ?",
    )
    .get(SALES_RESOURCE, companyId) as { n: number };
  return row.n;
}

async function saleReturn(c: Ctx) {
  const auth = requirePermission(c, 'sales.return');
  const body = validate(returnBody, bodyWithoutId(await readJson(c)));
  const { db, now } = appOf(c);
  const scope = saleScope(auth);
  const id = pathId(c);
  const result = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Sale not found.');
    const sale = found.data;
    if (sale.status === 'cancelled') throw invalid({ status: ['A cancelled sale cannot take a return.'] });
    // The lines are copied because returned_qty is changed on them below, while found must keep
    // the sale as it was before this return for the posting at the end.
    const lines = ((sale.items ?? []) as SaleLine[]).map((l) => ({ ...l }));
    const errors: FieldErrors = {};
    const seenLines = new Set<number>();
    let amount = 0;
    body.items.forEach((r, i) => {
      const line = lines.find((l) => l.id === r.sale_item_id);
      if (!line) {
        errors[`items.${i}.sale_item_id`] = ['This line is not on the bill.'];
        return;
      }
      // A repeated line is refused, not added up, so each line has a single quantity and at most
      // one change to returned_qty.
      if (seenLines.has(line.id)) {
        errors[`items.${i}.sale_item_id`] = ['This line is already in the return.'];
        return;
      }
      seenLines.add(line.id);
      const sold = toMilli(num(line.quantity));
      const before = toMilli(num(line.returned_qty));
      const after = before + toMilli(r.quantity);
      // Whole thousandths make this limit exact. Returning 0.1 and then 0.2 of 0.3 compares 300
      // with 300 and passes, where floating point would give 0.30000000000000004 and refuse it.
      if (after > sold) {
        errors[`items.${i}.quantity`] = ['A return quantity exceeds what can be returned.'];
        return;
      }
      line.returned_qty = fromMilli(after);
      // Taking the difference of two running totals means that rounding cannot pile up: however a
      // line is split, its parts add up to the total for the units returned.
      amount += lineRefunded(line, sold, after) - lineRefunded(line, sold, before);
    });
    if (Object.keys(errors).length > 0) throw invalid(errors);

    const returns = Array.isArray(sale.returns) ? (sale.returns as JsonObject[]) : [];
    // The lines' shares can pass the rounded bill total by its round-off; the bill's total caps them.
    const refunded = returns.reduce((s, r) => s + paise(r.amount), 0);
    // With 9999 paise refunded on a bill of 11000, a line share of 1016 is cut to 1001. The lower
    // bound keeps the refund from going negative when nothing is left.
    amount = Math.max(0, Math.min(amount, paise(sale.net_amount) - refunded));

    const at = now().toISOString();
    // The return is of the shop's day, which turns at midnight in India.
    const day = shopToday(now());
    // The return's own day must be open, not the day of the bill, so a bill from a closed day can
    // still take a return today.
    assertYearOpen(db, scope.companyId!, day, 'return_date', 'The return date');
    assertDayOpen(db, scope, day, 'return_date');
    const companyId = requireCompany(auth).id;
    const fy = financialYear(day);
    // The series key has no year in it, so the count runs on when the financial year changes; only
    // the year printed in the number moves.
    const n = nextInSeries(db, companyId, 'SR/', () => countReturns(db, companyId));
    const returnNo = `SR/${fy}/${String(n).padStart(6, '0')}`;
    // Other document types still get their return and refund recorded, but no stock moves for
    // them.
    if (sale.document_type === 'invoice') {
      for (const r of body.items) {
        const line = lines.find((l) => l.id === r.sale_item_id)!;
        restock(db, scope, line.batch_id, r.quantity, {
          type: 'sale_return',
          rate: num(line.rate),
          reason: `Return ${returnNo} of ${str(sale.invoice_no) ?? ''}`,
          user: auth.user,
          itemName: line.item_name ?? '',
          at,
        });
      }
    }
    // Ids count within the one bill: the highest so far plus one, starting at 1. The amount goes
    // back from paise to rupees.
    const entry = {
      id: returns.reduce((m, r) => Math.max(m, num(r.id)), 0) + 1,
      return_no: returnNo,
      return_date: day,
      refund_mode: body.refund_mode,
      reason: str(body.reason),
      amount: amount / 100,
      items: body.items,
      created_by: { id: auth.user.id, name: auth.user.name },
      shift_id: openShiftOf(db, scope, auth.user.id)?.id ?? null,
    };
    // The raised returned_qty and the new entry are saved in one write, so the lines and the
    // returns list cannot disagree.
    replaceRecordData(db, id, { ...sale, items: lines, returns: [...returns, entry] }, at);
    postSaleReturn(db, { companyId, branchId: found.branch_id, userId: auth.user.id }, found, entry, at);
    return { entry, sale: getRecord(db, scope, id)! };
  });
  return c.json({ data: result.entry, sale: saleView(result.sale) }, 201);
}

export const saleReturnRoutes: RouteFamily = {
  name: 'sale-returns',
  register(api: Api) {
    api.post('/sales/:id{[0-9]+}/returns', saleReturn);
  },
};
