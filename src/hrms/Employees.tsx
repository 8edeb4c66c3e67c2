/*
 * Lists employees in the shared master screen, which gets its columns, form fields, path and
 * manage right from here. Many columns have two outputs: `render` for the screen and `csv` for the
 * export, which mostly keeps the stored value. Form values go through `employeeBody` on their way
 * to the server.
 */
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { MasterCrud } from '../ui/MasterCrud.tsx';
import { formatAmount, formatDate, humanize } from '../ui/format.ts';
import { Badge, CellName } from '../ui/widgets.tsx';
import { EMPLOYEE_FIELDS, employeeBody, type Employee } from './employees.ts';

/**
 * The added index signature lets code that only knows a column's key read the row by that key.
 */
type Row = Employee & Record<string, unknown>;

/**
 * Only an explicit false counts as inactive; a row where the flag is missing or null is shown as
 * active.
 */
const active = (row: Row) => row.is_active !== false;

const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'employee_code', label: 'Code', sortable: true, width: 110, className: 'mono' },
  { key: 'name', label: 'Name', sortable: true, render: (row) => <CellName text={row.name} /> },
  { key: 'phone', label: 'Phone' },
  { key: 'department', label: 'Department', render: (row) => <CellName text={row.department} /> },
  { key: 'designation', label: 'Designation', render: (row) => <CellName text={row.designation} /> },
  {
    key: 'branch',
    label: 'Branch',
    // An employee without a branch gets an empty cell.
    render: (row) => row.branch?.name ?? '',
    csv: (row) => row.branch?.name ?? '',
  },
  {
    key: 'employment_type',
    label: 'Type',
    render: (row) => humanize(row.employment_type),
    // The export keeps the stored key, such as `full_time`, where the screen shows "Full Time".
    csv: (row) => row.employment_type,
  },
  {
    key: 'shift',
    label: 'Shift',
    hidden: true,
    render: (row) => humanize(row.shift),
    csv: (row) => row.shift,
  },
  {
    key: 'joining_date',
    label: 'Joined',
    hidden: true,
    render: (row) => formatDate(row.joining_date),
    csv: (row) => row.joining_date,
  },
  {
    key: 'basic_salary',
    label: 'Basic',
    align: 'right',
    render: (row) => formatAmount(row.basic_salary),
    // Plain digits with two decimals: 12500.5 becomes "12500.50", and a missing salary becomes
    // "0.00".
    csv: (row) => Number(row.basic_salary ?? 0).toFixed(2),
  },
  {
    key: 'is_active',
    label: 'Status',
    width: 100,
    render: (row) => (active(row) ? <Badge tone="green">active</Badge> : <Badge tone="gray">inactive</Badge>),
    csv: (row) => (active(row) ? 'active' : 'inactive'),
  },
];

export function Employees() {
  return (
    <MasterCrud<Row>
      title="Employees"
      entity="Employee"
      path="/employees"
      fields={EMPLOYEE_FIELDS}
      columns={COLUMNS}
      managePermission="hrms.manage"
      formSize="xl"
      rowClassName={(row) => (active(row) ? '' : 'row-muted')}
      transform={(body) => employeeBody(body)}
    />
  );
}

export default Employees;
