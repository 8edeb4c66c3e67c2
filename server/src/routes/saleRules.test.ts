// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { getRecord, insertRecord, type JsonObject } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES, CUSTOMERS, PRESCRIPTIONS } from './counterStore.ts';
import { firstCustomerId, saleBody, stockedBatches, type StockedBatch } from './sync.fixtures.ts';

// The rules a caller cannot game: exact quantities, refunds capped by what was paid, real dates on
// the server's calendar, points spent only for the discount taken, other branches' bills unseen.

const TODAY = '2026-01-15';
let s: TestServer;
let admin: string;
let cashier: string;
let customerId: number;
let batches: StockedBatch[];
let seq = 0;
/**
 * A new reference for every bill, such as rules-000001-0000; a repeated one is tested on purpose
 * further down.
 */
const uuid = () => `rules-${String(++seq).padStart(6, '0')}-0000`;

// One server serves all the tests, so bills and stock changes pile up from test to test.
// Expectations therefore compare with a value read beforehand or use records made by the test
// itself, not fixed invoice numbers.
beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
  customerId = firstCustomerId(s.db);
  // Five units cover the largest quantity written out in these tests, which is 3.
  batches = stockedBatches(s.db, 1, '2026-06-30').filter((b) => b.quantity >= 5);
});

let next = 0;
/**
 * Hands out each batch once, so one test's sales or changed expiry date cannot disturb another.
 * Past the end of the list it returns undefined in spite of the assertion, so a new test may need
 * more batches in stock.
 */
const batch = () => batches[next++]!;

/**
 * The default batch is drawn on each call that leaves it out. A test that writes its own items
 * passes the same batch here too, so no other one is used up. Fields in extra replace those of the
 * standard body, with items replaced as a whole list.
 */
function sell(extra: JsonObject, b = batch(), token = admin) {
  return s.call('POST', '/sales', {
    token,
    body: { ...saleBody(uuid(), b, { customerId, billDate: TODAY }), ...extra },
  });
}

function line(b: StockedBatch, quantity: number, rate = 100) {
  return { item_id: b.itemId, batch_id: b.batchId, quantity, free_qty: 0, rate, discount_percent: 0 };
}

const returnOf = (saleId: number, items: JsonObject[]) =>
  s.call('POST', `/sales/${saleId}/returns`, { token: admin, body: { items, refund_mode: 'cash' } });

describe('returns refund no more than was sold and paid', () => {
  it('counts quantities in thousandths: a thousand tiny returns of one bill add up to the bill', async () => {
    const b = batch();
    const sale = await sell({ items: [line(b, 1)] }, b);
    expect(sale.status, JSON.stringify(sale.body)).toBe(201);
    const { id, net_amount, items } = sale.body.data as {
      id: number;
      net_amount: number;
      items: { id: number }[];
    };
    const lineId = items[0]!.id;

    // One return cannot name a line twice.
    const flood = await returnOf(
      id,
      Array.from({ length: 1000 }, () => ({ sale_item_id: lineId, quantity: 0.004 })),
    );
    expect(flood.status).toBe(422);
    expect(flood.body.errors).toHaveProperty('items.1.sale_item_id', ['This line is already in the return.']);

    let refunded = 0;
    // 250 × 0.004 is exactly the 1 unit sold, 4 thousandths at a time.
    for (let i = 0; i < 250; i++) {
      const r = await returnOf(id, [{ sale_item_id: lineId, quantity: 0.004 }]);
      expect(r.status).toBe(201);
      refunded += (r.body.data as { amount: number }).amount;
    }
    // The refunds were added up as floating rupees, so both sides are rounded to paise before they
    // are compared.
    expect(Math.round(refunded * 100)).toBe(Math.round(net_amount * 100));
    // The line stands at 1000 of 1000 thousandths, and 4 more would make 1004.
    const more = await returnOf(id, [{ sale_item_id: lineId, quantity: 0.004 }]);
    expect(more.status).toBe(422);
  }, 30_000);

  // The smallest step is one thousandth. 0.0004 and 0.0015 fall between steps and are refused, not
  // rounded, while 0 and -1 lie below the smallest quantity.
  it.each([
    [0.0004, 'Quantity can have at most 3 decimals.'],
    [0.0015, 'Quantity can have at most 3 decimals.'],
    [0, 'Quantity must be at least 0.001.'],
    [-1, 'Quantity must be at least 0.001.'],
  ])('refuses a return quantity of %d', async (quantity, message) => {
    const b = batch();
    const sale = await sell({ items: [line(b, 2)] }, b);
    const { id, items } = sale.body.data as { id: number; items: { id: number }[] };
    const r = await returnOf(id, [{ sale_item_id: items[0]!.id, quantity }]);
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ 'items.0.quantity': [message] });
  });

  it('never refunds more than the rounded bill total, whatever the lines add up to', async () => {
    const [a, b] = [batch(), batch()];
    // 3 × 33.33 and 1 × 10.16: lines 110.15, the bill rounds down to 110.
    const sale = await sell({ items: [line(a, 3, 33.33), line(b, 1, 10.16)], payments: [] }, a);
    expect(sale.status, JSON.stringify(sale.body)).toBe(201);
    const data = sale.body.data as { id: number; net_amount: number; items: { id: number }[] };
    expect(data.net_amount).toBe(110);
    // The first line takes 99.99, which leaves 10.01 of the 110 for a second line worth 10.16. The
    // order matters: the later return is the one that is cut.
    const first = await returnOf(data.id, [{ sale_item_id: data.items[0]!.id, quantity: 3 }]);
    const second = await returnOf(data.id, [{ sale_item_id: data.items[1]!.id, quantity: 1 }]);
    const total = [first, second].reduce((t, r) => t + (r.body.data as { amount: number }).amount, 0);
    expect(Math.round(total * 100)).toBe(11000);
  });

  it('sells and takes back stock exactly, without floating sums', async () => {
    const b = batch();
    const before = Number(
      getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }, b.batchId)!.data.quantity,
    );
    // Both lines draw on the same batch, so the second has to start from the stock the first one
    // left. Added as plain numbers, 0.1 and 0.2 give 0.30000000000000004.
    const sale = await sell({ items: [line(b, 0.1), line(b, 0.2)] }, b);
    expect(sale.status).toBe(201);
    const after = Number(
      getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }, b.batchId)!.data.quantity,
    );
    // The expected value is brought to three decimals because the subtraction in the test can
    // itself leave a floating tail, and toBe allows no tolerance.
    expect(after).toBe(Number((before - 0.3).toFixed(3)));
  });
});

describe('dates are real and on the server’s calendar', () => {
  // The first four are not dates of the calendar in the expected form: a day February lacks, a
  // month 99, the year 0000 and another notation. The last one is a real date one day after TODAY
  // and gets its own message.
  it.each([
    ['2026-02-30', 'Bill date must be a real date (YYYY-MM-DD).'],
    ['2026-99-99', 'Bill date must be a real date (YYYY-MM-DD).'],
    ['0000-01-01', 'Bill date must be a real date (YYYY-MM-DD).'],
    ['15/01/2026', 'Bill date must be a real date (YYYY-MM-DD).'],
    ['2026-01-16', 'The bill date cannot be after today.'],
  ])('refuses the bill date %s', async (date, message) => {
    const r = await sell({ bill_date: date });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).bill_date).toEqual([message]);
  });

  it('refuses a batch that has expired by the server’s today, even on a back-dated bill', async () => {
    const b = batch();
    const scope = { resource: BATCHES, companyId: 1, branchId: 1 };
    const stored = getRecord(s.db, scope, b.batchId)!;
    // The expiry date is written straight into the record. 2026-01-10 lies after the bill date of
    // 2026-01-05 and before today, 2026-01-15, so a check against the bill date would let the
    // batch through.
    s.db
      .prepare('UPDATE records SET data = ? WHERE id = ?')
      .run(JSON.stringify({ ...stored.data, expiry_date: '2026-01-10' }), b.batchId);
    const r = await sell({ bill_date: '2026-01-05' }, b);
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('items.0.batch_id');
  });
});

describe('what a sale may name and spend', () => {
  it('spends only the points worth the discount the bill can take', async () => {
    // A customer made for this test, so the starting balance of 500 is known. The 'x' fills the
    // place where the routes pass the time of saving; nothing here reads it.
    const customer = insertRecord(
      s.db,
      { resource: CUSTOMERS, companyId: 1, branchId: null },
      { name: 'Points Holder', phone: '9000000011', loyalty_points: 500, is_active: true },
      'x',
    );
    const b = batch();
    // A 100 bill with 30 typed off: 70 left, so 70 of the 200 points asked are used.
    const r = await sell(
      { items: [line(b, 1)], customer_id: customer.id, bill_discount: 30, redeem_points: 200 },
      b,
    );
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    expect(r.body.data).toMatchObject({ redeem_points: 70, redeem_value: 70, net_amount: 0 });
    // 500 − 70 = 430: the points asked for beyond the 70 used stay with the customer, and a bill
    // that comes to 0 adds none.
    const after = getRecord(s.db, { resource: CUSTOMERS, companyId: 1, branchId: null }, customer.id)!;
    expect(after.data.loyalty_points).toBe(430);
  });

  it('answers a reference saved at a branch the caller cannot use as a conflict, without the bill', async () => {
    const first = await sell({});
    expect(first.status).toBe(201);
    const saved = first.body.data as { client_uuid: string };
    const theirs = stockedBatches(s.db, 2, '2026-06-30')[0]!;
    // The same reference is sent again by another user, with a batch from a different list, so
    // this is not a plain repeat of the first request.
    const again = await s.call('POST', '/sales', {
      token: cashier,
      body: { ...saleBody(saved.client_uuid, theirs, { customerId, billDate: TODAY }) },
    });
    expect(again.status).toBe(409);
    // The whole body is compared, so an id, number or amount of the other bill appearing in the
    // answer would fail the test.
    expect(again.body).toEqual({
      message: 'A bill with this reference was already saved at another branch.',
      code: 'DUPLICATE_CONFLICT',
    });
    const synced = await s.call('POST', '/sales/sync', {
      token: cashier,
      body: { sales: [saleBody(saved.client_uuid, theirs, { customerId, billDate: TODAY })] },
    });
    // In a sync the conflict is reported as the entry of that one sale, with null in place of the
    // id and number of the saved bill.
    expect(synced.body.data).toEqual([
      expect.objectContaining({ status: 'conflict', sale_id: null, invoice_no: null }),
    ]);
  });

  it('needs a patient and a prescription of the shop, and a prescription no other bill has taken', async () => {
    const rx = insertRecord(
      s.db,
      { resource: PRESCRIPTIONS, companyId: 1, branchId: null },
      { patient_name: 'A', sale: null },
      'x',
    );
    // Both unknown ids are reported in one answer, so the caller does not learn of them one at a
    // time.
    const missing = await sell({ patient_id: 999999, prescription_id: 999999 });
    expect(missing.body.errors).toMatchObject({
      patient_id: ['This patient is not in the patient list.'],
      prescription_id: ['This prescription was not found.'],
    });
    // This bill must succeed, since it is what links the prescription and causes the refusal of
    // the next one.
    expect((await sell({ prescription_id: rx.id })).status).toBe(201);
    const taken = await sell({ prescription_id: rx.id });
    expect(taken.status).toBe(422);
    expect(taken.body.errors).toEqual({
      prescription_id: ['This prescription is already linked to another bill.'],
    });
  });

  it('numbers bills on from the series, one after the other', async () => {
    const a = await sell({});
    const b = await sell({});
    // Takes the part after the last slash, and Number drops the leading zeros: 000012 becomes 12.
    // Comparing two bills in a row works whatever number earlier tests have reached.
    const n = (r: typeof a) =>
      Number(
        String((r.body.data as { invoice_no: string }).invoice_no)
          .split('/')
          .pop(),
      );
    expect(n(b)).toBe(n(a) + 1);
    // A quotation is numbered under its own prefix, with the financial year of its January 2026
    // date.
    const quote = await sell({ document_type: 'quotation' });
    expect((quote.body.data as { invoice_no: string }).invoice_no).toMatch(/^QT\/25-26\/\d{6}$/);
  });

  // Number() would turn each of these texts into 1, so a lenient reading of the path would look up
  // customer 1. Only the plain form of an id may find a record.
  it.each(['1e0', '0x1', '01', '+1', '1.0'])('finds no record at the id %s', async (id) => {
    const r = await s.call('GET', `/customers/${id}`, { token: admin });
    expect(r.status).toBe(404);
  });
});
