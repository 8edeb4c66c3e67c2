// A catalogue report's rows in the shared table, closed by its totals row.
import { useMemo } from 'react';
import { DataTable, TotalsRow, type ColumnDescriptor } from '../ui/DataTable';
import { hasTotals, type ReportResult } from './reportCatalog';
import { reportTableColumns, type ReportRow } from './reportColumns';
import { printedTotal } from './ReportPrint';

/**
 * One shared object, so that `shown` keeps its identity while there is no result and the memos
 * below are not recomputed on every render.
 */
const EMPTY: ReportResult = { columns: [], rows: [], totals: {} };

export function ReportTable({
  reportKey,
  from,
  to,
  result,
  fetching = false,
  error,
  onRetry,
}: {
  reportKey: string;
  from: string;
  to: string;
  result: ReportResult | undefined;
  fetching?: boolean;
  error?: unknown;
  onRetry?: () => void;
}) {
  const shown = result ?? EMPTY;
  const columns = useMemo(() => reportTableColumns(shown), [shown]);
  // Holds only columns that have a total. The index 1 keeps printedTotal from its "Total" wording
  // for a first column, since the row gets its label separately.
  const figures = useMemo(
    () =>
      Object.fromEntries(
        shown.columns
          .filter((c) => Object.hasOwn(shown.totals, c.key))
          .map((c) => [c.key, printedTotal(shown, c.key, c.type, 1)]),
      ),
    [shown],
  );
  // A function of the columns actually drawn, so label and figures follow the table's current
  // layout; a report without totals gets no footer.
  const footer = hasTotals(shown)
    ? (drawn: readonly ColumnDescriptor<ReportRow>[]) => (
        <TotalsRow className="report-totals" columns={drawn} label="Total" figures={figures} />
      )
    : null;
  return (
    <DataTable<ReportRow>
      key={reportKey}
      tableId={`report-${reportKey}`}
      exportName={`${reportKey}_${from}_${to}`}
      columns={columns}
      rows={shown.rows}
      loading={!result && fetching}
      fetching={fetching}
      error={error}
      onRetry={onRetry}
      localSearch
      emptyText="No data for this period."
      maxHeight="calc(100vh - 260px)"
      footer={footer}
    />
  );
}
