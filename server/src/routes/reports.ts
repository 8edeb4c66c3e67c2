/*
 * Serves catalogue reports as JSON, CSV or PDF. Both handlers go through `reportOf`, which checks
 * rights, key, period, filters and format and hands back a function that computes the report.
 * Nothing is computed until all checks have passed, and the handlers differ only in how they
 * present the result.
 */
import { formatDate } from '../../../src/ui/format.ts';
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
import { CATALOG, type CatalogReport } from '../reports/catalog.ts';
import { csvReply, pdfReply } from '../reports/files.ts';
import { failIf, periodErrors, type ReportResult } from '../reports/result.ts';
import type { ReportInput } from '../reports/salesReports.ts';
import { shopToday } from '../shopDay.ts';

// The report catalogue: every built-in report of the branch over a period, as JSON, CSV or PDF.

export const REPORT_READERS = ['reports.view', 'reports.financial'];

function reportOf(c: Ctx): {
  input: ReportInput;
  compute: () => ReportResult;
  report: CatalogReport;
  key: string;
} {
  const auth = requirePermission(c, REPORT_READERS);
  const key = c.req.param('key') ?? '';
  // `hasOwn` keeps a key such as 'toString' from picking up an inherited property and passing for
  // a report.
  const report = Object.hasOwn(CATALOG, key) ? CATALOG[key] : undefined;
  if (!report) throw notFound('There is no such report.');
  if (report.financial && !can(auth, 'reports.financial')) throw forbidden();
  const q = c.req.query();
  // One object collects the faults of the period, the report's own filters and the format, so a
  // single answer can name them all.
  const errors: FieldErrors = {};
  const period = periodErrors(q, errors);
  const { db, now } = appOf(c);
  const input: ReportInput = {
    db,
    where: { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id },
    period,
    today: shopToday(now()),
  };
  const compute = report.run(input, q, errors);
  if (q.format !== undefined && q.format !== 'json' && q.format !== 'csv') {
    errors.format = ['Format must be json or csv.'];
  }
  failIf(errors);
  // The `!` relies on `run` having recorded an error whenever it returns no function, as `failIf`
  // comes first. Moving that call below would break this.
  return { input, compute: compute!, report, key };
}

function getReport(c: Ctx) {
  const { input, compute, key } = reportOf(c);
  const r = compute();
  if (c.req.query('format') === 'csv')
    return csvReply(c, r, `${key}_${input.period.from}_${input.period.to}`);
  return c.json({ data: r });
}

async function getReportPdf(c: Ctx) {
  const { input, compute, report, key } = reportOf(c);
  // Asked again only for the company's name, which `reportOf` does not hand back.
  const auth = requirePermission(c, REPORT_READERS);
  const { from, to } = input.period;
  return pdfReply(
    c,
    compute(),
    {
      company: requireCompany(auth).name,
      title: report.title,
      period: `Period: ${formatDate(from)} to ${formatDate(to)}`,
    },
    `${key}-${from}-to-${to}`,
  );
}

export const reportRoutes: RouteFamily = {
  name: 'reports',
  register(api: Api) {
    api.get('/reports/:key/pdf', getReportPdf);
    api.get('/reports/:key', getReport);
  },
};
