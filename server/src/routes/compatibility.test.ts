// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('compatibility profiles', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  // Without a branch no `X-Branch-Id` header is sent, and the server settles which branch the user
  // works in.
  const me = async (token: string, branch?: number) =>
    (await s.call('GET', '/auth/me', { token, headers: branch ? { 'X-Branch-Id': String(branch) } : {} }))
      .body;
  const profileOf = async (token: string, branch?: number) => (await me(token, branch)).compatibility as Row;
  // The condition is pasted into the SQL, so pass fixed text only. When no row matches, reading
  // `.id` throws and the test stops there.
  const idOf = (table: string, where: string) =>
    (s.db.prepare(`SELECT id FROM ${table} WHERE ${where}`).get() as { id: number }).id;

  // The steps build on one another: company default, then branch, then user, each overriding the
  // one before. The overrides are then deleted to show the company default coming back.
  it('resolves the user override over the branch override over the company default', async () => {
    const cashier = await s.login('cashier@demo.test');
    const cashierId = idOf('users', "email = 'cashier@demo.test'");
    const main = idOf('branches', "code = 'MAIN'");
    const vjn = idOf('branches', "code = 'VJN'");

    // Before anything is saved there is still a usable profile, marked by a null id and
    // `configured: false`.
    expect(await profileOf(cashier)).toMatchObject({
      id: null,
      base_software: 'quillora',
      configured: false,
    });

    const put = (path: string, base: string) =>
      s.call('PUT', path, { token: admin, body: { base_software: base, components: {} } });
    expect((await put('/compatibility/company', 'marg')).status).toBe(200);
    const p = await profileOf(cashier);
    // The request named no coverage, so `full` was filled in by the server to suit the layout.
    expect(p).toMatchObject({ base_software: 'marg', coverage: 'full', configured: true, scope: 'company' });
    // With `components` empty, the areas take the base layout.
    expect(p.effective).toMatchObject({ navigation: 'marg', keyboard: 'marg', theme: 'marg' });

    expect((await put(`/compatibility/branches/${vjn}`, 'eco_green')).status).toBe(200);
    // The cashier sends no branch header and yet gets the override of `VJN`, so that is the branch
    // this user works in.
    expect(await profileOf(cashier)).toMatchObject({ base_software: 'eco_green', scope: 'branch' });
    // The administrator works in either branch; the override follows the branch in use.
    expect((await profileOf(admin, main)).base_software).toBe('marg');
    expect((await profileOf(admin, vjn)).base_software).toBe('eco_green');

    // Choosing the native layout for the user is a real override. It must win over the branch's
    // `eco_green` and not be read as "nothing chosen".
    const r = await put(`/compatibility/users/${cashierId}`, 'quillora');
    expect(r.body.message).toBe('Lakshmi Narayan saved.');
    expect(await profileOf(cashier)).toMatchObject({ base_software: 'quillora', coverage: 'native' });

    const config = (await s.call('GET', '/compatibility', { token: admin })).body.data as Row;
    // Arrays inside `toMatchObject` must agree in length, so this also proves that there is
    // exactly one branch override and one user override.
    expect(config).toMatchObject({
      company: { base_software: 'marg', coverage: 'full', components: {} },
      branches: [{ branch_id: vjn, base_software: 'eco_green' }],
      users: [{ user_id: cashierId, base_software: 'quillora', coverage: 'native' }],
    });
    expect((config.softwares as Row[]).map((x) => x.label)).toEqual([
      'Quillora',
      'SM',
      'Ecog',
      'Mrgerp',
      'Medivs',
    ]);

    // Both overrides have to go before the company default shows again; with only the user's
    // removed, the branch would still decide.
    expect((await s.call('DELETE', `/compatibility/users/${cashierId}`, { token: admin })).status).toBe(200);
    expect((await s.call('DELETE', `/compatibility/branches/${vjn}`, { token: admin })).status).toBe(200);
    expect((await profileOf(cashier)).base_software).toBe('marg');
    // Saving the same level again replaces it rather than adding a second one.
    await put('/compatibility/company', 'rivorur');
    const again = (await s.call('GET', '/compatibility', { token: admin })).body.data as Row;
    expect(again).toMatchObject({ company: { base_software: 'rivorur' }, branches: [], users: [] });
  });

  // Coverage depends on the layout: `full` is accepted for other layouts but not for `quillora`,
  // whose coverage is `native`. An unknown area is reported by its dotted path, and an unknown
  // field under its own name.
  it.each([
    ['an unknown layout', { base_software: 'tally' }, 'base_software'],
    ['a coverage that does not fit the layout', { base_software: 'quillora', coverage: 'full' }, 'coverage'],
    ['an unknown area', { base_software: 'marg', components: { colours: 'marg' } }, 'components.colours'],
    ['a field of its own', { base_software: 'marg', extra: 1 }, 'extra'],
  ])('refuses %s', async (_name, body, field) => {
    const r = await s.call('PUT', '/compatibility/company', { token: admin, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('keeps each level to its right and to the caller’s own shop', async () => {
    const cashier = await s.login('cashier@demo.test');
    const body = { base_software: 'marg', components: {} };
    expect((await s.call('GET', '/compatibility', { token: cashier })).status).toBe(403);
    expect((await s.call('PUT', '/compatibility/company', { token: cashier, body })).status).toBe(403);
    const operatorId = idOf('users', "email = 'operator@platform.test'");
    // The operator's account exists but is not part of the admin's shop. The answer is the same
    // 404 as for branch 999, which does not exist, so it does not tell the two cases apart.
    const r = await s.call('PUT', `/compatibility/users/${operatorId}`, { token: admin, body });
    expect(r.status).toBe(404);
    expect((await s.call('PUT', '/compatibility/branches/999', { token: admin, body })).status).toBe(404);
    // A platform user has no shop and so no layouts.
    const operator = await s.login('operator@platform.test');
    expect((await s.call('GET', '/compatibility/shortcuts/marg', { token: operator })).status).toBe(403);
  });
});

describe('company keys and menu changes per layout', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  it('stores the keys of a layout for every user of the shop to read', async () => {
    const cashier = await s.login('cashier@demo.test');
    const empty = await s.call('GET', '/compatibility/shortcuts/marg', { token: cashier });
    expect(empty.body.data).toMatchObject({ overrides: {} });

    // `save: null` takes the key away from an action, which differs from leaving the action out.
    // The null must therefore survive storing and come back in `overrides`.
    const r = await s.call('PUT', '/compatibility/shortcuts/marg', {
      token: admin,
      body: {
        overrides: { save: null, 'open:item-query': 'Ctrl+Shift+I' },
        effective: { save: { keys: null, context: 'screen' } },
        allow_conflicts: false,
      },
    });
    expect(r.status).toBe(200);
    const got = await s.call('GET', '/compatibility/shortcuts/marg', { token: cashier });
    expect((got.body.data as Row).overrides).toEqual({ save: null, 'open:item-query': 'Ctrl+Shift+I' });
    // Other layouts keep their own keys.
    const sm = await s.call('GET', '/compatibility/shortcuts/rivorur', { token: cashier });
    expect((sm.body.data as Row).overrides).toEqual({});

    // Reading the keys is open to the cashier, who needs them to work; changing them is not.
    expect((await s.call('PUT', '/compatibility/shortcuts/marg', { token: cashier, body: {} })).status).toBe(
      403,
    );
    // The layout is part of the address, so an unknown one is a 404 and not a 422 as it is in a
    // body.
    expect((await s.call('GET', '/compatibility/shortcuts/wordstar', { token: cashier })).status).toBe(404);
  });

  // The 301 entries are well formed one by one, `a0` to `a300` all on F2, so it is their number
  // that gets refused.
  it.each([
    ['a key with a blank in it', { overrides: { save: 'Ctrl S' } }, 'overrides.save'],
    ['an action id that is no id', { overrides: { 'no such thing!': 'F2' } }, 'overrides'],
    [
      'too many keys',
      { overrides: Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`a${i}`, 'F2'])) },
      'overrides',
    ],
  ])('refuses %s', async (_name, body, field) => {
    const r = await s.call('PUT', '/compatibility/shortcuts/marg', { token: admin, body });
    expect(r.status).toBe(422);
    // Compares the start of the name only, because an error may sit on `overrides` itself or on a
    // path below it.
    expect(Object.keys(r.body.errors as Row).some((k) => k.startsWith(field))).toBe(true);
  });

  it('replaces the menu changes of a layout as a whole', async () => {
    const put = (items: Row[]) =>
      s.call('PUT', '/compatibility/menu/rivorur', { token: admin, body: { items } });
    expect(
      (
        await put([
          { menu_key: 'sm/utilities', hidden: true, label: null, sort: null },
          { menu_key: 'sm/query', hidden: false, label: '  Look up  ', sort: 5 },
        ])
      ).status,
    ).toBe(200);
    // The second save holds one item of the earlier two. `sm/utilities` must disappear, since the
    // list sent replaces the stored one.
    expect((await put([{ menu_key: 'sm/query', hidden: false, label: '', sort: 0 }])).status).toBe(200);
    const cashier = await s.login('cashier@demo.test');
    const got = await s.call('GET', '/compatibility/menu/rivorur', { token: cashier });
    // An empty label is stored as null, meaning no label of its own, while a sort of 0 stays 0 and
    // is not mistaken for "no position".
    expect(got.body.data).toEqual([{ menu_key: 'sm/query', hidden: false, label: null, sort: 0 }]);

    const twice = await put([{ menu_key: 'a' }, { menu_key: 'a' }]);
    expect(twice.status).toBe(422);
    // The array form makes `toHaveProperty` look for one key that contains dots; a plain string
    // would be followed as a nested path. Index 1 is the second item, the one that repeats the
    // key.
    expect(twice.body.errors).toHaveProperty(['items.1.menu_key']);
  });
});

describe('the first-login choice', () => {
  it('is due for the new user only, and is asked once', async () => {
    const s = createTestServer();
    // Existing users must not be asked, so both are checked before the new user is.
    for (const login of ['admin@demo.test', 'cashier@demo.test']) {
      const token = await s.login(login);
      expect((await s.call('GET', '/auth/me', { token })).body.experience_prompt).toBe(false);
    }
    const newbie = await s.login('newbie@demo.test');
    expect((await s.call('GET', '/auth/me', { token: newbie })).body.experience_prompt).toBe(true);

    // The choice is saved as an override at user level, which is why the scope reads `user` below.
    const r = await s.call('POST', '/compatibility/experience', {
      token: newbie,
      body: { choice: 'rivorur', coverage: 'full' },
    });
    expect(r.status).toBe(200);
    const session = (await s.call('GET', '/auth/me', { token: newbie })).body;
    expect(session.experience_prompt).toBe(false);
    expect(session.compatibility).toMatchObject({ base_software: 'rivorur', scope: 'user' });
    // The choice is the user's own: the rest of the shop keeps its layout.
    const cashier = await s.login('cashier@demo.test');
    expect(
      ((await s.call('GET', '/auth/me', { token: cashier })).body.compatibility as Row).base_software,
    ).toBe('quillora');
  });

  // Postponing settles the question as well: the prompt goes away although no profile is saved, so
  // `configured` stays false.
  it('asks no more after "later" and changes no layout', async () => {
    const s = createTestServer();
    const newbie = await s.login('newbie@demo.test');
    const r = await s.call('POST', '/compatibility/experience', { token: newbie, body: { choice: 'later' } });
    expect(r.status).toBe(200);
    const session = (await s.call('GET', '/auth/me', { token: newbie })).body;
    expect(session).toMatchObject({ experience_prompt: false, compatibility: { configured: false } });
  });

  // The last body names a known layout and a known coverage that do not belong together, so the
  // error falls on `coverage`.
  it.each([
    [{ choice: 'dos' }, 'choice'],
    [{}, 'choice'],
    [{ choice: 'marg', coverage: 'native' }, 'coverage'],
  ])('refuses %j', async (body, field) => {
    const s = createTestServer();
    const newbie = await s.login('newbie@demo.test');
    const r = await s.call('POST', '/compatibility/experience', { token: newbie, body });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty([field]);
    // A refused answer must not count as given: the prompt is still due, and the user can choose
    // again.
    expect((await s.call('GET', '/auth/me', { token: newbie })).body.experience_prompt).toBe(true);
  });
});
