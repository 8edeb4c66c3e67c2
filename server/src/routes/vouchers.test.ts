// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES, ITEMS } from './counterStore.ts';

type Row = Record<string, unknown>;

/**
 * All three are set again before each test, so read them inside a test and not while the test
 * tables are being built.
 */
let s: TestServer;
let admin: string;
let customer: number;

// Tests count on starting from their own server: the refused journals, for one, expect no journal
// at all in the list. The customer is the one with the lowest id in company 1.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  customer = (
    s.db
      .prepare("SELECT id FROM records WHERE resource = '/customers' AND company_id = 1 ORDER BY id")
      .get() as {
      id: number;
    }
  ).id;
});

/**
 * The default token is read when the helper is called, so it is the login made for the current
 * test.
 */
const get = async (path: string, token = admin) => s.call('GET', path, { token });
const post = async (path: string, body: unknown, token = admin) => s.call('POST', path, { token, body });

/**
 * The search can return several accounts, so the exact name is picked from the results. Throwing
 * here makes a missing account show up by name instead of as a bad id later on.
 */
async function accountId(name: string): Promise<number> {
  const r = await get(`/accounts?search=${encodeURIComponent(name)}&per_page=5`);
  const row = (r.body.data as Row[]).find((a) => a.name === name);
  if (!row) throw new Error(`no account ${name}`);
  return Number(row.id);
}

function stocked(): { itemId: number; batchId: number } {
  // Needs a batch that can cover a sale of 2 and is well in date for the January 2026 bills, and
  // whose item still exists. The ordering makes repeated calls return the same batch as long as it
  // still qualifies.
  const b = s.db
    .prepare(
      `SELECT b.id AS batchId, json_extract(b.data, '$.item_id') AS itemId FROM records b
        WHERE b.resource = ? AND b.branch_id = 1 AND json_extract(b.data, '$.quantity') >= 5
          AND json_extract(b.data, '$.expiry_date') > '2026-06-30'
          AND json_extract(b.data, '$.item_id') IN (SELECT id FROM records WHERE resource = ?)
        ORDER BY b.id LIMIT 1`,
    )
    .get(BATCHES, ITEMS) as { batchId: number; itemId: number };
  return b;
}

/**
 * Sells 2 at a rate of 100 to a named customer. With no payments the whole bill stays owed; a
 * payment passed in is money taken at the counter.
 */
async function creditSale(customerId: number, payments: Row[] = []) {
  const { itemId, batchId } = stocked();
  // Four random digits go into the uuid so that two sales are unlikely to share one: 0.4821...
  // gives 4821.
  const r = await post('/sales', {
    client_uuid: `0000acct-${String(Math.random()).slice(2, 6)}-4000-8000-000000000000`,
    sale_type: 'retail',
    document_type: 'invoice',
    bill_date: '2026-01-15',
    customer_id: customerId,
    customer_name: null,
    customer_phone: null,
    items: [{ item_id: itemId, batch_id: batchId, quantity: 2, free_qty: 0, rate: 100, discount_percent: 0 }],
    bill_discount: 0,
    payments,
    notes: null,
  });
  // The response body is passed as the message so that a failure shows the server's own errors.
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

/**
 * The period is fixed to January 2026, so postings made by a test must be dated in that month to
 * appear in the lines.
 */
const ledger = async (path: string) => {
  const r = await get(`${path}?from=2026-01-01&to=2026-01-31`);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data as { opening: number; closing: number; lines: Row[] };
};

describe('the chart of accounts', () => {
  it('lists own accounts by type, party ledgers only when asked, and adds accounts under a group', async () => {
    const assets = (await get('/accounts?type=asset&per_page=500')).body.data as Row[];
    // An empty list would pass the check on the next line, so this one makes sure there is
    // something to test.
    expect(assets.length).toBeGreaterThan(0);
    expect(assets.every((a) => a.type === 'asset' && a.party_type === null)).toBe(true);
    const withParties = (await get('/accounts?include_parties=1&per_page=500')).body.data as Row[];
    expect(withParties.some((a) => a.party_type === 'customer')).toBe(true);
    expect(withParties.some((a) => a.party_type === 'supplier')).toBe(true);

    const group = await post('/accounts', {
      code: '6000',
      name: 'Overheads',
      type: 'expense',
      is_group: true,
    });
    expect(group.status, JSON.stringify(group.body)).toBe(201);
    // A negative opening balance with a fraction must be stored as sent, and the parent must be
    // the group created just above.
    const child = await post('/accounts', {
      code: '6001',
      name: 'Shop Rent',
      type: 'expense',
      parent_id: (group.body.data as Row).id,
      opening_balance: -1250.5,
      is_group: false,
    });
    expect(child.status).toBe(201);
    expect(child.body.data).toMatchObject({
      parent_id: (group.body.data as Row).id,
      opening_balance: -1250.5,
    });
  });

  // Each body has one fault only, because the test expects exactly one error key. The last case
  // depends on id 1 not being a usable group account.
  it.each([
    ['no code', { name: 'X', type: 'expense' }, 'code'],
    ['a taken name', { code: '7001', name: 'Cash in Hand', type: 'asset' }, 'name'],
    ['an unknown type', { code: '7002', name: 'Y', type: 'stock' }, 'type'],
    ['a parent that is no group', { code: '7003', name: 'Z', type: 'asset', parent_id: 1 }, 'parent_id'],
  ])('refuses a new account with %s', async (_n, body, key) => {
    const r = await post('/accounts', body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toEqual([key]);
  });

  it("keeps the cash desk heads as the system's from the start: none deleted, none retyped, a plain head still edited", async () => {
    // Covers PUT and DELETE, which the shared helpers do not.
    const call = (method: string, id: number, body?: unknown) =>
      s.call(method, `/accounts/${String(id)}`, { token: admin, body });
    // The names are used to find the accounts and the keys are what the server must report for
    // them.
    const heads: [string, string][] = [
      ['Other Income', 'other_income'],
      ['Cash Excess', 'cash_excess'],
      ['Misc. Expense', 'misc_expense'],
      ['Cash Shortage', 'cash_shortage'],
    ];
    for (const [name, key] of heads) {
      const id = await accountId(name);
      expect((await call('GET', id)).body.data, name).toMatchObject({ system_key: key });
      const gone = await call('DELETE', id);
      expect(gone.status, name).toBe(422);
    }
    const cash = await accountId('Cash in Hand');
    // Only the type is sent, so the refusal can come from nothing else in the body.
    const retyped = await call('PUT', cash, { type: 'expense' });
    expect(retyped.status).toBe(422);
    expect(Object.keys(retyped.body.errors as Row)).toEqual(['type']);
    const grouped = await call('PUT', await accountId('Cash Shortage'), { is_group: true });
    expect(Object.keys(grouped.body.errors as Row)).toEqual(['is_group']);
    // Reads the account back to show that the refused change of type left nothing behind.
    expect((await call('GET', cash)).body.data).toMatchObject({ type: 'asset', is_group: false });
    // A renamed system head keeps its key; a head of the shop's own may still change its type.
    expect((await call('PUT', cash, { name: 'Cash Box' })).status).toBe(200);
    const tea = await call('PUT', await accountId('Tea & Refreshments'), { type: 'income' });
    expect(tea.status, JSON.stringify(tea.body)).toBe(200);
  });
});

describe('vouchers', () => {
  it('posts a balanced journal, lists it and opens it with its lines', async () => {
    const rent = await accountId('Misc. Expense');
    const cash = await accountId('Cash in Hand');
    // Two credits go to the same account, 300 and 200 against a debit of 500. They must balance as
    // a sum and still be kept as separate lines.
    const r = await post('/vouchers', {
      type: 'journal',
      date: '2026-01-10',
      narration: 'Rent',
      lines: [
        { account_id: rent, debit: 500, credit: 0 },
        { account_id: cash, debit: 0, credit: 300 },
        { account_id: cash, debit: 0, credit: 200 },
      ],
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const v = r.body.data as Row;
    // The total is one side of the voucher, 500, not both sides added to 1000.
    expect(v).toMatchObject({ voucher_type: 'journal', total: 500, is_reversed: false });
    expect(String(v.voucher_no)).toMatch(/^JV\//);
    const list = await get('/vouchers?type=journal&from=2026-01-01&to=2026-01-31');
    // Exact equality also requires that no other journal exists in January.
    expect((list.body.data as Row[]).map((x) => x.id)).toEqual([v.id]);
    const one = (await get(`/vouchers/${String(v.id)}`)).body.data as { lines: Row[] };
    // The lines must come back in the order sent, with amounts in rupees.
    expect(one.lines.map((l) => [l.debit, l.credit])).toEqual([
      [500, 0],
      [0, 300],
      [0, 200],
    ]);
  });

  // The amounts are debit and credit pairs in one flat list. The half-paisa case checks that
  // 100.005 against 100 is refused and not rounded into balance.
  it.each([
    ['off by a paisa', [500, 0, 0, 499.99], 'lines'],
    ['by half a paisa', [100.005, 0, 0, 100], 'lines'],
    ['one line only', [100, 0], 'lines'],
    ['both sides on a line', [100, 100, 0, 0], 'lines.0.debit'],
  ])('refuses a journal %s', async (_n, amounts, key) => {
    const a = await accountId('Misc. Expense');
    const b = await accountId('Cash in Hand');
    const lines = [];
    // Takes two numbers per line: [500, 0, 0, 499.99] becomes a debit of 500 on the first account
    // and a credit of 499.99 on the second.
    for (let i = 0; i < amounts.length; i += 2) {
      lines.push({ account_id: i === 0 ? a : b, debit: amounts[i], credit: amounts[i + 1] });
    }
    const r = await post('/vouchers', { type: 'journal', date: '2026-01-10', lines });
    expect(r.status).toBe(422);
    // Other keys may be reported as well, so this asks only that the expected one is among them.
    expect(Object.keys(r.body.errors as Row)).toContain(key);
    // A refused journal must leave no voucher behind.
    expect(((await get('/vouchers?type=journal')).body.data as Row[]).length).toBe(0);
  });

  // This table is built before any server exists, so account and customer ids are written as the
  // words "exp", "cash" and "customer" and replaced inside the test. 2026-02-01 counts as a future
  // date only while the test server's day is earlier than that.
  it.each([
    [
      'an unknown account',
      {
        type: 'journal',
        lines: [
          { account_id: 999999, debit: 1 },
          { account_id: 'cash', credit: 1 },
        ],
      },
      'lines.0.account_id',
    ],
    [
      'a contra to an expense',
      {
        type: 'contra',
        lines: [
          { account_id: 'exp', debit: 1 },
          { account_id: 'cash', credit: 1 },
        ],
      },
      'lines.0.account_id',
    ],
    [
      'a receipt of nothing',
      { type: 'receipt', party_type: 'customer', party_id: 'customer', amount: 0, mode: 'cash' },
      'amount',
    ],
    [
      'a receipt from no one',
      { type: 'receipt', party_type: 'customer', party_id: 99999, amount: 5, mode: 'cash' },
      'party_id',
    ],
    [
      'a future date',
      { type: 'expense', expense_account_id: 'exp', amount: 5, mode: 'cash', date: '2026-02-01' },
      'date',
    ],
    [
      'an unreal date',
      { type: 'expense', expense_account_id: 'exp', amount: 5, mode: 'cash', date: '2026-02-30' },
      'date',
    ],
  ])('refuses %s', async (_n, body, key) => {
    const ids: Row = {
      customer,
      exp: await accountId('Misc. Expense'),
      cash: await accountId('Cash in Hand'),
    };
    // Only strings that are keys of ids are replaced, so 999999 and a missing value pass through
    // unchanged.
    const fill = (v: unknown) => (typeof v === 'string' && v in ids ? ids[v] : v);
    const b = body as Row;
    // The usual date comes first so that a row's own date overrides it. party_type is not filled
    // in: its value "customer" must stay a word although it is also a key of ids.
    const sent = {
      date: '2026-01-10',
      ...b,
      expense_account_id: fill(b.expense_account_id),
      party_id: fill(b.party_id),
      lines: (b.lines as Row[] | undefined)?.map((l) => ({ ...l, account_id: fill(l.account_id) })),
    };
    const r = await post('/vouchers', sent);
    expect(r.status, JSON.stringify(r.body)).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toEqual([key]);
  });

  it('needs accounts.voucher to post', async () => {
    const cashier = await s.login('cashier@demo.test');
    // A journal without lines is itself invalid, so a 403 instead of a 422 shows that the
    // permission is tested before the body.
    const r = await post('/vouchers', { type: 'journal', date: '2026-01-10', lines: [] }, cashier);
    expect(r.status).toBe(403);
  });
});

describe('ledgers', () => {
  it('shows a credit sale as Dr on the customer and a receipt bringing it to zero', async () => {
    const sale = await creditSale(customer);
    const net = Number(sale.net_amount);
    // Taken after the sale but before the receipt, so its closing already includes the bill.
    const before = await ledger(`/party-ledger/customer/${String(customer)}`);
    const line = before.lines.find((l) => l.voucher_type === 'sale')!;
    expect(line).toMatchObject({ debit: net, credit: 0, reference_type: 'Sale', reference_id: sale.id });
    expect(before.closing).toBeCloseTo(before.opening + net, 2);

    // The amount is the full closing, so the receipt settles anything brought forward as well as
    // the new bill. That is why zero is the right result below.
    const r = await post('/vouchers', {
      type: 'receipt',
      date: '2026-01-15',
      party_type: 'customer',
      party_id: customer,
      amount: before.closing,
      mode: 'upi',
      reference: 'UTR1',
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const after = await ledger(`/party-ledger/customer/${String(customer)}`);
    expect(after.closing).toBe(0);
    // The balance on the customer record has to agree with the ledger: both must reach zero.
    expect(((await get(`/customers/${String(customer)}`)).body.data as Row).balance).toBe(0);
    // The sale and the receipt share a date, so the receipt must be listed after the bill for the
    // running balance to end at 0.
    expect(after.lines.at(-1)).toMatchObject({ voucher_type: 'receipt', credit: before.closing, balance: 0 });
    // Money received by UPI is expected as a debit in this bank account, not in the cash account.
    const bank = await ledger(
      `/accounts/${String(await accountId('Bank Account - SBI Saraswathipuram'))}/ledger`,
    );
    expect(bank.lines.at(-1)).toMatchObject({ voucher_type: 'receipt', debit: before.closing });
  });

  it('leaves a cancelled bill out and carries earlier postings into the opening', async () => {
    const sale = await creditSale(customer, [{ mode: 'cash', amount: 50, reference: null }]);
    const jan = await ledger(`/party-ledger/customer/${String(customer)}`);
    // The bill and the counter payment are separate lines: the full net amount as a debit, then 50
    // as a credit.
    expect(jan.lines.map((l) => [l.debit, l.credit])).toEqual([
      [sale.net_amount, 0],
      [0, 50],
    ]);
    // The bill's voucher is for the bill's amount, not that and the part paid at the counter.
    const vouchers = (await get('/vouchers?type=sale&per_page=200')).body.data as Row[];
    expect(vouchers.find((v) => v.reference_id === sale.id)).toMatchObject({ total: sale.net_amount });
    // Despite its name this covers 16 to 20 January, starting the day after the bill. With no
    // postings in it, opening and closing must both equal the earlier closing.
    const feb = (await get(`/party-ledger/customer/${String(customer)}?from=2026-01-16&to=2026-01-20`)).body
      .data as Row;
    expect(feb).toMatchObject({ opening: jan.closing, closing: jan.closing, lines: [] });
    const cancel = await post(`/sales/${String(sale.id)}/cancel`, { reason: 'Wrong party' });
    expect(cancel.status, JSON.stringify(cancel.body)).toBe(200);
    // Both lines must disappear, the counter payment along with the bill.
    expect((await ledger(`/party-ledger/customer/${String(customer)}`)).lines).toEqual([]);
  });

  it('shows a purchase as Cr on the supplier and a paid part as Dr, and a return without a bill out of cash', async () => {
    const supplier = (
      s.db
        .prepare("SELECT id FROM records WHERE resource = '/suppliers' AND company_id = 1 ORDER BY id")
        .get() as {
        id: number;
      }
    ).id;
    const { itemId } = stocked();
    // Buys 10 of an item already in stock under a new batch number, and pays 100 of the bill at
    // once in cash.
    const bought = await post('/purchases', {
      client_uuid: 'c0ffee00-0000-4000-8000-00000000acc1',
      supplier_id: supplier,
      invoice_no: 'ACC/1',
      invoice_date: '2026-01-14',
      received_date: '2026-01-15',
      other_charges: 0,
      paid_amount: 100,
      payment_mode: 'cash',
      items: [
        {
          item_id: itemId,
          batch_no: 'acc1',
          expiry_date: '2027-06-30',
          quantity: 10,
          free_qty: 0,
          purchase_rate: 80,
          mrp: 120,
          sale_rate: 0,
          discount_percent: 0,
          gst_rate: 12,
        },
      ],
    });
    expect(bought.status, JSON.stringify(bought.body)).toBe(201);
    // The net amount is read from the response, so the test does not repeat the tax calculation.
    const net = Number((bought.body.data as Row).net_amount);
    const book = await ledger(`/party-ledger/supplier/${String(supplier)}`);
    expect(book.lines.map((l) => [l.voucher_type, l.debit, l.credit])).toEqual([
      ['purchase', 0, net],
      ['purchase', 100, 0],
    ]);
    // A supplier's balance falls with each credit. From an opening of 0, a bill of 900 with 100
    // paid would close at -800.
    expect(book.closing).toBeCloseTo(book.opening - net + 100, 2);
    const vouchers = (await get('/vouchers?type=purchase&per_page=200')).body.data as Row[];
    // The voucher total is the bill alone; the 100 paid is not added to it.
    expect(vouchers.find((v) => v.reference_id === (bought.body.data as Row).id)).toMatchObject({
      total: net,
    });

    // The return below pairs this batch with the item found before the purchase. They belong
    // together because buying took nothing out of stock, so the same batch is picked again.
    const { batchId } = stocked();
    const back = await post('/sales-returns/without-bill', {
      customer_name: 'Walk in',
      refund_mode: 'cash',
      items: [{ item_id: itemId, batch_id: batchId, quantity: 1, rate: 50 }],
    });
    expect(back.status, JSON.stringify(back.body)).toBe(201);
    const cash = await ledger(`/accounts/${String(await accountId('Cash in Hand'))}/ledger`);
    // The return is sent without a date, so it is found here only if the test server's day falls
    // in January 2026. One piece at 50 must leave the cash account as a credit of 50.
    expect(cash.lines.at(-1)).toMatchObject({ voucher_type: 'sale_return', credit: 50 });
  });

  it("books the demo's part-paid credit bill on its customer, so only what was paid is in the cash", async () => {
    const sale = s.db
      .prepare(
        "SELECT data FROM records WHERE resource = '/sales' AND json_extract(data, '$.invoice_no') = 'KLC/26-27/000103'",
      )
      .get() as { data: string };
    const bill = JSON.parse(sale.data) as Row;
    // Checks the demo bill first, so that a change in the demo data fails here and not in the
    // ledger figures below.
    expect(bill).toMatchObject({ customer_name: 'Mahesh Hegde', paid_amount: 500 });
    const owed = (
      await get(`/party-ledger/customer/${String(bill.customer_id)}?from=2026-04-01&to=2026-04-30`)
    ).body.data as { closing: number; lines: Row[] };
    // The closing can equal this one bill's balance only if the customer owes nothing else up to
    // the end of April.
    expect(owed.closing).toBeCloseTo(Number(bill.balance_amount), 2);
    // Narrowed to a single day. Other sales may fall on it, so the check below asks only that 500
    // is among the debits.
    const cash = (
      await get(`/accounts/${String(await accountId('Cash in Hand'))}/ledger?from=2026-04-03&to=2026-04-03`)
    ).body.data as { lines: Row[] };
    expect(cash.lines.filter((l) => l.voucher_type === 'sale').map((l) => l.debit)).toContain(500);
  });

  it('gives the statement as a PDF and refuses a period that runs backwards', async () => {
    // Calls the app directly because the answer is binary and has to be read as bytes, so the
    // authorization header is set by hand.
    const pdf = await s.app.fetch(
      new Request(
        `http://127.0.0.1:8786/api/v1/party-ledger/customer/${String(customer)}/pdf?from=2026-01-01&to=2026-01-31`,
        {
          headers: { Authorization: `Bearer ${admin}` },
        },
      ),
    );
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-disposition')).toMatch(/statement-.*\.pdf/);
    // A PDF file begins with these five characters, which shows that the body is a real document
    // and not an error under a 200 status.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const bad = await get(`/party-ledger/customer/${String(customer)}?from=2026-01-31&to=2026-01-01`);
    expect(bad.status).toBe(422);
    // A party type with no ledger is treated as an unknown path, a 404, and not as a validation
    // error.
    expect((await get('/party-ledger/doctor/1')).status).toBe(404);
  });
});
