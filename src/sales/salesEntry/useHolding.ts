import { useCallback, useEffect, useState, type Dispatch, type RefObject } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { readLocalJson, removeLocal, writeLocalJson } from '../../api/storage';
import { onSessionEnding } from '../../app/AuthContext';
import type { Session } from '../../app/session';
import { formatKeyLabel, useShortcutKey } from '../../app/ShortcutContext';
import { useDialogs } from '../../ui/DialogContext';
import { plural, todayIso } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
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

// The open bills of a session that ended under the cashier's hands (refused by the server, or
// idle) wait on this device for the same user, shop and branch, and are back on their billing
// tabs once they sign in again; nobody else sees them.
const KEPT_BILLS_PREFIX = 'ql.keptBills.';

interface KeptBill {
  tab: string;
  bill: unknown;
}

/** Whose kept bills a session may see; null without a signed-in shop user. */
export function keptBillOwner(session: Session | null | undefined): string | null {
  if (!session?.company || !session.branch) return null;
  return `${session.company.id}.${session.user.id}.${session.branch.id}`;
}

function readKept(owner: string): KeptBill[] {
  const list = readLocalJson<unknown>(KEPT_BILLS_PREFIX + owner, []);
  return Array.isArray(list)
    ? list.filter((k): k is KeptBill => typeof (k as Partial<KeptBill> | null)?.tab === 'string')
    : [];
}

function writeKept(owner: string, list: KeptBill[]): void {
  if (list.length > 0) writeLocalJson(KEPT_BILLS_PREFIX + owner, list);
  else removeLocal(KEPT_BILLS_PREFIX + owner);
}

/** Keeps the bill of a billing tab, replacing what that tab kept before; an empty or saved bill keeps nothing. */
export function keepBillForSignIn(owner: string | null, tab: string, bill: BillState): void {
  if (!owner || bill.lines.length === 0 || bill.saved) return;
  const others = readKept(owner).filter((k) => k.tab !== tab);
  writeKept(owner, [...others, { tab, bill: heldPayload(bill) }]);
}

/**
 * The kept bill of this owner's tab, else one whose tab is no longer open, taken off the device;
 * null when there is none. A kept bill that cannot be read is dropped.
 */
export function takeKeptBill(
  owner: string | null,
  tab: string,
  openTabs: readonly string[],
): BillState | null {
  if (!owner) return null;
  const list = readKept(owner);
  const own = list.findIndex((k) => k.tab === tab);
  const at = own >= 0 ? own : list.findIndex((k) => !openTabs.includes(k.tab));
  const found = list[at];
  if (!found) return null;
  writeKept(
    owner,
    list.filter((_, i) => i !== at),
  );
  return readHeldBillPayload(found.bill);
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
  tabId: string;
  /** The tabs open now: a kept bill of another of them waits for that tab. */
  openTabs: readonly string[];
}

export function useHolding({
  billRef,
  grandTotal,
  dispatch,
  dateEditable,
  newBill,
  afterRestore,
  keptOwner,
  tabId,
  openTabs,
}: HoldingOptions) {
  const cache = useQueryCache();
  const toast = useToast();
  const { confirm } = useDialogs();
  const resumeKey = formatKeyLabel(useShortcutKey('resume'));
  const [holding, setHolding] = useState(false);
  // Hold is disabled while it runs: a refused hold gives it the focus back.
  const focusNext = useFocusAfterBusy(holding);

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
    focusNext();
    setHolding(true);
    try {
      await apiClient.post('/held-bills', {
        label: holdLabel(bill, new Date()),
        payload: heldPayload(bill),
        amount: grandTotal,
      });
      toast.success(
        `Bill held (${bill.lines.length} ${plural(bill.lines.length, 'item')}). Retrieve with ${resumeKey}.`,
      );
      void invalidateByPrefix(cache, '/held-bills');
      newBill();
    } catch (e) {
      toast.error(errorMessage(e, 'Could not hold the bill'));
    } finally {
      setHolding(false);
    }
  }, [billRef, toast, newBill, holding, grandTotal, resumeKey, cache, focusNext]);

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
    const kept = takeKeptBill(keptOwner, tabId, openTabs);
    if (!kept) return;
    load(kept);
    toast.info('The bill open when your session ended is back. Check it and save it again.');
    // Only when the screen opens or another user signs in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptOwner]);
  useEffect(
    () => onSessionEnding(() => keepBillForSignIn(keptOwner, tabId, billRef.current)),
    [keptOwner, tabId, billRef],
  );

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
