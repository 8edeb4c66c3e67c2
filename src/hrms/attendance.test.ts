/*
 * Checks the plain functions that carry a day's attendance from the server's reply to the body
 * that is saved. Replies are read as records or as a ready roster, records are joined to employees
 * as rows, rows become text drafts, and marked drafts become the body. No screen or server is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceBody,
  attendanceDraft,
  attendanceRows,
  draftsOf,
  recordsOf,
  rosterOf,
  statusOfKey,
  type AttendanceRecord,
} from './attendance';

const staff = [
  { id: 1, employee_code: 'EMP0001', name: 'Anitha', department: 'Counter', shift: 'morning' },
  { id: 2, employee_code: 'EMP0002', name: 'Basava', department: null, shift: 'night' },
];

describe('attendance rows and drafts', () => {
  // Has seconds in its time and an overtime of 0, which the draft must turn into “09:30” and a
  // blank.
  const record: AttendanceRecord = {
    employee_id: 1,
    status: 'present',
    check_in: '09:30:00',
    overtime_hours: 0,
  };
  const late: AttendanceRecord = {
    employee_id: 1,
    status: 'late',
    check_out: '18:45:10',
    overtime_hours: 1.5,
    notes: 'Bus',
  };

  it.each([
    ['a plain list', { data: [record] }],
    ['an object with a data list', { data: { data: [record] } }],
  ])('reads records from %s', (_, body) => {
    expect(recordsOf(body)).toEqual([record]);
    expect(rosterOf(body)).toBeNull();
  });

  // The inner brackets are argument lists: `[null]` calls the test with a null body.
  it.each([[null], [{}], [{ data: 'x' }], [{ data: { rows: 'x' } }]])('reads no records from %j', (body) => {
    expect(recordsOf(body)).toEqual([]);
    expect(rosterOf(body)).toBeNull();
  });

  it('takes a roster as the grid rows', () => {
    const rows = [{ ...staff[0]!, attendance: null }];
    expect(rosterOf({ data: { rows } })).toEqual(rows);
  });

  it('lists every employee in order, unmarked without a record, and drops records of others', () => {
    // Rows are built from the employees, so the record of employee 9 finds no place and employee 2
    // gets null.
    const rows = attendanceRows(staff, [record, { employee_id: 9, status: 'absent' }]);
    expect(rows.map((r) => [r.id, r.attendance?.status ?? null])).toEqual([
      [1, 'present'],
      [2, null],
    ]);
  });

  it.each([
    [record, { status: 'present', check_in: '09:30', check_out: '', overtime_hours: '', notes: '' }],
    [late, { status: 'late', check_in: '', check_out: '18:45', overtime_hours: '1.5', notes: 'Bus' }],
    [null, { status: '', check_in: '', check_out: '', overtime_hours: '', notes: '' }],
  ])('draft of %j', (rec, draft) => {
    expect(attendanceDraft(rec)).toEqual(draft);
  });

  it('sends only marked rows in grid order, with blanks as null and overtime as a number', () => {
    const rows = attendanceRows(staff, [record]);
    const drafts = draftsOf(rows);
    // Employee 2 has no record, so the draft's status is blank and the row is left out of the
    // body.
    expect(attendanceBody('2026-01-15', rows, drafts)).toEqual({
      date: '2026-01-15',
      rows: [
        {
          employee_id: 1,
          status: 'present',
          check_in: '09:30',
          check_out: null,
          overtime_hours: null,
          notes: null,
        },
      ],
    });
    // Drafts are keyed by employee id, not by position. Once marked, employee 2 becomes the second
    // row sent, with “2” as the number 2 and notes of only blanks as null.
    drafts[2] = { status: 'half_day', check_in: '', check_out: '', overtime_hours: '2', notes: '  ' };
    expect(attendanceBody('2026-01-15', rows, drafts).rows[1]).toEqual({
      employee_id: 2,
      status: 'half_day',
      check_in: null,
      check_out: null,
      overtime_hours: 2,
      notes: null,
    });
  });

  // Mixed cases show that either case of a letter works; an unassigned key gives null.
  it.each([
    ['p', 'present'],
    ['A', 'absent'],
    ['h', 'half_day'],
    ['L', 'leave'],
    ['t', 'late'],
    ['x', null],
  ])('key %s marks %s', (key, status) => {
    expect(statusOfKey(key)).toBe(status);
  });
});
