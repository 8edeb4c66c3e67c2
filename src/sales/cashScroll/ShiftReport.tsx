/*
 * Shows the shifts of a chosen period in a table that can be exported. The date range is the only
 * local state: it forms the query parameters, so a new range asks for new rows, and the table
 * receives the rows together with the loading and error states.
 */
import { useState } from 'react';
import { useApiQuery } from '../../api/hooks';
import type { ColumnDescriptor } from '../../ui/DataTable';
import { DataTable } from '../../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../../ui/DateRange';
import { SHIFTS_PATH, type ShiftReportRow } from '../shifts/shifts';

/**
 * opened_by may be an object with a name, a plain string or missing. All three become text here,
 * so screen and export can share the function.
 */
function openedBy(row: ShiftReportRow): string {
  const by = row.opened_by;
  if (by && typeof by === 'object') return by.name;
  return by ?? '';
}

/**
 * The order here is the order of the columns. Only opened_by needs its own render and csv; the
 * others are left to their key and type.
 */
export const SHIFT_REPORT_COLUMNS: readonly ColumnDescriptor<ShiftReportRow>[] = [
  { key: 'business_date', label: 'Date', type: 'date' },
  { key: 'shift_no', label: 'Shift', type: 'number' },
  { key: 'counter_name', label: 'Counter' },
  { key: 'opened_at', label: 'Opened' },
  { key: 'closed_at', label: 'Closed' },
  { key: 'opened_by', label: 'By', render: openedBy, csv: openedBy },
  { key: 'bills', label: 'Bills', type: 'number' },
  { key: 'sales', label: 'Sales', type: 'money' },
  { key: 'opening_cash', label: 'Opening', type: 'money' },
  { key: 'expected_cash', label: 'Expected', type: 'money' },
  { key: 'counted_cash', label: 'Actual', type: 'money' },
  { key: 'difference', label: 'Difference', type: 'money' },
  { key: 'status', label: 'Status' },
];

/** Shiftwise cash control: every shift of a period with its expected and counted cash. */
export function ShiftReport() {
  // The function is passed uncalled, so React runs it once for the first render and not on every
  // later one.
  const [range, setRange] = useState<DateRangeValue>(monthToDateRange);
  const query = useApiQuery<{ data: ShiftReportRow[] }>(`${SHIFTS_PATH}/report`, {
    from: range.from,
    to: range.to,
  });
  return (
    <DataTable
      tableId="shift-report"
      exportName="shiftwise-cash-control"
      columns={SHIFT_REPORT_COLUMNS}
      rows={query.data?.data ?? []}
      rowKey={(r, i) => r.id ?? i}
      loading={query.isLoading}
      fetching={query.isFetching}
      error={query.isError ? query.error : undefined}
      onRetry={() => void query.refetch()}
      toolbar={<DateRange value={range} onChange={setRange} />}
    />
  );
}
