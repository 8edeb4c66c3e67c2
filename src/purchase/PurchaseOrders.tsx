/*
 * Shows purchase orders with status and supplier filters to users who hold the right to manage
 * them, and a notice to the others. The exported component only checks that right; the inner one
 * holds the filters, the query and the two dialogs. A newly created order passes straight from the
 * creation dialog to the detail dialog through the shared open id.
 */
import { useState } from 'react';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { Combobox } from '../ui/Combobox';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { PageHeader } from '../ui/PageHeader';
import { EmptyState, Kbd, StatusBadge } from '../ui/widgets';
import { PURCHASE_ORDER_STATUSES, type PurchaseOrder } from './purchase';
import { NewPurchaseOrderDialog } from './purchaseOrders/NewPurchaseOrderDialog';
import { PurchaseOrderDetailDialog } from './purchaseOrders/PurchaseOrderDetailDialog';
import './purchase.css';

/**
 * Defined outside the component, so the table gets the same array on each render. Where render
 * returns markup, as for the status, csv supplies the plain text for the export.
 */
const COLUMNS: readonly ColumnDescriptor<PurchaseOrder>[] = [
  { key: 'po_no', label: 'PO no', sortable: true, render: (o) => <strong>{o.po_no}</strong> },
  { key: 'po_date', label: 'PO date', type: 'date', sortable: true },
  {
    key: 'supplier',
    label: 'Supplier',
    // An order without a supplier shows an empty cell. The csv function below repeats the fallback
    // so that the export matches the screen.
    render: (o) => o.supplier?.name ?? '',
    csv: (o) => o.supplier?.name ?? '',
  },
  { key: 'expected_date', label: 'Expected', type: 'date', sortable: true },
  { key: 'items_count', label: 'Lines', type: 'number' },
  { key: 'status', label: 'Status', render: (o) => <StatusBadge status={o.status} />, csv: (o) => o.status },
  { key: 'total', label: 'Total', type: 'money', sortable: true },
];

/**
 * Kept apart from the permission check so that its query and its shortcut start only once the
 * right is confirmed.
 */
function Orders() {
  // An empty string stands for all statuses and matches the first option of the select.
  const [status, setStatus] = useState('');
  const [supplier, setSupplier] = useState<{ id: number; label: string | null } | null>(null);
  const [creating, setCreating] = useState(false);
  const [openId, setOpenId] = useState<number | null>(null);
  const list = usePagedList<PurchaseOrder>(
    '/purchase-orders',
    { status, supplier_id: supplier?.id ?? null },
    { per_page: 25, sort: 'po_date', dir: 'desc' },
  );
  // Takes the search settings out of the table's props, so this list is drawn without them.
  const { search: _search, ...table } = pagedTableProps(list);
  // Narrows the loaded page by supplier on top of the supplier_id sent with the query. If 4 of 25
  // loaded rows belong to the chosen supplier, 4 are shown; rows on other pages are not looked at.
  // The comparison is strict, which is why the box's id is turned into a number before it is
  // stored.
  const rows = supplier ? table.rows.filter((o) => o.supplier_id === supplier.id) : table.rows;
  useShortcut('new', () => setCreating(true));

  return (
    <div className="screen purchase-orders">
      <PageHeader
        title="Purchase Orders"
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
            New PO <Kbd action="new" />
          </button>
        }
      >
        <label className="pu-filter">
          <span className="sr-only">Status</span>
          <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
            <option value="">All statuses</option>
            {PURCHASE_ORDER_STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <div className="pu-filter">
          <Combobox
            path="/suppliers"
            placeholder="All suppliers"
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id, option) =>
              setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? null })
            }
          />
        </div>
      </PageHeader>
      <DataTable<PurchaseOrder>
        {...table}
        rows={rows}
        columns={COLUMNS}
        tableId="purchase-orders"
        exportName="purchase-orders"
        emptyText={
          supplier ? 'No purchase orders for this supplier on this page.' : 'No purchase orders yet.'
        }
        rowClassName={(o) => (o.status === 'cancelled' ? 'row-muted' : null)}
        onRowOpen={(o) => setOpenId(o.id)}
      />
      <NewPurchaseOrderDialog
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(order) => {
          // Closes the creation dialog and opens the new order's details in the same render, so
          // the list doesn't show bare in between.
          setCreating(false);
          setOpenId(order.id);
        }}
      />
      <PurchaseOrderDetailDialog orderId={openId} onClose={() => setOpenId(null)} />
    </div>
  );
}

/** Orders to suppliers: raised, moved through their statuses, printed and received. */
export default function PurchaseOrders() {
  const { can } = useAuth();
  // Stands above the permission test because hooks must run in the same order on every render.
  // This handler only returns false, so without the right no dialog opens.
  useShortcut('new', () => false);
  // Without the right, Orders is never mounted, so no list is requested.
  if (!can('purchase_orders.manage')) {
    return <EmptyState>You do not have permission to manage purchase orders.</EmptyState>;
  }
  return <Orders />;
}
