/*
 * Answers one health request with figures from SQLite, the file system, the settings file and the
 * running process. The database and disk helpers catch their own failures and return a fallback,
 * so trouble there still leaves a reply to show. The package file is the exception to measuring on
 * request: it is read once when the module loads and also supplies the exported SERVER_VERSION.
 */
import { readdirSync, readFileSync, statfsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { envSetting } from '../serverEnv.ts';
import { requirePlatform } from './adminCompanies.ts';
import { backupView, latestBackup } from './adminBackups.ts';

// The platform server's vital signs, measured on each request: the database, the background work,
// the disk of the data folder, the newest backup and the settings file's environment.

const MB = 1024 * 1024;
const GB = 1024 * MB;
/**
 * Rounds to one decimal place: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

interface PackageFile {
  version?: string;
  dependencies?: Record<string, string>;
}

/**
 * A missing or unreadable package file gives an empty object, so the module still loads and the
 * version becomes an empty text, which health reports as null.
 */
function packageFile(): PackageFile {
  try {
    return JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as PackageFile;
  } catch {
    return {};
  }
}

const PACKAGE = packageFile();
export const SERVER_VERSION = PACKAGE.version ?? '';

/**
 * Adds up file sizes through all subfolders. Entries that are neither a plain file nor a folder,
 * such as symbolic links, are skipped, which also keeps the walk from following a link in a
 * circle. Bytes added before a failed read stay in the total.
 */
function folderBytes(dir: string): number {
  let total = 0;
  try {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) total += folderBytes(path);
      else if (entry.isFile()) total += statSync(path).size;
    }
  } catch {
    /* a folder that cannot be read counts as empty */
  }
  return total;
}

function database(db: Db) {
  try {
    db.prepare('SELECT 1').get();
    // The size is pages times page size: 2,560 pages of 4,096 bytes are 10,485,760 bytes, shown as
    // 10 MB.
    const pages = db.pragma('page_count', { simple: true }) as number;
    const size = db.pragma('page_size', { simple: true }) as number;
    return { ok: true, driver: 'sqlite', size_mb: round1((pages * size) / MB) };
  } catch {
    return { ok: false, driver: 'sqlite', size_mb: null };
  }
}

/**
 * The query must name its result column n, as the callers do with COUNT(*) AS n.
 */
function count(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { n: number }).n;
}

function disk(dataDir: string | null) {
  try {
    // Without a data folder the disk of the working directory is measured and storage_mb is 0.
    // bavail counts the blocks open to ordinary users, so free space can be lower than the disk's
    // raw free space.
    const s = statfsSync(dataDir ?? process.cwd());
    return {
      free_gb: round1((s.bavail * s.bsize) / GB),
      total_gb: round1((s.blocks * s.bsize) / GB),
      storage_mb: dataDir ? round1(folderBytes(dataDir) / MB) : 0,
    };
  } catch {
    return { free_gb: 0, total_gb: 0, storage_mb: 0 };
  }
}

function health(c: Ctx) {
  requirePlatform(c, 'health.view');
  const { db, dataDir } = appOf(c);
  const env = (key: string) => envSetting(dataDir, key);
  // Takes the latest finish time across jobs and backups. MAX ignores nulls, so unfinished rows do
  // not count, and the result is null when nothing has finished yet.
  const lastRun = db
    .prepare(
      `SELECT MAX(t) AS at FROM (SELECT MAX(finished_at) AS t FROM platform_jobs
         UNION ALL SELECT MAX(finished_at) FROM platform_backups)`,
    )
    .get() as { at: string | null };
  const last = latestBackup(db);
  // The settings use || for their fallback, so an empty value gets the default just as a missing
  // one does. Debug is on only for true, 1, on or yes in any letter case. The framework text drops
  // whatever stands before the first digit of the dependency range, such as a caret.
  return c.json({
    data: {
      app_version: SERVER_VERSION || null,
      // The stand-in's runtime and framework.
      php: `Node.js ${process.versions.node}`,
      laravel: `Hono ${(PACKAGE.dependencies?.hono ?? '').replace(/^[^\d]*/, '')}`,
      environment: env('APP_ENV') || 'production',
      debug: ['true', '1', 'on', 'yes'].includes((env('APP_DEBUG') ?? '').toLowerCase()),
      timezone: env('APP_TIMEZONE') || Intl.DateTimeFormat().resolvedOptions().timeZone,
      database: database(db),
      queue: {
        pending:
          count(db, "SELECT COUNT(*) AS n FROM platform_jobs WHERE status = 'running'") +
          count(db, "SELECT COUNT(*) AS n FROM platform_backups WHERE status = 'running'"),
        failed: count(db, "SELECT COUNT(*) AS n FROM platform_jobs WHERE status = 'failed'"),
        connection: 'in-process',
      },
      // Background work runs inside the server itself, so it runs whenever the server answers.
      scheduler: { ok: true, last_run: lastRun.at },
      disk: disk(dataDir),
      last_backup: last ? backupView(last) : null,
      mail: env('MAIL_MAILER') || 'log',
      cache: env('CACHE_STORE') || 'memory',
    },
  });
}

export const adminHealthRoutes: RouteFamily = {
  name: 'admin-health',
  register(api: Api) {
    api.get('/admin/health', health);
  },
};
