// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * JSON bodies are typed loosely, so each test casts the fields it reads.
 */
type Row = Record<string, unknown>;

let s: TestServer;
let owner: string;
let admin: string;
let cashierId: number;

// A new server for each test: consent, suspension or a switched-off user set by one test never
// reaches the next.
beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
  admin = await s.login('admin@demo.test');
  cashierId = (s.db.prepare("SELECT id FROM users WHERE email = 'cashier@demo.test'").get() as { id: number })
    .id;
});

const allowSupport = (on: boolean) =>
  s.call('PUT', '/shop-controls', { token: admin, body: { support_access_allowed: on } });
/**
 * The shop is fixed as company 1, and the caller is the platform owner unless another token is
 * passed.
 */
const loginAs = (body: Row, token = owner) =>
  s.call('POST', '/admin/companies/1/impersonate', { token, body });

describe('login as a shop user for support', () => {
  it('refuses without the owner’s ability, without the shop’s consent and with a short reason', async () => {
    const support = await s.login('support@platform.test');
    expect((await loginAs({ reason: 'Printer issue', user_id: cashierId }, support)).status).toBe(403);

    // The owner holds the ability, so this call gets as far as the consent check. Its message
    // tells this 403 from the one above.
    const off = await loginAs({ reason: 'Printer issue', user_id: cashierId });
    expect(off.status).toBe(403);
    expect(off.body.message).toBe('This shop does not allow Quillora support to log in.');

    await allowSupport(true);
    // The reason is trimmed before it is measured: five characters as sent, three once the spaces
    // are gone.
    const short = await loginAs({ reason: ' abc ', user_id: cashierId });
    expect(short.status).toBe(422);
    expect(short.body.errors).toEqual({ reason: ['Reason must be at least 5 characters.'] });

    // The platform switching the feature off for the shop wins over the shop's own consent.
    await s.call('PUT', '/admin/companies/1/settings', {
      token: owner,
      body: { overrides: { support_access: false } },
    });
    expect((await loginAs({ reason: 'Printer issue', user_id: cashierId })).status).toBe(403);
  });

  it('refuses a suspended shop and a switched-off user', async () => {
    await allowSupport(true);
    // The shop is still active here, so the request reaches the check of the user and ends in 422.
    s.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(cashierId);
    expect((await loginAs({ reason: 'Printer issue', user_id: cashierId })).status).toBe(422);
    // Suspended second on purpose: the shop's state is checked before the user, so a suspension
    // made first would turn the 422 above into a 403.
    await s.call('POST', '/admin/companies/1/suspend', { token: owner, body: { reason: 'Unpaid' } });
    expect((await loginAs({ reason: 'Printer issue' })).status).toBe(403);
  });

  it('gives an hour’s token recorded in the shop’s history, ended by signing it out', async () => {
    await allowSupport(true);
    const r = await loginAs({ reason: 'Ticket TKT-000004: bill totals', user_id: cashierId });
    expect(r.status).toBe(200);
    const token = (r.body.data as Row).token as string;
    // The sign-ins of the setup have tokens in this table too; only the support login's row
    // carries a session id.
    const row = s.db
      .prepare('SELECT kind, expires_at, created_at FROM auth_tokens WHERE support_session_id IS NOT NULL')
      .get() as { kind: string; expires_at: string; created_at: string };
    expect(row.kind).toBe('impersonation');
    expect(new Date(row.expires_at).getTime() - new Date(row.created_at).getTime()).toBe(60 * 60_000);

    const me = await s.call('GET', '/auth/me', { token });
    expect((me.body.user as Row).name).toBe(
      (s.db.prepare('SELECT name FROM users WHERE id = ?').get(cashierId) as { name: string }).name,
    );
    const history = await s.call('GET', '/support-access', { token: admin });
    const visit = (history.body.data as Row[])[0]!;
    expect(visit).toMatchObject({
      kind: 'impersonation',
      reason: 'Ticket TKT-000004: bill totals',
      admin: { name: expect.any(String) as string },
      ended_at: null,
    });

    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(401);
    // Read with the shop administrator's own token, because the support token no longer works.
    const after = (await s.call('GET', '/support-access', { token: admin })).body.data as Row[];
    // Reading the profile and signing out do not count as actions of the visit.
    expect(after[0]).toMatchObject({ actions_count: 0 });
    expect(after[0]!.ended_at).not.toBeNull();
  });

  it('lets the token lapse after its hour', async () => {
    await allowSupport(true);
    const token = ((await loginAs({ reason: 'Stock mismatch' })).body.data as Row).token as string;
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(200);
    // One minute past the hour. The same request succeeded just above, so only the passing of time
    // can explain the 401.
    s.clock.advance(61 * 60_000);
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(401);
  });
});
