/*
 * Lists, creates and edits a company's roles and serves the catalogue of permission keys. Both
 * writes follow one path inside a transaction: clean the name and keys, refuse keys the caller
 * does not hold, write the row and then the audit entry. An edit also refreshes the rights of each
 * user holding the role and then checks for a lockout, in that order, so that a throw undoes the
 * whole change.
 */
import { writeAudit } from '../audit.ts';
import { tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson } from '../http.ts';
import { PERMISSION_CATALOGUE, PERMISSION_KEYS } from '../permissionCatalogue.ts';
import {
  ALL_RIGHTS,
  assertNoLockout,
  beyondMessage,
  keyBeyond,
  refreshUserRights,
  roleKeys,
  type RoleRow,
} from '../rights.ts';
import { hasUnsafeCharacters } from '../validation.ts';

// Roles: named sets of permission keys. The all-rights role is built in and cannot be changed;
// nobody puts into a role a right they do not hold themselves.

const ROLE_CLASS = 'App\\Models\\Role';
export const ADMIN_ROLE_LOCKED = 'Company Admin always has every permission and cannot be edited.';
const MAX_NAME = 60;

function roleView(db: Db, r: RoleRow): JsonObject {
  const count = db.prepare('SELECT COUNT(*) AS n FROM user_roles WHERE role_id = ?').get(r.id) as {
    n: number;
  };
  return {
    id: r.id,
    name: r.name,
    permissions: roleKeys(r),
    is_system: Boolean(r.is_system),
    users_count: count.n,
  };
}

function list(c: Ctx) {
  const auth = requirePermission(c, ['roles.manage', 'users.manage']);
  const company = requireCompany(auth);
  const { db } = appOf(c);
  // Built-in roles come first, then the rest by name without regard to case. The id settles equal
  // names so the order stays steady.
  const rows = db
    .prepare('SELECT * FROM roles WHERE company_id = ? ORDER BY is_system DESC, name COLLATE NOCASE, id')
    .all(company.id) as RoleRow[];
  return c.json({ data: rows.map((r) => roleView(db, r)) });
}

function catalogue(c: Ctx) {
  requirePermission(c, ['roles.manage', 'users.manage']);
  return c.json({ data: PERMISSION_CATALOGUE });
}

/**
 * Used for both create and rename. The role's own id is left out of the clash search, so saving a
 * role under its present name passes. On create roleId is null, and "id IS NOT NULL" holds for
 * each row, where "<>" with null would find no clash at all.
 */
function readName(db: Db, companyId: number, value: unknown, roleId: number | null): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) throw invalid({ name: ['Role name is required.'] });
  if (name.length > MAX_NAME) throw invalid({ name: [`Role name may be at most ${MAX_NAME} characters.`] });
  if (hasUnsafeCharacters(name)) throw invalid({ name: ['Role name cannot contain control characters.'] });
  const clash = db
    .prepare('SELECT id FROM roles WHERE company_id = ? AND name = ? AND id IS NOT ?')
    .get(companyId, name, roleId);
  if (clash) throw invalid({ name: [`A role named "${name}" already exists.`] });
  return name;
}

/**
 * Returns the keys without duplicates and sorted, so the same choice is stored as the same text
 * whatever order it was sent in. Missing or null gives an empty list.
 */
function readKeys(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // Twice the catalogue size leaves room for repeated keys while keeping a huge list out of the
  // loop.
  if (!Array.isArray(value) || value.length > PERMISSION_KEYS.size * 2) {
    throw invalid({ permissions: ['Permissions must be a list of permission keys.'] });
  }
  const keys = new Set<string>();
  for (const k of value) {
    // Every right is Company Admin's alone, whoever asks.
    if (k === ALL_RIGHTS) {
      throw invalid({
        permissions: ['Only Company Admin holds every permission: tick the rights this role needs.'],
      });
    }
    // An entry may be of any type here, so it is turned into text and cut to 60 characters before
    // it goes into the message.
    if (typeof k !== 'string' || !PERMISSION_KEYS.has(k)) {
      throw invalid({ permissions: [`There is no permission "${String(k).slice(0, 60)}".`] });
    }
    keys.add(k);
  }
  return [...keys].sort();
}

async function create(c: Ctx) {
  const auth = requirePermission(c, 'roles.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const body = await readJson(c);
  const role = tx(db, () => {
    const name = readName(db, company.id, body.name, null);
    const keys = readKeys(body.permissions);
    // A new role has no earlier keys, so the whole list is checked against the caller's own
    // rights.
    const beyond = keyBeyond(auth.permissions, keys);
    if (beyond !== null) throw invalid({ permissions: [beyondMessage(beyond)] });
    const info = db
      .prepare('INSERT INTO roles (company_id, name, permissions, created_at) VALUES (?, ?, ?, ?)')
      .run(company.id, name, JSON.stringify(keys), now().toISOString());
    const id = Number(info.lastInsertRowid);
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'created',
        type: ROLE_CLASS,
        id,
        description: name,
        new: { name, permissions: keys },
      },
      now(),
    );
    return db.prepare('SELECT * FROM roles WHERE id = ?').get(id) as RoleRow;
  });
  return c.json({ data: roleView(db, role), message: 'Role created.' }, 201);
}

async function update(c: Ctx) {
  const auth = requirePermission(c, 'roles.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Role not found.');
  const body = await readJson(c);
  const saved = tx(db, () => {
    // The company is part of the search, so a role of another company is answered as not found.
    const role = db.prepare('SELECT * FROM roles WHERE id = ? AND company_id = ?').get(id, company.id) as
      RoleRow | undefined;
    if (!role) throw notFound('Role not found.');
    const stored = roleKeys(role);
    // This stops renaming too, because it runs before the name is read.
    if (stored.includes(ALL_RIGHTS)) throw invalid({ permissions: [ADMIN_ROLE_LOCKED] });
    const name = body.name === undefined ? role.name : readName(db, company.id, body.name, role.id);
    // Leaving permissions out keeps the stored keys, while null or an empty list clears the role.
    const keys = body.permissions === undefined ? stored : readKeys(body.permissions);
    // Only keys added now are checked: a right put in by someone who held it may stay in the role.
    const beyond = keyBeyond(
      auth.permissions,
      keys.filter((k) => !stored.includes(k)),
    );
    // With a and b stored and b and c sent, only c is checked. Dropping a needs no right to a.
    if (beyond !== null) throw invalid({ permissions: [beyondMessage(beyond)] });
    db.prepare('UPDATE roles SET name = ?, permissions = ? WHERE id = ?').run(
      name,
      JSON.stringify(keys),
      role.id,
    );
    const holders = db.prepare('SELECT user_id FROM user_roles WHERE role_id = ?').all(role.id) as {
      user_id: number;
    }[];
    // This must follow the UPDATE, so that the refresh works from the role's new keys.
    for (const h of holders) refreshUserRights(db, h.user_id);
    // Runs after the refresh so that it judges the rights as they now stand. The caller's earlier
    // rights are passed along for comparison.
    assertNoLockout(db, company.id, { id: auth.user.id, before: auth.permissions }, 'permissions');
    // Old and new values are both written, so the entry shows what changed without looking up
    // earlier ones.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'permission_changed',
        type: ROLE_CLASS,
        id: role.id,
        description: name,
        old: { name: role.name, permissions: stored },
        new: { name, permissions: keys },
      },
      now(),
    );
    return db.prepare('SELECT * FROM roles WHERE id = ?').get(role.id) as RoleRow;
  });
  return c.json({ data: roleView(db, saved), message: 'Role saved.' });
}

export const roleRoutes: RouteFamily = {
  name: 'roles',
  register(api: Api) {
    api.get('/roles', list);
    api.post('/roles', create);
    api.put('/roles/:id{[0-9]+}', update);
    api.get('/permissions', catalogue);
  },
};
