/*
 * Manages the sync keys of shops and gives the console access to the backups received with them.
 * Both lists share one optional shop filter, which adds a WHERE clause to queries that name their
 * main table `x`. Creating a key stores its hash and a short hint, then reads the row back for the
 * reply. Downloading goes from the database row to a file in the received folder, so either of
 * them can be missing.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { receivedFolder } from '../cloudReceived.ts';
import { SYNC_KEY_PREFIX } from '../cloudBackupStore.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { sha256 } from '../security.ts';
import { nameText } from '../validation.ts';
import { requirePlatform } from './adminCompanies.ts';

// Sync keys with which a shop's own server sends its backups to the platform, and the backups
// received that way. A key is shown once, in the reply that makes it; only its hash is kept.

const LISTED = 500;

/**
 * Query text is coerced to a number. An empty `company_id=` becomes 0 and is refused; leaving the
 * parameter out lists all shops.
 */
const companyFilter = z.object({
  company_id: z.coerce
    .number({ message: 'Choose a shop from the list.' })
    .int('Choose a shop from the list.')
    .positive('Choose a shop from the list.')
    .optional(),
});

/**
 * The clause depends on the alias `x`. Its value is bound, not written into the SQL, and callers
 * must pass these parameters before the LIMIT value to match the placeholder order.
 */
function filterOf(c: Ctx): { sql: string; params: unknown[] } {
  const { company_id } = validate(companyFilter, c.req.query());
  return company_id === undefined
    ? { sql: '', params: [] }
    : { sql: 'WHERE x.company_id = ?', params: [company_id] };
}

/**
 * company_name comes from a LEFT JOIN and is null when the company row is gone; the key still has
 * to be listed so that it can be revoked.
 */
interface KeyRow {
  id: number;
  company_id: number;
  company_name: string | null;
  name: string;
  key_hint: string;
  last_used_at: string | null;
  created_at: string;
}

/**
 * Fields are picked one by one because the row read after creation holds every column, the key's
 * hash included. A key of shop 12 whose company row is gone shows `#12` as the name.
 */
const keyView = (r: KeyRow) => ({
  id: r.id,
  company_id: r.company_id,
  company: { name: r.company_name ?? `#${String(r.company_id)}` },
  name: r.name,
  key_hint: r.key_hint,
  last_used_at: r.last_used_at,
  created_at: r.created_at,
});

function listKeys(c: Ctx) {
  requirePlatform(c, 'cloud-backups.view');
  const f = filterOf(c);
  const rows = appOf(c)
    .db.prepare(
      `SELECT x.id, x.company_id, co.name AS company_name, x.name, x.key_hint, x.last_used_at, x.created_at
       FROM cloud_sync_keys x LEFT JOIN companies co ON co.id = x.company_id ${f.sql}
       ORDER BY x.id DESC LIMIT ?`,
    )
    .all(...f.params, LISTED) as KeyRow[];
  return c.json({ data: rows.map(keyView) });
}

/**
 * The id must be a real JSON number here, unlike in the query filter. A missing or empty name
 * becomes the default one.
 */
const newKeyBody = z.object({
  company_id: z
    .number({ message: 'Choose a shop from the list.' })
    .int('Choose a shop from the list.')
    .positive('Choose a shop from the list.'),
  name: nameText(100)
    .optional()
    .transform((v) => v || 'Shop server'),
});

async function createKey(c: Ctx) {
  requirePlatform(c, 'cloud-backups.manage');
  const { db, now } = appOf(c);
  const body = validate(newKeyBody, await readJson(c));
  // A deleted shop still has its row, so deleted_at is read too; it gets the same answer as an id
  // that does not exist.
  const shop = db.prepare('SELECT id, deleted_at FROM companies WHERE id = ?').get(body.company_id) as
    { id: number; deleted_at: string | null } | undefined;
  if (!shop || shop.deleted_at) throw invalid({ company_id: ['Choose a shop from the list.'] });
  // In the form a shop's cloud backup page takes.
  const key = `${SYNC_KEY_PREFIX}${randomBytes(24).toString('base64url')}`;
  // The key is the prefix plus 32 characters, since 24 bytes fill base64url evenly. Only its hash
  // and last four characters are stored, enough to tell keys apart in the list but not to show a
  // key again.
  const info = db
    .prepare(
      'INSERT INTO cloud_sync_keys (company_id, name, key_hash, key_hint, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(shop.id, body.name, sha256(key), key.slice(-4), now().toISOString());
  // The insert does not return the shop's name, so the row is read back with the join that the
  // view needs.
  const row = db
    .prepare(
      `SELECT x.*, co.name AS company_name FROM cloud_sync_keys x LEFT JOIN companies co ON co.id = x.company_id
       WHERE x.id = ?`,
    )
    .get(Number(info.lastInsertRowid)) as KeyRow;
  // The whole key travels in this reply only.
  return c.json({ key, data: keyView(row) }, 201);
}

function revokeKey(c: Ctx) {
  requirePlatform(c, 'cloud-backups.manage');
  const id = pathId(c, 'This key was not found.');
  // The row is deleted outright, hash included. Revoking the same key a second time changes
  // nothing and answers as not found.
  const gone = appOf(c).db.prepare('DELETE FROM cloud_sync_keys WHERE id = ?').run(id);
  if (gone.changes === 0) throw notFound('This key was not found.');
  return c.json({ message: 'Key revoked' });
}

interface ReceivedRow {
  id: number;
  company_id: number;
  company_name: string | null;
  filename: string;
  source: string;
  size: number;
  stored_name: string;
  created_at: string;
}

function listReceived(c: Ctx) {
  requirePlatform(c, 'cloud-backups.view');
  const f = filterOf(c);
  const rows = appOf(c)
    .db.prepare(
      `SELECT x.*, co.name AS company_name FROM cloud_received_backups x
       LEFT JOIN companies co ON co.id = x.company_id ${f.sql} ORDER BY x.id DESC LIMIT ?`,
    )
    .all(...f.params, LISTED) as ReceivedRow[];
  // The stored file name is left out of the reply; a download is asked for by id.
  return c.json({
    data: rows.map((r) => ({
      id: r.id,
      created_at: r.created_at,
      company_id: r.company_id,
      company: { name: r.company_name ?? `#${String(r.company_id)}` },
      filename: r.filename,
      source: r.source,
      size: r.size,
    })),
  });
}

function downloadReceived(c: Ctx) {
  requirePlatform(c, 'cloud-backups.view');
  const { db } = appOf(c);
  const id = pathId(c, 'This backup was not found.');
  const row = db.prepare('SELECT * FROM cloud_received_backups WHERE id = ?').get(id) as
    ReceivedRow | undefined;
  if (!row) throw notFound('This backup was not found.');
  let bytes: Buffer;
  // Any failure to read is reported as a missing file, so the caller gets a plain not found while
  // the row stays listed.
  try {
    // The stored name is the server's own random one, never a name a caller sent.
    bytes = readFileSync(join(receivedFolder(db), row.stored_name));
  } catch {
    throw notFound('The file of this backup is no longer on the server.');
  }
  // The whole file is held in memory and copied once for the reply. `no-store` tells browsers and
  // proxies not to keep the backup.
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/zip',
    'Content-Disposition': `attachment; filename="${row.filename}"`,
    'Cache-Control': 'no-store',
  });
}

export const adminCloudRoutes: RouteFamily = {
  name: 'admin-cloud',
  register(api: Api) {
    api.get('/admin/cloud-backups/keys', listKeys);
    api.post('/admin/cloud-backups/keys', createKey);
    api.delete('/admin/cloud-backups/keys/:id', revokeKey);
    api.get('/admin/cloud-backups/received', listReceived);
    api.get('/admin/cloud-backups/received/:id/download', downloadReceived);
  },
};
