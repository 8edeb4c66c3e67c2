// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { deletionMove, type DeletionStatus } from '../deletionStates.ts';
import { subdomainFromName } from './adminCompanies.ts';

/**
 * Reply bodies are read loosely, so a test casts only the parts it looks at.
 */
type Row = Record<string, unknown>;

/**
 * Shared by the tests below and replaced before each one. The token can also be renewed within a
 * test that moves the clock far ahead.
 */
let s: TestServer;
let owner: string;

// A new server for each test means one can suspend or purge shop 1 without the next one noticing.
beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
});

/**
 * A body that passes every check as it stands, so a test that overrides one field knows which
 * field caused the refusal. The GSTIN is in lower case on purpose: the creation test expects it
 * back in capitals.
 */
const shop = (over: Row = {}) => ({
  name: 'Sri Ganesh Medicals',
  gstin: '29abcde1234f1z5',
  phone: '9845098450',
  city: 'Hubballi',
  admin_name: 'Ganesh Rao',
  admin_email: 'ganesh@srimed.test',
  admin_password: 'Welcome2026',
  ...over,
});

describe('the platform’s shops', () => {
  it('creates a shop with its administrator, who then signs in to an empty shop of their own', async () => {
    const made = await s.call('POST', '/admin/companies', { token: owner, body: shop() });
    expect(made.status).toBe(201);
    const data = made.body.data as { company: Row; admin: Row };
    // Only the listed fields are compared. The code and the web address are not in the request, so
    // they show what the server derived from the name; the single user is the new administrator.
    expect(data.company).toMatchObject({
      name: 'Sri Ganesh Medicals',
      gstin: '29ABCDE1234F1Z5',
      code: 'SRIG01',
      subdomain: 'sri-ganesh-medicals',
      users_count: 1,
      is_active: true,
    });
    // Compared exactly, so a password or any other extra field in this part of the reply would
    // fail the test. The username is null because the body gave none.
    expect(data.admin).toEqual({ username: null, email: 'ganesh@srimed.test' });

    const login = await s.call('POST', '/auth/login', {
      body: { email: 'ganesh@srimed.test', password: 'Welcome2026', company: 'SRIG01' },
    });
    expect(login.status).toBe(200);
    const token = login.body.token as string;
    // The password the operator chose opens nothing but its own change.
    const held = await s.call('GET', '/items?per_page=5', { token });
    // The token itself is valid, as the `/auth/me` call below shows; it is the unchanged password
    // that closes the shop's data. The code lets a client tell this from a missing permission.
    expect(held.status).toBe(403);
    expect(held.body.code).toBe('PASSWORD_CHANGE_REQUIRED');
    const me = await s.call('GET', '/auth/me', { token });
    expect((me.body.security as Row).must_change_password).toBe(true);

    const change = (body: Row) => s.call('POST', '/auth/password', { token, body });
    // The new password is acceptable here, so the only error can be the wrong current one.
    expect((await change({ current_password: 'wrong', password: 'Mine2027x' })).body.errors).toEqual({
      current_password: ['The current password is wrong.'],
    });
    // Now the current password is right. `short1` mixes letters and digits, so its six characters
    // break only the length rule.
    expect((await change({ current_password: 'Welcome2026', password: 'short1' })).body.errors).toEqual({
      password: ['At least 8 characters.'],
    });
    const changed = await change({ current_password: 'Welcome2026', password: 'Mine2027x' });
    expect(changed.status).toBe(200);
    expect((changed.body.security as Row).must_change_password).toBe(false);
    // The same request with the same token that got 403 before: changing the password lifts the
    // hold without a new login.
    const items = await s.call('GET', '/items?per_page=5', { token });
    expect(items.status).toBe(200);
    // A total of 0 shows that the new shop does not see the items of any other shop on the server.
    expect(items.body.total).toBe(0);
  });

  // Each case gives a label, the one changed field, the field that must carry the error, and its
  // message.
  it.each([
    ['no name', { name: ' ' }, 'name', 'Company name is required.'],
    ['a bad GSTIN', { gstin: '29ABC' }, 'gstin', 'GSTIN format looks wrong (15 characters).'],
    ['a bad admin email', { admin_email: 'ganesh' }, 'admin_email', 'A valid email is required.'],
    ['a short password', { admin_password: 'abc1' }, 'admin_password', 'At least 8 characters.'],
    [
      'a password of letters only',
      { admin_password: 'abcdefghij' },
      'admin_password',
      'Use letters and numbers.',
    ],
    ['a bad username', { admin_username: 'ganesh rao' }, 'admin_username', 'Letters, numbers, - and _ only.'],
    [
      'an email that already signs in',
      { admin_email: 'admin@demo.test' },
      'admin_email',
      'This email already signs in to Quillora.',
    ],
  ])('refuses %s', async (_label, over, field, message) => {
    const r = await s.call('POST', '/admin/companies', { token: owner, body: shop(over) });
    expect(r.status).toBe(422);
    // The whole list is compared, so a second message on the same field would also fail.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    // Most cases break only the administrator's details while the shop's own are fine, so this
    // shows that no shop is left behind without someone to sign in.
    expect(
      s.db.prepare("SELECT COUNT(*) AS n FROM companies WHERE name = 'Sri Ganesh Medicals'").get(),
    ).toEqual({ n: 0 });
  });

  it('lists shops by search and status, and a suspended shop signs nobody in', async () => {
    await s.call('POST', '/admin/companies', { token: owner, body: shop() });
    const found = await s.call('GET', '/admin/companies?search=ganesh', { token: owner });
    // Searching in lower case finds the capitalised name, and the exact list shows that the shop
    // already on the server is filtered out.
    expect((found.body.data as Row[]).map((c) => c.name)).toEqual(['Sri Ganesh Medicals']);
    const id = (found.body.data as Row[])[0]!.id as number;

    // Signed in before the suspension, so the 401 below shows that a token already handed out
    // stops working, not just new logins.
    const admin = await s.login('admin@demo.test');
    expect(
      (await s.call('POST', '/admin/companies/1/suspend', { token: owner, body: { reason: 'Unpaid' } }))
        .status,
    ).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: admin })).status).toBe(401);
    const suspended = await s.call('GET', '/admin/companies?status=suspended', { token: owner });
    expect((suspended.body.data as Row[]).map((c) => c.id)).toEqual([1]);
    expect((await s.call('POST', '/admin/companies/1/restore', { token: owner })).status).toBe(200);
    // After the restore the suspended list is empty again, so the filter follows the current
    // state.
    expect((await s.call('GET', `/admin/companies?status=suspended`, { token: owner })).body.total).toBe(0);
    // Shop 1 exists on the test server from the start, so the created one must have a higher id;
    // the suspension above therefore hit a different shop.
    expect(id).toBeGreaterThan(1);
    // An unknown status is refused instead of giving an empty list.
    expect((await s.call('GET', '/admin/companies?status=gone', { token: owner })).status).toBe(422);
  });

  // Compares three accounts: the owner's rights are the baseline, support may read the shops but
  // not create or delete them, and a shop's administrator is kept out of the console even for
  // reading.
  it('keeps the console to operators and owner-only actions to owners', async () => {
    const support = await s.login('support@platform.test');
    const admin = await s.login('admin@demo.test');
    expect((await s.call('GET', '/admin/companies', { token: support })).status).toBe(200);
    // The body is valid, so the refusal comes from the role and not from the input.
    expect((await s.call('POST', '/admin/companies', { token: support, body: shop() })).status).toBe(403);
    expect((await s.call('GET', '/admin/deletion-requests', { token: support })).status).toBe(403);
    expect(
      (await s.call('POST', '/admin/companies/1/deletion', { token: support, body: { reason: 'x' } })).status,
    ).toBe(403);
    expect((await s.call('GET', '/admin/companies', { token: admin })).status).toBe(403);
  });

  // A run of spaces and symbols becomes a single hyphen, and none stays at either end: ` & `
  // between A and B gives `a-b`. A name with nothing usable falls back to `shop`.
  it.each([
    ['Sri Ganesh Medicals', 'sri-ganesh-medicals'],
    ['  A & B Pharma (Hubli) ', 'a-b-pharma-hubli'],
    ['***', 'shop'],
  ])('makes the web address of %o', (name, sub) => {
    expect(subdomainFromName(name)).toBe(sub);
  });
});

describe('deletion requests', () => {
  // Each case is a state, an action and the state that follows, with null for a refused move. Only
  // a scheduled request can be purged, and a deleted or cancelled one accepts neither verifying
  // nor cancelling.
  it.each<[DeletionStatus, 'verify' | 'cancel' | 'purge', DeletionStatus | null]>([
    ['requested', 'verify', 'scheduled'],
    ['verified', 'verify', null],
    ['scheduled', 'verify', null],
    ['requested', 'cancel', 'cancelled'],
    ['verified', 'cancel', 'cancelled'],
    ['archived', 'cancel', 'cancelled'],
    ['scheduled', 'cancel', 'cancelled'],
    ['deleted', 'cancel', null],
    ['cancelled', 'cancel', null],
    ['deleted', 'verify', null],
    ['scheduled', 'purge', 'deleted'],
    ['requested', 'purge', null],
    ['cancelled', 'purge', null],
  ])('%s on %s goes to %s', (from, action, to) => {
    const move = deletionMove(from, action);
    // An allowed move carries `to`; a refused one has no such field, and is read as null here so
    // that both compare in one line.
    expect('to' in move ? move.to : null).toBe(to);
  });

  it('starts, verifies and cancels a request, closing the shop while it waits for the purge', async () => {
    // A null retention asks for the default, which the reply shows to be 30 days.
    const start = await s.call('POST', '/admin/companies/1/deletion', {
      token: owner,
      body: { reason: 'Shop closed down', retention_days: null },
    });
    expect(start.status).toBe(201);
    const request = start.body.data as Row;
    expect(request).toMatchObject({
      status: 'requested',
      retention_days: 30,
      company_name: 'Kaveri Lifecare Chemists',
    });
    // The first request is still open, so a second one for the same shop is refused, under
    // `request` because no field of the body is wrong.
    const again = await s.call('POST', '/admin/companies/1/deletion', {
      token: owner,
      body: { reason: 'Again' },
    });
    expect(again.status).toBe(422);
    expect(Object.keys(again.body.errors as Row)).toEqual(['request']);

    const verified = await s.call('POST', `/admin/deletion-requests/${String(request.id)}/verify`, {
      token: owner,
    });
    // One call takes the request straight to scheduled; the caller never sees it resting at
    // verified.
    expect(verified.body.data).toMatchObject({ status: 'scheduled' });
    expect((verified.body.data as Row).notified_at).not.toBeNull();
    // These credentials work on a fresh server, so the failed login comes from the shop being
    // closed.
    const login = await s.call('POST', '/auth/login', {
      body: { email: 'admin@demo.test', password: s.secrets.password },
    });
    expect(login.status).not.toBe(200);
    // Verifying twice is refused, in line with the table above, where a scheduled request has no
    // verify move.
    expect(
      (await s.call('POST', `/admin/deletion-requests/${String(request.id)}/verify`, { token: owner }))
        .status,
    ).toBe(422);

    const cancelled = await s.call('POST', `/admin/deletion-requests/${String(request.id)}/cancel`, {
      token: owner,
    });
    // Cancelling also clears the planned purge time, so no due time is left on the request.
    expect(cancelled.body.data).toMatchObject({ status: 'cancelled', scheduled_for: null });
    // The login that failed while the request was scheduled works again; the length check only
    // shows that a token came back.
    expect((await s.login('admin@demo.test')).length).toBeGreaterThan(10);
    const listed = await s.call('GET', '/admin/deletion-requests', { token: owner });
    // A single row in the list shows that the refused second request was not stored.
    expect((listed.body.data as Row[]).map((r) => r.status)).toEqual(['cancelled']);
  });

  it('keeps a shop that waits for its purge closed: activating it is refused until the request is cancelled', async () => {
    const start = await s.call('POST', '/admin/companies/1/deletion', {
      token: owner,
      body: { reason: 'Shop closed down', retention_days: 30 },
    });
    const id = String((start.body.data as Row).id);
    await s.call('POST', `/admin/deletion-requests/${id}/verify`, { token: owner });
    const activate = await s.call('POST', '/admin/companies/1/activate', { token: owner });
    expect(activate.status).toBe(422);
    // The error stands under `company`, since the request itself carries no field to blame.
    expect(Object.keys(activate.body.errors as Row)).toEqual(['company']);
    const shop = await s.call('GET', '/admin/companies/1', { token: owner });
    // Read back to show that the refused activation did not open the shop halfway.
    expect((shop.body.data as { company: Row }).company.is_active).toBe(false);

    await s.call('POST', `/admin/deletion-requests/${id}/cancel`, { token: owner });
    // The same call that got 422 before is accepted once the request is cancelled, so the open
    // request was the only obstacle.
    expect((await s.call('POST', '/admin/companies/1/activate', { token: owner })).status).toBe(200);
  });

  // Retention is tried just outside its range, at 0 and 3651 days, and with a part of a day. A
  // reason made of a space counts as empty.
  it.each([
    [{ reason: ' ' }, 'reason'],
    [{ reason: 'Closed', retention_days: 0 }, 'retention_days'],
    [{ reason: 'Closed', retention_days: 3651 }, 'retention_days'],
    [{ reason: 'Closed', retention_days: 1.5 }, 'retention_days'],
  ])('refuses to start with %o', async (body, field) => {
    const r = await s.call('POST', '/admin/companies/1/deletion', { token: owner, body });
    expect(r.status).toBe(422);
    // Comparing the full set of keys shows that the faulty field is the only one reported.
    expect(Object.keys(r.body.errors as Row)).toEqual([field]);
  });
});

describe('the platform’s trail of what its operators do to shops', () => {
  // The list comes newest first, so it is reversed and the tests can read events in the order they
  // happened.
  const platformTrail = async () =>
    (
      (await s.call('GET', '/admin/audit-logs?platform=1&per_page=50', { token: owner })).body.data as Row[]
    ).reverse();

  it('names the operator, the shop and the event of a new shop, a suspension, an edit and a login as', async () => {
    const made = await s.call('POST', '/admin/companies', { token: owner, body: shop() });
    const id = (made.body.data as { company: Row }).company.id as number;
    await s.call('POST', `/admin/companies/${String(id)}/suspend`, {
      token: owner,
      body: { reason: 'Unpaid dues' },
    });
    await s.call('POST', `/admin/companies/${String(id)}/activate`, { token: owner });
    // The shop was created in Hubballi, so this is a real change. The same call repeated below
    // would show up as an extra event in the list.
    await s.call('PUT', `/admin/companies/${String(id)}`, { token: owner, body: { city: 'Dharwad' } });
    // An edit that changes nothing leaves no entry.
    await s.call('PUT', `/admin/companies/${String(id)}`, { token: owner, body: { city: 'Dharwad' } });
    const admin = await s.login('admin@demo.test');
    // The shop's own administrator allows support access before the operator logs in as one of its
    // users. This change does not appear in the platform's trail.
    await s.call('PUT', '/shop-controls', { token: admin, body: { support_access_allowed: true } });
    const visit = await s.call('POST', '/admin/companies/1/impersonate', {
      token: owner,
      body: { reason: 'Ticket 42: printer' },
    });
    expect(visit.status).toBe(200);

    const trail = await platformTrail();
    // The exact list proves both the order and that nothing else was recorded.
    expect(trail.map((a) => a.event)).toEqual([
      'company_created',
      'company_suspended',
      'company_activated',
      'company_updated',
      'impersonation',
    ]);
    // Platform entries carry no company_id; which shop was affected is told by auditable_id
    // instead, as the next check shows.
    expect(trail.every((a) => a.company_id === null)).toBe(true);
    expect(trail[0]).toMatchObject({
      user: { email: 'operator@platform.test' },
      auditable_type: 'App\\Models\\Company',
      auditable_id: id,
    });
    // The whole first entry is searched as text, so the chosen password would be found in any
    // field of it.
    expect(JSON.stringify(trail[0])).not.toContain('Welcome2026');
    expect(trail[1]!.description).toBe('Sri Ganesh Medicals suspended: Unpaid dues');
    // The city was the only field sent, and the entry holds its value from before and after.
    expect(trail[3]).toMatchObject({ old_values: { city: 'Hubballi' }, new_values: { city: 'Dharwad' } });
    // The name of the user logged in as is left open; the shop, the purpose and the start of the
    // reason are fixed.
    expect(trail[4]!.description).toMatch(
      /^Logged in to Kaveri Lifecare Chemists as .+ for support: Ticket 42/,
    );
  });

  it('purges a verified request once its retention has run out, as the system', async () => {
    const start = await s.call('POST', '/admin/companies/1/deletion', {
      token: owner,
      body: { reason: 'Shop closed down', retention_days: 2 },
    });
    const id = (start.body.data as Row).id as number;
    await s.call('POST', `/admin/deletion-requests/${String(id)}/verify`, { token: owner });
    // Only one request is made in this test, so the first row is the one to follow.
    const listed = async () =>
      ((await s.call('GET', '/admin/deletion-requests', { token: owner })).body.data as Row[])[0]!;

    // Two days are 172,800,000 ms; stopping 60,000 short puts the clock one minute before the
    // purge is due.
    s.clock.advance(2 * 86_400_000 - 60_000);
    // Days later the operator signs in afresh.
    owner = await s.login('operator@platform.test');
    expect((await listed()).status).toBe('scheduled');
    // This last minute brings the clock to exactly two days, so the test also fixes that a request
    // is due at the limit itself and not only after it.
    s.clock.advance(60_000);
    const purged = await listed();
    // The test clock moves only when advanced, so the purge time can be compared to the
    // millisecond.
    expect(purged).toMatchObject({ status: 'deleted', deleted_at_final: s.clock.now().toISOString() });
    // The shop can still be listed after the purge, under the deleted status.
    const shops = await s.call('GET', '/admin/companies?status=deleted', { token: owner });
    expect((shops.body.data as Row[]).map((c) => c.id)).toEqual([1]);
    // Too late to cancel once purged.
    const cancel = await s.call('POST', `/admin/deletion-requests/${String(id)}/cancel`, { token: owner });
    expect(cancel.status).toBe(422);

    const trail = await platformTrail();
    // The refused cancellation left no entry, since the trail ends with the purge.
    expect(trail.map((a) => a.event)).toEqual(['deletion_requested', 'deletion_verified', 'deleted']);
    expect(trail[0]!.user).toMatchObject({ email: 'operator@platform.test' });
    // Nobody asked for the purge itself, so the entry has no user, while the first one names the
    // operator. Here auditable_id is the id of the request, not of the shop.
    expect(trail[2]).toMatchObject({ user: null, user_id: null, auditable_id: id });
  });
});
