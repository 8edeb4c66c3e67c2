/*
 * Checks how the days of a leave are counted and what body a decision on a request sends.
 */
import { describe, expect, it } from 'vitest';
import { decisionBody, leaveDays, type LeaveRequest } from './leaves';

describe('leave days', () => {
  // Both ends count: 30 and 31 March with 1 and 2 April make 4. Times of day are ignored, and a
  // reversed range is not clamped: 15 back to 10 gives -5 + 1 = -4.
  it.each([
    ['2026-03-30', '2026-04-02', 4],
    ['2026-01-15', '2026-01-15', 1],
    ['2026-01-15T00:00:00.000000Z', '2026-01-16 18:30:00', 2],
    ['2026-01-15', '2026-01-14', 0],
    ['2026-01-15', '2026-01-10', -4],
    ['2026-01-15', null, null],
  ])('%s to %s counts %s', (from, to, days) => {
    expect(leaveDays({ from_date: from, to_date: to })).toBe(days);
  });

  it('sends the whole request back with plain dates and the decision', () => {
    const row: LeaveRequest = {
      id: 4,
      employee_id: 7,
      employee: { name: 'Anitha Rao' },
      leave_type: 'sick',
      status: 'pending',
      from_date: '2026-01-15T00:00:00Z',
      to_date: '2026-01-16T00:00:00Z',
      reason: 'Fever',
    };
    // The row's id and the nested employee are not part of the body.
    expect(decisionBody(row, 'approved')).toEqual({
      employee_id: 7,
      from_date: '2026-01-15',
      to_date: '2026-01-16',
      leave_type: 'sick',
      reason: 'Fever',
      status: 'approved',
    });
  });
});
