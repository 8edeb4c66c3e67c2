/*
 * Lists the substitutes for one medicine and asks for a yes before a swap. The dialog mounts the
 * list only for a chosen bill line; the list then loads its rows and reports a pick from mouse or
 * keyboard through onPick. The confirmation is a separate dialog, so a pick by itself changes
 * nothing on the bill and the parent has to carry the picked item from one dialog to the other.
 */
import { useRef } from 'react';
import { useApiQuery } from '../../api/hooks';
import { formatAmount, formatQty, toNumber } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { Badge, EmptyState, ErrorState, LoadingState, ScheduleBadge } from '../../ui/widgets';
import type { BillLine } from '../billState';
import type { AlternativeItem } from '../sales';
import { useListNavigation } from './useListNavigation';

// Medicines of the same composition as a bill line, to substitute one that is out of stock or not
// wanted. The pharmacist confirms every substitution.

export function AlternativesList({
  itemId,
  composition,
  onPick,
}: {
  itemId: number;
  composition: string;
  onPick: (item: AlternativeItem) => void;
}) {
  // The address contains the item id, so another item gets its own request. An answer counts as
  // fresh for 30 seconds, so closing and reopening the list within that time can reuse it.
  const query = useApiQuery<{ data: AlternativeItem[] }>(`/items/${itemId}/alternatives`, undefined, {
    staleTime: 30_000,
  });
  // Stays an empty list while loading or after a failure, so the navigation hook has a valid
  // length of 0 from the first render.
  const rows = query.data?.data ?? [];
  const listRef = useRef<HTMLDivElement>(null);
  // Gets the row count, the action for a chosen index and the scrolling element. The hook owns the
  // active index, which the mouse also sets on entering a row, so pointer and arrows share one
  // highlight.
  const nav = useListNavigation(
    rows.length,
    (i) => {
      // The index may point past the end when the rows are empty or have just changed, so a
      // missing row is ignored.
      const row = rows[i];
      if (row) onPick(row);
    },
    listRef,
  );

  // Loading and error are tested before the empty list, because rows is empty in those states too
  // and would otherwise read as "no alternatives". The key handler sits on the focusable wrapper,
  // so the keys work without a focused row.
  return (
    <div className="pick-list alternatives line-cards" tabIndex={0} ref={listRef} onKeyDown={nav.onKeyDown}>
      {composition && <p className="muted">Composition: {composition}</p>}
      {query.isLoading ? (
        <LoadingState />
      ) : query.isError ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : rows.length === 0 ? (
        <EmptyState>No alternatives found for this item.</EmptyState>
      ) : (
        <table className="pick-table">
          <thead>
            <tr>
              <th>Item</th>
              <th>Composition</th>
              <th>Manufacturer</th>
              <th>Pack</th>
              <th className="num">Stock</th>
              <th className="num">MRP</th>
              <th className="num">Rate</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => {
              // Stock is converted once because the muted row and the red figure both compare it
              // with 0.
              const stock = toNumber(row.stock);
              // An active row without stock gives 'active row-muted'. With neither class the join
              // leaves a single space, which trim empties, and the attribute is then left off.
              const classes = [i === nav.index ? 'active' : '', stock <= 0 ? 'row-muted' : '']
                .join(' ')
                .trim();
              // A row without stock is greyed but can still be picked. The strength badge needs an
              // explicit false, so an absent flag shows none.
              return (
                <tr
                  key={row.id}
                  data-index={i}
                  className={classes || undefined}
                  aria-selected={i === nav.index}
                  onMouseEnter={() => nav.setIndex(i)}
                  onClick={() => onPick(row)}
                >
                  <td className="line-card-head">
                    <strong>{row.name}</strong>{' '}
                    <ScheduleBadge schedule={row.schedule} rx={row.prescription_required} />
                    {row.same_strength === false && (
                      <Badge tone="orange" title="Strength / dosage differs from the original">
                        different strength
                      </Badge>
                    )}
                  </td>
                  <td data-label="Composition">{row.composition || row.generic_name}</td>
                  <td data-label="Manufacturer">{row.manufacturer_name}</td>
                  <td data-label="Pack">{row.pack_size}</td>
                  <td className={stock <= 0 ? 'num grid-red' : 'num'} data-label="Stock">
                    {formatQty(row.stock)}
                  </td>
                  <td className="num" data-label="MRP">
                    {formatAmount(row.mrp)}
                  </td>
                  <td className="num" data-label="Rate">
                    {formatAmount(row.sale_rate)}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <p className="pick-hint muted">
        ↑/↓ to move · Enter to substitute · Esc to close. Always verify substitutions with the pharmacist /
        prescription.
      </p>
    </div>
  );
}

export function AlternativesDialog({
  line,
  onPick,
  onClose,
}: {
  /**
   * Doubles as the open state: null closes the dialog.
   */
  line: BillLine | null;
  onPick: (item: AlternativeItem) => void;
  onClose: () => void;
}) {
  // The list is rendered only while there is a line, so a closed dialog sends no request. The
  // focus selector matches the list's wrapper, which puts the arrow keys to work as soon as the
  // dialog opens.
  return (
    <Modal
      open={line !== null}
      onClose={onClose}
      title={`Alternatives for ${line?.name ?? ''}`}
      size="xl"
      initialFocus=".alternatives"
    >
      {line && <AlternativesList itemId={line.item_id} composition={line.composition} onPick={onPick} />}
    </Modal>
  );
}

/** The pharmacist's yes before a line is swapped for another medicine. */
export function SubstituteConfirm({
  from,
  to,
  onAnswer,
}: {
  from: string;
  /**
   * The medicine waiting for an answer; null means there is no question and keeps the dialog
   * closed.
   */
  to: AlternativeItem | null;
  /**
   * Closing the dialog answers false just as Cancel does, so the parent gets an answer either way
   * and must then clear the pending item.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // Focus starts on Substitute, so Enter confirms at once. The strength warning is repeated here
  // because the badge in the list may have been overlooked.
  return (
    <Modal
      open={to !== null}
      onClose={() => onAnswer(false)}
      title="Substitute medicine"
      size="sm"
      initialFocus=".substitute-yes"
      footer={
        <>
          <button type="button" className="btn" onClick={() => onAnswer(false)}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary substitute-yes" onClick={() => onAnswer(true)}>
            Substitute
          </button>
        </>
      }
    >
      {to && (
        <div className="dialog-message">
          <p>
            Substitute <strong>{from}</strong> with <strong>{to.name}</strong>?
          </p>
          {to.same_strength === false && (
            <p className="grid-red">Warning: different strength / dosage form.</p>
          )}
          <p className="muted substitute-note">
            Verify with the pharmacist / prescription before substituting.
          </p>
        </div>
      )}
    </Modal>
  );
}
