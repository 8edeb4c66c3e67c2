// A report's columns as the shared table's column descriptors.
import type { ColumnDescriptor } from '../ui/DataTable';
import { CellName } from '../ui/widgets';
import { columnType, formatReportCell, type ReportResult } from './reportCatalog';

export type ReportRow = Record<string, unknown>;

// A bill number is written by whoever issued the bill: a supplier's may run to sixty characters in
// one word, which would widen the table past its box, so it may break anywhere.
const FREE_NUMBER_KEYS = new Set(['invoice_no']);

export function reportTableColumns(result: ReportResult): ColumnDescriptor<ReportRow>[] {
  return result.columns.map((c) => {
    const t = columnType(c.type);
    const base: ColumnDescriptor<ReportRow> = { key: c.key, label: c.label, sortable: true };
    if (t === 'money') return { ...base, type: 'money' };
    if (t === 'number') return { ...base, type: 'qty' };
    if (t === 'date') return { ...base, type: 'date' };
    return {
      ...base,
      ...(FREE_NUMBER_KEYS.has(c.key) ? { className: 'break-anywhere' } : {}),
      // A name of one over-long word (a medicine written with slashes) breaks inside its cell.
      render: (row) => <CellName text={formatReportCell(row[c.key], 'text')} />,
      csv: (row) => row[c.key],
    };
  });
}
