// App-wide shortcuts of the shop workspace. Opening goes through the
// workspace's open, which the shell hands in; it ignores a module the user may
// not open, so these keys are always taken.
import { ShortcutScope, useShortcut } from '../ShortcutContext';
import { APP_SCOPE } from './engine';

export type OpenModule = (key: string, params?: Record<string, unknown>) => void;

export interface OpenShortcutRow {
  action: string;
  module: string;
  params?: Record<string, unknown>;
}

/**
 * One row per action that does nothing but open a screen. Actions serve as React keys and must be
 * unique. The printerSettings row, for example, ends in open('settings', { section: 'printer' }).
 */
export const GLOBAL_OPEN_SHORTCUTS: readonly OpenShortcutRow[] = [
  { action: 'newMaster', module: 'items', params: { mode: 'new' } },
  { action: 'ledger', module: 'ledger' },
  { action: 'stock', module: 'stock' },
  { action: 'purchaseHistory', module: 'purchase-history' },
  { action: 'purchaseOrder', module: 'purchase-orders' },
  { action: 'salesHistory', module: 'sales-history' },
  { action: 'reports', module: 'reports' },
  { action: 'printerSettings', module: 'settings', params: { section: 'printer' } },
];

export interface GlobalShortcutsProps {
  onHelp: () => void;
  onCalculator: () => void;
  onSearch: () => void;
  open: OpenModule;
}

/**
 * A component per row, because a hook may not be called in a loop; it registers the key and
 * renders nothing.
 */
function OpenShortcut({ row, open }: { row: OpenShortcutRow; open: OpenModule }) {
  useShortcut(row.action, () => {
    // Rows without params call open with a single argument, so no explicit undefined is passed on.
    if (row.params) open(row.module, row.params);
    else open(row.module);
  });
  return null;
}

function Keys({ onHelp, onCalculator, onSearch }: Omit<GlobalShortcutsProps, 'open'>) {
  // The always option keeps help and the calculator working while a dialog is open. Search below
  // goes without it and is held back then.
  useShortcut('help', () => onHelp(), { always: true });
  useShortcut('calculator', () => onCalculator(), { always: true });
  useShortcut('search', () => onSearch());
  return null;
}

/**
 * Splits the props: open goes to the table rows, and the remaining callbacks go to Keys.
 */
export function GlobalShortcuts({ open, ...keys }: GlobalShortcutsProps) {
  return (
    <ShortcutScope id={APP_SCOPE}>
      <Keys {...keys} />
      {GLOBAL_OPEN_SHORTCUTS.map((row) => (
        <OpenShortcut key={row.action} row={row} open={open} />
      ))}
    </ShortcutScope>
  );
}
