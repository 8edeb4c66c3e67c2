/*
 * Inserts companies, branches and users and returns the id of the new row, which the caller passes
 * on: a company's id goes into its branches, and both kinds of id go into its users. Optional
 * values get their stored defaults here, so callers give just what they know. Creating a user is
 * the longest path, because branch links, recovery codes and role links need the user's id and
 * follow the insert. No transaction is opened here around those steps; a caller that needs them to
 * succeed or fail together has to supply one.
 */
import type { Db, JsonObject } from './db.ts';
import { hashPassword, randomPassword } from './security.ts';
import { linkNamedRoles } from './rights.ts';
import { storeRecoveryCodes } from './routes/twoFactor.ts';

// Shops, branches and users as the seed (and tests) create them.

export interface NewCompany {
  code: string;
  name: string;
  subdomain?: string;
  profile?: Partial<
    Record<
      | 'address'
      | 'city'
      | 'state'
      | 'pincode'
      | 'phone'
      | 'email'
      | 'gstin'
      | 'drug_licence_no'
      | 'drug_licence_no_2'
      | 'fssai_no',
      string
    >
  >;
  settings?: JsonObject;
  security?: JsonObject;
}

export function createCompany(db: Db, c: NewCompany, at = new Date()): number {
  const p = c.profile ?? {};
  const info = db
    .prepare(
      `INSERT INTO companies (code, subdomain, name, address, city, state, pincode, phone, email, gstin,
        drug_licence_no, drug_licence_no_2, fssai_no, settings, security, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.code,
      c.subdomain ?? null,
      c.name,
      p.address ?? '',
      p.city ?? '',
      p.state ?? '',
      p.pincode ?? '',
      p.phone ?? '',
      p.email ?? '',
      p.gstin ?? '',
      p.drug_licence_no ?? '',
      p.drug_licence_no_2 ?? '',
      p.fssai_no ?? '',
      JSON.stringify(c.settings ?? {}),
      JSON.stringify(c.security ?? {}),
      at.toISOString(),
    );
  // The driver types the row id as number or bigint, so it is turned into a plain number.
  return Number(info.lastInsertRowid);
}

export interface NewBranch {
  code: string;
  name: string;
  address?: string;
  phone?: string;
  gstin?: string;
  drug_licence_no?: string;
}

export function createBranch(db: Db, companyId: number, b: NewBranch): number {
  const info = db
    .prepare(
      'INSERT INTO branches (company_id, code, name, address, phone, gstin, drug_licence_no) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(companyId, b.code, b.name, b.address ?? '', b.phone ?? '', b.gstin ?? '', b.drug_licence_no ?? '');
  return Number(info.lastInsertRowid);
}

export interface NewUser {
  /**
   * Null stands for an account outside any company; role linking is then skipped even when roles
   * are given.
   */
  companyId: number | null;
  name: string;
  email?: string;
  phone?: string;
  username?: string;
  /** Either the password (hashed here) or a ready scrypt hash. */
  password?: string;
  /**
   * Wins over `password` when both are given, and is stored as it is.
   */
  passwordHash?: string;
  permissions?: string[];
  roles?: string[];
  /**
   * The first id also becomes the default branch: [4, 7] stores 4 as the default and links both 4
   * and 7.
   */
  branchIds?: number[];
  isSuperAdmin?: boolean;
  platformRoleLabel?: string;
  platformAbilities?: string[];
  /** A staff role key; left out: the owner's role. */
  platformRole?: string;
  requireTwoFactor?: boolean;
  /** A confirmed TOTP secret and its recovery codes: two-factor sign-in is on. */
  twoFactor?: { secret: string; recoveryCodes: string[] };
}

export function createUser(db: Db, u: NewUser, at = new Date()): number {
  // With neither a hash nor a password, a random password is hashed and not returned, so the
  // caller cannot learn it from the result.
  const hash = u.passwordHash ?? hashPassword(u.password ?? randomPassword());
  const info = db
    .prepare(
      `INSERT INTO users (company_id, name, email, phone, username, password_hash, is_super_admin, platform_role_label,
        platform_abilities, platform_role, roles, permissions, default_branch_id, require_two_factor,
        two_factor_secret, two_factor_confirmed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.companyId,
      u.name,
      u.email ?? null,
      u.phone ?? null,
      u.username ?? null,
      hash,
      u.isSuperAdmin ? 1 : 0,
      u.platformRoleLabel ?? '',
      JSON.stringify(u.platformAbilities ?? []),
      u.platformRole ?? null,
      JSON.stringify(u.roles ?? []),
      JSON.stringify(u.permissions ?? []),
      u.branchIds?.[0] ?? null,
      u.requireTwoFactor ? 1 : 0,
      u.twoFactor?.secret ?? null,
      u.twoFactor ? at.toISOString() : null,
      at.toISOString(),
    );
  const id = Number(info.lastInsertRowid);
  const link = db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)');
  for (const b of u.branchIds ?? []) link.run(id, b);
  if (u.twoFactor) storeRecoveryCodes(db, id, u.twoFactor.recoveryCodes);
  // The role names are already in the user's own row as JSON; this step links them within the
  // company, so it needs a company id and at least one role.
  if (u.companyId !== null && u.roles?.length) {
    linkNamedRoles(db, { id, companyId: u.companyId, roles: u.roles, permissions: u.permissions ?? [] }, at);
  }
  return id;
}
