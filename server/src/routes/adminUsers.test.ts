// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Both are set anew before each test, so a password reset or a demotion in one test does not reach
 * the next.
 */
let s: TestServer;
let owner: string;

beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
});

/**
 * Reads the table directly; an e-mail that is not there makes the `.id` access throw and fails the
 * test at once.
 */
const idOf = (email: string) =>
  (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
const rows = (r: { body: { data?: unknown } }) => r.body.data as Row[];

/**
 * The default token is evaluated at each call, so it is the owner signed in for the current test.
 * Tests pass another token to act as someone else.
 */
async function staff(body: Row, token = owner) {
  return s.call('POST', '/admin/super-admins', { token, body });
}

describe('the users of every shop', () => {
  it('lists shop users with their shop, or the platform staff alone, and searches name, e-mail and username', async () => {
    // The page is asked for at 200 rows so that the seeded shop admin is on it, although the list
    // starts with the newest user.
    const all = await s.call('GET', '/admin/users?per_page=200', { token: owner });
    expect(all.status).toBe(200);
    const admin = rows(all).find((u) => u.email === 'admin@demo.test');
    expect(admin).toMatchObject({ is_super_admin: false, is_active: true, username: 'admin' });
    expect(admin?.company).toMatchObject({ name: expect.any(String) as unknown });
    // The company filter is sent along on purpose of no effect: with `super=1` the handler does
    // not look at `company_id`.
    const supers = await s.call('GET', `/admin/users?super=1&company_id=${String(admin?.id)}`, {
      token: owner,
    });
    // The highest id comes first, so support precedes the operator.
    expect(rows(supers).map((u) => u.email)).toEqual(['support@platform.test', 'operator@platform.test']);
    // Staff have no company, and the key is left out instead of sent as null.
    expect(rows(supers)[0]).not.toHaveProperty('company');
    const found = await s.call('GET', '/admin/users?search=cashier', { token: owner });
    expect(rows(found).map((u) => u.email)).toEqual(['cashier@demo.test']);
    // A search text is bound, never SQL: a quote or a wildcard finds nothing odd.
    const odd = await s.call('GET', `/admin/users?search=${encodeURIComponent("%' OR 1=1 --")}`, {
      token: owner,
    });
    // The percent sign is escaped and the quote is part of a bound value, so the whole text is
    // looked for literally and matches nobody.
    expect(rows(odd)).toEqual([]);
  });

  it('switches a shop user off, which signs them out at once, and back on; staff are refused here', async () => {
    // Signed in before the switch, because the test needs a session that is already open when the
    // account goes off.
    const cashier = await s.login('cashier@demo.test');
    const id = idOf('cashier@demo.test');
    const off = await s.call('POST', `/admin/users/${String(id)}/active`, {
      token: owner,
      body: { is_active: false },
    });
    expect(off.status).toBe(200);
    // The old token is refused because switching off deletes the user's token rows, not just
    // because new logins stop.
    expect((await s.call('GET', '/auth/me', { token: cashier })).status).toBe(401);
    await expect(s.login('cashier@demo.test')).rejects.toThrow();
    await s.call('POST', `/admin/users/${String(id)}/active`, { token: owner, body: { is_active: true } });
    await expect(s.login('cashier@demo.test')).resolves.toEqual(expect.any(String));

    const staffer = await s.call('POST', `/admin/users/${String(idOf('support@platform.test'))}/active`, {
      token: owner,
      body: { is_active: false },
    });
    // The body is valid and the owner may manage users, so the 422 can only come from the rule
    // about platform staff.
    expect(staffer.status).toBe(422);
  });

  it('resets a password and signs the user out everywhere; another operator’s password is the owner’s alone', async () => {
    const cashier = await s.login('cashier@demo.test');
    const id = idOf('cashier@demo.test');
    // Eight letters meet the minimum length for this route, which leaves the missing digit as the
    // only complaint.
    const short = await s.call('POST', `/admin/users/${String(id)}/password`, {
      token: owner,
      body: { password: 'abcdefgh' },
    });
    expect(short.body.errors).toEqual({ password: ['Use letters and numbers.'] });
    // The spaces at both ends belong to the password: the field is not trimmed, and the login
    // below must send them too.
    const done = await s.call('POST', `/admin/users/${String(id)}/password`, {
      token: owner,
      body: { password: ' New pass 2026 ' },
    });
    expect(done.status).toBe(200);
    // The owner set this password, not the cashier, so none of the cashier's sessions is spared.
    expect((await s.call('GET', '/auth/me', { token: cashier })).status).toBe(401);
    const login = await s.call('POST', '/auth/login', {
      body: { email: 'cashier@demo.test', password: ' New pass 2026 ' },
    });
    expect(login.status).toBe(200);

    // Support holds companies.view and tickets.* only.
    const support = await s.login('support@platform.test');
    for (const [method, path] of [
      ['GET', '/admin/users'],
      ['POST', `/admin/users/${String(id)}/password`],
      ['POST', `/admin/users/${String(id)}/active`],
      ['GET', '/admin/super-admins'],
    ] as const) {
      // One body serves both POST routes, as each reads only its own field. It is valid for both,
      // so the 403 cannot be mistaken for a validation failure.
      const body = method === 'GET' ? undefined : { password: 'Welcome2026', is_active: false };
      const r = await s.call(method, path, { token: support, body });
      // The second argument names the route in the failure message, since the loop runs the same
      // assertion four times.
      expect(r.status, `${method} ${path}`).toBe(403);
    }
    // Even with users.manage, an operator sets only their own password among the staff.
    s.db
      .prepare("UPDATE users SET platform_abilities = '[\"users.*\"]' WHERE email = 'support@platform.test'")
      .run();
    // `users.*` gets past the first check, but the target is another staff member, which needs
    // `super-admins.manage` as well.
    const other = await s.call('POST', `/admin/users/${String(idOf('operator@platform.test'))}/password`, {
      token: support,
      body: { password: 'Welcome2026' },
    });
    expect(other.status).toBe(403);
    const own = await s.call('POST', `/admin/users/${String(idOf('support@platform.test'))}/password`, {
      token: support,
      body: { password: 'Welcome2026' },
    });
    expect(own.status).toBe(200);
    // The session that set it stays signed in.
    expect((await s.call('GET', '/auth/me', { token: support })).status).toBe(200);
  });
});

describe('the platform staff', () => {
  it('lists members with the roles, a member stored without a role being the owner', async () => {
    const r = await s.call('GET', '/admin/super-admins', { token: owner });
    const members = rows(r);
    // The two staff members cover both cases: the operator is stored without a role and gets no
    // `platform_role` key, while support's role is shown.
    expect(members.find((m) => m.email === 'operator@platform.test')).not.toHaveProperty('platform_role');
    expect(members.find((m) => m.email === 'support@platform.test')).toMatchObject({
      platform_role: 'support',
    });
    const roles = r.body.roles as { key: string; abilities: string[] }[];
    expect(roles.find((x) => x.key === 'super_admin')?.abilities).toEqual(['*']);
  });

  it('adds a member only with an explicit role, whose abilities the new member then holds', async () => {
    const base = { name: 'Asha Nair', email: 'asha@platform.test', password: 'Platform2026' };
    const noRole = await staff(base);
    expect(noRole.status).toBe(422);
    // Comparing the full list of keys also shows that name, e-mail and password were accepted, so
    // the missing role is the only reason for the refusal.
    expect(Object.keys(noRole.body.errors as Row)).toEqual(['platform_role']);
    expect((await staff({ ...base, platform_role: 'janitor' })).status).toBe(422);
    // Seven characters with letters and digits fail on length alone. Staff need 10, more than the
    // 8 asked for when a password is reset on the users page.
    expect((await staff({ ...base, password: 'Short12', platform_role: 'support' })).body.errors).toEqual({
      password: ['At least 10 characters.'],
    });
    const made = await staff({ ...base, platform_role: 'support' });
    expect(made.status).toBe(201);
    // The same address in other letter case counts as taken.
    expect((await staff({ ...base, email: 'ASHA@platform.test', platform_role: 'support' })).status).toBe(
      422,
    );

    const login = await s.call('POST', '/auth/login', {
      body: { email: 'asha@platform.test', password: 'Platform2026' },
    });
    const asha = login.body.token as string;
    const me = await s.call('GET', '/auth/me', { token: asha });
    // Searching the JSON text finds the abilities wherever they sit in the body, but it also fixes
    // their order.
    expect(JSON.stringify(me.body)).toContain('"platform_abilities":["companies.view","tickets.*"]');
    // A member without super-admins.manage adds nobody.
    expect(
      (await staff({ ...base, email: 'x@platform.test', platform_role: 'super_admin' }, asha)).status,
    ).toBe(403);
  });

  it('never leaves the platform without an active owner, and nobody switches themselves off', async () => {
    const me = idOf('operator@platform.test');
    // The token can be swapped because the later steps act as the second owner.
    const put = (id: number, body: Row, token = owner) =>
      s.call('PUT', `/admin/super-admins/${String(id)}`, { token, body });
    // The operator is the only owner here, so giving up the role would leave none.
    const demote = await put(me, { platform_role: 'support' });
    expect(demote.status).toBe(422);
    expect(demote.body.message).toMatch(/at least one active Super Admin/);
    // The role stays as it is, so this request asks for nothing but switching off one's own
    // account.
    const selfOff = await put(me, { platform_role: 'super_admin', is_active: false });
    expect(selfOff.status).toBe(422);
    // Still the owner, nothing half-written.
    expect((await s.call('GET', '/admin/super-admins', { token: owner })).status).toBe(200);

    // With a second owner the first may step down; then the second is the last and stays.
    const second = idOf('support@platform.test');
    expect((await put(second, { platform_role: 'super_admin' })).status).toBe(200);
    // From here two sessions are in play: `owner` belongs to the first owner and `other` to the
    // second.
    const other = await s.login('support@platform.test');
    expect((await put(me, { platform_role: 'viewer' })).status).toBe(200);
    // The first owner has just stepped down, so the second is now the last one and the same
    // demotion is refused.
    expect((await put(second, { platform_role: 'support' }, other)).status).toBe(422);
    // The demoted owner has lost the staff page at once.
    expect((await s.call('GET', '/admin/super-admins', { token: owner })).status).toBe(403);
    // Switching a member off signs them out.
    expect((await put(me, { platform_role: 'viewer', is_active: false }, other)).status).toBe(200);
    // 401 rather than the 403 above: the demoted member still had a session, the switched-off one
    // has none.
    expect((await s.call('GET', '/auth/me', { token: owner })).status).toBe(401);
  });
});
