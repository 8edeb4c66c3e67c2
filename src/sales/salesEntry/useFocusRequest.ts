import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ItemSearchHandle } from '../../ui/itemLookup';
import { isTouchDevice } from '../../ui/Modal';
import { focusGridCell, type GridColumn } from './gridCells';

// Where the caret goes next on the billing screen. A request is carried out 20 ms later, after the
// dialog that asked has closed and handed its focus back; a newer request replaces an older one.
// Both places are text fields, so on a touch screen only the cashier's own ask moves the caret:
// anything else would raise the on-screen keyboard over the bill.

const FOCUS_DELAY_MS = 20;

export interface FocusRequests {
  /** After an action: the search, except on a touch screen. */
  search: () => void;
  /** The cashier asked for the search (its key or chip): on a touch screen too. */
  searchAsked: () => void;
  cell: (lineKey: string, column?: GridColumn) => void;
}

export function useFocusRequest(
  searchRef: RefObject<ItemSearchHandle | null>,
  gridRef: RefObject<HTMLDivElement | null>,
): FocusRequests {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const later = useCallback((run: () => void, asked = false) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!asked && isTouchDevice()) return;
      // A dialog opened meanwhile (Ctrl+Enter right after switching tabs) keeps its own focus.
      if (document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')) return;
      run();
    }, FOCUS_DELAY_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const toSearch = useCallback(
    (asked: boolean) => {
      const before = document.activeElement;
      const typed = before instanceof HTMLInputElement ? before.value : null;
      later(() => {
        // Keys typed into the focused field meanwhile (a scanner's burst after Alt+Q) are not selected away.
        const now = document.activeElement;
        if (now === before && now instanceof HTMLInputElement && now.value !== typed) return;
        searchRef.current?.focus();
      }, asked);
    },
    [later, searchRef],
  );
  const search = useCallback(() => toSearch(false), [toSearch]);
  const searchAsked = useCallback(() => toSearch(true), [toSearch]);
  const cell = useCallback(
    (lineKey: string, column: GridColumn = 'qty') =>
      later(() => focusGridCell(gridRef.current, lineKey, column)),
    [later, gridRef],
  );
  return useMemo(() => ({ search, searchAsked, cell }), [search, searchAsked, cell]);
}
