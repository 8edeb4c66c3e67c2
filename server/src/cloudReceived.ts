import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolder } from './dataFolder.ts';
import type { Db } from './db.ts';

// Backups a shop's server sends to the platform with a sync key the platform issued to that shop:
// kept beside the platform's data and listed in the console as received.

const RECEIVED_DIR = 'cloud-received';

/** The folder received backups are kept in, made when missing. */
export function receivedFolder(db: Db): string {
  const dir = join(dataFolder(db), RECEIVED_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** The platform's key of this shop whose hash the shop holds, if any. */
export function syncKeyOf(db: Db, companyId: number, keyHash: string | null | undefined): number | null {
  if (!keyHash) return null;
  const row = db
    .prepare('SELECT id FROM cloud_sync_keys WHERE company_id = ? AND key_hash = ?')
    .get(companyId, keyHash) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * A shop's backup zip, sent with one of the platform's sync keys, kept and listed as received.
 * Does nothing when the shop's key is not one the platform issued to it.
 */
export function receiveShopBackup(
  db: Db,
  companyId: number,
  keyHash: string | null | undefined,
  backup: { file: string; size: number },
  source: string,
  at: string,
): void {
  const keyId = syncKeyOf(db, companyId, keyHash);
  if (keyId === null) return;
  const shop = db.prepare('SELECT code FROM companies WHERE id = ?').get(companyId) as { code: string };
  // The file is in place before it is listed, so a listed backup always has its file.
  const stored = `${randomBytes(12).toString('hex')}.zip`;
  copyFileSync(backup.file, join(receivedFolder(db), stored));
  const filename = `${shop.code}-${at.slice(0, 19).replace(/[-:T]/g, '')}.zip`;
  db.prepare(
    `INSERT INTO cloud_received_backups (company_id, key_id, filename, source, size, stored_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, keyId, filename, source, backup.size, stored, at);
  db.prepare('UPDATE cloud_sync_keys SET last_used_at = ? WHERE id = ?').run(at, keyId);
}
