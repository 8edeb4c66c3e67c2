/*
 * Turns picked items and ready-made lists into bill lines by dispatching bill actions, then moves
 * the cursor to the quantity of the line concerned. A single pick goes through choose, which
 * either settles the batch and hands it to addBatch, or parks the item in pending until pickBatch
 * or cancelBatch ends the wait. Bulk lists skip that question and take the first batch of an item.
 * The bill is read through billRef at the moment of the call, so the callbacks need not be rebuilt
 * when lines change.
 */
import { useCallback, useState, type Dispatch, type RefObject } from 'react';
import { round2, toNumber } from '../../ui/format';
import type { ItemLookupBatch, ItemLookupRow } from '../../ui/itemLookup';
import { useToast } from '../../ui/ToastContext';
import { saleLineFromBatch } from '../billRules';
import type { BillAction, BillLine, BillState } from '../billState';
import type { FocusRequests } from './useFocusRequest';

// Putting items on the bill: the batch choice of a picked item (asking only when it must), a
// substitution in place of a line, and the lines of a kit, a repeated bill or a patient order.

export interface RequestedLine {
  item_id: number | string;
  quantity: number | string;
}

export interface BatchChoice {
  item: ItemLookupRow;
  /** The line a substitution replaces; null for a new line. */
  replaceKey: string | null;
}

export interface LineAdding {
  pending: BatchChoice | null;
  /** Decides the batch of a picked item, or opens the batch list. */
  choose: (item: ItemLookupRow, replaceKey?: string | null) => void;
  pickBatch: (batch: ItemLookupBatch) => void;
  cancelBatch: () => void;
  addFromLookup: (lines: readonly RequestedLine[], lookup: readonly ItemLookupRow[]) => void;
}

export function useLineAdding(
  billRef: RefObject<BillState>,
  dispatch: Dispatch<BillAction>,
  setCur: (key: string | null) => void,
  focus: FocusRequests,
): LineAdding {
  const toast = useToast();
  const [pending, setPending] = useState<BatchChoice | null>(null);

  const addBatch = useCallback(
    (item: ItemLookupRow, batch: ItemLookupBatch, replaceKey: string | null) => {
      const bill = billRef.current;
      let key: string;
      // A replaceKey whose line has left the bill finds nothing here; the new item is then added
      // as its own line with quantity 1.
      const old = replaceKey ? bill.lines.find((l) => l.key === replaceKey) : undefined;
      // Merging needs the same item and the same batch, so a second batch of one item gets its own
      // line.
      const same = bill.lines.find((l) => l.item_id === Number(item.id) && l.batch_id === Number(batch.id));
      if (replaceKey) {
        const line = saleLineFromBatch(item, batch, old ? old.discount_percent : bill.customer_discount);
        line.quantity = old ? old.quantity : 1;
        if (old) {
          dispatch({ type: 'replaceLine', key: replaceKey, line });
          key = replaceKey;
        } else {
          dispatch({ type: 'addLine', line });
          key = line.key;
        }
      } else if (same) {
        // Picking a batch that is already billed raises its quantity, 2 to 3 for example. The
        // toNumber matters for a text quantity, where + would join the digits instead of adding.
        dispatch({
          type: 'updateLine',
          key: same.key,
          patch: { quantity: round2(toNumber(same.quantity) + 1) },
        });
        key = same.key;
      } else {
        const line = saleLineFromBatch(item, batch, bill.customer_discount);
        dispatch({ type: 'addLine', line });
        key = line.key;
      }
      setCur(key);
      focus.cell(key, 'qty');
    },
    [billRef, dispatch, setCur, focus],
  );

  const choose = useCallback(
    (item: ItemLookupRow, replaceKey: string | null = null) => {
      const batches = item.batches ?? [];
      if (batches.length === 0) {
        const flagship = billRef.current.document_type === 'flagship';
        toast.error(
          flagship
            ? `${item.name}: no batch found for this item.`
            : `${item.name}: no stock available (stock 0).`,
        );
        focus.search();
        return;
      }
      // A matched batch wins over the list: with batches 5 and 7 and a match on "7", batch 7 is
      // added without asking. With no match, a lone batch is taken, and two or more open the list.
      const matched =
        item.matched_batch_id !== null && item.matched_batch_id !== undefined
          ? batches.find((b) => Number(b.id) === Number(item.matched_batch_id))
          : undefined;
      const only = batches.length === 1 ? batches[0] : undefined;
      const batch = matched ?? only;
      if (batch) addBatch(item, batch, replaceKey);
      else setPending({ item, replaceKey });
    },
    [billRef, toast, focus, addBatch],
  );

  const pickBatch = useCallback(
    (batch: ItemLookupBatch) => {
      const choice = pending;
      setPending(null);
      if (choice) addBatch(choice.item, batch, choice.replaceKey);
    },
    [pending, addBatch],
  );

  const cancelBatch = useCallback(() => {
    setPending(null);
    focus.search();
  }, [focus]);

  const addFromLookup = useCallback(
    (lines: readonly RequestedLine[], lookup: readonly ItemLookupRow[]) => {
      const discount = billRef.current.customer_discount;
      const missing: string[] = [];
      let last: BillLine | null = null;
      for (const wanted of lines) {
        // An item that is absent from the lookup or has no batch is collected for one closing
        // message, and the remaining lines still go on.
        const item = lookup.find((i) => Number(i.id) === Number(wanted.item_id));
        const batch = item?.batches?.[0];
        if (!item || !batch) {
          missing.push(item?.name ?? `#${String(wanted.item_id)}`);
          continue;
        }
        const line = saleLineFromBatch(item, batch, discount);
        line.quantity = toNumber(wanted.quantity);
        dispatch({ type: 'addLine', line });
        last = line;
      }
      // The cursor moves once, to the last line added; if none was added it stays where it was.
      if (last) {
        setCur(last.key);
        focus.cell(last.key, 'qty');
      }
      if (missing.length > 0) toast.error(`No stock: ${missing.join(', ')}`);
    },
    [billRef, dispatch, setCur, focus, toast],
  );

  return { pending, choose, pickBatch, cancelBatch, addFromLookup };
}
