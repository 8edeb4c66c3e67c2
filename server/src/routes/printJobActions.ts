import { getRecord, insertRecord, replaceRecordData, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  can,
  requireAuth,
  requireBranch,
  requireCompany,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, HttpError, notFound, pathId } from '../http.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { LABEL_PRINTERS } from './labelTemplates.ts';

// What the Print Center does with a logged job: retry a failed one, cancel one that has not finished,
// reprint a finished one. Printing again needs the rights the first print needed: a bill only for
// someone who may see that sale in this branch, labels only for someone who may print labels.

const JOBS = '/print-jobs';
const SALE_READERS = ['sales.view', 'sales.create'];

type Action = 'retry' | 'cancel' | 'reprint';

const ALLOWED_FROM: Record<Action, readonly string[]> = {
  retry: ['failed'],
  cancel: ['pending', 'printing', 'failed'],
  reprint: ['completed', 'cancelled'],
};

const REFUSALS: Record<Action, string> = {
  retry: 'Only a failed job can be retried.',
  cancel: 'This job has already finished.',
  reprint: 'Only a finished or cancelled job can be reprinted.',
};

function jobView(r: StoredRecord): JsonObject {
  return { ...r.data, id: r.id, created_at: r.created_at, updated_at: r.updated_at };
}

function payloadOf(job: JsonObject): JsonObject {
  return typeof job.payload === 'object' && job.payload !== null ? (job.payload as JsonObject) : {};
}

/** Refuses printing again what the caller could not print in the first place. */
function checkMayPrintAgain(c: Ctx, auth: AuthState, job: JsonObject): void {
  const payload = payloadOf(job);
  if (job.kind === 'barcode') {
    if (!can(auth, LABEL_PRINTERS)) throw forbidden();
    return;
  }
  if (job.kind !== 'invoice' || payload.sale_id === undefined) return;
  if (!can(auth, SALE_READERS)) throw forbidden();
  const saleId = Number(payload.sale_id);
  const scope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  const sale = Number.isSafeInteger(saleId) && saleId > 0 ? getRecord(appOf(c).db, scope, saleId) : null;
  if (!sale) throw notFound('Sale not found.');
}

function act(action: Action) {
  return (c: Ctx) => {
    const auth = requireAuth(c);
    const scope = { resource: JOBS, companyId: requireCompany(auth).id, branchId: null };
    const id = pathId(c, 'Print job not found.');
    const { db, now } = appOf(c);
    const at = now().toISOString();
    const job = tx(db, () => {
      const found = getRecord(db, scope, id);
      if (!found) throw notFound('Print job not found.');
      const status = String(found.data.status);
      if (!ALLOWED_FROM[action].includes(status)) throw new HttpError(409, REFUSALS[action]);
      if (action !== 'cancel') checkMayPrintAgain(c, auth, found.data);
      if (action === 'reprint') {
        // A reprint is a job of its own, so the log keeps the first print as it was.
        const { kind, title, total_units, target, printer, payload } = found.data;
        return insertRecord(
          db,
          scope,
          {
            kind,
            title,
            total_units,
            done_units: 0,
            target: target ?? null,
            printer: printer ?? null,
            payload: payload ?? {},
            status: 'pending',
            error: null,
            user: { id: auth.user.id, name: auth.user.name },
            reprint_of: found.id,
          },
          at,
        );
      }
      const data: JsonObject =
        action === 'cancel'
          ? { ...found.data, status: 'cancelled' }
          : { ...found.data, status: 'pending', error: null, done_units: 0 };
      replaceRecordData(db, id, data, at);
      return { ...found, data, updated_at: at };
    });
    return c.json({ data: jobView(job) });
  };
}

export const printJobActionRoutes: RouteFamily = {
  name: 'print-job-actions',
  register(api: Api) {
    api.post(`${JOBS}/:id{[0-9]+}/retry`, act('retry'));
    api.post(`${JOBS}/:id{[0-9]+}/cancel`, act('cancel'));
    api.post(`${JOBS}/:id{[0-9]+}/reprint`, act('reprint'));
  },
};
