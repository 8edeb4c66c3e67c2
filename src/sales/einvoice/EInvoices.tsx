/*
 * Shows the e-invoice state of the B2B invoices in a date range and downloads the bulk JSON for
 * the same range. The range and the status choice are the query's parameters; its reply fills both
 * the table and the counts in the subtitle. Opening a row leads to that sale in the sales history.
 * Status words get their text and colour from the maps in einvoice.ts, so the filter, the badge
 * and the table's CSV text use the same labels.
 */
import { useState } from 'react';
import { downloadFile, errorMessage } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import { useTab } from '../../app/workspace/useTab';
import { DataTable, type ColumnDescriptor } from '../../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../../ui/DateRange';
import { downloadBlob } from '../../ui/download';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { Badge } from '../../ui/widgets';
import {
  EINVOICE_PORTAL_HOST,
  EINVOICE_STATUS_LABELS,
  EINVOICE_STATUS_TONES,
  type EInvoiceStatusWord,
} from './einvoice';
import './einvoice.css';

// The period's B2B GST invoices with their IRN state, and the bulk file for the portal.

export interface EInvoiceRow {
  /**
   * Id of the sale: opening the row passes it on as saleId.
   */
  id: number;
  invoice_no: string;
  bill_date: string;
  customer_name: string;
  customer_gstin: string;
  taxable_amount: number;
  net_amount: number;
  status: EInvoiceStatusWord;
  /**
   * Joined with line breaks for the badge's tooltip and with dots for the Problems column.
   */
  errors: string[];
  ack_no: string | null;
  eway_bill_no: string | null;
}

/**
 * Each count is optional; a missing one is shown as 0.
 */
interface Summary {
  total?: number;
  pending?: number;
  not_ready?: number;
  generated?: number;
}

/**
 * Null becomes an empty string, so an invoice without an Ack No or e-way bill gets a blank cell.
 */
const mono = (text: string | null) => <span className="mono einv-nowrap">{text ?? ''}</span>;

/**
 * Kept outside the component so that the array stays the same object from render to render.
 */
const COLUMNS: readonly ColumnDescriptor<EInvoiceRow>[] = [
  { key: 'invoice_no', label: 'Invoice', render: (r) => mono(r.invoice_no) },
  { key: 'bill_date', label: 'Date', type: 'date' },
  { key: 'customer_name', label: 'Customer' },
  { key: 'customer_gstin', label: 'GSTIN', render: (r) => mono(r.customer_gstin) },
  { key: 'taxable_amount', label: 'Taxable', type: 'money' },
  { key: 'net_amount', label: 'Net', type: 'money' },
  {
    key: 'status',
    label: 'Status',
    // A status word that the maps lack still shows, as the raw word on a gray badge. With no
    // errors the join gives an empty string, which is turned into undefined so that the badge gets
    // no title.
    render: (r) => (
      <Badge
        tone={EINVOICE_STATUS_TONES[r.status] ?? 'gray'}
        title={(r.errors ?? []).join('\n') || undefined}
      >
        {EINVOICE_STATUS_LABELS[r.status] ?? r.status}
      </Badge>
    ),
    // render returns an element, so the label is given again here as plain text.
    csv: (r) => EINVOICE_STATUS_LABELS[r.status] ?? r.status,
  },
  { key: 'ack_no', label: 'Ack No', render: (r) => mono(r.ack_no) },
  { key: 'eway_bill_no', label: 'E-way bill', render: (r) => mono(r.eway_bill_no) },
  {
    key: 'errors',
    label: 'Problems',
    render: (r) => <span className="einv-problems">{(r.errors ?? []).join(' · ')}</span>,
    csv: (r) => (r.errors ?? []).join(' · '),
  },
];

export default function EInvoices() {
  const { open } = useTab();
  const toast = useToast();
  // The function itself is passed, not its result, so React calls it once for the starting range.
  const [range, setRange] = useState<DateRangeValue>(monthToDateRange);
  const [status, setStatus] = useState('');
  // "All" is an empty string in the select but goes into the query as null.
  const query = useApiQuery<{ data: EInvoiceRow[]; summary?: Summary }>('/einvoice/invoices', {
    from: range.from,
    to: range.to,
    status: status || null,
  });
  // Before the first reply there is no summary, so the subtitle starts with four zeros.
  const s = query.data?.summary ?? {};
  const sub = `${s.total ?? 0} B2B invoices · ${s.pending ?? 0} pending · ${s.not_ready ?? 0} not ready · ${s.generated ?? 0} generated`;

  const bulk = async () => {
    try {
      // Only the dates are sent: choosing "Pending" narrows the table but not the exported file.
      const file = await downloadFile('/einvoice/export', { from: range.from, to: range.to });
      downloadBlob(file.blob, file.filename ?? 'einvoice.json');
      toast.success(
        `Bulk JSON downloaded - upload it on ${EINVOICE_PORTAL_HOST} → Bulk Upload, then enter the IRNs (or import the response).`,
      );
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  return (
    <div className="screen einvoices">
      <PageHeader
        title="E-invoices"
        sub={sub}
        actions={
          <>
            <button type="button" className="btn" onClick={() => void query.refetch()}>
              Refresh
            </button>
            <button type="button" className="btn btn-primary" onClick={() => void bulk()}>
              Bulk JSON for IRP
            </button>
          </>
        }
      >
        <DateRange value={range} onChange={setRange} />
        <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
          <option value="">All</option>
          {(Object.keys(EINVOICE_STATUS_LABELS) as EInvoiceStatusWord[]).map((k) => (
            <option key={k} value={k}>
              {EINVOICE_STATUS_LABELS[k]}
            </option>
          ))}
        </select>
      </PageHeader>
      <DataTable<EInvoiceRow>
        rows={query.data?.data ?? []}
        columns={COLUMNS}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error ?? undefined}
        onRetry={() => void query.refetch()}
        localSearch
        tableId="einvoices"
        exportName="einvoices"
        emptyText="No B2B GST invoices in this period."
        onRowOpen={(r) => open('sales-history', { saleId: r.id })}
      />
    </div>
  );
}
