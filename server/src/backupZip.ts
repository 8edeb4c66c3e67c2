import { existsSync, mkdirSync, openAsBlob, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { backupFolder } from './dataFolder.ts';
import type { Db } from './db.ts';

// A backup is a zip of a consistent copy of the database, AES-256 encrypted when the shop set a zip
// password, written into the data folder; only the shop's newest copies are kept.

const DATABASE_ENTRY = 'quillora.sqlite';

const stamp = (at: Date): string => at.toISOString().replace(/[-:.]/g, '');

const PREFIX = 'quillora-backup-';

/** Each shop's backups have a folder of their own. */
export function shopBackupFolder(db: Db, companyId: number): string {
  const dir = join(backupFolder(db), `shop-${companyId}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** A file name no earlier backup holds, even for two runs in one millisecond. */
function freshName(folder: string, base: string): string {
  let file = join(folder, `${base}.zip`);
  for (let n = 2; existsSync(file); n++) file = join(folder, `${base}-${n}.zip`);
  return file;
}

export interface BackupFile {
  file: string;
  size: number;
}

export async function writeBackupZip(
  db: Db,
  companyId: number,
  at: Date,
  password: string | null,
): Promise<BackupFile> {
  const folder = shopBackupFolder(db, companyId);
  const base = `${PREFIX}${stamp(at)}`;
  const copy = join(folder, `${base}-${process.pid}-${Date.now()}.sqlite.tmp`);
  const file = freshName(folder, base);
  try {
    // A consistent snapshot while the server keeps working.
    db.prepare('VACUUM INTO ?').run(copy);
    const zip = new ZipWriter(new Uint8ArrayWriter(), {
      useWebWorkers: false,
      ...(password ? { password, encryptionStrength: 3 as const, zipCrypto: false } : {}),
    });
    await zip.add(DATABASE_ENTRY, new BlobReader(await openAsBlob(copy)), { lastModDate: at });
    const bytes = await zip.close();
    writeFileSync(file, bytes, { mode: 0o600 });
    return { file, size: bytes.byteLength };
  } finally {
    rmSync(copy, { force: true });
  }
}

/** Removes the shop's oldest backup files beyond the newest `keep`. */
export function pruneBackups(db: Db, companyId: number, keep: number): void {
  const folder = shopBackupFolder(db, companyId);
  const prefix = PREFIX;
  const files = readdirSync(folder)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.zip'))
    .map((f) => ({ f, at: statSync(join(folder, f)).mtimeMs }))
    .sort((a, b) => b.at - a.at || b.f.localeCompare(a.f));
  for (const old of files.slice(Math.max(1, keep))) rmSync(join(folder, old.f), { force: true });
}
