/*
 * Draws the patient order screen in two variants that share one paged table, one detail dialog and
 * one edit form. The filter state feeds the list query, so changing a status or the overdue flag
 * asks for a different list. Opening a row fetches that order again by id and shows it in the
 * dialog, from which it can pass on to the form. The scroll variant swaps the status select for
 * counter buttons fed by a separate summary query.
 */
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { useApiQuery, usePagedList } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useShortcut } from '../../app/ShortcutContext';
import { useTab } from '../../app/workspace/useTab';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { Badge, Kbd } from '../../ui/widgets';
import { OrderDialog } from './OrderDialog';
import { OrderForm } from './OrderForm';
import {
  OPEN_FILTER,
  ORDER_STATUSES,
  orderItemsText,
  statusTone,
  type OrderSummary,
  type PatientOrder,
} from './orders';
import './orders.css';

/**
 * Kept outside the component so the array stays the same object across renders. Columns whose
 * value is an object or a list give both a render for the cell and a csv for the export.
 */
const COLUMNS: readonly ColumnDescriptor<PatientOrder>[] = [
  { key: 'order_no', label: 'Order No', sortable: true, render: (o) => <strong>{o.order_no}</strong> },
  { key: 'order_date', label: 'Date', type: 'date', sortable: true },
  { key: 'customer_name', label: 'Patient', sortable: true },
  { key: 'customer_phone', label: 'Mobile' },
  {
    key: 'items',
    label: 'Items',
    className: 'break-anywhere',
    render: (o) => orderItemsText(o),
    // The export carries names only: lines of 2 Syrup and 1 Tab show as "Syrup ×2, Tab ×1" in the
    // cell but export as "Syrup; Tab".
    csv: (o) => (o.items ?? []).map((l) => l.item_name).join('; '),
  },
  { key: 'expected_date', label: 'Expected', type: 'date', sortable: true },
  { key: 'advance_amount', label: 'Advance', type: 'money' },
  {
    key: 'supplier',
    label: 'Supplier',
    render: (o) => o.supplier?.name ?? '',
    csv: (o) => o.supplier?.name ?? '',
  },
  {
    key: 'status',
    label: 'Status',
    render: (o) => <Badge tone={statusTone(o.status)}>{o.status}</Badge>,
    csv: (o) => o.status,
  },
  {
    key: 'sale',
    label: 'Bill',
    // The bill number wins over the invoice number, and an order without a sale leaves the cell
    // blank. The fallback acts on null or undefined, so an empty string would be kept as it is.
    render: (o) => o.sale?.bill_no ?? o.sale?.invoice_no ?? '',
    csv: (o) => o.sale?.bill_no ?? o.sale?.invoice_no ?? '',
  },
];

/**
 * Two levels of null with different meanings: null means the form is closed, { order: null } opens
 * it for a new order, and { order } opens it to edit that one.
 */
type Editing = { order: PatientOrder | null } | null;

/**
 * Holds no filter state of its own: each button reports the complete pair of status and overdue,
 * and the parent stores both.
 */
function ScrollFilters({
  status,
  overdue,
  onChange,
}: {
  status: string;
  overdue: boolean;
  onChange: (status: string, overdue: boolean) => void;
}) {
  // Undefined until the summary arrives, and each status in it is optional, so the counters fall
  // back to 0.
  const summary = useApiQuery<{ data: OrderSummary }>('/orders/summary').data?.data;
  const count = (s: 'pending' | 'ordered' | 'arrived' | 'delivered') => summary?.[s]?.count ?? 0;
  // The danger colour shows only while the button is selected; unselected, it looks like the
  // others.
  const button = (label: string, selected: boolean, onClick: () => void, danger = false) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      className={`btn btn-sm ${danger && selected ? 'btn-danger' : selected ? 'btn-primary' : ''}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
  // Pressing the selected status again goes back to all open orders, and these three buttons also
  // switch overdue off. With "pending" active, a second press reports OPEN_FILTER and false. The
  // overdue button flips its own flag and keeps the status.
  return (
    <div className="order-scroll-filters">
      {(['pending', 'ordered', 'arrived'] as const).map((s) =>
        button(`${s} (${count(s)})`, status === s, () => onChange(status === s ? OPEN_FILTER : s, false)),
      )}
      {button(`overdue (${summary?.overdue ?? 0})`, overdue, () => onChange(status, !overdue), true)}
      {button(`delivered (${count('delivered')})`, status === 'delivered', () =>
        onChange('delivered', overdue),
      )}
    </div>
  );
}

/** Patient orders: every order by status (list), or the open ones with counters (scroll). */
export function PatientOrders({ scroll = false }: { scroll?: boolean }) {
  const { can } = useAuth();
  const { params } = useTab();
  const toast = useToast();
  const manage = can('orders.manage');
  // Runs on the first render only. The scroll starts on the open orders whatever the tab's
  // parameters say; the list takes a status from them if it is a string, else '' for all. A later
  // change of the parameters does not move the filter.
  const [status, setStatus] = useState<string>(() =>
    scroll ? OPEN_FILTER : typeof params.status === 'string' ? params.status : '',
  );
  const [overdue, setOverdue] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);
  const [shown, setShown] = useState<PatientOrder | null>(null);
  // An empty status and a false overdue are both passed as null, so an unset filter has one form.
  // The first load has 25 orders a page, latest order date first.
  const list = usePagedList<PatientOrder>(
    '/orders',
    { status: status || null, overdue: overdue ? true : null },
    { per_page: 25, sort: 'order_date', dir: 'desc' },
  );
  const table = pagedTableProps(list);
  // Checks the same permission as the New order button, so the key cannot open the form where the
  // button is hidden.
  useShortcut('new', () => {
    if (!manage) return false;
    setEditing({ order: null });
  });

  // The row only supplies the id; the dialog shows the freshly fetched order. If the request
  // fails, a toast gives the reason and the dialog state is left untouched.
  const openOrder = async (row: PatientOrder) => {
    try {
      const reply = await apiClient.get<{ data: PatientOrder }>(`/orders/${row.id}`);
      // The first data is the client's response body, the second the envelope around the order.
      setShown(reply.data.data);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  // Serves as table id and export name, which keeps the two variants apart.
  const id = scroll ? 'order-scroll' : 'patient-orders';
  return (
    <div className="screen patient-orders">
      <PageHeader
        title={scroll ? 'Order Scroll' : 'Patient Orders'}
        actions={
          manage ? (
            <button type="button" className="btn btn-primary" onClick={() => setEditing({ order: null })}>
              New order <Kbd action="new" />
            </button>
          ) : null
        }
      >
        {scroll ? (
          <ScrollFilters
            status={status}
            overdue={overdue}
            onChange={(s, o) => {
              // Both setters run in one event, so React renders once with the new pair and the
              // list never sees a half-changed filter.
              setStatus(s);
              setOverdue(o);
            }}
          />
        ) : (
          <label className="order-filter">
            <span>Status</span>
            <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
              <option value="">All</option>
              <option value={OPEN_FILTER}>Open</option>
              {ORDER_STATUSES.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        )}
      </PageHeader>
      <DataTable<PatientOrder>
        {...table}
        search={{ ...table.search!, placeholder: 'Search order no, patient, item…' }}
        columns={COLUMNS}
        tableId={id}
        exportName={id}
        emptyText="No patient orders."
        rowClassName={(o) => (o.status === 'cancelled' ? 'row-muted' : null)}
        onRowOpen={(o) => void openOrder(o)}
      />
      {shown ? (
        <OrderDialog
          order={shown}
          onClose={() => setShown(null)}
          onEdit={(o) => {
            // The dialog closes in the same update that opens the form, so the two are not
            // stacked.
            setShown(null);
            setEditing({ order: o });
          }}
        />
      ) : null}
      {editing ? (
        <OrderForm order={editing.order} onClose={() => setEditing(null)} onSaved={() => setEditing(null)} />
      ) : null}
    </div>
  );
}

export default function PatientOrdersScreen() {
  return <PatientOrders />;
}
