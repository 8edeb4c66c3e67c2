// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { totpCode } from '../security.ts';

type Row = Record<string, unknown>;

describe('two-factor sign-in', () => {
  let s: TestServer;
  beforeEach(() => {
    // Every test starts from a new server, so a code or challenge spent in one test cannot make
    // another fail.
    s = createTestServer();
  });

  // Runs the password step alone. This account has two-factor on, so the login answers 200 with a
  // challenge token and no session token. Each call signs in afresh and so gives an unspent
  // challenge.
  async function challengeToken(): Promise<string> {
    const r = await s.call('POST', '/auth/login', {
      body: { email: '2fa@demo.test', password: s.secrets.password },
    });
    expect(r.status).toBe(200);
    expect(r.body.two_factor).toBe(true);
    expect(r.body.token).toBeUndefined();
    return r.body.challenge_token as string;
  }
  // No session token is sent: the challenge token in the body ties this answer to the login. The
  // caller chooses between code and recovery_code.
  const answer = (challenge_token: string, body: Row) =>
    s.call('POST', '/auth/2fa/challenge', { body: { challenge_token, ...body } });

  // Offsets are in milliseconds. A step lasts 30 seconds, so these land exactly one step to either
  // side, wherever the clock stands within its own step.
  it.each([
    ['the current step', 0],
    ['one step behind', -30_000],
    ['one step ahead', 30_000],
  ])('accepts the code of %s', async (_label, offset) => {
    const challenge = await challengeToken();
    const code = totpCode(s.secrets.totp_secret, new Date(s.clock.now().getTime() + offset));
    // Sent in two groups, as in "123 456", so a space inside the code has to be tolerated.
    const r = await answer(challenge, { code: `${code.slice(0, 3)} ${code.slice(3)}` });
    expect(r.status).toBe(200);
    expect(typeof r.body.token).toBe('string');
    expect((r.body.user as Row).email).toBe('2fa@demo.test');
    // The challenge is spent.
    expect((await answer(challenge, { code })).status).toBe(422);
  });

  it('refuses a wrong or too old code with 422, not 401', async () => {
    const challenge = await challengeToken();
    const now = s.clock.now().getTime();
    // The codes that are good right now. Codes of different steps can be equal by chance, so the
    // candidates below are checked against this set first.
    const valid = new Set(
      [-30_000, 0, 30_000].map((d) => totpCode(s.secrets.totp_secret, new Date(now + d))),
    );
    // 90 seconds back is three steps, outside the window of one step to either side.
    const old = totpCode(s.secrets.totp_secret, new Date(now - 90_000));
    // The second value is the fallback for a run in which 000000 happens to be valid.
    const wrong = ['000000', '999999'].find((c) => !valid.has(c))!;
    // An old code that equals a current one would be accepted, so it is left out in that case.
    for (const code of valid.has(old) ? [wrong] : [wrong, old]) {
      const r = await answer(challenge, { code });
      expect(r.status).toBe(422);
      // The "expired" wording belongs to a dead challenge; this one can still be answered.
      expect(String(r.body.message)).not.toMatch(/expired|sign in again/i);
      expect((r.body.errors as Row).code).toBeTruthy();
    }
    // The same challenge still works with the right code.
    const ok = await answer(challenge, { code: totpCode(s.secrets.totp_secret, s.clock.now()) });
    expect(ok.status).toBe(200);
  });

  it('takes a recovery code once', async () => {
    const code = s.secrets.recovery_codes[0]!;
    // Recovery codes are matched by hash, so this passes only if case and outer spaces are evened
    // out before hashing.
    const first = await answer(await challengeToken(), { recovery_code: ` ${code.toLowerCase()} ` });
    expect(first.status).toBe(200);
    // A new challenge, so that the refusal is due to the spent recovery code and not to a spent
    // challenge.
    const second = await answer(await challengeToken(), { recovery_code: code });
    expect(second.status).toBe(422);
    expect((second.body.errors as Row).recovery_code).toBeTruthy();

    const status = await s.call('GET', '/auth/2fa', { token: first.body.token as string });
    expect(status.body.data).toMatchObject({ enabled: true, recovery_codes_left: 9 });
  });

  // The cases hold functions instead of tokens because the server does not exist until beforeEach
  // has run.
  it.each([
    ['an unknown challenge', () => Promise.resolve('no-such-challenge')],
    [
      'a challenge older than five minutes',
      async () => {
        const challenge = await challengeToken();
        s.clock.advance(5 * 60_000 + 1000);
        return challenge;
      },
    ],
  ])('tells the user to sign in again for %s', async (_label, makeChallenge) => {
    // Arguments are evaluated left to right: the challenge is made, and the clock perhaps
    // advanced, before the code is computed. The code is therefore current and only the challenge
    // is at fault.
    const r = await answer(await makeChallenge(), { code: totpCode(s.secrets.totp_secret, s.clock.now()) });
    expect(r.status).toBe(422);
    expect(String(r.body.message)).toMatch(/expired/i);
    expect(String(r.body.message)).toMatch(/sign in again/i);
  });

  it('ends a challenge after five wrong codes', async () => {
    const challenge = await challengeToken();
    for (let i = 0; i < 5; i++) expect((await answer(challenge, { code: '000001' })).status).toBe(422);
    // The sixth answer is right, yet it meets a challenge that five wrong ones have used up.
    const r = await answer(challenge, { code: totpCode(s.secrets.totp_secret, s.clock.now()) });
    expect(String(r.body.message)).toMatch(/expired/i);
  });
});

describe('two-factor set-up', () => {
  it('enrols the user and lifts the gate', async () => {
    const s = createTestServer();
    // This user gets a session although two-factor is required and not yet on; the gate shows as a
    // 403 on /company.
    const token = await s.login('enrol@demo.test');
    const before = await s.call('GET', '/auth/2fa', { token });
    expect(before.body.data).toMatchObject({ enabled: false, required: true, recovery_codes_left: 0 });

    const setup = await s.call('POST', '/auth/2fa/setup', { token });
    expect(setup.status).toBe(200);
    const { qr_svg, secret } = setup.body.data as { qr_svg: string; secret: string };
    expect(qr_svg).toMatch(/^data:image\/svg\+xml;base64,/);
    // The Base32 alphabet: capital letters and the digits 2 to 7.
    expect(secret).toMatch(/^[A-Z2-7]+$/);

    const wrong = await s.call('POST', '/auth/2fa/confirm', { token, body: { code: '000000' } });
    expect(wrong.status).toBe(422);
    expect((await s.call('GET', '/company', { token })).status).toBe(403);

    const ok = await s.call('POST', '/auth/2fa/confirm', {
      token,
      body: { code: totpCode(secret, s.clock.now()) },
    });
    expect(ok.status).toBe(200);
    const codes = (ok.body.data as { recovery_codes: string[] }).recovery_codes;
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);

    const me = await s.call('GET', '/auth/me', { token });
    expect((me.body.security as Row).must_setup_two_factor).toBe(false);
    expect((await s.call('GET', '/company', { token })).status).toBe(200);

    // From now on signing in asks for the second step, and a new code from that secret passes it.
    const login = await s.call('POST', '/auth/login', {
      body: { email: 'enrol', password: s.secrets.password },
    });
    expect(login.body.two_factor).toBe(true);
    // Confirming used up the code of the current step, so the clock moves one step on to get a
    // code that has not been used.
    s.clock.advance(30_000);
    const done = await s.call('POST', '/auth/2fa/challenge', {
      body: { challenge_token: login.body.challenge_token, code: totpCode(secret, s.clock.now()) },
    });
    expect(done.status).toBe(200);
  });

  it('refuses confirm without a set-up and a second set-up once on', async () => {
    const s = createTestServer();
    // The admin has no pending secret, so confirm refuses whatever code is sent.
    const admin = await s.login('admin@demo.test');
    expect(
      (await s.call('POST', '/auth/2fa/confirm', { token: admin, body: { code: '123456' } })).status,
    ).toBe(422);

    const login = await s.call('POST', '/auth/login', {
      body: { email: 'twofa', password: s.secrets.password },
    });
    const signed = await s.call('POST', '/auth/2fa/challenge', {
      body: {
        challenge_token: login.body.challenge_token,
        code: totpCode(s.secrets.totp_secret, s.clock.now()),
      },
    });
    const again = await s.call('POST', '/auth/2fa/setup', { token: signed.body.token as string });
    expect(again.status).toBe(422);
  });
});

describe('a two-factor code is good once', () => {
  it('refuses the same step again and an earlier one, takes the next', async () => {
    const s = createTestServer();
    // Takes a new challenge every time, so a refusal can only come from the code. The offset
    // shifts the time the code is made for, not the server's clock.
    const signIn = async (at: number) => {
      const r = await s.call('POST', '/auth/login', {
        body: { email: '2fa@demo.test', password: s.secrets.password },
      });
      return s.call('POST', '/auth/2fa/challenge', {
        body: {
          challenge_token: r.body.challenge_token,
          code: totpCode(s.secrets.totp_secret, new Date(s.clock.now().getTime() + at)),
        },
      });
    };
    expect((await signIn(0)).status).toBe(200);
    const again = await signIn(0);
    expect(again.status).toBe(422);
    expect(again.body.errors).toEqual({
      code: ['The code is not valid - check the time on your phone and try again.'],
    });
    // By time this code is within the window, but a later step has already been accepted.
    expect((await signIn(-30_000)).status).toBe(422);
    expect((await signIn(30_000)).status).toBe(200);
    // The clock moves on: the step after that is good once more.
    s.clock.advance(60_000);
    // Counted from the start, steps 0 and 1 are spent. Sixty seconds make the current step 2;
    // thirty would land on the spent step 1.
    expect((await signIn(0)).status).toBe(200);
  });
});
