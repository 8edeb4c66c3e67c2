// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { createBranch, createCompany, createUser } from '../accounts.ts';

/**
 * Reply bodies are read as loose rows, so a case casts just the field it looks at.
 */
type Row = Record<string, unknown>;

describe('sign-in', () => {
  // One server is built for this whole block, so rows written by one case are still there for the
  // next.
  let s: TestServer;

  beforeAll(() => {
    s = createTestServer();
    // A second shop whose staff reuse a user name of the demo shop.
    const other = createCompany(s.db, { code: 'OTHER1', name: 'Hill View Medicals' });
    const branch = createBranch(s.db, other, { code: 'MAIN', name: 'Ooty' });
    createUser(s.db, {
      companyId: other,
      name: 'Other cashier',
      email: 'cashier@hillview.test',
      username: 'cashier',
      phone: '9000000001',
      password: s.secrets.password,
      permissions: ['sales.create'],
      branchIds: [branch],
    });
  });

  // The body is left loose so that a case can omit a required field. Without a host the request
  // goes to the test server's default address, which belongs to no shop.
  const login = (body: Row, host?: string) => s.call('POST', '/auth/login', { body, host });

  // The `email` field takes an e-mail, a phone number or a user name, and the third column is sent
  // as `company`. An e-mail or phone already names one account, so the wrong code `NOPE` does no
  // harm. The user name `cashier` exists in two shops and needs the code, which may be the short
  // code in any case or the shop's full address.
  it.each([
    ['e-mail', 'admin@demo.test', undefined],
    ['e-mail in other case, code ignored', 'ADMIN@Demo.Test', 'NOPE'],
    ['phone', '9845012301', undefined],
    ['phone with +91 and blanks', '+91 98450 12301', undefined],
    ['user name', 'admin', undefined],
    ['user name with code', 'cashier', 'demo01'],
    ['user name with the shop address as code', 'cashier', 'kaverilifecare.quillora.example'],
  ])('signs in by %s', async (_label, email, company) => {
    const r = await login({ email, password: s.secrets.password, company });
    expect(r.status).toBe(200);
    expect(typeof r.body.token).toBe('string');
    // The session sits at the top level of this reply, unlike replies that wrap their content in
    // `data`.
    expect(r.body.data).toBeUndefined();
    expect((r.body.company as Row).code).toBe('DEMO01');
    // Just the presence of these keys is checked, so a key holding null passes too. The second
    // argument of `expect` names the missing key when a case fails.
    for (const key of [
      'user',
      'branch',
      'branches',
      'roles',
      'permissions',
      'platform_abilities',
      'financial_year',
      'security',
      'compatibility',
      'experience_prompt',
      'platform_domain',
    ]) {
      expect(r.body, key).toHaveProperty(key);
    }
  });

  // A wrong password and an unknown login must give the same status and words, so the reply does
  // not tell which logins exist.
  it.each([
    ['wrong password', { email: 'admin@demo.test', password: 'not-it' }],
    ['unknown e-mail', { email: 'nobody@demo.test', password: 'x' }],
    ['unknown user name', { email: 'ghost', password: 'x' }],
  ])('answers 401 for %s', async (_label, body) => {
    const r = await login(body);
    expect(r.status).toBe(401);
    expect(r.body.message).toBe('Invalid login or password.');
  });

  // `cashier` belongs to both DEMO01 and OTHER1. Without a code, or with one that matches no shop,
  // the answer is a 422 on the `company` field and not a 401, so the form can ask for the code.
  // `other1` in small letters still finds OTHER1.
  it('asks for the company code when a user name is used in two shops', async () => {
    const r = await login({ email: 'cashier', password: s.secrets.password });
    expect(r.status).toBe(422);
    expect((r.body.errors as Row).company).toBeTruthy();
    const unknown = await login({ email: 'cashier', password: s.secrets.password, company: 'ZZZ' });
    expect(unknown.status).toBe(422);
    expect((unknown.body.errors as Row).company).toBeTruthy();
    const other = await login({ email: 'cashier', password: s.secrets.password, company: 'other1' });
    expect((other.body.company as Row).code).toBe('OTHER1');
  });

  // No company is sent here: the host alone settles which of the two cashiers is meant.
  it('takes the shop from the sub-domain the request came to', async () => {
    const r = await login(
      { email: 'cashier', password: s.secrets.password },
      'kaverilifecare.quillora.example',
    );
    expect((r.body.company as Row).code).toBe('DEMO01');
    const shop = await s.call('GET', '/auth/shop', { host: 'kaverilifecare.quillora.example' });
    expect(shop.body).toMatchObject({
      data: { name: 'Kaveri Lifecare Chemists' },
      platform_domain: 'quillora.example',
    });
    // An address of no shop is not an error. `data` is null, while the platform domain is still
    // given.
    const local = await s.call('GET', '/auth/shop');
    expect(local.body).toEqual({ data: null, platform_domain: 'quillora.example' });
  });

  // This stops at the check of the body, before any account is looked up, hence 422 and not 401.
  it('refuses a missing password with 422', async () => {
    const r = await login({ email: 'admin@demo.test' });
    expect(r.status).toBe(422);
    expect((r.body.errors as Row).password).toBeTruthy();
  });

  // The operator belongs to no company, so the parts of the session that hang on a shop come back
  // null or empty instead of failing.
  it('signs in the platform operator without a shop', async () => {
    const r = await login({ email: 'operator@platform.test', password: s.secrets.password });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ company: null, branch: null, branches: [], platform_abilities: ['*'] });
    expect((r.body.user as Row).is_super_admin).toBe(true);
    // A branch id left in the browser by an earlier shop user does not lock the operator out.
    const me = await s.call('GET', '/auth/me', {
      token: r.body.token as string,
      headers: { 'X-Branch-Id': '1' },
    });
    expect(me.status).toBe(200);
  });

  // The cashier never asks for a branch here, so the session must choose branch 2, the one branch
  // this user has.
  it('gives the cashier only the one branch and counter rights', async () => {
    const r = await login({ email: 'cashier@demo.test', password: s.secrets.password });
    expect((r.body.branches as Row[]).map((b) => b.id)).toEqual([2]);
    expect((r.body.branch as Row).id).toBe(2);
    expect(r.body.permissions).toContain('sales.create');
    expect(r.body.permissions).not.toContain('dashboard.view');
  });
});

describe('tokens, branches and the set-up gate', () => {
  // The server and its clock are shared by the cases below. The 12-hour case moves the clock
  // forward for those after it, which is why each case signs in anew instead of reusing a token.
  let s: TestServer;
  beforeAll(() => {
    s = createTestServer();
  });

  // Logout ends the one token it was called with. A second sign-in of the same user must keep
  // working, so revoking by user instead of by token would break the last check.
  it('stops a token after logout', async () => {
    const token = await s.login('admin@demo.test');
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(200);
    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(200);
    const after = await s.call('GET', '/auth/me', { token });
    expect(after.status).toBe(401);
    expect(after.body.message).toBeTruthy();
    // Another session of the same user lives on.
    const other = await s.login('admin@demo.test');
    expect((await s.call('GET', '/auth/me', { token: other })).status).toBe(200);
  });

  it('ends a token after 12 hours', async () => {
    const token = await s.login('admin@demo.test');
    // 12 * 3,600,000 ms is 12 hours, and the extra 1000 ms puts the clock one second past the end.
    // The test clock is moved, so nothing really waits.
    s.clock.advance(12 * 3600_000 + 1000);
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('refuses a made-up token and a missing one', async () => {
    expect((await s.call('GET', '/company', { token: 'made-up' })).status).toBe(401);
    expect((await s.call('GET', '/company')).status).toBe(401);
  });

  // Ordinary routes and `/auth/me` treat a wrong branch differently: `/customers` refuses it with
  // 403, while `/auth/me` answers with a branch the user does have, so a stale choice in the
  // browser cannot keep the session from loading.
  it('checks X-Branch-Id against the user and scopes /auth/me', async () => {
    const admin = await s.login('admin@demo.test');
    const cashier = await s.login('cashier@demo.test');
    const me = await s.call('GET', '/auth/me', { token: admin, headers: { 'X-Branch-Id': '2' } });
    expect((me.body.branch as Row).id).toBe(2);
    expect(
      (await s.call('GET', '/customers', { token: admin, headers: { 'X-Branch-Id': '2' } })).status,
    ).toBe(200);

    // Branch 1 is not the cashier's and `abc` is no number at all. A malformed header must be
    // refused like a foreign branch, not quietly treated as absent.
    for (const branch of ['1', '99', 'abc']) {
      const refused = await s.call('GET', '/customers', {
        token: cashier,
        headers: { 'X-Branch-Id': branch },
      });
      expect(refused.status, branch).toBe(403);
      expect(refused.body.message, branch).toBeTruthy();
    }
    // The session itself falls back to the user's own branch.
    const fallback = await s.call('GET', '/auth/me', { token: cashier, headers: { 'X-Branch-Id': '1' } });
    expect((fallback.body.branch as Row).id).toBe(2);
  });

  // Such a user does get a token and can read `/auth/me`, which tells the client to show the
  // set-up. Other routes answer 403 with a code the client can test for. The two-factor page and
  // logout stay open, otherwise the user could neither finish the set-up nor leave.
  it('holds a user who must set up two-factor at the gate', async () => {
    const token = await s.login('enrol@demo.test');
    const me = await s.call('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect((me.body.security as Row).must_setup_two_factor).toBe(true);
    for (const [method, path] of [
      ['GET', '/company'],
      ['GET', '/customers'],
      ['PUT', '/auth/preferences'],
      ['GET', '/cloud-backup/settings'],
    ] as const) {
      const r = await s.call(method, path, {
        token,
        body: method === 'PUT' ? { preferences: {} } : undefined,
      });
      expect(r.status, path).toBe(403);
      expect(r.body.code, path).toBe('TWO_FACTOR_SETUP_REQUIRED');
      expect(r.body.message, path).toBeTruthy();
    }
    expect((await s.call('GET', '/auth/2fa', { token })).status).toBe(200);
    expect((await s.call('POST', '/auth/logout', { token })).status).toBe(200);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const token = await s.login('admin@demo.test');
    const r = await s.call('GET', '/no-such-thing', { token });
    expect(r.status).toBe(404);
    expect(r.body.message).toBeTruthy();
  });
});

describe('preferences', () => {
  // The second PUT sends neither `theme` nor `shortcuts`, yet both must survive: keys left out of
  // a request are kept as stored.
  it('merges theme and shortcut keys into the stored preferences', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    const put = (preferences: Row) => s.call('PUT', '/auth/preferences', { token, body: { preferences } });

    await put({ theme: 'dark', shortcuts: { save: 'Ctrl+S' } });
    const r = await put({ shortcut_profiles: { marg: { save: 'Ctrl+W' } } });
    expect(r.status).toBe(200);
    expect((r.body.data as Row).preferences).toEqual({
      theme: 'dark',
      shortcuts: { save: 'Ctrl+S' },
      shortcut_profiles: { marg: { save: 'Ctrl+W' } },
    });
    const me = await s.call('GET', '/auth/me', { token });
    expect(((me.body.user as Row).preferences as Row).theme).toBe('dark');

    const bad = await put({ theme: 'purple' });
    expect(bad.status).toBe(422);
    expect((bad.body.errors as Row)['preferences.theme']).toBeTruthy();
  });

  it('keeps the stored keys when only the theme is sent, and refuses keys it cannot hold', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    const put = (preferences: Row) => s.call('PUT', '/auth/preferences', { token, body: { preferences } });
    // An empty combo is a real value, meaning the action has no key, so it must come back as sent
    // and not be dropped.
    await put({ shortcuts: { save: 'Alt+S' }, shortcut_profiles: { marg: { print: '' } } });
    const themed = await put({ theme: 'dark' });
    expect((themed.body.data as Row).preferences).toEqual({
      theme: 'dark',
      shortcuts: { save: 'Alt+S' },
      shortcut_profiles: { marg: { print: '' } },
    });

    // 301 well-formed entries, `a0` to `a300`, are one more than the limit of 300, so nothing but
    // the count can cause the refusal.
    const tooMany = Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`a${i}`, 'F2']));
    // The other three rows fail on a control character in the combo, a blank in the action id, and
    // a layout name outside the known list.
    for (const [preferences, field] of [
      [{ shortcuts: tooMany }, 'preferences.shortcuts'],
      [{ shortcuts: { save: 'Ctrl+\u0007' } }, 'preferences.shortcuts.save'],
      [{ shortcuts: { 'bad id': 'F2' } }, 'preferences.shortcuts'],
      [{ shortcut_profiles: { other: { save: 'F2' } } }, 'preferences.shortcut_profiles'],
    ] as const) {
      const r = await put(preferences);
      expect(r.status, JSON.stringify(preferences).slice(0, 60)).toBe(422);
      const errors = r.body.errors as Record<string, string[]>;
      // The error key may go deeper than the field named in the row, so a matching start is
      // enough.
      const key = Object.keys(errors).find((k) => k.startsWith(field));
      expect(key, JSON.stringify(errors)).toBeTruthy();
      // A capital first letter also proves that the `{Label}` placeholder was filled in, as a
      // message still starting with a brace would fail.
      expect(errors[key!]![0]).toMatch(/^[A-Z]/);
    }
    // None of the refused requests may have changed what was stored before them.
    const me = await s.call('GET', '/auth/me', { token });
    expect(((me.body.user as Row).preferences as Row).shortcuts).toEqual({ save: 'Alt+S' });
  });
});
