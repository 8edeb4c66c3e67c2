// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './db.ts';
import { issueToken } from './login.ts';
import {
  attachSupportToken,
  createSupportUpload,
  endSupportSession,
  getSupportSession,
  listSupportUploads,
  readSupportUploadData,
  saveRepairedBackup,
  readRepairedBackup,
  startSupportSession,
  supportConsent,
} from './supportAccess.ts';
import { createTestServer, type TestServer } from './testing.ts';

// Each test gets a new server, so consent switches, visits and uploads set by one test don't reach
// the next. Times come from `s.clock`, which lets a test move past an expiry without waiting.
describe('support access storage', () => {
  let s: TestServer;
  let companyId: number;
  let adminId: number;
  beforeEach(() => {
    s = createTestServer();
    companyId = (s.db.prepare("SELECT id FROM companies WHERE code = 'DEMO01'").get() as { id: number }).id;
    adminId = (s.db.prepare("SELECT id FROM users WHERE email = 'admin@demo.test'").get() as { id: number })
      .id;
  });

  // Merges the patch over the JSON already stored, so the company's other settings or features
  // survive. The merge is shallow: a nested object in the patch replaces the old one whole. The
  // column name is put into the SQL text because a placeholder can bind only values; the union
  // type limits it to two names.
  const setJson = (column: 'settings' | 'features', patch: JsonObject) => {
    const row = s.db.prepare(`SELECT ${column} AS v FROM companies WHERE id = ?`).get(companyId) as {
      v: string;
    };
    s.db
      .prepare(`UPDATE companies SET ${column} = ? WHERE id = ?`)
      .run(JSON.stringify({ ...parseJson<JsonObject>(row.v, {}), ...patch }), companyId);
  };
  // Opens a one-hour visit (3600_000 ms) and returns its id. It throws while consent is off, so a
  // test must switch `support_access_allowed` on first.
  const visit = () =>
    startSupportSession(s.db, {
      companyId,
      kind: 'impersonation',
      adminUserId: null,
      adminName: 'Asha (support)',
      targetUserId: adminId,
      targetName: 'Demo Admin',
      reason: 'Printer set-up',
      ticketRef: 'TKT-000001',
      expiresAt: new Date(s.clock.now().getTime() + 3600_000).toISOString(),
      at: s.clock.now().toISOString(),
    });

  it('needs both the platform switch and the shop switch, and says which is off', () => {
    expect(supportConsent(s.db, companyId)).toEqual({
      allowed: false,
      reason: 'This shop does not allow Quillora support to log in.',
    });
    expect(() => visit()).toThrow('This shop does not allow Quillora support to log in.');
    setJson('settings', { support_access_allowed: true });
    expect(supportConsent(s.db, companyId).allowed).toBe(true);
    // The shop's switch stays on here, so the refusal can come only from the platform's.
    // `supportConsent` checks the platform first, so its reason would also win with both off.
    setJson('features', { support_access: false });
    expect(supportConsent(s.db, companyId)).toEqual({
      allowed: false,
      reason: 'Support login is switched off for all shops by Quillora.',
    });
  });

  it('counts the accepted writes of a visit and stops its token when consent goes or it ends', async () => {
    setJson('settings', { support_access_allowed: true });
    const id = visit();
    const device = { device_name: 'console', client: 'web', device_id: '' };
    const token = issueToken(s.db, adminId, device, s.clock.now());
    attachSupportToken(s.db, token, id);

    const note = { subject: 'Printer', category: 'printing', priority: 'normal', body: 'Fix it please.' };
    expect((await s.call('POST', '/support-tickets', { token, body: note })).status).toBe(201);
    expect((await s.call('POST', '/support-tickets', { token, body: {} })).status).toBe(422);
    expect((await s.call('GET', '/support-tickets', { token })).status).toBe(200);
    // Three calls, one counted: the 201 is an accepted write, the 422 was refused and the GET
    // changes nothing.
    expect(getSupportSession(s.db, id)?.actions_count).toBe(1);

    // The visit is still open and its token not revoked; withdrawing consent alone turns the next
    // call into a 401.
    setJson('settings', { support_access_allowed: false });
    expect((await s.call('GET', '/support-tickets', { token })).status).toBe(401);

    // Consent has to be back before `visit()` can open a second session. It also means the last
    // 401 below comes from ending the visit, not from consent.
    setJson('settings', { support_access_allowed: true });
    const second = visit();
    const other = issueToken(s.db, adminId, device, s.clock.now());
    attachSupportToken(s.db, other, second);
    expect(endSupportSession(s.db, second, s.clock.now().toISOString())).toBe(true);
    // The update matches only rows whose `ended_at` is null, so a repeated end changes nothing and
    // returns false.
    expect(endSupportSession(s.db, second, s.clock.now().toISOString())).toBe(false);
    expect((await s.call('GET', '/support-tickets', { token: other })).status).toBe(401);
  });

  it('keeps an upload encrypted, with its repaired backup, and deletes it after 14 days', () => {
    const made = createSupportUpload(s.db, {
      companyId,
      userId: adminId,
      reason: 'Stock figures are wrong',
      ticketRef: 'TKT-000009',
      data: '{"records":[1,2,3]}',
      at: s.clock.now(),
    });
    // Reads the column directly, since the upload views leave out the stored text.
    const raw = s.db.prepare('SELECT file FROM support_uploads WHERE uuid = ?').get(made.uuid) as {
      file: string;
    };
    expect(raw.file).not.toContain('records');
    expect(readSupportUploadData(s.db, made.uuid)).toBe('{"records":[1,2,3]}');
    expect(made).toMatchObject({ status: 'received', repaired: false, ticket_ref: 'TKT-000009' });
    expect(
      saveRepairedBackup(s.db, made.uuid, { data: 'fixed', byUserId: null, at: s.clock.now().toISOString() }),
    ).toBe(true);
    expect(readRepairedBackup(s.db, made.uuid)).toBe('fixed');
    expect(listSupportUploads(s.db, companyId, s.clock.now())[0]).toMatchObject({
      status: 'repaired',
      repaired: true,
    });
    // Lands exactly on `expires_at`, which the sweep counts as due (`<=`).
    s.clock.advance(14 * 86_400_000);
    // Listing runs the sweep that clears both files, so it has to come before the read below,
    // which looks at `deleted_at` and not at the expiry.
    expect(listSupportUploads(s.db, companyId, s.clock.now())[0]).toMatchObject({
      status: 'deleted',
      repaired: false,
    });
    expect(readSupportUploadData(s.db, made.uuid)).toBeNull();
  });
});
