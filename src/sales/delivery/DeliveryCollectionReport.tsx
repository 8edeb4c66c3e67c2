/*
 * Shows a report for a chosen date range in a table whose columns come from the reply itself. The
 * range sits in state and goes into the query's parameters; the reply is reduced to a list of
 * rows, and that one list then gives both the table's rows and its columns.
 */
import { useState } from 'react';
import { useApiQuery } from '../../api/hooks';
import { DataTable, type ColumnDescriptor } from '../../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../../ui/DateRange';
import { DELIVERIES } from './delivery';

type ReportRow = Record<string, unknown>;

/**
 * Tested against the raw key, unanchored and case-sensitive: `net_amount` matches and becomes a
 * money column, `Amount` does not.
 */
const MONEY = /amount|collected|balance|net/;

/** The rows of the report reply: a list, or a record holding the list under `rows`. */
export function reportRows(reply: unknown): ReportRow[] {
  const data = (reply as { data?: unknown } | undefined)?.data;
  if (Array.isArray(data)) return data as ReportRow[];
  const rows = (data as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows) ? (rows as ReportRow[]) : [];
}

/** One column per plain field of the first row, in its order. */
export function reportColumns(rows: readonly ReportRow[]): ColumnDescriptor<ReportRow>[] {
  // The first row alone decides the columns: a field that is null or an object there gets none,
  // whatever later rows hold.
  const first = rows[0];
  if (!first) return [];
  return Object.entries(first)
    .filter(([, v]) => v !== null && typeof v !== 'object')
    .map(([key]) => ({
      key,
      label: key.replaceAll('_', ' '),
      ...(MONEY.test(key)
        ? { type: 'money' as const }
        : {
            render: (r: ReportRow) => {
              const v = r[key];
              if (v === true) return 'Yes';
              if (v === false) return 'No';
              // Later rows may hold null or an object under this key; those cells stay empty.
              return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
            },
          }),
    }));
}

/** The money collected on home deliveries over a period. */
export function DeliveryCollectionReport() {
  const [range, setRange] = useState<DateRangeValue>(monthToDateRange);
  const query = useApiQuery(`${DELIVERIES}/report`, { from: range.from, to: range.to });
  const rows = reportRows(query.data);
  return (
    <DataTable<ReportRow>
      rows={rows}
      columns={reportColumns(rows)}
      loading={query.isLoading}
      fetching={query.isFetching}
      error={query.error ?? undefined}
      onRetry={() => void query.refetch()}
      tableId="hd-report"
      exportName="home-delivery-collection"
      toolbar={<DateRange value={range} onChange={setRange} />}
      emptyText="No collections in this period."
    />
  );
}
