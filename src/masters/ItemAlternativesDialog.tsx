// Medicines of the same generic or composition as an item, those of the same strength marked.
import type { ListReply } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { toNumber } from '../ui/format.ts';
import { Modal } from '../ui/Modal.tsx';
import { Badge, ScheduleBadge } from '../ui/widgets.tsx';
import { stockColumn } from './itemColumns.tsx';
import type { Item } from './items.ts';

export interface AlternativeRow {
  id?: number;
  name: string;
  schedule?: string | null;
  prescription_required?: boolean;
  same_strength?: boolean;
  composition?: string | null;
  manufacturer_name?: string | null;
  pack_size?: string | null;
  mrp?: number;
  sale_rate?: number;
  rack?: string | null;
  stock?: number;
}

type Row = AlternativeRow & Record<string, unknown>;

const COLUMNS: ColumnDescriptor<Row>[] = [
  {
    key: 'name',
    label: 'Item',
    sortable: true,
    render: (r) => (
      <span className="item-name">
        {r.name}
        <ScheduleBadge schedule={r.schedule} rx={r.prescription_required} />
        {r.same_strength ? <Badge tone="green">same strength</Badge> : null}
      </span>
    ),
    csv: (r) => r.name,
  },
  { key: 'composition', label: 'Composition' },
  { key: 'manufacturer_name', label: 'Manufacturer' },
  { key: 'pack_size', label: 'Pack' },
  { key: 'mrp', label: 'MRP', type: 'money', sortable: true },
  { key: 'sale_rate', label: 'Rate', type: 'money', sortable: true },
  { key: 'rack', label: 'Rack' },
  stockColumn<Row>(true),
];

export function ItemAlternativesDialog({
  item,
  onClose,
}: {
  item: Pick<Item, 'id' | 'name'> | null;
  onClose: () => void;
}) {
  if (!item) return null;
  return <AlternativesDialog item={item} onClose={onClose} />;
}

function AlternativesDialog({ item, onClose }: { item: Pick<Item, 'id' | 'name'>; onClose: () => void }) {
  const query = useApiQuery<ListReply<Row>>(`/items/${item.id}/alternatives`);
  return (
    <Modal open onClose={onClose} size="xl" title={`Alternatives - ${item.name}`}>
      <p className="muted item-history-note">
        Same generic / composition. Items with the same strength and dosage form are marked.
      </p>
      <DataTable<Row>
        columns={COLUMNS}
        rows={query.data?.data ?? []}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error}
        onRetry={() => void query.refetch()}
        localSearch
        exportName={`${item.name}_alternatives`}
        emptyText="No alternatives found."
        rowClassName={(r) => (toNumber(r.stock) <= 0 ? 'row-muted' : '')}
        maxHeight="55vh"
      />
    </Modal>
  );
}
