// Medicines of the same generic or composition as an item, those of the same strength marked.
import type { ListReply } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { toNumber } from '../ui/format.ts';
import { isCatalogRow } from '../ui/MasterCrud.tsx';
import { Modal } from '../ui/Modal.tsx';
import { Badge, ScheduleBadge } from '../ui/widgets.tsx';
import { stockColumn } from './itemColumns.tsx';
import type { Item } from './items.ts';

/**
 * One alternative as the server lists it. Everything but the name may be missing, so the cells
 * below must cope with absent values.
 */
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
    // The badge for equal strength appears on a true flag; a missing flag counts as no match and
    // shows nothing.
    render: (r) => (
      <span className="item-name">
        {r.name}
        <ScheduleBadge schedule={r.schedule} rx={r.prescription_required} />
        {r.same_strength ? <Badge tone="green">same strength</Badge> : null}
      </span>
    ),
    // The cell is markup, so the export gets the bare name without the badges.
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

/**
 * Mounts the inner dialog while an item is set. The query hook sits in the inner one because a
 * hook can't follow an early return; with a null item no request is made.
 */
export function ItemAlternativesDialog({
  item,
  onClose,
}: {
  item: AlternativesOf | null;
  onClose: () => void;
}) {
  if (!item) return null;
  return <AlternativesDialog item={item} onClose={onClose} />;
}

/** An item of the shop, or a catalogue row (with its catalogue id) the shop has not taken over. */
type AlternativesOf = Pick<Item, 'id' | 'name'> & { source?: unknown; catalog_id?: unknown };

/**
 * Asks for the alternatives and lists them in a searchable table. Item 7 of the shop is asked at
 * /items/7/alternatives, a catalogue row with catalog_id 42 at /items/catalog/42/alternatives.
 * Rows with a stock of zero or less are muted, not left out.
 */
function AlternativesDialog({ item, onClose }: { item: AlternativesOf; onClose: () => void }) {
  // A catalogue row's id is not an item's: its alternatives are asked by its catalogue id.
  const path = isCatalogRow(item)
    ? `/items/catalog/${String(item.catalog_id)}/alternatives`
    : `/items/${item.id}/alternatives`;
  // Until the reply is in, data is undefined and the table gets an empty list together with the
  // loading flag.
  const query = useApiQuery<ListReply<Row>>(path);
  return (
    <Modal open onClose={onClose} size="xl" title={`Alternatives - ${item.name}`}>
      <p className="muted item-history-note">
        Same generic / composition. Items with the same strength and dosage form are marked.
      </p>
      <div className="item-history">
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
      </div>
    </Modal>
  );
}
