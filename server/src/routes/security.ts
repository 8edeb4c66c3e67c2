import type { Db, JsonObject } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { companySecurity, getUser } from '../session.ts';

// The signed-in devices of an account and the company's security policy, as the security screens
// read them.

interface TokenRow {
  id: number;
  kind: string;
  device_name: string;
  client: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

/** The user's sessions that still work, most recently used first. */
function liveSessions(db: Db, userId: number, now: Date, currentTokenId: number | null): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT id, kind, device_name, client, created_at, last_used_at, expires_at FROM auth_tokens
       WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY last_used_at DESC, id DESC`,
    )
    .all(userId, now.toISOString()) as TokenRow[];
  // The token itself and its hash never leave the server; the device is what the client said at sign-in.
  return rows.map((r) => ({
    id: r.id,
    name: r.device_name || r.client || '',
    user_agent: null,
    ip: null,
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

function userSessions(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const user = getUser(db, pathId(c, 'User not found.'));
  // Only users of the caller's own shop; another shop's user is not found.
  if (!user || user.company_id !== company.id) throw notFound('User not found.');
  return c.json({ data: liveSessions(db, user.id, now(), auth.tokenId) });
}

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

export const securityRoutes: RouteFamily = {
  name: 'security',
  register(api: Api) {
    api.get('/auth/sessions', mySessions);
    api.get('/users/:id{[0-9]+}/sessions', userSessions);
    api.get('/security-policy', policy);
  },
};
