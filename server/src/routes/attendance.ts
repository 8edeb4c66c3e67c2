/*
 * Reads and saves a shop's attendance for one date. Both routes pass their date through
 * `checkDate` and load the day with `dayRecords`. A save first checks the shape of the body, then
 * checks every row against the shop's employees, and only then writes, all inside one transaction.
 * Each employee has one record per date, so a row sent again replaces the stored one; this rests
 * on looking up the existing records before inserting.
 */
import { z } from 'zod';
import { insertRecord, parseJson, replaceRecordData, tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, readJson, validate, type FieldErrors } from '../http.ts';
import { isCalendarDate } from '../validation.ts';
import { shopToday } from '../shopDay.ts';
import { ATTENDANCE_STATUS_KEYS } from '../../../src/hrms/attendanceStatuses.ts';

// A day's attendance: one record per employee and date, written for the whole day in one request.
// Employees the request leaves out keep what they had.

export const ATTENDANCES = '/attendances';
const EMPLOYEES = '/employees';
const VIEW = ['hrms.view', 'hrms.manage'];
const MANAGE = 'hrms.manage';
/** Employees one day's request may carry. */
export const MAX_DAY_ROWS = 1000;

/**
 * Hours 00 to 23 and minutes 00 to 59, with optional seconds: `09:30` and `10:05:00` pass, `25:00`
 * does not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * An emptied input arrives as an empty string and is turned into null before the string check,
 * which would otherwise refuse it. Five-character times get seconds, `09:30` becoming `09:30:00`,
 * so stored times share one form.
 */
const timeOf = (label: string) =>
  z.preprocess(
    (v) => (v === '' ? null : v),
    z
      .string({ error: `${label} must be a time.` })
      .refine((v) => TIME.test(v), `${label} must be a time (HH:MM).`)
      .transform((v) => (v.length === 5 ? `${v}:00` : v))
      .nullish(),
  );

/**
 * Overtime is tested by doubling it: 1.5 gives 3 and passes, 1.2 gives 2.4 and is refused.
 */
const rowSchema = z.object({
  employee_id: z
    .number({ error: 'Choose the employee.' })
    .int('Choose the employee.')
    .positive('Choose the employee.'),
  status: z.enum(ATTENDANCE_STATUS_KEYS, { error: 'Choose a valid status.' }),
  check_in: timeOf('Check in'),
  check_out: timeOf('Check out'),
  overtime_hours: z
    .number({ error: 'OT hrs must be a number.' })
    .min(0, 'OT hrs cannot be negative.')
    .max(24, 'OT hrs must be at most 24.')
    .refine((n) => Number.isInteger(n * 2), 'OT hrs must be in steps of half an hour.')
    .nullish(),
  notes: z
    .string({ error: 'Notes must be text.' })
    .max(255, 'Notes is too long (at most 255 characters).')
    .nullish(),
});

/**
 * The date is only checked to be a string here; `checkDate` does the rest. An empty list of rows
 * is valid and saves nothing.
 */
const daySchema = z.object({
  date: z.string({ error: 'Date is required.' }),
  rows: z
    .array(rowSchema, { error: 'Rows must be a list.' })
    .max(MAX_DAY_ROWS, `At most ${MAX_DAY_ROWS} employees can be saved at once.`),
});

/**
 * Takes `unknown` because the date may be a missing query value as well as a body field.
 */
function checkDate(c: Ctx, date: unknown): string {
  const today = shopToday(appOf(c).now());
  if (typeof date !== 'string' || !isCalendarDate(date))
    throw invalid({ date: ['Date must be a real date (YYYY-MM-DD).'] });
  // Comparing as text is enough, since YYYY-MM-DD sorts in calendar order; this relies on the
  // calendar check above.
  if (date > today) throw invalid({ date: ['Date cannot be after today.'] });
  return date;
}

interface DayRecord {
  id: number;
  data: JsonObject;
}

/**
 * The date lives inside the JSON data, hence `json_extract`. Ordering by id keeps each employee's
 * place when a record is replaced.
 */
export function dayRecords(db: Db, companyId: number, date: string): DayRecord[] {
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.date') = ?
         ORDER BY id`,
    )
    .all(ATTENDANCES, companyId, date) as { id: number; data: string }[];
  return rows.map((r) => ({ id: r.id, data: parseJson<JsonObject>(r.data, {}) }));
}

function employeeIds(db: Db, companyId: number): Set<number> {
  const rows = db
    .prepare('SELECT id FROM records WHERE resource = ? AND company_id = ?')
    .all(EMPLOYEES, companyId) as {
    id: number;
  }[];
  return new Set(rows.map((r) => r.id));
}

function register(api: Api): void {
  api.get(ATTENDANCES, (c) => {
    const company = requireCompany(requirePermission(c, VIEW));
    const date = checkDate(c, c.req.query('date'));
    // Only the data is returned; the record ids stay internal.
    return c.json({ data: dayRecords(appOf(c).db, company.id, date).map((r) => r.data) });
  });

  api.post(`${ATTENDANCES}/bulk`, async (c) => {
    const company = requireCompany(requirePermission(c, MANAGE));
    const body = validate(daySchema, await readJson(c));
    const date = checkDate(c, body.date);
    const { db, now } = appOf(c);
    const at = now().toISOString();
    // The employee check, the lookup of existing records and the writes share one transaction, so
    // an error in any row leaves the day as it was.
    const saved = tx(db, () => {
      const known = employeeIds(db, company.id);
      const errors: FieldErrors = {};
      const seen = new Set<number>();
      // All rows are checked before any is written, so one reply names every bad row. The index is
      // part of the key: a repeat in the second row is reported as `rows.1.employee_id`.
      body.rows.forEach((row, i) => {
        if (!known.has(row.employee_id))
          errors[`rows.${i}.employee_id`] = ['Choose the employee from the list.'];
        else if (seen.has(row.employee_id))
          errors[`rows.${i}.employee_id`] = ['This employee is listed twice.'];
        // Unknown ids are added too, but the first test catches them each time, so they are never
        // called duplicates.
        seen.add(row.employee_id);
      });
      if (Object.keys(errors).length > 0) throw invalid(errors);
      // Keyed by employee id to decide between insert and replace for each row.
      const existing = new Map(dayRecords(db, company.id, date).map((r) => [r.data.employee_id, r]));
      for (const row of body.rows) {
        const before = existing.get(row.employee_id);
        // The record is rebuilt in full, so a field left out of the request becomes null: sending
        // just a status clears an earlier check-in time. Notes of nothing but spaces are stored as
        // null.
        const data: JsonObject = {
          employee_id: row.employee_id,
          date,
          status: row.status,
          check_in: row.check_in ?? null,
          check_out: row.check_out ?? null,
          overtime_hours: row.overtime_hours ?? null,
          notes: row.notes?.trim() ? row.notes.trim() : null,
        };
        // A day still on leave keeps the request it came from (and whether that leave is paid).
        if (row.status === 'leave' && before?.data.leave_request_id !== undefined) {
          // The new data replaces the old completely, so without this copy a re-saved leave day
          // would lose its request. Any other status drops the link on purpose of the condition
          // above.
          data.leave_request_id = before.data.leave_request_id;
          data.leave_type = before.data.leave_type ?? null;
        }
        if (before === undefined)
          insertRecord(db, { resource: ATTENDANCES, companyId: company.id, branchId: null }, data, at);
        else replaceRecordData(db, before.id, data, at);
      }
      // Counts the rows sent, whether inserted or replaced.
      return body.rows.length;
    });
    // The data is the whole day read back, including employees the request left out: one row sent
    // may return two, while the message says 1.
    return c.json({
      message: `Attendance saved for ${saved} employee(s)`,
      data: dayRecords(db, company.id, date).map((r) => r.data),
    });
  });
}

export const attendanceRoutes: RouteFamily = { name: 'attendance', register };
