// The pure rules of the rights editors: what a chip means for one user, what a tap does, and how
// the permission catalogue is filtered and grouped.

export interface PermissionCatalogueEntry {
  key: string;
  label: string;
  module: string;
}

export interface Role {
  id: number;
  name: string;
  permissions: string[];
  is_system: boolean;
  users_count?: number;
}

export type Overrides = Record<string, boolean>;

export interface UserRights {
  user: { name: string };
  roles: string[];
  from_roles: string[];
  overrides?: Overrides;
}

export type RightState = 'role' | 'granted' | 'blocked' | 'none';

export const ALL_RIGHTS = '*';

/** What one key means for a user: given by the roles, given to this user, blocked, or not allowed. */
export function userRightState(key: string, fromRoles: readonly string[], overrides: Overrides): RightState {
  if (Object.hasOwn(overrides, key)) {
    if (overrides[key] === false) return 'blocked';
    return fromRoles.includes(key) ? 'role' : 'granted';
  }
  return fromRoles.includes(key) || fromRoles.includes(ALL_RIGHTS) ? 'role' : 'none';
}

/** A tap: an override goes back to the roles' answer; no override sets the opposite of the roles. */
export function tapOverride(key: string, fromRoles: readonly string[], overrides: Overrides): Overrides {
  const next = { ...overrides };
  if (Object.hasOwn(next, key)) {
    delete next[key];
    return next;
  }
  next[key] = !(fromRoles.includes(ALL_RIGHTS) || fromRoles.includes(key));
  return next;
}

export function isOn(state: RightState): boolean {
  return state === 'role' || state === 'granted';
}

/** The entries that match the filter: in the text of key, label and module, ignoring case. */
export function filterCatalogue(
  entries: readonly PermissionCatalogueEntry[],
  filter: string,
): PermissionCatalogueEntry[] {
  const text = filter.trim().toLowerCase();
  if (!text) return [...entries];
  return entries.filter((e) => `${e.key} ${e.label} ${e.module}`.toLowerCase().includes(text));
}

export interface PermissionGroup {
  module: string;
  entries: PermissionCatalogueEntry[];
}

/** Groups by module, in the order each module first occurs; entries keep the catalogue order. */
export function groupCatalogue(entries: readonly PermissionCatalogueEntry[]): PermissionGroup[] {
  const groups = new Map<string, PermissionEntryList>();
  for (const e of entries) {
    const list = groups.get(e.module) ?? [];
    list.push(e);
    groups.set(e.module, list);
  }
  return [...groups].map(([module, list]) => ({ module, entries: list }));
}

type PermissionEntryList = PermissionCatalogueEntry[];

const ROLE_TIPS = { role: 'Allowed - tap to remove', none: 'Not allowed - tap to allow' } as const;
const USER_TIPS: Record<RightState, string> = {
  role: 'Allowed by the role - tap to block for this user',
  granted: 'Given to this user (not in the role) - tap to remove',
  blocked: 'Blocked for this user - tap to allow again',
  none: 'Not allowed - tap to give to this user',
};

export function chipTooltip(mode: 'role' | 'user', state: RightState, key: string): string {
  const text = mode === 'role' ? (state === 'role' ? ROLE_TIPS.role : ROLE_TIPS.none) : USER_TIPS[state];
  return `${text} (${key})`;
}

/** Two permission lists hold the same keys, whatever their order. */
export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a);
  const sb = new Set(b);
  return sa.size === sb.size && [...sa].every((k) => sb.has(k));
}
