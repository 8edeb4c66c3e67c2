import { parseJson, type Db } from './db.ts';
import { invalid } from './http.ts';
import { PERMISSION_CATALOGUE, permissionLabel } from './permissionCatalogue.ts';

// A user's rights: the keys of their roles, then their own overrides (true = given to this user,
// false = blocked for this user). The resolved names and keys are kept on the user row, which every
// request reads, and are worked out again in the same transaction as any change that moves them.

export const ALL_RIGHTS = '*';

export interface RoleRow {
  id: number;
  company_id: number;
  name: string;
  permissions: string;
  is_system: number;
  created_at: string;
}

export type Overrides = Record<string, boolean>;

export function roleKeys(role: RoleRow): string[] {
  return parseJson<string[]>(role.permissions, []);
}

export function rolesOfUser(db: Db, userId: number): RoleRow[] {
  return db
    .prepare(
      `SELECT r.* FROM roles r JOIN user_roles ur ON ur.role_id = r.id WHERE ur.user_id = ?
       ORDER BY ur.position, r.id`,
    )
    .all(userId) as RoleRow[];
}

/** The keys the roles give together; `*` when one of them is the all-rights role. */
export function keysFromRoles(roles: readonly RoleRow[]): string[] {
  const keys = new Set<string>();
  for (const r of roles) for (const k of roleKeys(r)) keys.add(k);
  return keys.has(ALL_RIGHTS) ? [ALL_RIGHTS] : [...keys].sort();
}

/**
 * What the user may do. All rights with something blocked is every catalogue key but the blocked
 * ones, so the server and the screens test the same list.
 */
export function resolvePermissions(fromRoles: readonly string[], overrides: Overrides): string[] {
  const blocked = new Set(Object.keys(overrides).filter((k) => overrides[k] === false));
  if (fromRoles.includes(ALL_RIGHTS)) {
    if (blocked.size === 0) return [ALL_RIGHTS];
    return PERMISSION_CATALOGUE.map((p) => p.key).filter((k) => !blocked.has(k));
  }
  const keys = new Set(fromRoles);
  for (const [k, v] of Object.entries(overrides)) if (v) keys.add(k);
  return [...keys].filter((k) => !blocked.has(k)).sort();
}

export function overridesOf(text: string | null | undefined): Overrides {
  const raw = parseJson<Record<string, unknown>>(text, {});
  return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === 'boolean')) as Overrides;
}

/** Works the user's role names and keys out again from their roles and overrides. */
export function refreshUserRights(db: Db, userId: number): void {
  const row = db.prepare('SELECT permission_overrides FROM users WHERE id = ?').get(userId) as
    { permission_overrides: string } | undefined;
  if (!row) return;
  const roles = rolesOfUser(db, userId);
  const permissions = resolvePermissions(keysFromRoles(roles), overridesOf(row.permission_overrides));
  db.prepare('UPDATE users SET roles = ?, permissions = ? WHERE id = ?').run(
    JSON.stringify(roles.map((r) => r.name)),
    JSON.stringify(permissions),
    userId,
  );
}

export function holds(permissions: readonly string[], key: string): boolean {
  return permissions.includes(ALL_RIGHTS) || permissions.includes(key);
}

/** The first of the keys that the assigner does not hold, if any. */
export function keyBeyond(assigner: readonly string[], keys: Iterable<string>): string | null {
  if (assigner.includes(ALL_RIGHTS)) return null;
  for (const k of keys) if (k === ALL_RIGHTS || !assigner.includes(k)) return k;
  return null;
}

export function beyondMessage(key: string): string {
  return key === ALL_RIGHTS
    ? 'You cannot give every permission: only a user who holds all rights can.'
    : `You cannot give "${permissionLabel(key)}" (${key}): you do not hold it yourself.`;
}

const GUARDED = [
  { key: 'users.manage', what: 'manage users' },
  { key: 'roles.manage', what: 'manage roles' },
] as const;

/**
 * Refuses a change that leaves the shop without an active user who can manage users or roles, or
 * that takes those rights from the one making it. Called after the change, inside its transaction.
 */
export function assertNoLockout(
  db: Db,
  companyId: number,
  actor: { id: number; before: readonly string[] },
  field: string,
): void {
  const rows = db
    .prepare('SELECT id, permissions FROM users WHERE company_id = ? AND active = 1 AND is_super_admin = 0')
    .all(companyId) as { id: number; permissions: string }[];
  const me = rows.find((r) => r.id === actor.id);
  const mine = me ? parseJson<string[]>(me.permissions, []) : [];
  for (const g of GUARDED) {
    if (holds(actor.before, g.key) && !holds(mine, g.key)) {
      throw invalid({ [field]: [`You cannot take away your own right to ${g.what}.`] });
    }
    if (!rows.some((r) => holds(parseJson<string[]>(r.permissions, []), g.key))) {
      throw invalid({
        [field]: [`This would leave no active user who can ${g.what}; keep at least one.`],
      });
    }
  }
}

/**
 * Gives a user the named roles of their shop, making each missing role from the given keys, and
 * keeps exactly the given keys by overriding where the roles differ. For seeded and test users.
 */
export function linkNamedRoles(
  db: Db,
  user: { id: number; companyId: number; roles: readonly string[]; permissions: readonly string[] },
  at: Date,
): void {
  const find = db.prepare('SELECT * FROM roles WHERE company_id = ? AND name = ?');
  user.roles.forEach((name, position) => {
    let role = find.get(user.companyId, name) as RoleRow | undefined;
    if (!role) {
      const info = db
        .prepare(
          'INSERT INTO roles (company_id, name, permissions, is_system, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          user.companyId,
          name,
          JSON.stringify(user.permissions),
          user.permissions.includes(ALL_RIGHTS) ? 1 : 0,
          at.toISOString(),
        );
      role = { id: Number(info.lastInsertRowid) } as RoleRow;
    }
    db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role_id, position) VALUES (?, ?, ?)').run(
      user.id,
      role.id,
      position,
    );
  });
  const from = keysFromRoles(rolesOfUser(db, user.id));
  const given = new Set(user.permissions);
  const overrides: Overrides = {};
  if (!given.has(ALL_RIGHTS)) {
    const fromAll = from.includes(ALL_RIGHTS);
    for (const k of given) if (!fromAll && !from.includes(k)) overrides[k] = true;
    const roleGives = fromAll ? PERMISSION_CATALOGUE.map((p) => p.key) : from;
    for (const k of roleGives) if (!given.has(k)) overrides[k] = false;
  }
  db.prepare('UPDATE users SET permission_overrides = ? WHERE id = ?').run(
    JSON.stringify(overrides),
    user.id,
  );
}
