// @vitest-environment node
import {
  BlobReader,
  TextWriter,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  attachSupportToken,
  createSupportUpload,
  readRepairedBackup,
  startSupportSession,
} from '../supportAccess.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Replaced before each test, so no session, upload or token carries over from one test to the
 * next.
 */
let s: TestServer;
let owner: string;
let support: string;

// Two operators sign in because the tests need both sides of the permission checks: owner may do
// everything tried here, while support is refused with 403. The UPDATE turns on support access for
// every company in the fresh database.
beforeEach(async () => {
  s = createTestServer();
  owner = await s.login('operator@platform.test');
  support = await s.login('support@platform.test');
  s.db
    .prepare(`UPDATE companies SET settings = json_set(settings, '$.support_access_allowed', json('true'))`)
    .run();
});

const rows = (r: { body: { data?: unknown } }) => r.body.data as Row[];
/**
 * Used where s.call does not fit: the zip download and the multipart upload. No Content-Type is
 * set, because Request derives it from the FormData along with the boundary. It sends the owner's
 * token each time.
 */
const raw = (method: string, path: string, body?: BodyInit) =>
  s.app.fetch(
    new Request(`http://127.0.0.1/api/v1${path}`, {
      method,
      body,
      headers: { Authorization: `Bearer ${owner}` },
    }),
  );

/**
 * Builds a real archive with one entry, so the route's own zip reading is exercised.
 */
async function zipOf(name: string, text: string): Promise<Uint8Array> {
  const w = new ZipWriter(new Uint8ArrayWriter());
  await w.add(name, new Uint8ArrayReader(new TextEncoder().encode(text)));
  return w.close();
}

describe('support sessions', () => {
  it('lists a visit with each change it made, and ends it for good', async () => {
    const visitor = await s.login('admin@demo.test');
    const at = s.clock.now();
    const userId = (email: string) =>
      (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    // The session is created through supportAccess directly and expires 3,600,000 ms, or one hour,
    // after the test clock's present time, so it is still open when the test ends it.
    const id = startSupportSession(s.db, {
      companyId: 1,
      kind: 'impersonation',
      adminUserId: userId('operator@platform.test'),
      adminName: 'Meera Iyer',
      targetUserId: userId('admin@demo.test'),
      targetName: 'Ramesh Gowda',
      reason: 'Bill totals look wrong',
      ticketRef: 'T-0042',
      expiresAt: new Date(at.getTime() + 3_600_000).toISOString(),
      at: at.toISOString(),
    });
    // Ties the shop user's token to the session. The patient created next with that token is then
    // logged as an action of the visit, and ending the visit must end the token.
    attachSupportToken(s.db, visitor, id);
    const made = await s.call('POST', '/patients', { token: visitor, body: { name: 'Support Test' } });
    expect(made.status).toBe(201);

    // The search is in lower case while the reason starts with a capital, so a match also proves
    // that case is ignored.
    const listed = rows(await s.call('GET', '/admin/support-sessions?search=bill totals', { token: owner }));
    expect(listed).toHaveLength(1);
    const session = listed[0]!;
    expect(session).toMatchObject({
      admin: { name: 'Meera Iyer', email: 'operator@platform.test' },
      company: { name: 'Kaveri Lifecare Chemists' },
      target: { name: 'Ramesh Gowda' },
      ticket_ref: 'T-0042',
      ended_at: null,
      visible_to_company: true,
    });
    // toEqual on the whole array means exactly one action: the login happened before the token was
    // attached and must not appear.
    expect(session.actions).toEqual([
      expect.objectContaining({ method: 'POST', path: '/patients', status: 201 }),
    ]);

    // The refused attempt comes first. Had it ended the session anyway, the owner's call below
    // would get an error instead of 200.
    expect(
      (await s.call('POST', `/admin/support-sessions/${String(id)}/end`, { token: support })).status,
    ).toBe(403);
    expect((await s.call('POST', `/admin/support-sessions/${String(id)}/end`, { token: owner })).status).toBe(
      200,
    );
    // The visitor's token no longer signs in, although nobody logged it out.
    expect((await s.call('GET', '/auth/me', { token: visitor })).status).toBe(401);
    const again = await s.call('POST', `/admin/support-sessions/${String(id)}/end`, { token: owner });
    expect(again.body.errors).toEqual({ session: ['This support session has already ended.'] });
  });
});

describe('support data copies', () => {
  // Stores a fresh copy for company 1 and returns its record. The download test compares the
  // unzipped text with the compact form JSON.stringify gives: {"records":[1,2,3]}.
  const upload = () =>
    createSupportUpload(s.db, {
      companyId: 1,
      userId: 1,
      reason: 'Stock does not tally',
      ticketRef: 'T-0007',
      data: JSON.stringify({ records: [1, 2, 3] }),
      at: s.clock.now(),
    });

  it('downloads a copy as a zip, takes a repaired zip for the shop, and deletes it with a proof', async () => {
    const copy = upload();
    const listed = rows(await s.call('GET', '/admin/support-uploads', { token: owner }))[0]!;
    expect(listed).toMatchObject({
      uuid: copy.uuid,
      shop_name: 'Kaveri Lifecare Chemists',
      uploaded_by: 'Ramesh Gowda',
    });
    const id = String(listed.id);

    const file = await raw('GET', `/admin/support-uploads/${id}/download`);
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename="support-${copy.uuid}.zip"`);
    const entries = await new ZipReader(new BlobReader(await file.blob())).getEntries();
    const first = entries[0]!;
    // The directory test is there for the types as well: getData can be called only once the entry
    // is known to be a file.
    expect(first.directory ? '' : await first.getData(new TextWriter())).toBe('{"records":[1,2,3]}');

    const form = new FormData();
    form.append('file', new File([(await zipOf('fixed.json', '{"fixed":true}')).slice()], 'fixed.zip'));
    expect((await raw('POST', `/admin/support-uploads/${id}/repaired`, form)).status).toBe(200);
    expect(readRepairedBackup(s.db, copy.uuid)).toBe('{"fixed":true}');
    const repaired = rows(await s.call('GET', '/admin/support-uploads', { token: owner }))[0]!;
    expect(repaired).toMatchObject({ status: 'repaired', repaired: true });

    // Deleting erases the data but keeps the row, so the list still returns it with a proof while
    // the download answers 404.
    expect((await s.call('DELETE', `/admin/support-uploads/${id}`, { token: owner })).status).toBe(200);
    const gone = rows(await s.call('GET', '/admin/support-uploads', { token: owner }))[0]!;
    expect(gone.status).toBe('deleted');
    expect(String(gone.deletion_proof)).toMatch(/^Data erased on \d{4}-\d{2}-\d{2}/);
    expect((await raw('GET', `/admin/support-uploads/${id}/download`)).status).toBe(404);
  });

  // Both files hold the plain text 'hello'. The first is stopped by its name; the second passes
  // the name check and fails when the archive is opened. Either way the answer is 422.
  it.each([
    ['a file that is no zip', new File(['hello'], 'notes.txt')],
    ['a zip without a backup', new File(['hello'], 'broken.zip')],
  ])('refuses %s as the repaired copy', async (_label, file) => {
    upload();
    const id = String(rows(await s.call('GET', '/admin/support-uploads', { token: owner }))[0]!.id);
    const form = new FormData();
    form.append('file', file);
    const r = await raw('POST', `/admin/support-uploads/${id}/repaired`, form);
    expect(r.status).toBe(422);
  });

  // No session or upload is created here, so the 403 can come only from the permission check.
  it('opens the copies only to operators with the ability', async () => {
    expect((await s.call('GET', '/admin/support-uploads', { token: support })).status).toBe(403);
    expect((await s.call('GET', '/admin/support-sessions', { token: support })).status).toBe(403);
  });
});
