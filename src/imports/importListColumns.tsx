// The columns of an import list, shared by the import log and the daily sync's recent imports.
import type { ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { StatusBadge } from '../ui/widgets';
import type { ImportRecord, ImportType } from './imports';

/**
 * Each entry holds the record field, the column heading and whether the compact form hides it. The
 * order here is the order of the columns on screen.
 */
const COUNTS: readonly [keyof ImportRecord, string, boolean][] = [
  ['total_rows', 'Rows', false],
  ['imported_rows', 'Imported', false],
  ['updated_rows', 'Updated', false],
  ['skipped_rows', 'Skipped', false],
  ['failed_rows', 'Failed', false],
  ['duplicate_rows', 'Dup.', true],
];

/** The import list's columns; the compact form hides trigger, file and duplicates until chosen. */
export function importListColumns(
  types: readonly ImportType[],
  onReport: (row: ImportRecord) => void,
  compact = false,
): ColumnDescriptor<ImportRecord>[] {
  // Falls back to the raw key, so rows of a type missing from `types` still show something
  // readable.
  const typeLabel = (key: string) => types.find((t) => t.key === key)?.label ?? key;
  // Hidden only when both flags are true: compact hides Dup. but keeps Rows, and the full form
  // hides none of the counts.
  const counts: ColumnDescriptor<ImportRecord>[] = COUNTS.map(([key, label, hideCompact]) => ({
    key,
    label,
    type: 'number',
    align: 'right',
    sortable: false,
    hidden: compact && hideCompact,
  }));
  return [
    {
      key: 'batch_code',
      label: 'Import ID',
      sortable: false,
      render: (r) => <span className="mono">{r.batch_code}</span>,
    },
    { key: 'type', label: 'Type', sortable: false, render: (r) => typeLabel(r.type), csv: (r) => r.type },
    { key: 'source', label: 'Source', sortable: false },
    { key: 'trigger', label: 'Trigger', sortable: false, hidden: compact },
    { key: 'original_name', label: 'File', sortable: false, hidden: compact },
    {
      key: 'status',
      label: 'Status',
      sortable: false,
      render: (r) => <StatusBadge status={r.status} />,
      // The screen shows a badge element, so the export gets the plain status text instead.
      csv: (r) => r.status,
    },
    ...counts,
    {
      key: 'created_at',
      label: 'Created',
      sortable: false,
      render: (r) => formatDateTime(r.created_at),
      // Exports the timestamp as received rather than in the display format.
      csv: (r) => r.created_at,
    },
    {
      key: 'actions',
      label: '',
      sortable: false,
      // The column holds only a button, so its export cell is empty.
      csv: () => '',
      render: (r) => (
        <button
          type="button"
          className="btn btn-sm"
          title="Download report CSV"
          onClick={(e) => {
            // Stops the click from bubbling, so a click handler on the surrounding row doesn't
            // also run when the report is requested.
            e.stopPropagation();
            onReport(r);
          }}
        >
          Report CSV
        </button>
      ),
    },
  ];
}
