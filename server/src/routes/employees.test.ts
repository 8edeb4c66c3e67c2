// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;

// Each test gets its own server, so the seeded staff and the next free code are the same every
// time; that is why EMP0007 can be expected in more than one test.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Already in the form the server keeps: PAN in upper case, Aadhaar without blanks. The same
 * constants can then be matched against replies and searched for in the raw row.
 */
const SENSITIVE = {
  bank_account: '50100123456789',
  pan: 'ABCDE1234F',
  aadhaar: '123412341234',
  emergency_contact: 'Ravi 9876543210',
};

async function add(body: Row, token = admin) {
  return s.call('POST', '/employees', { token, body: { name: 'Asha Menon', ...body } });
}

describe('employees', () => {
  // Blank and absent codes both get numbered. EMP0007 follows from a highest seeded number of 6,
  // and the typed `emp0008` clashes with EMP0008 because codes are compared without regard to
  // case.
  it('numbers a blank code, and keeps a typed one unique in the shop', async () => {
    const first = await add({ employee_code: '' });
    const second = await add({ name: 'Vijay Kumar' });
    expect(first.status).toBe(201);
    expect((first.body.data as Row).employee_code).toBe('EMP0007');
    expect((second.body.data as Row).employee_code).toBe('EMP0008');
    const clash = await add({ name: 'Other', employee_code: 'emp0008' });
    expect(clash.status).toBe(422);
    expect(clash.body.errors).toEqual({
      employee_code: ['Another employee already has this employee code.'],
    });
  });

  // Each case breaks one rule and expects exactly one message for its field. Branch 999 passes the
  // schema and fails at the later lookup; the Aadhaar case comes to 11 digits once its blanks are
  // removed.
  it.each([
    [{ salary_day: 29 }, 'salary_day', 'Salary day must be at most 28.'],
    [{ salary_day: 0 }, 'salary_day', 'Salary day must be at least 1.'],
    [{ salary_day: 2.5 }, 'salary_day', 'Salary day must be a whole number.'],
    [{ pan: 'ABCD1234F' }, 'pan', 'PAN must be five letters, four digits and a letter (like ABCDE1234F).'],
    [{ aadhaar: '1234 5678 901' }, 'aadhaar', 'Aadhaar must be 12 digits.'],
    [{ branch_id: 999 }, 'branch_id', 'Choose the branch from the list.'],
    [{ employment_type: 'casual' }, 'employment_type', 'Choose a valid employment type.'],
  ])('refuses %j', async (body, field, message) => {
    const r = await add(body);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('keeps the sensitive fields sealed and gives them only to a user who manages staff, one record at a time', async () => {
    const created = await add({ ...SENSITIVE, pan: ' abcde1234f ', aadhaar: '1234 1234 1234', branch_id: 1 });
    const id = (created.body.data as Row).id as number;
    expect(created.body.data).toMatchObject({ ...SENSITIVE, branch: { name: expect.any(String) } });

    // Reads the row straight from the database, since the API would open the fields before showing
    // them.
    const stored = s.db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string };
    for (const value of Object.values(SENSITIVE)) expect(stored.data).not.toContain(value);
    // Two records with the same PAN must hold different sealed texts, so the table does not show
    // that the values are equal.
    const sealedPans = new Set<unknown>();
    for (let i = 0; i < 2; i++) {
      const other = await add({ name: `Copy ${i}`, pan: SENSITIVE.pan });
      const row = s.db.prepare('SELECT data FROM records WHERE id = ?').get((other.body.data as Row).id) as {
        data: string;
      };
      sealedPans.add((JSON.parse(row.data) as Row).pan);
    }
    expect(sealedPans.size).toBe(2);

    // The two copies have other names, so the search finds one row. The list leaves the fields out
    // even for the admin.
    const list = await s.call('GET', '/employees?search=Asha', { token: admin });
    expect(list.body.data).toHaveLength(1);
    for (const key of Object.keys(SENSITIVE)) expect((list.body.data as Row[])[0]).not.toHaveProperty(key);
    expect((await s.call('GET', `/employees/${id}`, { token: admin })).body.data).toMatchObject(SENSITIVE);

    // A viewer may open the record but gets no sensitive keys, not even as nulls.
    const viewer = await userWith(s, ['hrms.view'], 'hrviewer');
    const seen = (await s.call('GET', `/employees/${id}`, { token: viewer })).body.data as Row;
    expect(seen.name).toBe('Asha Menon');
    for (const key of Object.keys(SENSITIVE)) expect(seen).not.toHaveProperty(key);
    expect((await add({ name: 'Nope' }, viewer)).status).toBe(403);
    const stranger = await userWith(s, ['sales.view'], 'stranger');
    expect((await s.call('GET', '/employees', { token: stranger })).status).toBe(403);
  });

  it('an edit keeps the sealed fields it does not send, and clears one sent blank', async () => {
    // The PUT body has no name, which the schema requires, so this also shows that an edit is laid
    // over the stored record before validation.
    const id = ((await add(SENSITIVE)).body.data as Row).id as number;
    const edited = await s.call('PUT', `/employees/${id}`, {
      token: admin,
      body: { designation: 'Pharmacist', emergency_contact: '' },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({
      designation: 'Pharmacist',
      pan: SENSITIVE.pan,
      aadhaar: SENSITIVE.aadhaar,
      emergency_contact: null,
      employee_code: 'EMP0007',
    });
    expect((await s.call('DELETE', `/employees/${id}`, { token: admin })).status).toBe(200);
    expect((await s.call('GET', `/employees/${id}`, { token: admin })).status).toBe(404);
  });
});
