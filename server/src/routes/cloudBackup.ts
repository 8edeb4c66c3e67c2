import { z } from 'zod';
import { parseJson, tx, type Db } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { readJson, validate } from '../http.ts';
import { sha256 } from '../security.ts';
import { getCompany, type CompanyRow } from '../session.ts';

const PERMISSION = ['settings.manage', 'backup.manage'];
const FREQUENCIES = [15, 30, 60, 120, 360, 720, 1440];

/** What is kept per company; the sync key and the zip password only as hashes (they are write-only). */
interface StoredBackupSettings {
  cloud_enabled?: boolean;
  cloud_url?: string;
  cloud_key_hash?: string | null;
  drive_enabled?: boolean;
  drive_connected?: boolean;
  drive_email?: string;
  frequency_minutes?: number;
  encrypt?: boolean;
  encryption_password_hash?: string | null;
  keep?: number;
  last_run_at?: string | null;
}

const putBody = z.object({
  cloud_enabled: z.boolean().optional(),
  cloud_url: z
    .string()
    .trim()
    .refine((v) => v === '' || /^https?:\/\/\S+$/i.test(v), 'Enter a web address starting with https://')
    .optional(),
  drive_enabled: z.boolean().optional(),
  frequency_minutes: z
    .number()
    .int()
    .refine((v) => FREQUENCIES.includes(v), 'Choose one of the offered intervals.')
    .optional(),
  encrypt: z.boolean().optional(),
  keep: z.number().int().min(1).max(365).optional(),
  cloud_key: z.string().nullish(),
  encryption_password: z.string().nullish(),
});

function stored(company: CompanyRow): StoredBackupSettings {
  return parseJson<StoredBackupSettings>(company.cloud_backup, {});
}

function view(s: StoredBackupSettings) {
  return {
    cloud_enabled: Boolean(s.cloud_enabled),
    cloud_url: s.cloud_url ?? '',
    cloud_key_set: Boolean(s.cloud_key_hash),
    // No Google account can be reached from the stand-in.
    drive_available: false,
    drive_enabled: Boolean(s.drive_enabled),
    drive_connected: Boolean(s.drive_connected),
    drive_email: s.drive_email ?? '',
    frequency_minutes: s.frequency_minutes ?? 1440,
    frequencies: FREQUENCIES,
    encrypt: Boolean(s.encrypt),
    encryption_password_set: Boolean(s.encryption_password_hash),
    keep: s.keep ?? 7,
    last_run_at: s.last_run_at ?? '',
  };
}

function save(db: Db, companyId: number, s: StoredBackupSettings): void {
  db.prepare('UPDATE companies SET cloud_backup = ? WHERE id = ?').run(JSON.stringify(s), companyId);
}

function showSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  return c.json({ data: view(stored(company)) });
}

async function updateSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const body = validate(putBody, await readJson(c));
  const { db } = appOf(c);
  const next = tx(db, () => {
    const s = stored(getCompany(db, company.id) ?? company);
    const { cloud_key, encryption_password, ...plain } = body;
    for (const [k, v] of Object.entries(plain)) if (v !== undefined) (s as Record<string, unknown>)[k] = v;
    // An empty secret field leaves the stored secret as it was.
    if (cloud_key) s.cloud_key_hash = sha256(cloud_key);
    if (encryption_password) s.encryption_password_hash = sha256(encryption_password);
    save(db, company.id, s);
    return s;
  });
  return c.json({ data: view(next) });
}

interface RunRow {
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

function runView(r: RunRow) {
  const { id, started_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error } = r;
  return { id, started_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error };
}

function listRuns(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const rows = appOf(c)
    .db.prepare('SELECT * FROM cloud_backup_runs WHERE company_id = ? ORDER BY id DESC LIMIT 50')
    .all(company.id) as RunRow[];
  return c.json({ data: rows.map(runView) });
}

// The stand-in takes no real copy: it judges each destination by its settings and records the run.
function runNow(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const { db, now } = appOf(c);
  const run = tx(db, () => {
    const s = stored(getCompany(db, company.id) ?? company);
    const at = now().toISOString();
    let cloud = { status: '', error: '' };
    if (s.cloud_enabled) {
      if (!s.cloud_url) cloud = { status: 'failed', error: 'No cloud address is set.' };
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
    const pages = db.pragma('page_count', { simple: true }) as number;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const info = db
      .prepare(
        `INSERT INTO cloud_backup_runs (company_id, started_at, finished_at, trigger, kind, size, cloud_status, drive_status, cloud_error, drive_error)
         VALUES (?, ?, ?, 'manual', 'full_database', ?, ?, ?, ?, ?)`,
      )
      .run(company.id, at, at, pages * pageSize, cloud.status, drive.status, cloud.error, drive.error);
    save(db, company.id, { ...s, last_run_at: at });
    return db.prepare('SELECT * FROM cloud_backup_runs WHERE id = ?').get(info.lastInsertRowid) as RunRow;
  });
  return c.json({ data: runView(run) });
}

export const cloudBackupRoutes: RouteFamily = {
  name: 'cloud-backup',
  register(api: Api) {
    api.get('/cloud-backup/settings', showSettings);
    api.put('/cloud-backup/settings', updateSettings);
    api.get('/cloud-backup/runs', listRuns);
    api.post('/cloud-backup/run', runNow);
  },
};
