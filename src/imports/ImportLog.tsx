// Every import of the shop with its Migration ID; a row opens it in a new Import Center tab.
import { useState } from 'react';
import { errorMessage } from '../api/client';
import { usePagedList } from '../api/hooks';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps } from '../ui/DataTable';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { importListColumns } from './importListColumns';
import {
  downloadImportReport,
  IMPORT_SOURCES,
  IMPORT_STATUSES,
  useImportTypes,
  type ImportRecord,
} from './imports';
import './imports.css';

/** Reports a failed report download as a toast; shared with the daily sync's recent imports. */
export function useReportDownload(): (row: ImportRecord) => void {
  // The returned function starts the download and gives back nothing to wait for. Failures end
  // here as a toast, so callers need no catch of their own.
  const toast = useToast();
  return (row) => {
    downloadImportReport(row.id, row.batch_code).catch((err: unknown) => toast.error(errorMessage(err)));
  };
}

export default function ImportLog() {
  const { open } = useTab();
  const types = useImportTypes();
  // An empty string means no filter, matching the "All" option of each select.
  const [filters, setFilters] = useState({ type: '', source: '', status: '' });
  // No code here sets the page when a filter changes; going back to page 1 is left to
  // usePagedList.
  const list = usePagedList<ImportRecord>('/imports', filters, { per_page: 25, dir: 'desc' });
  // Takes sort and search out of the props, so the table gets neither; the order stays newest
  // first and the selects above do the filtering.
  const { sort: _sort, search: _search, ...table } = pagedTableProps(list);
  const report = useReportDownload();
  // Empty while the types are loading or after they failed to load. The log still works then, with
  // "All types" as the only choice.
  const typeRows = types.data?.data ?? [];

  // Called with a key, it returns the handler for that select. The update starts from the latest
  // state, so changing one filter keeps the other two.
  const choose = (key: keyof typeof filters) => (e: React.ChangeEvent<HTMLSelectElement>) => {
    setFilters((f) => ({ ...f, [key]: e.target.value }));
  };

  // Both ways out open a new tab: New import passes no params, a row passes its id as `importId`,
  // which the Import Center reads to resume it.
  return (
    <div className="screen import-log">
      <PageHeader
        title="Import Log"
        sub="Every import with its Migration ID - open one to resume or view its report."
        actions={
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => open('imports', {}, { newInstance: true })}
          >
            New import
          </button>
        }
      >
        <select className="input" aria-label="Type" value={filters.type} onChange={choose('type')}>
          <option value="">All types</option>
          {typeRows.map((t) => (
            <option key={t.key} value={t.key}>
              {t.label}
            </option>
          ))}
        </select>
        <select className="input" aria-label="Source" value={filters.source} onChange={choose('source')}>
          <option value="">All sources</option>
          {IMPORT_SOURCES.map((s) => (
            <option key={s.key} value={s.key}>
              {s.label}
            </option>
          ))}
        </select>
        <select className="input" aria-label="Status" value={filters.status} onChange={choose('status')}>
          <option value="">All statuses</option>
          {IMPORT_STATUSES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </PageHeader>
      <DataTable<ImportRecord>
        {...table}
        columns={importListColumns(typeRows, report)}
        tableId="import-log"
        exportName="import-log"
        emptyText="No imports yet."
        onRowOpen={(r) => open('imports', { importId: r.id }, { newInstance: true })}
      />
    </div>
  );
}
