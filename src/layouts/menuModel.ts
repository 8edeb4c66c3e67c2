// The menu trees of the familiar layouts: the makers their tables use, the tree of the
// program's own screens, and the company's hide / rename / reorder overrides.
import { ownSideMenu, outsideProductNames, slugify, type MenuNode } from '../app/compat/menu';
import { MODULE_BY_KEY, NAV_GROUPS } from '../app/modules';

export {
  filterMenu,
  menuEntryTooltip,
  type MenuNode,
  type MenuNodeAction,
  type MenuOpenAction,
  type MenuStatus,
} from '../app/compat/menu';

/** One company override row of a layout's menu, addressed by the entry's key. */
export interface MenuOverride {
  menu_key: string;
  hidden?: boolean;
  /** Empty or null keeps the entry's own label. */
  label?: string | null;
  /** Null or absent keeps the entry's default place. */
  sort?: number | null;
}

export type MenuOverrides = ReadonlyMap<string, MenuOverride> | Readonly<Record<string, MenuOverride>>;

/** What an entry may carry besides its key, laid over the maker's defaults. */
export type MenuExtras = Partial<Omit<MenuNode, 'key' | 'children' | 'path'>>;

export interface MenuNodeMakers {
  item: (path: string, label: string, module?: string, extras?: MenuExtras) => MenuNode;
  rep: (path: string, label: string, reportTitle: string, extras?: MenuExtras) => MenuNode;
  sep: (path: string, n: number) => MenuNode;
  group: (path: string, label: string, children: MenuNode[], extras?: MenuExtras) => MenuNode;
}

/** The report printing screen every report entry opens. */
export const REPORT_PRINTING_MODULE = 'rivorur-reports';

export function joinKey(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/');
}

/** Makers sharing one key prefix and one default citation. */
export function menuNodeBuilder(prefix: string, defaultSource: string): MenuNodeMakers {
  const item: MenuNodeMakers['item'] = (path, label, module, extras = {}) => {
    const node: MenuNode = {
      key: joinKey(prefix, path, slugify(label)),
      label,
      ...(module ? { module } : {}),
      status: module || extras.action ? 'mapped' : 'missing',
      ...extras,
    };
    node.source = outsideProductNames(extras.source ?? defaultSource);
    return node;
  };
  return {
    item,
    rep: (path, label, reportTitle, extras = {}) =>
      item(path, label, REPORT_PRINTING_MODULE, {
        params: { report: slugify(reportTitle), title: label },
        ...extras,
      }),
    sep: (path, n) => ({ key: joinKey(prefix, path, `sep-${n}`), label: '-', status: 'native' }),
    group: (path, label, children, extras = {}) => ({
      key: joinKey(prefix, path),
      label,
      source: defaultSource,
      children,
      ...extras,
    }),
  };
}

/** The program's own screens: one group per navigation group of the registry. */
export function nativeMenu(): MenuNode[] {
  return ownSideMenu(NAV_GROUPS, MODULE_BY_KEY);
}

/** Every familiar layout's header carries the own screens under this group. */
export function ownScreensGroup(): MenuNode {
  return { key: 'ql/own', label: 'Quillora', note: 'All Quillora screens', children: nativeMenu() };
}

function overrideOf(overrides: MenuOverrides, key: string): MenuOverride | undefined {
  if (overrides instanceof Map) return (overrides as ReadonlyMap<string, MenuOverride>).get(key);
  return Object.prototype.hasOwnProperty.call(overrides, key)
    ? (overrides as Readonly<Record<string, MenuOverride>>)[key]
    : undefined;
}

/** A new tree with the company's overrides: hidden entries dropped, labels and places changed. */
export function applyMenuOverrides(tree: readonly MenuNode[], overrides: MenuOverrides): MenuNode[] {
  const level = tree
    .filter((node) => !overrideOf(overrides, node.key)?.hidden)
    .map((node, index) => {
      const override = overrideOf(overrides, node.key);
      const sort = typeof override?.sort === 'number' ? override.sort : index * 10;
      const label = override?.label ? override.label : node.label;
      const copy: MenuNode = { ...node, label };
      if (node.children) copy.children = applyMenuOverrides(node.children, overrides);
      return { node: copy, sort };
    });
  // Array sort is stable, so equal places keep the tree's order.
  return level.sort((a, b) => a.sort - b.sort).map((entry) => entry.node);
}

/** Every entry without children, depth first, each with the labels of its enclosing groups. */
export function flattenMenu(tree: readonly MenuNode[], path: string[] = []): MenuNode[] {
  return tree.flatMap((node) =>
    node.children ? flattenMenu(node.children, [...path, node.label]) : [{ ...node, path }],
  );
}
