import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { Db } from './db.ts';
import type { LookupPool } from './lookupPool.ts';
import { runAsActor } from './audit.ts';
import { forbidden, HttpError } from './http.ts';
import { seeDevice } from './deviceRegistry.ts';
import { sha256 } from './security.ts';
import { countSupportAction, supportSessionOpen } from './supportAccess.ts';
import {
  companySecurity,
  getCompany,
  getUser,
  hasPermission,
  mustSetupTwoFactor,
  pickBranch,
  userBranches,
  userPermissions,
  type BranchRow,
  type CompanyRow,
  type UserRow,
} from './session.ts';

export interface AppContext {
  db: Db;
  now: () => Date;
  /** Worker threads for the item lookup; without them (the tests' in-memory shops) it runs in-process. */
  lookups?: LookupPool;
  /** The server's data folder (backups, settings file, received copies); null when it keeps no files. */
  dataDir: string | null;
}

export interface AuthState {
  user: UserRow;
  company: CompanyRow | undefined;
  tokenId: number;
  /** The platform support visit this token belongs to, if any; its accepted writes are counted. */
  supportSessionId: number | null;
  permissions: string[];
  branches: BranchRow[];
  /** The branch this request works in (X-Branch-Id, else the user's default); null without a company. */
  branch: BranchRow | null;
  /** X-Branch-Id as sent, when it named a branch of the user. */
  askedBranchId: number | null;
  mustSetupTwoFactor: boolean;
}

export type Env = { Variables: { app: AppContext; auth: AuthState | null } };
export type Api = Hono<Env>;
export type Ctx = Context<Env>;

/** One endpoint family: its routes and the paths that answer without a signed-in user. */
export interface RouteFamily {
  name: string;
  /** Paths under /api/v1, exact or a prefix ending in `/*`. */
  public?: string[];
  register(api: Api): void;
}

export const API_PREFIX = '/api/v1';
/** The host name under which the shop server runs a request that came through the relay. */
export const BRIDGE_HOST = 'shop.bridge';
export const SESSION_ENDED = 'Your session has ended - please sign in again.';
export const TWO_FACTOR_SETUP_REQUIRED = 'TWO_FACTOR_SETUP_REQUIRED';
export const PASSWORD_CHANGE_REQUIRED = 'PASSWORD_CHANGE_REQUIRED';

// Until two-factor is set up, only these answer, so the set-up gate can do its work.
function allowedBeforeTwoFactor(path: string): boolean {
  return (
    path === '/auth/me' || path === '/auth/logout' || path === '/auth/2fa' || path.startsWith('/auth/2fa/')
  );
}

function allowedBeforePasswordChange(path: string): boolean {
  return path === '/auth/me' || path === '/auth/logout' || path === '/auth/password';
}

function matches(path: string, patterns: string[]): boolean {
  return patterns.some((p) => (p.endsWith('/*') ? path.startsWith(p.slice(0, -1)) : path === p));
}

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  last_used_at: string;
  revoked_at: string | null;
  support_session_id: number | null;
}

function resolveToken(
  app: AppContext,
  header: string | undefined,
): {
  user: UserRow;
  company: CompanyRow | undefined;
  tokenId: number;
  supportSessionId: number | null;
} | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m?.[1]) return null;
  const row = app.db.prepare('SELECT * FROM auth_tokens WHERE token_hash = ?').get(sha256(m[1])) as
    TokenRow | undefined;
  const now = app.now();
  if (!row || row.revoked_at || new Date(row.expires_at) <= now) return null;
  // A support visit stops at once when it ends or expires, or when the shop withdraws its consent.
  if (row.support_session_id !== null && !supportSessionOpen(app.db, row.support_session_id, now)) {
    app.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return null;
  }
  const user = getUser(app.db, row.user_id);
  if (!user?.active) return null;
  const company = user.company_id !== null ? getCompany(app.db, user.company_id) : undefined;
  if (user.company_id !== null && !company?.active) return null;
  // The shop's idle policy is ended here too, not only on the device; the minute of slack covers the
  // last-used time being kept to the minute.
  const idle = Number(companySecurity(company).session_idle_minutes ?? 0);
  if (idle > 0 && now.getTime() - new Date(row.last_used_at).getTime() > (idle + 1) * 60_000) {
    app.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return null;
  }
  // The last-used time is kept to the minute: a write per request would cost every lookup a commit.
  if (now.getTime() - new Date(row.last_used_at).getTime() >= 60_000) {
    app.db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  }
  return { user, company, tokenId: row.id, supportSessionId: row.support_session_id };
}

function parseBranchHeader(value: string | undefined): number | null | 'bad' {
  if (value === undefined || value.trim() === '') return null;
  return /^\d+$/.test(value.trim()) ? Number(value.trim()) : 'bad';
}

/** Signs in the caller from the bearer token, checks X-Branch-Id and holds back users who must set up 2FA. */
export function authMiddleware(app: AppContext, publicPaths: string[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    c.set('app', app);
    const path = c.req.path.startsWith(API_PREFIX) ? c.req.path.slice(API_PREFIX.length) || '/' : c.req.path;
    // Public paths need no user: a token or branch header sent along is not even read.
    if (matches(path, publicPaths)) {
      c.set('auth', null);
      return next();
    }
    const found = resolveToken(app, c.req.header('Authorization'));
    if (!found) throw new HttpError(401, SESSION_ENDED, 'UNAUTHENTICATED');
    const { user, company, tokenId, supportSessionId } = found;
    const branches = userBranches(app.db, user);
    const asked = parseBranchHeader(c.req.header('X-Branch-Id'));
    let askedBranchId: number | null = null;
    // Users outside any shop have no branches; a branch id left in their browser means nothing.
    if (company && asked !== null) {
      const ok = asked !== 'bad' && branches.some((b) => b.id === asked);
      if (ok) askedBranchId = asked;
      else if (!path.startsWith('/auth/')) throw forbidden('You do not have access to this branch.');
    }
    const state: AuthState = {
      user,
      company,
      tokenId,
      supportSessionId,
      permissions: userPermissions(user),
      branches,
      branch: company ? pickBranch(branches, user, askedBranchId) : null,
      askedBranchId,
      mustSetupTwoFactor: mustSetupTwoFactor(user, company),
    };
    // A password someone else chose answers nothing until its owner has replaced it.
    if (user.must_change_password && !allowedBeforePasswordChange(path)) {
      throw forbidden('Change your password to continue.', PASSWORD_CHANGE_REQUIRED);
    }
    if (state.mustSetupTwoFactor && !allowedBeforeTwoFactor(path)) {
      throw forbidden('Set up two-factor authentication to continue.', TWO_FACTOR_SETUP_REQUIRED);
    }
    c.set('auth', state);
    if (company && path !== '/auth/logout') {
      seeDevice(app.db, company, {
        deviceId: c.req.header('X-QL-Device') ?? '',
        name: c.req.header('X-QL-Device-Name') ?? '',
        client: c.req.header('X-QL-Client') ?? '',
        appVersion: c.req.header('X-QL-App-Version') ?? '',
        user,
        branch: state.branch,
        // The relay hands its requests to the API under this host name.
        connection: new URL(c.req.url).hostname === BRIDGE_HOST ? 'relay' : 'lan',
        ip: socketAddress(c),
        now: app.now(),
      });
    }
    const actor = {
      userId: user.id,
      ip: socketAddress(c),
      userAgent: (c.req.header('User-Agent') ?? '').slice(0, 500) || null,
      now: app.now,
    };
    await runAsActor(actor, next);
    // Signing out is no change to the shop.
    if (
      supportSessionId !== null &&
      c.req.method !== 'GET' &&
      path !== '/auth/logout' &&
      c.res.status < 400
    ) {
      countSupportAction(app.db, supportSessionId, {
        at: app.now().toISOString(),
        method: c.req.method,
        path,
        status: c.res.status,
      });
    }
  };
}

/** The caller's socket address; forwarded-for headers are the caller's own words and are not read. */
export function socketAddress(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? null;
}

export function appOf(c: Ctx): AppContext {
  return c.get('app');
}

export function requireAuth(c: Ctx): AuthState {
  const auth = c.get('auth');
  if (!auth) throw new HttpError(401, SESSION_ENDED, 'UNAUTHENTICATED');
  return auth;
}

export function can(auth: AuthState, keys: string | string[]): boolean {
  return hasPermission(auth.user, auth.permissions, keys);
}

/** Refuses unless the caller holds one of the keys. */
export function requirePermission(c: Ctx, keys: string | string[]): AuthState {
  const auth = requireAuth(c);
  if (!can(auth, keys)) throw forbidden();
  return auth;
}

export const NO_SHOP_MESSAGE = 'This needs a shop account: sign in to a shop first.';

export function requireCompany(auth: AuthState): CompanyRow {
  if (!auth.company) throw forbidden(NO_SHOP_MESSAGE, 'NO_COMPANY');
  return auth.company;
}

export function requireBranch(auth: AuthState): BranchRow {
  requireCompany(auth);
  if (!auth.branch) throw forbidden('You have no branch in this shop.', 'NO_BRANCH');
  return auth.branch;
}
