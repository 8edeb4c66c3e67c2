// Leave requests as data: the record, the form fields, the days a request covers and the body
// of an approve or reject.
import type { FieldDescriptor } from '../ui/forms/fields.ts';
import { toTitleOptions } from './employees.ts';
import { LEAVE_STATUSES, LEAVE_TYPES } from './leaveKinds.ts';

export type LeaveType = (typeof LEAVE_TYPES)[number];
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export interface LeaveRequest {
  id: number;
  employee_id: number;
  employee?: { name?: string | null } | null;
  leave_type: LeaveType;
  status: LeaveStatus;
  from_date?: string | null;
  to_date?: string | null;
  reason?: string | null;
}

export const LEAVE_FIELDS: readonly FieldDescriptor[] = [
  {
    key: 'employee_id',
    label: 'Employee',
    type: 'lookup',
    lookup: { path: '/employees', params: { active: 1 }, labelFrom: 'employee' },
    required: true,
    span: 2,
  },
  {
    key: 'leave_type',
    label: 'Leave type',
    type: 'select',
    options: toTitleOptions(LEAVE_TYPES),
    required: true,
    default: 'casual',
  },
  {
    key: 'status',
    label: 'Status',
    type: 'select',
    options: toTitleOptions(LEAVE_STATUSES),
    required: true,
    default: 'pending',
  },
  { key: 'from_date', label: 'From', type: 'date', required: true },
  { key: 'to_date', label: 'To', type: 'date', required: true },
  { key: 'reason', label: 'Reason', span: 4 },
];

function localMidnight(value: string): number {
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime();
}

/** Calendar days from the first to the last day, both counted; null when a date is missing. */
export function leaveDays(row: Pick<LeaveRequest, 'from_date' | 'to_date'>): number | null {
  if (!row.from_date || !row.to_date) return null;
  const days = (localMidnight(row.to_date) - localMidnight(row.from_date)) / 86_400_000;
  // A change of clocks in between makes a day 23 or 25 hours long.
  return Math.round(days) + 1;
}

/** The whole request as a decision sends it back, with plain dates. */
export function decisionBody(row: LeaveRequest, status: 'approved' | 'rejected') {
  return {
    employee_id: row.employee_id,
    from_date: row.from_date ? row.from_date.slice(0, 10) : row.from_date,
    to_date: row.to_date ? row.to_date.slice(0, 10) : row.to_date,
    leave_type: row.leave_type,
    reason: row.reason ?? null,
    status,
  };
}
