// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';

type Row = Record<string, unknown>;

/**
 * The server, the admin's token and the employee ids are renewed before each test, so a day saved
 * in one test is not there in the next.
 */
let s: TestServer;
let admin: string;
let ids: number[];

// The test clock's day.
const TODAY = '2026-01-15';

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  // Sorted by name, so `ids[0]` and `ids[1]` are the same two employees in every test.
  const list = await s.call('GET', '/employees?active=1&sort=name&per_page=200', { token: admin });
  ids = (list.body.data as Row[]).map((e) => e.id as number);
});

const day = async (date = TODAY) =>
  (await s.call('GET', `/attendances?date=${date}`, { token: admin })).body.data as Row[];
/**
 * The body is `unknown` so that the tests can send rows the endpoint must refuse.
 */
const post = (body: unknown, token = admin) => s.call('POST', '/attendances/bulk', { token, body });

describe('attendance', () => {
  it('saves a day in one request, replaces a re-sent row and keeps the rows left out', async () => {
    expect(ids).toHaveLength(5);
    const first = await post({
      date: TODAY,
      rows: [
        {
          employee_id: ids[0],
          status: 'present',
          check_in: '09:30',
          check_out: null,
          overtime_hours: 1.5,
          notes: null,
        },
        { employee_id: ids[1], status: 'absent' },
      ],
    });
    expect(first.status).toBe(200);
    // Only the second employee is sent again, this time with seconds in the time; the first must
    // keep the row saved above.
    const again = await post({
      date: TODAY,
      rows: [{ employee_id: ids[1], status: 'late', check_in: '10:05:00' }],
    });
    expect(again.status).toBe(200);
    // The day comes back in the order the records were first stored. The re-sent row keeps its
    // second place because its record is replaced, not added again. `09:30` has gained its
    // seconds, and fields left out come back as null.
    expect(await day()).toEqual([
      {
        employee_id: ids[0],
        date: TODAY,
        status: 'present',
        check_in: '09:30:00',
        check_out: null,
        overtime_hours: 1.5,
        notes: null,
      },
      {
        employee_id: ids[1],
        date: TODAY,
        status: 'late',
        check_in: '10:05:00',
        check_out: null,
        overtime_hours: null,
        notes: null,
      },
    ]);
    expect(await day('2026-01-14')).toEqual([]);
  });

  it.each([
    [{ date: '2026-01-16', rows: [] }, 'date', 'Date cannot be after today.'],
    [{ date: '2026-02-30', rows: [] }, 'date', 'Date must be a real date (YYYY-MM-DD).'],
    [
      { rows: [{ status: 'present', employee_id: 999999 }] },
      'rows.0.employee_id',
      'Choose the employee from the list.',
    ],
    [{ rows: [{ status: 'sick', employee_id: 1 }] }, 'rows.0.status', 'Choose a valid status.'],
    [
      { rows: [{ status: 'present', employee_id: 1, check_in: '25:00' }] },
      'rows.0.check_in',
      'Check in must be a time (HH:MM).',
    ],
    [
      { rows: [{ status: 'present', employee_id: 1, overtime_hours: 1.2 }] },
      'rows.0.overtime_hours',
      'OT hrs must be in steps of half an hour.',
    ],
    [
      { rows: [{ status: 'present', employee_id: 1, overtime_hours: 25 }] },
      'rows.0.overtime_hours',
      'OT hrs must be at most 24.',
    ],
  ])('refuses %j', async (body, field, message) => {
    // The real ids are known only once the server runs, after this table is built. So 1 in the
    // table stands for the first employee and is swapped here, while 999999 stays unknown on
    // purpose.
    const rows = (body.rows as Row[]).map((r) => (r.employee_id === 1 ? { ...r, employee_id: ids[0] } : r));
    // The case is spread after the default date, so a case with its own date overrides it.
    const r = await post({ date: TODAY, ...body, rows });
    expect(r.status).toBe(422);
    // The whole array is compared, so the field must carry exactly this one message.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('refuses the same employee twice and writes nothing', async () => {
    const r = await post({
      date: TODAY,
      rows: [
        { employee_id: ids[0], status: 'present' },
        { employee_id: ids[0], status: 'absent' },
      ],
    });
    // The error sits on the second mention, index 1; the first is not blamed.
    expect(r.body.errors).toEqual({ 'rows.1.employee_id': ['This employee is listed twice.'] });
    // The first row was valid by itself, yet it is not stored either.
    expect(await day()).toEqual([]);
  });

  it('lets a viewer read the day but not mark it', async () => {
    const viewer = await userWith(s, ['hrms.view'], 'hrviewer');
    expect((await s.call('GET', `/attendances?date=${TODAY}`, { token: viewer })).status).toBe(200);
    // The empty list is a valid body, so the refusal comes from the missing `hrms.manage` alone.
    expect((await post({ date: TODAY, rows: [] }, viewer)).status).toBe(403);
  });
});
