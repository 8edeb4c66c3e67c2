/*
 * Works out two cutoff days for a company, one for business records and one for logs, then either
 * counts what lies before them or deletes the old logs. The counts and the purge take the log
 * cutoff from the same cutoffsOf and share ACTIVITY_WHERE, so both pick activity logs by the same
 * rule. A purge runs in a fixed order: permission, typed confirmation, recent backup, the deletes,
 * then an audit entry of a type that later purges skip.
 */
import { z } from 'zod';
import { parseJson, tx, type Db, type JsonObject } from '../db.ts';
import { runUnaudited, writeAudit } from '../audit.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { HttpError, invalid, readJson, validate } from '../http.ts';
import { currentFinancialYear, getCompany } from '../session.ts';
import { MESSAGE_LOGS } from './documents.ts';
import { shopDayStart, shopToday } from '../shopDay.ts';
import { shopControlSettings } from './shopControls.ts';

// How much of the shop's data lies beyond its retention period, and the purge of old logs. Bills,
// purchases and vouchers are archived (kept: GST law needs them); only logs are ever deleted, never
// from the current financial year, never security records, never the trail of an open or unpaid bill.

export const CONFIRM_TEXT = 'DELETE OLD LOGS';
const PERMISSION = 'settings.manage';
/**
 * Floor for the log period: a setting of 30, or one that is missing or not a number, still keeps
 * 90 days.
 */
const MIN_LOG_DAYS = 90;
/**
 * The refusal message in purge spells out 24 hours by itself, so a change here needs the same
 * change there.
 */
const BACKUP_HOURS = 24;

/** Trails that are security records: always kept, whatever the log settings say. */
const SECURITY_TYPES = [
  'App\\Models\\User',
  'App\\Models\\Role',
  'App\\Models\\SecurityPolicy',
  'App\\Models\\Company',
  'App\\Models\\Device',
  'App\\Models\\SupportSession',
  'App\\Models\\DataRetention',
];

// A bill whose trail stays: money still owed on it, or not yet a final bill.
const OPEN_BILL = `EXISTS (SELECT 1 FROM records r WHERE r.id = a.auditable_id AND r.company_id = a.company_id
  AND r.resource IN ('/sales', '/purchases') AND audit_class(r.resource) = a.auditable_type
  AND (COALESCE(json_extract(r.data, '$.balance_amount'), 0) > 0
    OR COALESCE(json_extract(r.data, '$.status'), 'final') NOT IN ('final', 'cancelled', 'paid')))`;

/**
 * Takes three parameters in this order: company id, cutoff, JSON array of the kept types. It needs
 * audit_logs aliased as a, which OPEN_BILL also refers to. A row whose auditable_type is NULL is
 * kept, because NULL NOT IN a filled list is NULL in SQL and not true.
 */
const ACTIVITY_WHERE = `a.company_id = ? AND a.created_at < ?
  AND a.auditable_type NOT IN (SELECT value FROM json_each(?)) AND NOT ${OPEN_BILL}`;

/**
 * Day 0 of the month after m is the last day of month m, and the day is clamped to it: 2024-02-29
 * less 3 years gives 2021-02-28, as that year has no 29th.
 */
function minusYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y - years, m, 0)).getUTCDate();
  return `${y - years}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * Counts from UTC midnight, where each day has 86,400,000 ms: 2026-01-15 less 90 days is
 * 2025-10-17.
 */
function minusDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Both are YYYY-MM-DD days and exclusive: a row dated on the cutoff itself is not old yet. A null
 * business_before means no period in years is set, so no business record counts as old.
 */
interface Cutoffs {
  business_before: string | null;
  logs_before: string;
}

function cutoffsOf(db: Db, companyId: number, now: Date): Cutoffs {
  const settings = shopControlSettings(parseJson<JsonObject>(getCompany(db, companyId)?.settings, {}));
  const today = shopToday(now);
  const years = Number(settings.retention_years) || 0;
  const days = Math.max(MIN_LOG_DAYS, Number(settings.log_retention_days) || 0);
  // Logs of the current financial year stay until the year is over, however short the setting.
  const yearStart = currentFinancialYear(db, companyId, now).start_date;
  // ISO dates compare correctly as text, and the earlier one wins below: on 2026-01-15 with 90
  // days and a year that began on 2025-04-01, the cutoff is 2025-04-01 and not 2025-10-17.
  const byDays = minusDays(today, days);
  return {
    business_before: years > 0 ? minusYears(today, years) : null,
    logs_before: byDays < yearStart ? byDays : yearStart,
  };
}

/**
 * The SQL must name its column n; COUNT without GROUP BY gives one row even when nothing matches,
 * so the cast holds.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

function businessCount(db: Db, companyId: number, resource: string, field: string, before: string | null) {
  if (before === null) return 0;
  return count(
    db,
    `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, ?) < ?`,
    resource,
    companyId,
    `$.${field}`,
    before,
  );
}

function summary(db: Db, companyId: number, now: Date) {
  const cut = cutoffsOf(db, companyId, now);
  const logs = shopDayStart(cut.logs_before);
  const business = cut.business_before;
  const security = JSON.stringify(SECURITY_TYPES);
  const records = {
    sales: {
      label: 'Sale bills',
      count: businessCount(db, companyId, '/sales', 'bill_date', business),
      purgeable: false,
    },
    purchases: {
      label: 'Purchase bills',
      count: businessCount(db, companyId, '/purchases', 'invoice_date', business),
      purgeable: false,
    },
    vouchers: {
      label: 'Vouchers (accounts)',
      count:
        business === null
          ? 0
          : count(
              db,
              'SELECT COUNT(*) AS n FROM vouchers WHERE company_id = ? AND entry_date < ?',
              companyId,
              business,
            ),
      purgeable: false,
    },
    activity_logs: {
      label: 'Activity logs',
      count: count(
        db,
        `SELECT COUNT(*) AS n FROM audit_logs a WHERE ${ACTIVITY_WHERE}`,
        companyId,
        logs,
        security,
      ),
      purgeable: true,
    },
    message_logs: {
      label: 'Message logs',
      count: count(
        db,
        'SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ? AND created_at < ?',
        MESSAGE_LOGS,
        companyId,
        logs,
      ),
      purgeable: true,
    },
    login_logs: {
      label: 'Login logs (security)',
      count: count(
        db,
        'SELECT COUNT(*) AS n FROM login_logs WHERE company_id = ? AND created_at < ?',
        companyId,
        logs,
      ),
      purgeable: false,
    },
  };
  return { records, cutoffs: cut, last_backup: lastBackup(db, companyId), confirm_text: CONFIRM_TEXT };
}

/** When the shop's last backup that reached the cloud or Google Drive finished, or null. */
function lastBackup(db: Db, companyId: number): string | null {
  const row = db
    .prepare(
      `SELECT MAX(finished_at) AS at FROM cloud_backup_runs
       WHERE company_id = ? AND finished_at IS NOT NULL AND (cloud_status = 'ok' OR drive_status = 'ok')`,
    )
    .get(companyId) as { at: string | null };
  return row.at;
}

function show(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const { db, now } = appOf(c);
  return c.json({ data: summary(db, company.id, now()) });
}

const purgeBody = z.object({
  confirm: z.string({ error: `Type ${CONFIRM_TEXT} to confirm.` }),
});

async function purge(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const { db, now } = appOf(c);
  const body = validate(purgeBody, await readJson(c), { confirm: 'Confirmation' });
  // Compared as typed, with no trimming or change of case; the client gets the text to type as
  // confirm_text in the summary.
  if (body.confirm !== CONFIRM_TEXT) {
    throw invalid({ confirm: [`Type ${CONFIRM_TEXT} exactly to confirm.`] });
  }
  // The backup check, both deletes and the audit entry share one transaction and one instant, so
  // the age of the backup, the cutoff and the logged time cannot drift apart.
  const deleted = tx(db, () => {
    const at = now();
    const backup = lastBackup(db, company.id);
    if (backup === null || at.getTime() - new Date(backup).getTime() > BACKUP_HOURS * 3600_000) {
      throw new HttpError(
        409,
        'A successful backup from the last 24 hours is required - take one in Cloud Backup & Sync first.',
        'BACKUP_REQUIRED',
      );
    }
    const logs = shopDayStart(cutoffsOf(db, company.id, at).logs_before);
    const out = {
      activity_logs: db
        .prepare(`DELETE FROM audit_logs AS a WHERE ${ACTIVITY_WHERE}`)
        .run(company.id, logs, JSON.stringify(SECURITY_TYPES)).changes,
      message_logs: runUnaudited(
        () =>
          db
            .prepare('DELETE FROM records WHERE resource = ? AND company_id = ? AND created_at < ?')
            .run(MESSAGE_LOGS, company.id, logs).changes,
      ),
    };
    // The purge itself is a security record, kept whatever the log settings say.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'purged',
        type: 'App\\Models\\DataRetention',
        id: null,
        description: `Purged ${out.activity_logs + out.message_logs} old records before ${logs.slice(0, 10)}`,
        new: out,
      },
      at,
    );
    return out;
  });
  return c.json({ data: { deleted } });
}

export const dataRetentionRoutes: RouteFamily = {
  name: 'data-retention',
  register(api: Api) {
    api.get('/data-retention', show);
    api.post('/data-retention/purge', purge);
  },
};
