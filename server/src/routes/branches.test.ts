// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;
type Errors = Record<string, string[]>;

let s: TestServer;
let admin: string;

// Each test gets a new server, so a branch added or made inactive in one does not reach the next.
// The token has to be fetched again as well, since it was issued by that server.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * The default token is evaluated at each call, so it picks up the admin token of the current test.
 */
const branches = async (token = admin, query = '') =>
  (await s.call('GET', `/branches${query}`, { token })).body.data as Row[];

/**
 * A valid body apart from spelling: the GSTIN has spaces around it and small letters, and the
 * licence number is null, so saving it shows how input is tidied. The refusal cases below spread
 * it and spoil one field each.
 */
const NEW = {
  name: 'Kuvempunagar',
  code: 'KVP',
  state_code: '29',
  gstin: ' 29aakfk4821m2z2 ',
  drug_licence_no: null,
  phone: '0821 246 1100',
  is_active: true,
  address: '2nd Main, Kuvempunagar',
};

describe('branches', () => {
  it('lists every branch with the main one marked, and finds one by name or code', async () => {
    const list = await branches();
    expect(list.map((b) => [b.code, b.is_main, b.is_active])).toEqual([
      ['MAIN', true, true],
      ['VJN', false, true],
    ]);
    // The text 'vij' occurs in the name Vijayanagar but not in the code VJN, so this hit comes
    // from the name and ignores case.
    expect((await branches(admin, '?search=vij')).map((b) => b.code)).toEqual(['VJN']);
    const cashier = await s.login('cashier@demo.test');
    expect(await branches(cashier)).toHaveLength(2);
  });

  it('adds a branch the adder can switch to at once, with GSTIN in capitals and blanks kept empty', async () => {
    const r = await s.call('POST', '/branches', { token: admin, body: NEW });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const made = r.body.data as Row;
    // The stored GSTIN is trimmed and in capitals, and the null licence number comes back as an
    // empty string.
    expect(made).toMatchObject({
      code: 'KVP',
      gstin: '29AAKFK4821M2Z2',
      drug_licence_no: '',
      is_main: false,
    });
    // The token was issued before the branch existed, so selecting the new branch by header shows
    // that no fresh login is needed.
    const me = await s.call('GET', '/auth/me', {
      token: admin,
      headers: { 'X-Branch-Id': String(made.id) },
    });
    expect((me.body.branch as Row).name).toBe('Kuvempunagar');
    expect((me.body.branches as Row[]).map((b) => b.code)).toContain('KVP');
  });

  it('edits a branch, keeps what the body leaves out, and drops an inactive one from the session', async () => {
    const vjn = (await branches()).find((b) => b.code === 'VJN')!;
    // The body also asks for is_main, which must have no effect: the answer below still says
    // false. The name is left out and must survive the edit.
    const r = await s.call('PUT', `/branches/${String(vjn.id)}`, {
      token: admin,
      body: { phone: '0821 251 0000', is_active: false, is_main: true },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      name: 'Vijayanagar',
      phone: '0821 251 0000',
      is_active: false,
      is_main: false,
    });
    // The session is read again without choosing a branch, and the one just made inactive is gone
    // from its list.
    const me = await s.call('GET', '/auth/me', { token: admin });
    expect((me.body.branches as Row[]).map((b) => b.code)).toEqual(['MAIN']);
  });

  // Each row holds a label, the body, the field that must fail and its exact message. Two blanks
  // count as no code at all, and 'vjn' clashes with the existing VJN because codes are compared
  // without regard to case, though the message quotes the code as typed.
  it.each([
    ['no name', { ...NEW, name: '' }, 'name', 'The branch name field is required.'],
    ['no code', { ...NEW, code: '  ' }, 'code', 'The code field is required.'],
    [
      'a code in use, in other letters',
      { ...NEW, code: 'vjn' },
      'code',
      'The code vjn is already used by another branch.',
    ],
    ['a code with blanks', { ...NEW, code: 'K V P' }, 'code', 'Code may hold only letters, digits, - and _.'],
    [
      'a short GSTIN',
      { ...NEW, gstin: '29AAKFK4821M' },
      'gstin',
      'GSTIN must be 15 characters: state code, PAN, entity number, Z and a check character.',
    ],
    [
      'a state code of letters',
      { ...NEW, state_code: 'KA' },
      'state_code',
      'State code must be the two-digit GST state code.',
    ],
  ])('refuses %s', async (_label, body, field, message) => {
    const r = await s.call('POST', '/branches', { token: admin, body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Errors)[field]).toEqual([message]);
  });

  it('never makes the main branch inactive, and needs quilladmin.manage to write', async () => {
    const main = (await branches()).find((b) => b.is_main)!;
    const r = await s.call('PUT', `/branches/${String(main.id)}`, {
      token: admin,
      body: { is_active: false },
    });
    expect((r.body.errors as Errors).is_active).toEqual(['The main branch cannot be made inactive.']);
    const cashier = await s.login('cashier@demo.test');
    // The body is valid, so the 403 comes from the missing permission; in the same way the 404
    // below comes from the unknown id.
    expect((await s.call('POST', '/branches', { token: cashier, body: NEW })).status).toBe(403);
    expect((await s.call('PUT', '/branches/999', { token: admin, body: NEW })).status).toBe(404);
  });
});

describe('licences and assets', () => {
  it('lists licences by expiry with their branch, and checks the branch belongs to the shop', async () => {
    const list = await s.call('GET', '/licences', { token: admin });
    const rows = list.body.data as Row[];
    expect(rows.length).toBeGreaterThan(3);
    // Licences without an expiry date are taken out first, so the order is checked among the dated
    // ones alone.
    const dated = rows.map((r) => r.expiry_date).filter((d): d is string => typeof d === 'string');
    expect(dated).toEqual([...dated].sort());
    // A licence may belong to the shop as a whole, in which case both the branch id and the branch
    // are null.
    expect(rows.find((r) => r.type === 'gst')).toMatchObject({ branch_id: null, branch: null });
    expect(rows.find((r) => r.type === 'fire')!.branch).toMatchObject({ name: 'Saraswathipuram (Main)' });

    // 30 February is not a real date and 2.5 is not a whole number of days. Branch 999 is wrong
    // too, yet it is not among the errors here, so the field checks are reported before the branch
    // is looked up.
    const bad = await s.call('POST', '/licences', {
      token: admin,
      body: { type: 'trade', number: 'TL-1', branch_id: 999, expiry_date: '2027-02-30', reminder_days: 2.5 },
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors as Errors).sort()).toEqual(['expiry_date', 'reminder_days']);
    // With the other fields in order, the same unknown branch is now the one thing left to refuse.
    const stray = await s.call('POST', '/licences', {
      token: admin,
      body: { type: 'trade', number: 'TL-1', branch_id: 999 },
    });
    expect((stray.body.errors as Errors).branch_id).toEqual(['Branch is not a branch of this shop.']);
    // Blank form fields arrive as empty strings and must be stored as null, not refused as a bad
    // id, date or number.
    const ok = await s.call('POST', '/licences', {
      token: admin,
      body: { type: 'trade', number: 'TL-1', branch_id: '', expiry_date: '', reminder_days: '' },
    });
    expect(ok.status).toBe(201);
    expect(ok.body.data).toMatchObject({ branch_id: null, expiry_date: null, reminder_days: null });
  });

  it('keeps assets per shop, for quilladmin.manage only', async () => {
    // The cost is sent as text, as a form would send it, and must come back as the number 1450.5.
    // The answer also carries the name of the branch beside its id.
    const r = await s.call('POST', '/assets', {
      token: admin,
      body: {
        name: 'Glucometer',
        category: 'equipment',
        cost: '1450.50',
        amc_expiry: '2026-12-31',
        branch_id: 2,
      },
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    expect(r.body.data).toMatchObject({ cost: 1450.5, branch: { id: 2, name: 'Vijayanagar' } });
    const cashier = await s.login('cashier@demo.test');
    // Even reading assets is refused to the cashier, unlike the branch list, which the same user
    // may read.
    expect((await s.call('GET', '/assets', { token: cashier })).status).toBe(403);
    const wrong = await s.call('POST', '/assets', {
      token: admin,
      body: { name: 'Stool', category: 'chair' },
    });
    // Category is the sole error, so a cost, an expiry date and a branch are not required for an
    // asset.
    expect(Object.keys(wrong.body.errors as Errors)).toEqual(['category']);
  });
});
