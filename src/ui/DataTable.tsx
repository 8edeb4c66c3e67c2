// The one table of every list screen: columns from descriptors, with search, sorting,
// column choice, CSV export, a keyboard row cursor, a pager and the load states.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { PagedList } from '../api/hooks.ts';
import { EmptyState, ErrorState, Spinner } from './widgets.tsx';
import { autoColumns, type CellRenderers } from './table/autoColumns.ts';
import { useColumnChoice } from './table/columnChoice.ts';
import { cellValue, columnAlign, type ColumnDescriptor, type TableRow } from './table/columns.ts';
import { TableRows } from './table/TableBody.tsx';
import { useTableRowWindow } from './table/rowWindow.ts';
import { csvFileName, exportCsv, filterRows, sortRows, type SortDir } from './table/rows.ts';
import {
  ColumnChooser,
  Pager,
  SearchBox,
  TableIcon,
  type Pagination,
  type RemoteSearch,
} from './table/TableParts.tsx';
import './DataTable.css';

export type { ColumnDescriptor, ColumnType, TableRow } from './table/columns.ts';
export type { Pagination, RemoteSearch } from './table/TableParts.tsx';
export { TotalsRow } from './table/TotalsRow.tsx';
export type { SortDir } from './table/rows.ts';

export interface TableSort {
  key: string | null;
  dir: SortDir;
  onSort: (key: string) => void;
}

/** What an owner's own field may ask of the table. */
export interface DataTableHandle {
  /** Into the rows as Down from the table's search box goes: the cursor on the first row. */
  focusRows: () => void;
}

export interface DataTableProps<R = TableRow> {
  columns: readonly ColumnDescriptor<R>[];
  rows: readonly R[];
  /** A row's identity; default its `id`, else its position. */
  rowKey?: (row: R, index: number) => string | number;
  /** First load: nothing to show yet. */
  loading?: boolean;
  /** Any load under way. */
  fetching?: boolean;
  error?: unknown;
  onRetry?: () => void;
  pagination?: Pagination;
  /** Given: the owner sorts (the server). Absent: the table sorts the rows at hand. */
  sort?: TableSort;
  /** Given: the owner searches (the server). */
  search?: RemoteSearch;
  /** Without `search`: the box filters the rows at hand. */
  localSearch?: boolean;
  /** Names the stored column choice and the default export name. */
  tableId?: string;
  onRowOpen?: (row: R) => void;
  onRowSelect?: (row: R | null) => void;
  rowClassName?: (row: R) => string | null | undefined | false;
  toolbar?: ReactNode;
  exportName?: string;
  /** A function is handed the drawn columns, so a totals row can follow the Columns chooser. */
  footer?: ReactNode | ((drawn: readonly ColumnDescriptor<R>[]) => ReactNode);
  emptyText?: ReactNode;
  maxHeight?: number | string;
  ref?: Ref<DataTableHandle>;
}

const EMPTY: readonly never[] = [];
const DEFAULT_MAX_HEIGHT = 'calc(100vh - 290px)';
const CONTROL_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'BUTTON']);

function defaultRowKey(row: unknown, index: number): string | number {
  const id = cellValue(row, 'id');
  return typeof id === 'string' || typeof id === 'number' ? id : index;
}

function SortMark({ dir }: { dir: SortDir | null }) {
  return dir ? <TableIcon name={dir} className="dt-sort-mark" /> : null;
}

export function DataTable<R = TableRow>(props: DataTableProps<R>) {
  const {
    columns,
    rowKey = defaultRowKey,
    loading = false,
    fetching = false,
    error,
    onRetry,
    pagination,
    sort,
    search,
    localSearch = false,
    tableId,
    onRowOpen,
    onRowSelect,
    rowClassName,
    toolbar,
    exportName,
    footer,
    emptyText,
    maxHeight = DEFAULT_MAX_HEIGHT,
    ref,
  } = props;
  const rows = props.rows.length === 0 ? (EMPTY as readonly R[]) : props.rows;

  const [hidden, setHidden] = useColumnChoice(tableId, columns);
  const [localText, setLocalText] = useState('');
  const [localSort, setLocalSort] = useState<{ key: string | null; dir: SortDir }>({ key: null, dir: 'asc' });
  const [cursor, setCursor] = useState<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  const filterText = !search && localSearch ? localText : '';
  const sortKey = sort ? null : localSort.key;
  const sortDir = localSort.dir;
  const shown = useMemo(
    () => sortRows(filterRows(rows, filterText), sortKey, sortDir),
    [rows, filterText, sortKey, sortDir],
  );
  const visible = useMemo(() => columns.filter((c) => !hidden[c.key]), [columns, hidden]);
  const marked = sort ? { key: sort.key, dir: sort.dir } : localSort;

  const latest = useRef({ shown, onRowOpen, onRowSelect });
  // Kept at commit, so an event handled before the passive effects run reads this draw's rows.
  useLayoutEffect(() => {
    latest.current = { shown, onRowOpen, onRowSelect };
  });

  const rowWindow = useTableRowWindow(shown.length, scrollRef);
  const windowRef = useRef(rowWindow);
  useEffect(() => {
    windowRef.current = rowWindow;
  });

  const drawnRow = (index: number) => scrollRef.current?.querySelector(`tbody tr[data-index="${index}"]`);
  // A cursor row outside the window: scrolled to about its place, then into view once drawn.
  const reveal = useRef<number | null>(null);
  useEffect(() => {
    reveal.current = null;
    if (cursor !== null && cursor < shown.length) {
      const tr = drawnRow(cursor);
      if (tr) tr.scrollIntoView?.({ block: 'nearest' });
      else {
        reveal.current = cursor;
        windowRef.current?.scrollToIndex(cursor);
      }
    }
    latest.current.onRowSelect?.(cursor === null ? null : (shown[cursor] ?? null));
  }, [cursor, shown]);
  useEffect(() => {
    const tr = reveal.current === null ? null : drawnRow(reveal.current);
    if (!tr) return;
    reveal.current = null;
    tr.scrollIntoView?.({ block: 'nearest' });
  });

  // The owner hears of the new row in the same event, so a key pressed right after a click or an
  // arrow key (F4, F10) already acts on that row rather than the one before it.
  const moveCursor = useCallback((index: number | null) => {
    setCursor(index);
    const { shown: now, onRowSelect: select } = latest.current;
    select?.(index === null ? null : (now[index] ?? null));
  }, []);
  const onPick = useCallback((index: number) => moveCursor(index), [moveCursor]);
  const onOpen = useCallback((index: number) => {
    const { shown: now, onRowOpen: open } = latest.current;
    const row = now[index];
    if (open && row !== undefined) open(row);
  }, []);

  const onHeading = (key: string) => {
    if (sort) sort.onSort(key);
    else
      setLocalSort((s) =>
        s.key === key ? { key, dir: s.dir === 'asc' ? 'desc' : 'asc' } : { key, dir: 'asc' },
      );
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target !== event.currentTarget && CONTROL_TAGS.has(target.tagName)) return;
    const last = shown.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        if (last >= 0) moveCursor(cursor === null ? 0 : Math.min(cursor + 1, last));
        break;
      case 'ArrowUp':
        if (last >= 0) moveCursor(cursor === null ? 0 : Math.max(Math.min(cursor, last) - 1, 0));
        break;
      case 'Enter': {
        const row = cursor === null ? undefined : shown[cursor];
        if (row !== undefined && onRowOpen) onRowOpen(row);
        break;
      }
      case 'PageDown':
        if (pagination && pagination.page < pagination.lastPage) pagination.onPage(pagination.page + 1);
        break;
      case 'PageUp':
        if (pagination && pagination.page > 1) pagination.onPage(pagination.page - 1);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const fromSearchBox = () => {
    if (shown.length > 0) moveCursor(0);
    scrollRef.current?.focus();
  };
  useImperativeHandle(ref, () => ({ focusRows: fromSearchBox }));

  const span = Math.max(visible.length, 1);
  let body: ReactNode;
  if (loading) {
    body = (
      <tbody>
        <tr className="dt-state">
          <td colSpan={span}>
            <span className="dt-loading">
              <Spinner /> Loading…
            </span>
          </td>
        </tr>
      </tbody>
    );
  } else if (error) {
    body = (
      <tbody>
        <tr className="dt-state">
          <td colSpan={span}>
            <ErrorState error={error} onRetry={onRetry} />
          </td>
        </tr>
      </tbody>
    );
  } else if (shown.length === 0) {
    body = (
      <tbody>
        <tr className="dt-state">
          <td colSpan={span}>
            <EmptyState>{emptyText ?? 'No records found.'}</EmptyState>
          </td>
        </tr>
      </tbody>
    );
  } else {
    body = (
      <TableRows<R>
        rows={shown}
        columns={visible}
        cursor={cursor}
        rowKey={rowKey}
        rowClassName={rowClassName}
        clickable={!!onRowOpen}
        onPick={onPick}
        onOpen={onOpen}
        range={rowWindow}
      />
    );
  }

  const foot = typeof footer === 'function' ? footer(visible) : footer;
  const scrollStyle: CSSProperties = { maxHeight };
  return (
    <div className="dt">
      <div className="dt-toolbar">
        {search || localSearch ? (
          <SearchBox
            search={search}
            localText={localText}
            onLocalText={setLocalText}
            onArrowDown={fromSearchBox}
          />
        ) : null}
        {toolbar}
        <span className="spacer" />
        {fetching && !loading ? <Spinner /> : null}
        <ColumnChooser columns={columns} hidden={hidden} onToggle={setHidden} />
        <button
          type="button"
          className="btn btn-sm"
          title="Export visible rows (this page) to CSV"
          disabled={shown.length === 0}
          onClick={() => exportCsv(csvFileName(exportName, tableId), visible, shown)}
        >
          <TableIcon name="download" /> CSV
        </button>
      </div>
      <div className="dt-scroll" ref={scrollRef} tabIndex={0} style={scrollStyle} onKeyDown={onKeyDown}>
        <table className="dt-table">
          <thead>
            <tr>
              {visible.map((c) => {
                const dir = marked.key === c.key ? marked.dir : null;
                const align = `dt-${columnAlign(c)}`;
                return (
                  <th
                    key={c.key}
                    className={[align, c.sortable ? 'dt-sortable' : ''].filter(Boolean).join(' ')}
                    style={c.width !== undefined ? { width: c.width } : undefined}
                    aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : undefined}
                  >
                    {c.sortable ? (
                      <button type="button" className="dt-sort" onClick={() => onHeading(c.key)}>
                        {c.label}
                        <SortMark dir={dir} />
                      </button>
                    ) : (
                      c.label
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          {body}
          {foot ? <tfoot>{foot}</tfoot> : null}
        </table>
      </div>
      {pagination ? <Pager pagination={pagination} /> : null}
    </div>
  );
}

/** The rows, load states and pager of a paged server list; the table sorts and searches the page. */
export function pagedPageProps<R>(
  list: PagedList<R>,
): Pick<DataTableProps<R>, 'rows' | 'loading' | 'fetching' | 'error' | 'onRetry' | 'pagination'> {
  const { query } = list;
  return {
    rows: list.rows,
    loading: query.data === undefined && query.isLoading,
    fetching: query.isFetching,
    error: query.error ?? undefined,
    onRetry: () => void query.refetch(),
    pagination: {
      page: list.page,
      lastPage: list.lastPage,
      total: list.total,
      perPage: list.perPage,
      onPage: list.setPage,
      onPerPage: list.setPerPage,
    },
  };
}

/** The table properties that connect a paged server list, sorted and searched by the server. */
export function pagedTableProps<R>(
  list: PagedList<R>,
): Pick<
  DataTableProps<R>,
  'rows' | 'loading' | 'fetching' | 'error' | 'onRetry' | 'pagination' | 'sort' | 'search'
> {
  return {
    ...pagedPageProps(list),
    sort: { key: list.sort, dir: list.dir, onSort: list.toggleSort },
    search: { value: list.search, onChange: list.setSearch },
  };
}

export interface AutoTableProps<R extends object = TableRow> {
  rows: readonly R[];
  id: string;
  hide?: readonly string[];
  render?: CellRenderers<R>;
  onRowOpen?: (row: R) => void;
  toolbar?: ReactNode;
  maxHeight?: number | string;
}

/** A table whose columns come from the keys of its rows; searched and sorted locally. */
export function AutoTable<R extends object = TableRow>({
  rows,
  id,
  hide,
  render,
  ...rest
}: AutoTableProps<R>) {
  const columns = useMemo(() => autoColumns(rows, hide, render), [rows, hide, render]);
  return <DataTable<R> columns={columns} rows={rows} tableId={id} exportName={id} localSearch {...rest} />;
}
