// The day's attendance grid as data: statuses, rows from the server's reply, drafts and the saved body.
import type { BadgeTone } from '../ui/widgets.tsx';
import type { AttendanceStatus } from './attendanceStatuses.ts';

export type { AttendanceStatus };

export const ATTENDANCE_STATUSES: readonly {
  status: AttendanceStatus;
  key: string;
  label: string;
  tone: BadgeTone;
}[] = [
  { status: 'present', key: 'P', label: 'Present', tone: 'green' },
  { status: 'absent', key: 'A', label: 'Absent', tone: 'red' },
  { status: 'half_day', key: 'H', label: 'Half day', tone: 'yellow' },
  { status: 'leave', key: 'L', label: 'Leave', tone: 'blue' },
  { status: 'late', key: 'T', label: 'Late', tone: 'orange' },
];

/** The summary's order of statuses. */
export const SUMMARY_ORDER: readonly AttendanceStatus[] = ['present', 'late', 'half_day', 'leave', 'absent'];

export interface AttendanceRecord {
  employee_id: number;
  status: AttendanceStatus;
  check_in?: string | null;
  check_out?: string | null;
  overtime_hours?: number | null;
  notes?: string | null;
}

export interface AttendanceRow {
  id: number;
  employee_code?: string | null;
  name: string;
  department?: string | null;
  shift?: string | null;
  attendance: AttendanceRecord | null;
}

export interface AttendanceDraft {
  status: AttendanceStatus | '';
  check_in: string;
  check_out: string;
  overtime_hours: string;
  notes: string;
}

export type Drafts = Record<number, AttendanceDraft>;

interface EmployeeLike {
  id: number;
  employee_code?: string | null;
  name: string;
  department?: string | null;
  shift?: string | null;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The server's roster when it sent one, else null. */
export function rosterOf(body: unknown): AttendanceRow[] | null {
  const data = isObject(body) ? body.data : undefined;
  return isObject(data) && Array.isArray(data.rows) ? (data.rows as AttendanceRow[]) : null;
}

/** The records of a reply that carries records (a list, or an object with a `data` list). */
export function recordsOf(body: unknown): AttendanceRecord[] {
  const data = isObject(body) ? body.data : undefined;
  if (Array.isArray(data)) return data as AttendanceRecord[];
  if (isObject(data) && Array.isArray(data.data)) return data.data as AttendanceRecord[];
  return [];
}

/** One row per employee in their order, each with its record of the day or none. */
export function attendanceRows(
  employees: readonly EmployeeLike[],
  records: readonly AttendanceRecord[],
): AttendanceRow[] {
  const byEmployee = new Map(records.map((r) => [r.employee_id, r]));
  return employees.map((e) => ({
    id: e.id,
    employee_code: e.employee_code,
    name: e.name,
    department: e.department,
    shift: e.shift,
    attendance: byEmployee.get(e.id) ?? null,
  }));
}

export function attendanceDraft(record: AttendanceRecord | null | undefined): AttendanceDraft {
  const ot = record?.overtime_hours;
  return {
    status: record?.status ?? '',
    check_in: record?.check_in ? record.check_in.slice(0, 5) : '',
    check_out: record?.check_out ? record.check_out.slice(0, 5) : '',
    overtime_hours: typeof ot === 'number' && ot !== 0 ? String(ot) : '',
    notes: record?.notes ?? '',
  };
}

export function draftsOf(rows: readonly AttendanceRow[]): Drafts {
  return Object.fromEntries(rows.map((r) => [r.id, attendanceDraft(r.attendance)]));
}

export function sameDrafts(a: Drafts, b: Drafts): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    const x = a[Number(k)];
    const y = b[Number(k)];
    if (!x || !y) return false;
    if (
      x.status !== y.status ||
      x.check_in !== y.check_in ||
      x.check_out !== y.check_out ||
      x.overtime_hours !== y.overtime_hours ||
      x.notes !== y.notes
    ) {
      return false;
    }
  }
  return true;
}

/** The body of a day's save: the marked rows in grid order, blanks as null. */
export function attendanceBody(date: string, rows: readonly AttendanceRow[], drafts: Drafts) {
  const marked = rows.flatMap((r) => {
    const d = drafts[r.id];
    if (!d || d.status === '') return [];
    const ot = d.overtime_hours.trim();
    return [
      {
        employee_id: r.id,
        status: d.status,
        check_in: d.check_in || null,
        check_out: d.check_out || null,
        overtime_hours: ot === '' ? null : Number(ot),
        notes: d.notes.trim() === '' ? null : d.notes,
      },
    ];
  });
  return { date, rows: marked };
}

/** The status a row key marks (either case), or null. */
export function statusOfKey(key: string): AttendanceStatus | null {
  return ATTENDANCE_STATUSES.find((s) => s.key === key.toUpperCase())?.status ?? null;
}
