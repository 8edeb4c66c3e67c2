/*
 * Counts the prints of a sale and keeps a log of print jobs. The count lives in the sale's own
 * record, reached through a scope of company and branch, while jobs are records of the company
 * with no branch. Bodies are validated before a transaction opens, and each change merges into the
 * data read inside that transaction. The job list joins a page of rows with totals per status
 * taken by a separate query.
 */
import { z } from 'zod';
import { getRecord, insertRecord, replaceRecordData, tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { notFound, pathId, readJson, validate } from '../http.ts';
import { listReply, type ResourceDef } from '../resources.ts';
import { SALES_RESOURCE } from '../seedSales.ts';

// The print road's endpoints: the print count of a sale and the print-job log.

const JOBS = '/print-jobs';
const SALE_READERS = ['sales.view', 'sales.create'];
const JOB_STATUSES = ['pending', 'printing', 'completed', 'failed', 'cancelled'] as const;

/**
 * With the branch in the scope, a sale of another branch is simply not found, and the caller gets
 * a 404.
 */
function saleScope(c: Ctx) {
  const auth = requirePermission(c, SALE_READERS);
  return { resource: SALES_RESOURCE, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

const printedBody = z.object({ copy: z.enum(['original', 'duplicate']).default('original') });

async function markPrinted(c: Ctx) {
  const scope = saleScope(c);
  const id = pathId(c);
  // Called for its refusal only: the result is not kept, so an original and a duplicate raise the
  // count alike.
  validate(printedBody, await readJson(c));
  const { db, now } = appOf(c);
  const printCount = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Sale not found.');
    // A missing or non-numeric count is taken as 0, so the first print gives 1. Reading and
    // writing in one transaction keeps a print from being added to an outdated number.
    const count = (Number(found.data.print_count) || 0) + 1;
    replaceRecordData(db, id, { ...found.data, print_count: count }, now().toISOString());
    return count;
  });
  return c.json({ data: { id, print_count: printCount } });
}

// The print-job log belongs to the whole shop; every signed-in user of it may print and see it.
function jobScope(c: Ctx) {
  const auth = requireAuth(c);
  return { auth, scope: { resource: JOBS, companyId: requireCompany(auth).id, branchId: null } };
}

/**
 * Describes the log to listReply: search by title, filters on status and kind, newest first by
 * default. Its schema is empty because createJob and updateJob check bodies with their own.
 */
const JOB_LIST: ResourceDef = {
  path: JOBS,
  scope: 'company',
  permissions: { view: [], manage: [] },
  schema: z.object({}),
  searchable: ['title'],
  sortable: ['status', 'kind', 'title'],
  filters: { status: 'text', kind: 'text' },
  defaultSort: { field: 'id', dir: 'desc' },
};

function listJobs(c: Ctx) {
  const { scope } = jobScope(c);
  const reply = listReply(c, JOB_LIST, scope);
  // Counts the company's whole log, regardless of the filter or page asked for, so the summary
  // stays the same while the user narrows the list.
  const counts = appOf(c)
    .db.prepare(
      `SELECT json_extract(data, '$.status') AS status, COUNT(*) AS n FROM records
       WHERE resource = ? AND company_id IS ? AND branch_id IS NULL GROUP BY status`,
    )
    .all(scope.resource, scope.companyId) as { status: unknown; n: number }[];
  const summary: Record<string, number> = {};
  // Goes through the known statuses rather than the rows, because GROUP BY returns no row for a
  // status without jobs; those become 0.
  for (const status of JOB_STATUSES) summary[status] = counts.find((r) => r.status === status)?.n ?? 0;
  return c.json({ ...reply, summary });
}

// A job's payload says what was printed (a sale, a label run), never the printed pages themselves.
const MAX_JOB_PAYLOAD_CHARS = 64 * 1024;

const jobBody = z.object({
  kind: z.enum(['invoice', 'barcode']),
  title: z.string().trim().min(1).max(200),
  total_units: z.number().int().min(0).max(100_000),
  target: z.enum(['direct', 'file']).nullish(),
  printer: z.string().max(200).nullish(),
  payload: z
    .record(z.string(), z.unknown())
    .refine((p) => JSON.stringify(p).length <= MAX_JOB_PAYLOAD_CHARS, '{Label} is too large.')
    .nullish(),
  status: z.enum(JOB_STATUSES).default('pending'),
});

function jobView(r: { id: number; created_at: string; updated_at: string; data: JsonObject }): JsonObject {
  return { ...r.data, id: r.id, created_at: r.created_at, updated_at: r.updated_at };
}

async function createJob(c: Ctx) {
  const { auth, scope } = jobScope(c);
  const body = validate(jobBody, await readJson(c));
  const { db, now } = appOf(c);
  // A job that arrives as completed, say with 40 units, starts with 40 done; with another status
  // it starts at 0. The user's id and name are copied into the job.
  const created = tx(db, () =>
    insertRecord(
      db,
      scope,
      {
        kind: body.kind,
        title: body.title,
        total_units: body.total_units,
        done_units: body.status === 'completed' ? body.total_units : 0,
        target: body.target ?? null,
        printer: body.printer ?? null,
        payload: body.payload ?? {},
        status: body.status,
        error: null,
        user: { id: auth.user.id, name: auth.user.name },
      },
      now().toISOString(),
    ),
  );
  return c.json({ data: jobView(created) }, 201);
}

const jobStatusBody = z.object({
  status: z.enum(JOB_STATUSES),
  error: z.string().max(2000).nullish(),
});

async function updateJob(c: Ctx) {
  const { scope } = jobScope(c);
  const id = pathId(c);
  const body = validate(jobStatusBody, await readJson(c));
  const { db, now } = appOf(c);
  const updated = tx(db, () => {
    // The scoped read comes first because replaceRecordData is given the id alone.
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Print job not found.');
    const data: JsonObject = { ...found.data, status: body.status };
    // Only completion sets the done units, and it takes them from the stored total, not from the
    // request.
    if (body.status === 'completed') data.done_units = Number(found.data.total_units) || 0;
    // Failing stores the given message or null, and printing or completing clears an old one.
    // Pending and cancelled leave the stored error as it is.
    if (body.status === 'failed') data.error = body.error ?? null;
    else if (body.status === 'printing' || body.status === 'completed') data.error = null;
    replaceRecordData(db, id, data, now().toISOString());
    return getRecord(db, scope, id);
  });
  if (!updated) throw notFound('Print job not found.');
  return c.json({ data: jobView(updated) });
}

export const printingRoutes: RouteFamily = {
  name: 'printing',
  register(api: Api) {
    // GET /sales/{id} is the sales family's; the print count is ours. Numeric ids only, so other
    // paths under /sales stay theirs.
    api.post('/sales/:id{[0-9]+}/printed', markPrinted);
    api.get(JOBS, listJobs);
    api.post(JOBS, createJob);
    api.put(`${JOBS}/:id{[0-9]+}`, updateJob);
  },
};
