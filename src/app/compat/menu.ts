// Menu trees as the shell and the familiar layouts share them, and the pure
// helpers over them.

export type MenuStatus = 'mapped' | 'missing' | 'partial' | 'native';

/** What a leaf does instead of opening a module. */
export type MenuNodeAction =
  | `do:${string}`
  | 'refresh'
  | 'calculator'
  | 'quit'
  | 'window:tabs'
  | 'window:horizontal'
  | 'window:vertical';

export interface MenuNode {
  key: string;
  /** "-" marks a separator. */
  label: string;
  children?: MenuNode[];
  module?: string;
  params?: Record<string, unknown>;
  action?: MenuNodeAction;
  status?: MenuStatus;
  shortcut?: string;
  note?: string;
  source?: string;
  path?: string[];
}

/** A layout's shortcut that opens a screen: id `open:<module>[:<variant>]`. */
export interface MenuOpenAction {
  id: string;
  label: string;
  module: string;
  params?: Record<string, unknown>;
  source?: string;
}

export interface MenuGroupSource {
  label: string;
  items: readonly string[];
}

export interface MenuModuleSource {
  title: string;
}

const isSeparator = (node: MenuNode) => node.label === '-';

/** Keeps what the test lets open; groups left without children go too. Separators always stay. */
export function filterMenu(tree: readonly MenuNode[], canOpenModule: (key: string) => boolean): MenuNode[] {
  const out: MenuNode[] = [];
  for (const node of tree) {
    if (node.children) {
      const children = filterMenu(node.children, canOpenModule);
      if (children.length > 0) out.push({ ...node, children });
      continue;
    }
    if (node.action || isSeparator(node) || !node.module || canOpenModule(node.module)) out.push(node);
  }
  return out;
}

export function menuEntryTooltip(node: MenuNode): string {
  const status =
    node.status === 'missing'
      ? 'Not available in Quillora yet'
      : node.status === 'partial'
        ? 'Closest Quillora screen'
        : '';
  return [status, node.note ?? ''].filter((part) => part !== '').join(' - ');
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** Citations always name the outside products by their display names. */
export function outsideProductNames(text: string): string;
export function outsideProductNames(text: string | null | undefined): string | null | undefined;
export function outsideProductNames(text: string | null | undefined): string | null | undefined {
  if (text === null || text === undefined) return text;
  return text
    .replace(/marg[\s_]*erp/gi, 'Mrgerp')
    .replace(/marg/gi, 'Mrgerp')
    .replace(/medi\s*vision/gi, 'Medivs');
}

function groupKey(label: string): string {
  // Not trimmed: a label ending in a sign keeps its trailing dash.
  return `ql/${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** The program's own side menu: one group per navigation group, one leaf per module. */
export function ownSideMenu(
  groups: readonly MenuGroupSource[],
  modules: Readonly<Record<string, MenuModuleSource | undefined>>,
): MenuNode[] {
  return groups.map((group) => ({
    key: groupKey(group.label),
    label: group.label,
    children: group.items.map((key) => ({
      key: `ql/${key}`,
      label: modules[key]?.title ?? key,
      module: key,
      status: 'mapped' as const,
    })),
  }));
}
