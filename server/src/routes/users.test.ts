// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../accounts.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('users, roles and rights', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    // Each test gets a new server and one open admin session, so its changes to users and roles
    // stay its own.
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  // The ids are looked up by email, name or code, so the tests do not depend on the order of the
  // seed data. If the row is missing, reading its id throws and the test stops there.
  const idOf = (email: string) =>
    (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  const roleId = (name: string) =>
    (s.db.prepare('SELECT id FROM roles WHERE name = ?').get(name) as { id: number }).id;
  const branchId = () =>
    (s.db.prepare("SELECT id FROM branches WHERE code = 'MAIN'").get() as { id: number }).id;

  // For users whose password a test has set itself; the seeded accounts sign in through s.login.
  async function signIn(email: string, password: string): Promise<string> {
    const r = await s.call('POST', '/auth/login', { body: { email, password } });
    expect(r.status).toBe(200);
    return r.body.token as string;
  }

  // The status is left to the caller, because refusals are tested through this helper too. The
  // extra fields are spread last, so { role_ids: [] } spoils that one field and leaves the others
  // valid.
  async function newUser(token: string, email: string, roles: number[], extra: Row = {}) {
    return s.call('POST', '/users', {
      token,
      body: {
        name: 'Test User',
        email,
        username: null,
        phone: null,
        branch_id: branchId(),
        is_active: true,
        password: 'counter123',
        role_ids: roles,
        ...extra,
      },
    });
  }

  /** A manager who may manage users and roles and sell, but does not hold every right. */
  async function manager(): Promise<string> {
    // The role is created with a name alone and gets its four rights from the PUT that follows.
    // Both calls use the admin's token, as the manager does not exist yet.
    const role = await s.call('POST', '/roles', { token: admin, body: { name: 'Store Manager' } });
    await s.call('PUT', `/roles/${(role.body.data as Row).id as number}`, {
      token: admin,
      body: {
        name: 'Store Manager',
        permissions: ['users.manage', 'roles.manage', 'sales.create', 'sales.view'],
      },
    });
    const made = await newUser(admin, 'manager@demo.test', [(role.body.data as Row).id as number]);
    expect(made.status).toBe(201);
    return signIn('manager@demo.test', 'counter123');
  }

  it('gives the UI & Compatibility page its one page of up to 500 users, and no more', async () => {
    const company = (
      s.db.prepare("SELECT company_id FROM users WHERE email = 'admin@demo.test'").get() as {
        company_id: number;
      }
    ).company_id;
    // The rows go straight into the table with "x" in place of a password hash; none of these
    // users ever signs in.
    const insert = s.db.prepare(
      "INSERT INTO users (company_id, name, email, password_hash, created_at) VALUES (?, ?, ?, 'x', '2026-01-01')",
    );
    // 520 rows overfill a page of 500 whatever the seed holds.
    for (let i = 0; i < 520; i++) insert.run(company, `Staff ${i}`, `staff${i}@demo.test`);
    // Counted after the insert and over the whole company, so the seeded users are included, as
    // they are in the total of the answer.
    const total = (
      s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE company_id = ?').get(company) as {
        n: number;
      }
    ).n;
    const r = await s.call('GET', '/users?per_page=500', { token: admin });
    expect(r.status).toBe(200);
    expect(r.body.data as Row[]).toHaveLength(500);
    // With 530 users, for example, 530 / 500 is rounded up to 2 pages.
    expect(r.body).toMatchObject({ total, last_page: Math.ceil(total / 500) });
    // Asking for more than the limit still gives 500 rows: the size is cut, not refused.
    const asked = await s.call('GET', '/users?per_page=5000', { token: admin });
    expect(asked.body.data as Row[]).toHaveLength(500);
  });

  it('lists the shop users with branch and roles and never a password', async () => {
    // The search text is in lower case and is not part of the email, so it has to match the name
    // "Lakshmi Narayan" without regard to case.
    const r = await s.call('GET', '/users?per_page=50&search=lakshmi', { token: admin });
    expect(r.status).toBe(200);
    const rows = r.body.data as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      email: 'cashier@demo.test',
      branch: { name: 'Vijayanagar' },
      roles: [{ id: roleId('Cashier'), name: 'Cashier' }],
      is_active: true,
      is_super_admin: false,
    });
    // Searching the whole answer as text catches a password field or hash at any depth.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt/);
  });

  it('creates a user whose roles decide their rights, and keeps the password when an edit leaves it out', async () => {
    const made = await newUser(admin, 'new@demo.test', [roleId('Cashier')]);
    expect(made.status).toBe(201);
    const token = await s.call('POST', '/auth/login', {
      body: { email: 'new@demo.test', password: 'counter123' },
    });
    // Both lists are sorted, so the test does not depend on the order in which rights are
    // returned. These six are what the Cashier role gives.
    expect((token.body.permissions as string[]).sort()).toEqual(
      ['masters.view', 'patients.view', 'sales.create', 'sales.return', 'sales.view', 'shifts.manage'].sort(),
    );
    const id = (made.body.data as Row).id as number;
    const edit = await s.call('PUT', `/users/${id}`, {
      token: admin,
      body: { name: 'Renamed', role_ids: [roleId('Cashier')] },
    });
    expect(edit.status).toBe(200);
    // Signing in with the first password shows that the edit left the stored one alone.
    const again = await s.call('POST', '/auth/login', {
      body: { email: 'new@demo.test', password: 'counter123' },
    });
    expect(again.status).toBe(200);
    // The doubled backslashes are JavaScript escapes; the query compares with App\Models\User. The
    // entries are searched as text, so old and new values are both covered.
    const entries = s.db.prepare("SELECT * FROM audit_logs WHERE auditable_type = 'App\\Models\\User'").all();
    expect(JSON.stringify(entries)).not.toContain('counter123');
  });

  // Each case spoils one field of an otherwise valid user. "short1" has letters and a digit but
  // only six characters; "lettersonly" is longer but has no digit. The email is already in use,
  // and the tests expect no branch 999.
  it.each([
    [{ password: 'short1' }, 'password'],
    [{ password: 'lettersonly' }, 'password'],
    [{ role_ids: [] }, 'role_ids'],
    [{ email: 'cashier@demo.test' }, 'email'],
    [{ username: 'bad name!' }, 'username'],
    [{ branch_id: 999 }, 'branch_id'],
  ])('refuses a new user with %j naming %s', async (bad, field) => {
    const r = await newUser(admin, 'x@demo.test', [roleId('Cashier')], bad);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('refuses a manager who lacks all rights giving the all-rights role, or a right they lack', async () => {
    const token = await manager();
    // The manager may create users, so the answer is a 422 on the role field and not a 403 for the
    // route.
    const r = await newUser(token, 'boss@demo.test', [roleId('Company Admin')]);
    expect(r.status).toBe(422);
    expect((r.body.errors as Row).role_ids).toEqual([
      'You cannot give the role "Company Admin": it holds every permission, which only a user with all rights can give.',
    ]);
    const packer = await s.call('POST', '/roles', {
      token: admin,
      body: { name: 'Packer', permissions: ['sales.view'] },
    });
    // This user holds only sales.view, which the manager has as well, so the refusal below can
    // only be about the right being given.
    const plain = (await newUser(admin, 'plain@demo.test', [(packer.body.data as Row).id as number])).body
      .data as Row;
    const grant = await s.call('PUT', `/users/${plain.id as number}/permissions`, {
      token,
      body: { overrides: { 'accounts.view': true } },
    });
    expect(grant.status).toBe(422);
    expect(Object.keys(grant.body.errors as Row)).toEqual(['accounts.view']);
    // Changing a role hands out rights too: sales.create is the manager's to give, settings.manage
    // is not.
    const role = await s.call('PUT', `/roles/${roleId('Cashier')}`, {
      token,
      body: { name: 'Cashier', permissions: ['sales.create', 'settings.manage'] },
    });
    expect(role.status).toBe(422);
    // A role made up of rights the manager holds can be passed on, even the manager's own.
    expect(await newUser(token, 'ok@demo.test', [roleId('Store Manager')])).toMatchObject({ status: 201 });
  });

  it('keeps a manager off the login of a user who holds rights the manager lacks', async () => {
    const token = await manager();
    const adminId = idOf('admin@demo.test');
    // The ways to take over a login: a new password, a changed email or phone, and removal of the
    // second step. The last case aims at another user, so the rule is not tied to the admin's
    // account.
    const stronger = [
      ['PUT', `/users/${adminId}`, { password: 'taken-over-1' }],
      ['PUT', `/users/${adminId}`, { email: 'mine@demo.test' }],
      ['POST', `/users/${adminId}/2fa/reset`, undefined],
      ['PUT', `/users/${adminId}`, { phone: '9845099999' }],
      ['PUT', `/users/${idOf('2fa@demo.test')}`, { password: 'taken-over-1' }],
    ] as const;
    for (const [method, path, body] of stronger) {
      const r = await s.call(method, path, { token, body });
      // The label tells which of the requests failed, since all of them share this line.
      expect(r.status, `${method} ${path}`).toBe(403);
      expect(r.body.message).toMatch(/holds rights you do not have/);
    }
    // The old email and password still work, so the refused edits changed neither.
    expect(
      (
        await s.call('POST', '/auth/login', {
          body: { email: 'admin@demo.test', password: s.secrets.password },
        })
      ).status,
    ).toBe(200);
    // The edit form sends the login names unchanged with every save: that is no change of them.
    const same = s.db.prepare('SELECT email, username, phone FROM users WHERE id = ?').get(adminId) as Row;
    const renamed = await s.call('PUT', `/users/${adminId}`, { token, body: { ...same, name: 'Owner' } });
    expect(renamed.status).toBe(200);
    // A user within the manager's own rights, and the manager's own login, stay theirs to change.
    const plain = (await newUser(admin, 'plain@demo.test', [roleId('Store Manager')])).body.data as Row;
    expect(
      (await s.call('PUT', `/users/${plain.id as number}`, { token, body: { password: 'new-pass-12' } }))
        .status,
    ).toBe(200);
    expect(
      (await s.call('PUT', `/users/${idOf('manager@demo.test')}`, { token, body: { name: 'Store Head' } }))
        .status,
    ).toBe(200);
  });

  it('takes a blocked right away from the user at their next request', async () => {
    // This session is opened before the change and used again after it, which shows that rights
    // are not fixed at sign-in.
    const cashier = await s.login('cashier@demo.test');
    const id = idOf('cashier@demo.test');
    expect((await s.call('GET', '/sales?per_page=1', { token: cashier })).status).toBe(200);
    // The Cashier role has sales.view and lacks inventory.view, so one override takes a right away
    // and the other adds one.
    const r = await s.call('PUT', `/users/${id}/permissions`, {
      token: admin,
      body: { overrides: { 'sales.view': false, 'inventory.view': true } },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      roles: ['Cashier'],
      overrides: { 'sales.view': false, 'inventory.view': true },
    });
    const me = await s.call('GET', '/auth/me', { token: cashier });
    expect(me.body.permissions).not.toContain('sales.view');
    expect(me.body.permissions).toContain('inventory.view');
    expect((await s.call('GET', '/sales?per_page=1', { token: cashier })).status).toBe(403);
    // Only one rights change happens in this test, so the first entry found is the right one. Its
    // new values are the override map itself, not the full list of rights.
    const audit = s.db.prepare("SELECT * FROM audit_logs WHERE event = 'permission_changed'").get() as Row;
    expect(JSON.parse(audit.new_values as string)).toEqual({ 'sales.view': false, 'inventory.view': true });
  });

  it('gives a blocked all-rights user every catalogue key but the blocked one', async () => {
    // Made directly on the database, without the user routes and their checks.
    const other = createUser(s.db, {
      companyId: 1,
      name: 'Second Admin',
      email: 'second@demo.test',
      password: 'second123',
      roles: ['Company Admin'],
      permissions: ['*'],
      branchIds: [branchId()],
    });
    await s.call('PUT', `/users/${other}/permissions`, {
      token: admin,
      body: { overrides: { 'sales.cancel': false } },
    });
    const token = await signIn('second@demo.test', 'second123');
    const me = await s.call('GET', '/auth/me', { token });
    const keys = me.body.permissions as string[];
    // A wildcard cannot say "all but one", so the answer has to list the remaining keys one by
    // one.
    expect(keys).not.toContain('*');
    expect(keys).not.toContain('sales.cancel');
    expect(keys).toContain('users.manage');
  });

  it('refuses the changes that would lock the shop out of managing users and roles', async () => {
    const me = idOf('admin@demo.test');
    const self = await s.call('PUT', `/users/${me}`, { token: admin, body: { is_active: false } });
    expect(self.status).toBe(422);
    expect((self.body.errors as Row).is_active).toEqual(['You cannot switch off your own login.']);
    // The admin may manage roles and holds every right, so this refusal comes from the lockout
    // check alone.
    const block = await s.call('PUT', `/users/${me}/permissions`, {
      token: admin,
      body: { overrides: { 'roles.manage': false } },
    });
    expect(block.status).toBe(422);
    expect(block.body.message).toBe('You cannot take away your own right to manage roles.');
    // The Cashier role has neither users.manage nor roles.manage, so this would lose the same
    // rights by way of the roles instead of an override.
    const demote = await s.call('PUT', `/users/${me}`, {
      token: admin,
      body: { role_ids: [roleId('Cashier')] },
    });
    expect(demote.status).toBe(422);
    // Another manager may switch the admin off, but not when that leaves nobody to manage users.
    const token = await manager();
    // The rule on stronger users, tested above for password, login names and two-factor, does not
    // stop a manager from switching such a login off.
    expect((await s.call('PUT', `/users/${me}`, { token, body: { is_active: false } })).status).toBe(200);
    const managerId = idOf('manager@demo.test');
    const last = await s.call('PUT', `/users/${managerId}/permissions`, {
      token,
      body: { overrides: { 'users.manage': false } },
    });
    expect(last.status).toBe(422);
    // The admin stays switched off: the refused request did not undo the change before it.
    expect(s.db.prepare('SELECT active FROM users WHERE id = ?').get(me)).toEqual({ active: 0 });
  });

  it('keeps a platform administrator listed in the shop read-only', async () => {
    // A platform administrator who also belongs to company 1, and is therefore found by the shop's
    // user routes instead of ending in "not found".
    const op = createUser(s.db, {
      companyId: 1,
      name: 'Support Person',
      email: 'helpdesk-7@platform.test',
      password: 'support123',
      isSuperAdmin: true,
      branchIds: [branchId()],
    });
    // The empty override map would change nothing, yet it is refused too, because the check on the
    // user comes before the body is read.
    for (const [method, path, body] of [
      ['PUT', `/users/${op}`, { name: 'X' }],
      ['POST', `/users/${op}/sessions/revoke-all`, undefined],
      ['POST', `/users/${op}/2fa/reset`, undefined],
      ['PUT', `/users/${op}/permissions`, { overrides: {} }],
    ] as const) {
      const r = await s.call(method, path, { token: admin, body });
      expect(r.status, path).toBe(403);
      expect(r.body.message).toBe('Platform administrators are managed from the platform console.');
    }
  });

  // Each case makes two edits. In the first, the login ends up active again, so a 401 afterwards
  // proves that switching it back on does not revive the old session. In the second, the empty
  // object makes the follow-up a plain save without a password.
  it.each([
    ['switched off and on again', { is_active: false }, { is_active: true }],
    ['given a new password', { password: 'newcounter456' }, {}],
  ])('signs out the devices of a user %s, keeping the editor signed in', async (_, first, then) => {
    const elsewhere = await s.login('cashier@demo.test');
    const id = idOf('cashier@demo.test');
    // Sent with both edits: the cashier's own name and role, so that only the spread change makes
    // a difference.
    const body = { name: 'Lakshmi Narayan', role_ids: [roleId('Cashier')] };
    for (const change of [first, then]) {
      const r = await s.call('PUT', `/users/${id}`, { token: admin, body: { ...body, ...change } });
      expect(r.status).toBe(200);
    }
    expect((await s.call('GET', '/auth/me', { token: elsewhere })).status).toBe(401);
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(200);
  });

  it('keeps the own device signed in when the administrator sets their own password', async () => {
    // A second session of the same user. The one that sends the request must survive the new
    // password, the other must not.
    const other = await s.login('admin@demo.test');
    const r = await s.call('PUT', `/users/${idOf('admin@demo.test')}`, {
      token: admin,
      body: { name: 'Ramesh Gowda', role_ids: [roleId('Company Admin')], password: 'newadmin789' },
    });
    expect(r.status).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: other })).status).toBe(401);
  });

  it('signs a user out everywhere and removes their two-factor sign-in', async () => {
    const cashier = await s.login('cashier@demo.test');
    const id = idOf('cashier@demo.test');
    const all = await s.call('POST', `/users/${id}/sessions/revoke-all`, { token: admin });
    // The sign-in above is the cashier's only session on this server, which also brings out the
    // singular "1 device".
    expect((all.body.data as Row).message).toBe('Lakshmi Narayan was signed out of 1 device.');
    expect((await s.call('GET', '/auth/me', { token: cashier })).status).toBe(401);
    const twofa = idOf('2fa@demo.test');
    const reset = await s.call('POST', `/users/${twofa}/2fa/reset`, { token: admin });
    expect(reset.status).toBe(200);
    const login = await s.call('POST', '/auth/login', {
      body: { email: '2fa@demo.test', password: s.secrets.password },
    });
    // A token straight from the password step shows that two-factor is gone; with it on, this
    // login would return a challenge token.
    expect(login.body.token).toEqual(expect.any(String));
  });

  it('keeps the role editor to known keys, leaves Company Admin alone and saves names trimmed', async () => {
    const made = await s.call('POST', '/roles', {
      token: admin,
      body: { name: '  Packer ', permissions: [] },
    });
    expect(made.status).toBe(201);
    // A role may be created without any rights; they can be ticked later.
    expect(made.body.data).toMatchObject({ name: 'Packer', permissions: [], is_system: false });
    const id = (made.body.data as Row).id as number;
    const bad = await s.call('PUT', `/roles/${id}`, {
      token: admin,
      body: { name: 'Packer', permissions: ['nope.x'] },
    });
    expect(bad.status).toBe(422);
    // The wildcard gets a message of its own and is not reported as an unknown key like "nope.x"
    // above.
    const every = await s.call('PUT', `/roles/${id}`, {
      token: admin,
      body: { name: 'Packer', permissions: ['*'] },
    });
    expect(every.body.errors).toEqual({
      permissions: ['Only Company Admin holds every permission: tick the rights this role needs.'],
    });
    // The existing role is spelt "Cashier", so names are compared without regard to case.
    const dup = await s.call('POST', '/roles', { token: admin, body: { name: 'cashier' } });
    expect(dup.status).toBe(422);
    // The admin holds every right and is still refused: the lock is on the role, whoever asks.
    const locked = await s.call('PUT', `/roles/${roleId('Company Admin')}`, {
      token: admin,
      body: { name: 'Company Admin', permissions: ['sales.view'] },
    });
    expect(locked.body.message).toBe('Company Admin always has every permission and cannot be edited.');
    const catalogue = await s.call('GET', '/permissions', { token: admin });
    // Checks for two known keys only, so adding permissions to the catalogue does not break this
    // test.
    expect((catalogue.body.data as Row[]).map((p) => p.key)).toEqual(
      expect.arrayContaining(['users.manage', 'audit.view']),
    );
  });
});

describe('login and audit logs', () => {
  let s: TestServer;
  beforeEach(() => {
    // Nobody is signed in here, unlike in the suite above: an extra sign-in would add a row to the
    // login log that is compared below.
    s = createTestServer();
  });

  it('logs every sign-in attempt of the shop, good or bad, without the password', async () => {
    await s.call('POST', '/auth/login', { body: { email: 'cashier@demo.test', password: 'wrong-one' } });
    // No user has this address, so the company code is what ties the attempt to the shop. The
    // formula-like text has to come back unchanged in the log.
    await s.call('POST', '/auth/login', {
      body: { email: '=HYPERLINK("x")', password: 'p', company: 'DEMO01' },
    });
    const admin = await s.login('admin@demo.test');
    const r = await s.call('GET', '/login-logs', { token: admin });
    const rows = r.body.data as Row[];
    // Newest first, so the admin's own sign-in, made just before the request, leads the list.
    expect(rows.map((x) => [x.email, x.success])).toEqual([
      ['admin@demo.test', true],
      ['=HYPERLINK("x")', false],
      ['cashier@demo.test', false],
    ]);
    // A failed attempt is still linked to the user whose address was typed.
    expect(rows[2]).toMatchObject({ user: { name: 'Lakshmi Narayan' } });
    expect(JSON.stringify(rows)).not.toContain('wrong-one');
    const cashier = await s.login('cashier@demo.test');
    // The cashier signs in without trouble but has no right to read the log.
    expect((await s.call('GET', '/login-logs', { token: cashier })).status).toBe(403);
  });

  it('records an edit of a medicine with the old and new price, and filters the trail', async () => {
    const admin = await s.login('admin@demo.test');
    const items = await s.call('GET', '/items?per_page=1', { token: admin });
    // Keeps the item as it was before the edit; its price is the old value expected in the trail.
    const item = (items.body.data as Row[])[0]!;
    const put = await s.call('PUT', `/items/${item.id as number}`, { token: admin, body: { mrp: 123.45 } });
    expect(put.status).toBe(200);
    // %5C is an encoded backslash, so the filter value is App\Models\Item. With both filters on,
    // only the entry of this edit is left.
    const r = await s.call('GET', '/audit-logs?event=updated&auditable_type=App%5CModels%5CItem', {
      token: admin,
    });
    const rows = r.body.data as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user: { name: 'Ramesh Gowda' },
      event: 'updated',
      auditable_type: 'App\\Models\\Item',
      auditable_id: item.id,
      old_values: { mrp: item.mrp },
      new_values: { mrp: 123.45 },
    });
    const later = await s.call('GET', '/audit-logs?from=2099-01-01', { token: admin });
    expect(later.body.data).toEqual([]);
    // 30 February has the form of a date but is no real day, and it must be refused, not moved on
    // into March.
    const bad = await s.call('GET', '/audit-logs?from=2026-02-30', { token: admin });
    expect(bad.status).toBe(422);
  });

  it('hides secrets in the trail', async () => {
    const admin = await s.login('admin@demo.test');
    const made = await s.call('POST', '/users', {
      token: admin,
      body: {
        name: 'Secret Keeper',
        email: 'keeper@demo.test',
        branch_id: 1,
        password: 'hunter2abc',
        role_ids: [(s.db.prepare("SELECT id FROM roles WHERE name = 'Cashier'").get() as { id: number }).id],
      },
    });
    // Without this check, a refused request would let the search below pass without testing
    // anything.
    expect(made.status).toBe(201);
    // The whole table is searched as text, so the password would be found in any column or nested
    // value.
    const all = JSON.stringify(s.db.prepare('SELECT * FROM audit_logs').all());
    expect(all).not.toContain('hunter2abc');
  });
});
