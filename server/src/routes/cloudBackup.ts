/*
 * Serves a shop's backup settings, its list of past runs and the back up now action, each behind
 * BACKUP_RIGHTS. Settings are loaded with storedBackup, changed in memory, checked as a whole and
 * written with saveBackup, and they leave the server only through backupView. The backup itself is
 * the work of takeBackup. The Drive connection routes come from driveRoutes and are registered
 * along with these.
 */
import { z } from 'zod';
import { takeBackup, type RunRow } from '../backupRuns.ts';
import {
  BACKUP_RIGHTS,
  backupView,
  FREQUENCIES,
  isPlatformBackupUrl,
  platformBackupHost,
  saveBackup,
  storedBackup,
  SYNC_KEY_PREFIX,
} from '../cloudBackupStore.ts';
import { tx } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, readJson, validate, type FieldErrors } from '../http.ts';
import { sealSecret } from '../secretBox.ts';
import { sha256 } from '../security.ts';
import { driveRoutes } from './driveFlow.ts';

/**
 * A field left out keeps its stored value. The two secrets may also be null, which likewise means
 * no change.
 */
const putBody = z.object({
  cloud_enabled: z.boolean().optional(),
  cloud_url: z.string().trim().max(300).optional(),
  drive_enabled: z.boolean().optional(),
  frequency_minutes: z
    .number()
    .int()
    .refine((v) => FREQUENCIES.includes(v), '{Label} must be one of the offered intervals.')
    .optional(),
  encrypt: z.boolean().optional(),
  keep: z.number().int().min(1).max(365).optional(),
  cloud_key: z.string().max(200).nullish(),
  encryption_password: z.string().max(128).nullish(),
});
const LABELS = {
  cloud_enabled: 'Quillora cloud',
  cloud_url: 'cloud server URL',
  drive_enabled: 'Google Drive',
  frequency_minutes: 'how often',
  encrypt: 'encryption',
  keep: 'backups to keep',
  cloud_key: 'sync key',
  encryption_password: 'zip password',
};

function showSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
  return c.json({ data: backupView(storedBackup(appOf(c).db, company.id)) });
}

async function updateSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
  const body = validate(putBody, await readJson(c), LABELS);
  const { db } = appOf(c);
  const next = tx(db, () => {
    const s = storedBackup(db, company.id);
    // The secrets are split off so that the loop below cannot copy them in plain text into the
    // settings that get saved.
    const { cloud_key, encryption_password, ...plain } = body;
    for (const [k, v] of Object.entries(plain)) if (v !== undefined) (s as Record<string, unknown>)[k] = v;
    const errors: FieldErrors = {};
    // The checks run on the merged settings, so a rule also holds when only one half of a pair is
    // sent. Turning the cloud on without a key passes if a key hash is already stored.
    if (s.cloud_url && !isPlatformBackupUrl(s.cloud_url)) {
      errors.cloud_url = [
        `Cloud server URL must be the Quillora backup server, https://${platformBackupHost()}.`,
      ];
    }
    if (
      cloud_key &&
      !(cloud_key.startsWith(SYNC_KEY_PREFIX) && cloud_key.length >= SYNC_KEY_PREFIX.length + 8)
    ) {
      errors.cloud_key = [
        `Sync key must be the key Quillora support gave you (it starts with ${SYNC_KEY_PREFIX}).`,
      ];
    }
    if (encryption_password && encryption_password.length < 8) {
      errors.encryption_password = ['Zip password must have at least 8 characters.'];
    }
    if (s.cloud_enabled && !cloud_key && !s.cloud_key_hash) {
      errors.cloud_enabled = [
        'Enter the sync key from Quillora support before sending backups to the cloud.',
      ];
    }
    if (s.drive_enabled && !s.drive_connected) {
      errors.drive_enabled = ['Connect Google Drive before sending backups to it.'];
    }
    if (s.encrypt && !encryption_password && !s.encryption_password_sealed) {
      errors.encryption_password = ['Zip password is required to encrypt the backup zip.'];
    }
    // All errors are thrown together, before saveBackup, so a refused request changes nothing.
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // An empty secret field leaves the stored secret as it was.
    if (cloud_key) s.cloud_key_hash = sha256(cloud_key);
    // Only a hash of the sync key and the sealed form of the zip password reach the stored
    // settings.
    if (encryption_password) s.encryption_password_sealed = sealSecret(db, encryption_password);
    saveBackup(db, company.id, s);
    return s;
  });
  return c.json({ data: backupView(next) });
}

/**
 * Picks the fields by name because the query selects every column; a column added later stays out
 * of the reply until it is listed here.
 */
function runView(r: RunRow) {
  const { id, started_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error } = r;
  return { id, started_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error };
}

function listRuns(c: Ctx) {
  const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
  const rows = appOf(c)
    .db.prepare('SELECT * FROM cloud_backup_runs WHERE company_id = ? ORDER BY id DESC LIMIT 50')
    .all(company.id) as RunRow[];
  return c.json({ data: rows.map(runView) });
}

/**
 * Waits for the backup to finish, so the reply already holds its size and the status of each
 * destination.
 */
async function runNow(c: Ctx) {
  const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
  const { db, now } = appOf(c);
  return c.json({ data: runView(await takeBackup(db, company.id, now(), 'manual')) });
}

export const cloudBackupRoutes: RouteFamily = {
  name: 'cloud-backup',
  public: driveRoutes.public,
  // The Drive routes that need no sign-in are exposed separately, through the public field above.
  register(api: Api) {
    api.get('/cloud-backup/settings', showSettings);
    api.put('/cloud-backup/settings', updateSettings);
    api.get('/cloud-backup/runs', listRuns);
    api.post('/cloud-backup/run', runNow);
    driveRoutes.register(api);
  },
};
