import { useShortcut } from '../../app/ShortcutContext';
import { isInGrid } from '../../app/shortcuts/combo';

// The billing screen's keys. A handler that returns false lets the key go on as if unhandled.

const PRESSED_BY_SPACE =
  'button, a[href], summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="menuitem"]';

/** Space on a focused button, box or tab outside the lines presses it (the sidebar's, a tab's, the bill's own). */
function spacePressesControl(event: KeyboardEvent): boolean {
  const el = event.target instanceof Element ? event.target : null;
  return !!el && !isInGrid(el) && el.matches(PRESSED_BY_SPACE);
}

export interface SalesEntryKeyActions {
  focusSearch: () => void;
  /** Delete in a grid cell: true when it removed the cell's line. */
  removeFromCell: () => boolean;
  removeCurrent: () => boolean;
  duplicateCurrent: () => boolean;
  itemDiscount: () => boolean;
  returnMode: () => void;
  toggleMargin: () => boolean;
  alternatives: () => void;
  supplierRates: () => boolean;
  hold: () => void;
  resume: () => void;
  payment: () => void;
  print: () => void;
  newBill: () => void;
  shortBook: () => boolean;
  kit: () => void;
}

export function useSalesEntryKeys(a: SalesEntryKeyActions): void {
  useShortcut('itemQuery', () => a.focusSearch());
  useShortcut('removeLine', () => a.removeFromCell());
  useShortcut('delete', () => a.removeCurrent());
  useShortcut('duplicateLine', () => a.duplicateCurrent());
  useShortcut('itemDiscount', (event) => !spacePressesControl(event) && a.itemDiscount());
  useShortcut('returnMode', () => a.returnMode());
  useShortcut('toggleMargin', () => a.toggleMargin());
  useShortcut('genericQuery', () => a.alternatives());
  useShortcut('supplierRates', () => a.supplierRates());
  useShortcut('hold', () => a.hold());
  useShortcut('holdAlt', () => a.hold());
  useShortcut('resume', () => a.resume());
  useShortcut('confirm', () => a.payment());
  useShortcut('print', () => a.print());
  useShortcut('new', () => a.newBill());
  useShortcut('shortBook', () => a.shortBook());
  useShortcut('kitBill', () => a.kit());
}
