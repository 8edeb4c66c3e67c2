/*
 * Serves two paged lists, newest first, each limited to the caller's company. A request passes the
 * permission check, has its paging bounded, and then runs one query for the total and one for the
 * page. For the audit trail, auditFilters turns the query string into a WHERE text with its
 * arguments, auditPage uses that pair in both queries so that total and rows agree, and auditView
 * shapes each row. The paging and reply helpers are exported along with auditView.
 */
import { parseJson, type Db } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, type FieldErrors } from '../http.ts';
import { isCalendarDate } from '../validation.ts';

// The shop's two read-only logs: every sign-in attempt of its users, and the trail of changes.

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 100;
/**
 * Keeps the offset bounded: at 100 rows a page the furthest one is 99,999 × 100 = 9,999,900.
 */
const MAX_PAGE = 100_000;

/**
 * Bad paging is never an error: "abc", "2.5", "0" and an empty value all give the fallback.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** The page asked for and its size, bounded (the console's tables offer up to 200 rows). */
export function listPaging(c: Ctx, max = MAX_PER_PAGE): { perPage: number; page: number } {
  const q = c.req.query();
  return {
    perPage: Math.min(positiveInt(q.per_page, DEFAULT_PER_PAGE), max),
    page: Math.min(positiveInt(q.page, 1), MAX_PAGE),
  };
}

const paging = (c: Ctx) => listPaging(c);

export function listReply<T>(rows: T[], total: number, perPage: number) {
  // 101 rows at 50 a page make 3 pages. An empty list still has page 1, so a pager has somewhere
  // to stand.
  return { data: rows, total, last_page: Math.max(1, Math.ceil(total / perPage)) };
}

const reply = listReply;

interface LoginLogRow {
  created_at: string;
  user_name: string | null;
  email: string;
  success: number;
  ip: string | null;
  device_name: string;
  user_agent: string | null;
}

function loginLogs(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'audit.view'));
  const { db } = appOf(c);
  const { perPage, page } = paging(c);
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM login_logs WHERE company_id = ?').get(company.id) as { n: number }
  ).n;
  // The left join keeps attempts that match no user; their user_name is null and the reply then
  // has no user.
  const rows = db
    .prepare(
      `SELECT l.*, u.name AS user_name FROM login_logs l LEFT JOIN users u ON u.id = l.user_id
       WHERE l.company_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(company.id, perPage, (page - 1) * perPage) as LoginLogRow[];
  const data = rows.map((r) => ({
    created_at: r.created_at,
    user: r.user_name === null ? null : { name: r.user_name },
    email: r.email,
    success: Boolean(r.success),
    ip: r.ip ?? '',
    device_name: r.device_name,
    user_agent: r.user_agent ?? '',
  }));
  return c.json(reply(data, total, perPage));
}

export interface AuditRow {
  id: number;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
  event: string;
  auditable_type: string;
  auditable_id: number | null;
  description: string | null;
  ip: string | null;
  user_agent: string | null;
  old_values: string | null;
  new_values: string | null;
}

const DAY_MS = 86_400_000;

/** When a shop's day begins: the shops keep Indian time, the log keeps UTC. */
function dayStart(iso: string, plusDays = 0): string {
  // 2026-01-15 begins at 2026-01-14T18:30:00.000Z. Adding fixed 24-hour days is exact because
  // Indian time has no clock changes.
  return new Date(new Date(`${iso}T00:00:00+05:30`).getTime() + plusDays * DAY_MS).toISOString();
}

/**
 * The WHERE text is made of fixed pieces only and the values travel in args, so each pushed
 * condition needs its argument pushed in the same order.
 */
function auditFilters(c: Ctx, companyId: number): { where: string; args: unknown[] } {
  const q = c.req.query();
  const errors: FieldErrors = {};
  const where = ['a.company_id = ?'];
  const args: unknown[] = [companyId];
  const event = (q.event ?? '').trim();
  if (event) {
    where.push('a.event = ?');
    args.push(event.slice(0, 60));
  }
  const type = (q.auditable_type ?? '').trim();
  if (type) {
    where.push('a.auditable_type = ?');
    args.push(type.slice(0, 190));
  }
  if (q.user_id) {
    // Fifteen digits at most stay below 2^53, so Number keeps the id exact.
    if (!/^[1-9]\d{0,14}$/.test(q.user_id)) errors.user_id = ['The user filter is not valid.'];
    else {
      where.push('a.user_id = ?');
      args.push(Number(q.user_id));
    }
  }
  for (const [param, label] of [
    ['from', 'From'],
    ['to', 'To'],
  ] as const) {
    const v = q[param];
    if (!v) continue;
    if (!isCalendarDate(v)) {
      errors[param] = [`${label} must be a real date (YYYY-MM-DD).`];
      continue;
    }
    // The end is exclusive and one day on: to=2026-01-15 takes everything before 18:30 UTC that
    // day, which is the whole Indian day.
    where.push(param === 'from' ? 'a.created_at >= ?' : 'a.created_at < ?');
    args.push(param === 'from' ? dayStart(v) : dayStart(v, 1));
  }
  // Thrown after all filters are read, so one answer names every bad field.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return { where: where.join(' AND '), args };
}

export function auditView(r: AuditRow) {
  return {
    id: r.id,
    created_at: r.created_at,
    user: r.user_name === null ? null : { name: r.user_name },
    user_id: r.user_id,
    event: r.event,
    auditable_type: r.auditable_type,
    auditable_id: r.auditable_id,
    description: r.description,
    ip: r.ip,
    user_agent: r.user_agent,
    old_values: parseJson<Record<string, unknown> | null>(r.old_values, null),
    new_values: parseJson<Record<string, unknown> | null>(r.new_values, null),
  };
}

function auditPage(db: Db, filter: { where: string; args: unknown[] }, perPage: number, page: number) {
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM audit_logs a WHERE ${filter.where}`).get(...filter.args) as {
      n: number;
    }
  ).n;
  // The limit and offset placeholders come after the WHERE text, so their values follow the
  // filter's. Page 3 at 50 rows skips 100.
  const rows = db
    .prepare(
      `SELECT a.*, u.name AS user_name FROM audit_logs a LEFT JOIN users u ON u.id = a.user_id
       WHERE ${filter.where} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...filter.args, perPage, (page - 1) * perPage) as AuditRow[];
  return reply(rows.map(auditView), total, perPage);
}

function auditLogs(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'audit.view'));
  const { perPage, page } = paging(c);
  return c.json(auditPage(appOf(c).db, auditFilters(c, company.id), perPage, page));
}

export const logRoutes: RouteFamily = {
  name: 'logs',
  register(api: Api) {
    api.get('/login-logs', loginLogs);
    api.get('/audit-logs', auditLogs);
  },
};
