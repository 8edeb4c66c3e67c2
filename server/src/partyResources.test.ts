// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from './db.ts';
import { createTestServer, type TestServer } from './testing.ts';

type Row = Record<string, unknown>;

/**
 * One server and its database serve the whole file, so records and permission changes made by one
 * test are still there for the next. That is why the tests search by distinctive names.
 */
let s: TestServer;
let admin: string;
let cashier: string;

/**
 * The default token is read at the time of the call, after `beforeAll` has set it.
 */
const get = (path: string, token = admin) => s.call('GET', path, { token });

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

/**
 * Writes the record directly, past the schema, the checks and the permissions of the API, so a
 * test can set amounts such as `balance_amount` itself. A null branch makes the record
 * company-wide; bills pass a branch number.
 */
function insert(resource: string, data: Row, branchId: number | null = null) {
  return insertRecord(s.db, { resource, companyId: 1, branchId }, data, '2026-01-10T00:00:00Z').id;
}

describe('party balances', () => {
  // In paise: 100000 opening + 50025 + 10 from the two final bills = 150035, shown as 1500.35. The
  // cancelled 900 is left out. The two bills sit in branches 1 and 2, and both count because
  // balances are summed per company.
  it('signs a customer balance + for Dr: opening plus what bills still owe, cancelled bills aside', async () => {
    const made = await s.call('POST', '/customers', {
      body: { name: 'Balance Test Clinic', type: 'hospital', opening_balance: 1000 },
      token: admin,
    });
    expect(made.status).toBe(201);
    const id = (made.body.data as Row).id as number;
    insert('/sales', { customer_id: id, status: 'final', balance_amount: 500.25, items: [] }, 1);
    insert('/sales', { customer_id: id, status: 'final', balance_amount: 0.1, items: [] }, 2);
    insert('/sales', { customer_id: id, status: 'cancelled', balance_amount: 900, items: [] }, 1);
    const list = await get('/customers?search=Balance%20Test&type=hospital');
    expect((list.body.data as Row[])[0]).toMatchObject({ id, balance: 1500.35 });
    expect((await get(`/customers/${id}`)).body.data).toMatchObject({ balance: 1500.35 });
  });

  // The bill still owes 1200 - 200 = 1000, and what the shop owes is subtracted: -200 - 1000 =
  // -1200.
  it('signs a supplier balance - for Cr: the opening less what the shop owes on their bills', async () => {
    const made = await s.call('POST', '/suppliers', {
      body: { name: 'Balance Test Distributor', opening_balance: -200, lead_time_days: '' },
      token: admin,
    });
    const id = (made.body.data as Row).id as number;
    // A blank number field is stored as null, not as 0 or an empty text. The reply to the create
    // already carries the computed balance, here just the opening amount.
    expect(made.body.data).toMatchObject({ lead_time_days: null, balance: -200 });
    insert('/purchases', { supplier_id: id, status: 'final', net_amount: 1200, paid_amount: 200 }, 1);
    expect((await get(`/suppliers/${id}`)).body.data).toMatchObject({ balance: -1200 });
  });

  it('lists catalogue distributors beside the shop suppliers and takes one over once', async () => {
    const list = await get('/suppliers?with_catalog=1&per_page=100');
    const catalog = (list.body.data as Row[]).filter((r) => r.source === 'catalog');
    expect(catalog.map((r) => r.name)).toContain('Malnad Medical Distributors');
    const entry = catalog.find((r) => r.name === 'Malnad Medical Distributors')!;
    const adopted = await s.call('POST', '/default-masters/adopt', {
      body: { catalog_id: entry.catalog_id },
      token: admin,
    });
    expect(adopted.status).toBe(201);
    expect(adopted.body.data).toMatchObject({ name: 'Malnad Medical Distributors', balance: 0 });
    // The shop's own rows carry no `source`, hence the `?? 'own'`. Exactly one row must come back:
    // a second one would mean the catalogue entry is still listed beside the supplier made from
    // it.
    const again = await get('/suppliers?with_catalog=1&per_page=100&search=Malnad');
    expect((again.body.data as Row[]).map((r) => r.source ?? 'own')).toEqual(['own']);
  });
});

describe('patients', () => {
  const medical = { allergies: 'Aspirin', chronic_medication: 'Amlodipine', medical_notes: 'BP patient' };

  it('shows the medical details and the linked names only to users with patients.medical', async () => {
    const customer = ((await get('/customers?per_page=1')).body.data as Row[])[0]!;
    const made = await s.call('POST', '/patients', {
      body: { name: 'Confidential Test', dob: '1970-05-01', customer_id: customer.id, ...medical },
      token: admin,
    });
    expect(made.status).toBe(201);
    const id = (made.body.data as Row).id as number;
    expect(made.body.data).toMatchObject({ ...medical, customer: { id: customer.id, name: customer.name } });

    const asCashier = (await get(`/patients/${id}`, cashier)).body.data as Row;
    expect(asCashier.name).toBe('Confidential Test');
    // The keys must be absent, not null or blank, so that the cashier's screen gets no hint of a
    // hidden value.
    for (const key of Object.keys(medical)) expect(asCashier).not.toHaveProperty(key);
    const listed = (await get('/patients?search=Confidential', cashier)).body.data as Row[];
    expect(listed[0]).not.toHaveProperty('allergies');
  });

  // Both ways of losing data are tried: `allergies` is sent blank and `medical_notes` with other
  // text, while `chronic_medication` is not sent at all. The three must survive, and the phone
  // must change. The result is read back as admin, because the cashier's own view leaves these
  // fields out.
  it('keeps the medical details when a user without the right edits, even one who sends them', async () => {
    // The cashier may manage masters here, still without patients.medical.
    s.db
      .prepare("UPDATE users SET permissions = ? WHERE email = 'cashier@demo.test'")
      .run(JSON.stringify(['masters.view', 'masters.manage', 'patients.view']));
    const made = await s.call('POST', '/patients', { body: { name: 'Edit Test', ...medical }, token: admin });
    const id = (made.body.data as Row).id as number;
    const edited = await s.call('PUT', `/patients/${id}`, {
      body: { phone: '9000000001', allergies: '', medical_notes: 'overwritten' },
      token: cashier,
    });
    expect(edited.status).toBe(200);
    expect((await get(`/patients/${id}`)).body.data).toMatchObject({ phone: '9000000001', ...medical });
  });

  // The first case fails as a date that does not exist, the second by comparison with the server's
  // today, which must therefore lie before 2026-01-16. Doctor 99999 must not exist in the test
  // data. `toEqual` also demands that the field has a single message.
  it.each([
    [{ name: 'X', dob: '2025-02-30' }, 'dob', 'Date of birth must be a real date (YYYY-MM-DD).'],
    [{ name: 'X', dob: '2026-01-16' }, 'dob', 'Date of birth cannot be in the future.'],
    [{ name: 'X', blood_group: 'C+' }, 'blood_group', 'Choose a valid blood group.'],
    [{ name: 'X', doctor_id: 99999 }, 'doctor_id', 'Choose the doctor from the list.'],
    [{ name: '' }, 'name', 'Name is required.'],
  ])('refuses %o', async (body, field, message) => {
    const r = await s.call('POST', '/patients', { body, token: admin });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });
});
