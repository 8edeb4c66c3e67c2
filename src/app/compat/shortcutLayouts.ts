// Which shortcut actions may share a key, and a layout's default bindings.
import { tableDefaultBindings, type ShortcutBindings } from '../ShortcutContext';

/**
 * Scopes decide which actions may share a key: scopesClash compares two of them, and
 * findShortcutConflicts reports the keys where they collide.
 */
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

/**
 * Turns the rows into an id-to-scope lookup, so 'hold' gives 'billing'. Keep each id in one row:
 * on a duplicate the later row wins.
 */
export const ACTION_SCOPES: Readonly<Record<string, ActionScope | undefined>> = Object.fromEntries(
  SCOPE_ROWS.flatMap(([scope, ids]) => ids.map((id) => [id, scope])),
);

/**
 * Pairs are unordered. A pair left out, such as grid with navigation, may share a key; equal
 * scopes and global are settled in scopesClash before this list is read.
 */
const CLASHING_SCOPE_PAIRS: readonly [ActionScope, ActionScope][] = [
  ['navigation', 'menu'],
  ['screen', 'billing'],
  ['screen', 'grid'],
  ['billing', 'grid'],
];

export function actionScope(action: string): ActionScope {
  if (action.startsWith('open:')) return 'menu';
  // An id in no row counts as 'screen', so it clashes with global, screen, billing and grid, but
  // not with navigation or menu.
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
    // Actions without a key are skipped, or they would all be grouped as sharing one.
    if (!keys) continue;
    const list = byKey.get(keys);
    if (list) list.push(action);
    else byKey.set(keys, [action]);
  }
  const conflicts: ShortcutConflict[] = [];
  for (const [keys, actions] of byKey) {
    // With save (screen), hold (billing) and ledger (navigation) on one key, save and hold are
    // kept and ledger drops out. Clashing works both ways, so a lone action never remains.
    const clashing = actions.filter((a) =>
      actions.some((b) => b !== a && scopesClash(actionScope(a), actionScope(b))),
    );
    if (clashing.length > 1) conflicts.push({ keys, actions: clashing });
  }
  return conflicts;
}

/** Layout key to {action id: combo text}; the empty text leaves an action without a key. */
export type LayoutKeyMaps = Readonly<Record<string, Readonly<Record<string, string>> | undefined>>;

/** The own layout changes no key; the familiar layouts bring their maps along. */
export const OWN_LAYOUT_KEY_MAPS: LayoutKeyMaps = { quillora: {} };

export function layoutDefaultBindings(
  layout: string,
  keyMaps: LayoutKeyMaps = OWN_LAYOUT_KEY_MAPS,
): ShortcutBindings {
  // The layout's map is spread last, so it overrides the defaults action by action; an unknown
  // layout gives the plain defaults.
  return { ...tableDefaultBindings(), ...(keyMaps[layout] ?? {}) };
}
