// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { announcementInstant } from './adminAnnouncements.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let owner: string;

// Each test gets its own server, so clock changes and saved settings do not carry over.
beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
});

/**
 * Unwraps the data of a list reply, so the tests can read rows directly.
 */
const rows = (r: { body: { data?: unknown } }) => r.body.data as Row[];

describe('announcements', () => {
  // Text without a zone is read as Indian time, 5 hours 30 minutes ahead of UTC: 09:30 becomes
  // 04:00Z. A day or hour that does not exist gives null and is not rolled over to the next one.
  it.each([
    ['a box’s local text is Indian time', '2026-01-20T09:30', '2026-01-20T04:00:00.000Z'],
    ['seconds are kept', '2026-01-20T09:30:15', '2026-01-20T04:00:15.000Z'],
    ['its own zone wins', '2026-01-20T09:30:00Z', '2026-01-20T09:30:00.000Z'],
    ['no 30 February', '2026-02-30T09:30', null],
    ['no hour 24', '2026-01-20T24:00', null],
    ['not a date', 'tomorrow', null],
  ])('%s', (_name, text, instant) => {
    expect(announcementInstant(text)).toBe(instant);
  });

  it('publishes to every shop’s banner while live, and edits and deletes it', async () => {
    // Signed in afresh each time: the clock moves further than a session lasts.
    const banner = async () => {
      const token = await s.login('admin@demo.test');
      // Renews the owner's token in the outer variable as well. After the clock moves, this helper
      // must run before the next request made as the owner.
      owner = await s.login('operator@platform.test');
      return rows(await s.call('GET', '/announcements', { token })).map((a) => a.title);
    };
    const made = await s.call('POST', '/admin/announcements', {
      token: owner,
      body: {
        title: '  Server upgrade  ',
        body: '',
        level: 'warning',
        starts_at: null,
        ends_at: '2026-01-15T12:00',
        is_active: true,
      },
    });
    expect(made.status).toBe(201);
    const saved = made.body.data as Row;
    // The title is trimmed, the empty body is stored as null, and 12:00 Indian time becomes
    // 06:30Z.
    expect(saved).toMatchObject({ title: 'Server upgrade', body: null, ends_at: '2026-01-15T06:30:00.000Z' });
    expect(await banner()).toContain('Server upgrade');
    const listed = rows(await s.call('GET', '/admin/announcements', { token: owner }));
    expect(listed[0]).toMatchObject({ id: saved.id, level: 'warning', is_active: true });

    // One minute past the end of 06:30Z, so the banner must have dropped it.
    s.clock.set('2026-01-15T06:31:00Z');
    expect(await banner()).not.toContain('Server upgrade');

    // The new start, 10:00 Indian time on the 16th, is 04:30Z. The clock still stands on the 15th,
    // so the edited announcement stays hidden although its end is now open.
    const put = await s.call('PUT', `/admin/announcements/${String(saved.id)}`, {
      token: owner,
      body: {
        title: 'Server upgrade',
        level: 'info',
        starts_at: '2026-01-16T10:00',
        ends_at: null,
        is_active: true,
      },
    });
    expect(put.status).toBe(200);
    expect(await banner()).not.toContain('Server upgrade');
    // Half an hour after the new start of 04:30Z.
    s.clock.set('2026-01-16T05:00:00Z');
    expect(await banner()).toContain('Server upgrade');

    // Written as a platform action in the trail.
    const audit = rows(await s.call('GET', '/admin/audit-logs?platform=1', { token: owner }));
    // The trail is newest first, so the edit stands before the creation.
    expect(audit.map((a) => a.event).slice(0, 2)).toEqual(['updated', 'created']);
    expect(audit[0]).toMatchObject({
      company_id: null,
      user: { name: 'Meera Iyer', email: 'operator@platform.test' },
    });

    expect(
      (await s.call('DELETE', `/admin/announcements/${String(saved.id)}`, { token: owner })).status,
    ).toBe(200);
    expect(await banner()).not.toContain('Server upgrade');
    // The first delete removed it, so a repeat finds nothing and answers 404.
    expect(
      (await s.call('DELETE', `/admin/announcements/${String(saved.id)}`, { token: owner })).status,
    ).toBe(404);
  });

  it('refuses a blank title, an unknown level, a date that is no date and an end before the start', async () => {
    const post = (body: Row) => s.call('POST', '/admin/announcements', { token: owner, body });
    // Three fields are wrong at once, and the reply has to name all three instead of stopping at
    // the first.
    const r = await post({ title: '  ', level: 'loud', starts_at: '2026-02-30T10:00' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({
      title: ['Title is required.'],
      level: ['Level must be one of: info, success, warning, danger.'],
      starts_at: ['Show from must be a real date and time.'],
    });
    // Both dates are valid by themselves; only their order is wrong, and the error goes to the end
    // date.
    const backwards = await post({ title: 'X', starts_at: '2026-01-20T10:00', ends_at: '2026-01-20T09:00' });
    expect(backwards.body.errors).toEqual({ ends_at: ['Show until must be after Show from.'] });
    // Support reads nothing here and writes nothing.
    const support = await s.login('support@platform.test');
    expect((await s.call('GET', '/admin/announcements', { token: support })).status).toBe(403);
    expect(
      (await s.call('POST', '/admin/announcements', { token: support, body: { title: 'X' } })).status,
    ).toBe(403);
  });
});

describe('platform logs', () => {
  it('reads every shop’s trail or one shop’s, an exact event, sign-ins (failed only) and import runs', async () => {
    const shop = await s.login('admin@demo.test');
    // The address belongs to no user, so the attempt is logged without one. The failed list below
    // depends on this entry.
    await s.call('POST', '/auth/login', { body: { email: 'nobody@demo.test', password: 'wrong-one-1' } });
    // Leaves a 'created' entry in the shop's trail for the filters below to find.
    await s.call('POST', '/suppliers', { token: shop, body: { name: 'Audit Trail Pharma' } });
    const companyId = (
      s.db.prepare("SELECT company_id FROM users WHERE email = 'admin@demo.test'").get() as {
        company_id: number;
      }
    ).company_id;

    const all = rows(await s.call('GET', '/admin/audit-logs?event=created', { token: owner }));
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((a) => a.event === 'created')).toBe(true);
    // Newest first, so the supplier just added heads the list.
    expect(all[0]).toMatchObject({ company_id: companyId, description: 'Audit Trail Pharma' });
    // The event filter compares whole names; part of one finds nothing.
    expect(rows(await s.call('GET', '/admin/audit-logs?event=creat', { token: owner }))).toEqual([]);
    // A well-formed id that matches no entry gives an empty list, not an error.
    const other = rows(
      await s.call('GET', `/admin/audit-logs?company_id=${String(companyId + 99)}`, { token: owner }),
    );
    expect(other).toEqual([]);
    const platform = rows(await s.call('GET', '/admin/audit-logs?platform=1', { token: owner }));
    expect(platform.every((a) => a.company_id === null)).toBe(true);

    const failed = rows(await s.call('GET', '/admin/login-logs?failed=1', { token: owner }));
    expect(failed[0]).toMatchObject({ email: 'nobody@demo.test', success: false });
    // The key is missing altogether, not null, when the attempt matches no user.
    expect(failed[0]).not.toHaveProperty('user');
    const logins = rows(await s.call('GET', '/admin/login-logs?per_page=200', { token: owner }));
    // A platform operator belongs to no shop, so the company id is null although the user is
    // known.
    expect(logins.find((l) => l.email === 'operator@platform.test')).toMatchObject({
      success: true,
      user: { name: 'Meera Iyer', company_id: null },
    });

    const imports = await s.call('GET', '/admin/import-logs', { token: owner });
    expect(imports.status).toBe(200);
    expect(imports.body).toMatchObject({
      total: expect.any(Number) as unknown,
      last_page: expect.any(Number) as unknown,
    });
    for (const r of rows(imports)) expect(r).not.toHaveProperty('file');

    const support = await s.login('support@platform.test');
    // The path is passed to expect as its message, so a failure says which of the three logs was
    // open.
    for (const path of ['/admin/audit-logs', '/admin/login-logs', '/admin/import-logs'])
      expect((await s.call('GET', path, { token: support })).status, path).toBe(403);
    // A shop's own administrator never reads the platform's logs.
    expect((await s.call('GET', '/admin/login-logs', { token: shop })).status).toBe(403);
    // Not a number, so the filter is refused, where the unused number above only gave an empty
    // list.
    expect((await s.call('GET', '/admin/audit-logs?company_id=abc', { token: owner })).status).toBe(422);
  });
});

describe('platform settings', () => {
  it('saves the values, keeps a value sent blank, and refuses a bad e-mail', async () => {
    const put = (body: Row) => s.call('PUT', '/admin/settings', { token: owner, body });
    const first = await s.call('GET', '/admin/settings', { token: owner });
    // Read before anything is saved, so these are the defaults.
    expect(first.body.data).toEqual({
      platform_name: 'Quillora',
      support_email: '',
      support_phone: '',
      allow_self_signup: false,
    });
    await put({
      platform_name: 'Quillora Cloud',
      support_email: 'help@q.test',
      support_phone: '+91 98450 12345',
      allow_self_signup: true,
    });
    // A blank or null text keeps the stored value. The switch is different: false is a real value
    // and replaces the true saved before.
    const kept = await put({
      platform_name: ' ',
      support_email: null,
      support_phone: null,
      allow_self_signup: false,
    });
    expect(kept.body.data).toEqual({
      platform_name: 'Quillora Cloud',
      support_email: 'help@q.test',
      support_phone: '+91 98450 12345',
      allow_self_signup: false,
    });
    const bad = await put({ support_email: 'help@', support_phone: 'call me' });
    // Both bad fields are reported together; sorting the names keeps the check independent of
    // their order in the reply.
    expect(Object.keys(bad.body.errors as Row).sort()).toEqual(['support_email', 'support_phone']);
    const support = await s.login('support@platform.test');
    expect((await s.call('GET', '/admin/settings', { token: support })).status).toBe(403);
  });
});
