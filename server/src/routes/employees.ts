/*
 * Serves the staff list and creates, reads, edits and deletes single employees of the caller's
 * company. A create or edit checks the permission, validates, fills in a code if none is given,
 * runs the checks that need the database and seals the sensitive fields last, with everything from
 * numbering to storing in one transaction. On the way out `expand` strips those fields from each
 * row, and viewOne adds them back, opened, only when told to.
 */
import { z } from 'zod';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  can,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import {
  dateOf,
  emailOf,
  flagOf,
  linkOf,
  longTextOf,
  moneyOf,
  numberOf,
  requiredChoiceOf,
  requiredTextOf,
  textOf,
} from '../fieldRules.ts';
import { listReply, recordView, type ResourceDef } from '../resources.ts';
import { openSecret, sealSecret } from '../secretBox.ts';
import { phone } from '../validation.ts';
import { EMPLOYMENT_TYPES, SENSITIVE_FIELDS, SHIFTS } from '../../../src/hrms/employeeKinds.ts';

// The staff master. Bank account, PAN, Aadhaar and emergency contact are sealed at rest and only
// leave the server in the single-record reply to a user who may manage staff.

const VIEW = ['hrms.view', 'hrms.manage'];
const MANAGE = 'hrms.manage';
const PATH = '/employees';
const CODE_PREFIX = 'EMP';

const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

const upperTrimmed = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : v);
const withoutBlanks = (v: unknown) => (typeof v === 'string' ? v.replace(/\s+/g, '') : v);

/**
 * One schema serves create and edit. PAN and Aadhaar are cleaned before their length limits apply:
 * `1234 1234 1234` has 14 characters and fits the limit of 12 only once its blanks are gone. A
 * salary day left out becomes 1, and the upper limit of 28 is a day every month has.
 */
const schema = z.object({
  employee_code: textOf('Employee code', 30),
  name: requiredTextOf('Name'),
  phone: phone(),
  email: emailOf('Email'),
  branch_id: linkOf('the branch'),
  department: textOf('Department', 100),
  designation: textOf('Designation', 100),
  address: longTextOf('Address'),
  joining_date: dateOf('Joining date'),
  employment_type: requiredChoiceOf('employment type', EMPLOYMENT_TYPES, 'full_time'),
  shift: requiredChoiceOf('shift', SHIFTS, 'morning'),
  is_active: flagOf('Active', true),
  basic_salary: moneyOf('Basic salary'),
  hra: moneyOf('HRA'),
  allowances: moneyOf('Allowances'),
  deductions: moneyOf('Deductions'),
  salary_day: numberOf('Salary day', { min: 1, max: 28, whole: true }).transform((n) => n ?? 1),
  bank_account: textOf('Bank account', 40).refine(
    (v) => v === null || v === undefined || /^[0-9A-Za-z -]+$/.test(v),
    'Bank account may hold only letters, digits, blanks and hyphens.',
  ),
  pan: z.preprocess(
    upperTrimmed,
    textOf('PAN', 10).refine(
      (v) => v === null || v === undefined || PAN_PATTERN.test(v),
      'PAN must be five letters, four digits and a letter (like ABCDE1234F).',
    ),
  ),
  aadhaar: z.preprocess(
    withoutBlanks,
    textOf('Aadhaar', 12).refine(
      (v) => v === null || v === undefined || /^\d{12}$/.test(v),
      'Aadhaar must be 12 digits.',
    ),
  ),
  emergency_contact: textOf('Emergency contact', 200),
});

/**
 * Limited to the company, so another company's branch id is unknown both to `check` and to the
 * view.
 */
function branchNames(db: Db, companyId: number): Map<number, string> {
  const rows = db.prepare('SELECT id, name FROM branches WHERE company_id = ?').all(companyId) as {
    id: number;
    name: string;
  }[];
  return new Map(rows.map((r) => [r.id, r.name]));
}

function withoutSensitive(row: JsonObject): JsonObject {
  const out = { ...row };
  for (const key of SENSITIVE_FIELDS) delete out[key];
  return out;
}

const employees: ResourceDef = {
  path: PATH,
  scope: 'company',
  permissions: { view: VIEW, manage: MANAGE },
  schema,
  searchable: ['name', 'employee_code', 'phone', 'department', 'designation'],
  sortable: ['name', 'employee_code', 'joining_date', 'department'],
  filters: { active: { kind: 'boolean', field: 'is_active' }, branch_id: 'number' },
  // Runs for list rows and, through viewOne, for single ones. Dropping the sensitive fields here
  // keeps them, even in sealed form, out of the list. A branch id with no match shows as null.
  expand: (db, scope, rows) => {
    const names = branchNames(db, scope.companyId ?? 0);
    return rows.map((r) => {
      const id = r.branch_id;
      const branch = typeof id === 'number' && names.has(id) ? { id, name: names.get(id) } : null;
      return { ...withoutSensitive(r), branch };
    });
  },
};

const NO_VIEWER = { branchId: null, can: () => false };

/**
 * The permission is checked on the way to the company, so getting a scope is also the access
 * check; the routes that use it call it first.
 */
function scopeOf(c: Ctx, keys: string | string[]): RecordScope {
  return { resource: PATH, companyId: requireCompany(requirePermission(c, keys)).id, branchId: null };
}

function findOr404(db: Db, scope: RecordScope, id: number): StoredRecord {
  const found = getRecord(db, scope, id);
  if (!found) throw notFound();
  return found;
}

/**
 * Undoes `sealed`. An empty result becomes null, so a cleared field reads the same after a round
 * trip.
 */
function opened(db: Db, data: JsonObject): JsonObject {
  const out = { ...data };
  for (const key of SENSITIVE_FIELDS) {
    const plain = openSecret(db, data[key]);
    out[key] = plain === '' ? null : plain;
  }
  return out;
}

/**
 * Needs plain values: a text that is already sealed would be sealed again. Blank or missing fields
 * are stored as null, not as a sealed empty text.
 */
function sealed(db: Db, data: JsonObject): JsonObject {
  const out = { ...data };
  for (const key of SENSITIVE_FIELDS) {
    const value = data[key];
    out[key] = typeof value === 'string' && value !== '' ? sealSecret(db, value) : null;
  }
  return out;
}

/** The next free number after the highest EMP code the shop has used. */
function nextCode(db: Db, scope: RecordScope): string {
  // Codes are fetched for the whole company and compared as numbers, because as text EMP10000
  // would sort before EMP9999.
  const rows = db
    .prepare(
      `SELECT json_extract(data, '$.employee_code') AS code FROM records WHERE resource = ? AND company_id = ?`,
    )
    .all(PATH, scope.companyId) as { code: unknown }[];
  let highest = 0;
  for (const { code } of rows) {
    const m = typeof code === 'string' ? /^EMP(\d{1,9})$/.exec(code) : null;
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  // Four digits is a minimum, not a limit: a highest of 6 gives EMP0007, and 9999 gives EMP10000.
  return `${CODE_PREFIX}${String(highest + 1).padStart(4, '0')}`;
}

/**
 * Holds the rules that need the database. Both problems are gathered before throwing, so a form
 * can mark both fields at once.
 */
function check(db: Db, scope: RecordScope, data: JsonObject, id: number | null): void {
  const errors: FieldErrors = {};
  const branch = data.branch_id;
  if (typeof branch === 'number' && !branchNames(db, scope.companyId ?? 0).has(branch)) {
    errors.branch_id = ['Choose the branch from the list.'];
  }
  const code = data.employee_code;
  if (typeof code === 'string') {
    // `IS NOT` copes with a null id: on create it is true for each row, on edit it leaves out the
    // employee's own row, whose code would otherwise count as taken.
    const taken = db
      .prepare(
        `SELECT 1 FROM records WHERE resource = ? AND company_id = ? AND id IS NOT ?
           AND lower(json_extract(data, '$.employee_code')) = lower(?) LIMIT 1`,
      )
      .get(PATH, scope.companyId, id, code);
    if (taken) errors.employee_code = ['Another employee already has this employee code.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** One employee as read back; the sensitive fields only when `reveal` (a user who manages staff). */
function viewOne(db: Db, scope: RecordScope, r: StoredRecord, reveal: boolean): JsonObject {
  const view = employees.expand?.(db, scope, [recordView(employees, r)], NO_VIEWER)[0] ?? {};
  if (!reveal) return view;
  // Opened from the record, because the view has already lost these fields.
  const plain = opened(db, r.data);
  return { ...view, ...Object.fromEntries(SENSITIVE_FIELDS.map((k) => [k, plain[k]])) };
}

function register(api: Api): void {
  const one = `${PATH}/:id`;

  api.get(PATH, (c) => c.json(listReply(c, employees, scopeOf(c, VIEW))));

  api.get(one, (c) => {
    const db = appOf(c).db;
    const auth = requirePermission(c, VIEW);
    const scope: RecordScope = { resource: PATH, companyId: requireCompany(auth).id, branchId: null };
    const found = findOr404(db, scope, pathId(c));
    return c.json({ data: viewOne(db, scope, found, can(auth, MANAGE)) });
  });

  api.post(PATH, async (c) => {
    const scope = scopeOf(c, MANAGE);
    const { db, now } = appOf(c);
    const data = validate(schema, bodyOf(await readJson(c))) as JsonObject;
    // Picking the number, checking it and inserting share one transaction, so no other write can
    // take the code in between.
    const created = tx(db, () => {
      if (data.employee_code === null || data.employee_code === undefined)
        data.employee_code = nextCode(db, scope);
      check(db, scope, data, null);
      return insertRecord(db, scope, sealed(db, data), now().toISOString());
    });
    return c.json({ data: viewOne(db, scope, created, true) }, 201);
  });

  api.put(one, async (c) => {
    const scope = scopeOf(c, MANAGE);
    const id = pathId(c);
    const { db, now } = appOf(c);
    const body = bodyOf(await readJson(c));
    const updated = tx(db, () => {
      const existing = findOr404(db, scope, id);
      // Sent fields are laid over the opened record, so a missing key keeps its value and a blank
      // emergency contact, for example, clears it. Opening comes first because a sealed PAN would
      // fail the PAN pattern.
      const data = validate(schema, { ...opened(db, existing.data), ...body }) as JsonObject;
      // A code blanked in an edit is numbered afresh rather than left empty.
      if (data.employee_code === null || data.employee_code === undefined)
        data.employee_code = nextCode(db, scope);
      check(db, scope, data, id);
      replaceRecordData(db, id, sealed(db, data), now().toISOString());
      return findOr404(db, scope, id);
    });
    return c.json({ data: viewOne(db, scope, updated, true) });
  });

  api.delete(one, (c) => {
    const scope = scopeOf(c, MANAGE);
    const db = appOf(c).db;
    const gone = tx(db, () => deleteRecord(db, scope, pathId(c)));
    if (!gone) throw notFound();
    return c.json({ message: 'Deleted.' });
  });
}

// Fields the server owns never come from a body.
function bodyOf(body: JsonObject): JsonObject {
  // `branch` is the object the view adds, so a client can send back a record just as it read it;
  // the branch itself is changed through `branch_id`.
  const { id: _id, created_at: _c, updated_at: _u, company_id: _co, branch: _b, ...rest } = body;
  return rest;
}

export const employeeRoutes: RouteFamily = { name: 'employees', register };
