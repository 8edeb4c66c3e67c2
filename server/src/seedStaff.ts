/*
 * Writes six employee records for a company through insertRecord, with codes, phone numbers and
 * joining dates derived from each person's place in the list.
 */
import { insertRecord, type Db } from './db.ts';

// The demo shop's staff: five active employees on the main branch's payroll and one who has left.
export function seedStaff(db: Db, companyId: number, branchId: number, at: Date): void {
  // Records are scoped to the company with no branch; the branch is kept as branch_id inside the
  // data.
  const scope = { resource: '/employees', companyId, branchId: null };
  const stamp = at.toISOString();
  const year = at.getUTCFullYear();
  // `as const` keeps each row a typed tuple. The destructuring below reads it by position, so new
  // columns must be added in both places.
  const staff = [
    ['Anitha Rao', 'Counter', 'Pharmacist', 'morning', 22000, 6000, 2000, 1200, true],
    ['Basavaraj Patil', 'Counter', 'Sales assistant', 'morning', 14000, 3500, 1000, 800, true],
    ['Chitra Gowda', 'Accounts', 'Accountant', 'morning', 18000, 4500, 1500, 1000, true],
    ['Dinesh Shetty', 'Store', 'Store keeper', 'afternoon', 13000, 3000, 800, 600, true],
    ['Farhana Begum', 'Counter', 'Pharmacist', 'afternoon', 21000, 5500, 2000, 1200, true],
    ['Girish Naik', 'Delivery', 'Delivery boy', 'morning', 11000, 2500, 1500, 500, false],
  ] as const;
  // The index drives the derived fields: with a current year of 2026, i = 0 joins on 2024-01-01 as
  // EMP0001 and i = 5 on 2022-06-01 as EMP0006.
  staff.forEach(([name, department, designation, shift, basic, hra, allowances, deductions, active], i) => {
    insertRecord(
      db,
      scope,
      {
        employee_code: `EMP${String(i + 1).padStart(4, '0')}`,
        name,
        phone: `98450770${String(i + 1).padStart(2, '0')}`,
        email: null,
        branch_id: branchId,
        department,
        designation,
        address: null,
        joining_date: `${year - 2 - (i % 3)}-0${(i % 9) + 1}-01`,
        employment_type: 'full_time',
        shift,
        is_active: active,
        basic_salary: basic,
        hra,
        allowances,
        deductions,
        salary_day: 1,
        bank_account: null,
        pan: null,
        aadhaar: null,
        emergency_contact: null,
      },
      stamp,
    );
  });
}
