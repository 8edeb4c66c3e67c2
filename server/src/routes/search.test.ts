// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { PURCHASES_RESOURCE } from './search.ts';

type Hit = { id: number; label: string; sub?: string };
type Groups = Record<'items' | 'customers' | 'suppliers' | 'doctors' | 'sales' | 'purchases', Hit[]>;

describe('GET /search', () => {
  let s: TestServer;
  let admin: string;
  // A new server for each test, because one test stores a purchase and another rewrites the
  // cashier's permissions; neither change may reach the next test.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  // The text is encoded here, so tests pass it as a user would type it. A raw `%%` would not be a
  // valid escape in a URL.
  const search = async (q: string, token = admin) => {
    const r = await s.call('GET', `/search?q=${encodeURIComponent(q)}`, { token });
    expect(r.status).toBe(200);
    return r.body.data as Groups;
  };
  // Returns the whole `data` JSON of the resource's lowest record id as text, not a name; the
  // caller parses it and picks the field. With no record of that resource, `get` gives undefined
  // and the read of `.data` throws.
  const firstName = (resource: string) =>
    (
      s.db.prepare('SELECT data FROM records WHERE resource = ? ORDER BY id LIMIT 1').get(resource) as {
        data: string;
      }
    ).data;

  it('finds a medicine, a customer, a supplier, a doctor and a sale of the shop', async () => {
    const item = JSON.parse(firstName('/items')) as { name: string };
    const customer = JSON.parse(firstName('/customers')) as { name: string };
    // Six letters from the start of the name are enough to find the item, and toContain allows
    // other items that share them.
    const items = await search(item.name.slice(0, 6));
    expect(items.items.map((h) => h.label)).toContain(item.name);
    expect((await search(customer.name)).customers.map((h) => h.label)).toContain(customer.name);
    expect((await search('Chamundi')).suppliers[0]?.label).toBe('Chamundi Pharma Distributors');
    const doctors = (await search('Hegde')).doctors;
    expect(doctors[0]).toMatchObject({ label: 'Dr. Anitha Hegde', sub: 'General Physician · Hegde Clinic' });
    // Part of the invoice number is enough to find the bill. The second line shows its date day
    // first, so 02/04/2026 is 2 April.
    const sales = (await search('000101')).sales;
    expect(sales[0]?.label).toBe('KLC/26-27/000101');
    expect(sales[0]?.sub).toContain('02/04/2026');
  });

  it('finds purchases of the branch by bill number or supplier', async () => {
    // The purchase must be stored under the branch the admin is signed in to, as purchases are
    // searched within one company and branch.
    const branch = s.db.prepare("SELECT id, company_id FROM branches WHERE code = 'MAIN'").get() as {
      id: number;
      company_id: number;
    };
    insertRecord(
      s.db,
      { resource: PURCHASES_RESOURCE, companyId: branch.company_id, branchId: branch.id },
      {
        invoice_no: 'CPD/7781',
        supplier_name: 'Chamundi Pharma Distributors',
        invoice_date: '2026-01-10',
        net_amount: 1520,
      },
      new Date().toISOString(),
    );
    // toEqual on the whole list also proves there is exactly one hit. The second line is built
    // from 2026-01-10, the supplier and 1520, joined by a middle dot.
    expect((await search('7781')).purchases).toEqual([
      expect.objectContaining({
        label: 'CPD/7781',
        sub: '10/01/2026 · Chamundi Pharma Distributors · ₹ 1,520.00',
      }),
    ]);
  });

  it('answers empty groups for a text under two characters and treats LIKE signs as text', async () => {
    const empty = { items: [], customers: [], suppliers: [], doctors: [], sales: [], purchases: [] };
    // `a` is stopped by the length check. `%%` and `__` have two characters and do reach the
    // queries, where they would match nearly any record if they worked as wildcards.
    expect(await search('a')).toEqual(empty);
    expect(await search('%%')).toEqual(empty);
    expect(await search('__')).toEqual(empty);
  });

  it('leaves out the groups the user may not see', async () => {
    // The cashier may bill and see masters and sales, but not purchases or accounts.
    const cashier = await s.login('cashier@demo.test');
    const all = await search('Ch', cashier);
    expect(all.suppliers.length).toBeGreaterThan(0);
    // The permissions change after sign-in and the same token is used again, so this also holds
    // the server to reading the rights from the user's row on each request. `sales.create` still
    // opens the items group, which is why items is not expected to be empty.
    s.db
      .prepare("UPDATE users SET permissions = '[\"sales.create\"]' WHERE email = 'cashier@demo.test'")
      .run();
    const narrow = await search('Ch', cashier);
    expect(narrow.customers).toEqual([]);
    expect(narrow.doctors).toEqual([]);
    expect(narrow.sales).toEqual([]);
    expect(narrow.purchases).toEqual([]);
  });

  it('needs a signed-in shop user', async () => {
    expect((await s.call('GET', '/search?q=para')).status).toBe(401);
    // The operator has a working session, so the refusal is 403; the call without a token gets
    // 401.
    const operator = await s.login('operator@platform.test');
    expect((await s.call('GET', '/search?q=para', { token: operator })).status).toBe(403);
  });
});
