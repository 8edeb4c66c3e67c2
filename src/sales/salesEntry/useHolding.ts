import { useCallback, useEffect, useState, type Dispatch, type RefObject } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { readLocalJson, removeLocal, writeLocalJson } from '../../api/storage';
import type { Session } from '../../app/session';
import { formatKeyLabel, useShortcutKey } from '../../app/ShortcutContext';
import { useDialogs } from '../../ui/DialogContext';
import { todayIso } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { readHeldBillPayload, type BillAction, type BillState, type HeldBill } from '../billState';

// Parking a bill on the Counters bar and taking it back.

function holdLabel(bill: BillState, at: Date): string {
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
  return `${bill.customer_name.trim() || 'Walk in'} ${time}`;
}

/** The bill as a held payload: everything but the local preview address of its prescription. */
export function heldPayload(bill: BillState): BillState {
  return { ...bill, prescription: bill.prescription ? { ...bill.prescription, url: null } : null };
}

// A bill whose save met an ended session waits on this device for the same user, shop and
// branch, and is back on the billing screen once they sign in again; nobody else sees it.
const KEPT_BILL_PREFIX = 'ql.keptBill.';

/** Whose kept bill a session may see; null without a signed-in shop user. */
export function keptBillOwner(session: Session | null | undefined): string | null {
  if (!session?.company || !session.branch) return null;
  return `${session.company.id}.${session.user.id}.${session.branch.id}`;
}

export function keepBillForSignIn(owner: string | null, bill: BillState): void {
  if (owner && bill.lines.length > 0 && !bill.saved)
    writeLocalJson(KEPT_BILL_PREFIX + owner, heldPayload(bill));
}

/** The kept bill of this owner, taken off the device; null when there is none or it cannot be read. */
export function takeKeptBill(owner: string | null): BillState | null {
  if (!owner) return null;
  const key = KEPT_BILL_PREFIX + owner;
  const payload = readLocalJson<unknown>(key, null);
  if (payload === null) return null;
  removeLocal(key);
  return readHeldBillPayload(payload);
}

export interface HoldingOptions {
  billRef: RefObject<BillState>;
  grandTotal: number;
  dispatch: Dispatch<BillAction>;
  /** Whether the cashier may change the date of this bill's document type. */
  dateEditable: (bill: BillState) => boolean;
  newBill: () => void;
  /** After a restore: the first line (or none) becomes current and the search gets the focus. */
  afterRestore: (bill: BillState) => void;
  /** The signed-in user's kept bill, if any, comes back when the screen opens on an empty bill. */
  keptOwner: string | null;
}

export function useHolding({
  billRef,
  grandTotal,
  dispatch,
  dateEditable,
  newBill,
  afterRestore,
  keptOwner,
}: HoldingOptions) {
  const cache = useQueryCache();
  const toast = useToast();
  const { confirm } = useDialogs();
  const resumeKey = formatKeyLabel(useShortcutKey('resume'));
  const [holding, setHolding] = useState(false);

  const hold = useCallback(async () => {
    const bill = billRef.current;
    if (bill.lines.length === 0) {
      toast.info('Nothing to hold - add items first.');
      return;
    }
    if (bill.saved) {
      newBill();
      return;
    }
    if (holding) return;
    setHolding(true);
    try {
      await apiClient.post('/held-bills', {
        label: holdLabel(bill, new Date()),
        payload: heldPayload(bill),
        amount: grandTotal,
      });
      toast.success(`Bill held (${bill.lines.length} items). Retrieve with ${resumeKey}.`);
      void invalidateByPrefix(cache, '/held-bills');
      newBill();
    } catch (e) {
      toast.error(errorMessage(e, 'Could not hold the bill'));
    } finally {
      setHolding(false);
    }
  }, [billRef, toast, newBill, holding, grandTotal, resumeKey, cache]);

  const load = useCallback(
    (state: BillState) => {
      // An invoice held yesterday cannot keep yesterday's date where the date cannot be changed.
      const today = todayIso();
      const restored =
        !dateEditable(state) && state.bill_date !== today ? { ...state, bill_date: today } : state;
      dispatch({ type: 'load', state: restored });
      afterRestore(restored);
    },
    [dateEditable, dispatch, afterRestore],
  );

  useEffect(() => {
    if (billRef.current.lines.length > 0) return;
    const kept = takeKeptBill(keptOwner);
    if (!kept) return;
    load(kept);
    toast.info('The bill you were saving when your session ended is back. Check it and save again.');
    // Only when the screen opens or another user signs in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptOwner]);

  const restore = useCallback(
    async (held: HeldBill) => {
      const state = readHeldBillPayload(held.payload);
      if (!state) {
        toast.error('This held bill could not be read.');
        return;
      }
      const current = billRef.current;
      if (current.lines.length > 0 && !current.saved) {
        const yes = await confirm('Replace the current bill with the held bill?', { confirmText: 'Replace' });
        if (!yes) return;
      }
      load(state);
      try {
        await apiClient.delete(`/held-bills/${held.id}`);
        toast.success('Held bill restored.');
        void invalidateByPrefix(cache, '/held-bills');
      } catch (e) {
        toast.error(`Restored, but could not remove it from the held list: ${errorMessage(e)}`);
      }
    },
    [billRef, toast, confirm, load, cache],
  );

  return { holding, hold, restore };
}
