/*
 * Turns a platform operator's request into a sign-in token for one user of a shop. The ability is
 * checked first, then the company is found, the body validated, the company's state checked and
 * the target user chosen. Consent, token, support session, the link between them and the audit
 * entry then run in one tx call, in that order. A single instant taken before it dates them all.
 */
import { z } from 'zod';
import { tx } from '../db.ts';
import { appOf, socketAddress, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { forbidden, invalid, readJson, validate } from '../http.ts';
import { issueToken } from '../login.ts';
import { auditCompanyAction } from '../platformAudit.ts';
import { getUser, type UserRow } from '../session.ts';
import { attachSupportToken, requireSupportConsent, startSupportSession } from '../supportAccess.ts';
import { requirePlatform, tenantOf } from './adminCompanies.ts';

// "Login as" a shop for support: the owner's ability, an active shop and user, and the shop's consent.
// The visit goes into the shop's support access history and its token lasts an hour at most; the
// banner's "Return to Super Admin" signs it out, which ends the visit.

export const IMPERSONATION_MINUTES = 60;

/**
 * Trimming comes before the length checks, so ' abc ' counts as 3 characters and fails. A missing
 * user_id and a null one both mean that no particular user was asked for.
 */
const body = z.object({
  reason: z
    .string({ message: 'Reason is required.' })
    .trim()
    .min(5, 'Reason must be at least 5 characters.')
    .max(255, 'Reason must be at most 255 characters.'),
  user_id: z
    .number({ message: 'User must be one of the shop’s users.' })
    .int('User must be one of the shop’s users.')
    .positive('User must be one of the shop’s users.')
    .nullish(),
});

/** The user support acts as: the one asked for, else the shop's first active administrator. */
function targetUser(c: Ctx, companyId: number, userId: number | null | undefined): UserRow {
  const { db } = appOf(c);
  if (userId) {
    const user = getUser(db, userId);
    // An unknown id, another shop's user and a platform operator get the same answer, so the reply
    // does not reveal which it was.
    if (!user || user.company_id !== companyId || user.is_super_admin)
      throw invalid({ user_id: ['User must be one of the shop’s users.'] });
    if (!user.active) throw invalid({ user_id: ['This user is switched off.'] });
    return user;
  }
  // Users whose permissions text contains a quoted star rank 0, all others 1, and the lowest id
  // wins within a rank. With active users 4 (no star), 7 and 9 (both with it), 7 is chosen; with 4
  // alone, 4 is.
  const row = db
    .prepare(
      `SELECT id FROM users WHERE company_id = ? AND active = 1 AND is_super_admin = 0
       ORDER BY CASE WHEN permissions LIKE '%"*"%' THEN 0 ELSE 1 END, id LIMIT 1`,
    )
    .get(companyId) as { id: number } | undefined;
  if (!row) throw invalid({ user_id: ['This shop has no active user to log in as.'] });
  return getUser(db, row.id)!;
}

async function impersonate(c: Ctx) {
  const auth = requirePlatform(c, 'companies.impersonate');
  const { db, now } = appOf(c);
  const company = tenantOf(db, c);
  const input = validate(body, await readJson(c));
  if (company.deleted_at) throw invalid({ company: ['This company is deleted.'] });
  if (!company.active) throw forbidden('This shop is suspended: activate it before logging in.');
  const user = targetUser(c, company.id, input.user_id);
  // Token, session and audit entry share this instant, so a login at 10:00:00 expires at exactly
  // 11:00:00.
  const at = now();
  const expiresAt = new Date(at.getTime() + IMPERSONATION_MINUTES * 60_000).toISOString();
  const reply = tx(db, () => {
    // Throws when consent is missing, so it must stay ahead of the writes: no token is issued for
    // a shop that refuses.
    requireSupportConsent(db, company.id);
    const token = issueToken(
      db,
      user.id,
      {
        device_name: `Support login by ${auth.user.name}`.slice(0, 90),
        client: 'console',
        device_id: '',
        user_agent: (c.req.header('User-Agent') ?? '').slice(0, 500) || null,
        ip: socketAddress(c),
      },
      at,
    );
    const sessionId = startSupportSession(db, {
      companyId: company.id,
      kind: 'impersonation',
      adminUserId: auth.user.id,
      adminName: auth.user.name,
      targetUserId: user.id,
      targetName: user.name,
      reason: input.reason,
      expiresAt,
      at: at.toISOString(),
    });
    // Must come before the UPDATE below, which finds the token by its support_session_id and would
    // otherwise match no row.
    attachSupportToken(db, token, sessionId);
    db.prepare("UPDATE auth_tokens SET kind = 'impersonation' WHERE support_session_id = ?").run(sessionId);
    // Records who was acted as, why and until when; the token itself is not part of the entry.
    auditCompanyAction(
      db,
      {
        event: 'impersonation',
        companyId: company.id,
        description: `Logged in to ${company.name} as ${user.name} for support: ${input.reason}`,
        new: { user_id: user.id, reason: input.reason, expires_at: expiresAt },
      },
      at,
    );
    return { token, expires_at: expiresAt, session_id: sessionId, user: { id: user.id, name: user.name } };
  });
  return c.json({ data: reply });
}

export const adminImpersonationRoutes: RouteFamily = {
  name: 'admin-impersonation',
  register(api: Api) {
    api.post('/admin/companies/:id/impersonate', impersonate);
  },
};
