import { runUnaudited } from './audit.ts';
import { tx, type Db } from './db.ts';
import { auditCompanyAction } from './platformAudit.ts';

// The states of a shop's deletion request and the moves between them. Verify and cancel are the
// operator's; the purge is the system's, once the retention after verification has run out.

export type DeletionStatus = 'requested' | 'verified' | 'archived' | 'scheduled' | 'deleted' | 'cancelled';

export const DELETION_REQUEST_CLASS = 'App\\Models\\DeletionRequest';

const CANCELLABLE: readonly DeletionStatus[] = ['requested', 'verified', 'archived', 'scheduled'];

/** The state a request moves to, or the reason it may not. */
export function deletionMove(
  status: DeletionStatus,
  action: 'verify' | 'cancel' | 'purge',
): { to: DeletionStatus } | { refused: string } {
  if (action === 'verify')
    return status === 'requested' ? { to: 'scheduled' } : { refused: 'Only a new request can be verified.' };
  if (action === 'purge')
    return status === 'scheduled' ? { to: 'deleted' } : { refused: 'Only a verified request is purged.' };
  return CANCELLABLE.includes(status)
    ? { to: 'cancelled' }
    : { refused: 'This request is already purged or cancelled.' };
}

/**
 * The purge of every scheduled request whose retention has run out: the shop is marked deleted and
 * stays closed to sign-ins. The stand-in has no timer, so its readers run this before they answer.
 */
export function purgeDueDeletions(db: Db, at: Date): void {
  const due = db
    .prepare(
      `SELECT r.id, r.company_id, r.status, coalesce(c.name, r.company_name) AS name FROM deletion_requests r
       LEFT JOIN companies c ON c.id = r.company_id
       WHERE r.status = 'scheduled' AND r.scheduled_for IS NOT NULL AND r.scheduled_for <= ?`,
    )
    .all(at.toISOString()) as {
    id: number;
    company_id: number;
    status: DeletionStatus;
    name: string | null;
  }[];
  if (due.length === 0) return;
  const when = at.toISOString();
  // The system purges, not whoever happened to be reading.
  runUnaudited(() =>
    tx(db, () => {
      for (const r of due) {
        if ('refused' in deletionMove(r.status, 'purge')) continue;
        db.prepare("UPDATE deletion_requests SET status = 'deleted', deleted_at_final = ? WHERE id = ?").run(
          when,
          r.id,
        );
        db.prepare('UPDATE companies SET active = 0, deleted_at = coalesce(deleted_at, ?) WHERE id = ?').run(
          when,
          r.company_id,
        );
        db.prepare(
          'DELETE FROM auth_tokens WHERE user_id IN (SELECT id FROM users WHERE company_id = ?)',
        ).run(r.company_id);
        auditCompanyAction(
          db,
          {
            event: 'deleted',
            companyId: r.company_id,
            description: `${r.name ?? `Company #${String(r.company_id)}`} purged after its retention period`,
            type: DELETION_REQUEST_CLASS,
            id: r.id,
          },
          at,
        );
      }
    }),
  );
}
