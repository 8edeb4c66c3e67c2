/*
 * Lists the users of all shops and the platform staff, switches shop users on or off and sets new
 * passwords. The list handler builds one WHERE clause with its bound values and uses both for the
 * count and for the page, so the total fits the filter. The two writing handlers check the
 * ability, load the target through `userOf`, validate the body, then change the user, remove login
 * tokens and write the audit entry in one transaction. Staff accounts get extra rules: they cannot
 * be switched here, and another member's password needs a further ability.
 */
import { z } from 'zod';
import { passwordProblem } from '../../../src/ui/forms/passwordRule.ts';
import { writeAudit } from '../audit.ts';
import { tx, type Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { hashPasswordAsync } from '../security.ts';
import { CONSOLE_PER_PAGE_MAX, requirePlatform } from './adminCompanies.ts';
import { listPaging, listReply } from './logs.ts';

// Everyone who signs in, as the platform console sees them: the users of every shop and the
// platform's own staff; switching a shop user off and setting anyone's new password.

const SHOP_PASSWORD_MIN = 8;

interface UserListRow {
  id: number;
  name: string;
  email: string | null;
  username: string | null;
  phone: string | null;
  company_id: number | null;
  company_name: string | null;
  active: number;
  is_super_admin: number;
  last_login_at: string | null;
  last_login_ip: string | null;
}

/**
 * Runs once per listed user and takes the newest successful login by id; failed attempts are
 * passed over, and a user with none gets null.
 */
const LAST_IP = `(SELECT l.ip FROM login_logs l WHERE l.user_id = u.id AND l.success = 1 ORDER BY l.id DESC LIMIT 1)`;

/**
 * Every filter defaults to an empty string, which means "not filtered". `company_id` must be a
 * whole number from 1 with at most ten digits and no leading zero. `super=0` is accepted but
 * narrows nothing; only `1` does.
 */
const listQuery = z.object({
  search: z.string().trim().max(100).default(''),
  super: z.enum(['', '0', '1'], { message: 'The super admin filter is not valid.' }).default(''),
  company_id: z
    .string()
    .regex(/^([1-9]\d{0,9})?$/, 'The company filter is not valid.')
    .default(''),
});

/**
 * Makes the search text match literally anywhere in a column. `50%_a` becomes `%50\%\_a%`; the
 * backslash is escaped too because the query names it as the escape character.
 */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function list(c: Ctx) {
  requirePlatform(c, 'users.view');
  const { db } = appOf(c);
  const { perPage, page } = listPaging(c, CONSOLE_PER_PAGE_MAX);
  const q = validate(listQuery, c.req.query());
  const where: string[] = [];
  const args: unknown[] = [];
  // The staff filter wins over the company filter: staff have no company, so both together would
  // match nobody.
  if (q.super === '1') where.push('u.is_super_admin = 1 AND u.company_id IS NULL');
  else if (q.company_id !== '') {
    where.push('u.company_id = ?');
    args.push(Number(q.company_id));
  }
  if (q.search !== '') {
    // Three placeholders, so the pattern is bound three times below. The values in `args` must
    // stay in the order of their conditions.
    where.push(`(u.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')`);
    const like = likeText(q.search);
    args.push(like, like, like);
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u ${whereSql}`).get(...args) as { n: number }).n;
  // The limit and offset are bound after the filter values, as they stand last in the SQL. Page 3
  // with 25 per page skips 50 rows.
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.username, u.phone, u.company_id, c.name AS company_name, u.active,
         u.is_super_admin, u.last_login_at, ${LAST_IP} AS last_login_ip
       FROM users u LEFT JOIN companies c ON c.id = u.company_id ${whereSql}
       ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as UserListRow[];
  // Missing contact fields become empty strings and the 0/1 columns become booleans, while the
  // last login stays null for someone without one. The company key is left out for users without a
  // company.
  const data = rows.map((r) => ({
    id: r.id,
    name: r.name,
    email: r.email ?? '',
    username: r.username ?? '',
    phone: r.phone ?? '',
    ...(r.company_id === null ? {} : { company: { id: r.company_id, name: r.company_name ?? '' } }),
    is_active: r.active === 1,
    is_super_admin: r.is_super_admin === 1,
    last_login_at: r.last_login_at,
    last_login_ip: r.last_login_ip,
  }));
  return c.json(listReply(data, total, perPage));
}

interface TargetRow {
  id: number;
  name: string;
  company_id: number | null;
  is_super_admin: number;
  active: number;
}

/**
 * Checks no permission itself, so callers must do that first. An id without a user ends in a 404.
 */
export function userOf(db: Db, c: Ctx): TargetRow {
  const id = pathId(c, 'User not found.');
  const row = db
    .prepare('SELECT id, name, company_id, is_super_admin, active FROM users WHERE id = ?')
    .get(id) as TargetRow | undefined;
  if (!row) throw notFound('User not found.');
  return row;
}

/**
 * Only a real boolean passes; 1 or "true" is refused.
 */
const activeBody = z.object({ is_active: z.boolean({ message: 'Active must be true or false.' }) });

async function setActive(c: Ctx) {
  requirePlatform(c, 'users.manage');
  const { db, now } = appOf(c);
  const user = userOf(db, c);
  const { is_active } = validate(activeBody, await readJson(c));
  if (user.is_super_admin === 1)
    throw invalid({ user: ['Platform staff are switched on and off on the staff page.'] });
  // The flag, the sign-out and the audit entry succeed or fail together, so an account is never
  // off with its sessions still open.
  tx(db, () => {
    db.prepare('UPDATE users SET active = ? WHERE id = ?').run(is_active ? 1 : 0, user.id);
    // Switched off means signed out at once, on every device.
    if (!is_active) db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
    writeAudit(
      db,
      {
        companyId: null,
        event: is_active ? 'user_enabled' : 'user_disabled',
        type: 'App\\Models\\User',
        id: user.id,
        description: `${user.name} ${is_active ? 'enabled' : 'disabled'}`,
      },
      now(),
    );
  });
  return c.json({ data: { id: user.id, is_active } });
}

/** A password field checked by the console's rule with the given minimum. */
export const passwordField = (min: number) =>
  z
    .string({ message: 'Password is required.' })
    .max(200, 'Password may have at most 200 characters.')
    .superRefine((v, ctx) => {
      // `passwordProblem` gives either the message to show or nothing, so its wording reaches the
      // caller unchanged.
      const problem = passwordProblem(v, min);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    });

async function resetPassword(c: Ctx) {
  const auth = requirePlatform(c, 'users.manage');
  const { db, now } = appOf(c);
  const user = userOf(db, c);
  // Another operator's password is the owner's to set; one's own is always one's own.
  if (user.is_super_admin === 1 && user.id !== auth.user.id) requirePlatform(c, 'super-admins.manage');
  const { password } = validate(z.object({ password: passwordField(SHOP_PASSWORD_MIN) }), await readJson(c));
  // Hashed before the transaction starts, because the transaction's callback is synchronous and
  // cannot wait for it.
  const hash = await hashPasswordAsync(password);
  // `IS NOT` in the delete below is needed for the null case: when someone else's password is set,
  // `id IS NOT NULL` holds for every token and all are removed. With `<>` a null would match no
  // row and every session would survive.
  tx(db, () => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // Logged out everywhere, except the very session that set its own new password.
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND id IS NOT ?').run(
      user.id,
      user.id === auth.user.id ? auth.tokenId : null,
    );
    writeAudit(
      db,
      {
        companyId: null,
        event: 'password_reset',
        type: 'App\\Models\\User',
        id: user.id,
        description: `Password reset for ${user.name}`,
      },
      now(),
    );
  });
  return c.json({ data: { id: user.id } });
}

export const adminUserRoutes: RouteFamily = {
  name: 'admin-users',
  register(api: Api) {
    api.get('/admin/users', list);
    api.post('/admin/users/:id/active', setActive);
    api.post('/admin/users/:id/password', resetPassword);
  },
};
