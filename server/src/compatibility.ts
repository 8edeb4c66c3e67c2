import {
  COMPATIBILITY_COMPONENTS as LAYOUT_AREAS,
  DEFAULT_COMPATIBILITY_PROFILE,
  isLayoutKey,
  LAYOUT_NAMES as LAYOUT_LABELS,
  LAYOUT_ORDER as LAYOUT_KEYS,
  type LayoutKey,
} from '../../src/app/compat/layouts.ts';
import type { Db, JsonObject } from './db.ts';
import { parseJson } from './db.ts';

// The familiar layouts a shop can work in, stored per company with overrides per branch and per user,
// and resolved into the one profile that the session carries.

// The keys, names, areas and default profile are the app's own, so the two never drift apart.
export { isLayoutKey, LAYOUT_AREAS, LAYOUT_KEYS, LAYOUT_LABELS, type LayoutKey };

export type ProfileLevel = 'company' | 'branch' | 'user';

export interface ProfileChoice {
  base_software: LayoutKey;
  coverage: 'native' | 'full';
  components: Partial<Record<(typeof LAYOUT_AREAS)[number], LayoutKey>>;
}

interface ProfileRow {
  id: number;
  company_id: number;
  level: ProfileLevel;
  branch_id: number | null;
  user_id: number | null;
  base_software: string;
  coverage: string;
  components: string;
}

export function coverageOf(layout: LayoutKey): 'native' | 'full' {
  return layout === 'quillora' ? 'native' : 'full';
}

/** The app's own default profile, as a fresh object. */
export function defaultCompatibilityProfile(): JsonObject {
  return structuredClone(DEFAULT_COMPATIBILITY_PROFILE) as unknown as JsonObject;
}

function choiceOf(row: ProfileRow): ProfileChoice {
  const base = isLayoutKey(row.base_software) ? row.base_software : 'quillora';
  return {
    base_software: base,
    coverage: coverageOf(base),
    components: parseJson<ProfileChoice['components']>(row.components, {}),
  };
}

// A level is found by its company, kind and owner; the company default has no owner.
function ownerColumns(level: ProfileLevel, ownerId: number | null): [number | null, number | null] {
  if (level === 'branch') return [ownerId, null];
  if (level === 'user') return [null, ownerId];
  return [null, null];
}

function findRow(db: Db, companyId: number, level: ProfileLevel, ownerId: number | null) {
  const [branchId, userId] = ownerColumns(level, ownerId);
  return db
    .prepare(
      `SELECT * FROM compatibility_profiles WHERE company_id = ? AND level = ?
         AND branch_id IS ? AND user_id IS ?`,
    )
    .get(companyId, level, branchId, userId) as ProfileRow | undefined;
}

/** The stored choice of one level, or null when that level keeps what is above it. */
export function storedChoice(
  db: Db,
  companyId: number,
  level: ProfileLevel,
  ownerId: number | null = null,
): ProfileChoice | null {
  const row = findRow(db, companyId, level, ownerId);
  return row ? choiceOf(row) : null;
}

/** Writes one level's choice; the caller holds the transaction. Returns the choice before. */
export function storeChoice(
  db: Db,
  companyId: number,
  level: ProfileLevel,
  ownerId: number | null,
  choice: ProfileChoice,
  at: string,
): ProfileChoice | null {
  const row = findRow(db, companyId, level, ownerId);
  const components = JSON.stringify(choice.components);
  if (row) {
    db.prepare(
      `UPDATE compatibility_profiles SET base_software = ?, coverage = ?, components = ?, updated_at = ?
       WHERE id = ?`,
    ).run(choice.base_software, choice.coverage, components, at, row.id);
    return choiceOf(row);
  }
  const [branchId, userId] = ownerColumns(level, ownerId);
  db.prepare(
    `INSERT INTO compatibility_profiles (company_id, level, branch_id, user_id, base_software, coverage,
       components, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, level, branchId, userId, choice.base_software, choice.coverage, components, at);
  return null;
}

/** Removes one level's override; the choice it held, or null when there was none. */
export function removeChoice(
  db: Db,
  companyId: number,
  level: ProfileLevel,
  ownerId: number | null,
): ProfileChoice | null {
  const row = findRow(db, companyId, level, ownerId);
  if (!row) return null;
  db.prepare('DELETE FROM compatibility_profiles WHERE id = ?').run(row.id);
  return choiceOf(row);
}

/** Every stored level of a company, as GET /compatibility lists them. */
export function companyLevels(db: Db, companyId: number): JsonObject {
  const rows = db
    .prepare('SELECT * FROM compatibility_profiles WHERE company_id = ? ORDER BY id')
    .all(companyId) as ProfileRow[];
  const company = rows.find((r) => r.level === 'company');
  return {
    company: company ? { ...choiceOf(company) } : null,
    branches: rows
      .filter((r) => r.level === 'branch')
      .map((r) => ({ branch_id: r.branch_id, ...choiceOf(r) })),
    users: rows.filter((r) => r.level === 'user').map((r) => ({ user_id: r.user_id, ...choiceOf(r) })),
    softwares: LAYOUT_KEYS.map((key) => ({ key, label: LAYOUT_LABELS[key] })),
  };
}

/**
 * The profile in force for a user: their own override, else that of the branch they work in, else the
 * company default, else the built-in default. Each area follows the chosen layout unless the choice
 * names another one for it.
 */
export function resolveCompatibility(
  db: Db,
  companyId: number,
  userId: number,
  branchId: number | null,
): JsonObject {
  const candidates: [ProfileLevel, number | null][] = [
    ['user', userId],
    ...(branchId !== null ? [['branch', branchId] as [ProfileLevel, number]] : []),
    ['company', null],
  ];
  for (const [level, owner] of candidates) {
    const row = findRow(db, companyId, level, owner);
    if (!row) continue;
    const choice = choiceOf(row);
    return {
      id: row.id,
      scope: level,
      level,
      base_software: choice.base_software,
      coverage: choice.coverage,
      components: choice.components,
      configured: true,
      effective: Object.fromEntries(
        LAYOUT_AREAS.map((area) => [area, choice.components[area] ?? choice.base_software]),
      ),
    };
  }
  return defaultCompatibilityProfile();
}

// ---- company keys and menu overrides per layout ----

export type ShortcutOverrides = Record<string, string | null>;

export function shortcutOverrides(db: Db, companyId: number, layout: LayoutKey): JsonObject {
  const row = db
    .prepare('SELECT * FROM compatibility_shortcuts WHERE company_id = ? AND layout = ?')
    .get(companyId, layout) as
    { overrides: string; effective: string; allow_conflicts: number; updated_at: string } | undefined;
  return {
    layout,
    overrides: parseJson<ShortcutOverrides>(row?.overrides, {}),
    effective: parseJson<JsonObject>(row?.effective, {}),
    allow_conflicts: Boolean(row?.allow_conflicts),
    updated_at: row?.updated_at ?? null,
  };
}

export function storeShortcutOverrides(
  db: Db,
  companyId: number,
  layout: LayoutKey,
  body: { overrides: ShortcutOverrides; effective: JsonObject; allow_conflicts: boolean },
  at: string,
): void {
  db.prepare(
    `INSERT INTO compatibility_shortcuts (company_id, layout, overrides, effective, allow_conflicts, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (company_id, layout) DO UPDATE SET overrides = excluded.overrides,
       effective = excluded.effective, allow_conflicts = excluded.allow_conflicts, updated_at = excluded.updated_at`,
  ).run(
    companyId,
    layout,
    JSON.stringify(body.overrides),
    JSON.stringify(body.effective),
    body.allow_conflicts ? 1 : 0,
    at,
  );
}

export interface MenuOverrideRow {
  menu_key: string;
  hidden: boolean;
  label: string | null;
  sort: number | null;
}

export function menuOverrides(db: Db, companyId: number, layout: LayoutKey): MenuOverrideRow[] {
  const rows = db
    .prepare(
      `SELECT menu_key, hidden, label, sort FROM compatibility_menu_overrides
       WHERE company_id = ? AND layout = ? ORDER BY menu_key`,
    )
    .all(companyId, layout) as {
    menu_key: string;
    hidden: number;
    label: string | null;
    sort: number | null;
  }[];
  return rows.map((r) => ({ ...r, hidden: Boolean(r.hidden) }));
}

/** Replaces the layout's whole menu configuration with the given rows. */
export function storeMenuOverrides(
  db: Db,
  companyId: number,
  layout: LayoutKey,
  rows: MenuOverrideRow[],
  at: string,
): void {
  db.prepare('DELETE FROM compatibility_menu_overrides WHERE company_id = ? AND layout = ?').run(
    companyId,
    layout,
  );
  const insert = db.prepare(
    `INSERT INTO compatibility_menu_overrides (company_id, layout, menu_key, hidden, label, sort, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of rows) {
    insert.run(companyId, layout, r.menu_key, r.hidden ? 1 : 0, r.label, r.sort, at);
  }
}
