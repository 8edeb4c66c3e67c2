/*
 * Draws the header above the workspace: the sidebar toggle, a menu, and the status chips, theme
 * button and user menu at the end. The menu is the built-in one unless the parent passes its own.
 * The built-in menu filters a fixed table by what the user may open and marks the entry that
 * covers the active tab. Clicks go to the workspace's open, so the header holds no state of its
 * own.
 */
import { Moon, PanelLeft, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { isPhoneApp } from '../../api/device';
import { useTheme } from '../../ui/ThemeContext';
import { ConnectionChip } from '../connection/ConnectionChip';
import { NotificationBell } from '../notifications/NotificationBell';
import { SyncIndicator } from '../outbox/SyncIndicator';
import { useShortcutKey } from '../ShortcutContext';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { TOP_MENU, type TopMenuEntry } from './navData';
import { UserMenu } from './UserMenu';

/**
 * Icon and title show the theme a click leads to, not the current one: under the light theme it
 * shows the moon and 'Dark mode'.
 */
export function ThemeButton() {
  const { theme, toggle } = useTheme();
  return (
    <button
      type="button"
      className="btn btn-ghost small shell-icon-btn"
      title={theme === 'light' ? 'Dark mode' : 'Light mode'}
      aria-label="Toggle theme"
      onClick={toggle}
    >
      {theme === 'light' ? <Moon size={16} aria-hidden="true" /> : <Sun size={16} aria-hidden="true" />}
    </button>
  );
}

function TopMenuButton({ entry, active }: { entry: TopMenuEntry; active: boolean }) {
  const { open } = useWorkspace();
  // Hooks must run on every render, so an entry without an action asks for the empty name instead
  // of skipping the call. The next line tests entry.action again before it uses the result.
  const combo = useShortcutKey(entry.action ?? '');
  // With F3 bound to newMaster the entry reads 'New Item (F3)'; on the phone app, or with no key
  // bound, it reads 'New Item'.
  const label = entry.action && combo && !isPhoneApp() ? `${entry.label} (${combo})` : entry.label;
  return (
    <button
      type="button"
      className={active ? 'top-menu-item is-active' : 'top-menu-item'}
      aria-current={active ? 'page' : undefined}
      onClick={() => open(entry.module, entry.params)}
    >
      {label}
    </button>
  );
}

function TopMenu() {
  const { tabs, activeId, modules, canOpen } = useWorkspace();
  // Undefined when no tab matches activeId, and then no entry is marked active.
  const activeKey = tabs.find((t) => t.id === activeId)?.key;
  // Entries the user may not open are left out, not disabled. A module key that is missing from
  // the registry drops its entry the same way.
  const entries = TOP_MENU.filter((entry) => {
    const module = modules[entry.module];
    return !!module && canOpen(module);
  });
  return (
    <nav className="top-menu" aria-label="Top menu">
      {entries.map((entry) => (
        <TopMenuButton
          key={entry.label}
          entry={entry}
          active={!!activeKey && entry.activeFor.includes(activeKey)}
        />
      ))}
    </nav>
  );
}

export interface TopBarProps {
  onToggleSidebar: () => void;
  /** Replaces the top menu (a familiar layout's menu bar). */
  menu?: ReactNode;
}

/**
 * The fallback uses ??, so the built-in menu appears for a null or undefined menu, while a value
 * such as false suppresses it.
 */
export function TopBar({ onToggleSidebar, menu }: TopBarProps) {
  return (
    <header className="top-bar">
      <button
        type="button"
        className="btn btn-ghost small shell-icon-btn"
        aria-label="Toggle sidebar"
        title="Toggle sidebar"
        onClick={onToggleSidebar}
      >
        <PanelLeft size={18} aria-hidden="true" />
      </button>
      {menu ?? <TopMenu />}
      <div className="top-bar-end">
        <ConnectionChip />
        <SyncIndicator />
        <NotificationBell />
        <ThemeButton />
        <UserMenu />
      </div>
    </header>
  );
}
