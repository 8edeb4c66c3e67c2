// Which header tree each layout shows: the other software's menu with the
// "Quillora" group of all own screens; the own layout shows the own trees.
import type { MenuStyle } from '../app/compat/CompatibilityContext';
import type { LayoutKey } from '../app/compat/layouts';
import type { MenuNode } from '../app/compat/menu';
import { easyMenu } from './easyMenu';
import { nativeMenu, ownScreensGroup } from './menuModel';
import { ECOG_MENU } from './menus/ecogMenu';
import { MEDIVS_MENU } from './menus/medivsMenu';
import { MRGERP_MENU } from './menus/mrgerpMenu';
import { SM_MENU } from './menus/smMenu';

interface LayoutTree {
  tree: readonly MenuNode[];
  /** Where the own screens go: before the tree's last top entry (its Quit), or at the end. */
  own: 'beforeLast' | 'end';
}

const LAYOUT_TREES: Partial<Record<LayoutKey, LayoutTree>> = {
  rivorur: { tree: SM_MENU, own: 'beforeLast' },
  eco_green: { tree: ECOG_MENU, own: 'end' },
  marg: { tree: MRGERP_MENU, own: 'beforeLast' },
  medivision: { tree: MEDIVS_MENU, own: 'end' },
};

/** A new top level each call; the static trees below it are shared and never changed. */
export function buildLayoutMenu(layout: string, style: MenuStyle = 'full'): MenuNode[] {
  const entry = LAYOUT_TREES[layout as LayoutKey];
  if (!entry) return style === 'easy' ? easyMenu() : nativeMenu();
  const { tree, own } = entry;
  if (own === 'end') return [...tree, ownScreensGroup()];
  return [...tree.slice(0, -1), ownScreensGroup(), ...tree.slice(-1)];
}
