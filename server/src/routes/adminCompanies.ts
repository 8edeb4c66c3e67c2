/*
 * Gives platform operators the endpoints to list, create, suspend and reopen shops, and exports
 * the lookups and field rules that the shop detail routes reuse. Its handlers pass requirePlatform
 * before they touch the database, then validate the input and throw on refusal. Shops are read
 * through TENANT_SELECT and answered through tenantView, so the list and the single-shop answers
 * share one shape. Writes run inside tx together with their audit entry, and the handler reads the
 * shop again afterwards so that the answer shows the stored state.
 */
import { z } from 'zod';
import { hasPlatformAbility } from '../../../src/console/abilities.ts';
import { createBranch, createUser } from '../accounts.ts';
import { tx, type Db, type JsonObject } from '../db.ts';
import { appOf, requireAuth, type Api, type AuthState, type Ctx, type RouteFamily } from '../context.ts';
import { forbidden, invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { purgeDueDeletions } from '../deletionStates.ts';
import { platformShopDefaults } from '../features.ts';
import { auditCompanyAction } from '../platformAudit.ts';
import { hashPasswordAsync } from '../security.ts';
import { financialYearOf, platformDomain } from '../session.ts';
import { nameText, phone } from '../validation.ts';
import { insertFinancialYear } from './financialYears.ts';

// The platform console's shops: the paged list, a new shop with its first administrator in one
// step, suspension, and the deletion workflow (request, verify with archive and notice, cancel).

/** The largest page the console's tables offer (their page-size choice goes up to 200). */
export const CONSOLE_PER_PAGE_MAX = 200;
const EMAIL = /^\S+@\S+\.\S+$/;
const USERNAME = /^[A-Za-z0-9_-]+$/;
/**
 * Accepts upper case only, so the text must be upper-cased before the test, as companyShape does.
 * "29AAKFK4821M1Z3" splits into 29, AAKFK, 4821, M, 1, Z and 3. Only the shape is tested; the last
 * character is not computed from the others.
 */
const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** Refuses unless the caller is a platform operator holding the ability. */
export function requirePlatform(c: Ctx, ability: string): AuthState {
  const auth = requireAuth(c);
  // Both conditions must hold: an account that belongs to a shop is refused even when its super
  // admin flag is set.
  if (!auth.user.is_super_admin || auth.user.company_id !== null) throw forbidden();
  // An empty or null column reads as an empty list, and JSON that is not an array counts as no
  // abilities, so neither grants anything.
  const abilities = JSON.parse(auth.user.platform_abilities || '[]') as unknown;
  if (!hasPlatformAbility(Array.isArray(abilities) ? (abilities as string[]) : [], ability))
    throw forbidden();
  return auth;
}

/**
 * Flags come from SQLite as 0 or 1 and become booleans only in tenantView. The two optional fields
 * are not columns of companies: they are filled only when the row was read with TENANT_SELECT.
 */
export interface CompanyRowFull {
  id: number;
  code: string;
  subdomain: string | null;
  domain: string | null;
  name: string;
  legal_name: string;
  owner_name: string;
  gstin: string;
  drug_licence_no: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  state_code: string;
  pincode: string;
  is_demo: number;
  active: number;
  suspended_reason: string;
  deleted_at: string | null;
  created_at: string;
  users_count?: number;
  last_activity_at?: string | null;
}

/**
 * Turns a stored row into the console's JSON. A missing domain or sub-domain becomes empty text,
 * while an empty suspension reason becomes null. For web_address the shop's own domain wins;
 * otherwise the sub-domain is put before the platform's domain, and with neither it is empty.
 */
export function tenantView(db: Db, row: CompanyRowFull): JsonObject {
  const domain = platformDomain(db);
  return {
    id: row.id,
    name: row.name,
    legal_name: row.legal_name,
    owner_name: row.owner_name,
    gstin: row.gstin,
    drug_licence_no: row.drug_licence_no,
    phone: row.phone,
    email: row.email,
    address: row.address,
    city: row.city,
    state: row.state,
    state_code: row.state_code,
    pincode: row.pincode,
    subdomain: row.subdomain ?? '',
    domain: row.domain ?? '',
    web_address: row.domain
      ? `https://${row.domain}`
      : row.subdomain
        ? `https://${row.subdomain}.${domain}`
        : '',
    code: row.code,
    is_demo: row.is_demo === 1,
    is_active: row.active === 1,
    suspended_reason: row.suspended_reason || null,
    deleted_at: row.deleted_at,
    created_at: row.created_at,
    last_activity_at: row.last_activity_at ?? null,
    users_count: row.users_count ?? 0,
  };
}

/**
 * Ends without a WHERE so that callers can add their own, using the alias c. The subqueries keep
 * one row per shop, where joining users and tokens would multiply rows. Last activity comes from
 * tokens that still exist, so it is null once suspend has deleted them.
 */
export const TENANT_SELECT = `SELECT c.*,
    (SELECT COUNT(*) FROM users u WHERE u.company_id = c.id) AS users_count,
    (SELECT MAX(t.last_used_at) FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE u.company_id = c.id)
      AS last_activity_at
  FROM companies c`;

/**
 * Query values arrive as text, hence the coercion of the numbers. A page size of 201 is refused,
 * not cut down to 200. An empty status means no status filter.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(CONSOLE_PER_PAGE_MAX).default(50),
  search: z.string().trim().max(100).default(''),
  status: z.enum(['', 'active', 'suspended', 'deleted'], { message: 'Choose a known status.' }).default(''),
  dir: z.enum(['asc', 'desc']).default('desc'),
});

function list(c: Ctx) {
  requirePlatform(c, 'companies.view');
  const { db, now } = appOf(c);
  // Runs before both queries, so the total and the page reflect the same state.
  purgeDueDeletions(db, now());
  const q = validate(listQuery, c.req.query());
  // Conditions and values grow in step, one value for each question mark. The count and the page
  // share them, so the total always belongs to the filter shown.
  const where: string[] = [];
  const params: unknown[] = [];
  // Deletion is looked at first: a deleted shop with active = 0 is listed under "deleted" and not
  // under "suspended".
  if (q.status === 'deleted') where.push('c.deleted_at IS NOT NULL');
  else if (q.status === 'suspended') where.push('c.deleted_at IS NULL AND c.active = 0');
  else if (q.status === 'active') where.push('c.deleted_at IS NULL AND c.active = 1');
  if (q.search !== '') {
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: a
    // search for "50%" becomes "%50\%%" and finds only text containing "50%".
    const like = `%${q.search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    where.push(
      `(${['c.name', 'c.code', 'c.gstin', 'c.phone', 'c.email', 'c.city'].map((f) => `${f} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    // One value for each of the six columns searched above; a column added there needs another
    // value here.
    params.push(like, like, like, like, like, like);
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM companies c ${whereSql}`).get(...params) as { n: number }
  ).n;
  // The direction cannot be bound as a parameter, so it is picked from two fixed words. Page 3 at
  // 50 rows skips (3 - 1) * 50 = 100 rows.
  const rows = db
    .prepare(
      `${TENANT_SELECT} ${whereSql} ORDER BY c.id ${q.dir === 'asc' ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`,
    )
    .all(...params, q.per_page, (q.page - 1) * q.per_page) as CompanyRowFull[];
  // 101 shops at 50 a page give 3 pages; an empty result still reports page 1 as the last.
  return c.json({
    data: rows.map((r) => tenantView(db, r)),
    total,
    per_page: q.per_page,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / q.per_page)),
  });
}

/**
 * A text field that may be left out: absent becomes empty text, so the insert in create gets a
 * string and not undefined.
 */
const optional = (max: number) =>
  nameText(max)
    .optional()
    .transform((v) => v ?? '');

/** A shop's profile as the wizard and the console's profile form send it. */
export const companyShape = {
  name: nameText(150).refine((v) => v !== '', 'Company name is required.'),
  legal_name: optional(150),
  owner_name: optional(100),
  gstin: z
    .string()
    .trim()
    .transform((v) => v.replace(/\s+/g, '').toUpperCase())
    .refine((v) => v === '' || GSTIN_PATTERN.test(v), 'GSTIN format looks wrong (15 characters).')
    .optional()
    .transform((v) => v ?? ''),
  drug_licence_no: optional(60),
  phone: phone()
    .optional()
    .transform((v) => v ?? ''),
  email: z
    .string()
    .trim()
    .max(150)
    .refine((v) => v === '' || EMAIL.test(v), 'Enter a valid email.')
    .optional()
    .transform((v) => v ?? ''),
  address: optional(300),
  city: optional(80),
  state: optional(80),
  state_code: z
    .string()
    .trim()
    .regex(/^(\d{2})?$/, 'State code is two digits.')
    .optional()
    .transform((v) => v ?? ''),
  pincode: z
    .string()
    .trim()
    .regex(/^(\d{6})?$/, 'Pincode is six digits.')
    .optional()
    .transform((v) => v ?? ''),
  subdomain: z
    .string()
    .trim()
    .toLowerCase()
    .regex(/^([a-z0-9](?:[a-z0-9-]{0,40}[a-z0-9])?)?$/, 'Letters, numbers and - only, not at either end.')
    .optional()
    .transform((v) => v ?? ''),
  domain: z
    .string()
    .trim()
    .toLowerCase()
    .regex(
      /^((?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,})?$/,
      'Enter a domain such as shop.example.in.',
    )
    .optional()
    .transform((v) => v ?? ''),
};

/**
 * The shop's profile plus its first administrator. The username may be left out, the email may
 * not. A password needs eight characters with at least one unaccented letter and one digit:
 * "Welcome2026" passes, "welcomes" does not.
 */
const createBody = z.object({
  ...companyShape,
  admin_name: nameText(100).refine((v) => v !== '', 'Admin name is required.'),
  admin_email: z
    .string()
    .trim()
    .max(150)
    .refine((v) => EMAIL.test(v), 'A valid email is required.'),
  admin_username: z
    .string()
    .trim()
    .max(60)
    .refine((v) => v === '' || USERNAME.test(v), 'Letters, numbers, - and _ only.')
    .optional()
    .transform((v) => v ?? ''),
  admin_password: z
    .string()
    .max(200)
    .refine((v) => v.length >= 8, 'At least 8 characters.')
    .refine((v) => /[A-Za-z]/.test(v) && /\d/.test(v), 'Use letters and numbers.'),
});

/** The sub-domain made from a name: lower case, runs of other characters as one "-". */
export function subdomainFromName(name: string): string {
  // "Sri Ganesh & Co." becomes "sri-ganesh-co-" and then "sri-ganesh-co". The cut to 40 characters
  // can end on a "-", so the tail is trimmed a second time. A name without a plain letter or digit
  // leaves nothing and becomes "shop".
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40)
      .replace(/-+$/, '') || 'shop'
  );
}

/** The wanted sub-domain, or the first numbered one no other shop holds. */
export function freeSubdomain(db: Db, wanted: string, companyId = 0): string {
  // Leaves out the shop given by companyId, so a shop that is saved again does not clash with
  // itself. A new shop has no id yet and uses the default 0.
  const taken = (s: string) =>
    Boolean(db.prepare('SELECT 1 FROM companies WHERE subdomain = ? AND id <> ?').get(s, companyId));
  if (!taken(wanted)) return wanted;
  // Numbering starts at 2, since the plain name counts as the first: "kaveri", "kaveri-2",
  // "kaveri-3". Call it in the transaction that stores the result, or the name may be gone by
  // then.
  for (let n = 2; ; n++) if (!taken(`${wanted}-${n}`)) return `${wanted}-${n}`;
}

/**
 * Four letters of the name and a counter: "Sri Ganesh Medicals" gives SRIG01, then SRIG02. "Om" is
 * padded to OMXX01. The counter is padded to two digits but not limited to them, so SRIG100
 * follows SRIG99.
 */
function newCompanyCode(db: Db, name: string): string {
  const letters = name
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 4)
    .padEnd(4, 'X');
  for (let n = 1; ; n++) {
    const code = `${letters}${String(n).padStart(2, '0')}`;
    if (!db.prepare('SELECT 1 FROM companies WHERE code = ?').get(code)) return code;
  }
}

async function create(c: Ctx) {
  requirePlatform(c, 'companies.manage');
  const { db, now } = appOf(c);
  const body = validate(createBody, await readJson(c));
  // Clashes are collected and not thrown one by one, so the form can mark all the fields at once.
  const errors: Record<string, string[]> = {};
  const userTaken = (field: string, value: string) =>
    db.prepare(`SELECT 1 FROM users WHERE ${field} = ? COLLATE NOCASE`).get(value) !== undefined;
  if (userTaken('email', body.admin_email)) errors.admin_email = ['This email already signs in to Quillora.'];
  if (body.admin_username && userTaken('username', body.admin_username))
    errors.admin_username = ['This username is taken.'];
  // A sub-domain the operator typed is refused when taken; one made from the name gets a number
  // instead.
  if (body.subdomain && db.prepare('SELECT 1 FROM companies WHERE subdomain = ?').get(body.subdomain))
    errors.subdomain = ['This web address is taken.'];
  if (Object.keys(errors).length) throw invalid(errors);
  // Hashed before the transaction: scrypt runs off the event loop and SQLite's writes stay short.
  const passwordHash = await hashPasswordAsync(body.admin_password);
  // One moment serves the shop, its financial year, its administrator and the audit entry.
  const at = now();
  const platform = platformShopDefaults(db);
  // Shop, settings, branch, year, administrator and audit entry are written together, so a failure
  // part way does not leave a shop nobody can sign in to.
  const made = tx(db, () => {
    const code = newCompanyCode(db, body.name);
    // Checked again here because other requests can run while the password is hashed. A typed name
    // taken in that time gets a number.
    const subdomain = freeSubdomain(db, body.subdomain || subdomainFromName(body.name));
    // The values are matched by position, so the run arguments must keep the order of the column
    // list. An empty domain is stored as null.
    const info = db
      .prepare(
        `INSERT INTO companies (code, subdomain, domain, name, legal_name, owner_name, address, city, state,
           state_code, pincode, phone, email, gstin, drug_licence_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        code,
        subdomain,
        body.domain || null,
        body.name,
        body.legal_name,
        body.owner_name,
        body.address,
        body.city,
        body.state,
        body.state_code,
        body.pincode,
        body.phone,
        body.email,
        body.gstin,
        body.drug_licence_no,
        at.toISOString(),
      );
    const companyId = Number(info.lastInsertRowid);
    // A new shop starts from the platform's defaults and locks of the day.
    db.prepare('UPDATE companies SET settings = ?, locked_settings = ? WHERE id = ?').run(
      JSON.stringify(platform.defaults),
      JSON.stringify(platform.locked),
      companyId,
    );
    // Comes before the administrator, who is assigned to this branch by its id.
    const branch = createBranch(db, companyId, {
      code: 'MAIN',
      name: 'Main',
      address: body.address,
      phone: body.phone,
    });
    insertFinancialYear(db, companyId, { ...financialYearOf(at), is_current: true }, at.toISOString());
    const userId = createUser(
      db,
      {
        companyId,
        name: body.admin_name,
        email: body.admin_email,
        username: body.admin_username || undefined,
        passwordHash,
        permissions: ['*'],
        roles: ['Administrator'],
        branchIds: [branch],
      },
      at,
    );
    // The operator chose this password, so the administrator is marked to change it.
    db.prepare('UPDATE users SET must_change_password = 1 WHERE id = ?').run(userId);
    auditCompanyAction(
      db,
      {
        event: 'company_created',
        companyId,
        description: `${body.name} (${code}) created with its administrator ${body.admin_email}`,
        new: { name: body.name, code, admin_email: body.admin_email },
      },
      at,
    );
    return companyId;
  });
  // Read back, since the code, the sub-domain and the user count are settled in the database and
  // not in the request.
  const row = db.prepare(`${TENANT_SELECT} WHERE c.id = ?`).get(made) as CompanyRowFull;
  return c.json(
    {
      data: {
        company: tenantView(db, row),
        admin: { username: body.admin_username || null, email: body.admin_email },
      },
    },
    201,
  );
}

/**
 * Loads the shop named in the path or throws not found. Deleted shops are returned too, so a
 * caller that writes must check deleted_at itself.
 */
export function tenantOf(db: Db, c: Ctx): CompanyRowFull {
  const id = pathId(c, 'Company not found.');
  const row = db.prepare(`${TENANT_SELECT} WHERE c.id = ?`).get(id) as CompanyRowFull | undefined;
  if (!row) throw notFound('Company not found.');
  return row;
}

const suspendBody = z.object({ reason: nameText(255).refine((v) => v !== '', 'Reason is required.') });

async function suspend(c: Ctx) {
  requirePlatform(c, 'companies.manage');
  const { db, now } = appOf(c);
  const row = tenantOf(db, c);
  const { reason } = validate(suspendBody, await readJson(c));
  if (row.deleted_at) throw invalid({ company: ['This company is deleted.'] });
  tx(db, () => {
    // Suspending a shop that is already suspended replaces the reason and adds another audit
    // entry.
    db.prepare('UPDATE companies SET active = 0, suspended_reason = ? WHERE id = ?').run(reason, row.id);
    // Its people are signed out at once, not at their next idle check.
    db.prepare('DELETE FROM auth_tokens WHERE user_id IN (SELECT id FROM users WHERE company_id = ?)').run(
      row.id,
    );
    auditCompanyAction(
      db,
      { event: 'company_suspended', companyId: row.id, description: `${row.name} suspended: ${reason}` },
      now(),
    );
  });
  return c.json({ data: tenantView(db, tenantOf(db, c)) });
}

/**
 * Answers both the restore and the activate path. It lifts a suspension and does not undo a
 * deletion.
 */
function restore(c: Ctx) {
  requirePlatform(c, 'companies.manage');
  const { db, now } = appOf(c);
  const row = tenantOf(db, c);
  if (row.deleted_at) throw invalid({ company: ['This company is deleted.'] });
  // The purge check shares the transaction with the update, so no request can be verified between
  // the two.
  tx(db, () => {
    // A verified deletion closed the shop; opened again, its new work would go with the purge.
    const purging = db
      .prepare(
        "SELECT 1 FROM deletion_requests WHERE company_id = ? AND status IN ('verified', 'archived', 'scheduled')",
      )
      .get(row.id);
    if (purging)
      throw invalid({ company: ['This company waits for its purge: cancel its deletion request first.'] });
    // The reason is cleared with the flag, so tenantView reports it as null again.
    db.prepare("UPDATE companies SET active = 1, suspended_reason = '' WHERE id = ?").run(row.id);
    auditCompanyAction(
      db,
      { event: 'company_activated', companyId: row.id, description: `${row.name} activated` },
      now(),
    );
  });
  return c.json({ data: tenantView(db, tenantOf(db, c)) });
}

export const adminCompanyRoutes: RouteFamily = {
  name: 'admin-companies',
  register(api: Api) {
    api.get('/admin/companies', list);
    api.post('/admin/companies', create);
    api.post('/admin/companies/:id/suspend', suspend);
    api.post('/admin/companies/:id/restore', restore);
    api.post('/admin/companies/:id/activate', restore);
  },
};
