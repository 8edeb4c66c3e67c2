// A report's columns as the shared table's column descriptors.
import type { ColumnDescriptor } from '../ui/DataTable';
import { columnType, formatReportCell, type ReportResult } from './reportCatalog';

export type ReportRow = Record<string, unknown>;

export function reportTableColumns(result: ReportResult): ColumnDescriptor<ReportRow>[] {
  return result.columns.map((c) => {
    const t = columnType(c.type);
    const base: ColumnDescriptor<ReportRow> = { key: c.key, label: c.label, sortable: true };
    if (t === 'money') return { ...base, type: 'money' };
    if (t === 'number') return { ...base, type: 'qty' };
    if (t === 'date') return { ...base, type: 'date' };
    return {
      ...base,
      render: (row) => formatReportCell(row[c.key], 'text'),
      csv: (row) => row[c.key],
    };
  });
}
