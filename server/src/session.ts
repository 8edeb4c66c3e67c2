/*
 * Reads users, companies and branches from the database and shapes them into the session object a
 * client receives. buildSession ties it together: it loads the company, lists the user's branches,
 * picks the one to work in and adds permissions, the financial year, security demands and the
 * compatibility profile. The row types mirror stored columns, with flags as numbers and lists as
 * JSON text, and the record functions turn them into the outgoing form. Nothing here writes to the
 * database.
 */
import { defaultCompatibilityProfile, resolveCompatibility } from './compatibility.ts';
import { parseJson, getPlatformSetting, type Db, type JsonObject } from './db.ts';

export const SERVER_VERSION = '1.5.2';
/**
 * Used by platformDomain while no platform_domain setting is stored.
 */
export const DEFAULT_PLATFORM_DOMAIN = 'quillora.example';

/**
 * A raw users row. It carries the password hash and two-factor secrets, so it must not be sent out
 * whole; publicUser copies the fields that may go. Roles, permissions, preferences and
 * platform_abilities are JSON text and need parsing.
 */
export interface UserRow {
  id: number;
  company_id: number | null;
  name: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  password_hash: string;
  is_super_admin: number;
  platform_role_label: string;
  platform_abilities: string;
  roles: string;
  permissions: string;
  default_branch_id: number | null;
  preferences: string;
  require_two_factor: number;
  two_factor_secret: string | null;
  /**
   * Optional, so a row without this column reads as false in buildSession.
   */
  must_change_password?: number;
  two_factor_pending_secret: string | null;
  two_factor_confirmed_at: string | null;
  experience_prompt: number;
  active: number;
  permission_overrides: string;
  last_login_at: string | null;
}

/**
 * A raw companies row. Settings and security hold JSON text; companyRecord and companySecurity
 * parse them.
 */
export interface CompanyRow {
  id: number;
  code: string;
  subdomain: string | null;
  name: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  phone: string;
  email: string;
  gstin: string;
  drug_licence_no: string;
  drug_licence_no_2: string;
  fssai_no: string;
  legal_name: string;
  state_code: string;
  pan: string;
  drug_licence_expiry: string | null;
  settings: string;
  /** JSON list of the settings keys the platform manages for this shop. */
  locked_settings: string;
  features: string;
  website: string;
  security: string;
  compatibility: string | null;
  cloud_backup: string;
  active: number;
}

export interface BranchRow {
  id: number;
  company_id: number;
  code: string;
  name: string;
  address: string;
  phone: string;
  gstin: string;
  drug_licence_no: string;
  state_code: string;
  active: number;
}

/**
 * Both keys may be absent: two-factor is then not demanded by the company, and the idle timeout in
 * the session becomes 0.
 */
export interface SecurityPolicy {
  require_2fa?: boolean;
  session_idle_minutes?: number;
}

/**
 * Inactive users are returned as well; a caller that cares must check `active` on the row.
 */
export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getCompany(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

/** The active branches a user may switch to, in their order of creation. */
export function userBranches(db: Db, user: UserRow): BranchRow[] {
  // A user outside any company gets an empty list, which makes pickBranch return null.
  if (user.company_id === null) return [];
  // The company condition also keeps out a link that points at another company's branch. The order
  // by id matters, because pickBranch falls back to the first entry.
  return db
    .prepare(
      `SELECT b.* FROM branches b JOIN user_branches ub ON ub.branch_id = b.id
       WHERE ub.user_id = ? AND b.company_id = ? AND b.active = 1 ORDER BY b.id`,
    )
    .all(user.id, user.company_id) as BranchRow[];
}

/** The branch a request works in: the asked one when the user has it, else the user's default. */
export function pickBranch(branches: BranchRow[], user: UserRow, asked: number | null): BranchRow | null {
  // A requested branch that is not in the user's list is not an error; it falls through to the
  // default.
  if (asked !== null) {
    const hit = branches.find((b) => b.id === asked);
    if (hit) return hit;
  }
  // The default may be unset, inactive or no longer linked, and then the first branch is taken.
  // Null means the list is empty.
  return branches.find((b) => b.id === user.default_branch_id) ?? branches[0] ?? null;
}

export function userPermissions(user: UserRow): string[] {
  return parseJson<string[]>(user.permissions, []);
}

/** The same test as the client's: `*` grants all, a super admin passes, else any one key suffices. */
export function hasPermission(user: UserRow, permissions: string[], keys: string | string[]): boolean {
  const wanted = Array.isArray(keys) ? keys : [keys];
  // An empty list asks for nothing, so it passes for every user, even one without permissions.
  if (wanted.length === 0) return true;
  if (user.is_super_admin || permissions.includes('*')) return true;
  return wanted.some((k) => permissions.includes(k));
}

export function companySecurity(company: CompanyRow | undefined): SecurityPolicy {
  return company ? parseJson<SecurityPolicy>(company.security, {}) : {};
}

/**
 * Tells whether the user still has to enrol. The demand can come from the user's own flag or from
 * the company's policy; either is enough.
 */
export function mustSetupTwoFactor(user: UserRow, company: CompanyRow | undefined): boolean {
  // Both parts are needed: a secret without a confirmation date, or a date without a secret,
  // counts as not set up.
  if (user.two_factor_confirmed_at && user.two_factor_secret) return false;
  return Boolean(user.require_two_factor) || Boolean(companySecurity(company).require_2fa);
}

export function platformDomain(db: Db): string {
  return getPlatformSetting(db, 'platform_domain') ?? DEFAULT_PLATFORM_DOMAIN;
}

/** The Indian financial year (1 April to 31 March) that holds the given day. */
export function financialYearOf(at: Date): { name: string; start_date: string; end_date: string } {
  // getUTCMonth counts from 0, so 3 is April. 2026-03-31 falls in 2025-26 and 2026-04-01 in
  // 2026-27.
  const y = at.getUTCMonth() >= 3 ? at.getUTCFullYear() : at.getUTCFullYear() - 1;
  return { name: `${y}-${String(y + 1).slice(2)}`, start_date: `${y}-04-01`, end_date: `${y + 1}-03-31` };
}

/** The shop's current financial year as kept in its list; the calendar's one until a year is marked current. */
export function currentFinancialYear(
  db: Db,
  companyId: number,
  now: Date,
): { name: string; start_date: string; end_date: string } {
  const row = db
    .prepare(
      'SELECT name, start_date, end_date FROM financial_years WHERE company_id = ? AND is_current = 1 LIMIT 1',
    )
    .get(companyId) as { name: string; start_date: string; end_date: string } | undefined;
  return row ?? financialYearOf(now);
}

/**
 * Copies named fields rather than spreading the row, so a new users column stays private until it
 * is listed here.
 */
export function publicUser(user: UserRow): JsonObject {
  return {
    id: user.id,
    name: user.name,
    email: user.email ?? '',
    is_super_admin: Boolean(user.is_super_admin),
    platform_role_label: user.platform_role_label,
    preferences: parseJson<JsonObject>(user.preferences, {}),
  };
}

/**
 * Also an explicit list: security, features, locked_settings, compatibility and cloud_backup are
 * left out, and settings go out parsed rather than as text.
 */
export function companyRecord(company: CompanyRow): JsonObject {
  return {
    id: company.id,
    name: company.name,
    legal_name: company.legal_name,
    code: company.code,
    address: company.address,
    city: company.city,
    state: company.state,
    state_code: company.state_code,
    pincode: company.pincode,
    phone: company.phone,
    email: company.email,
    gstin: company.gstin,
    drug_licence_no: company.drug_licence_no,
    drug_licence_no_2: company.drug_licence_no_2,
    fssai_no: company.fssai_no,
    pan: company.pan,
    drug_licence_expiry: company.drug_licence_expiry,
    settings: parseJson<JsonObject>(company.settings, {}),
  };
}

function branchRecord(b: BranchRow): JsonObject {
  return {
    id: b.id,
    name: b.name,
    code: b.code,
    address: b.address,
    phone: b.phone,
    gstin: b.gstin,
    drug_licence_no: b.drug_licence_no,
  };
}

/** The Session as GET /auth/me and the sign-in replies carry it (never wrapped in `data`). */
export function buildSession(db: Db, user: UserRow, askedBranch: number | null, now: Date): JsonObject {
  // Stays undefined for a user without a company or when the row is gone; company and
  // financial_year are then null and the default compatibility profile is used.
  const company = user.company_id !== null ? getCompany(db, user.company_id) : undefined;
  const branches = userBranches(db, user);
  const branch = pickBranch(branches, user, askedBranch);
  const security = companySecurity(company);
  // The full record is sent for the chosen branch, while the list holds just id, name and code.
  // The trailing `|| 0` on the idle timeout turns a value that is not a number into 0 instead of
  // NaN.
  return {
    user: publicUser(user),
    company: company ? companyRecord(company) : null,
    branch: branch ? branchRecord(branch) : null,
    branches: branches.map((b) => ({ id: b.id, name: b.name, code: b.code })),
    roles: parseJson<string[]>(user.roles, []),
    permissions: userPermissions(user),
    platform_abilities: parseJson<string[]>(user.platform_abilities, []),
    financial_year: company ? currentFinancialYear(db, company.id, now) : null,
    security: {
      must_setup_two_factor: mustSetupTwoFactor(user, company),
      must_change_password: Boolean(user.must_change_password),
      idle_timeout_minutes: Number(security.session_idle_minutes ?? 0) || 0,
    },
    compatibility: company
      ? resolveCompatibility(db, company.id, user.id, branch?.id ?? null)
      : defaultCompatibilityProfile(),
    experience_prompt: Boolean(user.experience_prompt),
    platform_domain: platformDomain(db),
  };
}
