/*
 * Serves the console's deletion requests: listing them newest first, opening one for a company,
 * and moving one on by verify or cancel. Listing and moving both call purgeDueDeletions before
 * they read, so they work on what is left after the due purges. Opening and moving each make their
 * change and its audit entry inside one tx call. The row is then read back through the shared
 * SELECT, so list and change replies have the same row shape. deletionMove decides which step a
 * status allows, and the handlers carry out its answer.
 */
import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import {
  DELETION_REQUEST_CLASS,
  deletionMove,
  purgeDueDeletions,
  type DeletionStatus,
} from '../deletionStates.ts';
import { auditCompanyAction } from '../platformAudit.ts';
import { nameText } from '../validation.ts';
import { requirePlatform } from './adminCompanies.ts';

// A shop is never deleted in one step: a request is started, verified (the data archived and the
// shop told), and purged after its retention days unless cancelled first.

const DEFAULT_RETENTION_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * One request as SELECT returns it. scheduled_for is filled when the request is verified and set
 * back to null on cancel, while notified_at keeps the time of the verification even after a
 * cancel.
 */
interface RequestRow {
  id: number;
  company_id: number;
  company_name: string | null;
  status: DeletionStatus;
  reason: string;
  retention_days: number;
  created_at: string;
  scheduled_for: string | null;
  notified_at: string | null;
  archive_backup_id: number | null;
  deleted_at_final: string | null;
}

/**
 * The company's current name wins over the one stored with the request. The LEFT JOIN keeps a
 * request in the result even when its company row is gone, and the stored name then takes over.
 */
const SELECT = `SELECT r.id, r.company_id, coalesce(c.name, r.company_name) AS company_name, r.status, r.reason,
    r.retention_days, r.created_at, r.scheduled_for, r.notified_at, r.archive_backup_id, r.deleted_at_final
  FROM deletion_requests r LEFT JOIN companies c ON c.id = r.company_id`;

const MAX_LISTED = 1000;

function list(c: Ctx) {
  requirePlatform(c, 'deletion-requests.view');
  const { db, now } = appOf(c);
  purgeDueDeletions(db, now());
  return c.json({ data: db.prepare(`${SELECT} ORDER BY r.id DESC LIMIT ?`).all(MAX_LISTED) as RequestRow[] });
}

/**
 * retention_days may be left out or sent as null. Both pass here and become DEFAULT_RETENTION_DAYS
 * at the insert, so a stored period is a whole number from 1 to 3650.
 */
const startBody = z.object({
  reason: nameText(255).refine((v) => v !== '', 'Reason is required.'),
  retention_days: z
    .number({ message: 'Retention days must be a whole number.' })
    .int('Retention days must be a whole number.')
    .min(1, 'Retention days must be between 1 and 3650.')
    .max(3650, 'Retention days must be between 1 and 3650.')
    .nullish(),
});

async function start(c: Ctx) {
  const auth = requirePlatform(c, 'companies.deletion');
  const { db, now } = appOf(c);
  const companyId = pathId(c, 'Company not found.');
  const company = db.prepare('SELECT id, name, deleted_at FROM companies WHERE id = ?').get(companyId) as
    { id: number; name: string; deleted_at: string | null } | undefined;
  if (!company) throw notFound('Company not found.');
  const body = validate(startBody, await readJson(c));
  const row = tx(db, () => {
    if (company.deleted_at) throw invalid({ company: ['This company is already deleted.'] });
    // Any status other than deleted or cancelled counts as open, so a shop has at most one running
    // request but can get a new one after a cancel.
    const open = db
      .prepare(
        "SELECT 1 FROM deletion_requests WHERE company_id = ? AND status NOT IN ('deleted', 'cancelled')",
      )
      .get(company.id);
    if (open) throw invalid({ request: ['This company already has a deletion request under way.'] });
    const info = db
      .prepare(
        `INSERT INTO deletion_requests (company_id, company_name, status, reason, retention_days, requested_by, created_at)
         VALUES (?, ?, 'requested', ?, ?, ?, ?)`,
      )
      .run(
        company.id,
        company.name,
        body.reason,
        body.retention_days ?? DEFAULT_RETENTION_DAYS,
        auth.user.id,
        now().toISOString(),
      );
    const made = db.prepare(`${SELECT} WHERE r.id = ?`).get(Number(info.lastInsertRowid)) as RequestRow;
    auditCompanyAction(
      db,
      {
        event: 'deletion_requested',
        companyId: company.id,
        description: `Deletion of ${company.name} requested: ${body.reason}`,
        type: DELETION_REQUEST_CLASS,
        id: made.id,
      },
      now(),
    );
    return made;
  });
  return c.json({ data: row }, 201);
}

/**
 * Looks the request up by the id in the path. move calls it twice, once to judge the current
 * status and once to return the changed row.
 */
function requestOf(db: Db, c: Ctx): RequestRow {
  const id = pathId(c, 'Deletion request not found.');
  const row = db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as RequestRow | undefined;
  if (!row) throw notFound('Deletion request not found.');
  return row;
}

/**
 * Builds the handler for one action, so verify and cancel share the permission check, the status
 * check and the audit entry, and differ only in the branch that writes.
 */
function move(action: 'verify' | 'cancel') {
  return (c: Ctx) => {
    requirePlatform(c, 'deletion-requests.manage');
    const { db, now } = appOf(c);
    // Must come before the row is read, so that deletionMove judges the status left after the due
    // purges and not an outdated one.
    purgeDueDeletions(db, now());
    const updated = tx(db, () => {
      const row = requestOf(db, c);
      const next = deletionMove(row.status, action);
      if ('refused' in next) throw invalid({ request: [next.refused] });
      // One instant serves the notice time, the purge date and the audit entry, so the purge lies
      // exactly the retention period after the notice. With 30 days that is 30 * 86,400,000 =
      // 2,592,000,000 ms: verified on 2 March at 10:00 UTC, due on 1 April at 10:00 UTC.
      const at = now();
      if (next.to === 'scheduled') {
        // The stand-in keeps no archive file or mail: the notice time and the purge date are set and
        // the shop is closed to sign-ins while it waits.
        const purge = new Date(at.getTime() + row.retention_days * DAY_MS).toISOString();
        db.prepare(
          "UPDATE deletion_requests SET status = 'scheduled', notified_at = ?, scheduled_for = ? WHERE id = ?",
        ).run(at.toISOString(), purge, row.id);
        db.prepare('UPDATE companies SET active = 0 WHERE id = ?').run(row.company_id);
        // The update above touches only the company row, so the tokens its users already hold are
        // removed separately.
        db.prepare(
          'DELETE FROM auth_tokens WHERE user_id IN (SELECT id FROM users WHERE company_id = ?)',
        ).run(row.company_id);
      } else {
        db.prepare(
          "UPDATE deletion_requests SET status = 'cancelled', scheduled_for = NULL WHERE id = ?",
        ).run(row.id);
        // A verified request had closed the shop; cancelling opens it again unless it was suspended.
        if (row.status !== 'requested')
          db.prepare("UPDATE companies SET active = 1 WHERE id = ? AND suspended_reason = ''").run(
            row.company_id,
          );
      }
      // Used only in the audit text. With no name in either table, company 12 appears as "company
      // #12".
      const name = row.company_name ?? `company #${String(row.company_id)}`;
      auditCompanyAction(
        db,
        {
          event: next.to === 'scheduled' ? 'deletion_verified' : 'deletion_cancelled',
          companyId: row.company_id,
          description:
            next.to === 'scheduled'
              ? `Deletion of ${name} verified: purge after ${String(row.retention_days)} days`
              : `Deletion request for ${name} cancelled`,
          type: DELETION_REQUEST_CLASS,
          id: row.id,
        },
        at,
      );
      return requestOf(db, c);
    });
    return c.json({ data: updated });
  };
}

export const adminDeletionRoutes: RouteFamily = {
  name: 'admin-deletions',
  register(api: Api) {
    api.get('/admin/deletion-requests', list);
    api.post('/admin/companies/:id/deletion', start);
    api.post('/admin/deletion-requests/:id/verify', move('verify'));
    api.post('/admin/deletion-requests/:id/cancel', move('cancel'));
  },
};
