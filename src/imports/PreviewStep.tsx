// Step 3: the checked rows page by page, filtered by status or by what the commit will do.
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage, type ListReply, type RecordReply } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useToast } from '../ui/ToastContext';
import { focusIfLost, useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { ErrorState, LoadingState, Spinner, StatusBadge, type BadgeTone } from '../ui/widgets';
import { EditImportRowModal } from './EditImportRowModal';
import {
  fieldText,
  getImport,
  type ImportRecord,
  type ImportRow,
  type ImportSummary,
  type ImportType,
} from './imports';
import { plural } from '../ui/format';

/**
 * `kind` doubles as the name of the query parameter, and `value` as both its value and the key of
 * the count in the record's summary. A new filter must fit both.
 */
export interface ImportRowFilter {
  kind: 'status' | 'action';
  value: string;
  label: string;
  tone: BadgeTone;
}

/**
 * A row has a status and also an action, so the same row can appear under Valid and under New. The
 * counts on the chips are not meant to add up to the total.
 */
export const IMPORT_ROW_FILTERS: readonly ImportRowFilter[] = [
  { kind: 'status', value: 'valid', label: 'Valid', tone: 'green' },
  { kind: 'status', value: 'warning', label: 'Needs review', tone: 'yellow' },
  { kind: 'status', value: 'error', label: 'Errors', tone: 'red' },
  { kind: 'action', value: 'create', label: 'New', tone: 'green' },
  { kind: 'action', value: 'update', label: 'Updates', tone: 'blue' },
  { kind: 'action', value: 'unchanged', label: 'Unchanged', tone: 'gray' },
  { kind: 'action', value: 'duplicate', label: 'Duplicates', tone: 'purple' },
  { kind: 'action', value: 'skip', label: 'Skipped', tone: 'gray' },
];

export const PREVIEW_PAGE_SIZE = 50;

export interface PreviewStepProps {
  record: ImportRecord;
  type: ImportType;
  onBack: () => void;
  onContinue: () => void;
  onRecord: (record: ImportRecord) => void;
}

/**
 * A missing summary or a missing key counts as 0, and the last `|| 0` turns NaN from odd values
 * into 0 as well.
 */
const countOf = (summary: ImportSummary | undefined, key: string) =>
  Number((summary as Record<string, unknown> | undefined)?.[key] ?? 0) || 0;

function empty(type: string | undefined, v: unknown): string {
  // Makes an empty side of a change visible: a price filled in for the first time reads ∅ → 12,
  // not a bare arrow.
  const t = fieldText(type, v);
  return t === '' ? '∅' : t;
}

export function PreviewStep({ record, type, onBack, onContinue, onRecord }: PreviewStepProps) {
  const toast = useToast();
  // One filter at a time, by status or by action; null shows all rows.
  const [filter, setFilter] = useState<ImportRowFilter | null>(null);
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<ImportRow | null>(null);
  // Holds the id of the row being sent, so only that row's button is disabled.
  const [skipping, setSkipping] = useState<number | null>(null);
  // Rows changed here stand in the page shown until it is read again.
  const [replaced, setReplaced] = useState<Record<number, ImportRow>>({});
  const focusAfterSkip = useFocusAfterBusy(skipping !== null);
  // Next page pressed onto the last page (or Previous onto the first) goes off: the other one takes over.
  const pagerRef = useRef<HTMLDivElement>(null);
  const shownPage = useRef(page);
  useEffect(() => {
    // Equal on mount, so the focus is left alone until the page really changes.
    if (shownPage.current === page) return;
    shownPage.current = page;
    focusIfLost(() => pagerRef.current?.querySelector<HTMLElement>('button:not(:disabled)'));
  }, [page]);

  // Page 2 of the errors asks for { page: 2, per_page: 50, status: 'error' }. A change of page or
  // filter therefore reads another list.
  const params: Record<string, unknown> = { page, per_page: PREVIEW_PAGE_SIZE };
  if (filter) params[filter.kind] = filter.value;
  const rowsQuery = useApiQuery<ListReply<ImportRow>>(`/imports/${record.id}/rows`, params);
  const reply = rowsQuery.data;
  // A row changed here wins over the one from the list. It keeps its place even when it no longer
  // fits the filter, since the list is not read again after a change.
  const rows = (reply?.data ?? []).map((r) => replaced[r.id] ?? r);
  const lastPage = reply?.last_page ?? 1;

  const mappedFields = type.fields.filter((f) => record.mapping?.[f.key]);
  // With no mapped field the table would have no data columns, so all fields of the type are shown
  // instead.
  const fields = mappedFields.length > 0 ? mappedFields : type.fields;
  // Looks in all fields and not just the mapped ones, because a change may concern a column the
  // table does not show.
  const fieldOf = (key: string) => type.fields.find((f) => f.key === key);

  const choose = (next: ImportRowFilter | null) => {
    // Pressing the active chip again turns it off; null, from the All chip, clears whatever is
    // set.
    setFilter((now) => (next && now && now.kind === next.kind && now.value === next.value ? null : next));
    // The new list may be shorter: page 4 of all rows may not exist among the errors.
    setPage(1);
    setReplaced({});
  };

  const refreshRecord = async () => {
    try {
      // The counts on the chips and in the footer live in the record, and the reply to a row
      // change holds only the row, so the record is read again.
      onRecord(await getImport(record.id));
    } catch {
      // the counts catch up with the next read
    }
  };

  const rowChanged = (row: ImportRow) => {
    // The new row shows at once, and the counts follow without being waited for. Skipping and
    // editing both end here.
    setReplaced((now) => ({ ...now, [row.id]: row }));
    void refreshRecord();
  };

  const toggleSkip = async (row: ImportRow) => {
    focusAfterSkip();
    setSkipping(row.id);
    try {
      // Sends the wanted state and not a bare toggle: a row whose action is 'skip' sends false,
      // any other sends true. The reply brings the row with its new action.
      const res = await apiClient.patch<RecordReply<ImportRow>>(`/imports/${record.id}/rows/${row.id}`, {
        skip: row.action !== 'skip',
      });
      rowChanged(res.data.data);
    } catch (err) {
      // The row was not replaced, so it still shows the action it had before.
      toast.error(errorMessage(err));
    } finally {
      setSkipping(null);
    }
  };

  const summary = record.summary;
  // The order matters: an error replaces even rows already read, loading shows only until there is
  // a reply, and the empty text appears only for a reply without rows.
  let body;
  if (rowsQuery.isError)
    body = <ErrorState error={rowsQuery.error} onRetry={() => void rowsQuery.refetch()} />;
  else if (!reply) body = <LoadingState label="Loading rows…" />;
  else if (rows.length === 0) body = <p className="muted">No rows match this filter.</p>;
  else
    body = (
      <div className="import-table-wrap line-cards">
        <table className="import-table import-rows">
          <thead>
            <tr>
              <th>Row</th>
              <th>Status</th>
              <th>Action</th>
              {fields.map((f) => (
                <th key={f.key}>{f.label}</th>
              ))}
              <th>Messages</th>
              <th>Changes</th>
              <th aria-label="Row actions" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr
                key={row.id}
                className={[
                  row.status === 'error' ? 'row-error' : row.status === 'warning' ? 'row-warning' : '',
                  row.action === 'skip' ? 'row-skipped' : '',
                ].join(' ')}
              >
                <td data-label="Row">{row.row_number}</td>
                <td data-label="Status">
                  <StatusBadge status={row.status} />
                </td>
                <td data-label="Action">
                  <StatusBadge status={row.action} />
                </td>
                {fields.map((f) => (
                  <td key={f.key} data-label={f.label}>
                    {fieldText(f.type, row.data[f.key])}
                  </td>
                ))}
                <td className="line-card-wide" data-label={row.messages.length ? 'Messages' : undefined}>
                  {row.messages.join('; ')}
                </td>
                <td
                  className="line-card-wide"
                  data-label={row.action === 'update' && row.changes ? 'Changes' : undefined}
                >
                  {row.action === 'update' && row.changes
                    ? Object.entries(row.changes).map(([key, [was, now]]) => (
                        <div key={key}>
                          {fieldOf(key)?.label ?? key}: <s>{empty(fieldOf(key)?.type, was)}</s> →{' '}
                          <b>{empty(fieldOf(key)?.type, now)}</b>
                        </div>
                      ))
                    : null}
                </td>
                <td className="import-row-buttons line-card-wide">
                  <button
                    type="button"
                    className="btn btn-sm"
                    title="Edit row values"
                    onClick={() => setEditing(row)}
                  >
                    Edit
                  </button>
                  <button
                    type="button"
                    className="btn btn-sm"
                    disabled={skipping === row.id}
                    title={row.action === 'skip' ? 'Include this row again' : 'Do not import this row'}
                    onClick={() => void toggleSkip(row)}
                  >
                    {row.action === 'skip' ? 'Unskip' : 'Skip'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );

  // The All chip carries `data-step-start`, which stepLanding looks for first, so the keyboard
  // starts there. The footer counts come from the summary and do not change with the filter.
  // Continue stays enabled even when there are error rows.
  return (
    <div className="import-preview">
      <div className="import-chips">
        <button
          type="button"
          className={`chip${filter ? '' : ' active'}`}
          data-step-start=""
          onClick={() => choose(null)}
        >
          All {record.total_rows}
        </button>
        {IMPORT_ROW_FILTERS.map((f) => (
          <button
            key={`${f.kind}-${f.value}`}
            type="button"
            className={`chip chip-${f.tone}${filter?.kind === f.kind && filter.value === f.value ? ' active' : ''}`}
            title={`Show ${f.label.toLowerCase()} rows`}
            onClick={() => choose(f)}
          >
            {f.label} {countOf(summary, f.value)}
          </button>
        ))}
        {rowsQuery.isFetching && reply ? <Spinner /> : null}
      </div>
      {body}
      {lastPage > 1 ? (
        <div ref={pagerRef} className="import-pager">
          <span>
            Page {page} of {lastPage} · {reply?.total ?? 0} {plural(reply?.total, 'row')}
          </span>
          <button type="button" className="btn btn-sm" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            Previous page
          </button>
          <button
            type="button"
            className="btn btn-sm"
            disabled={page >= lastPage}
            onClick={() => setPage(page + 1)}
          >
            Next page
          </button>
        </div>
      ) : null}
      <div className="import-footer">
        <button type="button" className="btn" onClick={onBack}>
          Back to mapping
        </button>
        <span>
          {countOf(summary, 'create')} new · {countOf(summary, 'update')}{' '}
          {plural(countOf(summary, 'update'), 'update')} · {countOf(summary, 'error')}{' '}
          {plural(countOf(summary, 'error'), 'error')}
        </span>
        <button type="button" className="btn btn-primary" onClick={onContinue}>
          Continue to commit
        </button>
      </div>
      {editing ? (
        <EditImportRowModal
          importId={record.id}
          row={editing}
          type={type}
          onClose={() => setEditing(null)}
          onSaved={(row) => {
            // Uses the same path as skipping, so the saved values show in the table and the counts
            // are refreshed when the window closes.
            rowChanged(row);
            setEditing(null);
          }}
        />
      ) : null}
    </div>
  );
}
