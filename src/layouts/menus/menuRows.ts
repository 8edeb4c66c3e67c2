// A compact row notation for the menu tables, over the makers of one menu.
import type { MenuExtras, MenuNode, MenuNodeMakers } from '../menuModel';

/**
 * label, target, citation tag, extras. The target is a module key, '' for an entry that runs
 * an action (given in the extras), or '=' and a report title for a report entry. A row
 * labelled '-' is a separator, numbered within its list.
 */
export type MenuRow = [label: string, target?: string, tag?: string, extras?: MenuExtras];

export const p = (params: Record<string, unknown>): MenuExtras => ({ params });
export const partial = (note?: string): MenuExtras => ({ status: 'partial', ...(note ? { note } : {}) });

export function menuRows(makers: MenuNodeMakers, cite: (tag: string) => string) {
  const rows = (path: string, list: readonly (MenuRow | MenuNode)[]): MenuNode[] => {
    let separators = 0;
    return list.map((row) => {
      if (!Array.isArray(row)) return row;
      const [label, target = '', tag, extras = {}] = row;
      if (label === '-') return makers.sep(path, ++separators);
      const withSource = tag ? { source: cite(tag), ...extras } : extras;
      if (target.startsWith('=')) return makers.rep(path, label, target.slice(1), withSource);
      return makers.item(path, label, target || undefined, withSource);
    });
  };
  const group = (path: string, label: string, list: readonly (MenuRow | MenuNode)[], extras?: MenuExtras) =>
    makers.group(path, label, rows(path, list), extras);
  return { rows, group };
}
