/*
 * Lists and ends the signed-in sessions of an account, and reads and saves the security policy of
 * a company. Each handler starts with a sign-in or permission check and takes the user or company
 * to work on from that result, so a path id alone never decides whose data is touched. Both
 * session lists go through one query that leaves out revoked and expired tokens. Signing out
 * stamps a token as revoked and keeps its row. Saving the policy writes the company row and an
 * audit entry in one transaction.
 */
import { writeAudit } from '../audit.ts';
import { tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson } from '../http.ts';
import { companySecurity, getCompany, getUser } from '../session.ts';

// The signed-in devices of an account and the company's security policy, as the security screens
// read them.

interface TokenRow {
  id: number;
  kind: string;
  device_name: string;
  client: string;
  user_agent: string | null;
  ip: string | null;
  created_at: string;
  last_used_at: string;
  /**
   * Compared as text with an ISO stamp in SQL, so it has to be stored in that same UTC form for
   * text order to be time order.
   */
  expires_at: string;
}

/** The user's sessions that still work, most recently used first. */
function liveSessions(db: Db, userId: number, now: Date, currentTokenId: number | null): JsonObject[] {
  // The expiry test is strict: a token that ends at this very moment is already left out. The id
  // settles the order of sessions last used at the same time.
  const rows = db
    .prepare(
      `SELECT id, kind, device_name, client, user_agent, ip, created_at, last_used_at, expires_at FROM auth_tokens
       WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY last_used_at DESC, id DESC`,
    )
    .all(userId, now.toISOString()) as TokenRow[];
  // The token itself and its hash never leave the server; the device is what the client said at sign-in.
  return rows.map((r) => ({
    id: r.id,
    name: r.device_name || r.client || '',
    user_agent: r.user_agent || null,
    ip: r.ip || null,
    created_at: r.created_at,
    last_used_at: r.last_used_at,
    expires_at: r.expires_at,
    current: r.id === currentTokenId,
    kind: r.kind,
  }));
}

function mySessions(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  return c.json({ data: liveSessions(db, auth.user.id, now(), auth.tokenId) });
}

/**
 * The caller's own token id is passed on here too, so a manager who opens their own user still
 * sees the asking session marked current.
 */
function userSessions(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const user = getUser(db, pathId(c, 'User not found.'));
  // Only users of the caller's own shop; another shop's user is not found.
  if (!user || user.company_id !== company.id) throw notFound('User not found.');
  return c.json({ data: liveSessions(db, user.id, now(), auth.tokenId) });
}

/**
 * Stored values are brought into a fixed shape, whatever the JSON holds: a missing, negative or
 * non-numeric limit is answered as 0, and 12.7 as 12.
 */
function policy(c: Ctx) {
  const auth = requirePermission(c, 'settings.manage');
  const security = companySecurity(requireCompany(auth));
  const minutes = Number(security.session_idle_minutes ?? 0);
  return c.json({
    data: {
      require_2fa: Boolean(security.require_2fa),
      session_idle_minutes: Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0,
    },
  });
}

/**
 * Owner, id and state are tested inside the UPDATE itself, so no other request can change the row
 * between a check and the write. The caller may also end the session that is asking.
 */
function revokeSession(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Session not found.');
  // Only the caller's own sessions; anyone else's is simply not found.
  const changed = tx(
    db,
    () =>
      db
        .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
        .run(now().toISOString(), id, auth.user.id).changes,
  );
  // An unknown id, another user's session and one already signed out get the same answer, so
  // repeating a successful call gives 404.
  if (changed === 0) throw notFound('Session not found.');
  return c.json({ message: 'Device signed out.' });
}

function logoutOthers(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  // One stamp serves as both the time of revoking and the expiry limit. Expired tokens are left
  // alone, so the number in the message counts only sessions that still worked.
  const at = now().toISOString();
  const n = tx(
    db,
    () =>
      db
        .prepare(
          `UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL
           AND expires_at > ?`,
        )
        .run(at, auth.user.id, auth.tokenId, at).changes,
  );
  const message = n === 1 ? 'Signed out of 1 other device.' : `Signed out of ${n} other devices.`;
  return c.json({ data: { message }, message });
}

const MAX_IDLE_MINUTES = 1440;

/**
 * Both fields are checked before anything is written, so one answer can carry both errors. The
 * types are strict: 0 and 1440 pass, while 7.5, -1 and the text "15" are refused.
 */
async function savePolicy(c: Ctx) {
  const auth = requirePermission(c, 'settings.manage');
  const company = requireCompany(auth);
  const { db } = appOf(c);
  const body = await readJson(c);
  const errors: Record<string, string[]> = {};
  if (typeof body.require_2fa !== 'boolean') errors.require_2fa = ['Require 2FA must be on or off.'];
  const minutes = body.session_idle_minutes;
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 0 ||
    minutes > MAX_IDLE_MINUTES
  ) {
    errors.session_idle_minutes = [
      `Idle timeout must be a whole number of minutes from 0 to ${MAX_IDLE_MINUTES}.`,
    ];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const saved = tx(db, () => {
    // Read again inside the transaction, because the company taken from the sign-in may be older
    // than another manager's save.
    const fresh = getCompany(db, company.id) ?? company;
    const before = companySecurity(fresh);
    // Spreading the old policy first keeps its other keys; replacing it with the two posted fields
    // would drop them.
    const next = { ...before, require_2fa: body.require_2fa, session_idle_minutes: minutes };
    db.prepare('UPDATE companies SET security = ? WHERE id = ?').run(JSON.stringify(next), company.id);
    // Shares the transaction with the update, so a failed audit entry also undoes the policy
    // change.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'updated',
        type: 'App\\Models\\SecurityPolicy',
        id: company.id,
        old: { ...before },
        new: { ...next },
      },
      appOf(c).now(),
    );
    return next;
  });
  return c.json({
    data: { require_2fa: saved.require_2fa, session_idle_minutes: saved.session_idle_minutes },
    message: 'Security policy saved.',
  });
}

export const securityRoutes: RouteFamily = {
  name: 'security',
  register(api: Api) {
    api.get('/auth/sessions', mySessions);
    // The pattern takes digits only, so a path with any other id does not reach the handler.
    api.get('/users/:id{[0-9]+}/sessions', userSessions);
    api.delete('/auth/sessions/:id{[0-9]+}', revokeSession);
    api.post('/auth/sessions/logout-others', logoutOthers);
    api.get('/security-policy', policy);
    api.put('/security-policy', savePolicy);
  },
};
