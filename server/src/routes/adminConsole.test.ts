// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Both are made anew before each test, so a changed setting or a closed account does not reach the
 * next one.
 */
let s: TestServer;
let owner: string;

beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
});

/**
 * Reads what is stored for shop 1 straight from the database, so a test can tell a value saved in
 * the shop from a default the platform only applies when answering.
 */
const shopSettings = () =>
  JSON.parse(
    (s.db.prepare('SELECT settings FROM companies WHERE id = 1').get() as { settings: string }).settings,
  ) as Row;

describe('a shop as the console sees it', () => {
  it('reads the profile, users, branches, tickets and deletion request of one shop', async () => {
    const r = await s.call('GET', '/admin/companies/1', { token: owner });
    expect(r.status).toBe(200);
    const data = r.body.data as Row;
    expect(data.company).toMatchObject({ id: 1, name: 'Kaveri Lifecare Chemists', is_active: true });
    const users = data.users as Row[];
    expect(users.find((u) => u.email === 'cashier@demo.test')).toMatchObject({ is_active: true });
    expect((data.branches as Row[]).map((b) => b.code)).toEqual(['MAIN', 'VJN']);
    // The key must be present and null, not missing.
    expect(data.deletion_request).toBeNull();
    expect((await s.call('GET', '/admin/companies/999', { token: owner })).status).toBe(404);
  });

  it('keeps the profile, users and passwords to the abilities that manage them', async () => {
    // This operator may view shops but not manage them: the read below succeeds and the four
    // writes are refused.
    const support = await s.login('support@platform.test');
    expect((await s.call('GET', '/admin/companies/1', { token: support })).status).toBe(200);
    // Looked up by email, so the test does not depend on the order in which the demo users were
    // created.
    const cashier = (
      (await s.call('GET', '/admin/companies/1', { token: owner })).body.data as { users: Row[] }
    ).users.find((u) => u.email === 'cashier@demo.test')!;
    // The requests run one after another, and each aims at a different route, so a route that
    // forgets its ability check shows up as the odd status out.
    const refused = [
      await s.call('PUT', '/admin/companies/1', { token: support, body: { name: 'X' } }),
      await s.call('POST', `/admin/users/${String(cashier.id)}/active`, {
        token: support,
        body: { is_active: false },
      }),
      await s.call('PUT', '/admin/companies/1/settings', { token: support, body: { settings: {} } }),
      await s.call('PUT', '/admin/feature-settings', { token: support, body: {} }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403]);

    // Sent in lower case to show that the GSTIN is upper-cased before its pattern is tested and
    // before it is stored.
    const edited = await s.call('PUT', '/admin/companies/1', {
      token: owner,
      body: { gstin: '29aakfk4821m1z3', city: 'Mysore' },
    });
    expect(edited.body.data).toMatchObject({ gstin: '29AAKFK4821M1Z3', city: 'Mysore' });

    // Signed in before the account is switched off: the 401 at the end proves that a session
    // already open stops working, not merely that a new login is refused.
    const cashierToken = await s.login('cashier@demo.test');
    const off = await s.call('POST', `/admin/users/${String(cashier.id)}/active`, {
      token: owner,
      body: { is_active: false },
    });
    expect(off.status).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: cashierToken })).status).toBe(401);
  });
});

describe('a shop’s web address in the profile edit', () => {
  it('makes an emptied sub-domain from the name, taking a free one beside another shop’s', async () => {
    const edit = (body: Row) => s.call('PUT', '/admin/companies/1', { token: owner, body });
    // The name was not sent, so the address comes from the stored one: "Kaveri Lifecare Chemists"
    // turns into "kaveri-lifecare-chemists".
    const own = await edit({ subdomain: '' });
    expect(own.status).toBe(200);
    expect(own.body.data).toMatchObject({ subdomain: 'kaveri-lifecare-chemists' });
    // Only the start is matched, as the rest is the platform's own domain.
    expect((own.body.data as Row).web_address).toMatch(/^https:\/\/kaveri-lifecare-chemists\./);
    // Saved again empty, it keeps its own address rather than taking a numbered one.
    expect((await edit({ subdomain: '' })).body.data).toMatchObject({
      subdomain: 'kaveri-lifecare-chemists',
    });

    // Created without a sub-domain, so it takes the plain form of its name and leaves only a
    // numbered one for the next shop of that name.
    const other = await s.call('POST', '/admin/companies', {
      token: owner,
      body: {
        name: 'Sri Ganesh Medicals',
        admin_name: 'Ganesh Rao',
        admin_email: 'ganesh@srimed.test',
        admin_password: 'Welcome2026',
      },
    });
    expect((other.body.data as { company: Row }).company.subdomain).toBe('sri-ganesh-medicals');
    // The name sent in the same request is used, not the stored one. The plain address belongs to
    // the other shop, so numbering starts at 2.
    const renamed = await edit({ name: 'Sri Ganesh Medicals', subdomain: '' });
    expect(renamed.body.data).toMatchObject({ subdomain: 'sri-ganesh-medicals-2' });
  });
});

describe('feature settings and the defaults for new shops', () => {
  it('fills defaults only into shops that have no value, and spreads a lock to every shop', async () => {
    const before = shopSettings();
    // The test needs a value the shop already has; without one, the check that it survives would
    // prove nothing.
    expect(before.round_off).toBeDefined();
    // round_off is sent as the opposite of the shop's value, so overwriting it would be noticed.
    const saved = await s.call('PUT', '/admin/feature-settings', {
      token: owner,
      body: {
        company_defaults: { round_off: !before.round_off, near_expiry_days: 45, series_digits: 8 },
        locked_settings: ['bridge_mandatory'],
        apply_to_existing: true,
      },
    });
    expect(saved.status).toBe(200);
    const after = shopSettings();
    // The shop's own choice stays; only keys it never set are filled.
    expect(after.round_off).toBe(before.round_off);
    // Holds in both cases: a value the shop had stays, and a missing one is filled with the 8 sent
    // above.
    expect(after.series_digits).toBe(before.series_digits ?? 8);

    const admin = await s.login('admin@demo.test');
    const controls = await s.call('GET', '/shop-controls', { token: admin });
    expect((controls.body.data as Row).locked).toContain('bridge_mandatory');
    // The lock reaches the shop's own screen in two ways: it is listed among the locked keys, and
    // a write to that key is refused under the key's name.
    const refused = await s.call('PUT', '/shop-controls', {
      token: admin,
      body: { bridge_mandatory: false },
    });
    expect(refused.status).toBe(422);
    expect((refused.body.errors as Row)['settings.bridge_mandatory']).toEqual([
      'Shop-server data is managed by Quillora for your shop and cannot be changed here.',
    ]);

    // Lifting the platform's lock frees the shop again.
    await s.call('PUT', '/admin/feature-settings', { token: owner, body: { locked_settings: [] } });
    // The same request that got 422 above, so only the lifted lock can explain the different
    // answer.
    const freed = await s.call('PUT', '/shop-controls', { token: admin, body: { bridge_mandatory: false } });
    expect(freed.status).toBe(200);
  });

  it('refuses a core feature switched off and an unknown feature', async () => {
    // Two different mistakes in one body: billing may not be made unavailable, and teleport is not
    // a known feature.
    const r = await s.call('PUT', '/admin/feature-settings', {
      token: owner,
      body: {
        matrix: {
          billing: { available: false, default_enabled: true, company_override: false },
          teleport: { available: true, default_enabled: true, company_override: true },
        },
      },
    });
    expect(r.status).toBe(422);
    // Both must be reported in one answer. The keys are sorted because their order does not
    // matter.
    expect(Object.keys(r.body.errors as Row).sort()).toEqual(['matrix.billing', 'matrix.teleport']);
  });
});

describe('one shop’s settings and features', () => {
  it('keeps defaults out of the shop, answers what works after every rule and resets on request', async () => {
    // Saved without apply_to_existing, so the default must not be copied into shop 1. It turns up
    // there only after the reset at the end.
    await s.call('PUT', '/admin/feature-settings', {
      token: owner,
      body: { company_defaults: { flagship_bill_prefix: 'FL' } },
    });
    const read = await s.call('GET', '/admin/companies/1/settings', { token: owner });
    const data = read.body.data as Row;
    expect(data).toMatchObject({ gst_billing: 'gst', deployment: 'cloud' });
    // Read before the override below, so the later false is known to come from that override.
    expect((data.effective as Row).support_access).toBe(true);

    // Changes a setting, an override, two console choices and the locks in one request. The lock
    // is sent twice and must come back once.
    const saved = await s.call('PUT', '/admin/companies/1/settings', {
      token: owner,
      body: {
        settings: { near_expiry_days: 60 },
        overrides: { support_access: false },
        gst_billing: 'non_gst',
        deployment: 'local',
        locked: ['retention_years', 'retention_years'],
      },
    });
    expect(saved.status).toBe(200);
    const after = saved.body.data as Row;
    expect(after).toMatchObject({ gst_billing: 'non_gst', deployment: 'local', locked: ['retention_years'] });
    expect((after.effective as Row).support_access).toBe(false);
    expect((after.overrides as Row).support_access).toBe(false);
    // The setting is stored in the shop itself, while the platform's prefix default is still
    // absent from it.
    expect(shopSettings().near_expiry_days).toBe(60);
    expect(shopSettings().flagship_bill_prefix).toBeUndefined();

    // The shop itself still cannot touch what the console keeps.
    const admin = await s.login('admin@demo.test');
    // The shop's administrator is signed in and still refused, because the billing kind is for the
    // console to set.
    const own = await s.call('PUT', '/company', { token: admin, body: { settings: { gst_billing: 'gst' } } });
    expect(own.status).toBe(422);

    // The reset drops near_expiry_days, for which no default was given here, and brings in the
    // "FL" prefix saved at the start.
    const reset = await s.call('PUT', '/admin/companies/1/settings', {
      token: owner,
      body: { reset_to_defaults: true },
    });
    // The form's keys start again from the platform's defaults; the bill number prefix and the
    // console's own choices stay.
    expect(shopSettings()).toMatchObject({
      flagship_bill_prefix: 'FL',
      invoice_prefix: 'KLC/',
      gst_billing: 'non_gst',
    });
    expect(shopSettings().near_expiry_days).toBeUndefined();
    // The deployment chosen earlier is not among the things a reset takes back.
    expect((reset.body.data as Row).deployment).toBe('local');
  });

  it('lets the console edit a shop’s website while the shop’s own feature is off', async () => {
    // Written straight to the database so that the shop has no feature switched on. The answer
    // then reports feature as false although the edit went through.
    s.db.prepare("UPDATE companies SET features = '{}' WHERE id = 1").run();
    const r = await s.call('PUT', '/admin/companies/1/website', {
      token: owner,
      body: { type: 'hosted', subdomain: 'kaveri', shop_code: 'KAVERI-1' },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      feature: false,
      website: { subdomain: 'kaveri', shop_code: 'KAVERI-1' },
    });
  });
});

describe('the console’s support tickets', () => {
  it('lists every shop’s tickets by filter, and a staff reply with its status reaches the shop', async () => {
    const admin = await s.login('admin@demo.test');
    // Opened by the shop's own administrator, so the ticket passes from the shop to the console
    // and back.
    const opened = await s.call('POST', '/support-tickets', {
      token: admin,
      body: { subject: 'Printer prints blank bills', category: 'printing', body: 'Since this morning.' },
    });
    const id = (opened.body.data as Row).id as number;
    // The search is in lower case while the subject starts with "Printer", so the match must
    // ignore case. Both filters have to hold for the ticket to be found.
    const support = await s.call('GET', '/admin/tickets?status=open&search=printer', {
      token: await s.login('support@platform.test'),
    });
    expect((support.body.data as Row[]).map((t) => t.id)).toContain(id);
    expect((support.body.data as Row[])[0]).toMatchObject({ company: { id: 1 } });
    // The ticket was opened without a priority, so an empty result shows that the filter is
    // applied and not ignored.
    const none = await s.call('GET', '/admin/tickets?priority=urgent', { token: owner });
    expect(none.body.total).toBe(0);

    // Spaces alone do not count as a reply.
    expect(
      (await s.call('POST', `/admin/tickets/${String(id)}/reply`, { token: owner, body: { body: '   ' } }))
        .status,
    ).toBe(422);
    // One request adds the message and moves the status.
    const replied = await s.call('POST', `/admin/tickets/${String(id)}/reply`, {
      token: owner,
      body: { body: 'Please check the paper roll.', status: 'waiting_customer' },
    });
    expect(replied.status).toBe(200);
    // Sends only the priority; the status set by the reply must still be there when the shop reads
    // the ticket.
    await s.call('PUT', `/admin/tickets/${String(id)}`, { token: owner, body: { priority: 'high' } });

    // Read with the shop's token, to show that both changes are visible on its side.
    const seen = await s.call('GET', `/support-tickets/${String(id)}`, { token: admin });
    const ticket = seen.body.data as { status: string; priority: string; messages: Row[] };
    expect(ticket).toMatchObject({ status: 'waiting_customer', priority: 'high' });
    // The reply is the last message and is marked as coming from staff.
    expect(ticket.messages.at(-1)).toMatchObject({ body: 'Please check the paper roll.', is_staff: true });
    // A status outside the known ones is refused, not stored as sent.
    const bad = await s.call('PUT', `/admin/tickets/${String(id)}`, {
      token: owner,
      body: { status: 'lost' },
    });
    expect(bad.status).toBe(422);
  });
});

describe('the page sizes the console’s tables offer', () => {
  // The same check runs for each table's path. A table whose own limit is below 200 would refuse
  // the request, and its path in the test name tells which one.
  it.each([
    '/admin/companies',
    '/admin/users',
    '/admin/catalog/items',
    '/admin/support-sessions',
    '/admin/support-uploads',
    '/admin/audit-logs',
    '/admin/login-logs',
    '/admin/import-logs',
  ])('%s answers a page of 200 rows', async (path) => {
    const r = await s.call('GET', `${path}?page=1&per_page=200`, { token: owner });
    expect(r.status).toBe(200);
    // The test is about the size being accepted, so the rows may be few or none.
    expect(Array.isArray(r.body.data)).toBe(true);
  });
});
