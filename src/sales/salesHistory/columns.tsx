/*
 * Describes the columns of a sales list to a data table. Each descriptor names a field of the sale
 * and, where the plain value won't do, a `render` for the cell and a `csv` for the exported value.
 * Bill types go through a cell component of their own, which falls back on the label lookup for
 * the less common words.
 */
import type { ColumnDescriptor } from '../../ui/DataTable';
import { formatDate, humanize, toNumber } from '../../ui/format';
import { Badge, Money, StatusBadge } from '../../ui/widgets';
import { DOCUMENT_TYPE_LABELS, type Sale } from '../sales';

export const FLAGSHIP_TIP = 'Not counted in sales / stock / accounts';

/** The short label of a bill type: its label without the "not counted" note, else the word itself. */
export function documentTypeLabel(type: string): string {
  // The cast admits words the label table lacks, so the lookup may give undefined; 'estimate' then
  // comes back unchanged.
  const label = (DOCUMENT_TYPE_LABELS as Partial<Record<string, string>>)[type];
  return label ? label.replace(' (not counted)', '') : type;
}

export function DocumentTypeCell({ type }: { type: string }) {
  // Ordinary invoices leave early as muted text, so a badge marks only the other bill types.
  if (type === 'invoice') return <span className="muted">Invoice</span>;
  const flagship = type === 'flagship';
  return (
    <Badge tone={flagship ? 'purple' : 'gray'} title={flagship ? FLAGSHIP_TIP : undefined}>
      {flagship ? 'Flagship' : documentTypeLabel(type)}
    </Badge>
  );
}

export const SALES_HISTORY_COLUMNS: readonly ColumnDescriptor<Sale>[] = [
  {
    key: 'invoice_no',
    label: 'Invoice',
    sortable: true,
    render: (s) => <strong className="mono sh-invoice">{s.invoice_no}</strong>,
  },
  {
    key: 'bill_date',
    label: 'Date',
    sortable: true,
    render: (s) => formatDate(s.bill_date),
    csv: (s) => formatDate(s.bill_date),
  },
  {
    key: 'customer_name',
    label: 'Customer',
    sortable: true,
    // `||` treats an empty name like null, and the export repeats the fallback to agree with the
    // screen.
    render: (s) => s.customer_name || 'Walk in',
    csv: (s) => s.customer_name || 'Walk in',
  },
  { key: 'customer_phone', label: 'Phone', hidden: true },
  { key: 'doctor_name', label: 'Doctor', hidden: true },
  { key: 'sale_type', label: 'Type', hidden: true, render: (s) => humanize(s.sale_type) },
  { key: 'net_amount', label: 'Net', type: 'money', align: 'right', sortable: true },
  { key: 'paid_amount', label: 'Paid', type: 'money', align: 'right', sortable: true },
  {
    key: 'balance_amount',
    label: 'Balance',
    align: 'right',
    sortable: true,
    // Only an amount still owed turns red; zero and negative balances keep the normal colour.
    render: (s) => (
      <span className={toNumber(s.balance_amount) > 0 ? 'text-danger' : undefined}>
        <Money value={s.balance_amount} />
      </span>
    ),
    csv: (s) => s.balance_amount,
  },
  { key: 'status', label: 'Status', render: (s) => <StatusBadge status={s.status} />, csv: (s) => s.status },
  {
    key: 'document_type',
    label: 'Bill type',
    render: (s) => <DocumentTypeCell type={s.document_type} />,
    // Exports the stored word, such as 'proforma', rather than the label on the badge.
    csv: (s) => s.document_type,
  },
  {
    key: 'source',
    label: 'Source',
    render: (s) => <span className="muted">{s.source}</span>,
    csv: (s) => s.source,
  },
];
