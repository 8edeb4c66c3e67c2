// The slot through which the shell learns which menus and menu keys apply.
// The familiar layouts fill it; without them the own layout's fallback holds.
import { createContext, useContext, useMemo } from 'react';
import { MODULE_BY_KEY, NAV_GROUPS } from '../modules';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { DEFAULT_COMPATIBILITY_PROFILE, type CompatibilityProfile } from './layouts';
import { filterMenu, ownSideMenu, type MenuNode, type MenuOpenAction } from './menu';

export type MenuStyle = 'full' | 'easy';

export interface CompatibilityContextValue {
  profile: CompatibilityProfile;
  /** The layout key in force for a component of the profile (`navigation`, `keyboard`, ...). */
  src: (component: string) => string;
  menu: MenuNode[];
  sideMenu: MenuNode[];
  term: (key: string, fallback: string) => string;
  menuActions: readonly MenuOpenAction[];
  reloadMenu: () => void;
  menuStyle: MenuStyle;
  setMenuStyle: (style: MenuStyle) => void;
}

const doNothing = () => undefined;

export const FALLBACK_COMPATIBILITY: CompatibilityContextValue = {
  profile: DEFAULT_COMPATIBILITY_PROFILE,
  src: () => 'quillora',
  menu: [],
  sideMenu: ownSideMenu(NAV_GROUPS, MODULE_BY_KEY),
  term: (_key, fallback) => fallback,
  menuActions: [],
  reloadMenu: doNothing,
  menuStyle: 'full',
  setMenuStyle: doNothing,
};

export const CompatibilityContext = createContext<CompatibilityContextValue | null>(null);

/** The slot's value; the own layout's fallback when no provider is mounted. */
export function useCompatibility(): CompatibilityContextValue {
  return useContext(CompatibilityContext) ?? FALLBACK_COMPATIBILITY;
}

/** The header or side menu, cut to what the workspace lets this user open. */
export function useLayoutMenu(which: 'header' | 'side' = 'header'): MenuNode[] {
  const { menu, sideMenu } = useCompatibility();
  const { modules, canOpen } = useWorkspace();
  const tree = which === 'side' ? sideMenu : menu;
  return useMemo(
    () =>
      filterMenu(tree, (key) => {
        const module = modules[key];
        return !!module && canOpen(module);
      }),
    [tree, modules, canOpen],
  );
}
