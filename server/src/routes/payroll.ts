/*
 * Runs a company's monthly payroll over HTTP: it generates rows, lists them, changes them one at a
 * time and prints payslips. Generating joins employees and attendance into one record per
 * employee, carrying over what a manager entered on an earlier draft. A row then goes from draft
 * to approved to paid, and paying also posts a voucher to the ledger. Records hold rupees while
 * sums are done in paise, so amounts are converted on the way in and out. Changes run inside tx,
 * after checking that the financial year is open.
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
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { moneyAccountId, paise, postVoucher, systemAccountId } from '../ledgerBook.ts';
import { moneyOf } from '../fieldRules.ts';
import { daysInPeriod, grossOf, payrollFigures, type DayMark } from '../payrollRules.ts';
import { ATTENDANCES } from './attendance.ts';
import { shopToday } from '../shopDay.ts';
import { PAYROLL_AMOUNT_FIELDS } from '../../../src/hrms/payroll.ts';
import { payslipPdf } from './payslipPdf.ts';

// Amounts in messages read as the screens write them: 14,580.31.
const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

// The month's payroll: draft rows made from attendance and the salary structure, adjusted,
// approved, then paid with a salary voucher. A paid row never changes again.

export const PAYROLLS = '/payrolls';
/**
 * Saved on the voucher as its reference type, next to the row's id, so the two together lead from
 * a voucher back to its payroll row. Vouchers already posted keep the old text if this changes.
 */
export const PAYROLL_REFERENCE = 'Payroll';
const EMPLOYEES = '/employees';
/**
 * Holding hrms.view alone is enough to read the month and its payslips; generating and changing
 * rows ask for MANAGE.
 */
const VIEW = ['hrms.view', 'hrms.manage'];
const MANAGE = 'hrms.manage';

/**
 * Two-digit months from 01 to 12 only, so 2026-13 and 2026-1 both fail. The fixed width is also
 * what lets periods be compared as text.
 */
const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;
const AMOUNT_FIELDS = PAYROLL_AMOUNT_FIELDS;

/**
 * Turns whole paise back into the rupees a record stores: 638710 becomes 6387.1.
 */
const rupees = (p: number) => p / 100;
/**
 * An empty string counts as missing, so a ?? after this call moves on to the next choice instead
 * of showing a blank.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Rows belong to the company and to no branch. Reading, inserting and deleting share this scope,
 * so a row written under another one would not be found again.
 */
function scopeOf(companyId: number): RecordScope {
  return { resource: PAYROLLS, companyId, branchId: null };
}

/**
 * Returns the period unchanged once it is a real month from 1900 to 2199 and not later than the
 * shop's current one. The SQL and date strings built from it further on rely on this check.
 */
function checkPeriod(c: Ctx, period: unknown): string {
  const m = typeof period === 'string' ? PERIOD.exec(period) : null;
  if (!m || Number(m[1]) < 1900 || Number(m[1]) > 2199)
    throw invalid({ period: ['Period must be a month (YYYY-MM).'] });
  // Text order equals time order for YYYY-MM: on 2026-01-15 the right side is 2026-01, and 2026-02
  // sorts after it.
  if (period! > shopToday(appOf(c).now()).slice(0, 7))
    throw invalid({ period: ['Period cannot be after this month.'] });
  return period as string;
}

/**
 * The query settles which rows and in what order, by employee code regardless of case and then by
 * id. Each record is then loaded through getRecord.
 */
function periodRows(db: Db, companyId: number, period: string): StoredRecord[] {
  const rows = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.period') = ?
         ORDER BY json_extract(data, '$.employee_code') COLLATE NOCASE, id`,
    )
    .all(PAYROLLS, companyId, period) as { id: number }[];
  return rows.map((r) => getRecord(db, scopeOf(companyId), r.id)!);
}

/**
 * Includes people who have left: generate needs them when they have attendance in the month, and
 * the views need their current names.
 */
function employeesOf(db: Db, companyId: number): Map<number, JsonObject> {
  const rows = db
    .prepare('SELECT id, data FROM records WHERE resource = ? AND company_id = ?')
    .all(EMPLOYEES, companyId) as { id: number; data: string }[];
  return new Map(rows.map((r) => [r.id, parseJson<JsonObject>(r.data, {})]));
}

/**
 * Groups the month's attendance by employee. The pattern 2026-01-% matches the dates of that month
 * as text. An employee without an entry gets no key at all, which generate uses to decide who is
 * due a row.
 */
function monthMarks(db: Db, companyId: number, period: string): Map<number, DayMark[]> {
  const rows = db
    .prepare(
      `SELECT data FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.date') LIKE ?`,
    )
    .all(ATTENDANCES, companyId, `${period}-%`) as { data: string }[];
  const out = new Map<number, DayMark[]>();
  for (const r of rows) {
    const d = parseJson<JsonObject>(r.data, {});
    const id = d.employee_id as number;
    out.set(id, [...(out.get(id) ?? []), d as unknown as DayMark]);
  }
  return out;
}

/**
 * Prefers the employee's current name, code and department over the copies in the row, which serve
 * when the employee record is gone. A department now blank shows as null and does not fall back to
 * the old copy.
 */
export function payrollView(r: StoredRecord, employee?: JsonObject): JsonObject {
  const d = r.data;
  return {
    id: r.id,
    employee_id: d.employee_id,
    employee: {
      name: text(employee?.name) ?? d.employee_name,
      employee_code: text(employee?.employee_code) ?? d.employee_code,
      department: employee ? (text(employee.department) ?? null) : (d.department ?? null),
    },
    period: d.period,
    present_days: d.present_days,
    working_days: d.working_days,
    ...Object.fromEntries(AMOUNT_FIELDS.map((k) => [k, d[k]])),
    status: d.status,
    paid_on: d.paid_on ?? null,
    payment_mode: d.payment_mode ?? null,
    voucher_no: d.voucher_no ?? null,
  };
}

/** (Re)makes the draft rows of a month; approved and paid rows stay as they are. */
function generate(db: Db, companyId: number, period: string, at: string): number {
  const staff = employeesOf(db, companyId);
  const marks = monthMarks(db, companyId, period);
  // Keyed by employee, so that a new run finds the row to update instead of adding a second one
  // for the same person.
  const existing = new Map(periodRows(db, companyId, period).map((r) => [r.data.employee_id as number, r]));
  const workingDays = daysInPeriod(period);
  let made = 0;
  // Active staff, and anyone who left but worked days in the month.
  const due = [...staff].filter(([id, e]) => e.is_active !== false || marks.has(id));
  // A draft whose employee is no longer due is removed, such as someone who left and whose
  // attendance was since deleted. Approved and paid rows are kept even then.
  const dueIds = new Set(due.map(([id]) => id));
  for (const [employeeId, row] of existing) {
    if (row.data.status === 'draft' && !dueIds.has(employeeId)) deleteRecord(db, scopeOf(companyId), row.id);
  }
  for (const [employeeId, e] of due) {
    const before = existing.get(employeeId);
    // Skipped rows are left out of the returned count too, so the message reports the drafts
    // written and not the size of the staff.
    if (before && before.data.status !== 'draft') continue;
    const kept = before?.data;
    // Earnings are worked out again from today's structure and attendance, while incentives, bonus
    // and advance come from the old draft. Deductions are passed on only if a manager set them;
    // null leaves the structure's figure in force. Without the flag, a deduction lowered by hand
    // from 1,200 to 0 would return to 1,200 on the next run.
    const f = payrollFigures(
      {
        basic: paise(e.basic_salary),
        hra: paise(e.hra),
        allowances: paise(e.allowances),
        deductions: paise(e.deductions),
      },
      marks.get(employeeId) ?? [],
      workingDays,
      {
        incentives: paise(kept?.incentives),
        bonus: paise(kept?.bonus),
        advance: paise(kept?.advance),
        deductions: kept?.deductions_adjusted === true ? paise(kept.deductions) : null,
      },
    );
    // This replaces the whole record, so anything that must outlive a new run has to be listed
    // here, as deductions_adjusted is. Name, code and department are copied in case the employee
    // record later goes.
    const data: JsonObject = {
      employee_id: employeeId,
      employee_name: e.name,
      employee_code: e.employee_code ?? null,
      department: e.department ?? null,
      period,
      present_days: f.present_days,
      working_days: f.working_days,
      ...Object.fromEntries(AMOUNT_FIELDS.map((k) => [k, rupees(f[k])])),
      deductions_adjusted: kept?.deductions_adjusted === true,
      status: 'draft',
      paid_on: null,
      payment_mode: null,
      voucher_id: null,
      voucher_no: null,
    };
    // Updating in place keeps the row's id, so an id a client already holds still works after the
    // month is generated again.
    if (before) replaceRecordData(db, before.id, data, at);
    else insertRecord(db, scopeOf(companyId), data, at);
    made += 1;
  }
  return made;
}

/**
 * Turns an amount left as null into 0, so adjust can add the four without checking for gaps.
 */
const money = (label: string) => moneyOf(label).transform((n) => n ?? 0);

/**
 * Strict, so an unknown key is refused and not dropped. Net salary is derived and cannot be sent.
 */
const adjustBody = z.strictObject({
  incentives: money('Incentives'),
  bonus: money('Bonus'),
  advance: money('Advance'),
  deductions: money('Deductions'),
});

/**
 * The mode is optional here because approving does not need one; changeRow asks for it when the
 * status is paid.
 */
const statusBody = z.strictObject({
  status: z.enum(['approved', 'paid'], { error: 'Status must be approved or paid.' }),
  payment_mode: z.enum(['bank', 'cash'], { error: 'Paid from must be bank or cash.' }).optional(),
});

const LABELS = { payment_mode: 'Paid from' };

function nameOf(r: StoredRecord, staff: Map<number, JsonObject>): string {
  return text(staff.get(r.data.employee_id as number)?.name) ?? text(r.data.employee_name) ?? '';
}

/**
 * Builds the row's new data without saving it. The attendance-based parts stay as stored and the
 * four sent amounts replace the old ones. With 8,975.82 earned, 500 incentives, 250.50 bonus and
 * 1,000 advance, the net is 9,726.32 - 1,000 = 8,726.32.
 */
function adjust(r: StoredRecord, body: z.output<typeof adjustBody>): JsonObject {
  const d = r.data;
  const earned = grossOf({
    basic: paise(d.basic),
    hra: paise(d.hra),
    allowances: paise(d.allowances),
    overtime: paise(d.overtime),
    incentives: paise(body.incentives),
    bonus: paise(body.bonus),
  });
  const held = paise(body.deductions) + paise(body.advance);
  // Holding back exactly what was earned is allowed and gives a net of 0; one paisa more is
  // refused, so the net never goes negative here.
  if (held > earned)
    throw invalid({
      advance: [
        `Deductions and advance together cannot be more than the gross earnings of ₹ ${RUPEES.format(earned / 100)}.`,
      ],
    });
  return {
    ...d,
    incentives: body.incentives,
    bonus: body.bonus,
    advance: body.advance,
    deductions: body.deductions,
    deductions_adjusted: true,
    net_salary: rupees(earned - held),
  };
}

/**
 * Carries two forms of the same moment: today is the shop's calendar date, used for the voucher
 * and paid_on, while at is a UTC timestamp for the records written.
 */
interface PayAt {
  companyId: number;
  branchId: number;
  userId: number;
  today: string;
  at: string;
  name: string;
}

/** Salaries debited with the gross; bank or cash paid the net, deductions and the advance recovered take the rest. */
function pay(db: Db, r: StoredRecord, mode: 'bank' | 'cash', w: PayAt): JsonObject {
  const d = r.data;
  const gross = grossOf({
    basic: paise(d.basic),
    hra: paise(d.hra),
    allowances: paise(d.allowances),
    overtime: paise(d.overtime),
    incentives: paise(d.incentives),
    bonus: paise(d.bonus),
  });
  // An approved row with no days worked and no extras ends here, before any voucher is posted.
  if (gross <= 0) throw invalid({ status: ['There is nothing to pay: the earnings of this month are 0.'] });
  // The voucher is dated today, which may fall in a different financial year from the salary
  // month. That month's year was already checked by changeRow, so both have to be open.
  assertYearOpen(db, w.companyId, w.today, 'status', 'Today');
  const net = paise(d.net_salary);
  const { companyId, at } = w;
  // The voucher balances because net is gross less deductions and advance: 8,975.82 debited
  // against 7,275.82 + 1,200 + 500 credited. Any new part of the net salary needs its own line
  // here, or the two sides drift apart.
  const voucherId = postVoucher(
    db,
    {
      companyId,
      branchId: w.branchId,
      type: 'payment',
      date: w.today,
      narration: `Salary for ${String(d.period)} - ${w.name}`,
      mode,
      referenceType: PAYROLL_REFERENCE,
      referenceId: r.id,
      userId: w.userId,
      lines: [
        { account_id: systemAccountId(db, companyId, 'salaries', at), debit: gross, credit: 0 },
        { account_id: moneyAccountId(db, companyId, mode, at), debit: 0, credit: net },
        {
          account_id: systemAccountId(db, companyId, 'salary_deductions', at),
          debit: 0,
          credit: paise(d.deductions),
        },
        {
          account_id: systemAccountId(db, companyId, 'staff_advances', at),
          debit: 0,
          credit: paise(d.advance),
        },
      ],
    },
    at,
  );
  // Posting returns just the id, so the number shown to users is read back before the row is
  // saved.
  const voucher = db.prepare('SELECT voucher_no FROM vouchers WHERE id = ?').get(voucherId) as {
    voucher_no: string;
  };
  return {
    ...d,
    status: 'paid',
    paid_on: w.today,
    payment_mode: mode,
    voucher_id: voucherId,
    voucher_no: voucher.voucher_no,
  };
}

/**
 * Handles both kinds of change: a body with a status key moves the row on, and any other body is
 * taken as the four amounts. The two cannot be mixed, as each schema refuses the other's keys.
 */
async function changeRow(c: Ctx) {
  const auth = requirePermission(c, MANAGE);
  const companyId = requireCompany(auth).id;
  const id = pathId(c, 'Payroll row not found.');
  const raw = await readJson(c);
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const today = shopToday(now());
  // The body is read beforehand because this callback is synchronous. Checking the status, posting
  // the voucher and saving the row belong in one transaction, so that a voucher cannot stand
  // without its row being marked paid.
  const saved = tx(db, () => {
    const row = getRecord(db, scopeOf(companyId), id);
    if (!row) throw notFound('Payroll row not found.');
    // Comes before the body is validated, so a paid row gives the same answer whatever is sent.
    if (row.data.status === 'paid') throw invalid({ status: ['Paid payroll cannot be changed.'] });
    // The first day of the month stands for the whole period when its financial year is looked up.
    assertYearOpen(db, companyId, `${String(row.data.period)}-01`, 'period', 'This payroll');
    const staff = employeesOf(db, companyId);
    let data: JsonObject;
    if ('status' in raw) {
      const body = validate(statusBody, raw, LABELS);
      if (body.status === 'approved') {
        if (row.data.status !== 'draft') throw invalid({ status: ['Only a draft row can be approved.'] });
        data = { ...row.data, status: 'approved' };
      } else {
        if (row.data.status !== 'approved')
          throw invalid({ status: ['Approve the payroll before marking it paid.'] });
        if (!body.payment_mode) throw invalid({ payment_mode: ['Choose where the salary is paid from.'] });
        // A branch is required just for paying, since the voucher is posted to one; approving and
        // adjusting work without it.
        data = pay(db, row, body.payment_mode, {
          companyId,
          branchId: requireBranch(auth).id,
          userId: auth.user.id,
          today,
          at,
          name: nameOf(row, staff),
        });
      }
    } else {
      data = adjust(row, validate(adjustBody, raw));
    }
    replaceRecordData(db, id, data, at);
    // Pairs the old row's id with the data just saved, so the answer shows the change without
    // reading the record again.
    return { row: { ...row, data }, employee: staff.get(row.data.employee_id as number) };
  });
  return c.json({ data: payrollView(saved.row, saved.employee) });
}

function register(api: Api): void {
  api.get(PAYROLLS, (c) => {
    const company = requireCompany(requirePermission(c, VIEW));
    const period = checkPeriod(c, c.req.query('period'));
    const db = appOf(c).db;
    const staff = employeesOf(db, company.id);
    const rows = periodRows(db, company.id, period);
    return c.json({ data: rows.map((r) => payrollView(r, staff.get(r.data.employee_id as number))) });
  });

  api.post(`${PAYROLLS}/generate`, async (c) => {
    const company = requireCompany(requirePermission(c, MANAGE));
    const body = await readJson(c);
    const period = checkPeriod(c, body.period);
    const { db, now } = appOf(c);
    // The year check and the rewriting of the rows share one transaction, so a failure part way
    // does not leave a month half generated.
    const made = tx(db, () => {
      assertYearOpen(db, company.id, `${period}-01`, 'period', 'Period');
      return generate(db, company.id, period, now().toISOString());
    });
    return c.json({ message: `Payroll generated for ${made} employee(s)` });
  });

  // The id pattern takes digits only, so a word such as generate is never read as a row id.
  api.put(`${PAYROLLS}/:id{[0-9]+}`, changeRow);

  api.get(`${PAYROLLS}/:id{[0-9]+}/payslip`, async (c) => {
    const auth = requirePermission(c, VIEW);
    const company = requireCompany(auth);
    const db = appOf(c).db;
    // The scope carries the user's company, so the id of another company's row is answered as not
    // found.
    const row = getRecord(db, scopeOf(company.id), pathId(c, 'Payroll row not found.'));
    if (!row) throw notFound('Payroll row not found.');
    const view = payrollView(row, employeesOf(db, company.id).get(row.data.employee_id as number));
    const bytes = await payslipPdf(auth, view);
    const given = (view.employee as JsonObject).employee_code;
    // The code goes into a quoted header value, so everything but letters, digits and hyphens is
    // removed: EMP/0001 becomes EMP0001. A row without a text code uses its id instead.
    const code = (typeof given === 'string' ? given : String(row.id)).replace(/[^A-Za-z0-9-]/g, '');
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="payslip-${code}-${String(row.data.period)}.pdf"`,
    });
  });
}

export const payrollRoutes: RouteFamily = { name: 'payroll', register };
