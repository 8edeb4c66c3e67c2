import { pruneBackups, writeBackupZip } from './backupZip.ts';
import { receiveShopBackup } from './cloudReceived.ts';
import {
  isPlatformBackupUrl,
  saveBackup,
  storedBackup,
  type StoredBackupSettings,
} from './cloudBackupStore.ts';
import { parseJson, tx, type Db } from './db.ts';
import { HttpError } from './http.ts';
import { openSecret } from './secretBox.ts';

// Taking a backup, on demand or by the schedule: the zip is written into the data folder and the run
// recorded with what each destination would have received (the stand-in uploads nothing).

export interface RunRow {
  id: number;
  started_at: string;
  trigger: string;
  kind: string;
  size: number;
  cloud_status: string;
  drive_status: string;
  cloud_error: string;
  drive_error: string;
}

interface Outcome {
  status: string;
  error: string;
}

function destinations(s: StoredBackupSettings): { cloud: Outcome; drive: Outcome } {
  let cloud = { status: '', error: '' };
  if (s.cloud_enabled) {
    if (!s.cloud_url) cloud = { status: 'failed', error: 'No cloud address is set.' };
    else if (!isPlatformBackupUrl(s.cloud_url))
      cloud = { status: 'failed', error: 'The cloud address is not the Quillora backup server.' };
    else if (!s.cloud_key_hash)
      cloud = { status: 'failed', error: 'No sync key is set - ask platform support for one.' };
    else cloud = { status: 'ok', error: '' };
  }
  let drive = { status: '', error: '' };
  if (s.drive_enabled) {
    drive = s.drive_connected
      ? { status: 'ok', error: '' }
      : { status: 'failed', error: 'Google Drive is not connected.' };
  }
  return { cloud, drive };
}

function recordRun(
  db: Db,
  companyId: number,
  at: string,
  trigger: string,
  size: number,
  o: ReturnType<typeof destinations>,
): RunRow {
  return tx(db, () => {
    const info = db
      .prepare(
        `INSERT INTO cloud_backup_runs (company_id, started_at, finished_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error)
         VALUES (?, ?, ?, ?, 'full_database', ?, ?, ?, ?, ?)`,
      )
      .run(companyId, at, at, trigger, size, o.cloud.status, o.drive.status, o.cloud.error, o.drive.error);
    saveBackup(db, companyId, { ...storedBackup(db, companyId), last_run_at: at });
    return db.prepare('SELECT * FROM cloud_backup_runs WHERE id = ?').get(info.lastInsertRowid) as RunRow;
  });
}

const running = new WeakMap<Db, Set<number>>();

/** Takes one backup of the shop now; refused while another backup of the same shop runs. */
export async function takeBackup(
  db: Db,
  companyId: number,
  at: Date,
  trigger: 'manual' | 'scheduled',
): Promise<RunRow> {
  let busy = running.get(db);
  if (!busy) running.set(db, (busy = new Set()));
  if (busy.has(companyId))
    throw new HttpError(409, 'A backup is already running - wait for it to finish.', 'BACKUP_RUNNING');
  busy.add(companyId);
  try {
    const s = storedBackup(db, companyId);
    const password = s.encrypt ? openSecret(db, s.encryption_password_sealed) || null : null;
    if (s.encrypt && !password) {
      throw new HttpError(422, 'Zip password is required to encrypt the backup zip.', 'VALIDATION_FAILED', {
        encryption_password: ['Zip password is required to encrypt the backup zip.'],
      });
    }
    const zip = await writeBackupZip(db, companyId, at, password);
    const outcome = destinations(s);
    // Sent with a key the platform issued to this shop, the platform itself receives the zip.
    if (outcome.cloud.status === 'ok')
      receiveShopBackup(
        db,
        companyId,
        s.cloud_key_hash,
        zip,
        `shop server (${trigger} run)`,
        at.toISOString(),
      );
    pruneBackups(db, companyId, s.keep ?? 7);
    return recordRun(db, companyId, at.toISOString(), trigger, zip.size, outcome);
  } finally {
    busy.delete(companyId);
  }
}

const lastSchedulerRun = new WeakMap<Db, string>();

/** When the background tasks last ran on this database, or empty before their first round. */
export const schedulerLastRun = (db: Db): string => lastSchedulerRun.get(db) ?? '';

/**
 * One round of the automatic backups: every shop with a destination switched on whose interval has
 * passed since its last backup gets one. Returns how many were taken.
 */
export async function runDueBackups(db: Db, now: Date): Promise<number> {
  const shops = db.prepare('SELECT id, cloud_backup FROM companies WHERE active = 1').all() as {
    id: number;
    cloud_backup: string;
  }[];
  let taken = 0;
  for (const shop of shops) {
    const s = parseJson<StoredBackupSettings>(shop.cloud_backup, {});
    if (!s.cloud_enabled && !s.drive_enabled) continue;
    const from = s.last_run_at || s.schedule_from;
    if (!from) {
      // A shop never backed up starts its clock now: its first automatic backup comes one interval on.
      tx(db, () =>
        saveBackup(db, shop.id, { ...storedBackup(db, shop.id), schedule_from: now.toISOString() }),
      );
      continue;
    }
    const every = (s.frequency_minutes ?? 1440) * 60_000;
    if (now.getTime() - Date.parse(from) < every) continue;
    try {
      await takeBackup(db, shop.id, now, 'scheduled');
      taken++;
    } catch (err) {
      // One shop's failure must not hold back the others; the next round tries again.
      console.error(
        `[backup] scheduled backup of shop ${shop.id} failed:`,
        err instanceof Error ? err.message : err,
      );
    }
  }
  lastSchedulerRun.set(db, now.toISOString());
  return taken;
}
