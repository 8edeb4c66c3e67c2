// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { sell, stockedBatch, userWith, type Row } from './cashDesk.fixtures.ts';

/**
 * Replaced before every test, so no closing, shift or bill carries over from one test to the next.
 */
let s: TestServer;
let cashier: string;
let manager: string;

// The manager gets just the four rights listed, which lets the tests show that closing, reopening
// and selling need nothing more. Tests that move the clock swap in the demo manager's login.
beforeEach(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
  manager = await userWith(
    s,
    ['dayclose.close', 'dayclose.reopen', 'shifts.manage', 'sales.create'],
    'manager',
  );
});

/**
 * Hands back the raw answer without checking it, because many tests here look at refusals.
 */
const post = (path: string, body: unknown, token = manager) => s.call('POST', path, { token, body });
const day = async (date = '2026-01-15', token = manager) =>
  (await s.call('GET', `/day-close?date=${date}`, { token })).body.data as Row;

/**
 * Posts a day with known cash: float 1000, cash 300 + 50 in, 40 + 300 out, so 1010 is expected.
 * The shift is closed with two 500s and one 10, exactly that sum, and the 150 by UPI stays out of
 * the drawer.
 */
async function shiftedDay(date?: string): Promise<void> {
  const open = await post('/shifts', { opening_cash: 1000 }, cashier);
  const id = (open.body.data as Row).id as number;
  await sell(s, cashier, { rate: 300, date });
  await sell(s, cashier, {
    date,
    rate: 200,
    payments: [
      { mode: 'upi', amount: 150 },
      { mode: 'cash', amount: 50 },
    ],
  });
  await post(`/shifts/${id}/petty-cash`, { direction: 'out', amount: 40 }, cashier);
  await post(`/shifts/${id}/deposit`, { amount: 300 }, cashier);
  expect((await post(`/shifts/${id}/close`, { denominations: { '500': 2, '10': 1 } }, cashier)).status).toBe(
    200,
  );
}

describe('closing a day', () => {
  it("keeps the shop's day in India: just after its midnight, the day is the new one, not the UTC day", async () => {
    // The UTC date is still the 15th at this moment, so code that took its day from UTC would file
    // the undated petty cash and deposit under the wrong day.
    s.clock.set('2026-01-15T19:00:00.000Z'); // 00:30 on the 16th in India
    // The tokens from beforeEach were issued before the clock moved, so both are replaced under
    // the new time.
    cashier = await s.login('cashier@demo.test');
    manager = await s.login('manager@demo.test');
    await shiftedDay('2026-01-16');
    const after = await day('2026-01-16');
    const summary = after.summary as Row;
    expect(summary.sales).toMatchObject({ bills: 2, net: 500 });
    expect(summary.vouchers).toEqual({
      payment: { count: 1, amount: 40 },
      contra: { count: 1, amount: 300 },
    });
    // The other half of the check: the bills name their date, but the petty cash and deposit do
    // not, so an empty voucher list here proves they followed the shop's day.
    const before = (await day('2026-01-15')).summary as Row;
    expect(before.sales).toMatchObject({ bills: 0 });
    expect(before.vouchers).toEqual({});
  });

  it('sums the day, closes it with the note count and then locks it against new bills', async () => {
    await shiftedDay();
    const before = await day();
    expect(before.closing).toBeNull();
    expect(before.last_closed_date).toBeNull();
    const summary = before.summary as Row;
    // The split bill counts under both modes, so the mode counts add up to 3 for 2 bills while the
    // amounts still add up to 500.
    expect(summary.sales).toMatchObject({
      bills: 2,
      net: 500,
      cancelled: 0,
      flagship_bills: 0,
      by_mode: { cash: { count: 2, amount: 350 }, upi: { count: 1, amount: 150 } },
    });
    // An exact match: petty cash appears as a payment, the deposit as a contra, and the sales' own
    // takings must not show up as vouchers.
    expect(summary.vouchers).toEqual({
      payment: { count: 1, amount: 40 },
      contra: { count: 1, amount: 300 },
    });
    // No earlier close: the box opened with the first shift's float.
    expect(summary.cash).toEqual({ opening: 1000, in: 350, out: 340, expected: 1010 });

    // No total is sent; the server has to work out 2 × 500 + 1 × 10 = 1010 from the notes, and
    // trim the spaces around the remark.
    const closed = await post('/day-close', {
      date: '2026-01-15',
      denominations: { '500': 2, '10': 1 },
      notes: ' ok ',
    });
    expect(closed.status, JSON.stringify(closed.body)).toBe(201);
    const after = await day();
    expect(after.last_closed_date).toBe('2026-01-15');
    expect(after.closing).toMatchObject({
      status: 'closed',
      expected_cash: 1010,
      counted_cash: 1010,
      difference: 0,
      denominations: { '500': 2, '10': 1 },
      notes: 'ok',
      closer: { name: 'Tester manager' },
    });

    // The 14th was never closed itself, yet it is refused, because a close locks its own day and
    // everything before it.
    const locked = await sell(s, cashier, { date: '2026-01-14' });
    expect(locked.status).toBe(422);
    expect(locked.body.errors).toEqual({
      bill_date: ['The day 15/01/2026 is closed: nothing can be dated on or before it until it is reopened.'],
    });
    expect((await sell(s, cashier, { date: '2026-01-15' })).status).toBe(422);
    // Moves one day on, so the 16th is no longer in the future and lies after the lock.
    s.clock.advance(86_400_000);
    cashier = await s.login('cashier@demo.test');
    manager = await s.login('manager@demo.test');
    expect((await sell(s, cashier, { date: '2026-01-16' })).status).toBe(201);
    // The next day opens with the cash counted at the close.
    expect(((await day('2026-01-16')).summary as Row).cash).toMatchObject({ opening: 1010 });
  });

  it('closes by a typed total and posts a shortage', async () => {
    // Sold without any shift, so there is no float and the 300 taken is all the box should hold.
    await sell(s, cashier, { rate: 300 });
    const r = await post('/day-close', { date: '2026-01-15', counted_cash: 299.99, notes: null });
    expect(r.status).toBe(201);
    // In plain floats 299.99 - 300 is not exactly -0.01, so this also requires the difference to
    // be rounded to paise. A typed total leaves the note count empty.
    expect(r.body.data).toMatchObject({
      expected_cash: 300,
      counted_cash: 299.99,
      difference: -0.01,
      denominations: {},
    });
  });

  // Each body is wrong in one way only. The clock stands on 15 January 2026, so the 16th is in the
  // future, and 30 February has a valid format but no such day. A count of 0 is fine in itself.
  it.each([
    { name: 'a day in the future', body: { date: '2026-01-16', counted_cash: 0 }, key: 'date' },
    { name: 'a date that does not exist', body: { date: '2026-02-30', counted_cash: 0 }, key: 'date' },
    { name: 'no count at all', body: { date: '2026-01-15' }, key: 'counted_cash' },
    { name: 'a negative total', body: { date: '2026-01-15', counted_cash: -1 }, key: 'counted_cash' },
    {
      name: 'notes too long',
      body: { date: '2026-01-15', counted_cash: 0, notes: 'x'.repeat(1001) },
      key: 'notes',
    },
  ])('refuses $name', async ({ body, key }) => {
    const r = await post('/day-close', body);
    expect(r.status, JSON.stringify(r.body)).toBe(422);
    // Compares the full list of keys, so an extra complaint about another field fails the case
    // too.
    expect(Object.keys(r.body.errors as Row)).toEqual([key]);
  });

  it('refuses while a shift of the day is open, twice, and out of order', async () => {
    // The shift belongs to the cashier but the manager closes the day: an open shift blocks the
    // close whoever holds it.
    await post('/shifts', { opening_cash: 0 }, cashier);
    const blocked = await post('/day-close', { date: '2026-01-15', counted_cash: 0 });
    expect(blocked.body.errors).toEqual({ date: ['Close shift #1 of 15/01/2026 first.'] });
    const shifts = (await s.call('GET', '/shifts', { token: cashier })).body.data as Row;
    // An empty note count stands for 0, which matches the float of 0, and closing the shift clears
    // the way for the day.
    await post(`/shifts/${(shifts.current as Row).id as number}/close`, { denominations: {} }, cashier);

    expect((await post('/day-close', { date: '2026-01-15', counted_cash: 0 })).status).toBe(201);
    const twice = await post('/day-close', { date: '2026-01-15', counted_cash: 0 });
    expect(twice.body.errors).toEqual({ date: ['15/01/2026 is already closed.'] });
    // The 10th was never closed, so the refusal speaks of the order and not of a day already
    // closed.
    const earlier = await post('/day-close', { date: '2026-01-10', counted_cash: 0 });
    expect(earlier.body.errors).toEqual({ date: ['Days close in order: 15/01/2026 is already closed.'] });
  });
});

describe('cash paid to a supplier', () => {
  it('comes out of the shift that entered the purchase and out of the day', async () => {
    // The same user opens the shift and enters the purchase, since the cash is charged to the
    // shift of whoever entered it.
    const buyer = await userWith(s, ['shifts.manage', 'purchase.create', 'dayclose.close'], 'buyer');
    const open = await post('/shifts', { opening_cash: 2000 }, buyer);
    const id = (open.body.data as Row).id as number;
    const item = s.db
      .prepare("SELECT id FROM records WHERE resource = '/items' ORDER BY id LIMIT 1")
      .get() as {
      id: number;
    };
    // Invoiced on the 14th but received on the 15th, and the summary of the 15th has to show it.
    // Only 500 is paid, in cash.
    const purchase = await post(
      '/purchases',
      {
        client_uuid: 'c0ffee00-0000-4000-8000-00000000aa01',
        supplier_id: 1,
        invoice_no: 'CPD/9001',
        invoice_date: '2026-01-14',
        received_date: '2026-01-15',
        purchase_order_id: null,
        other_charges: 0,
        paid_amount: 500,
        payment_mode: 'cash',
        notes: null,
        items: [
          {
            item_id: item.id,
            batch_no: 'SHIFT01',
            expiry_date: '2027-06-30',
            mfg_date: null,
            quantity: 10,
            free_qty: 0,
            purchase_rate: 80,
            mrp: 120,
            sale_rate: 0,
            discount_percent: 0,
            gst_rate: 12,
          },
        ],
      },
      buyer,
    );
    expect(purchase.status, JSON.stringify(purchase.body)).toBe(201);
    const details = (await s.call('GET', `/shifts/${id}/details`, { token: buyer })).body.data as Row;
    // The float of 2000 less the 500 paid leaves 1500, and the day's summary below must reach the
    // same figure.
    expect(details.cash).toMatchObject({ supplier_payments: 500, expected: 1500 });
    const summary = (await day('2026-01-15', buyer)).summary as Row;
    // The net is left open because only the count and the cash paid matter to this test.
    expect(summary.purchases).toEqual({ bills: 1, net: expect.any(Number), paid: 500 });
    expect(summary.cash).toMatchObject({ opening: 2000, out: 500, expected: 1500 });
  });
});

describe('reopening a day', () => {
  it('reopens only the latest closed day, with a reason and the right, and closes it again', async () => {
    // 11:00 on the 16th in India, so both the 15th and the 16th can be closed without lying in the
    // future.
    s.clock.set('2026-01-16T05:30:00.000Z');
    cashier = await s.login('cashier@demo.test');
    manager = await s.login('manager@demo.test');
    expect((await post('/day-close', { date: '2026-01-15', counted_cash: 0 })).status).toBe(201);
    const latest = await post('/day-close', { date: '2026-01-16', counted_cash: 0 });
    const closings = (await s.call('GET', '/day-closings?per_page=31', { token: manager })).body
      .data as Row[];
    // The list comes newest first, which is why the older closing is taken from index 1 below.
    expect(closings.map((c) => c.business_date)).toEqual(['2026-01-16', '2026-01-15']);
    const older = closings[1]!.id as number;
    const newest = (latest.body.data as Row).id as number;

    expect((await post(`/day-closings/${older}/reopen`, { reason: 'Missed bill' })).body.errors).toEqual({
      id: ['Only the latest closed day can be reopened.'],
    });
    // A reason of spaces only counts as none, so it must be trimmed before it is checked.
    expect((await post(`/day-closings/${newest}/reopen`, { reason: '  ' })).body.errors).toEqual({
      reason: ['Give a reason for reopening the day.'],
    });
    // May close days but not reopen them: the two rights are separate, and the refusal is a 403
    // and not a validation error.
    const closer = await userWith(s, ['dayclose.close'], 'closer');
    expect((await post(`/day-closings/${newest}/reopen`, { reason: 'Missed bill' }, closer)).status).toBe(
      403,
    );

    const reopened = await post(`/day-closings/${newest}/reopen`, { reason: ' Missed bill ' });
    expect(reopened.body.data).toMatchObject({ status: 'reopened', reopen_reason: 'Missed bill' });
    // With the 16th open again the lock falls back to the 15th, so the sale below dated the 16th
    // goes through.
    expect((await day('2026-01-16')).last_closed_date).toBe('2026-01-15');
    expect((await sell(s, cashier, { date: '2026-01-16', rate: 60 })).status).toBe(201);

    // The 15th was counted at 0, so the 60 just sold is all the cash expected. Closing again
    // reuses the same record, and the reason for the earlier reopening stays on it.
    const again = await post('/day-close', { date: '2026-01-16', counted_cash: 60 });
    expect(again.body.data).toMatchObject({
      id: newest,
      status: 'closed',
      counted_cash: 60,
      reopen_reason: 'Missed bill',
    });
  });

  it('locks a closed day against vouchers and returns, and books its shortage once however often it is reopened', async () => {
    const clerk = await userWith(s, ['accounts.voucher', 'accounts.view', 'sales.return'], 'clerk');
    // Sold before the close, so there is a bill to return against; the 300 is also the cash that
    // both closes expect.
    const { sale } = await sell(s, cashier, { rate: 300 });
    const batch = stockedBatch(s);
    const voucher = {
      type: 'payment',
      date: '2026-01-15',
      party_type: 'supplier',
      party_id: 1,
      amount: 25,
      mode: 'cash',
    };
    // Used for both closes, and the difference is -3 only if the expected cash is 300 each time:
    // 297 - 300.
    const closeShort = async () => {
      const r = await post('/day-close', { date: '2026-01-15', counted_cash: 297 });
      expect(r.body.data, JSON.stringify(r.body)).toMatchObject({ difference: -3 });
      return (r.body.data as Row).id as number;
    };
    const id = await closeShort();

    const lock = ['The day 15/01/2026 is closed: nothing can be dated on or before it until it is reopened.'];
    // Path, body and the field the error must sit under. The returns send no date at all, yet are
    // refused under return_date, so the date given to them by default is checked as well.
    const refused: [string, unknown, string][] = [
      ['/vouchers', voucher, 'date'],
      ['/vouchers', { ...voucher, date: '2026-01-14' }, 'date'],
      [
        `/sales/${String(sale.id)}/returns`,
        { items: [{ sale_item_id: 1, quantity: 1 }], refund_mode: 'cash' },
        'return_date',
      ],
      [
        '/sales-returns/without-bill',
        { refund_mode: 'cash', items: [{ item_id: batch.item, batch_id: batch.id, quantity: 1, rate: 40 }] },
        'return_date',
      ],
    ];
    for (const [path, body, key] of refused) {
      const r = await post(path, body, clerk);
      expect(r.status, `${path} ${JSON.stringify(r.body)}`).toBe(422);
      expect(r.body.errors).toEqual({ [key]: lock });
    }

    expect((await post(`/day-closings/${String(id)}/reopen`, { reason: 'Recount' })).status).toBe(200);
    // The very body refused above is accepted once the day is open, so the lock alone was the
    // cause.
    expect((await post('/vouchers', voucher, clerk)).status).toBe(201);
    // Brings back the 25 just paid out, so the expected cash is 300 again for the second close.
    await post('/vouchers', { ...voucher, type: 'receipt', amount: 25 }, clerk);
    await closeShort();
    const journals = (
      await s.call('GET', '/vouchers?type=journal&from=2026-01-15&to=2026-01-15', { token: clerk })
    ).body.data as Row[];
    // Reopening reversed the first journal and the second close booked a fresh one, so two are
    // listed, newest first, but only one shortage of 3 still counts.
    expect(journals.map((j) => [j.narration, j.total, j.is_reversed])).toEqual([
      ['Cash shortage at the day close', 3, false],
      ['Cash shortage at the day close', 3, true],
    ]);
  });

  it('serves the PDF of a closing to those who may see it', async () => {
    const closed = await post('/day-close', { date: '2026-01-15', denominations: { '100': 2 } });
    const id = (closed.body.data as Row).id as number;
    // Goes to the app directly because the answer is a binary file, and its headers and raw bytes
    // are what is checked.
    const res = await s.app.fetch(
      new Request(`http://127.0.0.1:8786/api/v1/day-closings/${id}/pdf`, {
        headers: { Authorization: `Bearer ${manager}` },
      }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toContain('day-close-2026-01-15.pdf');
    // PDF files begin with these four characters, so this shows real PDF content and not just the
    // right header.
    expect(new TextDecoder().decode(new Uint8Array(await res.arrayBuffer())).startsWith('%PDF')).toBe(true);
    // The cashier is refused the same document, so knowing the id of a closing is not enough to
    // fetch it.
    expect((await s.call('GET', `/day-closings/${id}/pdf`, { token: cashier })).status).toBe(403);
  });
});
