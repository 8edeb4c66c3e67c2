import { parseJson, type Db } from './db.ts';
import { getCompany } from './session.ts';

// What is kept per company for its backups. The sync key is kept only as a hash (the stand-in uploads
// nothing); the zip password is sealed at rest, as the server needs it to encrypt each backup.

export const BACKUP_RIGHTS = ['settings.manage', 'backup.manage'];
export const FREQUENCIES = [15, 30, 60, 120, 360, 720, 1440];
export const SYNC_KEY_PREFIX = 'QLSYNC-';

export interface StoredBackupSettings {
  cloud_enabled?: boolean;
  cloud_url?: string;
  cloud_key_hash?: string | null;
  drive_enabled?: boolean;
  drive_connected?: boolean;
  drive_email?: string;
  frequency_minutes?: number;
  encrypt?: boolean;
  encryption_password_sealed?: string | null;
  keep?: number;
  last_run_at?: string | null;
  /** When the schedule of a shop not yet backed up started counting. */
  schedule_from?: string;
}

/**
 * The one cloud host backups may go to: the platform's own (QL_BACKUP_HOST), never an address a shop
 * types. The default names no real host.
 */
export function platformBackupHost(): string {
  return (process.env.QL_BACKUP_HOST ?? '').trim().toLowerCase() || 'backup.quillora.example';
}

/** A cloud address is acceptable when it is https on the platform's backup host (default port). */
export function isPlatformBackupUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname.toLowerCase() === platformBackupHost() &&
    url.port === '' &&
    url.username === '' &&
    url.password === ''
  );
}

export function storedBackup(db: Db, companyId: number): StoredBackupSettings {
  return parseJson<StoredBackupSettings>(getCompany(db, companyId)?.cloud_backup, {});
}

export function saveBackup(db: Db, companyId: number, s: StoredBackupSettings): void {
  db.prepare('UPDATE companies SET cloud_backup = ? WHERE id = ?').run(JSON.stringify(s), companyId);
}

export function backupView(s: StoredBackupSettings) {
  return {
    cloud_enabled: Boolean(s.cloud_enabled),
    cloud_url: s.cloud_url ?? '',
    cloud_key_set: Boolean(s.cloud_key_hash),
    // Google itself cannot be reached from the stand-in: its device sign-in is played by this server.
    drive_available: true,
    drive_enabled: Boolean(s.drive_enabled),
    drive_connected: Boolean(s.drive_connected),
    drive_email: s.drive_email ?? '',
    frequency_minutes: s.frequency_minutes ?? 1440,
    frequencies: FREQUENCIES,
    encrypt: Boolean(s.encrypt),
    encryption_password_set: Boolean(s.encryption_password_sealed),
    keep: s.keep ?? 7,
    last_run_at: s.last_run_at ?? '',
  };
}
