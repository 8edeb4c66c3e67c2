/*
 * Shows an item's batches as a table and reports the one picked by click or Enter. The batches
 * come with the item, so nothing is loaded here, and their order is kept as received. The dialog
 * around the list is open for as long as it is given an item, and it leaves closing after a pick
 * to the parent.
 */
import { useRef } from 'react';
import { formatAmount, formatMonthYear, formatQty } from '../../ui/format';
import type { ItemLookupBatch, ItemLookupRow } from '../../ui/itemLookup';
import { Modal } from '../../ui/Modal';
import { isNearExpiry } from '../billRules';
import { useListNavigation } from './useListNavigation';

// The batches of an item in the server's order (earliest expiry first), to pick one from the keyboard.

export function BatchPickList({
  item,
  onPick,
}: {
  item: ItemLookupRow;
  onPick: (batch: ItemLookupBatch) => void;
}) {
  // An item without a batch list shows an empty table instead of failing.
  const batches = item.batches ?? [];
  const listRef = useRef<HTMLDivElement>(null);
  // The hook's index refers to positions in batches, so the rows below must be drawn from the same
  // array in the same order.
  const nav = useListNavigation(
    batches.length,
    (i) => {
      // Enter on an empty list finds no batch and does nothing.
      const batch = batches[i];
      if (batch) onPick(batch);
    },
    listRef,
  );
  // Hovering moves the same highlight as the arrows. An expiry date that isNearExpiry accepts
  // turns red, but its batch can still be picked.
  return (
    <div className="pick-list" tabIndex={0} ref={listRef} onKeyDown={nav.onKeyDown} aria-label="Batches">
      <table className="pick-table">
        <thead>
          <tr>
            <th>Batch</th>
            <th>Expiry</th>
            <th className="num">Qty</th>
            <th className="num">MRP</th>
            <th className="num">Rate</th>
          </tr>
        </thead>
        <tbody>
          {batches.map((b, i) => (
            <tr
              key={b.id}
              data-index={i}
              className={i === nav.index ? 'active' : undefined}
              aria-selected={i === nav.index}
              onMouseEnter={() => nav.setIndex(i)}
              onClick={() => onPick(b)}
            >
              <td>{b.batch_no}</td>
              <td className={isNearExpiry(b.expiry_date) ? 'grid-red' : undefined}>
                {formatMonthYear(b.expiry_date)}
              </td>
              <td className="num">{formatQty(b.quantity)}</td>
              <td className="num">{formatAmount(b.mrp)}</td>
              <td className="num">{formatAmount(b.sale_rate)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="pick-hint muted">
        ↑/↓ to move · Enter to select · Esc to cancel. Earliest expiry first (FEFO).
      </p>
    </div>
  );
}

export function BatchPickDialog({
  item,
  onPick,
  onClose,
}: {
  item: ItemLookupRow | null;
  onPick: (batch: ItemLookupBatch) => void;
  onClose: () => void;
}) {
  // The list is mounted anew for each opening, so the highlight of an earlier item is not carried
  // over.
  return (
    <Modal
      open={item !== null}
      onClose={onClose}
      title={`Select batch - ${item?.name ?? ''}`}
      size="md"
      initialFocus=".pick-list"
    >
      {item && <BatchPickList item={item} onPick={onPick} />}
    </Modal>
  );
}
