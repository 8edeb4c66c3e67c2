/*
 * Holds the state of one purchase bill being entered and the actions that change it. Evaluations
 * and totals are derived from header and lines on render, never stored, so they cannot drift from
 * the typed text. Lines are addressed by position, and the actions that shift rows also clear the
 * position-keyed cell errors. A save runs the local checks, asks about warnings, sends the bill,
 * and then either resets everything or puts the server's errors back on the screen. Actions that
 * move the user on ask for focus through the `focus` object passed in.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../../api/client';
import { useDialogs } from '../../ui/DialogContext';
import { todayIso, toNumber } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { newUuid } from '../../ui/uuid';
import { fetchItemRecord, fetchPurchaseOrder, useCreatePurchase, type PurchaseOrder } from '../purchase';
import {
  buildPurchasePayload,
  evaluatePurchaseLine,
  newPurchaseHeader,
  purchaseBillTotals,
  type PurchaseGridColumn,
  type PurchaseHeader,
  type PurchaseLineDraft,
} from '../purchaseLines';
import {
  cellKey,
  checkPurchase,
  hasProblems,
  mapPurchaseErrors,
  orderLinesToDrafts,
  type CellErrors,
  type HeaderErrors,
} from './entryRules';

// One tab's bill: header, lines and their errors, the order loads and the save.

export type FocusTarget =
  { kind: 'supplier' } | { kind: 'search' } | { kind: 'cell'; row: number; column: PurchaseGridColumn };

/**
 * Most actions list this object as a dependency, so it should keep its identity between renders,
 * or they are rebuilt each time.
 */
export interface EntryFocus {
  /** Asks for the focus once the screen has drawn the change. */
  request: (target: FocusTarget) => void;
}

export function usePurchaseEntry(focus: EntryFocus) {
  const toast = useToast();
  const dialogs = useDialogs();
  const create = useCreatePurchase();
  const [header, setHeader] = useState<PurchaseHeader>(newPurchaseHeader);
  const [lines, setLines] = useState<PurchaseLineDraft[]>([]);
  // -1 means that no row is current.
  const [currentRow, setCurrentRow] = useState(-1);
  const [cellErrors, setCellErrors] = useState<CellErrors>({});
  const [headerErrors, setHeaderErrors] = useState<HeaderErrors>({});
  const [generalErrors, setGeneralErrors] = useState<string[]>([]);
  // Turned on by the first save attempt and kept until a reset; the grid then marks faulty cells
  // that are still empty.
  const [validated, setValidated] = useState(false);
  // A count rather than a flag, because loads can overlap: when the first of two ends, 1 remains
  // and the screen still shows loading.
  const [loadingOrder, setLoadingOrder] = useState(0);
  // Made at the first save attempt and kept through failures, so a save whose answer was lost
  // books nothing twice when it is pressed again.
  const billKey = useRef<string | null>(null);
  // A ref takes effect at once, whereas state would still read false for a second press before the
  // next render.
  const saving = useRef(false);
  // Lets callbacks and code after an `await` see the current lines without depending on `lines`,
  // which would give them a new identity on every keystroke.
  const linesRef = useRef(lines);
  // Runs after each commit and before the browser paints. Within one handler the ref therefore
  // still holds the lines from before its own setLines call.
  useLayoutEffect(() => {
    linesRef.current = lines;
  });

  const evaluations = useMemo(() => lines.map(evaluatePurchaseLine), [lines]);
  // Being a plain number, it keeps the totals memo valid when a header edit, such as a note,
  // leaves the charges alone.
  const otherCharges = toNumber(header.other_charges);
  const totals = useMemo(() => purchaseBillTotals(evaluations, otherCharges), [evaluations, otherCharges]);

  const editHeader = useCallback((patch: Partial<PurchaseHeader>, field: string) => {
    setHeader((h) => ({ ...h, ...patch }));
    setHeaderErrors((e) => {
      // Returning the same object tells React that nothing changed.
      if (!(field in e)) return e;
      const { [field]: _gone, ...rest } = e;
      return rest;
    });
  }, []);

  // Only the edited line becomes a new object; the others keep theirs, which the memoised rows
  // rely on. The cell's server message goes with the edit, while the general list stays until the
  // next save.
  const editCell = useCallback((row: number, column: PurchaseGridColumn, text: string) => {
    setLines((all) => all.map((l, i) => (i === row ? { ...l, [column]: text } : l)));
    setCellErrors((e) => {
      const key = cellKey(row, column);
      if (!(key in e)) return e;
      const { [key]: _gone, ...rest } = e;
      return rest;
    });
  }, []);

  const addLines = useCallback(
    (added: PurchaseLineDraft[], replace: boolean) => {
      // The first added row: 0 on replace, or 4 when four lines are already there.
      const start = replace ? 0 : linesRef.current.length;
      setLines((all) => (replace ? added : [...all, ...added]));
      // Old errors would land on the new lines at the same positions. Appending shifts no row, so
      // they stay valid there.
      if (replace) setCellErrors({});
      if (added.length > 0) {
        setCurrentRow(start);
        focus.request({ kind: 'cell', row: start, column: 'batch_no' });
      }
    },
    [focus],
  );

  const addLine = useCallback(
    (line: PurchaseLineDraft) => {
      const row = linesRef.current.length;
      setLines((all) => [...all, line]);
      setCurrentRow(row);
      focus.request({ kind: 'cell', row, column: 'batch_no' });
    },
    [focus],
  );

  const removeLine = useCallback(
    (row: number) => {
      // Counted before the removal is applied. Taking index 2 out of three lines leaves 2, and the
      // focus goes to min(2, 1) = 1; taking out the last line left sends it to the item search.
      const left = linesRef.current.length - 1;
      setLines((all) => all.filter((_, i) => i !== row));
      setCellErrors({});
      setCurrentRow((c) => Math.min(c, left - 1));
      if (left <= 0) focus.request({ kind: 'search' });
      else focus.request({ kind: 'cell', row: Math.min(row, left - 1), column: 'batch_no' });
    },
    [focus],
  );

  const duplicateLine = useCallback(
    (row: number) => {
      const source = linesRef.current[row];
      // Covers a position with no line, such as -1 when no row is current.
      if (!source) return;
      // Meant for a second batch of the same item: rates and item stay, while batch, expiry and
      // quantities are blank. The new key is needed because React tells the rows apart by it.
      const copy = { ...source, key: newUuid(), batch_no: '', expiry: '', quantity: '', free_qty: '' };
      setLines((all) => [...all.slice(0, row + 1), copy, ...all.slice(row + 1)]);
      setCellErrors({});
      setCurrentRow(row + 1);
      focus.request({ kind: 'cell', row: row + 1, column: 'batch_no' });
    },
    [focus],
  );

  const reset = useCallback(() => {
    setHeader(newPurchaseHeader());
    setLines([]);
    setCurrentRow(-1);
    setCellErrors({});
    setHeaderErrors({});
    setGeneralErrors([]);
    setValidated(false);
    // The next bill needs a key of its own, or it would be sent under the one already used.
    billKey.current = null;
    focus.request({ kind: 'supplier' });
  }, [focus]);

  /** Loads an order's lines; from a tab parameter, lines already wholly received are left out. */
  const loadOrder = useCallback(
    async (orderOrId: PurchaseOrder | number, replace: boolean, fromParams = false) => {
      setLoadingOrder((n) => n + 1);
      try {
        // Fetches the order by id even when an order object was handed in.
        const order = await fetchPurchaseOrder(typeof orderOrId === 'number' ? orderOrId : orderOrId.id);
        // An item that cannot be fetched becomes null instead of failing the whole load. It also
        // keeps its place, since orderLinesToDrafts pairs records with order lines by index.
        const records = await Promise.all(
          (order.items ?? []).map((l) => fetchItemRecord(l.item_id).catch(() => null)),
        );
        const added = orderLinesToDrafts(order, records, { skipReceived: fromParams });
        if (fromParams && added.length === 0) {
          toast.info(`${order.po_no} is already fully received - nothing to load.`);
          return;
        }
        // Links the order, but fills in the supplier only if none is chosen yet.
        setHeader((h) => ({
          ...h,
          purchase_order_id: order.id,
          po_label: order.po_no,
          ...(h.supplier_id === null
            ? { supplier_id: order.supplier_id, supplier_name: order.supplier?.name ?? '' }
            : {}),
        }));
        // Reads the line count after the fetches, so lines typed in the meantime are seen and not
        // overwritten unless replacing was asked for.
        addLines(added, replace || linesRef.current.length === 0);
        toast.info(`Loaded ${added.length} line(s) from ${order.po_no}. Enter batch & expiry for each.`);
      } catch (error) {
        toast.error(errorMessage(error, 'Could not load purchase order'));
      } finally {
        setLoadingOrder((n) => n - 1);
      }
    },
    [addLines, toast],
  );

  const pickOrder = useCallback(
    async (order: PurchaseOrder | null) => {
      // Clearing the picker removes the link and its label; lines already loaded stay.
      if (order === null) {
        editHeader({ purchase_order_id: null, po_label: '' }, 'purchase_order_id');
        return;
      }
      const n = linesRef.current.length;
      // An empty grid needs no question. Otherwise a declined dialog means append, not abort.
      const replace =
        n === 0 ||
        (await dialogs.confirm(
          `Replace the ${n} existing line(s) with the lines of ${order.po_no}? (Cancel appends them.)`,
          { confirmText: 'Replace' },
        ));
      await loadOrder(order, replace);
    },
    [dialogs, editHeader, loadOrder],
  );

  const save = useCallback(async () => {
    if (saving.current) return;
    setValidated(true);
    const check = checkPurchase(header, evaluations, totals, todayIso());
    setHeaderErrors(check.headerErrors);
    setGeneralErrors(check.generalErrors);
    if (hasProblems(check)) {
      if (check.focus) focus.request(check.focus);
      return;
    }
    // Set before the warning dialog opens, so a second press cannot start another save behind it.
    // The `finally` releases it, also when the user declines.
    saving.current = true;
    try {
      const warned = evaluations.filter((e) => e.warnings.length > 0).length;
      if (
        warned > 0 &&
        !(await dialogs.confirm(
          `${warned} line(s) have warnings (MRP / sale rate / near expiry). Save anyway?`,
          {
            confirmText: 'Save anyway',
          },
        ))
      ) {
        return;
      }
      billKey.current ??= newUuid();
      const reply = await create.mutateAsync(
        buildPurchasePayload(header, lines, evaluations, billKey.current),
      );
      toast.success(`Purchase saved - entry ${reply.data.entry_no} (${header.invoice_no})`);
      reset();
    } catch (error) {
      const fields = validationErrors(error);
      if (Object.keys(fields).length > 0) {
        // `lines` here is the list that was sent, so the server's row numbers match it.
        const mapped = mapPurchaseErrors(fields, lines);
        setHeaderErrors(mapped.headerErrors);
        setGeneralErrors(mapped.generalErrors);
        setCellErrors(mapped.cellErrors);
      } else {
        setGeneralErrors([errorMessage(error)]);
      }
    } finally {
      saving.current = false;
    }
  }, [create, dialogs, evaluations, focus, header, lines, reset, toast, totals]);

  // Made for two calls: first the id with a null name, later the name. The name is applied only
  // while that supplier is still chosen, so after a switch from 3 to 5 a late name for 3 is
  // ignored.
  const setSupplierFromParam = useCallback((id: number, name: string | null) => {
    setHeader((h) => {
      if (name === null) return { ...h, supplier_id: id };
      return h.supplier_id === id ? { ...h, supplier_name: name } : h;
    });
  }, []);

  // `saving` follows the request itself, so it is not yet true while the warning dialog is open.
  return {
    header,
    lines,
    evaluations,
    totals,
    currentRow,
    setCurrentRow,
    cellErrors,
    headerErrors,
    generalErrors,
    validated,
    loadingOrder: loadingOrder > 0,
    saving: create.isPending,
    editHeader,
    editCell,
    addLine,
    removeLine,
    duplicateLine,
    reset,
    loadOrder,
    pickOrder,
    save,
    setSupplierFromParam,
    /** The number of lines as they stand now, for work that runs after a render. */
    lineCount: useCallback(() => linesRef.current.length, []),
  };
}

export type PurchaseEntryState = ReturnType<typeof usePurchaseEntry>;
