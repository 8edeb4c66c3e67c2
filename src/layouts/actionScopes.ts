// Which shortcut actions may share a key: two actions clash when their scopes can be
// active at the same moment, so one key press could mean either.
import type { ShortcutBindings } from '../app/ShortcutContext';

export type ActionScope = 'global' | 'screen' | 'grid' | 'billing' | 'navigation' | 'menu';

const SCOPE_ROWS: [ActionScope, string[]][] = [
  ['global', ['help', 'search', 'calculator', 'close', 'printerSettings', 'menu', 'returnNoBill']],
  ['screen', ['date', 'edit', 'print', 'new', 'save', 'editAlt', 'confirm']],
  ['grid', ['delete', 'removeLine', 'duplicateLine', 'itemDiscount']],
  [
    'billing',
    [
      'hold',
      'holdAlt',
      'resume',
      'barcode',
      'itemQuery',
      'genericQuery',
      'supplierRates',
      'returnMode',
      'toggleMargin',
      'shortBook',
      'kitBill',
    ],
  ],
  [
    'navigation',
    ['newMaster', 'ledger', 'stock', 'purchaseHistory', 'purchaseOrder', 'salesHistory', 'reports'],
  ],
];

/** The scope of each built-in shortcut action. */
export const ACTION_SCOPES: Readonly<Record<string, ActionScope | undefined>> = Object.fromEntries(
  SCOPE_ROWS.flatMap(([scope, ids]) => ids.map((id) => [id, scope])),
);

export const CLASHING_SCOPE_PAIRS: readonly [ActionScope, ActionScope][] = [
  ['navigation', 'menu'],
  ['screen', 'billing'],
  ['screen', 'grid'],
  ['billing', 'grid'],
];

/** Open actions live in the menu scope; an id the table lacks counts as a screen action. */
export function actionScope(action: string): ActionScope {
  if (action.startsWith('open:')) return 'menu';
  return ACTION_SCOPES[action] ?? 'screen';
}

export function scopesClash(a: ActionScope, b: ActionScope): boolean {
  if (a === b || a === 'global' || b === 'global') return true;
  return CLASHING_SCOPE_PAIRS.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}

export interface ShortcutConflict {
  keys: string;
  actions: string[];
}

/** Keys that several clashing actions share, in the order of their first binding. */
export function findShortcutConflicts(bindings: ShortcutBindings): ShortcutConflict[] {
  const byKey = new Map<string, string[]>();
  for (const [action, keys] of Object.entries(bindings)) {
    if (!keys) continue;
    const list = byKey.get(keys);
    if (list) list.push(action);
    else byKey.set(keys, [action]);
  }
  const conflicts: ShortcutConflict[] = [];
  for (const [keys, actions] of byKey) {
    const clashing = actions.filter((a) =>
      actions.some((b) => b !== a && scopesClash(actionScope(a), actionScope(b))),
    );
    if (clashing.length > 1) conflicts.push({ keys, actions: clashing });
  }
  return conflicts;
}
