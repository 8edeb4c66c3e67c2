// Turns the session's compatibility profile into the menus and keys of the
// layout in force: the header menu with the company's changes, the side menu of
// the chosen style, the layout's key set with the company's and the user's own
// keys over it, and its screen-opening keys.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../api/client';
import { useAuth } from '../app/AuthContext';
import {
  CompatibilityContext,
  type CompatibilityContextValue,
  type MenuStyle,
} from '../app/compat/CompatibilityContext';
import { toCompatibilityProfile, layoutOfArea } from '../app/compat/layouts';
import {
  OWN_PROFILE,
  tableDefaultBindings,
  useShortcutApi,
  type ShortcutBindings,
} from '../app/ShortcutContext';
import { buildLayoutMenu } from './buildLayoutMenu';
import { LAYOUT_MENU_ACTIONS, layoutDefaultBindings } from './layoutKeys';
import { applyMenuOverrides, type MenuOverride } from './menuModel';
import { readMenuStyle, writeMenuStyle } from './menuStyle';

/** The layout's defaults with the company's keys over them; a null key unassigns. */
export function companyDefaults(
  defaults: ShortcutBindings,
  overrides: Record<string, string | null> | null | undefined,
): ShortcutBindings {
  const out = { ...defaults };
  for (const [action, key] of Object.entries(overrides ?? {})) out[action] = key ?? '';
  return out;
}

/** The user's own keys of a layout, from the session's preferences. */
export function ownKeys(
  preferences:
    | { shortcuts?: Record<string, string>; shortcut_profiles?: Record<string, Record<string, string>> }
    | null
    | undefined,
  layout: string,
): Record<string, string> | undefined {
  const keys = layout === 'quillora' ? preferences?.shortcuts : preferences?.shortcut_profiles?.[layout];
  return keys && typeof keys === 'object' && Object.keys(keys).length > 0 ? keys : undefined;
}

interface LoadedOverrides {
  layout: string;
  rows: Map<string, MenuOverride>;
}

export function CompatibilityProvider({ children }: { children: ReactNode }) {
  const { session } = useAuth();
  const { setProfile, setBindings } = useShortcutApi();
  const profile = useMemo(() => toCompatibilityProfile(session?.compatibility), [session?.compatibility]);
  const keyboard = layoutOfArea(profile, 'keyboard');
  const navigation = layoutOfArea(profile, 'navigation');
  const companyId = session?.company?.id ?? null;
  const userId = session?.user.id ?? null;
  const [overrides, setOverrides] = useState<LoadedOverrides | null>(null);
  const [reloads, setReloads] = useState(0);
  const [menuStyle, setStyle] = useState<MenuStyle>(readMenuStyle);

  // The user's keys are read when the key set loads, not followed on every session change.
  const preferences = useRef(session?.user.preferences);
  useEffect(() => {
    preferences.current = session?.user.preferences;
  });

  // A reloaded session (as after a save of the company's keys) reloads them too.
  const sessionProfile = session?.compatibility;
  useEffect(() => {
    if (companyId === null) return;
    let live = true;
    void apiClient
      .get<{ data?: { overrides?: Record<string, string | null> | null } }>(
        `/compatibility/shortcuts/${keyboard}`,
      )
      .then(
        (reply) => reply.data?.data?.overrides,
        () => undefined,
      )
      .then((company) => {
        // A slow reply for an earlier layout, company or user never replaces the current keys.
        if (!live) return;
        const defaults = companyDefaults(layoutDefaultBindings(keyboard), company);
        setProfile(keyboard, defaults);
        const own = ownKeys(preferences.current, keyboard);
        if (own) setBindings({ ...defaults, ...own });
      });
    return () => {
      live = false;
    };
  }, [keyboard, companyId, userId, sessionProfile, setProfile, setBindings]);

  // Signed out, the next user starts from the own layout's keys, not this user's layout.
  useEffect(() => () => setProfile(OWN_PROFILE, tableDefaultBindings()), [setProfile]);

  useEffect(() => {
    if (companyId === null) return;
    let live = true;
    void apiClient
      .get<{ data?: MenuOverride[] }>(`/compatibility/menu/${navigation}`)
      .then(
        (reply) => (Array.isArray(reply.data?.data) ? reply.data.data : []),
        () => [],
      )
      .then((rows) => {
        if (live) setOverrides({ layout: navigation, rows: new Map(rows.map((r) => [r.menu_key, r])) });
      });
    return () => {
      live = false;
    };
  }, [navigation, companyId, reloads]);

  const reloadMenu = useCallback(() => setReloads((n) => n + 1), []);
  const setMenuStyle = useCallback((style: MenuStyle) => {
    writeMenuStyle(style);
    setStyle(style);
  }, []);

  const companyMenu = overrides?.layout === navigation ? overrides.rows : undefined;
  const value = useMemo<CompatibilityContextValue>(
    () => ({
      profile,
      src: (area: string) => layoutOfArea(profile, area),
      menu:
        navigation === 'quillora'
          ? []
          : applyMenuOverrides(buildLayoutMenu(navigation, 'full'), companyMenu ?? new Map()),
      sideMenu: buildLayoutMenu('quillora', menuStyle),
      term: (_key: string, text: string) => text,
      menuActions: LAYOUT_MENU_ACTIONS[keyboard],
      reloadMenu,
      menuStyle,
      setMenuStyle,
    }),
    [profile, navigation, keyboard, companyMenu, menuStyle, reloadMenu, setMenuStyle],
  );

  return <CompatibilityContext.Provider value={value}>{children}</CompatibilityContext.Provider>;
}
