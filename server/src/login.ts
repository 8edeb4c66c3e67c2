import type { Db } from './db.ts';
import { fieldError, HttpError } from './http.ts';
import { burnPasswordCheck, randomToken, sha256, totpStep, verifyPassword } from './security.ts';
import { platformDomain, type CompanyRow, type UserRow } from './session.ts';

export const INVALID_LOGIN = 'Invalid login or password.';
export const TOKEN_HOURS = 12;
export const CHALLENGE_MINUTES = 5;
export const CHALLENGE_MAX_ATTEMPTS = 5;

/** Phone numbers are kept as their 10 national digits; a typed +91, 0 or blanks do not matter. */
export function normalizePhone(text: string): string | null {
  if (!/^[+\d\s()-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length >= 6 ? digits : null;
}

function activeCompany(db: Db, sql: string, value: string): CompanyRow | undefined {
  return db.prepare(`SELECT * FROM companies WHERE ${sql} AND active = 1`).get(value) as
    CompanyRow | undefined;
}

/** A shop from what a user types as its code: the code, its sub-domain, or `<sub-domain>.<platform domain>`. */
export function resolveCompanyCode(db: Db, text: string): CompanyRow | undefined {
  let code = text.trim().toLowerCase();
  if (!code) return undefined;
  const domain = platformDomain(db).toLowerCase();
  code = code.replace(/^https?:\/\//, '').replace(/\/.*$/, '');
  if (code.endsWith(`.${domain}`)) code = code.slice(0, -(domain.length + 1));
  return activeCompany(db, 'code = ?', code) ?? activeCompany(db, 'subdomain = ?', code);
}

/** The shop whose sub-domain of the platform domain the request came to, if any. */
export function shopFromHost(db: Db, hostname: string): CompanyRow | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const domain = platformDomain(db).toLowerCase();
  if (!host.endsWith(`.${domain}`)) return undefined;
  const label = host.slice(0, -(domain.length + 1));
  if (!label || label.includes('.')) return undefined;
  return activeCompany(db, 'subdomain = ?', label) ?? activeCompany(db, 'code = ?', label);
}

function usersByName(db: Db, login: string, companyId: number | null | undefined): UserRow[] {
  const phone = normalizePhone(login);
  const scope = companyId === undefined ? '' : 'AND company_id IS ?';
  const args: unknown[] = [phone ?? '', login];
  if (companyId !== undefined) args.push(companyId);
  return db
    .prepare(`SELECT * FROM users WHERE (phone = ? OR username = ?) ${scope} ORDER BY (phone = ?) DESC, id`)
    .all(...args, phone ?? '') as UserRow[];
}

/**
 * Finds the account for a login text. E-mail addresses are unique across the platform; a phone number
 * or user name belongs to one shop, so it needs the shop (its code or the address the request came to)
 * unless only one account anywhere has it.
 */
export function findLoginUser(
  db: Db,
  login: string,
  companyCode: string | undefined,
  hostShop: CompanyRow | undefined,
): UserRow | undefined {
  if (login.includes('@')) {
    return db.prepare('SELECT * FROM users WHERE email = ?').get(login) as UserRow | undefined;
  }
  let shop = hostShop;
  if (companyCode) {
    shop = resolveCompanyCode(db, companyCode);
    if (!shop) throw fieldError('company', 'No shop has this company code.');
  }
  if (shop) return usersByName(db, login, shop.id)[0];
  const found = usersByName(db, login, undefined);
  const shops = new Set(found.map((u) => u.company_id));
  if (shops.size > 1) {
    throw fieldError('company', 'Enter your company code: this login is used in more than one shop.');
  }
  return found[0];
}

/** Checks the password; an unknown login costs the same time as a wrong password. */
export async function checkCredentials(
  db: Db,
  user: UserRow | undefined,
  password: string,
): Promise<UserRow> {
  if (!user) {
    await burnPasswordCheck(password);
    throw new HttpError(401, INVALID_LOGIN, 'INVALID_CREDENTIALS');
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new HttpError(401, INVALID_LOGIN, 'INVALID_CREDENTIALS');
  }
  if (!user.active)
    throw new HttpError(403, 'This login is switched off - ask your shop admin.', 'USER_INACTIVE');
  if (user.company_id !== null) {
    const company = db.prepare('SELECT active FROM companies WHERE id = ?').get(user.company_id) as
      { active: number } | undefined;
    if (!company?.active)
      throw new HttpError(403, 'This shop is switched off on the platform.', 'COMPANY_INACTIVE');
  }
  return user;
}

export interface DeviceInfo {
  device_name: string;
  client: string;
  device_id: string;
  user_agent?: string | null;
  ip?: string | null;
}

export function issueToken(db: Db, userId: number, device: DeviceInfo, now: Date): string {
  const token = randomToken();
  const at = now.toISOString();
  const expires = new Date(now.getTime() + TOKEN_HOURS * 3600_000).toISOString();
  db.prepare(
    `INSERT INTO auth_tokens (user_id, token_hash, device_name, client, device_id, user_agent, ip, created_at,
       last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    sha256(token),
    device.device_name,
    device.client,
    device.device_id,
    device.user_agent || null,
    device.ip || null,
    at,
    at,
    expires,
  );
  return token;
}

export function issueChallenge(db: Db, userId: number, deviceName: string, now: Date): string {
  const token = randomToken();
  const expires = new Date(now.getTime() + CHALLENGE_MINUTES * 60_000).toISOString();
  db.prepare(
    'INSERT INTO two_factor_challenges (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, sha256(token), deviceName, now.toISOString(), expires);
  return token;
}

/**
 * Takes a two-factor code once: its time step must come after the last one the user signed in with,
 * so a code seen over a shoulder or in a log cannot be used again.
 */
export function acceptTotp(db: Db, userId: number, secret: string, code: string, at: Date): boolean {
  const step = totpStep(secret, code, at);
  if (step === null) return false;
  return (
    db
      .prepare(
        'UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
      )
      .run(step, userId, step).changes > 0
  );
}

export interface SignInAttempt {
  companyId: number | null;
  userId: number | null;
  /** The login as typed: an e-mail, phone number or user name. */
  login: string;
  success: boolean;
  device: DeviceInfo;
}

/** Keeps one line of the login log; the password is never part of it. */
export function logSignIn(db: Db, a: SignInAttempt, at: Date): void {
  db.prepare(
    `INSERT INTO login_logs (company_id, user_id, email, success, ip, device_name, user_agent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.companyId,
    a.userId,
    a.login.slice(0, 190),
    a.success ? 1 : 0,
    a.device.ip ?? null,
    a.device.device_name,
    a.device.user_agent ?? null,
    at.toISOString(),
  );
  if (a.success && a.userId !== null) {
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(at.toISOString(), a.userId);
  }
}
