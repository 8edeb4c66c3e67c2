/*
 * Offers held bills for restoring, as quick buttons in a bar and as a table that can be worked by
 * keyboard. Restoring is left to the parent: both views only hand the chosen bill to onRestore.
 * The bar gets its bills as a prop, while HeldBillsList queries them itself and can also discard
 * one. A discard runs in a fixed order of confirming, noting where the focus should go, marking
 * the row busy, deleting and then invalidating the cached list.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useDialogs } from '../../ui/DialogContext';
import { formatAmount, formatDateTime } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { EmptyState, ErrorState, LoadingState } from '../../ui/widgets';
import type { HeldBill } from '../billState';
import { useHeldBills } from '../sales';
import { useListNavigation } from './useListNavigation';

// Bills parked at the counter: the Counters bar above the grid and the list to retrieve them from.

const COUNTER_BUTTONS = 10;

/** A held bill's label without the clock time of holding; "Bill" when nothing is left. */
export function counterLabel(label: string | null | undefined): string {
  // Cuts from the first space followed by a clock time to the end: "Table 3 14:05 extra" becomes
  // "Table 3". The s flag lets the cut run across line breaks. A time at the very start has no
  // space before it and stays.
  const cut = (label ?? '').replace(/ \d{1,2}:\d{2}.*$/s, '').trim();
  return cut === '' ? 'Bill' : cut;
}

/**
 * The payload's shape is checked at run time instead of relied on. Null means the count is unknown
 * and leaves the cell blank, while an empty bill shows 0.
 */
function lineCount(bill: HeldBill): number | null {
  const lines = (bill.payload as { lines?: unknown } | null)?.lines;
  return Array.isArray(lines) ? lines.length : null;
}

export function CountersBar({
  bills,
  onRestore,
  onMore,
}: {
  bills: readonly HeldBill[];
  onRestore: (bill: HeldBill) => void;
  onMore: () => void;
}) {
  if (bills.length === 0) return null;
  // With 13 held bills the bar shows the first 10 in the order given, and a last button reads "+3
  // more".
  const shown = bills.slice(0, COUNTER_BUTTONS);
  return (
    <div className="counters-bar">
      <span className="muted">Counters:</span>
      {shown.map((bill, i) => (
        <button
          key={bill.id}
          type="button"
          className="btn btn-sm counter-button"
          title={bill.label ?? undefined}
          onClick={() => onRestore(bill)}
        >
          {`${i + 1} · ${counterLabel(bill.label)} · ₹ ${formatAmount(bill.amount)}`}
        </button>
      ))}
      {bills.length > COUNTER_BUTTONS && (
        <button type="button" className="btn btn-sm btn-ghost" onClick={onMore}>
          +{bills.length - COUNTER_BUTTONS} more
        </button>
      )}
    </div>
  );
}

export function HeldBillsList({ onRestore }: { onRestore: (bill: HeldBill) => void }) {
  const query = useHeldBills(true);
  const cache = useQueryCache();
  const { confirm } = useDialogs();
  const toast = useToast();
  // Holds the id of the bill being deleted, which disables that row's discard button and tells the
  // focus hook when the work is over.
  const [discarding, setDiscarding] = useState<number | null>(null);
  // Falls back to an empty list while there is no data, so the hooks below can run on each render,
  // before the early returns.
  const bills = query.data?.data ?? [];
  const listRef = useRef<HTMLDivElement>(null);
  // The discarded bill's row goes, and its button with it: the focus returns to the list (or its dialog).
  const focusNext = useFocusAfterBusy(discarding !== null);
  const nav = useListNavigation(
    bills.length,
    (i) => {
      // The index may point past the end after the list has shrunk, and in that case nothing is
      // restored.
      const bill = bills[i];
      if (bill) onRestore(bill);
    },
    listRef,
  );

  const discard = async (bill: HeldBill) => {
    const yes = await confirm(`Discard held bill "${bill.label || bill.id}"?`, {
      danger: true,
      confirmText: 'Discard',
    });
    if (!yes) return;
    // Looked up before the delete, while the list is still mounted. Discarding the last bill
    // replaces the list with the empty message, so listRef is null by then and only the dialog
    // remains to take the focus. Outside a dialog there is no such fallback.
    const box = listRef.current?.closest<HTMLElement>('[role="dialog"]');
    // Registered before discarding is set, so the target is known when the busy state ends.
    focusNext(() => listRef.current ?? box);
    setDiscarding(bill.id);
    try {
      await apiClient.delete(`/held-bills/${bill.id}`);
      // Awaited before the busy mark is cleared, so the button stays disabled while the
      // invalidation is still running.
      await invalidateByPrefix(cache, '/held-bills');
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after a failure too, so the bill's button becomes usable again for another try.
      setDiscarding(null);
    }
  };

  if (query.isLoading) return <LoadingState />;
  // An error replaces the view only when there is nothing to show. If a refetch fails while bills
  // are already loaded, the list stays. This test must precede the empty one, or a failed load
  // would read as "No held bills."
  if (query.isError && bills.length === 0)
    return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  if (bills.length === 0) return <EmptyState>No held bills.</EmptyState>;

  // The div needs its tabIndex to take the focus and receive the arrow and Enter keys. Mouse and
  // keyboard share one highlighted row, since hovering sets the same index.
  return (
    <div className="pick-list held-list line-cards" tabIndex={0} ref={listRef} onKeyDown={nav.onKeyDown}>
      <table className="pick-table">
        <thead>
          <tr>
            <th>#</th>
            <th>Label</th>
            <th className="num">Items</th>
            <th className="num">Amount</th>
            <th>Held at</th>
            <th>User</th>
            <th>
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {bills.map((bill, i) => (
            <tr
              key={bill.id}
              data-index={i}
              className={i === nav.index ? 'active' : undefined}
              aria-selected={i === nav.index}
              onMouseEnter={() => nav.setIndex(i)}
              onDoubleClick={() => onRestore(bill)}
            >
              <td className="muted line-card-hide">{i + 1}</td>
              <td className="line-card-head">
                <strong>{bill.label || `Held #${bill.id}`}</strong>
              </td>
              <td className="num" data-label="Items">
                {lineCount(bill) ?? ''}
              </td>
              <td className="num" data-label="Amount">
                {formatAmount(bill.amount)}
              </td>
              <td data-label="Held at">{formatDateTime(bill.created_at)}</td>
              <td data-label="User">{bill.user?.name}</td>
              <td className="held-actions line-card-wide">
                <button type="button" className="btn btn-sm" onClick={() => onRestore(bill)}>
                  Restore
                </button>
                <button
                  type="button"
                  className="btn btn-sm btn-ghost"
                  title="Discard"
                  aria-label="Discard held bill"
                  disabled={discarding === bill.id}
                  onClick={() => void discard(bill)}
                >
                  <Trash2 size={14} />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="pick-hint muted">↑/↓ to move · Enter to restore · Esc to close</p>
    </div>
  );
}

export function HeldBillsDialog({
  open,
  onClose,
  onRestore,
}: {
  open: boolean;
  onClose: () => void;
  onRestore: (bill: HeldBill) => void;
}) {
  // The initialFocus selector names the list's own class, so the arrow keys can work without a
  // click first. The two have to change together.
  return (
    <Modal open={open} onClose={onClose} title="Retrieve held bill" size="lg" initialFocus=".held-list">
      <HeldBillsList onRestore={onRestore} />
    </Modal>
  );
}
