// The session as the server sends it (GET /auth/me, or the sign-in reply
// without its token), and the pure rules read from it.
import type { CompanyProfile } from './company';

export type { CompanyProfile, CompanySettings } from './company';

/** The hosted platform's domain when the server names none (a build setting). */
export const HOSTED_PLATFORM_DOMAIN: string =
  (import.meta.env.VITE_QL_PLATFORM_DOMAIN as string | undefined) || 'quillora.example';

export interface SessionUser {
  id: number;
  name: string;
  email?: string | null;
  is_super_admin?: boolean;
  platform_role_label?: string | null;
  preferences?: UserPreferences | null;
}

export interface UserPreferences {
  theme?: 'light' | 'dark';
  shortcuts?: Record<string, string>;
  shortcut_profiles?: Record<string, Record<string, string>>;
}

export type SessionCompany = CompanyProfile;

export interface SessionBranch {
  id: number;
  name: string;
  code?: string | null;
  [field: string]: unknown;
}

export interface SessionFinancialYear {
  name: string;
  start_date: string;
  end_date: string;
}

export interface SessionSecurity {
  must_setup_two_factor?: boolean;
  /** The password was set by someone else: it is replaced before anything else opens. */
  must_change_password?: boolean;
  idle_timeout_minutes?: number | null;
}

export interface Session {
  user: SessionUser;
  company?: SessionCompany | null;
  branch?: SessionBranch | null;
  branches?: SessionBranch[];
  permissions?: string[];
  platform_abilities?: string[];
  financial_year?: SessionFinancialYear | null;
  security?: SessionSecurity | null;
  compatibility?: Record<string, unknown> | null;
  experience_prompt?: boolean;
  platform_domain?: string | null;
}

/** The reply of a sign-in that still needs the second factor. */
export interface TwoFactorChallenge {
  two_factor: true;
  challenge_token: string;
}

export type PermissionTest = string | readonly string[] | null | undefined;

/** A permission test: no key (or an empty list) passes; `*` and super admins pass everything. */
export function can(session: Session | null | undefined, permission: PermissionTest): boolean {
  const keys = typeof permission === 'string' ? (permission ? [permission] : []) : (permission ?? []);
  if (keys.length === 0) return true;
  if (!session) return false;
  const held = Array.isArray(session.permissions) ? session.permissions : [];
  if (session.user.is_super_admin === true || held.includes('*')) return true;
  return keys.some((key) => held.includes(key));
}

/** A platform operator outside any shop. */
export function isPlatformAdmin(session: Session | null | undefined): boolean {
  return !!session && session.user.is_super_admin === true && !session.company;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply that can be taken as a session: at least a user record with an id. */
export function asSession(value: unknown): Session | null {
  if (!isObject(value) || !isObject(value.user)) return null;
  if (typeof value.user.id !== 'number' && typeof value.user.id !== 'string') return null;
  return value as unknown as Session;
}
