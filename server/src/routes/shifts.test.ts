// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CASHIER_PERMISSIONS } from '../seed.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { sell, userWith, type Row } from './cashDesk.fixtures.ts';
import { firstCustomerId } from './sync.fixtures.ts';

/**
 * Both variables are set again before each test, so no test sees another's shifts. The helpers
 * below read `cashier` as a default argument at call time, so a test that assigns another token to
 * it changes who they act as.
 */
let s: TestServer;
let cashier: string;

// The server has to exist before the login, because the token comes from that server.
beforeEach(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
});

/**
 * Checks the 201 itself and puts the response body in the failure message, so a setup that goes
 * wrong shows the reason here and not in a later assertion.
 */
async function openShift(body: Row = { opening_cash: 1000, counter_name: null }, token = cashier) {
  const r = await s.call('POST', '/shifts', { token, body });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return (r.body.data as Row).id as number;
}

/**
 * Hands back only the data and does not check the status. Where the answer is a list, the caller
 * casts it again through unknown.
 */
const get = async (path: string, token = cashier) => (await s.call('GET', path, { token })).body.data as Row;
const post = (path: string, body: unknown, token = cashier) => s.call('POST', path, { token, body });

describe('a shift from opening to closing', () => {
  // Builds one shift whose every figure can be added up by hand: bills of 300 and 250, a cancelled
  // bill of 80, one cash return, two petty cash entries and a deposit.
  it('gathers its bills, returns, petty cash and deposits into the expected cash, and keeps the count', async () => {
    // A senior cashier: one who may cancel a bill too.
    cashier = await userWith(s, [...CASHIER_PERMISSIONS, 'sales.cancel'], 'senior');
    const id = await openShift({ opening_cash: 1000, counter_name: 'Counter 1' });
    const cash = await sell(s, cashier, { rate: 300 });
    // Split between two modes, so only 100 of the 250 reaches the drawer.
    await sell(s, cashier, {
      rate: 250,
      payments: [
        { mode: 'cash', amount: 100 },
        { mode: 'upi', amount: 150 },
      ],
    });
    // Cancelled straight away, so its 80 must be missing from the amounts while the bill still
    // shows in the cancelled count.
    const cancelled = await sell(s, cashier, { rate: 80 });
    expect(
      (await post(`/sales/${cancelled.sale.id as number}/cancel`, { reason: 'Wrong item' })).status,
    ).toBe(200);
    // A return names the line of the bill, not the bill alone, so the id of the first sale item is
    // needed.
    const item = ((cash.sale.items as Row[])[0] as Row).id as number;
    const ret = await post(`/sales/${cash.sale.id as number}/returns`, {
      items: [{ sale_item_id: item, quantity: 1 }],
      refund_mode: 'cash',
    });
    expect(ret.status).toBe(201);
    expect(
      (await post(`/shifts/${id}/petty-cash`, { direction: 'out', amount: 50, narration: 'Tea' })).status,
    ).toBe(201);
    expect((await post(`/shifts/${id}/petty-cash`, { direction: 'in', amount: 20 })).status).toBe(201);
    expect((await post(`/shifts/${id}/deposit`, { amount: 200, narration: 'Slip 44' })).status).toBe(201);

    const details = await get(`/shifts/${id}/details`);
    // 300 + 250 = 550 over two bills. The returned bill stays in both figures, as the refund is
    // shown under cash instead.
    expect(details.bills).toEqual({ count: 2, amount: 550, credit_bills: 0, home_delivery: 0, cancelled: 1 });
    // Cash is 300 + 100 = 400. The split bill counts under both modes, so the bills here add up to
    // 3 although the shift has 2.
    expect(details.by_mode).toEqual({ Cash: { bills: 2, amount: 400 }, UPI: { bills: 1, amount: 150 } });
    expect(details.digital).toEqual([{ mode: 'UPI', bills: 1, amount: 150 }]);
    // 1000 + 400 cash sales - 300 refunded + 20 - 50 - 200 deposited.
    expect(details.cash).toEqual({
      opening: 1000,
      sales: 400,
      returns: 300,
      collection: 0,
      supplier_payments: 0,
      petty_in: 20,
      petty_out: 50,
      net_petty: -30,
      deposited: 200,
      expected: 870,
    });

    // Asked in lower case on purpose: counter names match whatever their case.
    const list = await get('/shifts?counter=counter 1');
    expect((list.current as Row).id).toBe(id);
    expect(list.denominations).toEqual([2000, 500, 200, 100, 50, 20, 10, 5, 2, 1]);

    // 500 + 200 + 100 + 50 = 850 counted against 870 expected, so the difference is 850 - 870 =
    // -20. A negative difference means the drawer is short.
    const closed = await post(`/shifts/${id}/close`, {
      denominations: { '500': 1, '200': 1, '100': 1, '50': 1 },
      notes: null,
    });
    expect(closed.status, JSON.stringify(closed.body)).toBe(200);
    const after = (await get(`/shifts/${id}/details`)).shift as Row;
    expect(after).toMatchObject({ status: 'closed', counted_cash: 850, difference: -20 });
    // Only open shifts can be current, so the counter is free again after the close.
    expect((await get('/shifts?counter=Counter 1')).current).toBeNull();
    // A bill made after the close belongs to no shift.
    const later = await sell(s, cashier, { rate: 40 });
    expect(later.sale.shift_id).toBeNull();
  });

  it('lists the bills with their modes and marks, and keeps a bill mark', async () => {
    const id = await openShift();
    // Refused with a 422, so it must leave no bill behind; the list further down has exactly one
    // row.
    const credit = await sell(s, cashier, { rate: 120, payments: [{ mode: 'card', amount: 20 }] });
    expect(credit.status).toBe(422); // a walk-in bill must be paid in full
    const bill = await sell(s, cashier, { rate: 120 });
    const men = (await get('/lookups/delivery_man')) as unknown as Row[];
    const modes = (await get('/lookups/digital_payment_mode')) as unknown as Row[];
    // The mark takes ids from the two lookup lists, and the bill then shows their names.
    const mark = await post(`/shifts/marks/${bill.sale.id as number}`, {
      home_delivery: true,
      delivery_man_id: men[0]!.id,
      digital_mode_id: modes[0]!.id,
    });
    expect(mark.status, JSON.stringify(mark.body)).toBe(200);
    const rows = (await s.call('GET', `/shifts/${id}/bills`, { token: cashier })).body.data as Row[];
    expect(rows).toHaveLength(1);
    // The digital mode is a mark beside the payment: the bill stays a Cash bill with the one mode
    // cash.
    expect(rows[0]).toMatchObject({
      id: bill.sale.id,
      amount: 120,
      mode: 'Cash',
      modes: ['cash'],
      home_delivery: true,
      delivery_man: men[0]!.name,
      digital_mode: modes[0]!.name,
      status: 'final',
      returned: 0,
      user_name: 'Lakshmi Narayan',
    });
    expect((await get(`/shifts/${id}/details`)).bills).toMatchObject({ home_delivery: 1 });
  });
});

describe('cash moved by voucher during a shift', () => {
  // Sends one voucher of each kind that touches the drawer, plus one that does not, and compares
  // the shift's figure with the day close.
  it('is in the expected cash as the day close counts it, whatever the voucher', async () => {
    const admin = await s.login('admin@demo.test');
    const id = await openShift({ opening_cash: 1000.5, counter_name: null }, admin);
    // Takes the lowest id that fits, so the same account is picked on each run. The condition goes
    // into the SQL as written, so it must be a complete expression.
    const account = (where: string) =>
      (
        s.db
          .prepare(`SELECT id FROM records WHERE resource = '/accounts' AND ${where} ORDER BY id LIMIT 1`)
          .get() as { id: number }
      ).id;
    const cash = account(`json_extract(data, '$.system_key') = 'cash'`);
    const bank = account(`json_extract(data, '$.system_key') = 'bank'`);
    // IS NOT 1 also keeps accounts that have no is_group value at all; a plain <> 1 would drop
    // them, because comparing with NULL is not true in SQL.
    const expense = account(
      `json_extract(data, '$.type') = 'expense' AND json_extract(data, '$.is_group') IS NOT 1`,
    );
    const customer = firstCustomerId(s.db);
    // The business date the test server gives its shifts, as the report test below shows. The
    // vouchers and the day close both use it.
    const date = '2026-01-15';
    const vouchers: Row[] = [
      { type: 'receipt', party_type: 'customer', party_id: customer, amount: 300.25, mode: 'cash' },
      { type: 'payment', party_type: 'customer', party_id: customer, amount: 30.1, mode: 'cash' },
      { type: 'payment', party_type: 'supplier', party_id: 1, amount: 50, mode: 'cash' },
      { type: 'expense', expense_account_id: expense, amount: 100.4, mode: 'cash', narration: 'Electricity' },
      {
        type: 'contra',
        lines: [
          { account_id: bank, debit: 200, credit: 0 },
          { account_id: cash, debit: 0, credit: 200 },
        ],
      },
      // Paid from the bank: the drawer does not move.
      { type: 'expense', expense_account_id: expense, amount: 999, mode: 'bank' },
    ];
    for (const v of vouchers) {
      const r = await post('/vouchers', { date, ...v }, admin);
      expect(r.status, JSON.stringify(r.body)).toBe(201);
    }
    expect((await post(`/shifts/${id}/petty-cash`, { direction: 'out', amount: 40 }, admin)).status).toBe(
      201,
    );

    // 1000.50 + 300.25 - 30.10 - 50 - 100.40 - 200 - 40.
    const drawer = 880.25;
    // Collection is 300.25 - 30.10 = 270.15, since money paid back to a customer is taken off. The
    // expense voucher joins petty cash, 100.40 + 40 = 140.40, and the contra to the bank counts as
    // deposited.
    expect((await get(`/shifts/${id}/details`, admin)).cash).toEqual({
      opening: 1000.5,
      sales: 0,
      returns: 0,
      collection: 270.15,
      supplier_payments: 50,
      petty_in: 0,
      petty_out: 140.4,
      net_petty: -140.4,
      deposited: 200,
      expected: drawer,
    });
    // The day close must reach the same sum by its own route, or a cashier would see two expected
    // amounts for one drawer.
    const day = (await get(`/day-close?date=${date}`, admin)).summary as { cash: Row };
    expect(day.cash.expected).toBe(drawer);
    // One paisa more than the 880.25 in the drawer, the smallest deposit that must be refused.
    const refused = await post(`/shifts/${id}/deposit`, { amount: 880.26 }, admin);
    expect(refused.status).toBe(422);
  });
});

describe('refusals', () => {
  // Each case has exactly one bad field, because the test expects exactly one error key. The path
  // picks the request: open posts a new shift, the others act on the shift opened first.
  it.each([
    { name: 'a negative float', path: 'open', body: { opening_cash: -5 }, key: 'opening_cash' },
    {
      name: 'a float in fractions of a paisa',
      path: 'open',
      body: { opening_cash: 10.005 },
      key: 'opening_cash',
    },
    { name: 'a float sent as text', path: 'open', body: { opening_cash: '100' }, key: 'opening_cash' },
    { name: 'petty cash of 0', path: 'petty-cash', body: { direction: 'out', amount: 0 }, key: 'amount' },
    { name: 'petty cash without a direction', path: 'petty-cash', body: { amount: 5 }, key: 'direction' },
    {
      name: 'petty cash against an income account when paid out',
      path: 'petty-cash',
      body: { direction: 'out', amount: 5, account_id: 'income' },
      key: 'account_id',
    },
    { name: 'a deposit beyond the drawer', path: 'deposit', body: { amount: 1000.01 }, key: 'amount' },
    {
      name: 'a note that is not counted',
      path: 'close',
      body: { denominations: { '3': 1 } },
      key: 'denominations.3',
    },
    { name: 'half a note', path: 'close', body: { denominations: { '10': 1.5 } }, key: 'denominations.10' },
  ])('$name is a 422 on $key', async ({ path, body, key }) => {
    // Opened for the open cases too. They still fail on their own field, because the body is
    // checked before the search for a shift the cashier already has open.
    const id = await openShift();
    const posted = { ...body } as Row;
    // The account ids are known only once the server runs, so the word income in the table is
    // swapped here for a real income account.
    if (posted.account_id === 'income') {
      const accounts = (await get('/accounts?type=income&is_group=0')) as unknown as Row[];
      posted.account_id = accounts[0]!.id;
    }
    const r = path === 'open' ? await post('/shifts', posted) : await post(`/shifts/${id}/${path}`, posted);
    expect(r.status, JSON.stringify(r.body)).toBe(422);
    const errors = r.body.errors as Record<string, string[]>;
    // Compares the whole key list, so an extra error on another field fails the test as well.
    expect(Object.keys(errors)).toEqual([key]);
    // Messages are shown to the user: they start with a capital letter or the rupee sign and end
    // with a full stop.
    expect(errors[key]![0]).toMatch(/^[A-Z₹].*\.$/);
  });

  it('allows one open shift per cashier and per counter, and nothing on a closed shift', async () => {
    const id = await openShift({ opening_cash: 0, counter_name: 'C1' });
    // Uses a different counter, so only the rule of one shift per cashier can refuse it.
    const again = await post('/shifts', { opening_cash: 0, counter_name: 'C2' });
    expect(again.body.errors).toEqual({
      shift: ['You already have shift #1 open - close it before opening another.'],
    });
    // A second user is needed to reach the counter rule, since the first cashier would be stopped
    // by the open shift before it.
    const other = await userWith(s, ['shifts.manage', 'sales.create'], 'second');
    const sameCounter = await post('/shifts', { opening_cash: 0, counter_name: 'c1' }, other);
    // The message repeats the name as just typed, c1, not C1 as stored.
    expect(sameCounter.body.errors).toEqual({ counter_name: ['Counter c1 already has shift #1 open.'] });
    // C2 is still free because the refused attempt above stored nothing.
    expect((await post('/shifts', { opening_cash: 0, counter_name: 'C2' }, other)).status).toBe(201);

    // An empty count is accepted and closes the shift.
    expect((await post(`/shifts/${id}/close`, { denominations: {} })).status).toBe(200);
    // All three bodies are valid, so the refusal can come only from the state of the shift.
    for (const [path, body] of [
      ['close', { denominations: {} }],
      ['petty-cash', { direction: 'in', amount: 1 }],
      ['deposit', { amount: 1 }],
    ] as const) {
      const r = await post(`/shifts/${id}/${path}`, body);
      expect(r.body.errors).toEqual({ shift: ['This shift is already closed.'] });
    }
  });

  it('keeps shifts to their rights and their branch', async () => {
    const id = await openShift();
    const viewer = await userWith(s, ['sales.view'], 'viewer');
    expect((await s.call('GET', '/shifts', { token: viewer })).status).toBe(403);
    expect((await post('/shifts', { opening_cash: 0 }, viewer)).status).toBe(403);
    const admin = await s.login('admin@demo.test');
    // The administrator works at the main branch unless asked: the cashier's shift is not there.
    expect((await s.call('GET', `/shifts/${id}/details`, { token: admin })).status).toBe(404);
    // With the branch header the same user finds the same shift, which shows that the 404 came
    // from the branch and not from a missing right.
    const there = await s.call('GET', `/shifts/${id}/details`, {
      token: admin,
      headers: { 'X-Branch-Id': '2' },
    });
    expect(there.status).toBe(200);
  });
});

describe('GET /shifts/report', () => {
  it('lists the shifts of the period with their figures and checks the period', async () => {
    const id = await openShift({ opening_cash: 500, counter_name: null });
    await sell(s, cashier, { rate: 200 });
    // 500 + 200 = 700 counted, equal to the float of 500 plus the 200 cash sale, so the difference
    // is 0.
    await post(`/shifts/${id}/close`, { denominations: { '500': 1, '200': 1 } });
    const rows = (await s.call('GET', '/shifts/report?from=2026-01-01&to=2026-01-31', { token: cashier }))
      .body.data as Row[];
    expect(rows).toEqual([
      expect.objectContaining({
        business_date: '2026-01-15',
        shift_no: 1,
        bills: 1,
        sales: 200,
        opening_cash: 500,
        expected_cash: 700,
        counted_cash: 700,
        difference: 0,
        status: 'closed',
        opened_by: { id: expect.any(Number), name: 'Lakshmi Narayan' },
      }),
    ]);
    expect(
      (await s.call('GET', '/shifts/report?from=2026-02-01&to=2026-02-28', { token: cashier })).body.data,
    ).toEqual([]);
    // A day that does not exist, a period that runs backwards, and one of 732 days where 366 is
    // the limit.
    for (const [query, key] of [
      ['from=2026-02-30&to=2026-03-01', 'from'],
      ['from=2026-03-01&to=2026-02-01', 'to'],
      ['from=2024-01-01&to=2026-01-01', 'to'],
    ] as const) {
      const r = await s.call('GET', `/shifts/report?${query}`, { token: cashier });
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors as Row)).toEqual([key]);
    }
  });
});
