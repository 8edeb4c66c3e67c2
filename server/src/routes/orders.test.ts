// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { firstCustomerId, saleBody, stockedBatches } from './sync.fixtures.ts';

/**
 * Response bodies are read loosely, so each test casts the fields it needs.
 */
type Row = Record<string, unknown>;

/**
 * Set afresh before each test; the helpers below read them when called, so they must not be used
 * while the tests are still being declared.
 */
let s: TestServer;
let admin: string;
let cashier: string;
let branchId: number;

// A new server for each test keeps orders, shifts and closed days from leaking into the next one.
// This matters most for the test that closes the day, which would block later postings.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
  branchId = (s.db.prepare('SELECT id FROM branches ORDER BY id LIMIT 1').get() as { id: number }).id;
});

/**
 * Acts as the admin in the first branch unless told otherwise. Tests about another user's branch
 * use s.call directly, which leaves the branch header out.
 */
const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body, headers: { 'X-Branch-Id': String(branchId) } });

/**
 * A valid order dated 15 January 2026, the day the tests treat as today. Overrides are shallow:
 * passing items replaces the whole list, not single lines.
 */
const orderBody = (over: Row = {}): Row => ({
  customer_id: null,
  customer_name: 'Meena Iyer',
  customer_phone: '98450 11122',
  customer_address: 'Kuvempunagar',
  doctor_id: null,
  doctor_name: '',
  expected_date: '2026-01-17',
  remarks: null,
  items: [
    { item_id: null, item_name: 'Thyronorm 75mcg', quantity: 2, rate: null, remarks: null },
    { item_id: null, item_name: 'Special syrup', quantity: 1, rate: 120, remarks: 'sugar free' },
  ],
  order_date: '2026-01-15',
  advance_amount: 200,
  advance_mode: 'upi',
  ...over,
});

/**
 * The response body is the assertion's message, so a refused order shows its field errors in the
 * failure and not just a status number.
 */
async function newOrder(over: Row = {}): Promise<Row> {
  const r = await call('POST', '/orders', orderBody(over));
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

describe('patient orders', () => {
  // Searching by a medicine name shows that the search reaches into the order's lines, not just
  // its number or patient.
  it('numbers a new order as pending with its advance, and lists, searches and counts it', async () => {
    const order = await newOrder();
    expect(order).toMatchObject({
      order_no: expect.stringMatching(/^ORD\/\d{5}$/),
      status: 'pending',
      advance_amount: 200,
      advance_mode: 'upi',
      customer_name: 'Meena Iyer',
    });
    const found = await call('GET', '/orders?search=thyronorm&status=pending,ordered,arrived');
    expect((found.body.data as Row[]).map((o) => o.id)).toEqual([order.id]);
    const open = await call('GET', '/orders?status=pending,ordered,arrived&per_page=100');
    expect(
      (open.body.data as Row[]).every((o) => ['pending', 'ordered', 'arrived'].includes(String(o.status))),
    ).toBe(true);
    const summary = await call('GET', '/orders/summary');
    expect((summary.body.data as Row).pending).toMatchObject({ count: expect.any(Number) });
    // Expected on the 12th and still open on the 15th, so it is overdue; the first order, expected
    // on the 17th, is not.
    const late = await newOrder({ order_date: '2026-01-10', expected_date: '2026-01-12' });
    const overdue = await call('GET', '/orders?overdue=true&per_page=100');
    const ids = (overdue.body.data as Row[]).map((o) => o.id);
    expect(ids).toContain(late.id);
    expect(ids).not.toContain(order.id);
    // The summary's count is compared with the list's total, not with a fixed number, so the two
    // must apply the same rule whatever other orders exist.
    expect(((await call('GET', '/orders/summary')).body.data as Row).overdue).toBe(overdue.body.total);
  });

  // Each row spoils one thing in an otherwise valid order and names the field that must carry the
  // error. Line errors use a dotted path, so the first line's quantity is items.0.quantity.
  it.each([
    [{ items: [] }, 'items', 'Add at least one medicine to the order.'],
    [{ customer_name: '' }, 'customer_name', "Enter the patient's name or pick the patient from the master."],
    [{ expected_date: '2026-01-10' }, 'expected_date', 'The expected date cannot be before the order date.'],
    [{ expected_date: '2026-02-30' }, 'expected_date', 'Expected on must be a real date (YYYY-MM-DD).'],
    [{ order_date: '2026-01-16' }, 'order_date', 'The order date cannot be after today.'],
    [{ advance_amount: -5 }, 'advance_amount', 'The advance cannot be negative.'],
    [
      { customer_phone: 'call me' },
      'customer_phone',
      expect.stringContaining('Mobile must be a phone number'),
    ],
    [
      { items: [{ item_id: null, item_name: 'X', quantity: 0 }] },
      'items.0.quantity',
      'Enter a quantity above 0.',
    ],
  ])('refuses %j', async (over, field, message) => {
    const r = await call('POST', '/orders', orderBody(over));
    expect(r.status).toBe(422);
    // An exact one-element list, so a second message on the same field would fail the test as
    // well.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('edits the parties and lines only, and moves through ordered and arrived', async () => {
    const order = await newOrder();
    // The edit also sends a new advance and order date. Both must keep their first values, 200 and
    // 15 January, while the name changes.
    const edit = await call('PUT', `/orders/${String(order.id)}`, {
      ...orderBody({ customer_name: 'Meena R Iyer', advance_amount: 999, order_date: '2026-01-01' }),
    });
    expect(edit.body.data).toMatchObject({
      customer_name: 'Meena R Iyer',
      advance_amount: 200,
      order_date: '2026-01-15',
      status: 'pending',
    });
    const ordered = await call('POST', `/orders/${String(order.id)}/status`, {
      status: 'ordered',
      supplier_id: 1,
    });
    expect(ordered.body.data).toMatchObject({ status: 'ordered', supplier: { name: expect.any(String) } });
    // Repeating the current status is refused, even though the supplier sent with it differs.
    const again = await call('POST', `/orders/${String(order.id)}/status`, {
      status: 'ordered',
      supplier_id: null,
    });
    expect(again.status).toBe(422);
    const arrived = await call('POST', `/orders/${String(order.id)}/status`, { status: 'arrived' });
    expect(arrived.body.data).toMatchObject({ status: 'arrived' });
    // Delivered cannot be set by hand here; an order gets that status through closeOrderWithSale,
    // which also links the bill and applies the advance.
    const bad = await call('POST', `/orders/${String(order.id)}/status`, { status: 'delivered' });
    expect(bad.status).toBe(422);
  });

  // An empty reason is accepted and stored as null. The second cancel must fail, or the 200
  // advance would be paid back twice.
  it('cancels an open order with its advance reversed, and then refuses edits and a second cancel', async () => {
    const order = await newOrder();
    const r = await call('POST', `/orders/${String(order.id)}/cancel`, { reason: '' });
    expect(r.body.data).toMatchObject({ status: 'cancelled', advance_refunded: 200, cancel_reason: null });
    expect((await call('POST', `/orders/${String(order.id)}/cancel`, { reason: 'x' })).status).toBe(422);
    expect((await call('PUT', `/orders/${String(order.id)}`, orderBody())).status).toBe(422);
  });

  it('composes the WhatsApp message with the phone as typed', async () => {
    const order = await newOrder();
    const r = await call('GET', `/orders/${String(order.id)}/message`);
    expect(r.body.data).toMatchObject({
      phone: '98450 11122',
      text: expect.stringContaining(`Dear Meena Iyer, your order ${String(order.order_no)}`),
    });
  });

  // The cashier's requests carry no branch header, so they run in the cashier's own scope. An
  // order outside it answers 404, as if it did not exist, while creating one answers 403 for the
  // missing permission.
  it('lets sales.view read but only orders.manage write, within the caller’s branch', async () => {
    const other = await s.call('GET', '/orders?per_page=100', { token: cashier });
    expect(other.status).toBe(200);
    const order = await newOrder();
    expect((other.body.data as Row[]).some((o) => o.id === order.id)).toBe(false);
    expect((await s.call('GET', `/orders/${String(order.id)}`, { token: cashier })).status).toBe(404);
    const refused = await s.call('POST', '/orders', { token: cashier, body: orderBody() });
    expect(refused.status).toBe(403);
  });
});

describe('billing an order', () => {
  // Builds a sale that names an order. With no payments the whole bill is unpaid, which leaves
  // room for the advance; the uuid tells one bill from a resend of it.
  const bill = (uuid: string, orderId: number, payments: Row[] = []) => {
    const batch = stockedBatches(s.db, branchId, '2026-01-15')[0]!;
    return {
      ...saleBody(uuid, batch, { customerId: firstCustomerId(s.db), billDate: '2026-01-15' }),
      payments,
      order_id: orderId,
    };
  };

  // Order and bill name the same known customer, which the set-off needs: without a customer
  // account the balance counts as 0 and no advance is applied.
  it('closes the order with the sale and sets the advance against the unpaid part', async () => {
    const order = await newOrder({ customer_id: firstCustomerId(s.db) });
    const r = await call('POST', '/sales', bill('order-bill-0001', Number(order.id)));
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const sale = r.body.data as Row;
    expect(r.body.order).toMatchObject({ id: order.id, closed: true });
    expect(sale).toMatchObject({ order_advance: { amount: expect.any(Number) } });
    // The advance covers the bill up to its total. A bill of 500 takes all 200 and leaves 300
    // unpaid; a bill of 150 takes 150 and leaves 0, with 50 still held for the customer.
    const applied = Math.min(200, Number(sale.net_amount));
    expect(Number(sale.balance_amount)).toBeCloseTo(Number(sale.net_amount) - applied, 2);
    const closed = (await call('GET', `/orders/${String(order.id)}`)).body.data as Row;
    expect(closed).toMatchObject({ status: 'delivered', sale: { id: sale.id }, advance_applied: applied });
    // The screen's own report of the same bill afterwards changes nothing.
    const billed = await call('POST', `/orders/${String(order.id)}/billed`, { sale_id: sale.id });
    expect(billed.status).toBe(200);
  });

  // Both bills name one order in a single batch. Each sale is still created, since
  // closeOrderForSale reports a failed close in its outcome and does not throw, so a sale already
  // made at the counter is not lost.
  it('closes the order of a bill sent by the outbox, and says so when another bill closed it first', async () => {
    const order = await newOrder();
    const first = await call('POST', '/sales/sync', {
      sales: [bill('offline-order-1', Number(order.id)), bill('offline-order-2', Number(order.id))],
    });
    const results = first.body.data as Row[];
    expect(results.map((x) => x.status)).toEqual(['created', 'created']);
    expect(results[0]!.order).toMatchObject({ closed: true });
    expect(results[1]!.order).toMatchObject({
      closed: false,
      message: expect.stringContaining('was already closed by bill'),
    });
    // The order must keep its link to the first bill; the second must not overwrite it.
    const closed = (await call('GET', `/orders/${String(order.id)}`)).body.data as Row;
    expect(closed).toMatchObject({ status: 'delivered', sale: { id: results[0]!.sale_id } });
    // A resend of the first bill is a duplicate and leaves the order as it is.
    const resent = await call('POST', '/sales/sync', { sales: [bill('offline-order-1', Number(order.id))] });
    expect((resent.body.data as Row[])[0]).toMatchObject({ status: 'duplicate', order: null });
  });

  // Neither order has an advance, so the refusal can only come from the bill's existing link to
  // the first order. The second order must stay pending, showing that the refused report changed
  // nothing.
  it('refuses to let a bill that closed one order close another', async () => {
    const a = await newOrder({ advance_amount: null });
    const b = await newOrder({ advance_amount: null });
    const r = await call('POST', '/sales', bill('order-bill-0002', Number(a.id)));
    const saleId = (r.body.data as Row).id;
    const other = await call('POST', `/orders/${String(b.id)}/billed`, { sale_id: saleId });
    expect(other.status).toBe(422);
    expect(((await call('GET', `/orders/${String(b.id)}`)).body.data as Row).status).toBe('pending');
  });
});

describe('an order’s advance in the books and the drawer', () => {
  // What the shop owes on an account (credits less debits), from the vouchers that stand.
  const owed = (where: string, value: string | number) =>
    (
      s.db
        .prepare(
          `SELECT coalesce(SUM(l.credit_paise - l.debit_paise), 0) AS p
             FROM voucher_lines l JOIN vouchers v ON v.id = l.voucher_id
             JOIN records a ON a.id = l.account_id
            WHERE v.is_reversed = 0 AND json_extract(a.data, '$.${where}') = ?`,
        )
        .get(value) as { p: number }
    ).p / 100;
  // Reads the cash block of the shift's details, where collection is the cash taken and expected
  // adds the opening cash.
  const drawer = async (shift: number) =>
    ((await call('GET', `/shifts/${String(shift)}/details`)).body.data as { cash: Row }).cash;

  // Follows three advances through the ledger and the drawer side by side: one set against a bill,
  // one paid back, and one taken by UPI that must stay out of the cash figures.
  it('is in the drawer the day it is taken, pays off the bill without cash, and goes out on a cancel', async () => {
    const opened = await call('POST', '/shifts', { opening_cash: 1000, counter_name: null });
    expect(opened.status, JSON.stringify(opened.body)).toBe(201);
    const shift = (opened.body.data as Row).id as number;
    const customer = firstCustomerId(s.db);
    // The demo data may already hold advances, so held measures the change from this starting
    // point.
    const seeded = owed('system_key', 'customer_advances');
    const held = () => owed('system_key', 'customer_advances') - seeded;

    const billed = await newOrder({ customer_id: customer, advance_mode: 'cash' });
    const cancelled = await newOrder({ advance_amount: 150, advance_mode: 'cash' });
    await newOrder({ advance_amount: 75, advance_mode: 'upi' });
    // Cash advances of 200 and 150 make 350, and with the 1000 opening cash 1350 is expected. The
    // 75 by UPI is missing here but counts in the held total: 200 + 150 + 75 = 425.
    expect(await drawer(shift)).toMatchObject({ collection: 350, expected: 1350 });
    expect(held()).toBe(425);

    // Credits less debits, so a customer who owes the shop has a negative figure. A bill of 500
    // with 200 applied moves it down by 300.
    const before = owed('system_key', `customer:${String(customer)}`);
    const r = await call('POST', '/sales', {
      ...saleBody('advance-bill-1', stockedBatches(s.db, branchId, '2026-01-15')[0]!, {
        customerId: customer,
        billDate: '2026-01-15',
      }),
      payments: [],
      order_id: billed.id,
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const sale = r.body.data as Row;
    const applied = Math.min(200, Number(sale.net_amount));
    // The bill is on credit less the advance; no money came in for it today.
    expect(owed('system_key', `customer:${String(customer)}`)).toBeCloseTo(
      before - Number(sale.net_amount) + applied,
      2,
    );
    // What the bill took is no longer held for the customer, while the drawer stays at 350 and
    // 1350 because no cash moved.
    expect(held()).toBeCloseTo(425 - applied, 2);
    expect(await drawer(shift)).toMatchObject({ collection: 350, expected: 1350 });
    // The cash scroll names what paid it, the rest of the bill on credit when the advance fell short.
    const rows = (await call('GET', `/shifts/${String(shift)}/bills`)).body.data as Row[];
    // The expected label depends on the stocked batch's price: if the advance covers the bill
    // there is no credit part to name.
    expect(rows.find((b) => b.id === sale.id)).toMatchObject(
      Number(sale.net_amount) > applied
        ? { mode: 'Credit + Advance', modes: ['credit', 'advance'] }
        : { mode: 'Advance', modes: ['advance'] },
    );

    // Cancelling gives back the 150 taken in cash: collection falls from 350 to 200, expected cash
    // from 1350 to 1200, and the held total from 425 to 275, less what the bill took.
    expect((await call('POST', `/orders/${String(cancelled.id)}/cancel`, { reason: '' })).status).toBe(200);
    expect(await drawer(shift)).toMatchObject({ collection: 200, expected: 1200 });
    expect(held()).toBeCloseTo(275 - applied, 2);
    // The day close must reach the same 1200 as the shift, though it is asked for by date and not
    // by shift.
    const day = (await call('GET', '/day-close?date=2026-01-15')).body.data as { summary: { cash: Row } };
    expect(day.summary.cash).toMatchObject({ expected: 1200 });
  });

  it('is refused on a day already closed, taken or paid back', async () => {
    // Taken before the day is closed, so that the later cancel has a cash advance to pay back on a
    // locked day.
    const open = await newOrder({ advance_mode: 'cash' });
    const closed = await call('POST', '/day-close', { date: '2026-01-15', counted_cash: 200 });
    expect(closed.status, JSON.stringify(closed.body)).toBe(201);
    const lock = 'The day 15/01/2026 is closed: nothing can be dated on or before it until it is reopened.';
    const taken = await call('POST', '/orders', orderBody());
    expect(taken.status).toBe(422);
    expect((taken.body.errors as Record<string, string[]>).advance_amount).toEqual([lock]);
    // The same lock is reported under status, because a cancel sends no advance field for the
    // error to sit on.
    const back = await call('POST', `/orders/${String(open.id)}/cancel`, { reason: '' });
    expect((back.body.errors as Record<string, string[]>).status).toEqual([lock]);
    // Without an advance nothing moves, so the order is taken.
    expect((await call('POST', '/orders', orderBody({ advance_amount: null }))).status).toBe(201);
  });
});
