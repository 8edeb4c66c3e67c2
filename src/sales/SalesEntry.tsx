/*
 * Runs one bill from the first scan to the saved invoice. The bill lives in a reducer behind
 * useBill, which also gives the totals and the issues; hooks for adding lines, schemes, holding
 * and saving change it through the same dispatch, and this component joins them to the panels,
 * dialogs and keys. Callbacks that outlive a render read the bill through a ref, so they see the
 * newest committed one. Lines are referred to by key throughout and looked up again when needed,
 * so a line removed meanwhile is simply not found. Most actions end by saying where the caret goes
 * next.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readLocal, writeLocal } from '../api/storage';
import { useAuth } from '../app/AuthContext';
import { useShortcutApi, useShortcutKey } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { useDialogs } from '../ui/DialogContext';
import { toNumber } from '../ui/format';
import type { ItemLookupRow, ItemSearchHandle } from '../ui/itemLookup';
import { useToast } from '../ui/ToastContext';
import { Kbd } from '../ui/widgets';
import { ItemSearch } from './ItemSearch';
import { PaymentDialog } from './PaymentDialog';
import { SupplierRateComparison } from './SupplierRateComparison';
import { setNonGstBilling } from './billRules';
import type { BillState } from './billState';
import { newLineKey } from './billState';
import { useHeldBills, type AlternativeItem, type Prescription } from './sales';
import { useSaveSale } from './saveSale';
import { useBill } from './useBill';
import { ActionBar } from './salesEntry/ActionBar';
import { AlternativesDialog, SubstituteConfirm } from './salesEntry/Alternatives';
import { BatchPickDialog } from './salesEntry/BatchPick';
import { BillGrid } from './salesEntry/BillGrid';
import { BillHeader } from './salesEntry/BillHeader';
import { BillDiscountDialog, ItemDiscountDialog } from './salesEntry/DiscountDialogs';
import { focusedGridCell, isGridColumn } from './salesEntry/gridCells';
import { CountersBar, HeldBillsDialog } from './salesEntry/HeldBills';
import { KitPicker } from './salesEntry/KitPicker';
import { PrescriptionBox } from './salesEntry/PrescriptionBox';
import { ReprintCopyDialog } from './salesEntry/ReprintCopyDialog';
import { TotalsPanel } from './salesEntry/TotalsPanel';
import { useBillCommands } from './salesEntry/useBillCommands';
import { useFocusRequest } from './salesEntry/useFocusRequest';
import { keptBillOwner, useHolding } from './salesEntry/useHolding';
import { useLineAdding } from './salesEntry/useLineAdding';
import { useSalesEntryKeys } from './salesEntry/useSalesEntryKeys';
import { useSchemesAndPoints } from './salesEntry/useSchemesAndPoints';
import { useTabLoads } from './salesEntry/useTabLoads';
import { billPrescription } from './salesEntry/AttachPrescriptionDialog';
import { BillDialogs, type DialogFlags } from './salesEntry/BillDialogs';
import './salesEntry/salesEntry.css';

// The counter's billing screen: one bill per tab, keyed from the keyboard from the first scan to
// the payment. The panels around the bill live in ./salesEntry; saving and printing in ./saveSale.

export const MARGIN_HIDDEN_KEY = 'ql.pos.marginHidden';
const RX_WARNING =
  'This bill contains Schedule H1 / X or prescription-only medicines. Attach the prescription before billing.';

/**
 * Holds the newest value for callbacks that must not be rebuilt on each change. The ref is written
 * after the render is committed, so a handler that dispatches and then reads the ref still gets
 * the bill from before its own dispatch.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The starting state, with each flag-driven dialog shut. Dialogs that belong to a line, such as
 * its discount or its alternatives, are not listed here: they are open while their own state below
 * names a line.
 */
const CLOSED: DialogFlags = {
  billDiscount: false,
  prescription: false,
  held: false,
  payment: false,
  kit: false,
  returns: false,
};

/**
 * Each workspace tab mounts its own copy, so the bill, the open dialogs and the current line are
 * separate for each tab.
 */
export function SalesEntry() {
  const { session, can } = useAuth();
  const settings = session?.company?.settings ?? null;
  const tab = useTab();
  const { tabs } = useWorkspace();
  const toast = useToast();
  const { confirm } = useDialogs();
  const { trigger } = useShortcutApi();
  const toggleKey = useShortcutKey('toggleMargin');

  // Called on each render and ahead of useBill, so the billing mode is set before this render's
  // totals are made. Moving it below would let a render start with the former mode. Without a
  // session or a company the comparison is false, which means GST billing.
  setNonGstBilling(settings?.gst_billing === 'non_gst');
  const { bill, dispatch, totals, issues, rxNeeded } = useBill();
  const billRef = useLatest(bill);
  // The saver gets the bill and totals of this render, so what it sends is what the screen shows.
  // It also keeps the outcome, which stays until resetForNewBill is called.
  const saver = useSaveSale(bill, dispatch, totals);

  const searchRef = useRef<ItemSearchHandle>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // Focus is asked for through this object rather than set directly, because the target may be a
  // cell of a line that has been dispatched but not yet rendered.
  const focus = useFocusRequest(searchRef, gridRef);

  const [curKey, setCurKey] = useState<string | null>(null);
  // Falls back to the last line when the key is unset or its line is gone, and to null on an empty
  // bill. With lines a, b and c and the key of a removed line, c is current. Handlers can
  // therefore act on a line that nobody has clicked.
  const current = bill.lines.find((l) => l.key === curKey) ?? bill.lines[bill.lines.length - 1] ?? null;
  const [dialogs, setDialogs] = useState<DialogFlags>(CLOSED);
  // Changes one flag and leaves the others, so opening a dialog does not close another. The
  // updater form keeps two calls within one event from overwriting each other.
  const openDialog = (name: keyof DialogFlags, open = true) => setDialogs((d) => ({ ...d, [name]: open }));
  // Only the key is kept. The dialog gets its line by looking the key up on each render, so it
  // closes by itself when the line disappears.
  const [altLine, setAltLine] = useState<string | null>(null);
  // Waits for the answer to the substitute question: the name and key of the line to replace and
  // the item to put there. The name is copied because altLine has been cleared by then.
  const [substitute, setSubstitute] = useState<{ from: string; key: string; item: AlternativeItem } | null>(
    null,
  );
  const [discountLine, setDiscountLine] = useState<string | null>(null);
  const [rateLine, setRateLine] = useState<{ itemId: number; name: string } | null>(null);
  // Read from storage once, when the tab mounts. Just the value '1' hides the margin, so a missing
  // or different entry shows it.
  const [marginHidden, setMarginHidden] = useState(() => readLocal(MARGIN_HIDDEN_KEY) === '1');
  // Taken once at mount, before the title effect below starts to overwrite the tab's title. Read
  // later, it would give back the title this component has set itself.
  const [startTitle] = useState(() => tabs.find((t) => t.id === tab.tabId)?.title ?? 'Sales Entry');

  const adding = useLineAdding(billRef, dispatch, setCurKey, focus);
  const { resetAutoDiscount, loyalty } = useSchemesAndPoints(bill, billRef, dispatch, totals, settings);
  useTabLoads(tab.params, tab.nonce, billRef, dispatch, adding.addFromLookup);
  const heldQuery = useHeldBills(true);
  // While the query has no data, or has failed without any, the counters get an empty list and the
  // screen stays usable.
  const heldBills = heldQuery.data?.data ?? [];

  const flagshipOn = settings?.flagship_enabled === true;
  // An invoice's date is open only with flagship bills turned on; other document types can be
  // dated freely. Holding uses this to decide about a restored bill's date. The callback changes
  // only with the setting, so it does not upset hooks that depend on it.
  const dateEditable = useCallback(
    (b: BillState) => b.document_type !== 'invoice' || flagshipOn,
    [flagshipOn],
  );

  // Clears without asking; askNewBill is the way in when work could be lost. The automatic
  // discount's memory, the bill and the saver's outcome have to go together, or the next bill
  // would start with the last one's result. The payment dialog comes here from its "New bill"
  // button and, once the bill is saved, also when it is closed.
  const newBill = useCallback(() => {
    resetAutoDiscount();
    dispatch({ type: 'reset' });
    saver.resetForNewBill();
    setDialogs((d) => ({ ...d, payment: false }));
    setCurKey(null);
    focus.search();
  }, [resetAutoDiscount, dispatch, saver, focus]);

  // Asks only when there are lines that have not been saved. An empty or a saved bill is replaced
  // at once, since nothing would be lost.
  const askNewBill = async () => {
    const b = billRef.current;
    if (b.lines.length > 0 && !b.saved) {
      const yes = await confirm('Discard the current bill and start a new one?', {
        danger: true,
        confirmText: 'Discard',
      });
      if (!yes) return;
    }
    newBill();
  };

  // Runs after a held bill has been put back. The saver still has the errors or the outcome of the
  // bill that was on screen, and these do not belong to the restored one.
  const afterRestore = useCallback(
    (restored: BillState) => {
      saver.resetForNewBill();
      // The first line becomes the current one. A restored bill without lines gives null, and then
      // no line is current.
      setCurKey(restored.lines[0]?.key ?? null);
      focus.search();
    },
    [saver, focus],
  );
  // Holding and restoring need the bill, the total to store with it and a way to clear the screen.
  // The ids of the open tabs and of this one go along with the owner of kept bills, so a bill can
  // be told apart by user and tab.
  const holding = useHolding({
    billRef,
    grandTotal: totals.grandTotal,
    dispatch,
    dateEditable,
    newBill,
    afterRestore,
    keptOwner: keptBillOwner(session),
    tabId: tab.tabId,
    openTabs: tabs.map((t) => t.id),
  });
  const restoreHeld = (held: Parameters<typeof holding.restore>[0]) => {
    // The list is closed first, so it is not open over the bill that comes back. The same function
    // serves the counter buttons, where the dialog is already shut and this changes nothing.
    openDialog('held', false);
    void holding.restore(held);
  };

  // The preview address of an attached image lives as long as it is the bill's.
  const rxUrl = bill.prescription?.url ?? null;
  // The effect does nothing but return its cleanup. That runs when the address changes or the tab
  // is closed, and it releases the former address, not the new one. Without it the browser would
  // keep each image in memory until the page is left.
  useEffect(
    () => () => {
      if (rxUrl) URL.revokeObjectURL(rxUrl);
    },
    [rxUrl],
  );

  const hasLines = bill.lines.length > 0;
  // The tab counts as having unsaved work from the first line until the save. An empty bill never
  // does, even if a customer or notes have been entered.
  useTabDirty(hasLines && !bill.saved);
  // Kept in a ref so that the title effect depends on the text alone and does not run again when
  // the workspace hands out a new function.
  const setTitle = useLatest(tab.setTitle);
  // A bill with lines is named after its customer, or Walk in when the name is blank. Without
  // lines the starting title is used, except one of the form "Bill: Asha", which would name a bill
  // that is no longer there and becomes "Sales Entry". A title such as "Bill ORD" has no colon and
  // is kept.
  const title = hasLines
    ? `Bill: ${bill.customer_name.trim() || 'Walk in'}`
    : startTitle.startsWith('Bill:')
      ? 'Sales Entry'
      : startTitle;
  useEffect(() => setTitle.current(title), [title, setTitle]);

  // Coming back to the tab puts the caret in the search, so a scan can follow without a click. A
  // tab in the background must not ask, or it would take the caret from the one in use.
  useEffect(() => {
    if (tab.active) focus.search();
  }, [tab.active, focus]);

  const { removeLine, openPayment, shortBook } = useBillCommands({
    billRef,
    dispatch,
    issues,
    rxNeeded,
    current,
    setCur: setCurKey,
    focus,
    // A fresh payment starts without the message of an earlier failed save. When it is not fresh,
    // the error is left so the cashier can still read it.
    showPayment: (fresh) => {
      if (fresh) saver.clearError();
      openDialog('payment');
    },
  });

  // Stable for the grid, whose rows are memoised: a keystroke re-renders only its own row.
  const removeLineRef = useLatest(removeLine);
  const removeFromGrid = useCallback((key: string) => removeLineRef.current(key), [removeLineRef]);

  // The wording for the case without a line is a parameter because the header button uses a
  // shorter message than the shortcut.
  const alternatives = (noLine = 'Add or select a line first to find alternatives.') => {
    if (!current) {
      toast.info(noLine);
      return;
    }
    setAltLine(current.key);
  };

  // The pick does not change the bill yet; it only raises the question that SubstituteConfirm
  // asks. If the line has been removed in the meantime, nothing is asked.
  const pickAlternative = (item: AlternativeItem) => {
    const line = bill.lines.find((l) => l.key === altLine);
    setAltLine(null);
    if (line) setSubstitute({ from: line.name, key: line.key, item });
  };

  const canMargin = can('sales.margin');
  const canShortBook = can(['orders.manage', 'sales.create']);

  // The handlers for a line or a permission return true when they acted and false when there was
  // nothing to act on. Keep that answer when changing one, as it is the only sign the key handling
  // gets that the key was not used.
  useSalesEntryKeys({
    focusSearch: focus.searchAsked,
    // Lets Delete remove a line without getting in the way of editing. In a cell with "12", a
    // caret at the end gives 2 and 2, so the answer is false and the key edits the text. With all
    // of it selected, 0 to 2, or with an empty cell, the line goes.
    removeFromCell: () => {
      const cell = focusedGridCell();
      const key = cell?.dataset.row;
      if (!cell || !key) return false;
      const whole = cell.selectionStart === 0 && cell.selectionEnd === cell.value.length;
      if (cell.value !== '' && !whole) return false;
      // The cell's column is passed on, so the caret can stay in that column on the neighbouring
      // line. A cell outside the known columns falls back to the quantity.
      removeLine(key, isGridColumn(cell.dataset.col) ? cell.dataset.col : 'qty');
      return true;
    },
    removeCurrent: () => {
      if (!current) return false;
      removeLine(current.key);
      return true;
    },
    // The key is made here and not in the reducer, because the copy has to be made current and
    // focused before its row has been rendered.
    duplicateCurrent: () => {
      if (!current) return false;
      const newKey = newLineKey();
      dispatch({ type: 'duplicateLine', key: current.key, newKey });
      setCurKey(newKey);
      focus.cell(newKey, 'qty');
      return true;
    },
    itemDiscount: () => {
      if (!current) return false;
      setDiscountLine(current.key);
      return true;
    },
    returnMode: () => openDialog('returns'),
    toggleMargin: () => {
      if (!canMargin) return false;
      // Stores the state being switched to: a hidden margin writes '0' and a visible one '1', the
      // value that the first read at mount looks for. The choice therefore holds for tabs opened
      // later.
      setMarginHidden((hidden) => {
        writeLocal(MARGIN_HIDDEN_KEY, hidden ? '0' : '1');
        return !hidden;
      });
      return true;
    },
    alternatives: () => alternatives(),
    // The id and the name are copied, so the comparison stays open and unchanged even if the line
    // is edited or removed.
    supplierRates: () => {
      if (!current) return false;
      setRateLine({ itemId: current.item_id, name: current.name });
      return true;
    },
    hold: () => void holding.hold(),
    resume: () => openDialog('held'),
    payment: () => void openPayment(),
    print: () => saver.printBill(),
    newBill: () => void askNewBill(),
    shortBook: () => {
      if (!canShortBook) return false;
      void shortBook();
      return true;
    },
    kit: () => openDialog('kit'),
  });

  // Looked up by key on each render, so the dialog shows the line's present rate and quantity. It
  // closes when the line is gone.
  const discountFor = bill.lines.find((l) => l.key === discountLine) ?? null;
  // Puts the saved prescription on the bill, and with it the warning above the grid disappears.
  // When the former prescription had a preview address, replacing it here makes the effect above
  // release that address.
  const attachPrescription = (saved: Prescription, file: File | null) => {
    dispatch({ type: 'set', patch: { prescription: billPrescription(saved, file) } });
    openDialog('prescription', false);
    toast.success('Prescription attached.');
    focus.search();
  };

  return (
    <div className="sales-entry">
      <BillHeader
        bill={bill}
        dispatch={dispatch}
        billNo={saver.billNumber}
        onItemQuery={focus.searchAsked}
        onGeneric={() => alternatives('Add or select a line first.')}
      />
      <div className="bill-search-row">
        <span className="bill-search-label">
          Search Item <Kbd action="itemQuery" />
        </span>
        <ItemSearch
          ref={searchRef}
          className="bill-search"
          placeholder="Scan Barcode or Enter Name / Composition…"
          params={bill.document_type === 'flagship' ? { include_empty: 1 } : undefined}
          onPick={(item: ItemLookupRow) => adding.choose(item)}
        />
        {canShortBook && (
          <button
            type="button"
            className="btn"
            title="Add the current item to the Short Book"
            onClick={() => void shortBook()}
          >
            Short Book <Kbd action="shortBook" />
          </button>
        )}
        <button
          type="button"
          className="btn"
          title="Add all items of a kit"
          onClick={() => openDialog('kit')}
        >
          Kit <Kbd action="kitBill" />
        </button>
      </div>
      {rxNeeded && !bill.prescription && bill.document_type !== 'flagship' && (
        <div className="alert alert-warning bill-rx-warning" role="alert">
          {RX_WARNING}
          <button type="button" className="btn btn-sm" onClick={() => openDialog('prescription')}>
            Attach prescription
          </button>
        </div>
      )}
      <CountersBar bills={heldBills} onRestore={restoreHeld} onMore={() => openDialog('held')} />
      <BillGrid
        ref={gridRef}
        lines={bill.lines}
        results={totals.lines}
        issues={issues}
        serverErrors={saver.lineErrors}
        cur={current?.key ?? null}
        setCur={setCurKey}
        dispatch={dispatch}
        onEnter={focus.search}
        onRemove={removeFromGrid}
      />
      <div className="bill-bottom">
        <PrescriptionBox
          rx={bill.prescription}
          rxNeeded={rxNeeded}
          onRemove={() => dispatch({ type: 'set', patch: { prescription: null } })}
          onAttach={() => openDialog('prescription')}
        />
        <div className="bill-notes">
          <label className="field">
            <span className="field-label">Notes</span>
            <textarea
              className="input"
              rows={2}
              maxLength={1000}
              value={bill.notes}
              onChange={(e) => dispatch({ type: 'set', patch: { notes: e.target.value } })}
            />
          </label>
          {bill.saved && (
            <p className="muted">
              Saved as {saver.billNumber}. Press <Kbd action="new" /> for a new bill.
            </p>
          )}
        </div>
        <TotalsPanel
          totals={totals}
          count={bill.lines.length}
          margin={canMargin ? { lines: bill.lines, cur: current, hidden: marginHidden, toggleKey } : null}
        />
      </div>
      <ActionBar
        holding={holding.holding}
        hasLines={hasLines}
        count={bill.lines.length}
        grandTotal={totals.grandTotal}
        loyalty={loyalty}
        redeemPoints={bill.redeem_points}
        redeemValue={bill.redeem_value}
        onHold={() => void holding.hold()}
        onRetrieve={() => openDialog('held')}
        onPrescription={() => openDialog('prescription')}
        onItemDiscount={() => (current ? setDiscountLine(current.key) : toast.info('Select a line first.'))}
        onRemoveLine={() => (current ? removeLine(current.key) : toast.info('Select a line first.'))}
        onBillDiscount={() => openDialog('billDiscount')}
        onPrint={() => saver.printBill()}
        onNew={() => void askNewBill()}
        onPayment={() => void openPayment()}
      />

      <BatchPickDialog
        item={adding.pending?.item ?? null}
        onPick={adding.pickBatch}
        onClose={adding.cancelBatch}
      />
      <AlternativesDialog
        line={bill.lines.find((l) => l.key === altLine) ?? null}
        onPick={pickAlternative}
        onClose={() => setAltLine(null)}
      />
      <SubstituteConfirm
        from={substitute?.from ?? ''}
        to={substitute?.item ?? null}
        onAnswer={(yes) => {
          // A "no" only closes the question and leaves the line as it is. On a "yes" the line's
          // key goes along with the item, which makes choose replace that line; the search row
          // calls it without a key to add a new one. An item with several batches may still ask
          // for one first.
          const s = substitute;
          setSubstitute(null);
          if (yes && s) adding.choose(s.item, s.key);
        }}
      />
      <ItemDiscountDialog
        line={
          discountFor
            ? {
                name: discountFor.name,
                gross: toNumber(discountFor.rate) * toNumber(discountFor.quantity),
                discount_percent: toNumber(discountFor.discount_percent),
              }
            : null
        }
        onApply={(percent) => {
          // The line may have been removed while the dialog was open, and then there is nothing to
          // update. Otherwise the caret goes to the discount cell of the same line, where the new
          // percentage can be seen and corrected.
          if (!discountFor) return;
          dispatch({ type: 'updateLine', key: discountFor.key, patch: { discount_percent: percent } });
          setDiscountLine(null);
          focus.cell(discountFor.key, 'disc');
        }}
        onClose={() => setDiscountLine(null)}
      />
      <BillDiscountDialog
        open={dialogs.billDiscount}
        base={totals.lines.reduce((s, l) => s + l.amount, 0)}
        current={toNumber(bill.bill_discount)}
        onApply={(amount) => {
          // The bill stores the discount as an amount, not a percentage, so it does not grow or
          // shrink when lines are added afterwards.
          dispatch({ type: 'set', patch: { bill_discount: amount } });
          openDialog('billDiscount', false);
          focus.search();
        }}
        onClose={() => openDialog('billDiscount', false)}
      />
      <SupplierRateComparison
        open={rateLine !== null}
        itemId={rateLine?.itemId ?? null}
        itemName={rateLine?.name}
        onClose={() => setRateLine(null)}
      />
      <KitPicker
        open={dialogs.kit}
        onClose={() => {
          // The kit picker returns the caret to the search on closing, so the next scan lands
          // there.
          openDialog('kit', false);
          focus.search();
        }}
        onPick={adding.addFromLookup}
      />
      <HeldBillsDialog
        open={dialogs.held}
        onClose={() => openDialog('held', false)}
        onRestore={restoreHeld}
      />
      <PaymentDialog
        open={dialogs.payment}
        onClose={() => (bill.saved ? newBill() : openDialog('payment', false))}
        net={totals.grandTotal}
        customerId={bill.customer_id}
        saving={saver.saving}
        error={saver.error}
        errorList={saver.errorList}
        result={saver.result}
        onSubmit={saver.saveSale}
        onPrint={saver.printBill}
        billKind={saver.printKind}
        onBillKind={saver.setPrintKind}
        onNew={newBill}
      />
      <ReprintCopyDialog
        open={saver.reprintOpen}
        onClose={saver.closeReprint}
        onChoose={saver.chooseReprintCopy}
      />
      <BillDialogs
        flags={dialogs}
        setFlag={openDialog}
        doctorId={bill.doctor_id}
        medicines={bill.lines.map((l) => ({ name: l.name, quantity: l.quantity }))}
        onAttached={attachPrescription}
        onAgainstBill={() => tab.open('sales-history', { mode: 'return' })}
        onWithoutBill={() => trigger('returnNoBill')}
      />
    </div>
  );
}

/**
 * The workspace loads this screen with React's lazy, which takes the component from the module's
 * default export.
 */
export default SalesEntry;
