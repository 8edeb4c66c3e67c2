/*
 * Lists, adds and updates the users who run the platform itself, as opposed to users who belong to
 * a company. Each handler checks the platform ability first, and a role is chosen by its key, then
 * written to the user row together with its label and abilities. Both writing handlers finish
 * their validation before opening a transaction, which holds the user change and its audit entry
 * together.
 */
import { z } from 'zod';
import { createUser } from '../accounts.ts';
import { writeAudit } from '../audit.ts';
import { tx } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, readJson, validate } from '../http.ts';
import {
  activeOwnerCount,
  OWNER_ROLE,
  PLATFORM_STAFF_ROLES,
  staffRole,
  type PlatformStaffRole,
} from '../platformRoles.ts';
import { hashPasswordAsync } from '../security.ts';
import { nameText } from '../validation.ts';
import { requirePlatform } from './adminCompanies.ts';
import { passwordField, userOf } from './adminUsers.ts';

// The platform's own staff and their roles. Only the owner manages them, and the platform never
// loses its last active owner: nobody demotes or switches off the last one, themselves included.

const STAFF_PASSWORD_MIN = 10;
const EMAIL = /^\S+@\S+\.\S+$/;
const NO_OWNER_LEFT =
  'The platform needs at least one active Super Admin: make another member Super Admin first.';

interface StaffRow {
  id: number;
  name: string;
  email: string | null;
  platform_role: string | null;
  active: number;
  last_login_at: string | null;
}

/**
 * Platform staff are super admins without a company. The guard at the top of update tests the same
 * two columns, so the two conditions must change together.
 */
const STAFF_WHERE = 'is_super_admin = 1 AND company_id IS NULL';

function list(c: Ctx) {
  requirePlatform(c, 'super-admins.view');
  const rows = appOf(c)
    .db.prepare(
      `SELECT id, name, email, platform_role, active, last_login_at FROM users WHERE ${STAFF_WHERE} ORDER BY id`,
    )
    .all() as StaffRow[];
  // A row without a role leaves platform_role out of the reply altogether, while a missing email
  // is sent as ''.
  return c.json({
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      email: r.email ?? '',
      ...(r.platform_role ? { platform_role: r.platform_role } : {}),
      is_active: r.active === 1,
      last_login_at: r.last_login_at,
    })),
    roles: PLATFORM_STAFF_ROLES,
  });
}

// A role must always be named: a member is never made an owner, or anything else, by default.
const roleField = z
  .string({ message: 'Choose a role.' })
  .trim()
  .refine((v) => staffRole(v) !== undefined, 'Choose one of the platform roles.');

const addBody = z.object({
  name: nameText(100).refine((v) => v !== '', 'Name is required.'),
  email: z
    .string({ message: 'Email is required.' })
    .trim()
    .max(150, 'Email may have at most 150 characters.')
    .refine((v) => EMAIL.test(v), 'Enter a valid email.'),
  password: passwordField(STAFF_PASSWORD_MIN),
  platform_role: roleField,
});

/**
 * Abilities go into the user row as JSON text, so update writes a copy of the role's list as it
 * stands at that moment.
 */
function roleColumns(role: PlatformStaffRole) {
  return { label: role.label, abilities: JSON.stringify(role.abilities) };
}

async function add(c: Ctx) {
  requirePlatform(c, 'super-admins.manage');
  const { db, now } = appOf(c);
  const body = validate(addBody, await readJson(c), { platform_role: 'Role' });
  // The lookup covers the whole users table, shop users included, and ignores letter case: an
  // address that differs only in capitals counts as taken.
  if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(body.email))
    throw invalid({ email: ['This email already signs in to Quillora.'] });
  // The cast holds because roleField has already refused any key that staffRole does not know.
  const role = staffRole(body.platform_role) as PlatformStaffRole;
  // Hashing is awaited before the transaction starts, since the callback given to tx is
  // synchronous and cannot wait for it.
  const passwordHash = await hashPasswordAsync(body.password);
  const id = tx(db, () => {
    const made = createUser(
      db,
      {
        companyId: null,
        name: body.name,
        email: body.email,
        passwordHash,
        isSuperAdmin: true,
        platformRole: role.key,
        platformRoleLabel: role.label,
        platformAbilities: role.abilities,
      },
      now(),
    );
    writeAudit(
      db,
      {
        companyId: null,
        event: 'staff_added',
        type: 'App\\Models\\User',
        id: made,
        description: `${body.name} added as ${role.label}`,
        new: { name: body.name, email: body.email, platform_role: role.key },
      },
      now(),
    );
    return made;
  });
  return c.json(
    { data: { id, name: body.name, email: body.email, platform_role: role.key, is_active: true } },
    201,
  );
}

/**
 * The role is required even when only is_active changes, so a caller who just switches a member
 * off must send the current role too.
 */
const updateBody = z.object({
  platform_role: roleField,
  is_active: z.boolean({ message: 'Active must be true or false.' }).optional(),
});

async function update(c: Ctx) {
  const auth = requirePlatform(c, 'super-admins.manage');
  const { db, now } = appOf(c);
  const target = userOf(db, c);
  if (target.is_super_admin !== 1 || target.company_id !== null)
    throw invalid({ user: ['Only platform staff have a staff role.'] });
  const body = validate(updateBody, await readJson(c), { platform_role: 'Role' });
  const role = staffRole(body.platform_role) as PlatformStaffRole;
  // An omitted is_active keeps the member's present state, so changing a role does not switch an
  // inactive account back on.
  const active = body.is_active ?? target.active === 1;
  if (!active && target.id === auth.user.id)
    throw invalid({ is_active: ['You cannot switch off your own account.'] });
  // Read before the UPDATE, because the audit entry needs the values that are about to be
  // overwritten.
  const before = db.prepare('SELECT platform_role, active FROM users WHERE id = ?').get(target.id) as {
    platform_role: string | null;
    active: number;
  };
  const { label, abilities } = roleColumns(role);
  // The owner count runs after the UPDATE so that it sees the new role and state. With a single
  // active owner, demoting that owner gives 0 and throws, which relies on tx undoing the write
  // when its callback throws.
  tx(db, () => {
    db.prepare(
      'UPDATE users SET platform_role = ?, platform_role_label = ?, platform_abilities = ?, active = ? WHERE id = ?',
    ).run(role.key, label, abilities, active ? 1 : 0, target.id);
    // Checked inside the write, so two owners demoting each other at once cannot both succeed.
    if (activeOwnerCount(db) === 0) throw invalid({ platform_role: [NO_OWNER_LEFT] });
    // Switching a member off also deletes their tokens, so existing sign-ins end with it. A change
    // of role alone leaves the tokens in place.
    if (!active) db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(target.id);
    // A row that had no role is recorded as having been OWNER_ROLE, so the old side of the entry
    // always names a role.
    writeAudit(
      db,
      {
        companyId: null,
        event: 'staff_updated',
        type: 'App\\Models\\User',
        id: target.id,
        description: target.name,
        old: { platform_role: before.platform_role ?? OWNER_ROLE, is_active: before.active === 1 },
        new: { platform_role: role.key, is_active: active },
      },
      now(),
    );
  });
  return c.json({ data: { id: target.id, platform_role: role.key, is_active: active } });
}

export const adminStaffRoutes: RouteFamily = {
  name: 'admin-staff',
  register(api: Api) {
    api.get('/admin/super-admins', list);
    api.post('/admin/super-admins', add);
    api.put('/admin/super-admins/:id', update);
  },
};
