// The rules the two shortcut editors share: which rows they list, which keys can never be
// taken, when a new key collides with another action, and what is stored for a user.
import type { LayoutKey } from '../app/compat/layouts';
import { SHORTCUT_ACTIONS, type ShortcutBindings } from '../app/ShortcutContext';
import { customDifferences } from '../app/shortcuts/bindings';
import type { UserPreferences } from '../app/session';
import { actionScope, findShortcutConflicts, scopesClash, type ShortcutConflict } from './actionScopes';
import { LAYOUT_MENU_ACTIONS } from './layoutKeys';

/** Keys that move the focus and walk lists: never assignable to an action. */
export const RESERVED_NAVIGATION_KEYS: readonly string[] = [
  'Tab',
  'Shift+Tab',
  'Enter',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Backspace',
];

export type KeyboardGroup = 'Global' | 'Navigation' | 'Billing' | 'Grid' | 'Menu';

export const KEYBOARD_GROUP_ORDER: readonly KeyboardGroup[] = [
  'Global',
  'Navigation',
  'Billing',
  'Grid',
  'Menu',
];

export interface ShortcutRow {
  id: string;
  label: string;
  group: KeyboardGroup;
  typing: boolean;
  /** Where the other program documents an open action's key. */
  source?: string;
}

/** The built-in actions in table order, then the layout's open actions as "Open …" rows. */
export function shortcutRows(layout: string): ShortcutRow[] {
  const opens = (
    LAYOUT_MENU_ACTIONS as Readonly<Record<string, readonly { id: string; label: string; source?: string }[]>>
  )[layout];
  return [
    ...SHORTCUT_ACTIONS.map((a) => ({ id: a.id, label: a.label, group: a.group, typing: a.typing })),
    ...(opens ?? []).map((a) => ({
      id: a.id,
      label: `Open ${a.label}`,
      group: 'Menu' as const,
      typing: false,
      ...(a.source ? { source: a.source } : {}),
    })),
  ];
}

/** The row's key in a map; absent counts as unassigned. */
export function keyOf(map: Readonly<ShortcutBindings>, id: string): string {
  return map[id] ?? '';
}

/** The first other row, in row order, holding the combo in a scope that clashes with the action's. */
export function conflictingAction(
  rows: readonly ShortcutRow[],
  draft: Readonly<ShortcutBindings>,
  action: string,
  combo: string,
): string | null {
  if (!combo) return null;
  const scope = actionScope(action);
  const other = rows.find(
    (row) => row.id !== action && keyOf(draft, row.id) === combo && scopesClash(scope, actionScope(row.id)),
  );
  return other ? other.id : null;
}

export function isReservedNavigationKey(combo: string): boolean {
  return RESERVED_NAVIGATION_KEYS.includes(combo);
}

/** "Swap keys": the action takes the combo, the other gets the action's previous key. */
export function swapKeys(
  draft: Readonly<ShortcutBindings>,
  action: string,
  other: string,
  combo: string,
): ShortcutBindings {
  return { ...draft, [action]: combo, [other]: keyOf(draft, action) };
}

/** "Unassign the other": the action takes the combo, the other is left without a key. */
export function unassignOther(
  draft: Readonly<ShortcutBindings>,
  action: string,
  other: string,
  combo: string,
): ShortcutBindings {
  return { ...draft, [action]: combo, [other]: '' };
}

/** Conflicts among the listed rows' keys, in row order. */
export function rowConflicts(
  rows: readonly ShortcutRow[],
  keys: Readonly<ShortcutBindings>,
): ShortcutConflict[] {
  return findShortcutConflicts(Object.fromEntries(rows.map((row) => [row.id, keyOf(keys, row.id)])));
}

/** The user's own keys worth storing: only what differs from the profile's defaults. */
export function ownKeyChanges(
  draft: Readonly<ShortcutBindings>,
  defaults: Readonly<ShortcutBindings>,
): ShortcutBindings {
  return customDifferences({ ...draft }, { ...defaults });
}

/**
 * The preferences a key save sends: the user's changes in the slot of the profile (own layout:
 * `shortcuts`; an outside layout: its entry of `shortcut_profiles`, the other layouts kept).
 */
export function keyPreferences(
  profile: string,
  own: ShortcutBindings,
  stored: UserPreferences | null | undefined,
): Pick<UserPreferences, 'shortcuts' | 'shortcut_profiles'> {
  if (profile === 'quillora') return { shortcuts: own };
  return { shortcut_profiles: { ...(stored?.shortcut_profiles ?? {}), [profile]: own } };
}

export type { LayoutKey, ShortcutConflict };
