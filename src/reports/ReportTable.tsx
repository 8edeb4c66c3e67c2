// A catalogue report's rows in the shared table, closed by its totals row.
import { useMemo } from 'react';
import { DataTable } from '../ui/DataTable';
import { columnAlign } from '../ui/table/columns';
import { hasTotals, type ReportResult } from './reportCatalog';
import { reportTableColumns, type ReportRow } from './reportColumns';
import { printedTotal } from './ReportPrint';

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
  const footer = hasTotals(shown) ? (
    <tr className="report-totals">
      {shown.columns.map((c, i) => {
        const total = printedTotal(shown, c.key, c.type, i);
        return (
          // A caption on each figure lets a phone show the totals as a card of their own.
          <td
            key={c.key}
            className={columns[i] && columnAlign(columns[i]) === 'right' ? 'dt-right' : undefined}
            data-label={i > 0 && total !== '' ? c.label : undefined}
          >
            {total}
          </td>
        );
      })}
    </tr>
  ) : null;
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
