// The UI & Compatibility page's records and the pure rules behind its tabs.
import { LAYOUT_NAMES, LAYOUT_ORDER, type LayoutKey } from '../../app/compat/layouts';
import { formatKeyLabel, type ShortcutBindings } from '../../app/ShortcutContext';
import { actionScope, type ActionScope, type ShortcutConflict } from '../actionScopes';
import { keyOf, type ShortcutRow } from '../keyRules';
import { flattenMenu, type MenuNode, type MenuOverride, type MenuStatus } from '../menuModel';

export const COMPATIBILITY_PATH = '/compatibility';

/**
 * A complete choice, as the editor holds it and as a save sends it; StoredLevel is the looser form
 * in which a level is loaded.
 */
export interface ProfileChoice {
  base_software: string;
  coverage: string;
  components: Record<string, unknown>;
}

/**
 * Only base_software is certain to be there. Pass a stored level through toProfileChoice before
 * editing it, which fills in the rest.
 */
export type StoredLevel = Partial<ProfileChoice> & { base_software: string };

/**
 * A null company means that no default is stored. Branches and users are listed by id, and one
 * without an override simply has no row.
 */
export interface CompatibilityConfig {
  company: StoredLevel | null;
  branches: (StoredLevel & { branch_id: number })[];
  users: (StoredLevel & { user_id: number })[];
  softwares: { key: string; label: string }[];
}

export const OWN_CHOICE: ProfileChoice = { base_software: 'quillora', coverage: 'native', components: {} };

export function toProfileChoice(stored: StoredLevel | null | undefined): ProfileChoice {
  // The components object is made anew because the spread copies only the top level; otherwise all
  // results would share the object inside OWN_CHOICE.
  if (!stored) return { ...OWN_CHOICE, components: {} };
  // A missing coverage follows from the software: marg without one becomes "full", quillora
  // becomes "native". A stored coverage is kept as it is.
  return {
    base_software: stored.base_software,
    coverage: stored.coverage ?? (stored.base_software === 'quillora' ? 'native' : 'full'),
    components: stored.components ?? {},
  };
}

/** Choosing a header menu replaces the whole choice. */
export function choiceFor(layout: string): ProfileChoice {
  return { base_software: layout, coverage: layout === 'quillora' ? 'native' : 'full', components: {} };
}

export function layoutName(layout: string | null | undefined): string {
  // A known key gives its display name and an unknown one is shown as it stands, so a new layout
  // is still readable. Null and undefined give the empty text.
  return (LAYOUT_NAMES as Readonly<Record<string, string | undefined>>)[layout ?? ''] ?? layout ?? '';
}

/**
 * Narrows free text to a known layout key; text that is not in LAYOUT_ORDER becomes quillora.
 */
export function layoutOf(key: string): LayoutKey {
  return (LAYOUT_ORDER as readonly string[]).includes(key) ? (key as LayoutKey) : 'quillora';
}

// ---- company keys ----

export interface LayoutShortcutOverrides {
  /**
   * A null combo means that the company unassigned the key, whereas an id that is absent keeps the
   * profile default.
   */
  overrides?: Record<string, string | null> | null;
}

/** The stored overrides as the edit map: an unassigned key becomes the empty text. */
export function editsFromOverrides(reply: LayoutShortcutOverrides | null | undefined): ShortcutBindings {
  const out: ShortcutBindings = {};
  // The empty text must stay in the map: dropping it would bring the default key back on the next
  // save.
  for (const [id, combo] of Object.entries(reply?.overrides ?? {})) out[id] = combo ?? '';
  return out;
}

/** A row's company key: its edit (the empty text included), else the profile default. */
export function companyKey(
  edits: Readonly<ShortcutBindings>,
  defaults: Readonly<ShortcutBindings>,
  id: string,
) {
  // Tests for the presence of the id, not for a truthy value, because the empty text is a
  // deliberate "no key" and must not fall back to the default.
  return Object.hasOwn(edits, id) ? (edits[id] ?? '') : keyOf(defaults, id);
}

/**
 * Carries the same keys in two forms: overrides holds just the differences from the profile
 * defaults, effective the resulting key of each row, with null for none.
 */
export interface CompanyShortcutBody {
  overrides: Record<string, string>;
  effective: Record<string, { keys: string | null; context: ActionScope }>;
  allow_conflicts: boolean;
}

export function companyShortcutBody(
  rows: readonly ShortcutRow[],
  edits: Readonly<ShortcutBindings>,
  defaults: Readonly<ShortcutBindings>,
  allowConflicts: boolean,
): CompanyShortcutBody {
  const overrides: Record<string, string> = {};
  // An edit equal to the default is dropped. With Ctrl+S as the default of save, an edit of Alt+F7
  // is sent, and setting it back to Ctrl+S removes it from the body. An empty edit on an action
  // without a default also counts as equal.
  for (const [id, combo] of Object.entries(edits)) if (combo !== keyOf(defaults, id)) overrides[id] = combo;
  const effective: CompanyShortcutBody['effective'] = {};
  // Walks the rows, not the edits, so unchanged actions are included. An edit whose id has no row
  // can appear in overrides but not here.
  for (const row of rows) {
    const key = companyKey(edits, defaults, row.id);
    effective[row.id] = { keys: key === '' ? null : key, context: actionScope(row.id) };
  }
  return { overrides, effective, allow_conflicts: allowConflicts };
}

/** The groups of the save confirmation: key label and action labels, groups joined by "; ". */
export function conflictSummary(
  conflicts: readonly ShortcutConflict[],
  labelOf: (id: string) => string,
): string {
  // Two actions on F9 give "F9 (first label, second label)"; with no conflicts the result is the
  // empty text.
  return conflicts.map((c) => `${formatKeyLabel(c.keys)} (${c.actions.map(labelOf).join(', ')})`).join('; ');
}

// ---- menu editor and catalogue ----

export function defaultOverride(key: string): MenuOverride {
  return { menu_key: key, hidden: false, label: null, sort: null };
}

export type MenuEdits = Record<string, MenuOverride>;

export function editsFromRows(rows: readonly MenuOverride[] | null | undefined): MenuEdits {
  const out: MenuEdits = {};
  // The defaults go in first, so a field missing from a loaded row is filled. If two rows have the
  // same menu key, the later one wins.
  for (const row of rows ?? []) out[row.menu_key] = { ...defaultOverride(row.menu_key), ...row };
  return out;
}

export function changeEntry(edits: MenuEdits, key: string, change: Partial<MenuOverride>): MenuEdits {
  // Returns a new map and a new row and leaves the old ones untouched, as React state needs.
  // Fields outside the change survive: clearing the label of a hidden row with order 5 keeps it
  // hidden at 5.
  return { ...edits, [key]: { ...(edits[key] ?? defaultOverride(key)), ...change } };
}

/**
 * Moves the first layout to the end: an order of A, B, C becomes B, C, A.
 */
export const CATALOG_ORDER: readonly LayoutKey[] = [...LAYOUT_ORDER.slice(1), LAYOUT_ORDER[0]];

export interface CatalogSummary {
  total: number;
  mapped: number;
  partial: number;
  missing: number;
  native: number;
}

export function catalogRows(tree: readonly MenuNode[]): MenuNode[] {
  return flattenMenu(tree);
}

/**
 * A node without a status counts as mapped, in the summary as well as in the table.
 */
export function statusOf(row: MenuNode): MenuStatus {
  return row.status ?? 'mapped';
}

export function catalogSummary(rows: readonly MenuNode[]): CatalogSummary {
  const out: CatalogSummary = { total: rows.length, mapped: 0, partial: 0, missing: 0, native: 0 };
  // The status is used directly as the field name, so a new MenuStatus value needs a counter of
  // the same name in CatalogSummary, starting at 0.
  for (const row of rows) out[statusOf(row)] += 1;
  return out;
}

// ---- settings transfer ----

export interface ImportReply {
  profiles?: number;
  skipped?: string[];
}

export function importToastText(reply: ImportReply | null | undefined): string {
  // A missing reply or field is tolerated: without a reply the text reads "Imported 0 profiles".
  const skipped = reply?.skipped ?? [];
  const head = `Imported ${reply?.profiles ?? 0} profiles`;
  return skipped.length > 0 ? `${head} · skipped: ${skipped.join(', ')}.` : head;
}

/**
 * Used for the download when the export reply brings no file name.
 */
export const SETTINGS_FILE_NAME = 'compatibility-settings.json';

/** The stored settings of one side of an import: the shop's now, or those the file brings. */
export interface SettingsSummary {
  company: string | null;
  branches: number;
  users: number;
  shortcuts: string[];
  menus: string[];
}

/**
 * The skipped texts name what the file holds but this company lacks; the confirmation lists them
 * beneath the table.
 */
export interface ImportPreview {
  current: SettingsSummary;
  incoming: SettingsSummary;
  skipped: string[];
}

/**
 * One row of the confirmation table. The table uses "what" as its React key, so it must be unique
 * among the lines.
 */
export interface ReplaceLine {
  what: string;
  now: string;
  file: string;
}

/**
 * Zero reads "none", 1 gives "1 branch" and 2 gives "2 branches"; the plural is passed in because
 * it is not always a plain "s".
 */
const count = (n: number, one: string, many: string) => (n === 0 ? 'none' : `${n} ${n === 1 ? one : many}`);
const layoutList = (keys: readonly string[]) =>
  keys.length === 0 ? 'none' : keys.map(layoutName).join(', ');

/** The five things an import replaces, as they are now and as the file has them. */
export function importReplaceLines(preview: ImportPreview): ReplaceLine[] {
  // Both sides go through the same helpers, so equal settings read the same in the two columns.
  const { current: a, incoming: b } = preview;
  return [
    {
      what: 'Company profile',
      now: a.company ? layoutName(a.company) : 'none',
      file: b.company ? layoutName(b.company) : 'none',
    },
    {
      what: 'Branch overrides',
      now: count(a.branches, 'branch', 'branches'),
      file: count(b.branches, 'branch', 'branches'),
    },
    { what: 'User overrides', now: count(a.users, 'user', 'users'), file: count(b.users, 'user', 'users') },
    { what: 'Company shortcuts', now: layoutList(a.shortcuts), file: layoutList(b.shortcuts) },
    { what: 'Menu configuration', now: layoutList(a.menus), file: layoutList(b.menus) },
  ];
}
