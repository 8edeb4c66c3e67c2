// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let ids: number[];

// Each test gets its own server, so requests made in one can't overlap those of another. The ids
// follow the name order, which the tests rely on when they use ids[0] and ids[1] and expect
// certain names.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  const list = await s.call('GET', '/employees?active=1&sort=name&per_page=200', { token: admin });
  ids = (list.body.data as Row[]).map((e) => e.id as number);
});

/**
 * The given body is spread last, so a test states only what differs from a pending casual leave of
 * the first employee.
 */
const create = (body: Row, token = admin) =>
  s.call('POST', '/leave-requests', {
    token,
    body: { employee_id: ids[0], leave_type: 'casual', status: 'pending', reason: null, ...body },
  });
const put = (id: unknown, body: Row) =>
  s.call('PUT', `/leave-requests/${String(id)}`, { token: admin, body });
/**
 * Lists the marks of all employees on the day as pairs of id and status, so an empty list means
 * nobody is marked and a doubled row would show up as a second pair.
 */
const marks = async (date: string) =>
  ((await s.call('GET', `/attendances?date=${date}`, { token: admin })).body.data as Row[]).map((r) => [
    r.employee_id,
    r.status,
  ]);

describe('leave requests', () => {
  // The 13th is marked present beforehand, so approval has to take over an existing row there and
  // add new rows on the 12th and 14th.
  it('marks the days of an approved request as leave and clears them when it is rejected', async () => {
    await s.call('POST', '/attendances/bulk', {
      token: admin,
      body: { date: '2026-01-13', rows: [{ employee_id: ids[0], status: 'present' }] },
    });
    const made = await create({ from_date: '2026-01-12', to_date: '2026-01-14' });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({ status: 'pending', employee: { name: 'Anitha Rao' } });
    expect(await marks('2026-01-12')).toEqual([]);
    const id = (made.body.data as Row).id;
    // The whole reply is sent back with only the status changed, the way a form would do it; id
    // and employee in it must do no harm.
    const approved = await put(id, { ...(made.body.data as Row), status: 'approved' });
    expect(approved.status).toBe(200);
    for (const day of ['2026-01-12', '2026-01-13', '2026-01-14']) {
      expect(await marks(day)).toEqual([[ids[0], 'leave']]);
    }
    // A day saved again from the grid, still on leave, stays this request's.
    await s.call('POST', '/attendances/bulk', {
      token: admin,
      body: { date: '2026-01-14', rows: [{ employee_id: ids[0], status: 'leave' }] },
    });
    // Only the status is sent here, so this also checks that the dates and the employee are kept
    // from the stored request.
    await put(id, { status: 'rejected' });
    // The 13th ends up empty too: approval replaced its present mark, and rejecting doesn't bring
    // that back.
    for (const day of ['2026-01-12', '2026-01-13', '2026-01-14']) expect(await marks(day)).toEqual([]);
    // Approved once more so that the delete has marks to clear.
    await put(id, { status: 'approved' });
    expect((await s.call('DELETE', `/leave-requests/${String(id)}`, { token: admin })).status).toBe(200);
    expect(await marks('2026-01-13')).toEqual([]);
  });

  // Both employees are away for the same three days; casual leave counts as 3 present days and
  // unpaid leave as 0. The payroll rows are compared by position, first employee first.
  it('pays leave in the payroll unless it is unpaid leave', async () => {
    await create({ from_date: '2026-01-01', to_date: '2026-01-03', status: 'approved' });
    await create({
      employee_id: ids[1],
      leave_type: 'unpaid',
      from_date: '2026-01-01',
      to_date: '2026-01-03',
      status: 'approved',
    });
    await s.call('POST', '/payrolls/generate', { token: admin, body: { period: '2026-01' } });
    const rows = (await s.call('GET', '/payrolls?period=2026-01', { token: admin })).body.data as Row[];
    expect(rows.slice(0, 2).map((r) => r.present_days)).toEqual([3, 0]);
  });

  // The later request is created first, so the expected order can come only from the sort. Their
  // statuses differ, so a search for pending must find exactly one.
  it('lists with the employee, searches by status and sorts by the first day', async () => {
    await create({ from_date: '2026-02-10', to_date: '2026-02-10' });
    await create({ employee_id: ids[1], from_date: '2026-01-20', to_date: '2026-01-21', status: 'rejected' });
    const list = await s.call('GET', '/leave-requests?sort=from_date', { token: admin });
    expect((list.body.data as Row[]).map((r) => [(r.employee as Row).name, r.from_date])).toEqual([
      ['Basavaraj Patil', '2026-01-20'],
      ['Anitha Rao', '2026-02-10'],
    ]);
    const found = await s.call('GET', '/leave-requests?search=pending', { token: admin });
    expect(found.body.total).toBe(1);
  });

  // Each row holds the body, the field at fault and its message. The message must be the only one
  // on that field.
  it.each([
    [{ from_date: '2026-01-14', to_date: '2026-01-12' }, 'to_date', 'To cannot be before From.'],
    [
      { from_date: '2026-01-01', to_date: '2027-06-01' },
      'to_date',
      'A leave request can cover at most 366 days.',
    ],
    [
      { from_date: '2026-02-30', to_date: '2026-03-01' },
      'from_date',
      'From must be a real date (YYYY-MM-DD).',
    ],
    [{ from_date: null, to_date: '2026-03-01' }, 'from_date', 'From is required.'],
    [
      { employee_id: 999999, from_date: '2026-01-01', to_date: '2026-01-01' },
      'employee_id',
      'Choose the employee from the list.',
    ],
    [
      { leave_type: 'holiday', from_date: '2026-01-01', to_date: '2026-01-01' },
      'leave_type',
      'Choose a valid leave type.',
    ],
    [
      { from_date: '2026-01-05', to_date: '2026-01-06' },
      'from_date',
      'This employee already has a leave request for some of these days.',
    ],
  ])('refuses %j', async (body, field, message) => {
    // This request takes 6 to 8 January, and the last row shares just the 6th with it. The row
    // running to June 2027 covers these days as well, but gets the length message because overlaps
    // are looked for only when nothing else is wrong.
    await create({ from_date: '2026-01-06', to_date: '2026-01-08' });
    const r = await create(body);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  // The body sent by the viewer is a valid one, so the 403 comes from the permission and not from
  // the fields.
  it('lets a viewer read requests but not write them', async () => {
    const viewer = await userWith(s, ['hrms.view'], 'hrviewer');
    expect((await s.call('GET', '/leave-requests', { token: viewer })).status).toBe(200);
    expect((await create({ from_date: '2026-01-01', to_date: '2026-01-01' }, viewer)).status).toBe(403);
  });
});
