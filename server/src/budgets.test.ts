// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser } from './accounts.ts';
import { createTestServer, type TestServer } from './testing.ts';

/**
 * Loose shape for JSON bodies, so each test casts the fields it reads.
 */
type Row = Record<string, unknown>;

/**
 * Both are reassigned before each test, so helpers must read them when called, not when the file
 * loads.
 */
let s: TestServer;
let admin: string;

// A new server and a new administrator token for each test. Without this, the exact totals and the
// one-per-month rule would depend on which tests ran earlier.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * The default token is evaluated at each call, so it picks up the administrator's login made for
 * the current test. Passing a second argument posts as someone else.
 */
const post = (body: unknown, token = admin) => s.call('POST', '/budgets', { token, body });

/**
 * Finds an account of company 1 by its exact name. A name that matches nothing makes the read of
 * id throw, so a missing account stops the test at once instead of posting an undefined id.
 */
const accountNamed = (name: string) =>
  (
    s.db
      .prepare(
        "SELECT id FROM records WHERE resource = '/accounts' AND company_id = 1 AND json_extract(data, '$.name') = ?",
      )
      .get(name) as { id: number }
  ).id;

const userNamed = (email: string) =>
  s.db.prepare('SELECT id, name FROM users WHERE email = ?').get(email) as { id: number; name: string };

describe('budgets and targets', () => {
  it('keeps a shop target and a salesman target with their month actuals, and expense budgets by account', async () => {
    const cashier = userNamed('cashier@demo.test');
    const adminUser = userNamed('admin@demo.test');
    // Month of the expense budget only; the sales targets below are set for 2025-11.
    const month = '2026-01';
    // Bills of the month: the cashier's (less a return), the administrator's, a cancelled one and one of
    // the month before.
    const sale = (data: Row) =>
      s.db
        .prepare(
          "INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES ('/sales', 1, 1, ?, '', '')",
        )
        .run(JSON.stringify({ document_type: 'invoice', returns: [], status: 'completed', ...data }));
    // Counts as 900, since the returned 100 comes off the 1000 billed. The rows go straight into
    // the records table, so they carry only the fields the sales sum looks at.
    sale({
      bill_date: '2025-11-10',
      net_amount: 1000,
      returns: [{ amount: 100 }],
      creator: { id: cashier.id },
    });
    // The half rupee shows that paise survive the sum: 50050 paise must come back as 500.5.
    sale({ bill_date: '2025-11-11', net_amount: 500.5, creator: { id: adminUser.id } });
    sale({ bill_date: '2025-11-12', net_amount: 700, status: 'cancelled', creator: { id: cashier.id } });
    // The last day before the month. If it were counted, the cashier's figure would be 1800
    // instead of 900.
    sale({ bill_date: '2025-10-31', net_amount: 900, creator: { id: cashier.id } });
    const total = 900 + 500.5;
    const byCashier = 900;

    // A null user_id makes this the whole shop's target, so bills of both creators count: 900 +
    // 500.5 = 1400.5.
    const shop = await post({
      type: 'sales',
      month: '2025-11',
      amount: 250000,
      user_id: null,
      account_id: null,
      notes: 'November push',
    });
    expect(shop.status).toBe(201);
    expect(shop.body.data).toMatchObject({ user: null, account: null, amount: 250000 });
    expect((shop.body.data as Row).actual).toBe(total);
    // Same month and type as the shop's target, yet accepted, because the one-per-month rule also
    // compares user_id.
    const mine = await post({
      type: 'sales',
      month: '2025-11',
      amount: 50000,
      user_id: cashier.id,
      account_id: null,
      notes: null,
    });
    expect(mine.status).toBe(201);
    expect(mine.body.data).toMatchObject({ user: { name: cashier.name } });
    expect((mine.body.data as Row).actual).toBe(byCashier);

    const tea = accountNamed('Tea & Refreshments');
    // Posted through the voucher route rather than inserted as a record, because the expense
    // actual is summed from voucher lines, not from the records table.
    const spent = await s.call('POST', '/vouchers', {
      token: admin,
      body: { type: 'expense', date: '2026-01-12', expense_account_id: tea, amount: 340, mode: 'cash' },
    });
    expect(spent.status).toBe(201);
    const budget = await post({
      type: 'expense',
      month,
      amount: 1000,
      user_id: null,
      account_id: tea,
      notes: null,
    });
    expect(budget.status).toBe(201);
    expect(budget.body.data).toMatchObject({ account: { name: 'Tea & Refreshments' }, actual: 340 });

    // Two sales targets and one expense budget; the list holds both types.
    const list = await s.call('GET', '/budgets', { token: admin });
    expect(list.body.total).toBe(3);
    const id = Number((budget.body.data as Row).id);
    // Only the amount is sent. The budget must not count as its own duplicate for the month, and
    // the actual stays 340 because it is worked out from the vouchers, not stored with the budget.
    const edited = await s.call('PUT', `/budgets/${id}`, { token: admin, body: { amount: 1500 } });
    expect(edited.body.data).toMatchObject({ amount: 1500, actual: 340 });
    expect((await s.call('DELETE', `/budgets/${id}`, { token: admin })).status).toBe(200);
  });

  // Each case spoils one field of an otherwise acceptable sales target and names the field that
  // must carry the error. Account 1 is refused whatever account it is, because a sales target may
  // have none.
  it.each([
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -1 }, 'amount'],
    ['no amount', { amount: null }, 'amount'],
    ['no month', { month: '' }, 'month'],
    ['a thirteenth month', { month: '2026-13' }, 'month'],
    ['no type', { type: null }, 'type'],
    ['a salesman of no shop', { user_id: 999999 }, 'user_id'],
    ['an account on a sales target', { account_id: 1 }, 'account_id'],
  ])('refuses %s', async (_name, over, field) => {
    // The override is spread last so that it replaces the good value.
    const r = await post({
      type: 'sales',
      month: '2026-02',
      amount: 100,
      user_id: null,
      account_id: null,
      ...over,
    });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('refuses an expense budget on an account that is not an expense, a salesman on it, and a second one for the month', async () => {
    // A real account of the shop, but not of type expense, so it is the type that gets it refused
    // and not a failed lookup.
    const cash = accountNamed('Cash in Hand');
    // With both ids null this is the budget for all expenses together.
    const base = { type: 'expense', month: '2026-02', amount: 100, user_id: null, account_id: null };
    expect((await post({ ...base, account_id: cash })).body.errors).toHaveProperty('account_id');
    const cashier = userNamed('cashier@demo.test');
    expect((await post({ ...base, user_id: cashier.id })).body.errors).toHaveProperty('user_id');
    expect((await post(base)).status).toBe(201);
    // Both ids are null in the two budgets, so this passes only if null is treated as equal to
    // null when looking for a duplicate. The error is put on the month.
    const twice = await post(base);
    expect(twice.status).toBe(422);
    expect(twice.body.errors).toHaveProperty('month');
  });

  it('reads the targets and budgets of the period back in the target and budget analyses the screen opens', async () => {
    const cashier = userNamed('cashier@demo.test');
    s.db
      .prepare(
        "INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES ('/sales', 1, 1, ?, '', '')",
      )
      .run(
        JSON.stringify({
          document_type: 'invoice',
          status: 'completed',
          returns: [],
          bill_date: '2025-11-10',
          net_amount: 1000,
          creator: { id: cashier.id },
        }),
      );
    // Shared by the three targets below; each call adds its own amount and salesman.
    const target = { type: 'sales', month: '2025-11', account_id: null, notes: null };
    expect((await post({ ...target, amount: 4000, user_id: null })).status).toBe(201);
    expect((await post({ ...target, amount: 500, user_id: cashier.id })).status).toBe(201);
    // A target of a month outside the period is left out.
    expect((await post({ ...target, month: '2025-12', amount: 100, user_id: null })).status).toBe(201);
    const tea = accountNamed('Tea & Refreshments');
    const spent = await s.call('POST', '/vouchers', {
      token: admin,
      body: { type: 'expense', date: '2026-01-12', expense_account_id: tea, amount: 340, mode: 'cash' },
    });
    expect(spent.status).toBe(201);
    expect(
      (await post({ type: 'expense', month: '2026-01', amount: 1000, user_id: null, account_id: tea }))
        .status,
    ).toBe(201);

    // Other reports may be listed too; only the presence of these two keys matters.
    const keys = ((await s.call('GET', '/rivorur-reports', { token: admin })).body.data as Row[]).map(
      (r) => r.key,
    );
    expect(keys).toEqual(expect.arrayContaining(['target-analysis', 'budget-analysis']));

    // Any day of the month brings in that month's targets.
    const targets = await s.call('GET', '/rivorur-reports/target-analysis?from=2025-11-15&to=2025-11-20', {
      token: admin,
    });
    expect(targets.status).toBe(200);
    const t = targets.body.data as { rows: Row[]; totals: Row; title: string };
    expect(t.title).toBe('Target Analysis');
    // Rows come by month and then in the order they were saved, so the shop's target is first. The
    // single bill of 1000 is measured against both: 1000 of 4000 is 25 percent and 3000 short,
    // while 1000 of 500 is 200 percent and 500 over.
    expect(t.rows).toEqual([
      {
        month: '2025-11',
        salesman: 'Whole shop',
        target: 4000,
        achieved: 1000,
        difference: -3000,
        percent: 25,
      },
      {
        month: '2025-11',
        salesman: cashier.name,
        target: 500,
        achieved: 1000,
        difference: 500,
        percent: 200,
      },
    ]);
    // Totals add up the rows as they stand, so the one bill counts under the shop and again under
    // the salesman: 1000 + 1000 achieved against 4000 + 500.
    expect(t.totals).toEqual({ target: 4500, achieved: 2000, difference: -2500 });

    const budgets = await s.call('GET', '/rivorur-reports/budget-analysis?from=2026-01-01&to=2026-01-31', {
      token: admin,
    });
    expect(budgets.status).toBe(200);
    // 340 spent of 1000 leaves 660 and makes 34 percent.
    expect((budgets.body.data as { rows: Row[] }).rows).toEqual([
      {
        month: '2026-01',
        account: 'Tea & Refreshments',
        budget: 1000,
        spent: 340,
        remaining: 660,
        percent: 34,
      },
    ]);
  });

  it('lets readers of the accounts see budgets and only voucher keepers change them', async () => {
    // No token at all gives 401; a signed-in user without the permission gets 403 instead.
    expect((await s.call('GET', '/budgets', {})).status).toBe(401);
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/budgets', { token: cashier })).status).toBe(403);
    expect((await post({ type: 'sales', month: '2026-02', amount: 1 }, cashier)).status).toBe(403);
  });

  it('lists the shop users by name only to a keeper of the accounts, for the salesman picker', async () => {
    // This user holds the voucher permission and nothing else, so whatever the user list returns
    // is owed to that permission alone.
    createUser(s.db, {
      companyId: 1,
      name: 'Accounts Clerk',
      email: 'clerk@demo.test',
      password: s.secrets.password,
      permissions: ['accounts.voucher'],
      branchIds: [1],
    });
    const clerk = await s.login('clerk@demo.test');
    const r = await s.call('GET', '/users?search=a', { token: clerk });
    expect(r.status).toBe(200);
    const rows = r.body.data as Row[];
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    // The key list is compared in full, so any further field reaching this reader, such as an
    // e-mail, fails the test.
    for (const u of rows) expect(Object.keys(u).sort()).toEqual(['id', 'is_active', 'name']);
    // An e-mail is not searched for them either.
    expect((await s.call('GET', '/users?search=demo.test', { token: clerk })).body.total).toBe(0);
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/users', { token: cashier })).status).toBe(403);
  });
});
