// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { totpCode } from '../security.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('own two-factor, devices and the security policy', () => {
  let s: TestServer;
  beforeEach(() => {
    // A new server for each test keeps sessions, policy and clock changes apart. The tests that
    // count sessions or read the first row depend on it.
    s = createTestServer();
  });

  /** Signs in the demo two-factor user and returns the token. */
  async function twoFactorToken(): Promise<string> {
    // The password alone gives this user a challenge token, which the second call exchanges
    // together with a code for the session token.
    const first = await s.call('POST', '/auth/login', {
      body: { email: '2fa@demo.test', password: s.secrets.password },
    });
    // The code is worked out from the test server's clock, not the real time, so it matches what
    // the server expects after the clock is moved.
    const code = totpCode(s.secrets.totp_secret, s.clock.now());
    const r = await s.call('POST', '/auth/2fa/challenge', {
      body: { challenge_token: first.body.challenge_token, code },
    });
    expect(r.status).toBe(200);
    // Later steps must use a fresh code: the one above is spent.
    s.clock.advance(30_000);
    return r.body.token as string;
  }

  it('makes new recovery codes only with the right password', async () => {
    const token = await twoFactorToken();
    // The token is valid here, so the refusal shows that being signed in is not enough without the
    // password.
    const wrong = await s.call('POST', '/auth/2fa/recovery-codes', { token, body: { password: 'nope' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ password: ['The password is not correct.'] });
    const r = await s.call('POST', '/auth/2fa/recovery-codes', {
      token,
      body: { password: s.secrets.password },
    });
    expect(r.status).toBe(200);
    const codes = (r.body.data as Row).recovery_codes as string[];
    expect(codes).toHaveLength(10);
    const status = await s.call('GET', '/auth/2fa', { token });
    // The number left is read back through a separate request, which shows the new codes were
    // stored and not just returned.
    expect((status.body.data as Row).recovery_codes_left).toBe(10);
  });

  it('disables two-factor with password and code, and a code counts only once', async () => {
    const token = await twoFactorToken();
    // This one code is sent twice: first with a wrong password and at the end with the right one.
    // The test therefore also requires that a failed password does not use the code up.
    const code = totpCode(s.secrets.totp_secret, s.clock.now());
    const badPassword = await s.call('POST', '/auth/2fa/disable', { token, body: { password: 'x', code } });
    expect(badPassword.status).toBe(422);
    const badCode = await s.call('POST', '/auth/2fa/disable', {
      token,
      body: { password: s.secrets.password, code: 'not-a-code' },
    });
    expect(badCode.status).toBe(422);
    // The password is right this time, so the error must name the code and nothing else.
    expect(Object.keys(badCode.body.errors as Row)).toEqual(['code']);
    // Checked after two refusals, to show that neither of them switched two-factor off.
    expect(((await s.call('GET', '/auth/2fa', { token })).body.data as Row).enabled).toBe(true);

    // The code of the sign-in step, sent again within its window, is refused.
    const spent = totpCode(s.secrets.totp_secret, new Date(s.clock.now().getTime() - 30_000));
    const replay = await s.call('POST', '/auth/2fa/disable', {
      token,
      body: { password: s.secrets.password, code: spent },
    });
    expect(replay.status).toBe(422);

    // The spaces around the code are deliberate: a pasted code with blanks must still be accepted.
    const ok = await s.call('POST', '/auth/2fa/disable', {
      token,
      body: { password: s.secrets.password, code: ` ${code} ` },
    });
    expect(ok.status).toBe(200);
    const after = (await s.call('GET', '/auth/2fa', { token })).body.data as Row;
    // Switching off also takes the recovery codes away, so the count falls to 0.
    expect(after).toEqual(expect.objectContaining({ enabled: false, recovery_codes_left: 0 }));
  });

  it('signs out one own device or all the others, never another user’s', async () => {
    const a = await s.login('admin@demo.test');
    const b = await s.login('admin@demo.test');
    const c = await s.login('admin@demo.test');
    const cashier = await s.login('cashier@demo.test');
    // Read before any device is signed out, which is why the later length check expects three. The
    // cashier's session must not be among them.
    const rows = (await s.call('GET', '/auth/sessions', { token: a })).body.data as Row[];
    // Each token sees its own session marked as current, so asking with that token is how its id
    // is found.
    const idOf = async (token: string) =>
      ((await s.call('GET', '/auth/sessions', { token })).body.data as Row[]).find((r) => r.current)!.id;
    const cashierSession = await idOf(cashier);
    // Another user's session answers 404, as if it did not exist. The next check proves that the
    // cashier is still signed in.
    expect((await s.call('DELETE', `/auth/sessions/${String(cashierSession)}`, { token: a })).status).toBe(
      404,
    );
    expect((await s.call('GET', '/auth/me', { token: cashier })).status).toBe(200);

    const bId = await idOf(b);
    expect((await s.call('DELETE', `/auth/sessions/${String(bId)}`, { token: a })).status).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: b })).status).toBe(401);
    expect(rows).toHaveLength(3);

    const others = await s.call('POST', '/auth/sessions/logout-others', { token: a });
    // The second device was already ended above, so only the third one is left to count.
    expect(others.body.data).toEqual({ message: 'Signed out of 1 other device.' });
    expect((await s.call('GET', '/auth/me', { token: c })).status).toBe(401);
    // The device that made the request must keep its own session.
    expect((await s.call('GET', '/auth/me', { token: a })).status).toBe(200);
  });

  it('lists a device by the browser it signed in from', async () => {
    const ua = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
    const r = await s.call('POST', '/auth/login', {
      body: { email: 'admin@demo.test', password: s.secrets.password, device_name: 'Counter 1' },
      headers: { 'User-Agent': ua, 'X-Forwarded-For': '203.0.113.9' },
    });
    const rows = (await s.call('GET', '/auth/sessions', { token: r.body.token as string })).body
      .data as Row[];
    // This is the only sign-in on a fresh server, so the first row must be its session.
    expect(rows[0]).toEqual(expect.objectContaining({ name: 'Counter 1', user_agent: ua, current: true }));
    // An address the caller merely claims is not taken for theirs.
    expect(rows[0]!.ip).not.toBe('203.0.113.9');
  });

  // Each row breaks one rule and keeps the other field valid, so the reply must name exactly that
  // field. The cases are a minute more than a full day, a fraction, a negative number and text in
  // place of a boolean.
  it.each([
    [{ require_2fa: true, session_idle_minutes: 1441 }, 'session_idle_minutes'],
    [{ require_2fa: true, session_idle_minutes: 12.5 }, 'session_idle_minutes'],
    [{ require_2fa: true, session_idle_minutes: -1 }, 'session_idle_minutes'],
    [{ require_2fa: 'yes', session_idle_minutes: 5 }, 'require_2fa'],
  ])('refuses the policy %j naming %s', async (body, field) => {
    const token = await s.login('admin@demo.test');
    const r = await s.call('PUT', '/security-policy', { token, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toEqual([field]);
  });

  it('saves the policy for settings managers only and ends idle tokens on the server', async () => {
    const cashier = await s.login('cashier@demo.test');
    // The body is a valid policy, so the 403 can only come from the cashier's missing permission.
    const refused = await s.call('PUT', '/security-policy', {
      token: cashier,
      body: { require_2fa: false, session_idle_minutes: 5 },
    });
    expect(refused.status).toBe(403);
    const admin = await s.login('admin@demo.test');
    const saved = await s.call('PUT', '/security-policy', {
      token: admin,
      body: { require_2fa: false, session_idle_minutes: 5 },
    });
    expect(saved.status).toBe(200);
    expect(
      ((await s.call('GET', '/security-policy', { token: admin })).body.data as Row).session_idle_minutes,
    ).toBe(5);
    // The same limit must also reach the client through the profile request, not just the policy
    // page.
    expect(
      ((await s.call('GET', '/auth/me', { token: admin })).body.security as Row).idle_timeout_minutes,
    ).toBe(5);

    // Four minutes is under the limit of five, so the token still works. The next step of seven
    // minutes exceeds the limit by itself, whether or not the request in between restarted the
    // count.
    s.clock.advance(4 * 60_000);
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(200);
    s.clock.advance(7 * 60_000);
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(401);
    // Once ended it stays ended.
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(401);
  });
});
