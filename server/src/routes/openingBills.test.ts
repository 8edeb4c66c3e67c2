// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Set anew before each test. The helpers below read these variables when they are called, so they
 * work only inside a test or after the setup has run.
 */
let s: TestServer;
let admin: string;
let customer: number;
let supplier: number;

/**
 * The lowest id of that resource in shop 1. If the shop has no such record, reading the id throws
 * and the setup fails.
 */
const firstOf = (resource: string) =>
  (
    s.db
      .prepare('SELECT id FROM records WHERE resource = ? AND company_id = 1 ORDER BY id')
      .get(resource) as { id: number }
  ).id;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  customer = firstOf('/customers');
  supplier = firstOf('/suppliers');
});

/**
 * post returns the full response so tests can check the status, while get returns only the body. A
 * refused GET therefore shows up as errors in what it returns.
 */
const post = (path: string, body: unknown, token = admin) => s.call('POST', path, { token, body });
const get = async (path: string) => (await s.call('GET', path, { token: admin })).body;

/**
 * A valid sales bill; the fields in over come last and win, so a test names only what it changes.
 */
const bill = (over: Row = {}) => ({
  bill_type: 'sales',
  party_id: customer,
  bill_no: 'OB-101',
  bill_date: '2025-03-20',
  due_date: null,
  amount: 1200,
  remarks: null,
  ...over,
});

async function customerBalance(): Promise<number> {
  // The large page size is there to get the customer into a single page of results.
  const r = await get(`/customers?per_page=500`);
  return Number((r.data as Row[]).find((c) => c.id === customer)?.balance);
}

describe('opening outstanding bills', () => {
  it('opens the customer balance in their ledger, settles it by receipts oldest first, and undoes it on delete', async () => {
    // The demo customer may already owe something, so the later balances are measured from this
    // figure.
    const before = await customerBalance();
    const first = await post('/opening-bills', bill());
    expect(first.status).toBe(201);
    const second = await post(
      '/opening-bills',
      bill({ bill_no: 'OB-102', bill_date: '2025-03-25', amount: 800 }),
    );
    expect(second.status).toBe(201);
    expect(await customerBalance()).toBe(before + 2000);

    // The range covers only March 2025, the month of both bills, so entries from other months stay
    // out of the comparison.
    const ledger = await get(`/party-ledger/customer/${customer}?from=2025-03-01&to=2025-03-31`);
    const lines = (ledger.data as { lines: Row[] }).lines;
    expect(lines.map((l) => [l.narration, l.debit])).toEqual([
      ['Opening bill OB-101', 1200],
      ['Opening bill OB-102', 800],
    ]);

    // 1500 is chosen to cover the older bill in full and the newer in part: 1200 goes to OB-101
    // and the remaining 300 to OB-102.
    const receipt = await post('/vouchers', {
      type: 'receipt',
      date: '2026-01-10',
      party_type: 'customer',
      party_id: customer,
      amount: 1500,
      mode: 'cash',
    });
    expect(receipt.status).toBe(201);
    const list = await get('/opening-bills?type=sales&sort=bill_date&dir=asc');
    expect((list.data as Row[]).map((r) => [r.bill_no, r.amount, r.paid_amount])).toEqual([
      ['OB-101', 1200, 1200],
      ['OB-102', 800, 300],
    ]);
    expect((await get('/opening-bills?type=purchase')).total).toBe(0);

    const id = Number((first.body.data as Row).id);
    expect((await s.call('DELETE', `/opening-bills/${id}`, { token: admin })).status).toBe(200);
    // Deleting the first bill takes its 1200 off again, while the receipt stays: 2000 - 1200 -
    // 1500 leaves the balance 700 below where it began.
    expect(await customerBalance()).toBe(before + 800 - 1500);
    const after = await get('/opening-bills?type=sales');
    // With OB-101 gone, the receipt of 1500 falls on OB-102, whose paid amount rises from 300 to
    // its full 800 and no further. Paid amounts therefore follow the bills that remain and are not
    // fixed when the receipt is entered.
    expect((after.data as Row[]).map((r) => [r.bill_no, r.paid_amount])).toEqual([['OB-102', 800]]);
    expect((await s.call('DELETE', `/opening-bills/${id}`, { token: admin })).status).toBe(404);
  });

  it('opens what the shop owes a supplier as a credit on their ledger', async () => {
    // The amount has a fraction, so the reply and the ledger also show that it is not rounded to
    // whole units.
    const r = await post(
      '/opening-bills',
      bill({ bill_type: 'purchase', party_id: supplier, amount: 5400.5 }),
    );
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ bill_type: 'purchase', amount: 5400.5, paid_amount: 0 });
    const ledger = await get(`/party-ledger/supplier/${supplier}?from=2025-03-01&to=2025-03-31`);
    // Matching against an array also fixes its length, so the ledger must have exactly this one
    // line for the month.
    expect((ledger.data as { lines: Row[] }).lines).toMatchObject([{ debit: 0, credit: 5400.5 }]);
  });

  it('lists an opening bill among the open bills of the outstanding reports, aged by its own date', async () => {
    // From 1 September 2025 to the report's end on 15 January 2026 is 136 days, which puts the
    // bill in the d90_plus column. It is also dated before the report's from date and must be
    // listed all the same.
    expect((await post('/opening-bills', bill({ bill_date: '2025-09-01', amount: 3300 }))).status).toBe(201);
    // The report rows carry the party's name and not its id, so the name is read from the
    // customer's stored data.
    const name = String(
      (
        s.db.prepare("SELECT json_extract(data, '$.name') AS n FROM records WHERE id = ?").get(customer) as {
          n: string;
        }
      ).n,
    );
    const billwise = await get(
      '/rivorur-reports/billwise-outstanding?from=2026-01-01&to=2026-01-15&type=customer',
    );
    expect((billwise.data as { rows: Row[] }).rows).toContainEqual(
      expect.objectContaining({ party: name, bill_no: 'OB-101', bill_date: '2025-09-01', balance: 3300 }),
    );
    const ageing = await get('/reports/outstanding?from=2026-01-01&to=2026-01-15&type=customer');
    const row = (ageing.data as { rows: Row[] }).rows.find((r) => r.party === name)!;
    // At least, not exactly, because the customer may have other open bills that count towards the
    // same row.
    expect(Number(row.balance)).toBeGreaterThanOrEqual(3300);
    expect(Number(row.d90_plus)).toBeGreaterThanOrEqual(3300);
  });

  // Each case spoils one field of a valid bill. 2025 is not a leap year, so 29 February does not
  // exist; 1 February 2026 lies after the test server's today; and the due date of 1 March comes
  // before the bill date of 20 March.
  it.each([
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -10 }, 'amount'],
    ['an amount sent as text', { amount: '1,200' }, 'amount'],
    ['no bill number', { bill_no: '  ' }, 'bill_no'],
    ['no party', { party_id: null }, 'party_id'],
    ['a party of no shop', { party_id: 999999 }, 'party_id'],
    ['a bill type of its own', { bill_type: 'loan' }, 'bill_type'],
    ['a day that does not exist', { bill_date: '2025-02-29' }, 'bill_date'],
    ['a bill date after today', { bill_date: '2026-02-01' }, 'bill_date'],
    ['a due date before the bill date', { due_date: '2025-03-01' }, 'due_date'],
  ])('refuses %s with a field error and posts nothing', async (_name, over, field) => {
    const r = await post('/opening-bills', bill(over));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
    // No other opening bill exists in a new server, so a count of 0 shows that the refused one
    // left no voucher behind.
    expect(
      s.db.prepare("SELECT COUNT(*) AS n FROM vouchers WHERE reference_type = 'OpeningBill'").get(),
    ).toEqual({ n: 0 });
  });

  it('refuses the same bill of a party twice, and bills dated in a locked year', async () => {
    expect((await post('/opening-bills', bill())).status).toBe(201);
    // The number differs only in case and still counts as the same bill. The message repeats it as
    // typed, not as stored.
    const twice = await post('/opening-bills', bill({ bill_no: 'ob-101' }));
    expect(twice.status).toBe(422);
    expect((twice.body.errors as Row).bill_no).toEqual([
      'Bill no ob-101 is already entered for this customer.',
    ]);

    // The locked year is inserted directly into the table. It runs to 31 March 2024, so the bill
    // of 5 January 2024 falls inside it.
    s.db
      .prepare(
        `INSERT INTO financial_years (company_id, name, start_date, end_date, is_current, is_locked, created_at)
         VALUES (1, '2023-24', '2023-04-01', '2024-03-31', 0, 1, '2026-01-01')`,
      )
      .run();
    const locked = await post('/opening-bills', bill({ bill_no: 'OB-9', bill_date: '2024-01-05' }));
    expect(locked.status).toBe(422);
    // The exact list of keys shows that the date is the only thing refused.
    expect(Object.keys(locked.body.errors as Row)).toEqual(['bill_date']);
  });

  it('keeps the bills to users who may enter vouchers, and to their branch', async () => {
    // No token gives 401, while a signed-in cashier gets 403 for both reading and entering.
    expect((await s.call('GET', '/opening-bills?type=sales', {})).status).toBe(401);
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/opening-bills?type=sales', { token: cashier })).status).toBe(403);
    expect((await post('/opening-bills', bill(), cashier)).status).toBe(403);
    expect((await get('/opening-bills?type=loans')).errors).toBeDefined();

    const branches = s.db.prepare('SELECT id FROM branches WHERE company_id = 1 ORDER BY id').all() as {
      id: number;
    }[];
    // Turns the shop's first two branches into request headers, so the demo shop needs at least
    // two.
    const [one, two] = branches.map((b) => ({ 'X-Branch-Id': String(b.id) }));
    expect(
      (await s.call('POST', '/opening-bills', { token: admin, body: bill(), headers: one })).status,
    ).toBe(201);
    // The same administrator asks again with only the branch header changed, so the empty list is
    // due to the branch and not to the user.
    const other = await s.call('GET', '/opening-bills?type=sales', { token: admin, headers: two });
    expect(other.body.total).toBe(0);
  });
});
