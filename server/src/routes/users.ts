/*
 * Serves the list, create and edit routes for one shop's logins, and exports checks on who may
 * change a login. The handlers start from the caller's permission and company. Create and edit
 * then read the body and do the rest inside one tx call: validate, check role grants, write the
 * user, branch and role rows, refresh the user's rights and write the audit entry. That order
 * matters, because the audit snapshot and the reply are read back from the database after the
 * writes. Field validation gathers its messages and throws them together, while the later checks
 * stop at the first refusal.
 */
import { writeAudit } from '../audit.ts';
import { tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  can,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, invalid, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { normalizePhone } from '../login.ts';
import {
  assertNoLockout,
  keyBeyond,
  refreshUserRights,
  roleKeys,
  rolesOfUser,
  ALL_RIGHTS,
  type RoleRow,
} from '../rights.ts';
import { hashPassword } from '../security.ts';
import { getUser, userPermissions, type UserRow } from '../session.ts';
import { hasUnsafeCharacters } from '../validation.ts';

// The shop's users: list, create and edit with their home branch and roles. Passwords arrive only
// to be hashed; no reply, log or audit entry carries one.

export const USER_CLASS = 'App\\Models\\User';
export const PLATFORM_USER_READ_ONLY = 'Platform administrators are managed from the platform console.';
// The UI & Compatibility page lists the shop's users in one page of 500.
const MAX_PER_PAGE = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * With no @ or dot allowed, a username can never have the shape of an e-mail address.
 */
const USERNAME = /^[A-Za-z0-9_-]{1,60}$/;

/**
 * Copies named fields instead of spreading the row, because the row comes from SELECT * and also
 * holds password_hash. The branch and role lookups run once per user, so a page of 500 repeats
 * them 500 times.
 */
function userView(db: Db, u: UserRow): JsonObject {
  // When the branch row is not found the reply carries branch null but still the stored branch_id.
  const branch = u.default_branch_id
    ? (db.prepare('SELECT name FROM branches WHERE id = ?').get(u.default_branch_id) as
        { name: string } | undefined)
    : undefined;
  return {
    id: u.id,
    name: u.name,
    email: u.email ?? '',
    username: u.username,
    phone: u.phone,
    branch_id: u.default_branch_id,
    branch: branch ? { name: branch.name } : null,
    roles: rolesOfUser(db, u.id).map((r) => ({ id: r.id, name: r.name })),
    is_active: Boolean(u.active),
    is_super_admin: Boolean(u.is_super_admin),
    last_login_at: u.last_login_at ?? null,
  };
}

/** A user of the caller's shop, else not found: another shop's users do not exist here. */
export function shopUser(c: Ctx, auth: AuthState): UserRow {
  const company = requireCompany(auth);
  const user = getUser(appOf(c).db, pathId(c, 'User not found.'));
  // getUser searches by id alone, so the company comparison is what keeps an edit inside the
  // caller's shop.
  if (!user || user.company_id !== company.id) throw notFound('User not found.');
  return user;
}

/** Platform administrators shown among a shop's users cannot be changed from the shop. */
export function refusePlatformUser(user: UserRow): void {
  if (user.is_super_admin) throw forbidden(PLATFORM_USER_READ_ONLY, 'PLATFORM_USER');
}

/**
 * How a user signs in (password, login names, two-factor) is changed only by someone who holds
 * every right that user holds; else a manager could take over the administrator's login.
 */
export function refuseStrongerUser(auth: AuthState, user: UserRow): void {
  // Checked first, so users can change their own password and login names without any comparison
  // of rights.
  if (user.id === auth.user.id) return;
  // A null result means the caller's rights cover all of the target's. A caller with only
  // users.manage is refused for a user who also holds roles.manage.
  if (keyBeyond(auth.permissions, userPermissions(user)) !== null) {
    throw forbidden(
      `${user.name} holds rights you do not have, so only a user who holds them can change this login.`,
      'STRONGER_USER',
    );
  }
}

/**
 * Falls back for a missing, zero, negative, fractional or non-numeric value: "3" gives 3, while
 * "0", "2.5" and "abc" give the fallback. An empty string becomes 0 and so falls back too.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

const USER_READERS = ['users.manage', 'roles.manage', 'audit.view'];
// Who may pick a salesman for a sales target: they see names only, and search by name only.
const NAME_READERS = ['accounts.view', 'accounts.voucher'];

/**
 * The flag full picks both the searched columns and the returned fields. The two must stay in
 * step: if a names-only reader could search by phone or e-mail, a match would reveal a value the
 * reply leaves out.
 */
function list(c: Ctx) {
  const auth = requirePermission(c, [...USER_READERS, ...NAME_READERS]);
  const full = can(auth, USER_READERS);
  const company = requireCompany(auth);
  const { db } = appOf(c);
  const q = c.req.query();
  // A per_page of 1000 is cut to 500, and a missing or unusable one becomes 25.
  const perPage = Math.min(positiveInt(q.per_page, 25), MAX_PER_PAGE);
  const page = positiveInt(q.page, 1);
  const term = (q.search ?? '').trim().slice(0, 100);
  // Escapes the LIKE wildcards and the escape character itself, so typed text matches literally:
  // 5%_a becomes %5\%\_a%.
  const like = `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  // Only fixed text goes into the SQL; the values are bound. The first test on the bare term lets
  // an empty search return every user of the shop. The order of args must follow the placeholders:
  // company, term, then one pattern per searched column.
  const where = full
    ? `company_id = ? AND (? = '' OR name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\'
    OR username LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')`
    : `company_id = ? AND (? = '' OR name LIKE ? ESCAPE '\\')`;
  const args = full ? [company.id, term, like, like, like, like] : [company.id, term, like];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...args) as { n: number })
    .n;
  // The id settles the order of users with equal names, so that a user does not repeat or drop out
  // between pages. Page 3 at 25 per page skips 50 rows.
  const rows = db
    .prepare(`SELECT * FROM users WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`)
    .all(...args, perPage, (page - 1) * perPage) as UserRow[];
  // The last page is never below 1, even with no matches; 51 users at 25 per page give 3.
  return c.json({
    data: rows.map((u) =>
      full ? userView(db, u) : { id: u.id, name: u.name, is_active: Boolean(u.active) },
    ),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

/**
 * A missing property means the field was not sent and an edit leaves its column alone. For
 * username and phone, null is a real value that clears the column.
 */
interface UserInput {
  name?: string;
  email?: string;
  username?: string | null;
  phone?: string | null;
  branch_id?: number;
  is_active?: boolean;
  password?: string;
  role_ids?: number[];
}

/**
 * A key sent as null counts as present, which is how an edit can clear a username or phone.
 */
function has(body: JsonObject, key: string): boolean {
  return Object.hasOwn(body, key) && body[key] !== undefined;
}

/** A trimmed optional text: null when blank, false when the value is not text at all. */
function optionalText(value: unknown): string | null | false {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return false;
  return value.trim() === '' ? null : value.trim();
}

/** Reads and checks the fields a body holds; on create every required field must be there. */
function readUser(db: Db, companyId: number, body: JsonObject, userId: number | null): UserInput {
  // A null userId marks a create. It also works in the uniqueness queries: "id IS NOT NULL" holds
  // for every row, whereas "id != NULL" would match none. On an edit the same condition skips the
  // user's own row.
  const creating = userId === null;
  const errors: FieldErrors = {};
  const out: UserInput = {};
  const put = (key: string, message: string) => (errors[key] = [message]);

  if (creating || has(body, 'name')) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) put('name', 'Full name is required.');
    else if (name.length > 190) put('name', 'Full name may be at most 190 characters.');
    else if (hasUnsafeCharacters(name)) put('name', 'Full name cannot contain control characters.');
    else out.name = name;
  }
  // The lookup for duplicates has no company filter, so an e-mail is unique across all shops,
  // while username and phone are unique only within one.
  if (creating || has(body, 'email')) {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) put('email', 'Email is required.');
    else if (email.length > 190 || !EMAIL.test(email)) put('email', 'Email must be a valid e-mail address.');
    else if (
      db.prepare('SELECT id FROM users WHERE email = ? AND id IS NOT ?').get(email, userId) !== undefined
    ) {
      put('email', 'This email is already used by another login.');
    } else out.email = email;
  }
  if (has(body, 'username')) {
    const username = optionalText(body.username);
    if (username === false || (username !== null && !USERNAME.test(username))) {
      put('username', 'Username may hold only letters, numbers, - and _ (at most 60).');
    } else if (
      username !== null &&
      db
        .prepare('SELECT id FROM users WHERE company_id = ? AND username = ? AND id IS NOT ?')
        .get(companyId, username, userId) !== undefined
    ) {
      put('username', 'This username is already taken in your shop.');
    } else out.username = username;
  }
  // A blank phone clears the column, but text that normalizePhone turns into null is an error. The
  // duplicate check and the stored value both use the normalized form, so two spellings that
  // normalize alike collide.
  if (has(body, 'phone')) {
    const text = optionalText(body.phone);
    const phone = text === null || text === false ? null : normalizePhone(text);
    if (text === false || (text !== null && phone === null)) put('phone', 'Phone must be a phone number.');
    else if (
      phone !== null &&
      db
        .prepare('SELECT id FROM users WHERE company_id = ? AND phone = ? AND id IS NOT ?')
        .get(companyId, phone, userId) !== undefined
    ) {
      put('phone', 'This phone number is already used by another login in your shop.');
    } else out.phone = phone;
  }
  if (creating || has(body, 'branch_id')) {
    const id = Number(body.branch_id);
    // Null and the empty string are ruled out before the number test, because Number() turns both
    // into 0, which is an integer. The branch must be active and belong to the shop.
    const branch =
      body.branch_id !== null && body.branch_id !== '' && Number.isInteger(id)
        ? db
            .prepare('SELECT id FROM branches WHERE id = ? AND company_id = ? AND active = 1')
            .get(id, companyId)
        : undefined;
    if (body.branch_id === null || body.branch_id === undefined || body.branch_id === '') {
      put('branch_id', 'Home branch is required.');
    } else if (!branch) put('branch_id', "Home branch must be one of your shop's active branches.");
    else out.branch_id = id;
  }
  if (has(body, 'is_active')) {
    if (typeof body.is_active !== 'boolean') put('is_active', 'Active must be on or off.');
    else out.is_active = body.is_active;
  }
  // On an edit a null or empty password means "keep the current one", so a form may send the field
  // blank. Passwords are not trimmed; spaces count towards the length.
  if (creating || (has(body, 'password') && body.password !== null && body.password !== '')) {
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password) put('password', 'Password is required.');
    else if (
      password.length < 8 ||
      password.length > 200 ||
      !/[A-Za-z]/.test(password) ||
      !/\d/.test(password)
    ) {
      put('password', 'Password must be at least 8 characters with letters and numbers.');
    } else out.password = password;
  }
  // An empty list is refused, so an edit cannot strip a user of every role. Duplicates go but
  // first-seen order stays, [3, 1, 3] becoming [3, 1], because setRoles stores the order as
  // position.
  if (creating || has(body, 'role_ids')) {
    const ids = body.role_ids;
    if (!Array.isArray(ids) || ids.length === 0) put('role_ids', 'Select at least one role.');
    else if (ids.length > 50 || !ids.every((v) => Number.isInteger(v) && (v as number) > 0)) {
      put('role_ids', 'Roles must be a list of role ids.');
    } else out.role_ids = [...new Set(ids as number[])];
  }
  // Past this point a create has every required field set, which is why the fallbacks for role_ids
  // and password in create are never used.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out;
}

/**
 * Keeps the order of the ids and stops at the first one that is not a role of this company,
 * whether it is absent or belongs to another shop.
 */
function shopRoles(db: Db, companyId: number, ids: readonly number[]): RoleRow[] {
  const roles: RoleRow[] = [];
  for (const id of ids) {
    const role = db.prepare('SELECT * FROM roles WHERE id = ? AND company_id = ?').get(id, companyId) as
      RoleRow | undefined;
    if (!role) throw invalid({ role_ids: [`Role #${id} is not a role of your shop.`] });
    roles.push(role);
  }
  return roles;
}

/** Refuses giving a role that holds a right the assigner lacks; roles the user already has stay. */
function checkRoleGrants(auth: AuthState, roles: readonly RoleRow[], held: ReadonlySet<number>): void {
  for (const role of roles) {
    // Lets a caller save a user whose existing role exceeds the caller's own rights, as long as
    // that role was already there.
    if (held.has(role.id)) continue;
    const beyond = keyBeyond(auth.permissions, roleKeys(role));
    if (beyond === null) continue;
    throw invalid({
      role_ids: [
        beyond === ALL_RIGHTS
          ? `You cannot give the role "${role.name}": it holds every permission, which only a user with all rights can give.`
          : `You cannot give the role "${role.name}": it holds rights you do not have (${beyond}).`,
      ],
    });
  }
}

/**
 * Reads the current rows, so the moment of the call decides what it captures: before the writes
 * for the old values, after them for the new.
 */
function auditFields(db: Db, id: number): JsonObject {
  const u = getUser(db, id);
  if (!u) return {};
  return {
    name: u.name,
    email: u.email,
    username: u.username,
    phone: u.phone,
    branch_id: u.default_branch_id,
    is_active: Boolean(u.active),
    roles: rolesOfUser(db, id).map((r) => r.name),
  };
}

/**
 * Replaces the whole set, with positions counted from 0. Between the delete and the inserts the
 * user has no roles, so call it inside a transaction and refresh the user's rights afterwards.
 */
function setRoles(db: Db, userId: number, roleIds: readonly number[]): void {
  db.prepare('DELETE FROM user_roles WHERE user_id = ?').run(userId);
  const link = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, ?)');
  roleIds.forEach((roleId, i) => link.run(userId, roleId, i));
}

async function create(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  // Awaited before the transaction opens, because the tx callback is synchronous.
  const body = await readJson(c);
  const created = tx(db, () => {
    const input = readUser(db, company.id, body, null);
    const roleIds = input.role_ids ?? [];
    // A new user holds no roles yet, so the empty set puts every requested role to the test.
    checkRoleGrants(auth, shopRoles(db, company.id, roleIds), new Set());
    // Only an explicit false creates a switched-off login; leaving is_active out stores 1.
    const info = db
      .prepare(
        `INSERT INTO users (company_id, name, email, phone, username, password_hash, default_branch_id, active,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        company.id,
        input.name,
        input.email,
        input.phone ?? null,
        input.username ?? null,
        hashPassword(input.password ?? ''),
        input.branch_id,
        input.is_active === false ? 0 : 1,
        now().toISOString(),
      );
    const id = Number(info.lastInsertRowid);
    db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)').run(id, input.branch_id);
    setRoles(db, id, roleIds);
    refreshUserRights(db, id);
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'created',
        type: USER_CLASS,
        id,
        description: input.name,
        new: auditFields(db, id),
      },
      now(),
    );
    return getUser(db, id);
  });
  if (!created) throw notFound('User not found.');
  return c.json({ data: userView(db, created), message: 'User created.' }, 201);
}

async function update(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const target = shopUser(c, auth);
  refusePlatformUser(target);
  const body = await readJson(c);
  const saved = tx(db, () => {
    const input = readUser(db, company.id, body, target.id);
    // Compares with the stored value, so a form that sends every field back unchanged does not
    // trigger the stronger-user check. A sent password always does.
    const changes = (v: string | null | undefined, was: string | null) => v !== undefined && v !== was;
    if (
      input.password !== undefined ||
      changes(input.email, target.email) ||
      changes(input.username, target.username) ||
      changes(input.phone, target.phone)
    ) {
      refuseStrongerUser(auth, target);
    }
    if (input.is_active === false && target.id === auth.user.id) {
      throw invalid({ is_active: ['You cannot switch off your own login.'] });
    }
    // Must be taken before the UPDATE and the role changes, or the audit entry would show the new
    // values as the old ones.
    const before = auditFields(db, target.id);
    const sets: string[] = [];
    const args: unknown[] = [];
    // Adds the column and its value together, so placeholders and arguments stay in step. The
    // column names are the literals below, never keys from the body.
    const set = (column: string, value: unknown) => {
      sets.push(`${column} = ?`);
      args.push(value);
    };
    if (input.name !== undefined) set('name', input.name);
    if (input.email !== undefined) set('email', input.email);
    if (input.username !== undefined) set('username', input.username);
    if (input.phone !== undefined) set('phone', input.phone);
    if (input.branch_id !== undefined) set('default_branch_id', input.branch_id);
    if (input.is_active !== undefined) set('active', input.is_active ? 1 : 0);
    if (input.password !== undefined) set('password_hash', hashPassword(input.password));
    // A body with only role_ids sets no column, and an UPDATE with an empty SET list is not valid
    // SQL.
    if (sets.length > 0) {
      db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args, target.id);
    }
    // A switched-off login or a password set for someone must not leave their devices signed in:
    // switching the login back on would otherwise bring those sessions back with it.
    if (input.is_active === false || input.password !== undefined) {
      // The session making this request is spared, so changing your own password signs out your
      // other devices but not this one. Tokens already revoked keep their first revocation time.
      db.prepare(
        'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
      ).run(now().toISOString(), target.id, auth.tokenId);
    }
    // Adds the new home branch to the user's branches and leaves earlier links in place; OR IGNORE
    // covers a branch already linked.
    if (input.branch_id !== undefined) {
      db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id) VALUES (?, ?)').run(
        target.id,
        input.branch_id,
      );
    }
    if (input.role_ids !== undefined) {
      // Read before setRoles deletes the links, since these are the roles exempt from the grant
      // check.
      const held = new Set(rolesOfUser(db, target.id).map((r) => r.id));
      checkRoleGrants(auth, shopRoles(db, company.id, input.role_ids), held);
      setRoles(db, target.id, input.role_ids);
    }
    refreshUserRights(db, target.id);
    // Runs after the writes and the rights refresh but still inside the transaction, and receives
    // the rights the caller had before the save. The last argument names the field concerned.
    assertNoLockout(
      db,
      company.id,
      { id: auth.user.id, before: auth.permissions },
      input.is_active === false ? 'is_active' : 'role_ids',
    );
    // The snapshots leave the password out, so without this description a password-only edit would
    // show identical old and new values.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'updated',
        type: USER_CLASS,
        id: target.id,
        description: input.password !== undefined ? 'Password changed' : null,
        old: before,
        new: auditFields(db, target.id),
      },
      now(),
    );
    return getUser(db, target.id);
  });
  if (!saved) throw notFound('User not found.');
  return c.json({ data: userView(db, saved), message: 'User saved.' });
}

export const userRoutes: RouteFamily = {
  name: 'users',
  register(api: Api) {
    api.get('/users', list);
    api.post('/users', create);
    api.put('/users/:id{[0-9]+}', update);
  },
};
