// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('the familiar-layout settings file', () => {
  let s: TestServer;
  let admin: string;
  let vjn: number;
  let cashierId: number;
  // Each test gets its own server, so no stored settings carry over. The ids are looked up by code
  // and e-mail because the paths need numbers that the test does not fix itself.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
    vjn = (s.db.prepare("SELECT id FROM branches WHERE code = 'VJN'").get() as { id: number }).id;
    cashierId = (
      s.db.prepare("SELECT id FROM users WHERE email = 'cashier@demo.test'").get() as { id: number }
    ).id;
  });

  // Checks the status at once, so a setup step that fails is reported with its path and not as a
  // puzzling difference later on.
  const put = async (path: string, body: unknown) => {
    const r = await s.call('PUT', path, { token: admin, body });
    expect(r.status, path).toBe(200);
  };

  // Stores one profile at each of the three levels, plus keys and a menu for one layout. The tests
  // count on this: the 3 profiles they expect are one company, one branch and one user.
  async function arrange() {
    await put('/compatibility/company', { base_software: 'rivorur', components: {} });
    await put(`/compatibility/branches/${vjn}`, { base_software: 'eco_green', components: {} });
    await put(`/compatibility/users/${cashierId}`, { base_software: 'quillora', components: {} });
    await put('/compatibility/shortcuts/rivorur', {
      overrides: { save: 'Alt+F7', print: '' },
      effective: { save: { keys: 'Alt+F7', context: 'screen' } },
      allow_conflicts: false,
    });
    await put('/compatibility/menu/rivorur', {
      items: [{ menu_key: 'sm/query', hidden: false, label: 'Look up', sort: 5 }],
    });
  }

  // Calls the app directly because the test needs the response headers and the exact text. The
  // body can be read only once, so the text is returned beside the response.
  async function exportFile(token = admin) {
    const res = await s.app.fetch(
      new Request('http://127.0.0.1:8786/api/v1/compatibility/export', {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    return { res, text: await res.text() };
  }

  // A null body sends a form without the file field. No content type is set by hand, since the
  // request has to add the multipart boundary itself.
  async function send(path: string, body: string | null, token = admin) {
    const form = new FormData();
    if (body !== null) form.append('file', new File([body], 'compatibility-settings.json'));
    const res = await s.app.fetch(
      new Request(`http://127.0.0.1:8786/api/v1${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      }),
    );
    return { status: res.status, body: (await res.json()) as Row & { data?: Row; errors?: Row } };
  }

  /** Everything an import may replace, to compare before and after. */
  async function stored() {
    const get = async (path: string) => (await s.call('GET', path, { token: admin })).body.data;
    return {
      levels: await get('/compatibility'),
      keys: await get('/compatibility/shortcuts/rivorur'),
      menu: await get('/compatibility/menu/rivorur'),
    };
  }

  it('exports the levels by branch code and user e-mail, and an import puts them back', async () => {
    await arrange();
    const { res, text } = await exportFile();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('compatibility-settings.json');
    const file = JSON.parse(text) as Row;
    // No coverage was sent in arrange, so these values show that it was derived: native for
    // quillora and full for the other two.
    expect(file.profiles).toEqual({
      company: { base_software: 'rivorur', coverage: 'full', components: {} },
      branches: [{ code: 'VJN', base_software: 'eco_green', coverage: 'full', components: {} }],
      users: [{ email: 'cashier@demo.test', base_software: 'quillora', coverage: 'native', components: {} }],
    });
    // Has to be taken before the changes below, as it is the state the import must bring back.
    const before = await stored();

    // Changed after the export: the import brings the file's settings back, and only them.
    await put('/compatibility/menu/rivorur', { items: [{ menu_key: 'sm/query', label: 'Other name' }] });
    await put('/compatibility/menu/marg', { items: [{ menu_key: 'marg/x', hidden: true }] });
    // Leaves no branch override stored, which is why the preview shows 0 current branches against
    // 1 incoming.
    await s.call('DELETE', `/compatibility/branches/${vjn}`, { token: admin });
    await put('/compatibility/shortcuts/marg', { overrides: { save: 'F2' } });

    const preview = await send('/compatibility/import/preview', text);
    expect(preview.status).toBe(200);
    // The marg layout was written after the export, so it is listed under current but not under
    // incoming: the import will clear it.
    expect(preview.body.data).toEqual({
      current: {
        company: 'rivorur',
        branches: 0,
        users: 1,
        shortcuts: ['rivorur', 'marg'],
        menus: ['rivorur', 'marg'],
      },
      incoming: { company: 'rivorur', branches: 1, users: 1, shortcuts: ['rivorur'], menus: ['rivorur'] },
      skipped: [],
    });
    // Asking what it would replace writes nothing.
    expect(((await stored()).menu as Row[])[0]?.label).toBe('Other name');

    const r = await send('/compatibility/import', text);
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({ profiles: 3, skipped: [] });
    // The import stamps the keys with its own time, so updated_at is only checked to be a string;
    // everything else must be equal.
    expect(await stored()).toEqual({
      ...before,
      keys: { ...(before.keys as Row), updated_at: expect.any(String) },
    });
    // A layout the file does not mention ends up empty instead of keeping what was stored after
    // the export.
    const marg = await s.call('GET', '/compatibility/menu/marg', { token: admin });
    expect(marg.body.data).toEqual([]);
    const margKeys = await s.call('GET', '/compatibility/shortcuts/marg', { token: admin });
    expect((margKeys.body.data as Row).overrides).toEqual({});
  });

  it('skips the branches and users this shop does not have, and says which', async () => {
    await arrange();
    const file = JSON.parse((await exportFile()).text) as { profiles: { branches: Row[]; users: Row[] } };
    // Both added rows pass the schema, as coverage and components are optional. Only the owner
    // lookup turns them away, so the 3 arranged profiles are still stored.
    file.profiles.branches.push({ code: 'PUNE', base_software: 'marg' });
    file.profiles.users.push({ email: 'nobody@elsewhere.test', base_software: 'marg' });
    const r = await send('/compatibility/import', JSON.stringify(file));
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({
      profiles: 3,
      skipped: [
        'branch PUNE (no branch with this code)',
        'user nobody@elsewhere.test (no user with this e-mail)',
      ],
    });
  });

  // The second value of a row is either the upload itself or, for the last four, the name of a
  // change made to a real export.
  it.each([
    ['no file at all', null],
    ['a file that is not JSON', '{"format": "quillora.compat'],
    ['JSON made by something else', JSON.stringify({ name: 'my settings' })],
    ['a file nested too deeply', `${'['.repeat(40)}${']'.repeat(40)}`],
    ['an unknown layout', 'layout'],
    ['a key the keyboard cannot send', 'key'],
    ['a coverage that does not fit its layout', 'coverage'],
    ['one user listed twice', 'twice'],
  ])('refuses %s and changes nothing', async (_name, kind) => {
    await arrange();
    const exported = JSON.parse((await exportFile()).text) as Row & {
      profiles: { company: Row; users: Row[] };
      shortcuts: Record<string, { overrides: Row }>;
    };
    // Copies the levels that are changed below, so that the exported object keeps its own values.
    const broken = { ...exported, profiles: { ...exported.profiles }, shortcuts: { ...exported.shortcuts } };
    if (kind === 'layout') broken.profiles.company = { base_software: 'wordstar' };
    if (kind === 'key') broken.shortcuts.rivorur = { overrides: { save: 'Ctrl S' } };
    if (kind === 'coverage') broken.profiles.company = { base_software: 'quillora', coverage: 'full' };
    // The export holds one user, so joining the list to itself gives exactly one duplicate.
    if (kind === 'twice') broken.profiles.users = [...exported.profiles.users, ...exported.profiles.users];
    // A named change sends the altered export. Anything else is sent as it stands, and null stays
    // null so that no file is attached.
    const body = ['layout', 'key', 'coverage', 'twice'].includes(kind ?? '') ? JSON.stringify(broken) : kind;
    const before = await stored();
    // The preview has to refuse the same files as the import, and both report under the single
    // field file, whichever rule was broken.
    for (const path of ['/compatibility/import/preview', '/compatibility/import']) {
      const r = await send(path, body);
      expect(r.status, path).toBe(422);
      expect(Object.keys(r.body.errors ?? {})).toEqual(['file']);
    }
    expect(await stored()).toEqual(before);
  });

  it('is for the settings managers of the shop only', async () => {
    const cashier = await s.login('cashier@demo.test');
    expect((await exportFile(cashier)).res.status).toBe(403);
    const { text } = await exportFile();
    // The file is a valid one exported by the administrator, so a 403 can only come from the
    // missing right.
    expect((await send('/compatibility/import', text, cashier)).status).toBe(403);
    expect((await send('/compatibility/import/preview', text, cashier)).status).toBe(403);
  });
});
