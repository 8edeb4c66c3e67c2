/*
 * Serves the list of reports a user may see and computes one of them on request. Both routes
 * demand REPORT_READERS and then apply the same visibility test, so a report left out of someone's
 * list cannot be run by typing its key either. For a single report the query string becomes a
 * period and a set of filter values, and problems found on the way collect in one shared errors
 * object. That object is judged before the report runs, and the result goes out as JSON or CSV.
 */
import {
  appOf,
  can,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, notFound, type FieldErrors } from '../http.ts';
import { PARTY_KINDS } from '../reports/outstandingReports.ts';
import { csvReply } from '../reports/files.ts';
import {
  choiceError,
  decimalError,
  failIf,
  idError,
  periodErrors,
  wholeError,
  type Period,
  type Query,
} from '../reports/result.ts';
import { SM_REPORTS, type SmReport, type SmValues } from '../reports/smTree.ts';
import { SCHEDULES } from '../reports/stockReports.ts';
import { isCalendarDate } from '../validation.ts';
import { shopToday } from '../shopDay.ts';
import { REPORT_READERS } from './reports.ts';
import type { AuthState } from '../context.ts';

// The SM-style report printing: the tree of reports with the filters each takes, and one report
// computed from the branch's own documents.

const MAX_USERS = 200;

/**
 * A report's own `needs` right comes on top of the general one. A financial report then asks for
 * reports.financial, which the callers' REPORT_READERS check does not cover.
 */
function visible(auth: AuthState, r: SmReport): boolean {
  if (r.needs && !can(auth, r.needs)) return false;
  return r.financial ? can(auth, 'reports.financial') : can(auth, REPORT_READERS);
}

function listReports(c: Ctx) {
  const auth = requirePermission(c, REPORT_READERS);
  return c.json({
    data: SM_REPORTS.filter((r) => visible(auth, r)).map((r) => ({
      key: r.key,
      label: r.label,
      group: r.group,
      filters: r.filters,
    })),
  });
}

/**
 * Reports that take no dates get today as both ends. With 'asof' alone, to=2027-03-31 gives that
 * day as both ends; with 'period' as well, the from date stays and only the end is replaced.
 */
function periodOf(r: SmReport, q: Query, today: string, errors: FieldErrors): Period {
  const takes = (f: string) => r.filters.includes(f as never);
  let period: Period = { from: today, to: today };
  if (takes('period')) period = periodErrors(q, errors);
  if (takes('asof')) {
    const to = q.to ?? '';
    if (!isCalendarDate(to)) {
      errors.to = ['As on must be a real date (YYYY-MM-DD).'];
      return period;
    }
    period = takes('period') ? { ...period, to } : { from: to, to };
    // Dates in YYYY-MM-DD form sort correctly as text. The order is not judged when the from date
    // already has an error.
    if (takes('period') && !errors.from && period.to < period.from)
      errors.to = ['As on cannot be before the from date.'];
  }
  return period;
}

function valuesOf(c: Ctx, r: SmReport, errors: FieldErrors): SmValues {
  const q = c.req.query();
  const takes = (f: string) => r.filters.includes(f as never);
  const users: number[] = [];
  if (takes('users')) {
    // Both spellings of the repeated parameter are joined, so the limit applies to their sum.
    const raw = [...(c.req.queries('users[]') ?? []), ...(c.req.queries('users') ?? [])];
    if (raw.length > MAX_USERS) errors.users = [`Choose at most ${MAX_USERS} users.`];
    for (const u of raw.slice(0, MAX_USERS)) {
      // At most 15 digits keeps the number below 2^53, so Number() is exact; zero and leading
      // zeros are refused.
      if (/^[1-9]\d{0,14}$/.test(u)) users.push(Number(u));
      else errors.users = ['Users must be chosen from the list.'];
    }
  }
  // A filter the report does not take is never read from the query: days=abc on a report without
  // 'days' gives 90 and no error.
  return {
    supplierId: takes('supplier') ? idError(q, 'supplier_id', 'Supplier', errors) : null,
    customerId: takes('customer') ? idError(q, 'customer_id', 'Patient', errors) : null,
    itemId: takes('item') ? idError(q, 'item_id', 'Item', errors) : null,
    accountId: takes('account') ? idError(q, 'account_id', 'Account', errors) : null,
    days: takes('days') ? wholeError(q, 'days', 'Days', 1, 3650, 90, errors) : 90,
    amount: takes('amount')
      ? decimalError(q, 'amount', 'Amount over (₹)', 1_000_000_000, 10000, errors)
      : 10000,
    rate: takes('rate') ? decimalError(q, 'rate', 'Rate % p.a.', 100, 18, errors) : 18,
    limit: takes('limit') ? wholeError(q, 'limit', 'Top', 1, 1000, 50, errors) : 50,
    schedule: takes('schedule') ? choiceError(q, 'schedule', 'Schedule', SCHEDULES, 'H1', errors) : 'H1',
    type: takes('type') ? choiceError(q, 'type', 'For', PARTY_KINDS, 'customer', errors) : 'customer',
    users,
  };
}

function getReport(c: Ctx) {
  const auth = requirePermission(c, REPORT_READERS);
  const key = c.req.param('key') ?? '';
  const report = SM_REPORTS.find((r) => r.key === key);
  if (!report) throw notFound('There is no such report.');
  if (!visible(auth, report)) throw forbidden();
  const q = c.req.query();
  const { db, now } = appOf(c);
  const errors: FieldErrors = {};
  const period = periodOf(report, q, shopToday(now()), errors);
  const values = valuesOf(c, report, errors);
  if (q.format !== undefined && q.format !== 'json' && q.format !== 'csv')
    errors.format = ['Format must be json or csv.'];
  failIf(errors);
  const out = report.run(
    {
      db,
      where: { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id },
      period,
      today: shopToday(now()),
    },
    values,
  );
  if (q.format === 'csv') return csvReply(c, out, key);
  // key and title come after the spread, so they win over fields of the same name in the report's
  // result.
  return c.json({ data: { ...out, key, title: report.title?.(values) ?? report.label } });
}

export const smReportRoutes: RouteFamily = {
  name: 'rivorur-reports',
  register(api: Api) {
    api.get('/rivorur-reports', listReports);
    api.get('/rivorur-reports/:key', getReport);
  },
};
