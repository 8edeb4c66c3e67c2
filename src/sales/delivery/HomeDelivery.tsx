/*
 * Lists deliveries in pages of 25 and switches to the collection report on a second tab. The
 * status filter feeds the paged query, whose result supplies the table's props, and each row's own
 * status decides which action buttons it gets. Collecting opens a dialog, while delivered and
 * returned are posted straight from the row; a successful write invalidates the queries under the
 * deliveries path. Without the manage permission the list and the report remain, but the send
 * button and the actions column are left out.
 */
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable';
import { formatAmount, formatDateTime } from '../../ui/format';
import { PageHeader, SubTabs } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { pressedOrList, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Badge } from '../../ui/widgets';
import { DeliveryCollectDialog, SendForDeliveryDialog } from './DeliveryDialogs';
import { DeliveryCollectionReport } from './DeliveryCollectionReport';
import {
  billNumber,
  DELIVERIES,
  DELIVERY_FILTERS,
  deliveryActions,
  deliveryTone,
  type Delivery,
} from './delivery';
import './delivery.css';

type View = 'list' | 'report';
/**
 * One value covers both dialogs, so at most one is open at a time. The collect case carries its
 * delivery, because that dialog cannot be drawn without one.
 */
type Open = { kind: 'send' } | { kind: 'collect'; d: Delivery } | null;

/**
 * Keyed by the values `deliveryActions` can return; a new action needs its label here for the
 * lookup in the actions column to type-check.
 */
const ACTION_LABELS = { collect: 'Collect', delivered: 'Delivered', returned: 'Returned' } as const;

/** Bills sent out with a delivery man, their status and the money brought back. */
export default function HomeDelivery() {
  const { can } = useAuth();
  const toast = useToast();
  const cache = useQueryCache();
  const manage = can('orders.manage');
  const [view, setView] = useState<View>('list');
  const [status, setStatus] = useState('sent');
  const [open, setOpen] = useState<Open>(null);
  // The deliveries whose status is being sent: a second click must not post the same move again.
  const marking = useInFlight<number>();
  // An empty status is sent as null, which is how the list is asked for without a status filter.
  const list = usePagedList<Delivery>(DELIVERIES, { status: status || null }, { per_page: 25, dir: 'desc' });
  // Takes `sort` out of the props before they are spread into the table, which therefore gets no
  // sort state from this list.
  const { sort: _sort, ...table } = pagedTableProps(list);

  // A marked delivery loses its buttons (or its row, under a status filter): the focus goes to the
  // list unless the pressed button is still there.
  const screenRef = useRef<HTMLDivElement>(null);
  // Counts as busy while at least one delivery is being marked, whichever row it is in.
  const focusNext = useFocusAfterBusy(marking.busy.size > 0);
  // Posts a status move for one delivery. The guard is keyed by the delivery's id, so a repeated
  // click on one row is held back while other rows can still be marked. Errors are caught inside,
  // which lets the click handler ignore the promise.
  const mark = (d: Delivery, next: 'delivered' | 'returned') => {
    // Read before the work starts: the button is disabled during it and may be gone afterwards, so
    // the focused element could be a different one by then.
    const pressed = document.activeElement;
    focusNext(() => pressedOrList(pressed, screenRef.current));
    return marking.once(d.id, async () => {
      try {
        await apiClient.post(`${DELIVERIES}/${d.id}/status`, { status: next });
        // Awaited inside the guarded call, so the row's status buttons stay off until the
        // invalidation has settled too, not just the post.
        await invalidateByPrefix(cache, DELIVERIES);
      } catch (e) {
        toast.error(errorMessage(e));
      }
    });
  };

  // Where a column has both, `render` gives the formatted cell and `csv` the plain value for the
  // export: an amount goes out as its number, not as formatted text. The bill column shows the
  // bill number when there is one but exports the invoice number.
  const columns: ColumnDescriptor<Delivery>[] = [
    { key: 'sent_at', label: 'Sent', render: (d) => formatDateTime(d.sent_at), csv: (d) => d.sent_at },
    { key: 'bill', label: 'Bill No', render: (d) => billNumber(d.sale), csv: (d) => d.sale.invoice_no },
    {
      key: 'patient',
      label: 'Patient',
      render: (d) => d.sale.customer_name ?? '',
      csv: (d) => d.sale.customer_name ?? '',
    },
    { key: 'address', label: 'Address' },
    { key: 'phone', label: 'Phone' },
    { key: 'delivery_man', label: 'Delv Man' },
    {
      key: 'net',
      label: 'Bill',
      align: 'right',
      render: (d) => formatAmount(d.sale.net_amount),
      csv: (d) => d.sale.net_amount,
    },
    {
      key: 'balance',
      label: 'To collect',
      align: 'right',
      render: (d) => formatAmount(d.sale.balance_amount),
      csv: (d) => d.sale.balance_amount,
    },
    { key: 'collected_amount', label: 'Collected', type: 'money' },
    {
      key: 'status',
      label: 'Status',
      render: (d) => <Badge tone={deliveryTone(d.status)}>{d.status}</Badge>,
      csv: (d) => d.status,
    },
  ];
  // The array is built anew on each render, so this push cannot add the actions column twice.
  if (manage) {
    columns.push({
      key: 'actions',
      label: '',
      // The cell holds buttons and no data, so the export gets an empty value.
      csv: () => '',
      render: (d) => (
        <span className="delivery-actions">
          {deliveryActions(d.status).map((a) => (
            <button
              key={a}
              type="button"
              className="btn btn-sm"
              disabled={a !== 'collect' && marking.busy.has(d.id)}
              onClick={() => (a === 'collect' ? setOpen({ kind: 'collect', d }) : void mark(d, a))}
            >
              {ACTION_LABELS[a]}
            </button>
          ))}
        </span>
      ),
    });
  }

  // The dialogs and the report are mounted only while in use. Each opening therefore starts with
  // fresh fields, and returning to the report tab starts again from its default period, while the
  // status filter is kept because it lives in this component.
  return (
    <div ref={screenRef} className="screen home-delivery">
      <PageHeader
        title="Home Delivery"
        actions={
          view === 'list' && manage ? (
            <button type="button" className="btn btn-primary" onClick={() => setOpen({ kind: 'send' })}>
              Send bill for delivery
            </button>
          ) : null
        }
      >
        <SubTabs<View>
          value={view}
          onChange={setView}
          items={[
            { value: 'list', label: 'Bills sent for Home Delivery' },
            { value: 'report', label: 'Home Delivery - Collection Report' },
          ]}
        />
        {view === 'list' ? (
          <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
            {DELIVERY_FILTERS.map((f) => (
              <option key={f.label} value={f.value}>
                {f.label}
              </option>
            ))}
          </select>
        ) : null}
      </PageHeader>
      {view === 'list' ? (
        <DataTable<Delivery>
          {...table}
          search={{ ...table.search!, placeholder: 'Search bill, patient, delivery man…' }}
          columns={columns}
          tableId="home-delivery"
          exportName="home-delivery"
          emptyText="No deliveries."
        />
      ) : (
        <DeliveryCollectionReport />
      )}
      {open?.kind === 'send' ? (
        <SendForDeliveryDialog onClose={() => setOpen(null)} onDone={() => setOpen(null)} />
      ) : null}
      {open?.kind === 'collect' ? (
        <DeliveryCollectDialog d={open.d} onClose={() => setOpen(null)} onDone={() => setOpen(null)} />
      ) : null}
    </div>
  );
}
