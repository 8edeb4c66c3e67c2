/*
 * Stores leave requests as records of a company and keeps the attendance book in step with them.
 * Every write runs in one transaction: create and update check the request, save it and then sync
 * its days, while delete clears the days and removes the record. Marked days carry the id of their
 * request, and that link is how they are found again later. Lists and single replies share one
 * resource definition, which adds the employee's name to each row.
 */
import { z } from 'zod';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  parseJson,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { dateOf, linkOf, requiredChoiceOf, textOf } from '../fieldRules.ts';
import { listReply, recordView, type ResourceDef } from '../resources.ts';
import { LEAVE_STATUSES, LEAVE_TYPES } from '../../../src/hrms/leaveKinds.ts';
import { ATTENDANCES } from './attendance.ts';

// Employees' leave. An approved request marks its days as leave in the attendance book; when it
// stops being approved (rejected, changed or deleted) the days it marked are cleared again.

export const LEAVE_REQUESTS = '/leave-requests';
const EMPLOYEES = '/employees';
const VIEW = ['hrms.view', 'hrms.manage'];
const MANAGE = 'hrms.manage';
/** The longest leave one request may cover. */
export const MAX_LEAVE_DAYS = 366;
const DAY_MS = 86_400_000;

const schema = z.object({
  employee_id: linkOf('the employee'),
  leave_type: requiredChoiceOf('leave type', LEAVE_TYPES, 'casual'),
  status: requiredChoiceOf('status', LEAVE_STATUSES, 'pending'),
  from_date: dateOf('From'),
  to_date: dateOf('To'),
  reason: textOf('Reason', 500),
});

/**
 * Returns the full data of each employee, not just the name, since check also reads is_active from
 * it. Leavers are included, so old requests still show a name.
 */
function employeeNames(db: Db, companyId: number): Map<number, JsonObject> {
  const rows = db
    .prepare('SELECT id, data FROM records WHERE resource = ? AND company_id = ?')
    .all(EMPLOYEES, companyId) as { id: number; data: string }[];
  return new Map(rows.map((r) => [r.id, parseJson<JsonObject>(r.data, {})]));
}

const leaves: ResourceDef = {
  path: LEAVE_REQUESTS,
  scope: 'company',
  permissions: { view: VIEW, manage: MANAGE },
  schema,
  searchable: ['leave_type', 'status', 'reason'],
  searchLinks: [{ field: 'employee_id', resource: EMPLOYEES }],
  sortable: ['from_date', 'to_date', 'status', 'leave_type'],
  filters: { status: 'text', employee_id: 'number' },
  defaultSort: { field: 'from_date', dir: 'asc' },
  // The staff is loaded once for all rows instead of once per row. A request whose employee no
  // longer exists gets null.
  expand: (db, scope, rows) => {
    const staff = employeeNames(db, scope.companyId ?? 0);
    return rows.map((r) => {
      const e = staff.get(r.employee_id as number);
      return { ...r, employee: e ? { name: e.name } : null };
    });
  },
};

/**
 * Checks the permission and the company before a handler touches any data. The branch is null
 * because requests belong to the company as a whole.
 */
function scopeOf(c: Ctx, keys: string | string[]): RecordScope {
  return {
    resource: LEAVE_REQUESTS,
    companyId: requireCompany(requirePermission(c, keys)).id,
    branchId: null,
  };
}

/**
 * Both ends count: 2026-01-12 to 2026-01-14 gives three days, and a range that runs backwards
 * gives none. Working in UTC keeps every day at exactly 24 hours; in local time a clock change
 * could repeat or skip a date.
 */
function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * Throws all field errors at once and returns nothing when the data is fine. The id is null for a
 * new request. Despite its name, wasActive tells whether the request already belonged to this
 * employee, whatever their state. Callers run this inside the transaction that writes, so the
 * overlap test and the write see the same records.
 */
function check(db: Db, scope: RecordScope, data: JsonObject, id: number | null, wasActive: boolean): void {
  const errors: FieldErrors = {};
  const employee =
    typeof data.employee_id === 'number'
      ? employeeNames(db, scope.companyId ?? 0).get(data.employee_id)
      : undefined;
  if (data.employee_id === null || data.employee_id === undefined)
    errors.employee_id = ['Employee is required.'];
  else if (!employee) errors.employee_id = ['Choose the employee from the list.'];
  // A new request is for someone still on the staff; an old one may stay with a leaver.
  else if (employee.is_active === false && !wasActive) errors.employee_id = ['Choose an active employee.'];
  const from = data.from_date as string | null | undefined;
  const to = data.to_date as string | null | undefined;
  if (!from) errors.from_date = ['From is required.'];
  if (!to) errors.to_date = ['To is required.'];
  if (from && to) {
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain comparison is enough.
    // With both ends counted, 2026-01-01 to 2027-01-01 is exactly 366 days and passes.
    if (to < from) errors.to_date = ['To cannot be before From.'];
    else if (daysOf(from, to).length > MAX_LEAVE_DAYS)
      errors.to_date = [`A leave request can cover at most ${MAX_LEAVE_DAYS} days.`];
  }
  // The overlap query needs a known employee and two good dates, so it waits until there are no
  // other errors. Rejected requests take up no days on either side; pending ones do.
  if (Object.keys(errors).length === 0 && data.status !== 'rejected') {
    // Two ranges meet when each starts no later than the other ends: a stored 6 to 8 and a new 5
    // to 6 share the 6th. IS NOT skips the request itself on update and, with a null id, still
    // lets every row through, where != would match none.
    const overlap = db
      .prepare(
        `SELECT 1 FROM records WHERE resource = ? AND company_id = ? AND id IS NOT ?
           AND json_extract(data, '$.employee_id') = ? AND json_extract(data, '$.status') != 'rejected'
           AND json_extract(data, '$.from_date') <= ? AND json_extract(data, '$.to_date') >= ? LIMIT 1`,
      )
      .get(LEAVE_REQUESTS, scope.companyId, id, data.employee_id, to, from);
    if (overlap) errors.from_date = ['This employee already has a leave request for some of these days.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** Clears the days this request marked that still read as its leave. */
function unmarkDays(db: Db, companyId: number, requestId: number): void {
  // The status condition spares a day that still carries the request's id but has since been
  // changed to something other than leave.
  db.prepare(
    `DELETE FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.leave_request_id') = ?
       AND json_extract(data, '$.status') = 'leave'`,
  ).run(ATTENDANCES, companyId, requestId);
}

/**
 * Keeps one row per employee and day: an existing mark is replaced whole, with its times, overtime
 * and notes, and otherwise a row is added. Finding a mark goes by date and employee, whoever made
 * it.
 */
function markDays(db: Db, companyId: number, request: StoredRecord, at: string): void {
  const d = request.data;
  const scope = { resource: ATTENDANCES, companyId, branchId: null };
  for (const date of daysOf(String(d.from_date), String(d.to_date))) {
    const found = db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.date') = ?
           AND json_extract(data, '$.employee_id') = ?`,
      )
      .get(ATTENDANCES, companyId, date, d.employee_id) as { id: number } | undefined;
    const data: JsonObject = {
      employee_id: d.employee_id,
      date,
      status: 'leave',
      check_in: null,
      check_out: null,
      overtime_hours: null,
      notes: `${String(d.leave_type)} leave`,
      leave_request_id: request.id,
      leave_type: d.leave_type,
    };
    if (found) replaceRecordData(db, found.id, data, at);
    else insertRecord(db, scope, data, at);
  }
}

/** Brings the attendance book in line with the request as it now stands. */
function syncDays(db: Db, companyId: number, request: StoredRecord, at: string): void {
  // Clearing comes first so that changed dates leave nothing behind: when 12 to 14 is cut to 12 to
  // 13, the 14th is cleared and only two days are marked again. It also covers an approved request
  // that goes back to pending.
  unmarkDays(db, companyId, request.id);
  if (request.data.status === 'approved') markDays(db, companyId, request, at);
}

/**
 * Passes a single record through the list's expand, so single replies and list rows have the same
 * shape.
 */
function viewOne(db: Db, scope: RecordScope, r: StoredRecord): JsonObject {
  return leaves.expand?.(db, scope, [recordView(leaves, r)], { branchId: null, can: () => false })[0] ?? {};
}

// Fields the server owns never come from a body.
function bodyOf(body: JsonObject): JsonObject {
  const { id: _id, created_at: _c, updated_at: _u, company_id: _co, employee: _e, ...rest } = body;
  return rest;
}

function register(api: Api): void {
  const one = `${LEAVE_REQUESTS}/:id{[0-9]+}`;

  api.get(LEAVE_REQUESTS, (c) => c.json(listReply(c, leaves, scopeOf(c, VIEW))));

  api.get(one, (c) => {
    const scope = scopeOf(c, VIEW);
    const db = appOf(c).db;
    const found = getRecord(db, scope, pathId(c));
    if (!found) throw notFound();
    return c.json({ data: viewOne(db, scope, found) });
  });

  api.post(LEAVE_REQUESTS, async (c) => {
    const scope = scopeOf(c, MANAGE);
    const { db, now } = appOf(c);
    const data = validate(schema, bodyOf(await readJson(c))) as JsonObject;
    const at = now().toISOString();
    // If marking a day fails, the request isn't stored either.
    const created = tx(db, () => {
      check(db, scope, data, null, false);
      const record = insertRecord(db, scope, data, at);
      syncDays(db, scope.companyId!, record, at);
      return record;
    });
    return c.json({ data: viewOne(db, scope, created) }, 201);
  });

  api.put(one, async (c) => {
    const scope = scopeOf(c, MANAGE);
    const id = pathId(c);
    const { db, now } = appOf(c);
    const body = bodyOf(await readJson(c));
    const at = now().toISOString();
    // The record is read inside the transaction, so the merge below starts from what is being
    // replaced.
    const updated = tx(db, () => {
      const existing = getRecord(db, scope, id);
      if (!existing) throw notFound();
      // The body is laid over the stored data and the result is validated as a whole, so a body
      // with only a status is enough and fields left out keep their values.
      const data = validate(schema, { ...existing.data, ...body }) as JsonObject;
      // A request that stays with its employee may be edited after that person has left; moving it
      // to someone else requires an active employee.
      check(db, scope, data, id, data.employee_id === existing.data.employee_id);
      replaceRecordData(db, id, data, at);
      // The sync needs the new dates and status, so it gets the stored record with its data
      // swapped, without a second read.
      const record = { ...existing, data };
      syncDays(db, scope.companyId!, record, at);
      return record;
    });
    return c.json({ data: viewOne(db, scope, updated) });
  });

  api.delete(one, (c) => {
    const scope = scopeOf(c, MANAGE);
    const id = pathId(c);
    const db = appOf(c).db;
    // The marks and the request go together or not at all. An id that isn't found deletes nothing
    // and is answered with a 404 after the transaction.
    const gone = tx(db, () => {
      unmarkDays(db, scope.companyId!, id);
      return deleteRecord(db, scope, id);
    });
    if (!gone) throw notFound();
    return c.json({ message: 'Deleted.' });
  });
}

export const leaveRequestRoutes: RouteFamily = { name: 'leave-requests', register };
