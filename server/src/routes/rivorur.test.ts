// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Json = Record<string, unknown>;
let s: TestServer;
let admin: string;

// Server and login are made anew for each test, so tokens, profiles and imports from one test
// cannot change the counts in another.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Only the first row ends in ",10", so replacing ",10\n" with ",11\n" in a test changes the price
 * of Sync Tab A and leaves Sync Tab B as it was.
 */
const CSV = 'Product Name,GST %,M.R.P.\nSync Tab A,12,10\nSync Tab B,5,8\n';

/**
 * Sends the form the way the uploader script does, with the token in its own header and no login.
 * Content-Type is left unset so that Request adds the multipart boundary itself. A null token
 * sends no header at all.
 */
async function post(token: string | null, fields: Record<string, string>, body = CSV) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new File([body], 'stock.csv'));
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/rivorur/upload', {
      method: 'POST',
      headers: token === null ? {} : { 'X-Sync-Token': token },
      body: form,
    }),
  );
  return { status: res.status, body: (await res.json()) as Json & { data: Json } };
}

async function newToken(name = 'Counter PC'): Promise<{ id: number; token: string }> {
  const r = await s.call('POST', '/rivorur/tokens', { token: admin, body: { name } });
  expect(r.status).toBe(201);
  return r.body.data as { id: number; token: string };
}

/**
 * Writes the profile straight into the records, with a mapping that matches the headers of CSV.
 * The lastUsed value decides which profile an upload picks, and null stands for one never used.
 */
function profile(options: Json, source = 'rivorur', lastUsed: string | null = null): number {
  return insertRecord(
    s.db,
    { resource: '/import-profiles', companyId: 1, branchId: null },
    {
      name: `SM items ${source} ${String(lastUsed)}`,
      type: 'items',
      source,
      mapping: { name: 'Product Name', gst_rate: 'GST %', mrp: 'M.R.P.' },
      options,
      last_used_at: lastUsed,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
}

describe('daily sync', () => {
  it('shows a token once, keeps only its hash and lists it by its last characters', async () => {
    const { id, token } = await newToken();
    expect(token.length).toBeGreaterThanOrEqual(40);
    const stored = s.db.prepare(`SELECT data FROM records WHERE id = ?`).get(id) as { data: string };
    // The raw row is read from the database, because the API view would not show a token stored by
    // mistake in another field.
    expect(stored.data).not.toContain(token);
    const status = (await s.call('GET', '/rivorur/status?software=rivorur', { token: admin })).body.data as {
      tokens: Json[];
    };
    expect(status.tokens[0]).toMatchObject({
      id,
      name: 'Counter PC',
      token_hint: token.slice(-4),
      revoked_at: null,
    });
    expect(JSON.stringify(status)).not.toContain(token);
    expect((await s.call('POST', '/rivorur/tokens', { token: admin, body: { name: ' ' } })).status).toBe(422);
    expect((await s.call('GET', '/rivorur/status?software=other', { token: admin })).status).toBe(422);
  });

  // With no profile the import stays at "mapping", and upload commits only from "preview", so the
  // file waits for a person.
  it('takes an upload with a token into the import pipeline, waiting for review without a profile', async () => {
    const { token } = await newToken();
    const up = await post(token, { software: 'rivorur', type: 'items' });
    expect(up.status).toBe(201);
    expect(up.body.data).toMatchObject({ source: 'rivorur', status: 'mapping' });
    expect(String(up.body.data.trigger)).toContain('Counter PC');
    const list = await s.call('GET', '/imports?source=rivorur', { token: admin });
    expect((list.body.data as Json[]).map((r) => r.id)).toEqual([up.body.data.id]);
    const status = (await s.call('GET', '/rivorur/status?software=rivorur', { token: admin })).body.data as {
      last_syncs: Json[];
      tokens: Json[];
    };
    expect(status.last_syncs).toEqual([expect.objectContaining({ type: 'items', status: 'mapping' })]);
    expect(status.tokens[0]!.last_used_at).toBeTruthy();
  });

  // The profile of 5 January must win. The one of 2 January is older, and the one of 9 January
  // belongs to other software. Both of those have auto-commit off, so picking either would leave
  // the import short of "completed".
  it('commits at once with auto-commit, using the most recently used profile of the software', async () => {
    profile({ auto_commit: false }, 'rivorur', '2026-01-02T00:00:00Z');
    profile({ auto_commit: true, apply_updates: false }, 'rivorur', '2026-01-05T00:00:00Z');
    profile({ auto_commit: false }, 'marg', '2026-01-09T00:00:00Z');
    const { token } = await newToken();
    const up = await post(token, { software: 'rivorur', type: 'items' });
    expect(up.body.data).toMatchObject({ status: 'completed', imported_rows: 2 });
    // Sent again: the two items exist; without apply updates nothing changes.
    const again = await post(token, { software: 'rivorur', type: 'items' }, CSV.replace(',10\n', ',11\n'));
    // The file now has price 11 for Sync Tab A, a real difference, yet zero updated rows are
    // expected because the profile has apply updates off.
    expect(again.body.data).toMatchObject({ status: 'completed', imported_rows: 0, updated_rows: 0 });
  });

  it('changes existing records from an unattended file only with apply updates on', async () => {
    profile({ auto_commit: true, apply_updates: true }, 'rivorur', '2026-01-05T00:00:00Z');
    const { token } = await newToken();
    expect((await post(token, { software: 'rivorur', type: 'items' })).body.data).toMatchObject({
      status: 'completed',
      imported_rows: 2,
    });
    const again = await post(token, { software: 'rivorur', type: 'items' }, CSV.replace(',10\n', ',11\n'));
    // One row and not two: Sync Tab B is identical in both files, so it does not count as updated.
    expect(again.body.data).toMatchObject({ status: 'completed', imported_rows: 0, updated_rows: 1 });
    const items = (await s.call('GET', '/items?search=Sync%20Tab%20A', { token: admin })).body.data as Json[];
    expect(items.map((i) => Number(i.mrp))).toEqual([11]);
  });

  it('refuses a missing, unknown or revoked token and an unknown type', async () => {
    const { id, token } = await newToken();
    expect((await post(null, { software: 'rivorur', type: 'items' })).status).toBe(401);
    // One extra character gives a different hash, so no stored token matches.
    expect((await post(`${token}x`, { software: 'rivorur', type: 'items' })).status).toBe(401);
    // A valid token with a bad type gets 422, which shows that the token check had already passed.
    const bad = await post(token, { software: 'rivorur', type: 'nonsense' });
    expect(bad.status).toBe(422);
    expect((await s.call('DELETE', `/rivorur/tokens/${id}`, { token: admin })).status).toBe(200);
    const revoked = await post(token, { software: 'rivorur', type: 'items' });
    expect(revoked.status).toBe(401);
    // A revoked token gets the same wording as an unknown one, so the reply does not tell the two
    // apart.
    expect(revoked.body.message).toBe('The sync token is not valid or has been revoked.');
    // The cashier is signed in but lacks the sync right, hence 403 and not 401.
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('POST', '/rivorur/tokens', { token: cashier, body: { name: 'x' } })).status).toBe(
      403,
    );
  });
});
