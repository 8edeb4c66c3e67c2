/*
 * Shows one product at a time, identified by an id that the parent owns. ItemCard loads the whole
 * detail in one reply and spreads it over a facts block and tabs, so most tabs switch without a
 * request of their own; the yearly tab is given just the id. Choosing a similar product reports
 * its id to the parent, which passes it back as the new itemId. PreviousDialog is separate and
 * loads its own rows for the requested kind.
 */
import { useState } from 'react';
import { useApiQuery } from '../../api/hooks.ts';
import { AutoTable } from '../../ui/DataTable.tsx';
import { formatAmount, formatDate, formatQty, toNumber } from '../../ui/format.ts';
import { Modal } from '../../ui/Modal.tsx';
import { SubTabs } from '../../ui/PageHeader.tsx';
import { LoadingState } from '../../ui/widgets.tsx';
import { ItemYearlyStatus } from './ItemYearlyStatus.tsx';
import { PREVIOUS_TITLES, type ItemDetail, type PreviousKind } from './itemQueryRules.ts';

// The chosen medicine: its card of stock and rates, the five detail tabs, and the dialog of its
// previous purchases, orders or sales.

type Tab = 'batches' | 'suppliers' | 'yearly' | 'current' | 'similar';

/**
 * The values tie each label to a branch in ItemCard, whose last branch has no test of its own: a
 * tab added here without a branch would show the similar products.
 */
const TABS: { value: Tab; label: string }[] = [
  { value: 'batches', label: 'Batchwise Details' },
  { value: 'suppliers', label: 'Supplier details' },
  { value: 'yearly', label: 'Yearly Status' },
  { value: 'current', label: 'Current Status' },
  { value: 'similar', label: 'Similar products' },
];

/**
 * AutoTable is given no column list, so columns of no use to the reader are named here to be left
 * out. Being constants, the arrays stay the same objects from one render to the next.
 */
const HIDE_BATCH = ['id', 'sr_no'];
const HIDE_SUPPLIER = ['supplier_id'];
/**
 * The id is hidden from view but still needed in the row: opening a similar product reads it.
 */
const HIDE_SIMILAR = ['id', 'is_self'];
const HIDE_ID = ['id'];

/**
 * Combines the item's master data with figures that stand beside it in the reply, such as stock
 * and the last dates. Empty texts become a dash, while composition and schedule vanish along with
 * their punctuation.
 */
function ItemFacts({ detail }: { detail: ItemDetail }) {
  const { item } = detail;
  // Converted to a number first so that a zero sent as text also counts as none; the text "0"
  // would be truthy and print a loose part.
  const loose = toNumber(detail.loose);
  return (
    <div className="iq-card">
      <h3 className="iq-card-title">
        {item.name} {item.pack_size ? <span className="muted">{item.pack_size}</span> : null}
      </h3>
      <div className="iq-facts">
        <span>Product Code: {item.code}</span>
        <span>Location: {item.location || '-'}</span>
        <span>Company: {item.company || '-'}</span>
        <span>
          Stock: {formatQty(detail.stock)}
          {loose ? ` + ${formatQty(loose)} loose` : ''}
        </span>
        <span>
          MRP: {formatAmount(item.mrp)} · Rate {formatAmount(item.sale_rate)}
        </span>
        <span>
          GST {formatQty(item.gst_rate)}% · HSN {item.hsn_code || '-'}
        </span>
        <span>Last Recd: {formatDate(detail.last_received)}</span>
        <span>Last Sold: {formatDate(detail.last_sold)}</span>
        <span>
          Min/Max: {formatQty(item.min_stock)} / {formatQty(item.max_stock)}
        </span>
        <span className="iq-facts-wide">
          Generic: {item.generic || '-'}
          {item.composition ? ` (${item.composition})` : ''}
          {item.schedule ? ` · Schedule ${item.schedule}` : ''}
        </span>
      </div>
      <p className="muted iq-keys">
        <kbd className="kbd">F2</kbd> PrvPur · <kbd className="kbd">F4</kbd> PrvOrd ·{' '}
        <kbd className="kbd">F6</kbd> PrvSale
      </p>
    </div>
  );
}

/**
 * Prints the rows as they come, with the year as the heading of the first column. A loose quantity
 * of zero is left blank, while a zero in the main quantity is still written. Labels are the React
 * keys and so need to differ.
 */
function CurrentStatus({ status }: { status: ItemDetail['current_status'] }) {
  return (
    <table className="iq-table">
      <thead>
        <tr>
          <th>{status.year}</th>
          <th className="text-right">Quantity</th>
          <th className="text-right">Loose</th>
        </tr>
      </thead>
      <tbody>
        {status.rows.map((r) => (
          <tr key={r.label}>
            <td>{r.label}</td>
            <td className="text-right">{formatQty(r.quantity)}</td>
            <td className="text-right">{toNumber(r.loose) === 0 ? '' : formatQty(r.loose)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Stays mounted when the parent changes itemId, so the open tab is kept while moving from product
 * to product.
 */
export function ItemCard({ itemId, onSelect }: { itemId: number; onSelect: (id: number) => void }) {
  const [tab, setTab] = useState<Tab>('batches');
  // The id is part of the path, so a new product means a new request.
  const query = useApiQuery<{ data: ItemDetail }>(`/query/items/${itemId}`);
  // Undefined until a reply exists. The check after it also compares ids, so facts of one product
  // are never shown under the id of another.
  const detail = query.data?.data;
  // A reply of the item asked before stays on screen only as long as the next one loads.
  if (!detail || detail.item.id !== itemId) return <LoadingState />;
  return (
    <div className="iq-detail">
      <ItemFacts detail={detail} />
      <SubTabs value={tab} onChange={setTab} items={TABS} />
      {tab === 'batches' ? (
        <AutoTable rows={detail.batches} id="iq-batches" hide={HIDE_BATCH} maxHeight={260} />
      ) : tab === 'suppliers' ? (
        <AutoTable rows={detail.suppliers} id="iq-suppliers" hide={HIDE_SUPPLIER} maxHeight={260} />
      ) : tab === 'yearly' ? (
        <ItemYearlyStatus itemId={itemId} />
      ) : tab === 'current' ? (
        <CurrentStatus status={detail.current_status} />
      ) : (
        <AutoTable
          rows={detail.similar}
          id="iq-similar"
          hide={HIDE_SIMILAR}
          maxHeight={260}
          onRowOpen={(row) => onSelect(Number(row.id))}
        />
      )}
    </div>
  );
}

/**
 * Exists only while the parent has a kind chosen; closing is left to onClose, which clears that
 * choice.
 */
export function PreviousDialog({
  itemId,
  kind,
  onClose,
}: {
  itemId: number;
  kind: PreviousKind;
  onClose: () => void;
}) {
  // The kind is the last part of the path and also picks the title and the table's id, so each of
  // the three lists has a table id of its own.
  const query = useApiQuery<{ data: Record<string, unknown>[] }>(`/query/items/${itemId}/${kind}`);
  // An empty list is still truthy, so a product without earlier bills gets an empty table, not the
  // loading state.
  const rows = query.data?.data;
  return (
    <Modal open onClose={onClose} title={PREVIOUS_TITLES[kind]} size="xl">
      {rows ? <AutoTable rows={rows} id={`iq-${kind}`} hide={HIDE_ID} maxHeight={420} /> : <LoadingState />}
    </Modal>
  );
}
