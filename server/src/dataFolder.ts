import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Db } from './db.ts';

const memoryFolders = new WeakMap<Db, string>();

/** The folder the database lives in; a database in memory (tests) gets a temporary folder of its own. */
export function dataFolder(db: Db): string {
  const file = db.name;
  if (file && file !== ':memory:') return dirname(file);
  let folder = memoryFolders.get(db);
  if (!folder) {
    folder = mkdtempSync(join(tmpdir(), 'quillora-memory-'));
    memoryFolders.set(db, folder);
  }
  return folder;
}

/** The folder backups are written to, made when missing. */
export function backupFolder(db: Db): string {
  const dir = join(dataFolder(db), 'backups');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}
