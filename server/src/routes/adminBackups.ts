/*
 * Starts and lists the platform's backups. A POST refuses to begin while a platform run is still
 * marked running, otherwise inserts a running row and answers 202 while the copying goes on in the
 * background. That background run writes one file into the backup folder, hashes it, then closes
 * the row as completed or failed. Progress sits in a map keyed by row id: the copy and zip steps
 * raise it, the row view reads it, and the end of the run clears it.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { z } from 'zod';
import type { Db, JsonObject } from '../db.ts';
import { appOf, type Api, type AppContext, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, readJson, validate } from '../http.ts';
import { inBackground } from '../platformJobs.ts';
import { requirePlatform } from './adminCompanies.ts';

// The platform's backups of itself: a copy of the database taken through SQLite's online backup
// (the server keeps answering while it runs), the data folder's other files, or both in one zip.
// A run answers at once with a running row; the console follows its progress until it ends.

export const BACKUP_DIR = 'backups';
const LISTED = 100;
// Pages copied per step: the backup yields to waiting requests between steps.
const PAGES_PER_STEP = 16;
const TYPES = ['database', 'full', 'files'] as const;
type BackupType = (typeof TYPES)[number];

/**
 * The starting insert fills only type, status, started_by and created_at; the remaining columns
 * keep what the table gives them until the run ends. A finished row holds a path relative to the
 * data folder and a checksum prefixed with `sha256:`.
 */
export interface BackupRow {
  id: number;
  type: string;
  status: string;
  size: number;
  company_id: number | null;
  path: string;
  checksum: string;
  error: string | null;
  created_at: string;
  finished_at: string | null;
}

// How far each running backup has come; kept in memory, not written on every step.
const progressOf = new Map<number, number>();

/**
 * An ended row reports 100 even when it failed, so status tells the outcome, not progress. A
 * running row with no map entry, as after a restart, reports 0.
 */
export function backupView(row: BackupRow): JsonObject {
  return {
    id: row.id,
    created_at: row.created_at,
    type: row.type,
    status: row.status,
    progress: row.status === 'running' ? (progressOf.get(row.id) ?? 0) : 100,
    size: row.size,
    company_id: row.company_id,
    path: row.path,
    checksum: row.checksum,
    error: row.error,
    finished_at: row.finished_at,
  };
}

/**
 * Takes the highest id whatever its status, so the result may be a running or failed backup; it is
 * undefined when there are no rows.
 */
export function latestBackup(db: Db): BackupRow | undefined {
  return db.prepare('SELECT * FROM platform_backups ORDER BY id DESC LIMIT 1').get() as BackupRow | undefined;
}

function list(c: Ctx) {
  requirePlatform(c, 'backups.view');
  const rows = appOf(c)
    .db.prepare('SELECT * FROM platform_backups ORDER BY id DESC LIMIT ?')
    .all(LISTED) as BackupRow[];
  return c.json({ data: rows.map(backupView) });
}

const runBody = z.object({
  type: z.enum(TYPES, { message: 'Choose a backup type: database, full or files.' }).default('database'),
});

// The data folder's own files: everything but the database itself and the backups already made.
function dataFiles(dataDir: string): { name: string; path: string }[] {
  const out: { name: string; path: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Names inside the zip use forward slashes whatever separator the platform has.
      const name = relative(dataDir, path).split(sep).join('/');
      // The backup folder is compared with the whole relative path, so only the top-level one is
      // skipped and `a/backups` is still walked. The pattern works at any depth and also drops
      // SQLite's side files, such as `a/x.sqlite-wal`.
      if (name === BACKUP_DIR || /\.sqlite(-wal|-shm|-journal)?$/.test(name)) continue;
      // Symbolic links count as neither directory nor file here, so the walk does not follow them
      // and cannot loop through one.
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) out.push({ name, path });
    }
  };
  walk(dataDir);
  return out;
}

async function copyDatabase(db: Db, target: string, id: number, share: number): Promise<void> {
  await db.backup(target, {
    progress: ({ totalPages, remainingPages }) => {
      const done = totalPages > 0 ? (totalPages - remainingPages) / totalPages : 1;
      // With 200 pages, 50 remaining and a share of 70, done is 0.75 and progress is 52. The cap
      // of 99 keeps 100 for a row that has ended.
      progressOf.set(id, Math.min(99, Math.floor(done * share)));
      return PAGES_PER_STEP;
    },
  });
}

async function zipOf(
  entries: { name: string; path: string }[],
  id: number,
  from: number,
): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  let done = 0;
  for (const entry of entries) {
    await writer.add(entry.name, new Uint8ArrayReader(readFileSync(entry.path)));
    done++;
    // Counts files, not bytes, over what the database copy left: from 70 with four entries, the
    // first file gives 77.5, stored as 77.
    progressOf.set(id, Math.min(99, Math.floor(from + ((100 - from) * done) / Math.max(1, entries.length))));
  }
  return writer.close();
}

/**
 * Returns the bare file name; the caller joins it to the folder. A database backup is the plain
 * SQLite copy, while the other types are zips.
 */
async function makeBackup(
  app: AppContext & { dataDir: string },
  id: number,
  type: BackupType,
  stamp: string,
) {
  const dir = join(app.dataDir, BACKUP_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const base = `platform-${String(id)}-${stamp}`;
  if (type === 'database') {
    const file = `${base}.sqlite`;
    await copyDatabase(app.db, join(dir, file), id, 100);
    return file;
  }
  const file = `${base}.zip`;
  const entries = dataFiles(app.dataDir);
  let dbCopy: string | null = null;
  if (type === 'full') {
    dbCopy = join(dir, `${base}.part.sqlite`);
    await copyDatabase(app.db, dbCopy, id, 70);
    // The walk leaves out SQLite files and the backup folder, so the copy has to be added by hand,
    // under a fixed name.
    entries.unshift({ name: 'database.sqlite', path: dbCopy });
  }
  try {
    writeFileSync(join(dir, file), await zipOf(entries, id, type === 'full' ? 70 : 0), { mode: 0o600 });
  } finally {
    // The temporary copy is removed whether or not the zip was written.
    if (dbCopy) rmSync(dbCopy, { force: true });
  }
  return file;
}

async function runInBackground(app: AppContext & { dataDir: string }, id: number, type: BackupType) {
  // Without dashes and colons the ISO time starts with eight date digits, a T and six time digits:
  // 15 characters, so the milliseconds and zone are cut off.
  const stamp = app.now().toISOString().replace(/[-:]/g, '').slice(0, 15);
  try {
    const file = await makeBackup(app, id, type, stamp);
    const full = join(app.dataDir, BACKUP_DIR, file);
    // Hashes the file as read back from disk, so the checksum describes what was stored.
    const checksum = createHash('sha256').update(readFileSync(full)).digest('hex');
    app.db
      .prepare(
        "UPDATE platform_backups SET status = 'completed', size = ?, path = ?, checksum = ?, finished_at = ? WHERE id = ?",
      )
      .run(statSync(full).size, `${BACKUP_DIR}/${file}`, `sha256:${checksum}`, app.now().toISOString(), id);
  } catch (err) {
    app.db
      .prepare("UPDATE platform_backups SET status = 'failed', error = ?, finished_at = ? WHERE id = ?")
      .run(
        `The backup could not be written: ${err instanceof Error ? err.message : 'unknown error'}.`,
        app.now().toISOString(),
        id,
      );
  } finally {
    progressOf.delete(id);
  }
}

async function run(c: Ctx) {
  const auth = requirePlatform(c, 'backups.manage');
  const app = appOf(c);
  const { type } = validate(runBody, await readJson(c));
  const dataDir = app.dataDir;
  if (!dataDir) throw invalid({ type: ['This server keeps no data folder, so it cannot make backups.'] });
  // No await stands between this check and the insert below, so two requests to one server process
  // cannot both pass it.
  const busy = app.db
    .prepare("SELECT 1 FROM platform_backups WHERE status = 'running' AND company_id IS NULL")
    .get();
  if (busy) throw invalid({ type: ['A backup is already running - wait for it to finish.'] });
  const info = app.db
    .prepare(
      "INSERT INTO platform_backups (type, status, started_by, created_at) VALUES (?, 'running', ?, ?)",
    )
    .run(type, auth.user.id, app.now().toISOString());
  const id = Number(info.lastInsertRowid);
  progressOf.set(id, 0);
  inBackground(runInBackground({ ...app, dataDir }, id, type));
  // The run has had no chance to finish since it was started on the line above, so the reply shows
  // it as running.
  const row = app.db.prepare('SELECT * FROM platform_backups WHERE id = ?').get(id) as BackupRow;
  return c.json({ data: backupView(row) }, 202);
}

export const adminBackupRoutes: RouteFamily = {
  name: 'admin-backups',
  register(api: Api) {
    api.get('/admin/backups', list);
    api.post('/admin/backups', run);
  },
};
