// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer } from '../testing.ts';
import { createUser } from '../accounts.ts';
import { hashPassword } from '../security.ts';
import { REFUSAL_HOLD_MS } from '../throttle.ts';

// Wrong passwords slow the next try down per account and per address, then lock for a while;
// a refused try is answered at once, and a right password resets the account.

describe('sign-in throttling', { timeout: 30_000 }, () => {
  it('waits longer after each failure past five, locks at ten and tells when to try again', async () => {
    const s = createTestServer();
    const login = (password: string) =>
      s.call('POST', '/auth/login', { body: { email: 'admin@demo.test', password } });

    for (let i = 0; i < 5; i++) expect((await login('wrong')).status).toBe(401);
    const waiting = await login(s.secrets.password);
    expect(waiting.status).toBe(429);
    expect(waiting.body).toMatchObject({
      message: 'Too many failed sign-ins. Try again in 1 second.',
      code: 'TOO_MANY_ATTEMPTS',
    });

    const waits: string[] = [];
    for (let i = 6; i <= 10; i++) {
      s.clock.advance(60_000);
      expect((await login('wrong')).status).toBe(401);
      waits.push(String((await login('wrong')).body.message));
    }
    expect(waits).toEqual([
      'Too many failed sign-ins. Try again in 2 seconds.',
      'Too many failed sign-ins. Try again in 4 seconds.',
      'Too many failed sign-ins. Try again in 8 seconds.',
      'Too many failed sign-ins. Try again in 16 seconds.',
      'Too many failed sign-ins. Try again in 15 minutes.',
    ]);
    // Locked: even the right password waits.
    s.clock.advance(14 * 60_000);
    expect((await login(s.secrets.password)).status).toBe(429);
    s.clock.advance(60_000);
    expect((await login(s.secrets.password)).status).toBe(200);
    // The success started the account afresh.
    expect((await login('wrong')).status).toBe(401);
    expect((await login(s.secrets.password)).status).toBe(200);
  });

  it('throttles one address trying many logins, and an unknown login as well as a known one', async () => {
    const s = createTestServer();
    for (let i = 0; i < 6; i++) {
      const r = await s.call('POST', '/auth/login', { body: { email: 'nobody@demo.test', password: 'x' } });
      expect(r.status).toBe(i < 5 ? 401 : 429);
    }
    const passwordHash = hashPassword(s.secrets.password);
    for (let i = 0; i < 30; i++) {
      createUser(s.db, {
        companyId: 1,
        name: `Staff ${i}`,
        email: `staff${i}@demo.test`,
        passwordHash,
        permissions: [],
        branchIds: [1],
      });
    }
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const r = await s.call('POST', '/auth/login', {
        body: { email: `staff${i}@demo.test`, password: 'x' },
      });
      statuses.push(r.status);
    }
    // Five failures came before (a refused try is no failure); twenty in all, then the address waits.
    expect(statuses.indexOf(429)).toBe(15);
  });

  it('does not count a refused body as a failed sign-in', async () => {
    const s = createTestServer();
    for (let i = 0; i < 8; i++) {
      expect((await s.call('POST', '/auth/login', { body: { email: 'admin@demo.test' } })).status).toBe(422);
    }
    const r = await s.call('POST', '/auth/login', {
      body: { email: 'admin@demo.test', password: s.secrets.password },
    });
    expect(r.status).toBe(200);
  });
});

describe('password change throttling', { timeout: 30_000 }, () => {
  it('counts wrong current passwords against the account like failed sign-ins, and a success resets it', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    const change = (current: string) =>
      s.call('POST', '/auth/password', { token, body: { current_password: current, password: 'Mine2027x' } });

    for (let i = 0; i < 5; i++) {
      expect((await change('wrong')).body.errors).toEqual({
        current_password: ['The current password is wrong.'],
      });
    }
    // Refused before the password is even looked at, and sign-in to the account waits as well.
    const refused = await change(s.secrets.password);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      message: 'Too many wrong passwords. Try again in 1 second.',
      code: 'TOO_MANY_ATTEMPTS',
    });
    const signIn = await s.call('POST', '/auth/login', {
      body: { email: 'admin@demo.test', password: s.secrets.password },
    });
    expect(signIn.status).toBe(429);

    for (let i = 6; i < 10; i++) {
      s.clock.advance(60_000);
      expect((await change('wrong')).status).toBe(422);
    }
    s.clock.advance(60_000);
    expect((await change('wrong')).status).toBe(422);
    expect((await change(s.secrets.password)).body.message).toBe(
      'Too many wrong passwords. Try again in 15 minutes.',
    );
    s.clock.advance(15 * 60_000);
    expect((await change(s.secrets.password)).status).toBe(200);
    // Afresh: the next wrong password is an ordinary mistake again.
    expect((await change('Mine2027x')).status).toBe(422);
    expect((await change('Mine2027x')).status).toBe(422);
  });

  it('answers a locked address before reading what it sent, after a short hold', async () => {
    const s = createTestServer();
    for (let i = 0; i < 21; i++) {
      await s.call('POST', '/auth/login', { body: { email: `nobody${i}@demo.test`, password: 'x' } });
    }
    const asked = performance.now();
    const r = await s.call('POST', '/auth/login', { body: { email: 'admin@demo.test' } });
    expect(r.status).toBe(429);
    // A flood that retries as soon as it hears back gets a few answers a second, not thousands.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(REFUSAL_HOLD_MS - 5);
  });
});
