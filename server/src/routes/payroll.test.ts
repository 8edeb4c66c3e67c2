// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';

/**
 * Response bodies and records are read loosely here, so each field is cast where it is used.
 */
type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let staff: Row[];

/**
 * The test server's clock stands at 2026-01-15, as the paid_on date below shows. January is
 * therefore the current month: it can be generated, while 2026-02 is refused as a later month.
 */
const PERIOD = '2026-01';

// Each test starts from its own server and database, so attendance, approvals and vouchers left by
// one test cannot change the figures or the voucher count of the next.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  const list = await s.call('GET', '/employees?active=1&sort=name&per_page=200', { token: admin });
  staff = list.body.data as Row[];
});

/**
 * Checking the status here makes a refused attendance entry fail at its cause, rather than later
 * as a wrong salary figure.
 */
async function mark(date: string, rows: Row[]) {
  const r = await s.call('POST', '/attendances/bulk', { token: admin, body: { date, rows } });
  expect(r.status).toBe(200);
}

/**
 * The default token is read at the time of the call, so it is the admin signed in by beforeEach
 * for the running test. The viewer test passes its own token instead.
 */
const generate = (period = PERIOD, token = admin) =>
  s.call('POST', '/payrolls/generate', { token, body: { period } });
/**
 * Reads the rows back through the API, so the tests compare what a client sees and not the stored
 * record.
 */
const rows = async (period = PERIOD) =>
  (await s.call('GET', `/payrolls?period=${period}`, { token: admin })).body.data as Row[];
const put = (id: unknown, body: unknown, token = admin) =>
  s.call('PUT', `/payrolls/${String(id)}`, { token, body });
/**
 * Looks the row up afresh on each call, so a result kept from before a change can be compared with
 * one fetched after it. A name that is not in the month gives undefined in spite of the assertion.
 */
const rowOf = async (name: string) => (await rows()).find((r) => (r.employee as Row).name === name)!;

/** Anitha (₹ 22,000 basic, 6,000 HRA, 2,000 allowances, 1,200 deductions): 10 days, 2 of them half, 3 h overtime. */
async function markAnitha() {
  const anitha = staff.find((e) => e.name === 'Anitha Rao')!.id;
  for (let d = 1; d <= 10; d += 1) {
    const date = `2026-01-${String(d).padStart(2, '0')}`;
    // Days 1 and 2 are half days and days 3 to 10 are full, so 2 x 0.5 + 8 = 9 days present. The 3
    // overtime hours sit on day 5.
    await mark(date, [
      { employee_id: anitha, status: d <= 2 ? 'half_day' : 'present', overtime_hours: d === 5 ? 3 : null },
    ]);
  }
}

describe('payroll', () => {
  it('generates the month from attendance and the salary structure', async () => {
    await markAnitha();
    const r = await generate();
    expect(r.status).toBe(200);
    // The five include staff with no attendance, since being active is enough to get a row.
    expect(r.body.message).toBe('Payroll generated for 5 employee(s)');
    const list = await rows();
    expect(list.map((x) => (x.employee as Row).employee_code)).toEqual([
      'EMP0001',
      'EMP0002',
      'EMP0003',
      'EMP0004',
      'EMP0005',
    ]);
    // 9 of 31 days: each part of the structure to the paisa; overtime 3 h at 22,000 / (31 x 8).
    expect(list[0]).toMatchObject({
      employee: { name: 'Anitha Rao', department: 'Counter' },
      period: PERIOD,
      present_days: 9,
      working_days: 31,
      basic: 6387.1,
      hra: 1741.94,
      allowances: 580.65,
      overtime: 266.13,
      incentives: 0,
      bonus: 0,
      deductions: 1200,
      advance: 0,
      net_salary: 7775.82,
      status: 'draft',
      paid_on: null,
    });
    // No day marked: nothing earned, nothing held back.
    expect(list[1]).toMatchObject({ present_days: 0, basic: 0, deductions: 0, net_salary: 0 });
  });

  it('recalculates only draft rows, keeps a manager adjustment, and leaves approved rows alone', async () => {
    await markAnitha();
    await generate();
    const anitha = await rowOf('Anitha Rao');
    const chitra = await rowOf('Chitra Gowda');
    const adjusted = await put(anitha.id, { incentives: 500, bonus: 250.5, advance: 1000, deductions: 0 });
    expect(adjusted.status).toBe(200);
    // 8,975.82 earned + 500 + 250.50 = 9,726.32, less the advance of 1,000 and no deductions,
    // gives 8,726.32.
    expect(adjusted.body.data).toMatchObject({ incentives: 500, bonus: 250.5, net_salary: 8726.32 });
    expect((await put(chitra.id, { status: 'approved' })).status).toBe(200);
    // Taken after the approval and before the new attendance, this copy is what the row must still
    // equal once the month is generated again.
    const approved = await rowOf('Chitra Gowda');
    const chitraId = staff.find((e) => e.name === 'Chitra Gowda')!.id;
    // One more day for both employees gives the second run something to pick up: the draft must
    // move from 9 days to 10, the approved row must not move.
    await mark('2026-01-12', [
      { employee_id: staff.find((e) => e.name === 'Anitha Rao')!.id, status: 'present' },
      { employee_id: chitraId, status: 'present' },
    ]);
    await generate();
    // Deductions stay at 0 although the salary structure says 1,200, which shows that a zero
    // entered by hand is told apart from no adjustment.
    expect(await rowOf('Anitha Rao')).toMatchObject({
      present_days: 10,
      incentives: 500,
      bonus: 250.5,
      advance: 1000,
      deductions: 0,
      status: 'draft',
    });
    expect(await rowOf('Chitra Gowda')).toEqual(approved);
    // The day marked on the 12th is not counted, as it came after the approval.
    expect(approved).toMatchObject({ present_days: 0, status: 'approved' });
  });

  it('pays an approved row with a salary voucher, after which the row refuses every change', async () => {
    await markAnitha();
    await generate();
    const row = await rowOf('Anitha Rao');
    await put(row.id, { incentives: 0, bonus: 0, advance: 500, deductions: 1200 });
    // The row is still a draft here, so payment is refused even with a valid mode. Approval has to
    // come first.
    expect((await put(row.id, { status: 'paid', payment_mode: 'bank' })).body.errors).toEqual({
      status: ['Approve the payroll before marking it paid.'],
    });
    await put(row.id, { status: 'approved' });
    const paid = await put(row.id, { status: 'paid', payment_mode: 'cash' });
    expect(paid.status).toBe(200);
    // 8,975.82 earned less 1,200 deductions and 500 advance is 7,275.82.
    expect(paid.body.data).toMatchObject({ status: 'paid', paid_on: '2026-01-15', net_salary: 7275.82 });
    const lines = s.db
      .prepare(
        `SELECT json_extract(a.data, '$.name') AS account, l.debit_paise AS dr, l.credit_paise AS cr, v.entry_date
           FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id JOIN records a ON a.id = l.account_id
          WHERE v.reference_type = 'Payroll' AND v.reference_id = ? ORDER BY l.id`,
      )
      .all(row.id);
    // In paise, the credits 727,582 + 120,000 + 50,000 equal the debit of 897,582. The order
    // follows the line ids, so it also fixes the order in which the voucher's lines are posted.
    expect(lines).toEqual([
      { account: 'Salaries & Wages', dr: 897582, cr: 0, entry_date: '2026-01-15' },
      { account: 'Cash in Hand', dr: 0, cr: 727582, entry_date: '2026-01-15' },
      { account: 'Salary Deductions Payable', dr: 0, cr: 120000, entry_date: '2026-01-15' },
      { account: 'Staff Advances', dr: 0, cr: 50000, entry_date: '2026-01-15' },
    ]);
    // One body of each kind is tried: approving again, paying again and changing amounts. They
    // share one answer because the paid check comes before the body is looked at.
    for (const body of [
      { status: 'approved' },
      { status: 'paid', payment_mode: 'bank' },
      { incentives: 1, bonus: 0, advance: 0, deductions: 0 },
    ]) {
      const r = await put(row.id, body);
      expect(r.status).toBe(422);
      expect(r.body.errors).toEqual({ status: ['Paid payroll cannot be changed.'] });
    }
    await generate();
    expect(await rowOf('Anitha Rao')).toMatchObject({ status: 'paid', advance: 500 });
    const vouchers = s.db
      .prepare("SELECT COUNT(*) AS n FROM vouchers WHERE reference_type = 'Payroll'")
      .get();
    // Neither the refused second payment nor the new run of the month may post another salary
    // voucher.
    expect(vouchers).toEqual({ n: 1 });
  });

  it.each([
    ['GET', '/payrolls?period=2026-13', undefined, 'period', 'Period must be a month (YYYY-MM).'],
    ['POST', '/payrolls/generate', { period: '2026-02' }, 'period', 'Period cannot be after this month.'],
    ['POST', '/payrolls/generate', {}, 'period', 'Period must be a month (YYYY-MM).'],
  ])('%s %s %j is refused', async (method, path, body, field, message) => {
    const r = await s.call(method, path, { token: admin, body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it.each([
    [{ incentives: -1, bonus: 0, advance: 0, deductions: 0 }, 'incentives', 'Incentives cannot be negative.'],
    [
      { incentives: 'ten', bonus: 0, advance: 0, deductions: 0 },
      'incentives',
      'Incentives must be a number.',
    ],
    [
      { incentives: 0, bonus: 0, advance: 9000, deductions: 0 },
      'advance',
      'Deductions and advance together cannot be more than the gross earnings of ₹ 8,975.82.',
    ],
    [{ status: 'paid' }, 'payment_mode', 'Choose where the salary is paid from.'],
    [{ status: 'draft' }, 'status', 'Status must be approved or paid.'],
    [{ status: 'approved', net_salary: 1 }, 'net_salary', 'Net salary is not a field that can be sent here.'],
  ])('a change %j is refused', async (body, field, message) => {
    await markAnitha();
    await generate();
    const row = await rowOf('Anitha Rao');
    // Without the approval, the missing payment mode would never be reached: the answer would be
    // an error on status instead.
    if ('status' in body && body.status === 'paid') await put(row.id, { status: 'approved' });
    const r = await put(row.id, body);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('refuses changes in a locked financial year', async () => {
    await generate();
    // Locked straight in the database after the first run, since the month needs rows before a
    // change to one of them can be refused.
    s.db
      .prepare(
        "UPDATE financial_years SET is_locked = 1 WHERE start_date <= '2026-01-01' AND end_date >= '2026-01-01'",
      )
      .run();
    const r = await generate();
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).period?.[0]).toMatch(/locked/);
    // Listing the rows still works in the locked year; just the change is refused.
    expect((await put((await rows())[0]!.id, { status: 'approved' })).status).toBe(422);
  });

  it('lets a viewer read the month and its payslips but change nothing', async () => {
    await generate();
    const viewer = await userWith(s, ['hrms.view'], 'hrviewer');
    const id = (await rows())[0]!.id;
    expect((await s.call('GET', `/payrolls?period=${PERIOD}`, { token: viewer })).status).toBe(200);
    expect((await generate(PERIOD, viewer)).status).toBe(403);
    expect((await put(id, { status: 'approved' }, viewer)).status).toBe(403);
    // Fetched from the app itself, because the test needs the raw headers and bytes of the PDF.
    const pdf = await s.app.fetch(
      new Request(`http://127.0.0.1:8786/api/v1/payrolls/${String(id)}/payslip`, {
        headers: { Authorization: `Bearer ${viewer}` },
      }),
    );
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toContain('payslip-EMP0001-2026-01.pdf');
    // A PDF file opens with these five characters, so this tells a real document from an error
    // body sent with the same content type.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
