/*
 * Draws the screen for keying a supplier's bill and joins tab parameters, shortcuts and cards to
 * the state held by usePurchaseEntry. Edits from the header, grid and totals cards go back through
 * that hook's methods; its lines, errors and totals come down again as props. Focus runs the other
 * way: the hook asks for a target through the object given to it, and an effect here moves the
 * focus after the render. An order, supplier or item named in the tab's parameters is loaded by a
 * second effect. The delete, duplicate and rate shortcuts act on one line, taken from the focused
 * cell or from the hook's current row.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, errorMessage, type RecordReply } from '../api/client';
import { stripShortcutHints } from '../api/device';
import { useShortcut } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { ItemSearch } from '../sales/ItemSearch';
import { SupplierRateComparison } from '../sales/SupplierRateComparison';
import type { ComboboxHandle } from '../ui/Combobox';
import { useDialogs } from '../ui/DialogContext';
import type { ItemSearchHandle } from '../ui/itemLookup';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd } from '../ui/widgets';
import { fetchItemRecord } from './purchase';
import { newPurchaseLine, type PurchaseGridColumn } from './purchaseLines';
import { PurchaseHeaderCard } from './purchaseEntry/PurchaseHeaderCard';
import { PurchaseLineGrid, type GridMoves } from './purchaseEntry/PurchaseLineGrid';
import { PurchaseTotalsCard } from './purchaseEntry/PurchaseTotalsCard';
import { usePurchaseEntry, type FocusTarget } from './purchaseEntry/usePurchaseEntry';
import './purchase.css';

/**
 * Turns a tab parameter into a usable record id, or null when there is none. "12" and 12 give 12,
 * while "0", "-3", "1.5", "abc" and an empty string give null. The loading effect reads null as
 * "not asked for".
 */
function idParam(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

/** The grid cell the focus is in: its row and column. */
function focusedCell(
  grid: HTMLElement | null,
): { row: number; column: string; input: HTMLInputElement } | null {
  // Reads the live focus from the document instead of from state, so it is right at the moment a
  // key is pressed. An input outside the grid, or one without data-row, gives null. Row 0 is a
  // valid answer, so callers must test for null and not for a falsy value.
  const el = document.activeElement;
  if (!(el instanceof HTMLInputElement) || !grid?.contains(el) || el.dataset.row === undefined) return null;
  return { row: Number(el.dataset.row), column: el.dataset.col ?? '', input: el };
}

/** A supplier's bill keyed batch by batch, almost without the mouse. */
export default function PurchaseEntry() {
  const { params, nonce, open, setTitle } = useTab();
  const toast = useToast();
  const dialogs = useDialogs();
  const gridRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<ItemSearchHandle>(null);
  const supplierRef = useRef<ComboboxHandle>(null);
  const invoiceDateRef = useRef<HTMLInputElement>(null);
  // Each request stores a new object with n one higher, so asking for the same target twice in a
  // row still reruns the focus effect. When two requests land in one render, the later target
  // wins.
  const [pendingFocus, setPendingFocus] = useState<{ target: FocusTarget; n: number } | null>(null);
  const [ratesOpen, setRatesOpen] = useState(false);

  // Keeps one identity for the life of the component, so handing it to usePurchaseEntry never
  // looks like a change. The updater function reads the previous n, which is why the dependency
  // list can stay empty.
  const focus = useMemo(
    () => ({ request: (target: FocusTarget) => setPendingFocus((p) => ({ target, n: (p?.n ?? 0) + 1 })) }),
    [],
  );
  const entry = usePurchaseEntry(focus);
  const { header, lines, currentRow } = entry;

  // Finds the input by its data-row and data-col attributes, so the grid must keep both on its
  // cells. A cell that isn't drawn is passed over silently. The text is selected as well, so
  // typing replaces the old value.
  const focusCell = useCallback((row: number, column: PurchaseGridColumn) => {
    const input = gridRef.current?.querySelector<HTMLInputElement>(
      `input[data-row="${row}"][data-col="${column}"]`,
    );
    input?.focus();
    input?.select();
  }, []);

  // Focus moves after the screen has drawn the change that asked for it.
  useEffect(() => {
    // Nothing is pending until the first request, so this effect leaves the focus alone on mount.
    if (!pendingFocus) return;
    const t = pendingFocus.target;
    if (t.kind === 'cell') focusCell(t.row, t.column);
    else if (t.kind === 'supplier') supplierRef.current?.focus();
    else searchRef.current?.focus();
  }, [pendingFocus, focusCell]);

  const title = header.supplier_name ? `Purchase · ${header.supplier_name}` : 'Purchase Entry';
  // Runs again only when the text changes, for instance once the supplier's name has arrived.
  useEffect(() => setTitle(title), [title]); // eslint-disable-line react-hooks/exhaustive-deps
  useTabDirty(lines.length > 0);

  // Parameters: read at mount and whenever the tab is opened again with new ones.
  const orderId = idParam(params.purchaseOrderId);
  const supplierId = idParam(params.supplierId);
  const itemId = idParam(params.itemId);
  const { loadOrder, setSupplierFromParam, addLine, lineCount } = entry;
  // An order takes precedence over a supplier: with order 5 and supplier 9 given, only order 5 is
  // loaded. The item is handled apart from both and can come with either. A changed nonce reruns
  // all of this even when the ids are the same, so the same item is then fetched and added again.
  useEffect(() => {
    if (orderId !== null) {
      // The second argument is true only while the entry has no lines. The count is asked for as
      // the effect runs, because the line list is not among its dependencies.
      void loadOrder(orderId, lineCount() === 0, true);
    } else if (supplierId !== null) {
      // The supplier is set at once by id and set again with its name when the reply comes. A
      // failed lookup is ignored on purpose: the id is already chosen and only the name is
      // lacking.
      setSupplierFromParam(supplierId, null);
      apiClient
        .get<RecordReply<{ name?: string }>>(`/suppliers/${supplierId}`)
        .then((r) => setSupplierFromParam(supplierId, r.data.data.name ?? ''))
        .catch(() => undefined);
    }
    if (itemId !== null) {
      // The line appears only after the item's record has been fetched. A failure adds no line and
      // is shown as a toast.
      fetchItemRecord(itemId)
        .then((item) =>
          addLine(
            newPurchaseLine({
              item_id: item.id,
              item_name: item.name,
              pack_size: item.pack_size,
              gst_rate: item.gst_rate,
              mrp: item.mrp,
              sale_rate: item.sale_rate,
              purchase_rate: item.purchase_rate,
            }),
          ),
        )
        .catch((error: unknown) => toast.error(errorMessage(error)));
    }
  }, [orderId, supplierId, itemId, nonce]); // eslint-disable-line react-hooks/exhaustive-deps

  const moves: GridMoves = useMemo(
    () => ({
      onChange: entry.editCell,
      onFocusRow: entry.setCurrentRow,
      onRemove: entry.removeLine,
      // Reads the ref when called, so the search box needn't exist yet when this object is built,
      // nor be a dependency of it.
      onLeaveGrid: () => searchRef.current?.focus(),
      focusCell,
    }),
    [entry.editCell, entry.setCurrentRow, entry.removeLine, focusCell],
  );

  // Asks first only when there are lines, the same condition that marks the tab as dirty.
  // Declining the question leaves the entry untouched.
  const clear = async () => {
    if (
      lines.length > 0 &&
      !(await dialogs.confirm('Discard this purchase entry?', { danger: true, confirmText: 'Discard' }))
    ) {
      return;
    }
    entry.reset();
  };

  // Save is off while it runs: a refused bill gives the focus back to where it was pressed from
  // (a saved one starts the next bill at the supplier).
  const focusAfterSave = useFocusAfterBusy(entry.saving);
  // The focus helper is called before the save starts, while the pressed button is still enabled
  // and can hold the focus. Both the button and the two save shortcuts come through here.
  const save = () => {
    focusAfterSave();
    void entry.save();
  };
  useShortcut('save', save);
  useShortcut('confirm', save);
  // Works only from inside a grid cell, unlike delete and duplicate, which can fall back on the
  // current row.
  useShortcut('removeLine', () => {
    const cell = focusedCell(gridRef.current);
    if (!cell) return false;
    const { input } = cell;
    // The key removes the line only if the cell is empty or its whole text is selected. With "120"
    // in the cell, a selection from 0 to 3 removes the line, while a caret at the end (3 to 3)
    // returns false and keeps it, so correcting a value doesn't cost the row.
    const whole =
      input.value === '' || (input.selectionStart === 0 && input.selectionEnd === input.value.length);
    if (!whole) return false;
    entry.removeLine(cell.row);
  });
  // The focused cell decides first, then the current row if it lies within the list. With two
  // lines, a current row of -1 or 2 gives null. The ?? operator matters here, since || would skip
  // a focused row 0.
  const lineInFocus = () =>
    focusedCell(gridRef.current)?.row ?? (currentRow >= 0 && currentRow < lines.length ? currentRow : null);
  useShortcut('delete', () => {
    const row = lineInFocus();
    if (row === null) return false;
    entry.removeLine(row);
  });
  useShortcut('duplicateLine', () => {
    const row = lineInFocus();
    if (row === null) return false;
    entry.duplicateLine(row);
  });
  // Undefined when no row is current or the row is past the end of the list. The Rates button is
  // then disabled and the comparison gets a null item id.
  const current = currentRow >= 0 ? lines[currentRow] : undefined;
  // The shortcut can be pressed while the Rates button is disabled, so it needs its own message
  // for the case of no line.
  useShortcut('supplierRates', () => {
    if (current) setRatesOpen(true);
    else toast.info('Select a line first (F11 compares supplier rates of the current line).');
  });
  useShortcut('date', () => invoiceDateRef.current?.focus());
  useShortcut('search', () => searchRef.current?.focus());

  // Only the first message for the invoice number goes into the banner. The full set of header
  // errors is still passed to the header and totals cards.
  const invoiceProblem = entry.headerErrors.invoice_no?.[0];
  return (
    <div className="screen purchase-entry">
      <PageHeader
        title="Purchase Entry"
        sub="Rates exclude GST · expiry as MM/YY"
        actions={
          <>
            <button
              type="button"
              className="btn"
              title="Create a new item master"
              onClick={() => open('items', { mode: 'new' })}
            >
              New item
            </button>
            <button
              type="button"
              className="btn"
              title="Supplier rate comparison for current line"
              disabled={!current}
              onClick={() => setRatesOpen(true)}
            >
              Rates <Kbd action="supplierRates" />
            </button>
            <button type="button" className="btn" onClick={() => void clear()}>
              Clear
            </button>
            <button type="button" className="btn btn-primary" disabled={entry.saving} onClick={save}>
              {entry.saving ? 'Saving…' : 'Save'} {entry.saving ? null : <Kbd action="save" />}
            </button>
          </>
        }
      />

      {invoiceProblem ? (
        <div className="alert alert-error" role="alert">
          <strong>Invoice problem:</strong> {invoiceProblem}
        </div>
      ) : null}
      {entry.generalErrors.length > 0 ? (
        <div className="alert alert-error pe-general" role="alert">
          {entry.generalErrors.map((m, i) => (
            <div key={i}>{m}</div>
          ))}
        </div>
      ) : null}

      <PurchaseHeaderCard
        header={header}
        errors={entry.headerErrors}
        onChange={entry.editHeader}
        onPickOrder={(order) => void entry.pickOrder(order)}
        supplierRef={supplierRef}
        invoiceDateRef={invoiceDateRef}
      />

      <div className="pe-search">
        <ItemSearch
          ref={searchRef}
          autoFocus
          showRate={false}
          placeholder={stripShortcutHints('Add item - name / composition / barcode (Ctrl+K)')}
          onPick={(item) => {
            // The fields are copied one by one into the new line. Unlike an item named in the
            // tab's parameters, one picked here is passed on without a purchase_rate.
            entry.addLine(
              newPurchaseLine({
                item_id: item.id,
                item_name: item.name,
                pack_size: item.pack_size,
                gst_rate: item.gst_rate,
                mrp: item.mrp,
                sale_rate: item.sale_rate,
              }),
            );
            // Empties the search after each pick, ready for the next item.
            searchRef.current?.clear();
          }}
        />
        {entry.loadingOrder ? <span className="muted">Loading PO…</span> : null}
      </div>

      <div className="pe-body">
        <PurchaseLineGrid
          ref={gridRef}
          lines={lines}
          evaluations={entry.evaluations}
          currentRow={currentRow}
          validated={entry.validated}
          cellErrors={entry.cellErrors}
          moves={moves}
        />
        <PurchaseTotalsCard
          totals={entry.totals}
          header={header}
          errors={entry.headerErrors}
          onChange={entry.editHeader}
        />
      </div>

      <p className="pe-hints muted">
        <Kbd k="Enter" /> next cell · <Kbd k="↑" />/<Kbd k="↓" /> same column · <Kbd action="removeLine" />{' '}
        <Kbd action="delete" /> remove line · <Kbd action="duplicateLine" /> duplicate (2nd batch) ·{' '}
        <Kbd action="supplierRates" /> supplier rates · <Kbd action="date" /> invoice date ·{' '}
        <Kbd action="save" /> <Kbd action="confirm" /> save
      </p>

      <SupplierRateComparison
        itemId={current?.item_id ?? null}
        itemName={current?.item_name}
        open={ratesOpen}
        onClose={() => setRatesOpen(false)}
      />
    </div>
  );
}
