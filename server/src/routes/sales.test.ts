// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { computeSaleTotals } from '../../../src/sales/totals.ts';
import { SALE_TOTAL_CASES } from '../../../src/sales/totals.cases.ts';
import { insertRecord, getRecord, type JsonObject } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { BATCHES, CUSTOMERS, ITEMS } from './counterStore.ts';

/**
 * Loose shape for posted and returned JSON; the tests cast the fields they read.
 */
type Row = Record<string, unknown>;

/**
 * One server serves the whole file, so the sales of one test change the stock the next one finds.
 * That is why tests read a batch's quantity before acting and compare differences, not fixed stock
 * numbers.
 */
let s: TestServer;
let admin: string;
let cashier: string;
let uuidSeq = 0;

/**
 * The counter gives each call a fresh reference, such as 0000test-0001-4000-8000-000000000000 for
 * the first. At 36 characters it fits the 8 to 64 the sale schema accepts.
 */
function uuid(): string {
  uuidSeq += 1;
  return `0000test-${String(uuidSeq).padStart(4, '0')}-4000-8000-000000000000`;
}

/**
 * A batch with the item it belongs to, and its stock at the time of the lookup; quantity is not
 * updated by later sales.
 */
interface Stocked {
  itemId: number;
  batchId: number;
  quantity: number;
}

// A branch-1 batch with stock, of an item whose GST rate is the one asked for.
function stockedItem(gst: number, skip = 0): Stocked {
  // Items come in id order, so the same skip finds the same item as long as stock has not changed.
  const items = s.db
    .prepare("SELECT id FROM records WHERE resource = ? AND json_extract(data, '$.gst_rate') = ? ORDER BY id")
    .all(ITEMS, gst) as { id: number }[];
  let seen = 0;
  for (const { id } of items) {
    // At least 20 units must be left, so small test sales do not run into the stock limit. A batch
    // that earlier tests drained below 20 is passed over for the item's next one.
    const batch = s.db
      .prepare(
        `SELECT id, json_extract(data, '$.quantity') AS q FROM records WHERE resource = ? AND branch_id = 1
         AND json_extract(data, '$.item_id') = ? AND json_extract(data, '$.quantity') >= 20
         AND json_extract(data, '$.expiry_date') > '2026-06-30' ORDER BY id LIMIT 1`,
      )
      .get(BATCHES, id) as { id: number; q: number } | undefined;
    // The counter moves only for items that have a fitting batch. With skip 1 the first such item
    // gives seen 0 and is passed over, and the second gives seen 1 and is returned.
    if (batch && seen++ >= skip) return { itemId: id, batchId: batch.id, quantity: batch.q };
  }
  // Failing here names the missing GST rate, instead of letting a test fail later on an undefined
  // batch.
  throw new Error(`no stocked item at GST ${gst}`);
}

/**
 * Reads the stored record again on each call, so a call before and one after a request show what
 * the request did to stock. A batch outside branch 1 would fail on the missing record.
 */
function batchQty(batchId: number): number {
  return Number(getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }, batchId)!.data.quantity);
}

/**
 * Builds a walk-in retail invoice with no payments. The extra fields are spread last, so they
 * replace any default, client_uuid included. Calling this twice gives two different sales; a
 * repeat needs the same object posted again.
 */
function body(lines: Row[], extra: Row = {}): Row {
  return {
    client_uuid: uuid(),
    sale_type: 'retail',
    document_type: 'invoice',
    bill_date: '2026-01-15',
    customer_id: null,
    customer_name: 'Walk in',
    customer_phone: null,
    doctor_id: null,
    doctor_name: null,
    patient_id: null,
    items: lines,
    bill_discount: 0,
    payments: [],
    notes: null,
    prescription_id: null,
    ...extra,
  };
}

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

describe('POST /sales prices the sale with the counter’s own rules', () => {
  // The shared cases may hold empty bills or zero rates, which the route's schema refuses with a
  // 422 before pricing. They are left out because there would be no sale to compare.
  const postable = SALE_TOTAL_CASES.filter(
    (c) => c.lines.length > 0 && c.lines.every((l) => Number(l.rate) > 0 && Number(l.quantity) > 0),
  );

  it.each(postable)('$name', async ({ lines, billDiscount }) => {
    // Counts the lines already placed at each GST rate, so two lines at 12 % get skip 0 and skip
    // 1, and therefore different items and batches.
    const used = new Map<number, number>();
    const posted = lines.map((l) => {
      const gst = Number(l.gst_rate ?? 0);
      const skip = used.get(gst) ?? 0;
      used.set(gst, skip + 1);
      const st = stockedItem(gst, skip);
      return {
        item_id: st.itemId,
        batch_id: st.batchId,
        quantity: Number(l.quantity),
        free_qty: Number(l.free_qty ?? 0),
        rate: Number(l.rate),
        discount_percent: Number(l.discount_percent ?? 0),
      };
    });
    // The expected figures come from the counter's own function, with a missing GST rate taken as
    // 0 as in the item lookup above. The posted lines carry no GST rate: the server has to find it
    // on the item.
    const expected = computeSaleTotals(
      lines.map((l) => ({ ...l, gst_rate: l.gst_rate ?? 0 })),
      billDiscount,
    );
    // A walk-in invoice must be paid in full, so the payment equals the expected total. A bill of
    // 0 sends no payment, because the schema refuses an amount of 0.
    const payments =
      expected.grandTotal > 0 ? [{ mode: 'cash', amount: expected.grandTotal, reference: null }] : [];
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: body(posted, { bill_discount: billDiscount, payments }),
    });
    // The response body is the assertion's message, so a failing case shows which field was
    // refused.
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const sale = r.body.data as Row;
    expect(sale).toMatchObject({
      gross_amount: expected.gross,
      item_discount: expected.itemDiscount,
      bill_discount: expected.billDiscount,
      taxable_amount: expected.taxable,
      round_off: expected.roundOff,
      net_amount: expected.grandTotal,
      paid_amount: expected.grandTotal,
      balance_amount: 0,
    });
    // Both halves of the tax are added and compared as whole paise, which keeps binary fractions
    // from failing an equal sum.
    expect(Math.round((Number(sale.cgst) + Number(sale.sgst)) * 100)).toBe(Math.round(expected.tax * 100));
    const saleLines = sale.items as Row[];
    // The expected line amounts are rounded to two decimals first, the precision in which the
    // route returns them.
    expect(saleLines.map((l) => l.amount)).toEqual(
      expected.lines.map((l) => Math.round(l.amount * 100) / 100),
    );
  });
});

describe('POST /sales', () => {
  it('saves once per client_uuid: a repeat answers the first sale as a duplicate', async () => {
    const st = stockedItem(12, 5);
    // The sale takes 2 paid and 1 free unit, so stock must fall by 3 in total. If the repeat also
    // moved stock, the difference would be 6.
    const before = batchQty(st.batchId);
    const b = body(
      [{ item_id: st.itemId, batch_id: st.batchId, quantity: 2, free_qty: 1, rate: 10, discount_percent: 0 }],
      {
        payments: [{ mode: 'cash', amount: 20, reference: null }],
      },
    );
    // The same object is posted twice, so both requests carry one client_uuid. The first answers
    // 201, the second 200 with the same sale id.
    const first = await s.call('POST', '/sales', { token: admin, body: b });
    const again = await s.call('POST', '/sales', { token: admin, body: b });
    expect(first.status).toBe(201);
    expect(first.body.duplicate).toBe(false);
    expect(again.status).toBe(200);
    expect(again.body.duplicate).toBe(true);
    expect((again.body.data as Row).id).toBe((first.body.data as Row).id);
    expect(batchQty(st.batchId)).toBe(before - 3);
    // The bill date of 15 January 2026 falls in the year written 25-26, followed by a six-digit
    // running number.
    expect((first.body.data as Row).invoice_no).toMatch(/^KLC\/25-26\/\d{6}$/);
  });

  it('keeps client_uuid unique per shop in the database itself', () => {
    // Borrows the reference of any stored sale, which the posts in the tests above supply.
    const existing = s.db
      .prepare(
        "SELECT json_extract(data, '$.client_uuid') AS u FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') IS NOT NULL LIMIT 1",
      )
      .get(SALES_RESOURCE) as { u: string };
    // Writes straight through insertRecord, past the lookup in bookSale, so nothing but the unique
    // index from ensureSaleIndex can refuse the row.
    expect(() =>
      insertRecord(
        s.db,
        { resource: SALES_RESOURCE, companyId: 1, branchId: 1 },
        { client_uuid: existing.u },
        'x',
      ),
    ).toThrow(/UNIQUE/);
  });

  // The lines are functions because this table is built before beforeAll has created the server;
  // each gets its batch when the test runs.
  it.each([
    {
      name: 'more than the batch holds, keyed by the line',
      // With 100 in stock, the first line brings the wanted total to 1 and the second to 101, so
      // the error belongs to line index 1.
      lines: (st: Stocked) => [
        { item_id: st.itemId, batch_id: st.batchId, quantity: 1, rate: 5 },
        { item_id: st.itemId, batch_id: st.batchId, quantity: st.quantity, rate: 5 },
      ],
      extra: {},
      key: 'items.1.quantity',
      message: /^Only \d+ in stock \(batch /,
    },
    {
      name: 'a batch of another item',
      // Skip 1 names the second item at 5 %, while st is the first one's batch. The item exists,
      // so the complaint lands on batch_id and not on item_id.
      lines: (st: Stocked) => [
        { item_id: stockedItem(5, 1).itemId, batch_id: st.batchId, quantity: 1, rate: 5 },
      ],
      extra: {},
      key: 'items.0.batch_id',
      message: /not in stock at this branch/,
    },
    {
      name: 'a discount over 100 %',
      lines: (st: Stocked) => [
        { item_id: st.itemId, batch_id: st.batchId, quantity: 1, rate: 5, discount_percent: 101 },
      ],
      extra: {},
      key: 'items.0.discount_percent',
      message: /Discount must be 0–100%/,
    },
    {
      name: 'a walk-in bill left partly unpaid',
      // The bill comes to 50 and 20 is paid, which leaves 30 owed with no customer to owe it.
      lines: (st: Stocked) => [{ item_id: st.itemId, batch_id: st.batchId, quantity: 1, rate: 50 }],
      extra: { payments: [{ mode: 'cash', amount: 20, reference: null }] },
      key: 'payments',
      message: /needs a customer/,
    },
    {
      name: 'payments above the bill',
      // A payment of 80 against a bill of 50 is refused as too much, before the walk-in rule is
      // reached.
      lines: (st: Stocked) => [{ item_id: st.itemId, batch_id: st.batchId, quantity: 1, rate: 50 }],
      extra: { payments: [{ mode: 'upi', amount: 80, reference: 'x' }] },
      key: 'payments',
      message: /exceed/,
    },
  ])('refuses $name with a 422 and writes nothing', async ({ lines, extra, key, message }) => {
    const st = stockedItem(5);
    const before = batchQty(st.batchId);
    // The number of stored sales and the batch quantity are both taken before the request, because
    // a refusal must leave each of them unchanged.
    const count = s.db
      .prepare('SELECT COUNT(*) AS n FROM records WHERE resource = ?')
      .get(SALES_RESOURCE) as { n: number };
    const r = await s.call('POST', '/sales', { token: admin, body: body(lines(st), extra) });
    expect(r.status).toBe(422);
    const errors = r.body.errors as Record<string, string[]>;
    expect(errors[key]?.[0]).toMatch(message);
    expect(batchQty(st.batchId)).toBe(before);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM records WHERE resource = ?').get(SALES_RESOURCE)).toEqual(
      count,
    );
  });

  it('uses loyalty points as part of the bill discount and takes them off the customer', async () => {
    // Customers are stored with a null branch, shared by the whole company, which is how bookSale
    // looks them up.
    const customer = insertRecord(
      s.db,
      { resource: CUSTOMERS, companyId: 1, branchId: null },
      { name: 'Points Tester', phone: '9000000001', loyalty_points: 25, is_active: true },
      'x',
    );
    const st = stockedItem(12, 7);
    const line = { item_id: st.itemId, batch_id: st.batchId, quantity: 1, rate: 100, discount_percent: 0 };
    // One point more than the 25 held is refused. The balance check comes before the payment
    // checks, so the missing payment does not matter here.
    const tooMany = await s.call('POST', '/sales', {
      token: admin,
      body: body([line], { customer_id: customer.id, redeem_points: 26, bill_discount: 30 }),
    });
    expect(tooMany.status).toBe(422);
    expect(tooMany.body.errors).toHaveProperty('redeem_points');

    // The line is worth 100. The typed discount of 30 leaves room for 70, so all 20 points are
    // spent at 1 rupee each: discount 50, net 50, and 25 - 20 = 5 points left.
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: body([line], {
        customer_id: customer.id,
        customer_name: 'Points Tester',
        redeem_points: 20,
        bill_discount: 30,
        payments: [{ mode: 'cash', amount: 50, reference: null }],
      }),
    });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({
      bill_discount: 50,
      net_amount: 50,
      redeem_points: 20,
      customer_name: 'Points Tester',
    });
    const after = getRecord(s.db, { resource: CUSTOMERS, companyId: 1, branchId: null }, customer.id)!;
    expect(after.data.loyalty_points).toBe(5);
  });

  it('needs sales.create and the caller’s branch', async () => {
    // An empty body would also fail validation, so the 401 shows that the login is checked first.
    expect((await s.call('POST', '/sales', { body: {} })).status).toBe(401);
    // A bill without items would give a 422 if it were validated, so the 403 shows that access is
    // decided before the body is.
    const enrolled = await s.call('POST', '/sales', {
      token: cashier,
      headers: { 'X-Branch-Id': '1' },
      body: body([]),
    });
    expect(enrolled.status).toBe(403);
  });
});

describe('reading, cancelling and returning a sale', () => {
  // Sells one line at 40 each and pays the computed total in cash, since a walk-in invoice may not
  // leave a balance. The returned batch lets the caller follow its stock.
  async function sell(quantity: number, billDiscount = 0) {
    const st = stockedItem(18);
    const totals = computeSaleTotals([{ rate: 40, quantity, gst_rate: 18 }], billDiscount);
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: body(
        [{ item_id: st.itemId, batch_id: st.batchId, quantity, free_qty: 0, rate: 40, discount_percent: 0 }],
        {
          bill_discount: billDiscount,
          payments: [{ mode: 'cash', amount: totals.grandTotal, reference: null }],
        },
      ),
    });
    expect(r.status).toBe(201);
    return { sale: r.body.data as Row & { id: number; items: (Row & { id: number })[] }, st };
  }

  it('reads a saved sale back in the same shape, only in its own branch', async () => {
    const { sale } = await sell(1);
    const r = await s.call('GET', `/sales/${sale.id}`, { token: admin });
    expect(r.status).toBe(200);
    // The answers to saving and to reading go through the same saleView, so they must match field
    // for field.
    expect(r.body.data).toEqual(sale);
    // The lookup is limited to the branch in the header, so branch 2 gets a 404, as for a sale
    // that does not exist.
    expect(
      (await s.call('GET', `/sales/${sale.id}`, { token: admin, headers: { 'X-Branch-Id': '2' } })).status,
    ).toBe(404);
  });

  it('takes a return: refund net of the bill discount, stock back, over-returns refused', async () => {
    const { sale, st } = await sell(10, 40);
    // Read after the sale, so the 4 units returned below show as a plain +4.
    const before = batchQty(st.batchId);
    const lineId = sale.items[0]!.id;
    // One thousandth more than the 10 sold must already be refused.
    const over = await s.call('POST', `/sales/${sale.id}/returns`, {
      token: admin,
      body: {
        id: sale.id,
        items: [{ sale_item_id: lineId, quantity: 10.001 }],
        refund_mode: 'cash',
        reason: null,
      },
    });
    expect(over.status).toBe(422);
    expect((over.body.errors as Record<string, string[]>)['items.0.quantity']).toEqual([
      'A return quantity exceeds what can be returned.',
    ]);

    const r = await s.call('POST', `/sales/${sale.id}/returns`, {
      token: admin,
      body: {
        id: sale.id,
        items: [{ sale_item_id: lineId, quantity: 4 }],
        refund_mode: 'credit_note',
        reason: 'expiry',
      },
    });
    expect(r.status).toBe(201);
    // Ten units at 40 make 400, less the bill discount of 40 is 360. Returning 4 of 10 refunds 360
    // × 4 / 10 = 144, not 160.
    expect(r.body.data).toMatchObject({ amount: 144, refund_mode: 'credit_note', reason: 'expiry' });
    expect((r.body.sale as Row & { items: Row[] }).items[0]!.returned_qty).toBe(4);
    expect(batchQty(st.batchId)).toBe(before + 4);

    // Once a return is on the sale, cancelling is refused; otherwise the returned units could go
    // back to stock twice.
    const cancel = await s.call('POST', `/sales/${sale.id}/cancel`, {
      token: admin,
      body: { id: sale.id, reason: 'x' },
    });
    expect(cancel.status).toBe(422);
  });

  it('cancels once, putting the stock back; needs sales.cancel', async () => {
    const { sale, st } = await sell(3);
    const before = batchQty(st.batchId);
    // The cashier's request is valid apart from the missing right, so the 403 can only come from
    // the access check.
    expect(
      (
        await s.call('POST', `/sales/${sale.id}/cancel`, {
          token: cashier,
          body: { id: sale.id, reason: 'wrong' },
        })
      ).status,
    ).toBe(403);
    // The reason is trimmed before its length is checked, so a single space counts as empty.
    const noReason = await s.call('POST', `/sales/${sale.id}/cancel`, {
      token: admin,
      body: { id: sale.id, reason: ' ' },
    });
    expect(noReason.status).toBe(422);
    const r = await s.call('POST', `/sales/${sale.id}/cancel`, {
      token: admin,
      body: { id: sale.id, reason: 'wrong patient' },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ status: 'cancelled', cancel_reason: 'wrong patient' });
    expect(batchQty(st.batchId)).toBe(before + 3);
    // A second cancel must fail and leave stock at +3; running the restock again would make it +6.
    const twice = await s.call('POST', `/sales/${sale.id}/cancel`, {
      token: admin,
      body: { id: sale.id, reason: 'again' },
    });
    expect(twice.status).toBe(422);
    expect(batchQty(st.batchId)).toBe(before + 3);
    // A cancelled sale takes no returns either, as its units are already back on the batch.
    const ret = await s.call('POST', `/sales/${sale.id}/returns`, {
      token: admin,
      body: { items: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }], refund_mode: 'cash' },
    });
    expect(ret.status).toBe(422);
  });

  it('a quotation moves no stock', async () => {
    const st = stockedItem(12, 9);
    const before = batchQty(st.batchId);
    // Asks for 50 more than the batch holds and pays nothing. Both would stop an invoice, but the
    // stock and walk-in payment rules do not apply to a quotation.
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: body([{ item_id: st.itemId, batch_id: st.batchId, quantity: st.quantity + 50, rate: 12 }], {
        document_type: 'quotation',
      }),
    });
    expect(r.status).toBe(201);
    expect((r.body.data as JsonObject).invoice_no).toMatch(/^QT\/25-26\//);
    expect(batchQty(st.batchId)).toBe(before);
  });
});
