// The fixed table of shortcut actions. Screens register handlers for these ids;
// which key runs them is decided by the bindings, never by the screen.

export type ShortcutGroup = 'Global' | 'Navigation' | 'Billing' | 'Grid';

export interface ShortcutAction {
  id: string;
  label: string;
  /** Combo text of the built-in binding. */
  defaultKey: string;
  group: ShortcutGroup;
  /** A plain typing key: stays quiet while the focus is in a text field outside a grid. */
  typing: boolean;
}

/** Action id to combo text; the empty text means unbound. */
export type ShortcutBindings = Record<string, string>;

type Row = [id: string, label: string, defaultKey: string, group: ShortcutGroup, typing?: true];

const ROWS: Row[] = [
  ['help', 'Help / shortcut list', 'F1', 'Global'],
  ['date', 'Date / date range', 'F2', 'Global'],
  ['newMaster', 'New master (item)', 'F3', 'Navigation'],
  ['edit', 'Edit', 'F4', 'Global'],
  ['ledger', 'Ledger', 'F5', 'Navigation'],
  ['stock', 'Stock', 'F6', 'Navigation'],
  ['purchaseHistory', 'Purchase history', 'F7', 'Navigation'],
  ['purchaseOrder', 'Purchase order', 'F8', 'Navigation'],
  ['calculator', 'Calculator', 'F9', 'Global'],
  ['salesHistory', 'Sales history', 'F10', 'Navigation'],
  ['supplierRates', 'Supplier rate comparison', 'F11', 'Billing'],
  ['hold', 'Hold bill', 'F12', 'Billing'],
  ['itemQuery', 'Item query (focus item search)', 'Alt+Q', 'Billing'],
  ['genericQuery', 'Generic query (alternatives)', 'Alt+G', 'Billing'],
  ['confirm', 'Save / confirm (payment)', 'Ctrl+Enter', 'Billing'],
  ['print', 'Print', 'Ctrl+P', 'Global'],
  ['delete', 'Delete', 'Ctrl+Y', 'Grid'],
  ['reports', 'Reports', 'Ctrl+F', 'Navigation'],
  ['new', 'New', 'Ctrl+N', 'Global'],
  ['save', 'Save', 'Ctrl+S', 'Global'],
  ['editAlt', 'Edit (alternate)', 'Ctrl+E', 'Global'],
  ['holdAlt', 'Hold (alternate)', 'Ctrl+H', 'Billing'],
  ['resume', 'Resume / retrieve held bill', 'Ctrl+R', 'Billing'],
  ['search', 'Global search', 'Ctrl+K', 'Global'],
  ['menu', 'Open the menu bar', 'Alt+M', 'Global'],
  ['barcode', 'Barcode mode', 'Ctrl+B', 'Billing'],
  ['close', 'Close dialog', 'Esc', 'Global'],
  ['removeLine', 'Remove line', 'Delete', 'Grid', true],
  ['duplicateLine', 'Duplicate line', 'Ctrl+D', 'Grid'],
  ['printerSettings', 'Printer settings', 'Ctrl+Shift+P', 'Global'],
  ['itemDiscount', 'Item discount / expenses', 'Space', 'Grid', true],
  ['returnMode', 'Sales return (against bill / without bill)', 'Minus', 'Billing', true],
  ['toggleMargin', 'Show / hide margin (cost vs sale)', 'Ctrl+M', 'Billing'],
  ['returnNoBill', 'Sales return without bill', 'Alt+R', 'Billing'],
  ['shortBook', 'Add item to Short Book (to re-order)', 'Alt+B', 'Billing'],
  ['kitBill', 'Kit bill (add all items of a kit)', 'Alt+K', 'Billing'],
];

export const SHORTCUT_ACTIONS: readonly ShortcutAction[] = ROWS.map(
  ([id, label, defaultKey, group, typing]) => ({
    id,
    label,
    defaultKey,
    group,
    typing: typing === true,
  }),
);

export const SHORTCUT_ACTION_BY_ID: Readonly<Record<string, ShortcutAction | undefined>> = Object.fromEntries(
  SHORTCUT_ACTIONS.map((a) => [a.id, a]),
);

export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = ['Global', 'Navigation', 'Billing', 'Grid'];

/** Fixed keys of grids and lists, shown in the help but not bindable. */
export const GRID_KEY_HELP: readonly { key: string; label: string }[] = [
  { key: 'Tab', label: 'Next field' },
  { key: 'Shift+Tab', label: 'Previous field' },
  { key: 'Enter', label: 'Select / next cell' },
  { key: '↑ / ↓', label: 'Move in lists and grids' },
];

/** Every action's built-in key: the defaults of the program's own layout. */
export function tableDefaultBindings(): ShortcutBindings {
  return Object.fromEntries(SHORTCUT_ACTIONS.map((a) => [a.id, a.defaultKey]));
}
