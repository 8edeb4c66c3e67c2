/*
 * Lists the batches of one stock item in a modal table and lets a user with the adjustment right
 * go from a row to the adjustment tab for that batch. The parent holds the state: a null item
 * keeps the dialog closed, and onClose asks the parent to clear it. The rows come from
 * useItemBatches, called here without its includeEmpty option, and the table shows that query's
 * loading, error and retry states.
 */
import { Wrench } from 'lucide-react';
import { useAuth } from '../app/AuthContext';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { Modal } from '../ui/Modal';
import { useItemBatches, type Batch } from './inventory';
import { ExpiryCell, expiryRowClass } from './shared';

export interface StockItem {
  id: number;
  name: string;
  code: string | null;
}

const COLUMNS: readonly ColumnDescriptor<Batch>[] = [
  { key: 'batch_no', label: 'Batch', render: (b) => <span className="mono">{b.batch_no}</span> },
  {
    key: 'expiry_date',
    label: 'Expiry',
    render: (b) => <ExpiryCell date={b.expiry_date} />,
    csv: (b) => b.expiry_date ?? '',
  },
  { key: 'mrp', label: 'MRP', type: 'money' },
  { key: 'purchase_rate', label: 'Purchase rate', type: 'money' },
  { key: 'sale_rate', label: 'Sale rate', type: 'money' },
  { key: 'quantity', label: 'Qty', type: 'qty' },
  {
    key: 'supplier',
    label: 'Supplier',
    render: (b) => b.supplier?.name ?? '',
    csv: (b) => b.supplier?.name ?? '',
  },
];

/** The batches in stock of one item of the stock list, each a step away from its adjustment. */
export function StockBatchesDialog({ item, onClose }: { item: StockItem | null; onClose: () => void }) {
  const { can } = useAuth();
  const { open } = useWorkspace();
  const batches = useItemBatches(item?.id ?? null);
  // This return stands after the hooks, so they run in the same order with and without an item;
  // the null id has already kept the batch query from being sent.
  if (!item) return null;
  // A fresh copy for each render: pushing onto the shared COLUMNS would add one more Adjust column
  // every time.
  const columns: ColumnDescriptor<Batch>[] = [...COLUMNS];
  if (can('inventory.adjust')) {
    columns.push({
      key: 'adjust',
      label: '',
      csv: () => '',
      render: (b) => (
        <button
          type="button"
          className="btn btn-sm"
          title="Adjust this batch"
          onClick={() => {
            open('adjustment', { itemId: b.item_id, batchId: b.id, itemName: item.name });
            // The dialog must close itself here, since opening the tab does not clear the parent's
            // item.
            onClose();
          }}
        >
          <Wrench size={14} aria-hidden /> Adjust
        </button>
      ),
    });
  }
  return (
    <Modal open title={`Batches - ${item.name}`} size="lg" closeOnBackdrop onClose={onClose}>
      <div className="inv-batches">
        <DataTable<Batch>
          columns={columns}
          rows={batches.data?.data ?? []}
          loading={batches.isLoading}
          fetching={batches.isFetching}
          error={batches.isError ? batches.error : undefined}
          onRetry={() => void batches.refetch()}
          rowClassName={(b) => expiryRowClass(b.expiry_date)}
          exportName={`batches-${item.code || item.id}`}
          emptyText="No batches with stock."
          maxHeight="55vh"
        />
      </div>
    </Modal>
  );
}
