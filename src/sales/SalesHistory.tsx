/*
 * Shows one period's bills as a paged table and opens the detail dialog for one of them. The
 * period, status, bill type and customer filters are local state that feeds a paged list query,
 * and its result drives both the table and the bill count in the header. Tab parameters can ask
 * for a given bill or for return mode; an effect copies them into the same state that row clicks
 * and the Dismiss button change. Return mode shows a hint bar, moves focus to the table search and
 * is handed to the dialog as autoReturn.
 */
import { useEffect, useRef, useState } from 'react';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcutApi } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { Combobox } from '../ui/Combobox';
import { DataTable, pagedTableProps } from '../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { PageHeader } from '../ui/PageHeader';
import { Kbd } from '../ui/widgets';
import { DOCUMENT_TYPE_LABELS, DOCUMENT_TYPES, type Sale } from './sales';
import { SALES_HISTORY_COLUMNS } from './salesHistory/columns';
import { SaleDetailDialog } from './salesHistory/SaleDetail';
import './salesHistory/salesHistory.css';
import { plural } from '../ui/format';

export { SALES_HISTORY_COLUMNS } from './salesHistory/columns';

/**
 * Delay in milliseconds before the search box is focused in return mode.
 */
const SEARCH_FOCUS_MS = 50;

/**
 * Accepts a number or numeric text and gives null for whatever is not a whole number above 0: "17"
 * gives 17, while "1.5", "", null and undefined give null.
 */
function idParam(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The register of bills: a period's sales page by page, the detail of one, and the start of a return. */
export default function SalesHistory() {
  const { params, nonce, open } = useTab();
  const { can } = useAuth();
  const { trigger } = useShortcutApi();
  const rootRef = useRef<HTMLDivElement>(null);
  // monthToDateRange is passed uncalled, so React runs it once for the first render and later
  // renders keep the chosen period.
  const [period, setPeriod] = useState<DateRangeValue>(monthToDateRange);
  const [status, setStatus] = useState('');
  const [documentType, setDocumentType] = useState('');
  // The label is kept beside the id so the Combobox can show the chosen name; the query uses the
  // id alone.
  const [customer, setCustomer] = useState<{ id: number; label: string | null } | null>(null);
  // null means no bill is chosen; closing the dialog sets it back to null.
  const [saleId, setSaleId] = useState<number | null>(null);
  const [returnMode, setReturnMode] = useState(false);
  // An empty status or document type is the "All" choice of its select, and a null customer_id
  // stands for all customers. The list starts with the newest bill date first, 25 rows a page.
  const list = usePagedList<Sale>(
    '/sales',
    {
      from: period.from,
      to: period.to,
      status,
      document_type: documentType,
      customer_id: customer?.id ?? null,
    },
    { per_page: 25, sort: 'bill_date', dir: 'desc' },
  );
  const table = pagedTableProps(list);

  // Read when the tab opens and whenever it is opened again with new parameters.
  const askedId = idParam(params.saleId);
  const askedReturn = params.mode === 'return';
  // A valid bill id wins over return mode, so parameters holding both open the bill with return
  // mode off. With neither, the state stays as the user left it. Having nonce among the
  // dependencies runs this again for unchanged parameters, for instance to reopen a bill whose
  // dialog was closed.
  useEffect(() => {
    if (askedId !== null) {
      setSaleId(askedId);
      setReturnMode(false);
    } else if (askedReturn) {
      setReturnMode(true);
    }
  }, [askedId, askedReturn, nonce]);

  useEffect(() => {
    if (!returnMode) return;
    const timer = setTimeout(() => {
      // The input is rendered inside DataTable, so it is found by its class. Searching from
      // rootRef keeps focus within this screen, and the optional chaining makes a missing input a
      // no-op.
      rootRef.current?.querySelector<HTMLInputElement>('.dt-search input')?.focus();
    }, SEARCH_FOCUS_MS);
    // Cancels a focus still pending when return mode is dismissed or the screen unmounts within
    // the delay.
    return () => clearTimeout(timer);
  }, [returnMode, nonce]);

  return (
    <div className="screen sales-history" ref={rootRef}>
      <PageHeader
        title="Sales History"
        sub={`${list.total} ${plural(list.total, 'bill')}`}
        actions={
          <>
            {can('sales.return') ? (
              <button
                type="button"
                className="btn"
                title="Customer has no bill"
                onClick={() => trigger('returnNoBill')}
              >
                Return without bill <Kbd k="Alt+R" />
              </button>
            ) : null}
            {can('sales.create') ? (
              <button
                type="button"
                className="btn btn-primary"
                onClick={() => open('sales-entry', {}, { newInstance: true })}
              >
                New bill
              </button>
            ) : null}
          </>
        }
      >
        <DateRange value={period} onChange={setPeriod} />
        <label className="sh-filter">
          <span className="sr-only">Status</span>
          <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
            <option value="">All status</option>
            <option value="final">Final</option>
            <option value="cancelled">Cancelled</option>
          </select>
        </label>
        <label className="sh-filter">
          <span className="sr-only">Bill type</span>
          <select
            aria-label="Bill type"
            value={documentType}
            onChange={(e) => setDocumentType(e.target.value)}
          >
            <option value="">All bill types</option>
            {DOCUMENT_TYPES.map((type) => (
              <option key={type} value={type}>
                {DOCUMENT_TYPE_LABELS[type]}
              </option>
            ))}
          </select>
        </label>
        <div className="sh-customer">
          <Combobox
            path="/customers"
            placeholder="All customers"
            value={customer?.id ?? null}
            valueLabel={customer?.label ?? null}
            allowClear
            onChange={(id, option) => {
              // The id goes through the same check as a tab parameter, so a cleared or unusable
              // value removes the customer filter.
              const picked = idParam(id);
              setCustomer(picked === null ? null : { id: picked, label: option?.label ?? null });
            }}
          />
        </div>
      </PageHeader>

      {returnMode ? (
        <div className="alert alert-info sh-return-bar" role="status">
          <span>Pick a bill to return - search by invoice no. or customer, then press Enter. No bill? </span>
          <button type="button" className="btn btn-sm" onClick={() => trigger('returnNoBill')}>
            Return without bill (Alt+R)
          </button>
          <button type="button" className="btn btn-sm" onClick={() => setReturnMode(false)}>
            Dismiss
          </button>
        </div>
      ) : null}

      <DataTable<Sale>
        {...table}
        search={{ ...table.search!, placeholder: 'Search invoice / customer / phone…' }}
        columns={SALES_HISTORY_COLUMNS}
        tableId="sales-history"
        exportName="sales-history"
        emptyText="No bills in this period."
        rowClassName={(s) => (s.status === 'cancelled' ? 'row-muted' : null)}
        onRowOpen={(s) => setSaleId(s.id)}
      />

      <SaleDetailDialog saleId={saleId} autoReturn={returnMode} onClose={() => setSaleId(null)} />
    </div>
  );
}
