/*
 * Serves three paged lists, read from audit_logs, login_logs and imports. Each handler checks the
 * ability, reads the paging, counts the matching rows, fetches one page with the newest id first,
 * and reshapes the rows for listReply. Where a filter applies, the same WHERE text goes into the
 * count and the page, so the total fits the rows. Filter values are bound as parameters; only
 * fixed fragments are joined into the SQL. Left joins keep a log row even when its user or company
 * is not found.
 */
import { z } from 'zod';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { validate } from '../http.ts';
import { CONSOLE_PER_PAGE_MAX, requirePlatform } from './adminCompanies.ts';
import { auditView, listPaging, listReply, type AuditRow } from './logs.ts';

// The platform's four logs across every shop: its own audit trail, every shop's trail, every
// sign-in attempt and every import run. All read-only, page by page.

const ID = /^([1-9]\d{0,9})?$/;

/**
 * Called first in each handler, so a caller without the ability is refused before the query string
 * is looked at.
 */
const requirePlatformLogs = (c: Ctx) => requirePlatform(c, 'audit-logs.view');

/**
 * Query values arrive as text, and an absent one defaults to '', meaning no filter. A company id
 * has one to ten digits and no leading zero: '42' passes, while '0', '042' and 'abc' are refused.
 */
const auditQuery = z.object({
  platform: z.enum(['', '0', '1'], { message: 'The platform filter is not valid.' }).default(''),
  company_id: z.string().regex(ID, 'The company filter is not valid.').default(''),
  event: z.string().trim().max(60, 'Event may have at most 60 characters.').default(''),
});

function auditLogs(c: Ctx) {
  requirePlatformLogs(c);
  const { db } = appOf(c);
  const { perPage, page } = listPaging(c, CONSOLE_PER_PAGE_MAX);
  const q = validate(auditQuery, c.req.query());
  // The two lists grow together: each condition with a placeholder pushes its value at the same
  // moment, which keeps the bound values in the order of the placeholders.
  const where: string[] = [];
  const args: unknown[] = [];
  // Asking for platform entries wins over a company id, which is then ignored. '0' adds no
  // condition, just like ''.
  if (q.platform === '1') where.push('a.company_id IS NULL');
  else if (q.company_id !== '') {
    where.push('a.company_id = ?');
    args.push(Number(q.company_id));
  }
  if (q.event !== '') {
    // An exact match: 'creat' does not find 'created'.
    where.push('a.event = ?');
    args.push(q.event);
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM audit_logs a ${whereSql}`).get(...args) as { n: number }
  ).n;
  // Page 3 at 25 rows a page skips 50. The filter values come first in the bound list because the
  // WHERE stands before LIMIT and OFFSET.
  const rows = db
    .prepare(
      `SELECT a.*, u.name AS user_name, u.email AS user_email FROM audit_logs a
       LEFT JOIN users u ON u.id = a.user_id ${whereSql} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as (AuditRow & {
    company_id: number | null;
    user_email: string | null;
  })[];
  const data = rows.map((r) => ({
    ...auditView(r),
    user: r.user_name === null ? null : { name: r.user_name, email: r.user_email ?? '' },
    company_id: r.company_id,
  }));
  return c.json(listReply(data, total, perPage));
}

const loginQuery = z.object({
  failed: z.enum(['', '0', '1'], { message: 'The failed filter is not valid.' }).default(''),
});

/**
 * One joined row as SQLite returns it: success is a number, and both user fields are null when the
 * attempt matches no user.
 */
interface LoginRow {
  created_at: string;
  user_name: string | null;
  user_company_id: number | null;
  email: string;
  success: number;
  ip: string | null;
  device_name: string;
  user_agent: string | null;
}

function loginLogs(c: Ctx) {
  requirePlatformLogs(c);
  const { db } = appOf(c);
  const { perPage, page } = listPaging(c, CONSOLE_PER_PAGE_MAX);
  const q = validate(loginQuery, c.req.query());
  // Only '1' narrows the list; '0' and '' both show all attempts. The condition is fixed text, so
  // nothing needs binding.
  const whereSql = q.failed === '1' ? 'WHERE l.success = 0' : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM login_logs l ${whereSql}`).get() as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT l.created_at, l.email, l.success, l.ip, l.device_name, l.user_agent, u.name AS user_name,
         u.company_id AS user_company_id
       FROM login_logs l LEFT JOIN users u ON u.id = l.user_id ${whereSql} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage) as LoginRow[];
  // An attempt without a known user has no user key at all, unlike the audit list, which sends
  // null.
  const data = rows.map((r) => ({
    created_at: r.created_at,
    ...(r.user_name === null ? {} : { user: { name: r.user_name, company_id: r.user_company_id } }),
    email: r.email,
    success: r.success === 1,
    ip: r.ip ?? '',
    device_name: r.device_name,
    user_agent: r.user_agent ?? '',
  }));
  return c.json(listReply(data, total, perPage));
}

/**
 * Mirrors the SELECT below. The handler spreads these fields into the reply, so a column added to
 * that SELECT also goes out to the console.
 */
interface ImportRow {
  created_at: string;
  company_id: number;
  company_name: string | null;
  batch_code: string;
  type: string;
  source: string;
  trigger: string;
  status: string;
  original_name: string;
  total_rows: number;
  imported_rows: number;
  updated_rows: number;
  failed_rows: number;
}

function importLogs(c: Ctx) {
  requirePlatformLogs(c);
  const { db } = appOf(c);
  const { perPage, page } = listPaging(c, CONSOLE_PER_PAGE_MAX);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM imports').get() as { n: number }).n;
  // The uploaded file itself stays out of the list.
  const rows = db
    .prepare(
      `SELECT i.created_at, i.company_id, c.name AS company_name, i.batch_code, i.type, i.source, i.trigger,
         i.status, i.original_name, i.total_rows, i.imported_rows, i.updated_rows, i.failed_rows
       FROM imports i LEFT JOIN companies c ON c.id = i.company_id ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage) as ImportRow[];
  // The joined name is taken out of the spread, so it appears only nested under company.
  const data = rows.map(({ company_name, ...r }) => ({
    ...r,
    company: company_name === null ? null : { name: company_name },
  }));
  return c.json(listReply(data, total, perPage));
}

export const adminLogRoutes: RouteFamily = {
  name: 'admin-logs',
  register(api: Api) {
    api.get('/admin/audit-logs', auditLogs);
    api.get('/admin/login-logs', loginLogs);
    api.get('/admin/import-logs', importLogs);
  },
};
