// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { saveRepairedBackup } from '../supportAccess.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('support access for the shop', () => {
  let s: TestServer;
  let admin: string;
  // Every test starts on a new server where the shop has not yet given its consent; tests that
  // need a support login call allow(true) first.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  const allow = (on: boolean) =>
    s.call('PUT', '/shop-controls', { token: admin, body: { support_access_allowed: on } });
  // Writes the platform's switch straight into the company row. json(?) makes SQLite store a real
  // JSON boolean; the bare parameter would be stored as the text "true" or "false".
  const platformSwitch = (on: boolean) =>
    s.db
      .prepare(
        "UPDATE companies SET features = json_set(features, '$.support_access', json(?)) WHERE code = 'DEMO01'",
      )
      .run(on ? 'true' : 'false');
  const makeLogin = (body: Row = { hours: 4, reason: 'Stock report is wrong' }) =>
    s.call('POST', '/support-access/temporary', { token: admin, body });
  // The support username travels in the email field, together with the code of the company it
  // belongs to.
  const signIn = (username: string, password: string) =>
    s.call('POST', '/auth/login', { body: { email: username, password, company: 'DEMO01' } });

  it('neither offers nor grants a temporary login while either consent switch is off', async () => {
    const refused = await makeLogin();
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('This shop does not allow Quillora support to log in.');

    expect((await allow(true)).status).toBe(200);
    const made = await makeLogin();
    expect(made.status).toBe(201);
    const { username, password } = made.body.data as { username: string; password: string };

    // The login made a moment ago still exists, but this switch stops both making a new one and
    // using the old one.
    platformSwitch(false);
    const off = await makeLogin();
    expect(off.status).toBe(403);
    expect(off.body.message).toBe('Support login is switched off for all shops by Quillora.');
    const blocked = await signIn(username, password);
    expect(blocked.status).toBe(403);
    expect(blocked.body.message).toBe('Support login is switched off for all shops by Quillora.');

    // Switching back on revives the same username and password; no new login has to be made.
    platformSwitch(true);
    const token = (await signIn(username, password)).body.token as string;
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(200);
    // Withdrawing the shop's consent ends the visit at once.
    await allow(false);
    // The token that worked a moment earlier is now refused with 401, so consent is checked on
    // each request and not just at sign-in.
    expect((await s.call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('shows a random password once, keeps only its hash, and records the visit with its changes', async () => {
    await allow(true);
    const first = await makeLogin();
    const second = await makeLogin({ hours: 1, reason: 'Printer margins' });
    const a = first.body.data as { id: number; username: string; password: string; until: string };
    const b = second.body.data as { password: string; username: string };
    expect(a.username).toMatch(/^support-[a-z0-9]{6}$/);
    expect(a.password).not.toBe(b.password);
    expect(a.password.length).toBeGreaterThanOrEqual(16);
    // The server runs on the test's clock, which has not been advanced since the login was made,
    // so four hours can be compared to the millisecond.
    expect(a.until).toBe(new Date(s.clock.now().getTime() + 4 * 3600_000).toISOString());
    // The whole row is turned into text, so the check covers every column and not just the one
    // meant for the password.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM users WHERE username = ?').get(a.username));
    expect(stored).not.toContain(a.password);

    const summary = await s.call('GET', '/support-data', { token: admin });
    const open = (summary.body.data as { temporary_access: Row[] }).temporary_access;
    // Newest first: the second login made is listed before the first.
    expect(open.map((l) => l.username)).toEqual([b.username, a.username]);
    expect(JSON.stringify(summary.body)).not.toContain(a.password);

    const support = (await signIn(a.username, a.password)).body.token as string;
    const ticket = { subject: 'Checked', category: 'general', priority: 'low', body: 'Support was here.' };
    // This ticket is the one action that the history counts below.
    expect((await s.call('POST', '/support-tickets', { token: support, body: ticket })).status).toBe(201);
    // Support cannot give itself a longer stay.
    const self = await s.call('POST', '/support-access/temporary', {
      token: support,
      body: { hours: 72, reason: 'More time please' },
    });
    // 72 hours is within the limit and the reason is long enough, so the refusal can only come
    // from who is asking. The refused request does not raise the action count either.
    expect(self.status).toBe(403);

    const history = await s.call('GET', '/support-access', { token: admin });
    expect(history.body.log_enabled).toBe(true);
    // The visit is still running, so ended_at is empty while expires_at already carries the
    // login's own end time.
    expect((history.body.data as Row[])[0]).toMatchObject({
      admin: { name: 'Quillora support' },
      target: { name: a.username },
      reason: 'Stock report is wrong',
      actions_count: 1,
      ended_at: null,
      expires_at: a.until,
    });

    // Ending it stops the login and the visit.
    expect((await s.call('DELETE', `/support-access/temporary/${a.id}`, { token: admin })).status).toBe(200);
    // After the early end each route answers in its own way: the open session gets 401, a new
    // sign-in 403, and ending the login a second time 404.
    expect((await s.call('GET', '/auth/me', { token: support })).status).toBe(401);
    expect((await signIn(a.username, a.password)).status).toBe(403);
    expect((await s.call('DELETE', `/support-access/temporary/${a.id}`, { token: admin })).status).toBe(404);
    const after = await s.call('GET', '/support-access', { token: admin });
    expect((after.body.data as Row[])[0]?.ended_at).not.toBeNull();

    // The other one expires by itself.
    s.clock.advance(3600_000);
    // This login was made for one hour and the clock has moved by exactly one hour, so it stops
    // working at its end time and not just after it.
    expect((await signIn(b.username, b.password)).status).toBe(403);
    const left = await s.call('GET', '/support-data', { token: admin });
    // One login was ended by hand and the other ran out, and neither is offered as open any more.
    expect((left.body.data as { temporary_access: Row[] }).temporary_access).toEqual([]);
  });

  it('judges the hours and the reason, and hides the history when the shop keeps none', async () => {
    await allow(true);
    // Just outside the range on both sides (0 and 73), a fraction of an hour, and a reason that is
    // eight characters as typed but only four once trimmed.
    for (const [body, field] of [
      [{ hours: 0, reason: 'Valid reason' }, 'hours'],
      [{ hours: 73, reason: 'Valid reason' }, 'hours'],
      [{ hours: 2.5, reason: 'Valid reason' }, 'hours'],
      [{ hours: 4, reason: '  abcd  ' }, 'reason'],
    ] as const) {
      const r = await makeLogin(body);
      expect(r.status).toBe(422);
      // Exactly one field is named each time, which also shows that the other value in the body
      // was accepted.
      expect(Object.keys(r.body.errors as Row)).toEqual([field]);
    }
    await s.call('PUT', '/shop-controls', { token: admin, body: { support_access_log: false } });
    const history = await s.call('GET', '/support-access', { token: admin });
    // With the log switched off the admin still gets an ordinary reply, marked by log_enabled; the
    // cashier below is refused because of missing rights.
    expect(history.body).toMatchObject({ log_enabled: false, data: [] });
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/support-access', { token: cashier })).status).toBe(403);
  });

  it('sends an encrypted copy for a ticket and saves the repaired backup support made', async () => {
    const send = (body: Row) => s.call('POST', '/support-data', { token: admin, body });
    // The box is ticked here and the reason is good in the next request, so each reply names just
    // the one mistake.
    const short = await send({ reason: 'abc', ticket_ref: 'TKT-1', confirm: true });
    expect(short.body.errors).toEqual({ reason: ['Write the reason (at least 5 characters).'] });
    const unticked = await send({ reason: 'Stock is wrong', ticket_ref: 'TKT-1', confirm: false });
    expect(unticked.body.errors).toEqual({ confirm: ['Tick the confirmation box first.'] });

    const sent = await send({ reason: 'Stock is wrong', ticket_ref: 'TKT-000001', confirm: true });
    expect(sent.status).toBe(201);
    const uuid = (sent.body.data as { uuid: string }).uuid;
    const summary = await s.call('GET', '/support-data', { token: admin });
    // The copy is kept for 14 days from sending, and `repaired` stays false until support has
    // saved a corrected backup for it.
    expect((summary.body.data as { uploads: Row[] }).uploads[0]).toMatchObject({
      uuid,
      ticket_ref: 'TKT-000001',
      reason: 'Stock is wrong',
      status: 'received',
      repaired: false,
      expires_at: new Date(s.clock.now().getTime() + 14 * 86_400_000).toISOString(),
    });

    // The upload exists but has no repaired backup yet, which gives 403; an id that matches no
    // upload gives 404 at the end of the test.
    const early = await s.call('POST', `/support-data/${uuid}/repaired`, { token: admin });
    expect(early.status).toBe(403);
    // Plays support's part by calling the function directly, without a route or a support user.
    // The shop's next identical request then succeeds.
    saveRepairedBackup(s.db, uuid, {
      data: '{"fixed":true}',
      byUserId: null,
      at: s.clock.now().toISOString(),
    });
    const got = await s.call('POST', `/support-data/${uuid}/repaired`, { token: admin });
    expect(got.status).toBe(200);
    expect((got.body.data as { path: string }).path).toMatch(/^Saved shop backups, no\. \d+/);
    // Fetching the repaired backup only files it among the shop's saved backups; the live data is
    // untouched, and the reply has to say so.
    expect((got.body.data as { restore: string }).restore).toContain('Nothing has been restored.');
    expect((await s.call('POST', '/support-data/not-a-uuid/repaired', { token: admin })).status).toBe(404);
  });
});
