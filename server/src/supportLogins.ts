import type { Db } from './db.ts';
import { forbidden, HttpError } from './http.ts';
import { refreshUserRights } from './rights.ts';
import { randomPassword } from './security.ts';
import type { UserRow } from './session.ts';
import {
  attachSupportToken,
  endSupportSession,
  requireSupportConsent,
  startSupportSession,
} from './supportAccess.ts';

// Temporary logins a shop administrator makes for platform support: a shop user of its own with the
// administrator's rights, a random password shown once and kept only as its hash, working until its
// end time, until ended, or while the shop's consent holds.

export const TEMPORARY_LOGIN_ENDED = 'This temporary support login has ended.';
export const SUPPORT_LOGIN_NAME = 'Quillora support (temporary login)';

interface LoginRow {
  id: number;
  company_id: number;
  user_id: number;
  username: string;
  reason: string;
  until: string;
  ended_at: string | null;
}

export interface NewTemporaryLogin {
  companyId: number;
  /** The administrator who makes it; the login gets their roles, overrides and branches. */
  creator: UserRow;
  hours: number;
  reason: string;
  /** The password's hash, made off the event loop by the caller. */
  passwordHash: string;
  now: Date;
}

function newUsername(db: Db, companyId: number): string {
  for (;;) {
    const name = `support-${randomPassword()
      .replace(/[^a-z0-9]/gi, '')
      .slice(0, 6)
      .toLowerCase()}`;
    const taken = db
      .prepare('SELECT 1 FROM users WHERE company_id = ? AND username = ?')
      .get(companyId, name);
    if (name.length === 14 && !taken) return name;
  }
}

/** A password for a temporary login: random, never stored in the clear. */
export function temporaryPassword(): string {
  return randomPassword();
}

/** Makes a temporary support login (needs the shop's consent); returns it with its id. */
export function createTemporaryLogin(db: Db, t: NewTemporaryLogin) {
  requireSupportConsent(db, t.companyId);
  const at = t.now.toISOString();
  const until = new Date(t.now.getTime() + t.hours * 3600_000).toISOString();
  const username = newUsername(db, t.companyId);
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (company_id, name, username, password_hash, default_branch_id,
           permission_overrides, active, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        t.companyId,
        SUPPORT_LOGIN_NAME,
        username,
        t.passwordHash,
        t.creator.default_branch_id,
        t.creator.permission_overrides,
        at,
      ).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO user_roles (user_id, role_id, position) SELECT ?, role_id, position FROM user_roles WHERE user_id = ?',
  ).run(userId, t.creator.id);
  db.prepare(
    'INSERT INTO user_branches (user_id, branch_id) SELECT ?, branch_id FROM user_branches WHERE user_id = ?',
  ).run(userId, t.creator.id);
  refreshUserRights(db, userId);
  const id = Number(
    db
      .prepare(
        `INSERT INTO support_temporary_logins (company_id, user_id, username, reason, created_by, created_at, until)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.companyId, userId, username, t.reason, t.creator.id, at, until).lastInsertRowid,
  );
  return { id, username, until };
}

/** Switches off the logins that are past their end time (their users stop signing in). */
function sweepTemporaryLogins(db: Db, now: Date): void {
  const at = now.toISOString();
  const due = db
    .prepare('SELECT * FROM support_temporary_logins WHERE ended_at IS NULL AND until <= ?')
    .all(at) as LoginRow[];
  for (const row of due) closeLogin(db, row, row.until);
}

function closeLogin(db: Db, row: LoginRow, at: string): void {
  db.prepare('UPDATE support_temporary_logins SET ended_at = ? WHERE id = ?').run(at, row.id);
  db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(row.user_id);
  const sessions = db
    .prepare(
      "SELECT id FROM support_sessions WHERE target_user_id = ? AND kind = 'temporary_login' AND ended_at IS NULL",
    )
    .all(row.user_id) as { id: number }[];
  for (const s of sessions) endSupportSession(db, s.id, at);
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    at,
    row.user_id,
  );
}

/** The shop's temporary logins that still work, each {id, username, until}. */
export function openTemporaryLogins(db: Db, companyId: number, now: Date) {
  sweepTemporaryLogins(db, now);
  return db
    .prepare(
      `SELECT id, username, until FROM support_temporary_logins WHERE company_id = ? AND ended_at IS NULL
       ORDER BY id DESC LIMIT 50`,
    )
    .all(companyId) as { id: number; username: string; until: string }[];
}

/** Ends a temporary login of the shop now; false when it is not the shop's or already ended. */
export function endTemporaryLogin(db: Db, companyId: number, id: number, now: Date): boolean {
  const row = db
    .prepare('SELECT * FROM support_temporary_logins WHERE id = ? AND company_id = ? AND ended_at IS NULL')
    .get(id, companyId) as LoginRow | undefined;
  if (!row) return false;
  closeLogin(db, row, now.toISOString());
  return true;
}

function loginOfUser(db: Db, userId: number): LoginRow | undefined {
  return db.prepare('SELECT * FROM support_temporary_logins WHERE user_id = ?').get(userId) as
    LoginRow | undefined;
}

/** Whether the user is a temporary support login (such users never make further temporary logins). */
export function isTemporarySupportUser(db: Db, userId: number): boolean {
  return loginOfUser(db, userId) !== undefined;
}

/**
 * Called on a sign-in whose password was right: a temporary support login signs in only while it
 * works and the shop's consent holds. Returns the visit to tie the new token to, or null for any
 * other user.
 */
export function checkTemporarySignIn(db: Db, user: UserRow, now: Date): LoginRow | null {
  const row = loginOfUser(db, user.id);
  if (!row) return null;
  sweepTemporaryLogins(db, now);
  if (row.ended_at !== null || new Date(row.until) <= now) {
    throw new HttpError(403, TEMPORARY_LOGIN_ENDED, 'SUPPORT_LOGIN_ENDED');
  }
  requireSupportConsent(db, row.company_id);
  return row;
}

/** Opens the support visit of a temporary login's sign-in and ties its token to it. */
export function startTemporarySupportVisit(db: Db, row: LoginRow, token: string, now: Date): number {
  const id = startSupportSession(db, {
    companyId: row.company_id,
    kind: 'temporary_login',
    adminUserId: null,
    adminName: 'Quillora support',
    targetUserId: row.user_id,
    targetName: row.username,
    reason: row.reason,
    expiresAt: row.until,
    at: now.toISOString(),
  });
  attachSupportToken(db, token, id);
  return id;
}

/** Refuses when the caller is itself a temporary support login (support may not extend its own access). */
export function refuseSupportUser(db: Db, userId: number): void {
  if (isTemporarySupportUser(db, userId)) {
    throw forbidden('Only the shop’s own administrators can make a temporary support login.');
  }
}
