// Pure rules of the shell's navigation, kept apart from the components so
// they can be tested as tables.
import type { NavGroup } from '../modules';
import type { CanOpen, ModuleDescriptor, ModuleMap } from '../workspace/types';

export interface VisibleGroup {
  group: NavGroup;
  modules: ModuleDescriptor[];
  /** The group lists exactly one key: it shows as a single entry. */
  single: boolean;
}

/** The groups with the modules this user may open; groups left empty disappear. */
export function visibleGroups(
  groups: readonly NavGroup[],
  modules: ModuleMap,
  canOpen: CanOpen,
): VisibleGroup[] {
  const out: VisibleGroup[] = [];
  for (const group of groups) {
    const allowed = group.items.flatMap((key) => {
      const module = modules[key];
      return module && canOpen(module) ? [module] : [];
    });
    if (allowed.length > 0) out.push({ group, modules: allowed, single: group.items.length === 1 });
  }
  return out;
}

export interface MenuHit {
  module: ModuleDescriptor;
  group: string;
}

/** Menu search: each allowed module once, when its title or its group's label holds the query. */
export function searchMenu(
  groups: readonly NavGroup[],
  text: string,
  modules: ModuleMap,
  canOpen: CanOpen,
): MenuHit[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  const seen = new Set<string>();
  const hits: MenuHit[] = [];
  for (const group of groups) {
    const groupMatches = group.label.toLowerCase().includes(query);
    for (const key of group.items) {
      if (seen.has(key)) continue;
      const module = modules[key];
      if (!module || !canOpen(module)) continue;
      if (!groupMatches && !module.title.toLowerCase().includes(query)) continue;
      seen.add(key);
      hits.push({ module, group: group.label });
    }
  }
  return hits;
}

/** A stored choice wins; without one a group is open exactly when it holds the active module. */
export function isGroupOpen(
  stored: Readonly<Record<string, unknown>>,
  label: string,
  holdsActive: boolean,
): boolean {
  const choice = stored[label];
  if (choice === true) return true;
  if (choice === false) return false;
  return holdsActive;
}

export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

const TOOLBAR_DATE = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });

export function toolbarDate(date: Date): string {
  return TOOLBAR_DATE.format(date);
}
