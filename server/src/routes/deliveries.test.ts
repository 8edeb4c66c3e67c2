// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { firstCustomerId, saleBody, stockedBatches } from './sync.fixtures.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let cashier: string;
let branchId: number;

// Each test gets its own server and new logins, so bills, deliveries and vouchers counted in one
// test do not come from another.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
  branchId = (s.db.prepare('SELECT id FROM branches ORDER BY id LIMIT 1').get() as { id: number }).id;
});

/**
 * Sends the branch picked above with each request, because sales and deliveries are looked up per
 * branch. The token is the admin's unless a test passes another.
 */
const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body, headers: { 'X-Branch-Id': String(branchId) } });

/** A bill to a saved customer, paid `paid` rupees at the counter and the rest on credit. */
async function creditBill(uuid: string, paid: number): Promise<Row> {
  // The bill date is fixed, and the batch is chosen for that same day.
  const batch = stockedBatches(s.db, branchId, '2026-01-15')[0]!;
  const body = saleBody(uuid, batch, {
    customerId: firstCustomerId(s.db),
    billDate: '2026-01-15',
    quantity: 2,
  });
  // These payments replace those of the fixture body. With 0 paid the list is empty, so the whole
  // net amount stays as balance.
  const r = await call('POST', '/sales', {
    ...body,
    payments: paid > 0 ? [{ mode: 'cash', amount: paid }] : [],
  });
  // The answer's body is the assertion message, so a refused bill shows its validation errors in
  // the test output.
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

/**
 * The overrides are spread last, so a case can replace any field, sale_id included.
 */
async function send(saleId: unknown, over: Row = {}) {
  return call('POST', '/deliveries', {
    sale_id: saleId,
    delivery_man: 'Ravi',
    phone: '9845000001',
    address: '12, 4th Cross',
    remarks: '',
    ...over,
  });
}

/**
 * Counts the vouchers that collecting money posts. Money paid at the counter with the bill adds
 * none here, which is why the count below is 1 although 10 was already paid.
 */
const receipts = () =>
  (
    s.db.prepare("SELECT COUNT(*) AS n FROM vouchers WHERE reference_type = 'SaleReceipt'").get() as {
      n: number;
    }
  ).n;

describe('home delivery', () => {
  it('sends a bill once, lists it as out for delivery, and offers it no more as a candidate', async () => {
    const sale = await creditBill('delivery-0001', 0);
    const before = await call('GET', '/deliveries/sales');
    expect((before.body.data as Row[]).map((c) => c.id)).toContain(sale.id);
    const r = await send(sale.id);
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    // Nothing was paid on this bill, so its balance equals its net amount.
    expect(r.body.data).toMatchObject({
      status: 'sent',
      collected_amount: 0,
      sale: { invoice_no: sale.invoice_no, balance_amount: sale.net_amount },
    });
    expect((await send(sale.id)).status).toBe(422);
    const after = await call('GET', '/deliveries/sales');
    expect((after.body.data as Row[]).map((c) => c.id)).not.toContain(sale.id);
    // The lower case term finds "Ravi", so the search ignores case.
    const list = await call('GET', '/deliveries?status=sent&search=ravi');
    expect(list.body.total).toBe(1);
    expect((await call('GET', '/deliveries/delivery-men')).body.data).toEqual(['Ravi']);
  });

  it('posts only the unpaid part of a bill as a receipt and notes the rest as handed over', async () => {
    const sale = await creditBill('delivery-0002', 10);
    // With a net of 100, for example, 10 paid leaves 90 due: 90 by UPI becomes the receipt, the
    // next 10 in cash brings the collections to 100 without one, and 1 more is refused.
    const net = Number(sale.net_amount);
    const due = Number(sale.balance_amount);
    const d = (await send(sale.id)).body.data as Row;
    const first = await call('POST', `/deliveries/${String(d.id)}/collect`, { amount: due, mode: 'upi' });
    expect(first.body.data).toMatchObject({ collected_amount: due, sale: { balance_amount: 0 } });
    expect(receipts()).toBe(1);
    // A bill already paid: the money is recorded, no second receipt.
    const second = await call('POST', `/deliveries/${String(d.id)}/collect`, { amount: 10, mode: 'cash' });
    expect(second.body.data).toMatchObject({ collected_amount: net });
    expect(receipts()).toBe(1);
    const over = await call('POST', `/deliveries/${String(d.id)}/collect`, { amount: 1, mode: 'cash' });
    expect(over.status).toBe(422);
    // The report picks rows by the day of the collection, not of the bill, so this range has to
    // contain the test server's current day.
    const report = await call('GET', '/deliveries/report?from=2026-01-01&to=2026-01-31');
    expect(report.body.data).toEqual([
      expect.objectContaining({
        mode: 'upi',
        collected_amount: due,
        receipt_amount: due,
        handed_over_amount: 0,
      }),
      expect.objectContaining({
        mode: 'cash',
        collected_amount: 10,
        receipt_amount: 0,
        handed_over_amount: 10,
      }),
    ]);
  });

  it('moves a sent delivery to delivered or returned once, and collects nothing on a returned one', async () => {
    const a = (await send((await creditBill('delivery-0003', 0)).id)).body.data as Row;
    const b = (await send((await creditBill('delivery-0004', 0)).id)).body.data as Row;
    expect((await call('POST', `/deliveries/${String(a.id)}/status`, { status: 'delivered' })).status).toBe(
      200,
    );
    // Delivered is final: the same delivery cannot be returned afterwards.
    expect((await call('POST', `/deliveries/${String(a.id)}/status`, { status: 'returned' })).status).toBe(
      422,
    );
    expect((await call('POST', `/deliveries/${String(b.id)}/status`, { status: 'returned' })).status).toBe(
      200,
    );
    const collect = await call('POST', `/deliveries/${String(b.id)}/collect`, { amount: 5, mode: 'cash' });
    expect(collect.status).toBe(422);
    // A returned bill can go out again.
    const again = await send((b.sale as Row).id);
    expect(again.status).toBe(201);
  });

  // Each case gives the field to spoil, the key its error must appear under and the expected
  // message. The rest of the body stays valid, so the refusal comes from that one field.
  it.each([
    [{ delivery_man: '' }, 'delivery_man', "Enter the delivery man's name."],
    [{ sale_id: 999999 }, 'sale_id', 'This bill was not found at this branch.'],
    [{ phone: 'abc' }, 'phone', expect.stringContaining('Phone must be a phone number')],
  ])('refuses to send %j', async (over, field, message) => {
    const sale = await creditBill('delivery-0005', 0);
    const r = await send(sale.id, over);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('reads with sales.view and writes only with orders.manage', async () => {
    expect((await s.call('GET', '/deliveries', { token: cashier })).status).toBe(200);
    // The right is checked before the body and the bill, so the answer is 403 whether or not bill
    // 1 exists.
    const r = await s.call('POST', '/deliveries', {
      token: cashier,
      body: { sale_id: 1, delivery_man: 'X' },
    });
    expect(r.status).toBe(403);
    const bad = await call('GET', '/deliveries/report?from=2026-02-01&to=2026-01-01');
    expect(bad.status).toBe(422);
  });
});
