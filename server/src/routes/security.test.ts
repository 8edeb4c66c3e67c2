// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBranch, createCompany, createUser } from '../accounts.ts';
import { createTestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('sessions and the security policy', () => {
  it('lists the caller’s own live sessions, the asking one marked current', async () => {
    const s = createTestServer();
    const older = await s.login('admin@demo.test');
    s.clock.advance(60_000);
    const current = await s.login('admin@demo.test');
    // Three sign-ins less this one leave the two live sessions expected below.
    await s.call('POST', '/auth/logout', { token: older });
    const third = await s.login('admin@demo.test');
    const r = await s.call('GET', '/auth/sessions', { token: current });
    expect(r.status).toBe(200);
    const rows = r.body.data as Row[];
    expect(rows).toHaveLength(2);
    expect(rows.filter((row) => row.current)).toHaveLength(1);
    // The answer is searched as one text, so a token would be found under any field name, in the
    // asking session's row or in the other one.
    expect(JSON.stringify(rows)).not.toContain(current);
    expect(JSON.stringify(rows)).not.toContain(third);
    expect(rows[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        user_agent: null,
        kind: 'session',
        expires_at: expect.any(String),
      }),
    );
  });

  it('shows another user’s sessions only to a user manager of the same shop', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    const cashier = await s.login('cashier@demo.test');
    const cashierId = (
      s.db.prepare("SELECT id FROM users WHERE email = 'cashier@demo.test'").get() as { id: number }
    ).id;
    const seen = await s.call('GET', `/users/${cashierId}/sessions`, { token: admin });
    expect(seen.status).toBe(200);
    // The single row is the cashier's session while the admin's token is asking, so it is not
    // marked current.
    expect((seen.body.data as Row[]).map((row) => row.current)).toEqual([false]);
    expect((await s.call('GET', `/users/${cashierId}/sessions`, { token: cashier })).status).toBe(403);

    // The admin holds the right to manage users, so the call gets past the permission check and is
    // refused for the company alone. The 404 does not reveal that the id exists in another shop.
    const other = createCompany(s.db, { code: 'OTHER1', name: 'Other Shop' });
    const branch = createBranch(s.db, other, { code: 'MAIN', name: 'Main' });
    const stranger = createUser(s.db, {
      companyId: other,
      name: 'Stranger',
      email: 'x@other.test',
      branchIds: [branch],
    });
    expect((await s.call('GET', `/users/${stranger}/sessions`, { token: admin })).status).toBe(404);
  });

  it('answers the policy to a settings manager, as the company keeps it', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    // Written straight into the company row, so the test covers reading the policy without
    // depending on the route that saves it.
    s.db
      .prepare("UPDATE companies SET security = ? WHERE code = 'DEMO01'")
      .run(JSON.stringify({ require_2fa: false, session_idle_minutes: 15 }));
    const r = await s.call('GET', '/security-policy', { token: admin });
    expect(r.body.data).toEqual({ require_2fa: false, session_idle_minutes: 15 });
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/security-policy', { token: cashier })).status).toBe(403);
    // The session carries the same idle limit.
    const me = await s.call('GET', '/auth/me', { token: admin });
    // The admin signed in before the limit was changed, so the 15 has to come from the company's
    // present policy and not from a value fixed at sign-in.
    expect((me.body.security as Row).idle_timeout_minutes).toBe(15);
  });

  it('answers the offered version unwrapped, to signed-in callers only', async () => {
    const s = createTestServer();
    const r = await s.call('GET', '/app/latest', { token: await s.login('cashier@demo.test') });
    // Compares the whole body, so wrapping it in `data` or adding a field would fail here.
    expect(r.body).toEqual({ web_version: '1.5.2', version: '1.5.2', files: {} });
    expect((await s.call('GET', '/app/latest')).status).toBe(401);
  });
});
